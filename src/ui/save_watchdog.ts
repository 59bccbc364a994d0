// The watch over one save of a sheet: a save the store has not answered after about ten
// seconds unlocks its sheet (the user may close it) and goes on in the background, and its
// outcome is told when it ends; a plain write made offline, which the store keeps on the phone
// and sends later, is said to be so.

import { getStore, keptOfflineCount } from '../platform/document_store';
import { showSnackBar } from './snack_bar';

/** How long a save may hold its sheet. */
export const SAVE_WATCHDOG_MS = 10_000;

export const STALLED_TEXT = 'Kayıt sürüyor; bağlantı yavaş. Pencereyi kapatabilirsiniz, sonuç gelince bildirilecek.';
export const KEPT_OFFLINE_TEXT = 'Telefonda kaydedildi; bağlantı gelince gönderilecek.';
export const STALLED_DONE_TEXT = 'Bekleyen kayıt tamamlandı.';

function keptSoFar(): number {
  try {
    return keptOfflineCount(getStore());
  } catch {
    // No store (a sheet that saves elsewhere, before the platform is up): nothing is kept.
    return 0;
  }
}

export interface SaveWatch {
  /** The save ended well: says it was kept on the phone, or that a stalled save finished. */
  succeeded(): void;
  /** The save failed with `text`: a stalled save says so, wherever the user is now. */
  failed(text: string): void;
  /** The save answered `false` (it said what it had to): only the watch stops. */
  ended(): void;
}

/** Starts watching a save; `onStall` runs once when it has taken longer than SAVE_WATCHDOG_MS. */
export function watchSave(onStall: () => void): SaveWatch {
  const keptBefore = keptSoFar();
  let stalled = false;
  const timer = setTimeout(() => {
    stalled = true;
    showSnackBar(STALLED_TEXT, { tone: 'warning', durationMs: 6000 });
    onStall();
  }, SAVE_WATCHDOG_MS);
  const ended = () => clearTimeout(timer);
  return {
    ended,
    succeeded() {
      ended();
      if (keptSoFar() > keptBefore) {
        // After what the sheet's caller says on its close, which would otherwise replace it.
        setTimeout(() => showSnackBar(KEPT_OFFLINE_TEXT, { tone: 'info', durationMs: 6000 }), 0);
      } else if (stalled) {
        showSnackBar(STALLED_DONE_TEXT, { tone: 'success' });
      }
    },
    failed(text) {
      ended();
      if (stalled) showSnackBar(text, { tone: 'error', durationMs: 6000 });
    },
  };
}
