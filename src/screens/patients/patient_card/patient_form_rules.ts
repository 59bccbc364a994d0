// The patient form's values, where they start from the stored patient, and what a save writes.
// A save writes only the keys whose value differs from what the card knows is stored, so a
// value written meanwhile by a new visit (or another phone) is not put back; a stored dropdown
// value outside the form's choices goes back unchanged until the user picks another.

import { Patient, readBloodGroup } from '../../../models/patient';
import { readDate } from '../../../ui/format';
import { patientFieldProblem } from '../patient_list_rules';

/** The free-text fields, by the patient key each edits. */
export const FORM_TEXT_KEYS = [
  'ad',
  'soyad',
  'tckn',
  'pasaportNo',
  'yupassNo',
  'tel',
  'tel2',
  'email',
  'adres',
  'dogumYeri',
  'anneAdi',
  'babaAdi',
  'anneTckn',
  'esAdi',
  'meslek',
  'sigara',
  'alkol',
  'ilac',
  'sigortaPoliceNo',
  'sigortaKartNo',
  'sigortaKatilimPayi',
  'instagram',
  'facebook',
  'notlar',
] as const;

export type FormTextKey = (typeof FORM_TEXT_KEYS)[number];

export type IdentityType = 'TCKN' | 'PASAPORT' | 'YUPASS';

export interface PatientFormValues {
  texts: Record<FormTextKey, string>;
  cinsiyet: string;
  countryCode: string;
  medeniHal: string;
  kanGrubu: string;
  sgk: string;
  anlasmaliKurum: string;
  kaynak: string;
  smsBildirim: boolean;
  kvkkOnayi: boolean;
  resimKullanimOnayi: boolean;
  identityType: IdentityType;
  birthDate: Date | undefined;
  resimUrl: string;
}

export const GENDER_CHOICES = ['Erkek', 'Kadın'] as const;
export const COUNTRY_CODE_CHOICES = [
  { value: '+90', label: '🇹🇷 +90' },
  { value: '+1', label: '🇺🇸 +1' },
  { value: '+44', label: '🇬🇧 +44' },
] as const;
/** The no-choice entry of the plain dropdowns; picking it stores "". */
export const NO_CHOICE = 'Seçiniz';
export const BLOOD_GROUP_CHOICES = [NO_CHOICE, 'A Rh(+)', 'A Rh(-)', 'B Rh(+)', 'B Rh(-)', 'AB Rh(+)', 'AB Rh(-)', '0 Rh(+)', '0 Rh(-)'];
export const MARITAL_CHOICES = [NO_CHOICE, 'Bekar', 'Evli', 'Boşanmış'];
export const SGK_CHOICES = [NO_CHOICE, 'Var', 'Yok'];
export const INSTITUTION_KIND_CHOICES = [NO_CHOICE, 'SGK', 'Özel Sigorta', 'Banka', 'Kurum Yok'];

/** What a plain dropdown shows for a state value: the value when offered, else "Seçiniz". */
export function shownChoice(value: string, choices: readonly string[]): string {
  return value !== '' && choices.includes(value) ? value : NO_CHOICE;
}

/** The state value a picked entry gives: "" for "Seçiniz". */
export function pickedChoice(entry: string): string {
  return entry === NO_CHOICE ? '' : entry;
}

/** The identity number field shown first: the passport or YUPASS only when there is no TCKN. */
export function identityTypeOf(patient: Pick<Patient, 'tckn' | 'pasaportNo' | 'yupassNo'>): IdentityType {
  if (patient.tckn !== '') return 'TCKN';
  if (patient.pasaportNo !== '') return 'PASAPORT';
  if (patient.yupassNo !== '') return 'YUPASS';
  return 'TCKN';
}

/** The stored day, month and year as a local date; undefined when one is empty or they make no date. */
export function birthDateOf(gun: string, ay: string, yil: string): Date | undefined {
  if (gun === '' || ay === '' || yil === '') return undefined;
  return readDate(`${yil}-${ay.padStart(2, '0')}-${gun.padStart(2, '0')}`);
}

/** The form as the card opens it for `patient`. */
export function formValuesOf(patient: Patient): PatientFormValues {
  const texts = {} as Record<FormTextKey, string>;
  for (const key of FORM_TEXT_KEYS) texts[key] = patient[key];
  return {
    texts,
    cinsiyet: patient.cinsiyet,
    countryCode: patient.countryCode !== '' ? patient.countryCode : '+90',
    medeniHal: patient.medeniHal,
    // Any stored spelling shows as its choice; one that names no group stays as stored.
    kanGrubu: readBloodGroup(patient.kanGrubu) || patient.kanGrubu,
    sgk: patient.sgk,
    anlasmaliKurum: patient.anlasmaliKurum,
    kaynak: patient.kaynak !== '' ? patient.kaynak : patient.neredenUlastiniz,
    smsBildirim: patient.smsBildirim === 'Evet' || patient.smsBildirim === 'true',
    kvkkOnayi: patient.kvkkOnayi,
    resimKullanimOnayi: patient.resimKullanimOnayi,
    identityType: identityTypeOf(patient),
    birthDate: birthDateOf(patient.gun, patient.ay, patient.yil),
    resimUrl: patient.resimUrl,
  };
}

function birthParts(date: Date | undefined): { gun: string; ay: string; yil: string } {
  if (!date) return { gun: '', ay: '', yil: '' };
  return { gun: String(date.getDate()), ay: String(date.getMonth() + 1), yil: String(date.getFullYear()) };
}

/** The keys a save writes to the patient's document, in the stored order. */
export function patientUpdateMap(form: PatientFormValues): Record<string, unknown> {
  const t = form.texts;
  const { gun, ay, yil } = birthParts(form.birthDate);
  return {
    ad: t.ad,
    soyad: t.soyad,
    tckn: t.tckn,
    pasaportNo: t.pasaportNo,
    yupassNo: t.yupassNo,
    tel: t.tel,
    countryCode: form.countryCode,
    tel2: t.tel2,
    email: t.email,
    adres: t.adres,
    instagram: t.instagram,
    facebook: t.facebook,
    cinsiyet: form.cinsiyet,
    gun,
    ay,
    yil,
    dogumTarihi: { gun, ay, yil },
    dogumYeri: t.dogumYeri,
    medeniHal: form.medeniHal,
    anneAdi: t.anneAdi,
    babaAdi: t.babaAdi,
    anneTckn: t.anneTckn,
    esAdi: t.esAdi,
    meslek: t.meslek,
    sigara: t.sigara,
    alkol: t.alkol,
    ilac: t.ilac,
    notlar: t.notlar,
    kanGrubu: form.kanGrubu,
    sgk: form.sgk,
    anlasmaliKurum: form.anlasmaliKurum,
    sigortaPoliceNo: t.sigortaPoliceNo,
    sigortaKartNo: t.sigortaKartNo,
    sigortaKatilimPayi: t.sigortaKatilimPayi,
    kaynak: form.kaynak,
    smsBildirim: form.smsBildirim ? 'Evet' : 'Hayır',
    kvkkOnayi: form.kvkkOnayi,
    resimKullanimOnayi: form.resimKullanimOnayi,
    resimUrl: form.resimUrl,
  };
}

/** The card's new copy of the patient after a save: the form's values over the keys the form never writes. */
export function patientAfterSave(previous: Patient, form: PatientFormValues, updatedAt: Date): Patient {
  const t = form.texts;
  const { gun, ay, yil } = birthParts(form.birthDate);
  return new Patient({
    ...t,
    id: previous.id,
    countryCode: form.countryCode,
    cinsiyet: form.cinsiyet,
    gun,
    ay,
    yil,
    medeniHal: form.medeniHal,
    kanGrubu: form.kanGrubu,
    sgk: form.sgk,
    anlasmaliKurum: form.anlasmaliKurum,
    kaynak: form.kaynak,
    smsBildirim: form.smsBildirim ? 'Evet' : 'Hayır',
    kvkkOnayi: form.kvkkOnayi,
    resimKullanimOnayi: form.resimKullanimOnayi,
    resimUrl: form.resimUrl,
    uyruk: previous.uyruk,
    ulke: previous.ulke,
    sehir: previous.sehir,
    ilce: previous.ilce,
    neredenUlastiniz: previous.neredenUlastiniz,
    neredenUlastinizDiger: previous.neredenUlastinizDiger,
    kategori: previous.kategori,
    protokolVar: previous.protokolVar,
    hno: previous.hno,
    createdAt: previous.createdAt,
    createdBy: previous.createdBy,
    tenantId: previous.tenantId,
    updatedAt,
  });
}

/** What `patient` holds under each key a save writes, as stored (no defaults filled in). */
export function storedUpdateMap(patient: Patient): Record<string, unknown> {
  const fields = patient as unknown as Record<string, unknown>;
  const map: Record<string, unknown> = {};
  for (const key of Object.keys(patientUpdateMap(formValuesOf(patient)))) {
    map[key] = key === 'dogumTarihi' ? { gun: patient.gun, ay: patient.ay, yil: patient.yil } : fields[key];
  }
  return map;
}

/** The keys of the form's update map whose value differs from the stored one, in the stored order. */
export function changedUpdateMap(form: PatientFormValues, stored: Patient): Record<string, unknown> {
  const before = storedUpdateMap(stored);
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patientUpdateMap(form))) {
    if (JSON.stringify(value) !== JSON.stringify(before[key])) changed[key] = value;
  }
  return changed;
}

/** Why the update may not be stored (the first of its name and number fields that the add refuses too), or undefined. */
export function updateProblem(update: Record<string, unknown>): string | undefined {
  for (const key of ['ad', 'soyad', 'tckn'] as const) {
    const value = update[key];
    const problem = typeof value === 'string' ? patientFieldProblem(key, value.trim()) : undefined;
    if (problem) return problem;
  }
  return undefined;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  return a === b;
}

/**
 * The form after the stored patient changed from `before` to `after` without the form (a new
 * visit wrote its institution): each value the user has not touched takes the new stored one,
 * each edit stays.
 */
export function followStoredChange(form: PatientFormValues, before: Patient, after: Patient): PatientFormValues {
  const was = formValuesOf(before);
  const now = formValuesOf(after);
  const texts = { ...form.texts };
  for (const key of FORM_TEXT_KEYS) if (texts[key] === was.texts[key]) texts[key] = now.texts[key];
  const next: PatientFormValues = { ...form, texts };
  const fields = ['cinsiyet', 'countryCode', 'medeniHal', 'kanGrubu', 'sgk', 'anlasmaliKurum', 'kaynak', 'smsBildirim', 'kvkkOnayi', 'resimKullanimOnayi', 'birthDate', 'resimUrl'] as const;
  for (const field of fields) {
    if (sameValue(form[field], was[field])) (next as unknown as Record<string, unknown>)[field] = now[field];
  }
  return next;
}
