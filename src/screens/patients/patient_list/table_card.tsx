// The table card: the page size, the local search field, the table of loaded patients and its
// footer.

import { memo, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box, CircularProgress, MenuItem, Paper, Select, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Patient } from '../../../models/patient';
import { useStaticStyles } from '../../../ui/static_styles';
import { LottieEmptyState } from '../../../widgets/lottie_empty_state';
import { DEFAULT_PAGE_SIZE, filterPatientRows, footerText, PAGE_SIZES, sameRows } from '../patient_list_rules';
import { cardSx } from './list_frame';
import { LocalSearchField, type LocalSearchHandle } from './local_search_field';
import { RowGroup, type RowGroupHandle } from './row_group';
import { COLUMNS, tableStyles } from './table_styles';

const EMPTY_ANIMATION = 'assets/lottie/empty_status.json';

function HeaderCell({ text, width: w }: { text: string; width: number }) {
  return (
    <div className="pl-hcell" role="columnheader" style={{ width: w }}>
      {text}
    </div>
  );
}

/** What the table's body shows: the rows, or instead of them a progress or an empty view. */
type BodyView = 'loading' | 'rows' | 'none-found' | 'no-patients';

interface TableBodyProps {
  view: BodyView;
  rowGroup: Ref<RowGroupHandle>;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Redrawn only when what the body shows changes kind; the rows themselves are handed to the row group.
const TableBody = memo(function TableBody({ view, rowGroup, isSelectionMode, onTap, onReload, onClearSearch }: TableBodyProps) {
  if (view === 'loading') {
    // Inside the table a view is a row of one cell, so the table holds only rows for screen readers.
    return (
      <Box role="row" sx={{ display: 'flex', justifyContent: 'center', py: 5, width: 880 }}>
        <Box role="cell">
          <CircularProgress size={28} aria-label="Yükleniyor" />
        </Box>
      </Box>
    );
  }
  if (view !== 'rows') {
    // Kept inside the phone's width although the table scrolls sideways.
    return (
      <Box role="row" sx={{ position: 'sticky', left: 0, width: 'min(880px, calc(100vw - 64px))', maxWidth: 416 }}>
        <Box role="cell">
        {view === 'none-found' ? (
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
      </Box>
    );
  }
  return <RowGroup ref={rowGroup} isSelectionMode={isSelectionMode} onTap={onTap} />;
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

// The pager only ever has page 1; it never changes, so it is made once. Its buttons are plain
// ones drawn by the table's class rules: they sit below the rows, so a letter that changes the
// number of rows moves them, and the toolkit's buttons (each a layer of its own with its ripple)
// were painted again with every such letter.
const pager = (
  <>
    <button type="button" className="pl-pager-button" aria-label="Önceki sayfa">
      {chevron('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z')}
    </button>
    <div className="pl-page">1</div>
    <button type="button" className="pl-pager-button" aria-label="Sonraki sayfa">
      {chevron('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z')}
    </button>
  </>
);

function chevron(path: string) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** The footer: the counts (written by the table with each query) and the pager. */
const TableFooter = memo(function TableFooter({ count }: { count: Ref<HTMLParagraphElement> }) {
  return (
    <div className="pl-footer">
      <p ref={count} className="pl-count" />
      {pager}
    </div>
  );
});

const tableCardSx = cardSx;
// The page size and the field: painted on their own, as the cards above (see `fixedCardSx`).
const toolbarSx = { display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, contain: 'layout paint' } as const;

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
  /** The list is what a search of the store by criteria found (so an empty one means none matched). */
  searched?: boolean;
  /** Clears the search's criteria and lists the clinic's patients again. */
  onClearCriteria?: () => void;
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
  searched: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Holds the local query. A keystroke runs no render: the field hands the query over in its input
// event, and the filtered rows, the count and the table's filter go straight into the page, so
// the changed table is in the keystroke's own frame at the cost of the filter and the changed
// texts alone. Only a change of what the body shows (rows, none found, none at all) renders it.
const FilteredTable = memo(function FilteredTable({
  ref,
  scrollerRef,
  patients,
  pageSize,
  loading,
  searched,
  isSelectionMode,
  onTap,
  onReload,
  onClearSearch,
}: FilteredTableProps) {
  const table = useRef<HTMLDivElement>(null);
  const count = useRef<HTMLParagraphElement>(null);
  const rowGroup = useRef<RowGroupHandle>(null);
  const query = useRef('');
  const rows = useRef<readonly Patient[]>([]);
  const [view, setView] = useState<BodyView>('loading');
  const shownView = useRef<BodyView>('loading');
  const shownCount = useRef('');
  // What the latest render was given, for a query applied between renders.
  const given = useRef({ patients, pageSize, loading, searched });
  given.current = { patients, pageSize, loading, searched };

  const apply = useCallback((localQuery: string, typed = false) => {
    const { patients: loaded, pageSize: size, loading: busy, searched: byCriteria } = given.current;
    query.current = localQuery;
    // A letter that keeps the same rows ("ahm" to "ahme") keeps the rows already drawn.
    const next = filterPatientRows(loaded, localQuery, size);
    if (!sameRows(next, rows.current)) rows.current = next;
    const nextView: BodyView = busy ? 'loading' : rows.current.length > 0 ? 'rows' : localQuery !== '' || byCriteria ? 'none-found' : 'no-patients';
    if (nextView !== shownView.current) {
      shownView.current = nextView;
      setView(nextView);
    }
    // The rows first: they measure where the table is, which the texts below would make the
    // browser lay out again before they are even drawn.
    if (nextView === 'rows') rowGroup.current?.show(rows.current, typed);
    // data-filter: the query the shown rows were filtered by.
    table.current?.setAttribute('data-filter', localQuery);
    // Written only when it reads otherwise: a text set again is laid out and painted again.
    const countText = footerText(loaded.length, rows.current.length);
    if (count.current !== null && countText !== shownCount.current) {
      shownCount.current = countText;
      // Its one text node gets the new text: a node put in its place is laid out from scratch.
      const text = count.current.firstChild;
      if (text instanceof Text && text.nextSibling === null) text.data = countText;
      else count.current.textContent = countText;
    }
  }, []);
  useImperativeHandle(ref, () => ({ setQuery: (localQuery) => apply(localQuery, true) }), [apply]);
  // New patients or another page size: the rows again for the present query.
  useLayoutEffect(() => apply(query.current), [apply, patients, pageSize, loading, searched]);
  // The row group is there once the body shows rows: it gets them as it comes.
  useLayoutEffect(() => {
    if (view === 'rows') rowGroup.current?.show(rows.current);
  }, [view]);
  return (
    <>
      {/* It scrolls sideways: it takes the focus, so the keyboard reaches the columns off the screen also while it holds no row. */}
      <div ref={scrollerRef} className="pl-scroll" role="region" aria-label="Hasta tablosu" tabIndex={0}>
        <div ref={table} className="pl-table" role="table" aria-label="Hastalar">
          <TableHeader />
          <TableBody view={view} rowGroup={rowGroup} isSelectionMode={isSelectionMode} onTap={onTap} onReload={onReload} onClearSearch={onClearSearch} />
        </div>
      </div>
      <TableFooter count={count} />
    </>
  );
});

// Holds the page size; the local query lives in the table below the toolbar.
export const TableCard = memo(function TableCard({ ref, patients, loading, searched = false, onClearCriteria, isSelectionMode, onTap, onReload, end }: TableCardProps) {
  useStaticStyles('patient-list', tableStyles);
  const localSearch = useRef<LocalSearchHandle>(null);
  const table = useRef<FilteredTableHandle>(null);
  const [pageSize, setPageSize] = useState<number>(DEFAULT_PAGE_SIZE);
  const onQuery = useCallback((query: string) => table.current?.setQuery(query), []);
  const clearLocalQuery = useCallback(() => localSearch.current?.clear(), []);
  const clearSearch = useCallback(() => {
    clearLocalQuery();
    if (searched) onClearCriteria?.();
  }, [clearLocalQuery, onClearCriteria, searched]);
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
        searched={searched}
        isSelectionMode={isSelectionMode}
        onTap={onTap}
        onReload={onReload}
        onClearSearch={clearSearch}
      />
      {end}
    </Paper>
  );
});
const flexFillSx = { flex: 1 } as const;
