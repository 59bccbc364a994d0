// The one list hook of the criteria lists: the criteria as typed and as they narrow the rows,
// the quick search, the page size and page, and the items the rows come from, read by the
// list's own search (`ui/use_search.ts`) or given by a live list. The criteria table of my
// patients, surgeries and protocols and the laboratory and radiology work lists are
// configurations of it.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useSearch, type Search, type SearchPage } from '../../ui/use_search';
import type { DateRange } from '../custom_date_range_picker';
import {
  DEFAULT_PAGE_SIZE,
  NO_DATE_LABEL,
  localSearch,
  pageInRange,
  pageSlice,
  type CriteriaRow,
  type PageSize,
  type PageSlice,
} from './criteria_rules';

export interface CriteriaListConfig<C, Item, Row> {
  /** The criteria of a fresh or cleared list. */
  initial: () => C;
  /**
   * The rows shown: the items narrowed by the criteria and the quick search text ("" for
   * none). Keep it stable (module level or a callback): the rows are worked out again when it
   * changes.
   */
  rows: (items: readonly Item[], criteria: C, text: string) => Row[];
  /** The items of a live list; without them the rows come from the list's own `search`. */
  items?: readonly Item[];
  /**
   * What new items do to the quick search: "drops" sets it aside (the text stays in its field;
   * the work lists), "stays" applies the typed text again (the criteria tables).
   */
  quickSearch?: 'drops' | 'stays';
  pageSize?: PageSize;
}

export interface CriteriaList<C, Item, Row> {
  /** The criteria as typed; they narrow the rows on `apply`, on new items and on a quick search. */
  criteria: C;
  setCriteria: (patch: Partial<C>) => void;
  /** The criteria as they stand, for a search started in the same event as a change of them. */
  currentCriteria: () => C;
  /** Whether the criteria card is unfolded. */
  filterOpen: boolean;
  setFilterOpen: (open: boolean) => void;
  searchText: string;
  /** The quick search over the items, with the criteria as they stand. */
  setSearchText: (text: string) => void;
  /**
   * The criteria as they stand narrow the rows; the quick search is set aside. `to` names the
   * items when they are being set in the same event (rows shown by `search.show`).
   */
  apply: (to?: readonly Item[]) => void;
  /**
   * Criteria and quick search back to a fresh list's. The rows lose the quick search but stay
   * narrowed as they were until new items arrive (a search's) or `apply` (a live list's).
   */
  clear: () => void;
  /** The rows `items` would show with the criteria as they stand and no quick search. */
  rowsOf: (items: readonly Item[]) => Row[];
  /** The list's own search (its items are the list's items unless a live list gives them). */
  search: Search<Item>;
  items: readonly Item[];
  rows: Row[];
  pageSize: PageSize;
  /** A new size starts again from page 1. */
  setPageSize: (size: PageSize) => void;
  /** The page shown, within the pages the rows fill. */
  currentPage: number;
  setCurrentPage: (page: number) => void;
  page: PageSlice<Row>;
}

interface Applied<C, Item> {
  criteria: C;
  text: string;
  /** The items the criteria were applied to. */
  from: readonly Item[];
}

export function useCriteriaList<C, Item, Row>(config: CriteriaListConfig<C, Item, Row>): CriteriaList<C, Item, Row> {
  const { initial, rows: rowsFor, quickSearch = 'drops' } = config;
  const search = useSearch<Item>();
  const items = config.items ?? search.items;
  const [criteria, setCriteriaState] = useState(initial);
  // The criteria and the text as last set, for handlers running in the same event as a change.
  const criteriaRef = useRef(criteria);
  const [searchText, setSearchTextState] = useState('');
  const textRef = useRef(searchText);
  const [applied, setApplied] = useState<Applied<C, Item>>(() => ({ criteria, text: '', from: items }));
  const [filterOpen, setFilterOpen] = useState(true);
  const [pageSize, setPageSizeState] = useState<PageSize>(config.pageSize ?? DEFAULT_PAGE_SIZE);
  const [currentPage, setCurrentPage] = useState(1);

  // New items are narrowed by the criteria as they stand, in the render that brings them.
  let shown = applied;
  if (applied.from !== items) {
    shown = { criteria: criteriaRef.current, text: quickSearch === 'stays' ? textRef.current : '', from: items };
    setApplied(shown);
  }
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const setCriteria = useCallback((patch: Partial<C>) => {
    criteriaRef.current = { ...criteriaRef.current, ...patch };
    setCriteriaState(criteriaRef.current);
  }, []);
  const currentCriteria = useCallback(() => criteriaRef.current, []);
  const setSearchText = useCallback((text: string) => {
    textRef.current = text;
    setSearchTextState(text);
    setApplied({ criteria: criteriaRef.current, text, from: itemsRef.current });
  }, []);
  const apply = useCallback((to?: readonly Item[]) => setApplied({ criteria: criteriaRef.current, text: '', from: to ?? itemsRef.current }), []);
  const clear = useCallback(() => {
    criteriaRef.current = initial();
    setCriteriaState(criteriaRef.current);
    textRef.current = '';
    setSearchTextState('');
    setApplied((prev) => ({ ...prev, text: '' }));
  }, [initial]);
  const rowsOf = useCallback(
    (of: readonly Item[]) => rowsFor(of, criteriaRef.current, quickSearch === 'stays' ? textRef.current : ''),
    [rowsFor, quickSearch],
  );
  const setPageSize = useCallback((size: PageSize) => {
    setPageSizeState(size);
    setCurrentPage(1);
  }, []);

  const rows = useMemo(() => rowsFor(shown.from, shown.criteria, shown.text), [rowsFor, shown]);
  const inRange = pageInRange(currentPage, pageSize, rows.length);
  const page = useMemo(() => pageSlice(rows, pageSize, inRange), [rows, pageSize, inRange]);

  return {
    criteria,
    setCriteria,
    currentCriteria,
    filterOpen,
    setFilterOpen,
    searchText,
    setSearchText,
    apply,
    clear,
    rowsOf,
    search,
    items,
    rows,
    pageSize,
    setPageSize,
    currentPage: inRange,
    setCurrentPage,
    page,
  };
}

// ---- the criteria tables ----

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
  /** Whether the latest search failed (its rows could not be read); the earlier rows stay. */
  failed: boolean;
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

interface DateCriteria {
  dateRange: DateRange | undefined;
  dateLabel: string;
}

const NO_DATE = (): DateCriteria => ({ dateRange: undefined, dateLabel: NO_DATE_LABEL });

/**
 * The criteria table of a screen whose criteria go to the store (my patients, surgeries,
 * protocols): the date criterion, the rows its searches read and a local search over
 * `searchFields`, which new rows go through again.
 */
export function useCriteriaTable<Row extends CriteriaRow>(searchFields: readonly string[]): CriteriaTable<Row> {
  const fieldsKey = searchFields.join('\u0000');
  const rowsFor = useCallback(
    (items: readonly Row[], _criteria: DateCriteria, text: string) => localSearch(items, text, fieldsKey === '' ? [] : fieldsKey.split('\u0000')),
    [fieldsKey],
  );
  const list = useCriteriaList<DateCriteria, Row, Row>({ initial: NO_DATE, rows: rowsFor, quickSearch: 'stays' });
  const { setCriteria, setSearchText: setText, setCurrentPage, apply, search: rows } = list;
  const { show, search: runSearch, loadMore: readMore } = rows;

  const onDateSelected = useCallback((dateRange: DateRange | undefined, dateLabel: string) => setCriteria({ dateRange, dateLabel }), [setCriteria]);
  const setSearchText = useCallback(
    (text: string) => {
      setText(text);
      setCurrentPage(1);
    },
    [setText, setCurrentPage],
  );
  const finishSearch = useCallback(
    (found: Row[], next: RowsPage<Row>['more'] = null) => {
      show(found, next);
      // Rows shown as they are: the local search waits for the next change of its text.
      apply(found);
    },
    [show, apply],
  );
  const searchPages = useCallback(
    async (fetch: () => Promise<RowsPage<Row>>, onError: (error: unknown) => void) => {
      setCurrentPage(1);
      await runSearch(fetch, onError);
    },
    [runSearch, setCurrentPage],
  );
  const search = useCallback(
    (fetch: () => Promise<Row[]>, onError: (error: unknown) => void) => searchPages(async () => ({ rows: await fetch(), more: null }), onError),
    [searchPages],
  );
  const loadMore = useCallback((onError: (error: unknown) => void) => readMore(onError), [readMore]);
  const clearDate = useCallback(() => onDateSelected(undefined, NO_DATE_LABEL), [onDateSelected]);

  return {
    dateRange: list.criteria.dateRange,
    dateLabel: list.criteria.dateLabel,
    onDateSelected,
    pageSize: list.pageSize,
    setPageSize: list.setPageSize,
    currentPage: list.currentPage,
    setCurrentPage,
    rows,
    results: rows.items,
    filteredRows: list.rows,
    loading: rows.status === 'loading',
    failed: rows.status === 'failed',
    searchText: list.searchText,
    setSearchText,
    finishSearch,
    search,
    searchPages,
    hasMore: rows.hasMore,
    loadingMore: rows.loadingMore,
    loadMore,
    clearDate,
    page: list.page,
  };
}
