import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { log } from './log';

/** A component whose module loads on its first use; `preload` fetches it ahead of that. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Loads the component's module (once); a failure is left to the first render, which shows it. */
  preload(): Promise<void>;
}

/**
 * A component in a chunk of its own, with `fallback` shown while the chunk arrives. One whose
 * chunk has already arrived (preloaded) is drawn in the same frame as its parent, without a
 * pass through the fallback. A chunk that does not arrive (a bad network) shows `failed`, whose
 * retry loads it again, instead of taking the whole app down with it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  failed: (retry: () => void) => ReactNode = () => null,
): LazyComponent<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    // A failed load is tried again by the next caller (a chunk that failed on a bad network).
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Failed(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    if (Component) return <Component {...props} />;
    return failed(() => {
      loadOnce().then(
        (component) => setComponent(() => component),
        (error: unknown) => log('lazyComponent', 'Modül yüklenemedi: ', error),
      );
    });
  }
  const Lazy = lazy(async () => {
    try {
      return { default: await loadOnce() };
    } catch (error) {
      log('lazyComponent', 'Modül yüklenemedi: ', error);
      return { default: Failed };
    }
  });
  function LazyPart(props: P) {
    // Chosen once per mount: switching between the two would remount the component.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={fallback}>
        <Component {...props} />
      </Suspense>
    );
  }
  LazyPart.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyPart;
}
