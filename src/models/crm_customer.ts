// A contact of the CRM directory: the same `crm_customers` documents as the leads, read
// through a simpler record. Hand-made contacts and lead-form leads spell their keys
// differently; this reader settles each field on one value and never throws.

import { resolveLeadRepFromData, type ResolvedLeadRep } from '../utils/lead_rep_resolver';
import { firstPresent, isMap, isTimestamp, parseIsoDate } from './crm_lead';
import { displayText } from '../ui/stored_values';

type Data = Record<string, unknown>;

/** What the reader needs of a document snapshot. */
export interface CustomerSnapshot {
  readonly id: string;
  data(): Data | undefined;
}

/** The campaign of a contact entered by hand. */
export const manualCampaignName = 'Manuel Hasta Formu';
const unnamedCustomer = 'İsimsiz Müşteri';

/**
 * A stored timestamp, a date-time value or an ISO-8601 text as a date; anything else
 * (epoch numbers included) gives null.
 */
export function readRecordDate(value: unknown): Date | null {
  try {
    if (isTimestamp(value)) {
      const d = value.toDate();
      return Number.isNaN(d.getTime()) ? null : d;
    }
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    if (typeof value === 'string') return parseIsoDate(value);
  } catch {
    // A malformed value reads as no date.
  }
  return null;
}

/** Epoch milliseconds for sorting newest first; a record without a date counts as 0. */
export function dateMillis(d: Date | null): number {
  return d === null ? 0 : d.getTime();
}

function text(data: Data, keys: readonly string[]): string | undefined {
  const value = firstPresent(data, keys);
  return value === undefined ? undefined : displayText(value);
}

function resolveRep(data: Data): ResolvedLeadRep {
  try {
    return resolveLeadRepFromData(data);
  } catch {
    return { name: '', id: '' };
  }
}

export interface CrmCustomerFields {
  id: string;
  customerNo: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  tcNo: string;
  emergencyPhone: string;
  country: string;
  city: string;
  district: string;
  address: string;
  branch: string;
  packageTitle: string;
  isLead: string;
  languageCode: string;
  leadStatus: string;
  campaignName: string;
  responsibleUser: string;
  responsibleUserId: string;
  source: string;
  notes: string;
  /** The stored `notes` is a list of note items (a lead's history), never to be replaced by a text. */
  notesAreItems?: boolean;
  createdAt: Date | null;
}

/** The text of the last item of a note list: its `text`, else its `note`, else the item itself. */
function lastNoteText(items: readonly unknown[]): string {
  const last = items.at(-1);
  if (isMap(last)) return displayText(last.text ?? last.note);
  return displayText(last);
}

export class CrmCustomer implements CrmCustomerFields {
  readonly id: string;
  readonly customerNo: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly tcNo: string;
  readonly emergencyPhone: string;
  readonly country: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly branch: string;
  readonly packageTitle: string;
  readonly isLead: string;
  readonly languageCode: string;
  readonly leadStatus: string;
  readonly campaignName: string;
  readonly responsibleUser: string;
  readonly responsibleUserId: string;
  readonly source: string;
  readonly notes: string;
  readonly notesAreItems: boolean;
  readonly createdAt: Date | null;

  constructor(fields: CrmCustomerFields) {
    this.id = fields.id;
    this.customerNo = fields.customerNo;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.tcNo = fields.tcNo;
    this.emergencyPhone = fields.emergencyPhone;
    this.country = fields.country;
    this.city = fields.city;
    this.district = fields.district;
    this.address = fields.address;
    this.branch = fields.branch;
    this.packageTitle = fields.packageTitle;
    this.isLead = fields.isLead;
    this.languageCode = fields.languageCode;
    this.leadStatus = fields.leadStatus;
    this.campaignName = fields.campaignName;
    this.responsibleUser = fields.responsibleUser;
    this.responsibleUserId = fields.responsibleUserId;
    this.source = fields.source;
    this.notes = fields.notes;
    this.notesAreItems = fields.notesAreItems ?? false;
    this.createdAt = fields.createdAt;
  }

  /** First and last name; "İsimsiz Müşteri" when both are empty. */
  get displayName(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    return name === '' ? unnamedCustomer : name;
  }

  static fromFirestore(snapshot: CustomerSnapshot): CrmCustomer {
    let data: Data | undefined;
    try {
      data = snapshot.data();
    } catch {
      data = undefined;
    }
    return CrmCustomer.fromData(snapshot.id, data);
  }

  /** Reads a `crm_customers` document in any writer's spellings. */
  static fromData(id: string, raw: Data | null | undefined): CrmCustomer {
    const data: Data = isMap(raw) ? raw : {};
    const own = displayText(data.firstName).trim();
    const packageTitle = (
      text(data, ['package_title', 'packageTitle', 'opportunity', 'campaign_name', 'campaignName']) ?? ''
    ).trim();
    const rep = resolveRep(data);
    return new CrmCustomer({
      id,
      customerNo: text(data, ['customerNo']) ?? '',
      firstName: own !== '' ? own : (text(data, ['full_name', 'fullName', 'name']) ?? '').trim(),
      lastName: (text(data, ['companyTitle', 'company_title', 'lastName']) ?? '').trim(),
      phone: text(data, ['phone', 'phone_number', 'phoneNumber']) ?? '',
      email: text(data, ['email']) ?? '',
      tcNo: text(data, ['tcNo', 'taxNo']) ?? '',
      emergencyPhone: text(data, ['emergencyPhone', 'taxOffice']) ?? '',
      country: text(data, ['country']) ?? '',
      city: text(data, ['city']) ?? '',
      district: text(data, ['district']) ?? '',
      address: text(data, ['address']) ?? '',
      branch: text(data, ['branch']) ?? '',
      packageTitle,
      isLead: text(data, ['isLead']) ?? 'Evet',
      languageCode: (text(data, ['language_code', 'languageCode']) ?? 'DE').toUpperCase(),
      leadStatus: text(data, ['lead_status', 'leadStatus', 'status']) ?? 'NEW',
      campaignName: packageTitle !== '' ? packageTitle : manualCampaignName,
      responsibleUser: rep.name,
      responsibleUserId: rep.id,
      source: text(data, ['source']) ?? 'Manuel',
      notes: Array.isArray(data.notes) ? lastNoteText(data.notes) : displayText(data.notes),
      notesAreItems: Array.isArray(data.notes),
      createdAt: readRecordDate(data.createdAt),
    });
  }
}
