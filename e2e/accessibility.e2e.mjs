/*
 * Signs in to the demo clinic under several roles, drives its screens in a browser and collects
 * accessibility failures as text. An audit lets the page settle, runs the axe check and returns a
 * string, empty when the screen passes; the tests gather these strings and assert on them at the
 * end, so one failing screen doesn't hide the later ones. Helpers wrap the audit for overlays, tab
 * strips, pushed screens and whole drawer entries, and find the current screen as the last
 * `.nav-route`. One long test works from the keyboard instead and checks the focus itself. Steps
 * build on the state left by the step before, so an overlay must be closed and the right tab
 * chosen before the next opener is tapped.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { slug } from './run_case.mjs';
import { test } from './harness.mjs';
import { signIn, demoAccount, monthGridDay, openDrawerEntry, mainTabBar, openDemoPatientCard, backToMainScreen } from './demo.mjs';
import { blockingViolations, describeViolations } from './axe.mjs';

// axe-core on the screens every role starts from (every tab and drawer entry is checked by
// every_screen.e2e.mjs), and a keyboard-only road through the front desk's day: no critical
// or serious violation of the WCAG 2.1 A and AA rules, the focus visible and where the user is.

/** Runs axe on the page as it is now; returns the screen's failures as text ('' when none). */
async function audit(page, screen) {
  await page.waitForTimeout(250); // transitions end (a half-faded colour is not the colour)
  // A message that comes in as the screen settles is still fading in on a busy machine: wait for
  // every finite animation to end (spinners run for ever and are not waited for).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 2_000 })
    .catch(() => undefined);
  // Reached even when the animation wait above runs out after two seconds: its rejection is
  // swallowed, so a long animation delays the audit but doesn't fail it.
  const violations = await blockingViolations(page);
  // The JSON keeps the violations in full for later study, while the returned text goes into the
  // assertion message. The file is named after the slug of the screen label, so labels should
  // differ: a second failure under the same label overwrites the first one's file.
  if (violations.length > 0) {
    await mkdir('e2e/artifacts/axe', { recursive: true });
    await writeFile(`e2e/artifacts/axe/accessibility-${slug(screen)}.json`, JSON.stringify([{ screen, violations }], null, 1));
  }
  return describeViolations(screen, violations);
}

/**
 * Drops the empty strings of the screens that passed and compares the rest with an empty list, so
 * a single assertion reports all the failing screens together. From three results of which only
 * the second has text, that one entry remains and is printed.
 */
function assertClean(failures) {
  const found = failures.filter(Boolean);
  assert.deepEqual(found, [], `axe found critical or serious violations (all of them in e2e/artifacts/axe/):\n${found.join('\n')}`);
}

/**
 * Reaches a patient's card as a user does: filter the list, tap the row, then take the card button
 * in the dialog. `search` is typed into the filter and `name` must occur in the row, so 'kaya'
 * narrows the list and 'AHMET' picks from what is left. The main tab bar must be reachable, so a
 * caller with a screen open over it goes back first.
 */
async function openPatientCard(page, tabBar, search, name) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill(search);
  // These are attribute selectors, so they match only elements that carry the role attribute
  // themselves; a native table row without it would not be found here.
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: name }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  // Waiting for the account summary as well as the heading keeps callers from auditing or tapping
  // a card whose content is still to come.
  await page.getByRole('region', { name: 'Hesap özeti' }).waitFor();
}

test('onboarding and sign-in have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await page.goto(baseUrl);
  const next = page.getByRole('button', { name: /^(İleri|Başla)$/ });
  // Ends as soon as the e-mail field shows, so fewer than five onboarding steps are fine. The cap
  // stops an onboarding that doesn't move on from looping; the wait after the loop then fails on
  // the missing field.
  for (let step = 1; step <= 5 && !(await page.locator('#login-email').isVisible()); step++) {
    await next.first().waitFor({ state: 'visible' });
    failures.push(await audit(page, `onboarding ${step}`));
    await next.first().click();
  }
  await page.locator('#login-email').waitFor({ state: 'visible' });
  failures.push(await audit(page, 'sign-in'));
  // Nothing has been typed at this point. Submitting the untouched form is what brings up the
  // alert, so the error state is audited without needing any account.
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
  // The names are read once, before any tab is tapped, and each tab is then found again by name.
  // The rendered text may carry surrounding whitespace, hence the trim; the exact match keeps a
  // short name from also matching a longer one that contains it.
  for (const name of await page.getByRole('tablist', { name: 'Hasta kartı sekmeleri' }).getByRole('tab').allInnerTexts()) {
    await page.getByRole('tab', { name: name.trim(), exact: true }).click();
    failures.push(await audit(page, `card tab ${name.trim()}`));
  }
  // The loop above leaves the last tab selected, so the visits tab has to be chosen again before
  // its table can be used.
  await page.getByRole('tab', { name: 'Önceki Gelişleri', exact: true }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  failures.push(await audit(page, 'visit'));
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const finance = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  // The audit must cover the money panel with its content, so it waits for the total's label and
  // not just for the tab to be selected.
  await finance.getByText('Toplam Borç', { exact: true }).waitFor();
  failures.push(await audit(page, 'visit money'));
  for (const sheet of ['Tahsilat Ekle', 'İndirim Ekle', 'Ödeme Planı']) {
    await finance.getByRole('button', { name: sheet, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    failures.push(await audit(page, `sheet ${sheet}`));
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next one opens. The locator matches any dialog, and with
    // two of them in the page Playwright's strict mode would reject the next wait.
    await dialog.waitFor({ state: 'detached' });
  }
  assertClean(failures);
}, { timeoutMs: 120_000 });

// ---- The keyboard road ----

/** What has the focus: its role, name and whether it shows that it has it. */
function focusState(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // When no element has the focus the browser reports the body. That gets a result of its own,
    // with `visible` false, so that callers can tell it from an element that has the focus but
    // doesn't show it.
    if (!el || el === document.body) return { tag: 'body', name: '', visible: false, inDialog: false };
    const style = getComputedStyle(el);
    // An outline needs both a style and a width to count: `2px solid` passes, while `none` or a
    // width of `0px` does not.
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // A text field shows its focus on the outline of the box around the input.
    const field = el.closest('.Mui-focused') !== null || [el.parentElement, el.parentElement?.parentElement].some((box) => box?.matches(':focus-within') && getComputedStyle(box).boxShadow !== 'none');
    // The name is worked out by hand, in falling order: `aria-label`, the text of a native label,
    // the element that `aria-labelledby` points to (read as one id), the element's own text, its
    // placeholder. The first that isn't empty wins.
    const labelled = el.getAttribute('aria-labelledby');
    const label = (el.labels?.[0]?.textContent ?? '') || (labelled ? document.getElementById(labelled)?.textContent : '') || '';
    // Whitespace runs become one space, so a label broken over two lines still matches an anchored
    // pattern such as `/^Giriş Yap$/`.
    const name = (el.getAttribute('aria-label') || label || el.textContent || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ');
    // The name is cut to 80 characters to keep messages readable. Matchers see the cut name too,
    // so the text they look for in a long table row has to lie within its first 80 characters.
    return { tag: el.tagName.toLowerCase(), id: el.id, role: el.getAttribute('role') ?? '', name: name.slice(0, 80), visible: ring || field, inDialog: el.closest('[role="dialog"]') !== null };
  });
}

/** Presses Tab (or Shift+Tab) until `matches(focus)`; every stop on the way must show its focus. */
async function tabTo(page, what, matches, { max = 40, back = false } = {}) {
  const path = [];
  // Tab is pressed before the first look, so an element that already has the focus isn't accepted
  // where it stands; the road has to come round to it again. The return value is the number of
  // presses, 1 when the very next stop matches.
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await focusState(page);
    // Each stop is kept as a line such as `button "Giriş Yap"` or `button[tab] "Hizmetler"`, so a
    // target that isn't reached prints the whole road that was taken instead.
    path.push(`${focus.tag}${focus.role ? `[${focus.role}]` : ''} "${focus.name}"`);
    // The body is exempt, because Tab can pass through it at the end of the document, where there
    // is no element to draw a ring on.
    assert.ok(focus.tag === 'body' || focus.visible, `the focus on ${path.at(-1)} is not visible (on the way to ${what})`);
    if (matches(focus)) return i;
  }
  assert.fail(`${what} not reached in ${max} Tab presses:\n  ${path.join('\n  ')}`);
}

/** The focus is on the new screen's title (or inside it) after a screen change. */
async function assertFocusOnHeading(page, name) {
  // Polls, because the focus may move only some time after the screen has changed. The focused
  // element must be an H1 to H6 whose text contains the title, so a heading with extra words
  // passes. On a timeout the focus is read once more, to say in the failure where it really is.
  await page.waitForFunction(
    (title) => {
      const el = document.activeElement;
      return el !== null && /^H[1-6]$/.test(el.tagName) && el.textContent?.includes(title);
    },
    name,
    { timeout: 5_000 },
  ).catch(async () => assert.fail(`the focus is not on the title "${name}": ${JSON.stringify(await focusState(page))}`));
}

/**
 * Builds a matcher for `tabTo` out of a pattern on the name. The name alone decides, so where two
 * elements share one, the caller writes its own matcher with a further condition, as the sheet's
 * save button below needs.
 */
const named = (pattern) => (focus) => pattern.test(focus.name);

test('a keyboard alone signs in, finds a patient, opens the card and a visit, collects and closes with Escape', async ({ page, baseUrl }) => {
  const { email, password } = demoAccount('resepsiyon@demo.klinik');
  await page.goto(baseUrl);
  const emailField = page.locator('#login-email');
  for (let step = 0; step < 5 && !(await emailField.isVisible()); step++) {
    // After "Başla" the sign-in screen may take longer than the pause below on a busy machine.
    await page.getByRole('button', { name: /^(İleri|Başla)$/ }).or(emailField).first().waitFor({ state: 'visible' });
    // The wait above ends for the button or for the e-mail field. When it was the field, there is
    // no onboarding button left to reach, and `tabTo` would use up its 40 presses and fail.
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
  // Found by CSS and not by role: role locators leave out elements under `aria-hidden`, and a
  // dialog that opens after signing in may hide the tab bar in just that way.
  const tabBar = page.locator('[role="tablist"][aria-label="Ana sekmeler"]');
  // Signing in leads either to the question or straight to the tabs. Racing the two waits goes on
  // with whichever comes first, without sitting out a timeout for the other. The tab bar only has
  // to be attached, since it may still be covered.
  await Promise.race([tabBar.waitFor({ state: 'attached' }), decline.waitFor({ state: 'visible' })]);
  if (await decline.isVisible()) {
    await tabTo(page, '"Hayır"', named(/^Hayır$/));
    await page.keyboard.press('Enter');
  }
  const guide = page.getByRole('button', { name: 'Harika, Başlayalım!' });
  // The guide is optional, so the wait is turned into true or false. When it doesn't come, the
  // test loses up to five seconds but doesn't fail.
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
  // The filtered row must be in the table before Tab moves on; otherwise the road would run over
  // the list as it was before the filter took effect.
  await table.locator('[role="rowgroup"] [role="row"]').filter({ hasText: 'AHMET' }).first().waitFor();
  await tabTo(page, 'the row of AHMET KAYA', named(/AHMET/));
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  await tabTo(page, 'the card button', named(/Hasta Dosyasını \/ Kartını Aç/));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
  await assertFocusOnHeading(page, 'Hasta Detayı');

  // The visit's row has to be loaded first, or the road could pass the table while it is still
  // empty. The limit of 80 used next leaves room for the stops between the title and that row.
  await page.getByRole('table', { name: 'Protokoller' }).getByText('2026116').waitFor();
  await tabTo(page, 'the visit 2026116', named(/2026116/), { max: 80 });
  await page.keyboard.press('Enter');
  await assertFocusOnHeading(page, 'Protokol Detayı - P:2026116');

  // The visit's tabs are one stop: the arrows move among them.
  await tabTo(page, 'the visit\'s tabs', (f) => f.role === 'tab');
  // The focus is read before each press, so no arrow is pressed when the wanted tab already has
  // it. After twelve presses the loop gives up, and the assertion below reports where the focus
  // ended.
  for (let i = 0; i < 12 && (await focusState(page)).name !== 'Fatura - Tahsilat'; i++) await page.keyboard.press('ArrowRight');
  const onTab = await focusState(page);
  assert.ok(onTab.name === 'Fatura - Tahsilat' && onTab.visible, `the arrows did not reach "Fatura - Tahsilat": ${JSON.stringify(onTab)}`);
  // Arrows may move the focus without selecting anything, so Enter opens the tab in either case.
  await page.keyboard.press('Enter');
  const finance = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  await finance.getByText('Toplam Borç', { exact: true }).waitFor();
  await tabTo(page, '"Tahsilat Ekle"', named(/^Tahsilat Ekle$/), { max: 60 });
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: /Tahsilat/ });
  await sheet.waitFor();
  // Opening the sheet must take the focus along. If it stayed on the opener, a keyboard user would
  // go on tabbing through the screen behind the sheet.
  assert.ok((await focusState(page)).inDialog, 'the focus is not in the collection sheet');
  await tabTo(page, 'the amount', named(/Tahsilat Tutarı|tutar/i));
  // Selects whatever the field already holds so that the typed amount replaces it; otherwise 2100
  // would be added to the text that is there. `ControlOrMeta` picks the right key on macOS too.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2100');

  // The saved message must land where a screen reader hears it: never inside a hidden layer.
  await page.evaluate(() => {
    const seen = [];
    window.__announced = seen;
    // Installed before the save, so the message is seen from its first moment, however soon it
    // goes. On each batch of DOM changes during which the message is present, it notes true when
    // no `aria-hidden` layer holds it and false otherwise. The array hangs on `window` to outlive
    // this call. One message can be noted several times: [true, true] passes, while [true, false]
    // fails because it was hidden at some point.
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"], [role="status"]')) {
        if (alert.textContent?.includes('Tahsilat başarıyla eklendi.')) seen.push(alert.closest('[aria-hidden="true"]') === null);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // The button that opened the sheet has the same name, so `inDialog` is part of the match; the
  // name alone could stop on the one behind.
  await tabTo(page, 'the sheet\'s "Tahsilat Ekle"', (f) => f.inDialog && f.name === 'Tahsilat Ekle');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').filter({ hasText: 'Tahsilat başarıyla eklendi.' }).waitFor();
  const announced = await page.evaluate(() => window.__announced);
  // The length is checked as well because `every` is true for an empty array, so a message that
  // was never noted would otherwise pass.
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
  // A tap goes to the middle of an element by default, where it could land on one of the card's
  // own buttons. A point 12 pixels in from the top left corner reaches the card itself.
  failures.push(await auditSheet(page, 'lead sheet', () => card.click({ position: { x: 12, y: 12 } })));
  assertClean(failures);
});

test('the stock entry pickers have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await signIn(page, baseUrl, 'admin@demo.klinik');
  await openDrawerEntry(page, 'Malzeme Transfer');
  await page.getByRole('heading', { name: 'Depo Malzeme Transferi' }).waitFor();
  for (const field of ['Çıkış Deposu', 'Giriş Deposu']) {
    // The button's name goes on after the colon, so the pattern is anchored only at its start. The
    // picker is recognised by the list that carries the field's name.
    failures.push(await auditSheet(page, `stock picker ${field}`, () => page.getByRole('button', { name: new RegExp(`^${field}:`) }).click(), page.getByRole('list', { name: field })));
  }
  assertClean(failures);
});

test('the agenda\'s filter pickers and booking sheet have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  await signIn(page, baseUrl, 'admin@demo.klinik');
  for (const filter of ['Doktor', 'Randevu Kaynağı', 'Tarih Aralığı']) {
    // A picker may show as a dialog or as a list in a presentation layer, so either is accepted;
    // `last` takes the one that comes latest in the document.
    const shown = page.getByRole('dialog').or(page.getByRole('presentation').getByRole('list')).last();
    failures.push(await auditSheet(page, `agenda filter ${filter}`, () => page.getByRole('button', { name: new RegExp(`^${filter}:`) }).click(), shown));
  }
  // Tapping today's cell brings up the booking sheet, and its date button is the sign that the
  // form is there. The sheet can stay open, since the test ends after this audit.
  await monthGridDay(page, new Date()).click();
  await page.getByRole('button', { name: /^Randevu Tarihi \*/ }).waitFor({ state: 'visible' });
  failures.push(await audit(page, 'booking sheet'));
  assertClean(failures);
});

// ---- Each screen's own dialogs, sheets and tabs ----

const OVERLAY = '[role="dialog"], [role="menu"], [role="listbox"]';

/** The screen on top of the navigator (the ones under it stay mounted). */
function topScreen(page) {
  // Relies on a new screen being added after the older ones, so that the last in document order is
  // the one on top. Searching from here keeps a common name such as 'Sil' from matching a button
  // on a covered screen.
  return page.locator('.nav-route').last();
}

/**
 * Taps `opener`, audits the dialog, sheet or menu it brings up, and closes it with Escape (or the
 * dialog's own "Kapat" when Escape leaves it open). An opener that brings up nothing fails.
 */
async function auditOverlay(page, screen, opener) {
  // Counting the overlays before the tap makes this work on top of one that is already open. With
  // one sheet showing, its delete question brings the count to two, and closing is done when it is
  // back to one.
  const before = await page.locator(OVERLAY).count();
  await opener.click();
  const opened = await page
    .waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [OVERLAY, before], { timeout: 5_000 })
    .then(() => true, () => false);
  // Returned as text, not thrown, so it reaches `assertClean` beside the axe findings and the
  // remaining openers are still tried.
  if (!opened) return `  ${screen}: opened no dialog`;
  await page.waitForTimeout(400); // a sheet's content may load after it opens
  const found = await audit(page, screen);
  const closed = () =>
    page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length <= n, [OVERLAY, before], { timeout: 3_000 }).then(() => true, () => false);
  await page.keyboard.press('Escape');
  // A dialog that keeps what was typed takes no Escape: its own way out closes it.
  if (!(await closed())) {
    await page.locator('[role="dialog"]').last().getByRole('button', { name: /^(Vazgeç|Kapat|İptal)$/ }).first().click();
    // Even when the audit found nothing, this line makes the result non-empty, so an overlay that
    // stays open counts as a failure.
    if (!(await closed())) return `${found}\n  ${screen}: did not close`;
  }
  return found;
}

/** Audits every tab of the screen on top, in order (the first is audited as it is shown). */
async function auditTabs(page, screen, tablist = topScreen(page).getByRole('tab')) {
  // Gives one entry per tab, with an empty string for each that passed. `tablist` supplies only
  // the names: the taps look on the top screen, so the names passed in have to exist there.
  const failures = [];
  for (const name of await tablist.allInnerTexts()) {
    await topScreen(page).getByRole('tab', { name: name.trim(), exact: true }).first().click();
    await page.waitForTimeout(300);
    failures.push(await audit(page, `${screen} / ${name.trim()}`));
  }
  return failures;
}

/**
 * Shorthand for an opener on the top screen. The exact match tells 'Sil' from a longer name
 * containing it, and `first` settles on one when a list repeats the button in each row.
 */
const button = (page, name) => topScreen(page).getByRole('button', { name, exact: true }).first();

test('the visit\'s tabs and their sheets have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'doktor@demo.klinik');
  await openPatientCard(page, tabBar, 'kaya', 'AHMET');
  await page.getByRole('tab', { name: 'Önceki Gelişleri', exact: true }).click();
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026116' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026116' }).waitFor();
  // This list starts with the tabs' results, and the sheets' are added to it. The tab walk ends on
  // the last tab, which is why the loop below chooses a tab for each sheet, even when two in a row
  // share it.
  const failures = await auditTabs(page, 'visit');
  const sheets = [
    ['Hizmetler', 'Hizmet/Malzeme Ekle'],
    ['Ölçümler', 'Ölçüm Güncelle'],
    ['Reçete', 'Tanı Ekle'],
    ['Reçete', 'İlaç Ekle'],
    ['İstek Formları', 'Yeni İstek'],
    ['Dokümanlar', 'Yükle'],
    ['Dokümanlar', 'İşlemler'],
    ['Dokümanlar', 'Randevu Ver'],
    ['Dokümanlar', 'İstek Yap'],
  ];
  for (const [tab, opener] of sheets) {
    await topScreen(page).getByRole('tab', { name: tab, exact: true }).click();
    failures.push(await auditOverlay(page, `visit / ${tab} / ${opener}`, button(page, opener)));
  }
  // The examination is edited in place.
  await topScreen(page).getByRole('tab', { name: 'Muayene', exact: true }).click();
  // Editing comes last because nothing here leaves the edit form again; an opener tried after it
  // would meet a screen in another state.
  await button(page, 'Düzenle').click();
  failures.push(await audit(page, 'visit / Muayene / Düzenle'));
  assertClean(failures);
}, { timeoutMs: 120_000 });

test('the patient card\'s sheets have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await openPatientCard(page, tabBar, 'kaya', 'AHMET');
  const failures = [];
  // The card's header is its own edit form ("Güncelle" saves it in place): measured with the card.
  for (const opener of ['Fotoğrafı değiştir', 'Kvkk', 'Onaylar', 'Hasta Kabul']) {
    failures.push(await auditOverlay(page, `card / ${opener}`, button(page, opener)));
  }
  for (const [tab, opener] of [['Aksiyonlar', 'Aksiyon Ekle'], ['Ön Ödemeler', 'Ön Ödeme Ekle']]) {
    await topScreen(page).getByRole('tab', { name: tab, exact: true }).click();
    failures.push(await auditOverlay(page, `card / ${tab} / ${opener}`, button(page, opener)));
  }
  assertClean(failures);
}, { timeoutMs: 90_000 });

// Everyone's header sheets, the notifications centre with its tabs, and the profile's dialogs.
for (const email of ['admin@demo.klinik', 'doktor@demo.klinik', 'doktor2@demo.klinik', 'resepsiyon@demo.klinik', 'satis@demo.klinik']) {
  // The account is part of the title, so a failure shows which role it concerns, and each role
  // gets a time limit of its own.
  test(`the header sheets, notifications and profile of ${email} have no critical or serious violation`, async ({ page, baseUrl }) => {
    const tabBar = await signIn(page, baseUrl, email);
    const failures = [];
    for (const opener of ['Kullanım Rehberi', 'Günün Randevuları', 'Hızlı Favoriler']) {
      failures.push(await auditOverlay(page, `header / ${opener}`, page.getByRole('button', { name: opener, exact: true }).first()));
    }
    await page.getByRole('button', { name: /Bildirim Merkezi$/ }).first().click();
    const centre = page.getByRole('dialog', { name: 'Bildirim Merkezi' });
    await centre.waitFor();
    // The tabs are looked up inside the centre's dialog, because the main tab bar underneath has
    // tabs as well.
    for (const name of await centre.getByRole('tab').allInnerTexts()) {
      await centre.getByRole('tab', { name: name.trim(), exact: true }).click();
      failures.push(await audit(page, `Bildirim Merkezi / ${name.trim()}`));
    }
    await page.keyboard.press('Escape');
    await centre.waitFor({ state: 'detached' });
    // Some accounts reach the profile through 'Profil', the others through 'Ayarlar'. `count`
    // doesn't wait, so the tab bar must already be drawn when this is asked.
    const profile = (await tabBar.getByRole('tab', { name: 'Profil' }).count()) > 0 ? 'Profil' : 'Ayarlar';
    await tabBar.getByRole('tab', { name: profile }).click();
    await page.getByRole('heading', { name: 'Profilim' }).waitFor();
    for (const opener of ['PAROLAYI DEĞİŞTİR', 'GÜNCELLEMELERİ DENETLE', 'Oturumu Kapat']) {
      failures.push(await auditOverlay(page, `profile / ${opener}`, page.getByRole('button', { name: opener, exact: true }).first()));
    }
    // The clinic settings are reached from the 'Ayarlar' tab, so only the accounts that have it go
    // on to this extra screen.
    if (profile === 'Ayarlar') {
      await page.getByRole('button', { name: 'Klinik Ayarları (Admin)' }).click();
      await page.getByRole('heading', { name: 'Klinik Ayarları' }).waitFor();
      failures.push(await audit(page, 'clinic settings hub'));
    }
    assertClean(failures);
  }, { timeoutMs: 90_000 });
}

test('the representative sheets of the leads have no critical or serious violation, and a representative is told why none opens', async ({ page, baseUrl }) => {
  const failures = [];
  const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Leadler' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Leadler' });
  const card = panel.getByRole('article').first();
  await card.waitFor();
  // An administrator gets a sheet from both controls. The next test taps the same two as a sales
  // representative, who gets a message instead.
  failures.push(await auditOverlay(page, 'lead representative sheet', card.getByRole('button', { name: /Temsilci/ })));
  failures.push(await auditOverlay(page, 'representative filter sheet', panel.getByRole('button', { name: /Temsilci filtresi/ })));
  assertClean(failures);
}, { timeoutMs: 60_000 });

test('a representative who taps a lead\'s representative or the representative filter hears why no sheet opens', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'satis@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Leadler' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Leadler' });
  const card = panel.getByRole('article').first();
  await card.waitFor();
  const told = [
    [card.getByRole('button', { name: /Temsilci/ }), 'Temsilci atama yetkisi yalnızca yöneticilere aittir.'],
    [panel.getByRole('button', { name: /Temsilci filtresi/ }), 'Satış Temsilcisi Modu: Yalnızca size atanan leadler listelenmektedir.'],
  ];
  const failures = [];
  for (const [control, message] of told) {
    await control.click();
    const alert = page.getByRole('alert').filter({ hasText: message });
    await alert.waitFor();
    // `closest` begins with the element itself, so this catches an alert that is hidden as well as
    // one inside a hidden or inert layer.
    assert.equal(await alert.evaluate((el) => el.closest('[aria-hidden="true"], [inert]') === null), true, `"${message}" is hidden from screen readers`);
    assert.equal(await page.getByRole('dialog').count(), 0, `a sheet opened beside "${message}"`);
    failures.push(await audit(page, `told ${message}`));
    // The message goes away by itself. Waiting for that keeps it out of the next round, where it
    // would be audited together with the second message.
    await alert.waitFor({ state: 'detached', timeout: 6_000 });
  }
  assertClean(failures);
});

/** Opens a drawer entry's screen; a tap that lands while the drawer's modules still unfold is tried again. */
async function openScreen(page, entry) {
  // Counted once, before the first attempt, so each attempt is measured against the same number:
  // with one screen mounted, a second one means success. The loop has no condition of its own and
  // ends by the break or, after the third attempt, by the failure.
  const routes = await page.locator('.nav-route').count();
  for (let attempt = 1; ; attempt++) {
    await openDrawerEntry(page, entry);
    const opened = await page
      .waitForFunction((n) => document.querySelectorAll('.nav-route').length > n, routes, { timeout: 5_000 })
      .then(() => true, () => false);
    if (opened) break;
    if (attempt === 3) assert.fail(`the drawer entry "${entry}" opened no screen`);
    // Closes the drawer that the lost tap left open and waits until it is hidden, so the next
    // attempt starts from the same state as the first.
    await page.keyboard.press('Escape');
    await page.locator('.MuiDrawer-paper').filter({ visible: true }).waitFor({ state: 'hidden' });
  }
  await topScreen(page).getByRole('heading', { level: 1 }).first().waitFor();
}

/**
 * Walks `screens` ([drawer entry, steps]): a step names a button whose dialog or sheet is
 * audited, `{ tab }` a tab and `{ tap }` a button that changes the screen in place, audited as
 * they show; `{ check }` ticks the first box of that name and `{ row }` taps the first row of the
 * screen's list. Back to the main screen between screens.
 */
async function auditScreens(page, baseUrl, screens) {
  const failures = [];
  for (const [entry, steps] of screens) {
    await openScreen(page, entry);
    await page.waitForTimeout(500);
    for (const step of steps) {
      // A pattern is an object too, so the `typeof` check alone would not tell it from the step
      // objects. The `in` check does, and a RegExp falls through to the last branch, where it
      // serves as a button's name.
      if (typeof step === 'object' && 'tab' in step) {
        await topScreen(page).getByRole('tab', { name: step.tab }).first().click();
        failures.push(await audit(page, `${entry} / ${step.tab}`));
      } else if (typeof step === 'object' && 'row' in step) {
        // Covers native tables as well as those built from ARIA roles. The tap only prepares for
        // the next step, so nothing is audited after it.
        await topScreen(page).locator('tbody tr, [role="rowgroup"] [role="row"]').first().click();
        await page.waitForTimeout(300);
      } else if (typeof step === 'object' && 'check' in step) {
        // `check` leaves a box that is already ticked as it is, where a click would clear it.
        await topScreen(page).getByRole('checkbox', { name: step.check }).first().check();
      } else if (typeof step === 'object' && 'tap' in step) {
        // A button that changes the screen in place (a segment, a step of a wizard).
        await topScreen(page).getByRole('button', { name: step.tap }).first().click();
        failures.push(await audit(page, `${entry} / ${step.tap}`));
      } else {
        // A string has to be the button's whole name, while a pattern takes the first button it
        // fits. In the label a pattern prints as its source, for example `Sonuçlar / /^İşlem
        // Durumu:/`.
        const control = typeof step === 'string' ? button(page, step) : topScreen(page).getByRole('button', { name: step }).first();
        failures.push(await auditOverlay(page, `${entry} / ${step}`, control));
      }
    }
    // A fresh start is a new window, which holds none of this one's open screens.
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(baseUrl);
    // The next entry is opened from the main screen, so the loop goes on only once its tab bar is
    // back. Only session storage was cleared, and no one signs in again here: the walk needs the
    // sign-in to survive the reload.
    await page.locator('[role="tablist"][aria-label="Ana sekmeler"]').waitFor();
  }
  return failures;
}

test('the laboratory\'s detail dialogs have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  // The order inside an entry matters, because its steps share one screen. For 'Numune Alma' a row
  // is picked first, then the detail tab is shown, and only then is the barcode asked for.
  const failures = await auditScreens(page, baseUrl, [
    ['Test Sonuçları', [{ tab: /^Detay/ }, 'Rapor Önizle', /^İstek Durumu:/, /^Oluşturulma Zamanı:/]],
    ['Doktor Onay', [{ tab: /^Detay/ }, 'Rapor Önizle']],
    ['Numune Alma', [{ row: true }, { tab: /^Detay/ }, 'Barkod Yazdır']],
    ['Numune Kabul', ['Numuneyi Reddet']],
    ['Evden Numune', ['Talep Ekle']],
    ['Dış Laboratuvar', ['Gönderim Yap']],
  ]);
  assertClean(failures);
}, { timeoutMs: 120_000 });

test('the radiology\'s detail dialogs have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'doktor@demo.klinik');
  // 'Raporu Düzenle' is a `tap` because it changes the screen in place; `auditOverlay` would
  // report that it opened no dialog. The picker for the report's author is then tried on the
  // changed screen.
  const failures = await auditScreens(page, baseUrl, [
    ['Sonuçlar', ['Rapor Yaz / Sonuç Gir', /^İşlem Durumu:/]],
    ['Rapor Bekleyenler', [{ tap: 'Raporu Düzenle' }, /^Raporu Yazan Doktor:/]],
  ]);
  assertClean(failures);
}, { timeoutMs: 120_000 });

test('the radiology\'s barcode and print previews have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  // `/./` fits any name that isn't empty, so the first box with a name is ticked, whatever the
  // demo data calls it. The print button is tapped with that selection made.
  const failures = await auditScreens(page, baseUrl, [
    ['Çekim Bekleyenler', [{ check: /./ }, 'Barkod Yazdır']],
    ['Sonuçlar', [{ check: /./ }, 'Rapor Yazdır']],
  ]);
  assertClean(failures);
}, { timeoutMs: 90_000 });

// Every settings screen with tabs or dialogs; cut in two so that each runs in a worker of its own.
const SETTINGS = [
  [
    ['Kurum Tanımları', [{ tab: '2. Anlaşmalı Kurumlar' }, 'Kurum Ekle', { tab: '3. Entegrasyonlar' }, { tab: '4. Kartlarım' }, 'Kart Ekle']],
    ['SMS ve e-Posta', [{ tab: '2. E-Posta (SMTP)' }, { tab: '3. Mesaj Şablonları' }, 'Şablon Ekle', 'Şablonu düzenle', { tab: '4. Sesli Mesaj (IVR)' }]],
    ['Klinik Detay', [{ tab: 'Klinik Yönetimi & Şube' }]],
    ['Sistem Hizmetleri', [{ tab: 'Protokoller' }, { tab: 'Kurumlar' }]],
  ],
  [
    ['Medikal Tanımlar', ['Aşı Ekle', { tap: /^Besinler/ }, 'Besin Ekle', { tap: /^Diyetler/ }]],
    ['Veri Yönetimi', ['Dışa Aktar']],
    ['Form Tasarımları', ['Önizle & Gönder', { tap: 'Gelen İstek Formları' }]],
    ['Paket Satın Al', [{ tap: 'Sepete Ekle' }, { tap: '2. Sepet & Fatura' }, { tap: '3. Ödeme' }]],
    ['Kullanıcı Yönetimi', [{ tap: 'Hekimler' }]],
  ],
];
// Each inner array becomes a test of its own, so a further array adds a further test. `part`
// counts from 0 and the title from 1, which gives 'part 1 of 2' and 'part 2 of 2'.
SETTINGS.forEach((screens, part) => {
  test(`the settings screens' tabs and dialogs have no critical or serious violation (part ${part + 1} of ${SETTINGS.length})`, async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, 'admin@demo.klinik');
    assertClean(await auditScreens(page, baseUrl, screens));
  }, { timeoutMs: 120_000 });
});

test('the contacts, a contact\'s card and their sheets have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'satis@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Kişiler' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Kişiler' });
  const card = panel.getByRole('article').first();
  await card.waitFor();
  const failures = [];
  failures.push(await auditOverlay(page, 'new contact sheet', panel.getByRole('button', { name: 'Yeni Kişi', exact: true })));
  failures.push(await auditOverlay(page, 'contact menu', card.getByRole('button', { name: 'İşlemler', exact: true })));
  await card.getByRole('button').first().click();
  // The edit button appearing on the top screen is the sign that the contact's card has been
  // opened over the list. Until then `topScreen` would still give the screen below.
  await topScreen(page).getByRole('button', { name: 'Düzenle', exact: true }).waitFor();
  await page.waitForTimeout(300);
  failures.push(await audit(page, 'contact card'));
  failures.push(await auditOverlay(page, 'contact card / Düzenle', button(page, 'Düzenle')));
  // `auditOverlay` leaves the question by Escape or a button that backs out, so the contact is not
  // deleted.
  failures.push(await auditOverlay(page, 'contact card / Sil', button(page, 'Sil')));
  assertClean(failures);
});

test('the pipeline\'s stage sheet has no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  const failures = await auditScreens(page, baseUrl, [['Pipeline Yönetimi', [/Aşamayı Değiştir$/]]]);
  assertClean(failures);
});

// ---- The dialogs deep inside a screen: a report, the lead's own sheets, deletes, signing ----

/** Taps `opener`, waits for the screen it pushes and audits it; back to the screen under it. */
async function auditPushed(page, screen, opener) {
  // Counts the mounted screens as `openScreen` does, but without a second try: when none is added
  // within five seconds this throws. The pushed screen is left open after the audit, so a caller
  // that needs the one under it calls `back`.
  const routes = await page.locator('.nav-route').count();
  await opener.click();
  await page.waitForFunction((n) => document.querySelectorAll('.nav-route').length > n, routes, { timeout: 5_000 });
  await topScreen(page).getByRole('heading', { level: 1 }).first().waitFor();
  await page.waitForTimeout(400); // its rows load after it opens
  return audit(page, screen);
}

/** Signs out from the profile tab, answering its question. */
async function signOut(page, tabBar) {
  const profile = (await tabBar.getByRole('tab', { name: 'Profil' }).count()) > 0 ? 'Profil' : 'Ayarlar';
  await tabBar.getByRole('tab', { name: profile }).click();
  await page.getByRole('button', { name: 'Oturumu Kapat', exact: true }).first().click();
  // The button is searched inside the question's own dialog, and its name is matched only at the
  // end, so an icon's text in front of it does no harm.
  await page.getByRole('dialog', { name: 'Oturumu Kapat' }).getByRole('button', { name: /Çıkış Yap$/ }).click();
  await page.locator('#login-email').waitFor({ state: 'visible' });
}

async function back(page) {
  // Waits for the number of screens to fall and not for a heading: while the leaving screen is
  // still mounted, `topScreen` goes on returning it, and the next lookup would search the wrong
  // one.
  const routes = await page.locator('.nav-route').count();
  await topScreen(page).getByRole('button', { name: 'Geri' }).first().click();
  await page.waitForFunction((n) => document.querySelectorAll('.nav-route').length < n, routes, { timeout: 5_000 });
}

test('a list report, its period sheet and the report assistant have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  await openScreen(page, 'Liste Raporlar');
  const failures = [];
  await topScreen(page).getByRole('list', { name: 'Rapor kategorileri' }).getByRole('button').first().click();
  const sheet = page.getByRole('dialog').last();
  await sheet.waitFor();
  failures.push(await audit(page, 'report category sheet'));
  // Takes the first report of the sheet that the first category opened, so the test doesn't depend
  // on what the reports are called.
  failures.push(await auditPushed(page, 'report', sheet.getByRole('list').getByRole('button').first()));
  failures.push(await auditOverlay(page, 'report / period', topScreen(page).getByRole('button', { name: /, tarih aralığı$/ })));
  // The assistant is opened from the report list, which lies under the report, so the report has
  // to be closed first.
  await back(page);
  failures.push(await auditPushed(page, 'report assistant', topScreen(page).getByRole('button', { name: /^AI Rapor Sihirbazı/ })));
  assertClean(failures);
}, { timeoutMs: 90_000 });

test('the lead card\'s gallery, referral and transfer sheets have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'satis@demo.klinik');
  await tabBar.getByRole('tab', { name: 'Leadler' }).click();
  const card = page.getByRole('tabpanel', { name: 'Leadler' }).getByRole('article').first();
  await card.waitFor();
  const failures = [];
  failures.push(await auditOverlay(page, 'lead gallery', card.getByRole('button', { name: '+ Galeriyi Aç' })));
  // The button's label varies, so the pattern takes 'Referans' anywhere in the name or exactly
  // 'Detay', and `first` settles on one if both are there.
  failures.push(await auditOverlay(page, 'lead referral', card.getByRole('button', { name: /Referans|^Detay$/ }).first()));
  // A referral is added through the wizard's steps, then its delete is asked.
  await card.getByRole('button', { name: /Referans|^Detay$/ }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Referans & Komisyon Yönetimi' });
  await sheet.waitFor();
  const add = sheet.getByRole('button', { name: /Referans Ekle/ });
  // `isVisible` answers at once without waiting. When there is no add button, the wizard's first
  // step is taken to be showing already, and the tap is left out.
  if (await add.isVisible()) await add.first().click();
  await sheet.getByRole('button', { name: 'Sonraki Adım' }).click();
  await sheet.getByRole('textbox', { name: /^Referans Veren Adı Soyadı/ }).fill('Deniz Acar');
  failures.push(await audit(page, 'lead referral / step 2'));
  await sheet.getByRole('button', { name: 'Sonraki Adım' }).click();
  failures.push(await audit(page, 'lead referral / step 3'));
  await sheet.getByRole('button', { name: 'Referansı Kaydet' }).click();
  // Found by the name typed above, so the delete question below is asked about this referral and
  // not about one the lead may already have had.
  const added = sheet.getByRole('article', { name: 'Deniz Acar' });
  await added.waitFor();
  failures.push(await audit(page, 'lead referral / list'));
  failures.push(await auditOverlay(page, 'lead referral / Referansı Sil', added.getByRole('button', { name: 'Referansı Sil' })));
  // `auditOverlay` has already closed the delete question, so this Escape is meant for the
  // referral sheet. It must be gone before the card's own buttons can be tapped again.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // The transfer plan's steps, each as it shows (the steps behind it read as finished).
  await card.getByRole('button', { name: /^(\+ Plan Ekle|Düzenle)$/ }).first().click();
  const transfer = page.getByRole('dialog', { name: 'Transfer & Seyahat Lojistiği' });
  await transfer.waitFor();
  // The step names come from the plan itself, so a step added to it is audited without a change
  // here.
  for (const name of await transfer.getByRole('tab').allInnerTexts()) {
    await transfer.getByRole('tab', { name: name.trim(), exact: true }).click();
    failures.push(await audit(page, `lead transfer / ${name.trim()}`));
  }
  assertClean(failures);
}, { timeoutMs: 60_000 });

test('the card\'s and the visit\'s delete confirmations have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  const failures = [];
  // AYŞE YILMAZ holds the demo clinic's advance payments and its action.
  await openDemoPatientCard(page, tabBar);
  for (const tab of ['Aksiyonlar', 'Ön Ödemeler']) {
    await topScreen(page).getByRole('tab', { name: tab, exact: true }).click();
    failures.push(await auditOverlay(page, `card / ${tab} / Sil`, button(page, 'Sil')));
  }
  // The card is a screen over the main one, and `openPatientCard` starts from the main tab bar, so
  // the way back comes before the second patient.
  await backToMainScreen(page);
  await openPatientCard(page, tabBar, 'kaya', 'AHMET');
  await page.getByRole('tab', { name: 'Önceki Gelişleri', exact: true }).click();
  // The visit 2026102 holds a service line and two documents.
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: '2026102' }).click();
  await page.getByRole('heading', { name: 'Protokol Detayı - P:2026102' }).waitFor();
  await topScreen(page).getByRole('tab', { name: 'Hizmetler', exact: true }).click();
  // The space and the end anchor matter: the pattern fits a name that ends in ' sil', with the
  // line's own text in front, but not a button called just 'Sil'.
  failures.push(await auditOverlay(page, 'visit / Hizmetler / sil', topScreen(page).getByRole('button', { name: / sil$/ }).first()));
  await topScreen(page).getByRole('tab', { name: 'Dokümanlar', exact: true }).click();
  const documents = topScreen(page).getByRole('list', { name: 'Dokümanlar' });
  failures.push(await auditOverlay(page, 'visit / Dokümanlar / Sil', documents.getByRole('button', { name: 'Sil', exact: true }).first()));
  await button(page, 'İşlemler').click();
  // Looked up on the whole page and not through `topScreen`, since an open menu need not lie
  // inside the screen's own element.
  failures.push(await auditOverlay(page, 'visit / Protokolü Sil', page.getByRole('menuitem', { name: /Sil/ }).first()));
  assertClean(failures);
}, { timeoutMs: 90_000 });

test('the definition screens\' delete confirmations have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  assertClean(await auditScreens(page, baseUrl, [['Genel Tanımlar (Radyoloji)', [/ sil$/]]]));
});

test('the signing settings sheet, the signing dialog, its wrong PIN and its signature have no critical or serious violation', async ({ page, baseUrl }) => {
  const failures = [];
  const PIN = '2468';
  // The demo clinic has no signing PIN: the administrator sets one, as they would, for the doctor.
  const sign = async (pin, screen, told) => {
    // The report is ticked first because signing works on the selection; the success message at
    // the end counts the reports it signed.
    await topScreen(page).getByRole('checkbox', { name: /^Seç: Toraks BT/ }).check();
    await button(page, 'İmzala').click();
    const dialog = page.getByRole('dialog', { name: 'T.C. E-İmza Rapor Onay Servisi' });
    await dialog.waitFor();
    failures.push(await audit(page, 'signing dialog'));
    await dialog.getByRole('textbox', { name: 'E-İmza PIN Kodu' }).fill(pin);
    await dialog.getByRole('button', { name: 'İmzala', exact: true }).click();
    // The alert is chosen by its text, so another message on the screen isn't taken for the
    // answer. `told` has to be what the given PIN leads to, a refusal or a success.
    await page.getByRole('alert').filter({ hasText: told }).waitFor({ timeout: 10_000 });
    failures.push(await audit(page, screen));
    // Handed back still open: after a refused PIN the caller types the right one into the same
    // dialog instead of starting over.
    return dialog;
  };
  const openFinishedResults = async () => {
    await openScreen(page, 'Sonuçlar');
    // The criteria card opens folded when it was left folded.
    const folded = topScreen(page).getByRole('button', { name: /Kriterlere Göre Arama/, expanded: false });
    // `expanded: false` matches only a folded card, so the count is 0 when the criteria already
    // show. Tapping regardless would fold them away, together with the search button needed below.
    if ((await folded.count()) > 0) await folded.click();
    // The demo clinic's one written report is ZEYNEP DEMİR's finished chest scan.
    await button(page, 'İşlem Durumu: Sonuç Bekleyenler').click();
    await page.getByRole('button', { name: 'Sonuçlananlar', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' }); // a tap while the choice sheet fades lands on its backdrop
    await button(page, 'Ara').click();
    const exam = topScreen(page).getByRole('checkbox', { name: /^Seç: Toraks BT/ });
    // The result may show the exam's box directly or only the patient's row. Waiting for either
    // avoids a timeout on the other; when the box isn't visible, tapping the row unfolds it.
    await exam.or(topScreen(page).getByRole('row').filter({ hasText: /zeynep/i })).first().waitFor();
    if (!(await exam.isVisible())) await topScreen(page).getByRole('row').filter({ hasText: /zeynep/i }).first().click();
  };
  const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
  await openScreen(page, 'Genel Tanımlar (Radyoloji)');
  await button(page, 'E-İmza Ayarları').click();
  const settings = page.getByRole('dialog', { name: 'E-İmza Ayarları' });
  await settings.getByRole('button', { name: 'Kaydet', exact: true }).waitFor();
  failures.push(await audit(page, 'signing settings sheet'));
  await settings.getByLabel('Yeni E-İmza PIN Kodu').fill(PIN);
  await settings.getByLabel('Yeni PIN Kodu (Tekrar)').fill(PIN);
  await settings.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await settings.waitFor({ state: 'detached' });
  await backToMainScreen(page);
  // The administrator's session has to end before the doctor can sign in, because the signing is
  // done under the doctor's own account. `signOut` returns once the sign-in form shows.
  await signOut(page, tabBar);

  await signIn(page, baseUrl, 'doktor@demo.klinik');
  await openFinishedResults();
  // The refusal has to be tried first: the demo clinic has one written report, and once it is
  // signed there would be none left to try a wrong PIN on.
  const wrong = await sign('1357', 'signing dialog with a wrong PIN', 'Hatalı PIN Kodu!');
  await wrong.getByRole('textbox', { name: 'E-İmza PIN Kodu' }).fill(PIN);
  await wrong.getByRole('button', { name: 'İmzala', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: '1 adet rapor e-imza ile başarıyla imzalandı.' }).waitFor({ timeout: 10_000 });
  failures.push(await audit(page, 'signed'));
  assertClean(failures);
}, { timeoutMs: 120_000 });

test('the short link\'s QR dialog and the package purchase\'s success dialog have no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  const failures = [];
  await openScreen(page, 'URL Kısaltma');
  await topScreen(page).getByRole('textbox', { name: /^Orijinal Uzun Link/ }).fill('https://example.com/form');
  await topScreen(page).getByRole('textbox', { name: /^Açıklama/ }).fill('Muayene Formu');
  await button(page, 'Kısa Link Oluştur').click();
  // The new link is found by the description just typed, so links that were already listed don't
  // matter.
  const link = topScreen(page).getByRole('list', { name: 'Oluşturulan Linkler' }).getByRole('listitem').filter({ hasText: 'Muayene Formu' });
  await link.waitFor();
  failures.push(await auditOverlay(page, 'short link QR', link.getByRole('button', { name: 'QR Kod' })));
  await page.evaluate(() => sessionStorage.clear());
  await page.goto(baseUrl);
  await mainTabBar(page).waitFor();
  await openScreen(page, 'Paket Satın Al');
  // The package goes into the basket before the payment step is opened, so that there is something
  // to pay for.
  await topScreen(page).getByRole('button', { name: 'Sepete Ekle' }).first().click();
  await topScreen(page).getByRole('button', { name: '3. Ödeme' }).click();
  await topScreen(page).getByRole('textbox', { name: 'Kart Üzerindeki İsim' }).fill('AYŞE YILMAZ');
  await topScreen(page).getByRole('textbox', { name: 'Kart Numarası (16 Hane)' }).fill('4242424242424242');
  await topScreen(page).getByRole('textbox', { name: 'Son Kullanma (AA/YY)' }).fill('12/30');
  await topScreen(page).getByRole('textbox', { name: 'CVV / Güvenlik' }).fill('123');
  await topScreen(page).getByRole('button', { name: /Güvenli Öde ve Kredileri Yükle$/ }).click();
  const success = page.getByRole('dialog', { name: 'Ödeme Başarılı!' });
  // `auditOverlay` doesn't fit here: it waits five seconds for an overlay, this dialog is given
  // six, and it is closed with its own 'Tamam' button.
  await success.waitFor({ timeout: 6_000 });
  failures.push(await audit(page, 'package purchase success'));
  await success.getByRole('button', { name: 'Tamam' }).click();
  await success.waitFor({ state: 'detached' });
  assertClean(failures);
}, { timeoutMs: 60_000 });

test('the action search\'s delete confirmation has no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'admin@demo.klinik');
  await openScreen(page, 'Aksiyon Arama');
  const menu = topScreen(page).getByRole('button', { name: 'Durumu Değiştir' }).first();
  await menu.waitFor();
  // The delete entry exists only inside the status menu, so the menu is opened first and the entry
  // then serves as the opener.
  await menu.click();
  assertClean([await auditOverlay(page, 'action search / Aksiyonu Sil', page.getByRole('menuitem', { name: 'Aksiyonu Sil' }))]);
});

test('the new visit\'s definition sheets and their delete confirmations have no critical or serious violation', async ({ page, baseUrl }) => {
  const tabBar = await signIn(page, baseUrl, 'resepsiyon@demo.klinik');
  await openPatientCard(page, tabBar, 'kaya', 'AHMET');
  await page.getByRole('tab', { name: 'Önceki Gelişleri', exact: true }).click();
  const failures = [];
  for (const field of ['Protokol Tipi', 'Anlaşmalı Kurum', 'Branş']) {
    await button(page, 'Hasta Kabul').click();
    const visitSheet = page.getByRole('dialog', { name: 'Yeni Protokol' });
    await page.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: '+ Yönet / Ekle' }).click();
    // The definitions open over the new visit's sheet, which stays in the page below them, so the
    // last dialog is the one wanted here.
    const sheet = page.getByRole('dialog').last();
    await sheet.getByRole('button', { name: 'Sil', exact: true }).first().waitFor();
    failures.push(await audit(page, `definitions ${field}`));
    failures.push(await auditOverlay(page, `definitions ${field} / Sil`, sheet.getByRole('button', { name: 'Sil', exact: true }).first()));
    // Both sheets close, the way each offers.
    while ((await page.getByRole('dialog').count()) > 0) {
      await page.keyboard.press('Escape');
      // Escape closes one sheet at a time, so the count goes from 2 to 1 to 0. The pause gives a
      // closing sheet time to leave the page; counted too early it would draw another Escape.
      await page.waitForTimeout(300);
    }
    await visitSheet.waitFor({ state: 'detached' });
  }
  assertClean(failures);
}, { timeoutMs: 60_000 });

/** Picks `entry` in the stock screen's chooser `field` (the first entry when none is named). */
async function chooseStock(page, field, entry) {
  // Slashes and brackets have a meaning in a pattern, so they are escaped: 'Çıkış / Düşüm Nedeni'
  // becomes `^Çıkış \/ Düşüm Nedeni:`. The anchor and the colon keep 'Depo' from fitting a button
  // whose name only begins with that word.
  await page.getByRole('button', { name: new RegExp(`^${field.replace(/[/()]/g, '\\$&')}:`) }).click();
  const sheet = page.getByRole('list', { name: field });
  await (entry ? sheet.getByRole('button', { name: entry }) : sheet.getByRole('button').first()).click();
  // The next chooser is a button on the screen behind, so this list must be gone before it can be
  // tapped.
  await sheet.waitFor({ state: 'detached' });
}

// Each save is asked with a basket of one line; the confirmation is audited and turned down, so nothing is saved.
const GLOVES = 'Steril Cerrahi Eldiven';
// Each row makes one test: the drawer entry, its choosers in the order they are used, the quantity
// field and the save button. A chooser given without a value, like the reason under 'Serbest
// Düşüm', takes the first entry offered.
for (const [entry, choices, amount, save] of [
  ['Malzeme Transfer', [['Çıkış Deposu', 'Merkez Depo'], ['Giriş Deposu', 'Ameliyathane Deposu'], ['Malzeme Seçimi', GLOVES]], 'Aktarılacak Adet', 'Transferi Onayla ve Başlat'],
  ['Serbest Düşüm', [['İşlem Yapılacak Depo', 'Merkez Depo'], ['Çıkış / Düşüm Nedeni'], ['Malzeme Seçimi', GLOVES]], 'Düşülecek Miktar', 'İşlemi Veritabanına Kaydet'],
  ['Stok Sayım', [['Depo', 'Merkez Depo'], ['Malzeme Adı veya Kodu', GLOVES]], 'Sayılan', 'Sayımı Kaydet ve Tamamla'],
]) {
  test(`the ${entry} save's confirmation has no critical or serious violation`, async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, 'admin@demo.klinik');
    await openScreen(page, entry);
    for (const [field, choice] of choices) await chooseStock(page, field, choice);
    // A digit in the stock figure shows that the quantity on hand has arrived for the chosen
    // material and warehouse; the amount is typed only after that.
    await page.getByRole('status', { name: /Stok|Mevcut/ }).first().getByText(/\d/).first().waitFor();
    await page.getByRole('textbox', { name: amount }).fill('1');
    await page.getByRole('button', { name: 'Sepete ekle' }).click();
    // The heading's '(1 Kalem)' proves that the line has reached the basket. Tapping save before
    // that could ask about an empty one.
    await page.getByRole('heading', { name: /\(1 Kalem\)/ }).waitFor();
    assertClean([await auditOverlay(page, `${entry} / confirmation`, page.getByRole('button', { name: save }))]);
  });
}

// The smallest PNG there is: one transparent pixel.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Gives every lead in this phone's local store one X-ray, as an upload from another phone would
 * (the demo's uploads go to a server the browser tests cannot reach); the app reads it at its next start.
 */
async function storeLeadImage(page) {
  await page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        // Opened without a version number, which takes an existing database at its current
        // version. The app must already have created it together with its `documents` store, so
        // this is called after signing in.
        const open = indexedDB.open('clinic-local-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          const store = tx.objectStore('documents');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // No cursor means that the last record has been passed. The promise isn't settled here
            // but when the transaction completes, as the changes are not final until then.
            if (!at) return;
            // Only keys with a single segment after the collection fit: `crm_customers/a1` is
            // updated, `crm_customers/a1/notes/1` is not. The other fields are kept, while `media`
            // is replaced as a whole, so each lead ends up with exactly one image.
            if (/^crm_customers\/[^/]+$/.test(String(at.key))) at.update({ ...at.value, media: [{ url, type: 'XRAY' }] });
            at.continue();
          };
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
    PIXEL,
  );
}

test('a lead\'s image delete confirmation has no critical or serious violation', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'satis@demo.klinik');
  // The order is sign in, store, restart, look. The leads already on screen were read before the
  // image was stored, and only the reload below makes the app read them with it.
  await storeLeadImage(page);
  await page.evaluate(() => sessionStorage.clear());
  await page.goto(baseUrl);
  await mainTabBar(page).getByRole('tab', { name: 'Leadler' }).click();
  const card = page.getByRole('tabpanel', { name: 'Leadler' }).getByRole('article').first();
  await card.getByRole('button', { name: '+ Galeriyi Aç' }).click();
  const image = page.getByRole('dialog').last().getByRole('figure').first();
  // The delete button belongs to the image's figure, so the gallery must have drawn the stored
  // picture before the button can be tapped.
  await image.waitFor();
  assertClean([await auditOverlay(page, 'lead gallery / Görseli Sil', image.getByRole('button', { name: 'Görseli Sil' }))]);
}, { timeoutMs: 40_000 });
