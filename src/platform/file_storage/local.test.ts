/*
 * Runs the local file storage on an in-memory IndexedDB. Each test makes its own IDBFactory, so no
 * stored object passes from one to another, and a reload is played by opening a second storage on
 * the same factory. Results are read back through list() and the returned address, refusals
 * through their error codes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openIndexedDbArea } from '../local_area';
import { StorageError } from './types';
import { createLocalFileStorage } from './local';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StorageError);
    return (error as StorageError).code;
  }
  // Stands outside the try, so the catch above cannot take this error for the rejection under
  // test.
  throw new Error('expected a rejection');
}

function decodeDataUrl(url: string): { type: string; bytes: number[] } {
  // The base64 part ends at '#', since the address may carry a fragment after the bytes. atob
  // gives one character per byte, which charCodeAt turns back into numbers.
  const match = /^data:([^;]+);base64,([^#]*)/.exec(url)!;
  return { type: match[1]!, bytes: [...atob(match[2]!)].map((c) => c.charCodeAt(0)) };
}

describe('local file storage', () => {
  it('gives an address holding the bytes, kept across a reload, and deletes by that address', async () => {
    const factory = new IDBFactory();
    const storage = createLocalFileStorage(await openIndexedDbArea(factory));
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]);
    const { downloadUrl, path } = await storage.uploadBytes({
      path: 'crm_media/L1/photo.jpg',
      data: jpeg,
      contentType: 'image/jpeg',
      bucket: 'lead-media',
    });
    expect(path).toBe('crm_media/L1/photo.jpg');
    expect(decodeDataUrl(downloadUrl)).toEqual({ type: 'image/jpeg', bytes: [...jpeg] });

    const reloaded = createLocalFileStorage(await openIndexedDbArea(factory));
    // The address must be identical after the reload, because an app may have saved it and delete
    // by it later.
    expect((await reloaded.list()).map((o) => [o.bucket, o.path, o.downloadUrl])).toEqual([
      ['lead-media', 'crm_media/L1/photo.jpg', downloadUrl],
    ]);
    await reloaded.deleteByDownloadUrl(downloadUrl);
    expect(await reloaded.list()).toEqual([]);
    expect(await codeOf(reloaded.deleteByDownloadUrl(downloadUrl))).toBe('storage/object-not-found');
  });

  it('keeps buckets apart: deleting by path removes only the named bucket’s object', async () => {
    const storage = createLocalFileStorage(await openIndexedDbArea(new IDBFactory()));
    // No contentType is passed with this blob, so the 'image/png' listed below has to come from
    // the blob's own type.
    const blob = new Blob(['x'], { type: 'image/png' });
    await storage.uploadBytes({ path: 'p/a.png', data: blob });
    await storage.uploadBytes({ path: 'p/a.png', data: blob, bucket: 'other' });
    await storage.deleteObject({ path: 'p/a.png', bucket: 'other' });
    // The upload without a bucket is listed under 'default' and survives, though both objects had
    // the same path.
    expect((await storage.list()).map((o) => [o.bucket, o.contentType])).toEqual([['default', 'image/png']]);
    expect(await codeOf(storage.deleteObject({ path: 'p/a.png', bucket: 'other' }))).toBe('storage/object-not-found');
  });

  it.each([['a//b.jpg'], ['../x.jpg'], ['']])('refuses the path %j and stores nothing', async (path) => {
    const storage = createLocalFileStorage(await openIndexedDbArea(new IDBFactory()));
    expect(await codeOf(storage.uploadBytes({ path, data: new Uint8Array([1]) }))).toBe('storage/invalid-argument');
    // The code alone would not show that the refusal came before anything was written; the empty
    // list does.
    expect(await storage.list()).toEqual([]);
  });

  it('refuses to delete by an address that is not one of its own', async () => {
    const storage = createLocalFileStorage(await openIndexedDbArea(new IDBFactory()));
    // A well-formed web address is still refused here, as it does not come from this storage.
    expect(await codeOf(storage.deleteByDownloadUrl('https://example.com/a.jpg'))).toBe('storage/invalid-url');
  });
});
