// "Önceki Gelişleri": the patient's visits with what was collected and what is owed on each,
// the visit's protocol file on a tap, and "Hasta Kabul", the sheet that opens a new visit.

import { useState, useSyncExternalStore } from 'react';
import { Box, Button, ButtonBase, MenuItem, Stack, TextField, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Patient } from '../../../models/patient';
import { now } from '../../../platform/clock';
import { useNavigator } from '../../../ui/navigator';
import { showBottomSheet, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { textOrEmpty, timestampDayText } from '../../../ui/stored_values';
import { ProgressView } from '../../../ui/views';
import { addVisit, type CardRecord } from './patient_card_data';
import { openProtocolFile } from '../patients_routes';
import { MANAGE_ENTRY, NOTHING_CHOSEN, type ChoiceLists } from './choice_lists';
import type { DefinitionKind } from './definition_kinds';
import type { PatientCard } from './use_patient_card';
import { canAddVisit, commaMoney, initialVisitChoices, shownVisitChoices, visitFigures, visitSourceItems, type NewVisitChoices } from './visits_rules';

/**
 * Green stands for money paid and rose for money owed. MoneyChip appends two more hex digits to
 * these strings, so both have to stay six-digit hex colours.
 */
const GREEN = palette.success;
const RED = palette.rose;
// Narrow enough for a phone: the doctor takes what is left, the two money chips stand one
// over the other, so a row shows its money without scrolling sideways.
const COLUMNS = [
  { label: 'PROTOKOL NO', width: 68 },
  { label: 'PROTOKOL TARİHİ', width: 84 },
  { label: 'DOKTOR / BRANŞ', width: undefined },
  { label: 'ÖDEME YAP / BORÇ', width: 96, align: 'center' as const },
  { label: 'İŞLEM', width: 44, align: 'right' as const },
];
/**
 * Header and rows take their widths from here by column index, which is what keeps them aligned
 * without a real table element. The fixed columns add up to 68 + 84 + 96 + 44 = 292 px, so a 360
 * px wide table leaves 68 px for the doctor. border-box counts the padding inside those widths,
 * and minWidth 0 lets the flexible column shrink below its text. The index must be 0 to 4, because
 * the lookup asserts that the column exists.
 */
const cellSx = (i: number) => {
  const width = COLUMNS[i]!.width;
  return width === undefined ? { flex: 1, minWidth: 0, px: 0.75 } : { width, flexShrink: 0, px: 0.75, boxSizing: 'border-box' as const };
};

/**
 * A visit whose date yields no day text shows a dash, so the column is not left blank.
 */
function dateText(value: unknown): string {
  return timestampDayText(value) ?? '-';
}

/**
 * The label is what tells the two chips of a row apart for assistive technology, since the visible
 * text is just an amount. The 1A suffix is an alpha of 26/255, about 10 %, which tints the
 * background with the text's own colour.
 */
function MoneyChip({ text, colour, label }: { text: string; colour: string; label: string }) {
  return (
    <Box aria-label={label} sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: `${colour}1A`, color: colour, fontWeight: 800, fontSize: 12, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/**
 * Both amounts are worked out from the card's transactions by the visit's id on each render, not
 * read from the visit record. A row is therefore as current as card.transactions.
 */
function VisitRow({ protocol, card, onOpen }: { protocol: CardRecord; card: PatientCard; onOpen: () => void }) {
  const { paidCents, debtCents } = visitFigures(card.transactions.items, protocol.id);
  // Tests for undefined and null rather than for a falsy value, so a stored 0 is not replaced by
  // the dash.
  const pNo = protocol.pNo === undefined || protocol.pNo === null ? '-' : textOrEmpty(protocol.pNo);
  return (
    <ButtonBase role="row" onClick={onOpen} sx={{ display: 'flex', width: '100%', py: 1, borderBottom: `1px solid ${palette.border}`, textAlign: 'left', alignItems: 'center' }}>
      <Typography role="cell" sx={{ ...cellSx(0), fontWeight: 700, color: palette.info, fontSize: 13, overflowWrap: 'anywhere' }}>
        {pNo}
      </Typography>
      <Typography role="cell" sx={{ ...cellSx(1), fontSize: 13 }}>
        {dateText(protocol.date)}
      </Typography>
      <Box role="cell" sx={cellSx(2)}>
        {/* The column is narrow on a phone: a long doctor or branch wraps rather than being cut. */}
        <Typography sx={{ fontWeight: 700, fontSize: 13, overflowWrap: 'anywhere' }}>
          {protocol.doctor === undefined || protocol.doctor === null ? '-' : textOrEmpty(protocol.doctor)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.textMuted, overflowWrap: 'anywhere' }}>
          {textOrEmpty(protocol.branch)}
        </Typography>
      </Box>
      <Stack role="cell" spacing={0.5} sx={{ ...cellSx(3), alignItems: 'center' }}>
        <MoneyChip text={commaMoney(paidCents)} colour={GREEN} label="Ödenen" />
        <MoneyChip text={commaMoney(debtCents)} colour={RED} label="Borç" />
      </Stack>
      <Box role="cell" sx={{ ...cellSx(4), display: 'flex', justifyContent: 'flex-end' }}>
        <Box sx={{ bgcolor: palette.surfaceMuted, borderRadius: 1, display: 'flex' }}>
          <ChevronRightIcon fontSize="small" sx={{ color: palette.textMuted }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The navigator hook has to run before the early return for the loading state, because React needs
 * the same hooks in the same order on each render.
 */
export function VisitsTab({ card, onManage }: { card: PatientCard; onManage: (kind: DefinitionKind) => Promise<void> }) {
  const navigator = useNavigator();
  const { protocols } = card;
  // Any status other than loading falls through to the table, and an empty list then shows the
  // message in place of the rows.
  if (protocols.status === 'loading') return <ProgressView />;
  const open = (protocol: CardRecord) => {
    // The card reads its visits and money again when the file closes (usePatientCard).
    void openProtocolFile(navigator, protocol, card.patient);
  };
  // The nested flex boxes carry minHeight 0 so that they may become smaller than their content.
  // Without it the row group would grow with the list instead of scrolling, and the column header
  // and the footer count would not stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Box sx={{ p: 1.5 }}>
        <Button variant="outlined" color="success" startIcon={<PersonAddIcon />} onClick={() => showNewVisitSheet(card, onManage)}>
          Hasta Kabul
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box role="table" aria-label="Protokoller" sx={{ width: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
          <Box role="row" sx={{ display: 'flex', bgcolor: palette.surfaceMuted, py: 0.75, alignItems: 'center' }}>
            {COLUMNS.map((c, i) => (
              <Typography key={c.label} role="columnheader" sx={{ ...cellSx(i), fontSize: 11, fontWeight: 800, color: palette.textMuted, textAlign: c.align ?? 'left', lineHeight: 1.3 }}>
                {c.label}
              </Typography>
            ))}
          </Box>
          {protocols.items.length === 0 ? (
            <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>Henüz bir protokol kaydı bulunmamaktadır.</Typography>
            </Box>
          ) : (
            <Box role="rowgroup" sx={{ overflowY: 'auto', flex: 1 }}>
              {protocols.items.map((p) => (
                <VisitRow key={p.id} protocol={p} card={card} onOpen={() => open(p)} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {protocols.items.length > 0 && (
        <Stack direction="row" sx={{ alignItems: 'center', px: 1.5, py: 1, borderTop: `1px solid ${palette.border}` }}>
          <Box aria-label="Gösterilen kayıt" sx={{ border: `1px solid ${palette.border}`, borderRadius: 1, px: 0.75, fontSize: 12 }}>
            {protocols.items.length}
          </Box>
          <Typography sx={{ ml: 1, fontSize: 12, color: palette.textMuted, flex: 1 }}>Kayıt Gösteriliyor</Typography>
          <ChevronLeftIcon fontSize="small" sx={{ color: palette.textHint }} />
          <Box sx={{ bgcolor: palette.info, color: '#FFFFFF', borderRadius: 0.5, px: 0.75, fontSize: 12 }}>1</Box>
          <ChevronRightIcon fontSize="small" sx={{ color: palette.textHint }} />
        </Stack>
      )}
    </Box>
  );
}

/**
 * A controlled select that leaves the value to its parent: a pick goes out through onChanged and
 * comes back as value. Item keys include the index, so two entries with the same text do not
 * clash.
 */
function DialogDropdown({ label, value, items, onChanged }: { label: string; value: string; items: readonly string[]; onChanged: (item: string) => void }) {
  // Falls back to the first item when the value is not in the list, and to an empty string when
  // there are no items. With items A and B and the value X, A is shown, but onChanged is not
  // called and the parent still holds X.
  const shown = items.includes(value) ? value : (items[0] ?? '');
  return (
    <Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary, mb: 0.5 }}>{label}</Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={shown}
        slotProps={{ select: { inputProps: { 'aria-label': label } }, htmlInput: { 'aria-label': label } }}
        sx={{ '& .MuiInputBase-root': { height: 38, bgcolor: palette.surface } }}
      >
        {/* Each item reports its own pick: the select's change event stays silent for the item
            already shown, which is the only way to reach a management entry shown alone. */}
        {items.map((item, i) => (
          <MenuItem key={`${item}-${i}`} value={item} onClick={() => onChanged(item)}>
            {item}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Holds the form for one new visit. The choice lists live outside React state and are read through
 * a subscription, the user's picks are laid over defaults derived from those lists, and saving
 * writes the visit before the card is refreshed.
 */
function NewVisitSheet({
  card,
  lists,
  close,
  onManage,
}: {
  card: PatientCard;
  /**
   * Has to return the same object until the lists really change: useSyncExternalStore compares
   * snapshots by identity, and a fresh object on each call would make it render without end.
   */
  lists: () => ChoiceLists;
  /**
   * Called with true after a save and with no value when the sheet is dismissed.
   */
  close: CloseOverlay<boolean>;
  onManage: (kind: DefinitionKind) => Promise<void>;
}) {
  const current = useSyncExternalStore(card.subscribeChoices, lists, lists);
  // Only what the user picked is held; the rest follows the lists as they are now, so lists
  // that arrive after the sheet opened still give the patient's own institution and source.
  const [picked, setPicked] = useState<Partial<NewVisitChoices>>({});
  // Later spreads win: first the defaults from the lists and the patient, then the picks, and
  // shownVisitChoices fits the result to the current lists. If just the branch was picked, the
  // other four choices still move with the lists.
  const choices = shownVisitChoices({ ...initialVisitChoices(current, current.sources, card.currentPatient), ...picked }, current);
  const set = (patch: Partial<NewVisitChoices>) => setPicked((prev) => ({ ...prev, ...patch }));
  // A management entry is never kept as a choice: the type goes back to the list's first, the others to no choice.
  const manage = (kind: DefinitionKind, field: 'type' | 'institution' | 'branch') => {
    // Builds on the previous state and works on a copy, since React state must not be changed in
    // place.
    setPicked((prev) => {
      const next = { ...prev };
      // The key is deleted rather than set to undefined, because a spread would copy an undefined
      // value over the default type.
      if (field === 'type') delete next.type;
      else next[field] = NOTHING_CHOSEN;
      return next;
    });
    // The sheet is not closed here, so the remaining picks survive while the definitions are
    // managed, and changed lists arrive through the subscription.
    void onManage(kind);
  };
  return (
    <SheetFrame
      title="Yeni Protokol"
      onClose={() => close()}
      primaryLabel="Protokol Ekle"
      primaryDisabled={!canAddVisit(choices)}
      failureText={(error) => `Protokol eklenirken hata oluştu: ${error instanceof Error ? error.message : String(error)}`}
      onSave={async () => {
        // The clinic is resolved at save time. An empty id throws before anything is written, and
        // failureText turns the error into the message shown.
        const clinicId = await card.clinicId();
        if (clinicId === '') throw new Error('Kullanıcının kliniği bulunamadı.');
        // A chosen doctor without an entry in doctorIds is passed on with an empty id. The year
        // comes from the platform clock, which tests can set.
        const written = await addVisit({ clinicId, patient: card.patient, choices, doctorId: current.doctorIds[choices.doctor] ?? '', currentYear: now().getFullYear() });
        // addVisit hands back the patient fields it stored. An empty object means there is nothing
        // to merge, so the card keeps its current patient.
        if (Object.keys(written).length > 0) {
          // The card's copy, and with it the form and the list behind, show what the visit stored.
          const stored = new Patient({ ...card.currentPatient, ...written });
          // The card may have gone away during the awaits above, so its state is set just while it
          // is mounted. The onPatientSaved callback runs in either case, because the list behind
          // still needs the stored patient.
          if (card.isMounted()) card.setCurrentPatient(stored);
          card.onPatientSaved?.(stored);
        }
        // Not awaited: the visit is already stored, so the sheet can finish without waiting for
        // the visits to be read again.
        void card.loadProtocols();
        showSnackBar('Protokol başarıyla eklendi.', { tone: 'success' });
      }}
      onSaved={() => close(true)}
      secondary={(busy) => (
        <Button fullWidth variant="outlined" color="inherit" disabled={busy} onClick={() => close()}>
          Kapat
        </Button>
      )}
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <DialogDropdown
          label="Protokol Tipi"
          value={choices.type}
          items={current.protocolTypes}
          onChanged={(item) => (item === MANAGE_ENTRY ? manage('protocolType', 'type') : set({ type: item }))}
        />
        <DialogDropdown
          label="Anlaşmalı Kurum"
          value={choices.institution}
          items={current.contractedInstitutions}
          onChanged={(item) => (item === MANAGE_ENTRY ? manage('institution', 'institution') : set({ institution: item }))}
        />
        <DialogDropdown label="Kaynak" value={choices.source} items={visitSourceItems(current.sources)} onChanged={(item) => set({ source: item })} />
        <DialogDropdown
          label="Branş"
          value={choices.branch}
          items={current.branches}
          onChanged={(item) => (item === MANAGE_ENTRY ? manage('branch', 'branch') : set({ branch: item }))}
        />
        <DialogDropdown label="Doktor" value={choices.doctor} items={current.doctors} onChanged={(item) => set({ doctor: item })} />
      </Stack>
    </SheetFrame>
  );
}

/** "Hasta Kabul": the new-visit sheet; whenever it closes the card reloads its choice lists. */
export function showNewVisitSheet(card: PatientCard, onManage: (kind: DefinitionKind) => Promise<void>): void {
  // The lists are passed as a function over the ref, not as a value, so the open sheet sees lists
  // loaded later instead of those present when it was opened.
  void showBottomSheet<boolean>(
    (close) => <NewVisitSheet card={card} lists={() => card.choicesRef.current} close={close} onManage={onManage} />,
    { scrollControlled: true },
  ).then(() => void card.fetchChoiceLists());
}
