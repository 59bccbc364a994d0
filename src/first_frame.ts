// The page's first frame: index.html holds static copies of the first screens (drawn at build
// time from the same components) and shows one of them before any script has run. It covers
// the app until the app has drawn that same screen under it, and then goes in the same frame,
// so the hand-over shows no flash, no shift and no second font swap.

import { useLayoutEffect, useRef } from 'react';

/** The element that holds the static copy while it is shown. */
export const FIRST_FRAME_ID = 'first-frame';

/** The screens index.html holds a copy of; `none` shows no copy (the app draws its own first). */
export type FirstFrame = 'onboarding' | 'sign-in' | 'none';

/**
 * Where the next start's first frame is noted. Read before any script of the app has run, so it
 * is the browser's own storage, which a packaged app's native preferences are not.
 */
export const FIRST_FRAME_KEY = 'sarvolin.first_frame';

/** The id of the template holding a screen's copy. */
export function firstFrameTemplateId(frame: Exclude<FirstFrame, 'none'>): string {
  return `first-frame-${frame}`;
}

/** The paths of the icons the sign-in copy switches between (its own markup holds the others). */
export interface FirstFrameIcons {
  /** The password field's button while the password shows. */
  passwordShown: string;
  /** The remember box ticked. */
  checked: string;
}

interface FirstFrameSettings {
  key: string;
  frameId: string;
  templates: Record<string, string>;
  icons: FirstFrameIcons;
}

/** The prefix of the copy's element ids: the app's own screen under it has the plain ones. */
export const COPY_ID_PREFIX = `${FIRST_FRAME_ID}-`;

/** What the copy's buttons name in `data-copy-action`. */
export type CopyAction = 'toggle-password' | 'forgot-password' | 'sign-in';

/**
 * What index.html runs before anything else: it shows the copy the last start noted. A browser
 * that never noted one shows onboarding unless the web preferences say it was seen; it cannot
 * tell then whether a user is signed in, so it shows no copy. Written to run as it is in the
 * page, before any other script: no imports, nothing from around it.
 *
 * The copy answers taps until the app takes it over, so a user is never met by a screen that
 * ignores them while the app's script arrives: onboarding's "İleri" turns its pages, "Geç" and
 * "Başla" go on to the sign-in copy, its fields take what is typed, and its buttons are noted
 * for the app to carry out. Everything the app needs to go on from there is in the page: the
 * screen and page on the frame's data attributes, the typed texts in its fields.
 */
export function showFirstFrame({ key, frameId, templates, icons }: FirstFrameSettings): void {
  try {
    let noted = localStorage.getItem(key);
    if (noted === null) noted = localStorage.getItem('CapacitorStorage.has_seen_onboarding') === 'true' ? 'none' : 'onboarding';
    const frame = document.getElementById(frameId);
    if (!frame) return;
    const show = (screen: string) => {
      const templateId = Object.prototype.hasOwnProperty.call(templates, screen) ? templates[screen] : undefined;
      const template = templateId ? document.getElementById(templateId) : null;
      if (!(template instanceof HTMLTemplateElement)) return false;
      frame.replaceChildren(template.content.cloneNode(true));
      frame.dataset.screen = screen;
      frame.dataset.page = '0';
      delete frame.dataset.pending;
      return true;
    };
    if (!show(noted)) return;
    const turnTo = (page: number) => {
      const pages = frame.querySelectorAll<HTMLElement>('.onboarding-page');
      const colour = pages[page]?.querySelector<HTMLElement>('.onboarding-subtitle')?.style.color ?? '';
      frame.dataset.page = String(page);
      frame.querySelector<HTMLElement>('.onboarding-track')!.style.transform = `translateX(-${page * 100}%)`;
      pages.forEach((element, index) => element.setAttribute('aria-hidden', String(index !== page)));
      frame.querySelectorAll<HTMLElement>('.onboarding-dot').forEach((dot, index) => {
        dot.style.width = index === page ? '24px' : '8px';
        dot.style.backgroundColor = index === page ? colour : '#CBD5E1';
      });
      const next = frame.querySelector<HTMLElement>('.onboarding-next')!;
      next.style.backgroundColor = colour;
      if (page === pages.length - 1) {
        next.firstChild!.textContent = 'Başla';
        frame.querySelector('.onboarding-skip')?.remove();
      }
    };
    frame.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (frame.dataset.screen === 'onboarding') {
        const page = Number(frame.dataset.page);
        const last = frame.querySelectorAll('.onboarding-page').length - 1;
        if (target?.closest('.onboarding-next') && page < last) turnTo(page + 1);
        else if (target?.closest('.onboarding-next, .onboarding-skip')) show('sign-in');
        return;
      }
      const button = target?.closest<HTMLButtonElement>('[data-copy-action]');
      const action = button?.dataset.copyAction;
      if (!button || !action || frame.dataset.pending) return;
      if (action === 'toggle-password') {
        const field = frame.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!;
        const path = button.querySelector('path')!;
        const hidden = field.type === 'password';
        field.type = hidden ? 'text' : 'password';
        button.setAttribute('aria-label', hidden ? 'Şifreyi gizle' : 'Şifreyi göster');
        const other = button.dataset.otherIcon ?? icons.passwordShown;
        button.dataset.otherIcon = path.getAttribute('d') ?? '';
        path.setAttribute('d', other);
        return;
      }
      // Carried out by the app when it takes over; until then the button shows it is under way.
      // Should the app never come (its script failed to load), the form is the user's again.
      frame.dataset.pending = action;
      button.classList.add('Mui-disabled');
      button.setAttribute('aria-disabled', 'true');
      setTimeout(() => {
        delete frame.dataset.pending;
        button.classList.remove('Mui-disabled');
        button.removeAttribute('aria-disabled');
      }, 10_000);
    });
    frame.addEventListener('change', (event) => {
      const box = event.target;
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      const root = box.parentElement!;
      const path = root.querySelector('path')!;
      root.classList.toggle('Mui-checked', box.checked);
      const other = root.dataset.otherIcon ?? icons.checked;
      root.dataset.otherIcon = path.getAttribute('d') ?? '';
      path.setAttribute('d', other);
    });
    // The outlined field's focus ring, as the app's field draws it.
    const focusRing = (event: FocusEvent) => {
      const field = event.target instanceof HTMLInputElement ? event.target.closest('.MuiInputBase-root') : null;
      field?.classList.toggle('Mui-focused', event.type === 'focusin');
    };
    frame.addEventListener('focusin', focusRing);
    frame.addEventListener('focusout', focusRing);
    frame.removeAttribute('inert');
    frame.removeAttribute('aria-hidden');
  } catch {
    // Storage refused: no copy; the app draws its own first screen.
  }
}

/** The inline script of index.html, with the icons the sign-in copy switches to. */
export function firstFrameScript(icons: FirstFrameIcons): string {
  const settings: FirstFrameSettings = {
    key: FIRST_FRAME_KEY,
    frameId: FIRST_FRAME_ID,
    templates: { onboarding: firstFrameTemplateId('onboarding'), 'sign-in': firstFrameTemplateId('sign-in') },
    icons,
  };
  return `(${showFirstFrame.toString()})(${JSON.stringify(settings)});`;
}

/** Where the user left the copy, for the app's screen to go on from. */
export type FirstFrameCopy =
  | { screen: 'onboarding'; page: number }
  | {
      screen: 'sign-in';
      email: string;
      password: string;
      obscurePassword: boolean;
      rememberMe: boolean;
      /** A button tapped on the copy that the app carries out. */
      pending: CopyAction | null;
    };

/** The copy in the page and what the user did on it, or null when there is none. */
export function firstFrameCopy(): FirstFrameCopy | null {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame || !frame.firstChild) return null;
  if (frame.dataset.screen === 'onboarding') return { screen: 'onboarding', page: Number(frame.dataset.page) || 0 };
  if (frame.dataset.screen !== 'sign-in') return null;
  const field = (selector: string) => frame.querySelector<HTMLInputElement>(selector);
  const password = field('input[autocomplete="current-password"]');
  const pending = frame.dataset.pending;
  return {
    screen: 'sign-in',
    email: field('input[autocomplete="username"]')?.value ?? '',
    password: password?.value ?? '',
    obscurePassword: password?.type !== 'text',
    rememberMe: field('input[type="checkbox"]')?.checked ?? false,
    pending: pending === 'sign-in' || pending === 'forgot-password' ? pending : null,
  };
}

/**
 * Takes the static copy away; the app's own screen under it shows in the same frame. The focus
 * moves with it, to the app's control in the copy's control's place.
 */
export function releaseFirstFrame(): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const controls = (root: Element | null) => (root ? [...root.querySelectorAll<HTMLElement>('input, button')] : []);
  const focused = document.activeElement instanceof HTMLElement ? controls(frame).indexOf(document.activeElement) : -1;
  frame.remove();
  if (focused >= 0) controls(document.querySelector('#root .nav-route:last-child'))[focused]?.focus();
}

/**
 * For the screen the copy shows: takes the copy away once the screen itself is in the page,
 * after `takeOver` has given the screen what the user did on the copy.
 */
export function useReleaseFirstFrame(takeOver?: (copy: FirstFrameCopy) => void): void {
  const latest = useRef(takeOver);
  useLayoutEffect(() => {
    const copy = firstFrameCopy();
    if (copy) latest.current?.(copy);
    releaseFirstFrame();
  }, []);
}

/** Notes which copy the next start shows. A storage that refuses leaves the last note. */
export function noteFirstFrame(frame: FirstFrame): void {
  try {
    localStorage.setItem(FIRST_FRAME_KEY, frame);
  } catch {
    // The next start then shows what the last note said, and the app replaces it if it differs.
  }
}
