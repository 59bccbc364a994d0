// Runs scripts/bench_store.ts through Vite's module runner, which compiles the TypeScript
// sources (and their extensionless imports) the way the app's build does.
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

await runnerImport(fileURLToPath(new URL('./bench_store.ts', import.meta.url)), { configFile: false, logLevel: 'error' });
