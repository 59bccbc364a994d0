/*
 * Runs the seed JSON through the app's own readers and sum functions, so seed data that drifts
 * from the app's money rules fails here. Documents are keyed by slash-separated path. The
 * constants below sort them by path into visits, service lines and money records, which the tests
 * then compare with each other and with the counters.
 */
import { describe, expect, it } from 'vitest';
import seedFile from './demo_seed.json';
import {
  allocatedToLineCents,
  lineGrossCents,
  readCents,
  readMoneyRecord,
  readServiceLine,
  type MoneyRecord,
} from '../models/money_records';
import { lineChangesOf } from '../screens/patients/protocol_file/cancel_rules';

// The demo clinic is what a first start shows: its money has to add up the way the app's own
// writes keep it, and its counters have to hold the next number the app will issue.
const documents = seedFile.documents as Record<string, Record<string, unknown>>;
const entries = Object.entries(documents);

/**
 * Exactly two segments match: protocols/p1 is a visit, protocols/p1/services/s1 is not.
 */
const protocols = new Map(entries.filter(([path]) => /^protocols\/[^/]+$/.test(path)).map(([path, data]) => [path.split('/')[1]!, data]));
/**
 * The id is spread last, so the path's fourth segment wins over an id stored in the data.
 */
const linesOf = (protocolId: string) =>
  entries
    .filter(([path]) => path.startsWith(`protocols/${protocolId}/services/`))
    .map(([path, data]) => readServiceLine({ ...data, id: path.split('/')[3] }));
const records: MoneyRecord[] = entries
  .filter(([path]) => path.startsWith('patient_transactions/'))
  .map(([path, data]) => readMoneyRecord({ ...data, id: path.split('/')[1] }));

describe('the demo clinic’s money', () => {
  // Having either records or lines is enough, so a visit with one side missing still gets a case
  // and fails.
  const visits = [...protocols.keys()].filter((id) => records.some((r) => r.protocolId === id) || linesOf(id).length > 0);

  it.each(visits)('%s: every charge has its line and every line its charge, totals as the app keeps them', (protocolId) => {
    const lines = linesOf(protocolId);
    const own = records.filter((r) => r.protocolId === protocolId && !r.isCancelled);
    const charges = own.filter((r) => r.type === 'hizmet');
    // Sorted lists keep duplicates, so a doubled charge fails too; equality also guarantees that
    // the find below succeeds.
    expect(charges.map((c) => c.serviceId).sort()).toEqual(lines.map((l) => l.id).sort());
    for (const charge of charges) {
      const line = lines.find((l) => l.id === charge.serviceId)!;
      expect(charge.amountCents).toBe(lineGrossCents(line));
    }
    for (const line of lines) {
      expect(line.paidCents).toBe(allocatedToLineCents(own, line.id));
      // One discount can cover several lines, so its changes are flattened and only this line's
      // share is summed.
      const given = own
        .filter((r) => r.type === 'indirim')
        .flatMap((r) => lineChangesOf(documents[`patient_transactions/${r.id}`]!))
        .filter((c) => c.lineId === line.id)
        .reduce((sum, c) => sum + c.discountCents, 0);
      expect(line.discountCents).toBe(given);
      // With a gross of 10000, 7000 paid and 3000 discounted pass; one cent more fails.
      expect(line.paidCents + line.discountCents).toBeLessThanOrEqual(lineGrossCents(line));
    }
    expect(readCents(protocols.get(protocolId)!.totalDebt)).toBe(lines.reduce((sum, l) => sum + lineGrossCents(l), 0));
  });

  it('has a plan whose instalments add up to its total', () => {
    for (const plan of records.filter((r) => r.type === 'payment_plan')) {
      // An empty plan of amount 0 would otherwise pass the sum check.
      expect(plan.installments.length).toBeGreaterThan(0);
      expect(plan.installments.reduce((sum, i) => sum + i.plannedCents, 0)).toBe(plan.amountCents);
    }
  });
});

describe('the demo clinic’s counters', () => {
  const counters = documents['metadata/counters_demo']!;

  it('hold the next protocol number, above every visit of the clinic', () => {
    // Numbers are compared within one tenant; a non-numeric one turns the maximum into NaN and
    // fails.
    const used = [...protocols.values()].filter((p) => p.tenantId === 'demo').map((p) => Number(p.pNo));
    expect(counters.protocolNo).toBe(Math.max(...used) + 1);
  });

  it('hold the next patient number, above every patient of the clinic', () => {
    const used = entries.filter(([path, data]) => path.startsWith('patients/') && data.tenantId === 'demo').map(([, data]) => Number(data.hno));
    expect(counters.patientHno).toBe(Math.max(...used) + 1);
  });
});
