// Lays a seed of the local backend's form (the demo clinic, or a browser test's cases) into
// the cloud services' emulators: the documents with the emulator's owner rights, which no
// access rule stops, and the accounts with their passwords. Only ever an emulator: the
// addresses are loopback ones, and nothing of this is part of the app's build.

import { deleteApp, initializeApp } from 'firebase/app';
import { createCloudStore } from './document_store/cloud';
import { doc, writeBatch } from './document_store';
import { convertSeedValue } from './document_store/encoding';
import { readEmulators } from './cloud_config';
import { parseSeed, shiftSeedDates, type LocalSeed } from './seed';

export interface EmulatorSeedTarget {
  projectId: string;
  /** `host:port` of the store and auth emulators. */
  firestore: string;
  auth: string;
}

/** The store takes at most 500 writes in one commit. */
const BATCH = 400;

async function layDocuments(target: EmulatorSeedTarget, documents: LocalSeed['documents']): Promise<void> {
  const { firestore } = readEmulators(`firestore=${target.firestore}`);
  const app = initializeApp({ apiKey: 'emulator', projectId: target.projectId }, `seed-${Date.now()}`);
  try {
    const store = createCloudStore(app, { emulator: { ...firestore!, mockUserToken: 'owner' } });
    const entries = Object.entries(documents);
    for (let from = 0; from < entries.length; from += BATCH) {
      const batch = writeBatch(store);
      for (const [path, data] of entries.slice(from, from + BATCH)) {
        batch.set(doc(store, path), convertSeedValue(data, path) as Record<string, unknown>);
      }
      await batch.commit();
    }
  } finally {
    await deleteApp(app);
  }
}

async function addAccounts(target: EmulatorSeedTarget, accounts: LocalSeed['accounts']): Promise<void> {
  const { auth } = readEmulators(`auth=${target.auth}`);
  const url = `http://${auth!.host}:${auth!.port}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(target.projectId)}/accounts`;
  for (const account of accounts) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
        ...(account.displayName ? { displayName: account.displayName } : {}),
      }),
    });
    if (!response.ok) throw new Error(`The account ${account.email} was not added: ${response.status} ${await response.text()}`);
  }
}

/** Lays `raw` (a seed file's content) in, its dates moved to `today` as on a first local start. */
export async function layEmulatorSeed(raw: unknown, target: EmulatorSeedTarget, today = new Date()): Promise<LocalSeed> {
  const seed = shiftSeedDates(parseSeed(raw), today);
  await Promise.all([layDocuments(target, seed.documents), addAccounts(target, seed.accounts)]);
  return seed;
}
