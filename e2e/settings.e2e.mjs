// The settings screens in a real browser: a credential sealed with the browser's Web Crypto and
// shown only as set after a reload.
import assert from 'node:assert/strict';
import { openDrawerEntry, signIn } from './demo.mjs';
import { test } from './harness.mjs';

test('an administrator saves the SMS password sealed; after a reload the field shows it only as set', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  await openDrawerEntry(page, 'SMS ve e-Posta');
  const password = page.getByLabel('SMS API Şifresi', { exact: true });
  await password.waitFor({ state: 'visible' });
  await password.fill('tarayici-sifre');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('İletişim ayarları başarıyla kaydedildi.').waitFor({ state: 'visible' });

  // The reload opens the settings screen again.
  await page.reload();
  await page.getByRole('heading', { name: 'SMS ve e-Posta Ayarları' }).waitFor();
  await page.getByText('Kayıtlı • değiştirmek için yenisini yazın').first().waitFor({ state: 'visible' });
  assert.equal(await page.getByLabel('SMS API Şifresi', { exact: true }).inputValue(), '');
  assert.equal(await page.getByText('tarayici-sifre').count(), 0);
});
