// The building blocks of the criteria tables (my patients, surgeries): the criteria grid and
// its cells, the text, choice and date criteria, the results header with page size and local
// search, and the pagination bar; `useCriteriaTable` holds the state they share.

import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import { now } from '../platform/clock';
import { showBottomSheet, showDialog } from '../ui/overlays';
import { appColors } from '../ui/theme';
import { reportFailure } from '../ui/report_failure';
import { useIsMounted } from '../ui/use_is_mounted';
import { ErrorView, LoadMoreButton, ScrollRegion } from '../ui/views';
import { showCustomDateRangePicker, type DateRange } from './custom_date_range_picker';
import {
  DATE_PRESET_LABELS,
  DEFAULT_PAGE_SIZE,
  NO_DATE_LABEL,
  PAGE_SIZES,
  customRangeLabel,
  localSearch,
  pageSlice,
  presetRange,
  type CriteriaRow,
  type PageSize,
} from './criteria_filter_rules';
import { palette } from '../ui/palette';

const TEAL = appColors.primary;
const BLUE = '#1565C0';
const GREY_LIGHT = palette.textHint;
const GREY_DARK = '#334155';

// ---- state ----

/** One page of a paged search and how to read the next (null after the last). */
export interface RowsPage<Row> {
  rows: Row[];
  more: (() => Promise<RowsPage<Row>>) | null;
}

export interface CriteriaTable<Row> {
  dateRange: DateRange | undefined;
  dateLabel: string;
  /** The range-chosen handler: sets range and label together; never searches. */
  onDateSelected: (range: DateRange | undefined, label: string) => void;
  pageSize: PageSize;
  setPageSize: (size: PageSize) => void;
  currentPage: number;
  setCurrentPage: (page: number) => void;
  results: Row[];
  filteredRows: Row[];
  loading: boolean;
  /** Whether the latest search failed (its rows could not be read); the earlier rows stay. */
  failed: boolean;
  /** Whether a search has completed since the screen opened. */
  searched: boolean;
  searchText: string;
  /** Runs the local search over the results and goes to page 1. */
  setSearchText: (text: string) => void;
  /** Page 1 and the spinner; call when "Ara" starts a search. */
  beginSearch: () => void;
  /**
   * Results and filtered rows become all of `rows`, whatever the local search holds; `more`
   * reads the next page of a paged search.
   */
  finishSearch: (rows: Row[], more?: RowsPage<Row>['more']) => void;
  /** Ends the spinner of a failed search and marks it failed; the earlier results stay. */
  failSearch: () => void;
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
  const [results, setResults] = useState<Row[]>([]);
  const [filteredRows, setFilteredRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [searched, setSearched] = useState(false);
  const [searchText, setSearchTextState] = useState('');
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
  const setSearchText = useCallback(
    (text: string) => {
      searchTextRef.current = text;
      setSearchTextState(text);
      setFilteredRows(localSearch(results, text, fieldsKey === '' ? [] : fieldsKey.split('\u0000')));
      setCurrentPage(1);
    },
    [results, fieldsKey],
  );
  const beginSearch = useCallback(() => {
    setCurrentPage(1);
    setLoading(true);
    setFailed(false);
  }, []);
  // A search's number: only the latest one started applies its pages.
  const latestSearch = useRef(0);
  const [more, setMore] = useState<RowsPage<Row>['more']>(null);
  const finishSearch = useCallback((rows: Row[], next: RowsPage<Row>['more'] = null) => {
    latestSearch.current++;
    setMore(() => next);
    setResults(rows);
    setFilteredRows(rows);
    setSearched(true);
    setFailed(false);
    setLoading(false);
  }, []);
  const failSearch = useCallback(() => {
    setFailed(true);
    setLoading(false);
  }, []);
  const isMounted = useIsMounted();
  const [loadingMore, setLoadingMore] = useState(false);
  const fields = useCallback(() => (fieldsKey === '' ? [] : fieldsKey.split('\u0000')), [fieldsKey]);
  const searchPages = useCallback(
    async (fetch: () => Promise<RowsPage<Row>>, onError: (error: unknown) => void) => {
      const run = ++latestSearch.current;
      const current = () => isMounted() && run === latestSearch.current;
      beginSearch();
      setMore(null);
      try {
        const page = await fetch();
        if (!current()) return;
        setResults(page.rows);
        setFilteredRows(localSearch(page.rows, searchTextRef.current, fields()));
        setMore(() => page.more);
        setSearched(true);
        setLoading(false);
      } catch (error) {
        onError(error);
        if (current()) {
          setFailed(true);
          setLoading(false);
        }
      }
    },
    [beginSearch, fields, isMounted],
  );
  const search = useCallback(
    (fetch: () => Promise<Row[]>, onError: (error: unknown) => void) => searchPages(async () => ({ rows: await fetch(), more: null }), onError),
    [searchPages],
  );
  const loadingMoreNow = useRef(false);
  const loadMore = useCallback(
    async (onError: (error: unknown) => void) => {
      if (!more || loadingMoreNow.current) return;
      const run = latestSearch.current;
      const current = () => isMounted() && run === latestSearch.current;
      loadingMoreNow.current = true;
      setLoadingMore(true);
      try {
        const page = await more();
        if (!current()) return;
        const all = [...results, ...page.rows];
        setResults(all);
        setFilteredRows(localSearch(all, searchTextRef.current, fields()));
        setMore(() => page.more);
      } catch (error) {
        onError(error);
      } finally {
        loadingMoreNow.current = false;
        if (isMounted()) setLoadingMore(false);
      }
    },
    [fields, isMounted, more, results],
  );
  const clearDate = useCallback(() => onDateSelected(undefined, NO_DATE_LABEL), [onDateSelected]);
  const page = useMemo(() => pageSlice(filteredRows, pageSize, currentPage), [filteredRows, pageSize, currentPage]);

  return {
    dateRange,
    dateLabel,
    onDateSelected,
    pageSize,
    setPageSize,
    currentPage,
    setCurrentPage,
    results,
    filteredRows,
    loading,
    failed,
    searched,
    searchText,
    setSearchText,
    beginSearch,
    finishSearch,
    failSearch,
    search,
    searchPages,
    hasMore: more !== null,
    loadingMore,
    loadMore,
    clearDate,
    page,
  };
}

// ---- criteria card ----

export const criteriaCardSx = { borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' } as const;

/** The card of the criteria: "Kriterlere Göre Arama" folding and unfolding its body (300 ms). */
export function CriteriaCard({ children, initiallyOpen = true }: { children: ReactNode; initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const ToggleIcon = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  return (
    <Paper sx={criteriaCardSx}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, borderRadius: 1, py: 0.5 }}
      >
        <SearchIcon sx={{ color: TEAL }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>Kriterlere Göre Arama</Typography>
        <ToggleIcon sx={{ color: palette.textMuted }} />
      </ButtonBase>
      <Collapse in={open} timeout={300} unmountOnExit>
        <Box sx={{ pt: 2 }}>{children}</Box>
      </Collapse>
    </Paper>
  );
}

/** Four columns above 600 px of width, else two; 16 px between cells. */
export function CriteriaGrid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '& > *': { aspectRatio: '2 / 1' },
          '@container (min-width: 601px)': {
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            '& > *': { aspectRatio: '2.5 / 1' },
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A criteria cell: the label and, under it, the input. */
export function FilterField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Typography component="label" sx={{ fontSize: 13, fontWeight: 600, color: GREY_DARK, mb: '6px' }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export function FilterTextField({
  value,
  onChange,
  hint,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Accessible name; defaults to the hint. */
  label?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': label ?? hint } }}
    />
  );
}

const inputLikeSx = {
  width: '100%',
  height: 40,
  px: 1.5,
  gap: 1,
  justifyContent: 'flex-start',
  border: '1px solid #CBD5E1',
  borderRadius: 1,
  bgcolor: '#FFFFFF',
} as const;

const dropdownSx = { ...inputLikeSx, height: 'auto', minHeight: 40, py: 0.5 } as const;

/** A choice criterion; the first item ("Seçiniz") means no filter. */
export function FilterDropdown({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: readonly string[];
  value: string;
  onChange: (item: string) => void;
}) {
  const open = async () => {
    const chosen = await showBottomSheet<string>(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{label}</Typography>
            <IconButton aria-label="Kapat" onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Box>
          <List dense>
            {items.map((item, index) => {
              const current = item === value;
              return (
                // Lists such as the doctors may repeat a name on purpose.
                <ListItemButton key={index} selected={current} onClick={() => close(item)}>
                  <ListItemText
                    primary={item}
                    slotProps={{ primary: { sx: { fontWeight: current ? 700 : 400, color: current ? TEAL : undefined } } }}
                  />
                  {current && <CheckIcon sx={{ color: TEAL }} fontSize="small" />}
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      ),
      { scrollControlled: true },
    );
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    // The chosen value is never cut: in a narrow cell (two columns on a phone) it wraps.
    <ButtonBase aria-label={`${label}: ${value}`} onClick={() => void open()} sx={dropdownSx}>
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, lineHeight: 1.2, color: GREY_DARK, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <KeyboardArrowDownIcon sx={{ color: GREY_LIGHT }} />
    </ButtonBase>
  );
}

type MenuChoice = { preset: string } | { custom: true };

/**
 * The range menu: a preset gives its range and label; "Tarih Aralığı Seç" opens the calendar
 * on the current range. Nothing is chosen when either is dismissed.
 */
export async function showDateRangePickerMenu(
  currentRange: DateRange | undefined,
  onSelected: (range: DateRange, label: string) => void,
): Promise<void> {
  const choice = await showDialog<MenuChoice>((close) => (
    <List sx={{ py: 1 }} aria-label="Tarih seçenekleri">
      {DATE_PRESET_LABELS.map((label) => (
        <ListItemButton key={label} onClick={() => close({ preset: label })}>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
      <Divider sx={{ my: 0.5 }} />
      <ListItemButton
        onClick={() => close({ custom: true })}
        sx={{ bgcolor: BLUE, color: '#FFFFFF', mx: 1, borderRadius: 1, '&:hover': { bgcolor: BLUE } }}
      >
        <DateRangeIcon sx={{ mr: 1 }} fontSize="small" />
        <ListItemText primary="Tarih Aralığı Seç" slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      </ListItemButton>
    </List>
  ));
  if (!choice) return;
  if ('preset' in choice) {
    onSelected(presetRange(choice.preset, now()), choice.preset);
    return;
  }
  const range = await showCustomDateRangePicker(currentRange);
  if (range) onSelected(range, customRangeLabel(range));
}

/** The input of the date criterion. */
export function DateCriterion({
  dateRange,
  dateLabel,
  onSelected,
  label = 'Tarih',
}: {
  dateRange: DateRange | undefined;
  dateLabel: string;
  onSelected: (range: DateRange, label: string) => void;
  /** Accessible name of the input (the cell's label). */
  label?: string;
}) {
  const empty = dateLabel === NO_DATE_LABEL;
  return (
    <ButtonBase
      aria-label={`${label}: ${dateLabel}`}
      onClick={() => void showDateRangePickerMenu(dateRange, onSelected)}
      sx={inputLikeSx}
    >
      <CalendarMonthIcon fontSize="small" sx={{ color: GREY_LIGHT }} />
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: empty ? GREY_LIGHT : GREY_DARK }}>
        {dateLabel}
      </Typography>
    </ButtonBase>
  );
}

/** "Ara" and "Temizle" under the criteria grid; both stay enabled while a search runs. */
export function CriteriaActions({ onSearch, onClear }: { onSearch: () => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, justifyContent: 'flex-start' }}>
      <Button variant="contained" startIcon={<SearchIcon />} onClick={onSearch} sx={{ bgcolor: TEAL }}>
        Ara
      </Button>
      <Button variant="outlined" onClick={onClear}>
        Temizle
      </Button>
    </Box>
  );
}

// ---- results card ----

/** The button that shows the page size and opens the menu of the sizes a list offers. */
export function PageSizeChooser({ pageSize, onChange }: { pageSize: PageSize; onChange: (size: PageSize) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        aria-label={`Sayfa boyutu: ${pageSize}`}
        endIcon={<KeyboardArrowDownIcon />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: GREY_DARK, borderColor: '#CBD5E1', minWidth: 72 }}
      >
        {pageSize}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {PAGE_SIZES.map((size) => (
          <MenuItem
            key={size}
            selected={size === pageSize}
            onClick={() => {
              setAnchor(null);
              onChange(size);
            }}
          >
            {size}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function ResultsHeader({
  pageSize,
  onPageSizeChange,
  searchText,
  onSearchTextChange,
}: {
  pageSize: PageSize;
  onPageSizeChange: (size: PageSize) => void;
  searchText: string;
  onSearchTextChange: (text: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.5 }}>
      <PageSizeChooser pageSize={pageSize} onChange={onPageSizeChange} />
      <TextField
        size="small"
        value={searchText}
        placeholder="Ara..."
        onChange={(e) => onSearchTextChange(e.target.value)}
        sx={{ width: 200 }}
        slotProps={{
          htmlInput: { 'aria-label': 'Sonuçlarda ara' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/** What stands for the results of a search that could not be read: never "nothing found". */
export function SearchFailedView({ onRetry }: { onRetry: () => void }) {
  return <ErrorView message={SEARCH_FAILED_MESSAGE} detail={SEARCH_FAILED_DETAIL} onRetry={onRetry} />;
}
export const SEARCH_FAILED_MESSAGE = 'Arama yapılamadı.';
export const SEARCH_FAILED_DETAIL = 'Kayıtlar okunamadı. Bağlantınızı kontrol edip tekrar deneyin.';

export function ResultsSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: TEAL }} aria-label="Yükleniyor" />
    </Box>
  );
}

/** The header row of a results table. */
export function ColumnHeads({ columns }: { columns: readonly string[] }) {
  return (
    <TableHead>
      <TableRow>
        {columns.map((c) => (
          <TableCell key={c} sx={{ fontWeight: 700, fontSize: 12, color: '#475569', whiteSpace: 'nowrap' }}>
            {c}
          </TableCell>
        ))}
      </TableRow>
    </TableHead>
  );
}

/** Wide tables scroll sideways inside the phone column. */
export function ScrollableTable({ children, label = 'Tablo' }: { children: ReactNode; label?: string }) {
  return (
    <ScrollRegion label={label} sx={{ WebkitOverflowScrolling: 'touch' }}>
      {children}
    </ScrollRegion>
  );
}

/** Previous, the current page, next; a plain gap while there is one page or none. */
export function PaginationBar({
  currentPage,
  pageCount,
  onPageChange,
}: {
  currentPage: number;
  pageCount: number;
  onPageChange: (page: number) => void;
}) {
  if (pageCount < 2) return <Box sx={{ height: 16 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, mt: 1.5 }} role="navigation" aria-label="Sayfalar">
      <IconButton aria-label="Önceki sayfa" disabled={currentPage <= 1} onClick={() => onPageChange(currentPage - 1)}>
        <ChevronLeftIcon />
      </IconButton>
      <Box
        aria-label="Geçerli sayfa"
        sx={{
          minWidth: 32,
          height: 32,
          borderRadius: 1,
          bgcolor: BLUE,
          color: '#FFFFFF',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {currentPage}
      </Box>
      <IconButton aria-label="Sonraki sayfa" disabled={currentPage >= pageCount} onClick={() => onPageChange(currentPage + 1)}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

/** "Daha Fazla Yükle" under the results while the latest search has another page. */
export function MoreResults<Row extends CriteriaRow>({ table, component }: { table: CriteriaTable<Row>; component: string }) {
  if (table.loading || !table.hasMore) return null;
  const onClick = () =>
    void table.loadMore((error) =>
      reportFailure(error, { component, logMessage: 'Sonraki sayfa yüklenemedi: ', userMessage: 'Kayıtların devamı yüklenemedi. Lütfen tekrar deneyin.' }),
    );
  return <LoadMoreButton busy={table.loadingMore} onClick={onClick} />;
}
