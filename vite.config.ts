/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The local backend's first-start seed: the demo clinic, or the file that VITE_LOCAL_SEED
// names (the browser tests build with their own cases).
const localSeed = process.env.VITE_LOCAL_SEED
  ? resolve(process.cwd(), process.env.VITE_LOCAL_SEED)
  : fileURLToPath(new URL('./src/config/demo_seed.json', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@local-seed': localSeed },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // dist/.vite/manifest.json: the chunk graph that the bundle report reads.
    manifest: true,
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    css: false,
  },
});
