/*
 * Shows the clinic's vaccines, foods and diets in three tabs with one search field, and lets the
 * first two be added to and deleted from. A load finds the clinic, reads its document and fills
 * the lists. Every change is a function from lists to lists, so it can be applied both to what is
 * on screen and, inside a transaction, to what is stored at that moment. Deletions show at once
 * and additions after the save; in both cases the lists as written then replace those on screen.
 * Refs carry the clinic, the newest lists and the unsaved deletions between renders and pending
 * saves.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, Divider, Fab, IconButton, Paper, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { now } from '../../platform/clock';
import { errorText, log } from '../../ui/log';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { SearchField } from '../../ui/views';
import {
  definitionQuery,
  filterFoods,
  filterVaccines,
  newFood,
  newVaccine,
  readMedicalDefinitions,
  sameDefinitionEntry,
  type DefinitionEntry,
  type MedicalDefinitionLists,
} from './medical_definitions_rules';
import { changeMedicalDefinitions, findSettingsClinic, readMedicalDefinitionsDocument } from './profile_data';
import { BORDER, CenteredProgress, SettingsAppBar, SettingsDialogFrame, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * Shown when neither a load nor a change has given lists. It is shared, so changes have to build
 * new objects, as those below do, and not push into it.
 */
const EMPTY_LISTS: MedicalDefinitionLists = { vaccines: [], foods: [], diets: [] };
/**
 * Covers both a missing key and an empty text, since a blank form field is stored as ''.
 */
const dash = (v: string | undefined) => (v === undefined || v === '' ? '-' : v);

/**
 * One text input of an add form. isNumber only asks for a decimal keyboard; nothing checks the
 * input, and the value stays text as the stored entries need it.
 */
function DialogField({ label, value, onChange, isNumber = false }: { label: string; value: string; onChange: (v: string) => void; isNumber?: boolean }) {
  return (
    <TextField
      fullWidth
      variant="filled"
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: isNumber ? 'decimal' : 'text' } }}
    />
  );
}

type FormValues = Record<string, string>;

/** The red text of a failed save of the lists. */
const saveFailureText = (error: unknown) => `Tanımlar kaydedilemedi: ${errorText(error)}`;

/**
 * A small add form that saves inside itself: "Ekle" with an empty name keeps it open without a
 * message; a failed save keeps it open with what was typed and the red text.
 */
function DefinitionForm({
  title,
  fields,
  initial,
  onClose,
  onAdd,
}: {
  title: string;
  fields: ReadonlyArray<{ key: string; label: string; isNumber?: boolean }>;
  /**
   * Read once, when the form mounts; passing other values later does not change the fields.
   */
  initial: FormValues;
  onClose: () => void;
  /**
   * Has to reject when the save fails: a promise that resolves makes the form report success.
   */
  onAdd: (values: FormValues) => Promise<void>;
}) {
  const [values, setValues] = useState<FormValues>(initial);
  const add = async () => {
    // The check trims as the entry builders do, so a name of spaces counts as empty and cannot be
    // stored as ''.
    if ((values.name ?? '').trim() === '') return false;
    // Awaited without a catch, so a rejection passes through to the dialog frame, which shows it
    // using failureText.
    await onAdd(values);
    return true;
  };
  return (
    <SettingsDialogFrame title={title} primaryLabel="Ekle" onSave={add} onClose={onClose} failureText={saveFailureText}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        {fields.map((f) => (
          <DialogField
            key={f.key}
            label={f.label}
            isNumber={f.isNumber}
            value={values[f.key] ?? ''}
            onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
          />
        ))}
      </Box>
    </SettingsDialogFrame>
  );
}

/** "Medikal Tanımlar": the clinic's vaccine schedule, food calorie table and diet programmes. */
export function MedicalDefinitionsScreen() {
  // The body is a component of its own so that its hooks, the load among them, run only once the
  // gate renders it.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.medicalDefinitions} title="Medikal Tanımlar">
      <MedicalDefinitionsBody />
    </SettingsGate>
  );
}

/**
 * Holds the lists and everything that changes them. Both add and delete go through write, which
 * saves, and show, which updates the screen.
 */
function MedicalDefinitionsBody() {
  const isMounted = useIsMounted();
  // 0 is vaccines, 1 foods and 2 diets; the button labels, the add actions and the choice of list
  // below all rely on this order.
  const [tab, setTab] = useState(0);
  const [searchInput, setSearchInput] = useState('');
  const searchQuery = definitionQuery(searchInput);
  // Set by the load and read when saving; it stays null when no clinic is found.
  const tenantId = useRef<string | null>(null);
  // A dialog keeps the functions of the render that opened it, where state values may be out of
  // date by the time it saves. The ref gives those functions the newest lists.
  const latest = useRef<MedicalDefinitionLists>(EMPTY_LISTS);
  const stored = useLoad(
    async () => {
      const tenant = await findSettingsClinic();
      // An empty clinic id is turned into null, so no document is read and the starter lists are
      // shown.
      tenantId.current = tenant === '' ? null : tenant;
      const read = readMedicalDefinitions(tenantId.current === null ? null : await readMedicalDefinitionsDocument(tenantId.current));
      // Reached only when the read succeeded, so a failed first load leaves the empty lists here.
      latest.current = read;
      return read;
    },
    'definitions',
    (error) => log('MedicalDefinitionsScreen', 'Error loading medical definitions: ', error),
  );
  const loading = stored.status === 'loading';
  // Changes are offered only after a load that ended without failure: saving what a failed
  // load left on the screen would replace the stored lists with it.
  const ready = stored.status === 'ready';
  // The lists as last changed here, over the ones read.
  const [changed, setChanged] = useState<MedicalDefinitionLists | null>(null);
  // Once something was changed here, the changed lists win over the loaded value for as long as
  // the screen stays open.
  const lists = changed ?? stored.value ?? EMPTY_LISTS;

  // Deletions whose save failed: they stay on screen and ride along with the next save.
  const unsaved = useRef<Array<(lists: MedicalDefinitionLists) => MedicalDefinitionLists>>([]);

  /**
   * Applies the unsaved deletions and `change` to the lists as stored now, in one transaction,
   * so that an entry another phone added meanwhile is kept; gives the lists as written. A
   * failure is logged and thrown. Without a clinic nothing is written.
   */
  const write = async (change: (lists: MedicalDefinitionLists) => MedicalDefinitionLists): Promise<MedicalDefinitionLists | null> => {
    const tenant = tenantId.current;
    if (tenant === null || tenant === '') return null;
    // A snapshot, with earlier deletions first and the new change last. Nothing is marked as saved
    // until the transaction has succeeded.
    const changes = [...unsaved.current, change];
    try {
      // Each change gets the result of the one before. With stored vaccines A and B, an unsaved
      // deletion of A and a new deletion of B, the list goes from [A, B] to [B] to [].
      const written = await changeMedicalDefinitions(tenant, (stored) => changes.reduce((lists, c) => c(lists), stored));
      // Removes just the changes this save carried. A deletion that failed while the save was
      // running is not in the snapshot and stays queued.
      unsaved.current = unsaved.current.filter((c) => !changes.includes(c));
      return written;
    } catch (error) {
      log('MedicalDefinitionsScreen', 'Error saving definitions: ', error);
      // Callers depend on the throw: remove queues its change and the add form stays open.
      throw error;
    }
  };

  // The ref is updated first and regardless of mounting, so a second change made before the next
  // render builds on this one.
  const show = (next: MedicalDefinitionLists) => {
    latest.current = next;
    if (isMounted()) setChanged(next);
  };

  // A deletion stays on screen when its save fails: the red text says it is not stored, and
  // the next save that succeeds carries it along.
  const remove = async (key: 'vaccines' | 'foods', entry: DefinitionEntry) => {
    // Compares content, not position, because the row may come from a filtered list and the stored
    // list may have grown meanwhile. Entries equal in every key are all removed. If another phone
    // has given the entry a further key, such as a code, it no longer matches and is kept.
    const change = (lists: MedicalDefinitionLists) => ({ ...lists, [key]: lists[key].filter((e) => !sameDefinitionEntry(e, entry)) });
    // Takes the row away before the save starts, so the user does not wait for it.
    show(change(latest.current));
    try {
      const written = await write(change);
      // Brings in what others stored meanwhile. Without a clinic the result is null and the list
      // just shown stays.
      if (written) show(written);
    } catch (error) {
      // Queued only after the failure, since write already adds the current change itself. The
      // queue is a ref of this screen, so leaving the screen drops what is still in it.
      unsaved.current.push(change);
      if (isMounted()) showSnackBar(saveFailureText(error), { tone: 'error' });
    }
  };

  // An addition is shown once it is stored; a failed one leaves its form open with the input.
  const add = async (update: (old: MedicalDefinitionLists) => MedicalDefinitionLists) => {
    // Unsaved deletions are saved along with an addition too. When this throws, the line below
    // does not run and the list on screen stays as it was.
    const written = await write(update);
    // Without a clinic there is nothing to write to, so the entry is added to the lists on screen
    // only and is gone when the screen closes.
    show(written ?? update(latest.current));
  };

  const showAddVaccineDialog = () =>
    showDialog<void>((close) => (
      <DefinitionForm
        title="Yeni Aşı Tanımı Ekle"
        initial={{ name: '', code: '', age: '', dose: '' }}
        fields={[
          { key: 'name', label: 'Aşı Adı' },
          { key: 'code', label: 'Aşı Kodu / Kısaltma' },
          { key: 'age', label: 'Uygulama Yaşı / Periyodu' },
          { key: 'dose', label: 'Doz & Uygulama Yolu' },
        ]}
        onClose={() => close()}
        onAdd={(values) => {
          // The id is the time in milliseconds as text. The entry is built once, outside the
          // update function, so applying that function again gives the same id.
          const entry = newVaccine(String(now().getTime()), {
            name: values.name ?? '',
            code: values.code ?? '',
            age: values.age ?? '',
            dose: values.dose ?? '',
          });
          // "old" is the list as stored at saving time, not the one seen when the dialog opened.
          // The promise is returned so that the form can wait for it and catch its failure.
          return add((old) => ({ ...old, vaccines: [...old.vaccines, entry] }));
        }}
      />
    ));

  // Works like the vaccine dialog, but category and unit start filled in; a user who leaves them
  // alone stores those texts.
  const showAddFoodDialog = () =>
    showDialog<void>((close) => (
      <DefinitionForm
        title="Yeni Besin Kalori Tanımı"
        initial={{ name: '', category: 'Sebze & Meyve', calories: '', protein: '', unit: '1 Porsiyon' }}
        fields={[
          { key: 'name', label: 'Besin Adı' },
          { key: 'category', label: 'Kategori' },
          { key: 'calories', label: 'Kalori (kcal)', isNumber: true },
          { key: 'protein', label: 'Protein (g)' },
          { key: 'unit', label: 'Ölçü Birimi' },
        ]}
        onClose={() => close()}
        onAdd={(values) => {
          // Calories left blank are stored as '', not as a missing key, and the food row treats
          // the two differently.
          const entry = newFood(String(now().getTime()), {
            name: values.name ?? '',
            category: values.category ?? '',
            calories: values.calories ?? '',
            protein: values.protein ?? '',
            unit: values.unit ?? '',
          });
          return add((old) => ({ ...old, foods: [...old.foods, entry] }));
        }}
      />
    ));

  // A tab button; aria-pressed tells assistive technology which tab is chosen, as the colour does
  // by eye. Switching tabs keeps the search text.
  const buildTabBtn = (index: number, label: string, icon: ReactNode) => {
    const selected = tab === index;
    return (
      <Button
        key={index}
        onClick={() => setTab(index)}
        startIcon={icon}
        aria-pressed={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 12,
          borderRadius: 2,
          color: selected ? palette.surface : SLATE_TEXT,
          bgcolor: selected ? TEAL : palette.surfaceMuted,
          '&:hover': { bgcolor: selected ? TEAL : palette.border },
        }}
      >
        {label}
      </Button>
    );
  };

  const q = searchQuery;
  // The shared frame of a row. Its listitem role belongs with the list role of the container
  // below.
  const card = (key: string, children: ReactNode) => (
    <Paper key={key} role="listitem" elevation={0} sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}`, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      {children}
    </Paper>
  );
  // Receives the entry itself rather than its index, since an index into the filtered rows would
  // not fit the whole list. The promise can be ignored because remove handles a failed save
  // itself.
  const deleteButton = (list: 'vaccines' | 'foods', entry: DefinitionEntry) => (
    <IconButton aria-label="Sil" disabled={!ready} onClick={() => void remove(list, entry)} sx={{ color: palette.error }}>
      <DeleteOutlineIcon />
    </IconButton>
  );

  // Searches name and code. The position is part of the key because ids may repeat, or be missing
  // when a stored item could not be read as an entry.
  const buildVaccinesList = () =>
    filterVaccines(lists.vaccines, q).map((v, i) =>
      card(`${v.id}-${i}`, (
        <>
          <VaccinesIcon sx={{ color: TEAL }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{v.name ?? ''}</Typography>
              <Chip size="small" label={v.code ?? ''} sx={{ height: 20, fontSize: 11, bgcolor: `${TEAL}1A`, color: TEAL, fontWeight: 700 }} />
            </Box>
            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{`Periyot: ${dash(v.age)} • Doz: ${dash(v.dose)}`}</Typography>
          </Box>
          {deleteButton('vaccines', v)}
        </>
      )),
    );

  // Searches name and category. Here a dash stands for a missing key only: an entry without
  // calories reads "- kcal", while one with '' shows nothing before the unit.
  const buildFoodsList = () =>
    filterFoods(lists.foods, q).map((f, i) =>
      card(`${f.id}-${i}`, (
        <>
          <RestaurantIcon sx={{ color: palette.warningText }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{f.name ?? ''}</Typography>
              <Typography sx={{ fontWeight: 800, color: TEAL, fontSize: 13 }}>{`${f.calories ?? '-'} kcal`}</Typography>
            </Box>
            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>
              {`${f.category ?? '-'} • Protein: ${f.protein ?? '-'} • Porsiyon: ${f.unit ?? '-'}`}
            </Typography>
          </Box>
          {deleteButton('foods', f)}
        </>
      )),
    );

  // Uses the list as it is: the search does not apply to diets, and their rows have no delete
  // button.
  const buildDietsList = () =>
    lists.diets.map((d, i) =>
      card(`${d.id}-${i}`, (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{d.name ?? ''}</Typography>
            <Chip size="small" label={d.calories ?? ''} sx={{ height: 20, fontSize: 11, bgcolor: `${TEAL}1A`, color: TEAL, fontWeight: 700 }} />
          </Box>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{d.desc ?? ''}</Typography>
        </Box>
      )),
    );

  const addLabels = ['Aşı Ekle', 'Besin Ekle', 'Diyet Ekle'];
  // This screen offers no diet form: the diets tab's button stays inert.
  const addActions = [showAddVaccineDialog, showAddFoodDialog, undefined];
  // Undefined on the diets tab, which disables the button below; the label still follows the tab.
  const addAction = addActions[tab];

  // While loading, a progress indicator replaces the tabs and list. After a failed load they are
  // drawn with the empty lists, and the ready flag keeps adding and deleting disabled.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Medikal Tanımlar" subtitle="Aşı Takvimi, Besin Cetveli & Diyetler" />
      {loading ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ flex: 1, pb: 10 }}>
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: palette.surface }}>
            {buildTabBtn(0, `Aşılar (${lists.vaccines.length})`, <VaccinesIcon />)}
            {buildTabBtn(1, `Besinler (${lists.foods.length})`, <RestaurantIcon />)}
            {buildTabBtn(2, `Diyetler (${lists.diets.length})`, <MenuBookIcon />)}
          </Box>
          <Divider />
          <Box sx={{ p: 2, pb: 1 }}>
            <SearchField value={searchInput} onChange={setSearchInput} placeholder="Tanımlarda ara..." />
          </Box>
          <Box role="list" aria-label="Tanımlar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2 }}>
            {tab === 0 ? buildVaccinesList() : tab === 1 ? buildFoodsList() : buildDietsList()}
          </Box>
        </Box>
      )}
      <Fab
        variant="extended"
        disabled={loading || !ready || addAction === undefined}
        onClick={() => void addAction?.()}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: TEAL, color: palette.surface, fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: TEAL } }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {addLabels[tab]}
      </Fab>
    </Box>
  );
}
