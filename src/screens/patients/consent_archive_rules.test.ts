/*
 * Feeds hand-written consent documents straight into the pure archive rules, with no store and no
 * rendering. Tables of records and expected results cover the kind chips, then search and chip
 * combined, then the badge and the card texts. Numbers, maps, null and absent keys appear among
 * the values, since the rules have to answer with a fallback and not throw. A row that expects an
 * empty list matters as much as a hit: it pins what must not match.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import {
  approvalBadge,
  consentCardTexts,
  consentSearchText,
  consentTimeText,
  passesConsentKind,
  visibleConsents,
  type ConsentKind,
  type ConsentRecord,
} from './consent_archive_rules';
import { palette } from '../../ui/palette';

// Case handling differs by field: the type is compared as stored, while the form name is
// lower-cased first. So "Genel ONAM Metni" passes as a form name, but "onam" as a type does not.
describe('kind chips', () => {
  // Each row: the record, then the chips that must find it (every other chip but "ALL" must not).
  const cases: Array<[string, DocumentData, ConsentKind[]]> = [
    ['SMS in capitals', { consentType: 'KVKK SMS Onayı' }, ['KVKK_SMS']],
    ['sms only in lower case', { consentType: 'kvkk sms' }, []],
    ['Islak with a dotless capital I', { consentType: 'KVKK Islak İmza' }, ['KVKK_ISLAK']],
    ['ISLAK in capitals', { consentType: 'ISLAK' }, []],
    ['islak in lower case', { consentType: 'islak imza' }, []],
    ['"onam" in the form name, any case', { formName: 'Genel ONAM Metni' }, ['ONAM_FORMU']],
    ['"Onam" with a capital O in the type', { consentType: 'Onam' }, ['ONAM_FORMU']],
    ['"onam" in lower case in the type only', { consentType: 'onam' }, []],
    ['a surgical form', { formName: 'Cerrahi Müdahale Onam Formu' }, ['ONAM_FORMU', 'CERRAHI']],
    ['"cerrahi" only in the type', { consentType: 'Cerrahi' }, []],
    ['odd values', { consentType: 42, formName: { a: 1 } }, []],
    ['nothing stored', {}, []],
  ];
  // A chip added to `ConsentKind` has to be added here by hand; the array type does not demand
  // that it be complete.
  const kinds: ConsentKind[] = ['KVKK_SMS', 'KVKK_ISLAK', 'ONAM_FORMU', 'CERRAHI'];

  it.each(cases)('%s', (_, data, expected) => {
    expect(passesConsentKind(data, 'ALL')).toBe(true);
    // `filter` keeps the order of `kinds`, so a row with two chips must list them in that order,
    // as the surgical form does.
    expect(kinds.filter((k) => passesConsentKind(data, k))).toEqual(expected);
  });
});

describe('search and filter together', () => {
  // Decoys sit in fields outside the search: "Işıl" is the staff name of c2 and "kaya" the
  // approval type of c3, so a hit on either would show up as an extra id.
  const records: ConsentRecord[] = [
    { id: 'c1', patientName: 'IŞIL Kaya', patientTel: '5321112233', formName: 'KVKK Aydınlatma', staffName: 'Deniz', consentType: 'SMS' },
    { id: 'c2', patientName: 'Ali Veli', patientTel: 5559998877, formName: 'Cerrahi Onam', staffName: 'Işıl', consentType: 'Islak' },
    { id: 'c3', patientName: null, approvalType: 'kaya' },
  ];
  // The raw input goes through `consentSearchText` first, because the filter expects trimmed,
  // lower-cased text: "  kaya " arrives as "kaya".
  const ids = (kind: ConsentKind, input: string) => visibleConsents(records, kind, consentSearchText(input)).map((r) => r.id);

  it.each([
    ['ALL', '', ['c1', 'c2', 'c3']],
    ['ALL', '  kaya ', ['c1']], // approvalType is not searched
    ['ALL', '1112', ['c1']],
    ['ALL', '99988', ['c2']], // a phone stored as a number
    ['ALL', 'deniz', []], // staff names are not searched
    ['ALL', 'cerrahi', ['c2']],
    ['ALL', 'ışıl', ['c1']], // the stored "IŞIL": ı, i, İ and I fold alike
    ['ALL', 'işil', ['c1']],
    ['KVKK_SMS', 'ali', []],
    ['CERRAHI', 'ali', ['c2']],
  ] as Array<[ConsentKind, string, string[]]>)('%s with "%s"', (kind, input, expected) => {
    expect(ids(kind, input)).toEqual(expected);
  });
});

describe('approval badge', () => {
  it.each([
    ['Islak İmza', 'wet'],
    ['ıslak imza', 'wet'],
    ['Wet Signature', 'wet'],
    ['E-Mail', 'mail'],
    ['SMS', 'sms'],
  ])('%s -> %s', (text, style) => {
    // The style is found on folded text, but the badge must return the text exactly as it was
    // passed in.
    expect(approvalBadge(text)).toMatchObject({ style, text });
  });

  it('a missing approval text reads "SMS" in the SMS colours', () => {
    expect(approvalBadge(undefined)).toEqual({ style: 'sms', text: 'SMS', color: palette.accentTeal, tint: '#E6F7F6' });
  });
});

describe('card texts', () => {
  // Months count from 0, so this is 5 January 2026, 09:07 local time. Building it locally keeps
  // the expected text the same in any time zone.
  const at = Timestamp.fromDate(new Date(2026, 0, 5, 9, 7));

  it.each([
    ['date as a timestamp', { date: at, createdAt: Timestamp.fromDate(new Date(2025, 1, 1)) }, '05.01.2026 09:07'],
    ['createdAt stands in for a missing date', { createdAt: at }, '05.01.2026 09:07'],
    ['a date kept as text is not replaced', { date: '2026-01-05', createdAt: at }, '-'],
    ['nothing', {}, '-'],
  ])('time: %s', (_, data, expected) => {
    // `createdAt` steps in only when `date` is null or undefined. A text in `date` is neither, so
    // it blocks the fallback and gives "-".
    expect(consentTimeText(data)).toBe(expected);
  });

  it('falls back for missing keys and keeps the phone out when there is none', () => {
    expect(consentCardTexts({})).toMatchObject({ patientName: 'İsimsiz Hasta', formName: 'Onam Formu', phone: '', staff: '-' });
    expect(consentCardTexts({ consentType: 'SMS KVKK' }).formName).toBe('SMS KVKK');
  });
});
