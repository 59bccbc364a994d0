/*
 * Drives the stock count screen through the rendered page and checks both what the user sees and
 * what ends up in the store. A typical run picks a warehouse and a material, types a lot and a
 * counted quantity, adds the line to the basket and saves through the confirmation dialog. Stock
 * comes from movements seeded into the store, so a movement added halfway through plays the part
 * of another device. The expected numbers follow one rule: the difference is the counted quantity
 * minus the system stock, and a saved count brings the computed stock to the counted figure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { calculateCurrentStock } from './stock_data';
import { lotPrefill, lotStock } from './stock_records';
import { choose, chooseMaterial, replaceText, seedStockClinic, waitForLoaded } from './stock_screen_test_kit';
import { StokSayimScreen } from './stok_sayim_screen';

/**
 * Assigned in beforeEach, so read it inside a running test; while the describe block is being
 * collected it is still undefined.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from zero, so 2 is March and the saved transactionDate is 2026-03-01. Set it
  // before the screen renders, because the tests rely on the prefilled date and never type one.
  kit.clock.set(new Date(2026, 2, 1, 9, 0));
  await seedStockClinic(kit);
  // Lets the failure tests read the logged messages back from kit.log.lines.
  kit.log.capture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns only after the lists have loaded, so the warehouse and material pickers have entries
 * when a test taps them.
 */
async function open() {
  const view = renderApp(<StokSayimScreen />);
  await waitForLoaded();
  return view;
}

const add = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Sepete ekle' }));
/**
 * Queries the page anew at each call, so it reflects the latest basket. An empty basket renders no
 * list and the lookup then throws, so call it only while at least one line is expected.
 */
const lines = () => within(screen.getByRole('list', { name: 'Sayım sepeti' })).getAllByRole('listitem');
const pickGloves = (user: UserEvent) => chooseMaterial(user, 'Eldiven', 'Mevcut', 'Malzeme Adı veya Kodu');
const liveDifference = () => screen.getByRole('status', { name: 'Fark' });
/** Types a lot and waits for the store's answer of its stock. */
async function typeLot(user: UserEvent, text: string) {
  await replaceText(user, 'Parti / Lot No', text);
  // This wait relies on the figure turning busy as soon as the lot text changes. If it turned busy
  // only when the question goes out, the check could pass on the previous lot's figure.
  await waitFor(() => expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveAttribute('aria-busy', 'false'));
}

describe('StokSayimScreen', () => {
  it('counts each lot against its own stock, and the saved count moves only the counted lots', async () => {
    // Three lots of one material, 6 + 4 + 5 = 15, so no lot's figure can be mistaken for the
    // total. L3 is never counted and shows whether a save touches lots outside the basket.
    kit.store.seed({
      'inventory_purchases/p1': {
        tenantId: 't1',
        targetWarehouseId: 'w1',
        items: [
          { materialId: 'm1', amount: 6, lotNo: 'L1' },
          { materialId: 'm1', amount: 4, lotNo: 'L2' },
          { materialId: 'm1', amount: 5, lotNo: 'L3' },
        ],
      },
    });
    const { user } = await open();
    await choose(user, 'Depo', 'Ana Depo');
    await pickGloves(user);
    // "Mevcut" is the whole material's until a lot is chosen (the prefilled lot is none), then the
    // typed lot's stock, the figure "Fark" compares against; the whole material's without a lot.
    expect(screen.getByRole('textbox', { name: 'Parti / Lot No' })).toHaveValue(lotPrefill('m1'));
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('15');
    // With the prefilled lot untouched the comparison is with the total: 15 - 15 = 0.
    await replaceText(user, 'Sayılan', '15');
    expect(liveDifference()).toHaveTextContent('0');
    await replaceText(user, 'Sayılan', '');
    await typeLot(user, '');
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('15');

    // Until the store answers for the typed lot, nothing is counted against another lot's stock.
    await replaceText(user, 'Parti / Lot No', 'L1');
    // Checked straight after typing, with no wait, because the button has to be off already during
    // the pause before the store is asked.
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeDisabled();
    await typeLot(user, 'L1');
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('6');
    // A fraction is no valid count. The live difference treats it as 0, giving 0 - 6 = -6, and the
    // add is refused with a message while the form keeps its lot.
    await replaceText(user, 'Sayılan', '2.5');
    expect(liveDifference()).toHaveTextContent('-6');
    await add(user);
    expect(await screen.findByText('Geçerli bir sayım adedi giriniz.')).toBeVisible();
    // A negative number does enter the live difference: -3 - 6 = -9.
    await replaceText(user, 'Sayılan', '-3');
    expect(liveDifference()).toHaveTextContent('-9');
    await replaceText(user, 'Sayılan', '6');
    expect(liveDifference()).toHaveTextContent('0');
    await add(user);
    expect(await screen.findByText('Sayılan malzeme sepete eklendi.')).toBeVisible();

    // Another lot is counted against its own stock.
    await pickGloves(user);
    // Lower case still finds the stock of L2, so 4 - 4 = 0, while the saved line keeps the
    // spelling that was typed.
    await typeLot(user, 'l2');
    await replaceText(user, 'Sayılan', '4');
    expect(liveDifference()).toHaveTextContent('0');
    await add(user);
    // A recount of L1 replaces its figure in place.
    await pickGloves(user);
    // The leading space names the same lot, so the basket ends up with two lines and not three.
    await typeLot(user, ' L1');
    // A recount changes the counted figure but not the expiry: the saved L1 item still carries
    // 2027-03-01.
    await replaceText(user, 'SKT', '2031-01-01');
    await replaceText(user, 'Sayılan', '9');
    await add(user);
    // The l2 line stands first although L1 was counted earlier, so new lines go on top and a
    // recount keeps its place. For L1 the difference is now 9 - 6 = +3.
    expect(lines().map((l) => within(l).getByLabelText('Satır farkı').textContent)).toEqual(['0', '+3']);
    expect(within(lines()[1]!).getByText('Say: 9')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2 kalemlik sayım işlemini kaydetmek istediğinize emin misiniz?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sayım fişi başarıyla kaydedildi.')).toBeVisible();

    const [stored] = Object.values(kit.store.dump('inventory_stock_counts'));
    expect(stored).toMatchObject({
      transactionDate: '2026-03-01',
      warehouseId: 'w1',
      warehouseName: 'Ana Depo',
      operator: 'Ece Tan',
      tenantId: 't1',
      createdById: 'u1',
      createdByName: 'Ece Tan',
      items: [
        { materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: 'l2', expirationDate: '2027-03-01', currentStock: 4, countedAmount: 4, difference: 0 },
        { materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: 'L1', expirationDate: '2027-03-01', currentStock: 6, countedAmount: 9, difference: 3 },
      ],
    });
    // toMatchObject ignores key order and tolerates extra keys, so this pins the exact fields of
    // an item and their order.
    expect(Object.keys((stored!.items as object[])[0]!)).toEqual(['materialId', 'name', 'code', 'lotNo', 'expirationDate', 'currentStock', 'countedAmount', 'difference']);
    // L1 now holds nine, L2 its four, and L3, not counted, keeps its five.
    const lots = await Promise.all(['L1', 'L2', 'L3'].map(async (lot) => lotStock((await calculateCurrentStock('w1', 'm1', { lot }))!, lot)));
    expect(lots).toEqual([9, 4, 5]);
    expect(screen.getByText('Sepetiniz boş. Ürün eklemek için yukarıdaki formu doldurun.')).toBeVisible();
  });

  it('a count with the lot left as prefilled is of the whole material, and saves without being taken for a moved stock', async () => {
    // Two lots, 6 + 4 = 10, and no purchase names the prefilled lot.
    kit.store.seed({ 'inventory_purchases/p1': { tenantId: 't1', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 6, lotNo: 'L1' }, { materialId: 'm1', amount: 4, lotNo: 'L2' }] } });
    const { user } = await open();
    await choose(user, 'Depo', 'Ana Depo');
    await pickGloves(user);
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('10');
    await replaceText(user, 'Sayılan', '8');
    expect(liveDifference()).toHaveTextContent('-2');
    await add(user);
    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sayım fişi başarıyla kaydedildi.')).toBeVisible();
    const [stored] = Object.values(kit.store.dump('inventory_stock_counts'));
    // The line keeps the prefilled lot name but holds the whole stock of 10. Rechecking it against
    // that lot's own stock would look like a change and stop the save, so the save going through
    // shows it was rechecked as a whole-material line.
    expect(stored!.items).toEqual([expect.objectContaining({ lotNo: lotPrefill('m1'), currentStock: 10, countedAmount: 8, difference: -2 })]);
    // 10 with the saved difference of -2 leaves the counted 8.
    expect((await calculateCurrentStock('w1', 'm1'))!.total).toBe(8);
  });

  it('keeps the basket after a failed save and saves it on the next try', async () => {
    const { user } = await open();
    await choose(user, 'Depo', 'Ameliyathane');
    await pickGloves(user);
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('0');
    await replaceText(user, 'Sayılan', '4');
    await add(user);

    // Fails a single write, set up after the line was added, so the first save breaks and the
    // second goes through with the same basket.
    kit.store.failNext('add', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydetme sırasında bir hata oluştu.')).toBeVisible();
    expect(kit.log.lines).toContain('[StokSayimScreen] Save stock count error: offline');
    // The old dialog has to be gone before the next try, or findByRole('dialog') could match the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sayım fişi başarıyla kaydedildi.')).toBeVisible();
    // One document after two tries: the failed save left nothing behind.
    expect(Object.values(kit.store.dump('inventory_stock_counts'))).toHaveLength(1);
  });

  it('restates, without saving, the lines whose lot another phone moved since they were added; the next save brings the lot to the count', async () => {
    kit.store.seed({ 'inventory_purchases/p1': { tenantId: 't1', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 6, lotNo: 'L1' }] } });
    const { user } = await open();
    await choose(user, 'Depo', 'Ana Depo');
    await pickGloves(user);
    await typeLot(user, 'L1');
    await replaceText(user, 'Sayılan', '9');
    await add(user);
    expect(within(lines()[0]!).getByLabelText('Satır farkı')).toHaveTextContent('+3');

    // Another phone takes two of the lot out before this count is saved.
    kit.store.seed({ 'inventory_deductions/d1': { tenantId: 't1', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 2, lotNo: 'L1' }] } });
    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sayım sırasında stok değişti; farklar güncellendi. Kontrol edip tekrar kaydedin.')).toBeVisible();
    // Nothing may be written on this try. Saving the old +3 on a stock of 4 would leave the lot at
    // 7 instead of the counted 9.
    expect(kit.store.dump('inventory_stock_counts')).toEqual({});
    // Restated against the stock after the deduction: 6 - 2 = 4, and 9 - 4 = +5.
    expect(within(lines()[0]!).getByLabelText('Satır farkı')).toHaveTextContent('+5');
    expect(within(lines()[0]!).getByText('Sist: 4')).toBeVisible();

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Sayımı Kaydet ve Tamamla' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sayım fişi başarıyla kaydedildi.')).toBeVisible();
    // 4 + 5 = 9, the figure counted before the other device's deduction.
    expect(lotStock((await calculateCurrentStock('w1', 'm1', { lot: 'L1' }))!, 'L1')).toBe(9);
  });

  it('shows that the stock could not be computed and blocks the add until a walk succeeds', async () => {
    kit.store.seed({ 'inventory_deductions/d1': { tenantId: 't1', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 3 }] } });
    const { user } = await open();
    await choose(user, 'Depo', 'Ana Depo');
    // Breaks one read of the deductions, so only the stock calculation for the next material pick
    // fails.
    kit.store.failNext('getDocs', new Error('offline'), { path: 'inventory_deductions' });
    await pickGloves(user);
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('Hesaplanamadı');
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeDisabled();
    expect(kit.log.lines).toContain('[StokSayimScreen] Stock calc error: offline');

    // Picking the same material again starts a new calculation, which is the way out of the failed
    // state.
    await pickGloves(user);
    await typeLot(user, '');
    // 7 is what remains after the 3 deducted, so the seeded clinic held 10. The lot was cleared,
    // so this is the whole material's figure.
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('7');
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeEnabled();
  });
});
