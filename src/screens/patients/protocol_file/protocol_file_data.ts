// Store access of the protocol file: the visit's two live lists, the catalogue, and every
// write of the screen. Writes that belong together (lines, their charges, the visit's
// running total) go in one batch, so a failure leaves nothing half-written.

import {
  addDoc,
  collection,
  doc,
  getDocs,
  getStore,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  deleteDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../../platform/document_store';
import { clinicFromUidQuery, requireClinic, signedInUser } from '../../../services/clinic';
import { textOrEmpty } from '../../../ui/stored_values';
import { queryStream, recordsOf, snapshotStream, type LiveListStream } from '../../../ui/live_list';
import {
  buildCollectionRecord,
  readCents,
  type ServiceAllocation,
  buildDiscountRecord,
  buildInstallmentCollectionRecord,
  buildInvoiceRecord,
  buildPaymentPlanRecord,
  buildChargeRecord,
  buildServiceLineDoc,
  fromCents,
  lineGrossCents,
  readMoneyRecord,
  readServiceLine,
  timesCount,
  type MoneyRecord,
  type NewServiceLine,
  type LineKind,
  type PatientNames,
  type ServiceLine,
} from '../../../models/money_records';
import { cancelRefusal, DISCOUNT_LINES_KEY, lineChangesOf, lowered, reopen, reopenedInstallments } from './cancel_rules';
import { advanceAllocationKeys, openAdvances } from './collection_rules';
import { discountWarnings, openCents, type LineDiscount } from './discount_rules';
import { invoiceHeader, invoiceItems, invoiceTotals, nextInvoiceNumber, type InvoiceChoice, type InvoiceForm } from './invoice_rules';
import { canDeletePlan, collectInstallments, planWithCollections } from './payment_plan_rules';
import {
  catalogueEntryOf,
  packageItemLine,
  type CartEntry,
  type CatalogueEntry,
  type ServiceGroup,
} from './protocol_file_rules';

export const PROTOCOL_FILE_COMPONENT = 'ProtocolDetailScreen';

/** The signed-in user's clinic as the protocol file finds it; "" for none. */
export const findProtocolClinic = () => clinicFromUidQuery({ component: PROTOCOL_FILE_COMPONENT });

const requireProtocolClinic = () => requireClinic(findProtocolClinic);

const protocolRef = (protocolId: string) => doc(getStore(), 'protocols', protocolId);
const linesOf = (protocolId: string) => collection(getStore(), 'protocols', protocolId, 'services');
const moneyRecords = () => collection(getStore(), 'patient_transactions');

// ---------------------------------------------------------------------------------------------
// Live lists

/** The visit's service lines; they carry no clinic key and are reached through their protocol. */
export function serviceLinesStream(protocolId: string): LiveListStream<ServiceLine> {
  return snapshotStream(linesOf(protocolId), (snapshot) => recordsOf(snapshot).map(readServiceLine));
}

/** The visit's money records of the user's clinic; without a clinic, an empty list. */
export function moneyRecordsStream(protocolId: string): LiveListStream<MoneyRecord> {
  return queryStream(
    findProtocolClinic,
    (clinicId) =>
      clinicId ? query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', clinicId)) : undefined,
    (snapshot) => recordsOf(snapshot).map(readMoneyRecord),
  );
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export interface Catalogue {
  services: CatalogueEntry[];
  materials: CatalogueEntry[];
  packages: CatalogueEntry[];
  /** A query failed; the lists hold what the other one gave. */
  failed: boolean;
}

/** Entries written without a clinic are everyone's; entries the app wrote belong to their clinic. */
function offeredTo(clinicId: string) {
  return (data: DocumentData) => {
    const owner = typeof data.tenantId === 'string' ? data.tenantId.trim() : '';
    return owner === '' || owner === clinicId;
  };
}

/** The active catalogue and packages, read whole; each query's failure is reported apart. */
export async function loadCatalogue(onError: (error: unknown) => void): Promise<Catalogue> {
  const clinicId = await findProtocolClinic();
  const offered = offeredTo(clinicId);
  const result: Catalogue = { services: [], materials: [], packages: [], failed: false };
  const read = async (name: string) => {
    const snapshot = await getDocs(query(collection(getStore(), name), where('isActive', '==', true)));
    return snapshot.docs.filter((d) => offered(d.data())).map((d): DocumentData => ({ ...d.data(), id: d.id }));
  };
  await Promise.all([
    read('medicalServices').then(
      (records) => {
        for (const r of records) {
          if (r.groupId === 'malzemeler') result.materials.push(catalogueEntryOf(r, 'malzeme'));
          else result.services.push(catalogueEntryOf(r, 'hizmet'));
        }
      },
      (error: unknown) => {
        result.failed = true;
        onError(error);
      },
    ),
    read('medicalPackages').then(
      (records) => {
        result.packages = records.map((r) => catalogueEntryOf(r, 'paket'));
      },
      (error: unknown) => {
        result.failed = true;
        onError(error);
      },
    ),
  ]);
  return result;
}

/** The clinic's service groups, in the store's order. */
export async function loadServiceGroups(): Promise<ServiceGroup[]> {
  const snapshot = await getDocs(collection(getStore(), 'serviceGroups'));
  return snapshot.docs.map((d) => ({ id: d.id, name: typeof d.data().name === 'string' && d.data().name ? String(d.data().name) : 'Grup' }));
}

// ---------------------------------------------------------------------------------------------
// Charging

export interface ChargeContext {
  protocolId: string;
  patient: PatientNames;
}

type PlannedLine = NewServiceLine & { kind: LineKind };

/** Adds the lines, one charge each and the visit's running total to one batch. */
function chargeLines(
  batch: ReturnType<typeof writeBatch>,
  lines: readonly PlannedLine[],
  ctx: ChargeContext & { tenantId: string },
): number {
  const stamp = serverTimestamp();
  let sumCents = 0;
  for (const line of lines) {
    const lineRef = doc(linesOf(ctx.protocolId));
    batch.set(lineRef, buildServiceLineDoc(line, stamp));
    batch.set(
      doc(moneyRecords()),
      buildChargeRecord({ ...line, id: lineRef.id }, { patient: ctx.patient, protocolId: ctx.protocolId, tenantId: ctx.tenantId, stamp }),
    );
    sumCents += timesCount(line.priceCents, line.count);
  }
  // An increment, so that lines charged meanwhile from another device are not lost.
  batch.update(protocolRef(ctx.protocolId), { totalDebt: increment(fromCents(sumCents)) });
  return sumCents;
}

/** The lines a cart becomes: services and materials as they are, packages by their items. */
async function plannedLines(cart: readonly CartEntry[]): Promise<PlannedLine[]> {
  const lines: PlannedLine[] = [];
  for (const entry of cart) {
    if (entry.type !== 'paket') {
      lines.push({
        name: entry.name,
        groupName: entry.type === 'malzeme' ? 'Malzemeler' : 'Hizmetler',
        priceCents: entry.priceCents,
        count: 1,
        code: entry.code,
        kind: entry.type === 'malzeme' ? 'material' : 'service',
      });
      continue;
    }
    const items = await getDocs(query(collection(getStore(), 'medicalPackageItems'), where('packageId', '==', entry.id)));
    for (const item of items.docs) lines.push({ ...packageItemLine(item.data()), kind: 'package' });
  }
  return lines;
}

/** Charges the cart to the visit in one batch; throws when nothing was written. */
export async function saveCart(cart: readonly CartEntry[], ctx: ChargeContext): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  const lines = await plannedLines(cart);
  const batch = writeBatch(getStore());
  chargeLines(batch, lines, { ...ctx, tenantId });
  await batch.commit();
}

/** A catalogue entry defined by hand (built by the dialog's rules) and its charge, in one batch. */
export async function saveManualService(
  entry: Record<string, unknown>,
  line: NewServiceLine,
  ctx: ChargeContext,
): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  const batch = writeBatch(getStore());
  batch.set(doc(collection(getStore(), 'medicalServices')), {
    ...entry,
    tenantId,
    createdById: signedInUser(PROTOCOL_FILE_COMPONENT)?.uid ?? '',
  });
  chargeLines(batch, [{ ...line, kind: 'manual' }], { ...ctx, tenantId });
  await batch.commit();
}

export type LineDeleteOutcome = 'deleted' | 'has-money' | 'missing';

/**
 * Deletes an unpaid, undiscounted line with its charge and takes its gross off the visit's
 * total, in one transaction; a line with money on it stays.
 */
export async function deleteServiceLine(protocolId: string, lineId: string): Promise<LineDeleteOutcome> {
  const tenantId = await requireProtocolClinic();
  const charges = await getDocs(
    query(moneyRecords(), where('serviceId', '==', lineId), where('type', '==', 'hizmet'), where('tenantId', '==', tenantId)),
  );
  const chargeRefs = charges.docs.filter((d) => d.data().protocolId === protocolId).map((d) => d.ref);
  return runTransaction(getStore(), async (tx) => {
    const lineRef = doc(linesOf(protocolId), lineId);
    const stored = await tx.get(lineRef);
    if (!stored.exists()) return 'missing';
    const line = readServiceLine({ ...stored.data(), id: lineId });
    if (line.paidCents > 0 || line.discountCents > 0) return 'has-money';
    const present = [];
    for (const ref of chargeRefs) if ((await tx.get(ref)).exists()) present.push(ref);
    tx.delete(lineRef);
    for (const ref of present) tx.delete(ref);
    tx.update(protocolRef(protocolId), { totalDebt: increment(-fromCents(lineGrossCents(line))) });
    return 'deleted';
  });
}

// ---------------------------------------------------------------------------------------------
// The visit itself

/** Updates only the named keys of the protocol document. */
export async function updateProtocol(protocolId: string, fields: Record<string, string>): Promise<void> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  await updateDoc(protocolRef(protocolId), fields);
}

export type ProtocolDeleteOutcome = 'deleted' | 'has-records';

/** Deletes a visit only when it has neither service lines nor money records. */
export async function deleteProtocolIfEmpty(protocolId: string): Promise<ProtocolDeleteOutcome> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  const [lines, records] = await Promise.all([
    getDocs(query(linesOf(protocolId), limit(1))),
    getDocs(query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', tenantId), limit(1))),
  ]);
  if (!lines.empty || !records.empty) return 'has-records';
  await deleteDoc(protocolRef(protocolId));
  return 'deleted';
}

/** Books an appointment built by the sheet's rules, stamped with the clinic and the server time. */
export async function saveVisitAppointment(fields: Record<string, unknown>): Promise<void> {
  const tenantId = await requireProtocolClinic();
  await addDoc(collection(getStore(), 'appointments'), { ...fields, tenantId, createdAt: serverTimestamp() });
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
  await addDoc(
    moneyRecords(),
    buildPaymentPlanRecord(
      { amountCents: input.totalCents, date: input.date, installments: input.installments },
      { patient: ctx.patient, protocolId: ctx.protocolId, tenantId, stamp: serverTimestamp() },
    ),
  );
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
