// Starts the embedded local backend: documents, accounts and files in IndexedDB, seeded
// with the demo clinic (or the build's VITE_LOCAL_SEED file) on the first start.

import { createLocalAuth } from './auth/local';
import {
  createIndexedDbPersistence,
  DECLARED_INDEXES,
  createLocalStore,
  seedDocuments,
  storeReady,
  type LocalPersistence,
  type Store,
} from './document_store';
import { createLocalFileStorage } from './file_storage/local';
import { createMemoryArea, openIndexedDbArea, type LocalArea } from './local_area';
import { warmUpPreferences } from './preferences';
import { parseSeed, shiftSeedDates, type LocalSeed } from './seed';
import type { LocalAuth } from './auth/local';
import type { FileStorageBackend } from './file_storage/types';

export interface LocalStartOptions {
  /**
   * Resolves once the app's first screen is up. The documents (and a first start's seed, the
   * demo clinic) are read only then, or earlier when an operation asks for them: no first
   * screen but the main screen reads them, and it asks. Without it they are read at once.
   */
  firstScreenShown?: Promise<void>;
}

export interface LocalPlatform {
  store: Store;
  auth: LocalAuth;
  fileStorage: FileStorageBackend;
}

const ACCOUNTS_SEEDED = 'seed-accounts-added';
/** The latest a first start's seed waits for a quiet moment before it is saved. */
const SEED_SAVE_WAIT_MS = 2000;

/** Resolves at the page's next quiet moment, at the latest after `timeoutMs`. */
function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * The documents' write-through with a hold: writes handed over while it is held are saved,
 * in commit order, once the hold ends. Reads never wait for it; they are served from memory.
 */
function holdablePersistence(inner: LocalPersistence) {
  let held: Promise<void> | null = null;
  const persistence: LocalPersistence = {
    load: () => inner.load(),
    save(changes) {
      if (!held) {
        inner.save(changes);
        return;
      }
      held = held
        .then(() => inner.save(changes))
        .catch((error: unknown) => console.error('[platform] Saving documents failed.', error));
    },
    onRemoteChanges: inner.onRemoteChanges?.bind(inner),
    flush: () => (held ?? Promise.resolve()).then(() => inner.flush?.()),
  };
  return {
    persistence,
    holdUntil(until: Promise<void>) {
      held = (held ?? Promise.resolve()).then(() => until);
    },
  };
}

async function loadSeed(): Promise<LocalSeed> {
  const module = await import('@local-seed');
  return shiftSeedDates(parseSeed(module.default), new Date());
}

/** The seed's accounts, from a module of their own that is a small part of the seed's size. */
async function loadSeedAccounts(): Promise<LocalSeed['accounts']> {
  const module = await import('@local-seed/accounts');
  return parseSeed(module.default).accounts;
}

export async function startLocalPlatform(options: LocalStartOptions = {}): Promise<LocalPlatform> {
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  // The first screen reads a preference: the browser loads its storage while the databases open.
  warmUpPreferences();
  let seedLoad: Promise<LocalSeed> | null = null;
  const seed = () => (seedLoad ??= loadSeed());
  // The seed's accounts are small: fetched while the databases open, in case this is the first start.
  const seedAccounts = loadSeedAccounts();
  seedAccounts.catch(() => undefined);
  // The documents' database is not waited for here: the first screen needs only the accounts.
  // It is opened and read once the first screen is up, unless an operation asks for documents
  // before; a first start's seed goes in as part of that load, so every store operation (which
  // waits for the load) sees the seeded clinic.
  const documents = hasIndexedDb ? holdablePersistence(createIndexedDbPersistence()) : null;
  const store = createLocalStore(
    documents
      ? {
          declaredIndexes: DECLARED_INDEXES,
          persistence: documents.persistence,
          loadAfter: options.firstScreenShown,
          async seedWhenEmpty() {
            try {
              const { documents: seeded } = await seed();
              // Saving the seed (tens of milliseconds on a phone) waits for a quiet moment after
              // the first screen. A start cut short before that finds no documents and seeds
              // again, so nothing is lost.
              documents.holdUntil(idle(SEED_SAVE_WAIT_MS));
              return seeded;
            } catch (error) {
              console.error('[platform] Loading the local seed failed; starting empty.', error);
              return {};
            }
          },
        }
      : { declaredIndexes: DECLARED_INDEXES },
  );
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
  if (!documents) {
    // No IndexedDB: an in-memory store, seeded at once.
    try {
      await seedDocuments(store, (await seed()).documents);
    } catch (error) {
      console.error('[platform] Loading the local seed failed; starting empty.', error);
    }
  }
  if (!accountsSeeded) {
    try {
      // Added before the start resolves, so a sign-in queues behind them; hashing runs on.
      // The mark makes a start interrupted before the accounts were stored add them again.
      const accounts = await seedAccounts;
      auth
        .addAccounts(accounts)
        .then(() => area.put('meta', ACCOUNTS_SEEDED, true))
        .catch((error: unknown) => console.error('[platform] Adding the seed accounts failed.', error));
    } catch (error) {
      console.error('[platform] Loading the local seed failed; starting empty.', error);
    }
  }
  await auth.ready;
  // A signed-in user goes straight to the main screen, which reads documents at once.
  if (auth.getCurrentUser()) void storeReady(store);
  return { store, auth, fileStorage: createLocalFileStorage(area) };
}
