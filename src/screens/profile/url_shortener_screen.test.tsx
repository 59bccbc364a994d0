/*
 * Drives the short link screen as an admin of clinic `demo`, from typing a long link to the
 * document in the store. Each test gets a fresh platform kit and checks both what the user sees
 * and what `shortened_urls` holds afterwards. Covered are creating and refusing links, showing and
 * deleting stored ones, failures that must not lose the typed text, and paging. Seeds made before
 * `openScreen` form the starting state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { UrlShortenerScreen } from './url_shortener_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' } });
  // The profile seeded above has no e-mail; the `createdBy` expected later comes from this
  // account.
  await kit.auth.addAccount({ uid: 'u-admin', email: 'admin@demo.klinik' });
  await kit.auth.signInAs('u-admin');
});

/** Renders the screen and waits for its right check to pass. */
async function openScreen() {
  const view = renderApp(<UrlShortenerScreen />);
  await screen.findByRole('textbox', { name: 'Orijinal Uzun Link (https://...)' });
  return view;
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Looked up anew on each call, because rows come and go. It throws while the list is not on the
 * page, which is why the first use after a change sits inside `waitFor`.
 */
const cards = () => within(screen.getByRole('list', { name: 'Oluşturulan Linkler' })).getAllByRole('listitem');

describe('UrlShortenerScreen', () => {
  it('creates a link with the chosen choices, lists it and keeps the choices after clearing the form', async () => {
    const { user } = await openScreen();
    // The form is still blank: the attempt must be refused with a message and leave the store
    // untouched.
    await user.click(screen.getByRole('button', { name: 'Kısa Link Oluştur' }));
    expect(await screen.findByText('Lütfen geçerli bir uzun link girin.')).toBeVisible();
    expect(kit.store.dump('shortened_urls')).toEqual({});
    await waitFor(() => expect(screen.getByText('Henüz kısaltılmış bağlantı bulunmuyor.')).toBeVisible());

    await user.type(field('Orijinal Uzun Link (https://...)'), 'javascript:alert(1)');
    await user.click(screen.getByRole('button', { name: 'Kısa Link Oluştur' }));
    // The message of the first refusal may still be on the page, and a `getBy` query would throw
    // on two matches.
    await waitFor(() => expect(screen.getAllByText('Lütfen geçerli bir uzun link girin.').length).toBeGreaterThan(0));
    expect(kit.store.dump('shortened_urls')).toEqual({});
    // A refused link stays in the field for correction, so the test has to clear it by hand before
    // typing the next one.
    expect(field('Orijinal Uzun Link (https://...)')).toHaveValue('javascript:alert(1)');
    await user.clear(field('Orijinal Uzun Link (https://...)'));

    await user.type(field('Orijinal Uzun Link (https://...)'), ' klinik.com/form ');
    await user.click(screen.getByRole('combobox', { name: 'Durum' }));
    await user.click(await screen.findByRole('option', { name: 'Pasif' }));
    await user.click(screen.getByRole('button', { name: 'Kısa Link Oluştur' }));
    expect(await screen.findByText(/^Kısa link oluşturuldu: kisa\.demo\.klinik\/demo_[a-zA-Z0-9]{7}$/)).toBeVisible();

    // Filed under its code, which carries the clinic: one code names one link on the shared host.
    const [storedId, stored] = Object.entries(kit.store.dump('shortened_urls'))[0]!;
    expect(stored.shortCode).toBe(storedId);
    expect(stored).toMatchObject({
      tenantId: 'demo',
      originalUrl: 'https://klinik.com/form',
      description: 'Kısa Bağlantı',
      lifetime: 'Süresiz',
      status: 'Pasif',
      clicks: 0,
      createdBy: 'admin@demo.klinik',
    });
    // Unlike the message, the stored address keeps its scheme.
    expect(stored.shortUrl).toBe(`https://kisa.demo.klinik/${stored.shortCode as string}`);
    expect(field('Orijinal Uzun Link (https://...)')).toHaveValue('');
    // Only the text is cleared after a success; the chosen status stays for the next link.
    expect(screen.getByRole('combobox', { name: 'Durum' })).toHaveTextContent('Pasif');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('0 Tıklanma • Süresiz');
    expect(cards()[0]).toHaveTextContent('Pasif');
  });

  it('shows documents written elsewhere newest first, copies, shows the QR dialog and deletes', async () => {
    // `old` has no `shortUrl`, description or lifetime, so its card must fall back on defaults.
    // `x` belongs to another clinic and has the latest time, so it would head the list if the
    // clinic filter were lost.
    kit.store.seed({
      'shortened_urls/old': { tenantId: 'demo', shortCode: 'OLD0001', status: 'aktif', clicks: 12, createdAt: Timestamp.fromMillis(1000) },
      'shortened_urls/new': {
        tenantId: 'demo',
        shortUrl: 'https://kisa.demo.klinik/NEW0001',
        description: 'Muayene Formu',
        status: 'Aktif',
        originalUrl: 'https://klinik.com/muayene',
        lifetime: '30 Gün',
        clicks: 3,
        createdAt: Timestamp.fromMillis(2000),
      },
      'shortened_urls/x': { tenantId: 'other', description: 'Başkası', createdAt: Timestamp.fromMillis(3000) },
    });
    const { user } = await openScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[0]).toHaveTextContent('Muayene FormuAktif');
    // 'aktif' in lower case is not the exact status 'Aktif', so the card reads Pasif; 'Bağlantı'
    // stands in for the missing description.
    expect(cards()[1]).toHaveTextContent('BağlantıPasif');
    expect(cards()[1]).toHaveTextContent('12 Tıklanma • Süresiz');

    // The button is named by the short address, here built from the base and the stored code
    // 'OLD0001'.
    await user.click(within(cards()[1]!).getByRole('button', { name: 'https://kisa.demo.klinik/OLD0001' }));
    expect(await screen.findByText('Kısa link kopyalandı: https://kisa.demo.klinik/OLD0001')).toBeVisible();

    await user.click(within(cards()[0]!).getByRole('button', { name: 'QR Kod' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Muayene Formu')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Linki Kopyala' }));
    expect(await screen.findByText('Kısa link kopyalandı.')).toBeVisible();
    // Replaces the address copied from the other card a moment ago, which shows that the dialog
    // copies its own link.
    expect(kit.clipboard.text).toBe('https://kisa.demo.klinik/NEW0001');
    // An open MUI dialog hides the rest of the page from role queries, so the cards can be found
    // again only after it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(cards()[0]!).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(within(cards()[0]!).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Henüz kısaltılmış bağlantı bulunmuyor.')).toBeVisible();
    // Both of the clinic's links are gone, and the other clinic's document is untouched.
    expect(Object.keys(kit.store.dump('shortened_urls'))).toEqual(['x']);
  });

  it('without a tenant writes nothing, reports it and keeps the typed text; a failed write does the same', async () => {
    // Overwrites the profile from the setup with a blank clinic id while the same user stays
    // signed in.
    kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: '' } });
    const first = await openScreen();
    await first.user.type(field('Orijinal Uzun Link (https://...)'), 'a.com');
    await first.user.click(screen.getByRole('button', { name: 'Kısa Link Oluştur' }));
    expect(await screen.findByText('Hata oluştu: Klinik bilgisi bulunamadı.')).toBeVisible();
    expect(field('Orijinal Uzun Link (https://...)')).toHaveValue('a.com');
    // Without this the second screen would be rendered beside the first, and the single-match
    // queries would find two of everything.
    first.unmount();

    kit.store.seed({ 'users/a1': { uid: 'u-admin', role: 'admin', tenantId: 'demo' } });
    const { user } = await openScreen();
    // Lets the first load of the list finish before the failure is armed.
    await screen.findByText('Henüz kısaltılmış bağlantı bulunmuyor.');
    await user.type(field('Orijinal Uzun Link (https://...)'), 'b.com');
    // Creating a link goes through a transaction, so this makes the next attempt fail inside the
    // store.
    kit.store.failNext('transaction');
    await user.click(screen.getByRole('button', { name: 'Kısa Link Oluştur' }));
    expect(await screen.findByText(/^Hata oluştu: /)).toBeVisible();
    expect(field('Orijinal Uzun Link (https://...)')).toHaveValue('b.com');
    // The button must be usable again after a failure, so that the user can retry with the text
    // still in place.
    expect(screen.getByRole('button', { name: 'Kısa Link Oluştur' })).toBeEnabled();
    expect(kit.store.dump('shortened_urls')).toEqual({});
  });

  it('lists the newest page of links first and the older ones with Daha Fazla Yükle', async () => {
    // Minute n of one fixed day, so a higher n is a newer link: 54 is the newest and 0 the oldest.
    const at = (n: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1, 0, n)));
    kit.store.seed(
      Object.fromEntries(
        Array.from({ length: 55 }, (_, n) => [
          `shortened_urls/l${n}`,
          { tenantId: 'demo', description: `Link ${n}`, shortCode: `c${n}`, originalUrl: 'https://klinik.com', createdAt: at(n) },
        ]),
      ),
    );
    const { user } = await openScreen();
    // The first page holds 50 of the 55 links, Link 54 down to Link 5.
    await waitFor(() => expect(cards()).toHaveLength(50));
    expect(cards()[0]).toHaveTextContent('Link 54');
    const readsBefore = kit.store.reads;
    // Leaves room for a few reads beyond the 50 of the page, such as the user's profile.
    expect(readsBefore).toBeLessThan(60);
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(cards()).toHaveLength(55));
    // The remaining five, Link 4 to Link 0, are added below the first page rather than replacing
    // it.
    expect(cards()[54]).toHaveTextContent('Link 0');
    // With nothing older left to load, the button goes away.
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });
});
