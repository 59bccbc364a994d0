/*
 * Checks the pure functions behind the opportunity list: money text, totals per currency,
 * filtering, chip counts, reading a typed amount and the link to a contact. Cases build their
 * models through `opp`, pass them straight to the functions and compare plain results, so no
 * screen or store takes part. List results are reduced to their ids, which checks the choice and
 * the order together.
 */
import { describe, expect, it } from 'vitest';
import { CrmOpportunity, type CrmOpportunityFields } from '../../models/crm_opportunity';
import {
  filterOpportunities,
  opportunitiesOfCustomer,
  opportunityAmount,
  opportunitySummary,
  readOpportunityAmount,
  stageChipLabels,
  stageStyle,
} from './crm_opportunity_rules';
import { palette } from '../../ui/palette';

/**
 * Fills the whole model with neutral values, so a case names just the fields it is about; the
 * spread stands last so that they win over the defaults.
 */
function opp(fields: Partial<CrmOpportunityFields>): CrmOpportunity {
  return new CrmOpportunity({
    id: 'o', customerId: '', customerName: '', opportunityName: 'Implant', opportunityType: 'İlk Satış',
    amount: 0, currency: 'EUR', opportunityOwner: '', opportunityStatus: 'NEW', description: '', createdAt: null,
    ...fields,
  });
}
const ids = (list: CrmOpportunity[]) => list.map((o) => o.id);

describe('opportunity rules', () => {
  it.each<[number, string, string]>([
    [3500, 'EUR', '3.500,00 €'],
    [1250.5, 'USD', '1.250,50 $'],
    [1234567, 'GBP', '1.234.567,00 £'],
    [0, 'TRY', '0,00 ₺'],
    [99.99, '', '99,99 €'],
    [Number.NaN, 'EUR', '0,00 €'],
  ])('shows %d %j as %s', (amount, currency, text) => expect(opportunityAmount(opp({ amount, currency }))).toBe(text));

  it('gives one total per currency, in whole cents', () => {
    // In cents the euro amounts are 150000 + 25040 + 10 + 20 = 175070, so 0.1 and 0.2 add up
    // without a binary remainder; the dollars keep their own total.
    const shown = [opp({ amount: 1500 }), opp({ amount: 2000, currency: 'USD' }), opp({ amount: 250.4 }), opp({ amount: 0.1 }), opp({ amount: 0.2 })];
    expect(opportunitySummary(shown)).toEqual({ count: '5 Fırsat', total: 'Toplam: 1.750,70 € · 2.000,00 $' });
    expect(opportunitySummary([])).toEqual({ count: '0 Fırsat', total: 'Toplam: 0,00 €' });
  });

  it('filters by stage and by a search as typed; counts ignore both', () => {
    const list = [
      opp({ id: 'a', opportunityOwner: 'ZEYNEP AK', opportunityStatus: 'QUOTED' }),
      opp({ id: 'b', customerName: 'Hans  Müller', opportunityStatus: 'ODD' }),
      opp({ id: 'c', opportunityName: 'Veneer', opportunityStatus: 'QUOTED' }),
    ];
    expect(ids(filterOpportunities(list, 'ALL', 'zeynep'))).toEqual(['a']);
    expect(ids(filterOpportunities(list, 'QUOTED', ''))).toEqual(['a', 'c']);
    expect(ids(filterOpportunities(list, 'QUOTED', 'veneer'))).toEqual(['c']);
    // Blanks are searched as typed: two of them match just the customer name that holds a double
    // space.
    expect(ids(filterOpportunities(list, 'ALL', '  '))).toEqual(['b']);
    const labels = stageChipLabels(list);
    expect(labels[0]).toEqual(['ALL', 'Tümü (3)']);
    expect(labels).toContainEqual(['QUOTED', 'Teklif Gönderildi (2)']);
    // ALL plus the nine stages of the table; the unknown code ODD gets no chip but still counts in
    // ALL.
    expect(labels).toHaveLength(10);
    expect(stageStyle('ODD')).toEqual({ label: 'ODD', color: palette.textMuted, bg: '#F1F5F9' });
  });

  it.each([
    ['3500', 3500],
    ['3.500', 3500],
    ['3,5', 3.5],
    ['1.250,75', 1250.75],
    ['1.250.000', 1250000],
    [' 12.25 ', 12.25],
    ['3 500', 3500],
    ['0,05', 0.05],
    ['3,500', 3.5],
    ['1.25.0', null],
    ['1,250.75', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('reads the amount %j as %s', (text, n) => expect(readOpportunityAmount(text)).toBe(n));

  it('relates opportunities by id or by the display name in any case', () => {
    const list = [
      opp({ id: 'byId', customerId: 'c1', customerName: 'Someone' }),
      opp({ id: 'byName', customerName: 'ANNA OWN' }),
      opp({ id: 'other', customerId: 'c2', customerName: 'Carl' }),
    ];
    // The first matches by id despite another name, the second by name despite its empty id.
    expect(ids(opportunitiesOfCustomer(list, 'c1', 'Anna Own'))).toEqual(['byId', 'byName']);
  });
});
