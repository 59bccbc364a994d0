// The "Detaylı Arama" popup. Its choices do not filter the list: they belong to the
// patient list's state and fill the next quick add. "Hızlı Arama" only closes the
// popup so that the list runs its ordinary load.

import { useSyncExternalStore } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { now } from '../../platform/clock';
import { showDialog, type CloseOverlay } from '../../ui/overlays';
import {
  BLOOD_GROUP_OPTIONS,
  CATEGORY_OPTIONS,
  DAY_OPTIONS,
  DEFAULT_INSTITUTIONS,
  DEFAULT_SOURCES,
  GENDER_OPTIONS,
  initialChoices,
  MONTH_OPTIONS,
  NATIONALITY_OPTIONS,
  NO_CHOICE,
  NO_SELECTION,
  PROTOCOL_OPTIONS,
  cityOptions,
  districtOptions,
  yearOptions,
  type DetailedChoices,
} from './patient_list_rules';
import { showSearchablePicker } from './patient_pickers';
import { palette } from '../../ui/palette';

/**
 * A snapshot that is replaced as a whole and not modified in place. React compares snapshots by
 * identity, so a changed field inside the same object would go unnoticed.
 */
export interface DetailedSearchState {
  choices: DetailedChoices;
  /** "Anlaşmalı Kurum" options, grown by what the user adds. */
  institutions: readonly string[];
  /** "Bize Nereden Ulaştınız" options, grown by what the user adds. */
  sources: readonly string[];
}

/** The popup's choices, owned by the patient list for as long as it is open. */
export class DetailedSearchStore {
  /**
   * `initialChoices` is copied into a new object. `NO_CHOICE` is put ahead of the default sources
   * so the list also offers the entry for no source.
   */
  private state: DetailedSearchState = {
    choices: { ...initialChoices },
    institutions: DEFAULT_INSTITUTIONS,
    // The default sources are appended once, when the list opens.
    sources: [NO_CHOICE, ...DEFAULT_SOURCES],
  };
  /**
   * A Set keeps a listener once even if it is added twice, and lets it be removed without a
   * search.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, as is `subscribe`, because React receives both detached from the store and
   * a plain method would lose `this`. It must hand out the same object until something changes:
   * building a new one on each call would make React render again and again.
   */
  get = (): DetailedSearchState => this.state;

  /**
   * The returned function removes exactly this listener, and React calls it when the popup goes
   * away.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Every change goes through here. The state is replaced before the listeners run, because they
   * read it back through `get` and would otherwise see the old snapshot.
   */
  private set(next: DetailedSearchState): void {
    this.state = next;
    for (const l of this.listeners) l();
  }

  /**
   * Merges the patch over the present choices: `{ cinsiyet: v }` changes that one field, while the
   * other choices and both option lists are carried over.
   */
  choose(patch: Partial<DetailedChoices>): void {
    this.set({ ...this.state, choices: { ...this.state.choices, ...patch } });
  }

  /** A province choice, even the same one again, resets the district. */
  chooseCity(city: string): void {
    // Both fields go into one patch, so no listener sees the new province together with a district
    // of the old one.
    this.choose({ sehir: city, ilce: NO_SELECTION });
  }

  addInstitution(name: string): void {
    // Builds a new array, which leaves the shared `DEFAULT_INSTITUTIONS` as it was for the next
    // store. The name becomes an option at the end of the list, and this call does not select it.
    this.set({ ...this.state, institutions: [...this.state.institutions, name] });
  }

  addSource(name: string): void {
    this.set({ ...this.state, sources: [...this.state.sources, name] });
  }
}

/**
 * The field is controlled: it shows `value` and reports a pick through `onChange`, so the text
 * stays the same until the owner passes a new value. `allowAdd` and `onAdd` belong together, since
 * the added text is delivered through `onAdd`.
 */
interface DropdownProps {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  allowAdd?: boolean;
  onAdd?: (value: string) => void;
}

const boxSx = {
  height: 40,
  width: '100%',
  px: 1.5,
  border: '1px solid #CBD5E1',
  borderRadius: '8px',
  justifyContent: 'space-between',
  bgcolor: '#FFFFFF',
  fontSize: 14,
  color: '#1E293B',
} as const;

/** The chooser without its label: the current value and a down arrow; a tap opens the searchable picker. */
export function DropdownFieldRaw({ label, options, value, onChange, allowAdd = false, onAdd, ariaLabel }: DropdownProps & { ariaLabel?: string }) {
  // The spoken name joins the field and its value, such as "Doğum Günü: " followed by the chosen
  // day. `ariaLabel` is for fields whose short label is unclear alone; the picker still receives
  // the short `label`. Without it, `label` serves for both.
  return (
    <ButtonBase
      aria-label={`${ariaLabel ?? label}: ${value}`}
      onClick={() => showSearchablePicker({ label, options, value, onSelect: onChange, allowAdd, onAdd })}
      sx={boxSx}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
      <ArrowDropDownIcon sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#475569', mb: 0.5 }}>{text}</Typography>;
}

/** A chooser with its label above. */
export function DropdownField(props: DropdownProps) {
  // The props are passed on whole, so the text above the field is also the button's spoken name
  // and the picker's label.
  return (
    <Box sx={{ mb: 1.5 }}>
      <FieldLabel text={props.label} />
      <DropdownFieldRaw {...props} />
    </Box>
  );
}

/** A 40-high text input that keeps nothing. */
function TextFieldRaw({ hint }: { hint: string }) {
  // Neither `value` nor `onChange` is set, so what is typed stays in the input and does not reach
  // the store. The hint is also the spoken name, as there is no separate label for each input.
  return (
    <TextField
      size="small"
      placeholder={hint}
      slotProps={{ htmlInput: { 'aria-label': hint } }}
      sx={{ flex: 1, '& .MuiInputBase-root': { height: 40 } }}
    />
  );
}

export type PopupResult = 'search';

/**
 * Holds no choices of its own. Each pick goes straight into the store, which notifies React and
 * brings the new value back here, so closing with the cross keeps what was chosen.
 */
function AdvancedSearchPopup({ store, close }: { store: DetailedSearchStore; close: CloseOverlay<PopupResult> }) {
  // The third argument is the snapshot for server rendering and hydration, and the same getter
  // serves there.
  const { choices, institutions, sources } = useSyncExternalStore(store.subscribe, store.get, store.get);
  // The cross calls `close()` without a value and "Hızlı Arama" passes 'search', which is how the
  // caller tells them apart. The district options are derived from `choices.sehir` on each render,
  // so they follow a new province at once.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', fontWeight: 800 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Detaylı Arama
        </Box>
        <IconButton aria-label="Kapat" onClick={() => close()} edge="end">
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers>
        <DropdownField label="Cinsiyet" options={GENDER_OPTIONS} value={choices.cinsiyet} onChange={(v) => store.choose({ cinsiyet: v })} />
        <Box sx={{ mb: 1.5 }}>
          <FieldLabel text="Doğum Tarihi" />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DropdownFieldRaw label="Gün" ariaLabel="Doğum Günü" options={DAY_OPTIONS} value={choices.gun} onChange={(v) => store.choose({ gun: v })} />
            <DropdownFieldRaw label="Ay" ariaLabel="Doğum Ayı" options={MONTH_OPTIONS} value={choices.ay} onChange={(v) => store.choose({ ay: v })} />
            <DropdownFieldRaw label="Yıl" ariaLabel="Doğum Yılı" options={yearOptions(now())} value={choices.yil} onChange={(v) => store.choose({ yil: v })} />
          </Box>
        </Box>
        <DropdownField label="Uyruk" options={NATIONALITY_OPTIONS} value={choices.uyruk} onChange={(v) => store.choose({ uyruk: v })} />
        <DropdownField label="Şehir" options={cityOptions()} value={choices.sehir} onChange={(v) => store.chooseCity(v)} />
        <DropdownField label="İlçe" options={districtOptions(choices.sehir)} value={choices.ilce} onChange={(v) => store.choose({ ilce: v })} />
        <DropdownField
          label="Anlaşmalı Kurum"
          options={institutions}
          value={choices.anlasmaliKurum}
          onChange={(v) => store.choose({ anlasmaliKurum: v })}
          allowAdd
          onAdd={(v) => store.addInstitution(v)}
        />
        <Box sx={{ mb: 1.5 }}>
          <FieldLabel text="Min / Maks" />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextFieldRaw hint="Min" />
            <SwapHorizIcon sx={{ color: palette.textHint }} />
            <TextFieldRaw hint="Maks" />
          </Box>
        </Box>
        <DropdownField label="Kan Grubu" options={BLOOD_GROUP_OPTIONS} value={choices.kanGrubu} onChange={(v) => store.choose({ kanGrubu: v })} />
        <DropdownField label="Protokolü Var" options={PROTOCOL_OPTIONS} value={choices.protokolVar} onChange={(v) => store.choose({ protokolVar: v })} />
        <DropdownField label="Hasta Kategorisi" options={CATEGORY_OPTIONS} value={choices.kategori} onChange={(v) => store.choose({ kategori: v })} />
        <DropdownField
          label="Bize Nereden Ulaştınız"
          options={sources}
          value={choices.kaynak}
          onChange={(v) => store.choose({ kaynak: v })}
          allowAdd
          onAdd={(v) => store.addSource(v)}
        />
        <FormControlLabel
          control={
            <Switch checked={choices.resimKullanimOnayi} onChange={(e) => store.choose({ resimKullanimOnayi: e.target.checked })} />
          }
          label="Resim Kullanımına İzin Verenler"
          sx={{ mb: 1.5 }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {/* Shown without an action: the choices stay until the list closes. */}
          <Button fullWidth variant="outlined" onClick={() => undefined}>
            Temizle
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={() => close('search')}>
            Hızlı Arama
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/** Opens the popup; resolves with 'search' when "Hızlı Arama" closed it. */
export function showAdvancedSearchPopup(store: DetailedSearchStore): Promise<PopupResult | undefined> {
  // The store comes from the caller and outlives the dialog, so opening the popup again with the
  // same store shows the earlier choices and the added options.
  return showDialog<PopupResult>((close) => <AdvancedSearchPopup store={store} close={close} />);
}
