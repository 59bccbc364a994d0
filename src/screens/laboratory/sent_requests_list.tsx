// The design the external laboratory and home sample screens share: a live list (at most 100,
// in the store's order) of one collection of the clinic, status chips and a search on the
// device, and a sheet that adds one document. The app never changes these documents later.

import { useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Chip, Fab, IconButton, InputAdornment, Paper, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useClinicId } from '../../services/clinic';
import { usePagedLiveList } from '../../ui/live_list';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet, type CloseOverlay } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { SheetFrame } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { cellText } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
import { ErrorView, LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import type { LabRecord } from './lab_records';
import { addSentRecord, findSentListClinic, SENT_PAGE_SIZE, sentRecords } from './laboratory_data';

const ACCENT = palette.accentTeal;
/**
 * The log tag shared by the listener and the add sheet.
 */
const COMPONENT = 'SentListScreen';

/**
 * One input of the add sheet and, through its key, one field of the stored document.
 */
export interface SentField {
  label: string;
  /**
   * Must be unique within a config: it is the React key, the key of the typed value and the name
   * of the stored field, so two fields sharing it would overwrite each other.
   */
  key: string;
  icon: ReactNode;
  /**
   * Left out, the field may stay blank and is then saved as ''.
   */
  required?: boolean;
  /**
   * Above 1 the input becomes multiline with a fixed height, as it sets both the smallest and the
   * largest number of rows.
   */
  lines?: number;
  /**
   * Merely suggests a keyboard to the device; what is typed is not checked.
   */
  inputMode?: 'tel';
}

/**
 * Everything that differs between the screens built on this list. The same `collection` feeds the
 * listener and the add, which is why a saved request can turn up in the list without a refresh.
 */
export interface SentListConfig {
  collection: string;
  title: string;
  subtitle: string;
  fabLabel: string;
  fabIcon: ReactNode;
  emptyIcon: ReactNode;
  emptyText: string;
  searchHint: string;
  /**
   * The search looks in these fields and no others, so a value printed on the card is not found
   * unless its key is listed.
   */
  searchKeys: readonly string[];
  /**
   * An id is compared with the stored status, not with the label. The id 'ALL' is reserved for no
   * filter and is the starting choice, so without such a chip the user could not get back to the
   * full list.
   */
  chips: readonly { id: string; label: string }[];
  sheetTitle: string;
  saveLabel: string;
  fields: readonly SentField[];
  /**
   * Stored with each added document. A chip finds these documents only if its id is this same
   * text.
   */
  writtenStatus: string;
  /**
   * Gets the record as stored. Defaults filled in here are just drawn; neither the chips nor the
   * search see them.
   */
  renderCard: (record: LabRecord) => ReactNode;
}

/** The documents the chip and the search keep; `searchQuery` is trimmed and lower-cased. */
export function visibleSent(records: readonly LabRecord[], filter: string, searchQuery: string, searchKeys: readonly string[]): LabRecord[] {
  return records.filter((r) => {
    // A missing status counts as '', so such a record shows under 'ALL' but not under a chip named
    // after a status.
    if (filter !== 'ALL' && (cellText(r.status) ?? '') !== filter) return false;
    if (searchQuery === '') return true;
    // One matching field is enough, and each is tested on its own. The query 'kaya' finds
    // patientName 'Ayşe Kaya', but 'kaya vitamin' does not match a name and a test held in two
    // separate fields.
    return searchKeys.some((key) => lowerCase(cellText(r[key]) ?? '').includes(searchQuery));
  });
}

/**
 * The caller picks the colours. `flexShrink: 0` keeps the pill from being squeezed when it shares
 * a flex row with a long name.
 */
export function StatusPill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color, bgcolor: background, flexShrink: 0 }}>
      {text}
    </Box>
  );
}

/**
 * Control runs from the clinic lookup to the live list, then through the chip and search filter to
 * the cards. Filtering happens at render time on the records already loaded, so typing does not
 * start a new read. The add button is drawn in every state, even while the clinic is being looked
 * up.
 */
export function SentListScreen({ config }: { config: SentListConfig }) {
  const navigator = useNavigator();
  const clinic = useClinicId(findSentListClinic);
  const clinicId = clinic.clinicId;
  // A sheet opened while the lookup runs still saves under the clinic found meanwhile.
  const clinicRef = useRef('');
  // Written on each render, so a callback made in an earlier render still reads the latest clinic.
  clinicRef.current = clinicId;
  const [searchInput, setSearchInput] = useState('');
  const [selectedFilter, setSelectedFilter] = useState('ALL');
  // The number itself means nothing; raising it changes the list key below and so forces a new
  // listener.
  const [refresh, setRefresh] = useState(0);
  // The form `visibleSent` expects: ' B77 ' becomes 'b77'. The raw input is kept apart so that the
  // box shows what was typed.
  const searchQuery = lowerCase(searchInput).trim();
  // The key names all that the query depends on: a refresh turns 'home_samples|demo|0' into
  // 'home_samples|demo|1', which replaces the listener. Any further input of the query has to join
  // the key. With no clinic known the source is undefined, so no query runs without a clinic to
  // limit it.
  const pages = usePagedLiveList(
    (size) => (clinicId ? sentRecords(config.collection, clinicId, size) : undefined),
    `${config.collection}|${clinicId}|${refresh}`,
    SENT_PAGE_SIZE,
    (error) => log(COMPONENT, `Listen to ${config.collection} error: `, error),
  );
  const records = pages.list;

  // Passes a function instead of the id, because the sheet keeps the props it was opened with and
  // must ask for the clinic when it saves.
  const openSheet = () => {
    void showBottomSheet<void>((close) => <NewRequestSheet config={config} clinicId={() => clinicRef.current} close={close} />, { scrollControlled: true });
  };

  // Stands both for a clinic without records and for a filter that matches none.
  const empty = (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <Box sx={{ width: 72, height: 72, mx: 'auto', borderRadius: '50%', bgcolor: '#E0F7F6', color: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 36 } }}>
        {config.emptyIcon}
      </Box>
      <Typography sx={{ mt: 1.5, color: palette.textMuted }}>{config.emptyText}</Typography>
    </Box>
  );

  // A failed read is handled ahead of the empty case, so it shows an error with a retry rather
  // than claiming that nothing was found.
  let list: ReactNode;
  if (records.status === 'loading') list = <ProgressView color={ACCENT} />;
  else if (records.status === 'failed') list = <ErrorView message="Kayıtlar yüklenemedi. Lütfen tekrar deneyin." onRetry={() => setRefresh((n) => n + 1)} />;
  else {
    // `items` can be read here because the loading and failed states were ruled out above.
    const shown = visibleSent(records.items, selectedFilter, searchQuery, config.searchKeys);
    list =
      shown.length === 0 ? (
        empty
      ) : (
        <Box role="list" aria-label={config.title} sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((r) => (
            <Paper key={r.id} role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
              {config.renderCard(r)}
            </Paper>
          ))}
          {(pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={ACCENT} />}
        </Box>
      );
  }

  // Only the clinic lookup hides the search and chips. While the list loads or fails they stay,
  // and the chosen filter is kept through a refresh.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.surface, color: palette.text }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              {config.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
              {config.subtitle}
            </Typography>
          </Box>
          <IconButton aria-label="Yenile" onClick={() => setRefresh((n) => n + 1)}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {clinic.status === 'loading' ? (
        <ProgressView color={ACCENT} />
      ) : (
        <>
          <Box sx={{ bgcolor: palette.surface, px: 2, pt: 1.5, pb: 1, borderBottom: `1px solid ${palette.border}` }}>
            <SearchField value={searchInput} onChange={setSearchInput} placeholder={config.searchHint} label="Ara" clearable={searchQuery !== ''} />
            <Box role="group" aria-label="Durum" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {config.chips.map((chip) => {
                const selected = chip.id === selectedFilter;
                return (
                  <Chip
                    key={chip.id}
                    label={chip.label}
                    aria-pressed={selected}
                    onClick={() => setSelectedFilter(chip.id)}
                    sx={{
                      fontWeight: selected ? 700 : 500,
                      color: selected ? palette.surface : palette.textSecondary,
                      bgcolor: selected ? ACCENT : palette.surfaceMuted,
                      '&:hover': { bgcolor: selected ? ACCENT : palette.border },
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          {list}
        </>
      )}
      <Fab variant="extended" onClick={openSheet} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: ACCENT, color: palette.surface, gap: 1 }}>
        {config.fabIcon}
        {config.fabLabel}
      </Fab>
    </Box>
  );
}

/**
 * Keeps what was typed in its own state, so a failed save leaves the input as it was. `SheetFrame`
 * runs `save` and closes through `onSaved`.
 */
function NewRequestSheet({ config, clinicId, close }: { config: SentListConfig; clinicId: () => string; close: CloseOverlay<void> }) {
  // A key appears once its field is edited, hence the '' fallbacks wherever a value is read.
  const [values, setValues] = useState<Record<string, string>>({});

  // The result steers the sheet: false keeps it open, true closes it, and a thrown error goes to
  // the failure text and the log.
  const save = async () => {
    // Built from the configured fields rather than the typed values, so untouched ones are
    // included: typing only ' Ali ' as patientName gives 'Ali' there and '' for the rest.
    const trimmed = Object.fromEntries(config.fields.map((f) => [f.key, (values[f.key] ?? '').trim()]));
    // Checked after trimming, so a required field holding nothing but spaces counts as blank.
    if (config.fields.some((f) => f.required && trimmed[f.key] === '')) return false;
    // Asked for at the moment of saving, so a clinic found after the sheet opened is used.
    const clinic = clinicId();
    if (!clinic) {
      showSnackBar('Kliniğiniz bulunamadığı için kayıt yapılamadı.', { tone: 'warning' });
      return false;
    }
    // The await matters: without it the sheet would close before the write finished, and a
    // rejected add would not reach `onFailure`.
    await addSentRecord(config.collection, clinic, trimmed, config.writtenStatus);
    return true;
  };

  return (
    <SheetFrame
      title={config.sheetTitle}
      onClose={() => close()}
      accent={ACCENT}
      primaryLabel={config.saveLabel}
      onSave={save}
      onSaved={() => close()}
      failureText={(error) => `Hata: ${errorText(error)}`}
      onFailure={(error) => log(COMPONENT, `Add to ${config.collection} error: `, error)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {config.fields.map((f) => (
          <TextField
            key={f.key}
            size="small"
            label={f.label}
            value={values[f.key] ?? ''}
            onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
            multiline={(f.lines ?? 1) > 1}
            minRows={f.lines}
            maxRows={f.lines}
            slotProps={{
              htmlInput: f.inputMode ? { inputMode: f.inputMode } : undefined,
              input: { startAdornment: <InputAdornment position="start" sx={{ color: ACCENT }}>{f.icon}</InputAdornment> },
            }}
          />
        ))}
      </Box>
    </SheetFrame>
  );
}
