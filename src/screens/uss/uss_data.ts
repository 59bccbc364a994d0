// The national record sending list's reads: the clinic of the user's own document and the
// clinic's protocols that the list shows.

import { where, type DocumentData } from '../../platform/document_store';
import { clinicFromUserDoc } from '../../services/clinic';
import { newestFirstLanes, readPage, type PageCursor } from '../../services/paged_reads';

/** The clinic named by `users/<uid>`; "" when there is none. A failed read reaches the caller. */
export function ussClinicId(): Promise<string> {
  return clinicFromUserDoc({ rethrow: true });
}

/**
 * One page of the clinic's protocols, newest first by `createdAt` and then those without it,
 * each with its document id; `after` continues from the page before. A failed read fails.
 */
export async function loadUssProtocols(
  tenantId: string,
  pageSize: number,
  after?: PageCursor,
): Promise<{ protocols: { id: string; data: DocumentData }[]; next: PageCursor | null }> {
  const page = await readPage('protocols', [where('tenantId', '==', tenantId)], after ?? { lanes: newestFirstLanes(), pageSize, sequential: true });
  return { protocols: page.docs.map((d) => ({ id: d.id, data: d.data() })), next: page.next };
}
