// Store access of the patients module: its queries, listeners and writes, each taking the
// clinic id and returning records.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  getStore,
  limit,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Query,
  type Unsubscribe,
} from '../../platform/document_store';
import { deleteByDownloadUrl, objectPathOfDownloadUrl, uploadBytes } from '../../platform/file_storage';
import type { Patient } from '../../models/patient';
import { clinicFromUidQuery, lookupTenantId, TenantCache, visitUserRecords } from '../../services/clinic';
import { patientService } from '../../services/patient_service';
import { queryStream, recordsOf as liveRecordsOf, type LiveListStream } from '../../ui/live_list';
import { jsonText, textOrEmpty, textOrUndefined } from '../../ui/stored_values';
import { actionDoc, newestActionFirst, type ActionSheetValues } from './patient_card/actions_rules';
import { appointmentDoc, bookingNotification, type AppointmentSheetValues } from './patient_card/appointments_rules';
import { branchCode, type DefinitionFamily, type FormValues } from './patient_card/definition_rules';
import { advanceDoc, newestAdvanceFirst, type AdvanceSheetValues } from './patient_card/advance_rules';
import { log } from '../../ui/log';
import { collectionOf, staffNamesOf, suggestionsOf, toActionRow, userDisplayName, type ActionRow, type ActionSource } from './action_search_rules';
import { CONSENT_QUERY_LIMIT } from './consent_archive_rules';
import { REQUEST_FORM_QUERY_LIMIT } from './incoming_request_forms_rules';
import { FALLBACK_STAFF_NAME, type ActionStatus, type PatientSuggestion } from './new_action_form_rules';
import { doctorNames } from './surgery_list_rules';
import { buildChoiceLists, doctorCandidateOf, type ChoiceLists } from './patient_card/choice_lists';
import { creatorName, type CreatorNameOrder } from './patient_card/creator_name';
import { newProtocolDoc, patientUpdateOfVisit, protocolCounterStep, type NewVisitChoices } from './patient_card/visits_rules';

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

/** Issues the clinic's next protocol number in one transaction on its counter document. */
export async function issueProtocolNumber(clinicId: string): Promise<number> {
  const db = getStore();
  const ref = doc(db, 'metadata', `counters_${clinicId}`);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const step = protocolCounterStep(snap.exists(), snap.exists() ? snap.data()?.protocolNo : undefined);
    if (snap.exists()) tx.update(ref, { protocolNo: step.next });
    else tx.set(ref, { protocolNo: step.next });
    return step.issued;
  });
}

/** Opens a visit: issues its number, writes the patient's chosen keys, then the protocol. */
export async function addVisit(input: {
  clinicId: string;
  patient: Patient;
  choices: NewVisitChoices;
  currentYear: number;
}): Promise<void> {
  const { clinicId, patient, choices } = input;
  const pNo = await issueProtocolNumber(clinicId);
  const update = patientUpdateOfVisit(choices);
  if (Object.keys(update).length > 0) await patientService.updatePatient(patient.id, update);
  const creator = await currentCreator('profile');
  const data = newProtocolDoc({ patient, choices, clinicId, pNo, creator, currentYear: input.currentYear, stamp: serverTimestamp() });
  await addDoc(collection(getStore(), 'protocols'), data);
}

/** The service lines of the visits, read side by side, in the visits' order. */
export async function loadVisitServiceLines(protocols: readonly StoredRecord[]): Promise<StoredRecord[]> {
  const db = getStore();
  const perVisit = await Promise.all(
    protocols.map(async (protocol) => {
      const id = textOrEmpty(protocol.id);
      if (id === '') return [];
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
export function advancePaymentsStream(findClinic: () => Promise<string>, patientId: string): LiveListStream<StoredRecord> {
  return queryStream<StoredRecord, string>(
    findClinic,
    (clinicId) =>
      clinicId === ''
        ? undefined
        : query(collection(getStore(), 'advance_payments'), where('patientId', '==', patientId), where('tenantId', '==', clinicId)),
    (snapshot) => newestAdvanceFirst(liveRecordsOf(snapshot)),
  );
}

/** Adds or (with `editedId`) updates an advance; an edit keeps its creator and names its editor. */
export async function saveAdvancePayment(input: {
  clinicId: string;
  patient: Patient;
  values: AdvanceSheetValues;
  usedAmount: number;
  editedId?: string;
}): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const data = advanceDoc({ ...input, stampDate: Timestamp.fromDate(input.values.date) });
  const creator = await currentCreator('email');
  const db = getStore();
  if (input.editedId) {
    await updateDoc(doc(db, 'advance_payments', input.editedId), {
      ...data,
      updatedById: creator.id,
      updatedByName: creator.name,
      updatedAt: serverTimestamp(),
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

export async function deleteAdvancePayment(id: string): Promise<void> {
  await deleteDoc(doc(getStore(), 'advance_payments', id));
}

/** The patient's card actions of the clinic, newest first. */
export async function loadPatientActions(clinicId: string, patientId: string): Promise<StoredRecord[]> {
  const snap = await getDocs(
    query(collection(getStore(), 'medicalActions'), where('tenantId', '==', clinicId), where('patientId', '==', patientId)),
  );
  return newestActionFirst(recordsOf(snap.docs));
}

/** Adds or (with `editedId`) updates a card action, stamped with the saving user's name. */
export async function saveCardAction(input: { clinicId: string; patient: Patient; values: ActionSheetValues; editedId?: string }): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const creator = await currentCreator('email');
  const data = { ...actionDoc({ ...input, assignedBy: creator.name, date: Timestamp.fromDate(input.values.date) }), updatedAt: serverTimestamp() };
  const db = getStore();
  if (input.editedId) await updateDoc(doc(db, 'medicalActions', input.editedId), data);
  else await addDoc(collection(db, 'medicalActions'), { ...data, createdAt: serverTimestamp() });
}

export async function deleteCardAction(id: string): Promise<void> {
  await deleteDoc(doc(getStore(), 'medicalActions', id));
}

// ---- Action search ----

const ACTION_SEARCH = 'ActionSearchScreen';

/** The action search's clinic (undefined for none) and the name the user's actions are written under. */
export interface ActionSearchUser {
  tenantId: string | undefined;
  displayName: string | undefined;
}

/**
 * The signed-in user's clinic and shown name: `users/<uid>`, else the `users` document with
 * that `uid`, else the one with the lower-cased e-mail address. A failure ends the lookup
 * with what was found before it (the sign-in fall-backs for the name included).
 */
export async function resolveActionSearchUser(): Promise<ActionSearchUser> {
  const found: ActionSearchUser = { tenantId: undefined, displayName: undefined };
  let user;
  try {
    user = getCurrentUser();
  } catch (error) {
    log(ACTION_SEARCH, 'ActionSearchScreen tenant resolve error: ', error);
    return found;
  }
  if (!user) return found;
  const take = (data: DocumentData) => {
    found.tenantId = jsonText(data.tenantId);
    if (!found.displayName) found.displayName = userDisplayName(data);
  };
  try {
    await visitUserRecords(user, (data) => {
      take(data);
      return !!found.tenantId;
    });
    if (!found.displayName) found.displayName = user.displayName || user.email || FALLBACK_STAFF_NAME;
  } catch (error) {
    log(ACTION_SEARCH, 'ActionSearchScreen tenant resolve error: ', error);
  }
  return found;
}

/** The clinic's staff names for the assignee choice and the first 100 patients as suggestions. */
export async function loadActionStaffAndPatients(
  tenantId: string,
  ownName: string | undefined,
): Promise<{ staffNames: string[]; suggestions: PatientSuggestion[] }> {
  const db = getStore();
  const users = await getDocs(query(collection(db, 'users'), where('tenantId', '==', tenantId)));
  const staffNames = staffNamesOf(
    users.docs.map((d) => d.data()),
    ownName,
  );
  const patients = await getDocs(query(collection(db, 'patients'), where('tenantId', '==', tenantId), limit(100)));
  const suggestions = suggestionsOf(patients.docs.map((d) => ({ id: d.id, data: d.data() })));
  return { staffNames, suggestions };
}

/** Listens to the clinic's actions of one source as rows; a listener that cannot open throws. */
export function listenActionRows(
  tenantId: string,
  source: ActionSource,
  onRows: (rows: ActionRow[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(getStore(), source), where('tenantId', '==', tenantId)),
    (snapshot) => onRows(snapshot.docs.map((d) => toActionRow(d.id, d.data(), source))),
    onError,
  );
}

/** Stores an action's new status, stamped. */
export async function setActionStatus(row: ActionRow, status: ActionStatus): Promise<void> {
  await updateDoc(doc(getStore(), collectionOf(row), row.id), { status, updatedAt: serverTimestamp() });
}

export async function deleteAction(row: ActionRow): Promise<void> {
  await deleteDoc(doc(getStore(), collectionOf(row), row.id));
}

// ---- New action form ----

/** Adds a task the form built to the clinic's medical actions. */
export async function addMedicalAction(action: DocumentData): Promise<void> {
  await addDoc(collection(getStore(), 'medicalActions'), action);
}

// ---- Consent archive ----

/**
 * The consent archive's clinic: the first `users` document with the user's `uid`. Any failure,
 * like a missing or empty `tenantId`, gives undefined: the screen then shows its notice.
 */
export async function loadConsentTenant(): Promise<string | undefined> {
  return (await clinicFromUidQuery()) || undefined;
}

/** The clinic's consents, at most CONSENT_QUERY_LIMIT of them. */
export function consentsQuery(tenantId: string): Query {
  return query(collection(getStore(), 'consents'), where('tenantId', '==', tenantId), limit(CONSENT_QUERY_LIMIT));
}

// ---- Incoming request forms ----

/**
 * The request forms' clinic: `users/<uid>`, else the `users` document with the user's `uid`,
 * else the one with the lower-cased e-mail. Failures end the search silently; an empty
 * tenant id counts as none, so no query of the store runs for it.
 */
export async function loadRequestFormsTenant(): Promise<string | undefined> {
  let tenantId: string | undefined;
  try {
    const user = getCurrentUser();
    if (!user) return undefined;
    await visitUserRecords(user, (data) => {
      tenantId = textOrUndefined(data.tenantId);
      return !!tenantId;
    });
  } catch {
    // Silent by design: the screen shows its no-tenant view instead.
  }
  return tenantId ? tenantId : undefined;
}

/** The clinic's request forms, at most REQUEST_FORM_QUERY_LIMIT of them. */
export function requestFormsQuery(tenantId: string): Query {
  return query(collection(getStore(), 'requestForms'), where('tenantId', '==', tenantId), limit(REQUEST_FORM_QUERY_LIMIT));
}

export async function setRequestFormStatus(formId: string, status: string): Promise<void> {
  await updateDoc(doc(getStore(), 'requestForms', formId), { status });
}

// ---- Surgery list ----

/** The clinic's doctors by their names, or none when the clinic or its users cannot be read. */
export async function loadSurgeryDoctorNames(): Promise<string[]> {
  // A fresh cache: the screen looks its clinic up on every opening.
  const tenantId = await lookupTenantId(new TenantCache(), { component: 'SurgeryListScreen', errorMessage: 'Load doctors error: ' });
  if (!tenantId) return [];
  const users = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId)));
  return doctorNames(users.docs.map((d) => d.data()));
}

// ---- Patient card: appointments ----

/** The clinic's stored appointment type names, in the order read. */
export async function loadAppointmentTypeNames(clinicId: string): Promise<string[]> {
  const snap = await getDocs(query(collection(getStore(), 'appointmentTypes'), where('tenantId', '==', clinicId)));
  return snap.docs.map((d) => textOrEmpty(d.data().name)).filter((n) => n !== '');
}

/** Books an appointment: the new type (if any), the appointment and its notification in one batch. */
export async function bookCardAppointment(input: { clinicId: string; patient: Patient; values: AppointmentSheetValues; title: string; isNewType: boolean }): Promise<void> {
  if (input.clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const creator = await currentCreator('email');
  const db = getStore();
  const stamp = serverTimestamp();
  const batch = writeBatch(db);
  if (input.isNewType) batch.set(doc(collection(db, 'appointmentTypes')), { name: input.title, tenantId: input.clinicId, createdAt: stamp });
  batch.set(
    doc(collection(db, 'appointments')),
    appointmentDoc({ ...input, creator, date: Timestamp.fromDate(input.values.date), stamp }),
  );
  batch.set(doc(collection(db, 'notifications')), bookingNotification({ patient: input.patient, date: input.values.date, clinicId: input.clinicId, stamp }));
  await batch.commit();
}

// ---- Patient card: clinic definitions ----

/**
 * The clinic's entries of one definition family, newest first, those without a `createdAt`
 * (another client's) last: ordered on the device, since an ordered query would leave them out.
 */
export async function loadDefinitions(family: DefinitionFamily, clinicId: string): Promise<StoredRecord[]> {
  const snap = await getDocs(query(collection(getStore(), family.collection), where('tenantId', '==', clinicId)));
  const stamp = (record: StoredRecord) => (record.createdAt instanceof Timestamp ? record.createdAt.toMillis() : 0);
  return recordsOf(snap.docs).sort((a, b) => stamp(b) - stamp(a));
}

/** Adds or (with `editedId`) updates an entry; a new branch takes the next code of the clinic's count. */
export async function saveDefinition(family: DefinitionFamily, clinicId: string, values: FormValues, editedId?: string): Promise<void> {
  if (clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
  const db = getStore();
  const data = { ...family.record(values), tenantId: clinicId, updatedAt: serverTimestamp() };
  if (editedId) {
    await updateDoc(doc(db, family.collection, editedId), data);
    return;
  }
  const extra: Record<string, unknown> = {};
  if (family.kind === 'branch') {
    const existing = await getDocs(query(collection(db, family.collection), where('tenantId', '==', clinicId)));
    extra.code = branchCode(existing.docs.map((d) => d.data().code));
  }
  await addDoc(collection(db, family.collection), { ...data, ...extra, createdAt: serverTimestamp() });
}

export async function deleteDefinition(family: DefinitionFamily, id: string): Promise<void> {
  await deleteDoc(doc(getStore(), family.collection, id));
}
