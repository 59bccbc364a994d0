// axe-core in the browser tests: the engine's own source is put into the page and run on what
// the user sees, with the WCAG 2.1 A and AA rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The impacts that fail a screen. */
export const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe on the page as it is now and returns its violations, each with the rule, impact,
 * help text and the nodes it names (selector and axe's summary of what is wrong).
 */
export async function runAxe(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (tags) => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    const found = result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '', html: n.html.slice(0, 160) })),
    }));
    // A voice user says what a control shows: a name given over the shown text must begin with
    // it (axe's own rule of this kind only asks that it be contained somewhere in the name).
    const words = (text) => text.toLocaleLowerCase('tr-TR').replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    const controls = 'button, [role="button"], a[href], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"]';
    const mismatched = [];
    for (const el of document.querySelectorAll(controls)) {
      const labelledBy = el.getAttribute('aria-labelledby');
      const given = labelledBy
        ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ')
        : el.getAttribute('aria-label');
      if (given === null || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const shown = words(el.innerText ?? '');
      const name = words(given);
      if (shown.length < 2 || name.startsWith(shown)) continue;
      mismatched.push({
        target: el.id ? `#${el.id}` : el.tagName.toLowerCase(),
        summary: `shown "${shown}" but named "${name}"`,
        html: el.outerHTML.slice(0, 160),
      });
    }
    if (mismatched.length > 0) {
      found.push({ id: 'name-begins-with-shown-text', impact: 'serious', help: 'The accessible name begins with the text the control shows', nodes: mismatched });
    }
    return found;
  }, WCAG_21_AA);
}

/** The critical and serious violations of the page as it is now. */
export async function blockingViolations(page) {
  return (await runAxe(page)).filter((v) => BLOCKING.has(v.impact));
}

/** One readable block per violation, for an assertion's message: each node with its markup, so a failure seen once names its element. */
export function describeViolations(screen, violations) {
  return violations
    .map((v) => {
      const nodes = v.nodes.slice(0, 4).map((n) => `      ${n.target}\n        ${n.html}\n        ${n.summary.split('\n').slice(0, 3).join(' ')}`);
      const more = v.nodes.length > 4 ? `\n      … and ${v.nodes.length - 4} more` : '';
      return `  ${screen}: ${v.id} (${v.impact}, ${v.nodes.length}) ${v.help}\n${nodes.join('\n')}${more}`;
    })
    .join('\n');
}
