// The page's first frame: index.html holds static copies of the first screens (drawn at build
// time from the same components) and shows one of them before any script has run. It covers
// the app until the app has drawn that same screen under it, and then goes in the same frame,
// so the hand-over shows no flash, no shift and no second font swap.

import { useLayoutEffect } from 'react';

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

interface FirstFrameSettings {
  key: string;
  frameId: string;
  templates: Record<string, string>;
}

/**
 * What index.html runs before anything else: it shows the copy the last start noted. A browser
 * that never noted one shows onboarding unless the web preferences say it was seen; it cannot
 * tell then whether a user is signed in, so it shows no copy. Written to run as it is in the
 * page, before any other script: no imports, nothing from around it.
 */
export function showFirstFrame({ key, frameId, templates }: FirstFrameSettings): void {
  try {
    let noted = localStorage.getItem(key);
    if (noted === null) noted = localStorage.getItem('CapacitorStorage.has_seen_onboarding') === 'true' ? 'none' : 'onboarding';
    const templateId = Object.prototype.hasOwnProperty.call(templates, noted) ? templates[noted] : undefined;
    const template = templateId ? document.getElementById(templateId) : null;
    const frame = document.getElementById(frameId);
    if (template instanceof HTMLTemplateElement && frame) frame.appendChild(template.content.cloneNode(true));
  } catch {
    // Storage refused: no copy; the app draws its own first screen.
  }
}

/** The inline script of index.html. */
export function firstFrameScript(): string {
  const settings: FirstFrameSettings = {
    key: FIRST_FRAME_KEY,
    frameId: FIRST_FRAME_ID,
    templates: { onboarding: firstFrameTemplateId('onboarding'), 'sign-in': firstFrameTemplateId('sign-in') },
  };
  return `(${showFirstFrame.toString()})(${JSON.stringify(settings)});`;
}

/** Takes the static copy away; the app's own screen under it shows in the same frame. */
export function releaseFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}

/** For the screen the copy shows: takes the copy away once the screen itself is in the page. */
export function useReleaseFirstFrame(): void {
  useLayoutEffect(releaseFirstFrame, []);
}

/** Notes which copy the next start shows. A storage that refuses leaves the last note. */
export function noteFirstFrame(frame: FirstFrame): void {
  try {
    localStorage.setItem(FIRST_FRAME_KEY, frame);
  } catch {
    // The next start then shows what the last note said, and the app replaces it if it differs.
  }
}
