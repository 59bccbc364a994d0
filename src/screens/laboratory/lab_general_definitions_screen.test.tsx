/*
 * Drives the definitions screen through its visible labels against an in-memory test platform,
 * then reads the store to confirm what was written. Every test starts from the same five seeded
 * documents and a signed-in user, so changes made by one do not reach the next. Together the tests
 * cover listing, searching, adding and deleting, as well as refused writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { LabGeneralDefinitionsScreen } from './lab_general_definitions_screen';

/**
 * Replaced before each test, so helpers and assertions must read it at the time of use.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The odd records are deliberate inputs: `l2` has no name and keeps `isActive` as text, and `o1`
  // belongs to another clinic.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_definitions/l1': { tenantId: 'demo', type: 'laboratuvar', name: 'Merkez Lab', code: 'ML', isActive: true },
    'lab_definitions/l2': { tenantId: 'demo', type: 'laboratuvar', code: 'X9', isActive: 'true' },
    'lab_definitions/t1': { tenantId: 'demo', type: 'tup', name: 'Mor Kapak', colorHex: '#7E22CE' },
    'lab_definitions/o1': { tenantId: 'other', type: 'laboratuvar', name: 'Başka' },
  });
  await kit.auth.signInAs('u-lab');
});

/**
 * Finds the list by its tab's label and reads it afresh on each call. It throws when no such list
 * is on screen, so the list must have appeared first.
 */
const cards = (label: string) => within(screen.getByRole('list', { name: label })).getAllByRole('listitem');

describe('LabGeneralDefinitionsScreen', () => {
  it('lists one kind per tab with a shared search, and adds to the selected tab\'s kind', async () => {
    const { user } = renderApp(<LabGeneralDefinitionsScreen />);
    await screen.findByRole('list', { name: 'Laboratuvarlar' });
    // Name and code run together in `textContent`. The nameless record shows "-", and the other
    // clinic's "Başka" is absent.
    expect(cards('Laboratuvarlar').map((c) => c.textContent)).toEqual(['Merkez LabKod: ML', '-Kod: X9']);
    // The text 'true' is not the boolean true, so this switch is off.
    expect(screen.getByLabelText('- aktif')).not.toBeChecked();
    // Spaces and lower case are typed on purpose; "x9" matches only the code X9 of the nameless
    // record.
    await user.type(screen.getByLabelText('Tanımlarda ara'), ' x9 ');
    expect(cards('Laboratuvarlar')).toHaveLength(1);
    await user.click(screen.getByRole('tab', { name: 'Tüpler' }));
    // The search survives the change of tab, and the one tube does not match "x9", so the empty
    // message appears until the search is cleared.
    expect(await screen.findByText('Kayıtlı Tüpler Bulunamadı')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(await screen.findByText('Mor Kapak')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Yeni tanım' }));
    expect(screen.getByText('Yeni Tüpler Ekle')).toBeVisible();
    await user.type(screen.getByLabelText('Tanım / İsim *'), ' Sarı Kapak ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sarı Kapak başarıyla eklendi.')).toBeVisible();
    // Looked up without the typed spaces, so finding it also proves that the name was trimmed
    // before saving. The untouched code field is stored as empty text.
    const added = Object.values(kit.store.dump('lab_definitions')).find((d) => d.name === 'Sarı Kapak')!;
    expect(added).toMatchObject({ type: 'tup', code: '', isActive: true, tenantId: 'demo' });
    // The new card arrives through the listener, possibly after the success message, hence the
    // wait.
    await waitFor(() => expect(cards('Tüpler')).toHaveLength(2));
  });

  it('deletes only after confirmation', async () => {
    const { user } = renderApp(<LabGeneralDefinitionsScreen />);
    await screen.findByRole('list', { name: 'Laboratuvarlar' });
    await user.click(screen.getByRole('button', { name: 'Merkez Lab sil' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Merkez Lab tanımını silmek istediğinize emin misiniz?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    // The first dialog must be gone before the second is opened, or the next `findByRole` could
    // pick up the one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.store.dump('lab_definitions').l1).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Merkez Lab sil' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Tanım başarıyla silindi.')).toBeVisible();
    expect(kit.store.dump('lab_definitions').l1).toBeUndefined();
  });

  it('a refused add keeps the sheet open with the typed text and a red message; refused switches and deletes say so', async () => {
    const { user } = renderApp(<LabGeneralDefinitionsScreen />);
    await screen.findByRole('list', { name: 'Laboratuvarlar' });
    await user.click(screen.getByRole('button', { name: 'Yeni tanım' }));
    await user.type(screen.getByLabelText('Tanım / İsim *'), 'Yan Lab');
    // Makes the next add fail once. The second press of "Kaydet" below then succeeds with the text
    // that stayed in the sheet.
    kit.store.failNext('add', new Error('izin yok'));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tanım kaydedilemedi: izin yok');
    expect(screen.getByLabelText('Tanım / İsim *')).toHaveValue('Yan Lab');
    expect(Object.values(kit.store.dump('lab_definitions')).some((d) => d.name === 'Yan Lab')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Yan Lab başarıyla eklendi.')).toBeVisible();
    await waitFor(() => expect(screen.queryByLabelText('Tanım / İsim *')).toBeNull());

    // Both the switch and the delete are refused by failing a transaction, so it is set up again
    // for each.
    kit.store.failNext('transaction', new Error('izin yok'));
    await user.click(screen.getByLabelText('Merkez Lab aktif'));
    expect(await screen.findByText('Durum güncellenemedi. Lütfen tekrar deneyin.')).toBeVisible();
    // The switch must still show the stored state after the refusal.
    expect(screen.getByLabelText('Merkez Lab aktif')).toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Merkez Lab sil' }));
    const dialog = await screen.findByRole('dialog');
    kit.store.failNext('transaction', new Error('izin yok'));
    await user.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Tanım silinemedi. Lütfen tekrar deneyin.')).toBeVisible();
    expect(kit.store.dump('lab_definitions').l1).toBeDefined();
  });
});
