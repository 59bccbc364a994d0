// Rules of the laboratory test catalogue screen: what a card shows of any `lab_tests` document
// (catalogue entry or test request alike) and which documents the chips and search keep.

import { lowerCase } from '../../ui/text_case';
import { readText, type LabRecord } from './lab_records';
import { cellText } from '../../ui/stored_values';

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
  const unit = cellText(r.resultUnit) ?? '';
  const min = cellText(r.minRef) ?? '';
  const max = cellText(r.maxRef) ?? '';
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

// ---- general definitions (`lab_definitions`) ----

export const LAB_DEFINITIONS = 'lab_definitions';
export const GENERAL_ACCENT_ARGB = 0xff00b2a9;

export interface GeneralTab {
  type: string;
  label: string;
}

export const GENERAL_TABS: readonly GeneralTab[] = [
  { type: 'laboratuvar', label: 'Laboratuvarlar' },
  { type: 'tup', label: 'Tüpler' },
  { type: 'numune', label: 'Numuneler' },
  { type: 'cihaz', label: 'Cihazlar' },
];

/** `name` alone, in text form; "-" when missing. */
export function definitionTitle(r: LabRecord): string {
  return cellText(r.name) ?? '-';
}

export function definitionCode(r: LabRecord): string {
  return cellText(r.code) ?? '';
}

export function visibleDefinitions(records: readonly LabRecord[], searchQuery: string): LabRecord[] {
  if (searchQuery === '') return [...records];
  return records.filter(
    (r) => lowerCase(cellText(r.name) ?? '').includes(searchQuery) || lowerCase(definitionCode(r)).includes(searchQuery),
  );
}

/**
 * A stored colour text as ARGB: six digits (with or without "#") get an opaque alpha, eight
 * carry their own; any other length gets none added. Not hexadecimal: the accent colour.
 */
export function hexToArgb(hex: string): number {
  const digits = (hex.length === 6 || hex.length === 7 ? 'ff' : '') + hex.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return GENERAL_ACCENT_ARGB;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** CSS colour of an ARGB value, with the alpha replaced when `alpha` is given. */
export function argbCss(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** The card icon's colour and its square's tint. */
export function definitionColors(r: LabRecord): { icon: string; square: string } {
  const hex = cellText(r.colorHex) ?? '';
  if (hex === '') return { icon: argbCss(GENERAL_ACCENT_ARGB), square: argbCss(GENERAL_ACCENT_ARGB, 0.1) };
  const argb = hexToArgb(hex);
  return { icon: argbCss(argb), square: argbCss(argb, 0.15) };
}
