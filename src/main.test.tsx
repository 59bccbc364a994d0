/*
 * Drives the start-up resolver and the sign-in screen through the rendered page and checks what
 * they show, store and start. A fresh test platform comes before each test and holds the
 * preferences, accounts, documents and log that tests set up and read back. The usual order is to
 * start the backend, plant the stored state, place spies and only then render, because the screens
 * read preferences and the signed-in user in effects right after mounting. Service spies without a
 * replacement still call through, so the tests follow the real path from sign-in to push
 * registration and lead watcher.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FIRST_FRAME_ID } from './first_frame';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from './platform/testing';
import { getCurrentUser } from './platform/auth';
import { preferences } from './platform/preferences';
import { AppStartupResolver, startServices } from './main';
import { LoginScreen } from './main';
import { NotificationService } from './services/notification_service';
import { ProfileCache } from './services/profile_cache';
import { startUserServices } from './session_start';
import { SessionManager } from './services/session_manager';
import { renderApp } from './test/render_app';

// The real main screen is a module of its own; here it only has to be recognisable.
vi.mock('./screens/main_screen', () => ({ MainScreen: () => <div>ANA EKRAN</div> }));

/**
 * Replaced before each test; the helpers below read it at call time, so they work on the current
 * test's platform.
 */
let platform: TestPlatform;

beforeEach(async () => {
  // Spies sit on objects shared by the whole module graph. Without this, a rejection queued with
  // mockRejectedValueOnce but not consumed could hit a later test.
  vi.restoreAllMocks();
  platform = createTestPlatform();
  // Runs after the new platform is in place, because SessionManager is module state that outlives
  // a single test.
  await SessionManager.clearAllCaches();
  platform.log.capture();
});

/**
 * Calls startServices directly, without main(), so no preference is read ahead and the resolver
 * reads has_seen_onboarding itself. startServices logs a failed start instead of rejecting, so
 * this resolves with ok = false too; the failure must be arranged before the call.
 */
async function backendStarts(ok = true) {
  if (!ok) platform.failStart(new Error('no config'));
  await startServices();
}

function logged(): string {
  return platform.log.text();
}

describe('AppStartupResolver', () => {
  // A null row leaves the key unset, which the resolver turns into false with ??. Unset and false
  // therefore both end at onboarding, and only true leads to sign-in.
  it.each([
    { seen: null, expected: 'Dijital Hasta Takibi' },
    { seen: false, expected: 'Dijital Hasta Takibi' },
    { seen: true, expected: 'Giriş Yap' },
  ])('signed out, has_seen_onboarding = $seen: shows "$expected"', async ({ seen, expected }) => {
    await backendStarts();
    if (seen !== null) platform.preferences.set('has_seen_onboarding', seen);
    renderApp(<AppStartupResolver />);
    // Each screen is recognised by a button of its own: "Geç" belongs to onboarding, "Giriş Yap"
    // to sign-in.
    expect(await screen.findByRole('button', { name: expected === 'Giriş Yap' ? 'Giriş Yap' : 'Geç' })).toBeVisible();
    // Accepts several matches, where getByText would throw on a second one.
    expect(screen.getAllByText(expected).length).toBeGreaterThan(0);
  });

  // The tenant column is what registration should receive, which can differ from the stored value:
  // the number 7 arrives as '7', while true arrives as undefined. An empty tenant is still passed
  // to registration as '', but it is falsy, so no watcher is expected.
  it.each([
    { case: 'profile with a tenant', doc: { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' }, tenant: 't1' },
    { case: 'profile with an empty tenant', doc: { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: '' }, tenant: '' },
    { case: 'profile without a tenant', doc: { uid: 'u1', name: 'Ayşe', role: 'admin' }, tenant: undefined },
    { case: 'profile with a number tenant', doc: { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 7 }, tenant: '7' },
    { case: 'profile with a malformed tenant', doc: { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: true }, tenant: undefined },
    { case: 'no users document', doc: null, tenant: undefined },
  ])('signed in, $case: main screen, token registered, watcher only with a tenant', async ({ doc, tenant }) => {
    await backendStarts();
    if (doc) platform.store.seed({ 'users/u1': doc });
    await platform.auth.signInAs('u1');
    // Both spies must be in place before rendering, since the resolver starts the services without
    // any further action from the test.
    const register = vi.spyOn(NotificationService, 'registerDeviceToken');
    const watch = vi.spyOn(NotificationService, 'startRealtimeLeadWatcher');

    renderApp(<AppStartupResolver />);
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    // The services start at the first quiet moment after the main screen is drawn.
    await waitFor(() => expect(register).toHaveBeenCalledWith('u1', tenant));
    // For the numeric row the watcher gets '7' as its first argument, while the profile beside it
    // still holds the raw 7; hence the comparison with doc rather than with tenant. There is no
    // further wait here, so the watcher call has to be made by the time the registration is seen.
    if (tenant) expect(watch).toHaveBeenCalledWith(tenant, expect.objectContaining({ uid: 'u1', tenantId: doc?.tenantId }));
    else expect(watch).not.toHaveBeenCalled();
    expect(logged()).toContain('AppStartupResolver: Oturum açık: u1');
  });

  it('starts no push registration or lead watcher for a user who signed out before the quiet moment', async () => {
    await backendStarts();
    await platform.auth.signInAs('u1');
    const register = vi.spyOn(NotificationService, 'registerDeviceToken');
    const watch = vi.spyOn(NotificationService, 'startRealtimeLeadWatcher');
    // The promise is kept, not awaited, so that the sign-out lands while the start is still
    // pending. Awaiting it here would let the services start for a user who is still signed in.
    const started = startUserServices('u1', { uid: 'u1', tenantId: 't1' });
    await platform.auth.signOut();
    // The absence checks mean something only once the pending start has run to its end.
    await started;
    expect(register).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
  });

  it('shows the main screen when loading the profile fails', async () => {
    await backendStarts();
    await platform.auth.signInAs('u1');
    // The rejection is caught by the resolver's inner try, which surrounds only the profile load
    // and the service start. The signed-in state is set after that block, so the main screen still
    // appears.
    vi.spyOn(ProfileCache, 'getCurrentUserProfile').mockRejectedValueOnce(new Error('boom'));
    renderApp(<AppStartupResolver />);
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    expect(logged()).toContain('AppStartupResolver: Profil / bildirim başlatma hatası: boom');
  });

  it('shows onboarding when the preference cannot be read, even after onboarding was seen', async () => {
    await backendStarts();
    platform.preferences.set('has_seen_onboarding', true);
    // This fails before the resolver asks for the user. Its outer catch only clears isLoading, so
    // hasSeenOnboarding keeps its initial false and the stored true has no effect.
    vi.spyOn(preferences, 'getBool').mockRejectedValueOnce(new Error('disk'));
    renderApp(<AppStartupResolver />);
    expect(await screen.findByRole('button', { name: 'Geç' })).toBeVisible();
    expect(logged()).toContain('Error checking app status: disk');
  });

  it('shows onboarding on every start when the backend failed, and sign-in is refused', async () => {
    await backendStarts(false);
    // The resolver puts a true value into its state only after getCurrentUser has returned. If
    // something throws before that, the state keeps its initial false and onboarding is drawn.
    platform.preferences.set('has_seen_onboarding', true);
    const { user } = renderApp(<AppStartupResolver />);
    expect(await screen.findByRole('button', { name: 'Geç' })).toBeVisible();
    expect(logged()).toContain('Firebase initialization skipped (Simulation mode active): ');

    await user.click(screen.getByRole('button', { name: 'Geç' }));
    await user.type(await screen.findByLabelText('e-Posta veya Telefon'), 'a@b.c');
    await user.type(screen.getByLabelText('Şifre'), 'x');
    // With the box ticked the remember question is not asked, so the dialog that follows cannot be
    // mistaken for it.
    await user.click(screen.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }));
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // signIn waits for the backend, finds backendReady() false and returns before the cache reset
    // and the password check. That is why the title is "Hata" and not "Giriş Başarısız".
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Hata')).toBeVisible();
    expect(screen.queryByText('ANA EKRAN')).toBeNull();
  });
});

describe('LoginScreen', () => {
  const EMAIL = 'ayse@demo.klinik';
  // The outer spaces are part of the password, so a sign-in that trimmed it would be refused; a
  // row further down checks exactly that.
  const PASSWORD = ' gizli şifre ';

  // Runs after the file-level beforeEach, so the account and the profile land on the new platform.
  beforeEach(async () => {
    await backendStarts();
    await platform.auth.addAccount({ uid: 'u1', email: EMAIL, password: PASSWORD });
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' } });
  });

  // The address is cleared first because a saved one may already fill the field. The password is
  // only appended to, so a second attempt has to clear it itself.
  async function fill(user: ReturnType<typeof renderApp>['user'], email: string, password: string) {
    const emailField = screen.getByLabelText('e-Posta veya Telefon');
    await user.clear(emailField);
    if (email) await user.type(emailField, email);
    if (password) await user.type(screen.getByLabelText('Şifre'), password);
  }

  it.each([
    { email: '', password: 'x' },
    { email: 'a@b.c', password: '' },
  ])('asks for both fields first ($email / $password)', async ({ email, password }) => {
    const { user } = renderApp(<LoginScreen />);
    await fill(user, email, password);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByText('Lütfen tüm alanları doldurun.')).toBeVisible();
    // The check for empty fields returns before signIn is entered, so the message is a snack bar
    // and no dialog opens.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing the remember question after a sign-in changes nothing saved and goes on to the main screen', async () => {
    // Without remember_me this address is not filled in, but it stays stored, which lets the test
    // see whether closing the question touches it.
    platform.preferences.set('saved_email', 'eski@demo.klinik');
    const { user } = renderApp(<LoginScreen />);
    await fill(user, EMAIL, PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('E-postayı Hatırla')).toBeVisible();
    // The question opens only after the password was accepted, so the user is already signed in
    // while it waits for an answer.
    expect(getCurrentUser()?.uid).toBe('u1');
    // Closing gives undefined rather than false. rememberEmail then returns without writing, and
    // signIn still goes on to replace the screen.
    await user.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    expect(platform.preferences.get('saved_email')).toBe('eski@demo.klinik');
    expect(platform.preferences.get('remember_me')).toBeUndefined();
  });

  it('"Hayır" forgets the e-mail and signs in with the trimmed address and the untrimmed password', async () => {
    platform.preferences.set('saved_email', 'eski@demo.klinik');
    platform.preferences.set('saved_password', 'düz metin');
    const register = vi.spyOn(NotificationService, 'registerDeviceToken');
    const watch = vi.spyOn(NotificationService, 'startRealtimeLeadWatcher');
    const { user } = renderApp(<LoginScreen />);
    await fill(user, `  ${EMAIL} `, PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hayır' }));

    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    expect(getCurrentUser()?.uid).toBe('u1');
    expect(platform.preferences.get('saved_email')).toBeUndefined();
    expect(platform.preferences.get('saved_password')).toBeUndefined();
    // A refusal is stored as false, unlike a closed question, which leaves the key unset.
    expect(platform.preferences.get('remember_me')).toBe(false);
    await waitFor(() => expect(register).toHaveBeenCalledWith('u1', 't1'));
    // The seeded document has uid but no id; the profile that reaches the watcher carries an id as
    // well.
    expect(watch).toHaveBeenCalledWith('t1', expect.objectContaining({ id: 'u1' }));
  });

  it('a wrong password fails first, without the remember question; "Evet" after a sign-in saves the trimmed e-mail and the next start skips it', async () => {
    const first = renderApp(<LoginScreen />);
    await fill(first.user, ` ${EMAIL}  `, 'yanlış');
    await first.user.click(screen.getByRole('button', { name: 'Giriş Yap' }));

    // The failure is the first thing said; the fields and the preferences stay as they were.
    const failure = await screen.findByRole('dialog', { name: 'Giriş Başarısız' });
    expect(
      within(failure).getByText('Hatalı şifre veya e-posta girdiniz. Lütfen bilgilerinizi kontrol edip tekrar deneyin.'),
    ).toBeVisible();
    expect(screen.queryByText('E-postayı Hatırla')).toBeNull();
    await first.user.click(within(failure).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The spaces are still there because trimming happens only where the address is used, not in
    // the field's state.
    expect(screen.getByLabelText('e-Posta veya Telefon')).toHaveValue(` ${EMAIL}  `);
    expect(platform.preferences.get('saved_email')).toBeUndefined();
    expect(platform.preferences.get('remember_me')).toBeUndefined();

    await first.user.clear(screen.getByLabelText('Şifre'));
    await first.user.type(screen.getByLabelText('Şifre'), PASSWORD);
    await first.user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    await first.user.click(within(await screen.findByRole('dialog', { name: 'E-postayı Hatırla' })).getByRole('button', { name: 'Evet' }));
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    expect(platform.preferences.get('saved_email')).toBe(EMAIL);
    expect(platform.preferences.get('remember_me')).toBe(true);
    first.unmount();
    // Ends the session but leaves the preferences, so the second screen starts signed out with a
    // remembered address.
    await platform.auth.signOut();
    first.unmount();

    platform.preferences.set('saved_password', 'düz metin');
    const second = renderApp(<LoginScreen />);
    // The saved address is read asynchronously after mounting, so the field starts empty and has
    // to be waited for.
    await waitFor(() => expect(screen.getByLabelText('e-Posta veya Telefon')).toHaveValue(EMAIL));
    expect(screen.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' })).toBeChecked();
    await waitFor(() => expect(platform.preferences.get('saved_password')).toBeUndefined());
    await second.user.type(screen.getByLabelText('Şifre'), PASSWORD);
    await second.user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // Also proves that no question was asked: signIn awaits the answer before it navigates, so an
    // open question would hold back the main screen.
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
  });

  // The first row passes the empty-field check, as three spaces have length 3, and only then is
  // trimmed to nothing for the sign-in call. All three rows therefore reach the password check and
  // fail there.
  it.each([
    { case: 'an e-mail of only spaces', email: '   ', password: PASSWORD },
    { case: 'a phone number', email: '+905321112233', password: PASSWORD },
    { case: 'a password with its spaces trimmed', email: EMAIL, password: PASSWORD.trim() },
  ])('$case fails with "Giriş Başarısız"', async ({ email, password }) => {
    platform.preferences.set('remember_me', true);
    platform.preferences.set('saved_email', '');
    const { user } = renderApp(<LoginScreen />);
    await fill(user, email, password);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByRole('dialog', { name: 'Giriş Başarısız' })).toBeVisible();
    expect(getCurrentUser()).toBeNull();
  });

  it('reports an unexpected failure with its text and leaves the fields as typed', async () => {
    // Placed after the reset in beforeEach, so the single rejection is left for the call inside
    // signIn. That call comes before the password check, and its error is not an auth error, so
    // the general "Hata" dialog is shown.
    vi.spyOn(SessionManager, 'clearAllCaches').mockRejectedValueOnce(new Error('disk dolu'));
    platform.preferences.set('remember_me', true);
    platform.preferences.set('saved_email', EMAIL);
    const { user } = renderApp(<LoginScreen />);
    await waitFor(() => expect(screen.getByLabelText('e-Posta veya Telefon')).toHaveValue(EMAIL));
    await user.type(screen.getByLabelText('Şifre'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hata' });
    // The message has a line break after the colon; toHaveTextContent collapses whitespace, so a
    // single space matches it.
    expect(dialog).toHaveTextContent('Beklenmeyen bir hata oluştu: disk dolu');
    await user.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Şifre')).toHaveValue(PASSWORD);
    // Another attempt is possible because the catch clears isLoading and handleLogin's finally
    // releases its signingIn guard.
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
  });

  it('resets the previous user before signing the next one in', async () => {
    await platform.auth.signInAs('u0');
    const unregister = vi.spyOn(NotificationService, 'unregisterDeviceToken');
    platform.preferences.set('remember_me', true);
    platform.preferences.set('saved_email', EMAIL);
    platform.preferences.set('tenantId', 'eski');
    const { user } = renderApp(<LoginScreen />);
    await waitFor(() => expect(screen.getByLabelText('e-Posta veya Telefon')).toHaveValue(EMAIL));
    await user.type(screen.getByLabelText('Şifre'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByText('ANA EKRAN')).toBeVisible();
    // The device token is released for u0 because the reset runs while u0 is still the current
    // user; signing u1 in first would lose that uid.
    expect(unregister).toHaveBeenCalledWith('u0');
    expect(platform.preferences.get('tenantId')).toBeUndefined();
    expect(SessionManager.cachedUid).toBe('u1');
  });

  describe('taking over the page\'s copy of the form', () => {
    /** The copy as the user left it: what they typed, and the button they tapped. */
    function copyInPage({ email, password, remember, pending }: { email: string; password: string; remember: boolean; pending?: string }) {
      const frame = document.createElement('div');
      frame.id = FIRST_FRAME_ID;
      frame.dataset.screen = 'sign-in';
      if (pending) frame.dataset.pending = pending;
      // The order of the inputs matters for the destructuring below. The password field has type
      // text, as if the user had opened the eye, which differs from the screen's hidden default.
      frame.innerHTML = `<input autocomplete="username"><input autocomplete="current-password" type="text"><input type="checkbox">`;
      const [emailField, passwordField, box] = frame.querySelectorAll('input');
      emailField!.value = email;
      passwordField!.value = password;
      box!.checked = remember;
      document.body.appendChild(frame);
      // Covers a test that ends before the screen has removed the copy; removing a detached
      // element does nothing.
      onTestFinished(() => frame.remove());
    }

    it('signs in with what was typed there when "Giriş Yap" was tapped, and remembers the typed address over the saved one', async () => {
      platform.preferences.set('saved_email', 'eski@demo.klinik');
      platform.preferences.set('remember_me', true);
      copyInPage({ email: EMAIL, password: PASSWORD, remember: true, pending: 'sign-in' });
      renderApp(<LoginScreen />);
      expect(await screen.findByText('ANA EKRAN')).toBeVisible();
      expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
      expect(getCurrentUser()?.uid).toBe('u1');
      expect(screen.queryByRole('dialog')).toBeNull();
      // Taking over a typed address sets emailTyped, so the late read of the saved one cannot
      // overwrite it, and the ticked box then stores the typed address without asking.
      expect(platform.preferences.get('saved_email')).toBe(EMAIL);
    });

    it('goes on with the typed texts and the shown password, without signing in when nothing was tapped', async () => {
      platform.preferences.set('saved_email', 'eski@demo.klinik');
      platform.preferences.set('remember_me', true);
      // Gone once the saved address has been read.
      platform.preferences.set('saved_password', 'eski');
      copyInPage({ email: 'yeni@demo.klinik', password: 'yazılan', remember: false });
      renderApp(<LoginScreen />);
      const emailField = await screen.findByLabelText('e-Posta veya Telefon');
      expect(emailField).toHaveValue('yeni@demo.klinik');
      expect(screen.getByLabelText('Şifre')).toHaveAttribute('type', 'text');
      expect(screen.getByLabelText('Şifre')).toHaveValue('yazılan');
      // The saved address, read after the copy was taken over, does not replace the typed one.
      await waitFor(() => expect(platform.preferences.get('saved_password') ?? null).toBeNull());
      expect(emailField).toHaveValue('yeni@demo.klinik');
      // Without a pending action takeOver only fills the fields, and no tap is left for the effect
      // to carry out.
      expect(getCurrentUser()).toBeNull();
    });

    it('opens "Şifremi Unuttum" when it was tapped there', async () => {
      // Empty fields are no obstacle here, since only handleLogin checks them.
      copyInPage({ email: '', password: '', remember: false, pending: 'forgot-password' });
      renderApp(<LoginScreen />);
      expect(await screen.findByRole('button', { name: 'Kod Gönder' })).toBeVisible();
    });
  });

  it('shows the password only while the eye is open', async () => {
    const { user } = renderApp(<LoginScreen />);
    // The same element is checked before and after the tap, so the toggle has to change its type
    // in place; a newly mounted input would leave this reference at password.
    const field = screen.getByLabelText('Şifre');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Şifreyi göster' }));
    expect(field).toHaveAttribute('type', 'text');
  });
});
