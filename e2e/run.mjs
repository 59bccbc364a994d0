// Runs the browser tests: builds the app for production on the local backend,
// serves the build on a free loopback port, drives Debian's Chromium through
// playwright-core on a phone viewport, and prints "N passed, N failed" last.
//
//   npm run test:e2e                         every e2e/*.e2e.mjs
//   npm run test:e2e -- e2e/app_loads.e2e.mjs  some files only
//   npm run test:e2e -- --grep "sign-in"     cases whose name matches
//   npm run test:e2e -- --no-build           reuse the builds of the last run
//   npm run test:e2e -- --workers 1          one case at a time (default: up to 4 side by side)
//
// CHROMIUM_PATH names the browser when `chromium` is not on PATH. Screenshots
// (one per case, pass or fail) go to e2e/artifacts/screenshots/.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { registered, setCurrentFile } from './harness.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { serveStatic } from './static_server.mjs';
import { defaultWorkers, runCases, seconds, slug } from './run_case.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(e2eDir, '..');
const artifactsDir = join(e2eDir, 'artifacts');
const screenshotDir = join(artifactsDir, 'screenshots');
const buildsDir = join(artifactsDir, 'builds');

// The deployment's cloud configuration; blanked for the test builds so that a
// developer's environment or .env file never turns them into cloud builds.
const cloudVariables = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_VAPID_KEY',
  'VITE_FIREBASE_EMULATORS',
];


function parseArgs(argv) {
  const options = { files: [], grep: undefined, build: true, workers: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--workers' || arg === '-j') {
      const count = Number(argv[++i]);
      if (!Number.isInteger(count) || count < 1) throw new Error('--workers needs a whole number of at least 1');
      options.workers = count;
    }
    else if (arg === '--grep' || arg === '-g') {
      const pattern = argv[++i];
      if (pattern === undefined) throw new Error('--grep needs a pattern');
      options.grep = new RegExp(pattern);
    } else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else options.files.push(resolve(arg));
  }
  return options;
}

function run(command, args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun(undefined);
      else reject(new Error(`${basename(args[0] ?? command)} ${args[1] ?? ''} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/** Builds the app into e2e/artifacts/builds/<key>; `seed` is a path from the project root or undefined. */
async function buildApp(seed, outDir) {
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const name of cloudVariables) env[name] = '';
  if (seed === undefined) delete env.VITE_LOCAL_SEED;
  else env.VITE_LOCAL_SEED = resolve(root, seed);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(process.execPath, [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
}

function checkSeedFile(seed, file) {
  if (typeof seed !== 'string' || seed === '') throw new Error(`${file}: "seed" must be a path from the project root`);
  const path = resolve(root, seed);
  if (!existsSync(path)) throw new Error(`${file}: seed file ${seed} does not exist`);
  const parsed = JSON.parse(readFileSync(path, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file}: seed ${seed} is not a JSON object`);
}

function listTestFiles() {
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join(e2eDir, name));
}

async function main() {
  const started = Date.now();
  const options = parseArgs(process.argv.slice(2));
  const files = options.files.length > 0 ? options.files : listTestFiles();
  const workers = options.workers ?? defaultWorkers();
  let passed = 0;
  let failed = 0;
  let casesDone = 0;

  // Load every file first: its `seed` decides which builds are needed.
  const seedOfFile = new Map();
  for (const file of files) {
    const shown = relative(root, file);
    try {
      setCurrentFile(file);
      const module = await import(pathToFileURL(file).href);
      if (module.seed !== undefined) checkSeedFile(module.seed, shown);
      seedOfFile.set(file, module.seed);
    } catch (error) {
      failed++;
      console.log(`✗ ${shown}: cannot load\n    ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const cases = registered.filter((t) => seedOfFile.has(t.file) && (!options.grep || options.grep.test(t.name)));
  if (cases.length === 0 && failed === 0) {
    console.log('no browser tests matched');
    failed++;
  }

  const groups = new Map();
  for (const testCase of cases) {
    const seed = seedOfFile.get(testCase.file);
    const key = seed === undefined ? 'default' : slug(seed);
    if (!groups.has(key)) groups.set(key, { seed, cases: [] });
    groups.get(key).cases.push(testCase);
  }

  await rm(screenshotDir, { recursive: true, force: true });
  await mkdir(screenshotDir, { recursive: true });

  let browser;
  const servers = [];
  try {
    if (groups.size > 0) {
      const executablePath = findChromium();
      // The builds are independent: made side by side, the leg waits for the slowest only.
      const t0 = Date.now();
      const toBuild = [...groups].filter(([key]) => options.build || !existsSync(join(buildsDir, key, 'index.html')));
      if (toBuild.length > 0) {
        console.log(`building the app (${toBuild.map(([, g]) => (g.seed === undefined ? 'demo seed' : `seed ${g.seed}`)).join(', ')}) ...`);
        await Promise.all(toBuild.map(([key, group]) => buildApp(group.seed, join(buildsDir, key))));
        console.log(`built in ${seconds(Date.now() - t0)}`);
      }
      browser = await chromium.launch({ executablePath, args: chromiumArgs });
      console.log(`browser: ${basename(executablePath)} ${browser.version()} · ${workers} worker(s)`);
      const urls = new Map();
      for (const key of groups.keys()) {
        const server = await serveStatic(join(buildsDir, key));
        servers.push(server);
        urls.set(key, server.url);
      }
      const items = [...groups].flatMap(([key, group]) => group.cases.map((testCase) => ({ testCase, baseUrl: urls.get(key) })));
      const counts = await runCases(browser, items, {
        workers,
        screenshotDir,
        label: (testCase) => `${basename(testCase.file)} › ${testCase.name}`,
      });
      casesDone = items.length;
      passed += counts.passed;
      failed += counts.failed;
    }
  } catch (error) {
    // A failed build or browser start fails every case that could not run.
    failed += Math.max(cases.length - casesDone, 1);
    console.log(`browser tests stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await Promise.all(servers.map((server) => server.close().catch(() => {})));
    if (browser) await browser.close().catch(() => {});
  }

  console.log(`browser tests took ${seconds(Date.now() - started)}; screenshots in ${relative(root, screenshotDir)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
