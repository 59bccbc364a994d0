// Lists read a page at a time: one or more queries of a collection, each continued after the
// last document it gave. The newest-first order of a field leaves out the documents without
// that field, so such a list walks the rest of the collection by id afterwards and keeps those.
// A count of the collection (billed one read per 1,000 documents) tells how many the order left
// out, so the walk is skipped when there are none and ends once it has found them all.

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
}

/** Where a paged read goes on; opaque to the screens. */
export interface PageCursor {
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
 * One page of `collectionName` under the `scope` filters (the clinic's, first). Sequential
 * lanes fill the page one after the other (a newest-first order and its walk); parallel lanes
 * each read a page (the queries of one search, merged). Fails with the store's error.
 */
export async function readPage(
  collectionName: string,
  scope: readonly QueryConstraint[],
  start: { lanes: readonly Lane[]; pageSize: number; sequential: boolean } | PageCursor,
): Promise<DocumentPage> {
  const { pageSize, sequential } = start;
  const seen = new Set('seen' in start ? start.seen : []);
  const read: QueryDocumentSnapshot[] = [];
  const lanes: Lane[] = [];
  let wanted = pageSize;
  const queryOf = (l: Lane) => query(collection(getStore(), collectionName), ...scope, ...l.constraints);
  for (const given of start.lanes) {
    if (given.done || (sequential && wanted <= 0)) {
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
      const kept = field ? docs.filter((d) => d.data()[field] === undefined) : docs;
      read.push(...kept);
      wanted -= kept.length;
      const missing = current.missing === undefined ? undefined : current.missing - kept.length;
      current = {
        ...current,
        after: docs[docs.length - 1] ?? current.after,
        given: (current.given ?? 0) + docs.length,
        missing,
        done: docs.length < pageSize || (missing !== undefined && missing <= 0),
      };
      pages++;
      if (!current.lacking || wanted <= 0 || pages >= WALK_PAGES_PER_CALL) break;
    }
    lanes.push(current);
  }
  const docs = read.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
  return { docs, next: lanes.every((l) => l.done) ? null : { lanes, seen, pageSize, sequential } };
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
