// The local backend's accounts: salted PBKDF2 hashes (Web Crypto), never the password
// itself. The session (the signed-in uid) is kept in the same persisted area, so the
// signed-in user survives a reload. Password-reset mails go to an outbox; nothing is sent.

import { now } from '../clock';
import type { LocalArea } from '../local_area';
import { AuthError, type AuthBackend, type AuthErrorCode, type AuthUser, type Unsubscribe } from './types';
import { base64ToBytes, bytesToBase64 } from '../base64';

export const APP_PBKDF2_ITERATIONS = 100_000;

export interface LocalAccountInput {
  uid: string;
  email: string;
  password: string;
  displayName?: string | null;
}

interface AccountRecord {
  uid: string;
  email: string;
  displayName: string | null;
  salt: string;
  hash: string;
  iterations: number;
  createdAt: string;
  lastSignInAt: string | null;
}

interface SessionRecord {
  uid: string;
  token: string;
}

export interface OutboxEntry {
  to: string;
  kind: 'password-reset';
  at: string;
}

export interface LocalAuth extends AuthBackend {
  /** Resolves when the persisted session has been read; `getCurrentUser` is valid after it. */
  readonly ready: Promise<void>;
  addAccount(account: LocalAccountInput): Promise<void>;
  /** Adds several accounts at once (their hashes are computed side by side). */
  addAccounts(accounts: LocalAccountInput[]): Promise<void>;
  /** Signs an existing account in without its password (test kit only). */
  signInAs(uid: string): Promise<AuthUser>;
  /** Makes the next asynchronous operation fail with `code` (test kit only). */
  failNext(code: AuthErrorCode): void;
  outbox(): Promise<OutboxEntry[]>;
}

export interface LocalAuthOptions {
  area: LocalArea;
  /** PBKDF2 rounds for new hashes: the app keeps the default; the test kit passes fewer for speed. */
  iterations?: number;
}

const SESSION_KEY = 'current';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normaliseEmail(email: string): string {
  // A capital İ lower-cases to i plus a combining dot by the general rule: keep a plain i.
  return email.trim().replace(/İ/g, 'i').toLowerCase().replace(/i\u0307/g, 'i');
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function toUser(record: AccountRecord): AuthUser {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    lastSignInTime: record.lastSignInAt ? new Date(record.lastSignInAt) : null,
  };
}

export function createLocalAuth({ area, iterations = APP_PBKDF2_ITERATIONS }: LocalAuthOptions): LocalAuth {
  let current: AuthUser | null = null;
  let session: SessionRecord | null = null;
  let pendingFailure: AuthErrorCode | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  /** Every account by uid, hashed; loaded at start and kept in step with the area. */
  const accounts = new Map<string, AccountRecord>();
  /** The public part of accounts whose hash is still being computed. */
  const adding = new Map<string, Pick<AccountRecord, 'uid' | 'email' | 'displayName'>>();
  // Operations run one after the other, each after the writes queued before it.
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const ready = enqueue(async () => {
    try {
      // Both reads at once: start-up waits for them.
      const [records, stored] = await Promise.all([
        area.getAll<AccountRecord>('accounts'),
        area.get<SessionRecord>('session', SESSION_KEY),
      ]);
      for (const record of records) accounts.set(record.uid, record);
      const account = stored ? accounts.get(stored.uid) : undefined;
      if (stored && account) {
        session = stored;
        current = toUser(account);
      }
    } catch (error) {
      // An unreadable area counts as no accounts and signed out.
      console.error('[auth] Reading the local accounts failed.', error);
    }
  });

  const notify = () => {
    const user = current;
    for (const listener of [...listeners]) {
      try {
        listener(user ? { ...user } : null);
      } catch {
        // A failing listener must not keep the others from hearing the change.
      }
    }
  };

  const takeFailure = () => {
    if (pendingFailure) {
      const code = pendingFailure;
      pendingFailure = null;
      throw new AuthError(code);
    }
  };

  const newToken = (uid: string) => `local.${uid}.${bytesToBase64(randomBytes(18)).replace(/[+/=]/g, '')}`;

  const checkEmail = (email: unknown): string => {
    if (typeof email !== 'string') throw new AuthError('auth/invalid-email');
    const normalised = normaliseEmail(email);
    if (!EMAIL_PATTERN.test(normalised)) throw new AuthError('auth/invalid-email');
    return normalised;
  };

  const findByEmail = (email: string): AccountRecord | undefined => {
    for (const record of accounts.values()) if (record.email === email) return record;
    return undefined;
  };

  /** Switches the user at once; the session is persisted in the queue. */
  const switchTo = (account: Pick<AccountRecord, 'uid' | 'email' | 'displayName'>, lastSignInAt: string) => {
    session = { uid: account.uid, token: newToken(account.uid) };
    current = { uid: account.uid, email: account.email, displayName: account.displayName, lastSignInTime: new Date(lastSignInAt) };
    notify();
    const persisted = session;
    return enqueue(async () => {
      const record = accounts.get(account.uid);
      if (record) {
        const updated = { ...record, lastSignInAt };
        accounts.set(updated.uid, updated);
        await area.put('accounts', updated.uid, updated);
      }
      await area.put('session', SESSION_KEY, persisted);
      return { ...current! };
    });
  };

  const addAccounts = (list: LocalAccountInput[]): Promise<void> => {
    let prepared: Array<LocalAccountInput & { email: string }>;
    try {
      prepared = list.map((account) => {
        const email = checkEmail(account.email);
        if (!account.uid) throw new AuthError('auth/invalid-uid', 'Hesap kimliği boş olamaz.');
        if (!account.password) throw new AuthError('auth/missing-password');
        const clash = [...accounts.values(), ...adding.values()].find((a) => a.email === email && a.uid !== account.uid);
        if (clash || list.some((a) => a !== account && normaliseEmail(a.email) === email && a.uid !== account.uid)) {
          throw new AuthError('auth/email-already-in-use', 'Bu e-posta adresi başka bir hesapta kayıtlı.');
        }
        return { ...account, email };
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    for (const account of prepared) {
      adding.set(account.uid, { uid: account.uid, email: account.email, displayName: account.displayName ?? null });
    }
    return enqueue(async () => {
      try {
        const records = await Promise.all(
          prepared.map(async (account): Promise<AccountRecord> => {
            const salt = randomBytes(16);
            const hash = await derive(account.password, salt, iterations);
            return {
              uid: account.uid,
              email: account.email,
              displayName: account.displayName ?? null,
              salt: bytesToBase64(salt),
              hash: bytesToBase64(hash),
              iterations,
              createdAt: now().toISOString(),
              lastSignInAt: accounts.get(account.uid)?.lastSignInAt ?? null,
            };
          }),
        );
        for (const record of records) {
          await area.put('accounts', record.uid, record);
          accounts.set(record.uid, record);
        }
      } finally {
        for (const account of prepared) adding.delete(account.uid);
      }
    });
  };

  return {
    ready,

    getCurrentUser() {
      return current ? { ...current } : null;
    },

    addAccount: (account) => addAccounts([account]),
    addAccounts,

    signInWithEmailAndPassword(email, password) {
      return enqueue(async () => {
        takeFailure();
        const normalised = checkEmail(email);
        if (!password) throw new AuthError('auth/missing-password');
        const record = findByEmail(normalised);
        if (!record) throw new AuthError('auth/user-not-found');
        const hash = await derive(password, base64ToBytes(record.salt), record.iterations);
        if (!sameBytes(hash, base64ToBytes(record.hash))) throw new AuthError('auth/wrong-password');
        return { uid: record.uid, lastSignInAt: now().toISOString() };
      }).then(({ uid, lastSignInAt }) => switchTo(accounts.get(uid)!, lastSignInAt));
    },

    signInAs(uid) {
      const known = adding.get(uid) ?? accounts.get(uid);
      if (known) return switchTo(known, now().toISOString());
      return ready.then(() => {
        const loaded = accounts.get(uid);
        if (!loaded) throw new AuthError('auth/user-not-found');
        return switchTo(loaded, now().toISOString());
      });
    },

    signOut() {
      try {
        takeFailure();
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const wasSignedIn = current !== null;
      session = null;
      current = null;
      if (wasSignedIn) notify();
      return enqueue(() => area.delete('session', SESSION_KEY));
    },

    onAuthStateChanged(callback): Unsubscribe {
      let live = true;
      listeners.add(callback);
      // Like the SDK: the first call comes asynchronously, once the persisted state is known.
      void ready.then(() => {
        if (!live) return;
        try {
          callback(current ? { ...current } : null);
        } catch {
          // ignored, as for later notifications
        }
      });
      return () => {
        live = false;
        listeners.delete(callback);
      };
    },

    sendPasswordResetEmail(email) {
      return enqueue(async () => {
        takeFailure();
        const normalised = checkEmail(email);
        if (!findByEmail(normalised)) throw new AuthError('auth/user-not-found');
        const entry: OutboxEntry = { to: normalised, kind: 'password-reset', at: now().toISOString() };
        await area.put('outbox', `${entry.at}|${normalised}|${bytesToBase64(randomBytes(6))}`, entry);
      });
    },

    async getIdToken(forceRefresh = false) {
      await ready;
      takeFailure();
      if (!session) return null;
      if (forceRefresh) {
        session = { uid: session.uid, token: newToken(session.uid) };
        const refreshed = session;
        await enqueue(() => area.put('session', SESSION_KEY, refreshed));
      }
      return session.token;
    },

    updateDisplayName(displayName) {
      return enqueue(async () => {
        takeFailure();
        if (!current) throw new AuthError('auth/no-current-user', 'Oturum açık değil.');
        const record = accounts.get(current.uid);
        if (!record) throw new AuthError('auth/user-not-found');
        const updated = { ...record, displayName };
        await area.put('accounts', record.uid, updated);
        accounts.set(record.uid, updated);
        current = { ...current, displayName };
      });
    },

    failNext(code) {
      pendingFailure = code;
    },

    async outbox() {
      const entries = await area.getAll<OutboxEntry>('outbox');
      return entries.sort((a, b) => a.at.localeCompare(b.at));
    },
  };
}
