/*
 * Runs the inventory report screen against a seeded test store and a fixed clock, and checks what
 * a user reads from its table, alarm tiles and messages. Each test starts from the same signed-in
 * clinic, whose movements `beforeEach` seeds; `open` renders the screen and waits until its first
 * load is over, and the row helpers turn the table into plain texts. Later movements are seeded
 * after that first run, so a changed or unchanged figure shows whether a second run took effect.
 * Store failures are injected just before the click that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { choose, waitForLoaded } from './stock_screen_test_kit';
import { StokRaporlamaScreen } from './stok_raporlama_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // Month 5 is June. The hour matters too: at 10:00 on 10 June, 1 July is 21 calendar days off but
  // only 20 full days, the figure expected below.
  kit.clock.set(new Date(2026, 5, 10, 10, 0));
  // Gives gloves 10 in w1, of which the protocol's pending 3 are blocked, so 7 are usable. The
  // syringes come in as 4 and all move to w2, leaving w1 a pair with stock 0. Material m2 has
  // neither brand nor unit, which brings out the "Bilinmiyor" and "Adet" fallbacks.
  kit.store.seed({
    'users/doc-u1': { uid: 'u1', name: 'Ece Tan', tenantId: 't1' },
    'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
    'warehouses/w2': { tenantId: 't1', name: 'Ameliyathane', isActive: true },
    'materials/m1': { tenantId: 't1', name: 'Steril Eldiven', barcode: 'ELD-1', brand: 'Medi', unit: 'Kutu', status: 'Aktif' },
    'materials/m2': { tenantId: 't1', name: 'Şırınga', code: 'SR-5', status: 'Aktif' },
    'inventory_purchases/p1': {
      tenantId: 't1',
      targetWarehouseId: 'w1',
      transactionDate: '2026-05-02',
      items: [
        { materialId: 'm1', amount: 10, unitPrice: 2.5, lotNo: 'A1', expirationDate: '2026-06-01' },
        { materialId: 'm2', amount: 4, unitPrice: 1, lotNo: 'S1', expirationDate: '2026-07-01' },
      ],
    },
    'inventory_transfers/t1': {
      tenantId: 't1',
      sourceWarehouseId: 'w1',
      targetWarehouseId: 'w2',
      transactionDate: '2026-05-20',
      items: [{ materialId: 'm2', amount: 4, lotNo: 'S1', expirationDate: '2026-07-01' }],
    },
    'protocols/pr1': { tenantId: 't1', pendingConsumptions: [{ warehouseId: 'w1', materialId: 'm1', amount: 3 }] },
  });
  // Must come before rendering, as the screen looks up the user's clinic as soon as it opens.
  await kit.auth.signInAs('u1');
  kit.log.capture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The screen's first load includes its first report, so once the spinner is gone that run has
 * ended too, well or badly.
 */
async function open() {
  const view = renderApp(<StokRaporlamaScreen />);
  await waitForLoaded();
  return view;
}

/**
 * The first row is the header. With no rows to show the screen draws no table and this throws, so
 * those cases look for the empty text instead.
 */
const tableRows = () => within(screen.getByRole('table', { name: 'Envanter tablosu' })).getAllByRole('row').slice(1);
/**
 * Cells follow the screen's column order: index 2 is the material's name, index 6 the physical
 * stock with its unit.
 */
const rowTexts = () => tableRows().map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
const total = () => screen.getByLabelText('Toplam envanter değeri').textContent;

describe('StokRaporlamaScreen', () => {
  it('runs on opening, shows the rows with blocked stock and value, and filters them without reading again', async () => {
    const { user } = await open();
    expect(await screen.findByText('Rapor başarıyla çalıştırıldı.')).toBeVisible();
    // The operating room's syringes are priced at 1,00 although only a transfer without a price
    // reached it: the price comes from the purchase into the main store. The values are 10 × 2.50
    // = 25 and 4 × 1 = 4, hence the total of 29.
    expect(rowTexts()).toEqual([
      ['Ana Depo', 'ELD-1', 'Steril Eldiven', 'Medi', '2026-05-02', '2,50 ₺', '10 Kutu', '3 Kutu', '7 Kutu', '25,00 ₺'],
      ['Ameliyathane', 'SR-5', 'Şırınga', 'Bilinmiyor', '2026-05-20', '1,00 ₺', '4 Adet', '0 Adet', '4 Adet', '4,00 ₺'],
    ]);
    expect(total()).toBe('29,00 ₺');

    // Lot A1 expired nine days ago; lot S1 has 20 whole days left in the operating room, none in the main store.
    expect(within(screen.getByRole('group', { name: 'Süresi Dolan' })).getByText('1')).toBeVisible();
    expect(within(screen.getByRole('group', { name: 'Kırmızı Alarm' })).getByText('1')).toBeVisible();
    expect(within(screen.getByRole('group', { name: 'Sarı Alarm' })).getByText('0')).toBeVisible();
    // The alarm list is not rendered until this button is pressed.
    await user.click(screen.getByRole('button', { name: 'Göster' }));
    const alarms = within(screen.getByRole('list', { name: 'Miad alarmları' })).getAllByRole('listitem');
    expect(alarms.map((a) => a.textContent)).toEqual([
      'Süresi DolduSteril EldivenDepo: Ana Depo | Lot: A1Kalan: -9 günSKT: 2026-06-01',
      'KırmızıŞırıngaDepo: Ameliyathane | Lot: S1Kalan: 20 günSKT: 2026-07-01',
    ]);

    // Taken after the first run and compared at the end, so a filter that went back to the store
    // would fail the test.
    const reads = kit.store.reads;
    await choose(user, 'Depo Filtresi', 'Ana Depo');
    expect(rowTexts().map((r) => r[2])).toEqual(['Steril Eldiven']);
    // The main store's syringes moved out entirely: a row of zero, shown only on request.
    await user.click(screen.getByRole('checkbox', { name: 'Tükenmişleri Göster' }));
    expect(rowTexts().map((r) => [r[2], r[6]])).toEqual([
      ['Steril Eldiven', '10 Kutu'],
      ['Şırınga', '0 Adet'],
    ]);
    // The lower-case text finds the code SR-5, so the search covers codes and ignores case.
    await user.type(screen.getByRole('textbox', { name: 'Malzeme Adı / Kodu' }), 'sr-');
    expect(rowTexts().map((r) => r[2])).toEqual(['Şırınga']);
    // The total is that of the shown rows: only the syringes with stock 0 are left.
    expect(total()).toBe('0,00 ₺');
    // Typing adds to what the box holds, so the search is now "sr-yok", which matches nothing.
    await user.type(screen.getByRole('textbox', { name: 'Malzeme Adı / Kodu' }), 'yok');
    expect(screen.getByText('Kayıt bulunamadı. Lütfen "Raporu Çalıştır" butonuna basın.')).toBeVisible();
    // The alarms cover every warehouse whatever the filter shows.
    expect(within(screen.getByRole('list', { name: 'Miad alarmları' })).getAllByRole('listitem')).toHaveLength(2);
    expect(kit.store.reads).toBe(reads);
  });

  it('skips and counts a malformed item, and a failed run says so and keeps the previous figures', async () => {
    const { user } = await open();
    await screen.findByText('Rapor başarıyla çalıştırıldı.');
    // The deduction's amount is a word, so it counts as the one skipped record and takes nothing
    // off; the purchase beside it still counts, giving 10 + 5 = 15.
    kit.store.seed({
      'inventory_deductions/d1': { tenantId: 't1', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 'iki' }] },
      'inventory_purchases/p2': { tenantId: 't1', targetWarehouseId: 'w1', transactionDate: '2026-06-01', items: [{ materialId: 'm1', amount: 5 }] },
    });
    await user.click(screen.getByRole('button', { name: 'Raporu Çalıştır' }));
    expect(await screen.findByText('Rapor çalıştırıldı; okunamayan 1 kayıt atlandı.')).toBeVisible();
    expect(rowTexts()[0]![6]).toBe('15 Kutu');

    kit.store.failNext('getDocs', new Error('offline'), { path: 'inventory_transfers' });
    await user.click(screen.getByRole('button', { name: 'Raporu Çalıştır' }));
    expect(await screen.findByText('Rapor çalıştırılamadı. Lütfen tekrar deneyin.')).toBeVisible();
    expect(kit.log.lines).toContain('[StokRaporlamaScreen] Report generate error: offline');
    // The failure message is raised before the run's `finally` enables the button, so this has to
    // be waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Raporu Çalıştır' })).toBeEnabled());
    expect(rowTexts()[0]![6]).toBe('15 Kutu');
  });

  it('tells a run whose clinic lookup fails as a failed run, not as a clinic without stock, and keeps the figures', async () => {
    const { user } = await open();
    await screen.findByText('Rapor başarıyla çalıştırıldı.');
    // Without this purchase the check below would prove nothing: a run that went through would
    // show 15, so 10 means the old figures stayed.
    kit.store.seed({ 'inventory_purchases/p2': { tenantId: 't1', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 5 }] } });
    kit.store.failNext('getDocs', new Error('offline'), { path: 'users' });
    await user.click(screen.getByRole('button', { name: 'Raporu Çalıştır' }));
    expect(await screen.findByText('Rapor çalıştırılamadı. Lütfen tekrar deneyin.')).toBeVisible();
    expect(kit.log.lines).toContain('[StokRaporlamaScreen] Report generate error: offline');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Raporu Çalıştır' })).toBeEnabled());
    expect(rowTexts().map((r) => [r[2], r[6]])).toEqual([
      ['Steril Eldiven', '10 Kutu'],
      ['Şırınga', '4 Adet'],
    ]);
  });

  it('reads and runs nothing for a user without a clinic', async () => {
    kit.store.seed({ 'users/doc-u2': { uid: 'u2', name: 'Kliniksiz' } });
    await kit.auth.signInAs('u2');
    // Leaves only the screen's own reads in the count checked at the end.
    kit.store.resetReads();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Raporu Çalıştır' }));
    expect(screen.getByText('Kayıt bulunamadı. Lütfen "Raporu Çalıştır" butonuna basın.')).toBeVisible();
    expect(screen.queryByText('Rapor başarıyla çalıştırıldı.')).toBeNull();
    expect(kit.store.reads).toBe(2); // the profile, once per attempt
  });
});
