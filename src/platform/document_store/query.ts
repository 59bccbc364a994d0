import { invalidArgument, StoreError } from './errors';
import { documentId, FieldPath, toFieldPath } from './field_value';
import {
  DocumentReference,
  Query,
  type QueryFilter,
  type OrderByDirection,
  type QueryOrder,
  type QueryShape,
  type WhereFilterOp,
  type DocumentData,
} from './reference';
import { DocumentSnapshot } from './snapshot';
import { copyIn } from './values';

export type QueryConstraintType = 'where' | 'orderBy' | 'limit' | 'startAfter';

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

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';
  constructor(readonly filter: QueryFilter) {
    super();
  }

  apply(shape: QueryShape): QueryShape {
    const { op } = this.filter;
    const ops = shape.filters.map((f) => f.op);
    const clash = (a: WhereFilterOp, b: WhereFilterOp) => (op === a && ops.includes(b)) || (op === b && ops.includes(a));
    if (op === 'not-in' && ops.includes('not-in')) throw invalidArgument("Invalid query. You cannot use more than one 'not-in' filter.");
    if (op === 'array-contains' && ops.includes('array-contains')) {
      throw invalidArgument("Invalid query. You cannot use more than one 'array-contains' filter.");
    }
    if (clash('not-in', '!=')) throw invalidArgument("Invalid query. You cannot use 'not-in' filters with '!=' filters.");
    if (clash('not-in', 'in') || clash('not-in', 'array-contains-any')) {
      throw invalidArgument("Invalid query. You cannot use 'not-in' filters with 'in' or 'array-contains-any' filters.");
    }
    return { ...shape, filters: [...shape.filters, this.filter] };
  }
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
  let shape = base.shape;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint)) throw invalidArgument('Function query() was given something that is not a query constraint.');
    shape = c.apply(shape);
  }
  return new Query<T>(base.firestore, shape);
}

/** Fails a query the cloud store would refuse at run time (too many values in a list filter). */
export function checkRunnable(shape: QueryShape): void {
  for (const f of shape.filters) {
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      const max = MAX_DISJUNCTION_VALUES[f.op];
      const n = (f.value as unknown[]).length;
      if (n > max) {
        throw new StoreError('invalid-argument', `Invalid query. '${f.op}' filters support a maximum of ${max} elements in the value array, got ${n}.`);
      }
    }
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
  for (const f of shape.filters) {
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
