// The opportunity pipeline's reads and writes of `crm_opportunities`. Nothing is caught
// here: the pipeline screen reports every failure itself.

import { dateMillis } from '../models/crm_customer';
import { CrmOpportunity } from '../models/crm_opportunity';
import {
  addDoc,
  collection,
  doc,
  getStore,
  orderBy,
  query,
  serverTimestamp,
  where,
  type QueryConstraint,
} from '../platform/document_store';
import { requireDocumentId } from './crm_customer_service';
import { deleteClinicRecord, ownUserTenantId, updateClinicRecord } from './clinic';
import { combinedStream, pageStream, type LiveListStream } from '../ui/live_list';
import { caseSpellings } from './paged_reads';

type Data = Record<string, unknown>;

const OPPORTUNITIES = 'crm_opportunities';
/** Opportunities one page of the list holds. */
export const STREAM_LIMIT = 200;
/** Opportunities one page of a contact's list holds. */
export const CUSTOMER_PAGE_SIZE = 50;

export type OpportunityStream = LiveListStream<CrmOpportunity>;

export interface NewOpportunityValues {
  amount: number;
  currency: string;
  /** A contact's or a patient's document id; may be empty. */
  customerId: string;
  customerName: string;
  description: string;
  opportunityName: string;
  opportunityOwner: string;
  /** Stage code of the pipeline. */
  opportunityStatus: string;
  opportunityType: string;
}

export class CrmOpportunityService {
  /** The clinic of `users/<uid>`; "" when there is none (also without a signed-in user). */
  private getTenantId(): Promise<string> {
    return ownUserTenantId();
  }

  /**
   * The clinic's newest `size` opportunities, live, newest first (see `pageStream`); without a
   * clinic the list is empty.
   */
  streamOpportunities(size = STREAM_LIMIT): OpportunityStream {
    return pageStream(
      ownUserTenantId,
      (tenantId) =>
        tenantId === ''
          ? undefined
          : { filtered: query(collection(getStore(), OPPORTUNITIES), where('tenantId', '==', tenantId)), order: orderBy('createdAt', 'desc') },
      size,
      () => (snapshot) => {
        const list = snapshot.docs.map((d) => CrmOpportunity.fromFirestore(d));
        list.sort((a, b) => dateMillis(b.createdAt) - dateMillis(a.createdAt));
        return list;
      },
    );
  }

  /**
   * The clinic's newest `size` opportunities of one contact, live, newest first: those that
   * name the contact's document id in `customerId`, and those that name it by its display name
   * in `customerName` as writers store a name (as typed, in capitals, in lower case, with
   * capital initials), each asked of the store and paged; an opportunity found both ways is
   * listed once. Without a clinic the list is empty.
   */
  streamCustomerOpportunities(customerId: string, displayName: string, size = CUSTOMER_PAGE_SIZE): OpportunityStream {
    const byId = customerId.trim();
    const names = displayName.trim() === '' ? [] : caseSpellings(displayName);
    const lane = (filter: QueryConstraint | null) =>
      pageStream(
        ownUserTenantId,
        (tenantId) =>
          tenantId === '' || filter === null
            ? undefined
            : { filtered: query(collection(getStore(), OPPORTUNITIES), where('tenantId', '==', tenantId), filter), order: orderBy('createdAt', 'desc') },
        size,
        () => (snapshot) => snapshot.docs.map((d) => CrmOpportunity.fromFirestore(d)),
      );
    return combinedStream(
      lane(byId === '' ? null : where('customerId', '==', byId)),
      lane(names.length === 0 ? null : where('customerName', 'in', names)),
      (a, b, more) => mergeNewestFirst(a, more.first, b, more.second),
      (a, b) => a || b,
    );
  }

  async addOpportunity(values: NewOpportunityValues): Promise<void> {
    const tenantId = await this.getTenantId();
    if (tenantId === '') throw new Error('Kullanıcının kliniği bulunamadı; fırsat kaydedilemedi.');
    if (typeof values.amount !== 'number' || !Number.isFinite(values.amount)) {
      throw new Error('Geçersiz tutar: fırsat kaydedilemedi.');
    }
    await addDoc(collection(getStore(), OPPORTUNITIES), {
      tenantId,
      customerId: values.customerId,
      customerName: values.customerName,
      opportunityName: values.opportunityName,
      opportunityType: values.opportunityType,
      amount: values.amount,
      currency: values.currency,
      opportunityOwner: values.opportunityOwner,
      opportunityStatus: values.opportunityStatus,
      plannedDate: null,
      endDate: null,
      description: values.description,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /** Changes an opportunity of the user's clinic; one of another clinic is refused. */
  async updateOpportunity(id: string, changes: Data): Promise<void> {
    const ref = doc(getStore(), OPPORTUNITIES, requireDocumentId(id, 'fırsat'));
    await updateClinicRecord(ref, await this.getTenantId(), { ...changes, updatedAt: serverTimestamp() });
  }

  /** Moves the opportunity to another stage of the pipeline. */
  async updateOpportunityStage(id: string, stage: string): Promise<void> {
    const ref = doc(getStore(), OPPORTUNITIES, requireDocumentId(id, 'fırsat'));
    await updateClinicRecord(ref, await this.getTenantId(), { opportunityStatus: stage, updatedAt: serverTimestamp() });
  }

  /** Deletes the opportunity's document (the screen asks for confirmation); one of another clinic is refused. */
  async deleteOpportunity(id: string): Promise<void> {
    const ref = doc(getStore(), OPPORTUNITIES, requireDocumentId(id, 'fırsat'));
    await deleteClinicRecord(ref, await this.getTenantId());
  }
}

/**
 * Two newest-first pages of opportunities as one list, newest first, each opportunity once.
 * Past the oldest opportunity of a page that the store holds more of, the other page's older
 * ones wait for the next page, so the list is always the start of the whole list.
 */
export function mergeNewestFirst(a: readonly CrmOpportunity[], aMore: boolean, b: readonly CrmOpportunity[], bMore: boolean): CrmOpportunity[] {
  const oldestOf = (list: readonly CrmOpportunity[], more: boolean) =>
    more && list.length > 0 ? Math.min(...list.map((o) => dateMillis(o.createdAt))) : -Infinity;
  const cut = Math.max(oldestOf(a, aMore), oldestOf(b, bMore));
  const seen = new Set<string>();
  const out: CrmOpportunity[] = [];
  for (const o of [...a, ...b]) {
    if (seen.has(o.id) || dateMillis(o.createdAt) < cut) continue;
    seen.add(o.id);
    out.push(o);
  }
  return out.sort((x, y) => dateMillis(y.createdAt) - dateMillis(x.createdAt));
}
