import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// Browsers give buttons their own font: every chip, pill and tile the sales representative
// sees on the leads tab must still be drawn in the app's typeface.
test('chips and buttons of the leads tab are drawn in Nunito', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'satis@demo.klinik');
  await page.getByRole('button').first().waitFor();
  const fonts = await page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], .MuiChip-root, .MuiButtonBase-root')]
      .filter((el) => el.getClientRects().length > 0 && (el.textContent ?? '').trim() !== '')
      .map((el) => ({ text: (el.textContent ?? '').trim().slice(0, 30), font: getComputedStyle(el).fontFamily })),
  );
  assert.ok(fonts.length > 3, `only ${fonts.length} labelled buttons found`);
  const off = fonts.filter((f) => !f.font.startsWith('"Nunito"') && !f.font.startsWith('Nunito'));
  assert.deepEqual(off, []);
});
