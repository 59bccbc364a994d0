// The body-mass index of the measurements tab and its category.

import { formatMeasure, parseDecimalStrict } from '../../../../ui/format';

export const MEASUREMENT_KEYS = ['boy', 'kilo', 'tansiyon', 'nabiz', 'ates'] as const;
export type MeasurementKey = (typeof MEASUREMENT_KEYS)[number];
export type Measurements = Record<MeasurementKey, string>;

/**
 * weight / (height in m)², in the one measure form ("22,4", "25"); "-" unless both parse as decimals (a comma is a
 * decimal separator, so "72,5" is 72.5) within their ranges, so a height stored in metres by
 * another client gives no absurd index.
 */
export function bmiText(height: string, weight: string): string {
  const h = parseDecimalStrict(height);
  const w = parseDecimalStrict(weight);
  if (h === undefined || w === undefined || h <= 0 || w <= 0) return '-';
  if (measurementProblem('boy', height) !== undefined || measurementProblem('kilo', weight) !== undefined) return '-';
  const bmi = w / (h / 100) ** 2;
  return Number.isFinite(bmi) ? formatMeasure(bmi, 1) : '-';
}

/** The category of an index as shown (rounded to one decimal); "" for "-". */
export function bmiCategory(text: string): string {
  const bmi = parseDecimalStrict(text);
  if (bmi === undefined) return '';
  if (bmi < 18.5) return 'Zayıf';
  if (bmi < 25) return 'Normal';
  if (bmi < 30) return 'Fazla Kilolu';
  return 'Obez';
}

/** A tile's value: the text with its unit, or "-" when empty. */
export function tileValue(text: string, unit: string): string {
  return text === '' ? '-' : `${text}${unit}`;
}

/** The plausible range of each numeric measurement, in the unit its field shows. */
export const MEASUREMENT_RANGES: Readonly<Partial<Record<MeasurementKey, { label: string; unit: string; min: number; max: number }>>> = {
  boy: { label: 'Boy', unit: 'cm', min: 30, max: 250 },
  kilo: { label: 'Kilo', unit: 'kg', min: 0.5, max: 350 },
  nabiz: { label: 'Nabız', unit: '/dk', min: 20, max: 300 },
  ates: { label: 'Ateş', unit: '°C', min: 30, max: 45 },
};

const rangeNumber = (n: number) => String(n).replace('.', ',');

/**
 * Why a typed measurement cannot be stored, or undefined when it can: an empty field (not
 * measured) and free-text fields always can; a numeric one must be a number in its range, so a
 * height typed in metres ("1.75") or a sign ("-175") is refused rather than stored.
 */
export function measurementProblem(key: MeasurementKey, text: string): string | undefined {
  const range = MEASUREMENT_RANGES[key];
  const typed = text.trim();
  if (range === undefined || typed === '') return undefined;
  const n = parseDecimalStrict(typed);
  if (n === undefined) return `${range.label} bir sayı olmalıdır (${range.unit}).`;
  if (n < range.min || n > range.max) return `${range.label} ${rangeNumber(range.min)} ile ${rangeNumber(range.max)} ${range.unit} arasında olmalıdır.`;
  return undefined;
}
