// The engines the store's contract suites run against, and what those suites share: the local
// engine always, the cloud SDK against the emulator when FIRESTORE_EMULATOR_HOST is set. Each
// test works in a collection of its own, so the emulator needs no clean-up between tests.
// Used by tests only; nothing in the app imports it.

import { StoreError } from './errors';
import { doc, type DocumentData, type Store } from './reference';
import { createLocalStore, writeBatch } from './index';

export interface ContractEngine {
  readonly name: string;
  readonly local: boolean;
  create(): Promise<Store>;
}

/** The engines to run a suite on; `appName` keeps the emulator's app of one suite apart from another's. */
export function contractEngines(appName: string): ContractEngine[] {
  const engines: ContractEngine[] = [{ name: 'local engine', local: true, create: () => Promise.resolve(createLocalStore()) }];
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulatorHost) {
    let shared: Store | null = null;
    engines.push({
      name: 'cloud emulator',
      local: false,
      async create() {
        if (!shared) {
          const { initializeApp } = await import('firebase/app');
          const { createCloudStore } = await import('./cloud');
          const [host, port] = emulatorHost.split(':');
          const app = initializeApp({ projectId: 'demo-contract', apiKey: 'demo' }, appName);
          shared = createCloudStore(app, { emulator: { host: host!, port: Number(port) } });
        }
        return shared;
      },
    });
  }
  return engines;
}

let seq = 0;
/** A collection name no earlier test (nor an earlier run on the same emulator) used. */
export function freshName(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}_${seq++}`;
}

/** Writes the documents into the collection in one batch. */
export async function putDocs(db: Store, name: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db, name, id), data);
  await batch.commit();
}

/** The error the promise fails with: a StoreError of the code. */
export async function expectStoreError(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe(code);
}
