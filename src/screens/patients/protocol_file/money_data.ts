// The protocol file's money writes: discounts, invoices, payment plans, collections, advances
// and cancels. Each decision rests on what a transaction reads as stored now, so a second
// phone's write in between is seen and refused rather than overwritten.

import { doc, getDocs, getStore, query, runTransaction, serverTimestamp, where, writeBatch, type Transaction } from '../../../platform/document_store';
import { textOrEmpty } from '../../../ui/stored_values';
import { recordsOf } from '../../../ui/live_list';
import {
  buildCollectionRecord,
  buildDiscountRecord,
  buildInstallmentCollectionRecord,
  buildInvoiceRecord,
  buildPaymentPlanRecord,
  fromCents,
  readCents,
  readMoneyRecord,
  readServiceLine,
  type MoneyRecord,
  type PatientNames,
  type ServiceAllocation,
  type ServiceLine,
} from '../../../models/money_records';
import { cancelRefusal, DISCOUNT_LINES_KEY, lineChangesOf, lowered, reopen, reopenedInstallments } from './cancel_rules';
import { advanceAllocationKeys, openAdvances } from './collection_rules';
import { discountWarnings, openCents, type LineDiscount } from './discount_rules';
import { invoiceHeader, invoiceItems, invoiceTotals, nextInvoiceNumber, type InvoiceChoice, type InvoiceForm } from './invoice_rules';
import { canDeletePlan, collectInstallments, planWithCollections } from './payment_plan_rules';
import { linesOf, moneyRecords, requireProtocolClinic, visitRecordsStamp } from './protocol_file_data';

/** Marks the visit in the same commit as a record added to it, so a delete of the visit running meanwhile sees the record. */
function touchVisit(tx: Transaction, protocolId: string): void {
  const visit = visitRecordsStamp(protocolId);
  tx.update(visit.ref, visit.fields);
}

// ---------------------------------------------------------------------------------------------
// Discounts, invoices and payment plans

export interface MoneyContext {
  protocolId: string;
  patient: PatientNames;
}

/** A refusal decided inside a transaction from the stored values (shown as a warning, nothing written). */
export class MoneyRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyRefusal';
  }
}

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
  const db = getStore();
  await runTransaction(db, async (tx) => {
    const refs = input.lines.map((l) => doc(linesOf(ctx.protocolId), l.serviceId));
    const snaps = await Promise.all(refs.map((ref) => tx.get(ref)));
    snaps.forEach((snap, i) => {
      const wanted = input.lines[i]!;
      if (!snap.exists()) throw new MoneyRefusal('İndirim yapılacak hizmet artık bulunmuyor.');
      const line = readServiceLine({ ...snap.data(), id: snap.id });
      if (wanted.amountCents > openCents(line)) throw new MoneyRefusal(discountWarnings.overOpen(line.name || '-', openCents(line)));
    });
    const stamp = serverTimestamp();
    tx.set(
      doc(moneyRecords()),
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
    snaps.forEach((snap, i) => {
      const line = readServiceLine({ ...snap.data(), id: snap.id });
      tx.update(refs[i]!, { discountAmount: fromCents(line.discountCents + input.lines[i]!.amountCents) });
    });
    touchVisit(tx, ctx.protocolId);
  });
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
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(counter);
    const { number, next } = nextInvoiceNumber(snap.exists() ? snap.data() : undefined);
    if (snap.exists()) tx.update(counter, { invoiceNo: next });
    else tx.set(counter, { invoiceNo: next });
    const totals = invoiceTotals(input.lines, input.choice);
    tx.set(
      doc(moneyRecords()),
      buildInvoiceRecord(
        {
          amountCents: totals.totalCents,
          date: input.date,
          header: { ...invoiceHeader(input.form, number), invoiceItems: invoiceItems(input.lines, input.choice) },
        },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
      ),
    );
    touchVisit(tx, ctx.protocolId);
    return number;
  });
}

/** The visit's payment plans of the user's clinic, in the store's order. */
export async function loadPaymentPlans(protocolId: string): Promise<MoneyRecord[]> {
  const tenantId = await requireProtocolClinic();
  const found = await getDocs(
    query(moneyRecords(), where('protocolId', '==', protocolId), where('type', '==', 'payment_plan'), where('tenantId', '==', tenantId)),
  );
  return recordsOf(found).map(readMoneyRecord);
}

export async function savePaymentPlan(
  input: { totalCents: number; date: string; installments: readonly { dueDate: string; plannedAmount: string }[] },
  ctx: MoneyContext,
): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const batch = writeBatch(getStore());
  batch.set(
    doc(moneyRecords()),
    buildPaymentPlanRecord(
      { amountCents: input.totalCents, date: input.date, installments: input.installments },
      { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
    ),
  );
  const visit = visitRecordsStamp(ctx.protocolId);
  batch.update(visit.ref, visit.fields);
  await batch.commit();
}

/**
 * Collects the ticked instalments of a plan as stored now, with the collection that records
 * which ones it paid, in one transaction. Instalments collected meanwhile are skipped; when
 * none is left, nothing is written and a `MoneyRefusal` says so.
 */
export async function collectPlanInstallments(planId: string, ticked: readonly number[], date: string, ctx: MoneyContext): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const db = getStore();
  const planRef = doc(moneyRecords(), planId);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(planRef);
    if (!snap.exists()) throw new MoneyRefusal('Ödeme planı artık bulunmuyor.');
    const outcome = collectInstallments(snap.data()?.installments, ticked);
    if (!outcome.ok) throw new MoneyRefusal(outcome.message);
    tx.update(planRef, { installments: outcome.installments });
    tx.set(doc(moneyRecords()), {
      ...buildInstallmentCollectionRecord(
        { amountCents: outcome.amountCents, planId, date },
        { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
      ),
      paymentPlanId: planId,
      paidInstallmentNumbers: outcome.numbers,
    });
    touchVisit(tx, ctx.protocolId);
  });
}

/** Deletes a plan none of whose instalments is collected (checked on the stored plan). */
export async function deletePaymentPlan(planId: string): Promise<void> {
  const db = getStore();
  const planRef = doc(moneyRecords(), planId);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(planRef);
    if (!snap.exists()) return;
    if (!canDeletePlan(readMoneyRecord({ ...snap.data(), id: snap.id }))) throw new MoneyRefusal(planWithCollections);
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
  /** What the edited collection had on each line, by line id. */
  old: ReadonlyMap<string, number>;
}

/**
 * A new or edited collection and the lines it pays, in one transaction: an edit first takes
 * its old allocations off the lines (never below 0), then every allocation is added. Lines
 * that no longer exist are skipped; their share stays in the record.
 */
export async function saveCollection(input: CollectionSave, ctx: MoneyContext): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const db = getStore();
  const lineIds = [...new Set([...input.old.keys(), ...input.allocations.map((a) => a.serviceId)])].filter((id) => id !== '');
  await runTransaction(db, async (tx) => {
    const editRef = input.edit ? doc(moneyRecords(), input.edit.id) : undefined;
    if (editRef) {
      const stored = await tx.get(editRef);
      if (!stored.exists()) throw new MoneyRefusal('Düzenlenen tahsilat artık bulunmuyor.');
      if (textOrEmpty(stored.data()?.tenantId) !== tenantId) throw new MoneyRefusal('Bu tahsilat başka bir kuruma ait.');
    }
    const refs = lineIds.map((id) => doc(linesOf(ctx.protocolId), id));
    const snaps = await Promise.all(refs.map((ref) => tx.get(ref)));
    const record = buildCollectionRecord(
      { amountCents: input.amountCents, method: input.method, date: input.date.trim(), note: input.note, allocations: input.allocations },
      { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
    );
    if (editRef) {
      // An edit keeps the record's creation time and every key it does not name.
      const { createdAt: _kept, ...changes } = record;
      tx.update(editRef, changes);
    } else {
      tx.set(doc(moneyRecords()), record);
    }
    snaps.forEach((snap, i) => {
      if (!snap.exists()) return;
      const id = lineIds[i]!;
      const paid = readCents(snap.data()?.paidAmount);
      const added = input.allocations.filter((a) => a.serviceId === id).reduce((s, a) => s + a.amountCents, 0);
      const next = Math.max(0, paid - (input.old.get(id) ?? 0)) + added;
      tx.update(refs[i]!, { paidAmount: fromCents(next) });
    });
    touchVisit(tx, ctx.protocolId);
  });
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
 * transaction, never beyond what of the advance is still unallocated.
 */
export async function closeAdvance(advanceId: string, allocations: readonly ServiceAllocation[], ctx: MoneyContext): Promise<void> {
  const tenantId = await requireProtocolClinic();
  const db = getStore();
  const advanceRef = doc(moneyRecords(), advanceId);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(advanceRef);
    if (!snap.exists()) throw new MoneyRefusal('Avans kaydı artık bulunmuyor.');
    const advance = readMoneyRecord({ ...snap.data(), id: snap.id });
    if (advance.tenantId !== tenantId || advance.protocolId !== ctx.protocolId) throw new MoneyRefusal('Bu avans bu protokole ait değil.');
    const [open] = openAdvances([advance]);
    const wanted = allocations.reduce((s, a) => s + a.amountCents, 0);
    if (!open || wanted > open.freeCents) throw new MoneyRefusal('Avansın kalan tutarı seçilen tutardan az.');
    const refs = allocations.map((a) => doc(linesOf(ctx.protocolId), a.serviceId));
    const lines = await Promise.all(refs.map((ref) => tx.get(ref)));
    tx.update(advanceRef, advanceAllocationKeys(advance, allocations));
    lines.forEach((line, i) => {
      if (!line.exists()) return;
      tx.update(refs[i]!, { paidAmount: fromCents(readCents(line.data()?.paidAmount) + allocations[i]!.amountCents) });
    });
  });
}

/**
 * Cancels a money record of this visit in one transaction: the lines get back what it paid or
 * discounted, an instalment collection reopens its instalments, and the record is deleted. A
 * record already gone changes nothing; one of another clinic or visit is refused.
 */
export async function cancelMoneyRecord(recordId: string, protocolId: string): Promise<'cancelled' | 'gone'> {
  const tenantId = await requireProtocolClinic();
  const db = getStore();
  const recordRef = doc(moneyRecords(), recordId);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(recordRef);
    if (!snap.exists()) return 'gone' as const;
    const data = snap.data() ?? {};
    const refusal = cancelRefusal(data, { tenantId, protocolId });
    if (refusal) throw new MoneyRefusal(refusal);
    const changes = protocolId ? lineChangesOf(data) : [];
    const lineRefs = changes.map((c) => doc(linesOf(protocolId), c.lineId));
    const lineSnaps = await Promise.all(lineRefs.map((ref) => tx.get(ref)));
    const reopened = reopenedInstallments(data);
    const planRef = reopened ? doc(moneyRecords(), reopened.planId) : undefined;
    const planSnap = planRef ? await tx.get(planRef) : undefined;

    if (planRef && planSnap?.exists() && reopened) {
      tx.update(planRef, { installments: reopen(planSnap.data()?.installments, reopened.numbers) });
    }
    lineSnaps.forEach((line, i) => {
      if (!line.exists()) return;
      const change = changes[i]!;
      const stored = line.data() ?? {};
      const update: Record<string, number> = {};
      if (change.paidCents > 0) update.paidAmount = lowered(stored.paidAmount, change.paidCents);
      if (change.discountCents > 0) update.discountAmount = lowered(stored.discountAmount, change.discountCents);
      tx.update(lineRefs[i]!, update);
    });
    tx.delete(recordRef);
    return 'cancelled' as const;
  });
}
