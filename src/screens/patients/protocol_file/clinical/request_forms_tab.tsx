// "İstek Formları": the visit's request forms to other units (or all of the patient's), newest
// first, and the dialog that sends a new one waiting for the receiving unit.

import { useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, Paper, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/AssignmentOutlined';
import { formatDateTime } from '../../../../ui/format';
import { errorText, log } from '../../../../ui/log';
import { showDialog } from '../../../../ui/overlays';
import { palette } from '../../../../ui/palette';
import { SheetFrame } from '../../../../ui/sheet_frame';
import { textOrEmpty } from '../../../../ui/stored_values';
import { useIsMounted } from '../../../../ui/use_is_mounted';
import { useLoad } from '../../../../ui/use_load';
import { EmptyView, ProgressView } from '../../../../ui/views';
import { addRequestForm, readRequestForms } from './clinical_data';
import { BusyButton, ChooserField, ClinicalTabPage, TabHeader, showSuccess, type ProtocolTabProps } from './clinical_frame';
import { createdDate, newestFirst, protocolRefs, type ClinicalRecord } from './clinical_records';
import { DEFAULT_REQUEST_CONTENT, FORM_TYPES, contentForType, requestFormProblem, requestFormScope } from './request_forms_rules';

/**
 * The source name passed to log when reading the forms fails.
 */
const COMPONENT = 'ProtocolIstekFormlariTabContent';

/** Raised when a form asks for nothing; its message is shown as it is. */
class EmptyRequestFormError extends Error {}

/**
 * Collects type, content and note, and lets onCreate do the writing. A rejected onCreate and an
 * empty form both arrive in failureText; the error class decides whether the message appears as it
 * is or behind the "oluşturulamadı" prefix.
 */
function NewRequestFormDialog({ onCreate, close }: { onCreate: (form: Record<string, string>) => Promise<void>; close: () => void }) {
  const [formType, setFormType] = useState<string>(FORM_TYPES[0]);
  // Must equal the preset of the first form type. contentForType recognises untouched text by
  // comparing it with the old type's preset, so another start text would count as the user's own
  // and survive a type change.
  const [content, setContent] = useState(DEFAULT_REQUEST_CONTENT);
  const [note, setNote] = useState('');
  return (
    <SheetFrame
      title="Yeni İstek Formu Oluştur"
      onClose={close}
      primaryLabel="Oluştur"
      onSave={() => {
        const problem = requestFormProblem(content, note);
        // Thrown instead of returned, so that an empty form counts as a failed save and onCreate
        // is not called. Either content or note is enough: the check fails only when both are
        // blank after trimming.
        if (problem) throw new EmptyRequestFormError(problem);
        // Returns the promise so the frame can follow the write to its end and receive its error.
        return onCreate({ formType, content: content.trim(), note: note.trim() });
      }}
      onSaved={close}
      failureText={(error) => (error instanceof EmptyRequestFormError ? error.message : `İstek formu oluşturulamadı: ${errorText(error)}`)}
      secondary={
        <Button onClick={close} sx={{ flexShrink: 0 }}>
          Vazgeç
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <ChooserField
          label="Form Tipi"
          value={formType}
          options={FORM_TYPES}
          onChange={(next) => {
            // formType is still the old type here, as the handler holds the value of its render.
            // Untouched laboratory tests become 'Akciğer Grafisi (PA), Tüm Batın USG' on a switch
            // to radiology, while a text with one more test added stays as written.
            setContent((current) => contentForType(current, formType, next));
            setFormType(next);
          }}
        />
        <TextField label="İstenen Tetkik ve Hizmetler" multiline minRows={3} value={content} onChange={(e) => setContent(e.target.value)} />
        <TextField label="Klinik Ön Tanı / Açıklama" multiline minRows={2} value={note} onChange={(e) => setNote(e.target.value)} />
      </Box>
    </SheetFrame>
  );
}

/**
 * Shows one stored form, with a fallback for each value that may be absent: '-' for doctor and
 * date, a general title for the type, and no content line at all when the content is empty.
 */
function RequestFormCard({ form }: { form: ClinicalRecord }) {
  // A form without a status reads as waiting. Only the exact text 'Onaylandı' gets the success
  // colours; every other status is shown in the info colours under its own name.
  const status = textOrEmpty(form.status) || 'Bekliyor';
  const approved = status === 'Onaylandı';
  const content = textOrEmpty(form.content);
  const date = createdDate(form);
  return (
    <Paper variant="outlined" role="listitem" sx={{ p: 1.5, borderRadius: 3, borderColor: palette.border }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: palette.text }}>{textOrEmpty(form.formType) || 'İstek Formu'}</Typography>
        <Box
          data-testid="status-badge"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 700,
            color: approved ? palette.success : palette.info,
            bgcolor: approved ? palette.successSoft : palette.infoSoft,
          }}
        >
          {status}
        </Box>
      </Box>
      {content && <Typography sx={{ mt: 0.75, fontSize: 14, color: palette.textBody, whiteSpace: 'pre-wrap' }}>{content}</Typography>}
      <Typography sx={{ mt: 0.75, fontSize: 12, color: palette.textMuted }}>
        Hekim: {textOrEmpty(form.doctorName) || '-'} • Tarih: {date ? formatDateTime(date) : '-'}
      </Typography>
    </Paper>
  );
}

/**
 * Loads the forms of the current scope and reloads them after a new one is sent. The checkbox only
 * changes which scope is read; creating a form always files it under this visit's protocol and
 * patient.
 */
export function RequestFormsTab({ protocol, patient }: ProtocolTabProps) {
  const isMounted = useIsMounted();
  const [showAll, setShowAll] = useState(false);
  const { protocolNo } = protocolRefs(protocol);
  // The second argument joins the three values the read depends on. The NUL between them keeps
  // different combinations apart: patient "1" with number "23" would otherwise give the same text
  // as "12" with "3". A new input to the read belongs in this key too.
  const read = useLoad(
    async () => {
      // No scope means neither a patient id nor a protocol number to search by; the list is then
      // empty and the store is not asked at all.
      const scope = requestFormScope(showAll, patient.id, protocolNo);
      return newestFirst(scope ? await readRequestForms(scope) : []);
    },
    `${patient.id}\u0000${protocolNo}\u0000${showAll}`,
    (error) => log(COMPONENT, 'Error fetching request forms: ', error),
  );
  const loading = read.status === 'loading';
  const forms = read.items;

  // Turning it on widens the list to the patient's forms. Where a visit has no number,
  // requestFormScope falls back to the patient either way, so the list stays the same.
  const toggle = () => setShowAll(!showAll);

  // Runs as the dialog's onCreate. It does not catch errors, so a failed write reaches the dialog,
  // which stays responsible for showing it, and neither the reload nor the success message
  // happens.
  const create = async (form: Record<string, string>) => {
    const refs = protocolRefs(protocol);
    await addRequestForm(refs.protocolId, {
      patientId: patient.id,
      patientName: patient.ad,
      patientSurname: patient.soyad,
      doctorName: refs.doctor,
      protocolNo: refs.protocolNo,
      ...form,
    });
    // The tab may have been left while the write was under way; the form is stored by then, and
    // only the refresh and the message are skipped.
    if (!isMounted()) return;
    // Not awaited, so the dialog's save is finished once the form is stored and does not depend on
    // the list being read again.
    void read.reload();
    showSuccess('İstek formu başarıyla oluşturuldu.');
  };

  const openDialog = () => void showDialog<void>((close) => <NewRequestFormDialog onCreate={create} close={() => close()} />);

  return (
    <ClinicalTabPage label="İstek Formları">
      <TabHeader title="İstek Formları">
        <BusyButton label="Yeni İstek" icon={<AddIcon />} onClick={openDialog} />
      </TabHeader>
      <FormControlLabel
        control={<Checkbox checked={showAll} onChange={toggle} />}
        label="Hastanın Tüm Formlarını Göster"
        sx={{ '& .MuiFormControlLabel-label': { fontSize: 14, fontWeight: 600 } }}
      />
      {loading ? (
        <ProgressView />
      ) : forms.length === 0 ? (
        <EmptyView title="Protokole ait istek formu bulunamadı." icon={<AssignmentIcon fontSize="inherit" />} />
      ) : (
        <Box role="list" aria-label="İstek formları" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {forms.map((form) => (
            <RequestFormCard key={form.id} form={form} />
          ))}
        </Box>
      )}
    </ClinicalTabPage>
  );
}
