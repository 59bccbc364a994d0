/*
 * Drives the screen stack through `navigator`, `useNavigator` and `handleBack`, and checks what
 * the user can see, where the focus rests and what each push, dialog or sheet resolves with. Back
 * steps come in three ways: browser history, an installed device source and direct calls. Role
 * queries skip hidden elements while text queries find them, and the tests use that difference to
 * tell a covered screen from a removed one. Results are held in variables that start with a marker
 * text, because undefined is itself a valid outcome.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { AppFrame } from './app_frame';
import { setBackButtonSource } from './back_button';
import { NavigatorHost, handleBack, navigator, useBackHandler, useNavigator } from './navigator';
import { showBottomSheet, showDialog } from './overlays';

/**
 * The count lives only in this component's state, so a remounted instance would start again at 0.
 * That makes the number proof that a covered screen stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Pops through the hook's navigator with a value, which becomes the result of the push that opened
 * this screen.
 */
function Picker() {
  const nav = useNavigator();
  return (
    <div>
      <h1>Picker</h1>
      <button type="button" onClick={() => nav.pop('kırmızı')}>
        kırmızı
      </button>
    </div>
  );
}

/**
 * `onResult` runs when the pushed screen has left. It takes unknown because leaving by back gives
 * undefined instead of the picked text.
 */
function Home({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return (
    <div>
      <h1>Home</h1>
      <Counter name="home" />
      <button type="button" onClick={() => void nav.push<string>(<Picker />).then(onResult)}>
        pick
      </button>
    </div>
  );
}

describe('navigator', () => {
  it('hands the value a pushed screen pops with to the awaiting caller', async () => {
    const results: unknown[] = [];
    const { user } = renderApp(<Home onResult={(v) => results.push(v)} />);
    await user.click(screen.getByRole('button', { name: 'pick' }));
    expect(screen.getByRole('heading', { name: 'Picker' })).toBeInTheDocument();
    // The covered screen is hidden from the user.
    expect(screen.queryByRole('heading', { name: 'Home' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'kırmızı' }));
    // The promise's callbacks run after the click's own work, so the result is waited for.
    await waitFor(() => expect(results).toEqual(['kırmızı']));
    // Queried by text, which would also find a hidden element: the popped screen must be gone from
    // the document, not just covered.
    expect(screen.queryByText('Picker')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('keeps the state of covered screens while another is on top', async () => {
    const { user } = renderApp(<Home onResult={() => undefined} />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    // The button's name contains the count, so the second click has to look for "home 1".
    await user.click(screen.getByRole('button', { name: 'home 1' }));
    let popped: unknown = 'not yet';
    act(() => {
      void navigator.push(<Counter name="top" />).then((v) => (popped = v));
    });
    await user.click(screen.getByRole('button', { name: 'top 0' }));
    // A text query, because the covered button is hidden from role queries though still mounted.
    expect(screen.getByText('home 2')).toBeInTheDocument();
    act(() => navigator.pop());
    await waitFor(() => expect(popped).toBeUndefined());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeInTheDocument();
  });

  it('pops the top screen on browser back and resolves undefined', async () => {
    const results: unknown[] = [];
    const { user } = renderApp(<Home onResult={(v) => results.push(v)} />);
    await user.click(screen.getByRole('button', { name: 'pick' }));
    // `history.back()` returns before the navigation happens, so the outcome has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Picker')).not.toBeInTheDocument());
    // Comparing the whole array also shows that the caller was answered once.
    expect(results).toEqual([undefined]);
    expect(navigator.canPop()).toBe(false);
  });

  it('closes an open dialog on back before popping the screen under it', async () => {
    const { user } = renderApp(<Home onResult={() => undefined} />);
    await user.click(screen.getByRole('button', { name: 'pick' }));
    let dialogResult: unknown = 'open';
    act(() => {
      void showDialog<string>(() => <p>Emin misiniz?</p>).then((v) => (dialogResult = v));
    });
    expect(await screen.findByText('Emin misiniz?')).toBeInTheDocument();
    // The first back takes only the dialog; Picker needs a second one.
    act(() => window.history.back());
    await waitFor(() => expect(dialogResult).toBeUndefined());
    // Waited for separately from the result, so that Picker is checked only after the dialog has
    // left the document.
    await waitFor(() => expect(screen.queryByText('Emin misiniz?')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Picker' })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Picker')).not.toBeInTheDocument());
  });

  it('drives the device back button through the installed source, exiting only at the root', async () => {
    let deviceBack: (() => boolean) | undefined;
    // Installed before the app renders. The source keeps the callback it is given, so the test can
    // press the device button itself and read the answer.
    setBackButtonSource((onBack) => {
      deviceBack = onBack;
      return () => (deviceBack = undefined);
    });
    try {
      const { user } = renderApp(<Home onResult={() => undefined} />);
      await user.click(screen.getByRole('button', { name: 'pick' }));
      let sheet: unknown = 'open';
      act(() => {
        void showBottomSheet(() => <p>Sheet</p>).then((v) => (sheet = v));
      });
      await screen.findByText('Sheet');
      let handled: boolean | undefined;
      act(() => {
        // True means the press was used up inside the app. The three presses meet the sheet, then
        // Picker, then the root, and so answer true, true and false.
        handled = deviceBack!();
      });
      expect(handled).toBe(true);
      await waitFor(() => expect(sheet).toBeUndefined());
      expect(await screen.findByRole('heading', { name: 'Picker' })).toBeInTheDocument(); // once the sheet has gone
      act(() => {
        handled = deviceBack!();
      });
      expect(handled).toBe(true);
      expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
      act(() => {
        handled = deviceBack!();
      });
      expect(handled).toBe(false);
    } finally {
      // In `finally`, so that a failed assertion doesn't leave this source installed for later
      // tests.
      setBackButtonSource(null);
    }
  });

  it('lets a screen keep itself on back with a back handler', async () => {
    function Editor() {
      const [step, setStep] = useState(2);
      // Returning true keeps the screen, returning false lets the back go on to pop it. From step
      // 2 the first back moves to 1 and stays; the second must reach a handler that sees step 1,
      // or the editor would never close.
      useBackHandler(() => {
        if (step === 1) return false;
        setStep(1);
        return true;
      });
      return <h1>Step {step}</h1>;
    }
    renderApp(<Home onResult={() => undefined} />);
    // `void` drops the promise of the push. Returned from the callback, it would make `act`
    // asynchronous and tied to a promise that settles only when the screen leaves.
    act(() => void navigator.push(<Editor />));
    act(() => void handleBack());
    expect(screen.getByRole('heading', { name: 'Step 1' })).toBeInTheDocument();
    act(() => void handleBack());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('resetTo leaves only the new screen, settling every waiting caller and open overlay', async () => {
    renderApp(<Home onResult={() => undefined} />);
    const results: unknown[] = [];
    // Builds a stack of Home, a and b with a dialog on top, each of the three calls with its own
    // waiting caller.
    act(() => {
      void navigator.push(<Counter name="a" />).then((v) => results.push(['a', v]));
      void navigator.push(<Counter name="b" />).then((v) => results.push(['b', v]));
      void showDialog(() => <p>Dialog</p>).then((v) => results.push(['dialog', v]));
    });
    await screen.findByText('Dialog');
    act(() => navigator.resetTo(<h1>Giriş</h1>));
    expect(await screen.findByRole('heading', { name: 'Giriş' })).toBeInTheDocument();
    // Matches the texts of all three counters, such as "home 0". As text queries see hidden
    // elements, finding nothing means that the covered screens were removed as well.
    expect(screen.queryByText(/^(home|a|b) /)).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
    await waitFor(() => expect(results).toHaveLength(3));
    // The order of settling is left open. With the length fixed at 3, the three expected entries
    // also rule out a caller being answered twice.
    expect(results).toEqual(expect.arrayContaining([['a', undefined], ['b', undefined], ['dialog', undefined]]));
    await waitFor(() => expect(screen.queryByText('Dialog')).not.toBeInTheDocument());
  });

  it('replace hands the old caller its result and awaits the new screen', async () => {
    renderApp(<Home onResult={() => undefined} />);
    let first: unknown = 'waiting';
    let second: unknown = 'waiting';
    act(() => void navigator.push(<h1>Onboarding</h1>).then((v) => (first = v)));
    // The second argument settles the push of the replaced screen, while the returned promise
    // belongs to the new one.
    act(() => void navigator.replace(<h1>Login</h1>, 'done').then((v) => (second = v)));
    await waitFor(() => expect(first).toBe('done'));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    act(() => navigator.pop(42));
    await waitFor(() => expect(second).toBe(42));
    // Home right after a single pop shows that Login took the place of Onboarding instead of being
    // stacked on it.
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('ignores a second pop from a screen that has already left (double tap on save)', async () => {
    function Save() {
      const nav = useNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            nav.pop('saved');
            // By now the screen owning this `nav` has already left, so the call must do nothing.
            nav.pop('saved again');
          }}
        >
          save
        </button>
      );
    }
    const { user } = renderApp(<Home onResult={() => undefined} />);
    // Middle makes a wrong second pop visible: with Home, Middle and Save stacked, one pop shows
    // Middle and two would show Home.
    act(() => void navigator.push(<h1>Middle</h1>));
    act(() => void navigator.push(<Save />));
    await user.click(screen.getByRole('button', { name: 'save' }));
    expect(screen.getByRole('heading', { name: 'Middle' })).toBeInTheDocument();
  });

  it('never pops the root screen', () => {
    renderApp(<h1>Root</h1>);
    // With no screen below, the value has no caller to go to and the root stays.
    act(() => navigator.pop('x'));
    expect(screen.getByRole('heading', { name: 'Root' })).toBeInTheDocument();
    expect(handleBack()).toBe(false);
  });

  it('works under StrictMode, also for a screen that navigates from its first effect', async () => {
    function Redirect() {
      useEffect(() => {
        // StrictMode can run a mount effect twice in development, so this replace may be called
        // twice. The catch keeps a rejected promise from going unhandled.
        navigator.replace(<h1>Giriş</h1>).catch(() => undefined);
      }, []);
      return <p>Yönlendiriliyor</p>;
    }
    // Rendered directly instead of through `renderApp`, so that StrictMode wraps the frame and the
    // host.
    render(
      <StrictMode>
        <AppFrame testing>
          <NavigatorHost initial={<Redirect />} />
        </AppFrame>
      </StrictMode>,
    );
    expect(await screen.findByRole('heading', { name: 'Giriş' })).toBeInTheDocument();
    act(() => void navigator.push(<h1>Detay</h1>));
    expect(screen.getByRole('heading', { name: 'Detay' })).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: 'Giriş' })).toBeInTheDocument();
    // False shows that the redirect left no screen behind under "Giriş".
    expect(navigator.canPop()).toBe(false);
  });

  describe('focus follows the screen', () => {
    // Draws its heading after 30 ms, so there is no title to focus when the screen appears. The
    // cleanup stops the timer if the screen leaves earlier.
    function LateTitle() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setShown(true), 30);
        return () => clearTimeout(timer);
      }, []);
      return <div>{shown ? <h2>Geç Gelen</h2> : <p>Yükleniyor</p>}</div>;
    }

    it('moves to the new screen’s title on push and back to the opening control on back', async () => {
      const { user } = renderApp(<Home onResult={() => undefined} />);
      const pick = screen.getByRole('button', { name: 'pick' });
      // The first screen leaves the page's focus alone.
      expect(document.body).toHaveFocus();
      await user.click(pick);
      expect(screen.getByRole('heading', { name: 'Picker' })).toHaveFocus();
      act(() => window.history.back());
      // A role query again, so it also requires that Home is no longer hidden.
      await waitFor(() => expect(screen.getByRole('button', { name: 'pick' })).toHaveFocus());
    });

    it('waits for a title a screen draws late, and does not take the focus back from a control', async () => {
      renderApp(<h1>Home</h1>);
      act(() => void navigator.push(<LateTitle />));
      // Until a title exists the focus rests on the element marked `data-route`, not on the
      // covered screen.
      expect(document.activeElement).toHaveAttribute('data-route');
      await waitFor(() => expect(screen.getByRole('heading', { name: 'Geç Gelen' })).toHaveFocus());

      // Its input takes the focus on mount, before the late title is drawn.
      function FocusesItsField() {
        return (
          <div>
            <input aria-label="Ara" autoFocus />
            <LateTitle />
          </div>
        );
      }
      act(() => void navigator.push(<FocusesItsField />));
      // Waits for the title first; checking the field earlier would pass before the focus had a
      // reason to move.
      await screen.findByRole('heading', { name: 'Geç Gelen' });
      expect(screen.getByRole('textbox', { name: 'Ara' })).toHaveFocus();
    });

    it('goes to the title of the screen a reset or a replace shows, and of the root when its opener is gone', async () => {
      renderApp(<h1>Home</h1>);
      act(() => navigator.resetTo(<h1>Ana Sayfa</h1>));
      expect(screen.getByRole('heading', { name: 'Ana Sayfa' })).toHaveFocus();
      act(() => void navigator.push(<h1>Liste</h1>));
      act(() => void navigator.replace(<h1>Detay</h1>));
      expect(screen.getByRole('heading', { name: 'Detay' })).toHaveFocus();
      // Detay replaced Liste, so this pop uncovers the root, which has only a heading and no
      // control to return the focus to.
      act(() => navigator.pop());
      expect(screen.getByRole('heading', { name: 'Ana Sayfa' })).toHaveFocus();
    });
  });
});
