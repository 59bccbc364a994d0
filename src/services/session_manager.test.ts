/*
 * Checks how the session finds, caches and forgets the signed-in user's profile, and what it
 * derives from it: the doctor name, the doctor test and the pool of tenants. Cases seed user
 * documents, sign an account in and then compare the returned profile with the cached one and with
 * the store's read count, which tells a cached answer from a new lookup. The manager's state is
 * static and shared by the whole process, so each case starts from a new platform and a full
 * reset. The last group replaces the services' own clearing methods with recorders to see what
 * that reset reaches and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { preferences } from '../platform/preferences';
import { SessionManager } from './session_manager';
import { NotificationService } from './notification_service';
import { appointmentService } from './appointment_service';
import { crmLeadService } from './crm_lead_service';
import { patientService } from './patient_service';
import { protocolService } from './protocol_service';
import { surgeryService } from './surgery_service';
import { settings } from '../config/settings';

type Platform = ReturnType<typeof createTestPlatform>;
let platform: Platform;

/**
 * Creates the account but no user document, so a case can also run without a profile. The e-mail
 * matters for the lookup by address, and `displayName` is the name the doctor name falls back to.
 */
async function signIn(uid: string, email = `${uid}@klinik.test`, displayName: string | null = null) {
  await platform.auth.addAccount({ uid, email, password: 'secret1', displayName });
  await platform.auth.signInAs(uid);
}

beforeEach(async () => {
  // Comes before the reset below, so that the reset works on this case's platform and not on the
  // one the previous case left.
  platform = createTestPlatform();
  // The profile cache is process-wide; start every case from the reset the app itself runs.
  await SessionManager.clearAllCaches();
  // Removes the spies placed on the shared service objects, so that their recorders and call
  // counts do not carry over into the next case.
  vi.restoreAllMocks();
});

describe('SessionManager.getCurrentUserProfile', () => {
  it('answers from a complete cache without reading, and reads again when forced', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' } });
    await signIn('u1');
    const first = await SessionManager.getCurrentUserProfile();
    expect(first).toMatchObject({ id: 'u1', name: 'Ayşe', tenantId: 't1' });

    const readsAfterFirst = platform.store.reads;
    // `toBe` asks for the very same object, and the unchanged read count shows that the store was
    // not asked. The forced lookup further down is compared by content.
    expect(await SessionManager.getCurrentUserProfile()).toBe(first);
    expect(platform.store.reads).toBe(readsAfterFirst);

    const forced = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
    expect(platform.store.reads).toBeGreaterThan(readsAfterFirst);
    expect(forced).toEqual(first);
  });

  // A record without a role does not count as complete, so it is cached but not answered from; a
  // role added later in the store is thus seen without a reset.
  it('looks up again on every call while the cached record lacks a role', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', firstName: 'Ayşe', tenantId: 't1' } });
    await signIn('u1');
    await SessionManager.getCurrentUserProfile();
    const reads = platform.store.reads;
    await SessionManager.getCurrentUserProfile();
    expect(platform.store.reads).toBeGreaterThan(reads);
  });

  it('never hands one user the profile cached for another', async () => {
    platform.store.seed({
      'users/u1': { uid: 'u1', name: 'Bir', role: 'admin' },
      'users/u2': { uid: 'u2', name: 'İki', role: 'hekim' },
    });
    await signIn('u1');
    expect((await SessionManager.getCurrentUserProfile())?.name).toBe('Bir');
    // Signs in over the first user with no sign-out or reset between, so the cached user id is all
    // that can show that the profile belongs to someone else.
    await signIn('u2');
    expect((await SessionManager.getCurrentUserProfile())?.name).toBe('İki');
    expect(SessionManager.cachedUid).toBe('u2');
  });

  it('clears the cache and gives null when nobody is signed in', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Bir', role: 'admin' } });
    await signIn('u1');
    await SessionManager.getCurrentUserProfile();
    // Signs out of the platform without running the reset. The next profile request is what
    // notices that nobody is signed in and empties both cached fields.
    await platform.auth.signOut();
    expect(await SessionManager.getCurrentUserProfile()).toBeNull();
    expect([SessionManager.cachedProfile, SessionManager.cachedUid]).toEqual([null, null]);
  });

  // Which document wins: where(uid), then where(email) lower-cased, then users/<uid>; a
  // document qualifies only with one of name, firstName, role, sidebarPermissions, tenantId.
  it.each<{ case: string; docs: Record<string, Record<string, unknown>>; email?: string; expected: string | null }>([
    {
      case: 'a uid match beats an e-mail match and the direct document',
      docs: {
        'users/by-email': { email: 'u1@klinik.test', name: 'E-posta' },
        'users/by-uid': { uid: 'u1', name: 'Uid' },
        'users/u1': { name: 'Doğrudan' },
      },
      expected: 'by-uid',
    },
    {
      case: 'a stub with only uid and e-mail does not qualify; the next uid match wins',
      docs: {
        'users/a-stub': { uid: 'u1', email: 'u1@klinik.test' },
        'users/b-real': { uid: 'u1', sidebarPermissions: { crm: true } },
      },
      expected: 'b-real',
    },
    {
      case: 'the e-mail match is found by the lower-cased address',
      email: 'Ayse.Yilmaz@Klinik.Test',
      docs: { 'users/legacy-7': { email: 'ayse.yilmaz@klinik.test', role: 'sales' } },
      expected: 'legacy-7',
    },
    {
      case: 'the direct document is the last resort',
      docs: { 'users/u1': { tenantId: 't1' }, 'users/other': { uid: 'u9', name: 'Başka' } },
      expected: 'u1',
    },
    {
      case: 'a direct document with only createdAt does not qualify',
      docs: { 'users/u1': { createdAt: '2026-01-01T10:00:00' } },
      expected: null,
    },
    {
      case: 'null values do not qualify',
      docs: { 'users/x': { uid: 'u1', name: null, role: null, tenantId: null } },
      expected: null,
    },
  ])('$case', async ({ docs, email, expected }) => {
    platform.store.seed(docs);
    await signIn('u1', email);
    const profile = await SessionManager.getCurrentUserProfile();
    // A missing profile is turned into null, so rows that expect no match compare in the same way
    // as the others.
    expect(profile?.id ?? null).toBe(expected);
  });

  // The stored "stale" would win if the document's fields were laid over the id. Callers need the
  // real document id to address the record.
  it('sets id to the document id even when the document stores its own id field', async () => {
    platform.store.seed({ 'users/doc-1': { uid: 'u1', id: 'stale', name: 'Ayşe', role: 'admin' } });
    await signIn('u1');
    expect((await SessionManager.getCurrentUserProfile())?.id).toBe('doc-1');
  });

  it('gives null on a store failure and keeps the earlier cache', async () => {
    // The role is left out on purpose: a complete cached profile would be answered without a read,
    // and the failure set up below would never be met.
    platform.store.seed({ 'users/u1': { uid: 'u1', firstName: 'Ayşe' } });
    await signIn('u1');
    const cached = await SessionManager.getCurrentUserProfile();
    platform.store.failNext('getDocs', new Error('offline'));
    platform.log.capture();
    expect(await SessionManager.getCurrentUserProfile()).toBeNull();
    expect(platform.log.text()).toContain('SessionManager: Error fetching user profile: ');
    // The failed call answers null, yet the record cached earlier stays, so a short loss of
    // connection does not wipe the session's profile.
    expect(SessionManager.cachedProfile).toEqual(cached);
  });

  it('keeps no profile that a lookup found after a reset made while it ran (a sign-out meanwhile)', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' } });
    await signIn('u1');
    // Holds the lookup in the middle of its read. Waiting for `reached` makes sure that it is
    // under way before the reset runs; releasing it afterwards lets it finish with a profile that
    // belongs to the time before the reset.
    const held = platform.store.holdNext('getDocs');
    const lookup = SessionManager.getCurrentUserProfile({ forceRefresh: true });
    await held.reached;
    await SessionManager.clearAllCaches();
    held.release();
    // The waiting caller still gets its answer, but the result must not be stored. Otherwise a
    // slow lookup would bring back the profile of a user who has signed out.
    expect(await lookup).toMatchObject({ name: 'Ayşe' });
    expect(SessionManager.cachedProfile).toBeNull();
  });

  // The faults are functions because this table is built before `beforeEach` has assigned
  // `platform`; they run inside the case. The held read is never released, so the 50 ms limit is
  // what ends that lookup.
  it.each([
    ['fails', () => platform.store.failNext('getDocs', new Error('offline')), /offline/],
    ['does not answer in time', () => void platform.store.holdNext('getDocs'), /Sunucu zamanında yanıt vermedi/],
  ])('rejects, when asked for a read it can rely on, a lookup that %s', async (_, fault, message) => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' } });
    await signIn('u1');
    // Set up last, so that the profile lookup is the read that meets the fault.
    fault();
    await expect(SessionManager.loadCurrentUserProfile({ forceRefresh: true, timeoutMs: 50 })).rejects.toThrow(message);
    // The fault applies to a single read, so the same request now succeeds. A rejected lookup must
    // not spoil later ones.
    expect(await SessionManager.loadCurrentUserProfile({ forceRefresh: true })).toMatchObject({ name: 'Ayşe' });
  });
});

describe('SessionManager doctor name and doctor test', () => {
  // The name is `name`, else `ad` with `soyad`, else the account's display name, trimmed and with
  // blanks passed over: " Zeynep " and " Kara " give "Zeynep Kara". The doctor test takes a role
  // such as " Doktor " despite its spaces and capital, a title with "hekim" inside a longer word,
  // or a true `isDoctor`; the text "true" and the role "doctor" do not count. Rows without a name
  // or role carry `tenantId` because `unvan` or `isDoctor` alone would not make the document
  // qualify as a profile.
  it.each([
    { profile: { name: '  Dr. Ali Veli ', role: 'hekim' }, doctorName: 'Dr. Ali Veli', doctor: true },
    { profile: { name: '   ', ad: 'Mehmet', role: 'x' }, doctorName: 'Mehmet', doctor: false },
    { profile: { ad: ' Zeynep ', soyad: ' Kara ', role: ' Doktor ' }, doctorName: 'Zeynep Kara', doctor: true },
    { profile: { tenantId: 't1', unvan: 'Uzm. dR.' }, doctorName: 'Giriş Adı', doctor: true },
    { profile: { tenantId: 't1', unvan: 'Başhekim Yardımcısı' }, doctorName: 'Giriş Adı', doctor: true },
    { profile: { tenantId: 't1', isDoctor: 'true', role: 'doctor' }, doctorName: 'Giriş Adı', doctor: false },
    { profile: { tenantId: 't1', isDoctor: true }, doctorName: 'Giriş Adı', doctor: true },
  ])('$profile', async ({ profile, doctorName, doctor }) => {
    platform.store.seed({ 'users/u1': { uid: 'u1', ...profile } });
    // `undefined` keeps the default e-mail while the third argument sets the display name that the
    // nameless rows expect.
    await signIn('u1', undefined, 'Giriş Adı');
    expect(await SessionManager.getCurrentDoctorName()).toBe(doctorName);
    expect(await SessionManager.isCurrentDoctor()).toBe(doctor);
  });

  // The account has a display name here too, but without a profile it is not used: the fallback
  // applies to a profile that lacks a name, not to a missing profile.
  it('gives "" and false without a profile', async () => {
    await signIn('u1', undefined, 'Giriş Adı');
    expect(await SessionManager.getCurrentDoctorName()).toBe('');
    expect(await SessionManager.isCurrentDoctor()).toBe(false);
  });
});

describe('SessionManager.getTenantPool', () => {
  // A copy taken while the tests are being collected. Unlike `platform`, the setting already
  // exists then, so the table below can use it directly.
  const pool = [...settings.pooledTenantIds];

  // The whole pool is given to a super admin, to "default_tenant" and to a tenant that is itself
  // in the pool. Another tenant sees itself alone, and an empty id gives an empty list, not the
  // pool.
  it.each([
    { tenantId: 't9', isSuperAdmin: false, expected: ['t9'] },
    { tenantId: 't9', isSuperAdmin: true, expected: pool },
    { tenantId: 'default_tenant', isSuperAdmin: false, expected: pool },
    { tenantId: pool[0]!, isSuperAdmin: false, expected: pool },
    { tenantId: '', isSuperAdmin: false, expected: [] },
  ])('$tenantId (super admin: $isSuperAdmin)', ({ tenantId, isSuperAdmin, expected }) => {
    expect(SessionManager.getTenantPool(tenantId, { isSuperAdmin })).toEqual(expected);
  });

  it('fits the pool into one membership filter and never returns the setting itself', () => {
    expect(settings.pooledTenantIds.length).toBeLessThanOrEqual(30);
    expect(settings.pooledTenantIds).not.toContain('default_tenant');
    // Adds to the returned list on purpose. If it were the setting itself, one caller's change
    // would widen the pool for all later callers in the process.
    const returned = SessionManager.getTenantPool('default_tenant');
    returned.push('intruder');
    expect(settings.pooledTenantIds).not.toContain('intruder');
  });
});

describe('SessionManager.updateCachedProfile', () => {
  it('replaces the cached record with a copy and keeps the user id', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Eski', role: 'admin' } });
    await signIn('u1');
    await SessionManager.getCurrentUserProfile();
    const edited = { id: 'u1', uid: 'u1', name: 'Yeni', role: 'admin' };
    SessionManager.updateCachedProfile(edited);
    // Changes the caller's object after it was handed over; the cache must still say "Yeni". The
    // record has a name and a role, so it is answered from the cache, whereas a new read would
    // give "Eski", which the store still holds.
    edited.name = 'Sonradan';
    expect((await SessionManager.getCurrentUserProfile())?.name).toBe('Yeni');
    expect(SessionManager.cachedUid).toBe('u1');
  });
});

describe('SessionManager.clearAllCaches', () => {
  it('drops the profile, the six preferences and every service cache, stops the watcher and removes the token', async () => {
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin' } });
    await signIn('u1');
    await SessionManager.getCurrentUserProfile();
    // The keys the reset has to remove. The two written after them, `tenantId_u1` and
    // `saved_email`, have to survive it: one carries the user id in its key, so it must not be
    // caught by its likeness to `tenantId`.
    const removed = ['tenantId', 'userRole', 'userName', 'userEmail', 'doctorId', 'cached_doctor_name'];
    for (const key of removed) await preferences.setString(key, 'eski');
    await preferences.setString('tenantId_u1', 't1');
    await preferences.setString('saved_email', 'a@b.c');

    // One list shared by all the recorders, so that it shows the order of calls across the
    // services and not just that each was called.
    const calls: string[] = [];
    const track = (name: string) => () => void calls.push(name);
    vi.spyOn(patientService, 'clearCache').mockImplementation(track('patient'));
    vi.spyOn(appointmentService, 'clearCache').mockImplementation(track('appointment'));
    vi.spyOn(crmLeadService, 'clearCache').mockImplementation(track('lead'));
    // Works because the session reset uses this same exported instance; a spy on another
    // `ProtocolService` would record nothing.
    vi.spyOn(protocolService, 'clearCache').mockImplementation(track('protocol'));
    vi.spyOn(surgeryService, 'clearCache').mockImplementation(track('surgery'));
    vi.spyOn(NotificationService, 'stopRealtimeLeadWatcher').mockImplementation(track('watcher'));
    const unregister = vi
      .spyOn(NotificationService, 'unregisterDeviceToken')
      .mockImplementation(async (uid) => void calls.push(`token:${uid}`));

    await SessionManager.clearAllCaches();

    // A service missing from the reset would keep the previous user's tenant, so the full list is
    // compared. The token entry carries the user id, which shows whose device token is removed.
    expect(calls).toEqual(['patient', 'appointment', 'lead', 'protocol', 'surgery', 'watcher', 'token:u1']);
    expect(unregister).toHaveBeenCalledTimes(1);
    for (const key of removed) expect(await preferences.containsKey(key)).toBe(false);
    expect(await preferences.getString('tenantId_u1')).toBe('t1');
    expect(await preferences.getString('saved_email')).toBe('a@b.c');
    expect([SessionManager.cachedProfile, SessionManager.cachedUid]).toEqual([null, null]);

    // Not a sign-out, and the next request reads the store again.
    const reads = platform.store.reads;
    // The user is still signed in, so the profile is found again, and the higher read count shows
    // that it came from the store and not from a leftover cache.
    expect((await SessionManager.getCurrentUserProfile())?.name).toBe('Ayşe');
    expect(platform.store.reads).toBeGreaterThan(reads);
  });

  it('completes when the token removal fails, and skips it when nobody is signed in', async () => {
    // Rejects the first call alone. The reset has to complete all the same, since otherwise a lost
    // connection would keep the user from signing out; the failure goes to the log.
    const unregister = vi
      .spyOn(NotificationService, 'unregisterDeviceToken')
      .mockRejectedValueOnce(new Error('offline'));
    platform.log.capture();
    await signIn('u1');
    await expect(SessionManager.clearAllCaches()).resolves.toBeUndefined();
    expect(platform.log.text()).toContain('Error unregistering device token: ');

    await platform.auth.signOut();
    await SessionManager.clearAllCaches();
    // Still the one call from the first reset: with nobody signed in there is no user id whose
    // token could be removed.
    expect(unregister).toHaveBeenCalledTimes(1);
  });
});
