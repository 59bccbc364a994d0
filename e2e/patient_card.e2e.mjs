/*
 * Drives the demo clinic's patient card in a real browser: a field edit, a new visit, and page
 * reloads made at different depths of open screens. Each test signs in afresh and, except the
 * report one, reaches the card through the same helper. The reload tests check two sides of one
 * mechanism: the screen that comes back, and the `open_screens` entry in session storage. Stepping
 * back afterwards shows that the screens underneath were restored too. Balances, visit numbers and
 * patient names are fixed demo values, so a change to the demo data must be matched here.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { closeUsageGuide, mainTabBar, openDrawerEntry, signIn } from './demo.mjs';

// The front desk opens a demo patient's card from the patients tab, corrects a phone
// number, saves, and finds the change again after a reload, which opens the card again.
const FRONT_DESK = 'resepsiyon@demo.klinik';

/**
 * Expects the main screen with its tab bar showing. It returns only after the account summary
 * appears, because callers go on to read values that Playwright does not wait for.
 */
async function openCard(page, tabBar) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('yılmaz');
  // Both filters must hold for the same row, so another YILMAZ is passed over. `first()` keeps the
  // click valid if several rows match, as Playwright refuses to click an ambiguous locator.
  const row = table.locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AYŞE' }).filter({ hasText: 'YILMAZ' }).first();
  await row.click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await page.getByRole('region', { name: 'Hesap özeti' }).waitFor();
}

test('a change saved on the patient card is there after a reload, which lands on the card', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openCard(page, tabBar);
  await page.getByText('[1] - AYŞE YILMAZ').waitFor();
  // The demo visits' services less the discount and the collections; the cancelled collection counts nothing.
  assert.equal(await page.getByTestId('card-balance').textContent(), '700,00 ₺');

  const phone = page.getByRole('textbox', { name: '2. Telefon' });
  await phone.fill('532 000 11 22');
  await page.getByRole('button', { name: 'Güncelle' }).click();
  // The reload must wait for this message; sooner, it could interrupt the save.
  await page.getByText('Hasta bilgileri başarıyla güncellendi.').waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await page.getByText('[1] - AYŞE YILMAZ').waitFor();
  // The reload discarded the typed text, so this value was loaded again. It is compared with its
  // blanks, exactly as typed.
  assert.equal(await page.getByRole('textbox', { name: '2. Telefon' }).inputValue(), '532 000 11 22');
});

test('a reload on a visit opened from the card lands on the visit, with the card below it', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openCard(page, tabBar);
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026101' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026101' }).waitFor();

  await page.reload();
  const title = page.getByRole('heading', { name: 'Protokol Detayı - P:2026101' });
  await title.waitFor();
  // The focus follows the screen after the restore as it does after a tap.
  await page.waitForFunction(() => document.activeElement?.textContent?.includes('Protokol Detayı - P:2026101'));
  // What the page keeps for the reload names the screens by their ids only.
  const kept = await page.evaluate(() => sessionStorage.getItem('open_screens') ?? '');
  assert.match(kept, /"patientId":"p01"/);
  // `includes` is case-sensitive, so the name is looked for both in capitals and in mixed case.
  for (const text of ['AYŞE', 'Ayşe', 'YILMAZ', 'Yılmaz', '62601815964']) assert.ok(!kept.includes(text), `the kept screens hold "${text}"`);

  // Several back buttons can be in the page at once; the last visible one is taken as the top
  // screen's. The first press goes from visit to card, the second from card to main screen.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await page.getByText('[1] - AYŞE YILMAZ').waitFor();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await mainTabBar(page).waitFor({ state: 'visible' });

  // Back on the main screen, a reload stays there.
  await page.reload();
  await closeUsageGuide(page);
  await mainTabBar(page).waitFor({ state: 'visible' });
  // `count()` answers at once, so the tab bar is awaited first; otherwise zero could just mean the
  // page had not drawn yet.
  assert.equal(await page.getByRole('heading', { name: 'Hasta Detayı' }).count(), 0);
  // …and on the tab the card was opened from.
  assert.equal(await mainTabBar(page).getByRole('tab', { name: 'Hastalar' }).getAttribute('aria-selected'), 'true');
});

test('a reload lands on the "Hastalar" tab, and on a report opened from "Liste Raporlar" with the list below it', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
  // A locator is looked up anew on each use, so this one still works after the reloads below.
  const patientsTab = tabBar.getByRole('tab', { name: 'Hastalar' });
  await patientsTab.click();
  await page.getByRole('table', { name: 'Hastalar' }).waitFor();

  await page.reload();
  await closeUsageGuide(page);
  await page.getByRole('table', { name: 'Hastalar' }).waitFor();
  assert.equal(await patientsTab.getAttribute('aria-selected'), 'true');

  await openDrawerEntry(page, 'Liste Raporlar');
  await page.getByRole('button', { name: 'Kasa ve Tahsilat' }).click();
  await page.getByRole('list', { name: 'Kasa ve Tahsilat raporları' }).getByText('Günlük Ödeme Bilgisi').click();
  await page.getByRole('heading', { name: 'Günlük Ödeme Bilgisi' }).waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Günlük Ödeme Bilgisi' }).waitFor();
  await page.getByText('Kasa ve Tahsilat', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Bugün, tarih aralığı' }).waitFor();
  // With nothing stored, the `{}` fallback leaves `screens` undefined, and the comparison fails
  // clearly instead of on a null.
  const kept = JSON.parse(await page.evaluate(() => sessionStorage.getItem('open_screens') ?? '{}'));
  // The order is bottom to top: the drawer's list first, then the report opened over it.
  assert.deepEqual(kept.screens, [
    { screen: 'drawer', params: { entry: 'Liste Raporlar' } },
    { screen: 'report', params: { report: 'Günlük Ödeme Bilgisi' } },
  ]);

  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  // Without this wait the second press could hit the report's own back button again.
  await page.getByRole('heading', { name: 'Günlük Ödeme Bilgisi' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await tabBar.waitFor({ state: 'visible' });
  assert.equal(await patientsTab.getAttribute('aria-selected'), 'true');
});

test('a visit opened with "Hasta Kabul" is listed with its number, opens and comes back', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openCard(page, tabBar);
  const visits = page.getByRole('table', { name: 'Protokoller' });
  // An existing visit shows that the list has loaded before a new one is added.
  await visits.getByText('2026050').waitFor();

  await page.getByRole('button', { name: 'Hasta Kabul' }).click();
  await page.getByRole('combobox', { name: 'Branş' }).click();
  await page.getByRole('option', { name: 'GÖZ HASTALIKLARI' }).click();
  await page.getByRole('button', { name: 'Protokol Ekle' }).click();
  await page.getByText('Protokol başarıyla eklendi.').waitFor();

  // The demo clinic's counter issues the next number, after the newest demo visit 2026116.
  const row = visits.locator('[role="rowgroup"] [role="row"]').first();
  await row.getByText('2026117').waitFor();
  await row.click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  // The new visit must still head the list after the return, not only right after it was added.
  await visits.locator('[role="rowgroup"] [role="row"]').first().getByText('2026117').waitFor();
});
