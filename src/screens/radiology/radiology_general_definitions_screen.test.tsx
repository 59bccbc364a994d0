/*
 * Drives the radiology definitions screen through its rendered controls and compares what the page
 * shows with what the store then holds. Before each test a new platform is created, seeded and
 * signed in to; a test that needs another user seeds that user and signs in again before it opens
 * the screen. The first tests cover the lists, the search, adding, switching and deleting. The
 * nested group covers the signing settings, where the store dump shows in which collection the PIN
 * hash ends up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { openRadiologySigningSettings } from './signing_settings_sheet';
import { hashPin, PIN_ROUNDS_MIN, pinMatches, readPinHash } from './signing_pin';
import { RadiologyGeneralDefinitionsScreen } from './radiology_general_definitions_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test, so rows added, switched or deleted by one test do not reach the next.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The five demo groups each take a different route to a display name: name, title, groupName,
  // code alone, and a name that is present but empty. Row x belongs to another tenant and must
  // never be listed. The device carries the code NRX so that a search for NR can find it although
  // its name does not contain those letters.
  kit.store.seed({
    'users/u-rad': { uid: 'u-rad', tenantId: 'demo' },
    'crm_radiology_test_groups/g1': { tenantId: 'demo', name: 'Nöroradyoloji', code: 'NR', isActive: true },
    'crm_radiology_test_groups/g2': { tenantId: 'demo', title: 'Başlıklı Grup', isActive: 'true' },
    'crm_radiology_test_groups/g3': { tenantId: 'demo', groupName: 'Eski Grup' },
    'crm_radiology_test_groups/g4': { tenantId: 'demo', code: 'ZZ9' },
    'crm_radiology_test_groups/g5': { tenantId: 'demo', name: '', title: 'gizli' },
    'crm_radiology_test_groups/x': { tenantId: 'other', name: 'Başka' },
    'crm_radiology_devices/d1': { tenantId: 'demo', name: 'MR Cihazı', code: 'NRX' },
  });
  // Signed in after the seed, so the user's record and its tenant are already stored when the
  // screen looks up the clinic.
  await kit.auth.signInAs('u-rad');
});

/**
 * Takes the first paragraph of each list item as its title. Both role queries throw when nothing
 * matches, so this cannot return an empty array; empty tabs are checked by their message instead.
 */
const titles = (label: string) =>
  within(screen.getByRole('list', { name: label })).getAllByRole('listitem').map((c) => c.querySelector('p')?.textContent);

/**
 * The user must be signed in before this is called, because the wait covers the loading that
 * starts with the first render.
 */
async function open() {
  const view = renderApp(<RadiologyGeneralDefinitionsScreen />);
  await waitForLoaded();
  return view;
}

describe('RadiologyGeneralDefinitionsScreen', () => {
  it('reads names through their fall-backs and filters every tab with the one search', async () => {
    const { user } = await open();
    // g4 has only a code, which does not serve as a name, so it gets the placeholder. g5 shows an
    // empty title rather than 'gizli', because an empty name that is present ends the fall-back.
    expect(titles('Tetkik Grupları')).toEqual(['Nöroradyoloji', 'Başlıklı Grup', 'Eski Grup', 'İsimsiz Tanım', '']);
    expect(screen.getByText('Kod: NR')).toBeVisible();
    // The stored value is the text 'true', not the boolean, and counts as off.
    expect(screen.getByRole('switch', { name: 'Başlıklı Grup aktif' })).not.toBeChecked();

    // The surrounding spaces must be ignored for this to match. Only the code of g1 contains NR,
    // since 'Nöroradyoloji' does not, and the same text then finds the device through NRX without
    // being typed again.
    await user.type(screen.getByRole('textbox', { name: 'Tanımlarda ara' }), ' NR ');
    expect(titles('Tetkik Grupları')).toEqual(['Nöroradyoloji']);
    await user.click(screen.getByRole('tab', { name: 'Cihazlar' }));
    await waitFor(() => expect(titles('Cihazlar')).toEqual(['MR Cihazı']));
    await user.click(screen.getByRole('tab', { name: 'Şablonlar' }));
    expect(await screen.findByText('Kayıtlı Şablonlar Bulunamadı')).toBeVisible();
  });

  it('adds to the shown tab’s collection, switches and deletes after confirmation', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Şablonlar' }));
    await user.click(screen.getByRole('button', { name: 'Yeni tanım' }));
    expect(await screen.findByText('Yeni Şablonlar Ekle')).toBeVisible();
    // A name of spaces alone counts as missing, so the form stays open. The next typing is
    // appended to these spaces, and the stored name still comes out trimmed at both ends.
    await user.type(screen.getByLabelText('Tanım / Başlık *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Yeni Şablonlar Ekle')).toBeVisible();
    await user.type(screen.getByLabelText('Tanım / Başlık *'), ' Akciğer Şablonu ');
    await user.type(screen.getByLabelText('Kod (Opsiyonel)'), '  ');
    // The switch starts on, so this one click is what makes the stored isActive false.
    await user.click(screen.getByRole('switch', { name: 'Aktif Durum' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Akciğer Şablonu başarıyla eklendi.')).toBeVisible();
    // No template is seeded, so the first row in the dump is the one just added.
    const [added] = Object.values(kit.store.dump('crm_radiology_report_templates'));
    expect(added).toMatchObject({ name: 'Akciğer Şablonu', code: '', isActive: false, tenantId: 'demo' });
    expect(added!.createdAt).toBeInstanceOf(Timestamp);
    await waitFor(() => expect(titles('Şablonlar')).toEqual(['Akciğer Şablonu']));
    // The blank code was stored as an empty text, and the card then leaves out its code line.
    expect(screen.queryByText(/^Kod:/)).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Tetkik Grupları' }));
    // g3 has no isActive and so starts as off. Comparing the whole row shows that switching writes
    // this one field and leaves the old groupName where it was.
    await user.click(await screen.findByRole('switch', { name: 'Eski Grup aktif' }));
    await waitFor(() => expect(kit.store.dump('crm_radiology_test_groups').g3).toEqual({ tenantId: 'demo', groupName: 'Eski Grup', isActive: true }));

    await user.click(screen.getByRole('button', { name: 'İsimsiz Tanım sil' }));
    expect(screen.getByText('İsimsiz Tanım tanımını silmek istediğinize emin misiniz?')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(kit.store.dump('crm_radiology_test_groups').g4).toBeDefined();
    await user.click(await screen.findByRole('button', { name: 'İsimsiz Tanım sil' })); // once the question has closed
    // A text given as the name must match in full, so this finds the confirm button and not the
    // cards' buttons, whose names merely end in 'sil'.
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Tanım başarıyla silindi.')).toBeVisible();
    expect(kit.store.dump('crm_radiology_test_groups').g4).toBeUndefined();
  });

  it('without a clinic every tab is empty and nothing is added', async () => {
    // Seeding again adds to the rows already stored. This user has no tenantId, which is what
    // leaves the screen without a clinic.
    kit.store.seed({ 'users/u-none': { uid: 'u-none' } });
    await kit.auth.signInAs('u-none');
    const { user } = await open();
    expect(screen.getByText('Kayıtlı Tetkik Grupları Bulunamadı')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yeni tanım' }));
    await user.type(await screen.findByLabelText('Tanım / Başlık *'), 'X');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Kliniğiniz bulunamadığı için tanım kaydedilemedi.')).toBeVisible();
    // The dump covers all tenants: g1 to g5 plus x make six, so a seventh row would mean the
    // refused definition was written.
    expect(Object.keys(kit.store.dump('crm_radiology_test_groups'))).toHaveLength(6);
  });

  describe('the signing settings', () => {
    // SessionManager is shared by the tests in this file, unlike kit, so it is reset here. This
    // runs after the outer setup, when u-rad is already signed in.
    beforeEach(() => SessionManager.forget());

    it('an administrator sets the PIN, stored only as a hash, and the default report doctor', async () => {
      kit.store.seed({ 'users/u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', tenantId: 'demo', isAdmin: true } });
      await kit.auth.signInAs('u-admin');
      // Capturing starts before the PIN is typed, so the later check of the log covers the refused
      // save as well as the accepted one.
      kit.log.capture();
      const { user, unmount } = await open();
      await user.click(await screen.findByRole('button', { name: 'E-İmza Ayarları' }));
      expect(await screen.findByText('E-imza PIN kodu tanımlanmamış; imzalama kapalı.')).toBeVisible();
      await user.type(screen.getByLabelText('Varsayılan Raporlayan Hekim'), ' Dr. Selin Kaya ');
      await user.type(screen.getByLabelText('Yeni E-İmza PIN Kodu'), '4321');
      // Same digits and same length as the first entry, so only a comparison of the exact text can
      // tell them apart.
      await user.type(screen.getByLabelText('Yeni PIN Kodu (Tekrar)'), '4312');
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('PIN kodları birbiriyle aynı değil.');
      // A mismatch refuses the whole form: the doctor's name, valid by itself, is not stored
      // either.
      expect(kit.store.dump('radiology_settings').demo).toBeUndefined();

      // Typing appends to a field, so without clearing it would hold 43124321.
      await user.clear(screen.getByLabelText('Yeni PIN Kodu (Tekrar)'));
      await user.type(screen.getByLabelText('Yeni PIN Kodu (Tekrar)'), '4321');
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      expect(await screen.findByText('E-imza ayarları kaydedildi.')).toBeVisible();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The hash sits apart from the settings every member reads.
      expect(kit.store.dump('radiology_settings').demo).toMatchObject({ tenantId: 'demo', defaultReportDoctor: 'Dr. Selin Kaya', updatedBy: 'u-admin' });
      expect(kit.store.dump('radiology_settings').demo!.signingPin).toBeUndefined();
      const saved = kit.store.dump('radiology_signing').demo!;
      expect(saved).toMatchObject({ tenantId: 'demo', updatedBy: 'u-admin' });
      expect(JSON.stringify(saved)).not.toContain('4321');
      expect(kit.log.text()).not.toContain('4321');

      // Saved again with the PIN fields left empty: the stored hash stays.
      await user.click(screen.getByRole('button', { name: 'E-İmza Ayarları' }));
      expect(await screen.findByText('E-imza PIN kodu tanımlı. Değiştirmek için yenisini girin.')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(kit.store.dump('radiology_signing').demo!.signingPin).toEqual(saved.signingPin);

      // The slow hash is checked once the screen is gone, so none of its timers ends outside the
      // test's waits meanwhile (the button's tooltip opens when the focus comes back to it).
      unmount();
      expect(await pinMatches('4321', readPinHash(saved.signingPin)!)).toBe(true);
    });

    it('moves a hash an older version kept in the settings out of them at the next save, still set', async () => {
      const legacy = await hashPin('4321', PIN_ROUNDS_MIN);
      kit.store.seed({
        'users/u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', tenantId: 'demo', isAdmin: true },
        'radiology_settings/demo': { tenantId: 'demo', defaultReportDoctor: 'Dr. Eski', signingPin: legacy },
      });
      await kit.auth.signInAs('u-admin');
      const { user } = await open();
      await user.click(await screen.findByRole('button', { name: 'E-İmza Ayarları' }));
      // No row exists in radiology_signing yet, so the PIN can be reported as set only by reading
      // the old place too.
      expect(await screen.findByText('E-imza PIN kodu tanımlı. Değiştirmek için yenisini girin.')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(kit.store.dump('radiology_settings').demo).toMatchObject({ defaultReportDoctor: 'Dr. Eski' });
      expect(kit.store.dump('radiology_settings').demo!.signingPin).toBeUndefined();
      // Nobody enters the PIN in this test, so the hash cannot be made anew and has to be carried
      // over unchanged.
      expect(kit.store.dump('radiology_signing').demo!.signingPin).toEqual(legacy);
    });

    it('is offered to administrators only, and refuses anyone else who opens it', async () => {
      await open();
      // u-rad has no isAdmin, so there is no button to click and the sheet is opened by its
      // function. The call happens outside a user event, hence act.
      act(() => openRadiologySigningSettings());
      expect(await screen.findByText('E-imza ayarlarını yalnızca yöneticiler değiştirebilir.')).toBeVisible();
      // While the dialog is open the page behind it is hidden from role queries, which is why the
      // second query asks for hidden elements too.
      expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
      // The right is known by now, so the missing button is not a check that ran too early.
      expect(screen.queryByRole('button', { name: 'E-İmza Ayarları', hidden: true })).toBeNull();
    });
  });
});
