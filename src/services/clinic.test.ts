/*
 * Runs the clinic lookups against a test platform whose `users` documents are seeded by hand. The
 * lookups take neither a store nor a user as argument: they ask the platform for both, so each
 * test seeds and signs in first and then calls the lookup. Platform and `TenantCache` are renewed
 * before each test, while the profile cache is shared by the whole run and has to be cleared where
 * it matters. Failures are armed with `failNext` just before the call that should meet them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import {
  clinicFromProfile,
  clinicFromUserDocOrUid,
  clinicIdTextOnly,
  lookupTenantId,
  NoClinicError,
  requireClinic,
  TenantCache,
  tenantIdTextOrNumber,
  type TenantLookupOptions,
} from './clinic';
import { ProfileReadError } from './profile_cache';
import { SessionManager } from './session_manager';

let kit: TestPlatform;
let cache: TenantCache;
/**
 * The error message doubles as the marker by which a test below counts the log lines of failed
 * lookups.
 */
const options: TenantLookupOptions = { component: 'Test', errorMessage: 'Test Tenant ID fetch error: ' };

beforeEach(() => {
  kit = createTestPlatform();
  cache = new TenantCache();
});

describe('lookupTenantId', () => {
  // In the first row `users/u1` and `users/copy` both carry the uid `u1` and the query asks for
  // one document, so the row relies on `users/copy` coming first. In the second the uid query
  // finds `users/u1` again, still null, and only then is the e-mail asked. The last two rows
  // differ in what stays cached: a missing key is never remembered (undefined), an empty text is
  // ("").
  it.each([
    [
      'an empty tenantId of users/<uid> lets the uid query answer',
      { 'users/u1': { uid: 'u1', tenantId: '' }, 'users/copy': { uid: 'u1', tenantId: 'clinic-b' } },
      'clinic-b',
    ],
    [
      'a null tenantId lets the e-mail query answer, lower-cased',
      { 'users/u1': { uid: 'u1', tenantId: null }, 'users/legacy': { email: 'dr.can@klinik.com', tenantId: 'clinic-c' } },
      'clinic-c',
    ],
    ['a profile without tenantId anywhere gives nothing usable', { 'users/u1': { uid: 'u1', name: 'X' } }, undefined],
    ['an empty tenantId everywhere gives the empty text', { 'users/u1': { uid: 'u1', tenantId: '' } }, ''],
  ])('%s', async (_, documents, expected) => {
    await kit.auth.addAccount({ uid: 'u1', email: 'Dr.Can@Klinik.com' });
    kit.store.seed(documents);
    await kit.auth.signInAs('u1');
    expect(await lookupTenantId(cache, options)).toBe(expected);
  });

  it('answers from the cache for the same user and starts afresh for another', async () => {
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-a' }, 'users/u2': { uid: 'u2', tenantId: 'clinic-b' } });
    await kit.auth.signInAs('u1');
    expect(await lookupTenantId(cache, options)).toBe('clinic-a');
    // Zeroes the counter so that it covers the second lookup alone; 0 reads then proves that the
    // cache answered.
    kit.store.resetReads();
    expect(await lookupTenantId(cache, options)).toBe('clinic-a');
    expect(kit.store.reads).toBe(0);

    await kit.auth.signOut();
    // A lookup without a user also empties the cache, so nothing of `u1` is left when `u2` signs
    // in.
    expect(await lookupTenantId(cache, options)).toBeUndefined();
    await kit.auth.signInAs('u2');
    expect(await lookupTenantId(cache, options)).toBe('clinic-b');
  });

  it('ends at a tenantId that is not a text or a failed read, with one log line', async () => {
    kit.log.capture();
    // The number 42 makes the visitor throw, which ends the search before the uid query;
    // `clinic-b` in `users/copy` is therefore never reached.
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 42 }, 'users/copy': { uid: 'u1', tenantId: 'clinic-b' } });
    await kit.auth.signInAs('u1');
    expect(await lookupTenantId(cache, options)).toBeUndefined();

    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: '' } });
    // Only the queries go through `getDocs`. The own document is still read and its "" cached
    // before the uid query fails, which is why the answer is "" and not undefined.
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'users' });
    expect(await lookupTenantId(cache, options)).toBe('');
    expect(kit.log.lines.filter((line) => line.includes('Test Tenant ID fetch error: '))).toHaveLength(2);
  });

  it('asks the local short cut first and skips it when it fails', async () => {
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-store' } });
    await kit.auth.signInAs('u1');
    const onFound = vi.fn();
    kit.store.resetReads();
    expect(await lookupTenantId(cache, { ...options, readLocal: async () => 'clinic-local', onFound })).toBe('clinic-local');
    expect(kit.store.reads).toBe(0);
    // `onFound` reports findings of the store only, so a local answer must leave it uncalled.
    expect(onFound).not.toHaveBeenCalled();

    // The local answer was cached for `u1`; without this the next call would return `clinic-local`
    // before asking `readLocal` at all.
    cache.clear();
    const failing = async () => Promise.reject(new Error('no device store'));
    expect(await lookupTenantId(cache, { ...options, readLocal: failing, onFound })).toBe('clinic-store');
    expect(onFound).toHaveBeenCalledWith('clinic-store', 'u1');
  });

  it("never hands a lookup overtaken by another user's sign-in to that user", async () => {
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-a' }, 'users/u2': { uid: 'u2', tenantId: 'clinic-b' } });
    await kit.auth.signInAs('u1');
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: the lookup claims the cache for `u1` and then waits at the gate
    // inside `readLocal`.
    const slow = lookupTenantId(cache, { ...options, readLocal: async () => gate.then(() => null) });

    // Sign-out resets the cache; the next user signs in and is looked up meanwhile.
    cache.clear();
    await kit.auth.signOut();
    await kit.auth.signInAs('u2');
    expect(await lookupTenantId(cache, options)).toBe('clinic-b');

    // The overtaken lookup now goes on to the store and reads `clinic-a`, but the cache belongs to
    // `u2`, so it neither stores that value nor returns it.
    release();
    expect(await slow).toBeUndefined();
    expect(await lookupTenantId(cache, options)).toBe('clinic-b');
  });
});

describe('clinicFromUserDocOrUid', () => {
  // Unlike `lookupTenantId`, this variant stops at a null `tenantId` as long as the key exists;
  // only a missing key lets the uid query run.
  it.each([
    ['the own document answers first', { 'users/u1': { tenantId: 'own' }, 'users/copy': { uid: 'u1', tenantId: 'copy' } }, 'own'],
    ['a null tenantId of the own document ends the lookup', { 'users/u1': { tenantId: null }, 'users/copy': { uid: 'u1', tenantId: 'copy' } }, ''],
    ['an own document without the key lets the uid query answer', { 'users/u1': { name: 'X' }, 'users/copy': { uid: 'u1', tenantId: 'copy' } }, 'copy'],
    ['no record at all is no clinic', {}, ''],
  ])('%s', async (_, documents, expected) => {
    kit.store.seed(documents);
    await kit.auth.signInAs('u1');
    expect(await clinicFromUserDocOrUid()).toBe(expected);
  });

  it('reads as no clinic when signed out or when the read fails', async () => {
    kit.store.seed({ 'users/u1': { tenantId: 'own' } });
    // Asked before any sign-in, so the stored `own` must not show up.
    expect(await clinicFromUserDocOrUid()).toBe('');
    await kit.auth.signInAs('u1');
    kit.store.failNext('getDoc');
    expect(await clinicFromUserDocOrUid()).toBe('');
  });
});

describe('clinicFromProfile', () => {
  it.each([
    ["the profile's tenant id, trimmed", { uid: 'u1', name: 'Ece', tenantId: ' clinic-a ' }, 'clinic-a'],
    ['a blank tenant id is none', { uid: 'u1', name: 'Ece', tenantId: '  ' }, ''],
    ['a tenant id that is no text is none', { uid: 'u1', name: 'Ece', tenantId: 7 }, ''],
    ['no profile is none', undefined, ''],
  ])('%s', async (_, profile, expected) => {
    // Every row signs in as `u1`, so a profile cached by an earlier row could answer for this one.
    await SessionManager.clearAllCaches();
    if (profile) kit.store.seed({ 'users/doc-1': profile });
    await kit.auth.signInAs('u1');
    expect(await clinicFromProfile()).toBe(expected);
    // `rethrow` changes how a failed read is told, not what a successful one gives, so both calls
    // must agree.
    expect(await clinicFromProfile({ rethrow: true })).toBe(expected);
  });

  it('tells a failed profile read as no clinic, or with rethrow as the profile read error', async () => {
    await SessionManager.clearAllCaches();
    kit.store.seed({ 'users/doc-1': { uid: 'u1', name: 'Ece', tenantId: 'clinic-a' } });
    await kit.auth.signInAs('u1');
    kit.log.capture();
    kit.store.failNext('getDocs', new Error('offline'), { path: 'users' });
    expect(await clinicFromProfile()).toBe('');
    // An armed failure is used up by one call, so it is set again for the second lookup.
    kit.store.failNext('getDocs', new Error('offline'), { path: 'users' });
    // Keeping the promise lets both assertions examine one rejection; a second call would meet no
    // failure.
    const failed = clinicFromProfile({ rethrow: true });
    await expect(failed).rejects.toBeInstanceOf(ProfileReadError);
    await expect(failed).rejects.toThrow('offline');
    // The failure is not remembered: the next read succeeds and gives the clinic.
    expect(await clinicFromProfile({ rethrow: true })).toBe('clinic-a');
  });
});

describe('stored tenant id readers', () => {
  // The columns are the stored value, its reading as a clinic id and its reading for the push
  // registration. They part at padding, which only the first trims, and at numbers: 42 is no
  // clinic but becomes the text `42` for push.
  it.each([
    ['a text', 'clinic-a', 'clinic-a', 'clinic-a'],
    ['a padded text', ' clinic-a ', 'clinic-a', ' clinic-a '],
    ['a blank text', '  ', '', '  '],
    ['a number', 42, '', '42'],
    ['a boolean', true, '', undefined],
    ['a map', { id: 'clinic-a' }, '', undefined],
    ['null', null, '', undefined],
    ['nothing', undefined, '', undefined],
  ])('%s', (_, value, clinicId, pushTenant) => {
    expect(clinicIdTextOnly(value)).toBe(clinicId);
    expect(tenantIdTextOrNumber(value)).toBe(pushTenant);
  });
});

describe('requireClinic', () => {
  it('gives the clinic the finder found', async () => {
    await expect(requireClinic(async () => 'clinic-a')).resolves.toBe('clinic-a');
  });

  // An empty text counts as none found, and the given message replaces the default one.
  it('refuses with the writer\'s message when the finder found none', async () => {
    const refused = requireClinic(async () => '', 'Klinik yok.');
    await expect(refused).rejects.toBeInstanceOf(NoClinicError);
    await expect(refused).rejects.toThrow('Klinik yok.');
  });
});
