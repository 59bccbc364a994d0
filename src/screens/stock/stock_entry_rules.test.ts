/*
 * Exercises the basket rules of the transfer, deduction and count screens by calling the rule
 * functions directly. Each describe block starts from a valid `base` input and overrides a few
 * fields of it, so a refused row shows which check fires first. The longer tests thread one basket
 * through successive adds: an accepted add returns a new basket, and the next call must be given
 * that one. Small helpers unwrap the result union, one for the basket and one for the warning.
 */
import { describe, expect, it } from 'vitest';
import {
  addCountLine,
  addDeductionLine,
  countedAgainst,
  removeCountLine,
  shortMaterial,
  addTransferLine,
  liveDifference,
  signedText,
  transferDocument,
  type AddResult,
  type CountAddInput,
  type DeductionAddInput,
  type TransferAddInput,
} from './stock_entry_rules';

/**
 * Shared by the three `base` inputs. Lines are matched on material id and lot, so a test that
 * needs a second material passes the id 'm2'.
 */
const glove = { id: 'm1', name: 'Eldiven', code: '869001' };

/**
 * Throws on a refusal, so a setup step that is unexpectedly refused fails with its warning text
 * instead of passing a missing basket on to the next add.
 */
function basketOf<L>(result: AddResult<L>): L[] {
  if (!result.ok) throw new Error(`refused: ${result.warning}`);
  return result.basket;
}
/**
 * Null stands for an accepted add, which lets the tables below list accepted and refused inputs in
 * the same column.
 */
const warningOf = <L>(result: AddResult<L>) => (result.ok ? null : result.warning);

describe('transfer basket', () => {
  // Passes every check as it stands: 5 wanted against a stock of 10.
  const base: TransferAddInput = {
    sourceWarehouseId: 'w1',
    targetWarehouseId: 'w2',
    material: glove,
    lot: 'L1',
    expiry: '2027-05-01',
    quantity: '5',
    currentStock: 10,
    lineId: '1',
  };

  // Rows with several bad fields fix the order of the checks: a missing source warehouse wins over
  // a missing material and lot, and a blank lot wins over an empty quantity. Text that is no whole
  // number gets the same warning as 0. The stock limit is inclusive, so ' 10 ' passes against 10
  // and 11 does not.
  it.each([
    { change: { targetWarehouseId: '' }, warning: 'Lütfen önce çıkış ve giriş depolarını seçiniz.' },
    { change: { sourceWarehouseId: '', material: { id: '', name: '', code: '' }, lot: '' }, warning: 'Lütfen önce çıkış ve giriş depolarını seçiniz.' },
    { change: { material: { id: '', name: '', code: '' }, lot: '' }, warning: 'Lütfen transfer edilecek malzemeyi seçiniz.' },
    { change: { lot: '   ', quantity: '' }, warning: 'Parti/Lot numarası zorunludur.' },
    { change: { quantity: '0' }, warning: "Transfer adedi 0'dan büyük olmalıdır." },
    { change: { quantity: '-2' }, warning: "Transfer adedi 0'dan büyük olmalıdır." },
    { change: { quantity: '' }, warning: "Transfer adedi 0'dan büyük olmalıdır." },
    { change: { quantity: '2,5' }, warning: "Transfer adedi 0'dan büyük olmalıdır." },
    { change: { quantity: 'beş' }, warning: "Transfer adedi 0'dan büyük olmalıdır." },
    { change: { quantity: '11' }, warning: 'Transfer adedi çıkış deposu stoğundan (10) fazla olamaz.' },
    { change: { quantity: '1', currentStock: 0 }, warning: 'Transfer adedi çıkış deposu stoğundan (0) fazla olamaz.' },
    { change: { quantity: '1', currentStock: -4 }, warning: 'Transfer adedi çıkış deposu stoğundan (-4) fazla olamaz.' },
    { change: { quantity: ' 10 ' }, warning: null },
  ])('checks in order: $change -> $warning', ({ change, warning }) => {
    // With an empty basket no other lot counts, so the quantity is compared with the stock alone.
    expect(warningOf(addTransferLine([], { ...base, ...change }))).toBe(warning);
  });

  it('puts new lines on top, replaces the amount of the same lot in place and never takes more than the stock over all lots', () => {
    let basket = basketOf(addTransferLine([], { ...base, lot: 'L', quantity: '5', lineId: '1' }));
    basket = basketOf(addTransferLine(basket, { ...base, lot: 'L2', quantity: '3', lineId: '2' }));
    // 3 more on top of L (5) and L2 (3) makes 11 against a stock of 10. The refusal carries no
    // basket, so the two lines stay as they were.
    expect(warningOf(addTransferLine(basket, { ...base, lot: 'L3', quantity: '3' }))).toBe(
      'Transfer adedi çıkış deposu stoğundan (10) fazla olamaz.',
    );
    // 5 + 3 + 2 is exactly 10 and still fits. The expiry is optional and is stored as an empty
    // string.
    basket = basketOf(addTransferLine(basket, { ...base, lot: 'L3', quantity: '2', lineId: '3', expiry: '' }));
    // Trims to lot L, so the line's 5 becomes 3. Its old amount is left out of the limit: 3 + (3 +
    // 2) = 8. The new id and expiry are dropped.
    basket = basketOf(addTransferLine(basket, { ...base, lot: '  L ', quantity: '3', lineId: '4', expiry: 'başka' }));
    // Another material draws on its own stock, so 10 fits although m1 already has lines, and the
    // equal lot text does not merge them.
    basket = basketOf(addTransferLine(basket, { ...base, material: { id: 'm2', name: 'Şırınga', code: '' }, lot: 'L', quantity: '10', lineId: '5' }));
    expect(basket.map((l) => [l.id, l.materialId, l.lotNo, l.amount, l.expirationDate])).toEqual([
      ['5', 'm2', 'L', 10, '2027-05-01'],
      ['3', 'm1', 'L3', 2, ''],
      ['2', 'm1', 'L2', 3, '2027-05-01'],
      ['1', 'm1', 'L', 3, '2027-05-01'],
    ]);
  });

  it('stores the header, the lines without their ids and the creator stamp', () => {
    const basket = basketOf(addTransferLine([], base));
    // Months count from 0 in the Date constructor, so 2 is March.
    const document = transferDocument(
      { date: new Date(2026, 2, 4, 15, 20), source: { id: 'w1', name: 'Ana Depo' }, target: { id: 'w2', name: 'Ameliyathane' }, requester: '  Dr. Ece ' },
      basket,
      { tenantId: 't1', userId: 'u1', operator: 'Ayşe Yılmaz' },
    );
    // The server timestamp has no fixed value to compare with, so it is split off and only checked
    // for presence.
    const { createdAt, ...rest } = document;
    expect(createdAt).toBeDefined();
    expect(rest).toEqual({
      transactionDate: '2026-03-04',
      sourceWarehouseId: 'w1',
      sourceWarehouseName: 'Ana Depo',
      targetWarehouseId: 'w2',
      targetWarehouseName: 'Ameliyathane',
      requester: 'Dr. Ece',
      operator: 'Ayşe Yılmaz',
      items: [{ materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: 'L1', expirationDate: '2027-05-01', amount: 5 }],
      tenantId: 't1',
      createdById: 'u1',
      createdByName: 'Ayşe Yılmaz',
    });
  });
});

describe('deduction basket', () => {
  const base: DeductionAddInput = {
    warehouseId: 'w1',
    reason: 'Zayi / Kırılma / Bozulma',
    material: glove,
    detail: '',
    lot: 'L',
    expiry: '2027-05-01',
    quantity: '6',
    description: '',
    currentStock: 10,
    lineId: '1',
  };

  // The reason is checked between the warehouse and the material, and the limit is inclusive here
  // too: 10 of 10 passes.
  it.each([
    { change: { warehouseId: '', reason: '' }, warning: 'Lütfen işlem yapılacak depoyu seçiniz.' },
    { change: { reason: '' }, warning: 'Lütfen çıkış/düşüm nedenini seçiniz.' },
    { change: { material: { id: '', name: '', code: '' } }, warning: 'Lütfen düşülecek malzemeyi seçiniz.' },
    { change: { lot: ' ' }, warning: 'Tıbbi takip için Parti/Lot Numarası zorunludur.' },
    { change: { quantity: '0' }, warning: "Düşülecek adet geçerli ve 0'dan büyük olmalıdır." },
    { change: { quantity: '1.5' }, warning: "Düşülecek adet geçerli ve 0'dan büyük olmalıdır." },
    { change: { quantity: '11' }, warning: 'Düşülecek adet mevcut stoktan fazla olamaz.' },
    { change: { quantity: '10' }, warning: null },
  ])('checks in order: $change -> $warning', ({ change, warning }) => {
    expect(warningOf(addDeductionLine([], { ...base, ...change }))).toBe(warning);
  });

  it('sums a lot against the stock with the other lots, appends new lots and keeps or replaces the note', () => {
    let basket = basketOf(addDeductionLine([], { ...base, description: 'kırık ambalaj', lineId: '1' }));
    // Unlike a transfer, a repeated add sums: 6 + 6 = 12 exceeds 10.
    expect(warningOf(addDeductionLine(basket, { ...base, quantity: '6' }))).toBe('Düşülecek adet mevcut stoktan fazla olamaz.');
    // 6 + 2 = 8 on the existing line. The empty description keeps the old note, and the later
    // expiry is ignored.
    basket = basketOf(addDeductionLine(basket, { ...base, lot: ' L', quantity: '2', lineId: '3', expiry: '2030-01-01' }));
    basket = basketOf(addDeductionLine(basket, { ...base, lot: 'L2', quantity: '2', lineId: '2', detail: 'steril' }));
    // L (8) and L2 (2) already use up the 10, so even 1 of a new lot is refused.
    expect(warningOf(addDeductionLine(basket, { ...base, lot: 'L3', quantity: '1' }))).toBe('Düşülecek adet mevcut stoktan fazla olamaz.');
    expect(basket.map((l) => [l.id, l.lotNo, l.amount, l.description, l.expirationDate, l.detail])).toEqual([
      ['1', 'L', 8, 'kırık ambalaj', '2027-05-01', ''],
      ['2', 'L2', 2, '', '2027-05-01', 'steril'],
    ]);
    // The stock is raised to 11 so that 2 + 1 for L2 plus 8 for L just fits. The note is trimmed
    // before it replaces the empty one.
    basket = basketOf(addDeductionLine(basket, { ...base, currentStock: 11, lot: 'L2', quantity: '1', description: ' yeni not ' }));
    expect(basket[1]).toMatchObject({ amount: 3, description: 'yeni not' });
  });
});

describe('count basket', () => {
  const base: CountAddInput = {
    warehouseId: 'w1',
    material: glove,
    lot: 'L1',
    expiry: '2027-05-01',
    quantity: '6',
    lotStock: 10,
    lineId: '1',
  };

  // Zero is a valid count, unlike in the other two baskets, and no row is refused for exceeding
  // the stock.
  it.each([
    { change: { warehouseId: '', material: { id: '', name: '', code: '' } }, warning: 'Lütfen önce depo seçiniz.' },
    { change: { material: { id: '', name: '', code: '' } }, warning: 'Lütfen sayılan malzemeyi seçiniz.' },
    { change: { lot: '' }, warning: 'Parti/Lot numarası zorunludur.' },
    { change: { quantity: '-1' }, warning: 'Geçerli bir sayım adedi giriniz.' },
    { change: { quantity: '2.5' }, warning: 'Geçerli bir sayım adedi giriniz.' },
    { change: { quantity: 'on' }, warning: 'Geçerli bir sayım adedi giriniz.' },
    { change: { quantity: '' }, warning: 'Geçerli bir sayım adedi giriniz.' },
    { change: { quantity: '0' }, warning: null },
  ])('checks in order: $change -> $warning', ({ change, warning }) => {
    expect(warningOf(addCountLine([], { ...base, ...change }))).toBe(warning);
  });

  it('counts each lot against its own stock: lots holding 6 and 4, counted 6 and 4, change nothing', () => {
    // Counted against the material's total of 10 instead, these lots would show -4 and -6 and the
    // save would wrongly lower the stock.
    let basket = basketOf(addCountLine([], { ...base, lot: 'L1', quantity: '6', lotStock: 6, lineId: '1' }));
    basket = basketOf(addCountLine(basket, { ...base, lot: 'L2', quantity: '4', lotStock: 4, lineId: '2' }));
    expect(basket.map((l) => [l.lotNo, l.currentStock, l.countedAmount, l.difference])).toEqual([
      ['L2', 4, 4, 0],
      ['L1', 6, 6, 0],
    ]);
  });

  it('keys lots trimmed and upper-cased, and a recount keeps the line\'s lot stock and expiry', () => {
    let basket = basketOf(addCountLine([], { ...base, lot: 'L1', quantity: '6', lotStock: 10, lineId: '1' }));
    basket = basketOf(addCountLine(basket, { ...base, material: { id: 'm2', name: 'Şırınga', code: '' }, lot: 'L1', quantity: '1', lotStock: 3, lineId: '2' }));
    // The same lot typed in small letters is a recount after the stock moved, not a new lot.
    basket = basketOf(addCountLine(basket, { ...base, lot: ' l1 ', quantity: '12', lotStock: 11, expiry: 'x', lineId: '3' }));
    // The recount gives 12 - 10 = 2, not 12 - 11 = 1, because the line keeps the stock it was
    // first added with.
    expect(basket).toEqual([
      { id: '2', materialId: 'm2', name: 'Şırınga', code: '', lotNo: 'L1', expirationDate: '2027-05-01', currentStock: 3, countedAmount: 1, difference: -2 },
      { id: '1', materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: 'L1', expirationDate: '2027-05-01', currentStock: 10, countedAmount: 12, difference: 2 },
    ]);
    // The existing line's 10 wins over the 99 passed in; the next call finds no line and falls
    // back to its argument.
    expect(countedAgainst(basket, 'm1', 'l1', 99)).toBe(10);
    expect(countedAgainst(basket, 'm1', 'L9', 0)).toBe(0);
    expect(removeCountLine(basket, '1').map((l) => l.id)).toEqual(['2']);
  });

  it('finds the first material whose lines a re-read stock no longer holds', () => {
    const lines = [
      { materialId: 'm1', name: 'Eldiven', amount: 3 },
      { materialId: 'm2', name: 'Şırınga', amount: 2 },
      { materialId: 'm2', name: 'Şırınga', amount: 2 },
    ];
    expect(shortMaterial(lines, new Map([['m1', 3], ['m2', 4]]))).toBeUndefined();
    // Neither m2 line exceeds 3 alone, but their sum of 4 does, so amounts must be added up per
    // material first.
    expect(shortMaterial(lines, new Map([['m1', 3], ['m2', 3]]))).toEqual({ name: 'Şırınga', stock: 3 });
    // A material absent from the map counts as 0 held.
    expect(shortMaterial(lines, new Map([['m2', 4]]))).toEqual({ name: 'Eldiven', stock: 0 });
  });

  // Empty or fractional text counts as 0 here, and a negative number is used as typed, although
  // adding such a line would be refused.
  it.each([
    ['12', 10, '+2'],
    ['10', 10, '0'],
    ['', 10, '-10'],
    ['2.5', 10, '-10'],
    ['-3', 10, '-13'],
    ['4', -2, '+6'],
  ])('live difference of "%s" against %i is %s', (text, stock, shown) => {
    expect(signedText(liveDifference(text, stock))).toBe(shown);
  });
});
