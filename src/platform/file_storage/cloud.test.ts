// @vitest-environment node
// The cloud file-storage adapter against the storage emulator, which the cloud leg of
// `npm test` starts and names in FIREBASE_STORAGE_EMULATOR_HOST; skipped without it. In node:
// jsdom's Blob is not one the SDK's node build can read.

import { initializeApp } from 'firebase/app';
import { createCloudFileStorage } from './cloud';
import { StorageError, type FileStorageBackend } from './types';

const emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const BUCKET = 'demo-storage-adapter.appspot.com';

async function errorOf(promise: Promise<unknown>): Promise<StorageError> {
  // Fulfilment is mapped to null, so a call that unexpectedly succeeds fails the instance check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

describe.runIf(emulatorHost)('cloud file storage on the emulator', () => {
  let storage: FileStorageBackend;
  // The time in the folder name keeps a repeated run on the same emulator from meeting files that
  // an earlier one left.
  const folder = `crm_media/lead-${Date.now().toString(36)}`;

  beforeAll(() => {
    // The non-null assertion rests on runIf above. The port comes out of the split as text and is
    // made a number for the adapter.
    const [host, port] = emulatorHost!.split(':');
    const app = initializeApp({ apiKey: 'demo', projectId: 'demo-storage-adapter', storageBucket: BUCKET }, 'storage-adapter');
    storage = createCloudFileStorage(app, { emulator: { host: host!, port: Number(port) } });
  });

  it('uploads bytes to an address that serves them, and deletes them by that address', async () => {
    // Zero, 0x89 and 255 would not all survive a detour through UTF-8 text, so equality below
    // shows that the bytes travelled as binary.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // The space and the non-ASCII letters need encoding in an address, yet the returned path must
    // be the one given.
    const { path, downloadUrl } = await storage.uploadBytes({ path: `${folder}/ön yüz.png`, data: bytes, contentType: 'image/png' });
    expect(path).toBe(`${folder}/ön yüz.png`);
    const served = await fetch(downloadUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    await storage.deleteByDownloadUrl(downloadUrl);
    expect((await fetch(downloadUrl)).status).toBe(404);
    // A second delete must reject rather than pass silently, which also shows that the first one
    // removed the object.
    expect((await errorOf(storage.deleteByDownloadUrl(downloadUrl))).code).toBe('storage/object-not-found');
  });

  it('keeps files of a named bucket apart and deletes them by path', async () => {
    const other = 'demo-storage-adapter-radiology';
    const { downloadUrl } = await storage.uploadBytes({ path: `${folder}/a.txt`, data: new Uint8Array([1]), bucket: other });
    expect(downloadUrl).toContain(other);
    // Without a bucket the delete looks in the default one, which has no such file. The copy in
    // the other bucket must survive this for the next delete to succeed.
    expect((await errorOf(storage.deleteObject({ path: `${folder}/a.txt` }))).code).toBe('storage/object-not-found');
    await storage.deleteObject({ path: `${folder}/a.txt`, bucket: `gs://${other}` });
    expect((await fetch(downloadUrl)).status).toBe(404);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has assigned
  // storage.
  it.each([
    ['a path that climbs out', () => storage.uploadBytes({ path: `${folder}/../x`, data: new Uint8Array([1]) }), 'storage/invalid-argument'],
    ['an address of no storage', () => storage.deleteByDownloadUrl('/relative/x.png'), 'storage/invalid-url'],
  ])('refuses %s before it reaches the store', async (_label, act, code) => {
    expect((await errorOf(act())).code).toBe(code);
  });
});

// Registers one skipped test whose title gives the reason, so a run without the emulator still
// reports it.
if (!emulatorHost) {
  describe('cloud file storage on the emulator', () => {
    it.skip('is skipped: FIREBASE_STORAGE_EMULATOR_HOST is not set', () => undefined);
  });
}
