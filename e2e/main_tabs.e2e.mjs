import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from './harness.mjs';

// Each demo role signs in on a fresh device and must see exactly its tabs, in order.
const seed = JSON.parse(readFileSync(new URL('../src/config/demo_seed.json', import.meta.url), 'utf8'));
const passwordOf = (email) => {
  const account = seed.accounts.find((a) => a.email === email);
  assert.ok(account, `demo account ${email} is missing from the seed`);
  return account.password;
};

const roles = [
  ['admin@demo.klinik', ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
  ['doktor@demo.klinik', ['Ajandam', 'Hastalar', 'Profil']],
  ['satis@demo.klinik', ['Leadler', 'Kişiler', 'Profil']],
  ['resepsiyon@demo.klinik', ['Randevu', 'Ajandam', 'Hastalar', 'Profil']],
];

async function signIn(page, baseUrl, email) {
  await page.goto(baseUrl);
  const emailField = page.locator('#login-email');
  const next = page.getByRole('button', { name: /^(İleri|Başla)$/ });
  // A fresh device shows onboarding first; step through it to the sign-in form.
  for (let step = 0; step < 5 && !(await emailField.isVisible()); step++) {
    await Promise.race([emailField.waitFor({ state: 'visible' }), next.first().waitFor({ state: 'visible' })]);
    if (await emailField.isVisible()) break;
    await next.first().click();
  }
  await emailField.fill(email);
  await page.locator('#login-password').fill(passwordOf(email));
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  // The sign-in screen may ask whether to remember the e-mail first.
  const tabBar = page.locator('[role="tablist"][aria-label="Ana sekmeler"]');
  const decline = page.getByRole('button', { name: 'Hayır' });
  await Promise.race([tabBar.waitFor({ state: 'visible' }), decline.waitFor({ state: 'visible' })]);
  if (await decline.isVisible()) await decline.click();
  await tabBar.waitFor({ state: 'visible' });
}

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
