// The clinical tabs' reads and writes: the protocol document's clinical keys, health reports,
// request forms, prescriptions and the patient's document records. Every function takes the
// clinic id the tab found (`findClinic`, asked anew at every load and save).

import {
  collection,
  doc,
  getDocs,
  getStore,
  addDoc,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentReference,
  type Transaction,
} from '../../../../platform/document_store';
import { clinicFromUserDocOrUid, requireClinic } from '../../../../services/clinic';
import { recordsOf } from '../../../../ui/live_list';
import { textOrEmpty } from '../../../../ui/stored_values';
import type { ClinicalRecord } from './clinical_records';

/** The signed-in user's clinic as the clinical tabs find it; "" for none. */
export function findClinic(): Promise<string> {
  return clinicFromUserDocOrUid();
}

const requireClinicalClinic = () => requireClinic(findClinic, 'Kullanıcının kliniği (Tenant ID) bulunamadı.');

/** Raised when a record named by id is missing or is another clinic's. */
export class NotOwnRecordError extends Error {
  constructor(what: string, missing: boolean) {
    super(missing ? `${what} bulunamadı.` : `${what} kliniğinize ait değil.`);
    this.name = 'NotOwnRecordError';
  }
}

/** Reads `ref` inside the transaction and refuses unless it is the clinic's. */
async function requireOwn(tx: Transaction, ref: DocumentReference, tenantId: string, what: string): Promise<void> {
  const stored = await tx.get(ref);
  if (!stored.exists()) throw new NotOwnRecordError(what, true);
  if (textOrEmpty(stored.data()?.tenantId) !== tenantId) throw new NotOwnRecordError(what, false);
}

/**
 * Updates clinical keys of `protocols/<id>` with a new `updatedAt`, read and written in one
 * transaction; fails when the document is missing or belongs to another clinic.
 */
export async function updateProtocolFields(protocolId: string, fields: Record<string, unknown>): Promise<void> {
  const tenantId = await requireClinicalClinic();
  const ref = doc(getStore(), 'protocols', protocolId);
  await runTransaction(getStore(), async (tx) => {
    await requireOwn(tx, ref, tenantId, 'Protokol');
    tx.update(ref, { ...fields, updatedAt: serverTimestamp() });
  });
}

/** Adds one `healthReports` document of the user's clinic. */
export async function addHealthReport(report: Record<string, unknown>): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await addDoc(collection(getStore(), 'healthReports'), { tenantId, ...report, createdAt: serverTimestamp() });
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

/** Adds one `requestForms` document of the user's clinic, waiting for the receiving unit. */
export async function addRequestForm(form: Record<string, unknown>): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await addDoc(collection(getStore(), 'requestForms'), { tenantId, ...form, status: 'Bekliyor', createdAt: serverTimestamp() });
}

/** A new prescription id, made before the save so a retry writes the same document. */
export function newPrescriptionId(): string {
  return doc(collection(getStore(), 'prescriptions')).id;
}

/**
 * Stores the prescription under `prescriptionId` and copies it into `protocols/<protocolId>`
 * in one transaction that first checks the protocol is the clinic's: both or neither.
 */
export async function savePrescription(options: {
  prescriptionId: string;
  protocolId: string;
  prescription: Record<string, unknown>;
  protocolFields: Record<string, unknown>;
}): Promise<void> {
  const tenantId = await requireClinicalClinic();
  const db = getStore();
  const protocol = doc(db, 'protocols', options.protocolId);
  await runTransaction(db, async (tx) => {
    await requireOwn(tx, protocol, tenantId, 'Protokol');
    tx.set(doc(db, 'prescriptions', options.prescriptionId), {
      tenantId,
      ...options.prescription,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    tx.update(protocol, { ...options.protocolFields, updatedAt: serverTimestamp() });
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

/** Records one document description (no file) for the patient. */
export async function addPatientDocument(record: Record<string, unknown>): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await addDoc(collection(getStore(), 'patient_documents'), {
    tenantId,
    ...record,
    size: '1.2 MB',
    uploadedBy: 'Sistem',
    createdAt: serverTimestamp(),
  });
}

/** Deletes one of the clinic's document records; another clinic's is refused. */
export async function deletePatientDocument(id: string): Promise<void> {
  const tenantId = await requireClinicalClinic();
  const db = getStore();
  const ref = doc(db, 'patient_documents', id);
  await runTransaction(db, async (tx) => {
    await requireOwn(tx, ref, tenantId, 'Doküman');
    tx.delete(ref);
  });
}

/** What unsaved tab drafts belong to: the active store, so a new backend (a test's) starts with none. */
export function draftScope(): object {
  return getStore();
}
