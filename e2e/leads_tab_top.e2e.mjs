import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// The leads tab is built hidden, after the first tab is on screen; its virtual list is then
// measured at no height. Opened later, it must start at its top, with the controls in view.
test('the leads tab, built hidden, opens at the top of its list, its cards\' phone numbers whole', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
  const panel = page.getByRole('tabpanel', { name: 'Leadler', includeHidden: true });
  const list = panel.getByTestId('crm_leads_custom_scroll_view');
  // The administrator's leads tab is the third: built hidden, with its first rows, before it is opened.
  await list.waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => document.querySelectorAll('[role="tabpanel"][hidden] [data-testid="crm_leads_custom_scroll_view"] [data-index]').length > 0,
  );

  await tabBar.getByRole('tab', { name: 'Leadler' }).click();
  await panel.getByRole('textbox', { name: 'Lead ara' }).waitFor({ state: 'visible' });
  // A few frames for the list to settle its measurements.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  assert.equal(await list.evaluate((el) => el.scrollTop), 0);
  assert.ok(await panel.getByRole('textbox', { name: 'Lead ara' }).isVisible());
  const box = await panel.getByRole('textbox', { name: 'Lead ara' }).boundingBox();
  assert.ok(box && box.y >= 0 && box.y < 915, `the search field is in view (y = ${box?.y})`);

  // At 412 px the card's phone number is shown whole, not cut with an ellipsis.
  const card = panel.getByRole('article').first();
  await card.waitFor({ state: 'visible' });
  const cut = await card.evaluate((el) =>
    [...el.querySelectorAll('p')]
      .filter((p) => /^\+\d/.test(p.textContent ?? ''))
      .map((p) => ({ text: p.textContent, cut: p.scrollWidth > p.clientWidth + 1 })),
  );
  assert.ok(cut.length > 0, 'the card shows a phone number');
  assert.deepEqual(cut.filter((c) => c.cut), []);
});
