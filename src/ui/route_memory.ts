// The screens open above the main screen, kept for this window's session so that a reload
// opens them again. Only what names a screen and the ids it was opened with is kept (never a
// patient's name or any other part of a record), with the user it belongs to.

import { getCurrentUser } from '../platform/auth';
import { sessionState } from '../platform/session_state';
import { log } from './log';

/** A screen as a reload can open it again: its name and the ids it was opened with. */
export interface RoutePlace {
  screen: string;
  params: Readonly<Record<string, string>>;
}

const KEY = 'open_screens';
const TAB_KEY = 'main_tab';
/** Deeper stacks are not kept: the restore reads a record or two per screen. */
export const MAX_REMEMBERED_SCREENS = 6;
const MAX_TEXT = 200;

function isPlainText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT;
}

function placeOf(value: unknown): RoutePlace | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { screen, params } = value as Record<string, unknown>;
  if (!isPlainText(screen) || typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  const entries = Object.entries(params as Record<string, unknown>);
  if (!entries.every(([, v]) => isPlainText(v))) return undefined;
  return { screen, params: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * The screens to open again for `uid`, bottom first, from what was kept (`raw`). Nothing for
 * another user or for a text this app did not write; a screen that cannot be read ends the
 * list there, since the screens above it were opened from it.
 */
export function rememberedPlaces(raw: string | null, uid: string): RoutePlace[] {
  if (raw === null || uid === '') return [];
  let kept: unknown;
  try {
    kept = JSON.parse(raw);
  } catch {
    return [];
  }
  if (typeof kept !== 'object' || kept === null) return [];
  const { uid: owner, screens } = kept as Record<string, unknown>;
  if (owner !== uid || !Array.isArray(screens)) return [];
  const places: RoutePlace[] = [];
  for (const item of screens.slice(0, MAX_REMEMBERED_SCREENS)) {
    const place = placeOf(item);
    if (!place) break;
    places.push(place);
  }
  return places;
}

/**
 * Keeps the open screens, bottom first, up to the first one a reload cannot open again
 * (`undefined`): those above it make no sense without it.
 */
export function rememberOpenScreens(places: readonly (RoutePlace | undefined)[]): void {
  const end = places.indexOf(undefined);
  const kept = (end < 0 ? places : places.slice(0, end)) as RoutePlace[];
  const uid = currentUid();
  if (kept.length === 0 || !uid) {
    sessionState.remove(KEY);
    return;
  }
  const screens = kept.slice(0, MAX_REMEMBERED_SCREENS).map((p) => ({ screen: p.screen, params: { ...p.params } }));
  sessionState.set(KEY, JSON.stringify({ uid, screens }));
}

function currentUid(): string | undefined {
  try {
    return getCurrentUser()?.uid;
  } catch (error) {
    log('navigator', 'Oturum bilgisi okunamadı: ', error);
    return undefined;
  }
}

/**
 * The main screen's tab kept for `uid` (`raw`), when it is one of `allowed`; otherwise none, and
 * the main screen opens on its first tab: the user's rights may have changed since.
 */
export function rememberedTab<K extends string>(raw: string | null, uid: string, allowed: readonly K[]): K | undefined {
  if (raw === null || uid === '') return undefined;
  let kept: unknown;
  try {
    kept = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { uid: owner, tab } = kept as Record<string, unknown>;
  if (owner !== uid) return undefined;
  return allowed.find((key) => key === tab);
}

/** Keeps the tab the user chose on the main screen, with the user it belongs to. */
export function rememberTab(key: string): void {
  const uid = currentUid();
  if (!uid || !isPlainText(key)) {
    sessionState.remove(TAB_KEY);
    return;
  }
  sessionState.set(TAB_KEY, JSON.stringify({ uid, tab: key }));
}

/** The tab kept for `uid`, when it is still one of `allowed`. */
export function recallTab<K extends string>(uid: string | undefined, allowed: readonly K[]): K | undefined {
  return uid ? rememberedTab(sessionState.get(TAB_KEY), uid, allowed) : undefined;
}

/** The screens kept for `uid`, bottom first. */
export function recallOpenScreens(uid: string): RoutePlace[] {
  return rememberedPlaces(sessionState.get(KEY), uid);
}

/** Forgets the open screens and the tab (sign-out): the next user of the window starts on the first tab. */
export function forgetOpenScreens(): void {
  sessionState.remove(KEY);
  sessionState.remove(TAB_KEY);
}
