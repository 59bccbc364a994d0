// Runs the browser tests: builds the app for production on the local backend,
// serves the build on a free loopback port, drives Debian's Chromium through
// playwright-core on a phone viewport, and prints "N passed, N failed" last.
//
//   npm run test:e2e                         every e2e/*.e2e.mjs
//   npm run test:e2e -- e2e/app_loads.e2e.mjs  some files only
//   npm run test:e2e -- --grep "sign-in"     cases whose name matches
//   npm run test:e2e -- --no-build           reuse the builds of the last run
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
import { runCase, seconds, slug } from './run_case.mjs';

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
  const options = { files: [], grep: undefined, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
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
  try {
    if (groups.size > 0) {
      const executablePath = findChromium();
      for (const [key, group] of groups) {
        const outDir = join(buildsDir, key);
        if (options.build || !existsSync(join(outDir, 'index.html'))) {
          const t0 = Date.now();
          console.log(`building the app (${group.seed === undefined ? 'demo seed' : `seed ${group.seed}`}) ...`);
          await buildApp(group.seed, outDir);
          console.log(`built in ${seconds(Date.now() - t0)}`);
        }
      }
      browser = await chromium.launch({ executablePath, args: chromiumArgs });
      console.log(`browser: ${basename(executablePath)} ${browser.version()}`);
      for (const [key, group] of groups) {
        const server = await serveStatic(join(buildsDir, key));
        try {
          for (const testCase of group.cases) {
            const t0 = Date.now();
            const label = `${basename(testCase.file)} › ${testCase.name}`;
            const { failure, problems } = await runCase(browser, server.url, testCase, screenshotDir);
            casesDone++;
            if (failure === undefined && problems.length === 0) {
              passed++;
              console.log(`✓ ${label} (${seconds(Date.now() - t0)})`);
            } else {
              failed++;
              console.log(`✗ ${label} (${seconds(Date.now() - t0)})`);
              if (failure !== undefined) {
                const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
                console.log(text.split('\n').slice(0, 12).map((line) => `    ${line}`).join('\n'));
              }
              for (const problem of problems) console.log(`    ${problem.split('\n').slice(0, 6).join('\n    ')}`);
            }
          }
        } finally {
          await server.close();
        }
      }
    }
  } catch (error) {
    // A failed build or browser start fails every case that could not run.
    failed += Math.max(cases.length - casesDone, 1);
    console.log(`browser tests stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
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
