// Rules of the radiology catalogue and definitions screens: how an entry is read and which
// entries the chips and the search keep. Both filter on the device only.

import { lowerCase } from '../../ui/text_case';
import { readText } from './radiology_records';
import { cellText } from '../../ui/stored_values';

export type DefinitionRecord = Record<string, unknown> & { id: string };

export const MODALITIES = ['Röntgen', 'MR', 'Tomografi (BT)', 'Ultrasonografi', 'Mamografi', 'Diğer'] as const;
export const TEST_TYPE_CHIPS = ['Tümü', ...MODALITIES] as const;

export interface TestCard {
  id: string;
  code: string;
  name: string;
  modality: string;
  group: string | undefined;
  device: string | undefined;
  active: boolean;
}

/** A missing, empty or blank value, or "-", means no badge. */
function badgeText(value: unknown): string | undefined {
  const text = cellText(value);
  return text === undefined || text.trim() === '' || text === '-' ? undefined : text;
}

export function testCard(record: DefinitionRecord): TestCard {
  return {
    id: record.id,
    code: readText(record, ['testCode', 'code'], ''),
    name: readText(record, ['testName', 'name'], 'İsimsiz Tetkik'),
    modality: readText(record, ['testType'], 'Röntgen'),
    group: badgeText(record.examGroup),
    device: badgeText(record.deviceSelection),
    active: record.isActive === true,
  };
}

/** `query` is already trimmed and lower-cased. */
export function visibleTests(records: readonly DefinitionRecord[], selectedType: string, query: string): DefinitionRecord[] {
  return records.filter((r) => {
    if (selectedType !== 'Tümü' && readText(r, ['testType'], 'Röntgen') !== selectedType) return false;
    if (query === '') return true;
    const name = lowerCase(readText(r, ['testName', 'name'], ''));
    const code = lowerCase(readText(r, ['testCode', 'code'], ''));
    return name.includes(query) || code.includes(query);
  });
}

export interface DefinitionTab {
  collection: string;
  label: string;
}

export const DEFINITION_TABS: readonly DefinitionTab[] = [
  { collection: 'crm_radiology_test_groups', label: 'Tetkik Grupları' },
  { collection: 'crm_radiology_devices', label: 'Cihazlar' },
  { collection: 'crm_radiology_report_templates', label: 'Şablonlar' },
  { collection: 'crm_radiology_departments', label: 'Bölümler' },
];

/** The first of `name`, `title`, `groupName` that is present (an empty text counts). */
export function definitionName(record: Record<string, unknown>): string | undefined {
  for (const key of ['name', 'title', 'groupName']) {
    const text = cellText(record[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function definitionCode(record: Record<string, unknown>): string {
  return cellText(record.code) ?? '';
}

export function visibleDefinitions(records: readonly DefinitionRecord[], query: string): DefinitionRecord[] {
  if (query === '') return [...records];
  return records.filter(
    (r) => lowerCase(definitionName(r) ?? '').includes(query) || lowerCase(definitionCode(r)).includes(query),
  );
}
