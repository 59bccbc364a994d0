/*
 * Exercises crmLeadService end to end against an in-memory platform: tests seed store documents,
 * sign a user in, call the service, then inspect stored documents, storage objects, HTTP requests
 * and log lines. The user's tenant, read from the seeded users document, decides which leads may
 * be seen or changed, so nearly every test signs in before calling the service. State that
 * outlives a single test is the settings object and the SessionManager caches; the outer hooks
 * reset both. Nested beforeEach hooks run after the outer one and rely on the fresh platform it
 * leaves behind. Tests that depend on time set the platform clock first, because ids, file names
 * and elapsed minutes come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, type AppSettings } from '../config/settings';
import type { CrmLead } from '../models/crm_lead';
import { getIdToken } from '../platform/auth';
import { uploadBytes } from '../platform/file_storage';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { ForeignRecordError } from './clinic';
import { crmLeadService } from './crm_lead_service';
import { SessionManager } from './session_manager';

let kit: TestPlatform;
/**
 * Only the settings that the tests overwrite are kept here. Adding another override in beforeEach
 * means adding its key here too, or the value leaks into later tests.
 */
let saved: Pick<
  AppSettings,
  'pooledTenantIds' | 'superAdminEmails' | 'salesRepTable' | 'backendBaseUrl' | 'leadMediaBucket'
>;

/**
 * One object serves as the target of both lookup keys and the alias below, so every route to this
 * representative yields the id uid-ayse.
 */
const ayse = { id: 'uid-ayse', name: 'Ayşe Yılmaz' };

beforeEach(async () => {
  kit = createTestPlatform();
  // The session caches sit behind static calls and are not part of the new platform, so a tenant
  // cached by the previous test would otherwise be reused.
  await SessionManager.clearAllCaches();
  // Must run before the assignment below. Keeping references is enough, since the assignment
  // replaces whole values and does not change the old arrays or table in place.
  saved = {
    pooledTenantIds: settings.pooledTenantIds,
    superAdminEmails: settings.superAdminEmails,
    salesRepTable: settings.salesRepTable,
    backendBaseUrl: settings.backendBaseUrl,
    leadMediaBucket: settings.leadMediaBucket,
  };
  Object.assign(settings, {
    pooledTenantIds: ['pool-a', 'pool-b'],
    superAdminEmails: ['boss@test.klinik'],
    backendBaseUrl: 'https://backend.test',
    leadMediaBucket: 'lead-bucket',
    salesRepTable: {
      lookupKeys: { 'uid-ayse': ayse, rep_ayse: ayse },
      exactAliases: [['ayse', ayse]],
      nameFragments: [['ayse', 'uid-ayse']],
      adminIds: ['uid-admin'],
      adminNameFragment: 'yonetici',
    },
  });
  kit.log.capture();
});

afterEach(() => {
  Object.assign(settings, saved);
  vi.restoreAllMocks();
});

/** A signed-in user of clinic `tenantId` with the display name given. */
async function signIn(
  uid: string,
  tenantId: string,
  options: { displayName?: string | null; email?: string; profile?: Record<string, unknown> } = {},
) {
  const email = options.email ?? `${uid}@test.klinik`;
  // The profile is spread last, so a test can add fields such as isSuperAdmin or override the
  // defaults. The document is written before sign-in, so the tenant is in place as soon as the
  // service looks for it.
  kit.store.seed({ [`users/${uid}`]: { uid, email, name: uid, role: 'sales', tenantId, ...options.profile } });
  await kit.auth.addAccount({ uid, email, displayName: options.displayName ?? null });
  await kit.auth.signInAs(uid);
}

/** The first lists a stream delivers (resolves once `count` have arrived or the stream ended). */
function collect(count = 1) {
  const lists: CrmLead[][] = [];
  let done = false;
  // Starts as a no-op; the Promise executor runs synchronously and replaces it two lines down. The
  // waiter therefore exists before listen is called, and even a list delivered immediately would
  // resolve it.
  let resolveWait: () => void = () => undefined;
  let target = count;
  let waiter = new Promise<void>((r) => (resolveWait = r));
  const stop = crmLeadService.getLeadsStream().listen(
    (leads) => {
      lists.push(leads);
      if (lists.length >= target) resolveWait();
    },
    (error) => {
      // An error is rethrown and does not settle the waiter, so it cannot pass for a delivered
      // list.
      throw error;
    },
    () => {
      // The end of the stream releases the waiter even when fewer lists than requested have
      // arrived; the test without a tenant can then check isDone.
      done = true;
      resolveWait();
    },
  );
  return {
    lists,
    stop,
    // A function, because done changes after collect has returned; a plain property would stay
    // false.
    isDone: () => done,
    // The number is the total since listening began, not a number of further lists: after one
    // delivery, next(2) waits for one more.
    next: (n: number) => {
      target = n;
      waiter = new Promise<void>((r) => (resolveWait = r));
      // Checked after the new resolver is in place, so lists that arrived before this call count
      // as well and the wait does not hang.
      if (lists.length >= n) resolveWait();
      return waiter;
    },
    first: () => waiter,
  };
}

/**
 * A missing list becomes an empty one, so a stream that delivered nothing fails the comparison
 * with a readable difference instead of a TypeError.
 */
const ids = (leads: CrmLead[] | undefined) => (leads ?? []).map((l) => l.id);
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('lead stream', () => {
  it('gives one empty list and ends, without a lead query, when the user has no tenant', async () => {
    // No users document at all: every tenant lookup comes back empty.
    await kit.auth.signInAs('u1');
    // This lead would match a query for the empty tenant, so such a query would show up both in
    // the list and in the recorded paths.
    kit.store.seed({ 'crm_customers/l1': { tenantId: '', fullName: 'X' } });
    kit.store.resetReads();
    const read = kit.store.recordReadPaths();
    const s = collect();
    await s.first();
    expect(s.lists).toEqual([[]]);
    expect(s.isDone()).toBe(true);
    // No document read, not even the lead with the empty clinic: only the tenant lookups ran,
    // each billed one for finding nothing.
    expect(read()).toEqual([]);
    expect(kit.store.reads).toBeLessThanOrEqual(4);
  });

  // Columns are label, the user's tenant, sign-in options and expected ids in order. Both super
  // administrators belong to t9 yet do not get the lead "own": the pool takes the place of their
  // clinic. The last row's e-mail differs from the setting in letter case only, so that comparison
  // has to ignore case.
  it.each([
    ['a clinic outside the pool sees only its own leads', 't9', {}, ['own']],
    ['a pooled clinic sees the whole pool', 'pool-a', {}, ['a', 'b']],
    ['a super administrator by profile flag sees the pool', 't9', { profile: { isSuperAdmin: true } }, ['a', 'b']],
    ['a super administrator by e-mail setting sees the pool', 't9', { email: 'Boss@Test.Klinik' }, ['a', 'b']],
  ])('%s', async (_label, tenant, options, expected) => {
    // The dates fix the order as well as the selection: a (2 January) must precede b (1 January),
    // newest first. Lead x is the newest of the four, so it would head the list if its clinic were
    // let through.
    kit.store.seed({
      'crm_customers/own': { tenantId: 't9', createdAt: ts('2026-01-03T00:00:00Z') },
      'crm_customers/a': { tenantId: 'pool-a', createdAt: ts('2026-01-02T00:00:00Z') },
      'crm_customers/b': { tenantId: 'pool-b', createdAt: ts('2026-01-01T00:00:00Z') },
      'crm_customers/x': { tenantId: 'other', createdAt: ts('2026-01-04T00:00:00Z') },
    });
    await signIn('u1', tenant, options);
    const s = collect();
    await s.first();
    s.stop();
    expect(ids(s.lists[0])).toEqual(expected);
  });

  it('delivers a complete merged list on every change, until stopped', async () => {
    await signIn('u1', 't9');
    // Both leads built from this form share the entry id m1, which makes them two records of the
    // same application.
    const form = { tenantId: 't9', source: 'Meta Lead Ads', meta_lead_id: 'm1' };
    kit.store.seed({ 'crm_customers/first': { ...form, createdAt: ts('2026-01-01T00:00:00Z') } });
    const s = collect();
    await s.first();
    // Both documents go in with one call and are expected together in the second list. Merging
    // leaves one record for m1, the newer QUOTED one, so three stored leads give two ids, with
    // "other" first because it is dated 3 January.
    kit.store.seed({
      'crm_customers/again': { ...form, lead_status: 'QUOTED', createdAt: ts('2026-01-02T00:00:00Z') },
      'crm_customers/other': { tenantId: 't9', createdAt: ts('2026-01-03T00:00:00Z') },
    });
    await s.next(2);
    expect(ids(s.lists[1])).toEqual(['other', 'again']);
    s.stop();
    kit.store.seed({ 'crm_customers/late': { tenantId: 't9' } });
    // Nothing can be awaited for a delivery that must not happen, so a short real delay gives a
    // late list the chance to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.lists).toHaveLength(2);
  });

  it('looks the tenant up again for another user without an explicit reset', async () => {
    kit.store.seed({ 'crm_customers/a1': { tenantId: 'ta' }, 'crm_customers/b1': { tenantId: 'tb' } });
    await signIn('ua', 'ta');
    const first = collect();
    await first.first();
    first.stop();
    // The caches are not cleared between the two sign-ins. If the cached tenant were not tied to
    // the user, the second stream would deliver a1 again.
    await signIn('ub', 'tb');
    const second = collect();
    await second.first();
    second.stop();
    expect([ids(first.lists[0]), ids(second.lists[0])]).toEqual([['a1'], ['b1']]);
  });
});

describe('getLeadById', () => {
  beforeEach(async () => {
    await signIn('u1', 't9');
    // Two collisions are deliberate. "L1" is both a document id and the customer number of L2, and
    // the id has to win. Number 300 belongs to a foreign lead and to an own one, so a foreign
    // match must be passed over without ending the search. OLD exists only in the leads
    // collection, which shows that this collection is searched too.
    kit.store.seed({
      'crm_customers/L1': { tenantId: 't9', fullName: 'By id', customerNo: '100' },
      'crm_customers/L2': { tenantId: 't9', fullName: 'By number', customerNo: 'L1' },
      'crm_customers/L3': { tenantId: 't9', fullName: 'By entry', meta_lead_id: 'meta-7' },
      'crm_customers/L4': { tenantId: 't9', fullName: 'By lead id', lead_id: 'lead-8' },
      'crm_customers/F1': { tenantId: 'foreign', fullName: 'Foreign', customerNo: '200' },
      'crm_customers/F2': { tenantId: 'foreign', fullName: 'Foreign twin', customerNo: '300' },
      'crm_customers/T2': { tenantId: 't9', fullName: 'Own twin', customerNo: '300' },
      'leads/OLD': { tenantId: 't9', fullName: 'Legacy' },
      'leads/OLDX': { tenantId: 'foreign', fullName: 'Foreign legacy' },
    });
  });

  // Surrounding spaces are dropped before the search. A foreign lead gives null exactly as an
  // unknown one does, whether it is found by id, by number or in the leads collection; writes to a
  // foreign lead reject with ForeignRecordError instead.
  it.each([
    ['L1', 'By id'],
    [' L1 ', 'By id'],
    ['100', 'By id'],
    ['meta-7', 'By entry'],
    ['lead-8', 'By lead id'],
    ['OLD', 'Legacy'],
    ['300', 'Own twin'],
    ['F1', null],
    ['200', null],
    ['OLDX', null],
    ['nothing', null],
  ])('%j finds %j', async (identifier, name) => {
    const lead = await crmLeadService.getLeadById(identifier);
    expect(lead?.fullName ?? null).toBe(name);
  });

  it.each(['', '   ', 'crm_customers/L1', 'L1/notes/x', '..', '__id__'])(
    'refuses %j without reading',
    async (identifier) => {
      // Seeding and sign-in come earlier, so the count covers this call alone. Zero means the
      // identifier is refused before any search; one with a slash would otherwise span several
      // path segments.
      kit.store.resetReads();
      expect(await crmLeadService.getLeadById(identifier)).toBeNull();
      expect(kit.store.reads).toBe(0);
    },
  );

  it('logs a failed read and gives nothing', async () => {
    await crmLeadService.getLeadById('L1'); // tenant cached
    // Only the next get fails. Without the lookup above, that could be the read for the tenant and
    // not the one for the lead.
    kit.store.failNext('get', new StoreError('unavailable', 'offline'));
    expect(await crmLeadService.getLeadById('L1')).toBeNull();
    expect(kit.log.lines.some((l) => l.includes('[CrmLeadService] getLeadById error: ') && l.includes('offline'))).toBe(
      true,
    );
  });
});

/**
 * Fixed time behind the ids and elapsed minutes: its epoch value is 1773133200000, so a note
 * written now gets the id note_1773133200000.
 */
const NOW = new Date('2026-03-10T09:00:00Z');

describe('notes, stages and representatives', () => {
  beforeEach(async () => {
    kit.clock.set(NOW);
    await signIn('u1', 't9', { displayName: 'Selin' });
  });

  // Reads the store afresh on every call, so call it after the write being checked. The lead L
  // must have been seeded.
  const lead = () => kit.store.dump('crm_customers').L!;

  // The last two columns are separate decisions. The contact is stamped whenever no
  // firstContactedAt is stored; the stage moves to IN_PROGRESS only if, in addition, the lead is
  // still new or has no stage. A QUOTED lead is thus stamped but keeps its stage. The stage may
  // sit in lead_status or in status, in any of the spellings listed.
  it.each([
    ['NEW without a first contact', { lead_status: 'NEW' }, true, true],
    ['no stage at all', {}, true, true],
    // The stage as the web application and older phones spell it.
    ['"Yeni" without a first contact', { lead_status: 'Yeni' }, true, true],
    ['"YENI" without a first contact', { status: 'YENI' }, true, true],
    ['QUOTED without a first contact', { status: 'QUOTED' }, true, false],
    ['already contacted', { lead_status: 'NEW', firstContactedAt: ts('2026-01-01T00:00:00Z') }, false, false],
  ])('a note on a lead with %s', async (_label, data, stampsContact, movesStage) => {
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', ...data } });
    await crmLeadService.addLeadNote('L', '  Arandı, dönüş bekleniyor  ');
    const stored = lead();
    // The trimmed text is stored under both text and note, and the whole item goes into both notes
    // and notesList, so readers of either name see the same content.
    const item = {
      id: `note_${NOW.getTime()}`,
      text: 'Arandı, dönüş bekleniyor',
      note: 'Arandı, dönüş bekleniyor',
      createdAt: expect.any(String) as unknown,
      author: 'Selin',
    };
    expect(stored.notes).toEqual([item]);
    expect(stored.notesList).toEqual([item]);
    const note = (stored.notes as Array<{ createdAt: string }>)[0]!;
    // toEqual ignores key order, so the order of the stored fields needs its own check.
    expect(Object.keys(note)).toEqual(['id', 'text', 'note', 'createdAt', 'author']);
    // A date-time string without a zone is parsed as local time. Getting NOW back therefore proves
    // that local time was written: at UTC+3 the string would begin 2026-03-10T12:00:00. The next
    // check makes sure that no Z or offset was added.
    expect(new Date(note.createdAt).getTime()).toBe(NOW.getTime());
    expect(note.createdAt).not.toMatch(/Z|[+-]\d\d:\d\d$/);
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect(stored.firstContactedBy === 'Selin').toBe(stampsContact);
    if (stampsContact) expect(stored.firstContactedAt).toBeInstanceOf(Timestamp);
    // Both stage fields must move together. For the QUOTED row neither may become IN_PROGRESS.
    expect([stored.lead_status === 'IN_PROGRESS', stored.status === 'IN_PROGRESS']).toEqual([movesStage, movesStage]);
    expect(stored.statusUpdatedBy === 'Selin').toBe(movesStage);
  });

  it('fails, after a log line, for a lead that does not exist', async () => {
    // Unlike getLeadById, which logs and returns null, a write passes the failure on to its caller
    // after logging it.
    await expect(crmLeadService.addLeadNote('missing', 'x')).rejects.toBeInstanceOf(StoreError);
    expect(kit.log.lines.some((l) => l.includes('Error adding lead note: '))).toBe(true);
  });

  // Elapsed time is cut down to whole minutes: 125 min 59 s counts as 125, shown as 2 sa 5 dk. The
  // stored response time has a minimum of 1, so 30 seconds reads 0 dk in the note but is saved as
  // 1. Without a creation time the note omits the duration and 1 is saved. A blank note adds no
  // suffix, and a change that is no first contact stores no response time.
  it.each([
    [
      'first contact 30 s after creation',
      { createdAt: new Date(NOW.getTime() - 30_000), isFirstContact: true },
      1,
      '[İlk Temas Sağlandı]: Başvurudan 0 dk sonra durum "Görüşülen" olarak güncellendi. (İşlemi Yapan: Selin)',
    ],
    [
      'first contact 125 minutes after creation, with a note',
      { createdAt: new Date(NOW.getTime() - 125 * 60_000 - 59_000), isFirstContact: true, note: ' ilk arama ' },
      125,
      '[İlk Temas Sağlandı]: Başvurudan 2 sa 5 dk sonra durum "Görüşülen" olarak güncellendi. (İşlemi Yapan: Selin) - Not: ilk arama',
    ],
    [
      'first contact without a creation time',
      { isFirstContact: true },
      1,
      '[İlk Temas Sağlandı]: Durum "Görüşülen" olarak güncellendi. (İşlemi Yapan: Selin)',
    ],
    [
      'later stage change with a blank note',
      { createdAt: new Date(NOW.getTime() - 5 * 60_000), note: '   ' },
      undefined,
      '[Aşama Güncellendi]: Başvurudan 5 dk sonra durum "Görüşülen" olarak güncellendi. (İşlemi Yapan: Selin)',
    ],
  ])('stage change: %s', async (_label, options, minutes, text) => {
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', lead_status: 'NEW' } });
    // The code is passed in lower case and must be stored in upper case in both stage fields,
    // while the note shows its Turkish label.
    await crmLeadService.updateLeadStatus('L', 'in_progress', options);
    const stored = lead();
    expect([stored.status, stored.lead_status, stored.statusUpdatedBy]).toEqual(['IN_PROGRESS', 'IN_PROGRESS', 'Selin']);
    expect(stored.statusUpdatedAt).toBeInstanceOf(Timestamp);
    expect(stored.responseTimeMinutes).toBe(minutes);
    expect(stored.firstContactedBy).toBe(minutes === undefined ? undefined : 'Selin');
    expect((stored.notes as Array<{ text: string }>).map((n) => n.text)).toEqual([text]);
    expect(stored.notesList).toEqual(stored.notes);
  });

  it('a first contact another phone stamped meanwhile is kept by a stage change and by a note', async () => {
    const earlier = { firstContactedAt: ts('2026-01-01T00:00:00Z'), firstContactedBy: 'Mehmet', responseTimeMinutes: 12 };
    // The stored stamp outranks the caller's isFirstContact flag. The 90 minutes that the call
    // would give must not replace the stored 12, nor Selin replace Mehmet.
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', lead_status: 'IN_PROGRESS', ...earlier } });
    // The list still showed the lead as never contacted.
    await crmLeadService.updateLeadStatus('L', 'quoted', { createdAt: new Date(NOW.getTime() - 90 * 60_000), isFirstContact: true });
    await crmLeadService.addLeadNote('L', 'Teklif iletildi');
    const stored = lead();
    expect(stored).toMatchObject({ ...earlier, lead_status: 'QUOTED' });
    // The heading follows the stored state too: it is the one for an ordinary stage change. The
    // stage entry stays at index 0 although a note was added afterwards, so new notes go to the
    // end.
    expect((stored.notes as Array<{ text: string }>)[0]!.text).toMatch(/^\[Aşama Güncellendi\]: /);
  });

  it('labels an unlisted stage code with the code itself, and falls back to "Mobil Temsilci"', async () => {
    // This user has an e-mail address but no display name. Stage notes then use the fixed label,
    // whereas the image tests expect uploadedBy to be the part of the address before the @.
    await signIn('u2', 't9', { displayName: null });
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9' } });
    await crmLeadService.updateLeadStatus('L', 'Vip');
    expect((lead().notes as Array<{ text: string }>)[0]!.text).toBe(
      '[Aşama Güncellendi]: Durum "VIP" olarak güncellendi. (İşlemi Yapan: Mobil Temsilci)',
    );
  });

  const removal = '[Temsilci Kaldırıldı]: Sorumlu temsilci ataması kaldırıldı. (İşlemi Yapan: Selin)';
  // Columns after the label are the id and name passed in, the name and id stored, and the note. A
  // real id is kept as given. A placeholder or missing id is looked up by name, ignoring case and
  // Turkish letters, so "AYŞE Y." matches ayse; the name itself is stored as typed. An empty name
  // clears the name but keeps the id, while an administrator, recognised by id or by the fragment
  // yonetici, clears both.
  it.each([
    ['a named representative', 'uid-z', 'Zeynep', 'Zeynep', 'uid-z', '[Temsilci Atandı]: Sorumlu temsilci "Zeynep" olarak atandı. (İşlemi Yapan: Selin)'],
    ['a placeholder id and a known name', 'rep_1234567890', 'Ayşe', 'Ayşe', 'uid-ayse', '[Temsilci Atandı]: Sorumlu temsilci "Ayşe" olarak atandı. (İşlemi Yapan: Selin)'],
    ['no id and a known name', '', 'AYŞE Y.', 'AYŞE Y.', 'uid-ayse', '[Temsilci Atandı]: Sorumlu temsilci "AYŞE Y." olarak atandı. (İşlemi Yapan: Selin)'],
    ['an empty name', 'uid-z', '', '', 'uid-z', removal],
    ['an administrator by name', 'uid-z', 'Klinik Yöneticisi', '', '', removal],
    ['an administrator by id', 'uid-admin', 'Zeynep', '', '', removal],
  ])('reassigning to %s', async (_label, repId, repName, name, id, note) => {
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', customerAuth: 'Eski' } });
    await crmLeadService.reassignLead('L', repId, repName);
    const stored = lead();
    // The assignment is mirrored over several field names that must agree. customerAuth is the
    // exception: when no name remains it holds "Atanmadı" instead of an empty string, replacing
    // the seeded "Eski".
    expect(stored).toMatchObject({
      assignedSalesRep: name,
      customerAuth: name === '' ? 'Atanmadı' : name,
      assignedSalesRepId: id,
      assigned_user_id: id,
      responsibleUser: name,
      responsibleUserId: id,
      assigned_to_name: name,
      assigned_to_uid: id,
      assignedBy: 'Selin',
    });
    expect(new Date(stored.assignedAt as string).getTime()).toBe(NOW.getTime());
    expect((stored.notes as Array<{ text: string }>)[0]!.text).toBe(note);
  });
});

describe('lead images', () => {
  const upload = /\/api\/v1\/patients\/media\/upload$/;
  // Five bytes, so size must be 5. In base64, 1 2 3 gives AQID and 4 5 gives BAU=, which is the
  // payload expected of the inline image.
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);

  beforeEach(async () => {
    kit.clock.set(NOW);
    // With an empty display name, the uploader is recorded as the part of the e-mail address
    // before the @, here selin.k.
    await signIn('u1', 't9', { displayName: '', email: 'selin.k@test.klinik' });
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', media: [], photos: [] } });
  });

  it('stores through the backend with a bearer token and writes nothing itself', async () => {
    kit.http.respond(upload, { status: 200, body: { success: true, item: { id: 'srv', url: 'https://x/1.jpg' } } });
    const item = await crmLeadService.uploadLeadMedia('L', bytes, 'Ön', 'xray');
    expect(item).toEqual({ id: 'srv', url: 'https://x/1.jpg' });
    const request = kit.http.requests[0]!;
    expect(request.url).toBe('https://backend.test/api/v1/patients/media/upload');
    expect(request.headers.Authorization).toBe(`Bearer ${await getIdToken()}`);
    const body = request.body as { fields: Record<string, string>; files: Array<{ field: string; filename: string; contentType: string }> };
    // Comparing entries instead of the object also pins the order of the form fields.
    expect(Object.entries(body.fields)).toEqual([
      ['patientId', 'L'],
      ['tenantId', 't9'],
      ['type', 'xray'],
      ['uploadedBy', 'selin.k'],
    ]);
    expect(body.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['file', `${NOW.getTime()}.jpg`, 'application/octet-stream'],
    ]);
    // When the backend accepts the image, its item is returned as received and the client leaves
    // both the lead document and file storage alone; a second write here would list the image
    // twice.
    expect(kit.store.dump('crm_customers').L!.media).toEqual([]);
    expect(kit.storage.objects).toEqual([]);
  });

  it('falls back to file storage when the backend fails, then to an inline image', async () => {
    // An HTTP error status and a request that never completes take the same fallback but log
    // different lines, so this test goes through both: 500 here, a time-out below.
    kit.http.respond(upload, { status: 500, body: { error: 'boom' } });
    const stored = await crmLeadService.uploadLeadMedia('L', bytes, 'Ön', 'xray');
    const path = `crm_media/L/${NOW.getTime()}.jpg`;
    expect(stored).toMatchObject({
      id: `media_${NOW.getTime()}`,
      name: 'Ön',
      storagePath: path,
      type: 'xray',
      size: 5,
      contentType: 'image/jpeg',
      uploadedBy: 'selin.k',
      storageEngine: 'firebase_storage',
    });
    expect(kit.storage.objects.map((o) => [o.bucket, o.path, o.contentType])).toEqual([['lead-bucket', path, 'image/jpeg']]);
    let doc = kit.store.dump('crm_customers').L!;
    // media receives the whole item and photos only its address, so each fallback upload has to
    // append to both lists.
    expect(doc.media).toEqual([stored]);
    expect(doc.photos).toEqual([stored.url]);
    expect(kit.log.lines.some((l) => l.includes('Sarvolin API upload response code: 500, falling to direct storage'))).toBe(true);

    // Item ids and paths are built from the clock. Moving it one second on gives the second image
    // an id of its own.
    kit.clock.set(new Date(NOW.getTime() + 1000));
    kit.http.respond(upload, { error: 'timeout' });
    kit.storage.failNext('storage/unauthorized');
    const inline = await crmLeadService.uploadLeadMedia('L', bytes, 'Yan', 'xray');
    // The address carries the image itself, and storagePath holds a marker instead of a path. size
    // is still the 5 raw bytes, not the 8 base64 characters.
    expect(inline).toMatchObject({
      url: 'data:image/jpeg;base64,AQIDBAU=',
      storagePath: 'embedded_base64',
      size: 5,
      storageEngine: 'base64_emergency',
    });
    doc = kit.store.dump('crm_customers').L!;
    expect(doc.media).toEqual([stored, inline]);
    expect(doc.photos).toEqual([stored.url, 'data:image/jpeg;base64,AQIDBAU=']);
    expect(kit.log.lines.some((l) => l.includes('Sarvolin API upload notice, trying direct Firebase Storage fallback: '))).toBe(true);
    expect(kit.log.lines.some((l) => l.includes('Firebase Storage direct upload failed: ') && l.endsWith(', trying Base64 fallback...'))).toBe(true);
  });

  it('fails when even the inline image cannot be written', async () => {
    // With the backend and file storage both failing, the inline image is the last resort, and it
    // needs a lead document to be written into; "missing" has none.
    kit.storage.failNext('storage/unauthorized');
    kit.http.respond(upload, { error: 'network' });
    await expect(crmLeadService.uploadLeadMedia('missing', bytes, 'x', 'y')).rejects.toBeInstanceOf(StoreError);
    expect(kit.log.lines.some((l) => l.includes('Critical error saving lead media: '))).toBe(true);
  });

  it('deletes by a bare address: matching items, plain entries and the photo address', async () => {
    const url = 'https://firebasestorage.googleapis.com/v0/b/lead-bucket/o/crm_media%2FL%2F1.jpg?alt=media';
    // The address occurs in three shapes: inside an item, as a plain string in media, and in
    // photos. All three have to go, while the entries for "keep" stay in both lists.
    kit.store.seed({
      'crm_customers/L': {
        tenantId: 't9',
        media: [{ id: 'a', url }, url, { id: 'b', url: 'keep' }],
        photos: [url, 'keep'],
      },
    });
    await crmLeadService.deleteLeadMedia('L', url);
    const doc = kit.store.dump('crm_customers').L!;
    expect(doc.media).toEqual([{ id: 'b', url: 'keep' }]);
    expect(doc.photos).toEqual(['keep']);
  });

  it("deletes only this lead's objects in the lead bucket, whatever the stored item says", async () => {
    kit.http.respond(upload, { status: 500 });
    const own = await crmLeadService.uploadLeadMedia('L', bytes, 'Ön', 'xray');
    // Another lead's image, which a tampered item must not reach.
    kit.store.seed({ 'crm_customers/M': { tenantId: 't9' } });
    kit.clock.set(new Date(NOW.getTime() + 1000));
    const other = await crmLeadService.uploadLeadMedia('M', bytes, 'Ön', 'xray');

    // Each item fails for a different reason: the first names an object of lead M, the second
    // starts with L's folder but climbs out through "..", and the third points to another bucket.
    // The calls still resolve; they just leave both stored objects in place.
    const forged = [
      { id: 'f1', storagePath: other.storagePath },
      { id: 'f2', storagePath: 'crm_media/L/../M/x.jpg' },
      { id: 'f3', url: `https://firebasestorage.googleapis.com/v0/b/other-bucket/o/crm_media%2FL%2F1.jpg` },
    ];
    for (const item of forged) await crmLeadService.deleteLeadMedia('L', item);
    expect(kit.storage.objects).toHaveLength(2);

    await crmLeadService.deleteLeadMedia('L', own);
    expect(kit.storage.objects.map((o) => o.path)).toEqual([other.storagePath]);
    expect(kit.store.dump('crm_customers').L!.media).toEqual([]);
    expect(kit.store.dump('crm_customers').L!.photos).toEqual([]);
  });

  it('logs an inline item whose path names no object and still removes it', async () => {
    // This is the shape that the inline fallback saves. Its marker is no object path, so the
    // storage step can only log a notice, and the list entries must be removed regardless.
    const inline = { id: 'i', url: 'data:image/jpeg;base64,AA==', storagePath: 'embedded_base64' };
    kit.store.seed({ 'crm_customers/L': { tenantId: 't9', media: [inline], photos: [inline.url] } });
    await crmLeadService.deleteLeadMedia('L', inline);
    expect(kit.store.dump('crm_customers').L!.media).toEqual([]);
    expect(kit.log.lines.some((l) => l.includes('Notice: Storage file could not be deleted or already removed: '))).toBe(true);
  });
});

describe('a lead outside the user’s pool', () => {
  const upload = /\/api\/v1\/patients\/media\/upload$/;
  const url = 'https://firebasestorage.googleapis.com/v0/b/lead-bucket/o/crm_media%2FL%2F1.jpg?alt=media';
  // Path and bucket are the proper ones for lead L, so only the check on the lead's clinic can
  // stop the removal.
  const item = { id: 'm1', url, storagePath: 'crm_media/L/1.jpg' };

  beforeEach(async () => {
    kit.clock.set(NOW);
    await signIn('u1', 't9', { displayName: 'Selin' });
  });

  // The writes are wrapped in functions because the table is built before any hook has run, when
  // there is neither a platform nor a signed-in user.
  it.each([
    ['a note', () => crmLeadService.addLeadNote('L', 'x')],
    ['a stage change', () => crmLeadService.updateLeadStatus('L', 'WON', { isFirstContact: true })],
    ['a reassignment', () => crmLeadService.reassignLead('L', 'uid-z', 'Zeynep')],
    ['an image', () => crmLeadService.uploadLeadMedia('L', new Uint8Array([1]), 'Ön', 'xray')],
    ['an image removal', () => crmLeadService.deleteLeadMedia('L', item)],
  ])('is refused %s and keeps its document and files', async (_label, write) => {
    // Should the upload get as far as the backend, this answer would push it on to file storage,
    // where the object count would reveal it.
    kit.http.respond(upload, { status: 500 });
    const foreign = { tenantId: 'other-clinic', lead_status: 'NEW', media: [item], photos: [url] };
    kit.store.seed({ 'crm_customers/L': foreign });
    await uploadBytes({ path: item.storagePath, bucket: 'lead-bucket', data: new Uint8Array([9]), contentType: 'image/jpeg' });
    const objectsBefore = kit.storage.objects.length;
    await expect(write()).rejects.toBeInstanceOf(ForeignRecordError);
    expect(kit.store.dump('crm_customers').L).toEqual(foreign);
    expect(kit.storage.objects).toHaveLength(objectsBefore);
    // The clinic check has to come before the upload request: once the backend had accepted an
    // image, refusing locally would be too late.
    expect(kit.http.requests).toEqual([]);
  });
});

describe('syncMetaLeads', () => {
  const sync = /\/api\/v1\/meta-leads\/sync$/;

  // A successful answer may omit its fields: counts default to 0 and the message to a fixed text.
  // On an error status the server's own error text is used, or else a message with the status
  // code, as in 500.
  it.each([
    ['200 with an empty object', { status: 200, body: {} }, { success: true, syncedCount: 0, skippedCount: 0, message: 'Senkronizasyon tamamlandı.' }],
    ['200 with counts', { status: 200, body: { syncedCount: 3, skippedCount: 2, message: 'Tamam' } }, { success: true, syncedCount: 3, skippedCount: 2, message: 'Tamam' }],
    ['403 with an error', { status: 403, body: { error: 'Yetkisiz' } }, { success: false, message: 'Yetkisiz' }],
    ['500 without an error', { status: 500, body: {} }, { success: false, message: 'Sunucu hatası (500)' }],
  ] as const)('%s', async (_label, answer, expected) => {
    await signIn('u1', 't9');
    kit.http.respond(sync, answer);
    expect(await crmLeadService.syncMetaLeads()).toEqual(expected);
    const request = kit.http.requests[0]!;
    expect(request.body).toEqual({ tenantId: 't9' });
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers.Authorization).toBe(`Bearer ${await getIdToken()}`);
  });

  // The 502 has a status, but its body cannot be parsed, so it is reported like a failed
  // connection and not as a server error. Neither case may reject.
  it.each([
    ['a page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a time-out', { error: 'timeout' }],
  ] as const)('gives a connection error for %s', async (_label, answer) => {
    await signIn('u1', 't9');
    kit.http.respond(sync, answer);
    const result = await crmLeadService.syncMetaLeads();
    expect(result.success).toBe(false);
    // Some reason must follow the prefix, but its wording is left open.
    expect(result.message).toMatch(/^Bağlantı hatası: .+/);
  });

  it('sends nothing without a tenant', async () => {
    // The user document exists but its tenantId is empty, which must count as having no tenant:
    // the result carries a message to show, and no request goes out with an empty tenant.
    await signIn('u1', '');
    const result = await crmLeadService.syncMetaLeads();
    expect(result.success).toBe(false);
    expect(result.message).not.toBe('');
    expect(kit.http.requests).toEqual([]);
  });
});
