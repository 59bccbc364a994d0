import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { mkdir, writeFile } from 'node:fs/promises';
import { mainTabBar, signIn } from './demo.mjs';
import { BLOCKING, describeViolations, runAxe } from './axe.mjs';

// Every demo account opens each main tab and every entry of its side drawer, and each screen
// must read what it shows without being refused: on the local backend a query whose index is
// not declared is refused, on the emulators (npm run test:cloud) also a read or a listener the
// access rules do not allow. The app reports such a failure in its log, not as a console error,
// so the log is watched here. axe-core checks each screen too: no critical or serious
// violation of the WCAG 2.1 A and AA rules may remain (AXE_REPORT=1 writes every violation of
// every screen to e2e/artifacts/axe/).
const REFUSED = /permission|insufficient|requires an index|failed-precondition/i;

function watchRefusals(page) {
  const refused = [];
  page.on('console', (message) => {
    const text = message.text();
    if (REFUSED.test(text)) refused.push(text.slice(0, 300));
  });
  return refused;
}

/** Waits until no spinner is on screen (or a few seconds have gone by: a live list may spin on). */
async function settle(page) {
  await page.waitForTimeout(300);
  await page
    .waitForFunction(
      () => {
        // The screen on top: the last route of the navigator (those under it may keep loading).
        const routes = document.querySelectorAll('.nav-route');
        const top = routes[routes.length - 1] ?? document.body;
        return !Array.from(top.querySelectorAll('[role="progressbar"]')).some((e) => e.getClientRects().length > 0);
      },
      null,
      { timeout: 4_000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/** Opens the drawer with every module unfolded (a module may hold modules). */
async function openDrawer(page) {
  await page.getByRole('button', { name: 'Menü' }).click();
  const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true }).last();
  await drawer.waitFor({ state: 'visible' });
  await unfold(page, drawer);
  return drawer;
}

// Clicks every folded module at once, without waiting for each to open.
async function unfold(page, drawer) {
  for (let i = 0; i < 5; i++) {
    const unfolded = await drawer.evaluate((paper) => {
      const folded = Array.from(paper.querySelectorAll('[aria-expanded="false"]'));
      for (const module of folded) module.click();
      return folded.length;
    });
    if (unfolded === 0) break;
    await page.waitForTimeout(50);
  }
}

/** Taps a drawer entry; the drawer's modules may fold again while the user's rights arrive. */
async function openEntry(page, entry) {
  const drawer = await openDrawer(page);
  const item = drawer.getByText(entry, { exact: true }).first();
  for (let i = 0; i < 50 && !(await item.isVisible()); i++) {
    await page.waitForTimeout(200);
    await unfold(page, drawer);
  }
  await item.click();
}

/**
 * The drawer's entries that open a screen (the modules only unfold), once the user's rights
 * are in: the same list twice, a second apart.
 */
async function drawerEntries(page) {
  const drawer = await openDrawer(page);
  const read = async () => {
    await unfold(page, drawer);
    const texts = await drawer.locator('.MuiListItemButton-root:not([aria-expanded])').allInnerTexts();
    return [...new Set(texts.map((t) => t.trim()).filter(Boolean))];
  };
  let entries = await read();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(1_000);
    const again = await read();
    if (again.length > 0 && again.join('\n') === entries.join('\n')) break;
    entries = again;
  }
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  return entries;
}

/** Which part of a walk in `parts` takes the entry: by its name, so each part judges alike. */
function partOf(entry, parts) {
  let hash = 0;
  for (const char of entry) hash = (hash * 31 + char.codePointAt(0)) >>> 0;
  return hash % parts;
}

// The administrator reaches most screens: its walk is cut into parts that run side by side,
// each signed in on its own and taking the drawer entries its part of their names picks (the
// main tabs in the first).
const ACCOUNTS = [
  { email: 'admin@demo.klinik', parts: 4 },
  { email: 'doktor@demo.klinik', parts: 1 },
  { email: 'doktor2@demo.klinik', parts: 1 },
  { email: 'satis@demo.klinik', parts: 2 },
  { email: 'resepsiyon@demo.klinik', parts: 1 },
];

for (const { email, parts } of ACCOUNTS) {
  for (let part = 0; part < parts; part++) {
    test(
      parts === 1 ? `every screen of ${email} reads what it shows` : `every screen of ${email} reads what it shows (part ${part + 1} of ${parts})`,
      async ({ page, baseUrl }) => {
        const refused = watchRefusals(page);
        const audit = [];
        const check = async (screen) => audit.push({ screen, violations: await runAxe(page) });
        const tabBar = await signIn(page, baseUrl, email);
        if (part === 0) {
          const tabs = await tabBar.getByRole('tab').allInnerTexts();
          for (const tab of tabs) {
            await tabBar.getByRole('tab', { name: tab.trim() }).click();
            await settle(page);
            await check(`tab ${tab.trim()}`);
          }
        }
        const entries = await drawerEntries(page);
        assert.ok(entries.length > 0, 'the drawer lists no entry');
        assert.ok(parts === 1 || entries.some((name) => partOf(name, parts) === part), 'this part of the walk has no entry');
        for (const entry of entries.filter((name) => partOf(name, parts) === part)) {
          const t0 = Date.now();
          await openEntry(page, entry);
          await settle(page);
          await check(entry);
          // Back to the main screen the way a fresh start would show it: a fresh start is a new
          // window, which holds none of this one's open screens (a reload would open them again).
          await page.evaluate(() => sessionStorage.clear());
          await page.goto(baseUrl);
          await mainTabBar(page).waitFor({ state: 'visible' });
          if (process.env.EVERY_SCREEN_TIMES) console.log(`${entry}: ${Date.now() - t0} ms`);
        }
        assert.deepEqual(refused, [], `reads were refused:\n${refused.join('\n')}`);
        if (process.env.AXE_REPORT) {
          await mkdir('e2e/artifacts/axe', { recursive: true });
          await writeFile(`e2e/artifacts/axe/every-screen-${email}-${part + 1}.json`, JSON.stringify(audit, null, 1));
        }
        const blocking = audit
          .map(({ screen, violations }) => describeViolations(screen, violations.filter((v) => BLOCKING.has(v.impact))))
          .filter(Boolean);
        assert.deepEqual(blocking, [], `axe found critical or serious violations:\n${blocking.join('\n')}`);
      },
      { timeoutMs: 400_000 },
    );
  }
}
