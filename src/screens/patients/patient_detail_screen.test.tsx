/*
 * Runs the patient card screen against an in-memory platform and checks both what the user sees
 * and what ends up in the store and the file storage. A new platform is seeded and signed in
 * before each test, so no test depends on another. Tests that need other data seed it before
 * rendering, since the screen loads its records when it opens. The cases cover the money summary,
 * saving and refusing the form, the life of uploaded photos, the KVKK dialog, and loads that fail
 * or have no clinic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../models/patient';
import { Timestamp } from '../../platform/document_store';
import { uploadBytes } from '../../platform/file_storage';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { StoreError } from '../../platform/document_store/errors';
import { renderApp } from '../../test/render_app';
import { PatientDetailScreen } from './patient_detail_screen';

/**
 * Replaced before each test. Helpers read it when they are called, so they see the current test's
 * platform.
 */
let kit: TestPlatform;

/**
 * Mixes stored shapes the form has to cope with: choices such as Bilinmiyor, an empty kaynak
 * beside a filled neredenUlastiniz, a text flag in smsBildirim, and birth date parts without
 * leading zeros. Tests that need other values spread it into a new object rather than changing it.
 */
const storedPatient = {
  tenantId: 'demo',
  hno: '',
  ad: 'fikri',
  soyad: 'Işık',
  tel: '5321112233',
  kanGrubu: 'Bilinmiyor',
  cinsiyet: 'Belirsiz',
  medeniHal: 'Evli',
  gun: '5',
  ay: '3',
  yil: '1990',
  kaynak: '',
  neredenUlastiniz: 'İnternet',
  smsBildirim: 'true',
  kvkkOnayi: false,
  createdBy: 'u-admin',
};

beforeEach(async () => {
  kit = createTestPlatform();
  // Of these transactions t1 and t2 count: 1000 charged and 250 collected, the latter stored as
  // text. t3 is cancelled and t4 belongs to another clinic, so including either would change the
  // totals checked below.
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'patients/p1': storedPatient,
    'patient_transactions/t1': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'hizmet', amount: 1000, createdAt: Timestamp.fromMillis(1) },
    'patient_transactions/t2': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'tahsilat', amount: '250' },
    'patient_transactions/t3': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'tahsilat', amount: 600, isCancelled: true },
    'patient_transactions/t4': { tenantId: 'other', patientId: 'p1', type: 'tahsilat', amount: 999 },
    'appointments/a1': { tenantId: 'demo', patientId: 'p1', date: '05.03.2026', time: '10:00' },
  });
  // Signs in by the uid field of the seeded user, which differs from that record's document id.
  await kit.auth.signInAs('u-front');
});

/**
 * The id matches the seeded patients/p1, so what the screen saves lands on the record that
 * stored() reads.
 */
function patient(): Patient {
  return Patient.fromJson(storedPatient, 'p1');
}

/**
 * Waits for the money card, so a test starts on the loaded screen and not on its progress view.
 */
async function open() {
  const view = renderApp(<PatientDetailScreen patient={patient()} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  return view;
}

/**
 * A function, because each call has to dump the store anew. A value taken once would miss the save
 * under test.
 */
const stored = () => kit.store.dump('patients').p1!;

describe('PatientDetailScreen', () => {
  it('lists the discounts and refunds that make up the balance beside what was collected and charged', async () => {
    // Adds to the records from beforeEach, so the base charge and collection still count towards
    // the balance.
    kit.store.seed({
      'patient_transactions/t5': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'indirim', amount: 100 },
      'patient_transactions/t6': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'refund', amount: 40 },
    });
    await open();
    const money = screen.getByRole('region', { name: 'Hesap özeti' });
    // 1.000 charged − 250 collected − 100 discounted + 40 refunded.
    expect(within(money).getByLabelText('Bakiye').textContent).toBe('690,00 ₺');
    expect(within(money).getByLabelText('İndirim')).toHaveTextContent('100,00 ₺');
    expect(within(money).getByLabelText('İade')).toHaveTextContent('40,00 ₺');
  });

  it('shows the badge, the form with its counts and the money card without the cancelled collection', async () => {
    const { user } = await open();
    // Turkish capitals: the dotted i of fikri becomes İ, while the dotless ı of Işık becomes I.
    // Plain upper-casing would give FIKRI.
    expect(screen.getByText('[1] - FİKRİ IŞIK')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Adı' })).toHaveValue('fikri');
    // The stored parts 5, 3 and 1990 are shown padded to two digits for day and month.
    expect(screen.getByRole('button', { name: /, Doğum Tarihi$/ })).toHaveTextContent('05.03.1990');
    const money = screen.getByRole('region', { name: 'Hesap özeti' });
    // The big figure is labelled and carries one currency sign; what was charged is "Toplam", never "Borç".
    expect(within(money).getByLabelText('Bakiye').textContent).toBe('750,00 ₺');
    expect(within(money).getByLabelText('Tahsilat')).toHaveTextContent('250,00 ₺');
    expect(within(money).getByLabelText('Toplam')).toHaveTextContent('1.000,00 ₺');
    expect(within(money).queryByText('Borç')).toBeNull();
    // Without any discount in the data the line is left out altogether, not shown as zero.
    expect(within(money).queryByLabelText('İndirim')).toBeNull();
    // 250 collected of 1000 charged gives 0.25. Counting the cancelled 600 as well would give
    // 0.85.
    expect(within(money).getByRole('img')).toHaveAttribute('data-progress', '0.25');

    // Counted before the appointments tab was ever opened.
    await waitFor(() => expect(within(screen.getByLabelText('Randevu Sayısı')).getByText('1')).toBeVisible());

    await user.click(screen.getByRole('tab', { name: 'Dokümanlar' }));
    await user.click(screen.getByRole('button', { name: 'Doküman Yükle' }));
    expect(await screen.findByText('Yeni doküman yükleme alanı hazır.')).toBeVisible();
  });

  it('saves the whole form with unknown stored choices unchanged and shows the saved name', async () => {
    const { user } = await open();
    const name = screen.getByRole('textbox', { name: 'Adı' });
    await user.clear(name);
    await user.type(name, 'Fikret');
    await user.click(screen.getByRole('button', { name: 'Pasaport' }));
    await user.type(screen.getByRole('textbox', { name: 'Pasaport Numarası' }), 'U123');
    await user.click(screen.getByRole('button', { name: /Diğer CRM/ }));
    // The stored kaynak is empty, so the field shows the value of neredenUlastiniz. The save below
    // then writes that value to kaynak.
    expect(screen.getByRole('textbox', { name: 'Kayıt Kaynağı' })).toHaveValue('İnternet');
    // The stored text true reads as switched on, so one click turns it off and Hayır is stored.
    await user.click(screen.getByRole('switch', { name: 'SMS ve WhatsApp İletişim İzni' }));
    await user.click(screen.getByRole('switch', { name: 'KVKK Aydınlatma Metni Onayı' }));
    await user.click(screen.getByRole('combobox', { name: 'Medeni Hal' }));
    // Picking Seçiniz means no choice and is saved as an empty string, not as the visible text.
    await user.click(await screen.findByRole('option', { name: 'Seçiniz' }));
    // Sets the complete date in one change event instead of typing it piece by piece.
    fireEvent.change(screen.getByLabelText('Doğum tarihi seç'), { target: { value: '1985-11-02' } });

    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('Hasta bilgileri başarıyla güncellendi.')).toBeVisible();
    // The date 1985-11-02 is stored twice, as separate fields and as the dogumTarihi map, both
    // without leading zeros. The untouched blood group and gender come back exactly as they were.
    expect(stored()).toMatchObject({
      ad: 'Fikret',
      pasaportNo: 'U123',
      kanGrubu: 'Bilinmiyor',
      cinsiyet: 'Belirsiz',
      medeniHal: '',
      kaynak: 'İnternet',
      smsBildirim: 'Hayır',
      kvkkOnayi: true,
      gun: '2',
      ay: '11',
      yil: '1985',
      dogumTarihi: { gun: '2', ay: '11', yil: '1985' },
      hno: '',
      createdBy: 'u-admin',
      tenantId: 'demo',
    });
    // Checked apart from the fields above because its exact value is not fixed here, just its
    // type.
    expect(stored().updatedAt).toBeInstanceOf(Timestamp);
    expect(screen.getByText('[1] - FİKRET IŞIK')).toBeVisible();
  });

  it('refuses what the add refuses for the fields it writes, keeping the input', async () => {
    // The short number goes into both the store and the patient handed to the screen, so the form
    // opens with it as an existing value.
    kit.store.seed({ 'patients/p1': { ...storedPatient, tckn: '123' } });
    const { user } = renderApp(<PatientDetailScreen patient={Patient.fromJson({ ...storedPatient, tckn: '123' }, 'p1')} />);
    await screen.findByRole('region', { name: 'Hesap özeti' });
    const name = screen.getByRole('textbox', { name: 'Adı' });
    await user.clear(name);
    // Two spaces: the name counts as missing although the field is not empty.
    await user.type(name, '  ');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('Lütfen hasta adını giriniz.')).toBeVisible();
    expect(name).toHaveValue('  ');
    // The refusal comes before the write, so the store still holds the old name.
    expect(stored().ad).toBe('fikri');

    // A stored number the add would refuse does not block a save that leaves it alone.
    await user.clear(name);
    await user.type(name, 'Fikret');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('Hasta bilgileri başarıyla güncellendi.')).toBeVisible();
    expect(stored()).toMatchObject({ ad: 'Fikret', tckn: '123' });

    const number = screen.getByRole('textbox', { name: 'T.C. Kimlik Numarası (11 Hane)' });
    // Typing appends, which makes the number 1234. It is now an edited value, so the 11-digit rule
    // applies and the save is refused.
    await user.type(number, '4');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('T.C. Kimlik Numarası 11 haneli olmalıdır.')).toBeVisible();
    expect(stored().tckn).toBe('123');
  });

  it('keeps the edits and says so when the save fails', async () => {
    const { user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Soyadı' }), 'oğlu');
    // Makes the next store transaction fail, which is the one the save runs in.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'yetki yok'));
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText(/^Güncelleme sırasında hata oluştu: .*yetki yok/)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Soyadı' })).toHaveValue('Işıkoğlu');
    // The button has to come back after the failure so that the user can try again with the edits
    // still in the form.
    expect(screen.getByRole('button', { name: 'Güncelle' })).toBeEnabled();
    expect(stored().soyad).toBe('Işık');
    // The badge follows the saved patient, not the text being edited.
    expect(screen.getByText('[1] - FİKRİ IŞIK')).toBeVisible();
  });

  it('uploads a picked photo as JPEG, stores it with the next save and deletes the replaced one', async () => {
    const old = await uploadBytes({ path: 'patients/p1/documents/photo_1.jpg', data: new Uint8Array([1]), contentType: 'image/jpeg' });
    // Same file name under another patient's folder. It has to survive the clean-up, which shows
    // that the delete goes by the full file and not by its name.
    const foreign = await uploadBytes({ path: 'patients/p2/documents/photo_1.jpg', data: new Uint8Array([2]), contentType: 'image/jpeg' });
    kit.store.seed({ 'patients/p1': { ...storedPatient, resimUrl: old.downloadUrl } });
    // Fixes the clock because the upload path contains the time in milliseconds.
    kit.clock.set(new Date(2026, 0, 2, 9, 0));
    const { user } = renderApp(<PatientDetailScreen patient={Patient.fromJson({ ...storedPatient, resimUrl: old.downloadUrl }, 'p1')} />);
    await screen.findByRole('region', { name: 'Hesap özeti' });

    // A cancelled pick changes nothing.
    await user.click(screen.getByRole('button', { name: 'Fotoğrafı değiştir' }));
    await user.click(await screen.findByRole('button', { name: 'Kamera ile Çek' }));
    // No image has been set on the picker yet, so this request ends like a cancelled pick and the
    // two uploaded files remain the whole storage.
    await waitFor(() => expect(kit.imagePicker.requests).toHaveLength(1));
    expect(kit.imagePicker.requests[0]).toMatchObject({ source: 'camera', quality: 80, maxSize: 800 });
    expect(kit.storage.objects).toHaveLength(2);

    // The picked image is reported as PNG, yet the upload is expected under a .jpg name with the
    // JPEG content type.
    kit.imagePicker.next = { bytes: new Uint8Array([7, 7]), contentType: 'image/png' };
    await user.click(await screen.findByRole('button', { name: 'Fotoğrafı değiştir' })); // once the source sheet has closed
    await user.click(await screen.findByRole('button', { name: 'Galeriden Seç' }));
    expect(await screen.findByText(/^Fotoğraf başarıyla yüklendi!/)).toBeVisible();
    const uploaded = kit.storage.objects.find((o) => o.path === `patients/p1/documents/photo_${new Date(2026, 0, 2, 9, 0).getTime()}.jpg`);
    expect(uploaded?.contentType).toBe('image/jpeg');
    // Uploading alone leaves the record on the old photo. The new address is stored by the save.
    expect(stored().resimUrl).toBe(old.downloadUrl);

    await user.click(await screen.findByRole('button', { name: 'Güncelle' }));
    await screen.findByText('Hasta bilgileri başarıyla güncellendi.');
    expect(stored().resimUrl).toBe(uploaded!.downloadUrl);
    // The delete may finish after the success message, hence the wait. Sorting makes the
    // comparison independent of storage order.
    await waitFor(() => expect(kit.storage.objects.map((o) => o.downloadUrl).sort()).toEqual([foreign.downloadUrl, uploaded!.downloadUrl].sort()));
  });

  it('photos uploaded and replaced or removed before a save are deleted, at the save or when the card closes', async () => {
    const old = await uploadBytes({ path: 'patients/p1/documents/photo_1.jpg', data: new Uint8Array([1]), contentType: 'image/jpeg' });
    kit.store.seed({ 'patients/p1': { ...storedPatient, resimUrl: old.downloadUrl } });
    const view = renderApp(<PatientDetailScreen patient={Patient.fromJson({ ...storedPatient, resimUrl: old.downloadUrl }, 'p1')} />);
    const { user } = view;
    await screen.findByRole('region', { name: 'Hesap özeti' });
    // Uploads one photo named after the given stamp and returns its address. It waits for the file
    // to appear and then for the source sheet to close, otherwise the next tap could hit the
    // closing sheet. The byte differs per stamp: 1000 gives 232 and 2000 gives 208.
    const photoAt = async (stamp: number) => {
      kit.clock.set(stamp);
      kit.imagePicker.next = { bytes: new Uint8Array([stamp % 256]), contentType: 'image/jpeg' };
      await user.click(await screen.findByRole('button', { name: 'Fotoğrafı değiştir' }));
      await user.click(await screen.findByRole('button', { name: 'Galeriden Seç' }));
      await waitFor(() => expect(kit.storage.objects.some((o) => o.path.endsWith(`photo_${stamp}.jpg`))).toBe(true));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Galeriden Seç' })).toBeNull());
      return kit.storage.objects.find((o) => o.path.endsWith(`photo_${stamp}.jpg`))!.downloadUrl;
    };
    const urls = () => kit.storage.objects.map((o) => o.downloadUrl).sort();

    await photoAt(1000);
    const kept = await photoAt(2000);
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    await screen.findByText('Hasta bilgileri başarıyla güncellendi.');
    expect(stored().resimUrl).toBe(kept);
    // The save removes two files: the photo stored before, and photo 1000, which was replaced
    // without ever being saved.
    await waitFor(() => expect(urls()).toEqual([kept]));

    await photoAt(3000);
    await user.click(screen.getByRole('button', { name: 'Fotoğrafı değiştir' }));
    await user.click(await screen.findByRole('button', { name: 'Profil Fotoğrafını Kaldır' }));
    await screen.findByText('Fotoğraf kaldırıldı. Kaydetmek için Güncelle butonuna basın.');
    const leftBehind = await photoAt(4000);
    // The saved photo plus 3000 and 4000: neither removing nor replacing a photo deletes its file
    // while the card is still open and unsaved.
    expect(urls()).toHaveLength(3);
    // Closing the card without saving drops both unsaved uploads, while the record and its file
    // stay as last saved.
    view.unmount();
    await waitFor(() => expect(urls()).toEqual([kept]));
    expect(stored().resimUrl).toBe(kept);
    expect(urls()).not.toContain(leftBehind);
  });

  it('a refused delete of the replaced photo does not fail the save', async () => {
    const old = await uploadBytes({ path: 'patients/p1/documents/photo_1.jpg', data: new Uint8Array([1]), contentType: 'image/jpeg' });
    const { user } = renderApp(<PatientDetailScreen patient={Patient.fromJson({ ...storedPatient, resimUrl: old.downloadUrl }, 'p1')} />);
    await screen.findByRole('region', { name: 'Hesap özeti' });
    await user.click(screen.getByRole('button', { name: 'Fotoğrafı değiştir' }));
    await user.click(await screen.findByRole('button', { name: 'Profil Fotoğrafını Kaldır' }));
    expect(await screen.findByText('Fotoğraf kaldırıldı. Kaydetmek için Güncelle butonuna basın.')).toBeVisible();
    // Set after the photo was removed in the form, so the failure hits the delete that follows the
    // save.
    kit.storage.failNext('storage/unauthorized');
    await user.click(await screen.findByRole('button', { name: 'Güncelle' })); // once the photo sheet has closed
    expect(await screen.findByText('Hasta bilgileri başarıyla güncellendi.')).toBeVisible();
    // The seeded record has no resimUrl at all, so the empty string can only come from this save.
    expect(stored().resimUrl).toBe('');
  });

  it('the KVKK dialog saves its approval with the whole form; İptal changes nothing', async () => {
    const { user } = await open();
    // Typed into the form but not saved, to show later that the dialog's save takes the rest of
    // the form along.
    await user.type(screen.getByRole('textbox', { name: 'Notlar' }), 'alerji');
    await user.click(screen.getByRole('button', { name: 'Kvkk' }));
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('checkbox', { name: 'Hasta KVKK aydınlatma metnini onayladı.' }));
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored().kvkkOnayi).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Kvkk' }));
    dialog = await screen.findByRole('dialog');
    // One click is enough to approve, so the tick from the cancelled dialog was not carried over.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Hasta KVKK aydınlatma metnini onayladı.' }));
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored()).toMatchObject({ kvkkOnayi: true, notlar: 'alerji' });
  });

  it('keeps working when the money records cannot be read, and reads nothing for a user without a clinic', async () => {
    // The failure is bound to the transactions path, so the other reads of the card succeed.
    kit.store.failNext('getDocs', new StoreError('unavailable', 'ağ yok'), { path: 'patient_transactions' });
    const first = renderApp(<PatientDetailScreen patient={patient()} />);
    const money = await screen.findByRole('region', { name: 'Hesap özeti' });
    // Unreadable money records leave a zero balance on the card, and the form stays usable.
    expect(within(money).getByTestId('card-balance').textContent).toBe('0,00 ₺');
    expect(screen.getByRole('button', { name: 'Güncelle' })).toBeEnabled();
    // Taken down before the second render, otherwise the queries below could match elements of
    // both screens.
    first.unmount();

    // A clinic id made of spaces counts as no clinic.
    kit.store.seed({ 'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: '  ' } });
    // Resets the counter so that the limit below covers just the second screen's reads.
    kit.store.resetReads();
    renderApp(<PatientDetailScreen patient={patient()} />);
    expect(await screen.findByText('Henüz bir protokol kaydı bulunmamaktadır.')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Hesap özeti' })).toBeVisible();
    // Only the user's own record was looked at, once per load (visits, money, choice lists, appointments).
    expect(kit.store.reads).toBeLessThanOrEqual(4);
  });
});
