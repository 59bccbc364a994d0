import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { Button, TextField } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { showBottomSheet } from './overlays';
import { SheetFrame } from './sheet_frame';

function NameSheet({ close, save }: { close: (v?: string) => void; save: (name: string) => Promise<void> }) {
  const [name, setName] = useState('');
  return (
    <SheetFrame
      title="Şube Ekle"
      onClose={() => close()}
      primaryLabel="Kaydet"
      onSave={() => save(name)}
      onSaved={() => close(name)}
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
