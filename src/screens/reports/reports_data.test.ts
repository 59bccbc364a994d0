/*
 * Runs the paged rows and the totals of the clinic reports against a seeded test store and checks
 * that both agree on which records belong to a period. A helper follows the page cursors and then
 * appends the undated rows of the totals, so one id list shows order, gaps and duplicates
 * together. The cases cover appointments dated in several shapes, money and visit records that no
 * date query reaches until they are flagged, and collections stored below zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { flagUndated } from '../../services/undated_marks';
import { readReportPage, readReportTotals, type ReportCursor, type ReportScope } from './reports_data';
import type { ReportSource } from './report_detail_rules';

let kit: TestPlatform;

// Runs before the `beforeEach` hooks nested in the groups, so their seeds land in the new store
// and flags or an offline state left by one test do not reach the next.
beforeEach(() => {
  kit = createTestPlatform();
});

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local month bounds below.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));
/**
 * The end is exclusive: `m` used as a zero-based index is already the following month, so (2026,
 * 3) runs from 1 March up to 1 April, and month 12 rolls over into January.
 */
const month = (y: number, m: number) => ({ start: new Date(y, m - 1, 1), end: new Date(y, m, 1) });

/** Every row the report lists, in its order: its pages, then the undated rows the totals bring; and its count. */
async function listed(source: ReportSource, scope: ReportScope) {
  const ids: string[] = [];
  let cursor: ReportCursor | null = null;
  let pages = 0;
  // The first read needs a null cursor, hence the test at the end. The cap of 20 pages turns a
  // cursor that never becomes null into a failed expectation instead of an endless loop.
  do {
    const page = await readReportPage(source, 'demo', scope, cursor);
    ids.push(...page.records.map((r) => r.id));
    cursor = page.next;
  } while (cursor && ++pages < 20);
  const totals = await readReportTotals(source, 'demo', scope);
  // Ids are not deduplicated, so a record that came both from a page and from the undated rows
  // would appear twice and fail the comparison.
  return { ids: [...ids, ...totals.undated.map((r) => r.id)], count: totals.count, cents: totals.cents };
}

describe('the appointments report keeps the appointments without a date, last', () => {
  // An undefined `date` leaves the field out altogether, while null is stored as null; the two
  // differ because a query for null does not find a missing field.
  const appointment = (date: unknown, extra: DocumentData = {}) => ({ tenantId: 'demo', patientName: 'Ali', ...(date === undefined ? {} : { date }), ...extra });

  beforeEach(() => {
    kit.store.seed({
      'appointments/a-ts': appointment(at(2026, 3, 5, 10)),
      'appointments/a-iso': appointment('2026-03-07T09:30:00'),
      'appointments/a-dot': appointment('08.03.2026'),
      'appointments/a-old': appointment(at(2025, 12, 1, 9)),
      // A flag the date has since outdated: listed once, by its date.
      'appointments/a-stale': appointment(at(2026, 3, 6, 12), { undated: true }),
      // A text in the ISO lane's range that reads as no date.
      'appointments/u-bad': appointment('2026-03-99'),
      'appointments/u-null': appointment(null, { doctorId: 'u-doc' }),
      'appointments/u-num': appointment(1_772_000_000_000),
      'appointments/u-text': appointment('yarın'),
      'appointments/u-empty': appointment(''),
      // Flagged when another road met them: a map and no date field at all.
      'appointments/u-map': appointment({ gun: 5 }, { undated: true }),
      'appointments/u-none': appointment(undefined, { undated: true }),
      // Never met by another road: nothing can ask for it.
      'appointments/x-none': appointment(undefined),
      // A day written short: between the text lanes, so it comes with the undated ones, in its own month only.
      'appointments/g-short': appointment('5.3.2026'),
      'appointments/other': { tenantId: 'other', date: null },
    });
  });

  const undated = ['u-empty', 'u-map', 'u-none', 'u-null', 'u-num', 'u-text'];
  // In March, `u-bad` follows the dated rows because its text falls in the ISO range but gives no
  // date, so the page holds it back to the end. For all time, `a-dot` drops below the older
  // `a-old`, since dotted texts are listed after the merged lanes. `g-short` is absent from
  // February because its text reads as a day in March.
  it.each([
    ['a month', month(2026, 3), ['a-dot', 'a-iso', 'a-stale', 'a-ts', 'u-bad', ...['g-short', ...undated].sort()]],
    ['all time', null, ['a-iso', 'a-stale', 'a-ts', 'a-old', 'a-dot', 'u-bad', ...['g-short', ...undated].sort()]],
    ['a month with no dated appointment', month(2026, 2), undated],
  ])('%s: the dated newest first, then those a date cannot place, counted', async (_label, range, expected) => {
    const report = await listed('appointments', { range });
    expect(report.ids).toEqual(expected);
    // The count is built from the store's lane counts plus the undated rows, apart from the pages,
    // so this catches a row that is listed but not counted, or the reverse.
    expect(report.count).toBe(expected.length);
  });

  // Of the seeded records, `u-null` alone carries this `doctorId`; the doctor filter must
  // therefore apply to the undated queries as well as to the lanes.
  it("a doctor's report keeps only the doctor's own undated appointments", async () => {
    const report = await listed('appointments', { range: null, doctorId: 'u-doc' });
    expect(report).toMatchObject({ ids: ['u-null'], count: 1 });
  });

  it('reads the totals at the same cost in a clinic with twenty times the history', async () => {
    const cost = async (history: number) => {
      const docs: Record<string, DocumentData> = {};
      for (let i = 0; i < history; i++) docs[`appointments/h${i}`] = appointment(at(2024, 1, 1 + (i % 28), 9));
      kit.store.seed(docs);
      // Reset after seeding, so the figure holds just what the totals read. The history lies in
      // January 2024, outside the period asked for.
      kit.store.resetReads();
      await readReportTotals('appointments', 'demo', { range: month(2026, 3) });
      return kit.store.reads;
    };
    const small = await cost(50);
    expect(await cost(950)).toBe(small);
  });
});

describe('records stored without a date field are reached once another road has flagged them', () => {
  const stored: Record<string, DocumentData> = {
    'patient_transactions/t-dated': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 100, createdAt: at(2026, 3, 10, 10) },
    'patient_transactions/t-none': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 50 },
    'patient_transactions/t-null': { tenantId: 'demo', patientId: 'p2', type: 'tahsilat', amount: 7, createdAt: null },
    'patient_transactions/t-charge': { tenantId: 'demo', patientId: 'p1', type: 'hizmet', amount: 900 },
    'protocols/v-dated': { tenantId: 'demo', patientId: 'p1', createdAt: at(2026, 3, 10, 9) },
    'protocols/v-none': { tenantId: 'demo', patientId: 'p1' },
  };
  beforeEach(() => kit.store.seed(stored));

  /** What a road that read every seeded record of the collection does. */
  const metByAnotherRoad = async (collectionName: string) => {
    const records = Object.entries(kit.store.dump(collectionName)).map(([id, data]) => ({ id, data }));
    flagUndated(collectionName, records, 'createdAt', 'Test');
    // `flagUndated` is not awaited and its write shows up later, so the store is polled until a
    // flag appears.
    await vi.waitFor(() => expect(Object.values(kit.store.dump(collectionName)).some((d) => d.undated === true)).toBe(true));
  };

  it('the money and visit reports list them last and count them, the figure included', async () => {
    const taken = { range: month(2026, 3), figure: 'taken' as const };
    // 100 + 7 gives 10,700 cents: `t-null` is found by the query for null, but `t-none` has no
    // field to match. Once flagged, its 50 brings the figure to 15,700.
    expect(await listed('transactions', taken)).toEqual({ ids: ['t-dated', 't-null'], count: 2, cents: 10_700 });

    await metByAnotherRoad('patient_transactions');
    await metByAnotherRoad('protocols');
    expect(await listed('transactions', taken)).toEqual({ ids: ['t-dated', 't-none', 't-null'], count: 3, cents: 15_700 });
    // The charge is flagged too, and stays out of a money-taken report.
    expect((await listed('transactions', { range: null, figure: 'charged' })).ids).toEqual(['t-charge']);
    expect(await listed('protocols', { range: month(2026, 3) })).toMatchObject({ ids: ['v-dated', 'v-none'], count: 2 });
  });

  it('writes no flag while the store is out of reach, so sign-out finds no unsent record of the user', async () => {
    kit.store.setOffline(true);
    flagUndated('patient_transactions', Object.entries(kit.store.dump('patient_transactions')).map(([id, data]) => ({ id, data })), 'createdAt', 'Test');
    // Leaves time for a late write to show up; checking at once would pass even if a flag were on
    // its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Object.values(kit.store.dump('patient_transactions')).filter((d) => d.undated === true)).toEqual([]);
    kit.store.setOffline(false);
    // Flagging the same records again must work once the store is back, so the skipped attempt may
    // not mark them as done.
    await metByAnotherRoad('patient_transactions');
  });

  it('a record given its date after it was flagged is listed once, by the date', async () => {
    // The flag is left on, so the flag query still returns the record; it is dropped there because
    // `createdAt` is now a timestamp, and its 50 is summed once.
    kit.store.seed({ 'patient_transactions/t-none': { tenantId: 'demo', type: 'tahsilat', amount: 50, undated: true, createdAt: at(2026, 3, 11) } });
    expect(await listed('transactions', { range: month(2026, 3), figure: 'taken' })).toEqual({
      ids: ['t-none', 't-dated', 't-null'],
      count: 3,
      cents: 15_700,
    });
  });
});

describe('a collection another writer stored below zero is no money taken', () => {
  beforeEach(() =>
    kit.store.seed({
      'patient_transactions/t-paid': { tenantId: 'demo', type: 'tahsilat', amount: 100, createdAt: at(2026, 3, 10, 10) },
      'patient_transactions/t-text': { tenantId: 'demo', type: 'tahsilat', amount: '20,50', createdAt: at(2026, 3, 10, 11) },
      'patient_transactions/t-minus': { tenantId: 'demo', type: 'tahsilat', amount: -50, createdAt: at(2026, 3, 10, 12) },
      'patient_transactions/t-minus-text': { tenantId: 'demo', type: 'tahsilat', amount: '-5', createdAt: at(2026, 3, 10, 13) },
      'patient_transactions/t-minus-old': { tenantId: 'demo', type: 'tahsilat', amount: -30, createdAt: at(2026, 2, 10, 12) },
      'patient_transactions/t-minus-cancelled': { tenantId: 'demo', type: 'tahsilat', amount: -70, isCancelled: true, createdAt: at(2026, 3, 10, 9) },
      'patient_transactions/t-minus-undated': { tenantId: 'demo', type: 'tahsilat', amount: -9, createdAt: null },
      // A refund below zero may be a correction: it counts as stored.
      'patient_transactions/t-refund': { tenantId: 'demo', type: 'refund', amount: -10, createdAt: at(2026, 3, 10, 14) },
      'patient_transactions/t-other': { tenantId: 'other', type: 'tahsilat', amount: -500, createdAt: at(2026, 3, 10, 12) },
    }),
  );

  // March: the numeric collections sum to -20, less the cancelled -70 gives 50, and taking the -50
  // back out gives 100. The text adds 20.50, and the refund of -10, being subtracted, adds 10. The
  // three left out are `t-minus`, `t-minus-text` and `t-minus-undated`, which counts in every
  // period; all time adds `t-minus-old`.
  it.each([
    // period, cents, negative collections the total says it left out
    ['its own month', month(2026, 3), 100_00 + 20_50 + 10_00, 3],
    ['another month', month(2026, 2), 0, 2],
    ['all time', null, 100_00 + 20_50 + 10_00, 4],
  ])('in %s the total leaves it out and counts it', async (_label, range, cents, negative) => {
    const totals = await readReportTotals('transactions', 'demo', { range, figure: 'taken' });
    expect({ cents: totals.cents, negative: totals.negative, unreadable: totals.unreadable }).toEqual({ cents, negative, unreadable: 0 });
  });
});
