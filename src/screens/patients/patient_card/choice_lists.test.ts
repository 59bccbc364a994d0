/*
 * Checks how stored documents become the entries of the card's choice lists, and which name is
 * stamped as the author of a write. Both are plain functions fed with literal records, so no
 * platform or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { BUILT_IN_SOURCES, buildChoiceLists, doctorCandidateOf, type ChoiceSources } from './choice_lists';
import { creatorName } from './creator_name';

/**
 * Each test spreads this and fills only the lists it is about.
 */
const empty: ChoiceSources = { users: [], protocolTypes: [], contractedInstitutions: [], sources: [], branches: [] };

describe('the choice lists', () => {
  it('lists only the card’s doctors, by name or first and last name', () => {
    // Three of the seven pass. Roles must match exactly, so 'hekim' fails; a title must be the
    // whole word, so 'Uzman Hekim' fails; the flag must be a real boolean, so 'true' as text
    // fails. The user with name '' is a doctor but is dropped, since an empty name is not a
    // missing one and firstName is not consulted.
    const users = [
      { isDoctor: true, name: 'Dr. A' },
      { role: 'hekim', name: 'Lower-case role' },
      { role: 'Doktor', firstName: 'Can', lastName: 'Er' },
      { unvan: 'Hekim', name: 'Title' },
      { unvan: 'Uzman Hekim', name: 'Longer title' },
      { isDoctor: true, name: '', firstName: 'Skipped' },
      { isDoctor: 'true', name: 'Text flag' },
    ].map((u) => doctorCandidateOf(u));
    expect(buildChoiceLists({ ...empty, users }).doctors).toEqual(['Dr. A', 'Can Er', 'Title']);
  });

  it('falls back to the built-in entries for an empty clinic', () => {
    expect(buildChoiceLists(empty)).toEqual({
      doctors: [settings.defaultDoctorName],
      doctorIds: {},
      protocolTypes: ['+ Yönet / Ekle'],
      contractedInstitutions: ['Seçim Yapınız', '+ Yönet / Ekle'],
      sources: BUILT_IN_SOURCES,
      branches: ['Seçim Yapınız', '+ Yönet / Ekle'],
    });
  });

  it('frames the stored names, skipping empty ones', () => {
    // The number 7 becomes the text '7', while {} yields '' and is dropped. One stored source is
    // enough to replace the built-in ones.
    const lists = buildChoiceLists({
      ...empty,
      protocolTypes: [{ ad: 'Kontrol' }, { ad: '' }],
      contractedInstitutions: [{ ad: 'SGK' }],
      sources: [{ name: 'Instagram' }, { name: 7 }, {}],
      branches: [{ name: 'Dahiliye' }],
    });
    expect(lists.protocolTypes).toEqual(['Kontrol', '+ Yönet / Ekle']);
    expect(lists.contractedInstitutions).toEqual(['Seçim Yapınız', 'SGK', '+ Yönet / Ekle']);
    expect(lists.sources).toEqual(['Instagram', '7']);
    expect(lists.branches).toEqual(['Seçim Yapınız', 'Dahiliye', '+ Yönet / Ekle']);
  });
});

describe('the creator name', () => {
  const user = { displayName: 'Profil Adı', email: 'a@b.c' };
  // In 'profile' order a missing record gives 'Sistem' even when a display name exists. In 'email'
  // order the display name is not used at all.
  it.each([
    ['profile', user, { name: 'Selin Arslan' }, 'Selin Arslan'],
    ['profile', user, { firstName: 'Selin', lastName: 'Arslan' }, 'Selin Arslan'],
    ['profile', user, { name: '' }, 'Profil Adı'],
    ['profile', { displayName: null, email: 'a@b.c' }, { name: '' }, 'a@b.c'],
    ['profile', user, undefined, 'Sistem'],
    ['profile', null, { name: 'x' }, 'Sistem'],
    ['email', user, { name: null, firstName: 'Selin' }, 'Selin'],
    ['email', user, undefined, 'a@b.c'],
    ['email', user, { name: '  ' }, 'a@b.c'],
    ['email', { displayName: 'Profil', email: null }, undefined, 'Sistem'],
    ['email', null, undefined, 'Sistem'],
  ] as const)('%s order, user %j, record %j', (order, who, record, expected) => {
    expect(creatorName(order, who, record)).toBe(expected);
  });
});
