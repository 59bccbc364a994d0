// Which request forms the tab lists, and how a form reads.

import type { RequestFormScope } from './clinical_data';

export const FORM_TYPES = [
  'Laboratuvar İstek Formu',
  'Radyoloji Tetkik Formu',
  'Patoloji İstek Formu',
  'Konsültasyon Formu',
  'Genel İstek Formu',
] as const;
export const DEFAULT_REQUEST_CONTENT = 'Hemogram, Biyokimya (Glukoz, Kreatinin, AST, ALT), Sedimantasyon';

/**
 * The forms a tab lists: the patient's when asked for all of them, else this protocol's
 * number's; a visit without a number falls back to its patient's. Without either: none (never
 * the whole clinic).
 */
export function requestFormScope(showAll: boolean, patientId: string, protocolNo: string): RequestFormScope | undefined {
  if (showAll && patientId) return { key: 'patientId', value: patientId };
  if (protocolNo) return { key: 'protocolNo', value: protocolNo };
  if (patientId) return { key: 'patientId', value: patientId };
  return undefined;
}
