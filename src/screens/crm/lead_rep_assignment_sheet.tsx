/*
 * Shows a bottom sheet with a removal row and one row per candidate name, and assigns the clicked
 * one to the lead. Both kinds of row go through the same handler, which tells the opener, closes
 * the sheet and then starts the write, in that order. An empty name stands for removal all the way
 * from the row to the service. The outcome of the write appears in a snack bar, because the sheet
 * is already closing by then.
 */
import { Box, Divider, List, ListItem, ListItemButton, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import type { CrmLead } from '../../models/crm_lead';
import type { CrmLeadService } from '../../services/crm_lead_service';
import { SheetHeader } from '../../ui/sheet_frame';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { errorText } from './crm_sheet_helpers';
import { buildRepCandidates, currentRepKey, repIdForPick } from './lead_sheet_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.primary;
const RED = palette.error;

/** Writes the assignment after the sheet has closed and reports it over the screen below. */
async function writeRep(service: CrmLeadService, lead: CrmLead, name: string): Promise<void> {
  try {
    // The empty name is the removal row's value; both the id and the name are then cleared in one
    // call.
    if (name === '') {
      await service.reassignLead(lead.id, '', '');
      showSnackBar('Temsilci ataması kaldırıldı.', { durationMs: 2000 });
    } else {
      // The id is derived from the lead and the picked name, since a row carries only a name.
      await service.reassignLead(lead.id, repIdForPick(lead, name), name);
      showSnackBar(`Temsilci "${name}" olarak atandı.`, { tone: 'info', durationMs: 2000 });
    }
  } catch (error) {
    // The error ends here as a message, so the caller can start the write without waiting for it
    // or handling a rejection.
    showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
  }
}

interface LeadRepAssignmentSheetProps {
  repNames: readonly string[];
  service: CrmLeadService;
  lead: CrmLead;
  /**
   * Called once per pick, with '' for removal, before the result of the write is known. A failed
   * write brings no second call.
   */
  onRepChanged: (name: string) => void;
  close: () => void;
}

function LeadRepAssignmentSheetView({ repNames, service, lead, onRepChanged, close }: LeadRepAssignmentSheetProps) {
  // The lead's own representative goes in as well, so a name the opener did not list can still be
  // considered for a row.
  const candidates = buildRepCandidates(repNames, lead.assignedSalesRep);
  const currentKey = currentRepKey(lead.assignedSalesRep);
  // Trimmed, so a name made of blanks also counts as no representative and marks the removal row.
  const unassigned = lead.assignedSalesRep.trim() === '';

  const choose = (name: string) => {
    onRepChanged(name);
    close();
    // Started last and not awaited: the sheet closes without waiting for the store, and writeRep
    // needs nothing from the closed view.
    void writeRep(service, lead, name);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', maxHeight: '70dvh' }}>
      <SheetHeader title="Sorumlu Temsilci Ata" onClose={close} />
      <Divider />
      <List aria-label="Temsilciler" sx={{ overflowY: 'auto', flex: 1 }}>
        <ListItem disablePadding>
          <ListItemButton aria-current={unassigned ? 'true' : undefined} onClick={() => choose('')} sx={{ gap: 1.5 }}>
            <PersonOffIcon sx={{ color: RED }} />
            <Typography sx={{ flex: 1, color: RED, fontWeight: 700, fontSize: 14 }}>Atamayı Kaldır (Temsilci Yok)</Typography>
            {unassigned && <CheckIcon data-testid="current-rep-mark" sx={{ color: RED }} />}
          </ListItemButton>
        </ListItem>
        {candidates.map((candidate, index) => {
          // Compares folded forms, so a lead stored as 'can öztürk' marks the row 'Can Öztürk'.
          // The check for an empty key keeps a lead without a representative from matching a name
          // row.
          const current = currentKey !== '' && candidate.folded === currentKey;
          return (
            // The rule under "Atamayı Kaldır" is the first name's border: a list holds list items only.
            <ListItem key={candidate.folded} disablePadding sx={index === 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}>
              <ListItemButton
                aria-current={current ? 'true' : undefined}
                onClick={() => choose(candidate.name)}
                sx={{ gap: 1.5 }}
              >
                <PersonIcon sx={{ color: palette.textMuted }} />
                <Typography
                  sx={{ flex: 1, fontSize: 14, fontWeight: current ? 800 : 600, color: current ? TEAL : '#1E293B' }}
                >
                  {candidate.name}
                </Typography>
                {current && <CheckIcon data-testid="current-rep-mark" sx={{ color: TEAL }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** Gives a lead a responsible representative, or none: tells the opener at once, then writes it. */
export const LeadRepAssignmentSheet = {
  async show(
    repNames: readonly string[],
    service: CrmLeadService,
    lead: CrmLead,
    onRepChanged: (name: string) => void,
  ): Promise<void> {
    // The sheet hands its choice over through onRepChanged, so this promise carries no value. Its
    // end says nothing about whether the write succeeded.
    await showBottomSheet<void>(
      (close) => (
        <LeadRepAssignmentSheetView
          repNames={repNames}
          service={service}
          lead={lead}
          onRepChanged={onRepChanged}
          close={() => close()}
        />
      ),
      { scrollControlled: true, topRadius: 20 },
    );
  },
};
