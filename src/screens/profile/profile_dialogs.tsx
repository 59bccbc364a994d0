// The questions and notices of the own-profile view, each answered through its dialog.

import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { showDialog } from '../../ui/overlays';
import { GREEN, SEED } from './profile_cards';

/** Asks before a password-reset mail goes to `address`; true when the user agreed. */
export async function confirmPasswordReset(address: string): Promise<boolean> {
  // The promise settles with whatever a button hands to `close`: false from "Vazgeç", true from
  // "Bağlantı Gönder". Nothing is mailed here; sending is left to the caller once it has the
  // answer.
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockIcon sx={{ color: SEED }} />
        Parolayı Değiştir
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {address} adresinize güvenli şifre sıfırlama bağlantısı gönderilecektir. Devam etmek istiyor musunuz?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Bağlantı Gönder
        </Button>
      </DialogActions>
    </>
  ));
  // Comparing with true makes the confirming button the one way to agree; an undefined result
  // counts as a no.
  return confirmed === true;
}

/** Tells that the reset mail went to `address`. */
export function showPasswordResetSent(address: string): void {
  // The promise is dropped on purpose with `void`: there is no answer to wait for, so the function
  // returns while the notice is still open.
  void showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MailOutlineIcon sx={{ color: GREEN }} />
        Bağlantı Gönderildi
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Şifre sıfırlama bağlantınız {address} adresinize başarıyla iletildi. Lütfen gelen kutunuzu ve spam klasörünüzü kontrol
          ediniz.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Tamam</Button>
      </DialogActions>
    </>
  ));
}

/** Asks before two-step verification is turned off; true when the user agreed. */
export async function confirmTwoFactorOff(): Promise<boolean> {
  // Only the question is asked here. The stored flag and the switch are the caller's to change,
  // after the promise has settled.
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>2FA Devre Dışı Bırakılsın mı?</DialogTitle>
      <DialogContent>
        <DialogContentText>İki adımlı doğrulamayı kapatmak istediğinize emin misiniz? Hesabınızın güvenliği azalacaktır.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Evet, Devre Dışı Bırak
        </Button>
      </DialogActions>
    </>
  ));
  // As with the password question, anything but an explicit true leaves two-step verification on.
  return confirmed === true;
}
