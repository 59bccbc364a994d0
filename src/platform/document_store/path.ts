import { invalidArgument } from './errors';

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character alphanumeric id, the form the cloud SDK gives new documents. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_CHARS.charAt(b % 62);
    }
  }
  return id;
}

/**
 * Splits and checks the pieces of a path. Unlike the SDK, an empty segment is always an error:
 * it nearly always means an id was missing (`doc(db, 'patients', '')`), and silently dropping it
 * would address a different document.
 */
export function pathSegments(fn: string, pieces: readonly unknown[]): string[] {
  const segments: string[] = [];
  for (const piece of pieces) {
    if (typeof piece !== 'string') {
      throw invalidArgument(`Function ${fn}() needs path segments that are texts, but got ${describe(piece)}.`);
    }
    for (const s of piece.split('/')) {
      if (s.length === 0) {
        throw invalidArgument(`Function ${fn}() got a path with an empty segment: "${pieces.join('/')}".`);
      }
      if (s === '.' || s === '..') {
        throw invalidArgument(`Function ${fn}() got an invalid path segment "${s}".`);
      }
      segments.push(s);
    }
  }
  return segments;
}

export function requireDocumentPath(segments: readonly string[]): string {
  const path = segments.join('/');
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path || '(empty)'} has ${segments.length}.`,
    );
  }
  return path;
}

export function requireCollectionPath(segments: readonly string[]): string {
  const path = segments.join('/');
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path || '(empty)'} has ${segments.length}.`,
    );
  }
  return path;
}

function describe(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return `the text "${value}"`;
    case 'number':
    case 'boolean':
      return `${typeof value} ${value}`;
    case 'object':
      return value === null ? 'null' : 'an object';
    default:
      return typeof value;
  }
}
