import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { openDrawerEntry, signIn } from './demo.mjs';

// At 412 px the radiology work lists lay their criteria out in two columns: the status
// chooser shows its value whole (wrapped when it must), never cut.
test('the radiology report queue shows its status criterion whole on a phone', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'doktor@demo.klinik');
  await openDrawerEntry(page, 'Rapor Bekleyenler');
  const criteria = page.getByRole('button', { name: 'Kriterlere Göre Arama' });
  await criteria.waitFor({ state: 'visible' });
  if ((await criteria.getAttribute('aria-expanded')) !== 'true') await criteria.click();
  const status = page.getByRole('button', { name: /^İşlem Durumu: / });
  await status.waitFor({ state: 'visible' });
  // The button holds its label over the value: the value is the text measured.
  const shown = await status.getByText('Rapor Bekleyenler', { exact: true }).evaluate((p) => ({
    text: p.textContent,
    cut: p.scrollWidth > p.clientWidth + 1 || p.scrollHeight > p.clientHeight + 1,
  }));
  assert.deepEqual(shown, { text: 'Rapor Bekleyenler', cut: false });
});
