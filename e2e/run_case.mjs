// One browser test case in a fresh context (fresh IndexedDB): a phone viewport, Turkish
// locale and Istanbul's time; page errors and console errors fail it.
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';

const defaultTimeoutMs = 60_000;
const actionTimeoutMs = 15_000;

export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

export function slug(text) {
  return (
    text
      .normalize('NFKD')
      .replace(/[^\w\s-]/g, '')
      .trim()
      .replace(/[\s_-]+/g, '-')
      .toLowerCase()
      .slice(0, 80) || 'case'
  );
}

function withTimeout(promise, ms, name) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${name}" ran past ${seconds(ms)}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Runs one case in a fresh browser context on a phone viewport; a screenshot goes to `screenshotDir`. */
export async function runCase(browser, baseUrl, testCase, screenshotDir) {
  const problems = [];
  const allowed = testCase.options.allowConsole ?? [];
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  context.setDefaultTimeout(actionTimeoutMs);
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (allowed.some((pattern) => pattern.test(text))) return;
      const where = message.location();
      problems.push(`console error: ${text}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
    });
  });
  const page = await context.newPage();
  let failure;
  try {
    await withTimeout(testCase.fn({ page, context, baseUrl }), testCase.options.timeoutMs ?? defaultTimeoutMs, testCase.name);
  } catch (error) {
    failure = error;
  }
  const shot = join(screenshotDir, `${basename(testCase.file, '.e2e.mjs')}--${slug(testCase.name)}.png`);
  try {
    await page.screenshot({ path: shot, fullPage: false, timeout: 10_000 });
  } catch (error) {
    problems.push(`screenshot failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  await context.close().catch(() => {});
  return { failure, problems, shot };
}

// Four cases at a time on a machine of eight cores or more; fewer on a smaller one, where
// side-by-side pages would starve each other into timeouts. E2E_WORKERS overrides.
export function defaultWorkers() {
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv >= 1) return fromEnv;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/**
 * Runs `items` ({ testCase, baseUrl }) in a pool of `workers`: every case has a browser context
 * of its own (its own IndexedDB, so its own local backend), so they run side by side. Each is
 * reported as it ends, its lines printed together; resolves to the counts.
 */
export async function runCases(browser, items, { workers, screenshotDir, label = (testCase) => testCase.name }) {
  const queue = [...items];
  let passed = 0;
  let failed = 0;
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const { testCase, baseUrl } = next;
      const t0 = Date.now();
      const { failure, problems } = await runCase(browser, baseUrl, testCase, screenshotDir);
      const lines = [];
      if (failure === undefined && problems.length === 0) {
        passed++;
        lines.push(`✓ ${label(testCase)} (${seconds(Date.now() - t0)})`);
      } else {
        failed++;
        lines.push(`✗ ${label(testCase)} (${seconds(Date.now() - t0)})`);
        if (failure !== undefined) {
          const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
          lines.push(text.split('\n').slice(0, 12).map((line) => `    ${line}`).join('\n'));
        }
        for (const problem of problems) lines.push(`    ${problem.split('\n').slice(0, 6).join('\n    ')}`);
      }
      console.log(lines.join('\n'));
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));
  return { passed, failed };
}
