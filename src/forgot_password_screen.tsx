// The forgotten-password screen. The e-mail method has the sign-in service send its reset
// link after a small arithmetic question; the SMS method sends nothing and changes nothing
// (the clinic system has no SMS reset behind it): it shows its code, accepts it and reports.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { settings } from './config/settings';
import { isAuthError, sendPasswordResetEmail } from './platform/auth';
import { useNavigator } from './ui/navigator';
import { appColors } from './ui/theme';

/**
 * Picks which of the two flows is drawn; both flows share the busy flag and the two message texts.
 */
type Method = 'email' | 'phone';
/**
 * 0 asks for the number, 1 for the code, 2 for the new password. The step goes from 0 to 1 and
 * from 1 to 2 inside timer callbacks, and from 1 back to 0 through backToNumber.
 */
type PhoneStep = 0 | 1 | 2;

/**
 * The phone steps have no request to wait for, so this delay is the time their button shows as
 * busy.
 */
const SIMULATED_WAIT_MS = 1500;
/**
 * The two closing delays leave the success band on view before the screen pops itself.
 */
const CLOSE_AFTER_EMAIL_MS = 3000;
const CLOSE_AFTER_PASSWORD_MS = 2000;
/**
 * Sets the number of code boxes and the joined length verifyPhoneOtp requires. The code in
 * settings must have this many characters, or no entry could match it.
 */
const CODE_LENGTH = 6;

/**
 * Gives 1 to 9, both included: a random value of 0.5 becomes 4.5, is floored to 4 and ends as 5. A
 * question's sum therefore lies between 2 and 18.
 */
function drawAddend(): number {
  return Math.floor(Math.random() * 9) + 1;
}

/** A whole number as typed (blanks around it and leading zeros allowed), else undefined. */
function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern has to come before parseInt, which would read "7a" as 7. Here " 07 " gives 7,
  // while "7a", "7.0" and an empty field give undefined, which equals no sum.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * Turns whatever the reset request threw into a text for the error band, and the result is never
 * blank for an auth error.
 */
function resetErrorText(error: unknown): string {
  if (isAuthError(error)) {
    // With the prefix cut off, "auth/invalid-email" and "invalid-email" reach the same branch.
    const code = error.code.replace(/^auth\//, '');
    if (code === 'user-not-found') return 'Bu e-posta adresine kayıtlı kullanıcı bulunamadı.';
    if (code === 'invalid-email') return 'Geçersiz e-posta adresi formatı.';
    // Codes without a text of their own show the service's message; the fixed sentence stands in
    // only when that message is blank.
    return error.message.trim() !== '' ? error.message : 'Şifre sıfırlama bağlantısı gönderilemedi.';
  }
  return 'Bir hata oluştu. Lütfen tekrar deneyin.';
}

/** One-shot waits that die with the screen, so nothing lands after it has closed. */
function useScreenTimers() {
  // Kept in a ref, so adding or removing a timer does not redraw the screen and each render works
  // on the same set.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs setup, cleanup and
    // setup in development. With only the initial true, the screen would count as closed after
    // that first cleanup.
    alive.current = true;
    // The set is never replaced, only changed, so the cleanup also finds timers added long after
    // this line ran.
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return {
    // Reads the ref when called, so code that resumes after an await learns the present state and
    // not that of the render it started in.
    isOpen: () => alive.current,
    after: (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        // A fired timer leaves the set before its callback runs, so the set holds only waits still
        // pending, and the callback may itself call after() again, as the password step does.
        timers.current.delete(timer);
        if (alive.current) run();
      }, ms);
      timers.current.add(timer);
    },
  };
}

/**
 * htmlFor must equal the id of the field below it; that link lets a tap on the label focus the
 * field and gives the field its accessible name.
 */
function Label({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontWeight: 700, fontSize: 14, color: appColors.secondary, mb: 0.75, mt: 2 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Being disabled while busy is what stops a second tap from starting the same step twice. The
 * spinner then replaces the text, so aria-label carries the name for screen readers, and the
 * disabled style keeps the brand colour in place of the toolkit's grey.
 */
function PrimaryButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-label={busy ? label : undefined}
      sx={{
        mt: 3,
        height: 52,
        borderRadius: 3,
        fontWeight: 700,
        bgcolor: appColors.primary,
        color: '#fff',
        '&.Mui-disabled': { bgcolor: appColors.primary, color: '#fff', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/**
 * The role follows the tone: screen readers announce an alert at once, while a status waits for a
 * pause.
 */
function Band({ tone, text }: { tone: 'error' | 'success'; text: string }) {
  const isError = tone === 'error';
  const color = isError ? appColors.error : appColors.success;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: isError ? '#FEF2F2' : '#ECFDF5',
        color,
      }}
    >
      {isError ? <ErrorOutlineIcon /> : <CheckCircleOutlineIcon />}
      <Typography sx={{ color, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * All state lives here and not in the separate steps, so typed values outlast a change of method
 * or step. Handlers check their input first, then set busy, and report through errorText and
 * successText, which are drawn above whichever step is showing. Both flows end in a delayed
 * navigator.pop().
 */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const timers = useScreenTimers();

  const [method, setMethod] = useState<Method>('email');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  const [email, setEmail] = useState('');
  // The function form draws the addends once, on the first render; later draws go through
  // generateCaptcha.
  const [captcha, setCaptcha] = useState(() => ({ n1: drawAddend(), n2: drawAddend() }));
  const [answer, setAnswer] = useState('');
  const [phone, setPhone] = useState('+90');
  const [phoneStep, setPhoneStep] = useState<PhoneStep>(0);
  // Each entry is an empty string or one character, so the length of the joined array equals the
  // number of filled boxes.
  const [code, setCode] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  // The box elements by index, which changeCodeBox uses to move the focus.
  const codeInputs = useRef<(HTMLInputElement | null)[]>([]);
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  // One flag covers both password fields, so they are shown or hidden together.
  const [passwordsHidden, setPasswordsHidden] = useState(true);

  const clearTexts = () => {
    setErrorText('');
    setSuccessText('');
  };

  // The answer is emptied along with the change, since it belonged to the previous sum.
  const generateCaptcha = () => {
    setCaptcha({ n1: drawAddend(), n2: drawAddend() });
    setAnswer('');
  };

  // Clears the messages because they refer to the method being left; the typed address and number
  // stay.
  const chooseMethod = (next: Method) => {
    setMethod(next);
    clearTexts();
  };

  // Checks run from cheapest to dearest, and the request goes out only when both pass. A failed
  // request keeps the question and its answer, so the user can try again without solving a new
  // one.
  const handleEmailReset = async () => {
    clearTexts();
    if (email.length === 0) {
      setErrorText('Lütfen e-posta adresinizi girin.');
      return;
    }
    // For 4 + 7, both "11" and " 011 " pass. An empty or non-numeric answer reads as undefined and
    // takes the same path as a wrong number: an error text and a new question.
    if (readWholeNumber(answer) !== captcha.n1 + captcha.n2) {
      setErrorText('Güvenlik sorusu cevabı hatalı.');
      generateCaptcha();
      return;
    }
    // Set only after the checks, so their early returns have no busy state to undo.
    setBusy(true);
    try {
      await sendPasswordResetEmail(email.trim());
      // The back button works during the request, so the screen may be gone by now. Returning here
      // keeps the closing timer from being set for a screen that has already left.
      if (!timers.isOpen()) return;
      setBusy(false);
      setSuccessText(
        'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi. Lütfen gelen kutunuzu kontrol ediniz.',
      );
      // Goes through the screen's timers so that leaving by hand within the 3 seconds cancels this
      // pop; a plain setTimeout would pop a second time.
      timers.after(CLOSE_AFTER_EMAIL_MS, () => navigator.pop());
    } catch (error) {
      if (!timers.isOpen()) return;
      setBusy(false);
      setErrorText(resetErrorText(error));
    }
  };

  const handlePhoneReset = () => {
    clearTexts();
    // Counts characters, the prefilled "+90" included: untouched, the field has 3 and is refused,
    // and "+90" followed by 7 more is the shortest that passes.
    if (phone.length < 10) {
      setErrorText('Lütfen geçerli bir telefon numarası girin.');
      return;
    }
    setBusy(true);
    // Busy, step and message change together when the wait ends, so the code boxes appear along
    // with the text that holds the code.
    timers.after(SIMULATED_WAIT_MS, () => {
      setBusy(false);
      setPhoneStep(1);
      setSuccessText(`SMS doğrulama kodu gönderildi. (Kod: ${settings.smsResetExpectedCode})`);
    });
  };

  // Takes the boxes as an argument because a setCode made just before is not yet visible in the
  // code variable of the running render. changeCodeBox passes its fresh array, the button passes
  // the drawn one.
  const verifyPhoneOtp = (boxes: readonly string[]) => {
    const joined = boxes.join('');
    // A box holds at most one character, so six characters mean every box is filled. An incomplete
    // code returns before clearTexts, which leaves the message on view while the user is still
    // typing.
    if (joined.length !== CODE_LENGTH) return;
    clearTexts();
    setBusy(true);
    timers.after(SIMULATED_WAIT_MS, () => {
      setBusy(false);
      // Compared as text, so leading zeros count. After a mismatch the step and the boxes stay as
      // they are, ready for a correction.
      if (joined === settings.smsResetExpectedCode) setPhoneStep(2);
      else setErrorText('Doğrulama kodu hatalı. Lütfen tekrar deneyin.');
    });
  };

  // Stores the character, then moves the focus: typing in box 2 goes on to box 3, emptying box 2
  // goes back to box 1, and emptying the first box leaves the focus there. Filling the last box
  // starts the check without a tap on the button.
  const changeCodeBox = (index: number, typed: string) => {
    // One character per box: a new keystroke in a filled box replaces its character.
    const value = typed.slice(-1);
    // A copy is needed because React skips the redraw when it is handed the same array again.
    const next = [...code];
    next[index] = value;
    setCode(next);
    if (value !== '') {
      if (index < CODE_LENGTH - 1) {
        codeInputs.current[index + 1]?.focus();
      } else {
        // Leaving the last box also closes the on-screen keyboard on a phone.
        codeInputs.current[index]?.blur();
        verifyPhoneOtp(next);
      }
    } else if (index > 0) {
      codeInputs.current[index - 1]?.focus();
    }
  };

  // The number itself is kept, so the user edits it instead of typing it again.
  const backToNumber = () => {
    setPhoneStep(0);
    clearTexts();
  };

  // Reports the first rule that fails, in the order empty, different, too short. "abc" typed twice
  // passes the first two and stops at the third, with 3 characters against the required 6.
  const saveNewPasswordPhone = () => {
    setErrorText('');
    if (newPassword.length === 0 || repeatPassword.length === 0) {
      setErrorText('Lütfen şifre alanlarını doldurun.');
      return;
    }
    if (newPassword !== repeatPassword) {
      setErrorText('Şifreler birbiriyle uyuşmuyor.');
      return;
    }
    if (newPassword.length < 6) {
      setErrorText('Şifreniz en az 6 karakter olmalıdır.');
      return;
    }
    setBusy(true);
    timers.after(SIMULATED_WAIT_MS, () => {
      setBusy(false);
      setSuccessText('Şifreniz başarıyla güncellendi! Giriş ekranına yönlendiriliyorsunuz.');
      // Started inside the first callback, so the two waits add up: 1500 ms busy, then 2000 ms
      // with the success text, 3500 ms from tap to close. Leaving earlier cancels whichever is
      // pending.
      timers.after(CLOSE_AFTER_PASSWORD_MS, () => navigator.pop());
    });
  };

  // Hidden at the code and password steps, so the method cannot be switched from there; going back
  // to the number brings it into view again.
  const showSelector = method === 'email' || phoneStep === 0;

  // Called as a plain function rather than used as a component: a component defined in here would
  // be a new type on each render, and React would rebuild the button every time.
  const methodPart = (value: Method, label: string, icon: ReactNode) => {
    const chosen = method === value;
    return (
      <Button
        fullWidth
        aria-pressed={chosen}
        startIcon={icon}
        onClick={() => chooseMethod(value)}
        sx={{
          borderRadius: 2.5,
          py: 1.25,
          fontWeight: 700,
          color: chosen ? appColors.secondary : 'text.secondary',
          bgcolor: chosen ? '#fff' : 'transparent',
          boxShadow: chosen ? '0 2px 8px rgba(15, 23, 42, 0.12)' : 'none',
          '& .MuiButton-startIcon': { color: chosen ? appColors.primary : 'text.secondary' },
          '&:hover': { bgcolor: chosen ? '#fff' : 'rgba(255,255,255,0.5)' },
        }}
      >
        {label}
      </Button>
    );
  };

  // Used by both password fields, so either eye toggles the two together.
  const passwordEye = (
    <InputAdornment position="end">
      <IconButton
        aria-label={passwordsHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
        onClick={() => setPasswordsHidden((hidden) => !hidden)}
        edge="end"
      >
        {passwordsHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  );

  const lockIcon = (
    <InputAdornment position="start">
      <LockOutlinedIcon />
    </InputAdornment>
  );

  // The flows are built on each render, but only the one placed in flow below gets mounted. The
  // handler's promise is dropped with void because it catches request errors itself.
  const emailFlow = (
    <>
      <Label htmlFor="reset-email">e-Posta Adresi</Label>
      <TextField
        id="reset-email"
        placeholder="e-Posta"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: '#fff' }}
      />
      <Label htmlFor="reset-captcha">Güvenlik Sorusu</Label>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          data-testid="captcha-question"
          sx={{
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: '#E2E8F0',
            fontWeight: 800,
            color: appColors.secondary,
            whiteSpace: 'nowrap',
          }}
        >
          {`${captcha.n1} + ${captcha.n2} = ?`}
        </Box>
        <TextField
          id="reset-captcha"
          placeholder="Sonuç"
          value={answer}
          onChange={(event) => setAnswer(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1, bgcolor: '#fff' }}
        />
        <IconButton aria-label="Yeni soru" onClick={generateCaptcha} sx={{ color: appColors.primary }}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <PrimaryButton busy={busy} label="Kod Gönder" onClick={() => void handleEmailReset()} />
    </>
  );

  const phoneNumberStep = (
    <>
      <Label htmlFor="reset-phone">Telefon Numarası</Label>
      <TextField
        id="reset-phone"
        type="tel"
        placeholder="Telefon Numarası"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroidIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: '#fff' }}
      />
      <PrimaryButton busy={busy} label="SMS Gönder" onClick={handlePhoneReset} />
    </>
  );

  // The last box already submits a full code, so the button mainly serves a repeat after a
  // mismatch or a correction in an earlier box.
  const codeStep = (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: appColors.secondary }}>
        SMS Kodu
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 0.5, mb: 2 }}>
        {`${phone} numarasına gönderilen SMS kodunu buraya girin.`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
        {code.map((value, index) => (
          <TextField
            key={index}
            value={value}
            onChange={(event) => changeCodeBox(index, event.target.value)}
            inputRef={(element: HTMLInputElement | null) => {
              // React passes null when a box is unmounted, which is why the focus calls use
              // optional chaining.
              codeInputs.current[index] = element;
            }}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                'aria-label': `Kod ${index + 1}`,
                style: { textAlign: 'center', fontWeight: 800, fontSize: 20 },
              },
            }}
            sx={{ width: 48, bgcolor: '#fff' }}
          />
        ))}
      </Box>
      <PrimaryButton busy={busy} label="Doğrula & Devam Et" onClick={() => verifyPhoneOtp(code)} />
      <Button fullWidth onClick={backToNumber} sx={{ mt: 1, color: appColors.primary, fontWeight: 700 }}>
        Geri Dön ve Düzenle
      </Button>
    </>
  );

  const newPasswordStep = (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: appColors.secondary }}>
        Yeni Şifre Belirle
      </Typography>
      <Label htmlFor="reset-new-password">Yeni Şifre</Label>
      <TextField
        id="reset-new-password"
        type={passwordsHidden ? 'password' : 'text'}
        placeholder="Yeni Şifre"
        value={newPassword}
        onChange={(event) => setNewPassword(event.target.value)}
        fullWidth
        slotProps={{ input: { startAdornment: lockIcon, endAdornment: passwordEye } }}
        sx={{ bgcolor: '#fff' }}
      />
      <Label htmlFor="reset-repeat-password">Yeni Şifre (Tekrar)</Label>
      <TextField
        id="reset-repeat-password"
        type={passwordsHidden ? 'password' : 'text'}
        placeholder="Yeni Şifre (Tekrar)"
        value={repeatPassword}
        onChange={(event) => setRepeatPassword(event.target.value)}
        fullWidth
        slotProps={{ input: { startAdornment: lockIcon, endAdornment: passwordEye } }}
        sx={{ bgcolor: '#fff' }}
      />
      <PrimaryButton busy={busy} label="Şifreyi Kaydet" onClick={saveNewPasswordPhone} />
    </>
  );

  // phoneStep matters only for the phone method; the e-mail flow ignores it.
  let flow: ReactNode = emailFlow;
  if (method === 'phone') flow = phoneStep === 0 ? phoneNumberStep : phoneStep === 1 ? codeStep : newPasswordStep;

  // The back arrow is never disabled. It can pop the screen in the middle of a wait because the
  // timer cleanup and the isOpen checks stop what was pending.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appColors.background }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, pb: 4 }}>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: appColors.secondary }}>
          Şifremi Unuttum
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5, mb: 3 }}>
          Şifrenizi sıfırlamak için tercih ettiğiniz yöntemi seçin.
        </Typography>

        {showSelector && (
          <Box sx={{ display: 'flex', gap: 1, p: 0.5, mb: 2, borderRadius: 3, bgcolor: '#E2E8F0' }}>
            {methodPart('email', 'e-Posta', <EmailOutlinedIcon />)}
            {methodPart('phone', 'SMS', <PhoneAndroidIcon />)}
          </Box>
        )}

        {errorText !== '' && <Band tone="error" text={errorText} />}
        {successText !== '' && <Band tone="success" text={successText} />}

        {flow}
      </Box>
    </Box>
  );
}
