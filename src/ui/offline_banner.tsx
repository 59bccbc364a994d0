// The sign that the store cannot be reached, above every screen, and the one place that tells
// the user when a write kept on the phone was later refused by the store.

import { useEffect, useSyncExternalStore } from 'react';
import {
  activeStoreOrNull,
  getConnectionState,
  onActiveStoreChange,
  onConnectionState,
  onKeptWriteFailed,
  type ConnectionState,
} from '../platform/document_store';
import { errorText, log } from './log';
import { palette } from './palette';
import { showSnackBar } from './snack_bar';

const ALWAYS_ONLINE: ConnectionState = { online: true, unsent: 0 };

function subscribe(onChange: () => void): () => void {
  let stopStore = () => {};
  const follow = () => {
    stopStore();
    const db = activeStoreOrNull();
    stopStore = db ? onConnectionState(db, onChange) : () => {};
    onChange();
  };
  const stopActive = onActiveStoreChange(follow);
  follow();
  return () => {
    stopActive();
    stopStore();
  };
}

function snapshot(): ConnectionState {
  const db = activeStoreOrNull();
  return db ? getConnectionState(db) : ALWAYS_ONLINE;
}

/** The store's reachability and unsent writes, redrawn as they change. */
export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribe, snapshot, () => ALWAYS_ONLINE);
}

/** The text of the sign, by the number of writes waiting on the phone. */
export function offlineText(unsent: number): string {
  const base = 'Bağlantı yok. Kayıtlar telefonda tutulur, bağlantı gelince gönderilir.';
  return unsent > 0 ? `${base} Gönderilmemiş ${unsent} kayıt var.` : base;
}

export function OfflineBanner() {
  const { online, unsent } = useConnectionState();

  useEffect(() => {
    let stopFailures = () => {};
    const follow = () => {
      stopFailures();
      const db = activeStoreOrNull();
      stopFailures = db
        ? onKeptWriteFailed(db, (error) => {
            log('OfflineBanner', 'A write kept on the phone was refused: ', error);
            showSnackBar(`Telefonda bekleyen bir kayıt gönderilemedi: ${errorText(error)}`, { tone: 'error', durationMs: 8000 });
          })
        : () => {};
    };
    const stopActive = onActiveStoreChange(follow);
    follow();
    return () => {
      stopActive();
      stopFailures();
    };
  }, []);

  // The live region stays in the page so that its text is announced when the sign comes (a
  // bare one: the screens' own status regions are found by their role).
  return (
    <div aria-live="polite" aria-atomic="true" style={{ flexShrink: 0 }}>
      {!online && (
        <div
          data-testid="offline-banner"
          style={{
            background: palette.warningSoft,
            color: '#78350F',
            borderBottom: `1px solid ${palette.warning}`,
            padding: '6px 12px',
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.4,
          }}
        >
          {offlineText(unsent)}
        </div>
      )}
    </div>
  );
}
