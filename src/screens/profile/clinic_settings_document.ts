// The clinic settings document `company_settings/<tenantId>`, shared with the web application.
// Each settings screen owns one group of its keys and writes only that group with a merged set,
// so a save never resets another group. The typed secrets (SMS, SMTP, e-invoice, MERNİS, ÜTS)
// stay in this document under their keys, because the web application and the backend that
// sends the messages read them there; the screens mask them and nothing logs them.

import { getCurrentUser } from '../../platform/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
} from '../../platform/document_store';
import { textOrEmpty } from '../../ui/stored_values';

export const CLINIC_SETTINGS_COLLECTION = 'company_settings';

/**
 * The signed-in user's clinic: the `tenantId` (text form) of the first `users` document whose
 * `uid` is the user's id. Null without a user, a document or a non-empty tenant id.
 * A store failure reaches the caller.
 */
export async function lookupSettingsTenant(): Promise<string | null> {
  const user = getCurrentUser();
  if (!user) return null;
  const found = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', user.uid), limit(1)));
  const tenantId = textOrEmpty(found.docs[0]?.data().tenantId);
  return tenantId === '' ? null : tenantId;
}

export interface ClinicSettings {
  /** The settings document's data; null when the document does not exist. */
  data: DocumentData | null;
}

/** Reads the settings document once. Failures reach the caller. */
export async function readClinicSettings(tenantId: string): Promise<ClinicSettings> {
  const snapshot = await getDoc(doc(getStore(), CLINIC_SETTINGS_COLLECTION, tenantId));
  return { data: snapshot.exists() ? (snapshot.data() ?? {}) : null };
}

/** A secret as its masked field shows it: the stored text, or undefined when missing. */
export function readCredential(key: string, loaded: ClinicSettings): string | undefined {
  const stored = loaded.data?.[key];
  if (stored === undefined || stored === null) return undefined;
  return textOrEmpty(stored);
}

/**
 * One screen's group as one atomic write: the plain keys, the secrets and `stampKey` as the
 * server time, merged into the settings document.
 */
export async function saveClinicSettingsGroup(
  tenantId: string,
  plain: DocumentData,
  options: { credentials?: Record<string, string>; stampKey?: string } = {},
): Promise<void> {
  const db = getStore();
  const group: DocumentData = { ...plain, ...(options.credentials ?? {}) };
  group[options.stampKey ?? 'updatedAt'] = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(doc(db, CLINIC_SETTINGS_COLLECTION, tenantId), group, { merge: true });
  await batch.commit();
}

/** A stored value in its text form, or the default when the key is missing or null. */
export function textOrDefault(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  return value === undefined || value === null ? fallback : textOrEmpty(value);
}
