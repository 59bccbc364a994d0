/*
 * Drives the usage guide through the rendered main screen, and in the last test by calling the
 * modal directly, on a platform whose preferences and log the tests can read. One stored key links
 * the cases: while it is absent the screen offers the guide, and showing the guide sets it. The
 * platform is therefore built anew before each test, so that the mark left by one does not decide
 * the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/testing';
import { preferences } from '../platform/preferences';
import { MainScreen } from '../screens/main_screen';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { AppShowcaseModal } from './app_showcase_modal';

// The guide's animation ships broken in this test, so the doctor glyph stands in.
vi.mock('../assets/lottie/onboarding_doctor.json', () => ({ default: { nm: 'broken' } }));

type Kit = ReturnType<typeof createTestPlatform>;
let kit: Kit;
/**
 * Written out here instead of imported, so that renaming the stored key in the modal makes the
 * first test fail.
 */
const KEY = 'has_seen_main_showcase_v1';
const TITLE = "Sarvolin Mobil'e Hoş Geldiniz!";

/** Lets the first frame and the work scheduled after it run. */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  // The log has to be captured before a test renders, because the second test counts the lines
  // written while the screen starts.
  kit.log.capture();
});

describe('usage guide', () => {
  it('opens once per installation after the first frame, marked seen before it shows', async () => {
    const first = renderApp(<MainScreen />);
    expect(await screen.findByRole('heading', { name: TITLE })).toBeInTheDocument();
    // The guide is still open here, so a true value shows that the mark does not wait for the
    // close button.
    expect(kit.preferences.get(KEY)).toBe(true);
    expect(await screen.findByTestId('showcase-icon')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: TITLE })).toHaveLength(1);
    await first.user.click(screen.getByRole('button', { name: /Harika, Başlayalım!/ }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: TITLE })).not.toBeInTheDocument());
    first.unmount();

    const second = renderApp(<MainScreen />);
    // The offer comes after an asynchronous preference read and a frame; without this wait the
    // absence below would hold even if the guide were about to open.
    await frames();
    expect(screen.queryByRole('heading', { name: TITLE })).not.toBeInTheDocument();
    // On demand it opens all the same.
    await second.user.click(screen.getByRole('button', { name: 'Kullanım Rehberi' }));
    expect(await screen.findByRole('heading', { name: TITLE })).toBeInTheDocument();
  });

  it('offers nothing when the preferences cannot be read, and still opens from the app bar', async () => {
    // Both directions fail: the rejected read ends the offer with one log line, while the rejected
    // write in `show` is swallowed, so the guide can still open on demand.
    vi.spyOn(preferences, 'getBool').mockRejectedValue(new Error('store closed'));
    vi.spyOn(preferences, 'setBool').mockRejectedValue(new Error('store closed'));
    const { user } = renderApp(<MainScreen />);
    const failures = () => kit.log.lines.filter((l) => l.includes('Showcase pref error: '));
    await waitFor(() => expect(failures()).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: TITLE })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kullanım Rehberi' }));
    expect(await screen.findByRole('heading', { name: TITLE })).toBeInTheDocument();
  });

  it('shows nothing and stays unseen when the main screen closes before its first frame', async () => {
    // The screen is gone before the preference read can settle, so `show` never runs and the key
    // stays undefined, not false.
    renderApp(<MainScreen />).unmount();
    await frames();
    expect(kit.preferences.get(KEY)).toBeUndefined();
  });

  it('opens one guide for two requests at once (a double tap, or the offer of a re-mounted screen)', async () => {
    // With the key already set the screen makes no offer of its own, which leaves the two direct
    // calls as the sole requests.
    kit.preferences.set(KEY, true);
    renderApp(<MainScreen />);
    let both!: Promise<unknown>;
    act(() => {
      // Both calls first wait for the preference write; whichever resumes first sets the open
      // guide, and the other returns that same promise instead of opening a sheet.
      both = Promise.all([AppShowcaseModal.show(), AppShowcaseModal.show()]);
    });
    expect(await screen.findByRole('heading', { name: TITLE })).toBeInTheDocument();
    await frames();
    expect(screen.getAllByRole('heading', { name: TITLE })).toHaveLength(1);
    act(() => screen.getByRole('button', { name: /Harika, Başlayalım!/ }).click());
    // Settles when both callers have been released by the single close.
    await act(() => both);
  });
});
