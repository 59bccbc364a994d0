// Records another writer stored without a date the store can order them by (no date field at
// all, or a map, an array or a yes/no in it) fall out of every query ranged or ordered by that
// field, and the store cannot be asked for a missing field. So where the app meets such a
// record by another road (a patient's card, a visit's money, the lab work lists) it flags it
// once with `undated: true`, and the lists paged by the date find it by that flag and list it
// last. The date field stays as the other writer stored it: a flag of our own changes none of
// the web application's queries, where a stamped null would enter its lists ordered by the date.

import { doc, getConnectionState, getStore, Timestamp, updateDoc, type DocumentData } from '../platform/document_store';
import { log } from '../ui/log';

/** The flag of a record whose date field holds nothing a query by the date reaches. */
export const UNDATED_FLAG = 'undated';

/**
 * Whether a stored date is out of reach of the queries by it: a store timestamp, a text, a null
 * and a number are each found by a range or an equality of their own type; anything else is not.
 */
export function lacksQueryableDate(value: unknown): boolean {
  if (value === null || typeof value === 'string' || value instanceof Timestamp) return false;
  // NaN and -Infinity lie below the number range the lists ask for.
  if (typeof value === 'number') return !(value >= -Number.MAX_VALUE);
  return true;
}

/** Flags being written now, so a list read again before the write lands does not write it twice. */
const writing = new Set<string>();

/**
 * Flags, in the background and once, those of `records` (read from `collectionName`) whose
 * `field` lacks a queryable date and which carry no flag yet. A failed write is logged and left:
 * the record is flagged the next time it is read. Nothing is written while the store is out of
 * reach: a flag kept on the phone would count as the user's own unsent record at sign-out.
 */
export function flagUndated(
  collectionName: string,
  records: readonly { readonly id: string; readonly data: DocumentData }[],
  field: string,
  component: string,
): void {
  const stale = records.filter(
    (r) => r.data[UNDATED_FLAG] !== true && lacksQueryableDate(r.data[field]) && !writing.has(`${collectionName}/${r.id}`),
  );
  if (stale.length === 0 || !getConnectionState(getStore()).online) return;
  void (async () => {
    const results = await Promise.allSettled(
      stale.map(async ({ id }) => {
        const path = `${collectionName}/${id}`;
        writing.add(path);
        try {
          await updateDoc(doc(getStore(), collectionName, id), { [UNDATED_FLAG]: true });
        } finally {
          writing.delete(path);
        }
      }),
    );
    const failed = results.filter((r) => r.status === 'rejected');
    if (failed.length > 0) log(component, `Tarihsiz ${failed.length} kayıt işaretlenemedi: `, (failed[0] as PromiseRejectedResult).reason);
  })();
}

/** `flagUndated` of a query's documents. */
export function flagUndatedDocs(
  collectionName: string,
  docs: readonly { readonly id: string; data(): DocumentData }[],
  field: string,
  component: string,
): void {
  flagUndated(collectionName, docs.map((d) => ({ id: d.id, data: d.data() })), field, component);
}
