/*
 * These cases render the whole screen against a seeded test store and drive it as a user would,
 * through chips, buttons and the search field. Each one starts from a fresh platform with a
 * signed-in user, opens the screen and then reads the cards back from the DOM. The store is also
 * inspected directly, to show that a resend writes no status and that a user without a clinic
 * costs a single read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { UssSendingScreen } from './uss_sending_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // `p3` has no `pNo`, which exercises the positional number, and `p9` belongs to another tenant,
  // so it must not appear in the list. None of the four has a `createdAt`, so they sort after
  // dated protocols.
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Yönetici', tenantId: 'demo' },
    'protocols/p1': { tenantId: 'demo', pNo: 501, patientName: 'Ayşe', patientSurname: 'Kaya', identityNo: '11111111111' },
    'protocols/p2': { tenantId: 'demo', pNo: 502, patientName: 'Can', tckn: '22222222222' },
    'protocols/p3': { tenantId: 'demo', patientName: 'Deniz', patientSurname: 'Er' },
    'protocols/p9': { tenantId: 'other', pNo: 900, patientName: 'Başka' },
  });
  await kit.auth.signInAs('u-admin');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * While loading, the screen renders only a spinner, so the wait comes before any card is queried.
 */
async function open() {
  const view = renderApp(<UssSendingScreen />);
  await waitForLoaded();
  return view;
}

/**
 * A function, not a stored array, so that each call sees the current DOM. The `queryAll` form
 * returns an empty array instead of throwing when no card is shown.
 */
const cards = () => screen.queryAllByRole('listitem');
const summary = () => cards().map((c) => [c.getAttribute('aria-label'), within(c).getByTestId('status-badge').textContent]);
const search = () => screen.getByRole('textbox', { name: 'USS kaydı ara' });

describe('UssSendingScreen', () => {
  it('shows the newest protocols first and the older ones with "Daha Fazla Yükle"', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 40; i++) {
      // A higher `i` means a later creation time, so Hasta39 is the newest and the first page of
      // 30 ends at Hasta10.
      many[`protocols/a${String(i).padStart(2, '0')}`] = { tenantId: 'demo', patientName: `Hasta${i}`, createdAt: Timestamp.fromMillis(1_000_000 + i * 1000) };
    }
    kit.store.seed(many);
    const { user } = await open();
    const names = () => cards().map((c) => c.getAttribute('aria-label'));
    expect(names()[0]).toBe('Hasta39');
    expect(names()).toHaveLength(30);
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    // The ten older ones, then the three without a creation time.
    await waitFor(() => expect(names()).toHaveLength(43));
    // Sorted before comparing, so the order among the undated protocols is not part of the test.
    expect(names().slice(-3).sort()).toEqual(['Ayşe Kaya', 'Can', 'Deniz Er']);
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });

  it('lists the clinic’s protocols with positional statuses; a resend changes only the shown row', async () => {
    const { user } = await open();
    expect(summary()).toEqual([
      ['Ayşe Kaya', 'Başarılı'],
      ['Can', 'Bekliyor'],
      ['Deniz Er', 'Başarısız'],
    ]);
    const deniz = within(cards()[2]!);
    // No `pNo` at index 2, so the number shown is 2 + 100.
    expect(deniz.getByText('102')).toBeVisible();
    expect(cards()[1]).toHaveTextContent('TCKN: 22222222222');
    expect(within(cards()[0]!).queryByRole('button', { name: 'Tekrar Gönder' })).toBeNull();

    // Only the filter chip has the button role; the badge with the same text is a plain box and
    // does not clash with this query.
    await user.click(screen.getByRole('button', { name: 'Başarısız' }));
    expect(summary()).toEqual([['Deniz Er', 'Başarısız']]);
    await user.click(within(cards()[0]!).getByRole('button', { name: 'Tekrar Gönder' }));
    // The resent row is now 'Başarılı', so it drops out of the active 'Başarısız' filter at once
    // and leaves the list empty.
    expect(screen.getByText('USS Bildirim Kaydı Bulunamadı')).toBeVisible();
    expect(await screen.findByText('Deniz Er için USS paketi başarıyla gönderildi.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    const sent = within(cards()[2]!);
    expect(sent.getByTestId('status-badge')).toHaveTextContent('Başarılı');
    expect(sent.getByText('Gönderim: Az önce')).toBeVisible();
    expect(sent.getByText('Manuel Gönderildi (İşlem Başarılı)')).toBeVisible();
    expect(sent.queryByRole('button', { name: 'Tekrar Gönder' })).toBeNull();
    expect(kit.store.dump('protocols').p3).not.toHaveProperty('status');

    // The search and the filter survive a refresh; the row gets its computed status back.
    await user.type(search(), ' deniz ');
    // The reload discards the resend mark, so the third row falls back to the status of its
    // position.
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(summary()).toEqual([['Deniz Er', 'Başarısız']]));
    expect(search()).toHaveValue(' deniz ');
  });

  it('blanks filter nothing and show no clear button; a query clears', async () => {
    const { user } = await open();
    await user.type(search(), '   ');
    expect(cards()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    // The field now holds three blanks and a 5, trimmed to "5". It matches protocols 501 and 502,
    // but not the third row, whose number is 102.
    await user.type(search(), '5');
    expect(cards()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(search()).toHaveValue('');
    expect(cards()).toHaveLength(3);
  });

  it('a user document without a tenant id reads no protocols and shows the sample rows', async () => {
    kit.store.seed({ 'users/u-new': { uid: 'u-new', name: 'Yeni' } });
    await kit.auth.signInAs('u-new');
    // Reset after the sign-in, so that the count below covers only what opening the screen reads.
    kit.store.resetReads();
    const { user } = await open();
    // The one read is the user document; with no clinic found, no protocol query follows.
    expect(kit.store.reads).toBe(1);
    expect(summary().map(([, s]) => s)).toEqual(['Başarılı', 'Bekliyor', 'Başarısız', 'Gönderilmedi', 'Başarılı', 'Bekliyor']);
    await user.type(search(), 'prt-20240');
    expect(cards()).toHaveLength(6);
  });

  it('a failed load logs the error and shows the empty text', async () => {
    kit.log.capture();
    kit.store.failNext('getDocs');
    await open();
    // A failure skips the sample rows as well: the list stays empty and the screen has no separate
    // error view.
    expect(screen.getByText('USS Bildirim Kaydı Bulunamadı')).toBeVisible();
    expect(kit.log.lines.some((line) => line.includes('Error loading USS data: '))).toBe(true);
  });
});
