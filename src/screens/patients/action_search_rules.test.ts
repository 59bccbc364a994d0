/*
 * Feeds small hand-built rows to the list, date, badge, card and staff-name rules and compares the
 * results with exact values. The rows go through `toActionRow`, so each carries the collection it
 * came from, and that mark decides both which duplicate wins and whether codes are turned into
 * labels. The two fixture lists of the first group are shared by its tests, so changing one row
 * can alter several expected orders and search hits. Nothing is rendered and no store is opened.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import {
  actionDateText,
  cardTexts,
  combineActions,
  extractTimestamp,
  searchKey,
  staffNamesOf,
  statusBadge,
  toActionRow,
  type ActionRow,
  type StatusFilter,
} from './action_search_rules';
import { palette } from '../../ui/palette';

/**
 * Takes a month counted from 1 and builds the moment in local time, as the rules read and format
 * dates, so the expected texts hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Timestamp.fromDate(new Date(y, mo - 1, d, h, mi));
const med = (id: string, data: DocumentData) => toActionRow(id, data, 'medicalActions');
const act = (id: string, data: DocumentData) => toActionRow(id, data, 'actions');
/**
 * Keeps the source beside the id, because the id `shared` exists in both collections and alone
 * would not tell which document survived.
 */
const ids = (rows: ActionRow[]) => rows.map((r) => `${r._source}/${r.id}`);

describe('combineActions', () => {
  // One task action, one card action of the patient card, and web-application tasks with
  // the other key spellings.
  const medical = [
    med('m1', { customerName: 'Ayşe Kaya', customerPhone: '0532', type: 'Fiyat Teklifi Takibi', assignedTo: 'Mert', status: '2', category: 'WhatsApp Görüşmesi', planDate: '2024-03-05', createdAt: at(2024, 1, 1) }),
    med('m2', { patientName: 'Irmak Işık', type: '1', category: 'PHONE', description: 'Kontrol', note: 'gizli not', date: at(2030, 1, 1), createdAt: at(2024, 2, 1) }),
    med('shared', { customerName: 'Tıbbi Sürüm', status: '3' }),
  ];
  // `a2` has a text `createdAt` and an unreadable `planDate`, so it gets sort key 0 despite
  // looking dated. `shared` has a 2026 `planDate` that would put it first if the `actions` copy
  // were kept.
  const web = [
    act('a1', { patientName: 'Deniz', actionType: 'İstanbul Ziyareti', staffName: 'Selin', notes: 'aranacak', phone: '0555', planDate: '2024-04-01' }),
    act('a2', { customerName: 'Kırık Tarih', planDate: 'yarın', createdAt: '2025-01-01T00:00:00' }),
    act('a3', { customerName: 'Garip', status: '9' }),
    act('shared', { customerName: 'Web Sürümü', status: '1', planDate: '2026-01-01' }),
  ];

  // The dated keys are 1 April for `a1` (its `planDate`), 1 February for `m2` and 1 January for
  // `m1`, whose later `planDate` loses to `createdAt`. The three rows with key 0 keep their map
  // order, since the sort is stable; `shared` holds the place its `actions` copy took when first
  // inserted.
  it('keeps one row per id (the medicalActions one), newest first, undated rows last', () => {
    const rows = combineActions(medical, web, 'ALL', '');
    expect(ids(rows)).toEqual(['actions/a1', 'medicalActions/m2', 'medicalActions/m1', 'actions/a2', 'actions/a3', 'medicalActions/shared']);
    expect(rows.find((r) => r.id === 'shared')!.customerName).toBe('Tıbbi Sürüm');
  });

  // Duplicates are merged before the filters run: the `actions` copy of `shared` has status "1",
  // yet status "1" doesn't list it, because the `medicalActions` copy with "3" has already
  // replaced it.
  it.each<[StatusFilter, string, string[]]>([
    ['1', '', ['actions/a1', 'medicalActions/m2', 'actions/a2']], // missing status counts as "1"; "9" does not
    ['2', '', ['medicalActions/m1']],
    ['3', '', ['medicalActions/shared']],
    ['5', '', []],
    ['ALL', 'ayşe', ['medicalActions/m1']], // name
    ['ALL', 'IRMAK', ['medicalActions/m2']], // ı, i, İ and I fold alike
    ['ALL', 'ırmak', ['medicalActions/m2']],
    ['ALL', 'İstanbul', ['actions/a1']], // action type via `actionType`
    ['ALL', 'istanbul', ['actions/a1']],
    ['ALL', 'selin', ['actions/a1']], // assignee via `staffName`
    ['ALL', 'aranacak', ['actions/a1']], // note via `notes`
    ['ALL', 'kontrol', ['medicalActions/m2']], // card action's `description`
    ['ALL', 'Aranan', ['medicalActions/m2']], // a card action's type as the card shows it ("1")
    ['ALL', 'gizli', []], // the card's `note` is not searched
    ['ALL', '0555', ['actions/a1']], // phone via `phone`
    ['ALL', 'whatsapp', []], // category is not searched
    ['ALL', 'teklif', ['medicalActions/m1']],
    ['1', 'deniz', ['actions/a1']], // both filters must pass
    ['2', 'deniz', []],
  ])('status %s with search "%s"', (status, search, expected) => {
    // `combineActions` expects a folded needle, so the raw text passes through `searchKey` first,
    // as the mixed-case rows of the table need.
    expect(ids(combineActions(medical, web, status, searchKey(search)))).toEqual(expected);
  });
});

describe('sort key and date line', () => {
  // Each row gives the sort key, then the date line, since the two prefer different fields. With
  // `createdAt` in 2023 and `planDate` 2024-03-05, the key is the 2023 moment while the line reads
  // 05.03.2024 14:00. A time inside `planDate` counts for the key but is not printed.
  it.each<[string, DocumentData, number, string]>([
    ['stored createdAt', { createdAt: at(2024, 3, 5, 9, 7) }, new Date(2024, 2, 5, 9, 7).getTime(), '05.03.2024 09:07'],
    ['planDate wins the line, createdAt the key', { createdAt: at(2023, 1, 1), planDate: '2024-03-05', planTime: '14:00' }, new Date(2023, 0, 1).getTime(), '05.03.2024 14:00'],
    ['planDate alone, no time', { planDate: '2024-03-05' }, new Date(2024, 2, 5).getTime(), '05.03.2024'],
    ['planDate date-time', { planDate: '2024-03-05T10:30:00', planTime: '' }, new Date(2024, 2, 5, 10, 30).getTime(), '05.03.2024'],
    ['unparsable planDate shown as stored, without time', { planDate: '05/03/2024', planTime: '14:00' }, 0, '05/03/2024'],
    ['createdAt as text does not count', { createdAt: '2024-03-05T10:00:00' }, 0, '-'],
    ['nothing', {}, 0, '-'],
  ])('%s', (_label, row, key, line) => {
    expect(extractTimestamp(row)).toBe(key);
    expect(actionDateText(row)).toBe(line);
  });
});

describe('card texts', () => {
  it.each<[DocumentData, string, string]>([
    [{}, 'Planlandı', palette.info],
    [{ status: '2' }, 'Tamamlandı', palette.success],
    [{ status: '3' }, 'İptal', palette.error],
    [{ status: '4' }, 'Ulaşılamadı', '#F59E0B'],
    [{ status: '5' }, 'Yeni Talep', '#8B5CF6'],
    [{ status: 'done' }, 'Planlandı', palette.info],
    [{ status: 2 }, 'Tamamlandı', palette.success],
  ])('badge of %j', (row, text, color) => {
    expect(statusBadge(row)).toMatchObject({ text, color });
  });

  it('falls back per value, and reads a card action by its stored keys', () => {
    expect(cardTexts({})).toEqual({
      name: 'İsimsiz Müşteri',
      phone: '',
      category: 'Telefon Görüşmesi',
      type: 'Aksiyon',
      assignee: 'Temsilci',
      note: '',
      date: '-',
    });
    // `description` and `note` are both filled, so the expected "Fatura" shows which of them
    // reaches the card.
    const stored = { patientName: 'Ali Veli', category: 'PHONE', type: '3', description: 'Fatura', note: 'iç not', assignedTo: 'Dr. Ece', createdAt: at(2024, 6, 1, 8, 5) };
    // A patient card's action shows its codes as the card does.
    expect(cardTexts({ ...stored, _source: 'medicalActions' })).toEqual({
      name: 'Ali Veli',
      phone: '',
      category: 'Telefon Görüşmesi',
      type: 'Mail - Gönderilen',
      assignee: 'Dr. Ece',
      note: 'Fatura',
      date: '01.06.2024 08:05',
    });
    // A code the card does not know, and a CRM action's own texts, show as stored.
    expect(cardTexts({ ...stored, category: 'WEB', type: '42', _source: 'medicalActions' })).toMatchObject({ category: 'WEB', type: '42' });
    // The same values marked as `actions` skip the code lookup, so "PHONE" and "3" come through
    // unchanged.
    expect(cardTexts({ ...stored, _source: 'actions' })).toMatchObject({ category: 'PHONE', type: '3' });
  });

  it('shows a map or a list another writer stored as the fall-back, never as JSON', () => {
    const card = cardTexts({ customerName: { a: 1 }, patientName: 'Ali Veli', category: ['x'], type: { a: 1 }, assignedTo: { a: 1 }, status: { a: 1 }, planDate: { a: 1 } });
    expect(card).toMatchObject({ name: 'Ali Veli', category: 'Telefon Görüşmesi', type: 'Aksiyon', assignee: 'Temsilci', date: '-' });
    expect(statusBadge({ status: { a: 1 } })).toMatchObject({ text: 'Planlandı' });
    // A map turned into text would sit inside a string field, so its quotes are escaped once more
    // when the card is serialised; hence the backslashes in the pattern.
    expect(JSON.stringify(card)).not.toContain('{\\"a\\"');
  });
});

describe('staff names', () => {
  it('takes distinct non-blank names in character-code order, else the own name', () => {
    // A blank `name` falls through to the first name, giving "Can"; a lone blank `lastName` trims
    // to nothing and adds no entry; the second "Zeynep" is absorbed by the set.
    const users = [
      { name: 'Zeynep' },
      { firstName: 'Ömer', lastName: 'Kaya' },
      { name: '  ', firstName: 'Can' },
      { firstName: 'Ali' },
      { name: 'Zeynep' },
      { lastName: ' ' },
      { name: 'ayla' },
    ];
    // Plain code order: capitals before small letters, "Ö" after "z".
    expect(staffNamesOf(users, 'Ben')).toEqual(['Ali', 'Can', 'Zeynep', 'ayla', 'Ömer Kaya']);
    // A user without a usable name counts as no staff at all, so the own name steps in; without an
    // own name the list stays empty.
    expect(staffNamesOf([{ firstName: '' }], 'Ben')).toEqual(['Ben']);
    expect(staffNamesOf([], undefined)).toEqual([]);
  });
});
