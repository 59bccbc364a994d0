import type { CrmLead } from '../../models/crm_lead';
import { showBottomSheet } from '../../ui/overlays';
import { PlaceholderSheet } from '../../widgets/placeholder_screen';

// Stand-in for the lead's image gallery until the lead dossiers are built: it shows the
// gallery's title and the lead's name.
export const PatientMediaModal = {
  /** Opens the lead's image gallery; completes when the sheet is closed. */
  async show(lead: CrmLead): Promise<void> {
    await showBottomSheet<void>(
      (close) => <PlaceholderSheet title={`Röntgen & Fotoğraflar: ${lead.fullName}`} onClose={() => close()} />,
      { scrollControlled: true },
    );
  },
};
