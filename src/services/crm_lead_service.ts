// The one service through which the app reads and changes sales leads: the tenant of the
// signed-in user, the live lead list of the tenant pool with duplicate documents merged,
// the lookup of one lead by any identifier a notification carries, and the lead writes
// with their history notes.

import { settings } from '../config/settings';
import { CrmLead, isMap, isPresent } from '../models/crm_lead';
import { displayText } from '../ui/stored_values';
import { getCurrentUser, getIdToken } from '../platform/auth';
import { now } from '../platform/clock';
import {
  arrayRemove,
  arrayUnion,
  collection,
  count,
  doc,
  getAggregateFromServer,
  getDoc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  where,
  type DocumentData,
  type QueryConstraint,
} from '../platform/document_store';
import { deleteObject, uploadBytes } from '../platform/file_storage';
import { HttpError, postJson, postMultipart } from '../platform/http';
import { errorText, log } from '../ui/log';
import { isAdminRepId, isAdminRepName, knownRepIdForName } from '../utils/lead_rep_resolver';
import { LeadMerger } from './lead_merge';
import { pageStream, type LiveListStream } from '../ui/live_list';
import { assertClinicRecord, clinicIdTextOnly, lookupTenantId, NoClinicError, TenantCache } from './clinic';
import { ProfileCache } from './profile_cache';
import { bytesToBase64 } from '../platform/base64';
import { emailLowerCase, upperCase } from '../ui/text_case';

type Data = Record<string, unknown>;

const COMPONENT = 'CrmLeadService';
const LEADS = 'crm_customers';
const LEGACY_LEADS = 'leads';
const fakeRepIdPattern = /^rep_\d{10,}$/;
const SYNC_TIMEOUT_MS = 25_000;
const UPLOAD_TIMEOUT_MS = 35_000;

// ---------------------------------------------------------------------------
// Helpers of the writes

/** A store path segment taken from outside: no separators, no dot names, no reserved ids. */
export function isPlainSegment(id: string): boolean {
  return (
    id !== '' &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(id)
  );
}

function requireLeadId(leadId: string): string {
  const id = (leadId ?? '').trim();
  if (!isPlainSegment(id)) throw new Error(`Geçersiz lead kimliği: "${leadId}"`);
  return id;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text without a zone, as the other clients write note times. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function actingUser(fallback: string): string {
  const name = (getCurrentUser()?.displayName ?? '').trim();
  return name !== '' ? name : fallback;
}

function noteItem(text: string, author: string, at: Date): Data {
  return { id: `note_${at.getTime()}`, text, note: text, createdAt: localIsoString(at), author };
}

function elapsedText(minutes: number): string {
  const m = Math.max(0, minutes);
  return m < 60 ? `${m} dk sonra` : `${Math.floor(m / 60)} sa ${m % 60} dk sonra`;
}

async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

/** Bucket and object path of a cloud download address ("…/v0/b/<bucket>/o/<path>?…"), if it is one. */
function cloudObjectOf(url: string): { bucket: string; path: string } | null {
  try {
    const parsed = new URL(url);
    const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
    if (!m) return null;
    return { bucket: decodeURIComponent(m[1]!), path: decodeURIComponent(m[2]!) };
  } catch {
    return null;
  }
}

/** Only this lead's own images in the lead bucket may be removed. */
function isLeadMediaPath(leadId: string, path: string): boolean {
  const prefix = `crm_media/${leadId}/`;
  if (!path.startsWith(prefix) || path.length === prefix.length) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

export interface UpdateLeadStatusOptions {
  /** The lead's creation time, for the response time. */
  createdAt?: Date | null;
  /** The change is the first contact with the lead. */
  isFirstContact?: boolean;
  note?: string | null;
}

export interface MetaLeadSyncResult {
  success: boolean;
  message: string;
  syncedCount?: number;
  skippedCount?: number;
}

/**
 * A live list of leads: `listen` gives one complete list per change, with `more` when the store
 * holds leads past the page; the returned function stops it.
 */
export type LeadStream = LiveListStream<CrmLead>;

/** Leads one page of the lead list holds. */
export const LEAD_PAGE_SIZE = 100;

/**
 * The stored stage texts the store is asked for per stage code: the code itself and the exact
 * spellings the stage reader takes for it. A stage the reader finds only by a part of the text
 * (a free label) is listed under "all" but not under its stage filter.
 */
export const STAGE_SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  NEW: ['NEW', 'YENİ', 'YENI', 'NEW_LEAD', 'BEKLEMEDE', 'PENDING', 'new', 'Yeni'],
  IN_PROGRESS: ['IN_PROGRESS', 'DEVAM EDEN', 'CONTACTED', 'in_progress'],
  QUOTED: ['QUOTED', 'quoted'],
  CONTACTED_NO_REPLY: ['CONTACTED_NO_REPLY', 'contacted_no_reply'],
  NO_RESPONSE: ['NO_RESPONSE', 'no_response'],
  APPOINTMENT: ['APPOINTMENT', 'appointment'],
  TRANSFER: ['TRANSFER', 'transfer'],
  TREATMENT_IN_PROGRESS: ['TREATMENT_IN_PROGRESS', 'treatment_in_progress'],
  TREATMENT_COMPLETED: ['TREATMENT_COMPLETED', 'treatment_completed'],
  WON: ['WON', 'won'],
  LOST: ['LOST', 'lost'],
};

/** What part of the lead pool a list or a count covers. */
export interface LeadScope {
  /** A stage code, or "ALL". */
  stage?: string;
  /** Creation time from (inclusive) and to (exclusive). */
  createdFrom?: Date | null;
  createdTo?: Date | null;
  /**
   * Only the leads whose `assigned_user_id` is one of these (a representative's user ids, and
   * "" for the leads assigned to nobody, as every writer of an assignment stores it).
   */
  assignedTo?: readonly string[] | null;
  /** Only the leads of this language code (upper case), stored in `language_code` as it is or in lower case. */
  language?: string | null;
}

function scopeConstraints(scope: LeadScope): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  if (scope.assignedTo) out.push(where('assigned_user_id', 'in', [...new Set(scope.assignedTo)]));
  if (scope.language) out.push(where('language_code', 'in', [...new Set([scope.language, scope.language.toLowerCase()])]));
  const stage = (scope.stage ?? 'ALL').toUpperCase();
  const spellings = STAGE_SPELLINGS[stage];
  if (stage !== 'ALL' && spellings) out.push(where('lead_status', 'in', [...spellings]));
  if (scope.createdFrom) out.push(where('createdAt', '>=', scope.createdFrom));
  if (scope.createdTo) out.push(where('createdAt', '<', scope.createdTo));
  return out;
}

// ---------------------------------------------------------------------------

export class CrmLeadService {
  private readonly collectionName = LEADS;
  private readonly cache = new TenantCache();

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  /** The signed-in user's tenant id (the profile's first, then the user records), or "" when there is none. Never fails. */
  private async currentTenantId(): Promise<string> {
    const tenantId = await lookupTenantId(this.cache, {
      component: COMPONENT,
      errorMessage: 'CrmLeadService Tenant ID fetch error: ',
      readLocal: async () => clinicIdTextOnly((await ProfileCache.getCurrentUserProfile())?.tenantId),
    });
    return clinicIdTextOnly(tenantId);
  }

  /** The tenants whose leads the user sees; empty when the user has no tenant. */
  async leadPool(): Promise<string[]> {
    const tenantId = await this.currentTenantId();
    if (tenantId === '') return [];
    const profile = await ProfileCache.getCurrentUserProfile();
    const userEmail = (getCurrentUser()?.email ?? '').trim();
    const email = emailLowerCase(userEmail !== '' ? userEmail : displayText(profile?.email));
    const isSuperAdmin =
      profile?.isSuperAdmin === true ||
      (email !== '' && settings.superAdminEmails.some((e) => emailLowerCase(e) === email));
    return ProfileCache.getTenantPool(tenantId, { isSuperAdmin });
  }

  /**
   * The newest `size` leads of the user's tenant pool in `scope`, live, newest first,
   * duplicates merged (of the documents listed).
   */
  getLeadsStream(scope: LeadScope = {}, size: number = LEAD_PAGE_SIZE): LeadStream {
    return pageStream<CrmLead, string[]>(
      () => this.leadPool(),
      (pool) =>
        pool.length === 0
          ? undefined
          : {
              filtered: query(collection(getStore(), this.collectionName), where('tenantId', 'in', pool), ...scopeConstraints(scope)),
              order: orderBy('createdAt', 'desc'),
            },
      size,
      () => {
        const merger = new LeadMerger();
        return (snapshot) => merger.apply(snapshot);
      },
    );
  }

  /** The number of lead documents of the user's tenant pool in `scope` (all of them by default); fails when it cannot be read. */
  async countLeads(scope: LeadScope = {}): Promise<number> {
    const pool = await this.leadPool();
    return pool.length === 0 ? 0 : this.countInPool(pool, scope);
  }

  private async countInPool(pool: readonly string[], scope: LeadScope): Promise<number> {
    const q = query(collection(getStore(), this.collectionName), where('tenantId', 'in', [...pool]), ...scopeConstraints(scope));
    return (await getAggregateFromServer(q, { n: count() })).data().n;
  }

  /**
   * The number of lead documents of the user's tenant pool per stage code of `stages`, and
   * under "ALL" every lead of the period; "NEW" takes every lead no other stage holds, as the
   * list's reader files a lead of no known stage as new. Fails when a count cannot be read.
   */
  async countLeadsByStage(stages: readonly string[], scope: Omit<LeadScope, 'stage'> = {}): Promise<Record<string, number>> {
    const pool = await this.leadPool();
    const out: Record<string, number> = { ALL: 0 };
    for (const s of stages) out[s] = 0;
    if (pool.length === 0) return out;
    const countOf = (stage: string) => this.countInPool(pool, { ...scope, stage });
    const named = stages.filter((s) => s !== 'ALL' && s !== 'NEW' && STAGE_SPELLINGS[s]);
    const [all, ...figures] = await Promise.all([countOf('ALL'), ...named.map(countOf)]);
    out.ALL = all ?? 0;
    named.forEach((s, i) => (out[s] = figures[i] ?? 0));
    if (stages.includes('NEW')) out.NEW = Math.max(0, out.ALL - named.reduce((t, s) => t + (out[s] ?? 0), 0));
    return out;
  }

  /**
   * A lead by any identifier a notification may carry: document id, customer number or
   * lead-form entry id. Only leads of the user's tenant pool are found.
   */
  async getLeadById(identifier: string): Promise<CrmLead | null> {
    const id = (identifier ?? '').trim();
    if (id === '') return null;
    if (!isPlainSegment(id)) {
      log(COMPONENT, `getLeadById: geçersiz kimlik yok sayıldı: ${JSON.stringify(id.slice(0, 80))}`);
      return null;
    }
    try {
      const pool = await this.leadPool();
      if (pool.length === 0) return null;
      const inPool = (data: DocumentData | undefined) =>
        data !== undefined && typeof data.tenantId === 'string' && pool.includes(data.tenantId);
      const db = getStore();

      const direct = await getDoc(doc(db, this.collectionName, id));
      const directData = direct.exists() ? direct.data() : undefined;
      if (inPool(directData)) return CrmLead.fromData(direct.id, directData);

      for (const field of ['customerNo', 'meta_lead_id', 'lead_id']) {
        const found = await getDocs(
          query(collection(db, this.collectionName), where(field, '==', id), where('tenantId', 'in', pool), limit(1)),
        );
        const first = found.docs[0];
        if (first) return CrmLead.fromData(first.id, first.data());
      }

      const legacy = await getDoc(doc(db, LEGACY_LEADS, id));
      const legacyData = legacy.exists() ? legacy.data() : undefined;
      if (inPool(legacyData)) return CrmLead.fromData(legacy.id, legacyData);
      return null;
    } catch (error) {
      log(COMPONENT, 'getLeadById error: ', error);
      return null;
    }
  }

  /** Refuses, before anything is sent or stored, a lead that is missing or outside the user's pool. */
  private async requirePooledLead(id: string): Promise<void> {
    const pool = await this.leadPool();
    if (pool.length === 0) throw new NoClinicError();
    const snap = await getDoc(doc(getStore(), this.collectionName, id));
    if (!snap.exists()) throw new StoreError('not-found', `Lead bulunamadı: ${id}`);
    assertClinicRecord(snap.data(), pool);
  }

  /**
   * Changes a lead in one transaction: `build` decides the update from the lead as stored at
   * that moment. A lead outside the user's pool is refused (a `ForeignRecordError`) and a
   * missing one fails with `not-found`; either way nothing is written.
   */
  async changeLead(leadId: string, build: (stored: Data) => Data): Promise<void> {
    const id = requireLeadId(leadId);
    const pool = await this.leadPool();
    if (pool.length === 0) throw new NoClinicError();
    const db = getStore();
    const ref = doc(db, this.collectionName, id);
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new StoreError('not-found', `Lead bulunamadı: ${id}`);
      const stored: Data = snap.data() ?? {};
      assertClinicRecord(stored, pool);
      tx.update(ref, build(stored));
    });
  }

  /**
   * Appends a note; the first note on a lead is also its first contact. Whether it is the first
   * is read in the same transaction as the write, so a contact another phone stamped meanwhile
   * is kept.
   */
  async addLeadNote(leadId: string, noteText: string): Promise<void> {
    try {
      const author = actingUser('Mobil Kullanıcı');
      const text = (noteText ?? '').trim();
      const item = noteItem(text, author, now());
      await this.changeLead(leadId, (data) => {
        const update: Data = {
          notesList: arrayUnion(item),
          notes: arrayUnion(item),
          updatedAt: serverTimestamp(),
        };
        if (!isPresent(data.firstContactedAt)) {
          update.firstContactedAt = serverTimestamp();
          update.firstContactedBy = author;
          let stage = displayText(data.lead_status).trim();
          if (stage === '') stage = displayText(data.status).trim();
          // Turkish case: "Yeni" is "YENİ"; older writers stored it without the dot, "YENI".
          stage = upperCase(stage);
          if (stage === '' || stage === 'NEW' || stage === 'YENİ' || stage === 'YENI') {
            update.status = 'IN_PROGRESS';
            update.lead_status = 'IN_PROGRESS';
            update.statusUpdatedAt = serverTimestamp();
            update.statusUpdatedBy = author;
          }
        }
        return update;
      });
    } catch (error) {
      log(COMPONENT, 'Error adding lead note: ', error);
      throw error;
    }
  }

  /** Moves a lead to another stage, with a history note; a first contact also stores the response time. */
  async updateLeadStatus(leadId: string, newStatus: string, options: UpdateLeadStatusOptions = {}): Promise<void> {
    try {
      requireLeadId(leadId);
      const code = (newStatus ?? '').trim().toUpperCase();
      if (code === '') throw new Error('Aşama boş olamaz.');
      const author = actingUser('Mobil Temsilci');
      const at = now();
      await this.changeLead(leadId, (stored) => {
        // A first contact another phone stamped meanwhile keeps its time, author and response time.
        const firstContact = options.isFirstContact === true && !isPresent(stored.firstContactedAt);
        const createdAt = options.createdAt ?? null;

        let responseMinutes = 1;
        let elapsed: string | null = null;
        if (createdAt !== null && !Number.isNaN(createdAt.getTime())) {
          const m = Math.trunc((at.getTime() - createdAt.getTime()) / 60_000);
          responseMinutes = m >= 1 ? m : 1;
          elapsed = elapsedText(m);
        }
        const label = CrmLead.getStatusConfig(code).label;
        const prefix = firstContact ? '[İlk Temas Sağlandı]' : '[Aşama Güncellendi]';
        let text =
          elapsed !== null
            ? `${prefix}: Başvurudan ${elapsed} durum "${label}" olarak güncellendi. (İşlemi Yapan: ${author})`
            : `${prefix}: Durum "${label}" olarak güncellendi. (İşlemi Yapan: ${author})`;
        const extra = (options.note ?? '').trim();
        if (extra !== '') text += ` - Not: ${extra}`;
        const item = noteItem(text, author, at);

        const update: Data = {
          status: code,
          lead_status: code,
          statusUpdatedAt: serverTimestamp(),
          statusUpdatedBy: author,
          updatedAt: serverTimestamp(),
          notesList: arrayUnion(item),
          notes: arrayUnion(item),
        };
        if (firstContact) {
          update.firstContactedAt = serverTimestamp();
          update.firstContactedBy = author;
          update.responseTimeMinutes = responseMinutes;
        }
        return update;
      });
    } catch (error) {
      log(COMPONENT, 'Error updating lead status: ', error);
      throw error;
    }
  }

  /** Gives the lead another representative, or none (an empty name); administrators are never stored. */
  async reassignLead(leadId: string, repId: string, repName: string): Promise<void> {
    try {
      const id = requireLeadId(leadId);
      const author = actingUser('Yönetici');
      let name = (repName ?? '').trim();
      let rep = (repId ?? '').trim();
      if (name !== '' && (rep === '' || fakeRepIdPattern.test(rep))) rep = knownRepIdForName(name);
      if (isAdminRepName(name) || isAdminRepId(rep)) {
        name = '';
        rep = '';
      }
      const text =
        name !== ''
          ? `[Temsilci Atandı]: Sorumlu temsilci "${name}" olarak atandı. (İşlemi Yapan: ${author})`
          : `[Temsilci Kaldırıldı]: Sorumlu temsilci ataması kaldırıldı. (İşlemi Yapan: ${author})`;
      const at = now();
      const item = noteItem(text, author, at);
      await this.changeLead(id, () => ({
        assignedSalesRep: name,
        customerAuth: name !== '' ? name : 'Atanmadı',
        assignedSalesRepId: rep,
        assigned_user_id: rep,
        responsibleUser: name,
        responsibleUserId: rep,
        assigned_to_name: name,
        assigned_to_uid: rep,
        assignedAt: localIsoString(at),
        assignedBy: author,
        notesList: arrayUnion(item),
        notes: arrayUnion(item),
        updatedAt: serverTimestamp(),
      }));
    } catch (error) {
      log(COMPONENT, 'Error reassigning lead: ', error);
      throw error;
    }
  }

  /**
   * Stores a lead image through the backend, else directly in file storage, else inline in
   * the lead document, and gives the media item. Fails only when the last store fails.
   */
  async uploadLeadMedia(leadId: string, file: Blob | Uint8Array, caption: string, type: string): Promise<Data> {
    let user: ReturnType<typeof getCurrentUser> = null;
    try {
      user = getCurrentUser();
    } catch (error) {
      log(COMPONENT, 'Lead media: oturum bilgisi okunamadı: ', error);
    }
    const displayName = (user?.displayName ?? '').trim();
    const emailName = (user?.email ?? '').split('@')[0]?.trim() ?? '';
    const uploadedBy = displayName !== '' ? displayName : emailName !== '' ? emailName : 'Mobil Temsilci';
    const tenantId = await this.currentTenantId();
    const ms = now().getTime();
    const fileName = `${ms}.jpg`;
    const mediaId = `media_${ms}`;

    let id: string;
    try {
      id = requireLeadId(leadId);
      // Nothing is sent or stored for a lead outside the user's pool.
      await this.requirePooledLead(id);
    } catch (error) {
      log(COMPONENT, 'Critical error saving lead media: ', error);
      throw error;
    }

    if (tenantId !== '') {
      try {
        const token = await getIdToken();
        const response = await postMultipart(
          `${settings.backendBaseUrl}/api/v1/patients/media/upload`,
          {
            fields: { patientId: id, tenantId, type, uploadedBy },
            files: [{ field: 'file', filename: fileName, contentType: 'application/octet-stream', data: file }],
          },
          { timeoutMs: UPLOAD_TIMEOUT_MS, bearerToken: token },
        );
        if (response.status === 200) {
          const body = response.body;
          if (isMap(body) && body.success === true && isMap(body.item)) {
            log(COMPONENT, 'Lead media uploaded via Sarvolin Admin API successfully!');
            return { ...body.item };
          }
        } else {
          log(COMPONENT, `Sarvolin API upload response code: ${response.status}, falling to direct storage`);
        }
      } catch (error) {
        if (error instanceof HttpError && error.kind === 'status') {
          log(COMPONENT, `Sarvolin API upload response code: ${error.status ?? '?'}, falling to direct storage`);
        } else {
          log(COMPONENT, 'Sarvolin API upload notice, trying direct Firebase Storage fallback: ', error);
        }
      }
    }

    const storagePath = `crm_media/${id}/${fileName}`;
    const item = (url: string, path: string, size: number, engine: string): Data => {
      const at = localIsoString(now());
      return {
        id: mediaId,
        name: caption,
        url,
        storagePath: path,
        type,
        size,
        contentType: 'image/jpeg',
        uploadedAt: at,
        createdAt: at,
        uploadedBy,
        storageEngine: engine,
      };
    };

    try {
      const size = file instanceof Uint8Array ? file.byteLength : file.size;
      const uploaded = await uploadBytes({
        path: storagePath,
        data: file,
        contentType: 'image/jpeg',
        bucket: settings.leadMediaBucket,
      });
      const stored = item(uploaded.downloadUrl, storagePath, size, 'firebase_storage');
      await this.changeLead(id, () => ({
        media: arrayUnion(stored),
        photos: arrayUnion(uploaded.downloadUrl),
        updatedAt: serverTimestamp(),
      }));
      log(COMPONENT, 'Lead media uploaded via direct Firebase Storage successfully!');
      return stored;
    } catch (error) {
      log(COMPONENT, `Firebase Storage direct upload failed: ${errorText(error)}, trying Base64 fallback...`);
    }

    try {
      const bytes = await bytesOf(file);
      const dataUrl = `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
      const stored = item(dataUrl, 'embedded_base64', bytes.length, 'base64_emergency');
      await this.changeLead(id, () => ({ media: arrayUnion(stored), photos: arrayUnion(dataUrl), updatedAt: serverTimestamp() }));
      log(COMPONENT, 'Lead media saved via Base64 emergency fallback!');
      return stored;
    } catch (error) {
      log(COMPONENT, 'Critical error saving lead media: ', error);
      throw error;
    }
  }

  /**
   * Removes an image from the lead (by its media item or its address) and its object from
   * the lead bucket; only this lead's own objects are ever deleted.
   */
  async deleteLeadMedia(leadId: string, media: Data | string): Promise<void> {
    const asMap = isMap(media) ? media : null;
    const mediaId = asMap && isPresent(asMap.id) ? displayText(asMap.id) : '';
    const url = asMap ? (isPresent(asMap.url) ? displayText(asMap.url) : '') : displayText(media);
    const storagePath = asMap && isPresent(asMap.storagePath) ? displayText(asMap.storagePath) : '';
    const id = (leadId ?? '').trim();

    // The lead is changed first: a lead of another clinic, or one gone, loses no file.
    try {
      await this.changeLead(leadId, (data) => {
        const list: unknown[] = Array.isArray(data.media) ? (data.media as unknown[]) : [];
        const remaining = list.filter((entry) => {
          if (isMap(entry)) {
            if (mediaId !== '' && isPresent(entry.id) && displayText(entry.id) === mediaId) return false;
            if (url !== '' && isPresent(entry.url) && displayText(entry.url) === url) return false;
          }
          return !(url !== '' && displayText(entry) === url);
        });
        const update: Data = { media: remaining, updatedAt: serverTimestamp() };
        if (url !== '') update.photos = arrayRemove(url);
        return update;
      });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'not-found') return;
      log(COMPONENT, 'Error deleting lead media: ', error);
      throw error;
    }

    if (storagePath !== '') {
      try {
        if (!isPlainSegment(id) || !isLeadMediaPath(id, storagePath)) {
          throw new Error(`Bu lead'e ait bir dosya yolu değil: ${storagePath}`);
        }
        await deleteObject({ path: storagePath, bucket: settings.leadMediaBucket });
      } catch (error) {
        log(COMPONENT, 'Notice: Storage file could not be deleted or already removed: ', error);
      }
    } else if (url.includes('firebase')) {
      try {
        const target = cloudObjectOf(url);
        if (
          !target ||
          target.bucket !== settings.leadMediaBucket ||
          !isPlainSegment(id) ||
          !isLeadMediaPath(id, target.path)
        ) {
          throw new Error("Adres bu lead'in bir dosyasına ait değil.");
        }
        await deleteObject({ path: target.path, bucket: target.bucket });
      } catch (error) {
        log(COMPONENT, 'Notice: Storage file from URL notice: ', error);
      }
    }
  }

  /** Asks the backend to import new social-media lead-form entries now. Never fails. */
  async syncMetaLeads(): Promise<MetaLeadSyncResult> {
    const tenantId = await this.currentTenantId();
    if (tenantId === '') {
      return { success: false, message: 'Kullanıcının kliniği bulunamadı; senkronizasyon yapılamadı.' };
    }
    const notAnObject = (status: number) =>
      new Error(`Sunucu yanıtı (${status}) bir JSON nesnesi değil.`);
    try {
      const token = await getIdToken();
      const response = await postJson(
        `${settings.backendBaseUrl}/api/v1/meta-leads/sync`,
        { tenantId },
        { timeoutMs: SYNC_TIMEOUT_MS, bearerToken: token },
      );
      const body = response.body;
      if (!isMap(body)) throw notAnObject(response.status);
      if (response.status !== 200) {
        return { success: false, message: isPresent(body.error) ? displayText(body.error) : `Sunucu hatası (${response.status})` };
      }
      return {
        success: true,
        syncedCount: typeof body.syncedCount === 'number' ? body.syncedCount : 0,
        skippedCount: typeof body.skippedCount === 'number' ? body.skippedCount : 0,
        message: isPresent(body.message) ? displayText(body.message) : 'Senkronizasyon tamamlandı.',
      };
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'status' && error.status !== undefined) {
        if (isMap(error.body)) {
          const message = isPresent(error.body.error) ? displayText(error.body.error) : `Sunucu hatası (${error.status})`;
          return { success: false, message };
        }
        return { success: false, message: `Bağlantı hatası: ${errorText(notAnObject(error.status))}` };
      }
      return { success: false, message: `Bağlantı hatası: ${errorText(error)}` };
    }
  }
}

export const crmLeadService = new CrmLeadService();
