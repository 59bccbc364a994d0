// The institution group of the clinic settings document: firm, tax and registry data, contracted
// institutions with their discounts, integration access data and masked payment cards.

import type { DocumentData } from '../../platform/document_store';
import type { ClinicSettings } from './clinic_settings_document';
import { textOrEmpty } from '../../ui/stored_values';
import { upperCase } from '../../ui/text_case';

export const INSTITUTION_TEXT_KEYS = [
  'ad',
  'tur',
  'ruhsatNo',
  'vergiDairesi',
  'tcknVkn',
  'sicilNo',
  'mersisNo',
  'paraBirimi',
  'iban',
  'telefon',
  'iletisimEmail',
  'musteriTemsilcisi',
  'faturaEntegrator',
  'faturaFirmaKodu',
  'faturaKullaniciAdi',
  'faturaSifre',
  'mernisKullaniciAdi',
  'mernisSifre',
  'utsToken',
] as const;

export type InstitutionTextKey = (typeof INSTITUTION_TEXT_KEYS)[number];
export type InstitutionTexts = Record<InstitutionTextKey, string>;

export const INSTITUTION_CREDENTIAL_KEYS = ['faturaSifre', 'mernisSifre', 'utsToken'] as const;
const CREDENTIALS: ReadonlySet<string> = new Set(INSTITUTION_CREDENTIAL_KEYS);

const DEFAULT_CURRENCY = '₺ - Türk Lirası';

export const INITIAL_INSTITUTION_TEXTS: InstitutionTexts = {
  ...(Object.fromEntries(INSTITUTION_TEXT_KEYS.map((k) => [k, ''])) as InstitutionTexts),
  paraBirimi: DEFAULT_CURRENCY,
};

const LOAD_DEFAULTS: Partial<InstitutionTexts> = { tur: 'Tıp Merkezi', paraBirimi: DEFAULT_CURRENCY };

export type Entry = Record<string, unknown>;

export interface InstitutionForm {
  texts: InstitutionTexts;
  contractedInstitutions: Entry[];
  companyCards: Entry[];
}

function copyList(value: unknown): Entry[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (typeof e === 'object' && e !== null && !Array.isArray(e) ? { ...(e as Entry) } : {}));
}

/**
 * The form as an existing settings document fills it. A number or a boolean where a text
 * belongs is shown in its text form; a map or a list there means the document is not one this
 * screen can edit safely, and the read fails rather than show (and later save) a partial form.
 */
export function readInstitutionForm(loaded: ClinicSettings): InstitutionForm {
  const data: DocumentData = loaded.data ?? {};
  const texts = { ...INITIAL_INSTITUTION_TEXTS };
  for (const key of INSTITUTION_TEXT_KEYS) {
    // A stored credential is never put back into the form: its field shows only that one is set.
    if (CREDENTIALS.has(key)) continue;
    const value = data[key];
    if (value === undefined || value === null) {
      texts[key] = LOAD_DEFAULTS[key] ?? '';
    } else if (typeof value === 'object') {
      throw new TypeError(`${key} is not a text`);
    } else {
      texts[key] = textOrEmpty(value);
    }
  }
  return { texts, contractedInstitutions: copyList(data.contractedInstitutions), companyCards: copyList(data.companyCards) };
}

/** The form with the typed credentials emptied, as it stands once they are stored. */
export function withoutTypedInstitutionCredentials(form: InstitutionForm): InstitutionForm {
  const texts = { ...form.texts };
  for (const key of INSTITUTION_CREDENTIAL_KEYS) texts[key] = '';
  return { ...form, texts };
}

/** The group as a save writes it: the plain keys in order, and the three credentials as typed apart. */
export function institutionSaveData(form: InstitutionForm): { plain: DocumentData; credentials: Record<string, string> } {
  const plain: DocumentData = {};
  const credentials: Record<string, string> = {};
  for (const key of INSTITUTION_TEXT_KEYS) {
    const value = form.texts[key].trim();
    if (CREDENTIALS.has(key)) credentials[key] = value;
    else plain[key] = value;
  }
  plain.contractedInstitutions = form.contractedInstitutions.map((e) => ({ ...e }));
  plain.companyCards = form.companyCards.map((e) => ({ ...e }));
  return { plain, credentials };
}

/** A local date-time as ISO-8601 text without an offset, to the millisecond. */
export function localIsoText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export interface InstitutionInput {
  name: string;
  type: string;
  discount: string;
  contact: string;
  phone: string;
}

/** A contracted-institution entry, or null when the name is blank. */
export function newInstitutionEntry(input: InstitutionInput, at: Date): Entry | null {
  const name = input.name.trim();
  if (name === '') return null;
  return {
    id: String(at.getTime()),
    name,
    type: input.type.trim(),
    discount: input.discount.trim(),
    contact: input.contact.trim(),
    phone: input.phone.trim(),
    status: 'Aktif',
    createdAt: localIsoText(at),
  };
}

/** "**** **** **** " and the last four characters; a shorter number stays as it is. */
export function maskCardNumber(number: string): string {
  const compact = number.trim().replace(/\s/g, '');
  return compact.length < 4 ? compact : `**** **** **** ${compact.slice(-4)}`;
}

export interface CardInput {
  holder: string;
  number: string;
  expiry: string;
}

/** A card entry holding only the masked number, or null when the number is blank. */
export function newCardEntry(input: CardInput, existing: readonly Entry[], at: Date): Entry | null {
  if (input.number.trim() === '') return null;
  return {
    id: String(at.getTime()),
    holder: upperCase(input.holder.trim()),
    numberMasked: maskCardNumber(input.number),
    expiry: input.expiry.trim(),
    isPrimary: existing.length === 0,
  };
}

function shown(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOrEmpty(value);
}

/** The texts of a contracted-institution row. */
export function institutionRow(entry: Entry): { name: string; badge: string; details: string } {
  return {
    name: shown(entry.name, ''),
    badge: `%${shown(entry.discount, '0')} İndirim`,
    details: `Tür: ${shown(entry.type, 'Sigorta')} • Yetkili: ${shown(entry.contact, '-')} • Tel: ${shown(entry.phone, '-')}`,
  };
}

/** The texts of a card tile. */
export function cardTile(entry: Entry): { number: string; holder: string; expiry: string } {
  return {
    number: shown(entry.numberMasked, '**** **** **** ****'),
    holder: shown(entry.holder, 'KLİNİK YETKİLİSİ'),
    expiry: shown(entry.expiry, '12/28'),
  };
}
