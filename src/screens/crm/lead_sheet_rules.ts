// Rules of the lead's stage and representative sheets.

import { settings } from '../../config/settings';
import type { CrmLead } from '../../models/crm_lead';
import { foldRepName, isUsableRepName, knownRepIdForName } from '../../utils/lead_rep_resolver';

/** One stage the stage sheet offers, as the leads screen's stage table holds it. */
export interface LeadStageOption {
  id: string;
  label: string;
  /** 32-bit ARGB. */
  accentColor: number;
}

/** Moving a lead that was never contacted anywhere but "NEW" is its first contact. */
export function isFirstContactChange(lead: Pick<CrmLead, 'firstContactedAt'>, code: string): boolean {
  return lead.firstContactedAt === null && code !== 'NEW';
}

export interface RepCandidate {
  folded: string;
  name: string;
}

export interface RepSettings {
  builtInRepNames: readonly string[];
  excludedRepNameFragment: string;
}

/**
 * The representatives the sheet offers: the built-in names, then the names found on the
 * loaded leads, then the lead's own representative; names that fold alike appear once,
 * spelt as first met; placeholders, administrators and the excluded name never appear.
 * Sorted by plain character code.
 */
export function buildRepCandidates(
  repNames: readonly string[],
  currentRep: string,
  config: RepSettings = settings,
): RepCandidate[] {
  const excluded = foldRepName(config.excludedRepNameFragment);
  const table = new Map<string, string>();
  const add = (raw: string) => {
    const name = (raw ?? '').trim();
    if (!isUsableRepName(name) || name === 'Atanmamış') return;
    const folded = foldRepName(name);
    // An empty fragment would be contained in every name.
    if (excluded !== '' && folded.includes(excluded)) return;
    if (!table.has(folded)) table.set(folded, name);
  };
  for (const name of config.builtInRepNames) add(name);
  for (const name of repNames) add(name);
  add(currentRep);
  return [...table.entries()]
    .map(([folded, name]) => ({ folded, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The folded name of the row that is the lead's current representative ("" for none). */
export function currentRepKey(currentRep: string): string {
  return foldRepName(currentRep);
}

/**
 * The representative id to store with a picked name: re-picking the lead's own representative
 * keeps the lead's id (a name the build's table does not know would otherwise erase it);
 * another name takes the id the table knows for it, if any.
 */
export function repIdForPick(lead: Pick<CrmLead, 'assignedSalesRep' | 'assignedSalesRepId'>, name: string): string {
  if (name.trim() === '') return '';
  const own = lead.assignedSalesRepId.trim();
  if (own !== '' && foldRepName(name) === foldRepName(lead.assignedSalesRep)) return own;
  return knownRepIdForName(name);
}
