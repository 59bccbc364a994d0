// One signed-in user per tab, the one the whole browser has: when another tab signs out or
// signs in someone else, this tab reloads to that session before it writes anything more
// under the name, clinic and profile of the user who left. The cloud sign-in tells every tab
// of the change itself; the tabs also tell each other (the local backend's sign-in does not).

import { getCurrentUser, onAuthStateChanged } from '../platform/auth';
import { log } from './log';

const CHANNEL = 'sarvolin-session';

/** How the tab goes to the new session; a test puts a stand-in here. */
export const pageReload = { run: (): void => window.location.reload() };

let watched: string | null = null;
let stopWatch: (() => void) | null = null;
let reloading = false;

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  } catch {
    return null;
  }
}

function moveOn(reason: string): void {
  if (reloading) return;
  reloading = true;
  log('SessionWatch', `Oturum başka bir sekmede değişti (${reason}); sayfa yeniden yükleniyor.`);
  pageReload.run();
}

/**
 * Watches the session of `uid` (the main screen's user) until the returned stop: a change of
 * the signed-in user that this tab did not make reloads the page. Tells the other tabs that
 * `uid` is now signed in here.
 */
export function watchSessionUser(uid: string): () => void {
  stopWatch?.();
  watched = uid;
  reloading = false;
  const channel = openChannel();
  channel?.postMessage({ uid });
  if (channel) {
    channel.onmessage = (event: MessageEvent<{ uid?: unknown }>) => {
      const other = typeof event.data?.uid === 'string' ? event.data.uid : null;
      if (watched !== null && other !== watched) moveOn('another tab');
    };
  }
  const stopAuth = onAuthStateChanged((user) => {
    if (watched !== null && (user?.uid ?? null) !== watched) moveOn('sign-in state');
  });
  const stop = () => {
    if (stopWatch !== stop) return;
    stopWatch = null;
    watched = null;
    stopAuth();
    channel?.close();
  };
  stopWatch = stop;
  return stop;
}

/**
 * This tab signs out (or in) itself: the watch ends first, and the other tabs are told once
 * the change is made (`announceSignedOut`).
 */
export function endSessionWatch(): void {
  stopWatch?.();
}

/** Tells the other tabs that nobody is signed in any more. */
export function announceSignedOut(): void {
  const channel = openChannel();
  channel?.postMessage({ uid: null });
  channel?.close();
}

/**
 * Whether the signed-in user is no longer the one this tab's screens were built for (another
 * tab changed it and the news has not arrived yet): the tab reloads instead of saving.
 */
export function sessionMovedOn(): boolean {
  if (watched === null) return false;
  let current: string | null;
  try {
    current = getCurrentUser()?.uid ?? null;
  } catch {
    return false;
  }
  if (current === watched) return false;
  moveOn('a save');
  return true;
}
