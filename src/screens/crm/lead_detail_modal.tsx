/*
 * Shows one lead in a bottom sheet: contact data, stage, form answers, images and notes, with a
 * field for adding a note. The lead arrives as a fixed object and is only read; the typed note is
 * local state that goes to the lead service on saving. A successful save shows a snack bar and
 * closes the sheet, which settles the promise returned to the opener, while a failure leaves the
 * sheet open with the text and a message. Chat and image upload are left to the opener through
 * optional callbacks, and their buttons appear only when a callback is given.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Divider, IconButton, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SendIcon from '@mui/icons-material/Send';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { CrmLead } from '../../models/crm_lead';
import type { CrmLeadService } from '../../services/crm_lead_service';
import { now } from '../../platform/clock';
import { showBottomSheet } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { useSaveAction } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { errorText } from './crm_sheet_helpers';
import {
  argb,
  formatLeadTime,
  formatTurkishDate,
  getDisplayCustomAnswers,
  noteView,
} from './lead_display_rules';
import { LeadMediaThumb } from './widgets/lead_media_thumb';

/**
 * Leaving out a member removes its button from the sheet; it does not leave a disabled one. The
 * callbacks run while the sheet stays open, so a handler that wants it gone can't rely on the
 * click for that.
 */
export interface LeadDetailCallbacks {
  /** Opens the chat app for a phone number; the main screen's notifications pass none. */
  onOpenWhatsApp?: (phone: string) => void;
  /** Starts choosing and uploading an image for the lead; the main screen's notifications pass none. */
  onPickAndUploadMedia?: (lead: CrmLead) => void;
}

const TEAL = palette.primary;
/**
 * Wait between focusing the note field and scrolling. The sheet's test steps to 199 ms and then 1
 * ms further, so it depends on this exact value.
 */
const FOCUS_SCROLL_DELAY_MS = 200;

/** Saves a note after the sheet has closed; the snack bars outlive the sheet. */

interface LeadDetailSheetProps extends LeadDetailCallbacks {
  /**
   * Passed in by the opener and used for a single call, addLeadNote.
   */
  service: CrmLeadService;
  /**
   * A snapshot taken at opening: the sheet does not subscribe to the lead, so a change in the
   * store while it is open is not shown unless the opener renders it anew.
   */
  lead: CrmLead;
  /**
   * Takes no argument and ends the promise of show. The close button and a successful save both go
   * through it.
   */
  close: () => void;
}

/**
 * A small pill label on one line. Without a border colour the border style is undefined and no
 * line is drawn: the language badge passes one, the stage badge does not.
 */
function Badge({ text, color, bg, border }: { text: string; color: string; bg: string; border?: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: bg,
        border: border ? `1px solid ${border}` : undefined,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Everything but the note text is derived from the lead on each render, so the note is the only
 * state to keep in step. Saving runs through useSaveAction, which supplies the busy flag for the
 * button and the error text shown below it.
 */
function LeadDetailSheet({ service, lead, onOpenWhatsApp, onPickAndUploadMedia, close }: LeadDetailSheetProps) {
  const [note, setNote] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  // Holds the pending scroll timer, or null when none is waiting. It is a ref because changing it
  // must not cause a render.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount: closing the sheet within 200 ms
  // of focusing the field cancels the scroll, which would otherwise fire for a sheet that is gone.
  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Gives the stage's label and colour. The colours in both configs are numbers, which argb turns
  // into CSS colours, with an optional opacity as second argument.
  const stage = CrmLead.getStatusConfig(lead.status);
  const language = CrmLead.getLanguageConfig(lead.languageCode);
  // Already filtered and turned into pairs of question and answer. The heading counts these pairs,
  // not the raw answers, and an empty result hides the whole block: five raw answers with two
  // displayable ones give (2).
  const answers = getDisplayCustomAnswers(lead.customAnswers);
  // A lead without a creation time shows the current time. It comes from the platform clock and
  // not from new Date(), so a test can set it.
  const appliedAt = lead.createdAt ?? now();
  const media = lead.media;
  const notes = lead.noteEntries;

  // The on-screen keyboard covers the lower half: bring the field back into view.
  const onNoteFocus = () => {
    // Focusing again restarts the wait: focus at 0 ms and at 150 ms gives one scroll at 350 ms,
    // not two.
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      // Cleared first, so that null again means no timer is waiting.
      focusTimer.current = null;
      const list = listRef.current;
      // The list may have left the page by now, and some environments have no scrollTo on
      // elements; in both cases nothing happens. The note field is at the bottom of the list, so
      // scrolling to the full scrollHeight reveals it.
      if (list?.isConnected) list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    }, FOCUS_SCROLL_DELAY_MS);
  };

  // The note is written while the sheet stays open: a failed write keeps the typed text.
  const save = useSaveAction(
    async () => {
      // Blanks at both ends are dropped: ' Fiyat soruldu ' is saved as 'Fiyat soruldu', and a note
      // of blanks alone counts as empty.
      const text = note.trim();
      // False means nothing was saved: onDone does not run and the sheet stays open without a
      // write.
      if (text === '') return false;
      // Must be awaited, so that a rejected write reaches failureText and true is returned only
      // after the note is stored. Only the id and the text are passed on; the author and the move
      // of a new lead to IN_PROGRESS come from the service.
      await service.addLeadNote(lead.id, text);
      return true;
    },
    {
      // Runs after a stored note. The sheet is not refreshed with the new note, as it closes right
      // here.
      onDone: () => {
        showSnackBar('Görüşme notu başarıyla eklendi.', { tone: 'success', durationMs: 2000 });
        close();
      },
      failureText: (error) => `Not kaydedilemedi: ${errorText(error)}`,
    },
  );
  // The click handler has no use for the promise; the outcome arrives through onDone or
  // save.error.
  const onSave = () => void save.run();

  // The header stays fixed while the list below takes the remaining height and scrolls, with the
  // note field and save button as its last items. Dragging a finger over the list blurs the
  // focused element, which puts the on-screen keyboard away.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '90dvh', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#0F172A' }}>
          Hasta / Lead Bilgisi
        </Typography>
        <Badge
          text={lead.languageCode}
          color={argb(language.color)}
          bg={argb(language.bg)}
          border={argb(language.color, 0.3)}
        />
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Kapat" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: '#E2E8F0' }} />
      <Box
        ref={listRef}
        data-testid="lead-detail-list"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ bgcolor: '#F8FAFC', border: '1px solid #E2E8F0', borderRadius: 3, p: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, color: palette.textMuted }}>Hasta Adı</Typography>
              <Typography component="h3" sx={{ fontWeight: 700, color: '#0F172A' }}>
                {lead.fullName}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontSize: 11, color: palette.textMuted }}>Telefon</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
                <Typography data-testid="lead-detail-phone" sx={{ fontWeight: 700, color: '#0F172A' }}>
                  {lead.phone}
                </Typography>
                {onOpenWhatsApp && (
                  <IconButton
                    size="small"
                    aria-label="WhatsApp ile yaz"
                    onClick={() => onOpenWhatsApp(lead.phone)}
                    sx={{ color: palette.success }}
                  >
                    <WhatsAppIcon fontSize="small" />
                  </IconButton>
                )}
              </Box>
            </Box>
          </Box>
          <Divider sx={{ my: 1, borderColor: '#E2E8F0' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 13, color: '#334155' }}>{`Tedavi: ${lead.treatmentPackage}`}</Typography>
            {/* A light tint: the stage's colour as text needs 4.5:1 on it, as on white. */}
            <Badge text={stage.label} color={argb(stage.color)} bg={argb(stage.color, 0.08)} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 13, color: palette.textMuted }}>Başvuru Tarihi:</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#0F172A' }}>
              {`${formatTurkishDate(appliedAt)} ${formatLeadTime(appliedAt)}`}
            </Typography>
          </Box>
        </Box>

        {answers.length > 0 && (
          <Box
            data-testid="lead-detail-answers"
            sx={{ bgcolor: '#F1F5F9', border: '1px solid #CBD5E1', borderRadius: 3, p: 1.5 }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#0F172A', mb: 1 }}>
              {`Meta Form Cevapları (${answers.length})`}
            </Typography>
            {answers.map(([question, answer]) => (
              <Box key={question} sx={{ mb: 1 }}>
                <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{question}</Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#0F172A' }}>{answer}</Typography>
              </Box>
            ))}
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: '#0F172A' }}>
            {`Röntgen & Görseller (${media.length})`}
          </Typography>
          {onPickAndUploadMedia && (
            <Button
              size="small"
              startIcon={<PhotoCameraIcon />}
              onClick={() => onPickAndUploadMedia(lead)}
              sx={{ color: TEAL, fontWeight: 700 }}
            >
              + Yükle
            </Button>
          )}
        </Box>
        {media.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {media.map((entry, index) => (
              <LeadMediaThumb key={index} entry={entry} size={70} />
            ))}
          </Box>
        )}

        <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#0F172A' }}>{`Notlar (${notes.length})`}</Typography>
        <Box component="ul" aria-label="Notlar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {notes.map((entry, index) => {
            // Brings the different note shapes to one author and text. An empty author leaves out
            // the name line. Entries may be plain strings without an id, which is why the index
            // serves as key.
            const view = noteView(entry);
            return (
              <Box
                component="li"
                key={index}
                sx={{ bgcolor: '#F8FAFC', border: '1px solid #E2E8F0', borderRadius: 2, p: 1.25 }}
              >
                {view.author !== '' && (
                  <Typography sx={{ fontSize: 11, fontWeight: 700, color: TEAL }}>{view.author}</Typography>
                )}
                <Typography sx={{ fontSize: 13, color: '#1E293B', whiteSpace: 'pre-wrap' }}>{view.text}</Typography>
              </Box>
            );
          })}
        </Box>

        <TextField
          value={note}
          onChange={(e) => setNote(e.target.value)}
          onFocus={onNoteFocus}
          placeholder="Yeni görüşme notu ekleyin..."
          slotProps={{ htmlInput: { 'aria-label': 'Görüşme notu' } }}
          multiline
          maxRows={2}
          size="small"
          sx={{ '& .MuiInputBase-root': { bgcolor: '#F8FAFC' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            endIcon={<SendIcon />}
            onClick={onSave}
            disabled={save.busy}
            sx={{ bgcolor: TEAL, color: '#FFFFFF', fontWeight: 700 }}
          >
            Notu Kaydet
          </Button>
        </Box>
        {save.error && (
          <Typography role="alert" sx={{ color: palette.error, fontSize: 13 }}>
            {save.error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The detail sheet of one lead with its note history; a note is the sheet's only write. */
export const LeadDetailModal = {
  /** Opens the lead's detail sheet; completes when the sheet is closed. */
  async show(service: CrmLeadService, lead: CrmLead, callbacks: LeadDetailCallbacks = {}): Promise<void> {
    // The inner arrow function drops its arguments: the close button hands its click event to
    // close, and that event must not end up as the sheet's result. The promise carries no value,
    // so the opener can't tell a saved note from a plain close.
    await showBottomSheet<void>(
      (close) => (
        <LeadDetailSheet
          service={service}
          lead={lead}
          onOpenWhatsApp={callbacks.onOpenWhatsApp}
          onPickAndUploadMedia={callbacks.onPickAndUploadMedia}
          close={() => close()}
        />
      ),
      { scrollControlled: true, topRadius: 24 },
    );
  },
};
