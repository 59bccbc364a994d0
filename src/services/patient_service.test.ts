import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Patient } from '../models/patient';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { NO_TENANT_MESSAGE, patientService } from './patient_service';

// Lets a test make `users/<uid>` reads hang, to play a slow network.
const slowUserReads = vi.hoisted(() => ({ on: false }));
vi.mock('../platform/document_store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/document_store')>();
  return {
    ...real,
    getDoc: ((ref: { path: string }) =>
      slowUserReads.on && ref.path.startsWith('users/')
        ? new Promise(() => undefined)
        : real.getDoc(ref as never)) as typeof real.getDoc,
  };
});

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  patientService.clearCache();
  slowUserReads.on = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function newPatient(overrides: Partial<ConstructorParameters<typeof Patient>[0]> = {}): Patient {
  return new Patient({
    id: '', tckn: '12345678901', ad: 'Ayşe', soyad: 'Yılmaz', tel: '5321234567', cinsiyet: 'Kadın',
    gun: '1', ay: '2', yil: '1990', uyruk: 'Türkiye', sehir: 'İzmir', ilce: 'Konak', kanGrubu: '',
    ...overrides,
  });
}

/** A user of clinic `tenantId`, signed in. */
async function signIn(uid = 'u1', profile: Record<string, unknown> = { tenantId: 'clinic-a', name: 'Dr. Ayşe' }) {
  kit.store.seed({ [`users/${uid}`]: { uid, ...profile } });
  await kit.auth.signInAs(uid);
}

const ids = (patients: Patient[]) => patients.map((p) => p.id);

describe('tenant lookup', () => {
  it('moves on from an empty tenantId to the users document with the same uid', async () => {
    kit.store.seed({
      'users/u1': { uid: 'u1', tenantId: '' },
      'users/a-copy': { uid: 'u1', tenantId: 'clinic-b' },
      'patients/p1': { tenantId: 'clinic-b', ad: 'Bora' },
      'patients/p2': { tenantId: '', ad: 'Boş' },
    });
    await kit.auth.signInAs('u1');
    expect(ids(await patientService.searchPatients())).toEqual(['p1']);
  });

  it('falls back to the users document with the e-mail address', async () => {
    await kit.auth.addAccount({ uid: 'u7', email: 'dr.can@klinik.com' });
    kit.store.seed({
      'users/legacy': { email: 'dr.can@klinik.com', tenantId: 'clinic-c' },
      'patients/p1': { tenantId: 'clinic-c', ad: 'Cem' },
    });
    await kit.auth.signInAs('u7');
    expect(ids(await patientService.searchPatients())).toEqual(['p1']);
  });

  it('reads the profile once per user and starts afresh for another user', async () => {
    kit.store.seed({
      'users/u2': { uid: 'u2', tenantId: 'clinic-b' },
      'patients/a1': { tenantId: 'clinic-a', ad: 'A' },
      'patients/b1': { tenantId: 'clinic-b', ad: 'B' },
    });
    await signIn('u1');
    expect(ids(await patientService.searchPatients())).toEqual(['a1']);
    kit.store.resetReads();
    expect(ids(await patientService.searchPatients())).toEqual(['a1']);
    expect(kit.store.reads).toBe(1); // the patient only, no profile read

    await kit.auth.signOut();
    await kit.auth.signInAs('u2');
    expect(ids(await patientService.searchPatients())).toEqual(['b1']);
  });

  it('looks the tenant up again after clearCache', async () => {
    kit.store.seed({
      'patients/a1': { tenantId: 'clinic-a', ad: 'A' },
      'patients/b1': { tenantId: 'clinic-b', ad: 'B' },
    });
    await signIn('u1');
    expect(ids(await patientService.searchPatients())).toEqual(['a1']);
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-b' } });
    expect(ids(await patientService.searchPatients())).toEqual(['a1']);
    patientService.clearCache();
    expect(ids(await patientService.searchPatients())).toEqual(['b1']);
  });

  it.each([
    ['no tenant anywhere', { name: 'X' }],
    ['a tenantId that is not a text', { tenantId: 42 }],
    ['a null tenantId', { tenantId: null }],
  ])('with %s nothing is queried and nothing written', async (_, profile) => {
    kit.store.seed({
      'patients/p1': { tenantId: 'clinic-a', ad: 'A' },
      'patients/p2': { ad: 'B' },
      'patients/p3': { tenantId: null, ad: 'C' },
    });
    await signIn('u1', profile);
    kit.store.resetReads();
    expect(await patientService.searchPatients()).toEqual([]);
    // Only the profile, by id and by uid: no patient document is read.
    expect(kit.store.reads).toBeLessThanOrEqual(2);

    await expect(patientService.addPatient(newPatient())).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(Object.keys(kit.store.dump('patients'))).toEqual(['p1', 'p2', 'p3']);
    expect(kit.store.dump('metadata')).toEqual({});
  });

  it('without a signed-in user finds nothing and refuses to add', async () => {
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'A' } });
    expect(await patientService.searchPatients()).toEqual([]);
    await expect(patientService.addPatient(newPatient())).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(Object.keys(kit.store.dump('patients'))).toEqual(['p1']);
  });

  it('gives up on a profile read that takes longer than 4 s', async () => {
    await signIn('u1');
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'A' } });
    slowUserReads.on = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.log.capture();

    const result = patientService.searchPatients();
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await result).toEqual([]);
    expect(kit.log.text()).toContain('Tenant ID fetch error: ');
  });
});

describe('searchPatients', () => {
  it('filters one window of 250 documents of the own clinic only', async () => {
    await signIn();
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 300; i++) {
      docs[`patients/p${String(i).padStart(3, '0')}`] = { tenantId: 'clinic-a', ad: `Hasta ${i}` };
      if (i % 10 === 0) docs[`patients/p${String(i).padStart(3, '0')}x`] = { tenantId: 'clinic-z', ad: `Yabancı ${i}` };
    }
    kit.store.seed(docs);

    const all = await patientService.searchPatients();
    expect(all).toHaveLength(250);
    expect(all.every((p) => p.tenantId === 'clinic-a')).toBe(true);
    // The store's default order (by document id) decides the window.
    expect(new Set(ids(all))).toEqual(new Set(Array.from({ length: 250 }, (_, i) => `p${String(i).padStart(3, '0')}`)));
    // Patients beyond the window are not found, even when only they match.
    expect(await patientService.searchPatients({ ad: 'Hasta 299' })).toEqual([]);
  });

  describe('device-side criteria', () => {
    beforeEach(async () => {
      await signIn();
      kit.store.seed({
        'patients/isik': { tenantId: 'clinic-a', ad: 'Zeynep', soyad: 'IŞIK', tckn: '11122233344', tel: '0532 111 22 33', hno: '105', pasaportNo: 'U12AB' },
        'patients/ilker': { tenantId: 'clinic-a', ad: 'İLKER', soyad: 'Kaya', tckn: 22233344455, tel: '05321112233', hno: 15, pasaportNo: '' },
        'patients/ismail': { tenantId: 'clinic-a', ad: 'ismail', soyad: 'ışıklı', tckn: '33344455566', tel: '+905551112233', hno: '7' },
      });
    });

    it.each([
      ['soyad "işik" finds IŞIK and ışıklı (ı, i, İ and I fold alike)', { soyad: 'işik' }, ['isik', 'ismail']],
      ['soyad "ışık" finds the capitals IŞIK and a stored lower-case "ışıklı"', { soyad: 'ışık' }, ['isik', 'ismail']],
      ['ad in lower case finds a name stored in capitals', { ad: 'zey' }, ['isik']],
      ['"ilker" finds the dotted capital İLKER', { ad: 'ilker' }, ['ilker']],
      ['a tckn fragment finds every number that holds it, numbers included', { tckn: '2233344' }, ['ilker', 'isik']],
      ['tel matches only the stored characters', { tel: '05321112233' }, ['ilker']],
      ['tel with the stored blanks matches', { tel: '0532 111' }, ['isik']],
      ['hno matches as a fragment of the number', { hno: '5' }, ['ilker', 'isik']],
      ['pasaportNo ignores case', { pasaportNo: 'u12ab' }, ['isik']],
      ['all given criteria must hold', { soyad: 'ışık', hno: '7' }, ['ismail']],
      ['empty criteria do not filter', { ad: '', tel: '' }, ['ilker', 'isik', 'ismail']],
    ])('%s', async (_, criteria, expected) => {
      expect(ids(await patientService.searchPatients(criteria)).sort()).toEqual(expected);
    });
  });

  it('sorts newest first and puts undated patients last, whatever the stored form', async () => {
    await signIn();
    kit.store.seed({
      'patients/a-undated': { tenantId: 'clinic-a', ad: 'A' },
      'patients/b-old': { tenantId: 'clinic-a', ad: 'B', createdAt: Timestamp.fromDate(new Date(2023, 0, 1)) },
      'patients/c-text': { tenantId: 'clinic-a', ad: 'C', createdAt: '2024-06-01T09:00:00' },
      'patients/d-bad': { tenantId: 'clinic-a', ad: 'D', createdAt: '01.06.2024' },
      'patients/e-new': { tenantId: 'clinic-a', ad: 'E', createdAt: Timestamp.fromDate(new Date(2025, 0, 1)) },
    });
    const order = ids(await patientService.searchPatients());
    expect(order.slice(0, 3)).toEqual(['e-new', 'c-text', 'b-old']);
    expect(order.slice(3).sort()).toEqual(['a-undated', 'd-bad']);
  });

  it('reads malformed documents instead of failing the search', async () => {
    await signIn();
    kit.store.seed({
      'patients/p1': { tenantId: 'clinic-a', ad: { bozuk: true }, dogumTarihi: 'x', kvkkOnayi: 'true', hno: 12.5 },
      'patients/p2': { tenantId: 'clinic-a', ad: 'Sağlam' },
    });
    const found = await patientService.searchPatients();
    expect(found.map((p) => [p.id, p.ad, p.hno])).toEqual([['p1', '', '12.5'], ['p2', 'Sağlam', '']]);
  });

  it('gives an empty list when the query fails', async () => {
    await signIn();
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'A' } });
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'patients' });
    kit.log.capture();
    expect(await patientService.searchPatients()).toEqual([]);
    expect(kit.log.text()).toContain('Hasta sorgulama hatası: ');
    expect(ids(await patientService.searchPatients())).toEqual(['p1']);
  });
});

describe('addPatient', () => {
  it('stamps tenant, creator and times, and issues 1 then 2 for a new clinic', async () => {
    await signIn('u1', { tenantId: 'clinic-a', name: 'Dr. Ayşe' });
    const first = await patientService.addPatient(newPatient({ tenantId: 'someone-else', hno: '  ' }));
    const second = await patientService.addPatient(newPatient({ ad: 'Mehmet' }));

    expect([first.hno, second.hno]).toEqual(['1', '2']);
    expect(kit.store.dump('metadata')).toEqual({ 'counters_clinic-a': { patientHno: 3 } });
    const stored = kit.store.dump('patients')[first.id]!;
    expect(stored).toMatchObject({
      tenantId: 'clinic-a', hno: '1', createdBy: 'u1', createdById: 'u1', doctorId: 'u1',
      addedBy: 'Dr. Ayşe', createdByName: 'Dr. Ayşe', updatedByName: 'Dr. Ayşe',
      ad: 'Ayşe', dogumTarihi: { gun: '1', ay: '2', yil: '1990' },
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(stored.updatedAt).toEqual(stored.createdAt);
    expect(Math.abs((stored.createdAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it('keeps a given file number and leaves the counter alone', async () => {
    await signIn();
    const added = await patientService.addPatient(newPatient({ hno: 'A-77' }));
    expect(added.hno).toBe('A-77');
    expect(kit.store.dump('patients')[added.id]?.hno).toBe('A-77');
    expect(kit.store.dump('metadata')).toEqual({});
  });

  it.each([
    ['holds only protocolNo', { protocolNo: 7 }, '1', { protocolNo: 7, patientHno: 2 }],
    ['holds a fractional number', { patientHno: 41.7, protocolNo: 3 }, '41', { patientHno: 42, protocolNo: 3 }],
    ['holds null', { patientHno: null }, '1', { patientHno: 2 }],
  ])('a counter document that %s', async (_, counter, hno, after) => {
    await signIn();
    kit.store.seed({ 'metadata/counters_clinic-a': counter });
    expect((await patientService.addPatient(newPatient())).hno).toBe(hno);
    expect(kit.store.dump('metadata')['counters_clinic-a']).toEqual(after);
  });

  it('fails without writing when the counter holds no number', async () => {
    await signIn();
    kit.store.seed({ 'metadata/counters_clinic-a': { patientHno: 'on' } });
    await expect(patientService.addPatient(newPatient())).rejects.toThrow();
    expect(kit.store.dump('patients')).toEqual({});
  });

  it('issues distinct numbers to 20 concurrent additions', async () => {
    await signIn();
    const added = await Promise.all(Array.from({ length: 20 }, (_, i) => patientService.addPatient(newPatient({ ad: `P${i}` }))));
    expect(added.map((a) => Number(a.hno)).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(kit.store.dump('metadata')['counters_clinic-a']).toEqual({ patientHno: 21 });
    expect(Object.keys(kit.store.dump('patients'))).toHaveLength(20);
  });

  it.each([
    ['the profile name', { name: 'Dr. Ayşe', firstName: 'A', lastName: 'B' }, 'Dr. Ayşe'],
    ['first and last name', { firstName: 'Ayşe', lastName: 'Kaya' }, 'Ayşe Kaya'],
    ['a first name alone', { firstName: 'Ayşe' }, 'Ayşe'],
    ['the sign-in display name when the profile has none', { name: '' }, 'Ayşe Hekim'],
    ['"Sistem" for a name that is not a text', { name: 42 }, 'Sistem'],
  ])('stamps %s as the creator', async (_, profile, expected) => {
    await kit.auth.addAccount({ uid: 'u1', displayName: 'Ayşe Hekim' });
    await signIn('u1', { tenantId: 'clinic-a', ...profile });
    const { id } = await patientService.addPatient(newPatient());
    expect(kit.store.dump('patients')[id]?.createdByName).toBe(expected);
  });

  it('stamps the e-mail address when neither profile nor sign-in has a name', async () => {
    await kit.auth.addAccount({ uid: 'u1', email: 'ayse@klinik.com' });
    kit.store.seed({ 'users/profile-1': { uid: 'u1', tenantId: 'clinic-a' }, 'users/u1': { uid: 'u1' } });
    await kit.auth.signInAs('u1');
    const { id } = await patientService.addPatient(newPatient());
    expect(kit.store.dump('patients')[id]).toMatchObject({ createdByName: 'ayse@klinik.com', tenantId: 'clinic-a' });
  });

  it('passes a refused write on to the caller', async () => {
    await signIn();
    kit.store.failNext('add', new StoreError('permission-denied', 'denied'));
    await expect(patientService.addPatient(newPatient())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(kit.store.dump('patients')).toEqual({});
  });
});

describe('updatePatient', () => {
  beforeEach(() => signIn());

  it('changes only the given keys and stamps updatedAt with the server time', async () => {
    const created = Timestamp.fromDate(new Date(2024, 0, 1));
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'Ayşe', tel: '5321234567', createdAt: created, updatedAt: created } });
    const change: Record<string, unknown> = { tel: '5559998877' };
    await patientService.updatePatient('p1', change);

    const stored = kit.store.dump('patients').p1!;
    expect(stored).toMatchObject({ tenantId: 'clinic-a', ad: 'Ayşe', tel: '5559998877', createdAt: created });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect((stored.updatedAt as Timestamp).toMillis()).toBeGreaterThan(created.toMillis());
    expect(change).toHaveProperty('updatedAt');
  });

  it.each([
    ['a missing document', 'nobody', /Kayıt artık bulunmuyor/],
    ['another clinic’s patient', 'p2', /başka bir kuruma ait/],
    ['a patient stored without a clinic', 'p3', /başka bir kuruma ait/],
    ['an id that reaches another path', 'p1/protocols/x', /Geçersiz belge kimliği/],
    ['an empty id', '', /Geçersiz belge kimliği/],
  ])('fails for %s and writes nothing', async (_, id, message) => {
    const stored = { p1: { tenantId: 'clinic-a', ad: 'Ayşe' }, p2: { tenantId: 'clinic-b', ad: 'Bora' }, p3: { ad: 'Cem' } };
    kit.store.seed(Object.fromEntries(Object.entries(stored).map(([k, v]) => [`patients/${k}`, v])));
    await expect(patientService.updatePatient(id, { ad: 'X' })).rejects.toThrow(message);
    expect(kit.store.dump('patients')).toEqual(stored);
    expect(kit.store.dump('patients/p1/protocols')).toEqual({});
  });

  it('writes nothing without a clinic', async () => {
    await kit.auth.signOut();
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'Ayşe' } });
    await expect(patientService.updatePatient('p1', { ad: 'X' })).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(kit.store.dump('patients').p1).toEqual({ tenantId: 'clinic-a', ad: 'Ayşe' });
  });
});
