// The app's entry point: the start-up sequence, the root application, the start-up resolver
// that picks the first screen, and the sign-in screen. Importing this module starts nothing;
// src/index.tsx calls main().

import { StrictMode, Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import logoUrl from './assets/sarvolin-logo.png';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { getCurrentUser, isAuthError, signInWithEmailAndPassword } from './platform/auth';
import { initializePlatform } from './platform';
import { setBackgroundMessageHandler } from './platform/messaging';
import { preferences } from './platform/preferences';
import { OnboardingScreen } from './screens/onboarding_screen';
import { NotificationService, firebaseMessagingBackgroundHandler } from './services/notification_service';
import { ProfileCache, type UserProfile } from './services/profile_cache';
import { UpdateService } from './services/update_service';
import { AppFrame } from './ui/app_frame';
import { errorText, log } from './ui/log';
import { NavigatorHost, useNavigator } from './ui/navigator';
import { setBackButtonSource } from './ui/back_button';
import { listenHardwareBack } from './platform/device/back_button';
import { showDialog } from './ui/overlays';
import { clearSnackBars, showSnackBar } from './ui/snack_bar';
import { appColors } from './ui/theme';
import { useIsMounted } from './ui/use_is_mounted';

/**
 * Whether the backend (store, sign-in, push) started. Set once by the start-up sequence and
 * read by the sign-in screen, which refuses to sign in without it.
 */
export let backendReady = false;

// The main screen and its modules load on their own so the first screen comes up quickly.
const LazyMainScreen = lazy(() =>
  import('./screens/main_screen').then((module) => ({ default: module.MainScreen })),
);

function CenteredProgress() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <CircularProgress sx={{ color: appColors.primary }} />
    </Box>
  );
}

function MainScreenRoute() {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <LazyMainScreen />
    </Suspense>
  );
}

/** The profile's tenant id as text; undefined when there is no profile or no tenant id. */
function profileTenantId(profile: UserProfile | null): string | undefined {
  const value = profile?.tenantId;
  if (typeof value === 'string') return value;
  // A malformed (non-text) id is read as its text where it has one, else as absent.
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

/** Push registration and the lead watcher for a user who has just been recognised. */
function startUserServices(uid: string, profile: UserProfile | null): void {
  const tenantId = profileTenantId(profile);
  void NotificationService.registerDeviceToken(uid, tenantId);
  if (tenantId) NotificationService.startRealtimeLeadWatcher(tenantId, profile);
}

/**
 * Steps before the first frame: the installed version, then the backend with the push
 * handler and the notification service. A backend that fails to start is logged and leaves
 * `backendReady` false; the app starts all the same.
 */
export async function startServices(): Promise<void> {
  await UpdateService.ensureInitialized();
  try {
    await initializePlatform();
    backendReady = true;
    setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await NotificationService.initialize();
    log('main', 'Firebase & NotificationService successfully connected!');
  } catch (error) {
    backendReady = false;
    log('main', 'Firebase initialization skipped (Simulation mode active): ', error);
  }
}

/**
 * The running start-up steps; the resolver's check waits for them before it asks for the
 * signed-in user. Settled at once where nothing started them (the screen tests start the
 * services themselves).
 */
let servicesStarted: Promise<void> = Promise.resolve();

export async function main(): Promise<void> {
  // The first frame (the resolver's progress) is drawn while the backend starts beside it;
  // the resolver decides only once the steps are done, as if they had been awaited here.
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
      await servicesStarted; // never rejects: a failed start is logged and leaves backendReady false
      try {
        const hasSeenOnboarding = (await preferences.getBool('has_seen_onboarding')) ?? false;
        const user = getCurrentUser();
        if (user) {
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

  if (state.isLoading) return <CenteredProgress />;
  if (state.isLoggedIn) return <MainScreenRoute />;
  if (state.hasSeenOnboarding) return <LoginScreen />;
  return <OnboardingScreen />;
}

function SaveCredentialsDialog({ close }: { close: (remember?: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ position: 'relative', textAlign: 'center', fontWeight: 700, px: 6 }}>
        E-postayı Hatırla
        <IconButton
          aria-label="Kapat"
          onClick={() => close(undefined)}
          sx={{ position: 'absolute', right: 8, top: 8, color: '#94A3B8' }}
        >
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Sonraki girişlerinizde kolaylık olması için e-posta adresiniz kaydedilsin mi?
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly', pb: 2 }}>
        <Button onClick={() => close(false)}>Hayır</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: appColors.primary, color: '#fff', fontWeight: 700 }}
        >
          Evet
        </Button>
      </DialogActions>
    </>
  );
}

function showMessageDialog(title: string, text: string): Promise<unknown> {
  return showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Tamam</Button>
      </DialogActions>
    </>
  ));
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontWeight: 700, fontSize: 14, color: appColors.secondary, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/** Signs a user in with e-mail and password; the password is never stored on the device. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);

  useEffect(() => {
    const loadSavedCredentials = async () => {
      try {
        const savedEmail = await preferences.getString('saved_email');
        const remember = (await preferences.getBool('remember_me')) ?? false;
        // Earlier versions kept the password; it must not stay on the device.
        if (await preferences.containsKey('saved_password')) await preferences.remove('saved_password');
        if (remember && savedEmail !== null && isMounted()) {
          setEmail(savedEmail);
          setRememberMe(true);
        }
      } catch (error) {
        log('LoginScreen', 'Load Prefs Error: ', error);
      }
    };
    void loadSavedCredentials();
  }, [isMounted]);

  const handleLogin = async () => {
    if (isLoading) return;
    if (email.length === 0 || password.length === 0) {
      showSnackBar('Lütfen tüm alanları doldurun.', { tone: 'error', durationMs: 4000 });
      return;
    }

    let remember = rememberMe;
    if (!remember) {
      const answer = await showDialog<boolean>((close) => <SaveCredentialsDialog close={close} />);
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

    if (!isMounted()) return;
    setIsLoading(true);
    if (!backendReady) {
      setIsLoading(false);
      void showMessageDialog(
        'Hata',
        'Bağlantı servisi şu anda kullanılamıyor. Lütfen internet bağlantınızı kontrol edip daha sonra tekrar deneyin.',
      );
      return;
    }

    try {
      // The reset reaches every record service; it loads with them, after the first screen.
      const { SessionManager } = await import('./services/session_manager');
      await SessionManager.clearAllCaches();
      await signInWithEmailAndPassword(email.trim(), password);
      const profile = await ProfileCache.getCurrentUserProfile({ forceRefresh: true });
      const user = getCurrentUser();
      if (user) startUserServices(user.uid, profile);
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

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appColors.background, overflowY: 'auto' }}>
      <Box sx={{ px: 3, pt: 6, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Box component="img" src={logoUrl} alt="Sarvolin" sx={{ width: 96, height: 96, mx: 'auto' }} />
        <Typography
          component="h1"
          sx={{ mt: 2, textAlign: 'center', fontSize: 32, fontWeight: 800, color: appColors.secondary }}
        >
          sarvolin
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 4 }}>
          Hasta Yönetim & Klinik Takip Sistemi
        </Typography>

        <FieldLabel htmlFor="login-email">e-Posta veya Telefon</FieldLabel>
        <TextField
          id="login-email"
          placeholder="e-Posta veya Telefon"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'username' } }}
          sx={{ mb: 2.5, bgcolor: '#fff' }}
        />

        <FieldLabel htmlFor="login-password">Şifre</FieldLabel>
        <TextField
          id="login-password"
          type={obscurePassword ? 'password' : 'text'}
          placeholder="••••••••"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { autoComplete: 'current-password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscurePassword ? 'Şifreyi göster' : 'Şifreyi gizle'}
                    onClick={() => setObscurePassword((value) => !value)}
                    edge="end"
                  >
                    {obscurePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5, bgcolor: '#fff' }}
        />

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={rememberMe}
                onChange={(event) => setRememberMe(event.target.checked)}
                sx={{ '&.Mui-checked': { color: appColors.primary } }}
              />
            }
            label="Bilgilerimi Kaydet"
          />
          <Button
            onClick={() => void navigator.push(<ForgotPasswordScreen />)}
            sx={{ color: appColors.primary, fontWeight: 700 }}
          >
            Şifremi Unuttum
          </Button>
        </Box>

        <Button
          variant="contained"
          disableElevation
          disabled={isLoading}
          onClick={() => void handleLogin()}
          aria-label={isLoading ? 'Giriş Yap' : undefined}
          sx={{
            height: 52,
            borderRadius: 3,
            fontWeight: 700,
            fontSize: 16,
            bgcolor: appColors.primary,
            color: '#fff',
            '&.Mui-disabled': { bgcolor: appColors.primary, color: '#fff', opacity: 0.7 },
          }}
        >
          {isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Giriş Yap'}
        </Button>
      </Box>
    </Box>
  );
}
