import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { preferences } from '../platform/preferences';
import { settings } from '../config/settings';
import { renderApp } from '../test/render_app';
import { OnboardingScreen } from './onboarding_screen';

// jsdom has no canvas for the player; a stand-in shows which animation it was given.
vi.mock('lottie-react', () => ({
  // Writes out the document's nm field, so the tests can tell by text which animation reached the
  // player.
  LottieLight: ({ src }: { src: { nm?: string } }) => <div data-testid="lottie">{src.nm}</div>,
}));
// The laboratory page ships a broken file in this test.
vi.mock('../assets/lottie/onboarding_lab.json', () => ({ default: { nm: 'broken', layers: 'none' } }));

let platform: TestPlatform;

/**
 * Taken once at load, before a test replaces the array on the shared settings object. Without
 * putting it back, a network address from one case would carry over into the next.
 */
const defaultUrls = settings.onboardingAnimationUrls;

beforeEach(() => {
  platform = createTestPlatform();
  platform.log.capture();
});

afterEach(() => {
  settings.onboardingAnimationUrls = defaultUrls;
  vi.unstubAllGlobals();
});

function currentPage(): string | null {
  // The pages stay in the DOM while off screen, so being rendered does not make a page current;
  // aria-hidden="false" marks the one in view and its label is the page title.
  const visible = screen.getAllByRole('group').find((page) => page.getAttribute('aria-hidden') === 'false');
  return visible?.getAttribute('aria-label') ?? null;
}

/**
 * A negative dx moves left and asks for the next page. With -120 the pointer goes from 200 to 80,
 * past the 50 px threshold; with 20 it stays below it.
 */
function swipe(dx: number) {
  const area = screen.getByTestId('onboarding-pages');
  fireEvent.pointerDown(area, { clientX: 200 });
  fireEvent.pointerUp(area, { clientX: 200 + dx });
}

describe('OnboardingScreen', () => {
  it('"Geç" on the first page stores the preference and shows sign-in', async () => {
    const { user } = renderApp(<OnboardingScreen />);
    await user.click(screen.getByRole('button', { name: 'Geç' }));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(platform.preferences.get('has_seen_onboarding')).toBe(true);
  });

  it('moves through the pages; the last has no "Geç" and finishes with "Başla"; swiping back restores them', async () => {
    const { user } = renderApp(<OnboardingScreen />);
    expect(currentPage()).toBe('Dijital Hasta Takibi');
    await user.click(screen.getByRole('button', { name: 'İleri' }));
    expect(currentPage()).toBe('Lab & Radyoloji Entegrasyonu');
    swipe(-120);
    expect(currentPage()).toBe('Güvenli Bulut Altyapısı');
    expect(screen.queryByRole('button', { name: 'Geç' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Başla' })).toBeVisible();

    swipe(-120); // nothing after the last page
    expect(currentPage()).toBe('Güvenli Bulut Altyapısı');
    swipe(120);
    expect(currentPage()).toBe('Lab & Radyoloji Entegrasyonu');
    expect(screen.getByRole('button', { name: 'Geç' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'İleri' })).toBeVisible();
    swipe(20); // too short to count as a swipe
    expect(currentPage()).toBe('Lab & Radyoloji Entegrasyonu');

    await user.click(screen.getByRole('button', { name: 'İleri' }));
    await user.click(screen.getByRole('button', { name: 'Başla' }));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(platform.preferences.get('has_seen_onboarding')).toBe(true);
  });

  it('shows sign-in even when the preference cannot be stored', async () => {
    // Only the next call rejects. The screen catches the error, logs it and navigates all the
    // same, so sign-in appears while the preference stays undefined.
    vi.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('disk'));
    const { user } = renderApp(<OnboardingScreen />);
    await user.click(screen.getByRole('button', { name: 'Geç' }));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(platform.preferences.get('has_seen_onboarding')).toBeUndefined();
    expect(platform.log.text()).toContain('Error saving onboarding state: disk');
  });

  it('plays the packaged animations and shows the page icon for a broken one without a network address', async () => {
    renderApp(<OnboardingScreen />);
    // Loading starts after a frame and is asynchronous, so the players have to be awaited. Two of
    // three pages get one: the laboratory file has a text for layers and no w or h, so the shape
    // check refuses it.
    await waitFor(() => expect(screen.getAllByTestId('lottie')).toHaveLength(2));
    expect(screen.getAllByTestId('lottie').map((element) => element.textContent)).toEqual([
      'onboarding_doctor',
      'onboarding_security',
    ]);
    expect(screen.getByTestId('onboarding-icon')).toBeInTheDocument();
  });

  // The three answers are a usable document, an HTTP failure, and a successful response whose JSON
  // lacks layers, w and h. The last two must end the same way, at the icon.
  it.each([
    { answer: { ok: true, json: { nm: 'from_network', w: 10, h: 10, layers: [] } }, shows: 'from_network' },
    { answer: { ok: false, json: {} }, shows: 'icon' },
    { answer: { ok: true, json: { nm: 'also broken' } }, shows: 'icon' },
  ])('falls back to the network address, then to the icon ($shows)', async ({ answer, shows }) => {
    // Only the middle address is filled, matching the laboratory page whose packaged file is
    // broken. The other two pages load their packaged files and need no request.
    settings.onboardingAnimationUrls = ['', 'https://anim.example/lab.json', ''];
    const fetchMock = vi.fn(async () => ({ ok: answer.ok, status: answer.ok ? 200 : 404, json: async () => answer.json }));
    vi.stubGlobal('fetch', fetchMock);
    renderApp(<OnboardingScreen />);
    if (shows === 'icon') {
      expect(await screen.findByTestId('onboarding-icon')).toBeInTheDocument();
    } else {
      // toContain rather than an exact list, because the other two pages show their own players as
      // well.
      await waitFor(() => expect(screen.getAllByTestId('lottie').map((e) => e.textContent)).toContain(shows));
      expect(screen.queryByTestId('onboarding-icon')).toBeNull();
    }
    expect(fetchMock).toHaveBeenCalledWith('https://anim.example/lab.json');
  });
});
