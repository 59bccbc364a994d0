/*
 * Checks the stock report rules on literal documents and one fixed run time, so results depend on
 * neither stored data nor the clock. Most report cases pass through `input`, which fills in one
 * warehouse, one material and empty movement lists, then `computeStockReport` folds the movements
 * and builds rows, alarms and counters that are compared. Expiry days, row filtering and value
 * sums are also tested directly, without a report run. The fixtures are shared but only read, so
 * the cases need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import {
  ALL_WAREHOUSES,
  alarmTypeOf,
  computeStockReport,
  remainingDays,
  reportResultMessage,
  totalValueOf,
  visibleRows,
  type ReportInput,
  type ReportRow,
} from './stock_report_rules';

/**
 * The time of day matters: the next midnight is 14 hours away, so the fraction dropped by
 * truncation makes a bare date n days ahead count as n - 1 remaining days. The month argument is
 * zero-based, hence 5 for June.
 */
const RUN_AT = new Date(2026, 5, 10, 10, 0); // 10 June 2026, 10:00
/**
 * Local calendar day `offset` days from the run's day. The Date constructor carries overflow into
 * other months: `day(20)` is 2026-06-30 and `day(60)`, day 70 of June, is 2026-08-09.
 */
const day = (offset: number) => {
  const d = new Date(2026, 5, 10 + offset);
  // Built from the local fields because `toISOString` works in UTC and could give the previous
  // day. The zero padding is required, as the expiry reader accepts only text starting with a
  // four-two-two digit date.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * `isActive` is typed unknown so that a case can store the text 'true', which must not pass for
 * the boolean.
 */
const warehouse = (id: string, name: string, isActive: unknown = true) => ({ id, name, isActive });
const material = (id: string, name: string, extra: DocumentData = {}) => ({ id, name, status: 'Aktif', ...extra });

/**
 * `parts` is spread last and replaces whole lists: a case that gives its own `materials` loses the
 * default m1 unless it lists it again.
 */
function input(parts: Partial<ReportInput>): ReportInput {
  return {
    warehouses: [warehouse('w1', 'Ana Depo')],
    materials: [material('m1', 'Eldiven')],
    purchases: [],
    deductions: [],
    transfers: [],
    counts: [],
    protocols: [],
    now: RUN_AT,
    ...parts,
  };
}

describe('computeStockReport', () => {
  // The w3 warehouse holds the text 'true' and m3 the status 'aktif', so neither may get a row
  // despite their purchases. Lots 'a1 ' and 'A1' must meet as one lot, and the price must come
  // from the purchase of 2026-03-01, the latest by date though not the last in the list.
  it('computes stock, lots, blocked and usable stock, latest price, value and the last movement', () => {
    const report = computeStockReport(
      input({
        warehouses: [warehouse('w1', 'Ana Depo'), warehouse('w2', 'Ameliyathane'), warehouse('w3', 'Kapalı', 'true')],
        materials: [
          material('m1', 'Eldiven', { barcode: '869001', brand: 'Medi', model: 'M-Boy', unit: 'Kutu' }),
          material('m2', 'Şırınga', { code: 'SR-5' }),
          material('m3', 'Pasif', { status: 'aktif' }),
        ],
        purchases: [
          { transactionDate: '2026-01-05', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 10, unitPrice: 2.5, lotNo: 'a1 ', expirationDate: day(20) }] },
          { transactionDate: '2026-03-01', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 5, unitPrice: 3, lotNo: 'B2', expirationDate: day(60) }, { materialId: 'm3', amount: 9 }] },
          { transactionDate: '2026-02-01', targetWarehouseId: 'w3', items: [{ materialId: 'm1', amount: 100, unitPrice: 1 }] },
        ],
        deductions: [{ transactionDate: '2026-04-02', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 2, lotNo: 'A1' }] }],
        transfers: [
          { transactionDate: '2026-04-10', sourceWarehouseId: 'w1', targetWarehouseId: 'w2', items: [{ materialId: 'm1', amount: 4, lotNo: 'B2', expirationDate: '2099-01-01' }] },
        ],
        counts: [{ transactionDate: '2026-03-15', warehouseId: 'w1', items: [{ materialId: 'm1', difference: -1, lotNo: 'LOT-X', expirationDate: day(-5) }] }],
        protocols: [
          { pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 3, status: 'pending' }, { warehouseId: 'w1', materialId: 'm1', amount: 1.8 }] },
          { pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 50, status: 'consumed' }] },
          { pendingConsumptions: [{ warehouseId: 'w2', materialId: 'm2', amount: 2 }] },
        ],
      }),
    );

    // `toEqual` on the whole array also fixes the number and order of rows: by warehouse, then
    // material, as given. w1 with m2 is absent because it has neither a movement nor a hold.
    // Usable stock is not clamped at zero, so a hold of 2 on no stock gives -2.
    expect(report.rows).toEqual([
      {
        warehouseId: 'w1',
        warehouseName: 'Ana Depo',
        materialId: 'm1',
        materialName: 'Eldiven',
        materialCode: '869001',
        brand: 'Medi',
        model: 'M-Boy',
        unit: 'Kutu',
        lastMovementDate: '2026-04-10',
        unitPrice: 3,
        currentStock: 8, // 10 + 5 - 2 - 4 - 1
        blockedStock: 4, // 3 + 1 (truncated); the consumed entry does not block
        usableStock: 4,
        totalValue: 24,
      },
      expect.objectContaining({ warehouseId: 'w2', materialId: 'm1', currentStock: 4, blockedStock: 0, lastMovementDate: '2026-04-10' }),
      // Only held by a protocol: a row of zero stock, with the material's defaults.
      expect.objectContaining({
        warehouseId: 'w2',
        materialId: 'm2',
        materialCode: 'SR-5',
        brand: 'Bilinmiyor',
        model: '',
        unit: 'Adet',
        lastMovementDate: '',
        currentStock: 0,
        blockedStock: 2,
        usableStock: -2,
        totalValue: 0,
      }),
    ]);

    // Lot A1 (10 - 2 = 8, 20 days: red), B2 (5 - 4 = 1, 60 days: yellow), LOT-X (-1: none) in w1;
    // in w2 lot B2 keeps the expiry of the transfer, its first movement there (far away: none).
    expect(report.alarms).toEqual([
      { warehouseName: 'Ana Depo', materialName: 'Eldiven', model: 'M-Boy', lotNo: 'A1', expirationDate: day(20), currentStock: 8, remainingDays: 19, alarmType: 'red', unit: 'Kutu' },
      { warehouseName: 'Ana Depo', materialName: 'Eldiven', model: 'M-Boy', lotNo: 'B2', expirationDate: day(60), currentStock: 1, remainingDays: 59, alarmType: 'yellow', unit: 'Kutu' },
    ]);
    // LOT-X expired five days ago, yet the expired count stays 0: a lot whose stock is zero or
    // less is passed over before its expiry is looked at.
    expect([report.expiredCount, report.redCount, report.yellowCount]).toEqual([0, 1, 1]);
  });

  it('follows lots by trimmed upper-case text, "LOT-GENEL" for a missing lot and no lot for a blank one', () => {
    const report = computeStockReport(
      input({
        purchases: [
          {
            transactionDate: '2026-01-01',
            targetWarehouseId: 'w1',
            items: [
              { materialId: 'm1', amount: 3, lotNo: ' lot-7', expirationDate: day(-2) },
              { materialId: 'm1', amount: 2, expirationDate: day(1) },
              { materialId: 'm1', amount: 4, lotNo: '  ', expirationDate: day(1) },
            ],
          },
        ],
        counts: [{ transactionDate: '2026-02-01', warehouseId: 'w1', items: [{ materialId: 'm1', difference: 2, lotNo: 'LOT-7 ', expirationDate: day(300) }] }],
      }),
    );
    // 3 + 2 + 4 + 2: the 4 pieces with the blank lot text still count in the row, although no lot
    // holds them.
    expect(report.rows[0]?.currentStock).toBe(11);
    // LOT-7 joins the purchase of 3 and the count of 2, and keeps the purchase's expiry rather
    // than the count's `day(300)`, because the lot's first item in the walk fixes it. `day(1)` is
    // only 14 hours away, which truncates to 0 days and so already reads as expired.
    expect(report.alarms.map((a) => [a.lotNo, a.currentStock, a.expirationDate, a.remainingDays, a.alarmType])).toEqual([
      ['LOT-7', 5, day(-2), -2, 'expired'],
      ['LOT-GENEL', 2, day(1), 0, 'expired'],
    ]);
    expect(report.expiredCount).toBe(2);
  });

  it('gives no row to a material without movements or holds, and a row of 0 when movements cancel out', () => {
    const report = computeStockReport(
      input({
        materials: [material('m1', 'Eldiven'), material('m2', 'Şırınga')],
        purchases: [{ transactionDate: '2026-01-01', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 3 }] }],
        deductions: [{ transactionDate: '2026-01-02', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 3 }] }],
      }),
    );
    // m1 keeps its row at 3 - 3 = 0 because a movement touched the pair; a stock of zero alone
    // does not drop a row.
    expect(report.rows.map((r) => [r.materialId, r.currentStock])).toEqual([['m1', 0]]);
  });

  // The price belongs to the material, not the warehouse, so the purchase into 'other' sets it
  // although its piece is in no row. That item has no price, which gives 0 instead of falling back
  // to 7. The undated purchase adds its piece, 2 + 1 = 3, but its empty date sorts before the
  // others, so 99 never wins.
  it('prices a material by its latest purchase, also when that one has no price', () => {
    const report = computeStockReport(
      input({
        purchases: [
          { transactionDate: '2026-01-01', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 2, unitPrice: 7 }] },
          { transactionDate: '2026-05-01', targetWarehouseId: 'other', items: [{ materialId: 'm1', amount: 1 }] },
          { targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 1, unitPrice: 99 }] },
        ],
      }),
    );
    expect(report.rows[0]).toMatchObject({ currentStock: 3, unitPrice: 0, totalValue: 0, lastMovementDate: '2026-01-01' });
  });

  // Rounding happens once, on the product. 3 x 0.1 is 0.30000000000000004 in floating point and
  // must come out as 0.3; 1000 x 0.125 must be 125, where rounding each piece to 0.13 first would
  // give 130.
  it.each([
    [3, 0.1, 0.3],
    [1000, 0.125, 125],
    [3, 0.125, 0.38],
  ])('values %d pieces at %d as %d, in cents', (amount, unitPrice, totalValue) => {
    const report = computeStockReport(input({ purchases: [{ transactionDate: '2026-01-01', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount, unitPrice }] }] }));
    expect(report.rows[0]).toMatchObject({ currentStock: amount, unitPrice, totalValue });
  });

  // Each case adds exactly one unreadable record. Some stand in warehouse 'x', which the report
  // does not list: items are read and counted before their warehouse is matched, so these still
  // raise the count.
  it.each<[string, Partial<ReportInput>]>([
    ['a material without a text name', { materials: [material('m1', 'Eldiven'), { id: 'm2', status: 'Aktif', name: 5 }] }],
    ['a purchase price that is text', { purchases: [{ targetWarehouseId: 'x', items: [{ materialId: 'm9', amount: 1, unitPrice: '3.5' }] }] }],
    ['a purchase item without a material id', { purchases: [{ targetWarehouseId: 'x', items: [{ amount: 1 }] }] }],
    ['an item without amount', { deductions: [{ warehouseId: 'w1', items: [{ materialId: 'm1' }] }] }],
    ['an item with a numeric lot', { counts: [{ warehouseId: 'w1', items: [{ materialId: 'm1', difference: 1, lotNo: 12 }] }] }],
    ['an item that is no map', { counts: [{ warehouseId: 'w1', items: ['m1'] }] }],
    ['items that are no list', { deductions: [{ warehouseId: 'w1', items: { materialId: 'm1', amount: 1 } }] }],
    ['a pending consumption with a text amount', { protocols: [{ pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: '2' }] }] }],
  ])('skips and counts %s; the rest of the report stands', (_name, parts) => {
    const readable = { transactionDate: '2026-01-01', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 4, unitPrice: 2 }] };
    // `purchases` comes after the spread so that a case's own purchases join the readable one
    // instead of replacing it.
    const report = computeStockReport(input({ ...parts, purchases: [readable, ...(parts.purchases ?? [])] }));
    expect(report.skippedCount).toBe(1);
    // 4 pieces at 2 give 8. A malformed item must leave no partial trace: the count with the
    // numeric lot does not raise the stock to 5, and the text amount '2' blocks nothing.
    expect(report.rows).toEqual([expect.objectContaining({ materialId: 'm1', currentStock: 4, blockedStock: 0, totalValue: 8 })]);
    expect(reportResultMessage(report)).toBe('Rapor çalıştırıldı; okunamayan 1 kayıt atlandı.');
  });

  it('shows the day of a movement dated by a stored timestamp', () => {
    const report = computeStockReport(
      input({
        purchases: [{ transactionDate: Timestamp.fromDate(new Date(2026, 4, 3, 15, 0)), targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 1 }] }],
      }),
    );
    // The timestamp becomes the same year-month-day text as typed dates, which lets the latest
    // movement be found by comparing text.
    expect(report.rows[0]?.lastMovementDate).toBe('2026-05-03');
    expect(reportResultMessage(report)).toBe('Rapor başarıyla çalıştırıldı.');
  });
});

describe('alarm days', () => {
  // The cases sit on both sides of each limit: 0 is expired, 30 still red, 90 still yellow, 91
  // raises no alarm. The last one carries a time, so it is 3 days and 2 hours away and counts 3,
  // where the bare `day(3)` would count 2.
  it.each([
    [day(0), 0, 'expired'],
    [day(1), 0, 'expired'],
    [day(2), 1, 'red'],
    [day(31), 30, 'red'],
    [day(32), 31, 'yellow'],
    [day(91), 90, 'yellow'],
    [day(92), 91, undefined],
    [day(-5), -5, 'expired'],
    [`${day(3)}T12:00:00`, 3, 'red'],
  ])('expiry %s is %i days away: %s', (expiry, days, type) => {
    const remaining = remainingDays(expiry, RUN_AT);
    // `toBe` tells -0 from 0. An expiry at today's midnight is 10 hours past and truncates to -0,
    // so this fails for `day(0)` if `remainingDays` loses its `+ 0`.
    expect(remaining).toBe(days);
    expect(alarmTypeOf(remaining!)).toBe(type);
  });

  // The first two texts fail the ISO pattern; '2026-13-01' passes it, so its month has to be
  // refused by the date reader behind it. A lot with such an expiry raises no alarm and is not
  // counted as skipped.
  it.each(['10.07.2026', 'yarın', '2026-13-01'])('reads no alarm from "%s"', (expiry) => {
    expect(remainingDays(expiry, RUN_AT)).toBeUndefined();
  });
});

describe('visibleRows', () => {
  // The value defaults to the stock, matching the unit price of 1; the last argument sets a value
  // apart from it.
  const row = (warehouseName: string, materialName: string, materialCode: string, currentStock: number, totalValue = currentStock): ReportRow => ({
    warehouseId: warehouseName,
    warehouseName,
    materialId: materialName,
    materialName,
    materialCode,
    brand: '',
    model: '',
    unit: 'Adet',
    lastMovementDate: '',
    unitPrice: 1,
    currentStock,
    blockedStock: 0,
    usableStock: currentStock,
    totalValue,
  });
  const rows = [row('Ana Depo', 'Steril Eldiven', 'ELD-1', 5), row('Ana Depo', 'Şırınga', 'SR-5', 0), row('Ameliyathane', 'Gazlı Bez', 'GZ', -2), row('Ana Depo', 'Maske', 'MSK', 3)];
  const names = (filter: Parameters<typeof visibleRows>[1]) => visibleRows(rows, filter).map((r) => r.materialName);

  // Only a stock of exactly 0 is hidden, so Gazlı Bez at -2 stays visible as something to notice.
  // 'ELDİ' needs the Turkish-aware lower-casing: the plain `toLowerCase` turns İ into an i with a
  // combining dot, which would not match 'Eldiven'. 'sr-' is found through the material code
  // alone.
  it.each([
    [{ warehouse: ALL_WAREHOUSES, search: '', showOutOfStock: false }, ['Steril Eldiven', 'Gazlı Bez', 'Maske']],
    [{ warehouse: ALL_WAREHOUSES, search: '', showOutOfStock: true }, ['Steril Eldiven', 'Şırınga', 'Gazlı Bez', 'Maske']],
    [{ warehouse: 'Ana Depo', search: '', showOutOfStock: false }, ['Steril Eldiven', 'Maske']],
    [{ warehouse: ALL_WAREHOUSES, search: '  ELDİ', showOutOfStock: false }, ['Steril Eldiven']],
    [{ warehouse: ALL_WAREHOUSES, search: ' ELD ', showOutOfStock: false }, ['Steril Eldiven']],
    [{ warehouse: ALL_WAREHOUSES, search: 'sr-', showOutOfStock: true }, ['Şırınga']],
  ])('%o shows %o', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('sums the value of the visible rows, negative ones included', () => {
    // 5 - 2 + 3 = 6; Şırınga is filtered out and would add 0 anyway.
    expect(totalValueOf(visibleRows(rows, { warehouse: ALL_WAREHOUSES, search: '', showOutOfStock: false }))).toBe(6);
  });

  it('sums values in cents, so prices like 0,10 and 0,20 add up to 0,30 exactly', () => {
    // Added as plain numbers these give 0.30000000000000004, which `toBe` would reject; as cents
    // they are 10 + 20 = 30.
    expect(totalValueOf([row('Ana Depo', 'Gazlı Bez', 'GZ', 1, 0.1), row('Ana Depo', 'Maske', 'MSK', 1, 0.2)])).toBe(0.3);
  });
});
