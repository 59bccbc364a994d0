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
import { showDialog } from '../ui/overlays';

/** Asks "Oturumu Kapat"; on "Çıkış Yap" signs out and shows the sign-in screen. `component` names the caller in log lines. */
export async function confirmAndSignOut(component: string): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Oturumu Kapat</DialogTitle>
      <DialogContent>
        <DialogContentText>Hesabınızdan çıkış yapmak istediğinize emin misiniz?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Çıkış Yap
        </Button>
      </DialogActions>
    </>
  ));
  if (confirmed !== true) return;
  await signOutToSignIn(component);
}

/** Resets the session, forgets the user's clinic preference, signs out, then shows sign-in whatever failed. */
export async function signOutToSignIn(component: string): Promise<void> {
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
  navigator.resetToSignIn();
}
