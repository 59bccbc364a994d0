import { PlatformNotReadyError } from '../not_ready';
import type { AuthBackend, AuthUser, Unsubscribe } from './types';

export { AuthError, isAuthError } from './types';
export type { AuthBackend, AuthErrorCode, AuthUser, Unsubscribe } from './types';

let backend: AuthBackend | null = null;

/** Installs the active authentication backend (called by platform/index.ts and the test kit). */
export function setAuthBackend(next: AuthBackend | null): void {
  backend = next;
}

function active(): AuthBackend {
  if (!backend) throw new PlatformNotReadyError('Kimlik doğrulama');
  return backend;
}

export function getCurrentUser(): AuthUser | null {
  return active().getCurrentUser();
}

export async function signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
  return active().signInWithEmailAndPassword(email, password);
}

export async function signOut(): Promise<void> {
  return active().signOut();
}

/** Calls back with the current state soon after subscribing, then at every sign-in and sign-out. */
export function onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
  return active().onAuthStateChanged(callback);
}

export async function sendPasswordResetEmail(email: string): Promise<void> {
  return active().sendPasswordResetEmail(email);
}

/** The signed-in user's identity token (sent as a bearer token), or null when signed out. */
export async function getIdToken(forceRefresh = false): Promise<string | null> {
  return active().getIdToken(forceRefresh);
}

export async function updateDisplayName(displayName: string): Promise<void> {
  return active().updateDisplayName(displayName);
}
