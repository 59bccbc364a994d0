// The cloud platform's file storage. Loaded only with a packaged cloud configuration.

import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { EmulatorAddress } from '../cloud_config';
import { StorageError, checkObjectPath, type FileStorageBackend } from './types';

/**
 * Rewraps whatever carries a 'storage/…' code as StorageError, keeping code and message, so
 * callers need not know the SDK's error class. Other errors come back unchanged.
 */
function toStorageError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('storage/')) {
    return new StorageError(code, error instanceof Error ? error.message : undefined);
  }
  return error;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work();
  } catch (error) {
    throw toStorageError(error);
  }
}

function bucketUrl(bucket: string): string {
  return bucket.startsWith('gs://') ? bucket : `gs://${bucket}`;
}

export interface CloudFileStorageOptions {
  /** Keeps files in the storage emulator on this machine instead (every bucket). */
  readonly emulator?: EmulatorAddress;
}

export function createCloudFileStorage(app: FirebaseApp, options: CloudFileStorageOptions = {}): FileStorageBackend {
  const buckets = new Map<string, FirebaseStorage>();
  const storageFor = (bucket?: string): FirebaseStorage => {
    const key = bucket && bucket.trim() !== '' ? bucketUrl(bucket.trim()) : '';
    let storage = buckets.get(key);
    if (!storage) {
      storage = key === '' ? getStorage(app) : getStorage(app, key);
      // Must come before the instance is first used for a request, so it is done on creation; the
      // map keeps later calls from repeating it.
      if (options.emulator) connectStorageEmulator(storage, options.emulator.host, options.emulator.port);
      buckets.set(key, storage);
    }
    return storage;
  };

  return {
    uploadBytes: ({ path, data, contentType, bucket }) =>
      guarded(async () => {
        const target = ref(storageFor(bucket), checkObjectPath(path));
        await uploadBytes(target, data, contentType ? { contentType } : undefined);
        return { path, downloadUrl: await getDownloadURL(target) };
      }),
    // The path check runs inside the guarded function, so its synchronous throw also reaches the
    // caller as a rejection.
    deleteObject: ({ path, bucket }) => guarded(() => deleteObject(ref(storageFor(bucket), checkObjectPath(path)))),
    deleteByDownloadUrl: (url) =>
      guarded(async () => {
        // The SDK's ref() takes text without a scheme as an object path, so '/relative/x.png'
        // would otherwise name a file in the default bucket.
        if (!/^(https?|gs):\/\//i.test(url)) {
          throw new StorageError('storage/invalid-url', 'Bu adres bir depolama dosyasına ait değil.');
        }
        // A download address names its bucket itself; the default instance resolves it.
        await deleteObject(ref(storageFor(), url));
      }),
  };
}
