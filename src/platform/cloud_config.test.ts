/*
 * Checks how plain objects of build variables become a cloud configuration, with no SDK and no
 * real environment involved. Together the groups cover whether a non-blank cloud variable makes a
 * cloud build, whether its required values are present, and how the emulator text is parsed. The
 * cases share only the constant FULL, which they read and never change.
 */
import { packagesCloudConfig, readCloudConfig, readEmulators } from './cloud_config';

/**
 * Holds the three required variables and one optional one, so a case that spreads it gets past the
 * missing-value check.
 */
const FULL = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'proj',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
};

describe('readCloudConfig', () => {
  it('packages no configuration when no cloud variable is set, blank ones included', () => {
    expect(readCloudConfig({ MODE: 'production', VITE_FIREBASE_API_KEY: '  ' })).toBeNull();
  });

  it('reads a full configuration, leaving out the variables that are not set', () => {
    expect(readCloudConfig({ ...FULL, VITE_LOCAL_SEED: 'x.json' })).toEqual({
      apiKey: 'key',
      projectId: 'proj',
      appId: 'app',
      storageBucket: 'proj.appspot.com',
    });
  });

  it('takes the emulator switch as a redirection of a configuration, never as one', () => {
    const emulators = 'firestore=127.0.0.1:8380,auth=localhost:9399';
    expect(readCloudConfig({ VITE_FIREBASE_EMULATORS: emulators })).toBeNull();
    expect(readCloudConfig({ ...FULL, VITE_FIREBASE_EMULATORS: emulators })?.emulators).toEqual({
      firestore: { host: '127.0.0.1', port: 8380 },
      auth: { host: 'localhost', port: 9399 },
    });
  });

  it('treats a partial configuration as a broken deployment, naming what is missing', () => {
    // The VAPID key is optional and satisfies nothing; the two missing names must appear in the
    // order of REQUIRED, joined by a comma and a space.
    expect(() => readCloudConfig({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_VAPID_KEY: 'v' })).toThrow(
      /VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID/,
    );
  });
});

describe('packagesCloudConfig', () => {
  it.each([
    ['a full configuration', FULL, true],
    ['a partial one (a broken deployment, still no demo clinic)', { VITE_FIREBASE_APP_ID: 'app' }, true],
    ['the emulator switch alone', { VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:1' }, false],
    ['blank variables', { VITE_FIREBASE_API_KEY: ' ', VITE_LOCAL_SEED: 'x.json' }, false],
  ])('%s', (_label, env, cloud) => {
    expect(packagesCloudConfig(env)).toBe(cloud);
  });
});

describe('readEmulators', () => {
  // The trailing comma leaves an empty part, which is filtered out, and [::1] loses its brackets
  // in the result.
  it.each([
    ['all three, spaces and a trailing comma', ' firestore=127.0.0.1:1, auth=127.0.0.1:2 ,storage=[::1]:3,', {
      firestore: { host: '127.0.0.1', port: 1 },
      auth: { host: '127.0.0.1', port: 2 },
      storage: { host: '::1', port: 3 },
    }],
    ['nothing', '', {}],
  ])('reads %s', (_label, value, expected) => {
    expect(readEmulators(value)).toEqual(expected);
  });

  it.each([
    ['an unknown service', 'database=127.0.0.1:9000'],
    ['a service named twice', 'auth=127.0.0.1:1,auth=127.0.0.1:2'],
    ['no port', 'auth=127.0.0.1'],
    ['a port out of range', 'auth=127.0.0.1:70000'],
    ['a host off this machine', 'firestore=10.0.0.5:8080'],
    ['a public name', 'firestore=emulator.example.com:8080'],
  ])('refuses %s', (_label, value) => {
    // Both error messages contain this word, so the match does not tell a malformed value from a
    // refused host.
    expect(() => readEmulators(value)).toThrow(/öykünücü/);
  });
});
