/*
 * The tests pin down how stored lead data is turned into screen text by the functions of
 * `lead_display_rules`. Each table row pairs one stored value with the exact text, tag or address
 * expected for it. Many rows are irregular on purpose (nulls, bare strings, odd letter case, texts
 * that are no amount), because the functions take `unknown` values and must still give something
 * to show. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountInCurrency,
  formatLeadTime,
  formatTurkishDate,
  getDisplayCustomAnswers,
  imageSource,
  mediaAddress,
  mediaTag,
  noteView,
  packagePriceText,
} from './lead_display_rules';

describe('getDisplayCustomAnswers', () => {
  // Three kinds of entry drop out: technical keys, null, and text that is blank once trimmed. The
  // number 4 is kept as the string "4", so callers can rely on string pairs.
  it('keeps only real answers, trimmed, in stored order', () => {
    expect(
      getDisplayCustomAnswers({
        hidden_source: 'fb',
        form_id: '123',
        campaign_id: '9',
        'Hangi tedavi?': '  İmplant  ',
        boş: '   ',
        yok: null,
        'Kaç diş?': 4,
        Şehir: 'Berlin',
      }),
    ).toEqual([
      ['Hangi tedavi?', 'İmplant'],
      ['Kaç diş?', '4'],
      ['Şehir', 'Berlin'],
    ]);
  });

  it.each([[{}], [{ hidden_a: 'x', form_id: 'f', campaign_id: 'c', q: ' ' }], [null]])(
    'gives nothing for %j',
    (answers) => expect(getDisplayCustomAnswers(answers)).toEqual([]),
  );
});

describe('lead date and time texts', () => {
  // Month arguments count from 0, so `new Date(2025, 2, 3)` is 3 March. The day is written without
  // padding while hours and minutes get two digits, and 00:07 checks both at midnight.
  it.each([
    [new Date(2025, 2, 3, 9, 5), '3 Mart 2025', '09:05'],
    [new Date(2025, 0, 1, 0, 7), '1 Ocak 2025', '00:07'],
    [new Date(2024, 11, 31, 23, 59), '31 Aralık 2024', '23:59'],
    [new Date(2026, 7, 15, 12, 0), '15 Ağustos 2026', '12:00'],
  ])('%s reads %s %s', (d, date, time) => {
    expect(formatTurkishDate(d)).toBe(date);
    expect(formatLeadTime(d)).toBe(time);
  });
});

describe('media and note entries', () => {
  // Only the exact type "XRAY" gives "RNT", so the lower-case "xray" row reads "AGZ". A missing
  // type, a bare address and null all fall back to "XRAY".
  it.each([
    [{ url: 'https://x/a.jpg', type: 'XRAY' }, 'https://x/a.jpg', 'RNT'],
    [{ url: 'https://x/b.jpg' }, 'https://x/b.jpg', 'RNT'],
    [{ url: 'https://x/c.jpg', type: 'INTRAORAL' }, 'https://x/c.jpg', 'AGZ'],
    [{ url: 'https://x/d.jpg', type: 'xray' }, 'https://x/d.jpg', 'AGZ'],
    ['https://x/e.jpg', 'https://x/e.jpg', 'RNT'],
    [null, '', 'RNT'],
  ])('%j has address %s and tag %s', (entry, address, tag) => {
    expect(mediaAddress(entry)).toBe(address);
    expect(mediaTag(entry)).toBe(tag);
  });

  it('decodes embedded images from the text after the last comma and refuses bad ones', () => {
    expect(imageSource('data:image/png;base64,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The media type is read from the start of the address and the payload after its last comma,
    // so the extra parameter "x=1,2" is lost and "QUJD" remains.
    expect(imageSource('data:image/jpeg;x=1,2;base64,QUJD')).toBe('data:image/jpeg;base64,QUJD');
    expect(imageSource('data:image/jpeg;base64,@@@')).toBeNull();
    expect(imageSource('data:image/jpeg;base64,')).toBeNull();
    expect(imageSource('')).toBeNull();
    expect(imageSource('https://x/a.jpg')).toBe('https://x/a.jpg');
  });

  it.each([
    [{ text: 'Arandı', author: 'Elif' }, { text: 'Arandı', author: 'Elif' }],
    [{ text: null, note: 'Eski not' }, { text: 'Eski not', author: '' }],
    ['Düz not', { text: 'Düz not', author: '' }],
    [null, { text: '', author: '' }],
  ])('note %j shows %j', (entry, view) => expect(noteView(entry)).toEqual(view));
});

describe('amounts in their own currency', () => {
  // Typed text is read the Turkish way, with a dot for thousands and a comma for decimals. Values
  // that give no amount, here "yüzde on" and "-5", keep their stored text and get the currency
  // code after it.
  it.each<[unknown, unknown, string]>([
    ['250', 'EUR', '250,00 €'],
    ['1.500,50', 'USD', '1.500,50 $'],
    ['1.500', 'GBP', '1.500,00 £'],
    [1950, 'TRY', '1.950,00 ₺'],
    [99.5, undefined, '99,50 €'],
    ['250', 'CHF', '250,00 CHF'],
    ['yüzde on', 'EUR', 'yüzde on EUR'],
    ['-5', 'EUR', '-5 EUR'],
  ])('the stored %j in %j reads %s', (value, currency, text) => {
    expect(amountInCurrency(value, currency)).toBe(text);
  });

  // A price is rewritten only when exactly one side of the amount carries a sign or code. "1950"
  // has none and the range "€1.950 - €2.500" does not fit the pattern, so both come back
  // untouched.
  it.each([
    ['€1.950', '1.950,00 €'],
    ['€3.900', '3.900,00 €'],
    ['1.950 EUR', '1.950,00 €'],
    ['$2500', '2.500,00 $'],
    ['£1.250,50', '1.250,50 £'],
    ['Özel Fiyat', 'Özel Fiyat'],
    ['Standart', 'Standart'],
    ['VIP Paket', 'VIP Paket'],
    ['€1.950 - €2.500', '€1.950 - €2.500'],
    ['€', '€'],
    ['1950', '1950'],
  ])('the package price %j shows as %j', (text, shown) => {
    expect(packagePriceText(text)).toBe(shown);
  });
});
