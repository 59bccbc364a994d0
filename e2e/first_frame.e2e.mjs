import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { closeUsageGuide, demoAccount, mainTabBar, signIn } from './demo.mjs';

/**
 * Runs in the page from the start of each document. When the app takes the static copy away,
 * it notes, just before, every element of the copy's phone column and of the app's own column
 * under it: kind, classes, own text, box, typeface and colours. Both are laid out at that moment,
 * so a difference is what the user would see change in that frame.
 */
function watchTakeOver() {
  const remove = Element.prototype.remove;
  window.__takeOver = null;
  const describe = (column) =>
    column
      ? [...column.querySelectorAll('*')]
          .filter((el) => !(el instanceof HTMLStyleElement))
          .map((el) => {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return {
              tag: el.tagName,
              classes: el.getAttribute('class'),
              text: [...el.childNodes]
                .filter((node) => node.nodeType === Node.TEXT_NODE)
                .map((node) => node.data)
                .join(''),
              box: [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10),
              font: `${style.fontFamily} ${style.fontWeight} ${style.fontSize}`,
              colours: `${style.color} ${style.backgroundColor}`,
            };
          })
      : null;
  const nunitoFaces = () => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Nunito').length;
  Element.prototype.remove = function (...args) {
    if (this.id === 'first-frame' && window.__takeOver === null) {
      window.__takeOver = {
        copy: describe(this.querySelector('.app-phone-column')),
        app: describe(document.querySelector('#root .app-phone-column')),
        nunitoFaces: nunitoFaces(),
      };
      window.__nunitoFaces = nunitoFaces;
    }
    return remove.apply(this, args);
  };
}

/** Waits for the take-over and checks that the app's screen is the copy, element for element. */
async function assertSeamlessTakeOver(page, screenText) {
  await page.waitForFunction(() => window.__takeOver !== null, undefined, { timeout: 30_000 });
  const { copy, app, nunitoFaces } = await page.evaluate(() => window.__takeOver);
  assert.ok(copy && copy.some((el) => el.text.includes(screenText)), `the copy did not show "${screenText}"`);
  assert.ok(app, 'the app had drawn nothing under the copy');
  assert.deepEqual(app, copy);
  // The app draws with the copy's font faces: a face of its own would load and swap in again.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => window.__nunitoFaces()), nunitoFaces);
  assert.equal(await page.locator('#first-frame').count(), 0);
}

test('a fresh install draws onboarding from the page alone, and the app takes it over unchanged', async ({ page, context, baseUrl }) => {
  // Without the app's script the page still shows the screen's texts and buttons, and they answer.
  await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(baseUrl);
  const copy = page.locator('#first-frame');
  await copy.getByRole('button', { name: 'İleri' }).waitFor({ state: 'visible' });
  await copy.getByRole('group', { name: 'Dijital Hasta Takibi' }).waitFor({ state: 'visible' });
  assert.equal(await copy.evaluate((el) => el.inert || el.getAttribute('aria-hidden') === 'true'), false);
  await copy.getByRole('button', { name: 'İleri' }).click();
  await copy.getByRole('group', { name: 'Lab & Radyoloji Entegrasyonu' }).waitFor({ state: 'visible' });
  await copy.getByRole('button', { name: 'İleri' }).click();
  await copy.getByRole('button', { name: 'Başla' }).waitFor({ state: 'visible' });
  assert.equal(await copy.getByRole('button', { name: 'Geç' }).count(), 0);
  await copy.getByRole('button', { name: 'Başla' }).click();
  // The sign-in copy's controls are named as the app's are.
  await copy.getByLabel('e-Posta veya Telefon').fill('typed@demo.klinik');
  const password = copy.getByLabel('Şifre', { exact: true });
  await password.fill('gizli');
  await copy.getByRole('button', { name: 'Şifreyi göster' }).click();
  assert.equal(await password.getAttribute('type'), 'text');
  await copy.getByRole('button', { name: 'Şifreyi gizle' }).click();
  assert.equal(await password.getAttribute('type'), 'password');
  await copy.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }).check();

  await context.unroute(/\/assets\/.*\.js$/);
  await context.addInitScript(watchTakeOver);
  await page.goto(baseUrl);
  await assertSeamlessTakeOver(page, 'Dijital Hasta Takibi');
  await page.getByRole('button', { name: 'İleri' }).click();
  await page.getByRole('group', { name: 'Lab & Radyoloji Entegrasyonu' }).waitFor();
}, { allowConsole: [/Failed to load resource|net::ERR_FAILED/] });

/** Holds the app's script back until the returned function is called. */
async function holdAppScript(context) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('what the user did on the copy before the app came is where the app goes on from', async ({ page, context, baseUrl }) => {
  const release = await holdAppScript(context);
  await context.addInitScript(watchTakeOver);
  // The page's load waits for the app's script.
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const copy = page.locator('#first-frame');
  await copy.getByRole('button', { name: 'İleri' }).click();
  await copy.getByRole('group', { name: 'Lab & Radyoloji Entegrasyonu' }).waitFor({ state: 'visible' });
  await copy.getByRole('button', { name: 'İleri' }).focus();
  // Once the pages have slid into place.
  await page.waitForTimeout(600);
  release();
  // The app draws the page the user turned to, with the focus where it was.
  await assertSeamlessTakeOver(page, 'Lab & Radyoloji Entegrasyonu');
  await page.getByRole('group', { name: 'Lab & Radyoloji Entegrasyonu' }).waitFor({ state: 'visible' });
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'İleri');
});

test('a sign-in tapped on the copy is carried out with what was typed there', async ({ page, context, baseUrl }) => {
  const admin = demoAccount('admin@demo.klinik');
  const release = await holdAppScript(context);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const copy = page.locator('#first-frame');
  await copy.getByRole('button', { name: 'Geç' }).click();
  await copy.getByLabel('e-Posta veya Telefon').fill(admin.email);
  await copy.getByLabel('Şifre', { exact: true }).fill(admin.password);
  await copy.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }).check();
  await copy.getByRole('button', { name: 'Giriş Yap' }).click();
  release();
  // Remembering was ticked: no question comes before the main screen.
  await closeUsageGuide(page);
  await mainTabBar(page).waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await page.locator('#first-frame').count(), 0);
  await page.reload();
  await mainTabBar(page).waitFor({ state: 'visible', timeout: 30_000 });
});

test('a returning user who signed out is met by the sign-in copy, and a signed-in one by none', async ({ page, context, baseUrl }) => {
  await context.addInitScript(watchTakeOver);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Geç' }).click();
  await page.locator('#login-email').waitFor();

  await page.reload();
  await assertSeamlessTakeOver(page, 'Hasta Yönetim & Klinik Takip Sistemi');
  await page.locator('#login-email').fill('typed@demo.klinik');
  assert.equal(await page.locator('#login-email').inputValue(), 'typed@demo.klinik');

  await signIn(page, baseUrl, 'admin@demo.klinik');
  await page.reload();
  await mainTabBar(page).waitFor({ state: 'attached', timeout: 30_000 });
  // The page held no copy; the empty holder goes with the main screen.
  assert.equal(await page.evaluate(() => window.__takeOver?.copy ?? null), null);
  assert.equal(await page.locator('#first-frame').count(), 0);
});
