/*
 * Checks the request form rules as pure functions on a small fixed set of forms and on single
 * values. The first table runs sorting, status chip and search together, as one call does for the
 * list; the rest covers markup removal, time texts and the fallbacks of card and detail sheet.
 * Expected lists hold ids in order, so a wrong sort fails as surely as a wrong match.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import {
  requestFormCardTexts,
  requestFormDetailTexts,
  requestFormSearchText,
  requestFormTimeText,
  stripTags,
  visibleRequestForms,
  type RequestFormRecord,
  type StatusFilter,
} from './incoming_request_forms_rules';

/**
 * A day of January 2026 at 10:30 local time, so `at(5)` reads "05.01.2026 10:30" in any time zone.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 10, 30));

/**
 * Deliberately not in the expected order, so an unsorted result would fail. The text date is the
 * latest day of all, yet counts as time 0 and lands last. The form f-new has no status, and f-odd
 * has one that no chip offers.
 */
const forms: RequestFormRecord[] = [
  { id: 'f-old', createdAt: at(1), patientName: 'Ali', patientSurname: 'Veli', status: 'Hazır', protocolNo: 'P-17', formType: 'Kan Tahlili' },
  { id: 'f-text-date', createdAt: '2026-01-09T10:00:00', patientName: 'Text', status: 'Bekliyor' },
  { id: 'f-new', createdAt: at(5), patientName: 'Zeynep', doctorName: 'Dr. Işık', formType: 'İdrar Tahlili', patientTc: '12345678901' },
  { id: 'f-mid', createdAt: at(3), patientName: 'Can', status: 'Onaylandı', formType: 'Rapor' },
  { id: 'f-odd', createdAt: at(4), patientName: 'Ece', status: 'Arşiv', protocolNo: 905 },
];

describe('status chips, order and search', () => {
  const ids = (filter: StatusFilter, input = '') =>
    visibleRequestForms(forms, filter, requestFormSearchText(input)).map((f) => f.id);

  it.each([
    // Newest first; a createdAt that is not a stored timestamp sorts last.
    ['ALL', '', ['f-new', 'f-odd', 'f-mid', 'f-old', 'f-text-date']],
    // A form without status waits; an unknown status shows under "ALL" only.
    ['Bekliyor', '', ['f-new', 'f-text-date']],
    ['Hazır', '', ['f-old']],
    ['Onaylandı', '', ['f-mid']],
    ['ALL', ' ALI VELI ', ['f-old']], // the name with its surname
    ['ALL', 'p-17', ['f-old']],
    ['ALL', '905', ['f-odd']], // a protocol number stored as a number
    ['ALL', '4567', ['f-new']], // the TC number
    // ı, i, İ and I fold alike: "Dr. Işık" and "İdrar" are found however they are typed.
    ['ALL', 'dr. işık', ['f-new']],
    ['ALL', 'dr. ışık', ['f-new']],
    ['ALL', 'idrar', ['f-new']],
    ['ALL', 'İdrar', ['f-new']],
    ['Hazır', 'zeynep', []],
  ] as Array<[StatusFilter, string, string[]]>)('%s with "%s"', (filter, input, expected) => {
    // Chip and search must both pass: "zeynep" finds f-new, but that form counts as waiting, so
    // "Hazır" leaves nothing.
    expect(ids(filter, input)).toEqual(expected);
  });
});

describe('content without markup', () => {
  it.each([
    ['<p>Tam <b>kan</b> sayımı</p>', 'Tam kan sayımı'],
    ['a < b ve c', 'a < b ve c'],
    ['<br/>satır<br>', 'satır'],
  ])('%s', (content, expected) => {
    // A tag needs a closing ">", so the "<" in "a < b ve c" survives. Removed tags leave no blank
    // behind.
    expect(stripTags(content)).toBe(expected);
  });
});

describe('card and sheet texts', () => {
  it.each([
    ['a stored timestamp', at(5), '05.01.2026 10:30'],
    ['an ISO text', '2026-01-09T08:05:00', '09.01.2026 08:05'],
    ['a dotted text', '09.01.2026', '-'],
    ['nothing', undefined, '-'],
  ])('time of %s', (_, value, expected) => {
    // Text is read only if it begins with year, month and day; "09.01.2026" starts with the day
    // and gives "-".
    expect(requestFormTimeText(value)).toBe(expected);
  });

  it('falls back for every missing key, and leaves out an empty form type', () => {
    // With both name parts missing, the joined name is a single blank, which must be trimmed
    // before the fallback can apply.
    expect(requestFormCardTexts({})).toEqual({
      patientName: 'İsimsiz Hasta',
      protocol: 'Protokol: -',
      status: 'Bekliyor',
      doctor: 'Hekim Belirtilmedi',
      time: '-',
      formType: 'Form Türü: İstek Formu',
      content: null,
    });
    // An empty form type is not the same as a missing one: "" drops the line, while undefined
    // shows the default type.
    expect(requestFormCardTexts({ formType: '', content: '<p>x</p>' })).toMatchObject({ formType: null, content: 'x' });
    // The sheet has its own fallbacks: a missing doctor is "-" here but "Hekim Belirtilmedi" on
    // the card, and missing content gets a sentence where the card has null.
    expect(requestFormDetailTexts({ patientName: '  ' })).toMatchObject({
      title: 'İstek Formu Detayı',
      rows: [
        { label: 'Protokol No', value: '-' },
        { label: 'Talep Eden Hekim', value: '-' },
        { label: 'Form Tipi', value: '-' },
      ],
      content: 'Herhangi bir form içeriği veya rapor girilmemiş.',
    });
  });
});
