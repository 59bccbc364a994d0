/*
 * Walks one demo patient's visit through the app in a real browser and compares the money shown
 * with amounts worked out beforehand. Both tests sign in as the administrator and go through
 * `openVisitFinance`, whose tab panel scopes the steps that follow. The first stays in the invoice
 * sheet. The second takes a collection through the app, writes three more records straight into
 * IndexedDB, starts the app again and reads them back from the report. There the total is checked
 * twice: as displayed text, and as cents added up from the rows.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { backToMainScreen, openDrawerEntry, signIn } from './demo.mjs';

// The figures a clinic checks: an invoice equal to what was charged, and a report whose total is
// the sum of its rows. The demo visit 2026116 has two unpaid lines, 4000 and 6500, both at 20 % VAT.
const ADMIN = 'admin@demo.klinik';

/**
 * Must start on the main screen, since it begins from the tab bar. It returns the tab's panel once
 * the debt total is drawn, so callers can act on it at once.
 */
async function openVisitFinance(page, tabBar) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('kaya');
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await tab.getByText('Toplam Borç', { exact: true }).waitFor();
  return tab;
}

/**
 * Searching inside the dialog matters because the tab behind has buttons of the same name, such as
 * "Tahsilat Ekle". `last()` takes the final match when several fit.
 */
const sheetButton = (page, name) => page.getByRole('dialog').getByRole('button', { name, exact: true }).last();

/**
 * Stores money records as the web application writing to this phone's local store would: the
 * app reads them at its next start. `createdAt` is now.
 */
async function storeAsAnotherWriter(page, records) {
  // The callback runs in the page, not in Node, so it sees only what is passed in as `records`.
  await page.evaluate(
    (docs) =>
      new Promise((resolve, reject) => {
        // Opened without a version, the database keeps the one it has; the app must have created
        // it, with its `documents` store, before this runs.
        const open = indexedDB.open('clinic-local-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          const now = { $t: [Math.floor(Date.now() / 1000), 0] };
          // The record's path is its key, so an existing record under that path is replaced.
          // `createdAt` comes after the spread and wins over one in `data`.
          for (const [path, data] of Object.entries(docs)) tx.objectStore('documents').put({ ...data, createdAt: now }, path);
          // Resolving on the transaction's completion, not on each put, means the records are
          // committed before the test navigates away.
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

/** "2.100,00 ₺" or "-579,23 ₺" as cents. */
function tableCents(text) {
  // The anchors reject a cell with any text after the currency sign, so rows carrying a note must
  // be filtered out first.
  const m = /^(-?)([\d.]+),(\d{2}) ₺$/.exec(text.trim());
  assert.ok(m, `not a report amount: ${text}`);
  // Whole cents keep the sum exact: "2.100,00 ₺" gives 2100 * 100 + 0 = 210000. The sign is
  // applied last, so "-579,23 ₺" gives -57923.
  const cents = Number(m[2].replace(/\./g, '')) * 100 + Number(m[3]);
  return m[1] === '-' ? -cents : cents;
}

test('the invoice bills what was charged, VAT inside, and a second one offers no billed line', async ({ page, baseUrl }) => {
  const tab = await openVisitFinance(page, await signIn(page, baseUrl, ADMIN));
  await tab.getByRole('button', { name: 'Fatura Kes', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Genel Toplam:').waitFor();
  const total = (label) => sheet.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  // 4000 + 6500 = 10500 already contains the VAT: 10500 / 1.2 = 8750 net, leaving 1750 of tax.
  assert.equal(await total('Genel Toplam:').textContent(), '10.500,00 ₺');
  assert.equal(await total('KDV Toplamı:').textContent(), '1.750,00 ₺');
  assert.equal(await total('Ara Toplam (KDV Hariç):').textContent(), '8.750,00 ₺');
  await sheetButton(page, 'Kaydet').click();
  await page.getByText('Fatura başarıyla oluşturuldu.').waitFor();
  // The second sheet is found by the same role, so the first has to be gone before it opens.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('10.500,00 ₺').first().waitFor();

  await tab.getByRole('button', { name: 'Fatura Kes', exact: true }).click();
  await page.getByRole('dialog').getByText('Faturalanacak hizmet yok: bu protokolün hizmetleri faturalandı.').waitFor();
  // `count()` does not wait, so zero means something only after the message above has appeared.
  assert.equal(await page.getByRole('dialog').getByRole('checkbox', { name: /faturala$/ }).count(), 0);
  assert.equal(await sheetButton(page, 'Kaydet').isDisabled(), true);
});

test('the daily payment report opens on today and its total is the day\'s collections less its refunds', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, ADMIN);
  const tab = await openVisitFinance(page, tabBar);
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  await page.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true }).fill('2100');
  await sheetButton(page, 'Tahsilat Ekle').click();
  await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Today the web application also took 1.500,50, stored as text, paid back 100, and stored a
  // collection of −50, which is no money taken.
  const other = { tenantId: 'demo', patientName: 'Ahmet Kaya', doctorName: 'Zeynep Aydın' };
  await storeAsAnotherWriter(page, {
    'patient_transactions/web-collection': { ...other, type: 'tahsilat', amount: '1.500,50', title: 'Kredi Kartı' },
    'patient_transactions/web-refund': { ...other, type: 'refund', amount: 100, title: 'İade' },
    'patient_transactions/web-negative': { ...other, type: 'tahsilat', amount: -50, title: 'Düzeltme' },
  });

  // The app reads them at its next start: back on the main screen, so that the start lands there.
  await backToMainScreen(page);
  await page.goto(baseUrl);
  // `tabBar` is a locator and is looked up anew on each use, so it still works after the
  // navigation.
  await tabBar.waitFor({ state: 'visible' });
  await openDrawerEntry(page, 'Liste Raporlar');
  await page.getByRole('button', { name: 'Kasa ve Tahsilat' }).click();
  await page.getByRole('list', { name: 'Kasa ve Tahsilat raporları' }).getByText('Günlük Ödeme Bilgisi').click();
  await page.getByRole('heading', { name: 'Günlük Ödeme Bilgisi' }).waitFor();
  await page.getByRole('button', { name: 'Bugün, tarih aralığı' }).waitFor();
  const table = page.getByRole('table', { name: 'Günlük Ödeme Bilgisi' });
  const cells = async (title) => {
    const row = table.getByRole('row').filter({ hasText: `Ahmet Kaya / ${title}` });
    await row.waitFor();
    // The first two cells are dropped, leaving kind, doctor and amount.
    return (await row.getByRole('cell').allTextContents()).slice(2);
  };
  // The visit's doctor, as the collection carries it, and the kind in Turkish.
  assert.deepEqual(await cells('Nakit'), ['Tahsilat', 'Zeynep Aydın', '2.100,00 ₺']);
  assert.deepEqual(await cells('Kredi Kartı'), ['Tahsilat', 'Zeynep Aydın', '1.500,50 ₺']);
  // The refund is stored as a positive 100; its type is what turns it negative in the report.
  assert.deepEqual(await cells('İade'), ['İade', 'Zeynep Aydın', '-100,00 ₺']);
  assert.deepEqual(await cells('Düzeltme'), ['Tahsilat', 'Zeynep Aydın', '-50,00 ₺ (Eksi tutar: ödeme sayılmadı)']);
  const amounts = await table.getByRole('row').locator('td:last-child').allTextContents();
  // 210000 + 150050 - 10000 = 350050; the -50 row is left out, as the report itself leaves it out.
  const sum = amounts.filter((t) => !t.includes('ödeme sayılmadı')).reduce((a, t) => a + tableCents(t), 0);
  assert.equal(await page.getByTestId('report-total').textContent(), 'Toplam Tahsilat: 3.500,50 ₺');
  assert.equal(sum, 350050);
  await page.getByRole('status').filter({ hasText: '1 eksi tutarlı tahsilat ödeme sayılmadı; toplama katılmadı.' }).waitFor();
});
