/*
 * Raises messages over the rendered app and checks their colour, how they end and where they
 * stand. Each test renders the app first, since the message appears in its page, and calls
 * `showSnackBar` inside `act` so React has applied the change before the queries run. The later
 * cases open a sheet or dialog as well, because an open one moves the message to the top and may
 * hide the rest of the page from screen readers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render_app';
import { showBottomSheet, showDialog } from './overlays';
import { clearSnackBars, showSnackBar, type SnackBarTone } from './snack_bar';

describe('snack bars', () => {
  it.each<[SnackBarTone, string]>([
    ['error', 'rgb(198, 40, 40)'],
    ['success', 'rgb(4, 120, 87)'],
    ['info', 'rgb(0, 105, 92)'],
    ['warning', 'rgb(163, 74, 7)'],
  ])('shows the text on the %s colour', async (tone, colour) => {
    renderApp(<h1>Home</h1>);
    act(() => showSnackBar('Hata oluştu: boom', { tone }));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Hata oluştu: boom');
    expect(bar).toHaveStyle({ backgroundColor: colour });
  });

  it('replaces the message showing with a new one, and clearSnackBars hides it', async () => {
    renderApp(<h1>Home</h1>);
    act(() => showSnackBar('Birinci', { tone: 'info' }));
    await screen.findByText('Birinci');
    act(() => showSnackBar('İkinci', { tone: 'success' }));
    expect(await screen.findByText('İkinci')).toBeInTheDocument();
    // Checked without waiting: by the time the new text is found the old one must be gone, so the
    // two never stand together.
    expect(screen.queryByText('Birinci')).not.toBeInTheDocument();
    act(() => clearSnackBars());
    await waitFor(() => expect(screen.queryByText('İkinci')).not.toBeInTheDocument());
  });

  it('hides itself after its duration', async () => {
    renderApp(<h1>Home</h1>);
    // A short duration lets the test run on real timers and still end well within the wait below.
    act(() => showSnackBar('Kısa', { durationMs: 50 }));
    await screen.findByText('Kısa');
    await waitFor(() => expect(screen.queryByText('Kısa')).not.toBeInTheDocument());
  });

  it('runs its action once and hides', async () => {
    const { user } = renderApp(<h1>Home</h1>);
    const onClick = vi.fn();
    act(() => showSnackBar('Silindi', { action: { label: 'Geri al', onClick } }));
    await user.click(await screen.findByRole('button', { name: 'Geri al' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Silindi')).not.toBeInTheDocument());
  });

  it.each([
    ['sheet', () => showBottomSheet(() => <button type="button">Kaydet</button>)],
    ['dialog', () => showDialog(() => <button type="button">Kaydet</button>)],
  ])('is heard while a %s is open, and shown at the top, away from its actions', async (_kind, open) => {
    renderApp(<h1>Home</h1>);
    // `open` returns a promise that settles on close, so it is dropped rather than awaited.
    act(() => void open());
    await screen.findByRole('button', { name: 'Kaydet' });
    act(() => showSnackBar('Eksik bilgi', { tone: 'warning' }));
    // Found by role only when no modal layer hides it from assistive technology.
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Eksik bilgi');
    expect(bar.closest('.MuiSnackbar-root')).toHaveClass('MuiSnackbar-anchorOriginTopCenter');
  });

  it('returns to the bottom once the sheet has closed', async () => {
    renderApp(<h1>Home</h1>);
    let close!: () => void;
    // `close` is assigned only when the sheet's content is built, so the test must wait for the
    // button before calling it.
    act(() => void showBottomSheet((done) => ((close = () => done()), (<button type="button">Kaydet</button>))));
    await screen.findByRole('button', { name: 'Kaydet' });
    act(() => close());
    // The message is raised only after the sheet has left the page; the case of one raised during
    // the closing comes next.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull());
    act(() => showSnackBar('Kaydedildi', { tone: 'success' }));
    const bar = await screen.findByRole('alert');
    expect(bar.closest('.MuiSnackbar-root')).toHaveClass('MuiSnackbar-anchorOriginBottomCenter');
  });

  it.each([
    ['sheet', showBottomSheet],
    ['dialog', showDialog],
  ])('raised as a %s closes, appears only where a screen reader hears it', async (_kind, show) => {
    renderApp(<h1>Home</h1>);
    let close!: () => void;
    act(() => void show((done) => ((close = () => done()), (<button type="button">Tahsil Et</button>))));
    await screen.findByRole('button', { name: 'Tahsil Et' });
    // Every moment the message is in the page, is it inside something hidden from readers?
    const hiddenWhenSeen: boolean[] = [];
    // Looks at every batch of page changes, because a query at the end would miss a message that
    // was hidden for a moment and then revealed.
    const observer = new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll('[role="alert"]')).find((e) => e.textContent === 'Tahsilat başarıyla eklendi.');
      if (text) hiddenWhenSeen.push(text.closest('[aria-hidden="true"]') !== null);
    });
    // Attributes are watched too, since `aria-hidden` can change without a node being added.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    act(() => {
      // Both calls share one `act`, so the message is raised while the sheet or dialog is still
      // closing, as after a successful save.
      close();
      showSnackBar('Tahsilat başarıyla eklendi.', { tone: 'success' });
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Tahsilat başarıyla eklendi.');
    observer.disconnect();
    // An empty list would pass the next check without proving anything, so the message must have
    // been seen at least once.
    expect(hiddenWhenSeen.length).toBeGreaterThan(0);
    expect(hiddenWhenSeen).not.toContain(true);
  });

  it('stays when the user taps elsewhere', async () => {
    const { user } = renderApp(<button type="button">elsewhere</button>);
    act(() => showSnackBar('Kaydedildi', { tone: 'success' }));
    await screen.findByText('Kaydedildi');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    // Gives a close caused by the tap time to happen; checked at once, the text could still be
    // there on its way out.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Kaydedildi')).toBeInTheDocument();
  });
});
