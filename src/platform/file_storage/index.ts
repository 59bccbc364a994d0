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
