/*
 * Exercises the local accounts backend against an in-memory IndexedDB: sign-in, refusals,
 * persistence, hashing, the reset outbox and duplicate addresses. Each test starts with an empty
 * database, waits for the backend's `ready`, and then adds the accounts it needs. Reloads are
 * imitated by opening a second area and backend over the same factory, so only what was written to
 * the database carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openIndexedDbArea, type LocalArea } from '../local_area';
import { AuthError } from './types';
import { createLocalAuth } from './local';

/**
 * Far below the default of 100,000 rounds, to keep hashing quick. Each account record stores its
 * own count, and sign-in derives with that one.
 */
const ITERATIONS = 1000;
const ADA = { uid: 'u1', email: 'Ada@Demo.Klinik', password: 's3cret-Pass', displayName: 'Ada Lovelace' };

async function freshAuth(area: LocalArea) {
  const auth = createLocalAuth({ area, iterations: ITERATIONS });
  await auth.ready;
  return auth;
}

/**
 * The final throw stands outside the `try`: inside it, the `catch` would take it for the rejection
 * under test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  throw new Error('expected a rejection');
}

describe('local auth', () => {
  let factory: IDBFactory;
  let area: LocalArea;

  beforeEach(async () => {
    // A new factory means an empty database; it is kept in a variable so that a test can open the
    // same database again.
    factory = new IDBFactory();
    area = await openIndexedDbArea(factory);
  });

  it('signs in with the right password, whatever the case and spacing of the e-mail', async () => {
    const auth = await freshAuth(area);
    await auth.addAccount(ADA);
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const user = await auth.signInWithEmailAndPassword('  ada@demo.klinik ', ADA.password);
    expect(user).toMatchObject({ uid: 'u1', email: 'ada@demo.klinik', displayName: 'Ada Lovelace' });
    expect(auth.getCurrentUser()?.uid).toBe('u1');
    expect(await auth.getIdToken()).toMatch(/^local\.u1\./);
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // No polling is needed here: the first null comes as soon as the resolved `ready` is handled,
    // and later changes notify listeners synchronously, before the sign-in or sign-out promise
    // resolves.
    expect(seen).toEqual([null, 'u1', null]);
  });

  it.each([
    ['wrong password', 'ada@demo.klinik', 'wrong', 'auth/wrong-password'],
    ['unknown user', 'nobody@demo.klinik', 'whatever', 'auth/user-not-found'],
    ['malformed e-mail', 'ada-at-demo', 'whatever', 'auth/invalid-email'],
    ['empty e-mail', '', 'whatever', 'auth/invalid-email'],
    ['empty password', 'ada@demo.klinik', '', 'auth/missing-password'],
  ])('refuses a %s with its code and stays signed out', async (_case, email, password, code) => {
    const auth = await freshAuth(area);
    await auth.addAccount(ADA);
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('keeps the signed-in user across a new instance over the same database', async () => {
    const first = await freshAuth(area);
    await first.addAccount(ADA);
    await first.signInWithEmailAndPassword(ADA.email, ADA.password);

    const reloaded = await freshAuth(await openIndexedDbArea(factory));
    expect(reloaded.getCurrentUser()).toMatchObject({ uid: 'u1', displayName: 'Ada Lovelace' });
    // The account itself survived too: the password still works, a wrong one still fails.
    await reloaded.signOut();
    expect(await codeOf(reloaded.signInWithEmailAndPassword(ADA.email, 'nope'))).toBe('auth/wrong-password');
    // Works straight after the refused attempt because a failed task doesn't block the queue. The
    // promise resolves only once the session is written, so the next instance can read it.
    await reloaded.signInWithEmailAndPassword(ADA.email, ADA.password);

    const afterSignOut = await freshAuth(await openIndexedDbArea(factory));
    expect(afterSignOut.getCurrentUser()?.uid).toBe('u1');
    await afterSignOut.signOut();
    expect((await freshAuth(await openIndexedDbArea(factory))).getCurrentUser()).toBeNull();
  });

  it('never stores the password in the clear, and salts every hash', async () => {
    const auth = await freshAuth(area);
    await auth.addAccount(ADA);
    // Same password, different uid and address: only the salt can make the two hashes differ.
    await auth.addAccount({ ...ADA, uid: 'u2', email: 'twin@demo.klinik' });
    // Signing in fills the session store and the reset mail fills the outbox, so the search below
    // has records to look through in all three stores.
    await auth.signInWithEmailAndPassword(ADA.email, ADA.password);
    await auth.sendPasswordResetEmail(ADA.email);
    const everything = JSON.stringify({
      accounts: await area.getAll('accounts'),
      session: await area.getAll('session'),
      outbox: await area.getAll('outbox'),
    });
    expect(everything).not.toContain(ADA.password);
    const [a, b] = await area.getAll<{ hash: string; salt: string }>('accounts');
    expect(a!.salt).not.toBe(b!.salt);
    expect(a!.hash).not.toBe(b!.hash);
  });

  it('records a reset mail in the outbox, and refuses unknown or malformed addresses', async () => {
    const auth = await freshAuth(area);
    await auth.addAccount(ADA);
    await auth.sendPasswordResetEmail('ADA@demo.klinik');
    expect(await auth.outbox()).toEqual([expect.objectContaining({ to: 'ada@demo.klinik', kind: 'password-reset' })]);
    expect(await codeOf(auth.sendPasswordResetEmail('x@demo.klinik'))).toBe('auth/user-not-found');
    // `x@` fails the pattern, which wants text, a dot and more text after the @, so it is refused
    // before any account lookup.
    expect(await codeOf(auth.sendPasswordResetEmail('x@'))).toBe('auth/invalid-email');
  });

  it('refuses a second account with an e-mail already in use', async () => {
    const auth = await freshAuth(area);
    await auth.addAccount(ADA);
    // The trailing space is trimmed before comparing, so this matches the address of `u1`. The
    // differing uid matters: the same uid would replace the account instead of being refused.
    expect(await codeOf(auth.addAccount({ ...ADA, uid: 'u9', email: 'ada@demo.klinik ' }))).toBe(
      'auth/email-already-in-use',
    );
  });
});
