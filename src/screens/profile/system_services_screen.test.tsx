/*
 * Renders the system services screen against an in-memory test platform and reads it through its
 * roles and texts. Before each test a fresh kit is seeded with two clinics' definitions and the
 * admin is signed in; `open` then renders the screen and waits until loading is over. One test
 * walks all three tabs, the other checks a user without a clinic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { SystemServicesScreen } from './system_services_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/a1': { uid: 'u-admin', name: 'Yönetici', role: 'admin', tenantId: 'demo' },
    'protocolTypes/p1': { tenantId: 'demo', name: 'Muayene', ucret: 500, fiyat: 100, aciklama: 'Genel' },
    'protocolTypes/p2': { tenantId: 'demo', name: 'Kontrol', aciklama: '' },
    'protocolTypes/p3': { tenantId: 'other', name: 'Başka Klinik', ucret: 1 },
    'contractedInstitutions/c1': { tenantId: 'demo', ad: 'Anlaşmalı Sigorta', kurumTuru: 'Sigorta' },
  });
  await kit.auth.signInAs('u-admin');
});

async function open() {
  const view = renderApp(<SystemServicesScreen />);
  await waitForLoaded();
  return view;
}

describe('SystemServicesScreen', () => {
  it('lists the clinic definitions live and keeps the fixed integration cards', async () => {
    const { user } = await open();
    expect(within(screen.getByRole('list', { name: 'Entegrasyonlar' })).getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByText('Yapılandırıldı')).toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Protokoller' }));
    const types = await screen.findByRole('list', { name: 'Protokol tipleri' });
    const rows = within(types).getAllByRole('listitem');
    // `textContent` joins a row's texts without gaps. `ucret` 500 wins over `fiyat` 100, Kontrol's
    // blank description leaves no text and its missing price reads 0,00 ₺, and the row of tenant
    // `other` is absent.
    expect(rows.map((r) => r.textContent)).toEqual(['MuayeneGenel500,00 ₺', 'Kontrol0,00 ₺']);

    // Seeded while the tab is open, so the row can only appear through the live listener.
    kit.store.seed({ 'protocolTypes/p4': { tenantId: 'demo', name: 'Yeni Tip', fiyat: 75 } });
    expect(await screen.findByText('75,00 ₺')).toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Kurumlar' }));
    const inst = await screen.findByRole('list', { name: 'Anlaşmalı kurumlar' });
    // Without city and country the line is trimmed back to its bullet.
    expect(within(inst).getByRole('listitem')).toHaveTextContent('Anlaşmalı SigortaSigorta •');
  });

  it('without a tenant makes no query and shows both empty texts', async () => {
    kit.store.seed({ 'users/a2': { uid: 'u-new', name: 'Yeni', role: 'admin' } });
    await kit.auth.signInAs('u-new');
    const { user } = await open();
    // Reset after the profile has loaded, so the count covers only what opening the two tabs
    // reads.
    kit.store.resetReads();
    await user.click(screen.getByRole('tab', { name: 'Protokoller' }));
    expect(screen.getByText('Kayıtlı protokol tipi bulunamadı.')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Kurumlar' }));
    expect(screen.getByText('Kayıtlı anlaşmalı kurum bulunamadı.')).toBeVisible();
    expect(kit.store.reads).toBe(0);
  });
});
