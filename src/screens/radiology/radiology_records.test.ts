/*
 * Pins how loosely shaped examination records are turned into display text and keys. The cases
 * concentrate on missing, null, empty and wrongly typed fields, since the readers must return a
 * usable value for these instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import {
  examStatus,
  isScanCompleted,
  localIsoText,
  patientKey,
  readText,
  reportDoctorTitle,
  shortPatientKey,
} from './radiology_records';

describe('examination record readers', () => {
  it.each([
    [{}, 'Kabul Bekliyor'],
    [{ status: null }, 'Kabul Bekliyor'],
    [{ status: 'Çekim Bekliyor' }, 'Çekim Bekliyor'],
  ])('status of %j is %s', (record, expected) => {
    expect(examStatus(record)).toBe(expected);
  });

  // Only the boolean true counts; the text 'true' and the number 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('scanCompleted %j counts as imaged: %s', (value, expected) => {
    expect(isScanCompleted({ scanCompleted: value })).toBe(expected);
  });

  it('tries the aliases in order and takes a present empty text', () => {
    expect(readText({ tc: '123' }, ['patientTckn', 'tc'], 'Kimliksiz')).toBe('123');
    // The first alias is present though empty, so the search stops there and '123' is not reached.
    expect(readText({ patientTckn: '', tc: '123' }, ['patientTckn', 'tc'], 'Kimliksiz')).toBe('');
    expect(readText({ pNo: 42 }, ['pNo'], '-')).toBe('42');
    // Months count from 0 in Date, so 4 is May and prints as 05.
    expect(readText({ birthDate: Timestamp.fromDate(new Date(1990, 4, 3)) }, ['birthDate'], '-')).toBe('03.05.1990');
  });

  it('groups missing and non-text patient ids sensibly and shortens keys', () => {
    expect(patientKey({})).toBe('Kimliksiz');
    expect(patientKey({ patientId: 1234 })).toBe('1234');
    // Ten characters are cut to the first eight.
    expect(shortPatientKey('abcdefghij')).toBe('ABCDEFGH');
    expect(shortPatientKey('p7')).toBe('P7');
    // Turkish upper-casing would give a dotted İ here, so the result must not depend on the
    // locale.
    expect(shortPatientKey('istanbul')).toBe('ISTANBUL');
  });

  it.each([
    [undefined, 'Radyoloji Uzmanı'],
    ['Kardiyoloji', 'Kardiyoloji Uzmanı'],
    ['Radyoloji Uzmanı', 'Radyoloji Uzmanı'],
    // Locale-independent lower-casing turns the capital I into a dotted i: not recognised.
    ['RADYOLOJI UZMANI', 'RADYOLOJI UZMANI'], // ı, i, İ and I fold alike
  ])('report doctor title of %s is %s', (branch, expected) => {
    expect(reportDoctorTitle(branch)).toBe(expected);
  });

  it('signing time is local ISO text without a zone', () => {
    // The date is built from local parts, so the expected text holds in any time zone; 45
    // milliseconds are padded to 045.
    expect(localIsoText(new Date(2026, 0, 5, 9, 7, 3, 45))).toBe('2026-01-05T09:07:03.045');
  });
});
