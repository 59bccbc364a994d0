// Shared steps of the browser tests on the demo clinic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

export const demoSeed = JSON.parse(readFileSync(new URL('../src/config/demo_seed.json', import.meta.url), 'utf8'));

export function demoAccount(email) {
  const account = demoSeed.accounts.find((a) => a.email === email);
  assert.ok(account, `demo account ${email} is missing from the seed`);
  return account;
}

export function mainTabBar(page) {
  return page.locator('[role="tablist"][aria-label="Ana sekmeler"]');
}

/**
 * Opens the app on a fresh device, steps through onboarding, signs in (declining to
 * remember the e-mail) and closes the usage guide that the first main screen offers.
 * Returns the main tab bar.
 */
export async function signIn(page, baseUrl, email) {
  const { password } = demoAccount(email);
  await page.goto(baseUrl);
  const emailField = page.locator('#login-email');
  const next = page.getByRole('button', { name: /^(İleri|Başla)$/ });
  for (let step = 0; step < 5 && !(await emailField.isVisible()); step++) {
    await Promise.race([emailField.waitFor({ state: 'visible' }), next.first().waitFor({ state: 'visible' })]);
    if (await emailField.isVisible()) break;
    await next.first().click();
  }
  await emailField.fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  const tabBar = mainTabBar(page);
  const decline = page.getByRole('button', { name: 'Hayır' });
  await Promise.race([tabBar.waitFor({ state: 'attached' }), decline.waitFor({ state: 'visible' })]);
  if (await decline.isVisible()) await decline.click();
  await tabBar.waitFor({ state: 'attached' });
  await closeUsageGuide(page);
  await tabBar.waitFor({ state: 'visible' });
  return tabBar;
}

/** The main screen offers the usage guide once per installation, shortly after it opens. */
export async function closeUsageGuide(page) {
  const guide = page.getByRole('button', { name: 'Harika, Başlayalım!' });
  await guide.waitFor({ state: 'visible', timeout: 5_000 }).then(
    () => guide.click(),
    () => undefined,
  );
  await guide.waitFor({ state: 'detached' });
}

/** Goes back, screen by screen, to the main screen (a reload would open the screens again). */
export async function backToMainScreen(page) {
  const tabBar = mainTabBar(page);
  for (let i = 0; i < 6 && !(await tabBar.isVisible()); i++) {
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
    await tabBar.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
  }
  await tabBar.waitFor({ state: 'visible' });
}

/** Opens the side drawer and taps the entry `title`, unfolding modules until it shows. */
export async function openDrawerEntry(page, title) {
  await page.getByRole('button', { name: 'Menü' }).click();
  const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true }).last();
  await drawer.waitFor({ state: 'visible' });
  const item = drawer.getByText(title, { exact: true });
  // Modules start folded: unfold them until the entry shows. A module the user's rights bring
  // in may still be on its way, so a drawer with nothing left to unfold is given a moment.
  for (let i = 0; i < 60 && !(await item.first().isVisible()); i++) {
    const folded = drawer.locator('[aria-expanded="false"]');
    if ((await folded.count()) === 0) await page.waitForTimeout(200);
    else await folded.first().click();
  }
  await item.first().click();
}

/** On an open visit: charges the two demo examinations (900 and 1500) from the catalogue. */
export async function chargeTwoExaminations(page) {
  await page.getByRole('button', { name: /Hizmet\/Malzeme Ekle/ }).click();
  const catalogue = page.getByRole('list', { name: 'Katalog' });
  await page.getByRole('textbox', { name: 'Katalogda ara...' }).fill('muayene');
  await catalogue.getByRole('button', { name: 'KONTROL MUAYENESİ sepete ekle' }).click();
  await catalogue.getByRole('button', { name: 'GÖZ MUAYENESİ sepete ekle' }).click();
  await page.getByText('Seçilen Öğeler (2)').waitFor();
  await page.getByRole('button', { name: 'Hizmetleri Ekle' }).click();
  await page.getByText('Katalog ögeleri başarıyla eklendi.').waitFor();
}

// The card reads its choice lists from the store after it opens, and the sheet takes them as
// they are when it opens (it reads them again when it is closed and opened). Over the network
// they can come in after a quick tap, so the sheet is opened again until the branches are in.
export async function openNewVisitSheetWithBranches(page) {
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'Hasta Kabul' }).click();
    await page.getByRole('combobox', { name: 'Branş' }).click();
    const listed = await page
      .getByRole('option', { name: 'GÖZ HASTALIKLARI' })
      .waitFor({ timeout: 2_000 })
      .then(() => true, () => false);
    if (listed) return;
    if (attempt === 5) throw new Error('the new-visit sheet never listed the clinic\'s branches');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** The agenda's month grid cell of `date`: its name begins with the day's number, month and year. */
export function monthGridDay(page, date) {
  const name = new RegExp(`^${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`);
  return page.getByRole('grid', { name: 'Aylık takvim' }).getByRole('button', { name }).first();
}

/** From the main tab bar: finds the demo patient AYŞE YILMAZ in the patients tab and opens her card. */
export async function openDemoPatientCard(page, tabBar) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('yılmaz');
  await table.locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AYŞE' }).filter({ hasText: 'YILMAZ' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await page.getByText('[1] - AYŞE YILMAZ').waitFor();
}
