/*
 * Tests the contact detail screen: reading and retrying, display fall-backs, the paged list of
 * related opportunities, editing and deleting. The helper `open` seeds the store, signs in and
 * pushes the screen on top of a plain page, so that closing it can be observed. The edit form is
 * replaced by a stub that records its options, and a test plays the form's part by calling the
 * recorded callback. Failures are armed in the store just before the step that should meet them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { navigator } from '../../ui/navigator';
import { CrmCustomerDetailScreen } from './crm_customer_detail_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Vitest moves `vi.mock` above the imports, so its factory runs before ordinary constants of this
 * module exist. `vi.hoisted` creates the record early enough for the stub to use it.
 */
const form = vi.hoisted(() => ({ calls: [] as Array<{ onSaved?: () => void }> }));
vi.mock('./customer_form_sheet', () => ({
  CustomerFormSheet: {
    // Renders nothing and resolves at once; the options are kept so that the test decides when
    // `onSaved` fires.
    show: async (options: { onSaved?: () => void }) => {
      form.calls.push(options);
      return undefined;
    },
  },
}));

let kit: TestPlatform;
/**
 * Whole text of a row, label included, hence the checks with `toContain` and not with equality.
 */
const row = (label: string) => screen.getByRole('row', { name: label }).textContent;

/**
 * Seeds the data, signs in and shows the screen for `id`, returning once loading has finished.
 * With `fields` null no contact is stored, which gives the missing-record case. Values passed in
 * are spread after the defaults, so a test can override `tenantId` or `createdAt`.
 */
async function open(id: string, fields: DocumentData | null, opportunities: Record<string, DocumentData> = {}) {
  kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Zeynep', role: 'admin' } });
  if (fields) kit.store.seed({ [`crm_customers/${id}`]: { tenantId: 'demo', createdAt: Timestamp.now(), ...fields } });
  kit.store.seed(
    Object.fromEntries(Object.entries(opportunities).map(([k, v]) => [`crm_opportunities/${k}`, { tenantId: 'demo', ...v }])),
  );
  await kit.auth.signInAs('u1');
  // A page underneath is needed for the delete test: the screen pops itself, and 'below' then
  // becomes visible.
  const view = renderApp(<div>below</div>);
  act(() => void navigator.push(<CrmCustomerDetailScreen customerId={id} />));
  await waitForLoaded();
  return view;
}

beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  await kit.auth.addAccount({ uid: 'u1', email: 'z@k.test', password: 'x' });
  // Empties the record so that `form.calls[0]` is the first opening within the current test.
  form.calls.length = 0;
});

describe('CrmCustomerDetailScreen', () => {
  it('a failed first read shows an error with a back button and retries on "Tekrar dene"', async () => {
    // Armed before `open`, as the read happens while the screen loads. The path limits the failure
    // to this contact, so other reads on the way are not hit. One failure is armed, so the retry
    // succeeds.
    kit.store.failNext('getDoc', new Error('ağ yok'), { path: 'crm_customers/c1' });
    await open('c1', { firstName: 'Anna', lastName: 'Own' });
    expect(screen.getByRole('alert')).toHaveTextContent('Kişi bilgileri okunamadı.');
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Anna Own' })).toBeTruthy();
  });

  it('shows the record with its fall-backs and the related opportunities', async () => {
    await open(
      'c1',
      { firstName: 'Anna', lastName: 'Own', district: 'Kadıköy', isLead: 'evet', language_code: 'ru' },
      {
        o1: { customerId: 'c1', opportunityName: 'Implant', amount: 3500.5, currency: 'EUR', opportunityStatus: 'QUOTED' },
        o2: { customerName: 'ANNA OWN', opportunityName: 'Veneer', amount: 10, currency: 'USD' },
        o3: { customerId: 'c2', customerName: 'Carl', opportunityName: 'Other' },
      },
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Anna Own' })).toBeTruthy();
    // A district without a city is not shown: the row gives '-' and not 'Kadıköy'.
    expect(row('İl / İlçe')).toContain('-');
    // The stored 'evet' is in small letters, and the row compares with 'Evet' exactly.
    expect(row('Lead Durumu')).toContain('Rehber Kaydı');
    expect(row('Tedavi Paketi')).toContain('Manuel Hasta Formu');
    expect(row('Kayıt Kaynağı')).toContain('Manuel');
    // Without a phone number the row shows a dash and the call and chat buttons are left out,
    // while a missing address drops its row altogether.
    expect(row('Telefon')).toContain('-');
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(screen.queryByRole('row', { name: 'Açık Adres' })).toBeNull();
    // The opportunities arrive from their own stream after the contact, hence the wait. 'Veneer'
    // has no customer id and is found by its name in capitals. The order is left open here.
    await waitFor(() => expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(expect.arrayContaining(['Implant', 'Veneer'])));
    expect(screen.queryByRole('article', { name: 'Other' })).toBeNull();
    expect(within(screen.getByRole('article', { name: 'Implant' })).getByText('3.500,50 €')).toBeTruthy();
  });

  it("asks the store for the contact's own opportunities, by id and by name, and pages a long list newest first", async () => {
    // Seconds above 59 roll over into minutes, so `at(200)` is 10:03:20. The others' records lie
    // at 200 to 219, while hers end at 158 by id and 146 by name, which makes all 400 of theirs
    // newer.
    const at = (second: number) => Timestamp.fromDate(new Date(2026, 0, 1, 10, 0, second));
    const opportunities: Record<string, DocumentData> = {};
    // 400 newer opportunities of other contacts: the clinic's newest page holds none of hers.
    for (let i = 0; i < 400; i++) opportunities[`x${i}`] = { customerId: `other${i}`, customerName: 'Başka', createdAt: at(200 + (i % 20)) };
    // 110 of hers: 80 by id (more than a page), 30 by name only (in capitals, as the opportunity form writes it).
    for (let i = 0; i < 80; i++) opportunities[`id${i}`] = { customerId: 'c1', opportunityName: `Kimlik ${i}`, createdAt: at(2 * i) };
    // The empty customer id means that a lookup by id alone would miss these 30.
    for (let i = 0; i < 30; i++) opportunities[`nm${i}`] = { customerId: '', customerName: 'AYŞE IŞIK', opportunityName: `İsim ${i}`, createdAt: at(5 * i + 1) };
    // Carries her id but another tenant. At 300 it is the newest record, so it would head the list
    // if the tenant were ignored.
    opportunities.foreign = { tenantId: 'other', customerId: 'c1', opportunityName: 'Başka Klinik', createdAt: at(300) };
    // Reset before opening, so the count covers the sign-in, the contact and the first page.
    kit.store.resetReads();
    const { user } = await open('c1', { firstName: 'Ayşe', lastName: 'Işık' }, opportunities);
    const shown = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Daha Fazla Yükle' })).toBeTruthy());
    // The store holds 511 opportunities; fewer than 150 reads shows that the collection was not
    // fetched as a whole.
    expect(kit.store.reads).toBeLessThan(150);
    const first = shown();
    expect(first.length).toBeGreaterThanOrEqual(50);
    expect(first.length).toBeLessThan(110);
    // Records found by name are already mixed into the first page and do not wait until those
    // found by id run out.
    expect(first.filter((n) => n!.startsWith('İsim')).length).toBeGreaterThan(0);

    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    // 80 by id plus 30 by name. With nothing left to load, the button disappears.
    await waitFor(() => expect(shown()).toHaveLength(110));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    const all = shown();
    // The first page was the start of the whole list, newest first.
    expect(all.slice(0, first.length)).toEqual(first);
    // The seeded names are all different, so 110 distinct labels mean that no opportunity is
    // listed twice across the two lookups and pages.
    expect(new Set(all).size).toBe(110);
    expect(all).not.toContain('Başka Klinik');
  });

  it('shows the not-found state for a missing record', async () => {
    // The read succeeds and finds no record, which leads to the not-found text and not to the
    // error with its retry.
    await open('gone', null);
    expect(screen.getByText('Kişi Bulunamadı')).toBeTruthy();
    expect(screen.getByText('Müşteri kaydı silinmiş veya bulunamadı.')).toBeTruthy();
  });

  it('reloads after the form saves and closes after a confirmed delete', async () => {
    const { user } = await open('c1', { firstName: 'Anna', lastName: 'Own', city: 'İzmir', district: 'Bornova', phone: '+90 555 1' });
    expect(row('İl / İlçe')).toContain('İzmir / Bornova');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // The spaces in '+90 555 1' are dropped for the link.
    expect(kit.launcher.opened).toEqual(['tel:+905551']);

    await user.click(screen.getByRole('button', { name: 'Hastayı Düzenle' }));
    // Stands in for the form's write. The screen keeps the old name until `onSaved` makes it read
    // the contact again.
    kit.store.seed({ 'crm_customers/c1': { tenantId: 'demo', firstName: 'Anna', lastName: 'Yeni', createdAt: Timestamp.now() } });
    form.calls[0]?.onSaved?.();
    expect(await screen.findByRole('heading', { level: 1, name: 'Anna Yeni' })).toBeTruthy();

    // Deleting runs in a store transaction, so that is the operation to fail. The record and the
    // screen must survive the error.
    kit.store.failNext('transaction', new Error('ağ yok'));
    await user.click(screen.getByRole('button', { name: 'Hastayı Sil' }));
    await user.click(screen.getByRole('button', { name: 'Evet, Sil' }));
    expect(await screen.findByText('Silme hatası: ağ yok')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A string name must match in full, so 'Sil' is the button in the app bar and not 'Hastayı
    // Sil' at the bottom. Both open the same question.
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Anna Yeni' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Sil' }));
    await user.click(screen.getByRole('button', { name: 'Evet, Sil' }));
    expect(await screen.findByText('Anna Yeni başarıyla silindi.')).toBeTruthy();
    // The page underneath is back, so the screen has closed itself after the delete.
    expect(await screen.findByText('below')).toBeTruthy();
    expect(kit.store.dump('crm_customers')).not.toHaveProperty('c1');
  });
});
