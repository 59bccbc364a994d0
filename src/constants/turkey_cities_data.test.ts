/*
 * Pins the hand-kept province table to independent expectations: names, plate codes and district
 * counts, district order, and which provinces have a "Merkez" district. It then checks the two
 * ways of reading the table, the name list and the lookup by province, for letter case, unknown
 * names and whether a caller's changes stay out of later reads. The tests share the table itself,
 * so they sort and edit copies.
 */
import { describe, expect, it } from 'vitest';
import { TurkeyCitiesData } from './turkey_cities_data';

// Official number of districts per province, in plate-code order.
const COUNTS: Array<[string, number]> = [
  ['Adana', 15], ['Adıyaman', 9], ['Afyonkarahisar', 18], ['Ağrı', 8], ['Amasya', 7], ['Ankara', 25],
  ['Antalya', 19], ['Artvin', 9], ['Aydın', 17], ['Balıkesir', 20], ['Bilecik', 8], ['Bingöl', 8],
  ['Bitlis', 7], ['Bolu', 9], ['Burdur', 11], ['Bursa', 17], ['Çanakkale', 12], ['Çankırı', 12],
  ['Çorum', 14], ['Denizli', 19], ['Diyarbakır', 17], ['Edirne', 9], ['Elazığ', 11], ['Erzincan', 9],
  ['Erzurum', 20], ['Eskişehir', 14], ['Gaziantep', 9], ['Giresun', 16], ['Gümüşhane', 6], ['Hakkari', 5],
  ['Hatay', 15], ['Isparta', 13], ['Mersin', 13], ['İstanbul', 39], ['İzmir', 30], ['Kars', 8],
  ['Kastamonu', 20], ['Kayseri', 16], ['Kırklareli', 8], ['Kırşehir', 7], ['Kocaeli', 12], ['Konya', 31],
  ['Kütahya', 13], ['Malatya', 13], ['Manisa', 17], ['Kahramanmaraş', 11], ['Mardin', 10], ['Muğla', 13],
  ['Muş', 6], ['Nevşehir', 8], ['Niğde', 6], ['Ordu', 19], ['Rize', 12], ['Sakarya', 16], ['Samsun', 17],
  ['Siirt', 7], ['Sinop', 9], ['Sivas', 17], ['Tekirdağ', 11], ['Tokat', 12], ['Trabzon', 18],
  ['Tunceli', 8], ['Şanlıurfa', 13], ['Uşak', 6], ['Van', 13], ['Yozgat', 14], ['Zonguldak', 8],
  ['Aksaray', 8], ['Bayburt', 3], ['Karaman', 6], ['Kırıkkale', 9], ['Batman', 6], ['Şırnak', 7],
  ['Bartın', 4], ['Ardahan', 6], ['Iğdır', 4], ['Yalova', 6], ['Karabük', 6], ['Kilis', 4],
  ['Osmaniye', 7], ['Düzce', 8],
];

/**
 * Thirty names, which leaves 81 - 30 = 51 provinces that must have a "Merkez" district.
 */
const METROPOLITAN = new Set([
  'Adana', 'Ankara', 'Antalya', 'Aydın', 'Balıkesir', 'Bursa', 'Denizli', 'Diyarbakır', 'Erzurum',
  'Eskişehir', 'Gaziantep', 'Hatay', 'Mersin', 'İstanbul', 'İzmir', 'Kayseri', 'Kocaeli', 'Konya',
  'Malatya', 'Manisa', 'Kahramanmaraş', 'Mardin', 'Muğla', 'Ordu', 'Sakarya', 'Samsun', 'Tekirdağ',
  'Trabzon', 'Şanlıurfa', 'Van',
]);

describe('TurkeyCitiesData', () => {
  const cities = TurkeyCitiesData.cities;

  it('lists the 81 provinces in plate-code order with their official district counts', () => {
    expect(cities.map((c) => [c.name, c.districts.length])).toEqual(COUNTS);
    // The position carries the code: the entry at index i must have plate code i + 1, so a row
    // inserted or moved in the table shows up here.
    expect(cities.map((c) => c.plateCode)).toEqual(COUNTS.map((_, i) => i + 1));
    expect(cities.reduce((sum, c) => sum + c.districts.length, 0)).toBe(973);
  });

  it('orders districts alphabetically in Turkish, digit-led names first', () => {
    const collator = new Intl.Collator('tr');
    // The first term decides when just one name begins with a digit: for "19 Mayıs" against a
    // letter-led name it is 0 - 1 = -1, so "19 Mayıs" goes first. When both or neither do, it is 0
    // and the collator decides.
    const digitFirst = (a: string, b: string) =>
      Number(/^\d/.test(b)) - Number(/^\d/.test(a)) || collator.compare(a, b);
    // The spread matters because sort works in place and would otherwise reorder the table under
    // test. The second argument names the province in a failure message.
    for (const c of cities) expect(c.districts, c.name).toEqual([...c.districts].sort(digitFirst));
    expect(TurkeyCitiesData.getDistrictsForCity('Samsun')[0]).toBe('19 Mayıs');
  });

  it('names "Merkez" exactly in the 51 provinces without a metropolitan municipality', () => {
    const withMerkez = cities.filter((c) => c.districts.includes('Merkez')).map((c) => c.name);
    expect(withMerkez).toHaveLength(51);
    // With the count of 51 above, an empty overlap proves the two groups split the 81 provinces
    // exactly.
    expect(withMerkez.filter((name) => METROPOLITAN.has(name))).toEqual([]);
    expect(TurkeyCitiesData.getDistrictsForCity('Kilis')).toEqual(['Elbeyli', 'Merkez', 'Musabeyli', 'Polateli']);
  });

  it('gives the province names in plate-code order as a fresh list', () => {
    const names = TurkeyCitiesData.cityNames;
    expect(names.slice(0, 3)).toEqual(['Adana', 'Adıyaman', 'Afyonkarahisar']);
    expect(names.slice(-3)).toEqual(['Kilis', 'Osmaniye', 'Düzce']);
    // Index 32 is plate code 33, and index 45 below is code 46.
    expect(names[32]).toBe('Mersin');
    expect(names[45]).toBe('Kahramanmaraş');
    names.pop();
    expect(TurkeyCitiesData.cityNames).toHaveLength(81);
  });

  it.each([
    ['adana', 15],
    ['ADANA', 15],
    ['Adana ', 0], // no trimming
    ['iğdır', 4], // plain "i" lower-cases the same as "I"
    ['IĞDIR', 0], // "I" is not the capital of "ı" in the locale-independent mapping
    ['Atlantis', 0],
  ])('getDistrictsForCity(%j) gives %i districts', (city, count) => {
    // An unknown name must give an empty list rather than undefined, since the length is read from
    // the result.
    expect(TurkeyCitiesData.getDistrictsForCity(city)).toHaveLength(count);
  });

  it('hands out copies that cannot change the table', () => {
    const list = TurkeyCitiesData.getDistrictsForCity('Bayburt');
    list.push('Uydurma');
    expect(TurkeyCitiesData.getDistrictsForCity('Bayburt')).toEqual(['Aydıntepe', 'Demirözü', 'Merkez']);
  });
});
