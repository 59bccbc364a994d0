import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { openDemoPatientCard, signIn } from './demo.mjs';

// A phone that loses the network while an advance is typed on a patient's card. On the cloud
// services' emulators (npm run test:cloud) the app shows that it is offline, the save closes
// its sheet at once saying the advance is kept on the phone, and once the network returns the
// store holds exactly one advance, as a second phone reading the store finds. The local
// backend is never offline: the same taps save as usual, with no offline sign.
const FRONT_DESK = 'resepsiyon@demo.klinik';
const KEPT = 'Telefonda kaydedildi; bağlantı gelince gönderilecek.';

async function openAdvances(page, tabBar) {
  await openDemoPatientCard(page, tabBar);
  await showAdvances(page);
}

async function showAdvances(page) {
  await page.getByRole('tab', { name: 'Ön Ödemeler' }).click();
  await page.getByRole('button', { name: 'Ön Ödeme Ekle' }).waitFor();
  // The list, or its empty view, once the listener has answered.
  await page.getByRole('table', { name: 'Ön ödemeler' }).getByRole('rowgroup').or(page.getByText('Henüz ön ödeme kaydı yok')).waitFor();
}

/** The advances listed with the road's amount (₺ 321, whole liras). */
function roadAdvances(page) {
  return page.getByRole('table', { name: 'Ön ödemeler' }).getByRole('row').filter({ hasText: '321' });
}

async function isCloudBuild(page) {
  const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
  const cloud = names.includes('firebaseLocalStorageDb');
  // The emulator build keeps the cloud store's persistent cache, as the clinics' build does.
  if (cloud) assert.ok(names.some((name) => name.startsWith('firestore/')), `no persistent store cache among ${names.join(', ')}`);
  return cloud;
}

// A 1×1 picture: the cloud SDK loads one from the public web to learn whether the network is
// back, and this machine reaches no public host (a phone does).
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

test('an advance saved offline is kept on the phone, said so, and stored once when the network returns', async ({ page, context, baseUrl }) => {
  await context.route(/^https?:\/\/www\.google\.com\/images\/cleardot\.gif/, (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: PIXEL }));
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  await openAdvances(page, tabBar);
  const cloud = await isCloudBuild(page);
  assert.equal(await roadAdvances(page).count(), 0);

  // The sheet opens while the network is there (its code loads with it), then the network goes.
  await page.getByRole('button', { name: 'Ön Ödeme Ekle' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Tahsilat Tutarı', { exact: true }).fill('321');
  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  if (cloud) await banner.filter({ hasText: 'Bağlantı yok.' }).waitFor();

  const saved = Date.now();
  await sheet.getByRole('button', { name: 'Ödeme Ekle', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.ok(Date.now() - saved < 5_000, 'the sheet stayed locked while the phone was offline');
  if (cloud) {
    await page.getByText(KEPT).waitFor();
    await banner.filter({ hasText: 'Gönderilmemiş 1 kayıt var.' }).waitFor();
  } else {
    assert.equal(await banner.count(), 0);
    assert.equal(await page.getByText(KEPT).count(), 0);
  }
  // The phone lists what it keeps at once.
  await roadAdvances(page).first().waitFor();

  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  assert.equal(await roadAdvances(page).count(), 1);

  // The local backend keeps each browser's clinic to itself: there the store is this phone's.
  if (!cloud) {
    // The reload opens the card again, on its first tab.
    await page.reload();
    await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
    await showAdvances(page);
    await roadAdvances(page).first().waitFor();
    assert.equal(await roadAdvances(page).count(), 1);
    return;
  }
  // Another phone reads the store itself: one advance of the road, no second copy.
  const other = await context.browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  try {
    const second = await other.newPage();
    await openAdvances(second, await signIn(second, baseUrl, FRONT_DESK));
    await roadAdvances(second).first().waitFor({ timeout: 20_000 });
    assert.equal(await roadAdvances(second).count(), 1);
  } finally {
    await other.close();
  }
}, {
  timeoutMs: 120_000,
  // The browser reports each request the cut network refuses (the store's channels among them).
  allowConsole: [/net::ERR_INTERNET_DISCONNECTED/],
});
