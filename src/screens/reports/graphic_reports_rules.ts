// The chart dashboard's figures: the revenue figure with its sample fall-back, and the sample
// tables that the three charts show.

export const PERIODS = ['Bu Hafta', 'Bu Ay', 'Bu Yıl', 'Tümü'] as const;
export type Period = (typeof PERIODS)[number];

/** Shown under "Tahsilat / Ciro" while the clinic's transactions add up to nothing. */
export const SAMPLE_REVENUE = 142_500;

export interface MonthRow {
  month: string;
  amount: number;
  /** Bar height as a fraction of the full bar. */
  height: number;
}

export interface DepartmentRow {
  name: string;
  count: number;
  percentage: number;
  color: string;
}

export interface DoctorRow {
  name: string;
  count: number;
  share: string;
}

export const SAMPLE_MONTHS: readonly MonthRow[] = [
  { month: 'Oca', amount: 45000, height: 0.3 },
  { month: 'Şub', amount: 62000, height: 0.45 },
  { month: 'Mar', amount: 89000, height: 0.65 },
  { month: 'Nis', amount: 78000, height: 0.55 },
  { month: 'May', amount: 115000, height: 0.82 },
  { month: 'Haz', amount: 142000, height: 1.0 },
];

export const SAMPLE_DEPARTMENTS: readonly DepartmentRow[] = [
  { name: 'Diş Tedavi & Protez', count: 42, percentage: 0.42, color: '#00B2A9' },
  { name: 'Genel Muayene & Teşhis', count: 28, percentage: 0.28, color: '#3B82F6' },
  { name: 'İmplantoloji & Cerrahi', count: 18, percentage: 0.18, color: '#8B5CF6' },
  { name: 'Ortodonti & Estetik', count: 12, percentage: 0.12, color: '#F59E0B' },
];

export function sampleDoctors(): DoctorRow[] {
  return [
    { name: 'Dt. Elif Kara', count: 64, share: '₺52,400' },
    { name: 'Uzm. Dt. Murat Demir', count: 48, share: '₺44,100' },
    { name: 'Dt. Selin Aydın', count: 32, share: '₺29,800' },
  ];
}

/** "45K": thousands with the fraction dropped. */
export function monthLabel(amount: number): string {
  return `${Math.trunc(amount / 1000)}K`;
}

/** "42 işlem (%42)" */
export function departmentText(row: DepartmentRow): string {
  return `${row.count} işlem (%${Math.trunc(row.percentage * 100 + 1e-9)})`;
}

const TITLE_PREFIX = /^(?:(?:uzm|dr|dt|prof|doç|doc|op)\.\s*)+/i;

/** The first letter of a doctor's name after its titles ("Uzm. Dt. Murat" -> "M"). */
export function doctorInitial(name: string): string {
  const bare = name.trim().replace(TITLE_PREFIX, '');
  return Array.from(bare)[0] ?? '';
}

export function revenueFigure(sum: number): number {
  return sum > 0 ? sum : SAMPLE_REVENUE;
}
