// The clinic's protocols as submissions to the national health record system (USS). This
// build sends nothing and stores nothing: statuses follow from a row's position, and
// "Tekrar Gönder" changes only the row on the screen until the next load.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import SendIcon from '@mui/icons-material/Send';
import { log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { useSearch, type SearchPage } from '../../ui/use_search';
import { LoadMoreButton, SearchField } from '../../ui/views';
import type { PageCursor } from '../../services/paged_reads';
import { loadUssProtocols, ussClinicId } from './uss_data';
import {
  protocolRows,
  resendRow,
  sampleRows,
  STATUS_COLORS,
  STATUS_FILTERS,
  USS_PROTOCOL_LIMIT,
  ussQuery,
  visibleRows,
  type UssRow,
  type UssStatus,
  type UssStatusFilter,
} from './uss_sending_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.accentTeal;
const TITLE = '#0F172A';
const GREY = palette.textMuted;
const LIGHT_GREY = palette.textHint;

/**
 * Holds the search text, the status filter and the list of resent ids, while `useSearch` holds the
 * loaded rows. What is shown is derived on each render in a fixed order: loaded rows, then resend
 * marks, then filter and query. Text and filter are separate from the loaded data, so a refresh
 * leaves them as they are.
 */
export function UssSendingScreen() {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const [status, setStatus] = useState<UssStatusFilter>('Tümü');
  const read = useSearch<UssRow>();
  // Kept between loads: a user document that names no clinic leaves the clinic found before.
  const tenantId = useRef('');
  // Rows sent again by hand, until the next load replaces the rows.
  const [resent, setResent] = useState<string[]>([]);
  // Replays the resent ids over the loaded rows instead of editing them, so the marks also hold
  // when further pages are added. An id with no matching row changes nothing, and a repeated id
  // gives the same result as one.
  const rows = resent.reduce<readonly UssRow[]>((current, id) => resendRow(current, id), read.items);

  // Taken out of `read` so that the callback below depends on this function alone. The effect
  // reloads whenever that callback changes, so depending on the whole `read` object could trigger
  // loads that nobody asked for.
  const { search } = read;
  const loadUssData = useCallback(async () => {
    // Each page carries its own way to the next: `more` closes over the cursor and calls this
    // function again. With a limit of 30 and 43 protocols, the first page returns 30 rows and a
    // `more`, the second 13 rows and null, which ends the chain.
    const pageAfter = async (after?: PageCursor): Promise<SearchPage<UssRow>> => {
      const page = await loadUssProtocols(tenantId.current, USS_PROTOCOL_LIMIT, after);
      // A local constant keeps its non-null type inside the arrow function below, which a check on
      // `page.next` would not.
      const next = page.next;
      return { rows: protocolRows(page.protocols), more: next ? () => pageAfter(next) : null };
    };
    const found = await search(
      async () => {
        // A failed user document read rejects here, so it ends in the same error callback as a
        // failed protocol read.
        const found = await ussClinicId();
        // An empty result does not overwrite the ref, so a reload goes on using the clinic found
        // earlier.
        if (found !== '') tenantId.current = found;
        // Without a clinic no protocol query is made; the empty page leads to the sample rows.
        const first = tenantId.current !== '' ? await pageAfter() : { rows: [], more: null };
        // Samples stand in only when there are no rows and no further page. An empty page that
        // still has a `more` is kept, since protocols may follow it.
        return first.rows.length === 0 && !first.more ? { rows: sampleRows(), more: null } : first;
      },
      (error) => log('UssSendingScreen', 'Error loading USS data: ', error),
    );
    // The marks are dropped only once the search reports a result. Left in place, they would be
    // replayed over the fresh rows by id, and a refresh would never restore the computed status.
    if (found) setResent([]);
  }, [search]);

  // Runs the first load after mounting; the refresh button calls the same function.
  useEffect(() => {
    void loadUssData();
  }, [loadUssData]);

  const loadMore = () =>
    read.loadMore((error) => {
      // Unlike a failed first load, which is only logged, this one also tells the user, because
      // the rows already on screen give no hint that more were due.
      log('UssSendingScreen', 'Error loading more USS data: ', error);
      showSnackBar('USS kayıtlarının devamı yüklenemedi. Lütfen tekrar deneyin.', { tone: 'error' });
    });

  // Sends nothing and writes nothing. Recording the id is enough: the next render shows the row as
  // 'Başarılı', which also removes its resend button.
  const resend = (row: UssRow) => {
    setResent((ids) => [...ids, row.id]);
    showSnackBar(`${row.patientName} için USS paketi başarıyla gönderildi.`);
  };

  // The normalised text serves both the filter and the clear button, so a field of blanks counts
  // as empty for both. The field itself keeps exactly what was typed.
  const q = ussQuery(searchText);
  // Filtering comes after the resend marks, so a row resent under the 'Başarısız' filter leaves
  // the list immediately.
  const shown = visibleRows(rows, status, q);

  // The idle state counts as loading, because the first render happens before the effect starts
  // the load and would otherwise flash the empty text. Any other state, a failure included, goes
  // to the list branch.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: TITLE }}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 800 }}>
            USS Gönderileri
          </Typography>
          <IconButton
            aria-label="Yenile"
            onClick={() => void loadUssData()}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {read.status === 'idle' || read.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
        </Box>
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1 }}>
            <SearchField
              value={searchText}
              onChange={setSearchText}
              placeholder="Hasta adı, TCKN veya protokol no ile ara..."
              label="USS kaydı ara"
              clearable={q !== ''}
            />
            <Box role="group" aria-label="Durum" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {STATUS_FILTERS.map((option) => {
                // One option is selected at all times. 'Tümü' is the way back to the full list,
                // since clicking the selected chip does nothing.
                const selected = option === status;
                return (
                  <Chip
                    key={option}
                    label={option}
                    aria-pressed={selected}
                    icon={selected ? <CheckIcon /> : undefined}
                    onClick={() => {
                      if (!selected) setStatus(option);
                    }}
                    variant="outlined"
                    sx={{
                      flexShrink: 0,
                      borderColor: selected ? TEAL : '#E2E8F0',
                      bgcolor: selected ? '#E6F7F6' : '#FFFFFF',
                      color: selected ? TEAL : GREY,
                      fontWeight: selected ? 800 : 500,
                      '& .MuiChip-icon': { color: TEAL },
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          {shown.length === 0 ? (
            <Box sx={{ flex: 1, textAlign: 'center', pt: 8, color: LIGHT_GREY }}>
              <CloudOffOutlinedIcon sx={{ fontSize: 56 }} />
              <Typography sx={{ mt: 1, color: GREY, fontWeight: 600 }}>USS Bildirim Kaydı Bulunamadı</Typography>
            </Box>
          ) : (
            <Box
              role="list"
              aria-label="USS gönderimleri"
              sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {shown.map((row) => (
                <UssCard key={row.id} row={row} onResend={() => resend(row)} />
              ))}
              {read.hasMore && <LoadMoreButton busy={read.loadingMore} onClick={() => void loadMore()} color={TEAL} />}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own, so a resend shows up only through the new `row` from the parent. The
 * patient name labels the list item, and the resend button is offered for every status except
 * 'Başarılı'.
 */
function UssCard({ row, onResend }: { row: UssRow; onResend: () => void }) {
  return (
    <Paper role="listitem" aria-label={row.patientName} variant="outlined" sx={{ p: 1.75, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: TITLE }} noWrap>
          {row.patientName}
        </Typography>
        <StatusBadge status={row.status} />
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: GREY }}>
        {'Protokol: '}
        <Box component="span" sx={{ color: TEAL, fontWeight: 700 }}>
          {row.protocolNo}
        </Box>
        <Box component="span" sx={{ color: '#CBD5E1', mx: 0.75 }}>
          •
        </Box>
        {`TCKN: ${row.tckn}`}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: '#F8FAFC' }}>
        <SendIcon sx={{ fontSize: 16, color: LIGHT_GREY }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: TITLE }}>{row.ussType}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 12, color: GREY }}>{row.desc}</Typography>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 30 }}>
        <AccessTimeIcon sx={{ fontSize: 14, color: LIGHT_GREY }} />
        <Typography sx={{ flex: 1, fontSize: 12, color: GREY }}>{`Gönderim: ${row.sendDate}`}</Typography>
        {row.status !== 'Başarılı' && (
          <Button size="small" startIcon={<ReplayIcon />} onClick={onResend} sx={{ textTransform: 'none', color: TEAL, fontWeight: 700 }}>
            Tekrar Gönder
          </Button>
        )}
      </Box>
    </Paper>
  );
}

function StatusBadge({ status }: { status: UssStatus }) {
  // The colour table is typed as a record over `UssStatus`, so a status added to the sequence
  // without colours fails type checking instead of leaving `colors` undefined here.
  const colors = STATUS_COLORS[status];
  return (
    <Box
      data-testid="status-badge"
      sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 800, color: colors.fg, bgcolor: colors.bg, flexShrink: 0 }}
    >
      {status}
    </Box>
  );
}
