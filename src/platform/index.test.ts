/*
 * Tests the platform start-up end to end on the local backend, with an in-memory IndexedDB
 * standing for the browser's. startApp loads the modules afresh, so two starts within a test share
 * nothing but the database, and whatever the second one sees must have been saved. Reads through
 * the app's store show its current state, while savedRecord looks straight into IndexedDB to tell
 * whether a write has got there. The last group needs no start and checks the seed file's own
 * consistency.
 */
import { IDBFactory } from 'fake-indexeddb';
import seedFile from '../config/demo_seed.json';
import { LOCAL_AREA_DB } from './local_area';

// Each "start" is a fresh module graph over the same IndexedDB, as a page reload is.
async function startApp(options?: { firstScreenShown?: Promise<void> }) {
  // Module-level state, such as the shared start promise, would otherwise survive and turn a
  // second start into a no-op. The imports below must come after the reset, so that auth and the
  // store belong to the same module graph as the platform that fills them.
  vi.resetModules();
  const platform = await import('./index');
  await platform.initializePlatform(options);
  return {
    platform,
    auth: await import('./auth'),
    store: await import('./document_store'),
  };
}

/** A record as saved in an IndexedDB database that a start has made (undefined while it is not). */
const savedRecord = (database: string, objectStore: string, key: string) =>
  new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const read = open.result.transaction(objectStore, 'readonly').objectStore(objectStore).get(key);
      read.onsuccess = () => {
        // An open connection would block a later version upgrade or deletion of the database.
        open.result.close();
        resolve(read.result as Record<string, unknown> | undefined);
      };
      read.onerror = () => reject(read.error ?? new Error('read failed'));
    };
  });
const savedDocument = (path: string) => savedRecord('clinic-local-store', 'documents', path);
/** The saves run behind the calls, in their order; a loaded machine can take a while. */
const SAVED = { timeout: 5000 };

describe('initializePlatform without a cloud configuration', () => {
  beforeEach(() => {
    // A new factory begins without databases, so each test is a first start; starts inside one
    // test share it and see each other's saved data.
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts the local backend once, seeded with the demo clinic, whose accounts sign in', async () => {
    const { platform, auth, store } = await startApp();
    expect(platform.platformKind()).toBe('local');
    // Compares promise identity, not just the outcome: repeated calls must return the stored start
    // and not begin another.
    expect(platform.initializePlatform()).toBe(platform.initializePlatform());
    const admin = await store.getDoc(store.doc(store.getStore(), 'users/u-admin'));
    expect(admin.data()).toMatchObject({ isAdmin: true, tenantId: 'demo' });
    const patient = await store.getDoc(store.doc(store.getStore(), 'patients/p01'));
    // JSON cannot hold a Timestamp instance, so this shows that the seed's dates are converted on
    // the way into the store.
    expect(patient.data()?.createdAt).toBeInstanceOf(store.Timestamp);
    const user = await auth.signInWithEmailAndPassword('doktor@demo.klinik', 'demo1234');
    expect(user.uid).toBe('u-doctor');
  });

  it('before the first screen is shown, the seed accounts sign in and the documents come as soon as they are asked for', async () => {
    // This promise never settles, so a sign-in or read that waited for the first screen would hang
    // until the test times out.
    const { auth, store } = await startApp({ firstScreenShown: new Promise<void>(() => undefined) });
    expect((await auth.signInWithEmailAndPassword('admin@demo.klinik', 'demo1234')).uid).toBe('u-admin');
    const admin = await store.getDoc(store.doc(store.getStore(), 'users/u-admin'));
    expect(admin.data()).toMatchObject({ isAdmin: true, tenantId: 'demo' });
  });

  it('keeps data and the session across a reload and does not seed again', async () => {
    const first = await startApp();
    await first.auth.signInWithEmailAndPassword('admin@demo.klinik', 'demo1234');
    await first.store.updateDoc(first.store.doc(first.store.getStore(), 'users/u-admin'), { name: 'Renamed' });
    await first.store.deleteDoc(first.store.doc(first.store.getStore(), 'patients/p02'));
    // "Reloading" once the write-through to IndexedDB holds the session and both writes (saved in
    // commit order: the seeded admin renamed means the seed is there, so a missing p02 is deleted).
    await vi.waitFor(async () => {
      expect(await savedRecord(LOCAL_AREA_DB, 'session', 'current')).toMatchObject({ uid: 'u-admin' });
      expect((await savedDocument('users/u-admin'))?.name).toBe('Renamed');
      expect(await savedDocument('patients/p02')).toBeUndefined();
    }, SAVED);

    const second = await startApp();
    expect(second.auth.getCurrentUser()?.uid).toBe('u-admin');
    const db = second.store.getStore();
    expect((await second.store.getDoc(second.store.doc(db, 'users/u-admin'))).data()?.name).toBe('Renamed');
    // Laying the seed a second time would bring p02 back, so its absence shows that the second
    // start kept the saved data.
    expect((await second.store.getDoc(second.store.doc(db, 'patients/p02'))).exists()).toBe(false);
  });
});

describe('saving the first start\'s seed', () => {
  // Holds the idle work instead of running it, which lets a test decide when, or whether, the page
  // becomes idle. The stub closes over this array, so it is emptied in place before each test.
  const idleCallbacks: Array<() => void> = [];
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    idleCallbacks.length = 0;
    // push returns the new length, which serves as the numeric handle that requestIdleCallback
    // gives back.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Reads through the running app's store, so it also sees writes that have not been saved;
  // savedDocument sees only what reached IndexedDB.
  const nameOfAdmin = async (app: Awaited<ReturnType<typeof startApp>>) =>
    (await app.store.getDoc(app.store.doc(app.store.getStore(), 'users/u-admin'))).data()?.name;

  it('serves the seed at once, saves it when the page is idle after the writes made meanwhile, and seeds again after a start cut short', async () => {
    const first = await startApp();
    const seededName = await nameOfAdmin(first);
    expect(seededName).toEqual(expect.any(String));
    await first.store.updateDoc(first.store.doc(first.store.getStore(), 'users/u-admin'), { name: 'Lost' });
    expect(await nameOfAdmin(first)).toBe('Lost');
    // Gives a save that did not wait for the idle callback time to show up, as the check below
    // would otherwise pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await savedDocument('users/u-admin')).toBeUndefined();

    // Reloaded before the page was ever idle: nothing was saved, so the seed is laid again.
    const second = await startApp();
    expect(await nameOfAdmin(second)).toBe(seededName);
    await second.store.updateDoc(second.store.doc(second.store.getStore(), 'users/u-admin'), { name: 'Kept' });
    // One callback comes from each start. Only index 1, the second start's, is run; index 0
    // belongs to the start that was cut short and stays unused.
    expect(idleCallbacks).toHaveLength(2);
    idleCallbacks[1]!();
    await vi.waitFor(async () => expect((await savedDocument('users/u-admin'))?.name).toBe('Kept'), SAVED);

    // The seed and the later write were saved, in that order; no seeding this time.
    const third = await startApp();
    expect(await nameOfAdmin(third)).toBe('Kept');
    // Still two: the third start found saved data and queued no seed save.
    expect(idleCallbacks).toHaveLength(2);
  });
});

describe('the demo clinic seed', () => {
  const { accounts, documents } = seedFile as {
    accounts: Array<{ uid: string; email: string }>;
    documents: Record<string, Record<string, unknown>>;
  };

  it('gives every account a users document with the same uid and e-mail in tenant demo', () => {
    for (const account of accounts) {
      // The uid links the two halves of the seed: account `u-admin` needs the document
      // `users/u-admin`, and a missing document fails here as undefined.
      expect(documents[`users/${account.uid}`]).toMatchObject({ uid: account.uid, email: account.email, tenantId: 'demo' });
    }
  });

  it('issues patient numbers after the highest one in use', () => {
    const numbers = Object.entries(documents)
      .filter(([path]) => path.startsWith('patients/'))
      .map(([, data]) => Number(data.hno));
    // The counter must be strictly higher: with 12 as the highest number in use, 13 passes and 12
    // fails. A missing counter or a patient without a numeric `hno` gives NaN, which fails the
    // comparison too.
    expect(Number(documents['metadata/counters_demo']?.patientHno)).toBeGreaterThan(Math.max(...numbers));
  });
});
