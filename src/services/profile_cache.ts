// The signed-in user's profile (the `users` document), cached per user id, with the doctor
// test and the CRM tenant pool. Record services read the profile here; the session manager,
// which resets those services, re-exposes it, so no service has to import the session manager.

import { settings } from '../config/settings';
import { getCurrentUser } from '../platform/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  query,
  where,
  type DocumentData,
} from '../platform/document_store';
import { errorText, log } from '../ui/log';
import { emailLowerCase } from '../ui/text_case';

/** The signed-in user's `users` document as a record, with `id` = the document id. */
export type UserProfile = Record<string, unknown>;

/** How long a profile lookup may take before the screen says it could not be read. */
const PROFILE_TIMEOUT_MS = 15_000;

/** The profile could not be read (the store failed or did not answer); it may well exist. */
export class ProfileReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProfileReadError';
  }
}

/** Treated as a member of every pool; never handed out as a tenant id itself. */
const PLACEHOLDER_TENANT_ID = 'default_tenant';

const QUALIFYING_KEYS = ['name', 'firstName', 'role', 'sidebarPermissions', 'tenantId'] as const;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function asText(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** A document that holds none of these is a stub (for example only `uid` and `email`). */
function qualifies(data: DocumentData | undefined): data is DocumentData {
  return !!data && QUALIFYING_KEYS.some((key) => present(data[key]));
}

/** A cached record good enough to answer without a store read. */
function isComplete(profile: UserProfile): boolean {
  return (present(profile.name) || present(profile.firstName)) && present(profile.role);
}

let cachedProfile: UserProfile | null = null;
let cachedUid: string | null = null;
let edits = 0;
/** Moves at every `forget()`: a lookup begun before one must not cache what it finds. */
let forgets = 0;

export class ProfileCache {
  protected constructor() {}

  // Accessors, so that an assignment through the session manager, which inherits them, reaches
  // the one cache.
  /** The last loaded profile; lead and contact screens read it without waiting. */
  static get cachedProfile(): UserProfile | null {
    return cachedProfile;
  }
  static set cachedProfile(profile: UserProfile | null) {
    cachedProfile = profile;
  }
  /** The sign-in user id the cached profile belongs to. */
  static get cachedUid(): string | null {
    return cachedUid;
  }
  static set cachedUid(uid: string | null) {
    cachedUid = uid;
  }

  /**
   * The signed-in user's profile, from the cache when it is complete and belongs to the same
   * user, else from the store. Null when nobody is signed in, no qualifying document exists or
   * the lookup fails; never throws.
   */
  static async getCurrentUserProfile(
    options: { forceRefresh?: boolean } = {},
  ): Promise<UserProfile | null> {
    try {
      return await ProfileCache.loadCurrentUserProfile(options);
    } catch (error) {
      log('SessionManager', 'SessionManager: Error fetching user profile: ', error);
      return null;
    }
  }

  /**
   * As `getCurrentUserProfile`, but a lookup that fails, answers only from the phone's cache
   * without finding the profile, or takes longer than `timeoutMs` rejects with a
   * `ProfileReadError`: the main screen then says so and offers to try again, instead of
   * showing a user without a profile (only "Profil"). Null still means no profile exists.
   */
  static async loadCurrentUserProfile(
    options: { forceRefresh?: boolean; timeoutMs?: number } = {},
  ): Promise<UserProfile | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ProfileReadError('Sunucu zamanında yanıt vermedi.')), options.timeoutMs ?? PROFILE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([ProfileCache.lookUpProfile(options.forceRefresh ?? false), timeout]);
    } catch (error) {
      if (error instanceof ProfileReadError) throw error;
      throw new ProfileReadError(errorText(error), { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  private static async lookUpProfile(forceRefresh: boolean): Promise<UserProfile | null> {
    const user = getCurrentUser();
    if (!user) {
      ProfileCache.cachedProfile = null;
      ProfileCache.cachedUid = null;
      return null;
    }

    const cached = ProfileCache.cachedProfile;
    if (!forceRefresh && cached && ProfileCache.cachedUid === user.uid && isComplete(cached)) {
      return cached;
    }

    // The document id of a user may differ from the sign-in id, hence three ways to find it.
    const since = forgets;
    const db = getStore();
    const users = collection(db, 'users');

    const byUid = await getDocs(query(users, where('uid', '==', user.uid)));
    const uidHit = byUid.docs.find((snapshot) => qualifies(snapshot.data()));
    if (uidHit) {
      return ProfileCache.remember(since, user.uid, uidHit.id, uidHit.data(), 'SessionManager: Gerçek kullanıcı profili where(uid) ile yüklendi: ');
    }

    const email = emailLowerCase(user.email ?? '');
    if (email !== '') {
      const byEmail = await getDocs(query(users, where('email', '==', email)));
      const emailHit = byEmail.docs.find((snapshot) => qualifies(snapshot.data()));
      if (emailHit) {
        return ProfileCache.remember(since, user.uid, emailHit.id, emailHit.data(), 'SessionManager: Gerçek kullanıcı profili where(email) ile yüklendi: ');
      }
    }

    const direct = await getDoc(doc(db, 'users', user.uid));
    const directData = direct.exists() ? direct.data() : undefined;
    if (qualifies(directData)) {
      return ProfileCache.remember(since, user.uid, direct.id, directData, 'SessionManager: Kullanıcı profili doc(uid) ile yüklendi: ');
    }
    // Offline the store answers from the phone's cache: not finding it there is no answer.
    if (direct.metadata.fromCache) throw new ProfileReadError('Bağlantı yok: sunucuya ulaşılamadı.');
    return null;
  }

  private static remember(since: number, uid: string, docId: string, data: DocumentData, logPrefix: string): UserProfile {
    const profile: UserProfile = { ...data, id: docId };
    // A sign-out's reset while the lookup ran: the profile of the user who left is not kept.
    if (since !== forgets) return profile;
    ProfileCache.cachedProfile = profile;
    ProfileCache.cachedUid = uid;
    log('SessionManager', `${logPrefix}${docId} - ${asText(profile.name)} (${asText(profile.role)})`);
    return profile;
  }

  /** The name appointments are matched against for a doctor; "" without a profile. */
  static async getCurrentDoctorName(): Promise<string> {
    const profile = await ProfileCache.getCurrentUserProfile();
    if (!profile) return '';
    const name = asText(profile.name).trim();
    if (name !== '') return name;
    const parts = `${asText(profile.ad).trim()} ${asText(profile.soyad).trim()}`.trim();
    if (parts !== '') return parts;
    try {
      return getCurrentUser()?.displayName ?? '';
    } catch {
      return '';
    }
  }

  /** The shared doctor test. */
  static async isCurrentDoctor(): Promise<boolean> {
    const profile = await ProfileCache.getCurrentUserProfile();
    if (!profile) return false;
    if (profile.isDoctor === true) return true;
    const role = asText(profile.role).toLowerCase().trim();
    if (role === 'hekim' || role === 'doktor') return true;
    const title = asText(profile.unvan).toLowerCase().trim();
    return title.includes('hekim') || title.includes('dr');
  }

  /**
   * The tenant ids for an "in" filter on the CRM collections. Members of the pool (and super
   * administrators) see the whole pool; anyone else only the own tenant; no id, nothing.
   */
  static getTenantPool(tenantId: string, options: { isSuperAdmin?: boolean } = {}): string[] {
    const pool = [...settings.pooledTenantIds];
    if (options.isSuperAdmin) return pool;
    if (pool.includes(tenantId) || tenantId === PLACEHOLDER_TENANT_ID) return pool;
    if (tenantId !== '') return [tenantId];
    return [];
  }

  /** Takes the profile screen's edited copy; the user id it belongs to stays as it was. */
  static updateCachedProfile(profile: UserProfile): void {
    ProfileCache.cachedProfile = { ...profile };
    edits += 1;
  }

  /**
   * How many edited copies the cache has taken: a copy of the profile kept elsewhere (the
   * drawer's header) is stale once this has moved on.
   */
  static get profileEdits(): number {
    return edits;
  }

  /** Forgets the profile and the user it belongs to. */
  static forget(): void {
    forgets += 1;
    ProfileCache.cachedProfile = null;
    ProfileCache.cachedUid = null;
  }
}
