// The clinic's medical definition lists (`medical_definitions/<tenantId>`): the starter entries
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
// that fill an empty list, the shared search, and the reading of a stored document.


export type DefinitionEntry = Record<string, string>;

export interface MedicalDefinitionLists {
  vaccines: DefinitionEntry[];
  foods: DefinitionEntry[];
  diets: DefinitionEntry[];
}

export const DEFAULT_VACCINES: readonly DefinitionEntry[] = [
  { id: '1', name: 'Hepatit B', code: 'HEP-B', age: 'Doğumda / 1. Ay / 6. Ay', dose: '0.5 ml IM' },
  { id: '2', name: 'BCG (Verem)', code: 'BCG', age: '2. Ay', dose: '0.05 ml İntradermal' },
  { id: '3', name: "DaBT-İPA-Hib (5'li Karma)", code: 'PENTAXIM', age: '2, 4, 6 ve 18. Ay', dose: '0.5 ml IM' },
  { id: '4', name: 'KPA (Pnömokok)', code: 'PCV13', age: '2, 4 ve 12. Ay', dose: '0.5 ml IM' },
  { id: '5', name: 'KKK (Kızamık-Kızamıkçık-Kabakulak)', code: 'MMR', age: '12. Ay ve 4 Yaş', dose: '0.5 ml SC' },
  { id: '6', name: 'Tetanoz & Difteri (Td)', code: 'TD', age: '10 Yılda Bir Hatırlatma', dose: '0.5 ml IM' },
];

export const DEFAULT_FOODS: readonly DefinitionEntry[] = [
  { id: '1', name: 'Yumurta (Haşlanmış)', category: 'Et & Yumurta', calories: '78', protein: '6.3g', unit: '1 Adet' },
  { id: '2', name: 'Izgara Tavuk Göğsü', category: 'Et & Kümes', calories: '165', protein: '31g', unit: '100g' },
  { id: '3', name: 'Tam Buğday Ekmeği', category: 'Tahıllar', calories: '69', protein: '3.6g', unit: '1 Dilim (25g)' },
  { id: '4', name: 'Avokado', category: 'Meyveler & Yağ', calories: '160', protein: '2g', unit: 'Yarım Adet' },
  { id: '5', name: 'Yoğurt (Az Yağlı)', category: 'Süt Ürünleri', calories: '63', protein: '5.2g', unit: '1 Kase (150g)' },
  { id: '6', name: 'Ceviz İçi', category: 'Kuruyemiş', calories: '185', protein: '4.3g', unit: '30g (3-4 Adet)' },
];

export const DEFAULT_DIETS: readonly DefinitionEntry[] = [
  {
    id: '1',
    name: 'Standart Akdeniz Diyeti',
    calories: '1800 kcal',
    desc: 'Zeytinyağı, taze sebze, balık ve tam tahıl ağırlıklı denge programı.',
  },
  {
    id: '2',
    name: 'Diyabet & İnsülin Direnci Menüsü',
    calories: '1500 kcal',
    desc: 'Düşük glisemik indeksli karbonhidratlar ve kontrollü ara öğünler.',
  },
  {
    id: '3',
    name: 'Cerrahi / İmplant Sonrası Yumuşak Diyet',
    calories: '1600 kcal',
    desc: 'Ağız içi operasyonlar sonrası çiğneme gerektirmeyen püre ve çorba protokolü.',
  },
];

/** A stored entry as a map of texts; anything that is not a map reads as an empty entry. */
function readEntry(value: unknown): DefinitionEntry {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const entry: DefinitionEntry = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined && v !== null) entry[key] = textOrEmpty(v);
  }
  return entry;
}

/**
 * The lists a stored document gives: each key that holds a list replaces the list of that name;
 * any list still empty afterwards takes the starter entries.
 */
export function readMedicalDefinitions(data: Record<string, unknown> | null): MedicalDefinitionLists {
  const pick = (key: string, fallback: readonly DefinitionEntry[]): DefinitionEntry[] => {
    const stored = data?.[key];
    const list = Array.isArray(stored) ? stored.map(readEntry) : [];
    return list.length > 0 ? list : fallback.map((e) => ({ ...e }));
  };
  return { vaccines: pick('vaccines', DEFAULT_VACCINES), foods: pick('foods', DEFAULT_FOODS), diets: pick('diets', DEFAULT_DIETS) };
}

/** Whether two entries are the same one: the same keys with the same texts. */
export function sameDefinitionEntry(a: DefinitionEntry, b: DefinitionEntry): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** The query as the search field sets it: trimmed and case folded. */
export function definitionQuery(text: string): string {
  return lowerCase(text.trim());
}

const has = (entry: DefinitionEntry, key: string, q: string) => lowerCase(entry[key] ?? '').includes(q);

export function filterVaccines(list: readonly DefinitionEntry[], q: string): DefinitionEntry[] {
  return q === '' ? [...list] : list.filter((e) => has(e, 'name', q) || has(e, 'code', q));
}

export function filterFoods(list: readonly DefinitionEntry[], q: string): DefinitionEntry[] {
  return q === '' ? [...list] : list.filter((e) => has(e, 'name', q) || has(e, 'category', q));
}

export function newVaccine(id: string, fields: { name: string; code: string; age: string; dose: string }): DefinitionEntry {
  return { id, name: fields.name.trim(), code: fields.code.trim(), age: fields.age.trim(), dose: fields.dose.trim() };
}

export function newFood(
  id: string,
  fields: { name: string; category: string; calories: string; protein: string; unit: string },
): DefinitionEntry {
  return {
    id,
    name: fields.name.trim(),
    category: fields.category.trim(),
    calories: fields.calories.trim(),
    protein: fields.protein.trim(),
    unit: fields.unit.trim(),
  };
}
