// "Fatura - Tahsilat": the visit's money actions, its payments with the "Borç" row and the
// three totals, its invoices, and cancelling any record.

import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Stack, Typography } from '@mui/material';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import type { ReactNode } from 'react';
import { errorText, log } from '../../../ui/log';
import { showBottomSheet, showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { showSnackBar } from '../../../ui/snack_bar';
import { usePendingSteps, type PendingSteps } from '../../../ui/use_pending_steps';
import { ErrorView, ProgressView } from '../../../ui/views';
import { isNegativeCollection, moneyRecordDateText, moneyRecordTitle, NEGATIVE_COLLECTION_NOTE, owedCents, type MoneyRecord } from '../../../models/money_records';
import { formatAmount } from '../../../ui/format';
import type { Patient } from '../../../models/patient';
import { CollectionSheet } from './collection_sheet';
import { DiscountSheet } from './discount_sheet';
import { InvoiceSheet } from './invoice_sheet';
import { showPaymentPlanSheet } from './payment_plan_sheet';
import { confirmDeleteLine } from './services_tab';
import { cancelMoneyRecord } from './money_data';
import { showRefusal } from '../../../ui/report_failure';
import type { ProtocolFileState } from './use_protocol_file';

const COMPONENT = 'ProtocolFinanceTab';
const money = formatAmount;

/**
 * The hover rule repeats `bg` because MUI's Button otherwise swaps in its own background under the
 * pointer. `onClick` goes straight to the Button, so at run time the click event arrives as its
 * first argument although the type shows none; a caller whose function has an optional parameter
 * has to wrap it in an arrow.
 */
function ActionButton({ label, bg, fg, onClick, disabled }: { label: string; bg: string; fg: string; onClick: () => void; disabled: boolean }) {
  return (
    <Button onClick={onClick} disabled={disabled} sx={{ flexShrink: 0, borderRadius: 99, px: 1.5, bgcolor: bg, color: fg, fontSize: 12, fontWeight: 800, '&:hover': { bgcolor: bg } }}>
      {label}
    </Button>
  );
}

/**
 * Takes text that is already formatted, so the caller picks the unit. `flex: 1` with `minWidth: 0`
 * lets the boxes in a row share the width evenly on a narrow screen, and `overflowWrap:
 * 'anywhere'` breaks a long amount inside its box instead of widening it.
 */
function MetricBox({ label, value, bg, fg, icon }: { label: string; value: string; bg: string; fg: string; icon: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: bg, color: fg, borderRadius: 2, p: 1 }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
        {icon}
        <Typography sx={{ fontSize: 9, fontWeight: 700 }}>{label}</Typography>
      </Stack>
      <Typography sx={{ fontSize: 12, fontWeight: 800, overflowWrap: 'anywhere' }} aria-label={label}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `isDebit` alone sets the arrow and the colour; the sign of `amountCents` plays no part, so a
 * negative amount on a credit row is still green. An empty subtitle or missing note renders
 * nothing, and a button exists just when its handler is passed. The title is part of both button
 * labels, which lets a screen reader tell one row's buttons from another's.
 */
function TransactionRow(props: { isDebit: boolean; title: string; subtitle: string; amountCents: number; note?: string; onEdit?: () => void; onCancel?: () => void }) {
  const { isDebit, title, subtitle, amountCents, note, onEdit, onCancel } = props;
  const tone = isDebit ? palette.error : palette.success;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
      {isDebit ? <ArrowUpwardIcon sx={{ color: tone, transform: 'rotate(45deg)' }} /> : <ArrowDownwardIcon sx={{ color: tone }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{subtitle}</Typography>}
        {note && <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.warningText }}>{note}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 800, color: tone, whiteSpace: 'nowrap' }}>{money(amountCents)}</Typography>
      {onEdit && (
        <IconButton size="small" aria-label={`${title} düzenle`} onClick={onEdit} sx={{ color: palette.info }}>
          <EditIcon fontSize="small" />
        </IconButton>
      )}
      {onCancel && (
        <IconButton size="small" aria-label={`${title} iptal et`} onClick={onCancel} sx={{ color: palette.error }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Stack>
  );
}

/**
 * The title is repeated in the refresh button's label, so two cards on one screen keep distinct
 * buttons for a screen reader. What gets read again is up to `onRefresh`; the card holds no state.
 */
function Card({ title, onRefresh, children }: { title: string; onRefresh: () => void; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: palette.surface, border: `1px solid ${palette.border}`, borderRadius: 3, p: 1.5, mb: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 0.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
        <IconButton size="small" aria-label={`${title} yenile`} onClick={onRefresh}>
          <RefreshIcon fontSize="small" />
        </IconButton>
      </Stack>
      {children}
    </Box>
  );
}

/**
 * Shared by the two ways a cancel can succeed: at once, or later when a followed cancel reaches
 * its end. Both then tell the user the same thing.
 */
const CANCELLED = 'Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.';

/**
 * Asks, then cancels the record in one transaction; the listeners bring the result back. A
 * cancel whose outcome is not known yet is followed to its end, and the record's cancel is not
 * offered again meanwhile.
 */
async function cancelRecord(record: MoneyRecord, protocolId: string, steps: PendingSteps): Promise<void> {
  // Pending cancels are keyed by record id, so a record without one can be neither cancelled nor
  // followed, and the tap ends here without a question.
  if (!record.id || steps.waiting(record.id)) return;
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>İşlem İptali</DialogTitle>
      <DialogContent>
        Bu finansal işlemi iptal etmek istediğinize emin misiniz? Alınan tahsilat geri çekilecek ve hizmet borçları yeniden güncellenecektir.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" variant="contained" disableElevation onClick={() => close(true)}>
          Evet, İptal Et
        </Button>
      </DialogActions>
    </>
  ));
  // Both "Vazgeç" (false) and a dialog closed without an answer (undefined) stop here; nothing has
  // been written yet.
  if (!yes) return;
  // Asked again after the question: a cancel tapped twice may have waited behind it.
  if (steps.waiting(record.id)) return;
  // The order of the catch branches matters. A refusal that `showRefusal` handles has had its
  // message and ends first, unlogged. What remains is logged, then offered to `steps.follow`, and
  // the plain error message comes last, for an error that is not being followed. Swapping the last
  // two would report a failure for a cancel that may still go through.
  try {
    // Nothing is removed from the screen here. The row stays until the listeners deliver the
    // changed records, so a failed cancel has nothing to put back.
    await cancelMoneyRecord(record.id, protocolId);
    showSnackBar(CANCELLED, { tone: 'success', durationMs: 4000 });
  } catch (error) {
    if (showRefusal(error)) return;
    log(COMPONENT, 'Error deleting transaction: ', error);
    // The last argument is the same record id that `steps.waiting` is asked about above; with
    // another key the record's cancel would be offered again while the first is still undecided. A
    // truthy result means the outcome will be announced later with one of these two texts, so the
    // function returns without a message of its own.
    if (steps.follow(error, { done: CANCELLED, failed: (cause) => `Hata: ${errorText(cause)}` }, undefined, record.id)) return;
    showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
  }
}

/** The money actions wait for the visit's lines and records: a sheet over unread ones would offer nothing to pay. */
export function moneyActionsOff(state: ProtocolFileState): boolean {
  // Tests for 'ready' on both sides rather than for 'failed', so a list that is still loading
  // turns the actions off as well. Lines 'ready' with records 'loading' gives true.
  return state.linesStatus !== 'ready' || state.recordsStatus !== 'ready';
}

/** The visit's payment plan sheet, opened from the finance tab and from the protocol file's summary alike. */
export function showVisitPaymentPlan(state: ProtocolFileState, patient: Patient): void {
  // `lines` and `owed` are passed as functions, not values, so the sheet can ask for them at the
  // moment it needs them. `owed` works the debt out from `state.totals` on each call.
  void showPaymentPlanSheet({ protocolId: state.protocolId, patient, lines: state.linesSource.get, owed: () => owedCents(state.totals) });
}

/**
 * Splits the visit's records into two cards and hands every change to a sheet or to a cancel
 * question. No total is computed or stored here: the figures come from `state.totals`, and the
 * lists change when `state` does.
 */
export function FinanceTab({ state, patient }: { state: ProtocolFileState; patient: Patient }) {
  const { protocolId, totals } = state;
  const steps = usePendingSteps();
  const ctx = { protocolId, patient };
  // The split is by 'fatura' alone, so a record of any other type, charges ('hizmet') included,
  // lands in the payments list. A new record type would show up there without a change here.
  const payments = state.records.filter((r) => r.type !== 'fatura');
  const invoices = state.records.filter((r) => r.type === 'fatura');
  // Hands the sheet a `close` that takes no argument, so a sheet that passes it directly to a
  // button does not send the click event on as the overlay's result.
  const openSheet = (render: (close: () => void) => ReactNode) => void showBottomSheet((close) => render(() => close()), { scrollControlled: true });
  // Without an argument the sheet opens for a new collection, with a record it edits that one. The
  // "Tahsilat Ekle" chip therefore calls it through an arrow: passed directly, the click event
  // would arrive as `edit`. Lines go in as a getter, as for the payment plan.
  const openCollection = (edit?: MoneyRecord) =>
    openSheet((close) => <CollectionSheet {...ctx} lines={state.linesSource.get} edit={edit} close={close} />);

  // Cancelling a charge is deleting its line: the same question, refusal and writes.
  const cancelPayment = (record: MoneyRecord) => {
    // A 'hizmet' record is matched to its line through `serviceId`. With a record whose
    // `serviceId` is "s1", a line "s1" in `state.lines` leads to the line's delete question; if no
    // such line is found, the record is cancelled like a payment.
    const line = record.type === 'hizmet' ? state.lines.find((l) => l.id === record.serviceId) : undefined;
    if (line) confirmDeleteLine(protocolId, line);
    else void cancelRecord(record, protocolId, steps);
  };
  // The payments card needs both reads, because its rows come from the records and its totals may
  // depend on the lines too. One failure replaces the rows and hides the three boxes, so no stale
  // sum is shown as current. The invoices card looks at `recordsStatus` alone: with failed lines
  // and ready records it still lists the invoices.
  const failed = state.recordsStatus === 'failed' || state.linesStatus === 'failed';
  // A sheet opened on lines (or records) that were never read would file money against nothing.
  const actionsOff = moneyActionsOff(state);
  return (
    <Box sx={{ p: 1.5 }}>
      {/* The chips wrap onto a second line rather than run off a phone's edge. */}
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, pb: 1.5 }}>
        <ActionButton disabled={actionsOff} label="Tahsilat Ekle" bg={palette.successSoft} fg="#047857" onClick={() => openCollection()} />
        <ActionButton disabled={actionsOff} label="İndirim Ekle" bg={palette.warningSoft} fg="#B45309" onClick={() => openSheet((close) => <DiscountSheet {...ctx} source={state.linesSource} close={close} />)} />
        <ActionButton disabled={actionsOff} label="Fatura Kes" bg="#F5F3FF" fg={palette.accentPurple} onClick={() => openSheet((close) => <InvoiceSheet {...ctx} source={state.linesSource} close={close} />)} />
        <ActionButton disabled={actionsOff} label="Ödeme Planı" bg={palette.infoSoft} fg="#1D4ED8" onClick={() => showVisitPaymentPlan(state, patient)} />
      </Stack>
      <Card title="Ödemeler / İndirimler" onRefresh={state.refreshRecords}>
        {failed ? (
          <ErrorView message="Ödemeler okunamadı; gösterilen tutarlar güncel olmayabilir." onRetry={() => {
            // Either read may be the one that failed, so the retry starts both, unlike the card's
            // refresh button, which reads the records again and leaves the lines.
            state.refreshRecords();
            state.refreshLines();
          }} />
        ) : state.recordsStatus === 'loading' ? (
          <ProgressView />
        ) : (
          <>
            <TransactionRow isDebit title="Toplam" subtitle="" amountCents={totals.chargedCents} />
            <Divider />
            {payments.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: palette.textMuted, py: 2 }}>Kayıtlı ödeme veya indirim bulunmuyor.</Typography>
            ) : (
              payments.map((record, index) => (
                <Box key={record.id || index}>
                  {index > 0 && <Divider />}
                  <TransactionRow
                    isDebit={record.type === 'hizmet'}
                    title={moneyRecordTitle(record)}
                    subtitle={moneyRecordDateText(record)}
                    amountCents={record.amountCents}
                    note={isNegativeCollection(record) ? NEGATIVE_COLLECTION_NOTE : undefined}
                    onEdit={record.type === 'tahsilat' ? () => openCollection(record) : undefined}
                    onCancel={() => cancelPayment(record)}
                  />
                </Box>
              ))
            )}
          </>
        )}
        {!failed && (
          <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
            <MetricBox label="Toplam Tahsilat" value={money(totals.paidCents)} bg={palette.successSoft} fg="#047857" icon={<ArrowDownwardIcon sx={{ fontSize: 12 }} />} />
            <MetricBox label="Toplam İade" value={money(totals.refundCents)} bg={palette.warningSoft} fg="#B45309" icon={<ArrowUpwardIcon sx={{ fontSize: 12 }} />} />
            <MetricBox label="Toplam Borç" value={money(owedCents(totals))} bg={palette.errorSoft} fg={palette.error} icon={<DescriptionOutlinedIcon sx={{ fontSize: 12 }} />} />
          </Stack>
        )}
      </Card>
      <Card title="Faturalar" onRefresh={state.refreshRecords}>
        {state.recordsStatus === 'failed' ? (
          // A failed read is never shown as "nothing found".
          <Typography role="alert" sx={{ color: palette.error, textAlign: 'center', py: 2 }}>
            Faturalar okunamadı.
          </Typography>
        ) : invoices.length === 0 ? (
          <Stack sx={{ alignItems: 'center', py: 2, color: palette.textHint }}>
            <SearchIcon />
            <Typography sx={{ color: palette.textMuted }}>Kayıt Bulunamadı</Typography>
          </Stack>
        ) : (
          invoices.map((record, index) => <InvoiceRow key={record.id || index} record={record} first={index === 0} protocolId={protocolId} />)
        )}
      </Card>
    </Box>
  );
}

/**
 * Serial and number are joined without a separator: serial "20250304" and number "7" read "Fatura:
 * 202503047". The same title names the delete button. Deleting goes through `cancelRecord`, so an
 * invoice gets the same question, refusal handling and follow-up as a payment. An invoice stored
 * without a payment method is shown as "Nakit".
 */
function InvoiceRow({ record, first, protocolId }: { record: MoneyRecord; first: boolean; protocolId: string }) {
  const title = `Fatura: ${record.invSerialNo}${record.invNo}`;
  const steps = usePendingSteps();
  return (
    <>
      {!first && <Divider />}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
        <Box sx={{ bgcolor: '#F5F3FF', color: palette.accentPurple, borderRadius: 2, p: 0.75, display: 'flex' }}>
          <DescriptionOutlinedIcon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{`${record.date} | ${record.invPaymentMethod || 'Nakit'}`}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>{money(record.amountCents)}</Typography>
        <IconButton size="small" aria-label={`${title} sil`} onClick={() => void cancelRecord(record, protocolId, steps)} sx={{ color: palette.error }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>
    </>
  );
}
