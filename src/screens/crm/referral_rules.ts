// Referral entries of a lead: the tables of the referral sheet, the summary text, the note
// of an addition and the texts of a saved referral's card.

import { displayText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';
import { amountInCurrency } from './lead_display_rules';

type Data = Record<string, unknown>;

/**
 * The code is the value that referralEntry stores and referralCard reads back, while label and
 * description are display text. Renaming a code leaves stored entries without a match:
 * refTypeLabel then shows the raw code and refTypeColor falls back to the primary colour.
 */
export const referralTypes: ReadonlyArray<{ code: string; label: string; description: string; color: string }> = [
  { code: 'EXISTING_PATIENT', label: 'Mevcut Hasta', description: 'Kliniğin eski veya kayıtlı bir hastası tavsiye etti', color: palette.primary },
  { code: 'SALES_REP', label: 'Satış Temsilcisi', description: 'Dahili çağrı merkezi veya satış temsilcisi yönlendirmesi', color: '#3B82F6' },
  { code: 'AGENCY', label: 'Acente / Aracı Kurum', description: 'Sağlık turizmi acentesi, tur operatörü veya medikal partner', color: '#8B5CF6' },
  { code: 'DOCTOR', label: 'Doktor / Hekim', description: 'Dış hekim veya anlaşmalı klinik konsültasyon yönlendirmesi', color: palette.success },
  { code: 'EXTERNAL_OTHER', label: 'Harici Diğer / Tavsiye', description: 'Otel rehberi, arkadaş, aile, influencer, sosyal medya vb.', color: '#F59E0B' },
];
export const relations = [
  'Arkadaş', 'Aile / Akraba', 'İş Arkadaşı', 'Sosyal Medya / Takipçi', 'Otel Rehberi / Lojistik', 'Acente Danışmanı',
  'Eski Hasta Tavsiyesi', 'Diğer',
];
export const commissionTypes: ReadonlyArray<readonly [string, string]> = [
  ['PERCENTAGE', 'Yüzde (%) Prim'], ['FIXED_AMOUNT', 'Sabit Tutar Prim'], ['GIFT', 'Hediye / Tedavi İndirimi'], ['NONE', 'Prim Tanımsız'],
];
/**
 * Each row holds code, label, background and text colour, in the order statusChip reads them by
 * index. PENDING has to stay first, because statusChip takes row 0 for a code it does not find.
 */
export const commissionStatuses: ReadonlyArray<readonly [string, string, string, string]> = [
  ['PENDING', 'Beklemede', '#FEF3C7', palette.warningText],
  ['APPROVED', 'Onaylandı', '#EFF6FF', palette.info],
  ['PAID', 'Ödendi', '#ECFDF5', palette.success],
  ['CANCELLED', 'İptal', '#FEF3C7', palette.warningText],
];

export function refTypeLabel(code: string): string {
  // An unknown code is shown as it is, so an entry with an unlisted type still has a readable
  // label.
  return referralTypes.find((t) => t.code === code)?.label ?? code;
}
export function refTypeColor(code: string): string {
  return referralTypes.find((t) => t.code === code)?.color ?? palette.primary;
}
export function statusChip(code: string): { label: string; bg: string; color: string } {
  // A code such as 'X' matches no row and gets the PENDING chip. The literals on the next line
  // apply only if the table itself were empty.
  const s = commissionStatuses.find(([c]) => c === code) ?? commissionStatuses[0];
  return { label: s?.[1] ?? 'Beklemede', bg: s?.[2] ?? '#FEF3C7', color: s?.[3] ?? palette.warningText };
}

export function isEntry(e: unknown): e is Data {
  // typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
  return typeof e === 'object' && e !== null && !Array.isArray(e);
}

/**
 * The stored list with each map copied. Elements that are not maps stay in the list, so a
 * write of the whole array does not drop them, but they get no card.
 */
export function workingList(stored: readonly unknown[]): unknown[] {
  // The copy is one level deep: setting a field on a copied entry leaves the stored one alone, but
  // nested objects are still shared.
  return stored.map((e) => (isEntry(e) ? { ...e } : e));
}

export function referenceSummary(list: readonly unknown[]): string {
  // Elements that are not maps and names that are blank after trimming drop out here, so no empty
  // piece ends up between the commas.
  const names = list.map((e) => (isEntry(e) ? displayText(e.referrerName).trim() : '')).filter((n) => n !== '');
  if (names.length > 0) return names.join(', ');
  // Entries exist but none has a name: a general text still shows that there is a referral. An
  // empty list gives an empty string.
  return list.length > 0 ? 'Tavsiye / Referans' : '';
}

export interface ReferralInput {
  type: string;
  name: string;
  phone: string;
  email: string;
  organization: string;
  relation: string;
  commissionType: string;
  commissionValue: string;
  currency: string;
  status: string;
  note: string;
}

/**
 * Builds the stored map from the form without reading a clock, so the caller supplies both forms
 * of the time and should take them from the same moment. The id rests on atMillis alone: 1000
 * gives 'ref_1000', and distinct ids need distinct values. The commission value stays trimmed text
 * and is not parsed as a number.
 */
export function referralEntry(input: ReferralInput, author: string, atMillis: number, atIso: string): Data {
  return {
    id: `ref_${atMillis}`,
    type: input.type,
    referrerName: input.name.trim(),
    referrerPhone: input.phone.trim(),
    referrerEmail: input.email.trim(),
    referrerOrganization: input.organization.trim(),
    relationType: input.relation,
    commissionType: input.commissionType,
    commissionValue: input.commissionValue.trim(),
    commissionCurrency: input.currency,
    commissionStatus: input.status,
    note: input.note.trim(),
    createdAt: atIso,
    createdBy: author,
  };
}

/**
 * Trims like referralEntry, so note and entry agree. Name 'Ada', type DOCTOR, value '10' and EUR
 * give 'Referans Eklendi: Ada (Doktor / Hekim) | Prim: 10 EUR'.
 */
export function additionNoteText(input: ReferralInput): string {
  return `Referans Eklendi: ${input.name.trim()} (${refTypeLabel(input.type)}) | Prim: ${input.commissionValue.trim()} ${input.currency}`;
}

/** The card's values with their fall-backs, and the commission box text (null: no box). */
export function referralCard(e: Data) {
  // Only a missing or null field takes the fallback; a stored empty string goes through
  // displayText like other values.
  const s = (k: string, fallback = '') => {
    const v = e[k];
    return v === undefined || v === null ? fallback : displayText(v);
  };
  const type = s('type', 'EXTERNAL_OTHER');
  const commissionType = s('commissionType', 'PERCENTAGE');
  const value = s('commissionValue');
  const currency = s('commissionCurrency', 'EUR');
  let commission: string | null = null;
  // A gift needs no amount, so it gets a box even without a value; the other types need one.
  // PERCENTAGE with '10' gives 'Komisyon: %10', and with no value commission stays null.
  if (value !== '' || commissionType === 'GIFT') {
    commission =
      commissionType === 'PERCENTAGE'
        ? `Komisyon: %${value}`
        : commissionType === 'FIXED_AMOUNT'
          ? `Prim: ${amountInCurrency(value, currency)}`
          : commissionType === 'GIFT'
            ? 'Teşvik: Hediye / İndirim'
            : 'Prim Tanımsız';
  }
  return {
    type,
    name: s('referrerName', 'İsimsiz Referans'),
    storedName: s('referrerName'),
    relation: s('relationType'),
    phone: s('referrerPhone'),
    email: s('referrerEmail'),
    organization: s('referrerOrganization'),
    note: s('note'),
    commission,
    status: statusChip(s('commissionStatus', 'PENDING')),
  };
}
