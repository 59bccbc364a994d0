/*
 * Shows a bottom sheet with the stages a lead can move to and an optional note. Picking a row
 * passes the new code to the opener, closes the sheet and starts the write, in that order, so the
 * screen below can change without waiting for the store. The write's outcome is reported by snack
 * bar, since the sheet is already closing by then.
 */
import { useState } from 'react';
import { Box, Divider, List, ListItem, ListItemButton, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import type { CrmLead } from '../../models/crm_lead';
import type { CrmLeadService } from '../../services/crm_lead_service';
import { SheetHeader } from '../../ui/sheet_frame';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { errorText } from './crm_sheet_helpers';
import { argb } from './lead_display_rules';
import { isFirstContactChange, type LeadStageOption } from './lead_sheet_rules';

export type { LeadStageOption } from './lead_sheet_rules';

/** Writes the change after the sheet has closed and reports it over the screen below. */
async function writeStage(service: CrmLeadService, lead: CrmLead, stage: LeadStageOption, note: string): Promise<void> {
  // The caller drops this promise, so a failure has to be caught and shown here or it would
  // surface only as an unhandled rejection.
  try {
    // First contact is judged on the lead as it was handed to the sheet. An empty note is passed
    // as null, so the service can tell it from a written one.
    await service.updateLeadStatus(lead.id, stage.id, {
      createdAt: lead.createdAt,
      isFirstContact: isFirstContactChange(lead, stage.id),
      note: note === '' ? null : note,
    });
    showSnackBar(`Aşama "${stage.label}" olarak güncellendi.`, { tone: 'info', durationMs: 2000 });
  } catch (error) {
    showSnackBar(`Aşama güncellenirken hata oluştu: ${errorText(error)}`, { tone: 'error' });
  }
}

/**
 * `onStatusChanged` receives the stage id, not its label. `stages` sets both the rows and their
 * order, and a lead whose status matches none of them gets no mark.
 */
interface LeadStatusSheetProps {
  service: CrmLeadService;
  lead: CrmLead;
  onStatusChanged: (code: string) => void;
  stages: readonly LeadStageOption[];
  close: () => void;
}

function LeadStatusSheetView({ service, lead, onStatusChanged, stages, close }: LeadStatusSheetProps) {
  // The draft lives only in this view; the trimmed text is handed on when a row is picked, and
  // closing the sheet otherwise discards it.
  const [note, setNote] = useState('');

  // The current stage is not filtered out: picking it again runs the same steps and writes another
  // update.
  const choose = (stage: LeadStageOption) => {
    const trimmed = note.trim();
    // Runs before the write has begun and is not undone if that write fails; the opener then keeps
    // the new code while the error message appears.
    onStatusChanged(stage.id);
    close();
    // Not awaited, because the write has to outlive the sheet. It uses only values captured here,
    // so the closed view is not needed any more.
    void writeStage(service, lead, stage, trimmed);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', maxHeight: '90dvh' }}>
      <SheetHeader title={`Aşama Değiştir: ${lead.fullName}`} onClose={close} />
      <Divider />
      <List aria-label="Aşamalar" sx={{ overflowY: 'auto', flex: 1 }}>
        {stages.map((stage) => {
          const accent = argb(stage.accentColor);
          // Compared by id. The result drives `aria-current`, the bolder accent-coloured text and
          // the check mark together, so assistive technology and the eye agree.
          const current = lead.status === stage.id;
          return (
            <ListItem key={stage.id} disablePadding>
              <ListItemButton
                aria-current={current ? 'true' : undefined}
                onClick={() => choose(stage)}
                sx={{ gap: 1.5 }}
              >
                <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: accent, flex: '0 0 auto' }} />
                <Typography
                  sx={{ flex: 1, fontWeight: current ? 800 : 600, color: current ? accent : '#334155', fontSize: 14 }}
                >
                  {stage.label}
                </Typography>
                {current && <CheckIcon data-testid="current-stage-mark" sx={{ color: accent }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ px: 2, pb: 2, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          placeholder="Opsiyonel aşama güncelleme notu..."
          slotProps={{ htmlInput: { 'aria-label': 'Aşama notu' } }}
          sx={{ '& .MuiInputBase-root': { bgcolor: '#F8FAFC' }, '& fieldset': { borderColor: '#E2E8F0' } }}
        />
      </Box>
    </Box>
  );
}

/** Moves a lead to another stage: tells the opener at once, then writes the change with a history note. */
export const LeadStatusSheet = {
  async show(
    service: CrmLeadService,
    lead: CrmLead,
    onStatusChanged: (code: string) => void,
    stages: readonly LeadStageOption[],
  ): Promise<void> {
    // The view gets a wrapper that calls `close` without arguments, so nothing a click handler
    // passes along can end up as the sheet's result. The stage write is not part of this promise.
    await showBottomSheet<void>(
      (close) => (
        <LeadStatusSheetView
          service={service}
          lead={lead}
          onStatusChanged={onStatusChanged}
          stages={stages}
          close={() => close()}
        />
      ),
      { scrollControlled: true, topRadius: 20 },
    );
  },
};
