import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Android's hardware back button. `onBack` returns false when the app has nothing left to
 * go back to; the app then leaves, as Android apps do. In a browser there is no such button
 * (the history's back is handled by the navigator), so this does nothing there.
 */
export function listenHardwareBack(onBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => void) | null = null;
  App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp().catch(() => undefined);
  })
    .then((handle) => {
      remove = () => void handle.remove().catch(() => undefined);
      if (removed) remove();
    })
    .catch((e: unknown) => console.log('[back_button] listener failed:', e));
  return () => {
    removed = true;
    remove?.();
  };
}
