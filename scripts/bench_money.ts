// Benchmark of the patient card's money card: 2,000 stored money records of one patient
// (services, collections, discounts, cancelled ones, amounts stored as numbers and as texts)
// read into money records and summed into the card's figures, 500 times. Prints the median
// and fails when it exceeds 2 ms.

import { readMoneyRecord } from '../src/models/money_records';
import { Timestamp } from '../src/platform/document_store';
import { cardMoneyFigures } from '../src/screens/patients/patient_card/patient_card_rules';

const RECORDS = 2_000;
const RUNS = 500;
const BUDGET_MS = 2;
const types = ['hizmet', 'tahsilat', 'hizmet', 'indirim', 'tahsilat', 'refund', 'fatura', 'payment_plan'];

const stored = Array.from({ length: RECORDS }, (_, i) => ({
  id: `t${i}`,
  tenantId: 'clinic-a',
  patientId: 'p1',
  protocolId: `v${i % 40}`,
  type: types[i % types.length],
  amount: i % 3 === 0 ? `${(i * 17) % 5000}.${i % 100}` : ((i * 31) % 9000) / 4,
  isCancelled: i % 11 === 0,
  serviceAllocations: i % 5 === 1 ? [{ serviceId: `s${i}`, serviceName: 'Muayene', amount: 100 }] : undefined,
  createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
}));

function run(): number {
  const start = performance.now();
  const figures = cardMoneyFigures(stored.map(readMoneyRecord));
  const elapsed = performance.now() - start;
  if (!Number.isFinite(figures.balanceCents)) throw new Error('no figure');
  return elapsed;
}

for (let i = 0; i < 50; i++) run();
const times = Array.from({ length: RUNS }, run).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
const p90 = times[Math.floor(times.length * 0.9)]!;
console.log(`money card figures from ${RECORDS} records: median ${median.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms (budget ${BUDGET_MS} ms)`);
if (median > BUDGET_MS) {
  console.error(`median above ${BUDGET_MS} ms`);
  process.exitCode = 1;
}
