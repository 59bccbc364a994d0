// The discount sheet's arithmetic: a line's percent and amount fields follow each other, the
// totals follow the ticked lines, and a discount is saved only when every ticked line's part
// lies between 0 and what is still open on that line.

import { formatAmount, readTypedNumber } from '../../../ui/format';
import { lineGrossCents, toCents, typedAmountText, type ServiceLine } from '../../../models/money_records';

export interface DiscountRow {
  line: ServiceLine;
  ticked: boolean;
  percentText: string;
  amountText: string;
}

/** A typed number ("12,5", "1.500"); anything that is no number counts as 0. */
function typed(text: string): number {
  return readTypedNumber(text) ?? 0;
}

/** The fields a row starts with; an amount field holds cents as every money sheet's field does ("0.00"). */
export function initialRow(line: ServiceLine): DiscountRow {
  return { line, ticked: true, percentText: '0', amountText: typedAmountText(0) };
}

/**
 * The percent field was typed in: the amount field becomes base × p / 100, in cents, since the
 * discount is stored in cents whatever the field shows.
 */
export function withPercent(row: DiscountRow, percentText: string): DiscountRow {
  return { ...row, percentText, amountText: typedAmountText((lineGrossCents(row.line) * typed(percentText)) / 100) };
}

/** The amount field was typed in: the percent field becomes a / base × 100 with no decimals (0 without a base). */
export function withAmount(row: DiscountRow, amountText: string): DiscountRow {
  const baseCents = lineGrossCents(row.line);
  const percent = baseCents === 0 ? 0 : (typed(amountText) * 100 * 100) / baseCents;
  return { ...row, amountText, percentText: baseCents === 0 ? '0' : String(Math.round(percent)) };
}

/** A row's discount in cents: its amount field, rounded to cents. */
export function rowDiscountCents(row: DiscountRow): number {
  return toCents(typed(row.amountText));
}

/** What is still open on a line: gross − discount already given − paid. */
export function openCents(line: ServiceLine): number {
  return lineGrossCents(line) - line.discountCents - line.paidCents;
}

export interface DiscountTotals {
  sumOriginalCents: number;
  sumDiscountCents: number;
  /** sumDiscount / sumOriginal × 100, 0 without an original sum. */
  percent: number;
  /** max(0, sumOriginal − sumDiscount). */
  discountedCents: number;
}

export function discountTotals(rows: readonly DiscountRow[]): DiscountTotals {
  let sumOriginalCents = 0;
  let sumDiscountCents = 0;
  for (const row of rows) {
    if (!row.ticked) continue;
    sumOriginalCents += lineGrossCents(row.line);
    sumDiscountCents += rowDiscountCents(row);
  }
  return {
    sumOriginalCents,
    sumDiscountCents,
    percent: sumOriginalCents > 0 ? (sumDiscountCents / sumOriginalCents) * 100 : 0,
    discountedCents: Math.max(0, sumOriginalCents - sumDiscountCents),
  };
}

/** A row's discounted amount as the row shows it (never below 0). */
export function rowDiscountedText(row: DiscountRow): string {
  return formatAmount(Math.max(0, lineGrossCents(row.line) - (row.ticked ? rowDiscountCents(row) : 0)));
}

export const discountWarnings = {
  negative: 'İndirim tutarı sıfırdan küçük olamaz.',
  overOpen: (name: string, openCentsValue: number) =>
    `${name} için indirim, hizmetin açık tutarını (${formatAmount(Math.max(0, openCentsValue))}) aşamaz.`,
  nothing: 'İndirim tutarı giriniz.',
} as const;

export interface LineDiscount {
  serviceId: string;
  amountCents: number;
}

export type DiscountPlan = { ok: true; totalCents: number; lines: LineDiscount[] } | { ok: false; warning: string };

/**
 * What a save would write: each ticked line with a discount above 0, checked against what is
 * still open on it (`current` holds the lines as stored now, by id; a line missing from it is
 * checked against the row's copy).
 */
export function planDiscount(rows: readonly DiscountRow[], current: ReadonlyMap<string, ServiceLine> = new Map()): DiscountPlan {
  const lines: LineDiscount[] = [];
  for (const row of rows) {
    if (!row.ticked) continue;
    const cents = rowDiscountCents(row);
    if (cents < 0) return { ok: false, warning: discountWarnings.negative };
    if (cents === 0) continue;
    const line = current.get(row.line.id) ?? row.line;
    const open = openCents(line);
    if (cents > open) return { ok: false, warning: discountWarnings.overOpen(line.name || '-', open) };
    lines.push({ serviceId: row.line.id, amountCents: cents });
  }
  const totalCents = lines.reduce((sum, l) => sum + l.amountCents, 0);
  if (totalCents <= 0) return { ok: false, warning: discountWarnings.nothing };
  return { ok: true, totalCents, lines };
}
