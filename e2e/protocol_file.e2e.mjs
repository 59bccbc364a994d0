import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { chargeTwoExaminations, signIn } from './demo.mjs';

// The front desk opens a demo visit from the patient card, charges two catalogue services,
// sees them listed and the new total at the bottom, then deletes one unpaid line again.
const FRONT_DESK = 'resepsiyon@demo.klinik';

async function openVisit(page, tabBar, pNo) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('kaya');
  await table.locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: pNo }).click();
  await page.getByRole('heading', { name: `Protokol Detayı - P:${pNo}` }).waitFor();
}

test('a visit charges two catalogue services and deletes an unpaid line', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openVisit(page, tabBar, '2026116');

  const lines = page.getByRole('table', { name: 'Protokol hizmetleri' }).locator('tbody tr');
  const total = page.getByRole('region', { name: 'Hasta bakiyesi' }).getByLabel('Hasta Tutarı Toplam');
  await lines.filter({ hasText: 'BOTOKS UYGULAMASI' }).waitFor();
  assert.equal(await lines.count(), 2);
  assert.equal(await total.textContent(), '10.500,00 ₺');

  await chargeTwoExaminations(page);

  await lines.filter({ hasText: 'KONTROL MUAYENESİ' }).waitFor();
  assert.equal(await lines.count(), 4);
  await page.getByRole('region', { name: 'Hasta bakiyesi' }).getByLabel('Hasta Tutarı Toplam', { exact: true }).filter({ hasText: '12.900,00 ₺' }).waitFor();

  await page.getByRole('button', { name: 'KONTROL MUAYENESİ sil' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil', exact: true }).click();
  await page.getByText('Hizmet silindi.').waitFor();
  // The closing dialog keeps the screen hidden from the accessibility tree until it is gone.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await lines.filter({ hasText: 'KONTROL MUAYENESİ' }).waitFor({ state: 'detached' });
  assert.equal(await lines.count(), 3);
  assert.equal(await total.textContent(), '12.000,00 ₺');
});
