// Lists read a page at a time: one or more queries of a collection, each continued after the
// last document it gave. The newest-first order of a field leaves out the documents without
// that field, so such a list walks the rest of the collection by id afterwards and keeps those.
// A count of the collection (billed one read per 1,000 documents) tells how many the order left
// out, so the walk is skipped when there are none and ends once it has found them all.
// Queries of one search that share a newest-first order are merged: a page gives the newest of
// all of them, and what a query read beyond that waits in the cursor for the next page.

import {
  collection,
  documentId,
  getCountFromServer,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/document_store';

/** One query of a paged read and where it goes on. */
export interface Lane {
  readonly constraints: readonly QueryConstraint[];
  readonly after: QueryDocumentSnapshot | null;
  readonly done: boolean;
  /**
   * Keeps only the documents that lack this field: the walk after the newest-first order of the
   * lane before it, under the same filters.
   */
  readonly lacking?: string;
  /** Documents this lane's queries have given so far. */
  readonly given?: number;
  /** For the walk: documents lacking the field that it has still to find (once counted). */
  readonly missing?: number;
  /**
   * Keeps only the documents this holds for, and walks until `missing` of them were met (given
   * now or on an earlier page): a walk for what the other queries cannot find.
   */
  readonly keep?: (data: DocumentData) => boolean;
  /** Of a merged query: documents read and not given yet, in the query's order. */
  readonly buffer?: readonly QueryDocumentSnapshot[];
}

/** Queries of one newest-first order by `field`, merged into one list. */
export interface MergedLanes {
  readonly field: string;
  readonly lanes: readonly Lane[];
}

/** Where a paged read goes on; opaque to the screens. */
export interface PageCursor {
  /** Read first, before `lanes`. */
  readonly merged?: MergedLanes;
  readonly lanes: readonly Lane[];
  readonly seen: ReadonlySet<string>;
  readonly pageSize: number;
  readonly sequential: boolean;
}

export interface DocumentPage {
  /** Documents not given on an earlier page, in the order the queries gave them. */
  readonly docs: QueryDocumentSnapshot[];
  /** Null when every query is exhausted. */
  readonly next: PageCursor | null;
}

/** Pages of the id walk one call may read while looking for documents without the field. */
const WALK_PAGES_PER_CALL = 4;

export function lane(...constraints: QueryConstraint[]): Lane {
  return { constraints, after: null, done: false };
}

/** Newest first by `field`, then the documents without it, by id. */
export function newestFirstLanes(field = 'createdAt'): Lane[] {
  return [lane(orderBy(field, 'desc')), { ...lane(orderBy(documentId())), lacking: field }];
}

/**
 * One page of `collectionName` under the `scope` filters (the clinic's, first). The merged
 * queries come first, newest first across all of them; then sequential lanes fill the page one
 * after the other (a newest-first order and its walk), or parallel lanes each read a page (the
 * queries of one search, merged). Fails with the store's error.
 */
export async function readPage(
  collectionName: string,
  scope: readonly QueryConstraint[],
  start: { merged?: MergedLanes; lanes: readonly Lane[]; pageSize: number; sequential: boolean } | PageCursor,
): Promise<DocumentPage> {
  const { pageSize, sequential } = start;
  const seen = new Set('seen' in start ? start.seen : []);
  const read: QueryDocumentSnapshot[] = [];
  const lanes: Lane[] = [];
  const queryOf = (l: Lane) => query(collection(getStore(), collectionName), ...scope, ...l.constraints);
  const merged = start.merged ? await readMerged(start.merged, pageSize, seen, queryOf) : undefined;
  if (merged) read.push(...merged.docs);
  let wanted = pageSize - read.length;
  for (const given of start.lanes) {
    if (given.done || (sequential && wanted <= 0) || (merged && !mergedDone(merged.state))) {
      lanes.push(given);
      continue;
    }
    let current = given;
    if (current.lacking && current.missing === undefined) {
      const dated = lanes[lanes.length - 1]?.given ?? 0;
      const missing = (await getCountFromServer(queryOf(current))).data().count - dated;
      current = { ...current, missing, done: missing <= 0 };
    }
    let pages = 0;
    while (!current.done) {
      const snap = await getDocs(
        query(queryOf(current), ...(current.after ? [startAfter(current.after)] : []), limit(pageSize)),
      );
      const docs = snap.docs;
      const field = current.lacking;
      const keep = current.keep;
      const met = docs.filter((d) => (!field || d.data()[field] === undefined) && (!keep || keep(d.data())));
      const fresh = met.filter((d) => !seen.has(d.id));
      read.push(...fresh);
      wanted -= fresh.length;
      const missing = current.missing === undefined ? undefined : current.missing - met.length;
      current = {
        ...current,
        after: docs[docs.length - 1] ?? current.after,
        given: (current.given ?? 0) + docs.length,
        missing,
        done: docs.length < pageSize || (missing !== undefined && missing <= 0),
      };
      pages++;
      if (current.missing === undefined || wanted <= 0 || pages >= WALK_PAGES_PER_CALL) break;
    }
    lanes.push(current);
  }
  const docs = read.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
  const rest = merged && !mergedDone(merged.state) ? { field: merged.field, lanes: merged.state } : undefined;
  return { docs, next: !rest && lanes.every((l) => l.done) ? null : { merged: rest, lanes, seen, pageSize, sequential } };
}

const mergedDone = (lanes: readonly Lane[]) => lanes.every((l) => l.done && (l.buffer?.length ?? 0) === 0);

/**
 * Up to `wanted` documents not in `seen`, the newest by `field` of all the merged queries. Each
 * query reads a page only once what it read before is given, so a query is never read twice.
 */
async function readMerged(
  { field, lanes }: MergedLanes,
  wanted: number,
  seen: ReadonlySet<string>,
  queryOf: (l: Lane) => Query,
): Promise<{ field: string; docs: QueryDocumentSnapshot[]; state: Lane[] }> {
  const state = lanes.map((l) => ({ ...l, buffer: [...(l.buffer ?? [])] }));
  const docs: QueryDocumentSnapshot[] = [];
  const given = new Set<string>();
  while (docs.length < wanted) {
    await Promise.all(
      state.map(async (l, i) => {
        if (l.done || l.buffer.length > 0) return;
        const snap = await getDocs(query(queryOf(l), ...(l.after ? [startAfter(l.after)] : []), limit(wanted)));
        state[i] = { ...l, buffer: snap.docs, after: snap.docs[snap.docs.length - 1] ?? l.after, done: snap.docs.length < wanted };
      }),
    );
    let newest = -1;
    for (let i = 0; i < state.length; i++) {
      const head = state[i]!.buffer[0];
      if (head && (newest < 0 || compareStored(head.data()[field], state[newest]!.buffer[0]!.data()[field]) > 0)) newest = i;
    }
    if (newest < 0) break;
    const doc = state[newest]!.buffer.shift()!;
    if (seen.has(doc.id) || given.has(doc.id)) continue;
    given.add(doc.id);
    docs.push(doc);
  }
  return { field, docs, state };
}

/** The store's order of the values a newest-first field holds: by type, then by value. */
function compareStored(a: unknown, b: unknown): number {
  const rank = (v: unknown) =>
    v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : v instanceof Timestamp ? 3 : typeof v === 'string' ? 4 : 5;
  const [ra, rb] = [rank(a), rank(b)];
  if (ra !== rb) return ra - rb;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() - b.toMillis();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

/** How many documents of `collectionName` the query under `scope` holds (one read per 1,000). */
export async function countOf(collectionName: string, scope: readonly QueryConstraint[], ...constraints: QueryConstraint[]): Promise<number> {
  return (await getCountFromServer(query(collection(getStore(), collectionName), ...scope, ...constraints))).data().count;
}

/** A number asked for both as the text and as the number another writer may have stored. */
export function textOrNumber(text: string): unknown[] {
  const n = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(n) ? [text, n] : [text];
}

/**
 * The spellings other writers store a chosen text in, for an `in` filter that finds it in any of
 * them: as given, in capitals (by Turkish rules and the language-independent way), in lower case
 * and with each word's first letter a capital. At most five, so two such filters fit one query.
 */
export function caseSpellings(text: string): string[] {
  const t = text.trim();
  const lower = t.toLocaleLowerCase('tr-TR');
  const title = lower.replace(/(^|\s)(\S)/g, (_, gap: string, letter: string) => gap + letter.toLocaleUpperCase('tr-TR'));
  return [...new Set([t, t.toLocaleUpperCase('tr-TR'), t.toUpperCase(), lower, title])];
}
