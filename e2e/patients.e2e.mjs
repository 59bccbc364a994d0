import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { demoSeed, signIn } from './demo.mjs';

// The front desk finds a patient of the demo clinic, adds one in one step and finds the
// new row with the file number the clinic's counter issued.
const seed = demoSeed;
const FRONT_DESK = 'resepsiyon@demo.klinik';
const nextHno = String(seed.documents['metadata/counters_demo'].patientHno);
const demoPatients = Object.entries(seed.documents).filter(([path, d]) => path.startsWith('patients/') && d.tenantId === 'demo');

test('front desk searches, quick-adds a patient and finds it with its issued number', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();

  const table = page.getByRole('table', { name: 'Hastalar' });
  const rows = table.locator('[role="rowgroup"] [role="row"]');
  const footer = (loaded, shown) => page.getByText(`${loaded} kayıttan 1 ile ${shown} arası gösteriliyor`);
  await footer(demoPatients.length, Math.min(10, demoPatients.length)).waitFor();

  // Search by the form.
  const [, ahmet] = demoPatients.find(([, d]) => d.ad === 'Ahmet');
  await page.getByLabel('Adı', { exact: true }).filter({ visible: true }).fill('ahmet');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await footer(1, 1).waitFor();
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [
    String(ahmet.hno),
    'AHMET',
    ahmet.soyad.toUpperCase(),
  ]);

  // Quick add without a number: the counter issues the next one.
  await page.getByLabel('Adı', { exact: true }).filter({ visible: true }).fill('Deniz');
  await page.getByLabel('Soyadı', { exact: true }).filter({ visible: true }).fill('Tarçın');
  await page.getByLabel('Telefon Numarası').filter({ visible: true }).fill('5551234567');
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText(`HNO: #${nextHno} • Tel: 5551234567`).waitFor();
  await sheet.getByText('YENİ', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [nextHno, 'DENİZ', 'TARÇIN']);

  // The stored record comes back from a new search, found by the local filter too.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await footer(demoPatients.length + 1, 10).waitFor();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('tarç');
  await footer(demoPatients.length + 1, 1).waitFor();
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [nextHno, 'DENİZ', 'TARÇIN']);
});
