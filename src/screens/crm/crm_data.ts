// The CRM screens' own reads and writes of the store that no CRM service covers: the clinic's
// users as representatives, their lead intake switch, the distribution of leads, and the
// lead updates that the leads screen and its sheets compose.

import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  getStore,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
} from '../../platform/document_store';
import { clinicIdTextOnly, NoClinicError, updateClinicRecord } from '../../services/clinic';
import { requireDocumentId } from '../../services/crm_customer_service';
import { crmLeadService, isPlainSegment } from '../../services/crm_lead_service';
import { SessionManager } from '../../services/session_manager';

import { isEntry, referenceSummary, workingList } from './referral_rules';
import { isUnassignedLead } from './lead_routing_rules';
import { actingName, buildPlanUpdate, type TransferPlanValues } from './transfer_plan_record';
import { now } from '../../platform/clock';
import { CrmLead, isMap } from '../../models/crm_lead';
import { Refusal } from '../../ui/refusal';

const LEADS = 'crm_customers';


/** The clinic named by the signed-in user's profile; "" when there is none. */
export async function profileClinicId(): Promise<string> {
  const profile = await SessionManager.getCurrentUserProfile();
  return clinicIdTextOnly(profile?.tenantId);
}

/** A user document of the clinic with its id. */
export interface ClinicUserRecord {
  id: string;
  data: DocumentData;
}

/** Every user document of the clinic `tenantId` ("" gives none, without a read). */
export async function clinicUsers(tenantId: string): Promise<ClinicUserRecord[]> {
  if (tenantId === '') return [];
  const snap = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', tenantId)));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Switches a representative's lead intake off (`paused`) or on; a user of another clinic is refused. */
export async function setLeadIntakePaused(userId: string, paused: boolean): Promise<void> {
  const ref = doc(getStore(), 'users', requireDocumentId(userId, 'kullanıcı'));
  await updateClinicRecord(ref, await profileClinicId(), { leadReceivingPaused: paused });
}

/** One lead handed to one representative. */
export interface LeadAssignment {
  leadId: string;
  rep: { id: string; name: string };
}

/** The most assignments one transaction reads and writes. */
export const MAX_BATCH_WRITES = 500;

/** A distribution that stopped part way: `written` assignments were stored before `cause`. */
export class PartialAssignmentError extends Refusal {
  constructor(
    readonly written: number,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), 'refused');
    this.name = 'PartialAssignmentError';
  }
}

/** What a distribution stored: the leads handed out, and those it left because of what the store held then. */
export interface AssignmentResult {
  written: number;
  /** Leads of another clinic, gone, or (for a hand-out of unassigned leads) given a representative meanwhile. */
  skipped: number;
}

/**
 * Stores the assignments in transactions of at most 500 leads, each whole or not at all. Each
 * re-reads its leads as stored and leaves out one outside the user's lead pool or gone, and,
 * when `onlyUnassigned`, one that another phone gave a representative meanwhile. Every id is
 * checked before the first write. A failed transaction stops there with a
 * `PartialAssignmentError` that says how many the earlier ones wrote.
 */
export async function commitLeadAssignments(
  assignments: readonly LeadAssignment[],
  options: { onlyUnassigned?: boolean } = {},
): Promise<AssignmentResult> {
  // The id names the document to update: never let it reach another path.
  for (const { leadId } of assignments) {
    if (!isPlainSegment(leadId)) throw new Error(`Geçersiz lead kimliği: "${leadId}"`);
  }
  const pool = await crmLeadService.leadPool();
  if (pool.length === 0) throw new NoClinicError();
  const db = getStore();
  const result: AssignmentResult = { written: 0, skipped: 0 };
  for (let from = 0; from < assignments.length; from += MAX_BATCH_WRITES) {
    const chunk = assignments.slice(from, from + MAX_BATCH_WRITES);
    let written: number;
    try {
      written = await runTransaction(db, async (tx) => {
        const leads = await Promise.all(chunk.map(({ leadId }) => tx.get(doc(db, LEADS, leadId))));
        const kept = chunk.filter((_, i) => {
          const lead = leads[i]!;
          const data = lead.exists() ? lead.data() : undefined;
          if (!data || !pool.includes(clinicIdTextOnly(data.tenantId))) return false;
          return !options.onlyUnassigned || isUnassignedLead(CrmLead.fromData(lead.id, data).toMap());
        });
        for (const { leadId, rep } of kept) {
          tx.update(doc(db, 'meta_leads', leadId), {
            assigned_to_name: rep.name,
            assigned_to_uid: rep.id,
            responsibleUser: rep.name,
            updatedAt: serverTimestamp(),
          });
        }
        return kept.length;
      });
    } catch (error) {
      throw new PartialAssignmentError(result.written, error);
    }
    result.written += written;
    result.skipped += chunk.length - written;
  }
  return result;
}

/** A history note of a lead as every client writes it. */
export type LeadNoteItem = Record<string, unknown>;

/** What the first chat with a lead records (see `planFirstContact`). */
export interface FirstContactWrite {
  note: LeadNoteItem;
  claim: { name: string; uid: string | null } | null;
  firstContact: { by: string; responseTimeMinutes: number } | null;
  stageMoveBy: string | null;
}

/**
 * Records the first chat with a lead: the note, a claim of an unassigned lead, the first contact
 * and the stage move. `plan` decides them from the lead as stored at the moment of the write,
 * inside one transaction: a lead another phone claimed, contacted or moved on meanwhile keeps
 * that representative, that first contact and that stage, and only the note is added.
 */
export async function recordFirstContact(leadId: string, plan: (stored: CrmLead) => FirstContactWrite): Promise<void> {
  const id = leadId.trim();
  if (!isPlainSegment(id)) throw new Error(`Geçersiz lead kimliği: "${leadId}"`);
  await crmLeadService.changeLead(id, (stored) => {
    const write = plan(CrmLead.fromData(id, stored));
    const update: DocumentData = { updatedAt: serverTimestamp(), notes: arrayUnion(write.note), notesList: arrayUnion(write.note) };
    if (write.claim) {
      update.customerAuth = write.claim.name;
      update.assignedSalesRep = write.claim.name;
      if (write.claim.uid) {
        update.assigned_user_id = write.claim.uid;
        update.assignedSalesRepId = write.claim.uid;
      }
    }
    if (write.firstContact) {
      update.firstContactedAt = serverTimestamp();
      update.firstContactedBy = write.firstContact.by;
      update.responseTimeMinutes = write.firstContact.responseTimeMinutes;
    }
    if (write.stageMoveBy !== null) {
      update.lead_status = 'IN_PROGRESS';
      update.status = 'IN_PROGRESS';
      update.statusUpdatedAt = serverTimestamp();
      update.statusUpdatedBy = write.stageMoveBy;
    }
    return update;
  });
}

/** Whether two referral entries are the same one: by their ids when both have one, else by their content. */
function sameReferral(a: unknown, b: unknown): boolean {
  if (isEntry(a) && isEntry(b) && typeof a.id === 'string' && typeof b.id === 'string') return a.id === b.id;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Changes a lead's referral list in one transaction over the list as stored now (so that a
 * referral another user added meanwhile is kept), with its summary text and, when given,
 * the history note. Gives the list as written. A missing lead fails with `not-found`.
 */
async function changeLeadReferrals(leadId: string, change: (current: unknown[]) => unknown[], note?: LeadNoteItem): Promise<unknown[]> {
  let next: unknown[] = [];
  await crmLeadService.changeLead(requireDocumentId(leadId, 'lead'), (stored) => {
    const list: unknown = stored.referrals;
    next = change(workingList(Array.isArray(list) ? list : []));
    const update: DocumentData = { referrals: next, reference: referenceSummary(next), updatedAt: serverTimestamp() };
    if (note) {
      update.notes = arrayUnion(note);
      update.notesList = arrayUnion(note);
    }
    return update;
  });
  return next;
}

/** Adds a referral to the lead's current list with its history note; gives the list as written. */
export function addLeadReferral(leadId: string, entry: Record<string, unknown>, note: LeadNoteItem): Promise<unknown[]> {
  return changeLeadReferrals(leadId, (current) => [...current, entry], note);
}

/** Removes a referral from the lead's current list; gives the list as written. */
export function removeLeadReferral(leadId: string, entry: unknown): Promise<unknown[]> {
  return changeLeadReferrals(leadId, (current) => current.filter((e) => !sameReferral(e, entry)));
}

/**
 * Writes a save of the travel and transfer plan into `crm_customers/<lead id>` in one
 * transaction, with its history note. The changed keys are those the user changed from
 * `storedInfo` (the plan the sheet opened with); whether the lead holds a plan map and its
 * stage are read as stored at the write, so a plan or a stage another phone saved meanwhile
 * is neither replaced whole nor moved back.
 */
export async function saveTransferPlan(options: {
  leadId: string;
  storedInfo: Record<string, unknown>;
  values: TransferPlanValues;
  autoAdvance: boolean;
}): Promise<void> {
  const author = actingName();
  const at = now();
  await crmLeadService.changeLead(requireDocumentId(options.leadId, 'lead'), (stored) => {
    const storedIsMap = isMap(stored.transferInfo);
    const leadStatus = CrmLead.fromData(options.leadId, stored).status;
    const { fields, note } = buildPlanUpdate({ ...options, storedIsMap, leadStatus, author, at });
    return { ...fields, updatedAt: serverTimestamp(), notes: arrayUnion(note), notesList: arrayUnion(note) };
  });
}
