// Runs scripts/scale/bench_scale.bench.tsx, the reads-per-action benchmark at three clinic
// sizes, through vitest (jsdom, the app's Vite config); the file sits outside the normal test
// include so `npm test` never runs it.
import { startVitest } from 'vitest/node';

const vitest = await startVitest('test', [], {
  include: ['scripts/scale/bench_scale.bench.tsx'],
  run: true,
  watch: false,
  silent: false,
  fileParallelism: false,
  testTimeout: 1_800_000,
});
await vitest.close();
process.exitCode = vitest.state.getCountOfFailedTests() > 0 || process.exitCode ? 1 : 0;
