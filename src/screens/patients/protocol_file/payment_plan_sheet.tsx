// "Ödeme Planı": the visit's plan with its instalments (overdue in red, paid in green), the
// collection of ticked instalments and the plan's deletion; and the creation sheet that
// proposes the instalments from what is left to plan.

import { GridRow } from '../../../ui/views';
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Checkbox, CircularProgress, DialogActions, DialogContent, DialogTitle, InputAdornment, MenuItem, Stack, TextField, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { formatAmount, formatDate, formatDateTime, formatPattern } from '../../../ui/format';
import { showBottomSheet, showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure, showRefusal } from '../../../ui/report_failure';
import { SheetFrame, SheetHeader, useSaveAction } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { useIsMounted } from '../../../ui/use_is_mounted';
import { useLoad } from '../../../ui/use_load';
import { amountFieldMessages, centsText, checkTypedAmount, typedAmountText, typedCents, type PatientNames, type ServiceLine } from '../../../models/money_records';
import { showCustomDatePicker } from '../../../widgets/custom_date_picker';
import {
  clampToPickerRange,
  DUE_DATE_PATTERN,
  installmentCounts,
  isOverdue,
  planAboveRemaining,
  planSummary,
  planWarning,
  readDueDate,
  remainingDebtCents,
  splitPlan,
  type PlanInstallment,
} from './payment_plan_rules';
import { collectionMethods, methodLabel, type CollectionMethodCode } from './collection_rules';
import { collectPlanInstallments, deletePaymentPlan, loadPaymentPlans, remainingToPlan, savePaymentPlan } from './money_data';

/**
 * Both sheets report their failures under this name. The log message tells a collection, a
 * deletion and a save apart, while a failed read of the plans logs the same words from either
 * sheet.
 */
const COMPONENT = 'PaymentPlanSheet';

/**
 * What the opener hands to both sheets. `lines` and `owed` are functions so that their value is
 * taken at the moment of the call and not when the sheet was opened. The creation sheet's effect
 * depends on the identity of this object, so a new object passed during its life would start
 * another read.
 */
export interface PaymentPlanContext {
  protocolId: string;
  patient: PatientNames;
  /** The visit's lines as the screen holds them now. */
  lines: () => readonly ServiceLine[];
  /** What the visit still owes as the screen shows it now. */
  owed: () => number;
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, borderRadius: 2, p: 1, bgcolor: palette.surfaceMuted }}>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: palette.textMuted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Resolves to true from the "Sil" button alone. The caller treats false and undefined alike, so a
 * dialog that ends without an answer deletes nothing.
 */
function confirmPlanDelete(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Planı Sil</DialogTitle>
      <DialogContent>Bu ödeme planını silmek istediğinize emin misiniz?</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * One empty set shared as the first state and as the fallback of `ticked`. It must never be
 * changed in place: an index added to it would appear as a tick on the next plan that is read.
 */
const NO_TICKS: ReadonlySet<number> = new Set();

/**
 * Shows the visit's first plan and closes with 'create' when the user wants to make one.
 * Collecting and deleting both write first and then read the plans again, so the table shows
 * stored data and is not patched by hand.
 */
function PlanSheet({ ctx, close }: { ctx: PaymentPlanContext; close: (next?: 'create') => void }) {
  const isMounted = useIsMounted();
  const read = useLoad(
    () => loadPaymentPlans(ctx.protocolId),
    ctx.protocolId,
    (error) => reportFailure(error, { component: COMPONENT, logMessage: 'Error loading payment plans: ', userMessage: 'Ödeme planı okunamadı.' }),
  );
  // Reads the plans again after a collection, a refused collection or a deletion.
  const load = read.reload;
  // The ticks belong to the plans they were ticked on: each read that arrives starts with none.
  const [ticks, setTicks] = useState<{ of: unknown; set: ReadonlySet<number> }>({ of: undefined, set: NO_TICKS });
  // The comparison is by reference, so ticks made on an earlier read fall away without an effect
  // to clear them. That matters because a tick is a position in the list: a tick on position 1 of
  // the old plan could mean another instalment in the new one.
  const ticked = ticks.of === read.value ? ticks.set : NO_TICKS;
  // Stamps the changed set with the read it was made on, which is what keeps it valid in the
  // comparison above. The change starts from the ticks this render shows.
  const setTicked = (change: (prev: ReadonlySet<number>) => ReadonlySet<number>) => setTicks({ of: read.value, set: change(ticked) });
  const [method, setMethod] = useState<CollectionMethodCode>('cash');
  // Covers the deletion; a running collection has its own flag in `collect.busy`.
  const [busy, setBusy] = useState(false);
  // Only the first read shows the spinner; a read again after a write keeps the plan shown, and a failed one keeps it too.
  const firstRead = read.status === 'loading' && read.value === undefined;
  // Separates "could not be read" from "has no plan". An empty list is a value, so it does not
  // count as unread.
  const unread = read.status === 'failed' && read.value === undefined;

  // Just the first plan of the list is shown, collected from and deleted. An empty list and a read
  // without a value both give undefined here.
  const plan = read.value?.[0];
  // The action reads `plan`, the ticks and the method from the render it was made in. Its `busy`
  // disables the close and collect buttons, and its `error` is shown above the buttons.
  const collect = useSaveAction(
    async () => {
      // Without a plan nothing is written and no success message appears.
      if (!plan) return false;
      // The ticks are sent as 0-based positions, not as instalment numbers: ticking the first and
      // third rows sends 0 and 2. The payment method is sent as its label, not as its code.
      await collectPlanInstallments(plan.id, [...ticked], { date: formatDateTime(new Date()), method: methodLabel(method) }, ctx);
      // The message comes before the reload because the collection is already written, whatever
      // becomes of the read that follows.
      showSnackBar('Taksit tahsilatı kaydedildi.', { tone: 'success' });
      await load();
      return true;
    },
    {
      onFailure: (error) => reportFailure(error, { component: COMPONENT, logMessage: 'Error collecting installment payment: ', userMessage: 'Taksit tahsilatı kaydedilemedi.' }),
      // After a refusal the plan is read again so that the user decides on what is stored now. The
      // arriving read also drops the ticks, so the same selection cannot be sent again unseen.
      onRefused: () => void load(),
    },
  );

  // Asks first and sets the busy state afterwards, so a cancelled dialog leaves the sheet and its
  // ticks as they were.
  const remove = async () => {
    if (!plan || !(await confirmPlanDelete())) return;
    // While this is set the spinner replaces the whole sheet, so none of its buttons can be
    // pressed during the deletion.
    setBusy(true);
    try {
      await deletePaymentPlan(plan.id, ctx.protocolId);
      // If the deletion leaves no plan, this read gives an empty list and the sheet turns into the
      // view that offers to create one.
      await load();
    } catch (error) {
      // A refusal is shown to the user by `showRefusal` itself; what it does not recognise is
      // reported as a failure, so the user does not get two messages for one error.
      if (!showRefusal(error)) reportFailure(error, { component: COMPONENT, logMessage: 'Error deleting payment plan: ', userMessage: 'Ödeme planı silinemedi.' });
    } finally {
      // The sheet may have been closed while the deletion or the read was awaited.
      if (isMounted()) setBusy(false);
    }
  };

  // The hooks stand above this line because the returns from here on depend on state, and React
  // needs the same hooks in the same order on each render.
  if (firstRead || busy) {
    return (
      <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  // Reached with no plan to show, for one of two reasons. After a failed first read the text says
  // so and the create button is left out, since a stored plan may exist. After a read that found
  // none, the button is offered.
  if (!plan) {
    return (
      <Box sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <InfoOutlinedIcon sx={{ color: palette.info }} />
          <Typography>
            {unread ? 'Ödeme planı okunamadı.' : 'Bu protokole ait kayıtlı ödeme planı bulunmamaktadır.'}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button variant="outlined" onClick={() => close()}>
            Kapat
          </Button>
          {read.value !== undefined && (
            <Button variant="contained" disableElevation onClick={() => close('create')}>
              Ödeme Planı Oluştur
            </Button>
          )}
        </Stack>
      </Box>
    );
  }

  const summary = planSummary(plan);
  // Taken once per render, so the rows are all judged overdue against the same instant.
  const now = new Date();
  const noop = () => undefined;
  // The zero minimum height lets the middle box shrink and scroll, while the header and the row of
  // buttons stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="Ödeme Planını Görüntüle" onClose={() => close()} closeDisabled={collect.busy} />
      <Box sx={{ px: 2, overflowY: 'auto' }}>
        <Box role="table" aria-label="Taksitler">
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: '28px 44px 1fr 1fr', gap: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted, py: 1 }}>
            <span role="columnheader">#</span>
            <span role="columnheader">Taksit</span>
            <span role="columnheader">Planlanan Ödeme Tarihi</span>
            <span role="columnheader">Planlanan Tahsilat Tutarı</span>
          </Box>
          {plan.installments.map((inst, index) => {
            const paid = inst.status === 1;
            // Paid wins over overdue. An open instalment due 05-03-2026 turns red as soon as that
            // day has begun, while a date that cannot be read leaves the row without a colour.
            const bg = paid ? 'rgba(220, 252, 231, 0.3)' : isOverdue(inst, now) ? 'rgba(252, 165, 165, 0.3)' : undefined;
            return (
              <GridRow key={index} sx={{ display: 'grid', gridTemplateColumns: '28px 44px 1fr 1fr', gap: 1, alignItems: 'center', bgcolor: bg, borderTop: `1px solid ${palette.border}` }}>
                <Typography sx={{ fontSize: 13 }}>{inst.installmentNo}</Typography>
                <Checkbox
                  size="small"
                  checked={paid || ticked.has(index)}
                  disabled={paid}
                  color={paid ? 'success' : 'primary'}
                  onChange={() =>
                    setTicked((prev) => {
                      // Copied before the change, since `prev` may be the shared empty set and
                      // React needs a new object to notice the new state.
                      const next = new Set(prev);
                      if (next.has(index)) next.delete(index);
                      else next.add(index);
                      return next;
                    })
                  }
                  slotProps={{ input: { 'aria-label': `${inst.installmentNo}. taksit` } }}
                  sx={paid ? { '&.Mui-disabled': { color: palette.success } } : undefined}
                />
                <Typography sx={{ fontSize: 13 }}>{inst.dueDate}</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{formatAmount(inst.plannedCents)}</Typography>
              </GridRow>
            );
          })}
        </Box>
        <Stack direction="row" spacing={1} sx={{ my: 2 }}>
          <Tile label="TOPLAM TUTAR" value={formatAmount(summary.totalCents)} />
          <Tile label="ÖDENEN TUTAR" value={formatAmount(summary.paidCents)} />
          <Tile label="KALAN TAKSİT" value={summary.openText} />
        </Stack>
        <TextField
          select
          size="small"
          fullWidth
          label="Ödeme Tipi"
          value={method}
          onChange={(e) => setMethod(e.target.value as CollectionMethodCode)}
          sx={{ mb: 1 }}
        >
          {/* An advance is closed from the collection sheet, not taken for an instalment. */}
          {collectionMethods
            .filter((m) => m.code !== 'advance')
            .map((m) => (
              <MenuItem key={m.code} value={m.code}>
                {m.label}
              </MenuItem>
            ))}
        </TextField>
        {collect.error && (
          <Typography role="alert" sx={{ color: palette.error, fontSize: 13, mb: 1 }}>
            {collect.error}
          </Typography>
        )}
      </Box>
      {/* The row wraps so that every action stays on a phone's screen. */}
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2, pt: 1 }}>
        <Button variant="outlined" onClick={() => close()} disabled={collect.busy}>
          Kapat
        </Button>
        <Button variant="contained" disableElevation onClick={noop} sx={{ bgcolor: palette.info }}>
          Düzenle
        </Button>
        <Button variant="contained" disableElevation color="error" onClick={() => void remove()}>
          Sil
        </Button>
        <Button variant="contained" disableElevation color="success" onClick={noop}>
          Yazdır
        </Button>
        <Button variant="contained" disableElevation onClick={noop} sx={{ bgcolor: palette.accentPurple }}>
          Avans Ekle
        </Button>
        <Button
          variant="contained"
          disableElevation
          color="success"
          disabled={collect.busy || ticked.size === 0}
          startIcon={collect.busy ? <CircularProgress size={14} color="inherit" /> : undefined}
          onClick={() => void collect.run()}
        >
          Tahsilat Olarak Al
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Proposes a plan for what is left to plan and saves it as edited. The total and the number of
 * instalments rebuild the rows through `resplit`; an amount or date edited in a row changes that
 * row alone. The messages and the warning are worked out afresh on each render and decide whether
 * the plan can be saved.
 */
function PlanCreateSheet({ ctx, close }: { ctx: PaymentPlanContext; close: () => void }) {
  const isMounted = useIsMounted();
  // In cents; undefined means that no figure has arrived yet and shows the spinner. A reload does
  // not reset it, so the form stays on screen with the old figure until the new one comes.
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const [totalText, setTotalText] = useState('');
  const [count, setCount] = useState(1);
  // Amounts stay text exactly as typed, so a half-typed number is not rewritten under the cursor.
  // They are parsed for the checks and again for saving.
  const [installments, setInstallments] = useState<PlanInstallment[]>([]);
  // What is left to plan is read again after a save refused because the records changed; what
  // was typed stays.
  const [reloads, setReloads] = useState(0);
  // True once the first proposal has filled the form. It is a ref because the promise callback
  // needs its current value and changing it should not cause a render.
  const proposed = useRef(false);

  // Runs when the sheet opens and again each time `reloads` grows. The first `then` turns a failed
  // read into a fallback figure, so the second always gets a number and the spinner ends even when
  // the plans cannot be read.
  useEffect(() => {
    // Taken before the read starts, so the fallback uses what the screen showed when the read was
    // asked for.
    const owed = ctx.owed();
    void remainingToPlan(ctx.protocolId)
      .then(
        (cents) => cents,
        (error: unknown) => {
          reportFailure(error, { component: COMPONENT, logMessage: 'Error loading payment plans: ' });
          // With no plans to take off, this gives the owed amount itself, or 0 when that is
          // negative.
          return remainingDebtCents(owed, []);
        },
      )
      .then((cents) => {
        if (!isMounted()) return;
        setRemaining(cents);
        // On a later read the new figure alone is stored. The typed total is kept and measured
        // against it, which may bring up the message that the plan is too high.
        if (proposed.current) return;
        proposed.current = true;
        setTotalText(typedAmountText(cents));
        // The proposal is a single instalment of the whole amount due today, matching the initial
        // count of 1.
        setInstallments(splitPlan(cents, 1, new Date()));
      });
  }, [ctx, isMounted, reloads]);

  const total = checkTypedAmount(totalText);
  const totalCents = total.ok ? total.cents : undefined;
  // A total that cannot be accepted gives its own message before it is compared with the debt. A
  // plan for exactly the remaining amount passes: with 50000 cents left, 50000 is accepted and
  // 50001 is not.
  const totalMessage = !total.ok
    ? total.message
    : remaining !== undefined && total.cents > remaining
      ? planAboveRemaining(remaining)
      : '';
  // One entry per row in the same order, '' for a good amount, because the rows look up their
  // message by index.
  const installmentMessages = installments.map((i) => {
    const read = checkTypedAmount(i.plannedAmount);
    return read.ok ? '' : read.message;
  });
  // Held back while an amount is bad, since `planWarning` counts an unreadable one as 0. For a
  // total of 10000 cents with rows of 5000 and an unreadable text, it would report 5000 cents too
  // few instead of the real problem.
  const warning = totalCents === undefined || installmentMessages.some((m) => m) ? '' : planWarning(installments, totalCents);
  // Replaces the whole list, so amounts typed and dates picked in the rows are lost and the dates
  // start from today again. 10000 cents in 3 gives 3333, 3333 and 3334. An unreadable total splits
  // as 0.
  const resplit = (text: string, n: number) => setInstallments(splitPlan(typedCents(text) ?? 0, n, new Date()));

  const pickDate = async (index: number) => {
    // The picker opens on the row's own date, or on today if that date cannot be read.
    const current = readDueDate(installments[index]?.dueDate ?? '') ?? new Date();
    const picked = await showCustomDatePicker(current);
    if (!picked || !isMounted()) return;
    const day = clampToPickerRange(picked);
    // The row is found by index in the list as it is after the picker closes, not in the one from
    // before. Later instalments keep their dates. A day picked in 2036 arrives here already pulled
    // back to 01-01-2035.
    setInstallments((prev) => prev.map((i, k) => (k === index ? { ...i, dueDate: formatPattern(day, DUE_DATE_PATTERN) } : i)));
  };

  // Returns false when nothing was written and true after the save; an error from the write is
  // left to the frame's failure and refusal handlers.
  const save = async () => {
    if (totalCents === undefined || totalMessage || installmentMessages.some((m) => m)) {
      // The total's message goes first, then that of the first bad row; the general text serves
      // when neither has any words.
      showSnackBar(totalMessage || installmentMessages.find((m) => m) || amountFieldMessages.unreadable, { tone: 'warning' });
      return false;
    }
    // Instalments are stored as plain decimals, however they were typed.
    const stored = installments.map((i) => ({ dueDate: i.dueDate, plannedAmount: centsText(typedCents(i.plannedAmount) ?? 0) }));
    // The total goes as whole cents and the instalments as decimal text. Their numbers and
    // statuses are not passed on, so the order of the list is what carries the sequence.
    await savePaymentPlan({ totalCents, date: formatDate(new Date()), installments: stored }, ctx);
    showSnackBar('Ödeme planı başarıyla oluşturuldu.', { tone: 'success', durationMs: 4000 });
    return true;
  };

  if (remaining === undefined) {
    return (
      <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  // A refused save raises `reloads`, which runs the effect again and refreshes the remaining debt
  // under the form as typed. The save button is off while there is a warning, a message or an
  // empty list.
  return (
    <SheetFrame
      title="Ödeme Planı Oluştur"
      onClose={close}
      primaryLabel="Plan Oluştur"
      primaryDisabled={warning !== '' || installments.length === 0 || totalMessage !== '' || installmentMessages.some((m) => m)}
      onSave={save}
      onSaved={close}
      failureText="Ödeme planı kaydedilemedi. Lütfen tekrar deneyiniz."
      onFailure={(error) => reportFailure(error, { component: COMPONENT, logMessage: 'Error registering payment plan: ', userMessage: 'Ödeme planı kaydedilemedi.' })}
      onRefused={() => setReloads((n) => n + 1)}
      secondary={(busy) => (
        <Button variant="outlined" onClick={close} disabled={busy} sx={{ flexShrink: 0 }}>
          Kapat
        </Button>
      )}
    >
      <Box sx={{ bgcolor: palette.infoSoft, borderRadius: 2, p: 1.5, mb: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>Planlanabilir Kalan Borç:</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{formatAmount(remaining)}</Typography>
      </Box>
      <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
        <TextField
          size="small"
          label="Toplam Tutar"
          value={totalText}
          onChange={(e) => {
            setTotalText(e.target.value);
            // The new text is passed along because `totalText` still holds the old one until the
            // next render.
            resplit(e.target.value, count);
          }}
          error={totalMessage !== ''}
          helperText={totalMessage || undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₺</InputAdornment> },
            formHelperText: { sx: { color: `${palette.warningText} !important` } },
          }}
          sx={{ flex: 1 }}
        />
        <TextField
          select
          size="small"
          label="Taksit Sayısı"
          value={count}
          onChange={(e) => {
            // `n` goes to `resplit` directly, since `count` changes only with the next render.
            const n = Number(e.target.value);
            setCount(n);
            resplit(totalText, n);
          }}
          sx={{ width: 130 }}
        >
          {installmentCounts.map((n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      {warning && <Typography sx={{ color: palette.error, fontSize: 13, mb: 1 }}>{warning}</Typography>}
      <Box sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 1fr', gap: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted, py: 1 }}>
        <span>Taksit</span>
        <span>Planlanan Ödeme Tarihi</span>
        <span>Planlanan Tahsilat Tutarı</span>
      </Box>
      {installments.map((inst, index) => (
        <Box key={index} sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 1fr', gap: 1, alignItems: 'center', mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{inst.installmentNo}</Typography>
          <Button variant="outlined" size="small" startIcon={<CalendarMonthIcon />} onClick={() => void pickDate(index)} aria-label={`${inst.installmentNo}. taksit tarihi`}>
            {inst.dueDate}
          </Button>
          <TextField
            size="small"
            error={installmentMessages[index] !== ''}
            helperText={installmentMessages[index] || undefined}
            value={inst.plannedAmount}
            onChange={(e) => {
              // Editing one row does not rebalance the others. With 10000 cents in two rows of
              // 5000, raising the first to 6000 brings up a warning of 1000 cents too many until
              // another row or the total is changed.
              const text = e.target.value;
              setInstallments((prev) => prev.map((i, k) => (k === index ? { ...i, plannedAmount: text } : i)));
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': `${inst.installmentNo}. taksit tutarı` },
              input: { startAdornment: <InputAdornment position="start">₺</InputAdornment> },
              formHelperText: { sx: { color: `${palette.warningText} !important` } },
            }}
          />
        </Box>
      ))}
    </SheetFrame>
  );
}

/** Opens the visit's plan; from a visit without one, the user can go on to create it. */
export async function showPaymentPlanSheet(ctx: PaymentPlanContext): Promise<void> {
  // Waits until the plan sheet has closed, so the two sheets follow one another and are never
  // stacked. Any close without 'create' ends here.
  const next = await showBottomSheet<'create'>((close) => <PlanSheet ctx={ctx} close={close} />, { scrollControlled: true });
  if (next === 'create') await showBottomSheet((close) => <PlanCreateSheet ctx={ctx} close={() => close()} />, { scrollControlled: true });
}
