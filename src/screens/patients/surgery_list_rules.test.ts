/*
 * Checks the surgery list's pure rules on plain objects, with no screen and no store. A user is
 * turned into an offered name or dropped, a record into a row of cell texts, and raw inputs into
 * search criteria. The cell tests pair texts with headings by position, so they hold only while
 * surgeryCells and SURGERY_COLUMNS keep the same order.
 */
import { describe, expect, it } from 'vitest';
import { doctorNames, EMPTY_SURGERY_INPUTS, SURGERY_COLUMNS, surgeryCells, surgeryCriteria } from './surgery_list_rules';

describe('doctorNames', () => {
  // The rows walk the three ways to qualify (the flag, the role, the title) with near misses
  // beside them: the text 'true' is not the boolean, and a role with a small initial or a leading
  // space fails. The last user qualifies but has neither name nor surname, and the e-mail does not
  // stand in for them.
  it.each([
    { user: { name: 'Ali', surname: 'Kaya', isDoctor: true }, want: ['Ali Kaya'] },
    { user: { name: 'Ali', surname: 'Kaya', role: 'Hekim' }, want: ['Ali Kaya'] },
    { user: { name: 'Ali', surname: 'Kaya', role: 'Doktor' }, want: ['Ali Kaya'] },
    { user: { name: 'Ali', surname: 'Kaya', role: 'hekim' }, want: [] },
    { user: { name: 'Ali', surname: 'Kaya', role: ' Hekim' }, want: [] },
    { user: { name: 'Ali', surname: 'Kaya', unvan: 'Hekim' }, want: ['Ali Kaya'] },
    { user: { name: 'Ali', surname: 'Kaya', unvan: 'Uzman Hekim' }, want: [] },
    { user: { name: 'Ali', surname: 'Kaya', unvan: 'Dr' }, want: [] },
    { user: { name: 'Ali', surname: 'Kaya', isDoctor: 'true' }, want: [] },
    { user: { name: 'Ali', isDoctor: true }, want: ['Ali'] },
    { user: { surname: ' Kaya ', isDoctor: true }, want: ['Kaya'] },
    { user: { isDoctor: true, role: 'Hekim', email: 'dr@demo' }, want: [] },
  ])('$user offers $want', ({ user, want }) => {
    expect(doctorNames([user])).toEqual(want);
  });

  // Zeynep qualifies once by flag and once by role and is listed both times; Can's role drops him
  // without disturbing the order.
  it('keeps the order read and repeated names', () => {
    const users = [
      { name: 'Zeynep', isDoctor: true },
      { name: 'Can', role: 'Sekreter' },
      { name: 'Ali', isDoctor: true },
      { name: 'Zeynep', role: 'Doktor' },
    ];
    expect(doctorNames(users)).toEqual(['Zeynep', 'Ali', 'Zeynep']);
  });
});

describe('surgeryCells', () => {
  const cellsByColumn = (record: Record<string, unknown>) =>
    Object.fromEntries(SURGERY_COLUMNS.map((column, i) => [column, surgeryCells(record)[i]]));

  it('shows a full record as stored, names upper-cased by Turkish rules, prices and the dioptre in the Turkish forms', () => {
    // Months count from 0 in Date, so month 4 comes out as 05. The prices mix a number, a
    // Turkish-form text, a plain text and a zero to show that they all end in one form.
    const cells = cellsByColumn({
      hno: 12,
      pNo: 'P-7',
      ad: 'irmak',
      soyad: 'yılmaz',
      operasyonAdi: 'Katarakt',
      bolge: 'Sağ Göz',
      ameliyathane: 'Lazer Odası',
      doktor: 'Dr. Ali',
      iol: 'AcrySof',
      dioptri: 21.5,
      parsedDate: new Date(2026, 4, 7, 9, 30),
      durum: 'Bekliyor',
      finansDurumu: 'Ödendi',
      ozelFiyat1: 1500.5,
      ozelFiyat2: '2.000,50',
      avansFiyat: 0,
      krediKarti: '1000',
      yonlendirenDoktor: 'Dr. Can',
    });
    expect(cells).toEqual({
      'H.NO': '12',
      'P.NO': 'P-7',
      ADI: 'İRMAK',
      SOYADI: 'YILMAZ',
      'OPERASYON ADI - BÖLGE': 'Katarakt (Sağ Göz)',
      AMELİYATHANE: 'Lazer Odası',
      DOKTOR: 'Dr. Ali',
      IOL: 'AcrySof',
      DİOPTRİ: '21,5',
      'AMELİYAT TARİHİ': '07.05.2026',
      DURUM: 'Bekliyor',
      FİNANS: 'Ödendi',
      'ÖZEL FİYAT': '1.500,50 ₺',
      'ÖZEL FİYAT - 2': '2.000,50 ₺',
      'AVANS FİYAT': '0,00 ₺',
      'KREDİ KARTI': '1.000,00 ₺',
      'YÖNL.': 'Dr. Can',
    });
  });

  it('fills an empty record with the fall-backs', () => {
    // Names fall back to an empty text while other texts get a dash, and an empty region adds no
    // brackets.
    expect(surgeryCells({ bolge: '' })).toEqual([
      '-', '-', '', '', '-', '-', '-', '-', '-', '-', '-', 'Beklemede', '0,00 ₺', '0,00 ₺', '0,00 ₺', '0,00 ₺', '-',
    ]);
    expect(cellsByColumn({ bolge: 'Sol' })['OPERASYON ADI - BÖLGE']).toBe('- (Sol)');
  });

  // Only the decimal point changes: the plus sign survives, 22 gains no decimals, and a text that
  // is no number passes through.
  it.each([
    ['+21.5', '+21,5'],
    ['-1.25', '-1,25'],
    ['22', '22'],
    ['plan', 'plan'],
  ])('shows a dioptre stored as the text %j as %j', (stored, shown) => {
    expect(cellsByColumn({ dioptri: stored })['DİOPTRİ']).toBe(shown);
  });
});

describe('surgeryCriteria', () => {
  it('trims the texts, passes the choices as they stand and the range or none', () => {
    const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
    expect(
      surgeryCriteria(
        { ...EMPTY_SURGERY_INPUTS, hno: ' 12 ', ad: ' Ali ', operasyonAdi: ' Lazer ', ameliyathane: 'Ameliyathane 1', doktor: 'Ali Kaya' },
        range,
      ),
    ).toEqual({
      hno: '12',
      pNo: '',
      ad: 'Ali',
      soyad: '',
      operasyonAdi: 'Lazer',
      ameliyathane: 'Ameliyathane 1',
      durum: 'Seçiniz',
      doktor: 'Ali Kaya',
      dateRange: range,
    });
    // An undefined range must arrive as null.
    expect(surgeryCriteria(EMPTY_SURGERY_INPUTS, undefined).dateRange).toBeNull();
  });
});
