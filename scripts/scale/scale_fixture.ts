// A clinic of any size made from the demo clinic's documents: every document of the demo seed
// is a template, cloned in proportion to the number of patients with its references, dates,
// identity numbers and file numbers made unique, and a second clinic of the same make beside it.
// Only the shape of the records matters here, so the values repeat the demo's.

import demoSeed from '../../src/config/demo_seed.json';
import { Timestamp, type DocumentData } from '../../src/platform/document_store';

export const CLINIC = 'demo';
export const OTHER_CLINIC = 'other';

/** "Today" of every fixture: the demo clinic's week. */
export const FIXTURE_NOW = new Date('2026-12-21T10:00:00+03:00');

const DAY_MS = 86_400_000;
/** How far back the clinic's history reaches. */
const HISTORY_MS = 3 * 365 * DAY_MS;
/** How far ahead the agenda is booked. */
const AHEAD_MS = 60 * DAY_MS;

/** Documents per patient of each collection that grows with the clinic; the rest are copied once. */
const PER_PATIENT: Readonly<Record<string, number>> = {
  protocols: 1,
  patient_transactions: 2,
  appointments: 1.5,
  crm_customers: 0.5,
  medicalActions: 0.5,
  actions: 0.1,
  crm_radiology_admissions: 0.25,
  lab_results: 0.25,
  lab_tests: 0.5,
  surgeries: 0.05,
  consents: 0.2,
  requestForms: 0.1,
  crm_opportunities: 0.1,
  proformas: 0.05,
  patient_documents: 0.1,
  advance_payments: 0.05,
  inventory_purchases: 0.05,
  inventory_deductions: 0.1,
  inventory_transfers: 0.05,
  inventory_stock_counts: 0.05,
};


/** Share of visits that still hold material for a pending consumption. */
const PENDING_CONSUMPTION_EVERY = 50;

/** Templates that are definitions rather than records (a test catalogue entry): copied once. */
const isDefinition = (collection: string, data: DocumentData) => collection === 'lab_tests' && data.labResultId === undefined;

const FIRST_NAMES = ['Ayşe', 'Mehmet', 'İlker', 'Işıl', 'Zeynep', 'Can', 'Gül', 'Ömer', 'Şule', 'Ümit', 'Elif', 'Hasan', 'İpek', 'Burak'];
const SURNAMES = ['YILMAZ', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'IŞIK', 'Öztürk', 'Aydın', 'Arslan', 'Doğan', 'Kılıç', 'Koç', 'Kurt', 'Polat'];

export interface ScaleFixture {
  readonly patients: number;
  readonly documents: Record<string, DocumentData>;
  readonly accounts: readonly { uid: string; email: string; password: string; displayName: string }[];
  /** Documents per collection of the measured clinic. */
  readonly counts: Readonly<Record<string, number>>;
  /** Ids that actions look things up by. */
  readonly newestPatientId: string;
  readonly warehouseId: string;
  readonly materialId: string;
}

interface Template {
  readonly id: string;
  readonly data: unknown;
}

type Seed = { accounts: { uid: string; email: string; password: string; displayName: string }[]; documents: Record<string, unknown> };

function templatesByCollection(): Map<string, Template[]> {
  const out = new Map<string, Template[]>();
  for (const [path, data] of Object.entries((demoSeed as Seed).documents)) {
    const cut = path.lastIndexOf('/');
    const collection = path.slice(0, cut);
    let list = out.get(collection);
    if (!list) out.set(collection, (list = []));
    list.push({ id: path.slice(cut + 1), data });
  }
  return out;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const isoDay = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * Copies a template for the clinic: the clinic id, every date at `at`, and every id of another
 * template replaced by the id its clone of the same rank got.
 */
function rewrite(value: unknown, at: number, clinic: string, ids: (template: string) => string | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => rewrite(v, at, clinic, ids));
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    if (typeof map.$timestamp === 'string') return Timestamp.fromMillis(at);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) out[k] = k === 'tenantId' ? clinic : rewrite(v, at, clinic, ids);
    return out;
  }
  if (typeof value === 'string') {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return isoDay(at);
    return ids(value) ?? value;
  }
  return value;
}

function patient(i: number, clinic: string, template: DocumentData, at: number): DocumentData {
  const ad = FIRST_NAMES[i % FIRST_NAMES.length]!;
  const soyad = SURNAMES[Math.floor(i / FIRST_NAMES.length) % SURNAMES.length]!;
  return {
    ...template,
    tenantId: clinic,
    ad,
    soyad,
    tckn: `${clinic === CLINIC ? 1 : 2}${pad(i, 10)}`,
    hno: String(i + 1),
    tel: `5${pad(i, 9)}`,
    email: `hasta${i}@example.com`,
    createdAt: Timestamp.fromMillis(at),
    updatedAt: Timestamp.fromMillis(at),
  };
}

/** One clinic's documents; `prefix` keeps its ids apart from the other clinic's. */
function clinicDocuments(
  patients: number,
  clinic: string,
  prefix: string,
  templates: Map<string, Template[]>,
  out: Record<string, DocumentData>,
  counts: Record<string, number>,
): void {
  const now = FIXTURE_NOW.getTime();
  const sizes = new Map<string, number>();
  for (const [collection, list] of templates) {
    if (collection.includes('/')) continue;
    const perPatient = collection === 'patients' ? 1 : PER_PATIENT[collection];
    sizes.set(collection, perPatient === undefined ? list.length : Math.max(list.length, Math.round(perPatient * patients)));
  }
  // Templates referring to each other: the clone of rank r refers to a clone of the other
  // collection, and a copied document (a user, a warehouse) to that document of its own clinic.
  const templateHome = new Map<string, { collection: string; rank: number }>();
  for (const [collection, list] of templates) list.forEach((t, rank) => templateHome.set(t.id, { collection, rank }));
  templateHome.delete(CLINIC);
  const grows = (collection: string) => collection === 'patients' || PER_PATIENT[collection] !== undefined;
  const cloneId = (collection: string, i: number) => `${prefix}${collection}${pad(i, 6)}`;
  const fixedId = (id: string) => (id.includes(CLINIC) ? id.replace(new RegExp(CLINIC, 'g'), clinic) : clinic === CLINIC ? id : `${prefix}${id}`);
  const idsFor = (i: number) => (value: string) => {
    const home = templateHome.get(value);
    if (!home) return undefined;
    if (!grows(home.collection)) return fixedId(value);
    const target = home.collection === 'patients' ? i % patients : (i + home.rank) % sizes.get(home.collection)!;
    return cloneId(home.collection, target);
  };

  for (const [collection, list] of templates) {
    if (collection.includes('/')) continue;
    const size = sizes.get(collection)!;
    const records = list.filter((t) => !isDefinition(collection, t.data as DocumentData));
    const definitions = list.filter((t) => isDefinition(collection, t.data as DocumentData));
    if (!grows(collection) || records.length === 0) {
      for (const t of list) {
        const data = t.data as DocumentData;
        // Documents of no clinic (the service catalogue) exist once, for both.
        if (data.tenantId === undefined && !t.id.includes(CLINIC)) {
          if (clinic === CLINIC) out[`${collection}/${t.id}`] = rewrite(data, now, clinic, () => undefined) as DocumentData;
          continue;
        }
        const copy = rewrite(data, now, clinic, idsFor(0)) as DocumentData;
        if (collection === 'users' && clinic !== CLINIC) copy.email = `${prefix}.${String(copy.email)}`;
        out[`${collection}/${fixedId(t.id)}`] = copy;
      }
      counts[collection] = list.length;
      continue;
    }
    for (const t of definitions) out[`${collection}/${fixedId(t.id)}`] = rewrite(t.data, now, clinic, idsFor(0)) as DocumentData;
    const span = collection === 'appointments' ? HISTORY_MS + AHEAD_MS : HISTORY_MS;
    const end = collection === 'appointments' ? now + AHEAD_MS : now;
    for (let i = 0; i < size; i++) {
      const at = Math.round(end - ((size - 1 - i) / Math.max(1, size)) * span);
      const t = records[i % records.length]!;
      const id = cloneId(collection, i);
      if (collection === 'patients') {
        out[`patients/${id}`] = patient(i, clinic, rewrite(t.data, at, clinic, idsFor(i)) as DocumentData, at);
        continue;
      }
      const data = rewrite(t.data, at, clinic, idsFor(i)) as DocumentData;
      if (collection === 'protocols') {
        data.pNo = String(2_000_000 + i);
        data.patientId = cloneId('patients', i % patients);
        if (i % PENDING_CONSUMPTION_EVERY === 0) {
          data.pendingConsumptions = [{ warehouseId: fixedId('wh-merkez'), materialId: fixedId('mat-eldiven'), amount: 1, status: 'pending' }];
        }
        out[`protocols/${id}/services/${id}l`] = { name: 'MUAYENE', groupName: 'Muayene', price: 800, count: 1, paidAmount: 0, createdAt: Timestamp.fromMillis(at) };
      }
      if (collection === 'appointments') data.patientId = cloneId('patients', i % patients);
      out[`${collection}/${id}`] = data;
    }
    counts[collection] = size + definitions.length;
  }
}

/** The measured clinic with `patients` patients and, beside it, a second clinic of the same size. */
export function buildScaleFixture(patients: number): ScaleFixture {
  const templates = templatesByCollection();
  const documents: Record<string, DocumentData> = {};
  const counts: Record<string, number> = {};
  clinicDocuments(patients, CLINIC, 'a', templates, documents, counts);
  clinicDocuments(patients, OTHER_CLINIC, 'b', templates, documents, {});
  return {
    patients,
    documents,
    accounts: (demoSeed as Seed).accounts,
    counts,
    newestPatientId: `apatients${pad(patients - 1, 6)}`,
    warehouseId: 'wh-merkez',
    materialId: 'mat-eldiven',
  };
}
