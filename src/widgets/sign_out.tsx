// The one way out of the account, from the drawer and from the profile screen: a confirmation,
// then the session's reset, the user's clinic preference and the sign-out itself. The sign-in
// screen comes in every case: a failed reset or sign-out is logged, never left on screen.

import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { getCurrentUser, signOut } from '../platform/auth';
import { preferences } from '../platform/preferences';
import { userTenantPreference } from '../services/appointment_service';
import { SessionManager } from '../services/session_manager';
import { log } from '../ui/log';
import { navigator } from '../ui/navigator';
import { forgetOpenScreens } from '../ui/route_memory';
import { useConnectionState } from '../ui/offline_banner';
import { palette } from '../ui/palette';
import { announceSignedOut, endSessionWatch } from '../ui/session_watch';
import { showDialog } from '../ui/overlays';

/** Asks "Oturumu Kapat"; on "Çıkış Yap" signs out and shows the sign-in screen. `component` names the caller in log lines. */
export async function confirmAndSignOut(component: string): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => <SignOutQuestion close={close} />);
  if (confirmed !== true) return;
  await signOutToSignIn(component);
}

/**
 * The question, told of the writes this phone has not sent yet (redrawn as they are sent):
 * the store keeps them for this user and sends them only after this user signs in again.
 */
function SignOutQuestion({ close }: { close: (value: boolean) => void }) {
  const { unsent } = useConnectionState();
  return (
    <>
      <DialogTitle>Oturumu Kapat</DialogTitle>
      <DialogContent>
        {unsent > 0 && (
          <DialogContentText role="alert" sx={{ color: palette.error, fontWeight: 700, mb: 1 }}>
            {`Gönderilmemiş ${unsent} kayıt var. Çıkış yaparsanız bu kayıtlar, siz bu telefonda yeniden giriş yapıp bağlantı gelene kadar gönderilmez.`}
          </DialogContentText>
        )}
        <DialogContentText>Hesabınızdan çıkış yapmak istediğinize emin misiniz?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {unsent > 0 ? 'Yine de Çıkış Yap' : 'Çıkış Yap'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Resets the session, forgets the user's clinic preference, signs out, then shows sign-in whatever failed. */
export async function signOutToSignIn(component: string): Promise<void> {
  // This tab's own change: it must not reload itself for it.
  endSessionWatch();
  // The next user of this window starts on the main screen, and no patient's id stays behind.
  forgetOpenScreens();
  let uid: string | undefined;
  try {
    uid = getCurrentUser()?.uid;
  } catch (error) {
    log(component, 'Oturum bilgisi okunamadı: ', error);
  }
  try {
    await SessionManager.clearAllCaches();
  } catch (error) {
    log(component, 'Sign out error: ', error);
  }
  // The preference is only a short cut to the clinic; the next user of the device must not inherit it.
  if (uid) {
    try {
      await preferences.remove(userTenantPreference(uid));
    } catch (error) {
      log(component, 'Sign out error: ', error);
    }
  }
  try {
    await signOut();
  } catch (error) {
    log(component, 'Sign out error: ', error);
  }
  announceSignedOut();
  navigator.resetToSignIn();
}
