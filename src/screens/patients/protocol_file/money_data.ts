// The protocol file's money writes: discounts, invoices, payment plans, collections, advances
// and cancels. Each decision rests on what a transaction reads as stored now (the visit and its
// clinic, the record's kind, the lines' open amounts), so a second phone's write in between is
// seen and refused rather than overwritten.

import {
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Transaction,
} from '../../../platform/document_store';
import { newTapId, saveOnce } from '../../../ui/save_outcome';
import { textOrEmpty } from '../../../ui/stored_values';
import { recordsOf } from '../../../ui/live_list';
import {
  allocationKeys,
  buildCollectionRecord,
  buildDiscountRecord,
  buildInstallmentCollectionRecord,
  buildInvoiceRecord,
  buildPaymentPlanRecord,
  fromCents,
  lineDebtCents,
  lineGrossCents,
  owedCents,
  readMoneyRecord,
  readServiceLine,
  visitTotals,
  type MoneyRecord,
  type PatientNames,
  type ServiceAllocation,
  type ServiceLine,
} from '../../../models/money_records';
import { cancelRefusal, DISCOUNT_LINES_KEY, lineChangesOf, lowered, reopen, reopenedInstallments } from './cancel_rules';
import { advanceAllocationKeys, allocate, oldAllocations, openAdvances, partsProblem, partWarnings, spreadInOrder } from './collection_rules';
import { discountWarnings, openCents, type LineDiscount } from './discount_rules';
import { invoiceHeader, invoiceItems, invoiceTotals, netCents as invoiceNetCents, nextInvoiceNumber, type InvoiceChoice, type InvoiceForm } from './invoice_rules';
import { canDeletePlan, collectInstallments, planAboveRemaining, planWarning, planWithCollections, remainingDebtCents } from './payment_plan_rules';
import {
  alreadyStored,
  linesOf,
  moneyRecords,
  nothing,
  MoneyRefusal,
  protocolRef,
  requireOwnVisit,
  requireOwnVisitNow,
  requireProtocolClinic,
  visitRecordsStamp,
  visitRefusal,
  visitRefused,
} from './protocol_file_data';

/**
 * Marks the visit in the same commit as a record added to it or taken from it, so a delete of
 * the visit running meanwhile sees the record, and a decision made from the visit's records read
 * outside a transaction (a plan's limit) sees that they changed.
 */
function touchVisit(tx: Transaction, protocolId: string, more: DocumentData = {}): void {
  const visit = visitRecordsStamp(protocolId);
  tx.update(visit.ref, { ...visit.fields, ...more });
}

// ---------------------------------------------------------------------------------------------
// Whose visit

export interface MoneyContext {
  protocolId: string;
  patient: PatientNames;
}

export { MoneyRefusal };

export const moneyRefusals = {
  recordElsewhere: 'Bu kayıt bu protokole ait değil; işlem yapılamaz.',
  notACollection: 'Bu kayıt bir tahsilat değil; tahsilat olarak düzenlenemez.',
  editGone: 'Düzenlenen tahsilat artık bulunmuyor.',
  installmentAmount: 'Taksit tahsilatının tutarı değiştirilemez; yalnızca notu ve tarihi düzenlenebilir.',
  planGone: 'Ödeme planı artık bulunmuyor.',
  notAPlan: 'Bu kayıt bir ödeme planı değil.',
  lineHasMoney: 'Bu hizmete tahsilat veya indirim işlenmiş; önce bu kayıtları iptal ediniz.',
  invoiceLineGone: 'Faturalanacak hizmetlerden biri artık bulunmuyor (başka bir cihazdan silinmiş olabilir); fatura kesilmedi.',
  invoiceLinesInvoiced: 'Faturalanacak hizmetlerden biri bu arada faturalandı (başka bir cihazdan işlem yapılmış olabilir); fatura kesilmedi.',
  invoiceLinesChanged: 'Faturalanacak hizmetlerin tutarı bu arada değişti (başka bir cihazdan işlem yapılmış olabilir); tutarları kontrol edip yeniden kaydediniz.',
  recordsChanged: 'Protokolün kayıtları bu arada değişti (başka bir cihazdan işlem yapılmış olabilir); planlanabilir kalan borç yenilendi, planı kontrol edip yeniden kaydediniz.',
  overOpen: (name: string) => `${name} için tutar, hizmetin açık borcunu aşıyor (başka bir cihazdan işlem yapılmış olabilir).`,
} as const;

/** A money record read inside the transaction: of this clinic and this visit, or refused. */
function ownRecord(data: Record<string, unknown>, id: string, tenantId: string, protocolId: string): MoneyRecord {
  const record = readMoneyRecord({ ...data, id });
  if (record.tenantId !== tenantId || record.protocolId !== protocolId) throw new MoneyRefusal(moneyRefusals.recordElsewhere, 'refused');
  return record;
}

interface StoredLine {
  ref: ReturnType<typeof doc>;
  line: ServiceLine | undefined;
}

/** Whether the visit's records stamp is still the one a decision was made from. */
function sameRecordsStamp(stored: unknown, seen: unknown): boolean {
  if (stored instanceof Timestamp && seen instanceof Timestamp) return stored.isEqual(seen);
  return (stored ?? null) === (seen ?? null);
}

/** The named lines of the visit as stored now (undefined for one that is gone). */
async function readLines(tx: Transaction, protocolId: string, ids: readonly string[]): Promise<Map<string, StoredLine>> {
  const unique = [...new Set(ids)].filter((id) => id !== '');
  const refs = unique.map((id) => doc(linesOf(protocolId), id));
  const snaps = await Promise.all(refs.map((ref) => tx.get(ref)));
  const result = new Map<string, StoredLine>();
  snaps.forEach((snap, i) => {
    result.set(unique[i]!, { ref: refs[i]!, line: snap.exists() ? readServiceLine({ ...snap.data(), id: snap.id }) : undefined });
  });
  return result;
}

/**
 * Refuses parts that are not positive, repeat a line, miss the amount, name a line that is gone
 * or exceed what is open on their line as stored now (`returned` is what this write gives back
 * to a line first: an edited collection's old part).
 */
function checkParts(
  parts: readonly { serviceId: string; amountCents: number }[],
  lines: ReadonlyMap<string, StoredLine>,
  amountCents: number | undefined,
  returned: ReadonlyMap<string, number> = new Map(),
): void {
  const problem = partsProblem(parts, amountCents);
  if (problem) throw new MoneyRefusal(problem);
  for (const part of parts) {
    const line = lines.get(part.serviceId)?.line;
    if (!line) throw new MoneyRefusal(partWarnings.lineGone);
    if (part.amountCents > lineDebtCents(line) + (returned.get(part.serviceId) ?? 0)) {
      throw new MoneyRefusal(moneyRefusals.overOpen(line.name || '-'));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Discounts, invoices and payment plans

/**
 * The discount record (with its per-line amounts) and every line's `discountAmount` raise, in
 * one transaction; each line is checked against what is still open on it as stored now.
 */
export async function saveDiscount(
  input: { lines: readonly LineDiscount[]; totalCents: number; note: string; date: string },
  ctx: MoneyContext,
): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  const record = doc(moneyRecords());
  const save = () => runTransaction(getStore(), async (tx) => {
    if (await alreadyStored(tx, record)) return;
    await requireOwnVisit(tx, ctx.protocolId, tenantId);
    const lines = await readLines(tx, ctx.protocolId, input.lines.map((l) => l.serviceId));
    const problem = partsProblem(input.lines, input.totalCents);
    if (problem) throw new MoneyRefusal(problem);
    for (const wanted of input.lines) {
      const line = lines.get(wanted.serviceId)?.line;
      if (!line) throw new MoneyRefusal('İndirim yapılacak hizmet artık bulunmuyor.');
      if (wanted.amountCents > openCents(line)) throw new MoneyRefusal(discountWarnings.overOpen(line.name || '-', openCents(line)));
    }
    const stamp = serverTimestamp();
    tx.set(
      record,
      buildDiscountRecord(
        {
          amountCents: input.totalCents,
          date: input.date,
          note: input.note,
          extra: { [DISCOUNT_LINES_KEY]: input.lines.map((l) => ({ serviceId: l.serviceId, amount: fromCents(l.amountCents) })) },
        },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp },
      ),
    );
    for (const wanted of input.lines) {
      const { ref, line } = lines.get(wanted.serviceId)!;
      tx.update(ref, { discountAmount: fromCents(line!.discountCents + wanted.amountCents) });
    }
    touchVisit(tx, ctx.protocolId);
  });
  await saveOnce(record, save, nothing);
}

/**
 * An invoice: its number from the shared counter and the "fatura" record in one transaction,
 * so a number is used only by a stored invoice. A counter that is not a whole number stops it.
 */
export async function saveInvoice(
  input: { form: InvoiceForm; lines: readonly ServiceLine[]; choice: InvoiceChoice; date: string },
  ctx: MoneyContext,
): Promise<number> {
  const tenantId = await requireProtocolClinic();
  const db = getStore();
  const counter = doc(db, 'metadata', 'counters');
  const chosen = input.lines.filter((line) => input.choice.checked.get(line.id) === true);
  const record = doc(moneyRecords());
  const save = () => runTransaction(db, async (tx) => {
    // A rerun after its commit landed keeps the number it stored and takes no other.
    const mine = await tx.get(record);
    if (mine.exists()) return storedInvoiceNumber(mine.data());
    await requireOwnVisit(tx, ctx.protocolId, tenantId);
    // The invoice bills the chosen lines as stored now, and only as the sheet showed them.
    const stored = await readLines(tx, ctx.protocolId, chosen.map((line) => line.id));
    const lines = chosen.map((line) => stored.get(line.id)?.line);
    if (lines.some((line) => line === undefined)) throw new MoneyRefusal(moneyRefusals.invoiceLineGone);
    const now = lines as ServiceLine[];
    if (now.some((line) => line.invoiced)) throw new MoneyRefusal(moneyRefusals.invoiceLinesInvoiced);
    if (now.some((line, i) => !sameBilledLine(line, chosen[i]!))) throw new MoneyRefusal(moneyRefusals.invoiceLinesChanged);
    const snap = await tx.get(counter);
    const { number, next } = nextInvoiceNumber(snap.exists() ? snap.data() : undefined);
    if (snap.exists()) tx.update(counter, { invoiceNo: next });
    else tx.set(counter, { invoiceNo: next });
    const totals = invoiceTotals(now, input.choice);
    // Each billed line is marked with its invoice, so no later invoice offers or bills it again.
    for (const line of now) tx.update(stored.get(line.id)!.ref, { invoiceId: record.id, invoiceNo: String(number) });
    tx.set(
      record,
      buildInvoiceRecord(
        {
          amountCents: totals.totalCents,
          date: input.date,
          header: { ...invoiceHeader(input.form, number), invoiceItems: invoiceItems(now, input.choice) },
        },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
      ),
    );
    touchVisit(tx, ctx.protocolId);
    return number;
  });
  return saveOnce(record, save, async () => storedInvoiceNumber((await getDoc(record)).data()));
}

function storedInvoiceNumber(data: Record<string, unknown> | undefined): number {
  return Number(textOrEmpty(data?.invNo));
}

/** Whether a line as stored bills what the sheet showed of it: its name, count and net. */
function sameBilledLine(stored: ServiceLine, shown: ServiceLine): boolean {
  return stored.name === shown.name && stored.count === shown.count && invoiceNetCents(stored) === invoiceNetCents(shown);
}

async function visitRecords(protocolId: string, tenantId: string): Promise<MoneyRecord[]> {
  const found = await getDocs(query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', tenantId)));
  return recordsOf(found).map(readMoneyRecord);
}

/** The visit's payment plans of the user's clinic, in the store's order. */
export async function loadPaymentPlans(protocolId: string): Promise<MoneyRecord[]> {
  const tenantId = await requireProtocolClinic();
  const found = await getDocs(
    query(moneyRecords(), where('protocolId', '==', protocolId), where('type', '==', 'payment_plan'), where('tenantId', '==', tenantId)),
  );
  return recordsOf(found).map(readMoneyRecord);
}

/** What is left to plan on a visit of the clinic: what it owes less what its plans still expect, from its records as stored. */
async function remainingToPlanOf(protocolId: string, tenantId: string): Promise<number> {
  const records = await visitRecords(protocolId, tenantId);
  return remainingDebtCents(owedCents(visitTotals(records)), records);
}

/** What is left to plan on the visit ("Planlanabilir Kalan Borç"), as the plan's save checks it. */
export async function remainingToPlan(protocolId: string): Promise<number> {
  return remainingToPlanOf(protocolId, await requireProtocolClinic());
}

/**
 * A new plan of the visit, refused when its total is above what is left to plan (what is owed
 * less what earlier plans still expect). A transaction cannot query the records, so the limit is
 * worked out from them read just before it, together with the visit's records stamp; the
 * transaction re-reads the stamp and refuses when any money write (a collection, a charge,
 * another plan) has landed in between.
 */
export async function savePaymentPlan(
  input: { totalCents: number; date: string; installments: readonly { dueDate: string; plannedAmount: string }[] },
  ctx: MoneyContext,
): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  const visit = await getDoc(protocolRef(ctx.protocolId));
  const refusal = visitRefusal(visit, tenantId);
  if (refusal) throw visitRefused(refusal);
  const seenStamp: unknown = visit.data()?.recordsChangedAt;
  const remaining = await remainingToPlanOf(ctx.protocolId, tenantId);
  if (!(input.totalCents > 0) || input.totalCents > remaining) throw new MoneyRefusal(planAboveRemaining(remaining));
  const mismatch = planWarning(input.installments, input.totalCents);
  if (mismatch) throw new MoneyRefusal(mismatch);
  const planRef = doc(moneyRecords());
  const save = () => runTransaction(getStore(), async (tx) => {
    // Its own commit changed the stamp: a rerun after it landed must not read that as another's.
    if (await alreadyStored(tx, planRef)) return;
    const stored = await tx.get(protocolRef(ctx.protocolId));
    const refusalNow = visitRefusal(stored, tenantId);
    if (refusalNow) throw visitRefused(refusalNow);
    if (!sameRecordsStamp(stored.data()?.recordsChangedAt, seenStamp)) throw new MoneyRefusal(moneyRefusals.recordsChanged);
    tx.set(
      planRef,
      buildPaymentPlanRecord(
        { amountCents: input.totalCents, date: input.date, installments: input.installments },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
      ),
    );
    touchVisit(tx, ctx.protocolId);
  });
  await saveOnce(planRef, save, nothing);
}

/** A plan read inside the transaction: a not-cancelled plan of this clinic and visit, or refused. */
function ownPlan(snap: { exists(): boolean; data(): Record<string, unknown> | undefined; id: string }, tenantId: string, protocolId: string): MoneyRecord {
  if (!snap.exists()) throw new MoneyRefusal(moneyRefusals.planGone);
  const plan = ownRecord(snap.data() ?? {}, snap.id, tenantId, protocolId);
  if (plan.type !== 'payment_plan' || plan.isCancelled) throw new MoneyRefusal(moneyRefusals.notAPlan);
  return plan;
}

/**
 * Collects the ticked instalments of a plan as stored now, in one transaction: the collection
 * records which ones it paid and is spread over the visit's open lines as a collection with
 * every line ticked (in cents, the last line taking the remainder), and the lines' paid totals
 * rise with it. Instalments collected meanwhile are skipped; when none is left, nothing is
 * written and a `MoneyRefusal` says so.
 */
export async function collectPlanInstallments(
  planId: string,
  ticked: readonly number[],
  input: { date: string; method: string },
  ctx: MoneyContext,
): Promise<void> {
  const tenantId = await requireProtocolClinic();
  await requireOwnVisitNow(ctx.protocolId, tenantId);
  const lineIds = (await getDocs(linesOf(ctx.protocolId))).docs.map((d) => d.id);
  const planRef = doc(moneyRecords(), planId);
  const record = doc(moneyRecords());
  const save = () => runTransaction(getStore(), async (tx) => {
    // After its commit landed, the instalments read as collected: a rerun must not refuse.
    if (await alreadyStored(tx, record)) return;
    const doctor = await requireOwnVisit(tx, ctx.protocolId, tenantId);
    const snap = await tx.get(planRef);
    ownPlan(snap, tenantId, ctx.protocolId);
    const lines = await readLines(tx, ctx.protocolId, lineIds);
    const outcome = collectInstallments(snap.data()?.installments, ticked);
    if (!outcome.ok) throw new MoneyRefusal(outcome.message);
    const open = [...lines.values()]
      .map((l) => l.line)
      .filter((l): l is ServiceLine => l !== undefined && lineDebtCents(l) > 0)
      .map((line) => ({ line, cents: lineDebtCents(line) }));
    const spread = allocate(outcome.amountCents, open);
    if (!spread.ok) throw new MoneyRefusal(spread.warning);
    tx.update(planRef, { installments: outcome.installments });
    tx.set(record, {
      ...buildInstallmentCollectionRecord(
        { amountCents: outcome.amountCents, planId, date: input.date, method: input.method },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, doctor, stamp: serverTimestamp() },
      ),
      ...allocationKeys(spread.allocations),
      paymentPlanId: planId,
      paidInstallmentNumbers: outcome.numbers,
    });
    for (const part of spread.allocations) {
      const { ref, line } = lines.get(part.serviceId)!;
      tx.update(ref, { paidAmount: fromCents(line!.paidCents + part.amountCents) });
    }
    touchVisit(tx, ctx.protocolId);
  });
  await saveOnce(record, save, nothing);
}

/** Deletes a plan of this visit none of whose instalments is collected (checked on the stored plan). */
export async function deletePaymentPlan(planId: string, protocolId: string): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const planRef = doc(moneyRecords(), planId);
  await runTransaction(getStore(), async (tx) => {
    await requireOwnVisit(tx, protocolId, tenantId);
    const snap = await tx.get(planRef);
    if (!snap.exists()) return;
    const plan = ownPlan(snap, tenantId, protocolId);
    if (!canDeletePlan(plan)) throw new MoneyRefusal(planWithCollections);
    tx.delete(planRef);
  });
}

// ---------------------------------------------------------------------------------------------
// Collections and cancels

export interface CollectionSave {
  /** The collection being edited; undefined for a new one. */
  edit?: MoneyRecord;
  amountCents: number;
  /** The method's label ("Nakit", "Kredi Kartı", "Havale - Eft", "Avans"). */
  method: string;
  note: string;
  /** "dd.MM.yyyy HH:mm". */
  date: string;
  allocations: readonly ServiceAllocation[];
}

/**
 * A new or edited collection and the lines it pays, in one transaction. An edit takes the old
 * allocations from the record as stored now (not from the sheet) off the lines, then every new
 * part is added; each part must be positive, on a line of this visit that still exists, within
 * what is open on it, and the parts add up to the amount. An instalment collection keeps its
 * amount and its parts; only its note and date change.
 */
export async function saveCollection(input: CollectionSave, ctx: MoneyContext): Promise<void> {
  const tenantId = await requireProtocolClinic();
  // A new collection's id is the tap's; an edit reruns to the same result (its old parts are
  // read from the record as stored, which after a landed commit are the new ones).
  const created = input.edit ? undefined : doc(moneyRecords());
  // A new collection with no line chosen is spread over the lines open as stored at the write
  // (the transaction reads each of them; only their ids are found before it).
  const spreadIds = created && input.allocations.length === 0 ? (await getDocs(linesOf(ctx.protocolId))).docs.map((d) => d.id) : [];
  const save = () => runTransaction(getStore(), async (tx) => {
    if (created && (await alreadyStored(tx, created))) return;
    const doctor = await requireOwnVisit(tx, ctx.protocolId, tenantId);
    let edited: MoneyRecord | undefined;
    const editRef = input.edit ? doc(moneyRecords(), input.edit.id) : undefined;
    if (editRef) {
      const stored = await tx.get(editRef);
      if (!stored.exists()) throw new MoneyRefusal(moneyRefusals.editGone);
      edited = ownRecord(stored.data() ?? {}, stored.id, tenantId, ctx.protocolId);
      if (edited.type !== 'tahsilat' || edited.isCancelled) throw new MoneyRefusal(moneyRefusals.notACollection);
    }
    const installment = edited !== undefined && edited.paymentPlanId !== '';
    if (installment && input.amountCents !== edited!.amountCents) throw new MoneyRefusal(moneyRefusals.installmentAmount);
    const old = edited && !installment ? oldAllocations(edited) : new Map<string, number>();
    const lines = await readLines(tx, ctx.protocolId, [...old.keys(), ...input.allocations.map((a) => a.serviceId), ...spreadIds]);
    if (!(input.amountCents > 0)) throw new MoneyRefusal('Lütfen geçerli bir tahsilat tutarı giriniz.');
    let parts = installment ? [] : input.allocations;
    if (created && parts.length === 0) {
      const open = [...lines.values()].map((l) => l.line).filter((l): l is ServiceLine => l !== undefined);
      const spread = spreadInOrder(input.amountCents, open);
      if (!spread.ok) throw new MoneyRefusal(spread.warning);
      parts = spread.allocations;
    }
    checkParts(parts, lines, input.amountCents, old);

    const record = buildCollectionRecord(
      { amountCents: input.amountCents, method: input.method, date: input.date.trim(), note: input.note, allocations: parts },
      { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, doctor, stamp: serverTimestamp() },
    );
    if (editRef && installment) {
      tx.update(editRef, { name: record.name, date: record.date });
      return;
    }
    if (editRef) {
      // An edit keeps the record's creation time and every key it does not name.
      const { createdAt: _kept, ...changes } = record;
      tx.update(editRef, changes);
    } else {
      tx.set(created!, record);
    }
    for (const [id, { ref, line }] of lines) {
      if (!line) continue;
      const added = parts.filter((a) => a.serviceId === id).reduce((s, a) => s + a.amountCents, 0);
      if (added === 0 && !old.has(id)) continue;
      const next = Math.max(0, line.paidCents - (old.get(id) ?? 0)) + added;
      tx.update(ref, { paidAmount: fromCents(next) });
    }
    touchVisit(tx, ctx.protocolId);
  });
  await (created ? saveOnce(created, save, nothing) : save());
}

/** The visit's advance collections of the user's clinic (a title naming "avans"). */
export async function loadAdvances(protocolId: string, patientId: string): Promise<MoneyRecord[]> {
  const tenantId = await requireProtocolClinic();
  const found = await getDocs(
    query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', tenantId), where('type', '==', 'tahsilat')),
  );
  return recordsOf(found)
    .map(readMoneyRecord)
    .filter((r) => r.patientId === patientId && r.name.toLowerCase().includes('avans'));
}

/**
 * Closes an earlier advance on the visit's lines: the advance record itself takes the new
 * allocations (no second record of the same money) and the lines' paid totals rise, in one
 * transaction, never beyond what of the advance is still unallocated nor beyond what is open
 * on a line as stored now.
 */
export async function closeAdvance(advanceId: string, allocations: readonly ServiceAllocation[], ctx: MoneyContext): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const advanceRef = doc(moneyRecords(), advanceId);
  // The advance keeps the id of the last tap that closed some of it, so a rerun after that
  // tap's commit landed finds it there and closes nothing twice.
  const tap = doc(moneyRecords()).id;
  const holdsTap = (data: Record<string, unknown>) => data[ADVANCE_CLOSED_BY] === tap;
  const save = () => runTransaction(getStore(), async (tx) => {
    await requireOwnVisit(tx, ctx.protocolId, tenantId);
    const snap = await tx.get(advanceRef);
    if (snap.exists() && holdsTap(snap.data() ?? {})) return;
    if (!snap.exists()) throw new MoneyRefusal('Avans kaydı artık bulunmuyor.');
    const advance = readMoneyRecord({ ...snap.data(), id: snap.id });
    if (advance.tenantId !== tenantId || advance.protocolId !== ctx.protocolId) throw new MoneyRefusal('Bu avans bu protokole ait değil.');
    const lines = await readLines(tx, ctx.protocolId, allocations.map((a) => a.serviceId));
    const [open] = openAdvances([advance]);
    const wanted = allocations.reduce((s, a) => s + a.amountCents, 0);
    if (!open || wanted > open.freeCents) throw new MoneyRefusal('Avansın kalan tutarı seçilen tutardan az.');
    if (allocations.length === 0) throw new MoneyRefusal('Avansın dağıtılacağı hizmetleri seçiniz.');
    checkParts(allocations, lines, undefined);
    tx.update(advanceRef, { ...advanceAllocationKeys(advance, allocations), [ADVANCE_CLOSED_BY]: tap });
    for (const part of allocations) {
      const { ref, line } = lines.get(part.serviceId)!;
      tx.update(ref, { paidAmount: fromCents(line!.paidCents + part.amountCents) });
    }
  });
  await saveOnce({ ref: advanceRef, holdsTap }, save, nothing);
}

/** The advance's key naming the last tap that closed part of it on the lines. */
const ADVANCE_CLOSED_BY = 'lastClosingTap';

/**
 * Cancels a money record of this visit in one transaction: the lines get back what it paid or
 * discounted, an instalment collection reopens its instalments (on a plan of the same clinic and
 * visit only), and the record is deleted. Cancelling a charge is deleting its line: refused while
 * money is on the line, else the line, its charges and its share of the visit's total go
 * together. A record already gone changes nothing; one of another clinic or visit is refused.
 * The record leaves no trace of the cancel, so the visit, touched in the same commit, keeps the
 * id of the tap that cancelled last: a rerun after that commit landed (its reply lost) finds
 * the record gone by its own hand and answers 'cancelled', as does a read-back when the reply
 * is lost for good.
 */
export async function cancelMoneyRecord(recordId: string, protocolId: string): Promise<'cancelled' | 'gone'> {
  const tenantId = await requireProtocolClinic();
  const recordRef = doc(moneyRecords(), recordId);
  // A charge takes its line's other charges with it (found before the transaction, read in it).
  const first = await getDoc(recordRef);
  const chargedLine = first.exists() && textOrEmpty(first.data()?.type) === 'hizmet' ? textOrEmpty(first.data()?.serviceId) : '';
  const siblingRefs = chargedLine
    ? (
        await getDocs(
          query(moneyRecords(), where('serviceId', '==', chargedLine), where('type', '==', 'hizmet'), where('tenantId', '==', tenantId)),
        )
      ).docs
        .filter((d) => d.id !== recordId && d.data().protocolId === protocolId)
        .map((d) => d.ref)
    : [];
  const tap = newTapId();
  const cancelledHere = (visit: DocumentData) => visit[VISIT_CANCELLED_BY] === tap;
  const save = () => runTransaction(getStore(), async (tx) => {
    await requireOwnVisit(tx, protocolId, tenantId);
    const snap = await tx.get(recordRef);
    if (!snap.exists()) return cancelledHere((await tx.get(protocolRef(protocolId))).data() ?? {}) ? ('cancelled' as const) : ('gone' as const);
    const data = snap.data() ?? {};
    const refusal = cancelRefusal(data, { tenantId, protocolId });
    if (refusal) throw new MoneyRefusal(refusal);

    if (textOrEmpty(data.type) === 'hizmet') {
      const lineId = textOrEmpty(data.serviceId);
      const lines = await readLines(tx, protocolId, lineId ? [lineId] : []);
      const siblings = await Promise.all(siblingRefs.map((ref) => tx.get(ref)));
      const stored = lines.get(lineId);
      if (stored?.line) {
        if (stored.line.paidCents > 0 || stored.line.discountCents > 0) throw new MoneyRefusal(moneyRefusals.lineHasMoney);
        tx.delete(stored.ref);
        tx.update(protocolRef(protocolId), {
          totalDebt: increment(-fromCents(lineGrossCents(stored.line))),
          ...visitRecordsStamp(protocolId).fields,
          [VISIT_CANCELLED_BY]: tap,
        });
        siblings.forEach((s, i) => {
          if (s.exists() && textOrEmpty(s.data()?.tenantId) === tenantId) tx.delete(siblingRefs[i]!);
        });
      } else {
        touchVisit(tx, protocolId, { [VISIT_CANCELLED_BY]: tap });
      }
      tx.delete(recordRef);
      return 'cancelled' as const;
    }

    const changes = lineChangesOf(data);
    const lineRefs = changes.map((c) => doc(linesOf(protocolId), c.lineId));
    const lineSnaps = await Promise.all(lineRefs.map((ref) => tx.get(ref)));
    const reopened = reopenedInstallments(data);
    const planRef = reopened ? doc(moneyRecords(), reopened.planId) : undefined;
    const planSnap = planRef ? await tx.get(planRef) : undefined;
    const planData = planSnap?.exists() ? (planSnap.data() ?? {}) : undefined;
    // Only a plan of the same clinic and visit is reopened.
    const samePlace = planData && textOrEmpty(planData.tenantId) === tenantId && textOrEmpty(planData.protocolId) === protocolId;
    if (planRef && reopened && planData && samePlace && textOrEmpty(planData.type) === 'payment_plan') {
      tx.update(planRef, { installments: reopen(planData.installments, reopened.numbers) });
    }
    changes.forEach((change, i) => {
      const line = lineSnaps[i]!;
      if (!line.exists()) return;
      const stored = line.data() ?? {};
      const update: Record<string, number> = {};
      if (change.paidCents > 0) update.paidAmount = lowered(stored.paidAmount, change.paidCents);
      if (change.discountCents > 0) update.discountAmount = lowered(stored.discountAmount, change.discountCents);
      tx.update(lineRefs[i]!, update);
    });
    tx.delete(recordRef);
    touchVisit(tx, protocolId, { [VISIT_CANCELLED_BY]: tap });
    return 'cancelled' as const;
  });
  return saveOnce({ ref: protocolRef(protocolId), holdsTap: cancelledHere }, save, () => 'cancelled' as const);
}

/** The visit's key naming the last tap that cancelled one of its money records. */
const VISIT_CANCELLED_BY = 'lastCancelTap';
