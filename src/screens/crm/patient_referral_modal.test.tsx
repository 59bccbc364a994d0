/*
 * Checks the referral rules as plain functions, and the referral sheet from the wizard to the
 * stored lead. Before each test a new platform gets a member of the clinic and signs that user in;
 * open() then seeds one lead and shows the sheet for it. The sheet tests look at both ends: the
 * texts the user sees and the document read back through stored(). They cover adding, refusing an
 * entry without a name, and removing with the summary brought up to date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { renderApp } from '../../test/render_app';
import { PatientReferralModal } from './patient_referral_modal';
import { additionNoteText, referenceSummary, referralCard } from './referral_rules';

let kit: TestPlatform;
/**
 * Takes a new dump at each call, so call it again after an action instead of keeping an earlier
 * result.
 */
const stored = () => kit.store.dump('crm_customers').l1 as Record<string, unknown>;

/**
 * The given data comes last and overrides the defaults. The two note lists start empty so that a
 * test can count what a save adds, and the lead is built from the same data as the stored
 * document.
 */
async function open(data: Record<string, unknown>) {
  const full = { tenantId: 'demo', fullName: 'Hans Müller', notes: [], notesList: [], ...data };
  kit.store.seed({ 'crm_customers/l1': full });
  const view = renderApp(<div />);
  act(() => {
    void PatientReferralModal.show(CrmLead.fromData('l1', full));
  });
  await screen.findByText('Referans & Komisyon Yönetimi');
  return view;
}

beforeEach(async () => {
  kit = createTestPlatform();
  // A member of the lead's clinic without a display name: notes carry the e-mail address.
  kit.store.seed({ 'users/u-member': { uid: 'u-member', tenantId: 'demo' } });
  // No e-mail is given here; the createdBy value expected below depends on the one the test
  // platform supplies.
  await kit.auth.addAccount({ uid: 'u-member' });
  await kit.auth.signInAs('u-member');
});

describe('referral rules', () => {
  // Empty names are left out of the summary. A list in which nobody has a name gives the general
  // text, while an empty list gives "".
  it.each([
    [[{ referrerName: 'Ali' }, { referrerName: '' }, { referrerName: 'Ayşe' }], 'Ali, Ayşe'],
    [[{ referrerName: '' }], 'Tavsiye / Referans'],
    [[], ''],
  ])('summary of %j', (list, text) => expect(referenceSummary(list)).toBe(text));

  // A gift needs no value, and NONE hides the 5 that is stored. A percentage ignores the currency,
  // a fixed amount without one is shown in euros with two decimals, and an entry with neither type
  // nor value has no commission box.
  it.each([
    [{ commissionType: 'GIFT', commissionValue: '' }, 'Teşvik: Hediye / İndirim'],
    [{ commissionType: 'NONE', commissionValue: '5' }, 'Prim Tanımsız'],
    [{ commissionType: 'PERCENTAGE', commissionValue: '10', commissionCurrency: 'USD' }, 'Komisyon: %10'],
    [{ commissionType: 'FIXED_AMOUNT', commissionValue: '250' }, 'Prim: 250,00 €'],
    [{ commissionValue: '' }, null],
  ])('commission box of %j', (entry, text) => expect(referralCard(entry).commission).toBe(text));

  it('falls back for missing keys and unknown statuses', () => {
    const c = referralCard({ commissionStatus: 'ODD' });
    expect([c.type, c.name, c.status.label]).toEqual(['EXTERNAL_OTHER', 'İsimsiz Referans', 'Beklemede']);
    expect(referralCard({ commissionStatus: 'CANCELLED' }).status.label).toBe('İptal');
  });

  it('writes the note with the empty value as two blanks', () => {
    // The name is trimmed, and the empty phone, organization and note add no part of their own.
    // The value is written even when empty, which leaves its two surrounding blanks next to each
    // other.
    expect(
      additionNoteText({ type: 'AGENCY', name: ' Ali ', phone: '', email: '', organization: '', relation: 'Diğer', commissionType: 'GIFT', commissionValue: '', currency: 'EUR', status: 'PENDING', note: '' }),
    ).toBe('Referans Eklendi: Ali (Acente / Aracı Kurum) | Prim:  EUR');
  });
});

describe('PatientReferralModal', () => {
  it('adds a first referral through the wizard and lists it', async () => {
    const { user } = await open({});
    expect(screen.getByText('Referans Kaynağının Türünü Seçin')).toBeTruthy();
    // Matches only the beginning of the option's name, so whatever text follows the title does not
    // matter here.
    await user.click(screen.getByRole('radio', { name: /^Doktor \/ Hekim/ }));
    await user.click(screen.getByRole('button', { name: 'Sonraki Adım' }));
    // The first press moved on to the person step; this one is held back there because the name is
    // still empty.
    await user.click(screen.getByRole('button', { name: 'Sonraki Adım' }));
    expect(await screen.findByText('Lütfen referans veren kişinin adını giriniz.')).toBeTruthy();
    // Typed with blanks around it: the card, the summary and the stored entry must all hold the
    // trimmed 'Dr. Kaya'.
    await user.type(screen.getByLabelText('Referans Veren Adı Soyadı *'), '  Dr. Kaya ');
    await user.click(screen.getByRole('button', { name: 'Sonraki Adım' }));
    await user.type(screen.getByLabelText('Prim Değeri'), '10');
    await user.click(screen.getByRole('button', { name: 'Referansı Kaydet' }));
    expect(await screen.findByText('Referans kaydı başarıyla eklendi.')).toBeTruthy();
    expect(screen.getByRole('article', { name: 'Dr. Kaya' })).toBeTruthy();
    // No commission type was chosen in the wizard, so this also shows that it starts with a
    // percentage.
    expect(screen.getByText('Komisyon: %10')).toBeTruthy();
    const doc = stored();
    expect(doc.reference).toBe('Dr. Kaya');
    expect(doc.referrals).toEqual([expect.objectContaining({ type: 'DOCTOR', referrerName: 'Dr. Kaya', commissionValue: '10', createdBy: 'u-member@test.klinik' })]);
    // One save writes one note to each of the two lists.
    expect(doc.notes).toHaveLength(1);
    expect(doc.notesList).toHaveLength(1);
  });

  it('saving from the third pill without a name returns to the person step and writes nothing', async () => {
    const { user } = await open({});
    // The pills allow a jump past the person step and its check, so saving has to check the name
    // again.
    await user.click(screen.getByRole('tab', { name: '3. Prim & Detay' }));
    await user.click(screen.getByRole('button', { name: 'Referansı Kaydet' }));
    expect(await screen.findByText('Referans Veren Kişi Bilgileri')).toBeTruthy();
    expect(stored()).not.toHaveProperty('referrals');
  });

  it('removes after confirmation; the summary follows the remaining list', async () => {
    const { user } = await open({ referrals: [{ referrerName: 'Ali' }, { type: 'ODD' }], reference: 'Ali' });
    expect(screen.getByRole('article', { name: 'Ali' })).toBeTruthy();
    expect(screen.getByText('ODD')).toBeTruthy();
    await user.click(screen.getAllByRole('button', { name: 'Referansı Sil' })[0]!);
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Cancelling the question must leave both entries in the store.
    expect(stored().referrals).toHaveLength(2);
    await user.click((await screen.findAllByRole('button', { name: 'Referansı Sil' }))[0]!); // once the question has closed
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Referans silindi.')).toBeTruthy();
    // The entry that remains has no name, so the summary changes from 'Ali' to the general text
    // instead of becoming empty.
    await waitFor(() => expect(stored()).toMatchObject({ referrals: [{ type: 'ODD' }], reference: 'Tavsiye / Referans' }));
    // The last entry can be asked about as well; the test ends at the question and does not
    // confirm it.
    await user.click(await screen.findByRole('button', { name: 'Referansı Sil' }));
    expect(screen.getByText('Bu referans kaydını silmek istediğinize emin misiniz?')).toBeTruthy();
  });
});
