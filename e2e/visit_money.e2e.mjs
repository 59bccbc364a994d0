import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// The front desk works on the money of a demo visit with two unpaid lines (4000 and 6500).
const FRONT_DESK = 'resepsiyon@demo.klinik';

async function openFinance(page, baseUrl) {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('kaya');
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await tab.getByText('Borç', { exact: true }).waitFor();
  return tab;
}

// The sheet's own buttons come after its header's icons (a "Kapat" icon among them).
const sheetButton = (page, name) => page.getByRole('dialog').getByRole('button', { name, exact: true }).last();
const paid = (page) => page.getByRole('region', { name: 'Hasta bakiyesi' }).getByLabel('Ödenen', { exact: true });

test('a collection spreads over the lines, moves the totals and is cancelled back', async ({ page, baseUrl }) => {
  const tab = await openFinance(page, baseUrl);
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  const amount = page.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true });
  assert.equal(await amount.inputValue(), '10500.00');
  await amount.fill('2100');
  await sheetButton(page, 'Tahsilat Ekle').click();
  await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('Nakit', { exact: true }).waitFor();
  await paid(page).filter({ hasText: '2100.00 TL' }).waitFor();
  await tab.getByText('8400.00 ₺').waitFor(); // Toplam Borç

  // The lines carry the collection in proportion: 800 of 4000 and 1300 of 6500.
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  await page.getByRole('dialog').getByText('₺ 3200.00').waitFor();
  await page.getByRole('dialog').getByText('₺ 5200.00').waitFor();
  await sheetButton(page, 'Kapat').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await tab.getByRole('button', { name: 'Nakit iptal et' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet, İptal Et' }).click();
  await page.getByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.').waitFor();
  await tab.getByText('Nakit', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await paid(page).textContent(), '0.00 TL');
  await tab.getByText('10500.00 ₺').first().waitFor();
});

test('a discount, a three-instalment plan and its first instalment collected', async ({ page, baseUrl }) => {
  const tab = await openFinance(page, baseUrl);
  await tab.getByRole('button', { name: 'İndirim Ekle', exact: true }).click();
  await page.getByRole('dialog').getByLabel('BOTOKS UYGULAMASI indirim yüzdesi').fill('10');
  assert.equal(await page.getByRole('dialog').getByLabel('BOTOKS UYGULAMASI indirim tutarı').inputValue(), '650.0000');
  await sheetButton(page, 'İndirim Yap').click();
  await page.getByText('İndirim başarıyla uygulandı.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('9850.00 ₺').waitFor(); // 10500 − 650

  await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
  await sheetButton(page, 'Ödeme Planı Oluştur').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('₺9850.00').waitFor();
  await dialog.getByRole('combobox', { name: 'Taksit Sayısı' }).click();
  await page.getByRole('option', { name: '3', exact: true }).click();
  assert.equal(await dialog.getByLabel('3. taksit tutarı').inputValue(), '3283.34');
  await sheetButton(page, 'Plan Oluştur').click();
  await page.getByText('Ödeme planı başarıyla oluşturuldu.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
  await page.getByRole('dialog').getByText('Ödeme Planını Görüntüle').waitFor();
  await page.getByRole('dialog').getByRole('checkbox', { name: '1. taksit' }).check();
  await sheetButton(page, 'Tahsilat Olarak Al').click();
  await page.getByText('Taksit tahsilatı kaydedildi.').waitFor();
  await page.getByRole('dialog').getByText('2 / 3').waitFor();
  await page.getByRole('dialog').getByText('₺3283.33').waitFor(); // ÖDENEN TUTAR
  // The header's close icon: the snack bar lies over the bottom row for a while.
  await page.getByRole('dialog').getByLabel('Kapat', { exact: true }).first().click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('6566.67 ₺').waitFor(); // 9850 − 3283.33
});
