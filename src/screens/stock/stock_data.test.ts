/*
 * Checks how stock is worked out from the four movement collections, for one material in one
 * warehouse and for the clinic's report. Both keep a state after a full walk and later read only
 * what was added, so many tests look twice: once to build the state and once to use it. The
 * results are compared with hand-worked sums or with a fresh walk of the whole store, and the read
 * counter shows which way was taken. Awaiting `kept` between two looks is essential, because the
 * figure is given before the state is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, getStore, StoreError, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { addMovement, calculateCurrentStock, generateStockReport, loadActiveLists, runStockReport, stockLevel } from './stock_data';
import { computeStockReport } from './stock_report_rules';
import { lotStock } from './stock_records';

let kit: TestPlatform;

// No `role` in the profile, so every call reads it again and each test starts from its own seed.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/doc-u1': { uid: 'u1', name: 'Depo Sorumlusu', tenantId: 't1' } });
  await kit.auth.signInAs('u1');
});

// Restores real timers and spies even after a failed test, so neither leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds one item line. Counts carry their quantity under 'difference', the other movements under
 * 'amount'. An undefined value leaves the key out altogether, which is the case of an item without
 * an amount.
 */
const item = (materialId: string, value: number | string | undefined, key = 'amount'): DocumentData =>
  value === undefined ? { materialId } : { materialId, [key]: value };

/**
 * Writes straight to the store, without the marks and sums that addMovement gives, and so stands
 * in for another program's writes. The tenant comes before the spread, so a case can name a
 * different one.
 */
function seedMovements(docs: Record<string, DocumentData>) {
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([path, data]) => [path, { tenantId: 't1', ...data }])));
}

describe('calculateCurrentStock', () => {
  // Expected undefined means the stock is unknown, which is not the same as 0. The mixed case adds
  // up as 10 + 5 - 3 - 4 + 2 - 1 = 9, and the transfer to itself as 6 - 4 + 4 = 6. Truncation
  // toward zero turns 2.9 into 2 and -1.7 into -1, giving 1. With the stored sums ignored, the
  // earlier-build case is 10 - 3 - 2 = 5.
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
      name: 'sums an earlier build stored are not read, and an item of no material id is passed by',
      docs: {
        'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10), { amount: 3 }], stockQuantities: { M: 100 }, stockSummable: 1 },
        'inventory_deductions/d1': { warehouseId: 'W', items: [item('M', 3), { materialId: 7, amount: 'x' }] },
        'inventory_deductions/d2': { warehouseId: 'W', items: [item('M', 2), item('X', 'x')], stockSums: { M: { total: 50, lots: {} } } },
      },
      expected: 5,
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
    // The first look reads every movement and keeps their state; the second reads the state.
    const first = await stockLevel('W', 'M');
    // An unknown stock gives no level at all, so the optional chaining yields the undefined that
    // those cases expect.
    expect(first?.figure.total).toBe(expected);
    // Without this wait the second look could start before the state is stored and would then not
    // test it.
    await first?.kept;
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(expected);
  });

  it('gives the asked lot\'s stock, lots keyed trimmed and upper-cased, items without a lot under LOT-GENEL', async () => {
    seedMovements({
      'inventory_purchases/p1': { targetWarehouseId: 'W', items: [{ materialId: 'M', amount: 6, lotNo: 'a1' }, { materialId: 'M', amount: 4, lotNo: 'B2' }] },
      'inventory_stock_counts/c1': { warehouseId: 'W', items: [{ materialId: 'M', difference: 3, lotNo: 'b2' }, { materialId: 'M', difference: 2, lotNo: '' }] },
    });
    // Saved here, so summed from the start; the seeded ones are given their sums by the first look.
    await addMovement('inventory_deductions', {
      tenantId: 't1',
      warehouseId: 'W',
      items: [{ materialId: 'M', amount: 2, lotNo: ' A1 ' }, { materialId: 'M', amount: 1 }, { materialId: 'M', amount: 1, lotNo: '__proto__' }],
    });
    // Lot A1 is 6 - 2 = 4 and B2 is 4 + 3 = 7, however the lot is typed. A missing lotNo counts
    // under LOT-GENEL (-1), while an empty one is a lot of its own (2). '__proto__' must behave as
    // an ordinary lot name, and an unknown lot gives 0.
    const lots: Array<[string, number]> = [['A1', 4], [' b2', 7], ['LOT-GENEL', -1], ['', 2], ['__PROTO__', -1], ['YOK', 0]];
    // The second round asks the same lots again, when sums and marks may already be in place; the
    // answers must not differ.
    for (const round of ['first', 'second']) {
      for (const [lot, expected] of lots) {
        const figure = await calculateCurrentStock('W', 'M', { lot });
        // The total is 11 whichever lot is asked: 4 + 7 - 1 + 2 - 1. Round and lot are part of the
        // compared array so that a failure names the case.
        expect([round, lot, figure?.total, lotStock(figure!, lot)]).toEqual([round, lot, 11, expected]);
      }
    }
    // Without a lot in the request the figure carries no lots, only the total.
    expect((await calculateCurrentStock('W', 'M'))!.lots.size).toBe(0);
  });

  it('reads every movement once, then only those added since, whoever wrote them', async () => {
    const saved: Array<[string, DocumentData]> = [
      ['inventory_deductions', { warehouseId: 'W', items: [item('M', 3), item('X', 7), item('M', 1.9)] }],
      ['inventory_transfers', { sourceWarehouseId: 'W', targetWarehouseId: 'B', items: [item('M', 4)] }],
      ['inventory_transfers', { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 2), item('M', 2)] }],
      ['inventory_stock_counts', { warehouseId: 'W', items: [item('M', -1, 'difference'), item('X', 9, 'difference')] }],
    ];
    // Saved through addMovement, in contrast to the receipts seeded below, so the first look meets
    // both kinds.
    for (const [name, data] of saved) await addMovement(name, { tenantId: 't1', ...data });
    // Forty movements without M. They make a second full walk show up in the read count, and they
    // take 40 from the stock of X.
    for (let i = 0; i < 40; i++) await addMovement('inventory_deductions', { tenantId: 't1', warehouseId: 'W', items: [item('X', 1)] });
    const receipts = {
      'inventory_purchases/p1': { targetWarehouseId: 'W', transactionDate: '2026-01-02', items: [item('M', 10), item('X', 50)] },
      'inventory_purchases/p2': { targetWarehouseId: 'W', items: [item('M', 5)] },
    };
    seedMovements({ ...receipts, 'inventory_deductions/other': { tenantId: 't2', warehouseId: 'W', items: [item('M', 100)] } });

    // 10 + 5 - 3 - 1 - 4 + 2 + 2 - 1
    const first = await stockLevel('W', 'M');
    // The 1.9 is truncated to 1, and the two M items of one transfer both count.
    expect(first?.figure.total).toBe(10);
    await first?.kept;
    // What the web application reads stays as it wrote it; only the mark is added.
    const stored = kit.store.dump('inventory_purchases');
    expect(stored.p1).toEqual({ tenantId: 't1', ...receipts['inventory_purchases/p1'], stockReported: expect.any(Number) as number });
    // The other clinic's document is neither counted nor marked.
    expect(kit.store.dump('inventory_deductions').other).not.toHaveProperty('stockReported');

    kit.store.resetReads();
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(10);
    // The profile, the kept state, and per collection a count, the marks' figures and the query
    // for marks above the state's (billed one for finding none).
    expect(kit.store.reads).toBe(1 + 1 + 4 * 3);

    // A movement written later by another program is found and counted from then on.
    seedMovements({ 'inventory_deductions/web': { warehouseId: 'W', items: [item('M', 2)] } });
    // The new deduction of 2 is taken from the 10 in the kept state.
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(8);
    // X was not asked for before, yet its figure is complete: 50 - 7 - 40 + 9 = 12.
    expect((await calculateCurrentStock('W', 'X'))?.total).toBe(50 - 7 - 40 + 9);
  });

  it('looks for the movements added since newest first and stops once it has them all', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 250; i++) {
      // Day numbers are padded to two digits so that the dates sort as text. They all fall in
      // January 2025, well before the movement added afterwards.
      docs[`inventory_deductions/d${String(i).padStart(3, '0')}`] = { warehouseId: 'W', transactionDate: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`, items: [item('M', 1)] };
    }
    seedMovements(docs);
    // Covers all 250 movements with a kept state, so only the one added next is new.
    await (await stockLevel('W', 'M'))?.kept;
    seedMovements({ 'inventory_deductions/new': { warehouseId: 'W', transactionDate: '2026-03-01', items: [item('M', 1)] } });
    kit.store.resetReads();
    const level = await stockLevel('W', 'M');
    expect(level?.figure.total).toBe(-251);
    // Finding one new movement among 251 must cost a small part of them, which holds only if the
    // search begins at the newest date and ends once the missing one is found.
    expect(kit.store.reads).toBeLessThan(30);
    await level?.kept;

    // Without a date it is found after every dated movement, by id.
    seedMovements({ 'inventory_deductions/undated': { warehouseId: 'W', items: [item('M', 1)] } });
    // One more undated deduction, -251 - 1. A search that relied on the date alone would miss it.
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(-252);
  });

  it('answers without waiting for its state to be kept, and a keep that fails costs only a longer read', async () => {
    seedMovements({ 'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10)] } });
    kit.log.capture();
    // Holds back the write of the state. If stockLevel waited for that write, the next line would
    // never finish.
    const held = kit.store.holdNext('commit');
    const level = await stockLevel('W', 'M');
    expect(level?.figure.total).toBe(10);
    await held.reached;
    // Set while the write is still held, so the failure comes after the figure has already been
    // given.
    kit.store.failNext('commit', new StoreError('not-found', 'gone'));
    held.release();
    // Must resolve in spite of the failed write: a rejection here would fail the test, and would
    // go unhandled for callers that ignore `kept`.
    await level?.kept;
    expect(kit.log.lines).toContain('[StockLevel] Stok durumu saklanamadı: [not-found] gone');
    // No half-written state is left, so the next look walks the movements again and still finds
    // 10.
    expect(kit.store.dump('stock_report_states')).toEqual({});
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(10);
  });

  it('leaves the stock unknown at every look for a movement the walk refuses, and other materials still count it', async () => {
    // The text '5' makes M unknown in this document, while its X item remains countable.
    await addMovement('inventory_deductions', { tenantId: 't1', warehouseId: 'W', items: [item('M', 3), item('M', '5'), item('X', 2)] });
    // Here M is refused for another reason, a lot number that is not text.
    seedMovements({ 'inventory_deductions/web': { warehouseId: 'W', items: [item('X', 1), { materialId: 'M', amount: 1, lotNo: 4 }] } });
    // The look at X keeps a state between the rounds. In the second round that state must still
    // report M as unknown rather than as a partial sum.
    for (let round = 0; round < 2; round++) {
      const level = await stockLevel('W', 'M');
      expect(level).toBeUndefined();
      const other = await stockLevel('W', 'X');
      // 2 + 1 taken out with no receipt gives -3, untouched by the bad M items beside them.
      expect(other?.figure.total).toBe(-3);
      await other?.kept;
    }
  });

  it('logs the screen’s line and leaves the stock unknown when a read fails', async () => {
    seedMovements({
      'inventory_purchases/p1': { targetWarehouseId: 'W', items: [item('M', 10)] },
      'inventory_deductions/d1': { warehouseId: 'W', items: [item('M', 3)] },
      'inventory_transfers/t2': { sourceWarehouseId: 'B', targetWarehouseId: 'W', items: [item('M', 50)] },
    });
    kit.log.capture();
    // Only the transfers fail. Receipts and deductions alone would give 10 - 3 = 7, a plausible
    // but wrong figure, so the result has to be undefined.
    kit.store.failNext('getDocs', new Error('offline'), { path: 'inventory_transfers' });
    // The caller's component and message go into the log line, followed by the error's own text.
    expect(await calculateCurrentStock('W', 'M', { component: 'StokSayimScreen', logMessage: 'Stock calc error: ' })).toBeUndefined();
    expect(kit.log.lines).toContain('[StokSayimScreen] Stock calc error: offline');
  });

  it('gives 0 and reads no movement without a tenant id', async () => {
    kit.store.seed({ 'users/doc-u2': { uid: 'u2', name: 'Yeni', tenantId: '' } });
    // Its empty tenant id would match a query for '' and give 10, so the 0 shows that no such
    // query is made.
    seedMovements({ 'inventory_purchases/p1': { tenantId: '', targetWarehouseId: 'W', items: [item('M', 10)] } });
    await kit.auth.signInAs('u2');
    kit.store.resetReads();
    expect((await calculateCurrentStock('W', 'M'))?.total).toBe(0);
    expect(kit.store.reads).toBe(1); // the profile
  });
});

describe('loadActiveLists', () => {
  // Both tests are strict: the text 'true' is not an active flag, and 'aktif' in lower case is not
  // the status 'Aktif'.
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
    // An id field stored in the document takes precedence over the document's own id, hence MAT-77
    // and not m3.
    expect(lists.materials.map((m) => [m.id, m.name])).toEqual([
      ['m1', 'Eldiven'],
      ['MAT-77', 'Kendi kimliği'],
    ]);
  });

  it('reads nothing without a tenant id', async () => {
    kit.store.resetReads();
    expect(await loadActiveLists('')).toEqual({ warehouses: [], materials: [] });
    // With an empty tenant id the empty lists come back without touching the store.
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
      // Even numbers go to w1 and odd ones to w2. From 0 to 300 there are 151 even and 150 odd, so
      // losing the last document would show as 150 for w1.
      docs[`inventory_purchases/${id}`] = { tenantId: 't1', targetWarehouseId: i % 2 ? 'w2' : 'w1', items: [{ materialId: 'm1', amount: 1 }] };
    }
    // The protocols also exceed one page of 300; each blocks 1 in w1, giving 301 there and 0 in
    // w2.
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
    // Half of these have an empty consumption list and half have no such field; neither kind may
    // be read.
    for (let i = 0; i < 500; i++) docs[`protocols/pr${i}`] = i % 2 ? { tenantId: 't1', pendingConsumptions: [] } : { tenantId: 't1' };
    kit.store.seed(docs);
    kit.store.resetReads();
    const report = await generateStockReport('t1', new Date(2026, 5, 10, 10, 0));
    // Only the 2 is blocked: the 5 is marked done and the 9 belongs to another clinic.
    expect(report.rows.map((r) => r.blockedStock)).toEqual([2]);
    // Stays far below the 500 protocols without consumptions, so they cannot have been fetched and
    // filtered afterwards.
    expect(kit.store.reads).toBeLessThan(10);
  });
});

describe('the stock report over a kept state', () => {
  const RUN = new Date(2026, 5, 10, 10, 0);
  // A day after RUN, so the report over the kept state must use the new date rather than repeat
  // the earlier result.
  const LATER = new Date(2026, 5, 11, 9, 0);
  // walkOfAll picks these by index, so their order has to stay purchases, deductions, transfers,
  // counts.
  const MOVEMENTS = ['inventory_purchases', 'inventory_deductions', 'inventory_transfers', 'inventory_stock_counts'] as const;

  /** The clinic's movements walked from scratch, in id order: what every run must give. */
  function walkOfAll(at: Date) {
    // Sorts by document id, since which movement of a lot comes first can matter to the result.
    // The clinic filter is needed because the dump holds all tenants.
    const ordered = (name: string) =>
      Object.entries(kit.store.dump(name))
        .filter(([, d]) => d.tenantId === 't1')
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([, d]) => d);
    // Warehouses and materials stay in store order and get their document id, which a stored id
    // field would override.
    const records = (name: string) => Object.entries(kit.store.dump(name)).filter(([, d]) => d.tenantId === 't1').map(([id, d]) => ({ id, ...d }));
    return computeStockReport({
      warehouses: records('warehouses'),
      materials: records('materials'),
      purchases: ordered(MOVEMENTS[0]),
      deductions: ordered(MOVEMENTS[1]),
      transfers: ordered(MOVEMENTS[2]),
      counts: ordered(MOVEMENTS[3]),
      protocols: [],
      now: at,
    });
  }

  // Counts the reads as soon as the report is there and only then waits for the state to be kept,
  // so the next run can rely on it.
  async function run(at: Date) {
    kit.store.resetReads();
    const { report, kept } = await runStockReport('t1', at);
    const reads = kit.store.reads;
    await kept;
    return { report, reads };
  }

  // Leaves unitPrice out when none is given, so a lot without a price has no such field.
  const lot = (materialId: string, amount: number, lotNo: string, expirationDate: string, unitPrice?: number) => ({
    materialId,
    amount,
    lotNo,
    expirationDate,
    ...(unitPrice === undefined ? {} : { unitPrice }),
  });

  beforeEach(() => {
    kit.log.capture();
    const docs: Record<string, DocumentData> = {
      'warehouses/w1': { name: 'Ana Depo', isActive: true },
      'warehouses/w2': { name: 'Ameliyathane', isActive: true },
      'materials/m1': { name: 'Eldiven', status: 'Aktif' },
      'materials/m2': { name: 'Şırınga', status: 'Aktif' },
    };
    // A history longer than the report's pages, partly marked as this app writes it.
    for (let i = 0; i < 320; i++) {
      // Month and day cycle at different lengths, so id order is not date order: number 0 is
      // 2025-01-01, 13 is 2025-02-14 and 24 is 2025-01-25.
      const day = `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      // The number is padded so that ids sort as text in counting order. Every third receipt goes
      // to w2, and the lots and prices rotate so that one lot meets several prices.
      docs[`inventory_purchases/p${String(i).padStart(4, '0')}`] = {
        targetWarehouseId: i % 3 ? 'w1' : 'w2',
        transactionDate: day,
        items: [lot('m1', 3, `L${i % 4}`, '2026-07-01', 10 + (i % 5)), lot('m2', 2, 'S1', '2026-06-20')],
      };
    }
    docs['inventory_deductions/d1'] = { warehouseId: 'w1', transactionDate: '2026-05-01', items: [lot('m1', 7, 'L1', '')] };
    docs['inventory_transfers/t1'] = { sourceWarehouseId: 'w1', targetWarehouseId: 'w2', transactionDate: '2026-05-02', items: [lot('m1', 5, 'L2', '2026-06-15')] };
    docs['inventory_stock_counts/c1'] = { warehouseId: 'w2', transactionDate: '2026-05-03', items: [{ materialId: 'm2', difference: -4, lotNo: 'S1' }] };
    // Also gives the warehouses and materials their tenant id, without which the report would not
    // find them.
    seedMovements(docs);
  });

  // walksAll says whether the kept state can still be used after the change. Additions can be
  // added to it; a removed or altered movement cannot be taken back out, so everything has to be
  // read again.
  const changes: { name: string; change: () => Promise<void>; walksAll: boolean }[] = [
    {
      name: 'movements saved here and by another program since, one of them dated back and first of its lot by id',
      change: async () => {
        await addMovement('inventory_deductions', { tenantId: 't1', warehouseId: 'w2', transactionDate: '2026-06-11', items: [lot('m1', 2, 'L0', '')] });
        // The id 'a-early' sorts before all the 'p' ids, and its lot 'l3 ' is the same lot as L3
        // once trimmed and upper-cased. It thus becomes the first of a lot the state already
        // knows, at a different price.
        seedMovements({
          'inventory_purchases/a-early': { targetWarehouseId: 'w1', transactionDate: '2026-06-01', items: [lot('m1', 1, 'l3 ', '2026-06-12', 99)] },
          'inventory_purchases/zz-new': { targetWarehouseId: 'w1', transactionDate: '2026-06-11', items: [lot('m2', 6, 'S9', '2026-08-01', 4.5)] },
        });
      },
      walksAll: false,
    },
    {
      // Found by walking back to its date, once.
      name: 'a movement another program dated before the whole history',
      change: async () => {
        seedMovements({ 'inventory_transfers/t0': { sourceWarehouseId: 'w2', targetWarehouseId: 'w1', transactionDate: '2024-01-05', items: [lot('m2', 1, 'S1', '2026-06-30')] } });
      },
      walksAll: false,
    },
    {
      name: 'a covered movement deleted',
      change: async () => {
        await deleteDoc(doc(getStore(), 'inventory_purchases/p0007'));
      },
      walksAll: true,
    },
    {
      name: 'a covered movement rewritten by another program without its marks',
      change: async () => {
        // Rewrites a receipt the state has already counted, with a new quantity, price and expiry.
        // Adding it on top of the state would count the receipt twice.
        seedMovements({ 'inventory_purchases/p0008': { targetWarehouseId: 'w1', transactionDate: '2025-03-03', items: [lot('m1', 50, 'L0', '2026-06-11', 1)] } });
      },
      walksAll: true,
    },
    {
      name: 'a kept state of another form',
      change: async () => {
        // Its pairs are a text instead of a list, so the state cannot be used although its tenant
        // and version look right.
        kit.store.seed({ 'stock_report_states/t1': { tenantId: 't1', version: 1, generation: 5, covered: {}, pairs: 'x', prices: [], skipped: 0 } });
      },
      walksAll: true,
    },
  ];

  it.each(changes)('gives the walk of all movements after $name', async ({ change, walksAll }) => {
    const first = await run(RUN);
    expect(first.report).toEqual(walkOfAll(RUN));
    // Makes sure the history raises alarms at all, so that the equality above is not a comparison
    // of empty lists.
    expect(first.report.alarms.length).toBeGreaterThan(0);
    const again = await run(RUN);
    expect(again.report).toEqual(first.report);
    // The warehouses, materials, protocols and state, and the store's figures of each collection.
    expect(again.reads).toBeLessThan(25);

    await change();
    const after = await run(LATER);
    expect(after.report).toEqual(walkOfAll(LATER));
    // There are 320 seeded receipts alone, so more reads than that mean a full walk, while an
    // addition must be handled within 40.
    if (walksAll) expect(after.reads).toBeGreaterThan(320);
    else expect(after.reads).toBeLessThan(40);
    // Kept again: the run after reads as little as ever.
    expect((await run(LATER)).reads).toBeLessThan(25);
  });

  it('keeps nothing when its marks are refused, and a run that another phone overtook does not overwrite its state', async () => {
    // The refused write concerns the marks. The report must still be right, but no state may be
    // stored, since it would claim movements that carry no mark.
    kit.store.failNext('commit', new StoreError('permission-denied', 'refused'));
    const refused = await run(RUN);
    expect(refused.report).toEqual(walkOfAll(RUN));
    expect(kit.store.dump('stock_report_states')).toEqual({});
    expect(kit.log.lines.some((l) => l.includes('Stok durumu saklanamadı'))).toBe(true);

    // Stops the run at the point where it stores its state, after its figures have been worked
    // out.
    const held = kit.store.holdNext('transaction');
    const overtaken = runStockReport('t1', RUN);
    await held.reached;
    // Another phone's run keeps its state meanwhile.
    const theirs = { tenantId: 't1', version: 1, generation: 7, covered: {}, pairs: [], prices: [], skipped: 0 };
    // Placed while the run is held, so the run finds a state that was not there when it started.
    kit.store.seed({ 'stock_report_states/t1': theirs });
    held.release();
    const { report, kept } = await overtaken;
    await kept;
    expect(report).toEqual(walkOfAll(RUN));
    // The slower run gives way: the other state stays exactly as written, and only the keeping is
    // skipped, not the report.
    expect(kit.store.dump('stock_report_states')['t1']).toEqual(theirs);
    // Theirs is of no use to this clinic's figures: the next run walks all and keeps its own.
    expect((await run(LATER)).report).toEqual(walkOfAll(LATER));
    // The run before this one replaced the unusable state with its own, so this one is cheap
    // again.
    expect((await run(LATER)).reads).toBeLessThan(25);
  });
});
