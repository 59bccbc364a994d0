/*
 * Runs the material transfer screen as a user would, from choosing warehouses and filling the
 * basket to confirming, and reads the result back from the test store. Every test starts from one
 * purchase of 10 gloves in Ana Depo, and the quantities typed are chosen around that figure. The
 * helpers wait for sheets to close and stock to be counted, so a step can rely on the one before
 * it. Store failures are armed just before the action that should meet them. A second group puts
 * four stock screens through a failed profile read and a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ProfileCache, ProfileReadError } from '../../services/profile_cache';
import { MalzemeTransferScreen } from './malzeme_transfer_screen';
import { SerbestDusumScreen } from './serbest_dusum_screen';
import { StokRaporlamaScreen } from './stok_raporlama_screen';
import { StokSayimScreen } from './stok_sayim_screen';
import { lotPrefill } from './stock_records';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // Set before anything renders, because the expiry date offered for a material follows the clock:
  // 1 March 2026 gives 2027-03-01.
  kit.clock.set(new Date(2026, 2, 1, 9, 0));
  // The user's document id differs from the uid, so the profile has to be found by its `uid`
  // field. Eldiven has a barcode but no code, and Şırınga the reverse, which decides what a stored
  // line carries as its code. No stock is seeded for Ameliyathane.
  kit.store.seed({
    'users/doc-u1': { uid: 'u1', firstName: 'Ece', lastName: 'Tan', tenantId: 't1' },
    'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
    'warehouses/w2': { tenantId: 't1', name: 'Ameliyathane', isActive: true },
    'materials/m1': { tenantId: 't1', name: 'Eldiven', barcode: '869001', status: 'Aktif' },
    'materials/m2': { tenantId: 't1', name: 'Şırınga', code: 'SR-5', status: 'Aktif' },
    'inventory_purchases/p1': { tenantId: 't1', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 10 }] },
  });
  await kit.auth.signInAs('u1');
  // Needed by the failed-save test, which reads the captured lines.
  kit.log.capture();
});

// The profile spy sits on the shared `ProfileCache`, so it would reach into later tests if it were
// not taken off.
afterEach(() => {
  vi.restoreAllMocks();
});

async function open() {
  const view = renderApp(<MalzemeTransferScreen />);
  await waitForLoaded();
  return view;
}

/** Taps the field and the entry in its chooser, whose title is the field's label. */
async function choose(user: UserEvent, field: string, entry: string) {
  // The button's name is the label, a colon and the current choice, so matching up to the colon
  // finds it whatever is chosen. Both texts go into a pattern as they are and must hold no pattern
  // characters.
  await user.click(screen.getByRole('button', { name: new RegExp(`^${field}:`) }));
  const sheet = await screen.findByRole('list', { name: field });
  await user.click(within(sheet).getByRole('button', { name: new RegExp(`^${entry}`) }));
  // Returns once the sheet is gone, so that the next tap lands on the screen and not on a chooser
  // that is still closing.
  await waitFor(() => expect(screen.queryByRole('list', { name: field })).toBeNull());
}

async function chooseMaterial(user: UserEvent, name: string) {
  await choose(user, 'Malzeme Seçimi', name);
  // The stock is counted after the choice, so the box is busy for a while; a figure read or a line
  // added before that would not rest on the counted stock.
  await waitFor(() => expect(screen.getByRole('status', { name: 'Çıkış Depo Stok' })).toHaveAttribute('aria-busy', 'false'));
}

const stockBox = () => screen.getByRole('status', { name: 'Çıkış Depo Stok' });
/**
 * Throws when the basket has no line, so an empty basket is checked by its message instead.
 */
const lines = () => within(screen.getByRole('list', { name: 'Transfer sepeti' })).getAllByRole('listitem');
const add = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Sepete ekle' }));

describe('MalzemeTransferScreen', () => {
  it('checks each line against the source stock and stores the basket as one transfer', async () => {
    const { user } = await open();
    // The spaces are deliberate: the stored requester is expected trimmed, while the field keeps
    // what was typed.
    await user.type(screen.getByRole('textbox', { name: 'Talep Eden Personel' }), '  Dr. Can ');
    // Sets the date in a single change, and the button shows it as day, month, year. The expiry
    // offered further down is still 2027-03-01, so it does not follow this date.
    fireEvent.change(screen.getByLabelText('İşlem Tarihi'), { target: { value: '2026-03-04' } });
    expect(screen.getByRole('button', { name: 'İşlem Tarihi: 04.03.2026' })).toBeVisible();
    await choose(user, 'Çıkış Deposu', 'Ana Depo');
    await choose(user, 'Giriş Deposu', 'Ameliyathane');

    await chooseMaterial(user, 'Eldiven');
    expect(stockBox()).toHaveTextContent('10');
    expect(screen.getByRole('textbox', { name: 'Parti / Lot No' })).toHaveValue(lotPrefill('m1'));
    expect(screen.getByRole('textbox', { name: 'SKT' })).toHaveValue('2027-03-01');

    // One more than the 10 in stock, the smallest amount that must be refused.
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '11');
    await add(user);
    expect(await screen.findByText('Transfer adedi çıkış deposu stoğundan (10) fazla olamaz.')).toBeVisible();
    // A refused add leaves the form as it was. Without clearing, typing 8 after 11 would give 118.
    await user.clear(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }));
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '8');
    await add(user);
    expect(await screen.findByText('Malzeme sepete eklendi.')).toBeVisible();
    // The form is reset after an add.
    expect(screen.getByRole('button', { name: 'Malzeme Seçimi: Malzeme Seçin...' })).toBeVisible();
    // Zero because no material is chosen after the reset, not because the stock is used up: 2
    // gloves are still free.
    expect(stockBox()).toHaveTextContent('0');

    // Another lot of the same material draws on the same stock: only 2 are left for it.
    await chooseMaterial(user, 'Eldiven');
    const lot = screen.getByRole('textbox', { name: 'Parti / Lot No' });
    await user.clear(lot);
    await user.type(lot, ' L2 ');
    // An empty expiry is accepted and is stored as an empty text.
    await user.clear(screen.getByRole('textbox', { name: 'SKT' }));
    // 8 in the basket and 3 more make 11, over the 10 in stock. The message quotes the whole stock
    // of 10, not the 2 left.
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '3');
    await add(user);
    expect(await screen.findByText('Transfer adedi çıkış deposu stoğundan (10) fazla olamaz.')).toBeVisible();
    await user.clear(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }));
    // 8 and 2 make exactly 10, which is allowed.
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '2');
    await add(user);
    expect(screen.getByRole('heading', { name: '3. Transfer Sepeti (2 Kalem)' })).toBeVisible();
    // The newest line comes first, and the stored items keep that order. The other lot stays a
    // line of its own rather than being added up.
    expect(within(lines()[0]!).getByText('Lot: L2 · SKT:')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2 kalemlik transfer işlemini başlatmak istediğinize emin misiniz?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Onayla' }));
    expect(await screen.findByText('Transfer işlemi başarıyla kaydedildi.')).toBeVisible();

    // The store is read by value because the new document's id is not known beforehand. Exactly
    // one record must exist for both lines.
    const stored = Object.values(kit.store.dump('inventory_transfers'));
    expect(stored).toHaveLength(1);
    // The creation stamp is checked for presence only and taken out, so that the rest can be
    // compared field by field; a field too many would fail as well.
    const { createdAt, ...fields } = stored[0]!;
    expect(createdAt).toBeDefined();
    expect(fields).toEqual({
      transactionDate: '2026-03-04',
      sourceWarehouseId: 'w1',
      sourceWarehouseName: 'Ana Depo',
      targetWarehouseId: 'w2',
      targetWarehouseName: 'Ameliyathane',
      requester: 'Dr. Can',
      operator: 'Ece Tan',
      items: [
        { materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: 'L2', expirationDate: '', amount: 2 },
        { materialId: 'm1', name: 'Eldiven', code: '869001', lotNo: lotPrefill('m1'), expirationDate: '2027-03-01', amount: 8 },
      ],
      tenantId: 't1',
      createdById: 'u1',
      createdByName: 'Ece Tan',
    });
    // The header stays for the next transfer; the basket is emptied.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Transfer sepetiniz boş. Ürün eklemek için yukarıdaki formu doldurun.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Çıkış Deposu: Ana Depo' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Talep Eden Personel' })).toHaveValue('  Dr. Can ');
  });

  // Covers both orders of the clash: a target equal to the source, and a source equal to the
  // target.
  it('guards the warehouse choice: never the same twice, and a new source empties the basket', async () => {
    const { user } = await open();
    // With no warehouse chosen the material chooser stays shut, and adding asks for the warehouses
    // before anything else.
    await user.click(screen.getByRole('button', { name: /^Malzeme Seçimi:/ }));
    expect(screen.queryByRole('list', { name: 'Malzeme Seçimi' })).toBeNull();
    await add(user);
    expect(await screen.findByText('Lütfen önce çıkış ve giriş depolarını seçiniz.')).toBeVisible();

    await choose(user, 'Çıkış Deposu', 'Ana Depo');
    await choose(user, 'Giriş Deposu', 'Ana Depo');
    expect(await screen.findByText('Çıkış deposu ile giriş deposu aynı olamaz.')).toBeVisible();
    // The refused choice is not kept; the field still shows its placeholder.
    expect(screen.getByRole('button', { name: 'Giriş Deposu: Giriş Deposu...' })).toBeVisible();
    await choose(user, 'Giriş Deposu', 'Ameliyathane');

    await chooseMaterial(user, 'Eldiven');
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '3');
    await add(user);
    expect(lines()).toHaveLength(1);

    // The same clash from the other side. Since the choice is refused, the basket must survive it.
    await choose(user, 'Çıkış Deposu', 'Ameliyathane');
    expect(await screen.findByText('Çıkış deposu ile giriş deposu aynı olamaz.')).toBeVisible();
    expect(lines()).toHaveLength(1);

    // Puts a material and its lot into the form first, so that the next choice can be seen to
    // clear the form as well as the basket.
    await chooseMaterial(user, 'Şırınga');
    await choose(user, 'Çıkış Deposu', 'Ana Depo');
    expect(screen.getByText('Transfer sepetiniz boş. Ürün eklemek için yukarıdaki formu doldurun.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Malzeme Seçimi: Malzeme Seçin...' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Parti / Lot No' })).toHaveValue('');
  });

  it('keeps the basket when the confirmation is dismissed or the save fails', async () => {
    const { user } = await open();
    await choose(user, 'Çıkış Deposu', 'Ana Depo');
    await choose(user, 'Giriş Deposu', 'Ameliyathane');
    await chooseMaterial(user, 'Eldiven');
    // Takes the entire stock in one line, the upper limit that still passes.
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '10');
    await add(user);

    await user.click(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' }));
    // Dismissing must leave the transfer ready to be confirmed again, which the next part of the
    // test does.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' })).toBeEnabled();

    // Armed after the dismissal, so the confirmed save is the one that meets it.
    kit.store.failNext('add', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Onayla' }));
    expect(await screen.findByText('Kaydetme sırasında bir hata oluştu.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toHaveLength(1);
    // Nothing was stored, so the basket that is still shown is the sole copy of the entry and can
    // be sent again.
    expect(kit.store.dump('inventory_transfers')).toEqual({});
    // The user gets a general message; the cause goes to the log under the screen's name.
    expect(kit.log.lines).toContain('[MalzemeTransferScreen] Save transfer error: offline');
  });

  it('refuses a basket that the stock no longer holds when it is saved', async () => {
    const { user } = await open();
    await choose(user, 'Çıkış Deposu', 'Ana Depo');
    await choose(user, 'Giriş Deposu', 'Ameliyathane');
    await chooseMaterial(user, 'Eldiven');
    // Passes when it is added, as the stock is 10 at that moment.
    await user.type(screen.getByRole('textbox', { name: 'Aktarılacak Adet' }), '8');
    await add(user);
    // Meanwhile another user deducts three of the ten.
    kit.store.seed({ 'inventory_deductions/d1': { tenantId: 't1', warehouseId: 'w1', items: [{ materialId: 'm1', amount: 3 }] } });

    await user.click(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Onayla' }));
    // The stock is counted again on confirming: 10 bought less 3 deducted leaves 7, and the basket
    // holds 8.
    expect(await screen.findByText('Transfer adedi çıkış deposu stoğundan (7) fazla olamaz.')).toBeVisible();
    expect(kit.store.dump('inventory_transfers')).toEqual({});
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toHaveLength(1);

    // A stock that cannot be read is no stock to check against: nothing is written either. A
    // clinic lookup that fails is such a read, not a clinic whose stock is 0.
    for (const [operation, path] of [['getAggregate', 'inventory_purchases'], ['getDocs', 'users']] as const) {
      // Each round arms one failure, tied to one collection, so other reads go through. The basket
      // of 8 is still over the 7 in stock, so the message expected below shows that the failed
      // read was told as such and not as a shortage.
      kit.store.failNext(operation, new Error('offline'), { path });
      await user.click(screen.getByRole('button', { name: 'Transferi Onayla ve Başlat' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Onayla' }));
      expect(await screen.findByText('Stok hesaplanamadı; kayıt yapılmadı.')).toBeVisible();
      expect(kit.store.dump('inventory_transfers')).toEqual({});
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(lines()).toHaveLength(1);
    }
  });

  it('tells the user when the lists cannot be loaded, and reads them again on "Tekrar dene"', async () => {
    // Armed before the screen is rendered, because the lists are read as it opens. It fails a
    // single read, so the retry gets through.
    kit.store.failNext('getDocs', new Error('offline'), { path: 'warehouses' });
    const { user } = await open();
    expect(await screen.findByText('Veriler yüklenirken hata oluştu.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitForLoaded();
    // Choosing a warehouse proves that the list was really filled by the second read, not just
    // that the error went away.
    await choose(user, 'Çıkış Deposu', 'Ana Depo');
  });
});

describe('stock screens whose clinic lookup fails', () => {
  // The profile read stays down until the test brings the network back; every profile read of
  // the screen (its operator name too) meets it.
  let down = true;
  // Runs after the outer setup, so signing in is done before the profile read is taken down.
  beforeEach(() => {
    down = true;
    // Taken and bound before the spy replaces the method; looked up later, the call would come
    // back to the mock itself.
    const read = ProfileCache.loadCurrentUserProfile.bind(ProfileCache);
    vi.spyOn(ProfileCache, 'loadCurrentUserProfile').mockImplementation(async (options) => {
      // The flag is looked at on each call, so a test can bring the reads back midway. The text of
      // this error is what the alert must show beside the general message.
      if (down) throw new ProfileReadError('Sunucu zamanında yanıt vermedi.');
      return read(options);
    });
  });

  // Returns the check that a loaded screen has to pass, given the label its warehouse field
  // carries.
  const pickWarehouse = (field: string) => async (user: UserEvent) => choose(user, field, 'Ana Depo');
  it.each([
    ['the transfer', <MalzemeTransferScreen />, pickWarehouse('Çıkış Deposu')],
    ['the free drop', <SerbestDusumScreen />, pickWarehouse('İşlem Yapılacak Depo')],
    ['the count', <StokSayimScreen />, pickWarehouse('Depo')],
    [
      'the stock report',
      <StokRaporlamaScreen />,
      async () => {
        // No tap is needed: the report runs by itself once the clinic is known, and the glove row
        // shows that it found the clinic's stock.
        expect(await screen.findByText('Rapor başarıyla çalıştırıldı.')).toBeVisible();
        expect(screen.getByRole('cell', { name: 'Eldiven' })).toBeVisible();
      },
    ],
  ] as const)('%s tells a failed read, not a clinic without stock, and shows the screen after "Tekrar dene"', async (_, element, loaded) => {
    const { user } = renderApp(element);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Veriler yüklenirken hata oluştu.');
    expect(failure).toHaveTextContent('Sunucu zamanında yanıt vermedi.');
    // Neither a warehouse field nor an empty result may appear, since both would pass the failure
    // off as a clinic with nothing in it.
    expect(screen.queryByRole('button', { name: /Depo/ })).toBeNull();
    expect(screen.queryByText(/Kayıt bulunamadı/)).toBeNull();

    // Has to come before the tap, or the retry would meet the same failure.
    down = false;
    await user.click(within(failure).getByRole('button', { name: 'Tekrar dene' }));
    await waitForLoaded();
    expect(screen.queryByText('Veriler yüklenirken hata oluştu.')).toBeNull();
    await loaded(user);
  });
});
