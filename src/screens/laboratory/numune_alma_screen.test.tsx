/*
 * Drives the sample collection screen through its visible controls against an in-memory platform,
 * then compares the messages shown with what the store holds. Each case starts from a freshly
 * seeded store and a signed-in user, so writes made by one case do not reach the next. Failures
 * and clashes are staged with the store's failNext and holdNext hooks, which have to be set before
 * the click that triggers the operation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { NumuneAlmaScreen } from './numune_alma_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;
const at = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 9, 30));

beforeEach(async () => {
  kit = createTestPlatform();
  // The seed forms two requests. b2 carries only resultId, so it joins b1 through the fallback
  // key, and a2 is already collected, which gives the first request one test that cannot be
  // ticked. The 'cat' record has no request id and so can never form a request row.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_tests/a1': { tenantId: 'demo', status: 'Bekliyor', labResultId: 'reqA12345678', patientName: 'Ayşe Kaya', pNo: 'P1', testName: 'Glukoz', category: 'Biyokimya', createdAt: at(5) },
    'lab_tests/a2': { tenantId: 'demo', status: 'Alındı', labResultId: 'reqA12345678', patientName: 'Ayşe Kaya', testName: 'Üre', createdAt: at(4) },
    'lab_tests/b1': { tenantId: 'demo', status: 'Bekliyor', labResultId: 'reqB', patientName: 'Mehmet Öz', testName: 'Hemogram', type: 'Hematoloji', createdAt: at(3) },
    'lab_tests/b2': { tenantId: 'demo', status: 'Bekliyor', resultId: 'reqB', patientName: 'Mehmet Öz', testName: 'Sedim', createdAt: at(2) },
    'lab_tests/k1': { tenantId: 'demo', status: 'Kabul Edildi', labResultId: 'reqB', testName: 'Kabul edilmiş' },
    'lab_tests/cat': { tenantId: 'demo', testCode: 'GLU', testName: 'Katalog' },
  });
  await kit.auth.signInAs('u-lab');
});

async function open() {
  const view = renderApp(<NumuneAlmaScreen />);
  await waitForLoaded();
  return view;
}
/**
 * The first row is the column header, so it is cut off and index 0 is the first data row.
 */
const tableRows = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);
/**
 * Reads the stored document rather than the screen, which shows whether a write really happened.
 */
const statusOf = (id: string) => kit.store.dump('lab_tests')[id]!.status;

describe('NumuneAlmaScreen', () => {
  it('groups the live tests into requests and collects ticks made under two requests in one go', async () => {
    const { user } = await open();
    // textContent joins the cells without separators. b1 has no protocol number, hence "N/A", and
    // names are upper-cased in this table only; the detail heading keeps the original case.
    expect(tableRows('Gelen istekler').map((r) => r.textContent)).toEqual(['05.03.2026 09:30P1AYŞE KAYABelirtilmemiş', '03.03.2026 09:30N/AMEHMET ÖZBelirtilmemiş']);

    await user.click(tableRows('Gelen istekler')[0]!);
    expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Seçilen Protokol: Ayşe Kaya (P.No: P1)')).toBeVisible();
    expect(screen.getByLabelText('Seç: Üre')).toBeDisabled();
    await user.click(screen.getByLabelText('Seç: Glukoz'));

    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    // Opening the second request must not drop the Glukoz tick made under the first, since the
    // batch below is expected to write both.
    await user.click(tableRows('Gelen istekler')[1]!);
    expect(tableRows('Protokol testleri')).toHaveLength(2); // the accepted test is not in the live list
    await user.click(screen.getByLabelText('Seç: Hemogram'));
    await user.click(screen.getByLabelText('Seç: Sedim'));

    await user.click(screen.getByRole('button', { name: 'Numune Al' }));
    expect(await screen.findByText('Numune alma işlemi başarıyla gerçekleştirildi.')).toBeVisible();
    expect(['a1', 'b1', 'b2', 'a2'].map(statusOf)).toEqual(['Alındı', 'Alındı', 'Alındı', 'Alındı']);
    expect(kit.store.dump('lab_tests').a1!.collectedBy).toBe('u-lab');
    // The boxes are disabled by the live list's new status, not by the click itself, so this has
    // to wait for the next delivery.
    await waitFor(() => expect(screen.getByLabelText('Seç: Sedim')).toBeDisabled());
  });

  it('says so when the waiting tests cannot be read, instead of only showing none', async () => {
    // The failure is armed before the screen opens because the listener is attached during
    // loading; the path limits it to the laboratory tests.
    kit.store.failNext('onSnapshot', new Error('offline'), { path: 'lab_tests' });
    await open();
    expect(await screen.findByText('Test listesi yüklenemedi; gösterilen liste güncel olmayabilir.')).toBeVisible();
  });

  it('reports an empty selection, the delete button and the barcode preview without writing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Numune Al' }));
    expect(await screen.findByText('Lütfen numune almak için en az bir test seçin.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Barkod Yazdır' }));
    expect(await screen.findByText('Lütfen barkod yazdırmak için sol taraftan bir protokol seçin.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Numune/İstek silme işlemi bu ekrandan yetkilendirilmemiştir.')).toBeVisible();

    await user.click(tableRows('Gelen istekler')[0]!);
    await user.click(screen.getByRole('button', { name: 'Barkod Yazdır' }));
    const dialog = await screen.findByRole('dialog');
    // The label takes the first eight characters of the request id in upper case: reqA12345678
    // becomes REQA1234.
    expect(within(dialog).getByText('* L-REQA1234 *')).toBeVisible();
    // a1 brings Biyokimya and a2, which names no section, brings Genel. They appear in live list
    // order, newest test first.
    expect(within(dialog).getByText('Laboratuvar: Biyokimya, Genel')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Yazdır' }));
    expect(await screen.findByText('Barkod başarıyla yazdırılmak üzere kuyruğa gönderildi.')).toBeVisible();
    expect(statusOf('a1')).toBe('Bekliyor');
  });

  it('keeps the failed batch\'s ticks and filters requests only on "Ara"', async () => {
    const { user } = await open();
    await user.click(tableRows('Gelen istekler')[0]!);
    await user.click(screen.getByLabelText('Seç: Glukoz'));
    kit.store.failNext('transaction', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Numune Al' }));
    expect(await screen.findByText('Numune alma işlemi sırasında hata oluştu.')).toBeVisible();
    // Ticks are cleared only after a successful write, so the user can retry without choosing the
    // tests again.
    expect(screen.getByLabelText('Seç: Glukoz')).toBeChecked();

    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    await user.type(screen.getByLabelText('Hasta Soyadı'), 'ÖZ');
    // Typing changes only the criteria being edited; both requests stay listed until "Ara" applies
    // them.
    expect(tableRows('Gelen istekler')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(tableRows('Gelen istekler').map((r) => r.textContent)).toEqual(['03.03.2026 09:30N/AMEHMET ÖZBelirtilmemiş']);
    // The opened request no longer passes the criteria, so its group is gone from the list and the
    // tab falls back to its general label.
    expect(screen.getByRole('tab', { name: 'İstek Detayları' })).toBeVisible();
  });

  it('shows no payment claim, and a collection whose every tick was moved on elsewhere writes nothing', async () => {
    const { user } = await open();
    await user.click(tableRows('Gelen istekler')[0]!);
    expect(tableRows('Protokol testleri').map((r) => r.querySelectorAll('td')[1]!.textContent)).toEqual(['-', '-']);
    await user.click(screen.getByLabelText('Seç: Glukoz'));
    // another station collects the sample meanwhile: the tick leaves with the waiting test
    kit.store.seed({ 'lab_tests/a1': { tenantId: 'demo', status: 'Alındı', labResultId: 'reqA12345678', patientName: 'Ayşe Kaya', testName: 'Glukoz', collectedBy: 'u-other', createdAt: at(5) } });
    // The row is still shown, now as collected, so the screen has received the other station's
    // change before the button is pressed. With no waiting test among the ticks, the same message
    // appears as for an empty selection.
    await waitFor(() => expect(screen.getByLabelText('Seç: Glukoz')).toBeDisabled());
    await user.click(screen.getByRole('button', { name: 'Numune Al' }));
    expect(await screen.findByText('Lütfen numune almak için en az bir test seçin.')).toBeVisible();
    expect(kit.store.dump('lab_tests').a1).toMatchObject({ collectedBy: 'u-other' });
  });

  it('takes a double tap on "Numune Al" as one collection, and refuses one whose test another phone moved on meanwhile', async () => {
    const { user } = await open();
    await user.click(tableRows('Gelen istekler')[0]!);
    await user.click(screen.getByLabelText('Seç: Glukoz'));
    // Holding the transaction keeps the first collection in flight across both clicks; otherwise
    // it could finish before the second one and the double tap would prove nothing.
    const first = kit.store.holdNext('transaction');
    await user.dblClick(screen.getByRole('button', { name: 'Numune Al' }));
    first.release();
    expect(await screen.findByText('Numune alma işlemi başarıyla gerçekleştirildi.')).toBeVisible();
    // A second run starting after the ticks were cleared would have shown this message, so its
    // absence shows the second click did nothing.
    expect(screen.queryByText('Lütfen numune almak için en az bir test seçin.')).toBeNull();
    expect(statusOf('a1')).toBe('Alındı');

    // The second request's test is accepted on another phone while this one's write is on its way.
    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    await user.click(tableRows('Gelen istekler')[1]!);
    await user.click(screen.getByLabelText('Seç: Hemogram'));
    const second = kit.store.holdNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Numune Al' }));
    // The other phone's change must come after the write has started. Seeded earlier, it could
    // reach the live list first, and the screen would drop the tick itself before any transaction
    // began.
    await second.reached;
    kit.store.seed({ 'lab_tests/b1': { tenantId: 'demo', status: 'Kabul Edildi', labResultId: 'reqB', testName: 'Hemogram', acceptedBy: 'u-other', createdAt: at(3) } });
    second.release();
    expect(await screen.findByText(/başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi/)).toBeVisible();
    // The other phone's status and acceptedBy must survive, which proves the refused batch did not
    // overwrite them.
    expect(kit.store.dump('lab_tests').b1).toMatchObject({ status: 'Kabul Edildi', acceptedBy: 'u-other' });
  });
});
