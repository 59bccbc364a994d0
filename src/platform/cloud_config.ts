// The cloud platform's configuration, packaged at build time through VITE_FIREBASE_*
// variables. Without one the app runs on the local backend.

export interface CloudConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  /** Web push key; without it a browser gets no push token. */
  vapidKey?: string;
}

type Env = Record<string, unknown>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const REQUIRED = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'];

/**
 * The packaged configuration, or null when the build packages none. A partial one is a
 * broken deployment, not a local one: it throws, so the start-up treats it as a failed
 * cloud start instead of quietly showing the demo clinic.
 */
export function readCloudConfig(env: Env): CloudConfig | null {
  const present = Object.keys(env).filter((k) => k.startsWith('VITE_FIREBASE_') && text(env, k) !== undefined);
  if (present.length === 0) return null;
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
  return config;
}
