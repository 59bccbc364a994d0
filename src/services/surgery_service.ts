// Finds the surgery records of the signed-in user's clinic by criteria. The clinic's web
// application writes them; the app only reads one window of the newest and filters on the device.

import type { DocumentData } from '../platform/document_store';
import { log } from '../ui/log';
import {
  applies,
  containsFolded,
  equalsFolded,
  inDayRange,
  NO_CHOICE,
  readNewestDatedRecords,
  type DateRange,
  type DatedRecord,
} from './protocol_service';
import { lookupTenantId, TenantCache } from './clinic';

const COMPONENT = 'SurgeryService';
/** Surgery documents one search reads, newest first. */
export const SURGERY_SEARCH_WINDOW = 200;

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
   * The clinic's surgeries that meet every given criterion, newest first. Never fails: no
   * tenant or any failure gives an empty list.
   */
  async searchSurgeries(criteria: SurgerySearchCriteria = {}): Promise<SurgeryRecord[]> {
    try {
      const tenantId = await this.currentTenantId();
      if (!tenantId) return [];

      const records = await readNewestDatedRecords({
        collectionName: this.collectionName,
        tenantId,
        window: SURGERY_SEARCH_WINDOW,
        component: COMPONENT,
        fallbackMessage: 'Surgery orderBy query failed, fallbacking without orderBy: ',
        dateField: 'tarih',
      });
      return records.filter(surgeryFilter(criteria));
    } catch (error) {
      log(COMPONENT, 'Error searching surgeries: ', error);
      return [];
    }
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  private currentTenantId(): Promise<string | null | undefined> {
    return lookupTenantId(this.cache, { component: COMPONENT, errorMessage: 'SurgeryService Tenant ID fetch error: ' });
  }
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
