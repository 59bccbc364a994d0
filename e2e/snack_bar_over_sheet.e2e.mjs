import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { monthGridDay, signIn } from './demo.mjs';

// A message raised while a booking sheet is open (a save without a patient) leaves the sheet's
// buttons free to tap, and is in the accessibility tree the open sheet leaves to the reader.
test('a message over an open sheet keeps clear of its action bar and is announced', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  const today = new Date();
  await monthGridDay(page, today).click();
  const create = page.getByRole('button', { name: 'Randevu Oluştur' });
  await create.waitFor({ state: 'visible' });
  await create.click();

  const message = page.getByRole('alert').filter({ hasText: 'Lütfen bir hasta seçiniz' });
  await message.waitFor({ state: 'visible' });
  // Let the message finish moving in before its place is measured.
  await page.waitForTimeout(400);
  const bar = await message.boundingBox();
  const actions = await create.locator('xpath=..').boundingBox();
  assert.ok(bar && actions, 'the message and the action bar are both on screen');
  const apart = bar.y + bar.height <= actions.y || actions.y + actions.height <= bar.y;
  assert.ok(apart, `the message (${bar.y}–${bar.y + bar.height}) meets the action bar (${actions.y}–${actions.y + actions.height})`);

  // The buttons under the bar still take a tap while the message shows.
  await page.getByRole('button', { name: 'Kapat', exact: true }).click({ trial: true, timeout: 2_000 });
  const snapshot = await page.locator('body').ariaSnapshot();
  assert.match(snapshot, /alert: .*Lütfen bir hasta seçiniz/);
});
