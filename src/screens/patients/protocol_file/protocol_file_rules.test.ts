/*
 * Checks the pure rules behind the protocol screen: header texts, catalogue prices and cart, and
 * the plan for a service defined by hand. Plain records go straight into the rule functions and
 * the results are compared, so no store or clinic is involved. Amounts go in as typed or stored
 * prices and come out as whole cents. The shared fixtures are spread into new objects for each
 * case, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/document_store';
import {
  cataloguePriceCents,
  headerFacts,
  packageItemLine,
  planManualService,
  printLabel,
  requestLabel,
  screenTitle,
  serviceGroupChoices,
  toggleCart,
  type ManualServiceInput,
} from './protocol_file_rules';

/**
 * Months count from 0, so this is 1 June 2026; passing it in keeps the age cases independent of
 * the real clock.
 */
const now = new Date(2026, 5, 1, 10, 0);
const patient = { id: 'p1', ad: 'ayşe', soyad: 'ışık', cinsiyet: 'Kadın', yil: '1990', tckn: '', tel: '555' };

describe('header', () => {
  it.each([
    [{ pNo: '2026101', protocolNo: 9 }, 'Protokol Detayı - P:2026101'],
    [{ protocolNo: 57 }, 'Protokol Detayı - P:57'],
    [{ pNo: '', protocolNo: 57 }, 'Protokol Detayı - P:57'],
    [{}, 'Protokol Detayı - P:-'],
  ])('title of %j', (protocol, title) => {
    expect(screenTitle(protocol)).toBe(title);
  });

  // Each row gives a label, the protocol, the patient fields to override and only the header keys
  // that matter to it. An absent branch gets the default text while a stored empty one is kept, so
  // the two must not be merged into one falsy check. The unreadable year "19x0" counts as 2026,
  // hence age 0.
  it.each<[string, Record<string, unknown>, Partial<typeof patient>, Partial<ReturnType<typeof headerFacts>>]>([
    ['a text createdAt falls back to a stored date', { createdAt: '2026-01-01', date: Timestamp.fromDate(new Date(2026, 0, 5)) }, {}, { date: '05.01.2026' }],
    ['no stored timestamp', { createdAt: '2026-01-01' }, {}, { date: '-' }],
    ['no birth year and no gender', {}, { yil: '', cinsiyet: '' }, { genderAge: 'Bilinmiyor - -' }],
    ['an unreadable birth year is this year', {}, { yil: '19x0' }, { genderAge: 'Kadın - 0' }],
    ['missing keys take their fall-backs', {}, {}, { doctor: '-', branch: 'MEDİKAL ESTETİK', institution: '-', note: '-', tckn: '-' }],
    ['an empty branch stays empty', { branch: '', doctor: 'Dr. Ali VELI' }, {}, { branch: '', doctor: 'Dr. Ali VELI', detail: 'Dr. Ali VELI' }],
  ])('%s', (_label, protocol, patientFields, expected) => {
    const facts = headerFacts(protocol, { ...patient, ...patientFields }, now);
    expect(facts).toMatchObject(expected);
    expect(facts.name).toBe('AYŞE IŞIK');
  });

  it('falls back to "Belge" and "İstek" for unknown menu values', () => {
    expect([printLabel('onam'), printLabel('x'), requestLabel('lab'), requestLabel('x')]).toEqual(['Onam Raporları', 'Belge', 'Lab Testi Oluştur', 'İstek']);
  });
});

describe('catalogue', () => {
  // A direct price wins when it can be read; "abc" cannot, so prices.cari supplies 99.9, giving
  // 9990. A comma is a decimal mark ("12,5" gives 1250), but trailing text makes the price 0
  // rather than 12.
  it.each([
    [{ price: '150' }, 15000],
    [{ price: 'abc', prices: { cari: 99.9 } }, 9990],
    [{ prices: { cari: '12,5' } }, 1250],
    [{ prices: { cari: '12 TL' } }, 0],
    [{}, 0],
  ])('price of %j', (record, cents) => {
    expect(cataloguePriceCents(record)).toBe(cents);
  });

  it('package items take their group by type and their defaults', () => {
    expect(packageItemLine({ type: 'laboratuvar', packagePrice: 120, itemName: 'Hemogram', itemCode: 'L1' })).toEqual({
      name: 'Hemogram', groupName: 'Laboratuvar', priceCents: 12000, count: 1, code: 'L1',
    });
    expect(packageItemLine({ type: 'başka' })).toEqual({ name: 'Paket Hizmeti', groupName: 'Hizmetler', priceCents: 0, count: 1, code: 'PK-01' });
  });

  // The first toggle adds the entry with a count of 1; the second removes it instead of raising
  // the count.
  it('the toggle takes a record in and out; the cart holds it once', () => {
    const entry = { id: 'a', name: 'A', code: '', priceCents: 1, type: 'hizmet' as const };
    const once = toggleCart([], entry);
    expect(once).toEqual([{ ...entry, count: 1 }]);
    expect(toggleCart(once, entry)).toEqual([]);
  });
});

describe('manual service', () => {
  // A valid input with only an own code and no VAT; the cases below change single fields of it.
  const base: ManualServiceInput = { name: 'el bakımı', sutCode: '', ownCode: 'x1', vat: '', price: '250', groupId: 'kendi_listem' };

  it('builds the upper-cased entry with the VAT default and the line with its own code', () => {
    const plan = planManualService(base);
    // With no SUT code the SUT price is 0 while the other lists take 250. The entry's code is
    // upper-cased, but customCode stays as typed, and the line's code is built from the name
    // instead.
    expect(plan).toEqual({
      entry: {
        code: 'X1', name: 'EL BAKIMI', groupId: 'kendi_listem',
        prices: { sut: 0, ttb: 250, huv: 250, cari: 250 },
        isActive: true, sutCode: '', customCode: 'x1', kdvRate: 8,
      },
      // The line keeps its own rate for its invoice.
      line: { name: 'EL BAKIMI', groupName: 'Hizmetler', priceCents: 25000, count: 1, code: 'ME-EL-01', vatRate: 8 },
    });
  });

  // A dot groups thousands and a comma starts the decimals, so "1.500" is 1500 lira, not one and a
  // half.
  it.each([
    ['4000,50', 400050],
    ['1.500', 150000],
    ['12,50', 1250],
  ])('reads the price %j the Turkish way', (price, cents) => {
    expect(planManualService({ ...base, price })).toMatchObject({ line: { priceCents: cents } });
  });

  // The base still carries the own code "x1", so this shows which code wins when both are given.
  it('prefers the SUT code and prices the SUT list with it', () => {
    const plan = planManualService({ ...base, name: 'yüz mezoterapisi', sutCode: ' s-12 ', vat: '18' });
    expect(plan).toMatchObject({ entry: { code: 'S-12', sutCode: 's-12', prices: { sut: 250 }, kdvRate: 18 }, line: { code: 'ME-YÜZ-01' } });
  });

  // The base has no SUT code, so clearing the own code leaves none. A partly readable price such
  // as "4000x" is refused, not cut to 4000, and the result holds the error alone, with no entry or
  // line to save.
  it.each<[Partial<ManualServiceInput>, string]>([
    [{ name: '  ' }, 'Lütfen işlem adı giriniz.'],
    [{ ownCode: '' }, 'Lütfen SUT veya Özel Hizmet kodundan en az birini giriniz.'],
    [{ price: '4000x' }, 'Lütfen geçerli bir birim fiyat giriniz.'],
    [{ price: '12,5,0' }, 'Lütfen geçerli bir birim fiyat giriniz.'],
    [{ price: '0' }, 'Lütfen geçerli bir birim fiyat giriniz.'],
    [{ price: '' }, 'Lütfen geçerli bir birim fiyat giriniz.'],
  ])('refuses %j', (change, error) => {
    expect(planManualService({ ...base, ...change })).toEqual({ error });
  });

  it('puts the store groups first and the built-in ones they lack after', () => {
    expect(serviceGroupChoices([]).map((g) => g.id)).toEqual(['kendi_listem', 'hizmetler', 'tdb', 'demo_hizmet']);
    // The stored "tdb" takes the place of the built-in one, so an id appears once; the remaining
    // built-ins keep their own order.
    expect(serviceGroupChoices([{ id: 'tdb', name: 'Diş' }, { id: 'g9', name: 'Grup' }]).map((g) => g.id)).toEqual([
      'tdb', 'g9', 'kendi_listem', 'hizmetler', 'demo_hizmet',
    ]);
  });
});
