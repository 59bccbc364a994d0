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

/** The tests a new form of each type starts with; a type without a usual set starts empty. */
export const REQUEST_CONTENT_BY_TYPE: Readonly<Record<string, string>> = {
  'Laboratuvar İstek Formu': DEFAULT_REQUEST_CONTENT,
  'Radyoloji Tetkik Formu': 'Akciğer Grafisi (PA), Tüm Batın USG',
  'Patoloji İstek Formu': 'Biyopsi Materyali Histopatolojik İnceleme',
  'Konsültasyon Formu': '',
  'Genel İstek Formu': '',
};

/**
 * The request text after the type changes: the new type's tests while the text is still the
 * old type's (or empty); a text the user wrote stays.
 */
export function contentForType(content: string, previousType: string, nextType: string): string {
  const untouched = content.trim() === '' || content.trim() === (REQUEST_CONTENT_BY_TYPE[previousType] ?? '').trim();
  return untouched ? (REQUEST_CONTENT_BY_TYPE[nextType] ?? '') : content;
}

/** Why a form cannot be sent, or undefined: it must ask for something or say why. */
export function requestFormProblem(content: string, note: string): string | undefined {
  return content.trim() === '' && note.trim() === '' ? 'Lütfen istenen tetkik ve hizmetleri ya da bir açıklama giriniz.' : undefined;
}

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
