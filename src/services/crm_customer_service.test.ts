/*
 * Drives the contact service through its public methods against a test platform and checks what
 * the consumer receives or what lands in `crm_customers`. Each test starts with a fresh platform,
 * cleared caches and a fixed clinic pool and representative table, then signs a user in, seeds
 * documents and calls the service. Who is signed in decides the outcome: the clinic selects the
 * reachable contacts, and the name and id decide the assigned representative. Stream results
 * arrive asynchronously, so those tests collect them in arrays and wait for the expected count.
 * Expected texts and key orders are spelled out in full, so a change to the stored format has to
 * be made here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, type AppSettings } from '../config/settings';
import type { CrmCustomer } from '../models/crm_customer';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { ForeignRecordError } from './clinic';
import { CrmCustomerService, type NewCustomerValues } from './crm_customer_service';
import { SessionManager } from './session_manager';

let kit: TestPlatform;
/**
 * The two settings that the tests replace, kept so that they can be put back afterwards.
 */
let saved: Pick<AppSettings, 'pooledTenantIds' | 'salesRepTable'>;
let service: CrmCustomerService;

const zeynep = { id: 'uid-zeynep', name: 'Zeynep Ak' };

// The service is created last, once the platform, caches and settings are in place. `settings` is
// one object shared by its importers, so it is changed in place and its former values must be
// saved before the assignment.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  saved = { pooledTenantIds: settings.pooledTenantIds, salesRepTable: settings.salesRepTable };
  // Two clinics form the shared pool; any other tenant id used below lies outside it. The
  // administrator is listed by id: neither the display name "Admin" nor that account's e-mail
  // contains the name fragment "yonetici".
  Object.assign(settings, {
    pooledTenantIds: ['pool-a', 'pool-b'],
    salesRepTable: {
      lookupKeys: { 'uid-zeynep': zeynep },
      exactAliases: [],
      nameFragments: [['zeynep', 'uid-zeynep']],
      adminIds: ['uid-admin'],
      adminNameFragment: 'yonetici',
    },
  });
  service = new CrmCustomerService();
});

// Also releases the `Math.random` spy when a test fails before reaching its own `mockRestore`.
afterEach(() => {
  Object.assign(settings, saved);
  vi.restoreAllMocks();
});

async function signIn(uid: string, tenantId: string | null, displayName: string | null = null) {
  const profile: Record<string, unknown> = { uid, name: uid, role: 'sales' };
  if (tenantId !== null) profile.tenantId = tenantId;
  kit.store.seed({ [`users/${uid}`]: profile });
  await kit.auth.addAccount({ uid, email: `${uid}@test.klinik`, displayName });
  await kit.auth.signInAs(uid);
}

/**
 * Subscribes to the contact stream and records each list, each error and the end of the stream.
 * `isDone` is a function because a plain `done` in the result would stay at the false it had on
 * return.
 */
function listen() {
  const lists: CrmCustomer[][] = [];
  const errors: unknown[] = [];
  let done = false;
  const stop = service.streamCustomers().listen(
    (l) => lists.push(l),
    (e) => errors.push(e),
    () => (done = true),
  );
  return { lists, errors, stop, isDone: () => done };
}

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Accepts undefined because an indexed entry of `lists` may not have arrived.
 */
const ids = (list: CrmCustomer[] | undefined) => (list ?? []).map((c) => c.id);

/**
 * The base for new contacts, with the optional parts empty. The empty `customerNo` makes the
 * service draw a random number, and the empty representative leaves the assignment to the
 * signed-in user. The language code is in lower case because the service stores it in upper case.
 */
const blank: NewCustomerValues = {
  address: '',
  branch: '',
  city: '',
  companyTitle: '',
  country: '',
  countryCode: '+90',
  customerNo: '',
  district: '',
  email: '',
  emergencyPhone: '',
  firstName: 'Ali',
  isLead: 'Evet',
  languageCode: 'de',
  lastName: '',
  leadStatus: 'NEW',
  notes: '',
  packageTitle: 'Implant',
  phone: '0532 111 22 33',
  responsibleUser: '',
  responsibleUserId: '',
  tcNo: '',
};

describe('contact stream', () => {
  it('gives one empty list and ends without a query when the user has no tenant', async () => {
    await signIn('u1', null);
    // This contact's tenant is the empty text, so it would be listed if the missing clinic were
    // queried as "".
    kit.store.seed({ 'crm_customers/c1': { tenantId: '', createdAt: ts('2026-01-01T00:00:00Z') } });
    const s = listen();
    await vi.waitFor(() => expect(s.isDone()).toBe(true));
    // One emission holding an empty list; a stream that ended without emitting would give `[]`.
    expect(s.lists).toEqual([[]]);
  });

  // The user belongs to pool-a, yet the pool-b contact is listed, because the query covers the
  // whole pool. The undated contact appears since three contacts fit within the page of 300, and
  // it sorts behind the dated ones.
  it('lists the pool newest first, undated ones last while the pool fits a page, foreign ones never, and follows changes', async () => {
    await signIn('u1', 'pool-a');
    kit.store.seed({
      'crm_customers/old': { tenantId: 'pool-a', firstName: 'Eski', createdAt: ts('2026-01-01T00:00:00Z') },
      'crm_customers/new': { tenantId: 'pool-b', firstName: 'Yeni', createdAt: ts('2026-02-01T00:00:00Z') },
      'crm_customers/undated': { tenantId: 'pool-a', firstName: 'Tarihsiz' },
      'crm_customers/foreign': { tenantId: 'other', createdAt: ts('2026-03-01T00:00:00Z') },
    });
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    expect(ids(s.lists[0])).toEqual(['new', 'old', 'undated']);
    expect(s.lists[0]![0]!.firstName).toBe('Yeni');

    // Seeding while the listener is open must produce a second, complete list, not just the added
    // contact.
    kit.store.seed({ 'crm_customers/newest': { tenantId: 'pool-a', createdAt: ts('2026-04-01T00:00:00Z') } });
    await vi.waitFor(() => expect(s.lists).toHaveLength(2));
    expect(ids(s.lists[1])).toEqual(['newest', 'new', 'old', 'undated']);
    s.stop();
    // Stopping is the consumer's own act and does not call the end callback.
    expect(s.isDone()).toBe(false);
  });

  // 301 contacts one second apart exceed the page by one: c300 is the newest and comes first, c000
  // is the oldest and drops out.
  it('keeps the 300 newest contacts of a clinic outside the pool', async () => {
    await signIn('u1', 'solo');
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 301; i++) {
      docs[`crm_customers/c${String(i).padStart(3, '0')}`] = { tenantId: 'solo', createdAt: Timestamp.fromMillis(1e12 + i * 1000) };
    }
    // Newer than all the others, so it would head the list if a clinic outside the pool were given
    // the pool's contacts.
    docs['crm_customers/pooled'] = { tenantId: 'pool-a', createdAt: Timestamp.fromMillis(2e12) };
    kit.store.seed(docs);
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    const list = ids(s.lists[0]);
    expect(list).toHaveLength(300);
    expect(list[0]).toBe('c300');
    expect(list).not.toContain('c000');
    expect(list).not.toContain('pooled');
  });

  // The profile matched by its `uid` field sits under another document id and has no clinic, so
  // the service falls back to the document `users/u1`. The spaces around " solo " must go, or the
  // query would not match "solo".
  it('takes the tenant from users/<uid> when the profile found by uid has none', async () => {
    kit.store.seed({
      'users/profile-u1': { uid: 'u1', name: 'Ali', role: 'sales' },
      'users/u1': { tenantId: ' solo ' },
      'crm_customers/c1': { tenantId: 'solo', createdAt: ts('2026-01-01T00:00:00Z') },
    });
    await kit.auth.signInAs('u1');
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    expect(ids(s.lists[0])).toEqual(['c1']);
  });

  it('hands query errors to the consumer', async () => {
    await signIn('u1', 'pool-a');
    // The failure has to be set before listening, as the stream opens its query after that.
    kit.store.failNext('onSnapshot', new StoreError('permission-denied', 'no'));
    const s = listen();
    await vi.waitFor(() => expect(s.errors).toHaveLength(1));
    expect((s.errors[0] as StoreError).code).toBe('permission-denied');
    expect(s.lists).toEqual([]);
  });
});

describe('creating a contact', () => {
  // The display name is padded to show that it is trimmed before it becomes author and
  // representative.
  it('writes the full lead format in key order, assigned to the representative who creates it', async () => {
    await signIn('u-rep', 'pool-a', ' Deniz Satış ');
    // Month 4 is May. The date is built from local parts and the note's text is local time too, so
    // the expected "2026-05-06T14:30:05.007" holds in any time zone.
    kit.clock.set(new Date(2026, 4, 6, 14, 30, 5, 7));
    const id = await service.addCustomer({
      ...blank,
      firstName: 'Ali',
      lastName: 'Kaya',
      customerNo: '4711',
      email: 'ali@x.de',
      tcNo: '12345678901',
      emergencyPhone: '0555',
      city: 'İzmir',
      district: 'Bornova',
      notes: 'Akşam aransın',
      phone: '0532 111 22 33',
    });
    const stored = kit.store.dump('crm_customers')[id]!;
    // Compares the order of the keys as well as their presence, which the `toMatchObject` below
    // does not do.
    expect(Object.keys(stored)).toEqual([
      'tenantId', 'customerNo', 'full_name', 'fullName', 'firstName', 'lastName', 'companyTitle', 'phone',
      'countryCode', 'email', 'tcNo', 'taxNo', 'emergencyPhone', 'taxOffice', 'country', 'city', 'district',
      'address', 'branch', 'package_title', 'packageTitle', 'opportunity', 'packagePrice', 'isLead',
      'actionCategory', 'actionType', 'language_code', 'languageCode', 'lead_status', 'status', 'campaign_name',
      'form_name', 'responsibleUser', 'assignedSalesRep', 'assigned_to_name', 'customerAuth', 'responsibleUserId',
      'assignedSalesRepId', 'assigned_to_uid', 'assigned_user_id', 'source', 'notes', 'notesList', 'historyNotes',
      'custom_answers', 'createdAt', 'updatedAt',
    ]);
    const note = {
      id: `note_${new Date(2026, 4, 6, 14, 30, 5, 7).getTime()}`,
      text: 'Mobil CRM üzerinden hasta kaydı oluşturuldu. Not: Akşam aransın',
      note: 'Mobil CRM üzerinden hasta kaydı oluşturuldu. Not: Akşam aransın',
      author: 'Deniz Satış',
      createdAt: '2026-05-06T14:30:05.007',
    };
    // The phone becomes its digits behind the dialling code, with the leading zero kept: "0532 111
    // 22 33" gives "+90 05321112233". `taxNo` repeats `tcNo`, and `taxOffice` repeats the
    // emergency phone.
    expect(stored).toMatchObject({
      tenantId: 'pool-a',
      customerNo: '4711',
      full_name: 'Ali Kaya',
      companyTitle: 'Kaya',
      phone: '+90 05321112233',
      taxNo: '12345678901',
      taxOffice: '0555',
      opportunity: 'Implant',
      languageCode: 'DE',
      status: 'NEW',
      form_name: 'Manuel Hasta Formu',
      responsibleUser: 'Deniz Satış',
      customerAuth: 'Deniz Satış',
      assigned_user_id: 'u-rep',
      responsibleUserId: 'u-rep',
      source: 'Manuel / Mobil CRM',
      notes: 'Akşam aransın',
      notesList: [note],
      historyNotes: [note],
    });
    expect(Object.keys((stored.notesList as Record<string, unknown>[])[0]!)).toEqual(Object.keys(note));
    // Compared as entries because the order of the answers counts: the optional ones stand between
    // the phone and the treatment, and the note comes last.
    expect(Object.entries(stored.custom_answers as object)).toEqual([
      ['Ad', 'Ali'],
      ['Soyad', 'Kaya'],
      ['Telefon', '+90 05321112233'],
      ['E-posta', 'ali@x.de'],
      ['TC/Pasaport', '12345678901'],
      ['Şehir', 'İzmir'],
      ['İlçe', 'Bornova'],
      ['Tedavi', 'Implant'],
      ['Not', 'Akşam aransın'],
    ]);
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
  });

  // With no representative chosen and an administrator acting, the name and id fields stay empty
  // and `customerAuth` alone gets the text "Atanmadı". The empty surname is filled from the
  // company title.
  it('leaves a contact made by an administrator unassigned, with a random number and the short answers', async () => {
    await signIn('uid-admin', 'pool-a', 'Admin');
    const id = await service.addCustomer({ ...blank, companyTitle: 'Kaya Ltd', phone: '+49 170 1234' });
    const stored = kit.store.dump('crm_customers')[id]!;
    expect(stored).toMatchObject({
      lastName: 'Kaya Ltd',
      fullName: 'Ali Kaya Ltd',
      phone: '+49 170 1234',
      responsibleUser: '',
      assignedSalesRep: '',
      customerAuth: 'Atanmadı',
      responsibleUserId: '',
      assigned_to_uid: '',
      notes: '',
    });
    // The draw is 100000 plus a whole number below 900000, so it has six digits and no leading
    // zero.
    expect(stored.customerNo).toMatch(/^[1-9]\d{5}$/);
    // E-mail, identity number, city, district and note are left out when empty; the other four
    // answers are always written.
    expect(Object.keys(stored.custom_answers as object)).toEqual(['Ad', 'Soyad', 'Telefon', 'Tedavi']);
    expect((stored.notesList as Array<{ text: string }>)[0]!.text).toBe('Mobil CRM üzerinden hasta kaydı oluşturuldu.');
  });

  // Once a name is chosen, the signed-in user's id is no longer used: the id is the chosen one,
  // else the one known for that name, else empty. "Can" therefore gets "" and not "u-rep".
  it.each([
    ['a chosen name without id takes the known id', { responsibleUser: 'Zeynep Ak' }, ['Zeynep Ak', 'uid-zeynep']],
    ['a chosen name and id are kept', { responsibleUser: 'Can', responsibleUserId: 'u-can' }, ['Can', 'u-can']],
    ['an unknown chosen name gets no id', { responsibleUser: 'Can' }, ['Can', '']],
  ])('%s', async (_label, chosen, [name, repId]) => {
    await signIn('u-rep', 'pool-a', 'Deniz');
    const id = await service.addCustomer({ ...blank, ...chosen });
    const stored = kit.store.dump('crm_customers')[id]!;
    expect([stored.assigned_to_name, stored.customerAuth, stored.assignedSalesRepId]).toEqual([name, name, repId]);
  });

  // Without a dialling code the digits stand alone, with no leading space. A number typed with "+"
  // is kept as it is, so "+49" is ignored for "+90 532". "yok" has no digits and gives an empty
  // text, not a bare "+90".
  it.each([
    ['0532 111 22 33', '+90', '+90 05321112233'],
    ['(0532) 111-22-33', '', '05321112233'],
    ['+90 532', '+49', '+90 532'],
    ['yok', '+90', ''],
  ])('stores the phone %j with code %j as %j', async (phone, countryCode, expected) => {
    await signIn('u-rep', 'pool-a');
    const id = await service.addCustomer({ ...blank, phone, countryCode });
    expect(kit.store.dump('crm_customers')[id]!.phone).toBe(expected);
  });

  // Uniqueness is per clinic, not per pool: pool-b shares its contacts with pool-a, but its number
  // 4712 may be used again. The given number is trimmed before the lookup, so " 4711 " collides
  // with "4711".
  it('checks the number unused in the clinic: a used one is refused, a random one is drawn again', async () => {
    await signIn('u-rep', 'pool-a');
    kit.store.seed({
      'crm_customers/old': { tenantId: 'pool-a', customerNo: '4711' },
      'crm_customers/foreign': { tenantId: 'pool-b', customerNo: '4712' },
      'crm_customers/taken': { tenantId: 'pool-a', customerNo: '100000' },
    });
    await expect(service.addCustomer({ ...blank, customerNo: ' 4711 ' })).rejects.toThrow('Bu hasta numarası (4711) klinikte zaten kullanılıyor.');
    expect(Object.keys(kit.store.dump('crm_customers'))).toHaveLength(3);
    // Another clinic's number is free here.
    const id = await service.addCustomer({ ...blank, customerNo: '4712' });
    expect(kit.store.dump('crm_customers')[id]!.customerNo).toBe('4712');

    // A draw of 0 gives 100000, which is taken, so a second draw follows: 0.5 gives 100000 +
    // 450000 = 550000.
    const draws = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    const drawn = await service.addCustomer(blank);
    expect(kit.store.dump('crm_customers')[drawn]!.customerNo).toBe('550000');
    draws.mockRestore();
  });

  // Without a clinic the service throws before it looks up a number or writes. In the second half
  // the number lookup succeeds and the write itself fails, and the store's error code reaches the
  // caller unchanged.
  it('writes nothing without a tenant, and passes write errors on', async () => {
    await signIn('u1', null);
    await expect(service.addCustomer(blank)).rejects.toThrow('kliniği bulunamadı');
    expect(kit.store.dump('crm_customers')).toEqual({});

    await signIn('u2', 'pool-a');
    kit.store.failNext('add', new StoreError('permission-denied', 'no'));
    await expect(service.addCustomer(blank)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('editing, reading and deleting a contact', () => {
  // Runs after the outer `beforeEach`, so the platform and the service already exist here.
  beforeEach(async () => {
    await signIn('u1', 'pool-a');
    kit.store.seed({
      'crm_customers/c1': { tenantId: 'pool-a', firstName: 'Ali', lastName: 'Kaya', fullName: 'Ali Kaya', customerAuth: 'Zeynep Ak' },
    });
  });

  // `responsibleUser` keeps its spaces because the caller's own key is written as given, while the
  // copies derived from it are trimmed. The full name joins the trimmed first name and the company
  // title.
  it('mirrors the changed values into their other spellings and leaves them in the caller’s map', async () => {
    const changes: Record<string, unknown> = {
      firstName: ' Veli ',
      companyTitle: 'Demir',
      tcNo: '111',
      emergencyPhone: '0555',
      packageTitle: 'Zirkonyum',
      responsibleUser: ' Can ',
      responsibleUserId: ' u-can ',
    };
    await service.updateCustomer('c1', changes);
    const stored = kit.store.dump('crm_customers').c1!;
    expect(stored).toMatchObject({
      fullName: 'Veli Demir',
      full_name: 'Veli Demir',
      taxNo: '111',
      taxOffice: '0555',
      opportunity: 'Zirkonyum',
      package_title: 'Zirkonyum',
      responsibleUser: ' Can ',
      customerAuth: 'Can',
      assignedSalesRep: 'Can',
      assigned_to_name: 'Can',
      assigned_user_id: 'u-can',
      assignedSalesRepId: 'u-can',
      assigned_to_uid: 'u-can',
    });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    // The service adds its keys to the map it was given, so a caller that reuses the map sends
    // them again.
    expect(changes).toHaveProperty('fullName', 'Veli Demir');
    expect(changes).toHaveProperty('updatedAt');
  });

  // The full name is rebuilt when the first name comes together with a surname or company title
  // and at least one of them is not blank. An empty representative still counts as a change, so it
  // overwrites "Zeynep Ak"; unlike on creation, "Atanmadı" is not filled in.
  it.each([
    ['a surname alone keeps the stored names', { companyTitle: 'Demir' }, { fullName: 'Ali Kaya' }],
    ['a first name alone keeps the stored names', { firstName: 'Veli' }, { fullName: 'Ali Kaya' }],
    ['a first name with a company title rebuilds it', { firstName: 'Veli', companyTitle: 'Demir Ltd' }, { fullName: 'Veli Demir Ltd' }],
    ['an empty representative empties customerAuth', { responsibleUser: '' }, { customerAuth: '', fullName: 'Ali Kaya' }],
    ['blank names keep the full name', { firstName: ' ', lastName: '' }, { fullName: 'Ali Kaya' }],
  ])('%s', async (_label, changes, expected) => {
    await service.updateCustomer('c1', changes);
    expect(kit.store.dump('crm_customers').c1).toMatchObject(expected);
  });

  // A lead holds its notes as a list, so the service adds the item with `arrayUnion` to both
  // `notes` and `notesList`; writing a plain value would lose the history.
  it('adds the note of an edit to the note list of a lead, never replacing it', async () => {
    const history = [{ id: 'n1', text: 'İlk görüşme', author: 'Zeynep' }];
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'pool-a', fullName: 'Lead', notes: history, notesList: history } });
    kit.clock.set(new Date(2026, 4, 6, 14, 30));
    await service.updateCustomer('l1', { city: 'İzmir' }, { appendNote: '  Tekrar aranacak ' });
    const stored = kit.store.dump('crm_customers').l1!;
    for (const key of ['notes', 'notesList']) {
      const list = stored[key] as Array<Record<string, unknown>>;
      expect(list).toHaveLength(2);
      expect(list[0]).toEqual(history[0]);
      expect(list[1]).toMatchObject({ text: 'Tekrar aranacak', note: 'Tekrar aranacak', createdAt: '2026-05-06T14:30:00.000' });
    }
    // A note of spaces trims to nothing and adds no item, although the city is still updated.
    await service.updateCustomer('l1', { city: 'Bursa' }, { appendNote: '  ' });
    expect(kit.store.dump('crm_customers').l1!.notes).toHaveLength(2);
  });

  it('reads and deletes by id; bad ids and missing documents fail to the caller', async () => {
    expect((await service.getCustomerById('c1'))?.displayName).toBe('Ali Kaya');
    expect(await service.getCustomerById('nope')).toBeNull();
    // Each id must be one plain path segment; "a/b" would otherwise address a deeper path. All
    // three methods check it before they touch the contact.
    for (const bad of ['', 'a/b', '..', '__x__']) {
      await expect(service.getCustomerById(bad)).rejects.toThrow('Geçersiz kişi kimliği');
      await expect(service.updateCustomer(bad, { notes: 'x' })).rejects.toThrow('Geçersiz kişi kimliği');
      await expect(service.deleteCustomer(bad)).rejects.toThrow('Geçersiz kişi kimliği');
    }
    // A missing document is null for a read but an error for an update. A read that fails is
    // rejected too, so null is not mistaken for a store failure.
    await expect(service.updateCustomer('nope', { notes: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    kit.store.failNext('getDoc', new StoreError('unavailable', 'offline'));
    await expect(service.getCustomerById('c1')).rejects.toMatchObject({ code: 'unavailable' });

    await service.deleteCustomer('c1');
    expect(kit.store.dump('crm_customers')).toEqual({});
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `service`.
  it.each([
    ['read', () => service.getCustomerById('x1')],
    ['edited', () => service.updateCustomer('x1', { city: 'İzmir' }, { appendNote: 'not' })],
    ['deleted', () => service.deleteCustomer('x1')],
  ])('a contact of a clinic outside the user’s pool is not %s', async (_label, act) => {
    const foreign = { tenantId: 'elsewhere', firstName: 'Başka', fullName: 'Başka Kişi' };
    kit.store.seed({ 'crm_customers/x1': foreign });
    await expect(act()).rejects.toBeInstanceOf(ForeignRecordError);
    // Comparing the whole document shows that the refused edit left neither its city nor a note
    // nor `updatedAt` behind.
    expect(kit.store.dump('crm_customers').x1).toEqual(foreign);
  });
});
