import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { slug } from './run_case.mjs';
import { test } from './harness.mjs';
import { signIn, demoAccount, monthGridDay, openDrawerEntry } from './demo.mjs';
import { blockingViolations, describeViolations } from './axe.mjs';

// axe-core on the screens every role starts from (every tab and drawer entry is checked by
// every_screen.e2e.mjs), and a keyboard-only road through the front desk's day: no critical
// or serious violation of the WCAG 2.1 A and AA rules, the focus visible and where the user is.

/** Runs axe on the page as it is now; returns the screen's failures as text ('' when none). */
async function audit(page, screen) {
  await page.waitForTimeout(250); // transitions end (a half-faded colour is not the colour)
  const violations = await blockingViolations(page);
  if (violations.length > 0) {
    await mkdir('e2e/artifacts/axe', { recursive: true });
    await writeFile(`e2e/artifacts/axe/accessibility-${slug(screen)}.json`, JSON.stringify([{ screen, violations }], null, 1));
  }
  return describeViolations(screen, violations);
}

function assertClean(failures) {
  const found = failures.filter(Boolean);
  assert.deepEqual(found, [], `axe found critical or serious violations (all of them in e2e/artifacts/axe/):\n${found.join('\n')}`);
}

async function openPatientCard(page, tabBar, search, name) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill(search);
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: name }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await page.getByRole('region', { name: 'Hesap özeti' }).waitFor();
}

test('onboarding and sign-in have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await page.goto(baseUrl);
  const next = page.getByRole('button', { name: /^(İleri|Başla)$/ });
  for (let step = 1; step <= 5 && !(await page.locator('#login-email').isVisible()); step++) {
    await next.first().waitFor({ state: 'visible' });
    failures.push(await audit(page, `onboarding ${step}`));
    await next.first().click();
  }
  await page.locator('#login-email').waitFor({ state: 'visible' });
  failures.push(await audit(page, 'sign-in'));
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('alert').first().waitFor();
  failures.push(await audit(page, 'sign-in with its error'));
  assertClean(failures);
});

test('the patient card, a visit and its money sheets have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await openPatientCard(page, tabBar, 'kaya', 'AHMET');
  failures.push(await audit(page, 'patient card'));
  for (const name of await page.getByRole('tablist', { name: 'Hasta kartı sekmeleri' }).getByRole('tab').allInnerTexts()) {
    await page.getByRole('tab', { name: name.trim(), exact: true }).click();
    failures.push(await audit(page, `card tab ${name.trim()}`));
  }
  await page.getByRole('tab', { name: 'Önceki Gelişleri', exact: true }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  failures.push(await audit(page, 'visit'));
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const finance = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await finance.getByText('Toplam Borç', { exact: true }).waitFor();
  failures.push(await audit(page, 'visit money'));
  for (const sheet of ['Tahsilat Ekle', 'İndirim Ekle', 'Ödeme Planı']) {
    await finance.getByRole('button', { name: sheet, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    failures.push(await audit(page, `sheet ${sheet}`));
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }
  assertClean(failures);
}, { timeoutMs: 120_000 });

// ---- The keyboard road ----

/** What has the focus: its role, name and whether it shows that it has it. */
function focusState(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { tag: 'body', name: '', visible: false, inDialog: false };
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // A text field shows its focus on the outline of the box around the input.
    const field = el.closest('.Mui-focused') !== null || [el.parentElement, el.parentElement?.parentElement].some((box) => box?.matches(':focus-within') && getComputedStyle(box).boxShadow !== 'none');
    const labelled = el.getAttribute('aria-labelledby');
    const label = (el.labels?.[0]?.textContent ?? '') || (labelled ? document.getElementById(labelled)?.textContent : '') || '';
    const name = (el.getAttribute('aria-label') || label || el.textContent || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ');
    return { tag: el.tagName.toLowerCase(), id: el.id, role: el.getAttribute('role') ?? '', name: name.slice(0, 80), visible: ring || field, inDialog: el.closest('[role="dialog"]') !== null };
  });
}

/** Presses Tab (or Shift+Tab) until `matches(focus)`; every stop on the way must show its focus. */
async function tabTo(page, what, matches, { max = 40, back = false } = {}) {
  const path = [];
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await focusState(page);
    path.push(`${focus.tag}${focus.role ? `[${focus.role}]` : ''} "${focus.name}"`);
    assert.ok(focus.tag === 'body' || focus.visible, `the focus on ${path.at(-1)} is not visible (on the way to ${what})`);
    if (matches(focus)) return i;
  }
  assert.fail(`${what} not reached in ${max} Tab presses:\n  ${path.join('\n  ')}`);
}

/** The focus is on the new screen's title (or inside it) after a screen change. */
async function assertFocusOnHeading(page, name) {
  await page.waitForFunction(
    (title) => {
      const el = document.activeElement;
      return el !== null && /^H[1-6]$/.test(el.tagName) && el.textContent?.includes(title);
    },
    name,
    { timeout: 5_000 },
  ).catch(async () => assert.fail(`the focus is not on the title "${name}": ${JSON.stringify(await focusState(page))}`));
}

const named = (pattern) => (focus) => pattern.test(focus.name);

test('a keyboard alone signs in, finds a patient, opens the card and a visit, collects and closes with Escape', async ({ page, baseUrl }) => {
  const { email, password } = demoAccount('resepsiyon@demo.klinik');
  await page.goto(baseUrl);
  const emailField = page.locator('#login-email');
  for (let step = 0; step < 5 && !(await emailField.isVisible()); step++) {
    await page.getByRole('button', { name: /^(İleri|Başla)$/ }).first().waitFor({ state: 'visible' });
    if (await emailField.isVisible()) break;
    await tabTo(page, 'the onboarding button', named(/^(İleri|Başla)$/));
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
  }
  await emailField.waitFor({ state: 'visible' });
  await tabTo(page, 'the e-mail field', (f) => f.id === 'login-email');
  await page.keyboard.type(email);
  await tabTo(page, 'the password field', (f) => f.id === 'login-password');
  await page.keyboard.type(password);
  await tabTo(page, '"Giriş Yap"', named(/^Giriş Yap$/));
  await page.keyboard.press('Enter');

  // Declining to remember the e-mail, and the usage guide, by keyboard too.
  const decline = page.getByRole('button', { name: 'Hayır' });
  const tabBar = page.locator('[role="tablist"][aria-label="Ana sekmeler"]');
  await Promise.race([tabBar.waitFor({ state: 'attached' }), decline.waitFor({ state: 'visible' })]);
  if (await decline.isVisible()) {
    await tabTo(page, '"Hayır"', named(/^Hayır$/));
    await page.keyboard.press('Enter');
  }
  const guide = page.getByRole('button', { name: 'Harika, Başlayalım!' });
  if (await guide.waitFor({ state: 'visible', timeout: 5_000 }).then(() => true, () => false)) {
    await tabTo(page, 'the usage guide\'s button', named(/Harika, Başlayalım!/));
    await page.keyboard.press('Enter');
    await guide.waitFor({ state: 'detached' });
  }
  await tabBar.waitFor({ state: 'visible' });

  // The patients tab is reached past the calendar in a few steps, not one per day.
  const presses = await tabTo(page, 'the "Hastalar" tab', named(/^Hastalar$/), { max: 30 });
  assert.ok(presses <= 30, `reaching "Hastalar" took ${presses} Tab presses`);
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: 'Listede ara' }).waitFor();
  await tabTo(page, 'the search field', named(/Listede ara/));
  await page.keyboard.type('kaya');
  const table = page.getByRole('table', { name: 'Hastalar' });
  await table.locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().waitFor();
  await tabTo(page, 'the row of AHMET KAYA', named(/AHMET/));
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  await tabTo(page, 'the card button', named(/Hasta Dosyasını \/ Kartını Aç/));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await assertFocusOnHeading(page, 'Hasta Detayı');

  await page.getByRole('table', { name: 'Protokoller' }).getByText('2026116').waitFor();
  await tabTo(page, 'the visit 2026116', named(/2026116/), { max: 80 });
  await page.keyboard.press('Enter');
  await assertFocusOnHeading(page, 'Protokol Detayı - P:2026116');

  // The visit's tabs are one stop: the arrows move among them.
  await tabTo(page, 'the visit\'s tabs', (f) => f.role === 'tab');
  for (let i = 0; i < 12 && (await focusState(page)).name !== 'Fatura - Tahsilat'; i++) await page.keyboard.press('ArrowRight');
  const onTab = await focusState(page);
  assert.ok(onTab.name === 'Fatura - Tahsilat' && onTab.visible, `the arrows did not reach "Fatura - Tahsilat": ${JSON.stringify(onTab)}`);
  await page.keyboard.press('Enter');
  const finance = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await finance.getByText('Toplam Borç', { exact: true }).waitFor();
  await tabTo(page, '"Tahsilat Ekle"', named(/^Tahsilat Ekle$/), { max: 60 });
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: /Tahsilat/ });
  await sheet.waitFor();
  assert.ok((await focusState(page)).inDialog, 'the focus is not in the collection sheet');
  await tabTo(page, 'the amount', named(/Tahsilat Tutarı|tutar/i));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2100');

  // The saved message must land where a screen reader hears it: never inside a hidden layer.
  await page.evaluate(() => {
    const seen = [];
    window.__announced = seen;
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"], [role="status"]')) {
        if (alert.textContent?.includes('Tahsilat başarıyla eklendi.')) seen.push(alert.closest('[aria-hidden="true"]') === null);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await tabTo(page, 'the sheet\'s "Tahsilat Ekle"', (f) => f.inDialog && f.name === 'Tahsilat Ekle');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').filter({ hasText: 'Tahsilat başarıyla eklendi.' }).waitFor();
  const announced = await page.evaluate(() => window.__announced);
  assert.ok(announced.length > 0 && announced.every(Boolean), 'the saved message appeared inside a layer hidden from screen readers');
  await sheet.waitFor({ state: 'detached' });

  // A sheet closed with Escape hands the focus back to the button that opened it.
  await finance.getByRole('button', { name: 'İndirim Ekle', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  assert.ok((await focusState(page)).inDialog, 'the focus is not in the discount sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const back = await focusState(page);
  assert.equal(back.name, 'İndirim Ekle', `after Escape the focus is on ${JSON.stringify(back)}`);
  assert.ok(back.visible, 'the focus back on "İndirim Ekle" is not visible');
}, { timeoutMs: 120_000 });

// ---- Sheets and pickers opened from the other modules ----

/** Audits the sheet `open` brings up (`shown` once it is there), then closes it with Escape. */
async function auditSheet(page, screen, open, shown = page.getByRole('dialog').last()) {
  await open();
  const dialog = shown;
  await dialog.waitFor();
  const found = await audit(page, screen);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return found;
}

test('the lead sheet and its stage sheet have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  const tabBar = await signIn(page, baseUrl, 'satis@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Leadler' }).click();
  const card = page.getByRole('tabpanel', { name: 'Leadler' }).getByRole('article').first();
  await card.waitFor();
  failures.push(await auditSheet(page, 'lead stage sheet', () => card.getByRole('button', { name: /Değiştir/ }).click(), page.getByRole('list', { name: 'Aşamalar' })));
  failures.push(await auditSheet(page, 'lead sheet', () => card.click({ position: { x: 12, y: 12 } })));
  assertClean(failures);
});

test('the stock entry pickers have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await signIn(page, baseUrl, 'admin@demo.klinik');
  await openDrawerEntry(page, 'Malzeme Transfer');
  await page.getByRole('heading', { name: 'Depo Malzeme Transferi' }).waitFor();
  for (const field of ['Çıkış Deposu', 'Giriş Deposu']) {
    failures.push(await auditSheet(page, `stock picker ${field}`, () => page.getByRole('button', { name: new RegExp(`^${field}:`) }).click(), page.getByRole('list', { name: field })));
  }
  assertClean(failures);
});

test('the agenda\'s filter pickers and booking sheet have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await signIn(page, baseUrl, 'admin@demo.klinik');
  for (const filter of ['Doktor', 'Randevu Kaynağı', 'Tarih Aralığı']) {
    const shown = page.getByRole('dialog').or(page.getByRole('presentation').getByRole('list')).last();
    failures.push(await auditSheet(page, `agenda filter ${filter}`, () => page.getByRole('button', { name: new RegExp(`^${filter}:`) }).click(), shown));
  }
  await monthGridDay(page, new Date()).click();
  await page.getByRole('button', { name: /^Randevu Tarihi \*/ }).waitFor({ state: 'visible' });
  failures.push(await audit(page, 'booking sheet'));
  assertClean(failures);
});
