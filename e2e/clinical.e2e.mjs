/*
 * Two browser tests, each with its own sign-in, reach a visit through openVisitBySurname and then
 * work on its tabs. The second is one chain: later steps depend on what earlier ones saved or
 * typed, so their order matters. Most checks are waits, where text that never appears fails the
 * test by timeout; the asserts cover row texts and a field's value.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { openDrawerEntry, signIn } from './demo.mjs';

// The administrator finds a demo visit through "Protokol Arama", records the examination, sees it
// again after visiting the measurements, and saves a prescription with a quick-pick medicine.
const ADMIN = 'admin@demo.klinik';

/**
 * Needs a signed-in page and a pNo that belongs to the surname, and leaves the page on that
 * visit's detail screen.
 */
async function openVisitBySurname(page, surname, pNo) {
  await openDrawerEntry(page, 'Protokol Arama');
  await page.getByRole('heading', { name: 'Protokol Arama' }).waitFor();
  const table = page.getByRole('table', { name: 'Protokoller' });
  await table.waitFor();
  await page.getByRole('textbox', { name: 'Hasta Soyadı' }).fill(surname);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  const rows = table.locator('tbody tr');
  // allTextContents reads at once and gives an empty list for no rows, so without this wait the
  // loop below could pass having checked nothing.
  await rows.filter({ hasText: pNo }).waitFor();
  // The match is case-sensitive: "Kaya" becomes /KAYA/. toUpperCase ignores the Turkish locale, so
  // a surname with "i" would give "I", not "İ".
  for (const text of await rows.allTextContents()) assert.match(text, new RegExp(surname.toUpperCase()));
  await rows.filter({ hasText: pNo }).getByText(pNo, { exact: true }).click();
  await page.getByRole('heading', { name: `Protokol Detayı - P:${pNo}` }).waitFor();
}

test('the protocol search finds a visit by surname and opens its file', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, ADMIN);
  await openVisitBySurname(page, 'Kaya', '2026116');
  await page.goBack();
  // This is another visit than the one opened, so its row shows that the list itself is filled
  // again after going back.
  await page.getByRole('table', { name: 'Protokoller' }).locator('tbody tr').filter({ hasText: '2026102' }).waitFor();
});

test('the examination survives a tab switch and a prescription is saved', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, ADMIN);
  await openVisitBySurname(page, 'Kaya', '2026116');

  await page.getByRole('tab', { name: 'Muayene' }).click();
  // A locator is looked up afresh at each use, so this one still works after the tab has been left
  // and reopened.
  const exam = page.getByRole('region', { name: 'Muayene' });
  await exam.getByRole('button', { name: 'Düzenle' }).click();
  await exam.getByRole('textbox', { name: 'Şikayet & Anamnez' }).fill('Üç gündür süren baş ağrısı');
  await exam.getByRole('textbox', { name: 'Tanı (ICD-10)' }).fill('R51 Baş ağrısı');
  await exam.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Muayene ve anamnez bilgileri başarıyla kaydedildi.').waitFor();

  await page.getByRole('tab', { name: 'Ölçümler' }).click();
  // Waiting for the other tab's content makes sure the switch really happened before coming back.
  await page.getByRole('region', { name: 'Ölçümler' }).getByText('Klinik Ölçümler & Vital Değerler').waitFor();
  await page.getByRole('tab', { name: 'Muayene' }).click();
  await exam.getByText('Üç gündür süren baş ağrısı').waitFor();
  await exam.getByText('R51 Baş ağrısı').waitFor();

  await page.getByRole('tab', { name: 'Reçete' }).click();
  const prescription = page.getByRole('region', { name: 'Reçete' });
  await prescription.getByRole('button', { name: 'İlaç Ekle' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'PAROL' }).click();
  await sheet.getByRole('button', { name: 'Reçeteye Ekle' }).click();
  // The picker below uses the same dialog locator, so this sheet must be gone first or the locator
  // could match it.
  await sheet.waitFor({ state: 'detached' });
  await prescription.getByText('PAROL 500 MG 20 TABLET').waitFor();
  await prescription.getByRole('button', { name: 'Tanı Ekle' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: /^R10\.4 - / }).click();
  await picker.waitFor({ state: 'detached' });
  await prescription.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('e-Reçete başarıyla kaydedildi.').waitFor();

  await page.getByRole('tab', { name: 'Muayene' }).click();
  await page.getByRole('tab', { name: 'Reçete' }).click();
  await prescription.getByText('Reçetedeki İlaçlar (1)').waitFor();

  // Typed and not saved: the findings wait for the user after a tab switch.
  await page.getByRole('tab', { name: 'Muayene' }).click();
  await exam.getByRole('button', { name: 'Düzenle' }).click();
  await exam.getByRole('textbox', { name: 'Hekim Notları' }).fill('Kontrole çağrılacak');
  await page.getByRole('tab', { name: 'Ölçümler' }).click();
  await page.getByRole('tab', { name: 'Muayene' }).click();
  // Düzenle is not pressed again: the field must still be open for editing, with its typed value.
  assert.equal(await exam.getByRole('textbox', { name: 'Hekim Notları' }).inputValue(), 'Kontrole çağrılacak');
  await exam.getByText('Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.').waitFor();
});
