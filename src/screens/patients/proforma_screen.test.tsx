/*
 * Checks the quote arithmetic as a table of typed texts, then drives the rendered quote screen as
 * a user would, against a test store. Before each test a new platform is seeded and a user signed
 * in, so quotes added or failures injected by one test do not reach the next. The screen tests act
 * through labels and roles, then read the store directly to see what was written or held back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { StoreError, Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ProformaScreen } from './proforma_screen';
import { amountCents, netCents } from './proforma_rules';

let kit: TestPlatform;
/**
 * Month 0 is January, so at(2) is the day the card shows as 02.01.2026.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 10, 0));

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/any-id': { uid: 'u1', tenantId: 'demo' },
    // Stored in id order a, b, c; shown newest first.
    'proformas/a': { tenantId: 'demo', patientName: 'ali veli', patientPhone: '5321234567', serviceName: 'İmplant', netTotal: 750, createdAt: at(2) },
    'proformas/b': { tenantId: 'demo', createdAt: 'dün' },
    'proformas/c': { tenantId: 'demo', patientName: 'Zeynep', serviceName: 'Dolgu', status: 'Onaylandı', netTotal: 120.5, createdAt: at(9) },
    'proformas/x': { tenantId: 'other', patientName: 'Başka Klinik', createdAt: at(5) },
  });
  // The uid matches the `uid` field of the seeded user, not its document id, so the clinic is
  // found only by a query on that field.
  await kit.auth.signInAs('u1');
});

/**
 * Looks the list up anew on each call and throws while it has no items, which lets waitFor retry
 * until the quotes arrive.
 */
const cards = () => within(screen.getByRole('list', { name: 'Proformalar' })).getAllByRole('listitem');

describe('proforma amounts', () => {
  // A dot before three digits groups thousands, otherwise it marks decimals: "1.500" is 150000
  // cents but "1.5" is 150. Text that does not read counts as 0, so a discount of "-50" leaves the
  // full 10000. Integer cents keep 19.99 less 9.98 exact: 1999 - 998 = 1001.
  it.each([
    { price: '1000', discount: '250', net: 75000 },
    { price: '100', discount: '100', net: 0 },
    { price: '50', discount: '80', net: 0 },
    { price: '', discount: '0', net: 0 },
    { price: '1.5', discount: '0', net: 150 },
    { price: '1,5', discount: '0', net: 150 },
    { price: '0.1', discount: '0.2', net: 0 },
    { price: '1e3', discount: '0', net: 0 },
    { price: '100', discount: '-50', net: 10000 },
    { price: '19.99', discount: '9.98', net: 1001 },
    { price: '1.500', discount: '0', net: 150000 },
    { price: '1.500,50', discount: '500', net: 100050 },
    { price: 'abc', discount: '0', net: 0 },
  ])('$price less $discount is $net cents', ({ price, discount, net }) => {
    expect(netCents(amountCents(price), amountCents(discount))).toBe(net);
  });
});

describe('ProformaScreen', () => {
  it('lists the clinic’s quotes newest first with their fall-backs, narrowed by the search', async () => {
    const { user } = renderApp(<ProformaScreen />);
    // The text `createdAt` of quote b sorts as 0 and lands last. The other clinic's quote, dated
    // the 5th, would appear between the first two if the clinic filter were lost.
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Zeynep', 'ali veli', 'İsimsiz Hasta']));
    // This quote stores only its clinic and an unreadable date, so every text checked on its card
    // is a fall-back.
    const nameless = within(cards()[2]!);
    expect(nameless.getByText('Hizmet')).toBeVisible();
    expect(nameless.getByText('Teklif Verildi')).toBeVisible();
    expect(nameless.getByText('-')).toBeVisible();
    expect(nameless.getByText('0,00 ₺')).toBeVisible();
    expect(within(cards()[1]!).getByText('02.01.2026')).toBeVisible();
    expect(within(cards()[1]!).getByText('750,00 ₺')).toBeVisible();

    // Plain lower-casing turns İ into i plus a combining dot, which would not be found in "ali
    // veli"; the outer spaces have to go too.
    await user.type(screen.getByRole('textbox', { name: 'Proforma ara' }), '  ALİ ');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['ali veli']);
    await user.clear(screen.getByRole('textbox', { name: 'Proforma ara' }));
    await user.type(screen.getByRole('textbox', { name: 'Proforma ara' }), 'yok');
    expect(screen.getByText('Kayıtlı proforma / fiyat teklifi bulunamadı.')).toBeVisible();
    await user.clear(screen.getByRole('textbox', { name: 'Proforma ara' }));
    // The undotted capital has to match as well, though Turkish lower-casing would make it ı and
    // miss the name.
    await user.type(screen.getByRole('textbox', { name: 'Proforma ara' }), ' ALI ');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['ali veli']);
    await user.clear(screen.getByRole('textbox', { name: 'Proforma ara' }));
    // Found inside the phone number 5321234567, so a match need not start the field.
    await user.type(screen.getByRole('textbox', { name: 'Proforma ara' }), '1234');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['ali veli']);
  });

  it('adds a quote with its net total; a refused or failed save keeps the sheet and its input', async () => {
    const { user } = renderApp(<ProformaScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yeni Proforma' }));
    const sheet = within(await screen.findByRole('dialog'));
    await user.type(sheet.getByRole('textbox', { name: 'Hasta Adı Soyadı' }), '   ');
    await user.click(sheet.getByRole('button', { name: 'Proforma Teklifini Kaydet' }));
    expect(await screen.findByText('Lütfen hasta adı ve hizmet alanını doldurun.')).toBeVisible();

    // The three spaces typed before are still in the field, so the stored "Deniz Er" also shows
    // trimming at both ends.
    await user.type(sheet.getByRole('textbox', { name: 'Hasta Adı Soyadı' }), 'Deniz Er ');
    // An amount that does not read is refused beside its field, and nothing is stored.
    await user.type(sheet.getByRole('textbox', { name: 'Teklif Edilen Hizmet / Tedavi' }), ' Kanal Tedavisi');
    await user.type(sheet.getByRole('textbox', { name: 'Tutar (₺)' }), 'abc');
    expect(sheet.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveAccessibleDescription('Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).');
    await user.click(sheet.getByRole('button', { name: 'Proforma Teklifini Kaydet' }));
    // The field already shows this text once, so only a count above one proves that the save click
    // raised its own message.
    await waitFor(() => expect(screen.getAllByText('Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).').length).toBeGreaterThan(1));
    expect(Object.values(kit.store.dump('proformas')).some((q) => q.patientName === 'Deniz Er')).toBe(false);
    await user.clear(sheet.getByRole('textbox', { name: 'Tutar (₺)' }));
    await user.type(sheet.getByRole('textbox', { name: 'Tutar (₺)' }), '1.000');
    await user.clear(sheet.getByRole('textbox', { name: 'İndirim (₺)' }));
    await user.type(sheet.getByRole('textbox', { name: 'İndirim (₺)' }), '250,5');
    // 100000 less 25050 cents is 74950, shown before anything is saved.
    expect(sheet.getByLabelText('Net Teklif Tutarı')).toHaveTextContent('749,50 ₺');

    // Fails one add only, so the second click saves the same input without retyping.
    kit.store.failNext('add', new StoreError('unavailable', 'bağlantı yok'));
    await user.click(sheet.getByRole('button', { name: 'Proforma Teklifini Kaydet' }));
    expect(await sheet.findByText(/^Hata: .*bağlantı yok/)).toBeVisible();
    expect(sheet.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('1.000');

    await user.click(sheet.getByRole('button', { name: 'Proforma Teklifini Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(cards()[0]).toHaveAccessibleName('Deniz Er'));
    const added = Object.values(kit.store.dump('proformas')).find((q) => q.patientName === 'Deniz Er');
    // Amounts are stored in lira, not cents, and fields left blank as empty texts. The timestamp
    // is checked by type alone, since the store sets its value.
    expect(added).toMatchObject({
      tenantId: 'demo',
      patientPhone: '',
      serviceName: 'Kanal Tedavisi',
      price: 1000,
      discount: 250.5,
      netTotal: 749.5,
      notes: '',
      status: 'Teklif Verildi',
    });
    expect(added!.createdAt).toBeInstanceOf(Timestamp);
  });

  it('shows the empty list and refuses to save for a user without a clinic', async () => {
    // Seeds the same user without a `tenantId`, so the clinic lookup yields an empty id.
    kit.store.seed({ 'users/any-id': { uid: 'u1' } });
    const { user } = renderApp(<ProformaScreen />);
    expect(await screen.findByText('Kayıtlı proforma / fiyat teklifi bulunamadı.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Yeni Proforma' }));
    const sheet = within(await screen.findByRole('dialog'));
    await user.type(sheet.getByRole('textbox', { name: 'Hasta Adı Soyadı' }), 'Deniz');
    await user.type(sheet.getByRole('textbox', { name: 'Teklif Edilen Hizmet / Tedavi' }), 'Dolgu');
    // Name and service are both filled, so the error comes from the absent clinic and not from the
    // required fields.
    await user.click(sheet.getByRole('button', { name: 'Proforma Teklifini Kaydet' }));
    expect(await sheet.findByText(/^Hata: /)).toBeVisible();
    expect(kit.store.dump('proformas').x).toBeDefined();
    // The dump spans clinics: the four seeded quotes are still the only ones.
    expect(Object.keys(kit.store.dump('proformas'))).toHaveLength(4);
  });
});
