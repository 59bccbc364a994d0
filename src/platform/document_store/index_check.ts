// The composite indexes a query needs, as the cloud store decides it, checked against the
// declared ones (firestore.indexes.json). The cloud serves equality filters by merging its
// automatic single-field indexes, and one range or order on a single field from that field's
// own index; anything more (equalities with a range or order on another field, several orders
// or ranges, an array filter with others) needs a composite index, and without one the query
// fails at run time. A query with or() runs as one query per disjunction of its filters
// multiplied out, and needs the index of each. An aggregate's sum() or average() is computed
// from index entries, so its field is part of the index, after the query's own sorts. Stricter
// than the cloud where it is unsure: an index declared once too often costs little, one missing
// in production stops a screen.

import { StoreError } from './errors';
import type { QueryFilter, QueryOrder, QueryShape } from './reference';
import { disjunctions, normalizedOrder } from './query';

export interface DeclaredIndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface DeclaredIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly DeclaredIndexField[];
}

/** The file's form: `{ indexes: [...], fieldOverrides: [...] }`. */
export interface IndexFile {
  readonly indexes?: readonly DeclaredIndex[];
}

const EQUALITY_OPS = new Set(['==', 'in']);
const ARRAY_OPS = new Set(['array-contains', 'array-contains-any']);

interface Need {
  readonly index: DeclaredIndex;
  /** The first fields are the filtered ones, served in any order. */
  readonly filtered: number;
}

/** What one conjunction of field filters needs, sorted by the query's whole order. */
function need(collectionPath: string, filters: readonly QueryFilter[], order: readonly QueryOrder[], summed: readonly string[]): Need | null {
  const equalities = new Map<string, DeclaredIndexField>();
  const arrays = new Map<string, DeclaredIndexField>();
  for (const f of filters) {
    if (f.field.isDocumentId) continue;
    const fieldPath = f.field.canonical();
    if (EQUALITY_OPS.has(f.op)) equalities.set(fieldPath, { fieldPath, order: 'ASCENDING' });
    else if (ARRAY_OPS.has(f.op)) arrays.set(fieldPath, { fieldPath, arrayConfig: 'CONTAINS' });
  }
  // The sort the store runs: explicit orders, then the inequality fields; a field held to one
  // value by an equality sorts nothing.
  const sorts: DeclaredIndexField[] = order
    .filter((o) => !o.field.isDocumentId && !equalities.has(o.field.canonical()))
    .map((o): DeclaredIndexField => ({ fieldPath: o.field.canonical(), order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' }));
  for (const fieldPath of summed) {
    if (!equalities.has(fieldPath) && !sorts.some((s) => s.fieldPath === fieldPath)) sorts.push({ fieldPath, order: 'ASCENDING' });
  }
  const filtered = equalities.size + arrays.size;
  const automatic =
    (arrays.size === 0 && sorts.length === 0) || // equalities only: merged single-field indexes
    (filtered === 0 && sorts.length === 1) || // one order or range, nothing else
    (arrays.size === 1 && equalities.size === 0 && sorts.length === 0); // one array filter alone
  if (automatic) return null;
  const collectionGroup = collectionPath.split('/').pop()!;
  return {
    index: { collectionGroup, queryScope: 'COLLECTION', fields: [...equalities.values(), ...arrays.values(), ...sorts] },
    filtered,
  };
}

/** What each disjunction of the query needs, once each. */
function needs(shape: QueryShape, summed: readonly string[]): Need[] {
  const order = normalizedOrder(shape);
  const out = new Map<string, Need>();
  for (const filters of disjunctions(shape.filters)) {
    const n = need(shape.collectionPath, filters, order, summed);
    if (n) out.set(JSON.stringify(n.index), n);
  }
  return [...out.values()];
}

/** The composite indexes `shape` needs (one per disjunction that the automatic indexes do not serve). */
export function requiredIndexes(shape: QueryShape, summed: readonly string[] = []): DeclaredIndex[] {
  return needs(shape, summed).map((n) => n.index);
}

/** True when `declared` serves what is needed: the same filtered fields in any order, then the same sorts in order. */
function serves(declared: DeclaredIndex, { index: needed, filtered }: Need): boolean {
  if (declared.collectionGroup !== needed.collectionGroup) return false;
  if ((declared.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = declared.fields.filter((f) => f.fieldPath !== '__name__');
  if (fields.length !== needed.fields.length) return false;
  const head = needed.fields.slice(0, filtered);
  const headServed = fields
    .slice(0, filtered)
    .every((f) =>
      head.some((h) =>
        h.arrayConfig !== undefined ? f.fieldPath === h.fieldPath && f.arrayConfig === 'CONTAINS' : f.fieldPath === h.fieldPath && f.order !== undefined,
      ),
    );
  return (
    headServed &&
    new Set(fields.slice(0, filtered).map((f) => f.fieldPath)).size === filtered &&
    needed.fields.slice(filtered).every((s, i) => fields[filtered + i]!.fieldPath === s.fieldPath && fields[filtered + i]!.order === s.order)
  );
}

/**
 * Fails a query that needs a composite index the file does not declare, as the cloud fails it;
 * `summed`: the fields an aggregate over the query sums or averages.
 */
export function checkIndexed(shape: QueryShape, file: IndexFile, summed: readonly string[] = []): void {
  for (const needed of needs(shape, summed)) {
    if ((file.indexes ?? []).some((d) => serves(d, needed))) continue;
    throw new StoreError(
      'failed-precondition',
      `The query requires an index. Declare it in firestore.indexes.json: ${JSON.stringify(needed.index)}`,
    );
  }
}
