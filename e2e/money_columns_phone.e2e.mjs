import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// On a 412 px phone a row shows its name and its money without scrolling sideways: the card's
// visits, the protocol file's services, the discount sheet and the money chip row.
const FRONT_DESK = 'resepsiyon@demo.klinik';

/** Fails unless the element lies wholly inside the window, and is not cut by a scrolling box. */
async function assertOnScreen(page, locator, what) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  const width = page.viewportSize().width;
  assert.ok(box, `${what} has no box`);
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${what} lies at x ${Math.round(box.x)}–${Math.round(box.x + box.width)}, outside 0–${width}`);
  const clipped = await locator.evaluate((el) => {
    const own = el.getBoundingClientRect();
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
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
  for (const [percent, expected] of [['10', '650,00'], ['33', '2.145,00']]) {
    await sheet.getByLabel('BOTOKS UYGULAMASI indirim yüzdesi').fill(percent);
    assert.equal(await amount.inputValue(), expected);
    const [textWidth, boxWidth] = await amount.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    assert.ok(textWidth <= boxWidth, `"${expected}" needs ${textWidth} px in a field of ${boxWidth} px`);
  }
  await page.screenshot({ path: 'e2e/artifacts/screenshots/money-columns-discount.png' });
});
