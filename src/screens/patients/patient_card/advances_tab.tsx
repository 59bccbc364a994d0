// "Ön Ödemeler": the patient's advance payments, live, with their totals, and the sheet that
// adds or changes one (in lira, or cash received in another currency).

import { useState } from 'react';
import { Box, Button, IconButton, InputAdornment, MenuItem, Stack, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CURRENCIES, currencySymbol } from '../../../constants/currencies';
import { checkTypedAmount, UNREADABLE_AMOUNT } from '../../../models/money_records';
import { now } from '../../../platform/clock';
import { useSingleRun } from '../../../ui/latest_run';
import { useLiveList } from '../../../ui/live_list';
import { log } from '../../../ui/log';
import { showBottomSheet, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { textOrEmpty } from '../../../ui/stored_values';
import { ProgressView } from '../../../ui/views';
import { advancePaymentsStream, deleteAdvancePayment, readEditedCardRecord, saveAdvancePayment, type CardRecord } from './patient_card_data';
import {
  LIRA,
  advanceDateText,
  advanceFigures,
  advanceSheetValues,
  advanceTotals,
  receivedFromTotal,
  totalFromRateAndReceived,
  typedAmountCents,
  wholeLira,
  type AdvanceSheetValues,
} from './advance_rules';
import { ColHeader } from './service_tabs';
import { confirmDelete, DateTimeField, TileEmptyView } from './sheet_fields';
import type { PatientCard } from './use_patient_card';

/**
 * The log call and both failure reports below pass this one name, so a listening, delete or read
 * failure is filed under the same component.
 */
const COMPONENT = 'PatientDetailScreen';

/**
 * The label doubles as the accessible name of the whole box, so looking the box up by its label
 * also yields the figure inside it. The value arrives already formatted; an unreadable figure is
 * turned into its mark by wholeLira before it gets here.
 */
function SummaryBadge({ label, value, bg, fg }: { label: string; value: string; bg: string; fg: string }) {
  return (
    <Box aria-label={label} sx={{ flex: 1, bgcolor: bg, color: fg, borderRadius: 2, py: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{value}</Typography>
    </Box>
  );
}


/**
 * Rows, totals and the warning line are all worked out on each render from the one live list, so
 * they cannot disagree with each other. Changes do not touch that list directly: deleting or
 * saving writes to the store and then calls restart, which changes the listening key. The add and
 * edit buttons share one single-run guard, while deleting has its own confirmation instead.
 */
export function AdvancesTab({ card, selection }: { card: PatientCard; selection: number }) {
  const [refreshes, setRefreshes] = useState(0);
  // The functional form counts from the latest number, so two restarts in quick succession still
  // give two different keys.
  const restart = () => setRefreshes((n) => n + 1);
  // Each selection of the tab and each refresh listens anew.
  const list = useLiveList(
    () => advancePaymentsStream(card.clinicId, card.patient.id),
    `${card.patient.id}:${selection}:${refreshes}`,
    (error) => log(COMPONENT, 'Error listening to advance payments: ', error),
  );
  // One sheet at a time: a second tap while the record is read or its sheet is open does nothing.
  const opening = useSingleRun();
  // The spinner shows only when there is nothing to display yet; a list that is loading but still
  // holds items keeps its table on screen. This early return must stay below the hooks above,
  // because React needs the same hooks in the same order on every render.
  if (list.status === 'loading' && list.items.length === 0) return <ProgressView />;
  // An advance of 1000 with 200 used, next to one of 500 whose used amount is "x", gives total
  // 1000, used 200, remaining 800 and one unreadable record. The 500 is left out entirely, and
  // that count brings up the warning under the badges.
  const totals = advanceTotals(list.items);
  // The question comes first and the store is touched only after a yes. Nothing is removed from
  // the list by hand, so after a failure the row simply stays where it was.
  const remove = async (record: CardRecord) => {
    // An empty id names no document, so such a record ends here as well, even when the user has
    // confirmed.
    if (!(await confirmDelete('Ön Ödemeyi Sil', 'Bu ön ödeme kaydını silmek istediğinize emin misiniz?')) || record.id === '') return;
    try {
      // The clinic id is awaited inside the try, so failing to get it is reported to the user just
      // like a failed delete.
      await deleteAdvancePayment(await card.clinicId(), card.patient.id, record.id);
      // Reached only when the delete went through; the new key makes the list listen again.
      restart();
    } catch (error) {
      // The store's own message is appended to the Turkish text, so a refusal for lack of
      // permission can be read on screen. A thrown value that is not an Error is turned into text
      // instead.
      reportFailure(error, { component: COMPONENT, logMessage: 'Error deleting advance payment: ', userMessage: `Ön ödeme silinemedi: ${error instanceof Error ? error.message : String(error)}` });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Stack direction="row" sx={{ p: 1.5, alignItems: 'center' }}>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => void opening(() => openAdvanceSheet(card, undefined, restart))}>
          Ön Ödeme Ekle
        </Button>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Yenile">
          <IconButton aria-label="Yenile" onClick={restart}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {/* One table: the column heads, then a row per advance. */}
      <Box role="table" aria-label="Ön ödemeler" sx={{ display: 'contents' }}>
      <Stack role="row" direction="row" sx={{ bgcolor: palette.surfaceMuted, py: 0.75, px: 0.75 }}>
        <ColHeader text="TARİH / TİP" width={110} />
        <ColHeader text="AVANS TUTARI" flex />
        <ColHeader text="KUL. AVANS" width={90} align="right" />
        <Box role="columnheader" aria-label="İşlemler" sx={{ width: 85 }} />
      </Stack>
      {list.items.length > 0 && (
          <Box role="rowgroup" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            {list.items.map((record) => {
              // Read per row so that one bad figure spoils only its own cell. A missing used
              // amount counts as 0, while a stored one that is no number comes back undefined and
              // shows the unreadable mark.
              const figures = advanceFigures(record);
              return (
                <Stack role="row" key={record.id} direction="row" sx={{ alignItems: 'center', px: 0.75, py: 0.75, borderBottom: `1px solid ${palette.border}` }}>
                  <Box role="cell" sx={{ width: 110, px: 0.75 }}>
                    <Typography sx={{ fontSize: 12 }}>{advanceDateText(record.date)}</Typography>
                    <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{textOrEmpty(record.type) || 'Nakit'}</Typography>
                  </Box>
                  <Typography role="cell" sx={{ flex: 1, px: 0.75, fontWeight: 800, color: palette.success }}>{wholeLira(figures.amountCents)}</Typography>
                  <Typography role="cell" sx={{ width: 90, px: 0.75, textAlign: 'right', color: palette.textMuted }}>{wholeLira(figures.usedCents)}</Typography>
                  <Stack role="cell" direction="row" sx={{ width: 85, justifyContent: 'flex-end' }}>
                    <IconButton
                      size="small"
                      aria-label="Yazdır"
                      onClick={() => showSnackBar(`Yazdırılıyor: ${wholeLira(figures.amountCents)} Tahsilat Makbuzu`, { tone: 'info' })}
                    >
                      <PrintIcon fontSize="small" />
                    </IconButton>
                    <IconButton size="small" aria-label="Düzenle" onClick={() => void opening(() => openAdvanceSheet(card, record, restart))}>
                      <EditIcon fontSize="small" sx={{ color: palette.info }} />
                    </IconButton>
                    <IconButton size="small" aria-label="Sil" onClick={() => void remove(record)}>
                      <DeleteIcon fontSize="small" sx={{ color: palette.error }} />
                    </IconButton>
                  </Stack>
                </Stack>
              );
            })}
          </Box>
      )}
      </Box>
      {list.items.length === 0 ? (
        <TileEmptyView message="Henüz ön ödeme kaydı yok" icon={<PaymentsIcon />} />
      ) : (
        <>
          <Stack direction="row" spacing={1} sx={{ p: 1 }}>
            <SummaryBadge label="Toplam Avans" value={wholeLira(totals.totalCents)} fg={palette.info} bg="#EFF6FF" />
            <SummaryBadge label="Kullanılan" value={wholeLira(totals.usedCents)} fg={palette.rose} bg="#FFE9EF" />
            <SummaryBadge label="Kalan Avans" value={wholeLira(totals.remainingCents)} fg={palette.warningText} bg="#FFFBEB" />
          </Stack>
          {totals.unreadableRecords > 0 && (
            <Typography role="alert" sx={{ px: 1.5, pb: 1, fontSize: 12, color: palette.warningText }}>
              {`${totals.unreadableRecords} ön ödeme kaydının tutarı okunamadı ("${UNREADABLE_AMOUNT}"); toplamlara katılmadı.`}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Everything typed lives in this component's state as text, and is turned into numbers only for
 * checks, for the currency sums and on saving. The record serves to fill the opening values, to
 * choose the button's wording, and to supply the id and stamp of an edit.
 */
function AdvanceSheet({ card, record, close }: { card: PatientCard; record: CardRecord | undefined; close: CloseOverlay<boolean> }) {
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has typed. The current time is used as the payment date when the record has no readable one.
  const [values, setValues] = useState<AdvanceSheetValues>(() => advanceSheetValues(record, now()));
  // Merges into the latest state, so a handler can pass just the fields it changes, and related
  // fields passed together change in one step.
  const set = (patch: Partial<AdvanceSheetValues>) => setValues((v) => ({ ...v, ...patch }));
  // Looks at the currency alone. Choosing a type other than "Nakit" hides the currency block but
  // keeps its values, so switching back brings them up again; advanceDoc stores such a payment in
  // lira regardless.
  const lira = values.currencyId === LIRA;
  // Zero is accepted while typing, so the field does not complain at a "0" on the way to a larger
  // figure. The save handler is what refuses a zero total.
  const typedAmount = checkTypedAmount(values.amountText, { allowZero: true });
  // An empty field gives no message under it; "12,5,0" does.
  const amountMessage = values.amountText.trim() !== '' && !typedAmount.ok ? typedAmount.message : '';
  return (
    <SheetFrame
      title="Ön Ödeme Ekle"
      onClose={() => close()}
      primaryLabel={record ? 'Ödeme Güncelle' : 'Ödeme Ekle'}
      failureText={(error) => `Hata oluştu: ${error instanceof Error ? error.message : String(error)}`}
      onSave={async () => {
        // typedAmountCents yields 0 for text that is no amount, so this single comparison refuses
        // an empty, an unreadable and a zero total alike. Returning false reports that nothing was
        // saved, and the sheet stays open with the typed text.
        if (typedAmountCents(values.amountText) <= 0) {
          showSnackBar('Lütfen geçerli bir tutar giriniz.', { tone: 'error', durationMs: 4000 });
          return false;
        }
        const clinicId = await card.clinicId();
        // The stamp is the record's updatedAt as it was read when the sheet opened. If another
        // device has saved since, the stored stamp differs and the save is refused, leaving that
        // device's version in place. A new advance passes undefined for both id and stamp.
        await saveAdvancePayment({ clinicId, patient: card.patient, values, editedId: record?.id, editedStamp: record?.updatedAt });
        return true;
      }}
      onSaved={() => close(true)}
      secondary={(busy) => (
        <Button fullWidth variant="outlined" color="inherit" disabled={busy} onClick={() => close()}>
          Kapat
        </Button>
      )}
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <Stack direction="row" spacing={1}>
          <TextField
            select
            fullWidth
            size="small"
            label="Ödeme Tipi"
            value={values.type}
            onChange={(e) => set({ type: e.target.value })}
            slotProps={{ select: { inputProps: { 'aria-label': 'Ödeme Tipi' } } }}
          >
            {values.types.map((t) => (
              <MenuItem key={t} value={t}>
                {t}
              </MenuItem>
            ))}
          </TextField>
          <DateTimeField label="Ödeme Tarihi" value={values.date} onChange={(date) => set({ date })} />
        </Stack>
        <TextField
          size="small"
          label="Tahsilat Tutarı"
          placeholder="0.00"
          value={values.amountText}
          onChange={(e) => {
            const amountText = e.target.value;
            // With a rate of 32,5, typing a total of 3250 sets the received amount to 100,00. In
            // lira, or while either number is missing or zero, the result is undefined and the
            // received field keeps its text.
            const received = lira ? undefined : receivedFromTotal(amountText, values.rateText);
            set({ amountText, ...(received !== undefined ? { receivedText: received } : {}) });
          }}
          error={amountMessage !== ''}
          helperText={amountMessage || undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Tahsilat Tutarı' },
            input: { startAdornment: <InputAdornment position="start">₺</InputAdornment> },
            formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } },
          }}
        />
        {values.type === 'Nakit' && (
          <Box sx={{ display: 'flex', gap: 1, border: `1px solid ${palette.border}`, borderRadius: 2, p: 1 }}>
            <TextField
              select
              size="small"
              label="Döviz Cinsi"
              value={CURRENCIES.some((c) => c.id === values.currencyId) ? values.currencyId : ''}
              onChange={(e) => {
                const currencyId = e.target.value;
                // Going back to lira empties the rate and received amount, whose fields are then
                // disabled, so no old figures linger there. The total is left alone in both cases;
                // picking another currency does not recalculate it.
                set(currencyId === LIRA ? { currencyId, rateText: '', receivedText: '' } : { currencyId });
              }}
              slotProps={{ select: { inputProps: { 'aria-label': 'Döviz Cinsi' } } }}
              sx={{ flex: 5, minWidth: 0 }}
            >
              {CURRENCIES.map((c) => (
                <MenuItem key={c.id} value={c.id}>
                  {c.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              size="small"
              label="Döviz Kuru"
              placeholder="Kur"
              disabled={lira}
              value={values.rateText}
              onChange={(e) => {
                const rateText = e.target.value;
                // A changed rate keeps the received amount and moves the total. Until a received
                // amount above 0 is present this is undefined, and the total stays as typed.
                const total = totalFromRateAndReceived(rateText, values.receivedText);
                set({ rateText, ...(total !== undefined ? { amountText: total } : {}) });
              }}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Döviz Kuru' } }}
              sx={{ flex: 3, minWidth: 0, '& .Mui-disabled': { bgcolor: palette.surfaceMuted } }}
            />
            <TextField
              size="small"
              label="Alınan Döviz"
              placeholder="Tutar"
              disabled={lira}
              value={values.receivedText}
              onChange={(e) => {
                const receivedText = e.target.value;
                // Recalculated at every keystroke: at a rate of 32,5, typing "100" takes the total
                // through 32,50 and 325,00 to 3.250,00. Setting the total from here does not fire
                // that field's own onChange, so the two calculations cannot chase each other.
                const total = totalFromRateAndReceived(values.rateText, receivedText);
                set({ receivedText, ...(total !== undefined ? { amountText: total } : {}) });
              }}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': 'Alınan Döviz' },
                input: { startAdornment: <InputAdornment position="start">{currencySymbol(values.currencyId)}</InputAdornment> },
              }}
              sx={{ flex: 4, minWidth: 0, '& .Mui-disabled': { bgcolor: palette.surfaceMuted } }}
            />
          </Box>
        )}
        <TextField
          multiline
          minRows={3}
          size="small"
          label="Ödeme Notu"
          placeholder="Notunuz"
          value={values.note}
          onChange={(e) => set({ note: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Ödeme Notu' } }}
        />
      </Stack>
    </SheetFrame>
  );
}

/**
 * The returned promise settles only once the sheet has closed, and that keeps the caller's
 * single-run guard engaged for as long as the sheet is open.
 */
async function openAdvanceSheet(card: PatientCard, listed: CardRecord | undefined, onSaved: () => void): Promise<void> {
  let record = listed;
  if (listed) {
    try {
      // The list may still show an older copy just after a save, so the record is read again
      // before editing. Opening from the listed copy would show the old amount, and would carry an
      // old stamp that makes the next save look like a clash with another device.
      record = await readEditedCardRecord(await card.clinicId(), card.patient.id, 'advance_payments', listed.id);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      reportFailure(error, { component: COMPONENT, logMessage: 'Error reading advance payment: ', userMessage: `Ön ödeme açılamadı: ${text}` });
      // No sheet opens when the read fails, so nobody edits a copy that could not be confirmed.
      return;
    }
  }
  const saved = await showBottomSheet<boolean>((close) => <AdvanceSheet card={card} record={record} close={close} />, { scrollControlled: true });
  // Closing without saving passes no value, so the list listens again only after a real save.
  if (saved) onSaved();
}
