// The clinic settings document `company_settings/<tenantId>`, shared with the web application:
// its pure readers. Each settings screen owns one group of its keys and writes only that group
// with a merged set (`profile_data.ts`), so a save never resets another group. The typed
// credentials (SMS, SMTP, e-invoice, MERNİS, ÜTS) are not kept here, since every member reads
// this document: they are stored under their keys, sealed (`credential_seal.ts`, which the
// deployment's backend alone can open), in `company_credentials/<tenantId>`, which only the
// clinic's administrator reads and writes. An older version stored them here (in clear, or
// sealed); such a value still counts as set until its group's next save moves it.

import type { DocumentData } from '../../platform/document_store';
import { textOrEmpty } from '../../ui/stored_values';

export const CLINIC_SETTINGS_COLLECTION = 'company_settings';
export const CLINIC_CREDENTIALS_COLLECTION = 'company_credentials';

export interface ClinicSettings {
  /** The settings document's data; null when the document does not exist. */
  data: DocumentData | null;
}

/** A stored value in its text form, or the default when the key is missing or null. */
export function textOrDefault(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  return value === undefined || value === null ? fallback : textOrEmpty(value);
}
