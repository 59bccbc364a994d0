import { useEffect, useRef, useState } from 'react';
import type { DocumentData } from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { lookupSettingsTenant, readClinicSettings, saveClinicSettingsGroup, type ClinicSettings } from './clinic_settings_document';
import { SETTINGS_NOT_LOADED_MESSAGE } from './settings_widgets';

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
        const tenant = await lookupSettingsTenant();
        if (tenant !== null) {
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

  const saveSettings = async () => {
    if (tenantId === null || tenantId === '') return;
    if (!settingsRead.current) {
      showSnackBar(SETTINGS_NOT_LOADED_MESSAGE, { tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      const { plain, credentials } = options.write(formRef.current);
      await saveClinicSettingsGroup(tenantId, plain, { credentials });
      if (isMounted()) showSnackBar(options.savedMessage, { tone: 'info' });
    } catch (error) {
      log(component, options.saveError, error);
      if (isMounted()) showSnackBar(`Kayıt sırasında hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
    if (isMounted()) setSaving(false);
  };

  return { loading, saving, form, formRef, setForm, saveSettings };
}
