// The clinic settings document `company_settings/<tenantId>`, shared with the web application.
// Each settings screen owns one group of its keys and writes only that group with a merged set,
// so a save never resets another group. Typed secrets (SMS, SMTP, e-invoice, MERNİS, ÜTS) never
// stay in that readable document: they go to the clinic's credential document, a collection of
// its own that the store's access rules keep from ordinary readers.

import { settings } from '../../config/settings';
import { getCurrentUser } from '../../platform/auth';
import {
  collection,
  deleteField,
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
import { textOf } from '../../utils/permissions';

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
  const tenantId = textOf(found.docs[0]?.data().tenantId);
  return tenantId === '' ? null : tenantId;
}

export interface ClinicSettings {
  /** The settings document's data; null when the document does not exist. */
  data: DocumentData | null;
  /** The clinic's protected credentials (empty when none are kept yet). */
  credentials: DocumentData;
}

/** Reads the settings document and the credential document once. Failures reach the caller. */
export async function readClinicSettings(tenantId: string, credentialKeys: readonly string[] = []): Promise<ClinicSettings> {
  const db = getStore();
  const snapshot = await getDoc(doc(db, CLINIC_SETTINGS_COLLECTION, tenantId));
  const data = snapshot.exists() ? (snapshot.data() ?? {}) : null;
  let credentials: DocumentData = {};
  if (credentialKeys.length > 0) {
    const secret = await getDoc(doc(db, settings.clinicCredentialsCollection, tenantId));
    credentials = secret.exists() ? (secret.data() ?? {}) : {};
  }
  return { data, credentials };
}

/**
 * A credential as the screen shows it: the protected value, else a value still stored in clear
 * in the settings document (older saves), else undefined (the key counts as missing).
 */
export function readCredential(key: string, loaded: ClinicSettings): string | undefined {
  const stored = loaded.credentials[key];
  if (typeof stored === 'string') return stored;
  const legacy = loaded.data?.[key];
  if (legacy === undefined || legacy === null) return undefined;
  return textOf(legacy);
}

/**
 * One screen's group as one atomic write: the plain keys (and `stampKey` as the server time)
 * merged into the settings document, where every credential key is removed, and the
 * credentials merged into the credential document.
 */
export async function saveClinicSettingsGroup(
  tenantId: string,
  plain: DocumentData,
  options: { credentials?: Record<string, string>; stampKey?: string } = {},
): Promise<void> {
  const db = getStore();
  const credentials = options.credentials ?? {};
  const group: DocumentData = { ...plain };
  for (const key of Object.keys(credentials)) group[key] = deleteField();
  group[options.stampKey ?? 'updatedAt'] = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(doc(db, CLINIC_SETTINGS_COLLECTION, tenantId), group, { merge: true });
  if (Object.keys(credentials).length > 0) {
    batch.set(
      doc(db, settings.clinicCredentialsCollection, tenantId),
      { ...credentials, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
  await batch.commit();
}

/** A stored value in its text form, or the default when the key is missing or null. */
export function textOrDefault(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  return value === undefined || value === null ? fallback : textOf(value);
}
