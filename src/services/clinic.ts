// The one place that finds the signed-in user's clinic (tenant id). Each way a screen or a
// service finds it is a named variant here; nothing else reads `users` for it. An empty or
// blank stored tenant id counts as no clinic, so no counter or write runs under "".
//
// The services' cached lookup reads the user's clinic from `users/<uid>`, else the `users`
// document with that `uid`, else the one with the lower-cased e-mail address, cached together
// with the user id it was found for.

import { getCurrentUser, type AuthUser } from '../platform/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  query,
  runTransaction,
  StoreError,
  where,
  type DocumentData,
  type DocumentReference,
} from '../platform/document_store';
import { log } from '../ui/log';
import { useLoad, type Loaded } from '../ui/use_load';
import { ProfileCache } from './profile_cache';
import { emailLowerCase } from '../ui/text_case';
import { Refusal } from '../ui/refusal';

/** A service's cached tenant id and the user it belongs to. */
export class TenantCache {
  tenantId: string | null | undefined;
  uid: string | undefined;

  clear(): void {
    this.tenantId = undefined;
    this.uid = undefined;
  }
}

export interface TenantLookupOptions {
  /** Names the service in log lines. */
  component: string;
  /** Log line of a failed lookup, followed by the error. */
  errorMessage: string;
  /** Asked before any store read; a non-empty text answers the lookup. A failure only skips it. */
  readLocal?: (uid: string) => Promise<string | null | undefined>;
  /** Told every non-empty tenant id that the store gave. */
  onFound?: (tenantId: string, uid: string) => void;
}

/**
 * Reads the documents that may hold the user's record, in this order, until `visit` answers
 * true: `users/<uid>` (when it exists), the first `users` document with that `uid`, then the
 * first with the lower-cased e-mail address (only when the user has one). Each query asks for
 * one document. A failed read, or an error thrown by `visit`, ends the search and is thrown.
 */
export async function visitUserRecords(
  user: Pick<AuthUser, 'uid' | 'email'>,
  visit: (data: DocumentData) => boolean,
): Promise<void> {
  const db = getStore();
  const own = await getDoc(doc(db, 'users', user.uid));
  if (own.exists() && visit(own.data())) return;

  const byUid = await getDocs(query(collection(db, 'users'), where('uid', '==', user.uid), limit(1)));
  const byUidData = byUid.docs[0]?.data();
  if (byUidData && visit(byUidData)) return;

  if (user.email) {
    const byEmail = await getDocs(
      query(collection(db, 'users'), where('email', '==', emailLowerCase(user.email)), limit(1)),
    );
    const byEmailData = byEmail.docs[0]?.data();
    if (byEmailData) visit(byEmailData);
  }
}

/** The signed-in user, or null when there is none or the sign-in service cannot answer. */
export function signedInUser(component: string): AuthUser | null {
  try {
    return getCurrentUser();
  } catch (error) {
    log(component, 'Oturum bilgisi okunamadı: ', error);
    return null;
  }
}

/**
 * The signed-in user's tenant id, from the cache when it holds a non-empty one for the same
 * user, else from the store (the two queries ask for one document each; no read has a time
 * limit). An empty or null `tenantId` lets the next read run; one that is not a text ends the
 * lookup. Gives undefined without a user, else what the cache then holds (possibly "" or null).
 */
export async function lookupTenantId(
  cache: TenantCache,
  options: TenantLookupOptions,
): Promise<string | null | undefined> {
  const user = signedInUser(options.component);
  if (!user) {
    cache.clear();
    return undefined;
  }
  const uid = user.uid;
  if (cache.uid !== uid) {
    cache.clear();
    cache.uid = uid;
  }
  if (cache.tenantId) return cache.tenantId;

  // A lookup that a sign-out and another sign-in overtook while it waited must neither fill
  // the next user's cache nor answer with its own finding.
  const owned = () => cache.uid === uid;
  const remember = (value: unknown): boolean => {
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`tenantId is not a text: ${JSON.stringify(value)}`);
    }
    if (owned()) cache.tenantId = value;
    return owned() && !!value;
  };
  const found = (): string => {
    const tenantId = cache.tenantId ?? '';
    if (options.onFound) options.onFound(tenantId, uid);
    return tenantId;
  };

  if (options.readLocal) {
    try {
      const local = await options.readLocal(uid);
      if (typeof local === 'string' && local !== '' && remember(local)) return local;
    } catch {
      // The device store is only a short cut; the store reads below still answer.
    }
  }

  try {
    let answered = false;
    await visitUserRecords(user, (data) => {
      answered = 'tenantId' in data && remember(data.tenantId);
      return answered;
    });
    if (answered) return found();
  } catch (error) {
    log(options.component, options.errorMessage, error);
  }
  return owned() ? cache.tenantId : undefined;
}

/** How a failed read of a quick lookup is answered. */
export interface ClinicLookupOptions {
  /** Names the caller in the log line of a failed read. Without it a failure is quiet. */
  component?: string;
  /** true: a failed read reaches the caller instead of reading as no clinic. */
  rethrow?: boolean;
}

/**
 * A stored tenant id as a clinic id: a text, trimmed; a number or any other kind is none ("").
 * The clinic's records carry their tenant id as text, and the store never matches a number to
 * a text, so a numeric id could only ever find nothing.
 */
export function clinicIdTextOnly(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A profile's tenant id handed to the push registration and the lead watcher, which take it
 * "as text": a text as stored, a number as its decimal text; any other kind (a malformed
 * document) or none gives undefined.
 */
export function tenantIdTextOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** Raised by a writer that has no clinic to stamp. */
export class NoClinicError extends Refusal {
  constructor(message = 'Kullanıcının kliniği bulunamadı.') {
    super(message, 'refused');
    this.name = 'NoClinicError';
  }
}

/** Raised when a document named by id is not the signed-in user's clinic's, or not of the kind the caller expects. */
export class ForeignRecordError extends Refusal {
  constructor(message = FOREIGN_RECORD_MESSAGE) {
    super(message, 'refused');
    this.name = 'ForeignRecordError';
  }
}

export const FOREIGN_RECORD_MESSAGE = 'Bu kayıt başka bir kuruma ait; işlem yapılamaz.';
export const WRONG_RECORD_MESSAGE = 'Bu kayıt bu işleme ait değil; işlem yapılamaz.';

/**
 * Refuses (with a `ForeignRecordError`) unless the stored document belongs to `clinicId` (or
 * to one clinic of a pool, such as the clinics whose leads are shared) and holds every
 * `expected` key with that value (the patient, visit or type the caller acts on).
 * A document's clinic is its `tenantId` as text, trimmed; a blank one is no clinic's, so it is
 * refused too: nothing proves it is the user's.
 */
export function assertClinicRecord(
  data: DocumentData | undefined,
  clinicId: string | readonly string[],
  expected: Readonly<Record<string, unknown>> = {},
): void {
  const clinics = clinicList(clinicId);
  const own = data ? clinicIdTextOnly(data.tenantId) : '';
  if (!data || own === '' || !clinics.includes(own)) throw new ForeignRecordError();
  for (const [key, value] of Object.entries(expected)) {
    if (data[key] !== value) throw new ForeignRecordError(WRONG_RECORD_MESSAGE);
  }
}

function clinicList(clinicId: string | readonly string[]): string[] {
  return (typeof clinicId === 'string' ? [clinicId] : [...clinicId]).map((c) => c.trim()).filter((c) => c !== '');
}

export const RECORD_GONE_MESSAGE = 'Kayıt artık bulunmuyor.';

/**
 * Changes `fields` of the document at `ref` in one transaction that first re-reads it and
 * refuses one of another clinic (or outside the pool given) or without the `expected` keys;
 * a document gone fails. `fields` may be decided from the document as stored then, and be
 * undefined when the stored document already is as wanted (nothing is written).
 */
export async function updateClinicRecord(
  ref: DocumentReference,
  clinicId: string | readonly string[],
  fields: DocumentData | ((stored: DocumentData) => DocumentData | undefined),
  expected: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  if (clinicList(clinicId).length === 0) throw new NoClinicError();
  await runTransaction(getStore(), async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) throw new StoreError('not-found', RECORD_GONE_MESSAGE);
    const stored = snap.data();
    assertClinicRecord(stored, clinicId, expected);
    const change = typeof fields === 'function' ? fields(stored) : fields;
    if (change) tx.update(ref, change);
  });
}

/**
 * Deletes the document at `ref` in one transaction that first re-reads it and refuses one of
 * another clinic (or outside the pool given) or without the `expected` keys; a document already gone changes nothing.
 */
export async function deleteClinicRecord(
  ref: DocumentReference,
  clinicId: string | readonly string[],
  expected: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  if (clinicList(clinicId).length === 0) throw new NoClinicError();
  await runTransaction(getStore(), async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return;
    assertClinicRecord(snap.data(), clinicId, expected);
    tx.delete(ref);
  });
}

/** The clinic `find` gives; a `NoClinicError` (with `message`, when given) when it gives none. */
export async function requireClinic(find: ClinicFinder, message?: string): Promise<string> {
  const clinicId = await find();
  if (!clinicId) throw new NoClinicError(message);
  return clinicId;
}

async function quickLookup(options: ClinicLookupOptions, read: (uid: string) => Promise<unknown>): Promise<string> {
  const user = signedInUser(options.component ?? 'clinic');
  if (!user) return '';
  try {
    return clinicIdTextOnly(await read(user.uid));
  } catch (error) {
    if (options.rethrow) throw error;
    if (options.component) log(options.component, 'Klinik bilgisi okunamadı: ', error);
    return '';
  }
}

/** The clinic named by the user's own document `users/<uid>`; "" when there is none. */
export function clinicFromUserDoc(options: ClinicLookupOptions = {}): Promise<string> {
  return quickLookup(options, async (uid) => {
    const own = await getDoc(doc(getStore(), 'users', uid));
    return own.exists() ? own.data()?.tenantId : undefined;
  });
}

/** The clinic of the first `users` document whose `uid` is the user's id; "" when there is none. */
export function clinicFromUidQuery(options: ClinicLookupOptions = {}): Promise<string> {
  return quickLookup(options, async (uid) => {
    const found = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', uid), limit(1)));
    return found.docs[0]?.data().tenantId;
  });
}

/**
 * The clinic of `users/<uid>` when that document holds the key `tenantId` (a null or empty
 * one is none, and the other records are not asked then), else of the first `users` document
 * with the user's `uid`; "" when neither names one.
 */
export function clinicFromUserDocOrUid(options: ClinicLookupOptions = {}): Promise<string> {
  return quickLookup(options, async (uid) => {
    const own = await getDoc(doc(getStore(), 'users', uid));
    const data = own.exists() ? own.data() : undefined;
    if (data && 'tenantId' in data) return data.tenantId;
    const found = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', uid), limit(1)));
    return found.docs[0]?.data().tenantId;
  });
}

/**
 * The clinic of the user's record, found as the services find it (own document, then by uid,
 * then by e-mail) but uncached; "" when none names a clinic.
 */
export function clinicFromUserRecords(options: ClinicLookupOptions = {}): Promise<string> {
  return quickLookup(options, async () => {
    const user = signedInUser(options.component ?? 'clinic');
    if (!user) return undefined;
    let found: unknown;
    await visitUserRecords(user, (data) => {
      found = data.tenantId;
      return clinicIdTextOnly(found) !== '';
    });
    return found;
  });
}

/** The variants a screen can name for `useClinicId`. */
export type ClinicFinder = () => Promise<string>;

/**
 * A screen's clinic lookup, a one-shot read as every other (`useLoad`): loading until the
 * finder answered, then ready; `clinicId` is its value, "" while it is read and for none.
 */
export type ClinicState = Loaded<string> & { clinicId: string };

/**
 * Finds the clinic once per mount with `find` (stable: module-level, such as
 * `() => clinicFromUserDoc({ component })`). The finder must not reject; a rejection reads
 * as no clinic.
 */
export function useClinicId(find: ClinicFinder): ClinicState {
  const clinic = useLoad(() => find().catch(() => ''), 'clinic');
  return { ...clinic, clinicId: clinic.value ?? '' };
}

/** The clinic of `users/<uid>` as the CRM lists find it: "" when there is none; a failed read reaches the caller. */
export function ownUserTenantId(): Promise<string> {
  return clinicFromUserDoc({ rethrow: true });
}

/**
 * The clinic of the signed-in user's cached profile (as the session manager gives it), as the
 * stock screens and the reports find it; "" when there is none. Without `rethrow` a profile
 * read that fails reads as no clinic; with it, a read that fails or is left unanswered rejects
 * with the profile's `ProfileReadError`, so the screen tells a failed read, not a user without
 * a clinic. Both read the same documents.
 */
export function clinicFromProfile(options: ClinicLookupOptions = {}): Promise<string> {
  return quickLookup(options, async () => {
    const profile = options.rethrow ? await ProfileCache.loadCurrentUserProfile() : await ProfileCache.getCurrentUserProfile();
    return profile?.tenantId;
  });
}

/** How a lookup reads a stored tenant id as text; undefined for none. */
export type TenantIdReader = (value: unknown) => string | undefined;

/**
 * The clinic of the user's record (own document, then by uid, then by e-mail), its tenant id
 * read by `readTenantId` (so the caller's number rule holds); undefined for none. Every
 * failure is quiet: the caller shows its no-clinic view instead.
 */
export async function clinicFromUserRecordsQuiet(readTenantId: TenantIdReader): Promise<string | undefined> {
  let tenantId: string | undefined;
  try {
    const user = getCurrentUser();
    if (!user) return undefined;
    await visitUserRecords(user, (data) => {
      tenantId = readTenantId(data.tenantId);
      return !!tenantId;
    });
  } catch {
    // Silent by design.
  }
  return tenantId ? tenantId : undefined;
}

/** The user's clinic (undefined for none) and the name shown for them. */
export interface ClinicAndName {
  tenantId: string | undefined;
  displayName: string | undefined;
}

/**
 * The clinic and the shown name from the user's records (own document, then by uid, then by
 * e-mail): the tenant id of the last record read, by `readTenantId`,
 * the name from the first record `nameOf` names, else the sign-in's display name or e-mail,
 * else `fallbackName`. A failure ends the lookup with what was found before it.
 */
export async function clinicAndNameFromUserRecords(options: {
  component: string;
  errorMessage: string;
  readTenantId: TenantIdReader;
  nameOf: (data: DocumentData) => string | undefined;
  fallbackName: string;
}): Promise<ClinicAndName> {
  const found: ClinicAndName = { tenantId: undefined, displayName: undefined };
  let user;
  try {
    user = getCurrentUser();
  } catch (error) {
    log(options.component, options.errorMessage, error);
    return found;
  }
  if (!user) return found;
  try {
    await visitUserRecords(user, (data) => {
      found.tenantId = options.readTenantId(data.tenantId);
      if (!found.displayName) found.displayName = options.nameOf(data);
      return !!found.tenantId;
    });
    if (!found.displayName) found.displayName = user.displayName || user.email || options.fallbackName;
  } catch (error) {
    log(options.component, options.errorMessage, error);
  }
  return found;
}
