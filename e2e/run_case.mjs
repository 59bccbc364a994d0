// One browser test case in a fresh context (fresh IndexedDB): a phone viewport, Turkish
// locale and Istanbul's time; page errors and console errors fail it.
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
