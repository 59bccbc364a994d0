// The sign-in screen: e-mail and password, the offer to remember the address, and the way to
// the password reset. It loads on its own, beside the first screen, so a fresh install's
// onboarding does not wait for the form fields it does not show.

import { useEffect, useState, type ReactNode } from 'react';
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
import { getCurrentUser, isAuthError, signInWithEmailAndPassword } from './platform/auth';
import { preferences } from './platform/preferences';
import { ProfileCache } from './services/profile_cache';
import { MainScreenRoute, backendReady, preloadSignedInCode, startUserServices } from './session_start';
import { errorText, log } from './ui/log';
import { useNavigator } from './ui/navigator';
import { showDialog } from './ui/overlays';
import { clearSnackBars, showSnackBar } from './ui/snack_bar';
import { appColors } from './ui/theme';
import { useIsMounted } from './ui/use_is_mounted';
import { lazyScreen } from './widgets/lazy_screen';

/**
 * The dynamic import keeps the reset screen's code out of this module's own bundle; the then step
 * picks the named export that lazyScreen is to show.
 */
const ForgotPasswordScreen = lazyScreen(() =>
  import('./forgot_password_screen').then((module) => module.ForgotPasswordScreen),
);

/**
 * Its three ways out mean different things to handleLogin: true stores the address, false erases
 * what was stored and still signs in, and undefined, from the close button, calls off the sign-in.
 */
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

/**
 * The pre-line style keeps line breaks in the text, which the unexpected-error message relies on
 * to put its detail on a second line. Callers drop the promise, since nothing waits for the dialog
 * to be closed.
 */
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

/**
 * htmlFor must match the id of the text field that follows, or a tap on the label no longer
 * focuses it.
 */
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
  // A function and not a value, so code that resumes after an await can ask whether the screen is
  // still there.
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);

  useEffect(() => {
    // What a sign-in goes on to loads while the user types.
    void preloadSignedInCode();
  }, []);

  useEffect(() => {
    // A separate async function, because an effect may return only a cleanup function or nothing,
    // and an async effect would return a promise.
    const loadSavedCredentials = async () => {
      try {
        const savedEmail = await preferences.getString('saved_email');
        // A flag that was never stored counts as not remembered.
        const remember = (await preferences.getBool('remember_me')) ?? false;
        // Earlier versions kept the password; it must not stay on the device.
        if (await preferences.containsKey('saved_password')) await preferences.remove('saved_password');
        // Both parts are needed: an address without the flag is not filled in, nor is the flag
        // without an address. The reads are asynchronous, so the screen may have closed before
        // they finish.
        if (remember && savedEmail !== null && isMounted()) {
          setEmail(savedEmail);
          setRememberMe(true);
        }
      } catch (error) {
        // A failed read is only logged; the user gets an empty form and can still sign in.
        log('LoginScreen', 'Load Prefs Error: ', error);
      }
    };
    void loadSavedCredentials();
  }, [isMounted]);

  // Runs in a fixed order: check the fields, settle whether to remember the address, check the
  // backend, then sign in and load the profile before the main screen replaces this one. Every
  // exit after the busy state is set clears it again, unless the screen has gone.
  const handleLogin = async () => {
    // Refuses another run while a sign-in is under way.
    if (isLoading) return;
    if (email.length === 0 || password.length === 0) {
      showSnackBar('Lütfen tüm alanları doldurun.', { tone: 'error', durationMs: 4000 });
      return;
    }

    // A local copy is needed because setRememberMe does not change rememberMe within this running
    // call; the block that stores the address must see the new answer.
    let remember = rememberMe;
    if (!remember) {
      const answer = await showDialog<boolean>((close) => <SaveCredentialsDialog close={close} />);
      // Closing the dialog without an answer ends the attempt before anything is stored or sent;
      // the typed values stay in the form.
      if (answer === undefined) return;
      if (answer) {
        remember = true;
        if (isMounted()) setRememberMe(true);
      } else {
        try {
          // A refusal also removes an address kept from an earlier sign-in, so the next start
          // shows an empty field.
          await preferences.remove('saved_email');
          await preferences.remove('saved_password');
          await preferences.setBool('remember_me', false);
        } catch (error) {
          // Storage trouble does not block the sign-in, here or when saving below.
          log('LoginScreen', 'Remove Prefs Error: ', error);
        }
      }
    }
    // Not an else branch, because a yes in the dialog has to arrive here too, just like a box
    // ticked beforehand. The write comes before the sign-in, so the address stays stored even when
    // the password is then refused.
    if (remember) {
      try {
        await preferences.setString('saved_email', email.trim());
        // Written together with the address because loading requires both.
        await preferences.setBool('remember_me', true);
        await preferences.remove('saved_password');
      } catch (error) {
        log('LoginScreen', 'Save Prefs Error: ', error);
      }
    }

    // The dialog and the storage calls above take time; if the screen has closed meanwhile, no
    // sign-in is started.
    if (!isMounted()) return;
    setIsLoading(true);
    // Without a ready backend the attempt ends in a dialog, and the button becomes usable again
    // with the input intact.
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
      const { SessionManager } = await import('./services/session_manager');
      // Awaited before the sign-in, so the clearing cannot run into data loaded for the new user.
      // If it throws, no sign-in takes place; if the sign-in fails afterwards, the caches have
      // been cleared all the same.
      await SessionManager.clearAllCaches();
      // The address is trimmed, as it was when stored, but the password goes as typed because
      // blanks may belong to it.
      await signInWithEmailAndPassword(email.trim(), password);
      // Has to follow the sign-in, since it asks for the current user's profile; forceRefresh asks
      // for a new copy instead of a cached one.
      const profile = await ProfileCache.getCurrentUserProfile({ forceRefresh: true });
      const user = getCurrentUser();
      // The services need both the user's id and the profile, hence their place after the two
      // calls above. With no current user they are not started.
      if (user) startUserServices(user.uid, profile);
      // The load began before the sign-in and ran beside it, so often little waiting is left. If
      // it failed, the error surfaces here and goes to the catch block.
      await mainScreenLoad;
      if (!isMounted()) return;
      setIsLoading(false);
      // Removes a message such as the empty-fields warning, which lasts 4 seconds and could
      // otherwise carry over to the main screen.
      clearSnackBars();
      // Replaces this screen instead of stacking on it, so going back does not lead to the sign-in
      // form.
      void navigator.replace(<MainScreenRoute />);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      // Auth errors share one text whatever their code; anything else, such as a failed code load,
      // shows its own detail.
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

  // The username and current-password hints let a password manager fill the two fields as a pair.
  // While loading, the button is disabled and shows a spinner, so aria-label supplies its name.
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
