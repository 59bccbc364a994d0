/*
 * Pins the country table's order, flags and dialling codes. The two helpers build expected flags
 * from code points, independently of the table, and entries are split by whether their code is two
 * capital letters.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';

/**
 * T is 84, so it maps to 0x1f1e6 + 19, the regional indicator T; TR yields the pair drawn as one
 * flag. Works for capitals A to Z.
 */
const flagOf = (code: string) =>
  [...code].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('');
/**
 * A black flag, one tag character per letter, then the cancel tag. Tags are lower-case without the
 * hyphen: gbeng, not GB-ENG.
 */
const subdivisionFlag = (tag: string) =>
  '\u{1F3F4}' + [...tag].map((ch) => String.fromCodePoint(0xe0000 + ch.charCodeAt(0))).join('') + '\u{E007F}';

describe('countries', () => {
  it('has Türkiye first, DİĞER last and the rest in Turkish alphabetical order', () => {
    expect(countries).toHaveLength(284);
    expect(countries[0]).toEqual({ name: 'Türkiye', dialCode: '+90', flag: '🇹🇷', code: 'TR' });
    expect(countries.at(-1)).toEqual({ name: 'DİĞER', dialCode: '', flag: '🌐', code: '' });

    const collator = new Intl.Collator('tr');
    const middle = countries.slice(1, -1).map((c) => c.name);
    // Sorting a copy matters: an in-place sort would reorder both sides and always match.
    expect(middle).toEqual([...middle].sort(collator.compare));
    expect(new Set(countries.map((c) => c.name)).size).toBe(284);
  });

  it('derives every flag from a plain two-letter code, except the 32 region entries', () => {
    const plain = countries.filter((c) => /^[A-Z]{2}$/.test(c.code));
    for (const c of plain) expect(c.flag, c.name).toBe(flagOf(c.code));

    const regions = countries.filter((c) => !/^[A-Z]{2}$/.test(c.code));
    expect(regions).toHaveLength(32);
    expect(Object.fromEntries(regions.map((c) => [c.code, c.flag]))).toMatchObject({
      'GB-ENG': subdivisionFlag('gbeng'),
      'GB-SCT': subdivisionFlag('gbsct'),
      'GB-WLS': subdivisionFlag('gbwls'),
      'GB-NIR': '🇬🇧',
      'CY-TR': '🇹🇷',
      'GE-AB': '🌐',
      'RU-TA': '🇷🇺',
      '': '🌐',
    });
  });

  it('keeps dialling codes in "+digits" form and the shared codes of NANP territories', () => {
    // The last entry is left out because its dial code is empty.
    for (const c of countries.slice(0, -1)) expect(c.dialCode, c.name).toMatch(/^\+\d+$/);
    const byName = new Map(countries.map((c) => [c.name, c]));
    expect(byName.get('ABD Virjin Adaları')?.dialCode).toBe('+1340');
    expect(byName.get('Kuzey Kıbrıs Türk Cumhuriyeti (KKTC)')?.dialCode).toBe('+90392');
    // The first "+1" entry is what a dial-code chooser shows for "+1".
    expect(countries.find((c) => c.dialCode === '+1')?.name).toBe('ABD Uzak Adaları');
  });
});
