/*
 * Exercises the imaging work list end to end on an in-memory platform: grouping by patient,
 * ticking examinations, completing them with notes, previewing a label and searching by criteria.
 * The seed mixes examinations that belong on the list with ones that must stay off it. Results are
 * checked both on the page and in the stored documents, and failures are injected just before the
 * action meant to meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { CekimBekleyenlerScreen, barcodeBarWidth } from './cekim_bekleyenler_screen';

let kit: TestPlatform;
/**
 * Months count from zero, so 2 is March: at(5) is 5 March 2026, 10:30 local time, and appears as
 * '05.03.2026 10:30'.
 */
const at = (d: number, h = 10) => Timestamp.fromDate(new Date(2026, 2, d, h, 30));

beforeEach(async () => {
  kit = createTestPlatform();
  kit.clock.set(new Date(2026, 2, 20, 9, 0));
  // e1, e2 and e3 are the rows expected on the list. 'done' is already scanned, 'wait' has no
  // status and 'other' belongs to another clinic. e2 holds the text 'true' rather than the
  // boolean, and still counts as not scanned.
  kit.store.seed({
    'users/doc-u1': { uid: 'u-tech', name: 'Teknisyen', tenantId: 'demo' },
    'crm_radiology_admissions/e1': {
      tenantId: 'demo', status: 'Çekim Bekliyor', patientId: 'pat-ayse-1', patientName: 'Ayşe Nur Demir', pNo: 'PN-1',
      testCode: 'R100', testName: 'Akciğer Grafisi', createdAt: at(5), scanNote: 'eski not',
    },
    'crm_radiology_admissions/e2': {
      tenantId: 'demo', status: 'Çekim Bekliyor', patientId: 'pat-ayse-1', patientName: 'Ayşe Nur Demir', pNo: 'PN-OLD',
      testName: 'El Grafisi', createdAt: at(3), scanCompleted: 'true',
    },
    'crm_radiology_admissions/e3': {
      tenantId: 'demo', status: 'Çekim Bekliyor', patientId: 'pat-mehmet', patientName: 'Mehmet Öz', createdAt: at(4),
    },
    'crm_radiology_admissions/done': { tenantId: 'demo', status: 'Çekim Bekliyor', patientId: 'pat-x', scanCompleted: true },
    'crm_radiology_admissions/wait': { tenantId: 'demo', patientId: 'pat-y' },
    'crm_radiology_admissions/other': { tenantId: 'other', status: 'Çekim Bekliyor', patientId: 'pat-z' },
  });
  await kit.auth.signInAs('u-tech');
});

/**
 * slice(1) drops the header row, which has the role 'row' as well. Both helpers query the page at
 * each call, so they see the rows after a reload.
 */
const patientRows = () => within(screen.getByRole('table', { name: 'Hastalar' })).getAllByRole('row').slice(1);
const examRows = () => within(screen.getByRole('table', { name: 'Test İstekleri' })).getAllByRole('row').slice(1);

/**
 * Waits for the patients table, because the list is loaded only after the clinic is known.
 */
async function open() {
  const view = renderApp(<CekimBekleyenlerScreen />);
  await waitFor(() => expect(screen.getByRole('table', { name: 'Hastalar' })).toBeVisible());
  return view;
}

describe('CekimBekleyenlerScreen', () => {
  it('groups the unimaged examinations by patient, selects the first and ticks all of its examinations', async () => {
    const { user } = await open();
    // Ayşe's two examinations make one row, carrying e1's PN-1 and not e2's PN-OLD. Her second
    // cell is the first eight characters of the patient id in capitals, 'PAT-AYSE'. Mehmet has no
    // pNo, so his 'PAT-MEHM' fills both cells. The last word of the name becomes the surname cell.
    expect(patientRows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('PN-1PAT-AYSEKimliksizAYŞE NURDEMİR'),
      expect.stringContaining('PAT-MEHMPAT-MEHMKimliksizMEHMETÖZ'),
    ]);
    expect(examRows()).toHaveLength(2);
    const [line1, line2] = examRows().map((r) => within(r));
    expect(line1!.getByText('05.03.2026 10:30')).toBeVisible();
    expect(line2!.getAllByText('PN-1')).toHaveLength(1); // the row's protocol number on every line
    // e2 stores no deviceSelection, so the column shows its default.
    expect(line2!.getByText('PACS')).toBeVisible();
    // Each tick box is named by the examination on its line and the chosen patient.
    expect(screen.getByRole('checkbox', { name: 'Seç: Akciğer Grafisi, AYŞE NUR DEMİR' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Seç: El Grafisi, AYŞE NUR DEMİR' })).toBeChecked();
    expect(line1!.getByRole('checkbox')).toBeChecked();
    expect(line2!.getByRole('checkbox')).toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    expect(line1!.getByRole('checkbox')).not.toBeChecked();
    // One of two ticked is not all, so the toggle offers to select everything again.
    await user.click(line2!.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Tümünü Seç' })).toBeVisible();

    // Choosing another patient replaces the examinations and ticks the new ones, here the single
    // e3.
    await user.click(patientRows()[1]!);
    expect(examRows()).toHaveLength(1);
    // An examination without a name shows "-" on its line, and so in its name.
    expect(within(examRows()[0]!).getByRole('checkbox', { name: 'Seç: -, MEHMET ÖZ' })).toBeChecked();
  });

  it('completing writes both notes as typed to the ticked examinations and reloads', async () => {
    const { user } = await open();
    await user.click(within(examRows()[1]!).getByRole('checkbox')); // untick e2
    await user.type(screen.getByRole('textbox', { name: 'Çekim Notu' }), ' kontrastlı ');
    // Two buttons share this name. Index 0 sits in the examinations card and index 1 under the
    // notes, following their order on the page.
    await user.click(screen.getAllByRole('button', { name: 'Çekimi Tamamla' })[1]!); // the notes card's
    expect(await screen.findByText('Seçili tetkiklerin çekim işlemi başarıyla tamamlandı. Rapor yazma aşamasına gönderildi.')).toBeVisible();
    const stored = kit.store.dump('crm_radiology_admissions');
    // The surrounding spaces survive, the older 'eski not' is overwritten and the untouched note
    // is stored as an empty string. The status does not move; scanCompleted alone takes the
    // examination off this list.
    expect(stored.e1).toMatchObject({ scanCompleted: true, scanNote: ' kontrastlı ', generalNote: '', status: 'Çekim Bekliyor' });
    expect(stored.e1!.updatedAt).toBeInstanceOf(Timestamp);
    // generalNote is written even when empty, so its absence shows that the unticked e2 was not
    // touched.
    expect(stored.e2).not.toHaveProperty('generalNote');
    // The reload keeps Ayşe (e2 is still waiting), selected anew with empty notes.
    await waitFor(() => expect(examRows()).toHaveLength(1));
    // The reload selects the patient again, and that selection empties the notes.
    expect(screen.getByRole('textbox', { name: 'Çekim Notu' })).toHaveValue('');
  });

  it('refuses to complete or preview with nothing ticked, and keeps everything when the batch fails', async () => {
    const { user } = await open();
    // All examinations start ticked, so they must be cleared first to reach either refusal.
    await user.click(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' }));
    await user.click(screen.getAllByRole('button', { name: 'Çekimi Tamamla' })[0]!);
    expect(screen.getByText('Lütfen çekimi tamamlanacak radyoloji tetkiklerini seçiniz.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Barkod Yazdır' }));
    expect(screen.getByText('Lütfen barkodu yazdırılacak tetkikleri seçin.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Tümünü Seç' }));
    await user.type(screen.getByRole('textbox', { name: 'Not' }), 'not');
    // Fails the next transaction only, so it is armed after the page has loaded and the note is
    // typed.
    kit.store.failNext('transaction', new Error('denied'));
    await user.click(screen.getAllByRole('button', { name: 'Çekimi Tamamla' })[0]!);
    expect(await screen.findByText('Çekim tamamlanırken bir hata oluştu.')).toBeVisible();
    // Nothing may be half done after a failure: the document is unchanged, while the note and the
    // ticks stay so the user can try again.
    expect(kit.store.dump('crm_radiology_admissions').e1).not.toHaveProperty('scanCompleted');
    expect(screen.getByRole('textbox', { name: 'Not' })).toHaveValue('not');
    expect(examRows().every((r) => within(r).getByRole('checkbox').matches(':checked'))).toBe(true);
  });

  it('previews one label with the upper-cased name and the first ticked id', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Barkod Yazdır' }));
    const label = within(await screen.findByTestId('barcode-label'));
    expect(label.getByText('AYŞE NUR DEMİR')).toBeVisible(); // plain upper-casing: "i" → "I"
    expect(label.getByText('P.No: PN-1')).toBeVisible();
    // Both examinations are ticked, but the label carries only the first id.
    expect(label.getByText('e1')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yazdır' }));
    expect(screen.getByText('Yazdırma işlemi başlatıldı...')).toBeVisible();
    // 0 is divisible by 3 and gives 3 px, 5 and 10 are divisible by 5 and give 1 px, and 7 is
    // divisible by neither and gives 2 px.
    expect([0, 5, 10, 7].map(barcodeBarWidth)).toEqual([3, 1, 1, 2]);
  });

  it('criteria narrow the rows on "Ara", which closes the panel; a failed search says so', async () => {
    const { user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Hasta Adı' }), 'mehmet');
    expect(patientRows()).toHaveLength(2); // typing alone does not search
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(patientRows()).toHaveLength(1));
    // The criteria fields leave the page after a successful search, so the panel has to be
    // reopened below before they can be used again.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Hasta Adı' })).toBeNull());
    expect(examRows()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Kriterlere Göre Arama' }));
    // Armed just before "Temizle", which empties the fields and searches at once, so that this
    // search is the one to fail.
    kit.store.failNext('getDocs', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(await screen.findByText('Arama sırasında bir hata oluştu.')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Hasta Adı' })).toHaveValue('');
    expect(patientRows()).toHaveLength(1); // the earlier result stays
  });

  it('a user without a clinic sees the empty table and no examinations', async () => {
    // The profile has no tenantId, so there is no clinic whose examinations could be listed.
    kit.store.seed({ 'users/doc-u2': { uid: 'u-new' } });
    await kit.auth.signInAs('u-new');
    renderApp(<CekimBekleyenlerScreen />);
    expect(await screen.findByText('Çekim bekleyen herhangi bir radyoloji tetkik isteği bulunamadı.')).toBeVisible();
    expect(screen.getByText('Kayıt Bulunmamadı')).toBeVisible();
    expect(screen.queryByText('Notlar')).toBeNull();
  });
});
