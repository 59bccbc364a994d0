/*
 * Checks how a parsed seed's dates move to a given day. One raw seed runs through parseSeed and
 * shiftSeedDates, and the results are compared with dates worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { parseSeed, shiftSeedDates } from './seed';

/**
 * The seed's form of a timestamp: an object with this single key.
 */
const ts = (iso: string) => ({ $timestamp: iso });

describe('shiftSeedDates', () => {
  const raw = {
    datedFrom: '2026-12-21',
    accounts: [],
    documents: {
      'appointments/a1': { date: '2026-12-21', time: '09:00', createdAt: ts('2026-12-14T10:05:00+03:00') },
      'appointments/a2': { date: '2026-12-31', time: '14:30' },
      'crm_customers/l1': { createdAt: ts('2026-02-10T09:15:00+03:00'), notesList: [{ at: ts('2026-02-11T12:00:00+03:00') }] },
      'crm_customers/l2': { createdAt: ts('2026-02-17T16:15:00+03:00') },
      'patients/p1': { createdAt: ts('2026-01-05T10:00:00+03:00'), date: '2026-12-21' },
    },
  };

  it('moves appointments by whole days onto today, leads so the newest came in yesterday, nothing else', () => {
    // 2027-03-03, a Wednesday: 72 days after the seed's day.
    const seed = shiftSeedDates(parseSeed(raw), new Date(2027, 2, 3, 8, 0));
    const docs = seed.documents;
    // The creation time moves 72 days too: 14 December 10:05 at +03:00 is 07:05 UTC, landing on 24
    // February.
    expect(docs['appointments/a1']).toEqual({ date: '2027-03-03', time: '09:00', createdAt: ts('2027-02-24T07:05:00.000Z') });
    expect(docs['appointments/a2']).toEqual({ date: '2027-03-13', time: '14:30' });
    // The newest lead (17 Feb, 16:15) lands on 2 March at the same time; the others keep their gaps.
    expect(docs['crm_customers/l2']).toEqual({ createdAt: ts('2027-03-02T13:15:00.000Z') });
    // Leads move 378 days, from 17 February 2026 to 2 March 2027; the time nested in the notes
    // list moves with them.
    expect(docs['crm_customers/l1']).toEqual({
      createdAt: ts('2027-02-23T06:15:00.000Z'),
      notesList: [{ at: ts('2027-02-24T09:00:00.000Z') }],
    });
    // Its `date` equals the seed's day, yet stays: the path decides what moves.
    expect(docs['patients/p1']).toEqual(raw.documents['patients/p1']);
  });

  it('leaves a seed without its day, or with a malformed one, as written', () => {
    // parseSeed drops the dotted form, so both cases reach the shift without a day.
    for (const datedFrom of [undefined, '21.12.2026']) {
      const seed = parseSeed({ ...raw, datedFrom });
      expect(shiftSeedDates(seed, new Date(2027, 2, 3)).documents).toEqual(raw.documents);
    }
  });
});
