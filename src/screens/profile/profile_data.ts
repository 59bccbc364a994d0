// Every store read, listener and write of the profile and settings screens. Each takes the
// clinic id the screen found and answers with plain records; failures reach the caller.

import { Refusal } from '../../ui/refusal';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../platform/document_store';
import { clinicFromUidQuery, deleteClinicRecord } from '../../services/clinic';
import { pageStream, recordsOf, snapshotStream, type LiveListStream, type LiveRecord } from '../../ui/live_list';
import { readDate } from '../../ui/format';
import { CLINIC_CREDENTIALS_COLLECTION, CLINIC_SETTINGS_COLLECTION, type ClinicSettings } from './clinic_settings_document';
import { readMedicalDefinitions, type MedicalDefinitionLists } from './medical_definitions_rules';

/**
 * The clinic of the settings screens: the first `users` document whose `uid` is the user's id.
 * "" when there is none; a failed read reaches the caller.
 */
export function findSettingsClinic(): Promise<string> {
  return clinicFromUidQuery({ rethrow: true });
}

/** Reads the clinic settings document once. */
export async function readClinicSettings(tenantId: string): Promise<ClinicSettings> {
  const snapshot = await getDoc(doc(getStore(), CLINIC_SETTINGS_COLLECTION, tenantId));
  return { data: snapshot.exists() ? (snapshot.data() ?? {}) : null };
}

/**
 * The settings as a member's own view shows them (the clinic's name): while the document still
 * holds credentials an older version stored there, only the administrator may read it, and the
 * view goes on without it (`data` null).
 */
export async function readClinicSettingsShown(tenantId: string): Promise<ClinicSettings> {
  try {
    return await readClinicSettings(tenantId);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'permission-denied') return { data: null };
    throw error;
  }
}

/** The clinic's sealed credentials document (the administrator's only); null when there is none. */
export async function readClinicCredentials(tenantId: string): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(getStore(), CLINIC_CREDENTIALS_COLLECTION, tenantId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : null;
}

/**
 * What a settings screen reads when it opens: the settings clinic, handed to `onClinic` as soon
 * as it is found (so a save tapped after a failed settings read is refused with a message rather
 * than ignored), then the clinic's stored settings (`data` null when none are stored). Null
 * without a clinic or once the screen is gone; a failed read reaches the caller.
 */
export async function openClinicSettings(
  isMounted: () => boolean,
  onClinic: (tenantId: string) => void,
): Promise<{ tenantId: string; data: DocumentData | null } | null> {
  const tenantId = await findSettingsClinic();
  if (tenantId === '') return null;
  if (isMounted()) onClinic(tenantId);
  const { data } = await readClinicSettings(tenantId);
  return isMounted() ? { tenantId, data } : null;
}

/**
 * One screen's group as one atomic write: the plain keys and `stampKey` as the server time,
 * merged into the settings document; the credentials given merged into the credentials
 * document, each leaving the settings document, where an older version may have stored it.
 */
export async function saveClinicSettingsGroup(
  tenantId: string,
  plain: DocumentData,
  options: { credentials?: Record<string, unknown>; stampKey?: string } = {},
): Promise<void> {
  const db = getStore();
  const credentials = options.credentials ?? {};
  const group: DocumentData = { ...plain };
  for (const key of Object.keys(credentials)) group[key] = deleteField();
  group[options.stampKey ?? 'updatedAt'] = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(doc(db, CLINIC_SETTINGS_COLLECTION, tenantId), group, { merge: true });
  if (Object.keys(credentials).length > 0) {
    batch.set(doc(db, CLINIC_CREDENTIALS_COLLECTION, tenantId), { ...credentials, tenantId, updatedAt: serverTimestamp() }, { merge: true });
  }
  await batch.commit();
}

/** Every `users` document of the clinic, as stored. */
export async function readClinicUsers(tenantId: string): Promise<DocumentData[]> {
  const users = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId)));
  return users.docs.map((d) => d.data());
}

/** The clinic's users, live, at most `max` of them. */
export function clinicUsersStream(tenantId: string, max: number): LiveListStream<LiveRecord> {
  return snapshotStream(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId), limit(max)));
}

/** A definition collection of the web side (`protocolTypes`, `contractedInstitutions`), live. */
export function definitionListStream(collectionName: string, tenantId: string): LiveListStream<LiveRecord> {
  return snapshotStream(query(collection(getStore(), collectionName), where('tenantId', '==', tenantId), limit(100)));
}

const MEDICAL_DEFINITIONS = 'medical_definitions';

/** The stored medical definitions document's data; null when it does not exist. */
export async function readMedicalDefinitionsDocument(tenantId: string): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(doc(getStore(), MEDICAL_DEFINITIONS, tenantId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : null;
}

/**
 * Changes the clinic's lists in one transaction: `change` gets the lists as stored now (the
 * starter entries standing in for a list not stored yet), and the three lists it gives are
 * written; gives them.
 */
export async function changeMedicalDefinitions(
  tenantId: string,
  change: (stored: MedicalDefinitionLists) => MedicalDefinitionLists,
): Promise<MedicalDefinitionLists> {
  const db = getStore();
  const ref = doc(db, MEDICAL_DEFINITIONS, tenantId);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const lists = change(readMedicalDefinitions(snap.exists() ? (snap.data() ?? {}) : null));
    tx.set(ref, { vaccines: lists.vaccines, foods: lists.foods, diets: lists.diets, updatedAt: serverTimestamp() }, { merge: true });
    return lists;
  });
}

const SHORT_LINKS = 'shortened_urls';

/** Short links one page of the list holds. */
export const SHORT_LINK_PAGE_SIZE = 50;

/** The clinic's newest `size` short links, live, newest first (see `pageStream`). */
export function shortLinksStream(tenantId: string, size: number): LiveListStream<LiveRecord> {
  return pageStream(
    async () => tenantId,
    (clinic) =>
      clinic === ''
        ? undefined
        : { filtered: query(collection(getStore(), SHORT_LINKS), where('tenantId', '==', clinic)), order: orderBy('createdAt', 'desc') },
    size,
    () => (snapshot) => {
      // Within a page the store answers in id order: the list is shown newest first, undated ones last.
      const at = (r: LiveRecord) => readDate(r.createdAt)?.getTime() ?? -Infinity;
      return recordsOf(snapshot).sort((a, b) => at(b) - at(a));
    },
  );
}

/** A code drawn twice: the link is not filed, and the other one is kept. */
export class ShortCodeTakenError extends Refusal {
  constructor() {
    super('Bu kısa kod kullanımda; lütfen tekrar oluşturun.', 'changed');
    this.name = 'ShortCodeTakenError';
  }
}

/** Files a new link under its code (its document id); a code already filed is refused, never overwritten. */
export async function addShortLink(link: DocumentData & { shortCode: string }): Promise<void> {
  const db = getStore();
  const ref = doc(db, SHORT_LINKS, link.shortCode);
  await runTransaction(db, async (tx) => {
    if ((await tx.get(ref)).exists()) throw new ShortCodeTakenError();
    tx.set(ref, { ...link, createdAt: serverTimestamp() });
  });
}

/** Deletes a short link of the clinic; one of another clinic is refused. */
export async function deleteShortLink(tenantId: string, id: string): Promise<void> {
  await deleteClinicRecord(doc(getStore(), SHORT_LINKS, id), tenantId);
}

/**
 * Writes `changes` and the time stamp into the user's own `users` document: `profileId` when
 * the profile names it, else every document whose `uid` is `uid`. Answers how many documents
 * were written (0 when none was found).
 */
export async function writeOwnProfile(profileId: string, uid: string, changes: Record<string, unknown>): Promise<number> {
  const db = getStore();
  const stamped = { ...changes, updatedAt: serverTimestamp() };
  if (profileId !== '') {
    await updateDoc(doc(db, 'users', profileId), stamped);
    return 1;
  }
  const found = await getDocs(query(collection(db, 'users'), where('uid', '==', uid)));
  for (const userDoc of found.docs) await updateDoc(userDoc.ref, stamped);
  return found.docs.length;
}
