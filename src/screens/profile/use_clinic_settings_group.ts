import { useRef, useState } from 'react';
import { settings } from '../../config/settings';
import type { DocumentData } from '../../platform/document_store';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import type { ClinicSettings } from './clinic_settings_document';
import {
  credentialWrite,
  hasCredentialKey,
  NO_CREDENTIAL_KEY_MESSAGE,
  readStoredCredential,
  sealCredential,
  type StoredCredential,
} from './credential_seal';
import { openClinicSettings, readClinicCredentials, saveClinicSettingsGroup } from './profile_data';
import { SETTINGS_NOT_LOADED_MESSAGE, settingsSaveFailureText } from './settings_widgets';

export interface ClinicSettingsGroupOptions<F> {
  /** Names the screen in the developer log. */
  component: string;
  initial: F;
  read: (loaded: ClinicSettings) => F;
  /** The plain keys, and the credentials as typed ("" for a field left untouched). */
  write: (form: F) => { plain: DocumentData; credentials: Record<string, string> };
  /** The group's credential keys. */
  credentialKeys?: readonly string[];
  /** The form with every typed credential emptied again, once it has been stored. */
  forgetTypedCredentials?: (form: F) => F;
  loadError: string;
  saveError: string;
  savedMessage: string;
}

/** How a credential field shows what is stored: nothing, a value ("set"), or a value to be removed. */
export type CredentialShown = 'none' | 'set' | 'clearing';

/**
 * One settings screen's group of the clinic settings document: found and read once when the
 * screen opens, saved whole. A save is refused while the stored settings could not be read,
 * so a failed load never writes defaults over them.
 *
 * Credentials are write-only: the form never holds a stored one. A text typed into a credential
 * field is sealed with the deployment's public key and replaces the stored value; a field left
 * untouched leaves it as stored (a value an older version stored in clear is sealed now); only
 * the explicit clear action empties it.
 */
export function useClinicSettingsGroup<F>(options: ClinicSettingsGroupOptions<F>) {
  const isMounted = useIsMounted();
  const { component, read, loadError } = options;
  const [saving, setSaving] = useState(false);
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [form, setFormState] = useState<F>(options.initial);
  // Saves started right after a change (an add, a remove) read the form as it stands after
  // that change, not a render's copy.
  const formRef = useRef(form);
  const settingsRead = useRef(false);
  // Kept in refs as well, so a save started from an open dialog sees the latest of both.
  const [storedCredentials, setStoredState] = useState<Record<string, StoredCredential>>({});
  const storedRef = useRef(storedCredentials);
  // Credentials an older version left in the settings document, as stored there: a save moves
  // them into the credentials document (a clear one sealed first).
  const leftInSettings = useRef<Record<string, unknown>>({});
  const [clearing, setClearingState] = useState<Record<string, boolean>>({});
  const clearingRef = useRef(clearing);
  const setStoredCredentials = (next: Record<string, StoredCredential>) => {
    storedRef.current = next;
    setStoredState(next);
  };
  const setClearing = (next: Record<string, boolean>) => {
    clearingRef.current = next;
    setClearingState(next);
  };
  const credentialKeys = options.credentialKeys ?? [];

  const setForm = (update: (f: F) => F) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  };

  // The read fills the form, which is edited here from then on.
  const settingsLoad = useLoad(
    async () => {
      const opened = await openClinicSettings(isMounted, setTenantId);
      if (!opened) return;
      const data = opened.data;
      const credentials = credentialKeys.length > 0 ? await readClinicCredentials(opened.tenantId) : null;
      if (data) {
        formRef.current = read({ data });
        setFormState(formRef.current);
      }
      const stored: Record<string, StoredCredential> = {};
      const left: Record<string, unknown> = {};
      for (const key of credentialKeys) {
        const kept = readStoredCredential(credentials?.[key]);
        const old = readStoredCredential(data?.[key]);
        stored[key] = kept.kind !== 'none' ? kept : old;
        // The value that counts, written where it belongs; the copy in the settings goes.
        if (old.kind !== 'none') left[key] = kept.kind !== 'none' ? credentials![key] : data![key];
      }
      storedRef.current = stored;
      setStoredState(stored);
      leftInSettings.current = left;
      settingsRead.current = true;
    },
    component,
    (error) => log(component, loadError, error),
  );
  const loading = settingsLoad.status === 'loading';

  /**
   * Writes `next` (default: the form as it stands) and, once written, makes it the form and
   * says so. Without a clinic it only takes `next` into the form and writes nothing. A failure
   * is logged and thrown, and the form stays as it was.
   */
  const writeForm = async (next: F = formRef.current): Promise<void> => {
    if (tenantId === null || tenantId === '') {
      setForm(() => next);
      return;
    }
    if (!settingsRead.current) throw new Error(SETTINGS_NOT_LOADED_MESSAGE);
    const afterSave: Record<string, StoredCredential> = { ...storedRef.current };
    try {
      const { plain, credentials: typed } = options.write(next);
      const credentials = await sealedCredentials(typed, afterSave);
      await saveClinicSettingsGroup(tenantId, plain, { credentials });
      for (const key of Object.keys(credentials)) delete leftInSettings.current[key];
    } catch (error) {
      // The error names what failed, never a credential.
      log(component, options.saveError, error);
      throw error;
    }
    if (!isMounted()) return;
    setStoredCredentials(afterSave);
    setClearing({});
    setForm(() => (options.forgetTypedCredentials ? options.forgetTypedCredentials(next) : next));
    showSnackBar(options.savedMessage, { tone: 'info' });
  };

  /**
   * The credential keys this save writes, sealed, and `afterSave` as they will then be stored.
   * A typed credential without a configured key refuses the save; a legacy clear value then
   * stays as it is until a key is configured.
   */
  const sealedCredentials = async (typed: Record<string, string>, afterSave: Record<string, StoredCredential>) => {
    const pem = settings.credentialPublicKey;
    const out: Record<string, unknown> = {};
    for (const key of credentialKeys) {
      const stored = storedRef.current[key] ?? { kind: 'none' };
      const decision = credentialWrite(stored, typed[key] ?? '', clearingRef.current[key] === true);
      if (decision.write === 'clear') {
        out[key] = '';
        afterSave[key] = { kind: 'none' };
      } else if (decision.write === 'seal') {
        if (!hasCredentialKey(pem)) {
          if ((typed[key] ?? '').trim() !== '') throw new Error(NO_CREDENTIAL_KEY_MESSAGE);
          continue;
        }
        out[key] = await sealCredential(decision.text, pem);
        afterSave[key] = { kind: 'sealed' };
      } else if (stored.kind !== 'none' && key in leftInSettings.current) {
        // Kept as it is, but moved out of the document every member reads.
        out[key] = leftInSettings.current[key];
      }
    }
    return out;
  };

  /** What a credential field shows of the stored value. */
  const credentialShown = (key: string): CredentialShown => {
    if (clearing[key]) return 'clearing';
    return (storedCredentials[key]?.kind ?? 'none') === 'none' ? 'none' : 'set';
  };

  /** Marks a stored credential to be emptied by the next save, or takes that back. */
  const setCredentialClearing = (key: string, value: boolean) => setClearing({ ...clearingRef.current, [key]: value });

  /** The title bar's save: the form as it stands, with the outcome as a snack bar. */
  const saveSettings = async () => {
    if (tenantId === null || tenantId === '') return;
    if (!settingsRead.current) {
      showSnackBar(SETTINGS_NOT_LOADED_MESSAGE, { tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      await writeForm();
    } catch (error) {
      if (isMounted()) showSnackBar(settingsSaveFailureText(error), { tone: 'error' });
    }
    if (isMounted()) setSaving(false);
  };

  return { loading, saving, form, formRef, setForm, saveSettings, writeForm, credentialShown, setCredentialClearing };
}
