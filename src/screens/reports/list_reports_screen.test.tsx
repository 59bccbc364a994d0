/*
 * Drives the report list screen as a user would and checks its live figures, its search and
 * paging, and the way into single reports. The setup hook seeds a small clinic with amounts and
 * dates in several stored forms, fixes the clock and signs an administrator in. The first render
 * shows zeros and the figures arrive later, so tests wait for the badges before relying on them.
 * The card and list views share one search text but show different things, and several tests
 * switch between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { ListReportsScreen } from './list_reports_screen';

let kit: TestPlatform;

// The clock stands at 10 March 2026, nine in the morning, because the weekly figure is reckoned
// from today. a1 lies on the first moment of that week, and a2 on its closing second, which no
// longer counts. Records of the clinic "other" must not reach a figure.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.clock.set(new Date(2026, 2, 10, 9, 0));
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Yönetici', role: 'admin', tenantId: 'demo' },
    'patient_transactions/t1': { tenantId: 'demo', type: 'hizmet', amount: 100, createdAt: Timestamp.fromDate(new Date(2026, 2, 4)) },
    'patient_transactions/t2': { tenantId: 'demo', type: 'hizmet', amount: 250.5 },
    // An amount another writer kept as text adds what it reads as, in either form.
    'patient_transactions/t8': { tenantId: 'demo', type: 'hizmet', amount: '40' },
    'patient_transactions/t3': { tenantId: 'demo', type: 'hizmet', amount: '2.500,75' },
    'patient_transactions/t4': { tenantId: 'demo', type: 'tahsilat', amount: 100, createdAt: Timestamp.fromDate(new Date(2026, 2, 4)) },
    // Another writer's collection below zero is no money taken: it leaves the figure as it is.
    'patient_transactions/t5': { tenantId: 'demo', type: 'tahsilat', amount: -30 },
    'patient_transactions/t6': { tenantId: 'other', type: 'hizmet', amount: 1000 },
    // Cancelled in place by another program: no charge and no payment.
    'patient_transactions/t9': { tenantId: 'demo', type: 'hizmet', amount: 900, isCancelled: true },
    'patient_transactions/t10': { tenantId: 'demo', type: 'tahsilat', amount: 900, isCancelled: true },
    'protocols/p1': { tenantId: 'demo', pNo: 1, createdAt: Timestamp.fromDate(new Date(2026, 2, 1)) },
    'protocols/p2': { tenantId: 'demo', pNo: 2, createdAt: Timestamp.fromDate(new Date(2026, 2, 2)) },
    'appointments/a1': { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 2, 10, 0, 0)) },
    'appointments/a2': { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 2, 17, 23, 59, 59)) },
    'appointments/a3': { tenantId: 'demo', date: '12.03.2026', createdAt: Timestamp.fromDate(new Date(2026, 2, 11)) },
  });
  await kit.auth.signInAs('u-admin');
});

/**
 * Badge texts in the order of the cards. The query gives an empty array instead of throwing when
 * no card is on screen.
 */
const badges = () => screen.queryAllByTestId('category-badge').map((b) => b.textContent);
const counts = () => screen.queryAllByTestId('category-count').map((b) => b.textContent);
const search = () => screen.getByRole('textbox', { name: 'Raporlarda ara' });
/**
 * Works in the list view alone, since the list must be there for getByRole. The first paragraph of
 * a row is its report title; other texts in the row are left out.
 */
const listTitles = () =>
  within(screen.getByRole('list', { name: 'Raporlar' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent);

describe('ListReportsScreen', () => {
  it('shows zero figures first, then the live figures of the clinic', async () => {
    renderApp(<ListReportsScreen />);
    // Read right after rendering, without waiting: the cards are there before a figure has
    // arrived.
    expect(badges()[0]).toBe('Ciro: 0,00 ₺');
    // "Ciro" is 100 + 250,50 + 40 + 2.500,75 = 2.891,25, with both text amounts included and the
    // cancelled 900 left out. The two appointments of the week are a1 and a3.
    await waitFor(() =>
      expect(badges()).toEqual([
        'Ciro: 2.891,25 ₺',
        'Tahsilat: 100,00 ₺',
        'Protokol Sayısı: 2',
        'Haftalık Randevu: 2',
        'Kritik Stok: 0',
        'Kurum Ödemesi: 0,00 ₺',
      ]),
    );
  });

  it("gives the clinic's totals however many records it holds, without reading them", async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // Every third record is a collection, so 500 of them add 1.000 to the 100 there before, and
    // the other 1,000 add 2.000 to 2.891,25. The protocols date from 2025 and still count, so that
    // figure has no time limit.
    for (let i = 0; i < 1_500; i++) {
      many[`patient_transactions/m${i}`] = { tenantId: 'demo', type: i % 3 === 0 ? 'tahsilat' : 'hizmet', amount: 2 };
      many[`protocols/m${i}`] = { tenantId: 'demo', pNo: 100 + i, createdAt: Timestamp.fromDate(new Date(2025, 0, 1)) };
    }
    kit.store.seed(many);
    kit.store.resetReads();
    renderApp(<ListReportsScreen />);
    await waitFor(() => expect(badges().slice(0, 3)).toEqual(['Ciro: 4.891,25 ₺', 'Tahsilat: 1.100,00 ₺', 'Protokol Sayısı: 1502']));
    // About 3,000 records are seeded, so a screen that fetched them one by one would go far beyond
    // this limit.
    expect(kit.store.reads).toBeLessThan(20);
  });

  // The week starts at midnight today and its end does not count: t2, one second earlier, is in,
  // while t3 on the end itself is out. t4 lies just before the start.
  it("counts the week's appointments of all three stored date forms, and a doctor's own only", async () => {
    // Today is 10 March 2026; the week ends one second before 18 March.
    kit.store.seed({
      'appointments/t1': { tenantId: 'demo', date: '2026-03-10', doctorId: 'u-doc' },
      'appointments/t2': { tenantId: 'demo', date: '2026-03-17T23:59:58', doctorId: 'u-doc' },
      'appointments/t3': { tenantId: 'demo', date: '2026-03-17T23:59:59' },
      'appointments/t4': { tenantId: 'demo', date: '2026-03-09T23:59:59' },
      'appointments/t5': { tenantId: 'other', date: '2026-03-12' },
      'appointments/t6': { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 2, 15, 12)), doctorId: 'u-doc' },
    });
    renderApp(<ListReportsScreen />);
    // a1 and t6 by their timestamps, t1 and t2 by their ISO texts, a3 by its "dd.MM.yyyy" day.
    await waitFor(() => expect(badges()[3]).toBe('Haftalık Randevu: 5'));

    // The same store seen by a doctor: t1, t2 and t6 carry this doctor's id, while a1 and a3 name
    // no doctor and drop out, leaving 3.
    kit.store.seed({ 'users/u-doc': { uid: 'u-doc', name: 'Dr. Can', role: 'doktor', tenantId: 'demo' } });
    await kit.auth.signInAs('u-doc');
    // The administrator's session was cached by the first render and could otherwise answer for
    // the doctor.
    await SessionManager.clearAllCaches();
    // Takes the first screen away; with both mounted, the fourth badge found would still be the
    // administrator's.
    cleanup();
    renderApp(<ListReportsScreen />);
    await waitFor(() => expect(badges()[3]).toBe('Haftalık Randevu: 3'));
  });

  it('the refresh button and a pull from the top load the figures again', async () => {
    const { user } = renderApp(<ListReportsScreen />);
    await waitFor(() => expect(badges()[2]).toBe('Protokol Sayısı: 2'));
    kit.store.seed({ 'protocols/p3': { tenantId: 'demo', createdAt: Timestamp.fromDate(new Date(2026, 2, 3)) } });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(badges()[2]).toBe('Protokol Sayısı: 3'));

    kit.store.seed({ 'patient_transactions/t7': { tenantId: 'demo', type: 'hizmet', amount: 1000 } });
    // The pull is played with raw touch events: a finger goes down at 100, moves to 200 and is
    // lifted, a downward drag of 100 pixels.
    const body = screen.getByRole('list', { name: 'Rapor kategorileri' });
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(body, { touches: [] });
    // Checked at once, while the reload is still running. The new charge of 1.000 then lifts
    // 2.891,25 to 3.891,25, and the indicator must go away again.
    expect(screen.getByLabelText('Yenileniyor')).toBeVisible();
    await waitFor(() => expect(badges()[0]).toBe('Ciro: 3.891,25 ₺'));
    await waitFor(() => expect(screen.queryByLabelText('Yenileniyor')).toBeNull());
  });

  it('a signed-out user sees zero figures', async () => {
    await kit.auth.signOut();
    renderApp(<ListReportsScreen />);
    // Give the load its turn; nothing may change.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Zeros are also what the screen starts with, so this proves something just because the load
    // has had time to change them.
    expect(badges().slice(0, 4)).toEqual(['Ciro: 0,00 ₺', 'Tahsilat: 0,00 ₺', 'Protokol Sayısı: 0', 'Haftalık Randevu: 0']);
  });

  it('searches the cards and pages the list', async () => {
    const { user } = renderApp(<ListReportsScreen />);
    await user.type(search(), 'kasa');
    // The card view finds nothing for "kasa", while the list view below finds seven rows for the
    // same text: the two views do not match by the same rule.
    expect(screen.getByText('Aramanıza uygun rapor bulunamadı.')).toBeVisible();
    expect(screen.queryByRole('button', { name: /^AI Rapor Sihirbazı/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Liste' }));
    expect(listTitles()).toHaveLength(7);
    // Seven rows come without a pager, although the forty rows further down show one even on a
    // single page.
    expect(screen.queryByLabelText('Sayfa')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await user.type(search(), 'rapor');
    expect(screen.getByLabelText('Sayfa')).toHaveTextContent('1 / 3');
    expect(screen.getByRole('button', { name: 'Önceki sayfa' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    expect(screen.getByLabelText('Sayfa')).toHaveTextContent('3 / 3');
    // The pages before hold ten rows each, so the third has the remaining 8 of 28.
    expect(listTitles()).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'Sonraki sayfa' })).toBeDisabled();

    // Switching the view keeps the page; a change of the search text goes back to page 1.
    await user.click(screen.getByRole('button', { name: 'Kart' }));
    // The counts follow the search: 4 + 3 + 12 + 2 + 5 + 2 = 28, the same number of reports as the
    // list pages through.
    expect(counts()).toEqual(['4 Başlık', '3 Başlık', '12 Başlık', '2 Başlık', '5 Başlık', '2 Başlık']);
    expect(screen.getByRole('button', { name: /^AI Rapor Sihirbazı/ })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Liste' }));
    expect(screen.getByLabelText('Sayfa')).toHaveTextContent('3 / 3');
    // The text becomes "raporu", which still fills three pages, so the jump to page 1 comes from
    // the changed text and not from a shorter list.
    await user.type(search(), 'u');
    expect(screen.getByLabelText('Sayfa')).toHaveTextContent(/^1 \/ 3$/);

    await user.clear(search());
    await user.selectOptions(screen.getByRole('combobox', { name: 'Sayfa boyutu' }), 'Tümü');
    // With the search cleared and the page size set to all, every report is on one page.
    expect(listTitles()).toHaveLength(40);
    expect(screen.getByLabelText('Sayfa')).toHaveTextContent('1 / 1');

    await user.type(search(), 'İxq');
    // The list has its own message for an empty result, different from the one in the card view.
    expect(screen.getByText('Kayıt bulunamadı.')).toBeVisible();
  });

  it('opens a report from a category sheet, narrowed by the search, and from the list', async () => {
    const { user } = renderApp(<ListReportsScreen />);
    await user.type(search(), 'kurum');
    // Matched by the start of the name, so the check does not depend on what follows the title on
    // the card.
    await user.click(screen.getByRole('button', { name: /^Kasa ve Tahsilat/ }));
    const sheet = screen.getByRole('list', { name: 'Kasa ve Tahsilat raporları' });
    // The sheet obeys the search as well: of this category's reports, just the one whose title
    // contains "kurum" is offered.
    expect(within(sheet).getAllByRole('listitem').map((i) => i.textContent)).toEqual(['Kurum Tahsilat-Detay Raporu']);
    await user.click(within(sheet).getByText('Kurum Tahsilat-Detay Raporu'));

    // The report opens asynchronously, hence the find queries. Its category stands beside the
    // title, under the same parent element.
    const heading = await screen.findByRole('heading', { name: 'Kurum Tahsilat-Detay Raporu' });
    expect(within(heading.parentElement!).getByText('Kasa ve Tahsilat')).toBeVisible();
    // The two reports opened in this test are told apart by their columns, "TUTAR" here and "P.NO"
    // below, which shows that the table belongs to the chosen report and not to the one before.
    expect(await screen.findByRole('columnheader', { name: 'TUTAR' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Geri' }));

    await user.click(screen.getByRole('button', { name: 'Liste' }));
    await user.click(screen.getByText('Anlaşmalı Kurumlar'));
    expect(await screen.findByRole('heading', { name: 'Anlaşmalı Kurumlar' })).toBeVisible();
    expect(await screen.findByRole('columnheader', { name: 'P.NO' })).toBeVisible();
  });

  it('the assistant card opens the assistant view', async () => {
    const { user } = renderApp(<ListReportsScreen />);
    await user.click(screen.getByRole('button', { name: /^AI Rapor Sihirbazı/ }));
    // A text given as the name must match in full, so this finds the view's own title and not the
    // longer "AI Akıllı Rapor Sihirbazı" heading checked below.
    expect(await screen.findByRole('heading', { name: 'AI Rapor Sihirbazı' })).toBeVisible();
    expect(screen.getByText('Yapay Zeka Analiz')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'AI Akıllı Rapor Sihirbazı' })).toBeVisible();
  });
});
