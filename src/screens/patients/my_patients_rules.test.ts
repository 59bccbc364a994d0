/*
 * Checks how patients and their visits become list rows, and how the age, the open amount and the
 * search criteria are worked out. Small builders supply a patient and a visit with usable
 * defaults, and each case overrides just the fields it is about. Everything runs on plain values
 * with the current year passed in, so there is no store, no shared state and no dependence on the
 * clock. Visits are handed over newest first, the order the row building relies on.
 */
import { describe, expect, it } from 'vitest';
import { Patient } from '../../models/patient';
import { ageText, buildMyPatientRows, debtLabel, myPatientsCriteria } from './my_patients_rules';
import { palette } from '../../ui/palette';

/**
 * The keys are those of the stored record, as `Patient.fromJson` reads them.
 */
const patient = (id: string, fields: Record<string, unknown> = {}) =>
  Patient.fromJson({ ad: 'Ayşe', soyad: 'Kaya', yil: '1990', tel: '532', tckn: '111', ...fields }, id);

/**
 * No patient is linked by default; a case adds `patientId` or the name fields to say how the visit
 * is found. The date is the same for all, so between two visits their position in the list
 * decides.
 */
const protocol = (pNo: string, fields: Record<string, unknown> = {}) => ({
  id: `pr-${pNo}`,
  pNo,
  type: 'Ayaktan',
  parsedDate: new Date(2026, 2, 10, 14, 0),
  ...fields,
});

/**
 * Starts with no number text and no date range, so no row is filtered out unless a case asks for
 * it. The fixed year keeps the expected ages from changing.
 */
const rowsOf = (
  patients: Patient[],
  protocols: Record<string, unknown>[],
  options: Partial<Parameters<typeof buildMyPatientRows>[2]> = {},
) => buildMyPatientRows(patients, protocols, { pNo: '', dateRange: null, currentYear: 2026, ...options });

describe('buildMyPatientRows: which protocol a patient shows', () => {
  // A link by id goes before a link by name, even when the name match is newer. The name match
  // ignores case and outer blanks, needs both first name and surname, and applies even to a visit
  // whose `patientId` is another one.
  it.each([
    {
      name: 'the newer of two protocols by id',
      protocols: [protocol('P2', { patientId: 'p1', type: 'Yatış' }), protocol('P1', { patientId: 'p1' })],
      want: { pNo: 'P2', type: 'Yatış' },
    },
    {
      name: 'protocols by name in another case and with outer blanks when none links by id',
      protocols: [protocol('N1', { patientId: 'other', patientName: '  AYŞE', patientSurname: 'kaya ' })],
      want: { pNo: 'N1', type: 'Ayaktan' },
    },
    {
      name: 'protocols linked by id win over newer ones that match only by name',
      protocols: [protocol('N1', { patientName: 'Ayşe', patientSurname: 'Kaya' }), protocol('ID1', { patientId: 'p1' })],
      want: { pNo: 'ID1' },
    },
    {
      name: 'a number patientId links as text',
      protocols: [protocol('P9', { patientId: 7 })],
      patientId: '7',
      want: { pNo: 'P9' },
    },
    {
      name: 'no protocol: dashes and no visit to owe on',
      protocols: [protocol('X', { patientId: 'someone', patientName: 'Ayşe' })],
      want: { pNo: '-', type: '-', date: undefined, debtProtocolId: '' },
    },
  ])('$name', ({ protocols, patientId = 'p1', want }) => {
    const [row] = rowsOf([patient(patientId)], protocols);
    // Compares just the fields named in `want`, so each case can state what it is about.
    expect(row).toMatchObject(want);
  });

  it('keeps the patients\' order and fills the row from the patient', () => {
    const rows = rowsOf([patient('b', { ad: 'irmak', soyad: 'Işık' }), patient('a')], [protocol('P1', { patientId: 'a' })]);
    // The small "irmak" becomes "İRMAK" with a dotted capital, as Turkish case rules ask; plain
    // upper-casing would give "IRMAK". The patient without a visit keeps the first place and gets
    // a dash.
    expect(rows.map((r) => [r.id, r.patientName, r.pNo, r.phone, r.tckn, r.age])).toEqual([
      ['b', 'İRMAK IŞIK', '-', '532', '111', '36'],
      ['a', 'AYŞE KAYA', 'P1', '532', '111', '36'],
    ]);
    expect(rows[1]?.rawPatient.id).toBe('a');
    expect(rows[1]?.date).toEqual(new Date(2026, 2, 10, 14, 0));
  });
});

describe('buildMyPatientRows: protocol number and date range', () => {
  // The end is 31 March at midnight, yet the whole of that day counts: the first case below, half
  // a second before the day is over, is listed.
  const march = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) };

  // The range is tested against the one visit chosen for the row. An older visit inside the range
  // does not bring the patient back, and a chosen visit without a date is left out, while a
  // patient with no visit at all stays listed.
  it.each([
    { name: 'newest protocol inside the range', dates: [new Date(2026, 2, 31, 23, 59, 59, 500)], listed: true },
    { name: 'newest on the start day at midnight', dates: [new Date(2026, 2, 1, 0, 0)], listed: true },
    { name: 'newest just before the start day', dates: [new Date(2026, 1, 28, 23, 59, 59, 900)], listed: false },
    { name: 'newest after the end day', dates: [new Date(2026, 3, 1, 0, 0)], listed: false },
    { name: 'newest outside even though an older one is inside', dates: [new Date(2026, 3, 2), new Date(2026, 2, 5)], listed: false },
    { name: 'chosen protocol without a date', dates: [undefined], listed: false },
    { name: 'no protocol at all', dates: [], listed: true },
  ])('$name: listed $listed', ({ dates, listed }) => {
    // The index gives the number, so `P0` is the first, newest visit and the one judged.
    const protocols = dates.map((d, i) => protocol(`P${i}`, { patientId: 'p1', parsedDate: d }));
    expect(rowsOf([patient('p1')], protocols, { dateRange: march })).toHaveLength(listed ? 1 : 0);
  });

  // The text is trimmed and may be part of the number: " prt-2026 " finds "PRT-2026-7". Unlike
  // with a date range, a patient without any visit is dropped.
  it('a protocol number text leaves out patients without a matching protocol and ignores case', () => {
    const rows = rowsOf(
      [patient('p1'), patient('p2', { ad: 'Ali' }), patient('p3', { ad: 'Can' })],
      [protocol('PRT-2026-7', { patientId: 'p1' }), protocol('X1', { patientId: 'p2' })],
      { pNo: ' prt-2026 ' },
    );
    expect(rows.map((r) => r.id)).toEqual(['p1']);
  });

  // The text has to occur in one piece in first name, blank, surname. It may span both, as in
  // "ayşe nur demir", but the reversed order finds nobody.
  it.each([
    [' ayşe kaya ', ['p1']],
    ['ayşe', ['p1', 'p3']],
    ['kaya', ['p1', 'p2']],
    ['ayşe nur demir', ['p3']],
    ['kaya ayşe', []],
  ])('"Adı Soyadı" %j is looked for in the first name and surname together', (name, expected) => {
    const patients = [patient('p1'), patient('p2', { ad: 'Ali', soyad: 'Kaya' }), patient('p3', { ad: 'Ayşe Nur', soyad: 'Demir' })];
    expect(buildMyPatientRows(patients, [], { pNo: '', name, dateRange: undefined, currentYear: 2026 }).map((r) => r.id)).toEqual(expected);
  });
});

describe('row values', () => {
  // The age is the difference of the years: 2026 - 1990 = 36. A difference of zero or less gives a
  // dash, as does a text that is no whole year; outer blanks are ignored.
  it.each([
    { yil: '1990', want: '36' },
    { yil: ' 2000 ', want: '26' },
    { yil: '2025', want: '1' },
    { yil: '2026', want: '-' },
    { yil: '2030', want: '-' },
    { yil: '', want: '-' },
    { yil: 'bilinmiyor', want: '-' },
    { yil: '0', want: '-' },
    { yil: '19.5', want: '-' },
  ])('birth year "$yil" gives age $want', ({ yil, want }) => {
    expect(ageText(yil, 2026)).toBe(want);
  });

  // An empty id means that no open amount is looked up for the visit. The match is exact: the
  // number 33 counts but the text "33" does not, and "Diş" counts but "diş" does not.
  it.each([
    { protocol: { branch: 'Diş' }, want: '' },
    { protocol: { medical_branch_system_id: 33 }, want: '' },
    { protocol: { medical_branch_system_id: '33' }, want: 'pr-P1' },
    { protocol: { branch: 'diş' }, want: 'pr-P1' },
    { protocol: { branch: 'Göz' }, want: 'pr-P1' },
  ])('the visit of $protocol shows the open amount of "$want"', ({ protocol: fields, want }) => {
    const [row] = rowsOf([patient('p1')], [protocol('P1', { patientId: 'p1', ...fields })]);
    expect(row!.debtProtocolId).toBe(want);
  });

  // Amounts are in cents, so 173267 reads 1.732,67 and 5 reads 0,05. Zero means paid only when
  // there is a visit to owe on; null, undefined or an empty visit id gives a dash, so that an
  // unknown amount is not shown as paid.
  it.each([
    { visit: 'r1', owed: 173267, want: 'Borç: 1.732,67 ₺', color: palette.error },
    { visit: 'r1', owed: 5, want: 'Borç: 0,05 ₺', color: palette.error },
    { visit: 'r1', owed: 0, want: 'Ödeme Yapıldı', color: palette.success },
    { visit: 'r1', owed: null, want: '-', color: palette.textMuted },
    { visit: 'r1', owed: undefined, want: '-', color: palette.textMuted },
    { visit: '', owed: 0, want: '-', color: palette.textMuted },
  ])('visit "$visit" owing $owed cents shows $want', ({ visit, owed, want, color }) => {
    expect(debtLabel({ debtProtocolId: visit }, owed)).toEqual({ text: want, color });
  });

  it('criteria: the whole name text goes to the first name, an empty protocol number asks for all', () => {
    // A blank number leaves `pNo` out altogether, which makes `readMyPatientsPage` page through
    // patients instead of searching visits. The criteria hold no name; that function adds
    // `inputs.name` to the patient search itself.
    expect(myPatientsCriteria({ pNo: '  ', name: ' Ayşe Kaya ', tckn: ' 123 ' })).toEqual({
      patients: { tckn: '123' },
      protocols: {},
    });
    expect(myPatientsCriteria({ pNo: ' P1 ', name: '', tckn: '' }).protocols).toEqual({ pNo: 'P1' });
  });
});
