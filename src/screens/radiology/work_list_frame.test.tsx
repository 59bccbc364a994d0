/*
 * Drives two radiology screens through the rendered app against an in-memory test platform,
 * checking paging, overlapping searches and how many documents are read. Before each test a fresh
 * kit gets a fixed clock, eleven waiting admissions and a signed-in user. Rendering a screen
 * starts its first search by itself, so data, sign-in and any held read must be in place before
 * that. The tests then act through button and field names and wait on the table rows, which are
 * missing while a search runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { CekimBekleyenlerScreen } from './cekim_bekleyenler_screen';
import { RadiologyResultsScreen } from './sonuclar_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // Months count from zero, so this is 20 March 2026, 09:00. The "Bugün" range depends on it: the
  // p10 admission below is dated 08:00 the same day.
  kit.clock.set(new Date(2026, 2, 20, 9, 0));
  // The user carries the same tenantId as the admissions, so the screen has a clinic to search in.
  const docs: Record<string, Record<string, unknown>> = { 'users/u1': { uid: 'u-tech', tenantId: 'demo' } };
  // Eleven patients, the newest first; p10 was requested today, the others earlier.
  for (let i = 0; i < 11; i++) {
    // e0 to e9 fall on 1 to 10 March (i = 9 gives day 10), and e10 on 20 March.
    docs[`crm_radiology_admissions/e${i}`] = {
      tenantId: 'demo',
      status: 'Çekim Bekliyor',
      patientId: `p${i}`,
      patientName: `Hasta ${i}`,
      createdAt: Timestamp.fromDate(new Date(2026, 2, i === 10 ? 20 : 1 + i, 8)),
    };
  }
  kit.store.seed(docs);
  await kit.auth.signInAs('u-tech');
});

/**
 * Drops the header row and reads the fourth cell, HASTA ADI. It throws while the table is absent,
 * which lets waitFor keep retrying during a search.
 */
const patientNames = () =>
  within(screen.getByRole('table', { name: 'Hastalar' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.children[3]?.textContent);

describe('work-list patient table paging', () => {
  it('pages by the chosen size, keeps the page in range as the list shrinks, and the date criterion narrows on "Ara"', async () => {
    const { user } = renderApp(<CekimBekleyenlerScreen />);
    await waitFor(() => expect(patientNames()).toHaveLength(10));
    expect(patientNames()[0]).toBe('HASTA'); // "Hasta 10" splits into HASTA / 10
    expect(screen.getByRole('button', { name: 'Önceki sayfa' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    // Each step waits for the table itself: the quick search redraws it deferred, which a busy
    // machine can take longer than the events themselves to get to.
    await waitFor(() => expect(patientNames()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Sonraki sayfa' })).toBeDisabled();

    // A quick search that leaves one page brings the table back into range.
    await user.type(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }), 'Hasta 1');
    await waitFor(() => expect(patientNames()).toHaveLength(2)); // "Hasta 1" and "Hasta 10"
    // Two rows fit in a page of ten, so the pager is gone.
    expect(screen.queryByRole('navigation', { name: 'Sayfalar' })).toBeNull();
    await user.clear(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }));

    // The button name includes the current size, so finding it also shows that the size is still
    // 10.
    await user.click(screen.getByRole('button', { name: '10, Sayfa boyutu' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Tümü' }));
    await waitFor(() => expect(patientNames()).toHaveLength(11));
    expect(screen.queryByRole('navigation', { name: 'Sayfalar' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'İstek Tarihi: Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Bugün' }));
    await waitFor(() => expect(patientNames()).toHaveLength(11)); // choosing a range does not search (once the sheet has closed)
    // Pressing "Ara" applies the range: of the eleven admissions only e10 lies on 20 March.
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(patientNames()).toHaveLength(1));
  });
});

describe('work-list search race', () => {
  it('applies only the latest search started: an earlier one answering late neither shows its rows nor ends the busy state', async () => {
    // The hold must be set before rendering, since mounting starts the first read at once.
    const first = kit.store.holdNext('getDocs', { path: 'crm_radiology_admissions' });
    const { user } = renderApp(<CekimBekleyenlerScreen />);
    await first.reached;
    // Set only after the first read has arrived, so that this hold catches the read started by
    // "Ara".
    const second = kit.store.holdNext('getDocs', { path: 'crm_radiology_admissions' });
    await user.click(screen.getByRole('button', { name: 'İstek Tarihi: Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Bugün' }));
    await user.click(await screen.findByRole('button', { name: 'Ara' })); // once the date sheet has closed
    await second.reached;
    first.release(); // the older search answers first, with all eleven patients
    // A fixed wait, because waitFor would pass at once on a table that is already absent and would
    // not give the late answer time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('table', { name: 'Hastalar' })).toBeNull(); // still busy with the latest
    second.release();
    await waitFor(() => expect(patientNames()).toHaveLength(1));
  });
});

describe('work-list reads', () => {
  it("reads the newest page of the reported examinations, not the clinic's whole history, and the next with Daha Fazla Yükle", async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // One more than a page of 100. They share one patient, so the examination table's row count
    // equals the number of records read.
    for (let i = 0; i < 101; i++) {
      docs[`crm_radiology_admissions/r${i}`] = {
        tenantId: 'demo',
        status: 'Sonuçlandı',
        scanCompleted: true,
        patientId: 'p-old',
        patientName: 'Ayşe Kaya',
        testName: i === 0 ? 'En Eski Grafi' : `Grafi ${i}`,
        createdAt: Timestamp.fromDate(new Date(2025, 0, 1 + i, 8)),
      };
    }
    kit.store.seed(docs);
    const { user } = renderApp(<RadiologyResultsScreen />);
    await user.click(await screen.findByRole('button', { name: 'İşlem Durumu: Sonuç Bekleyenler' }));
    await user.click(await screen.findByRole('button', { name: 'Sonuçlananlar' }));
    // Recording starts just before "Ara", to count the reads of that search.
    const read = kit.store.recordReadPaths();
    await user.click(await screen.findByRole('button', { name: 'Ara' })); // once the choice sheet has closed
    const exams = () => within(screen.getByRole('table', { name: 'Test İstekleri' })).getAllByRole('row').slice(1);
    await waitFor(() => expect(exams()).toHaveLength(100));
    expect(read().filter((p) => p.startsWith('crm_radiology_admissions/'))).toHaveLength(100);
    // r0 has the oldest date, 1 January 2025, so it is the one left out of the newest 100.
    expect(screen.queryByRole('checkbox', { name: 'Seç: En Eski Grafi, AYŞE KAYA' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    // The larger second search covers the 101 records, so the store has nothing more and the
    // button goes.
    await waitFor(() => expect(exams()).toHaveLength(101));
    expect(screen.getByRole('checkbox', { name: 'Seç: En Eski Grafi, AYŞE KAYA' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });
});
