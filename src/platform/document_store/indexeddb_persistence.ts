import type { LocalPersistence, PersistedChange } from './local_engine';

export interface IndexedDbPersistenceOptions {
  /** Name of the IndexedDB database. */
  readonly databaseName?: string;
  /** BroadcastChannel through which the tabs of one browser pass each other their writes; null turns it off. */
  readonly channelName?: string | null;
  /** The IndexedDB factory (the browser's by default). */
  readonly indexedDB?: IDBFactory;
}

const STORE_NAME = 'documents';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps a local store's documents in IndexedDB: all are loaded at start, and every commit is
 * written through as one IndexedDB transaction, in commit order. Other tabs of the same browser
 * get each commit through a BroadcastChannel and apply it to their memory.
 */
export function createIndexedDbPersistence(options: IndexedDbPersistenceOptions = {}): LocalPersistence {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? 'clinic-local-store';
  const channelName = options.channelName === undefined ? `${databaseName}-changes` : options.channelName;
  const channel = channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;

  // Opened with the first load or write, not before: the store may hold its load back.
  let opened: Promise<IDBDatabase> | null = null;
  const opening = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }));
  // Writes are chained so that they reach the database in the order they were committed.
  let queue: Promise<void> = Promise.resolve();

  return {
    async load() {
      const db = await opening();
      const tx = db.transaction(STORE_NAME, 'readonly');
      const store = tx.objectStore(STORE_NAME);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((key, i) => ({ path: typeof key === 'string' ? key : JSON.stringify(key), data: values[i] as unknown }));
    },

    save(changes: readonly PersistedChange[]) {
      channel?.postMessage(changes);
      queue = queue
        .then(async () => {
          const db = await opening();
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction(STORE_NAME, 'readwrite');
            const store = tx.objectStore(STORE_NAME);
            for (const c of changes) {
              if (c.data === null) store.delete(c.path);
              else store.put(c.data, c.path);
            }
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
            tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
          });
        })
        .catch((e: unknown) => {
          console.error('[document_store] Saving documents to IndexedDB failed:', e);
        });
    },

    onRemoteChanges(listener) {
      if (!channel) return;
      channel.onmessage = (event: MessageEvent<readonly PersistedChange[]>) => {
        if (Array.isArray(event.data)) listener(event.data);
      };
    },

    flush() {
      return queue;
    },
  };
}
