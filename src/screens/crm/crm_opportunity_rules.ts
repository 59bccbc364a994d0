// Stages, counts, filter and totals of the opportunity pipeline, and the opportunities
// that belong to one contact.

import type { CrmOpportunity } from '../../models/crm_opportunity';
import { lowerCase } from '../../ui/text_case';

export interface StageStyle {
  label: string;
  color: string;
  bg: string;
}

/** The pipeline's stages in chip, menu and sheet order. */
export const opportunityStages: ReadonlyMap<string, StageStyle> = new Map([
  ['NEW', { label: 'Yeni / Potansiyel', color: '#3B82F6', bg: '#EFF6FF' }],
  ['IN_PROGRESS', { label: 'Görüşülen', color: '#F59E0B', bg: '#FEF3C7' }],
  ['QUOTED', { label: 'Teklif Gönderildi', color: '#8B5CF6', bg: '#F5F3FF' }],
  ['APPOINTMENT', { label: 'Onaylandı / Biletlendi', color: '#10B981', bg: '#ECFDF5' }],
  ['TRANSFER', { label: 'Transfer Sürecinde', color: '#0EA5E9', bg: '#F0F9FF' }],
  ['TREATMENT_IN_PROGRESS', { label: 'Tedavisi Devam Eden', color: '#6366F1', bg: '#EEF2FF' }],
  ['TREATMENT_COMPLETED', { label: 'Tedavisi Tamamlanan', color: '#14B8A6', bg: '#F0FDFA' }],
  ['WON', { label: 'Kazanıldı (Anlaşıldı)', color: '#10B981', bg: '#ECFDF5' }],
  ['LOST', { label: 'Kaybedilen / İptal', color: '#EF4444', bg: '#FEF2F2' }],
]);

export function stageStyle(code: string): StageStyle {
  return opportunityStages.get(code) ?? { label: code, color: '#64748B', bg: '#F1F5F9' };
}

export const opportunityCurrencies: ReadonlyArray<readonly [string, string]> = [
  ['EUR', 'EUR (€)'],
  ['USD', 'USD ($)'],
  ['GBP', 'GBP (£)'],
  ['TRY', 'TRY (₺)'],
];

/** "#,##0" of tr_TR: rounded half up, dots between thousands. */
export function formatWhole(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(value);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return rounded < 0 ? `-${digits}` : digits;
}

/** The opportunities of one contact: by its id, or by its display name in any letter case. */
export function opportunitiesOfCustomer(
  opportunities: readonly CrmOpportunity[],
  customerId: string,
  displayName: string,
): CrmOpportunity[] {
  const name = lowerCase(displayName);
  return opportunities.filter((o) => o.customerId === customerId || lowerCase(o.customerName) === name);
}

export function filterOpportunities(
  opportunities: readonly CrmOpportunity[],
  stageFilter: string,
  searchQuery: string,
): CrmOpportunity[] {
  const q = lowerCase(searchQuery);
  return opportunities.filter(
    (o) =>
      (stageFilter === 'ALL' || o.opportunityStatus === stageFilter) &&
      (searchQuery === '' ||
        [o.opportunityName, o.customerName, o.opportunityOwner].some((f) => lowerCase(f).includes(q))),
  );
}

/** Chip labels: all, then each stage of the table, counted over the whole list. */
export function stageChipLabels(opportunities: readonly CrmOpportunity[]): Array<[string, string]> {
  const labels: Array<[string, string]> = [['ALL', `Tümü (${opportunities.length})`]];
  for (const [code, style] of opportunityStages) {
    const n = opportunities.filter((o) => o.opportunityStatus === code).length;
    labels.push([code, `${style.label} (${n})`]);
  }
  return labels;
}

/** The summary line's two texts; amounts are added whatever their currency. */
export function opportunitySummary(shown: readonly CrmOpportunity[]): { count: string; total: string } {
  const sum = shown.reduce((acc, o) => acc + (Number.isFinite(o.amount) ? o.amount : 0), 0);
  return { count: `${shown.length} Fırsat`, total: `Toplam: ${formatWhole(sum)} EUR` };
}

/** The amount field's text: a point as separator, anything else 0. */
export function readOpportunityAmount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}
