/*
 * The tests cover the path from the received leads to what the screen shows: the date test, stage
 * counts, the shown list with its search, the sort, and then the response-time text and the
 * banner. The current time is passed into the date functions as an argument, so results do not
 * depend on the day the tests run. Dates are built in local time, as the rules read them. One case
 * changes the process time zone and must put it back for the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { lead } from '../../test/crm_leads_fixture';
import { activeBanner, dateTest, filterShown, filtersActive, modulePreset, pageTitle, representativeNames, representativeOptions, slaText, sortLeads, stageCounts, stageLabel, warmSearchTexts } from './lead_filter_rules';

describe('the pipeline', () => {
  // Monday 9 March 2026, 10:00 local time.
  const monday = new Date(2026, 2, 9, 10, 0);
  // "Last 7 days" includes today, so on 9 March it starts at midnight on 3 March and the last
  // second of 2 March is outside. In the same way 30 days reach back 29, to 8 February.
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

  // Sunday 29 March had only 23 hours in Berlin. Going back 24 hours from Monday 00:30 would land
  // on Saturday 23:30, and the chip would then keep the wrong day.
  it('the chips step by calendar days across a change to summer time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks went forward in the night to Sunday 29 March 2026; it is now Monday 00:30.
      const now = new Date(2026, 2, 30, 0, 30);
      const yesterday = dateTest('YESTERDAY', null, now)!;
      // The samples are the first and last minutes of Sunday, then late Saturday, which must fail.
      expect([new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 28, 23, 30)].map(yesterday)).toEqual([true, true, false]);
      const week = dateTest('7_DAYS', null, now)!;
      // Six calendar days before 30 March is 24 March at midnight. Six times 24 hours before
      // Monday's midnight would be 23 March 23:00 and would let the second sample in.
      expect([new Date(2026, 2, 24, 0, 0), new Date(2026, 2, 23, 23, 30)].map(week)).toEqual([true, false]);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('no date filter applies under "Tümü"; a custom range runs whole days; a missing time fails every filter', () => {
    expect(dateTest('ALL', null, monday)).toBeNull();
    // The range starts at 15:00 and ends at 08:00, to show that the hours are ignored and both end
    // days count in full.
    const range = { start: new Date(2026, 2, 3, 15), end: new Date(2026, 3, 5, 8) };
    const test = dateTest('CUSTOM', range, monday)!;
    expect([new Date(2026, 2, 3, 0, 0), new Date(2026, 3, 5, 23, 59, 59, 999), new Date(2026, 3, 6)].map(test)).toEqual([true, true, false]);
    expect(dateTest('TODAY', null, monday)!(null)).toBe(false);
  });

  // The total of 4 includes the lead with the status "ODD", which raises NEW to 2.
  it('counts stages, with unknown stages under NEW and WON on its own', () => {
    const counts = stageCounts([lead({ status: 'WON' }), lead({ status: 'ODD' }), lead({ status: 'NEW' }), lead({ status: 'LOST' })]);
    expect(counts).toMatchObject({ ALL: 4, NEW: 2, WON: 1, LOST: 1, QUOTED: 0 });
  });

  it('filters by exact stage, media, referral and a search over name, phone digits and texts', () => {
    const a = lead({ fullName: 'Anna Petrova', phone: '+7 (912) 345-67-89', status: 'ODD', media: ['x'] });
    const b = lead({ fullName: 'Hans Muller', phone: '', status: 'NEW', notes: 'İmplant sordu', referral: 'Ahmet' });
    const base = { stageFilter: 'ALL', onlyWithMedia: false, onlyWithReferral: false, searchQuery: '' };
    const ids = (f: Partial<typeof base>) => filterShown([a, b], { ...base, ...f }).map((l) => l.id);
    expect(ids({ stageFilter: 'NEW' })).toEqual([b.id]); // counted under NEW is not shown under NEW
    expect(ids({ onlyWithMedia: true })).toEqual([a.id]);
    expect(ids({ onlyWithReferral: true })).toEqual([b.id]);
    // The stored phone has brackets and hyphens, so the raw query is not part of it. The match
    // comes from the digits: 91234567 lies within 79123456789.
    expect(ids({ searchQuery: '912 345 67' })).toEqual([a.id]);
    // The digits must be one unbroken part of the stored number, and a leading 8 is not treated as
    // equal to +7.
    expect(ids({ searchQuery: '8 912-3456789' })).toEqual([]);
    expect(ids({ searchQuery: 'implant' })).toEqual([b.id]); // ı, i, İ and I fold alike
    // The built-in lower-casing turns "İ" into an "i" plus a combining dot, and a query in that
    // form must still find the note.
    expect(ids({ searchQuery: 'İmplant'.toLowerCase() })).toEqual([b.id]);
    expect(ids({ searchQuery: 'xyz' })).toEqual([]);
  });

  // The clock moves on by 1 at each reading. With a budget of 0 the first check, after 64 leads,
  // already finds time 1 past the end 0 and stops. The second call starts at 64 and has budget
  // enough to reach 200.
  it('reads search texts in slices that resume where the last one stopped', () => {
    const many = Array.from({ length: 200 }, (_, i) => lead({ fullName: `N${i}`, phone: '', notes: '' }));
    let ticks = 0;
    const clock = () => ticks++;
    const first = warmSearchTexts(many, 0, 0, clock);
    expect(first).toBe(64);
    expect(warmSearchTexts(many, first, 1_000, clock)).toBe(200);
    expect(filterShown(many, { stageFilter: 'ALL', onlyWithMedia: false, onlyWithReferral: false, searchQuery: 'n199' })).toHaveLength(1);
  });

  // In the waiting order, leads never contacted come first, oldest first. "old" was contacted, so
  // it goes last although it was created before "week".
  it('sorts newest, oldest, and longest waiting first; leads without a time count as 0', () => {
    const old = lead({ createdAt: new Date(2026, 1, 1), firstContactedAt: new Date(2026, 1, 2) }, {}, 'old');
    const today = lead({ createdAt: new Date(2026, 2, 9, 9) }, {}, 'today');
    const week = lead({ createdAt: new Date(2026, 2, 2) }, {}, 'week');
    const none = lead({}, {}, 'none');
    const order = (s: string) => sortLeads([old, today, week, none], s).map((l) => l.id);
    expect(order('NEWEST')).toEqual(['today', 'week', 'old', 'none']);
    expect(order('OLDEST')).toEqual(['none', 'old', 'week', 'today']);
    expect(order('WAITING')).toEqual(['none', 'week', 'today', 'old']);
  });

  // "Zeynep" appears in two fields of one lead but is listed once, and the "unassigned" marker is
  // not taken as a name.
  it('names the representatives first-seen, options sorted between "ALL" and "Atanmamış"', () => {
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
    // "__proto__" would find an inherited member in a plain lookup, so this checks that only the
    // table's own keys count.
    expect(modulePreset('__proto__').stageFilter).toBe('ALL');
    // A completed treatment has no tile, so the title is the generic one, while `stageLabel` does
    // know a name for it.
    expect(pageTitle(undefined, 'TREATMENT_COMPLETED')).toBe('Tüm Hastalar (CRM)');
    expect(pageTitle('', 'QUOTED')).toBe('TEKLİF GÖNDERİLEN');
  });

  it.each([
    ['QUOTED', 'TEKLİF GÖNDERİLEN'],
    // The drawer's "Tedavisi Tamamlanan" list has no tile, and its pill still reads in Turkish.
    ['TREATMENT_COMPLETED', 'TEDAVİSİ TAMAMLANAN'],
  ])('the stage pill of %s reads "%s"', (code, label) => {
    expect(stageLabel(code)).toBe(label);
  });
});

describe('first-response text and banner', () => {
  const at = (m: number) => new Date(Date.UTC(2026, 0, 1) + m * 60_000);
  const contacted = (minutes: number) => lead({ createdAt: at(0), firstContactedAt: new Date(at(0).getTime() + minutes * 60_000) });
  // Minutes are cut to whole numbers before the checks. 30 and 95 average 62.5, shown as 1 hour 2
  // minutes. -0.5 is cut to zero and still counts, so with 10 it gives 5. Eight days and -1 are
  // left out.
  it.each([
    [[], 'Ortalama Yanıt: -'],
    [[8 * 24 * 60, -1], 'Ortalama Yanıt: -'],
    [[30, 95], 'Ortalama Yanıt: 1 sa 2 dk'],
    [[0.5, 8 * 24 * 60, -1], 'Ortalama Yanıt: 0 dk'],
    [[-0.5, 10], 'Ortalama Yanıt: 5 dk'],
  ])('minutes %j give %s', (minutes, text) => {
    expect(slaText(minutes.map(contacted))).toBe(text);
  });

  // With media and a date filter both on, only the media banner is given.
  it('the banner prefers referral, then media, then the time filter', () => {
    const off = { onlyWithReferral: false, onlyWithMedia: false, dateFilter: 'ALL', customDateRange: null };
    expect(activeBanner(off)).toBeNull();
    expect(activeBanner({ ...off, onlyWithMedia: true, dateFilter: 'TODAY' })?.title).toBe('Röntgen & Medya Yüklü Hastalar');
    expect(activeBanner({ ...off, dateFilter: '90_DAYS' })?.title).toBe('Zaman Filtresi: Son 3 Ay');
    const range = { start: new Date(2026, 2, 3), end: new Date(2026, 3, 5) };
    expect(activeBanner({ ...off, dateFilter: 'CUSTOM', customDateRange: range })?.title).toBe('Zaman Filtresi: 3.3.2026 - 5.4.2026');
  });
});
