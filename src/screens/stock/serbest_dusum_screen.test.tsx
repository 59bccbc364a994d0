/*
 * Drives the free deduction screen as a user would, on a seeded in-memory platform, and then looks
 * at the document that reached the store. The helpers at the top open the screen, fill the
 * material form and read the basket, and the tests chain them in the order the screen demands:
 * warehouse, reason, material, save. The seeded material has a stock of 10 in the chosen
 * warehouse, and the quantities in the first test are picked around that limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { SerbestDusumScreen } from './serbest_dusum_screen';
import { choose, chooseMaterial, replaceText, seedStockClinic, waitForLoaded } from './stock_screen_test_kit';

/**
 * Replaced before each test, so no store content or sign-in passes from one test to the next.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from 0, so this is 1 March 2026, the day expected below as transactionDate
  // '2026-03-01'.
  kit.clock.set(new Date(2026, 2, 1, 9, 0));
  await seedStockClinic(kit);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits for the lists, because a warehouse picker opened earlier would have nothing to choose
 * from.
 */
async function open() {
  const view = renderApp(<SerbestDusumScreen />);
  await waitForLoaded();
  return view;
}

const add = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Sepete ekle' }));
/**
 * Works only while the basket has lines: the list is not rendered for an empty basket, and the
 * query throws. Emptiness is therefore checked by the placeholder text.
 */
const lines = () => within(screen.getByRole('list', { name: 'Düşülecek malzemeler' })).getAllByRole('listitem');

/**
 * Chooses the material afresh each time, since an accepted line clears the form. The description
 * is always overwritten, by default with nothing, so a refused attempt leaves no note behind for
 * the next one.
 */
async function addLine(user: UserEvent, lot: string, quantity: string, description = '') {
  await chooseMaterial(user, 'Eldiven', 'Mevcut Stok');
  await replaceText(user, 'Parti / Lot No', lot);
  await replaceText(user, 'Düşülecek Miktar', quantity);
  await replaceText(user, 'Kalem Açıklaması (Opsiyonel)', description);
  await add(user);
}

describe('SerbestDusumScreen', () => {
  it('checks all lots of a material against its stock, keeps lines oldest first and stores the last chosen reason', async () => {
    const { user } = await open();
    // With nothing filled in, the missing warehouse is reported first; the reason is asked for
    // only once a warehouse is set.
    await add(user);
    expect(await screen.findByText('Lütfen işlem yapılacak depoyu seçiniz.')).toBeVisible();
    await choose(user, 'İşlem Yapılacak Depo', 'Ana Depo');
    await add(user);
    expect(await screen.findByText('Lütfen çıkış/düşüm nedenini seçiniz.')).toBeVisible();
    await choose(user, 'Çıkış / Düşüm Nedeni', 'Zayi / Kırılma / Bozulma');

    await addLine(user, 'L', '6', 'kırık kutu');
    expect(await screen.findByText('Malzeme sepete eklendi.')).toBeVisible();
    // The basket already holds 6, and 6 + 6 = 12 exceeds 10, so the second line is refused
    // although 6 alone would fit.
    await addLine(user, 'L', '6');
    expect(await screen.findByText('Düşülecek adet mevcut stoktan fazla olamaz.')).toBeVisible();
    // The lot is trimmed, so this joins the existing L line: 6 + 2 = 8. Its empty description does
    // not wipe the earlier note.
    await addLine(user, ' L ', '2');
    // Every lot of the material draws on the same stock of 10.
    await addLine(user, 'L2', '3', 'numune');
    // 8 of lot L and 3 of L2 make 11, one too many.
    expect(await screen.findByText('Düşülecek adet mevcut stoktan fazla olamaz.')).toBeVisible();
    // 8 + 1 = 9, and the L3 line below brings it to exactly 10, which is still allowed.
    await addLine(user, 'L2', '1', 'numune');
    await addLine(user, 'L3', '1');
    expect(lines()).toHaveLength(3);
    expect(within(lines()[0]!).getByText('Adet: 8')).toBeVisible();
    expect(within(lines()[0]!).getByText('Açıklama: kırık kutu')).toBeVisible();

    await user.click(within(lines()[2]!).getByRole('button', { name: 'Eldiven satırını sil' }));
    expect(await screen.findByText('Malzeme listeden çıkarıldı.')).toBeVisible();
    expect(lines()).toHaveLength(2);

    // The reason belongs to the document, not to a line, so changing it keeps the basket and the
    // last choice is the one stored.
    await choose(user, 'Çıkış / Düşüm Nedeni', 'Miadı Doldu (SKT Geçti)');
    expect(lines()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'İşlemi Veritabanına Kaydet' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2 kalem malzemenin stok çıkış işlemini onaylıyor musunuz?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Serbest düşüm fişi başarıyla kaydedildi.')).toBeVisible();

    const [stored] = Object.values(kit.store.dump('inventory_deductions'));
    expect(stored).toMatchObject({
      transactionDate: '2026-03-01',
      warehouseId: 'w1',
      warehouseName: 'Ana Depo',
      reason: 'Miadı Doldu (SKT Geçti)',
      operator: 'Ece Tan',
      tenantId: 't1',
      createdById: 'u1',
      createdByName: 'Ece Tan',
    });
    // L3 was removed, leaving two items in the order they were added. The basket's own line id is
    // not among the stored fields.
    expect(stored!.items).toEqual([
      { materialId: 'm1', name: 'Eldiven', code: '869001', detail: 'Nitril, M', lotNo: 'L', expirationDate: '2027-03-01', amount: 8, description: 'kırık kutu' },
      { materialId: 'm1', name: 'Eldiven', code: '869001', detail: 'Nitril, M', lotNo: 'L2', expirationDate: '2027-03-01', amount: 1, description: 'numune' },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Çıkış listesi boş. Ürün eklemek için yukarıdaki formu doldurun.')).toBeVisible();
    // The reason outlives the save, ready for another document.
    expect(screen.getByRole('button', { name: 'Çıkış / Düşüm Nedeni: Miadı Doldu (SKT Geçti)' })).toBeVisible();
  });

  it('starts the basket over when the warehouse is chosen again', async () => {
    const { user } = await open();
    await choose(user, 'İşlem Yapılacak Depo', 'Ana Depo');
    await choose(user, 'Çıkış / Düşüm Nedeni', 'Klinik İçi Genel Kullanım');
    await addLine(user, 'L', '2');
    // Fills the form without adding, so that both the basket and the form have something to lose
    // when the warehouse is picked again.
    await chooseMaterial(user, 'Eldiven', 'Mevcut Stok');
    await choose(user, 'İşlem Yapılacak Depo', 'Ana Depo');
    expect(screen.getByText('Çıkış listesi boş. Ürün eklemek için yukarıdaki formu doldurun.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Malzeme Seçimi: Malzeme Seçin...' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Çıkış / Düşüm Nedeni: Klinik İçi Genel Kullanım' })).toBeVisible();
  });

  it('offers nothing and writes nothing for a user without a clinic', async () => {
    await kit.auth.signInAs('u2');
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: /^İşlem Yapılacak Depo:/ }));
    const sheet = await screen.findByRole('list', { name: 'İşlem Yapılacak Depo' });
    // The sheet still opens, but without a single entry.
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('list', { name: 'İşlem Yapılacak Depo' })).toBeNull());
    // Having no clinic gives empty lists, which must not be shown as a loading error.
    expect(screen.queryByText('Veriler yüklenirken hata oluştu.')).toBeNull();
  });
});
