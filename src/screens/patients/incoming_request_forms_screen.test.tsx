/*
 * Renders the request forms screen over a test platform and checks what the user sees against what
 * the store holds. Each test gets a new platform in `kit`, seeded and signed in before the test
 * body runs; a test may then change the user or arm a failure, and calls `open` to render and wait
 * for loading. The returned `user` drives the taps, and the assertions read either the rendered
 * roles and texts or `kit.store.dump`. Failures and changes from another phone are injected
 * through `kit.store`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { IncomingRequestFormsScreen } from './incoming_request_forms_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

/**
 * Months count from 0, so `at(2)` is 2 January 2026 at 10:30, which the card shows as "02.01.2026
 * 10:30".
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 10, 30));

// The three forms cover different cases: f1 has no `status`, f2 is the newest of the clinic and
// has one, and f3 belongs to another tenant. As f3 has the latest date of all, it would head the
// list if the tenant were not respected.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.log.capture();
  kit.store.seed({
    'requestForms/f1': {
      tenantId: 'demo',
      patientName: 'Ali',
      patientSurname: 'Veli',
      protocolNo: 'P-17',
      doctorName: 'Dr. Can Demir',
      formType: 'Kan Tahlili',
      content: '<p>Tam <b>kan</b> sayımı</p>',
      createdAt: at(2),
    },
    'requestForms/f2': { tenantId: 'demo', patientName: 'Zeynep', status: 'Hazır', createdAt: at(4) },
    'requestForms/f3': { tenantId: 'other', patientName: 'Başka Klinik', createdAt: at(5) },
  });
  await kit.auth.signInMember('u-doc', { name: 'Can Demir' });
});

// The open sheet hides the list from the accessibility tree, not from the user.
const list = () => screen.getByRole('list', { name: 'İstek formları', hidden: true });
/**
 * Takes the first paragraph of each card, so the patient name has to stay the first `p` inside a
 * card.
 */
const names = () => within(list()).getAllByRole('listitem').map((c) => c.querySelector('p')?.textContent);
/**
 * Searches inside the list because an open sheet repeats the patient's name in its heading, and a
 * search of the whole screen would then find two.
 */
const card = (name: string) => within(list()).getByText(name).closest('[role="listitem"]') as HTMLElement;

/**
 * Call it after the seeding, sign-in or armed failure that the first load is meant to meet.
 */
async function open() {
  const view = renderApp(<IncomingRequestFormsScreen />);
  await waitForLoaded();
  return view;
}

describe('IncomingRequestFormsScreen', () => {
  it('lists the clinic’s forms newest first, narrowed by the status chips and the search', async () => {
    const { user } = await open();
    expect(names()).toEqual(['Zeynep', 'Ali Veli']);
    const ali = within(card('Ali Veli'));
    // f1 is stored without a status, and the card shows it as "Bekliyor".
    expect(ali.getByTestId('status-badge')).toHaveTextContent('Bekliyor');
    expect(ali.getByText('Protokol: P-17')).toBeVisible();
    // The stored content is marked up; the card shows its plain text.
    expect(ali.getByText('Tam kan sayımı')).toBeVisible();
    expect(ali.getByText('02.01.2026 10:30')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Bekleyenler' }));
    expect(names()).toEqual(['Ali Veli']);
    // No form of the clinic has this status and the search is empty, so the general empty text
    // appears, not the one about search criteria.
    await user.click(screen.getByRole('button', { name: 'Onaylandı' }));
    expect(screen.getByText('Henüz yeni bir medikal veya hekim istek formu oluşturulmamış.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    // "kan tah" matches the form type "Kan Tahlili" regardless of case. The filter is set back to
    // "Tümü" first, so the search alone narrows the list.
    await user.type(screen.getByRole('textbox', { name: 'İstek formu ara' }), 'kan tah');
    expect(names()).toEqual(['Ali Veli']);
    // Typing adds to the field, which now holds "kan tahx" and matches nothing.
    await user.type(screen.getByRole('textbox', { name: 'İstek formu ara' }), 'x');
    expect(screen.getByText('Arama kriterlerinize uygun form kaydı bulunamadı.')).toBeVisible();
  });

  it('sets a form’s status from its sheet, which stays open', async () => {
    const { user } = await open();
    await user.click(within(card('Ali Veli')).getByRole('button'));
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByRole('heading', { name: 'Ali Veli' })).toBeVisible();
    expect(sheet.getByText('Kan Tahlili')).toBeVisible();
    expect(sheet.getByRole('button', { name: 'Bekliyor' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(sheet.getByRole('button', { name: 'Onaylandı' }));
    // The chip changes at once but the write is asynchronous, so the store has to be waited for.
    await waitFor(() => expect(kit.store.dump('requestForms').f1!.status).toBe('Onaylandı'));
    expect(sheet.getByRole('button', { name: 'Onaylandı' })).toHaveAttribute('aria-pressed', 'true');
    // The card's badge is fed by the list's listener, not by the sheet, and so is waited for
    // separately.
    await waitFor(() => expect(within(card('Ali Veli')).getByTestId('status-badge')).toHaveTextContent('Onaylandı'));
    expect(screen.getByRole('dialog')).toBeVisible();
    // Only the status is written, with the tap that wrote it.
    expect(Object.keys(kit.store.dump('requestForms').f1!).sort()).toEqual(
      ['content', 'createdAt', 'doctorName', 'formType', 'lastStepTap', 'patientName', 'patientSurname', 'protocolNo', 'status', 'tenantId'],
    );
  });

  it('a failed status update says so and the chip goes back to the stored status', async () => {
    const { user } = await open();
    await user.click(within(card('Zeynep')).getByRole('button'));
    const sheet = within(await screen.findByRole('dialog'));
    // Armed once the sheet is open, so that the failure meets the status write.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'izin yok'));
    await user.click(sheet.getByRole('button', { name: 'Bekliyor' }));

    expect(await screen.findByText(/^Durum güncellenemedi: /)).toBeVisible();
    // The tapped chip was pressed before the write failed; f2's stored "Hazır" has to be pressed
    // again.
    expect(sheet.getByRole('button', { name: 'Hazır' })).toHaveAttribute('aria-pressed', 'true');
    expect(kit.store.dump('requestForms').f2!.status).toBe('Hazır');
  });

  it('a step another phone took after the sheet opened is kept: the choice is refused and the chips show the stored status', async () => {
    const { user } = await open();
    await user.click(within(card('Ali Veli')).getByRole('button'));
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByRole('button', { name: 'Bekliyor' })).toHaveAttribute('aria-pressed', 'true');
    // Stands for the other phone: the store moves to "Onaylandı" while the sheet still holds
    // "Bekliyor" from when it was opened. The other fields are carried over unchanged.
    kit.store.seed({ 'requestForms/f1': { ...kit.store.dump('requestForms').f1!, status: 'Onaylandı' } });

    await user.click(sheet.getByRole('button', { name: 'Hazır' }));
    expect(await screen.findByText('Form bu arada başka bir cihazdan "Onaylandı" durumuna alındı; durum değiştirilmedi.')).toBeVisible();
    expect(kit.store.dump('requestForms').f1!.status).toBe('Onaylandı');
    expect(sheet.getByRole('button', { name: 'Onaylandı' })).toHaveAttribute('aria-pressed', 'true');

    // The next choice starts from the stored step.
    await user.click(sheet.getByRole('button', { name: 'Hazır' }));
    // This write now starts from "Onaylandı". Had the sheet kept "Bekliyor" as its starting point,
    // the same choice would be refused again.
    await waitFor(() => expect(kit.store.dump('requestForms').f1!.status).toBe('Hazır'));
  });

  it('two quick choices are written in their order', async () => {
    const { user } = await open();
    await user.click(within(card('Ali Veli')).getByRole('button'));
    const sheet = within(await screen.findByRole('dialog'));
    await user.click(sheet.getByRole('button', { name: 'Hazır' }));
    // Tapped without waiting for the first write. This choice starts from "Hazır", so it must run
    // after that write; run earlier, it would find "Bekliyor" stored and be refused as another
    // device's change.
    await user.click(sheet.getByRole('button', { name: 'Onaylandı' }));
    await waitFor(() => expect(kit.store.dump('requestForms').f1!.status).toBe('Onaylandı'));
    expect(screen.queryByText(/başka bir cihazdan/)).toBeNull();
    expect(sheet.getByRole('button', { name: 'Onaylandı' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('finds the clinic through the e-mail address; a listener failure shows the error view', async () => {
    // The user record's id differs from the account's uid, and its e-mail is in lower case while
    // the account's is not, so the clinic is found by address regardless of case.
    kit.store.seed({ 'users/other-id': { email: 'sekreter@demo.klinik', tenantId: 'demo' } });
    await kit.auth.addAccount({ uid: 'u-desk', email: 'Sekreter@Demo.Klinik' });
    await kit.auth.signInAs('u-desk');
    kit.store.failNext('onSnapshot', new StoreError('unavailable', 'Bağlantı yok'));
    const { user } = await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Veriler yüklenirken hata oluştu.');
    expect(alert).toHaveTextContent('Bağlantı yok');

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    // The armed failure was spent on the first listener; refreshing opens a new one, which
    // delivers the forms.
    await waitFor(() => expect(names()).toEqual(['Zeynep', 'Ali Veli']));
  });

  it('a user without a clinic sees the tenant message and no forms', async () => {
    await kit.auth.signInAs('u-new');
    await open();
    // Needs no waiting, since `open` returns after the clinic lookup has finished.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Kullanıcı yetkisi (Tenant ID) bulunamadı. Lütfen tekrar giriş yapın.',
    );
    expect(screen.queryByRole('list', { name: 'İstek formları' })).toBeNull();
  });
});
