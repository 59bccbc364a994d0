import { invalidArgument } from './errors';
import type { FieldPath } from './field_value';
import { autoId, pathSegments, requireCollectionPath, requireDocumentPath } from './path';
import type { StoreImpl } from './store_impl';

/** A document's fields. */
export type DocumentData = Record<string, unknown>;

/**
 * The store handle (the SDK's `Firestore`): every function dispatches on the implementation
 * it carries, the local engine or the cloud adapter.
 */
export class Store {
  readonly type = 'firestore';
  constructor(readonly impl: StoreImpl) {}
}

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export type OrderByDirection = 'asc' | 'desc';

/** One field compared with a value (`where`). */
export interface QueryFilter {
  readonly field: FieldPath;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

/** Filters joined by `or()` or `and()`, nested as the caller wrote them. */
export interface CompositeFilter {
  readonly kind: 'or' | 'and';
  readonly filters: readonly ShapeFilter[];
}

export type ShapeFilter = QueryFilter | CompositeFilter;

export function isCompositeFilter(filter: ShapeFilter): filter is CompositeFilter {
  return 'kind' in filter;
}

export interface QueryOrder {
  readonly field: FieldPath;
  readonly direction: OrderByDirection;
}

/** What a query asks for, engine-neutral; values are already checked and copied. */
export interface QueryShape {
  readonly collectionPath: string;
  /** All of them hold (a top-level `and()` is spread out here). */
  readonly filters: readonly ShapeFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit: number | null;
  /** The page cursor: only documents after this one in the query's order. */
  readonly startAfter?: { readonly id: string; readonly data: DocumentData };
}

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Store,
    readonly shape: QueryShape,
  ) {}

  /** Marker keeping the type parameter, as the SDK's generic references do. */
  protected readonly phantom?: T;
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;

  constructor(firestore: Store, path: string) {
    super(firestore, { collectionPath: path, filters: [], orderBy: [], limit: null });
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** The document this collection hangs under, or null for a root collection. */
  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly id: string;

  constructor(
    readonly firestore: Store,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.firestore === this.firestore && other.path === this.path;
  }

  toJSON(): { type: string; path: string } {
    return { type: 'document', path: this.path };
  }

  protected readonly phantom?: T;
}

function requireStore(value: unknown, fn: string): Store {
  if (value instanceof Store) return value;
  throw invalidArgument(`Function ${fn}() needs a store handle (getStore()) or a reference as its first argument.`);
}

export function collection(
  parent: Store | DocumentReference | CollectionReference,
  path: string,
  ...pathSegmentsRest: string[]
): CollectionReference {
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    const segments = pathSegments('collection', [parent.path, path, ...pathSegmentsRest]);
    return new CollectionReference(parent.firestore, requireCollectionPath(segments));
  }
  const store = requireStore(parent, 'collection');
  return new CollectionReference(store, requireCollectionPath(pathSegments('collection', [path, ...pathSegmentsRest])));
}

export function doc(parent: Store, path: string, ...pathSegmentsRest: string[]): DocumentReference;
export function doc(parent: CollectionReference | DocumentReference, path?: string, ...pathSegmentsRest: string[]): DocumentReference;
export function doc(
  parent: Store | CollectionReference | DocumentReference,
  ...rest: unknown[]
): DocumentReference {
  if (parent instanceof CollectionReference || parent instanceof DocumentReference) {
    // Called with the collection alone, the SDK makes up an id; an explicit undefined is a missing id, not a new one.
    const pieces = rest.length === 0 ? [autoId()] : rest;
    const segments = pathSegments('doc', [parent.path, ...pieces]);
    return new DocumentReference(parent.firestore, requireDocumentPath(segments));
  }
  const store = requireStore(parent, 'doc');
  if (rest.length === 0) throw invalidArgument('Function doc() cannot be called with an empty path.');
  return new DocumentReference(store, requireDocumentPath(pathSegments('doc', rest)));
}
