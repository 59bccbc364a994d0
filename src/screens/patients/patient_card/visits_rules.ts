// Decisions of the visits tab and the new-visit sheet: the per-visit figures, the protocol
// number step, the new protocol's document and what the visit writes back to the patient.

import { owedCents, sumOfType, visitTotals, type MoneyRecord } from '../../../models/money_records';
import type { Patient } from '../../../models/patient';
import { formatAmount, parseIntStrict } from '../../../ui/format';
import { MANAGE_ENTRY, NOTHING_CHOSEN } from './choice_lists';

/** What was collected on a visit and what it still owes (charged − discount − paid), cancelled records left out. */
export function visitFigures(records: readonly MoneyRecord[], protocolId: string): { paidCents: number; debtCents: number } {
  const own = records.filter((r) => r.protocolId === protocolId);
  return { paidCents: sumOfType(own, 'tahsilat'), debtCents: owedCents(visitTotals(own)) };
}

/** A visit chip's amount, in the app's one money form. */
export function commaMoney(cents: number): string {
  return formatAmount(cents);
}

/**
 * One step of the clinic's protocol counter: the number to issue and the counter's next
 * value. No document issues 1; a missing or null `protocolNo` issues 1; a value that is not
 * a whole number fails, so no number is made up from it.
 */
export function protocolCounterStep(exists: boolean, stored: unknown): { issued: number; next: number } {
  if (!exists || stored === undefined || stored === null) return { issued: 1, next: 2 };
  if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) {
    throw new Error(`Protokol sayacı geçersiz (protocolNo: ${JSON.stringify(stored)})`);
  }
  return { issued: stored, next: stored + 1 };
}

export interface NewVisitChoices {
  type: string;
  institution: string;
  source: string;
  branch: string;
  doctor: string;
}

/** The sheet's first choices: the patient's own institution and source when the lists offer them. */
export function initialVisitChoices(
  lists: { protocolTypes: readonly string[]; contractedInstitutions: readonly string[]; branches: readonly string[]; doctors: readonly string[] },
  sources: readonly string[],
  patient: Pick<Patient, 'anlasmaliKurum' | 'kaynak'>,
): NewVisitChoices {
  const realTypes = lists.protocolTypes.filter((t) => t !== MANAGE_ENTRY);
  return {
    type: realTypes[0] ?? MANAGE_ENTRY,
    institution: isRealEntry(patient.anlasmaliKurum) && lists.contractedInstitutions.includes(patient.anlasmaliKurum) ? patient.anlasmaliKurum : NOTHING_CHOSEN,
    source: isRealEntry(patient.kaynak) && sources.includes(patient.kaynak) ? patient.kaynak : NOTHING_CHOSEN,
    branch: NOTHING_CHOSEN,
    doctor: lists.doctors[0] ?? '',
  };
}

/**
 * What each chooser of the sheet shows, and so what the visit is opened with: the choice when
 * its list offers it, else the list's first entry. Lists that arrive or change while the sheet
 * is open thus never leave a choice stored that the user no longer sees.
 */
export function shownVisitChoices(
  choices: NewVisitChoices,
  lists: { protocolTypes: readonly string[]; contractedInstitutions: readonly string[]; sources: readonly string[]; branches: readonly string[]; doctors: readonly string[] },
): NewVisitChoices {
  const shown = (value: string, items: readonly string[]) => (items.includes(value) ? value : (items[0] ?? ''));
  return {
    type: shown(choices.type, lists.protocolTypes),
    institution: shown(choices.institution, lists.contractedInstitutions),
    source: shown(choices.source, visitSourceItems(lists.sources)),
    branch: shown(choices.branch, lists.branches),
    doctor: shown(choices.doctor, lists.doctors),
  };
}

/** The sources the sheet offers: a no-choice entry first, so that opening a visit never changes the patient's source unasked. */
export function visitSourceItems(sources: readonly string[]): string[] {
  return [NOTHING_CHOSEN, ...sources];
}

function isRealEntry(value: string): boolean {
  return value !== '' && value !== NOTHING_CHOSEN && value !== MANAGE_ENTRY;
}

/** "Protokol Ekle" needs a real type, a branch and a doctor. */
export function canAddVisit(choices: NewVisitChoices): boolean {
  return isRealEntry(choices.type) && isRealEntry(choices.branch) && choices.doctor.trim() !== '';
}

/** The patient keys the visit writes: only the entries the user really chose. */
export function patientUpdateOfVisit(choices: NewVisitChoices): Record<string, string> {
  const update: Record<string, string> = {};
  if (isRealEntry(choices.institution)) update.anlasmaliKurum = choices.institution;
  if (isRealEntry(choices.source)) update.kaynak = choices.source;
  return update;
}

/** "dd.MM.yyyy" of the stored parts, "" when one is empty. */
export function visitBirthDate(gun: string, ay: string, yil: string): string {
  if (gun === '' || ay === '' || yil === '') return '';
  return `${gun.padStart(2, '0')}.${ay.padStart(2, '0')}.${yil}`;
}

/** This year minus the birth year; null without a readable, non-zero year. */
export function visitAge(yil: string, currentYear: number): number | null {
  const year = parseIntStrict(yil);
  if (year === undefined || year === 0) return null;
  return currentYear - year;
}

/** The new `protocols` document, keys in the stored order; `stamp` is the server time. */
export function newProtocolDoc(input: {
  patient: Patient;
  choices: NewVisitChoices;
  /** The doctor's user id; the name alone is stored when it is "". */
  doctorId?: string;
  clinicId: string;
  pNo: number;
  creator: { id: string; name: string };
  currentYear: number;
  stamp: unknown;
}): Record<string, unknown> {
  const { patient, choices, creator } = input;
  return {
    patientId: patient.id,
    patientName: patient.ad,
    patientSurname: patient.soyad,
    patientHno: patient.hno,
    gender: patient.cinsiyet !== '' ? patient.cinsiyet : 'Bilinmiyor',
    birthDate: visitBirthDate(patient.gun, patient.ay, patient.yil),
    age: visitAge(patient.yil, input.currentYear),
    phone: patient.tel,
    identityNo: patient.tckn,
    branch: choices.branch === NOTHING_CHOSEN ? '' : choices.branch,
    doctor: choices.doctor,
    ...(input.doctorId ? { doctorId: input.doctorId } : {}),
    type: choices.type,
    institution: choices.institution === NOTHING_CHOSEN ? '' : choices.institution,
    tenantId: input.clinicId,
    pNo: String(input.pNo),
    createdById: creator.id,
    createdByName: creator.name,
    updatedById: creator.id,
    updatedByName: creator.name,
    totalDebt: 0,
    totalPaid: 0,
    status: 'Aktif',
    createdAt: input.stamp,
    date: input.stamp,
  };
}
