import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { addMovement, calculateCurrentStock, generateStockReport, loadActiveLists } from './stock_data';

let kit: TestPlatform;

// No `role` in the profile, so every call reads it again and each test starts from its own seed.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/doc-u1': { uid: 'u1', name: 'Depo Sorumlusu', tenantId: 't1' } });
  await kit.auth.signInAs('u1');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const item = (materialId: string, value: number | string | undefined, key = 'amount'): DocumentData =>
  value === undefined ? { materialId } : { materialId, [key]: value };

function seedMovements(docs: Record<string, DocumentData>) {
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([path, data]) => [path, { tenantId: 't1', ...data }])));
}

describe('calculateCurrentStock', () => {
  const cases: { name: string; docs: Record<string, DocumentData>; expected: number | undefined }[] = [
    { name: 'no movement of the material', docs: {}, expected: 0 },
    {
      name: 'receipts, deduction, transfers and a count; other materials and warehouses change nothing',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10), item('X', 50)] },
        'inventory_purchases/p2': { targetWarehouseId: 'W', items: [item('M', 5)] },
        'inventory_purchases/p3': { targetWarehouseId: 'OTHER', items: [item('M', 100)] },
        'inventory_purchases/p4': { tenantId: 't2', targetWarehouseId: 'W', items: [item('M', 100)] },
        'inventory_deductions/d1': { warehouseId: 'W', items: [item('M', 3), item('X', 7)] },
        'inventory_transfers/t1': { sourceWarehouseId: 'W', targetWarehouseId: 'B', items: [item('M', 4)] },
        'inventory_transfers/t2': { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 2)] },
        'inventory_stock_counts/c1': { warehouseId: 'W', items: [item('M', -1, 'difference'), item('X', 9, 'difference')] },
      },
      expected: 9,
    },
    {
      name: 'a transfer from the warehouse to itself counts out and in',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 6)] },
        'inventory_transfers/t1': { sourceWarehouseId: 'W', targetWarehouseId: 'W', items: [item('M', 4)] },
      },
      expected: 6,
    },
    {
      name: 'a negative count difference may take the stock below zero',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 2)] },
        'inventory_stock_counts/c1': { warehouseId: 'W', items: [item('M', -5, 'difference')] },
      },
      expected: -3,
    },
    {
      name: 'stored quantities are truncated toward zero; a document without items is skipped',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 2.9)] },
        'inventory_purchases/p2': { targetWarehouseId: 'W' },
        'inventory_stock_counts/c1': { warehouseId: 'W', items: [item('M', -1.7, 'difference')] },
      },
      expected: 1,
    },
    {
      name: 'an item without amount leaves the stock unknown, never a partial total',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10)] },
        'inventory_deductions/d1': { warehouseId: 'W', items: [item('M', 3), item('M', undefined), item('M', 1)] },
        'inventory_transfers/t2': { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 50)] },
      },
      expected: undefined,
    },
    {
      name: 'a text amount leaves it unknown too',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 4), item('M', '5')] },
      },
      expected: undefined,
    },
    {
      name: 'items that are not a list leave it unknown',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 4)] },
        'inventory_deductions/d1': { warehouseId: 'W', items: { materialId: 'M', amount: 1 } },
      },
      expected: undefined,
    },
  ];

  it.each(cases)('$name', async ({ docs, expected }) => {
    seedMovements(docs);
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(expected);
  });

  it('keeps each lot\'s stock, lots keyed trimmed and upper-cased, items without a lot under LOT-GENEL', async () => {
    seedMovements({
      'inventory_purchases/p1': { targetWarehouseId: 'W', items: [{ materialId: 'M', amount: 6, lotNo: 'a1' }, { materialId: 'M', amount: 4, lotNo: 'B2' }] },
      'inventory_deductions/d1': { warehouseId: 'W', items: [{ materialId: 'M', amount: 2, lotNo: ' A1 ' }, { materialId: 'M', amount: 1 }] },
      'inventory_stock_counts/c1': { warehouseId: 'W', items: [{ materialId: 'M', difference: 3, lotNo: 'b2' }] },
    });
    const figure = await calculateCurrentStock('W', 'M', { lots: true });
    expect(figure?.total).toBe(10);
    expect(Object.fromEntries(figure!.lots)).toEqual({ A1: 4, B2: 7, 'LOT-GENEL': -1 });
  });

  it('lets the store sum each term whose movements all carry their quantities, and walks the others', async () => {
    // Movements as this app saves them; goods receipts come from outside, without the sums.
    const saved: Array<[string, DocumentData]> = [
      ['inventory_deductions', { warehouseId: 'W', items: [item('M', 3), item('X', 7), item('M', 1.9)] }],
      ['inventory_transfers', { sourceWarehouseId: 'W', targetWarehouseId: 'B', items: [item('M', 4)] }],
      ['inventory_transfers', { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 2), item('M', 2)] }],
      ['inventory_stock_counts', { warehouseId: 'W', items: [item('M', -1, 'difference'), item('X', 9, 'difference')] }],
    ];
    for (const [name, data] of saved) await addMovement(name, { tenantId: 't1', ...data });
    for (let i = 0; i < 40; i++) await addMovement('inventory_deductions', { tenantId: 't1', warehouseId: 'W', items: [item('X', 1)] });
    seedMovements({
      'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10), item('X', 50)] },
      'inventory_purchases/p2': { targetWarehouseId: 'W', items: [item('M', 5)] },
      'inventory_deductions/other': { tenantId: 't2', warehouseId: 'W', items: [item('M', 100)] },
    });
    const walked = await calculateCurrentStock('W', 'M', { lots: true });
    kit.store.resetReads();
    const summed = await calculateCurrentStock('W', 'M');
    // 10 + 5 - 3 - 1 - 4 + 2 + 2 - 1
    expect([walked?.total, summed?.total]).toEqual([10, 10]);
    expect(summed!.lots.size).toBe(0);
    // The profile, two receipts, and per term two counts (plus one sum where the store sums).
    expect(kit.store.reads).toBe(1 + 2 + 5 * 2 + 4);

    // One movement of the term without the sums (written by another program): the term is walked.
    seedMovements({ 'inventory_deductions/web': { warehouseId: 'W', items: [item('M', 2)] } });
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(8);
  });

  it('stores no sums for a movement the walk would refuse, so it still fails there', async () => {
    await addMovement('inventory_deductions', { tenantId: 't1', warehouseId: 'W', items: [item('M', 3), item('M', '5')] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [stored] = Object.values(kit.store.dump('inventory_deductions'));
    expect(stored).not.toHaveProperty('stockSummable');
    expect(await calculateCurrentStock('W', 'M')).toBeUndefined();
  });

  it('logs the screen’s line and leaves the stock unknown when a read fails', async () => {
    seedMovements({
      'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10)] },
      'inventory_deductions/d1': { warehouseId: 'W', items: [item('M', 3)] },
      'inventory_transfers/t2': { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 50)] },
    });
    kit.log.capture();
    kit.store.failNext('getDocs', new Error('offline'), { path: 'inventory_transfers' });
    expect(await calculateCurrentStock('W', 'M', { component: 'StokSayimScreen', logMessage: 'Stock calc error: ' })).toBeUndefined();
    expect(kit.log.lines).toContain('[StokSayimScreen] Stock calc error: offline');
  });

  it('gives 0 and reads no movement without a tenant id', async () => {
    kit.store.seed({ 'users/doc-u2': { uid: 'u2', name: 'Yeni', tenantId: '' } });
    seedMovements({ 'inventory_purchases/p1': { tenantId: '', targetWarehouseId: 'W', items: [item('M', 10)] } });
    await kit.auth.signInAs('u2');
    kit.store.resetReads();
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(0);
    expect(kit.store.reads).toBe(1); // the profile
  });
});

describe('loadActiveLists', () => {
  it('offers only warehouses with isActive true and materials with status "Aktif", in store order', async () => {
    kit.store.seed({
      'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
      'warehouses/w2': { tenantId: 't1', name: 'Metin', isActive: 'true' },
      'warehouses/w3': { tenantId: 't1', name: 'Pasif', isActive: false },
      'warehouses/w4': { tenantId: 't2', name: 'Başka', isActive: true },
      'warehouses/w5': { tenantId: 't1', name: 'Ameliyathane', isActive: true },
      'materials/m1': { tenantId: 't1', name: 'Eldiven', status: 'Aktif' },
      'materials/m2': { tenantId: 't1', name: 'Küçük harf', status: 'aktif' },
      'materials/m3': { tenantId: 't1', name: 'Kendi kimliği', status: 'Aktif', id: 'MAT-77' },
    });
    const lists = await loadActiveLists('t1');
    expect(lists.warehouses.map((w) => w.name)).toEqual(['Ana Depo', 'Ameliyathane']);
    expect(lists.materials.map((m) => [m.id, m.name])).toEqual([
      ['m1', 'Eldiven'],
      ['MAT-77', 'Kendi kimliği'],
    ]);
  });

  it('reads nothing without a tenant id', async () => {
    kit.store.resetReads();
    expect(await loadActiveLists('')).toEqual({ warehouses: [], materials: [] });
    expect(kit.store.reads).toBe(0);
  });
});

describe('generateStockReport', () => {
  it('reads every document of a collection, past the first page of 300', async () => {
    const docs: Record<string, DocumentData> = {
      'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
      'warehouses/w2': { tenantId: 't1', name: 'Yedek', isActive: true },
      'materials/m1': { tenantId: 't1', name: 'Eldiven', status: 'Aktif' },
      'inventory_purchases/zz-other-tenant': { tenantId: 't2', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 1000 }] },
    };
    for (let i = 0; i < 301; i++) {
      const id = `p${String(i).padStart(3, '0')}`;
      docs[`inventory_purchases/${id}`] = { tenantId: 't1', targetWarehouseId: i % 2 ? 'w2' : 'w1', items: [{ materialId: 'm1', amount: 1 }] };
    }
    for (let i = 0; i < 301; i++) docs[`protocols/pr${i}`] = { tenantId: 't1', pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 1 }] };
    kit.store.seed(docs);
    const report = await generateStockReport('t1', new Date(2026, 5, 10, 10, 0));
    expect(report.rows.map((r) => [r.warehouseId, r.currentStock, r.blockedStock])).toEqual([
      ['w1', 151, 301],
      ['w2', 150, 0],
    ]);
  });

  it('reads only the protocols that hold consumptions', async () => {
    const docs: Record<string, DocumentData> = {
      'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
      'materials/m1': { tenantId: 't1', name: 'Eldiven', status: 'Aktif' },
      'protocols/held': { tenantId: 't1', pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 2 }, { warehouseId: 'w1', materialId: 'm1', amount: 5, status: 'done' }] },
      'protocols/other-clinic': { tenantId: 't2', pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 9 }] },
    };
    for (let i = 0; i < 500; i++) docs[`protocols/pr${i}`] = i % 2 ? { tenantId: 't1', pendingConsumptions: [] } : { tenantId: 't1' };
    kit.store.seed(docs);
    kit.store.resetReads();
    const report = await generateStockReport('t1', new Date(2026, 5, 10, 10, 0));
    expect(report.rows.map((r) => r.blockedStock)).toEqual([2]);
    expect(kit.store.reads).toBeLessThan(10);
  });
});
