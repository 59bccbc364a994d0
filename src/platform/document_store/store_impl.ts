import type { AggregateFields } from './aggregate';
import type { DocumentData, DocumentReference, Query } from './reference';
import type { DocumentSnapshot, QuerySnapshot } from './snapshot';
import type { ParsedWrite } from './write';

export interface SnapshotObserver<S> {
  next: (snapshot: S) => void;
  error: (error: Error) => void;
}

/** What a transaction's function gets, on either engine. */
export interface TransactionImpl {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  write(write: ParsedWrite): void;
}

/** The operations an engine provides; the exported functions check arguments and dispatch here. */
export interface StoreImpl {
  readonly kind: 'local' | 'cloud';
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** The asked figures over the documents the query matches, by alias. */
  aggregate(query: Query, aggregations: AggregateFields): Promise<Record<string, number | null>>;
  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): () => void;
  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): () => void;
  /** Applies the writes atomically and in order; `operation` names the caller for fault injection. */
  commit(writes: readonly ParsedWrite[], operation: 'set' | 'add' | 'update' | 'delete' | 'commit'): Promise<void>;
  runTransaction<T>(fn: (tx: TransactionImpl) => Promise<T>, maxAttempts: number): Promise<T>;
}

export type { DocumentData };
