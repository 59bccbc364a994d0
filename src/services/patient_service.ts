// The one place where the patients of the signed-in user's clinic are found, created and changed.
// Every read is scoped to the user's tenant; without a tenant nothing is queried or written.

import { Patient } from '../models/patient';
import { getCurrentUser, type AuthUser } from '../platform/auth';
import { AD_KEY, NAME_PREFIXES, nameKey, nameKeysFor, PHONE_KEY, phoneKey, prefixAsked, SOYAD_KEY, staleNameKeys, storedNameSpellings } from '../models/patient_search_keys';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getStore,
  orderBy,
  runTransaction,
  serverTimestamp,
  where,
  writeBatch,
  documentId,
  type DocumentData,
  type DocumentReference,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type Transaction,
} from '../platform/document_store';
import { log } from '../ui/log';
import { saveOnce } from '../ui/save_outcome';
import { lookupTenantId, NoClinicError, TenantCache, updateClinicRecord } from './clinic';
import { countOf, lane, newestFirstLanes, readPage, textOrNumber, type Lane, type MergedLanes, type PageCursor } from './paged_reads';
import { textOrUndefined } from '../ui/stored_values';

/** Text criteria of a search; an empty or missing one does not filter. */
export interface PatientSearchCriteria {
  ad?: string;
  soyad?: string;
  tckn?: string;
  pasaportNo?: string;
  tel?: string;
  hno?: string;
  /**
   * A name as typed in one field: one word is the prefix of the first name or of the surname;
   * more words give the first name's prefix (the first word) and the surname's (the last).
   */
  name?: string;
}

/** What `addPatient` stored: the new document id and the file number it carries. */
export interface AddedPatient {
  id: string;
  hno: string;
}

/**
 * One page of a list or a search, and where the next one starts (null when nothing is left).
 * Patients already given on an earlier page are not given again.
 */
export interface PatientPage {
  patients: Patient[];
  next: PatientPageCursor | null;
}

/** Where a list or a search goes on; opaque to the screens. */
export interface PatientPageCursor {
  readonly criteria: PatientSearchCriteria;
  readonly page: PageCursor;
}

const COMPONENT = 'PatientService';
/** Patient documents one page reads from each of its queries. */
export const PATIENT_PAGE_SIZE = 250;
/** Patients with one national ID that the warning before a second one names at most. */
const NATIONAL_ID_MATCHES = 3;
/**
 * Patients one page of a name search gives: more than the table shows at once, and fewer than a
 * common surname has in a small clinic, so a page reads the same however large the clinic.
 */
export const NAME_PAGE_SIZE = 100;
/** Patients a picker's type-ahead reads from each of its queries. */
export const SUGGESTION_PAGE_SIZE = 20;
/** The end of every prefix range: above any letter a name holds. */
const PREFIX_END = '\uf8ff';
/** How long the clinic lookup may go unanswered, as long as the sign-in's own profile read. */
export const TENANT_LOOKUP_TIMEOUT_MS = 15_000;
export const NO_TENANT_MESSAGE = 'Kullanıcı yetkisi (Tenant ID) bulunamadı. Lütfen tekrar giriş yapın.';

const patientCounterRef = (tenantId: string) => doc(getStore(), 'metadata', `counters_${tenantId}`);

/** Reads the clinic's patient file counter inside `tx` and writes its next value; gives the issued number. */
async function takePatientNumber(tx: Transaction, ref: DocumentReference): Promise<number> {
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
}

export class PatientService {
  private readonly collectionName = 'patients';
  private readonly cache = new TenantCache();

  /**
   * The first page of the clinic's patients matching every given criterion, newest first.
   * Never fails (an empty list on any failure).
   */
  async searchPatients(criteria: PatientSearchCriteria = {}): Promise<Patient[]> {
    try {
      return (await this.searchPatientsPage(criteria)).patients;
    } catch (error) {
      if (!(error instanceof NoTenantError)) log(COMPONENT, 'Hasta sorgulama hatası: ', error);
      return [];
    }
  }

  /**
   * One page of the clinic's patients: without criteria the newest first by `createdAt` (those
   * without it after every dated one); with criteria, those the store finds by the national ID,
   * file number, passport or phone given (by equality), else by the names' prefixes, newest
   * first across pages of at most NAME_PAGE_SIZE, each page sorted newest first. Fails with the
   * store's error, or with NO_TENANT_MESSAGE without a clinic.
   */
  async searchPatientsPage(
    criteria: PatientSearchCriteria = {},
    after?: PatientPageCursor,
    size = PATIENT_PAGE_SIZE,
  ): Promise<PatientPage> {
    const tenantId = await this.currentTenantId();
    if (!tenantId) {
      log(COMPONENT, 'Güvenlik Uyarısı: tenantId bulunamadı, veriler kilitlendi.');
      throw new NoTenantError(NO_TENANT_MESSAGE);
    }
    const asked = after?.criteria ?? criteria;
    const scope = [where('tenantId', '==', tenantId)];
    const { docs: read, next } = await readPage(
      this.collectionName,
      scope,
      after?.page ?? (await searchPlan(asked, size, (...c) => countOf(this.collectionName, scope, ...c))),
    );
    this.backfillNameKeys(read);
    const patients: Patient[] = [];
    for (const snap of read) {
      try {
        patients.push(Patient.fromJson(snap.data(), snap.id));
      } catch (error) {
        log(COMPONENT, `Hasta ayrıştırma hatası (Doc ID: ${snap.id}): `, error);
      }
    }
    return {
      patients: sortNewestFirst(filterPatients(patients, asked)),
      next: next ? { criteria: asked, page: next } : null,
    };
  }

  /**
   * A few of the clinic's patients stored with this national ID (as a text or a number), for the
   * warning before a second patient with it is stored. Fails with the store's error.
   */
  async patientsWithNationalId(tckn: string): Promise<Patient[]> {
    if (tckn.trim() === '') return [];
    return (await this.searchPatientsPage({ tckn }, undefined, NATIONAL_ID_MATCHES)).patients;
  }

  /**
   * The clinic's patients with the given ids that still exist, in the order given; another
   * clinic's are left out. Fails with the store's error.
   */
  async patientsByIds(ids: readonly string[]): Promise<Patient[]> {
    const tenantId = await this.currentTenantId();
    if (!tenantId) return [];
    const wanted = [...new Set(ids.filter((id) => id !== '' && !id.includes('/')))];
    const snaps = await Promise.all(wanted.map((id) => getDoc(doc(getStore(), this.collectionName, id))));
    return snaps.flatMap((snap) => (snap.exists() && snap.data()?.tenantId === tenantId ? [Patient.fromJson(snap.data(), snap.id)] : []));
  }

  /**
   * Type-ahead of a picker's search text: the patients its `name` criterion finds, at most
   * SUGGESTION_PAGE_SIZE from each query, newest first. Fails with the store's error.
   */
  async suggestPatients(text: string): Promise<Patient[]> {
    if (nameKey(text) === '') return [];
    return (await this.searchPatientsPage({ name: text }, undefined, SUGGESTION_PAGE_SIZE)).patients;
  }

  /**
   * Writes the name keys a patient read here lacks or holds out of date (the web application
   * writes names without them). Best effort: a failure is logged, and the next read tries again.
   */
  private backfillNameKeys(read: readonly QueryDocumentSnapshot[]): void {
    const stale = read.flatMap((snap) => {
      const keys = staleNameKeys(snap.data());
      return Object.keys(keys).length > 0 ? [{ id: snap.id, keys }] : [];
    });
    if (stale.length === 0) return;
    void (async () => {
      try {
        const db = getStore();
        // The store takes at most 500 writes in one batch.
        for (let i = 0; i < stale.length; i += 400) {
          const batch = writeBatch(db);
          for (const { id, keys } of stale.slice(i, i + 400)) batch.update(doc(db, this.collectionName, id), keys);
          await batch.commit();
        }
      } catch (error) {
        log(COMPONENT, 'Hasta arama anahtarları yazılamadı: ', error);
      }
    })();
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
      Object.assign(data, nameKeysFor({ ad: data.ad, soyad: data.soyad, tel: data.tel }));

      if ((textOrUndefined(data.hno) ?? '').trim() !== '') {
        const ref = await addDoc(collection(getStore(), this.collectionName), data);
        return { id: ref.id, hno: textOrUndefined(data.hno) ?? '' };
      }
      // The file number and the patient in one transaction, the patient's id fixed before it:
      // a rerun after its commit landed finds the patient and keeps the number it stored, and
      // a failure spends no number.
      const db = getStore();
      const ref = doc(collection(db, this.collectionName));
      const counter = patientCounterRef(tenantId);
      const save = () =>
        runTransaction(db, async (tx) => {
          const mine = await tx.get(ref);
          if (mine.exists()) return textOrUndefined(mine.data()?.hno) ?? '';
          const hno = String(await takePatientNumber(tx, counter));
          tx.set(ref, { ...data, hno });
          return hno;
        });
      const hno = await saveOnce(ref, save, async () => textOrUndefined((await getDoc(ref)).data()?.hno) ?? '');
      return { id: ref.id, hno };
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
      // The name prefixes are made of both names as they will be stored, so the stored ones are read first.
      await updateClinicRecord(doc(getStore(), this.collectionName, id), tenantId, (stored) => Object.assign(data, nameKeysFor(data, stored)));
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
    const ref = patientCounterRef(tenantId);
    return runTransaction(getStore(), (tx) => takePatientNumber(tx, ref));
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  /**
   * The signed-in user's tenant id, by the shared clinic lookup (cached per user id). A lookup
   * the store leaves unanswered fails after TENANT_LOOKUP_TIMEOUT_MS as a failed read, never as
   * a user without a clinic: a slow network is no reason to ask the user to sign in again.
   */
  private async currentTenantId(): Promise<string | null | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Zaman aşımı (${TENANT_LOOKUP_TIMEOUT_MS / 1000} sn)`)), TENANT_LOOKUP_TIMEOUT_MS);
    });
    try {
      return await Promise.race([lookupTenantId(this.cache, { component: COMPONENT, errorMessage: 'Tenant ID fetch error: ' }), unanswered]);
    } finally {
      clearTimeout(timer);
    }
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

type Counter = (...constraints: QueryConstraint[]) => Promise<number>;
type Plan = { merged?: MergedLanes; lanes: Lane[]; pageSize: number; sequential: boolean };

/**
 * Which queries answer a search: the most telling criterion given, the others checked on the
 * device. A number may be stored as a text or as a number, so both are asked for; a name is asked
 * by its stored prefixes (see `namePlan`).
 */
async function searchPlan(criteria: PatientSearchCriteria, pageSize: number, count: Counter): Promise<Plan> {
  const tckn = criteria.tckn?.trim() ?? '';
  const hno = criteria.hno?.trim() ?? '';
  const pasaportNo = criteria.pasaportNo?.trim() ?? '';
  const tel = criteria.tel?.trim() ?? '';
  const parallel = (lanes: Lane[]): Plan => ({ lanes, pageSize, sequential: false });
  if (tckn) return parallel([lane(where('tckn', 'in', textOrNumber(tckn)))]);
  if (hno) return parallel([lane(where('hno', 'in', textOrNumber(hno)))]);
  if (pasaportNo) return parallel([lane(where('pasaportNo', 'in', unique([pasaportNo, pasaportNo.toLocaleUpperCase('tr-TR'), pasaportNo.toUpperCase()])))]);
  if (tel) {
    // By the stored key, and as typed for a patient another writer stored without one.
    const key = phoneKey(tel);
    return parallel([...(key ? [lane(where(PHONE_KEY, '==', key))] : []), lane(where('tel', 'in', textOrNumber(tel)))]);
  }
  const { ad, soyad } = namePrefixes(criteria);
  if (!ad && !soyad) return { lanes: newestFirstLanes(), pageSize, sequential: true };
  const oneWord = nameWords(criteria.name).length === 1 && !nameKey(criteria.ad) && !nameKey(criteria.soyad);
  if (oneWord) return namePlan(ad, ['ad', 'soyad'], Math.min(pageSize, NAME_PAGE_SIZE), count);
  // The longer prefix narrows more.
  const [typed, field] = nameKey(soyad).length >= nameKey(ad).length ? [soyad, 'soyad' as const] : [ad, 'ad' as const];
  return namePlan(typed, [field], Math.min(pageSize, NAME_PAGE_SIZE), count);
}

/**
 * The queries of a name's prefix, newest first: the stored prefixes (ordered by creation time)
 * find every patient written with its keys. Another writer stores names without keys and in its
 * own spellings; counts of the name ranges against the keyed among them tell whether any such
 * patient matches, and only then are the stored spellings asked for: as typed, newest first
 * beside the prefixes, and as prefixes of the stored name, which the store orders by name, after
 * them. Patients without a creation time, whom the newest-first order leaves out, come last.
 * Each page then reads about its own size, however large the clinic.
 */
async function namePlan(typed: string, fields: readonly ('ad' | 'soyad')[], pageSize: number, count: Counter): Promise<Plan> {
  const asked = prefixAsked(typed);
  const keyed = where(NAME_PREFIXES, 'array-contains', asked);
  const isKeyed = (data: DocumentData) => Array.isArray(data[NAME_PREFIXES]) && (data[NAME_PREFIXES] as unknown[]).includes(asked);
  const spellings = storedNameSpellings(typed);
  const range = (field: string, start: string) => [where(field, '>=', start), where(field, '<', start + PREFIX_END)];
  const ranges = fields.flatMap((f) => [range(f === 'ad' ? AD_KEY : SOYAD_KEY, nameKey(typed)), ...spellings.map((s) => range(f, s))]);
  const [all, dated, ...inRanges] = await Promise.all([
    count(keyed),
    count(keyed, orderBy('createdAt', 'desc')),
    ...ranges.flatMap((r) => [count(...r), count(...r, keyed)]),
  ]);
  const unkeyed = ranges.map((_, i) => inRanges[2 * i]! - inRanges[2 * i + 1]!);
  const anyUnkeyed = unkeyed.some((n) => n > 0);
  const newest = (...c: QueryConstraint[]) => lane(...c, orderBy('createdAt', 'desc'));
  const walk = (missing: number, c: QueryConstraint[], extra: Partial<Lane>): Lane => ({ ...lane(...c), ...extra, missing, done: missing <= 0 });
  return {
    merged: {
      field: 'createdAt',
      lanes: [newest(keyed), ...(anyUnkeyed ? fields.map((f) => newest(where(f, 'in', spellings))) : [])],
    },
    lanes: [
      walk(all - dated, [keyed, orderBy(documentId())], { lacking: 'createdAt' }),
      ...ranges.map((r, i) => walk(unkeyed[i]!, r, { keep: (data) => !isKeyed(data) })),
    ],
    pageSize,
    sequential: true,
  };
}

function nameWords(text: string | undefined): string[] {
  return (text ?? '').trim().split(/\s+/).filter((w) => w !== '');
}

/** The first-name and surname prefixes asked for, as typed: the own fields, else the name's words. */
function namePrefixes(c: PatientSearchCriteria): { ad: string; soyad: string } {
  const words = nameWords(c.name);
  const ad = nameKey(c.ad) ? c.ad!.trim() : (words[0] ?? '');
  const soyad = nameKey(c.soyad) ? c.soyad!.trim() : words.length > 1 ? words[words.length - 1]! : '';
  return { ad, soyad };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

class NoTenantError extends NoClinicError {}

/**
 * The device-side check of a search: every given criterion must hold. Names match by their
 * folded prefix; the national ID and file number as typed (blanks around them ignored), the
 * phone by its digits in national form, the passport in any case.
 */
export function filterPatients(patients: readonly Patient[], criteria: PatientSearchCriteria): Patient[] {
  const ad = nameKey(criteria.ad);
  const soyad = nameKey(criteria.soyad);
  const words = nameWords(criteria.name).map(nameKey);
  const pasaportNo = nameKey(criteria.pasaportNo);
  const tckn = criteria.tckn?.trim() ?? '';
  const tel = criteria.tel?.trim() ?? '';
  const hno = criteria.hno?.trim() ?? '';
  return patients.filter(
    (p) =>
      nameMatches(p, words) &&
      (!ad || nameKey(p.ad).startsWith(ad)) &&
      (!soyad || nameKey(p.soyad).startsWith(soyad)) &&
      (!tckn || p.tckn === tckn) &&
      (!pasaportNo || nameKey(p.pasaportNo) === pasaportNo) &&
      (!tel || phoneKey(p.tel) === phoneKey(tel) || p.tel === tel) &&
      (!hno || p.hno === hno),
  );
}

function nameMatches(p: Patient, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  if (words.length === 1) return nameKey(p.ad).startsWith(words[0]!) || nameKey(p.soyad).startsWith(words[0]!);
  return nameKey(p.ad).startsWith(words[0]!) && nameKey(p.soyad).startsWith(words[words.length - 1]!);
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

/** The process-wide instance whose cache the session reset clears. */
export const patientService = new PatientService();
