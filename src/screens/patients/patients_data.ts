// Store access of the patients module's own screens (action search, new action form, consent
// archive, request forms, surgery list): their queries, listeners and writes, each taking the
// clinic id and returning records. The patient card's are in patient_card/patient_card_data.ts.

import {
  addDoc,
  collection,
  doc,
  getDocs,
  getStore,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentData,
} from '../../platform/document_store';
import {
  clinicAndNameFromUserRecords,
  clinicFromUidQuery,
  clinicFromUserRecordsQuiet,
  deleteClinicRecord,
  lookupTenantId,
  TenantCache,
  updateClinicRecord,
  type ClinicAndName,
} from '../../services/clinic';
import { pageStream, type LiveListStream, type LiveRecord } from '../../ui/live_list';
import { jsonText, textOrUndefined } from '../../ui/stored_values';
import { collectionOf, staffNamesOf, toActionRow, userDisplayName, type ActionRow, type ActionSource } from './action_search_rules';
import { requestFormStatus } from './incoming_request_forms_rules';
import { actionStatus, FALLBACK_STAFF_NAME, STATUS_LABELS, type ActionStatus } from './new_action_form_rules';
import { doctorNames } from './surgery_list_rules';
import { Refusal } from '../../ui/refusal';
import { holdsStepTap, newTapId, saveOnce, STEP_TAP_KEY } from '../../ui/save_outcome';

// ---- Action search ----

const ACTION_SEARCH = 'ActionSearchScreen';

/** The action search's clinic (undefined for none) and the name the user's actions are written under. */
export type ActionSearchUser = ClinicAndName;

/** The signed-in user's clinic and shown name, as the action search finds them. */
export function resolveActionSearchUser(): Promise<ActionSearchUser> {
  return clinicAndNameFromUserRecords({
    component: ACTION_SEARCH,
    errorMessage: 'ActionSearchScreen tenant resolve error: ',
    // Any stored value counts, a map too, written as JSON.
    readTenantId: jsonText,
    nameOf: userDisplayName,
    fallbackName: FALLBACK_STAFF_NAME,
  });
}

/**
 * The clinic's staff names for the assignee choice. The form's patients come from the store's
 * type-ahead as the name is typed, so none are read before the form needs them.
 */
export async function loadActionStaff(tenantId: string, ownName: string | undefined): Promise<string[]> {
  const users = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId)));
  return staffNamesOf(
    users.docs.map((d) => d.data()),
    ownName,
  );
}

/** The clinic's actions of one source as live rows. */
/** Actions one page of the action search lists, per collection. */
export const ACTION_PAGE_SIZE = 100;

/**
 * The newest `size` actions of the clinic in one collection, live; past one page only those of
 * `status` (a status text, also matched when stored as its number), when one is given.
 */
export function actionRowsStream(tenantId: string, source: ActionSource, size = ACTION_PAGE_SIZE, status?: string): LiveListStream<ActionRow> {
  const filtered = query(collection(getStore(), source), where('tenantId', '==', tenantId));
  const asNumber = Number(status);
  const values: unknown[] = status === undefined ? [] : Number.isFinite(asNumber) && status.trim() !== '' ? [status, asNumber] : [status];
  return pageStream(
    () => Promise.resolve(),
    () => ({
      filtered,
      narrowed: status === undefined ? undefined : query(filtered, where('status', 'in', values)),
      order: orderBy('createdAt', 'desc'),
    }),
    size,
    () => (snapshot) => snapshot.docs.map((d) => toActionRow(d.id, d.data(), source)),
  );
}

const actionSearchClinic = async () => (await resolveActionSearchUser()).tenantId ?? '';

/** Says that another phone moved a record to `stored` meanwhile and nothing was changed. */
function movedMeanwhileText(subject: string, stored: string): string {
  return `${subject} bu arada başka bir cihazdan "${stored}" durumuna alındı; durum değiştirilmedi.`;
}

/** Raised when an action's stored status is no longer the one its row showed. */
export class ActionStatusMoved extends Refusal {
  constructor(readonly stored: string) {
    super(movedMeanwhileText('Aksiyon', Object.hasOwn(STATUS_LABELS, stored) ? STATUS_LABELS[stored as ActionStatus] : stored), 'changed');
    this.name = 'ActionStatusMoved';
  }
}

/** A step this phone wrote on an action: the status, and the tap that wrote it. */
export interface WrittenStep {
  readonly status: ActionStatus;
  readonly tap: string;
}

/**
 * Moves an action to `status`, stamped, from the status its row showed (or from `last`, the
 * step this phone wrote while the row did not show it yet), deciding on the action as stored
 * at the write. The tap's id is stamped beside the status, so a rerun after the commit landed
 * (its reply lost) finds its own write and succeeds without writing again, as does a second
 * tap of this phone to the status it wrote last. Another phone's step in between is refused
 * with an `ActionStatusMoved`, and so is the same step made first on another phone, which is
 * not this tap's to report as done; another clinic's action is refused. Resolves to the step
 * written, for the next one. When the reply is lost for good, the action is read back first.
 */
export async function setActionStatus(row: ActionRow, status: ActionStatus, last?: WrittenStep): Promise<WrittenStep> {
  const from = actionStatus(row);
  const tap = newTapId();
  const mine = (stored: DocumentData, step: WrittenStep | undefined) => step !== undefined && holdsStepTap(stored, step.tap);
  const ref = doc(getStore(), collectionOf(row), row.id);
  const clinicId = await actionSearchClinic();
  const save = () =>
    updateClinicRecord(ref, clinicId, (stored) => {
      const now = actionStatus(stored);
      if (now === status && (from === status || mine(stored, { status, tap }) || (last?.status === status && mine(stored, last)))) return undefined;
      const fromHere = now !== status && (now === from || (now === last?.status && mine(stored, last)));
      if (!fromHere) throw new ActionStatusMoved(now);
      return { status, updatedAt: serverTimestamp(), [STEP_TAP_KEY]: tap };
    });
  await saveOnce({ ref, holdsTap: (stored) => holdsStepTap(stored, tap) }, save, () => undefined);
  return { status, tap };
}

/** Deletes an action of the clinic; another clinic's is refused. */
export async function deleteAction(row: ActionRow): Promise<void> {
  await deleteClinicRecord(doc(getStore(), collectionOf(row), row.id), await actionSearchClinic());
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

/** The clinic's newest `size` consents, live (see `pageStream`). */
export function consentsStream(tenantId: string, size: number): LiveListStream<LiveRecord> {
  return newestPageStream('consents', tenantId, size);
}

/** The clinic's newest `size` documents of a collection by `createdAt`, live. */
function newestPageStream(collectionName: string, tenantId: string, size: number): LiveListStream<LiveRecord> {
  const filtered = query(collection(getStore(), collectionName), where('tenantId', '==', tenantId));
  return pageStream(() => Promise.resolve(), () => ({ filtered, order: orderBy('createdAt', 'desc') }), size);
}

// ---- Incoming request forms ----

/** The request forms' clinic: a stored number or boolean counts, written out; undefined for none. */
export function loadRequestFormsTenant(): Promise<string | undefined> {
  return clinicFromUserRecordsQuiet(textOrUndefined);
}

/** The clinic's newest `size` request forms, live (see `pageStream`). */
export function requestFormsStream(tenantId: string, size: number): LiveListStream<LiveRecord> {
  return newestPageStream('requestForms', tenantId, size);
}

/** The status a refused form step found stored, or undefined for any other failure. */
export function storedFormStatusOf(error: unknown): string | undefined {
  return error instanceof RequestFormStatusMoved ? error.stored : undefined;
}

/** Raised when a form's stored status is no longer the one the sheet moved it from. */
export class RequestFormStatusMoved extends Refusal {
  constructor(readonly stored: string) {
    super(movedMeanwhileText('Form', stored), 'changed');
    this.name = 'RequestFormStatusMoved';
  }
}

/**
 * Moves a request form from the status `from` (as the sheet showed it) to `status`, deciding on
 * the form as stored at the write: another phone's step in between is refused with a
 * `RequestFormStatusMoved`, never written over, and so is the same step made first on another
 * phone; a form of another clinic is refused. The tap's id is stamped beside the status, so a
 * rerun after the commit landed (its reply lost) finds its own write and succeeds.
 */
export async function setRequestFormStatus(formId: string, from: string, status: string): Promise<void> {
  const tap = newTapId();
  const ref = doc(getStore(), 'requestForms', formId);
  const clinicId = (await loadRequestFormsTenant()) ?? '';
  const save = () =>
    updateClinicRecord(ref, clinicId, (stored) => {
      const now = requestFormStatus(stored);
      if (now === status && (from === status || holdsStepTap(stored, tap))) return undefined;
      if (now !== from || now === status) throw new RequestFormStatusMoved(now);
      return { status, [STEP_TAP_KEY]: tap };
    });
  await saveOnce({ ref, holdsTap: (stored) => holdsStepTap(stored, tap) }, save, () => undefined);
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
