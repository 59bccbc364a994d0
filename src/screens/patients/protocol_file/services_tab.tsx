// "Hizmetler": the visit's service lines with search, adding from the catalogue and deleting
// an unpaid line.

import { useState } from 'react';
import {
  Box,
  Button,
  IconButton,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { formatAmount, formatMeasure } from '../../../ui/format';
import { lineGrossCents, type ServiceLine } from '../../../models/money_records';
import { timestampDayText } from '../../../ui/stored_values';
import { showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { ErrorView, ProgressView, SearchField } from '../../../ui/views';
import { deleteServiceLine, PROTOCOL_FILE_COMPONENT } from './protocol_file_data';
import { matchesSearch } from './protocol_file_rules';
import type { ProtocolFileState } from './use_protocol_file';

// Sized for a phone: the name takes what is left and heads may wrap, so a line shows its
// amount and its delete icon without scrolling sideways.
const headSx = { fontSize: 11, fontWeight: 700, color: palette.textMuted, textTransform: 'uppercase', lineHeight: 1.3 } as const;
/**
 * Applied once on the table through `.MuiTableCell-root`, so head and body cells keep the same
 * side padding and stay aligned.
 */
const cellPad = { px: 0.75 } as const;
/**
 * Head label, width in pixels and alignment, in the order in which the body writes its cells; a
 * change here needs the same change in the row markup and in the empty row's `colSpan={5}`. The
 * four set widths add up to 76 + 52 + 90 + 44 = 262, and under the fixed layout the column without
 * a width gets the rest. Labels double as React keys, so they must stay distinct.
 */
const columns: readonly [string, number | undefined, 'left' | 'right'][] = [
  ['HİZMET TARİHİ', 76, 'left'],
  ['GRUP ADI / DEPO ADI', undefined, 'left'],
  ['ADET', 52, 'left'],
  ['HASTA TUTARI', 90, 'left'],
  ['İŞLEM', 44, 'right'],
];

/**
 * A line whose `createdAt` yields no day text shows "-" and still keeps its row.
 */
function lineDate(line: ServiceLine): string {
  return timestampDayText(line.createdAt) ?? '-';
}

/** Asks first; a line with money on it is refused, otherwise it goes with its charge. */
export function confirmDeleteLine(protocolId: string, line: ServiceLine): void {
  // Nothing here takes the row out of the list: it goes when the lines' listener delivers the list
  // without it. The dialog's true or false answer is dropped, because the messages are shown from
  // inside `onSave`.
  void showDialog<boolean>((close) => (
    <SheetFrame
      title="Hizmeti Sil"
      onClose={() => close(false)}
      primaryLabel="Sil"
      accent={palette.error}
      secondary={
        <Button fullWidth onClick={() => close(false)}>
          Vazgeç
        </Button>
      }
      failureText="Hizmet silinemedi."
      onFailure={(error) => reportFailure(error, { component: PROTOCOL_FILE_COMPONENT, logMessage: 'Error deleting service line: ' })}
      onSave={async () => {
        // Awaited so that the message follows the real outcome. A rejection skips both messages
        // and leaves `onSave` as a failure, for which the frame is given `failureText` and
        // `onFailure`.
        const outcome = await deleteServiceLine(protocolId, line.id);
        // A refusal is a returned value, not an exception, so `onSave` resolves just as it does
        // after a deletion. The frame can't tell the two apart; the user learns of the refusal
        // from this message alone.
        if (outcome === 'has-money') {
          showSnackBar('Bu hizmete tahsilat veya indirim işlenmiş; önce bu kayıtları iptal ediniz.', { tone: 'warning' });
        } else {
          // Every outcome other than 'has-money' is reported as a deletion, so a new outcome of
          // `deleteServiceLine` needs its own branch before this one.
          showSnackBar('Hizmet silindi.', { tone: 'success' });
        }
      }}
      onSaved={() => close(true)}
    >
      <Typography sx={{ fontSize: 14 }}>
        "{line.name || '-'}" hizmeti ve borç kaydı silinecek. Emin misiniz?
      </Typography>
    </SheetFrame>
  ));
}

/**
 * Loading replaces the whole tab, whereas a failure replaces just the table, leaving the add and
 * refresh buttons and the search in reach. Retry and refresh share `refreshLines`, which opens the
 * listener anew; `useSteady` holds the previous result meanwhile, so old rows, or the error, stay
 * until the new listener answers.
 */
export function ServicesTab({ state, onAdd }: { state: ProtocolFileState; onAdd: () => void }) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, and the first render may be a loading one.
  const [search, setSearch] = useState('');
  // Reached before the first answer of the listener; later refreshes keep the status they had, so
  // typed search text and rows don't vanish behind a spinner.
  if (state.linesStatus === 'loading') return <ProgressView />;
  // Filtered afresh on each render, so lines brought by the listener obey the current search at
  // once. A blank search keeps all lines in their order. The code is searched although no column
  // shows it: " pk-01 " is trimmed and finds a line coded "PK-01".
  const shown = state.lines.filter((line) => matchesSearch(line, search));
  // The empty-table text appears both for a visit without lines and for a search that matches
  // none, since it depends on `shown`. Fall-backs for a missing name or group are made while
  // drawing and the search doesn't see them: a line without a group shows "Hizmetler", yet typing
  // that word doesn't find it by its group.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} endIcon={<ArrowDropDownIcon />} onClick={onAdd} sx={{ flex: 1, fontWeight: 700 }}>
          Hizmet/Malzeme Ekle
        </Button>
        <IconButton aria-label="Hizmetleri yenile" onClick={state.refreshLines} sx={{ border: `1px solid ${palette.border}`, borderRadius: 2 }}>
          <RefreshIcon />
        </IconButton>
      </Stack>
      <SearchField value={search} onChange={setSearch} placeholder="Ara..." label="Hizmetlerde ara" />
      {state.linesStatus === 'failed' ? (
        <ErrorView message="Protokolün hizmetleri okunamadı." onRetry={state.refreshLines} />
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Protokol hizmetleri" sx={{ width: '100%', tableLayout: 'fixed', '& .MuiTableCell-root': cellPad }}>
            <TableHead>
              <TableRow>
                {columns.map(([label, width, align]) => (
                  <TableCell key={label} align={align} sx={{ ...headSx, width }}>
                    {label}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {shown.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={5} align="center" sx={{ color: palette.textMuted, py: 3 }}>
                    Protokole eklenmiş hizmet bulunamadı.
                  </TableCell>
                </TableRow>
              ) : (
                shown.map((line) => (
                  <TableRow key={line.id}>
                    <TableCell sx={{ fontSize: 12 }}>{lineDate(line)}</TableCell>
                    <TableCell>
                      <Typography sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>{line.name || '-'}</Typography>
                      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{line.groupName || 'Hizmetler'}</Typography>
                    </TableCell>
                    <TableCell sx={{ fontSize: 12 }}>{`${formatMeasure(line.count, 2)} Adet`}</TableCell>
                    <TableCell sx={{ fontSize: 12, fontWeight: 700 }}>{formatAmount(lineGrossCents(line))}</TableCell>
                    <TableCell align="right">
                      <IconButton
                        size="small"
                        aria-label={`${line.name || 'Hizmet'} sil`}
                        onClick={() => confirmDeleteLine(state.protocolId, line)}
                        sx={{ color: palette.error }}
                      >
                        <DeleteOutlineIcon fontSize="small" />
                      </IconButton>
                    </TableCell>
                  </TableRow>
                ))
              )}
            </TableBody>
          </Table>
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', alignItems: 'center', color: palette.textHint }}>
        <ChevronLeftIcon />
        <Typography sx={{ fontWeight: 700, color: palette.primary }}>1</Typography>
        <ChevronRightIcon />
      </Stack>
    </Box>
  );
}
