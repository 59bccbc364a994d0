/*
 * Drives the data management screen through the rendered app, against a test platform with an
 * in-memory store and a signed-in administrator. Each test seeds the user and settings documents,
 * opens the screen, clicks as a user would, and then compares both the visible text and the dumped
 * store. Documents must be seeded before `open()`, because the screen reads them when it loads.
 * Failures are armed with `failNext` just before the call that should meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { DataManagementScreen } from './data_management_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

// A new platform for each test keeps documents and armed failures from leaking into the next one.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/a1': { uid: 'u-admin', name: 'Ayşe Yılmaz', role: 'admin', tenantId: 'demo' } });
  await kit.auth.signInAs('u-admin');
});

/**
 * Waits until loading is over, because the switch is not rendered while the settings are being
 * read.
 */
async function open() {
  const view = renderApp(<DataManagementScreen />);
  await waitForLoaded();
  return view;
}
/**
 * A function rather than a stored element, so each check looks the switch up afresh, also after a
 * remount.
 */
const toggle = () => screen.getByRole('switch', { name: 'Destek Ekibi Yetkilendirmesi' });

describe('DataManagementScreen', () => {
  it('creates the document with its own keys only, stamped with who changed it, and switches off again leaving other groups alone', async () => {
    const { user } = await open();
    expect(toggle()).not.toBeChecked();
    await user.click(toggle());
    expect(await screen.findByText('Destek ekibine erişim izni verildi.')).toBeVisible();
    expect(toggle()).toBeChecked();
    expect(screen.getByText('Erişim izni açık')).toBeVisible();
    const created = kit.store.dump('company_settings').demo!;
    // The exact key list proves that the save adds nothing of other groups; a looser match would
    // let an extra key pass.
    expect(Object.keys(created).sort()).toEqual(['supportAccessGranted', 'supportAccessUpdatedAt', 'supportAccessUpdatedBy', 'supportAccessUpdatedByName']);
    expect(created.supportAccessUpdatedAt).toBeInstanceOf(Timestamp);
    expect(created).toMatchObject({ supportAccessUpdatedBy: 'u-admin', supportAccessUpdatedByName: 'Ayşe Yılmaz' });

    // Adds keys that the switch does not own. Spreading `created` keeps the granted state that the
    // mounted screen still shows.
    kit.store.seed({ 'company_settings/demo': { ...created, ad: 'Moda', updatedAt: Timestamp.fromMillis(5) } });
    await user.click(toggle());
    expect(await screen.findByText('Destek ekibinin erişim izni kaldırıldı.')).toBeVisible();
    // `updatedAt` must still be 5 ms: the switch stamps its own `supportAccessUpdatedAt` and
    // leaves this one alone.
    expect(kit.store.dump('company_settings').demo).toMatchObject({ supportAccessGranted: false, ad: 'Moda', updatedAt: Timestamp.fromMillis(5) });
  });

  it('reads only the boolean true as granted, and keeps the old value when the write fails', async () => {
    // The string 'true' is truthy, so this would show as granted if the screen tested truthiness
    // instead of comparing with `true`.
    kit.store.seed({ 'company_settings/demo': { supportAccessGranted: 'true' } });
    const first = await open();
    expect(toggle()).not.toBeChecked();
    // Without the unmount two switches of the same name would be on the page, and `getByRole`
    // would throw.
    first.unmount();

    kit.store.seed({ 'company_settings/demo': { supportAccessGranted: true } });
    const { user } = await open();
    expect(toggle()).toBeChecked();
    // Armed after loading, so that it hits the save made by the click.
    kit.store.failNext('commit');
    await user.click(toggle());
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    expect(toggle()).toBeChecked();
    // Enabled again means that the saving state was reset on the failure path too.
    expect(toggle()).toBeEnabled();
    expect(kit.store.dump('company_settings').demo).toEqual({ supportAccessGranted: true });
  });

  it('keeps the switch disabled with a red text when its state could not be read, and for a non-administrator', async () => {
    kit.store.seed({ 'company_settings/demo': { supportAccessGranted: true } });
    // The path limits the failure to the settings document, so the administrator's profile can
    // still load and the red text is the unread one, not the administrators-only one.
    kit.store.failNext('get', undefined, { path: 'company_settings/demo' });
    const first = await open();
    expect(toggle()).toBeDisabled();
    expect(screen.getByText('Destek erişim izninin durumu okunamadı; izin şu an değiştirilemez.')).toBeVisible();
    first.unmount();

    // The settings module granted opens the screen, but not the switch.
    kit.store.seed({ 'users/a1': { uid: 'u-admin', name: 'Can', role: 'sekreter', tenantId: 'demo', sidebarPermissions: { ayarlar: true } } });
    await open();
    expect(toggle()).toBeChecked();
    expect(toggle()).toBeDisabled();
    expect(screen.getByText('Bu izni yalnızca yöneticiler değiştirebilir.')).toBeVisible();
  });

  it('does nothing without a tenant; export and import only show their messages', async () => {
    // This administrator has no `tenantId`, so the click has no document to write to and the
    // collection stays empty.
    kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin' } });
    const { user } = await open();
    await user.click(toggle());
    expect(toggle()).not.toBeChecked();
    expect(kit.store.dump('company_settings')).toEqual({});

    await user.click(screen.getByRole('button', { name: 'Dışa Aktar' }));
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // A closing dialog stays in the page during its exit transition and hides the content behind
    // it from role queries, so the card's button can be found only after it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Dışa Aktar' }));
    await user.click(await screen.findByRole('button', { name: 'Dışa Aktarımı Başlat' }));
    expect(await screen.findByText('Yedekleme talebiniz alındı. İndirme linki mailinize iletilecektir.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'İçe Aktarımı Başlat' }));
    expect(await screen.findByText('Toplu veri aktarımı için web yönetim panelini ziyaret ediniz.')).toBeVisible();
  });
});
