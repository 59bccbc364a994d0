// How much of the store's per-request limit of 1,000 rule expressions the app's busiest
// requests use under firestore.rules, measured on the store emulator:
//
//   node scripts/rules_cost.mjs          (starts the emulators, or uses FIRESTORE_EMULATOR_HOST)
//
// The emulator counts expressions but does not report the count, so each request's rule is
// given a padding of a known number of expressions in front, and the largest padding with
// which the request still passes is searched for; the padding alone, with nothing behind it,
// is measured the same way. The request's own count is the difference, in expressions.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { startEmulators } from './cloud_emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RULES = readFileSync(join(root, 'firestore.rules'), 'utf8');
setLogLevel('silent');

// pad(n) as a sum of powers of two: b0 is one comparison, b<k> two of b<k-1>.
const BITS = 11;
function padFunctions() {
  const lines = ['function b0() { return request.time != null; }'];
  for (let k = 1; k < BITS; k += 1) lines.push(`function b${k}() { return b${k - 1}() && b${k - 1}(); }`);
  return lines.join('\n    ');
}
function pad(n) {
  const parts = [];
  for (let k = 0; k < BITS; k += 1) if (n & (1 << k)) parts.push(`b${k}()`);
  return parts.length === 0 ? 'true' : parts.join(' && ');
}

const SEED = {
  'users/staff': { uid: 'staff', tenantId: 'north', name: 'Sena Kaya' },
  'users/doc': { uid: 'doc', tenantId: 'north', name: 'Deniz Ak', isDoctor: true },
  'users/admin': { uid: 'admin', tenantId: 'north', name: 'Ali Bey', isAdmin: true },
  'patients/pn': { tenantId: 'north', ad: 'AYŞE' },
  'crm_radiology_admissions/x1': { tenantId: 'north', status: 'Raporlandı', reportText: 'Normal', isSigned: false },
  'metadata/counters': { invoiceNo: 41 },
};

// Each request: the allow line it is decided by (the padding goes in front), who asks, what.
const ORDINARY_UPDATE = 'allow update: if !specialCollection(collection) && !stockMovement(collection) && ordinaryUpdate(me(), collection);';
const ORDINARY_GET = 'allow get: if !specialCollection(collection) && ordinaryGet(me(), collection);';
const ORDINARY_CREATE = 'allow create: if !specialCollection(collection) && ordinaryCreate(me(), collection, id);';
const USER_UPDATE = 'allow update: if signedIn() && ((ownRecord(resource.data) && !changed().hasAny(grants())) || managed(me()));';
const REQUESTS = [
  ['a member reads a patient', ORDINARY_GET, 'staff', (db) => db.doc('patients/pn').get()],
  ['a member changes a patient', ORDINARY_UPDATE, 'staff', (db) => db.doc('patients/pn').update({ ad: 'AYŞE NUR' })],
  ['an administrator edits a member\'s rights', USER_UPDATE, 'admin', (db) =>
    db.doc('users/staff').update({ isDoctor: true, unvan: 'Dr.', sidebarPermissions: { ayarlar: true }, canViewAllLeads: true })],
  ['a doctor signs a report', ORDINARY_UPDATE, 'doc', (db) => db.doc('crm_radiology_admissions/x1').update({
    status: 'Raporlandı', isSigned: true, signedAt: '2026-12-28T10:00:00', signedBy: 'Dr. Deniz Ak', signedById: 'doc', signedByTitle: 'Radyoloji Uzmanı',
  })],
  ['a member files an invoice with its number', ORDINARY_CREATE, 'staff', (db) => {
    const batch = db.batch();
    batch.update(db.doc('metadata/counters'), { invoiceNo: 42 });
    batch.set(db.collection('patient_transactions').doc(), { tenantId: 'north', type: 'fatura', invNo: '41' });
    return batch.commit();
  }],
];

let project = 0;
async function passes(host, rules, uid, act) {
  const [h, port] = host.split(':');
  const env = await initializeTestEnvironment({ projectId: `demo-rules-cost-${project++}`, firestore: { host: h, port: Number(port), rules } });
  try {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await Promise.all(Object.entries(SEED).map(([path, data]) => db.doc(path).set(data)));
    });
    await act(env.authenticatedContext(uid).firestore());
    return true;
  } catch {
    return false;
  } finally {
    await env.cleanup();
  }
}

/** The largest padding with which `rulesWith(n)` still lets the request through. */
async function largestPadding(host, rulesWith, uid, act) {
  let low = 0;
  let high = (1 << BITS) - 1;
  if (!(await passes(host, rulesWith(0), uid, act))) throw new Error('the request does not pass even without padding');
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (await passes(host, rulesWith(mid), uid, act)) low = mid;
    else high = mid - 1;
  }
  return low;
}

function withPadding(line, n) {
  if (!RULES.includes(line)) throw new Error(`firestore.rules no longer holds: ${line}`);
  const body = RULES.replace(line, line.replace(': if ', `: if (${pad(n)}) && `));
  return body.replace('match /databases/{database}/documents {', `match /databases/{database}/documents {\n    ${padFunctions()}`);
}

async function main() {
  let emulators;
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    emulators = await startEmulators({ projectId: 'demo-rules-cost' });
    host = emulators.firestore;
  }
  try {
    // The padding alone: a rule that is nothing but it, for a request of its own.
    const bare = (n) => `rules_version = '2';\nservice cloud.firestore { match /databases/{database}/documents {\n  ${padFunctions()}\n  match /p/{id} { allow get: if ${pad(n)}; } } }`;
    const alone = await largestPadding(host, bare, 'staff', (db) => db.doc('p/1').get());
    const perUnit = 1000 / (alone + 1);
    console.log(`padding: at most ${alone} units pass alone (about ${perUnit.toFixed(2)} expressions a unit)`);
    for (const [name, line, uid, act] of REQUESTS) {
      const left = await largestPadding(host, (n) => withPadding(line, n), uid, act);
      console.log(`${name}: about ${Math.round((alone - left) * perUnit)} of 1000 expressions`);
    }
  } finally {
    await emulators?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
