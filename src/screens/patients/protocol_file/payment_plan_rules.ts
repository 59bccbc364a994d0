// Payment plans: the debt left to plan, the split into monthly instalments (the last one takes
// the rounding difference), the check of a typed plan against its total, the plan's summary,
// and collecting ticked instalments against the plan as stored.

import { addMonths, isValid, parse, startOfDay } from 'date-fns';
import { formatAmount, formatPattern } from '../../../ui/format';
import { readCents, typedAmountText, readStoredNumber, typedCents, type MoneyRecord } from '../../../models/money_records';

export const installmentCounts = [1, 2, 3, 4, 5, 6, 8, 10, 12] as const;

export const DUE_DATE_PATTERN = 'dd-MM-yyyy';

const FIRST_PICKABLE = new Date(2020, 0, 1);
const LAST_PICKABLE = new Date(2035, 0, 1);

/** A picked day kept within the money sheets' date pickers (1 January 2020 to 1 January 2035). */
export function clampToPickerRange(day: Date): Date {
  return new Date(Math.min(Math.max(day.getTime(), FIRST_PICKABLE.getTime()), LAST_PICKABLE.getTime()));
}

/** One instalment as the creation sheet holds it (`plannedAmount` as typed or computed). */
export interface PlanInstallment {
  installmentNo: number;
  dueDate: string;
  plannedAmount: string;
  status: number;
}

/**
 * What is left to plan: what the visit still owes less what its plans still expect (a plan's
 * total less its collected instalments, which the owed amount has already taken off), at least 0.
 */
export function remainingDebtCents(owed: number, plans: readonly MoneyRecord[]): number {
  let planned = 0;
  for (const plan of plans) {
    if (plan.type !== 'payment_plan' || plan.isCancelled) continue;
    planned += Math.max(0, plan.amountCents - planSummary(plan).paidCents);
  }
  return Math.max(0, owed - planned);
}

export const planAboveRemaining = (remainingCents: number) =>
  `Plan tutarı, planlanabilir kalan borçtan (${formatAmount(remainingCents)}) fazla olamaz.`;

/** The due date of instalment `index` (0-based) from `start`: same day of the month, clamped to the month's end. */
export function dueDateOf(start: Date, index: number): Date {
  // date-fns keeps the day and clamps it to the last day of a shorter month (31.01 → 28.02).
  return addMonths(startOfDay(start), index);
}

/** `total` in `count` instalments of equal cents, the last one taking the difference. */
export function splitPlan(totalCents: number, count: number, start: Date): PlanInstallment[] {
  const n = Math.max(1, Math.floor(count));
  const total = Math.max(0, Math.round(totalCents));
  const each = Math.floor(total / n);
  return Array.from({ length: n }, (_, i) => ({
    installmentNo: i + 1,
    dueDate: formatPattern(dueDateOf(start, i), DUE_DATE_PATTERN),
    plannedAmount: typedAmountText(i === n - 1 ? total - each * (n - 1) : each),
    status: 0,
  }));
}

/**
 * The warning of a plan whose instalments do not add up to its total to the cent, or "". The
 * split puts the rounding on the last instalment, so any difference was typed: instalments above
 * the total would leave the last one above what the visit owes, never to be collected.
 */
export function planWarning(installments: readonly { plannedAmount: string }[], totalCents: number): string {
  const sum = installments.reduce((s, i) => s + (typedCents(i.plannedAmount) ?? 0), 0);
  const difference = sum - totalCents;
  if (difference === 0) return '';
  return difference > 0
    ? `Taksitlerin toplamı, toplam tutardan fazla! (+${formatAmount(difference)})`
    : `Taksitlerin toplamı, toplam tutardan az! (-${formatAmount(-difference)})`;
}

/** A due date "dd-MM-yyyy" as a local day, or undefined. */
export function readDueDate(text: string): Date | undefined {
  const d = parse(text, DUE_DATE_PATTERN, new Date(0));
  return isValid(d) && formatPattern(d, DUE_DATE_PATTERN) === text ? d : undefined;
}

/** Open and due at the start of its day or earlier: an instalment due today is already overdue. */
export function isOverdue(installment: { status: number; dueDate: string }, now: Date): boolean {
  if (installment.status === 1) return false;
  const due = readDueDate(installment.dueDate);
  return due !== undefined && due.getTime() < now.getTime();
}

export interface PlanSummary {
  totalCents: number;
  paidCents: number;
  openCount: number;
  /** "open / all". */
  openText: string;
}

export function planSummary(plan: MoneyRecord): PlanSummary {
  let paidCents = 0;
  let openCount = 0;
  for (const i of plan.installments) {
    if (i.status === 1) paidCents += i.plannedCents;
    else openCount++;
  }
  return { totalCents: plan.amountCents, paidCents, openCount, openText: `${openCount} / ${plan.installments.length}` };
}

export type InstallmentCollection =
  | { ok: true; installments: Record<string, unknown>[]; amountCents: number; numbers: number[] }
  | { ok: false; message: string };

export const nothingLeftToCollect = 'Seçilen taksitler zaten tahsil edilmiş.';
export const unreadableInstallment = 'Seçilen taksitlerden biri okunamıyor; tahsil edilemez.';

/**
 * Collects the ticked positions of the plan's stored `installments` (read inside the
 * transaction): positions already collected, or outside the list, are skipped, so a stale sheet
 * never collects an instalment twice. Every other key of an entry is kept.
 */
export function collectInstallments(stored: unknown, ticked: readonly number[]): InstallmentCollection {
  const list = Array.isArray(stored) ? (stored as unknown[]) : [];
  const chosen = new Set(ticked);
  let amountCents = 0;
  const numbers: number[] = [];
  let unreadable = false;
  const installments = list.map((value, index) => {
    const isMap = !!value && typeof value === 'object' && !Array.isArray(value);
    // An entry that is no instalment stays exactly as stored.
    if (!isMap) {
      if (chosen.has(index)) unreadable = true;
      return value as Record<string, unknown>;
    }
    const entry = { ...(value as Record<string, unknown>) };
    if (!chosen.has(index) || readStoredNumber(entry.status, 0) === 1) return entry;
    const planned = readCents(entry.plannedAmount, Number.NaN);
    if (!(planned > 0)) {
      unreadable = true;
      return entry;
    }
    amountCents += planned;
    const no = readStoredNumber(entry.installmentNo, index + 1);
    numbers.push(Number.isInteger(no) ? no : index + 1);
    return { ...entry, status: 1 };
  });
  if (unreadable) return { ok: false, message: unreadableInstallment };
  if (numbers.length === 0) return { ok: false, message: nothingLeftToCollect };
  return { ok: true, installments, amountCents, numbers };
}

export const planWithCollections = 'Bu planın tahsil edilmiş taksitleri var. Önce o tahsilatları iptal ediniz.';

/** A plan can be deleted while none of its instalments is collected. */
export function canDeletePlan(plan: MoneyRecord): boolean {
  return plan.installments.every((i) => i.status !== 1);
}
