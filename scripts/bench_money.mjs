// Runs the TypeScript benchmark through Vite's module runner (the app's own resolution and transforms).
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

await runnerImport(fileURLToPath(new URL('./bench_money.ts', import.meta.url)), { configFile: false, logLevel: 'error' });
