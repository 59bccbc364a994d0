// Starts the embedded local backend: documents, accounts and files in IndexedDB, seeded
// with the demo clinic (or the build's VITE_LOCAL_SEED file) on the first start.

import { createLocalAuth } from './auth/local';
import {
  createIndexedDbPersistence,
  createLocalStore,
  localDocumentCount,
  seedDocuments,
  storeReady,
  type Store,
} from './document_store';
import { createLocalFileStorage } from './file_storage/local';
import { createMemoryArea, openIndexedDbArea, type LocalArea } from './local_area';
import { parseSeed, type LocalSeed } from './seed';
import type { LocalAuth } from './auth/local';
import type { FileStorageBackend } from './file_storage/types';

export interface LocalPlatform {
  store: Store;
  auth: LocalAuth;
  fileStorage: FileStorageBackend;
}

const ACCOUNTS_SEEDED = 'seed-accounts-added';

async function loadSeed(): Promise<LocalSeed> {
  const module = await import('@local-seed');
  return parseSeed(module.default);
}

export async function startLocalPlatform(): Promise<LocalPlatform> {
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  // The documents' database opens and loads while the accounts' one opens: two waits side by
  // side instead of one after the other.
  const store = createLocalStore(hasIndexedDb ? { persistence: createIndexedDbPersistence() } : {});
  let area: LocalArea;
  try {
    area = hasIndexedDb ? await openIndexedDbArea() : createMemoryArea();
  } catch (error) {
    // A browser that refuses IndexedDB (some private modes) still gets a working session.
    console.warn('[platform] IndexedDB unavailable; local data lasts until the page closes.', error);
    area = createMemoryArea();
  }
  const auth = createLocalAuth({ area });
  const accountsSeeded = (await area.get<boolean>('meta', ACCOUNTS_SEEDED).catch(() => false)) === true;
  // A first start needs the seed: its chunk loads while the saved documents are still read.
  let seedLoad: Promise<LocalSeed> | null = accountsSeeded ? null : loadSeed();
  seedLoad?.catch(() => undefined); // awaited below; a failure is reported there
  await Promise.all([storeReady(store), auth.ready]);

  const isNew = localDocumentCount(store) === 0;
  if (isNew || !accountsSeeded) {
    try {
      const seed = await (seedLoad ??= loadSeed());
      if (isNew) await seedDocuments(store, seed.documents);
      // Hashing runs on; a sign-in waits for it. The mark makes a start interrupted
      // before the accounts were stored add them again.
      auth
        .addAccounts(seed.accounts)
        .then(() => area.put('meta', ACCOUNTS_SEEDED, true))
        .catch((error: unknown) => console.error('[platform] Adding the seed accounts failed.', error));
    } catch (error) {
      console.error('[platform] Loading the local seed failed; starting empty.', error);
    }
  }
  return { store, auth, fileStorage: createLocalFileStorage(area) };
}
