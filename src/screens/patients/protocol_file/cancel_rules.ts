// What cancelling a money record of a visit changes, decided from the documents read inside the
// cancel's transaction: the lines' paid and discount totals go back (never below 0), an
// instalment collection reopens its plan's instalments, and the record is deleted. A record of
// another clinic or another visit is refused; a record already gone changes nothing.

import { readCents, readStoredNumber, fromCents } from '../../../models/money_records';
import { textOrEmpty } from '../../../ui/stored_values';

type Data = Readonly<Record<string, unknown>>;

/** The per-line amounts a discount record stores, so that cancelling it can give them back. */
export const DISCOUNT_LINES_KEY = 'serviceDiscounts';

export interface LineChange {
  lineId: string;
  /** Cents to take off `paidAmount`. */
  paidCents: number;
  /** Cents to take off `discountAmount`. */
  discountCents: number;
}

function entries(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter((v): v is Data => !!v && typeof v === 'object' && !Array.isArray(v)) : [];
}

/** The line changes a record's cancel makes, by line id (summed when a line appears twice). */
export function lineChangesOf(record: Data): LineChange[] {
  const changes = new Map<string, LineChange>();
  const add = (lineId: string, paid: number, discount: number) => {
    if (!lineId || (paid <= 0 && discount <= 0)) return;
    const prev = changes.get(lineId) ?? { lineId, paidCents: 0, discountCents: 0 };
    changes.set(lineId, { lineId, paidCents: prev.paidCents + Math.max(0, paid), discountCents: prev.discountCents + Math.max(0, discount) });
  };
  const type = textOrEmpty(record.type);
  if (type === 'tahsilat') {
    if (Array.isArray(record.serviceAllocations)) {
      for (const a of entries(record.serviceAllocations)) add(textOrEmpty(a.serviceId), readCents(a.amount), 0);
    } else if (!textOrEmpty(record.paymentPlanId)) {
      add(textOrEmpty(record.serviceId), readCents(record.amount), 0);
    }
  } else if (type === 'indirim') {
    for (const d of entries(record[DISCOUNT_LINES_KEY])) add(textOrEmpty(d.serviceId), 0, readCents(d.amount));
  }
  return [...changes.values()];
}

/** The instalment numbers an instalment collection paid, or [] when it names no plan. */
export function reopenedInstallments(record: Data): { planId: string; numbers: number[] } | undefined {
  const planId = textOrEmpty(record.paymentPlanId);
  if (!planId || !Array.isArray(record.paidInstallmentNumbers)) return undefined;
  const numbers = (record.paidInstallmentNumbers as unknown[]).map((n) => Math.trunc(readStoredNumber(n, 0)));
  return { planId, numbers };
}

/** The plan's instalments with the listed numbers open again; every other key is kept. */
export function reopen(installments: unknown, numbers: readonly number[]): Record<string, unknown>[] {
  const list = Array.isArray(installments) ? (installments as unknown[]) : [];
  const wanted = new Set(numbers);
  return list.map((value) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value as Record<string, unknown>;
    const entry = value as Record<string, unknown>;
    const no = Math.trunc(readStoredNumber(entry.installmentNo, -1));
    return wanted.has(no) ? { ...entry, status: 0 } : { ...entry };
  });
}

/** A line total after taking cents off it, as stored (never below 0). */
export function lowered(stored: unknown, cents: number): number {
  return fromCents(Math.max(0, readCents(stored) - cents));
}

export const cancelRefusals = {
  otherClinic: 'Bu işlem başka bir kuruma ait; iptal edilemez.',
  otherVisit: 'Bu işlem bu protokole ait değil; iptal edilemez.',
  planWithCollections: 'Bu planın tahsil edilmiş taksitleri var. Önce o tahsilatları iptal ediniz.',
} as const;

/** Why a record cannot be cancelled from this visit, or undefined when it can. */
export function cancelRefusal(record: Data, visit: { tenantId: string; protocolId: string }): string | undefined {
  if (textOrEmpty(record.tenantId) !== visit.tenantId) return cancelRefusals.otherClinic;
  if (textOrEmpty(record.protocolId) !== visit.protocolId) return cancelRefusals.otherVisit;
  if (textOrEmpty(record.type) === 'payment_plan' && entries(record.installments).some((i) => readStoredNumber(i.status, 0) === 1)) {
    return cancelRefusals.planWithCollections;
  }
  return undefined;
}
