import assert from 'node:assert/strict';
import { test } from './harness.mjs';

test('the app loads and renders its root', async ({ page, baseUrl }) => {
  const response = await page.goto(baseUrl);
  assert.equal(response?.status(), 200);
  // The root element holds the rendered app; what it shows first depends on
  // the start-up resolver, so only its presence is checked here.
  await page.locator('#root > *').first().waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'Sarvolin');
});

test('a deep link is answered with the app, not a server error', async ({ page, baseUrl }) => {
  const response = await page.goto(`${baseUrl}/some/client/route`);
  assert.equal(response?.status(), 200);
  await page.locator('#root > *').first().waitFor({ state: 'visible' });
});
