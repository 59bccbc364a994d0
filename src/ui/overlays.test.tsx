/*
 * Exercises bottom sheets and dialogs through the rendered app: each test mounts a page, opens an
 * overlay from outside React, acts on it as a user would and checks what its promise settles with.
 * The tests cover closing by button, backdrop and Escape, the size limits of a sheet, a dialog
 * stacked on a sheet, and the accessible name an overlay takes from its heading. Settling and
 * leaving the page are awaited separately where both matter, because a closed overlay can stay in
 * the document while its exit transition runs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { showBottomSheet, showDialog, type BottomSheetOptions } from './overlays';
import { SheetHeader } from './sheet_frame';

/**
 * Returns a live object, not a snapshot: the promise callback fills it in later, so tests poll it
 * with waitFor. `settled` is needed because a dismissed overlay resolves with undefined, which
 * `value` alone could not tell from one that is still open.
 */
function open<T>(show: () => Promise<T | undefined>) {
  const outcome: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void show().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

/**
 * Takes the first backdrop in document order, so use it only while a single overlay is open. The
 * throw makes a missing backdrop fail here rather than in the click.
 */
function backdrop(): HTMLElement {
  const el = document.querySelector('.MuiBackdrop-root');
  if (!(el instanceof HTMLElement)) throw new Error('no backdrop');
  return el;
}

/**
 * The icon closes with no value, as a dismissal does, while the button passes 'dolgu', so the
 * outcome shows which path closed the sheet.
 */
function sheet(close: (v?: string) => void) {
  return (
    <div>
      <p>Tedavi seç</p>
      <IconButton aria-label="Kapat" onClick={() => close()}>
        x
      </IconButton>
      <Button onClick={() => close('dolgu')}>Dolgu</Button>
    </div>
  );
}

describe('bottom sheets', () => {
  it('resolves with the chosen value and goes away', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    const outcome = open(() => showBottomSheet<string>(sheet));
    await user.click(await screen.findByRole('button', { name: 'Dolgu' }));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: 'dolgu' }));
    await waitFor(() => expect(screen.queryByText('Tedavi seç')).not.toBeInTheDocument());
  });

  it.each<[string, (user: ReturnType<typeof renderApp>['user']) => Promise<void>]>([
    ['a tap outside', (user) => user.click(backdrop())],
    ['its close icon', (user) => user.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ])('resolves undefined when dismissed by %s', async (_label, dismiss) => {
    const { user } = renderApp(<h1>Home</h1>);
    const outcome = open(() => showBottomSheet<string>(sheet));
    await screen.findByText('Tedavi seç');
    await dismiss(user);
    // toEqual treats a missing `value` like an undefined one, so `settled: true` is what proves
    // the promise resolved.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    await waitFor(() => expect(screen.queryByText('Tedavi seç')).not.toBeInTheDocument());
  });

  it('stays open on a tap outside when not dismissible', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    const outcome = open(() => showBottomSheet<string>(sheet, { dismissible: false }));
    await screen.findByText('Tedavi seç');
    await user.click(backdrop());
    // Backdrop and Escape both reach OverlayView's onClose, which checks `dismissible`. The
    // sheet's own button calls close directly and therefore still works below.
    await user.keyboard('{Escape}');
    expect(outcome.settled).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Dolgu' }));
    await waitFor(() => expect(outcome.value).toBe('dolgu'));
  });

  // The fractions mirror OverlayView's 56.25dvh and 90dvh limits: in a window 800 pixels high they
  // give 450 and 720.
  it.each<[BottomSheetOptions, number]>([
    [{}, 9 / 16],
    [{ scrollControlled: true }, 0.9],
  ])('limits the height (%o) and rounds the top corners', async (opts, fraction) => {
    renderApp(<h1>Home</h1>);
    open(() => showBottomSheet(() => <p>İçerik</p>, opts));
    const paper = (await screen.findByText('İçerik')).closest('.MuiDrawer-paper')!;
    const style = getComputedStyle(paper);
    // Zero digits of precision allows a difference of under half a pixel.
    expect(parseFloat(style.maxHeight)).toBeCloseTo(window.innerHeight * fraction, 0);
    expect(style.overflowY).toBe('auto');
    expect(paper).toHaveStyle({ borderTopLeftRadius: '28px', borderTopRightRadius: '28px', maxWidth: '480px' });
  });
});

describe('dialogs', () => {
  it('delivers the value of the button that closed it', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    const outcome = open(() =>
      showDialog<boolean>((close) => (
        <>
          <DialogTitle>Kaydı sil</DialogTitle>
          <DialogContent>Bu kayıt silinsin mi?</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Vazgeç</Button>
            <Button onClick={() => close(true)}>Sil</Button>
          </DialogActions>
        </>
      )),
    );
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Kaydı sil')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('resolves undefined on a tap outside, and only once however often it is closed', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    let calls = 0;
    let closeLater: ((v?: string) => void) | undefined;
    act(() => {
      void showDialog<string>((close) => {
        closeLater = close;
        return <DialogContent>Bilgi</DialogContent>;
      }).then((v) => {
        calls++;
        expect(v).toBeUndefined();
      });
    });
    await screen.findByText('Bilgi');
    await user.click(backdrop());
    // The backdrop click has already settled the promise with undefined, so this second close must
    // not deliver 'late'.
    act(() => closeLater!('late'));
    await waitFor(() => expect(screen.queryByText('Bilgi')).not.toBeInTheDocument());
    expect(calls).toBe(1);
  });

  it('shows a dialog over a sheet and closes them one at a time', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    const sheetOutcome = open(() => showBottomSheet<string>(sheet));
    await screen.findByText('Tedavi seç');
    const dialogOutcome = open(() => showDialog<string>((close) => <Button onClick={() => close('evet')}>Evet</Button>));
    await user.click(await screen.findByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(dialogOutcome.value).toBe('evet'));
    expect(sheetOutcome.settled).toBe(false);
    // While the dialog is open the sheet is hidden from role queries, so findByRole waits until
    // its button is accessible again.
    await user.click(await screen.findByRole('button', { name: 'Dolgu' }));
    await waitFor(() => expect(sheetOutcome.value).toBe('dolgu'));
  });
});

describe('names of sheets and dialogs', () => {
  // Has no heading at first, so naming on mount finds nothing; the name can come only from
  // OverlayView's MutationObserver once the h2 replaces the paragraph.
  function LateTitle() {
    const [title, setTitle] = useState<string | null>(null);
    useEffect(() => {
      const timer = setTimeout(() => setTitle('Tahsilat Ekle'), 20);
      return () => clearTimeout(timer);
    }, []);
    return title ? <h2>{title}</h2> : <p>Yükleniyor</p>;
  }

  it.each([
    ['a sheet by its heading', () => showBottomSheet(() => <SheetHeader title="İndirim Ekle" onClose={() => undefined} />), 'İndirim Ekle'],
    ['a dialog by its DialogTitle', () => showDialog(() => <DialogTitle>Silinsin mi?</DialogTitle>), 'Silinsin mi?'],
    ['a sheet by a heading it draws once loaded', () => showBottomSheet(() => <LateTitle />), 'Tahsilat Ekle'],
  ])('names %s', async (_case, show, name) => {
    renderApp(<h1>Home</h1>);
    open(show);
    // One query serves sheets too, since OverlayView gives the drawer's paper the dialog role. It
    // retries, which leaves time for the 20 ms title.
    expect(await screen.findByRole('dialog', { name })).toBeInTheDocument();
  });
});
