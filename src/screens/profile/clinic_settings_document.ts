// The clinic settings document `company_settings/<tenantId>`, shared with the web application:
// its pure readers. Each settings screen owns one group of its keys and writes only that group
// with a merged set (`profile_data.ts`), so a save never resets another group. The typed
// secrets (SMS, SMTP, e-invoice, MERNİS, ÜTS) stay in this document under their keys, because
// the web application and the backend that sends the messages read them there; the screens
// mask them and nothing logs them.

import type { DocumentData } from '../../platform/document_store';
import { textOrEmpty } from '../../ui/stored_values';

export const CLINIC_SETTINGS_COLLECTION = 'company_settings';

export interface ClinicSettings {
  /** The settings document's data; null when the document does not exist. */
  data: DocumentData | null;
}

/** A secret as its masked field shows it: the stored text, or undefined when missing. */
export function readCredential(key: string, loaded: ClinicSettings): string | undefined {
  const stored = loaded.data?.[key];
  if (stored === undefined || stored === null) return undefined;
  return textOrEmpty(stored);
}

/** A stored value in its text form, or the default when the key is missing or null. */
export function textOrDefault(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  return value === undefined || value === null ? fallback : textOrEmpty(value);
}
