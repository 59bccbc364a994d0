// The app's entry point: the start-up sequence, the root application and the start-up resolver
// that picks the first screen (the sign-in screen is login_screen.tsx). Importing this module
// starts nothing; src/index.tsx calls main().

import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getCurrentUser } from './platform/auth';
import { initializePlatform } from './platform';
import { setBackgroundMessageHandler } from './platform/messaging';
import { preferences } from './platform/preferences';
import { OnboardingScreen } from './screens/onboarding_screen';
import { NotificationService, firebaseMessagingBackgroundHandler } from './services/notification_service';
import { ProfileCache } from './services/profile_cache';
import { UpdateService } from './services/update_service';
import { CenteredProgress, MainScreenRoute, setBackendReady, startUserServices } from './session_start';
import { AppFrame } from './ui/app_frame';
import { whenIdle } from './ui/idle';
import { log } from './ui/log';
import { NavigatorHost } from './ui/navigator';
import { preloadOverlays } from './ui/overlays';
import { preloadSnackBar } from './ui/snack_bar';
import { setBackButtonSource } from './ui/back_button';
import { listenHardwareBack } from './platform/device/back_button';
import { useIsMounted } from './ui/use_is_mounted';
import { afterNextFrame } from './widgets/after_next_frame';
import { lazyScreen } from './widgets/lazy_screen';

// The sign-in screen loads on its own: a fresh install's onboarding does not need its form.
const SignInRoute = lazyScreen(() => import('./login_screen').then((module) => module.LoginScreen), {
  fallback: <CenteredProgress />,
});

let markFirstScreenShown!: () => void;
/** Resolves once the resolver's first screen has been drawn; work it does not need waits for it. */
const firstScreenShown = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/** How long after the first screen is drawn the code it leads to starts loading. */
const PRELOAD_AFTER_MS = 500;

/**
 * The start-up steps: the installed version, and beside it the backend with the push handler
 * and the notification service. A backend that fails to start is logged and leaves
 * `backendReady` false; the app starts all the same.
 */
export async function startServices(): Promise<void> {
  // Neither needs the other; the backend's databases take the longest to open.
  const versionRead = UpdateService.ensureInitialized();
  const platformStart = initializePlatform({ firstScreenShown });
  backendStarted = Promise.all([versionRead, platformStart.catch(() => undefined)]).then(() => undefined);
  try {
    await platformStart;
    setBackendReady(true);
    setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await NotificationService.initialize();
    log('main', 'Firebase & NotificationService successfully connected!');
  } catch (error) {
    setBackendReady(false);
    log('main', 'Firebase initialization skipped (Simulation mode active): ', error);
  }
  await versionRead;
}

/**
 * The running start-up steps, and the part of them that chooses the first screen (the version
 * and the backend, started or failed). The resolver waits for the latter before it asks for the
 * signed-in user, and for all of them before it shows the main screen. Settled at once where
 * nothing started them (the screen tests start the services themselves).
 */
let servicesStarted: Promise<void> = Promise.resolve();
let backendStarted: Promise<void> = Promise.resolve();

export async function main(): Promise<void> {
  // The first frame (the resolver's progress) is drawn while the backend starts beside it;
  // the resolver decides once the backend is up, as if it had been awaited here.
  servicesStarted = startServices();
  setBackButtonSource(listenHardwareBack);
  document.title = 'Sarvolin';
  document.documentElement.lang = 'tr-TR';
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SarvolinApp />
    </StrictMode>,
  );
  await servicesStarted;
}

export function SarvolinApp() {
  return (
    <AppFrame>
      <NavigatorHost initial={<AppStartupResolver />} signIn={() => <SignInRoute />} />
    </AppFrame>
  );
}

interface StartupState {
  isLoading: boolean;
  hasSeenOnboarding: boolean;
  isLoggedIn: boolean;
}

/** The first screen: decides once between onboarding, sign-in and the main screen. */
export function AppStartupResolver() {
  const [state, setState] = useState<StartupState>({
    isLoading: true,
    hasSeenOnboarding: false,
    isLoggedIn: false,
  });
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    // The decision is taken once, also when a development double mount runs effects twice.
    if (started.current) return;
    started.current = true;

    const checkAppStatus = async () => {
      // Neither rejects: a failed start is logged and leaves backendReady false. Onboarding and
      // sign-in need no more; the notification service's set-up goes on beside them.
      await backendStarted;
      try {
        const hasSeenOnboarding = (await preferences.getBool('has_seen_onboarding')) ?? false;
        const user = getCurrentUser();
        if (user) {
          await servicesStarted;
          log('AppStartupResolver', `AppStartupResolver: Oturum açık: ${user.uid}`);
          try {
            const profile = await ProfileCache.getCurrentUserProfile();
            startUserServices(user.uid, profile);
          } catch (error) {
            log('AppStartupResolver', 'AppStartupResolver: Profil / bildirim başlatma hatası: ', error);
          }
          if (isMounted()) setState({ isLoading: false, hasSeenOnboarding, isLoggedIn: true });
        } else if (isMounted()) {
          setState({ isLoading: false, hasSeenOnboarding, isLoggedIn: false });
        }
      } catch (error) {
        log('AppStartupResolver', 'Error checking app status: ', error);
        if (isMounted()) setState((current) => ({ ...current, isLoading: false }));
      }
    };
    void checkAppStatus();
  }, [isMounted]);

  useEffect(() => {
    // Not undone when the resolver goes: the mark is for the first screen, whatever follows it.
    if (!state.isLoading) afterNextFrame(markFirstScreenShown);
  }, [state.isLoading]);

  const showsOnboarding = !state.isLoading && !state.isLoggedIn && !state.hasSeenOnboarding;
  useEffect(() => {
    if (state.isLoading) return;
    // What the first screen leads to loads while the user reads it: the sheets, dialogs and
    // messages, and after onboarding the sign-in screen. Not undone when the resolver goes.
    setTimeout(() => {
      void whenIdle().then(async () => {
        await Promise.all([preloadOverlays(), preloadSnackBar()]);
        if (showsOnboarding) await SignInRoute.preload();
      });
    }, PRELOAD_AFTER_MS);
  }, [state.isLoading, showsOnboarding]);

  if (state.isLoading) return <CenteredProgress />;
  if (state.isLoggedIn) return <MainScreenRoute />;
  if (state.hasSeenOnboarding) return <SignInRoute />;
  return <OnboardingScreen />;
}
