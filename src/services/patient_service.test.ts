import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Patient } from '../models/patient';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { nameKeysFor } from '../models/patient_search_keys';
import { NAME_PAGE_SIZE, NO_TENANT_MESSAGE, PATIENT_PAGE_SIZE, patientService, SUGGESTION_PAGE_SIZE, type PatientPage } from './patient_service';
import { NoClinicError } from './clinic';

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
    // The dated lane finding none (the patient has no date; billed one), the count of those
    // lacking it and the patient: no profile read.
    expect(kit.store.reads).toBe(3);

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
    const read = kit.store.recordReadPaths();
    expect(await patientService.searchPatients()).toEqual([]);
    // Only the profile, by id and by uid (billed one where it finds nothing): no patient document is read.
    expect(read().filter((path) => path.startsWith('patients/'))).toEqual([]);
    expect(kit.store.reads).toBeLessThanOrEqual(3);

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

  it('fails a profile read left unanswered for 15 s as a failed read, not as a user without a clinic', async () => {
    await signIn('u1');
    kit.store.seed({ 'patients/p1': { tenantId: 'clinic-a', ad: 'A' } });
    slowUserReads.on = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.log.capture();

    const result = patientService.searchPatientsPage({});
    const outcome = result.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Zaman aşımı (15 sn)');
    expect(error).not.toBeInstanceOf(NoClinicError);
  });
});

describe('searchPatients', () => {
  /** Patients p000… of clinic-a, created a minute apart (p000 the oldest), and a few of clinic-z. */
  function seedClinic(count: number, extra: Record<string, Record<string, unknown>> = {}) {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < count; i++) {
      const id = `p${String(i).padStart(3, '0')}`;
      docs[`patients/${id}`] = { tenantId: 'clinic-a', ad: `Hasta ${i}`, createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000) };
      if (i % 10 === 0) docs[`patients/${id}x`] = { tenantId: 'clinic-z', ad: 'Yabancı', tckn: '11122233344', createdAt: Timestamp.now() };
    }
    kit.store.seed({ ...docs, ...extra });
  }

  it('pages the own clinic newest first, then the undated, each patient once', async () => {
    await signIn();
    seedClinic(600, { 'patients/zz-undated': { tenantId: 'clinic-a', ad: 'Tarihsiz' }, 'patients/aa-undated': { tenantId: 'clinic-a', ad: 'Eski' } });

    const pages: string[][] = [];
    let page = await patientService.searchPatientsPage();
    pages.push(ids(page.patients));
    while (page.next) {
      page = await patientService.searchPatientsPage({}, page.next);
      pages.push(ids(page.patients));
    }
    expect(pages[0]).toHaveLength(PATIENT_PAGE_SIZE);
    expect(pages[0]![0]).toBe('p599');
    expect(pages[1]![0]).toBe(`p${599 - PATIENT_PAGE_SIZE}`);
    const all = pages.flat();
    expect(all.slice(-2)).toEqual(['aa-undated', 'zz-undated']);
    expect(all).toHaveLength(602);
    expect(new Set(all).size).toBe(602);
  });

  it('a clinic smaller than a page gets all of it at once, undated patients last', async () => {
    await signIn();
    seedClinic(30, { 'patients/a-undated': { tenantId: 'clinic-a', ad: 'Tarihsiz' } });
    const page = await patientService.searchPatientsPage();
    expect(page.next).toBeNull();
    expect(page.patients).toHaveLength(31);
    expect(ids(page.patients).slice(0, 2)).toEqual(['p029', 'p028']);
    expect(page.patients.at(-1)!.id).toBe('a-undated');
  });

  describe('criteria answered by the store, beyond the newest page', () => {
    beforeEach(async () => {
      await signIn();
      // Ids after every "p…" and the oldest dates, so no first window of the clinic holds them;
      // stored the way another writer stores them: without search keys, numbers as numbers.
      const old = Timestamp.fromMillis(1_600_000_000_000);
      seedClinic(300, {
        'patients/zz-isik': { tenantId: 'clinic-a', ad: 'Zeynep', soyad: 'IŞIK', tckn: '11122233344', tel: '0532 111 22 33', hno: '105', pasaportNo: 'U12AB', createdAt: old },
        'patients/zz-ilker': { tenantId: 'clinic-a', ad: 'İLKER', soyad: 'Kaya', tckn: 22233344455, tel: '05321112233', hno: 15, createdAt: old },
        'patients/zz-ismail': { tenantId: 'clinic-a', ad: 'İSMAİL', soyad: 'ışıklı', tckn: '33344455566', tel: '+905551112233', hno: '7' },
        'patients/zz-selin': { tenantId: 'clinic-a', ad: 'SELIN', soyad: 'Kayalı', tckn: '44455566677', hno: '8' },
      });
    });

    it.each([
      ['national ID as stored text', { tckn: '11122233344' }, ['zz-isik']],
      ['national ID stored as a number', { tckn: '22233344455' }, ['zz-ilker']],
      ['a fragment of a national ID is not a match', { tckn: '2223334' }, []],
      ['file number stored as a number', { hno: '15' }, ['zz-ilker']],
      ['file number with blanks around it', { hno: ' 105 ' }, ['zz-isik']],
      ['phone as stored', { tel: '0532 111 22 33' }, ['zz-isik']],
      ['passport in any case', { pasaportNo: 'u12ab' }, ['zz-isik']],
      ['"ismail" finds İSMAİL', { ad: 'ismail' }, ['zz-ismail']],
      ['"ilk" finds İLKER', { ad: 'ilk' }, ['zz-ilker']],
      ['"selin" finds SELIN, stored the old way', { ad: 'selin' }, ['zz-selin']],
      ['"ışık" and "işik" both find IŞIK and ışıklı', { soyad: 'ışık' }, ['zz-isik', 'zz-ismail']],
      ['"Kaya" finds Kaya and Kayalı, by the prefix', { soyad: 'Kaya' }, ['zz-ilker', 'zz-selin']],
      ['the middle of a name is not a prefix', { soyad: 'aya' }, []],
      ['every given criterion must hold', { soyad: 'kaya', hno: '8' }, ['zz-selin']],
      ['one word of a name: a first name or a surname', { name: 'kaya' }, ['zz-ilker', 'zz-selin']],
      ['one word of a name, found as a first name', { name: 'zey' }, ['zz-isik']],
      ['two words of a name: the first name and the surname', { name: 'selin  kay' }, ['zz-selin']],
      ['two words in the other order find nobody', { name: 'kaya ilker' }, []],
      ['the other clinic is never found', { tckn: '11122233344', ad: 'Yabancı' }, []],
    ])('%s', async (_, criteria, expected) => {
      expect(ids(await patientService.searchPatients(criteria)).sort()).toEqual(expected);
    });

    it('stores the name keys of what it read, so a spelling no writer uses is found by the key', async () => {
      kit.store.seed({ 'patients/zz-odd': { tenantId: 'clinic-a', ad: 'aYşE', soyad: 'dEmİr' } });
      expect(await patientService.searchPatients({ soyad: 'Demir' })).toEqual([]);
      await patientService.searchPatients({ hno: '7' });
      await patientService.searchPatientsPage();
      await patientService.searchPatientsPage({}, (await patientService.searchPatientsPage()).next!);
      await vi.waitFor(() => expect(kit.store.dump('patients')['zz-odd']).toMatchObject({ adKey: 'ayşe', soyadKey: 'demir' }));
      expect(kit.store.dump('patients')['zz-ismail']).toMatchObject({ adKey: 'ismail', soyadKey: 'işikli' });
      expect(ids(await patientService.searchPatients({ soyad: 'DEMİR' }))).toEqual(['zz-odd']);
    });
  });

  it('type-ahead suggestions read a few patients per query, however many match', async () => {
    await signIn();
    seedClinic(600);
    const before = kit.store.reads;
    const found = await patientService.suggestPatients('has');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.ad.startsWith('Hasta'))).toBe(true);
    expect(kit.store.reads - before).toBeLessThanOrEqual(12 * SUGGESTION_PAGE_SIZE);
    expect(await patientService.suggestPatients('  ')).toEqual([]);
  });

  it('asks the store for a name with queries bounded by the page, not the clinic', async () => {
    await signIn();
    seedClinic(600);
    const before = kit.store.reads;
    await patientService.searchPatients({ ad: 'Hasta 59' });
    // "hasta 59" and "hasta 59x": eleven patients, read once by the key or a spelling each.
    expect(kit.store.reads - before).toBeLessThan(60);
  });

  it.each(['5348021599', '05348021599', '+905348021599', '+90 (534) 802-15-99', '0534 802 15 99'])(
    'finds the phone stored as "534 802 15 99" typed as %s, also one another writer stored without its key',
    async (typed) => {
      await signIn();
      await patientService.addPatient(newPatient({ tel: '534 802 15 99', tckn: '' }));
      kit.store.seed({ 'patients/web': { tenantId: 'clinic-a', ad: 'Web', soyad: 'Hasta', tel: '0534 802 15 99' } });
      // The newest list stores the key of the patient written without it.
      await patientService.searchPatientsPage();
      await vi.waitFor(() => expect(kit.store.dump('patients').web).toMatchObject({ telKey: '5348021599' }));
      expect((await patientService.searchPatients({ tel: typed })).map((p) => p.ad).sort()).toEqual(['Ayşe', 'Web']);
    },
  );

  it('gives the newest of a common surname first, typed in any case, and reaches every match page by page', async () => {
    await signIn();
    const count = PATIENT_PAGE_SIZE + 40;
    const seeded: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < count; i++) {
      // Ids and names in the order of age: the store's order of one name is the oldest first.
      seeded[`patients/k${String(i).padStart(4, '0')}`] = {
        tenantId: 'clinic-a', ad: `Ad${i}`, soyad: 'Kurt', createdAt: Timestamp.fromDate(new Date(2020, 0, 1 + i)),
      };
    }
    seeded['patients/kurtulus'] = { tenantId: 'clinic-a', ad: 'Ece', soyad: 'Kurtuluş', createdAt: Timestamp.fromDate(new Date(2019, 0, 1)) };
    kit.store.seed(seeded);
    // Every stored patient gets its keys the way a write gives them.
    await patientService.searchPatientsPage();
    for (let page = await patientService.searchPatientsPage(); page.next; page = await patientService.searchPatientsPage({}, page.next));
    await vi.waitFor(() => expect(Object.values(kit.store.dump('patients')).every((p) => Array.isArray(p.namePrefixes))).toBe(true));

    for (const typed of ['kurt', 'KURT', 'Kur']) {
      const first = await patientService.searchPatientsPage({ soyad: typed });
      expect(first.patients[0]!.ad).toBe(`Ad${count - 1}`);
      const all = [...first.patients];
      for (let next = first.next; next; ) {
        const page = await patientService.searchPatientsPage({}, next);
        all.push(...page.patients);
        next = page.next;
      }
      expect(new Set(all.map((p) => p.id)).size).toBe(count + 1);
    }
  });

  describe('a surname in a clinic written partly by another writer', () => {
    const day = (n: number) => Timestamp.fromDate(new Date(2020, 0, 1 + n));
    /**
     * `count` patients named Kurt, a day apart: every third written by the app (with keys), the
     * others by the web application as "KURT" or "Kurt" without keys; besides them a Kurtuluş
     * without keys, one keyed and one unkeyed without a creation time, and 200 others.
     */
    function seedMixed(count: number) {
      const docs: Record<string, Record<string, unknown>> = {};
      for (let i = 0; i < count; i++) {
        const soyad = i % 3 === 0 ? 'Kurt' : i % 3 === 1 ? 'KURT' : 'Kurt';
        const keys = i % 3 === 0 ? nameKeysFor({ ad: `Ad${i}`, soyad }) : {};
        docs[`patients/k${String(i).padStart(5, '0')}`] = { tenantId: 'clinic-a', ad: `Ad${i}`, soyad, createdAt: day(i), ...keys };
      }
      for (let i = 0; i < 200; i++) docs[`patients/o${i}`] = { tenantId: 'clinic-a', ad: 'Ece', soyad: 'Polat', createdAt: day(i) };
      docs['patients/kurtulus'] = { tenantId: 'clinic-a', ad: 'Ece', soyad: 'Kurtuluş', createdAt: day(-1) };
      docs['patients/undated-keyed'] = { tenantId: 'clinic-a', ad: 'Can', soyad: 'Kurt', ...nameKeysFor({ ad: 'Can', soyad: 'Kurt' }) };
      docs['patients/undated-web'] = { tenantId: 'clinic-a', ad: 'Gül', soyad: 'kurt' };
      docs['patients/other-clinic'] = { tenantId: 'clinic-z', ad: 'Ece', soyad: 'Kurt', createdAt: day(count) };
      kit.store.seed(docs);
    }

    async function everyPage(typed: string) {
      const pages: { ids: string[]; reads: number }[] = [];
      let next: PatientPage['next'] | undefined;
      do {
        kit.store.resetReads();
        const page = await patientService.searchPatientsPage({ soyad: typed }, next ?? undefined);
        pages.push({ ids: ids(page.patients), reads: kit.store.reads });
        next = page.next;
      } while (next && pages.length < 100);
      return pages;
    }

    it.each(['kurt', 'KURT', 'Kurt', 'kur'])('"%s": the newest of any writer first, then the rest, every match once', async (typed) => {
      await signIn();
      const count = 2 * NAME_PAGE_SIZE + 30;
      seedMixed(count);
      const pages = await everyPage(typed);
      const all = pages.flatMap((p) => p.ids);
      const dated = Array.from({ length: count }, (_, i) => `k${String(count - 1 - i).padStart(5, '0')}`);
      const rest = ['kurtulus', 'undated-keyed', 'undated-web'];
      expect(all.slice().sort()).toEqual([...dated, ...rest].sort());
      if (typed === 'kur') {
        // A prefix no writer stores as a name: the web application's patients are found by the
        // stored name's range, in name order, after the app's own, which come newest first.
        const keyed = dated.filter((id) => Number(id.slice(1)) % 3 === 0);
        expect(pages[0]!.ids.filter((id) => keyed.includes(id))).toEqual(keyed);
      } else {
        expect(pages[0]!.ids).toEqual(dated.slice(0, NAME_PAGE_SIZE));
        expect(pages[1]!.ids).toEqual(dated.slice(NAME_PAGE_SIZE, 2 * NAME_PAGE_SIZE));
        expect(all.slice(0, count)).toEqual(dated);
        expect(all.slice(count).sort()).toEqual(rest);
      }
    });

    it('reads about a page per page, however many match', async () => {
      const firstPages: number[] = [];
      // Either writer's patients fill more than a page in both clinics.
      for (const count of [400, 4000]) {
        kit = createTestPlatform();
        patientService.clearCache();
        await signIn();
        seedMixed(count);
        kit.store.resetReads();
        await patientService.searchPatientsPage({ soyad: 'kurt' });
        firstPages.push(kit.store.reads);
      }
      // The prefixes' query and the spellings' one, each a page, and the counts that find out
      // whether any patient lacks keys.
      expect(firstPages[1]).toBeLessThanOrEqual(2 * NAME_PAGE_SIZE + 20);
      expect(firstPages[1]! / firstPages[0]!).toBeLessThanOrEqual(1.1);
    });

    it('asks nothing but the prefixes when every patient has its keys', async () => {
      await signIn();
      const docs: Record<string, Record<string, unknown>> = {};
      for (let i = 0; i < 500; i++) docs[`patients/k${i}`] = { tenantId: 'clinic-a', ad: 'Ece', soyad: 'Kurt', createdAt: day(i), ...nameKeysFor({ ad: 'Ece', soyad: 'Kurt' }) };
      kit.store.seed(docs);
      kit.store.resetReads();
      const page = await patientService.searchPatientsPage({ soyad: 'KURT' });
      expect(page.patients).toHaveLength(NAME_PAGE_SIZE);
      // The profile, the page, and ten counts (of the prefixes, and of each name range against
      // the keyed in it): no spelling is asked for.
      expect(kit.store.reads).toBe(1 + NAME_PAGE_SIZE + 10);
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
    expect(stored).toMatchObject({ adKey: 'ayşe', soyadKey: 'yilmaz' });
    expect(Math.abs((stored.createdAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['runs again', 'unavailable'],
    ['fails for good, the patient stored', 'deadline-exceeded'],
  ] as const)('keeps its file number when the reply is lost and the transaction %s', async (_, code) => {
    await signIn('u1', { tenantId: 'clinic-a' });
    kit.store.failNext('reply', new StoreError(code, 'reply lost'));
    const added = await patientService.addPatient(newPatient());
    expect(added.hno).toBe('1');
    expect(Object.keys(kit.store.dump('patients'))).toEqual([added.id]);
    expect(kit.store.dump('metadata')).toEqual({ 'counters_clinic-a': { patientHno: 2 } });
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
    // The file number and the patient are one transaction: the refusal spends no number.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'denied'));
    await expect(patientService.addPatient(newPatient())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(kit.store.dump('patients')).toEqual({});
    expect(kit.store.dump('metadata')).toEqual({});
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
    expect(stored).not.toHaveProperty('adKey');

    await patientService.updatePatient('p1', { soyad: 'IŞIKLI' });
    expect(kit.store.dump('patients').p1).toMatchObject({ soyad: 'IŞIKLI', soyadKey: 'işikli' });
    expect(kit.store.dump('patients').p1).not.toHaveProperty('adKey');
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
