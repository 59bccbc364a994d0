/*
 * Checks the test kit from both sides: a test sets state through a kit handle and reads it through
 * the functions the app calls, or does the reverse. The two sides meet in backends that
 * `createTestPlatform` installs module-wide, so calls such as `getCurrentUser()` take no kit
 * argument and reach the platform installed last. Faults, holds, stubs and one-time values are
 * queued on the kit first and met by a later app call. Listeners must be registered before an
 * event is played, because delivery reaches just those present at that moment.
 */
import { getCurrentUser, signInWithEmailAndPassword, signOut, AuthError } from './auth';
import { now } from './clock';
import { clipboard, getPackageInfo, haptics, launchUrl, pickImage, share } from './device';
import { doc, getDoc, getStore, setDoc, Timestamp } from './document_store';
import { log } from '../ui/log';
import { uploadBytes } from './file_storage';
import { HttpError, postJson } from './http';
import { initializePlatform, platformKind } from './index';
import { getLaunchPayload, onNotificationTap, showNotification } from './local_notifications';
import {
  getInitialMessage,
  getToken,
  onForegroundMessage,
  onMessageOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from './messaging';
import { preferences } from './preferences';
import { createTestPlatform, TEST_CLINIC, TEST_PASSWORD, type TestPlatform } from './testing';

describe('test kit', () => {
  let kit: TestPlatform;
  // The backends, the clock and the console capture are module-wide, so without a new platform
  // here a queued fault or a fixed time would leak into the next test.
  beforeEach(() => {
    kit = createTestPlatform();
  });

  it('store: seeds, dumps, counts reads and fails on demand through getStore()', async () => {
    expect(getStore()).toBe(kit.store.db);
    // `seed` returns nothing to await, yet the read that follows must already find the document.
    kit.store.seed({ 'users/u1': { name: 'Ada', at: Timestamp.fromMillis(1000) } });
    const snap = await getDoc(doc(getStore(), 'users/u1'));
    expect(snap.data()).toEqual({ name: 'Ada', at: Timestamp.fromMillis(1000) });
    // Seeding is not billed, so the single `getDoc` brings the count to 1.
    expect(kit.store.reads).toBe(1);
    await setDoc(doc(getStore(), 'users/u2'), { name: 'Bo' });
    expect(Object.keys(kit.store.dump('users'))).toEqual(['u1', 'u2']);
    kit.store.failNext('getDoc');
    await expect(getDoc(doc(getStore(), 'users/u1'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('auth: accounts sign in through the real interface; signInAs is immediate; failNext gives the code', async () => {
    // No password is given, so the account gets `TEST_PASSWORD`, which the next sign-in relies on.
    await kit.auth.addAccount({ uid: 'u1', email: 'ada@test.klinik', displayName: 'Ada' });
    await expect(signInWithEmailAndPassword('ada@test.klinik', TEST_PASSWORD)).resolves.toMatchObject({ uid: 'u1' });
    await signOut();
    // The promise is dropped on purpose: the user must be current before any await, even for `u7`,
    // an account not added beforehand.
    void kit.auth.signInAs('u7');
    expect(getCurrentUser()?.uid).toBe('u7');
    expect(kit.auth.currentUser?.uid).toBe('u7');
    kit.auth.failNext('auth/network-request-failed');
    // The password is right, so the rejection can come just from the queued code. Catching it as a
    // value lets both class and code be checked; a successful sign-in would give a user and fail
    // the first check.
    const error = await signInWithEmailAndPassword('ada@test.klinik', TEST_PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe('auth/network-request-failed');
  });

  it('preferences: raw values set in the kit read back typed, and typed writes show in the kit', async () => {
    kit.preferences.set('has_seen_onboarding', true);
    expect(await preferences.getBool('has_seen_onboarding')).toBe(true);
    await preferences.setString('saved_email', 'a@b.c');
    expect(kit.preferences.get('saved_email')).toBe('a@b.c');
    // The backend answers null for an absent key, while the kit's `get` answers undefined.
    expect(kit.preferences.get('missing')).toBeUndefined();
  });

  it('notifications: shown ones are recorded; taps and the launch payload reach the interface', async () => {
    await showNotification({ id: 1, title: 'T', body: 'B', payload: 'L1' });
    expect(kit.notifications.shown).toEqual([{ id: 1, title: 'T', body: 'B', payload: 'L1' }]);
    const taps: string[] = [];
    onNotificationTap((p) => taps.push(p));
    // A notification is reduced to its payload and a string is passed on as it is, so both kinds
    // of tap reach the listener as text.
    kit.notifications.tap(kit.notifications.shown[0]!);
    kit.notifications.tap('L2');
    expect(taps).toEqual(['L1', 'L2']);
    kit.notifications.launchPayload = 'L3';
    expect(await getLaunchPayload()).toBe('L3');
    // Handing out the launch payload clears it, so a second call finds null.
    expect(await getLaunchPayload()).toBeNull();
  });

  it('messaging: token, refresh, foreground, opening, initial message and background handler', async () => {
    expect(await requestPermission()).toBe('granted');
    expect(kit.messaging.permissionRequests).toBe(1);
    expect(await getToken()).toBe('test-push-token');
    const seen: string[] = [];
    onTokenRefresh((t) => seen.push(`token:${t}`));
    onForegroundMessage((m) => seen.push(`front:${m.data.leadId}`));
    onMessageOpenedApp((m) => seen.push(`opened:${m.data.id}`));
    // The kit stores the new token before telling the listeners, which is why `getToken()` gives
    // `t2` further down.
    kit.messaging.refreshToken('t2');
    kit.messaging.deliverForeground({ data: { leadId: 'L1' } });
    kit.messaging.deliverOpening({ data: { id: '42' } });
    expect(seen).toEqual(['token:t2', 'front:L1', 'opened:42']);
    expect(await getToken()).toBe('t2');
    kit.messaging.token = null;
    expect(await getToken()).toBeNull();
    kit.messaging.initialMessage = { data: { leadId: 'L9' } };
    expect((await getInitialMessage())?.data.leadId).toBe('L9');
    expect(await getInitialMessage()).toBeNull();
    const handler = vi.fn();
    setBackgroundMessageHandler(handler);
    // The handler is just recorded; a test that wants it to run must call it itself.
    expect(kit.messaging.backgroundHandler).toBe(handler);
  });

  it('device: launcher, share sheet, clipboard, haptics, package info and image picker', async () => {
    await launchUrl('tel:+905551112233');
    expect(kit.launcher.opened).toEqual(['tel:+905551112233']);
    expect(await share({ text: 'x', subject: 's' })).toBe('shared');
    expect(kit.share.shared).toEqual([{ text: 'x', subject: 's' }]);
    await clipboard.write('copied');
    expect(kit.clipboard.text).toBe('copied');
    kit.clipboard.text = 'pasted';
    expect(await clipboard.read()).toBe('pasted');
    await haptics.lightImpact();
    expect(kit.haptics.played).toEqual(['lightImpact']);
    // Assigning through the setter replaces the whole object, so the spread is needed to keep the
    // app and package names.
    kit.packageInfo = { ...kit.packageInfo, version: '2.0.0', buildNumber: '21' };
    expect(await getPackageInfo()).toMatchObject({ version: '2.0.0', buildNumber: '21' });
    // With nothing set in `next` the picker plays a cancel. The request is recorded before the
    // answer is taken, so this call still appears in `requests`.
    expect(await pickImage({ source: 'camera', quality: 70 })).toBeNull();
    kit.imagePicker.next = { bytes: new Uint8Array([1]), contentType: 'image/jpeg' };
    expect((await pickImage({ source: 'gallery' }))?.contentType).toBe('image/jpeg');
    expect(kit.imagePicker.requests).toEqual([{ source: 'camera', quality: 70 }, { source: 'gallery' }]);
  });

  it('http: records requests and answers with the latest matching stub, an error, or 404', async () => {
    kit.http.respond('/api/v1/meta-leads/sync', { status: 200, body: { ok: 1 } });
    kit.http.respond(/upload/, { error: 'timeout' });
    const ok = await postJson('https://b.test/api/v1/meta-leads/sync', { a: 1 }, { timeoutMs: 5, bearerToken: 'tk' });
    expect(ok.body).toEqual({ ok: 1 });
    expect(kit.http.requests[0]).toMatchObject({ url: 'https://b.test/api/v1/meta-leads/sync', body: { a: 1 } });
    expect(kit.http.requests[0]!.headers.Authorization).toBe('Bearer tk');
    await expect(postJson('https://b.test/upload', {}, { timeoutMs: 5 })).rejects.toMatchObject({ kind: 'timeout' });
    // This URL matches neither stub. The transport answers 404 rather than throwing, and
    // `postJson` is what turns that status into an `HttpError`.
    const missing = await postJson('https://b.test/other', {}, { timeoutMs: 5 }).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(HttpError);
    expect((missing as HttpError).status).toBe(404);
  });

  it('storage and clock: uploads show in storage.objects; clock.set fixes now()', async () => {
    await uploadBytes({ path: 'crm_media/L1/a.jpg', data: new Uint8Array([1, 2]), contentType: 'image/jpeg', bucket: 'media' });
    expect(kit.storage.objects).toEqual([
      expect.objectContaining({ bucket: 'media', path: 'crm_media/L1/a.jpg', contentType: 'image/jpeg', size: 2 }),
    ]);
    // 09:00 at +03:00 is 06:00 UTC, the zone `toISOString()` prints; advancing 60,000 ms then
    // gives 06:01.
    kit.clock.set('2026-03-01T09:00:00+03:00');
    expect(now().toISOString()).toBe('2026-03-01T06:00:00.000Z');
    kit.clock.advance(60_000);
    expect(now().toISOString()).toBe('2026-03-01T06:01:00.000Z');
  });

  it('starts every test from a fresh platform', async () => {
    kit.store.seed({ 'users/u1': { a: 1 } });
    kit.preferences.set('k', 1);
    void kit.auth.signInAs('u1');
    // Fixes the time at the epoch, so a value above 0 at the end proves the new platform released
    // the clock.
    kit.clock.set(0);
    const next = createTestPlatform();
    expect(next.store.dump('users')).toEqual({});
    expect(next.preferences.get('k')).toBeUndefined();
    expect(getCurrentUser()).toBeNull();
    expect(now().getTime()).toBeGreaterThan(0);
  });

  it('failStart plays a cloud start that failed', async () => {
    // A successful start comes first, to show that the later rejection is caused by `failStart`.
    await expect(initializePlatform()).resolves.toBeUndefined();
    expect(platformKind()).toBe('test');
    kit.failStart();
    await expect(initializePlatform()).rejects.toThrow();
    // The auth backend is gone and the call throws synchronously, hence the wrapping function
    // instead of `rejects`.
    expect(() => getCurrentUser()).toThrow();
  });

  it('signInMember: one call seeds the profile document and signs the member in', async () => {
    await kit.auth.signInMember('u3', { name: 'Ada', isAdmin: true });
    expect(getCurrentUser()?.uid).toBe('u3');
    // `toEqual` compares the whole document: the defaults are written first and the profile's
    // fields spread over them, so `tenantId` stays `TEST_CLINIC` here and becomes `clinic-b`
    // below.
    expect(kit.store.dump('users').u3).toEqual({ uid: 'u3', email: 'u3@test.klinik', tenantId: TEST_CLINIC, name: 'Ada', isAdmin: true });
    await kit.auth.signInMember('u4', { tenantId: 'clinic-b' });
    expect(kit.store.dump('users').u4?.tenantId).toBe('clinic-b');
  });

  it('store.holdNext: the operation waits for the release, then runs (or fails as told)', async () => {
    kit.store.seed({ 'users/u1': { name: 'Ada' } });
    const held = kit.store.holdNext('getDoc', { path: 'users' });
    let settled = false;
    // The read is not awaited, since it cannot finish before the release; the flag shows from
    // outside whether it has.
    const reading = getDoc(doc(getStore(), 'users/u1')).then((snap) => {
      settled = true;
      return snap.data();
    });
    await held.reached;
    // Another operation is not held.
    await setDoc(doc(getStore(), 'users/u2'), { name: 'Bo' });
    // Gives pending callbacks a turn, so a read let through too early has a chance to set the
    // flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    held.release();
    expect(await reading).toEqual({ name: 'Ada' });

    const write = kit.store.holdNext('write');
    // One `setDoc` meets both the `write` hold and the `set` fault. The hold comes first: nothing
    // is stored while it waits, and the failure shows after the release.
    kit.store.failNext('set');
    const saving = setDoc(doc(getStore(), 'users/u3'), { name: 'Cem' });
    await write.reached;
    expect(kit.store.dump('users').u3).toBeUndefined();
    write.release();
    await expect(saving).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('preferences.failNext: reads and writes fail once, or every time with always', async () => {
    kit.preferences.set('k', 'v');
    kit.preferences.failNext('read');
    await expect(preferences.getString('k')).rejects.toThrow('preferences unavailable');
    // The first fault was removed when it fired, and the stored value is untouched.
    expect(await preferences.getString('k')).toBe('v');

    kit.preferences.failNext('write', { always: true, error: new Error('disk full') });
    await expect(preferences.setString('k', 'w')).rejects.toThrow('disk full');
    // `remove` counts as a write, so the lasting fault hits it too. The fault is thrown before the
    // map is changed, and reads are matched separately, so `v` can still be read.
    await expect(preferences.remove('k')).rejects.toThrow('disk full');
    expect(await preferences.getString('k')).toBe('v');
  });

  it('log: captured lines stay off the output until the next platform', () => {
    // Kept before the capture swaps `console.log`, so the last check can compare the very same
    // function.
    const before = console.log;
    kit.log.capture();
    log('Kit', 'Hata: ', new Error('boom'));
    log('Kit', 'ikinci');
    expect(kit.log.lines).toEqual(['[Kit] Hata: boom', '[Kit] ikinci']);
    expect(kit.log.text()).toContain('Hata: boom');
    // Creating a platform releases the previous capture, even one begun through another kit.
    createTestPlatform();
    expect(console.log).toBe(before);
  });
});
