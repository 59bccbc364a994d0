import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { monthGridDay, signIn } from './demo.mjs';

const pad = (n) => String(n).padStart(2, '0');

// At 412 px the booking sheet's first row holds the date, the time and the length side by
// side: each is shown whole, never cut with an ellipsis.
test('the booking sheet shows its date, time and length whole on a phone', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  const today = new Date();
  const label = `${pad(today.getDate())}.${pad(today.getMonth() + 1)}.${today.getFullYear()}`;
  await monthGridDay(page, today).click();
  const dateField = page.getByRole('button', { name: `Randevu Tarihi *: ${label}` });
  await dateField.waitFor({ state: 'visible' });
  // Each button holds its label over its value: the value is the text measured.
  const shown = async (name, value) =>
    page.getByRole('button', { name }).getByText(value, { exact: true }).evaluate((p) => ({ text: p.textContent, cut: p.scrollWidth > p.clientWidth + 1 }));
  assert.deepEqual(await shown(`Randevu Tarihi *: ${label}`, label), { text: label, cut: false });
  assert.deepEqual(await shown('Saat *: 08:00', '08:00'), { text: '08:00', cut: false });
  assert.deepEqual(await shown('Süre (Dk) *: 30', '30'), { text: '30', cut: false });
});
