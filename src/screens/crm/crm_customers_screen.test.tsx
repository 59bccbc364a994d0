/*
 * Drives the mounted directory screen against a test platform and checks what a user would see or
 * trigger. Before each test a new platform gets one account and four contacts; the test then signs
 * in with a profile, whose role decides which contacts appear, and only then renders. Results are
 * read from the page by rows and chip, or from the platform's store and link launcher where the
 * effect lies outside the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { CrmCustomersScreen } from './crm_customers_screen';

// The leads screen is another module's; only that the directory hands over to it matters.
vi.mock('./crm_leads_screen', () => ({
  // Prints the title so that a test can tell both that the leads screen opened and with which
  // title.
  CrmLeadsScreen: ({ title }: { title: string }) => <div>{`leads:${title}`}</div>,
}));

let kit: TestPlatform;

/**
 * The profile is seeded before the sign-in and must be there before rendering: the screen loads it
 * on mount and stops early when no account is signed in.
 */
async function signIn(profile: DocumentData) {
  kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Zeynep Ak', ...profile } });
  await kit.auth.signInAs('u1');
}

/**
 * Each contact is one minute older than the one before it (60,000 ms, then 120,000 ms before the
 * base time), so no two share a creation time and the row order can be asserted.
 */
function seedContacts(docs: Record<string, DocumentData>) {
  let minute = 0;
  kit.store.seed(
    Object.fromEntries(
      Object.entries(docs).map(([id, d]) => [
        `crm_customers/${id}`,
        { tenantId: 'demo', createdAt: Timestamp.fromMillis(1_700_000_000_000 - ++minute * 60_000), ...d },
      ]),
    ),
  );
}

/**
 * Each card carries the display name as its label. The query form gives an empty list instead of
 * throwing while nothing is drawn yet.
 */
const rows = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
/**
 * Matches by prefix because the rest of the label is a count that differs between tests.
 */
const chip = (prefix: string) => screen.getByText((t) => t.startsWith(prefix));

// The session cache is static and outlives a test. The screen starts from the cached profile, so a
// manager left over from one test would widen the list in the next.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  await kit.auth.addAccount({ uid: 'u1', email: 'zeynep@klinik.test', password: 'x', displayName: 'Zeynep' });
  // One contact matches by name, one by id alone, one belongs to somebody else and one has no
  // representative: a sales user sees two, a manager four.
  seedContacts({
    own: { firstName: 'Anna', lastName: 'Own', phone: '+49 151 1', responsibleUser: 'Zeynep Ak', language_code: 'DE' },
    byId: { firstName: 'Boris', lastName: 'Byid', responsibleUser: 'Atanmadı', responsibleUserId: 'u1', language_code: 'RU' },
    other: { firstName: 'Carl', lastName: 'Other', responsibleUser: 'Mehmet Öz', language_code: 'EN', city: 'Ankara' },
    free: { firstName: 'Dora', lastName: 'Free', language_code: 'TR' },
  });
});

describe('CrmCustomersScreen', () => {
  it('a representative sees own records with counts over them; a search narrows the list but not the counts', async () => {
    await signIn({ role: 'sales' });
    const { user } = renderApp(<CrmCustomersScreen />);
    await waitFor(() => expect(rows()).toEqual(['Anna Own', 'Boris Byid']));
    expect(chip('TÜMÜ (').textContent).toBe('TÜMÜ (2)');
    expect(chip('RUSÇA (').textContent).toBe('RUSÇA (1)');
    expect(chip('İNGİLİZCE (').textContent).toBe('İNGİLİZCE (0)');

    await user.type(screen.getByLabelText('Kişi ara'), 'bor');
    expect(rows()).toEqual(['Boris Byid']);
    expect(chip('TÜMÜ (').textContent).toBe('TÜMÜ (2)');
    // Typing appends, so the query is now 'borx' and matches nobody.
    await user.type(screen.getByLabelText('Kişi ara'), 'x');
    expect(screen.getByText('Aramanıza uygun hasta bulunamadı')).toBeTruthy();
    // The query has to be cleared first: the empty list words its message by whether a search is
    // active, not by the chip.
    await user.click(screen.getByLabelText('Temizle'));
    await user.click(chip('İNGİLİZCE ('));
    expect(screen.getByText('Henüz kayıtlı hasta bulunmuyor')).toBeTruthy();
  });

  it('a manager sees every record and the call and chat buttons open the number', async () => {
    await signIn({ role: 'Yönetici' });
    const { user } = renderApp(<CrmCustomersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const card = screen.getByRole('article', { name: 'Anna Own' });
    await user.click(within(card).getByLabelText('Ara'));
    await user.click(within(card).getByLabelText('WhatsApp'));
    // The dial link drops the blanks of '+49 151 1'. For the chat link only the ending is pinned.
    expect(kit.launcher.opened).toEqual(['tel:+491511', expect.stringMatching(/491511$/)]);
    expect(within(screen.getByRole('article', { name: 'Carl Other' })).queryByLabelText('WhatsApp')).toBeNull();
  });

  it('deletes only after "Evet, Sil"; a failed delete keeps the record and says why', async () => {
    await signIn({ role: 'admin' });
    const { user } = renderApp(<CrmCustomersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The menu closes with each choice, so every attempt opens it again. Its items are looked up
    // on the whole screen because the menu is drawn in a portal outside the card.
    const openDelete = async () => {
      await user.click(within(screen.getByRole('article', { name: 'Carl Other' })).getByLabelText('İşlemler'));
      await user.click(screen.getByRole('menuitem', { name: 'Sil' }));
    };
    await openDelete();
    expect(screen.getByText(/Carl Other isimli hastayı ve tüm CRM verilerini silmek/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.store.dump('crm_customers')).toHaveProperty('other');

    // Only the next transaction fails, so the third attempt below goes through.
    kit.store.failNext('transaction', new Error('ağ yok'));
    await openDelete();
    await user.click(screen.getByRole('button', { name: 'Evet, Sil' }));
    expect(await screen.findByText('Silme hatası: ağ yok')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toContain('Carl Other');

    await openDelete();
    await user.click(screen.getByRole('button', { name: 'Evet, Sil' }));
    expect(await screen.findByText('Carl Other başarıyla silindi.')).toBeTruthy();
    await waitFor(() => expect(rows()).not.toContain('Carl Other'));
  });

  it('back calls onBack when given, else replaces itself by the lead pipeline when nothing is below', async () => {
    await signIn({ role: 'sales' });
    const onBack = vi.fn();
    const first = renderApp(<CrmCustomersScreen onBack={onBack} />);
    await first.user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without unmounting, two back buttons would be on the page and the next lookup would throw.
    first.unmount();

    const { user } = renderApp(<CrmCustomersScreen />);
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByText('leads:Canlı Lead Yönetimi')).toBeTruthy();
  });
});
