import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { demoSeed, signIn } from './demo.mjs';

// With a long page the patient table builds its rows as the page scrolls near them: every row
// must be there once scrolled to, after a local search too, and no blank stays in their place.
const demoPatients = Object.entries(demoSeed.documents).filter(([path, d]) => path.startsWith('patients/') && d.tenantId === 'demo');

test('every row of a long table page is there when the page scrolls to it', async ({ page, baseUrl }) => {
  const total = demoPatients.length;
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  const rows = table.locator('[role="rowgroup"] [role="row"]');
  await rows.first().waitFor();
  await page.getByRole('combobox', { name: 'Göster' }).click();
  await page.getByRole('option', { name: '50', exact: true }).click();
  const footer = page.getByText(`${total} kayıttan 1 ile ${total} arası gösteriliyor`);
  await footer.waitFor();

  const scrollToEnd = () =>
    table.evaluate((el) => {
      let node = el.parentElement;
      while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
      node?.scrollTo({ top: node.scrollHeight });
    });
  const lastRowOnScreen = async () => {
    await page.waitForFunction((n) => document.querySelectorAll('[role="table"][aria-label="Hastalar"] [role="rowgroup"] [role="row"]').length === n, total);
    const box = await rows.last().boundingBox();
    const footerBox = await footer.boundingBox();
    assert.ok(box && box.y + box.height <= page.viewportSize().height, 'the last row is on screen');
    // Nothing but the table's own end between the last row and the counts below it.
    assert.ok(footerBox && footerBox.y - (box.y + box.height) < 40, 'no blank left between the last row and the footer');
  };

  await scrollToEnd();
  await lastRowOnScreen();
  const lastText = await rows.last().getByRole('cell').first().textContent();

  // A local search and its clearing start the rows again from the top; scrolling brings them all.
  const field = page.getByRole('textbox', { name: 'Listede ara' });
  await field.scrollIntoViewIfNeeded();
  await field.fill('a');
  await field.fill('');
  await footer.waitFor();
  await scrollToEnd();
  await lastRowOnScreen();
  assert.equal(await rows.last().getByRole('cell').first().textContent(), lastText);
});
