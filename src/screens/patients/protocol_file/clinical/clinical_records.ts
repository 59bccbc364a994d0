// Pure readers of the records the clinical tabs show: the shared protocol record, the patient,
// and the stored request forms and document records.

import type { Patient } from '../../../../models/patient';
import { Timestamp } from '../../../../platform/document_store';
import { textOrEmpty } from '../../../../ui/stored_values';

/** A stored document's fields with its id. */
export type ClinicalRecord = Record<string, unknown> & { id: string };

/** The protocol's id, number and doctor as the clinical records store them ("" when missing). */
export function protocolRefs(protocol: Record<string, unknown>): { protocolId: string; protocolNo: string; doctor: string } {
  return {
    protocolId: textOrEmpty(protocol.id),
    protocolNo: textOrEmpty(protocol.pNo),
    doctor: textOrEmpty(protocol.doctor),
  };
}

/** First name and surname joined by a blank, trimmed. */
export function patientFullName(patient: Pick<Patient, 'ad' | 'soyad'>): string {
  return `${patient.ad} ${patient.soyad}`.trim();
}

/** A stored `createdAt` as epoch milliseconds; anything but a store timestamp counts as 0. */
export function createdMillis(record: Record<string, unknown>): number {
  const value = record.createdAt;
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** Newest `createdAt` first; records without a timestamp last. */
export function newestFirst<T extends Record<string, unknown>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => createdMillis(b) - createdMillis(a));
}

/** A stored `createdAt` as a date, or undefined when it is not a timestamp. */
export function createdDate(record: Record<string, unknown>): Date | undefined {
  const value = record.createdAt;
  return value instanceof Timestamp ? value.toDate() : undefined;
}
