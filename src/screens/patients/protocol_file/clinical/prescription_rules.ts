// The e-prescription's choices, its prefill from the protocol record and the edits of its lists.

import { textOrEmpty, textOrUndefined } from '../../../../ui/stored_values';

export const PRESCRIPTION_TYPES = ['Standart Reçete', 'Kırmızı Reçete', 'Yeşil Reçete', 'Turuncu Reçete', 'Mor Reçete'] as const;
export const PRESCRIPTION_SUB_TYPES = [
  'Ayaktan Reçetesi',
  'Yatan Reçetesi',
  'Taburcu Reçetesi',
  'Günübirlik Reçetesi',
  'Acil Reçetesi',
] as const;
export const DOSES = ['1x1', '2x1', '3x1', '4x1', '1x2', '2x2', 'Gerektiğinde'] as const;
export const BOX_COUNTS = ['1', '2', '3', '4', '5'] as const;
export const ROUTES = [
  'Ağızdan (Oral)',
  'İntravenöz (Damar İçi)',
  'İntramüsküler (Kas İçi)',
  'Deriye Uygulama (Topikal)',
  'Göz Damlası',
  'Kulak Damlası',
  'Nazal (Burun)',
] as const;

export interface QuickPick {
  name: string;
  dose: string;
  usage: string;
}

const ORAL = 'Ağızdan (Oral)';
export const COMMON_MEDICINES: readonly QuickPick[] = [
  { name: 'PAROL 500 MG 20 TABLET', dose: '1x1', usage: ORAL },
  { name: 'AUGMENTIN-BID 1000 MG 14 FILM TABLET', dose: '2x1', usage: ORAL },
  { name: 'ARVELES 25 MG 20 FILM TABLET', dose: '1x1', usage: ORAL },
  { name: 'MAJEZIK 100 MG 15 FILM TABLET', dose: '1x1', usage: ORAL },
  { name: 'CIPRO 500 MG 14 FILM TABLET', dose: '2x1', usage: ORAL },
  { name: 'APRANAX FORTE 550 MG 20 FILM TABLET', dose: '1x1', usage: ORAL },
  { name: 'KLAMOKS BID 1000 MG 14 FILM TABLET', dose: '2x1', usage: ORAL },
  { name: 'DEXDAY 50 MG EFERVESAN TABLET', dose: '1x1', usage: ORAL },
];

export interface Diagnosis {
  code: string;
  name: string;
}

export const ICD_CODES: readonly Diagnosis[] = [
  { code: 'J06.9', name: 'Akut üst solunum yolu enfeksiyonu, tanımlanmamış' },
  { code: 'A09', name: 'Bulaşıcı gastroenterit ve kolit' },
  { code: 'K29.7', name: 'Gastrit, tanımlanmamış' },
  { code: 'M54.5', name: 'Bel ağrısı (Lumbago)' },
  { code: 'I10', name: 'Esansiyel (primer) hipertansiyon' },
  { code: 'E11.9', name: 'Tip 2 diyabetes mellitüs' },
  { code: 'R10.4', name: 'Diğer ve tanımlanmamış karın ağrısı' },
];

/** One medicine of the prescription; every value a text. */
export type Medicine = Record<string, string>;

/** A quick pick's chip: its name up to the first blank. */
export function chipLabel(name: string): string {
  return name.split(' ')[0] ?? name;
}

function textMap(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) out[key] = textOrEmpty(v);
  return out;
}

function mapList(value: unknown): Record<string, string>[] {
  if (!Array.isArray(value)) return [];
  return value.map(textMap).filter((m): m is Record<string, string> => m !== undefined);
}

export interface PrescriptionForm {
  type: string;
  subType: string;
  number: string;
  note: string;
  medicines: Medicine[];
  diagnoses: Diagnosis[];
}

/** The tab's start values from the protocol record; lists are copied, so edits never reach it before a save. */
export function prefillPrescription(protocol: Record<string, unknown>): PrescriptionForm {
  return {
    type: textOrUndefined(protocol.prescriptionType) ?? PRESCRIPTION_TYPES[0],
    subType: textOrUndefined(protocol.prescriptionSubType) ?? PRESCRIPTION_SUB_TYPES[0],
    number: textOrEmpty(protocol.prescriptionNo),
    note: textOrEmpty(protocol.prescriptionNote),
    medicines: mapList(protocol.addedMedicines),
    diagnoses: mapList(protocol.receteIcdCodes).map((m) => ({ ...m, code: m.code ?? '', name: m.name ?? '' })),
  };
}

/** A prescription draft read back from the device (its JSON form); undefined for anything else. */
export function revivePrescription(raw: unknown): PrescriptionForm | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r.type !== 'string' || typeof r.subType !== 'string' || typeof r.number !== 'string' || typeof r.note !== 'string') return undefined;
  return prefillPrescription({ prescriptionType: r.type, prescriptionSubType: r.subType, prescriptionNo: r.number, prescriptionNote: r.note, addedMedicines: r.medicines, receteIcdCodes: r.diagnoses });
}

/** A chosen code is removed (every entry of it); another is appended. */
export function toggleDiagnosis(chosen: readonly Diagnosis[], row: Diagnosis): Diagnosis[] {
  return chosen.some((d) => d.code === row.code) ? chosen.filter((d) => d.code !== row.code) : [...chosen, { code: row.code, name: row.name }];
}

/** "<count> Kutu • <dose> • <usage>", then " • Not: <note>" when there is a note. */
export function medicineDetail(m: Medicine): string {
  const base = `${m.count ?? ''} Kutu • ${m.dose ?? ''} • ${m.usage ?? ''}`;
  return m.note ? `${base} • Not: ${m.note}` : base;
}

/** The keys a save writes into the protocol (and into the shared record). */
export function protocolPrescriptionFields(form: PrescriptionForm): Record<string, unknown> {
  return {
    prescriptionNo: form.number.trim(),
    prescriptionType: form.type,
    prescriptionSubType: form.subType,
    prescriptionNote: form.note.trim(),
    addedMedicines: form.medicines.map((m) => ({ ...m })),
    receteIcdCodes: form.diagnoses.map((d) => ({ ...d })),
  };
}
