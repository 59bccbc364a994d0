// The cloud services' emulators on free loopback ports: the document store from the
// machine's Debian package (a Java process of its own), sign-in and file storage inside
// this process from firebase-tools' emulator modules. The firebase-tools command refuses
// Java below 21 and its storage emulator downloads a rules runtime at start, so neither is
// used; the package version is pinned because this reaches into its internals.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The document-store emulator's JAR, or an error that says what the machine lacks. */
export function findFirestoreJar() {
  let files;
  try {
    files = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    throw new Error(
      `The document-store emulator is missing: the Debian package ${FIRESTORE_PACKAGE} is not installed ` +
        '(it comes with the machine image; its apt source is switched off, so it cannot be installed here).',
    );
  }
  const jar = files.split('\n').find((line) => /\/cloud-firestore-emulator\.jar$/.test(line));
  if (!jar) throw new Error(`The package ${FIRESTORE_PACKAGE} holds no cloud-firestore-emulator.jar.`);
  return jar;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, timeoutMs, alive) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (!alive()) throw new Error(`${url} ended before it answered`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Every started java process, so that an exit of this process for any reason ends them too. */
const children = new Set();
process.once('exit', () => {
  for (const child of children) killTree(child);
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    for (const child of children) killTree(child);
    process.exit(1);
  });
}

function killTree(child) {
  try {
    // Its own process group: the emulator may start helpers of its own.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

async function startFirestore(jar) {
  const port = await freePort();
  const output = [];
  const child = spawn(
    'java',
    ['-Duser.language=en', '-cp', jar, FIRESTORE_MAIN, `--host=${HOST}`, `--port=${port}`],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  children.add(child);
  let exited = false;
  let spawnError;
  child.once('error', (error) => {
    spawnError = error;
    exited = true;
    children.delete(child);
  });
  child.once('exit', () => {
    exited = true;
    children.delete(child);
  });
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  try {
    await waitForHttp(`http://${HOST}:${port}/`, 30_000, () => !exited);
  } catch (error) {
    killTree(child);
    if (spawnError) throw new Error(`The document-store emulator needs Java 17 or later on PATH: ${spawnError.message}`, { cause: error });
    throw new Error(`${error.message}\n${output.join('').slice(-2000)}`, { cause: error });
  }
  return {
    host: `${HOST}:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        killTree(child);
      }),
  };
}

/** Lets every request through: storage rules cannot be evaluated here (their runtime is a download). */
const allowAllStorageRules = {
  start: async () => undefined,
  stop: async () => undefined,
  getRuleset: () => ({ verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }) }),
};

async function startInProcess(projectId) {
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
  const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth/index');
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index');
  // The storage emulator keeps its blobs under the temporary directory; one of its own per run.
  const blobs = mkdtempSync(join(tmpdir(), 'sarvolin-storage-'));
  class RunStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir() {
      return blobs;
    }
  }
  const authPort = await freePort();
  const auth = new AuthEmulator({ host: HOST, port: authPort, projectId, singleProjectMode: SingleProjectMode.NO_WARNING });
  await EmulatorRegistry.start(auth);
  const storagePort = await freePort();
  const storage = new RunStorageEmulator({
    host: HOST,
    port: storagePort,
    projectId,
    rules: { name: 'allow-all', content: '' },
    auto_download: false,
  });
  storage._rulesRuntime = { start: async () => undefined, stop: async () => undefined };
  storage._rulesManager = allowAllStorageRules;
  await EmulatorRegistry.start(storage);
  return {
    auth: `${HOST}:${authPort}`,
    storage: `${HOST}:${storagePort}`,
    async stop() {
      await EmulatorRegistry.stopAll();
      rmSync(blobs, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the three emulators; resolves with their `host:port` addresses and a `stop()` that
 * ends them (the java process by its pid). A failed start stops what had started.
 */
export async function startEmulators({ projectId }) {
  const jar = findFirestoreJar();
  const firestore = await startFirestore(jar);
  let others;
  try {
    others = await startInProcess(projectId);
  } catch (error) {
    await firestore.stop();
    throw error;
  }
  return {
    firestore: firestore.host,
    firestorePid: firestore.pid,
    auth: others.auth,
    storage: others.storage,
    async stop() {
      await Promise.allSettled([firestore.stop(), others.stop()]);
    },
  };
}

/** Loads the repository's firestore.rules into the store emulator for `projectId`. */
export async function loadFirestoreRules(emulators, projectId) {
  const content = readFileSync(join(root, 'firestore.rules'), 'utf8');
  const response = await fetch(`http://${emulators.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`firestore.rules were not loaded: ${response.status} ${await response.text()}`);
}

/** Lays the demo clinic (documents and accounts) into the emulators with the project's own seed code. */
export async function layDemoClinic(emulators, projectId) {
  const seed = JSON.parse(readFileSync(join(root, 'src', 'config', 'demo_seed.json'), 'utf8'));
  // The seed code is TypeScript of the app; Vite runs it here as it runs it in the app.
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(root, 'src', 'platform', 'emulator_seed.ts'), { root, configFile: false, logLevel: 'warn' });
  await module.layEmulatorSeed(seed, { projectId, firestore: emulators.firestore, auth: emulators.auth });
}
