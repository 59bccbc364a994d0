// Key-value persistence of the local backend's own records (accounts, the session,
// the mail outbox, stored files). In the app it lives in IndexedDB, so it survives a
// reload; the test kit uses the in-memory form.

export type AreaName = 'accounts' | 'session' | 'outbox' | 'objects' | 'meta';

/**
 * In both forms below, a missing key reads as undefined, put replaces an existing value, and
 * deleting a missing key succeeds. getAll gives values without their keys, so a record that must
 * be identified later has to carry its own.
 */
export interface LocalArea {
  get<T>(area: AreaName, key: string): Promise<T | undefined>;
  put(area: AreaName, key: string, value: unknown): Promise<void>;
  delete(area: AreaName, key: string): Promise<void>;
  getAll<T>(area: AreaName): Promise<T[]>;
}

/**
 * Both forms create their areas from this list. IndexedDB stores can be added only during an
 * upgrade, so a new name also needs a higher version in the open call, or existing databases will
 * lack its store.
 */
const AREAS: AreaName[] = ['accounts', 'session', 'outbox', 'objects', 'meta'];

export function createMemoryArea(): LocalArea & { readonly contents: Map<string, Map<string, unknown>> } {
  const contents = new Map<string, Map<string, unknown>>(AREAS.map((a) => [a, new Map()]));
  const areaOf = (area: AreaName) => contents.get(area)!;
  return {
    contents,
    async get<T>(area: AreaName, key: string) {
      const value = areaOf(area).get(key);
      // Hands out a copy, as IndexedDB does, so changing a result leaves the stored value alone.
      return value === undefined ? undefined : (structuredClone(value) as T);
    },
    async put(area, key, value) {
      // Copies on the way in as well, and rejects values that cannot be cloned, such as functions,
      // just as IndexedDB would.
      areaOf(area).set(key, structuredClone(value));
    },
    async delete(area, key) {
      areaOf(area).delete(key);
    },
    async getAll<T>(area: AreaName) {
      return [...areaOf(area).values()].map((v) => structuredClone(v) as T);
    },
  };
}

/**
 * Must be called in the same turn the request is made, before its events can fire.
 */
function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export const LOCAL_AREA_DB = 'sarvolin-platform';

/** Opens (creating when new) the IndexedDB database of the local backend's records. */
export async function openIndexedDbArea(
  factory: IDBFactory = indexedDB,
  name: string = LOCAL_AREA_DB,
): Promise<LocalArea> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    for (const area of AREAS) {
      if (!open.result.objectStoreNames.contains(area)) open.result.createObjectStore(area);
    }
  };
  const db = await promised(open);
  const run = async <T>(area: AreaName, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = db.transaction(area, mode);
    // Set up before the request is awaited, since the transaction may complete before that await
    // resumes and its event would be missed.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await promised(fn(tx.objectStore(area)));
    // A successful request can still be undone if the transaction aborts, so a write counts as
    // done only once it has committed.
    await done;
    return result;
  };
  return {
    async get<T>(area: AreaName, key: string) {
      return (await run(area, 'readonly', (s) => s.get(key))) as T | undefined;
    },
    async put(area, key, value) {
      // The stores have no key path, so the key is passed separately, after the value.
      await run(area, 'readwrite', (s) => s.put(value, key));
    },
    async delete(area, key) {
      await run(area, 'readwrite', (s) => s.delete(key));
    },
    async getAll<T>(area: AreaName) {
      // Values come in key order here, while the in-memory form gives them in insertion order;
      // callers should not rely on either.
      return (await run(area, 'readonly', (s) => s.getAll())) as T[];
    },
  };
}
