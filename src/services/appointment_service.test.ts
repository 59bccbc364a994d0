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

let kit: TestPlatform;
const NOW = new Date(2024, 5, 15, 12, 0);

beforeEach(async () => {
  kit = createTestPlatform();
  kit.clock.set(NOW);
  await SessionManager.clearAllCaches();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function signIn(profile: Record<string, unknown> = {}, uid = 'u1') {
  kit.store.seed({ [`users/${uid}`]: { uid, name: 'Ayşe Resepsiyon', role: 'sekreter', tenantId: 'clinic-a', ...profile } });
  await kit.auth.signInAs(uid);
}

const ids = (records: AppointmentRecord[]) => records.map((r) => r.id);
const appointments = (docs: Record<string, Record<string, unknown>>) =>
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([id, data]) => [`appointments/${id}`, { tenantId: 'clinic-a', ...data }])));

describe('appointmentDate', () => {
  it.each<[string, unknown, Date]>([
    ['a store timestamp', Timestamp.fromDate(new Date(2024, 2, 5, 14, 30)), new Date(2024, 2, 5, 14, 30)],
    ['the dotted text, day first', '05.03.2024', new Date(2024, 2, 5)],
    ['a dotted text without padding', '5.3.2024', new Date(2024, 2, 5)],
    ['the ISO text of the same day', '2024-03-05', new Date(2024, 2, 5)],
    ['an ISO date-time', '2024-03-05T09:30:00', new Date(2024, 2, 5, 9, 30)],
    ['a dotted text of two parts', '05.03', NOW],
    ['a dotted text with a part that is not a number', '05.Mart.2024', NOW],
    ['an ISO text with a fractional second (it holds dots)', '2024-03-05T09:30:00.123', NOW],
    ['a text that is no date', 'yarın', NOW],
    ['a missing date', undefined, NOW],
    ['epoch milliseconds (no writer stores them)', new Date(2024, 2, 5).getTime(), NOW],
  ])('%s', (_, value, expected) => {
    expect(appointmentDate(value)).toEqual(expected);
  });
});

describe('getAppointments', () => {
  it('lists the clinic, names filled in, earliest first and one day by its time text', async () => {
    await signIn();
    appointments({
      undated: { patient: 'Ali Kaya' },
      ten: { date: '2024-03-05', time: '10:00', patientFullName: 'Cem Er', doctor: 'Dr. Can' },
      half9: { date: '05.03.2024', time: '09:30', patientName: 'Ece Su', doctorName: 'Dr. Ece' },
      noTime: { date: Timestamp.fromDate(new Date(2024, 2, 5)) },
      // A malformed time sorts as a missing one instead of emptying the list.
      badTime: { date: '2024-03-05', time: 930 },
      earlier: { date: '2024-01-02', time: '23:00' },
    });
    kit.store.seed({ 'appointments/foreign': { tenantId: 'clinic-b', date: '2024-01-01' } });

    const list = await appointmentService.getAppointments();
    const order = ids(list);
    expect([order[0], ...order.slice(3)]).toEqual(['earlier', 'half9', 'ten', 'undated']);
    expect(order.slice(1, 3).sort()).toEqual(['badTime', 'noTime']);
    const names = Object.fromEntries(list.map((r) => [r.id, [r.patientName, r.doctorName]]));
    expect(names).toMatchObject({
      undated: ['Ali Kaya', 'Belirtilmedi'],
      ten: ['Cem Er', 'Dr. Can'],
      half9: ['Ece Su', 'Dr. Ece'],
      noTime: ['İsimsiz Hasta', 'Belirtilmedi'],
    });
    expect(list.find((r) => r.id === 'undated')!.parsedDate).toEqual(NOW);
  });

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

  it('considers only the first 300 documents of the clinic', async () => {
    await signIn();
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 301; i++) docs[`a${String(i).padStart(3, '0')}`] = { patientId: i === 300 ? 'late' : 'p', date: '2024-03-01' };
    appointments(docs);
    expect(await appointmentService.getAppointments()).toHaveLength(300);
    expect(await appointmentService.getAppointments({ patientId: 'late' })).toEqual([]);
  });

  describe("a doctor's own appointments", () => {
    const fixture = {
      contained: { doctor: 'Can Yılmaz', date: '2024-03-01' },
      longerOther: { doctor: 'Uzm. Dr. Can Yılmaz Ek', date: '2024-03-02' },
      longerById: { doctor: 'Uzm. Dr. Can Yılmaz Ek', doctorId: 'u1', date: '2024-03-03' },
      byHekimId: { doctor: 'Dr. Ece', hekimId: 'u1', date: '2024-03-04' },
      emptyDoctor: { doctor: '', doctorName: 'Dr. Ece', date: '2024-03-05' },
      byDoctorName: { doctorName: 'CAN Yılmaz', date: '2024-03-06' },
      someoneElse: { doctor: 'Dr. Ece', doctorId: 'u9', date: '2024-03-07' },
    };

    it.each([
      [
        'a doctor whose name carries a title matches by name either way round, or by id',
        { role: ' Hekim ', name: 'Op. Dr. Can Yılmaz' },
        ['contained', 'longerById', 'byHekimId', 'emptyDoctor', 'byDoctorName'],
      ],
      ['a doctor without a name matches by id only', { isDoctor: true, name: '', role: 'x' }, ['longerById', 'byHekimId']],
      ['a user who is no doctor sees all', { unvan: 'Sekreter' }, Object.keys(fixture)],
    ])('%s', async (_, profile, expected) => {
      await signIn(profile);
      appointments(fixture);
      expect(ids(await appointmentService.getAppointments())).toEqual(expected);
    });
  });

  it('gives an empty list when the query fails', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'appointments' });
    expect(await appointmentService.getAppointments()).toEqual([]);
    expect(log.mock.calls.flat().join('\n')).toContain('Error getting appointments: ');
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);
  });

  it.each([
    ['nobody is signed in', null],
    ['the user has no tenant', { tenantId: '' }],
  ])('reads no appointment when %s', async (_, profile) => {
    appointments({ a1: { tenantId: '', date: '2024-03-01' } });
    if (profile) await signIn(profile);
    kit.store.resetReads();
    expect(await appointmentService.getAppointments()).toEqual([]);
    // At most the profile lookups (users/<uid> and the uid query) ran.
    expect(kit.store.reads).toBeLessThanOrEqual(2);
  });
});

describe('tenant id in the device preferences', () => {
  it('stores what the store gave; a fresh instance answers from the per-user key', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);
    await vi.waitFor(() => expect(kit.preferences.get('tenantId_u1')).toBe('clinic-a'));
    expect(kit.preferences.get('tenantId')).toBe('clinic-a');

    // The per-user key outlives the reset and wins over a changed profile.
    await SessionManager.clearAllCaches();
    expect(kit.preferences.get('tenantId')).toBeUndefined();
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-b' } });
    kit.store.resetReads();
    expect(ids(await new AppointmentService().getAppointments())).toEqual(['a1']);
    expect(kit.store.reads).toBe(1 + 1); // the profile of the doctor test, then the appointment
  });

  it('reads the store when the preferences cannot be reached', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('no preferences'));
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('no preferences'));
    const service = new AppointmentService();
    expect(ids(await service.getAppointments())).toEqual(['a1']);
  });

  it('looks again after the session reset for another user', async () => {
    await signIn();
    appointments({ a1: { date: '2024-03-01' } });
    kit.store.seed({ 'appointments/b1': { tenantId: 'clinic-b', date: '2024-03-01' } });
    expect(ids(await appointmentService.getAppointments())).toEqual(['a1']);

    await SessionManager.clearAllCaches();
    await kit.auth.signOut();
    await signIn({ tenantId: 'clinic-b' }, 'u2');
    expect(ids(await appointmentService.getAppointments())).toEqual(['b1']);
  });
});
