/*
 * Checks the typed preferences over a map instead of the device's storage. Each test writes
 * through a typed setter, or straight into the map, and reads back through a typed getter, so the
 * JSON encoding between them is exercised too. A new map before each test keeps values from
 * leaking between tests.
 */
import { preferences, setPreferencesBackend, type PreferencesBackend } from './index';

/**
 * The map is exposed as `raw` so a test can plant text that skipped the encoding.
 */
function memoryBackend(): PreferencesBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get: async (k) => raw.get(k) ?? null,
    set: async (k, v) => void raw.set(k, v),
    remove: async (k) => void raw.delete(k),
    keys: async () => [...raw.keys()],
    clear: async () => raw.clear(),
  };
}

describe('preferences', () => {
  let backend: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    backend = memoryBackend();
    setPreferencesBackend(backend);
  });
  // Null brings the Capacitor backend back.
  afterAll(() => setPreferencesBackend(null));

  it('reads every type back as the type it was written with', async () => {
    await preferences.setBool('remember_me', false);
    // Stored with its JSON quotes, so it decodes to a text and not to the bool true.
    await preferences.setString('saved_email', 'true');
    await preferences.setInt('count', 42);
    await preferences.setDouble('ratio', 0.5);
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(await preferences.getString('saved_email')).toBe('true');
    expect(await preferences.getInt('count')).toBe(42);
    expect(await preferences.getDouble('ratio')).toBe(0.5);
  });

  it.each([
    ['a text "true" is not a bool', 'setString', 'true', 'getBool'],
    ['a bool is not a text', 'setBool', true, 'getString'],
    ['a fraction is not an int', 'setDouble', 1.5, 'getInt'],
    ['a number is not a text', 'setInt', 7, 'getString'],
  ] as const)('%s: a read of the wrong type gives null', async (_case, setter, value, getter) => {
    // The cast gives the setters one common signature, since their value types differ.
    await (preferences[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
    expect(await preferences[getter]('k')).toBeNull();
  });

  it('reads a value written by other means as plain text, and tells present from absent', async () => {
    // JSON.parse fails on this text, so the decoder hands it back unchanged.
    backend.raw.set('legacy', 'not json');
    expect(await preferences.getString('legacy')).toBe('not json');
    expect(await preferences.containsKey('legacy')).toBe(true);
    await preferences.remove('legacy');
    expect(await preferences.containsKey('legacy')).toBe(false);
    expect(await preferences.getString('legacy')).toBeNull();
  });
});
