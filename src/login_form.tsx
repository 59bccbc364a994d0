// The sign-in screen's form and dialogs. The screen itself (its state and the sign-in) is in
// main.tsx; this part, with the toolkit's form fields, loads on its own beside the first screen,
// so a fresh install's onboarding does not wait for fields it does not show.

import { memo, type ReactNode } from 'react';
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
import { useReleaseFirstFrame, type FirstFrameCopy } from './first_frame';
import { showDialog } from './ui/overlays';
import { palette } from './ui/palette';
import { appColors } from './ui/theme';

function SaveCredentialsDialog({ close }: { close: (remember?: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ position: 'relative', textAlign: 'center', fontWeight: 700, px: 6 }}>
        E-postayı Hatırla
        <IconButton
          aria-label="Kapat"
          onClick={() => close(undefined)}
          sx={{ position: 'absolute', right: 8, top: 8, color: palette.textHint }}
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

/** Asks whether the e-mail address is remembered: true, false, or undefined when closed. */
export function askToRememberEmail(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <SaveCredentialsDialog close={close} />);
}

export function showMessageDialog(title: string, text: string): Promise<unknown> {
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

export interface LoginFormProps {
  email: string;
  onEmail: (email: string) => void;
  password: string;
  onPassword: (password: string) => void;
  obscurePassword: boolean;
  onToggleObscure: () => void;
  rememberMe: boolean;
  onRememberMe: (remember: boolean) => void;
  isLoading: boolean;
  onLogin: () => void;
  onForgotPassword: () => void;
  /** Given what the user typed and tapped on the page's copy of the form, as the form takes it over. */
  onTakeOver?: (copy: Extract<FirstFrameCopy, { screen: 'sign-in' }>) => void;
}

type LoginFieldsProps = Omit<LoginFormProps, 'isLoading' | 'onLogin' | 'onTakeOver'>;

/**
 * Everything of the form above its button, drawn again only when one of its own values changes:
 * the button's busy state after "Giriş Yap" redraws the button alone, on the way to the main screen.
 */
const LoginFields = memo(function LoginFields({
  email,
  onEmail,
  password,
  onPassword,
  obscurePassword,
  onToggleObscure,
  rememberMe,
  onRememberMe,
  onForgotPassword,
}: LoginFieldsProps) {
  return (
    <>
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
        onChange={(event) => onEmail(event.target.value)}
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
        onChange={(event) => onPassword(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { autoComplete: 'current-password' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  data-copy-action="toggle-password"
                  aria-label={obscurePassword ? 'Şifreyi göster' : 'Şifreyi gizle'}
                  onClick={onToggleObscure}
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
              onChange={(event) => onRememberMe(event.target.checked)}
              sx={{ '&.Mui-checked': { color: appColors.primary } }}
            />
          }
          label="Bilgilerimi Kaydet"
        />
        <Button data-copy-action="forgot-password" onClick={onForgotPassword} sx={{ color: appColors.primary, fontWeight: 700 }}>
          Şifremi Unuttum
        </Button>
      </Box>

    </>
  );
});

export function LoginForm({ isLoading, onLogin, onTakeOver, ...fields }: LoginFormProps) {
  useReleaseFirstFrame((copy) => {
    if (copy.screen === 'sign-in') onTakeOver?.(copy);
  });
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appColors.background, overflowY: 'auto' }}>
      <Box sx={{ px: 3, pt: 6, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <LoginFields {...fields} />
        {/* While it signs in the button is marked unavailable, not disabled: it keeps the focus
            the tap gave it (a disabled one would drop it to the page), and the browser need not
            work out the whole screen's styles at once to learn whether it may keep it. The
            sign-in itself ignores a second tap. */}
        <Button
          variant="contained"
          disableElevation
          aria-disabled={isLoading || undefined}
          data-copy-action="sign-in"
          onClick={onLogin}
          aria-label={isLoading ? 'Giriş Yap' : undefined}
          sx={{
            height: 52,
            borderRadius: 3,
            fontWeight: 700,
            fontSize: 16,
            bgcolor: appColors.primary,
            color: '#fff',
            '&[aria-disabled="true"]': { bgcolor: appColors.primary, color: '#fff', opacity: 0.7, cursor: 'default' },
          }}
        >
          {isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Giriş Yap'}
        </Button>
      </Box>
    </Box>
  );
}
