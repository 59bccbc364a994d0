/*
 * Pins the rules the three radiology work lists share, with plain records and no rendered screen.
 * The first block checks which status a list asks the store for and which loaded records it then
 * keeps. The second follows the path of the data: records are sorted newest first, grouped into
 * patient rows, and those rows are narrowed by the criteria and the quick search. The last block
 * runs one set of users through both doctor lists, whose rules differ. The fixtures are only read,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import type { ExamRecord } from './radiology_records';
import {
  applyCriteria,
  groupPatients,
  keepsAfterLoading,
  queriedStatus,
  quickSearch,
  reportQueueDoctorNames,
  resultsDoctors,
  sortNewestFirst,
  splitName,
  withinDateRange,
  type WorkListCriteria,
} from './work_list_rules';

/**
 * Takes the month as people count it and subtracts 1, because Date counts months from 0: at(2026,
 * 3, 1) is 1 March at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10) => Timestamp.fromDate(new Date(y, m - 1, d, h));
const exam = (id: string, fields: Record<string, unknown> = {}): ExamRecord => ({ id, ...fields });
/**
 * 10 June 2026 at noon, later than every stamped record below, so a record that falls back to this
 * time sorts first.
 */
const NOW = new Date(2026, 5, 10, 12).getTime();
/**
 * Every criterion switched off: an empty text skips its filter and 'Tümü' skips the protocol type.
 * Each case patches in only the fields it tests.
 */
const noCriteria: WorkListCriteria = { firstName: '', lastName: '', tc: '', protocolNo: '', patientNo: '', protocolType: 'Tümü' };

describe('what each work list asks for and keeps', () => {
  it.each([
    ['imaging', 'Çekim Bekliyor', 'Çekim Bekliyor'],
    ['report', 'Rapor Bekleyenler', 'Çekim Bekliyor'],
    ['results', 'Sonuç Bekleyenler', 'Çekim Bekliyor'],
    ['results', 'Sonuçlananlar', 'Sonuçlandı'],
  ] as const)('%s with %s asks for %s', (kind, chosen, status) => {
    expect(queriedStatus(kind, chosen)).toBe(status);
  });

  it('splits the queues by a stored boolean scanCompleted', () => {
    const imaged = exam('a', { scanCompleted: true });
    // The text 'true' must not pass for the boolean, so this record still belongs to the imaging
    // queue and not to the report queue.
    const textTrue = exam('b', { scanCompleted: 'true' });
    expect([keepsAfterLoading('imaging', '', imaged), keepsAfterLoading('imaging', '', textTrue)]).toEqual([false, true]);
    expect([keepsAfterLoading('report', '', imaged), keepsAfterLoading('report', '', textTrue)]).toEqual([true, false]);
    expect(keepsAfterLoading('results', 'Sonuç Bekleyenler', textTrue)).toBe(false);
    // For finished results the flag is not looked at; the status asked of the store has already
    // made the choice.
    expect(keepsAfterLoading('results', 'Sonuçlananlar', textTrue)).toBe(true);
  });
});

describe('patient rows', () => {
  // The sorted order is anon2 (counted as now), new, anon1, old, short. The two records without a
  // patientId share one key and so become one row.
  const sorted = sortNewestFirst(
    [
      exam('old', { patientId: 'p-ayse-0001', patientName: 'Eski Ad', createdAt: at(2026, 1, 1), pNo: 'P-OLD' }),
      exam('new', { patientId: 'p-ayse-0001', patientName: 'Ayşe Nur Kaya', createdAt: at(2026, 3, 1), tc: '111', pNo: 'P-9' }),
      exam('anon1', { createdAt: at(2026, 2, 1) }),
      exam('anon2', { patientName: 'Tek', createdAt: 'not a timestamp' }),
      exam('short', { patientId: 'p7', patientName: 'Ali Veli', protocolType: 'Yatan', createdAt: at(2025, 1, 1) }),
    ],
    NOW,
  );
  const rows = groupPatients(sorted);

  it('groups by patient key, newest patient first, with the newest examination’s values', () => {
    expect(rows.map((r) => [r.patientId, r.admissions.map((a) => a.id)])).toEqual([
      ['Kimliksiz', ['anon2', 'anon1']], // an unstamped record counts as now
      ['p-ayse-0001', ['new', 'old']],
      ['p7', ['short']],
    ]);
    expect(rows[1]).toMatchObject({ patientName: 'Ayşe Nur Kaya', firstName: 'Ayşe Nur', lastName: 'Kaya', patientTckn: '111', pNo: 'P-9', admissionsCount: 2 });
    // The row takes its values from anon2, the newer of the two, and everything missing there
    // falls back to a default. With no stored number, pNo comes from the shortened key.
    expect(rows[0]).toMatchObject({ patientName: 'Tek', firstName: 'Tek', lastName: '', patientTckn: 'Kimliksiz', pNo: 'KIMLIKSI', dob: '-', protocolType: 'Ayaktan', dept: 'Radyoloji', doctorName: 'Belirtilmemiş' });
    expect(rows[2]!.pNo).toBe('P7');
    expect(splitName('Belirtilmemiş')).toEqual({ firstName: 'Belirtilmemiş', lastName: '' });
  });

  it.each<[string, Partial<WorkListCriteria>, string[]]>([
    ['first-name criterion matching a last word', { firstName: 'kaya' }, ['p-ayse-0001']],
    ['both name criteria against the full name', { firstName: 'ayşe', lastName: ' KAYA ' }, ['p-ayse-0001']],
    ['identity number', { tc: '11' }, ['p-ayse-0001']],
    ['protocol number is case-sensitive', { protocolNo: 'kimlik' }, []],
    ['protocol number fall-back', { protocolNo: 'KIML' }, ['Kimliksiz']],
    ['patient number over the whole id', { patientNo: 'AYSE-0001' }, ['p-ayse-0001']],
    ['protocol type, missing counts as Ayaktan', { protocolType: 'Ayaktan' }, ['Kimliksiz', 'p-ayse-0001']],
  ])('%s', (_name, patch, expected) => {
    // Filtering keeps the order of the rows, so the expected ids are listed newest patient first.
    expect(applyCriteria(rows, { ...noCriteria, ...patch }).map((r) => r.patientId)).toEqual(expected);
  });

  it('quick search looks at name, protocol number and identity number', () => {
    expect(quickSearch(rows, '  p-9 ').map((r) => r.patientId)).toEqual(['p-ayse-0001']);
    // p7 matches through its identity number: it has none stored, so its row carries the fall-back
    // text 'Kimliksiz' as well.
    expect(quickSearch(rows, 'kimliksiz').map((r) => r.patientId)).toEqual(['Kimliksiz', 'p7']);
    expect(quickSearch(rows, '   ')).toHaveLength(3);
  });

  it('the date range keeps examinations of its days, the last day in full', () => {
    // The end is pushed to midnight after 1 February and is itself excluded: 23:00 on the 1st
    // stays, 00:00 on the 2nd goes.
    const range = { start: new Date(2026, 0, 1), end: new Date(2026, 1, 1) };
    const kept = withinDateRange([exam('a', { createdAt: at(2026, 2, 1, 23) }), exam('b', { createdAt: at(2026, 2, 2, 0) })], range, NOW);
    expect(kept.map((r) => r.id)).toEqual(['a']);
  });
});

describe('doctor lists', () => {
  const users = [
    { id: 'd1', data: { role: 'Hekim', name: 'Ali Demir' } },
    { id: 'd2', data: { role: 'hekim', firstName: 'Selin', lastName: 'Kaya', branch: 'Radyoloji Uzmanı', uid: 'u-selin' } },
    { id: 'd3', data: { unvan: 'Uzman Hekim', name: 'Dr. Cem' } },
    { id: 'd4', data: { role: 'Doktor', name: 'dr. Ece' } },
    { id: 'd5', data: { role: 'Hekim', name: 'Ali Demir' } },
    { id: 'd6', data: { role: 'Hekim', name: '' } },
    { id: 'd7', data: { role: 'Sekreter', name: 'Zeynep' } },
  ];

  it('the report queue takes exact roles or a doctor title, named and unique', () => {
    // d2 drops out because its role is in lower case and it has no title, d5 because its display
    // name is already listed, d6 because it has no name.
    expect(reportQueueDoctorNames(users)).toEqual(['Dr. Ali Demir', 'Dr. Cem', 'Dr. dr. Ece']);
  });

  it('the results screen takes roles in any case and keeps every entry', () => {
    // d3 is absent because only the role counts here, not the title. A stored uid wins over the
    // document id, as for d2.
    expect(resultsDoctors(users)).toEqual([
      { uid: 'd1', name: 'Dr. Ali Demir', branch: 'Radyoloji' },
      { uid: 'u-selin', name: 'Dr. Selin Kaya', branch: 'Radyoloji Uzmanı' },
      { uid: 'd4', name: 'Dr. dr. Ece', branch: 'Radyoloji' },
      { uid: 'd5', name: 'Dr. Ali Demir', branch: 'Radyoloji' },
      { uid: 'd6', name: 'Dr. ', branch: 'Radyoloji' },
    ]);
  });
});
