// "Dokümanlar": the descriptions of the patient's documents (of every visit) by category, with
// add and a confirmed delete. No file is chosen, stored or opened.

import { useState } from 'react';
import { Box, Button, Chip, IconButton, Paper, TextField, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import UploadIcon from '@mui/icons-material/Upload';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { formatDate } from '../../../../ui/format';
import { errorText, log } from '../../../../ui/log';
import { showDialog } from '../../../../ui/overlays';
import { palette } from '../../../../ui/palette';
import { SheetFrame } from '../../../../ui/sheet_frame';
import { showSnackBar } from '../../../../ui/snack_bar';
import { textOrEmpty } from '../../../../ui/stored_values';
import { useIsMounted } from '../../../../ui/use_is_mounted';
import { useLoad } from '../../../../ui/use_load';
import { ChoiceChips, EmptyView, ProgressView } from '../../../../ui/views';
import { addPatientDocument, deletePatientDocument, readPatientDocuments } from './clinical_data';
import { BusyButton, ChooserField, ClinicalTabPage, showSuccess, type ProtocolTabProps } from './clinical_frame';
import { createdDate, newestFirst, protocolRefs, type ClinicalRecord } from './clinical_records';

/**
 * Shows one patient's document records as cards that can be narrowed by category, and lets the
 * user add or delete a record through dialogs. The tab component owns the loaded list and the
 * chosen chip, while the add dialog keeps its own draft until it is saved. Records are read by
 * patient id, sorted newest first, then filtered in memory for display. Both writes follow the
 * same order: await the data call, check that the tab is still mounted, then reload the list, so
 * cards come from a read and not from local edits.
 */
const COMPONENT = 'ProtocolDokumanlarTabContent';
/**
 * These strings are both the labels shown and the values stored with a record. Because the filter
 * compares them exactly, renaming one would leave records saved under the old text outside its
 * chip.
 */
export const DOCUMENT_CATEGORIES = ['Röntgen', 'Laboratuvar', 'Epikriz', 'Onam Formu', 'Diğer'] as const;
/**
 * isImageType looks for fragments of these texts, so rewording an entry can change which tile its
 * records get.
 */
export const FILE_TYPES = ['PDF Belgesi', 'Görsel (JPEG/PNG)', 'Dicom Röntgen', 'Word Belgesi'] as const;
/**
 * Kept out of DOCUMENT_CATEGORIES so that it appears as a filter chip but cannot be picked as the
 * category of a new document.
 */
const ALL = 'Tümü';
const NO_PATIENT_TEXT = 'Hasta bilgisi eksik. Doküman eklenemez.';

/** Whether a record passes the chosen chip: every one under "Tümü", else its stored category exactly. */
export function inCategory(record: Record<string, unknown>, category: string): boolean {
  return category === ALL || record.category === category;
}

/** Images and X-rays show an image tile, everything else a document tile. */
export function isImageType(record: Record<string, unknown>): boolean {
  // The file type decides here, not the category: “Dicom Röntgen” gives an image tile, while a
  // record in category “Röntgen” with type “PDF Belgesi” gives a document tile. A missing type
  // falls back to “PDF”, which matches neither fragment.
  const type = textOrEmpty(record.type) || 'PDF';
  return type.includes('Görsel') || type.includes('Röntgen');
}

/**
 * The name is trimmed both for the disabled check and for the saved value: three spaces keep
 * “Kaydet” disabled, and “ Kan Tahlili ” is passed on as “Kan Tahlili”. The two choosers start on
 * the first option of their lists, so only the name has to be typed.
 */
function NewDocumentDialog({ onAdd, close }: { onAdd: (fields: { name: string; category: string; type: string }) => Promise<void>; close: () => void }) {
  const [name, setName] = useState('');
  // The explicit string type is needed because the list is a const tuple; without it the state
  // would accept only its first entry.
  const [category, setCategory] = useState<string>(DOCUMENT_CATEGORIES[0]);
  const [type, setType] = useState<string>(FILE_TYPES[0]);
  return (
    <SheetFrame
      title="Yeni Doküman Ekle"
      onClose={close}
      primaryLabel="Kaydet"
      primaryDisabled={name.trim() === ''}
      onSave={() => onAdd({ name: name.trim(), category, type })}
      onSaved={close}
      failureText={(error) => `Doküman kaydedilemedi: ${errorText(error)}`}
      secondary={
        <Button onClick={close} sx={{ flexShrink: 0 }}>
          Vazgeç
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <TextField
          label="Doküman Başlığı / Açıklama *"
          placeholder="Örn: Panoramik Röntgen, Kan Tahlili Sonucu..."
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <ChooserField label="Kategori" value={category} options={DOCUMENT_CATEGORIES} onChange={setCategory} />
        <ChooserField label="Dosya Türü" value={type} options={FILE_TYPES} onChange={setType} />
      </Box>
    </SheetFrame>
  );
}

/**
 * Receives the delete as a callback and holds no record itself; a rejection from that callback
 * supplies the error for the failure text.
 */
function ConfirmDeleteDialog({ name, onDelete, close }: { name: string; onDelete: () => Promise<void>; close: () => void }) {
  return (
    <SheetFrame
      title="Dokümanı Sil"
      onClose={close}
      primaryLabel="Sil"
      accent={palette.error}
      onSave={onDelete}
      onSaved={close}
      failureText={(error) => `Doküman silinemedi: ${errorText(error)}`}
      secondary={
        <Button onClick={close} sx={{ flexShrink: 0 }}>
          Vazgeç
        </Button>
      }
    >
      <Typography sx={{ color: palette.textBody }}>“{name}” kaydı silinsin mi?</Typography>
    </SheetFrame>
  );
}

function DocumentCard({ record, onDelete }: { record: ClinicalRecord; onDelete: () => void }) {
  const name = textOrEmpty(record.name) || 'Doküman';
  // May yield no date, in which case the card leaves the date out.
  const date = createdDate(record);
  return (
    <Paper variant="outlined" role="listitem" aria-label={name} sx={{ p: 1.5, borderRadius: 3, borderColor: palette.border, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        data-testid={isImageType(record) ? 'image-tile' : 'document-tile'}
        sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: palette.infoSoft, color: palette.info, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {isImageType(record) ? <ImageIcon /> : <PictureAsPdfIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: palette.text }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Chip size="small" label={textOrEmpty(record.category) || 'Diğer'} sx={{ height: 20, fontSize: 11, bgcolor: palette.surfaceMuted }} />
          {date && <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{formatDate(date)}</Typography>}
        </Box>
      </Box>
      <IconButton aria-label="Görüntüle" onClick={() => showSuccess('Doküman görüntüleniyor...')}>
        <VisibilityIcon />
      </IconButton>
      <IconButton aria-label="Sil" sx={{ color: palette.error }} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Paper>
  );
}

export function DocumentsTab({ protocol, patient }: ProtocolTabProps) {
  const isMounted = useIsMounted();
  const [category, setCategory] = useState(ALL);
  const read = useLoad(
    // Without a patient there is no one's documents to list (never the whole clinic's).
    async () => newestFirst(patient.id ? await readPatientDocuments(patient.id) : []),
    patient.id,
    (error) => log(COMPONENT, 'Error fetching documents: ', error),
  );
  // Only the loading status is singled out; any other status falls through to the list or the
  // empty text, depending on the items held.
  const loading = read.status === 'loading';
  const documents = read.items;
  const load = read.reload;

  const add = async (fields: { name: string; category: string; type: string }) => {
    // Awaited first, so a failed save rejects to the dialog and neither the reload nor the success
    // message runs. The spread fields carry only name, category and type, so they do not replace
    // the two ids.
    await addPatientDocument({ patientId: patient.id, protocolId: protocolRefs(protocol).protocolId, ...fields });
    // The tab may have gone while the save was running; the record is then already written, and
    // only the screen updates are skipped.
    if (!isMounted()) return;
    // Not awaited, so the dialog's save finishes without waiting for the list to be read again.
    void load();
    showSuccess('Doküman başarıyla kaydedildi.');
  };

  const openAdd = () => {
    // Checked before the dialog opens, so the user does not fill in a form that has no patient to
    // be saved under.
    if (!patient.id) {
      showSnackBar(NO_PATIENT_TEXT, { tone: 'error' });
      return;
    }
    // The dialog keeps the add function of the render that opened it, and with it that render's
    // patient and protocol. The wrapper around close drops the click event, which would otherwise
    // be passed on as an argument.
    void showDialog<void>((close) => <NewDocumentDialog onAdd={add} close={() => close()} />);
  };

  const confirmDelete = (record: ClinicalRecord) => {
    // Without an id there is no stored record to address, so no confirmation is shown.
    if (!record.id) return;
    void showDialog<void>((close) => (
      <ConfirmDeleteDialog
        name={textOrEmpty(record.name) || 'Doküman'}
        onDelete={async () => {
          await deletePatientDocument(record.id, patient.id);
          // Reached only after the delete succeeds; on failure the card stays in the list.
          if (isMounted()) void load();
        }}
        close={() => close()}
      />
    ));
  };

  // Filtering keeps the newest-first order and needs no new read when the chip changes. With
  // records in Röntgen, Epikriz and Röntgen, choosing “Röntgen” shows the first and third.
  const shown = documents.filter((d) => inCategory(d, category));

  return (
    <ClinicalTabPage label="Dokümanlar">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceChips
            label="Kategori"
            choices={[ALL, ...DOCUMENT_CATEGORIES].map((c) => ({ value: c, label: c }))}
            selected={category}
            onSelect={setCategory}
          />
        </Box>
        <BusyButton label="Yükle" icon={<UploadIcon />} onClick={openAdd} />
      </Box>
      {loading ? (
        <ProgressView />
      ) : shown.length === 0 ? (
        <EmptyView title="Kayıtlı doküman bulunamadı." icon={<FolderOpenIcon fontSize="inherit" />} />
      ) : (
        <Box role="list" aria-label="Dokümanlar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {shown.map((record) => (
            <DocumentCard key={record.id} record={record} onDelete={() => confirmDelete(record)} />
          ))}
        </Box>
      )}
    </ClinicalTabPage>
  );
}
