// The contacts directory's reads and writes of `crm_customers`. A contact made here is
// written in the full lead format (both key spellings, a creation note and form answers)
// so that the lead pipeline shows it like a lead from a form. Nothing is caught here: the
// contact screens report every failure themselves.

import { CrmCustomer, dateMillis, manualCampaignName } from '../models/crm_customer';
import { firstPresent } from '../models/crm_lead';
import { displayText } from '../ui/stored_values';
import { getCurrentUser } from '../platform/auth';
import { now } from '../platform/clock';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../platform/document_store';
import { isAdminRepId, isAdminRepName, knownRepIdForName } from '../utils/lead_rep_resolver';
import { isPlainSegment, localIsoString } from './crm_lead_service';
import { assertClinicRecord, clinicIdTextOnly, deleteClinicRecord, NoClinicError, ownUserTenantId, updateClinicRecord } from './clinic';
import { pageStream, type LiveListStream } from '../ui/live_list';
import { ProfileCache } from './profile_cache';

type Data = Record<string, unknown>;

const CUSTOMERS = 'crm_customers';
/** Contacts one page of the list holds. */
export const STREAM_LIMIT = 300;

export type CustomerStream = LiveListStream<CrmCustomer>;

/** The contact form's values, every one a text (passed trimmed). */
export interface NewCustomerValues {
  address: string;
  branch: string;
  city: string;
  companyTitle: string;
  country: string;
  /** Dialling code chosen on the form, such as "+90". */
  countryCode: string;
  customerNo: string;
  district: string;
  email: string;
  emergencyPhone: string;
  firstName: string;
  isLead: string;
  languageCode: string;
  lastName: string;
  /** Stage code. */
  leadStatus: string;
  notes: string;
  packageTitle: string;
  /** As typed. */
  phone: string;
  /** Chosen representative's name; may be empty. */
  responsibleUser: string;
  /** Chosen representative's id; may be empty. */
  responsibleUserId: string;
  tcNo: string;
}

/** A document id taken from a caller: one plain path segment. */
export function requireDocumentId(id: string, what: string): string {
  const value = (typeof id === 'string' ? id : '').trim();
  if (!isPlainSegment(value)) throw new Error(`Geçersiz ${what} kimliği: "${String(id)}"`);
  return value;
}

/** The stored phone: as typed with a leading "+", else its digits behind the dialling code. */
export function composePhone(phone: string, countryCode: string): string {
  const typed = phone.trim();
  if (typed === '' || typed.startsWith('+')) return typed;
  const digits = typed.replace(/\D/g, '');
  // Nothing dialable was typed: no dialling code on its own either.
  if (digits === '') return '';
  const code = countryCode.trim();
  return code !== '' ? `${code} ${digits}` : digits;
}

function randomCustomerNo(): string {
  return String(100000 + Math.floor(Math.random() * 900000));
}

/** Random numbers tried before a new contact's number is given up on. */
const CUSTOMER_NO_ATTEMPTS = 8;

/** The signed-in user's name as notes record it: the display name, else the e-mail, else "Satış Temsilcisi". */
function actingUserName(): string {
  const user = getCurrentUser();
  const displayName = (user?.displayName ?? '').trim();
  const email = (user?.email ?? '').trim();
  return displayName !== '' ? displayName : email !== '' ? email : 'Satış Temsilcisi';
}

const str = (value: unknown): string => (typeof value === 'string' ? value : displayText(value));

export class CrmCustomerService {
  /** The signed-in user's clinic: the profile's, else that of `users/<uid>`; "" when none. */
  private async getTenantId(): Promise<string> {
    const profile = await ProfileCache.getCurrentUserProfile();
    const fromProfile = clinicIdTextOnly(profile?.tenantId);
    if (fromProfile !== '') return fromProfile;
    return ownUserTenantId();
  }

  /** The clinics whose contacts the user reaches: the user's own, or the shared pool it is part of. */
  private async clinicPool(): Promise<string[]> {
    const tenantId = await this.getTenantId();
    return tenantId === '' ? [] : ProfileCache.getTenantPool(tenantId);
  }

  /**
   * The newest `size` contacts of the user's tenant pool, live, newest first (see `pageStream`:
   * while the pool holds no more than a page, those without a date are listed too).
   */
  streamCustomers(size = STREAM_LIMIT): CustomerStream {
    return pageStream(
      () => this.getTenantId(),
      (tenantId) => {
        const pool = tenantId === '' ? [] : ProfileCache.getTenantPool(tenantId);
        if (pool.length === 0) return undefined;
        return { filtered: query(collection(getStore(), CUSTOMERS), where('tenantId', 'in', pool)), order: orderBy('createdAt', 'desc') };
      },
      size,
      () => (snapshot) => {
        const customers = snapshot.docs.map((d) => CrmCustomer.fromFirestore(d));
        customers.sort((a, b) => dateMillis(b.createdAt) - dateMillis(a.createdAt));
        return customers;
      },
    );
  }

  /** One contact, or null when the document does not exist; one outside the user's pool is refused. */
  async getCustomerById(id: string): Promise<CrmCustomer | null> {
    const ref = doc(getStore(), CUSTOMERS, requireDocumentId(id, 'kişi'));
    const pool = await this.clinicPool();
    if (pool.length === 0) throw new NoClinicError();
    const snap = await getDoc(ref);
    if (!snap.exists()) return null;
    assertClinicRecord(snap.data(), pool);
    return CrmCustomer.fromFirestore(snap);
  }

  /** Creates a contact in the full lead format and gives its document id. */
  async addCustomer(values: NewCustomerValues): Promise<string> {
    const v = (key: keyof NewCustomerValues) => str(values[key]);
    const tenantId = await this.getTenantId();
    if (tenantId === '') throw new Error('Kullanıcının kliniği bulunamadı; kişi kaydedilemedi.');

    const user = getCurrentUser();
    const uid = user?.uid ?? '';
    const email = (user?.email ?? '').trim();
    const displayName = (user?.displayName ?? '').trim();
    const actingName = displayName !== '' ? displayName : email !== '' ? email : 'Satış Temsilcisi';
    const actingIsAdmin = isAdminRepName(actingName) || isAdminRepName(email) || isAdminRepId(uid);

    const chosenName = v('responsibleUser').trim();
    const chosenId = v('responsibleUserId').trim();
    const repName = chosenName !== '' ? chosenName : actingIsAdmin ? '' : actingName;
    const repId =
      chosenId !== '' ? chosenId : chosenName !== '' ? knownRepIdForName(chosenName) : actingIsAdmin ? '' : uid;

    const firstName = v('firstName');
    const lastName = v('lastName') !== '' ? v('lastName') : v('companyTitle');
    const fullName = `${firstName} ${lastName}`.trim();
    const customerNo = await this.unusedCustomerNo(tenantId, v('customerNo').trim());
    const phone = composePhone(v('phone'), v('countryCode'));
    const notes = v('notes');
    const packageTitle = v('packageTitle');
    const trimmed = (key: keyof NewCustomerValues) => v(key).trim();

    const at = now();
    const noteText =
      'Mobil CRM üzerinden hasta kaydı oluşturuldu.' + (notes.trim() !== '' ? ` Not: ${notes}` : '');
    const creationNote: Data = {
      id: `note_${at.getTime()}`,
      text: noteText,
      note: noteText,
      author: actingName,
      createdAt: localIsoString(at),
    };

    const answers: Record<string, string> = { Ad: firstName, Soyad: lastName, Telefon: phone };
    if (trimmed('email') !== '') answers['E-posta'] = trimmed('email');
    if (trimmed('tcNo') !== '') answers['TC/Pasaport'] = trimmed('tcNo');
    if (trimmed('city') !== '') answers['Şehir'] = trimmed('city');
    if (trimmed('district') !== '') answers['İlçe'] = trimmed('district');
    answers.Tedavi = packageTitle;
    if (notes.trim() !== '') answers.Not = notes;

    const languageCode = v('languageCode').toUpperCase();
    const stage = v('leadStatus');
    const document: Data = {
      tenantId,
      customerNo,
      full_name: fullName,
      fullName,
      firstName,
      lastName,
      companyTitle: lastName,
      phone,
      countryCode: v('countryCode'),
      email: trimmed('email'),
      tcNo: trimmed('tcNo'),
      taxNo: trimmed('tcNo'),
      emergencyPhone: trimmed('emergencyPhone'),
      taxOffice: trimmed('emergencyPhone'),
      country: trimmed('country'),
      city: trimmed('city'),
      district: trimmed('district'),
      address: trimmed('address'),
      branch: trimmed('branch'),
      package_title: packageTitle,
      packageTitle,
      opportunity: packageTitle,
      packagePrice: '',
      isLead: v('isLead'),
      actionCategory: '',
      actionType: '',
      language_code: languageCode,
      languageCode,
      lead_status: stage,
      status: stage,
      campaign_name: manualCampaignName,
      form_name: manualCampaignName,
      responsibleUser: repName,
      assignedSalesRep: repName,
      assigned_to_name: repName,
      customerAuth: repName !== '' ? repName : 'Atanmadı',
      responsibleUserId: repId,
      assignedSalesRepId: repId,
      assigned_to_uid: repId,
      assigned_user_id: repId,
      source: 'Manuel / Mobil CRM',
      notes,
      notesList: [creationNote],
      historyNotes: [creationNote],
      custom_answers: answers,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    const ref = await addDoc(collection(getStore(), CUSTOMERS), document);
    return ref.id;
  }

  /** Whether a contact or lead of the clinic already has this number. */
  private async customerNoUsed(tenantId: string, customerNo: string): Promise<boolean> {
    const found = await getDocs(
      query(collection(getStore(), CUSTOMERS), where('tenantId', '==', tenantId), where('customerNo', '==', customerNo), limit(1)),
    );
    return !found.empty;
  }

  /**
   * The number of a new contact, checked unused in the clinic: the given one (a used one
   * fails with a message), else a random one not in use.
   */
  private async unusedCustomerNo(tenantId: string, given: string): Promise<string> {
    if (given !== '') {
      if (await this.customerNoUsed(tenantId, given)) {
        throw new Error(`Bu hasta numarası (${given}) klinikte zaten kullanılıyor.`);
      }
      return given;
    }
    for (let attempt = 0; attempt < CUSTOMER_NO_ATTEMPTS; attempt++) {
      const candidate = randomCustomerNo();
      if (!(await this.customerNoUsed(tenantId, candidate))) return candidate;
    }
    throw new Error('Boş bir hasta numarası bulunamadı; lütfen bir numara girin.');
  }

  /**
   * Updates a contact with the changed keys and their other spellings. The caller's map
   * holds the added keys afterwards.
   */
  async updateCustomer(id: string, changes: Data, options: { appendNote?: string | null } = {}): Promise<void> {
    const docId = requireDocumentId(id, 'kişi');
    const has = (key: string) => Object.hasOwn(changes, key);
    const trimmedText = (key: string) => displayText(changes[key]).trim();

    changes.updatedAt = serverTimestamp();
    // Only a full set of name parts rebuilds the full name: an edit of the surname alone
    // keeps the stored names.
    if (has('firstName') && (has('companyTitle') || has('lastName'))) {
      const first = trimmedText('firstName');
      const last = displayText(firstPresent(changes, ['companyTitle', 'lastName'])).trim();
      if (first !== '' || last !== '') {
        const full = `${first} ${last}`.trim();
        changes.fullName = full;
        changes.full_name = full;
      }
    }
    if (has('responsibleUser')) {
      const name = trimmedText('responsibleUser');
      changes.customerAuth = name;
      changes.assignedSalesRep = name;
      changes.assigned_to_name = name;
    }
    if (has('responsibleUserId')) {
      const rep = trimmedText('responsibleUserId');
      changes.assigned_user_id = rep;
      changes.assignedSalesRepId = rep;
      changes.assigned_to_uid = rep;
    }
    if (has('tcNo')) changes.taxNo = changes.tcNo;
    if (has('emergencyPhone')) changes.taxOffice = changes.emergencyPhone;
    if (has('packageTitle')) {
      changes.opportunity = changes.packageTitle;
      changes.package_title = changes.packageTitle;
    }
    const note = (options.appendNote ?? '').trim();
    if (note !== '') {
      // A lead's notes are a list of items: the edit adds one and keeps the history.
      const at = now();
      const item: Data = { id: `note_${at.getTime()}`, text: note, note, author: actingUserName(), createdAt: localIsoString(at) };
      changes.notes = arrayUnion(item);
      changes.notesList = arrayUnion(item);
    }
    await updateClinicRecord(doc(getStore(), CUSTOMERS, docId), await this.clinicPool(), changes);
  }

  /** Deletes the contact's document (the screen asks for confirmation); one outside the user's pool is refused. */
  async deleteCustomer(id: string): Promise<void> {
    const ref = doc(getStore(), CUSTOMERS, requireDocumentId(id, 'kişi'));
    await deleteClinicRecord(ref, await this.clinicPool());
  }
}
