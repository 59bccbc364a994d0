// The one list hook of the criteria lists: the criteria as typed and as applied, the quick
// search, the page size and page, and the rows, read by a search (`ui/use_search.ts`) or given
// by a live list.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useSearch, type Search, type SearchPage } from '../../ui/use_search';
import type { DateRange } from '../custom_date_range_picker';
import { DEFAULT_PAGE_SIZE, NO_DATE_LABEL, localSearch, pageSlice, type CriteriaRow, type PageSize } from './criteria_rules';

/** One page of a paged search and how to read the next (null after the last). */
export type RowsPage<Row> = SearchPage<Row>;

export interface CriteriaTable<Row> {
  dateRange: DateRange | undefined;
  dateLabel: string;
  /** The range-chosen handler: sets range and label together; never searches. */
  onDateSelected: (range: DateRange | undefined, label: string) => void;
  pageSize: PageSize;
  setPageSize: (size: PageSize) => void;
  currentPage: number;
  setCurrentPage: (page: number) => void;
  /** The latest search: its status and its rows (`items`), pages and "load more". */
  rows: Search<Row>;
  results: readonly Row[];
  filteredRows: Row[];
  loading: boolean;
  searchText: string;
  /** Runs the local search over the results and goes to page 1. */
  setSearchText: (text: string) => void;
  /**
   * Results and filtered rows become all of `rows`, whatever the local search holds; `more`
   * reads the next page of a paged search. Overtakes a search still running.
   */
  finishSearch: (rows: Row[], more?: RowsPage<Row>['more']) => void;
  /**
   * Runs a whole search: page 1 and the spinner, then the rows that `fetch` gives, with the
   * local search text applied again. Only the latest search started applies its rows (an
   * older, slower one is dropped), and nothing applies after unmount; a failure goes to
   * `onError` and keeps the earlier results.
   */
  search: (fetch: () => Promise<Row[]>, onError: (error: unknown) => void) => Promise<void>;
  /** As `search`, for a search read a page at a time: its first page, and how to read on. */
  searchPages: (fetch: () => Promise<RowsPage<Row>>, onError: (error: unknown) => void) => Promise<void>;
  /** Whether the latest search has another page. */
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Adds the next page of the latest search to the results (the local search applied again);
   * a failure goes to `onError` and keeps the rows and the chance to try again.
   */
  loadMore: (onError: (error: unknown) => void) => Promise<void>;
  /** The date criterion back to none and "Seçiniz". */
  clearDate: () => void;
  /** The current page of the filtered rows. */
  page: { rows: Row[]; firstRowNumber: number; pageCount: number };
}

export function useCriteriaTable<Row extends CriteriaRow>(searchFields: readonly string[]): CriteriaTable<Row> {
  const [dateRange, setDateRange] = useState<DateRange | undefined>(undefined);
  const [dateLabel, setDateLabel] = useState(NO_DATE_LABEL);
  const [pageSize, setPageSizeState] = useState<PageSize>(DEFAULT_PAGE_SIZE);
  const [currentPage, setCurrentPage] = useState(1);
  const [searchText, setSearchTextState] = useState('');
  // The local search the shown rows went through: the typed text, or none after `finishSearch`.
  const [appliedText, setAppliedText] = useState('');
  const rows = useSearch<Row>();
  const fieldsKey = searchFields.join('\u0000');

  const onDateSelected = useCallback((range: DateRange | undefined, label: string) => {
    setDateRange(range);
    setDateLabel(label);
  }, []);
  const setPageSize = useCallback((size: PageSize) => {
    setPageSizeState(size);
    setCurrentPage(1);
  }, []);
  // The text as last typed, for a search that starts in the same event as a change of it.
  const searchTextRef = useRef(searchText);
  const setSearchText = useCallback((text: string) => {
    searchTextRef.current = text;
    setSearchTextState(text);
    setAppliedText(text);
    setCurrentPage(1);
  }, []);
  const { show, search: runSearch, loadMore: readMore } = rows;
  const finishSearch = useCallback(
    (found: Row[], next: RowsPage<Row>['more'] = null) => {
      setAppliedText('');
      show(found, next);
    },
    [show],
  );
  const searchPages = useCallback(
    async (fetch: () => Promise<RowsPage<Row>>, onError: (error: unknown) => void) => {
      setCurrentPage(1);
      setAppliedText(searchTextRef.current);
      await runSearch(fetch, onError);
    },
    [runSearch],
  );
  const search = useCallback(
    (fetch: () => Promise<Row[]>, onError: (error: unknown) => void) => searchPages(async () => ({ rows: await fetch(), more: null }), onError),
    [searchPages],
  );
  const loadMore = useCallback((onError: (error: unknown) => void) => readMore(onError), [readMore]);
  const clearDate = useCallback(() => onDateSelected(undefined, NO_DATE_LABEL), [onDateSelected]);
  const filteredRows = useMemo(
    () => localSearch(rows.items, appliedText, fieldsKey === '' ? [] : fieldsKey.split('\u0000')),
    [rows.items, appliedText, fieldsKey],
  );
  const page = useMemo(() => pageSlice(filteredRows, pageSize, currentPage), [filteredRows, pageSize, currentPage]);

  return {
    dateRange,
    dateLabel,
    onDateSelected,
    pageSize,
    setPageSize,
    currentPage,
    setCurrentPage,
    rows,
    results: rows.items,
    filteredRows,
    loading: rows.status === 'loading',
    searchText,
    setSearchText,
    finishSearch,
    search,
    searchPages,
    hasMore: rows.hasMore,
    loadingMore: rows.loadingMore,
    loadMore,
    clearDate,
    page,
  };
}
