/*
 * Tests the notification service from the outside: token registration and removal, set-up with
 * incoming messages and taps, and the watcher that announces new leads. Each case loads the
 * service anew, then seeds the store, drives the test platform's messaging, clock and sign-in, and
 * waits for pending work before it looks. Results are read from stored documents, shown
 * notifications, the captured log and the pending slot. The platform clock is set by hand, so time
 * windows can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/document_store';

// The service keeps its state for the life of the process (registration, throttle, announced
// leads), so every case loads a fresh module graph: a new process with a new test platform.
async function freshProcess() {
  // Everything below must be imported after this reset, so that the service and the test platform
  // share one module graph. That is also why Timestamp comes from here: a copy from an earlier
  // graph would be a different class, and instanceof checks against it would fail.
  vi.resetModules();
  const { createTestPlatform } = await import('../platform/testing');
  const platform = createTestPlatform();
  const { NotificationService, firebaseMessagingBackgroundHandler } = await import('./notification_service');
  const { SessionManager } = await import('./session_manager');
  const { settings } = await import('../config/settings');
  const { Timestamp } = await import('../platform/document_store');
  return { platform, NotificationService, firebaseMessagingBackgroundHandler, SessionManager, settings, Timestamp };
}

/**
 * The type is taken from the loader, so something added to its result is available to every case.
 */
type Env = Awaited<ReturnType<typeof freshProcess>>;
let env: Env;

/** Lets listener deliveries and the notification's sound and haptic steps finish. */
async function flush() {
  // One timer turn runs the promise callbacks that are ready, but a chain of steps may start new
  // ones; several turns let such a chain finish. These are real timers and do not move the
  // platform clock.
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  env = await freshProcess();
  // Capturing starts before the case acts, so that lines logged during set-up can be checked as
  // well.
  env.platform.log.capture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Long enough for its first ten characters to serve as a search text in the log case.
 */
const TOKEN = 'device-token-abcdefghijklmnopqrstuvwxyz';

/**
 * The account is created before the sign-in and carries an e-mail address, because language locks
 * and some lead assignments are matched against it.
 */
async function signIn(uid: string, email = `${uid}@klinik.test`) {
  await env.platform.auth.addAccount({ uid, email });
  await env.platform.auth.signInAs(uid);
}

/**
 * The path is split at its last slash: tenants/t1/users/u1 becomes the collection tenants/t1/users
 * and the id u1. A document that does not exist gives undefined.
 */
function docAt(path: string): DocumentData | undefined {
  const at = path.lastIndexOf('/');
  return env.platform.store.dump(path.slice(0, at))[path.slice(at + 1)];
}

describe('device token in the user documents', () => {
  beforeEach(() => {
    env.platform.messaging.token = TOKEN;
    // Tuesday 3 March 2026, 09:15:30.250 local time.
    env.platform.clock.set(new Date(2026, 2, 3, 9, 15, 30, 250));
    // The user u1 is spread over three documents: two found by their uid field and one by its
    // document id. doc-z belongs to somebody else and must come through untouched.
    env.platform.store.seed({
      'users/doc-a': { uid: 'u1', name: 'Ayşe', tenantId: 't1' },
      'users/doc-b': { uid: 'u1', email: 'u1@klinik.test', fcmTokens: [{ token: 'other-phone', platform: 'android', updatedAt: 'x' }] },
      // The sign-in id as document id, without a matching uid field.
      'users/u1': { name: 'Ayşe' },
      'users/doc-z': { uid: 'u2', name: 'Başka' },
    });
  });

  it('stores the entry in every document of the user and in the tenant copy', async () => {
    await expect(env.NotificationService.registerDeviceToken('u1', 't1')).resolves.toBe(TOKEN);

    // The time is written as local time without a zone, so it matches the clock set above whatever
    // zone the tests run in.
    const entry = { token: TOKEN, platform: 'android', updatedAt: '2026-03-03T09:15:30.250' };
    const userFields = { pushNotificationsEnabled: true, lastPushTokenAt: '2026-03-03T09:15:30.250', lastActiveToken: TOKEN };
    // Full equality here shows that the existing fields survive and that nothing else is added.
    expect(docAt('users/doc-a')).toEqual({ uid: 'u1', name: 'Ayşe', tenantId: 't1', fcmTokens: [entry], ...userFields });
    expect(docAt('users/doc-b')).toMatchObject({ fcmTokens: [expect.objectContaining({ token: 'other-phone' }), entry], ...userFields });
    expect(docAt('users/u1')).toEqual({ name: 'Ayşe', fcmTokens: [entry], ...userFields });
    // The tenant copy did not exist before and is created by the call; unlike the user documents
    // it gets no lastActiveToken.
    expect(docAt('tenants/t1/users/u1')).toEqual({
      fcmTokens: [entry],
      pushNotificationsEnabled: true,
      lastPushTokenAt: '2026-03-03T09:15:30.250',
    });
    expect(docAt('users/doc-z')).toEqual({ uid: 'u2', name: 'Başka' });
    // A missing users/<uid> is not created.
    await env.NotificationService.registerDeviceToken('u2', undefined, true);
    // The user u2 is known through doc-z alone, so writing to users/u2 would bring a second,
    // nearly empty user document into being.
    expect(env.platform.store.dump('users').u2).toBeUndefined();
  });

  it('replaces the earlier entries of the same token instead of adding one per start', async () => {
    // The same token is present twice, once as an entry and once as plain text, next to the plain
    // text of another phone.
    env.platform.store.seed({
      'users/doc-a': {
        uid: 'u1',
        fcmTokens: ['other-phone', { token: TOKEN, platform: 'android', updatedAt: '2026-01-01T08:00:00.000' }, TOKEN],
      },
    });
    await env.NotificationService.registerDeviceToken('u1', 't1');
    env.platform.clock.advance(60_000);
    // The third argument forces the write; without it a repeat for the same user and tenant would
    // be skipped and the time would stay as it was.
    await env.NotificationService.registerDeviceToken('u1', 't1', true);

    const later = { token: TOKEN, platform: 'android', updatedAt: '2026-03-03T09:16:30.250' };
    // Both old forms of the token give way to one entry with the later time, while the other
    // phone's text is left alone.
    expect(docAt('users/doc-a')?.fcmTokens).toEqual(['other-phone', later]);
    expect(docAt('tenants/t1/users/u1')?.fcmTokens).toEqual([later]);
  });

  it('skips a repeat only for the same user and tenant, and refuses an overlapping call', async () => {
    // The method is bound because it is called detached below and would otherwise lose its `this`.
    const register = env.NotificationService.registerDeviceToken.bind(env.NotificationService);
    // While one registration runs, a second returns at once and is not queued.
    const [first, overlapping] = await Promise.all([register('u1'), register('u1', 't1')]);
    // Both calls start before either has finished, so the second meets a registration in progress
    // and answers null instead of waiting.
    expect([first, overlapping]).toEqual([TOKEN, null]);
    // The call that carried the tenant id was the one turned away, so no tenant copy exists yet.
    expect(docAt('tenants/t1/users/u1')).toBeUndefined();

    // The tenant copy is written by the later call that carries the tenant id.
    await expect(register('u1', 't1')).resolves.toBe(TOKEN);
    expect(docAt('tenants/t1/users/u1')?.fcmTokens).toHaveLength(1);

    // Now user and tenant both match the last registration, so the call is skipped; the forced one
    // after it is not.
    await expect(register('u1', 't1')).resolves.toBeNull();
    await expect(register('u1', 't1', true)).resolves.toBe(TOKEN);
    await env.NotificationService.unregisterDeviceToken('u1');
    // Removing the token also clears the memory of the last registration; otherwise signing in
    // again on the same phone would leave it without notifications.
    await expect(register('u1', 't1')).resolves.toBe(TOKEN);
  });

  it('stores nothing without a token, and tries again on the next call', async () => {
    // A push service may have no token yet. That attempt must not count as a registration, or the
    // next call would be skipped as a repeat.
    env.platform.messaging.token = null;
    await expect(env.NotificationService.registerDeviceToken('u1', 't1')).resolves.toBeNull();
    expect(env.platform.log.lines).toContain('[NotificationService] NotificationService: FCM Token alınamadı.');
    expect(docAt('users/doc-a')?.fcmTokens).toBeUndefined();

    env.platform.messaging.token = TOKEN;
    await expect(env.NotificationService.registerDeviceToken('u1', 't1')).resolves.toBe(TOKEN);
  });

  it('still writes users/<uid> when the uid query fails, and repeats the registration later', async () => {
    // This breaks the query for documents by uid, while the write to users/u1 goes by id and does
    // not depend on it.
    env.platform.store.failNext('getDocs');
    await expect(env.NotificationService.registerDeviceToken('u1')).resolves.toBe(TOKEN);
    expect(docAt('users/u1')?.lastActiveToken).toBe(TOKEN);
    expect(docAt('users/doc-a')?.fcmTokens).toBeUndefined();
    expect(env.platform.log.lines.some((line) => line.includes('NotificationService: Ek kullanıcı güncelleme hatası: '))).toBe(true);

    // The same user again, without forcing: the call goes through because the first registration
    // was left incomplete, and this time doc-a is reached.
    await env.NotificationService.registerDeviceToken('u1');
    expect(docAt('users/doc-a')?.lastActiveToken).toBe(TOKEN);
  });

  it('removes the token from every document it was written to, the tenant copy included', async () => {
    await env.NotificationService.registerDeviceToken('u1', 't1');
    // After the registration doc-b is given the token in both forms, as plain text and as an
    // entry, with another phone's entry between them.
    env.platform.store.seed({
      'users/doc-b': {
        uid: 'u1',
        fcmTokens: [TOKEN, { token: 'other-phone' }, { token: TOKEN, updatedAt: 'old' }],
        lastActiveToken: 'other-phone',
      },
    });
    await env.NotificationService.unregisterDeviceToken('u1');

    // Removal takes away this phone's token but leaves the user's general switch for push
    // notifications on.
    expect(docAt('users/doc-a')).toMatchObject({ fcmTokens: [], pushNotificationsEnabled: true });
    expect(docAt('users/doc-a')).not.toHaveProperty('lastActiveToken');
    expect(docAt('users/doc-b')?.fcmTokens).toEqual([{ token: 'other-phone' }]);
    expect(docAt('users/doc-b')).not.toHaveProperty('lastActiveToken');
    expect(docAt('users/u1')?.fcmTokens).toEqual([]);
    expect(docAt('tenants/t1/users/u1')?.fcmTokens).toEqual([]);
    expect(docAt('users/doc-z')).toEqual({ uid: 'u2', name: 'Başka' });
    expect(env.platform.log.lines).toContain('[NotificationService] NotificationService: Cihaz token başarıyla silindi.');
  });

  it('waits for a registration still in progress before removing the token', async () => {
    // The first token request (the registration's) is slow, as on a phone asking the push service.
    const messaging = await import('../platform/messaging');
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed; release can therefore be called safely further down.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    messaging.setMessagingBackend({
      ...messaging.createLocalMessaging(),
      getToken: async () => {
        requests += 1;
        // Only the first request waits at the gate. A removal that did not queue would get its
        // token straight away and finish before the registration had written anything.
        if (requests === 1) await gate;
        return TOKEN;
      },
    });
    // Neither call is awaited here, so the removal begins while the registration is still held up.
    const registering = env.NotificationService.registerDeviceToken('u1', 't1');
    const removing = env.NotificationService.unregisterDeviceToken('u1');
    release();
    await Promise.all([registering, removing]);
    for (const path of ['users/doc-a', 'users/u1', 'tenants/t1/users/u1']) {
      // An empty list, not undefined, shows that the token was written and then taken out; in the
      // opposite order it would still be listed.
      expect(docAt(path)?.fcmTokens).toEqual([]);
    }
  });

  it('finds the tenant copy written by an earlier run of the app through the user documents', async () => {
    // No registration has run in this process, so the service has no tenant in memory and must
    // find t1 through the tenantId of doc-a.
    env.platform.store.seed({ 'tenants/t1/users/u1': { fcmTokens: [{ token: TOKEN }, { token: 'other-phone' }] } });
    await env.NotificationService.unregisterDeviceToken('u1');
    expect(docAt('tenants/t1/users/u1')?.fcmTokens).toEqual([{ token: 'other-phone' }]);
  });

  it('writes no tenant copy for a tenant id that would name another path', async () => {
    // The slashes in this tenant id would shift the path to other collections. The tenant copy is
    // left out, while the user documents are still written.
    await env.NotificationService.registerDeviceToken('u1', 't1/users/u2/x');
    expect(env.platform.store.dump('tenants')).toEqual({});
    expect(docAt('users/doc-a')?.lastActiveToken).toBe(TOKEN);
  });

  it('keeps the token out of the developer log', async () => {
    await signIn('u1');
    await env.NotificationService.initialize();
    await flush();
    // The renewed token starts with the same characters, so one search in the log covers both
    // tokens.
    env.platform.messaging.refreshToken(`${TOKEN}-new`);
    await flush();
    await env.NotificationService.unregisterDeviceToken('u1');
    // The removal acts on the phone's current token, the renewed one; the entry of the earlier
    // token stays behind.
    expect(docAt('users/doc-a')?.fcmTokens).toEqual([expect.objectContaining({ token: TOKEN })]);
    // Without this check an empty log would pass the next one.
    expect(env.platform.log.lines.length).toBeGreaterThan(5);
    // Searching for the first ten characters also catches a token that was shortened before it was
    // logged.
    expect(env.platform.log.lines.join('\n')).not.toContain(TOKEN.slice(0, 10));
  });
});

describe('set-up, push messages and taps', () => {
  it('asks for the permission, creates the channel and registers the signed-in user once', async () => {
    env.platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe' } });
    await signIn('u1');
    await env.NotificationService.initialize();
    // The second call has to be without effect: the counts and the channel list below would
    // otherwise show two of each.
    await env.NotificationService.initialize();
    await flush();

    expect(env.platform.messaging.permissionRequests).toBe(1);
    expect(env.platform.notifications.channels).toEqual([
      {
        id: 'sarvolin_leads_v2',
        name: 'Yeni Hasta Bildirimleri',
        description: 'Yeni Lead ve Hasta Başvurusu Anlık Sesli Bildirimleri',
        importance: 'max',
        badge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    // This is the token the test platform hands out when a case sets none.
    expect(docAt('users/u1')?.fcmTokens).toEqual([expect.objectContaining({ token: 'test-push-token' })]);
    expect(env.platform.log.lines).toContain('[NotificationService] NotificationService: Başarıyla kuruldu.');
  });

  it.each([
    { granted: true, logged: 'NotificationService: Bildirim İzni Durumu: granted' },
    { granted: false, logged: 'NotificationService: Başlatma hatası: prompt failed' },
  ])('is set up without waiting for the permission prompt (granted: $granted); the local permission and the token follow the answer', async ({ granted, logged }) => {
    // A browser keeps the prompt open until the user acts; the first frame must not wait for that.
    const messaging = await import('../platform/messaging');
    const localNotifications = await import('../platform/local_notifications');
    env.platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe' } });
    await signIn('u1');
    // Records the order in which the prompts and the channel creation are reached.
    const steps: string[] = [];
    // Both functions are placeholders until the service opens the push prompt and subscribes to
    // taps; the case then plays the user through them.
    let settle = (_granted: boolean) => {};
    let tap = (_payload: string) => {};
    let permissionGranted = false;
    messaging.setMessagingBackend({
      ...messaging.createLocalMessaging(),
      // As on a phone: no token before the permission is granted.
      getToken: async () => (permissionGranted ? TOKEN : null),
      // The promise stays open until settle is called, like a prompt nobody has answered; an
      // answer of no is played as a failing prompt.
      requestPermission: () => {
        steps.push('push');
        return new Promise((resolve, reject) => {
          settle = (yes) => {
            permissionGranted = yes;
            if (yes) resolve('granted');
            else reject(new Error('prompt failed'));
          };
        });
      },
    });
    localNotifications.setLocalNotificationsBackend({
      // void drops the number that push returns, so the function resolves to nothing.
      createChannel: async () => void steps.push('channel'),
      requestPermission: async () => {
        steps.push('local');
        return 'granted';
      },
      show: async () => undefined,
      onTap: (callback) => {
        tap = callback;
        return () => undefined;
      },
      getLaunchPayload: async () => null,
    });

    // This await is itself a check: if the set-up waited for the prompt, it would never return and
    // the case would time out.
    await env.NotificationService.initialize();
    await flush();
    // The channel is already there while the push prompt is still open, and the local permission
    // has not been asked for, so no second prompt lies on top of the first.
    expect(steps).toEqual(['push', 'channel']);
    expect(env.platform.log.lines).toContain('[NotificationService] NotificationService: Başarıyla kuruldu.');
    // No token is available before the permission, so the user document has not been touched so
    // far.
    expect(docAt('users/u1')).not.toHaveProperty('fcmTokens');

    settle(granted);
    await flush();
    // The local permission is asked for after a yes; when the prompt fails, that step and the
    // token registration do not take place.
    expect(steps).toEqual(granted ? ['push', 'channel', 'local'] : ['push', 'channel']);
    expect(env.platform.log.lines).toContain(`[NotificationService] ${logged}`);
    expect(docAt('users/u1')?.fcmTokens).toEqual(granted ? [expect.objectContaining({ token: TOKEN })] : undefined);
    // The set-up stands either way: a tapped notification still reaches the pending slot.
    tap('L7');
    expect(env.NotificationService.pendingPayload).toBe('L7');
  });

  it.each([
    { case: 'a push message', setUp: (p: Env['platform']) => (p.messaging.initialMessage = { data: { id: '  42 ' } }) },
    { case: 'a local notification', setUp: (p: Env['platform']) => (p.notifications.launchPayload = ' 42  ') },
  ])('keeps the lead of $case that started the app in the pending slot, trimmed', async ({ setUp }) => {
    // The message or payload must be in place before the set-up, which is when the service asks
    // what started the app.
    setUp(env.platform);
    await env.NotificationService.initialize();
    expect(env.NotificationService.pendingPayload).toBe('42');
  });

  it('puts every tapped lead into the pending slot and onto the stream', async () => {
    await env.NotificationService.initialize();
    // Taps are handled synchronously here, so this case looks at the results without waiting.
    const heard: string[] = [];
    const stop = env.NotificationService.onLeadNotificationClick.listen((id) => heard.push(id));

    // With both fields present leadId decides; customerNo is used further down, where it stands
    // alone.
    env.platform.messaging.deliverOpening({ data: { leadId: 'L1', customerNo: 'C9' } });
    expect([heard, env.NotificationService.pendingPayload]).toEqual([['L1'], 'L1']);
    // Emptied by hand so that the checks after the next two events can tell an ignored tap from a
    // left-over value.
    env.NotificationService.pendingPayload = null;

    // A payload of spaces and a message without any id name no lead: neither reaches the stream
    // nor fills the slot.
    env.platform.notifications.tap('   ');
    env.platform.messaging.deliverOpening({ data: {} });
    expect([heard, env.NotificationService.pendingPayload]).toEqual([['L1'], null]);

    // A tap can also carry the whole notification; its payload is taken and trimmed to L2.
    env.platform.notifications.tap({ id: 1, title: 't', body: 'b', payload: ' L2 ' });
    env.platform.messaging.deliverOpening({ data: { customerNo: 'C9' } });
    expect(heard).toEqual(['L1', 'L2', 'C9']);
    stop();
    env.platform.notifications.tap('L3');
    expect(heard).toHaveLength(3);
    // The slot is filled even when nobody listens, so a screen that opens later can still pick up
    // the lead.
    expect(env.NotificationService.pendingPayload).toBe('L3');
  });

  it('logs a push message by its lead id only, never the lead’s name or phone', async () => {
    await env.NotificationService.initialize();
    // The name and phone sit in the visible texts and in the data fields, so logging either part
    // whole would show up below.
    const message = {
      notification: { title: 'Yeni lead: Ayşe Kaya', body: 'Tel: 5321112233' },
      data: { leadId: 'L7', name: 'Ayşe Kaya', phone: '5321112233', title: 'Ayşe Kaya', body: '5321112233' },
    };
    env.platform.messaging.deliverForeground(message);
    env.platform.messaging.deliverOpening(message);
    await flush();
    const logged = env.platform.log.lines.join('\n');
    // Proves that the message was logged at all; the absence checked next would mean nothing
    // otherwise.
    expect(logged).toContain('L7');
    expect(logged).not.toMatch(/Ayşe|Kaya|5321112233/);
  });

  it('shows a foreground message as a local notification on the lead channel, with fall-back texts', async () => {
    // The 900 milliseconds show that the notification id is cut down to whole seconds and not
    // rounded up.
    env.platform.clock.set(new Date('2026-03-03T06:00:07.900Z'));
    await env.NotificationService.initialize();
    env.platform.messaging.deliverForeground({ data: { leadId: 'L1' } });
    env.platform.messaging.deliverForeground({ data: { id: 'L2', title: 'Veri başlığı', body: 'Veri metni' } });
    // The texts of the notification part win over those in the data, and without a lead id the
    // payload is empty.
    env.platform.messaging.deliverForeground({ notification: { title: 'Başlık', body: 'Metin' }, data: { title: 'x', body: 'y' } });
    await flush();

    // The id is the time in seconds, here 1772517607, which fits into 32 signed bits, so the `| 0`
    // leaves it as it is. The clock stands still, so the three messages share it.
    const id = Math.floor(Date.parse('2026-03-03T06:00:07.900Z') / 1000) | 0;
    expect(env.platform.notifications.shown).toEqual([
      { id, title: 'Yeni Hasta Başvurusu', body: 'Yeni bir lead sisteme ulaştı.', payload: 'L1', channelId: 'sarvolin_leads_v2' },
      { id, title: 'Veri başlığı', body: 'Veri metni', payload: 'L2', channelId: 'sarvolin_leads_v2' },
      { id, title: 'Başlık', body: 'Metin', payload: '', channelId: 'sarvolin_leads_v2' },
    ]);
    // Each message plays one alert and one heavy impact. The three run side by side, so the sounds
    // are sorted before comparing.
    expect([...env.platform.haptics.played].sort()).toEqual(['alert', 'alert', 'alert', 'heavyImpact', 'heavyImpact', 'heavyImpact']);
  });

  it.each([
    { superAdmin: false, expected: ['de', 'none'] },
    { superAdmin: true, expected: ['ru', 'de', 'none'] },
  ])('filters foreground messages by the language lock (super administrator: $superAdmin)', async ({ superAdmin, expected }) => {
    // The fragment is in capitals and the address in small letters, so the match must ignore case.
    env.settings.notificationLanguageLocks = [{ emailFragment: '.DE@', language: 'de' }];
    await signIn('u1', 'Ayse.de@klinik.test');
    // Starting the watcher is how the service gets to know the profile, which here lifts the
    // language lock.
    if (superAdmin) env.NotificationService.startRealtimeLeadWatcher('t1', { isSuperAdmin: true });
    await env.NotificationService.initialize();
    // The undefined turn sends a message without a language; a lock does not hold it back, since
    // there is nothing to compare.
    for (const language of ['ru', 'de', undefined]) {
      env.platform.messaging.deliverForeground({ data: language ? { leadId: language, language } : { leadId: 'none' } });
    }
    await flush();
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(expected);
  });

  it('registers a renewed token for the signed-in user at once', async () => {
    env.platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe' } });
    await signIn('u1');
    await env.NotificationService.initialize();
    await flush();
    env.platform.messaging.refreshToken('renewed-token');
    await flush();
    // The renewed token becomes the active one and is added to the list. The entry of the previous
    // token is not removed, because it is a different token.
    expect(docAt('users/u1')).toMatchObject({
      lastActiveToken: 'renewed-token',
      fcmTokens: [expect.objectContaining({ token: 'test-push-token' }), expect.objectContaining({ token: 'renewed-token' })],
    });
  });

  it.each([
    { case: 'started', fail: false, line: '[NotificationService] NotificationService: Arka planda FCM bildirimi alındı: m-7' },
    { case: 'failed', fail: true, line: '[NotificationService] NotificationService: Background handler error: Çöktü' },
  ])('logs a background message once the platform has $case', async ({ fail, line }) => {
    // Makes the platform's start fail, so the handler has to catch the error and log it; the await
    // in the next step would throw if it did not.
    if (fail) env.platform.failStart(new Error('Çöktü'));
    await env.firebaseMessagingBackgroundHandler({ messageId: 'm-7', data: {} });
    expect(env.platform.log.lines).toContain(line);
  });
});

describe('real-time lead watcher', () => {
  const START = new Date('2026-03-03T09:00:00Z');
  // Gives an instant relative to the watcher's start; negative values lie before it.
  const at = (secondsFromStart: number) => new Date(START.getTime() + secondsFromStart * 1000);

  // By default a lead is created one second after the start and so counts as new. A text is stored
  // as it is, to test dates that are not timestamps. The given fields are spread last, so a case
  // can replace the tenant.
  function seedLead(id: string, fields: DocumentData, createdAt: Date | string = at(1)) {
    env.platform.store.seed({
      [`crm_customers/${id}`]: {
        tenantId: 't1',
        createdAt: typeof createdAt === 'string' ? createdAt : env.Timestamp.fromDate(createdAt),
        ...fields,
      },
    });
  }

  // The watcher measures the age of a lead against this clock, so it has to stand at the start
  // time before a case begins.
  beforeEach(() => {
    env.platform.clock.set(START);
  });

  // A plain sales profile that covers Turkish leads; cases add a single field to it to show what
  // that field changes.
  const SALES_TR = { name: 'Selin Kaya', firstName: 'Selin', role: 'sales', teamRole: 'turkish_sales' };
  // A lead without a phone leaves the separator with nothing after it, and the expected texts
  // include that.
  const body = (interest: string, phone: string) => `${interest} • ${phone}\nHemen CRM üzerinden iletişime geçin.`;

  // An expected value of null means that no notification may appear.
  interface Case {
    case: string;
    profile: Record<string, unknown> | null;
    lead: DocumentData;
    createdAt?: string;
    email?: string;
    locks?: Array<{ emailFragment: string; language: string }>;
    expected: { title: string; body: string } | null;
    /** The line that says why a lead was held back. */
    log?: string;
  }

  // Together the rows fix the order of the rules. A doctor gets nothing, even for an own lead,
  // unless also a super administrator; a language lock comes before ownership; a lead assigned to
  // the user counts in any language; an unassigned one needs a matching language. A lead without a
  // language is treated as Turkish, and a French one is shown with the Turkish flag as fall-back.
  const cases: Case[] = [
    {
      case: 'an unassigned Turkish lead for a Turkish sales role',
      profile: SALES_TR,
      lead: { firstName: 'Ali', companyTitle: 'Veli', phone: '+90 555', treatment: 'İmplant' },
      expected: { title: '🇹🇷 Yeni Lead: Ali Veli', body: body('İmplant', '+90 555') },
    },
    {
      case: 'the fall-back keys and texts',
      profile: { assignedLanguage: 'de' },
      lead: { language: 'de', ad: 'Hans', tel: 12345 },
      expected: { title: '🇩🇪 Yeni Lead: Hans Hasta', body: body('Hasta Başvurusu', '12345') },
    },
    {
      case: 'a lead assigned to the user id, in any language',
      profile: { name: 'Selin' },
      lead: { language_code: 'fr', assigned_user_id: ' u1 ', name: 'Jean', surname: 'Dupont', campaign_name: 'Paris' },
      expected: { title: '🇹🇷 Yeni Lead: Jean Dupont', body: body('Paris', '') },
    },
    {
      case: 'a lead assigned to another user id',
      profile: SALES_TR,
      lead: { assigned_user_id: 'u9' },
      expected: null,
      log: 'NotificationService: Lead başka bir temsilciye ( / ) atanmış. Bildirim engellendi.',
    },
    {
      case: 'a lead whose owner name contains the user name',
      profile: { name: 'Selin' },
      lead: { language: 'RU', customerAuth: 'Selin Kaya' },
      expected: { title: '🇷🇺 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'a lead whose representative name holds the user e-mail',
      profile: null,
      lead: { language: 'EN', assignedRep: 'U1@klinik.test (Selin)' },
      expected: { title: '🇬🇧 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'an owner "atanmadı": unassigned, and in scope by notification languages',
      profile: { notificationLanguages: ['en'] },
      lead: { language: 'EN', customerAuth: 'Atanmadı' },
      expected: { title: '🇬🇧 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'a representative "Tümü": unassigned, out of the user languages',
      profile: { teamRole: 'GERMAN_SALES' },
      lead: { language: 'RU', assignedSalesRep: 'Tümü' },
      expected: null,
      log: 'NotificationService: Sahipsiz lead dili (RU) kullanıcının yetki alanında değil. Bildirim engellendi.',
    },
    {
      case: 'an unassigned lead in a language nobody covers',
      profile: { ...SALES_TR, notificationLanguages: ['FR'], assignedLanguage: 'FR' },
      lead: { language: 'fr' },
      expected: null,
    },
    {
      case: 'the same lead for a super administrator by role',
      profile: { role: 'SUPER_ADMIN' },
      lead: { language: 'fr', assigned_user_id: 'u9' },
      expected: { title: '🇹🇷 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'a doctor by title, even for his own lead',
      profile: { ...SALES_TR, unvan: 'Uzm. DR.' },
      lead: { assigned_user_id: 'u1' },
      expected: null,
    },
    {
      case: 'a doctor by working group',
      profile: { ...SALES_TR, workingGroup: 'Hekim' },
      lead: {},
      expected: null,
    },
    {
      case: 'a doctor who is a super administrator',
      profile: { isDoctor: true, isSuperAdmin: true },
      lead: { assigned_user_id: 'u9' },
      expected: { title: '🇹🇷 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'a language lock blocks another language, even an own lead',
      profile: SALES_TR,
      email: 'selin.de@klinik.test',
      locks: [{ emailFragment: '.de@', language: 'DE' }],
      lead: { assigned_user_id: 'u1' },
      expected: null,
      log: 'NotificationService: E-posta dil kilidi devrede (DE). TR bildirimi engellendi.',
    },
    {
      case: 'a language lock puts its language in scope',
      profile: null,
      email: 'selin.de@klinik.test',
      locks: [{ emailFragment: '.de@', language: 'DE' }],
      lead: { language: 'de' },
      expected: { title: '🇩🇪 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'no profile: an unassigned lead is nobody’s',
      profile: null,
      lead: {},
      expected: null,
    },
    {
      case: 'a creation time given as ISO text',
      profile: SALES_TR,
      createdAt: '2026-03-03T09:00:01Z',
      lead: {},
      expected: { title: '🇹🇷 Yeni Lead: Yeni Hasta', body: body('Hasta Başvurusu', '') },
    },
    {
      case: 'a creation time that is no date',
      profile: SALES_TR,
      createdAt: 'dün akşam',
      lead: {},
      expected: null,
    },
    {
      case: 'a lead of a tenant outside the pool',
      profile: SALES_TR,
      lead: { tenantId: 't2' },
      expected: null,
    },
  ];

  it.each(cases)('$case', async ({ profile, lead, createdAt, email, locks, expected, log }) => {
    // The locks are set before the sign-in and the start, so they are in force by the time the
    // lead arrives.
    if (locks) env.settings.notificationLanguageLocks = locks;
    await signIn('u1', email);
    env.NotificationService.startRealtimeLeadWatcher('t1', profile);
    // Lets the first snapshot arrive, so that the lead seeded next reaches the watcher as an
    // addition to a running query.
    await flush();
    seedLead('lead-1', lead, createdAt);
    await flush();
    // The whole list is compared, so a second notification for the same lead would fail the case
    // as well.
    expect(env.platform.notifications.shown).toEqual(
      expected ? [expect.objectContaining({ ...expected, payload: 'lead-1', channelId: 'sarvolin_leads_v2' })] : [],
    );
    // The log line tells why a lead was held back; without it, a null result could come from a
    // different rule than the one named.
    if (log) expect(env.platform.log.lines).toContain(`[NotificationService] ${log}`);
  });

  it('counts leads created up to 30 s before the start', async () => {
    await signIn('u1');
    seedLead('old', {}, at(-40));
    // A lead exactly 30 seconds old is already outside: the window takes what is strictly later
    // than that.
    seedLead('edge', {}, at(-30));
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    await flush();
    expect(env.platform.notifications.shown).toEqual([]);

    // Twenty seconds before the start still counts, which covers leads that came in while the app
    // was opening.
    seedLead('recent', {}, at(-20));
    await flush();
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(['recent']);
  });

  it('turns a burst into one notification and drops leads within 2 s of the last', async () => {
    await signIn('u1');
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    await flush();
    // All three arrive in one seed, so the watcher meets them as a burst. Lead c is announced, b
    // is covered by that notification, and a drops out before the choice is made.
    env.platform.store.seed({
      'crm_customers/a': { tenantId: 't1', createdAt: env.Timestamp.fromDate(at(1)), assigned_user_id: 'u9' },
      'crm_customers/b': { tenantId: 't1', createdAt: env.Timestamp.fromDate(at(2)) },
      'crm_customers/c': { tenantId: 't1', createdAt: env.Timestamp.fromDate(at(3)) },
    });
    await flush();
    const shown = () => env.platform.notifications.shown.map((n) => n.payload);
    // "a" is another user's and does not count; the newest qualifying one comes first.
    expect(shown()).toEqual(['c']);

    // One millisecond short of two seconds, so d is dropped. It is not queued either: the last
    // check lists c and e without it.
    env.platform.clock.advance(1_999);
    seedLead('d', {}, at(4));
    await flush();
    expect(shown()).toEqual(['c']);

    // At exactly 2000 milliseconds the pause is over and e goes through.
    env.platform.clock.advance(1);
    seedLead('e', {}, at(5));
    await flush();
    expect(shown()).toEqual(['c', 'e']);
  });

  it('announces no lead twice across a restart, and keeps the throttle', async () => {
    await signIn('u1');
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    await flush();
    seedLead('a', {}, at(1));
    await flush();

    // Five seconds put the restart beyond the two-second throttle, so if a stays silent it is
    // because it was remembered. Its creation time still lies within the 30 seconds before the new
    // start.
    env.platform.clock.advance(5_000);
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    await flush();
    seedLead('b', {}, at(6));
    await flush();
    // Lead a appears once although the restarted query delivers it again, and b shows that the new
    // watcher is running.
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(['a', 'b']);

    // The throttle spans restarts too: "c" comes within 2 s of "b".
    env.NotificationService.stopRealtimeLeadWatcher();
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    await flush();
    // The clock has not moved since b was announced, so the throttle holds c back although the
    // watcher was stopped and started in between.
    seedLead('c', {}, at(6));
    await flush();
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(['a', 'b']);
  });

  it('runs no watcher without the CRM right, and stops a running one', async () => {
    await signIn('u1');
    env.NotificationService.startRealtimeLeadWatcher('t1', SALES_TR);
    // The second start withdraws the right while a watcher is running; it must end that watcher
    // and not just decline to open another.
    env.NotificationService.startRealtimeLeadWatcher('t1', { ...SALES_TR, sidebarPermissions: { crm: false } });
    await flush();
    seedLead('a', {});
    await flush();
    expect(env.platform.notifications.shown).toEqual([]);
    expect(env.platform.log.lines).toContain(
      '[NotificationService] NotificationService: Kullanıcının CRM yetkisi kapalı, lead bildirimleri devre dışı.',
    );

    // A missing crm entry does not disable it; a start with an empty tenant id changes nothing.
    // The lead that came in meanwhile is still within the window of the new start.
    env.NotificationService.startRealtimeLeadWatcher('t1', { ...SALES_TR, sidebarPermissions: { hasta: true } });
    // Had this call been acted on, the missing CRM right would have stopped the watcher started
    // just before, and lead a would not be announced.
    env.NotificationService.startRealtimeLeadWatcher('', { isSuperAdmin: true, sidebarPermissions: { crm: false } });
    await flush();
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(['a']);
  });

  it('forgets the profile at a stop and takes the cached one at the next start', async () => {
    await signIn('u1');
    // The first profile is a super administrator, who would receive leads in any language; if it
    // outlived the stop, the Turkish lead below would be shown.
    env.NotificationService.startRealtimeLeadWatcher('t1', { isSuperAdmin: true });
    env.NotificationService.stopRealtimeLeadWatcher();
    // The next start passes no profile, so the service has to fall back to this cached one, whose
    // team role covers German.
    env.SessionManager.cachedProfile = { name: 'Başka', teamRole: 'GERMAN' };
    env.NotificationService.startRealtimeLeadWatcher('t1');
    await flush();
    // No language is given, so the lead counts as Turkish and lies outside the German profile.
    seedLead('tr', {}, at(1));
    await flush();
    expect(env.platform.notifications.shown).toEqual([]);

    // The clock has not moved, yet this lead is announced: the one held back before it did not
    // start the throttle.
    seedLead('de', { language: 'DE' }, at(2));
    await flush();
    expect(env.platform.notifications.shown.map((n) => n.payload)).toEqual(['de']);
  });
});
