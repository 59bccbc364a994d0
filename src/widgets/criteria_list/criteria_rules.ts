// Rules of the criteria tables (my patients, surgeries, the laboratory and radiology lists): date presets, local search, paging.

import { formatDate } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import type { DateRange } from '../custom_date_range_rules';

export const NO_DATE_LABEL = 'Seçiniz';
export const NO_CHOICE = 'Seçiniz';

export const DATE_PRESET_LABELS = ['Bugün', 'Dün', 'Bu Ay', 'Bu Yıl', 'Geçen Ay', 'Geçen Yıl'] as const;
export type DatePresetLabel = (typeof DATE_PRESET_LABELS)[number];

export const PAGE_SIZES = ['10', '25', '50', 'Tümü'] as const;
export type PageSize = (typeof PAGE_SIZES)[number];
export const DEFAULT_PAGE_SIZE: PageSize = '10';

export type CriteriaRow = Record<string, unknown>;

/**
 * The range of a preset at local midnights; the end is the start of the last day (searches
 * count the whole end day). Any label other than the first five gives last year.
 */
export function presetRange(label: string, now: Date): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const day = (year: number, month: number, date: number) => new Date(year, month, date);
  switch (label) {
    case 'Bugün':
      return { start: day(y, m, now.getDate()), end: day(y, m, now.getDate()) };
    case 'Dün':
      // The calendar day before, not "24 hours ago": after a short daylight-saving day the
      // moment a day earlier can fall two calendar days back.
      return { start: day(y, m, now.getDate() - 1), end: day(y, m, now.getDate() - 1) };
    case 'Bu Ay':
      return { start: day(y, m, 1), end: day(y, m + 1, 0) };
    case 'Bu Yıl':
      return { start: day(y, 0, 1), end: day(y, 11, 31) };
    case 'Geçen Ay':
      return { start: day(y, m - 1, 1), end: day(y, m, 0) };
    default:
      return { start: day(y - 1, 0, 1), end: day(y - 1, 11, 31) };
  }
}

/** What the date criterion shows for a range picked in the calendar. */
export function customRangeLabel(range: DateRange): string {
  return `${formatDate(range.start)} - ${formatDate(range.end)}`;
}

function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** The results in which one of `fields` contains the text (lower-cased, trimmed); all for empty text. */
export function localSearch<Row extends CriteriaRow>(results: readonly Row[], text: string, fields: readonly string[]): Row[] {
  const q = lowerCase(text).trim();
  if (q === '') return [...results];
  return results.filter((row) =>
    fields.some((field) => {
      const value = fieldText(row[field]);
      return value !== undefined && lowerCase(value).includes(q);
    }),
  );
}

export function pageLength(pageSize: PageSize, rowCount: number): number {
  return pageSize === 'Tümü' ? rowCount : Number(pageSize);
}

export function pageCount(pageSize: PageSize, rowCount: number): number {
  const length = pageLength(pageSize, rowCount);
  return length > 0 ? Math.ceil(rowCount / length) : 0;
}

/** The page shown of `currentPage`: a shorter list never leaves the table past its last page. */
export function pageInRange(currentPage: number, pageSize: PageSize, rowCount: number): number {
  return Math.max(1, Math.min(currentPage, pageCount(pageSize, rowCount)));
}

export interface PageSlice<Row> {
  rows: Row[];
  /** The row number of the first row shown, counted from 1. */
  firstRowNumber: number;
  pageCount: number;
}

export function pageSlice<Row>(rows: readonly Row[], pageSize: PageSize, currentPage: number): PageSlice<Row> {
  const length = pageLength(pageSize, rows.length);
  const from = length * (currentPage - 1);
  return {
    rows: rows.slice(from, Math.min(rows.length, length * currentPage)),
    firstRowNumber: from + 1,
    pageCount: pageCount(pageSize, rows.length),
  };
}

export type ResultsBodyCase = 'loading' | 'initial' | 'empty' | 'table' | 'failed';

/**
 * Which view the results card shows; `initial` only for screens that have an initial view. A
 * failed search says it failed, never that nothing was found, nor rows of an earlier search as
 * if they were its answer.
 */
export function resultsBodyCase(state: {
  loading: boolean;
  searched: boolean;
  hasInitialView: boolean;
  filteredCount: number;
  failed?: boolean;
}): ResultsBodyCase {
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  if (state.hasInitialView && !state.searched) return 'initial';
  return state.filteredCount === 0 ? 'empty' : 'table';
}
