// The clinic's price quotes: the live list and the add of a new quote.

import { addDoc, collection, getStore, limit, query, serverTimestamp, where } from '../../platform/document_store';
import { clinicFromUidQuery } from '../../services/clinic';
import { snapshotStream, type LiveListStream, type LiveRecord } from '../../ui/live_list';

/** Quotes one listener reads, in the store's order. */
export const PROFORMA_WINDOW = 100;

/** The clinic of the first `users` document with the user's uid; "" for none. */
export function findProformaClinic(): Promise<string> {
  return clinicFromUidQuery();
}

export function clinicProformas(clinicId: string): LiveListStream<LiveRecord> {
  return snapshotStream(query(collection(getStore(), 'proformas'), where('tenantId', '==', clinicId), limit(PROFORMA_WINDOW)));
}

export interface NewProforma {
  patientName: string;
  patientPhone: string;
  serviceName: string;
  price: number;
  discount: number;
  netTotal: number;
  notes: string;
}

export async function addProforma(clinicId: string, quote: NewProforma): Promise<void> {
  await addDoc(collection(getStore(), 'proformas'), { tenantId: clinicId, ...quote, status: 'Teklif Verildi', createdAt: serverTimestamp() });
}
