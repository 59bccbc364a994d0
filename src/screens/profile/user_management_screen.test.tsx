/*
 * Renders the user list against an in-memory test platform and checks it through what the page
 * shows. Each test starts from the same seeded users and a signed-in clinic member, then drives
 * chips, search, refresh and paging by their accessible names. Later seeds reach the open page
 * through its live listener, so the assertions that depend on them wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { UserManagementScreen } from './user_management_screen';

let kit: TestPlatform;

// The signed-in uid belongs to users/a1, whose tenantId 'demo' decides which clinic is listed.
// Three users share that tenant, and x1 is there to prove that another clinic's user stays out.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/a1': { uid: 'u-admin', tenantId: 'demo', name: 'Selin', surname: 'Ak', role: 'ADMIN', email: 'selin@demo.klinik' },
    'users/d1': { tenantId: 'demo', name: 'Ali', surname: 'Er', role: 'hekim', unvan: 'Uzm. Dr.', phone: '0555', assignedLanguage: 'tr' },
    'users/s1': { tenantId: 'demo', name: 'Elif', role: 'Satış Temsilcisi', language: 'en' },
    'users/x1': { tenantId: 'other', name: 'Başka', role: 'hekim' },
  });
  await kit.auth.signInAs('u-admin');
});

/**
 * Queries the page anew at each call and throws while the list is absent, which lets waitFor retry
 * until the first rows arrive.
 */
const cards = () => within(screen.getByRole('list', { name: 'Kullanıcılar' })).getAllByRole('listitem');

describe('UserManagementScreen', () => {
  it('lists the clinic users live, narrows them by chip and search, and refreshes', async () => {
    const { user } = renderApp(<UserManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The card's texts run together: initials 'AE', name, role, unvan, '-' for the missing email,
    // the language in capitals, then the phone.
    expect(cards()[1]).toHaveTextContent('AEAli ErhekimUzm. Dr.-TR0555');
    expect(cards()[2]).toHaveTextContent('EElifSatış Temsilcisi-EN');

    await user.click(screen.getByRole('button', { name: 'Hekimler' }));
    expect(cards()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Satış & CRM' }));
    expect(cards()[0]).toHaveTextContent('Elif');
    await user.click(screen.getByRole('button', { name: 'Tüm Kadro' }));

    // Trimming and folding leave 'lin a', which matches only 'selin ak', across the gap between
    // name and surname.
    await user.type(screen.getByRole('textbox', { name: 'Kullanıcı ara' }), '  LİN A');
    expect(cards()).toHaveLength(1); // İ folds to a plain i
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await user.type(screen.getByRole('textbox', { name: 'Kullanıcı ara' }), 'lin a');
    expect(cards()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));

    kit.store.seed({ 'users/n1': { tenantId: 'demo', role: 'Sekreter' } });
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The ids sort as a1, d1, n1, s1, so the new user lands at index 2.
    expect(cards()[2]).toHaveTextContent('Uİsimsiz KullanıcıSekreter-'); // store order: by document id

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('shows the listener failure in red and the empty text without a tenant', async () => {
    // Armed before rendering, because the page subscribes as soon as it mounts.
    kit.store.failNext('onSnapshot');
    const first = renderApp(<UserManagementScreen />);
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    // Without this, the next render would put a second page into the same document.
    first.unmount();

    kit.store.seed({ 'users/b1': { uid: 'u-none', name: 'Tenantsız', role: 'admin' } });
    await kit.auth.signInAs('u-none');
    renderApp(<UserManagementScreen />);
    expect(await screen.findByText('Kayıtlı personel veya kullanıcı bulunamadı.')).toBeVisible();
  });

  it('loads the users past the first hundred on request', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // Zero-padded ids keep text order equal to number order: m002 sorts before m010.
    for (let i = 0; i < 101; i += 1) many[`users/m${String(i).padStart(3, '0')}`] = { tenantId: 'demo', name: `Kişi ${i}`, role: 'Sekreter' };
    kit.store.seed(many);
    const { user } = renderApp(<UserManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(100));
    await user.click(screen.getByRole('button', { name: 'Daha fazla kullanıcı yükle' }));
    // The second request asks for 200 and receives 104, which is less than a full page, so the
    // button disappears.
    await waitFor(() => expect(cards()).toHaveLength(104)); // 101 + the three of the clinic seeded above
    expect(screen.queryByRole('button', { name: 'Daha fazla kullanıcı yükle' })).toBeNull();
  });
});
