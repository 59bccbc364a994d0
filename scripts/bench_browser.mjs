// Browser benchmark of what a phone user feels: the production build (local backend) served on
// loopback, opened in Debian's Chromium on a phone viewport (412 x 915) with the CPU slowed 4x
// through the DevTools protocol. Each figure is printed beside its floor, measured in the same
// run and taken turn about with it, and as the ratio to it. Medians over fresh runs of
//   - the first screen of a fresh install (onboarding), and the sign-in screen of a returning
//     user: when it is drawn, when its controls answer a tap (drawn, and nothing around them
//     inert), and when the app's script draws it itself; the floor is the same screen as a
//     static page (its markup and styles as first drawn, taken in the same run, no scripts),
//   - the JS (gzip) the first tap needs, and until the app's script draws the first screen,
//   - the main screen's bottom bar after "Giriş Yap", per demo account, against the static
//     onboarding page: pressed once the sign-in screen is quiet, as after a user's typing, with
//     the requests made after the press,
//   - a keystroke in the patient list's "Listede ara" to the frame that shows the changed table,
//     with 250 patients, at page size 10 and 100 with the table filling the screen below the
//     field, and at 100 as the tab opens (median and p90), twice: to the start of the frame that
//     shows the change, and as the browser's Event Timing reports the key (its events' longest
//     duration, input to the end of the next painted frame, in steps of 8 ms; a key whose events
//     all took less than 16 ms is reported by no entry and counts as under 16). The floor of a
//     case filling the screen is a page holding the table alone (the app's field, the table with
//     the app's own class rules and fonts, as many rows as the app showed on the screen, the
//     count; drawn by the plainest script; with --paired it types each key beside the app's),
//     what the browser itself takes to lay out and paint the changed rows; below it, a page
//     holding one bare input, the least a keystroke can take.
// Unless said otherwise, a time runs to the start of the frame that shows the awaited change (its
// animation-frame callback, by the page's own clock): by then the page's scripts, style and
// layout for it have run; the frame's painting follows.
// The build uses the demo clinic with 220 generated patients added (30 + 220 = 250). A benchmark,
// not a test: it only prints.
//
//   npm run bench:browser                 build, then measure (7 runs; the keystroke cases 0, 2, 1, 0, 2)
//   npm run bench:browser -- --runs 9 --no-build
//   npm run bench:browser -- --no-build --keys-only --profile e2e/artifacts/keys
//                                         only the keystrokes, with a CPU profile of them
//                                         (.cpuprofile, opens in Chromium's DevTools)
//   npm run bench:browser -- --no-build --keys-only --exact
//                                         also each key's unrounded Event Timing duration, read
//                                         from a trace of the keystrokes, with where it went:
//                                         the handlers, the frame's main-thread work until its
//                                         commit, and the rest until it was shown
//   npm run bench:browser -- --keys-only --paired [--baseline DIR]
//                                         the pages of a case take turns key by key: this
//                                         build, the baseline's (as below) and the case's floor
//                                         of the table alone, so that a key and its floor's
//                                         meet the machine in the same state
//   npm run bench:browser -- --keys-only --cases 0202
//                                         only these keystroke cases, in this order (0: page
//                                         size 10 filling the screen, 1: 100 as the tab opens,
//                                         2: 100 filling the screen); a case given again adds its
//                                         keys (and its floor's) to it, and
//                                         each repeat reverses who goes first
//   npm run bench:browser -- --keys-only --baseline DIR
//                                         the keystrokes (and, without --keys-only, the sign-ins)
//                                         also in another build of the same seed
//                                         (for example a copy of this build made on main), taken
//                                         turn about with this one, each printed beside it: the
//                                         machine's load moves both alike
// On a shared machine, give the browser cores of its own and a higher priority, for example
// CHROMIUM_PATH=a script running `exec taskset -c 12-14 nice -n -10 chromium "$@"`.
/* global document, window, requestAnimationFrame, MutationObserver, getComputedStyle, Element */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/static_server.mjs';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const outDir = join(artifacts, 'builds', 'bench_browser');
const seedPath = join(artifacts, 'bench_browser_seed.json');
const args = process.argv.slice(2);
// Each account's sign-in is a median of its runs: with five, one account's median went from 195 to 339 ms between runs.
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const build = !args.includes('--no-build');
const keysOnly = args.includes('--keys-only');
const profileDir = args.includes('--profile') ? resolve(args[args.indexOf('--profile') + 1]) : null;
const exact = args.includes('--exact');
const paired = args.includes('--paired');
const casesArg = args.includes('--cases') ? args[args.indexOf('--cases') + 1] : null;
const baselineDir = args.includes('--baseline') ? resolve(args[args.indexOf('--baseline') + 1]) : null;

// One frame at 60 Hz for the median; the first screen at most twice the static page's time.
const goals = { firstScreenMs: 900, firstScreenRatio: 2, firstTapJsKb: 60, mainAfterSignInMs: 800, mainRatio: 2, keyRatio: 1.25, initialJsKb: 180 };
const STATIC_PAGE = 'bench_static_first_screen.html';
const STATIC_SIGN_IN_PAGE = 'bench_static_sign_in.html';
/** Event Timing reports nothing below this; such a key counts as under it. */
const EVENT_TIMING_THRESHOLD_MS = 16;

const FIRST = ['Ahmet', 'Mehmet', 'Ayşe', 'Fatma', 'Mustafa', 'Zeynep', 'Emre', 'Elif', 'Burak', 'Selin', 'Can', 'Deniz'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Aydın', 'Öztürk', 'Arslan', 'Doğan', 'Kılıç', 'Koç'];

function writeSeed() {
  const seed = JSON.parse(readFileSync(join(root, 'src', 'config', 'demo_seed.json'), 'utf8'));
  const template = seed.documents['patients/p01'];
  let hno = 1000;
  for (let i = 0; i < 220; i++) {
    const ad = FIRST[i % FIRST.length];
    const soyad = LAST[(i * 7) % LAST.length];
    seed.documents[`patients/bench${i}`] = {
      ...template,
      ad,
      soyad,
      hno: String(hno++),
      tckn: String(10000000000 + i * 7919),
      tel: `5${String(300000000 + i * 1237).slice(0, 9)}`,
      email: '',
    };
  }
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(seedPath, JSON.stringify(seed));
  return seed;
}

function viteBuild() {
  const env = { ...process.env, NODE_ENV: 'production', VITE_LOCAL_SEED: seedPath };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_FIREBASE_')) env[key] = '';
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        // A profile names the functions only when they keep their names.
        ...(profileDir ? ['--minify', 'false'] : []),
      ],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build ended with ${code}`))));
  });
}

const eventMs = (value) => (value < EVENT_TIMING_THRESHOLD_MS ? `under ${EVENT_TIMING_THRESHOLD_MS} ms` : `${value} ms`);
const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const p90 = (values) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.9))];

async function newPage(browser, { snapshot = false, returning = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  await context.addInitScript(watchScreens, { snapshot });
  if (returning) await context.addInitScript(returningUser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/**
 * Runs in the page from the start of each document. Notes, by the page's own clock, the frame
 * in which the first screen and the main screen's bar first show, and the tap on "Giriş Yap".
 * Waiting for them from outside would take the figures by the harness's clock, and the
 * harness's waits run on the page's main thread: a locator's wait queries the whole page by
 * role and name on every frame, and the harness's first wait compiles its own large script
 * there (at 4x, together about a fifth of the first screen's main thread).
 */
function watchScreens({ snapshot }) {
  const seen = {};
  const markup = {};
  const waiting = {};
  const firstButton = /^(İleri|Başla|Geç)$/;
  const visible = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  // A control answers a tap when it is drawn and nothing around it is inert (the page's copy is
  // until its own script has made its controls work).
  const tappable = (element) => visible(element) && element.closest('[inert]') === null;
  const firstButtons = (selector) => [...document.querySelectorAll(selector)].filter((b) => firstButton.test(b.textContent.trim()));
  const emailFields = (selector) => [...document.querySelectorAll(`${selector} input[autocomplete="username"]`)];
  const checks = {
    // Drawn from the page's own copy of the screen or by the app.
    first: () => firstButtons('button').some(visible),
    // Its "İleri" and "Geç" answer a tap.
    firstTap: () => firstButtons('button').some(tappable),
    // Drawn by the app (the copy has gone or is about to).
    live: () => firstButtons('#root button').some(visible),
    // The same three for the sign-in screen of a returning user.
    form: () => emailFields('').some(visible),
    formTap: () => emailFields('').some(tappable),
    formLive: () => emailFields('#root').some(visible),
    main: () => document.querySelector('[role="tablist"][aria-label="Ana sekmeler"]') !== null,
  };
  const note = (name, at) => {
    seen[name] = at;
    // The screen as it is drawn, for the static page: no script, the same styles and fonts.
    if (snapshot && (name === 'first' || name === 'form')) {
      const copy = document.documentElement.cloneNode(true);
      for (const element of copy.querySelectorAll('script, link[rel="modulepreload"], template')) element.remove();
      markup[name] = `<!doctype html>\n${copy.outerHTML}`;
    }
    for (const ok of waiting[name] ?? []) ok(at);
  };
  // Looked at in the frame after a change, before that frame is drawn (the frame lays the page
  // out then in any case). Once the main screen was seen, the page is no longer watched: the
  // keystrokes measured later pay nothing for it.
  let looking = false;
  const look = () => {
    looking = false;
    for (const [name, check] of Object.entries(checks)) if (seen[name] === undefined && check()) note(name, performance.now());
    if (seen.main !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(look);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button')?.textContent.trim() === 'Giriş Yap') note('signIn', performance.now());
    },
    { capture: true },
  );
  // The keystrokes' clocks listen on the window, before anything of the page can: a page may
  // stop a field's events on their way down, as the patient list does.
  for (const type of ['keydown', 'input']) window.addEventListener(type, (event) => window.__keyWatch?.[type](event), { capture: true });
  window.__screens = {
    markup: (name) => markup[name] ?? null,
    when: (name) =>
      seen[name] !== undefined
        ? seen[name]
        : new Promise((ok, fail) => {
            (waiting[name] ??= []).push(ok);
            setTimeout(() => fail(new Error(`${name} did not show within 30 s`)), 30_000);
          }),
  };
}

/** The page-clock time `watchScreens` noted under `name`, once it is noted. */
function screenTime(page, name) {
  return page.evaluate((key) => window.__screens.when(key), name);
}

function jsKbOf(urls) {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!path.endsWith('.js')) continue;
    try {
      bytes += gzipSync(readFileSync(join(outDir, decodeURIComponent(path)))).length;
    } catch {
      // not a file of the build
    }
  }
  return bytes / 1024;
}

/** The page's own scripts (in index.html), gzip: they run before anything is drawn. */
function inlineJsKb() {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return gzipSync(inline).length / 1024;
}

/** The JS files (gzip) whose download had ended by `until`, by the page's clock. */
async function jsFetchedKb(page, until) {
  const scripts = await page.evaluate(
    (at) => performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at).map((e) => e.name),
    until,
  );
  return jsKbOf(scripts);
}

/**
 * Opens a fresh install up to the first screen (`screen` 'first', onboarding; or 'form', the
 * sign-in screen of a returning user); returns when it was drawn and, for the app (`live`), when
 * its controls answered a tap, when the app's script drew the screen itself, and the JS loaded
 * until each.
 */
async function firstScreen(page, url, { live = true, screen = 'first' } = {}) {
  await page.goto(url);
  // From the start of the navigation, by the page's clock.
  const shownAt = await screenTime(page, screen);
  if (!live) return { ms: Math.round(shownAt) };
  const tapAt = await screenTime(page, screen === 'first' ? 'firstTap' : 'formTap');
  const liveAt = await screenTime(page, screen === 'first' ? 'live' : 'formLive');
  return {
    ms: Math.round(shownAt),
    tapMs: Math.round(tapAt),
    liveMs: Math.round(liveAt),
    jsKb: await jsFetchedKb(page, liveAt),
    tapJsFetchedKb: await jsFetchedKb(page, tapAt),
  };
}

/** A returning user who signed out: the last start noted the sign-in screen. */
function returningUser() {
  localStorage.setItem('sarvolin.first_frame', 'sign-in');
  localStorage.setItem('CapacitorStorage.has_seen_onboarding', 'true');
}

/**
 * Signs in from the first screen. With `touch`, every button is tapped as on a phone: a mouse
 * click leaves the pointer over the page, and the browser then looks for what is under it again
 * after every layout, which the floors of the keystrokes, typed into pages never clicked, do not.
 */
async function signIn(page, account, { touch = false } = {}) {
  const press = (control) => (touch ? control.tap() : control.click());
  const emailField = page.locator('#login-email');
  const next = page.getByRole('button', { name: /^(İleri|Başla|Geç)$/ });
  for (let step = 0; step < 6 && !(await emailField.isVisible()); step++) {
    await Promise.race([emailField.waitFor({ state: 'visible' }), next.first().waitFor({ state: 'visible' })]);
    if (await emailField.isVisible()) break;
    await press(next.last());
  }
  await emailField.fill(account.email);
  await page.locator('#login-password').fill(account.password);
  // Remembering the address spares the question that would otherwise come before the main screen.
  const remember = page.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' });
  await (touch ? remember.isChecked().then((checked) => checked || remember.tap()) : remember.check()).catch(() => undefined);
  // A user takes a few seconds over the address and the password: by the press the sign-in
  // screen has fetched what the main screen needs and its main thread is quiet. Pressed at once
  // after the fields were filled, the press met the screen's own preloading half way, and the
  // figure moved by half from one run to the next.
  await page.evaluate(
    () =>
      new Promise((ok) => {
        let count = -1;
        let still = 0;
        const tick = () => {
          const fetched = performance.getEntriesByType('resource').length;
          still = fetched === count ? still + 1 : 0;
          count = fetched;
          if (still >= 6) window.requestIdleCallback(() => ok(), { timeout: 2000 });
          else setTimeout(tick, 100);
        };
        tick();
        setTimeout(ok, 10_000);
      }),
  );
  await press(page.getByRole('button', { name: 'Giriş Yap' }));
  const decline = page.getByRole('button', { name: 'Hayır' });
  // One wait in the page that ends with either: a locator wait that loses a race would go on
  // querying the page by role for its whole timeout, on the main thread the later steps measure.
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tablist"][aria-label="Ana sekmeler"]') !== null ||
      [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Hayır'),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  // The offer to remember the address comes before the main screen: answering it is the user's time.
  if (await decline.isVisible()) await press(decline);
  // From the tap to the frame that shows the bar, by the page's clock; and what was fetched after the tap.
  const pressedAt = await screenTime(page, 'signIn');
  const ms = Math.round((await screenTime(page, 'main')) - pressedAt);
  const requests = await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.startTime > at).length, pressedAt);
  return { ms, requests };
}

/** Closes the guide the main screen opens once, with a tap. */
async function closeGuide(page) {
  const guide = page.getByRole('button', { name: 'Harika, Başlayalım!' });
  await guide.waitFor({ state: 'visible', timeout: 5_000 }).then(
    () => guide.tap(),
    () => undefined,
  );
  await guide.waitFor({ state: 'detached' });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Runs `body` in the page with the patient table's scroller: its nearest ancestor that scrolls vertically. */
function inScroller(page, body) {
  return page.evaluate(`(() => {
    let scroller = document.querySelector('[role="table"][aria-label="Hastalar"]').parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    return (${body})(scroller ?? document.documentElement);
  })()`);
}

/**
 * Runs in the page: from here on, each key's keydown time, the entries of the key's events
 * (keydown, keypress, beforeinput, input, keyup) that took at least the Event Timing threshold,
 * and the time from each input event to the frame after the first change to the table (when
 * there is one). One observer is made once, and it watches only the attribute the table writes
 * with its rows: the clocks should cost the keystroke nothing that the bare input's do not.
 */
function watchKeys(fieldSelector) {
  const input = document.querySelector(fieldSelector);
  const tableEl = document.querySelector('[role="table"]');
  window.__keyTimes = [];
  window.__keyDowns = [];
  window.__eventEntries = [];
  window.__eventObserver = new PerformanceObserver((list) => window.__eventEntries.push(...list.getEntries().map((e) => ({ name: e.name, startTime: e.startTime, duration: e.duration }))));
  window.__eventObserver.observe({ type: 'event', durationThreshold: 16 });
  let since = null;
  let timer;
  const finish = () => {
    if (since === null) return;
    const t0 = since;
    since = null;
    clearTimeout(timer);
    requestAnimationFrame(() => window.__keyTimes.push(performance.now() - t0));
  };
  if (tableEl !== null) new MutationObserver(finish).observe(tableEl, { attributeFilter: ['data-filter'] });
  window.__keyWatch = {
    keydown(event) {
      if (event.target === input) window.__keyDowns.push(event.timeStamp);
    },
    input(event) {
      if (event.target !== input || tableEl === null) return;
      since = performance.now();
      timer = setTimeout(finish, 1000);
    },
  };
}

/**
 * Times each keystroke from its input event to the frame that shows the changed table. How many
 * rows are on screen decides how much a letter redraws: the list is measured as the tab opens
 * (the field low on the screen, the table below it) and, with `fillScreen`, scrolled up until
 * the table fills the screen below the field.
 */
async function keystrokes(page, { pageSize, fillScreen = false, profile = null, trace = null, traceFile = null, turns = null, beforeKeys = null }) {
  await page.getByRole('tab', { name: 'Hastalar' }).tap();
  const table = page.getByRole('table', { name: 'Hastalar' });
  await table.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText(/^250 kayıttan/).waitFor({ timeout: 30_000 });
  if (pageSize !== 10) {
    // Opened from the keyboard: the harness's tap scrolls the page by chance (it tries other
    // scroll positions when the tapped element is covered or still moving), and the page's
    // position decides the figure.
    await page.getByRole('combobox', { name: 'Göster' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: String(pageSize), exact: true }).tap();
    await page.getByText(new RegExp(`^250 kayıttan 1 ile ${pageSize} arası`)).waitFor();
    // While the menu fades out it still covers the page (hidden from the accessibility tree,
    // so only its element tells).
    await page.locator('[role="listbox"]').waitFor({ state: 'detached' });
  }
  if (fillScreen) {
    await inScroller(page, (scroller) => {
      const field = document.querySelector('input[aria-label="Listede ara"]');
      scroller.scrollTop += field.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 16;
    });
    await page.waitForTimeout(300);
  }
  // A tap where the field is, not the harness's click: that one scrolls the page when it finds
  // the field covered or moving.
  const field = page.getByRole('textbox', { name: 'Listede ara' });
  const box = await field.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  if (!(await field.evaluate((input) => input === document.activeElement))) throw new Error('the tap did not reach "Listede ara"');
  const rowsOnScreen = await inScroller(page, (scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...document.querySelectorAll('[role="table"][aria-label="Hastalar"] [role="rowgroup"] [role="row"]')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < Math.min(view.bottom, window.innerHeight);
    }).length;
  });
  await beforeKeys?.(page, rowsOnScreen);
  await page.evaluate(watchKeys, 'input[aria-label="Listede ara"]');
  const times = [];
  if (profile) {
    await profile.cdp.send('Profiler.enable');
    await profile.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await profile.cdp.send('Profiler.start');
    await profile.cdp.send('Performance.enable');
    const idleFrom = await metrics(profile.cdp);
    await page.waitForTimeout(3000);
    const idleTo = await metrics(profile.cdp);
    console.log(`  page size ${pageSize}, main thread over 3 s without input: Task ${((idleTo.TaskDuration - idleFrom.TaskDuration) * 1000).toFixed(0)} ms`);
    profile.before = await metrics(profile.cdp);
    profile.events = [];
    profile.cdp.on('Tracing.dataCollected', ({ value }) => profile.events.push(...value));
    await profile.cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  }
  let traced = [];
  // Taking turns, one trace of the whole browser serves both pages (a browser has one at a time).
  if (trace && !turns) {
    trace.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
    await trace.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  }
  await turns?.ready();
  for (const [i, key] of KEYS.entries()) {
    await turns?.take(i);
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    await page.waitForTimeout(120);
    turns?.done();
  }
  await page.waitForTimeout(300);
  let exactKeys = null;
  if (trace && turns) {
    traced = await tracedOwn(trace, turns);
  } else if (trace) {
    const ended = new Promise((ok) => trace.once('Tracing.tracingComplete', ok));
    await trace.send('Tracing.end');
    await ended;
  }
  if (trace) {
    exactKeys = exactDurations(traced);
    if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: traced }));
  }
  if (profile) {
    const after = await metrics(profile.cdp);
    const spent = Object.entries(after)
      .filter(([name]) => name.endsWith('Duration'))
      .map(([name, value]) => `${name.replace('Duration', '')} ${((value - profile.before[name]) * 1000).toFixed(0)} ms`);
    console.log(`  page size ${pageSize}, main thread over the keystrokes: ${spent.join(', ')}`);
    const ended = new Promise((ok) => profile.cdp.once('Tracing.tracingComplete', ok));
    await profile.cdp.send('Tracing.end');
    await ended;
    const byName = new Map();
    for (const e of profile.events) if (e.ph === 'X' && e.dur) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    const byType = new Map();
    for (const e of profile.events) if (e.ph === 'X' && e.name === 'EventDispatch') byType.set(e.args?.data?.type, (byType.get(e.args?.data?.type) ?? 0) + e.dur / 1000);
    console.log(`  events: ${[...byType].map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
    const topEvents = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14);
    console.log(`  trace: ${topEvents.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
    const { profile: data } = await profile.cdp.send('Profiler.stop');
    mkdirSync(dirname(profile.file), { recursive: true });
    writeFileSync(profile.file, JSON.stringify(data));
  }
  times.push(...(await page.evaluate(() => window.__keyTimes)));
  const { keyDowns, entries } = await page.evaluate(() => {
    window.__eventEntries.push(...window.__eventObserver.takeRecords().map((e) => ({ name: e.name, startTime: e.startTime, duration: e.duration })));
    window.__eventObserver.disconnect();
    return { keyDowns: window.__keyDowns, entries: window.__eventEntries };
  });
  return { times, painted: paintedDurations(keyDowns, entries), rowsOnScreen, exactKeys };
}

/**
 * The floor: the same keys typed into a page holding one bare input and nothing else, in the
 * same browser and throttling. What a keystroke of the list takes above it is the list's.
 */
async function bareKeystrokes(page, trace) {
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><input aria-label="bare" style="margin: 40px; font-size: 13px">');
  await page.touchscreen.tap(100, 50);
  await page.evaluate(() => {
    for (const type of ['keydown', 'input']) window.addEventListener(type, (event) => window.__keyWatch?.[type](event), { capture: true });
  });
  await page.evaluate(watchKeys, 'input');
  return typeKeys(page, trace);
}

/**
 * Types the keys into the focused field of a page whose clocks are set (`watchKeys`), with a
 * trace of them when `trace` is given (kept in `traceFile` when named).
 */
async function typeKeys(page, trace, traceFile = null, turns = null) {
  let traced = [];
  if (trace && !turns) {
    trace.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
    await trace.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  }
  await turns?.ready();
  for (const [i, key] of KEYS.entries()) {
    await turns?.take(i);
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    await page.waitForTimeout(120);
    turns?.done();
  }
  await page.waitForTimeout(300);
  if (trace && turns) traced = await tracedOwn(trace, turns);
  else if (trace) {
    const ended = new Promise((ok) => trace.once('Tracing.tracingComplete', ok));
    await trace.send('Tracing.end');
    await ended;
  }
  if (trace && traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: traced }));
  const { keyDowns, entries } = await page.evaluate(() => {
    window.__eventEntries.push(...window.__eventObserver.takeRecords().map((e) => ({ name: e.name, startTime: e.startTime, duration: e.duration })));
    return { keyDowns: window.__keyDowns, entries: window.__eventEntries };
  });
  return { painted: paintedDurations(keyDowns, entries), exactKeys: trace ? exactDurations(traced) : null };
}

/** The app's own class rules of the table and its fonts, and its field's markup, read from the list's page. */
function tableRules() {
  const fonts = [...document.styleSheets]
    .flatMap((sheet) => {
      try {
        return [...sheet.cssRules];
      } catch {
        return [];
      }
    })
    .filter((rule) => rule instanceof window.CSSFontFaceRule)
    .map((rule) => rule.cssText);
  const table = document.querySelector('[role="table"][aria-label="Hastalar"]');
  return {
    css: document.querySelector('style[data-static-styles="patient-list"]')?.textContent ?? '',
    fonts,
    font: getComputedStyle(table).fontFamily,
    field: document.querySelector('.pl-search-box').outerHTML,
  };
}

/**
 * A second floor: the table alone. A page holding only the field (the app's own, its icon and
 * the clear button that comes with the first letter and goes with the last), the table with
 * the app's own class rules and fonts, and its count; the same 250 patients, filtered as the list filters them,
 * drawn by the plainest script (rows kept by place, only the texts that differ rewritten, as
 * many rows as the app showed on the screen, at most `pageSize`). What the list's keystroke takes above
 * it is the app's; what it takes above the bare input is the browser's own layout and paint of
 * the changed rows.
 */
function tableAlonePage(rules, patients, pageSize, rowsOnScreen) {
  const rows = patients.map((p) => [
    p.hno ? String(p.hno) : '-',
    p.ad.toLocaleUpperCase('tr-TR'),
    p.soyad.toLocaleUpperCase('tr-TR'),
    p.gun && p.ay && p.yil ? `${p.gun}.${p.ay}.${p.yil}` : '-',
    p.cinsiyet || '-',
    p.tckn || p.pasaportNo || p.yupassNo || '',
    p.tel ? `${p.countryCode || '+90'} ${p.tel}` : '-',
    [p.ad, p.soyad, p.hno, p.tckn, p.pasaportNo, p.yupassNo, p.email, p.tel].map((v) => String(v ?? '').toLocaleLowerCase('tr-TR')).join('\u0000'),
  ]);
  const script = `
const ROWS = ${JSON.stringify(rows)};
const group = document.querySelector('[role="rowgroup"]');
const count = document.querySelector('.pl-count');
const field = document.querySelector('input');
const clear = document.querySelector('.pl-clear');
const table = document.querySelector('[role="table"]');
const reach = ${rowsOnScreen};
const built = [];
function row() {
  const el = document.createElement('div');
  el.className = 'pl-row';
  el.setAttribute('role', 'row');
  const texts = [];
  const text = () => { const t = document.createTextNode(''); texts.push(t); return t; };
  const cell = (cls, ...kids) => { const c = document.createElement('div'); c.className = 'pl-cell ' + cls; c.setAttribute('role', 'cell'); c.append(...kids); el.append(c); };
  cell('pl-c0', text()); cell('pl-bold pl-c1', text()); cell('pl-bold pl-c2', text());
  const birth = text(); const sub = document.createElement('span'); sub.className = 'pl-sub'; sub.append(text()); cell('pl-c3', birth, sub);
  cell('pl-c4', text()); cell('pl-c5', text());
  const more = document.createElement('button'); more.type = 'button'; more.className = 'pl-more'; more.setAttribute('aria-label', 'İşlemler'); cell('pl-c6', more);
  group.append(el);
  return { el, texts, shown: null };
}
function show(query) {
  const q = query.trim().toLocaleLowerCase('tr-TR');
  const rows = [];
  for (const r of ROWS) { if (rows.length >= ${pageSize}) break; if (q === '' || r[7].includes(q)) rows.push(r); }
  const n = Math.min(rows.length, reach);
  while (built.length > n) built.pop().el.remove();
  while (built.length < n) built.push(row());
  rows.slice(0, n).forEach((r, i) => {
    const b = built[i];
    if (b.shown === r) return;
    b.texts.forEach((t, k) => { if (b.shown?.[k] !== r[k]) t.data = r[k]; });
    b.shown = r;
  });
  count.textContent = ROWS.length + ' kayıttan 1 ile ' + rows.length + ' arası gösteriliyor';
  table.setAttribute('data-filter', query);
}
show('');
window.addEventListener('input', (event) => { if (event.target === field) { event.stopPropagation(); show(field.value); if (clear) clear.hidden = field.value === ''; } }, true);
`;
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${rules.fonts.join('\n')}
body { margin: 0; padding: 16px; font-family: ${rules.font}; }
${rules.css}</style></head><body>
${rules.field}
<div class="pl-scroll"><div class="pl-table" role="table" aria-label="Hastalar"><div class="pl-head" role="row"></div><div role="rowgroup"></div></div></div>
<div class="pl-footer"><p class="pl-count"></p></div>
<script>${script}</script></body></html>`;
}

/** The keys typed into the table alone (see `tableAlonePage`). */
async function tableAloneKeystrokes(page, url, trace, pageSize, turns = null) {
  await page.goto(url);
  const field = page.getByRole('textbox', { name: 'Listede ara' });
  const box = await field.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The init script of every page of the benchmark already hands the keys to the clocks.
  await page.evaluate(watchKeys, 'input[aria-label="Listede ara"]');
  const rowsOnScreen = await page.evaluate(() => [...document.querySelectorAll('[role="row"].pl-row')].filter((row) => row.getBoundingClientRect().top < window.innerHeight).length);
  return { ...(await typeKeys(page, trace, join(artifacts, `keys_table_alone_${pageSize}.trace.json`), turns)), rowsOnScreen };
}

/** Each word typed letter by letter, then taken back with Backspace. */
const KEYS = ['ahmet', 'yılmaz', 'kaya', 'zeynep', 'mehmet'].flatMap((word) => [...word, ...[...word].map(() => 'Backspace')]);

/**
 * Lets `count` pages take turns key by key (`--paired`), once all are ready: each key of one page
 * (a build, or the floor of the case) then meets the machine as the others' keys next to it.
 */
function pairedTurns(browserCdp, count) {
  let turn = 0;
  let readyCount = 0;
  let allReady;
  const ready = new Promise((ok) => (allReady = ok));
  let finishedCount = 0;
  let allFinished;
  const finished = new Promise((ok) => (allFinished = ok));
  const events = [];
  const waiting = new Map();
  const seat = (who) => ({
    async ready() {
      if (++readyCount === count) {
        if (browserCdp) {
          browserCdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
          await browserCdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
        }
        allReady();
      }
      return ready;
    },
    /** Every traced event of the browser, once all pages have typed their keys. */
    async finished() {
      if (++finishedCount === count) {
        const ended = new Promise((ok) => browserCdp.once('Tracing.tracingComplete', ok));
        await browserCdp.send('Tracing.end');
        await ended;
        allFinished(events);
      }
      return finished;
    },
    take(i) {
      const ticket = i * count + who;
      return ticket === turn ? Promise.resolve() : new Promise((ok) => waiting.set(ticket, ok));
    },
    done() {
      turn++;
      waiting.get(turn)?.();
      waiting.delete(turn);
    },
  });
  return Array.from({ length: count }, (_, who) => seat(who));
}

/** The events of one page's own renderer, from the browser's trace shared by taking turns. */
async function tracedOwn(trace, turns) {
  const all = await turns.finished();
  const { frameTree } = await trace.send('Page.getFrameTree');
  const pid = all.find((e) => e.name === 'EventTiming' && e.args?.data?.frame === frameTree.frame.id)?.pid;
  return all.filter((e) => e.pid === pid);
}

/** The main thread's frame steps summed per key, by their names in the trace. */
const FRAME_STEPS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'FunctionCall', 'EventDispatch'];

/**
 * Each key from the trace's Event Timing records (unrounded, whatever their length): its
 * duration (the longest of its events', input to the frame shown), when its handlers ended and
 * when the frame's commit ended (both from the key's time stamp), and the main thread's frame
 * steps from the key to that commit.
 */
function exactDurations(events) {
  const keyEvents = /^(keydown|keypress|beforeinput|input|keyup)$/;
  const records = events
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && keyEvents.test(e.args?.data?.type))
    .map((e) => ({ ...e.args.data, ts: e.ts }))
    .sort((a, b) => a.timeStamp - b.timeStamp);
  const keys = [];
  for (const r of records) {
    if (r.type === 'keydown' || keys.length === 0) keys.push({ duration: 0, handled: 0, committed: 0, start: r.timeStamp, traceStart: r.ts, steps: {} });
    const key = keys.at(-1);
    key.duration = Math.max(key.duration, r.duration);
    if (r.type !== 'keyup') {
      key.handled = Math.max(key.handled, r.processingEnd - key.start);
      if (Number.isFinite(r.commitFinishTime)) key.committed = Math.max(key.committed, r.commitFinishTime - key.start);
    }
  }
  const main = events.filter((e) => e.ph === 'X' && FRAME_STEPS.includes(e.name));
  for (const key of keys) {
    const to = key.traceStart + key.committed * 1000;
    for (const e of main) if (e.ts >= key.traceStart && e.ts < to) key.steps[e.name] = (key.steps[e.name] ?? 0) + e.dur / 1000;
  }
  return keys;
}

/** One line of a case's unrounded figures: median and p90 of the durations, medians of the parts. */
function exactLine(keys) {
  const of = (pick) => keys.map(pick);
  const steps = FRAME_STEPS.map((name) => `${name} ${median(of((k) => k.steps[name] ?? 0)).toFixed(1)}`).join(', ');
  return `exact median ${median(of((k) => k.duration)).toFixed(1)} ms, p90 ${p90(of((k) => k.duration)).toFixed(1)} ms; handlers end ${median(of((k) => k.handled)).toFixed(1)}, commit ends ${median(of((k) => k.committed)).toFixed(1)} ms; main thread (median per key): ${steps}`;
}

/**
 * Each key's Event Timing figure: the longest duration among the entries of its events (those
 * from its keydown until the next key's), or 0 when none reached the threshold.
 */
function paintedDurations(keyDowns, entries) {
  const keyEvents = /^(keydown|keypress|keyup|beforeinput|input)$/;
  const durations = keyDowns.map(() => 0);
  for (const entry of entries) {
    if (!keyEvents.test(entry.name)) continue;
    let key = -1;
    // An entry's start is its event's time stamp: the keydown's own, or a later event of the key.
    while (key + 1 < keyDowns.length && keyDowns[key + 1] <= entry.startTime + 0.5) key++;
    if (key >= 0) durations[key] = Math.max(durations[key], entry.duration);
  }
  return durations;
}

async function main() {
  const seed = writeSeed();
  if (build) await viteBuild();
  const server = await serveStatic(outDir);
  const baseline = baselineDir ? await serveStatic(baselineDir) : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const accounts = seed.accounts.map((a) => ({ email: a.email, password: a.password }));
  const frontDesk = accounts.find((a) => a.email.startsWith('resepsiyon')) ?? accounts[0];
  try {
    for (const [screen, file, returning] of [['first', STATIC_PAGE, false], ['form', STATIC_SIGN_IN_PAGE, true]]) {
      // warm-up: the OS file cache, not the browser's; and the static pages of the first screens
      const { context, page } = await newPage(browser, { snapshot: true, returning });
      await firstScreen(page, server.url, { screen });
      writeFileSync(join(outDir, file), await page.evaluate((name) => window.__screens.markup(name), screen));
      await context.close();
    }
    const first = [];
    const staticFirst = [];
    const firstTap = [];
    const drawnByApp = [];
    const js = [];
    const tapJsFetched = [];
    const form = [];
    const staticForm = [];
    const formTap = [];
    const formByApp = [];
    const signIns = Object.fromEntries(accounts.map((a) => [a.email, []]));
    const baselineSignIns = Object.fromEntries(accounts.map((a) => [a.email, []]));
    const requestsAfterPress = Object.fromEntries(accounts.map((a) => [a.email, 0]));
    // Taken turn about with the app's, so that both meet the machine in the same state.
    const staticScreen = async (file, screen) => {
      const { context, page } = await newPage(browser);
      const { ms } = await firstScreen(page, `${server.url}/${file}`, { live: false, screen });
      await context.close();
      return ms;
    };
    for (let i = 0; i < (keysOnly ? 0 : runs); i++) {
      for (const account of accounts) {
        staticFirst.push(await staticScreen(STATIC_PAGE, 'first'));
        const { context, page } = await newPage(browser);
        const f = await firstScreen(page, server.url);
        first.push(f.ms);
        firstTap.push(f.tapMs);
        drawnByApp.push(f.liveMs);
        js.push(f.jsKb);
        tapJsFetched.push(f.tapJsFetchedKb);
        const signedIn = await signIn(page, account);
        signIns[account.email].push(signedIn.ms);
        requestsAfterPress[account.email] += signedIn.requests;
        await context.close();
        if (baseline) {
          // The baseline's sign-in right after this build's, so that a change shows against the machine's state.
          const other = await newPage(browser);
          await firstScreen(other.page, baseline.url);
          baselineSignIns[account.email].push((await signIn(other.page, account)).ms);
          await other.context.close();
        }
      }
      staticForm.push(await staticScreen(STATIC_SIGN_IN_PAGE, 'form'));
      const { context, page } = await newPage(browser, { returning: true });
      const f = await firstScreen(page, server.url, { screen: 'form' });
      form.push(f.ms);
      formTap.push(f.tapMs);
      formByApp.push(f.liveMs);
      await context.close();
    }
    const keys = [];
    let rules = null;
    // The list shows the clinic's patients newest first; the seed holds one clinic's.
    const patients = Object.entries(seed.documents)
      .filter(([path]) => path.startsWith('patients/'))
      .map(([, doc]) => doc)
      .sort((a, b) => String(b.createdAt?.$timestamp ?? '').localeCompare(String(a.createdAt?.$timestamp ?? '')));
    const CASES = [[10, true], [100, false], [100, true]];
    // The cases measured against a floor twice, the second time with the other page first: with
    // one pass of the words, one build's ratio to its floor went from 1.10x to 1.29x between runs.
    const chosen = [...(casesArg ?? '02102')].map((c) => CASES[Number(c)]).filter(Boolean);
    const merged = new Map();
    for (const [rep, [pageSize, fillScreen]] of chosen.entries()) {
      const measured = {};
      const builds = [['this build', server], ...(baseline ? [['baseline', baseline]] : [])];
      // The floor of a case filling the screen: the same keys in the table alone, with the app's
      // class rules and as many rows as this build had on the screen, so it opens once they are known.
      const withFloor = fillScreen && !profileDir;
      let floorReady;
      const rowsKnown = new Promise((ok, fail) => (floorReady = { ok, fail }));
      rowsKnown.catch(() => undefined);
      const beforeKeys = async (page, rowsOnScreen) => {
        rules ??= await page.evaluate(tableRules);
        floorReady.ok(rowsOnScreen);
      };
      let alone = null;
      const runFloor = async (seat) => {
        const rowsOnScreen = await rowsKnown;
        const file = `bench_table_alone_${pageSize}.html`;
        writeFileSync(join(outDir, file), tableAlonePage(rules, patients, pageSize, rowsOnScreen));
        const { context, page, cdp } = await newPage(browser);
        alone = await tableAloneKeystrokes(page, `${server.url}/${file}`, exact ? cdp : null, pageSize, seat);
        if (alone.rowsOnScreen !== rowsOnScreen) console.log(`  (the floor of page size ${pageSize} showed ${alone.rowsOnScreen} rows, the app ${rowsOnScreen})`);
        await context.close();
      };
      const runOne = async ([build, target], seat) => {
        try {
          const { context, page, cdp } = await newPage(browser);
          await firstScreen(page, target.url);
          await signIn(page, frontDesk, { touch: true });
          await closeGuide(page);
          const name = `keys_${pageSize}${fillScreen ? '_full' : ''}`;
          const profile = profileDir && target === server && { cdp, file: join(profileDir, `${name}.cpuprofile`) };
          measured[build] = await keystrokes(page, {
            pageSize,
            fillScreen,
            profile,
            trace: exact && !profile ? cdp : null,
            traceFile: exact ? join(artifacts, `${name}${target === server ? '' : '_baseline'}.trace.json`) : null,
            turns: seat,
            beforeKeys: fillScreen && target === server ? beforeKeys : null,
          });
          await context.close();
        } catch (error) {
          floorReady.fail(error);
          throw error;
        }
      };
      // Taking turns (`--paired`), the floor types its keys between the builds' keys; else it
      // follows them. A CPU profile traces the page of this build alone: no turns then.
      const runners = [...builds.map((b) => (seat) => runOne(b, seat)), ...(withFloor ? [runFloor] : [])];
      if (rep % 2 === 1) runners.reverse();
      const seats = paired && !profileDir && runners.length > 1 ? pairedTurns(exact ? await browser.newBrowserCDPSession() : null, runners.length) : null;
      if (seats) await Promise.all(runners.map((run, i) => run(seats[i])));
      else {
        // The floor needs the rows this build showed: it goes after the builds.
        for (const run of runners.filter((r) => r !== runFloor)) await run(null);
        if (withFloor) await runFloor(null);
      }
      const key = `${pageSize}${fillScreen}`;
      const before = merged.get(key);
      const addKeys = (into, from) => {
        into.times?.push(...from.times);
        into.painted.push(...from.painted);
        into.exactKeys?.push(...from.exactKeys);
      };
      if (before) {
        addKeys(before, measured['this build']);
        if (measured.baseline) addKeys(before.baseline, measured.baseline);
        if (alone) before.alone ? addKeys(before.alone, alone) : (before.alone = alone);
      } else {
        const entry = { pageSize, fillScreen, ...measured['this build'], baseline: measured.baseline, alone };
        merged.set(key, entry);
        keys.push(entry);
      }
    }
    let bare = null;
    if (!profileDir) {
      const { context, page, cdp } = await newPage(browser);
      bare = await bareKeystrokes(page, exact ? cdp : null);
      await context.close();
    }
    const bareLine = () =>
      bare &&
      console.log(
        `  the same keys in a page with one bare input (the floor): painted (Event Timing) median ${eventMs(median(bare.painted))}, p90 ${eventMs(p90(bare.painted))}${bare.exactKeys ? `; ${exactLine(bare.exactKeys)}` : ''}`,
      );
    const ratioMark = (value, goal) => `${value.toFixed(2)}x (goal ${goal}x, ${mark(value, goal)})`;
    // The app's key beside its floor, the table alone typed the same keys in the same run.
    const aloneLine = (k) => {
      const { alone } = k;
      if (!alone) return;
      console.log(
        `    floor, the table alone (${alone.rowsOnScreen} rows on screen, at most ${k.pageSize}, the plainest script): painted (Event Timing) median ${eventMs(median(alone.painted))}, p90 ${eventMs(p90(alone.painted))}${alone.exactKeys ? `; ${exactLine(alone.exactKeys)}` : ''}`,
      );
      console.log(`    the app against its floor${alone.exactKeys ? ' (exact)' : ''}: ${againstFloor(k, alone)}`);
    };
    // Event Timing counts in steps of 8 ms; with --exact the unrounded durations decide.
    const durationsOf = (keysOf) => (keysOf.exactKeys ? keysOf.exactKeys.map((e) => e.duration) : keysOf.painted);
    const againstFloor = (keysOf, alone) => {
      const app = durationsOf(keysOf);
      const floor = durationsOf(alone);
      return `median ${ratioMark(median(app) / median(floor), goals.keyRatio)}, p90 ${ratioMark(p90(app) / p90(floor), goals.keyRatio)}`;
    };
    const where = ({ fillScreen, rowsOnScreen }) =>
      `${fillScreen ? 'table filling the screen' : 'as the tab opens'}, ${rowsOnScreen} table row${rowsOnScreen === 1 ? '' : 's'} on screen`;
    const exactLines = (k, indent) => k.exactKeys && console.log(`${indent}${exactLine(k.exactKeys)}`);
    const baselineLine = (k) => {
      if (!k.baseline) return;
      console.log(
        `    baseline, same run:  median ${median(k.baseline.times).toFixed(1)} ms, p90 ${p90(k.baseline.times).toFixed(1)} ms; painted (Event Timing) median ${eventMs(median(k.baseline.painted))}, p90 ${eventMs(p90(k.baseline.painted))} (${k.baseline.times.length} keys, ${where({ ...k, ...k.baseline })})`,
      );
      exactLines(k.baseline, '      baseline ');
      // The same floor measures the baseline: what a change did shows against the machine's state.
      if (k.alone) console.log(`      baseline against the same floor: ${againstFloor(k.baseline, k.alone)}`);
    };
    const mark = (value, goal) => (value <= goal ? 'ok' : 'over');
    const keyLines = (k) => {
      console.log(
        `  keystroke in "Listede ara", 250 patients, page size ${String(k.pageSize).padEnd(3)} to the frame of the changed table median ${median(k.times).toFixed(1)} ms, p90 ${p90(k.times).toFixed(1)} ms; painted (Event Timing) median ${eventMs(median(k.painted))}, p90 ${eventMs(p90(k.painted))} (${k.times.length} keys, ${where(k)})`,
      );
      exactLines(k, '    ');
      aloneLine(k);
      baselineLine(k);
    };
    if (keysOnly) {
      for (const k of keys) keyLines(k);
      bareLine();
      return;
    }

    console.log(`browser benchmark at 4x CPU throttle, 412x915, ${runs} fresh runs (per account for onboarding and sign-in; median)`);
    const fs = median(staticFirst);
    const tap = median(firstTap);
    console.log(`  onboarding of a fresh install, as a static page (the floor): ${fs} ms`);
    console.log(`    drawn: ${median(first)} ms (${(median(first) / fs).toFixed(2)}x)`);
    console.log(`    "İleri" and "Geç" answer a tap: ${tap} ms, ${ratioMark(tap / fs, goals.firstScreenRatio)}`);
    console.log(`    the app's script draws the screen itself (it takes over the page's copy): ${median(drawnByApp)} ms`);
    const ffs = median(staticForm);
    const ftap = median(formTap);
    console.log(`  sign-in screen of a returning user, as a static page (the floor): ${ffs} ms`);
    console.log(`    drawn: ${median(form)} ms (${(median(form) / ffs).toFixed(2)}x)`);
    console.log(`    its fields and buttons answer a tap: ${ftap} ms, ${ratioMark(ftap / ffs, goals.firstScreenRatio)}`);
    console.log(`    the app's script draws the screen itself: ${median(formByApp)} ms`);
    const inlineKb = inlineJsKb();
    console.log(
      `  JS the first tap needs (the page's own script, run before the first frame): ${inlineKb.toFixed(1)} kB gzip (goal ${goals.firstTapJsKb} kB, ${mark(inlineKb, goals.firstTapJsKb)}); the app's files fetched by then, not yet run: ${median(tapJsFetched).toFixed(1)} kB`,
    );
    const kb = median(js);
    console.log(`  JS until the app draws the first screen: ${kb.toFixed(1)} kB gzip (goal ${goals.initialJsKb} kB, ${mark(kb, goals.initialJsKb)})`);
    for (const [email, values] of Object.entries(signIns)) {
      const m = median(values);
      console.log(
        `  main screen after "Giriş Yap", ${email.padEnd(24)} ${m} ms, ${ratioMark(m / fs, goals.mainRatio)} of the static onboarding page; requests after the press: ${requestsAfterPress[email]} in ${values.length} runs`,
      );
      if (baseline) {
        const b = median(baselineSignIns[email]);
        console.log(`    baseline, same run: ${b} ms, ${(b / fs).toFixed(2)}x`);
      }
    }
    for (const k of keys) keyLines(k);
    bareLine();
  } finally {
    await browser.close();
    await server.close();
    await baseline?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
