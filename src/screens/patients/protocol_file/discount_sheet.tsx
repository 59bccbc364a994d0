// "İndirim Yap": a discount per ticked line, as a percentage or an amount that follow each
// other, with the overall figures; one record and the lines' discounts saved together.

import { GridRow } from '../../../ui/views';
import { useRef, useState } from 'react';
import { Box, Button, Checkbox, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { formatAmount, formatDateTime, formatMeasure } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { checkTypedAmount, lineDisplayName, lineGrossCents, type PatientNames } from '../../../models/money_records';
import { discountTotals, initialRow, planDiscount, rowDiscountedText, withAmount, withPercent, type DiscountRow } from './discount_rules';
import { saveDiscount } from './money_data';
import { useLines, type LinesSource } from './use_protocol_file';

const COMPONENT = 'DiscountSheet';

/**
 * The lines come in through `source` and the other props matter just at the end: `protocolId` and
 * `patient` go unchanged into the save, and `close` ends the sheet.
 */
export interface DiscountSheetProps {
  protocolId: string;
  patient: PatientNames;
  /** The screen's lines: those of the moment the sheet opens count, later ones follow the screen's listener. */
  source: LinesSource;
  /**
   * Called from three places: the frame's own close, the "Kapat" button, and the frame's `onSaved`
   * after a save.
   */
  close: () => void;
}

// Two lines per row so that a phone shows every column without scrolling sideways: the
// name and its amount, then under them the percent, the discount and the discounted amount.
const cols = '36px repeat(3, minmax(0, 1fr))';
/**
 * Column 1 belongs to the checkbox. Without this explicit start the grid would place the first
 * cell of the second line there, in 36 pixels under the checkbox.
 */
const secondLine = { gridColumn: '2' } as const;
/**
 * The name takes two of the three flexible columns, so checkbox, name and amount fill exactly four
 * columns and the next cell wraps to the second line.
 */
const wide = { gridColumn: 'span 2' } as const;
// A third of a phone's width must hold a four-decimal amount whole ("1320.0000"): a field that
// cut "150.0000" to "150.000" would show a hundred and fifty thousand.
const narrowInput = { sx: { fontSize: 13, '& .MuiInputAdornment-positionStart': { mr: 0.5 } } } as const;
/**
 * The smaller right padding leaves more of the narrow field for digits, and text that still does
 * not fit ends in an ellipsis instead of a silent cut.
 */
const narrowText = { paddingRight: 6, textOverflow: 'ellipsis' } as const;

function SumBox({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, border: `1px solid ${palette.border}`, borderRadius: 2, p: 1, bgcolor: palette.surfaceMuted }}>
      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color: palette.text }}>{value}</Typography>
    </Box>
  );
}

/**
 * Two sources meet here: `lines` is live and follows the screen, while `rows` holds what the user
 * ticked and typed, keyed by line id. They are merged anew on each render into `shown`, and the
 * totals, the messages and the save plan are all derived from that merge, so no figure is kept in
 * state and can fall out of step.
 */
export function DiscountSheet({ protocolId, patient, source, close }: DiscountSheetProps) {
  const lines = useLines(source);
  // The state has no setter, so this stays the list read on mount, however often `lines` changes
  // afterwards. Both `opening` and the first `rows` are built from it and therefore agree on which
  // lines can be discounted.
  const [openingLines] = useState(() => source.get());
  // Only lines present at opening can take a discount; later lines are listed unticked.
  const opening = useRef(new Set(openingLines.map((l) => l.id)));
  const [rows, setRows] = useState<Record<string, DiscountRow>>(() => Object.fromEntries(openingLines.map((l) => [l.id, initialRow(l)])));
  const [note, setNote] = useState('');

  // The stored row supplies the tick and the typed texts, and the live line overrides the copy
  // stored with it, so a price changed meanwhile counts at once. A line that has been removed
  // drops out because the loop runs over `lines`, although its entry stays in `rows`. A line added
  // after opening has no entry and gets a fresh, unticked row.
  const shown: DiscountRow[] = lines.map((line) => {
    const row = rows[line.id];
    return row ? { ...row, line } : { ...initialRow(line), ticked: false };
  });
  // Unticked opening lines stay in this list; the rules receive them with their `ticked` flag.
  // Lines added later are left out here, so they reach neither the totals nor the plan.
  const counted = shown.filter((r) => opening.current.has(r.line.id));
  const totals = discountTotals(counted);
  // The updater form builds on the latest state, so two changes handled before the next render do
  // not overwrite each other's rows.
  const update = (row: DiscountRow) => setRows((prev) => ({ ...prev, [row.line.id]: row }));

  // A field that does not read says so beside it, and nothing is saved while one does.
  const fieldMessage = (text: string) => {
    // An emptied field reads as 0 instead of raising a message, so the user can clear a field
    // before typing a new value.
    const read = checkTypedAmount(text, { allowZero: true, emptyAs: 0 });
    return read.ok ? '' : read.message;
  };
  const rowMessages = (row: DiscountRow) => ({ percent: fieldMessage(row.percentText), amount: fieldMessage(row.amountText) });
  // Unticked rows are skipped because their fields are not drawn and a message about them could
  // not be seen. Rows are tried in display order, the amount before the percent. The result is
  // `undefined` when all fields read, which is what the button's disabled test compares with.
  const firstProblem = counted
    .filter((r) => r.ticked)
    .map(rowMessages)
    .map((m) => m.amount || m.percent)
    .find((m) => m !== '');

  // Returns false when nothing was written and the sheet has to stay open with what was typed, and
  // true after the write has finished. A rejected `saveDiscount` is not caught here: it passes to
  // the frame, which is given `onFailure` and `failureText` for it.
  const save = async () => {
    if (firstProblem) {
      showSnackBar(firstProblem, { tone: 'warning' });
      return false;
    }
    // The plan gets the current lines by id next to the rows, and answers with either the lines to
    // write and their total in cents, or a warning to show.
    const plan = planDiscount(counted, new Map(lines.map((l) => [l.id, l])));
    if (!plan.ok) {
      showSnackBar(plan.warning, { tone: 'warning' });
      return false;
    }
    // The date is taken at the moment of saving, not when the sheet was opened.
    await saveDiscount({ lines: plan.lines, totalCents: plan.totalCents, note, date: formatDateTime(new Date()) }, { protocolId, patient });
    showSnackBar('İndirim başarıyla uygulandı.', { tone: 'success', durationMs: 4000 });
    return true;
  };

  // The button is off while the discounts add up to zero or less, or while a ticked field does not
  // read. `save` tests the unreadable field again itself.
  return (
    <SheetFrame
      title="İndirim Yap"
      onClose={close}
      primaryLabel="İndirim Yap"
      primaryDisabled={totals.sumDiscountCents <= 0 || firstProblem !== undefined}
      onSave={save}
      onSaved={close}
      failureText="İndirim kaydedilemedi. Lütfen tekrar deneyiniz."
      onFailure={(error) =>
        reportFailure(error, { component: COMPONENT, logMessage: 'Error saving discount: ', userMessage: 'İndirim kaydedilemedi.' })
      }
      secondary={(busy) => (
        <Button variant="outlined" onClick={close} disabled={busy} sx={{ flexShrink: 0 }}>
          Kapat
        </Button>
      )}
    >
      <Box sx={{ overflowX: 'auto', mx: -2, px: 2 }}>
        <Box role="table" aria-label="İndirim satırları">
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: cols, gap: 1, py: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted }}>
            <span />
            <span role="columnheader" style={wide}>HİZMET ADI</span>
            <span role="columnheader" style={{ textAlign: 'right' }}>HASTA TUTARI</span>
            <span role="columnheader" style={secondLine}>İNDİRİM YÜZDESİ</span>
            <span role="columnheader">İNDİRİM TUTARI</span>
            <span role="columnheader" style={{ textAlign: 'right' }}>
              HASTA TUTARI (İNDİRİMLİ)
            </span>
          </Box>
          {shown.map((row) => {
            // The name is also part of each control's accessible label, since the same three
            // controls repeat on each row and would otherwise be indistinguishable to a screen
            // reader.
            const name = lineDisplayName(row.line);
            const countable = opening.current.has(row.line.id);
            const messages = rowMessages(row);
            // With `error` set, Material UI colours the helper text with its error colour;
            // `!important` lets the warning colour win over that.
            const helper = { formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } } };
            // A row without fields still draws two empty cells, the first pinned to column 2, so
            // that the discounted amount stays in the fourth column under its heading.
            return (
              <GridRow key={row.line.id} sx={{ display: 'grid', gridTemplateColumns: cols, gap: 1, alignItems: 'center', py: 0.5, borderTop: `1px solid ${palette.border}` }}>
                <Checkbox
                  size="small"
                  checked={row.ticked}
                  disabled={!countable}
                  onChange={(e) => update({ ...row, ticked: e.target.checked })}
                  slotProps={{ input: { 'aria-label': `${name} seç` } }}
                />
                <Typography sx={{ ...wide, fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
                <Typography sx={{ fontSize: 13, textAlign: 'right' }}>{formatAmount(lineGrossCents(row.line))}</Typography>
                {row.ticked && countable ? (
                  <>
                    <TextField
                      size="small"
                      sx={secondLine}
                      value={row.percentText}
                      onChange={(e) => update(withPercent(row, e.target.value))}
                      error={messages.percent !== ''}
                      helperText={messages.percent || undefined}
                      slotProps={{ ...helper, htmlInput: { inputMode: 'decimal', 'aria-label': `${name} indirim yüzdesi`, style: narrowText }, input: { ...narrowInput, startAdornment: <InputAdornment position="start">%</InputAdornment> } }}
                    />
                    <TextField
                      size="small"
                      value={row.amountText}
                      onChange={(e) => update(withAmount(row, e.target.value))}
                      error={messages.amount !== ''}
                      helperText={messages.amount || undefined}
                      slotProps={{ ...helper, htmlInput: { inputMode: 'decimal', 'aria-label': `${name} indirim tutarı`, style: narrowText }, input: { ...narrowInput, startAdornment: <InputAdornment position="start">₺</InputAdornment> } }}
                    />
                  </>
                ) : (
                  <>
                    <span style={secondLine} />
                    <span />
                  </>
                )}
                <Typography sx={{ fontSize: 13, textAlign: 'right', fontWeight: 700 }}>{rowDiscountedText({ ...row, ticked: row.ticked && countable })}</Typography>
              </GridRow>
            );
          })}
        </Box>
      </Box>
      <Stack direction="row" spacing={1} sx={{ my: 2 }}>
        <SumBox label="Toplam İndirim Yüzdesi" value={`% ${formatMeasure(totals.percent, 2)}`} />
        <SumBox label="Toplam İndirim Tutarı" value={formatAmount(totals.sumDiscountCents)} />
        <SumBox label="Toplam Hasta Tutarı (İndirimli)" value={formatAmount(totals.discountedCents)} />
      </Stack>
      <TextField fullWidth size="small" label="Açıklama" placeholder="İndirim açıklaması giriniz..." value={note} onChange={(e) => setNote(e.target.value)} />
    </SheetFrame>
  );
}
