// The clinic's price quotes: the live list and the add of a new quote.

import { addDoc, collection, getStore, orderBy, query, serverTimestamp, where } from '../../platform/document_store';
import { clinicFromUidQuery } from '../../services/clinic';
import { pageStream, type LiveListStream, type LiveRecord } from '../../ui/live_list';

/** Quotes one page of the list holds, newest first. */
export const PROFORMA_WINDOW = 100;

/** The clinic of the first `users` document with the user's uid; "" for none. */
export function findProformaClinic(): Promise<string> {
  return clinicFromUidQuery();
}

/** The clinic's newest `size` quotes, live (see `pageStream`). */
export function clinicProformas(clinicId: string, size: number): LiveListStream<LiveRecord> {
  const filtered = query(collection(getStore(), 'proformas'), where('tenantId', '==', clinicId));
  return pageStream(() => Promise.resolve(), () => ({ filtered, order: orderBy('createdAt', 'desc') }), size);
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
