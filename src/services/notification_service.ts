// Push messages, local notifications, the device's push token in the user's documents and the
// real-time lead watcher. Every tap on a notification (local or pushed, also the one that
// started the app) ends up as a lead id in the pending slot and on the lead-tap stream, which
// the main screen reads.

import { settings, type NotificationLanguageLock } from '../config/settings';
import { getCurrentUser, onAuthStateChanged } from '../platform/auth';
import { now } from '../platform/clock';
import { haptics, systemAlert } from '../platform/device';
import {
  Timestamp,
  collection,
  deleteField,
  doc,
  getDocs,
  getStore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  where,
  type DocumentData,
  type DocumentReference,
  type QuerySnapshot,
} from '../platform/document_store';
import { initializePlatform } from '../platform';
import {
  createChannel,
  getLaunchPayload,
  onNotificationTap,
  requestPermission as requestLocalPermission,
  showNotification,
  type NotificationChannel,
} from '../platform/local_notifications';
import {
  getInitialMessage,
  getToken,
  onForegroundMessage,
  onMessageOpenedApp,
  onTokenRefresh,
  requestPermission as requestPushPermission,
  type PushMessage,
} from '../platform/messaging';
import { log } from '../ui/log';
import { ProfileCache } from './profile_cache';
import { emailLowerCase } from '../ui/text_case';

const TAG = 'NotificationService';

/** The app's only channel; the id is versioned because Android never changes a created channel. */
export const LEAD_CHANNEL: NotificationChannel = {
  id: 'sarvolin_leads_v2',
  name: 'Yeni Hasta Bildirimleri',
  description: 'Yeni Lead ve Hasta Başvurusu Anlık Sesli Bildirimleri',
  importance: 'max',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const FALLBACK_TITLE = 'Yeni Hasta Başvurusu';
const FALLBACK_BODY = 'Yeni bir lead sisteme ulaştı.';

/** Leads created this long before the watcher started still count as new. */
const LEAD_WINDOW_MS = 30_000;
/** Only the newest leads are watched, so that the first result stays small. */
const WATCHER_QUERY_LIMIT = 50;

type Profile = Record<string, unknown>;

/** A lead identifier delivered to whoever listens at the moment of a tap (no replay). */
export interface LeadTapStream {
  /** Starts listening; the returned function stops it. */
  listen(listener: (leadId: string) => void): () => void;
}

class Broadcast implements LeadTapStream {
  private readonly listeners = new Set<(value: string) => void>();

  listen(listener: (leadId: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log(TAG, 'NotificationService: Lead tıklama dinleyicisi hatası: ', error);
      }
    }
  }
}

// ---- small readers that never throw on a malformed document ----

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first of the keys that holds a non-empty text (numbers are read as their text). */
function firstText(data: DocumentData, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = text(data[key]).trim();
    if (value !== '') return value;
  }
  return fallback;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lead a push message points at: `leadId`, else `customerNo`, else `id`; "" without one. */
function leadIdOf(data: Record<string, string> | undefined): string {
  return data ? firstText(data, ['leadId', 'customerNo', 'id'], '') : '';
}

/** A path segment that cannot reach another document (no "/", not "." or ".."). */
function isPlainSegment(value: string): boolean {
  return value !== '' && !value.includes('/') && value !== '.' && value !== '..' && !/^__.*__$/.test(value);
}

/** Local time as ISO-8601 without a zone suffix, with milliseconds: "2026-01-05T10:00:00.000". */
function localIsoText(d: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A stored entry of `fcmTokens` that names this token: a map with it, or the bare text. */
function holdsToken(entry: unknown, token: string): boolean {
  if (typeof entry === 'string') return entry === token;
  return isMap(entry) && entry.token === token;
}

function signedInUser(): { uid: string; email: string } | null {
  try {
    const user = getCurrentUser();
    return user ? { uid: user.uid, email: user.email ?? '' } : null;
  } catch {
    return null; // the backend is not up: nobody is signed in
  }
}

/** The lock rules whose e-mail fragment the (lower-cased) e-mail contains. */
function matchingLocks(email: string): NotificationLanguageLock[] {
  const locks: readonly NotificationLanguageLock[] = Array.isArray(settings.notificationLanguageLocks)
    ? settings.notificationLanguageLocks
    : [];
  return locks.filter((rule) => {
    const fragment = emailLowerCase(text(rule?.emailFragment));
    // An empty fragment would lock every user; a misconfigured rule locks nobody.
    return fragment !== '' && email.includes(fragment);
  });
}

function lockLanguage(rule: NotificationLanguageLock): string {
  return text(rule.language).trim().toUpperCase();
}

// ---- the watcher's rules ----

const WATCHED_LANGUAGES = ['DE', 'RU', 'EN', 'TR'] as const;
const LANGUAGE_NAMES: Record<string, string> = { DE: 'GERMAN', RU: 'RUSSIAN', EN: 'ENGLISH', TR: 'TURKISH' };
const FLAGS: Record<string, string> = { DE: '🇩🇪', RU: '🇷🇺', EN: '🇬🇧' };
const NOBODY_NAMES = ['atanmadı', 'unassigned', 'tümü', 'all'];

export interface LeadNotification {
  title: string;
  body: string;
  payload: string;
}

/** A lead's creation time, or null when it has none the watcher can read. */
function creationTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const t = value.trim();
    // ISO-8601 only: a date, optionally with a time, fraction and zone.
    if (!/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.test(t)) {
      return null;
    }
    const d = new Date(t.length === 10 ? `${t}T00:00:00` : t.replace(' ', 'T').replace(',', '.'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

interface WatchContext {
  profile: Profile | null;
  uid: string | null;
  identityEmail: string;
  startedAt: Date;
}

type LeadDecision = { notify: LeadNotification } | { ignore: string | null };

/** Whether the signed-in user hears of this new lead, and what the notification says. */
function decideLead(id: string, lead: DocumentData, ctx: WatchContext): LeadDecision {
  const silent: LeadDecision = { ignore: null };
  const created = creationTime(lead.createdAt);
  if (!created || created.getTime() <= ctx.startedAt.getTime() - LEAD_WINDOW_MS) return silent;

  const profile = ctx.profile ?? {};
  const language = firstText(lead, ['language_code', 'language'], 'TR').toUpperCase();
  const email = emailLowerCase(ctx.identityEmail.trim() || text(profile.email));
  const role = text(profile.role).trim().toLowerCase();
  const superAdmin = profile.isSuperAdmin === true || role === 'super_admin';

  if (!superAdmin) {
    const unvan = text(profile.unvan).toLowerCase();
    const doctor =
      profile.isDoctor === true ||
      role === 'hekim' ||
      role === 'doktor' ||
      role === 'doctor' ||
      profile.workingGroup === 'Hekim' ||
      unvan.includes('dr') ||
      unvan.includes('hekim');
    if (doctor) return silent;

    for (const rule of matchingLocks(email)) {
      const locked = lockLanguage(rule);
      if (language !== locked) {
        return { ignore: `NotificationService: E-posta dil kilidi devrede (${locked}). ${language} bildirimi engellendi.` };
      }
    }

    const assignedId = firstText(lead, ['assigned_user_id', 'assignedTo'], '');
    const owner = firstText(lead, ['customerAuth'], '').toLowerCase();
    const rep = firstText(lead, ['assignedSalesRep', 'assigned_user_name', 'assignedRep'], '').toLowerCase();
    const names = [owner, rep].filter((name) => name !== '');
    const assigned = assignedId !== '' || names.some((name) => !NOBODY_NAMES.includes(name));

    if (assigned) {
      const userName = firstText(profile, ['name', 'displayName'], '').toLowerCase();
      const firstName = text(profile.firstName).trim().toLowerCase();
      const own =
        (ctx.uid !== null && assignedId !== '' && assignedId === ctx.uid) ||
        (userName.length >= 2 && names.some((name) => name.includes(userName) || userName.includes(name))) ||
        (firstName.length >= 2 && names.some((name) => name.includes(firstName))) ||
        (email.length >= 4 && names.some((name) => name.includes(email)));
      if (!own) {
        return { ignore: `NotificationService: Lead başka bir temsilciye (${owner} / ${rep}) atanmış. Bildirim engellendi.` };
      }
    } else if (!inLanguageScope(language, profile, email)) {
      return { ignore: `NotificationService: Sahipsiz lead dili (${language}) kullanıcının yetki alanında değil. Bildirim engellendi.` };
    }
  }

  const firstName = firstText(lead, ['firstName', 'ad', 'name'], 'Yeni');
  const lastName = firstText(lead, ['companyTitle', 'soyad', 'surname'], 'Hasta');
  const phone = firstText(lead, ['phone', 'telefon', 'tel'], '');
  const interest = firstText(lead, ['treatment', 'campaign_name'], 'Hasta Başvurusu');
  return {
    notify: {
      title: `${FLAGS[language] ?? '🇹🇷'} Yeni Lead: ${`${firstName} ${lastName}`.trim()}`,
      body: `${interest} • ${phone}\nHemen CRM üzerinden iletişime geçin.`,
      payload: id,
    },
  };
}

function inLanguageScope(language: string, profile: Profile, email: string): boolean {
  if (!(WATCHED_LANGUAGES as readonly string[]).includes(language)) return false;
  if (matchingLocks(email).some((rule) => lockLanguage(rule) === language)) return true;
  if (text(profile.assignedLanguage).trim().toUpperCase() === language) return true;
  const teamRole = text(profile.teamRole).toUpperCase();
  if (teamRole.includes(LANGUAGE_NAMES[language] ?? language) || teamRole.includes(language)) return true;
  const languages = profile.notificationLanguages;
  return Array.isArray(languages) && languages.some((entry) => text(entry).trim().toUpperCase() === language);
}

// ---- the service ----

export class NotificationService {
  private constructor() {}

  private static readonly notificationClickController = new Broadcast();

  /** The last tapped lead identifier, kept until the main screen takes it. */
  static pendingPayload: string | null = null;

  private static initialized = false;
  private static isRegisteringToken = false;
  /** The registration in progress; the removal at sign-out waits for it so it cannot write afterwards. */
  private static runningRegistration: Promise<string | null> | null = null;
  /** The last completed registration; the same user and tenant is not registered twice. */
  private static lastRegistered: { uid: string; tenantId: string } | null = null;
  /** Tenants whose per-user copy this process wrote the token to, by user id. */
  private static readonly tokenTenants = new Map<string, Set<string>>();

  private static leadWatcherSubscription: (() => void) | null = null;
  private static lastLeadNotificationAt: Date | null = null;
  /** The profile the watcher's rules (and the foreground language filter) read. */
  private static watcherProfile: Profile | null = null;
  /** Leads announced in this process: a restarted watcher sees its window again. */
  private static readonly announcedLeadIds = new Set<string>();

  /** Lead identifiers of tapped notifications. */
  static get onLeadNotificationClick(): LeadTapStream {
    return NotificationService.notificationClickController;
  }

  /** Sets up permissions, the channel and the push listeners once per process; never throws. */
  static async initialize(): Promise<void> {
    if (NotificationService.initialized) return;
    // Listeners of a failed set-up are removed again, so that a later attempt does not double them.
    const installed: Array<() => void> = [];
    try {
      // The answer to the permission prompt is not waited for: the first frame waits for this
      // set-up, and a browser leaves the prompt open until the user acts (or for ever). What
      // needs the answer (the local permission, the signed-in user's token) follows it.
      const pushPermission = requestPushPermission();
      const channelCreated = createChannel(LEAD_CHANNEL);
      const permissionsAnswered = pushPermission
        .then(async (status) => {
          log(TAG, `NotificationService: Bildirim İzni Durumu: ${status}`);
          // A failed channel ends the set-up (logged below); there is nothing more to ask for then.
          if (await channelCreated.then(() => true, () => false)) await requestLocalPermission();
        })
        .catch((error: unknown) => log(TAG, 'NotificationService: Başlatma hatası: ', error));
      await channelCreated;

      installed.push(
        onNotificationTap((payload) => {
          log(TAG, `NotificationService: Yerel bildirime tıklandı: ${payload}`);
          NotificationService.handleNotificationPayload(payload);
        }),
      );

      const launchPayload = await getLaunchPayload();
      if (launchPayload && launchPayload.trim() !== '') {
        log(TAG, `NotificationService: Cold start local launch payload: ${launchPayload}`);
        NotificationService.handleNotificationPayload(launchPayload);
      }

      const initialMessage = await getInitialMessage();
      const initialLeadId = leadIdOf(initialMessage?.data);
      if (initialLeadId !== '') {
        log(TAG, `NotificationService: Cold start FCM launch payload: ${initialLeadId}`);
        NotificationService.handleNotificationPayload(initialLeadId);
      }

      installed.push(
        onForegroundMessage((message) => {
          void NotificationService.handleForegroundMessage(message);
        }),
        onMessageOpenedApp((message) => {
          log(TAG, `NotificationService: Bildirime tıklanarak uygulama açıldı: ${JSON.stringify(message.data ?? {})}`);
          NotificationService.handleNotificationPayload(leadIdOf(message.data));
        }),
        onTokenRefresh(() => {
          log(TAG, 'NotificationService: FCM Token yenilendi.');
          const user = signedInUser();
          if (user) void NotificationService.registerDeviceToken(user.uid, undefined, true);
        }),
        onAuthStateChanged((user) => {
          if (!user) return;
          log(TAG, `NotificationService: Aktif kullanıcı tespit edildi, token kaydediliyor: ${user.uid}`);
          void NotificationService.registerDeviceToken(user.uid);
        }),
      );

      void permissionsAnswered.then(() => {
        if (!NotificationService.initialized) return; // the set-up failed and was undone
        const user = signedInUser();
        if (user) void NotificationService.registerDeviceToken(user.uid);
      });

      NotificationService.initialized = true;
      log(TAG, 'NotificationService: Başarıyla kuruldu.');
    } catch (error) {
      for (const remove of installed) {
        try {
          remove();
        } catch {
          // nothing left to undo
        }
      }
      log(TAG, 'NotificationService: Başlatma hatası: ', error);
    }
  }

  private static async handleForegroundMessage(message: PushMessage): Promise<void> {
    try {
      log(TAG, `NotificationService: Ön planda mesaj alındı: ${text(message.notification?.title)}`);
      const data = message.data ?? {};
      const language = text(data.language).trim().toUpperCase();
      const profile = NotificationService.watcherProfile;
      const email = emailLowerCase(signedInUser()?.email || text(profile?.email));

      if (profile?.isSuperAdmin !== true && language !== '') {
        if (matchingLocks(email).some((rule) => lockLanguage(rule) !== language)) return;
      }

      const title = firstText({ a: message.notification?.title, b: data.title }, ['a', 'b'], FALLBACK_TITLE);
      const body = firstText({ a: message.notification?.body, b: data.body }, ['a', 'b'], FALLBACK_BODY);
      await NotificationService.showLocalNotification(body, leadIdOf(data), title);
    } catch (error) {
      log(TAG, 'NotificationService: Bildirim gösterme hatası: ', error);
    }
  }

  /** Puts a tapped lead id into the pending slot and onto the lead-tap stream. */
  private static handleNotificationPayload(payload: string | null | undefined): void {
    const leadId = (payload ?? '').trim();
    if (leadId === '') return;
    log(TAG, `NotificationService: Lead Bildirimi Tıklaması İşleniyor: ${leadId}`);
    NotificationService.pendingPayload = leadId;
    NotificationService.notificationClickController.add(leadId);
  }

  /**
   * Stores this device's push token in the user's documents (and the tenant's copy when a
   * tenant id is given). Resolves to the stored token, or null when skipped or failed.
   */
  static async registerDeviceToken(uid: string, tenantId?: string, force = false): Promise<string | null> {
    if (NotificationService.isRegisteringToken) return null;
    const tenant = typeof tenantId === 'string' ? tenantId : '';
    const last = NotificationService.lastRegistered;
    if (!force && last !== null && last.uid === uid && last.tenantId === tenant) return null;

    NotificationService.isRegisteringToken = true;
    const running = NotificationService.storeToken(uid, tenant).finally(() => {
      NotificationService.isRegisteringToken = false;
      NotificationService.runningRegistration = null;
    });
    NotificationService.runningRegistration = running;
    return running;
  }

  private static async storeToken(uid: string, tenant: string): Promise<string | null> {
    try {
      const token = await getToken();
      if (!token) {
        log(TAG, 'NotificationService: FCM Token alınamadı.');
        return null;
      }
      // The token is a credential for this device's messages: it never goes to the log.
      log(TAG, 'NotificationService: Cihaz FCM Token alındı.');
      const stamp = localIsoText(now());
      const entry = { token, platform: 'android', updatedAt: stamp };
      const userFields = { pushNotificationsEnabled: true, lastPushTokenAt: stamp, lastActiveToken: token };
      const db = getStore();
      let stored = 0;
      let failed = false;

      const written = new Set<string>();
      try {
        const found = await getDocs(query(collection(db, 'users'), where('uid', '==', uid)));
        for (const snapshot of found.docs) {
          try {
            if (await putToken(snapshot.ref, token, entry, userFields, false)) stored += 1;
            written.add(snapshot.ref.path);
            log(TAG, `NotificationService: Eşleşen kullanıcı belgesi (${snapshot.id}) fcmTokens ile güncellendi.`);
          } catch (error) {
            failed = true;
            log(TAG, 'NotificationService: Ek kullanıcı güncelleme hatası: ', error);
          }
        }
      } catch (error) {
        failed = true;
        log(TAG, 'NotificationService: Ek kullanıcı güncelleme hatası: ', error);
      }

      if (isPlainSegment(uid)) {
        const direct = doc(db, 'users', uid);
        if (!written.has(direct.path)) {
          try {
            if (await putToken(direct, token, entry, userFields, false)) stored += 1;
          } catch (error) {
            failed = true;
            log(TAG, 'NotificationService: Direct doc token kaydetme hatası: ', error);
          }
        }
      }

      if (tenant !== '') {
        if (isPlainSegment(tenant) && isPlainSegment(uid)) {
          let tenants = NotificationService.tokenTenants.get(uid);
          if (!tenants) NotificationService.tokenTenants.set(uid, (tenants = new Set()));
          tenants.add(tenant);
          try {
            const copy = doc(db, 'tenants', tenant, 'users', uid);
            const copyFields = { pushNotificationsEnabled: true, lastPushTokenAt: stamp };
            if (await putToken(copy, token, entry, copyFields, true)) stored += 1;
          } catch (error) {
            // The tenant copy is a convenience of the backend; the user documents carry the token.
            log(TAG, 'NotificationService: Kurum kopyası token kaydetme hatası: ', error);
          }
        } else {
          log(TAG, `NotificationService: Geçersiz kurum kimliği, kurum kopyası yazılmadı: ${tenant}`);
        }
      }

      if (stored > 0) log(TAG, 'NotificationService: FCM Token Firestore kullanıcısına kaydedildi.');
      // A registration whose user documents could not be written is tried again by the next call.
      if (!failed) NotificationService.lastRegistered = { uid, tenantId: tenant };
      return stored > 0 ? token : null;
    } catch (error) {
      log(TAG, 'NotificationService: Token kayıt hatası: ', error);
      return null;
    }
  }

  /**
   * Removes this device's push token from every document it was written to: the user's
   * documents and the tenant copies. Never throws.
   */
  static async unregisterDeviceToken(uid: string): Promise<void> {
    try {
      // A registration still writing (a sign-out right after the start) would put the token back.
      await NotificationService.runningRegistration;
      const token = await getToken();
      if (token) {
        const db = getStore();
        const tenants = new Set(NotificationService.tokenTenants.get(uid) ?? []);
        const targets = new Map<string, { ref: DocumentReference; userDoc: boolean }>();

        const found: QuerySnapshot = await getDocs(query(collection(db, 'users'), where('uid', '==', uid)));
        for (const snapshot of found.docs) {
          targets.set(snapshot.ref.path, { ref: snapshot.ref, userDoc: true });
          const tenantId = text(snapshot.data().tenantId);
          if (tenantId !== '') tenants.add(tenantId);
        }
        if (isPlainSegment(uid)) {
          const direct = doc(db, 'users', uid);
          if (!targets.has(direct.path)) targets.set(direct.path, { ref: direct, userDoc: true });
          for (const tenantId of tenants) {
            if (!isPlainSegment(tenantId)) continue;
            const copy = doc(db, 'tenants', tenantId, 'users', uid);
            targets.set(copy.path, { ref: copy, userDoc: false });
          }
        }

        let failed = false;
        for (const { ref, userDoc } of targets.values()) {
          try {
            await dropToken(ref, token, userDoc);
          } catch (error) {
            failed = true;
            log(TAG, 'NotificationService: Token silme hatası: ', error);
          }
        }
        if (!failed) {
          NotificationService.tokenTenants.delete(uid);
          log(TAG, 'NotificationService: Cihaz token başarıyla silindi.');
        }
      }
    } catch (error) {
      log(TAG, 'NotificationService: Token silme hatası: ', error);
    }
    NotificationService.lastRegistered = null;
  }

  /** Sound, a haptic impulse, then the notification on the lead channel; never throws. */
  private static async showLocalNotification(body: string, payload: string, title: string): Promise<void> {
    try {
      await systemAlert();
      await haptics.heavyImpact();
    } catch {
      // no sound or vibration: the notification still shows
    }
    try {
      await showNotification({
        // Whole seconds as a signed 32-bit id: a second notification in the same second replaces the first.
        id: Math.floor(now().getTime() / 1000) | 0,
        title,
        body,
        payload,
        channelId: LEAD_CHANNEL.id,
      });
    } catch (error) {
      log(TAG, 'NotificationService: Bildirim gösterme hatası: ', error);
    }
  }

  /** Starts (or restarts) the live watcher on new leads of the tenant pool. */
  static startRealtimeLeadWatcher(tenantId: string, profile?: Record<string, unknown> | null): void {
    try {
      if (typeof tenantId !== 'string' || tenantId.trim() === '') return;
      if (profile) NotificationService.watcherProfile = profile;
      else NotificationService.watcherProfile ??= ProfileCache.cachedProfile;

      const permissions = NotificationService.watcherProfile?.sidebarPermissions;
      if (isMap(permissions) && permissions.crm === false) {
        log(TAG, 'NotificationService: Kullanıcının CRM yetkisi kapalı, lead bildirimleri devre dışı.');
        NotificationService.cancelWatcher();
        return;
      }

      NotificationService.cancelWatcher();
      const startedAt = now();
      log(TAG, `NotificationService: Realtime Lead Watcher başlatıldı: ${tenantId}`);
      const leads = query(
        collection(getStore(), 'crm_customers'),
        where('tenantId', 'in', ProfileCache.getTenantPool(tenantId)),
        orderBy('createdAt', 'desc'),
        limit(WATCHER_QUERY_LIMIT),
      );
      NotificationService.leadWatcherSubscription = onSnapshot(
        leads,
        (snapshot) => NotificationService.onLeadSnapshot(snapshot, startedAt),
        (error) => log(TAG, 'NotificationService: Lead Watcher error: ', error),
      );
    } catch (error) {
      log(TAG, 'NotificationService: Lead Watcher başlatılamadı: ', error);
    }
  }

  /** Cancels the running lead watcher, if any, and forgets the profile it ran for. */
  static stopRealtimeLeadWatcher(): void {
    NotificationService.cancelWatcher();
    NotificationService.watcherProfile = null;
  }

  private static cancelWatcher(): void {
    const unsubscribe = NotificationService.leadWatcherSubscription;
    NotificationService.leadWatcherSubscription = null;
    if (unsubscribe) unsubscribe();
  }

  private static onLeadSnapshot(snapshot: QuerySnapshot, startedAt: Date): void {
    for (const change of snapshot.docChanges()) {
      try {
        if (change.type !== 'added') continue;
        const lead = change.doc.data();
        if (!isMap(lead) || NotificationService.announcedLeadIds.has(change.doc.id)) continue;
        NotificationService.watcherProfile ??= ProfileCache.cachedProfile;

        const user = signedInUser();
        const decision = decideLead(change.doc.id, lead, {
          profile: NotificationService.watcherProfile,
          uid: user?.uid ?? null,
          identityEmail: user?.email ?? '',
          startedAt,
        });
        if ('ignore' in decision) {
          if (decision.ignore) log(TAG, decision.ignore);
          continue;
        }

        // A burst (a backend import) becomes one notification: the rest are dropped, not queued.
        const at = now();
        const last = NotificationService.lastLeadNotificationAt;
        if (last !== null && Math.trunc((at.getTime() - last.getTime()) / 1000) <= 1) continue;
        NotificationService.lastLeadNotificationAt = at;
        NotificationService.announcedLeadIds.add(change.doc.id);
        const { title, body, payload } = decision.notify;
        void NotificationService.showLocalNotification(body, payload, title);
      } catch (error) {
        log(TAG, 'NotificationService: Lead Watcher error: ', error);
      }
    }
  }
}

/**
 * Writes the token into one document as its only entry of that token (earlier entries of the
 * same token are replaced, so the list does not grow with every start). Resolves to false when
 * the document is missing and may not be created.
 */
async function putToken(
  ref: DocumentReference,
  token: string,
  entry: Record<string, string>,
  fields: DocumentData,
  createIfMissing: boolean,
): Promise<boolean> {
  return runTransaction(getStore(), async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists() && !createIfMissing) return false;
    const current: unknown = snapshot.exists() ? snapshot.data()?.fcmTokens : undefined;
    const kept: unknown[] = Array.isArray(current) ? (current as unknown[]).filter((item) => !holdsToken(item, token)) : [];
    tx.set(ref, { fcmTokens: [...kept, entry], ...fields }, { merge: true });
    return true;
  });
}

/** Takes every entry of the token out of one document (and, in a user document, `lastActiveToken`). */
async function dropToken(ref: DocumentReference, token: string, userDoc: boolean): Promise<void> {
  await runTransaction(getStore(), async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) return;
    const data = snapshot.data() ?? {};
    const current: unknown[] = Array.isArray(data.fcmTokens) ? (data.fcmTokens as unknown[]) : [];
    const kept = current.filter((item) => !holdsToken(item, token));
    if (userDoc) {
      tx.update(ref, { fcmTokens: kept, lastActiveToken: deleteField() });
    } else if (kept.length !== current.length) {
      tx.update(ref, { fcmTokens: kept });
    }
  });
}

/** Handles push messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await initializePlatform();
    log(TAG, `NotificationService: Arka planda FCM bildirimi alındı: ${message?.messageId ?? ''}`);
  } catch (error) {
    log(TAG, 'NotificationService: Background handler error: ', error);
  }
}
