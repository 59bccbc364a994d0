// The management sheets of the clinic's branches, contracted institutions and protocol types,
// opened over the new-visit sheet, and their form sheets. Every save and delete reloads the
// card's choice lists.

import { useCallback, useEffect, useState } from 'react';
import { Box, Button, Divider, FormControlLabel, IconButton, Stack, Switch, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { errorText, log } from '../../../ui/log';
import { showBottomSheet, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { ProgressView } from '../../../ui/views';
import { deleteDefinition, loadDefinitions, saveDefinition, type CardRecord } from './patient_card_data';
import type { DefinitionKind } from './definition_kinds';
import { DEFINITION_FAMILIES, missingName, type DefinitionFamily, type FormValues } from './definition_rules';
import { confirmDelete, FormDropdown, FormInput } from './sheet_fields';
import type { PatientCard } from './use_patient_card';

/**
 * The name under which failures are logged and reported from these sheets.
 */
const COMPONENT = 'PatientDetailScreen';


/**
 * Lists one family's records and offers adding, editing and deleting them. Texts, row contents and
 * the collection come from `family`, so the same sheet serves all three kinds. A finished save or
 * delete calls `reload`, which raises `version` and thereby runs the loading effect again; rows
 * are not patched in place.
 */
function ManagementSheet({ card, family, close }: { card: PatientCard; family: DefinitionFamily; close: CloseOverlay<void> }) {
  const [list, setList] = useState<{ loading: boolean; items: CardRecord[] }>({ loading: true, items: [] });
  const [version, setVersion] = useState(0);
  // The updater form needs no outer value, so the function stays the same across renders and still
  // works when a form calls it long after it was opened.
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  // Taken out of `card` so that the effect can depend on `clinicId` alone; with `card` as the
  // dependency, each new card object would cause a reload.
  const { clinicId, fetchChoiceLists } = card;
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when a reload starts or the
    // sheet closes, so a slow older load cannot overwrite a newer result.
    let open = true;
    setList((prev) => ({ ...prev, loading: true }));
    void (async () => {
      // Starts empty so that loading ends in every case: with an empty clinic id or a failed load,
      // the sheet shows the family's empty text instead of the progress view.
      let items: CardRecord[] = [];
      try {
        const clinic = await clinicId();
        if (clinic !== '') items = await loadDefinitions(family, clinic);
      } catch (error) {
        log(COMPONENT, `Error loading ${family.collection}: `, error);
      }
      if (open) setList({ loading: false, items });
    })();
    return () => {
      open = false;
    };
  }, [clinicId, family, version]);

  // Deletes after confirmation. The catch covers both the clinic id lookup and the deletion; if
  // either fails, the list is not reloaded and the row stays.
  const remove = async (record: CardRecord) => {
    if (!(await confirmDelete(family.deleteTitle, family.deleteText, 'İptal'))) return;
    try {
      await deleteDefinition(family, await clinicId(), record.id);
      // Not awaited, so this sheet's own list reloads without waiting for the card's choice lists.
      void fetchChoiceLists();
      reload();
    } catch (error) {
      reportFailure(error, { component: COMPONENT, logMessage: `Error deleting ${family.collection}: `, userMessage: `Silinemedi: ${errorText(error)}` });
    }
  };

  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {family.manageTitle}
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ px: 2, pb: 1 }}>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => showDefinitionForm(card, family, undefined, reload)}>
          {family.addLabel}
        </Button>
      </Box>
      <Divider />
      {list.loading ? (
        <ProgressView />
      ) : list.items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: palette.textMuted }}>{family.emptyText}</Typography>
        </Box>
      ) : (
        <Box role="list" aria-label={family.manageTitle} sx={{ flex: 1, overflowY: 'auto' }}>
          {list.items.map((record) => {
            // Undefined for a family without a `badge` function, such as the institutions; the row
            // then shows no label.
            const badge = family.badge?.(record);
            return (
              <Stack role="listitem" key={record.id} direction="row" sx={{ alignItems: 'center', px: 2, py: 1, borderBottom: `1px solid ${palette.border}`, gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {family.rowTitle(record)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{family.rowSubtitle(record)}</Typography>
                </Box>
                {badge && (
                  <Box sx={{ px: 1, borderRadius: 1, fontSize: 11, fontWeight: 800, color: badge.active ? palette.success : palette.error, bgcolor: badge.active ? palette.successSoft : palette.errorSoft }}>
                    {badge.text}
                  </Box>
                )}
                <IconButton size="small" aria-label="Düzenle" onClick={() => showDefinitionForm(card, family, record, reload)}>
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
 * Creates a definition when `record` is undefined and edits it otherwise. The input stays in local
 * state until the save; `close(true)` reports a stored change to the opener, while a plain
 * `close()` drops the input.
 */
function DefinitionForm({ card, family, record, close }: { card: PatientCard; family: DefinitionFamily; record: CardRecord | undefined; close: CloseOverlay<boolean> }) {
  // The initializer runs on the first render only, so later renders do not reset what the user has
  // typed.
  const [values, setValues] = useState<FormValues>(() => family.initial(record));
  return (
    <SheetFrame
      title={record ? family.editTitle : family.newTitle}
      onClose={() => close()}
      primaryLabel="Kaydet"
      failureText={(error) => `Hata oluştu: ${errorText(error)}`}
      onSave={async () => {
        // Checked before anything is written: a missing name shows the family's message, and
        // `false` tells the frame that nothing was saved.
        if (missingName(family, values)) {
          showSnackBar(family.requiredMessage, { tone: 'error' });
          return false;
        }
        // For a new definition the id is undefined, which is how the save learns that there is no
        // existing document to update.
        await saveDefinition(family, await card.clinicId(), values, record?.id);
        // Awaited, unlike after a delete, so the card's choice lists have been refetched before
        // this handler returns success.
        await card.fetchChoiceLists();
        return true;
      }}
      onSaved={() => close(true)}
      secondary={(busy) => (
        <Button fullWidth variant="outlined" color="inherit" disabled={busy} onClick={() => close()}>
          İptal
        </Button>
      )}
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        {family.fields.map((field) => {
          // A key without a value is undefined; the switch then shows off, and the other inputs
          // show an empty string.
          const value = values[field.key];
          if (field.kind === 'switch') {
            return (
              <FormControlLabel
                key={field.key}
                label={field.label}
                control={<Switch checked={value === true} onChange={(e) => setValues((v) => ({ ...v, [field.key]: e.target.checked }))} />}
              />
            );
          }
          if (field.kind === 'choice') {
            // Choices go through `family.pick` because one pick may fill several fields: a
            // reference branch also sets `name`. Switches and text inputs change only their own
            // key.
            return (
              <FormDropdown key={field.key} label={field.label} value={String(value ?? '')} items={field.items ?? []} onChanged={(item) => setValues((v) => family.pick(v, field.key, item))} />
            );
          }
          // What is left is a text field. Its update builds on the latest values, so typing in one
          // field does not undo a change just made in another.
          return (
            <FormInput
              key={field.key}
              label={field.label}
              value={String(value ?? '')}
              hint={field.hint}
              maxLines={field.lines}
              inputMode={field.numeric ? 'numeric' : undefined}
              onChange={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
            />
          );
        })}
      </Stack>
    </SheetFrame>
  );
}

/**
 * Opens the form over the management sheet and returns at once; `onSaved` runs later, when the
 * form has closed.
 */
function showDefinitionForm(card: PatientCard, family: DefinitionFamily, record: CardRecord | undefined, onSaved: () => void): void {
  void showBottomSheet<boolean>((close) => <DefinitionForm card={card} family={family} record={record} close={close} />, {
    scrollControlled: true,
  }).then((saved) => {
    // Closing or cancelling passes no value, so the list is reloaded only after a real save.
    if (saved) onSaved();
  });
}

/** Opens the management sheet of `kind` over the new-visit sheet; resolves when it closes. */
export async function showDefinitionSheet(card: PatientCard, kind: DefinitionKind): Promise<void> {
  // The families are module constants, so `family` keeps its identity while the sheet is open and
  // does not set off the loading effect again.
  const family = DEFINITION_FAMILIES[kind];
  await showBottomSheet<void>((close) => <ManagementSheet card={card} family={family} close={close} />, { scrollControlled: true });
}
