// The agenda module's own reads and writes (the appointments themselves come from the
// appointment service): the clinic as the agenda and the booking sheet find it, the clinic's
// doctors and appointment sources, and the write of one booking.

import { addDoc, collection, getDocs, getStore, limit, query, where, type DocumentData } from '../../platform/document_store';
import { clinicFromUserDoc, clinicIdTextOnly } from '../../services/clinic';
import { isAgendaDoctor } from './agenda_rules';

export type AgendaRecord = Record<string, unknown> & { id: string };

/** Users and sources one list reads at most. */
const LIST_LIMIT = 100;

/**
 * The clinic of the profile's `tenantId`, else of the user's own document `users/<uid>`; ""
 * when neither names one. A failed read of the document is handed to `onReadFailure` (to log)
 * and reads as no clinic.
 */
export async function agendaClinicId(
  profile: Record<string, unknown> | null | undefined,
  onReadFailure: (error: unknown) => void,
): Promise<string> {
  const fromProfile = clinicIdTextOnly(profile?.tenantId);
  if (fromProfile !== '') return fromProfile;
  try {
    return await clinicFromUserDoc({ rethrow: true });
  } catch (error) {
    onReadFailure(error);
    return '';
  }
}

/** The clinic's users who pass the agenda's doctor test, in the store's order; a failed read throws. */
export async function loadAgendaDoctors(tenantId: string): Promise<AgendaRecord[]> {
  const snapshot = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId), limit(LIST_LIMIT)));
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id })).filter(isAgendaDoctor);
}

/** The clinic's appointment sources, in the store's order; a failed read throws. */
export async function loadAppointmentSources(tenantId: string): Promise<AgendaRecord[]> {
  const snapshot = await getDocs(
    query(collection(getStore(), 'appointmentSources'), where('tenantId', '==', tenantId), limit(LIST_LIMIT)),
  );
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
}

/** Adds one appointment document; a failed write reaches the caller. */
export async function addAppointment(data: DocumentData): Promise<void> {
  await addDoc(collection(getStore(), 'appointments'), data);
}
