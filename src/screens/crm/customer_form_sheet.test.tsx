/*
 * Drives the sheet as a user would, from `show` to the stored document, on a test platform with
 * its own store and accounts. The setup signs in a sales user, whose profile the form loads after
 * opening. One case adds a contact past the required-field check; the other lets an update fail,
 * then saves again. Both hold the promise of `show` and await it last, since it settles when the
 * sheet closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmCustomer } from '../../models/crm_customer';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { CustomerFormSheet } from './customer_form_sheet';

let kit: TestPlatform;
/**
 * Reads the store at the moment of the call, so it has to be called after the save.
 */
const contacts = () => Object.values(kit.store.dump('crm_customers'));

// A new platform per test keeps stored contacts apart. The session caches are cleared as well,
// because a profile left from an earlier test would be used instead of the seeded one.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  await kit.auth.addAccount({ uid: 'u1', email: 'z@k.test', password: 'x' });
  kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Zeynep Ak', role: 'sales' } });
  await kit.auth.signInAs('u1');
});

describe('CustomerFormSheet', () => {
  it('a sales representative adds a contact that is theirs, after the required fields are filled', async () => {
    const { user } = renderApp(<div />);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // Not awaited here: the promise stays open until the sheet closes, so waiting now would
      // block the test.
      result = CustomerFormSheet.show();
    });
    expect(await screen.findByText('Yeni Hasta Formu')).toBeTruthy();
    // The profile loads after the first render. Waiting for the name makes sure the permissions
    // are in place before the save reads them.
    await waitFor(() => expect(screen.getByLabelText('Sorumlu Temsilci').textContent).toContain('Zeynep Ak'));

    await user.click(screen.getByRole('button', { name: "Hasta Formunu Kaydet & CRM'e Gönder" }));
    // The message names the first missing field, while both required fields, name and phone, are
    // marked.
    expect(await screen.findByText('Lütfen Hasta Adını giriniz.')).toBeTruthy();
    expect(screen.getAllByText('Zorunlu alan')).toHaveLength(2);

    await user.type(screen.getByLabelText('Hasta Adı *'), 'Anna');
    await user.type(screen.getByLabelText('Hasta Soyadı'), 'Schmidt');
    await user.type(screen.getByLabelText('Telefon Numarası *'), '555 111 22');
    await user.click(screen.getByRole('button', { name: "Hasta Formunu Kaydet & CRM'e Gönder" }));
    expect(await result).toBe(true);
    expect(await screen.findByText("Hasta kaydı başarıyla oluşturuldu ve CRM'e eklendi.")).toBeTruthy();
    const [stored] = contacts();
    expect(stored).toMatchObject({ firstName: 'Anna', tenantId: 'demo', responsibleUser: 'Zeynep Ak', responsibleUserId: 'u1' });
    // The number was typed with blanks and `addValues` keeps them; the stored one has its digits
    // together.
    expect(String(stored?.phone)).toContain('55511122');
  });

  it('a failed update keeps the sheet open with its input; a later save calls onSaved and closes', async () => {
    // The stored document and the model passed to the sheet carry the same data, so the update
    // finds the contact it is editing.
    kit.store.seed({ 'crm_customers/c1': { tenantId: 'demo', firstName: 'Anna', phone: '+49 151 2', notes: 'eski' } });
    const customer = CrmCustomer.fromFirestore({ id: 'c1', data: () => ({ firstName: 'Anna', phone: '+49 151 2', notes: 'eski' }) });
    const onSaved = vi.fn();
    const { user } = renderApp(<div />);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = CustomerFormSheet.show({ customer, onSaved });
    });
    expect(await screen.findByText('Hastayı Düzenle')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Telefon Numarası *').value).toBe('151 2');
    await user.clear(screen.getByLabelText('Hasta Notları / Talepleri'));
    await user.type(screen.getByLabelText('Hasta Notları / Talepleri'), 'yeni');

    // Fails the next transaction alone, so the second press of the same button goes through.
    kit.store.failNext('transaction', new Error('ağ yok'));
    await user.click(screen.getByRole('button', { name: 'Değişiklikleri Güncelle' }));
    expect(await screen.findByText('Hata oluştu: ağ yok')).toBeTruthy();
    // The typed note has survived the failure, and the caller has not been told of a save.
    expect(screen.getByLabelText<HTMLInputElement>('Hasta Notları / Talepleri').value).toBe('yeni');
    expect(onSaved).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Değişiklikleri Güncelle' }));
    expect(await result).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The phone was shown without its code and is stored whole again. The contact came without a
    // stage, so the form's default NEW is written.
    expect(kit.store.dump('crm_customers').c1).toMatchObject({ notes: 'yeni', phone: '+49 151 2', status: 'NEW' });
  });
});
