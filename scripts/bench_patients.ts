// Benchmark of the device-side patient search: 250 loaded patients (the window one
// search reads), searched 1,000 times with the texts a user types into the patient
// list, one keystroke at a time. Prints the median time per search, for the filter
// and sort over loaded records and for the whole device-side work of
// `searchPatients` (reading the 250 documents into records first), and fails when a
// median exceeds one frame (16 ms).

import { Patient } from '../src/models/patient';
import { Timestamp, type DocumentData } from '../src/platform/document_store';
import { filterPatients, sortNewestFirst, type PatientSearchCriteria } from '../src/services/patient_service';

const PATIENTS = 250;
const SEARCHES = 1_000;
const BUDGET_MS = 16;

const names = ['Ayşe', 'Mehmet', 'İLKER', 'Işıl', 'Zeynep', 'Can', 'Gül', 'Ömer', 'Şule', 'Ümit'];
const surnames = ['YILMAZ', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'IŞIK', 'Öztürk', 'Aydın', 'Arslan', 'Doğan'];

function patientDocument(i: number): DocumentData {
  return {
    tenantId: 'clinic-a',
    ad: names[i % names.length],
    soyad: `${surnames[(i * 7) % surnames.length]}${i % 3 === 0 ? ' ' + surnames[i % surnames.length] : ''}`,
    tckn: String(10_000_000_000 + i * 7_919_113),
    tel: `053${String(i * 104_729).padStart(8, '0').slice(0, 8)}`,
    pasaportNo: i % 5 === 0 ? `U${i}AB` : '',
    hno: i % 4 === 0 ? i + 1 : String(i + 1),
    dogumTarihi: { gun: String((i % 28) + 1), ay: String((i % 12) + 1), yil: String(1950 + (i % 60)) },
    kvkkOnayi: i % 2 === 0,
    createdAt: i % 10 === 0 ? null : Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 3_600_000),
  };
}

/** What a user types, one keystroke after another, into the search fields. */
function typedQueries(): PatientSearchCriteria[] {
  const words: Array<[keyof PatientSearchCriteria, string]> = [
    ['ad', 'ayşe'], ['soyad', 'yılmaz'], ['soyad', 'işik'], ['tckn', '1000791'], ['tel', '05300'],
    ['hno', '12'], ['pasaportNo', 'u10a'], ['ad', 'ilker'], ['soyad', 'öztürk'], ['ad', 'mehmet'],
  ];
  const queries: PatientSearchCriteria[] = [];
  while (queries.length < SEARCHES) {
    for (const [field, word] of words) {
      for (let n = 1; n <= word.length && queries.length < SEARCHES; n++) {
        queries.push({ [field]: word.slice(0, n) });
      }
    }
  }
  return queries;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function measure(label: string, search: (criteria: PatientSearchCriteria) => Patient[]): number {
  const queries = typedQueries();
  for (const q of queries.slice(0, 100)) search(q); // warm-up
  const times: number[] = [];
  let found = 0;
  for (const q of queries) {
    const start = performance.now();
    found += search(q).length;
    times.push(performance.now() - start);
  }
  const med = median(times);
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
  console.log(
    `${label}: median ${med.toFixed(4)} ms, p95 ${p95.toFixed(4)} ms per search ` +
      `(${SEARCHES} searches, ${PATIENTS} patients, ${(found / SEARCHES).toFixed(1)} found on average)`,
  );
  return med;
}

const documents = Array.from({ length: PATIENTS }, (_, i) => ({ id: `p${String(i).padStart(4, '0')}`, data: patientDocument(i) }));
const loaded = documents.map((d) => Patient.fromJson(d.data, d.id));

const results = [
  measure('filter and sort of loaded patients', (criteria) => sortNewestFirst(filterPatients(loaded, criteria))),
  measure('read, filter and sort of the documents', (criteria) =>
    sortNewestFirst(filterPatients(documents.map((d) => Patient.fromJson(d.data, d.id)), criteria)),
  ),
];

if (results.some((m) => m > BUDGET_MS)) {
  console.error(`Patient search exceeds its ${BUDGET_MS} ms budget per keystroke.`);
  process.exitCode = 1;
}
