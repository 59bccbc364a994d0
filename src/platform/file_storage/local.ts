// Files of the local backend, kept in the persisted area. A download address is a data:
// URL (an <img> shows it after a reload too, with nothing to resolve); its fragment names
// the object, so the address alone is enough to delete it.

import { now } from '../clock';
import type { LocalArea } from '../local_area';
import { StorageError, checkObjectPath, type FileStorageBackend, type UploadResult } from './types';
import { bytesToBase64 } from '../base64';

export const DEFAULT_BUCKET = 'default';
/**
 * Uploading writes this marker and deleting by address searches for it, so changing the text makes
 * addresses already handed out fail with storage/invalid-url.
 */
const FRAGMENT_KEY = 'sarvolin-object=';

/**
 * The content is held twice: raw in `bytes`, and as base64 inside `downloadUrl`, which takes about
 * a third more room (3 bytes become 4 characters).
 */
export interface StoredObject {
  bucket: string;
  path: string;
  contentType: string;
  size: number;
  bytes: Uint8Array;
  uploadedAt: string;
  downloadUrl: string;
}

export interface LocalFileStorage extends FileStorageBackend {
  list(): Promise<StoredObject[]>;
  /** Makes the next operation fail with `code` (test kit only). */
  failNext(code: string): void;
}

function objectKey(bucket: string, path: string): string {
  return `${bucket}/${path}`;
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  // Copying detaches the record from the caller's array, and a view on a larger buffer yields only
  // its own elements.
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

export function createLocalFileStorage(area: LocalArea): LocalFileStorage {
  let pendingFailure: string | null = null;
  // Clears the code before throwing, so one failNext call fails one operation. The methods that
  // call this are async, so the throw reaches the caller as a rejection.
  const takeFailure = () => {
    if (pendingFailure) {
      const code = pendingFailure;
      pendingFailure = null;
      throw new StorageError(code);
    }
  };

  const remove = async (key: string) => {
    // Deleting a missing key succeeds quietly in the area, so the record is read first to report
    // that it is not there.
    const existing = await area.get<StoredObject>('objects', key);
    if (!existing) throw new StorageError('storage/object-not-found', `Dosya bulunamadı: ${key}`);
    await area.delete('objects', key);
  };

  return {
    async uploadBytes({ path, data, contentType, bucket }): Promise<UploadResult> {
      takeFailure();
      checkObjectPath(path);
      // A blank bucket counts as absent. deleteObject applies the same rule, so both arrive at the
      // same key.
      const bucketName = bucket && bucket.trim() !== '' ? bucket : DEFAULT_BUCKET;
      const bytes = await toBytes(data);
      // `||` rather than `??` lets an empty type fall through to the Blob's own type and then to
      // the generic one.
      const type = contentType || (data instanceof Blob && data.type) || 'application/octet-stream';
      const key = objectKey(bucketName, path);
      // Encoding keeps a "#" in the path from being read as a fragment start: key
      // `default/a#b.jpg` becomes `default%2Fa%23b.jpg`.
      const downloadUrl = `data:${type};base64,${bytesToBase64(bytes)}#${FRAGMENT_KEY}${encodeURIComponent(key)}`;
      const record: StoredObject = {
        bucket: bucketName,
        path,
        contentType: type,
        size: bytes.length,
        bytes,
        uploadedAt: now().toISOString(),
        downloadUrl,
      };
      await area.put('objects', key, record);
      return { path, downloadUrl };
    },

    async deleteObject({ path, bucket }) {
      takeFailure();
      checkObjectPath(path);
      await remove(objectKey(bucket && bucket.trim() !== '' ? bucket : DEFAULT_BUCKET, path));
    },

    async deleteByDownloadUrl(url) {
      takeFailure();
      const at = typeof url === 'string' ? url.lastIndexOf(`#${FRAGMENT_KEY}`) : -1;
      if (at < 0) throw new StorageError('storage/invalid-url', 'Bu adres bir depolama dosyasına ait değil.');
      let key: string;
      try {
        // The extra 1 skips the "#" in front of the marker. Malformed escapes such as a lone "%"
        // make decodeURIComponent throw, which is reported as an invalid address.
        key = decodeURIComponent(url.slice(at + FRAGMENT_KEY.length + 1));
      } catch {
        throw new StorageError('storage/invalid-url', 'Bu adres bir depolama dosyasına ait değil.');
      }
      await remove(key);
    },

    async list() {
      return area.getAll<StoredObject>('objects');
    },

    failNext(code) {
      pendingFailure = code;
    },
  };
}
