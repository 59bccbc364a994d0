// Basket rules of the three stock entry screens (transfer, free deduction, count): the checks
// of an add in their fixed order, how an add merges with a line of the same material and lot,
// and the movement document a save writes.

import { serverTimestamp, type DocumentData } from '../../platform/document_store';
import { parseIntStrict } from '../../ui/format';
import { isoDay } from './stock_records';

export interface ChosenMaterial {
  id: string;
  name: string;
  code: string;
}

/** What the material form holds when the add button is tapped. */
export interface MaterialForm {
  material: ChosenMaterial;
  lot: string;
  expiry: string;
  quantity: string;
}

export interface TransferLine {
  id: string;
  materialId: string;
  name: string;
  code: string;
  lotNo: string;
  expirationDate: string;
  amount: number;
}

export interface DeductionLine extends TransferLine {
  detail: string;
  description: string;
}

export interface CountLine {
  id: string;
  materialId: string;
  name: string;
  code: string;
  lotNo: string;
  expirationDate: string;
  /** The system stock this line is counted against: the material's total, or 0 (see settleCountLines). */
  currentStock: number;
  countedAmount: number;
  difference: number;
  /** The material's total in the warehouse when the line was first added; kept in memory only. */
  systemStock: number;
}

export type AddResult<L> = { ok: false; warning: string } | { ok: true; basket: L[] };

const sameLine = (materialId: string, lotNo: string) => (line: { materialId: string; lotNo: string }) =>
  line.materialId === materialId && line.lotNo === lotNo;

/**
 * The stock level knows no lots: every lot of a material in the basket draws on the same
 * total, so the other lots' amounts count against it too.
 */
function otherLotsAmount(basket: readonly { materialId: string; lotNo: string; amount: number }[], materialId: string, lotNo: string): number {
  return basket
    .filter((line) => line.materialId === materialId && line.lotNo !== lotNo)
    .reduce((sum, line) => sum + line.amount, 0);
}

/** A typed quantity greater than 0, or undefined. */
function positiveQuantity(text: string): number | undefined {
  const n = parseIntStrict(text);
  return n !== undefined && n > 0 ? n : undefined;
}

// ---- transfer ----

export interface TransferAddInput extends MaterialForm {
  sourceWarehouseId: string;
  targetWarehouseId: string;
  currentStock: number;
  lineId: string;
}

/**
 * A second add of the same material and lot replaces the amount; a new line goes on top. The
 * material's lines together may not take more than the source holds.
 */
export function addTransferLine(basket: readonly TransferLine[], input: TransferAddInput): AddResult<TransferLine> {
  if (input.sourceWarehouseId === '' || input.targetWarehouseId === '') {
    return { ok: false, warning: 'Lütfen önce çıkış ve giriş depolarını seçiniz.' };
  }
  if (input.material.id === '') return { ok: false, warning: 'Lütfen transfer edilecek malzemeyi seçiniz.' };
  const lotNo = input.lot.trim();
  if (lotNo === '') return { ok: false, warning: 'Parti/Lot numarası zorunludur.' };
  const amount = positiveQuantity(input.quantity);
  if (amount === undefined) return { ok: false, warning: "Transfer adedi 0'dan büyük olmalıdır." };
  if (amount + otherLotsAmount(basket, input.material.id, lotNo) > input.currentStock) {
    return { ok: false, warning: `Transfer adedi çıkış deposu stoğundan (${input.currentStock}) fazla olamaz.` };
  }
  const match = sameLine(input.material.id, lotNo);
  if (basket.some(match)) {
    return { ok: true, basket: basket.map((line) => (match(line) ? { ...line, amount } : line)) };
  }
  const line: TransferLine = {
    id: input.lineId,
    materialId: input.material.id,
    name: input.material.name,
    code: input.material.code,
    lotNo,
    expirationDate: input.expiry.trim(),
    amount,
  };
  return { ok: true, basket: [line, ...basket] };
}

// ---- free deduction ----

export const DEDUCTION_REASONS = [
  'Miadı Doldu (SKT Geçti)',
  'Zayi / Kırılma / Bozulma',
  'Klinik İçi Genel Kullanım',
  'Eğitim / Numune Kullanımı',
  'Transfer Farkı / Diğer',
] as const;

export interface DeductionAddInput extends MaterialForm {
  warehouseId: string;
  reason: string;
  detail: string;
  description: string;
  currentStock: number;
  lineId: string;
}

/**
 * A second add of the same material and lot adds to the amount and replaces the note only with
 * a non-empty one; a new line goes at the end. The material's lines together may not take more
 * than the warehouse holds.
 */
export function addDeductionLine(basket: readonly DeductionLine[], input: DeductionAddInput): AddResult<DeductionLine> {
  if (input.warehouseId === '') return { ok: false, warning: 'Lütfen işlem yapılacak depoyu seçiniz.' };
  if (input.reason === '') return { ok: false, warning: 'Lütfen çıkış/düşüm nedenini seçiniz.' };
  if (input.material.id === '') return { ok: false, warning: 'Lütfen düşülecek malzemeyi seçiniz.' };
  const lotNo = input.lot.trim();
  if (lotNo === '') return { ok: false, warning: 'Tıbbi takip için Parti/Lot Numarası zorunludur.' };
  const quantity = positiveQuantity(input.quantity);
  if (quantity === undefined) return { ok: false, warning: "Düşülecek adet geçerli ve 0'dan büyük olmalıdır." };
  const match = sameLine(input.material.id, lotNo);
  const existing = basket.find(match);
  const resulting = (existing?.amount ?? 0) + quantity;
  if (resulting + otherLotsAmount(basket, input.material.id, lotNo) > input.currentStock) return { ok: false, warning: 'Düşülecek adet mevcut stoktan fazla olamaz.' };
  const description = input.description.trim();
  if (existing) {
    return {
      ok: true,
      basket: basket.map((line) =>
        match(line) ? { ...line, amount: resulting, description: description !== '' ? description : line.description } : line,
      ),
    };
  }
  const line: DeductionLine = {
    id: input.lineId,
    materialId: input.material.id,
    name: input.material.name,
    code: input.material.code,
    detail: input.detail,
    lotNo,
    expirationDate: input.expiry.trim(),
    amount: quantity,
    description,
  };
  return { ok: true, basket: [...basket, line] };
}

// ---- stock count ----

export interface CountAddInput extends MaterialForm {
  warehouseId: string;
  currentStock: number;
  lineId: string;
}

/** "+3", "-2" or "0". */
export function signedText(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/**
 * The system stock is the material's total over all lots, so it may be counted against only
 * once per material: the material's oldest line in the basket takes it, every later lot of the
 * same material is counted against 0. The differences of a material then add up to its total
 * counted quantity minus the system stock, and the saved count moves the stock to the counted
 * total however many lots were counted.
 */
export function settleCountLines(basket: readonly CountLine[]): CountLine[] {
  const settled = [...basket];
  const anchored = new Set<string>();
  // Newest first on screen: walk from the oldest line.
  for (let i = settled.length - 1; i >= 0; i--) {
    const line = settled[i]!;
    const against = anchored.has(line.materialId) ? 0 : line.systemStock;
    anchored.add(line.materialId);
    settled[i] = { ...line, currentStock: against, difference: line.countedAmount - against };
  }
  return settled;
}

/** The stock a line of this material and lot is (or would be) counted against. */
export function countedAgainst(basket: readonly CountLine[], materialId: string, lot: string, currentStock: number): number {
  const lotNo = lot.trim();
  const same = basket.find(sameLine(materialId, lotNo));
  if (same) return same.currentStock;
  return basket.some((line) => line.materialId === materialId) ? 0 : currentStock;
}

/** The live "Fark": the counted text as a whole number (0 when it is none) minus that stock. */
export function liveDifference(countedText: string, against: number): number {
  return (parseIntStrict(countedText) ?? 0) - against;
}

/** A second add of the same material and lot replaces only its counted figure. */
export function addCountLine(basket: readonly CountLine[], input: CountAddInput): AddResult<CountLine> {
  if (input.warehouseId === '') return { ok: false, warning: 'Lütfen önce depo seçiniz.' };
  if (input.material.id === '') return { ok: false, warning: 'Lütfen sayılan malzemeyi seçiniz.' };
  const lotNo = input.lot.trim();
  if (lotNo === '') return { ok: false, warning: 'Parti/Lot numarası zorunludur.' };
  const counted = parseIntStrict(input.quantity);
  if (counted === undefined || counted < 0) return { ok: false, warning: 'Geçerli bir sayım adedi giriniz.' };
  const match = sameLine(input.material.id, lotNo);
  if (basket.some(match)) {
    return { ok: true, basket: settleCountLines(basket.map((line) => (match(line) ? { ...line, countedAmount: counted } : line))) };
  }
  const line: CountLine = {
    id: input.lineId,
    materialId: input.material.id,
    name: input.material.name,
    code: input.material.code,
    lotNo,
    expirationDate: input.expiry.trim(),
    currentStock: input.currentStock,
    countedAmount: counted,
    difference: counted - input.currentStock,
    systemStock: input.currentStock,
  };
  return { ok: true, basket: settleCountLines([line, ...basket]) };
}

export function removeCountLine(basket: readonly CountLine[], id: string): CountLine[] {
  return settleCountLines(basket.filter((line) => line.id !== id));
}

// ---- saved documents ----

/** Basket lines as stored items: every key but the local `id`, in basket order. */
export function itemsOf<L extends { id: string }>(basket: readonly L[]): Omit<L, 'id'>[] {
  return basket.map(({ id: _id, ...item }) => item);
}

export interface Stamp {
  tenantId: string;
  userId: string;
  operator: string;
}

function stamped(stamp: Stamp): DocumentData {
  return {
    tenantId: stamp.tenantId,
    createdAt: serverTimestamp(),
    createdById: stamp.userId,
    createdByName: stamp.operator,
  };
}

export function transferDocument(
  header: {
    date: Date;
    source: { id: string; name: string };
    target: { id: string; name: string };
    requester: string;
  },
  basket: readonly TransferLine[],
  stamp: Stamp,
): DocumentData {
  return {
    transactionDate: isoDay(header.date),
    sourceWarehouseId: header.source.id,
    sourceWarehouseName: header.source.name,
    targetWarehouseId: header.target.id,
    targetWarehouseName: header.target.name,
    requester: header.requester.trim(),
    operator: stamp.operator,
    items: itemsOf(basket),
    ...stamped(stamp),
  };
}

export function deductionDocument(
  header: { date: Date; warehouse: { id: string; name: string }; reason: string },
  basket: readonly DeductionLine[],
  stamp: Stamp,
): DocumentData {
  return {
    transactionDate: isoDay(header.date),
    warehouseId: header.warehouse.id,
    warehouseName: header.warehouse.name,
    reason: header.reason,
    operator: stamp.operator,
    items: itemsOf(basket),
    ...stamped(stamp),
  };
}

export function countDocument(
  header: { date: Date; warehouse: { id: string; name: string } },
  basket: readonly CountLine[],
  stamp: Stamp,
): DocumentData {
  return {
    transactionDate: isoDay(header.date),
    warehouseId: header.warehouse.id,
    warehouseName: header.warehouse.name,
    operator: stamp.operator,
    items: basket.map(({ id: _id, systemStock: _systemStock, ...item }) => item),
    ...stamped(stamp),
  };
}
