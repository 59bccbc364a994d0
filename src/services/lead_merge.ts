// Merging the documents of one snapshot of the lead pool. The backend may import a
// lead-form entry more than once, and a lead may be typed in again by hand, so several
// documents can describe one person: they collapse into the one that carries the most work.

import { CrmLead, firstPresent, isMap, isPresent, isTimestamp } from '../models/crm_lead';
import { displayText } from '../ui/stored_values';

type Data = Record<string, unknown>;

/** What the merge needs of a query document. */
export interface LeadDoc {
  readonly id: string;
  data(): Data | undefined;
}

/** One document prepared for the merge; the lead itself is read only for the documents that win. */
interface MergeEntry {
  readonly id: string;
  readonly data: Data;
  readonly createdMs: number;
  /** updatedAt, else createdAt: the later one wins a tie of scores. */
  readonly changedMs: number;
  readonly score: number;
  readonly key: string;
}

function timestampMs(value: unknown): number | null {
  if (!isTimestamp(value)) return null;
  try {
    const ms = value.toMillis();
    return Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
}

function trimmedFirst(data: Data, keys: readonly string[]): string {
  return displayText(firstPresent(data, keys)).trim();
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** How much work a document carries: the duplicate with the most is the one kept. */
export function scoreLeadDoc(data: Data): number {
  let score = 0;
  const stage = trimmedFirst(data, ['lead_status', 'status']);
  if (stage !== '' && stage !== 'NEW' && stage !== 'YENİ') score += 25;
  score += 5 * listLength(data.notes);
  score += 5 * listLength(data.notesList);
  score += 3 * listLength(data.history);
  const rep = trimmedFirst(data, ['customerAuth', 'assignedSalesRep']);
  if (rep !== '' && rep !== 'Atanmadı' && rep.toLowerCase() !== 'unassigned') score += 10;
  if (isPresent(data.firstContactedAt)) score += 10;
  if (isPresent(data.statusUpdatedAt)) score += 10;
  if (isTimestamp(data.updatedAt)) score += 1;
  return score;
}

/** Documents of one lead-form entry (or one phone on one form) share a key; every other document keys by its id. */
export function leadMergeKey(id: string, data: Data): string {
  const fromLeadForm = displayText(data.source) === 'Meta Lead Ads' || displayText(data.actionType) === 'Meta Lead Ads Formu';
  if (!fromLeadForm) return id;
  const entryId = trimmedFirst(data, ['meta_lead_id', 'metaLeadId']);
  const formId = trimmedFirst(data, ['form_id', 'formId']);
  if (entryId === '' && formId === '') return id;
  if (entryId !== '') return entryId;
  const phone = trimmedFirst(data, ['phone', 'phoneNumber', 'phone_number', 'tel']);
  if (phone === '') return id;
  return `${phone}_${formId !== '' ? formId : trimmedFirst(data, ['campaign_name', 'campaignName'])}`;
}

function prepareEntry(id: string, maybeData: Data | undefined): MergeEntry {
  const data = isMap(maybeData) ? maybeData : {};
  const createdMs = timestampMs(data.createdAt) ?? 0;
  return {
    id,
    data,
    createdMs,
    changedMs: timestampMs(data.updatedAt) ?? createdMs,
    score: scoreLeadDoc(data),
    key: leadMergeKey(id, data),
  };
}

function mergeEntries(entries: MergeEntry[], leadOf: (entry: MergeEntry) => CrmLead): CrmLead[] {
  const sorted = entries.slice().sort((a, b) => b.createdMs - a.createdMs);
  const holders = new Map<string, MergeEntry>();
  for (const entry of sorted) {
    const holder = holders.get(entry.key);
    if (
      holder === undefined ||
      entry.score > holder.score ||
      (entry.score === holder.score && entry.changedMs > holder.changedMs)
    ) {
      holders.set(entry.key, entry);
    }
  }
  const leads: Array<{ lead: CrmLead; ms: number }> = [];
  for (const entry of holders.values()) {
    const lead = leadOf(entry);
    leads.push({ lead, ms: lead.createdAt?.getTime() ?? 0 });
  }
  leads.sort((a, b) => b.ms - a.ms);
  return leads.map((l) => l.lead);
}

/** Merges duplicate lead documents and gives the leads newest first. */
export function mergeLeadDocuments(docs: readonly LeadDoc[]): CrmLead[] {
  return mergeEntries(
    docs.map((d) => prepareEntry(d.id, d.data())),
    (entry) => CrmLead.fromData(entry.id, entry.data),
  );
}

/** What the live merger needs of a query snapshot. */
export interface LeadSnapshotLike {
  readonly size: number;
  readonly docs: readonly LeadDoc[];
  docChanges(): ReadonlyArray<{ readonly type: 'added' | 'modified' | 'removed'; readonly doc: LeadDoc }>;
}

/**
 * The merge of a live query. Every snapshot is merged whole, as a full merge would, but a
 * document that did not change since the previous snapshot is neither copied out of the
 * snapshot nor read into a lead again.
 */
export class LeadMerger {
  private readonly entries = new Map<string, MergeEntry>();
  private readonly leads = new Map<string, CrmLead>();

  apply(snapshot: LeadSnapshotLike): CrmLead[] {
    for (const change of snapshot.docChanges()) {
      const id = change.doc.id;
      this.leads.delete(id);
      if (change.type === 'removed') this.entries.delete(id);
      else this.entries.set(id, prepareEntry(id, change.doc.data()));
    }
    if (this.entries.size !== snapshot.size) this.rebuild(snapshot.docs);
    return mergeEntries(Array.from(this.entries.values()), (entry) => {
      let lead = this.leads.get(entry.id);
      if (lead === undefined) {
        lead = CrmLead.fromData(entry.id, entry.data);
        this.leads.set(entry.id, lead);
      }
      return lead;
    });
  }

  private rebuild(docs: readonly LeadDoc[]): void {
    this.entries.clear();
    this.leads.clear();
    for (const d of docs) this.entries.set(d.id, prepareEntry(d.id, d.data()));
  }
}

