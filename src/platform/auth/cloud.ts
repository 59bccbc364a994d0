// The cloud platform's authentication. Loaded only with a packaged cloud configuration.

import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import type { EmulatorAddress } from '../cloud_config';
import { AuthError, type AuthBackend, type AuthUser } from './types';

function toUser(user: User): AuthUser {
  const last = user.metadata.lastSignInTime;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    lastSignInTime: last ? new Date(last) : null,
  };
}

/** The SDK's errors as our AuthError, keeping the SDK's code. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code, error instanceof Error ? error.message : undefined);
  }
  return error;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

const instances = new WeakMap<FirebaseApp, Auth>();

export interface CloudAuthOptions {
  /** Signs in against the auth emulator on this machine instead. */
  readonly emulator?: EmulatorAddress;
}

/** `initializeAuth` may run only once per app (StrictMode and hot reloads call again). */
function authOf(app: FirebaseApp, options: CloudAuthOptions): Auth {
  let auth = instances.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    // Before anything else uses it: the persisted user is reloaded from the emulator, not the cloud.
    if (options.emulator) {
      const { host, port } = options.emulator;
      connectAuthEmulator(auth, `http://${host.includes(':') ? `[${host}]` : host}:${port}`, { disableWarnings: true });
    }
    instances.set(app, auth);
  }
  return auth;
}

export async function createCloudAuth(app: FirebaseApp, options: CloudAuthOptions = {}): Promise<AuthBackend> {
  const auth = authOf(app, options);
  await auth.authStateReady();
  return {
    getCurrentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    signInWithEmailAndPassword: (email, password) =>
      guarded(async () => toUser((await signInWithEmailAndPassword(auth, email.trim(), password)).user)),
    signOut: () => guarded(() => signOut(auth)),
    onAuthStateChanged: (callback) => onAuthStateChanged(auth, (user) => callback(user ? toUser(user) : null)),
    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email.trim())),
    getIdToken: (forceRefresh = false) =>
      guarded(async () => (auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null)),
    updateDisplayName: (displayName) =>
      guarded(async () => {
        if (!auth.currentUser) throw new AuthError('auth/no-current-user', 'Oturum açık değil.');
        await updateProfile(auth.currentUser, { displayName });
      }),
  };
}
