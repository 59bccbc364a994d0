// Stages, counts, filter and totals of the opportunity pipeline, and the opportunities
// that belong to one contact.

import type { CrmOpportunity } from '../../models/crm_opportunity';
import { lowerCase } from '../../ui/text_case';
import { formatAmount, readTypedNumber } from '../../ui/format';
import { palette } from '../../ui/palette';

export interface StageStyle {
  label: string;
  color: string;
  bg: string;
}

/** The pipeline's stages in chip, menu and sheet order. */
export const opportunityStages: ReadonlyMap<string, StageStyle> = new Map([
  ['NEW', { label: 'Yeni / Potansiyel', color: palette.info, bg: '#EFF6FF' }],
  ['IN_PROGRESS', { label: 'Görüşülen', color: palette.warningText, bg: '#FEF3C7' }],
  ['QUOTED', { label: 'Teklif Gönderildi', color: '#6D28D9', bg: '#F5F3FF' }],
  ['APPOINTMENT', { label: 'Onaylandı / Biletlendi', color: palette.success, bg: '#ECFDF5' }],
  ['TRANSFER', { label: 'Transfer Sürecinde', color: '#0369A1', bg: '#F0F9FF' }],
  ['TREATMENT_IN_PROGRESS', { label: 'Tedavisi Devam Eden', color: '#4338CA', bg: '#EEF2FF' }],
  ['TREATMENT_COMPLETED', { label: 'Tedavisi Tamamlanan', color: palette.accentTeal, bg: '#F0FDFA' }],
  ['WON', { label: 'Kazanıldı (Anlaşıldı)', color: palette.success, bg: '#ECFDF5' }],
  ['LOST', { label: 'Kaybedilen / İptal', color: palette.error, bg: '#FEF2F2' }],
]);

export function stageStyle(code: string): StageStyle {
  return opportunityStages.get(code) ?? { label: code, color: palette.textMuted, bg: '#F1F5F9' };
}

export const opportunityCurrencies: ReadonlyArray<readonly [string, string]> = [
  ['EUR', 'EUR (€)'],
  ['USD', 'USD ($)'],
  ['GBP', 'GBP (£)'],
  ['TRY', 'TRY (₺)'],
];

/** A stored amount in whole cents; anything but a finite number is zero. */
const cents = (amount: number) => (Number.isFinite(amount) ? Math.round(amount * 100) : 0);

/** The currency an opportunity is in: as stored, else the pipeline's default, the euro. */
function currencyOf(o: CrmOpportunity): string {
  return o.currency.trim() !== '' ? o.currency.trim() : 'EUR';
}

/** An opportunity's amount in its own currency, in the app's one money form ("3.500,00 €"). */
export function opportunityAmount(o: CrmOpportunity): string {
  return formatAmount(cents(o.amount), currencyOf(o));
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

/**
 * The summary line's two texts: one total per currency, in the order the currencies first
 * occur (amounts of different currencies are never added). Added in whole cents.
 */
export function opportunitySummary(shown: readonly CrmOpportunity[]): { count: string; total: string } {
  const totals = new Map<string, number>();
  for (const o of shown) totals.set(currencyOf(o), (totals.get(currencyOf(o)) ?? 0) + cents(o.amount));
  if (totals.size === 0) totals.set('EUR', 0);
  const parts = [...totals].map(([currency, sum]) => formatAmount(sum, currency));
  return { count: `${shown.length} Fırsat`, total: `Toplam: ${parts.join(' · ')}` };
}

/**
 * The amount field's text read the Turkish way: dots group thousands ("3.500" is 3500,
 * "1.250,75" is 1250.75) and a comma separates the decimals ("3,5" is 3.5); a single dot that
 * groups no thousands is a decimal point ("12.25"). Blanks are ignored. Anything else, or a
 * negative amount, reads as no number: null.
 */
export function readOpportunityAmount(text: string): number | null {
  return readTypedNumber(text) ?? null;
}

/** A stored amount as the field shows it for editing: exactly, with a decimal comma. */
export function amountFieldText(amount: number): string {
  return Number.isFinite(amount) ? String(amount).replace('.', ',') : '0';
}
