/*
 * Pins down the arithmetic and matching rules of the first-response report without rendering
 * anything. The tests go from the parts to the whole: how one lead is judged, how a
 * representative's counters become texts, and then how computeSlaReport totals, groups and filters
 * a list. Leads are built through CrmLead.fromData, so the stored field names and shapes are
 * exercised too. Two scopes matter throughout: a representative's identity limits which leads are
 * counted, whereas tab, chosen representative and search limit only the lead list.
 */
import { describe, expect, it } from 'vitest';
import { CrmLead } from '../../../models/crm_lead';
import { computeSlaReport, RepSlaStat, SlaLeadInfo, type SlaReportInput } from './sla_report_models';

const at = (h: number, m: number, s = 0) => new Date(2025, 4, 6, h, m, s).toISOString();

function lead(id: string, data: Record<string, unknown>): CrmLead {
  return CrmLead.fromData(id, { fullName: id, ...data });
}

/**
 * Defaults to a manager's view with no filter set; each test overrides just the options it is
 * about.
 */
const report = (leads: CrmLead[], over: Partial<SlaReportInput> = {}) =>
  computeSlaReport({ leads, isRepMode: false, viewerName: '', selectedRep: 'ALL', statusTab: 'ALL', search: '', ...over });

describe('SlaLeadInfo.fromLead', () => {
  // Columns after the data: contacted, minutes, on time, delay, colour. Minutes are whole, so 5
  // min 59 s counts as 5 and is still on time, while 6 is late by 1. Without a contact time the
  // figure is 59, hence a delay of 54. A contact before creation is raised to 1 minute. A new lead
  // counts as contacted once it has a note, but an empty note list does not count. The colour
  // differs between on time, late and not contacted.
  it.each([
    ['5 min 59 s', { lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 5, 59) }, true, 5, true, 0, 0xff10b981],
    ['6 min', { lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 6) }, true, 6, false, 1, 0xfff59e0b],
    ['moved on, no contact time', { lead_status: 'IN_PROGRESS', createdAt: at(10, 0) }, true, 59, false, 54, 0xfff59e0b],
    ['contact before creation', { createdAt: at(10, 0), firstContactedAt: at(9, 0) }, true, 1, true, 0, 0xff10b981],
    ['new, no notes', { lead_status: 'NEW', createdAt: at(10, 0) }, false, 59, false, 54, 0xffef4444],
    ['new with a note', { lead_status: 'NEW', notes: ['arandı'] }, true, 59, false, 54, 0xfff59e0b],
    ['new with an empty stored note list', { lead_status: 'NEW', notes: [] }, false, 59, false, 54, 0xffef4444],
    ['new with a notes text', { lead_status: 'NEW', notes: 'arandı' }, true, 59, false, 54, 0xfff59e0b],
  ])('%s', (_name, data, contacted, minutes, onTime, delay, color) => {
    const info = SlaLeadInfo.fromLead(lead('x', data));
    expect([info.contacted, info.minutes, info.onTime, info.delayMinutes, info.color]).toEqual([
      contacted,
      minutes,
      onTime,
      delay,
      color,
    ]);
  });

  it('names the representative trimmed, "Atanmadı" without one', () => {
    expect(SlaLeadInfo.fromLead(lead('a', { assignedSalesRep: '  Can Öz ' })).repName).toBe('Can Öz');
    expect(SlaLeadInfo.fromLead(lead('b', {})).repName).toBe('Atanmadı');
  });
});

describe('RepSlaStat', () => {
  // Sets the counters directly, so rate and average are tested apart from the counting.
  const stat = (contacted: number, onTime: number, minutesSum: number) =>
    Object.assign(new RepSlaStat('X'), { contacted, onTime, minutesSum });
  // With nobody contacted both texts are a dash, which avoids dividing by zero. Otherwise 2 of 3
  // gives 66,7 with a decimal comma and whole rates have no decimals. 360 / 3 = 120 minutes reads
  // '2 sa' and 285 / 3 = 95 reads '1 sa 35 dk'.
  it.each([
    [0, 0, 0, '-', '-'],
    [3, 2, 30, '66,7', '10 dk'],
    [3, 3, 360, '100', '2 sa'],
    [3, 0, 285, '0', '1 sa 35 dk'],
  ])('%i contacted, %i on time, sum %i: %s %% and %s', (contacted, onTime, sum, rate, avg) => {
    expect(stat(contacted, onTime, sum).onTimeRate).toBe(rate);
    expect(stat(contacted, onTime, sum).avgText).toBe(avg);
  });
});

describe('computeSlaReport', () => {
  const worked = [
    lead('l1', { assignedSalesRep: 'X', lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 3) }),
    lead('l2', { assignedSalesRep: 'X', lead_status: 'IN_PROGRESS', createdAt: at(10, 0), firstContactedAt: at(10, 20) }),
    lead('l3', { assignedSalesRep: 'Y', lead_status: 'NEW', createdAt: at(10, 0) }),
    lead('l4', { lead_status: 'IN_PROGRESS', createdAt: at(10, 0) }),
  ];

  it('computes the worked set of four leads', () => {
    const r = report(worked);
    // The sum is 3 + 20 + 59 = 82, the 59 coming from l4, which moved on without a contact time.
    // l3 is pending and adds no minutes.
    expect([r.total, r.contacted, r.onTime, r.late, r.pending, r.minutesSum]).toEqual([4, 3, 1, 2, 1, 82]);
    expect([r.averageText, r.onTimeRateText]).toEqual(['27 dk', '33,3']);
    // X averages (3 + 20) / 2 = 11.5, cut to 11. Y's only lead is pending, so it has dashes and is
    // not late. l4 has no representative and therefore no row.
    expect(r.repRows.map((s) => [s.repName, s.total, s.avgText, s.onTimeRate, s.late])).toEqual([
      ['X', 2, '11 dk', '50', 1],
      ['Y', 1, '-', '-', 0],
    ]);
  });

  it('filters only the lead list by status tab, representative and search', () => {
    const ids = (over: Partial<SlaReportInput>) => report(worked, over).leadList.map((l) => l.id);
    expect(ids({ statusTab: 'ON_TIME' })).toEqual(['l1']);
    expect(ids({ statusTab: 'LATE' })).toEqual(['l2', 'l4']);
    expect(ids({ statusTab: 'UNCONTACTED' })).toEqual(['l3']);
    // Case is ignored, and the placeholder name also works as a filter for leads without a
    // representative.
    expect(ids({ selectedRep: 'y' })).toEqual(['l3']);
    expect(ids({ selectedRep: 'atanmadı' })).toEqual(['l4']);
    expect(ids({ search: '  L2 ' })).toEqual(['l2']);
    expect(report(worked, { search: 'yok' }).total).toBe(4);
  });

  it('caps a late answer at a day; with no answer there is no figure', () => {
    const slow = lead('s', { lead_status: 'IN_PROGRESS', createdAt: '2025-05-01T10:00:00', firstContactedAt: '2025-05-04T10:00:00' });
    // Three days would be 4320 minutes; the cap of 1440 keeps one forgotten lead from swamping the
    // average.
    expect(report([slow]).minutesSum).toBe(1440);
    // The overall average keeps the zero minutes, unlike a representative's text, where 120
    // minutes is just '2 sa'.
    expect(report([slow]).averageText).toBe('24 sa 0 dk');
    const none = report([lead('n', { lead_status: 'NEW' })]);
    expect([none.averageText, none.onTimeRateText]).toEqual(['-', '-']);
    const two = report([
      lead('a', { createdAt: at(10, 0), firstContactedAt: at(10, 3) }),
      lead('b', { createdAt: at(10, 0), firstContactedAt: at(10, 10) }),
    ]);
    // (3 + 10) / 2 = 6.5 is cut to 6, not rounded up.
    expect([two.averageText, two.onTimeRateText, two.onTime, two.late]).toEqual(['6 dk', '50', 1, 1]);
  });

  it('groups names by exact trimmed text, largest total first, first met first on ties', () => {
    const r = report([
      lead('1', { assignedSalesRep: 'ali' }),
      lead('2', { assignedSalesRep: 'Ali' }),
      lead('3', { assignedSalesRep: ' Ali ' }),
      lead('4', { assignedSalesRep: 'Can' }),
    ]);
    // ' Ali ' joins 'Ali' after trimming, but 'ali' keeps its own row because case counts when
    // grouping. 'ali' precedes 'Can' at one lead each since it was met first.
    expect(r.repRows.map((s) => [s.repName, s.total])).toEqual([
      ['Ali', 2],
      ['ali', 1],
      ['Can', 1],
    ]);
  });

  it('a representative counts only the leads assigned to them; the rep filter matches either way', () => {
    // Names outside the build's representative table, so that the lead's id is the stored one.
    const leads = [
      lead('own', { assignedSalesRep: 'Deniz Ak' }),
      lead('other', { assignedSalesRep: 'Can Öz' }),
      lead('none', {}),
      lead('part', { assignedSalesRep: 'Deniz Akın' }),
      lead('byId', { assignedSalesRep: 'D. A.', assignedSalesRepId: 'uid-deniz' }),
      lead('foreignId', { assignedSalesRep: 'Deniz Ak', assignedSalesRepId: 'uid-can' }),
    ];
    const r = report(leads, { isRepMode: true, viewerName: ' deniz  AK', viewerIds: ['uid-deniz'], selectedRep: 'deniz' });
    // 'own' matches by name despite the case and extra spaces, and 'byId' by user id despite its
    // different name. 'foreignId' has the right name but another user's id, which rules it out,
    // and 'part' is a longer name.
    expect(r.total).toBe(2);
    // The list filter then works on names, so 'byId', stored as 'D. A.', is counted but not
    // listed.
    expect(r.leadList.map((l) => l.id)).toEqual(['own']);
    // Ownership needs the full name: 'Deniz' alone claims none of these leads, although the list
    // filter would accept it as a part.
    expect(report(leads, { isRepMode: true, viewerName: 'Deniz', viewerIds: [] }).total).toBe(0);
    // Without a name the ids alone decide; with neither, as in the next check, the report covers
    // all leads.
    expect(report(leads, { isRepMode: true, viewerName: '', viewerIds: ['uid-deniz'] }).leadList.map((l) => l.id)).toEqual(['byId']);
    expect(report(leads, { isRepMode: true, viewerName: '  ' }).total).toBe(leads.length);
    // Here the chosen name contains the stored one, the reverse of the case above. 'Deniz Akın' is
    // not contained in it and stays out, and 'foreignId' appears because this filter does not look
    // at ids.
    expect(report(leads, { selectedRep: 'Deniz Ak Yılmaz' }).leadList.map((l) => l.id)).toEqual(['own', 'foreignId']);
  });

  it('searches the phone as stored', () => {
    const leads = [lead('p', { phone: '+49 (151) 23' })];
    expect(report(leads, { search: '(151) 2' }).leadList).toHaveLength(1);
    // Brackets and spaces are not stripped before comparing, so bare digits that run across them
    // find nothing.
    expect(report(leads, { search: '15123' }).leadList).toHaveLength(0);
  });
});
