/*
 * Drives the criteria and results widgets together through a small screen, the way a user would,
 * by roles and accessible names. The screen wires the inputs to the state of `useCriteriaTable`,
 * and its search hands over a fixed list of rows at once, so paging, numbering and local search
 * can be checked by exact rows. A module-level counter and a visible paragraph record what each
 * search did. The clock is set before each test because the date presets depend on the current
 * day.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { CriteriaActions, CriteriaGrid, DateCriterion, FilterDropdown, FilterField } from './criteria_parts';
import { PaginationBar, ResultsHeader } from './results_parts';
import { useCriteriaTable } from './use_criteria_list';

type Row = { id: string; ad: string };
/**
 * Every third row from the first is a Kaya (1, 4, ... 25), which gives 9 Kaya and 18 Demir. The 27
 * rows make three pages of 10, two pages of 25 or one page of all, and the tests below rely on
 * these counts.
 */
const ROWS: Row[] = Array.from({ length: 27 }, (_, i) => ({ id: `r${i + 1}`, ad: i % 3 === 0 ? `Kaya ${i + 1}` : `Demir ${i + 1}` }));

/**
 * Kept outside the component so that a test can read it directly; it outlives a render and must be
 * reset between tests.
 */
let searches = 0;

// A minimal criteria screen: the search returns ROWS and records the range it was given.
function Harness() {
  // Only `ad` is given to the local search, so the ids play no part in a match.
  const table = useCriteriaTable<Row>(['ad']);
  const [status, setStatus] = useState('Seçiniz');
  const [searchedRange, setSearchedRange] = useState('');
  return (
    <div>
      <CriteriaGrid>
        <FilterField label="Tarih">
          <DateCriterion dateRange={table.dateRange} dateLabel={table.dateLabel} onSelected={table.onDateSelected} />
        </FilterField>
        <FilterField label="Durum">
          <FilterDropdown label="Durum" items={['Seçiniz', 'Planlandı', 'Yapıldı']} value={status} onChange={setStatus} />
        </FilterField>
      </CriteriaGrid>
      <CriteriaActions
        onSearch={() => {
          searches++;
          // Stores the label rather than the dates, so a test can compare plain text with what the
          // date input showed at the time of the search.
          setSearchedRange(table.dateLabel);
          // Called synchronously, so the rows can be asserted right after the click on "Ara"
          // without waiting.
          table.finishSearch(ROWS);
        }}
        onClear={() => table.clearDate()}
      />
      <p data-testid="searched">{searchedRange}</p>
      <ResultsHeader
        pageSize={table.pageSize}
        onPageSizeChange={table.setPageSize}
        searchText={table.searchText}
        onSearchTextChange={table.setSearchText}
      />
      <ol data-testid="rows">
        {table.page.rows.map((row, i) => (
          <li key={row.id}>{`${table.page.firstRowNumber + i}. ${row.ad}`}</li>
        ))}
      </ol>
      <PaginationBar currentPage={table.currentPage} pageCount={table.page.pageCount} onPageChange={table.setCurrentPage} />
    </div>
  );
}

/**
 * `queryAllByRole` gives an empty array when nothing matches, which lets a test assert an empty
 * list instead of failing on the lookup.
 */
const shownRows = () => within(screen.getByTestId('rows')).queryAllByRole('listitem').map((li) => li.textContent);

let platform: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  platform = createTestPlatform();
  // Months count from 0, so this is 20 January 2026; "Geçen Ay" then crosses the year boundary and
  // means 1 to 31 December 2025.
  platform.clock.set(new Date(2026, 0, 20, 10, 0));
  searches = 0;
});

describe('criteria filter bar', () => {
  it('sets a preset without searching and opens the calendar on it', async () => {
    const { user } = renderApp(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Tarih: Seçiniz' }));
    const menu = await screen.findByRole('list', { name: 'Tarih seçenekleri' });
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Bugün',
      'Dün',
      'Bu Ay',
      'Bu Yıl',
      'Geçen Ay',
      'Geçen Yıl',
      'Tarih Aralığı Seç',
    ]);
    await user.click(within(menu).getByRole('button', { name: 'Geçen Ay' }));
    expect(await screen.findByRole('button', { name: 'Tarih: Geçen Ay' })).toBeInTheDocument();
    // Choosing a date only changes the criterion: no search has run and no rows appear until "Ara"
    // is pressed.
    expect(searches).toBe(0);
    expect(shownRows()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Tarih: Geçen Ay' }));
    await user.click(await screen.findByRole('button', { name: 'Tarih Aralığı Seç' }));
    // The calendar opens on the month of the preset's range, with both of its ends selected, not
    // on the clock's January.
    expect(await screen.findByTestId('range-picker-title')).toHaveTextContent('Aralık 2025');
    expect(screen.getByRole('gridcell', { name: '01.12.2025' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('gridcell', { name: '31.12.2025' })).toHaveAttribute('aria-selected', 'true');
    // With a full range already selected, the first click starts a new range and the second one
    // ends it.
    await user.click(screen.getByRole('gridcell', { name: '03.12.2025' }));
    await user.click(screen.getByRole('gridcell', { name: '09.12.2025' }));
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await screen.findByRole('button', { name: 'Tarih: 03.12.2025 - 09.12.2025' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(screen.getByTestId('searched')).toHaveTextContent('03.12.2025 - 09.12.2025');
    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByRole('button', { name: 'Tarih: Seçiniz' })).toBeInTheDocument();
  });

  it('keeps the date when the calendar is cancelled', async () => {
    const { user } = renderApp(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Tarih: Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Bugün' }));
    await user.click(await screen.findByRole('button', { name: 'Tarih: Bugün' }));
    await user.click(await screen.findByRole('button', { name: 'Tarih Aralığı Seç' }));
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // Closing may take a moment, so the unchanged label is checked only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Tarih: Bugün' })).toBeInTheDocument();
  });

  it('chooses from a choice sheet, and its close button changes nothing', async () => {
    const { user } = renderApp(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Durum: Seçiniz' }));
    // A string name must match in full, so this finds the item in the sheet and not a button named
    // "Durum: ...".
    await user.click(await screen.findByRole('button', { name: 'Planlandı' }));
    expect(await screen.findByRole('button', { name: 'Durum: Planlandı' })).toBeInTheDocument();
    // Reopened from a value other than the first item, so a close that reset the choice would
    // show.
    await user.click(screen.getByRole('button', { name: 'Durum: Planlandı' }));
    await user.click(await screen.findByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Durum: Planlandı' })).toBeInTheDocument();
  });

  it('pages the results and returns to page 1 on a page-size change and on local search', async () => {
    const { user } = renderApp(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(shownRows()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    // Page 3 holds the last 7 rows, and numbering runs on across pages: 21 to 27.
    expect(shownRows()).toEqual(ROWS.slice(20).map((r, i) => `${21 + i}. ${r.ad}`));
    expect(screen.getByRole('button', { name: 'Sonraki sayfa' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: '10, Sayfa boyutu' }));
    await user.click(await screen.findByRole('menuitem', { name: '25' }));
    // The page was 3, but 27 rows at 25 a page make only two, so the size change has to go back to
    // page 1.
    expect(screen.getByLabelText('Geçerli sayfa')).toHaveTextContent('1');
    expect(shownRows()).toHaveLength(25);

    // Moves off page 1 first; otherwise the return to it on local search would prove nothing.
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    // Upper case on purpose: the match with "Kaya" must ignore case.
    await user.type(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }), 'KAYA');
    // 9 rows match: one page, so no bar.
    expect(shownRows()).toEqual(ROWS.filter((r) => r.ad.startsWith('Kaya')).map((r, i) => `${i + 1}. ${r.ad}`));
    expect(screen.queryByRole('navigation', { name: 'Sayfalar' })).not.toBeInTheDocument();

    // A new search shows all rows again, whatever the local search holds.
    await user.click(screen.getByRole('button', { name: '25, Sayfa boyutu' }));
    // "Tümü" puts all rows on one page; at 25 a page the count below could not reach 27.
    await user.click(await screen.findByRole('menuitem', { name: 'Tümü' }));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(shownRows()).toHaveLength(27);
    expect(screen.queryByRole('navigation', { name: 'Sayfalar' })).not.toBeInTheDocument();
  });
});
