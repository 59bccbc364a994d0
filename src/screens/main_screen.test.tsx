/*
 * Drives the main screen as a user would, against an in-memory platform with its own accounts,
 * documents, preferences and session storage. A test signs a user in, renders the screen and then
 * reads the tab bar, the drawer or a dialog, waiting for the profile because the tabs and the
 * drawer entries depend on it. The cases cover the choice of tabs, the remembered tab, a pending
 * notification, a profile read that fails or hangs, a session changed elsewhere, and signing out.
 * Caches and the pending notification live outside the platform, so they are reset before each
 * test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { TextField } from '@mui/material';
import { useState } from 'react';
import { StoreError, type HeldOperation } from '../platform/document_store';
import { createTestPlatform } from '../platform/testing';
import { getCurrentUser } from '../platform/auth';
import { NotificationService } from '../services/notification_service';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { navigator } from '../ui/navigator';
import { pageReload } from '../ui/session_watch';
import { AppDrawer } from '../widgets/app_drawer';
import { signOutToSignIn } from '../widgets/sign_out';
import { MainScreen } from './main_screen';
import { AgendaScreen } from './agenda/agenda_routes';
import { CrmCustomersScreen, CrmLeadsScreen } from './crm/crm_routes';
import { PatientsScreen } from './patients/patients_routes';
import { ProfileScreen } from './profile/profile_routes';

// The patient list stands in with a search field, so a test can tell whether the tab kept its state.
vi.mock('./patients/patient_list_screen', () => ({
  // The text is held in the component's own state, so it survives a tab switch only if the tab
  // stays mounted.
  PatientsScreen: () => {
    const [text, setText] = useState('');
    return <TextField label="Hasta ara" value={text} onChange={(e) => setText(e.target.value)} />;
  },
}));

// The tabs' screens are loaded before the tests, as the app loads them while sign-in waits: a
// chunk arriving after a test has ended would otherwise draw its screen outside the test.
beforeAll(async () => {
  await Promise.all([AgendaScreen, CrmCustomersScreen, CrmLeadsScreen, PatientsScreen, ProfileScreen].map((s) => s.preload()));
});

type Kit = ReturnType<typeof createTestPlatform>;
/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * platform.
 */
let kit: Kit;

/**
 * Profiles by uid, seeded by signIn. They differ in their rights: the admin has an empty
 * permission map, the front desk is denied crm, and the sales user is granted nothing but crm.
 */
const users: Record<string, Record<string, unknown>> = {
  'u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', role: 'admin', isAdmin: true, tenantId: 'demo', sidebarPermissions: {} },
  'u-front': {
    uid: 'u-front',
    name: 'Selin Arslan',
    role: 'resepsiyon',
    tenantId: 'demo',
    sidebarPermissions: { hasta: true, randevu: true, ajanda: true, 'hasta-ara-ekle': true, crm: false },
  },
  'u-sales': { uid: 'u-sales', name: 'Elif Kaya', role: 'sales', tenantId: 'demo', sidebarPermissions: { crm: true } },
};

/**
 * The profile is stored before the sign-in, so whatever reads it on sign-in finds it. With
 * withProfile false, or a uid that is not in the table, the account exists without a profile
 * document.
 */
async function signIn(uid: string, withProfile = true) {
  await kit.auth.addAccount({ uid, email: `${uid}@demo.klinik`, password: 'secret12', displayName: uid });
  if (withProfile && users[uid]) kit.store.seed({ [`users/${uid}`]: users[uid] });
  await kit.auth.signInAs(uid);
}

// `hidden`: a sheet or the drawer hides the screen behind it from the accessibility tree.
const tabs = () => within(screen.getByRole('tablist', { name: 'Ana sekmeler', hidden: true })).getAllByRole('tab', { hidden: true });
const tabLabels = () => tabs().map((t) => t.textContent);
/**
 * Undefined while no tab is selected.
 */
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

async function openDrawer(user: ReturnType<typeof renderApp>['user']) {
  // Found once a drawer closed before has gone (the screen is hidden behind it until then).
  await user.click(await screen.findByRole('button', { name: 'Menü' }));
  // Callers search within the returned drawer, since a label such as "Ajandam" is also on a tab
  // behind it.
  return screen.findByTestId('app-drawer');
}

beforeEach(async () => {
  kit = createTestPlatform();
  // The usage guide offered on a first start would cover the screen; its own tests show it.
  kit.preferences.set('has_seen_main_showcase_v1', true);
  // These three are static and outlive a test: without the reset a cached profile or a leftover
  // payload would reach the next one.
  await SessionManager.clearAllCaches();
  AppDrawer.clearCache();
  NotificationService.pendingPayload = null;
});

describe('main screen', () => {
  it('shows only the profile tab without a signed-in user', async () => {
    renderApp(<MainScreen />);
    // The tabs are drawn only after an asynchronous load, so the tests wait for the labels instead
    // of reading them right after rendering.
    await waitFor(() => expect(tabLabels()).toEqual(['Profil']));
  });

  it('builds the tabs from the reloaded profile', async () => {
    await signIn('u-front');
    renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toEqual(['Randevu', 'Ajandam', 'Hastalar', 'Profil']));
  });

  it('keeps a tab’s typed search after switching away and back', async () => {
    await signIn('u-admin');
    const { user } = renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toContain('Hastalar'));
    await user.click(screen.getByRole('tab', { name: 'Hastalar' }));
    await user.type(await screen.findByLabelText('Hasta ara'), 'Demir');
    await user.click(screen.getByRole('tab', { name: 'Leadler' }));
    // The field must still be found and merely be invisible: the inactive tab is hidden, not
    // removed, and that is what keeps its text.
    expect(screen.getByLabelText('Hasta ara', { selector: 'input' })).not.toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Hastalar' }));
    expect(screen.getByLabelText('Hasta ara')).toHaveValue('Demir');
  });

  // Three mounts in one window: the first chooses a tab, the second must restore it, and the third
  // runs with fewer rights. The choice is kept in session storage under "main_tab", which is what
  // carries it across an unmount.
  it('opens again on the tab chosen in this window, the first once the rights drop it, and forgets it at sign-out', async () => {
    await signIn('u-front');
    const first = renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toContain('Hastalar'));
    await first.user.click(screen.getByRole('tab', { name: 'Hastalar' }));
    first.unmount();

    const again = renderApp(<MainScreen />);
    await waitFor(() => expect(selectedTab()).toBe('Hastalar'));
    again.unmount();

    // "hasta" stays true, and denying "hasta-ara-ekle" alone takes the patients tab away. The
    // caches are cleared next, so that the third mount reads this profile and not the remembered
    // one.
    kit.store.seed({ 'users/u-front': { ...users['u-front'], sidebarPermissions: { hasta: true, randevu: true, 'hasta-ara-ekle': false } } });
    await SessionManager.clearAllCaches();
    renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).not.toContain('Hastalar'));
    expect(selectedTab()).toBe('Randevu');

    // Falling back to the first tab does not overwrite the stored choice; the sign-out is what
    // removes it.
    expect(kit.session.raw.get('main_tab')).toContain('hastalar');
    await signOutToSignIn('Test');
    expect(kit.session.raw.get('main_tab')).toBeUndefined();
  });

  it('sends the contacts tab back to the leads tab', async () => {
    await signIn('u-sales');
    const { user } = renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toEqual(['Leadler', 'Kişiler', 'Profil']));
    await user.click(screen.getByRole('tab', { name: 'Kişiler' }));
    await user.click(await screen.findByRole('button', { name: 'Geri' }));
    expect(selectedTab()).toBe('Leadler');
    // The back button changed the tab and popped no route, and none was left on the stack.
    expect(navigator.canPop()).toBe(false);
  });

  it('opens the tapped lead of a pending notification on the leads tab, once', async () => {
    await signIn('u-sales');
    kit.store.seed({ 'crm_customers/lead-1': { tenantId: 'demo', name: 'Hans Müller', phone: '+49 151 000' } });
    // Set before rendering, as when the app is started by a tap on the notification. The blanks
    // around the id must not spoil the look-up.
    NotificationService.pendingPayload = ' lead-1 ';
    const { user } = renderApp(<MainScreen />);
    // The leads tab lists the lead too; the detail sheet is the dialog.
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByText('Hans Müller').length).toBeGreaterThan(0);
    expect(selectedTab()).toBe('Leadler');
    // Cleared once used; a payload left here would open the lead again on a later mount.
    expect(NotificationService.pendingPayload).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('switches to the leads tab but opens nothing for an unknown lead', async () => {
    await signIn('u-admin');
    NotificationService.pendingPayload = 'missing-lead';
    // Capturing starts before the render, so the message cannot be missed. It also marks the
    // moment when the look-up has ended, which makes the check for no sheet below meaningful.
    kit.log.capture();
    renderApp(<MainScreen />);
    await waitFor(() => expect(kit.log.text()).toContain('Bildirimdeki lead verisi bulunamadı: missing-lead'));
    // The tab switch is drawn on its own turn, which the lead's look-up can overtake.
    await waitFor(() => expect(selectedTab()).toBe('Leadler'));
    expect(screen.queryByRole('button', { name: 'Kapat' })).not.toBeInTheDocument();
  });
});

describe('a profile that cannot be read', () => {
  // Each fault is a function, because it must be armed after the sign-in and just before the
  // render, so that it hits the profile read. Both affect one read only, so the retry gets a
  // normal answer.
  it.each([
    [
      'fails',
      (): HeldOperation | undefined => {
        kit.store.failNext('getDocs', new StoreError('unavailable', 'Bağlantı yok: sunucuya ulaşılamadı.'));
        return undefined;
      },
      'Bağlantı yok: sunucuya ulaşılamadı.',
    ],
    ['does not answer', (): HeldOperation | undefined => kit.store.holdNext('getDocs'), 'Sunucu zamanında yanıt vermedi.'],
  ])('says so when its read %s, never shows the tabs of a user without one, and reads it again on "Tekrar dene"', async (_, fault, detail) => {
    // The fake clock also moves along with real time, so that findBy and waitFor keep polling,
    // while the test can still jump over the time limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await signIn('u-front');
      const held = fault();
      const { user } = renderApp(<MainScreen />);
      if (held) {
        // The jump has to wait until the read has reached the store; made earlier, it could pass
        // before the time limit is running.
        await held.reached;
        act(() => {
          vi.advanceTimersByTime(15_000);
        });
      }
      const failure = await screen.findByRole('alert');
      expect(failure).toHaveTextContent('Profil bilgileriniz okunamadı.');
      expect(failure).toHaveTextContent(detail);
      // A user without a profile gets a bar with just "Profil". Showing it here would pass a
      // failed read off as missing rights.
      expect(screen.queryByRole('tablist', { name: 'Ana sekmeler' })).not.toBeInTheDocument();

      await user.click(within(failure).getByRole('button', { name: 'Tekrar dene' }));
      await waitFor(() => expect(tabLabels()).toEqual(['Randevu', 'Ajandam', 'Hastalar', 'Profil']));
      // The held read is let go once the retry has drawn the tabs, so it does not stay open after
      // the test.
      held?.release();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('a second tab', () => {
  it.each([
    ['the sign-in says another user is signed in', () => kit.auth.signInAs('u-admin')],
    ['another tab says it signed out', async () => {
      // A BroadcastChannel does not deliver a message to the object that posted it, but does
      // deliver to others of the same name. A second object in the same window can therefore play
      // the other tab.
      const other = new BroadcastChannel('sarvolin-session');
      other.postMessage({ uid: null });
      other.close();
    }],
  ])('reloads to the new session when %s', async (_, change) => {
    // The reload is replaced by a counter, since the test needs to know that it was asked for and
    // not to lose the page.
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => undefined);
    await signIn('u-front');
    // Added without signing in, so that the first case can switch to it later.
    await kit.auth.addAccount({ uid: 'u-admin', email: 'u-admin@demo.klinik', password: 'secret12' });
    renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toContain('Hastalar'));
    // The baseline: the user's own sign-in and the first profile load must not count as a change
    // of session.
    expect(reload).not.toHaveBeenCalled();
    await change();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    reload.mockRestore();
  });

  // The session ends here as well, but through the app's own button, which already leads to the
  // sign-in screen; a reload on top would be wrong.
  it('does not reload for its own sign-out', async () => {
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => undefined);
    await signIn('u-admin');
    const { user } = renderApp(<MainScreen />);
    await user.click(within(await openDrawer(user)).getByText('Oturumu Kapat'));
    await user.click(await screen.findByRole('button', { name: 'Çıkış Yap' }));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    reload.mockRestore();
  });
});

describe('side drawer', () => {
  it('switches tabs by key, not by position', async () => {
    // Front desk: "Hastalar" is the third tab although the drawer names it with the number 3.
    await signIn('u-front');
    // The tabs are Randevu, Ajandam, Hastalar, Profil. Taken as an index from 0, the drawer's
    // number 3 would select "Profil".
    const { user } = renderApp(<MainScreen />);
    await waitFor(() => expect(tabLabels()).toEqual(['Randevu', 'Ajandam', 'Hastalar', 'Profil']));
    await user.click(within(await openDrawer(user)).getByText('Hasta Ara/Ekle'));
    await waitFor(() => expect(selectedTab()).toBe('Hastalar'));
    await user.click(within(await openDrawer(user)).getByText('Ajandam'));
    await waitFor(() => expect(selectedTab()).toBe('Ajandam'));
  });

  it('pushes a module screen and comes back to the main screen', async () => {
    await signIn('u-admin');
    const { user } = renderApp(<MainScreen />);
    const drawer = await openDrawer(user);
    await within(drawer).findByText('Ayşe Yılmaz');
    expect(within(drawer).getByText('admin')).toBeInTheDocument();
    await user.click(within(drawer).getByText('Laboratuvar'));
    // Looked up with findBy because the entry appears only after its group has been opened by the
    // click before.
    await user.click(await within(drawer).findByText('Numune Alma'));
    expect(await screen.findByRole('heading', { name: 'Numune Alma İşlemleri' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Numune Alma İşlemleri' })).not.toBeInTheDocument());
    expect(navigator.canPop()).toBe(false);
  });

  it('lists only what the profile allows', async () => {
    await signIn('u-sales');
    const { user } = renderApp(<MainScreen />);
    const drawer = await openDrawer(user);
    // Waiting for the name proves that the profile has arrived. Without it the checks for missing
    // entries would also pass on a drawer that has not been filled yet.
    await within(drawer).findByText('Elif Kaya');
    expect(within(drawer).getByText('CRM & LEADLER')).toBeInTheDocument();
    expect(within(drawer).queryByText('HASTA VE MEDİKAL')).not.toBeInTheDocument();
    expect(within(drawer).getByText('Kişiler')).toBeInTheDocument();
    expect(within(drawer).queryByText('Pipeline Yönetimi')).not.toBeInTheDocument();
  });

  it('never shows the previous user, also when the next one has no profile', async () => {
    await signIn('u-admin');
    const first = renderApp(<MainScreen />);
    await within(await openDrawer(first.user)).findByText('Ayşe Yılmaz');
    first.unmount();

    // The order of a real change of user: the caches go first, then the session, then the next
    // user signs in, here without a profile document. The drawer must then show the general name
    // "Kullanıcı" and no module group.
    await SessionManager.clearAllCaches();
    await kit.auth.signOut();
    await signIn('u-nobody', false);
    const second = renderApp(<MainScreen />);
    const drawer = await openDrawer(second.user);
    await waitFor(() => expect(within(drawer).getAllByText('Kullanıcı').length).toBeGreaterThan(0));
    expect(within(drawer).queryByText('Ayşe Yılmaz')).not.toBeInTheDocument();
    expect(within(drawer).queryByText('CRM & LEADLER')).not.toBeInTheDocument();
  });

  it('signs out after confirmation and leaves only the sign-in screen', async () => {
    await signIn('u-admin');
    const { user } = renderApp(<MainScreen />);

    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByText('Oturumu Kapat'));
    const question = 'Hesabınızdan çıkış yapmak istediğinize emin misiniz?';
    // First the refusal: the dialog closes and the session stays. The second round confirms, so
    // both answers are tested on the same open drawer.
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByText(question)).not.toBeInTheDocument());
    expect(getCurrentUser()?.uid).toBe('u-admin');

    // The drawer stays open under the dialog.
    await user.click(within(drawer).getByText('Oturumu Kapat'));
    // The dialog is found through its question, because "Oturumu Kapat" also stands in the drawer
    // beneath and would not tell the two apart.
    const dialog = (await screen.findByText(question)).closest('[role="dialog"]') as HTMLElement;
    expect(within(dialog).getByText('Oturumu Kapat')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Çıkış Yap' }));

    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    // The sign-in screen alone is not enough: the user, the cached profile and the route stack
    // must be gone too, or going back could show the old session.
    expect(getCurrentUser()).toBeNull();
    expect(SessionManager.cachedProfile).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole('tablist', { name: 'Ana sekmeler' })).not.toBeInTheDocument();
  });
});
