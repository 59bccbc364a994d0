// The cloud leg of `npm test`: the app's cloud adapters and access rules against the cloud
// services' emulators on this machine.
//
//   npm run test:cloud
//
// Starts the emulators on free loopback ports, then
//   1. the store contract, the sign-in and file-storage adapters and the access rules
//      (vitest, with FIRESTORE_EMULATOR_HOST and the other hosts set), while
//   2. a production build configured for the emulators (a cloud build) is made;
//   3. checks that the build carries no demo clinic,
//   4. loads firestore.rules into the road's project, lays the demo clinic in with the
//      project's own seed code, and drives the browser roads on it: e2e/visit_charges.e2e.mjs
//      (a visit's money), e2e/every_screen.e2e.mjs (each account's every screen, none of
//      whose reads the rules may refuse), e2e/stock.e2e.mjs (a transfer found in the stock
//      report, through the movements' kept state that the screens before it kept) and
//      e2e/offline_save.e2e.mjs (an advance saved offline, kept on the phone, stored once).
// The emulators are stopped (the store's java process by its pid) whatever happens.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { registered, setCurrentFile } from '../e2e/harness.mjs';
import { defaultWorkers, runCases, seconds } from '../e2e/run_case.mjs';
import { serveStatic } from '../e2e/static_server.mjs';
import { layDemoClinic, loadFirestoreRules, startEmulators } from './cloud_emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const buildDir = join(artifacts, 'builds', 'cloud-emulators');
const screenshotDir = join(artifacts, 'screenshots-cloud');
const PROJECT = 'demo-sarvolin';
const ROADS = ['visit_charges', 'every_screen', 'stock', 'offline_save'].map((name) => join(root, 'e2e', `${name}.e2e.mjs`));

// The adapters run on a store without rules, the access-rules tests (which load rules into a
// project of their own) after them: run side by side, a contract listener was refused.
const ADAPTER_FILES = [
  'src/platform/document_store/contract.test.ts',
  'src/platform/document_store/aggregate_contract.test.ts',
  'src/platform/auth/cloud.test.ts',
  'src/platform/file_storage/cloud.test.ts',
];
const RULES_FILES = ['src/platform/access_rules.test.ts'];

function run(label, command, args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun();
      else reject(new Error(`${label} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

function step(started, text) {
  console.log(`== cloud leg: ${text} (at ${seconds(Date.now() - started)})`);
}

async function buildForEmulators(emulators) {
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_FIREBASE_API_KEY: 'emulator-only',
    VITE_FIREBASE_PROJECT_ID: PROJECT,
    VITE_FIREBASE_APP_ID: '1:0:web:emulator',
    VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
    VITE_FIREBASE_AUTH_DOMAIN: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '',
    VITE_FIREBASE_VAPID_KEY: '',
    VITE_FIREBASE_EMULATORS: `firestore=${emulators.firestore},auth=${emulators.auth},storage=${emulators.storage}`,
  };
  delete env.VITE_LOCAL_SEED;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await run('vite build', process.execPath, [vite, 'build', '--mode', 'production', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], env);
}

/**
 * A cloud build must not carry the demo clinic: not its accounts' passwords, not its
 * documents. Fails naming the files that do.
 */
async function checkNoDemo() {
  const seed = JSON.parse(await readFile(join(root, 'src', 'config', 'demo_seed.json'), 'utf8'));
  const marks = [
    ...new Set(seed.accounts.map((a) => a.password)),
    ...Object.keys(seed.documents).filter((path) => /^(patients|metadata|company_settings)\//.test(path)),
  ];
  const found = [];
  for (const entry of await readdir(buildDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|json|html|map)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const text = await readFile(path, 'utf8');
    const hits = marks.filter((m) => text.includes(m));
    if (hits.length > 0) found.push(`${relative(root, path)} (${hits.slice(0, 3).join(', ')})`);
  }
  if (found.length > 0) throw new Error(`the cloud build carries the demo clinic: ${found.join('; ')}`);
}

async function driveRoad() {
  for (const road of ROADS) {
    setCurrentFile(road);
    await import(pathToFileURL(road).href);
    if (!registered.some((t) => t.file === road)) throw new Error(`the browser road ${relative(root, road)} registered no case`);
  }
  const cases = registered.filter((t) => ROADS.includes(t.file));
  await rm(screenshotDir, { recursive: true, force: true });
  await mkdir(screenshotDir, { recursive: true });
  const server = await serveStatic(buildDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let failed;
  try {
    // The roads' cases work on records of their own in the one demo clinic: side by side.
    ({ failed } = await runCases(
      browser,
      cases.map((testCase) => ({ testCase, baseUrl: server.url })),
      { workers: defaultWorkers(), screenshotDir, label: (testCase) => `cloud road › ${testCase.name}` },
    ));
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }
  if (failed > 0) throw new Error(`${failed} browser road case(s) failed; screenshots in e2e/artifacts/screenshots-cloud/`);
}

async function main() {
  const started = Date.now();
  const emulators = await startEmulators({ projectId: PROJECT });
  step(started, `emulators up: store ${emulators.firestore} (java pid ${emulators.firestorePid}), auth ${emulators.auth}, storage ${emulators.storage}`);
  try {
    const env = {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: emulators.firestore,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
      FIREBASE_STORAGE_EMULATOR_HOST: emulators.storage,
    };
    const vitest = (label, files) => run(label, process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...files], env);
    const unit = vitest('vitest (cloud adapters)', ADAPTER_FILES).then(() => vitest('vitest (access rules)', RULES_FILES));
    const build = buildForEmulators(emulators);
    const [unitResult, buildResult] = await Promise.allSettled([unit, build]);
    step(started, 'adapters, contract and access rules done; build done');
    if (buildResult.status === 'rejected') throw buildResult.reason;
    await checkNoDemo();
    await loadFirestoreRules(emulators, PROJECT);
    await layDemoClinic(emulators, PROJECT);
    step(started, 'rules loaded, demo clinic laid in');
    await driveRoad();
    if (unitResult.status === 'rejected') throw unitResult.reason;
  } finally {
    await emulators.stop();
    step(started, 'emulators stopped');
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`cloud leg failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
