import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { Button, TextField } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getStore, setDoc, StoreError } from '../platform/document_store';
import { createTestPlatform } from '../platform/testing';
import { renderApp } from '../test/render_app';
import { showBottomSheet } from './overlays';
import { Refusal } from './refusal';
import { outcomeTexts, SaveOutcomeUnknown } from './save_outcome';
import { SheetFrame } from './sheet_frame';

function NameSheet({
  close,
  save,
  onRefused,
}: {
  close: (v?: string) => void;
  save: (name: string) => Promise<void>;
  onRefused?: (refusal: Refusal) => void;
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
      failureText="Kayıt başarısız."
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
      void showBottomSheet<string>((close) => <NameSheet close={close} save={save} />).then((v) => {
        closedWith = v;
      });
    });
    await user.type(await screen.findByLabelText('Ad'), 'Ortodonti');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Kayıt başarısız.');
    expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');

    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Busy while the save runs: neither a second save nor a close.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(attempts).toBe(2);

    act(() => release());
    await waitFor(() => expect(closedWith).toBe('Ortodonti'));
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
    await user.dblClick(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByLabelText('Ad')).not.toBeInTheDocument());
    expect(saves).toBe(1);
  });
});

/** Opens the name sheet with `save`; gives what it closed with so far. */
async function openNameSheet(save: (name: string) => Promise<void>, onRefused?: (refusal: Refusal) => void) {
  const view = renderApp(<h1>Ana</h1>);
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
  it.each([
    ['changed meanwhile', 'changed', 'rgb(255, 152, 0)'],
    ['not allowed', 'refused', 'rgb(239, 68, 68)'],
  ] as const)('%s: says why in its tone, keeps the input and has what changed reloaded', async (_, kind, colour) => {
    const refusal = new Refusal('Bu şube bu arada eklendi.', kind);
    const refused: Refusal[] = [];
    const { closed } = await openNameSheet(() => Promise.reject(refusal), (r) => refused.push(r));
    const bar = await screen.findByText('Bu şube bu arada eklendi.');
    expect(bar.closest('[data-tone]')).toHaveStyle({ backgroundColor: colour });
    expect(refused).toEqual([refusal]);
    expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');
    expect(screen.queryByText('Kayıt başarısız.')).toBeNull();
    expect(closed.value).toBe('açık');
  });
});

describe('a save whose outcome is unknown', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['stored meanwhile', true],
    ['never stored', false],
  ])('lets the sheet go, saves nothing twice, and tells the outcome once known: %s', async (_, lands) => {
    createTestPlatform();
    const record = doc(getStore(), 'branches', 'b1');
    let saves = 0;
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const { user, closed } = await openNameSheet(() => {
      saves++;
      return Promise.reject(new SaveOutcomeUnknown(record, new StoreError('unavailable', 'offline')));
    });
    expect(await screen.findByText(outcomeTexts.pending)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(saves).toBe(1);

    if (lands) await setDoc(record, { name: 'Ortodonti' });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText(lands ? outcomeTexts.stored : outcomeTexts.notStored)).toBeVisible();
    if (lands) {
      await waitFor(() => expect(closed.value).toBe('Ortodonti'));
    } else {
      expect(screen.getByLabelText('Ad')).toHaveValue('Ortodonti');
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      expect(saves).toBe(2);
    }
  });
});
