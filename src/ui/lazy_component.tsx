import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose module loads on its first use; `preload` fetches it ahead of that. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Loads the component's module (once); a failure is left to the first render, which shows it. */
  preload(): Promise<void>;
}

/**
 * A component in a chunk of its own, with `fallback` shown while the chunk arrives. One whose
 * chunk has already arrived (preloaded) is drawn in the same frame as its parent, without a
 * pass through the fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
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
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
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
