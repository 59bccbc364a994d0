import { useEffect, useRef, useState } from 'react';
import type { DocumentData } from '../../platform/document_store';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { ClinicSettings } from './clinic_settings_document';
import { findSettingsClinic, readClinicSettings, saveClinicSettingsGroup } from './profile_data';
import { SETTINGS_NOT_LOADED_MESSAGE, settingsSaveFailureText } from './settings_widgets';

export interface ClinicSettingsGroupOptions<F> {
  /** Names the screen in the developer log. */
  component: string;
  initial: F;
  read: (loaded: ClinicSettings) => F;
  write: (form: F) => { plain: DocumentData; credentials: Record<string, string> };
  loadError: string;
  saveError: string;
  savedMessage: string;
}

/**
 * One settings screen's group of the clinic settings document: found and read once when the
 * screen opens, saved whole. A save is refused while the stored settings could not be read,
 * so a failed load never writes defaults over them.
 */
export function useClinicSettingsGroup<F>(options: ClinicSettingsGroupOptions<F>) {
  const isMounted = useIsMounted();
  const { component, read, loadError } = options;
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [form, setFormState] = useState<F>(options.initial);
  // Saves started right after a change (an add, a remove) read the form as it stands after
  // that change, not a render's copy.
  const formRef = useRef(form);
  const settingsRead = useRef(false);

  const setForm = (update: (f: F) => F) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  };

  useEffect(() => {
    const loadSettings = async () => {
      try {
        const tenant = await findSettingsClinic();
        if (tenant !== '') {
          if (isMounted()) setTenantId(tenant);
          const loaded = await readClinicSettings(tenant);
          if (!isMounted()) return;
          if (loaded.data) {
            formRef.current = read(loaded);
            setFormState(formRef.current);
          }
          settingsRead.current = true;
        }
      } catch (error) {
        log(component, loadError, error);
      }
      if (isMounted()) setLoading(false);
    };
    void loadSettings();
  }, [isMounted, component, read, loadError]);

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
    try {
      const { plain, credentials } = options.write(next);
      await saveClinicSettingsGroup(tenantId, plain, { credentials });
    } catch (error) {
      log(component, options.saveError, error);
      throw error;
    }
    if (!isMounted()) return;
    setForm(() => next);
    showSnackBar(options.savedMessage, { tone: 'info' });
  };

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

  return { loading, saving, form, formRef, setForm, saveSettings, writeForm };
}
