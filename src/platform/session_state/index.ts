// Values kept for this window's session only: they survive a reload of the page (the WebView's
// too) and go when the window or the app's process goes. For what is only worth keeping across
// a reload, such as the screens the user had open; lasting settings belong in the preferences.

/** Raw text storage under the session values (the browser's session storage, or the test kit's map). */
export interface SessionStateBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A map of its own where the browser refuses session storage (a blocked or full storage). */
function inMemory(): SessionStateBackend {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

function browserBackend(): SessionStateBackend {
  const fallback = inMemory();
  const storage = (): Storage | null => {
    try {
      return typeof window === 'undefined' ? null : window.sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? fallback.get(key);
      } catch {
        return fallback.get(key);
      }
    },
    set(key, value) {
      try {
        const s = storage();
        if (s) s.setItem(key, value);
        else fallback.set(key, value);
      } catch {
        fallback.set(key, value);
      }
    },
    remove(key) {
      fallback.remove(key);
      try {
        storage()?.removeItem(key);
      } catch {
        // nothing stored there to remove
      }
    },
  };
}

let backend: SessionStateBackend = browserBackend();

export function setSessionStateBackend(next: SessionStateBackend | null): void {
  backend = next ?? browserBackend();
}

/** Never throws: a storage that refuses is the same as one that holds nothing. */
export const sessionState = {
  get(key: string): string | null {
    try {
      return backend.get(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      backend.set(key, value);
    } catch {
      // kept for a reload only: losing it costs the user a tap or two
    }
  },
  remove(key: string): void {
    try {
      backend.remove(key);
    } catch {
      // as above
    }
  },
};
