// The chart dashboard's figures: the period a chip stands for, the six months of the revenue
// chart, and the rows of the department and doctor charts, made from what the store counted
// and summed for the clinic. No figure is a sample: a clinic without records shows zeros.

import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
import { tabRoleFlags } from '../main_tabs';
import { formatAmount } from '../../ui/format';
import { palette } from '../../ui/palette';

export const PERIODS = ['Bu Hafta', 'Bu Ay', 'Bu Yıl', 'Tümü'] as const;
export type Period = (typeof PERIODS)[number];

/** From `start` up to (not including) `end`; null for all time. */
export type PeriodSpan = { start: Date; end: Date } | null;

/** The span of a period chip around `today`: the week from Monday, the month, the year, or all time. */
export function periodSpan(period: Period, today: Date): PeriodSpan {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (period) {
    case 'Bu Hafta': {
      const monday = new Date(y, m, today.getDate() - ((today.getDay() + 6) % 7));
      return { start: monday, end: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7) };
    }
    case 'Bu Ay':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
    case 'Bu Yıl':
      return { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
    case 'Tümü':
      return null;
  }
}

const MONTH_NAMES = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/** The six calendar months up to and including the month of `today`, oldest first. */
export function lastSixMonths(today: Date): { month: string; start: Date; end: Date }[] {
  return Array.from({ length: 6 }, (_, i) => {
    const start = new Date(today.getFullYear(), today.getMonth() - 5 + i, 1);
    return { month: MONTH_NAMES[start.getMonth()]!, start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1) };
  });
}

export interface MonthRow {
  month: string;
  /** Whole lira. */
  amount: number;
  /** Bar height as a fraction of the full bar: the month's share of the highest month. */
  height: number;
}

/** The chart's bars from each month's collected cents; a month at or below nothing has no bar. */
export function monthRows(months: readonly { month: string; cents: number }[]): MonthRow[] {
  const highest = Math.max(0, ...months.map((m) => m.cents));
  return months.map(({ month, cents }) => ({
    month,
    amount: Math.trunc(cents / 100),
    height: highest > 0 && cents > 0 ? cents / highest : 0,
  }));
}

export interface DepartmentRow {
  name: string;
  count: number;
  percentage: number;
  color: string;
}

const DEPARTMENT_COLOURS = [palette.accentTeal, '#3B82F6', '#8B5CF6', '#F59E0B', palette.error, palette.success];

/** The active departments' names, each once (by the search fold). */
export function departmentNames(branches: readonly Record<string, unknown>[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const b of branches) {
    const name = textOrEmpty(b.name).trim();
    const key = lowerCase(name);
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

/** The departments with visits in the period, most visits first; each share is of all the period's visits. */
export function departmentRows(counts: readonly { name: string; count: number }[], visits: number): DepartmentRow[] {
  return counts
    .filter((c) => c.count > 0)
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'tr'))
    .map((c, i) => ({
      name: c.name,
      count: c.count,
      percentage: visits > 0 ? Math.min(1, c.count / visits) : 0,
      color: DEPARTMENT_COLOURS[i % DEPARTMENT_COLOURS.length]!,
    }));
}

export interface DashboardDoctor {
  id: string;
  name: string;
}

/** The clinic's doctors among its users, by the same test the main screen uses, with the name their records carry. */
export function dashboardDoctors(users: readonly (Record<string, unknown> & { id: string })[]): DashboardDoctor[] {
  return users.flatMap((u) => {
    if (!tabRoleFlags(u).isDoctor) return [];
    const name = textOrEmpty(u.name).trim() || `${textOrEmpty(u.firstName)} ${textOrEmpty(u.lastName)}`.trim();
    // The account id, as a visit opened by "Hasta Kabul" names its doctor.
    return name === '' ? [] : [{ id: textOrEmpty(u.uid) || u.id, name }];
  });
}

export interface DoctorRow {
  name: string;
  count: number;
  share: string;
}

/** The doctors with visits or collections in the period, most collected first. */
export function doctorRows(figures: readonly { name: string; visits: number; cents: number }[]): DoctorRow[] {
  return figures
    .filter((f) => f.visits > 0 || f.cents !== 0)
    .sort((a, b) => b.cents - a.cents || b.visits - a.visits || a.name.localeCompare(b.name, 'tr'))
    .map((f) => ({ name: f.name, count: f.visits, share: formatAmount(f.cents) }));
}

/** "45K": thousands with the fraction dropped; under a thousand the whole lira ("900"), never "0K". */
export function monthLabel(amount: number): string {
  return Math.abs(amount) < 1000 ? String(Math.trunc(amount)) : `${Math.trunc(amount / 1000)}K`;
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
