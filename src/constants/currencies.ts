// The currencies an advance payment may be received in: id, the symbol shown beside the
// received amount, and the name of the chooser. "1" is the Turkish lira.

export interface Currency {
  id: string;
  symbol: string;
  name: string;
}

export const CURRENCIES: readonly Currency[] = [
  { id: '1', symbol: '₺', name: 'Türk Lirası' },
  { id: '2', symbol: '$', name: 'US Dollar' },
  { id: '3', symbol: '€', name: 'Euro' },
  { id: '4', symbol: '£', name: 'Sterlin' },
  { id: '5', symbol: 'KD', name: 'Kuveyt Dinarı' },
  { id: '6', symbol: '₼', name: 'Azerbycn Manatı' },
  { id: '7', symbol: 'som', name: 'KGS' },
  { id: '8', symbol: 'CHF', name: 'İsviçre Frankı' },
  { id: '9', symbol: 'kr', name: 'İsveç Kronu' },
  { id: '10', symbol: 'SR', name: 'SA Riyali' },
  { id: '11', symbol: 'A$', name: 'Avstrlya Doları' },
  { id: '12', symbol: 'C$', name: 'Kanada Doları' },
  { id: '13', symbol: 'kr', name: 'Danimarka Kronu' },
  { id: '14', symbol: '¥', name: 'Japon Yeni' },
  { id: '15', symbol: 'NZ$', name: 'YZelanda Doları' },
  { id: '16', symbol: 'kr', name: 'Norveç Kronu' },
  { id: '17', symbol: '₽', name: 'Rus Rublesi' },
  { id: '18', symbol: '¥', name: 'Çin Yuanı' },
  { id: '19', symbol: 'AED', name: 'BAE Dirhemi' },
  { id: '20', symbol: '₸', name: 'KazakistanTenge' },
];

/** The symbol of a currency id; "₺" for an id outside the table. */
export function currencySymbol(id: string): string {
  return CURRENCIES.find((c) => c.id === id)?.symbol ?? '₺';
}
