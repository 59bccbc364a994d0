// The one place where the patients of the signed-in user's clinic are found, created and changed.
// Every read is scoped to the user's tenant; without a tenant nothing is queried or written.

import { Patient } from '../models/patient';
import { getCurrentUser, type AuthUser } from '../platform/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
} from '../platform/document_store';
import { log } from '../ui/log';
import { updateClinicRecord } from './clinic';
import { emailLowerCase, lowerCase } from '../ui/text_case';
import { textOrUndefined } from '../ui/stored_values';

/** Text criteria of a search; an empty or missing one does not filter. */
export interface PatientSearchCriteria {
  ad?: string;
  soyad?: string;
  tckn?: string;
  pasaportNo?: string;
  tel?: string;
  hno?: string;
}

/** What `addPatient` stored: the new document id and the file number it carries. */
export interface AddedPatient {
  id: string;
  hno: string;
}

const COMPONENT = 'PatientService';
/** Patient documents one search reads; the rest of the work happens on the device. */
export const PATIENT_SEARCH_WINDOW = 250;
/** Each tenant lookup read gives up after this long. */
export const TENANT_LOOKUP_TIMEOUT_MS = 4000;
export const NO_TENANT_MESSAGE = 'Kullanıcı yetkisi (Tenant ID) bulunamadı. Lütfen tekrar giriş yapın.';

export class PatientService {
  private readonly collectionName = 'patients';
  private cachedTenantId: string | null | undefined;
  private cachedUid: string | undefined;

  /**
   * The clinic's patients matching every given criterion, newest first. Reads one
   * window of the tenant's documents and filters on the device; never fails (an
   * empty list on any failure).
   */
  async searchPatients(criteria: PatientSearchCriteria = {}): Promise<Patient[]> {
    try {
      const tenantId = await this.currentTenantId();
      if (!tenantId) {
        log(COMPONENT, 'Güvenlik Uyarısı: tenantId bulunamadı, veriler kilitlendi.');
        return [];
      }

      let docs;
      try {
        const snapshot = await getDocs(
          query(collection(getStore(), this.collectionName), where('tenantId', '==', tenantId), limit(PATIENT_SEARCH_WINDOW)),
        );
        docs = snapshot.docs;
      } catch (error) {
        log(COMPONENT, 'Hasta sorgulama hatası: ', error);
        return [];
      }

      const patients: Patient[] = [];
      for (const snap of docs) {
        try {
          patients.push(Patient.fromJson(snap.data(), snap.id));
        } catch (error) {
          log(COMPONENT, `Hasta ayrıştırma hatası (Doc ID: ${snap.id}): `, error);
        }
      }
      return sortNewestFirst(filterPatients(patients, criteria));
    } catch (error) {
      log(COMPONENT, 'Error searching patients: ', error);
      return [];
    }
  }

  /**
   * Stores a new patient of the user's clinic, stamped with its creator, and gives
   * back its id and file number (issued from the clinic's counter when the record has none).
   * Fails with NO_TENANT_MESSAGE when the user has no clinic, or with the store's error.
   */
  async addPatient(patient: Patient): Promise<AddedPatient> {
    try {
      const data = patient.toJson();
      const tenantId = await this.currentTenantId();
      if (!tenantId) throw new Error(NO_TENANT_MESSAGE);

      data.tenantId = tenantId;
      const user = safeCurrentUser();
      const uid = user?.uid ?? '';
      data.createdBy = uid;
      data.createdById = uid;
      data.doctorId = uid;

      const creatorName = await this.creatorName(user);
      data.addedBy = creatorName;
      data.createdByName = creatorName;
      data.updatedByName = creatorName;
      data.createdAt = serverTimestamp();
      data.updatedAt = serverTimestamp();

      if ((textOrUndefined(data.hno) ?? '').trim() === '') {
        data.hno = String(await this.getNextCounter(tenantId));
      }

      const ref = await addDoc(collection(getStore(), this.collectionName), data);
      return { id: ref.id, hno: textOrUndefined(data.hno) ?? '' };
    } catch (error) {
      log(COMPONENT, 'Error adding patient: ', error);
      throw error;
    }
  }

  /**
   * Changes the named keys of `patients/<id>` and stamps `updatedAt` with the server
   * time (the given map gains that key); other keys stay. Read and written in one
   * transaction: fails when the user has no clinic, the document does not exist, it is
   * another clinic's (a `ForeignRecordError`) or the store refuses.
   */
  async updatePatient(id: string, data: DocumentData): Promise<void> {
    try {
      assertDocumentId(id);
      const tenantId = await this.currentTenantId();
      if (!tenantId) throw new Error(NO_TENANT_MESSAGE);
      data.updatedAt = serverTimestamp();
      await updateClinicRecord(doc(getStore(), this.collectionName, id), tenantId, data);
    } catch (error) {
      log(COMPONENT, 'Error updating patient: ', error);
      throw error;
    }
  }

  /**
   * Issues the clinic's next patient file number in one transaction on its counter
   * document, so two devices never get the same number. A number is consumed even if
   * the caller's write then fails.
   */
  async getNextCounter(tenantId: string): Promise<number> {
    assertDocumentId(tenantId);
    const db = getStore();
    const ref = doc(db, 'metadata', `counters_${tenantId}`);
    return runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) {
        tx.set(ref, { patientHno: 2 });
        return 1;
      }
      const stored = snap.data()?.patientHno;
      let issued: number;
      if (stored === undefined || stored === null) {
        issued = 1;
      } else if (typeof stored === 'number' && Number.isFinite(stored)) {
        issued = Math.trunc(stored);
      } else {
        throw new Error(`Sayaç değeri geçersiz (patientHno: ${JSON.stringify(stored)})`);
      }
      tx.update(ref, { patientHno: issued + 1 });
      return issued;
    });
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cachedTenantId = undefined;
    this.cachedUid = undefined;
  }

  /**
   * The signed-in user's tenant id: cached per user id, else from `users/<uid>`, the
   * `users` document with that `uid`, or the one with the lower-cased e-mail, in this
   * order. Each read waits at most TENANT_LOOKUP_TIMEOUT_MS; an empty value lets the
   * next read run. Gives undefined (or the empty text) when no tenant is found.
   */
  private async currentTenantId(): Promise<string | null | undefined> {
    const user = safeCurrentUser();
    if (!user) {
      this.clearCache();
      return undefined;
    }
    if (this.cachedUid !== user.uid) {
      this.clearCache();
      this.cachedUid = user.uid;
    }
    if (this.cachedTenantId) return this.cachedTenantId;

    try {
      const db = getStore();
      const own = await withTimeout(getDoc(doc(db, 'users', user.uid)));
      const ownData = own.exists() ? own.data() : undefined;
      if (ownData && 'tenantId' in ownData) {
        if (this.remember(ownData.tenantId)) return this.cachedTenantId;
      }

      const byUid = await withTimeout(getDocs(query(collection(db, 'users'), where('uid', '==', user.uid))));
      const byUidData = byUid.docs[0]?.data();
      if (byUidData && 'tenantId' in byUidData) {
        if (this.remember(byUidData.tenantId)) return this.cachedTenantId;
      }

      if (user.email) {
        const byEmail = await withTimeout(
          getDocs(query(collection(db, 'users'), where('email', '==', emailLowerCase(user.email)))),
        );
        const byEmailData = byEmail.docs[0]?.data();
        if (byEmailData && 'tenantId' in byEmailData) this.remember(byEmailData.tenantId);
      }
    } catch (error) {
      log(COMPONENT, 'Tenant ID fetch error: ', error);
    }
    return this.cachedTenantId;
  }

  /** Caches a found `tenantId`; true when it is usable. A value that is not a text ends the lookup. */
  private remember(value: unknown): boolean {
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`tenantId is not a text: ${JSON.stringify(value)}`);
    }
    this.cachedTenantId = value;
    return !!value;
  }

  /** The creator's display name for the stamps of a new document. */
  private async creatorName(user: AuthUser | null): Promise<string> {
    if (!user) return 'Sistem';
    let name: string;
    try {
      const snap = await getDoc(doc(getStore(), 'users', user.uid));
      if (!snap.exists()) return 'Sistem';
      const data = snap.data() ?? {};
      if (data.name !== undefined && data.name !== null) {
        if (typeof data.name !== 'string') return 'Sistem';
        name = data.name;
      } else {
        name = `${textOrUndefined(data.firstName) ?? ''} ${textOrUndefined(data.lastName) ?? ''}`.trim();
      }
    } catch (error) {
      log(COMPONENT, 'Kullanıcı adı okunamadı: ', error);
      return 'Sistem';
    }
    return name || user.displayName || user.email || 'Sistem';
  }
}

/** The device-side filter of a search: every given criterion must hold. */
export function filterPatients(patients: readonly Patient[], criteria: PatientSearchCriteria): Patient[] {
  const ad = criteria.ad ? lowerCase(criteria.ad) : '';
  const soyad = criteria.soyad ? lowerCase(criteria.soyad) : '';
  const pasaportNo = criteria.pasaportNo ? lowerCase(criteria.pasaportNo) : '';
  const { tckn, tel, hno } = criteria;
  return patients.filter(
    (p) =>
      (!ad || lowerCase(p.ad).includes(ad)) &&
      (!soyad || lowerCase(p.soyad).includes(soyad)) &&
      (!tckn || p.tckn.includes(tckn)) &&
      (!pasaportNo || lowerCase(p.pasaportNo).includes(pasaportNo)) &&
      (!tel || p.tel.includes(tel)) &&
      (!hno || p.hno.includes(hno)),
  );
}

/** Newest `createdAt` first; patients without one after every dated patient. */
export function sortNewestFirst(patients: Patient[]): Patient[] {
  return patients.sort((a, b) => {
    if (!a.createdAt || !b.createdAt) return (a.createdAt ? 0 : 1) - (b.createdAt ? 0 : 1);
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
}

function safeCurrentUser(): AuthUser | null {
  try {
    return getCurrentUser();
  } catch (error) {
    log(COMPONENT, 'Oturum bilgisi okunamadı: ', error);
    return null;
  }
}

/** Ids that would reach another path ("a/b") or none at all are refused before any store call. */
function assertDocumentId(id: string): void {
  if (typeof id !== 'string' || id.trim() === '' || id.includes('/')) {
    throw new Error(`Geçersiz belge kimliği: "${String(id)}"`);
  }
}

async function withTimeout<T>(operation: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Zaman aşımı (${TENANT_LOOKUP_TIMEOUT_MS / 1000} sn)`)),
      TENANT_LOOKUP_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([operation, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The process-wide instance whose cache the session reset clears. */
export const patientService = new PatientService();
