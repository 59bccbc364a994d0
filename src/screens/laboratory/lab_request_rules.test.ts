/*
 * Exercises the filter and the order of the request lists on four shared records. Each criterion
 * is laid over the empty criteria, so a case shows the effect of its own fields alone. A fixed
 * current time stands in for the clock, which makes the fallback date predictable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { NO_REQUEST_CRITERIA, filterRequests, requestRecord, sortRequests } from './lab_request_rules';

const ts = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Timestamp.fromDate(new Date(y, m, d, h, min, s, ms));
const NOW = new Date(2026, 2, 20, 12, 0).getTime();

const records = [
  requestRecord('va', { patientName: 'Veli Ali', createdAt: ts(2026, 2, 3, 23, 59, 59, 500) }, NOW),
  requestRecord('av', { patientName: 'Ali Veli', patientId: 'pid-77', createdAt: ts(2026, 2, 1, 0, 0, 0) }, NOW),
  requestRecord('ac', { patientName: 'Ali Can', tc: '12345', pNo: 4411, createdAt: ts(2026, 1, 28, 23, 59, 59, 500) }, NOW),
  requestRecord('none', { patientName: 'Zaman Yok' }, NOW),
];

describe('request criteria', () => {
  // Both name parts are looked for anywhere in the full name, so 'Veli Ali' matches too. '77'
  // finds 'av' through patientId because that record has no tc, and the numeric pNo 4411 is
  // matched as text.
  it.each([
    [{ firstName: 'ali', lastName: 'VELI' }, ['va', 'av']],
    [{ tc: '77' }, ['av']],
    [{ tc: '234' }, ['ac']],
    [{ protocolNo: '41' }, ['ac']],
    // whole days, with a second's grace either side: 23:59:59.500 on either edge day passes
    [{ range: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 3) } }, ['va', 'av', 'ac']],
    [{ range: { start: new Date(2026, 2, 2), end: new Date(2026, 2, 2) } }, []],
  ])('%o keeps %o', (patch, ids) => {
    expect(filterRequests(records, { ...NO_REQUEST_CRITERIA, ...patch }).map((r) => r.id)).toEqual(ids);
  });

  it('sorts a request without a timestamp first and shows it at the current time', () => {
    const sorted = sortRequests(records, NOW);
    expect(sorted.map((r) => r.id)).toEqual(['none', 'va', 'av', 'ac']);
    expect(sorted[0]).toMatchObject({ date: '20.03.2026', time: '20.03.2026 12:00' });
  });
});
