/*
 * Drives the clinic detail screen as a signed-in admin would, then reads the test store to see
 * what was written. Each test seeds its own settings document, or none, opens the screen, waits
 * for the load and acts through labels and roles. The cases cover a full edit, the first save, a
 * failing write, a missing tenant, an unreadable document and a stored list with a bad entry.
 * After a refused save the dump must show no change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ClinicDetailScreen } from './clinic_detail_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

// A new platform for each test keeps seeds and armed failures from leaking into the next. Of the
// users, d1 counts as a doctor by role and d2 by its flag; d3 does not, since the role is matched
// with its capital letter, and d4 belongs to another tenant.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/a1': { uid: 'u-admin', tenantId: 'demo', role: 'admin' },
    'users/d1': { tenantId: 'demo', name: 'Ali', surname: 'Er', role: 'Hekim', unvan: 'Uzm. Dr.' },
    'users/d2': { tenantId: 'demo', isDoctor: true },
    'users/d3': { tenantId: 'demo', name: 'Can', role: 'hekim' },
    'users/d4': { tenantId: 'other', name: 'Başka', role: 'Hekim' },
  });
  await kit.auth.signInAs('u-admin');
});

async function open() {
  const view = renderApp(<ClinicDetailScreen />);
  await waitForLoaded();
  return view;
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
const save = () => screen.getByRole('button', { name: 'Değişiklikleri Kaydet' });

describe('ClinicDetailScreen', () => {
  it('shows the stored group and saves only its own keys, leaving the other groups alone', async () => {
    kit.store.seed({
      'company_settings/demo': {
        ad: 'Moda Kliniği',
        email: 'eski@moda.com',
        onlineRandevu: true,
        ipAdresleri: ['10.0.0.1'],
        tur: 'Poliklinik',
        smsProvider: 'netgsm',
        updatedAt: Timestamp.fromMillis(0),
      },
    });
    const { user } = await open();
    expect(field('Klinik Adı / Tabela Adı')).toHaveValue('Moda Kliniği');
    expect(field('Kurumsal E-Posta')).toHaveValue('eski@moda.com');
    // The seeded document has no sehir, so the default for an existing document appears.
    expect(field('İl')).toHaveValue('İstanbul');

    await user.clear(field('Resmi Unvan (Firma Ünvanı)'));
    await user.type(field('Resmi Unvan (Firma Ünvanı)'), '  Moda Sağlık A.Ş. ');
    await user.click(screen.getByRole('tab', { name: 'Klinik Yönetimi & Şube' }));
    expect(screen.getByRole('switch', { name: 'Online Randevu Sistemi' })).toBeChecked();
    await user.type(field('IP Adresi'), '10.0.0.1');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(field('IP Adresi')).toHaveValue('10.0.0.1'); // already listed: nothing changes
    await user.clear(field('IP Adresi'));
    await user.type(field('IP Adresi'), '10.0.0.300');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Geçerli bir IPv4 veya IPv6 adresi girin.')).toBeVisible();
    expect(field('IP Adresi')).toHaveValue('10.0.0.300');
    await user.clear(field('IP Adresi'));
    await user.type(field('IP Adresi'), ' 85.1.2.3 ');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // The cleared input shows that the address was accepted; a refused one stays in the field.
    expect(field('IP Adresi')).toHaveValue('');
    const chips = within(screen.getByRole('list', { name: 'İzinli IP adresleri' })).getAllByRole('listitem');
    expect(chips.map((c) => c.textContent)).toEqual(['10.0.0.1', '85.1.2.3']);

    const doctors = within(screen.getByRole('list', { name: 'Hekimler' })).getAllByRole('listitem');
    expect(screen.getByText('Klinik Hekim Kadrosu (2)')).toBeVisible();
    // The text runs together the avatar letter, name, title and status: A, Ali Er, Uzm. Dr.,
    // Aktif.
    expect(doctors[0]).toHaveTextContent('AAli ErUzm. Dr.Aktif');
    // d2 has neither name nor unvan, so the letter falls back to D, the name is empty and the
    // title becomes Hekim.
    expect(doctors[1]).toHaveTextContent('DHekimAktif');

    await user.click(save());
    expect(await screen.findByText('Klinik bilgileri başarıyla güncellendi.')).toBeVisible();
    const stored = kit.store.dump('company_settings').demo!;
    // iletisimEmail was filled from email on reading and is now stored under its own key, while
    // email, tur and smsProvider lie outside the saved group and must survive.
    expect(stored).toMatchObject({
      ad: 'Moda Kliniği',
      unvan: 'Moda Sağlık A.Ş.',
      iletisimEmail: 'eski@moda.com',
      email: 'eski@moda.com',
      ipAdresleri: ['10.0.0.1', '85.1.2.3'],
      onlineRandevu: true,
      tur: 'Poliklinik',
      smsProvider: 'netgsm',
    });
    // The stamp was seeded as 0, so a larger value proves that the save renewed it.
    expect((stored.updatedAt as Timestamp).toMillis()).toBeGreaterThan(0);
  });

  it('starts empty with booking on when there is no settings document, and the first save creates it', async () => {
    const { user } = await open();
    // Without a document the defaults are not applied, so the name is empty and not Sarvolin
    // Şubesi.
    expect(field('Klinik Adı / Tabela Adı')).toHaveValue('');
    await user.click(screen.getByRole('tab', { name: 'Klinik Yönetimi & Şube' }));
    expect(screen.getByText('Henüz özel IP kısıtı eklenmedi. Tüm IP adreslerinden erişilebilir.')).toBeVisible();
    await user.click(save());
    await screen.findByText('Klinik bilgileri başarıyla güncellendi.');
    expect(kit.store.dump('company_settings').demo).toMatchObject({ ad: '', onlineRandevu: true, ipAdresleri: [] });
  });

  it('reports a failed save and keeps the typed values', async () => {
    const { user } = await open();
    await user.type(field('Klinik Adı / Tabela Adı'), 'Yeni Ad');
    // Armed after the load, so that the failure meets the write of the save.
    kit.store.failNext('commit');
    await user.click(save());
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    expect(field('Klinik Adı / Tabela Adı')).toHaveValue('Yeni Ad');
    expect(save()).toBeEnabled();
  });

  it('writes nothing without a tenant, and refuses to overwrite a group it could not read', async () => {
    kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: '' } });
    const first = await open();
    await first.user.click(save());
    expect(kit.store.dump('company_settings')).toEqual({});
    // Two mounted screens would give the queries two save buttons, so the first goes before the
    // second opens.
    first.unmount();

    kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' }, 'company_settings/demo': { ad: 'Moda' } });
    // The tenant is known here but its document cannot be read; the save must stop, or the empty
    // form would replace the stored name.
    kit.store.failNext('get', undefined, { path: 'company_settings/demo' });
    const { user } = await open();
    await user.click(save());
    expect(await screen.findByText('Kayıtlı ayarlar okunamadığı için kaydedilmedi. Lütfen ekranı yeniden açın.')).toBeVisible();
    expect(kit.store.dump('company_settings').demo).toEqual({ ad: 'Moda' });
  });

  it('does not save a stored list that holds an entry which is not an IP address', async () => {
    kit.store.seed({ 'company_settings/demo': { ad: 'Moda', ipAdresleri: ['10.0.0.1', 'ofis ağı'] } });
    const { user } = await open();
    await user.click(save());
    expect(await screen.findByText('Geçersiz IP adresi: ofis ağı. Geçerli bir IPv4 veya IPv6 adresi girin.')).toBeVisible();
    expect(kit.store.dump('company_settings').demo).toEqual({ ad: 'Moda', ipAdresleri: ['10.0.0.1', 'ofis ağı'] });
  });
});
