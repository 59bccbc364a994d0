// The national record sending list's reads: the clinic of the user's own document and the
// clinic's protocols that the list shows.

import { collection, getDocs, getStore, limit, query, where, type DocumentData } from '../../platform/document_store';
import { clinicFromUserDoc } from '../../services/clinic';

/** The clinic named by `users/<uid>`; "" when there is none. A failed read reaches the caller. */
export function ussClinicId(): Promise<string> {
  return clinicFromUserDoc({ rethrow: true });
}

/** At most `max` protocols of the clinic in the store's order, each with its document id. */
export async function loadUssProtocols(tenantId: string, max: number): Promise<{ id: string; data: DocumentData }[]> {
  const snapshot = await getDocs(query(collection(getStore(), 'protocols'), where('tenantId', '==', tenantId), limit(max)));
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}
