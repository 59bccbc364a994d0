/*
 * Drives the laboratory result entry screen through its rendered roles, labels and messages, and
 * checks what ends up in a test document store. Before each case a new platform is built, seeded
 * and signed in; `open` then renders the screen and waits until its first search has selected a
 * request. From there a case acts as the user, while `kit.store` plays the other phone, holds a
 * call open or makes one fail. Assertions pair the message on screen with the stored record, read
 * back through `test`, so a refusal must show both its words and an unchanged record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { TestSonuclariScreen } from './test_sonuclari_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;
/**
 * Months count from zero, so `at(5)` is 5 March 2026 at 09:00 local time. The day alone orders the
 * requests: `at(5)` puts Ayşe's ahead of Veli's `at(3)`, which is why the screen opens on her.
 */
const at = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 9, 0));

beforeEach(async () => {
  kit = createTestPlatform();
  // The five tests of Ayşe's request cover the cases the rules separate: accepted without a
  // result, rejected, approved, working with a result, and working with a blank one (`' '`).
  // Veli's request has no tests, and `r3` already waits for the doctor, so the opening search for
  // working requests leaves it out.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_results/abcdefghXYZ': { tenantId: 'demo', status: 'Çalışıyor', patientName: 'Ayşe Kaya', pNo: 'P1', createdAt: at(5) },
    'lab_results/r2': { tenantId: 'demo', status: 'Çalışıyor', patientName: 'Veli Can', pNo: 'P2', createdAt: at(3) },
    'lab_results/r3': { tenantId: 'demo', status: 'Onay Bekleyen', patientName: 'Onaylı', pNo: 'P3', createdAt: at(4) },
    'lab_tests/t1': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Kabul Edildi', testName: 'Glukoz', resultUnit: 'mg/dL' },
    'lab_tests/t2': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Reddedildi', testName: 'Üre', rejectionReason: 'Hemolizli', resultDescription: 'eski' },
    'lab_tests/t3': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Onaylandı', testName: 'Kreatinin', result: '0.9' },
    'lab_tests/t4': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Çalışıyor', testName: 'Albümin', result: '4,1' },
    'lab_tests/t5': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Çalışıyor', testName: 'Sodyum', result: ' ' },
  });
  // Signing in must precede the render, because the screen searches as soon as it mounts and needs
  // the user's clinic for that.
  await kit.auth.signInAs('u-lab');
});

/**
 * Returns once the tab carries the selected patient's first name. That proves the selection, not
 * that the tests have arrived: a case that holds the `lab_tests` read still gets past this point.
 */
async function open() {
  const view = renderApp(<TestSonuclariScreen />);
  await waitForLoaded();
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toBeVisible());
  return view;
}
/**
 * Dumps the store anew at each call, so an assertion sees the record as it is then and not a copy
 * from before a save.
 */
const test = (id: string) => kit.store.dump('lab_tests')[id]!;

describe('TestSonuclariScreen', () => {
  it('saves the ticked accepted and working tests with their typed texts; approved and rejected ones stay read-only and untouched', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    // For a rejected test the comment field shows the rejection reason, although the record also
    // stores `eski` as its description.
    expect(screen.getByLabelText('Açıklama: Üre')).toHaveValue('Hemolizli');
    // Arriving tests are all ticked, so the button offers to clear them. Starting from none proves
    // that the tick on Glukoz further down comes from typing.
    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    await user.type(screen.getByLabelText('Sonuç: Glukoz'), '95');
    // Keystrokes into an approved or rejected test must change nothing, so the two fields still
    // read `0.9` and `Hemolizli` afterwards.
    await user.type(screen.getByLabelText('Sonuç: Kreatinin'), '7');
    await user.type(screen.getByLabelText('Açıklama: Üre'), ' yeni');
    expect([screen.getByLabelText('Sonuç: Kreatinin'), screen.getByLabelText('Açıklama: Üre')].map((f) => (f as HTMLInputElement).value)).toEqual(['0.9', 'Hemolizli']);
    await user.click(screen.getByLabelText('Seç: Üre')); // ticked by hand, still not written
    expect(screen.getByLabelText('Seç: Glukoz')).toBeChecked();
    expect(screen.getByLabelText('Seç: Kreatinin')).not.toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Ayşe Kaya için test sonuçları başarıyla kaydedildi.')).toBeVisible();
    // Saving a result also moves an accepted test on to working; the untouched comment is stored
    // as an empty text.
    expect(test('t1')).toMatchObject({ status: 'Çalışıyor', result: '95', resultDescription: '' });
    // `eski` is the telling value: had the rejected test been written, the displayed `Hemolizli`
    // would have replaced it, and a `result` key would have appeared.
    expect(test('t2')).toEqual(expect.objectContaining({ status: 'Reddedildi', resultDescription: 'eski' }));
    expect(test('t2')).not.toHaveProperty('result');
    expect(test('t3')).toMatchObject({ status: 'Onaylandı', result: '0.9' });
    // This wait also protects the next step. A reload arriving after the ticks are cleared would
    // tick everything again.
    await waitFor(() => expect(screen.getByLabelText('Seç: Kreatinin')).toBeChecked()); // reloaded, all ticked

    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    // An approved test is now the sole ticked one. The save drops it, is left with nothing to
    // write and asks for a selection.
    await user.click(screen.getByLabelText('Seç: Kreatinin'));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Lütfen işlem yapılacak testleri seçin.')).toBeVisible();
  });

  it("keeps the result another phone saved meanwhile into a test left untouched here, and refuses to write over one typed here too", async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    // Every editable test is ticked; another phone then saves Albümin's result.
    kit.store.seed({ 'lab_tests/t4': { ...test('t4'), result: '3,8', resultDescription: 'tekrar' } });
    await user.type(screen.getByLabelText('Sonuç: Glukoz'), '95');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Ayşe Kaya için test sonuçları başarıyla kaydedildi.')).toBeVisible();
    // Albümin was ticked and sent along with the text read earlier, `4,1`. Since nobody typed
    // there, the store's newer `3,8` and its comment survive while Glukoz gets `95`.
    expect([test('t1').result, test('t4').result, test('t4').resultDescription]).toEqual(['95', '3,8', 'tekrar']);

    await waitFor(() => expect(screen.getByLabelText('Sonuç: Albümin')).toHaveValue('3,8')); // read again
    // Now three values differ: `3,8` was read here, `4,0` is stored by the other phone and `3,9`
    // is about to be typed. The reload awaited above matters, as it makes `3,8` the text the save
    // compares from.
    kit.store.seed({ 'lab_tests/t4': { ...test('t4'), result: '4,0' } });
    await user.clear(screen.getByLabelText('Sonuç: Albümin'));
    await user.type(screen.getByLabelText('Sonuç: Albümin'), '3,9');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(/başka bir cihazda güncellenmiş/)).toBeVisible();
    // The refusal leaves both sides as they were: the store keeps `4,0` and the field keeps `3,9`
    // for the user to decide.
    expect(test('t4').result).toBe('4,0');
    expect(screen.getByLabelText('Sonuç: Albümin')).toHaveValue('3,9');
  });

  it('technical approval moves the working tests with a result and the request, then the request leaves the list', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    // Takes the tick off Glukoz. Approval picks tests by status and stored result, not by tick, so
    // this has no bearing on which ones move.
    await user.click(screen.getByLabelText('Seç: Glukoz'));
    // A double tap approves once: the second tap never reaches tests the first one moved on.
    const held = kit.store.holdNext('transaction');
    await user.dblClick(screen.getByRole('button', { name: 'İlk Onayı Ver' }));
    // Releasing before the transaction has been reached would let it finish early, and the second
    // tap would no longer fall inside the first one's run.
    await held.reached;
    held.release();
    expect(await screen.findByText('Laboratuvar ilk onayı verildi. Sonuçlar doktor onayına gönderildi.')).toBeVisible();
    expect(screen.queryByText(/başka bir cihazda güncellenmiş/)).toBeNull();
    // Albümin alone moves, being both working and filled in. Sodyum is working too, but its blank
    // `' '` does not count as a result.
    expect(['t1', 't2', 't3', 't4', 't5'].map((id) => test(id).status)).toEqual(['Kabul Edildi', 'Reddedildi', 'Onaylandı', 'Onay Bekleyen', 'Çalışıyor']);
    expect(test('t4').technicalApprovedBy).toBe('u-lab');
    expect(kit.store.dump('lab_results').abcdefghXYZ!.status).toBe('Onay Bekleyen');
    // The request no longer has the searched status, so the search after the approval selects the
    // next row, Veli's.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Veli' })).toBeVisible());
  });

  it('refuses technical approval while the tests are not loaded, and when no working test has a result', async () => {
    // The hold is armed before `open`, since the first search selects a request and thereby starts
    // reading its tests.
    const held = kit.store.holdNext('getDocs', { path: 'lab_tests' });
    const { user } = await open();
    await held.reached;
    await user.click(screen.getByRole('button', { name: 'İlk Onayı Ver' }));
    expect(await screen.findByText('Protokolün testleri henüz yüklenmedi. Lütfen bekleyip tekrar deneyin.')).toBeVisible();
    expect(kit.store.dump('lab_results').abcdefghXYZ!.status).toBe('Çalışıyor');
    held.release();

    // With Albümin back at accepted, Sodyum is the one working test left, and its result is blank.
    // Nothing qualifies for approval.
    kit.store.seed({ 'lab_tests/t4': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Kabul Edildi', testName: 'Albümin', result: '4,1' } });
    // Leaving for P2 and coming back makes a new selection, which reads the tests again and picks
    // up the seeded change. A row tap opens the detail tab, hence the click back to the list in
    // between.
    await user.click(screen.getByRole('row', { name: /P2/ }));
    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    await user.click(screen.getByRole('row', { name: /P1/ }));
    // Without this wait the approval could still find the tests unloaded and give the earlier
    // message instead.
    await waitFor(() => expect(screen.getByLabelText('Seç: Albümin')).toBeChecked());
    await user.click(screen.getByRole('button', { name: 'İlk Onayı Ver' }));
    expect(await screen.findByText('Onaya gönderilecek, sonucu girilmiş test bulunmuyor.')).toBeVisible();
    expect(test('t5').status).toBe('Çalışıyor');
  });

  it('says so, instead of spinning, when a request has no tests or its tests cannot be read, and reads them again on request', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('row', { name: /P2/ })); // Veli Can's request holds no test
    await user.click(screen.getByRole('tab', { name: 'Detay: Veli' }));
    expect(await screen.findByText('Test Bulunamadı')).toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    // Armed before the row tap because the tap starts the read. It fails one read, so the retry
    // button's own read succeeds.
    kit.store.failNext('getDocs', new Error('offline'), { path: 'lab_tests' });
    await user.click(screen.getByRole('row', { name: /P1/ }));
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    expect(await screen.findByText('İsteğin testleri yüklenemedi.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByLabelText('Sonuç: Glukoz')).toBeVisible();
  });

  it('previews the typed result and the barcode without writing; reports a failed save', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    await user.type(screen.getByLabelText('Sonuç: Glukoz'), '40');
    await user.click(screen.getByRole('button', { name: 'Rapor Önizle' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('40')).toBeVisible();
    expect(within(dialog).getByText('Girilmedi')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    // The closing dialog has to be gone first, or the next `findByRole('dialog')` could return it,
    // and an open dialog hides the buttons behind it from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Barkod Yazdır' }));
    dialog = await screen.findByRole('dialog');
    // The barcode text takes the first eight characters of the request id in capitals:
    // `abcdefghXYZ` gives `ABCDEFGH` after the `L-`.
    expect(within(dialog).getByText('* L-ABCDEFGH *')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    kit.store.failNext('transaction', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydetme sırasında bir hata oluştu.')).toBeVisible();
    expect(test('t1').status).toBe('Kabul Edildi');
    // A failed save reads nothing back, so the typed `40` stays and can be saved again.
    expect(screen.getByLabelText('Sonuç: Glukoz')).toHaveValue('40');
  });

  it('refuses a save over a test another phone rejected meanwhile, keeping the typed result and writing nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    await user.type(screen.getByLabelText('Sonuç: Glukoz'), '40');
    // The test was editable when loaded and still looks so on this screen; the stored status alone
    // has changed. The refusal must therefore come from comparing with the store at save time.
    kit.store.seed({ 'lab_tests/t1': { tenantId: 'demo', labResultId: 'abcdefghXYZ', status: 'Reddedildi', testName: 'Glukoz', rejectionReason: 'Pıhtılı' } });
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(/başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi/)).toBeVisible();
    expect(test('t1')).toMatchObject({ status: 'Reddedildi', rejectionReason: 'Pıhtılı' });
    expect(test('t1').result).toBeUndefined();
    expect(test('t4').status).toBe('Çalışıyor');
    expect(screen.getByLabelText('Sonuç: Glukoz')).toHaveValue('40');
  });

  it('clears the selection when a search finds nothing', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Protokol No'), 'YOK');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('Kayıt Bulunmamaktadır')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'İstek Detayları' }));
    expect(screen.getByText('Protokol Seçilmedi')).toBeVisible();
    // A search folds the criteria panel away, and the approval button sits inside it, so the panel
    // is opened again first.
    await user.click(screen.getByRole('button', { name: /Kriterlere Göre Arama/ }));
    await user.click(screen.getByRole('button', { name: 'İlk Onayı Ver' }));
    expect(await screen.findByText('Lütfen onay verilecek bir hasta protokolü seçin.')).toBeVisible();
  });
});
