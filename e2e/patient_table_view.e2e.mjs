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
  assert.ok(await table.getByText('H.NO').isVisible());
});
