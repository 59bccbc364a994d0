/*
 * Renders the external laboratory and home sample screens against a test platform and drives them
 * as a user would, by role, label and text. Before each test a new platform is seeded with records
 * of two clinics and a user of clinic 'demo' is signed in, so whatever a test writes is gone for
 * the next one. Results are checked both on the screen and in the store. Failures are armed on the
 * store just before the step that should meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ExternalLabScreen } from './external_lab_screen';
import { HomeSampleListScreen } from './home_sample_list_screen';

/**
 * Replaced before each test, so read it inside a test and do not keep a reference to an earlier
 * one.
 */
let kit: TestPlatform;

// The user document is seeded before the sign-in, so the clinic can be looked up as soon as the
// session exists.
beforeEach(async () => {
  kit = createTestPlatform();
  // The gaps are deliberate test data: e2 has no status, laboratory or barcode, h1 has no `tests`
  // key while h2 has an empty one, and x belongs to another clinic. Months count from zero, so new
  // Date(2026, 2, 4) is 4 March.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'external_lab_requests/e1': { tenantId: 'demo', patientName: 'Ayşe Kaya', testName: 'Vitamin D', externalLabName: 'Merkez', barcode: 'B77', status: 'Bekliyor', createdAt: Timestamp.fromDate(new Date(2026, 2, 4, 10)) },
    'external_lab_requests/e2': { tenantId: 'demo', patientName: 'Mehmet Öz', testName: 'Kültür', createdAt: Timestamp.fromDate(new Date(2026, 2, 1)) },
    'external_lab_requests/x': { tenantId: 'other', patientName: 'Başka', createdAt: Timestamp.fromDate(new Date(2026, 2, 5)) },
    'home_samples/h1': { tenantId: 'demo', patientName: 'Zeynep Ak', phone: '0555', status: 'Yolda', address: 'Ev adresi', createdAt: Timestamp.fromDate(new Date(2026, 2, 2)) },
    'home_samples/h2': { tenantId: 'demo', patientName: 'Can Er', tests: '', createdAt: Timestamp.fromDate(new Date(2026, 2, 1)) },
  });
  await kit.auth.signInAs('u-lab');
});

/**
 * Both queries throw when they find nothing, so this cannot assert an empty list; the tests look
 * for the empty text instead.
 */
const cards = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('listitem');

describe('ExternalLabScreen', () => {
  it('shows the cards with their defaults, filters by chip and search, and records a dispatch', async () => {
    const { user } = renderApp(<ExternalLabScreen />);
    await screen.findByRole('list', { name: 'Dış Laboratuvar' });
    // `textContent` joins the parts of a card without spaces. The order is newest first, 4 March
    // before 1 March, and the other clinic's record is absent although its 5 March is the newest
    // date.
    expect(cards('Dış Laboratuvar').map((c) => c.textContent)).toEqual([
      'Ayşe KayaBekliyorVitamin D (Merkez)04.03.2026B77',
      'Mehmet ÖzGönderildiKültür (Dış Laboratuvar)01.03.2026',
    ]);
    // The card that stays is Ayşe Kaya's, whose stored status is 'Bekliyor': the chip's label
    // differs from the value it filters by.
    await user.click(screen.getByRole('button', { name: 'Hazırlanıyor' }));
    expect(cards('Dış Laboratuvar')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Gönderildi' }));
    // Mehmet Öz's card does read 'Gönderildi', but that is a default drawn on the card, and the
    // filter looks at the stored field.
    expect(screen.getByText('Dış laboratuvar gönderimi bulunamadı.')).toBeVisible(); // no stored status
    // Back to all requests first, so that the next empty result is due to the search alone.
    await user.click(screen.getByRole('button', { name: 'Tüm İstekler' }));
    await user.type(screen.getByLabelText('Ara'), ' B77 ');
    expect(screen.getByText('Dış laboratuvar gönderimi bulunamadı.')).toBeVisible(); // barcode is not searched

    await user.click(screen.getByRole('button', { name: 'Gönderim Yap' }));
    // The outer spaces test the trimming: the lookup below compares with 'Ali Veli' exactly.
    await user.type(screen.getByLabelText('Hasta Adı Soyadı'), ' Ali Veli ');
    await user.click(screen.getByRole('button', { name: 'Gönderimi Kaydet' }));
    expect(screen.getByText('Dış Laboratuvara Test Gönder')).toBeVisible(); // test name required
    await user.type(screen.getByLabelText('Gönderilecek Test / Panel Adı'), 'Tiroid');
    await user.click(screen.getByRole('button', { name: 'Gönderimi Kaydet' }));
    await waitFor(() => expect(screen.queryByText('Dış Laboratuvara Test Gönder')).toBeNull());
    // Looked up in the store rather than on the screen, because the search box still holds 'B77'
    // and would hide the new card.
    const added = Object.values(kit.store.dump('external_lab_requests')).find((d) => d.patientName === 'Ali Veli')!;
    // Compares the order of the keys too, and shows that fields left blank are still written.
    expect(Object.keys(added)).toEqual(['tenantId', 'patientName', 'externalLabName', 'testName', 'barcode', 'notes', 'status', 'createdAt']);
    // The laboratory name is stored as '', not as the default text a card shows for it.
    expect(added).toMatchObject({ tenantId: 'demo', externalLabName: '', testName: 'Tiroid', status: 'Gönderildi' });
  });

  it('keeps the input and shows the error when the add fails', async () => {
    const { user } = renderApp(<ExternalLabScreen />);
    await screen.findByRole('list', { name: 'Dış Laboratuvar' });
    await user.click(screen.getByRole('button', { name: 'Gönderim Yap' }));
    await user.type(screen.getByLabelText('Hasta Adı Soyadı'), 'Ali');
    await user.type(screen.getByLabelText('Gönderilecek Test / Panel Adı'), 'Tiroid');
    // Armed after the list has loaded and the form is filled, so the add made by the save button
    // is the call that fails.
    kit.store.failNext('add', new Error('izin yok'));
    await user.click(screen.getByRole('button', { name: 'Gönderimi Kaydet' }));
    expect(await screen.findByText(/^Hata: .*izin yok/)).toBeVisible();
    expect(screen.getByLabelText('Hasta Adı Soyadı')).toHaveValue('Ali');
  });
});

describe('the sent-request lists read', () => {
  it('the newest 100 by creation time, and show a failing listener as an error, not as nothing found', async () => {
    // The minutes run from 0 to 100 and roll over the hour, so 'Hasta 100' is dated 01:40 and is
    // the newest. All 101 are in April, later than the March samples, so the hundred shown end at
    // 'Hasta 1'.
    kit.store.seed(
      Object.fromEntries(
        Array.from({ length: 101 }, (_, i) => [`home_samples/n${i}`, { tenantId: 'demo', patientName: `Hasta ${i}`, createdAt: Timestamp.fromDate(new Date(2026, 3, 1, 0, i)) }]),
      ),
    );
    const { user } = renderApp(<HomeSampleListScreen />);
    await screen.findByRole('list', { name: 'Evden Numune' });
    const names = cards('Evden Numune').map((c) => c.querySelector('p')?.textContent);
    expect(names).toHaveLength(100);
    expect(names[0]).toBe('Hasta 100');
    expect(names).not.toContain('Zeynep Ak'); // older than the newest hundred

    // Capturing starts before the failure, so the log line it causes can be checked at the end.
    kit.log.capture();
    kit.store.failNext('onSnapshot', new Error('izin yok'));
    // Refreshing opens a new listener, which is the one that meets the armed error.
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Kayıtlar yüklenemedi. Lütfen tekrar deneyin.');
    expect(screen.queryByText('Evden numune alma talebi bulunamadı.')).toBeNull();
    expect(kit.log.text()).toContain('izin yok');
  });
});

describe('the sent-request lists without a creation time', () => {
  it('still list a request written without `createdAt`, after the dated ones, and live', async () => {
    // The second record lacks a creation time as well but belongs to another clinic, so it shows
    // that undated records are still filtered by clinic.
    kit.store.seed({ 'home_samples/old': { tenantId: 'demo', patientName: 'Zaman Yok' }, 'home_samples/other': { tenantId: 'other', patientName: 'Başka' } });
    renderApp(<HomeSampleListScreen />);
    await screen.findByRole('list', { name: 'Evden Numune' });
    // A function, because `waitFor` must read the cards afresh on each attempt.
    const names = () => cards('Evden Numune').map((c) => c.querySelector('p')?.textContent);
    expect(names()).toEqual(['Zeynep Ak', 'Can Er', 'Zaman Yok']);
    // Seeded after the first render and without a refresh, so only the live listener can bring it
    // in. Its date, 9 March, puts it ahead of Zeynep Ak's 2 March.
    kit.store.seed({ 'home_samples/new': { tenantId: 'demo', patientName: 'Yeni', createdAt: Timestamp.fromDate(new Date(2026, 2, 9)) } });
    await waitFor(() => expect(names()).toEqual(['Yeni', 'Zeynep Ak', 'Can Er', 'Zaman Yok']));
  });
});

describe('HomeSampleListScreen', () => {
  it('lists requests with their lines and records a new one as "Bekliyor"', async () => {
    const { user } = renderApp(<HomeSampleListScreen />);
    await screen.findByRole('list', { name: 'Evden Numune' });
    // A missing `tests` field reads 'Genel Panel', while an empty one adds no line at all. Can Er
    // has no stored status and gets 'Bekliyor'.
    expect(cards('Evden Numune').map((c) => c.textContent)).toEqual(['Zeynep AkYoldaGenel PanelEv adresi0555', 'Can ErBekliyor']);
    await user.click(screen.getByRole('button', { name: 'Ekip Yolda' }));
    expect(cards('Evden Numune')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Talep Ekle' }));
    await user.type(screen.getByLabelText('Hasta Adı Soyadı'), 'Ece Su');
    await user.click(screen.getByRole('button', { name: 'Talebi Oluştur' }));
    await waitFor(() => expect(screen.queryByText('Evden Numune Alma Talebi')).toBeNull());
    const added = Object.values(kit.store.dump('home_samples')).find((d) => d.patientName === 'Ece Su')!;
    // Only the name was typed, so the save goes through without the other fields, and they are
    // stored as empty strings.
    expect(added).toMatchObject({ tenantId: 'demo', phone: '', tests: '', address: '', status: 'Bekliyor' });
  });
});
