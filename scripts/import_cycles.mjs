// Lists the static import cycles among the app's own modules (src/, tests left out). Type-only
// imports and dynamic import() are not edges: neither runs a module at load time. Then lists
// every file under screens/<a>/ (tests included) that imports anything of another module
// screens/<b>/ other than its entry, screens/<b>/<b>_routes.tsx, by any kind of import: what
// two modules share lives in src/widgets or src/ui. Exits 1 when either is found, so it can
// guard the layering.
//
//   node scripts/import_cycles.mjs
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function sourceFiles(dir, { tests = false } = {}) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path, { tests }));
    else if (/\.tsx?$/.test(name) && (tests || !/\.test\.tsx?$/.test(name)) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from, modulePath) {
  if (!modulePath.startsWith('.')) return undefined;
  const base = resolve(dirname(from), modulePath);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

// `import x from`, `import { a, type b } from`, `import 'x'`, `export { a } from`, `export * from`.
const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s*)?['"]([^'"]+)['"]/gm;

function runtimeImports(file) {
  const text = readFileSync(file, 'utf8');
  const targets = new Set();
  for (const match of text.matchAll(statement)) {
    const [, keyword, typeOnly, clause, modulePath] = match;
    if (typeOnly) continue;
    if (keyword === 'export' && !/^(\*|\{)/.test(clause.trim())) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    const hasDefault = clause.trim() !== '' && !clause.trim().startsWith('{');
    if (named && !hasDefault) {
      const parts = named[1].split(',').map((p) => p.trim()).filter(Boolean);
      if (parts.length > 0 && parts.every((p) => p.startsWith('type '))) continue;
    }
    const target = resolveImport(file, modulePath);
    if (target) targets.add(target);
  }
  return [...targets];
}

const files = sourceFiles(src);
const graph = new Map(files.map((f) => [f, runtimeImports(f)]));

// Tarjan's strongly connected components; every component of more than one module is a cycle.
let index = 0;
const stack = [];
const onStack = new Set();
const indices = new Map();
const lowLinks = new Map();
const components = [];

function connect(v) {
  indices.set(v, index);
  lowLinks.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!indices.has(w)) {
      connect(w);
      lowLinks.set(v, Math.min(lowLinks.get(v), lowLinks.get(w)));
    } else if (onStack.has(w)) {
      lowLinks.set(v, Math.min(lowLinks.get(v), indices.get(w)));
    }
  }
  if (lowLinks.get(v) === indices.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) components.push(component);
  }
}

for (const file of files) if (!indices.has(file)) connect(file);

if (components.length === 0) {
  console.log(`No import cycle among ${files.length} modules.`);
} else {
  for (const component of components) {
    console.log(`Cycle of ${component.length} modules:`);
    for (const file of component.sort()) console.log(`  ${relative(root, file)}`);
  }
  process.exitCode = 1;
}

// Every import, type-only and dynamic ones too: each names a file the importer depends on.
const anyImport = /^\s*(?:import|export)\s[^'";]*?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;
const screens = join(src, 'screens');

/** The module folder under screens/ and the path inside it; null for a file outside any module. */
function moduleOf(file) {
  const parts = relative(screens, file).split(sep);
  return parts[0] === '..' || parts.length < 2 ? null : { name: parts[0], inner: parts.slice(1).join('/') };
}

const crossings = [];
for (const file of sourceFiles(screens, { tests: true })) {
  const own = moduleOf(file);
  if (own === null) continue;
  for (const match of readFileSync(file, 'utf8').matchAll(anyImport)) {
    const modulePath = match[1] ?? match[2];
    if (!modulePath.startsWith('.')) continue;
    const target = resolveImport(file, modulePath);
    const other = target === undefined ? null : moduleOf(target);
    if (other === null || other.name === own.name || other.inner === `${other.name}_routes.tsx`) continue;
    crossings.push(`  ${relative(root, file)} imports ${relative(root, target)}`);
  }
}

if (crossings.length === 0) {
  console.log('No screen module reaches into another one past its routes file.');
} else {
  console.log(`${crossings.length} imports reach into another screen module past its routes file:`);
  for (const line of crossings.sort()) console.log(line);
  process.exitCode = 1;
}
