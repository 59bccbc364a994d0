/*
 * Drives the report work list through its rendered screen: which examinations and doctors it
 * offers, what approving and sending back write, and how the reporting card changes with its
 * width. Each test starts from a fresh store with three imaged examinations of two patients and
 * one that is not imaged yet. The signed-in user decides which doctor is preselected, so a test
 * that needs another user signs in again before calling `open`. Stored documents are checked next
 * to the messages, because a message alone does not prove the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { RaporBekleyenlerScreen } from './rapor_bekleyenler_screen';

let kit: TestPlatform;
/**
 * Months count from zero, so 2 is March. A larger day is a later request: r1 on the 5th is the
 * newest, r3 on the 3rd the oldest.
 */
const at = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 10));

// `SessionManager` is shared by the tests and not part of the kit, so it has to forget the
// previous user before the next one signs in. Of the four users only the first two count as
// doctors here, one by `role` and one by `unvan`; the lower-case 'hekim' and the technician do
// not. The examination 'notyet' has no `scanCompleted` and stays off the list.
beforeEach(async () => {
  kit = createTestPlatform();
  SessionManager.forget();
  kit.store.seed({
    'users/u-rad': { uid: 'u-rad', name: 'Radyolog', tenantId: 'demo', role: 'Hekim' },
    'users/u-doc2': { uid: 'u-doc2', name: 'Dr. Cem Ak', tenantId: 'demo', unvan: 'Uzman Hekim' },
    'users/u-low': { uid: 'u-low', name: 'Küçük Harf', tenantId: 'demo', role: 'hekim' },
    'users/u-tech': { uid: 'u-tech', name: 'Teknisyen', tenantId: 'demo', role: 'Teknisyen' },
    'crm_radiology_admissions/r1': {
      tenantId: 'demo', status: 'Çekim Bekliyor', scanCompleted: true, patientId: 'pat-1', patientName: 'Ayşe Kaya',
      testCode: 'MR1', testName: 'Beyin MR', createdAt: at(5), scanNote: 'hareketli',
    },
    'crm_radiology_admissions/r2': {
      tenantId: 'demo', status: 'Çekim Bekliyor', scanCompleted: true, patientId: 'pat-1', patientName: 'Ayşe Kaya',
      testName: 'Boyun MR', createdAt: at(4), reportText: 'eski', reportDoctorTitle: 'Eski Unvan',
    },
    'crm_radiology_admissions/r3': {
      tenantId: 'demo', status: 'Çekim Bekliyor', scanCompleted: true, patientId: 'pat-2', patientName: 'Mehmet Öz', createdAt: at(3),
    },
    'crm_radiology_admissions/notyet': { tenantId: 'demo', status: 'Çekim Bekliyor', patientId: 'pat-3' },
  });
  await kit.auth.signInAs('u-rad');
});

/**
 * The first row of each table is its header, which `slice(1)` drops.
 */
const patientRows = () => within(screen.getByRole('table', { name: 'Hastalar' })).getAllByRole('row').slice(1);
const examRows = () => within(screen.getByRole('table', { name: 'Test İstekleri' })).getAllByRole('row').slice(1);

async function open() {
  const view = renderApp(<RaporBekleyenlerScreen />);
  await waitFor(() => expect(screen.getByRole('table', { name: 'Hastalar' })).toBeVisible());
  return view;
}

describe('RaporBekleyenlerScreen', () => {
  // Rows r1 and r2 share the patient key 'pat-1' and r3 has 'pat-2', which makes two patient rows.
  // The first patient is selected without a tap, so the examination table is already filled.
  it('lists imaged examinations with their own notes and the first one’s note in the read-only field', async () => {
    const { user } = await open();
    expect(patientRows()).toHaveLength(2);
    const [first, second] = examRows().map((r) => within(r));
    expect(first!.getByText('BARKOD-MR1')).toBeVisible();
    expect(first!.getByText('hareketli')).toBeVisible();
    expect(second!.getByText('Çekim notu bulunmamaktadır.')).toBeVisible();
    // Entry r2 stores no `examGroup`, so the column's fallback is shown.
    expect(second!.getByText('Genel Radyoloji')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Çekim Notu (Teknisyenden)' })).toHaveValue('hareketli');

    // The signed-in doctor is preselected.
    await user.click(screen.getByRole('button', { name: 'Raporu Yazan Doktor: Dr. Radyolog' }));
    const sheet = within(await screen.findByRole('list'));
    // 'Radyolog' gains the title in front while 'Dr. Cem Ak' does not get a second one. 'Küçük
    // Harf' and 'Teknisyen' are left out.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Seçiniz', 'Dr. Cem Ak', 'Dr. Radyolog']);
  });

  it('approving checks its inputs in order, then writes one trimmed report to the ticked examinations and stamps who reported', async () => {
    await kit.auth.signInAs('u-tech'); // no doctor of the list is preselected
    const { user } = await open();
    // Both examinations start ticked, so this tap removes r1 from the selection.
    await user.click(within(examRows()[0]!).getByRole('checkbox')); // only r2 stays ticked
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByText('Lütfen raporu yazan doktoru seçiniz.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Raporu Yazan Doktor: Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Dr. Cem Ak' }));
    // The choice sheet hides the screen from the accessibility tree until it has closed.
    await user.type(await screen.findByRole('textbox', { name: 'Bulgular / Rapor Notu' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByText('Lütfen bulgular / rapor notu giriniz.')).toBeVisible();
    // The field still holds the three spaces from before, so the text sent has blanks at both ends
    // and the stored one must have none.
    await user.type(screen.getByRole('textbox', { name: 'Bulgular / Rapor Notu' }), 'Normal bulgular  ');
    // A double tap approves once, not once and then refused as moved on.
    const held = kit.store.holdNext('transaction');
    // The held transaction keeps the first approval under way while the second click arrives.
    // Without the hold the first might be finished by then and the test would prove nothing about
    // overlapping taps.
    await user.dblClick(screen.getByRole('button', { name: 'Onayla' }));
    await held.reached;
    held.release();
    expect(await screen.findByText('Seçili tetkikler başarıyla onaylandı ve sonuçlandırıldı.')).toBeVisible();
    expect(screen.queryByText(/başka bir cihazda güncellenmiş/)).toBeNull();

    const stored = kit.store.dump('crm_radiology_admissions');
    // The title already stored on r2 is kept, although another doctor is chosen for this report.
    expect(stored.r2).toMatchObject({ status: 'Sonuçlandı', reportText: 'Normal bulgular', reportDoctor: 'Dr. Cem Ak', reportDoctorTitle: 'Eski Unvan' });
    expect(stored.r2!.completedAt).toBeInstanceOf(Timestamp);
    // The stamp names the signed-in technician, while `reportDoctor` names the doctor picked from
    // the list; the two need not be the same person.
    expect(stored.r2!.reportedBy).toBe('u-tech');
    expect(stored.r1!.status).toBe('Çekim Bekliyor');
    // The reload keeps r1 under Ayşe and resets the inputs.
    await waitFor(() => expect(examRows()).toHaveLength(1));
    // The technician is no doctor of the list, so the reset goes back to 'Seçiniz' rather than to
    // a preselected name.
    expect(screen.getByRole('button', { name: 'Raporu Yazan Doktor: Seçiniz' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Bulgular / Rapor Notu' })).toHaveValue('');
  });

  it('sending back needs a reason, returns the examinations to acceptance, and a failure keeps everything', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tekrar Çekime Gönder' }));
    expect(screen.getByText('Lütfen tekrar çekim sebebini giriniz.')).toBeVisible();
    await user.type(screen.getByRole('textbox', { name: 'Tekrar Çekim Sebebi' }), ' bulanık ');
    // Only the next transaction fails, so the same button succeeds on the second tap below.
    kit.store.failNext('transaction', new Error('denied'));
    await user.click(screen.getByRole('button', { name: 'Tekrar Çekime Gönder' }));
    expect(await screen.findByText('İşlem sırasında bir hata oluştu.')).toBeVisible();
    expect(kit.store.dump('crm_radiology_admissions').r1!.scanCompleted).toBe(true);
    // The field keeps the reason exactly as typed, spaces included; trimming shows only in the
    // stored `recallReason`.
    expect(screen.getByRole('textbox', { name: 'Tekrar Çekim Sebebi' })).toHaveValue(' bulanık ');

    await user.click(screen.getByRole('button', { name: 'Tekrar Çekime Gönder' }));
    expect(await screen.findByText('Seçili tetkikler tekrar çekim için gönderildi.')).toBeVisible();
    const stored = kit.store.dump('crm_radiology_admissions');
    // Both examinations of the selected patient are ticked by default, so one reason is written to
    // both.
    for (const id of ['r1', 'r2']) {
      expect(stored[id]).toMatchObject({ status: 'Kabul Bekliyor', scanCompleted: false, recallReason: 'bulanık' });
    }
    expect(stored.r2!.reportText).toBe('eski'); // earlier report keys stay
    // Both examinations of 'pat-1' have left the queue, so only the row of 'pat-2' remains.
    await waitFor(() => expect(patientRows()).toHaveLength(1));
  });

  it('the integration buttons only announce; "Raporu Düzenle" finds nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Geçmiş Sonuçlar' }));
    expect(screen.getByText('Hastanın laboratuvar ve radyoloji geçmişi yükleniyor: Ayşe Kaya...')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Raporu Düzenle' }));
    expect(screen.getByText('Seçili onaylı rapor bulunamadı.')).toBeVisible();
    // With nothing ticked, approving stops at its first check, before doctor and report text are
    // looked at.
    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByText('Lütfen onaylanacak radyoloji tetkiklerini seçiniz.')).toBeVisible();
  });

  describe('the reporting card', () => {
    // The stub is global and would otherwise give later tests its fixed width.
    afterEach(() => vi.unstubAllGlobals());

    // The two widths stand on either side of the limit: 700 itself is still narrow, 701 is the
    // first wide one.
    it.each([
      [701, 'wide', 'Varsayılan çekim notu...', 'Tekrar çekime gönderiliyorsa sebep giriniz...'],
      [700, 'narrow', 'Çekim uyarısı ve notları...', 'Tekrar çekim sebebi...'],
    ])('at %i px stands %s, with its hints', async (width, layout, scanHint, recallHint) => {
      // The stub reports a fixed width as soon as an element is observed, so the layout depends on
      // the number in the table and not on a real measurement.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: ResizeObserverCallback) {}
          observe() {
            // Only `contentRect.width` is given because the component reads nothing else from the
            // entry; the cast covers the rest.
            this.callback([{ contentRect: { width } } as ResizeObserverEntry], this);
          }
          disconnect() {}
          unobserve() {}
        },
      );
      await open();
      const inputs = await screen.findByTestId('reporting-inputs');
      // The layout starts narrow and changes after the measurement, and the hints change with it,
      // so the test waits for the layout before reading them.
      await waitFor(() => expect(inputs).toHaveAttribute('data-layout', layout));
      expect(within(inputs).getByLabelText('Çekim Notu (Teknisyenden)')).toHaveAttribute('placeholder', scanHint);
      expect(within(inputs).getByLabelText('Tekrar Çekim Sebebi')).toHaveAttribute('placeholder', recallHint);
    });
  });
});
