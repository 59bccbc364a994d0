import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/testing';
import { Timestamp } from '../platform/document_store';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { MainScreen } from './main_screen';
import { fetchRealNotifications } from './main_notifications_data';

// The tabs' own screens stand in: here only which tab a notification selects matters.
vi.mock('./patients/patient_list_screen', () => ({ PatientsScreen: () => <p>Hasta listesi</p> }));
vi.mock('./agenda/agenda_screen', () => ({ AgendaScreen: () => <p>Ajanda</p> }));
vi.mock('./crm/crm_leads_screen', () => ({ CrmLeadsScreen: () => <p>Lead listesi</p> }));
vi.mock('./crm/crm_customers_screen', () => ({ CrmCustomersScreen: () => <p>Kişiler</p> }));
vi.mock('./profile/profile_screen', () => ({ ProfileScreen: () => <p>Profil</p> }));

type Kit = ReturnType<typeof createTestPlatform>;
let kit: Kit;

const ago = (minutes: number) => Timestamp.fromDate(new Date(Date.now() - minutes * 60_000));
/** Local midnight `days` from today, plus `hours`. */
const dayAt = (days: number, hours = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hours);
};
const inDays = (days: number, hours = 0) => Timestamp.fromDate(dayAt(days, hours));
const pad = (n: number) => String(n).padStart(2, '0');
const dotted = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00`;

const profiles: Record<string, Record<string, unknown>> = {
  'u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', role: 'admin', isAdmin: true, tenantId: 'demo' },
  'u-doc': { uid: 'u-doc', name: 'Can Demir', role: 'hekim', unvan: 'Dr.', tenantId: 'demo', sidebarPermissions: {} },
  'u-none': { uid: 'u-none', name: 'Yeni Kullanıcı', role: 'sales' },
};

async function signIn(uid: string) {
  await kit.auth.addAccount({ uid, email: `${uid}@demo.klinik`, password: 'secret12', displayName: uid });
  kit.store.seed({ [`users/${uid}`]: profiles[uid]! });
  await kit.auth.signInAs(uid);
}

beforeEach(async () => {
  kit = createTestPlatform();
  kit.preferences.set('has_seen_main_showcase_v1', true);
  await SessionManager.clearAllCaches();
  kit.store.seed({
    'crm_customers/lead-1': { tenantId: 'demo', name: 'Hans Müller', language: 'DE', createdAt: ago(5) },
    'crm_customers/lead-far': { tenantId: 'elsewhere', name: 'Başka Klinik', createdAt: ago(1) },
    'appointments/a-1': { tenantId: 'demo', patientName: 'Ali Veli', doctorName: 'Can Demir', time: '14:30', createdAt: ago(10), date: inDays(0, 14) },
  });
});

const tabs = () => within(screen.getByRole('tablist', { name: 'Ana sekmeler', hidden: true })).getAllByRole('tab', { hidden: true });
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const bell = () => screen.getByRole('button', { name: /Bildirim Merkezi$/, hidden: true });
const badge = () => bell().querySelector('.MuiBadge-badge');

// The main screen builds its hidden tabs after the first frame, each from its own chunk. A test
// waits until every tab is drawn, so no chunk arrives after the test has ended.
async function renderMain() {
  const view = renderApp(<MainScreen />);
  await waitFor(() => {
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    for (const panel of panels) {
      expect(panel).not.toBeEmptyDOMElement();
      expect(within(panel).queryByRole('progressbar', { hidden: true })).toBeNull();
    }
  });
  return view;
}

async function openCentre(user: ReturnType<typeof renderApp>['user']) {
  await user.click(bell());
  const title = await screen.findByRole('heading', { name: 'Bildirim Merkezi' });
  return title.closest('[role="dialog"]') as HTMLElement;
}

describe('notification list', () => {
  it('collects the pool’s leads, the clinic’s appointments and the announcements, newest first', async () => {
    await signIn('u-admin');
    const items = await fetchRealNotifications();
    expect(items.map((i) => i.id)).toEqual(['lead-1', 'a-1', 'sys_update_v2_2', 'sys_sec_update']);
    expect(items[0]!.title).toBe('Yeni Başvuru [DE 🇩🇪]: Hans Müller');
  });

  it('shows the appointments of today and tomorrow in every stored date shape, however many others the clinic has', async () => {
    await signIn('u-admin');
    const many: Record<string, Record<string, unknown>> = {};
    // Ids that sort first, so a window of the clinic's first documents would hold only these.
    for (let i = 0; i < 60; i++) many[`appointments/0-old-${pad(i)}`] = { tenantId: 'demo', patientName: `Eski ${i}`, date: inDays(-3 - i) };
    kit.store.seed({
      ...many,
      'appointments/z-later': { tenantId: 'demo', patientName: 'Gelecek Hafta', date: inDays(7) },
      'appointments/z-after': { tenantId: 'demo', patientName: 'Öbür Gün', date: inDays(2) },
      'appointments/z-yesterday': { tenantId: 'demo', patientName: 'Dün', date: inDays(-1, 23) },
      'appointments/z-dotted': { tenantId: 'demo', patientName: 'Noktalı', date: dotted(dayAt(1)), createdAt: ago(20) },
      'appointments/z-iso': { tenantId: 'demo', patientName: 'Metin', date: iso(dayAt(1, 9)), createdAt: ago(30) },
      'appointments/z-early': { tenantId: 'demo', patientName: 'Sabah', date: inDays(0, 0), createdAt: ago(40) },
      'appointments/z-other': { tenantId: 'elsewhere', patientName: 'Başka', date: inDays(0, 10) },
    });
    const items = await fetchRealNotifications();
    expect(items.filter((i) => i.type === 1).map((i) => i.title).sort()).toEqual(
      ['Randevu: Ali Veli', 'Randevu: Metin', 'Randevu: Noktalı', 'Randevu: Sabah'],
    );
  });

  it('reads only the earliest it can show of a busy day, and for a doctor also every own one, by id or by name with any title', async () => {
    // At noon, with the lead five minutes old: before 08:50 the day's appointments would be
    // newer than the lead and push it out of the bell.
    const noon = dayAt(0, 12);
    kit.clock.set(noon);
    kit.store.seed({ 'crm_customers/lead-1': { tenantId: 'demo', name: 'Hans Müller', language: 'DE', createdAt: Timestamp.fromMillis(noon.getTime() - 5 * 60_000) } });
    const busy: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 50; i++) {
      busy[`appointments/t${pad(i)}`] = { tenantId: 'demo', patientName: `Saat ${pad(i)}`, doctor: 'Ece Ak', date: Timestamp.fromDate(new Date(dayAt(0, 8).getTime() + i * 60_000)) };
      if (i < 40) busy[`appointments/d${pad(i)}`] = { tenantId: 'demo', patientName: `Yarın ${pad(i)}`, doctor: 'Ece Ak', date: dotted(dayAt(1)) };
    }
    kit.store.seed({
      ...busy,
      'appointments/own': { tenantId: 'demo', patientName: 'Kendi', doctorId: 'u-doc', date: dotted(dayAt(1)) },
      // Beyond the day's earliest 30: found by the name with its title.
      'appointments/titled': { tenantId: 'demo', patientName: 'Unvanlı', doctor: 'Dr. Can Demir', date: dotted(dayAt(1)) },
      // Assigned to nobody, among the earliest: every doctor's bell keeps it.
      'appointments/nobody': { tenantId: 'demo', patientName: 'Atanmamış', date: inDays(0, 7) },
      'appointments/namesake': { tenantId: 'demo', patientName: 'Başka Can', doctor: 'Can Demirtaş', date: inDays(0, 7) },
    });

    await signIn('u-admin');
    await fetchRealNotifications();
    kit.store.resetReads();
    const items = await fetchRealNotifications();
    const shown = items.filter((i) => i.type === 1).map((i) => i.title);
    // Of the 30 earliest collected, the newest 27 beside the lead and the two announcements.
    expect(shown).toEqual(Array.from({ length: 27 }, (_, i) => `Randevu: Saat ${pad(27 - i)}`));
    // The lead, the 30 earliest timestamps and tomorrow's first 30 dotted days, and one each for
    // the two queries that find none (the two days as ISO texts, today as a dotted text): not
    // the 95 of the two days.
    expect(kit.store.reads).toBe(63);
    const adminReads = kit.store.reads;

    await kit.auth.signOut();
    await SessionManager.clearAllCaches();
    await signIn('u-doc');
    await fetchRealNotifications();
    kit.store.resetReads();
    const mine = (await fetchRealNotifications()).filter((i) => i.type === 1).map((i) => i.title);
    expect(mine.sort()).toEqual(['Randevu: Ali Veli', 'Randevu: Atanmamış', 'Randevu: Kendi', 'Randevu: Unvanlı']);
    // The admin's earliest, and for the own ones what they find (one read for each query that finds none).
    expect(kit.store.reads).toBeLessThanOrEqual(adminReads + 24);
  });

  it('keeps what the other blocks collected when the lead query fails', async () => {
    await signIn('u-admin');
    kit.log.capture();
    kit.store.failNext('getDocs', undefined, { path: 'crm_customers' });
    const items = await fetchRealNotifications();
    expect(items.map((i) => i.id)).toEqual(['a-1', 'sys_update_v2_2', 'sys_sec_update']);
    expect(kit.log.text()).toContain('CRM bildirimleri çekilirken hata: ');
  });

  it('is empty for a user without a tenant; the sheet still shows its chips', async () => {
    await signIn('u-none');
    expect(await fetchRealNotifications()).toEqual([]);
    const { user } = await renderMain();
    await waitFor(() => expect(tabs().length).toBeGreaterThan(1));
    expect(badge()).toBeNull();
    const sheet = await openCentre(user);
    expect(within(sheet).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Tümü', 'Yeni Leadler', 'Sistem', 'Randevular']);
    expect(within(sheet).getByText('Bu kategoride yeni bildirim bulunmuyor.')).toBeInTheDocument();
  });
});

describe('notification centre sheet', () => {
  it('marks every item read from any category, and the badge goes', async () => {
    await signIn('u-admin');
    const { user } = await renderMain();
    await waitFor(() => expect(badge()).toHaveTextContent('4'));

    let sheet = await openCentre(user);
    expect(within(sheet).getByTestId('unread-pill')).toHaveTextContent('4');
    await user.click(within(sheet).getByRole('tab', { name: 'Sistem' }));
    expect(within(sheet).getAllByRole('button', { name: /Sistem Güncellemesi|İzolasyon/ })).toHaveLength(2);
    expect(within(sheet).queryByRole('button', { name: /Hans Müller/ })).not.toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: 'Okundu Say' }));
    expect(within(sheet).queryByTestId('unread-pill')).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Okundu Say' })).not.toBeInTheDocument();
    // The bell shows no count once it is named without one: nothing of the "4" is left in it.
    expect(badge()).toBeNull();
    expect(bell()).toHaveAccessibleName('Bildirim Merkezi');
    expect(bell()).toHaveTextContent(/^$/);

    await user.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Bildirim Merkezi' })).not.toBeInTheDocument());
    sheet = await openCentre(user);
    // The category starts at "Tümü" again, and the lead and appointment rows were marked too.
    const rows = within(sheet).getAllByRole('button').filter((b) => b.hasAttribute('data-read'));
    expect(rows).toHaveLength(4);
    expect(rows.every((row) => row.getAttribute('data-read') === 'true')).toBe(true);
  });

  it('opens the lead on the leads tab, the agenda for an appointment and a dialog for an announcement', async () => {
    await signIn('u-admin');
    const { user } = await renderMain();
    await waitFor(() => expect(badge()).toHaveTextContent('4'));

    await user.click(within(await openCentre(user)).getByRole('button', { name: /Hans Müller/ }));
    // The lead's detail sheet (its title is the lead's name) opens over the leads tab.
    expect(await screen.findByRole('heading', { name: 'Hans Müller' })).toBeInTheDocument();
    expect(selectedTab()).toBe('Leadler');
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Hans Müller' })).not.toBeInTheDocument());
    // A tap marks the row read but leaves the count until "Okundu Say".
    expect(badge()).toHaveTextContent('4');

    await user.click(within(await openCentre(user)).getByRole('button', { name: /Randevu: Ali Veli/ }));
    await waitFor(() => expect(selectedTab()).toBe('Randevu'));

    await user.click(within(await openCentre(user)).getByRole('button', { name: /İzolasyon Güvenliği/ }));
    const dialog = await screen.findByRole('dialog', { name: /İzolasyon Güvenliği/ });
    expect(within(dialog).getByText(/gizlilik mimarisi/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /İzolasyon Güvenliği/ })).not.toBeInTheDocument());
  });

  it('sends a doctor with only "Ajandam" to that tab for an appointment', async () => {
    await signIn('u-doc');
    const { user } = await renderMain();
    await waitFor(() => expect(tabs().map((t) => t.textContent)).toEqual(['Ajandam', 'Profil']));
    await user.click(screen.getByRole('tab', { name: 'Profil' }));
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    await user.click(within(await openCentre(user)).getByRole('button', { name: /Randevu: Ali Veli/ }));
    await waitFor(() => expect(selectedTab()).toBe('Ajandam'));
  });
});
