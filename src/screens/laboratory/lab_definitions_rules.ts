// Rules of the laboratory test catalogue screen: what a card shows of any `lab_tests` document
// (catalogue entry or test request alike) and which documents the chips and search keep.

import { lowerCase } from '../../ui/text_case';
import { readText, textOf, type LabRecord } from './lab_records';

export const LAB_TEST_TYPES = ['Normal Test', 'Panel / Paket', 'Kültür / Antibiyogram'] as const;
export const LAB_TYPE_CHIPS = ['Tümü', ...LAB_TEST_TYPES] as const;
export const SAMPLE_KINDS = ['Kan', 'Serum', 'Plazma', 'İdrar', 'Gaita', 'Sürüntü', 'BOS', 'Diğer'] as const;

export interface LabTestCard {
  code: string;
  name: string;
  type: string;
  sample: string;
  tube: string;
  /** The unit and reference line, or undefined when unit, minimum and maximum are all empty. */
  reference: string | undefined;
  active: boolean;
}

export function labTestCard(r: LabRecord): LabTestCard {
  const unit = textOf(r.resultUnit) ?? '';
  const min = textOf(r.minRef) ?? '';
  const max = textOf(r.maxRef) ?? '';
  return {
    code: readText(r, ['testCode', 'code'], ''),
    name: readText(r, ['testName', 'name'], 'İsimsiz Test'),
    type: readText(r, ['testType'], 'Normal Test'),
    sample: readText(r, ['sampleSelection', 'sample'], '-'),
    tube: readText(r, ['tubeSelection', 'tube'], '-'),
    reference: unit === '' && min === '' && max === '' ? undefined : `Birim: ${unit || '-'} | Ref: ${min || '?'} - ${max || '?'}`,
    active: r.isActive === true,
  };
}

/** `searchQuery` is already trimmed and lower-cased. */
export function visibleLabTests(records: readonly LabRecord[], selectedType: string, searchQuery: string): LabRecord[] {
  return records.filter((r) => {
    if (selectedType !== 'Tümü' && readText(r, ['testType'], 'Normal Test') !== selectedType) return false;
    if (searchQuery === '') return true;
    return (
      lowerCase(readText(r, ['testName', 'name'], '')).includes(searchQuery) || lowerCase(readText(r, ['testCode', 'code'], '')).includes(searchQuery)
    );
  });
}
