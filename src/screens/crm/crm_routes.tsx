// The CRM module's screens, each declared lazily once, and the lead detail that other modules
// open (a tapped lead notification), and how a reload finds a contact's detail again.

import type { Navigator, RoutePlace } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';

export const CrmLeadsScreen = lazyScreen(() => import('./crm_leads_screen').then((m) => m.CrmLeadsScreen));
export const CrmCustomersScreen = lazyScreen(() => import('./crm_customers_screen').then((m) => m.CrmCustomersScreen));
export const CrmOpportunitiesScreen = lazyScreen(() => import('./crm_opportunities_screen').then((m) => m.CrmOpportunitiesScreen));
export const CrmActionTypesScreen = lazyScreen(() => import('./crm_action_types_screen').then((m) => m.CrmActionTypesScreen));

/** The lead detail modal's module, loaded on first use. */
export const loadLeadDetailModal = () => import('./lead_detail_modal').then((m) => m.LeadDetailModal);

const CrmCustomerDetailScreen = lazyScreen(() =>
  import('./crm_customer_detail_screen').then((m) => m.CrmCustomerDetailScreen),
);

const CUSTOMER_PLACE = 'crm-customer';

/** Opens a contact's detail; resolves when it is closed. Kept for a reload by the contact's id. */
export function openCrmCustomer(navigator: Navigator, customerId: string): Promise<unknown> {
  const place = customerId === '' ? undefined : { screen: CUSTOMER_PLACE, params: { customerId } };
  return navigator.push(<CrmCustomerDetailScreen customerId={customerId} />, place);
}

/**
 * The contact's detail a reload opens again at `place`, once the contact is read afresh: null
 * when it is gone; a contact of another clinic fails the read, and so stays shut.
 */
export async function reopenCrmScreen(navigator: Navigator, place: RoutePlace): Promise<(() => Promise<unknown>) | null> {
  const { customerId } = place.params;
  if (place.screen !== CUSTOMER_PLACE || !customerId) return null;
  const { CrmCustomerService } = await import('../../services/crm_customer_service');
  const customer = await new CrmCustomerService().getCustomerById(customerId);
  return customer ? () => openCrmCustomer(navigator, customer.id) : null;
}
