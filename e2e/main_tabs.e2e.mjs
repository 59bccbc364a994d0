import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { signIn } from './demo.mjs';

// Each demo role signs in on a fresh device and must see exactly its tabs, in order.
const roles = [
  ['admin@demo.klinik', ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
  ['doktor@demo.klinik', ['Ajandam', 'Hastalar', 'Profil']],
  ['satis@demo.klinik', ['Leadler', 'Kişiler', 'Profil']],
  ['resepsiyon@demo.klinik', ['Randevu', 'Ajandam', 'Hastalar', 'Profil']],
];

async function tabLabels(page) {
  return page.locator('[role="tablist"][aria-label="Ana sekmeler"] [role="tab"]').allTextContents();
}

for (const [email, expected] of roles) {
  test(`bottom bar of ${email}`, async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, email);
    // The tabs are rebuilt once the forced profile reload lands; wait for the final set.
    const deadline = Date.now() + 10_000;
    let labels = await tabLabels(page);
    while (JSON.stringify(labels) !== JSON.stringify(expected) && Date.now() < deadline) {
      await page.waitForTimeout(100);
      labels = await tabLabels(page);
    }
    assert.deepEqual(labels, expected);
  });
}
