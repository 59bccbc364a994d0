/*
 * Pins down the texts, badges and minute counts that the lead card derives from a lead. Each case
 * builds a lead from empty defaults plus the few fields under test, then compares the result of
 * one rule with literal Turkish output. Times are measured from one fixed noon, so the waiting
 * cases do not depend on the real clock. The stage-line cases also run the name, response-time and
 * label helpers, because stageLine calls them.
 */
import { describe, expect, it } from 'vitest';
import { CrmLead, type CrmLeadFields } from '../../models/crm_lead';
import { actingName, lastNote, referralSummary, responseMinutes, stageLine, transferSummary } from './crm_lead_card_rules';

type Known = Partial<Omit<CrmLeadFields, 'id' | 'rawData'>>;
/**
 * The known fields are spread last, so a case overrides just the defaults it names. The second
 * argument is the raw record, which the referral case uses to supply its list.
 */
const lead = (known: Known = {}, raw: Record<string, unknown> = {}) =>
  new CrmLead('l1', raw, {
    assignedSalesRep: '',
    assignedSalesRepId: '',
    customerAuth: '',
    firstContactedBy: '',
    noteEntries: [],
    notes: '',
    createdAt: null,
    firstContactedAt: null,
    statusUpdatedAt: null,
    ...known,
  });

/**
 * Month 0 is January, and the value is local time. The note stamps below carry no zone, so their
 * minute counts assume that they are read as local time too.
 */
const nowDate = new Date(2026, 0, 1, 12, 0);
const minutesAgo = (m: number) => new Date(nowDate.getTime() - m * 60_000);

describe('stage line', () => {
  // 15 is the last minute that still gets the hourglass, and 16 is the first with the warning. 125
  // minutes shows as 2 hours because the waiting badge drops the remaining 5.
  it.each([
    [15, 'hourglass', '15 dk bekliyor', '#FFFBEB'],
    [16, 'warning', '16 dk bekliyor', '#FFF1F2'],
    [125, 'warning', '2 sa bekliyor', '#FFF1F2'],
  ])('an uncontacted lead waiting %i minutes', (m, icon, badge, background) => {
    const line = stageLine(lead({ status: 'NEW', createdAt: minutesAgo(m) }), nowDate);
    expect(line).toMatchObject({ icon, text: 'İletişime Geçilmedi', badge, background });
  });

  it('a lead without a creation time waits 0 minutes, or answered in 1 minute when contacted', () => {
    expect(stageLine(lead({ status: 'NEW' }), nowDate).badge).toBe('0 dk bekliyor');
    expect(stageLine(lead({ status: 'NEW', firstContactedAt: nowDate }), nowDate).badge).toBe('1 dk içinde');
  });

  it.each([
    [{ status: 'LOST', createdAt: minutesAgo(500) }, 'İptal / Kaybedilen Başvuru', 'Sonlandırıldı'],
    [{ status: 'QUOTED', assignedSalesRep: 'Zeynep', createdAt: minutesAgo(75), firstContactedAt: nowDate }, 'Zeynep teklif iletti', '1 sa 15 dk içinde'],
    [{ status: 'IN_PROGRESS', createdAt: minutesAgo(3) }, 'Satış Temsilcisi yanıtladı', '1 dk içinde'],
    [{ status: 'CONTACTED_NO_REPLY', customerAuth: 'Atanmadı', firstContactedBy: 'Ali' }, 'Ali - Ulaşılamadı', '1 dk içinde'],
  ])('%j shows %s', (known, text, badge) => {
    expect(stageLine(lead(known), nowDate)).toMatchObject({ text, badge });
  });

  it('response minutes fall back to the stage stamp, then the first note; same-minute answers count as 1', () => {
    const created = minutesAgo(90);
    expect(responseMinutes(lead({ createdAt: created, statusUpdatedAt: minutesAgo(30) }))).toBe(60);
    const notes = [{ text: 'a', createdAt: '2026-01-01T11:00:00' }, { text: 'b', createdAt: '2026-01-01T11:50:00' }];
    expect(responseMinutes(lead({ createdAt: created, noteEntries: notes }))).toBe(30);
    // A plain string note has no creation time, so no answer time is found and the floor of 1
    // applies.
    expect(responseMinutes(lead({ createdAt: created, noteEntries: ['plain'] }))).toBe(1);
    // 20 seconds truncates to 0 minutes and is then raised to 1.
    expect(responseMinutes(lead({ createdAt: created, firstContactedAt: new Date(created.getTime() + 20_000) }))).toBe(1);
  });

  it('the acting name skips placeholder and administrator names', () => {
    expect(actingName(lead({ assignedSalesRep: 'Temsilci Ata', customerAuth: 'Zeynep' }))).toBe('Zeynep');
    expect(actingName(lead({ firstContactedBy: 'Ayşe Yılmaz' }))).toBe('Satış Temsilcisi');
  });
});

describe('card summaries', () => {
  it('the last note is the last item text, else note, else the notes text', () => {
    expect(lastNote(lead({ noteEntries: [{ text: 'a' }, { note: 'b' }] }))).toBe('b');
    expect(lastNote(lead({ noteEntries: ['x', 42] }))).toBe('42');
    expect(lastNote(lead({ notes: 'free' }))).toBe('free');
  });

  it('summarises the travel plan', () => {
    // With no arrival time the first line still ends in its separator and a space.
    expect(transferSummary({ flightCode: 'TK1', arrivalDate: '2026-03-01', hotelName: 'Lara', driverName: 'Veli', transferStatus: 'AT_HOTEL' })).toEqual({
      title: 'Uçuş: TK1',
      lines: ['2026-03-01 • ', 'Otel: Lara', 'Şoför: Veli • VIP Araç'],
      status: 'Otelde',
    });
    expect(transferSummary({ vehicleModel: 'Vito', transferStatus: 'X' })).toEqual({ title: 'Uçuş Planlandı', lines: ['Araç: Vito'], status: 'Planlandı' });
  });

  it('summarises referrals from the first entry with the count of the others', () => {
    // Three entries give two others, and an entry without a currency is shown in euros.
    const three = lead({}, { referrals: [{ patientName: 'Can', commissionValue: 100 }, {}, {}] });
    expect(referralSummary(three)).toEqual({ name: 'Can', commission: 'Prim: 100,00 €', others: 2 });
    expect(referralSummary(lead({ referral: 'Ajans X' }))).toEqual({ name: 'Ajans X', commission: null, others: 0 });
  });
});
