/*
 * Keeps the one active storage backend in a module variable and forwards uploads and deletes to
 * it. setFileStorageBackend has to run first; until then, or after it is given null, those calls
 * reject with PlatformNotReadyError. Reading a path out of an address is pure text work and needs
 * no backend.
 */
import { PlatformNotReadyError } from '../not_ready';
import type { FileStorageBackend, ObjectLocation, UploadInput, UploadResult } from './types';

export { StorageError, checkObjectPath } from './types';
export type { FileStorageBackend, ObjectLocation, StorageErrorCode, UploadInput, UploadResult } from './types';

let backend: FileStorageBackend | null = null;

export function setFileStorageBackend(next: FileStorageBackend | null): void {
  backend = next;
}

function active(): FileStorageBackend {
  if (!backend) throw new PlatformNotReadyError('Dosya depolama');
  return backend;
}

export async function uploadBytes(input: UploadInput): Promise<UploadResult> {
  return active().uploadBytes(input);
}

export async function deleteObject(location: ObjectLocation): Promise<void> {
  return active().deleteObject(location);
}

export async function deleteByDownloadUrl(url: string): Promise<void> {
  return active().deleteByDownloadUrl(url);
}

/**
 * The object path a download address names, for the addresses this layer hands out: the
 * cloud's ("…/o/<encoded path>?…" or "gs://bucket/path") and the local backend's (its
 * fragment). Anything else gives undefined.
 */
export function objectPathOfDownloadUrl(url: string): string | undefined {
  try {
    const local = url.lastIndexOf('#sarvolin-object=');
    if (local >= 0) {
      const key = decodeURIComponent(url.slice(local + '#sarvolin-object='.length));
      // The first slash ends the bucket: 'lead-media/crm_media/L1/photo.jpg' gives
      // 'crm_media/L1/photo.jpg'.
      const slash = key.indexOf('/');
      return slash >= 0 ? key.slice(slash + 1) : undefined;
    }
    const gs = /^gs:\/\/[^/]+\/(.+)$/i.exec(url);
    if (gs) return gs[1];
    // The path is one encoded segment after '/o/', so '…/o/p%2Fa.png?alt=media' gives 'p/a.png'.
    const web = /^https?:\/\/[^?#]*\/o\/([^?#]+)/i.exec(url);
    if (web) return decodeURIComponent(web[1]!);
    return undefined;
  } catch {
    // decodeURIComponent throws on a malformed escape such as '%zz'; that counts as an unknown
    // address.
    return undefined;
  }
}
