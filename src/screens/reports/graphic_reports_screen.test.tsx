/*
 * Runs the clinic dashboard against a test platform whose store, clock, sign-in and log the tests
 * control, and checks what a user would read on the page. The setup hook rebuilds that platform
 * and signs in an administrator of the clinic "demo"; a test then seeds its records, sets the
 * clock if dates matter, and opens the screen last, since the first load starts with the
 * rendering. The expected texts follow from the seeded amounts and dates. Further tests hold down
 * the number of store reads and tell a clinic without records from a failed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { GraphicReportsScreen } from './graphic_reports_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

// SessionManager is called statically and does not belong to the kit, so a new kit alone would not
// empty its caches. The protocol and appointments seeded here carry no date: they count under
// "Tümü" but not under "Bu Ay". p3 belongs to another clinic and must not show in a figure.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Yönetici', role: 'admin', tenantId: 'demo' },
    'patients/p1': { tenantId: 'demo' },
    'patients/p2': { tenantId: 'demo' },
    'patients/p3': { tenantId: 'other' },
    'protocols/r1': { tenantId: 'demo' },
    'appointments/a1': { tenantId: 'demo' },
    'appointments/a2': { tenantId: 'demo' },
    'appointments/a3': { tenantId: 'demo' },
  });
  await kit.auth.signInAs('u-admin');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the card values in a fixed order: patients, protocols, appointments, money. A missing card
 * makes getByRole throw, so this also fails while the error stands in place of the figures; inside
 * waitFor that just means another try.
 */
const kpis = () =>
  ['Toplam Hasta', 'Aktif Protokol', 'Randevular', 'Tahsilat'].map(
    (name) => within(screen.getByRole('figure', { name })).getByTestId('kpi-value').textContent,
  );

/**
 * Returns once the first load has ended, so callers may read the cards at once; later loads, after
 * a chip or the refresh button, need waitFor.
 */
async function open() {
  const view = renderApp(<GraphicReportsScreen />);
  await waitForLoaded();
  return view;
}

/**
 * Takes the month counted from 1, unlike Date: stamp(2026, 12, 15) is 15 December at ten in the
 * morning, local time.
 */
const stamp = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10));

describe('GraphicReportsScreen', () => {
  it('shows the chosen period’s figures: the money collected, less refunds, and the visits per department and doctor', async () => {
    // Date counts months from 0, so 11 is December. The clock must be set before the screen opens,
    // because the period and the six months are reckoned from it.
    kit.clock.set(new Date(2026, 11, 16, 12));
    kit.store.seed({
      'users/u-doc': { name: 'Mehmet Demir', role: 'Hekim', tenantId: 'demo' },
      'users/u-doc2': { name: 'Zeynep Aydın', isDoctor: true, tenantId: 'demo' },
      'branches/b1': { name: 'GÖZ HASTALIKLARI', status: 'Aktif', tenantId: 'demo' },
      'branches/b2': { name: 'DAHİLİYE', status: 'Aktif', tenantId: 'demo' },
      'patients/p1': { tenantId: 'demo', createdAt: stamp(2026, 12, 2) },
      'patients/p2': { tenantId: 'demo', createdAt: stamp(2025, 3, 2) },
      // A visit names its doctor by id and name; an older one by the name alone. Each counts once.
      'protocols/r1': { tenantId: 'demo', branch: 'Göz Hastalıkları', doctorId: 'u-doc', doctor: 'Mehmet Demir', createdAt: stamp(2026, 12, 15) },
      'protocols/r2': { tenantId: 'demo', branch: 'GÖZ HASTALIKLARI', doctor: 'MEHMET DEMİR', createdAt: stamp(2026, 12, 3) },
      'protocols/r3': { tenantId: 'demo', branch: 'Dahiliye', doctorId: 'u-doc2', createdAt: stamp(2026, 10, 3) },
      'appointments/a1': { tenantId: 'demo', date: stamp(2026, 12, 20) },
      'appointments/a2': { tenantId: 'demo', date: '2026-12-05T09:00:00' },
      'appointments/a3': { tenantId: 'demo', date: '2025-12-05' },
      // A charge, a discount and an invoice are no money taken; a cancelled collection is none either.
      'patient_transactions/t1': { tenantId: 'demo', type: 'hizmet', amount: 5000, doctorName: 'Mehmet Demir', createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t2': { tenantId: 'demo', type: 'tahsilat', amount: 1500.5, doctorId: 'u-doc', doctorName: 'Mehmet Demir', createdAt: stamp(2026, 12, 15) },
      // Another writer's text amount, and one that reads as none: marked, the other figures stand.
      'patient_transactions/t9': { tenantId: 'demo', type: 'tahsilat', amount: '1.000,00', doctorId: 'u-doc2', createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t10': { tenantId: 'demo', type: 'tahsilat', amount: 'x', createdAt: stamp(2026, 12, 15) },
      // Another writer's collection below zero is no money taken: every figure leaves it out and says so.
      'patient_transactions/t11': { tenantId: 'demo', type: 'tahsilat', amount: -50, doctorId: 'u-doc', createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t3': { tenantId: 'demo', type: 'indirim', amount: 300, createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t4': { tenantId: 'demo', type: 'fatura', amount: 5000, createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t5': { tenantId: 'demo', type: 'tahsilat', amount: 700, isCancelled: true, createdAt: stamp(2026, 12, 15) },
      'patient_transactions/t6': { tenantId: 'demo', type: 'refund', amount: 500.25, doctorName: 'Mehmet Demir', createdAt: stamp(2026, 12, 16) },
      'patient_transactions/t7': { tenantId: 'demo', type: 'tahsilat', amount: 2000, doctorName: 'Zeynep Aydın', createdAt: stamp(2026, 10, 3) },
      'patient_transactions/t8': { tenantId: 'other', type: 'tahsilat', amount: 9000, createdAt: stamp(2026, 12, 15) },
    });
    // December's money is 1.500,50 + 1.000,00 - 500,25 = 2.000,25. The appointment of 20 December
    // counts although the clock says the 16th, so the period does not stop at today.
    const { user } = await open();
    // "Bu Ay": December 2026; "Toplam Hasta" is the clinic's total in every period.
    expect(kpis()).toEqual(['2', '2', '2', '2.000,25 ₺']);
    // t10 is the unreadable amount and t11 the one below zero; the text amount of t9 reads as
    // 1.000,00 and is in the sum.
    expect(screen.getByRole('status')).toHaveTextContent('1 kaydın tutarı okunamadı; 1 eksi tutarlı tahsilat ödeme sayılmadı; Tahsilat toplamına katılmadı.');
    expect(screen.getByRole('region', { name: 'Aylık Tahsilat Eğilimi' })).toBeVisible();
    // A bar's text is its amount label followed by its month. October's 2.000,00 and December's
    // 2.000,25 both shorten to 2K.
    expect(screen.getAllByTestId('month-bar').map((b) => b.textContent)).toEqual(['0Tem', '0Ağu', '0Eyl', '2KEki', '0Kas', '2KAra']);
    // Both spellings of the branch fall into one row, and the department without a visit this
    // month gets none.
    expect(screen.getAllByTestId('department-row').map((r) => r.textContent)).toEqual(['GÖZ HASTALIKLARI2 işlem (%100)']);
    // A row's text starts with the doctor's initial. Mehmet has 1.500,50 - 500,25 = 1.000,25, just
    // ahead of Zeynep's 1.000,00; she has a row on money alone, without a visit this month.
    expect(screen.getAllByTestId('doctor-row').map((r) => r.textContent)).toEqual(['MMehmet Demir2 Hasta1.000,25 ₺', 'ZZeynep Aydın0 Hasta1.000,00 ₺']);

    await user.click(screen.getByRole('button', { name: 'Bu Yıl' }));
    await waitFor(() => expect(kpis()).toEqual(['2', '3', '2', '4.000,25 ₺']));
    expect(screen.getByRole('button', { name: 'Bu Yıl' })).toHaveAttribute('aria-pressed', 'true');
    // Shares are cut, not rounded: 2 of 3 visits is 66,67 percent and shows as 66.
    expect(screen.getAllByTestId('department-row').map((r) => r.textContent)).toEqual(['GÖZ HASTALIKLARI2 işlem (%66)', 'DAHİLİYE1 işlem (%33)']);
    // Zeynep's 2.000,00 + 1.000,00 now lead although she has fewer visits, so money sets the
    // order.
    expect(screen.getAllByTestId('doctor-row').map((r) => r.textContent)).toEqual(['ZZeynep Aydın1 Hasta3.000,00 ₺', 'MMehmet Demir2 Hasta1.000,25 ₺']);

    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    // Without a time limit the appointment of December 2025 joins in, making 3.
    await waitFor(() => expect(kpis()).toEqual(['2', '3', '3', '4.000,25 ₺']));

    // A refresh reads the figures again.
    kit.store.seed({ 'patients/p4': { tenantId: 'demo' } });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(kpis()[0]).toBe('3'));
  });

  it('a clinic without money shows 0,00 ₺, and every patient is counted without reading them', async () => {
    const many: Record<string, DocumentData> = {};
    for (let i = 0; i < 2_620; i += 1) many[`patients/x${i}`] = { tenantId: 'demo' };
    kit.store.seed(many);
    await kit.auth.signInAs('u-admin');
    // Reset after seeding and sign-in, so the limit below measures the screen's own reads.
    kit.store.resetReads();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    await waitFor(() => expect(kpis()).toEqual(['2622', '1', '3', '0,00 ₺']));
    expect(screen.getAllByTestId('month-bar').every((b) => b.textContent?.startsWith('0'))).toBe(true);
    // One message comes from the departments and one from the doctors.
    expect(screen.getAllByText('Bu dönemde kayıt yok.')).toHaveLength(2);
    // Both periods together: the profile, the counts (billed per 1,000 documents), four sums for
    // the period and for each month, the departments and the users, and
    // the few amounts stored as text and the few collections below zero, each read once per
    // money-taken figure.
    expect(kit.store.reads).toBeLessThan(110);
  });

  it.each([
    ['without a tenant id', { uid: 'u-x', name: 'X', role: 'doktor' }],
    // The shared clinic lookup reads a tenant id that is no text as none, without a fault.
    ['with a tenant id that is not text', { uid: 'u-x', name: 'X', role: 'doktor', tenantId: 42 }],
  ])('a profile %s shows zero cards and counts nothing', async (_label, profile) => {
    kit.store.seed({ 'users/u-x': profile });
    await kit.auth.signInAs('u-x');
    kit.store.resetReads();
    await open();
    expect(kpis()).toEqual(['0', '0', '0', '0,00 ₺']);
    expect(kit.store.reads).toBe(1); // the profile only
  });

  // Each entry makes one coming store call fail. The first load uses the fault up, so the refresh
  // at the end succeeds.
  it.each([
    ['a figure', () => kit.store.failNext('getAggregate', undefined, { path: 'appointments' })],
    // A profile that cannot be read is no clinic without records either.
    ['the clinic lookup', () => kit.store.failNext('getDocs', undefined, { path: 'users' })],
  ])('a failed read of %s says so instead of showing figures as the clinic’s, and "Yenile" reads again', async (_label, fault) => {
    kit.log.capture();
    fault();
    const { user } = await open();
    expect(screen.getByRole('alert')).toHaveTextContent('Rapor verileri okunamadı.');
    // With nothing read yet, neither a card nor the "no records" text may stand beside the alert.
    expect(screen.queryByRole('figure', { name: 'Toplam Hasta' })).toBeNull();
    expect(screen.queryByText('Bu dönemde kayıt yok.')).toBeNull();
    expect(kit.log.lines.some((l) => l.includes('Error loading graphic report data: '))).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(kpis()).toEqual(['2', '0', '0', '0,00 ₺']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
