/*
 * Tests the custom action types screen against an in-memory platform, from the rendered list
 * through the sheet to the stored documents. Each test starts with a signed-in admin of tenant
 * 'demo' and renders the screen itself. Checks on the list read the cards' labels, checks on
 * saving read the store, so a screen that shows a change without writing it would fail. The last
 * cases call the input rule directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { actionTypeInput } from './crm_action_types_rules';
import { CrmActionTypesScreen } from './crm_action_types_screen';

let kit: TestPlatform;
/**
 * Card names in document order, so comparing the array also checks the sorting.
 */
const names = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
/**
 * Reads the store and not the screen, as 'CODE:name' pairs such as 'ABCD:Kontrol Araması'.
 */
const stored = () => Object.values(kit.store.dump('crm_action_types')).map((d) => `${String(d.code)}:${String(d.name)}`);

beforeEach(async () => {
  kit = createTestPlatform();
  // The session caches are reached through a static call and not through the new kit, so they are
  // cleared before this test's user signs in.
  await SessionManager.clearAllCaches();
  await kit.auth.addAccount({ uid: 'u1', email: 'z@k.test', password: 'x' });
  kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Zeynep', role: 'admin' } });
  await kit.auth.signInAs('u1');
});

describe('CrmActionTypesScreen', () => {
  it('a first opening lists the six defaults by character code; a lower-case search finds a code', async () => {
    const { user } = renderApp(<CrmActionTypesScreen />);
    await waitFor(() => expect(names()).toHaveLength(6));
    // Character code order puts 'Ş' (U+015E) after 'W', so 'Şikayet' comes last; Turkish
    // alphabetical order would place it before 'Teklif'.
    expect(names()).toEqual([
      'Randevu & Muayene',
      'Teklif & Fiyat İnceleme',
      'Telefon Görüşmesi',
      'Uçak & Otel / Transfer',
      'WhatsApp Takibi',
      'Şikayet & Destek',
    ]);
    // The first div inside a card is the tile with the code, so the query is taken from what is
    // rendered and not from a fixed text.
    const tf = screen.getByRole('article', { name: 'Telefon Görüşmesi' }).querySelector('div')?.textContent ?? '';
    await user.type(screen.getByLabelText('Aksiyon tipi ara'), tf.toLowerCase());
    expect(names()).toContain('Telefon Görüşmesi');
    // Typing appends to the query already in the field: the code followed by 'zzz' matches no name
    // and no code.
    await user.type(screen.getByLabelText('Aksiyon tipi ara'), 'zzz');
    expect(screen.getByText('Aksiyon tipi bulunamadı.')).toBeTruthy();
  });

  it('adds with the code in capitals, refuses blank fields, edits and deletes', async () => {
    const { user } = renderApp(<CrmActionTypesScreen />);
    await waitFor(() => expect(names()).toHaveLength(6));

    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon Tipi' }));
    await user.type(screen.getByLabelText('Aksiyon Adı'), '   ');
    // The name of three spaces trims to '', so the save is refused although the code is filled in;
    // the sheet stays open with 'ab' in it.
    await user.type(screen.getByLabelText('Kısa Kod (2-4 Harf)'), 'ab');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Lütfen tüm alanları doldurun')).toBeTruthy();

    await user.clear(screen.getByLabelText('Aksiyon Adı'));
    await user.type(screen.getByLabelText('Aksiyon Adı'), 'Kontrol Araması');
    // Added to the 'ab' left from the refused save: 'abcdef' is cut to 'abcd' by the field's limit
    // of 4. The field keeps the small letters, capitals are made on saving.
    await user.type(screen.getByLabelText('Kısa Kod (2-4 Harf)'), 'cdef');
    expect(screen.getByLabelText<HTMLInputElement>('Kısa Kod (2-4 Harf)').value).toBe('abcd');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(names()).toContain('Kontrol Araması'));
    expect(stored()).toContain('ABCD:Kontrol Araması');

    await user.click(within(screen.getByRole('article', { name: 'Kontrol Araması' })).getByLabelText('Düzenle'));
    expect(screen.getByText('Aksiyon Tipini Düzenle')).toBeTruthy();
    await user.clear(screen.getByLabelText('Kısa Kod (2-4 Harf)'));
    await user.type(screen.getByLabelText('Kısa Kod (2-4 Harf)'), 'k');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    await waitFor(() => expect(stored()).toContain('K:Kontrol Araması'));
    // The sheet has to be gone before the next click, which is meant for the card in the list.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(screen.getByRole('article', { name: 'Kontrol Araması' })).getByLabelText('Sil'));
    await waitFor(() => expect(names()).not.toContain('Kontrol Araması'));
  });

  it('lists a shared type without edit or delete', async () => {
    kit.store.seed({ 'crm_action_types/shared': { tenantId: 'default', name: 'Ortak Tip', code: 'OT' } });
    renderApp(<CrmActionTypesScreen />);
    const card = await screen.findByRole('article', { name: 'Ortak Tip' });
    // A text query matches the whole string, so this finds the chip 'Ortak' and not the name
    // 'Ortak Tip'.
    expect(within(card).getByText('Ortak')).toBeTruthy();
    expect(within(card).queryByLabelText('Düzenle')).toBeNull();
    expect(within(card).queryByLabelText('Sil')).toBeNull();
  });

  it('closing the sheet saves nothing', async () => {
    const { user } = renderApp(<CrmActionTypesScreen />);
    // The six defaults must be in place first, as the final count of six stored types relies on
    // them.
    await waitFor(() => expect(names()).toHaveLength(6));
    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon Tipi' }));
    await user.type(screen.getByLabelText('Aksiyon Adı'), 'Yarım');
    await user.type(screen.getByLabelText('Kısa Kod (2-4 Harf)'), 'YR');
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByLabelText('Aksiyon Adı')).toBeNull());
    expect(stored()).toHaveLength(6);
  });

  // Both values are trimmed and the code is put in capitals; a value of blanks alone counts as
  // empty and gives null.
  it.each([
    [' Ad ', ' tf ', { name: 'Ad', code: 'TF' }],
    ['Ad', '  ', null],
    ['', 'TF', null],
    ['Ad', '1', { name: 'Ad', code: '1' }],
  ])('input %j / %j', (name, code, expected) => expect(actionTypeInput(name, code)).toEqual(expected));
});
