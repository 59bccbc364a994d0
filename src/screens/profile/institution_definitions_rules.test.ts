/*
 * Checks the pure functions behind the institution settings form, without a screen or a store. The
 * cases follow the data through its life: a stored document becomes form texts, the form becomes
 * save data with the credentials split off, dialog input becomes list entries, and entries become
 * display texts. The instant is passed in as an argument, so ids and timestamps can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTile,
  INITIAL_INSTITUTION_TEXTS,
  institutionRow,
  institutionSaveData,
  localIsoText,
  maskCardNumber,
  newCardEntry,
  newInstitutionEntry,
  readInstitutionForm,
} from './institution_definitions_rules';

describe('readInstitutionForm', () => {
  it('fills missing keys with their defaults and reads numbers as text, never putting a stored credential in the form', () => {
    const form = readInstitutionForm({
      data: { ad: 'Moda', tcknVkn: 1234567890, iban: '', mernisSifre: 'acik', faturaSifre: 'fatura', contractedInstitutions: [{ name: 'X' }], companyCards: 'bozuk' },
    });
    // `tur` has no key in the data and takes its load default, while the stored empty `iban` stays
    // empty, because only undefined and null count as missing.
    expect(form.texts).toMatchObject({
      ad: 'Moda',
      tur: 'Tıp Merkezi',
      tcknVkn: '1234567890',
      iban: '',
      paraBirimi: '₺ - Türk Lirası',
      faturaSifre: '',
      mernisSifre: '',
      utsToken: '',
    });
    expect(form.contractedInstitutions).toEqual([{ name: 'X' }]);
    // A value that is not an array reads as an empty list and does not throw, unlike a map under a
    // text key.
    expect(form.companyCards).toEqual([]);
  });

  it('refuses a document whose text key holds a map, rather than show a partial form', () => {
    expect(() => readInstitutionForm({ data: { ad: 'Moda', iban: { tr: 'x' } } })).toThrow(/iban/);
  });
});

describe('institutionSaveData', () => {
  it('writes the sixteen plain texts trimmed in order, then the lists, with the three secrets apart', () => {
    const { plain, credentials } = institutionSaveData({
      texts: { ...INITIAL_INSTITUTION_TEXTS, ad: ' Moda ', utsToken: ' tok ' },
      contractedInstitutions: [{ id: '1' }],
      companyCards: [],
    });
    // `Object.keys` gives string keys in insertion order, so this pins the order of writing:
    // nineteen text keys less three credentials make sixteen, then the two lists.
    expect(Object.keys(plain)).toEqual([
      'ad', 'tur', 'ruhsatNo', 'vergiDairesi', 'tcknVkn', 'sicilNo', 'mersisNo', 'paraBirimi', 'iban', 'telefon',
      'iletisimEmail', 'musteriTemsilcisi', 'faturaEntegrator', 'faturaFirmaKodu', 'faturaKullaniciAdi',
      'mernisKullaniciAdi', 'contractedInstitutions', 'companyCards',
    ]);
    expect(plain.ad).toBe('Moda');
    expect(credentials).toEqual({ faturaSifre: '', mernisSifre: '', utsToken: 'tok' });
  });
});

describe('entries', () => {
  // Months count from 0 in `Date`, so 0 is January, and the single-digit parts make the zero
  // padding visible: 45 ms must come out as `.045`.
  const at = new Date(2026, 0, 5, 9, 7, 3, 45);

  it('makes a contracted institution of trimmed texts, refusing a blank name', () => {
    expect(newInstitutionEntry({ name: ' Anadolu Sigorta ', type: ' Özel Sigorta ', discount: ' 15 ', contact: '', phone: ' 0212 ' }, at)).toEqual({
      id: String(at.getTime()),
      name: 'Anadolu Sigorta',
      type: 'Özel Sigorta',
      discount: '15',
      contact: '',
      phone: '0212',
      status: 'Aktif',
      createdAt: '2026-01-05T09:07:03.045',
    });
    expect(newInstitutionEntry({ name: '  ', type: '', discount: '', contact: '', phone: '' }, at)).toBeNull();
    expect(localIsoText(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31T23:59:59.999');
  });

  it.each([
    ['4111 1111 1111 1234', '**** **** **** 1234'],
    ['  4111111111115678 ', '**** **** **** 5678'],
    ['12 3', '123'],
    ['1234', '**** **** **** 1234'],
  ])('masks %j as %j', (number, masked) => {
    expect(maskCardNumber(number)).toBe(masked);
  });

  it('stores only the masked number, the holder upper-cased, and marks the first card primary', () => {
    const first = newCardEntry({ holder: ' ayşe ılgın ', number: '4111 1111 1111 1234', expiry: ' 08/29 ' }, [], at);
    expect(first).toEqual({ id: String(at.getTime()), holder: 'AYŞE ILGIN', numberMasked: '**** **** **** 1234', expiry: '08/29', isPrimary: true });
    expect(JSON.stringify(first)).not.toContain('4111');
    // One existing card is enough to make the new one non-primary; only the length of the list is
    // looked at.
    expect(newCardEntry({ holder: '', number: '9999', expiry: '' }, [first!], at)?.isPrimary).toBe(false);
    expect(newCardEntry({ holder: 'x', number: '   ', expiry: '' }, [], at)).toBeNull();
  });

  it('shows fall-backs for missing keys only', () => {
    expect(institutionRow({ name: 'A' })).toEqual({ name: 'A', badge: '%0 İndirim', details: 'Tür: Sigorta • Yetkili: - • Tel: -' });
    // Stored empty strings are shown as they are, which leaves two spaces after `Tür:`. Only an
    // absent key would give `Sigorta` or `-`.
    expect(institutionRow({ name: 'A', type: '', contact: '', phone: '', discount: '20' }).details).toBe('Tür:  • Yetkili:  • Tel: ');
    expect(cardTile({})).toEqual({ number: '**** **** **** ****', holder: 'KLİNİK YETKİLİSİ', expiry: '12/28' });
  });
});
