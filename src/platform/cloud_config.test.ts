import { readCloudConfig } from './cloud_config';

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

  it('treats a partial configuration as a broken deployment, naming what is missing', () => {
    expect(() => readCloudConfig({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_VAPID_KEY: 'v' })).toThrow(
      /VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID/,
    );
  });
});
