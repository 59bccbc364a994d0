// Basket rules of the three stock entry screens (transfer, free deduction, count): the checks
// of an add in their fixed order, how an add merges with a line of the same material and lot,
// and the movement document a save writes.

import { serverTimestamp, type DocumentData } from '../../platform/document_store';
import { parseIntStrict } from '../../ui/format';
import { isoDay, lotKey } from './stock_records';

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
  /** The stock of this line's lot in the warehouse when the line was first added. */
  currentStock: number;
  countedAmount: number;
  difference: number;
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
  /** The stock of the typed lot in the warehouse (by the walk). */
  lotStock: number;
  lineId: string;
}

/** "+3", "-2" or "0". */
export function signedText(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** A count line's lot is its lot text trimmed and upper-cased, as the walk and the report key lots. */
const sameCountedLot = (materialId: string, lot: string) => (line: { materialId: string; lotNo: string }) =>
  line.materialId === materialId && lotKey(line.lotNo) === lotKey(lot);

/**
 * The stock a line of this material and lot is (or would be) counted against: each lot is
 * counted against its own stock, so lots not counted keep theirs.
 */
export function countedAgainst(basket: readonly CountLine[], materialId: string, lot: string, lotStock: number): number {
  return basket.find(sameCountedLot(materialId, lot))?.currentStock ?? lotStock;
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
  const match = sameCountedLot(input.material.id, lotNo);
  if (basket.some(match)) {
    return {
      ok: true,
      basket: basket.map((line) => (match(line) ? { ...line, countedAmount: counted, difference: counted - line.currentStock } : line)),
    };
  }
  const line: CountLine = {
    id: input.lineId,
    materialId: input.material.id,
    name: input.material.name,
    code: input.material.code,
    lotNo,
    expirationDate: input.expiry.trim(),
    currentStock: input.lotStock,
    countedAmount: counted,
    difference: counted - input.lotStock,
  };
  return { ok: true, basket: [line, ...basket] };
}

/**
 * The basket against each lot's stock as the store holds it at the save: undefined when no
 * line's stock moved since the line was added, else the basket with those lines counted
 * against the stock now, so that the saved differences move each lot to its counted figure.
 */
export function restatedCountLines(basket: readonly CountLine[], stockNow: (line: CountLine) => number): CountLine[] | undefined {
  let moved = false;
  const restated = basket.map((line) => {
    const current = stockNow(line);
    if (current === line.currentStock) return line;
    moved = true;
    return { ...line, currentStock: current, difference: line.countedAmount - current };
  });
  return moved ? restated : undefined;
}

export function removeCountLine(basket: readonly CountLine[], id: string): CountLine[] {
  return basket.filter((line) => line.id !== id);
}

/**
 * Whether every material of a basket still holds its lines' amounts: the material's name of
 * the first line that would take the stock below zero, else undefined.
 */
export function shortMaterial(
  basket: readonly { materialId: string; name: string; amount: number }[],
  stock: ReadonlyMap<string, number>,
): { name: string; stock: number } | undefined {
  const wanted = new Map<string, number>();
  for (const line of basket) wanted.set(line.materialId, (wanted.get(line.materialId) ?? 0) + line.amount);
  for (const line of basket) {
    const held = stock.get(line.materialId) ?? 0;
    if ((wanted.get(line.materialId) ?? 0) > held) return { name: line.name, stock: held };
  }
  return undefined;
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
    items: itemsOf(basket),
    ...stamped(stamp),
  };
}
