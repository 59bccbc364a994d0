/*
 * Three browser tests sign in, open the same visit through openVisit and then try to lose or
 * duplicate input. The first compares record counts read straight from the browser's IndexedDB,
 * the second answers the question shown on closing an edited dialog, and the third reloads the
 * page before and after saving.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { openDrawerEntry, signIn } from './demo.mjs';

// A doctor's clinical input is never lost nor stored twice: a double tap on "Raporu Kaydet"
// stores one report, typed measurements are asked about before they are thrown away, and an
// unsaved examination is still there after a reload.
const ADMIN = 'admin@demo.klinik';
/**
 * Must be a visit of a patient named Kaya, since openVisit searches by that surname and then picks
 * the row by this number.
 */
const PROTOCOL = '2026116';

async function openVisit(page) {
  await openDrawerEntry(page, 'Protokol Arama');
  const table = page.getByRole('table', { name: 'Protokoller' });
  await table.waitFor();
  await page.getByRole('textbox', { name: 'Hasta Soyadı' }).fill('Kaya');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  const row = table.locator('tbody tr').filter({ hasText: PROTOCOL });
  await row.getByText(PROTOCOL, { exact: true }).click();
  await visitTitle(page).waitFor();
}

/**
 * openVisit above can use this const because it is called only when a test runs, after the whole
 * module has been evaluated.
 */
const visitTitle = (page) => page.getByRole('heading', { name: `Protokol Detayı - P:${PROTOCOL}` });

/** The documents of a collection in the local store's IndexedDB. */
function storedCount(page, collection) {
  // The function runs inside the page and cannot see this module's variables, so the prefix is
  // passed as an argument.
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it stands; the count relies on the app
        // having created the "documents" store already.
        const open = indexedDB.open('clinic-local-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('documents', 'readonly').objectStore('documents').getAllKeys();
          keys.onerror = () => reject(keys.error);
          // For "healthReports/", the key "healthReports/a" counts, while "healthReports/a/b/c"
          // does not, because a further slash marks something nested deeper.
          keys.onsuccess = () => resolve(keys.result.filter((k) => typeof k === 'string' && k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).length);
        };
      }),
    `${collection}/`,
  );
}

test('a double tap on "Raporu Kaydet" stores one health report', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, ADMIN);
  await openVisit(page);
  // Reports already stored do not matter: with 3 before, one save gives 4 and a double save would
  // give 5.
  const before = await storedCount(page, 'healthReports');
  await page.getByRole('tab', { name: 'Sağlık Raporu' }).click();
  const tab = page.getByRole('region', { name: 'Sağlık Raporu' });
  await tab.getByRole('textbox', { name: 'Tanı / Teşhis (ICD-10)' }).fill('J06.9 Akut ÜSYE');
  await tab.getByRole('button', { name: 'Raporu Kaydet' }).dblclick();
  // Two taps may show the message twice, and a wait on a locator with several matches fails, hence
  // first().
  await page.getByText('Sağlık raporu başarıyla kaydedildi.').first().waitFor();
  // A second write could land after the first message, so counting at once might miss it.
  await page.waitForTimeout(500);
  assert.equal(await storedCount(page, 'healthReports'), before + 1);
});

test('typed measurements are asked about before "Vazgeç" or the close icon drops them, and a tap beside keeps them', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, ADMIN);
  await openVisit(page);
  await page.getByRole('tab', { name: 'Ölçümler' }).click();
  await page.getByRole('button', { name: 'Ölçüm Güncelle' }).click();
  const editor = page.getByRole('dialog').filter({ hasText: 'Ölçüm & Vital Bulguları Güncelle' });
  const values = { 'Boy (cm)': '172', 'Kilo (kg)': '70', 'Tansiyon (mmHg)': '120/80', 'Nabız (/dk)': '72', 'Ateş (°C)': '36.6' };
  for (const [label, value] of Object.entries(values)) await editor.getByLabel(label).fill(value);

  // Neither this click in the page's corner nor Escape may close the editor; the click on "Vazgeç"
  // that follows succeeds only if it is still open.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await editor.getByRole('button', { name: 'Vazgeç' }).click();
  const ask = page.getByRole('dialog', { name: 'Kaydedilmemiş değişiklikler' });
  await ask.getByRole('button', { name: 'Düzenlemeye Dön' }).click();
  await ask.waitFor({ state: 'detached' });
  for (const [label, value] of Object.entries(values)) assert.equal(await editor.getByLabel(label).inputValue(), value);

  // The close icon must raise the same question; this time the answer discards the input and the
  // editor has to disappear.
  await editor.getByRole('button', { name: 'Kapat' }).click();
  await ask.getByRole('button', { name: 'Değişiklikleri Sil' }).click();
  await editor.waitFor({ state: 'detached' });
});

test('an unsaved examination is still there after a reload, until it is saved', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, ADMIN);
  await openVisit(page);
  await page.getByRole('tab', { name: 'Muayene' }).click();
  const exam = page.getByRole('region', { name: 'Muayene' });
  await exam.getByRole('button', { name: 'Düzenle' }).click();
  await exam.getByRole('textbox', { name: 'Fizik Muayene' }).fill('Batın rahat, defans yok');
  // Nothing on screen is awaited here, so the pause gives the app time to store the draft before
  // the reload clears the page's memory.
  await page.waitForTimeout(300);

  // The reload opens the visit again.
  await page.reload();
  await visitTitle(page).waitFor();
  await page.getByRole('tab', { name: 'Muayene' }).click();
  const field = exam.getByRole('textbox', { name: 'Fizik Muayene' });
  await field.waitFor();
  // The field is found without pressing "Düzenle", so editing mode has to return along with the
  // text.
  assert.equal(await field.inputValue(), 'Batın rahat, defans yok');
  await exam.getByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.').waitFor();
  await exam.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Muayene ve anamnez bilgileri başarıyla kaydedildi.').waitFor();

  await page.reload();
  await visitTitle(page).waitFor();
  await page.getByRole('tab', { name: 'Muayene' }).click();
  await exam.getByText('Batın rahat, defans yok').waitFor();
  // count() does not wait, so the saved text must be awaited first; otherwise zero could just mean
  // the tab was not drawn yet.
  assert.equal(await exam.getByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.').count(), 0);
});
