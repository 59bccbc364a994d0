/*
 * Checks how stored appointment dates are read, which appointments a signed-in user gets and in
 * what order, how the clinic id reaches the device preferences, and how long-lived reads are
 * shared between screens. The tests seed documents into a test platform, sign a user in, call the
 * service and compare ids, stored fields or the number of documents read. The process-wide service
 * outlives a single test, so its caches are cleared after the new platform is created and before a
 * test body runs. Signing in comes before reading, because the clinic is found through the user's
 * profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, Timestamp } from '../platform/document_store';
import { preferences } from '../platform/preferences';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import {
  appointmentDate,
  appointmentService,
  AppointmentService,
  type AppointmentRecord,
} from './appointment_service';
import { SessionManager } from './session_manager';

/**
 * Replaced before each test; the helpers below read it when called, so they seed whichever
 * platform is current.
 */
let kit: TestPlatform;
/**
 * Months count from zero, so this is noon on 15 June 2024, local time. It is a module constant
 * because the date table below is built before any setup hook runs.
 */
const NOW = new Date(2024, 5, 15, 12, 0);

// The clock is set to NOW because an unreadable date falls back to the current time, and the
// expected values need that to be exact. Clearing the caches last drops a clinic id that the
// shared service kept from the previous test.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.clock.set(NOW);
  await SessionManager.clearAllCaches();
});

// The preference spies replace methods on a shared object, so without this they would still reject
// in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seeds the profile before signing in, so that it exists when the service looks up the clinic. The
 * overrides are spread last and win over the defaults; the default role is not a doctor's, so such
 * a user sees the whole clinic.
 */
async function signIn(profile: Record<string, unknown> = {}, uid = 'u1') {
  kit.store.seed({ [`users/${uid}`]: { uid, name: 'Ayşe Resepsiyon', role: 'sekreter', tenantId: 'clinic-a', ...profile } });
  await kit.auth.signInAs(uid);
}

/**
 * Keeps the order of the list, so a test that compares without sorting also checks the order.
 */
const ids = (records: AppointmentRecord[]) => records.map((r) => r.id);
/**
 * The default clinic is placed before the spread, so a document can name another one, as b1 does
 * in the preferences test.
 */
const appointments = (docs: Record<string, Record<string, unknown>>) =>
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([id, data]) => [`appointments/${id}`, { tenantId: 'clinic-a', ...data }])));

describe('appointmentDate', () => {
  // The expected dates use the local-time constructor, so the table holds in any time zone.
  // 31.02.2024 rolls over to 2 March when set on a Date; the day read back is 2, not 31, so the
  // value counts as no date and gives NOW.
  it.each<[string, unknown, Date]>([
    ['a store timestamp', Timestamp.fromDate(new Date(2024, 2, 5, 14, 30)), new Date(2024, 2, 5, 14, 30)],
    ['the dotted text, day first', '05.03.2024', new Date(2024, 2, 5)],
    ['a dotted text without padding', '5.3.2024', new Date(2024, 2, 5)],
    ['the ISO text of the same day', '2024-03-05', new Date(2024, 2, 5)],
    ['an ISO date-time', '2024-03-05T09:30:00', new Date(2024, 2, 5, 9, 30)],
    ['a dotted text of two parts', '05.03', NOW],
    ['a dotted text with a part that is not a number', '05.Mart.2024', NOW],
    ['an ISO text with a fractional second (it holds dots)', '2024-03-05T09:30:00.123', new Date(2024, 2, 5, 9, 30, 0, 123)],
    ['a dotted text of a day that does not exist', '31.02.2024', NOW],
    ['a dotted text with a time after it', '05.03.2024 10:00', new Date(2024, 2, 5, 10, 0)],
    ['a text that is no date', 'yarın', NOW],
    ['a missing date', undefined, NOW],
    ['epoch milliseconds (no writer stores them)', new Date(2024, 2, 5).getTime(), NOW],
  ])('%s', (_, value, expected) => {
    // NOW matches exactly here because the setup hook has fixed the clock at it.
    expect(appointmentDate(value)).toEqual(expected);
  });
});

describe('getAppointments', () => {
  // The document of p2 has no date either, but the patient query does not return it, so it must
  // stay unmarked. A text that is no date is not marked, unlike a missing value or a map.
  it("flags the patient's appointments stored without a date the reports can ask for, and only those", async () => {
    await signIn();
    appointments({
      none: { patientId: 'p1' },
      map: { patientId: 'p1', date: { gun: 1 } },
      text: { patientId: 'p1', date: 'yarın' },
      stamp: { patientId: 'p1', date: Timestamp.fromDate(new Date(2024, 5, 1)) },
      unread: { patientId: 'p2' },
    });
    // Sorted by id because the three unreadable dates all become NOW and tie, which leaves their
    // order to the store.
    expect(ids(await appointmentService.getAppointments({ patientId: 'p1' })).sort()).toEqual(['map', 'none', 'stamp', 'text']);
    // Dumps the store afresh at each call, so the polling below sees marks that arrive late.
    const flagged = () => Object.entries(kit.store.dump('appointments')).filter(([, d]) => d.undated === true).map(([id]) => id).sort();
    // The list is returned without waiting for the marks to be written, so an immediate check
    // could run too early.
    await vi.waitFor(() => expect(flagged()).toEqual(['map', 'none']));
  });

  // Four records fall on midnight of 5 March and are ordered by time text: none, "09:30", "10:00",
  // "930". The undated one takes NOW, in June, and so comes last.
  it('lists the clinic, names filled in, earliest first and one day by its time text', async () => {
    await signIn();
    appointments({
      undated: { patient: 'Ali Kaya' },
      ten: { date: '2024-03-05', time: '10:00', patientFullName: 'Cem Er', doctor: 'Dr. Can' },
      half9: { date: '05.03.2024', time: '09:30', patientName: 'Ece Su', doctorName: 'Dr. Ece' },
      noTime: { date: Timestamp.fromDate(new Date(2024, 2, 5)) },
      // A time that is no text sorts as its text form ("930" after "10:00") instead of emptying the list.
      badTime: { date: '2024-03-05', time: 930 },
      earlier: { date: '2024-01-02', time: '23:00' },
    });
    // Its date is earlier than all the others, so a leak from the other clinic would show up at
    // the head of the list.
    kit.store.seed({ 'appointments/foreign': { tenantId: 'clinic-b', date: '2024-01-01' } });

    const list = await appointmentService.getAppointments();
    expect(ids(list)).toEqual(['earlier', 'noTime', 'half9', 'ten', 'badTime', 'undated']);
    const names = Object.fromEntries(list.map((r) => [r.id, [r.patientName, r.doctorName]]));
    expect(names).toMatchObject({
      undated: ['Ali Kaya', 'Belirtilmedi'],
      ten: ['Cem Er', 'Dr. Can'],
      half9: ['Ece Su', 'Dr. Ece'],
      noTime: ['İsimsiz Hasta', 'Belirtilmedi'],
    });
    // The fallback date is what keeps an undated appointment in the list instead of dropping it.
    expect(list.find((r) => r.id === 'undated')!.parsedDate).toEqual(NOW);
  });

  // The last two rows reach the clinic-wide query, because neither value is treated as a patient.
  it.each([
    ['one patient', 'p1', ['a1', 'a3']],
    ['"Seçim Yapınız" is no filter', 'Seçim Yapınız', ['a1', 'a2', 'a3']],
    ['an empty id is no filter', '', ['a1', 'a2', 'a3']],
  ])('patientId: %s', async (_, patientId, expected) => {
    await signIn();
    appointments({
      a1: { patientId: 'p1', date: '2024-03-01' },
      a2: { patientId: 'p2', date: '2024-03-02' },
      a3: { patientId: 'p1', date: '2024-03-03' },
    });
    expect(ids(await appointmentService.getAppointments({ patientId }))).toEqual(expected);
  });

  // The late patient's two documents have the highest ids, beyond the 300 the clinic-wide query
  // takes. The patient query has no limit and finds them, but it still filters by clinic, which
  // keeps out the document of clinic-b.
  it('without a patient or a range considers the first 300 documents; a patient gets all of theirs', async () => {
    await signIn();
    const docs: Record<string, Record<string, unknown>> = {};
    // Padding to three digits makes text order equal number order: a299 comes before a300, and the
    // patient changes exactly at that point.
    for (let i = 0; i < 302; i++) docs[`a${String(i).padStart(3, '0')}`] = { patientId: i >= 300 ? 'late' : 'p', date: '2024-03-01' };
    appointments(docs);
    kit.store.seed({ 'appointments/other': { tenantId: 'clinic-b', patientId: 'late', date: '2024-03-01' } });
    expect(await appointmentService.getAppointments()).toHaveLength(300);
    expect(ids(await appointmentService.getAppointments({ patientId: 'late' }))).toEqual(['a300', 'a301']);
  });

  describe('a range of days', () => {
    // 400 appointments in March 2024, stored the three ways the clinic's writers store a date.
    const stored = (day: number, i: number): unknown => {
      // Hours run from 8 to 17. Since 3 and 31 share no factor, each day of the month meets all
      // three date shapes within 93 consecutive values of i.
      const date = new Date(2024, 2, day, 8 + (i % 10), 0);
      if (i % 3 === 0) return Timestamp.fromDate(date);
      if (i % 3 === 1) return `${String(day).padStart(2, '0')}.03.2024`;
      return `2024-03-${String(day).padStart(2, '0')}T${String(date.getHours()).padStart(2, '0')}:00:00.000`;
    };
    // 400 documents exceed the window of 300, so a range read that was capped would be noticed.
    // The February and April documents sit just outside the month on either side, the latter
    // exactly on the excluded end.
    const seedMonth = () => {
      const docs: Record<string, Record<string, unknown>> = {};
      // The day follows from the number: m000 is 1 March, m030 is 31 March and m031 is 1 March
      // again.
      for (let i = 0; i < 400; i++) docs[`m${String(i).padStart(3, '0')}`] = { date: stored((i % 31) + 1, i), time: '09:00' };
      docs.feb = { date: '29.02.2024' };
      docs.april = { date: Timestamp.fromDate(new Date(2024, 3, 1)) };
      docs.undated = {};
      appointments(docs);
      return docs;
    };
    // Works out the expected ids from the numbering alone, without the service's date reading, so
    // a mistake there cannot hide itself.
    const inDays = (docs: Record<string, Record<string, unknown>>, from: number, to: number) =>
      Object.keys(docs).filter((id) => {
        // Turns m013 into 13, which stands for day 14. The other ids give NaN or a number, and the
        // test for the letter m rejects them.
        const n = Number(id.slice(1));
        return id.startsWith('m') && (n % 31) + 1 >= from && (n % 31) + 1 <= to;
      });

    it('reads every appointment of the range whatever the clinic size, and nothing outside it', async () => {
      await signIn();
      const docs = seedMonth();
      // The end is exclusive, so the week is 11 to 17 March and an appointment at midnight on the
      // 18th would be left out.
      const week = await appointmentService.getAppointments({ range: { start: new Date(2024, 2, 11), end: new Date(2024, 2, 18) } });
      expect(ids(week).sort()).toEqual(inDays(docs, 11, 17).sort());
      // March has 31 day texts and one query takes 30 of them, so this range needs a second query
      // for the last day.
      const month = await appointmentService.getAppointments({ range: { start: new Date(2024, 2, 1), end: new Date(2024, 3, 1) } });
      expect(month).toHaveLength(400);
    });

    it('finds one day stored as a timestamp, a dotted text and an ISO text alike', async () => {
      await signIn();
      appointments({
        ts: { date: Timestamp.fromDate(new Date(2024, 2, 5, 9, 0)), time: '09:00' },
        dotted: { date: '05.03.2024', time: '10:00' },
        iso: { date: '2024-03-05T11:00:00.000', time: '11:00' },
        isoDay: { date: '2024-03-05', time: '12:00' },
        nextDay: { date: '06.03.2024' },
      });
      // The ISO query compares texts: "2024-03-05T11:00:00.000" lies between "2024-03-05" and
      // "2024-03-06", so both ISO forms are found. The date outranks the time text: ts has the
      // earliest time, 09:00, yet follows the two records dated midnight.
      const day = await appointmentService.getAppointments({ range: { start: new Date(2024, 2, 5), end: new Date(2024, 2, 6) } });
      // Day-only dates are midnight, so they come first.
      expect(ids(day)).toEqual(['dotted', 'isoDay', 'ts', 'iso']);
    });
  });

  describe("a doctor's own appointments", () => {
    // The dates rise in the order of declaration, so the expected lists double as order checks;
    // the three records of 6 March tie and keep the store's order. Matching needs one whole name
    // inside the other: "op. dr. can yılmaz" contains "can yılmaz", but neither it nor "uzm. dr.
    // can yılmaz ek" contains the other.
    const fixture = {
      contained: { doctor: 'Can Yılmaz', date: '2024-03-01' },
      longerOther: { doctor: 'Uzm. Dr. Can Yılmaz Ek', date: '2024-03-02' },
      longerById: { doctor: 'Uzm. Dr. Can Yılmaz Ek', doctorId: 'u1', date: '2024-03-03' },
      byHekimId: { doctor: 'Dr. Ece', hekimId: 'u1', date: '2024-03-04' },
      // An empty doctor text is nobody's, not contained in every name.
      emptyDoctor: { doctor: '', doctorName: 'Can Yılmaz', date: '2024-03-05' },
      byDoctorName: { doctorName: 'CAN Yılmaz', date: '2024-03-06' },
      byHekim: { hekim: 'Can Yılmaz', date: '2024-03-06' },
      noDoctor: { date: '2024-03-06' },
      someoneElse: { doctor: 'Dr. Ece', doctorId: 'u9', date: '2024-03-07' },
    };

    it.each([
      [
        'a doctor whose name carries a title matches by name either way round, or by id',
        { role: ' Hekim ', name: 'Op. Dr. Can Yılmaz' },
        ['contained', 'longerById', 'byHekimId', 'byDoctorName', 'byHekim'],
      ],
      ['a doctor without a name matches by id only', { isDoctor: true, name: '', role: 'x' }, ['longerById', 'byHekimId']],
      ['a user who is no doctor sees all', { unvan: 'Sekreter' }, Object.keys(fixture)],
    ])('%s', async (_, profile, expected) => {
      // The profile is spread over the receptionist defaults, so a row states just the fields that
      // decide whether the user counts as a doctor.
      await signIn(profile);
      appointments(fixture);
      expect(ids(await appointmentService.getAppointments())).toEqual(expected);
    });
  });

  describe("an owner's appointments of a range", () => {
    const march = { start: new Date(2024, 2, 1), end: new Date(2024, 3, 1) };
    const ts = Timestamp.fromDate(new Date(2024, 2, 5, 9, 0));
    const dotted = '05.03.2024';
    const iso = '2024-03-05T10:00:00.000';
    // Each stored shape with whether the store is asked for it.
    const shapes: Array<[string, Record<string, unknown>, boolean]> = [
      ['byId', { doctorId: 'u1', doctor: 'Başka', date: ts }, true],
      ['byProfileId', { doctorId: 'p1', date: dotted }, true],
      ['typed', { doctor: 'Selin Işık', date: iso }, true],
      ['turkishCapitals', { doctor: 'SELİN IŞIK', date: dotted }, true],
      ['plainCapitals', { doctor: 'SELIN IŞIK', date: ts }, true],
      ['turkishLower', { doctor: 'selin ışık', date: '2024-03-20' }, true],
      ['folded', { doctorName: 'selin işik', date: ts }, true],
      ['doctorNameOnly', { doctorName: 'Selin Işık', date: dotted }, true],
      // Found by its name; the agenda's own test then leaves it out for its other doctor id.
      ['otherIdOwnName', { doctorId: 'u9', doctor: 'Selin Işık', date: ts }, true],
      ['otherDoctor', { doctorId: 'u9', doctor: 'Mehmet Kaya', date: ts }, false],
      ['noDoctor', { date: dotted }, false],
      ['titled', { doctor: 'Dr. Selin Işık', date: ts }, false],
      ['ownButApril', { doctorId: 'u1', date: '01.04.2024' }, false],
    ];

    // The user is no doctor, so the service does not narrow the result afterwards and the list
    // shows what the queries themselves found. The titled name is missed because the store
    // compares whole values, not parts of them.
    it('asks the store only for the owner\'s, in the three date shapes and the stored spellings of the name', async () => {
      await signIn({ unvan: 'Sekreter', name: 'Selin Işık' });
      appointments(Object.fromEntries(shapes.map(([id, data]) => [id, data])));
      // Forty appointments of another doctor within the month, in two date shapes; a query that
      // fetched the clinic and filtered later would read them too.
      for (let i = 0; i < 40; i++) appointments({ [`busy${i}`]: { doctorId: 'u9', doctor: 'Mehmet Kaya', date: i % 2 ? ts : dotted } });
      // The clinic and the profile are looked up once, by a read of no days.
      await appointmentService.getAppointments({ range: { start: march.end, end: march.end } });
      // Recording starts after the empty range above: its start is not before its end, so it made
      // no appointment query but did fill the clinic and profile caches. The paths recorded from
      // here are appointments alone.
      const read = kit.store.recordReadPaths();
      const own = await appointmentService.getAppointments({ range: march, owner: { ids: ['u1', 'p1'], name: 'Selin Işık' } });
      const expected = shapes.filter(([, , found]) => found).map(([id]) => id);
      expect(ids(own).sort()).toEqual(expected.sort());
      // Comparing the full list of paths, not a set, also shows that no document was read twice,
      // even though several queries run for the one range.
      expect(read().map((path) => path.split('/')[1]).sort()).toEqual(expected.sort());
    });

    it('reads by id alone without a name, and nothing without id or name', async () => {
      await signIn({ unvan: 'Sekreter' });
      appointments(Object.fromEntries(shapes.map(([id, data]) => [id, data])));
      // The name is trimmed to nothing, so no name filter is added and otherIdOwnName, found by
      // name in the test above, drops out.
      const byId = await appointmentService.getAppointments({ range: march, owner: { ids: ['u1', 'p1'], name: ' ' } });
      expect(ids(byId).sort()).toEqual(['byId', 'byProfileId']);
      kit.store.resetReads();
      // With no usable id or name the owner filter is null and no query is built. The clinic id is
      // already cached from the call before, which is why the count can be zero.
      expect(await appointmentService.getAppointments({ range: march, owner: { ids: [' ', ''], name: '' } })).toEqual([]);
      expect(kit.store.reads).toBe(0);
    });
  });

  it('gives an empty list when the query fails', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    kit.log.capture();
    // The failure applies to one read, so the last call of this test can show that the same
    // instance recovers and that the empty list was not kept.
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'appointments' });
    expect(await appointmentService.getAppointments()).toEqual([]);
    expect(kit.log.text()).toContain('Error getting appointments: ');
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);
  });

  it.each([
    ['nobody is signed in', null],
    ['the user has no tenant', { tenantId: '' }],
  ])('reads no appointment when %s', async (_, profile) => {
    appointments({ a1: { tenantId: '', date: '2024-03-01' } });
    if (profile) await signIn(profile);
    // Signing in may read the store itself, so the count starts after it.
    kit.store.resetReads();
    expect(await appointmentService.getAppointments()).toEqual([]);
    // At most the profile lookups ran (users/<uid>, and the uid query, billed one when it finds nothing).
    expect(kit.store.reads).toBeLessThanOrEqual(3);
  });
});

describe('tenant id in the device preferences', () => {
  it("stores what the profile gave; a changed profile's clinic wins over the per-user key", async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' }, b1: { tenantId: 'clinic-b', date: '2024-03-02' } });
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);
    // Saving is started but not awaited by the read, hence the polling. The general key is written
    // before the per-user one, so once this one is there the next line can check the other
    // directly.
    await vi.waitFor(() => expect(kit.preferences.get('tenantId_u1')).toBe('clinic-a'));
    expect(kit.preferences.get('tenantId')).toBe('clinic-a');

    // A stale or planted key never names the clinic: the profile's overwrites it.
    await SessionManager.clearAllCaches();
    expect(kit.preferences.get('tenantId')).toBeUndefined();
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-b' } });
    // A new instance has no clinic id in memory, so it must look the profile up and then write the
    // preference again.
    expect(ids(await new AppointmentService().getAppointments())).toEqual(['b1']);
    await vi.waitFor(() => expect(kit.preferences.get('tenantId_u1')).toBe('clinic-b'));
  });

  it('reads the store when the preferences cannot be reached', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('no preferences'));
    // The rejected write is caught inside the service; the read does not wait for it and still
    // returns its list.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('no preferences'));
    const service = new AppointmentService();
    expect(ids(await service.getAppointments())).toEqual(['a1']);
  });

  it('looks again after the session reset for another user', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    kit.store.seed({ 'appointments/b1': { tenantId: 'clinic-b', date: '2024-03-01' } });
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);

    // The same instance serves both users, so without the reset the clinic id found for u1 could
    // still be in its cache when u2 reads.
    await SessionManager.clearAllCaches();
    await kit.auth.signOut();
    await signIn({ tenantId: 'clinic-b' }, 'u2');
    expect(ids(await appointmentService.getAppointments())).toEqual(['b1']);
  });
});

describe('getAppointmentsShared', () => {
  it("serves a second screen's read of the same month from the first, and reads again when asked fresh", async () => {
    // Shadows the outer platform. Shared reads are kept per store, so a new store starts with
    // none.
    const kit = createTestPlatform();
    kit.store.seed({
      'users/u1': { uid: 'u1', tenantId: 'demo' },
      'appointments/a1': { tenantId: 'demo', date: '2026-03-10', time: '10:00' },
    });
    await kit.auth.signInAs('u1');
    const range = { start: new Date(2026, 2, 1), end: new Date(2026, 3, 1) };
    // Each call uses its own instance, which shows that the sharing lives in the module and not in
    // the service object.
    const first = await new AppointmentService().getAppointmentsShared(range);
    kit.store.resetReads();
    kit.store.seed({ 'appointments/a2': { tenantId: 'demo', date: '2026-03-11', time: '10:00' } });
    const second = await new AppointmentService().getAppointmentsShared(range);
    // The second call gets the held result, so it misses a2, seeded in between, and reads nothing
    // from the store.
    expect([first.length, second.length, kit.store.reads]).toEqual([1, 1, 0]);
    // Asking fresh drops the user's held appointment reads, whatever their range, before reading
    // again.
    const fresh = await new AppointmentService().getAppointmentsShared(range, true);
    expect(fresh.map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  it("serves an owner's read from a read of the whole month held, but not the other way round", async () => {
    const kit = createTestPlatform();
    kit.store.seed({
      'users/u1': { uid: 'u1', tenantId: 'demo' },
      'appointments/mine': { tenantId: 'demo', date: '2026-03-10', doctorId: 'u1' },
      'appointments/other': { tenantId: 'demo', date: '2026-03-11', doctorId: 'u2' },
    });
    await kit.auth.signInAs('u1');
    const range = { start: new Date(2026, 2, 1), end: new Date(2026, 3, 1) };
    const owner = { ids: ['u1'], name: '' };
    // This result is held under the owner's own key, which a read of the whole month does not look
    // at; otherwise the next call would return just one appointment.
    const own = await new AppointmentService().getAppointmentsShared(range, false, owner);
    expect(own.map((a) => a.id)).toEqual(['mine']);
    const whole = await new AppointmentService().getAppointmentsShared(range);
    expect(whole.map((a) => a.id)).toEqual(['mine', 'other']);
    // The whole month now held answers a second tab's owner read.
    const again = await new AppointmentService().getAppointmentsShared(range, true);
    // The fresh read above also dropped the held owner read, so the next call can be answered
    // without reading only by the whole month.
    kit.store.resetReads();
    // The answer is the whole month, with the other doctor's appointment in it; picking out the
    // owner's is left to the caller.
    expect(await new AppointmentService().getAppointmentsShared(range, false, owner)).toEqual(again);
    expect(kit.store.reads).toBe(0);
  });
});
