/*
 * Checks the badge, the buttons and the signing refusal of examination lines on small hand-made
 * records, with no screen or store involved.
 */
import { describe, expect, it } from 'vitest';
import { hasUnreportedAmong, lineActions, resultBadge } from './results_rules';

describe('results lines', () => {
  // The first row shows that the two rules weigh the fields differently: a signed flag beats the
  // awaiting status in the badge but not in the buttons. The string 'true' does not count as
  // signed.
  it.each([
    [{ status: 'Çekim Bekliyor', isSigned: true }, 'İmzalandı', ['write']],
    [{ status: 'Çekim Bekliyor' }, 'Çekim Bekliyor', ['write']],
    [{ status: 'Sonuçlandı', isSigned: 'true' }, 'Sonuçlandı', ['edit', 'sign', 'print', 'revert']],
    [{ status: 'Sonuçlandı', isSigned: true }, 'İmzalandı', ['view', 'print']],
  ])('%j shows %s and offers %j', (fields, badge, actions) => {
    const record = { id: 'x', ...fields };
    expect(resultBadge(record).text).toBe(badge);
    expect(lineActions(record)).toEqual(actions);
  });

  it('a blank or missing report text among the chosen blocks signing', () => {
    const all = [{ id: 'a', reportText: 'ok' }, { id: 'b', reportText: ' \n ' }, { id: 'c' }];
    expect(hasUnreportedAmong(all, ['a'])).toBe(false);
    expect(hasUnreportedAmong(all, ['a', 'b'])).toBe(true);
    expect(hasUnreportedAmong(all, ['c'])).toBe(true);
  });
});
