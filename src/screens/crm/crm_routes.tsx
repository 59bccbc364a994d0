// The CRM module's screens, each declared lazily once, and the lead detail that other modules
// open (a tapped lead notification).

import { lazyScreen } from '../../widgets/lazy_screen';

export const CrmLeadsScreen = lazyScreen(() => import('./crm_leads_screen').then((m) => m.CrmLeadsScreen));
export const CrmCustomersScreen = lazyScreen(() => import('./crm_customers_screen').then((m) => m.CrmCustomersScreen));
export const CrmOpportunitiesScreen = lazyScreen(() => import('./crm_opportunities_screen').then((m) => m.CrmOpportunitiesScreen));
export const CrmActionTypesScreen = lazyScreen(() => import('./crm_action_types_screen').then((m) => m.CrmActionTypesScreen));

/** The lead detail modal's module, loaded on first use. */
export const loadLeadDetailModal = () => import('./lead_detail_modal').then((m) => m.LeadDetailModal);
