/*
 * Opens a one-field sheet in the rendered app, taps its primary button and checks what the user
 * reads, what the sheet closed with and what was stored. Some saves are hand-made promises that
 * reject or wait on cue; the network cases write to the test platform's store, whose next add can
 * be held, failed or kept offline. The recorded close value starts as 'açık', so a sheet still
 * open can be told from one dismissed with undefined. Cases that depend on waiting run on fake
 * timers, and real ones are restored after each.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { Button, TextField } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, doc, getStore, runTransaction, setDoc, StoreError } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { renderApp } from '../test/render_app';
import { errorText } from './log';
import { showBottomSheet } from './overlays';
import { Refusal } from './refusal';
import { outcomeTexts, SaveOutcomeUnknown } from './save_outcome';
import { KEPT_OFFLINE_TEXT, SAVE_WATCHDOG_MS, STALLED_DONE_TEXT, STALLED_TEXT } from './save_watchdog';
import { SheetFrame } from './sheet_frame';
import { showSnackBar } from './snack_bar';

/**
 * Dismissing closes with undefined and a good save closes with the typed name, so the close value
 * alone tells which happened. Because `onSaved` is set, the frame also turns on `closesOnDone`,
 * which the double tap case relies on.
 */
function NameSheet({
  close,
  save,
  onRefused,
  failureText = 'Kayıt başarısız.',
  savedText,
}: {
  close: (v?: string) => void;
  save: (name: string) => Promise<void>;
  onRefused?: (refusal: Refusal) => void;
  failureText?: string | ((error: unknown) => string);
  savedText?: string;
}) {
  const [name, setName] = useState('');
  return (
    <SheetFrame
      title="Şube Ekle"
      onClose={() => close()}
      primaryLabel="Kaydet"
      onSave={() => save(name)}
      onSaved={() => close(name)}
      onRefused={onRefused}
      failureText={failureText}
      savedText={savedText}
      secondary={(busy) => (
        <Button disabled={busy} onClick={() => close()}>
          Vazgeç
        </Button>
      )}
    >
      <TextField label="Ad" value={name} onChange={(e) => setName(e.target.value)} />
    </SheetFrame>
  );
}

describe('SheetFrame', () => {
  it('stays open with the input and a red text when the save fails, and closes when it succeeds', async () => {
    // The count picks the result: call 1 rejects, call 2 stays pending until `release` is called,
    // which leaves time to look at the busy state.
    let attempts = 0;
    let release: () => void = () => undefined;
    const save = () => {
      attempts++;
      if (attempts === 1) return Promise.reject(new Error('unavailable'));
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const { user } = renderApp(<h1>Ana</h1>);
    let closedWith: string | undefined = 'açık';
    act(() => {
      // The promise settles only when the sheet closes, so awaiting it here would hang the test.
      void showBottomSheet<string>((close) => <NameSheet close={close} save={save} />).then((v) => {
        closedWith = v;
      });
    });
    await user.type(await screen.findByLabelText('Ad'), 'Ortodonti');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    // A plain Error is neither a refusal nor an unknown outcome, so `run` falls through to
    // `failureText`.
    expect(await screen.findByRole('alert')).toHaveTextContent('Kayıt başarısız.');
    expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');

    // A retry is possible because the failed run cleared `running` and never set `finished`.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Busy while the save runs: neither a second save nor a close.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(attempts).toBe(2);

    act(() => release());
    await waitFor(() => expect(closedWith).toBe('Ortodonti'));
    // A separate wait, since the close value can arrive while the sheet is still leaving the page.
    await waitFor(() => expect(screen.queryByLabelText('Ad')).not.toBeInTheDocument());
  });
});

describe('a quick save and a second tap', () => {
  it('a tap landing after a save that closed the sheet saves nothing more', async () => {
    let saves = 0;
    // A save that ends on a later turn, as a store write does.
    const save = () => {
      saves++;
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    };
    const { user } = renderApp(<h1>Ana</h1>);
    act(() => {
      void showBottomSheet<string>((close) => <NameSheet close={close} save={save} />);
    });
    await user.type(await screen.findByLabelText('Ad'), 'Ortodonti');
    // The second click may land while the save runs or just after it succeeded. `running` stops
    // the first case and `finished` the second, so either timing gives one save.
    await user.dblClick(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByLabelText('Ad')).not.toBeInTheDocument());
    expect(saves).toBe(1);
  });
});

/** Opens the name sheet with `save`; gives what it closed with so far. */
async function openNameSheet(save: (name: string) => Promise<void>, onRefused?: (refusal: Refusal) => void) {
  const view = renderApp(<h1>Ana</h1>);
  // An object, so a test reads the value at the time it checks; a plain string would be fixed at
  // 'açık' when this helper returns.
  const closed = { value: 'açık' as string | undefined };
  act(() => {
    void showBottomSheet<string>((close) => <NameSheet close={close} save={save} onRefused={onRefused} />).then((v) => {
      closed.value = v;
    });
  });
  await view.user.type(await screen.findByLabelText('Ad'), 'Ortodonti');
  await view.user.click(screen.getByRole('button', { name: 'Kaydet' }));
  return { ...view, closed };
}

describe('a refused save', () => {
  // Each row gives the refusal's kind and the tone its message must carry: 'changed' is a warning,
  // 'refused' an error.
  it.each([
    ['changed meanwhile', 'changed', 'warning'],
    ['not allowed', 'refused', 'error'],
  ] as const)('%s: says why in its tone, keeps the input and has what changed reloaded', async (_, kind, tone) => {
    const refusal = new Refusal('Bu şube bu arada eklendi.', kind);
    const refused: Refusal[] = [];
    const { closed } = await openNameSheet(() => Promise.reject(refusal), (r) => refused.push(r));
    const bar = await screen.findByText('Bu şube bu arada eklendi.');
    expect(bar.closest('[data-tone]')).toHaveAttribute('data-tone', tone);
    // The very refusal that was thrown reaches `onRefused`, and only once.
    expect(refused).toEqual([refusal]);
    expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');
    // The refusal branch returns before `failureText` is read, so the sheet shows no red text
    // beside the message.
    expect(screen.queryByText('Kayıt başarısız.')).toBeNull();
    expect(closed.value).toBe('açık');
  });
});

describe('a save whose outcome is unknown', () => {
  // Restored even when the test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['stored meanwhile', true],
    ['never stored', false],
  ])('lets the sheet go, saves nothing twice, and tells the outcome once known: %s', async (_, lands) => {
    // Comes before `getStore()` so that the record belongs to this test's own store.
    createTestPlatform();
    const record = doc(getStore(), 'branches', 'b1');
    let saves = 0;
    // Only `setTimeout` is faked, and it also moves along with real time, so the waiting done by
    // the queries and clicks does not freeze.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const { user, closed } = await openNameSheet(() => {
      saves++;
      return Promise.reject(new SaveOutcomeUnknown(record, new StoreError('unavailable', 'offline')));
    });
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    // The run itself has ended, so `busy` is off and the sheet may go although the outcome is
    // still open.
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeEnabled();
    // The button looks usable, but `finished` is set while the outcome is unknown, so this tap
    // returns before calling the save.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(saves).toBe(1);

    // The save above only rejects, so this write plays the part of the first attempt having landed
    // after all.
    if (lands) await setDoc(record, { name: 'Ortodonti' });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText(lands ? outcomeTexts.stored : outcomeTexts.notStored)).toBeVisible();
    // Stored: `onDone` runs and closes the sheet with the name. Not stored: `finished` goes back
    // to false, so the input stays and the next tap saves again, taking the count from 1 to 2.
    if (lands) {
      await waitFor(() => expect(closed.value).toBe('Ortodonti'));
    } else {
      expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      expect(saves).toBe(2);
    }
  });
});

describe('a save on a network that drops', () => {
  let kit: TestPlatform;
  beforeEach(() => {
    kit = createTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const addNote = (name: string) => addDoc(collection(getStore(), 'notes'), { tenantId: 'demo', name }).then(() => undefined);
  // Values without their ids, so the expectations don't depend on generated ones.
  const notes = () => Object.values(kit.store.dump('notes'));

  async function openAndSave(save: (name: string) => Promise<void>, failureText?: string | ((error: unknown) => string), savedText?: string) {
    const view = renderApp(<h1>Ana</h1>);
    let closedWith: string | undefined = 'açık';
    act(() => {
      void showBottomSheet<string>((close) => <NameSheet close={close} save={save} failureText={failureText} savedText={savedText} />).then((v) => {
        closedWith = v;
      });
    });
    await view.user.type(await screen.findByLabelText('Ad'), 'Ortodonti');
    await view.user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // A getter, because the sheet may close long after this returns.
    return { ...view, closedWith: () => closedWith };
  }

  const addNoteSayingSo = (name: string) => addNote(name).then(() => showSnackBar('Şube eklendi.', { tone: 'success' }));
  const ortodonti = [{ tenantId: 'demo', name: 'Ortodonti' }];
  // Columns after the title: the save, the sheet's `savedText`, whether the held write fails, the
  // message expected at the end and the notes then stored.
  it.each([
    ['ends well, in the sheet’s words', addNote, 'Şube başarıyla eklendi.', false, 'Şube başarıyla eklendi.', ortodonti],
    ['ends well, leaving the words its save said', addNoteSayingSo, undefined, false, 'Şube eklendi.', ortodonti],
    ['ends well, of a sheet without words of its own', addNote, undefined, false, STALLED_DONE_TEXT, ortodonti],
    ['fails', addNote, 'Şube başarıyla eklendi.', true, 'Kayıt başarısız.', []],
  ])('unlocks the sheet after ten seconds; closed, it is told the save %s', async (_, save, savedText, fails, told, stored) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const held = kit.store.holdNext('add');
    const { user } = await openAndSave(save, undefined, savedText);
    // Makes sure the write is waiting in the store before the clock is moved.
    await held.reached;
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeDisabled();

    act(() => {
      // Passing the limit makes the watchdog set `stalled` and drop `busy`: closing is allowed,
      // while the primary button stays disabled because the first save is still running.
      vi.advanceTimersByTime(SAVE_WATCHDOG_MS);
    });
    expect(await screen.findByRole('status')).toHaveTextContent(STALLED_TEXT);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    // From here the sheet is unmounted, so the result can reach the user only through the
    // watchdog's message, not through the sheet's own text.
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByLabelText('Ad')).not.toBeInTheDocument());

    // Set while the add is still held, so it is this write that fails once released.
    if (fails) kit.store.failNext('add');
    act(() => held.release());
    expect(await screen.findByText(told)).toBeVisible();
    // A later message would replace the one showing. Looking again after a moment catches a
    // general success text overwriting what the save itself said.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText(told)).toBeVisible();
    expect(notes()).toEqual(stored);
  });

  it('closes a plain write made offline with its message, shows the sign, and sends the write once when the network returns', async () => {
    kit.store.setOffline(true);
    // Keeps the write from finishing, so the banner has one unsent record to count.
    const held = kit.store.holdNext('add');
    const { closedWith } = await openAndSave(addNote);

    // The sheet closes as after a success, with the typed name, though the write is still held.
    await waitFor(() => expect(closedWith()).toBe('Ortodonti'));
    expect(await screen.findByText(KEPT_OFFLINE_TEXT)).toBeVisible();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('Bağlantı yok. Kayıtlar telefonda tutulur, bağlantı gelince gönderilir. Gönderilmemiş 1 kayıt var.');

    act(() => {
      kit.store.setOffline(false);
      held.release();
    });
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
    // The whole list is compared, so a write sent twice would show up as a second note.
    expect(notes()).toEqual([{ tenantId: 'demo', name: 'Ortodonti' }]);
  });

  it('refuses a transaction offline at once, in Turkish, keeping the input', async () => {
    kit.store.setOffline(true);
    // Unlike the plain add above, a transaction is not kept for later: it rejects, and the sheet
    // treats that as a failed save.
    const save = (name: string) =>
      runTransaction(getStore(), async (tx) => {
        tx.set(doc(getStore(), 'notes/n1'), { tenantId: 'demo', name });
      });
    // With a function, the red text is built from the caught error, here a prefix plus the store's
    // own words.
    await openAndSave(save, (error) => `Kaydedilemedi: ${errorText(error)}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('Kaydedilemedi: Bağlantı yok: bu işlem için internet bağlantısı gerekiyor.');
    expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');
    expect(notes()).toEqual([]);
  });
});
