// The cloud platform's configuration, packaged at build time through VITE_FIREBASE_*
// variables. Without one the app runs on the local backend.

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Emulators on this machine that stand in for the cloud services (development and tests). */
export interface CloudEmulators {
  readonly firestore?: EmulatorAddress;
  readonly auth?: EmulatorAddress;
  readonly storage?: EmulatorAddress;
}

export interface CloudConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  /** Web push key; without it a browser gets no push token. */
  vapidKey?: string;
  emulators?: CloudEmulators;
}

type Env = Record<string, unknown>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const REQUIRED = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'];
const EMULATORS = 'VITE_FIREBASE_EMULATORS';
const SERVICES = ['firestore', 'auth', 'storage'] as const;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * `firestore=127.0.0.1:8380,auth=127.0.0.1:9399,storage=127.0.0.1:9499`, any of the three.
 * Only loopback addresses are taken: an emulator accepts every token, so a build that pointed
 * at one elsewhere would hand its data to whoever runs it. A malformed value throws.
 */
export function readEmulators(value: string): CloudEmulators {
  const emulators: Partial<Record<(typeof SERVICES)[number], EmulatorAddress>> = {};
  for (const part of value.split(',').map((p) => p.trim()).filter((p) => p !== '')) {
    const match = /^([a-z]+)=(\[::1\]|[^:]+):(\d{1,5})$/.exec(part);
    const service = match?.[1] as (typeof SERVICES)[number] | undefined;
    const port = Number(match?.[3]);
    if (!match || !SERVICES.includes(service!) || emulators[service!] || port < 1 || port > 65535) {
      throw new Error(`Bulut öykünücü ayarı okunamadı: "${part}"`);
    }
    if (!LOOPBACK.has(match[2]!)) throw new Error(`Bulut öykünücüsü yalnızca bu makinede olabilir: "${part}"`);
    emulators[service!] = { host: match[2] === '[::1]' ? '::1' : match[2]!, port };
  }
  return emulators;
}

/**
 * True when a build with these variables is a cloud build (a partial configuration included):
 * such a build carries no demo clinic.
 */
export function packagesCloudConfig(env: Env): boolean {
  return Object.keys(env).some((k) => k.startsWith('VITE_FIREBASE_') && k !== EMULATORS && text(env, k) !== undefined);
}

/**
 * The packaged configuration, or null when the build packages none. A partial one is a
 * broken deployment, not a local one: it throws, so the start-up treats it as a failed
 * cloud start instead of quietly showing the demo clinic. The emulator switch alone is no
 * configuration: it only redirects one.
 */
export function readCloudConfig(env: Env): CloudConfig | null {
  if (!packagesCloudConfig(env)) return null;
  const missing = REQUIRED.filter((k) => text(env, k) === undefined);
  if (missing.length > 0) throw new Error(`Bulut yapılandırması eksik: ${missing.join(', ')}`);
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY')!;
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID')!;
  const appId = text(env, 'VITE_FIREBASE_APP_ID')!;
  const config: CloudConfig = { apiKey, projectId, appId };
  const optional = {
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value) (config as unknown as Record<string, string>)[key] = value;
  }
  const emulators = text(env, EMULATORS);
  if (emulators) config.emulators = readEmulators(emulators);
  return config;
}
