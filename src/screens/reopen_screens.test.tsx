/*
 * Checks that the screens open above the main one survive a reload. The first block opens a card
 * and a visit by hand and reads what the session entry 'open_screens' holds after each step. The
 * others work the other way round: they write that entry themselves, render AppStartupResolver as
 * a reload would, and look at which screen ends up on top. The store is changed before rendering,
 * so that a kept place can point to a record that is deleted, foreign or unreadable. Every test
 * starts from a fresh platform with user u1 signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Button } from '@mui/material';
import { AppStartupResolver, startServices } from '../main';
import { Patient } from '../models/patient';
import { deleteDoc, doc, getStore, Timestamp, type DocumentData } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { navigator } from '../ui/navigator';
import { signOutToSignIn } from '../widgets/sign_out';
import { openPatientCard } from './patients/patients_routes';

// The main screen is a module of its own; here it only has to be recognisable under the card.
vi.mock('./main_screen', () => ({ MainScreen: () => <h1>ANA EKRAN</h1> }));

/**
 * Replaced before each test, so the helpers below read it at call time and always reach the
 * current test's session and store.
 */
let kit: TestPlatform;

const patient = { tenantId: 'demo', hno: '7', ad: 'Ayşe', soyad: 'Kaya', tel: '5321112233', tckn: '10000000146' };
/**
 * The number '41' is what the tests look for in a heading to tell that the visit is open.
 */
const visit = { tenantId: 'demo', patientId: 'p1', pNo: '41', branch: 'DAHİLİYE', createdAt: Timestamp.fromMillis(5) };

// SessionManager is used through static calls and could carry values over from the previous test,
// so its caches are emptied before the new user signs in. The services start last, when the
// records and the user are in place.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.store.seed({ 'patients/p1': patient, 'protocols/v1': visit });
  await kit.auth.signInMember('u1', { name: 'Selin', role: 'admin' });
  await startServices();
});

/**
 * The raw text of the entry, or undefined when nothing is kept.
 */
const kept = () => kit.session.raw.get('open_screens');
const cardPlace = { screen: 'patient-card', params: { patientId: 'p1' } };
const visitPlace = { screen: 'visit', params: { protocolId: 'v1', patientId: 'p1' } };
/**
 * Writes the entry in the same shape the first test reads back. Places go bottom first, and uid
 * names the user they belong to, so another user's screens can be planted too.
 */
const keep = (screens: unknown[], uid = 'u1') => kit.session.raw.set('open_screens', JSON.stringify({ uid, screens }));
/**
 * Drops the header row. While the card's table is not there yet, getByRole throws, so callers poll
 * this inside waitFor until the visits have loaded.
 */
const visitRows = () => within(screen.getByRole('table', { name: 'Protokoller' })).queryAllByRole('row').slice(1);

describe('the open screens a reload finds', () => {
  it('are the card and its visit by their ids only, follow back, and go at sign-out', async () => {
    const { user } = renderApp(<Button onClick={() => void openPatientCard(navigator, Patient.fromJson(patient, 'p1'))}>Kart</Button>);
    await user.click(screen.getByRole('button', { name: 'Kart' }));
    await waitFor(() => expect(visitRows()).toHaveLength(1));
    expect(JSON.parse(kept()!)).toEqual({ uid: 'u1', screens: [cardPlace] });

    await user.click(visitRows()[0]!);
    await screen.findByRole('heading', { name: /41/ });
    // The visit is appended after the card: the list runs from the lowest screen to the topmost,
    // the order in which reopenScreens opens them.
    expect(JSON.parse(kept()!)).toEqual({ uid: 'u1', screens: [cardPlace, visitPlace] });
    // Nothing of the patient's record is kept beside the ids.
    for (const text of ['Ayşe', 'Kaya', '5321112233', '10000000146', 'DAHİLİYE']) expect(kept()).not.toContain(text);

    // The card stays mounted under the visit and has a back button too; the last one belongs to
    // the screen on top.
    await user.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    await waitFor(() => expect(JSON.parse(kept()!)).toEqual({ uid: 'u1', screens: [cardPlace] }));

    await signOutToSignIn('Test');
    // The card was still open at this point, so it is the sign-out itself that must remove the
    // entry.
    expect(kept()).toBeUndefined();
  });
});

describe('a reload of a signed-in session', () => {
  it('opens the card and the visit again, with the focus on the visit’s title, and back leads to the card', async () => {
    // Has to be written before the render, because startup reads the entry once the app is
    // mounted.
    keep([cardPlace, visitPlace]);
    const { user } = renderApp(<AppStartupResolver />);
    const title = await screen.findByRole('heading', { name: /41/ });
    await waitFor(() => expect(title).toHaveFocus());

    await user.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    expect(await screen.findByRole('heading', { name: 'Hasta Detayı' })).toBeVisible();
    // A plain getByRole works here and fails on two matches, so it also shows that the visit and
    // its button are gone.
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'ANA EKRAN' })).toBeVisible();
    // With nothing left above the main screen the entry is removed, not kept with an empty list.
    expect(kept()).toBeUndefined();
  });

  // Each case breaks one place of the list, and the landing is the last screen below it. With the
  // card sound and the visit refused, the card opens and the loop stops there. In the last case
  // the unknown screen comes first, so the card above it stays closed although its patient exists.
  it.each<{ case: string; screens: unknown[]; gone?: string; stored?: Record<string, DocumentData>; landing: string }>([
    { case: 'a patient since deleted', screens: [cardPlace], gone: 'patients/p1', landing: 'ANA EKRAN' },
    { case: 'a patient of another clinic', screens: [cardPlace], stored: { 'patients/p1': { ...patient, tenantId: 'other' } }, landing: 'ANA EKRAN' },
    { case: 'a visit since deleted', screens: [cardPlace, visitPlace], gone: 'protocols/v1', landing: 'Hasta Detayı' },
    { case: 'a visit of another clinic', screens: [cardPlace, visitPlace], stored: { 'protocols/v1': { ...visit, tenantId: 'other' } }, landing: 'Hasta Detayı' },
    { case: 'a visit of another patient', screens: [cardPlace, visitPlace], stored: { 'protocols/v1': { ...visit, patientId: 'p9' } }, landing: 'Hasta Detayı' },
    { case: 'a visit id that is a path', screens: [cardPlace, { ...visitPlace, params: { protocolId: 'v1/services/s1', patientId: 'p1' } }], landing: 'Hasta Detayı' },
    { case: 'a screen this app does not know', screens: [{ screen: 'elsewhere', params: {} }, cardPlace], landing: 'ANA EKRAN' },
  ])('to $case lands on "$landing" below it', async ({ screens, gone, stored, landing }) => {
    // Both changes come after the common seeding, so they remove or overwrite a record that was
    // sound a moment before.
    if (gone) await deleteDoc(doc(getStore(), gone));
    if (stored) kit.store.seed(stored);
    keep(screens);
    renderApp(<AppStartupResolver />);
    expect(await screen.findByRole('heading', { name: landing })).toBeVisible();
    // Give the reads their time: nothing more opens on top.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Looked for a second time after the pause, since the first sight of the heading could come
    // before a later screen covers it.
    expect(screen.getByRole('heading', { name: landing })).toBeVisible();
    expect(screen.queryByRole('heading', { name: /41/ })).toBeNull();
  });

  it('opens a drawer entry’s screen and the visit opened from it, while the user’s rights show the entry', async () => {
    const search = { screen: 'drawer', params: { entry: 'Protokol Arama' } };
    keep([search, visitPlace]);
    const { user } = renderApp(<AppStartupResolver />);
    await screen.findByRole('heading', { name: /41/ });
    await user.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    expect(await screen.findByRole('heading', { name: 'Protokol Arama' })).toBeVisible();
    // Closing the visit takes away only its own place; the drawer entry below it stays kept for
    // the next reload.
    expect(JSON.parse(kept()!)).toEqual({ uid: 'u1', screens: [search] });
  });

  // The same check for the report and contact screens. A report name is accepted only if the
  // catalogue lists it, and a contact only if it exists in the user's own clinic; otherwise the
  // screen below remains. Most patterns are anchored so that a longer heading cannot match by
  // accident.
  it.each<{ case: string; screens: unknown[]; stored?: Record<string, DocumentData>; landing: RegExp }>([
    {
      case: 'a report of the list, above the list',
      screens: [{ screen: 'drawer', params: { entry: 'Liste Raporlar' } }, { screen: 'report', params: { report: 'Günlük Ödeme Bilgisi' } }],
      landing: /^Günlük Ödeme Bilgisi$/,
    },
    {
      case: 'a report the catalogue does not list',
      screens: [{ screen: 'drawer', params: { entry: 'Liste Raporlar' } }, { screen: 'report', params: { report: 'Gizli Rapor' } }],
      landing: /^Liste Raporlar$/,
    },
    {
      case: 'a contact of the clinic',
      screens: [{ screen: 'crm-customer', params: { customerId: 'c1' } }],
      stored: { 'crm_customers/c1': { tenantId: 'demo', firstName: 'Anna', lastName: 'Yeni', createdAt: Timestamp.now() } },
      landing: /Anna/i,
    },
    {
      case: 'a contact of another clinic',
      screens: [{ screen: 'crm-customer', params: { customerId: 'c1' } }],
      stored: { 'crm_customers/c1': { tenantId: 'other', firstName: 'Anna', lastName: 'Yeni', createdAt: Timestamp.now() } },
      landing: /^ANA EKRAN$/,
    },
    { case: 'a contact since deleted', screens: [{ screen: 'crm-customer', params: { customerId: 'c1' } }], landing: /^ANA EKRAN$/ },
  ])('to $case lands on $landing', async ({ screens, stored, landing }) => {
    kit.log.capture();
    if (stored) kit.store.seed(stored);
    keep(screens);
    renderApp(<AppStartupResolver />);
    // More than one heading may carry the name, for instance on a screen and inside it, so the
    // first match is enough here.
    expect((await screen.findAllByRole('heading', { name: landing }))[0]).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The main screen and those above it are in the document together. The last level-1 heading is
    // that of the topmost screen, which proves that nothing else was opened over the landing.
    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings.at(-1)).toHaveAccessibleName(landing);
  });

  it('leaves a drawer entry the user may no longer open closed', async () => {
    // Overwrites the user's record after sign-in, so the entry was kept but the right to it has
    // since been withdrawn.
    kit.store.seed({ 'users/u1': { uid: 'u1', name: 'Selin', role: 'admin', tenantId: 'demo', sidebarPermissions: { protokol: false } } });
    keep([{ screen: 'drawer', params: { entry: 'Protokol Arama' } }]);
    renderApp(<AppStartupResolver />);
    expect(await screen.findByRole('heading', { name: 'ANA EKRAN' })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('heading', { name: 'Protokol Arama' })).toBeNull();
  });

  it('stays on the main screen when the read fails, or the screens were another user’s', async () => {
    kit.log.capture();
    // Fails a single read of the patient only. The next read succeeds again, which the second half
    // of this test relies on.
    kit.store.failNext('getDoc', new Error('network down'), { path: 'patients/p1' });
    keep([cardPlace]);
    const first = renderApp(<AppStartupResolver />);
    // Waits for the log line first: only then has the read failed, and the absence of the card
    // below means something.
    await waitFor(() => expect(kit.log.text()).toContain('Ekran yeniden açılamadı (patient-card)'));
    expect(screen.getByRole('heading', { name: 'ANA EKRAN' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Hasta Detayı' })).toBeNull();
    // Without this the first app's headings would still be in the document when the second one is
    // searched.
    first.unmount();

    // The patient can be read again and the place is valid, so the owner u2, who is not the
    // signed-in u1, is the only reason left for the card to stay closed.
    keep([cardPlace], 'u2');
    renderApp(<AppStartupResolver />);
    expect(await screen.findByRole('heading', { name: 'ANA EKRAN' })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('heading', { name: 'Hasta Detayı' })).toBeNull();
  });
});
