// The results of a criteria list: the page-size chooser, the header with the quick search,
// the spinner, the view of a failed search, the table's column heads and sideways scroller, the pager and "Daha Fazla Yükle".

import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, Menu, MenuItem, TableCell, TableHead, TableRow, TextField } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import { reportFailure } from '../../ui/report_failure';
import { appColors } from '../../ui/theme';
import { ErrorView, LoadMoreButton, ScrollRegion } from '../../ui/views';
import { PAGE_SIZES, type CriteriaRow, type PageSize } from './criteria_rules';
import type { CriteriaTable } from './use_criteria_list';

const TEAL = appColors.primary;
const BLUE = '#1565C0';
const GREY_DARK = '#334155';

/** The button that shows the page size and opens the menu of the sizes a list offers. */
export function PageSizeChooser({ pageSize, onChange }: { pageSize: PageSize; onChange: (size: PageSize) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        aria-label={`${pageSize}, Sayfa boyutu`}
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
