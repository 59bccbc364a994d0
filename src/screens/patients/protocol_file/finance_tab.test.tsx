/*
 * Drives the finance tab of the protocol screen through its real user interface against an
 * in-memory platform, and checks both what is shown and what ends up in the store. A fresh store
 * is seeded before each test, `openFinance` renders the screen and waits for its payments, and the
 * tests then collect, discount, cancel or plan. Changes by another phone are played by writing to
 * the store, or calling the data functions, while a sheet is open. Failed reads and held
 * transactions are arranged on the store before the step they are to hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { ProtocolDetailScreen } from '../protocol_detail_screen';
import { moneyRefusals, saveCollection } from './money_data';
import { deleteServiceLine } from './protocol_file_data';

/**
 * Replaced before each test, so the helpers below read it at call time and must not keep a store
 * of their own.
 */
let kit: TestPlatform;

const patient = new Patient({
  id: 'pat1', tckn: '12345678901', ad: 'Ayşe', soyad: 'Işık', tel: '5551112233', cinsiyet: 'Kadın',
  gun: '01', ay: '02', yil: '1990', uyruk: 'TC', sehir: 'İzmir', ilce: 'Konak', kanGrubu: 'A Rh+',
});

// The three charges make 250, which is also the visit's `totalDebt`. Line l3 carries a discount of
// 50 that record d1 explains through `serviceDiscounts`, and the refund of 10 raises the debt
// again, giving 250 − 50 + 10 = 210. The lines themselves owe 100, 50 and 50, so 200 can be
// collected: the refund belongs to no line. The record `other` belongs to another protocol and
// must not show up in any figure.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { pNo: '2026101', tenantId: 'demo', totalDebt: 250 },
    'protocols/pr1/services/l1': { name: 'Muayene', price: 100, count: 1, paidAmount: 0 },
    'protocols/pr1/services/l2': { name: 'Pansuman', price: 50, count: 1, paidAmount: 0 },
    'protocols/pr1/services/l3': { name: 'Dolgu', price: 100, count: 1, paidAmount: 0, discountAmount: 50 },
    'patient_transactions/h1': { type: 'hizmet', protocolId: 'pr1', tenantId: 'demo', amount: 100, serviceId: 'l1', name: 'Muayene ücreti' },
    'patient_transactions/h2': { type: 'hizmet', protocolId: 'pr1', tenantId: 'demo', amount: 50, serviceId: 'l2', name: 'Pansuman ücreti' },
    'patient_transactions/h3': { type: 'hizmet', protocolId: 'pr1', tenantId: 'demo', amount: 100, serviceId: 'l3', name: 'Dolgu ücreti' },
    'patient_transactions/d1': {
      type: 'indirim', protocolId: 'pr1', tenantId: 'demo', amount: 50, name: 'İndirim', serviceDiscounts: [{ serviceId: 'l3', amount: 50 }],
    },
    'patient_transactions/r1': { type: 'refund', protocolId: 'pr1', tenantId: 'demo', amount: 10 },
    'patient_transactions/other': { type: 'tahsilat', protocolId: 'pr9', tenantId: 'demo', amount: 70, name: 'Nakit' },
  });
  // Signing in comes after the seed, so that the user's record with its tenant is already in the
  // store.
  await kit.auth.signInAs('u1');
});

/**
 * Dumps the store on each call, so an assertion sees the line as stored now, not as it was when
 * the test began.
 */
const line = (id: string) => kit.store.dump('protocols/pr1/services')[id];
/**
 * Searches are limited to the tab's panel because button names such as "Tahsilat Ekle" also occur
 * in an open sheet, and a single-match query throws when it finds two.
 */
const payments = () => within(screen.getByRole('tabpanel', { name: 'Fatura - Tahsilat' }));

async function openFinance() {
  const view = renderApp(<ProtocolDetailScreen protocol={{ id: 'pr1', pNo: '2026101', tenantId: 'demo' }} patient={patient} />);
  await view.user.click(await screen.findByRole('tab', { name: 'Fatura - Tahsilat' }));
  // "İndirim" is the name of the seeded discount record, so finding it shows that the payments
  // have arrived. Without this wait a test could act on an empty tab.
  await payments().findByText('İndirim');
  return view;
}

describe('finance tab', () => {
  it('shows the debt, the totals and a collection spread over the lines, then cancelled back', async () => {
    const { user } = await openFinance();
    expect(payments().getByText('210,00 ₺')).toBeTruthy(); // 250 − 0 − 50 + 10

    await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
    const amount = await screen.findByLabelText('Tahsilat Tutarı');
    // Offered lines: all three open, proposed at their debts (100 + 50 + 50).
    expect(amount).toHaveValue('200,00');
    // `type` appends to what is in the field, so the proposed 200,00 has to be cleared first.
    await user.clear(amount);
    await user.type(amount, '100');
    // The sheet's own button, below the tab's.
    await user.click(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!);
    await screen.findByText('Tahsilat başarıyla eklendi.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The 100 is shared in proportion to the open debts of 100, 50 and 50: 100 × 100 / 200 = 50
    // for l1, and 100 × 50 / 200 = 25 for each of the others.
    expect([line('l1')?.paidAmount, line('l2')?.paidAmount, line('l3')?.paidAmount]).toEqual([50, 25, 25]);
    await payments().findByText('Nakit');

    await user.click(payments().getByRole('button', { name: 'Nakit iptal et' }));
    await user.click(await screen.findByRole('button', { name: 'Evet, İptal Et' }));
    await screen.findByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.');
    // Cancelling takes back from each line exactly the share it had received, so all three return
    // to their seeded zero.
    expect([line('l1')?.paidAmount, line('l2')?.paidAmount, line('l3')?.paidAmount]).toEqual([0, 0, 0]);
    await waitFor(() => expect(payments().queryByText('Nakit')).toBeNull());
  });

  // Had the −40 been counted as a payment, the total collected would read −40 and the debt would
  // rise from 210 to 250. The record is listed with a mark and both totals stay as they were.
  it('marks a negative collection another writer stored and counts it neither as paid nor against the debt', async () => {
    kit.store.seed({ 'patient_transactions/neg': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: -40, name: 'Nakit' } });
    await openFinance();
    expect(await payments().findByText('Eksi tutar: ödeme sayılmadı')).toBeVisible();
    expect(payments().getByLabelText('Toplam Tahsilat')).toHaveTextContent('0,00 ₺');
    expect(payments().getByLabelText('Toplam Borç')).toHaveTextContent('210,00 ₺');
  });

  // The lines owe 200 together, so 250 is too much even though the visit was charged 250 in all.
  it('refuses a collection above the open debt and gives a cancelled discount back to its line', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
    const amount = await screen.findByLabelText('Tahsilat Tutarı');
    await user.clear(amount);
    await user.type(amount, '250');
    const sheetSave = screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!;
    // The field says why, and the save cannot be tapped.
    expect(amount).toHaveAccessibleDescription('Tahsilat tutarı, seçilen hizmetlerin açık borcunu aşamaz.');
    expect(sheetSave).toBeDisabled();
    // The one record found is the seeded collection of protocol pr9, as this filter does not look
    // at the protocol. A second one would mean the refused amount was booked.
    expect(Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === 'tahsilat')).toHaveLength(1);
    expect(amount).toHaveValue('250');
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The cancel works from the record's `serviceDiscounts`: l3 falls from a discount of 50 to 0,
    // and the record itself is removed.
    await user.click(payments().getByRole('button', { name: 'İndirim iptal et' }));
    await user.click(await screen.findByRole('button', { name: 'Evet, İptal Et' }));
    await screen.findByText('Finansal işlem başarıyla iptal edildi ve hizmet borçları güncellendi.');
    expect(line('l3')?.discountAmount).toBe(0);
    expect(kit.store.dump('patient_transactions').d1).toBeUndefined();
  });
});

describe('finance tab on a failed read', () => {
  it('says the payments and invoices could not be read instead of showing an empty list', async () => {
    // Has to be set before rendering, since it is the next listener on this path that fails.
    // `openFinance` cannot be used here: it waits for the discount record, which never arrives.
    kit.store.failNext('onSnapshot', undefined, { path: 'patient_transactions' });
    const view = renderApp(<ProtocolDetailScreen protocol={{ id: 'pr1', pNo: '2026101', tenantId: 'demo' }} patient={patient} />);
    await view.user.click(await screen.findByRole('tab', { name: 'Fatura - Tahsilat' }));
    expect(await payments().findByText('Faturalar okunamadı.')).toBeTruthy();
    expect(payments().getByText('Ödemeler okunamadı; gösterilen tutarlar güncel olmayabilir.')).toBeTruthy();
    // The two empty-list texts must be absent, because after a failed read they would claim that
    // the patient has no invoices or payments.
    expect(payments().queryByText('Kayıt Bulunamadı')).toBeNull();
    expect(payments().queryByText('Kayıtlı ödeme veya indirim bulunmuyor.')).toBeNull();
  });
});

describe('discount sheet on the screen\'s lines', () => {
  it('follows a line added meanwhile, unticked, without a listener of its own', async () => {
    const { user } = await openFinance();
    // Counted with the tab already open and the sheet still closed. The same number afterwards
    // proves that the sheet reads the screen's lines and opens no listener itself.
    const listeners = kit.store.openListeners();
    await user.click(payments().getByRole('button', { name: 'İndirim Ekle' }));
    await screen.findByRole('table', { name: 'İndirim satırları' });
    expect(kit.store.openListeners()).toBe(listeners);
    // The seed sets off the screen's listener, and `act` lets React finish the resulting state
    // updates before the test looks again.
    act(() => kit.store.seed({ 'protocols/pr1/services/l4': { name: 'Kontrol', price: 80, count: 1, paidAmount: 0 } }));
    const added = await screen.findByRole('checkbox', { name: 'Kontrol seç' });
    expect(added).not.toBeChecked();
    expect(added).toBeDisabled();
    // The lines that were there at opening keep their ticks when the list changes under the sheet.
    expect(screen.getByRole('checkbox', { name: 'Muayene seç' })).toBeChecked();
  });
});

describe('one save per tap', () => {
  // Unlike a filter on type alone, this one leaves out the collection of protocol pr9, so the
  // expected counts cover the visit under test.
  const stored = (type: string) => Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === type && r.protocolId === 'pr1');
  // An open sheet comes after the tab in the document, so the last button of a given name is the
  // sheet's own.
  const sheetButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

  // Each case opens one sheet, brings it to a state that can be saved and returns its save button.
  // The number is the total stored after the double tap, seeded records included: a discount ends
  // at 2 because d1 is already there, the other two types start from none for this protocol.
  it.each<[string, (user: Awaited<ReturnType<typeof openFinance>>['user']) => Promise<HTMLElement>, string, number]>([
    [
      'a collection',
      async (user) => {
        await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
        await screen.findByLabelText('Tahsilat Tutarı');
        return sheetButton('Tahsilat Ekle');
      },
      'tahsilat',
      1,
    ],
    [
      'a discount',
      async (user) => {
        await user.click(payments().getByRole('button', { name: 'İndirim Ekle' }));
        await user.type(await screen.findByLabelText('Muayene indirim yüzdesi'), '10');
        return sheetButton('İndirim Yap');
      },
      'indirim',
      2,
    ],
    [
      'a payment plan',
      async (user) => {
        await user.click(payments().getByRole('button', { name: 'Ödeme Planı' }));
        await user.click(await screen.findByRole('button', { name: 'Ödeme Planı Oluştur' }));
        // The label appears once the plan sheet is up, so the button returned is the one inside
        // it.
        await screen.findByText('Planlanabilir Kalan Borç:');
        return sheetButton('Plan Oluştur');
      },
      'payment_plan',
      1,
    ],
  ])('a double tap stores %s once', async (_label, openSheet, type, count) => {
    const { user } = await openFinance();
    const save = await openSheet(user);
    // Both clicks hit the same element, the second while the first save may still be running. A
    // sheet without a guard would write two records.
    await user.dblClick(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored(type)).toHaveLength(count);
  });

  it('a double tap on "Yeni Hizmet Tanımla" defines and charges the service once; the same code again is refused', async () => {
    const { user } = await openFinance();
    await user.click(screen.getByRole('tab', { name: 'Hizmetler' }));
    // Fills in the same service each time it is called, so that the second round differs from the
    // first in nothing but the code already being taken.
    const define = async () => {
      await user.click(await screen.findByRole('button', { name: /Hizmet\/Malzeme Ekle/ }));
      await user.click(await screen.findByRole('button', { name: 'Yeni Hizmet Ekle' }));
      await user.type(await screen.findByRole('textbox', { name: 'İŞLEM ADI' }), 'Özel bakım');
      await user.type(screen.getByRole('textbox', { name: 'ÖZEL HİZMET KODU' }), 'oz-1');
      // Turkish notation, with a dot for thousands and a comma for decimals; it is stored below as
      // the number 1250.5.
      await user.type(screen.getByRole('textbox', { name: 'KDV DAHİL CARİ FİYAT (₺)' }), '1.250,50');
    };
    await define();
    await user.dblClick(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const entries = Object.values(kit.store.dump('medicalServices'));
    expect(entries).toHaveLength(1);
    // The code was typed as "oz-1" and is stored in capitals, which is also the form the refusal
    // names later.
    expect(entries[0]).toMatchObject({ code: 'OZ-1', prices: { cari: 1250.5 } });
    // Three seeded charges and the new one. The visit's debt grows by the price once, 250 + 1250.5
    // = 1500.5; a second charge would have made it 2751.
    expect(stored('hizmet')).toHaveLength(4);
    expect(kit.store.dump('protocols').pr1?.totalDebt).toBe(1500.5);

    await define();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('OZ-1 kodlu bir hizmet katalogda zaten var; başka bir kod giriniz.')).toBeVisible();
    // The refused form stays open with its text, and the counts after it show that neither the
    // catalogue nor the visit gained a record.
    expect(screen.getByRole('textbox', { name: 'İŞLEM ADI' })).toHaveValue('Özel bakım');
    expect(Object.values(kit.store.dump('medicalServices'))).toHaveLength(1);
    expect(stored('hizmet')).toHaveLength(4);
  });
});

describe('finance tab while the lines are unread', () => {
  it('keeps the money actions off when the lines listener failed', async () => {
    // Just the listener on the lines fails here; the payment records themselves can be read. The
    // tab still warns and locks its actions, since each of them needs to know what the lines owe.
    kit.store.failNext('onSnapshot', undefined, { path: 'protocols/pr1/services' });
    const view = renderApp(<ProtocolDetailScreen protocol={{ id: 'pr1', pNo: '2026101', tenantId: 'demo' }} patient={patient} />);
    await view.user.click(await screen.findByRole('tab', { name: 'Fatura - Tahsilat' }));
    expect(await payments().findByText('Ödemeler okunamadı; gösterilen tutarlar güncel olmayabilir.')).toBeTruthy();
    for (const name of ['Tahsilat Ekle', 'İndirim Ekle', 'Fatura Kes', 'Ödeme Planı']) {
      expect(payments().getByRole('button', { name })).toBeDisabled();
    }
  });
});

describe('amounts typed in the discount sheet', () => {
  it('reads a Turkish amount, and says beside the field why one that does not read cannot be saved', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'İndirim Ekle' }));
    const amount = await screen.findByLabelText('Muayene indirim tutarı');
    await user.clear(amount);
    // One stray letter makes the whole text unreadable. It is not cut down to 12,5, and the save
    // button goes off while the message stands.
    await user.type(amount, '12,5x');
    expect(amount).toHaveAccessibleDescription('Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).');
    expect(screen.getAllByRole('button', { name: 'İndirim Yap' }).at(-1)).toBeDisabled();
    await user.clear(amount);
    await user.type(amount, '12,50');
    await user.click(screen.getAllByRole('button', { name: 'İndirim Yap' }).at(-1)!);
    // The line stores the discount in lira, so 12,50 becomes 12.5 and not 1250 cents.
    await waitFor(() => expect(line('l1')?.discountAmount).toBe(12.5));
  });
});

describe('the collection sheet', () => {
  it('shows the split of a changed total on the lines before saving, and says why a line or total does not read', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
    const amount = await screen.findByLabelText('Tahsilat Tutarı');
    await user.clear(amount);
    await user.type(amount, '100');
    // 100 over the open 100, 50 and 50.
    expect(screen.getByLabelText('Muayene tahsilat tutarı')).toHaveAccessibleDescription('Alınacak: 50,00 ₺');
    // Dolgu was charged 100 but has a discount of 50, so it takes part with 50 of the open 200 and
    // gets 100 × 50 / 200 = 25.
    expect(screen.getByLabelText('Dolgu tahsilat tutarı')).toHaveAccessibleDescription('Alınacak: 25,00 ₺');

    await user.clear(amount);
    await user.type(amount, '-5');
    expect(amount).toHaveAccessibleDescription('Tutar sıfırdan küçük olamaz.');
    await user.clear(amount);
    await user.type(amount, '1.5');
    const first = screen.getByLabelText('Muayene tahsilat tutarı');
    await user.clear(first);
    await user.type(first, 'yüz');
    // An unreadable line amount blocks the save just as an unreadable total does, and the message
    // is tied to the field that caused it.
    expect(first).toHaveAccessibleDescription('Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).');
    expect(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)).toBeDisabled();
  });

  it('refuses a line deleted by another phone meanwhile and offers the lines as they are now', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
    await screen.findByLabelText('Tahsilat Tutarı');
    // Another phone deletes the unpaid line while the sheet is open on it.
    await act(() => deleteServiceLine('pr1', 'l2').then(() => undefined));
    await user.click(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!);
    expect(await screen.findByText('Hizmet artık bulunmuyor; liste yenilendi.')).toBeVisible();
    await waitFor(() => expect(screen.queryByLabelText('Pansuman tahsilat tutarı')).toBeNull());
    // The whole collection is refused, not just the share of the deleted line: nothing is booked
    // for Muayene or Dolgu either.
    expect(Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === 'tahsilat' && r.protocolId === 'pr1')).toHaveLength(0);
  });
});

describe('the collection sheet after another phone collected', () => {
  it('refuses, keeps the typed total, shows what is open now with no line ticked, and a save with none ticked names the open lines', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'Tahsilat Ekle' }));
    const amount = await screen.findByLabelText('Tahsilat Tutarı');
    expect(amount).toHaveValue('200,00');
    // Another phone takes the whole 100 of Muayene while this sheet is open.
    await act(() =>
      saveCollection(
        { amountCents: 10000, method: 'Nakit', note: '', date: '01.01.2027 10:00', allocations: [{ serviceId: 'l1', serviceName: 'Muayene', amountCents: 10000 }] },
        { protocolId: 'pr1', patient },
      ),
    );
    // The open sheet still intends 100 for Muayene, which is now paid in full, so the save runs
    // into a line with nothing left open.
    await user.click(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!);
    expect(await screen.findByText(moneyRefusals.overOpen('Muayene'))).toBeVisible();
    // Muayene owes nothing now: it is no longer offered, and the sheet ticks nothing by itself
    // (it does not spread the 200 over the other lines ready to save).
    await waitFor(() => expect(screen.queryByLabelText('Muayene tahsilat tutarı')).toBeNull());
    expect(amount).toHaveValue('200,00');
    expect(screen.getByRole('checkbox', { name: 'Pansuman seç' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Dolgu seç' })).not.toBeChecked();

    // 200 with no line ticked is above all that is open (100): refused, nothing booked.
    await user.click(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!);
    expect(await screen.findByText('Tahsilat tutarı, hizmetlerin açık borcunu aşamaz.')).toBeVisible();
    await user.clear(amount);
    await user.type(amount, '100');
    // Still no line is ticked, but 100 is exactly what Pansuman and Dolgu owe together, so the
    // total is spread over these open lines, 50 each.
    await user.click(screen.getAllByRole('button', { name: 'Tahsilat Ekle' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The 100 on l1 comes from the other phone's collection, the two 50s from this sheet.
    expect([line('l1')?.paidAmount, line('l2')?.paidAmount, line('l3')?.paidAmount]).toEqual([100, 50, 50]);
    // Both collections amount to 100, so the amount cannot tell them apart; the other phone's
    // record is left out by its `serviceId`. Comparing with a list of one also proves that the
    // sheet booked a single record.
    const booked = Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === 'tahsilat' && r.amount === 100 && r.serviceId !== 'l1');
    expect(booked.map((r) => r.serviceAllocations)).toEqual([
      [
        { serviceId: 'l2', serviceName: 'Pansuman', amount: 50 },
        { serviceId: 'l3', serviceName: 'Dolgu', amount: 50 },
      ],
    ]);
  });
});

describe('the plan creation sheet', () => {
  it('when a money write lands between its check and its save, refuses, keeps what was typed and shows what is left now', async () => {
    const { user } = await openFinance();
    await user.click(payments().getByRole('button', { name: 'Ödeme Planı' }));
    await user.click(await screen.findByRole('button', { name: 'Ödeme Planı Oluştur' }));
    // Looks inside the label's own parent, because the same amount can also stand elsewhere on the
    // screen, and finds it afresh each time so that the refreshed figure is seen.
    const left = () => within(screen.getByText('Planlanabilir Kalan Borç:').parentElement!);
    expect(await left().findByText('210,00 ₺')).toBeVisible();
    const total = screen.getByRole('textbox', { name: 'Toplam Tutar' });
    await user.clear(total);
    await user.type(total, '200');

    // The save has checked 200 against 210 and waits for its transaction while another phone
    // collects 60 and stamps the visit.
    const held = kit.store.holdNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Plan Oluştur' }));
    await held.reached;
    // The collection and the new `recordsChangedAt` stamp have to be in the store before the
    // release; the stamp on the visit is what differs from the state the sheet had checked
    // against.
    kit.store.seed({
      'protocols/pr1': { pNo: '2026101', tenantId: 'demo', totalDebt: 250, recordsChangedAt: Timestamp.fromMillis(1_000) },
      'patient_transactions/c9': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: 60, name: 'Nakit' },
    });
    held.release();

    expect(await screen.findByText(moneyRefusals.recordsChanged)).toBeVisible();
    // 210 less the 60 just collected leaves 150. The typed 200 is kept although it is now too
    // high, so that the user corrects it and not the sheet.
    expect(await left().findByText('150,00 ₺')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Toplam Tutar' })).toHaveValue('200');
    // The refusal leaves no plan behind, not even a partly written one.
    expect(Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === 'payment_plan')).toEqual([]);
  });
});
