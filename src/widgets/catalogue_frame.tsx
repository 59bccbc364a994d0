// The frame of a module's test catalogue: the clinic's entries live, narrowed by type chips and
// a search, new entries through a sheet that saves inside itself, and an active switch on every
// card. The laboratory and radiology catalogues give it their fields and data.

import { useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Chip, Fab, IconButton, MenuItem, Paper, Switch, TextField, Toolbar, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useClinicId, type ClinicFinder } from '../services/clinic';
import { usePagedLiveList, type LiveListStream } from '../ui/live_list';
import { errorText, log } from '../ui/log';
import { useNavigator } from '../ui/navigator';
import { showBottomSheet, type CloseOverlay } from '../ui/overlays';
import { palette } from '../ui/palette';
import { reportFailure } from '../ui/report_failure';
import { SheetFrame } from '../ui/sheet_frame';
import { showSnackBar } from '../ui/snack_bar';
import { lowerCase } from '../ui/text_case';
import { EmptyView, ErrorView, LoadMoreButton, ProgressView, SearchField } from '../ui/views';

/**
 * Apart from `id` the stored fields are unknown, so the config's `visible` and `card` have to
 * check what they read. The `id` serves as the React key and names the entry the active switch
 * writes to.
 */
export type CatalogueRecord = Record<string, unknown> & { id: string };

/**
 * What `config.card` makes of one record. The card view draws from this alone and never sees the
 * record, so stored field names stay inside the config.
 */
export interface CatalogueCard {
  /** The code chip's text ("" shows the fall-back). */
  code: string;
  name: string;
  active: boolean;
  badges: readonly { icon: ReactNode; text: string }[];
  /** A line under the badges, or undefined for none. */
  note?: string;
}

/** A field of the add sheet; its typed text is stored trimmed under `key`, a choice as chosen. */
export interface CatalogueField {
  /**
   * Has to be unique across all rows, because the sheet keeps its values in one flat record.
   * `isActive` is taken: the sheet's switch writes it last and would replace a field of that name.
   */
  key: string;
  label: string;
  /**
   * A missing kind behaves as text. The decimal kind asks for a decimal keypad but still hands
   * over a string.
   */
  kind?: 'text' | 'decimal' | 'select';
  options?: readonly string[];
  /** The first value of a choice (default: the first option). */
  initial?: string;
  /**
   * The field's share of the width in a row of several fields.
   */
  flex?: number;
  /**
   * Tested on the value as it would be stored, so a text of spaces counts as empty and holds back
   * the save.
   */
  required?: boolean;
}

/**
 * Everything that differs between catalogues: texts, colours, the sheet's fields, the filter, and
 * the calls that read and write. The frame does not interpret a chip; it passes the chosen label
 * to `visible`, so labels and filter have to agree.
 */
export interface CatalogueConfig {
  /**
   * The name under which the frame's failures are logged.
   */
  component: string;
  title: string;
  accent: string;
  /** Module-level, so the lookup runs once per mount. */
  findClinic: ClinicFinder;
  searchPlaceholder: string;
  searchLabel: string;
  chipsLabel: string;
  /** The chips; the first reads "Tümü". */
  chips: readonly string[];
  listLabel: string;
  fabLabel: string;
  codeFallback: string;
  emptyIcon: ReactNode;
  emptyTitle: string;
  emptyMessage: string;
  /** `searchQuery` is trimmed and lower-cased. */
  visible: (records: readonly CatalogueRecord[], selectedType: string, searchQuery: string) => CatalogueRecord[];
  /**
   * Runs for every shown record on each render of the frame, including each keystroke in the
   * search box, so it should stay cheap and free of side effects.
   */
  card: (record: CatalogueRecord) => CatalogueCard;
  sheetTitle: string;
  /** The sheet's fields, one row per inner list. */
  fieldRows: readonly (readonly CatalogueField[])[];
  /**
   * Doubles as the accessible name of the sheet's switch.
   */
  activeLabel: string;
  /** The key of the entry's name, for the success text. */
  nameKey: string;
  noClinicText: string;
  addedText: (name: string) => string;
  /** The clinic's entries, live; with `pageSize`, the newest `size` of them. */
  listen: (clinicId: string, size: number) => LiveListStream<CatalogueRecord>;
  /** Entries one page lists, for a catalogue that grows with the clinic's history; none: one list. */
  pageSize?: number;
  /**
   * The entry holds one value per field key plus `isActive`. A rejection passes through the
   * sheet's `save` to the surrounding SheetFrame.
   */
  add: (clinicId: string, entry: Record<string, string | boolean>) => Promise<void>;
  /** Takes the clinic, so that an entry of another clinic is refused. */
  setActive: (clinicId: string, id: string, value: boolean) => Promise<void>;
}

/**
 * Data runs one way: the clinic lookup gives the id, the id opens the live list, `visible` narrows
 * it and `card` shapes what is drawn. Writes go out through the config and nothing is patched
 * locally, so a new or switched entry appears once the stream delivers it.
 */
export function CatalogueFrame({ config }: { config: CatalogueConfig }) {
  const navigator = useNavigator();
  const clinic = useClinicId(config.findClinic);
  // A sheet opened while the lookup runs still saves under the clinic found meanwhile.
  const clinicRef = useRef('');
  // Refreshed on every render. The sheet is created by the closure of the render in which it was
  // opened, which would otherwise keep an empty id for good.
  clinicRef.current = clinic.clinicId;
  const [searchInput, setSearchInput] = useState('');
  // Falls back to an empty type when the config has no chips; `visible` then receives "".
  const [selectedType, setSelectedType] = useState<string>(config.chips[0] ?? '');
  // Derived instead of stored, so the box keeps the text as typed while the filter gets it
  // normalised: " TSH " searches for "tsh".
  const searchQuery = lowerCase(searchInput).trim();
  const clinicId = clinic.clinicId;
  // Without a clinic the callback returns undefined, so no listener is asked for under an empty
  // id. A catalogue without `pageSize` passes a size no list reaches, which makes it a single
  // page.
  const pages = usePagedLiveList(
    (size) => (clinicId ? config.listen(clinicId, size) : undefined),
    clinicId,
    config.pageSize ?? Number.MAX_SAFE_INTEGER,
    (error) => log(config.component, 'Listen to catalogue error: ', error),
  );
  const list = pages.list;
  // Kept while a page is loading so the button can show that it is busy. The null also tells the
  // layout below that the list itself must leave room for the floating button.
  const more = pages.hasMore || pages.loadingMore ? <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={config.accent} /> : null;

  // Catches its own failure because the card's handler does not await it; a rejection would
  // otherwise go unhandled. No rollback is needed: the switch shows the record's value, which a
  // failed write leaves as it was.
  const setActive = async (id: string, value: boolean) => {
    try {
      await config.setActive(clinicId, id, value);
    } catch (error) {
      reportFailure(error, { component: config.component, logMessage: 'Active switch error', userMessage: 'Durum güncellenemedi. Lütfen tekrar deneyin.' });
    }
  };

  // Hands the sheet a function instead of the id, so the clinic is looked up when the entry is
  // saved and not when the sheet opens.
  const showAddModal = () => {
    void showBottomSheet<void>((close) => <AddEntrySheet config={config} clinicId={() => clinicRef.current} close={close} />, { scrollControlled: true });
  };

  // Shared by a catalogue without entries and by a search or chip that matches none.
  const empty = <EmptyView icon={config.emptyIcon} title={config.emptyTitle} message={config.emptyMessage} />;
  let body: ReactNode;
  // Loading and failure are ruled out first; the items are read in the remaining state.
  if (list.status === 'loading') body = <ProgressView color={config.accent} />;
  else if (list.status === 'failed') body = <ErrorView message={`Hata: ${errorText(list.error)}`} />;
  else {
    // Filters the entries loaded so far. With paging a match may sit on a later page, which is why
    // the load button below is drawn even when nothing is shown.
    const shown = config.visible(list.items, selectedType, searchQuery);
    body = (
      <>
        {shown.length === 0 ? (
          empty
        ) : (
          <Box role="list" aria-label={config.listLabel} sx={{ p: 2, pb: more ? 0 : 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((r) => (
              <EntryCard key={r.id} config={config} card={config.card(r)} onActive={(value) => void setActive(r.id, value)} />
            ))}
          </Box>
        )}
        {more && <Box sx={{ pb: 10 }}>{more}</Box>}
      </>
    );
  }

  // The search, chips and list wait for the clinic lookup, but the add button lies outside that
  // condition. The sheet can therefore open before the clinic is known.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.background, position: 'relative' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.surface, color: palette.text }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            {config.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {clinic.status === 'loading' ? (
        <ProgressView color={config.accent} />
      ) : (
        <>
          <Box sx={{ bgcolor: palette.surface, px: 2, pt: 1.5, pb: 1 }}>
            <SearchField
              value={searchInput}
              onChange={setSearchInput}
              placeholder={config.searchPlaceholder}
              label={config.searchLabel}
              clearable={searchQuery !== ''}
            />
            <Box role="group" aria-label={config.chipsLabel} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {config.chips.map((type) => {
                // Exactly the chosen type is marked. Tapping it again sets the same value, so a
                // selection cannot be cleared, only moved to another chip.
                const selected = type === selectedType;
                return (
                  <Chip
                    key={type}
                    label={type}
                    aria-pressed={selected}
                    icon={selected ? <CheckIcon sx={{ color: `${config.accent} !important` }} /> : undefined}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => setSelectedType(type)}
                    sx={{ fontWeight: selected ? 700 : 500, color: selected ? config.accent : undefined, bgcolor: selected ? '#E0F7F6' : undefined }}
                  />
                );
              })}
            </Box>
          </Box>
          {body}
        </>
      )}
      <Fab aria-label={config.fabLabel} onClick={showAddModal} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: config.accent, color: palette.surface }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

function Badge({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: palette.surfaceMuted, fontSize: 12, color: palette.textSecondary }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Holds no state: a tap reports the wanted value through `onActive`, and the switch moves when a
 * card with the new value comes in. An undefined note drops the line, whereas an empty string
 * would still draw the box with its icon.
 */
function EntryCard({ config, card, onActive }: { config: CatalogueConfig; card: CatalogueCard; onActive: (value: boolean) => void }) {
  return (
    <Paper role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: '#E0F7F6', color: config.accent, fontSize: 12, fontWeight: 700 }}>
          {card.code === '' ? config.codeFallback : card.code}
        </Box>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {card.name}
        </Typography>
        <Switch
          checked={card.active}
          onChange={(e) => onActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': `${card.name} aktif` } }}
          sx={{ '& .Mui-checked': { color: `${config.accent} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${config.accent} !important` } }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }} data-testid="badges">
        {card.badges.map((b, i) => (
          <Badge key={i} icon={b.icon} text={b.text} />
        ))}
      </Box>
      {card.note !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1, py: 0.5, borderRadius: 1, bgcolor: palette.background, fontSize: 12, color: palette.textSecondary }}>
          <InfoOutlinedIcon sx={{ fontSize: 14 }} />
          {card.note}
        </Box>
      )}
    </Paper>
  );
}

/**
 * Gives each field a string from the start, so the inputs are controlled on their first render. A
 * choice takes `initial`, then its first option, then "": options A and B without an initial value
 * start at A.
 */
function initialValues(rows: CatalogueConfig['fieldRows']): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of rows.flat()) values[f.key] = f.kind === 'select' ? (f.initial ?? f.options?.[0] ?? '') : '';
  return values;
}

/**
 * The values live in this component, so they belong to one opening of the sheet. SheetFrame runs
 * `save`, whose boolean says whether the entry was stored, and `onSaved` then closes the sheet and
 * names the entry.
 */
function AddEntrySheet({ config, clinicId, close }: { config: CatalogueConfig; clinicId: () => string; close: CloseOverlay<void> }) {
  // Passed as a function so the starting values are built on the first render and not again on
  // each keystroke.
  const [values, setValues] = useState(() => initialValues(config.fieldRows));
  const [active, setActive] = useState(true);
  const fields = config.fieldRows.flat();
  // Builds the entry from the current state for both the save and the success text, so the name
  // announced is the trimmed one that was stored.
  const entry = () => {
    const out: Record<string, string | boolean> = {};
    // A choice is left untrimmed because it has to stay equal to its option; a typed " TSH "
    // becomes "TSH".
    for (const f of fields) out[f.key] = f.kind === 'select' ? (values[f.key] ?? '') : (values[f.key] ?? '').trim();
    out.isActive = active;
    return out;
  };

  // Checks run from local to remote: required fields, then the clinic, then the write. Either
  // failed check returns false before anything is sent.
  const save = async () => {
    const typed = entry();
    if (fields.some((f) => f.required && typed[f.key] === '')) return false;
    // Asked for at this moment, so a sheet opened during the lookup uses the id found since. An
    // empty id means there is still none, and the user is told so.
    const clinic = clinicId();
    if (clinic === '') {
      showSnackBar(config.noClinicText, { tone: 'warning' });
      return false;
    }
    // Deliberately uncaught here: SheetFrame's `failureText` and `onFailure` below deal with the
    // error.
    await config.add(clinic, typed);
    return true;
  };

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, and React would remount the input and lose the focus while
  // typing.
  const fieldView = (f: CatalogueField) => {
    // Updates from the previous values, so two changes handled before the next render do not
    // overwrite each other.
    const onChange = (text: string) => setValues((v) => ({ ...v, [f.key]: text }));
    const sx = f.flex === undefined ? undefined : { flex: f.flex };
    if (f.kind === 'select') {
      return (
        <TextField key={f.key} select size="small" label={f.label} value={values[f.key] ?? ''} onChange={(e) => onChange(e.target.value)} sx={sx}>
          {(f.options ?? []).map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    // The input mode affects the on-screen keypad, not what may be typed: "1,5" stays the string
    // "1,5" and goes to `add` as such.
    return (
      <TextField
        key={f.key}
        size="small"
        label={f.label}
        value={values[f.key] ?? ''}
        onChange={(e) => onChange(e.target.value)}
        sx={sx}
        slotProps={f.kind === 'decimal' ? { htmlInput: { inputMode: 'decimal' } } : undefined}
      />
    );
  };

  // A row with one field goes straight into the column; several fields share a flex box, where
  // `flex` divides the width.
  return (
    <SheetFrame
      title={config.sheetTitle}
      onClose={() => close()}
      accent={config.accent}
      primaryLabel="Kaydet"
      onSave={save}
      onSaved={() => {
        // Closing does not clear the values this closure reads, so the name for the message is
        // still available afterwards.
        close();
        showSnackBar(config.addedText(String(entry()[config.nameKey] ?? '')));
      }}
      failureText={(error) => `Kayıt yapılamadı: ${errorText(error)}`}
      onFailure={(error) => log(config.component, 'Add test error: ', error)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {config.fieldRows.map((row, i) =>
          row.length === 1 ? (
            fieldView(row[0]!)
          ) : (
            <Box key={i} sx={{ display: 'flex', gap: 1.5 }}>
              {row.map(fieldView)}
            </Box>
          ),
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>{config.activeLabel}</Typography>
          <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': config.activeLabel } }} />
        </Box>
      </Box>
    </SheetFrame>
  );
}
