// Rules of "Hastalarım": the clinic's patients joined on the device with their newest protocol.

import type { Patient } from '../../models/patient';
import type { PatientSearchCriteria } from '../../services/patient_service';
import type { DateRange, ProtocolSearchCriteria } from '../../services/protocol_service';
import { formatAmount, parseIntStrict } from '../../ui/format';
import { palette } from '../../ui/palette';
import { lowerCase, upperCase } from '../../ui/text_case';
import { textOrUndefined } from '../../ui/stored_values';

export const DEBT_PAID = 'Ödeme Yapıldı';
export const DEBT_PAID_COLOR = palette.success;
export const DEBT_OWED_COLOR = palette.error;
/** The colour of a debt state that is no figure ("-"). */
export const DEBT_NONE_COLOR = palette.textMuted;
export const MY_PATIENTS_LOCAL_SEARCH_FIELDS = ['patientName', 'pNo', 'type'] as const;

export interface MyPatientsInputs {
  pNo: string;
  name: string;
  tckn: string;
}

export interface MyPatientRow extends Record<string, unknown> {
  id: string;
  patientName: string;
  rawPatient: Patient;
  pNo: string;
  age: string;
  /** The visit whose open amount the debt state shows; "" when the row shows none (dental, no visit). */
  debtProtocolId: string;
  type: string;
  date: Date | undefined;
  phone: string;
  tckn: string;
}

type ProtocolMap = Record<string, unknown>;

/**
 * What each service is asked. The name is not among them: it is matched on the device against
 * the first name and surname together (see `buildMyPatientRows`).
 */
export function myPatientsCriteria(inputs: MyPatientsInputs): {
  patients: PatientSearchCriteria;
  protocols: ProtocolSearchCriteria;
} {
  const pNo = inputs.pNo.trim();
  return {
    patients: { tckn: inputs.tckn.trim() },
    protocols: pNo !== '' ? { pNo } : {},
  };
}

function nameKey(first: unknown, last: unknown): string {
  return lowerCase(`${textOrUndefined(first) ?? ''} ${textOrUndefined(last) ?? ''}`.trim());
}

function push(index: Map<string, ProtocolMap[]>, key: string, protocol: ProtocolMap): void {
  const list = index.get(key);
  if (list) list.push(protocol);
  else index.set(key, [protocol]);
}

/** The age text from the birth year: "-" below 1 year, for no year or one that is not a number. */
export function ageText(birthYear: string, currentYear: number): string {
  const year = birthYear.trim() === '' ? undefined : parseIntStrict(birthYear);
  const age = year !== undefined && year >= 1 ? currentYear - year : 0;
  return age < 1 ? '-' : String(age);
}

/** Dental visits keep their money elsewhere, so they show no debt state. */
export function isDentalVisit(protocol: ProtocolMap): boolean {
  return protocol.branch === 'Diş' || protocol.medical_branch_system_id === 33;
}

/**
 * The debt state of a row from its visit's open amount in cents: paid only when the figure is
 * known and nothing is open; "-" without a visit whose figure counts, and while the figure is
 * not known (not read yet, failed, or a record whose amount is no amount).
 */
export function debtLabel(row: Pick<MyPatientRow, 'debtProtocolId'>, owedCents: number | null | undefined): { text: string; color: string } {
  if (row.debtProtocolId === '' || owedCents === null || owedCents === undefined) return { text: '-', color: DEBT_NONE_COLOR };
  if (owedCents <= 0) return { text: DEBT_PAID, color: DEBT_PAID_COLOR };
  return { text: `Borç: ${formatAmount(owedCents)}`, color: DEBT_OWED_COLOR };
}

/** Whether `date` falls on one of the range's days, both end days counted whole. */
export function onRangeDays(date: Date, range: DateRange): boolean {
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate()).getTime();
  const until = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1).getTime();
  const t = date.getTime();
  return t >= from && t < until;
}

/**
 * One row per patient, in the order the patients came, each with its newest protocol (the
 * protocols come newest first). Protocols link by patient id, else by the name of the patient.
 */
export function buildMyPatientRows(
  patients: readonly Patient[],
  protocols: readonly ProtocolMap[],
  options: { pNo: string; name?: string; dateRange: DateRange | null | undefined; currentYear: number },
): MyPatientRow[] {
  const byId = new Map<string, ProtocolMap[]>();
  const byName = new Map<string, ProtocolMap[]>();
  for (const protocol of protocols) {
    const patientId = textOrUndefined(protocol.patientId);
    if (patientId) push(byId, patientId, protocol);
    const name = nameKey(protocol.patientName, protocol.patientSurname);
    if (name !== '') push(byName, name, protocol);
  }

  const pNoQuery = lowerCase(options.pNo.trim());
  // "Ayşe Kaya" finds Ayşe Kaya: the text is looked for in the first name and surname together.
  const nameQuery = lowerCase((options.name ?? '').trim());
  const range = options.dateRange;
  const rows: MyPatientRow[] = [];
  for (const patient of patients) {
    if (nameQuery !== '' && !lowerCase(`${patient.ad} ${patient.soyad}`).includes(nameQuery)) continue;
    const own = byId.get(patient.id) ?? byName.get(nameKey(patient.ad, patient.soyad)) ?? [];
    if (pNoQuery !== '' && !own.some((p) => lowerCase(textOrUndefined(p.pNo) ?? '').includes(pNoQuery))) continue;

    const chosen = own[0];
    const date = chosen?.parsedDate instanceof Date ? chosen.parsedDate : undefined;
    if (range && chosen && !(date && onRangeDays(date, range))) continue;

    rows.push({
      id: patient.id,
      patientName: upperCase(`${patient.ad} ${patient.soyad}`),
      rawPatient: patient,
      pNo: chosen ? (textOrUndefined(chosen.pNo) ?? '') : '-',
      age: ageText(patient.yil, options.currentYear),
      // The debt state itself comes from the visit's money records, read for the rows on screen.
      debtProtocolId: chosen && !isDentalVisit(chosen) ? (textOrUndefined(chosen.id) ?? '') : '',
      type: chosen ? (textOrUndefined(chosen.type) ?? '') : '-',
      date,
      phone: patient.tel,
      tckn: patient.tckn,
    });
  }
  return rows;
}
