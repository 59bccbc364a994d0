import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// On a phone the patient table is wider than the screen and sits below the search card:
// "Ara" brings its results into view, and a row tapped far to the right leaves the table back
// at its first columns (the file number) once the sheet is closed.
test('the patient table comes into view after "Ara" and back to its first column after a row tap', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  const firstRow = table.locator('[role="rowgroup"] [role="row"]').first();
  await firstRow.waitFor();
  const viewportHeight = page.viewportSize().height;
  const tableTop = async () => (await table.boundingBox()).y;
  assert.ok((await tableTop()) > viewportHeight / 2, 'the table starts low on the screen, its rows mostly below the fold');

  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.waitForFunction(
    (h) => {
      const top = document.querySelector('[role="table"][aria-label="Hastalar"]')?.getBoundingClientRect().top;
      return top !== undefined && top >= 0 && top < h / 2;
    },
    viewportHeight,
  );

  const scroller = table.locator('xpath=..');
  await scroller.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  assert.ok((await scroller.evaluate((el) => el.scrollLeft)) > 0);
  await firstRow.getByRole('button', { name: 'İşlemler' }).click();
  await page.getByRole('dialog').or(page.getByRole('presentation')).first().waitFor();
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('[role="table"][aria-label="Hastalar"]')?.parentElement?.scrollLeft === 0);
  await table.getByText('H.NO').waitFor({ state: 'visible' });
});

// A cell clips its text (with an ellipsis) only when the text does not fit, judged by the text's
// width in the table's own fonts: every text either fits its cell or is cut off at the cell's end,
// and the phone numbers, which fit, are not clipped.
test('each patient table cell either fits its text or clips it, and the phone numbers fit unclipped', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  await table.locator('[role="rowgroup"] [role="row"]').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The rows again once the fonts are in: the page size 25 draws them anew.
  await page.getByRole('combobox', { name: 'Göster' }).click();
  await page.getByRole('option', { name: '25', exact: true }).click();
  await page.getByText(/kayıttan 1 ile 25 arası/).waitFor();
  // Rows are built as the page nears them: "Ara" brings the table up, with its rows to the screen's end.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[role="table"][aria-label="Hastalar"] [role="rowgroup"] [role="row"]').length >= 10);
  const cells = await table.locator('[role="rowgroup"] [role="row"]').evaluateAll((rows) =>
    rows.flatMap((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell, column) => ({
        column,
        text: cell.textContent,
        overflows: cell.scrollWidth > cell.clientWidth,
        clipped: cell.classList.contains('pl-cut'),
      })),
    ),
  );
  assert.ok(cells.length >= 10 * 7, `the rows' cells are drawn (${cells.length})`);
  const spilling = cells.filter((c) => c.overflows && !c.clipped);
  assert.deepEqual(spilling, [], 'no text runs past its cell unclipped');
  const phones = cells.filter((c) => c.column === 5 && c.text.startsWith('+'));
  assert.ok(phones.length > 0, 'the demo patients have phone numbers');
  assert.deepEqual(phones.filter((c) => c.clipped), [], 'phone numbers that fit are not clipped');
});
