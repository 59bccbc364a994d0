// The collection sheet's decisions: which lines it offers, how a typed amount is spread over the
// ticked lines (in cents, the last ticked line taking the remainder, so the parts always add up
// to the amount), what an edited collection had allocated, and which advances can be closed.

import {
  allocationKeys,
  typedAmountText,
  lineDebtCents,
  type MoneyRecord,
  type ServiceAllocation,
  type ServiceLine,
} from '../../../models/money_records';
import { readDate } from '../../../ui/format';

export const collectionMethods = [
  { code: 'cash', label: 'Nakit' },
  { code: 'physical_credit_card', label: 'Kredi Kartı' },
  { code: 'bank_transfer', label: 'Havale - Eft' },
  { code: 'advance', label: 'Avans' },
] as const;

export type CollectionMethodCode = (typeof collectionMethods)[number]['code'];

export function methodLabel(code: CollectionMethodCode): string {
  return collectionMethods.find((m) => m.code === code)?.label ?? 'Nakit';
}

/** The lines the sheet offers: those the edited collection covered, and those with a debt above 0.01. */
export function offeredLines(lines: readonly ServiceLine[], old: ReadonlyMap<string, number>): ServiceLine[] {
  return lines.filter((l) => (old.get(l.id) ?? 0) > 0 || lineDebtCents(l) > 1);
}

/** What can still be collected on a line: its debt, plus what the edited collection had on it. */
export function lineOpenCents(line: ServiceLine, old: ReadonlyMap<string, number>): number {
  return lineDebtCents(line) + (old.get(line.id) ?? 0);
}

/**
 * What an edited collection had allocated, by line id. A record with a stored allocation list
 * (even an empty one) or an instalment collection has exactly that; only a record without the
 * list counts its whole amount on the line its `serviceId` names.
 */
export function oldAllocations(record: MoneyRecord): Map<string, number> {
  const result = new Map<string, number>();
  if (record.serviceAllocations) {
    for (const a of record.serviceAllocations) if (a.serviceId) result.set(a.serviceId, a.amountCents);
  } else if (!record.paymentPlanId && record.serviceId) {
    result.set(record.serviceId, record.amountCents);
  }
  return result;
}

/** The label a title starts with, as the collection sheet writes it, or undefined. */
function leadingMethod(name: string): (typeof collectionMethods)[number] | undefined {
  return collectionMethods.find((m) => name === m.label || name.startsWith(`${m.label} - `) || name.startsWith(`${m.label} (`));
}

/**
 * The method of a stored collection, read from its title. A title this sheet wrote starts with
 * its method, and a note after it ("Nakit - avans", "Nakit - EFT bekleniyor") never changes it;
 * a title of another shape is searched for a method's words.
 */
export function methodOfTitle(name: string): CollectionMethodCode {
  const leading = leadingMethod(name);
  if (leading) return leading.code;
  const lower = name.toLowerCase();
  if (lower.includes('kredi kartı')) return 'physical_credit_card';
  if (lower.includes('havale') || lower.includes('eft')) return 'bank_transfer';
  if (lower.includes('avans')) return 'advance';
  return 'cash';
}

/** The note of a stored collection's title: what follows the label (and an advance-closing suffix) after " - ". */
export function noteOfTitle(name: string): string {
  const label = collectionMethods.map((m) => m.label).find((l) => name.startsWith(l));
  if (label === undefined) {
    const at = name.indexOf(' - ');
    return at < 0 ? '' : name.slice(at + 3);
  }
  let rest = name.slice(label.length);
  if (rest.startsWith(' (Avans Kapatma - ')) {
    const close = rest.indexOf(')');
    rest = close < 0 ? '' : rest.slice(close + 1);
  }
  return rest.startsWith(' - ') ? rest.slice(3) : '';
}

export interface TickedLine {
  line: ServiceLine;
  /** The amount typed or proposed for the line, in cents. */
  cents: number;
}

export const collectionWarnings = {
  overDebt: 'Tahsilat tutarı, seçilen hizmetlerin açık borcunu aşamaz.',
  lineOverDebt: (name: string) => `${name} için tahsilat, hizmetin açık borcunu aşamaz.`,
  noAmount: 'Lütfen geçerli bir tahsilat tutarı giriniz.',
  nothingOpen: 'Borcu olan hizmet bulunmamaktadır; tahsilat kaydedilmedi.',
  overOpenLines: 'Tahsilat tutarı, hizmetlerin açık borcunu aşamaz.',
} as const;

export const partWarnings = {
  notPositive: 'Hizmet payları sıfırdan büyük olmalıdır.',
  repeated: 'Bir hizmet aynı işlemde iki kez seçilemez.',
  notTheSum: 'Hizmet paylarının toplamı işlem tutarına eşit olmalıdır.',
  lineGone: 'Hizmet artık bulunmuyor; liste yenilendi.',
} as const;

/**
 * Why parts of an amount over lines cannot be stored, or undefined: every part above 0 in whole
 * cents, on a named line, no line twice, and (when `amountCents` is given) adding up to it.
 */
export function partsProblem(parts: readonly { serviceId: string; amountCents: number }[], amountCents?: number): string | undefined {
  const seen = new Set<string>();
  let sum = 0;
  for (const part of parts) {
    if (!(Number.isSafeInteger(part.amountCents) && part.amountCents > 0) || part.serviceId === '') return partWarnings.notPositive;
    if (seen.has(part.serviceId)) return partWarnings.repeated;
    seen.add(part.serviceId);
    sum += part.amountCents;
  }
  if (amountCents !== undefined && parts.length > 0 && sum !== amountCents) return partWarnings.notTheSum;
  return undefined;
}

export type AllocationPlan = { ok: true; allocations: ServiceAllocation[] } | { ok: false; warning: string };

/**
 * Spreads `amountCents` over the ticked lines in proportion to their amounts; the last line
 * takes what is left, so the parts add up to the amount exactly. With no line ticked nothing is
 * split here: the save spreads it over the open lines as stored (`spreadInOrder`). An amount above what is open on the ticked
 * lines, or a part above its line's open amount, is refused.
 */
export function allocate(amountCents: number, ticked: readonly TickedLine[], old: ReadonlyMap<string, number> = new Map()): AllocationPlan {
  if (!(amountCents > 0)) return { ok: false, warning: collectionWarnings.noAmount };
  if (ticked.length === 0) return { ok: true, allocations: [] };
  const open = ticked.reduce((s, t) => s + Math.max(0, lineOpenCents(t.line, old)), 0);
  if (amountCents > open) return { ok: false, warning: collectionWarnings.overDebt };
  const weights = ticked.reduce((s, t) => s + Math.max(0, t.cents), 0);
  const parts: number[] = [];
  let remainder = amountCents;
  ticked.forEach((t, i) => {
    if (i === ticked.length - 1) {
      parts.push(remainder);
      return;
    }
    const share = weights > 0 ? Math.round((amountCents * Math.max(0, t.cents)) / weights) : 0;
    const part = Math.min(Math.max(0, share), remainder);
    parts.push(part);
    remainder -= part;
  });
  const allocations: ServiceAllocation[] = [];
  for (let i = 0; i < ticked.length; i++) {
    const { line } = ticked[i]!;
    const part = parts[i]!;
    if (part > Math.max(0, lineOpenCents(line, old))) return { ok: false, warning: collectionWarnings.lineOverDebt(line.name || '-') };
    if (part > 0) allocations.push({ serviceId: line.id, serviceName: line.name || 'Hizmet', amountCents: part });
  }
  return { ok: true, allocations };
}

/**
 * A collection with no line chosen, spread over the visit's open lines as stored, in the order
 * they were charged (oldest first): each takes what is open on it until the amount is used up.
 * Refused when nothing is open or the amount is above all that is open, so a collection always
 * names the lines it pays.
 */
export function spreadInOrder(amountCents: number, lines: readonly ServiceLine[]): AllocationPlan {
  if (!(amountCents > 0)) return { ok: false, warning: collectionWarnings.noAmount };
  const open = lines.filter((l) => lineDebtCents(l) > 0).sort(chargedFirst);
  if (open.length === 0) return { ok: false, warning: collectionWarnings.nothingOpen };
  if (amountCents > open.reduce((s, l) => s + lineDebtCents(l), 0)) return { ok: false, warning: collectionWarnings.overOpenLines };
  const allocations: ServiceAllocation[] = [];
  let left = amountCents;
  for (const line of open) {
    if (left === 0) break;
    const part = Math.min(left, lineDebtCents(line));
    allocations.push({ serviceId: line.id, serviceName: line.name || 'Hizmet', amountCents: part });
    left -= part;
  }
  return { ok: true, allocations };
}

function chargedFirst(a: ServiceLine, b: ServiceLine): number {
  const at = readDate(a.createdAt)?.getTime() ?? 0;
  const bt = readDate(b.createdAt)?.getTime() ?? 0;
  return at - bt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The sum of the ticked lines' amounts, as the amount field proposes it. */
export function tickedTotalText(ticked: readonly TickedLine[]): string {
  return typedAmountText(ticked.reduce((s, t) => s + t.cents, 0));
}

/** An advance collection and what of it is not yet allocated to any line. */
export interface OpenAdvance {
  record: MoneyRecord;
  freeCents: number;
}

/** The patient's advance collections ("avans" in the title) that still hold unallocated money. */
export function openAdvances(records: readonly MoneyRecord[]): OpenAdvance[] {
  const result: OpenAdvance[] = [];
  for (const record of records) {
    if (record.type !== 'tahsilat' || record.isCancelled || !record.name.toLowerCase().includes('avans')) continue;
    const allocated = (record.serviceAllocations ?? (record.serviceId ? [{ amountCents: record.amountCents }] : [])).reduce(
      (s, a) => s + a.amountCents,
      0,
    );
    const freeCents = record.amountCents - allocated;
    if (freeCents > 0) result.push({ record, freeCents });
  }
  return result;
}

/** The advance record's allocation keys after closing `added` of it on lines (merged by line). */
export function advanceAllocationKeys(record: MoneyRecord, added: readonly ServiceAllocation[]) {
  const merged = new Map<string, ServiceAllocation>();
  const existing = record.serviceAllocations ?? (record.serviceId ? [{ serviceId: record.serviceId, serviceName: '', amountCents: record.amountCents }] : []);
  for (const a of [...existing, ...added]) {
    const prev = merged.get(a.serviceId);
    merged.set(a.serviceId, { serviceId: a.serviceId, serviceName: a.serviceName || prev?.serviceName || 'Hizmet', amountCents: (prev?.amountCents ?? 0) + a.amountCents });
  }
  return allocationKeys([...merged.values()]);
}
