/*
 * Drives the transfer sheet through the rendered app against a test platform and checks both the
 * screen and the stored lead. Each test gets a fresh platform and a signed-in member from
 * beforeEach, then calls `open`, which seeds the lead and shows the sheet. The cases cover saving
 * untouched defaults, a failed save that is repeated, and date and time texts going through the
 * pickers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { renderApp } from '../../test/render_app';
import { PatientTransferModal } from './patient_transfer_modal';

/**
 * Replaced before each test, so stored leads and opened links do not carry over. `open` needs it
 * to be set.
 */
let kit: TestPlatform;
const leadData = { tenantId: 'demo', fullName: 'Hans Müller', status: 'NEW', notes: [], notesList: [] };

/**
 * Seeds the store and builds the CrmLead from the same data, so the form and the stored record
 * start out equal.
 */
async function open(data: Record<string, unknown> = leadData) {
  kit.store.seed({ 'crm_customers/l1': data });
  const view = renderApp(<div />);
  // show() resolves only when the sheet closes, so awaiting it here would hang. It is returned
  // inside an object because an async function that returned the promise itself would wait for it
  // too.
  let closed: Promise<void> | undefined;
  act(() => {
    closed = PatientTransferModal.show(CrmLead.fromData('l1', data));
  });
  await screen.findByText('Transfer & Seyahat Lojistiği');
  return { ...view, closed };
}
/**
 * Label lookup also finds fields of hidden steps, unlike the role queries, and throws if several
 * fields share the label.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

beforeEach(async () => {
  kit = createTestPlatform();
  // A member of the lead's clinic without a display name: notes carry the e-mail address.
  kit.store.seed({ 'users/u-member': { uid: 'u-member', tenantId: 'demo' } });
  await kit.auth.addAccount({ uid: 'u-member' });
  await kit.auth.signInAs('u-member');
});

describe('PatientTransferModal', () => {
  it('jumps to the last step by its pill and saves the loaded defaults, moving the lead to TRANSFER', async () => {
    const { user, closed } = await open();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'VIP Transfer' }));
    expect(screen.getByRole('button', { name: 'Sonraki Adım: Klinik' })).toBeTruthy();
    await user.type(input('Şoför Telefonu'), '+90 555 1');
    await user.click(screen.getByRole('button', { name: 'Şoförü Ara' }));
    // The blanks typed into the number are gone from the link.
    expect(kit.launcher.opened).toEqual(['tel:+905551']);

    await user.click(screen.getByRole('tab', { name: 'Klinik & Anlaşma' }));
    expect(screen.getByRole('checkbox', { name: /Transfer Sürecinde/ })).toHaveProperty('checked', true);
    await user.click(screen.getByRole('button', { name: 'Transfer Planını Kaydet' }));
    // Settles only if the successful save closed the sheet.
    await closed;
    expect(await screen.findByText('Transfer ve seyahat planı başarıyla kaydedildi.')).toBeTruthy();
    const stored = kit.store.dump('crm_customers').l1 as Record<string, unknown>;
    // The stage moves in lead_status, while the seeded status stays NEW.
    expect(stored).toMatchObject({ hasTransferPlan: true, lead_status: 'TRANSFER', status: 'NEW' });
    expect(stored.transferInfo).toMatchObject({
      arrivalAirport: 'İstanbul Havalimanı (IST)', arrivalTime: '12:00', transferStatus: 'PLANNED', driverPhone: '+90 555 1',
      transferPaidBy: 'CLINIC', flightPaidBy: 'PATIENT', hasCompanion: false,
    });
  });

  it('fills the hotel total from nights and price and keeps a failed save open', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Sonraki Adım: Otel' }));
    await user.type(input('Gece Sayısı'), '3');
    await user.type(input('Gecelik Fiyat'), '99,5');
    // 3 × 99.5 = 298.5: the comma is read as a decimal separator and the total is written with two
    // decimals.
    expect(input('Toplam Otel Tutarı').value).toBe('298.50');
    await user.click(screen.getByRole('tab', { name: 'Klinik & Anlaşma' }));
    await user.click(screen.getByRole('checkbox', { name: /Transfer Sürecinde/ }));
    // Only the next transaction fails, so the second press of the button below succeeds.
    kit.store.failNext('transaction', new Error('ağ yok'));
    await user.click(screen.getByRole('button', { name: 'Transfer Planını Kaydet' }));
    expect(await screen.findByText('Kayıt başarısız: ağ yok')).toBeTruthy();
    // The button is enabled again in the finally step, which may come after the error message
    // appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Transfer Planını Kaydet' })).toHaveProperty('disabled', false));
    await user.click(screen.getByRole('button', { name: 'Transfer Planını Kaydet' }));
    await waitFor(() => expect(kit.store.dump('crm_customers').l1).toHaveProperty('hasTransferPlan', true));
    // The box was unticked and the seed has no lead_status, so the field must still be absent.
    expect(kit.store.dump('crm_customers').l1).not.toHaveProperty('lead_status');
    await waitFor(() => expect(within(document.body).queryByText('Transfer & Seyahat Lojistiği')).toBeNull());
  });

  it('shows stored date texts as they are and writes the choices of the app pickers as yyyy-MM-dd and HH:mm', async () => {
    const data = { ...leadData, transferInfo: { arrivalDate: '09.03.2026', arrivalTime: '9.30', returnDate: '2026-03-20' } };
    const { user } = await open(data);
    expect(input('Varış Tarihi').value).toBe('09.03.2026');
    expect(input('Varış Saati').value).toBe('9.30');
    expect(input('Varış Tarihi')).not.toHaveAttribute('type', 'date');

    // The date picker opens on the stored day; another day is picked.
    await user.click(input('Varış Tarihi'));
    // The pressed day shows that "09.03.2026" was read day first, as 9 March.
    expect(await screen.findByRole('button', { name: '09.03.2026', pressed: true })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '11.03.2026' }));
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(input('Varış Tarihi').value).toBe('2026-03-11'));

    await user.click(input('Varış Saati'));
    // "9.30" opens on hour 09; picking only minute 45 keeps that hour and gives "09:45".
    expect(await screen.findByRole('option', { name: 'Saat 09', selected: true })).toBeTruthy();
    await user.click(screen.getByRole('option', { name: 'Dakika 45' }));
    await user.click(screen.getByRole('button', { name: 'Seç' }));
    await waitFor(() => expect(input('Varış Saati').value).toBe('09:45'));
  });
});
