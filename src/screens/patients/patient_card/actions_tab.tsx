// "Aksiyonlar": the patient's planned and done actions, newest first, with the sheet that adds
// or changes one and the confirmation that deletes one.

import { useEffect, useState } from 'react';
import { Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventNoteIcon from '@mui/icons-material/EventNote';
import RefreshIcon from '@mui/icons-material/Refresh';
import { now } from '../../../platform/clock';
import { errorText, log } from '../../../ui/log';
import { showBottomSheet, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { textOrEmpty } from '../../../ui/stored_values';
import { useSingleRun } from '../../../ui/latest_run';
import { useLoad } from '../../../ui/use_load';
import { ProgressView } from '../../../ui/views';
import { deleteCardAction, loadPatientActions, readEditedCardRecord, saveCardAction, type CardRecord } from './patient_card_data';
import { ACTION_TYPES, actionDateText, actionSheetValues, actionTitle, offeredAssignees, statusChipOf, type ActionSheetValues } from './actions_rules';
import { confirmDelete, DateTimeField, FormDropdown, FormInput, TileEmptyView } from './sheet_fields';
import { readForClinic, type PatientCard } from './use_patient_card';

const COMPONENT = 'PatientDetailScreen';


/**
 * Shows the loaded actions and starts each change to them. Adding and editing go through
 * `openSheet`, deleting through `remove`; neither touches the shown list itself, but reloads it
 * after the store has accepted the change. After a failed change the rows therefore stay as they
 * were.
 */
export function ActionsTab({ card }: { card: PatientCard }) {
  const { clinicId, patient } = card;
  const actions = useLoad(
    () => readForClinic(clinicId, (clinic) => loadPatientActions(clinic, patient.id)),
    patient.id,
    (error) => log(COMPONENT, 'Error loading medical actions: ', error),
  );
  const load = actions.reload;

  // One sheet at a time: a second tap while the record is read or its sheet is open does nothing.
  const opening = useSingleRun();
  // Has to stay below the hook calls above: React needs the same hooks in the same order at each
  // render, and an earlier return would skip some while loading.
  if (actions.status === 'loading') return <ProgressView />;
  // Asks first, and a record with an empty id ends here even when the user agrees, since there is
  // no document to name.
  const remove = async (record: CardRecord) => {
    if (!(await confirmDelete('Aksiyonu Sil', 'Bu aksiyon kaydını silmek istediğinize emin misiniz?')) || record.id === '') return;
    try {
      // The clinic id is awaited inside the `try`, so failing to obtain it is reported to the user
      // just like a failed delete.
      await deleteCardAction(await clinicId(), patient.id, record.id);
      void load();
    } catch (error) {
      reportFailure(error, { component: COMPONENT, logMessage: 'Error deleting medical action: ', userMessage: `Aksiyon silinemedi: ${errorText(error)}` });
    }
  };
  // Without a record the sheet opens at once for a new action; with one, the record is read again
  // first. The run lasts until the sheet has closed, because the sheet's result is awaited inside
  // it.
  const openSheet = (listed?: CardRecord) =>
    opening(async () => {
      let record = listed;
      if (listed) {
        try {
          // The row may be older than the store, for example when the reload after a save failed.
          // Opening from the row would show old values and carry an old `updatedAt`, and the save
          // would then be refused.
          record = await readEditedCardRecord(await clinicId(), patient.id, 'medicalActions', listed.id);
        } catch (error) {
          reportFailure(error, { component: COMPONENT, logMessage: 'Error reading medical action: ', userMessage: `Aksiyon açılamadı: ${errorText(error)}` });
          // Ends the run without a sheet, so a later tap on the row can try again.
          return;
        }
      }
      // Only a completed save closes the sheet with `true`; the close buttons pass nothing, so a
      // cancelled sheet causes no reload.
      const saved = await showBottomSheet<boolean>((close) => <ActionSheet card={card} record={record} close={close} />, { scrollControlled: true });
      if (saved) void load();
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Stack direction="row" sx={{ p: 1.5, alignItems: 'center' }}>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => void openSheet()}>
          Aksiyon Ekle
        </Button>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Yenile">
          <IconButton aria-label="Yenile" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ bgcolor: palette.surfaceMuted, px: 1.5, py: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: 11, fontWeight: 800, color: palette.textMuted }}>AKSİYON KODU / AÇIKLAMA</Typography>
        <Typography sx={{ width: 150, fontSize: 11, fontWeight: 800, color: palette.textMuted }}>DURUM</Typography>
      </Stack>
      {actions.items.length === 0 ? (
        <TileEmptyView message="Kayıtlı tıbbi işlem/aksiyon yok" icon={<EventNoteIcon />} />
      ) : (
        <Box role="list" aria-label="Aksiyonlar" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {actions.items.map((record) => {
            // Falls back to the planned chip, so a row with a missing status or an unknown one
            // such as "77" still has colours and a text.
            const chip = statusChipOf(record.status);
            return (
              <Stack role="listitem" key={record.id} direction="row" sx={{ px: 1.5, py: 1, borderBottom: `1px solid ${palette.border}`, alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 13, overflowWrap: 'anywhere' }}>
                    {actionTitle(record)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: palette.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {textOrEmpty(record.description) || '-'}
                  </Typography>
                  <Typography sx={{ fontSize: 11, color: palette.textMuted }}>
                    {`${actionDateText(record.date)} | Atayan: ${textOrEmpty(record.assignedBy)} | Atanan: ${textOrEmpty(record.assignedTo)}`}
                  </Typography>
                </Box>
                <Box aria-label="Durum" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: chip.bg, color: chip.fg, fontWeight: 800, fontSize: 11, whiteSpace: 'nowrap' }}>
                  {chip.chip}
                </Box>
                <IconButton size="small" aria-label="Düzenle" onClick={() => void openSheet(record)}>
                  <EditIcon fontSize="small" />
                </IconButton>
                <IconButton size="small" aria-label="Sil" onClick={() => void remove(record)}>
                  <DeleteIcon fontSize="small" sx={{ color: palette.error }} />
                </IconButton>
              </Stack>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps one draft of the action in `values`, which the fields change piece by piece and the save
 * hands over whole. Without a record it adds an action, with one it updates it. A failed save
 * leaves the draft in place; a completed one closes the sheet with `true`.
 */
function ActionSheet({ card, record, close }: { card: PatientCard; record: CardRecord | undefined; close: CloseOverlay<boolean> }) {
  // The initializer runs only on the first render, so later renders do not overwrite what the user
  // typed. Kept outside names are passed in as part of the doctor list: with no doctors and "Eski
  // Personel" kept, an action without an assignee opens with that name.
  const [values, setValues] = useState<ActionSheetValues>(() =>
    actionSheetValues(record, offeredAssignees(card.choicesRef.current.doctors, card.outsideAssignees.current), now()),
  );
  // An assignee the doctor list lacks stays on offer in every action sheet while the card is open.
  const opened = values.assignee;
  const { keepOutsideAssignee } = card;
  // Runs after the sheet opens and again when another assignee is chosen. The name goes to the
  // card, not to this sheet's state, so it outlives the sheet.
  useEffect(() => {
    if (!card.choicesRef.current.doctors.includes(opened)) keepOutsideAssignee(opened);
  }, [card.choicesRef, keepOutsideAssignee, opened]);
  // Merges into the latest draft and not the one of this render, so two changes made before the
  // next render are both kept.
  const set = (patch: Partial<ActionSheetValues>) => setValues((v) => ({ ...v, ...patch }));
  // The dropdowns work with labels while the draft holds codes; a code without an entry is shown
  // as it is.
  const labelOf = (entries: ActionSheetValues['typeEntries'], code: string) => entries.find((e) => e.code === code)?.label ?? code;
  return (
    <SheetFrame
      title="Hasta Aksiyonları"
      onClose={() => close()}
      primaryLabel={record ? 'Aksiyon Güncelle' : 'Aksiyon Ekle'}
      failureText={(error) => `Hata oluştu: ${errorText(error)}`}
      onSave={async () => {
        const clinicId = await card.clinicId();
        // The stamp is the one read when the sheet opened, which lets the save notice a change
        // made elsewhere since then. For a new action both the id and the stamp are undefined.
        await saveCardAction({ clinicId, patient: card.patient, values, editedId: record?.id, editedStamp: record?.updatedAt });
      }}
      onSaved={() => close(true)}
      secondary={(busy) => (
        <Button fullWidth variant="outlined" color="inherit" disabled={busy} onClick={() => close()}>
          Kapat
        </Button>
      )}
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <FormDropdown
          label="Aksiyon Tipi"
          value={labelOf(values.typeEntries, values.type)}
          items={values.typeEntries.map((e) => e.label)}
          onChanged={(label) => {
            // Turns the chosen label back into its code. A kept unknown code is its own label, so
            // "X9" finds itself.
            const entry = values.typeEntries.find((e) => e.label === label);
            if (!entry) return;
            // A known type names the action; the kept unknown code leaves the text alone.
            set(ACTION_TYPES.some((t) => t.code === entry.code) ? { type: entry.code, description: entry.label } : { type: entry.code });
          }}
        />
        <FormInput label="Aksiyon Açıklama" value={values.description} hint="Açıklama giriniz..." onChange={(description) => set({ description })} />
        <FormDropdown label="Atanan" value={values.assignee} items={values.assignees} onChanged={(assignee) => set({ assignee })} />
        <FormDropdown
          label="Durum"
          value={labelOf(values.statusEntries, values.status)}
          items={values.statusEntries.map((e) => e.label)}
          onChanged={(label) => {
            // The number in a status label is not its code: "5 - Ulaşılamadı" is stored as "4", so
            // the code must come from the entry and not from the text.
            const entry = values.statusEntries.find((e) => e.label === label);
            if (entry) set({ status: entry.code });
          }}
        />
        <DateTimeField label="Tarih" value={values.date} onChange={(date) => set({ date })} />
        <FormInput label="Not" value={values.note} hint="Not ekleyin..." maxLines={3} onChange={(note) => set({ note })} />
      </Stack>
    </SheetFrame>
  );
}
