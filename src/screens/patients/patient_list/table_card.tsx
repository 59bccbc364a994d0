// The table card: the page size, the local search field, the table of loaded patients and its
// footer.

import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box, CircularProgress, IconButton, MenuItem, Paper, Select, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Patient } from '../../../models/patient';
import { useStaticStyles } from '../../../ui/static_styles';
import { LottieEmptyState } from '../../../widgets/lottie_empty_state';
import { DEFAULT_PAGE_SIZE, filterPatientRows, footerText, PAGE_SIZES, sameRows } from '../patient_list_rules';
import { cardSx } from './list_frame';
import { LocalSearchField, type LocalSearchHandle } from './local_search_field';
import { RowGroup } from './row_group';
import { COLUMNS, tableStyles } from './table_styles';

const EMPTY_ANIMATION = 'assets/lottie/empty_status.json';

function HeaderCell({ text, width: w }: { text: string; width: number }) {
  return (
    <div className="pl-hcell" role="columnheader" style={{ width: w }}>
      {text}
    </div>
  );
}

interface TableBodyProps {
  rows: readonly Patient[];
  loading: boolean;
  hasQuery: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Redrawn only when the filtered rows change, not on the keystroke itself.
const TableBody = memo(function TableBody({ rows, loading, hasQuery, isSelectionMode, onTap, onReload, onClearSearch }: TableBodyProps) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5, width: 880 }}>
        <CircularProgress size={28} aria-label="Yükleniyor" />
      </Box>
    );
  }
  if (rows.length === 0) {
    // Kept inside the phone's width although the table scrolls sideways.
    return (
      <Box sx={{ position: 'sticky', left: 0, width: 'min(880px, calc(100vw - 64px))', maxWidth: 416 }}>
        {hasQuery ? (
          <LottieEmptyState
            title="Aranan kriterde hasta bulunamadı"
            subtitle="Arama terimini temizleyerek tüm hasta listesini görüntüleyebilirsiniz."
            actionLabel="Aramayı Temizle"
            actionIcon={<ClearIcon />}
            onAction={onClearSearch}
            size={125}
            animationAsset={EMPTY_ANIMATION}
          />
        ) : (
          <LottieEmptyState
            title="Henüz kayıtlı hasta bulunmuyor"
            subtitle="Hasta kayıtlarınızı liste üzerinden anlık olarak yönetebilirsiniz."
            actionLabel="Listeyi Yenile"
            actionIcon={<RefreshIcon />}
            onAction={onReload}
            size={125}
            animationAsset={EMPTY_ANIMATION}
          />
        )}
      </Box>
    );
  }
  return <RowGroup rows={rows} isSelectionMode={isSelectionMode} onTap={onTap} />;
});

const PageSizeChooser = memo(function PageSizeChooser({ pageSize, onPageSize }: { pageSize: number; onPageSize: (n: number) => void }) {
  return (
    <>
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }}>{'Göster: '}</Typography>
      <Select
        size="small"
        value={pageSize}
        onChange={(e) => onPageSize(Number(e.target.value))}
        inputProps={{ 'aria-label': 'Göster' }}
        sx={{ height: 36, fontSize: 13 }}
      >
        {PAGE_SIZES.map((n) => (
          <MenuItem key={n} value={n}>
            {n}
          </MenuItem>
        ))}
      </Select>
    </>
  );
});

const TableHeader = memo(function TableHeader() {
  return (
    <div className="pl-head" role="row">
      {COLUMNS.map(([text, w]) => (
        <HeaderCell key={text} text={text} width={w} />
      ))}
    </div>
  );
});

// The pager only ever has page 1; it never changes, so it is made once.
const pager = (
  <>
    <IconButton size="small" aria-label="Önceki sayfa" onClick={() => undefined}>
      <ChevronLeftIcon fontSize="small" />
    </IconButton>
    <div className="pl-page">1</div>
    <IconButton size="small" aria-label="Sonraki sayfa" onClick={() => undefined}>
      <ChevronRightIcon fontSize="small" />
    </IconButton>
  </>
);

/** The footer: the counts and the pager. */
const TableFooter = memo(function TableFooter({ loaded, shown }: { loaded: number; shown: number }) {
  return (
    <div className="pl-footer">
      <p className="pl-count">{footerText(loaded, shown)}</p>
      {pager}
    </div>
  );
});

const tableCardSx = cardSx;
const toolbarSx = { display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 } as const;

export interface TableCardHandle {
  clearLocalQuery(): void;
  /** Back to the first columns (after a row was tapped far to the right). */
  scrollToStart(): void;
  /** Brings the card into view (the results of "Ara" sit below the search card). */
  reveal(): void;
}

interface TableCardProps {
  ref: Ref<TableCardHandle>;
  patients: readonly Patient[];
  loading: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  /** What follows the table's rows (the paged list's "load more"). */
  end?: ReactNode;
}

interface FilteredTableHandle {
  setQuery(query: string): void;
}

interface FilteredTableProps {
  ref: Ref<FilteredTableHandle>;
  scrollerRef: Ref<HTMLDivElement>;
  patients: readonly Patient[];
  pageSize: number;
  loading: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Holds the local query: a keystroke redraws only this (plain elements) and not the card
// around it, whose styled parts would otherwise be worked out again on every letter.
const FilteredTable = memo(function FilteredTable({
  ref,
  scrollerRef,
  patients,
  pageSize,
  loading,
  isSelectionMode,
  onTap,
  onReload,
  onClearSearch,
}: FilteredTableProps) {
  const [localQuery, setLocalQuery] = useState('');
  useImperativeHandle(ref, () => ({ setQuery: setLocalQuery }), []);
  // The filter runs once per applied query, never per redraw. A letter that keeps the same
  // rows ("ahm" to "ahme") hands on the rows already drawn, so the table is not redrawn.
  const lastRows = useRef<readonly Patient[]>([]);
  const rows = useMemo(() => {
    const next = filterPatientRows(patients, localQuery, pageSize);
    if (!sameRows(next, lastRows.current)) lastRows.current = next;
    return lastRows.current;
  }, [patients, localQuery, pageSize]);
  return (
    <>
      <div ref={scrollerRef} className="pl-scroll">
        {/* data-filter: the query the shown rows were filtered by. */}
        <div className="pl-table" role="table" aria-label="Hastalar" data-filter={localQuery}>
          <TableHeader />
          <TableBody
            rows={rows}
            loading={loading}
            hasQuery={localQuery !== ''}
            isSelectionMode={isSelectionMode}
            onTap={onTap}
            onReload={onReload}
            onClearSearch={onClearSearch}
          />
        </div>
      </div>
      <TableFooter loaded={patients.length} shown={rows.length} />
    </>
  );
});

// Holds the page size; the local query lives in the table below the toolbar.
export const TableCard = memo(function TableCard({ ref, patients, loading, isSelectionMode, onTap, onReload, end }: TableCardProps) {
  useStaticStyles('patient-list', tableStyles);
  const localSearch = useRef<LocalSearchHandle>(null);
  const table = useRef<FilteredTableHandle>(null);
  const [pageSize, setPageSize] = useState<number>(DEFAULT_PAGE_SIZE);
  const onQuery = useCallback((query: string) => table.current?.setQuery(query), []);
  const clearLocalQuery = useCallback(() => localSearch.current?.clear(), []);
  const card = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      clearLocalQuery,
      scrollToStart: () => scroller.current?.scrollTo?.({ left: 0, behavior: 'smooth' }),
      reveal: () => card.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' }),
    }),
    [clearLocalQuery],
  );
  return (
    <Paper ref={card} sx={tableCardSx}>
      <Box sx={toolbarSx}>
        <PageSizeChooser pageSize={pageSize} onPageSize={setPageSize} />
        <Box sx={flexFillSx} />
        <LocalSearchField ref={localSearch} onQuery={onQuery} />
      </Box>
      <FilteredTable
        ref={table}
        scrollerRef={scroller}
        patients={patients}
        pageSize={pageSize}
        loading={loading}
        isSelectionMode={isSelectionMode}
        onTap={onTap}
        onReload={onReload}
        onClearSearch={clearLocalQuery}
      />
      {end}
    </Paper>
  );
});
const flexFillSx = { flex: 1 } as const;
