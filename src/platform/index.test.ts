import { IDBFactory } from 'fake-indexeddb';
import seedFile from '../config/demo_seed.json';

// Each "start" is a fresh module graph over the same IndexedDB, as a page reload is.
async function startApp() {
  vi.resetModules();
  const platform = await import('./index');
  await platform.initializePlatform();
  return {
    platform,
    auth: await import('./auth'),
    store: await import('./document_store'),
  };
}

describe('initializePlatform without a cloud configuration', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts the local backend once, seeded with the demo clinic, whose accounts sign in', async () => {
    const { platform, auth, store } = await startApp();
    expect(platform.platformKind()).toBe('local');
    expect(platform.initializePlatform()).toBe(platform.initializePlatform());
    const admin = await store.getDoc(store.doc(store.getStore(), 'users/u-admin'));
    expect(admin.data()).toMatchObject({ isAdmin: true, tenantId: 'demo' });
    const patient = await store.getDoc(store.doc(store.getStore(), 'patients/p01'));
    expect(patient.data()?.createdAt).toBeInstanceOf(store.Timestamp);
    const user = await auth.signInWithEmailAndPassword('doktor@demo.klinik', 'demo1234');
    expect(user.uid).toBe('u-doctor');
  });

  it('keeps data and the session across a reload and does not seed again', async () => {
    const first = await startApp();
    await first.auth.signInWithEmailAndPassword('admin@demo.klinik', 'demo1234');
    await first.store.updateDoc(first.store.doc(first.store.getStore(), 'users/u-admin'), { name: 'Renamed' });
    await first.store.deleteDoc(first.store.doc(first.store.getStore(), 'patients/p02'));
    // Let the write-through to IndexedDB finish before "reloading".
    await new Promise((resolve) => setTimeout(resolve, 50));

    const second = await startApp();
    expect(second.auth.getCurrentUser()?.uid).toBe('u-admin');
    const db = second.store.getStore();
    expect((await second.store.getDoc(second.store.doc(db, 'users/u-admin'))).data()?.name).toBe('Renamed');
    expect((await second.store.getDoc(second.store.doc(db, 'patients/p02'))).exists()).toBe(false);
  });
});

describe('the demo clinic seed', () => {
  const { accounts, documents } = seedFile as {
    accounts: Array<{ uid: string; email: string }>;
    documents: Record<string, Record<string, unknown>>;
  };

  it('gives every account a users document with the same uid and e-mail in tenant demo', () => {
    for (const account of accounts) {
      expect(documents[`users/${account.uid}`]).toMatchObject({ uid: account.uid, email: account.email, tenantId: 'demo' });
    }
  });

  it('issues patient numbers after the highest one in use', () => {
    const numbers = Object.entries(documents)
      .filter(([path]) => path.startsWith('patients/'))
      .map(([, data]) => Number(data.hno));
    expect(Number(documents['metadata/counters_demo']?.patientHno)).toBeGreaterThan(Math.max(...numbers));
  });
});
