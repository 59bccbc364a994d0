// Store access of the patient card: its reads and writes, each taking the clinic id the card
// found and returning records.

import { getCurrentUser } from '../../../platform/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  Timestamp,
  where,
  type Transaction,
} from '../../../platform/document_store';
import { deleteByDownloadUrl, objectPathOfDownloadUrl, uploadBytes } from '../../../platform/file_storage';
import { Patient } from '../../../models/patient';
import { assertClinicRecord, clinicFromUidQuery, deleteClinicRecord, NoClinicError, RECORD_GONE_MESSAGE, updateClinicRecord } from '../../../services/clinic';
import { log } from '../../../ui/log';
import { queryStream, recordsOf, type LiveListStream, type LiveRecord } from '../../../ui/live_list';
import { flagUndatedDocs } from '../../../services/undated_marks';
import { saveOnce } from '../../../ui/save_outcome';
import { textOrEmpty } from '../../../ui/stored_values';
import { actionDoc, newestActionFirst, type ActionSheetValues } from './actions_rules';
import { advanceDoc, newestAdvanceFirst, type AdvanceSheetValues } from './advance_rules';
import { cardAppointmentDoc } from '../../../models/appointment_docs';
import { bookingNotification, type AppointmentSheetValues } from './appointments_rules';
import { buildChoiceLists, doctorCandidateOf, type ChoiceLists } from './choice_lists';
import { creatorName, type CreatorNameOrder } from './creator_name';
import { branchCode, type DefinitionFamily, type FormValues } from './definition_rules';
import { newProtocolDoc, patientUpdateOfVisit, protocolCounterStep, type NewVisitChoices } from './visits_rules';

/** A stored document of the card's lists, with its id. */
export type CardRecord = LiveRecord;

const CARD = 'PatientDetailScreen';

/** The card's clinic: the first `users` document with the signed-in user's uid; "" for none. */
export function patientCardClinicId(): Promise<string> {
  return clinicFromUidQuery({ component: CARD });
}

/** The patient's money records of the clinic, unordered; those without a date are flagged for the reports. */
export async function loadPatientTransactions(clinicId: string, patientId: string): Promise<CardRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'patient_transactions'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  flagUndatedDocs('patient_transactions', snap.docs, 'createdAt', CARD);
  return recordsOf(snap);
}

/** The patient's visits of the clinic, unordered; those without a date are flagged for the reports. */
export async function loadPatientProtocols(clinicId: string, patientId: string): Promise<CardRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'protocols'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  flagUndatedDocs('protocols', snap.docs, 'createdAt', CARD);
  return recordsOf(snap);
}

/** The card's five choice lists, read one after another; any failed read fails the whole. */
export async function loadCardChoiceLists(clinicId: string): Promise<ChoiceLists> {
  const db = getStore();
  const read = async (name: string, ...filters: ReturnType<typeof where>[]) =>
    (await getDocs(query(collection(db, name), where('tenantId', '==', clinicId), ...filters))).docs.map((d) => d.data());
  // Only the fields the doctor test and the name need are kept of a user document.
  const users = (await getDocs(query(collection(db, 'users'), where('tenantId', '==', clinicId)))).docs.map((d) => doctorCandidateOf(d.data(), d.id));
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

const protocolCounterRef = (clinicId: string) => doc(getStore(), 'metadata', `counters_${clinicId}`);

/** Reads the clinic's protocol counter inside `tx` and writes its next value; gives the issued number. */
async function takeProtocolNumber(tx: Transaction, clinicId: string): Promise<number> {
  const ref = protocolCounterRef(clinicId);
  const snap = await tx.get(ref);
  const step = protocolCounterStep(snap.exists(), snap.exists() ? snap.data()?.protocolNo : undefined);
  if (snap.exists()) tx.update(ref, { protocolNo: step.next });
  else tx.set(ref, { protocolNo: step.next });
  return step.issued;
}

/** Issues the clinic's next protocol number in one transaction on its counter document. */
export async function issueProtocolNumber(clinicId: string): Promise<number> {
  return runTransaction(getStore(), (tx) => takeProtocolNumber(tx, clinicId));
}

/**
 * Opens a visit of a patient of the clinic: its number, the patient's chosen keys and the
 * protocol (with the patient's details as stored then) in one transaction, so a failure spends no number and leaves the patient as it was;
 * gives the keys written to the patient.
 */
export async function addVisit(input: {
  clinicId: string;
  patient: Patient;
  choices: NewVisitChoices;
  /** The chosen doctor's user id; none or "" when the list knew none. */
  doctorId?: string;
  currentYear: number;
}): Promise<Record<string, string>> {
  const { clinicId, patient, choices } = input;
  if (clinicId === '') throw new NoClinicError();
  if (patient.id === '') throw new Error('Hasta kaydı bulunamadı.');
  const creator = await currentCreator('profile');
  const db = getStore();
  const patientRef = doc(db, 'patients', patient.id);
  const protocolRef = doc(collection(db, 'protocols'));
  const update = patientUpdateOfVisit(choices);
  const save = () => runTransaction(db, async (tx) => {
    // A rerun after the commit landed keeps the visit and the number it stored.
    if ((await tx.get(protocolRef)).exists()) return;
    const stored = await tx.get(patientRef);
    if (!stored.exists()) throw new Error('Hasta kaydı bulunamadı.');
    assertClinicRecord(stored.data(), clinicId);
    const pNo = await takeProtocolNumber(tx, clinicId);
    if (Object.keys(update).length > 0) tx.update(patientRef, { ...update, updatedAt: serverTimestamp() });
    // The visit copies the patient as stored now, not the list's copy the card was opened with
    // (the card's own form, or another phone, may have changed the name or phone since).
    const current = Patient.fromJson(stored.data(), patient.id);
    tx.set(protocolRef, newProtocolDoc({ patient: current, choices, doctorId: input.doctorId, clinicId, pNo, creator, currentYear: input.currentYear, stamp: serverTimestamp() }));
  });
  await saveOnce(protocolRef, save, () => undefined);
  return update;
}

/**
 * The service lines of the clinic's visits, read side by side, in the visits' order. Lines carry
 * no clinic key, so a visit of another clinic (or none) is left out before its lines are read.
 */
export async function loadVisitServiceLines(clinicId: string, protocols: readonly CardRecord[]): Promise<CardRecord[]> {
  const db = getStore();
  const perVisit = await Promise.all(
    protocols.map(async (protocol) => {
      const id = textOrEmpty(protocol.id);
      if (id === '' || clinicId === '' || textOrEmpty(protocol.tenantId) !== clinicId) return [];
      const snap = await getDocs(collection(db, 'protocols', id, 'services'));
      return snap.docs.map((d) => ({
        ...d.data(),
        id: d.id,
        protocolId: id,
        pNo: protocol.pNo === undefined || protocol.pNo === null ? '-' : textOrEmpty(protocol.pNo),
        doctor: protocol.doctor === undefined || protocol.doctor === null ? 'Bilinmeyen Hekim' : textOrEmpty(protocol.doctor),
        protocolDate: protocol.createdAt,
      }));
    }),
  );
  return perVisit.flat();
}

/** The patient's advance payments, live, newest payment date first; nothing without a clinic. */
export function advancePaymentsStream(findClinic: () => Promise<string>, patientId: string): LiveListStream<CardRecord> {
  return queryStream<CardRecord, string>(
    findClinic,
    (clinicId) =>
      clinicId === ''
        ? undefined
        : query(collection(getStore(), 'advance_payments'), where('patientId', '==', patientId), where('tenantId', '==', clinicId)),
    (snapshot) => newestAdvanceFirst(recordsOf(snapshot)),
  );
}

/**
 * An advance or action of the clinic's patient as stored now, for its edit sheet to open with:
 * the card's list may not show yet what this phone saved a moment ago, and an edit is refused
 * unless it starts from the stored `updatedAt`. Another clinic's or patient's is refused; one gone fails.
 */
export async function readEditedCardRecord(
  clinicId: string,
  patientId: string,
  collectionName: 'advance_payments' | 'medicalActions',
  id: string,
): Promise<CardRecord> {
  const snap = await getDoc(doc(getStore(), collectionName, id));
  if (!snap.exists()) throw new StoreError('not-found', RECORD_GONE_MESSAGE);
  const data = snap.data();
  assertClinicRecord(data, clinicId, { patientId });
  return { ...data, id: snap.id };
}

export const EDITED_ELSEWHERE_MESSAGE = 'Bu kayıt bu arada başka bir cihazdan değiştirildi; değişiklikleriniz kaydedilmedi. Listeyi yenileyip yeniden deneyiniz.';

/**
 * The fields of an edit, decided on the record as stored at the write: refused when its
 * `updatedAt` is no longer the one the sheet opened with (another phone saved it meanwhile),
 * so that phone's edit is not written over with the sheet's old copy.
 */
function unlessEditedElsewhere(fields: Record<string, unknown>, openedStamp: unknown): (stored: Record<string, unknown>) => Record<string, unknown> {
  return (stored) => {
    const now = stored.updatedAt;
    const same = now instanceof Timestamp && openedStamp instanceof Timestamp ? now.isEqual(openedStamp) : (now ?? null) === (openedStamp ?? null);
    if (!same) throw new Error(EDITED_ELSEWHERE_MESSAGE);
    return fields;
  };
}

/**
 * Adds or (with `editedId`) updates an advance; an edit keeps its creator and its used part,
 * names its editor, and is refused when another phone saved the advance after `editedStamp`
 * (its `updatedAt` as the sheet opened it).
 */
export async function saveAdvancePayment(input: {
  clinicId: string;
  patient: Patient;
  values: AdvanceSheetValues;
  editedId?: string;
  editedStamp?: unknown;
}): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const data = advanceDoc({ ...input, usedAmount: input.editedId ? undefined : 0, stampDate: Timestamp.fromDate(input.values.date) });
  const creator = await currentCreator('email');
  const db = getStore();
  if (input.editedId) {
    const fields = { ...data, updatedById: creator.id, updatedByName: creator.name, updatedAt: serverTimestamp() };
    await updateClinicRecord(doc(db, 'advance_payments', input.editedId), input.clinicId, unlessEditedElsewhere(fields, input.editedStamp), {
      patientId: input.patient.id,
    });
  } else {
    await addDoc(collection(db, 'advance_payments'), {
      ...data,
      createdById: creator.id,
      createdByName: creator.name,
      updatedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    });
  }
}

/** Deletes an advance of the clinic's patient; another clinic's or patient's is refused. */
export async function deleteAdvancePayment(clinicId: string, patientId: string, id: string): Promise<void> {
  await deleteClinicRecord(doc(getStore(), 'advance_payments', id), clinicId, { patientId });
}

/** The patient's card actions of the clinic, newest first. */
export async function loadPatientActions(clinicId: string, patientId: string): Promise<CardRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'medicalActions'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  return newestActionFirst(recordsOf(snap));
}

/**
 * Adds or (with `editedId`) updates a card action, stamped with the saving user's name; an edit
 * is refused when another phone saved the action after `editedStamp` (its `updatedAt` as the sheet opened it).
 */
export async function saveCardAction(input: {
  clinicId: string;
  patient: Patient;
  values: ActionSheetValues;
  editedId?: string;
  editedStamp?: unknown;
}): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const creator = await currentCreator('email');
  const data = { ...actionDoc({ ...input, assignedBy: creator.name, date: Timestamp.fromDate(input.values.date) }), updatedAt: serverTimestamp() };
  const db = getStore();
  if (input.editedId) {
    await updateClinicRecord(doc(db, 'medicalActions', input.editedId), input.clinicId, unlessEditedElsewhere(data, input.editedStamp), {
      patientId: input.patient.id,
    });
  } else {
    await addDoc(collection(db, 'medicalActions'), { ...data, createdAt: serverTimestamp() });
  }
}

/** Deletes a card action of the clinic's patient; another clinic's or patient's is refused. */
export async function deleteCardAction(clinicId: string, patientId: string, id: string): Promise<void> {
  await deleteClinicRecord(doc(getStore(), 'medicalActions', id), clinicId, { patientId });
}

// ---- Appointments ----

/** The clinic's stored appointment type names, in the order read. */
export async function loadAppointmentTypeNames(clinicId: string): Promise<string[]> {
  const snap = await getDocs(query(collection(getStore(), 'appointmentTypes'), where('tenantId', '==', clinicId)));
  return snap.docs.map((d) => textOrEmpty(d.data().name)).filter((n) => n !== '');
}

/**
 * Books an appointment: the new type (if any), the appointment and its notification in one
 * transaction that first re-reads the patient, so one gone or of another clinic is refused and
 * the appointment names the patient as stored then.
 */
export async function bookCardAppointment(input: { clinicId: string; patient: Patient; values: AppointmentSheetValues; title: string; isNewType: boolean }): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  if (input.patient.id === '') throw new Error('Hasta kaydı bulunamadı.');
  const creator = await currentCreator('email');
  const db = getStore();
  const stamp = serverTimestamp();
  const patientRef = doc(db, 'patients', input.patient.id);
  const refs = { type: doc(collection(db, 'appointmentTypes')), appointment: doc(collection(db, 'appointments')), notification: doc(collection(db, 'notifications')) };
  const save = () => runTransaction(db, async (tx) => {
    const stored = await tx.get(patientRef);
    if (!stored.exists()) throw new Error('Hasta kaydı bulunamadı.');
    assertClinicRecord(stored.data(), input.clinicId);
    const patient = Patient.fromJson(stored.data(), input.patient.id);
    if (input.isNewType) tx.set(refs.type, { name: input.title, tenantId: input.clinicId, createdAt: stamp });
    tx.set(refs.appointment, cardAppointmentDoc({ ...input, patient, creator, date: Timestamp.fromDate(input.values.date), stamp }));
    tx.set(refs.notification, bookingNotification({ patient, date: input.values.date, clinicId: input.clinicId, stamp }));
  });
  await saveOnce(refs.appointment, save, () => undefined);
}

// ---- Clinic definitions ----

/**
 * The clinic's entries of one definition family, newest first, those without a `createdAt`
 * (another client's) last: ordered on the device, since an ordered query would leave them out.
 */
export async function loadDefinitions(family: DefinitionFamily, clinicId: string): Promise<CardRecord[]> {
  const snap = await getDocs(query(collection(getStore(), family.collection), where('tenantId', '==', clinicId)));
  const stamp = (record: CardRecord) => (record.createdAt instanceof Timestamp ? record.createdAt.toMillis() : 0);
  return recordsOf(snap).sort((a, b) => stamp(b) - stamp(a));
}

/** Adds or (with `editedId`) updates an entry; a new branch takes the next code of the clinic's count. */
export async function saveDefinition(family: DefinitionFamily, clinicId: string, values: FormValues, editedId?: string): Promise<void> {
  if (clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const db = getStore();
  const data = { ...family.record(values), tenantId: clinicId, updatedAt: serverTimestamp() };
  if (editedId) {
    await updateClinicRecord(doc(db, family.collection, editedId), clinicId, data);
    return;
  }
  const extra: Record<string, unknown> = {};
  if (family.kind === 'branch') {
    const existing = await getDocs(query(collection(db, family.collection), where('tenantId', '==', clinicId)));
    extra.code = branchCode(existing.docs.map((d) => d.data().code));
  }
  await addDoc(collection(db, family.collection), { ...data, ...extra, createdAt: serverTimestamp() });
}

/** Deletes an entry of the clinic; another clinic's is refused. */
export async function deleteDefinition(family: DefinitionFamily, clinicId: string, id: string): Promise<void> {
  await deleteClinicRecord(doc(getStore(), family.collection, id), clinicId);
}
