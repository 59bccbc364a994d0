/*
 * Drives the actions tab through the rendered patient card on a test platform, then calls a few
 * rules functions directly. Each test starts from a new platform with a set clock, a signed-in
 * user, one patient and two actions, and `openTab` brings the card to the loaded list. From there
 * the tests act by accessible role and name, and judge a save by what the store holds afterwards.
 * The store can also hold or fail a chosen read, which is how double taps and failed reloads are
 * staged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { StoreError, Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { PatientDetailScreen } from '../patient_detail_screen';
import { actionSheetValues, offeredAssignees, statusChipOf } from './actions_rules';

/**
 * Replaced before every test, so writes and planned failures of one test do not reach the next.
 */
let kit: TestPlatform;
/**
 * Serves both as the stored document and as the input of `Patient.fromJson`, so the card and the
 * store describe the same patient.
 */
const storedPatient = { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' };
const created = Timestamp.fromDate(new Date(2025, 5, 1));

// The two actions cover opposite cases: `m1` has a type, status, category and assignee outside the
// card's own choices, while `m2` has no status, date or assignee at all. Only `Dr. Mehmet` carries
// `isDoctor`, which makes the doctor list one name long.
beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from 0, so this is 10 January 2026; the test that adds an action expects exactly
  // this moment as its date.
  kit.clock.set(new Date(2026, 0, 10, 14, 30));
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'users/doc-2': { uid: 'u-doc', name: 'Dr. Mehmet', tenantId: 'demo', isDoctor: true },
    'patients/p1': storedPatient,
    'medicalActions/m1': {
      tenantId: 'demo', patientId: 'p1', type: 'X9', status: '77', category: 'WEB', description: 'Web talebi', assignedTo: 'Eski Personel',
      assignedBy: 'Web', date: Timestamp.fromDate(new Date(2026, 0, 2, 10, 0)), createdAt: created,
    },
    'medicalActions/m2': { tenantId: 'demo', patientId: 'p1', type: '5', description: 'Toplantı notu' },
  });
  // This uid belongs to `users/doc-1`, which is why saved actions are expected to carry "Selin
  // Arslan" as `assignedBy`.
  await kit.auth.signInAs('u-front');
});

/**
 * The list is rendered only once loading has ended and at least one action exists, so this wait
 * would time out for a patient without actions.
 */
async function openTab() {
  const view = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  await view.user.click(screen.getByRole('tab', { name: 'Aksiyonlar' }));
  await screen.findByRole('list', { name: 'Aksiyonlar' });
  return view;
}

/**
 * Queries the page at each call, because a reload can replace the rows; a row kept from before
 * could be stale.
 */
const items = () => within(screen.getByRole('list', { name: 'Aksiyonlar' })).getAllByRole('listitem');

describe('the actions tab', () => {
  it('lists dated actions first, unknown statuses as planned', async () => {
    await openTab();
    // "X9" has no label, so the first title falls back to the description; type "5" has one, so
    // the second shows "Toplantı" and not its description "Toplantı notu".
    expect(items().map((i) => i.querySelector('p')?.textContent)).toEqual(['Web talebi', 'Toplantı']);
    expect(within(items()[0]!).getByText('02.01.2026 10:00 | Atayan: Web | Atanan: Eski Personel')).toBeVisible();
    expect(within(items()[1]!).getByLabelText('Durum')).toHaveTextContent('Planlandı');
  });

  it('adds a new action with its defaults', async () => {
    const { user } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Aksiyon Ekle' }));
    // A new action opens with type "1" and that type's label as its description.
    expect(await screen.findByRole('textbox', { name: 'Aksiyon Açıklama' })).toHaveValue('Telefon Görüşmesi - Aranan');
    await user.click(screen.getByRole('button', { name: /^Aksiyon Tipi: / }));
    await user.click(await screen.findByRole('button', { name: 'Toplantı' }));
    expect(await screen.findByRole('textbox', { name: 'Aksiyon Açıklama' })).toHaveValue('Toplantı'); // once the choice sheet has closed
    // The tab's button and the sheet's save button share this name; the last match is the one in
    // the sheet.
    await user.click(screen.getAllByRole('button', { name: 'Aksiyon Ekle' }).at(-1)!);
    await waitFor(() => expect(Object.keys(kit.store.dump('medicalActions'))).toHaveLength(3));
    const added = Object.entries(kit.store.dump('medicalActions')).find(([id]) => id !== 'm1' && id !== 'm2')![1];
    // Only the type was picked: that choice also rewrote the description, while status "1",
    // category "PHONE" and the first doctor come from the opening values.
    expect(added).toMatchObject({
      patientId: 'p1', patientName: 'Ayşe Kaya', category: 'PHONE', type: '5', status: '1', description: 'Toplantı',
      assignedTo: 'Dr. Mehmet', assignedBy: 'Selin Arslan', tenantId: 'demo',
    });
    expect((added.date as Timestamp).toDate()).toEqual(new Date(2026, 0, 10, 14, 30));
    expect(added.createdAt).toBeInstanceOf(Timestamp);
  });

  it('an edit keeps an unknown stored type, status and category and the creation stamp', async () => {
    const { user } = await openTab();
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    // The unknown code has no label of its own, so it is offered and shown as the bare code.
    expect(await screen.findByRole('button', { name: /^Aksiyon Tipi: / })).toHaveTextContent('X9');
    expect(screen.getByRole('button', { name: /^Atanan: / })).toHaveTextContent('Eski Personel');
    await user.type(screen.getByRole('textbox', { name: 'Not' }), 'geri arandı');
    await user.click(screen.getByRole('button', { name: 'Aksiyon Güncelle' }));
    await waitFor(() => expect(kit.store.dump('medicalActions').m1!.note).toBe('geri arandı'));
    // `assignedBy` does change, from "Web" to the signed-in user, since each save writes it.
    // `createdAt` is not among the keys `actionDoc` builds, so its survival shows that the save
    // leaves the stored stamp in place.
    expect(kit.store.dump('medicalActions').m1).toMatchObject({ type: 'X9', status: '77', category: 'WEB', assignedTo: 'Eski Personel', assignedBy: 'Selin Arslan', createdAt: created });
  });

  it('an edit of an action another phone saved after the sheet opened is refused, keeping that phone’s edit', async () => {
    const { user } = await openTab();
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    await screen.findByRole('button', { name: /^Aksiyon Tipi: / });
    // The seeded action has no `updatedAt`, so the open sheet holds none; the stamp given here
    // makes the stored copy differ from the one the sheet read.
    const otherPhone = { ...kit.store.dump('medicalActions').m1, status: '3', updatedAt: Timestamp.fromMillis(9) };
    kit.store.seed({ 'medicalActions/m1': otherPhone });
    await user.type(screen.getByRole('textbox', { name: 'Not' }), 'geri arandı');
    await user.click(screen.getByRole('button', { name: 'Aksiyon Güncelle' }));
    expect(await screen.findByText(/bu arada başka bir cihazdan değiştirildi; değişiklikleriniz kaydedilmedi/)).toBeVisible();
    // Compares the whole document, so a partial write of the refused note would fail here too.
    expect(kit.store.dump('medicalActions').m1).toEqual(otherPhone);
    expect(screen.getByRole('textbox', { name: 'Not' })).toHaveValue('geri arandı');
  });

  it('a double tap on "Düzenle" opens one sheet, though the record is read first', async () => {
    const { user } = await openTab();
    // The first tap's read waits until the second tap has come.
    const held = kit.store.holdNext('getDoc', { path: 'medicalActions/m1' });
    const edit = within(items()[0]!).getByRole('button', { name: 'Düzenle' });
    await user.click(edit);
    // Waits until the first tap's read is under way, so the second tap falls inside the running
    // open and not before or after it.
    await held.reached;
    await user.click(edit);
    held.release();
    await screen.findByRole('button', { name: 'Aksiyon Güncelle' });
    // A second read, had the second tap made one, has landed by now.
    await new Promise((done) => setTimeout(done, 50));
    // A sheet under another is hidden from the accessibility tree: counted all the same.
    expect(screen.getAllByRole('button', { name: 'Aksiyon Güncelle', hidden: true })).toHaveLength(1);
  });

  it('an action saved here and reopened while the list still shows its old copy opens as stored and saves again', async () => {
    const { user } = await openTab();
    // Waiting for the button to vanish also proves the save went through, since a refused save
    // leaves the sheet open and the wait would time out.
    const saveNote = async (note: string) => {
      await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
      const field = await screen.findByRole('textbox', { name: 'Not' });
      await user.clear(field);
      await user.type(field, note);
      await user.click(screen.getByRole('button', { name: 'Aksiyon Güncelle' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Aksiyon Güncelle' })).toBeNull());
    };
    // The list's reload after the first save fails, so the row keeps its old copy.
    kit.store.failNext('getDocs', new StoreError('unavailable', 'bağlantı yok'), { path: 'medicalActions' });
    await saveNote('ilk arama');
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    // The row's old copy has no note, so this text can only come from the record read when the
    // sheet opened.
    expect(await screen.findByRole('textbox', { name: 'Not' })).toHaveValue('ilk arama');
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Aksiyon Güncelle' })).toBeNull());
    // Passes only if the sheet took its stamp from that fresh read; the row's old stamp would be
    // refused as another device's change.
    await saveNote('geri arandı');
    expect(screen.queryByText(/başka bir cihazdan/)).toBeNull();
    expect(kit.store.dump('medicalActions').m1!.note).toBe('geri arandı');

    // Without the stored copy no sheet opens: it would only be refused at the save.
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: 'medicalActions/m1' });
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    expect(await screen.findByText(/^Aksiyon açılamadı: .*bağlantı yok/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Aksiyon Güncelle' })).toBeNull();
  });

  it('an assignee from outside the doctor list stays on offer in every later sheet while the card is open', async () => {
    const { user } = await openTab();
    // Opens the choice list, reads its names and closes it again, leaving the action sheet itself
    // open for `closeSheet`.
    const offered = async () => {
      await user.click(await screen.findByRole('button', { name: /^Atanan: / }));
      const names = within(await screen.findByRole('list', { name: 'Atanan' })).getAllByRole('button').map((b) => b.textContent);
      await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
      await waitFor(() => expect(screen.queryByRole('list', { name: 'Atanan' })).toBeNull());
      return names;
    };
    const closeSheet = async () => {
      await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
      await waitFor(() => expect(screen.queryByRole('button', { name: /^Atanan: / })).toBeNull());
    };
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    expect(await offered()).toEqual(['Dr. Mehmet', 'Eski Personel']);
    await closeSheet();

    // The card reads its lists again when a new-visit sheet closes.
    await user.click(screen.getByRole('tab', { name: 'Önceki Gelişleri' }));
    await user.click(await screen.findByRole('button', { name: 'Hasta Kabul' }));
    await screen.findByRole('button', { name: 'Protokol Ekle' });
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Protokol Ekle' })).toBeNull());
    await user.click(screen.getByRole('tab', { name: 'Aksiyonlar' }));

    // This action has no stored assignee, so "Eski Personel" can be on offer only because the card
    // kept the name from the earlier sheet.
    await user.click(within(items()[1]!).getByRole('button', { name: 'Düzenle' }));
    expect(await offered()).toEqual(['Dr. Mehmet', 'Eski Personel']);
    await closeSheet();
    await user.click(screen.getByRole('button', { name: 'Aksiyon Ekle' }));
    expect(await offered()).toEqual(['Dr. Mehmet', 'Eski Personel']);
  });
});

it('offers the status labels in the sheet’s order and an unknown assignee once', () => {
  const values = actionSheetValues({ status: '3', assignedTo: 'Dr. B' }, ['Dr. A'], new Date());
  // Status "3" is a known code, so no sixth entry is added; the order is that of the list, where
  // code "4" stands before "3".
  expect(values.statusEntries.map((s) => s.label)).toEqual(['0 - Planlandı', '1 - Tamamlandı', '5 - Ulaşılamadı', '99 - İptal Edildi', '80 - Yeni Talep']);
  expect(values.assignees).toEqual(['Dr. A', 'Dr. B']);
  // "Dr. A" is dropped as a doctor already listed, and the second "Dr. B" because its first
  // position is 0, not 2.
  expect(offeredAssignees(['Dr. A'], ['Dr. B', 'Dr. A', 'Dr. B'])).toEqual(['Dr. A', 'Dr. B']);
  expect(statusChipOf(undefined).chip).toBe('Planlandı');
});
