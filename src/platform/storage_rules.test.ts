// @vitest-environment node
// The file-storage access rules (storage.rules). This machine's storage emulator cannot load
// rules (its rules runtime is a download), so the rules' decisions, plain functions of the
// values their match blocks read, are run word for word in the document store's emulator,
// whose rules language they share (FIRESTORE_EMULATOR_HOST; skipped without it). What the
// match blocks read (the paths, the profile, the record's clinic) is not run here.

import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { settings } from '../config/settings';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const read = (name: string) => readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');
const STORAGE_RULES = read('storage.rules');

function decisions(): string {
  const start = STORAGE_RULES.indexOf('// ---- decisions ----');
  const end = STORAGE_RULES.indexOf('// ---- end of decisions ----');
  if (start < 0 || end < start) throw new Error('storage.rules has no decisions block');
  return STORAGE_RULES.slice(start, end);
}

// A probe per decision, its arguments in the path ("_" the empty text, "-" no value, "~" a slash).
const PROBE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${decisions().replace("return ['demo'];", "return ['pool-a', 'pool-b'];")}
    function v(s) {
      return s == '_' ? '' : (s == '-' ? null : s.replace('~', '/'));
    }
    match /probe/{fn}/{a}/{b}/{x}/{probe} {
      allow get: if (fn == 'patient' && patientFileAllowed(v(a), v(b)))
        || (fn == 'lead' && leadMediaAllowed(v(a), v(b), x))
        || (fn == 'file' && acceptableFile(int(a), v(b)))
        || (fn == 'clinic' && clinicOf(v(a), v(b)) == v(x));
    }
  }
}`;

const poolOf = (rules: string) => /function leadPool\(\) \{\s*return (\[[^\]]*\]);/.exec(rules)?.[1]?.replace(/'/g, '"');

describe('the storage rules\' setting', () => {
  it('covers every bucket the app uses with the storage rules, and names the pool the app and the store name', () => {
    const config = JSON.parse(read('firebase.json')) as { storage: { bucket: string; rules: string }[] };
    const buckets = config.storage.map((entry) => entry.bucket);
    expect(buckets).toContain(settings.leadMediaBucket);
    expect(buckets).toHaveLength(2);
    expect(config.storage.every((entry) => entry.rules === 'storage.rules')).toBe(true);
    expect(JSON.parse(poolOf(STORAGE_RULES)!)).toEqual([...settings.pooledTenantIds]);
    expect(poolOf(read('firestore.rules'))).toBe(poolOf(STORAGE_RULES));
  });
});

describe.runIf(emulatorHost)('the storage rules\' decisions, run on the store emulator', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('silent');
    const [host, port] = emulatorHost!.split(':');
    env = await initializeTestEnvironment({ projectId: 'demo-storage-rules', firestore: { host: host!, port: Number(port), rules: PROBE_RULES } });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it('compiles whole, its service and its reads of the store put in the store\'s own words', async () => {
    const asStoreRules = STORAGE_RULES.replace('service firebase.storage', 'service cloud.firestore')
      .replace('match /b/{bucket}/o', 'match /databases/{database}/documents')
      .replaceAll('firestore.get(', 'get(')
      .replaceAll('firestore.exists(', 'exists(');
    const [host, port] = emulatorHost!.split(':');
    const compiled = await initializeTestEnvironment({ projectId: 'demo-storage-compile', firestore: { host: host!, port: Number(port), rules: asStoreRules } });
    await compiled.cleanup();
  });

  const MB = 1024 * 1024;
  const cases: [string, string, boolean][] = [
    // whose clinic the caller is: the token's claim and the profile agree, or one stands alone
    ['a claim and a profile naming one clinic', 'clinic/north/north/north', true],
    ['a claim alone', 'clinic/north/_/north', true],
    ['a profile alone', 'clinic/_/north/north', true],
    ['a stale claim, disagreeing with the profile, names no clinic', 'clinic/north/south/_', true],
    // a patient's files
    ['the patient\'s clinic', 'patient/north/north/-', true],
    ['another clinic', 'patient/south/north/-', false],
    ['a file of no patient record', 'patient/north/-/-', false],
    ['a caller of no clinic, for a record of none', 'patient/_/_/-', false],
    ['the shared clinic id', 'patient/default/default/-', false],
    // a lead's media
    ['the lead\'s clinic deletes', 'lead/north/north/delete', true],
    ['a pooled clinic reads another\'s', 'lead/pool-a/pool-b/read', true],
    ['a pooled clinic adds to another\'s', 'lead/pool-a/pool-b/create', true],
    ['a pooled clinic replaces another\'s', 'lead/pool-a/pool-b/update', false],
    ['a pooled clinic deletes another\'s', 'lead/pool-a/pool-b/delete', false],
    ['a clinic outside the pool reads a pooled one\'s', 'lead/north/pool-b/read', false],
    ['a media of no lead record', 'lead/pool-a/-/read', false],
    // what may be uploaded
    ['a photo', `file/${MB}/image~jpeg/-`, true],
    ['a PDF document', `file/${MB}/application~pdf/-`, true],
    ['an SVG, which carries script', `file/${MB}/image~svg+xml/-`, false],
    ['a web page', `file/${MB}/text~html/-`, false],
    ['a photo of 20 MB', `file/${20 * MB}/image~jpeg/-`, false],
  ];

  it.each(cases)('%s', async (_what, path, allowed) => {
    const act = env.authenticatedContext('anyone').firestore().doc(`probe/${path}/p`).get();
    await (allowed ? assertSucceeds(act) : assertFails(act));
  });
});

if (!emulatorHost) {
  describe('the storage rules\' decisions, run on the store emulator', () => {
    it.skip('is skipped: FIRESTORE_EMULATOR_HOST is not set', () => undefined);
  });
}
