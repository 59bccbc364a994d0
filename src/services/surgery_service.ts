// Finds the surgery records of the signed-in user's clinic by criteria, a page at a time. The
// clinic's web application writes them; the store answers the date range, the status and the
// numbers, the other criteria are applied on the device to each page.

import { where, type DocumentData } from '../platform/document_store';
import { log } from '../ui/log';
import {
  applies,
  containsFolded,
  equalsFolded,
  inDayRange,
  datedSearchPlan,
  NO_CHOICE,
  numberSpellings,
  readDatedRecordPage,
  type DateRange,
  type DatedRecord,
  type RecordCursor,
  type RecordPage,
} from './protocol_service';
import { caseSpellings, lane } from './paged_reads';
import { lookupTenantId, TenantCache } from './clinic';

const COMPONENT = 'SurgeryService';

/** A surgery document's fields, its id, and the date read from `tarih`. */
export type SurgeryRecord = DatedRecord;

/** Criteria of a surgery search; an empty text does not filter. */
export interface SurgerySearchCriteria {
  ad?: string;
  ameliyathane?: string;
  doktor?: string;
  durum?: string;
  hno?: string;
  operasyonAdi?: string;
  pNo?: string;
  soyad?: string;
  dateRange?: DateRange | null;
}

export class SurgeryService {
  private readonly collectionName = 'surgeries';
  private readonly cache = new TenantCache();

  /**
   * The first page of the clinic's surgeries that meet every given criterion, newest first; no
   * tenant gives an empty list. A failed read fails (with the store's error, logged), so that no
   * screen says there is no surgery when it could not read them.
   */
  async searchSurgeries(criteria: SurgerySearchCriteria = {}): Promise<SurgeryRecord[]> {
    try {
      return (await this.searchSurgeriesPage(criteria)).records;
    } catch (error) {
      log(COMPONENT, 'Error searching surgeries: ', error);
      throw error;
    }
  }

  /**
   * One page of the clinic's surgeries that meet every given criterion, each page newest first;
   * `after` continues the search it came from. No tenant gives an empty last page; a failed read
   * fails.
   */
  async searchSurgeriesPage(criteria: SurgerySearchCriteria = {}, after?: RecordCursor): Promise<RecordPage<SurgeryRecord>> {
    const tenantId = await this.currentTenantId();
    if (!tenantId) return { records: [], next: null };
    return readDatedRecordPage(this.collectionName, tenantId, 'tarih', after ?? surgeryPlan(criteria), surgeryFilter(criteria));
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  private currentTenantId(): Promise<string | null | undefined> {
    return lookupTenantId(this.cache, { component: COMPONENT, errorMessage: 'SurgeryService Tenant ID fetch error: ' });
  }
}

function surgeryPlan(c: SurgerySearchCriteria): Parameters<typeof readDatedRecordPage>[3] {
  const pNo = c.pNo?.trim() ?? '';
  const hno = c.hno?.trim() ?? '';
  if (pNo !== '') return { page: { lanes: [lane(where('pNo', 'in', numberSpellings(pNo)))], sequential: false } };
  if (hno !== '') return { page: { lanes: [lane(where('hno', 'in', numberSpellings(hno)))], sequential: false } };
  const status = applies(c.durum, NO_CHOICE) ? c.durum : undefined;
  return { page: datedSearchPlan({ dateField: 'tarih', range: c.dateRange, all: status ? [where('durum', 'in', caseSpellings(status))] : [] }) };
}

/** The device-side test of a search: every applied criterion must accept the record. */
export function surgeryFilter(c: SurgerySearchCriteria): (record: DocumentData) => boolean {
  const tests: Array<(r: DocumentData) => boolean> = [];
  const contains = (key: string, criterion: string | undefined, skipped: readonly string[] = []) => {
    if (applies(criterion, skipped)) tests.push((r) => containsFolded(r[key], criterion));
  };
  const equals = (key: string, criterion: string | undefined) => {
    if (applies(criterion, NO_CHOICE)) tests.push((r) => equalsFolded(r[key], criterion));
  };

  contains('hno', c.hno);
  contains('pNo', c.pNo);
  contains('ad', c.ad);
  contains('soyad', c.soyad);
  equals('ameliyathane', c.ameliyathane);
  contains('operasyonAdi', c.operasyonAdi, NO_CHOICE);
  equals('durum', c.durum);
  contains('doktor', c.doktor, NO_CHOICE);
  const range = c.dateRange;
  if (range) tests.push((r) => r.parsedDate instanceof Date && inDayRange(r.parsedDate, range));
  return (record) => tests.every((test) => test(record));
}

/** The process-wide instance whose cache the session reset clears. */
export const surgeryService = new SurgeryService();
