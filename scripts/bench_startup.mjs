// Start-up benchmark: the production build (local backend) served on loopback, opened in
// Debian's Chromium on a phone viewport at 4x CPU throttle. Prints, over several fresh
// runs, how long a fresh install takes to its first screen and how long the main screen
// takes after the sign-in button is pressed. A benchmark, not a test: it only prints.
//
//   npm run bench:startup              build, then measure (5 runs)
//   npm run bench:startup -- --runs 9 --no-build
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/static_server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'e2e', 'artifacts', 'builds', 'bench');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const build = !args.includes('--no-build');

const budgets = { firstScreenMs: 1000, mainAfterSignInMs: 1500 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function viteBuild() {
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_FIREBASE_')) env[key] = '';
  delete env.VITE_LOCAL_SEED;
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build ended with ${code}`))));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measureOnce(browser, url, account) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const started = Date.now();
  await page.goto(url);
  const skip = page.getByRole('button', { name: 'Geç' });
  await skip.waitFor({ state: 'visible', timeout: 30_000 });
  const firstScreenMs = Date.now() - started;

  await skip.click();
  await page.getByLabel('e-Posta veya Telefon').fill(account.email);
  await page.getByLabel('Şifre', { exact: true }).fill(account.password);
  await page.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }).check();
  const signInAt = Date.now();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page
    .locator('[role="tablist"][aria-label="Ana sekmeler"]')
    // The first-time usage guide may cover the tabs: being on the page is what counts.
    .waitFor({ state: 'attached', timeout: 30_000 })
    .catch(async (error) => {
      await page.screenshot({ path: join(root, 'e2e', 'artifacts', 'bench_startup_failure.png') });
      throw error;
    });
  const mainAfterSignInMs = Date.now() - signInAt;
  await context.close();
  return { firstScreenMs, mainAfterSignInMs };
}

async function main() {
  if (build) await viteBuild();
  const seed = JSON.parse(readFileSync(join(root, 'src', 'config', 'demo_seed.json'), 'utf8'));
  const account = seed.accounts.find((a) => a.email === 'admin@demo.klinik') ?? seed.accounts[0];
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await measureOnce(browser, server.url, account); // warm-up: the OS file cache, not the browser's
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, server.url, account));
    const first = median(results.map((r) => r.firstScreenMs));
    const main = median(results.map((r) => r.mainAfterSignInMs));
    console.log(`start-up at 4x CPU throttle, 412x915, ${runs} fresh runs (median)`);
    console.log(`  first screen of a fresh install: ${first} ms (budget ${budgets.firstScreenMs} ms)`);
    console.log(`  main screen after sign-in:       ${main} ms (budget ${budgets.mainAfterSignInMs} ms)`);
    console.log(`  all runs: ${results.map((r) => `${r.firstScreenMs}/${r.mainAfterSignInMs}`).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
