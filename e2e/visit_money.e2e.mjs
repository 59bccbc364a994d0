/*
 * Works through collections, discounts, instalment plans and cancellations on one demo visit and
 * checks the figures against sums worked out by hand. The two shorter tests enter through
 * openFinance and read mostly the finance tab; the long one keeps its expected debt in cents and
 * has expectOwed compare it on the visit and on the patient's card. Steps within a test build on
 * each other, so moving one changes every later sum. Sheets are found by the dialog role alone,
 * which is why a step waits for its sheet to leave the page before the next begins.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// The front desk works on the money of a demo visit with two unpaid lines (4000 and 6500).
const FRONT_DESK = 'resepsiyon@demo.klinik';

/**
 * Goes from sign-in through the patient list, the row's sheet and the card to the visit, and hands
 * back its finance panel. The search may leave several rows, and Playwright refuses to click a
 * locator that matches more than one element, hence the name filter and first(). Waiting for the
 * debt label means the panel has been drawn before a test uses it.
 */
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
  await tab.getByText('Toplam Borç', { exact: true }).waitFor();
  return tab;
}

// The sheet's own buttons come after its header's icons (a "Kapat" icon among them).
const sheetButton = (page, name) => page.getByRole('dialog').getByRole('button', { name, exact: true }).last();
/**
 * The region holds the owed figure as well, so the label picks the paid one.
 */
const paid = (page) => page.getByRole('region', { name: 'Hasta bakiyesi' }).getByLabel('Ödenen', { exact: true });

test('a collection spreads over the lines, moves the totals and is cancelled back', async ({ page, baseUrl }) => {
  const tab = await openFinance(page, baseUrl);
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  const amount = page.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true });
  // The field comes filled with the whole debt, 4000 + 6500.
  assert.equal(await amount.inputValue(), '10.500,00');
  await amount.fill('2100');
  await sheetButton(page, 'Tahsilat Ekle').click();
  await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
  // A sheet still closing would also answer the next lookup by the dialog role.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('Nakit', { exact: true }).waitFor();
  // These waits retry until the screen catches up with the collection: 2100 paid, and 10500 − 2100
  // = 8400 still owed.
  await paid(page).filter({ hasText: '2.100,00 ₺' }).waitFor();
  await tab.getByText('8.400,00 ₺').waitFor(); // Toplam Borç

  // The lines carry the collection in proportion: 800 of 4000 and 1300 of 6500.
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  // What each line still owes: 4000 − 800 = 3200 and 6500 − 1300 = 5200. The sheet is opened only
  // to read this and is closed without collecting.
  await page.getByRole('dialog').getByText('3.200,00 ₺').first().waitFor();
  await page.getByRole('dialog').getByText('5.200,00 ₺').first().waitFor();
  await sheetButton(page, 'Kapat').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await tab.getByRole('button', { name: 'Nakit iptal et' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet, İptal Et' }).click();
  await page.getByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.').waitFor();
  await tab.getByText('Nakit', { exact: true }).waitFor({ state: 'detached' });
  // Read once, without a retry: by the time the cash entry is gone, the paid figure must be back
  // at zero.
  assert.equal(await paid(page).textContent(), '0,00 ₺');
  await tab.getByText('10.500,00 ₺').first().waitFor();
});

test('a discount, a three-instalment plan and its first instalment collected', async ({ page, baseUrl }) => {
  const tab = await openFinance(page, baseUrl);
  await tab.getByRole('button', { name: 'İndirim Ekle', exact: true }).click();
  await page.getByRole('dialog').getByLabel('BOTOKS UYGULAMASI indirim yüzdesi').fill('10');
  // The sheet turns the percentage into money: 10 % of 6500 is 650, which leaves 5850 on the line.
  assert.equal(await page.getByRole('dialog').getByLabel('BOTOKS UYGULAMASI indirim tutarı').inputValue(), '650,00');
  // The line's amount after the discount, in the one money form.
  await page.getByRole('dialog').getByRole('table', { name: 'İndirim satırları' }).getByText('5.850,00 ₺', { exact: true }).waitFor();
  await sheetButton(page, 'İndirim Yap').click();
  await page.getByText('İndirim başarıyla uygulandı.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('9.850,00 ₺').waitFor(); // 10500 − 650

  await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
  await sheetButton(page, 'Ödeme Planı Oluştur').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('9.850,00 ₺').first().waitFor();
  await dialog.getByRole('combobox', { name: 'Taksit Sayısı' }).click();
  await page.getByRole('option', { name: '3', exact: true }).click();
  // 9850 does not divide by three, so the last instalment takes the odd cent: 2 × 3283.33 +
  // 3283.34 = 9850.
  assert.equal(await dialog.getByLabel('3. taksit tutarı').inputValue(), '3.283,34');
  await sheetButton(page, 'Plan Oluştur').click();
  await page.getByText('Ödeme planı başarıyla oluşturuldu.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Now that a plan exists, the same button leads to the plan's own view, where instalments are
  // ticked for collection.
  await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
  await page.getByRole('dialog').getByText('Ödeme Planını Görüntüle').waitFor();
  await page.getByRole('dialog').getByRole('checkbox', { name: '1. taksit' }).check();
  await sheetButton(page, 'Tahsilat Olarak Al').click();
  await page.getByText('Taksit tahsilatı kaydedildi.').waitFor();
  await page.getByRole('dialog').getByText('2 / 3').waitFor();
  await page.getByRole('dialog').getByText('3.283,33 ₺').first().waitFor(); // ÖDENEN TUTAR
  // The header's close icon: the snack bar lies over the bottom row for a while.
  await page.getByRole('dialog').getByLabel('Kapat', { exact: true }).first().click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab.getByText('6.566,67 ₺').waitFor(); // 9850 − 3283.33
});

// The whole road of a visit's money, with what is owed read on every screen that shows it after
// each step and again after a reload. The visit starts with 4000 + 6500 unpaid; the patient's
// other demo visit (2026102) owes 500, which the card's balance adds.
const OTHER_VISIT_OWES = 50000;
// The app's one money form: "10.500,00 ₺".
const text = (cents) => `${String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${String(cents % 100).padStart(2, '0')} ₺`;

/**
 * Stops at the open visit without choosing a tab, unlike openFinance, because expectOwed reads the
 * summary first and picks the finance tab itself.
 */
async function openVisitFromList(page, tabBar) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('kaya');
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await openVisitFromCard(page);
}

/**
 * Needs the patient's card on screen. Waiting for the visit's heading keeps the caller from acting
 * while the card is still in front.
 */
async function openVisitFromCard(page) {
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
}

/**
 * Polls about every 100 ms for up to 10 s until the trimmed text is exactly the expected one. A
 * hasText filter would not do here, as it matches parts: "10.500,00 ₺" contains "500,00 ₺".
 */
async function untilText(locator, expected) {
  const deadline = Date.now() + 10_000;
  let last;
  while (Date.now() < deadline) {
    // An element that is missing or replaced during a redraw reads as an empty string, so the loop
    // goes on instead of throwing.
    last = ((await locator.textContent({ timeout: 5_000 }).catch(() => null)) ?? '').trim();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Reached only after the deadline, so this fails and shows the last text seen beside the
  // expected one.
  assert.equal(last, expected);
}

/** Reads the owed amount on the protocol file's summary, plan button and tile, then on the card's row and balance. */
async function expectOwed(page, cents, step) {
  // Must start with the visit open, and ends with it open again, so checks and steps can follow
  // one another. Amounts are whole cents: 1050000 is looked for as "10.500,00 ₺".
  const summary = page.getByRole('region', { name: 'Hasta bakiyesi' });
  // The same checks run after every step of a long test, so the step and the place are put into
  // the message.
  await untilText(summary.getByLabel('Borç', { exact: true }), text(cents)).catch((e) => assert.fail(`${step}, summary: ${e.message}`));
  // The button carries the amount in its own label, so the whole label is compared.
  await untilText(summary.getByRole('button', { name: /Ödeme Planı Görüntüle/ }), `Ödeme Planı Görüntüle (${text(cents)})`);
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await untilText(tab.getByLabel('Toplam Borç', { exact: true }), text(cents)).catch((e) => assert.fail(`${step}, tile: ${e.message}`));

  // More than one back button can be in the page, since the visit lies over its card; the last
  // visible one is taken to leave the visit.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  const row = page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' });
  await untilText(row.getByLabel('Borç', { exact: true }), text(cents)).catch((e) => assert.fail(`${step}, visits row: ${e.message}`));
  // The card adds the other visit's 500: with 10500 owed here it must read 11.000,00 ₺.
  await untilText(page.getByTestId('card-balance'), text(cents + OTHER_VISIT_OWES)).catch((e) => assert.fail(`${step}, money card: ${e.message}`));
  await openVisitFromCard(page);
}

/**
 * The first pass reads what the app shows right after the step, the second what it has stored. The
 * reload relies on expectOwed having left the visit open.
 */
async function expectOwedBeforeAndAfterReload(page, cents, step) {
  await expectOwed(page, cents, step);
  // The reload opens the visit again.
  await page.reload();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  await expectOwed(page, cents, `${step} (after a reload)`);
}

/**
 * Called before each step on the finance tab, because expectOwed leaves the visit and opens it
 * anew.
 */
async function financeTab(page) {
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  return page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
}

/**
 * Unticks the third line so that the collection falls on the first two only; that line stays
 * unpaid for its later cancellation. The line must already be on the visit, or uncheck times out.
 * Without a method the sheet's preset payment type stays.
 */
async function collectOnTwoLines(page, amount, method) {
  const tab = await financeTab(page);
  await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: 'OCT GÖRÜNTÜLEME seç' }).uncheck();
  if (method) {
    await dialog.getByRole('combobox', { name: 'Ödeme Tipi' }).click();
    await page.getByRole('option', { name: method, exact: true }).click();
  }
  await dialog.getByLabel('Tahsilat Tutarı', { exact: true }).fill(amount);
  await sheetButton(page, 'Tahsilat Ekle').click();
  await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

test(
  'the owed amount is one figure on every screen through a visit’s whole money road, also after a reload',
  async ({ page, baseUrl }) => {
    const tabBar = await signIn(page, baseUrl, FRONT_DESK);
    await openVisitFromList(page, tabBar);
    await expectOwed(page, 1050000, 'opened');

    // A third line from the catalogue.
    await page.getByRole('tab', { name: 'Hizmetler' }).click();
    await page.getByRole('button', { name: /Hizmet\/Malzeme Ekle/ }).click();
    await page.getByRole('textbox', { name: 'Katalogda ara...' }).fill('oct');
    await page.getByRole('list', { name: 'Katalog' }).getByRole('button', { name: 'OCT GÖRÜNTÜLEME sepete ekle' }).click();
    await page.getByRole('button', { name: 'Hizmetleri Ekle' }).click();
    await page.getByText('Katalog ögeleri başarıyla eklendi.').waitFor();
    // The new line costs 1200: 10500 + 1200 = 11700.
    await expectOwedBeforeAndAfterReload(page, 1170000, 'three lines');

    // Two collections on the first two lines, the first typed the Turkish way.
    await collectOnTwoLines(page, '2.000');
    // "2.000" must be taken as two thousand, not as two: 11700 − 2000 = 9700.
    await expectOwedBeforeAndAfterReload(page, 970000, 'first collection');
    // A different payment type gives this collection a cancel button of its own name, which the
    // last step uses.
    await collectOnTwoLines(page, '1000', 'Kredi Kartı');
    await expectOwedBeforeAndAfterReload(page, 870000, 'second collection');

    // 10 % off the 6500 line.
    let tab = await financeTab(page);
    await tab.getByRole('button', { name: 'İndirim Ekle', exact: true }).click();
    await page.getByRole('dialog').getByLabel('BOTOKS UYGULAMASI indirim yüzdesi').fill('10');
    await sheetButton(page, 'İndirim Yap').click();
    await page.getByText('İndirim başarıyla uygulandı.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The discount is 10 % of the line's full 6500, not of what the collections left on it: 8700 −
    // 650 = 8050.
    await expectOwedBeforeAndAfterReload(page, 805000, 'discount');

    // The unpaid third line's charge is cancelled: its line goes with it.
    tab = await financeTab(page);
    // The filters also match every outer div around the amount and the button. Matches come in
    // document order, outer before inner, so last() gives the innermost.
    const chargeRow = tab
      .locator('div')
      .filter({ has: page.getByText('1.200,00 ₺', { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'İşlem iptal et' }) })
      .last();
    await chargeRow.getByRole('button', { name: 'İşlem iptal et' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sil', exact: true }).click();
    await page.getByText('Hizmet silindi.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // 8050 − 1200 = 6850.
    await expectOwedBeforeAndAfterReload(page, 685000, 'cancelled charge');

    // A plan of three over what is left, then its first instalment collected.
    tab = await financeTab(page);
    await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
    await sheetButton(page, 'Ödeme Planı Oluştur').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('6.850,00 ₺').first().waitFor();
    await dialog.getByRole('combobox', { name: 'Taksit Sayısı' }).click();
    await page.getByRole('option', { name: '3', exact: true }).click();
    // 6850 / 3 is 2283.333…, and the first instalment is rounded down to the cent.
    assert.equal(await dialog.getByLabel('1. taksit tutarı').inputValue(), '2.283,33');
    await sheetButton(page, 'Plan Oluştur').click();
    await page.getByText('Ödeme planı başarıyla oluşturuldu.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A plan only divides the debt, so the owed amount must not move.
    await expectOwedBeforeAndAfterReload(page, 685000, 'plan');

    tab = await financeTab(page);
    await tab.getByRole('button', { name: 'Ödeme Planı', exact: true }).click();
    await page.getByRole('dialog').getByText('Ödeme Planını Görüntüle').waitFor();
    // Every action of the plan sheet is on the phone's screen without scrolling sideways.
    const { width } = page.viewportSize();
    for (const name of ['Kapat', 'Düzenle', 'Sil', 'Yazdır', 'Avans Ekle', 'Tahsilat Olarak Al']) {
      const box = await sheetButton(page, name).boundingBox();
      // boundingBox gives null for an element that is not visible, so that fails too. Only the
      // left and right edges are compared with the screen.
      assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${name} lies at ${JSON.stringify(box)} on a ${width} px screen`);
    }
    await page.getByRole('dialog').getByRole('checkbox', { name: '1. taksit' }).check();
    await sheetButton(page, 'Tahsilat Olarak Al').click();
    await page.getByText('Taksit tahsilatı kaydedildi.').waitFor();
    await page.getByRole('dialog').getByText('2 / 3').waitFor();
    await page.getByRole('dialog').getByLabel('Kapat', { exact: true }).first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // 6850 − 2283.33 = 4566.67.
    await expectOwedBeforeAndAfterReload(page, 456667, 'instalment');

    // The card collection is cancelled: its 1000 is owed again.
    tab = await financeTab(page);
    // The payment type in the button's name singles out the second collection; the first one
    // stays.
    await tab.getByRole('button', { name: 'Kredi Kartı iptal et' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Evet, İptal Et' }).click();
    await page.getByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.').waitFor();
    // 4566.67 + 1000 = 5566.67.
    await expectOwedBeforeAndAfterReload(page, 556667, 'cancelled collection');
  },
  { timeoutMs: 300_000 },
);
