// Benchmark of the local document store on 10,000 documents of one collection, each figure
// beside a plain filter-and-sort of the same array. Run with `npm run bench:store`.

import {
  collection,
  createLocalStore,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  seedDocuments,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '../src/platform/document_store';

const DOCS = 10_000;
const TENANTS = 20;
const CHANGES = 1_000;
const RUNS = 100;

interface Row {
  id: string;
  tenantId: string;
  createdAt: Timestamp;
  name: string;
  n: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it returns the upper of
 * the two middle values: for 100 samples, index 50. An empty array would give undefined despite
 * the assertion, so callers must pass at least one sample.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first 50 calls are warm-up and go unrecorded, so 100 runs mean 150 calls of fn. Synchronous
 * functions are awaited too, so both sides of a comparison carry the same await cost.
 */
async function time(runs: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < 50; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Below one millisecond the figure switches to whole microseconds: 0.25 gives "250 µs", 1.5 gives
 * "1.50 ms".
 */
function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  // The fixed seed makes every run draw the same rows and the same changes. The modulo keeps seed
  // below 2 ** 31, so the result is at least 0 and below 1 and is usable as an array index once
  // scaled and floored.
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const rows: Row[] = [];
  for (let i = 0; i < DOCS; i++) {
    rows.push({
      id: `p${String(i).padStart(5, '0')}`,
      tenantId: `t${Math.floor(random() * TENANTS)}`,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + Math.floor(random() * 1e10)),
      name: `Hasta ${i}`,
      n: i,
    });
  }
  const db = createLocalStore();
  const docs: Record<string, DocumentData> = {};
  // The id becomes the document's path and is left out of its fields.
  for (const { id, ...data } of rows) docs[`patients/${id}`] = data;
  await seedDocuments(db, docs);
  const patients = collection(db, 'patients');

  console.log(`Local document store, ${DOCS} documents in one collection (median of ${RUNS} runs)\n`);

  // 1. Equality, order and limit.
  const q1 = query(patients, where('tenantId', '==', 't3'), orderBy('createdAt', 'desc'), limit(250));
  const engine1 = await time(RUNS, async () => (await getDocs(q1)).docs);
  const engine1Data = await time(RUNS, async () => (await getDocs(q1)).docs.map((d) => d.data()));
  // filter returns a new array, so the in-place sort never reorders the shared rows.
  const plain1 = await time(RUNS, () =>
    rows
      .filter((r) => r.tenantId === 't3')
      .sort((a, b) => b.createdAt.compareTo(a.createdAt))
      .slice(0, 250),
  );
  report('== tenant, orderBy createdAt desc, limit(250)', engine1, engine1Data, plain1);

  // 2. "in" over ten tenants, in document id order.
  const tenants = Array.from({ length: 10 }, (_, i) => `t${i}`);
  const q2 = query(patients, where('tenantId', 'in', tenants));
  const engine2 = await time(RUNS, async () => (await getDocs(q2)).docs);
  const engine2Data = await time(RUNS, async () => (await getDocs(q2)).docs.map((d) => d.data()));
  const set = new Set(tenants);
  const plain2 = await time(RUNS, () => rows.filter((r) => set.has(r.tenantId)).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
  report(`in [10 tenants] (${(await getDocs(q2)).size} results)`, engine2, engine2Data, plain2);

  // 3. A listener on the whole collection in createdAt order, receiving single-document changes.
  let delivered = 0;
  let waiting: (() => void) | null = null;
  const stop = onSnapshot(query(patients, orderBy('createdAt')), (snap) => {
    // The first snapshot lists the initial documents as changes and counts once, which is why the
    // report subtracts one.
    delivered += snap.docChanges().length > 0 ? 1 : 0;
    waiting?.();
  });
  await new Promise<void>((resolve) => (waiting = resolve));
  const start = performance.now();
  for (let i = 0; i < CHANGES; i++) {
    const row = rows[Math.floor(random() * DOCS)]!;
    // The resolver has to be in place before the write, or the snapshot could call the previous,
    // already settled one and the await below would hang.
    const arrived = new Promise<void>((resolve) => (waiting = resolve));
    // Each change gets a distinct createdAt, so a row drawn twice still moves. The rows array is
    // not updated, so this step must follow the query comparisons.
    await updateDoc(doc(patients, row.id), { createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), n: -i });
    await arrived;
  }
  // This is a mean over all changes, unlike the medians elsewhere.
  const perChange = (performance.now() - start) / CHANGES;
  stop();
  const plainInsert = await time(RUNS, () => {
    // What a hand-kept sorted list pays for one change: find, remove, insert.
    const i = Math.floor(random() * DOCS);
    const copy = rows.slice();
    copy.splice(i, 1);
    copy.splice(Math.floor(random() * DOCS), 0, rows[i]!);
  });
  console.log(
    `listener on 10,000 documents, ${CHANGES} single-document changes (${delivered - 1} snapshots after the first):\n` +
      `  ${fmt(perChange)} per delivered change (write + delivery), aim < 1 ms; ` +
      `a plain splice into a copied array of the same size takes ${fmt(plainInsert)}`,
  );
}

/**
 * Ratios are relative to the plain time: 1.2 ms against 0.6 ms prints 2.00x. The aim is only
 * printed and never fails the run.
 */
function report(label: string, engine: number, engineData: number, plain: number): void {
  console.log(
    `${label}:\n  store ${fmt(engine)} (${(engine / plain).toFixed(2)}x of a plain filter-and-sort, ${fmt(plain)}); ` +
      `with data() copied out of every result ${fmt(engineData)} (${(engineData / plain).toFixed(2)}x); aim <= 3x\n`,
  );
}

await main();
