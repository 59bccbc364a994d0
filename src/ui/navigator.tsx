import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material';
import { connectBackHandler } from './back_button';
import { log } from './log';
import { useStaticStyles } from './static_styles';
import { appColors } from './theme';
import { dismissAllOverlays, dismissTopOverlay, hasOpenOverlay, subscribeOverlays } from './overlays';
import { rememberOpenScreens, type RoutePlace } from './route_memory';

export type { RoutePlace } from './route_memory';

export interface Navigator {
  /**
   * Shows `screen` on top; resolves with the value it is popped with (undefined after back).
   * `place` names the screen and its ids so that a reload can open it again.
   */
  push<T = unknown>(screen: ReactNode, place?: RoutePlace): Promise<T | undefined>;
  /** Removes the top screen and hands `value` to whoever pushed it. The root screen stays. */
  pop(value?: unknown): void;
  /**
   * Puts `screen` in place of the top screen. The replaced screen's caller receives `result`;
   * the returned promise settles when the new screen is popped.
   */
  replace<T = unknown>(screen: ReactNode, result?: unknown, place?: RoutePlace): Promise<T | undefined>;
  /** Makes `screen` the only screen, closing every sheet and dialog (sign-out, finished set-up). */
  resetTo(screen: ReactNode): void;
  /** Whether there is a screen below the top one. */
  canPop(): boolean;
  /**
   * Makes the sign-in screen the only screen (sign-out). The root of the app names that screen
   * (NavigatorHost's `signIn`), so a screen can go there without importing it.
   */
  resetToSignIn(): void;
  /** Puts the sign-in screen in place of the top screen (finished onboarding). */
  replaceWithSignIn(): void;
}

interface Route {
  key: number;
  node: ReactNode;
  resolve: (value: unknown) => void;
  backHandlers: Set<() => boolean>;
  animate: boolean;
  /** What a reload needs to open the screen again; none for a screen it cannot. */
  place?: RoutePlace;
  /** The control that had the focus when a screen was pushed over this one; it gets it back. */
  returnFocus?: Element | null;
}

let nextKey = 1;

function makeRoute(node: ReactNode, resolve: (value: unknown) => void, animate: boolean, place?: RoutePlace): Route {
  return { key: nextKey++, node, resolve, backHandlers: new Set(), animate, place };
}

class RouteStack {
  routes: readonly Route[];
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: ReactNode,
    readonly signIn: (() => ReactNode) | undefined,
  ) {
    this.routes = [makeRoute(initial, () => undefined, false)];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly Route[] => this.routes;

  private set(next: readonly Route[]): void {
    this.routes = next;
    for (const l of this.listeners) l();
  }

  get top(): Route {
    return this.routes[this.routes.length - 1]!;
  }

  push<T>(node: ReactNode, place?: RoutePlace): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.top.returnFocus = typeof document === 'undefined' ? null : document.activeElement;
      this.set([...this.routes, makeRoute(node, resolve as (v: unknown) => void, true, place)]);
    });
  }

  pop(value: unknown): void {
    if (this.routes.length <= 1) {
      log('navigator', 'pop ignored: the root screen stays');
      return;
    }
    const top = this.top;
    this.set(this.routes.slice(0, -1));
    top.resolve(value);
  }

  replace<T>(node: ReactNode, result: unknown, place?: RoutePlace): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      this.set([...this.routes.slice(0, -1), makeRoute(node, resolve as (v: unknown) => void, false, place)]);
      old.resolve(result);
    });
  }

  resetTo(node: ReactNode): void {
    const old = this.routes;
    this.set([makeRoute(node, () => undefined, false)]);
    for (const r of old) r.resolve(undefined);
  }

  /** Settles every pushed screen's caller and keeps only the root. */
  dispose(): void {
    const pushed = this.routes.slice(1);
    if (pushed.length === 0) return;
    this.set(this.routes.slice(0, 1));
    for (const r of pushed) r.resolve(undefined);
  }
}

let active: RouteStack | null = null;

function withStack<R>(what: string, fallback: R, run: (stack: RouteStack) => R): R {
  if (!active) {
    log('navigator', `${what} ignored: no NavigatorHost is mounted`);
    return fallback;
  }
  return run(active);
}

/** The app's screen stack, usable from code outside React once a NavigatorHost is mounted. */
export const navigator: Navigator = {
  push<T = unknown>(screen: ReactNode, place?: RoutePlace): Promise<T | undefined> {
    return withStack('push', Promise.resolve<T | undefined>(undefined), (s) => s.push<T>(screen, place));
  },
  pop(value?: unknown): void {
    withStack('pop', undefined, (s) => s.pop(value));
  },
  replace<T = unknown>(screen: ReactNode, result?: unknown, place?: RoutePlace): Promise<T | undefined> {
    return withStack('replace', Promise.resolve<T | undefined>(undefined), (s) => s.replace<T>(screen, result, place));
  },
  resetTo(screen: ReactNode): void {
    dismissAllOverlays();
    withStack('resetTo', undefined, (s) => s.resetTo(screen));
  },
  canPop(): boolean {
    return active ? active.routes.length > 1 : false;
  },
  resetToSignIn(): void {
    const signIn = signInOf('resetToSignIn');
    if (signIn) navigator.resetTo(signIn());
  },
  replaceWithSignIn(): void {
    const signIn = signInOf('replaceWithSignIn');
    if (signIn) void navigator.replace(signIn());
  },
};

function signInOf(what: string): (() => ReactNode) | undefined {
  const signIn = active?.signIn;
  if (!signIn) log('navigator', `${what} ignored: no sign-in screen is named`);
  return signIn;
}

/**
 * The back gesture (browser back, Android back): closes the top sheet or dialog first, then
 * asks the top screen's back handlers, then pops the top screen. Returns false when there was
 * nothing to go back to.
 */
export function handleBack(): boolean {
  if (dismissTopOverlay()) return true;
  const stack = active;
  if (!stack) return false;
  for (const handler of [...stack.top.backHandlers].reverse()) {
    try {
      if (handler()) return true;
    } catch (e) {
      log('navigator', 'back handler failed:', e);
    }
  }
  if (stack.routes.length > 1) {
    stack.pop(undefined);
    return true;
  }
  return false;
}

interface RouteContextValue {
  route: Route;
  isTop: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/**
 * The navigator for a screen. Its pop is tied to the calling screen: once that screen has left
 * the stack, a second pop (a double tap on "save") is ignored instead of closing the screen below.
 */
export function useNavigator(): Navigator {
  const ctx = useContext(RouteContext);
  const route = ctx?.route;
  return useMemo<Navigator>(() => {
    if (!route) return navigator;
    return {
      ...navigator,
      pop(value?: unknown) {
        if (active && !active.routes.includes(route)) {
          log('navigator', 'pop ignored: the screen has already left the stack');
          return;
        }
        navigator.pop(value);
      },
    };
  }, [route]);
}

/** Whether the calling screen is the one on top (false while another screen covers it). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/**
 * Lets the calling screen take the back gesture while it is on top: return true to keep the
 * screen (for example to leave a sub-view), false to let back pop it as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext)?.route;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return undefined;
    const h = () => latest.current();
    route.backHandlers.add(h);
    return () => {
      route.backHandlers.delete(h);
    };
  }, [route]);
}

// The host and its screens' boxes are the same on every screen: fixed rules, no style engine.
const navigatorStyles = `
.nav-host { position: relative; flex: 1; min-height: 0; width: 100%; height: 100%; }
.nav-route:focus { outline: none; }
.nav-route {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  overflow-x: hidden;
  overflow-y: auto;
  background-color: ${appColors.background};
}
@keyframes nav-slide-in {
  from { transform: translateX(24px); opacity: 0; }
  to { transform: none; opacity: 1; }
}
`;

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/** How long a screen that loads its parts lazily may take to show its title. */
const TITLE_WAIT_MS = 3000;

function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
  // A title in a tab panel that is not showing is drawn but not displayed.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** Whether the focus is on something inside `box` the user (or the screen) chose. */
function focusIsHeld(box: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== box && active !== document.body && box.contains(active);
}

/**
 * Moves the focus into a screen that has just come on top, so that a keyboard or screen-reader
 * user goes on from there instead of from the page's start: back on a screen, to the control
 * that opened the one above it; otherwise to the screen's title (its first heading), waiting a
 * little for a screen that loads its parts; without a heading, to the screen itself.
 */
function focusScreen(box: HTMLElement, returnTo: Element | null | undefined): () => void {
  if (returnTo instanceof HTMLElement && box.contains(returnTo) && isShown(returnTo)) {
    returnTo.focus({ preventScroll: true });
    return () => undefined;
  }
  const focusTitle = (): boolean => {
    if (focusIsHeld(box)) return true;
    const title = Array.from(box.querySelectorAll<HTMLElement>(HEADING)).find(isShown);
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    return true;
  };
  if (focusTitle()) return () => undefined;
  box.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (focusTitle()) stop();
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(box, { childList: true, subtree: true });
  return stop;
}

/** `focusOnTop`: the screen takes the focus when it first shows (always when it shows again). */
function RouteView({ route, isTop, focusOnTop }: { route: Route; isTop: boolean; focusOnTop: boolean }) {
  const theme = useTheme();
  const ctx = useMemo(() => ({ route, isTop }), [route, isTop]);
  const duration = theme.transitions.duration.enteringScreen;
  const box = useRef<HTMLDivElement>(null);
  const covered = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (!isTop) covered.current = true;
    if (!isTop || !(focusOnTop || covered.current) || !element) return undefined;
    const returnTo = route.returnFocus;
    route.returnFocus = undefined;
    return focusScreen(element, returnTo);
  }, [isTop, focusOnTop, route]);
  return (
    <RouteContext.Provider value={ctx}>
      <div
        ref={box}
        // Focusable from code only: the screen takes the focus when it has no title yet.
        tabIndex={-1}
        data-route={route.key}
        className="nav-route"
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        // Covered screens keep their layout, state and scroll position; they are only hidden.
        style={{
          visibility: isTop ? 'visible' : 'hidden',
          animation: route.animate && duration > 0 ? `nav-slide-in ${duration}ms ease-out` : 'none',
        }}
      >
        {route.node}
      </div>
    </RouteContext.Provider>
  );
}

const GUARD_KEY = '__sarvolinBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Hosts the screen stack, starting with `initial`; `signIn` renders the sign-in screen that
 * `resetToSignIn` and `replaceWithSignIn` show. Mount one, inside AppFrame.
 *
 * Browser back is caught with one extra history entry, kept while there is something to go
 * back to (a pushed screen or an open overlay): back consumes it, we handle the gesture and
 * add it again when still needed. A stale entry left after a programmatic pop costs one
 * back press that does nothing, which is harmless. Every history step is taken as back: the
 * only forward step possible lands at the root with nothing open, where back does nothing.
 */
export function NavigatorHost({ initial, signIn }: { initial: ReactNode; signIn?: () => ReactNode }) {
  const [stack] = useState(() => new RouteStack(initial, signIn));
  const routes = useSyncExternalStore(stack.subscribe, stack.getRoutes, stack.getRoutes);

  // Registered before the screens' own effects run, so a screen may navigate from its first effect.
  useLayoutEffect(() => {
    active = stack;
    return () => {
      if (active === stack) active = null;
    };
  }, [stack]);

  useEffect(() => {
    let guardArmed = false;
    const sync = () => {
      if (guardArmed || active !== stack) return;
      if (stack.routes.length > 1 || hasOpenOverlay()) {
        try {
          window.history.pushState({ [GUARD_KEY]: true }, '');
          guardArmed = true;
        } catch (e) {
          log('navigator', 'history unavailable:', e);
        }
      }
    };
    const onPopState = (event: PopStateEvent) => {
      handleBack();
      // Landing on a guard entry (one left from before a reload, or a forward step) lets it
      // serve as the guard; otherwise one is added when there is still something to go back to.
      guardArmed = isGuardState(event.state);
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribeStack = stack.subscribe(sync);
    // Every change of the stack is kept for a reload; the root (the main screen or sign-in) is
    // what the start-up chooses again by itself.
    const unsubscribeMemory = stack.subscribe(() => rememberOpenScreens(stack.routes.slice(1).map((r) => r.place)));
    const unsubscribeOverlays = subscribeOverlays(sync);
    const disconnectBack = connectBackHandler(handleBack);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribeStack();
      unsubscribeMemory();
      unsubscribeOverlays();
      disconnectBack();
      stack.dispose();
    };
  }, [stack]);

  useStaticStyles('navigator', navigatorStyles);
  const last = routes.length - 1;
  // The first screen of the app leaves the focus where the page has it; every screen that
  // comes on top after it (push, back, replace, a reset) takes it.
  const [firstRoute] = useState(() => routes[0]);
  return (
    <div className="nav-host">
      {routes.map((route, i) => (
        <RouteView key={route.key} route={route} isTop={i === last} focusOnTop={route !== firstRoute} />
      ))}
    </div>
  );
}
