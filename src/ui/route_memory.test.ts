/*
 * Checks how kept JSON text is turned back into screens and a tab, passing the raw text straight
 * to the two readers so that no session storage is involved. The small helpers build text in the
 * shape the storing functions write, owned by 'u1' unless a case says otherwise. Text that cannot
 * be used has to give an empty list or undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REMEMBERED_SCREENS, rememberedPlaces, rememberedTab } from './route_memory';

const card = { screen: 'patient-card', params: { patientId: 'p1' } };
const visit = { screen: 'visit', params: { protocolId: 'v1', patientId: 'p1' } };
const kept = (screens: unknown, uid: unknown = 'u1') => JSON.stringify({ uid, screens });

describe('rememberedPlaces', () => {
  it.each([
    ['nothing kept', null, []],
    ['a text that is not JSON', '{"uid":"u1",', []],
    ['JSON of another form', '["patient-card"]', []],
    ['another user’s screens', kept([card], 'u2'), []],
    ['screens not a list', kept({ 0: card }), []],
    ['the card and its visit, bottom first', kept([card, visit]), [card, visit]],
    ['a number id ends the list there', kept([card, { screen: 'visit', params: { protocolId: 7 } }]), [card]],
    ['a record in the params ends it', kept([{ screen: 'patient-card', params: { patient: { ad: 'Ayşe' } } }, visit]), []],
    ['an empty id ends it', kept([{ screen: 'patient-card', params: { patientId: '' } }]), []],
    ['an id past 200 letters ends it', kept([{ screen: 'patient-card', params: { patientId: 'x'.repeat(201) } }]), []],
    ['a screen without a name ends it', kept([{ params: {} }, card]), []],
  ])('%s', (_, raw, expected) => {
    expect(rememberedPlaces(raw, 'u1')).toEqual(expected);
  });

  it('keeps no more than the deepest stack it reopens, and nothing for a user without an id', () => {
    // Nine readable screens are kept, so the cut to six comes from the limit and not from an entry
    // that ends the list.
    const deep = kept(Array.from({ length: MAX_REMEMBERED_SCREENS + 3 }, () => card));
    expect(rememberedPlaces(deep, 'u1')).toHaveLength(MAX_REMEMBERED_SCREENS);
    expect(rememberedPlaces(kept([card], ''), '')).toEqual([]);
  });
});

describe('rememberedTab', () => {
  // 'crm' and 'elsewhere' are both missing here, so their cases take the same path: the reader
  // cannot tell a withdrawn tab from an unknown one.
  const allowed = ['randevu', 'hastalar', 'ayarlar'] as const;
  // The value is unknown so that a list can be kept as the tab; a loose == would match
  // ['hastalar'] to 'hastalar', so that case holds the reader to strict comparison.
  const tab = (value: unknown, uid: unknown = 'u1') => JSON.stringify({ uid, tab: value });
  it.each([
    ['the tab the user was on', tab('hastalar'), 'hastalar'],
    ['nothing kept: the first tab', null, undefined],
    ['a text that is not JSON', '{"uid":"u1","tab":', undefined],
    ['another user’s tab', tab('hastalar', 'u2'), undefined],
    ['a tab the user’s rights no longer show', tab('crm'), undefined],
    ['a tab this app does not have', tab('elsewhere'), undefined],
    ['a tab that is not a text', tab(['hastalar']), undefined],
  ])('%s', (_, raw, expected) => {
    expect(rememberedTab(raw, 'u1', allowed)).toBe(expected);
  });

  it('gives nothing for a user without an id', () => {
    expect(rememberedTab(tab('hastalar', ''), '', allowed)).toBeUndefined();
  });
});
