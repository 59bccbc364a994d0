// "Reçete": the visit's e-prescription (type and sub-type, number, medicines, ICD-10 diagnoses
// and the pharmacist's note). A save stores one `prescriptions` document and copies the
// prescription into the protocol in one batch; the print and SMS buttons only say so.

import { useRef, useState } from 'react';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/DeleteOutlineOutlined';
import MedicationIcon from '@mui/icons-material/Medication';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import SaveIcon from '@mui/icons-material/Save';
import SmsIcon from '@mui/icons-material/Sms';
import { showBottomSheet } from '../../../../ui/overlays';
import { palette } from '../../../../ui/palette';
import { SheetFrame, SheetHeader } from '../../../../ui/sheet_frame';
import { showSnackBar } from '../../../../ui/snack_bar';
import { ChoiceChips } from '../../../../ui/views';
import { newPrescriptionId, savePrescription } from './clinical_data';
import { useTabDraft } from './clinical_drafts';
import {
  BusyButton,
  ChooserField,
  ClinicalCard,
  ClinicalTabPage,
  DraftNotice,
  PrintLine,
  TabHeader,
  showPrintPreview,
  showSuccess,
  useTabSave,
  type ProtocolTabProps,
} from './clinical_frame';
import { patientFullName, protocolRefs } from './clinical_records';
import {
  BOX_COUNTS,
  COMMON_MEDICINES,
  DOSES,
  ICD_CODES,
  PRESCRIPTION_SUB_TYPES,
  PRESCRIPTION_TYPES,
  ROUTES,
  chipLabel,
  medicineDetail,
  prefillPrescription,
  revivePrescription,
  protocolPrescriptionFields,
  toggleDiagnosis,
  type Diagnosis,
  type Medicine,
} from './prescription_rules';

/**
 * Each chip shows only the first word of the name but carries the whole name as its value, since
 * the sheet finds the pick again by full name. "AUGMENTIN-BID 1000 MG 14 FILM TABLET" is labelled
 * "AUGMENTIN-BID" and "KLAMOKS BID 1000 MG 14 FILM TABLET" just "KLAMOKS".
 */
const medicineChoices = COMMON_MEDICINES.map((m) => ({ value: m.name, label: chipLabel(m.name) }));

/**
 * Keeps the new medicine in its own state until the primary button hands one finished row to
 * onAdd, so closing the sheet earlier leaves the prescription as it was. The button stays disabled
 * while the trimmed name is empty; a note may be missing, and medicineDetail then drops its "Not:"
 * part.
 */
function AddMedicineSheet({ onAdd, close }: { onAdd: (medicine: Medicine) => void; close: () => void }) {
  // Holds both typed text and a picked chip's name. The chips get the same value as their
  // selection, so a medicine outside the quick list is simply a name that equals none of them.
  const [name, setName] = useState('');
  // A text, not a number: a Medicine holds only strings and BOX_COUNTS lists '1' to '5' as texts.
  // The start values here and below must be entries of BOX_COUNTS, DOSES and ROUTES, because the
  // choosers offer just those.
  const [count, setCount] = useState<string>('1');
  const [dose, setDose] = useState<string>('1x1');
  // The first route is the oral one, the same text the quick picks carry as their usage, so a pick
  // sets a value this chooser also offers.
  const [usage, setUsage] = useState<string>(ROUTES[0]);
  const [note, setNote] = useState('');
  return (
    <SheetFrame
      title="İlaç Ekle"
      onClose={close}
      primaryLabel="Reçeteye Ekle"
      primaryDisabled={name.trim() === ''}
      onSave={() => onAdd({ name: name.trim(), count, dose, usage, note: note.trim() })}
      onSaved={close}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <TextField
          label="İlaç Adı *"
          placeholder="İlaç adını yazın veya aşağıdaki listeden seçin..."
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.textMuted }}>Sık Kullanılan İlaçlar:</Typography>
        <ChoiceChips
          label="Sık Kullanılan İlaçlar"
          choices={medicineChoices}
          selected={name}
          onSelect={(picked) => {
            // Searches by the full name, which is the chip's value; the label would not match any
            // entry with more than one word.
            const pick = COMMON_MEDICINES.find((m) => m.name === picked);
            if (pick === undefined) return;
            // A pick overwrites name, dose and usage together, including a dose chosen by hand
            // before it, while box count and note stay. Picking CIPRO after setting '3x1' puts the
            // dose back to '2x1'.
            setName(pick.name);
            setDose(pick.dose);
            setUsage(pick.usage);
          }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ChooserField label="Doz & Periyot" value={dose} options={DOSES} onChange={setDose} />
          <ChooserField label="Kutu Adedi" value={count} options={BOX_COUNTS} onChange={setCount} optionLabel={(c) => `${c} Kutu`} />
        </Box>
        <ChooserField label="Kullanım Yolu" value={usage} options={ROUTES} onChange={setUsage} />
        <TextField
          label="Kullanım Tarifi / Not"
          placeholder="Örn: Tok karnına 8 saatte bir 1 tablet alınacak..."
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </Box>
    </SheetFrame>
  );
}

/**
 * Offers the fixed ICD list and reports the tapped row through close, without changing the
 * prescription itself. The header's close passes no row, which the caller reads as "nothing
 * picked". A tap on a row that is already chosen also returns it, and the caller's toggle then
 * removes it.
 */
function DiagnosisPicker({ chosen, close }: { chosen: readonly Diagnosis[]; close: (row?: Diagnosis) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <SheetHeader title="Tanı Seçiniz (ICD-10)" onClose={() => close()} />
      <List>
        {ICD_CODES.map((row, index) => {
          // Compared by code alone, as toggleDiagnosis does, so the tick tells whether a tap will
          // remove the row or add it, even when a stored name differs from the list's.
          const on = chosen.some((d) => d.code === row.code);
          return (
            // The rule between rows is the item's own border: a list holds list items only.
            <ListItem key={row.code} disablePadding sx={index > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}>
              <ListItemButton onClick={() => close(row)} aria-pressed={on}>
                <ListItemText primary={`${row.code} - ${row.name}`} slotProps={{ primary: { sx: { fontWeight: 700, fontSize: 14 } } }} />
                <ListItemIcon sx={{ minWidth: 0, color: on ? palette.success : palette.textHint }}>
                  {on ? <CheckCircleIcon /> : <AddCircleOutlineIcon />}
                </ListItemIcon>
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Edits one prescription form held in a draft: each field and list writes through setForm, and the
 * protocol object changes only after a successful save. The preview and the save both read the
 * form of the current render, so the preview also shows edits that are not stored yet.
 */
export function PrescriptionTab({ protocol, patient }: ProtocolTabProps) {
  // The start values come from the protocol record, and revivePrescription turns a draft read back
  // from its JSON form into a form again. It goes through the same prefill, so a missing type
  // falls back to the first choice and malformed list entries are dropped.
  const draft = useTabDraft(protocol, 'prescription', () => prefillPrescription(protocol), revivePrescription);
  const form = draft.value;
  // Edits pass an updater rather than a finished form, so each builds on the latest value. This
  // matters for the sheets, whose callbacks were created when the sheet opened.
  const setForm = draft.set;
  // Made once per prescription and kept until it is stored, so a retry after a failure that
  // did reach the store writes the same document again instead of a second one.
  const pendingId = useRef<string | null>(null);

  // Stores first, then updates local state. The order carries the retry rule: if savePrescription
  // throws, the lines after it do not run, so the pending id, the protocol object and the draft
  // all stay as they were and the user can save again.
  const save = useTabSave(
    async () => {
      // Read at save time from the protocol. protocolId addresses the write, and all the refs are
      // also spread into the prescription document.
      const refs = protocolRefs(protocol);
      // Built once and used three times: in the prescription document, in the protocol write and
      // in the local protocol below. All three therefore hold the same trimmed number and note; a
      // typed " 24A9 " is stored as "24A9" everywhere.
      const protocolFields = protocolPrescriptionFields(form);
      // Assigns only when no id is pending. A first try creates one, a retry after an error finds
      // it still set and keeps it.
      pendingId.current ??= newPrescriptionId();
      // The diagnoses go into the document as selectedIcds but into the protocol as
      // receteIcdCodes, the key prefillPrescription reads. Renaming either key here must be
      // matched wherever that record is read.
      await savePrescription({
        prescriptionId: pendingId.current,
        protocolId: refs.protocolId,
        prescription: {
          patientId: patient.id,
          patientName: patientFullName(patient),
          ...refs,
          prescriptionNo: protocolFields.prescriptionNo,
          prescriptionType: form.type,
          prescriptionSubType: form.subType,
          prescriptionNote: protocolFields.prescriptionNote,
          addedMedicines: protocolFields.addedMedicines,
          selectedIcds: protocolFields.receteIcdCodes,
        },
        protocolFields,
      });
      // Cleared only once the store has accepted the write, so the next save of this tab gets a
      // new id and becomes a separate document.
      pendingId.current = null;
      // Changes the shared protocol object in place, so a later prefill from it starts with the
      // saved values. The lists in protocolFields are copies made row by row, so later edits of
      // the form do not reach the protocol through them.
      Object.assign(protocol, protocolFields);
      // Comes last, when both the store and the protocol object hold these values; a failed save
      // never gets here and the draft remains unsettled.
      draft.settle();
    },
    { successText: 'e-Reçete başarıyla kaydedildi.', failurePrefix: 'Reçete kaydedilirken hata: ' },
  );

  // Checks what a save needs and stops at the first gap, so the user sees one message at a time.
  // The prescription number is not among the conditions: a prescription can be stored before it
  // has one, and the preview then prints "Henüz Alınmadı".
  const onSave = () => {
    // The document is filed under the patient's id, so an empty one stops the save before an id is
    // made or anything is written.
    if (!patient.id) {
      showSnackBar('Hasta bilgisi eksik. Reçete kaydedilemez.', { tone: 'error' });
      return;
    }
    // Without a protocolId there is no protocol to copy the prescription into, and both writes
    // belong to one batch.
    if (!protocolRefs(protocol).protocolId) {
      showSnackBar('Protokol bilgisi eksik. Reçete kaydedilemez.', { tone: 'error' });
      return;
    }
    // Looks at the number of rows only; the sheet's disabled button is what keeps nameless
    // medicines from being added.
    if (form.medicines.length === 0) {
      showSnackBar('Reçeteye en az bir ilaç ekleyiniz.', { tone: 'error' });
      return;
    }
    // Removing the last diagnosis chip is allowed while editing; the rule that at least one must
    // exist applies only here, at save time.
    if (form.diagnoses.length === 0) {
      showSnackBar('Reçeteye en az bir tanı (ICD-10) ekleyiniz.', { tone: 'error' });
      return;
    }
    // The promise is deliberately not awaited: the outcome reaches the user through the success
    // and failure texts given to useTabSave.
    void save.run();
  };

  // Appends to the list as it is at the moment of adding, not as it was when the sheet opened.
  // Adding the same medicine twice gives two rows, which is why the rows below are keyed and
  // removed by position.
  const addMedicine = () =>
    void showBottomSheet<void>(
      (close) => <AddMedicineSheet onAdd={(m) => setForm((f) => ({ ...f, medicines: [...f.medicines, m] }))} close={() => close()} />,
      { scrollControlled: true },
    );

  const pickDiagnosis = async () => {
    // The picker's ticks reflect the diagnoses at the time it opens. The sheet ends with the
    // tapped row, or with undefined when it was closed without a choice.
    const row = await showBottomSheet<Diagnosis>((close) => <DiagnosisPicker chosen={form.diagnoses} close={close} />, { scrollControlled: true });
    // The toggle runs on the current list, not on the one shown in the picker. With I10 chosen,
    // tapping I10 removes it and tapping A09 gives I10, A09.
    if (row) setForm((f) => ({ ...f, diagnoses: toggleDiagnosis(f.diagnoses, row) }));
  };

  // Builds the printout from the form as it stands now, so nothing has to be saved first. Missing
  // medicine values print as empty text, since a row from an older record may lack a key.
  const openPreview = () => {
    const refs = protocolRefs(protocol);
    void showPrintPreview({
      title: 'Reçete Önizleme & Döküm',
      heading: 'E-REÇETE BİLGİ FORMU',
      printedText: 'Yazdırma emri gönderildi.',
      body: (
        <>
          <PrintLine bold>Hasta: {patientFullName(patient)}</PrintLine>
          <PrintLine>Protokol No: {refs.protocolNo || '-'}</PrintLine>
          <PrintLine>Hekim: {refs.doctor}</PrintLine>
          <PrintLine>
            Tür: {form.type} / {form.subType}
          </PrintLine>
          <PrintLine bold>Reçete No: {form.number === '' ? 'Henüz Alınmadı' : form.number}</PrintLine>
          <Divider />
          <PrintLine bold>İLAÇLAR (Rx):</PrintLine>
          {form.medicines.length === 0 ? (
            <PrintLine muted>İlaç eklenmemiş.</PrintLine>
          ) : (
            form.medicines.map((m, i) => (
              <PrintLine key={i}>
                • {m.name ?? ''} ({m.count ?? ''} Kutu) - {m.dose ?? ''} - {m.usage ?? ''}
              </PrintLine>
            ))
          )}
        </>
      ),
    });
  };

  // Both lists delete by index rather than by value, so of two equal entries only the tapped one
  // goes: deleting the third of A, B, A leaves A, B. This differs from toggleDiagnosis, which
  // drops every entry with the code. The index also makes the React keys unique when a code occurs
  // twice.
  return (
    <ClinicalTabPage label="Reçete">
      <TabHeader title="e-Reçete Düzenle" icon={<MedicationIcon />}>
        <Tooltip title="Yazdır">
          <IconButton aria-label="Yazdır" onClick={openPreview}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="SMS Gönder">
          <IconButton aria-label="SMS Gönder" onClick={() => showSuccess('Reçete numarası hastaya SMS olarak iletildi.')}>
            <SmsIcon />
          </IconButton>
        </Tooltip>
        <BusyButton label="Kaydet" icon={<SaveIcon />} busy={save.busy} onClick={onSave} />
      </TabHeader>
      <DraftNotice unsaved={draft.unsaved} onDiscard={draft.discard} />

      <ClinicalCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {/* Side by side where both kinds fit whole ("Ayaktan Reçetesi"), one over the other on a narrower phone. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 1.5 }}>
            <ChooserField label="Reçete Türü" value={form.type} options={PRESCRIPTION_TYPES} onChange={(type) => setForm((f) => ({ ...f, type }))} />
            <ChooserField
              label="Alt Türü"
              value={form.subType}
              options={PRESCRIPTION_SUB_TYPES}
              onChange={(subType) => setForm((f) => ({ ...f, subType }))}
            />
          </Box>
          <TextField
            size="small"
            label="Reçete Numarası (Medula / E-Reçete No)"
            placeholder="Örn: 24A9B1..."
            value={form.number}
            onChange={(e) => setForm((f) => ({ ...f, number: e.target.value }))}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <QrCodeIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </ClinicalCard>

      <ClinicalCard
        title="Reçete Tanıları (ICD-10)"
        action={
          <Button size="small" startIcon={<AddIcon />} onClick={() => void pickDiagnosis()}>
            Tanı Ekle
          </Button>
        }
      >
        {form.diagnoses.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: palette.textHint }}>Henüz tanı seçilmedi.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {form.diagnoses.map((d, i) => (
              <Chip
                key={`${d.code}-${i}`}
                label={`${d.code} - ${d.name}`}
                onDelete={() => setForm((f) => ({ ...f, diagnoses: f.diagnoses.filter((_, j) => j !== i) }))}
                // A diagnosis' name is long: it wraps inside the chip, whole, rather than being cut.
                sx={{ fontWeight: 600, height: 'auto', py: 0.5, maxWidth: '100%', '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
              />
            ))}
          </Box>
        )}
      </ClinicalCard>

      <ClinicalCard
        title={`Reçetedeki İlaçlar (${form.medicines.length})`}
        action={
          <Button size="small" variant="outlined" startIcon={<AddIcon />} onClick={addMedicine}>
            İlaç Ekle
          </Button>
        }
      >
        {form.medicines.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2, color: palette.textHint }}>
            <MedicationIcon sx={{ fontSize: 40, opacity: 0.5 }} />
            <Typography sx={{ fontSize: 14 }}>Reçeteye eklenmiş ilaç bulunmuyor.</Typography>
          </Box>
        ) : (
          <Box role="list" aria-label="Reçetedeki ilaçlar">
            {form.medicines.map((m, i) => (
              <Box key={i} role="listitem">
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <Box
                    sx={{
                      width: 28,
                      height: 28,
                      borderRadius: '50%',
                      bgcolor: palette.infoSoft,
                      color: palette.info,
                      fontWeight: 800,
                      fontSize: 13,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flexShrink: 0,
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{m.name ?? ''}</Typography>
                    <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{medicineDetail(m)}</Typography>
                  </Box>
                  <IconButton
                    aria-label="İlacı çıkar"
                    sx={{ color: palette.error }}
                    onClick={() => setForm((f) => ({ ...f, medicines: f.medicines.filter((_, j) => j !== i) }))}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </ClinicalCard>

      <ClinicalCard title="Reçete Notu & Eczacı Açıklaması">
        <TextField
          fullWidth
          multiline
          minRows={2}
          placeholder="Reçeteye özel kullanım notu yazabilirsiniz..."
          value={form.note}
          onChange={(e) => setForm((f) => ({ ...f, note: e.target.value }))}
          slotProps={{ htmlInput: { 'aria-label': 'Reçete Notu' } }}
        />
      </ClinicalCard>
    </ClinicalTabPage>
  );
}
