// The administrator's sheet of the clinic's radiology signing: the e-signature PIN (stored
// only as a salted hash, so it can be replaced or removed but never shown) and the default
// report doctor. Anyone but an administrator gets a refusal, also when opened another way.

import { useEffect, useState } from 'react';
import { Box, Checkbox, FormControlLabel, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import KeyIcon from '@mui/icons-material/VpnKeyOutlined';
import { SessionManager } from '../../services/session_manager';
import { log } from '../../ui/log';
import { showBottomSheet, type CloseOverlay } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { SheetFrame } from '../../ui/sheet_frame';
import { ErrorView, ProgressView } from '../../ui/views';
import { tabRoleFlags } from '../main_tabs';
import { findDefinitionsClinic, loadRadiologySettings, saveRadiologySettings, type RadiologySettings } from './radiology_data';
import { ACCENT } from './radiology_style';
import { currentUid } from './radiology_signer';
import { hashPin, isValidPin } from './signing_pin';

const COMPONENT = 'RadiologySigningSettingsSheet';
const TITLE = 'E-İmza Ayarları';

/** Whether the signed-in user is one of the clinic's administrators (false when that cannot be read). */
export async function isCurrentAdmin(): Promise<boolean> {
  try {
    // The role is worked out from a profile asked for with forceRefresh, since save relies on this
    // answer to notice a right withdrawn while the sheet was open.
    return tabRoleFlags(await SessionManager.getCurrentUserProfile({ forceRefresh: true })).isAdmin;
  } catch (error) {
    log(COMPONENT, 'Profile read error: ', error);
    return false;
  }
}

/**
 * Does not check the role itself: the sheet does so when it mounts, so a caller that skips the
 * button still ends at the refusal.
 */
export function openRadiologySigningSettings(): void {
  void showBottomSheet<void>((close) => <SigningSettingsSheet close={close} />, { scrollControlled: true });
}

/** The app-bar button of the radiology definitions that opens the sheet; shown to administrators only. */
export function SigningSettingsButton() {
  const [admin, setAdmin] = useState(false);
  // The button stays hidden until the check answers. `active` drops an answer that arrives after
  // the button has left the screen.
  useEffect(() => {
    let active = true;
    void isCurrentAdmin().then((found) => {
      if (active) setAdmin(found);
    });
    return () => {
      active = false;
    };
  }, []);
  if (!admin) return null;
  return (
    <Tooltip title={TITLE}>
      <IconButton aria-label={TITLE} onClick={openRadiologySigningSettings}>
        <KeyIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Stage of the sheet's opening read. The clinic id and settings exist in 'ready' alone, so save
 * has to narrow to that state before it can write. 'refused' carries its text because there are
 * two reasons for it: the role and a clinic that was not found.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'refused'; message: string }
  | { state: 'failed' }
  | { state: 'ready'; clinicId: string; settings: RadiologySettings };

/**
 * Reads once on mount, in the order role, clinic, settings, and the first step that fails decides
 * what is shown. The typed values live in their own state, apart from the loaded settings, so the
 * PIN line keeps describing what is stored while the user types.
 */
function SigningSettingsSheet({ close }: { close: CloseOverlay<void> }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [doctor, setDoctor] = useState('');
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [removePin, setRemovePin] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      // The role comes first, so anyone else is refused before the clinic or its settings are
      // read.
      if (!(await isCurrentAdmin())) {
        if (active) setLoaded({ state: 'refused', message: 'E-imza ayarlarını yalnızca yöneticiler değiştirebilir.' });
        return;
      }
      const clinicId = await findDefinitionsClinic(COMPONENT);
      if (!clinicId) {
        if (active) setLoaded({ state: 'refused', message: 'Kliniğiniz bulunamadığı için ayarlar açılamadı.' });
        return;
      }
      // A failed read gets its own state instead of an empty form, because saving such a form
      // would write an empty doctor over the stored one.
      try {
        const settings = await loadRadiologySettings(clinicId);
        if (!active) return;
        // The field has to start from the stored name: save writes the doctor each time, also when
        // just the PIN was changed.
        setDoctor(settings.defaultReportDoctor);
        setLoaded({ state: 'ready', clinicId, settings });
      } catch (error) {
        log(COMPONENT, 'Settings read error: ', error);
        if (active) setLoaded({ state: 'failed' });
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  // Refusals are thrown as errors with a text for the user; false means that nothing was written
  // because the settings were not loaded.
  const save = async () => {
    if (loaded.state !== 'ready') return false;
    // Checked again at the moment of writing: the right may have been withdrawn meanwhile.
    if (!(await isCurrentAdmin())) throw new Error('E-imza ayarlarını yalnızca yöneticiler değiştirebilir.');
    // Stays undefined when the PIN was not touched, becomes a hash for a new PIN and null for a
    // removal, so the write can tell the three apart.
    let signingPin;
    // One filled field is enough to count as a change: an empty PIN with '4321' in the repeat
    // field is refused for its format, not silently ignored.
    if (pin !== '' || repeat !== '') {
      if (!isValidPin(pin)) throw new Error('PIN kodu 4 ile 8 haneli bir sayı olmalıdır.');
      if (pin !== repeat) throw new Error('PIN kodları birbiriyle aynı değil.');
      // Hashed before the write, so the settings receive the salt, rounds and derived key but not
      // the PIN. The default of 310,000 rounds lies within the bounds readPinHash accepts.
      signingPin = await hashPin(pin);
    } else if (removePin) {
      signingPin = null;
    }
    await saveRadiologySettings(loaded.clinicId, { signingPin, defaultReportDoctor: doctor.trim() }, currentUid());
    return true;
  };

  let body;
  if (loaded.state === 'loading') body = <ProgressView color={ACCENT} />;
  else if (loaded.state === 'failed') body = <ErrorView message="E-imza ayarları okunamadı. Lütfen tekrar deneyin." />;
  else if (loaded.state === 'refused')
    body = (
      <Typography role="alert" sx={{ color: palette.error, py: 2 }}>
        {loaded.message}
      </Typography>
    );
  else {
    // Taken from the loaded settings, not from the typed fields. It picks the state line and
    // offers the removal box where there is a PIN to remove.
    const hasPin = loaded.settings.signingPin !== undefined;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField size="small" label="Varsayılan Raporlayan Hekim" value={doctor} onChange={(e) => setDoctor(e.target.value)} />
        <Typography data-testid="pin-state" sx={{ fontSize: 13, color: hasPin ? palette.success : palette.textMuted }}>
          {hasPin ? 'E-imza PIN kodu tanımlı. Değiştirmek için yenisini girin.' : 'E-imza PIN kodu tanımlanmamış; imzalama kapalı.'}
        </Typography>
        {['Yeni E-İmza PIN Kodu', 'Yeni PIN Kodu (Tekrar)'].map((label, i) => (
          <TextField
            key={label}
            size="small"
            type="password"
            label={label}
            value={i === 0 ? pin : repeat}
            disabled={removePin}
            onChange={(e) => (i === 0 ? setPin : setRepeat)(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'new-password' } }}
          />
        ))}
        {hasPin && (
          <FormControlLabel
            control={<Checkbox checked={removePin} onChange={(e) => setRemovePin(e.target.checked)} />}
            label="PIN kodunu kaldır (imzalama kapanır)"
          />
        )}
      </Box>
    );
  }

  // Outside 'ready' no label for the save button is passed, and save itself also returns false in
  // those states.
  return (
    <SheetFrame
      title={TITLE}
      subtitle="Radyoloji raporlarının imzalanması"
      icon={<KeyIcon />}
      accent={ACCENT}
      onClose={() => close()}
      primaryLabel={loaded.state === 'ready' ? 'Kaydet' : undefined}
      onSave={save}
      onSaved={close}
      savedText="E-imza ayarları kaydedildi."
      onFailure={(error) => log(COMPONENT, 'Settings save error: ', error)}
    >
      {body}
    </SheetFrame>
  );
}
