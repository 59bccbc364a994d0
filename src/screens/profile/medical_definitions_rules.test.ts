/*
 * Table-driven checks of the search helpers against the starter lists, and of how a stored
 * document is turned into three complete lists. Each search row runs the same two steps as the
 * screen: fold the typed text, then filter with the result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FOODS, DEFAULT_VACCINES, definitionQuery, filterFoods, filterVaccines, readMedicalDefinitions } from './medical_definitions_rules';

describe('medical definition search', () => {
  it.each([
    ['PCV', 'vaccines', ['KPA (Pnömokok)']],
    ['pcv', 'vaccines', ['KPA (Pnömokok)']],
    ['  HEP ', 'vaccines', ['Hepatit B']],
    ['Et &', 'foods', ['Yumurta (Haşlanmış)', 'Izgara Tavuk Göğsü']],
    // neutral lower-casing: the capital dotless I folds to a plain i
    ['IZGARA', 'foods', ['Izgara Tavuk Göğsü']],
    ['', 'vaccines', DEFAULT_VACCINES.map((v) => v.name)],
  ])('%j on %s', (text, tab, names) => {
    const q = definitionQuery(text);
    const found = tab === 'vaccines' ? filterVaccines(DEFAULT_VACCINES, q) : filterFoods(DEFAULT_FOODS, q);
    expect(found.map((e) => e.name)).toEqual(names);
  });
});

describe('readMedicalDefinitions', () => {
  it('keeps stored lists, fills empty or missing ones with the starter entries and survives junk', () => {
    // One case per branch: the empty list and the non-list 'x' fall back to the starters, while
    // the foods list counts as filled, so its junk item becomes {} instead of being dropped.
    const read = readMedicalDefinitions({ vaccines: [], foods: [{ id: '9', name: 'Elma', calories: 52 }, 'junk'], diets: 'x' });
    expect(read.vaccines).toHaveLength(6);
    expect(read.foods).toEqual([{ id: '9', name: 'Elma', calories: '52' }, {}]);
    expect(read.diets.map((d) => d.id)).toEqual(['1', '2', '3']);
    expect(readMedicalDefinitions(null).foods).toHaveLength(6);
  });
});
