// The watch over one save of a sheet: a save the store has not answered after about ten
// seconds unlocks its sheet (the user may close it) and goes on in the background, and its
// outcome is told when it ends, in the sheet's own words; a plain write made offline, which the
// store keeps on the phone and sends later, is said to be so.

import { getStore, keptOfflineCount } from '../platform/document_store';
import { showSnackBar, snackBarShowing } from './snack_bar';

/** How long a save may hold its sheet. */
export const SAVE_WATCHDOG_MS = 10_000;

export const STALLED_TEXT = 'Kayıt sürüyor; bağlantı yavaş. Pencereyi kapatabilirsiniz, sonuç gelince bildirilecek.';
export const KEPT_OFFLINE_TEXT = 'Telefonda kaydedildi; bağlantı gelince gönderilecek.';
/** What a stalled save says when it ends well and its sheet names no words of its own. */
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
  /**
   * The save ended well: says it was kept on the phone, else says `savedText` (the sheet's own
   * words of a success). A save that stalled and already said its own success on the way, as a
   * sheet's save may, is left to stand; one that says nothing of its own falls back on
   * STALLED_DONE_TEXT.
   */
  succeeded(savedText?: string): void;
  /** The save failed with `text`: a stalled save says so, wherever the user is now. */
  failed(text: string): void;
  /** The save answered `false` (it said what it had to): only the watch stops. */
  ended(): void;
}

/** Starts watching a save; `onStall` runs once when it has taken longer than SAVE_WATCHDOG_MS. */
export function watchSave(onStall: () => void): SaveWatch {
  const keptBefore = keptSoFar();
  // The message that told of the stall: a success shown after it is the save's own.
  let stalledAt: number | undefined;
  const timer = setTimeout(() => {
    showSnackBar(STALLED_TEXT, { tone: 'warning', durationMs: 6000 });
    stalledAt = snackBarShowing()?.id ?? 0;
    onStall();
  }, SAVE_WATCHDOG_MS);
  const ended = () => clearTimeout(timer);
  const saidItsOwnSuccess = () => {
    const showing = snackBarShowing();
    return stalledAt !== undefined && showing !== null && showing.id > stalledAt && showing.tone === 'success';
  };
  return {
    ended,
    succeeded(savedText) {
      ended();
      if (keptSoFar() > keptBefore) {
        // After what the sheet's caller says on its close, which would otherwise replace it.
        setTimeout(() => showSnackBar(KEPT_OFFLINE_TEXT, { tone: 'info', durationMs: 6000 }), 0);
      } else if (stalledAt === undefined) {
        if (savedText) showSnackBar(savedText, { tone: 'success' });
      } else if (!saidItsOwnSuccess()) {
        showSnackBar(savedText ?? STALLED_DONE_TEXT, { tone: 'success', durationMs: 6000 });
      }
    },
    failed(text) {
      ended();
      if (stalledAt !== undefined) showSnackBar(text, { tone: 'error', durationMs: 6000 });
    },
  };
}
