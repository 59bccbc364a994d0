// What the consent archive shows of a `consents` document: the kind chips, the search, the
// approval badge and the card's texts. The web application writes these documents; every key
// may be missing or hold another type, so each reader falls back instead of failing.

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { formatDateTime } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import { textOrUndefined } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/** A consent document's fields with its id copied in. */
export type ConsentRecord = DocumentData & { id: string };

export type ConsentKind = 'ALL' | 'KVKK_SMS' | 'KVKK_ISLAK' | 'ONAM_FORMU' | 'CERRAHI';

/** The kind chips, in the order they are shown. */
export const CONSENT_KINDS: ReadonlyArray<{ id: ConsentKind; label: string }> = [
  { id: 'ALL', label: 'Tüm Onamlar' },
  { id: 'KVKK_SMS', label: 'SMS ile KVKK' },
  { id: 'KVKK_ISLAK', label: 'Islak İmzalı KVKK' },
  { id: 'ONAM_FORMU', label: 'Aydınlatma & Onam Formu' },
  { id: 'CERRAHI', label: 'Cerrahi Müdahale Onamı' },
];

/** The live list reads at most this many documents of the clinic. */
export const CONSENT_QUERY_LIMIT = 100;

/**
 * A stored value as text: texts as they are, numbers and flags written out; a missing value,
 * and a map or list that has no meaningful text, give undefined.
 */
export const storedText = textOrUndefined;

/** The search field's input as the filter compares it. */
export function consentSearchText(input: string): string {
  return lowerCase(input.trim());
}

/** Whether the record passes the selected chip; texts are compared as stored unless lower-cased on purpose. */
export function passesConsentKind(data: DocumentData, kind: ConsentKind): boolean {
  const consentType = storedText(data.consentType) ?? '';
  const formName = lowerCase(storedText(data.formName) ?? '');
  switch (kind) {
    case 'ALL':
      return true;
    case 'KVKK_SMS':
      return consentType.includes('SMS');
    case 'KVKK_ISLAK':
      return consentType.includes('Islak');
    case 'ONAM_FORMU':
      return formName.includes('onam') || consentType.includes('Onam');
    case 'CERRAHI':
      return formName.includes('cerrahi');
  }
}

/** Whether the patient's name, phone or the form name holds the (already lower-cased) search text. */
export function matchesConsentSearch(data: DocumentData, search: string): boolean {
  if (search === '') return true;
  return [data.patientName, data.patientTel, data.formName].some((value) =>
    lowerCase(storedText(value) ?? '').includes(search),
  );
}

/** The records of the latest result that pass both the chip and the search, in the store's order. */
export function visibleConsents(
  records: readonly ConsentRecord[],
  kind: ConsentKind,
  search: string,
): ConsentRecord[] {
  return records.filter((r) => passesConsentKind(r, kind) && matchesConsentSearch(r, search));
}

export type ApprovalStyle = 'wet' | 'mail' | 'sms';

export interface ApprovalBadge {
  style: ApprovalStyle;
  text: string;
  /** Icon and text colour. */
  color: string;
  /** Background. */
  tint: string;
}

const BADGE_COLOURS: Record<ApprovalStyle, { color: string; tint: string }> = {
  wet: { color: palette.info, tint: '#EFF6FF' },
  mail: { color: '#7C3AED', tint: '#F5F3FF' },
  sms: { color: palette.accentTeal, tint: '#E6F7F6' },
};

/** The approval badge; "ıslak" is recognised in any case ("Islak", "ISLAK", "ıslak"). */
export function approvalBadge(approvalType: unknown): ApprovalBadge {
  const text = storedText(approvalType) ?? 'SMS';
  const folded = lowerCase(text);
  const style: ApprovalStyle =
    folded.includes('wet') || folded.includes(lowerCase('ıslak')) ? 'wet' : folded.includes('mail') ? 'mail' : 'sms';
  return { style, text, ...BADGE_COLOURS[style] };
}

/**
 * "dd.MM.yyyy HH:mm" in local time of `date`, or of `createdAt` when `date` is missing;
 * "-" when that value is not a stored timestamp (a `date` kept as text is not replaced).
 */
export function consentTimeText(data: DocumentData): string {
  const value = data.date ?? data.createdAt;
  if (!(value instanceof Timestamp)) return '-';
  return formatDateTime(value.toDate()) || '-';
}

export interface ConsentCardTexts {
  patientName: string;
  formName: string;
  /** Empty: the phone is left out. */
  phone: string;
  staff: string;
  time: string;
  badge: ApprovalBadge;
}

export function consentCardTexts(data: DocumentData): ConsentCardTexts {
  return {
    patientName: storedText(data.patientName) ?? 'İsimsiz Hasta',
    formName: storedText(data.formName) ?? storedText(data.consentType) ?? 'Onam Formu',
    phone: storedText(data.patientTel) ?? '',
    staff: storedText(data.staffName) ?? '-',
    time: consentTimeText(data),
    badge: approvalBadge(data.approvalType),
  };
}
