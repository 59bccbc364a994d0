// The three families of clinic definitions a new visit chooses from (branches, contracted
// institutions, protocol types): their texts, list rows, form fields and stored records.

import { REFERENCE_BRANCHES, REFERENCE_INSTITUTION_DETAILS, REFERENCE_INSTITUTIONS } from '../../../constants/reference_definitions';
import { parseIntStrict } from '../../../ui/format';
import { textOrEmpty } from '../../../ui/stored_values';
import { upperCase } from '../../../ui/text_case';
import { NOTHING_CHOSEN } from './choice_lists';
import type { DefinitionKind } from './definition_kinds';

/**
 * What a form holds while it is open: strings for text and choice fields, booleans for switches. A
 * choice with nothing picked holds NOTHING_CHOSEN rather than an empty string.
 */
export type FormValues = Record<string, string | boolean>;

/**
 * One input of the form sheet. `key` is the entry in FormValues that the input reads and writes;
 * `items` matters only to a choice, and `hint`, `lines` and `numeric` only to a text input.
 */
export interface DefinitionField {
  key: string;
  label: string;
  kind: 'text' | 'switch' | 'choice';
  hint?: string;
  lines?: number;
  items?: readonly string[];
  numeric?: boolean;
}

/**
 * Everything the shared sheets need to know about one kind of definition. A stored record goes
 * through `initial` into form values, `pick` changes them on a choice, and `record` turns them
 * back into stored keys. The row functions and `badge` read stored data directly, so they have to
 * cope with absent keys themselves.
 */
export interface DefinitionFamily {
  kind: DefinitionKind;
  collection: string;
  manageTitle: string;
  addLabel: string;
  emptyText: string;
  newTitle: string;
  editTitle: string;
  deleteTitle: string;
  deleteText: string;
  requiredKey: string;
  requiredMessage: string;
  fields: readonly DefinitionField[];
  rowTitle: (data: Record<string, unknown>) => string;
  rowSubtitle: (data: Record<string, unknown>) => string;
  badge?: (data: Record<string, unknown>) => { text: string; active: boolean };
  initial: (data: Record<string, unknown> | undefined) => FormValues;
  /** The values after a pick in a chooser. */
  pick: (values: FormValues, key: string, item: string) => FormValues;
  /** The stored keys of a save (without tenant and stamps). */
  record: (values: FormValues) => Record<string, unknown>;
}

/**
 * An absent or null entry reads as an empty string, so callers can trim without a check.
 */
const text = (v: FormValues, key: string) => String(v[key] ?? '');
/**
 * The placeholder exists only in the form: this puts it in for an empty stored choice, and
 * `chosen` below turns it back into an empty string for storage.
 */
const orChoice = (value: unknown) => textOrEmpty(value) || NOTHING_CHOSEN;
const chosen = (value: string) => (value === NOTHING_CHOSEN ? '' : value);

/**
 * "B" and the next sequence number, at least three digits: 0 branches give "B001", 999 give
 * "B1000". The number follows the count of the clinic's branches, but never falls back onto a
 * code still in use (after a deletion the count alone would hand out an existing branch's code).
 */
export function branchCode(existingCodes: readonly unknown[]): string {
  // The count is the lower bound, so records without a usable code still move the number on:
  // [undefined, 'x', ''] has no match, stays at 3 and gives "B004".
  let highest = existingCodes.length;
  for (const code of existingCodes) {
    // The whole trimmed string must be a capital B and digits; "B12a" or "b7" is passed over and
    // counts only through the list's length.
    const m = typeof code === 'string' ? /^B(\d+)$/.exec(code.trim()) : null;
    // With 'B002' and 'B003' the count is 2, but the highest code lifts it to 3, so the result is
    // "B004" and not a second "B003".
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return `B${String(highest + 1).padStart(3, '0')}`;
}

/**
 * `referans` lives only in the form: a pick copies it into `name`, and `record` leaves it out. An
 * existing branch therefore opens with the placeholder there, whatever its name was filled from.
 */
const branches: DefinitionFamily = {
  kind: 'branch',
  collection: 'branches',
  manageTitle: 'Branş Yönetimi',
  addLabel: 'Yeni Branş Ekle',
  emptyText: 'Kayıtlı branş bulunamadı.',
  newTitle: 'Yeni Branş Ekle',
  editTitle: 'Branş Düzenle',
  deleteTitle: 'Branşı Sil',
  deleteText: 'Bu branşı silmek istediğinize emin misiniz?',
  requiredKey: 'name',
  requiredMessage: 'Branş adı boş bırakılamaz.',
  fields: [
    { key: 'referans', label: 'Referans Branş Seçiniz', kind: 'choice', items: REFERENCE_BRANCHES },
    { key: 'name', label: 'Branş Adı', kind: 'text', hint: 'Branş adını özelleştirin...' },
    { key: 'status', label: 'Branş Aktif mi?', kind: 'switch' },
    { key: 'sgkActive', label: 'SGK Aktif mi?', kind: 'switch' },
  ],
  rowTitle: (d) => textOrEmpty(d.name) || '-',
  rowSubtitle: (d) => textOrEmpty(d.code),
  badge: (d) => {
    // Only an absent or null status falls back to 'Aktif'. Any other value is compared exactly, so
    // the badge is active for that one word alone.
    const status = d.status === undefined || d.status === null ? 'Aktif' : textOrEmpty(d.status);
    return { text: status, active: status === 'Aktif' };
  },
  // The default `{}` serves a new branch, which thus starts with an empty name and both switches
  // on.
  initial: (d = {}) => ({
    referans: NOTHING_CHOSEN,
    name: textOrEmpty(d.name),
    status: d.status === undefined || d.status === null || d.status === 'Aktif',
    sgkActive: d.sgkActive !== false,
  }),
  // Choosing a reference branch overwrites the name, even one already typed. Going back to the
  // placeholder resets `referans` alone and keeps the name.
  pick: (v, key, item) => (key === 'referans' ? (item === NOTHING_CHOSEN ? { ...v, referans: item } : { ...v, referans: item, name: item }) : { ...v, [key]: item }),
  // The name is trimmed and upper-cased here, at the save, so the form goes on showing what was
  // typed. No code is part of this record.
  record: (v) => ({ name: upperCase(text(v, 'name').trim()), status: v.status ? 'Aktif' : 'Pasif', sgkActive: v.sgkActive === true }),
};

/**
 * The plain text keys, copied one to one by both `initial` and `record`. A key missing from this
 * list would be neither loaded nor saved by that copy.
 */
const INSTITUTION_TEXTS = ['ad', 'vergiNo', 'vergiDairesi', 'ulke', 'sehir', 'ilce', 'adres', 'telefon', 'email', 'notlar'] as const;

const institutions: DefinitionFamily = {
  kind: 'institution',
  collection: 'contracted_institutions',
  manageTitle: 'Anlaşmalı Kurum Yönetimi',
  addLabel: 'Yeni Kurum Ekle',
  emptyText: 'Kayıtlı kurum bulunamadı.',
  newTitle: 'Yeni Kurum Ekle',
  editTitle: 'Kurum Düzenle',
  deleteTitle: 'Kurumu Sil',
  deleteText: 'Bu kurumu silmek istediğinize emin misiniz?',
  requiredKey: 'ad',
  requiredMessage: 'Kurum adı boş bırakılamaz.',
  fields: [
    { key: 'referansKurum', label: 'Referans Kurum', kind: 'choice', items: REFERENCE_INSTITUTIONS },
    { key: 'mukelleflik', label: 'Mükelleflik', kind: 'choice', items: [NOTHING_CHOSEN, 'Tüzel', 'Gerçek'] },
    { key: 'kurumTuru', label: 'Kurum Türü', kind: 'choice', items: [NOTHING_CHOSEN, 'Yerli Kurum', 'Yabancı Kurum'] },
    { key: 'ad', label: 'Kurum Adı', kind: 'text', hint: 'Tam kurum adını giriniz...' },
    { key: 'vergiNo', label: 'Vergi Numarası / Kimlik No', kind: 'text' },
    { key: 'vergiDairesi', label: 'Vergi Dairesi', kind: 'text' },
    { key: 'ulke', label: 'Ülke', kind: 'text' },
    { key: 'sehir', label: 'Şehir', kind: 'text' },
    { key: 'ilce', label: 'İlçe', kind: 'text' },
    { key: 'adres', label: 'Adres', kind: 'text', hint: 'Açık adres belirtiniz...', lines: 2 },
    { key: 'telefon', label: 'Telefon Numarası', kind: 'text', hint: '+90' },
    { key: 'email', label: 'e-Posta', kind: 'text', hint: 'ornek@kurum.com' },
    { key: 'notlar', label: 'Notlar', kind: 'text', lines: 2 },
    { key: 'isAktif', label: 'Kurum Aktif mi?', kind: 'switch' },
  ],
  rowTitle: (d) => textOrEmpty(d.ad) || '-',
  // 'Diğer' stands for an absent or null type only. A save without a chosen type stores an empty
  // string, and such a row gets an empty subtitle.
  rowSubtitle: (d) => (d.kurumTuru === undefined || d.kurumTuru === null ? 'Diğer' : textOrEmpty(d.kurumTuru)),
  // `ulke` and `sehir` must come after the spread, which sets them too; placed before it, their
  // defaults would be overwritten. The defaults apply only when the key is absent, so a city saved
  // as empty does not come back as 'İstanbul'.
  initial: (d = {}) => ({
    referansKurum: orChoice(d.referansKurum),
    mukelleflik: orChoice(d.mukelleflik),
    kurumTuru: orChoice(d.kurumTuru),
    ...Object.fromEntries(INSTITUTION_TEXTS.map((k) => [k, textOrEmpty(d[k])])),
    ulke: d.ulke === undefined ? 'Türkiye' : textOrEmpty(d.ulke),
    sehir: d.sehir === undefined ? 'İstanbul' : textOrEmpty(d.sehir),
    isAktif: d.isAktif !== false,
  }),
  pick: (v, key, item) => {
    if (key !== 'referansKurum') return { ...v, [key]: item };
    if (item === NOTHING_CHOSEN) return { ...v, referansKurum: item };
    const details = REFERENCE_INSTITUTION_DETAILS[item];
    // A reference without details returns the same object, so not even `referansKurum` changes and
    // the earlier choice stays visible.
    if (!details) return v;
    // The listed keys are replaced even where the details are empty, so a phone number typed
    // earlier does not survive under another firm. `notlar` and `isAktif` are not listed and keep
    // their values.
    return {
      ...v,
      referansKurum: item,
      mukelleflik: details.mukelleflik || NOTHING_CHOSEN,
      kurumTuru: details.kurumTuru || NOTHING_CHOSEN,
      ad: details.ad,
      vergiNo: details.vergiNo,
      vergiDairesi: details.vergiDairesi,
      ulke: details.ulke || 'Türkiye',
      sehir: details.sehir || 'İstanbul',
      ilce: details.ilce,
      adres: details.adres,
      telefon: details.telefon,
      email: details.email,
    };
  },
  record: (v) => ({
    referansKurum: chosen(text(v, 'referansKurum')),
    mukelleflik: chosen(text(v, 'mukelleflik')),
    kurumTuru: chosen(text(v, 'kurumTuru')),
    ...Object.fromEntries(INSTITUTION_TEXTS.map((k) => [k, text(v, k).trim()])),
    isAktif: v.isAktif === true,
  }),
};

const protocolTypes: DefinitionFamily = {
  kind: 'protocolType',
  collection: 'protocol_types',
  manageTitle: 'Protokol Tipi Yönetimi',
  addLabel: 'Yeni Protokol Tipi Ekle',
  emptyText: 'Kayıtlı protokol tipi bulunamadı.',
  newTitle: 'Yeni Protokol Tipi Ekle',
  editTitle: 'Protokol Tipi Düzenle',
  deleteTitle: 'Protokol Tipini Sil',
  deleteText: 'Bu protokol tipini silmek istediğinize emin misiniz?',
  requiredKey: 'ad',
  requiredMessage: 'Protokol tipi adı boş bırakılamaz.',
  fields: [
    { key: 'ad', label: 'Protokol Tipi Adı', kind: 'text', hint: 'Örn. Muayene, Kontrol...' },
    { key: 'kontrolGunu', label: 'Kontrol Günü', kind: 'text', numeric: true },
    { key: 'durum', label: 'Durum Aktif mi?', kind: 'switch' },
    { key: 'receteYazilabilme', label: 'Reçete Yazılabilir', kind: 'switch' },
    { key: 'isKazasi', label: 'İş Kazası Bildirimi', kind: 'switch' },
  ],
  rowTitle: (d) => textOrEmpty(d.ad) || '-',
  rowSubtitle: (d) => `Kontrol Günü: ${d.kontrolGunu === undefined || d.kontrolGunu === null ? '0' : textOrEmpty(d.kontrolGunu)} gün`,
  // Only a stored `true` is active here, while `initial` below switches `durum` on unless it is
  // stored as `false`. A record without the key is thus listed as 'Pasif', but opens switched on
  // and is saved as `true` if left so.
  badge: (d) => (d.durum === true ? { text: 'Aktif', active: true } : { text: 'Pasif', active: false }),
  initial: (d = {}) => ({
    ad: textOrEmpty(d.ad),
    kontrolGunu: d.kontrolGunu === undefined || d.kontrolGunu === null ? '0' : textOrEmpty(d.kontrolGunu),
    durum: d.durum !== false,
    receteYazilabilme: d.receteYazilabilme !== false,
    isKazasi: d.isKazasi !== false,
  }),
  pick: (v, key, item) => ({ ...v, [key]: item }),
  // The control days leave the form as text and are stored as a number; where the parser yields no
  // number, as for 'on', 0 is stored.
  record: (v) => ({
    ad: text(v, 'ad').trim(),
    kontrolGunu: parseIntStrict(text(v, 'kontrolGunu')) ?? 0,
    durum: v.durum === true,
    receteYazilabilme: v.receteYazilabilme === true,
    isKazasi: v.isKazasi === true,
  }),
};

/**
 * The Record type makes the compiler demand a family for each DefinitionKind, so a new kind needs
 * its entry here.
 */
export const DEFINITION_FAMILIES: Readonly<Record<DefinitionKind, DefinitionFamily>> = {
  branch: branches,
  institution: institutions,
  protocolType: protocolTypes,
};

/** The required name is missing. */
export function missingName(family: DefinitionFamily, values: FormValues): boolean {
  // Spaces alone count as missing, since the save trims them away and would store an empty name.
  return text(values, family.requiredKey).trim() === '';
}
