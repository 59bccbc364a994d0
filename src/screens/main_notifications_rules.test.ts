/*
 * Checks who sees which lead or appointment, how each item reads, and how the finished list is
 * sorted, cut and filtered. The visibility tests turn a profile and a sign-in context into a
 * viewer, pass sample documents through the item builders and compare the ids that come out. Every
 * expected time is measured from one fixed moment, which is passed in, so the results do not
 * depend on when the tests run. The wording tests look through an admin's eyes, so that visibility
 * plays no part in them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import {
  appointmentNotification,
  formatTimestamp,
  leadNotification,
  newestNotifications,
  notificationChips,
  notificationViewer,
  notificationsOfCategory,
  systemNotifications,
  type NotificationItem,
  type NotificationSource,
} from './main_notifications_rules';

/**
 * 13 March 2025, noon, in local time (months count from 0). The ISO texts below carry no zone and
 * are read as local too, so the distances hold in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 13, 12, 0, 0);
/**
 * The moment n minutes before NOW; a negative n lies in the future.
 */
const minutes = (n: number) => new Date(NOW.getTime() - n * 60_000);

type Viewer = Parameters<typeof notificationViewer>[1];
const plain: Viewer = { uid: 'u-me', isDoctor: false, doctorName: '' };

/**
 * Returns the ids in the order of the input. A lead that is not the viewer's gives null, which
 * becomes an empty array here and vanishes in flatMap.
 */
function visibleLeads(profile: Record<string, unknown>, context: Viewer, leads: NotificationSource[]): string[] {
  const viewer = notificationViewer(profile, context);
  return leads.flatMap((lead) => leadNotification(viewer, lead, NOW)?.id ?? []);
}

describe('formatTimestamp', () => {
  // Each unit is cut off, never rounded: 90 seconds are 1 minute, 23 h 59 min are 1439 minutes and
  // so 23 hours, 6 days 23 hours are 167 hours and so 6 days. From 7 days on the date itself is
  // shown. A value that gives no date reads like one from just now.
  it.each([
    ['none', null, 'Az önce'],
    ['a text that is no date', 'gestern', 'Az önce'],
    ['a time in the future', minutes(-5), 'Az önce'],
    ['30 seconds ago', new Date(NOW.getTime() - 30_000), 'Az önce'],
    ['90 seconds ago', new Date(NOW.getTime() - 90_000), '1 dk önce'],
    ['59 minutes ago, as a store timestamp', Timestamp.fromDate(minutes(59)), '59 dk önce'],
    ['23 h 59 min ago, as epoch milliseconds', minutes(23 * 60 + 59).getTime(), '23 saat önce'],
    ['6 days 23 hours ago, as local ISO text', '2025-03-06T13:00:00', '6 gün önce'],
    ['8 days ago: the date, day unpadded', new Date(2025, 2, 5, 12, 0), '5.03.2025'],
    ['a value of another kind', { when: 'now' }, 'Az önce'],
  ])('%s', (_name, value, expected) => {
    expect(formatTimestamp(value, NOW)).toBe(expected);
  });
});

describe('which leads a user sees', () => {
  const lead = (id: string, data: Record<string, unknown>): NotificationSource => ({ id, data: { tenantId: 'demo', ...data } });
  const leads = [
    lead('de-free', { language: 'DE', assignedSalesRep: 'Atanmadı' }),
    lead('ru-free', { language: 'RU' }),
    lead('tr-mine', { language: 'TR', assignedSalesRepId: 'u-me' }),
    lead('tr-other', { language: 'TR', assignedSalesRepId: 'u-other', assignedSalesRep: 'Mehmet Öz' }),
    // Assigned by id to someone else, but the stored name contains the user's own name.
    lead('tr-name', { language: 'TR', assignedSalesRepId: 'u-old', assignedSalesRep: 'Elif Kaya (Satış)' }),
    lead('doc-mine', { language: 'EN', doctorId: 'u-me' }),
  ];

  // The language is tested before the assignment: the German team member follows only DE, so even
  // "tr-mine", assigned to that user, stays hidden. SALES_ALL adds no language, and an empty set
  // lets every language through. For the superadmin the team role is not read at all. The doctor
  // branch comes before the admin one, which is why the doctor with isAdmin still gets just two
  // leads.
  it.each([
    {
      who: 'a sales user of the German team',
      profile: { name: 'Elif Kaya', role: 'sales', teamRole: 'SALES_DE' },
      context: plain,
      sees: ['de-free'],
    },
    {
      who: 'a sales user of every language (SALES_ALL)',
      profile: { name: 'Elif Kaya', role: 'sales', teamRole: 'SALES_ALL' },
      context: plain,
      sees: ['de-free', 'ru-free', 'tr-mine', 'tr-name', 'doc-mine'],
    },
    {
      who: 'a user following TR and EN by their lists',
      profile: { name: 'Elif Kaya', assignedLanguage: ' tr ', notificationLanguages: ['en', ''] },
      context: plain,
      sees: ['tr-mine', 'tr-name', 'doc-mine'],
    },
    {
      who: 'an admin for this list',
      profile: { name: 'Ayşe', role: 'superadmin', teamRole: 'SALES_DE' },
      context: plain,
      sees: leads.map((l) => l.id),
    },
    {
      who: 'a doctor, also when admin: only the leads whose representative id is the own',
      profile: { name: 'Dr. Can', isAdmin: true },
      context: { uid: 'u-me', isDoctor: true, doctorName: 'Dr. Can' },
      sees: ['tr-mine', 'doc-mine'],
    },
  ])('$who', ({ profile, context, sees }) => {
    expect(visibleLeads({ tenantId: 'demo', ...profile }, context, leads)).toEqual(sees);
  });
});

describe('which appointments a user sees', () => {
  const appointments: NotificationSource[] = [
    { id: 'by-id', data: { doctorId: 'u-me', doctor: 'Başka Hekim' } },
    { id: 'by-name', data: { doctorName: 'Can Demir' } },
    { id: 'no-doctor', data: { patientName: 'Ali' } },
    { id: 'other', data: { hekim: 'Zeynep Ak', hekimId: 'u-zeynep' } },
    { id: 'titled', data: { doctor: 'Uzm. Dr. CAN DEMİR' } },
    { id: 'longer-name', data: { doctor: 'Can Demirtaş' } },
    { id: 'first-name-only', data: { doctorName: 'Can' } },
    { id: 'id-only-other', data: { doctorId: 'u-zeynep' } },
  ];
  // appointmentNotification does not look at collectAppointments itself, so the flag is tested
  // first here, as a caller has to do.
  const visible = (profile: Record<string, unknown>, context: Viewer) => {
    const viewer = notificationViewer({ tenantId: 'demo', ...profile }, context);
    if (!viewer.collectAppointments) return 'not collected';
    return appointments.flatMap((a) => appointmentNotification(viewer, a, NOW)?.id ?? []);
  };

  // An id match wins over a different stored name ("by-id"). "no-doctor" has neither name nor id
  // and reaches each doctor with a name, while "id-only-other" has an id and so belongs to
  // somebody. A doctor without a name is turned away before that rule and keeps only the id match.
  it.each([
    {
      who: 'an admin',
      profile: { isAdmin: true },
      context: plain,
      sees: ['by-id', 'by-name', 'no-doctor', 'other', 'titled', 'longer-name', 'first-name-only', 'id-only-other'],
    },
    {
      who: 'a doctor with a title: by id, by the whole name with any title set aside, and the unassigned',
      profile: {},
      context: { uid: 'u-me', isDoctor: true, doctorName: ' Dr. Can Demir ' },
      sees: ['by-id', 'by-name', 'no-doctor', 'titled'],
    },
    {
      who: 'a doctor without a title sees the one stored with a title',
      profile: {},
      context: { uid: 'u-me', isDoctor: true, doctorName: 'can demir' },
      sees: ['by-id', 'by-name', 'no-doctor', 'titled'],
    },
    { who: 'a doctor without a name', profile: {}, context: { uid: 'u-me', isDoctor: true, doctorName: '' }, sees: ['by-id'] },
    {
      who: 'a user who is neither admin nor doctor, even with the right',
      profile: { role: 'resepsiyon', sidebarPermissions: { randevu: true, hasta: true } },
      context: plain,
      sees: 'not collected',
    },
    { who: 'an admin without the patient module', profile: { isAdmin: true, sidebarPermissions: { hasta: false } }, context: plain, sees: 'not collected' },
  ])('$who', ({ profile, context, sees }) => {
    expect(visible(profile, context)).toEqual(sees);
  });
});

describe('how an item reads', () => {
  const admin = notificationViewer({ tenantId: 'demo', isAdmin: true }, plain);

  // The second lead has no name, so its phone stands in, and PT has no flag in the tag table, so
  // the bare code is shown. The third carries the placeholder name, which counts as no name, and
  // has no phone to fall back on.
  it.each([
    {
      data: { name: 'Hans Müller', language: 'de', phone: '+49 151', source: 'Instagram', createdAt: Timestamp.fromDate(minutes(5)) },
      title: 'Yeni Başvuru [DE 🇩🇪]: Hans Müller',
      body: 'Genel Danışmanlık • Kaynak: Instagram • +49 151',
      time: '5 dk önce',
    },
    {
      data: { language: 'PT', phone: '+351 9', treatmentInterest: 'İmplant' },
      title: 'Yeni Başvuru [PT]: Hasta (+351 9)',
      body: 'İmplant • Kaynak: Meta Lead Ads • +351 9',
      time: 'Az önce',
    },
    {
      data: { fullName: 'İsimsiz Hasta Lead', language: 'TR', treatment: 'Dolgu', createdAt: 'not a date' },
      title: 'Yeni Başvuru [TR 🇹🇷]: İsimsiz Başvuru',
      body: 'Dolgu • Kaynak: Meta Lead Ads',
      time: 'Az önce',
    },
  ])('lead $title', ({ data, title, body, time }) => {
    const item = leadNotification(admin, { id: 'l1', data }, NOW)!;
    expect({ title: item.title, body: item.body, time: item.time, type: item.type, lead: item.lead?.id }).toEqual({
      title,
      body,
      time,
      type: 2,
      lead: 'l1',
    });
  });

  // The third case is the subtle one: a createdAt text that does not parse gives 0 although
  // created_time is valid, because only a missing or non-text createdAt falls back. Time 0 puts
  // the lead at the end of a newest-first list.
  it('sorts a lead by its created date in any stored form, and one without a date as 1 January 1970', () => {
    const sortTime = (data: Record<string, unknown>) => leadNotification(admin, { id: 'l', data }, NOW)!.timestamp.getTime();
    expect(sortTime({ createdAt: minutes(10).getTime() })).toBe(minutes(10).getTime());
    expect(sortTime({ created_time: '2025-03-13T11:00:00' })).toBe(minutes(60).getTime());
    expect(sortTime({ createdAt: 'yesterday', created_time: '2025-03-13T11:00:00' })).toBe(0);
    expect(sortTime({})).toBe(0);
  });

  // Without an hour its place stays empty between two blanks, hence the double space before the
  // bullet.
  it.each([
    [{ patientName: 'Ali Veli', treatment: 'Dolgu', time: '14:30', status: 'Geldi' }, 'Randevu: Ali Veli', 'Dolgu (14:30) • Durum: Geldi'],
    [{ name: 'Ayşe', type: 'Kontrol' }, 'Randevu: Ayşe', 'Kontrol  • Durum: Bekliyor'],
    [{}, 'Randevu: Hasta', 'Muayene  • Durum: Bekliyor'],
  ])('appointment %#', (data, title, body) => {
    const item = appointmentNotification(admin, { id: 'a1', data }, NOW)!;
    expect([item.title, item.body, item.type]).toEqual([title, body, 1]);
  });
});

describe('the list', () => {
  const item = (id: string, at: Date, type: 1 | 2 = 2): NotificationItem => ({ id, type, title: id, body: '', time: '', timestamp: at });

  // The 29 newer items are 0 to 28 minutes old. With the 25-minute announcement they make exactly
  // 30, so the 2-hour one is the 31st and is cut, as are the items of 200 minutes and more. The
  // older ones go in first, so the input order cannot produce the result.
  it('keeps the 30 newest; an announcement drops out only when 30 items are newer', () => {
    const system = systemNotifications(NOW); // 25 minutes and 2 hours old
    const newer = Array.from({ length: 29 }, (_, i) => item(`n${i}`, minutes(i)));
    const older = Array.from({ length: 5 }, (_, i) => item(`o${i}`, minutes(200 + i)));
    const list = newestNotifications([...older, ...system, ...newer]);
    expect(list).toHaveLength(30);
    expect(list.map((i) => i.id)).toContain('sys_update_v2_2');
    expect(list.map((i) => i.id)).not.toContain('sys_sec_update');
    expect(list.some((i) => i.id.startsWith('o'))).toBe(false);
    expect(list[0]!.id).toBe('n0');
  });

  // The chips have their own admin test: it accepts "administrator", which notificationViewer does
  // not. For others a denied "randevu" is enough to drop the appointments chip, whatever "hasta"
  // says.
  it.each([
    { who: 'an admin with every right denied', profile: { role: ' Administrator ', sidebarPermissions: { crm: false, hasta: false } }, chips: ['Tümü', 'Yeni Leadler', 'Sistem', 'Randevular'] },
    { who: 'no profile', profile: null, chips: ['Tümü', 'Yeni Leadler', 'Sistem', 'Randevular'] },
    { who: 'a user without leads and appointments', profile: { sidebarPermissions: { crm: false, randevu: false } }, chips: ['Tümü', 'Sistem'] },
  ])('chips for $who', ({ profile, chips }) => {
    expect(notificationChips(profile).map((c) => c.label)).toEqual(chips);
  });

  it('filters by category, 0 being all', () => {
    // One appointment, one lead and the two announcements: four items in all.
    const items = [item('a', NOW, 1), item('b', NOW, 2), ...systemNotifications(NOW)];
    expect(notificationsOfCategory(items, 0)).toHaveLength(4);
    expect(notificationsOfCategory(items, 3).map((i) => i.id)).toEqual(['sys_update_v2_2', 'sys_sec_update']);
    expect(notificationsOfCategory(items, 1).map((i) => i.id)).toEqual(['a']);
  });
});
