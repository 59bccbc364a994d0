import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from './harness.mjs';

// The front desk finds a patient of the demo clinic, adds one in one step and finds the
// new row with the file number the clinic's counter issued.
const seed = JSON.parse(readFileSync(new URL('../src/config/demo_seed.json', import.meta.url), 'utf8'));
const FRONT_DESK = 'resepsiyon@demo.klinik';
const account = seed.accounts.find((a) => a.email === FRONT_DESK);
const nextHno = String(seed.documents['metadata/counters_demo'].patientHno);
const demoPatients = Object.entries(seed.documents).filter(([path, d]) => path.startsWith('patients/') && d.tenantId === 'demo');

async function signIn(page, baseUrl) {
  assert.ok(account, `demo account ${FRONT_DESK} is missing from the seed`);
  await page.goto(baseUrl);
  const emailField = page.locator('#login-email');
  const next = page.getByRole('button', { name: /^(İleri|Başla)$/ });
  // A fresh device shows onboarding first; step through it to the sign-in form.
  for (let step = 0; step < 5 && !(await emailField.isVisible()); step++) {
    await Promise.race([emailField.waitFor({ state: 'visible' }), next.first().waitFor({ state: 'visible' })]);
    if (await emailField.isVisible()) break;
    await next.first().click();
  }
  await emailField.fill(FRONT_DESK);
  await page.locator('#login-password').fill(account.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  const tabBar = page.locator('[role="tablist"][aria-label="Ana sekmeler"]');
  const decline = page.getByRole('button', { name: 'Hayır' });
  await Promise.race([tabBar.waitFor({ state: 'visible' }), decline.waitFor({ state: 'visible' })]);
  if (await decline.isVisible()) await decline.click();
  await tabBar.waitFor({ state: 'visible' });
  // The first start of the main screen shows the feature showcase once.
  const showcase = page.getByRole('button', { name: 'Harika, Başlayalım!' });
  await showcase.waitFor({ state: 'visible', timeout: 5_000 }).then(
    () => showcase.click(),
    () => undefined,
  );
  await showcase.waitFor({ state: 'detached' });
  return tabBar;
}

test('front desk searches, quick-adds a patient and finds it with its issued number', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl);
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();

  const table = page.getByRole('table', { name: 'Hastalar' });
  const rows = table.locator('[role="rowgroup"] [role="row"]');
  const footer = (loaded, shown) => page.getByText(`${loaded} kayıttan 1 ile ${shown} arası gösteriliyor`);
  await footer(demoPatients.length, Math.min(10, demoPatients.length)).waitFor();

  // Search by the form.
  const [, ahmet] = demoPatients.find(([, d]) => d.ad === 'Ahmet');
  await page.getByLabel('Adı', { exact: true }).fill('ahmet');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await footer(1, 1).waitFor();
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [
    String(ahmet.hno),
    'AHMET',
    ahmet.soyad.toUpperCase(),
  ]);

  // Quick add without a number: the counter issues the next one.
  await page.getByLabel('Adı', { exact: true }).fill('Deniz');
  await page.getByLabel('Soyadı', { exact: true }).fill('Tarçın');
  await page.getByLabel('Telefon Numarası').fill('5551234567');
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText(`HNO: #${nextHno} • Tel: 5551234567`).waitFor();
  await sheet.getByText('YENİ', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [nextHno, 'DENIZ', 'TARÇIN']);

  // The stored record comes back from a new search, found by the local filter too.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await footer(demoPatients.length + 1, 10).waitFor();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('tarç');
  await footer(demoPatients.length + 1, 1).waitFor();
  assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(0, 3)), [nextHno, 'DENIZ', 'TARÇIN']);
});
