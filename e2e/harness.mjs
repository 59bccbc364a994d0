// The browser tests' API. A test file (e2e/<name>.e2e.mjs) imports `test` from
// here and registers its cases; e2e/run.mjs builds the app, serves it and runs
// every case in a fresh browser context (fresh IndexedDB, so a fresh local
// backend seeded on first start).
//
//   import { test } from './harness.mjs';
//   export const seed = 'e2e/seeds/two_patients.json'; // optional, see below
//   test('sign-in shows the main screen', async ({ page, baseUrl }) => {
//     await page.goto(baseUrl);
//     await page.getByLabel('E-posta').fill('admin@demo.klinik');
//   });
//
// `seed`: a file of the demo seed's form (accounts + documents), path from the
// project root. Files that name the same seed share one build; the runner
// builds it with VITE_LOCAL_SEED set to the file's absolute path. Files without
// a seed run against the default demo clinic.
//
// A case fails when its function throws, when it runs past its timeout, or when
// the page raises an uncaught error or logs a console error. Pass
// `{ allowConsole: [/expected text/] }` for console errors the case provokes on
// purpose, and `{ timeoutMs }` to change the 60 s limit.

/** @typedef {{ page: import('playwright-core').Page, context: import('playwright-core').BrowserContext, baseUrl: string }} TestArgs */
/** @typedef {{ allowConsole?: RegExp[], timeoutMs?: number }} TestOptions */
/** @typedef {{ name: string, file: string, fn: (args: TestArgs) => Promise<void>, options: TestOptions }} TestCase */

/** @type {TestCase[]} */
export const registered = [];

let currentFile = '';

/** Called by the runner before it imports a test file. */
export function setCurrentFile(file) {
  currentFile = file;
}

/**
 * @param {string} name
 * @param {(args: TestArgs) => Promise<void>} fn
 * @param {TestOptions} [options]
 */
export function test(name, fn, options = {}) {
  if (typeof name !== 'string' || name === '') throw new Error('test needs a name');
  if (typeof fn !== 'function') throw new Error(`test "${name}" needs a function`);
  if (registered.some((t) => t.file === currentFile && t.name === name)) {
    throw new Error(`test "${name}" is registered twice in ${currentFile}`);
  }
  registered.push({ name, file: currentFile, fn, options });
}
