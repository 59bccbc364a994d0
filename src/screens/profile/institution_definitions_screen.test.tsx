/*
 * Drives the institution settings screen as a user would and then looks at what reached the test
 * store. Each test starts from a new platform with a signed-in admin of tenant `demo`, seeds a
 * settings document if it needs one, and only then opens the screen, since the form is filled from
 * the store on load. The cases cover saving through the dialogs, removal from both lists, a failed
 * write with a retry, and a document that cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { isSealedCredential } from './credential_seal';
import { InstitutionDefinitionsScreen } from './institution_definitions_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test, so the helpers below must read it when called and not capture it
 * earlier.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The `tenantId` here matches the document id `demo` that the tests seed and that `stored`
  // reads.
  kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' } });
  await kit.auth.signInAs('u-admin');
});

async function open() {
  const view = renderApp(<InstitutionDefinitionsScreen />);
  await waitForLoaded();
  return view;
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Dumps the store again on every call, which is what lets `waitFor` notice a write that lands
 * later.
 */
const stored = () => kit.store.dump('company_settings').demo!;

describe('InstitutionDefinitionsScreen', () => {
  it('adds and removes contracted institutions, each change saving the whole group', async () => {
    // `onlineRandevu` is not a key of the institution group. It is seeded to prove that saving the
    // group leaves other settings in the document alone.
    kit.store.seed({ 'company_settings/demo': { ad: 'Moda', onlineRandevu: true, utsToken: 'acik-token' } });
    const { user } = await open();
    expect(field('Kurum Türü')).toHaveValue('Tıp Merkezi');
    await user.clear(field('Vergi Dairesi'));
    // Typed on step one and never saved by hand. It reaches the store through the dialog's save
    // further down, which writes the whole form, and it is trimmed on the way.
    await user.type(field('Vergi Dairesi'), ' Kadıköy ');
    await user.click(screen.getByRole('button', { name: 'Anlaşmalı Kurumlara Geç' }));
    expect(screen.getByText('Henüz anlaşmalı kurum kaydı yok')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Kurum Ekle' }));
    let dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    expect(screen.getByRole('dialog')).toBeVisible(); // a blank name keeps the dialog open
    await user.type(dialog.getByLabelText('Kurum Adı'), 'Anadolu Sigorta');
    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    await screen.findByText('Kurum tanımları başarıyla kaydedildi.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('%15 İndirim')).toBeVisible();
    // The row really holds two spaces before the second bullet and one at the end, as contact and
    // phone were stored empty. `getByText` collapses and trims white space before it compares.
    expect(screen.getByText('Tür: Özel Sigorta • Yetkili: • Tel:')).toBeVisible();
    expect(stored()).toMatchObject({
      ad: 'Moda',
      tur: 'Tıp Merkezi',
      vergiDairesi: 'Kadıköy',
      onlineRandevu: true,
      contractedInstitutions: [{ name: 'Anadolu Sigorta', type: 'Özel Sigorta', discount: '15', status: 'Aktif' }],
    });
    // The token an older version stored in clear is sealed by this save of its group.
    // Sealed by this save and moved out of the settings every member reads.
    expect(stored()).not.toHaveProperty('utsToken');
    expect(isSealedCredential(kit.store.dump('company_credentials').demo!.utsToken)).toBe(true);
    expect(JSON.stringify(stored()) + JSON.stringify(kit.store.dump('company_credentials'))).not.toContain('acik-token');

    await user.click(screen.getByRole('button', { name: 'Kurum Ekle' }));
    // Looked up again because `within` is bound to one element, and the first dialog has left the
    // page by now.
    dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Kurum Adı'), 'Banka');
    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    // The second add must build on the first: a save that started from an outdated list would
    // leave one entry here.
    await waitFor(() => expect(stored().contractedInstitutions).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getAllByRole('button', { name: 'Kurumu sil' })[0]!);
    await waitFor(() => expect((stored().contractedInstitutions as Array<{ name: string }>).map((e) => e.name)).toEqual(['Banka']));
  });

  it('keeps only masked card numbers; the first card is primary and stays the only one ever marked', async () => {
    const { user } = await open();
    expect(field('Kurum Türü')).toHaveValue(''); // no document: no defaults
    // Comes from the initial texts, which hold a currency but no institution type. The default
    // `Tıp Merkezi` is applied only when an existing document is read.
    expect(field('Para Birimi')).toHaveValue('₺ - Türk Lirası');
    await user.click(screen.getByRole('tab', { name: '4. Kartlarım' }));
    // One number is typed with spaces and one without, since masking strips white space before it
    // takes the last four digits.
    for (const number of ['4111 1111 1111 1234', '5500000000005678']) {
      await user.click(screen.getByRole('button', { name: 'Kart Ekle' }));
      const dialog = within(await screen.findByRole('dialog'));
      await user.type(dialog.getByLabelText('Kart Üzerindeki İsim'), 'ayşe kaya');
      await user.type(dialog.getByLabelText('Kart Numarası'), number);
      await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await waitFor(() => expect(stored().companyCards).toHaveLength(2));
    expect(screen.getByText('**** **** **** 1234')).toBeVisible();
    // Neither number's first twelve digits are stored, spaced or not (a looser pattern would also
    // match the digits of a stored timestamp).
    expect(JSON.stringify(kit.store.dump('company_settings'))).not.toMatch(/4111 ?1111 ?1111|5500 ?0000 ?0000/);
    expect((stored().companyCards as Array<{ isPrimary: boolean; holder: string }>).map((c) => [c.holder, c.isPrimary])).toEqual([
      ['AYŞE KAYA', true],
      ['AYŞE KAYA', false],
    ]);
    await user.click(screen.getAllByRole('button', { name: 'Kartı sil' })[0]!);
    // Removing the primary card promotes no other: the remaining one keeps the `false` it was
    // given when it was added.
    await waitFor(() => expect((stored().companyCards as Array<{ isPrimary: boolean }>).map((c) => c.isPrimary)).toEqual([false]));
  });

  it('keeps the dialog open with the typed entry when its save fails, and saves it on a retry', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: '2. Anlaşmalı Kurumlar' }));
    // Only the next commit fails, so the second click on the same button can succeed.
    kit.store.failNext('commit');
    await user.click(screen.getByRole('button', { name: 'Kurum Ekle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Kurum Adı'), 'Anadolu Sigorta');
    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    expect(await dialog.findByText(/^Kayıt sırasında hata oluştu: /)).toBeVisible();
    expect(dialog.getByLabelText('Kurum Adı')).toHaveValue('Anadolu Sigorta');
    // No document at all exists after the failure, so the entry lives only in the open dialog.
    expect(kit.store.dump('company_settings')).toEqual({});

    await user.click(dialog.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Anadolu Sigorta')).toBeVisible();
    // Exactly one entry after two attempts: the failed one must not have left a copy in the form
    // that the retry would then write as well.
    expect((stored().contractedInstitutions as Array<{ name: string }>).map((e) => e.name)).toEqual(['Anadolu Sigorta']);
  });

  it('does not save over a document it could not read', async () => {
    // A map under `iban` makes `readInstitutionForm` throw, so the form on screen does not reflect
    // this document.
    kit.store.seed({ 'company_settings/demo': { ad: 'Moda', iban: { bozuk: true } } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kayıtlı ayarlar okunamadığı için kaydedilmedi. Lütfen ekranı yeniden açın.')).toBeVisible();
    // Full equality, not a partial match: even default texts such as the currency must not have
    // been written.
    expect(stored()).toEqual({ ad: 'Moda', iban: { bozuk: true } });
  });
});
