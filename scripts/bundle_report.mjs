// Prints what a phone downloads: the gzip size of every JS chunk of the
// production build, of the initial load (the entry and its static imports,
// followed transitively) against the 250 kB budget, and whether the cloud SDK
// is in that initial load. A benchmark: it prints the figures and exits 0
// whatever they are (non-zero only when no build can be made).
//
//   npm run bundle-report                 builds the local (no cloud) build first
//   npm run bundle-report -- --dist dist  reads an existing build instead
//                                         (for example a cloud build from `npm run build`)
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const budgetBytes = 250 * 1000;

const cloudVariables = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_VAPID_KEY',
];

// Text only the cloud SDK carries; used when the build's module lists are
// unknown (--dist).
const cloudMarkers = [/firestore\.googleapis\.com/, /identitytoolkit\.googleapis\.com/, /["'`]@firebase\/[a-z-]+["'`]/];

const isCloudModule = (id) => /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/.test(id);

function packageOf(id) {
  const parts = id.split(/[\\/]node_modules[\\/]/);
  if (parts.length < 2) return id.startsWith(root) ? '(app) ' + relative(root, id).split(sep).slice(0, 2).join('/') : '(other)';
  const rest = parts[parts.length - 1].split(/[\\/]/);
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Builds into a temporary folder and returns it with each chunk's modules. */
async function buildLocal() {
  const { build } = await import('vite');
  const outDir = await mkdtemp(join(tmpdir(), 'sarvolin-bundle-'));
  for (const name of cloudVariables) process.env[name] = '';
  delete process.env.VITE_LOCAL_SEED;
  const modulesOfFile = new Map();
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'bundle-report-modules',
        apply: 'build',
        enforce: 'post',
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            modulesOfFile.set(
              output.fileName,
              Object.entries(output.modules).map(([id, info]) => ({ id, length: info.renderedLength ?? 0 })),
            );
          }
        },
      },
    ],
  });
  return { outDir, modulesOfFile, temporary: true };
}

async function listFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

async function report({ outDir, modulesOfFile, temporary }) {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  let manifest;
  try {
    manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  } catch {
    console.log(`No build manifest at ${manifestPath}: build with build.manifest = true (vite.config.ts).`);
    return;
  }

  // Static closure of the entries: what the browser fetches before first paint.
  const initial = new Set();
  const initialCss = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const css of chunk.css ?? []) initialCss.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const sourceOf = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk.src]));
  const files = (await listFiles(outDir)).map((path) => relative(outDir, path).split(sep).join('/'));
  const rows = [];
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const code = await readFile(join(outDir, file));
    const modules = modulesOfFile?.get(file);
    const cloud = modules ? modules.some((m) => isCloudModule(m.id)) : cloudMarkers.some((marker) => marker.test(code.toString('utf8')));
    rows.push({ file, raw: code.length, gzip: gzipSync(code, { level: 9 }).length, initial: initial.has(file), cloud });
  }
  rows.sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);

  const shownDir = temporary ? 'the local build' : relative(root, outDir) || '.';
  console.log(`JS chunks of ${shownDir} (gzip -9; * = initial load, c = cloud SDK):`);
  for (const row of rows) {
    const marks = `${row.initial ? '*' : ' '}${row.cloud ? 'c' : ' '}`;
    const src = sourceOf.get(row.file);
    console.log(`  ${marks} ${kB(row.gzip).padStart(9)}  ${kB(row.raw).padStart(9)} raw  ${row.file}${src ? `  (${src})` : ''}`);
  }
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  const initialRows = rows.filter((row) => row.initial);
  const initialGzip = initialRows.reduce((sum, row) => sum + row.gzip, 0);
  let cssGzip = 0;
  for (const css of initialCss) cssGzip += gzipSync(await readFile(join(outDir, css)), { level: 9 }).length;

  console.log(`all JS: ${kB(total)} gzip in ${rows.length} chunks`);
  console.log(`initial load: ${kB(initialGzip)} gzip JS in ${initialRows.length} files` + (initialCss.size ? ` (+ ${kB(cssGzip)} gzip CSS)` : ''));
  const margin = budgetBytes - initialGzip;
  console.log(
    margin >= 0
      ? `budget ${kB(budgetBytes)}: within, ${kB(margin)} to spare`
      : `budget ${kB(budgetBytes)}: OVER by ${kB(-margin)}`,
  );
  const cloudInitial = initialRows.filter((row) => row.cloud);
  const cloudAnywhere = rows.filter((row) => row.cloud);
  console.log(
    cloudInitial.length > 0
      ? `cloud SDK (firebase) in the initial load: YES (${cloudInitial.map((row) => row.file).join(', ')})`
      : `cloud SDK (firebase) in the initial load: no` +
          (cloudAnywhere.length ? ` (lazy in ${cloudAnywhere.length} chunks, ${kB(cloudAnywhere.reduce((s, r) => s + r.gzip, 0))} gzip)` : ''),
  );

  if (modulesOfFile) {
    // Which packages make up the initial load, by their size in the chunk
    // before minification (a guide to what to split off, not a download size).
    const byPackage = new Map();
    for (const file of initial) {
      for (const m of modulesOfFile.get(file) ?? []) byPackage.set(packageOf(m.id), (byPackage.get(packageOf(m.id)) ?? 0) + m.length);
    }
    const top = [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
    if (top.length) {
      console.log('largest parts of the initial load (before minification):');
      for (const [name, length] of top) console.log(`  ${kB(length).padStart(9)}  ${name}`);
    }
  }
}

async function mainReport() {
  const args = process.argv.slice(2);
  const distAt = args.indexOf('--dist');
  let built;
  if (distAt >= 0) {
    const dir = args[distAt + 1];
    if (!dir) throw new Error('--dist needs a folder');
    built = { outDir: resolve(dir), modulesOfFile: undefined, temporary: false };
  } else {
    built = await buildLocal();
  }
  try {
    await report(built);
  } finally {
    if (built.temporary) await rm(built.outDir, { recursive: true, force: true });
  }
}

mainReport().catch((error) => {
  // The figures never fail a run; a build that cannot be made does.
  console.log(`bundle report failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
