// `npm test`: every leg of the suite. The type check and lint first, side by side (a change
// that does not compile fails in a minute); then the unit and screen tests, the browser tests
// and the cloud leg side by side: each leg starts its own servers on free ports and its own
// browser, so they share nothing but the machine.
//
// A leg's output is kept until the leg ends and then printed as one block, so the blocks of
// legs running side by side do not interleave; a leg that has printed nothing for a while is
// named every minute. Ends with each leg's time and exits non-zero when any leg failed.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const STAGES = [
  ['typecheck', 'lint'],
  ['test:unit', 'test:e2e', 'test:cloud'],
];

function seconds(ms) {
  return `${Math.round(ms / 1000)} s`;
}

function runLeg(script, started) {
  return new Promise((done) => {
    const t0 = Date.now();
    const chunks = [];
    const child = spawn(npm, ['run', '--silent', script], { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (ok, note) => {
      const ms = Date.now() - t0;
      const output = Buffer.concat(chunks).toString('utf8').trimEnd();
      console.log(`\n==== ${script}: ${ok ? 'passed' : `failed${note ? ` (${note})` : ''}`} in ${seconds(ms)} (ended at ${seconds(Date.now() - started)})`);
      if (output) console.log(output);
      done({ script, ok, ms });
    };
    child.once('error', (error) => finish(false, error.message));
    child.once('exit', (code, signal) => finish(code === 0, signal ?? (code === 0 ? '' : `code ${code}`)));
  });
}

async function main() {
  const started = Date.now();
  const results = [];
  const running = new Set();
  const ticker = setInterval(() => {
    if (running.size > 0) console.log(`… still running at ${seconds(Date.now() - started)}: ${[...running].join(', ')}`);
  }, 60_000);
  try {
    for (const stage of STAGES) {
      console.log(`== ${stage.join(', ')} (at ${seconds(Date.now() - started)})`);
      const stageResults = await Promise.all(
        stage.map((script) => {
          running.add(script);
          return runLeg(script, started).finally(() => running.delete(script));
        }),
      );
      results.push(...stageResults);
      if (stageResults.some((r) => !r.ok)) break;
    }
  } finally {
    clearInterval(ticker);
  }
  console.log(`\n== legs: ${results.map((r) => `${r.script} ${r.ok ? '' : 'FAILED '}${seconds(r.ms)}`).join(' · ')}; in all ${seconds(Date.now() - started)}`);
  const failed = results.filter((r) => !r.ok);
  if (failed.length > 0) {
    console.log(`failed: ${failed.map((r) => r.script).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
