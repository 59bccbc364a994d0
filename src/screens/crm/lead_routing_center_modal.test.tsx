/*
 * Runs the distribution sheet against a seeded test store and checks both what the user sees and
 * what ends up in the documents. The seeds pair each lead's crm_customers document with one in
 * meta_leads: the first decides whether a lead may still be handed out, the second receives the
 * assignment. The records passed to the sheet are separate from both, which lets a test make the
 * opener's view differ from the store. A shared flag tells whether the sheet has closed. Failures
 * are injected into single store operations to check that messages, switches and documents stay in
 * step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { openLeadRoutingCenter } from './lead_routing_center_modal';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The session cache outlives a single test, so it is emptied before new users are seeded.
  await SessionManager.clearAllCaches();
  // Three users belong to the clinic 'demo', one of them paused; u-x belongs to another clinic and
  // must not show up in the list.
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Ayşe Yılmaz', role: 'admin', tenantId: 'demo' },
    'users/u-b': { uid: 'u-b', firstName: 'Burak', lastName: 'Er', tenantId: 'demo' },
    'users/u-c': { uid: 'u-c', name: 'Ceren', tenantId: 'demo', leadReceivingPaused: true },
    'users/u-x': { uid: 'u-x', name: 'Başka Klinik', tenantId: 'other' },
    'crm_customers/l1': { tenantId: 'demo' },
    'crm_customers/l2': { tenantId: 'demo', assignedSalesRep: 'Eski' },
    'crm_customers/l3': { tenantId: 'demo' },
    'crm_customers/l4': { tenantId: 'demo' },
    'meta_leads/l1': { assigned_to_name: '' },
    'meta_leads/l2': { assigned_to_name: 'Eski' },
    'meta_leads/l3': {},
    'meta_leads/l4': {},
  });
  await kit.auth.signInAs('u-admin');
});

/**
 * The opener's view of a lead. It can be out of date against the store, which some tests rely on;
 * an empty name makes it unassigned.
 */
const rec = (id: string, name = '') => ({ id, assigned_to_name: name, responsibleUser: name });
/**
 * Turns true only when the sheet's promise completes, so it tells a closed sheet from one that
 * stayed open.
 */
let done = false;

async function open(leads: Record<string, unknown>[]) {
  done = false;
  const view = renderApp(<div />);
  // The promise is not awaited, as it completes only on closing; the flag records that moment
  // instead.
  act(() => void openLeadRoutingCenter(leads).then(() => (done = true)));
  // The representatives are read after opening, so rows can be queried only once loading has
  // ended.
  await waitForLoaded();
  return view;
}

/**
 * Rows come in the order Ayşe, Burak, Ceren, and the tests address them by index.
 */
const repRows = () => within(screen.getByRole('list', { name: 'Temsilciler' })).getAllByRole('listitem');
const meta = () => kit.store.dump('meta_leads');

describe('LeadRoutingCenterModal', () => {
  it('lists the clinic’s users and deals the unassigned leads over the active ones', async () => {
    const { user } = await open([rec('l1'), rec('l2', 'Eski'), rec('l3'), rec('l4')]);
    expect(screen.getByText('3 Atanmamış Lead')).toBeVisible();
    expect(repRows().map((r) => r.getAttribute('aria-label'))).toEqual(['Ayşe Yılmaz', 'Burak Er', 'Ceren']);
    expect(within(repRows()[2]!).getByText('Lead Alımı Duraklatıldı')).toBeVisible();
    expect(within(repRows()[1]!).getByText('Aktif / Hazır')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (3 Lead)' }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.getByText('3 Lead başarıyla dağıtıldı!')).toBeVisible();
    const m = meta();
    // Ceren is paused, so two representatives take turns in the order of the list: l1 goes to
    // Ayşe, l3 to Burak, l4 to Ayşe again.
    expect([m.l1!.assigned_to_uid, m.l3!.assigned_to_uid, m.l4!.assigned_to_uid]).toEqual(['u-admin', 'u-b', 'u-admin']);
    expect(m.l3).toMatchObject({ assigned_to_name: 'Burak Er', responsibleUser: 'Burak Er' });
    // l2 already had a representative in the opener's record, so it is left out of the plan and
    // keeps its name.
    expect(m.l2!.assigned_to_name).toBe('Eski');
  });

  it('leaves out a lead another phone assigned meanwhile and one of another clinic, and says how many', async () => {
    const { user } = await open([rec('l1'), rec('l3'), rec('l4')]);
    // Meanwhile another manager gives l3 to Can; l4 turns out to be another clinic's.
    kit.store.seed({ 'crm_customers/l3': { tenantId: 'demo', assignedSalesRep: 'Can' }, 'crm_customers/l4': { tenantId: 'other' } });
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (3 Lead)' }));
    await waitFor(() => expect(done).toBe(true));
    // Three were planned and two skipped, which leaves one written; the skipped ones do not stop
    // l1 from being stored.
    expect(screen.getByText(/^1 Lead başarıyla dağıtıldı! 2 Lead bu arada/)).toBeVisible();
    const m = meta();
    expect([m.l1!.assigned_to_uid, m.l3!.assigned_to_uid, m.l4!.assigned_to_uid]).toEqual(['u-admin', undefined, undefined]);
  });

  it('gives every lead to a chosen paused representative in "specific" mode; no choice does nothing', async () => {
    // Both records carry a name, so no lead counts as unassigned and the button falls back to the
    // full count of 2.
    const { user } = await open([rec('l1', 'X'), rec('l2', 'Y')]);
    expect(screen.getByText('0 Atanmamış Lead')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Seçili Temsilciye' }));
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (2 Lead)' }));
    // Without a chosen representative the click ends before any write, and the sheet stays open.
    expect(done).toBe(false);
    expect(meta().l1!.assigned_to_uid).toBeUndefined();

    await user.click(screen.getByRole('radio', { name: 'Ceren seç' }));
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (2 Lead)' }));
    await waitFor(() => expect(done).toBe(true));
    // Ceren's pause does not matter here: an explicit choice overrides it, and existing
    // assignments are replaced too.
    expect([meta().l1!.assigned_to_name, meta().l2!.assigned_to_name]).toEqual(['Ceren', 'Ceren']);
  });

  it('refuses without an active representative or without leads', async () => {
    const { user } = await open([]);
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (0 Lead)' }));
    expect(screen.getByText('Dağıtılacak lead bulunamadı.')).toBeVisible();

    // Ceren is paused from the start, so pausing the first two rows leaves nobody active.
    for (const row of repRows().slice(0, 2)) {
      await user.click(within(row).getByRole('button', { name: 'Lead Alımını Duraklat' }));
    }
    // The row changes before the write finishes, so the store has to be awaited separately.
    await waitFor(() => expect(kit.store.dump('users')['u-b']!.leadReceivingPaused).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (0 Lead)' }));
    // The list of leads is still empty, yet the message differs from the one above: a missing
    // active representative is reported ahead of missing leads.
    expect(screen.getByText('Aktif temsilci bulunamadı. Lütfen en az bir temsilciyi aktif yapın.')).toBeVisible();
  });

  it('a failed batch stores nothing, reports and keeps the sheet; a failed pause write restores the switch and says so', async () => {
    kit.log.capture();
    // l9 has no document of the distribution's own: the whole batch fails.
    kit.store.seed({ 'crm_customers/l9': { tenantId: 'demo' } });
    // l9 exists as a customer but has no meta_leads document. l1 would be valid on its own and
    // must still stay unwritten.
    const { user } = await open([rec('l1'), rec('l9')]);
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (2 Lead)' }));
    await waitFor(() => expect(screen.getByText(/^Hata oluştu: /)).toBeVisible());
    expect(meta().l1!.assigned_to_uid).toBeUndefined();
    expect(done).toBe(false);
    expect(screen.getByRole('button', { name: 'Dağıtımı Başlat (2 Lead)' })).toBeEnabled();

    // The next transaction is the pause write, so this failure hits the switch and not the
    // distribution.
    kit.store.failNext('transaction', new Error('yetki yok'));
    await user.click(within(repRows()[2]!).getByRole('button', { name: 'Lead Alımını Başlat' }));
    expect(await screen.findByText('Ceren için lead alımı güncellenemedi: yetki yok')).toBeVisible();
    // The button offers to start intake again, which shows that the row went back to paused after
    // the failed attempt.
    expect(within(repRows()[2]!).getByRole('button', { name: 'Lead Alımını Başlat' })).toBeVisible();
    expect(kit.log.text()).toContain('Error toggling rep pause: ');
    expect(kit.store.dump('users')['u-c']!.leadReceivingPaused).toBe(true);
  });

  it('a failed representative read shows the tiles without rows, says so and hands out nothing', async () => {
    // Limited to the users path, so other reads are not affected.
    kit.store.failNext('getDocs', new Error('ağ yok'), { path: 'users' });
    kit.log.capture();
    const { user } = await open([rec('l1')]);
    expect(screen.getByRole('button', { name: 'Eşit Dağıtım (Adil)' })).toBeVisible();
    expect(within(screen.getByRole('list', { name: 'Temsilciler' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Temsilciler yüklenemedi: /);
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (1 Lead)' }));
    expect(await screen.findByText(/^Temsilciler yüklenemedi: .*\. Dağıtım yapılamadı\.$/)).toBeVisible();
    // A failed read also leaves no representatives, but it must not be mistaken for a team in
    // which everyone is paused.
    expect(screen.queryByText('Aktif temsilci bulunamadı. Lütfen en az bir temsilciyi aktif yapın.')).toBeNull();
    // An exact comparison: the document still holds only its seeded field.
    expect(meta().l1).toEqual({ assigned_to_name: '' });
    expect(kit.log.text()).toContain('ağ yok');
  });

  it('a failed read of the clinic’s users says so too', async () => {
    // The profile is loaded before the failure is armed, so the failure is left for the later read
    // of the clinic's users.
    await SessionManager.getCurrentUserProfile();
    kit.store.failNext('getDocs', new Error('ağ yok'), { path: 'users' });
    kit.log.capture();
    await open([rec('l1')]);
    expect(screen.getByRole('alert')).toHaveTextContent('Temsilciler yüklenemedi: ağ yok');
  });

  it('a lead id that would reach another path is refused before anything is written', async () => {
    // Placed after a valid lead on purpose: the bad id must stop the whole distribution, not just
    // its own entry.
    const { user } = await open([rec('l1'), rec('../users/u-b')]);
    await user.click(screen.getByRole('button', { name: 'Dağıtımı Başlat (2 Lead)' }));
    await waitFor(() => expect(screen.getByText(/^Hata oluştu: Geçersiz lead kimliği/)).toBeVisible());
    expect(meta().l1!.assigned_to_uid).toBeUndefined();
  });
});
