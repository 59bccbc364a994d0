// The test kit: installs fresh in-memory implementations of every platform interface as the
// active platform, and returns handles to drive and inspect them. Call it in `beforeEach`.

import { setAuthBackend, type AuthErrorCode, type AuthUser } from './auth';
import { createLocalAuth, type OutboxEntry } from './auth/local';
import { advanceNow, now, setNow } from './clock';
import { followBrowserConnection } from './document_store/connection';
import {
  createLocalStore,
  DECLARED_INDEXES,
  dumpCollection,
  failNext as failNextStore,
  holdNext as holdNextStore,
  readCount,
  recordReadPaths,
  resetReadCount,
  openListenerCount,
  seedDocuments,
  setActiveStore,
  type DocumentData,
  type FaultOperation,
  type HeldOperation,
  type Store,
} from './document_store';
import {
  setDeviceBackend,
  type DeviceBackend,
  type HapticKind,
  type PackageInfo,
  type PickImageOptions,
  type PickedImage,
  type ShareResult,
  type SystemSound,
} from './device';
import { setFileStorageBackend } from './file_storage';
import { createLocalFileStorage, type StoredObject } from './file_storage/local';
import { HttpError, setHttpTransport, type HttpRequest, type HttpResponse } from './http';
import { markPlatformInstalled } from './index';
import { createMemoryArea } from './local_area';
import {
  setLocalNotificationsBackend,
  type LocalNotification,
  type LocalNotificationPermission,
  type NotificationChannel,
} from './local_notifications';
import { setMessagingBackend, type PushMessage, type PushPermissionStatus } from './messaging';
import { decodePreference, encodePreference, setPreferencesBackend } from './preferences';
import { setSessionStateBackend } from './session_state';

/** Few PBKDF2 rounds: the kit hashes like the app, only faster. */
const TEST_ITERATIONS = 10;
export const TEST_PASSWORD = 'test-password';

export type HttpMatcher = string | RegExp | ((request: HttpRequest) => boolean);
export type HttpStub =
  | { status: number; body?: unknown }
  | { error: 'timeout' | 'network' }
  | ((request: HttpRequest) => { status: number; body?: unknown } | { error: 'timeout' | 'network' });

/** The clinic a member signed in with `auth.signInMember` belongs to unless the profile names another. */
export const TEST_CLINIC = 'demo';

/** Which preference calls `preferences.failNext` makes fail: reads (get, keys) or writes (set, remove, clear). */
export type PreferenceOperation = 'read' | 'write';

export interface TestAccount {
  uid: string;
  email?: string;
  password?: string;
  displayName?: string | null;
}

export interface TestPlatform {
  store: {
    /** What `getStore()` returns while this platform is active. */
    readonly db: Store;
    /** Writes documents by path; values may be Timestamps (or `{ $timestamp: ISO }`). */
    seed(documents: Record<string, DocumentData>): void;
    /** A collection's documents as `{ id: data }`. */
    dump(collectionPath: string): Record<string, DocumentData>;
    /** The next matching operation fails with `error` (a StoreError 'unavailable' by default). */
    failNext(operation: FaultOperation, error?: Error, options?: { path?: string }): void;
    /**
     * The next matching operation waits until `release()` (a slow store): `reached` settles once
     * it waits. A `failNext` for the same operation applies after the release.
     */
    holdNext(operation: FaultOperation, options?: { path?: string }): HeldOperation;
    /**
     * Plays the cloud store with the network gone (true) or back (false): the phone knows it is
     * offline, a plain write not answered at once is kept on the phone (hold it with `holdNext`,
     * as the cloud holds it until the network returns), a transaction is refused at once.
     */
    setOffline(offline: boolean): void;
    /**
     * Reads billed so far, as the cloud bills them: each document read, one for a query that
     * found nothing, and an aggregate at one per 1,000 documents matched (at least one).
     */
    readonly reads: number;
    resetReads(): void;
    /** From now on notes each document read; the result gives their paths so far, once per read. */
    recordReadPaths(): () => readonly string[];
    /** Listeners open now. */
    openListeners(): number;
  };
  auth: {
    /** Adds an account (password `TEST_PASSWORD` and e-mail `<uid>@test.klinik` unless given). */
    addAccount(account: TestAccount): Promise<void>;
    /** Signs in at once, without the password; adds the account first when it is unknown. */
    signInAs(uid: string): Promise<AuthUser>;
    /**
     * Seeds the member's profile `users/<uid>` (`uid`, e-mail `<uid>@test.klinik`, `tenantId`
     * TEST_CLINIC, then `profile`'s fields) and signs the member in, in one call.
     */
    signInMember(uid: string, profile?: DocumentData): Promise<AuthUser>;
    signOut(): Promise<void>;
    /** The next authentication operation fails with an AuthError of this code. */
    failNext(code: AuthErrorCode): void;
    readonly currentUser: AuthUser | null;
    /** Password-reset mails recorded (none is sent). */
    outbox(): Promise<OutboxEntry[]>;
  };
  preferences: {
    /** The stored value, decoded (a bool as a bool); undefined when absent. */
    get(key: string): unknown;
    /** Stores a value as the typed setters do (a bool as a bool). */
    set(key: string, value: unknown): void;
    /** The raw stored texts. */
    readonly raw: Map<string, string>;
    /** The next read or write of the app's preferences fails (every one with `always`), with `error` or "preferences unavailable". */
    failNext(operation: PreferenceOperation, options?: { error?: Error; always?: boolean }): void;
  };
  /** The values this window keeps for a reload (the browser's session storage), raw. */
  session: {
    readonly raw: Map<string, string>;
  };
  /**
   * The app's log lines (console.log), captured and kept off the test output from `capture()`
   * until the next test platform is created.
   */
  log: {
    capture(): void;
    readonly lines: readonly string[];
    /** Every captured line, one per line. */
    text(): string;
  };
  notifications: {
    readonly shown: LocalNotification[];
    readonly channels: NotificationChannel[];
    permission: LocalNotificationPermission;
    /** The payload `getLaunchPayload()` gives once (the notification that started the app). */
    launchPayload: string | null;
    /** Plays a tap on a notification (or on a payload). */
    tap(target: LocalNotification | string): void;
  };
  messaging: {
    /** What `getToken()` gives; null plays a device without push. */
    token: string | null;
    permission: PushPermissionStatus;
    readonly permissionRequests: number;
    /** Sets a new token and tells the refresh listeners. */
    refreshToken(token: string): void;
    deliverForeground(message: Partial<PushMessage>): void;
    /** A tap on a push message brings the running app to the front. */
    deliverOpening(message: Partial<PushMessage>): void;
    /** The message `getInitialMessage()` gives once (the tap that started the app). */
    initialMessage: Partial<PushMessage> | null;
    readonly backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null;
  };
  launcher: { readonly opened: string[] };
  share: { readonly shared: Array<{ text: string; subject?: string }>; result: ShareResult };
  clipboard: { text: string };
  haptics: { readonly played: Array<HapticKind | SystemSound> };
  packageInfo: PackageInfo;
  imagePicker: {
    /** What the next `pickImage` gives (null: the user cancels). */
    next: PickedImage | null;
    readonly requests: PickImageOptions[];
  };
  http: {
    readonly requests: HttpRequest[];
    /** Answers requests that match; the latest matching stub wins. Unmatched requests get 404. */
    respond(matcher: HttpMatcher, response: HttpStub): void;
  };
  storage: {
    readonly objects: StoredObject[];
    failNext(code: string): void;
  };
  clock: {
    set(date: Date | string | number): void;
    advance(ms: number): void;
    reset(): void;
    now(): Date;
  };
  /** Plays a failed cloud start: `initializePlatform()` rejects, and auth, store and files are absent. */
  failStart(error?: unknown): void;
}

function fullMessage(message: Partial<PushMessage>): PushMessage {
  return { ...message, data: { ...(message.data ?? {}) } };
}

function matches(matcher: HttpMatcher, request: HttpRequest): boolean {
  if (typeof matcher === 'string') return request.url === matcher || request.url.endsWith(matcher);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return matcher(request);
}

let restoreLog: (() => void) | null = null;

function releaseLogCapture(): void {
  restoreLog?.();
  restoreLog = null;
}

export function createTestPlatform(): TestPlatform {
  setNow(null);

  // ---- document store ----
  const db = createLocalStore({ declaredIndexes: DECLARED_INDEXES });
  // The network the store follows once a test plays it offline (the local engine never is).
  const network = Object.assign(new EventTarget(), { navigator: { onLine: true } });
  let followsNetwork = false;
  setActiveStore(db);

  // ---- auth ----
  const authArea = createMemoryArea();
  const auth = createLocalAuth({ area: authArea, iterations: TEST_ITERATIONS });
  setAuthBackend(auth);
  const added = new Set<string>();
  const addAccount = (account: TestAccount) => {
    added.add(account.uid);
    return auth.addAccount({
      uid: account.uid,
      email: account.email ?? `${account.uid}@test.klinik`,
      password: account.password ?? TEST_PASSWORD,
      displayName: account.displayName ?? null,
    });
  };

  // ---- preferences ----
  const raw = new Map<string, string>();
  const preferenceFaults: Array<{ operation: PreferenceOperation; error: Error; always: boolean }> = [];
  const preferenceCall = async <T>(operation: PreferenceOperation, run: () => T): Promise<T> => {
    const index = preferenceFaults.findIndex((f) => f.operation === operation);
    if (index >= 0) {
      const fault = preferenceFaults[index]!;
      if (!fault.always) preferenceFaults.splice(index, 1);
      throw fault.error;
    }
    return run();
  };
  setPreferencesBackend({
    get: (key) => preferenceCall('read', () => raw.get(key) ?? null),
    set: (key, value) => preferenceCall('write', () => void raw.set(key, value)),
    remove: (key) => preferenceCall('write', () => void raw.delete(key)),
    keys: () => preferenceCall('read', () => [...raw.keys()]),
    clear: () => preferenceCall('write', () => raw.clear()),
  });

  // ---- session values ----
  const sessionRaw = new Map<string, string>();
  setSessionStateBackend({
    get: (key) => sessionRaw.get(key) ?? null,
    set: (key, value) => void sessionRaw.set(key, value),
    remove: (key) => void sessionRaw.delete(key),
  });

  // ---- log lines ----
  releaseLogCapture();
  const logLines: string[] = [];

  // ---- local notifications ----
  const tapListeners = new Set<(payload: string) => void>();
  const notifications: TestPlatform['notifications'] = {
    shown: [],
    channels: [],
    permission: 'granted',
    launchPayload: null,
    tap(target) {
      const payload = typeof target === 'string' ? target : (target.payload ?? '');
      for (const listener of [...tapListeners]) listener(payload);
    },
  };
  setLocalNotificationsBackend({
    async createChannel(channel) {
      const at = notifications.channels.findIndex((c) => c.id === channel.id);
      if (at >= 0) notifications.channels[at] = { ...channel };
      else notifications.channels.push({ ...channel });
    },
    async requestPermission() {
      return notifications.permission;
    },
    async show(notification) {
      notifications.shown.push({ ...notification });
    },
    onTap(callback) {
      tapListeners.add(callback);
      return () => tapListeners.delete(callback);
    },
    async getLaunchPayload() {
      const payload = notifications.launchPayload;
      notifications.launchPayload = null;
      return payload;
    },
  });

  // ---- messaging ----
  const refreshListeners = new Set<(token: string) => void>();
  const foregroundListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  let permissionRequests = 0;
  let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  const messaging: TestPlatform['messaging'] = {
    token: 'test-push-token',
    permission: 'granted',
    get permissionRequests() {
      return permissionRequests;
    },
    refreshToken(token) {
      messaging.token = token;
      for (const listener of [...refreshListeners]) listener(token);
    },
    deliverForeground(message) {
      for (const listener of [...foregroundListeners]) listener(fullMessage(message));
    },
    deliverOpening(message) {
      for (const listener of [...openedListeners]) listener(fullMessage(message));
    },
    initialMessage: null,
    get backgroundHandler() {
      return backgroundHandler;
    },
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  setMessagingBackend({
    async requestPermission() {
      permissionRequests += 1;
      return messaging.permission;
    },
    async getToken() {
      return messaging.token;
    },
    onTokenRefresh: (callback) => subscribe(refreshListeners, callback),
    onForegroundMessage: (callback) => subscribe(foregroundListeners, callback),
    onMessageOpenedApp: (callback) => subscribe(openedListeners, callback),
    async getInitialMessage() {
      const message = messaging.initialMessage;
      messaging.initialMessage = null;
      return message ? fullMessage(message) : null;
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
  });

  // ---- device ----
  const launcher = { opened: [] as string[] };
  const share: TestPlatform['share'] = { shared: [], result: 'shared' };
  const clipboard = { text: '' };
  const haptics = { played: [] as Array<HapticKind | SystemSound> };
  const imagePicker: TestPlatform['imagePicker'] = { next: null, requests: [] };
  const kit: { packageInfo: PackageInfo } = {
    packageInfo: { appName: 'Sarvolin', packageName: 'test', version: '1.0.7', buildNumber: '8' },
  };
  const device: DeviceBackend = {
    async launchUrl(url) {
      launcher.opened.push(url);
      return true;
    },
    async share(content) {
      share.shared.push(content.subject === undefined ? { text: content.text } : { ...content });
      return share.result;
    },
    async readClipboard() {
      return clipboard.text;
    },
    async writeClipboard(text) {
      clipboard.text = text;
    },
    async haptic(kind) {
      haptics.played.push(kind);
    },
    async playSystemSound(sound) {
      haptics.played.push(sound);
    },
    async getPackageInfo() {
      return { ...kit.packageInfo };
    },
    async pickImage(options) {
      imagePicker.requests.push({ ...options });
      const next = imagePicker.next;
      imagePicker.next = null;
      return next;
    },
  };
  setDeviceBackend(device);

  // ---- http ----
  const requests: HttpRequest[] = [];
  const stubs: Array<{ matcher: HttpMatcher; response: HttpStub }> = [];
  setHttpTransport(async (request): Promise<HttpResponse> => {
    requests.push(request);
    const stub = [...stubs].reverse().find((s) => matches(s.matcher, request));
    if (!stub) return { status: 404, body: { error: `No test answer for ${request.url}` } };
    const answer = typeof stub.response === 'function' ? stub.response(request) : stub.response;
    if ('error' in answer) {
      throw new HttpError(answer.error, answer.error === 'timeout' ? `Zaman aşımı: ${request.url}` : `Ağ hatası: ${request.url}`);
    }
    return { status: answer.status, body: answer.body ?? '' };
  });

  // ---- file storage ----
  const storageArea = createMemoryArea();
  const fileStorage = createLocalFileStorage(storageArea);
  setFileStorageBackend(fileStorage);

  markPlatformInstalled('test');

  return {
    store: {
      db,
      seed(documents) {
        void seedDocuments(db, documents);
      },
      dump: (collectionPath) => dumpCollection(db, collectionPath),
      failNext: (operation, error, options) => failNextStore(db, operation, error, options),
      holdNext: (operation, options) => holdNextStore(db, operation, options),
      setOffline: (offline) => {
        if (!followsNetwork) {
          followBrowserConnection(db, network);
          followsNetwork = true;
        }
        network.navigator.onLine = !offline;
        network.dispatchEvent(new Event(offline ? 'offline' : 'online'));
      },
      get reads() {
        return readCount(db);
      },
      resetReads: () => resetReadCount(db),
      recordReadPaths: () => recordReadPaths(db),
      openListeners: () => openListenerCount(db),
    },
    auth: {
      addAccount,
      signInAs(uid) {
        if (!added.has(uid)) void addAccount({ uid }).catch(() => undefined);
        return auth.signInAs(uid);
      },
      async signInMember(uid, profile = {}) {
        await seedDocuments(db, { [`users/${uid}`]: { uid, email: `${uid}@test.klinik`, tenantId: TEST_CLINIC, ...profile } });
        if (!added.has(uid)) await addAccount({ uid });
        return auth.signInAs(uid);
      },
      signOut: () => auth.signOut(),
      failNext: (code) => auth.failNext(code),
      get currentUser() {
        return auth.getCurrentUser();
      },
      outbox: () => auth.outbox(),
    },
    preferences: {
      get(key) {
        const value = raw.get(key);
        return value === undefined ? undefined : decodePreference(value);
      },
      set(key, value) {
        raw.set(key, encodePreference(value));
      },
      raw,
      failNext(operation, options = {}) {
        preferenceFaults.push({
          operation,
          error: options.error ?? new Error('preferences unavailable'),
          always: options.always ?? false,
        });
      },
    },
    session: { raw: sessionRaw },
    log: {
      capture() {
        if (restoreLog) return;
        const original = console.log;
        console.log = (...args: unknown[]) => void logLines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
        restoreLog = () => {
          console.log = original;
        };
      },
      lines: logLines,
      text: () => logLines.join('\n'),
    },
    notifications,
    messaging,
    launcher,
    share,
    clipboard,
    haptics,
    get packageInfo() {
      return kit.packageInfo;
    },
    set packageInfo(info: PackageInfo) {
      kit.packageInfo = info;
    },
    imagePicker,
    http: {
      requests,
      respond(matcher, response) {
        stubs.push({ matcher, response });
      },
    },
    storage: {
      get objects() {
        return [...(storageArea.contents.get('objects')?.values() ?? [])].map((o) => ({ ...(o as StoredObject) }));
      },
      failNext: (code) => fileStorage.failNext(code),
    },
    clock: {
      set: (date) => setNow(typeof date === 'string' ? new Date(date) : date),
      advance: (ms) => advanceNow(ms),
      reset: () => setNow(null),
      now,
    },
    failStart(error) {
      setAuthBackend(null);
      setFileStorageBackend(null);
      setActiveStore(null);
      markPlatformInstalled('test', error ?? new Error('Bulut platformu başlatılamadı.'));
    },
  };
}
