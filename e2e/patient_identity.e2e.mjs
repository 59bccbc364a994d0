import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { demoSeed, signIn } from './demo.mjs';

// The front desk finds a patient by the phone however it is typed, and is stopped before a
// national ID that fails its check digits or that the clinic already has is stored again.
const FRONT_DESK = 'resepsiyon@demo.klinik';
const demoPatients = Object.entries(demoSeed.documents).filter(([path, d]) => path.startsWith('patients/') && d.tenantId === 'demo');

async function openPatients(page, baseUrl) {
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  const table = page.getByRole('table', { name: 'Hastalar' });
  const rows = table.locator('[role="rowgroup"] [role="row"]');
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const footer = (loaded, shown) => page.getByText(`${loaded} kayıttan 1 ile ${shown} arası gösteriliyor`);
  await footer(demoPatients.length, Math.min(10, demoPatients.length)).waitFor();
  return { rows, field, footer };
}

async function quickAdd(page, field, values) {
  for (const [label, value] of Object.entries(values)) await field(label).fill(value);
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
}

async function closeSheet(page) {
  await page.getByText('Hasta kaydı başarıyla tamamlandı.').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

test('a phone stored with blanks is found typed with the trunk zero or the country code, and a miss says nothing matched', async ({ page, baseUrl }) => {
  const { rows, field, footer } = await openPatients(page, baseUrl);
  await quickAdd(page, field, { Adı: 'Ece', Soyadı: 'Telefonlu', 'Telefon Numarası': '532 611 47 28' });
  await closeSheet(page);

  // The demo's GÜL UÇAR was stored as "534 802 15 99" by another writer, keyed once the list read
  // her. The two patients take turns, so each search must replace the last one's row.
  const searches = [
    ['5326114728', 'ECE', 'TELEFONLU'],
    ['5348021599', 'GÜL', 'UÇAR'],
    ['05326114728', 'ECE', 'TELEFONLU'],
    ['05348021599', 'GÜL', 'UÇAR'],
    ['+905326114728', 'ECE', 'TELEFONLU'],
    ['+905348021599', 'GÜL', 'UÇAR'],
  ];
  for (const [typed, name, surname] of searches) {
    await field('Telefon Numarası').fill(typed);
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await rows.filter({ hasText: surname }).first().waitFor();
    await footer(1, 1).waitFor();
    assert.deepEqual(await rows.first().getByRole('cell').allTextContents().then((c) => c.slice(1, 3)), [name, surname], `typed ${typed}`);
  }

  await field('Telefon Numarası').fill('05000000000');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByText('Aranan kriterde hasta bulunamadı').waitFor();
  assert.equal(await page.getByText('Henüz kayıtlı hasta bulunmuyor').count(), 0);
});

test('a national ID failing its check digits is refused, and a second patient with one the clinic has is asked about', async ({ page, baseUrl }) => {
  const { field, footer } = await openPatients(page, baseUrl);
  await quickAdd(page, field, { Adı: 'Ali', Soyadı: 'Kimlikli', 'Kimlik No': '12345678901' });
  await page.getByText(/^Geçersiz T\.C\. Kimlik Numarası/).waitFor();

  await field('Kimlik No').fill('10000000146');
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await closeSheet(page);

  await quickAdd(page, field, { Adı: 'Ali', Soyadı: 'Kimlikli', 'Kimlik No': '10000000146' });
  const ask = page.getByRole('dialog', { name: 'Bu T.C. Kimlik Numarası kayıtlı' });
  await ask.getByText(/ALİ KİMLİKLİ/).waitFor();
  await ask.getByRole('button', { name: 'Vazgeç' }).click();
  await ask.waitFor({ state: 'detached' });
  assert.equal(await field('Kimlik No').inputValue(), '10000000146');

  // Nothing more was stored: the clinic holds the demo's patients and the one added.
  for (const label of ['Adı', 'Soyadı', 'Kimlik No']) await field(label).fill('');
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await footer(demoPatients.length + 1, 10).waitFor();
});
