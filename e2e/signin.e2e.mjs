/*
 * Takes the demo administrator through sign-in, sign-out and a refused password in the browser.
 * The account comes from the same seed file the app ships under src/config, so its address and
 * password are not written out here. Each test begins at the onboarding screen and fills in the
 * form itself; reloads then show whether the signed-in or signed-out state outlives the page.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from './harness.mjs';
import { closeUsageGuide } from './demo.mjs';

const seed = JSON.parse(readFileSync(new URL('../src/config/demo_seed.json', import.meta.url), 'utf8'));
/**
 * find gives undefined when the seed lacks the account; the first test asserts on it, so that
 * shows as a failed test with a message of its own.
 */
const admin = seed.accounts.find((account) => account.email === 'admin@demo.klinik');

test('a demo user signs in on the local backend and stays signed in after a reload', async ({ page, baseUrl }) => {
  assert.ok(admin, 'the demo seed has no admin account');
  await page.goto(baseUrl);

  // A fresh device starts with onboarding; skipping it leads to sign-in.
  await page.getByRole('button', { name: 'Geç' }).click();
  // The spaces around the address must not stop the sign-in.
  await page.getByLabel('e-Posta veya Telefon').fill(`  ${admin.email} `);
  await page.getByLabel('Şifre', { exact: true }).fill(admin.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();

  // This dialog comes up because "Bilgilerimi Kaydet" was left unticked; the tests below tick it
  // and have no dialog to answer.
  const rememberDialog = page.getByRole('dialog', { name: 'E-postayı Hatırla' });
  await rememberDialog.getByRole('button', { name: 'Evet' }).click();

  const mainTabs = page.getByRole('tablist', { name: 'Ana sekmeler' });
  await closeUsageGuide(page);
  await mainTabs.waitFor({ state: 'visible' });

  await page.reload();
  await mainTabs.waitFor({ state: 'visible' });
  // count() does not wait, so it is read only once the tabs are showing.
  assert.equal(await page.getByRole('button', { name: 'Giriş Yap' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Geç' }).count(), 0);
});

test('signing out from the drawer returns to sign-in, also after a reload', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Geç' }).click();
  await page.getByLabel('e-Posta veya Telefon').fill(admin.email);
  await page.getByLabel('Şifre', { exact: true }).fill(admin.password);
  await page.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }).check();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await closeUsageGuide(page);
  await page.getByRole('tablist', { name: 'Ana sekmeler' }).waitFor({ state: 'visible' });

  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByTestId('app-drawer').getByText('Oturumu Kapat').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
  const signIn = page.getByRole('button', { name: 'Giriş Yap' });
  await signIn.waitFor({ state: 'visible' });

  await page.reload();
  // The locator is looked up afresh, so it finds the reloaded page's button.
  await signIn.waitFor({ state: 'visible' });
  assert.equal(await page.getByRole('tablist', { name: 'Ana sekmeler' }).count(), 0);
});

test('a wrong password is refused and the form keeps what was typed', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Geç' }).click();
  await page.getByLabel('e-Posta veya Telefon').fill(admin.email);
  await page.getByLabel('Şifre', { exact: true }).fill('yanlis-sifre');
  await page.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }).check();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();

  const failure = page.getByRole('dialog', { name: 'Giriş Başarısız' });
  await failure.waitFor({ state: 'visible' });
  await failure.getByRole('button', { name: 'Tamam' }).click();
  await failure.waitFor({ state: 'hidden' });
  assert.equal(await page.getByLabel('e-Posta veya Telefon').inputValue(), admin.email);
});
