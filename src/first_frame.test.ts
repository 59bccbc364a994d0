/*
 * Runs the page's first-frame script as a plain function against small hand-written pages, then
 * reads the result from the frame element or through `firstFrameCopy`. The first tests cover which
 * copy is chosen from the stored note, and the later ones tap through the copy as a user would
 * before the app arrives. State lives in `localStorage` and in the document, so both are emptied
 * after a test, and a page must be built before `showFirstFrame` is called because it looks up the
 * frame and templates at that moment.
 */
import {
  FIRST_FRAME_ID,
  FIRST_FRAME_KEY,
  firstFrameCopy,
  firstFrameTemplateId,
  noteFirstFrame,
  releaseFirstFrame,
  showFirstFrame,
} from './first_frame';

/**
 * The icon paths are short markers instead of real path data, so a test can tell which icon is
 * drawn by comparing one word.
 */
const settings = {
  key: FIRST_FRAME_KEY,
  frameId: FIRST_FRAME_ID,
  templates: { onboarding: firstFrameTemplateId('onboarding'), 'sign-in': firstFrameTemplateId('sign-in') },
  icons: { passwordShown: 'M-shown', checked: 'M-checked' },
};

/**
 * Builds a new frame element on each call. `showFirstFrame` adds its listeners to the frame, so
 * reusing one would make a single tap run the handlers twice.
 */
function pageWithCopies(): HTMLElement {
  document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div>
    <template id="${firstFrameTemplateId('onboarding')}"><p>onboarding</p></template>
    <template id="${firstFrameTemplateId('sign-in')}"><p>sign-in</p></template>`;
  return document.getElementById(FIRST_FRAME_ID)!;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the first frame shown', () => {
  // An empty last column means the frame stays without a copy. The browser's own note wins over
  // the web preferences, which are read just when no note exists. In the "toString" case the
  // own-property check is what keeps an inherited function from being taken for a template id.
  it.each([
    ['nothing stored (a fresh install)', {}, 'onboarding'],
    ['the web preferences saying onboarding was seen', { 'CapacitorStorage.has_seen_onboarding': 'true' }, ''],
    ['the web preferences saying it was not', { 'CapacitorStorage.has_seen_onboarding': 'false' }, 'onboarding'],
    ['a note of the sign-in screen', { [FIRST_FRAME_KEY]: 'sign-in', 'CapacitorStorage.has_seen_onboarding': 'true' }, 'sign-in'],
    ['a note of no copy', { [FIRST_FRAME_KEY]: 'none' }, ''],
    ['a note it does not know', { [FIRST_FRAME_KEY]: 'main' }, ''],
    ['a note naming an inherited key', { [FIRST_FRAME_KEY]: 'toString' }, ''],
  ])('with %s shows "%s"', (_case, stored: Record<string, string>, shown) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const frame = pageWithCopies();
    showFirstFrame(settings);
    expect(frame.textContent).toBe(shown);
  });

  it('leaves the page as it is when the storage cannot be read', () => {
    const frame = pageWithCopies();
    // `localStorage` inherits `getItem` from `Storage.prototype`, so the spy there is what the
    // script's own read reaches.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => showFirstFrame(settings)).not.toThrow();
    expect(frame.textContent).toBe('');
    // The shared cleanup does not restore mocks, so without this the later tests would still meet
    // a storage that throws.
    read.mockRestore();
  });
});

describe('the next start', () => {
  it('shows what was noted last, and nothing once released', () => {
    // The note is written before the page exists, as one start leaves it for the next.
    noteFirstFrame('sign-in');
    const frame = pageWithCopies();
    showFirstFrame(settings);
    expect(frame.textContent).toBe('sign-in');
    releaseFirstFrame();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    // The second call finds no frame and returns early, so a caller need not know whether the copy
    // is still there.
    expect(() => releaseFirstFrame()).not.toThrow();
  });
});

/** The copies as the build draws them, down to what their script works with. */
function pageWithScreens(): HTMLElement {
  // The subtitle's colour is the source for the dot and the button when a page is turned to, which
  // is why the pages have three different ones.
  const page = (colour: string, title: string) =>
    `<div class="onboarding-page" aria-hidden="false"><h2>${title}</h2><p class="onboarding-subtitle" style="color: ${colour}">…</p></div>`;
  document.body.innerHTML = `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert></div>
    <template id="${firstFrameTemplateId('onboarding')}">
      <button class="onboarding-skip">Geç</button>
      <div class="onboarding-track">${page('rgb(0, 172, 193)', 'one')}${page('rgb(43, 59, 90)', 'two')}${page('rgb(0, 194, 168)', 'three')}</div>
      <div class="onboarding-dot"></div><div class="onboarding-dot"></div><div class="onboarding-dot"></div>
      <button class="onboarding-next">İleri<svg></svg></button>
    </template>
    <template id="${firstFrameTemplateId('sign-in')}">
      <input autocomplete="username">
      <input autocomplete="current-password" type="password">
      <button data-copy-action="toggle-password" aria-label="Şifreyi göster"><svg><path d="M-hidden"></path></svg></button>
      <label><span class="PrivateSwitchBase-root"><input type="checkbox"><svg><path d="M-unchecked"></path></svg></span>Bilgilerimi Kaydet</label>
      <button data-copy-action="forgot-password">Şifremi Unuttum</button>
      <button data-copy-action="sign-in">Giriş Yap</button>
    </template>`;
  return document.getElementById(FIRST_FRAME_ID)!;
}

describe('the copy before the app takes it over', () => {
  // A scripted click bubbles to the frame's listener and is handled before the call returns, so
  // the tests can check the result on the next line. On a checkbox it also flips the box and fires
  // `change`.
  const tap = (frame: HTMLElement, selector: string) => frame.querySelector<HTMLElement>(selector)!.click();

  it('turns onboarding\'s pages, says "Başla" on the last, and goes on to the sign-in copy', () => {
    const frame = pageWithScreens();
    showFirstFrame(settings);
    expect(frame.hasAttribute('inert')).toBe(false);
    expect(frame.hasAttribute('aria-hidden')).toBe(false);
    expect(firstFrameCopy()).toEqual({ screen: 'onboarding', page: 0 });

    tap(frame, '.onboarding-next');
    expect(firstFrameCopy()).toEqual({ screen: 'onboarding', page: 1 });
    const track = frame.querySelector<HTMLElement>('.onboarding-track')!;
    // Page numbers start at 0, so page 1 moves the track by 1 * 100 percent.
    expect(track.style.transform).toBe('translateX(-100%)');
    expect([...frame.querySelectorAll('.onboarding-page')].map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
    const dots = [...frame.querySelectorAll<HTMLElement>('.onboarding-dot')];
    expect(dots.map((dot) => dot.style.width)).toEqual(['8px', '24px', '8px']);
    // This is the colour of the second page's subtitle, carried over to the active dot.
    expect(dots[1]!.style.backgroundColor).toBe('rgb(43, 59, 90)');
    expect(frame.querySelector<HTMLElement>('.onboarding-next')!.style.backgroundColor).toBe('rgb(43, 59, 90)');

    tap(frame, '.onboarding-next');
    // The label replaces the button's first child, its text node, so the icon beside it stays.
    expect(frame.querySelector('.onboarding-next')!.textContent).toBe('Başla');
    expect(frame.querySelector('.onboarding-skip')).toBeNull();
    // Page 2 is the last of three, so the same button now opens the sign-in copy instead of
    // turning further.
    tap(frame, '.onboarding-next');
    expect(firstFrameCopy()).toMatchObject({ screen: 'sign-in', email: '', pending: null });
  });

  it('goes on to the sign-in copy from "Geç" on the first page', () => {
    const frame = pageWithScreens();
    showFirstFrame(settings);
    tap(frame, '.onboarding-skip');
    expect(frame.querySelector('input[autocomplete="username"]')).not.toBeNull();
  });

  it('hands over what was typed, shown and ticked, and the tapped button, which it holds until the app comes', () => {
    // The fake clock must be in place before the sign-in tap, because that tap starts the
    // ten-second timer advanced below.
    vi.useFakeTimers();
    localStorage.setItem(FIRST_FRAME_KEY, 'sign-in');
    const frame = pageWithScreens();
    showFirstFrame(settings);
    // Setting the value is enough without an input event: `firstFrameCopy` reads the fields when
    // it is called.
    frame.querySelector<HTMLInputElement>('input[autocomplete="username"]')!.value = 'a@demo.klinik';
    frame.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!.value = 'gizli';
    tap(frame, '[data-copy-action="toggle-password"]');
    const toggle = frame.querySelector('[data-copy-action="toggle-password"]')!;
    expect(toggle.getAttribute('aria-label')).toBe('Şifreyi gizle');
    // The first toggle takes its icon from the settings and keeps the old path, "M-hidden", on the
    // button. The second toggle, at the end of this test, swaps that path back in.
    expect(toggle.querySelector('path')!.getAttribute('d')).toBe('M-shown');
    tap(frame, 'input[type="checkbox"]');
    expect(frame.querySelector('.PrivateSwitchBase-root')!.classList.contains('Mui-checked')).toBe(true);
    expect(frame.querySelector('.PrivateSwitchBase-root path')!.getAttribute('d')).toBe('M-checked');

    tap(frame, '[data-copy-action="sign-in"]');
    // A second button while the first is pending changes nothing.
    tap(frame, '[data-copy-action="forgot-password"]');
    expect(firstFrameCopy()).toEqual({
      screen: 'sign-in',
      email: 'a@demo.klinik',
      password: 'gizli',
      obscurePassword: false,
      rememberMe: true,
      pending: 'sign-in',
    });
    expect(frame.querySelector('[data-copy-action="sign-in"]')!.getAttribute('aria-disabled')).toBe('true');

    // No app came: the form is the user's again.
    vi.advanceTimersByTime(10_000);
    // Just the pending action is dropped after the ten seconds; the fields are not touched.
    expect(firstFrameCopy()).toMatchObject({ pending: null });
    expect(frame.querySelector('[data-copy-action="sign-in"]')!.hasAttribute('aria-disabled')).toBe(false);
    tap(frame, '[data-copy-action="toggle-password"]');
    expect(firstFrameCopy()).toMatchObject({ obscurePassword: true });
    expect(toggle.querySelector('path')!.getAttribute('d')).toBe('M-hidden');
    vi.useRealTimers();
  });

  it('is none once released', () => {
    const frame = pageWithScreens();
    showFirstFrame(settings);
    // Shows the frame was filled first, so the null below comes from the release and not from an
    // empty frame.
    expect(frame.firstChild).not.toBeNull();
    releaseFirstFrame();
    expect(firstFrameCopy()).toBeNull();
  });
});
