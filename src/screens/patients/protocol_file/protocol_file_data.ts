// Store access of the protocol file: the visit's two live lists, the catalogue, the lines and
// the visit itself (the money sheets' writes are in money_data.ts). Writes that belong together (lines, their charges, the visit's
// running total) go in one batch, so a failure leaves nothing half-written.

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../../platform/document_store';
import { assertClinicRecord, clinicFromUidQuery, requireClinic, signedInUser } from '../../../services/clinic';
import { queryStream, recordsOf, type LiveListStream } from '../../../ui/live_list';
import { flagUndatedDocs } from '../../../services/undated_marks';
import { saveOnce } from '../../../ui/save_outcome';
import {
  buildChargeRecord,
  buildServiceLineDoc,
  fromCents,
  inTimeOrder,
  lineGrossCents,
  readCents,
  readMoneyRecord,
  readServiceLine,
  timesCount,
  visitDoctorOf,
  type LineKind,
  type MoneyRecord,
  type NewServiceLine,
  type PatientNames,
  type VisitDoctor,
  type ServiceLine,
} from '../../../models/money_records';
import {
  catalogueEntryOf,
  packageItemLine,
  protocolEditTexts,
  type CartEntry,
  type CatalogueEntry,
  type ServiceGroup,
} from './protocol_file_rules';
import { Refusal, type RefusalKind } from '../../../ui/refusal';

export const PROTOCOL_FILE_COMPONENT = 'ProtocolDetailScreen';

/** The signed-in user's clinic as the protocol file finds it; "" for none. */
export const findProtocolClinic = () => clinicFromUidQuery({ component: PROTOCOL_FILE_COMPONENT });

/** The protocol file's clinic; a `NoClinicError` when the user has none. */
export const requireProtocolClinic = () => requireClinic(findProtocolClinic);

/** The visit's protocol document. */
export const protocolRef = (protocolId: string) => doc(getStore(), 'protocols', protocolId);

/**
 * What every write that adds a line or a money record to a visit also writes on the visit, in
 * the same commit: a value that changes at each such write, which is what lets a delete of the
 * visit running meanwhile see it (see `deleteProtocolIfEmpty`). Writing it also fails the
 * whole commit once the visit is gone.
 */
export function visitRecordsStamp(protocolId: string) {
  return { ref: protocolRef(protocolId), fields: { recordsChangedAt: serverTimestamp() } };
}
/** The visit's service lines. */
export const linesOf = (protocolId: string) => collection(getStore(), 'protocols', protocolId, 'services');
/** Every clinic's money records; a query adds the clinic filter. */
export const moneyRecords = () => collection(getStore(), 'patient_transactions');

/**
 * Whether the tap's own record is already stored: the SDK runs a transaction's function again
 * when its commit's reply is lost, and such a rerun must add nothing. Read first, so that it
 * answers before anything else is decided.
 */
export async function alreadyStored(tx: Transaction, record: DocumentReference): Promise<boolean> {
  return (await tx.get(record)).exists();
}

/** What a save whose record was found stored answers. */
export const nothing = () => undefined;

/**
 * A refusal decided from the stored values, nothing written: orange by default (the lines or
 * records changed meanwhile), red for a record that is not this visit's or clinic's.
 */
export class MoneyRefusal extends Refusal {
  constructor(message: string, kind: RefusalKind = 'changed') {
    super(message, kind);
    this.name = 'MoneyRefusal';
  }
}

export const visitRefusals = {
  visitGone: 'Protokol artık bulunmuyor.',
  otherClinic: 'Bu protokol başka bir kuruma ait; işlem yapılamaz.',
} as const;

/** The refusal of a visit gone (orange) or of another clinic (red). */
export function visitRefused(message: string): MoneyRefusal {
  return new MoneyRefusal(message, message === visitRefusals.otherClinic ? 'refused' : 'changed');
}

/** Why a stored protocol is not a visit of the clinic, or undefined when it is. */
export function visitRefusal(snap: { exists(): boolean; data(): DocumentData | undefined }, tenantId: string): string | undefined {
  if (!snap.exists()) return visitRefusals.visitGone;
  const owner = snap.data()?.tenantId;
  return typeof owner === 'string' && owner !== '' && owner === tenantId ? undefined : visitRefusals.otherClinic;
}

/** The user's clinic, once the visit is read and found to be one of its own; refused otherwise. */
export async function requireOwnVisitNow(protocolId: string, tenantId?: string): Promise<string> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const clinicId = tenantId ?? (await requireProtocolClinic());
  const refusal = visitRefusal(await getDoc(protocolRef(protocolId)), clinicId);
  if (refusal) throw visitRefused(refusal);
  return clinicId;
}

/**
 * The visit `protocolId` of the patient `patientId` as the file opens it (its fields with `id`),
 * read once; undefined when it is gone, of another clinic or of another patient. Fails with
 * the store's error.
 */
export async function ownVisitOfPatient(protocolId: string, patientId: string): Promise<Record<string, unknown> | undefined> {
  const clinicId = await findProtocolClinic();
  if (clinicId === '' || !isDocumentId(protocolId)) return undefined;
  const snap = await getDoc(protocolRef(protocolId));
  if (visitRefusal(snap, clinicId)) return undefined;
  const data = snap.data() ?? {};
  return data.patientId === patientId ? { ...data, id: snap.id } : undefined;
}

/** Whether `id` names one document (a `/` would make it a path into another collection). */
function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

// ---------------------------------------------------------------------------------------------
// Live lists

/**
 * The visit's service lines. They carry no clinic key and are reached through their protocol,
 * so the protocol is read first: a visit of another clinic fails the list instead of showing it.
 */
export function serviceLinesStream(protocolId: string): LiveListStream<ServiceLine> {
  return queryStream(
    () => requireOwnVisitNow(protocolId),
    () => linesOf(protocolId),
    (snapshot) => inTimeOrder(recordsOf(snapshot).map(readServiceLine)),
  );
}

/**
 * The visit's money records of the user's clinic; without a clinic, an empty list. One stored
 * without a date is flagged, so the reports find it.
 */
export function moneyRecordsStream(protocolId: string): LiveListStream<MoneyRecord> {
  return queryStream(
    findProtocolClinic,
    (clinicId) =>
      clinicId ? query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', clinicId)) : undefined,
    (snapshot) => {
      flagUndatedDocs('patient_transactions', snapshot.docs, 'createdAt', PROTOCOL_FILE_COMPONENT);
      return inTimeOrder(recordsOf(snapshot).map(readMoneyRecord));
    },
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

/**
 * The catalogue a clinic is offered: its own entries and the deployment's shared ones, which are
 * stored with an empty clinic key. Both are asked for by their key, so no other clinic's entries
 * (with their prices) are ever downloaded.
 */
const SHARED_CATALOGUE = '';
const offeredTo = (clinicId: string) => where('tenantId', 'in', [clinicId, SHARED_CATALOGUE]);

/** The active catalogue and packages of the clinic and the shared ones; each query's failure is reported apart. */
export async function loadCatalogue(onError: (error: unknown) => void): Promise<Catalogue> {
  const result: Catalogue = { services: [], materials: [], packages: [], failed: false };
  let clinicId: string;
  try {
    clinicId = await requireProtocolClinic();
  } catch (error) {
    onError(error);
    return { ...result, failed: true };
  }
  const read = async (name: string) => {
    const snapshot = await getDocs(query(collection(getStore(), name), offeredTo(clinicId), where('isActive', '==', true)));
    return snapshot.docs.map((d): DocumentData => ({ ...d.data(), id: d.id }));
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

/** The clinic's and the shared service groups, in the store's order. */
export async function loadServiceGroups(): Promise<ServiceGroup[]> {
  const clinicId = await requireProtocolClinic();
  const snapshot = await getDocs(query(collection(getStore(), 'serviceGroups'), offeredTo(clinicId)));
  return snapshot.docs.map((d) => ({ id: d.id, name: typeof d.data().name === 'string' && d.data().name ? String(d.data().name) : 'Grup' }));
}

// ---------------------------------------------------------------------------------------------
// Charging

export interface ChargeContext {
  protocolId: string;
  patient: PatientNames;
}

type PlannedLine = NewServiceLine & { kind: LineKind };

/** A line to charge with the ids of its line and charge, fixed once for the tap. */
interface PlannedCharge {
  line: PlannedLine;
  lineRef: DocumentReference;
  chargeRef: DocumentReference;
}

function planCharges(protocolId: string, lines: readonly PlannedLine[]): PlannedCharge[] {
  return lines.map((line) => ({ line, lineRef: doc(linesOf(protocolId)), chargeRef: doc(moneyRecords()) }));
}

/**
 * Runs a charging transaction once for the tap: a rerun that finds the tap's first line stored
 * (its commit landed, the reply was lost) adds nothing, and a lost reply is read back.
 */
async function chargeOnce(charges: readonly PlannedCharge[], write: (tx: Transaction) => Promise<void>): Promise<void> {
  const first = charges[0]?.lineRef;
  const save = () =>
    runTransaction(getStore(), async (tx) => {
      if (first && (await alreadyStored(tx, first))) return;
      await write(tx);
    });
  await (first ? saveOnce(first, save, nothing) : save());
}

/** Adds the lines, one charge each and the visit's running total to one transaction. */
function chargeLines(tx: Transaction, charges: readonly PlannedCharge[], ctx: ChargeContext & { tenantId: string; doctor?: VisitDoctor }): number {
  const stamp = serverTimestamp();
  let sumCents = 0;
  for (const { line, lineRef, chargeRef } of charges) {
    tx.set(lineRef, buildServiceLineDoc(line, stamp));
    tx.set(
      chargeRef,
      buildChargeRecord({ ...line, id: lineRef.id }, { patient: ctx.patient, protocolId: ctx.protocolId, tenantId: ctx.tenantId, doctor: ctx.doctor, stamp }),
    );
    sumCents += timesCount(line.priceCents, line.count);
  }
  // An increment, so that lines charged meanwhile from another device are not lost.
  tx.update(protocolRef(ctx.protocolId), { totalDebt: increment(fromCents(sumCents)), ...visitRecordsStamp(ctx.protocolId).fields });
  return sumCents;
}

/** The lines a cart becomes: services and materials as they are, packages by their items. */
async function plannedLines(cart: readonly CartEntry[], clinicId: string): Promise<PlannedLine[]> {
  const lines: PlannedLine[] = [];
  for (const entry of cart) {
    if (entry.type !== 'paket') {
      lines.push({
        name: entry.name,
        groupName: entry.type === 'malzeme' ? 'Malzemeler' : 'Hizmetler',
        priceCents: entry.priceCents,
        count: 1,
        code: entry.code,
        ...(entry.vatRate !== undefined ? { vatRate: entry.vatRate } : {}),
        kind: entry.type === 'malzeme' ? 'material' : 'service',
      });
      continue;
    }
    const items = await getDocs(
      query(collection(getStore(), 'medicalPackageItems'), where('packageId', '==', entry.id), offeredTo(clinicId)),
    );
    for (const item of items.docs) lines.push({ ...packageItemLine(item.data()), kind: 'package' });
  }
  return lines;
}

/** Reads the visit inside the transaction and refuses unless it is of the user's clinic. */
export async function requireOwnVisit(tx: Transaction, protocolId: string, tenantId: string): Promise<VisitDoctor> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const snap = await tx.get(protocolRef(protocolId));
  const refusal = visitRefusal(snap, tenantId);
  if (refusal) throw visitRefused(refusal);
  // The visit's doctor as stored now, for the records written to it.
  return visitDoctorOf(snap.data());
}

/** Charges the cart to a visit of the user's clinic in one transaction; throws when nothing was written. */
export async function saveCart(cart: readonly CartEntry[], ctx: ChargeContext): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireOwnVisitNow(ctx.protocolId);
  const charges = planCharges(ctx.protocolId, await plannedLines(cart, tenantId));
  await chargeOnce(charges, async (tx) => {
    const doctor = await requireOwnVisit(tx, ctx.protocolId, tenantId);
    chargeLines(tx, charges, { ...ctx, tenantId, doctor });
  });
}

export const duplicateServiceCode = (code: string) => `${code} kodlu bir hizmet katalogda zaten var; başka bir kod giriniz.`;

/**
 * A catalogue entry defined by hand (built by the dialog's rules) and its charge, in one
 * transaction; refused when the clinic's catalogue (its own or the shared entries) already
 * holds the code.
 */
export async function saveManualService(
  entry: Record<string, unknown>,
  line: NewServiceLine,
  ctx: ChargeContext,
): Promise<void> {
  if (!ctx.protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireOwnVisitNow(ctx.protocolId);
  const code = typeof entry.code === 'string' ? entry.code : '';
  const taken = await getDocs(query(collection(getStore(), 'medicalServices'), where('code', '==', code), offeredTo(tenantId), limit(1)));
  if (!taken.empty) throw new MoneyRefusal(duplicateServiceCode(code));
  const entryRef = doc(collection(getStore(), 'medicalServices'));
  const charges = planCharges(ctx.protocolId, [{ ...line, kind: 'manual' }]);
  await chargeOnce(charges, async (tx) => {
    const doctor = await requireOwnVisit(tx, ctx.protocolId, tenantId);
    tx.set(entryRef, {
      ...entry,
      tenantId,
      createdById: signedInUser(PROTOCOL_FILE_COMPONENT)?.uid ?? '',
    });
    chargeLines(tx, charges, { ...ctx, tenantId, doctor });
  });
}

export type LineDeleteOutcome = 'deleted' | 'has-money' | 'missing';

/**
 * Deletes an unpaid, undiscounted line with its charge and takes its gross off the visit's
 * total, in one transaction; a line with money on it stays.
 */
export async function deleteServiceLine(protocolId: string, lineId: string): Promise<LineDeleteOutcome> {
  const tenantId = await requireOwnVisitNow(protocolId);
  const charges = await getDocs(
    query(moneyRecords(), where('serviceId', '==', lineId), where('type', '==', 'hizmet'), where('tenantId', '==', tenantId)),
  );
  const chargeRefs = charges.docs.filter((d) => d.data().protocolId === protocolId).map((d) => d.ref);
  return runTransaction(getStore(), async (tx) => {
    await requireOwnVisit(tx, protocolId, tenantId);
    const lineRef = doc(linesOf(protocolId), lineId);
    const stored = await tx.get(lineRef);
    if (!stored.exists()) return 'missing';
    const line = readServiceLine({ ...stored.data(), id: lineId });
    if (line.paidCents > 0 || line.discountCents > 0) return 'has-money';
    const present = [];
    for (const ref of chargeRefs) if ((await tx.get(ref)).exists()) present.push(ref);
    tx.delete(lineRef);
    for (const ref of present) tx.delete(ref);
    tx.update(protocolRef(protocolId), { totalDebt: increment(-fromCents(lineGrossCents(line))), ...visitRecordsStamp(protocolId).fields });
    return 'deleted';
  });
}

// ---------------------------------------------------------------------------------------------
// The visit itself

/** Updates only the named keys of a protocol document of the user's clinic (read and written in one transaction). */
export async function updateProtocol(protocolId: string, fields: Record<string, unknown>): Promise<void> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  await runTransaction(getStore(), async (tx) => {
    await requireOwnVisit(tx, protocolId, tenantId);
    tx.update(protocolRef(protocolId), fields);
  });
}

/**
 * Saves an edit of texts of a visit of the user's clinic against the visit as stored at the
 * write, in one transaction (see `protocolEditTexts`: a text the user left is kept as stored,
 * one another phone changed too refuses the save). `read` gives the texts of a stored visit,
 * `toStored` the keys they are stored under. Gives the texts as stored after the save.
 */
export async function updateProtocolTexts<K extends string>(
  protocolId: string,
  edit: {
    opened: Readonly<Record<K, string>>;
    edited: Readonly<Record<K, string>>;
    labels: Readonly<Record<K, string>>;
    read: (stored: DocumentData) => Record<K, string>;
    toStored?: (texts: Record<K, string>) => Record<string, unknown>;
  },
): Promise<Record<K, string>> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  return runTransaction(getStore(), async (tx) => {
    const visit = await tx.get(protocolRef(protocolId));
    const refusal = visitRefusal(visit, tenantId);
    if (refusal) throw new MoneyRefusal(refusal);
    const texts = protocolEditTexts({ ...edit, now: edit.read(visit.data() ?? {}) });
    tx.update(protocolRef(protocolId), edit.toStored ? edit.toStored(texts) : texts);
    return texts;
  });
}

export type ProtocolDeleteOutcome = 'deleted' | 'has-records' | 'gone';

/**
 * Deletes a visit of the user's clinic only when nothing hangs on it: a running total of 0, no
 * service line and no money record of the clinic. Another
 * clinic's visit is refused with a `ForeignRecordError`; a visit already gone changes nothing.
 *
 * A transaction cannot run a query, so the visit document is the guard: the transaction reads
 * it first and runs the queries after that read, and every write that adds a line or a money
 * record to a visit also writes the visit in the same commit (`visitRecordsStamp`). A line or
 * record stored before the read is found by the queries; one stored after it changes the
 * visit, so this commit is refused and the transaction runs again; and once the visit is
 * deleted such a write fails whole, leaving nothing behind.
 */
export async function deleteProtocolIfEmpty(protocolId: string): Promise<ProtocolDeleteOutcome> {
  if (!protocolId) throw new Error('Protokol numarası yok.');
  const tenantId = await requireProtocolClinic();
  return runTransaction(getStore(), async (tx) => {
    const visit = await tx.get(protocolRef(protocolId));
    if (!visit.exists()) return 'gone';
    assertClinicRecord(visit.data(), tenantId);
    if (readCents(visit.data()?.totalDebt) !== 0) return 'has-records';
    const [lines, records] = await Promise.all([
      getDocs(query(linesOf(protocolId), limit(1))),
      // The access rules let a member list only the clinic's own records, so the query names the
      // clinic; a record stored without one is out of every member's reach and holds nothing.
      getDocs(query(moneyRecords(), where('protocolId', '==', protocolId), where('tenantId', '==', tenantId), limit(1))),
    ]);
    if (!lines.empty || !records.empty) return 'has-records';
    tx.delete(protocolRef(protocolId));
    return 'deleted';
  });
}

/** Books an appointment built by the sheet's rules, stamped with the clinic and the server time. */
export async function saveVisitAppointment(fields: Record<string, unknown>): Promise<void> {
  const tenantId = await requireProtocolClinic();
  await addDoc(collection(getStore(), 'appointments'), { ...fields, tenantId, createdAt: serverTimestamp() });
}
