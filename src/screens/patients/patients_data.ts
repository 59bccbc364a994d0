// Store access of the patients module: its queries, listeners and writes, each taking the
// clinic id and returning records.

import { getCurrentUser } from '../../platform/auth';
import { collection, getDocs, getStore, limit, query, where, type DocumentData } from '../../platform/document_store';
import { deleteByDownloadUrl, objectPathOfDownloadUrl, uploadBytes } from '../../platform/file_storage';
import { clinicFromUidQuery } from '../../services/clinic';
import { log } from '../../ui/log';
import { buildChoiceLists, doctorCandidateOf, type ChoiceLists } from './patient_card/choice_lists';
import { creatorName, type CreatorNameOrder } from './patient_card/creator_name';

/** A stored document's fields with its id. */
export type StoredRecord = DocumentData & { id: string };

function recordsOf(docs: readonly { id: string; data: () => DocumentData }[]): StoredRecord[] {
  return docs.map((d) => ({ ...d.data(), id: d.id }));
}

// ---- Patient card ----

const CARD = 'PatientDetailScreen';

/** The card's clinic: the first `users` document with the signed-in user's uid; "" for none. */
export function patientCardClinicId(): Promise<string> {
  return clinicFromUidQuery({ component: CARD });
}

/** The patient's money records of the clinic, unordered. */
export async function loadPatientTransactions(clinicId: string, patientId: string): Promise<StoredRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'patient_transactions'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  return recordsOf(snap.docs);
}

/** The patient's visits of the clinic, unordered. */
export async function loadPatientProtocols(clinicId: string, patientId: string): Promise<StoredRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'protocols'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  return recordsOf(snap.docs);
}

/** The card's five choice lists, read one after another; any failed read fails the whole. */
export async function loadCardChoiceLists(clinicId: string): Promise<ChoiceLists> {
  const db = getStore();
  const read = async (name: string, ...filters: ReturnType<typeof where>[]) =>
    (await getDocs(query(collection(db, name), where('tenantId', '==', clinicId), ...filters))).docs.map((d) => d.data());
  // Only the fields the doctor test and the name need are kept of a user document.
  const users = (await read('users')).map(doctorCandidateOf);
  const protocolTypes = await read('protocol_types', where('durum', '==', true));
  const contractedInstitutions = await read('contracted_institutions', where('isAktif', '==', true));
  const sources = await read('appointmentSources');
  const branches = await read('branches', where('status', '==', 'Aktif'));
  return buildChoiceLists({ users, protocolTypes, contractedInstitutions, sources, branches });
}

/** The signed-in user's id ("" for none) and the author name by `order`. */
export async function currentCreator(order: CreatorNameOrder): Promise<{ id: string; name: string }> {
  const user = getCurrentUser();
  if (!user) return { id: '', name: 'Sistem' };
  const snap = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', user.uid), limit(1)));
  return { id: user.uid, name: creatorName(order, user, snap.docs[0]?.data()) };
}

/** The folder of a patient's photos. */
export function patientPhotoFolder(patientId: string): string {
  return `patients/${patientId}/documents/`;
}

/** Uploads a picked photo as `patients/<id>/documents/photo_<ms>.jpg`; gives its download address. */
export async function uploadPatientPhoto(patientId: string, bytes: Uint8Array, stampMs: number): Promise<string> {
  const uploaded = await uploadBytes({
    path: `${patientPhotoFolder(patientId)}photo_${stampMs}.jpg`,
    data: bytes,
    contentType: 'image/jpeg',
  });
  return uploaded.downloadUrl;
}

/**
 * Removes a photo the patient no longer shows, when it is one of the patient's own objects
 * (an address pasted from elsewhere is left alone). A refused delete is only logged: the
 * save that replaced the photo has succeeded.
 */
export async function deleteReplacedPatientPhoto(patientId: string, url: string): Promise<void> {
  if (url === '') return;
  const path = objectPathOfDownloadUrl(url);
  if (!path || !path.startsWith(patientPhotoFolder(patientId)) || path.includes('..')) return;
  try {
    await deleteByDownloadUrl(url);
  } catch (error) {
    log(CARD, 'Eski fotoğraf silinemedi: ', error);
  }
}
