/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagesCloudConfig } from './src/platform/cloud_config';
import { staticFirstFrames } from './scripts/static_first_frame.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The local backend's first-start seed: the demo clinic, or the file that VITE_LOCAL_SEED
// names (the browser tests build with their own cases). A cloud build carries none: its
// accounts and clinics live in the cloud, and the demo's passwords must not ship with it.
function localSeedFile(env: Record<string, string>): string {
  if (packagesCloudConfig(env)) return fileURLToPath(new URL('./src/config/no_seed.json', import.meta.url));
  return env.VITE_LOCAL_SEED
    ? resolve(process.cwd(), env.VITE_LOCAL_SEED)
    : fileURLToPath(new URL('./src/config/demo_seed.json', import.meta.url));
}

// The seed's accounts on their own, without the documents: a first start adds them before it
// resolves (a sign-in may follow at once), while the documents wait until the first screen is up.
const SEED_ACCOUNTS = '@local-seed/accounts';

function localSeedAccounts(localSeed: string): Plugin {
  const id = '\0local-seed-accounts';
  return {
    name: 'local-seed-accounts',
    resolveId: (source) => (source === SEED_ACCOUNTS ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      this.addWatchFile(localSeed);
      const seed = JSON.parse(readFileSync(localSeed, 'utf8')) as { accounts?: unknown };
      return `export default ${JSON.stringify({ accounts: seed.accounts ?? [] })};`;
    },
  };
}

// The Nunito files the first screen draws with (regular and bold, Latin and the Latin
// extension that holds the Turkish letters). The browser finds a font only once some text
// is laid out in it; preloading starts these with the entry script instead.
const FIRST_SCREEN_FONTS = /^nunito-latin(-ext)?-(400|700)-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.values(context.bundle ?? {})
          .filter((file) => file.type === 'asset' && FIRST_SCREEN_FONTS.test(file.fileName.split('/').pop() ?? ''))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// MUI's Turkish texts build a number formatter for the table pager as soon as the locale
// module is evaluated, and the first Intl formatter of a page sets up the locale data (tens
// of milliseconds on a phone) before anything is drawn. Nothing on the first screen formats
// a number, so the formatter is made on its first use instead; the output is the same.
const MUI_FORMAT_NUMBER = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;
const LAZY_FORMAT_NUMBER = `
const buildFormatNumber = (locale) => {
  let formatter;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      try {
        if (typeof Intl !== 'undefined' && Intl.NumberFormat) formatter = new Intl.NumberFormat(locale);
      } catch {
        // String() below
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;
`;

function lazyMuiNumberFormat(): Plugin {
  return {
    name: 'lazy-mui-number-format',
    enforce: 'pre',
    transform(code, id) {
      if (!MUI_FORMAT_NUMBER.test(id)) return null;
      // Only the module this was written against; another form is left as it is.
      if (!code.includes('new Intl.NumberFormat(locale)') || !code.includes('export default buildFormatNumber')) {
        this.warn('buildFormatNumber changed; left unpatched');
        return null;
      }
      return { code: LAZY_FORMAT_NUMBER, map: null };
    },
  };
}

// MUI builds two complete default themes while its modules are evaluated (one for styled
// components, one for Box), tens of milliseconds on a phone before anything is drawn. The app
// draws everything inside its own ThemeProvider, so they are never read there; each is made
// on its first read instead (a stand-in that forwards every read to it).
const MUI_DEFAULT_THEMES = /[\\/]@mui[\\/]material[\\/](styles[\\/]defaultTheme|Box[\\/]Box)\.m?js$/;
const EAGER_DEFAULT_THEME = 'const defaultTheme = createTheme();';
const LAZY_DEFAULT_THEME = `const defaultTheme = /* @__PURE__ */ (() => {
  let theme;
  const made = () => (theme ??= createTheme());
  return new Proxy({}, {
    get: (_target, key) => Reflect.get(made(), key),
    has: (_target, key) => Reflect.has(made(), key),
    ownKeys: () => Reflect.ownKeys(made()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(made(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
})();`;

function lazyMuiDefaultThemes(): Plugin {
  return {
    name: 'lazy-mui-default-themes',
    enforce: 'pre',
    transform(code, id) {
      if (!MUI_DEFAULT_THEMES.test(id)) return null;
      // Only the modules this was written against; another form is left as it is.
      if (code.split(EAGER_DEFAULT_THEME).length !== 2) {
        this.warn(`${id}: default theme changed; left unpatched`);
        return null;
      }
      return { code: code.replace(EAGER_DEFAULT_THEME, LAZY_DEFAULT_THEME), map: null };
    },
  };
}

// On a phone most of the first screen's script time is spent compiling the entry's functions
// on the main thread, one by one, as the first render calls them. With this comment at the top
// of the file, Chromium's V8 compiles all of them while the file streams in, off the main
// thread. Only the entry gets it: nearly all of it runs before the first screen is up.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    // After minification, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The main screen and what it imports are drawn at once after "Giriş Yap": compiled
        // ahead the same way while the sign-in screen fetches them and the user types.
        const eager = new Set<string>();
        const addWithImports = (fileName: string) => {
          const chunk = bundle[fileName];
          if (eager.has(fileName) || chunk?.type !== 'chunk') return;
          eager.add(fileName);
          for (const imported of chunk.imports) addWithImports(imported);
        };
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || file.name === 'main_screen')) addWithImports(file.fileName);
        }
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !eager.has(file.fileName)) continue;
          file.code = COMPILE_ALL_HINT + file.code;
          // One line more at the top: an empty first line in the source map's mappings (the
          // map is already out as a file of the bundle by now).
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

// The .test.ts files that run in jsdom all the same: two read the page; the cloud adapters'
// and access rules' tests drive the cloud SDK, whose browser build (the one the app ships)
// is the one resolved there.
const DOM_TESTS = [
  'src/first_frame.test.ts',
  'src/screens/patients/patient_list/patient_table_rows.test.ts',
  'src/platform/document_store/contract.test.ts',
  'src/platform/document_store/aggregate_contract.test.ts',
  'src/platform/auth/cloud.test.ts',
  'src/platform/file_storage/cloud.test.ts',
  'src/platform/access_rules.test.ts',
];

export default defineConfig(({ mode }) => {
  // The build's variables, from the environment and the .env files.
  const localSeed = localSeedFile(loadEnv(mode, process.cwd(), ''));
  return {
    plugins: [react(), localSeedAccounts(localSeed), preloadFirstScreenFonts(), lazyMuiNumberFormat(), lazyMuiDefaultThemes(), compileEntryEagerly(), staticFirstFrames()],
    resolve: {
      alias: [
        { find: /^@local-seed$/, replacement: localSeed },
        // The app plays animations only with the light player (SVG, no expressions). The package's
        // index also pulls in the full player, whose expression engine uses eval; its light
        // component file alone keeps that out of the build (and is smaller).
        { find: /^lottie-react$/, replacement: fileURLToPath(new URL('./node_modules/lottie-react/build/animation/LottieLight.js', import.meta.url)) },
      ],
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
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      // Screens and hooks render in jsdom; the pure tests (rules, records, services, the
      // platform) need no DOM and start several times faster without one.
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            setupFiles: ['src/test/setup.ts'],
            include: ['src/**/*.test.tsx', 'scripts/**/*.test.tsx', ...DOM_TESTS],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            setupFiles: ['src/test/setup_node.ts'],
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: DOM_TESTS,
          },
        },
      ],
      // The heaviest screen tests take a few seconds on a quiet machine and several times that on
      // a loaded one; the bound is there for a test that hangs.
      testTimeout: 60_000,
      css: false,
      // Half the cores: the screen tests render whole screens, and a suite that takes every core
      // starves its own slower files (and anything else running on the machine) into timeouts.
      maxWorkers: '50%',
    },
  };
});
