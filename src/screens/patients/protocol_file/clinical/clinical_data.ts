// The clinical tabs' reads and writes: the protocol document's clinical keys, health reports,
// request forms, prescriptions and the patient's document records. Every function takes the
// clinic id the tab found (`findClinic`, asked anew at every load and save).

import {
  collection,
  doc,
  getDocs,
  getStore,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from '../../../../platform/document_store';
import { assertClinicRecord, clinicFromUserDocOrUid, deleteClinicRecord, requireClinic, updateClinicRecord } from '../../../../services/clinic';
import { recordsOf } from '../../../../ui/live_list';
import { protocolEditTexts } from '../protocol_file_rules';
import type { ClinicalRecord } from './clinical_records';

/** The signed-in user's clinic as the clinical tabs find it; "" for none. */
export function findClinic(): Promise<string> {
  return clinicFromUserDocOrUid();
}

const requireClinicalClinic = () => requireClinic(findClinic, 'Kullanıcının kliniği (Tenant ID) bulunamadı.');

/**
 * Updates clinical keys of `protocols/<id>` with a new `updatedAt`, read and written in one
 * transaction; fails when the document is missing or belongs to another clinic.
 */
export async function updateProtocolFields(protocolId: string, fields: Record<string, unknown>): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await updateClinicRecord(doc(getStore(), 'protocols', protocolId), tenantId, { ...fields, updatedAt: serverTimestamp() });
}

/**
 * Saves a clinical tab's edit of texts of `protocols/<id>` against the visit as stored at the
 * write, in one transaction, with a new `updatedAt` (see `protocolEditTexts`; nothing is written
 * on a conflict). `read` gives the texts of a stored visit, `toStored` the keys the texts are
 * stored under. Gives the texts as stored after the save.
 */
export async function saveProtocolEdit<K extends string>(options: {
  protocolId: string;
  opened: Readonly<Record<K, string>>;
  edited: Readonly<Record<K, string>>;
  labels: Readonly<Record<K, string>>;
  read: (stored: Record<string, unknown>) => Record<K, string>;
  toStored?: (texts: Record<K, string>) => Record<string, unknown>;
}): Promise<Record<K, string>> {
  const tenantId = await requireClinicalClinic();
  let after: Record<K, string> = { ...options.edited };
  await updateClinicRecord(doc(getStore(), 'protocols', options.protocolId), tenantId, (stored) => {
    after = protocolEditTexts({ ...options, now: options.read(stored) });
    return { ...(options.toStored ? options.toStored(after) : after), updatedAt: serverTimestamp() };
  });
  return after;
}

/**
 * Adds one document of a visit's clinical record to `collectionName`, in a transaction that
 * first re-reads the visit: one gone meanwhile (deleted from another phone), of another clinic,
 * or naming another patient than the record's is refused and nothing is written.
 */
async function addToVisit(collectionName: string, protocolId: string, record: Record<string, unknown>, recordId?: string): Promise<void> {
  const tenantId = await requireClinicalClinic();
  if (protocolId === '') throw new Error('Protokol numarası yok.');
  const db = getStore();
  const visitRef = doc(db, 'protocols', protocolId);
  const added = recordId ? doc(db, collectionName, recordId) : doc(collection(db, collectionName));
  await runTransaction(db, async (tx) => {
    const [visit, earlier] = await Promise.all([tx.get(visitRef), recordId ? tx.get(added) : Promise.resolve(undefined)]);
    if (!visit.exists()) throw new Error('Protokol artık bulunmuyor.');
    assertClinicRecord(visit.data(), tenantId, visitPatientExpected(visit.data(), record.patientId));
    if (earlier?.exists()) {
      // This tap's record is stored already (a second tap, or a rerun after a lost reply).
      assertClinicRecord(earlier.data(), tenantId, { protocolId });
      return;
    }
    tx.set(added, { tenantId, ...record, createdAt: serverTimestamp() });
  });
}

/** A visit that names its patient must name the record's. */
function visitPatientExpected(visit: Record<string, unknown> | undefined, patientId: unknown): Record<string, unknown> {
  const visitPatient = visit?.patientId;
  return typeof visitPatient === 'string' && visitPatient !== '' ? { patientId } : {};
}

/** A new health report id, made before the save so a second tap on the same form writes no second report. */
export function newHealthReportId(): string {
  return doc(collection(getStore(), 'healthReports')).id;
}

/**
 * Adds one `healthReports` document of the user's clinic to a visit of it (`protocolId` of the
 * report), under `reportId` when given: a save that finds its own report stored adds nothing.
 */
export async function addHealthReport(report: Record<string, unknown> & { protocolId: string }, reportId?: string): Promise<void> {
  await addToVisit('healthReports', report.protocolId, report, reportId);
}

/** Which of the clinic's request forms a tab lists: one patient's, or one protocol number's. */
export type RequestFormScope = { key: 'patientId' | 'protocolNo'; value: string };

/** The clinic's request forms in `scope`; none without a clinic. */
export async function readRequestForms(scope: RequestFormScope): Promise<ClinicalRecord[]> {
  const tenantId = await findClinic();
  if (!tenantId) return [];
  const found = await getDocs(
    query(collection(getStore(), 'requestForms'), where('tenantId', '==', tenantId), where(scope.key, '==', scope.value)),
  );
  return recordsOf(found);
}

/** Adds one `requestForms` document of the user's clinic to the visit `protocolId`, waiting for the receiving unit. */
export async function addRequestForm(protocolId: string, form: Record<string, unknown>): Promise<void> {
  await addToVisit('requestForms', protocolId, { ...form, status: 'Bekliyor' });
}

/** A new prescription id, made before the save so a retry writes the same document. */
export function newPrescriptionId(): string {
  return doc(collection(getStore(), 'prescriptions')).id;
}

/**
 * Stores the prescription under `prescriptionId` and copies it into `protocols/<protocolId>`
 * in one transaction: either both are written or neither. The visit must be the clinic's (and
 * the patient's, when the prescription names one); a retry may rewrite its own prescription,
 * never another clinic's or another visit's document of that id.
 */
export async function savePrescription(options: {
  prescriptionId: string;
  protocolId: string;
  prescription: Record<string, unknown>;
  protocolFields: Record<string, unknown>;
}): Promise<void> {
  const tenantId = await requireClinicalClinic();
  const db = getStore();
  const prescriptionRef = doc(db, 'prescriptions', options.prescriptionId);
  const visitRef = doc(db, 'protocols', options.protocolId);
  const patientId = options.prescription.patientId;
  await runTransaction(db, async (tx) => {
    const [visit, earlier] = await Promise.all([tx.get(visitRef), tx.get(prescriptionRef)]);
    if (!visit.exists()) throw new Error('Protokol artık bulunmuyor.');
    assertClinicRecord(visit.data(), tenantId, visitPatientExpected(visit.data(), patientId));
    if (earlier.exists()) assertClinicRecord(earlier.data(), tenantId, { protocolId: options.protocolId });
    tx.set(prescriptionRef, {
      tenantId,
      ...options.prescription,
      protocolId: options.protocolId,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    tx.update(visitRef, { ...options.protocolFields, updatedAt: serverTimestamp() });
  });
}

/** The patient's document records in the user's clinic, of every protocol; none without a clinic. */
export async function readPatientDocuments(patientId: string): Promise<ClinicalRecord[]> {
  const tenantId = await findClinic();
  if (!tenantId) return [];
  const found = await getDocs(
    query(collection(getStore(), 'patient_documents'), where('tenantId', '==', tenantId), where('patientId', '==', patientId)),
  );
  return recordsOf(found);
}

/** Records one document description (no file) for the patient, from a visit of the clinic (`protocolId` of the record). */
export async function addPatientDocument(record: Record<string, unknown> & { protocolId: string }): Promise<void> {
  await addToVisit('patient_documents', record.protocolId, { ...record, size: '1.2 MB', uploadedBy: 'Sistem' });
}

/** Deletes a document record of the clinic's patient; another clinic's or patient's is refused. */
export async function deletePatientDocument(id: string, patientId: string): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await deleteClinicRecord(doc(getStore(), 'patient_documents', id), tenantId, { patientId });
}

/** What unsaved tab drafts belong to: the active store, so a new backend (a test's) starts with none. */
export function draftScope(): object {
  return getStore();
}
