/*
 * Checks how a lead is read from raw store documents, then its label and colour lookups, its
 * copies and its map form, and finally the bundled demo seed. Most cases feed a small object
 * literal through the real snapshot path and look at one resulting field, so each table row pins
 * one reading rule. The package rules read a table held in shared settings; it is swapped for two
 * known rows before each test and put back afterwards. Fields are read on first access, so a test
 * that changes that table has to build a new lead after the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings, type LeadPackageRow } from '../config/settings';
import { CrmLead } from './crm_lead';

/**
 * The loose value type lets cases pass malformed documents. Going through `fromFirestore` means
 * the `data()` call and the plain-object check are exercised too.
 */
const lead = (data: Record<string, unknown> | undefined, id = 'L1') => CrmLead.fromFirestore({ id, data: () => data });

/** Stand-in for a store timestamp: the reader only relies on toDate and toMillis. */
const ts = (iso: string) => {
  // `toDate` hands out a fresh Date on each call, so a test that altered one result would not
  // disturb the next.
  const d = new Date(iso);
  return { toDate: () => new Date(d), toMillis: () => d.getTime(), seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 };
};

/**
 * Holds the configured table by reference between the two hooks; the demo test also puts it back
 * in use.
 */
let savedPackages: readonly LeadPackageRow[];
beforeEach(() => {
  savedPackages = settings.leadPackageTable;
  // Row order and lower case both matter: the reader lower-cases the lead's text but not the
  // pieces, and stops at the first row that matches.
  settings.leadPackageTable = [
    { pieces: ['implant'], treatmentPackage: 'İmplant', priceText: '€2.500' },
    { pieces: ['antalya', 'tr'], treatmentPackage: 'Antalya Paketi', priceText: 'VIP Paket' },
  ];
});
// Without this, the two rows, or the empty table one test sets, would stay in the shared settings
// object for whatever runs next.
afterEach(() => {
  settings.leadPackageTable = savedPackages;
});

describe('CrmLead.fromFirestore', () => {
  it('reads a document without data into the defaults', () => {
    // Undefined data is read as an empty document, so every value below comes from a reader's own
    // fallback.
    const l = lead(undefined, 'empty');
    expect(l.id).toBe('empty');
    expect(l.fullName).toBe('İsimsiz Hasta Lead');
    expect([l.phone, l.email, l.notes, l.assignedSalesRep, l.customerAuth, l.source]).toEqual(['', '', '', '', '', '']);
    expect(l.status).toBe('NEW');
    expect(l.languageCode).toBe('TR');
    expect([l.treatmentPackage, l.priceText]).toEqual(['Genel Diş Tedavisi', 'Standart']);
    expect(l.noteEntries).toEqual([]);
    expect(l.media).toEqual([]);
    expect(l.customAnswers).toEqual({});
    expect([l.createdAt, l.firstContactedAt, l.statusUpdatedAt, l.tenantId]).toEqual([null, null, null, null]);
    expect(l.isContacted).toBe(false);
    expect(l.hasReferral).toBe(false);
    expect(l.hasTransferPlan).toBe(false);
  });

  // Most groups go by presence: the null `referral` gives way to `agency`. The answers go by type
  // instead: `custom_answers` is present but is text, so `customAnswers` is used.
  it('takes the first spelling present of every alias group', () => {
    const l = lead({
      email: 'a@b.c',
      language: 'de',
      campaignName: 'Kampanya B',
      adName: 'Reklam',
      form_name: 'Form A',
      formName: 'Form B',
      meta_lead_id: 'm1',
      metaLeadId: 'm2',
      formId: 55,
      flight_info: 'TK 1234',
      agency: 'Acenta',
      referral: null,
      custom_answers: 'not a map',
      customAnswers: { q: 'a' },
      tenantId: 't1',
      source: 'Meta Lead Ads',
      actionType: 'Meta Lead Ads Formu',
      firstContactedBy: '  Selin ',
      responsibleUser: 'Zeynep',
    });
    // `responsibleUser` is the only representative key here, and it fills both `assignedSalesRep`
    // and `customerAuth`.
    expect(l).toMatchObject({
      email: 'a@b.c',
      languageCode: 'DE',
      campaignName: 'Kampanya B',
      adName: 'Reklam',
      formName: 'Form A',
      metaLeadId: 'm1',
      formId: '55',
      travel: 'TK 1234',
      referral: 'Acenta',
      customAnswers: { q: 'a' },
      tenantId: 't1',
      source: 'Meta Lead Ads',
      actionType: 'Meta Lead Ads Formu',
      firstContactedBy: 'Selin',
      assignedSalesRep: 'Zeynep',
      customerAuth: 'Zeynep',
    });
    expect(l.hasReferral).toBe(true);
  });

  // A blank `fullName` or `name` is skipped after trimming, but the first and last name parts are
  // picked by presence alone. `companyTitle` stands before `lastName` in its list, which is why
  // "Veli" is dropped in the ACME row.
  it.each([
    [{ fullName: '  ', name: 'Ali Veli' }, 'Ali Veli'],
    [{ firstName: 'Ali', soyad: 'Veli' }, 'Ali Veli'],
    // A present but empty firstName wins over first_name.
    [{ firstName: '', first_name: 'Ali', lastName: 'Veli' }, 'Veli'],
    [{ firstName: 'Ali', companyTitle: 'ACME A.Ş.', lastName: 'Veli' }, 'Ali ACME A.Ş.'],
    [{ fullName: ' Ayşe Kaya ' }, 'Ayşe Kaya'],
    [{ ad: '  ', soyad: ' ' }, 'İsimsiz Hasta Lead'],
  ])('full name of %j is %j', (data, expected) => {
    expect(lead(data).fullName).toBe(expected);
  });

  // The answer cases probe both limits. Under a phone word six digits are enough, so "12345" fails
  // and "123-456" passes. Elsewhere the answer needs a known prefix and 8 to 16 digits: "+123
  // 4567" has seven and the "00…" text has seventeen, so both give an empty phone.
  it.each([
    ['"Telefon Yok" falls to tel', { phone: 'Telefon Yok', tel: ' 0532 111 22 33 ' }, '0532 111 22 33'],
    ['blank phone falls to phone_number', { phone: ' ', phoneNumber: '', phone_number: '+90 555' }, '+90 555'],
    ['number phone reads as text', { phone: 5321112233 }, '5321112233'],
    ['five digits under a whatsapp question', { custom_answers: { 'WhatsApp numaranız': '12345' } }, ''],
    ['six digits under a phone word', { custom_answers: { 'Ваш номер': ' 123-456 ' } }, '123-456'],
    ['"+" and twelve digits without a phone word', { custom_answers: { city: 'Riga', when: '+371 2000 0000 12' } }, '+371 2000 0000 12'],
    ['"+" and seven digits', { custom_answers: { when: '+123 4567' } }, ''],
    ['a "@" is never a phone', { custom_answers: { when: '+90532111223@x.com' } }, ''],
    ['seventeen digits are too many', { custom_answers: { when: '00123456789012345' } }, ''],
    ['first qualifying answer in stored order', { customAnswers: { a: '', b: '05321112233', c: '+905551112233' } }, '05321112233'],
  ])('phone: %s', (_label, data, expected) => {
    expect(lead(data).phone).toBe(expected);
  });

  it.each([
    [{ lead_status: '', status: 'Teklif verildi' }, 'QUOTED'],
    [{ lead_status: 'iletişimde' }, 'ILETIŞIMDE'],
    [{ status: 'Randevu alındı' }, 'APPOINTMENT'],
    [{ status: 'CONTACTED' }, 'IN_PROGRESS'],
    [{ status: 'contacted_no_reply' }, 'CONTACTED_NO_REPLY'],
    [{ status: 'TREATMENT_COMPLETED' }, 'TREATMENT_COMPLETED'],
    [{ status: 'Tedavi devam ediyor' }, 'TREATMENT_IN_PROGRESS'],
    [{ status: 'yeni' }, 'NEW'],
    [{ status: 'potansiyel müşteri' }, 'NEW'],
    [{ status: 'görüşüldü' }, 'IN_PROGRESS'],
    [{ status: 'Cevap Yok' }, 'NO_RESPONSE'],
    [{ status: 'ulaşılamadı' }, 'CONTACTED_NO_REPLY'],
    [{ status: 'transfer bekliyor' }, 'TRANSFER'],
    [{ status: 'iptal' }, 'LOST'],
    [{ status: '  foo bar ' }, 'FOO BAR'],
    [{ lead_status: '  ' }, 'NEW'],
  ])('stage of %j is %s', (data, expected) => {
    expect(lead(data).status).toBe(expected);
  });

  // An empty `language_code` still counts as present and hides `language`, so the result is the TR
  // default. `languageCode` is not among the keys read, so FR is ignored.
  it.each([
    [{ language_code: ' ru ' }, 'RU'],
    [{ language: '  ' }, 'TR'],
    [{ language_code: '', language: 'EN' }, 'TR'],
    [{ languageCode: 'FR' }, 'TR'],
  ])('language of %j is %s', (data, expected) => {
    expect(lead(data).languageCode).toBe(expected);
  });

  it('reads dates from timestamps, ISO texts and epoch milliseconds, only from the first present key', () => {
    expect(lead({ createdAt: ts('2026-01-05T07:00:00Z') }).createdAt?.toISOString()).toBe('2026-01-05T07:00:00.000Z');
    // 10:00 at +03:00 is 07:00 UTC, the same instant as the timestamp case above and the epoch
    // number below.
    expect(lead({ created_time: '2026-01-05T10:00:00+03:00' }).createdAt?.toISOString()).toBe('2026-01-05T07:00:00.000Z');
    expect(lead({ timestamp: 1767596400000 }).createdAt?.getTime()).toBe(1767596400000);
    // Text without a zone is local time, so the expected value is built with the local Date
    // constructor; the test then holds in whatever zone it runs.
    expect(lead({ created_at: '2026-01-05T10:30:00' }).createdAt?.getTime()).toBe(new Date(2026, 0, 5, 10, 30).getTime());
    // The built-in Date parser would take a date alone as UTC midnight; this reader takes local
    // midnight.
    expect(lead({ date: '2026-01-05' }).createdAt?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(lead({ createdAt: { seconds: 1 } }).createdAt).toBeNull();
    // `createdAt` is present but unreadable, and the valid `created_time` behind it is not tried.
    expect(lead({ createdAt: 'gestern', created_time: '2026-01-05T10:00:00Z' }).createdAt).toBeNull();
    expect(lead({ createdAt: 1.5 }).createdAt).toBeNull();
    expect(lead({ first_contacted_at: ts('2026-02-01T00:00:00Z') }).firstContactedAt?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    expect(lead({ status_updated_at: '2026-02-01T00:00:00Z' }).statusUpdatedAt).not.toBeNull();
  });

  it('lists every note once across notes, notesList and history', () => {
    // The copy in `notesList` is a different object with the same `id`, so it is recognised by key
    // and not by reference.
    const item = { id: 'note_1', text: 'Arandı', note: 'Arandı', createdAt: '2026-01-05T10:00:00', author: 'Selin' };
    const l = lead({
      notes: ['Eski not', item, null, '  '],
      notesList: [{ ...item }, { text: 'id yok' }],
      history: ['Eski not', { note: 'geçmiş' }, 7],
    });
    // The first occurrence keeps its place and its original shape. Null and blank entries are
    // gone, and the number 7 stays a number although it is compared as text.
    expect(l.noteEntries).toEqual(['Eski not', item, { text: 'id yok' }, { note: 'geçmiş' }, 7]);
  });

  it('gives notes a text form and tells contacted leads from new ones', () => {
    expect(lead({ notes: 'Aradım' }).notes).toBe('Aradım');
    // An empty list and an empty map have the texts "[]" and "{}", which `isContacted` has to
    // treat as no notes.
    expect(lead({ notes: [] }).notes).toBe('[]');
    expect(lead({ notes: {} }).notes).toBe('{}');
    expect(lead({ notes: [] }).isContacted).toBe(false);
    expect(lead({ notes: {} }).isContacted).toBe(false);
    // A plain text yields no note entries, so the text itself decides here; in the next case the
    // entry list does.
    expect(lead({ notes: 'x' }).isContacted).toBe(true);
    expect(lead({ notes: ['x'] }).isContacted).toBe(true);
    expect(lead({ status: 'QUOTED' }).isContacted).toBe(true);
    expect(lead({ statusUpdatedAt: ts('2026-01-01T00:00:00Z') }).isContacted).toBe(true);
  });

  it('takes the package from the first table row with a matching piece, in table order', () => {
    // The city of the second row comes first in the text; the first row still wins.
    const l = lead({ campaign_name: 'Antalya Kış', custom_answers: { 'Tedavi?': 'IMPLANT' } });
    // Both rows match, the first through the answer "IMPLANT" and the second through "Antalya" in
    // the campaign name. The search runs row by row, not along the text.
    expect([l.treatmentPackage, l.priceText]).toEqual(['İmplant', '€2.500']);
    // Pieces are substrings: "tr" hides in "Tratamiento".
    expect(lead({ campaignName: 'Tratamiento' }).treatmentPackage).toBe('Antalya Paketi');
    expect(lead({ campaign_name: 'Kampanya' }).treatmentPackage).toBe('Genel Diş Tedavisi');
    // The next lead is built after this swap, as a lead keeps the package it has once read.
    settings.leadPackageTable = [];
    expect(lead({ campaign_name: 'implant' }).priceText).toBe('Standart');
  });

  it('reads referral and transfer plans from the raw document', () => {
    expect(lead({ referrals: [{ id: 'ref_1' }] }).hasReferral).toBe(true);
    expect(lead({ referrals: [], reference: '' }).hasReferral).toBe(false);
    expect(lead({ reference: 'Ahmet' }).hasReferral).toBe(true);
    expect(lead({ referrals: 'x' }).referrals).toEqual([]);
    // Only the boolean true counts; the text "true" does not.
    expect(lead({ hasTransferPlan: 'true' }).hasTransferPlan).toBe(false);
    expect(lead({ hasTransferPlan: true }).hasTransferPlan).toBe(true);
    expect(lead({ transferInfo: { hotelName: 'Hotel' } }).hasTransferPlan).toBe(true);
    // An empty arrival date does not count, and `notes` is not one of the keys that make a plan.
    expect(lead({ transferInfo: { arrivalDate: '', notes: 'x' } }).hasTransferPlan).toBe(false);
    const raw = { transferInfo: { hotelName: 'Hotel' } };
    // The getter hands out a copy, so writing to it leaves the document unchanged.
    lead(raw).transferInfo.hotelName = 'changed';
    expect(raw.transferInfo.hotelName).toBe('Hotel');
  });
});

describe('stage and language configs', () => {
  // Lookup ignores case, while an unknown code keeps its own spelling as the label.
  it.each([
    ['lost', { label: 'Kaybedilen / İptal', color: 0xffbe123c, bg: 0xfffff1f2 }],
    ['NEW', { label: 'Yeni / Potansiyel', color: 0xff047857, bg: 0xffeff6ff }],
    ['Foo', { label: 'Foo', color: 0xff64748b, bg: 0xfff8fafc }],
  ])('getStatusConfig(%s)', (code, expected) => {
    expect(CrmLead.getStatusConfig(code)).toEqual(expected);
  });

  // A known language shows its upper-case code as label; an unknown one is shown as given.
  it.each([
    ['ru', { label: 'RU', color: 0xff1d4ed8, bg: 0xffeff6ff }],
    ['Xx', { label: 'Xx', color: 0xff64748b, bg: 0xfff1f5f9 }],
  ])('getLanguageConfig(%s)', (code, expected) => {
    expect(CrmLead.getLanguageConfig(code)).toEqual(expected);
  });
});

describe('copyWith and toMap', () => {
  it('replaces only the given fields and maps the 13 keys in order', () => {
    const base = lead({ fullName: 'Ali', status: 'NEW', customerAuth: 'Zeynep', tenantId: 't1', createdAt: ts('2026-01-05T07:00:00Z') });
    const when = new Date('2026-03-01T10:00:00Z');
    // Null means "leave as it is", so the representative read from `customerAuth` survives.
    const changed = base.copyWith({ status: 'QUOTED', statusUpdatedAt: when, assignedSalesRep: null });
    expect(changed.status).toBe('QUOTED');
    expect(changed.statusUpdatedAt).toBe(when);
    expect(changed.assignedSalesRep).toBe('Zeynep');
    expect(changed.fullName).toBe('Ali');
    expect(base.status).toBe('NEW');
    // Comparing the key list as an array pins the order as well as the names.
    expect(Object.keys(changed.toMap())).toEqual([
      'id',
      'fullName',
      'phone',
      'email',
      'status',
      'language_code',
      'campaign_name',
      'assigned_to_name',
      'assigned_to_uid',
      'responsibleUser',
      'notes',
      'createdAt',
      'tenantId',
    ]);
    expect(changed.toMap()).toMatchObject({ status: 'QUOTED', assigned_to_name: 'Zeynep', responsibleUser: 'Zeynep', tenantId: 't1' });
  });
});

describe('the demo clinic', () => {
  it('reads every seeded lead with a known representative and a campaign package', async () => {
    // The hook has just installed the two test rows; the seed has to be checked against the
    // configured table.
    settings.leadPackageTable = savedPackages;
    const seed = (await import('../config/demo_seed.json')).default as { documents: Record<string, Record<string, unknown>> };
    const leads = Object.entries(seed.documents)
      .filter(([path]) => path.startsWith('crm_customers/'))
      .map(([path, data]) => CrmLead.fromData(path.split('/')[1]!, data));
    // An empty list would let the loop below pass without checking anything.
    expect(leads.length).toBeGreaterThan(0);
    for (const l of leads) {
      expect(['', 'Elif Kaya']).toContain(l.assignedSalesRep);
      // The id and the name must agree both ways: this id exactly when the name is Elif Kaya.
      expect(l.assignedSalesRepId === 'u-sales').toBe(l.assignedSalesRep === 'Elif Kaya');
      expect(l.treatmentPackage).not.toBe('Genel Diş Tedavisi');
    }
    // The loop also accepts leads with no representative, so this makes sure at least one is
    // assigned.
    expect(leads.some((l) => l.assignedSalesRep === 'Elif Kaya')).toBe(true);
  });
});
