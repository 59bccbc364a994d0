/*
 * Drives the lead detail sheet through its visible texts and buttons, on top of an in-memory
 * platform with a seeded store, a signed-in user and a settable clock. Each test opens the sheet
 * through the same call the screens use and watches whether the returned promise has settled,
 * which tells if the sheet was closed. Note tests then read the store to see what was written. The
 * platform must be set up before a sheet opens, because the lead service reads and writes through
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { crmLeadService } from '../../services/crm_lead_service';
import { renderApp } from '../../test/render_app';
import { LeadDetailModal } from './lead_detail_modal';

/**
 * Replaced before each test, so notes and stage changes written by one test don't reach the next.
 */
let kit: TestPlatform;

/**
 * Serves both as the stored document and as the input of CrmLead.fromData, so the sheet and the
 * store start out equal. Of the five answers two are displayable: the hidden_ key, form_id and the
 * blank one drop out. The third image has a broken base64 body, and the notes come in three
 * shapes: text with an author, a plain string, and the text under the key note.
 */
const leadData = {
  tenantId: 'demo',
  fullName: 'Anna Schmidt',
  phone: '+49 151 234',
  language_code: 'DE',
  lead_status: 'NEW',
  createdAt: Timestamp.fromDate(new Date(2025, 2, 3, 9, 5)),
  custom_answers: { hidden_x: 'gizli', form_id: 'f1', 'Hangi tedavi?': ' İmplant ', 'Kaç diş?': 4, boş: '  ' },
  media: [
    'https://cdn.test/a.jpg',
    { url: 'data:image/png;base64,iVBORw0KGgo=', type: 'INTRAORAL' },
    { url: 'data:image/png;base64,@@', type: 'XRAY' },
  ],
  notes: [{ id: 'note_1', text: 'İlk arama', author: 'Elif Kaya' }, 'Düz not', { id: 'note_2', note: 'Eski biçim' }],
};

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'crm_customers/l1': leadData });
  // The user record has the same uid as the account signed in below and the same tenant as the
  // lead.
  kit.store.seed({ 'users/u-sales': { uid: 'u-sales', tenantId: 'demo' } });
  await kit.auth.addAccount({ uid: 'u-sales', displayName: 'Elif Kaya' });
  await kit.auth.signInAs('u-sales');
});

/**
 * Opens the sheet without awaiting show, whose promise settles only on closing; awaiting it here
 * would block the test. The flag set in then is read through isDone, a function, so that a test
 * sees the current value and not the one at opening.
 */
function open(lead: CrmLead, callbacks = {}) {
  const view = renderApp(<div />);
  let done = false;
  act(() => {
    void LeadDetailModal.show(crmLeadService, lead, callbacks).then(() => (done = true));
  });
  return { ...view, isDone: () => done };
}

/**
 * Looked up on each call, since the dialog exists only after open has run; getByRole throws when
 * there is none.
 */
const sheet = () => screen.getByRole('dialog');

describe('LeadDetailModal', () => {
  it('shows the lead, its answers, images and notes; the leads screen’s callbacks get their values', async () => {
    const lead = CrmLead.fromData('l1', leadData);
    const onOpenWhatsApp = vi.fn();
    const onPickAndUploadMedia = vi.fn();
    const { user } = open(lead, { onOpenWhatsApp, onPickAndUploadMedia });
    const s = within(sheet());
    expect(s.getByText('Hasta / Lead Bilgisi')).toBeVisible();
    expect(s.getByText('DE')).toBeVisible();
    expect(s.getByText('Anna Schmidt')).toBeVisible();
    expect(s.getByText('Yeni / Potansiyel')).toBeVisible();
    // Months count from 0 in the Date constructor, so 2025, 2, 3 is 3 March.
    expect(s.getByText('3 Mart 2025 09:05')).toBeVisible();

    const answers = within(s.getByTestId('lead-detail-answers'));
    expect(answers.getByText('Meta Form Cevapları (2)')).toBeVisible();
    expect(answers.getByText('İmplant')).toBeVisible();
    expect(answers.getByText('4')).toBeVisible();
    expect(answers.queryByText('gizli')).toBeNull();

    expect(s.getByText('Röntgen & Görseller (3)')).toBeVisible();
    const thumbs = s.getAllByTestId('lead-media-thumb');
    expect(thumbs[0]!.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/a.jpg');
    expect(thumbs[1]!.querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    // The undecodable image keeps its place in the row and shows a labelled fall-back.
    expect(within(thumbs[2]!).getByLabelText('Görsel yüklenemedi')).toBeInTheDocument();

    expect(s.getByText('Notlar (3)')).toBeVisible();
    const notes = within(s.getByRole('list', { name: 'Notlar' })).getAllByRole('listitem');
    // textContent joins author and text without a space; notes without an author consist of their
    // text alone.
    expect(notes.map((n) => n.textContent)).toEqual(['Elif Kayaİlk arama', 'Düz not', 'Eski biçim']);

    await user.click(s.getByRole('button', { name: 'WhatsApp ile yaz' }));
    expect(onOpenWhatsApp).toHaveBeenCalledWith('+49 151 234');
    await user.click(s.getByRole('button', { name: '+ Yükle' }));
    expect(onPickAndUploadMedia).toHaveBeenCalledWith(lead);
    // Neither the chat nor the upload button closes the sheet.
    expect(sheet()).toBeVisible();
  });

  it('opened from a notification: no chat icon, no upload; an empty lead shows its fall-backs', async () => {
    // The clock has to be set before opening: a lead without a creation time shows the time read
    // while rendering.
    kit.clock.set(new Date(2026, 0, 1, 0, 7));
    open(CrmLead.fromData('l2', { fullName: 'Boş Lead', language_code: 'XX', lead_status: 'ODD' }));
    const s = within(sheet());
    expect(s.queryByRole('button', { name: 'WhatsApp ile yaz' })).toBeNull();
    expect(s.queryByRole('button', { name: '+ Yükle' })).toBeNull();
    expect(s.queryByTestId('lead-detail-answers')).toBeNull();
    expect(s.queryAllByTestId('lead-media-thumb')).toEqual([]);
    expect(s.getByText('Notlar (0)')).toBeVisible();
    expect(s.getByText('Röntgen & Görseller (0)')).toBeVisible();
    expect(s.getByText('1 Ocak 2026 00:07')).toBeVisible();
    expect(s.getByText('XX')).toBeVisible();
  });

  it('a blank note keeps the sheet; a note is stored, then the sheet closes and reports it', async () => {
    const { user, isDone } = open(CrmLead.fromData('l1', leadData));
    const field = screen.getByRole('textbox', { name: 'Görüşme notu' });
    // The three blanks stay in the field, so the second note is typed after them and the stored
    // text must come out trimmed at both ends.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Notu Kaydet' }));
    expect(sheet()).toBeVisible();
    expect(isDone()).toBe(false);

    await user.type(field, ' Fiyat soruldu ');
    await user.click(screen.getByRole('button', { name: 'Notu Kaydet' }));
    await waitFor(() => expect(isDone()).toBe(true));
    await waitFor(() => expect(screen.getByText('Görüşme notu başarıyla eklendi.')).toBeVisible());
    // The seeded notes sit under notes, while the service appends new ones to notesList; the last
    // entry there is the one just saved.
    const stored = kit.store.dump('crm_customers').l1!;
    const added = (stored.notesList as Array<Record<string, unknown>>).at(-1)!;
    expect(added).toMatchObject({ text: 'Fiyat soruldu', author: 'Elif Kaya' });
    // The first note is the first contact and moves the new lead on.
    expect(stored.lead_status).toBe('IN_PROGRESS');
  });

  it('focusing the note field scrolls the list to its end after 200 ms', () => {
    // The method is replaced on the prototype, so a call on whichever element scrolls is recorded,
    // with that element as its context.
    const scrolled = vi.fn();
    const original = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = scrolled;
    try {
      open(CrmLead.fromData('l1', leadData));
      // The test moves the sheet's timer itself: a busy machine can neither run it early nor late.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      act(() => screen.getByRole('textbox', { name: 'Görüşme notu' }).focus());
      act(() => {
        // 199 ms and then 1 ms pin the delay at exactly 200 ms; changing the sheet's constant
        // means changing these two steps.
        vi.advanceTimersByTime(199);
      });
      expect(scrolled).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(scrolled).toHaveBeenCalledTimes(1);
      expect(scrolled.mock.contexts[0]).toBe(screen.getByTestId('lead-detail-list'));
    } finally {
      // Runs even when an assertion fails, so later tests get real timers and the original method
      // back.
      vi.useRealTimers();
      HTMLElement.prototype.scrollTo = original;
    }
  });

  it('a failed note write keeps the sheet with the typed note and says so', async () => {
    const { user, isDone } = open(CrmLead.fromData('l1', leadData));
    // Makes the store's transaction fail, which rejects the service call behind the save button.
    kit.store.failNext('transaction', new Error('izin yok'));
    await user.type(screen.getByRole('textbox', { name: 'Görüşme notu' }), 'Not');
    await user.click(screen.getByRole('button', { name: 'Notu Kaydet' }));
    await waitFor(() => expect(screen.getByText('Not kaydedilemedi: izin yok')).toBeVisible());
    // The seed has no notesList, so undefined shows that nothing was written.
    expect(kit.store.dump('crm_customers').l1!.notesList).toBeUndefined();
    expect(isDone()).toBe(false);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Görüşme notu' }).value).toBe('Not');
  });
});
