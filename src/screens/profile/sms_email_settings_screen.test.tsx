/*
 * Drives the settings screen as a user would, against an in-memory platform, and then reads the
 * stored documents to see what a save really wrote. Settings are expected under company_settings
 * and sealed credentials under company_credentials, both keyed by the tenant 'demo' of the seeded
 * admin. The tests share one key pair, while the platform and the active sealing key are set up
 * afresh before each test. Sealed values are checked by opening them with the test key, since the
 * stored form does not show the password.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { isSealedCredential, sealCredential } from './credential_seal';
import { makeTestCredentialKey, useCredentialKey, type TestCredentialKey } from './credential_test_keys';
import { SmsEmailSettingsScreen } from './sms_email_settings_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Reassigned before each test, so documents, clock and log capture of one test do not reach the
 * next. Within a test it outlives an unmount, which lets a second open() find what the first one
 * saved.
 */
let kit: TestPlatform;
let key: TestCredentialKey;
/**
 * Holds the undo function of the latest useCredentialKey call. A test that switches keys must
 * store the new undo function here, because afterEach calls whatever this variable holds.
 */
let restoreKey: () => void;

// Made once for the whole run and reused; the tests replace which key is active, not this pair.
beforeAll(async () => {
  key = await makeTestCredentialKey();
});
afterEach(() => restoreKey());

// The key is in place and the admin signed in before a test renders anything. The tenantId in the
// seeded user is what makes the tests look under 'demo'.
beforeEach(async () => {
  restoreKey = useCredentialKey(key.pem);
  kit = createTestPlatform();
  kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' } });
  await kit.auth.signInAs('u-admin');
});

/**
 * Waits for loading to end, because the tabs and fields are not rendered before that and the save
 * button is disabled.
 */
async function open() {
  const view = renderApp(<SmsEmailSettingsScreen />);
  await waitForLoaded();
  return view;
}

/**
 * The selector narrows the match to the editable element, so its value and type can be read
 * directly.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
/**
 * Reads the first paragraph of each row, which is the title; the channel chip before it is not a
 * paragraph. The queryAll form returns an empty list where getAll would throw, and the empty-list
 * check relies on that.
 */
const templateTitles = () =>
  within(screen.getByRole('list', { name: 'Mesaj şablonları' }))
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent);

describe('SmsEmailSettingsScreen', () => {
  it('without a document shows the defaults and the first save creates the group, secrets kept apart', async () => {
    const { user, unmount } = await open();
    expect(screen.getByText('150 Adet SMS')).toBeVisible();
    await user.type(field('SMS API Şifresi'), ' gizli123 ');
    expect(field('SMS API Şifresi')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'E-Posta (SMTP) Ayarlarına Geç' }));
    expect(field('Port Numarası')).toHaveValue('587');
    // The field opens with '587', so without clearing it the typed digits would be added to that
    // text. The blanks around 2525 are trimmed when the port is parsed, and the number 2525 is
    // stored.
    await user.clear(field('Port Numarası'));
    await user.type(field('Port Numarası'), ' 2525 ');
    await user.click(screen.getByRole('tab', { name: '3. Mesaj Şablonları' }));
    // With no stored document the form keeps its initial empty list. The built-in templates come
    // in when an existing document is read that has no list, as the next test shows.
    expect(templateTitles()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    expect(await screen.findByText('İletişim ayarları başarıyla kaydedildi.')).toBeVisible();
    const stored = kit.store.dump('company_settings').demo!;
    expect(stored).toMatchObject({
      smsProvider: 'netgsm',
      smsCredits: 150,
      emailCredits: 1000,
      ivrCredits: 45,
      smtpPort: 2525,
      ivrEnabled: true,
      messageTemplates: [],
    });
    // The credentials sit apart from the settings every member reads; an untouched empty
    // password is not written.
    expect(stored).not.toHaveProperty('smsPassword');
    const credentials = kit.store.dump('company_credentials').demo!;
    expect(credentials).not.toHaveProperty('smtpPass');
    await user.click(screen.getByRole('tab', { name: '1. SMS Başlığı & API' }));
    expect(field('SMS API Şifresi')).toHaveValue('');
    expect(screen.getByText('Kayıtlı • değiştirmek için yenisini yazın')).toBeVisible();

    // Only the deployment's backend opens the sealed password. Opened once the screen is gone,
    // so no transition of it ends outside the test's waits while the key works.
    unmount();
    expect(await key.open(credentials.smsPassword)).toBe('gizli123');
  });

  it('offers the built-in templates for a document without them; adding, editing and deleting save the list', async () => {
    kit.store.seed({ 'company_settings/demo': { ad: 'Moda', smsPassword: 'acik-sifre', smsProvider: 'vatan' } });
    // The clock supplies the id of a new template, so fixing it at 1700000000000 makes the stored
    // id below exact.
    kit.clock.set(new Date(1_700_000_000_000));
    const { user, unmount } = await open();
    // A password stored in clear by an older version is shown only as set, never as its text.
    expect(field('SMS API Şifresi')).toHaveValue('');
    expect(screen.getByText('Kayıtlı • değiştirmek için yenisini yazın')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: '3. Mesaj Şablonları' }));
    expect(templateTitles()).toEqual(['Randevu Onay & Hatırlatma', 'Tedavi Sonrası Bilgilendirme', 'Doğum Günü Kutlaması']);

    await user.click(screen.getByRole('button', { name: 'Şablon Ekle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Şablon Başlığı'), 'Kontrol Hatırlatma');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('dialog')).toBeVisible(); // no content yet: the dialog stays
    await user.click(dialog.getByRole('button', { name: '{HASTA_ADI}' }));
    // The chip adds a blank before the token even when the content is empty. Saving trims it, so
    // the stored content further down has no leading blank.
    expect(dialog.getByLabelText('Mesaj İçeriği')).toHaveValue(' {HASTA_ADI}');
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('İletişim ayarları başarıyla kaydedildi.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let stored = kit.store.dump('company_settings').demo!;
    expect(stored.messageTemplates).toHaveLength(4);
    expect((stored.messageTemplates as unknown[])[3]).toEqual({ id: '1700000000000', title: 'Kontrol Hatırlatma', type: 'SMS', content: '{HASTA_ADI}' });
    // Other groups' keys stay as they were; the clear password is sealed by this save of its group
    // and moved out of the settings (opened at the end).
    expect(stored).toMatchObject({ ad: 'Moda', smsProvider: 'vatan' });
    expect(stored).not.toHaveProperty('smsPassword');
    // Kept for the end of the test, where it is opened after the unmount to prove that the clear
    // text was sealed and not lost.
    const sealed = kit.store.dump('company_credentials').demo!.smsPassword;

    await user.click(screen.getAllByRole('button', { name: 'Şablonu düzenle' })[0]!);
    const edit = within(await screen.findByRole('dialog'));
    expect(edit.getByText('Şablonu Düzenle')).toBeVisible();
    // Emptying the channel must store an empty string. If blank were treated as missing, the badge
    // would fall back to SMS.
    await user.clear(edit.getByLabelText('Kanal (SMS / E-Posta)'));
    await user.click(edit.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An anchored pattern is needed here, since an empty expected string would not prove that the
    // badge is empty.
    expect(screen.getAllByTestId('template-channel')[0]).toHaveTextContent(/^$/);

    // Index 1 is the second row, id '2'. Deleting starts a save without waiting for it, so the
    // stored list has to be polled.
    await user.click(screen.getAllByRole('button', { name: 'Şablonu sil' })[1]!);
    await waitFor(() => {
      stored = kit.store.dump('company_settings').demo!;
      expect((stored.messageTemplates as Array<{ id: string; type: string }>).map((t) => t.id)).toEqual(['1', '3', '1700000000000']);
    });
    expect((stored.messageTemplates as Array<{ type: string }>)[0]!.type).toBe('');

    unmount();
    expect(await key.open(sealed)).toBe('acik-sifre');
  });

  it('moves a sealed credential an older version left in the settings, untouched, and keeps the newer one where both are stored', async () => {
    // The settings hold both old credentials, the credentials document just the SMTP one. After
    // the save the SMS value must have moved over, and 'yeni-smtp' must have survived against
    // 'eski-smtp'.
    kit.store.seed({
      'company_settings/demo': { smsOriginator: 'ESKI', smsPassword: await sealCredential('eski-sms', key.pem), smtpPass: await sealCredential('eski-smtp', key.pem) },
      'company_credentials/demo': { tenantId: 'demo', smtpPass: await sealCredential('yeni-smtp', key.pem) },
    });
    const { user, unmount } = await open();
    expect(screen.getByText('Kayıtlı • değiştirmek için yenisini yazın')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('İletişim ayarları başarıyla kaydedildi.');
    expect(kit.store.dump('company_settings').demo).toMatchObject({ smsOriginator: 'ESKI' });
    expect(kit.store.dump('company_settings').demo).not.toHaveProperty('smsPassword');
    expect(kit.store.dump('company_settings').demo).not.toHaveProperty('smtpPass');
    const moved = kit.store.dump('company_credentials').demo!;
    unmount();
    expect(await key.open(moved.smsPassword)).toBe('eski-sms');
    expect(await key.open(moved.smtpPass)).toBe('yeni-smtp');
  });

  it('reports a failed save and keeps the edits', async () => {
    const { user } = await open();
    await user.type(field('Gönderici Başlığı (Originator)'), 'KLINIK');
    // Makes the next commit fail, so the typed originator must stay in its field while the
    // settings collection remains empty.
    kit.store.failNext('commit');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(/^Kayıt sırasında hata oluştu: /)).toBeVisible();
    expect(field('Gönderici Başlığı (Originator)')).toHaveValue('KLINIK');
    expect(kit.store.dump('company_settings')).toEqual({});
  });

  it('keeps credentials write-only: untouched they stay, typed they are replaced, cleared only on request, never in clear', async () => {
    // Capturing starts before the first password is typed, so the search at the end covers log
    // output from the whole test.
    kit.log.capture();
    const first = await open();
    await first.user.type(field('SMS API Şifresi'), 'ilk-sifre');
    await first.user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('İletişim ayarları başarıyla kaydedildi.');
    const sealed = kit.store.dump('company_credentials').demo!.smsPassword;
    expect(isSealedCredential(sealed)).toBe(true);
    first.unmount();

    // Reopened and saved untouched: the very same sealed value stays.
    const { user } = await open();
    expect(field('SMS API Şifresi')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('İletişim ayarları başarıyla kaydedildi.');
    // Compares the sealed value itself, not the opened password, so sealing the same text again
    // would not pass unnoticed.
    expect(kit.store.dump('company_credentials').demo!.smsPassword).toEqual(sealed);

    await user.type(field('SMS API Şifresi'), 'ikinci-sifre');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Until the second save lands, the stored value still opens to the first password, so the
    // callback opens it anew on each retry.
    await waitFor(async () => expect(await key.open(kit.store.dump('company_credentials').demo!.smsPassword)).toBe('ikinci-sifre'));

    await user.click(screen.getByRole('button', { name: 'SMS API Şifresi temizle' }));
    expect(screen.getByText('Kaydedildiğinde silinecek')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // A cleared credential stays as a key with an empty string; it is not removed from the
    // document.
    await waitFor(() => expect(kit.store.dump('company_credentials').demo!.smsPassword).toBe(''));
    expect(screen.queryByText('Kayıtlı • değiştirmek için yenisini yazın')).toBeNull();

    const everything = JSON.stringify(kit.store.dump('company_settings')) + JSON.stringify(kit.store.dump('company_credentials')) + kit.log.text();
    for (const secret of ['ilk-sifre', 'ikinci-sifre']) expect(everything).not.toContain(secret);
  });

  it('saves no credential without a configured key: a clear message, the typed text kept, nothing written', async () => {
    // Undoes the key set by beforeEach first, then installs an empty one and keeps its undo
    // function for afterEach. Overwriting the variable without this call would lose the earlier
    // one.
    restoreKey();
    restoreKey = useCredentialKey('');
    kit.store.seed({ 'company_settings/demo': { smsOriginator: 'ESKI' } });
    const { user } = await open();
    await user.type(field('SMS API Şifresi'), 'gizli');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(
      await screen.findByText('Kayıt sırasında hata oluştu: Bu kurulumda şifreleme anahtarı tanımlı değil; şifre ve anahtarlar kaydedilemez.'),
    ).toBeVisible();
    expect(field('SMS API Şifresi')).toHaveValue('gizli');
    // An exact comparison, so neither a partial write of the other settings nor an added
    // credential would pass.
    expect(kit.store.dump('company_settings').demo).toEqual({ smsOriginator: 'ESKI' });
  });
});
