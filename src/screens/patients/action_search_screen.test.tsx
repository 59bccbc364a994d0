/*
 * Runs the action search screen and its new-action form against an in-memory test platform, and
 * calls `setActionStatus` directly for the finer rules of a status move. Each test starts from the
 * same seeded clinic "demo", acts through roles and visible texts, then checks both the cards and
 * the stored documents. The list follows the store live, so tests wait for cards to change after a
 * write or a seed. Failures and races are staged by making the next store operation fail or by
 * holding it while another device's write is put in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, onSnapshot, StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ActionSearchScreen, NO_TENANT_NOTICE } from './action_search_screen';
import { NO_TENANT_SAVE_TEXT } from './new_action_form';
import type { ActionStatus } from './new_action_form_rules';
import { toActionRow } from './action_search_rules';
import { ActionStatusMoved, setActionStatus } from './patients_data';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test, so documents, reads, clock and captured log do not carry over from
 * one test to the next.
 */
let kit: TestPlatform;

const at = (y: number, mo: number, d: number) => Timestamp.fromDate(new Date(y, mo - 1, d, 10, 0));

// The records of tenant "other" are there to be left out of the cards and the staff choices. `m2`
// has no status and `a1` has no `createdAt`, so the list has to use their fall-backs. The user
// documents are stored before signing in, so `u1` already belongs to "demo" when a screen opens.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.log.capture();
  kit.clock.set(new Date(2026, 2, 5, 8, 30));
  kit.store.seed({
    'users/u1': { uid: 'u1', name: 'Selin Arslan', tenantId: 'demo' },
    'users/u2': { uid: 'u2', firstName: 'Ahmet', lastName: 'Yılmaz', tenantId: 'demo' },
    'users/u3': { uid: 'u3', name: 'Başka Klinik', tenantId: 'other' },
    'patients/p1': { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya', tel: '05321112233' },
    'patients/p2': { tenantId: 'demo', ad: 'Kaan', soyad: 'Demir' },
    'medicalActions/m1': { tenantId: 'demo', customerName: 'Ayşe Kaya', type: 'Ödeme Takibi', status: '2', createdAt: at(2026, 2, 1) },
    'medicalActions/m2': { tenantId: 'demo', patientName: 'Irmak Işık', category: 'PHONE', type: '1', description: 'Geri aranacak', createdAt: at(2026, 2, 3) },
    'medicalActions/x1': { tenantId: 'other', customerName: 'Yabancı Kayıt' },
    'actions/a1': { tenantId: 'demo', customerName: 'Web Görevi', staffName: 'Mert', status: '4', planDate: '2026-03-01', planTime: '11:00' },
  });
  await kit.auth.signInAs('u1');
});

/**
 * Reads the names in document order, so comparing this array checks sorting as well as filtering.
 * The `queryAll` form gives an empty array for an empty list instead of throwing.
 */
const cards = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
/**
 * Throws when two cards have the same name, so it suits only names that are unique in the list at
 * that moment.
 */
const card = (name: string) => screen.getByRole('article', { name });

async function openScreen() {
  const view = renderApp(<ActionSearchScreen />);
  await waitForLoaded();
  return view;
}

/**
 * The menu button has the same name on each card, so it is looked up inside the one card; the item
 * is then looked up on the whole screen. Asking for the `menuitem` role matters, because the
 * filter tabs carry the same status labels.
 */
async function chooseInMenu(user: ReturnType<typeof renderApp>['user'], cardName: string, item: string) {
  await user.click(within(card(cardName)).getByRole('button', { name: 'Durumu Değiştir' }));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ActionSearchScreen: the list', () => {
  it('merges the clinic\'s actions of both collections live, newest first, and filters by chip and search together', async () => {
    const { user } = await openScreen();
    // `a1` sorts by its planned day, 1 March 2026, ahead of the creation stamps of 3 and 1
    // February. `x1` is missing because it belongs to the other tenant.
    expect(cards()).toEqual(['Web Görevi', 'Irmak Işık', 'Ayşe Kaya']);
    const web = within(card('Web Görevi'));
    expect(web.getByTestId('status-badge')).toHaveTextContent('Ulaşılamadı');
    expect(web.getByText('01.03.2026 11:00')).toBeVisible();
    expect(web.getByText('Mert')).toBeVisible();
    const cardAction = within(card('Irmak Işık'));
    expect(cardAction.getByTestId('status-badge')).toHaveTextContent('Planlandı');
    expect(cardAction.getByText('Geri aranacak')).toBeVisible();
    // Its stored codes in the card's words.
    expect(cardAction.getByText('Telefon Görüşmesi')).toBeVisible();
    expect(cardAction.getByText('Telefon Görüşmesi - Aranan')).toBeVisible();

    // `m2` has no stored status and is found here because a missing one counts as "1".
    await user.click(screen.getByRole('tab', { name: 'Planlandı' }));
    expect(cards()).toEqual(['Irmak Işık']);
    await user.click(screen.getByRole('tab', { name: 'Tümü' }));
    // The surrounding spaces and the capitals must not matter: the text is trimmed and folded to
    // "kaya" before matching.
    await user.type(screen.getByRole('textbox', { name: 'Aksiyon ara' }), ' KAYA ');
    expect(cards()).toEqual(['Ayşe Kaya']);
    // The search text is still in force. `a1` has this status but not the name, and `m1` has the
    // name but status "2", so nothing passes both filters.
    await user.click(screen.getByRole('tab', { name: 'Ulaşılamadı' }));
    expect(screen.getByText('Kayıtlı aksiyon / görev bulunamadı.')).toBeVisible();
    expect(screen.getByText('Filtreleri temizleyin veya "Yeni Aksiyon" butonuna basın.')).toBeVisible();

    // Clearing the search leaves the chosen chip active, so only the row with status "4" returns,
    // not the whole list.
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(cards()).toEqual(['Web Görevi']);
    // Seeded while the screen is open, so it can appear only through a live update. Its planned
    // day, 4 March, places it above the 1 March task.
    kit.store.seed({ 'actions/a2': { tenantId: 'demo', customerName: 'Yeni Web', status: '4', planDate: '2026-03-04' } });
    await waitFor(() => expect(cards()).toEqual(['Yeni Web', 'Web Görevi']));
  });

  it('without a clinic in the user documents runs no query and shows the notice; the form refuses to save', async () => {
    kit.store.seed({ 'users/u9': { uid: 'u9', name: 'Kimsesiz' } });
    await kit.auth.signInAs('u9');
    // Resets the counter after sign-in, so the total below covers only what opening the screen
    // reads.
    kit.store.resetReads();
    const { user } = await openScreen();
    expect(screen.getByText(NO_TENANT_NOTICE)).toBeVisible();
    expect(cards()).toEqual([]);
    // users/u9, by id and by uid, and a profile query billed one for finding nothing: nothing of the clinic.
    expect(kit.store.reads).toBe(3);

    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon' }));
    await user.type(await screen.findByRole('combobox', { name: 'Hasta / Müşteri Adı' }), 'Ali');
    await user.click(screen.getByRole('button', { name: 'Aksiyonu Kaydet' }));
    expect(await screen.findByText(NO_TENANT_SAVE_TEXT)).toBeVisible();
    // The refused save must leave no document behind, so the ids are exactly the seeded ones.
    expect(Object.keys(kit.store.dump('medicalActions'))).toEqual(['m1', 'm2', 'x1']);
  });
});

describe('ActionSearchScreen: status change and delete', () => {
  // `a1` lives in `actions`, so the test also checks that no document with its id turns up in
  // `medicalActions`, where a write to the wrong collection would land.
  it('writes a status to the collection of the row, and reports a failed write', async () => {
    const { user } = await openScreen();
    await chooseInMenu(user, 'Web Görevi', 'Tamamlandı');
    expect(await screen.findByText('Aksiyon durumu güncellendi.')).toBeVisible();
    const stored = kit.store.dump('actions').a1!;
    expect(stored.status).toBe('2');
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect(kit.store.dump('medicalActions')).not.toHaveProperty('a1');
    await waitFor(() => expect(within(card('Web Görevi')).getByTestId('status-badge')).toHaveTextContent('Tamamlandı'));

    // The status write runs as a transaction, so that is the operation made to fail. Afterwards
    // both the document and the badge must still say "2", which means the card does not keep a
    // status that was not stored.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'izin yok'));
    await chooseInMenu(user, 'Ayşe Kaya', 'İptal Edildi');
    expect(await screen.findByText(/^Durum güncellenemedi: .*izin yok/)).toBeVisible();
    expect(kit.store.dump('medicalActions').m1!.status).toBe('2');
    expect(within(card('Ayşe Kaya')).getByTestId('status-badge')).toHaveTextContent('Tamamlandı');
  });

  it('keeps a step another phone took after the row was shown: the choice is refused in orange and nothing is written', async () => {
    const { user } = await openScreen();
    const before = kit.store.dump('actions').a1!;
    // Stops the status write midway: the test waits until the transaction is reached, stores the
    // other phone's status "3", then lets it go on. The card was showing "4" when the user chose,
    // so the write has to compare with what is stored on release, not with the row.
    const held = kit.store.holdNext('transaction');
    await chooseInMenu(user, 'Web Görevi', 'Tamamlandı');
    await held.reached;
    // The odd stamp of 9 milliseconds makes the later full comparison catch even a write that
    // changed nothing but `updatedAt`.
    const otherPhone = { ...before, status: '3', updatedAt: Timestamp.fromMillis(9) };
    kit.store.seed({ 'actions/a1': otherPhone });
    held.release();
    expect(await screen.findByText('Aksiyon bu arada başka bir cihazdan "İptal Edildi" durumuna alındı; durum değiştirilmedi.')).toBeVisible();
    expect(kit.store.dump('actions').a1).toEqual(otherPhone);
    expect(screen.queryByText('Aksiyon durumu güncellendi.')).toBeNull();
  });

  it('a double tap writes once', async () => {
    const { user } = await openScreen();
    const changes: unknown[] = [];
    // Records each state of the document, beginning with the one at subscription, where `m2` has
    // no status. One write therefore gives exactly `[undefined, '2']`, and a second would add
    // another entry.
    const stop = onSnapshot(doc(kit.store.db, 'medicalActions', 'm2'), (snap) => {
      changes.push(snap.data()?.status);
      // A second write would carry a later stamp.
      kit.clock.advance(60_000);
    });
    await user.click(within(card('Irmak Işık')).getByRole('button', { name: 'Durumu Değiştir' }));
    const done = await screen.findByRole('menuitem', { name: 'Tamamlandı' });
    // Both clicks go to the same element, with nothing awaited between them, so the second arrives
    // before the first write can finish.
    fireEvent.click(done);
    fireEvent.click(done);
    // Accepts more than one copy of the message; what must happen once is the write, not the
    // notice.
    expect(await screen.findAllByText('Aksiyon durumu güncellendi.')).not.toHaveLength(0);
    await waitFor(() => expect(changes).toEqual([undefined, '2']));
    stop();
  });

  it('deletes only after "Sil" in the confirmation', async () => {
    const { user } = await openScreen();
    await chooseInMenu(user, 'Irmak Işık', 'Aksiyonu Sil');
    const dialog = await screen.findByRole('dialog', { name: 'Aksiyonu Sil' });
    expect(within(dialog).getByText('Bu aksiyon kaydını silmek istediğinize emin misiniz?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    // Waits until the first dialog is gone, since the second pass looks up a dialog by role alone
    // and must not find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.store.dump('medicalActions')).toHaveProperty('m2');

    await chooseInMenu(user, 'Irmak Işık', 'Aksiyonu Sil');
    // A string name has to match in full, so "Sil" picks the confirming button.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Aksiyon silindi.')).toBeVisible();
    expect(kit.store.dump('medicalActions')).not.toHaveProperty('m2');
    await waitFor(() => expect(cards()).toEqual(['Web Görevi', 'Ayşe Kaya']));
  });
});

describe('setActionStatus: the move decided on the action as stored', () => {
  const refused = (label: string) => `Aksiyon bu arada başka bir cihazdan "${label}" durumuna alındı; durum değiştirilmedi.`;
  // The step this phone remembers having written. A stored status counts as its own only when the
  // stored `lastStepTap` matches too: with status "2" and "tap-before" the move to "3" goes
  // through, with status "2" and "other" it is refused.
  const mineBefore = { status: '2', tap: 'tap-before' } as const;
  // `shown` is the status on the row, `stored` the one in the document, `to` the choice and `last`
  // the remembered step. `result` is the new status when the move is written, or the refusal text.
  // The last case is refused although the stored status already equals the choice, because another
  // phone put it there.
  it.each([
    { name: 'moves from the status the row showed', shown: '1', stored: '1', to: '2', last: undefined, result: '2' },
    { name: 'reads a missing status as planned, on the row and in the store', shown: undefined, stored: undefined, to: '4', last: undefined, result: '4' },
    { name: 'moves from the step this phone wrote before the row showed it', shown: '1', stored: '2', tap: 'tap-before', to: '3', last: mineBefore, result: '3' },
    { name: 'refuses that status when another phone wrote it', shown: '1', stored: '2', tap: 'other', to: '3', last: mineBefore, result: refused('Tamamlandı') },
    { name: 'refuses another phone’s step, named by its label', shown: '1', stored: '4', to: '2', last: undefined, result: refused('Ulaşılamadı') },
    { name: 'refuses a step stored as a number like its text', shown: '1', stored: 3, to: '2', last: mineBefore, result: refused('İptal Edildi') },
    { name: 'refuses an unknown stored status by its value', shown: '1', stored: '9', to: '2', last: undefined, result: refused('9') },
    { name: 'refuses the same step made first on another phone', shown: '1', stored: '2', tap: 'other', to: '2', last: undefined, result: refused('Tamamlandı') },
  ])('$name', async ({ shown, stored, tap, to, last, result }) => {
    // Leaves `status` and `lastStepTap` out altogether when a case gives none, so the
    // missing-status case tests an absent key and not one holding undefined.
    const before = { tenantId: 'demo', customerName: 'Deneme', ...(stored === undefined ? {} : { status: stored }), ...(tap ? { lastStepTap: tap } : {}) };
    kit.store.seed({ 'actions/t1': before });
    // Stands for the card as the user saw it and is built apart from the stored document, so the
    // two can disagree. The `actions` mark sends the write to the document seeded above.
    const row = toActionRow('t1', { tenantId: 'demo', ...(shown === undefined ? {} : { status: shown }) }, 'actions');
    // Folds both endings into one value: the status now stored on success, or the message on a
    // refusal. Any other error is returned as it is, so it shows up in the failed comparison.
    const outcome = await setActionStatus(row, to as ActionStatus, last).then(
      () => kit.store.dump('actions').t1!.status,
      (error: unknown) => (error instanceof ActionStatusMoved ? error.message : error),
    );
    expect(outcome).toBe(result);
    // A refusal must leave the whole document as it was, not just its status; a move must also
    // stamp `updatedAt`.
    if (outcome !== to) expect(kit.store.dump('actions').t1).toEqual(before);
    else expect(kit.store.dump('actions').t1!.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('leaves an action this phone already moved to the chosen status unwritten, on a second tap', async () => {
    const before = { tenantId: 'demo', status: '2', lastStepTap: 'tap-before', updatedAt: Timestamp.fromMillis(5) };
    kit.store.seed({ 'actions/t1': before });
    // The row still shows "1" while the document already holds this phone's own "2", so choosing
    // "2" again resolves without an error. The 5 millisecond stamp would change if the document
    // were written a second time.
    await setActionStatus(toActionRow('t1', { tenantId: 'demo', status: '1' }, 'actions'), '2', mineBefore);
    expect(kit.store.dump('actions').t1).toEqual(before);
  });
});

describe('New action form', () => {
  it('suggests any patient of a clinic larger than a page, found by the store as the name is typed', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // Padding to three digits keeps the ids in number order, and "zz-late" sorts after all 120 of
    // them. Loading just the first patients by id would therefore miss the one looked for.
    for (let i = 0; i < 120; i++) many[`patients/a${String(i).padStart(3, '0')}`] = { tenantId: 'demo', ad: `Hasta${i}`, soyad: 'Dolgu' };
    kit.store.seed({ ...many, 'patients/zz-late': { tenantId: 'demo', ad: 'Zerrin', soyad: 'Öztürk', tel: '05559990011' } });
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByRole('combobox', { name: 'Hasta / Müşteri Adı' }), 'zerr');
    await user.click(await screen.findByRole('option', { name: 'Zerrin Öztürk' }));
    // Choosing the suggestion also fills in the phone number, which the test never types; it comes
    // from the patient's `tel`.
    expect(within(sheet).getByRole('textbox', { name: 'İletişim Numarası' })).toHaveValue('05559990011');
  });

  it('stores the task action with the chosen values; the list shows it through the listener', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon' }));
    const sheet = await screen.findByRole('dialog');
    const name = within(sheet).getByRole('combobox', { name: 'Hasta / Müşteri Adı' });
    await user.type(name, 'ay');
    await user.click(await screen.findByRole('option', { name: 'Ayşe Kaya' }));
    expect(within(sheet).getByRole('textbox', { name: 'İletişim Numarası' })).toHaveValue('05321112233');

    // The staff of the clinic in code order; the first is the default assignee.
    await user.click(within(sheet).getByRole('combobox', { name: 'Atanan Kişi' }));
    // "Ahmet Yılmaz" is joined from first and last name, and the user of the other tenant is not
    // offered.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Ahmet Yılmaz', 'Selin Arslan']);
    // Picks someone other than the default assignee, so the stored name proves that the choice was
    // used.
    await user.click(screen.getByRole('option', { name: 'Selin Arslan' }));
    await user.click(within(sheet).getByRole('combobox', { name: 'Kategori' }));
    await user.click(screen.getByRole('option', { name: 'WhatsApp Görüşmesi' }));
    // Sets time and date in one change event each, in the form the inputs hold: 24-hour time and
    // year-month-day. The day is then shown as 20.03.2026 but stored as 2026-03-20.
    fireEvent.change(within(sheet).getByLabelText('Planlanan Saat'), { target: { value: '09:05' } });
    fireEvent.change(within(sheet).getByLabelText('Planlanan Tarih'), { target: { value: '2026-03-20' } });
    expect(within(sheet).getByRole('button', { name: 'Planlanan Tarih: 20.03.2026' })).toBeVisible();
    await user.type(within(sheet).getByRole('textbox', { name: 'Açıklama / Not' }), '  fiyat soracak ');
    await user.click(within(sheet).getByRole('radio', { name: 'Yeni Talep' }));
    await user.click(within(sheet).getByRole('button', { name: 'Aksiyonu Kaydet' }));

    expect(await screen.findByText('Aksiyon başarıyla kaydedildi.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Setting the seeded ids aside leaves the new document without having to know its generated
    // id.
    const added = Object.entries(kit.store.dump('medicalActions')).filter(([id]) => !['m1', 'm2', 'x1'].includes(id));
    expect(added).toHaveLength(1);
    // The stamps are checked by type only. The other fields are compared in full, so an extra or
    // missing one fails. The note is stored trimmed, under both `description` and `notes`, and
    // "Fiyat Teklifi Takibi" is the type the form saves when none is picked.
    const { createdAt, updatedAt, ...fields } = added[0]![1];
    expect(fields).toEqual({
      tenantId: 'demo',
      customerName: 'Ayşe Kaya',
      customerPhone: '05321112233',
      category: 'WhatsApp Görüşmesi',
      type: 'Fiyat Teklifi Takibi',
      assignedTo: 'Selin Arslan',
      status: '5',
      planDate: '2026-03-20',
      planTime: '09:05',
      description: 'fiyat soracak',
      notes: 'fiyat soracak',
      createdByName: 'Selin Arslan',
    });
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(updatedAt).toBeInstanceOf(Timestamp);
    // Two cards are now called "Ayşe Kaya", so this one is taken by position. It sorts first by
    // its creation stamp, while its date line shows the planned day and time.
    await waitFor(() => expect(cards()[0]).toBe('Ayşe Kaya'));
    expect(within(screen.getAllByRole('article')[0]!).getByText('20.03.2026 09:05')).toBeVisible();
  });

  it('refuses a blank name, and keeps the form after a failed write', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Yeni Aksiyon' }));
    const sheet = await screen.findByRole('dialog');
    const name = within(sheet).getByRole('combobox', { name: 'Hasta / Müşteri Adı' });
    await user.type(name, '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Aksiyonu Kaydet' }));
    expect(await screen.findByText('Lütfen hasta / müşteri adını giriniz.')).toBeVisible();

    // Typing adds to the three spaces already in the field, which is why the value checked after
    // the failure begins with them.
    await user.type(name, 'Yeni Kişi');
    kit.store.failNext('add', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(within(sheet).getByRole('button', { name: 'Aksiyonu Kaydet' }));
    expect(await screen.findByText(/^Hata oluştu: .*bağlantı yok/)).toBeVisible();
    // Compares with the very element found earlier, so a form that closed and opened again would
    // not pass.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(name).toHaveValue('   Yeni Kişi');
    expect(Object.keys(kit.store.dump('medicalActions'))).toEqual(['m1', 'm2', 'x1']);
    expect(kit.log.text()).toContain('[NewActionForm] Aksiyon kaydedilemedi: ');

    // Only the one add was set to fail, so saving the kept form again succeeds. The name is stored
    // without the leading spaces still in the field.
    await user.click(within(sheet).getByRole('button', { name: 'Aksiyonu Kaydet' }));
    expect(await screen.findByText('Aksiyon başarıyla kaydedildi.')).toBeVisible();
    expect(Object.values(kit.store.dump('medicalActions')).map((d) => d.customerName)).toContain('Yeni Kişi');
  });
});

describe('ActionSearchScreen: a clinic with more actions than a page', () => {
  // Runs after the setup at the top and adds to its documents, giving "demo" 103 medical actions:
  // these 100, `old`, `m1` and `m2`. With the web task the full list is 104.
  beforeEach(() => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 100; i++) {
      // Minutes above 59 roll over into the next hour, so the stamps run from 00:00 to 01:39 on 4
      // March 2026. All are newer than `m1` and `m2`, which pushes those two off the first page.
      docs[`medicalActions/n${String(i).padStart(3, '0')}`] = { tenantId: 'demo', customerName: `Yeni ${i}`, status: '1', createdAt: Timestamp.fromDate(new Date(2026, 2, 4, 0, i)) };
    }
    // The oldest action is done, stored with its status as a number.
    docs['medicalActions/old'] = { tenantId: 'demo', customerName: 'Eski Tamam', status: 2, createdAt: at(2024, 1, 1) };
    kit.store.seed(docs);
  });

  it('lists the newest page, finds an old action by its status chip in the store, and loads the rest', async () => {
    const { user } = await openScreen();
    expect(cards()).toHaveLength(101); // 100 newest actions of the page and the web task
    expect(cards()).not.toContain('Eski Tamam');
    expect(cards()).not.toContain('Ayşe Kaya');

    await user.click(screen.getByRole('tab', { name: 'Tamamlandı' }));
    // Neither card was on the first page, so filtering the loaded rows could not find them; the
    // chip has to fetch from the store. The match covers both the text "2" of `m1` and the number
    // 2 of `old`.
    await waitFor(() => expect(cards()).toEqual(['Ayşe Kaya', 'Eski Tamam']));

    await user.click(screen.getByRole('tab', { name: 'Tümü' }));
    await user.click(await screen.findByRole('button', { name: 'Daha Fazla Yükle' }));
    // The three remaining medical actions join the 101 rows already listed. The oldest two close
    // the list, and the button disappears once there is nothing more to load.
    await waitFor(() => expect(cards()).toHaveLength(104));
    expect(cards().slice(-2)).toEqual(['Ayşe Kaya', 'Eski Tamam']);
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });
});
