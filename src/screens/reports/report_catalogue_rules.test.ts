/*
 * Checks the catalogue rules with plain data: the fixed categories and their badges, the search
 * behind the card and list views, paging, and the weekly appointment count. One catalogue with
 * zero figures and its flattened rows are built once and shared by the tests, which works because
 * the filters return new arrays instead of changing their input. Expected counts depend on the
 * catalogue's exact titles, so adding or renaming a report can shift several of them at once.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import {
  allListRows,
  filterCategories,
  filterListRows,
  getReportCategories,
  pageCount,
  pageRows,
  showsAssistantCard,
  showsPaginationBar,
  weeklyAppointmentCount,
  ZERO_FIGURES,
} from './report_catalogue_rules';

const categories = getReportCategories(ZERO_FIGURES);
const rows = allListRows(categories);

describe('catalogue', () => {
  it('holds forty reports in six categories whose counts match their reports', () => {
    expect(categories.map((c) => c.title)).toEqual([
      'Finansal ve Ciro',
      'Kasa ve Tahsilat',
      'Klinik ve Hasta',
      'Randevular',
      'Stok ve Laboratuvar',
      'Kurum',
    ]);
    expect(rows).toHaveLength(40);
    // The count text is built from the number of reports: 5 + 7 + 16 + 2 + 6 + 4 makes the 40 rows
    // above.
    for (const c of categories) expect(c.count).toBe(`${c.items.length} Başlık`);
  });

  it('writes the live figures into the badges', () => {
    // Only the first four badges read the figures. The stock and institution badges stay at zero
    // whatever is passed in.
    const badges = getReportCategories({ revenue: 2500.75, patientPayments: 70, protocolCount: 200, weeklyAppointments: 3 }).map(
      (c) => c.badge,
    );
    expect(badges).toEqual([
      'Ciro: 2.500,75 ₺',
      'Tahsilat: 70,00 ₺',
      'Protokol Sayısı: 200',
      'Haftalık Randevu: 3',
      'Kritik Stok: 0',
      'Kurum Ödemesi: 0,00 ₺',
    ]);
  });
});

describe('search', () => {
  const counts = (text: string) => filterCategories(categories, text).map((c) => [c.title, c.count]);

  // Cards match report titles only, while list rows also match their category's title. So "kasa"
  // empties the cards yet lists 7 rows, and "kurum" lists 5: one report under "Kasa ve Tahsilat"
  // plus all four of "Kurum".
  it.each([
    ['kasa', [], 7, false],
    ['kurum', [['Kasa ve Tahsilat', '1 Başlık'], ['Kurum', '2 Başlık']], 5, false],
    ['', categories.map((c) => [c.title, c.count]), 40, true],
    ['sihirbaz', [], 0, true],
  ])('"%s" narrows the cards and the list', (text, cards, listed, assistant) => {
    expect(counts(text)).toEqual(cards);
    expect(filterListRows(rows, text)).toHaveLength(listed);
    expect(showsAssistantCard(text)).toBe(assistant);
  });

  it('"rapor" keeps every category with its matching counts and 28 list rows on three pages', () => {
    expect(counts('rapor').map(([, c]) => c)).toEqual(['4 Başlık', '3 Başlık', '12 Başlık', '2 Başlık', '5 Başlık', '2 Başlık']);
    expect(showsAssistantCard('rapor')).toBe(true);
    const matching = filterListRows(rows, 'rapor');
    expect(matching).toHaveLength(28);
    expect(pageCount(matching.length, 10)).toBe(3);
    // Page 3 starts at row (3 - 1) * 10 = 20, so the last page holds the remaining 8 of 28 rows.
    expect(pageRows(matching, 3, 10).map((r) => r.title)).toEqual(matching.slice(20).map((r) => r.title));
  });

  it('the kasa list rows are the whole category, found by its title', () => {
    expect(filterListRows(rows, 'kasa').map((r) => r.categoryName)).toEqual(Array(7).fill('Kasa ve Tahsilat'));
  });

  // An untrimmed blank takes part in the match: "ciro " misses the category title "Finansal ve
  // Ciro", which ends at the word, so its other two reports stay out.
  it('folds ı, i, İ and I alike and does not trim', () => {
    const withI = filterListRows(rows, 'i');
    for (const letter of ['İ', 'I', 'ı']) expect(filterListRows(rows, letter)).toEqual(withI);
    expect(filterListRows(rows, 'SAYİSİ').map((r) => r.title)).toContain('Günlük Hasta Sayısı');
    // "Doktor Ciro (Borçlular)" has a blank after "Ciro"; "Diş Doktor Ciro Raporu" too, "Doktor Ciro Raporu" too.
    expect(filterListRows(rows, 'ciro ').map((r) => r.title)).toEqual([
      'Doktor Ciro Raporu',
      'Doktor Ciro (Borçlular)',
      'Diş Doktor Ciro Raporu',
    ]);
    expect(filterListRows(rows, 'formlar ')).toEqual([]);
    expect(filterListRows(rows, 'formlar')).toHaveLength(1);
  });
});

describe('paging', () => {
  // The bar appears only when the matches exceed the page size, so exactly 10 at size 10 has none.
  // Size -1 keeps the bar even with no matches, and the page count never drops below 1.
  it.each([
    [28, 10, 3, true],
    [7, 10, 1, false],
    [10, 10, 1, false],
    [0, 10, 1, false],
    [28, -1, 1, true],
    [0, -1, 1, true],
  ])('%i matches at page size %i: %i pages, bar %s', (matching, size, pages, bar) => {
    expect(pageCount(matching, size)).toBe(pages);
    expect(showsPaginationBar(matching, size)).toBe(bar);
  });

  it('"Tümü" shows every row', () => {
    // At size -1 the page number is ignored, so asking for page 3 still returns everything.
    expect(pageRows(rows, 3, -1)).toHaveLength(40);
  });
});

describe('figures', () => {
  it('counts appointments from today 00:00 over eight calendar days, by the first present date field', () => {
    // Months count from zero, so this is 10 March 2026 at 15:00. The window excludes both its
    // limits, 9 March 23:59:59 and 17 March 23:59:59, which is why one second earlier on the 17th
    // still counts.
    const today = new Date(2026, 2, 10, 15, 0);
    const at = (d: number, h = 0, m = 0, s = 0) => Timestamp.fromDate(new Date(2026, 2, d, h, m, s));
    const cases: [Record<string, unknown>, boolean][] = [
      [{ date: at(10) }, true],
      [{ date: at(9, 23, 59, 59) }, false],
      [{ date: at(17, 23, 59, 58) }, true],
      [{ date: at(17, 23, 59, 59) }, false],
      [{ date: '2026-03-12T10:00:00' }, true],
      [{ date: new Date(2026, 2, 11) }, true],
      [{ appointmentDate: '2026-03-13' }, true],
      [{ createdAt: at(14) }, true],
      [{ date: '12.03.2026' }, true],
      [{ date: '09.03.2026' }, false],
      // A present date that gives none ends the search: createdAt is not tried.
      [{ date: '31.02.2026', createdAt: at(12) }, false],
      [{ date: 12345, createdAt: at(12) }, false],
      [{ date: null, createdAt: at(12) }, true],
      [{}, false],
    ];
    for (const [record, counted] of cases) {
      // Each record is counted alone, so the result is 1 or 0, and its JSON names the case that
      // failed.
      expect(weeklyAppointmentCount([record], today), JSON.stringify(record)).toBe(counted ? 1 : 0);
    }
  });
});
