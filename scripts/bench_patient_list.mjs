// Runs scripts/bench_patient_list.bench.tsx, a React render benchmark of the patient
// list, through vitest (jsdom, the app's Vite config); the file sits outside the
// normal test include so `npm test` never runs it as a timed test.
import { startVitest } from 'vitest/node';

const vitest = await startVitest('test', [], {
  include: ['scripts/bench_patient_list.bench.tsx'],
  run: true,
  watch: false,
  silent: false,
  fileParallelism: false,
});
await vitest.close();
process.exitCode = vitest.state.getCountOfFailedTests() > 0 || process.exitCode ? 1 : 0;
