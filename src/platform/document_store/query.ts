import { invalidArgument, StoreError } from './errors';
import { documentId, FieldPath, toFieldPath } from './field_value';
import {
  DocumentReference,
  isCompositeFilter,
  Query,
  type QueryFilter,
  type ShapeFilter,
  type OrderByDirection,
  type QueryOrder,
  type QueryShape,
  type WhereFilterOp,
  type DocumentData,
} from './reference';
import { DocumentSnapshot } from './snapshot';
import { copyIn } from './values';

export type QueryConstraintType = 'where' | 'or' | 'and' | 'orderBy' | 'limit' | 'startAfter';

export abstract class QueryConstraint {
  abstract readonly type: QueryConstraintType;
  abstract apply(shape: QueryShape): QueryShape;
}

const OPS: readonly WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];
const LIST_OPS: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);
const INEQUALITY_OPS: ReadonlySet<WhereFilterOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);

/** The store's limits on the number of values of a list filter; more fail as the cloud store fails them. */
export const MAX_DISJUNCTION_VALUES: Readonly<Record<'in' | 'array-contains-any' | 'not-in', number>> = {
  in: 30,
  'array-contains-any': 30,
  'not-in': 10,
};

/** The store's limit on the disjunctions of one query once its filters are multiplied out. */
export const MAX_DISJUNCTIONS = 30;

/** Fails `filter` where the query's other field filters forbid it, as the SDK fails it. */
function checkBeside(existing: readonly QueryFilter[], filter: QueryFilter): void {
  const { op } = filter;
  const ops = existing.map((f) => f.op);
  const clash = (a: WhereFilterOp, b: WhereFilterOp) => (op === a && ops.includes(b)) || (op === b && ops.includes(a));
  if (op === 'not-in' && ops.includes('not-in')) throw invalidArgument("Invalid query. You cannot use more than one 'not-in' filter.");
  if (op === 'array-contains' && ops.includes('array-contains')) {
    throw invalidArgument("Invalid query. You cannot use more than one 'array-contains' filter.");
  }
  if (clash('not-in', '!=')) throw invalidArgument("Invalid query. You cannot use 'not-in' filters with '!=' filters.");
  if (clash('not-in', 'in') || clash('not-in', 'array-contains-any')) {
    throw invalidArgument("Invalid query. You cannot use 'not-in' filters with 'in' or 'array-contains-any' filters.");
  }
}

/** Every field filter of `filters`, however deeply `or()` and `and()` nest them. */
export function fieldFilters(filters: readonly ShapeFilter[]): QueryFilter[] {
  return filters.flatMap((f) => (isCompositeFilter(f) ? fieldFilters(f.filters) : [f]));
}

/** Adds `filter` to the shape's conjunction; an `and()` is spread out, so only `or()` stays nested. */
function withFilter(shape: QueryShape, filter: ShapeFilter): QueryShape {
  const existing = fieldFilters(shape.filters);
  for (const f of fieldFilters([filter])) {
    checkBeside(existing, f);
    existing.push(f);
  }
  const added = isCompositeFilter(filter) && filter.kind === 'and' ? filter.filters : [filter];
  return { ...shape, filters: [...shape.filters, ...added] };
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';
  constructor(readonly filter: QueryFilter) {
    super();
  }

  apply(shape: QueryShape): QueryShape {
    return withFilter(shape, this.filter);
  }
}

export type QueryFilterConstraint = QueryFieldFilterConstraint | QueryCompositeFilterConstraint;

/** Filters joined by `or()` or `and()`. */
export class QueryCompositeFilterConstraint extends QueryConstraint {
  constructor(
    readonly type: 'or' | 'and',
    readonly constraints: readonly QueryFilterConstraint[],
  ) {
    super();
  }

  /** The joined filter; null when it joins nothing (the SDK then leaves the query as it is). */
  filter(): ShapeFilter | null {
    const parts: ShapeFilter[] = [];
    for (const c of this.constraints) {
      const f = c instanceof QueryFieldFilterConstraint ? c.filter : c.filter();
      if (f !== null) parts.push(f);
    }
    if (parts.length === 0) return null;
    return parts.length === 1 ? parts[0]! : { kind: this.type, filters: parts };
  }

  apply(shape: QueryShape): QueryShape {
    const f = this.filter();
    return f === null ? shape : withFilter(shape, f);
  }
}

function compositeFilter(type: 'or' | 'and', constraints: readonly QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  for (const c of constraints) {
    if (!(c instanceof QueryFieldFilterConstraint) && !(c instanceof QueryCompositeFilterConstraint)) {
      throw invalidArgument(`Function ${type}() takes only where(), or() and and() filters.`);
    }
  }
  return new QueryCompositeFilterConstraint(type, constraints);
}

/** A document matches when any of the filters matches it. */
export function or(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return compositeFilter('or', queryConstraints);
}

/** A document matches when all of the filters match it. */
export function and(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return compositeFilter('and', queryConstraints);
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(readonly order: QueryOrder) {
    super();
  }

  apply(shape: QueryShape): QueryShape {
    return { ...shape, orderBy: [...shape.orderBy, this.order] };
  }
}

export class QueryLimitConstraint extends QueryConstraint {
  readonly type = 'limit';
  constructor(readonly limit: number) {
    super();
  }

  apply(shape: QueryShape): QueryShape {
    return { ...shape, limit: this.limit };
  }
}

export class QueryStartAfterConstraint extends QueryConstraint {
  readonly type = 'startAfter';
  constructor(readonly cursor: { readonly id: string; readonly data: DocumentData }) {
    super();
  }

  apply(shape: QueryShape): QueryShape {
    return { ...shape, startAfter: this.cursor };
  }
}

export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  const field = toFieldPath(fieldPath, 'field path of where()');
  if (!OPS.includes(opStr)) throw invalidArgument(`Invalid query operator "${String(opStr)}".`);
  let checked: unknown;
  if (LIST_OPS.has(opStr)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalidArgument(`Invalid Query. A non-empty array is required for '${opStr}' filters.`);
    }
    checked = value.map((v) => filterValue(field, v));
  } else {
    if ((value === null || Number.isNaN(value)) && opStr !== '==' && opStr !== '!=') {
      throw invalidArgument("Invalid query. Null and NaN only support '==' and '!=' comparisons.");
    }
    checked = filterValue(field, value);
  }
  return new QueryFieldFilterConstraint({ field, op: opStr, value: checked });
}

function filterValue(field: FieldPath, value: unknown): unknown {
  if (field.isDocumentId) {
    if (value instanceof DocumentReference) return value.id;
    if (typeof value !== 'string' || value.length === 0 || value.includes('/')) {
      throw invalidArgument('Invalid query. When querying by documentId(), the value must be a document id (a non-empty text without "/").');
    }
    return value;
  }
  return copyIn(value, { fn: 'where', sentinels: 'none' }, field.canonical());
}

export function orderBy(fieldPath: string | FieldPath, directionStr: OrderByDirection = 'asc'): QueryOrderByConstraint {
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw invalidArgument(`Function orderBy() got an invalid direction "${String(directionStr)}": use 'asc' or 'desc'.`);
  }
  return new QueryOrderByConstraint({ field: toFieldPath(fieldPath, 'field path of orderBy()'), direction: directionStr });
}

export function limit(n: number): QueryLimitConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`Function limit() requires a positive whole number, but it was: ${n}.`);
  return new QueryLimitConstraint(n);
}

/**
 * Starts the result after the given document of an earlier page, by its values of the query's
 * order (and its id for ties), as the cloud store's cursor does.
 */
export function startAfter(snapshot: DocumentSnapshot): QueryStartAfterConstraint {
  if (!(snapshot instanceof DocumentSnapshot) || !snapshot.exists()) {
    throw invalidArgument('Function startAfter() needs the snapshot of an existing document.');
  }
  return new QueryStartAfterConstraint({ id: snapshot.id, data: snapshot.data() });
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(base instanceof Query)) throw invalidArgument('Function query() needs a collection reference or a query as its first argument.');
  const composites = constraints.filter((c) => c instanceof QueryCompositeFilterConstraint).length;
  const fields = constraints.filter((c) => c instanceof QueryFieldFilterConstraint).length;
  if (composites > 1 || (composites > 0 && fields > 0)) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement.',
    );
  }
  let shape = base.shape;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint)) throw invalidArgument('Function query() was given something that is not a query constraint.');
    shape = c.apply(shape);
  }
  return new Query<T>(base.firestore, shape);
}

/**
 * How many disjunctions the filters make once multiplied out, each value of an `in` or
 * `array-contains-any` filter counted as one, as the cloud store counts them.
 */
export function disjunctionCount(filters: readonly ShapeFilter[], kind: 'or' | 'and' = 'and'): number {
  let n = kind === 'and' ? 1 : 0;
  for (const f of filters) {
    const m = isCompositeFilter(f)
      ? disjunctionCount(f.filters, f.kind)
      : f.op === 'in' || f.op === 'array-contains-any'
        ? (f.value as unknown[]).length
        : 1;
    n = kind === 'and' ? n * m : n + m;
  }
  return n;
}

/**
 * The query's filters multiplied out into disjunctive normal form: the document matches when
 * every filter of one of the lists matches it. List filters stay whole (an index serves them
 * as equalities).
 */
export function disjunctions(filters: readonly ShapeFilter[]): QueryFilter[][] {
  let out: QueryFilter[][] = [[]];
  for (const f of filters) {
    const parts: QueryFilter[][] = !isCompositeFilter(f)
      ? [[f]]
      : f.kind === 'and'
        ? disjunctions(f.filters)
        : f.filters.flatMap((c) => disjunctions([c]));
    out = out.flatMap((head) => parts.map((tail) => [...head, ...tail]));
  }
  return out;
}

/** Fails a query the cloud store would refuse at run time (too many values in a list filter, too many disjunctions). */
export function checkRunnable(shape: QueryShape): void {
  for (const f of fieldFilters(shape.filters)) {
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      const max = MAX_DISJUNCTION_VALUES[f.op];
      const n = (f.value as unknown[]).length;
      if (n > max) {
        throw new StoreError('invalid-argument', `Invalid query. '${f.op}' filters support a maximum of ${max} elements in the value array, got ${n}.`);
      }
    }
  }
  const n = disjunctionCount(shape.filters);
  if (n > MAX_DISJUNCTIONS) {
    throw new StoreError(
      'invalid-argument',
      `Invalid query. The query contains ${n} disjunctions in disjunctive normal form; the limit is ${MAX_DISJUNCTIONS}.`,
    );
  }
}

/**
 * The order the store really sorts by: the explicit orderBy fields, then every field with an
 * inequality filter not yet named, then the document id, each new one in the last given direction.
 */
export function normalizedOrder(shape: QueryShape): QueryOrder[] {
  const order: QueryOrder[] = [...shape.orderBy];
  const named = new Set(order.map((o) => o.field.canonical()));
  const direction = order.length > 0 ? order[order.length - 1]!.direction : 'asc';
  const inequalityFields = new Map<string, FieldPath>();
  for (const f of fieldFilters(shape.filters)) {
    if (INEQUALITY_OPS.has(f.op) && !f.field.isDocumentId) inequalityFields.set(f.field.canonical(), f.field);
  }
  for (const name of [...inequalityFields.keys()].sort()) {
    if (!named.has(name)) {
      order.push({ field: inequalityFields.get(name)!, direction });
      named.add(name);
    }
  }
  const id = documentId();
  if (!named.has(id.canonical())) order.push({ field: id, direction });
  return order;
}
