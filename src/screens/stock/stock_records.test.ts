/*
 * Checks the helpers that prefill an entry form, name the operator and number basket lines. Dates
 * are passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { expiryPrefill, lotPrefill, nextLineId, operatorNameOf } from './stock_records';

describe('entry helpers', () => {
  // A `name` of "" still counts as a value: the first and last names are then not consulted and
  // the default is returned.
  it.each([
    { profile: null, expected: 'Sistem Yöneticisi' },
    { profile: { name: 'Ayşe Yılmaz', firstName: 'A', lastName: 'B' }, expected: 'Ayşe Yılmaz' },
    { profile: { name: '', firstName: 'Ayşe', lastName: 'Yılmaz' }, expected: 'Sistem Yöneticisi' },
    { profile: { firstName: 'Ayşe' }, expected: 'Ayşe' },
    { profile: { lastName: 'Yılmaz' }, expected: 'Yılmaz' },
    { profile: { firstName: 'Ayşe', lastName: 'Yılmaz' }, expected: 'Ayşe Yılmaz' },
    { profile: { role: 'admin' }, expected: 'Sistem Yöneticisi' },
  ])('operator name of $profile is "$expected"', ({ profile, expected }) => {
    expect(operatorNameOf(profile)).toBe(expected);
  });

  it('prefills the same four-digit lot for the same material', () => {
    // The empty id hashes to 0 and gives LOT-1000, the lowest number.
    const ids = ['m1', 'm2', 'MAT-77', '', 'çok uzun bir malzeme kimliği '.repeat(20)];
    for (const id of ids) {
      expect(lotPrefill(id)).toMatch(/^LOT-[1-9]\d{3}$/);
      expect(lotPrefill(id)).toBe(lotPrefill(id));
    }
    // Guards against a constant prefill.
    expect(new Set(ids.map(lotPrefill)).size).toBeGreaterThan(1);
  });

  it('prefills the expiry 365 days ahead', () => {
    // 2028 is a leap year, so 365 days from 1 March end on 29 February.
    expect(expiryPrefill(new Date(2027, 2, 1, 9, 30))).toBe('2028-02-29');
    expect(expiryPrefill(new Date(2026, 11, 31, 23, 59))).toBe('2027-12-31');
  });

  it('never gives two lines of a basket the same id', () => {
    const at = new Date(2026, 0, 5, 10, 0);
    const first = nextLineId([], at);
    // Same instant again: the id moves on by one millisecond.
    const second = nextLineId([{ id: first }], at);
    expect(first).toBe(String(at.getTime()));
    expect(second).not.toBe(first);
  });
});
