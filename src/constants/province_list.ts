import { TurkeyCitiesData } from './turkey_cities_data';

/** One province of the chooser table: plate code, name and districts. */
export interface ProvinceEntry {
  /** Licence-plate code, 1 to 81. */
  readonly id: number;
  readonly name: string;
  /** In the order of `TurkeyCitiesData`: alphabetical, names beginning with a digit first. */
  readonly districts: readonly string[];
}

const TURKISH_ALPHABET = 'abcçdefgğhıijklmnoöprsştuüvyz';

/** Turkish lower-casing ("I" -> "ı", "İ" -> "i") mapped onto the alphabet; other characters sort first. */
function sortKey(name: string): number[] {
  const lower = name.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  return [...lower].map((ch) => TURKISH_ALPHABET.indexOf(ch));
}

/** Orders names in the Turkish alphabet ("Iğdır" before "İstanbul", "Kırşehir" before "Kilis"). */
export function compareTurkish(a: string, b: string): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] !== kb[i]) return ka[i]! - kb[i]!;
  }
  return ka.length - kb.length;
}

// The same provinces and districts as the plate-code table, ordered by name for the
// province choosers; derived once so the two tables can never disagree.
export const provinceList: readonly ProvinceEntry[] = Object.freeze(
  TurkeyCitiesData.cities
    .map((city) => Object.freeze({ id: city.plateCode, name: city.name, districts: city.districts }))
    .sort((a, b) => compareTurkish(a.name, b.name)),
);
