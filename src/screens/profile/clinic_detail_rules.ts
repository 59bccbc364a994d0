// The clinic profile group of the settings document: its text keys with their defaults, how a
// stored document fills the form, what a save writes, and who counts as the clinic's doctor.

import { settings } from '../../config/settings';
import type { DocumentData } from '../../platform/document_store';
import { textOrDefault } from './clinic_settings_document';
import { textOrEmpty } from '../../ui/stored_values';

export const CLINIC_TEXT_KEYS = [
  'ad',
  'unvan',
  'telefon',
  'iletisimEmail',
  'webSitesi',
  'sehir',
  'ilce',
  'adres',
  'facebook',
  'instagram',
  'youtube',
  'linkedin',
] as const;

export type ClinicTextKey = (typeof CLINIC_TEXT_KEYS)[number];
export type ClinicTexts = Record<ClinicTextKey, string>;

export const EMPTY_CLINIC_TEXTS: ClinicTexts = Object.fromEntries(CLINIC_TEXT_KEYS.map((k) => [k, ''])) as ClinicTexts;

function defaults(data: DocumentData): ClinicTexts {
  return {
    ad: 'Sarvolin Şubesi',
    unvan: 'Özel Sağlık Hizmetleri A.Ş.',
    telefon: settings.defaultClinicPhone,
    iletisimEmail: textOrDefault(data, 'email', settings.defaultClinicEmail),
    webSitesi: settings.defaultClinicWebsite,
    sehir: 'İstanbul',
    ilce: 'Kadıköy',
    adres: settings.defaultClinicAddress,
    facebook: '',
    instagram: '',
    youtube: '',
    linkedin: '',
  };
}

export interface ClinicProfileForm {
  texts: ClinicTexts;
  onlineRandevu: boolean;
  ipAdresleri: string[];
}

/** The form as a stored (existing) settings document fills it. */
export function readClinicProfile(data: DocumentData): ClinicProfileForm {
  const fallback = defaults(data);
  const texts = { ...EMPTY_CLINIC_TEXTS };
  for (const key of CLINIC_TEXT_KEYS) texts[key] = textOrDefault(data, key, fallback[key]);
  const stored = data.ipAdresleri;
  return {
    texts,
    onlineRandevu: data.onlineRandevu === true,
    ipAdresleri: Array.isArray(stored) ? stored.map((v) => textOrEmpty(v)) : [],
  };
}

/** The group as a save writes it (the stamp is added by the writer). */
export function clinicProfileSaveData(form: ClinicProfileForm): DocumentData {
  const data: DocumentData = {};
  for (const key of CLINIC_TEXT_KEYS) data[key] = form.texts[key].trim();
  data.onlineRandevu = form.onlineRandevu;
  data.ipAdresleri = [...form.ipAdresleri];
  return data;
}

/** The list after the IP input is added: unchanged for a blank or an address already listed. */
export function addIpAddress(list: readonly string[], input: string): { list: string[]; added: boolean } {
  const address = input.trim();
  if (address === '' || list.includes(address) || !isIpAddress(address)) return { list: [...list], added: false };
  return { list: [...list, address], added: true };
}

/** Shown when a typed or stored address is not an IPv4 or IPv6 address. */
export const INVALID_IP_MESSAGE = 'Geçerli bir IPv4 veya IPv6 adresi girin.';

const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** An IPv4 address in dotted form (four parts 0 to 255, no leading zeros), or an IPv6 address. */
export function isIpAddress(text: string): boolean {
  const value = text.trim();
  if (value === '' || value !== text.trim() || /\s/.test(value)) return false;
  const parts = value.split('.');
  if (parts.length === 4 && parts.every((p) => IPV4_PART.test(p))) return true;
  if (!value.includes(':') || /[^0-9a-fA-F:.]/.test(value)) return false;
  try {
    // The URL parser knows every IPv6 form (compressed, with an IPv4 tail) and refuses the rest.
    return new URL(`http://[${value}]/`).hostname !== '';
  } catch {
    return false;
  }
}

/** A clinic user shown as a doctor: `isDoctor` true, or the role exactly "Hekim" or "Doktor". */
export function isClinicDoctor(user: DocumentData): boolean {
  return user.isDoctor === true || user.role === 'Hekim' || user.role === 'Doktor';
}

export function doctorDisplayName(user: DocumentData): string {
  return `${textOrEmpty(user.name)} ${textOrEmpty(user.surname)}`.trim();
}
