import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { chargeTwoExaminations, openDemoPatientCard, openNewVisitSheetWithBranches, signIn } from './demo.mjs';

// The front desk's day with one patient, from the patient list to a cancelled collection and
// a reload. The same road runs on the local backend (npm run test:e2e) and on the cloud
// services' emulators with the access rules loaded (npm run test:cloud), with the same figures.
const FRONT_DESK = 'resepsiyon@demo.klinik';

const openCard = openDemoPatientCard;

async function openVisit(page, pNo) {
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: pNo }).click();
  await page.getByRole('heading', { name: `Protokol Detayı - P:${pNo}` }).waitFor();
}

const cardBalance = (page) => page.getByTestId('card-balance');
const balance = (page) => page.getByRole('region', { name: 'Hasta bakiyesi' });
const sheetButton = (page, name) => page.getByRole('dialog').getByRole('button', { name, exact: true }).last();

export async function frontDeskVisitRoad({ page, baseUrl }) {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openCard(page, tabBar);
  await cardBalance(page).filter({ hasText: '700,00 ₺' }).waitFor();
  assert.equal(await cardBalance(page).textContent(), '700,00 ₺');

  // A new visit: the clinic's counter issues the next number.
  await openNewVisitSheetWithBranches(page);
  await page.getByRole('option', { name: 'GÖZ HASTALIKLARI' }).click();
  await page.getByRole('button', { name: 'Protokol Ekle' }).click();
  await page.getByText('Protokol başarıyla eklendi.').waitFor();
  await openVisit(page, '2026117');

  // Two catalogue services: 1500 + 900.
  await chargeTwoExaminations(page);
  const lines = page.getByRole('table', { name: 'Protokol hizmetleri' }).locator('tbody tr');
  await lines.filter({ hasText: 'KONTROL MUAYENESİ' }).waitFor();
  assert.equal(await lines.count(), 2);
  await balance(page).getByLabel('Borç', { exact: true }).filter({ hasText: '2.400,00 ₺' }).waitFor();

  // A collection of part of it, then its cancellation.
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await tab.getByText('Toplam Borç', { exact: true }).waitFor();
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  const amount = page.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true });
  assert.equal(await amount.inputValue(), '2.400,00');
  await amount.fill('1000');
  await sheetButton(page, 'Tahsilat Ekle').click();
  await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const paid = balance(page).getByLabel('Ödenen', { exact: true });
  await paid.filter({ hasText: '1.000,00 ₺' }).waitFor();
  await tab.getByText('1.400,00 ₺').waitFor();

  await tab.getByRole('button', { name: 'Nakit iptal et' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet, İptal Et' }).click();
  await page.getByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.').waitFor();
  await tab.getByText('Nakit', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await paid.textContent(), '0,00 ₺');
  await tab.getByText('2.400,00 ₺').first().waitFor();

  // After a reload, which opens the visit again over its card, the stored figures are the same.
  await page.reload();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026117' }).waitFor();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await cardBalance(page).filter({ hasText: '3.100,00 ₺' }).waitFor();
  assert.equal(await cardBalance(page).textContent(), '3.100,00 ₺');
  await openVisit(page, '2026117');
  await lines.filter({ hasText: 'GÖZ MUAYENESİ' }).waitFor();
  assert.equal(await lines.count(), 2);
  await balance(page).getByLabel('Borç', { exact: true }).filter({ hasText: '2.400,00 ₺' }).waitFor();
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  await tab.getByText('Toplam Borç', { exact: true }).waitFor();
  assert.equal(await paid.textContent(), '0,00 ₺');
  await tab.getByText('2.400,00 ₺').first().waitFor();
}

test('the front desk opens a visit, charges two services, collects, cancels and finds the figures after a reload', frontDeskVisitRoad, {
  timeoutMs: 120_000,
});
