/*
 * Checks what the store reports about its connection, and what becomes of writes, transactions and
 * reads while it cannot be reached. Before each test a new test platform is built, and its store
 * is scripted through setOffline, holdNext and failNext. These must be set before the call they
 * are meant to affect. The effects are then read back from the connection state, the kept-write
 * count and a dump of the stored documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing';
import {
  OfflineError,
  StoreError,
  addDoc,
  collection,
  doc,
  getConnectionState,
  getDoc,
  getStore,
  keptOfflineCount,
  onKeptWriteFailed,
  runTransaction,
  setDoc,
  writeBatch,
} from '.';

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
});

const state = () => getConnectionState(getStore());

describe('a store that can be offline', () => {
  it('keeps a plain write made offline, counts it unsent until the store takes it, and refuses a transaction at once', async () => {
    kit.store.setOffline(true);
    expect(state()).toEqual({ online: false, unsent: 0 });

    // The held add gives no answer, so the save's zero-delay timer wins its race and the save
    // resolves as kept, with the write still unsent.
    const held = kit.store.holdNext('add');
    await addDoc(collection(getStore(), 'appointments'), { tenantId: 'demo', note: 'a' });
    expect(keptOfflineCount(getStore())).toBe(1);
    expect(state()).toEqual({ online: false, unsent: 1 });

    // Stays false only if the refusal comes before the transaction function is entered, so no side
    // effect in it could have run.
    let ran = false;
    await expect(
      runTransaction(getStore(), async (tx) => {
        ran = true;
        tx.set(doc(getStore(), 'counters/visit'), { value: 1 });
      }),
    ).rejects.toBeInstanceOf(OfflineError);
    expect(ran).toBe(false);
    expect(kit.store.dump('counters')).toEqual({});

    kit.store.setOffline(false);
    held.release();
    await held.reached;
    // The unsent count drops in a promise callback after the write settles; one timer turn lets
    // such callbacks finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state()).toEqual({ online: true, unsent: 0 });
    expect(Object.values(kit.store.dump('appointments'))).toEqual([{ tenantId: 'demo', note: 'a' }]);
  });

  // Being offline is not enough to count as kept: these writes settle before the zero-delay timer
  // fires, so the count stays 0.
  it.each([
    ['a write the store answers at once', () => setDoc(doc(getStore(), 'patients/p1'), { tenantId: 'demo' })],
    ['a batch the store answers at once', () => writeBatch(getStore()).set(doc(getStore(), 'patients/p1'), { tenantId: 'demo' }).commit()],
  ])('does not call %s kept on the phone', async (_, write) => {
    kit.store.setOffline(true);
    await write();
    expect(keptOfflineCount(getStore())).toBe(0);
    expect(kit.store.dump('patients')).toEqual({ p1: { tenantId: 'demo' } });
  });

  it('fails a save whose write the store refuses on the spot, and tells of a kept write refused later', async () => {
    kit.store.setOffline(true);
    const denied = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    kit.store.failNext('set', denied);
    // The save must reject with the same error object, not a wrapped copy.
    await expect(setDoc(doc(getStore(), 'patients/p1'), { tenantId: 'other' })).rejects.toBe(denied);
    expect(keptOfflineCount(getStore())).toBe(0);

    const refused: StoreError[] = [];
    onKeptWriteFailed(getStore(), (error) => refused.push(error));
    // Held and refused together, the set fails only after the save has already resolved as kept,
    // so the listener is the one place left to report it.
    const held = kit.store.holdNext('set');
    kit.store.failNext('set', denied);
    await setDoc(doc(getStore(), 'patients/p2'), { tenantId: 'other' });
    expect(keptOfflineCount(getStore())).toBe(1);
    held.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refused).toEqual([denied]);
    // A refused write leaves the unsent count just as a confirmed one does.
    expect(state().unsent).toBe(0);
  });

  it('goes offline on a failure to reach the store and back on its next answer', async () => {
    kit.store.setOffline(false);
    kit.store.failNext('getDoc');
    await expect(getDoc(doc(getStore(), 'patients/p1'))).rejects.toMatchObject({ code: 'unavailable' });
    expect(state().online).toBe(false);
    // A successful read lifts the unreachable mark at once, without waiting out its 30 seconds.
    await getDoc(doc(getStore(), 'patients/p1'));
    expect(state().online).toBe(true);
  });

  it('is never offline on the local engine', async () => {
    // With no setOffline call before it, the same failure leaves the state online, and the
    // transaction below still runs.
    kit.store.failNext('getDoc');
    await expect(getDoc(doc(getStore(), 'patients/p1'))).rejects.toMatchObject({ code: 'unavailable' });
    expect(state()).toEqual({ online: true, unsent: 0 });
    await runTransaction(getStore(), async (tx) => {
      tx.set(doc(getStore(), 'counters/visit'), { value: 1 });
    });
    expect(kit.store.dump('counters')).toEqual({ visit: { value: 1 } });
  });
});
