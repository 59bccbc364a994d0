// Totals answered by the store without handing out the documents: the SDK's `count()`, `sum()`
// and `average()` aggregates, `getCountFromServer` and `getAggregateFromServer`.

import { invalidArgument } from './errors';
import { toFieldPath, type FieldPath } from './field_value';
import { Query, type DocumentData } from './reference';

export type AggregateType = 'count' | 'sum' | 'avg';

/** One figure an aggregate query asks for. */
export class AggregateField<T> {
  readonly type = 'AggregateField';
  constructor(
    readonly aggregateType: AggregateType,
    readonly field: FieldPath | null,
  ) {}

  /** Marker keeping the result type, as the SDK's generic fields do. */
  protected readonly phantom?: T;
}

export type AggregateFieldType = AggregateField<number> | AggregateField<number | null>;

/** The figures asked for, each under the alias its result is read by. */
export interface AggregateFields {
  readonly [alias: string]: AggregateFieldType;
}

export type AggregateFieldsData<T extends AggregateFields> = {
  [P in keyof T]: T[P] extends AggregateField<infer U> ? U : never;
};

/** The store's limit on the figures of one aggregate query. */
export const MAX_AGGREGATIONS = 5;

export function count(): AggregateField<number> {
  return new AggregateField<number>('count', null);
}

/** The sum of the numeric values of `field`; documents where it is missing or not a number add nothing. */
export function sum(field: string | FieldPath): AggregateField<number> {
  return new AggregateField<number>('sum', toFieldPath(field, 'field path of sum()'));
}

/** The mean of the numeric values of `field`; null when no document has one. */
export function average(field: string | FieldPath): AggregateField<number | null> {
  return new AggregateField<number | null>('avg', toFieldPath(field, 'field path of average()'));
}

export class AggregateQuerySnapshot<T extends AggregateFields> {
  readonly type = 'AggregateQuerySnapshot';
  constructor(
    readonly query: Query,
    private readonly values: Readonly<Record<string, number | null>>,
  ) {}

  data(): AggregateFieldsData<T> {
    return { ...this.values } as AggregateFieldsData<T>;
  }
}

/** Refuses what the store refuses: no figure, too many, or something that is not a figure. */
export function checkAggregateFields(aggregations: AggregateFields): void {
  if (aggregations === null || typeof aggregations !== 'object') throw invalidArgument('Function getAggregateFromServer() needs its aggregations.');
  const aliases = Object.keys(aggregations);
  if (aliases.length === 0) throw invalidArgument('Aggregate queries need at least one aggregation.');
  if (aliases.length > MAX_AGGREGATIONS) {
    throw invalidArgument(`Aggregate queries support at most ${MAX_AGGREGATIONS} aggregations, got ${aliases.length}.`);
  }
  for (const alias of aliases) {
    if (!(aggregations[alias] instanceof AggregateField)) throw invalidArgument(`Aggregation "${alias}" is not count(), sum() or average().`);
  }
}

/** The documents an aggregate works on: those of the query that hold every field summed or averaged (of any type, null too). */
export function aggregatedDocuments(aggregations: AggregateFields, docs: readonly DocumentData[], read: (d: DocumentData, f: FieldPath) => unknown): DocumentData[] {
  const fields = Object.values(aggregations).flatMap((f) => (f.field ? [f.field] : []));
  if (fields.length === 0) return docs.slice();
  return docs.filter((d) => fields.every((f) => read(d, f) !== undefined));
}

/**
 * The figures over the documents an aggregate works on, as the store computes them: only
 * numbers count towards a sum or a mean (a NaN makes the figure NaN), an empty sum is 0 and an
 * empty mean null. A count beside a sum therefore counts only the documents holding the summed field.
 */
export function computeAggregates(aggregations: AggregateFields, docs: readonly DocumentData[], read: (d: DocumentData, f: FieldPath) => unknown): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const [alias, field] of Object.entries(aggregations)) {
    if (field.aggregateType === 'count') {
      out[alias] = docs.length;
      continue;
    }
    let total = 0;
    let n = 0;
    for (const d of docs) {
      const v = read(d, field.field!);
      if (typeof v !== 'number') continue;
      total += v;
      n++;
    }
    out[alias] = field.aggregateType === 'sum' ? total : n === 0 ? null : total / n;
  }
  return out;
}

/** What the cloud bills for an aggregate: one read per 1,000 index entries matched, at least one. */
export function aggregateReadCost(matched: number): number {
  return Math.max(1, Math.ceil(matched / 1000));
}

export async function getAggregateFromServer<T extends AggregateFields>(q: Query<unknown>, aggregations: T): Promise<AggregateQuerySnapshot<T>> {
  if (!(q instanceof Query)) throw invalidArgument('Function getAggregateFromServer() needs a collection reference or a query.');
  checkAggregateFields(aggregations);
  const base = q as Query;
  return new AggregateQuerySnapshot<T>(base, await base.firestore.impl.aggregate(base, aggregations));
}

export function getCountFromServer(q: Query<unknown>): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }>> {
  return getAggregateFromServer(q, { count: count() });
}
