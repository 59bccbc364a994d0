// "Muayene": the examination and anamnesis texts of the visit, read and edited in place and
// saved into the protocol document (and the shared protocol record).

import { useEffect, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import { palette } from '../../../../ui/palette';
import { showSnackBar } from '../../../../ui/snack_bar';
import { textOrEmpty, textOrUndefined } from '../../../../ui/stored_values';
import { ProtocolEditConflict } from '../protocol_file_rules';
import { saveProtocolEdit } from './clinical_data';
import { useTabDraft } from './clinical_drafts';
import { BusyButton, ClinicalCard, ClinicalTabPage, DraftNotice, TabHeader, useTabSave, type ProtocolTabProps } from './clinical_frame';

/**
 * The keys double as field names in the protocol document: `examinationTexts` reads them from it,
 * and a save writes them back under the same names.
 */
type ExamKey = 'complaint' | 'physicalExam' | 'diagnosis' | 'treatmentPlan' | 'notes';

/**
 * The order here is the order of the cards on screen. The same list also drives the draft check,
 * the trimming before a save and the comparison after it. Those records are built by loop and
 * cast, so the compiler does not notice an `ExamKey` that has no entry here.
 */
const FIELDS: ReadonlyArray<{ key: ExamKey; label: string; hint: string }> = [
  { key: 'complaint', label: 'Şikayet & Anamnez', hint: 'Hastanın şikayetleri, başvuru sebebi ve tıbbi geçmişi...' },
  { key: 'physicalExam', label: 'Fizik Muayene', hint: 'Fiziksel muayene bulguları ve sistemik değerlendirme...' },
  { key: 'diagnosis', label: 'Tanı (ICD-10)', hint: 'Örn: J06.9 Akut üst solunum yolu enfeksiyonu, K29 Gastrit...' },
  { key: 'treatmentPlan', label: 'Tedavi Planı & Öneriler', hint: 'Uygulanan/planlanan tedavi, reçete ve kontrol süresi...' },
  { key: 'notes', label: 'Hekim Notları', hint: 'Klinik içi özel notlar...' },
];

/**
 * Handed to `saveProtocolEdit` so that it can name a field by the title its card shows. The cast
 * is needed because `Object.fromEntries` forgets which keys it was given.
 */
const EXAM_LABELS = Object.fromEntries(FIELDS.map((f) => [f.key, f.label])) as Record<ExamKey, string>;

/** The five texts as the protocol holds them; the complaint falls back to `anamnez` only when absent. */
export function examinationTexts(protocol: Record<string, unknown>): Record<ExamKey, string> {
  // An empty complaint counts as present: with `complaint` '' and `anamnez` 'Öksürük' the result
  // is '', so a complaint that was cleared on purpose does not come back from the other field.
  const complaint = protocol.complaint === undefined || protocol.complaint === null ? protocol.anamnez : protocol.complaint;
  return {
    complaint: textOrEmpty(complaint),
    physicalExam: textOrEmpty(protocol.physicalExam),
    diagnosis: textOrEmpty(protocol.diagnosis),
    treatmentPlan: textOrEmpty(protocol.treatmentPlan),
    notes: textOrEmpty(protocol.notes),
  };
}

/** A draft of the five texts read back from the device; undefined for anything else. */
function reviveExamination(raw: unknown): Record<ExamKey, string> | undefined {
  // `typeof null` is 'object', so null needs its own test before the keys are read.
  if (typeof raw !== 'object' || raw === null) return undefined;
  const texts = {} as Record<ExamKey, string>;
  // All or nothing: one missing or non-text field drops the whole draft, because a half-filled
  // record would put undefined into a text field and break the `trim` in the save. Keys outside
  // `FIELDS` are not copied.
  for (const { key } of FIELDS) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value !== 'string') return undefined;
    texts[key] = value;
  }
  return texts;
}

/**
 * Reading and editing share one set of texts, the draft's value; `editing` only switches how the
 * cards show it. A save sends trimmed copies, merges the stored result into `protocol` and then
 * settles the draft.
 */
export function ExaminationTab({ protocol }: ProtocolTabProps) {
  const draft = useTabDraft(protocol, 'examination', () => examinationTexts(protocol), reviveExamination);
  const texts = draft.value;
  const setTexts = draft.set;
  // A kept draft comes back in edit mode, where it can be saved (also one read from the device after the first render).
  const [editing, setEditing] = useState(draft.unsaved);
  // The effect only ever opens the editor. Nothing here closes it when `unsaved` turns false, so
  // each path that ends editing calls `setEditing(false)` itself.
  useEffect(() => {
    if (draft.unsaved) setEditing(true);
  }, [draft.unsaved]);

  const save = useTabSave(
    async () => {
      // Checked before anything is built or sent: without an id there is no document to write to.
      // Returning here leaves the draft and the edit mode as they were.
      const id = textOrUndefined(protocol.id) ?? '';
      if (!id) {
        showSnackBar('Protokol bilgisi eksik. Muayene kaydedilemez.', { tone: 'error' });
        return false;
      }
      const edited = {} as Record<ExamKey, string>;
      // Only the copy to be stored is trimmed; `texts` keeps its spaces, so the fields do not
      // change under the user while the save runs.
      for (const { key } of FIELDS) edited[key] = texts[key].trim();
      let stored: Record<ExamKey, string>;
      try {
        // `opened` is read from `protocol` at the moment of saving, not remembered from when
        // editing began. After a conflict has merged the other phone's texts into `protocol`, the
        // next attempt therefore passes those as its starting point.
        stored = await saveProtocolEdit({
          protocolId: id,
          opened: examinationTexts(protocol),
          edited,
          labels: EXAM_LABELS,
          read: examinationTexts,
          // The web application reads the complaint as `anamnez`.
          toStored: (all) => ({ ...all, anamnez: all.complaint }),
        });
      } catch (error) {
        // The next save is decided against what the other phone stored.
        if (error instanceof ProtocolEditConflict) Object.assign(protocol, error.stored);
        // Thrown on so that `useTabSave` learns of the failure. The lines below are skipped, which
        // keeps the draft unsettled and the editor open with the typed texts.
        throw error;
      }
      // Changes the object received as a prop in place, so the next save and the next
      // `examinationTexts(protocol)` start from what is stored now.
      Object.assign(protocol, stored);
      // What the user typed stays as typed; the texts they left show what is stored now.
      const shown = { ...texts };
      // Typed 'Ateş ' with 'Ateş' stored is equal after trimming and stays as typed. If the stored
      // text is a different one, for example because another phone changed a field this user left
      // alone, the stored text takes its place.
      for (const { key } of FIELDS) if (texts[key].trim() !== stored[key]) shown[key] = stored[key];
      draft.settle(shown);
      setEditing(false);
      return true;
    },
    { successText: 'Muayene ve anamnez bilgileri başarıyla kaydedildi.', failurePrefix: 'Kayıt hatası: ' },
  );

  return (
    <ClinicalTabPage label="Muayene">
      <TabHeader title="Muayene & Anamnez Bulguları">
        {editing ? (
          <>
            <Button
              size="small"
              disabled={save.busy}
              onClick={() => {
                // Both steps are needed: discarding the draft does not close the editor, and
                // closing it alone would leave the edited texts showing in the read view.
                draft.discard();
                setEditing(false);
              }}
              sx={{ flexShrink: 0 }}
            >
              Vazgeç
            </Button>
            <BusyButton label="Kaydet" icon={<CheckIcon />} busy={save.busy} color={palette.success} onClick={() => void save.run()} />
          </>
        ) : (
          <BusyButton label="Düzenle" icon={<EditIcon />} onClick={() => setEditing(true)} />
        )}
      </TabHeader>
      <DraftNotice
        unsaved={draft.unsaved}
        onDiscard={() => {
          draft.discard();
          setEditing(false);
        }}
      />
      {FIELDS.map((field) => (
        <ClinicalCard key={field.key} title={field.label}>
          {editing ? (
            <TextField
              fullWidth
              multiline
              minRows={3}
              value={texts[field.key]}
              placeholder={field.hint}
              onChange={(e) => setTexts((t) => ({ ...t, [field.key]: e.target.value }))}
              slotProps={{ htmlInput: { 'aria-label': field.label } }}
            />
          ) : (
            <Box>
              {texts[field.key] === '' ? (
                <Typography sx={{ color: palette.textHint, fontSize: 14 }}>Girilmiş kayıt bulunmamaktadır.</Typography>
              ) : (
                <Typography sx={{ color: palette.textBody, fontSize: 14, whiteSpace: 'pre-wrap' }}>{texts[field.key]}</Typography>
              )}
            </Box>
          )}
        </ClinicalCard>
      ))}
    </ClinicalTabPage>
  );
}
