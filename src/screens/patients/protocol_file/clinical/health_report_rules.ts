// The health report's dates, length and decision text. Dates are calendar days (local
// midnights); lengths count and add calendar days, so a daylight-saving change never gains or
// loses one. A length counts both its first and its last day (28.12–31.12 is 4 days), as every
// other day count of the app does.

import { formatPattern } from '../../../../ui/format';

export const REPORT_TYPES = ['Genel Sağlık Raporu', 'İş Göremezlik', 'Medula Raporu'] as const;
export const REPORT_REASONS = [
  'İstirahat',
  'Çalışabilir (İşe Giriş)',
  'Durum Bildirir',
  'Spor Yapabilir',
  'Akıl Sağlığı Yerinde',
  'Sürücü Belgesi (Ehliyet)',
  'Evlilik Sağlık Raporu',
  'İş Göremezlik',
] as const;
export const DEFAULT_REPORT_DAYS = 3;
/** How far before and after today the report's dates may lie. */
export const PICKER_SPAN_YEARS = 5;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addCalendarDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Calendar days from `from` to `to` (negative when `to` is earlier); times of day are ignored. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export interface DayBounds {
  first: Date;
  last: Date;
}

/** The days the start picker offers: some years either side of today. */
export function startBounds(today: Date): DayBounds {
  const d = startOfDay(today);
  return {
    first: new Date(d.getFullYear() - PICKER_SPAN_YEARS, d.getMonth(), d.getDate()),
    last: new Date(d.getFullYear() + PICKER_SPAN_YEARS, d.getMonth(), d.getDate()),
  };
}

/** The days the end picker offers: from the start day to the start picker's last day, or later when the start pushed the end past it. */
export function endBounds(today: Date, start: Date, end: Date): DayBounds {
  const { last } = startBounds(today);
  return { first: startOfDay(start), last: end > last ? startOfDay(end) : last };
}

export function clampDay(day: Date, bounds: DayBounds): Date {
  if (day < bounds.first) return bounds.first;
  if (day > bounds.last) return bounds.last;
  return day;
}

export interface ReportDates {
  start: Date;
  end: Date;
  days: number;
}

/** The last day of a report of `days` days from `start` (the start itself for a length below one). */
function endOf(start: Date, days: number): Date {
  return addCalendarDays(start, Math.max(0, days - 1));
}

/** A fresh report: three days from today, today counted. */
export function initialDates(today: Date): ReportDates {
  const start = startOfDay(today);
  return { start, end: endOf(start, DEFAULT_REPORT_DAYS), days: DEFAULT_REPORT_DAYS };
}

/** Report dates read back from a draft's JSON form (the days as ISO texts); undefined for anything else. */
export function reviveDates(raw: unknown): ReportDates | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  const start = typeof r.start === 'string' ? new Date(r.start) : undefined;
  const end = typeof r.end === 'string' ? new Date(r.end) : undefined;
  if (!start || !end || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || typeof r.days !== 'number') return undefined;
  return { start, end, days: r.days };
}

/** A new start keeps the length: the end moves with it. */
export function withStart(dates: ReportDates, start: Date): ReportDates {
  const day = startOfDay(start);
  return { start: day, end: endOf(day, dates.days), days: dates.days };
}

/** A new end sets the length, both ends counted; an end before the start counts 0 days. */
export function withEnd(dates: ReportDates, end: Date): ReportDates {
  const day = startOfDay(end);
  const between = calendarDaysBetween(dates.start, day);
  return { start: dates.start, end: day, days: between < 0 ? 0 : between + 1 };
}

/** The decision a fresh report proposes (shown as the field's hint). */
export function openingDecision(days: number): string {
  return `Yapılan fizik muayene ve klinik değerlendirme neticesinde ${days} gün süreyle istirahati uygundur.`;
}

/** The decision written into the field when the reason or the end date is chosen. */
export function reasonDecision(days: number, reason: string): string {
  return `Yapılan fizik muayene ve klinik değerlendirme neticesinde ${days} gün süreyle ${reason} raporu tanzim edilmiştir.`;
}

/** "yyyy-MM-dd" of the local day. */
export function isoDay(day: Date): string {
  return formatPattern(day, 'yyyy-MM-dd');
}
