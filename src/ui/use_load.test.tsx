/*
 * Drives `useLoad` through small components whose reads the test settles by hand, so that answers
 * can arrive late, out of order or not at all. `harness` hands out those reads in the order they
 * were started, and each component prints its status and items as one text to check. The last
 * group adds a test session, to see how a refused read is treated once its user has signed out.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../platform/document_store';
import { createTestPlatform } from '../platform/testing';
import { logReadFailure } from './signed_out';
import { useLoad, type Loaded } from './use_load';

/**
 * One started read, with the two functions that settle its promise whenever the test chooses.
 */
interface Pending {
  key: string;
  resolve: (items: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Gives each test its own reads and spies, so the indexes passed to `at` start again from 0.
 */
function harness() {
  const pending: Pending[] = [];
  // The executor runs at once, so a read is in `pending` as soon as `load` has been called.
  const load = vi.fn((key: string) => new Promise<readonly string[]>((resolve, reject) => pending.push({ key, resolve, reject })));
  const onError = vi.fn();
  // Holds the result of the latest render, so a test can call `reload` from outside the component.
  const seen: { current: Loaded<readonly string[]> | null } = { current: null };
  function Items({ id }: { id: string }) {
    // The arrow function is new on every render, so only an unchanged `id` can keep a rerender
    // from reading again.
    const list = useLoad(() => load(id), id, onError);
    seen.current = list;
    return <p>{`${list.status}:${list.items.join(',')}`}</p>;
  }
  // Fails with the index when that read was never started, which is clearer than an error about
  // undefined.
  const at = (i: number): Pending => {
    const p = pending[i];
    if (!p) throw new Error(`no read ${i}`);
    return p;
  };
  return { at, load, onError, seen, Items };
}

describe('useLoad', () => {
  it('reads once per key, drops answers for an old key and after unmount', async () => {
    const { at, load, Items } = harness();
    const view = render(<Items id="a" />);
    view.rerender(<Items id="a" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading:')).toBeInTheDocument();

    // Read 0 now belongs to the old key. Its answer comes first and must leave "loading:"
    // standing; only read 1, for "b", may fill the list.
    view.rerender(<Items id="b" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => at(0).resolve(['old']));
    expect(screen.getByText('loading:')).toBeInTheDocument();
    await act(async () => at(1).resolve(['Berk']));
    expect(screen.getByText('ready:Berk')).toBeInTheDocument();

    // React reports its complaints through `console.error`, so the spy is set before the unmount
    // to catch one caused by the late answer.
    const errors = vi.spyOn(console, 'error');
    view.rerender(<Items id="c" />);
    view.unmount();
    await act(async () => at(2).resolve(['late']));
    expect(load).toHaveBeenCalledTimes(3);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Reads by index: 0 is the first load, 1 the overtaken reload, 2 the reload that fails and 3 the
  // one that succeeds.
  it('keeps the last items while a reload runs and after it failed, and lets only the latest reload answer', async () => {
    const { at, onError, seen, Items } = harness();
    render(<Items id="a" />);
    await act(async () => at(0).resolve(['Ali']));
    expect(screen.getByText('ready:Ali')).toBeInTheDocument();

    // Starts with a settled promise because TypeScript cannot see that the callback below assigns
    // it before it is awaited.
    let first: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would then expect to be
    // awaited, while this read is still pending.
    act(() => {
      first = seen.current!.reload();
    });
    expect(screen.getByText('loading:Ali')).toBeInTheDocument();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = seen.current!.reload();
    });
    // The newer reload is settled first, so the older one is still open when its failure is shown.
    await act(async () => {
      at(2).reject(new Error('offline'));
      await second;
    });
    expect(screen.getByText('failed:Ali')).toBeInTheDocument();
    expect(onError).toHaveBeenCalledTimes(1);
    // The status check narrows the union so that `error` can be read; with any other status the
    // expression is `false` and the comparison fails.
    expect(seen.current!.status === 'failed' && seen.current!.error).toEqual(new Error('offline'));

    // The overtaken read still settles its promise, but its answer is not shown.
    await act(async () => {
      at(1).resolve(['stale']);
      await first;
    });
    expect(screen.getByText('failed:Ali')).toBeInTheDocument();

    act(() => {
      void seen.current!.reload();
    });
    await act(async () => at(3).resolve(['Ali', 'Cem']));
    expect(screen.getByText('ready:Ali,Cem')).toBeInTheDocument();
  });

  // One component goes through three modes, with the mode as its key, so each change counts as a
  // new load. Without a load the list is "ready" and empty, not "loading", and the earlier failure
  // is gone.
  it('reports a load that throws at once as a failure, and reads nothing until there is a load', async () => {
    const onError = vi.fn();
    const later = vi.fn(() => Promise.resolve(['Ali']));
    function Broken({ mode }: { mode: 'throw' | 'none' | 'later' }) {
      const load =
        mode === 'throw'
          ? () => {
              // Thrown before any promise exists, so it is not a rejection; it must still end as
              // "failed" with one call of `onError`.
              throw new Error('no clinic');
            }
          : mode === 'later'
            ? later
            : undefined;
      const list = useLoad<readonly string[]>(load, mode, onError);
      return <p>{`${list.status}:${list.items.join(',')}`}</p>;
    }
    const view = render(<Broken mode="throw" />);
    expect(await screen.findByText('failed:')).toBeInTheDocument();
    expect(onError).toHaveBeenCalledTimes(1);

    view.rerender(<Broken mode="none" />);
    expect(await screen.findByText('ready:')).toBeInTheDocument();
    expect(later).not.toHaveBeenCalled();
    view.rerender(<Broken mode="later" />);
    expect(await screen.findByText('ready:Ali')).toBeInTheDocument();
  });

  it('holds a single value the same way: none before it arrives, the last one kept through a failed reload', async () => {
    // Taken from the front, one for each read: the first load finds a clinic, the first reload
    // fails and the second finds nothing.
    const answers: Array<() => Promise<{ name: string } | undefined>> = [
      () => Promise.resolve({ name: 'Merkez' }),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(undefined),
    ];
    const seen: { current: Loaded<{ name: string } | undefined> | null } = { current: null };
    function Clinic() {
      // No error handler is given here, so the failed reload also shows that a load works without
      // one.
      const clinic = useLoad(() => answers.shift()!(), 'clinic');
      seen.current = clinic;
      return <p>{`${clinic.status}:${clinic.value?.name ?? '-'}`}</p>;
    }
    render(<Clinic />);
    expect(screen.getByText('loading:-')).toBeInTheDocument();
    expect(await screen.findByText('ready:Merkez')).toBeInTheDocument();
    await act(() => seen.current!.reload());
    expect(screen.getByText('failed:Merkez')).toBeInTheDocument();
    // A read that finds nothing replaces the value: "nothing" is an answer, not a failure.
    await act(() => seen.current!.reload());
    expect(screen.getByText('ready:-')).toBeInTheDocument();
  });
});

// Only the first row stays quiet: a "permission-denied" that arrives after the sign-out is an
// expected result of leaving. The same code with the user still there, or a network failure after
// the sign-out, is shown and reported.
describe('a read the store refuses', () => {
  it.each([
    // what the session did while the read ran, the error, what the screen shows, whether it is reported
    ['its user signed out', 'out', 'permission-denied', 'loading:', false],
    ['its user stayed', 'stay', 'permission-denied', 'failed:', true],
    ['its user signed out, and the network failed', 'out', 'unavailable', 'failed:', true],
  ] as const)('after %s (%s)', async (_label, session, code, shown, reported) => {
    const kit = createTestPlatform();
    await kit.auth.signInAs('u1');
    const { at, onError, Items } = harness();
    render(<Items id="a" />);
    // The sign-out comes while read 0 is still pending; the refusal reaches the screen only
    // afterwards.
    if (session === 'out') await act(() => kit.auth.signOut());
    await act(async () => at(0).reject(new StoreError(code, 'refused')));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(onError.mock.calls.length > 0).toBe(reported);
  });

  it('a count a screen starts itself is logged only when its user is still signed in', async () => {
    const kit = createTestPlatform();
    await kit.auth.signInAs('u1');
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const whileIn = logReadFailure('Test', 'Sayı okunamadı: ');
    whileIn(new StoreError('permission-denied', 'refused'));
    // Made while the user is still signed in, as a screen would when it starts its count, and
    // called only after the sign-out. The single line expected at the end is therefore the one
    // from `whileIn`.
    const asLeaving = logReadFailure('Test', 'Sayı okunamadı: ');
    await kit.auth.signOut();
    asLeaving(new StoreError('permission-denied', 'refused'));
    expect(lines.mock.calls.map((c) => String(c[0]))).toEqual(['[Test] Sayı okunamadı: [permission-denied] refused']);
    lines.mockRestore();
  });
});
