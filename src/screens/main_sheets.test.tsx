/*
 * Drives the favourites and today sheets through the real MainScreen, signed in as an admin or a
 * doctor, and checks which tab or screen each choice leads to. Each test gets a fresh platform
 * kit, then renderAs seeds a profile, signs that user in and waits for the tab bar the profile's
 * rights produce. Clock and appointments must be set before renderAs or at least before a sheet
 * opens, since the sheet reads both at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/testing';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { navigator } from '../ui/navigator';
import { MainScreen } from './main_screen';

vi.mock('./patients/patient_list_screen', () => ({ PatientsScreen: () => <p>Hasta listesi</p> }));

type Kit = ReturnType<typeof createTestPlatform>;
let kit: Kit;

const profiles: Record<string, Record<string, unknown>> = {
  'u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', role: 'admin', isAdmin: true, tenantId: 'demo' },
  'u-doc': { uid: 'u-doc', name: 'Can Demir', unvan: 'Uzm. Dr.', tenantId: 'demo', sidebarPermissions: {} },
};

/**
 * The profile document is seeded before the sign-in so that MainScreen's read finds it. The uid
 * must be a key of profiles; the non-null assertion does not check that at run time.
 */
async function renderAs(uid: string, labels: string[]) {
  await kit.auth.addAccount({ uid, email: `${uid}@demo.klinik`, password: 'secret12', displayName: uid });
  kit.store.seed({ [`users/${uid}`]: profiles[uid]! });
  await kit.auth.signInAs(uid);
  const result = renderApp(<MainScreen />);
  // The tablist is absent until the profile has loaded, and getAllByRole throws meanwhile; waitFor
  // retries until the exact labels are there.
  await waitFor(() => expect(tabs().map((t) => t.textContent)).toEqual(labels));
  return result;
}

/**
 * With hidden set, the bar is found even while an open dialog hides the page behind it from the
 * accessibility tree.
 */
const tabs = () => within(screen.getByRole('tablist', { name: 'Ana sekmeler', hidden: true })).getAllByRole('tab', { hidden: true });
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const noSheet = () => expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

beforeEach(async () => {
  kit = createTestPlatform();
  kit.preferences.set('has_seen_main_showcase_v1', true);
  // MainScreen starts from SessionManager.cachedProfile, so a profile left by the previous test
  // would give the next user the wrong tabs at first.
  await SessionManager.clearAllCaches();
});

describe('favourites sheet', () => {
  it('switches to a tab by key or pushes a module screen', async () => {
    const { user } = await renderAs('u-admin', ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']);
    await user.click(screen.getByRole('button', { name: 'Hızlı Favoriler' }));
    await user.click(await screen.findByRole('button', { name: 'Hasta Ara/Ekle' }));
    await waitFor(noSheet);
    expect(selectedTab()).toBe('Hastalar');

    await user.click(screen.getByRole('button', { name: 'Hızlı Favoriler' }));
    await user.click(await screen.findByRole('button', { name: 'Protokol Arama' }));
    expect(await screen.findByRole('heading', { name: 'Protokol Arama' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    // The navigator is shared by the module's tests, so the pushed screen has to be gone before
    // the next one starts.
    await waitFor(() => expect(navigator.canPop()).toBe(false));
  });
});

describe('today sheet', () => {
  it('shows the date and sends a doctor to "Ajandam"; the management agenda he lacks only closes it', async () => {
    // Months count from zero, so 2 is March and the sheet must show 5 Mart 2026.
    kit.clock.set(new Date(2026, 2, 5, 10, 0));
    const { user } = await renderAs('u-doc', ['Ajandam', 'Profil']);
    // Ajandam is the first tab and selected by default; starting on Profil makes both a refused
    // and an accepted switch visible.
    await user.click(screen.getByRole('tab', { name: 'Profil' }));

    await user.click(screen.getByRole('button', { name: 'Günün Randevuları' }));
    expect(await screen.findByText('5 Mart 2026, Perşembe')).toBeInTheDocument();
    expect(screen.getByText('Bugün İçin Randevu Bulunmuyor')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tüm Ajandayı Aç' }));
    await waitFor(noSheet);
    // The button asked for 'randevu', which this doctor's tabs lack, so selectTab returned without
    // changing anything.
    expect(selectedTab()).toBe('Profil');

    await user.click(screen.getByRole('button', { name: 'Günün Randevuları' }));
    await user.click(await screen.findByRole('button', { name: 'Ajandam' }));
    await waitFor(noSheet);
    expect(selectedTab()).toBe('Ajandam');
  });

  it("lists the doctor's own appointments of the day, earliest first, instead of the empty-day panel", async () => {
    kit.clock.set(new Date(2026, 2, 5, 10, 0));
    const visit = (time: string, patientName: string, doctor: Record<string, string>, date = '2026-03-05') => ({
      tenantId: 'demo', date, time, patientName, type: 'Muayene', ...doctor,
    });
    // The later visit is seeded first, so seed order cannot pass for time order. The other two
    // each differ in one respect that must exclude them: the doctor, or the date.
    kit.store.seed({
      'appointments/a2': visit('14:30', 'Şule Işık', { doctorId: 'u-doc', doctorName: 'Can Demir' }),
      'appointments/a1': visit('09:00', 'İsmail Ağaoğlu', { doctorId: 'u-doc', doctorName: 'Can Demir' }),
      'appointments/other': visit('11:00', 'Başka Hasta', { doctorId: 'u-x', doctorName: 'Ece Kara' }),
      'appointments/tomorrow': visit('09:00', 'Yarın Gelen', { doctorId: 'u-doc', doctorName: 'Can Demir' }, '2026-03-06'),
    });
    const { user } = await renderAs('u-doc', ['Ajandam', 'Profil']);
    await user.click(screen.getByRole('button', { name: 'Günün Randevuları' }));
    const list = await screen.findByRole('list', { name: 'Bugünün randevuları' });
    // textContent joins a row's time, patient and detail line without separators.
    expect(within(list).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '09:00İsmail AğaoğluMuayene • Can Demir',
      '14:30Şule IşıkMuayene • Can Demir',
    ]);
    expect(screen.queryByText('Bugün İçin Randevu Bulunmuyor')).not.toBeInTheDocument();
  });
});
