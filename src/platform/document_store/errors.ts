/** The store's error codes (the cloud SDK's `FirestoreErrorCode` values). */
export type StoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Every failure of the store, from either engine, is one of these; `code` tells them apart. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreError';
    this.code = code;
  }

  override toString(): string {
    return `StoreError (${this.code}): ${this.message}`;
  }
}

export function invalidArgument(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * The user's words for the store's network failures: the SDK's own ("Connection failed.",
 * "Failed to get document because the client is offline.") are English and technical.
 */
export const UNREACHABLE_MESSAGES: Partial<Record<StoreErrorCode, string>> = {
  unavailable: 'Bağlantı yok: sunucuya ulaşılamadı.',
  'deadline-exceeded': 'Sunucu zamanında yanıt vermedi.',
};
