// Benchmark of the lead merge that runs on every snapshot of the whole tenant pool
// (on the UI thread): 5,000 lead documents, 10 % of them duplicates of another
// lead-form entry. Prints the time of one full merge and of the merge after one
// document changes, each as the median of several runs, and fails when the full
// merge exceeds its 50 ms budget.

import {
  collection,
  createLocalStore,
  doc,
  onSnapshot,
  query,
  seedDocuments,
  Timestamp,
  updateDoc,
  where,
  type QuerySnapshot,
} from '../src/platform/document_store';
import { LeadMerger, mergeLeadDocuments } from '../src/services/lead_merge';

const TOTAL = 5_000;
const DUPLICATES = 500;
const BUDGET_MS = 50;
const RUNS = 15;

const stages = ['NEW', 'IN_PROGRESS', 'QUOTED', 'Teklif verildi', 'APPOINTMENT', 'iptal', 'YENİ'];
const reps = ['Atanmadı', 'Selin Kaya', 'selin', '', 'Yönetici', 'Ayşe'];
const campaigns = ['Implant Antalya', 'Hollywood Smile', 'Zirkonyum Kış', 'Genel'];

function leadDocument(i: number, entry: number): Record<string, unknown> {
  const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000);
  const notes = Array.from({ length: i % 4 }, (_, n) => ({
    id: `note_${i}_${n}`,
    text: `Not ${n}`,
    note: `Not ${n}`,
    createdAt: '2026-01-05T10:00:00.000',
    author: 'Selin Kaya',
  }));
  return {
    tenantId: 'demo',
    source: 'Meta Lead Ads',
    meta_lead_id: `m${entry}`,
    form_id: `F${entry % 20}`,
    fullName: `Hasta ${entry}`,
    phone: i % 9 === 0 ? 'Telefon Yok' : `+90532${String(entry).padStart(7, '0')}`,
    email: `hasta${entry}@example.com`,
    lead_status: stages[i % stages.length],
    status: stages[i % stages.length],
    language_code: ['TR', 'EN', 'RU', 'DE'][i % 4],
    campaign_name: campaigns[i % campaigns.length],
    customerAuth: reps[i % reps.length],
    assigned_user_id: i % 5 === 0 ? `rep_${1_000_000_000 + i}` : '',
    custom_answers: {
      'Hangi tedavi?': campaigns[(i + 1) % campaigns.length],
      'WhatsApp numaranız': `+90555${String(entry).padStart(7, '0')}`,
    },
    notes,
    notesList: notes,
    createdAt: created,
    ...(i % 3 === 0 ? { updatedAt: created, statusUpdatedAt: created } : {}),
  };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const db = createLocalStore();
  const documents: Record<string, unknown> = {};
  const unique = TOTAL - DUPLICATES;
  for (let i = 0; i < TOTAL; i++) {
    // Every tenth document repeats the lead-form entry of an earlier one.
    const entry = i < unique ? i : (i * 7) % unique;
    documents[`crm_customers/lead${i}`] = leadDocument(i, entry);
  }
  await seedDocuments(db, documents);

  const snapshots: QuerySnapshot[] = [];
  let wake: (() => void) | null = null;
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  const first = next();
  const stop = onSnapshot(query(collection(db, 'crm_customers'), where('tenantId', 'in', ['demo'])), (s) => {
    snapshots.push(s);
    wake?.();
  });
  await first;
  const full = snapshots[0]!;

  // Full merge as a fresh listener meets it: every document copied out and read.
  let leadCount = 0;
  for (let w = 0; w < 3; w++) mergeLeadDocuments(full.docs);
  const fullTimes = Array.from({ length: RUNS }, () =>
    time(() => {
      leadCount = mergeLeadDocuments(full.docs).length;
    }),
  );

  // The live merger: the first snapshot, then one document changes.
  const merger = new LeadMerger();
  const firstLive = time(() => merger.apply(full));
  const changeTimes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const changed = next();
    await updateDoc(doc(db, 'crm_customers', `lead${r * 11}`), {
      lead_status: r % 2 === 0 ? 'QUOTED' : 'NEW',
      updatedAt: Timestamp.now(),
    });
    await changed;
    const snap = snapshots[snapshots.length - 1]!;
    changeTimes.push(time(() => merger.apply(snap)));
  }
  const changedFull = time(() => mergeLeadDocuments(snapshots[snapshots.length - 1]!.docs));
  stop();

  // What a lead list then reads of every lead to filter and search (each field is read once and kept).
  const leads = mergeLeadDocuments(full.docs);
  const firstRead = time(() => {
    for (const l of leads) void [l.status, l.languageCode, l.assignedSalesRep, l.fullName, l.phone, l.isContacted];
  });

  const fullMs = median(fullTimes);
  console.log(`lead documents: ${TOTAL} (${DUPLICATES} duplicates) -> ${leadCount} leads`);
  console.log(`full merge:                       ${fullMs.toFixed(2)} ms (median of ${RUNS}; budget ${BUDGET_MS} ms)`);
  console.log(`live merger, first snapshot:      ${firstLive.toFixed(2)} ms`);
  console.log(`live merger, one document changed: ${median(changeTimes).toFixed(2)} ms (median of ${RUNS})`);
  console.log(`full merge after the change:      ${changedFull.toFixed(2)} ms`);
  console.log(`first read of the filter fields:  ${firstRead.toFixed(2)} ms (stage, language, rep, name, phone, contacted)`);
  if (fullMs > BUDGET_MS) {
    console.log(`FAIL: the full merge takes ${fullMs.toFixed(2)} ms, over the ${BUDGET_MS} ms budget`);
    process.exitCode = 1;
  }
}

await main();
