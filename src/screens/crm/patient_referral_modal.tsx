import type { CrmLead } from '../../models/crm_lead';
import { showBottomSheet } from '../../ui/overlays';
import { PlaceholderSheet } from '../../widgets/placeholder_screen';

// Stand-in for the lead's referral list and commission wizard until the lead dossiers are
// built: it shows the sheet's title and the lead's name.
export const PatientReferralModal = {
  /** Opens the lead's referrals; completes when the sheet is closed. */
  async show(lead: CrmLead): Promise<void> {
    await showBottomSheet<void>(
      (close) => <PlaceholderSheet title={`Referans & Temsilci: ${lead.fullName}`} onClose={() => close()} />,
      { scrollControlled: true },
    );
  },
};
