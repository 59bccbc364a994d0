import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// The administrator moves gloves from the central store to the operating-room store and
// finds the new levels, which are computed from the movements, in the inventory report.
async function openStockScreen(page, entry) {
  await page.getByRole('button', { name: 'Menü' }).click();
  const module = page.getByRole('button', { name: 'Stok & Depo', exact: true });
  if ((await module.getAttribute('aria-expanded')) !== 'true') await module.click();
  const button = page.getByRole('button', { name: entry, exact: true });
  await button.click();
  // Once on the emulators under load, a tap on the entry left the drawer open: tap again while
  // the drawer still shows the entry after a few seconds.
  for (let i = 0; i < 2; i++) {
    try {
      await button.waitFor({ state: 'hidden', timeout: 4_000 });
      return;
    } catch {
      if (await button.isVisible()) await button.click();
    }
  }
}

async function choose(page, field, entry) {
  await page.getByRole('button', { name: new RegExp(`^${field}:`) }).click();
  const sheet = page.getByRole('list', { name: field });
  await sheet.getByRole('button', { name: entry }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function glovesRow(page, warehouse) {
  const row = page
    .getByRole('table', { name: 'Envanter tablosu' })
    .getByRole('row')
    .filter({ hasText: 'Steril Cerrahi Eldiven' })
    .filter({ hasText: warehouse });
  return row.getByRole('cell').allTextContents();
}

test('a transfer moves the stock between warehouses in the inventory report', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');

  await openStockScreen(page, 'Malzeme Transfer');
  await page.getByRole('heading', { name: 'Depo Malzeme Transferi' }).waitFor();
  await choose(page, 'Çıkış Deposu', 'Merkez Depo');
  await choose(page, 'Giriş Deposu', 'Ameliyathane Deposu');
  await choose(page, 'Malzeme Seçimi', 'Steril Cerrahi Eldiven');
  // 40 received, 10 already moved to the operating room.
  await page.getByRole('status', { name: 'Çıkış Depo Stok' }).getByText('30', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Aktarılacak Adet' }).fill('5');
  await page.getByRole('button', { name: 'Sepete ekle' }).click();
  await page.getByRole('heading', { name: '3. Transfer Sepeti (1 Kalem)' }).waitFor();
  await page.getByRole('button', { name: 'Transferi Onayla ve Başlat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Onayla' }).click();
  await page.getByText('Transfer işlemi başarıyla kaydedildi.').waitFor();
  await page.getByRole('button', { name: 'Geri' }).click();

  await openStockScreen(page, 'Stok & Depo Raporları');
  await page.getByText('Rapor başarıyla çalıştırıldı.').waitFor();
  const central = await glovesRow(page, 'Merkez Depo');
  assert.deepEqual(central.slice(6, 10), ['25 Kutu', '0 Kutu', '25 Kutu', '4.637,50 ₺']);
  // 10 moved in earlier, one found missing at the count, 5 moved in now.
  const operatingRoom = await glovesRow(page, 'Ameliyathane Deposu');
  assert.deepEqual(operatingRoom.slice(6, 8), ['14 Kutu', '0 Kutu']);
});
