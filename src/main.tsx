// The app's entry point: the start-up sequence, the root application, the start-up resolver
// that picks the first screen, and the sign-in screen (its form, with the toolkit's form fields,
// is login_form.tsx, loaded on its own). Importing this module starts nothing; src/index.tsx
// calls main().

import { StrictMode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { noteFirstFrame, releaseFirstFrame, useReleaseFirstFrame, type FirstFrameCopy } from './first_frame';
import type { LoginFormProps } from './login_form';
import { getCurrentUser, isAuthError, signInWithEmailAndPassword } from './platform/auth';
import { initializePlatform } from './platform';
import { setBackgroundMessageHandler } from './platform/messaging';
import { preferences } from './platform/preferences';
import { OnboardingScreen } from './screens/onboarding_screen';
import { NotificationService, firebaseMessagingBackgroundHandler } from './services/notification_service';
import { ProfileCache } from './services/profile_cache';
import { UpdateService } from './services/update_service';
import {
  CenteredProgress,
  MainScreenRoute,
  backendReady,
  preloadSignedInCode,
  sessionManagerLoad,
  setBackendReady,
  startUserServices,
} from './session_start';
import { AppFrame } from './ui/app_frame';
import { whenIdle } from './ui/idle';
import { lazyComponent } from './ui/lazy_component';
import { errorText, log } from './ui/log';
import { NavigatorHost, useNavigator } from './ui/navigator';
import { recallOpenScreens } from './ui/route_memory';
import { preloadOverlays } from './ui/overlays';
import { clearSnackBars, preloadSnackBar, showSnackBar } from './ui/snack_bar';
import { setBackButtonSource } from './ui/back_button';
import { listenHardwareBack } from './platform/device/back_button';
import { useIsMounted } from './ui/use_is_mounted';
import { afterNextFrame } from './widgets/after_next_frame';
import { LoadFailedView, lazyScreen } from './widgets/lazy_screen';

// The sign-in form loads on its own: a fresh install's onboarding does not need its fields.
let loadedLoginForm: typeof import('./login_form') | null = null;
const loginFormModule = () => import('./login_form').then((module) => (loadedLoginForm = module));
const LoginForm = lazyComponent<LoginFormProps>(
  () => loginFormModule().then((module) => module.LoginForm),
  <CenteredProgress />,
  (retry) => <LoginFormLoadFailed onRetry={retry} />,
);

/** The form's failure view: a static copy of the form (which cannot sign in) must not hide it. */
function LoginFormLoadFailed({ onRetry }: { onRetry: () => void }) {
  useReleaseFirstFrame();
  return <LoadFailedView onRetry={onRetry} />;
}

const ForgotPasswordScreen = lazyScreen(() =>
  import('./forgot_password_screen').then((module) => module.ForgotPasswordScreen),
);

/** Loads the sign-in screen's form ahead of its first showing. */
export function preloadLoginForm(): Promise<void> {
  return LoginForm.preload();
}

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

/**
 * The resolver's preference, when the start-up sequence read it ahead (`seen` once it is
 * known): a fresh install's onboarding is then the first frame, with no progress before it.
 */
let onboardingReadAhead: { read: Promise<boolean | null>; seen?: boolean } | null = null;

function readOnboardingAhead(): void {
  const ahead: NonNullable<typeof onboardingReadAhead> = { read: preferences.getBool('has_seen_onboarding') };
  ahead.read.then(
    (value) => (ahead.seen = value ?? false),
    () => undefined,
  );
  onboardingReadAhead = ahead;
}

export async function main(): Promise<void> {
  // The first frame is drawn while the backend starts beside it; the resolver decides
  // between sign-in and the main screen once the backend is up, as if it had been awaited here.
  readOnboardingAhead();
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
      <NavigatorHost initial={<AppStartupResolver />} signIn={() => <LoginScreen />} />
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
  const [state, setState] = useState<StartupState>(() => ({
    // Known not seen already: nothing to wait for before onboarding (see checkAppStatus).
    isLoading: onboardingReadAhead?.seen !== false,
    hasSeenOnboarding: false,
    isLoggedIn: false,
  }));
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    // The decision is taken once, also when a development double mount runs effects twice.
    if (started.current) return;
    started.current = true;
    // Read ahead once, for the first resolver of the process.
    const readAhead = onboardingReadAhead?.read;
    onboardingReadAhead = null;

    const checkAppStatus = async () => {
      try {
        const hasSeenOnboarding = (await (readAhead ?? preferences.getBool('has_seen_onboarding'))) ?? false;
        // Only a finished onboarding leads to sign-in, so a device that has not seen it has no
        // session: its onboarding is drawn while the backend starts. Should the backend still
        // find a signed-in user (storage cleared in part), the main screen replaces it below.
        if (!hasSeenOnboarding && isMounted()) setState({ isLoading: false, hasSeenOnboarding, isLoggedIn: false });
        // Neither rejects: a failed start is logged and leaves backendReady false. Onboarding and
        // sign-in need no more; the notification service's set-up goes on beside them.
        await backendStarted;
        const user = getCurrentUser();
        if (user) {
          await servicesStarted;
          log('AppStartupResolver', `AppStartupResolver: Oturum açık: ${user.uid}`);
          try {
            const profile = await ProfileCache.getCurrentUserProfile();
            void startUserServices(user.uid, profile);
          } catch (error) {
            log('AppStartupResolver', 'AppStartupResolver: Profil / bildirim başlatma hatası: ', error);
          }
          if (isMounted()) {
            setState({ isLoading: false, hasSeenOnboarding, isLoggedIn: true });
            reopenRememberedScreens(user.uid);
          }
        } else if (hasSeenOnboarding && isMounted()) {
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
    if (!state.isLoggedIn) return;
    // A start after signing in shows its own first screen: a copy of another one goes, and the
    // next start shows none.
    releaseFirstFrame();
    noteFirstFrame('none');
  }, [state.isLoggedIn]);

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
        if (showsOnboarding) await preloadLoginForm();
      });
    }, PRELOAD_AFTER_MS);
  }, [state.isLoading, showsOnboarding]);

  if (state.isLoading) return <CenteredProgress />;
  if (state.isLoggedIn) return <MainScreenRoute />;
  if (state.hasSeenOnboarding) return <LoginScreen />;
  return <OnboardingScreen />;
}

/**
 * A reload of a signed-in session opens again the screens that were open above the main screen
 * (the card, a visit); their code loads only when there is something to open.
 */
function reopenRememberedScreens(uid: string): void {
  const places = recallOpenScreens(uid);
  if (places.length === 0) return;
  void import('./screens/reopen_screens')
    .then(({ reopenScreens }) => reopenScreens(places))
    .catch((error: unknown) => log('AppStartupResolver', 'Açık ekranlar yeniden açılamadı: ', error));
}

/** What a sign-in is made with. */
interface Credentials {
  email: string;
  password: string;
  rememberMe: boolean;
}

/** Signs a user in with e-mail and password; the password is never stored on the device. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const signingIn = useRef(false);
  const [rememberMe, setRememberMe] = useState(false);
  // An address the user typed (here or on the page's copy of the form) is not replaced by the
  // saved one, whichever of the two comes first.
  const emailTyped = useRef(false);
  const [tappedOnCopy, setTappedOnCopy] = useState<{ action: 'sign-in' | 'forgot-password'; credentials: Credentials } | null>(null);

  useEffect(() => {
    // What a sign-in goes on to loads while the user types.
    void preloadSignedInCode();
    // A start before the next sign-in begins with a copy of this screen.
    noteFirstFrame('sign-in');
  }, []);

  useEffect(() => {
    const loadSavedCredentials = async () => {
      try {
        const savedEmail = await preferences.getString('saved_email');
        const remember = (await preferences.getBool('remember_me')) ?? false;
        // Earlier versions kept the password; it must not stay on the device.
        if (await preferences.containsKey('saved_password')) await preferences.remove('saved_password');
        if (remember && savedEmail !== null && isMounted() && !emailTyped.current) {
          setEmail(savedEmail);
          setRememberMe(true);
        }
      } catch (error) {
        log('LoginScreen', 'Load Prefs Error: ', error);
      }
    };
    void loadSavedCredentials();
  }, [isMounted]);

  /** Keeps or forgets the address after a successful sign-in; a dismissed question changes nothing. */
  const rememberEmail = async (
    { email, rememberMe }: Credentials,
    askToRememberEmail: () => Promise<boolean | undefined>,
  ) => {
    let remember = rememberMe;
    if (!remember) {
      const answer = await askToRememberEmail();
      if (answer === undefined) return;
      if (answer) {
        remember = true;
        if (isMounted()) setRememberMe(true);
      } else {
        try {
          await preferences.remove('saved_email');
          await preferences.remove('saved_password');
          await preferences.setBool('remember_me', false);
        } catch (error) {
          log('LoginScreen', 'Remove Prefs Error: ', error);
        }
      }
    }
    if (remember) {
      try {
        await preferences.setString('saved_email', email.trim());
        await preferences.setBool('remember_me', true);
        await preferences.remove('saved_password');
      } catch (error) {
        log('LoginScreen', 'Save Prefs Error: ', error);
      }
    }
  };

  const handleLogin = async (credentials: Credentials = { email, password, rememberMe }) => {
    // A second tap before the busy button is drawn is still the same sign-in.
    if (signingIn.current) return;
    if (credentials.email.length === 0 || credentials.password.length === 0) {
      showSnackBar('Lütfen tüm alanları doldurun.', { tone: 'error', durationMs: 4000 });
      return;
    }
    signingIn.current = true;
    try {
      await signIn(credentials);
    } finally {
      signingIn.current = false;
    }
  };

  const signIn = async (credentials: Credentials) => {
    const { email, password } = credentials;
    // Loaded by now: the form it belongs to is on screen (no wait then before the button shows
    // it is busy).
    const { askToRememberEmail, showMessageDialog } = loadedLoginForm ?? (await loginFormModule());
    if (!isMounted()) return;
    // The busy button is drawn while the password is checked (off the main thread), not before
    // the check starts.
    startTransition(() => setIsLoading(true));
    // The form can be up before the backend: onboarding does not wait for it.
    await backendStarted;
    if (!isMounted()) return;
    if (!backendReady()) {
      setIsLoading(false);
      void showMessageDialog(
        'Hata',
        'Bağlantı servisi şu anda kullanılamıyor. Lütfen internet bağlantınızı kontrol edip daha sonra tekrar deneyin.',
      );
      return;
    }

    try {
      // The main screen's code arrives beside the sign-in, so the screen is drawn at once.
      const mainScreenLoad = MainScreenRoute.preload();
      // The reset reaches every record service; it loads with them, after the first screen.
      const { SessionManager } = await sessionManagerLoad();
      await SessionManager.clearAllCaches();
      await signInWithEmailAndPassword(email.trim(), password);
      const profile = await ProfileCache.getCurrentUserProfile({ forceRefresh: true });
      const user = getCurrentUser();
      if (user) void startUserServices(user.uid, profile);
      await mainScreenLoad;
      noteFirstFrame('none');
      if (!isMounted()) return;
      // Only a sign-in that worked offers to remember its address.
      await rememberEmail(credentials, askToRememberEmail);
      if (!isMounted()) return;
      setIsLoading(false);
      clearSnackBars();
      void navigator.replace(<MainScreenRoute />);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      if (isAuthError(error)) {
        void showMessageDialog(
          'Giriş Başarısız',
          'Hatalı şifre veya e-posta girdiniz. Lütfen bilgilerinizi kontrol edip tekrar deneyin.',
        );
      } else {
        void showMessageDialog('Hata', `Beklenmeyen bir hata oluştu:\n${errorText(error)}`);
      }
    }
  };

  // Stable, so that the form's fields are not drawn again when only its button changes.
  const openForgotPassword = useCallback(() => void navigator.push(<ForgotPasswordScreen />), [navigator]);
  const onEmail = useCallback((typed: string) => {
    emailTyped.current = true;
    setEmail(typed);
  }, []);
  const onToggleObscure = useCallback(() => setObscurePassword((value) => !value), []);

  /** Goes on from where the user left the page's copy of the form. */
  const takeOver = (copy: Extract<FirstFrameCopy, { screen: 'sign-in' }>) => {
    const typed = { email: copy.email || email, password: copy.password || password, rememberMe: copy.rememberMe || rememberMe };
    if (copy.email !== '') {
      emailTyped.current = true;
      setEmail(copy.email);
    }
    if (copy.password !== '') setPassword(copy.password);
    if (copy.rememberMe) setRememberMe(true);
    setObscurePassword(copy.obscurePassword);
    if (copy.pending === 'sign-in') setTappedOnCopy({ action: 'sign-in', credentials: typed });
    else if (copy.pending === 'forgot-password') setTappedOnCopy({ action: 'forgot-password', credentials: typed });
  };
  // Carried out once the screen is mounted (the form takes the copy over as it is first drawn).
  useEffect(() => {
    if (!tappedOnCopy) return;
    setTappedOnCopy(null);
    if (tappedOnCopy.action === 'sign-in') void handleLogin(tappedOnCopy.credentials);
    else openForgotPassword();
    // Only the tap itself; the credentials came with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tappedOnCopy]);

  return (
    <LoginForm
      email={email}
      onEmail={onEmail}
      password={password}
      onPassword={setPassword}
      obscurePassword={obscurePassword}
      onToggleObscure={onToggleObscure}
      rememberMe={rememberMe}
      onRememberMe={setRememberMe}
      isLoading={isLoading}
      onLogin={() => void handleLogin()}
      onForgotPassword={openForgotPassword}
      onTakeOver={takeOver}
    />
  );
}
