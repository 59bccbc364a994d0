// "Tahsilat Ekle" / "Tahsilat Düzenle": money received for the visit, spread over the ticked
// open lines; the method "Avans" closes an earlier advance of the visit on the lines instead.

import { GridRow } from '../../../ui/views';
import { useEffect, useState } from 'react';
import { Box, Button, Checkbox, CircularProgress, InputAdornment, MenuItem, Radio, Stack, TextField, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { formatAmount, formatDateTime } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { useIsMounted } from '../../../ui/use_is_mounted';
import { checkTypedAmount, typedAmountText, lineDisplayName, typedCents, type MoneyRecord, type PatientNames, type ServiceLine } from '../../../models/money_records';
import { showCustomDatePicker } from '../../../widgets/custom_date_picker';
import { clampToPickerRange } from './payment_plan_rules';
import {
  allocate,
  collectionMethods,
  lineOpenCents,
  methodLabel,
  methodOfTitle,
  noteOfTitle,
  offeredLines,
  oldAllocations,
  openAdvances,
  collectionWarnings,
  tickedTotalText,
  type CollectionMethodCode,
  type OpenAdvance,
} from './collection_rules';
import { closeAdvance, loadAdvances, saveCollection } from './money_data';

const COMPONENT = 'CollectionSheet';
/**
 * Shown twice for one failure: in the report sent to the user and inside the advances table.
 */
const ADVANCES_UNREAD = 'Avans kayıtları okunamadı.';

/**
 * `lines` is a function so that a reload after a refusal reads the list as it is then, not the one
 * held when the sheet was rendered.
 */
export interface CollectionSheetProps {
  protocolId: string;
  patient: PatientNames;
  /** The screen's current lines; the sheet takes them when it opens and again after a refusal. */
  lines: () => readonly ServiceLine[];
  /** The collection to edit; a new one without it. */
  edit?: MoneyRecord;
  /**
   * Called from the frame's close, from the "Kapat" button and after a successful save.
   */
  close: () => void;
}

/**
 * The header and each line's row share these columns (tick, name, open amount, typed amount), so
 * they stay aligned.
 */
const cols = '36px minmax(110px,1fr) 96px 110px';

/**
 * A new collection starts with all offered lines ticked. An edit ticks just the lines it had paid;
 * other lines with a debt are listed unticked.
 */
const tickedOf = (offered: readonly ServiceLine[], old: ReadonlyMap<string, number>, edit: boolean) =>
  Object.fromEntries(offered.map((l) => [l.id, edit ? (old.get(l.id) ?? 0) > 0 : true]));
/**
 * A new collection proposes the full open amount of each line. An edit proposes what it had
 * allocated: with 20.00 allocated and 30.00 still owed, the field starts at 20.00 while the row
 * shows 50.00 as open.
 */
const amountsOf = (offered: readonly ServiceLine[], old: ReadonlyMap<string, number>, edit: boolean) =>
  Object.fromEntries(offered.map((l) => [l.id, typedAmountText(edit ? (old.get(l.id) ?? 0) : Math.max(0, lineOpenCents(l, old)))]));

/**
 * The fields are kept as typed text, and the messages, the cents and the split are worked out from
 * them on each render. What the rows show and what `save` writes therefore come from the same
 * plan.
 */
export function CollectionSheet({ protocolId, patient, lines, edit, close }: CollectionSheetProps) {
  const isMounted = useIsMounted();
  // Fixed for the life of the sheet. Each open amount adds it back to the line's debt, so an
  // edited collection can be saved again with its own amount.
  const [old] = useState(() => (edit ? oldAllocations(edit) : new Map<string, number>()));
  // The lines are taken when the sheet opens, and again when a save finds one gone.
  const [offered, setOffered] = useState(() => offeredLines(lines(), old));
  const [ticked, setTicked] = useState<Record<string, boolean>>(() => tickedOf(offered, old, !!edit));
  const [amounts, setAmounts] = useState<Record<string, string>>(() => amountsOf(offered, old, !!edit));
  // After a refusal the lines show what is stored now and none is ticked: the user chooses
  // again (the amount typed stays), rather than the sheet spreading it over other lines.
  const reloadAfterRefusal = () => {
    setOffered(offeredLines(lines(), old));
    // The line texts in `amounts` are kept, so ticking a line again brings back what was typed for
    // it.
    setTicked({});
  };
  // Handlers pass the new maps as arguments, because the state variables still hold the old values
  // until the next render. Text that cannot be read counts as 0 here; `lineMessages` reports it.
  // The result follows the order of `offered`, so the lowest ticked row is the one that takes the
  // rounding remainder.
  const tickedLines = (t = ticked, a = amounts) =>
    offered.filter((l) => t[l.id]).map((line) => ({ line, cents: typedCents(a[line.id] ?? '') ?? 0 }));
  // Calls `tickedLines`, so it has to stay below the `offered`, `ticked` and `amounts` states. An
  // edit starts from the record's own amount, not from the sum of its lines.
  const [amountText, setAmountText] = useState(() => (edit ? typedAmountText(edit.amountCents) : tickedTotalText(tickedLines())));
  const [method, setMethod] = useState<CollectionMethodCode>(() => (edit ? methodOfTitle(edit.name) : 'cash'));
  const [note, setNote] = useState(() => (edit ? noteOfTitle(edit.name) : ''));
  // Held as display text. An edited record's date is kept unchanged unless a new day is picked.
  const [date, setDate] = useState(() => (edit?.date ? edit.date : formatDateTime(new Date())));
  // Undefined means not read yet, which is what lets the effect below start a load; a list or
  // 'failed' ends it.
  const [advances, setAdvances] = useState<OpenAdvance[] | 'failed' | undefined>(undefined);
  const [advanceId, setAdvanceId] = useState<string | undefined>(undefined);
  // An instalment collection matches its plan: only its note and date can change.
  const installmentEdit = !!edit?.paymentPlanId;
  // Closing an advance moves money already taken; an edit changes its own record instead.
  const closing = method === 'advance' && !edit;

  // Advances are read only once the method asks for them. Storing the result runs the effect
  // again, and the `advances` check then stops a second load.
  useEffect(() => {
    if (!closing || advances !== undefined) return;
    void loadAdvances(protocolId, patient.id).then(
      (records) => {
        if (isMounted()) setAdvances(openAdvances(records));
      },
      (error: unknown) => {
        // Reported even if the sheet has been closed meanwhile; only the state update needs it
        // mounted.
        reportFailure(error, { component: COMPONENT, logMessage: 'Error loading advances: ', userMessage: ADVANCES_UNREAD });
        if (isMounted()) setAdvances('failed');
      },
    );
  }, [closing, advances, protocolId, patient.id, isMounted]);

  // The total follows the ticked lines: 10.00 and 25.50 give 35.50. This replaces a total typed by
  // hand.
  const retotal = (t: Record<string, boolean>, a: Record<string, string>) => setAmountText(tickedTotalText(tickedLines(t, a)));
  // Every field says beside it why it cannot be saved; the split of the total is shown live.
  const lineMessages: Record<string, string> = {};
  // Only ticked lines are checked, so unreadable text left on an unticked line does not block the
  // save. Zero is allowed because `allocate` leaves out a line whose part is 0.
  for (const line of offered) {
    if (!ticked[line.id]) continue;
    const read = checkTypedAmount(amounts[line.id] ?? '', { allowZero: true });
    if (!read.ok) lineMessages[line.id] = read.message;
  }
  const total = checkTypedAmount(amountText);
  const amountCents = total.ok ? total.cents : undefined;
  const linesRead = Object.keys(lineMessages).length === 0;
  // No split is made while a field is unreadable, since such a line would weigh 0 and push its
  // share onto the others. Example: a total of 100.00 over lines typed as 100.00 and 50.00 gives
  // 66.67 to the first and the remaining 33.33 to the second.
  const plan = amountCents !== undefined && linesRead ? allocate(amountCents, tickedLines(), old) : undefined;
  // Stays empty when only a line field is wrong, which is why the primary button also checks
  // `linesRead`.
  const totalMessage = !total.ok ? total.message : plan && !plan.ok ? plan.warning : '';
  // A ticked line missing from a valid plan gets 0; undefined means there is no valid plan to
  // show.
  const shownPart = (lineId: string): number | undefined =>
    plan?.ok ? (plan.allocations.find((a) => a.serviceId === lineId)?.amountCents ?? 0) : undefined;

  // Returns false after a warning and true once the write has finished. A rejected write is not
  // caught here but passes on to the frame, which holds the refusal and failure handlers.
  const save = async () => {
    const problem = totalMessage || Object.values(lineMessages)[0];
    // The checks on `plan` and `amountCents` also narrow their types for the code below.
    if (problem || !plan?.ok || amountCents === undefined) {
      showSnackBar(problem || collectionWarnings.noAmount, { tone: 'warning' });
      return false;
    }
    if (closing) {
      if (!advanceId) {
        showSnackBar('Lütfen kapatılacak avans kaydını seçiniz.', { tone: 'warning' });
        return false;
      }
      // `allocate` accepts an empty selection, which an ordinary collection may pass on for the
      // save to spread. Closing an advance needs named lines, so it stops here.
      if (plan.allocations.length === 0) {
        showSnackBar('Avansın dağıtılacağı hizmetleri seçiniz.', { tone: 'warning' });
        return false;
      }
      await closeAdvance(advanceId, plan.allocations, { protocolId, patient });
    } else {
      // The label is passed rather than the code, matching `methodOfTitle`, which recognises a
      // stored title by these labels.
      await saveCollection(
        { edit, amountCents, method: methodLabel(method), note, date, allocations: plan.allocations },
        { protocolId, patient },
      );
    }
    showSnackBar(edit ? 'Tahsilat başarıyla güncellendi.' : 'Tahsilat başarıyla eklendi.', { tone: 'success' });
    return true;
  };

  const pickDate = async () => {
    const picked = await showCustomDatePicker(new Date());
    // Nothing changes when the picker is dismissed or the sheet has closed while it was open.
    if (!picked || !isMounted()) return;
    const day = clampToPickerRange(picked);
    const now = new Date();
    // The picked day gets the current hour and minute, with seconds set to zero.
    day.setHours(now.getHours(), now.getMinutes(), 0, 0);
    setDate(formatDateTime(day));
  };

  return (
    <SheetFrame
      title={edit ? 'Tahsilat Düzenle' : 'Tahsilat Ekle'}
      onClose={close}
      primaryLabel={edit ? 'Tahsilatı Güncelle' : 'Tahsilat Ekle'}
      accent={palette.success}
      primaryDisabled={totalMessage !== '' || !linesRead}
      onSave={save}
      onSaved={close}
      failureText="Tahsilat kaydedilemedi. Lütfen tekrar deneyiniz."
      onRefused={reloadAfterRefusal}
      onFailure={(error) => reportFailure(error, { component: COMPONENT, logMessage: 'Error registering payment: ', userMessage: 'Tahsilat kaydedilemedi.' })}
      secondary={(busy) => (
        <Button variant="outlined" onClick={close} disabled={busy} sx={{ flexShrink: 0 }}>
          Kapat
        </Button>
      )}
    >
      <Box role="table" aria-label="Tahsilat satırları">
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: cols, gap: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted, py: 1 }}>
          <span />
          <span role="columnheader">HİZMET ADI</span>
          <span role="columnheader">HASTA TUTARI</span>
          <span role="columnheader">TAHSİLAT TUTARI</span>
        </Box>
        {offered.length === 0 && <Typography sx={{ color: palette.textMuted, py: 2 }}>Borcu olan hizmet bulunmamaktadır.</Typography>}
        {offered.map((line) => {
          const name = lineDisplayName(line);
          // After a reload `ticked` has no keys; the comparison turns a missing one into false, so
          // the checkbox stays controlled.
          const on = ticked[line.id] === true;
          const part = on ? shownPart(line.id) : undefined;
          // Compared with `part` below, so the "Alınacak" hint appears only where the split
          // differs from the typed amount.
          const typed = typedCents(amounts[line.id] ?? '');
          return (
            <GridRow key={line.id} sx={{ display: 'grid', gridTemplateColumns: cols, gap: 1, alignItems: 'center', borderTop: `1px solid ${palette.border}`, py: 0.5 }}>
              <Checkbox
                size="small"
                checked={on}
                disabled={installmentEdit}
                onChange={(e) => {
                  const next = { ...ticked, [line.id]: e.target.checked };
                  setTicked(next);
                  // Given `next`, because `ticked` still holds the old selection during this
                  // handler.
                  retotal(next, amounts);
                }}
                slotProps={{ input: { 'aria-label': `${name} seç` } }}
              />
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{name}</Typography>
              <Typography sx={{ fontSize: 13 }}>{formatAmount(lineOpenCents(line, old))}</Typography>
              {on ? (
                <TextField
                  size="small"
                  error={lineMessages[line.id] !== undefined}
                  helperText={
                    lineMessages[line.id] ?? (part !== undefined && part !== typed ? `Alınacak: ${formatAmount(part)}` : undefined)
                  }
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': `${name} tahsilat tutarı` },
                    formHelperText: { sx: { color: lineMessages[line.id] ? `${palette.warningText} !important` : palette.info, mx: 0 } },
                  }}
                  value={amounts[line.id] ?? ''}
                  disabled={installmentEdit}
                  onChange={(e) => {
                    const next = { ...amounts, [line.id]: e.target.value };
                    setAmounts(next);
                    retotal(ticked, next);
                  }}
                />
              ) : (
                <Typography sx={{ fontSize: 13, color: palette.textHint }}>0.0000</Typography>
              )}
            </GridRow>
          );
        })}
      </Box>
      <Stack spacing={1.5} sx={{ mt: 2 }}>
        <TextField size="small" label="Tahsilat Notu" placeholder="Not ekleyin..." value={note} onChange={(e) => setNote(e.target.value)} />
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void pickDate()} sx={{ justifyContent: 'flex-start' }} aria-label={`${date}, Tarih`}>
          {date}
        </Button>
        <Stack direction="row" spacing={1}>
          <TextField select size="small" label="Ödeme Tipi" value={method} onChange={(e) => setMethod(e.target.value as CollectionMethodCode)} sx={{ flex: 1 }}>
            {collectionMethods.map((m) => (
              <MenuItem key={m.code} value={m.code}>
                {m.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label="Tahsilat Tutarı"
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            disabled={installmentEdit}
            error={totalMessage !== ''}
            helperText={totalMessage || (installmentEdit ? 'Taksit tahsilatının tutarı değiştirilemez.' : undefined)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₺</InputAdornment> },
              formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } },
            }}
            sx={{ flex: 1 }}
          />
        </Stack>
        {closing && (
          <Box role="table" aria-label="Avanslar" sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '36px 1fr 1fr 1fr', gap: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted }}>
              <span />
              <span>TARİH</span>
              <span>AVANS</span>
              <span>TOPLAM AVANS</span>
            </Box>
            {advances === undefined && <CircularProgress size={20} aria-label="Yükleniyor" />}
            {advances === 'failed' && <Typography sx={{ color: palette.error, fontSize: 13 }}>{ADVANCES_UNREAD}</Typography>}
            {advances !== 'failed' && advances?.length === 0 && <Typography sx={{ color: palette.error, fontSize: 13 }}>Kullanılabilir avans kaydı bulunamadı.</Typography>}
            {advances !== 'failed' && advances?.map(({ record, freeCents }) => (
              <GridRow
                key={record.id}
                onClick={() => {
                  setAdvanceId(record.id);
                  // Only the total changes, not the line fields, which keep acting as weights. A
                  // free 60.00 over lines typed as 100.00 and 50.00 is split into 40.00 and 20.00.
                  // If it exceeds what is open on the ticked lines, the plan's warning appears
                  // under the total.
                  setAmountText(typedAmountText(freeCents));
                }}
                sx={{ display: 'grid', gridTemplateColumns: '36px 1fr 1fr 1fr', gap: 1, alignItems: 'center', cursor: 'pointer' }}
              >
                <Radio size="small" checked={advanceId === record.id} slotProps={{ input: { 'aria-label': `${record.date} avansı` } }} />
                <Typography sx={{ fontSize: 13 }}>{record.date}</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{formatAmount(freeCents)}</Typography>
                <Typography sx={{ fontSize: 13 }}>{formatAmount(record.amountCents)}</Typography>
              </GridRow>
            ))}
          </Box>
        )}
      </Stack>
    </SheetFrame>
  );
}
