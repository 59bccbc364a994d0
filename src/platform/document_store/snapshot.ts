import { toFieldPath, type FieldPath } from './field_value';
import type { DocumentData, DocumentReference, Query } from './reference';
import { copyOut, getField } from './values';

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface SnapshotOptions {
  /** Accepted for the SDK's shape; the local engine resolves server timestamps at commit. */
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

const NO_PENDING: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

/**
 * One document as read. `data()` gives a fresh copy on every call, so changing what it
 * returns never changes the store or another reader's copy.
 */
export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    /** Reads the document's fields; returns data the caller may keep (a copy). */
    private readonly read: (() => DocumentData) | null,
    readonly metadata: SnapshotMetadata = NO_PENDING,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.read !== null;
  }

  data(_options?: SnapshotOptions): T | undefined {
    return this.read ? (this.read() as T) : undefined;
  }

  get(field: string | FieldPath, _options?: SnapshotOptions): unknown {
    if (!this.read) return undefined;
    const path = toFieldPath(field);
    if (path.isDocumentId) return this.ref.id;
    return copyOut(getField(this.read(), path.segments));
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options?: SnapshotOptions): T {
    return super.data(options)!;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Position before this change, -1 for an added document. */
  readonly oldIndex: number;
  /** Position after this change, -1 for a removed document. */
  readonly newIndex: number;
}

/** A query's result. Its documents and changes are built on first use, so a listener pays only for what it reads. */
export class QuerySnapshot<T = DocumentData> {
  private docsCache: QueryDocumentSnapshot<T>[] | null = null;
  private changesCache: DocumentChange<T>[] | null = null;

  constructor(
    readonly query: Query<T>,
    private readonly makeDocs: () => QueryDocumentSnapshot<T>[],
    private readonly makeChanges: () => DocumentChange<T>[],
    readonly size: number,
    readonly metadata: SnapshotMetadata = NO_PENDING,
  ) {}

  get docs(): QueryDocumentSnapshot<T>[] {
    this.docsCache ??= this.makeDocs();
    return this.docsCache.slice();
  }

  get empty(): boolean {
    return this.size === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  docChanges(_options?: { includeMetadataChanges?: boolean }): DocumentChange<T>[] {
    this.changesCache ??= this.makeChanges();
    return this.changesCache.slice();
  }
}

/** Changes of a first result: every document added, in order. */
export function allAdded<T>(docs: QueryDocumentSnapshot<T>[]): DocumentChange<T>[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}
