/*
 * Renders the acceptance screen against a seeded test store and checks what the front desk sees
 * and what gets written. The file-level setup builds the store and signs the user in; `open` then
 * renders, and `cards` and `titles` query the page afresh at each call, so they follow the live
 * list. Store hooks such as `failNext` and `holdNext` have to be armed before the action they
 * affect. The last suite adds 101 requests to the same seed to fill more than one page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { RadiologyAcceptanceScreen } from './radiology_acceptance_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test, so seeds, held transactions and forced failures do not carry over.
 */
let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // a1 has no status and a4 has the awaiting one, so both belong to the default view; a2 is a step
  // further and a3 carries a status the screen does not know. x1 belongs to another clinic and
  // must not turn up. None of them has a `createdAt`, which the paging test relies on.
  kit.store.seed({
    'users/u-rad': { uid: 'u-rad', name: 'Rad Teknisyen', tenantId: 'demo' },
    'crm_radiology_admissions/a1': { tenantId: 'demo', patientName: 'Ayşe Kaya', patientTckn: '11122233344', testName: 'Akciğer Grafisi', requestedBy: 'Dr. Ali' },
    'crm_radiology_admissions/a2': { tenantId: 'demo', patientName: 'Mehmet Öz', testName: 'Beyin MR', status: 'Çekim Bekliyor' },
    'crm_radiology_admissions/a3': { tenantId: 'demo', patientName: 'Zeynep Ak', status: 'Kabul Bekleniyor' },
    'crm_radiology_admissions/a4': { tenantId: 'demo', status: 'Kabul Bekliyor', tc: '999' },
    'crm_radiology_admissions/x1': { tenantId: 'other', patientName: 'Başka Klinik' },
  });
  // Sign-in comes before rendering because the clinic is read from the signed-in user's own
  // document, here giving "demo".
  await kit.auth.signInAs('u-rad');
});

/**
 * Throws when the list is absent, as in the empty state, so an empty result is checked through its
 * message and not as an empty array.
 */
const cards = () => within(screen.getByRole('list', { name: 'Radyoloji talepleri' })).getAllByRole('listitem');
/**
 * The patient name is the first paragraph of a card; a paragraph placed above it would change what
 * these tests compare.
 */
const titles = () => cards().map((c) => c.querySelector('p')?.textContent);

async function open() {
  const view = renderApp(<RadiologyAcceptanceScreen />);
  await waitForLoaded();
  return view;
}

describe('RadiologyAcceptanceScreen', () => {
  it('lists waiting requests by default, filters by chip and search, and shows the card lines', async () => {
    const { user } = await open();
    expect(titles()).toEqual(['Ayşe Kaya', 'İsimsiz Hasta']);
    const first = within(cards()[0]!);
    expect(first.getByText('TCKN: 11122233344')).toBeVisible();
    expect(first.getByText('İsteyen: Dr. Ali')).toBeVisible();
    const second = within(cards()[1]!);
    expect(second.queryByText(/TCKN:/)).toBeNull(); // `tc` is not read here
    expect(second.getByText('Tetkik Belirtilmemiş')).toBeVisible();
    expect(second.getByText('İsteyen: Hekim Belirtilmemiş')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    // a4 has no patient name, hence the placeholder title.
    expect(titles()).toEqual(['Ayşe Kaya', 'Mehmet Öz', 'Zeynep Ak', 'İsimsiz Hasta']);
    // An unknown status is listed only here, amber, with no button.
    const odd = within(cards()[2]!);
    // One syllable away from the awaiting status "Kabul Bekliyor": the match is exact, so a near
    // miss gets no button.
    expect(odd.getByTestId('status-badge')).toHaveTextContent('Kabul Bekleniyor');
    expect(odd.queryByRole('button', { name: 'Kabul Et' })).toBeNull();
    expect(within(cards()[1]!).queryByRole('button', { name: 'Kabul Et' })).toBeNull();

    await user.type(screen.getByRole('textbox', { name: 'Talep ara' }), '  BEYIN ');
    expect(titles()).toEqual(['Mehmet Öz']);
    await user.clear(screen.getByRole('textbox', { name: 'Talep ara' }));
    // Sits in the middle of 11122233344, so the search matches inside the number and not just its
    // start.
    await user.type(screen.getByRole('textbox', { name: 'Talep ara' }), '2223');
    expect(titles()).toEqual(['Ayşe Kaya']);
    // The field is not cleared first, so the query becomes "2223yok", which matches no card.
    await user.type(screen.getByRole('textbox', { name: 'Talep ara' }), 'yok');
    expect(screen.getByText('Kabul Bekleyen Radyoloji Talebi Yok')).toBeVisible();
  });

  it('accepting writes the status and acceptance time only, and the card leaves the default view', async () => {
    const { user } = await open();
    // A double tap accepts once, without a second acceptance refused as already done.
    const held = kit.store.holdNext('transaction');
    // The transaction is held, so the second click lands while the first acceptance is still
    // running.
    await user.dblClick(within(cards()[0]!).getByRole('button', { name: 'Kabul Et' }));
    await held.reached;
    held.release();
    // Nothing removes the card by hand: it goes once the live list delivers the new status.
    await waitFor(() => expect(titles()).toEqual(['İsimsiz Hasta']));
    expect(screen.getByText('Ayşe Kaya için Akciğer Grafisi çekim sırasına alındı.')).toBeVisible();
    expect(screen.queryByText(/^Hata:/)).toBeNull();
    const stored = kit.store.dump('crm_radiology_admissions').a1!;
    expect(stored.status).toBe('Çekim Bekliyor');
    expect(stored.acceptedAt).toBeInstanceOf(Timestamp);
    // The other patches of the chain stamp `updatedAt`, acceptance does not. The tap id is stored
    // too, so comparing the whole document would need it as well.
    expect(stored).not.toHaveProperty('updatedAt');
  });

  it('a refused acceptance says so and leaves the document unchanged', async () => {
    const { user } = await open();
    // A plain error, not a refusal, so the screen takes its last branch and prefixes the text with
    // "Hata: ".
    kit.store.failNext('transaction', new Error('permission denied'));
    await user.click(within(cards()[0]!).getByRole('button', { name: 'Kabul Et' }));
    expect(await screen.findByText('Hata: permission denied')).toBeVisible();
    // a1 was seeded without a status, so undefined means that nothing was written.
    expect(kit.store.dump('crm_radiology_admissions').a1!.status).toBeUndefined();
    expect(within(cards()[0]!).getByRole('button', { name: 'Kabul Et' })).toBeVisible();
  });

  it('without a clinic it shows the empty state and starts no listener; a listener error is shown', async () => {
    kit.store.seed({ 'users/u-new': { uid: 'u-new' } });
    await kit.auth.signInAs('u-new');
    // Sets aside the reads made so far, so the count below covers the screen alone.
    kit.store.resetReads();
    const view = await open();
    expect(screen.getByText('Kabul Bekleyen Radyoloji Talebi Yok')).toBeVisible();
    // Leaves room for the clinic lookup only; without a clinic id no admissions query is built.
    expect(kit.store.reads).toBe(1);
    // Two mounted screens would make the text queries below ambiguous.
    view.unmount();

    await kit.auth.signInAs('u-rad');
    kit.store.failNext('onSnapshot', new Error('boom'));
    await open();
    expect(await screen.findByText(/^Hata: .*boom/)).toBeVisible();
  });
});

describe('RadiologyAcceptanceScreen: more requests than a page', () => {
  // Runs after the file-level setup, so a1 to a4 are already stored and the user is signed in.
  beforeEach(() => {
    const docs: Record<string, Record<string, unknown>> = {};
    // Exactly one page of 100. Minutes past 59 roll into the next hour, so the last one is created
    // at 01:39.
    for (let i = 0; i < 100; i++) {
      docs[`crm_radiology_admissions/r${String(i).padStart(3, '0')}`] = {
        tenantId: 'demo',
        patientName: `Sonuç ${i}`,
        status: 'Sonuçlandı',
        createdAt: Timestamp.fromDate(new Date(2026, 2, 1, 0, i)),
      };
    }
    // Older than the hundred above, so it is the 101st by creation time and just misses the first
    // page.
    docs['crm_radiology_admissions/old'] = { tenantId: 'demo', patientName: 'Eski Bekleyen', status: 'Çekim Bekliyor', createdAt: Timestamp.fromDate(new Date(2024, 0, 1)) };
    kit.store.seed(docs);
  });

  it('asks the store for the chosen status, so an old request waiting for its scan is listed, and pages the whole list', async () => {
    const { user } = await open();
    // Awaiting acceptance is also what a request without a status reads as: those of the page.
    expect(screen.queryByRole('list', { name: 'Radyoloji talepleri' })).toBeNull();
    // This status is put to the store, so the hundred reported requests no longer crowd out the
    // two that match.
    await user.click(screen.getByRole('button', { name: 'Çekim Bekliyor' }));
    await waitFor(() => expect(titles()).toEqual(['Mehmet Öz', 'Eski Bekleyen']));
    await user.click(screen.getByRole('button', { name: 'Tümü' }));
    await waitFor(() => expect(cards()).toHaveLength(100));
    expect(titles()).not.toContain('Eski Bekleyen');
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    // Two pages hold the whole list, so it is listed whole, the requests without a creation time too.
    await waitFor(() => expect(cards()).toHaveLength(105));
    // 105 is the four of the first seed, the hundred reported ones and this one; x1 stays out.
    expect(titles()).toContain('Eski Bekleyen');
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });
});
