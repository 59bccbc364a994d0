// The own profile's state and actions: the load of the profile and the clinic's name, the save
// of the fields, the two-step switch and the password-reset mail.

import { useRef, useState } from 'react';
import { getCurrentUser, sendPasswordResetEmail, updateDisplayName } from '../../platform/auth';
import type { DocumentData } from '../../platform/document_store';
import { SessionManager } from '../../services/session_manager';
import { errorText, log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { textOrEmpty } from '../../ui/stored_values';
import { confirmPasswordReset, confirmTwoFactorOff, showPasswordResetSent } from './profile_dialogs';
import { readClinicSettingsShown, writeOwnProfile } from './profile_data';
import { fullName, profileSaveFields, readProfileForm, type ProfileRecord } from './profile_rules';

/**
 * The texts of the form as typed. They are plain strings, never null, so the inputs stay
 * controlled.
 */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  leadEmail: string;
}

/**
 * Shown until the first read fills the form, and kept if that read fails or finds no profile.
 */
const EMPTY_FIELDS: ProfileFields = { firstName: '', lastName: '', phone: '', email: '', leadEmail: '' };

/** Thrown when the user's own `users` document could not be found: nothing was written. */
export const NO_PROFILE_MESSAGE = 'Profil kaydınız bulunamadı; bilgiler kaydedilmedi.';

export function useProfile() {
  const isMounted = useIsMounted();
  const [saving, setSaving] = useState(false);
  const [profile, setProfileState] = useState<ProfileRecord | null>(null);
  // Holds the same record as `profile`, but is readable straight away. An action started before
  // the next render still sees the latest record, not the copy its render captured.
  const profileRef = useRef<Record<string, unknown> | null>(null);
  const [clinicSettings, setClinicSettings] = useState<DocumentData | null>(null);
  const [is2FA, setIs2FA] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);

  // Updates ref and state together. The state gets a shallow copy, so it never shares its
  // top-level object with the ref.
  const setProfile = (next: Record<string, unknown> | null) => {
    profileRef.current = next;
    setProfileState(next === null ? null : { ...next });
  };

  // Each read (the first and every refresh) fills the form anew, which is edited here between reads.
  const read = useLoad(
    async () => {
      // `forceRefresh` asks for a fresh profile, so that a reload does more than repeat the cached
      // one.
      const loaded = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
      // With no profile, or once the screen is gone, the read ends here and leaves form and record
      // as they were.
      if (!loaded || !isMounted()) return;
      const record = { ...loaded };
      profileRef.current = record;
      setProfileState({ ...record });
      // The signed-in user is passed along with the record, so the form values can draw on both.
      const form = readProfileForm(record, getCurrentUser());
      setIs2FA(form.is2FA);
      setFields({
        firstName: form.firstName,
        lastName: form.lastName,
        phone: form.phone,
        email: form.email,
        leadEmail: form.leadEmail,
      });
      // The clinic settings are a second read that needs the clinic id from the first. A profile
      // without a clinic skips it, and `clinicSettings` keeps its previous value, null at the
      // start.
      if (form.tenantId !== '') {
        const settings = await readClinicSettingsShown(form.tenantId);
        if (settings.data && isMounted()) setClinicSettings(settings.data);
      }
    },
    'profile',
    (error) => log('ProfileScreen', 'Error loading profile settings: ', error),
  );
  const loading = read.status === 'loading';
  const load = read.reload;

  /**
   * Writes the fields into the user's document(s) and keeps the cached profile in step. A store
   * failure, and finding no document to write, reach the caller with nothing changed here.
   */
  const updateOwnProfile = async (changes: Record<string, unknown>): Promise<void> => {
    const user = getCurrentUser();
    if (!user) throw new Error(NO_PROFILE_MESSAGE);
    const current = profileRef.current;
    // An id missing from the record becomes an empty string; the user's uid is passed too. The
    // result counts the documents written, and zero is treated as a failure below.
    const written = await writeOwnProfile(textOrEmpty(current?.id), user.uid, changes);
    if (written === 0) throw new Error(NO_PROFILE_MESSAGE);
    if (current) {
      // Changes win over the loaded values, and keys they don't mention are kept: `{ is2FA: true
      // }` replaces that one key.
      const next = { ...current, ...changes };
      if (isMounted()) setProfile(next);
      else profileRef.current = next;
      // Runs even after the screen has closed, because the store already holds the changes and the
      // cache outlives this hook.
      SessionManager.updateCachedProfile(next);
    }
  };

  const saveProfile = async () => {
    // A name of spaces alone trims to an empty string and is refused before anything is written.
    const firstName = fields.firstName.trim();
    if (firstName === '') {
      showSnackBar('Lütfen adınızı giriniz.', { tone: 'error', durationMs: 4000 });
      return;
    }
    const changes = profileSaveFields(fields);
    setSaving(true);
    try {
      // Comes before the display name update: if this throws, the sign-in service's copy is left
      // alone too.
      await updateOwnProfile(changes);
      try {
        await updateDisplayName(fullName(firstName, fields.lastName.trim()));
      } catch {
        // The documents hold the name; the sign-in service's copy is only a convenience.
      }
      if (isMounted()) showSnackBar('Profil ve bildirim bilgileriniz başarıyla güncellendi.', { tone: 'success' });
    } catch (error) {
      log('ProfileScreen', 'Profile save failed: ', error);
      if (isMounted()) showSnackBar(`Güncelleme sırasında hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
    if (isMounted()) setSaving(false);
  };

  const resetPassword = async () => {
    const address = fields.email.trim();
    if (address === '') {
      showSnackBar('Hesabınıza ait e-posta adresi bulunamadı.', { durationMs: 4000 });
      return;
    }
    // Declining the confirmation ends here, with no mail sent and no message.
    if (!(await confirmPasswordReset(address))) return;
    try {
      await sendPasswordResetEmail(address);
      if (isMounted()) showPasswordResetSent(address);
    } catch (error) {
      log('ProfileScreen', 'Password reset failed: ', error);
      if (isMounted()) showSnackBar(`Şifre sıfırlama e-postası gönderilemedi: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const toggle2FA = async (value: boolean) => {
    // Only switching off asks first. Declining returns before any state changes, so the switch
    // stays on.
    if (!value && !(await confirmTwoFactorOff())) return;
    // The switch moves before the write finishes, so it responds at once; the catch below puts it
    // back if the write fails.
    if (isMounted()) setIs2FA(value);
    try {
      await updateOwnProfile({ is2FA: value });
      if (!isMounted()) return;
      if (value) showSnackBar('İki Adımlı Doğrulama (2FA) başarıyla aktif edildi.', { tone: 'success' });
      else showSnackBar('İki Adımlı Doğrulama (2FA) devre dışı bırakıldı.');
    } catch (error) {
      log('ProfileScreen', '2FA update failed: ', error);
      if (!isMounted()) return;
      // Goes back to the opposite of the requested value: a failed switch to true shows false
      // again.
      setIs2FA(!value);
      showSnackBar(`2FA durumu güncellenirken hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
  };

  return { loading, saving, profile, clinicSettings, is2FA, fields, setFields, load, saveProfile, resetPassword, toggle2FA };
}

/**
 * Derived from the hook's return value, so a field added there appears in this type without a
 * second edit.
 */
export type ProfileState = ReturnType<typeof useProfile>;
