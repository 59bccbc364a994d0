// Benchmark of the patient card's money card: 2,000 stored money records of one patient
// (services, collections, discounts, cancelled ones, amounts stored as numbers and as texts)
// read into money records and summed into the card's figures, 500 times. Prints the median
// and fails when it exceeds 2 ms.
// Then the protocol file's summary: a listener snapshot of 300 service lines and 1,000 money
// records of one visit read and summed into the bottom card's figures; budget 5 ms.

import { owedCents, readMoneyRecord, readServiceLine, visitTotals } from '../src/models/money_records';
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

function measure(label: string, budgetMs: number, once: () => void): void {
  const run = () => {
    const start = performance.now();
    once();
    return performance.now() - start;
  };
  for (let i = 0; i < 50; i++) run();
  const times = Array.from({ length: RUNS }, run).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p90 = times[Math.floor(times.length * 0.9)]!;
  console.log(`${label}: median ${median.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms (budget ${budgetMs} ms)`);
  if (median > budgetMs) {
    console.error(`median above ${budgetMs} ms`);
    process.exitCode = 1;
  }
}

measure(`money card figures from ${RECORDS} records`, BUDGET_MS, () => {
  const figures = cardMoneyFigures(stored.map(readMoneyRecord));
  if (!Number.isFinite(figures.balanceCents)) throw new Error('no figure');
});

const VISIT_LINES = 300;
const VISIT_RECORDS = 1_000;
const storedLines = Array.from({ length: VISIT_LINES }, (_, i) => ({
  id: `s${i}`,
  name: `Hizmet ${i}`,
  price: i % 4 === 0 ? `${(i * 13) % 4000}.50` : (i * 29) % 6000,
  count: i % 7 === 0 ? undefined : 1 + (i % 3),
  paidAmount: (i * 7) % 300,
  discountAmount: i % 5 === 0 ? 25 : undefined,
  createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
}));
const visitRecords = stored.slice(0, VISIT_RECORDS).map((r) => ({ ...r, protocolId: 'v1' }));

measure(`protocol file summary from ${VISIT_LINES} lines and ${VISIT_RECORDS} records`, 5, () => {
  const lines = storedLines.map(readServiceLine);
  const totals = visitTotals(visitRecords.map(readMoneyRecord));
  if (!Number.isFinite(owedCents(totals) + lines.length)) throw new Error('no figure');
});
