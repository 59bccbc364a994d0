// Leads and viewers of the leads screen's rule tests.

import { CrmLead, type CrmLeadFields } from '../models/crm_lead';
import { defaultViewer, type LeadViewer } from '../screens/crm/lead_viewer_rules';

/**
 * The id and raw data are left out because lead takes them as separate arguments.
 */
export type Known = Partial<Omit<CrmLeadFields, 'id' | 'rawData'>>;
let seq = 0;
/**
 * Known fields are spread last, so they override the blanks. The counter advances only when no id
 * is given.
 */
export const lead = (known: Known = {}, raw: Record<string, unknown> = {}, id = `l${++seq}`) =>
  new CrmLead(id, raw, { assignedSalesRep: '', assignedSalesRepId: '', customerAuth: '', createdAt: null, ...known });

export const user = { uid: 'auth-1', email: 'ayse.demir@klinik.test', displayName: 'Auth Name' };
/**
 * An empty name yields no aliases rather than one empty alias.
 */
export const rep = (name: string, extra: Partial<LeadViewer> = {}): LeadViewer => ({
  ...defaultViewer,
  currentUserName: name,
  currentUserAliases: name === '' ? [] : [name.toLowerCase()],
  ...extra,
});
