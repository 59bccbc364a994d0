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
} from '../../../../platform/document_store';
import { assertClinicRecord, clinicFromUserDocOrUid, deleteClinicRecord, requireClinic, updateClinicRecord } from '../../../../services/clinic';
import { recordsOf } from '../../../../ui/live_list';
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
    // A visit that names its patient must name the prescription's.
    const visitPatient = visit.data()?.patientId;
    assertClinicRecord(visit.data(), tenantId, typeof visitPatient === 'string' && visitPatient !== '' ? { patientId } : {});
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

/** Deletes a document record of the clinic's patient; another clinic's or patient's is refused. */
export async function deletePatientDocument(id: string, patientId: string): Promise<void> {
  const tenantId = await requireClinicalClinic();
  await deleteClinicRecord(doc(getStore(), 'patient_documents', id), tenantId, { patientId });
}

/** What unsaved tab drafts belong to: the active store, so a new backend (a test's) starts with none. */
export function draftScope(): object {
  return getStore();
}
