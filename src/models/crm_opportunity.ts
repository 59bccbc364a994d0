// A priced offer to one customer, moved through the stages of the opportunity pipeline.
// The reader never throws on a malformed `crm_opportunities` document.

import { isMap } from './crm_lead';
import { displayText } from '../ui/stored_values';
import { readRecordDate } from './crm_customer';

type Data = Record<string, unknown>;

/** What the reader needs of a document snapshot. */
export interface OpportunitySnapshot {
  readonly id: string;
  data(): Data | undefined;
}

/**
 * Tested before Number(), which reads more than decimals: '' would become 0 and '0x10' would
 * become 16. '5.', '.5' and '1e3' are accepted; a decimal comma is refused, so '12,50' ends as 0.
 */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A stored number as is; any other value through its text form as a decimal number; else 0. */
export function readAmount(value: unknown): number {
  // Nothing is rounded to cents here, unlike in the reader of the same name in money_records:
  // 12.345 stays 12.345.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = displayText(value).trim();
  if (!decimalPattern.test(t)) return 0;
  const n = Number(t);
  // '1e999' passes the pattern yet overflows to Infinity, so the result needs its own check.
  return Number.isFinite(n) ? n : 0;
}

function text(data: Data, key: string, fallback: string): string {
  const value = data[key];
  // Only null and undefined take the fallback. A stored 0 or false still goes to displayText,
  // where a plain truthiness test would have replaced it.
  return value === null || value === undefined ? fallback : displayText(value);
}

export interface CrmOpportunityFields {
  id: string;
  customerId: string;
  customerName: string;
  opportunityName: string;
  opportunityType: string;
  amount: number;
  currency: string;
  opportunityOwner: string;
  opportunityStatus: string;
  description: string;
  createdAt: Date | null;
}

export class CrmOpportunity implements CrmOpportunityFields {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly opportunityName: string;
  readonly opportunityType: string;
  readonly amount: number;
  readonly currency: string;
  readonly opportunityOwner: string;
  readonly opportunityStatus: string;
  readonly description: string;
  readonly createdAt: Date | null;

  /**
   * Values are taken as given. Defaults and the amount rules are applied in fromData, so a caller
   * of the constructor must pass finished fields.
   */
  constructor(fields: CrmOpportunityFields) {
    this.id = fields.id;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.opportunityName = fields.opportunityName;
    this.opportunityType = fields.opportunityType;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.opportunityOwner = fields.opportunityOwner;
    this.opportunityStatus = fields.opportunityStatus;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
  }

  static fromFirestore(snapshot: OpportunitySnapshot): CrmOpportunity {
    let data: Data | undefined;
    try {
      // A data() call that throws is treated like a document without data: the result keeps its id
      // and the other fields get their defaults.
      data = snapshot.data();
    } catch {
      data = undefined;
    }
    return CrmOpportunity.fromData(snapshot.id, data);
  }

  static fromData(id: string, raw: Data | null | undefined): CrmOpportunity {
    // Whatever isMap refuses becomes an empty map, so the lookups below fall back: type 'İlk
    // Satış', currency 'EUR', status 'NEW', amount 0.
    const data: Data = isMap(raw) ? raw : {};
    return new CrmOpportunity({
      id,
      customerId: text(data, 'customerId', ''),
      customerName: text(data, 'customerName', ''),
      opportunityName: text(data, 'opportunityName', ''),
      opportunityType: text(data, 'opportunityType', 'İlk Satış'),
      amount: readAmount(data.amount),
      currency: text(data, 'currency', 'EUR'),
      opportunityOwner: text(data, 'opportunityOwner', ''),
      opportunityStatus: text(data, 'opportunityStatus', 'NEW'),
      description: text(data, 'description', ''),
      createdAt: readRecordDate(data.createdAt),
    });
  }
}
