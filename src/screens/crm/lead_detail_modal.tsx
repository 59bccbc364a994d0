import type { CrmLead } from '../../models/crm_lead';
import type { CrmLeadService } from '../../services/crm_lead_service';
import { showBottomSheet } from '../../ui/overlays';
import { PlaceholderSheet } from '../../widgets/placeholder_screen';

export interface LeadDetailCallbacks {
  onOpenWhatsApp?: (lead: CrmLead) => void;
  onPickAndUploadMedia?: (lead: CrmLead) => void;
}

// Stand-in for the lead's detail sheet until the lead pipeline is built: it shows the
// lead's name.
export const LeadDetailModal = {
  /** Opens the lead's detail sheet; completes when the sheet is closed. */
  async show(_service: CrmLeadService, lead: CrmLead, _callbacks: LeadDetailCallbacks = {}): Promise<void> {
    await showBottomSheet<void>((close) => <PlaceholderSheet title={lead.fullName} onClose={() => close()} />, {
      scrollControlled: true,
    });
  },
};
