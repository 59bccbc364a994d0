// The three ways the app books an appointment, side by side: from the agenda, from the patient
// card and from a visit. Each writes the keys its own screen always wrote, so a reader of
// `appointments` meets the same three shapes the other clients write.

import { serverTimestamp, type DocumentData } from '../platform/document_store';
import { formatPattern } from '../ui/format';
import { textOrEmpty, textOrUndefined } from '../ui/stored_values';
import type { PatientNames } from './money_records';

/** The agenda's "no choice" row of its pickers. */
export const NO_CHOICE = 'Seçim Yapınız';

/** The agenda's doctor field before a doctor is chosen. */
export const NO_DOCTOR = 'Doktor Seçiniz';

/** "#rrggbb" of a 32-bit ARGB colour. */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface AgendaAppointmentInput {
  patientId: string;
  patientName: string;
  doctorId: string;
  doctorName: string;
  /** The signed-in user's id, the doctor id's fall-back. */
  userId: string;
  date: Date;
  time: string;
  duration: number;
  type: string;
  source: string;
  status: string;
  title: string;
  notes: string;
  color: number;
  isTelemedicine: boolean;
  isRecurring: boolean;
  tenantId: string;
}

/** The agenda's booking: exactly these keys, the server stamping the creation. */
export function agendaAppointmentDoc(input: AgendaAppointmentInput): DocumentData {
  const doctorName = input.doctorName !== '' && input.doctorName !== NO_DOCTOR ? input.doctorName : 'Belirtilmedi';
  const title = input.title.trim();
  return {
    patientId: input.patientId,
    patientName: input.patientName,
    doctorId: input.doctorId !== '' ? input.doctorId : input.userId,
    doctorName,
    doctor: doctorName,
    date: formatPattern(input.date, 'yyyy-MM-dd'),
    time: input.time,
    duration: input.duration,
    type: input.type,
    source: input.source === NO_CHOICE ? 'Klinik İçi' : input.source,
    status: input.status,
    title: title !== '' ? title : `${input.type} - ${input.patientName}`,
    notes: input.notes.trim(),
    color: colorHex(input.color),
    isTelemedicine: input.isTelemedicine,
    isRecurring: input.isRecurring,
    createdAt: serverTimestamp(),
    tenantId: input.tenantId,
  };
}

/** The card's label colours, by name. */
export const LABEL_COLOURS = [
  { name: 'Mavi', value: '#3B82F6' },
  { name: 'Yeşil', value: '#10B981' },
  { name: 'Sarı', value: '#F59E0B' },
  { name: 'Kırmızı', value: '#EF4444' },
] as const;

/** What the card's sheet gives the booking. */
export interface CardAppointmentValues {
  doctor: string;
  branch: string;
  colour: string;
  note: string;
  date: Date;
}

/** The patient card's booking, stamped with its creator; the writer gives the date and the stamp. */
export function cardAppointmentDoc(input: {
  values: CardAppointmentValues;
  title: string;
  patient: { id: string; ad: string; soyad: string };
  clinicId: string;
  creator: { id: string; name: string };
  date: unknown;
  stamp: unknown;
}): Record<string, unknown> {
  const { values, creator } = input;
  const name = `${input.patient.ad} ${input.patient.soyad}`;
  return {
    patientId: input.patient.id,
    patientName: name,
    patient: name,
    doctorName: values.doctor,
    doctor: values.doctor,
    branch: values.branch.trim(),
    title: input.title,
    type: input.title,
    color: LABEL_COLOURS.find((c) => c.name === values.colour)?.value ?? LABEL_COLOURS[0].value,
    status: 'pending',
    date: input.date,
    time: formatPattern(values.date, 'HH:mm'),
    note: values.note.trim(),
    tenantId: input.clinicId,
    createdById: creator.id,
    createdByName: creator.name,
    updatedById: creator.id,
    updatedByName: creator.name,
    updatedAt: input.stamp,
    createdAt: input.stamp,
  };
}

export interface VisitAppointmentInput {
  type: string;
  /** "dd.MM.yyyy" */
  day: string;
  /** "HH:mm" */
  time: string;
  source: string;
}

/** The protocol file's booking, keys in their stored order; the writer adds the clinic and the stamp. */
export function visitAppointmentDoc(
  protocol: Record<string, unknown>,
  patient: PatientNames,
  input: VisitAppointmentInput,
): Record<string, unknown> {
  const storedDoctor = textOrUndefined(protocol.doctor);
  const doctorName = storedDoctor?.trim() ? storedDoctor : 'Belirtilmedi';
  const patientName = `${patient.ad} ${patient.soyad}`;
  return {
    patientId: patient.id,
    patientName,
    doctorId: doctorName.toLowerCase().replace(/ /g, '-'),
    doctorName,
    date: input.day,
    time: input.time,
    duration: 30,
    type: input.type,
    source: input.source,
    status: 'confirmed',
    title: `${input.type} - ${patientName}`,
    protocolId: textOrEmpty(protocol.id),
  };
}
