/*
 * Drives the results screen as a user would, against a test platform with its own store, sign-in
 * and clock. Each test starts from the same seeded clinic, opens the screen through `open`, acts
 * on lines found by their test name, and then checks both the message shown and the stored
 * documents. Changes from another phone are played by seeding a document after the list was drawn,
 * and failures by making the next transaction fail. The first group covers report entry and
 * reverts, the second signing, the print preview and PACS.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { hashPin, PIN_ROUNDS_MIN } from './signing_pin';
import { RadiologyResultsScreen } from './sonuclar_screen';

/**
 * Replaced before each test, so stored documents, planned failures and clock moves do not carry
 * over to the next one.
 */
let kit: TestPlatform;
/**
 * Months count from 0 in a JavaScript Date, so this is 10:00 on the given day of March 2026. A
 * higher day makes a newer examination, which decides the list order.
 */
const at = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 10));
const base = { tenantId: 'demo', patientId: 'pat-1', patientName: 'Ayşe Kaya', pNo: 'PN-7' };

beforeEach(async () => {
  kit = createTestPlatform();
  // A fixed time, which the signing test expects back as signedAt '2026-03-20T14:05:09.000'.
  kit.clock.set(new Date(2026, 2, 20, 14, 5, 9));
  // SessionManager is shared by the tests, unlike the kit, so a user remembered from the test
  // before has to be dropped before the next sign-in.
  SessionManager.forget();
  // The w examinations await a result and the d ones have one; d2 is already signed and d3 has no
  // report text, which blocks signing it. The PIN is hashed with the fewest rounds readPinHash
  // still accepts: fewer would read as no PIN set, and the default would slow down each test.
  kit.store.seed({
    'radiology_settings/demo': { tenantId: 'demo', signingPin: await hashPin('4321', PIN_ROUNDS_MIN) },
    'users/u-tech': { uid: 'u-tech', name: 'Teknisyen Ali', tenantId: 'demo', role: 'Teknisyen' },
    'users/u-rad': { uid: 'u-rad', name: 'Selin Kaya', tenantId: 'demo', role: 'Hekim', branch: 'Radyoloji Uzmanı' },
    'users/u-kar': { uid: 'u-kar', name: 'Cem Ak', tenantId: 'demo', role: 'doktor', branch: 'Kardiyoloji' },
    'crm_radiology_admissions/w1': { ...base, status: 'Çekim Bekliyor', scanCompleted: true, testName: 'Beyin MR', testCode: 'MR1', createdAt: at(6) },
    'crm_radiology_admissions/w2': { ...base, status: 'Çekim Bekliyor', scanCompleted: true, testName: 'Boyun MR', createdAt: at(5), reportText: '  ' },
    'crm_radiology_admissions/d1': { ...base, status: 'Sonuçlandı', scanCompleted: true, testName: 'Akciğer', createdAt: at(4), reportText: 'Temiz', reportDoctor: 'Dr. Selin Kaya' },
    'crm_radiology_admissions/d2': { ...base, status: 'Sonuçlandı', scanCompleted: true, testName: 'El', createdAt: at(3), reportText: 'Kırık yok', isSigned: true, signedBy: 'Dr. Eski' },
    'crm_radiology_admissions/d3': { ...base, status: 'Sonuçlandı', scanCompleted: true, testName: 'Diz', createdAt: at(2) },
  });
  // The radiologist is the usual user; the test about a non-doctor signs in again as the
  // technician before opening the screen.
  await kit.auth.signInAs('u-rad');
});

/**
 * slice(1) drops the header row, leaving one row per examination.
 */
const examRows = () => within(screen.getByRole('table', { name: 'Test İstekleri' })).getAllByRole('row').slice(1);
/**
 * Finds the row anew on each call, so it stays usable after the list has reloaded. The name must
 * occur in one row's text alone, as the first match is taken.
 */
const line = (name: string) => within(examRows().find((r) => r.textContent?.includes(name))!);
/**
 * Reads the store directly, so a check sees what was written and not what the screen claims.
 */
const stored = () => kit.store.dump('crm_radiology_admissions');

/**
 * Opens the screen on its first filter, "Sonuç Bekleyenler", which lists w1 and w2. With a status
 * it also switches the filter and searches again.
 */
async function open(status?: 'Sonuçlananlar') {
  const view = renderApp(<RadiologyResultsScreen />);
  await waitFor(() => expect(screen.getByRole('table', { name: 'Test İstekleri' })).toBeVisible());
  if (status) {
    await view.user.click(screen.getByRole('button', { name: 'İşlem Durumu: Sonuç Bekleyenler' }));
    await view.user.click(await screen.findByRole('button', { name: status }));
    await view.user.click(await screen.findByRole('button', { name: 'Ara' })); // once the choice sheet has closed
    // Waiting for d1, d2 and d3 makes sure the new search has arrived; until then the two awaiting
    // lines may still be on screen.
    await waitFor(() => expect(examRows()).toHaveLength(3));
  }
  return view;
}

describe('RadiologyResultsScreen: report entry and reverts', () => {
  it('saves a report with the chosen doctor and the title from the branch, then reloads', async () => {
    const { user } = await open();
    // w1 and w2, the seeded examinations that still await a result.
    expect(examRows()).toHaveLength(2);
    await user.click(line('Beyin MR').getByRole('button', { name: 'Rapor Yaz / Sonuç Gir' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Rapor Girişi')).toBeVisible();
    expect(dialog.getByText('Ayşe Kaya - Beyin MR')).toBeVisible();
    expect(dialog.getByText('Hekim Seçin...')).toBeVisible();
    await user.click(dialog.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Dr. Cem Ak (Kardiyoloji)' }));
    // The blanks around the text are there to be cut off: 'Normal' is what must be stored.
    await user.type(dialog.getByRole('textbox', { name: 'Rapor Notu / Sonuç Raporu' }), '  Normal  ');
    await user.click(dialog.getByRole('button', { name: 'Kaydet ve Sonuçlandır' }));
    expect(await screen.findByText('Rapor başarıyla kaydedildi.')).toBeVisible();
    // The title is built from the chosen doctor's branch: 'Kardiyoloji' becomes 'Kardiyoloji
    // Uzmanı'. The name is stored with 'Dr.' in front, though the user record holds just 'Cem Ak'.
    expect(stored().w1).toMatchObject({ status: 'Sonuçlandı', reportText: 'Normal', reportDoctor: 'Dr. Cem Ak', reportDoctorTitle: 'Kardiyoloji Uzmanı' });
    await waitFor(() => expect(examRows()).toHaveLength(1)); // it left "Sonuç Bekleyenler"
  });

  it('an unmatched stored doctor is kept on save with the default title; a failed save keeps the dialog and the typed report', async () => {
    // Seeded before the screen opens, with a doctor who matches none of the clinic's users.
    kit.store.seed({ 'crm_radiology_admissions/w1': { ...base, status: 'Çekim Bekliyor', scanCompleted: true, testName: 'Beyin MR', createdAt: at(6), reportDoctor: 'Dr. Yabancı' } });
    const { user } = await open();
    await user.click(line('Beyin MR').getByRole('button', { name: 'Rapor Yaz / Sonuç Gir' }));
    const dialog = within(await screen.findByRole('dialog'));
    // The list cannot show the unknown doctor as a choice, so it shows the placeholder; the stored
    // name must survive the save all the same.
    expect(dialog.getByText('Hekim Seçin...')).toBeVisible();
    await user.type(dialog.getByRole('textbox', { name: 'Rapor Notu / Sonuç Raporu' }), 'Bulgu yok');
    // Makes one transaction fail, so the first save is refused and the second, from the same
    // dialog, goes through.
    kit.store.failNext('transaction', new Error('denied'));
    await user.click(dialog.getByRole('button', { name: 'Kaydet ve Sonuçlandır' }));
    expect(await screen.findByText('Rapor kaydedilemedi. Lütfen tekrar deneyin.')).toBeVisible();
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(dialog.getByRole('textbox', { name: 'Rapor Notu / Sonuç Raporu' })).toHaveValue('Bulgu yok');
    expect(stored().w1!.status).toBe('Çekim Bekliyor');

    await user.click(dialog.getByRole('button', { name: 'Kaydet ve Sonuçlandır' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With no matching user there is no branch to build a title from, hence the default 'Radyoloji
    // Uzmanı'.
    expect(stored().w1).toMatchObject({ status: 'Sonuçlandı', reportText: 'Bulgu yok', reportDoctor: 'Dr. Yabancı', reportDoctorTitle: 'Radyoloji Uzmanı' });
  });

  it('refuses to write a changed report over one another phone signed meanwhile, keeping the dialog and the typed text', async () => {
    const { user } = await open('Sonuçlananlar');
    await user.click(line('Akciğer').getByRole('button', { name: 'Düzenle' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByRole('textbox', { name: 'Rapor Notu / Sonuç Raporu' }), ' ek bulgu');
    // Plays the other phone: the signature reaches the store while this dialog still holds the
    // unsigned version.
    const signedElsewhere = { ...stored().d1, isSigned: true, signedBy: 'Dr. Eski' };
    kit.store.seed({ 'crm_radiology_admissions/d1': signedElsewhere });
    await user.click(dialog.getByRole('button', { name: 'Kaydet ve Sonuçlandır' }));
    expect(await screen.findByText(/başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi/)).toBeVisible();
    // The field began with the stored 'Temiz', and the typed addition must still be there for the
    // user to copy or retry.
    expect(dialog.getByRole('textbox', { name: 'Rapor Notu / Sonuç Raporu' })).toHaveValue('Temiz ek bulgu');
    // Compares the whole document, so a partial write beside the other phone's signature would
    // also fail here.
    expect(stored().d1).toEqual(signedElsewhere);
  });

  it('a failed bulk revert says so and keeps the ticks; a revert of a signed examination stamps who withdrew the signature', async () => {
    const { user } = await open('Sonuçlananlar');
    kit.store.failNext('transaction', new Error('offline'));
    // Nothing was ticked by hand: a search leaves all its lines ticked, so the bulk button acts on
    // all three.
    await user.click(screen.getByRole('button', { name: 'Rapor Bekleyenlere Geri Al' }));
    expect(await screen.findByText('Geri alma sırasında bir hata oluştu.')).toBeVisible();
    expect(examRows().map((r) => within(r).getByRole<HTMLInputElement>('checkbox').checked)).toEqual([true, true, true]);
    // The signed examination must be untouched after the failure, with its signature still
    // standing.
    expect(stored().d2).toMatchObject({ isSigned: true });

    await user.click(screen.getByRole('button', { name: 'Rapor Bekleyenlere Geri Al' }));
    expect(await screen.findByText('Seçili tetkikler rapor bekleyenlere geri alındı.')).toBeVisible();
    // Withdrawing clears the flag and records who did it, but signedBy stays, so the document
    // still tells whose signature it was.
    expect(stored().d2).toMatchObject({ isSigned: false, signatureRevokedBy: 'u-rad', signedBy: 'Dr. Eski' });
    expect(stored().d2!.signatureRevokedAt).toBeInstanceOf(Timestamp);
    // d1 was reverted in the same run but had no signature, so it must not carry a stamp of a
    // withdrawal.
    expect(stored().d1).not.toHaveProperty('signatureRevokedBy');
  });

  it('never takes back, unseen, a signature another phone gave after the list showed the report', async () => {
    const { user } = await open('Sonuçlananlar');
    // Signed after the list was drawn. The line still offers 'Geri Al', which a signed one would
    // not, so the check has to happen at the write.
    kit.store.seed({ 'crm_radiology_admissions/d1': { ...stored().d1!, isSigned: true, signedBy: 'Dr. Selin Kaya' } });
    await user.click(line('Akciğer').getByRole('button', { name: 'Geri Al' }));
    expect(await screen.findByText(/başka bir cihazda güncellenmiş/)).toBeVisible();
    // Status, text and signature all stay; a revert would have emptied the text and cleared the
    // flag.
    expect(stored().d1).toMatchObject({ status: 'Sonuçlandı', reportText: 'Temiz', isSigned: true });
  });

  it('offers the line buttons by stage and reverts one or all ticked, clearing a signature on the way', async () => {
    const { user } = await open('Sonuçlananlar');
    // The order matters too: it is the one lineActions returns for an unsigned report, while a
    // signed one gets just view and print.
    expect(line('Akciğer').getAllByRole('button').map((b) => b.textContent)).toEqual(['Düzenle', 'İmzala', 'Yazdır', 'Geri Al']);
    expect(line('El').getAllByRole('button').map((b) => b.textContent)).toEqual(['Görüntüle', 'Yazdır']);
    expect(line('El').getByText('İmzalandı')).toBeVisible();

    await user.click(line('El').getByRole('button', { name: 'Görüntüle' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Rapor Görüntüle')).toBeVisible();
    // A signed report opens for reading, so the dialog has no save button.
    expect(dialog.queryByRole('button', { name: 'Kaydet ve Sonuçlandır' })).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(line('Akciğer').getByRole('button', { name: 'Geri Al' }));
    expect(await screen.findByText('Tetkik sonuç bekleyenler durumuna geri alındı.')).toBeVisible();
    // A revert empties the report but keeps scanCompleted, as the scan itself was done and just
    // the result is awaited again.
    expect(stored().d1).toMatchObject({ status: 'Çekim Bekliyor', reportText: '', scanCompleted: true });
    await waitFor(() => expect(examRows()).toHaveLength(2));

    // d1 has left the list, so this acts on d2 and d3, which are still ticked.
    await user.click(screen.getByRole('button', { name: 'Rapor Bekleyenlere Geri Al' }));
    expect(await screen.findByText('Seçili tetkikler rapor bekleyenlere geri alındı.')).toBeVisible();
    expect(stored().d2).toMatchObject({ status: 'Çekim Bekliyor', reportText: '', isSigned: false, signedBy: 'Dr. Eski' });
    // d3 was never signed, and the revert must not add an isSigned field to it.
    expect(stored().d3).not.toHaveProperty('isSigned');
  });

  it('the bulk revert with nothing ticked does nothing', async () => {
    const { user } = await open();
    // The lines start ticked, so they have to be cleared first to reach the empty selection.
    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    await user.click(screen.getByRole('button', { name: 'Rapor Bekleyenlere Geri Al' }));
    // Neither the stored status nor a success message may change when nothing is chosen.
    expect(stored().w1!.status).toBe('Çekim Bekliyor');
    expect(screen.queryByText('Seçili tetkikler rapor bekleyenlere geri alındı.')).toBeNull();
  });
});

describe('RadiologyResultsScreen: signing, print preview and PACS', () => {
  it('refuses a selection with an unwritten report, then signs as the signed-in doctor with the right PIN only', async () => {
    const { user } = await open('Sonuçlananlar');
    // All three lines are ticked, and d3 without a report is enough to refuse the whole selection
    // before the PIN dialog opens. The line buttons share this label, so the first match is taken.
    await user.click(screen.getAllByRole('button', { name: 'İmzala' })[0]!); // the action bar's
    expect(screen.getByText('Rapor yazılmamış tetkikler imzalanamaz. Lütfen önce rapor yazın.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();

    // A doctor chosen in a report dialog closed with "Kapat" changes nothing.
    await user.click(line('Akciğer').getByRole('button', { name: 'Düzenle' }));
    let dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Dr. Cem Ak (Kardiyoloji)' }));
    await user.click(dialog.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(line('Diz').getByRole('checkbox')); // leaves d1 and d2
    await user.click(screen.getAllByRole('button', { name: 'İmzala' })[0]!); // the action bar's
    dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Seçilen 2 adet radyoloji tetkik raporu e-imza sertifikanız ile güvenli olarak imzalanacaktır.')).toBeVisible();
    // The holder is the signed-in doctor, not Dr. Cem Ak, who was picked in the dialog closed just
    // before.
    expect(dialog.getByTestId('certificate-holder')).toHaveTextContent('Dr. Selin Kaya');

    // The trailing blank makes this a wrong PIN: the typed text is hashed as it stands, without
    // trimming.
    await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), '4321 ');
    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    expect(await screen.findByText('Hatalı PIN Kodu!')).toBeVisible();
    expect(stored().d1).not.toHaveProperty('isSigned');
    await user.clear(dialog.getByLabelText('E-İmza PIN Kodu'));
    await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), '4321');
    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    expect(await screen.findByText('2 adet rapor e-imza ile başarıyla imzalandı.')).toBeVisible();
    // d2 already bore the signature of 'Dr. Eski'; signing it again with the selection replaces
    // the signer. signedAt is local time as text, without a zone. The branch 'Radyoloji Uzmanı'
    // already ends in 'Uzmanı', so the title does not repeat the word.
    for (const id of ['d1', 'd2']) {
      expect(stored()[id]).toMatchObject({
        status: 'Sonuçlandı',
        isSigned: true,
        signedAt: '2026-03-20T14:05:09.000',
        signedBy: 'Dr. Selin Kaya',
        signedById: 'u-rad',
        signedByTitle: 'Radyoloji Uzmanı',
      });
    }
    expect(stored().d1!.reportText).toBe('Temiz');
    // Searches all the settings documents, so the PIN may not turn up in clear under any field.
    expect(JSON.stringify(kit.store.dump('radiology_settings'))).not.toContain('4321');
  });

  it('after five wrong PINs waits before checking another, even in a dialog opened anew, the wait doubling', async () => {
    const { user } = await open('Sonuçlananlar');
    const openDialog = async () => {
      await user.click(line('Akciğer').getByRole('button', { name: 'İmzala' }));
      await screen.findByRole('dialog');
    };
    const tryPin = async (pin: string) => {
      const dialog = within(screen.getByRole('dialog'));
      await user.clear(dialog.getByLabelText('E-İmza PIN Kodu'));
      await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), pin);
      await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    };
    await openDialog();
    // Four failures cost nothing: pinWaitMs(4) is 0, so no message asks for a wait yet.
    for (const pin of ['0000', '1111', '2222', '3333']) await tryPin(pin);
    expect(screen.queryByText(/bekleyin/)).toBeNull();
    // The fifth failure starts the first wait, 30 s.
    await tryPin('4444');
    expect(await screen.findByText('Hatalı PIN Kodu! Yeni deneme için 30 saniye bekleyin.')).toBeVisible();

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A new dialog must not begin a new count, since the attempts are kept on the device and not
    // in the dialog.
    await openDialog();
    // 29 of the 30 seconds have passed, so even the right PIN is turned away unchecked with 1
    // second left.
    kit.clock.advance(29_000);
    await tryPin('4321');
    expect(await screen.findByText('Çok fazla hatalı PIN denemesi. Lütfen 1 saniye sonra tekrar deneyin.')).toBeVisible();
    expect(stored().d1).not.toHaveProperty('isSigned');

    kit.clock.advance(1_000);
    // The wait is over and this is the sixth counted failure: 30 s × 2 = 60 s. The try refused
    // during the wait was not counted, or the wait would be 120 s.
    await tryPin('5555');
    expect(await screen.findByText('Hatalı PIN Kodu! Yeni deneme için 60 saniye bekleyin.')).toBeVisible();
    // The full minute has to pass before the right PIN is checked and signs.
    kit.clock.advance(60_000);
    await tryPin('4321');
    expect(await screen.findByText('1 adet rapor e-imza ile başarıyla imzalandı.')).toBeVisible();
    expect(stored().d1).toMatchObject({ isSigned: true });
  });

  it('refuses to sign while the clinic has no PIN; its default report doctor stands where an examination names none', async () => {
    // Seeds the clinic's settings without a signingPin and with a default report doctor.
    kit.store.seed({ 'radiology_settings/demo': { tenantId: 'demo', defaultReportDoctor: 'Dr. Varsayılan' } });
    const { user } = await open('Sonuçlananlar');
    await user.click(line('Akciğer').getByRole('button', { name: 'İmzala' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), '4321');
    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    // The missing PIN has its own message, so the user is sent to the administrator and not told
    // that the PIN was wrong.
    expect(await screen.findByText('E-imza PIN kodu tanımlanmamış. Lütfen yöneticinize başvurun.')).toBeVisible();
    expect(stored().d1).not.toHaveProperty('isSigned');
    await user.click(dialog.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // d3 names no report doctor, so the clinic's default fills the field and is stored on save,
    // while reportedBy holds the user who saved.
    await user.click(line('Diz').getByRole('button', { name: 'Düzenle' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kaydet ve Sonuçlandır' }));
    await waitFor(() => expect(stored().d3).toMatchObject({ reportDoctor: 'Dr. Varsayılan', reportedBy: 'u-rad' }));
  });

  it('never signs a report another phone changed after the list showed it', async () => {
    const { user } = await open('Sonuçlananlar');
    // Unticking d3 and d2 leaves d1 alone, so the missing report of d3 cannot be what stops the
    // signing.
    await user.click(line('Diz').getByRole('checkbox'));
    await user.click(line('El').getByRole('checkbox'));
    // The text changes after the list was drawn. Signing now would put the doctor's name under
    // words never shown on this screen.
    kit.store.seed({ 'crm_radiology_admissions/d1': { ...stored().d1!, reportText: 'Kitle şüphesi' } });
    await user.click(screen.getAllByRole('button', { name: 'İmzala' })[0]!);
    const dialog = within(await screen.findByRole('dialog'));
    // The right PIN, so the changed report is the one reason left to refuse.
    await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), '4321');
    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    expect(await screen.findByText(/başka bir cihazda güncellenmiş/)).toBeVisible();
    expect(stored().d1).not.toHaveProperty('isSigned');
  });

  it('a failed signing says so and keeps the dialog with the typed PIN and the ticks; signing again then signs', async () => {
    const { user } = await open('Sonuçlananlar');
    await user.click(line('Diz').getByRole('checkbox'));
    await user.click(line('El').getByRole('checkbox'));
    await user.click(screen.getAllByRole('button', { name: 'İmzala' })[0]!);
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('E-İmza PIN Kodu'), '4321');
    // Set just before the click: the PIN is right, and it is the write of the signatures that
    // fails.
    kit.store.failNext('transaction', new Error('offline'));
    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    expect(await screen.findByText('İmzalama sırasında bir hata oluştu.')).toBeVisible();
    expect(stored().d1).not.toHaveProperty('isSigned');
    // The typed PIN stays, so the next click can sign without typing it again.
    expect(dialog.getByLabelText('E-İmza PIN Kodu')).toHaveValue('4321');
    expect(screen.queryByText(/başarıyla imzalandı/)).toBeNull();

    await user.click(dialog.getByRole('button', { name: 'İmzala' }));
    expect(await screen.findByText('1 adet rapor e-imza ile başarıyla imzalandı.')).toBeVisible();
    expect(stored().d1).toMatchObject({ isSigned: true });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull()); // the list is hidden behind it until then
    // Signing reloads nothing away from the user: the examination just signed is still ticked,
    // ready to be printed.
    expect(line('Akciğer').getByRole('checkbox')).toBeChecked();
  });

  it('a signed-in user who is not a doctor cannot sign', async () => {
    // Replaces the radiologist from the setup before the screen is opened, so the whole screen
    // runs as the technician.
    await kit.auth.signInAs('u-tech');
    const { user } = await open('Sonuçlananlar');
    await user.click(line('Akciğer').getByRole('button', { name: 'İmzala' }));
    // The role is refused before a PIN is asked for, so no dialog opens and no attempt is spent.
    expect(await screen.findByText('Raporları yalnızca hekimler imzalayabilir.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored().d1).not.toHaveProperty('isSigned');
  });

  it('previews the ticked reports newest first and announces PACS for the patient', async () => {
    const { user } = await open('Sonuçlananlar');
    await user.click(screen.getByRole('button', { name: 'Rapor Yazdır' }));
    const blocks = within(await screen.findByRole('dialog')).getAllByRole('article');
    // The blocks follow the list: d1 of 4 March, d2 of 3 March, d3 of 2 March. Labels run together
    // because textContent puts nothing between elements. The signature mark closes the signed d2,
    // and d3 shows placeholders for its missing doctor and text, as the seeded clinic has no
    // default doctor.
    expect(blocks.map((b) => b.textContent)).toEqual([
      expect.stringContaining('Tetkik Adı: AkciğerRaporlayan: Dr. Selin Kaya'),
      expect.stringMatching(/Tetkik Adı: El.*Kırık yokGÜVENLİ E-İMZALIDIR$/),
      expect.stringMatching(/Raporlayan: Belirtilmemiş.*Rapor metni girilmemiş\.$/),
    ]);
    // The line buttons bear the same label but are hidden behind the open dialog, so this finds
    // the dialog's button alone.
    await user.click(screen.getByRole('button', { name: 'Yazdır' }));
    expect(screen.getByText('Yazdırma işlemi başlatıldı...')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Tetkiği PACS\'te Aç' }));
    // The message names the patient and not the examination, as the ticked lines all belong to
    // Ayşe Kaya.
    expect(screen.getByText('Tetkiğin PACS DICOM görüntüsü açılıyor: Ayşe Kaya...')).toBeVisible();
    // With no line ticked, printing must ask for a choice instead of opening an empty preview.
    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    await user.click(screen.getByRole('button', { name: 'Rapor Yazdır' }));
    expect(screen.getByText('Lütfen yazdırılacak raporu seçiniz.')).toBeVisible();
  });
});
