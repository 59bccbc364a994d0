import { log } from './log';

/**
 * A device's back button: called with the app's handler, returns an unsubscribe. The handler
 * returns false when the app has nothing left to go back to (the device may then leave the app).
 * The platform layer supplies it (Android's hardware back); the toolkit never talks to the device.
 */
export type BackButtonSource = (onBack: () => boolean) => () => void;

let source: BackButtonSource | null = null;
let handler: (() => boolean) | null = null;
let unsubscribe: (() => void) | null = null;

function rewire(): void {
  try {
    unsubscribe?.();
  } catch (e) {
    log('back_button', 'unsubscribe failed:', e);
  }
  unsubscribe = null;
  if (!source || !handler) return;
  try {
    unsubscribe = source(handler);
  } catch (e) {
    log('back_button', 'subscribe failed:', e);
  }
}

/** Installs (or with null, removes) the device's back button. */
export function setBackButtonSource(next: BackButtonSource | null): void {
  source = next;
  rewire();
}

/** Connects the app's back handling; the navigator host does this while it is mounted. */
export function connectBackHandler(next: () => boolean): () => void {
  handler = next;
  rewire();
  return () => {
    if (handler !== next) return;
    handler = null;
    rewire();
  };
}
