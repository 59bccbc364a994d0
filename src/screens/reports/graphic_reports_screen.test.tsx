import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { GraphicReportsScreen } from './graphic_reports_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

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

const kpis = () =>
  ['Toplam Hasta', 'Aktif Protokol', 'Randevular', 'Tahsilat / Ciro'].map(
    (name) => within(screen.getByRole('figure', { name })).getByTestId('kpi-value').textContent,
  );

async function open() {
  const view = renderApp(<GraphicReportsScreen />);
  await waitForLoaded();
  return view;
}

describe('GraphicReportsScreen', () => {
  it('counts the clinic’s records and sums numeric amounts; the period chips change nothing', async () => {
    kit.store.seed({
      'patient_transactions/t1': { tenantId: 'demo', amount: 100 },
      'patient_transactions/t2': { tenantId: 'demo', amount: 50.5, type: 'tahsilat' },
      'patient_transactions/t3': { tenantId: 'demo', amount: '999' },
      'patient_transactions/t4': { tenantId: 'demo' },
      'patient_transactions/t5': { tenantId: 'other', amount: 1000 },
    });
    const { user } = await open();
    expect(kpis()).toEqual(['2', '1', '3', '₺151']);

    kit.store.resetReads();
    await user.click(screen.getByRole('button', { name: 'Bu Yıl' }));
    expect(screen.getByRole('button', { name: 'Bu Yıl' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Bu Ay' })).toHaveAttribute('aria-pressed', 'false');
    expect(kpis()).toEqual(['2', '1', '3', '₺151']);
    expect(kit.store.reads).toBe(0);

    expect(screen.getAllByTestId('month-bar').map((b) => b.textContent)).toEqual([
      '45KOca', '62KŞub', '89KMar', '78KNis', '115KMay', '142KHaz',
    ]);
    expect(screen.getAllByTestId('doctor-initial').map((a) => a.textContent)).toEqual(['E', 'M', 'S']);
    expect(screen.getByText('42 işlem (%42)')).toBeVisible();

    // A refresh reads the figures again.
    kit.store.seed({ 'patients/p4': { tenantId: 'demo' } });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(kpis()[0]).toBe('3'));
  });

  it('shows the sample revenue without transactions and counts every patient without reading them', async () => {
    const many: Record<string, DocumentData> = {};
    for (let i = 0; i < 2_620; i += 1) many[`patients/x${i}`] = { tenantId: 'demo' };
    kit.store.seed(many);
    kit.store.resetReads();
    await open();
    expect(kpis()).toEqual(['2622', '1', '3', '₺142,500']);
    // The profile, then each figure billed per 1,000 documents it counts.
    expect(kit.store.reads).toBeLessThanOrEqual(1 + 3 + 1 + 1 + 1);
  });

  it.each([
    ['without a tenant id', { uid: 'u-x', name: 'X', role: 'doktor' }, false],
    // The shared clinic lookup reads a tenant id that is no text as none, without a fault.
    ['with a tenant id that is not text', { uid: 'u-x', name: 'X', role: 'doktor', tenantId: 42 }, false],
  ])('a profile %s shows zero cards and counts nothing', async (_label, profile, logged) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    kit.store.seed({ 'users/u-x': profile });
    await kit.auth.signInAs('u-x');
    kit.store.resetReads();
    await open();
    expect(kpis()).toEqual(['0', '0', '0', '₺0']);
    expect(kit.store.reads).toBe(1); // the profile only
    const lines = console.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('Error loading graphic report data: '))).toBe(logged);
  });

  it('a failed count keeps the counts already made', async () => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    kit.store.failNext('getAggregate', undefined, { path: 'appointments' });
    await open();
    expect(kpis()).toEqual(['2', '1', '0', '₺0']);
  });
});
