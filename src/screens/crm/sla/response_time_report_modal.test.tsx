/*
 * Renders the report sheet over a handful of leads and checks it as a user meets it: figures,
 * filters, call and chat buttons, the card limit, the representative's view and the drag handle.
 * The open helper mounts an empty app, opens the sheet on top of it and returns the chat spy, and
 * small readers then pull names and numbers out of the sheet. The figures come from the real
 * computeSlaReport, so a change of its rules shows up here as well. Expected values follow from
 * the four shared leads unless a test passes its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { CrmLead } from '../../../models/crm_lead';
import { renderApp } from '../../../test/render_app';
import { openResponseTimeReport, sheetHeightAfterDrag, type ResponseTimeReportOptions } from './response_time_report_modal';

/**
 * Replaced before each test, so the list of opened links that the calling test compares in full
 * does not carry over from an earlier one.
 */
let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
});

/**
 * Months count from 0, so 4 is May. The time is local and then written as UTC; the tests depend
 * only on the distance between two such times.
 */
const at = (h: number, m: number) => new Date(2025, 4, 6, h, m).toISOString();
/**
 * The id doubles as the full name, which lets the list checks read as ids. A fullName in data
 * would override it, since data is spread last.
 */
const lead = (id: string, data: Record<string, unknown>) => CrmLead.fromData(id, { fullName: id, ...data });

/**
 * One lead per outcome: Ali is answered in 3 minutes, Berk in 20, and Cem is new and still
 * waiting. Deniz has moved on without a contact time, which the report counts as a late answer of
 * 59 minutes, and has no representative.
 */
const worked = [
  lead('Ali', { assignedSalesRep: 'Xavier Kara', phone: '+49 (151) 23-45', lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 3) }),
  lead('Berk', { assignedSalesRep: 'Xavier Kara', lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 20) }),
  lead('Cem', { assignedSalesRep: 'Yusuf', lead_status: 'NEW', createdAt: at(10, 0) }),
  lead('Deniz', { lead_status: 'IN_PROGRESS', createdAt: at(10, 0) }),
];

function open(over: Partial<ResponseTimeReportOptions> = {}) {
  const onOpenWhatsApp = vi.fn();
  const view = renderApp(<div />);
  // The promise settles only when the sheet closes, so it is deliberately not awaited; waiting
  // here would block the test.
  act(() => void openResponseTimeReport({ leads: worked, isRepMode: false, viewerName: '', onOpenWhatsApp, ...over }));
  return { ...view, onOpenWhatsApp };
}

/**
 * Takes the first paragraph of each card, which holds the lead's name. The list element is not
 * rendered when nothing matches, so this throws then, and tests of an empty result read count()
 * instead.
 */
const listNames = () =>
  within(screen.getByRole('list', { name: 'SLA lead listesi' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('p')?.textContent);
const count = () => screen.getByTestId('sla-list-count').textContent;
const kpi = (title: string) => within(screen.getByRole('button', { name: title })).getByTestId('kpi-value').textContent;

describe('ResponseTimeReportModal', () => {
  it('shows the manager the figures, the representative rows and narrows the list by taps and search', async () => {
    const { user } = open();
    expect(screen.getByText('Leadlerin temsilciler tarafından ilk karşılanma hızları ve gecikme analizleri')).toBeVisible();
    expect(screen.queryByText('Kendi Hesabınız')).toBeNull();
    for (const name of ['Tümü 4', 'Zamanında 1', '5 Dk Aşan 2', 'Bekleyen 1']) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
    // The average is (3 + 20 + 59) / 3 = 27.3, shown as 27 minutes. One of three answered leads is
    // on time, giving 33,3 %; Berk and Deniz are late, and Cem is pending.
    expect([kpi('ORTALAMA YANIT'), kpi('ZAMANINDA DÖNÜŞ'), kpi('5 DK AŞIMI'), kpi('BEKLEYEN LEAD')]).toEqual([
      '27 dk',
      '%33,3',
      '2',
      '1',
    ]);
    expect(screen.getByText('1 / 3 veri zamanında')).toBeVisible();

    const section = within(screen.getByRole('region', { name: 'Temsilci performansı' }));
    // Deniz has no representative and so adds no row. Xavier Kara comes first with two leads
    // against one.
    expect(section.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Xavier Kara', 'Yusuf']);
    expect(section.getByText('XK')).toBeVisible();
    expect(section.getByText('2 Lead Verildi')).toBeVisible();

    expect(listNames()).toEqual(['Ali', 'Berk', 'Cem', 'Deniz']);
    const firstCard = within(screen.getAllByTestId('sla-status-badge')[0]!);
    expect(firstCard.getByText('3 dk içinde (Zamanında)')).toBeVisible();
    // The delay counts from the five-minute limit: 20 - 5 = 15.
    expect(screen.getByText('20 dk (+15 dk gecikmeli)')).toBeVisible();
    expect(screen.getByText('Henüz dönüş yapılmadı (Bekleyen Lead)')).toBeVisible();
    expect(screen.getByText('Temsilci: Atanmadı')).toBeVisible();

    await user.click(section.getByRole('button', { name: 'Xavier Kara' }));
    expect(listNames()).toEqual(['Ali', 'Berk']);
    expect(count()).toBe('2');
    // The tab narrows the list on top of the chosen representative, leaving Berk. Its label still
    // says 2, because the figures ignore the list filters and Deniz is late too.
    await user.click(screen.getByRole('button', { name: '5 Dk Aşan 2' }));
    expect(listNames()).toEqual(['Berk']);
    await user.click(screen.getByRole('button', { name: 'ORTALAMA YANIT' }));
    expect(screen.getByRole('button', { name: 'Tümü 4' })).toHaveAttribute('aria-pressed', 'true');
    // A second tap on the chosen representative clears the choice, and with the tab already back
    // on all, the four leads return.
    await user.click(section.getByRole('button', { name: 'Xavier Kara' }));
    expect(listNames()).toHaveLength(4);
    await user.click(section.getByRole('button', { name: 'Yusuf' }));
    await user.click(section.getByText('Tümünü Göster'));
    expect(listNames()).toHaveLength(4);

    await user.type(screen.getByRole('textbox', { name: 'Lead ara' }), 'bulunmaz');
    expect(screen.getByText('Seçili kriterlerde lead bulunamadı')).toBeVisible();
    expect(count()).toBe('0');
    // The search empties the list but leaves the totals on the tabs alone.
    expect(screen.getByRole('button', { name: 'Tümü 4' })).toBeVisible();
  });

  it('calls with digits and "+" only, hands the phone to the chat action, and shows no buttons without a phone', async () => {
    const { user, onOpenWhatsApp } = open();
    const ali = screen.getAllByRole('listitem')[0]!;
    await user.click(within(ali).getByRole('button', { name: 'Ara' }));
    // The link may be opened after the click has returned, hence the wait. Spaces, brackets and
    // the dash are gone here, while the chat action below receives the phone as stored.
    await waitFor(() => expect(kit.launcher.opened).toEqual(['tel:+491512345']));
    await user.click(within(ali).getByRole('button', { name: 'WhatsApp' }));
    expect(onOpenWhatsApp).toHaveBeenCalledWith('+49 (151) 23-45');
    const berk = screen.getAllByRole('listitem')[1]!;
    expect(within(berk).getByText('Telefon yok')).toBeVisible();
    expect(within(berk).queryByRole('button')).toBeNull();
  });

  it('builds at most 50 cards while the badge counts all', () => {
    const many = Array.from({ length: 120 }, (_, i) => lead(`L${i}`, { lead_status: 'NEW' }));
    open({ leads: many });
    // The badge takes the length of the whole filtered list; only the cards are cut to the first
    // 50.
    expect(count()).toBe('120');
    expect(screen.getAllByRole('listitem')).toHaveLength(50);
  });

  it('a representative sees the own account without the representative section', () => {
    open({ isRepMode: true, viewerName: 'Yusuf' });
    expect(screen.getByText('Kendi Hesabınız')).toBeVisible();
    expect(screen.getByText('Temsilci hesabınızın ilk 5 dakikada yanıtlama hızları')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Temsilci performansı' })).toBeNull();
    // Counted and listed: the own lead only, not the unassigned one.
    expect(screen.getByRole('button', { name: 'Tümü 1' })).toBeVisible();
    expect(listNames()).toEqual(['Cem']);
  });

  it('a representative without a name sees every lead', () => {
    // With no name and no ids there is nothing to match leads against, so the report is not
    // narrowed. The representative section stays hidden, as that depends on the mode alone.
    open({ isRepMode: true, viewerName: '' });
    expect(screen.getByText('Kendi Hesabınız')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Temsilci performansı' })).toBeNull();
    expect(listNames()).toHaveLength(4);
  });

  it('opens at 93 % and its handle drags it between 50 % and 98 %', async () => {
    open();
    const handle = await screen.findByRole('separator', { name: 'Raporu boyutlandır' });
    expect(handle).toHaveAttribute('aria-valuenow', '93');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    // Moving down by a fifth of the window takes 20 points off the starting 93.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 500 + window.innerHeight * 0.2 });
    expect(handle).toHaveAttribute('aria-valuenow', '73');
    // Moves are measured from where the drag began, not from the last position: 93 - 100 = -7,
    // which is raised to the minimum of 50.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 500 + window.innerHeight });
    expect(handle).toHaveAttribute('aria-valuenow', '50');
    fireEvent.pointerUp(handle, { pointerId: 1 });
    // 800 pixels up in a window of 800 would give 193 and is capped at 98; 80 up adds 10 to 60.
    expect([sheetHeightAfterDrag(93, 800, 800), sheetHeightAfterDrag(60, 80, 800)]).toEqual([98, 70]);
  });
});
