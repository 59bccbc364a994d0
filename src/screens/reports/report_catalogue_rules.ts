// The report catalogue: its fixed categories, the live badge figures computed from the
// clinic's records, the search of both views and the paging of the list view.

import { lowerCase } from '../../ui/text_case';
import { toCents } from '../../models/money_records';
import { formatAmount } from '../../ui/format';
import { appointmentReportDate } from './report_formats';
import { FIGURES } from './report_figures';
import { palette } from '../../ui/palette';

export type CategoryIcon = 'trending_up' | 'wallet' | 'people' | 'calendar' | 'inventory' | 'domain';

export interface ReportItem {
  title: string;
}

export interface ReportCategory {
  id: string;
  title: string;
  /** The number of its (matching) reports followed by " Başlık". */
  count: string;
  badge: string;
  theme: string;
  color: string;
  bg: string;
  icon: CategoryIcon;
  items: ReportItem[];
}

export interface ListRow {
  title: string;
  categoryName: string;
  color: string;
}

export interface LiveFigures {
  revenue: number;
  patientPayments: number;
  protocolCount: number;
  weeklyAppointments: number;
}

export const ZERO_FIGURES: LiveFigures = { revenue: 0, patientPayments: 0, protocolCount: 0, weeklyAppointments: 0 };

export const AI_WIZARD_TITLE = 'AI Rapor Sihirbazı';
export const AI_WIZARD_CATEGORY = 'Yapay Zeka Analiz';

interface CategoryDefinition {
  id: string;
  title: string;
  badge: (f: LiveFigures) => string;
  theme: string;
  color: string;
  bg: string;
  icon: CategoryIcon;
  reports: readonly string[];
}

const CATEGORY_DEFINITIONS: readonly CategoryDefinition[] = [
  {
    id: 'finans',
    title: 'Finansal ve Ciro',
    badge: (f) => `${FIGURES.charged.label}: ${formatAmount(toCents(f.revenue))}`,
    theme: 'success',
    color: palette.success,
    bg: '#E8FFF3',
    icon: 'trending_up',
    reports: [
      'Doktor Hakediş Raporu',
      'Laboratuvar Hakediş Raporu',
      'Doktor Ciro Raporu',
      'Doktor Ciro (Borçlular)',
      'Diş Doktor Ciro Raporu',
    ],
  },
  {
    id: 'kasa',
    title: 'Kasa ve Tahsilat',
    badge: (f) => `${FIGURES.taken.label}: ${formatAmount(toCents(f.patientPayments))}`,
    theme: 'info',
    color: '#7239EA',
    bg: '#F8F5FF',
    icon: 'wallet',
    reports: [
      'Günlük Ödeme Bilgisi',
      'Günün Banko Tahsilat Bilgisi',
      'Kurum Tahsilat-Detay Raporu',
      'Hizmet Tahsilat-Detay Raporu',
      'Ön Ödeme(Avans) Raporu',
      'Grup-Hizmet Tahsilat Detay',
      'Hasta Tahsilat-Detay',
    ],
  },
  {
    id: 'klinik',
    title: 'Klinik ve Hasta',
    badge: (f) => `Protokol Sayısı: ${f.protocolCount}`,
    theme: 'primary',
    color: palette.info,
    bg: '#E1F0FF',
    icon: 'people',
    reports: [
      'Hizmet Raporu',
      'Silinenler Raporu',
      'Günlük Hasta Sayısı',
      'Aylık Hasta Bilgisi',
      'Günlük Hasta Raporu',
      'Günlük Branş Bilgisi',
      'Formlar',
      'Yaşa Göre Hasta Arama Raporu',
      'Yabancı Hasta Raporu',
      'Kadın Sağlığı Raporu',
      'Planlanan Doğum Tarihi Raporu',
      'Seans Raporu',
      'Seans (H) Raporu',
      'Protokol Detay Raporu',
      'Protokol Detay Raporu (Hizmete Göre)',
      'Recall Raporu',
    ],
  },
  {
    id: 'randevu',
    title: 'Randevular',
    badge: (f) => `Haftalık Randevu: ${f.weeklyAppointments}`,
    theme: 'warning',
    color: '#8A5A00',
    bg: '#FFF8DD',
    icon: 'calendar',
    reports: ['Randevu Raporu', 'Online Randevu Raporu'],
  },
  {
    id: 'stok',
    title: 'Stok ve Laboratuvar',
    badge: () => 'Kritik Stok: 0',
    theme: 'danger',
    color: palette.rose,
    bg: '#FFF5F8',
    icon: 'inventory',
    reports: [
      'Malzeme Stok Raporu',
      'Malzeme Hareket Raporu',
      'Laboratuvar Detay Raporu',
      'Protez Raporu',
      'Re-Use Malzeme Raporu',
      'Cihaz Takip',
    ],
  },
  {
    id: 'kurum',
    title: 'Kurum',
    // The institutions' payments are not kept by this app: a fixed zero, in the one money form.
    badge: () => `Kurum Ödemesi: ${formatAmount(0)}`,
    theme: 'dark',
    color: '#3F4254',
    bg: '#EFF2F5',
    icon: 'domain',
    reports: ['Anlaşmalı Kurumlar', 'Medula Protokolleri', 'Laboratuvar Anlaşmalı Kurum Raporu', 'Katkı Payı Raporu'],
  },
];

/** The six categories with their badges for the given figures, in catalogue order. */
export function getReportCategories(figures: LiveFigures): ReportCategory[] {
  return CATEGORY_DEFINITIONS.map((d) => ({
    id: d.id,
    title: d.title,
    count: `${d.reports.length} Başlık`,
    badge: d.badge(figures),
    theme: d.theme,
    color: d.color,
    bg: d.bg,
    icon: d.icon,
    items: d.reports.map((title) => ({ title })),
  }));
}

/** Every report as a list row, in catalogue order. */
export function allListRows(categories: readonly ReportCategory[]): ListRow[] {
  return categories.flatMap((c) => c.items.map((item) => ({ title: item.title, categoryName: c.title, color: c.color })));
}

/** The search text as compared: untrimmed, language-neutral lower case. */
export function searchKey(text: string): string {
  return lowerCase(text);
}

function matches(title: string, key: string): boolean {
  return key === '' || lowerCase(title).includes(key);
}

/** The card view: each category narrowed to its matching reports; empty categories dropped. */
export function filterCategories(categories: readonly ReportCategory[], searchText: string): ReportCategory[] {
  const key = searchKey(searchText);
  if (key === '') return [...categories];
  const kept: ReportCategory[] = [];
  for (const c of categories) {
    const items = c.items.filter((item) => matches(item.title, key));
    if (items.length > 0) kept.push({ ...c, items, count: `${items.length} Başlık` });
  }
  return kept;
}

/** The list view: a report matches by its own title or its category's title. */
export function filterListRows(rows: readonly ListRow[], searchText: string): ListRow[] {
  const key = searchKey(searchText);
  return rows.filter((r) => matches(r.title, key) || matches(r.categoryName, key));
}

export function showsAssistantCard(searchText: string): boolean {
  const key = searchKey(searchText);
  return key === '' || lowerCase(AI_WIZARD_TITLE).includes(key);
}

/** Page sizes offered; -1 shows all. */
export const PAGE_SIZES = [10, 20, 50, -1] as const;

export function pageCount(matching: number, pageSize: number): number {
  if (pageSize === -1 || matching === 0 || pageSize <= 0) return 1;
  return Math.ceil(matching / pageSize);
}

export function pageRows<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  if (pageSize === -1) return [...rows];
  const start = (Math.max(1, page) - 1) * pageSize;
  return rows.slice(start, start + pageSize);
}

export function showsPaginationBar(matching: number, pageSize: number): boolean {
  return pageSize === -1 || matching > pageSize;
}

/** Revenue ("hizmet") and patient payments ("tahsilat", negatives lowering it) of the transactions. */
const WINDOW_SECONDS = 691_199;

/** The week the catalogue counts: today 00:00 up to 23:59:59 of the seventh day after today, that moment left out. */
export function weeklyAppointmentWindow(today: Date): { start: Date; end: Date } {
  const start = new Date(today);
  start.setHours(0, 0, 0, 0);
  return { start, end: new Date(start.getTime() + WINDOW_SECONDS * 1000) };
}

/**
 * Appointments from today 00:00 up to one second before the end of the seventh day after
 * today (eight calendar days), by their stored date.
 */
export function weeklyAppointmentCount(appointments: readonly Record<string, unknown>[], today: Date): number {
  const { start, end } = weeklyAppointmentWindow(today);
  const from = start.getTime() - 1000;
  const to = end.getTime();
  let count = 0;
  for (const a of appointments) {
    const date = appointmentReportDate(a);
    if (!date) continue;
    const ms = date.getTime();
    if (ms > from && ms < to) count += 1;
  }
  return count;
}
