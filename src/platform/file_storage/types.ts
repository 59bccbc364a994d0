export interface UploadInput {
  /** Object path inside the bucket, such as "crm_media/<leadId>/<name>.jpg". */
  path: string;
  data: Uint8Array | Blob;
  contentType?: string;
  /** A named bucket; the default bucket when absent. */
  bucket?: string;
}

export interface UploadResult {
  path: string;
  /** An address an <img> can show (also after a reload). */
  downloadUrl: string;
}

export interface ObjectLocation {
  path: string;
  bucket?: string;
}

export type StorageErrorCode =
  | 'storage/object-not-found'
  | 'storage/invalid-url'
  | 'storage/invalid-argument'
  | 'storage/unauthorized'
  | 'storage/retry-limit-exceeded'
  | 'storage/canceled'
  | 'storage/unknown'
  | (string & {});

export class StorageError extends Error {
  readonly code: StorageErrorCode;
  constructor(code: StorageErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'StorageError';
    this.code = code;
  }
}

export interface FileStorageBackend {
  uploadBytes(input: UploadInput): Promise<UploadResult>;
  deleteObject(location: ObjectLocation): Promise<void>;
  deleteByDownloadUrl(url: string): Promise<void>;
}

/** Rejects paths that would escape or confuse the object namespace. */
export function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new StorageError('storage/invalid-argument', 'Dosya yolu boş.');
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StorageError('storage/invalid-argument', `Geçersiz dosya yolu: ${path}`);
  }
  return path;
}
