// The report screens' own reads (the rest comes from the finance, protocol and appointment
// services): the clinic of the signed-in user and the dashboard's capped counts.

import { collection, getDocs, getStore, limit, query, where, type DocumentData } from '../../platform/document_store';
import { clinicFromProfile } from '../../services/clinic';

/** The clinic of the signed-in user's profile; "" when there is none. */
export function reportsClinicId(): Promise<string> {
  return clinicFromProfile();
}

/** At most `max` documents of the clinic in one collection, in the store's order; a failed read throws. */
export async function readClinicDocuments(collectionName: string, tenantId: string, max: number): Promise<DocumentData[]> {
  const snapshot = await getDocs(query(collection(getStore(), collectionName), where('tenantId', '==', tenantId), limit(max)));
  return snapshot.docs.map((d) => d.data());
}
