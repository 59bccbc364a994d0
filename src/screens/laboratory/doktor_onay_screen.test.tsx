/*
 * Exercises the approval screen through its rendered interface and checks both the messages it
 * shows and the records it leaves in the test store. Before each test a fresh platform is seeded
 * with the same requests and tests and a doctor is signed in, so a test can change data freely. A
 * test then renders the screen, waits for it to load, acts as the user and reads the records back.
 * Failures and holds are armed on the store just before the click they are meant for, because an
 * earlier load could use them up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { DoktorOnayScreen } from './doktor_onay_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Reassigned before each test; the helpers below read it when called, so they see the current
 * test's store.
 */
let kit: TestPlatform;
/**
 * Months count from zero, so at(5) is 5 March 2026, 09:00 local time, and a larger day means a
 * newer record.
 */
const at = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 9, 0));

beforeEach(async () => {
  kit = createTestPlatform();
  // The session manager is a module-level object that outlives the platform, so a profile kept
  // from the previous test could decide the role in this one.
  SessionManager.forget();
  // r1 mixes two awaiting tests with an approved one, r2 has a single awaiting test, and r3
  // (completed) and x (another tenant) are there to be left out of the list. Results come as a
  // number, as text with a decimal comma, and not at all.
  kit.store.seed({
    'users/u-dr': { uid: 'u-dr', tenantId: 'demo', role: 'Hekim' },
    'lab_results/r1': { tenantId: 'demo', status: 'Onay Bekleyen', patientName: 'Ayşe Kaya', pNo: 'P1', createdAt: at(5) },
    'lab_results/r2': { tenantId: 'demo', status: 'Onay Bekleyen', patientName: 'Veli Can', pNo: 'P2', tc: '555', createdAt: at(3) },
    'lab_results/r3': { tenantId: 'demo', status: 'Tamamlandı', patientName: 'Eski Hasta', pNo: 'P3', createdAt: at(1) },
    'lab_results/x': { tenantId: 'other', status: 'Onay Bekleyen', patientName: 'Başka' },
    'lab_tests/t1': { tenantId: 'demo', labResultId: 'r1', status: 'Onay Bekleyen', testName: 'Glukoz', result: 95, resultUnit: 'mg/dL' },
    'lab_tests/t2': { tenantId: 'demo', labResultId: 'r1', status: 'Onaylandı', testName: 'Üre', approvedBy: 'u-old', approvedAt: at(4) },
    'lab_tests/t4': { tenantId: 'demo', labResultId: 'r1', status: 'Onay Bekleyen', testName: 'Kreatinin', result: '0,9' },
    'lab_tests/t3': { tenantId: 'demo', labResultId: 'r2', status: 'Onay Bekleyen', testName: 'Hemogram' },
  });
  await kit.auth.signInAs('u-dr');
});

async function open() {
  const view = renderApp(<DoktorOnayScreen />);
  await waitForLoaded();
  return view;
}
/**
 * The first row is the header. getByRole throws when the table is not accessible on screen, so the
 * list tab has to be showing.
 */
const requestRows = () => within(screen.getByRole('table', { name: 'Gelen istekler' })).getAllByRole('row').slice(1);
/**
 * Reads the second cell by position, so moving the table's columns breaks this helper.
 */
const pNos = () => requestRows().map((r) => r.querySelectorAll('td')[1]!.textContent);
const dump = (c: string, id: string) => kit.store.dump(c)[id]!;

describe('DoktorOnayScreen', () => {
  it('opens on the newest awaiting request with only its awaiting tests ticked, and never stamps an approved test again', async () => {
    const { user } = await open();
    // r1 dates from 5 March and r2 from 3 March, hence P1 first.
    expect(pNos()).toEqual(['P1', 'P2']);
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    expect(screen.getByLabelText('Seç: Glukoz')).toBeChecked();
    expect(screen.getByLabelText('Seç: Kreatinin')).toBeChecked();
    expect(screen.getByLabelText('Seç: Üre')).not.toBeChecked();
    // getByText accepts exactly one match: of r1's three tests only Üre has no result.
    expect(screen.getByText('Girilmedi')).toBeVisible();

    await user.click(screen.getByLabelText('Seç: Üre')); // ticked by hand, still not written
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Seçilen testler başarıyla onaylandı.')).toBeVisible();
    expect(dump('lab_tests', 't1')).toMatchObject({ status: 'Onaylandı', approvedBy: 'u-dr' });
    // The old approver and time prove that the ticked but already approved test was skipped.
    expect(dump('lab_tests', 't2')).toMatchObject({ approvedBy: 'u-old', approvedAt: at(4) });
    // With t1 and t4 approved beside t2, nothing in r1 is awaiting, so the request is completed
    // too.
    expect(dump('lab_results', 'r1').status).toBe('Tamamlandı');
    await user.click(screen.getByRole('tab', { name: 'Gelen İstekler' }));
    await waitFor(() => expect(pNos()).toEqual(['P2']));
  });

  it('approving some tests leaves the request waiting; a selection of approved tests only is refused', async () => {
    const { user } = await open();
    await user.click(requestRows()[0]!);
    // Kreatinin starts ticked, so this click unticks it and leaves Glukoz as the only test to
    // approve.
    await user.click(screen.getByLabelText('Seç: Kreatinin'));
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Seçilen testler başarıyla onaylandı.')).toBeVisible();
    expect(dump('lab_tests', 't4').status).toBe('Onay Bekleyen');
    expect(dump('lab_results', 'r1').status).toBe('Onay Bekleyen');
    // The selection is rebuilt from what still awaits approval, which ticks Kreatinin again
    // although it was unticked by hand.
    await waitFor(() => expect(screen.getByLabelText('Seç: Kreatinin')).toBeChecked());
    expect(screen.getByLabelText('Seç: Glukoz')).not.toBeChecked();
    // These two clicks swap the ticks, leaving only the approved Glukoz selected.
    await user.click(screen.getByLabelText('Seç: Kreatinin'));
    await user.click(screen.getByLabelText('Seç: Glukoz'));
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Lütfen onaylanacak testleri seçiniz.')).toBeVisible();
    expect(dump('lab_tests', 't1').approvedBy).toBe('u-dr');
  });

  it('says so when the approvals were saved but the request could not be completed, and searches again', async () => {
    const { user } = await open();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toBeVisible());
    // the approvals are written; the look at the request's tests for its completion fails
    kit.store.failNext('getDocs', new Error('offline'), { path: 'lab_tests' });
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Testler onaylandı, ancak istek durumu güncellenemedi.')).toBeVisible();
    // Approving the tests and completing the request are separate steps, so the approvals stay
    // when the second one fails.
    expect([dump('lab_tests', 't1').status, dump('lab_tests', 't4').status]).toEqual(['Onaylandı', 'Onaylandı']);
    expect(dump('lab_results', 'r1').status).toBe('Onay Bekleyen');
    // searched again: the request is still listed and selected with nothing left to approve
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    await waitFor(() => expect(screen.getByLabelText('Seç: Glukoz')).not.toBeChecked());
  });

  it('filters by criteria on search and by the quick search over the status text', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Kimlik No'), '55');
    expect(pNos()).toEqual(['P1', 'P2']); // not searched yet
    await user.type(screen.getByLabelText('Ara...'), 'onay bek');
    // Both requests have a status starting with this text; P1 drops out because the typed 55 now
    // applies too, and only P2's 555 contains it.
    expect(pNos()).toEqual(['P2']);
    await user.click(screen.getByRole('button', { name: 'İstek Durumu: Onay Bekleyen' }));
    await user.click(await screen.findByRole('button', { name: 'Tümü' }));
    await user.click(await screen.findByRole('button', { name: 'Temizle' })); // once the choice sheet has closed
    // P3 stays out, which shows that clearing returns the status to awaiting rather than keeping
    // the choice of all.
    await waitFor(() => expect(pNos()).toEqual(['P1', 'P2']));
    expect(screen.getByRole('button', { name: 'İstek Durumu: Onay Bekleyen' })).toBeVisible();
  });

  it('shows a failed approval and keeps the tests as they were', async () => {
    const { user } = await open();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toBeVisible());
    // The approvals are written in a transaction, so failing it leaves every test unapproved.
    kit.store.failNext('transaction', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Onaylama işlemi sırasında bir hata oluştu.')).toBeVisible();
    expect(dump('lab_tests', 't1').status).toBe('Onay Bekleyen');
  });

  it('previews the report of every test of the selected request', async () => {
    const { user } = await open();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toBeVisible());
    await user.click(screen.getByRole('button', { name: 'Rapor Önizle' }));
    const dialog = await screen.findByRole('dialog');
    // Searching inside the dialog matters, as the screen behind it shows the same results.
    expect(within(dialog).getByText('AYŞE KAYA')).toBeVisible();
    expect(within(dialog).getByText('95')).toBeVisible();
    expect(within(dialog).getByText('Girilmedi')).toBeVisible();
  });

  it('offers the approval to doctors only', async () => {
    // Adds to the records seeded before; signing in ahead of rendering makes the screen load this
    // user's role.
    kit.store.seed({ 'users/u-lab': { uid: 'u-lab', tenantId: 'demo', role: 'Laborant' } });
    await kit.auth.signInAs('u-lab');
    const { user } = await open();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Detay: Ayşe' })).toBeVisible());
    await user.click(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    expect(await screen.findByText('Doktor onayını yalnızca hekimler verebilir.')).toBeVisible();
    expect(dump('lab_tests', 't1').status).toBe('Onay Bekleyen');
  });

  it('takes a double tap on the approval as one approval, not as a second one refused', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Detay: Ayşe' }));
    // Keeps the first approval unfinished so that the second click of the pair arrives while it is
    // still running.
    const held = kit.store.holdNext('transaction');
    await user.dblClick(screen.getByRole('button', { name: 'Doktor Onay İşlemleri' }));
    await held.reached;
    held.release();
    expect(await screen.findByText('Seçilen testler başarıyla onaylandı.')).toBeVisible();
    // queryByText returns null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText(/başka bir cihazda güncellenmiş/)).toBeNull();
    expect(dump('lab_results', 'r1').status).toBe('Tamamlandı');
  });
});
