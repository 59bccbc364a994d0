/*
 * Measures real layout in the browser in two ways: a chosen element must lie within the window and
 * the boxes around it, and no label in a region may be cut. The first test follows one patient
 * from card to discount sheet; the second saves a long surname, then measures the card, a
 * prescription and two settings screens at two widths. Steps run in order, since each screen is
 * reached from the one before. Screenshots are written on the way but not compared with anything.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { mainTabBar, openDrawerEntry, signIn } from './demo.mjs';

// On a 412 px phone a row shows its name and its money without scrolling sideways: the card's
// visits, the protocol file's services, the discount sheet and the money chip row.
const FRONT_DESK = 'resepsiyon@demo.klinik';

/** Fails unless the element lies wholly inside the window, and is not cut by a scrolling box. */
async function assertOnScreen(page, locator, what) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  // Read on each call because the second test changes the window's width between checks.
  const width = page.viewportSize().width;
  assert.ok(box, `${what} has no box`);
  // Only the horizontal position counts; an element below the fold passes. Half a pixel is allowed
  // for fractional layout, so at 412 px a right edge of 412.4 passes and 413 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${what} lies at x ${Math.round(box.x)}–${Math.round(box.x + box.width)}, outside 0–${width}`);
  // Lying within the window is not enough: a table cell can have its box there and still be hidden
  // by the edge of a narrower container that scrolls.
  const clipped = await locator.evaluate((el) => {
    const own = el.getBoundingClientRect();
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // An ancestor with visible overflow cannot cut its content, so only those that hide, clip or
      // scroll are compared.
      if (style.overflowX === 'visible') continue;
      const r = p.getBoundingClientRect();
      if (own.left < r.left - 0.5 || own.right > r.right + 0.5) return true;
    }
    return false;
  });
  assert.equal(clipped, false, `${what} is cut off by a box that scrolls sideways`);
}

test('at 412 px the money columns are on screen', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('kaya');
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();

  const visits = page.getByRole('table', { name: 'Protokoller' });
  // Picked by visit number, so the debt and payment checked below belong to the same row.
  const visit = visits.locator('[role="rowgroup"] [role="row"]').filter({ hasText: '2026116' });
  await visit.waitFor();
  await visits.scrollIntoViewIfNeeded();
  await assertOnScreen(page, visits.getByRole('columnheader', { name: 'ÖDEME YAP / BORÇ' }), 'the visits\' "ÖDEME YAP / BORÇ" head');
  await assertOnScreen(page, visit.getByLabel('Borç'), 'a visit\'s debt');
  await assertOnScreen(page, visit.getByLabel('Ödenen'), 'a visit\'s payment');
  await page.screenshot({ path: 'e2e/artifacts/screenshots/money-columns-visits.png' });

  await visit.click();
  await page.getByRole('heading', { name: /P:2026116/ }).waitFor();
  const services = page.getByRole('tabpanel', { name: 'Hizmetler' });
  const line = services.getByRole('row').filter({ hasText: 'BOTOKS UYGULAMASI' });
  await assertOnScreen(page, services.getByRole('columnheader', { name: 'HASTA TUTARI' }), 'the services\' "HASTA TUTARI" head');
  await assertOnScreen(page, line.getByText('6.500,00 ₺'), 'a service line\'s amount');
  await assertOnScreen(page, line.getByRole('button', { name: /sil/i }), 'a service line\'s delete icon');
  await page.screenshot({ path: 'e2e/artifacts/screenshots/money-columns-services.png' });

  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const finance = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await assertOnScreen(page, finance.getByRole('button', { name: 'Ödeme Planı', exact: true }), 'the "Ödeme Planı" chip');
  await page.screenshot({ path: 'e2e/artifacts/screenshots/money-columns-chips.png' });

  await finance.getByRole('button', { name: 'İndirim Ekle', exact: true }).click();
  const sheet = page.getByRole('dialog');
  const discountRows = sheet.getByRole('table', { name: 'İndirim satırları' });
  await assertOnScreen(page, discountRows.getByRole('columnheader', { name: 'İNDİRİM TUTARI' }), 'the discount sheet\'s "İNDİRİM TUTARI" head');
  await sheet.getByRole('checkbox', { name: 'BOTOKS UYGULAMASI seç' }).check();
  await assertOnScreen(page, sheet.getByLabel('BOTOKS UYGULAMASI indirim tutarı'), 'a discount amount field');
  // A computed amount shows whole in its field: "2.145,00" cut to "2.145,0" would be read wrongly.
  const amount = sheet.getByLabel('BOTOKS UYGULAMASI indirim tutarı');
  // The line's amount is 6.500,00, so 10 percent gives 650,00 and 33 percent gives 2.145,00; the
  // second is the longer text and tests the field's width harder.
  for (const [percent, expected] of [['10', '650,00'], ['33', '2.145,00']]) {
    await sheet.getByLabel('BOTOKS UYGULAMASI indirim yüzdesi').fill(percent);
    assert.equal(await amount.inputValue(), expected);
    // An input scrolls its value inside itself, so its outer box looks right even when digits are
    // hidden. Comparing the content's width with the inner width reveals that.
    const [textWidth, boxWidth] = await amount.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    assert.ok(textWidth <= boxWidth, `"${expected}" needs ${textWidth} px in a field of ${boxWidth} px`);
  }
  await page.screenshot({ path: 'e2e/artifacts/screenshots/money-columns-discount.png' });
});

/**
 * The texts inside `scope` that the page cuts: a box that hides what overflows it (an ellipsis,
 * or overflow hidden) while its text needs more room than it has. Empty when every label shows whole.
 */
async function cutTexts(scope) {
  // Runs inside the page and returns plain strings, so a failed comparison lists each cut text
  // with its widths. The root's descendants are examined, not the root itself.
  return scope.evaluate((root) => {
    const cut = [];
    for (const el of root.querySelectorAll('*')) {
      // Leaves out SVG elements, anything not rendered, and parts that are hidden from assistive
      // technology or inert.
      if (!(el instanceof HTMLElement) || !el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
      const text = el.textContent.trim();
      // Boxes holding a field or an icon are passed over, because their content's width is not
      // that of their text alone. The labels nested inside them are still visited on their own.
      if (text === '' || el.querySelector('input, textarea, svg')) continue;
      const style = getComputedStyle(el);
      // Scrolling boxes do not count as hiding, unless they are set to show an ellipsis, since
      // their text can still be reached.
      const hides = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
      // Both widths are rounded to whole pixels, hence the one pixel of slack: 101 in 100 passes,
      // 102 in 100 is reported.
      if (hides && el.scrollWidth > el.clientWidth + 1) cut.push(`"${text.slice(0, 60)}" (${el.scrollWidth} px in ${el.clientWidth})`);
    }
    return cut;
  });
}

/** At 412 px, then at 360 px: nothing in `scope` is cut, and each of `whole` lies on screen. */
async function assertWholeAtPhoneWidths(page, scope, what, whole = []) {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    // Gives the page a moment to lay itself out again after the resize; measuring at once could
    // read the old widths.
    await page.waitForTimeout(100);
    assert.deepEqual(await cutTexts(scope), [], `${what} at ${width} px`);
    for (const [locator, name] of whole) await assertOnScreen(page, locator, `${name} at ${width} px`);
  }
  // Later steps and screenshots expect the wider phone again.
  await page.setViewportSize({ width: 412, height: 915 });
}

// Gets twice the default time, as it crosses several screens and measures each region at two
// widths.
test('at 412 and 360 px the card, a visit and the settings show their labels whole', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill('yılmaz');
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AYŞE' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();

  // A long surname in the card's header chip, and the doctor "Mehmet Demir" in the visits' narrow column.
  await page.getByRole('textbox', { name: 'Soyadı' }).fill('Demircioğlu Karaosmanoğlu');
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByText('Hasta bilgileri başarıyla güncellendi.').waitFor();
  // The chip shows the surname in Turkish capitals, where i becomes İ. Waiting for it makes sure
  // the header already holds the long name when it is measured.
  const chip = page.getByText('[1] - AYŞE DEMİRCİOĞLU KARAOSMANOĞLU');
  await chip.waitFor();
  const visits = page.getByRole('table', { name: 'Protokoller' });
  // The rows must be there first: an empty table has no text to cut and would pass.
  await visits.getByText('Mehmet Demir').first().waitFor();
  await assertWholeAtPhoneWidths(page, page.getByRole('banner'), 'the card\'s header', [[chip, 'the patient\'s chip']]);
  await assertWholeAtPhoneWidths(page, visits, 'the card\'s visits');
  await page.screenshot({ path: 'e2e/artifacts/screenshots/labels-card.png' });

  await visits.getByRole('row').filter({ hasText: '2026101' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026101' }).waitFor();
  await page.getByRole('tab', { name: 'Reçete' }).click();
  const prescription = page.getByRole('tabpanel', { name: 'Reçete' });
  // Waits until the field shows its value, so that the prescription is filled in before it is
  // changed and measured.
  await prescription.getByRole('combobox', { name: 'Alt Türü' }).filter({ hasText: 'Ayaktan Reçetesi' }).waitFor();
  await prescription.getByRole('button', { name: 'Tanı Ekle' }).click();
  await page.getByRole('dialog').getByRole('button', { name: /^J06\.9 - Akut üst solunum yolu enfeksiyonu/ }).click();
  const diagnosis = prescription.getByText('J06.9 - Akut üst solunum yolu enfeksiyonu, tanımlanmamış');
  await diagnosis.waitFor();
  await assertWholeAtPhoneWidths(page, page.getByRole('banner'), 'the visit\'s header');
  await assertWholeAtPhoneWidths(page, prescription, 'the prescription', [[diagnosis, 'the diagnosis chip']]);
  await page.screenshot({ path: 'e2e/artifacts/screenshots/labels-prescription.png' });

  // Two steps back, from the visit to the card and from the card to the main screen. More than one
  // back button may be visible, so the last is taken.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  // The drawer is opened only once the main screen is back.
  await mainTabBar(page).waitFor({ state: 'visible' });
  await openDrawerEntry(page, 'SMS ve e-Posta');
  const steps = page.getByRole('tablist').filter({ hasText: 'SMS Başlığı' });
  await steps.waitFor();
  const stepTabs = await steps.getByRole('tab').all();
  // Reading all tabs does not wait for a number of them, so the count is pinned; otherwise a
  // missing step would simply go unmeasured.
  assert.equal(stepTabs.length, 4);
  // The header must have no cut text, and each step's tab must also lie on screen at both widths.
  await assertWholeAtPhoneWidths(page, page.getByRole('banner'), 'the SMS settings', stepTabs.map((tab, i) => [tab, `step ${i + 1}`]));
  await page.screenshot({ path: 'e2e/artifacts/screenshots/labels-settings.png' });

  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
  await openDrawerEntry(page, 'Sistem Hizmetleri');
  const services = page.getByRole('tablist').filter({ hasText: 'Entegrasyonlar' });
  await services.waitFor();
  // Here just the one tab has to be wholly on screen.
  await assertWholeAtPhoneWidths(page, page.getByRole('banner'), 'the system services', [[services.getByRole('tab', { name: 'Entegrasyonlar' }), 'the "Entegrasyonlar" tab']]);
}, { timeoutMs: 120_000 });
