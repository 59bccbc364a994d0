/*
 * Drives the profile screen as a user would, on a test platform with one seeded doctor, and checks
 * both what is shown and what ends up in the store, the sign-in service, the cached profile and
 * the preferences. The shared setup seeds and signs in first; a test that needs another role or
 * flag seeds again before it calls `open()`. Failures are armed just before the action meant to
 * meet them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { ProfileScreen } from './profile_screen';

// The sign-in screen brings the whole start-up road with it; its arrival is all that matters here.
vi.mock('../../main', () => ({ LoginScreen: () => <div>GİRİŞ EKRANI</div> }));

let kit: TestPlatform;

/**
 * The document id `doc-1` differs from the uid `u-doc`, which keeps a write by id apart from a
 * write by uid. The role is not an administrator's and no permissions are set, so the hub stays
 * hidden unless a test adds a right.
 */
const doctor = {
  uid: 'u-doc',
  tenantId: 'demo',
  firstName: 'Ayşe',
  lastName: 'Yılmaz',
  name: 'Ayşe Yılmaz',
  role: 'doktor',
  phone: '05321112233',
  email: 'ayse@demo.klinik',
  leadNotificationEmail: 'lead@demo.klinik',
};

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/doc-1': doctor,
    'company_settings/demo': { ad: 'Moda Kliniği' },
  });
  // The account has to exist before it can be signed in, and both come before any render, as the
  // screen reads the signed-in user's profile.
  await kit.auth.addAccount({ uid: 'u-doc', email: 'ayse@demo.klinik' });
  await kit.auth.signInAs('u-doc');
});

async function open() {
  const view = renderApp(<ProfileScreen />);
  // The profile arrives asynchronously; waiting for the heading lets the tests query the fields
  // straight away.
  await screen.findByRole('heading', { name: 'Profilim' });
  return view;
}

/**
 * Looks the field up again on each call, so a test never holds an element from before a refresh.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('ProfileScreen: own profile', () => {
  it('shows the stored profile and the clinic name, without the hub for a non-administrator', async () => {
    await open();
    expect(field('Ad')).toHaveValue('Ayşe');
    expect(field('Soyad')).toHaveValue('Yılmaz');
    expect(field('Telefon Numarası')).toHaveValue('05321112233');
    expect(field('e-Posta Adresi (Giriş)')).toHaveAttribute('readonly');
    expect(field('Lead Bildirim e-Postası')).toHaveValue('lead@demo.klinik');
    const avatar = within(screen.getByTestId('avatar-card'));
    expect(avatar.getByText('AYŞE YILMAZ')).toBeVisible();
    expect(avatar.getByTestId('avatar-letter')).toHaveTextContent('A');
    expect(avatar.getByText('DOKTOR')).toBeVisible();
    expect(avatar.getByText('Moda Kliniği')).toBeVisible();
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /Klinik Ayarları \(Admin\)/ })).toBeNull();
    expect(screen.getByText(/^Sürüm Kodu: 8/)).toBeVisible();
  });

  it('saves the names under every alias, refreshes the cached profile and the sign-in name', async () => {
    const { user } = await open();
    await user.clear(field('Ad'));
    // The blanks around the name, and the capitals in the address below, are there to show that
    // the save normalises what was typed.
    await user.type(field('Ad'), '  Zeynep ');
    await user.clear(field('Soyad'));
    await user.clear(field('Lead Bildirim e-Postası'));
    await user.type(field('Lead Bildirim e-Postası'), ' Yeni@Klinik.COM ');
    await user.click(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' }));

    expect(await screen.findByText('Profil ve bildirim bilgileriniz başarıyla güncellendi.')).toBeVisible();
    const stored = kit.store.dump('users')['doc-1']!;
    // `email` keeps its seeded value because the sign-in address is not among the keys a save
    // writes.
    expect(stored).toMatchObject({
      firstName: 'Zeynep',
      ad: 'Zeynep',
      lastName: '',
      soyad: '',
      surname: '',
      name: 'Zeynep',
      displayName: 'Zeynep',
      leadNotificationEmail: 'yeni@klinik.com',
      notificationEmail: 'yeni@klinik.com',
      emailNotificationsEnabled: true,
      email: 'ayse@demo.klinik',
    });
    expect(stored.updatedAt).toBeDefined();
    expect(kit.auth.currentUser?.displayName).toBe('Zeynep');
    // A reader of the cache meets the new name without another store read.
    kit.store.resetReads();
    // With the read counter just reset, zero reads afterwards prove that the save itself put the
    // new name into the cache.
    expect((await SessionManager.getCurrentUserProfile())?.name).toBe('Zeynep');
    expect(kit.store.reads).toBe(0);
  });

  it('refuses an empty first name and reports a failed write without touching the cache', async () => {
    const { user } = await open();
    await user.clear(field('Ad'));
    await user.click(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' }));
    expect(await screen.findByText('Lütfen adınızı giriniz.')).toBeVisible();

    // The refused attempt left the field empty, so the typed text is the whole new name.
    await user.type(field('Ad'), 'Zeynep');
    kit.store.failNext('update');
    await user.click(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' }));
    expect(await screen.findByText(/^Güncelleme sırasında hata oluştu: /)).toBeVisible();
    expect(kit.store.dump('users')['doc-1']!.firstName).toBe('Ayşe');
    // The cache may only follow a successful write; otherwise the app would show a name the store
    // never took.
    expect((await SessionManager.getCurrentUserProfile())?.firstName).toBe('Ayşe');
    // The button must come back after a failure so that the user can try again.
    expect(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' })).toBeEnabled();
  });

  it('updates every document of the user when the profile carries no id', async () => {
    // A second document with the same uid: writing by id would reach only one of the two.
    kit.store.seed({ 'users/doc-2': { uid: 'u-doc', tenantId: 'demo' } });
    const { user } = await open();
    // The next refresh reads the profile again; a record without an id is written by its uid.
    const spy = vi.spyOn(SessionManager, 'getCurrentUserProfile').mockResolvedValue({ ...doctor });
    // The refresh swaps in the mocked profile, which has no id. The save then has to find its
    // documents by `uid` instead of updating `doc-1` directly.
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await screen.findByRole('heading', { name: 'Profilim' });
    await user.click(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' }));
    await screen.findByText('Profil ve bildirim bilgileriniz başarıyla güncellendi.');
    spy.mockRestore();
    const users = kit.store.dump('users');
    // Neither document was seeded with this flag, so its presence shows that the save reached
    // both.
    expect(users['doc-1']!.emailNotificationsEnabled).toBe(true);
    expect(users['doc-2']!.emailNotificationsEnabled).toBe(true);
  });

  it('reports a save that found no document of the user as a failure and keeps the cache and the sign-in name', async () => {
    await kit.auth.signInAs('u-ghost');
    // The spy is set before `open()` because the form is filled from this profile. No stored
    // document has the uid `u-ghost`, so the save writes 0 documents, which has to surface as an
    // error and not as success.
    const spy = vi.spyOn(SessionManager, 'getCurrentUserProfile').mockResolvedValue({ uid: 'u-ghost', firstName: 'Hayalet' });
    const { user } = await open();
    await user.type(field('Soyad'), 'Kayıt');
    await user.click(screen.getByRole('button', { name: 'BİLGİLERİ GÜNCELLE' }));
    expect(await screen.findByText('Güncelleme sırasında hata oluştu: Profil kaydınız bulunamadı; bilgiler kaydedilmedi.')).toBeVisible();
    expect(screen.queryByText('Profil ve bildirim bilgileriniz başarıyla güncellendi.')).toBeNull();
    expect(kit.auth.currentUser?.displayName ?? '').not.toBe('Hayalet Kayıt');
    spy.mockRestore();
    // The failed save must not have created a document for the user either.
    expect(Object.values(kit.store.dump('users')).filter((u) => u.uid === 'u-ghost')).toEqual([]);
  });

  it('asks before turning two-step verification off and puts the switch back when the write fails', async () => {
    kit.store.seed({ 'users/doc-1': { ...doctor, is2FA: true } });
    const { user } = await open();
    const toggle = screen.getByRole('switch', { name: 'İki Adımlı Doğrulama (2FA)' });
    expect(toggle).toBeChecked();

    await user.click(toggle);
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // Declining leaves the switch and the stored flag as they were; the switch may not move ahead
    // of the answer.
    expect(toggle).toBeChecked();
    expect(kit.store.dump('users')['doc-1']!.is2FA).toBe(true);

    await user.click(toggle);
    await user.click(await screen.findByRole('button', { name: 'Evet, Devre Dışı Bırak' }));
    expect(await screen.findByText('İki Adımlı Doğrulama (2FA) devre dışı bırakıldı.')).toBeVisible();
    expect(kit.store.dump('users')['doc-1']!.is2FA).toBe(false);
    expect(screen.getByText('Giriş yaparken ekstra güvenlik sağlamak için aktif edin.')).toBeVisible();

    // Armed before the click, since switching on opens no dialog and the click leads straight to
    // the write.
    kit.store.failNext('update');
    await user.click(toggle); // switching on asks nothing
    expect(await screen.findByText(/^2FA durumu güncellenirken hata oluştu: /)).toBeVisible();
    // The stored flag is still false after the failed write, so the switch has to return to off.
    expect(toggle).not.toBeChecked();
  });

  it('sends the password-reset mail only after confirmation and reports a failure', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'PAROLAYI DEĞİŞTİR' }));
    expect(await screen.findByText(/^ayse@demo\.klinik adresinize güvenli şifre sıfırlama/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Waits for the first dialog to leave, so the next search for a button cannot hit the closing
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await kit.auth.outbox()).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'PAROLAYI DEĞİŞTİR' }));
    await user.click(await screen.findByRole('button', { name: 'Bağlantı Gönder' }));
    expect(await screen.findByText('Bağlantı Gönderildi')).toBeVisible();
    // Comparing the whole list shows that exactly one mail went out, and to the sign-in address,
    // not the lead address.
    expect((await kit.auth.outbox()).map((m) => m.to)).toEqual(['ayse@demo.klinik']);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The question still appears as usual; the armed failure is met only once the user has agreed
    // and the mail is requested.
    kit.auth.failNext('auth/network-request-failed');
    await user.click(screen.getByRole('button', { name: 'PAROLAYI DEĞİŞTİR' }));
    await user.click(await screen.findByRole('button', { name: 'Bağlantı Gönder' }));
    expect(await screen.findByText(/^Şifre sıfırlama e-postası gönderilemedi: /)).toBeVisible();
  });

  it('signs out after confirmation: caches cleared, signed out, sign-in screen in place', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Oturumu Kapat' }));
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.auth.currentUser?.uid).toBe('u-doc');

    // Set after the cancelled attempt, so that its absence at the end can only come from the
    // confirmed sign-out.
    kit.preferences.set('tenantId', 'demo');
    await user.click(screen.getByRole('button', { name: 'Oturumu Kapat' }));
    await user.click(await screen.findByRole('button', { name: 'Çıkış Yap' }));
    // This text comes from the mocked sign-in screen above.
    expect(await screen.findByText('GİRİŞ EKRANI')).toBeVisible();
    expect(kit.auth.currentUser).toBeNull();
    expect(kit.preferences.get('tenantId')).toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'Profilim' })).toBeNull();
  });

  it('checks for an update from the version card', async () => {
    // The seeded version code 8 agrees with the "Sürüm Kodu: 8" the version card shows, so the
    // check finds nothing newer and reports the app as current.
    kit.store.seed({ 'system_config/mobile_app': { latestVersionCode: 8, latestVersionName: '1.0.7' } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'GÜNCELLEMELERİ DENETLE' }));
    expect(await screen.findByText('Uygulama Güncel')).toBeVisible();
  });
});

describe('ProfileScreen: settings hub', () => {
  it('lets an administrator switch to the hub, open a settings screen and come back', async () => {
    // The role stays "doktor": access comes from the `ayarlar` permission alone, even though the
    // button's label says Admin.
    kit.store.seed({ 'users/doc-1': { ...doctor, role: 'doktor', sidebarPermissions: { ayarlar: true } } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Klinik Ayarları (Admin)' }));
    expect(screen.getByRole('heading', { name: 'Klinik Ayarları' })).toBeVisible();
    const groups = screen.getAllByRole('region').map((g) => g.getAttribute('aria-label'));
    // `toEqual` on arrays also compares positions, so this fixes the order of the groups as well
    // as their names.
    expect(groups).toEqual(['KURUMSAL & KADRO', 'İLETİŞİM & ENTEGRASYONLAR', 'KLİNİK & TIBBİ TANIMLAR', 'HESAP & GÜVENLİK', 'UYGULAMA & SÜRÜM']);
    expect(screen.getByText('Sürüm & Güncelleme (v1.0.7)')).toBeVisible();

    await user.click(screen.getByText('Paket Satın Al'));
    // The settings screens are loaded lazily, so the heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'Paket Satın Al' })).toBeVisible();
    await screen.findByRole('list', { name: 'Paketler' }); // the screen's own right check has passed
    // A reload finds it again as the drawer's entry of the same screen.
    expect(JSON.parse(kit.session.raw.get('open_screens')!)).toMatchObject({ screens: [{ screen: 'drawer', params: { entry: 'Paket Satın Al' } }] });
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Paket Satın Al' })).toBeNull());
    // Going back lands on the hub and not on the own profile: the screen underneath kept the view
    // the user had chosen.
    expect(screen.getByRole('heading', { name: 'Klinik Ayarları' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Profilim' }));
    expect(screen.getByRole('heading', { name: 'Profilim' })).toBeVisible();
    expect(field('Ad')).toHaveValue('Ayşe');
  });

  it('shows only the own profile once a refresh takes hub access away', async () => {
    // Blanks and capitals in the role are deliberate; it still has to count as an administrator.
    kit.store.seed({ 'users/doc-1': { ...doctor, role: ' Admin ' } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Klinik Ayarları (Admin)' }));
    // Changes the stored role while the hub is open. The screen learns of it through the refresh
    // below, and must then leave the hub view as well as hide its button.
    kit.store.seed({ 'users/doc-1': { ...doctor, role: 'doktor' } });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('heading', { name: 'Profilim' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Klinik Ayarları (Admin)' })).toBeNull();
  });
});
