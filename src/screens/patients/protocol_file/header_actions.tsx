// The visit-wide actions of the protocol file: doctor and branch, the note, deleting an empty
// visit, and the front-end-only print, request, e-Nabız and review-SMS answers.

import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import PrintIcon from '@mui/icons-material/Print';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { PatientNames } from '../../../models/money_records';
import { errorText } from '../../../ui/log';
import { showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { textOrEmpty } from '../../../ui/stored_values';
import { deleteProtocolIfEmpty, PROTOCOL_FILE_COMPONENT, updateProtocolTexts } from './protocol_file_data';
import {
  noteText,
  printDialogText,
  printedMessage,
  printLabel,
  storedTextsOf,
  protocolNumber,
  requestLabel,
  requestMessage,
  reviewSmsMessage,
} from './protocol_file_rules';
import type { ProtocolFileState } from './use_protocol_file';

/**
 * Returns the handler a sheet takes as `onFailure`. `what` reaches just the log line, for example
 * "Error updating protocol note: "; the user reads the same sentence whichever text failed.
 */
function failedUpdate(what: string) {
  return (error: unknown) =>
    reportFailure(error, {
      component: PROTOCOL_FILE_COMPONENT,
      logMessage: `Error updating protocol ${what}: `,
      userMessage: `Protokol güncellenemedi: ${errorText(error)}`,
    });
}

/**
 * Used twice in one save: on the screen's protocol for `opened`, and as `read` for the stored
 * visit. Both sides must pass through the same function, or a field that is merely missing on one
 * side could look like a change made elsewhere.
 */
const doctorAndBranch = (protocol: Record<string, unknown>) => ({ doctor: textOrEmpty(protocol.doctor), branch: textOrEmpty(protocol.branch) });

/** On a refusal for another phone's change, the screen takes the stored texts, so the next save is decided against them. */
function followStored(state: ProtocolFileState) {
  // Made for `.catch` on an update. Its return type is `never` because it ends by throwing, so the
  // awaited result keeps the type of a successful save and needs no check for undefined.
  return (error: unknown): never => {
    const stored = storedTextsOf(error);
    if (stored) {
      // The note is taken apart from the other texts because the protocol carries it under two
      // keys, `note` and `description`, which have to stay equal. A refusal about doctor and
      // branch has no note; then `rest` is applied alone, so the note on the screen is not
      // overwritten with undefined.
      const { note, ...rest } = stored;
      state.applyToProtocol(note === undefined ? rest : { ...rest, note, description: note });
    }
    // Thrown again whether or not stored texts were found. Swallowing it would let the save
    // continue as if it had succeeded, and the sheet's failure handler would not hear of it.
    throw error;
  };
}

function UpdateDialog({ state, close }: { state: ProtocolFileState; close: () => void }) {
  // The initializer runs once, when the dialog mounts. Later changes to the protocol, including
  // the stored texts taken over after a refusal, leave what the user has typed in place.
  const [doctor, setDoctor] = useState(() => textOrEmpty(state.protocol.doctor));
  const [branch, setBranch] = useState(() => textOrEmpty(state.protocol.branch));
  return (
    <SheetFrame
      title="Protokolü Güncelle"
      icon={<EditIcon />}
      onClose={close}
      primaryLabel="Güncelle"
      failureText="Protokol güncellenemedi."
      onFailure={failedUpdate('doctor and branch')}
      onSave={async () => {
        // `opened` is read from `state.protocol` when the save runs, not copied at mount. The
        // labels name the two fields in Turkish for the user. Edits are trimmed, so " Dahiliye "
        // is sent as "Dahiliye" and a field of blanks as an empty text.
        const stored = await updateProtocolTexts(state.protocolId, {
          opened: doctorAndBranch(state.protocol),
          edited: { doctor: doctor.trim(), branch: branch.trim() },
          labels: { doctor: 'Doktor', branch: 'Branş' },
          read: doctorAndBranch,
        }).catch(followStored(state));
        // Applies what the update returned rather than what was typed, so the screen shows the
        // texts as stored. This is reached on success alone, since `followStored` throws.
        state.applyToProtocol(stored);
      }}
      onSaved={close}
      savedText="Protokol bilgileri güncellendi."
      secondary={
        <Button fullWidth onClick={close}>
          Vazgeç
        </Button>
      }
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <TextField size="small" label="Doktor" value={doctor} onChange={(e) => setDoctor(e.target.value)} />
        <TextField size="small" label="Branş" value={branch} onChange={(e) => setBranch(e.target.value)} />
      </Stack>
    </SheetFrame>
  );
}

export function showUpdateProtocolDialog(state: ProtocolFileState): void {
  void showDialog((close) => <UpdateDialog state={state} close={() => close()} />);
}

/**
 * Works like the doctor and branch dialog, with one text that is stored under two keys. `noteText`
 * picks the note out of the protocol, both for the field and for the comparison.
 */
function NoteDialog({ state, close }: { state: ProtocolFileState; close: () => void }) {
  const [note, setNote] = useState(() => noteText(state.protocol));
  return (
    <SheetFrame
      title="Protokol Açıklaması"
      icon={<ChatBubbleOutlineIcon />}
      onClose={close}
      primaryLabel="Kaydet"
      failureText="Açıklama kaydedilemedi."
      onFailure={failedUpdate('note')}
      onSave={async () => {
        const stored = await updateProtocolTexts(state.protocolId, {
          opened: { note: noteText(state.protocol) },
          edited: { note: note.trim() },
          labels: { note: 'Açıklama' },
          // Reads the stored visit with the same `noteText` that produced `opened`, so the two are
          // compared on equal terms whichever key holds the note.
          read: (visit) => ({ note: noteText(visit) }),
          // The web application reads the note as `description`.
          toStored: (texts) => ({ note: texts.note, description: texts.note }),
        }).catch(followStored(state));
        // Both keys are set here just as `toStored` writes them. Setting `note` alone would leave
        // the old `description` on the screen's copy, at odds with the stored visit.
        state.applyToProtocol({ note: stored.note, description: stored.note });
      }}
      onSaved={close}
      secondary={
        <Button fullWidth onClick={close}>
          İptal
        </Button>
      }
    >
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={4}
        value={note}
        placeholder="Protokol ile ilgili açıklama veya not girin..."
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Protokol açıklaması' } }}
        sx={{ mt: 1 }}
      />
    </SheetFrame>
  );
}

export function showProtocolNoteDialog(state: ProtocolFileState): void {
  void showDialog((close) => <NoteDialog state={state} close={() => close()} />);
}

/**
 * Deletes the visit when nothing hangs on it; a visit with service lines or money records is
 * kept (those records would otherwise be left pointing at no visit). Resolves true when deleted.
 */
export async function confirmDeleteProtocol(state: ProtocolFileState): Promise<boolean> {
  // Taken before the question opens, so the number in the dialog stays the same while it is up.
  const number = protocolNumber(state.protocol);
  let goneAlready = false;
  const deleted = await showDialog<boolean>((close) => (
    <SheetFrame
      title="Protokolü Sil"
      icon={<WarningAmberIcon />}
      accent={palette.error}
      onClose={() => close(false)}
      primaryLabel="Sil"
      failureText={(error) => `Protokol silinirken hata: ${errorText(error)}`}
      onFailure={(error) =>
        reportFailure(error, {
          component: PROTOCOL_FILE_COMPONENT,
          logMessage: 'Error deleting protocol: ',
          userMessage: `Protokol silinirken hata: ${errorText(error)}`,
        })
      }
      onSave={async () => {
        // This one call does the check and the delete, and its outcome picks the ending:
        // 'has-records' keeps the visit, 'gone' and a fresh delete both count as deleted. If it
        // throws, neither `close` below runs, so the dialog is not closed from here and
        // `onFailure` can report the error.
        const outcome = await deleteProtocolIfEmpty(state.protocolId);
        if (outcome === 'has-records') {
          showSnackBar('Bu protokolde hizmet veya finansal kayıt bulunduğu için silinemez. Önce bu kayıtları siliniz veya iptal ediniz.', {
            tone: 'warning',
          });
          // Closes with false, so the caller keeps the protocol file open. The warning has already
          // said why, and the success message below is skipped.
          close(false);
          return false;
        }
        // Deleted from another phone meanwhile: the visit is gone all the same, so the file closes.
        goneAlready = outcome === 'gone';
        // `goneAlready` has to be set before this, because closing lets the awaited dialog resolve
        // and the message after it reads the flag.
        close(true);
        return true;
      }}
      secondary={
        <Button fullWidth onClick={() => close(false)}>
          Vazgeç
        </Button>
      }
    >
      <Typography sx={{ fontSize: 14 }}>
        {`P:${number} numaralı protokolü silmek istediğinize emin misiniz?`}
        <br />
        Bu işlem geri alınamaz. Hizmet veya finansal kaydı bulunan protokol silinmez.
      </Typography>
    </SheetFrame>
  ));
  if (deleted) showSnackBar(goneAlready ? 'Protokol zaten silinmiş.' : 'Protokol başarıyla silindi.', { tone: goneAlready ? 'info' : 'success' });
  // A dialog dismissed without an answer may give undefined; the comparison turns that into a
  // plain false, so the caller gets true just for a visit that no longer exists.
  return deleted === true;
}

/**
 * `value` is the menu's key; `printLabel` turns it into the label that the title, the question and
 * the closing message share, so the three cannot name different documents.
 */
export function handlePrintOption(patient: PatientNames, value: string): void {
  const label = printLabel(value);
  void showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintIcon />
        {`${label} Yazdır`}
      </DialogTitle>
      <DialogContent>
        <Typography>{printDialogText(patient, label)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Kapat</Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => {
            close();
            showSnackBar(printedMessage(label));
          }}
        >
          Yazdır
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Two steps: the menu key becomes a label, then the label becomes the message. There is no dialog,
 * so one tap gives the answer at once.
 */
export function handleRequestOption(value: string): void {
  showSnackBar(requestMessage(requestLabel(value)));
}

export function sendReviewSms(patient: PatientNames): void {
  showSnackBar(reviewSmsMessage(patient));
}

export function showEnabizModal(protocol: Record<string, unknown>, patient: PatientNames & { tckn: string }): void {
  // An empty number is shown as "-", as is an empty TCKN below, so neither row is left with a bare
  // label.
  const number = protocolNumber(protocol) || '-';
  void showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HealthAndSafetyIcon />
        e-Nabız Entegrasyonu
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{`Hasta: ${patient.ad} ${patient.soyad}`}</Typography>
        <Typography>{`TCKN: ${patient.tckn || '-'}`}</Typography>
        <Typography>{`Protokol No: ${number}`}</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: palette.successSoft }}>
          <CheckCircleOutlineIcon sx={{ color: palette.success }} />
          <Typography sx={{ fontSize: 13 }}>Sağlık Bakanlığı USS e-Nabız paketi hazır ve senkronize durumda.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Kapat</Button>
        <Button
          variant="contained"
          onClick={() => {
            close();
            showSnackBar('e-Nabız senkronizasyonu tamamlandı.');
          }}
        >
          e-Nabız Gönder
        </Button>
      </DialogActions>
    </>
  ));
}
