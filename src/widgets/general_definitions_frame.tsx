// The frame of a module's general definitions: one tab per kind of definition, a live list of
// the shown kind with a shared search, an add sheet that saves inside itself, an active switch
// and a confirmed delete on every card. The laboratory and radiology screens give it their data.

import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  Paper,
  Switch,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useClinicId, type ClinicFinder } from '../services/clinic';
import { useLiveList, type LiveListStream } from '../ui/live_list';
import { errorText, log } from '../ui/log';
import { useNavigator } from '../ui/navigator';
import { showBottomSheet, showDialog, type CloseOverlay } from '../ui/overlays';
import { palette } from '../ui/palette';
import { reportFailure } from '../ui/report_failure';
import { SheetFrame } from '../ui/sheet_frame';
import { showSnackBar } from '../ui/snack_bar';
import { lowerCase } from '../ui/text_case';
import { EmptyView, ErrorView, ProgressView, SearchField } from '../ui/views';

/**
 * Beyond `id` the type promises no field, so a card reads its name and code through the config's
 * functions and compares `isActive` with `true`.
 */
export type DefinitionRecord = Record<string, unknown> & { id: string };

/**
 * `key` also serves as the React key of the tab and of the list, so two kinds in one config must
 * not share it.
 */
export interface DefinitionKind {
  /** What tells the kind apart in the store (a `type` value or a collection name). */
  key: string;
  label: string;
  Icon: ComponentType<SvgIconProps>;
}

/**
 * What the add sheet hands to `add`: `name` and `code` come trimmed and `name` is not empty, while
 * `code` is an empty string when the optional field was left blank.
 */
export interface NewDefinitionEntry {
  name: string;
  code: string;
  isActive: boolean;
}

export interface GeneralDefinitionsConfig {
  /**
   * The name under which this frame's failures are logged.
   */
  component: string;
  title: string;
  accent: string;
  /** Module-level, so the lookup runs once per mount. */
  findClinic: ClinicFinder;
  /**
   * Tabs follow this order and the selected tab is an index into it. At least one kind is
   * required, because the first one is the fallback.
   */
  kinds: readonly DefinitionKind[];
  /** The add sheet's label of the name field. */
  nameLabel: string;
  /**
   * The result is also used in the delete question and in the accessible names of the card's
   * switch and delete button.
   */
  cardName: (record: DefinitionRecord) => string;
  /**
   * Return an empty string for a record without a code; the card then leaves the code line out.
   */
  cardCode: (record: DefinitionRecord) => string;
  /** The card icon's colour and its square's tint; the accent when not given. */
  cardColors?: (record: DefinitionRecord) => { icon: string; square: string };
  /** `searchQuery` is trimmed and lower-cased. */
  visible: (records: readonly DefinitionRecord[], searchQuery: string) => DefinitionRecord[];
  /**
   * Called with a non-empty clinic id and the kind's `key`, not its label.
   */
  listen: (clinicId: string, kind: string) => LiveListStream<DefinitionRecord>;
  add: (clinicId: string, kind: string, entry: NewDefinitionEntry) => Promise<void>;
  /** Writes by id take the clinic, so that one of another clinic is refused. */
  setActive: (clinicId: string, kind: string, id: string, value: boolean) => Promise<void>;
  /**
   * Must reject when the delete fails, since the success message is shown as soon as this
   * resolves.
   */
  remove: (clinicId: string, kind: string, id: string) => Promise<void>;
  /** Buttons of the app bar beside the title (an administrator's settings, say). */
  actions?: ReactNode;
}

/**
 * Holds the tab and the search text, and passes the list beneath it what to show. That list is
 * keyed by kind, so changing tabs mounts a fresh one instead of carrying the previous kind's
 * records over. The add button stays outside the loading branch and can therefore be tapped before
 * the clinic is known.
 */
export function GeneralDefinitionsFrame({ config }: { config: GeneralDefinitionsConfig }) {
  const navigator = useNavigator();
  const clinic = useClinicId(config.findClinic);
  // A sheet opened while the lookup runs still saves under the clinic found meanwhile.
  const clinicRef = useRef('');
  // Refreshed on each render, so the getter given to the sheet reads the current id and not the
  // one from the moment the sheet was opened.
  clinicRef.current = clinic.clinicId;
  const [tabIndex, setTabIndex] = useState(0);
  // Kept here and not in the list, which is remounted per tab; that is why the search text
  // survives a change of tab.
  const [searchInput, setSearchInput] = useState('');
  // The field keeps the text as typed and the list gets the normalised form: " Kan " stays in the
  // field while "kan" is searched. Input of spaces alone gives an empty query, and the clear
  // button is then not offered.
  const searchQuery = lowerCase(searchInput).trim();
  // An index past the end, such as 3 after the config shrank to two kinds, falls back to the first
  // kind.
  const kind = config.kinds[tabIndex] ?? config.kinds[0]!;

  const showAddModal = () => {
    // Fixes the kind at the moment of the tap, so the sheet's title and its write agree on the
    // same kind.
    const target = kind;
    void showBottomSheet<void>((close) => <AddDefinitionSheet config={config} kind={target} clinicId={() => clinicRef.current} close={close} />, {
      scrollControlled: true,
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.surface, color: palette.text }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700, flex: 1 }}>
            {config.title}
          </Typography>
          {config.actions}
        </Toolbar>
        <Tabs
          value={tabIndex}
          onChange={(_e, index: number) => setTabIndex(index)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ '& .MuiTabs-indicator': { bgcolor: config.accent }, '& .Mui-selected': { color: `${config.accent} !important` } }}
        >
          {config.kinds.map((k) => (
            <Tab key={k.key} label={k.label} icon={<k.Icon sx={{ fontSize: 20 }} />} iconPosition="start" sx={{ minHeight: 48 }} />
          ))}
        </Tabs>
      </AppBar>
      {clinic.status === 'loading' ? (
        <ProgressView color={config.accent} />
      ) : (
        <>
          <Box sx={{ bgcolor: palette.surface, px: 2, py: 1.5 }}>
            <SearchField value={searchInput} onChange={setSearchInput} placeholder="Tanımlarda ara..." label="Tanımlarda ara" clearable={searchQuery !== ''} />
          </Box>
          <DefinitionList key={kind.key} config={config} kind={kind} clinicId={clinic.clinicId} searchQuery={searchQuery} />
        </>
      )}
      <Fab aria-label="Yeni tanım" onClick={showAddModal} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: config.accent, color: palette.surface }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

/**
 * Shown both when the kind has no records and when the search matches none of them, because the
 * list tests the filtered result.
 */
function KindEmptyView({ kind }: { kind: DefinitionKind }) {
  return (
    <EmptyView
      icon={<kind.Icon fontSize="inherit" />}
      title={`Kayıtlı ${kind.label} Bulunamadı`}
      message="Sağ alttaki + butonuna dokunarak yeni tanım ekleyebilirsiniz."
    />
  );
}

/**
 * Resolves to true only through the "Sil" button. "Vazgeç" closes without a value, so callers
 * treat anything falsy as a refusal.
 */
function askDelete(name: string): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Tanımı Sil</DialogTitle>
      <DialogContent>
        <Typography>{`${name} tanımını silmek istediğinize emin misiniz?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Vazgeç</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </>
  ));
}

/** The live list of one kind; it listens only while its tab is shown. */
function DefinitionList({
  config,
  kind,
  clinicId,
  searchQuery,
}: {
  config: GeneralDefinitionsConfig;
  kind: DefinitionKind;
  /**
   * May be empty once the lookup has finished without finding a clinic; no stream is requested
   * then.
   */
  clinicId: string;
  searchQuery: string;
}) {
  // The string names both things the stream depends on, for example "c1|test", so another clinic
  // or kind gives a different key. The search text is left out because it filters records already
  // received and needs no new stream.
  const list = useLiveList(
    () => (clinicId ? config.listen(clinicId, kind.key) : undefined),
    `${clinicId}|${kind.key}`,
    (error) => log(config.component, 'Listen to definitions error: ', error),
  );

  // Changes no local state: the switch shows the record's own `isActive`, so it moves when the
  // live list delivers the changed record, and a failed write leaves it as it was.
  const setActive = async (id: string, value: boolean) => {
    try {
      await config.setActive(clinicId, kind.key, id, value);
    } catch (error) {
      reportFailure(error, { component: config.component, logMessage: 'Active switch error', userMessage: 'Durum güncellenemedi. Lütfen tekrar deneyin.' });
    }
  };

  // The name is passed in from the card so that the question shows the same text the user tapped
  // beside; the delete itself goes by id.
  const confirmDelete = async (id: string, name: string) => {
    // Leaves before any write unless the answer was true.
    if (!(await askDelete(name))) return;
    try {
      await config.remove(clinicId, kind.key, id);
      // Sits after the awaited delete, so a rejection skips it and goes to the failure report. The
      // card itself disappears through the live list, not through code here.
      showSnackBar('Tanım başarıyla silindi.');
    } catch (error) {
      reportFailure(error, { component: config.component, logMessage: 'Delete definition error', userMessage: 'Tanım silinemedi. Lütfen tekrar deneyin.' });
    }
  };

  if (list.status === 'loading') return <ProgressView color={config.accent} />;
  if (list.status === 'failed') return <ErrorView message={`Hata: ${errorText(list.error)}`} />;
  // Runs on each render over the full list, after the loading and failed cases have returned, so
  // `visible` receives records and not a pending state.
  const shown = config.visible(list.items, searchQuery);
  if (shown.length === 0) return <KindEmptyView kind={kind} />;
  return (
    <Box role="list" aria-label={kind.label} sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((r) => {
        const name = config.cardName(r);
        const code = config.cardCode(r);
        // A config without `cardColors` gets its accent for the icon and this fixed pale tint for
        // the square.
        const colors = config.cardColors?.(r) ?? { icon: config.accent, square: '#E0F7F6' };
        return (
          <Paper key={r.id} role="listitem" sx={{ p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: 1, bgcolor: colors.square, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <kind.Icon sx={{ fontSize: 20, color: colors.icon }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {name}
              </Typography>
              {code !== '' && <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{`Kod: ${code}`}</Typography>}
            </Box>
            <Switch
              checked={r.isActive === true}
              onChange={(e) => void setActive(r.id, e.target.checked)}
              slotProps={{ input: { 'aria-label': `${name} aktif` } }}
              sx={{ '& .Mui-checked': { color: `${config.accent} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${config.accent} !important` } }}
            />
            <IconButton aria-label={`${name} sil`} onClick={() => void confirmDelete(r.id, name)} sx={{ color: palette.error }}>
              <DeleteOutlineIcon />
            </IconButton>
          </Paper>
        );
      })}
    </Box>
  );
}

function AddDefinitionSheet({
  config,
  kind,
  clinicId,
  close,
}: {
  config: GeneralDefinitionsConfig;
  kind: DefinitionKind;
  /**
   * A getter and not a value, because the clinic lookup may finish while the sheet is open.
   */
  clinicId: () => string;
  close: CloseOverlay<void>;
}) {
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // A new definition starts active unless the user turns the switch off.
  const [active, setActive] = useState(true);

  // Resolves to true once the record is written and to false when nothing was sent. An error from
  // `add` is not caught here, so it rejects to the sheet frame, which is given the failure text
  // and the log call.
  const save = async () => {
    const trimmed = name.trim();
    // A name of spaces alone counts as empty: "   " trims to "" and nothing is written.
    if (trimmed === '') return false;
    // Read at the moment of saving, so a sheet opened before the lookup ended can still save once
    // the id is there.
    const clinic = clinicId();
    if (clinic === '') {
      showSnackBar('Kliniğiniz bulunamadığı için tanım kaydedilemedi.', { tone: 'warning' });
      return false;
    }
    await config.add(clinic, kind.key, { name: trimmed, code: code.trim(), isActive: active });
    return true;
  };

  return (
    <SheetFrame
      title={`Yeni ${kind.label} Ekle`}
      onClose={() => close()}
      accent={config.accent}
      primaryLabel="Kaydet"
      onSave={save}
      onSaved={() => {
        // Closes the sheet before the message is shown. The name is trimmed again here because the
        // state still holds the raw input.
        close();
        showSnackBar(`${name.trim()} başarıyla eklendi.`);
      }}
      failureText={(error) => `Tanım kaydedilemedi: ${errorText(error)}`}
      onFailure={(error) => log(config.component, 'Add definition error: ', error)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <Divider />
        <TextField size="small" label={config.nameLabel} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField size="small" label="Kod (Opsiyonel)" value={code} onChange={(e) => setCode(e.target.value)} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>Aktif Durum</Typography>
          <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Aktif Durum' } }} />
        </Box>
      </Box>
    </SheetFrame>
  );
}
