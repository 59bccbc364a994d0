/*
 * Checks that the chooser table follows the Turkish alphabet while its entries keep the plate
 * codes and district order of the plate-code table. Rows pair name with code because sorting by
 * name breaks the numeric order: Aksaray, 68, stands between Ağrı, 4, and Amasya, 5.
 */
import { describe, expect, it } from 'vitest';
import { TurkeyCitiesData } from './turkey_cities_data';
import { provinceList } from './province_list';

describe('provinceList', () => {
  it('holds the 81 provinces by name in the Turkish alphabet', () => {
    const names = provinceList.map((p) => p.name);
    expect(names).toHaveLength(81);
    expect(provinceList.slice(0, 6).map((p) => [p.name, p.id])).toEqual([
      ['Adana', 1], ['Adıyaman', 2], ['Afyonkarahisar', 3], ['Ağrı', 4], ['Aksaray', 68], ['Amasya', 5],
    ]);
    expect(provinceList.slice(-3).map((p) => [p.name, p.id])).toEqual([['Yalova', 77], ['Yozgat', 66], ['Zonguldak', 67]]);
    const before = (a: string, b: string) => expect(names.indexOf(a)).toBeLessThan(names.indexOf(b));
    before('Iğdır', 'İstanbul');
    before('Isparta', 'İstanbul');
    // By code points "i" (U+0069) precedes "ı" (U+0131), so a plain sort would put Kilis first.
    before('Kırşehir', 'Kilis');
    before('Çorum', 'Denizli');
    before('Şırnak', 'Tekirdağ');
    before('Uşak', 'Van');
  });

  it('carries the districts of the plate-code table in their order', () => {
    for (const entry of provinceList) {
      expect(entry.districts).toEqual(TurkeyCitiesData.getDistrictsForCity(entry.name));
    }
    expect(provinceList.find((p) => p.name === 'Samsun')!.districts[0]).toBe('19 Mayıs');
  });
});
