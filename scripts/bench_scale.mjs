// Runs scripts/scale/bench_scale.bench.tsx, the reads-per-action benchmark at three clinic
// sizes, through vitest (jsdom, the app's Vite config); the file sits outside the normal test
// include so `npm test` never runs it. The config's test projects would each apply their own
// include and run the whole suite instead, so the bench runs on the config without them.
import { loadConfigFromFile } from 'vite';
import { startVitest } from 'vitest/node';

const loaded = await loadConfigFromFile({ command: 'serve', mode: 'test' }, 'vite.config.ts', process.cwd(), 'error');
const test = { ...loaded?.config.test };
delete test.projects;
const vitest = await startVitest(
  'test',
  [],
  {
    config: false,
    include: ['scripts/scale/bench_scale.bench.tsx'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    run: true,
    watch: false,
    silent: false,
    fileParallelism: false,
    testTimeout: 1_800_000,
  },
  { ...loaded?.config, test: { ...test, testTimeout: 1_800_000 } },
);
await vitest.close();
process.exitCode = vitest.state.getCountOfFailedTests() > 0 || process.exitCode ? 1 : 0;
