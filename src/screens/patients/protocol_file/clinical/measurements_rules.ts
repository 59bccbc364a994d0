// The body-mass index of the measurements tab and its category.

import { parseDecimalStrict } from '../../../../ui/format';

export const MEASUREMENT_KEYS = ['boy', 'kilo', 'tansiyon', 'nabiz', 'ates'] as const;
export type MeasurementKey = (typeof MEASUREMENT_KEYS)[number];
export type Measurements = Record<MeasurementKey, string>;

/**
 * weight / (height in m)², one decimal; "-" unless both parse as decimals (a comma is a
 * decimal separator, so "72,5" is 72.5) and are above 0.
 */
export function bmiText(height: string, weight: string): string {
  const h = parseDecimalStrict(height);
  const w = parseDecimalStrict(weight);
  if (h === undefined || w === undefined || h <= 0 || w <= 0) return '-';
  const bmi = w / (h / 100) ** 2;
  return Number.isFinite(bmi) ? bmi.toFixed(1) : '-';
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
