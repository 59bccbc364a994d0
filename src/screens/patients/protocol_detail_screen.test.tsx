/*
 * Drives the protocol screen the way a user does, by labels, roles and Turkish texts, on top of a
 * test platform with its own clock, store and sign-in. Before each test a fresh platform is seeded
 * with one visit, and open() renders the screen and waits until both its service lines and its
 * balance are there. Tests then click through a flow and check the screen, and where something is
 * written, the stored documents too. Seeding during a test stands for a change from another
 * device, and failNext makes a coming store operation fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../models/patient';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ProtocolDetailScreen } from './protocol_detail_screen';

/**
 * Replaced before each test, so writes and armed failures don't carry over. It sits at module
 * level because the tests reach into its store directly.
 */
let kit: TestPlatform;

/**
 * Handed to the screen as a prop; the seed holds no patient document.
 */
const patient = new Patient({
  id: 'pat1', tckn: '12345678901', ad: 'Ayşe', soyad: 'Işık', tel: '5551112233', cinsiyet: 'Kadın',
  gun: '01', ay: '02', yil: '1990', uyruk: 'TC', sehir: 'İzmir', ilce: 'Konak', kanGrubu: 'A Rh+',
});
/**
 * What the caller passes in, with fewer fields than the stored document: totalDebt is found only
 * in the store.
 */
const protocol = { id: 'pr1', pNo: '2026101', doctor: 'Mehmet Demir', tenantId: 'demo' };

beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from 0, so 5 is June. The appointment test expects 01.06.2026 because of this
  // line.
  kit.clock.set(new Date(2026, 5, 1, 10, 0));
  // The figures fit together: 150 × 1 plus 25 × 2 makes the totalDebt of 200, and t0 and t4 are
  // the charges for lines l1 and l2. Line l1 is partly paid and l2 is not, which the delete test
  // relies on. The cancelled 600 is large enough to upset any total it slipped into, and some
  // prices are text on purpose of covering both stored forms.
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { pNo: '2026101', doctor: 'Mehmet Demir', tenantId: 'demo', totalDebt: 200 },
    'protocols/pr1/services/l1': { name: 'Muayene', groupName: 'Hizmetler', price: 150, count: 1, paidAmount: 100 },
    'protocols/pr1/services/l2': { name: 'Pansuman', groupName: 'Hizmetler', price: '25', count: 2, paidAmount: 0 },
    'patient_transactions/t0': { type: 'hizmet', protocolId: 'pr1', tenantId: 'demo', amount: 150, serviceId: 'l1' },
    'patient_transactions/t1': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: 100, name: 'Nakit' },
    'patient_transactions/t2': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: 600, isCancelled: true },
    'patient_transactions/t3': { type: 'indirim', protocolId: 'pr1', tenantId: 'demo', amount: 20 },
    'patient_transactions/t4': { type: 'hizmet', protocolId: 'pr1', tenantId: 'demo', amount: 50, serviceId: 'l2' },
    'medicalServices/s1': { tenantId: '', name: 'Botoks', code: 'BT-1', isActive: true, groupId: 'g1', price: '300' },
  });
  // Comes after the seed, so the user's record with its clinic is in place by the time of sign-in.
  await kit.auth.signInAs('u1');
});

/**
 * A function rather than a constant, so each check queries the current DOM. Limiting the search to
 * the region matters because the same amounts also occur in the services table and on buttons.
 */
const summary = () => within(screen.getByRole('region', { name: 'Hasta bakiyesi' }));
/**
 * slice(1) drops the heading row, so index 0 is Muayene and index 1 is Pansuman.
 */
const serviceRows = () => within(screen.getByRole('table', { name: 'Protokol hizmetleri' })).getAllByRole('row').slice(1);

/**
 * Waits for two things because the lines and the money records arrive separately; a test that went
 * on after the first could read a half-filled balance. A paid total of 100 also shows that the
 * cancelled 600 is left out, as it would otherwise be 700. The protocol is copied so that the
 * shared constant stays untouched.
 */
async function open() {
  const view = renderApp(<ProtocolDetailScreen protocol={{ ...protocol }} patient={patient} />);
  await waitFor(() => expect(serviceRows()).toHaveLength(2));
  await waitFor(() => expect(summary().getByLabelText('Ödenen').textContent).toBe('100,00 ₺'));
  return view;
}

describe('protocol file', () => {
  it('shows the visit and a live balance without cancelled records', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Protokol Detayı - P:2026101' })).toBeTruthy();
    expect(screen.getByLabelText('ADI').textContent).toBe('AYŞE IŞIK');
    expect(summary().getByLabelText('Hasta Tutarı Toplam').textContent).toBe('200,00 ₺');
    expect(summary().getByLabelText('İndirim').textContent).toBe('20,00 ₺');
    // 200 charged − 20 discount − 100 paid.
    expect(summary().getByLabelText('Borç').textContent).toBe('80,00 ₺');
    expect(screen.getByRole('button', { name: 'Ödeme Planı Görüntüle (80,00 ₺)' })).toBeTruthy();
    // The second line is 2 pieces at a price stored as the text '25', shown as 50.
    expect(within(serviceRows()[1]!).getByText('2 Adet')).toBeTruthy();
    expect(within(serviceRows()[1]!).getByText('50,00 ₺')).toBeTruthy();

    // Another device collects: the balance follows.
    kit.store.seed({ 'patient_transactions/t5': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: '50.5' } });
    // The new payment is the text '50.5', so it has to be read as a number: 80 − 50.50 = 29.50.
    await waitFor(() => expect(summary().getByLabelText('Borç').textContent).toBe('29,50 ₺'));
  });

  // Follows a catalogue item from the cart to the new line. Its price of 300 lifts the total from
  // 200 to 500.
  it('charges a catalogue service and shows the new line and total', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: /Hizmet\/Malzeme Ekle/ }));
    const sheet = within(await screen.findByRole('list', { name: 'Katalog' }));
    await user.click(await sheet.findByRole('button', { name: 'Botoks sepete ekle' }));
    expect(screen.getByText('Seçilen Öğeler (1)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Hizmetleri Ekle' }));
    await screen.findByText('Katalog ögeleri başarıyla eklendi.');
    await waitFor(() => expect(serviceRows()).toHaveLength(3));
    expect(summary().getByLabelText('Hasta Tutarı Toplam').textContent).toBe('500,00 ₺');
    // The table could show the right sum while the visit's own total stayed behind, so the stored
    // field is checked as well.
    expect(kit.store.dump('protocols').pr1?.totalDebt).toBe(500);
  });

  it('keeps the sheet and its cart when the save fails', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: /Hizmet\/Malzeme Ekle/ }));
    const sheet = within(await screen.findByRole('list', { name: 'Katalog' }));
    await user.click(await sheet.findByRole('button', { name: 'Botoks sepete ekle' }));
    // Armed after the item is in the cart, right before the save, so that the save is the
    // operation that meets the failure.
    kit.store.failNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Hizmetleri Ekle' }));
    await screen.findByText('Hizmetler eklenemedi, lütfen tekrar deneyiniz.');
    expect(screen.getByText('Seçilen Öğeler (1)')).toBeTruthy();
    // A failed save must leave no part behind: the lines are still the two seeded ones, and the
    // cart is kept for another try.
    expect(Object.keys(kit.store.dump('protocols/pr1/services'))).toEqual(['l1', 'l2']);
  });

  // Muayene has 100 paid on it and is refused, but only once the user has confirmed; Pansuman has
  // nothing paid and goes.
  it('deletes an unpaid line after asking, and refuses a paid one', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Muayene sil' }));
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    await screen.findByText('Bu hizmete tahsilat veya indirim işlenmiş; önce bu kayıtları iptal ediniz.');
    // The first dialog has to be gone before the second opens, or the lookup for 'Sil' could find
    // the old button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(serviceRows()).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Pansuman sil' }));
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(serviceRows()).toHaveLength(1));
    expect(summary().getByLabelText('Hasta Tutarı Toplam').textContent).toBe('150,00 ₺');
    // Deleting the line also removes its charge t4, which is linked by serviceId; that brings the
    // total from 200 to 150.
    expect(kit.store.dump('patient_transactions').t4).toBeUndefined();
  });

  it('shows a red message and keeps the typed note when the update fails', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'İşlemler' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Protokol Açıklama' }));
    const field = await screen.findByLabelText('Protokol açıklaması');
    // The spaces around the note are deliberate: after the failure the field must hold them
    // exactly as typed, while the stored note is trimmed.
    await user.type(field, '  kontrol haftaya ');
    kit.store.failNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText(/^Protokol güncellenemedi: /);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Protokol açıklaması').value).toBe('  kontrol haftaya ');
    expect(screen.getByLabelText('Not').textContent).toBe('-');

    // failNext hits one transaction, so the same button now succeeds without retyping.
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.getByLabelText('Not').textContent).toBe('kontrol haftaya'));
    // The note is kept under two field names, and both must change together.
    expect(kit.store.dump('protocols').pr1).toMatchObject({ note: 'kontrol haftaya', description: 'kontrol haftaya' });
  });

  it('a doctor or note edit keeps what another phone stored meanwhile and refuses a text both changed', async () => {
    const { user } = await open();
    // Spreads the stored document under the new fields, so the seeded version still holds the rest
    // of the visit.
    const otherPhoneStores = (fields: Record<string, unknown>) =>
      kit.store.seed({ 'protocols/pr1': { ...kit.store.dump('protocols').pr1, ...fields } });
    otherPhoneStores({ branch: 'Dermatoloji' });
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    let dialog = within(await screen.findByRole('dialog'));
    await user.clear(dialog.getByRole('textbox', { name: 'Doktor' }));
    await user.type(dialog.getByRole('textbox', { name: 'Doktor' }), 'Ayşe Yılmaz');
    // Looked up inside the dialog because the button that opened it has the same name.
    await user.click(dialog.getByRole('button', { name: 'Güncelle' }));
    await screen.findByText('Protokol bilgileri güncellendi.');
    expect(kit.store.dump('protocols').pr1).toMatchObject({ doctor: 'Ayşe Yılmaz', branch: 'Dermatoloji' });

    await user.click(screen.getByRole('button', { name: 'İşlemler' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Protokol Açıklama' }));
    // Stored after the note dialog has opened on an empty note, so the text the edit started from
    // no longer matches the store. That is what makes the next save a conflict, whereas the
    // earlier branch change touched a field the doctor edit doesn't write.
    otherPhoneStores({ note: 'alerji var', description: 'alerji var' });
    await user.type(await screen.findByLabelText('Protokol açıklaması'), 'kontrol haftaya');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(/^Açıklama bu arada başka bir cihazdan değiştirildi/)).toBeVisible();
    expect(kit.store.dump('protocols').pr1).toMatchObject({ note: 'alerji var', description: 'alerji var' });
    expect(screen.getByLabelText<HTMLTextAreaElement>('Protokol açıklaması').value).toBe('kontrol haftaya');
    dialog = within(screen.getByRole('dialog'));
    // After the refusal the user knows about the other text, so saving again goes through and
    // replaces it. The typed text survived in between, and the branch from the other phone is
    // still there.
    await user.click(dialog.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(kit.store.dump('protocols').pr1).toMatchObject({ note: 'kontrol haftaya', description: 'kontrol haftaya', branch: 'Dermatoloji' }));
  });

  // The seeded visit has services and money records, so deletion is turned down after the
  // confirmation. The heading at the end shows that the screen was not left either.
  it('refuses to delete a visit that has records', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'İşlemler' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Protokolü Sil' }));
    await screen.findByText(/P:2026101 numaralı protokolü silmek istediğinize emin misiniz\?/);
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    await screen.findByText(/silinemez/);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.store.dump('protocols').pr1).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Protokol Detayı - P:2026101' })).toBeTruthy();
  });

  it('books an appointment with the defaults for the visit’s doctor', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Randevu Ver' }));
    await user.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await screen.findByText('Randevu başarıyla oluşturuldu.');
    // Comparing with a one-element array also proves that exactly one appointment was written. The
    // doctor id is the visit's doctor name in slug form, and 09:00 is a fixed default, as the
    // clock stands at 10:00.
    expect(Object.values(kit.store.dump('appointments'))).toEqual([
      expect.objectContaining({
        patientId: 'pat1', patientName: 'Ayşe Işık', doctorId: 'mehmet-demir', doctorName: 'Mehmet Demir',
        date: '01.06.2026', time: '09:00', duration: 30, type: 'Muayene', source: 'Tavsiye', status: 'confirmed',
        title: 'Muayene - Ayşe Işık', protocolId: 'pr1', tenantId: 'demo',
      }),
    ]);
  });

  it('opens the visit’s payment plan sheet from the summary’s plan button, with the owed amount and the stored plan', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Ödeme Planı Görüntüle (80,00 ₺)' }));
    expect(await screen.findByText('Bu protokole ait kayıtlı ödeme planı bulunmamaktadır.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Ödeme Planı Oluştur' }));
    // The label and its amount are separate elements under one parent, so the amount is looked up
    // from there; 80,00 ₺ also appears elsewhere on the screen.
    const remaining = (await screen.findByText('Planlanabilir Kalan Borç:')).parentElement!;
    expect(within(remaining).getByText('80,00 ₺')).toBeVisible();
    await user.click(screen.getAllByRole('button', { name: 'Kapat' })[0]!);
    // Waits for the sheet to go before the plan is seeded and opened again through the same
    // button.
    await waitFor(() => expect(screen.queryByText('Planlanabilir Kalan Borç:')).toBeNull());

    kit.store.seed({
      'patient_transactions/plan': {
        type: 'payment_plan', protocolId: 'pr1', tenantId: 'demo', patientId: 'pat1', amount: 80, installmentCount: 2,
        installments: [
          { installmentNo: 1, dueDate: '01.07.2026', amount: 40 },
          { installmentNo: 2, dueDate: '01.08.2026', amount: 40 },
        ],
      },
    });
    // The button still reads 80,00 ₺ with the plan stored: two instalments of 40 spread the debt
    // and don't reduce it.
    await user.click(screen.getByRole('button', { name: 'Ödeme Planı Görüntüle (80,00 ₺)' }));
    expect(await screen.findByText('Ödeme Planını Görüntüle')).toBeVisible();
    expect(screen.getByText('01.08.2026')).toBeVisible();
  });

  it('says so when the money records cannot be read, instead of showing a stale balance', async () => {
    // Armed before rendering, since the screen subscribes as it mounts. The path limits the
    // failure to the money records. open() can't be used here, as the paid total it waits for
    // would not appear.
    kit.store.failNext('onSnapshot', undefined, { path: 'patient_transactions' });
    renderApp(<ProtocolDetailScreen protocol={{ ...protocol }} patient={patient} />);
    await screen.findByText('Bakiye gösterilemiyor: protokolün kayıtları okunamadı.');
  });
});
