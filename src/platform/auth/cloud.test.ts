// @vitest-environment node
// The cloud sign-in adapter against the auth emulator, which the cloud leg of `npm test`
// starts and names in FIREBASE_AUTH_EMULATOR_HOST; skipped without it.

import { initializeApp } from 'firebase/app';
import { createCloudAuth } from './cloud';
import { AuthError, type AuthBackend, type AuthUser } from './types';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-auth-adapter';

/**
 * Creates the account through the emulator's REST endpoint because `AuthBackend` has no method for
 * it. The returned `localId` is the uid that the adapter must later report. A refused request
 * throws with its status and body, so setup stops there.
 */
async function addAccount(email: string, password: string): Promise<string> {
  const response = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`signUp: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { localId: string }).localId;
}

describe.runIf(emulatorHost)('cloud sign-in on the emulator', () => {
  let auth: AuthBackend;
  // The time in base 36 gives each run its own address, so accounts left in a running emulator
  // don't make signUp fail.
  const email = `dr.${Date.now().toString(36)}@klinik.test`;
  let uid: string;

  beforeAll(async () => {
    const [host, port] = emulatorHost!.split(':');
    uid = await addAccount(email, 'gizli-1234');
    auth = await createCloudAuth(initializeApp({ apiKey: 'demo', projectId: PROJECT }, 'auth-adapter'), {
      emulator: { host: host!, port: Number(port) },
    });
  });

  it('signs in, tells the listeners, hands out a token, renames and signs out', async () => {
    const seen: (string | null)[] = [];
    // The listener's first call reports the signed-out state, which is the leading null expected
    // in `seen` below.
    const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // The address as a user types it: spaces around it are not part of it.
    const user: AuthUser = await auth.signInWithEmailAndPassword(` ${email} `, 'gizli-1234');
    expect(user).toMatchObject({ uid, email });
    expect(user.lastSignInTime).toBeInstanceOf(Date);
    expect(auth.getCurrentUser()?.uid).toBe(uid);
    expect(await auth.getIdToken()).toMatch(/\./);

    await auth.updateDisplayName('Dr. Deniz Işık');
    // The rename shows at once because `getCurrentUser` maps the SDK's current user afresh on each
    // call. It adds no entry to `seen`: the uid stays the same.
    expect(auth.getCurrentUser()?.displayName).toBe('Dr. Deniz Işık');
    await auth.sendPasswordResetEmail(email);

    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // The SDK calls listeners asynchronously, so the list is polled until the sign-out has
    // arrived.
    await vi.waitFor(() => expect(seen).toEqual([null, uid, null]));
    stop();
    await expect(auth.updateDisplayName('x')).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it.each([
    ['a wrong password', () => email, 'yanlis-sifre', 'auth/wrong-password'],
    ['an address without an account', () => `yok.${Date.now()}@klinik.test`, 'gizli-1234', 'auth/user-not-found'],
    ['a malformed address', () => 'klinik.test', 'gizli-1234', 'auth/invalid-email'],
  ])('refuses %s with the SDK code as an AuthError', async (_label, address, password, code) => {
    // Turns a rejection into a value and a success into null, so an unexpected sign-in fails the
    // `AuthError` check.
    const error = await auth.signInWithEmailAndPassword(address(), password).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe(code);
    // `auth` is shared by the whole suite, so this also relies on the first test having signed
    // out.
    expect(auth.getCurrentUser()).toBeNull();
  });
});

// `runIf` alone would not say why nothing ran; this skipped test puts the reason in the report.
if (!emulatorHost) {
  describe('cloud sign-in on the emulator', () => {
    it.skip('is skipped: FIREBASE_AUTH_EMULATOR_HOST is not set', () => undefined);
  });
}
