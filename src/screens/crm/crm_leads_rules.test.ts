/*
 * Checks the lead rules as plain functions: leads and viewers are built in memory, passed to a
 * rule, and the returned value is compared. The order follows a lead through the screen: who the
 * viewer is, which leads that viewer sees, how the list is dated, counted, filtered and sorted,
 * and then the texts, contact plans and CSV made from it. Rules that depend on time get a fixed
 * date or a counting clock, so results don't vary with the moment of the run. The only state
 * shared between tests is the counter behind the generated lead ids.
 */
import { describe, expect, it } from 'vitest';
import { CrmLead, type CrmLeadFields } from '../../models/crm_lead';
import {
  activeBanner,
  dateTest,
  defaultViewer,
  fallbackViewer,
  filterShown,
  filtersActive,
  findLeadByPhone,
  isLeadVisible,
  languageInForce,
  leadsCsv,
  localizedGreeting,
  matchesRep,
  modulePreset,
  optimisticStatus,
  pageTitle,
  planFirstContact,
  representativeNames,
  representativeOptions,
  slaText,
  sortLeads,
  stageCounts,
  syncReport,
  warmSearchTexts,
  viewerFromProfile,
  type LeadViewer,
} from './crm_leads_rules';

/**
 * Leaves out id and rawData because the helper below passes those two to the constructor
 * separately.
 */
type Known = Partial<Omit<CrmLeadFields, 'id' | 'rawData'>>;
let seq = 0;
/**
 * Starts with blank assignment fields and no creation time, so a lead without arguments is
 * unassigned and undated. The given fields are spread last and override these defaults. The
 * counter moves only when no id is passed, because a default parameter is evaluated only then.
 */
const lead = (known: Known = {}, raw: Record<string, unknown> = {}, id = `l${++seq}`) =>
  new CrmLead(id, raw, { assignedSalesRep: '', assignedSalesRepId: '', customerAuth: '', createdAt: null, ...known });

/**
 * The e-mail name "ayse.demir" and the display name "Auth Name" differ, so a test can tell which
 * of the two sources was used.
 */
const user = { uid: 'auth-1', email: 'ayse.demir@klinik.test', displayName: 'Auth Name' };
/**
 * The alias list holds the lower-cased name, or nothing for an empty name, which mirrors how
 * viewerFromProfile leaves out empty aliases.
 */
const rep = (name: string, extra: Partial<LeadViewer> = {}): LeadViewer => ({
  ...defaultViewer,
  currentUserName: name,
  currentUserAliases: name === '' ? [] : [name.toLowerCase()],
  ...extra,
});

// The role is trimmed and lower-cased before it is compared, the working group must be spelled
// exactly "Administrator", and a flag counts only as the boolean true, so the text 'true' gives no
// rights.
describe('viewerFromProfile', () => {
  it.each([
    [{ role: '  Yönetici ' }, true],
    [{ role: 'ADMIN' }, true],
    [{ workingGroup: 'Administrator' }, true],
    [{ workingGroup: 'administrator' }, false],
    [{ canViewAllLeads: true }, true],
    [{ isAdmin: 'true' }, false],
    [{ isSuperAdmin: true }, true],
    [{ role: 'satış' }, false],
  ])('manager rule for %j is %s', (profile, manager) => {
    const v = viewerFromProfile(profile, user, []);
    expect(v.isManager).toBe(manager);
  });

  // The rows follow the order of the sources: a single assigned language, then a list with exactly
  // one entry, then the team role. A list of two languages names no single team, so that row gets
  // RU from its team role. A manager has no team even with DE assigned.
  it.each([
    [{ assignedLanguage: 'de' }, 'DE'],
    [{ assignedLanguage: 'ALL', assignedLanguages: ['ru'] }, 'RU'],
    [{ assignedLanguages: ['ru', 'de'], teamRole: 'Team russian sales' }, 'RU'],
    [{ teamRole: 'EN' }, 'EN'],
    [{ teamRole: 'German desk' }, 'DE'],
    [{ teamRole: 'support' }, null],
    [{ isAdmin: true, assignedLanguage: 'DE' }, null],
  ])('language team for %j is %s', (profile, team) => {
    expect(viewerFromProfile(profile, user, []).assignedLanguage).toBe(team);
  });

  // The full name arises twice, from the name and from first plus last name, and is kept once at
  // its first position. The last alias comes from the pair, because "ayşe" is contained in the
  // profile name.
  it('collects identity and aliases in order, skipping empty names', () => {
    const v = viewerFromProfile(
      {
        id: 'doc-9',
        name: ' Ayşe Demir ',
        displayName: '',
        firstName: 'Ayşe',
        lastName: 'Demir',
        previousNames: ['Ayse D', '', null],
      },
      user,
      [{ alias: 'aysd', names: ['ayşe'] }],
    );
    expect(v.currentUserName).toBe('Ayşe Demir');
    expect(v.currentUserId).toBe('auth-1');
    expect(v.currentUserDocId).toBe('doc-9');
    expect(v.currentUserAliases).toEqual(['ayşe demir', 'ayşe', 'ayse d', 'aysd']);
  });

  it('an empty profile name falls back to the e-mail name; the fall-back viewer is a representative', () => {
    // An empty name is still a present value, so the search for a name stops there. "Auth Name" is
    // not tried and the e-mail name is used.
    expect(viewerFromProfile({ name: '' }, user, []).currentUserName).toBe('ayse.demir');
    const previous = viewerFromProfile({ id: 'd1', name: 'X', isAdmin: true }, user, []);
    // A display name of blanks is trimmed to nothing, which leads to the e-mail name. The document
    // id comes from the previous viewer, while the manager rights of that viewer are dropped.
    const fb = fallbackViewer({ uid: 'u2', email: 'zeynep@k.test', displayName: '  ' }, previous);
    expect(fb).toMatchObject({ currentUserName: 'zeynep', currentUserId: 'u2', currentUserDocId: 'd1', isManager: false, assignedLanguage: null });
  });
});

describe('matchesRep and lead visibility', () => {
  const me = rep('Ayşe Demir');
  // The empty pair list passed below keeps the configured alias pairs out of these results.
  it.each([
    ['Ayşe Demir', true],
    ['ayşe', true], // contained in the own name
    ['Ayşe Demir Yılmaz', true], // contains the own name
    ['Dr. Demirci', true], // a word of 3+ letters of the own name
    ['Mehmet Öz', false],
    ['', false],
  ])('%s matches the own name: %s', (name, match) => {
    expect(matchesRep(me, name, undefined, [])).toBe(match);
  });

  it('a two-letter word never matches alone; alias pairs join two spellings', () => {
    // Both "al" and "bo" occur in "ali boran", but words under three letters are not compared
    // alone, and neither full name contains the other.
    expect(matchesRep(rep('Al Bo'), 'Ali Boran', undefined, [])).toBe(false);
    const pairs = [{ alias: 'kate', names: ['ekaterina'] }];
    expect(matchesRep(rep('Ekaterina Ivanova'), 'Kate', 'Ekaterina Ivanova', pairs)).toBe(true);
  });

  it('a representative sees unassigned leads, own leads by id, name or alias, and nothing else', () => {
    // The viewer has two ids and two names, so each way of owning a lead can be tried by itself.
    // The row with "doc-a" shows that a matching id is enough although the stored name is someone
    // else's.
    const viewer = rep('Ayşe Demir', { currentUserId: 'uid-a', currentUserDocId: 'doc-a', currentUserAliases: ['ayşe demir', 'ayse d'] });
    const cases: Array<[Known, boolean]> = [
      [{}, true],
      [{ customerAuth: 'Atanmadı' }, true],
      [{ assignedSalesRep: 'Unassigned' }, true],
      [{ assignedSalesRepId: 'doc-a', assignedSalesRep: 'Mehmet Öz' }, true],
      [{ assignedSalesRepId: 'uid-x', assignedSalesRep: 'Mehmet Öz' }, false],
      [{ assignedSalesRep: 'ayşe' }, true],
      [{ customerAuth: 'Ayse D.' }, true],
      [{ assignedSalesRep: 'Mehmet Öz' }, false],
    ];
    // The fields stand on both sides of the comparison so that a failing row names itself in the
    // output.
    for (const [known, shown] of cases) expect([known, isLeadVisible(lead(known), viewer, 'ALL', null)]).toEqual([known, shown]);
  });

  it('an empty profile name adds no alias, so only unassigned leads show', () => {
    // With no e-mail either, the viewer has no name at all, and matchesRep gives false before it
    // compares anything.
    const viewer = viewerFromProfile({ name: '', displayName: '' }, { uid: 'u', email: null, displayName: null }, []);
    expect(viewer.currentUserAliases).toEqual([]);
    expect(isLeadVisible(lead({ assignedSalesRep: 'Mehmet Öz' }), viewer, 'ALL', null)).toBe(false);
    expect(isLeadVisible(lead(), viewer, 'ALL', null)).toBe(true);
  });

  it('a manager sees all, narrowed by the representative filter and the language', () => {
    const boss = { ...defaultViewer, isManager: true };
    // The manager's filter compares the representative text without trimming, so two blanks don't
    // count as empty and this lead is not listed as unassigned.
    const blank = lead({ assignedSalesRep: '  ' });
    const none = lead({ customerAuth: 'UNASSIGNED' });
    const mehmet = lead({ customerAuth: 'Mehmet Öz', languageCode: 'RU' });
    expect([blank, none, mehmet].map((l) => isLeadVisible(l, boss, 'Atanmamış', null))).toEqual([false, true, false]);
    expect(isLeadVisible(mehmet, boss, 'mehmet', null)).toBe(true);
    // The language is tested before the manager's rights, so a RU lead stays hidden under DE even
    // with the representative filter on "ALL".
    expect(isLeadVisible(mehmet, boss, 'ALL', 'DE')).toBe(false);
    expect(languageInForce({ ...boss }, 'RU')).toBe('RU');
    // A representative's own team wins over the language chosen on the screen.
    expect(languageInForce(rep('x', { assignedLanguage: 'DE' }), 'RU')).toBe('DE');
  });
});

describe('the pipeline', () => {
  // Monday 9 March 2026, 10:00 local time.
  const monday = new Date(2026, 2, 9, 10, 0);
  // Seven days means today and the six days before it: 9 March minus 6 is 3 March at 00:00, so one
  // second earlier fails. For thirty days the first day is 8 February, 29 days back. The upper end
  // is the last millisecond of today.
  it.each([
    ['7_DAYS', new Date(2026, 2, 3, 0, 0, 0), true],
    ['7_DAYS', new Date(2026, 2, 2, 23, 59, 59), false],
    ['7_DAYS', new Date(2026, 2, 9, 23, 59, 59, 999), true],
    ['TODAY', new Date(2026, 2, 9, 0, 1), true],
    ['YESTERDAY', new Date(2026, 2, 8, 23, 0), true],
    ['YESTERDAY', new Date(2026, 2, 9, 0, 0), false],
    ['30_DAYS', new Date(2026, 1, 8, 0, 0), true],
  ])('%s keeps %s: %s', (filter, created, kept) => {
    expect(dateTest(filter, null, monday)!(created)).toBe(kept);
  });

  it('no date filter applies under "Tümü"; a custom range runs whole days; a missing time fails every filter', () => {
    expect(dateTest('ALL', null, monday)).toBeNull();
    // The hours 15 and 8 lie inside their days on purpose: the test must widen the range to the
    // start of 3 March and the end of 5 April.
    const range = { start: new Date(2026, 2, 3, 15), end: new Date(2026, 3, 5, 8) };
    const test = dateTest('CUSTOM', range, monday)!;
    expect([new Date(2026, 2, 3, 0, 0), new Date(2026, 3, 5, 23, 59, 59, 999), new Date(2026, 3, 6)].map(test)).toEqual([true, true, false]);
    expect(dateTest('TODAY', null, monday)!(null)).toBe(false);
  });

  it('counts stages, with unknown stages under NEW and WON on its own', () => {
    // "ODD" has no counter and is added to NEW, which makes 2 there. The counters other than ALL
    // still add up to 4.
    const counts = stageCounts([lead({ status: 'WON' }), lead({ status: 'ODD' }), lead({ status: 'NEW' }), lead({ status: 'LOST' })]);
    expect(counts).toMatchObject({ ALL: 4, NEW: 2, WON: 1, LOST: 1, QUOTED: 0 });
  });

  it('filters by exact stage, media, referral and a search over name, phone digits and texts', () => {
    // The phone reduces to the digits 79123456789. The query "912 345 67" becomes 91234567 and is
    // found inside them, while a number starting with 8 is not.
    const a = lead({ fullName: 'Anna Petrova', phone: '+7 (912) 345-67-89', status: 'ODD', media: ['x'] });
    // Lower-casing "İ" gives "i" followed by a combining dot, so a plain "implant" does not occur
    // in the stored note. A query lower-cased from the same spelling does.
    const b = lead({ fullName: 'Hans Muller', phone: '', status: 'NEW', notes: 'İmplant sordu', referral: 'Ahmet' });
    const base = { stageFilter: 'ALL', onlyWithMedia: false, onlyWithReferral: false, searchQuery: '' };
    const ids = (f: Partial<typeof base>) => filterShown([a, b], { ...base, ...f }).map((l) => l.id);
    expect(ids({ stageFilter: 'NEW' })).toEqual([b.id]); // counted under NEW is not shown under NEW
    expect(ids({ onlyWithMedia: true })).toEqual([a.id]);
    expect(ids({ onlyWithReferral: true })).toEqual([b.id]);
    expect(ids({ searchQuery: '912 345 67' })).toEqual([a.id]);
    expect(ids({ searchQuery: '8 912-3456789' })).toEqual([]);
    expect(ids({ searchQuery: 'implant' })).toEqual([]); // no Turkish folding
    expect(ids({ searchQuery: 'İmplant'.toLowerCase() })).toEqual([b.id]);
    expect(ids({ searchQuery: 'xyz' })).toEqual([]);
  });

  it('reads search texts in slices that resume where the last one stopped', () => {
    const many = Array.from({ length: 200 }, (_, i) => lead({ fullName: `N${i}`, phone: '', notes: '' }));
    // Each reading of the clock advances it by 1. With a budget of 0 the end is 0, and the first
    // check, after 64 leads, reads 1 and stops. The second call starts at 64 with a budget that
    // lasts to the end of the list.
    let ticks = 0;
    const clock = () => ticks++;
    const first = warmSearchTexts(many, 0, 0, clock);
    expect(first).toBe(64);
    expect(warmSearchTexts(many, first, 1_000, clock)).toBe(200);
    expect(filterShown(many, { stageFilter: 'ALL', onlyWithMedia: false, onlyWithReferral: false, searchQuery: 'n199' })).toHaveLength(1);
  });

  it('sorts newest, oldest, and longest waiting first; leads without a time count as 0', () => {
    // The only lead that was contacted. It is older than "week" and "today", yet comes last under
    // WAITING, because contact is compared before time.
    const old = lead({ createdAt: new Date(2026, 1, 1), firstContactedAt: new Date(2026, 1, 2) }, {}, 'old');
    const today = lead({ createdAt: new Date(2026, 2, 9, 9) }, {}, 'today');
    const week = lead({ createdAt: new Date(2026, 2, 2) }, {}, 'week');
    const none = lead({}, {}, 'none');
    const order = (s: string) => sortLeads([old, today, week, none], s).map((l) => l.id);
    expect(order('NEWEST')).toEqual(['today', 'week', 'old', 'none']);
    expect(order('OLDEST')).toEqual(['none', 'old', 'week', 'today']);
    expect(order('WAITING')).toEqual(['none', 'week', 'today', 'old']);
  });

  it('names the representatives first-seen, options sorted between "ALL" and "Atanmamış"', () => {
    // The same name in both fields of one lead is listed once, and the placeholder "unassigned" is
    // not taken for a name.
    const names = representativeNames([
      lead({ assignedSalesRep: 'Zeynep', customerAuth: 'Zeynep' }),
      lead({ customerAuth: 'unassigned' }),
      lead({ customerAuth: 'Ali' }),
    ]);
    expect(names).toEqual(['Zeynep', 'Ali']);
    expect(representativeOptions(names)).toEqual(['ALL', 'Ali', 'Zeynep', 'Atanmamış']);
  });

  it('filters count as active for anything but the sort order', () => {
    const base = {
      stageFilter: 'ALL', dateFilter: 'ALL', languageFilter: 'ALL', repFilter: 'ALL',
      onlyWithMedia: false, onlyWithReferral: false, customDateRange: null, searchQuery: '',
    };
    expect(filtersActive(base)).toBe(false);
    expect(filtersActive({ ...base, searchQuery: 'a' })).toBe(true);
    expect(filtersActive({ ...base, onlyWithMedia: true })).toBe(true);
  });

  it('sub-modules preset the filters; the title falls back to the stage box or the generic title', () => {
    expect(modulePreset('crm-hastalar-quoted').stageFilter).toBe('QUOTED');
    expect(modulePreset('crm-media')).toEqual({ stageFilter: 'ALL', onlyWithMedia: true, onlyWithReferral: false });
    // A plain lookup with this key would find the object's prototype instead of a stage.
    expect(modulePreset('__proto__').stageFilter).toBe('ALL');
    // No stage box has this code, so the generic title is used.
    expect(pageTitle(undefined, 'TREATMENT_COMPLETED')).toBe('Tüm Hastalar (CRM)');
    expect(pageTitle('', 'QUOTED')).toBe('TEKLİF GÖNDERİLEN');
  });
});

describe('first-response text and banner', () => {
  const at = (m: number) => new Date(Date.UTC(2026, 0, 1) + m * 60_000);
  const contacted = (minutes: number) => lead({ createdAt: at(0), firstContactedAt: new Date(at(0).getTime() + minutes * 60_000) });
  // 30 and 95 average 62.5, cut to 62, which reads 1 hour 2 minutes. Eight days and -1 minute are
  // left out, while half a minute counts as 0. Half a minute before creation is also cut to 0 and
  // counts, so with 10 the average is 5.
  it.each([
    [[], 'Ortalama Yanıt: 18 sa 52 dk'],
    [[30, 95], 'Ortalama Yanıt: 1 sa 2 dk'],
    [[0.5, 8 * 24 * 60, -1], 'Ortalama Yanıt: 0 dk'],
    [[-0.5, 10], 'Ortalama Yanıt: 5 dk'],
  ])('minutes %j give %s', (minutes, text) => {
    expect(slaText(minutes.map(contacted))).toBe(text);
  });

  it('the banner prefers referral, then media, then the time filter', () => {
    const off = { onlyWithReferral: false, onlyWithMedia: false, dateFilter: 'ALL', customDateRange: null };
    expect(activeBanner(off)).toBeNull();
    expect(activeBanner({ ...off, onlyWithMedia: true, dateFilter: 'TODAY' })?.title).toBe('Röntgen & Medya Yüklü Hastalar');
    expect(activeBanner({ ...off, dateFilter: '90_DAYS' })?.title).toBe('Zaman Filtresi: Son 3 Ay');
    // A custom range is written out by its days, since no option label exists for it.
    const range = { start: new Date(2026, 2, 3), end: new Date(2026, 3, 5) };
    expect(activeBanner({ ...off, dateFilter: 'CUSTOM', customDateRange: range })?.title).toBe('Zaman Filtresi: 3.3.2026 - 5.4.2026');
  });
});

describe('chat and first contact', () => {
  // The codes are upper-cased first, so "de" and "tr" work. An empty package and "Genel Diş
  // Tedavisi" both give the general wording, German uses the second clinic name, and FR falls to
  // the English text.
  it.each([
    ['RU', 'Имплант', 'Здравствуйте, Anna! Вы оставляли заявку на расчет стоимости лечения зубов (Имплант) в клинике C. Как мы можем вам помочь?'],
    ['de', 'Genel Diş Tedavisi', 'Guten Tag Anna! Vielen Dank für Ihr Interesse an der CDE bezüglich einer Zahnbehandlung. Wie können wir Ihnen weiterhelfen?'],
    ['tr', 'Genel Diş Tedavisi', "Merhaba Anna! C'e gösterdiğiniz ilgi için teşekkür ederiz. İlgilendiğiniz diş tedavisi hakkında size nasıl yardımcı olabiliriz?"],
    ['FR', '', 'Hello Anna! Thank you for reaching out to C regarding dental treatment. How can we assist you today?'],
  ])('greeting for %s / %s', (languageCode, treatmentPackage, text) => {
    expect(localizedGreeting(lead({ fullName: ' Anna ', languageCode, treatmentPackage }), 'C', 'CDE')).toBe(text);
  });

  it('finds a lead by phone with or without its country code', () => {
    // A lead without a phone stands first on purpose. Each text ends with the empty text, so
    // without its guard the search would return this lead.
    const a = lead({ phone: '' });
    // The stored digits are 05321112233. The longer number 905321112233 ends with them, and they
    // end with the shorter 1112233.
    const b = lead({ phone: '0532 111 22 33' });
    expect(findLeadByPhone([a, b], '905321112233')).toBe(b);
    expect(findLeadByPhone([a, b], '1112233')).toBe(b);
    expect(findLeadByPhone([a, b], '999')).toBeNull();
  });

  const nowDate = new Date(2026, 0, 1, 12, 5);
  const allowAll = () => true;
  it('a never-contacted new lead: elapsed time, response minutes, stage move and claim', () => {
    // From 10:00 to 12:05 is 125 minutes, written as 2 hours 5 minutes in the note and kept as 125
    // in the record.
    const l = lead({ status: 'NEW', createdAt: new Date(2026, 0, 1, 10, 0) });
    const plan = planFirstContact(l, rep('Ayşe'), 'uid-a', nowDate, allowAll);
    expect(plan.noteText).toBe('[WhatsApp İletişimi Başlatıldı]: Başvurudan 2 sa 5 dk içinde Ayşe tarafından hastaya WhatsApp mesajı iletildi.');
    expect(plan).toMatchObject({ claim: { name: 'Ayşe', uid: 'uid-a' }, firstContact: { by: 'Ayşe', responseTimeMinutes: 125 }, stageMoveBy: 'Ayşe' });
  });

  it('a fresh lead gives 0 minutes in the note and 1 as response time; an earlier contact and an owner are kept', () => {
    // Twenty seconds are cut to 0 minutes for the note, while the stored response time is raised
    // to 1. The viewer has no name, so the generic title stands in.
    const fresh = lead({ status: 'NEW', createdAt: new Date(nowDate.getTime() - 20_000) });
    const plan = planFirstContact(fresh, rep(''), null, nowDate, allowAll);
    expect(plan.noteText).toContain('Başvurudan 0 dk içinde Satış Temsilcisi tarafından');
    expect(plan.firstContact?.responseTimeMinutes).toBe(1);
    // Created five minutes after the given now, which would be -5 minutes without the lower bound
    // of 0.
    const ahead = lead({ status: 'NEW', createdAt: new Date(nowDate.getTime() + 5 * 60_000) });
    expect(planFirstContact(ahead, rep('Ayşe'), null, nowDate, allowAll).noteText).toContain('Başvurudan 0 dk içinde');
    // Each field switches off one part of the plan: the stage prevents the move, the earlier
    // contact keeps its record, and the owner id rules out a claim.
    const known = lead({ status: 'QUOTED', firstContactedAt: new Date(2025, 0, 1), assignedSalesRepId: 'x' });
    expect(planFirstContact(known, rep('Ayşe'), 'u', nowDate, allowAll)).toMatchObject({ claim: null, firstContact: null, stageMoveBy: null });
  });

  it('a manager never claims an unassigned lead', () => {
    const boss = rep('Boss', { isManager: true });
    // The callback makes the decision. The plan only hands it the viewer's manager flag as
    // isAdmin, and this callback refuses admins.
    const plan = planFirstContact(lead({ status: 'NEW' }), boss, 'u', nowDate, (u) => !u.isAdmin);
    expect(plan.claim).toBeNull();
  });

  it('the optimistic stage change marks a first contact only away from NEW', () => {
    const at = new Date(2026, 0, 2);
    // The code is given in lower case to show that the status is stored in upper case.
    const quoted = optimisticStatus(lead({ status: 'NEW' }), 'quoted', at, 'Ayşe');
    expect([quoted.status, quoted.firstContactedAt, quoted.firstContactedBy]).toEqual(['QUOTED', at, 'Ayşe']);
    const back = optimisticStatus(lead({ status: 'QUOTED' }), 'NEW', at, 'Ayşe');
    expect([back.status, back.firstContactedAt]).toEqual(['NEW', null]);
  });
});

describe('CSV and sync report', () => {
  it('quotes every value, doubles inner quotes and writes times without leading zeros', () => {
    const l = lead({
      fullName: 'Anna',
      phone: '+7 1',
      languageCode: 'RU',
      status: 'NEW',
      treatmentPackage: 'Implant',
      campaignName: 'Yaz "Özel" 2025',
      createdAt: new Date(2025, 2, 5, 9, 7),
    });
    // The default package is read from another blank lead, so the test doesn't depend on its
    // wording. A lead without a creation time gets "-" in the date column.
    expect(leadsCsv([l, lead({ fullName: 'B' })])).toBe(
      'Ad Soyad,Telefon,Dil,Aşama,Tedavi Paketi,Temsilci,Başvuru Tarihi,Kampanya\n' +
        '"Anna","+7 1","RU","NEW","Implant","","5.3.2025 9:7","Yaz ""Özel"" 2025"\n' +
        `"B","","TR","NEW","${lead().treatmentPackage}","","-",""\n`,
    );
  });

  it('writes formula-like lead texts so that a spreadsheet shows them as text', () => {
    // "=" and "@" at the start get an apostrophe, and so does "-" before a letter. A sign before a
    // digit stays, as in "+90 532" and "-5", and so does the "-" of the missing date.
    const csv = leadsCsv([lead({ fullName: '=HYPERLINK("http://x")', phone: '+90 532', campaignName: '@SUM(A1)', notes: '' })]);
    expect(csv.split('\n')[1]).toBe(`"'=HYPERLINK(""http://x"")","+90 532","TR","NEW","${lead().treatmentPackage}","","-","'@SUM(A1)"`);
    expect(leadsCsv([lead({ fullName: '-cmd', phone: '-5' })]).split('\n')[1]).toMatch(/^"'-cmd","-5"/);
  });

  // New leads are reported before skipped ones, and skipped ones before the text for nothing
  // found. A failed sync shows its own message unless that is empty.
  it.each([
    [{ success: true, syncedCount: 3, skippedCount: 5 }, true, "Tebrikler! 3 yeni reklam hastası CRM'e aktarıldı."],
    [{ success: true, syncedCount: 0, skippedCount: 5 }, true, "Meta'da bulunan 5 hasta verisi zaten CRM'de kayıtlı."],
    [{ success: true }, true, 'Meta paneline bağlandık. Yeni bir başvuru kaydı bulunamadı.'],
    [{ success: false, message: 'Sunucu hatası (500)' }, false, 'Sunucu hatası (500)'],
    [{ success: false, message: '' }, false, 'Senkronizasyon başarısız.'],
  ])('%j reports %s', (result, ok, text) => {
    expect(syncReport(result)).toEqual({ ok, text });
  });
});
