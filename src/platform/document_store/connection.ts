// Whether the store can be reached, and the plain writes not yet confirmed by it. The cloud
// SDK keeps a write made offline in its cache and sends it when the network returns, but its
// promise settles only then: a sheet awaiting it would stay locked for as long as the phone is
// offline. Here a plain write made while the store is known unreachable is handed to the SDK
// and reported kept; transactions, which need the store's answer, are refused at once. The
// local engine is always reachable.

import { StoreError } from './errors';
import type { Store } from './reference';

/** A write or transaction refused before anything was sent: the store is unreachable. */
export class OfflineError extends StoreError {
  constructor(message = 'Bağlantı yok: bu işlem için internet bağlantısı gerekiyor.') {
    super('unavailable', message);
    this.name = 'OfflineError';
  }
}

export interface ConnectionState {
  /** False while the store is known unreachable (the cloud engine only). */
  readonly online: boolean;
  /** Plain writes handed to the store and not yet confirmed. */
  readonly unsent: number;
}

/** How long a failed call's "unreachable" stands without a browser event to lift it. */
const UNREACHABLE_HOLD_MS = 30_000;

class Connection {
  browserOnline = true;
  unreachableUntil = 0;
  unsent = 0;
  keptOffline = 0;
  /** Whether the engine keeps writes made offline and sends them later (the cloud SDK). */
  keepsOfflineWrites = false;
  private state: ConnectionState = { online: true, unsent: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly listeners = new Set<(state: ConnectionState) => void>();
  readonly failureListeners = new Set<(error: StoreError) => void>();

  get online(): boolean {
    return this.browserOnline && Date.now() >= this.unreachableUntil;
  }

  current(): ConnectionState {
    const online = this.online;
    if (online !== this.state.online || this.unsent !== this.state.unsent) this.state = { online, unsent: this.unsent };
    return this.state;
  }

  changed(): void {
    const before = this.state;
    const next = this.current();
    if (next === before) return;
    for (const listener of [...this.listeners]) listener(next);
  }

  reachable(): void {
    if (this.unreachableUntil === 0) return;
    this.unreachableUntil = 0;
    clearTimeout(this.timer);
    this.changed();
  }

  unreachable(): void {
    this.unreachableUntil = Date.now() + UNREACHABLE_HOLD_MS;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.changed(), UNREACHABLE_HOLD_MS + 10);
    this.changed();
  }
}

const connections = new WeakMap<Store, Connection>();

function connectionOf(db: Store): Connection {
  let connection = connections.get(db);
  if (!connection) {
    connection = new Connection();
    connections.set(db, connection);
  }
  return connection;
}

/** Whether an error of the store means it could not be reached (or did not answer in time). */
export function isUnreachableError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/** The store's reachability and its unsent writes now. */
export function getConnectionState(db: Store): ConnectionState {
  return connectionOf(db).current();
}

/** Calls back at each change of the state; returns the unsubscribe. */
export function onConnectionState(db: Store, listener: (state: ConnectionState) => void): () => void {
  const connection = connectionOf(db);
  connection.listeners.add(listener);
  return () => connection.listeners.delete(listener);
}

/** Calls back when a write kept on the phone was later refused by the store. */
export function onKeptWriteFailed(db: Store, listener: (error: StoreError) => void): () => void {
  const connection = connectionOf(db);
  connection.failureListeners.add(listener);
  return () => connection.failureListeners.delete(listener);
}

/** How many plain writes so far were kept on the phone instead of confirmed: a save compares it before and after. */
export function keptOfflineCount(db: Store): number {
  return connectionOf(db).keptOffline;
}

/**
 * What a call of the store says of the connection: an answer from the store (a result not
 * served from the cache) that it is reachable, a failure to reach it that it is not. Only on an
 * engine that can be offline (see `followBrowserConnection`).
 */
export function noteAnswer(db: Store, fromCache = false): void {
  const connection = connectionOf(db);
  if (!connection.keepsOfflineWrites) return;
  if (fromCache) connection.unreachable();
  else connection.reachable();
}

export function noteFailure(db: Store, error: unknown): void {
  const connection = connectionOf(db);
  if (connection.keepsOfflineWrites && isUnreachableError(error)) connection.unreachable();
}

/** Passes a call's outcome through, noting what it says of the connection. */
export async function observed<T>(db: Store, call: Promise<T>, fromCache?: (result: T) => boolean): Promise<T> {
  try {
    const result = await call;
    noteAnswer(db, fromCache?.(result) ?? false);
    return result;
  } catch (error) {
    noteFailure(db, error);
    throw error;
  }
}

/**
 * The engine keeps writes made offline (the cloud SDK with its cache); the browser's online
 * and offline events say when the network goes and comes. Returns the unsubscribe.
 */
export function followBrowserConnection(db: Store, target: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator?: { onLine?: boolean } }): () => void {
  const connection = connectionOf(db);
  connection.keepsOfflineWrites = true;
  connection.browserOnline = target.navigator?.onLine !== false;
  const onOnline = () => {
    connection.browserOnline = true;
    // The SDK reconnects on this event; a failure before it says nothing of the network now.
    connection.unreachableUntil = 0;
    connection.changed();
  };
  const onOffline = () => {
    connection.browserOnline = false;
    connection.changed();
  };
  target.addEventListener('online', onOnline);
  target.addEventListener('offline', onOffline);
  connection.changed();
  return () => {
    target.removeEventListener('online', onOnline);
    target.removeEventListener('offline', onOffline);
  };
}

/** Refuses a transaction at once while the store is known unreachable. */
export function requireReachable(db: Store): void {
  if (!connectionOf(db).online) throw new OfflineError();
}

/**
 * A plain write: counted as unsent until the store confirms it. Made while the store is known
 * unreachable on an engine that keeps such writes, it resolves once handed over (a write the
 * SDK refuses on the spot still fails here), and a later refusal reaches `onKeptWriteFailed`.
 */
export async function commitPlain(db: Store, send: () => Promise<void>): Promise<void> {
  const connection = connectionOf(db);
  const keep = connection.keepsOfflineWrites && !connection.online;
  connection.unsent++;
  connection.changed();
  const sent = observed(db, send()).finally(() => {
    connection.unsent--;
    connection.changed();
  });
  if (!keep) {
    await sent;
    return;
  }
  let settled = false;
  const early = sent.then(
    () => (settled = true),
    (error: unknown) => {
      if (settled) return;
      settled = true;
      throw error;
    },
  );
  // A write the SDK rejects at once (bad data, no access now) is still this save's failure.
  await Promise.race([early, new Promise((resolve) => setTimeout(resolve, 0))]);
  if (settled) return;
  settled = true;
  connection.keptOffline++;
  sent.catch((error: unknown) => {
    const storeError = error instanceof StoreError ? error : new StoreError('unknown', String(error));
    for (const listener of [...connection.failureListeners]) listener(storeError);
  });
}
