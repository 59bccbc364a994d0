/*
 * Checks the three ways a lazily loaded screen can reach the page: already preloaded, arriving
 * late behind the spinner, and failing until the user retries. Each test passes its own loader,
 * and the last two count its calls to prove that a failed load is not kept.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Merhaba {name}</p>;
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its parent’s first frame, without the spinner', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    // Must finish before the render, or the first frame would show the spinner.
    await Screen.preload();
    render(<Screen name="Ayşe" />);
    expect(screen.getByText('Merhaba Ayşe')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner until the chunk arrives, and loads again after a failed preload', async () => {
    let calls = 0;
    // Holds the second load's resolver, so the test decides when the chunk arrives.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Screen = lazyScreen(() => {
      calls += 1;
      if (calls === 1) return Promise.reject(new Error('chunk failed'));
      return new Promise<typeof Greeting>((resolve) => (arrive = resolve));
    });
    // A failed preload resolves quietly instead of rejecting.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen name="Mehmet" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('Merhaba Mehmet')).toBeTruthy();
    // One call for the failed preload and one for the render.
    expect(calls).toBe(2);
  });

  it('says so when the chunk does not arrive, and "Tekrar dene" loads it again', async () => {
    let calls = 0;
    const Screen = lazyScreen(() => {
      calls += 1;
      // The first load fails and the one started by the button succeeds.
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    render(<Screen name="Zeynep" />);
    expect(await screen.findByText('Ekran yüklenemedi. Lütfen bağlantınızı kontrol edip tekrar deneyin.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Merhaba Zeynep')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
