import { invalidArgument } from './errors';

export type FieldValueKind = 'serverTimestamp' | 'delete' | 'increment' | 'arrayUnion' | 'arrayRemove';

/**
 * A sentinel written in place of a value: the engine works out the stored value at commit,
 * from the document as it is then.
 */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The operand of `increment` (a number) or the elements of `arrayUnion`/`arrayRemove`. */
    readonly operand?: number | readonly unknown[],
  ) {}

  static create(kind: FieldValueKind, operand?: number | readonly unknown[]): FieldValue {
    return new FieldValue(kind, operand);
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && other.operand === this.operand;
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue.create('serverTimestamp');
}

export function deleteField(): FieldValue {
  return FieldValue.create('delete');
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number') throw invalidArgument(`increment() needs a number, got ${typeof n}`);
  return FieldValue.create('increment', n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.create('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.create('arrayRemove', elements);
}

const DOCUMENT_ID = '__name__';

/** A path to a field given by its segments, for names that contain dots; `documentId()` names the id. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0) throw invalidArgument('A field path needs at least one field name.');
    for (const s of segments) {
      if (typeof s !== 'string' || s.length === 0) {
        throw invalidArgument('Field names in a field path must be non-empty texts.');
      }
    }
    this.segments = segments;
  }

  /** True for the path that `documentId()` returns. */
  get isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID;
  }

  canonical(): string {
    return this.segments.join('.');
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other.canonical() === this.canonical();
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID);
}

/** Dotted text ("address.city") or a FieldPath, as the store's functions accept them. */
export function toFieldPath(field: string | FieldPath, what = 'field path'): FieldPath {
  if (field instanceof FieldPath) return field;
  if (typeof field !== 'string' || field.length === 0) {
    throw invalidArgument(`Invalid ${what}: it must be a non-empty text or a FieldPath.`);
  }
  if (field === DOCUMENT_ID) return documentId();
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(`Invalid ${what} "${field}": paths must not start or end with "." or contain "..".`);
  }
  return new FieldPath(...segments);
}
