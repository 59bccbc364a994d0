// The money figures every report shows, each defined once: which kinds of money record make it
// and with which sign, and the one label it carries on every report screen. A report's rows are
// the records of its figure and its "Toplam" the signed sum of those rows, so the two always agree.

import { isNegativeCollection, readShownCents } from '../../models/money_records';
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
import type { PeriodLabel } from './report_detail_rules';

export type FigureKey = 'taken' | 'charged' | 'discounted' | 'invoiced';

export interface FigurePart {
  readonly type: string;
  readonly sign: 1 | -1;
}

export interface Figure {
  /** The figure's name on every report screen. */
  readonly label: string;
  readonly parts: readonly FigurePart[];
}

export const FIGURES: Record<FigureKey, Figure> = {
  // Money taken: what was collected less what was paid back.
  taken: { label: 'Tahsilat', parts: [{ type: 'tahsilat', sign: 1 }, { type: 'refund', sign: -1 }] },
  charged: { label: 'Ciro', parts: [{ type: 'hizmet', sign: 1 }] },
  discounted: { label: 'İndirim', parts: [{ type: 'indirim', sign: 1 }] },
  invoiced: { label: 'Fatura', parts: [{ type: 'fatura', sign: 1 }] },
};

/** The stored kinds of a figure. */
export function figureTypes(key: FigureKey): string[] {
  return FIGURES[key].parts.map((p) => p.type);
}

/** Which figure a money report lists: earnings ("ciro", "hakediş") are charges, every other money report the money taken. */
export function figureOfReport(reportTitle: string): FigureKey {
  const t = lowerCase(reportTitle);
  return t.includes('ciro') || t.includes('hakediş') ? 'charged' : 'taken';
}

/** A daily report opens on today; every other report on the month. */
export function defaultPeriod(reportTitle: string): PeriodLabel {
  const t = lowerCase(reportTitle);
  return t.includes('günlük') || t.includes('günün') ? 'Bugün' : 'Bu Ay';
}

const KIND_LABELS: Record<string, string> = {
  hizmet: 'Hizmet',
  tahsilat: 'Tahsilat',
  refund: 'İade',
  indirim: 'İndirim',
  fatura: 'Fatura',
  payment_plan: 'Ödeme Planı',
};

/** A money record's kind in words; another writer's kind of its own is shown as stored, a missing one as "-". */
export function kindLabel(type: unknown): string {
  const text = textOrEmpty(type).trim();
  return KIND_LABELS[lowerCase(text)] ?? (text === '' ? '-' : text);
}

/** What one stored record adds to a figure, in cents. */
export type FigureShare =
  | { readonly kind: 'counts'; readonly cents: number }
  /** Cancelled by another program, or of another kind: it adds nothing. */
  | { readonly kind: 'none' }
  /** Its amount reads as no amount: the row is marked and the total says it leaves it out. */
  | { readonly kind: 'unreadable' }
  /**
   * A collection stored below zero: no money taken, as on the visit. It adds nothing, its row is
   * marked and the total says it leaves it out; `stored` is what a sum of the stored amounts
   * counted for it.
   */
  | { readonly kind: 'negative'; readonly stored: number };

export function figureShare(record: Readonly<Record<string, unknown>>, key: FigureKey): FigureShare {
  // The kind is matched exactly, as the store's queries for the figure match it.
  const type = textOrEmpty(record.type);
  const part = FIGURES[key].parts.find((p) => p.type === type);
  if (!part || record.isCancelled === true) return { kind: 'none' };
  const cents = readShownCents(record.amount);
  if (cents === undefined) return { kind: 'unreadable' };
  if (isNegativeCollection({ type, amountCents: cents })) return { kind: 'negative', stored: part.sign * cents };
  return { kind: 'counts', cents: part.sign * cents };
}

/** The kinds of a figure whose records below zero it leaves out (the few a report reads one by one). */
export function negativeLeftOutTypes(key: FigureKey): string[] {
  return figureTypes(key).filter((type) => isNegativeCollection({ type, amountCents: -1 }));
}

export interface FigureSum {
  readonly cents: number;
  /** Records whose amount could not be read and is not in `cents`. */
  readonly unreadable: number;
  /** Collections stored below zero, not in `cents`. */
  readonly negative: number;
}

/** The figure over records read one by one (amounts stored as text, records without a date). */
export function sumFigure(records: readonly Readonly<Record<string, unknown>>[], key: FigureKey): FigureSum {
  let cents = 0;
  let unreadable = 0;
  let negative = 0;
  for (const r of records) {
    const share = figureShare(r, key);
    if (share.kind === 'counts') cents += share.cents;
    else if (share.kind === 'unreadable') unreadable += 1;
    else if (share.kind === 'negative') negative += 1;
  }
  return { cents, unreadable, negative };
}

/** What a report's total says it left out, beside the total; "" when it left nothing out. */
export function leftOutNote(sum: Pick<FigureSum, 'unreadable' | 'negative'>, figureLabel?: string): string {
  const parts: string[] = [];
  if (sum.unreadable > 0) parts.push(`${sum.unreadable} kaydın tutarı okunamadı`);
  if (sum.negative > 0) parts.push(`${sum.negative} eksi tutarlı tahsilat ödeme sayılmadı`);
  if (parts.length === 0) return '';
  return `${parts.join('; ')}; ${figureLabel ? `${figureLabel} toplamına` : 'toplama'} katılmadı.`;
}
