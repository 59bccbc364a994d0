/*
 * Drives the stage sheet through a rendered app on a test platform, from opening it to the stored
 * document. Each test reads a seeded lead into the model, opens the sheet, picks a row or closes
 * it, and then checks the callback, the message and the history note. The clock is fixed and the
 * platform is rebuilt before each test, so elapsed times are exact and writes do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { crmLeadService } from '../../services/crm_lead_service';
import { renderApp } from '../../test/render_app';
import { LeadStatusSheet, type LeadStageOption } from './lead_status_sheet';

let kit: TestPlatform;

/**
 * Tests pick rows by index, so the order matters. 'TREATMENT_COMPLETED' must stay out of this
 * list, because one test needs a lead whose stage has no row.
 */
const stages: LeadStageOption[] = [
  { id: 'NEW', label: 'YENİ LEAD', accentColor: 0xff10b981 },
  { id: 'IN_PROGRESS', label: 'GÖRÜŞÜLEN HASTALAR', accentColor: 0xff3b82f6 },
  { id: 'NO_RESPONSE', label: 'CEVAP VERMEYENLER', accentColor: 0xff475569 },
  { id: 'LOST', label: 'KAYBEDİLEN / İPTAL', accentColor: 0xfff43f5e },
];

beforeEach(async () => {
  kit = createTestPlatform();
  // With the first lead created at 10:00, this time gives 90 minutes, the "1 sa 30 dk" of the
  // notes.
  kit.clock.set(new Date(2025, 0, 1, 11, 30));
  // The three leads differ in what the write depends on: l1 has a creation time and no contact
  // yet, l2 was already contacted, and l3 has neither date.
  kit.store.seed({
    'crm_customers/l1': {
      tenantId: 'demo',
      fullName: 'Anna Schmidt',
      lead_status: 'NEW',
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1, 10, 0)),
    },
    'crm_customers/l2': { tenantId: 'demo', fullName: 'Tamamlanan', lead_status: 'TREATMENT_COMPLETED', firstContactedAt: Timestamp.fromDate(new Date(2025, 0, 1)) },
    'crm_customers/l3': { tenantId: 'demo', fullName: 'Tarihsiz', lead_status: 'IN_PROGRESS' },
  });
  kit.store.seed({ 'users/u-sales': { uid: 'u-sales', tenantId: 'demo' } });
  // The display name set here is what the tests expect in `firstContactedBy` and at the end of the
  // history notes.
  await kit.auth.addAccount({ uid: 'u-sales', displayName: 'Elif Kaya' });
  await kit.auth.signInAs('u-sales');
});

async function lead(id: string) {
  return CrmLead.fromData(id, kit.store.dump('crm_customers')[id]);
}

/**
 * The promise of `show` is deliberately not awaited, so the test can work with the sheet while it
 * is open. `act` applies the resulting state updates before the rows are queried.
 */
function open(l: CrmLead, onStatusChanged = vi.fn()) {
  const view = renderApp(<div />);
  act(() => void LeadStatusSheet.show(crmLeadService, l, onStatusChanged, stages));
  return { ...view, onStatusChanged };
}

/**
 * Searching inside the named list keeps the header's close button out, so row indexes line up with
 * `stages`. It queries afresh on each call.
 */
const rows = () => within(screen.getByRole('list', { name: 'Aşamalar' })).getAllByRole('button');
const stored = (id: string) => kit.store.dump('crm_customers')[id]!;
const lastNote = (id: string) => (stored(id).notesList as Array<Record<string, unknown>>).at(-1)!.text;

describe('LeadStatusSheet', () => {
  it('marks the current stage, tells the opener first, closes, then stores the first contact with the note', async () => {
    const { user, onStatusChanged } = open(await lead('l1'));
    expect(screen.getByText('Aşama Değiştir: Anna Schmidt')).toBeVisible();
    expect(rows().map((r) => r.textContent)).toEqual(stages.map((s) => s.label));
    expect(rows()[0]).toHaveAttribute('aria-current', 'true');
    expect(within(rows()[0]!).getByTestId('current-stage-mark')).toBeInTheDocument();
    expect(screen.getAllByTestId('current-stage-mark')).toHaveLength(1);

    await user.type(screen.getByRole('textbox', { name: 'Aşama notu' }), '  Aranmadı  ');
    await user.click(rows()[2]!);
    // No waiting is needed: the callback runs inside the click handler, before the write starts.
    // The closing and the message below are waited for.
    expect(onStatusChanged).toHaveBeenCalledWith('NO_RESPONSE');
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Aşamalar' })).toBeNull());
    await waitFor(() => expect(screen.getByText('Aşama "CEVAP VERMEYENLER" olarak güncellendi.')).toBeVisible());
    // The new code is expected in both `status` and `lead_status`; a write to just one of them
    // fails here.
    expect(stored('l1')).toMatchObject({
      status: 'NO_RESPONSE',
      lead_status: 'NO_RESPONSE',
      firstContactedBy: 'Elif Kaya',
      responseTimeMinutes: 90,
    });
    // The typed note arrives without its outer spaces. The stage wording in the history differs
    // from the row's label, so it does not come from `stages`.
    expect(lastNote('l1')).toBe(
      '[İlk Temas Sağlandı]: Başvurudan 1 sa 30 dk sonra durum "Cevap Vermeyenler" olarak güncellendi. (İşlemi Yapan: Elif Kaya) - Not: Aranmadı',
    );
  });

  it('moving a new lead to "NEW" again is no first contact; a blank note is no note', async () => {
    const { user } = open(await lead('l1'));
    await user.type(screen.getByRole('textbox', { name: 'Aşama notu' }), '   ');
    await user.click(rows()[0]!);
    await waitFor(() => expect(screen.getByText('Aşama "YENİ LEAD" olarak güncellendi.')).toBeVisible());
    // The elapsed time still appears in the note below, but no contact date may be stored for a
    // move to 'NEW'.
    expect(stored('l1').firstContactedAt).toBeUndefined();
    expect(lastNote('l1')).toBe(
      '[Aşama Güncellendi]: Başvurudan 1 sa 30 dk sonra durum "Yeni / Potansiyel" olarak güncellendi. (İşlemi Yapan: Elif Kaya)',
    );
  });

  it('a lead at a stage without a row has no mark; a lead without a creation time stores 1 minute', async () => {
    const { user } = open(await lead('l2'));
    expect(screen.queryByTestId('current-stage-mark')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Kapat' }).click());
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Aşamalar' })).toBeNull());
    // Leaving through the close button must not write, so the seeded stage is still there.
    expect(stored('l2').lead_status).toBe('TREATMENT_COMPLETED');

    // A second sheet opens in the app that `open` already rendered, so no new render is needed.
    act(() => void LeadStatusSheet.show(crmLeadService, CrmLead.fromData('l3', stored('l3')), vi.fn(), stages));
    await user.click(rows()[3]!);
    await waitFor(() => expect(stored('l3').lead_status).toBe('LOST'));
    // Without a creation time there is nothing to measure, so the stored value is 1 and the note
    // below leaves out the elapsed part.
    expect(stored('l3').responseTimeMinutes).toBe(1);
    expect(lastNote('l3')).toBe('[İlk Temas Sağlandı]: Durum "Kaybedilen / İptal" olarak güncellendi. (İşlemi Yapan: Elif Kaya)');
  });

  it('a failed write is reported after the opener already showed the new stage', async () => {
    const { user, onStatusChanged } = open(await lead('l1'));
    // Makes the next store transaction fail, which is the one the stage write runs in.
    kit.store.failNext('transaction', new Error('ağ yok'));
    await user.click(rows()[1]!);
    // The opener has been told although the write fails, and nothing calls it back with the old
    // stage; the store itself keeps 'NEW'.
    expect(onStatusChanged).toHaveBeenCalledWith('IN_PROGRESS');
    await waitFor(() => expect(screen.getByText('Aşama güncellenirken hata oluştu: ağ yok')).toBeVisible());
    expect(stored('l1').lead_status).toBe('NEW');
  });
});
