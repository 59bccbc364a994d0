// The clinic's patient list: search card (which doubles as the quick-add form), the
// table of loaded patients with its local filter and page size, the detailed-search
// popup and the action sheet. In picker mode a tap returns the patient instead.

import {
  memo,
  useCallback,
  startTransition,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useId,
  useState,
  type Ref,
} from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Select,
  TextField,
  Typography,
  styled,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons';
import type { Patient } from '../../models/patient';
import { now } from '../../platform/clock';
import { patientService } from '../../services/patient_service';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { upperCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { LottieEmptyState } from '../../widgets/lottie_empty_state';
import { DetailedSearchStore, showAdvancedSearchPopup } from './advanced_search_popup';
import { showPatientActionSheet } from './patient_action_sheet';
import {
  addedPatientCopy,
  birthDateText,
  buildQuickAddPatient,
  DEFAULT_DIAL_CODE,
  DEFAULT_PAGE_SIZE,
  emptyInputs,
  filterPatientRows,
  flagForDialCode,
  footerText,
  identityText,
  PAGE_SIZES,
  phoneText,
  trimInputs,
  validateQuickAdd,
  type SearchInputs,
} from './patient_list_rules';
import { showCountryPicker } from './patient_pickers';

const COMPONENT = 'PatientsScreen';
const TEAL = '#00ACC1';
const EMPTY_ANIMATION = 'assets/lottie/empty_status.json';

export interface PatientsScreenProps {
  /** Picker mode: a tap returns the patient to the awaiting caller. */
  isSelectionMode: boolean;
}

const cardSx = { borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' } as const;

/** Removes the keyboard focus (a tap on free space, a drag of the page). */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// ---- Search card ----

interface SearchCardHandle {
  read(): SearchInputs;
  clear(): void;
}

const FIELDS: ReadonlyArray<[keyof SearchInputs, string]> = [
  ['hno', 'Hasta No'],
  ['tckn', 'Kimlik No'],
  ['pasaportNo', 'Pasaport No'],
  ['ad', 'Adı'],
  ['soyad', 'Soyadı'],
  ['tel', 'Telefon Numarası'],
];
const LABELS = Object.fromEntries(FIELDS) as Record<keyof SearchInputs, string>;

/** One labelled form input: the label above a single-line input 40 high. */
function WebInput({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: '#475569', mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        sx={{ '& .MuiInputBase-root': { height: 40, bgcolor: '#FFFFFF' } }}
      />
    </Box>
  );
}

interface SearchCardProps {
  ref: Ref<SearchCardHandle>;
  dialCode: string;
  saving: boolean;
  onSearch: () => void;
  onAdd: () => void;
  onAdvanced: () => void;
  onCountry: () => void;
}

// Holds its own six inputs, so typing there never redraws the table.
const SearchCard = memo(function SearchCard({ ref, dialCode, saving, onSearch, onAdd, onAdvanced, onCountry }: SearchCardProps) {
  const [inputs, setInputs] = useState<SearchInputs>(emptyInputs);
  useImperativeHandle(ref, () => ({ read: () => inputs, clear: () => setInputs(emptyInputs) }), [inputs]);

  const field = (key: keyof SearchInputs) => (
    <WebInput label={LABELS[key]} value={inputs[key]} onChange={(v) => setInputs((s) => ({ ...s, [key]: v }))} />
  );

  return (
    <Paper sx={cardSx} onClick={(e) => e.target === e.currentTarget && dropFocus()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {field('hno')}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('tckn')}
          {field('pasaportNo')}
        </Box>
        {field('ad')}
        {field('soyad')}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 4, minWidth: 0 }}>
            <Typography sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: '#475569', mb: 0.5 }}>Ülke Kodu</Typography>
            <ButtonBase
              aria-label={`Ülke Kodu: ${dialCode}`}
              onClick={onCountry}
              sx={{
                height: 40,
                width: '100%',
                px: 1,
                border: '1px solid #CBD5E1',
                borderRadius: '4px',
                justifyContent: 'space-between',
                bgcolor: '#FFFFFF',
                fontSize: 14,
              }}
            >
              <span>{`${flagForDialCode(dialCode)} ${dialCode}`}</span>
              <ArrowDropDownIcon sx={{ color: '#64748B' }} />
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 6, minWidth: 0, display: 'flex' }}>{field('tel')}</Box>
        </Box>
        <Button variant="contained" disableElevation onClick={onSearch} sx={{ height: 42, fontWeight: 700 }}>
          Ara
        </Button>
        <Button
          variant="contained"
          color="success"
          disableElevation
          onClick={onAdd}
          disabled={saving}
          aria-label="Ekle"
          sx={{ height: 42, fontWeight: 700, color: '#FFFFFF' }}
        >
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Kaydediliyor" /> : 'Ekle'}
        </Button>
        <Button variant="outlined" onClick={onAdvanced} sx={{ height: 42, fontWeight: 700 }}>
          Detaylı Arama
        </Button>
      </Box>
    </Paper>
  );
});

// ---- Table ----

// Rows are plain elements styled once by the table, so that a keystroke of the local
// search that brings back a hundred rows costs no per-row style work.
const Table = styled('div')({
  width: 920,
  padding: '0 20px',
  boxSizing: 'border-box',
  fontSize: 13,
  color: '#1E293B',
  '& .pl-row': {
    display: 'flex',
    alignItems: 'center',
    minHeight: 52,
    borderBottom: '1px solid #F1F5F9',
    cursor: 'pointer',
  },
  '& .pl-row:hover': { backgroundColor: '#F8FAFC' },
  '& .pl-head': {
    display: 'flex',
    alignItems: 'center',
    height: 36,
    borderBottom: '1px solid #E2E8F0',
  },
  '& .pl-hcell': { fontSize: 11, fontWeight: 800, color: '#64748B', textTransform: 'uppercase', flexShrink: 0 },
  '& .pl-cell': { flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingRight: 8, boxSizing: 'border-box' },
  '& .pl-bold': { fontWeight: 700 },
  '& .pl-sub': { display: 'block', fontSize: 11, color: '#94A3B8' },
  '& .pl-pick': {
    border: 0,
    borderRadius: 8,
    padding: '5px 12px',
    backgroundColor: TEAL,
    color: '#FFFFFF',
    fontWeight: 700,
    fontSize: 12,
    cursor: 'pointer',
    fontFamily: 'inherit',
  },
  '& .pl-more': {
    width: 32,
    height: 32,
    border: '1px solid #E2E8F0',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    color: '#475569',
    cursor: 'pointer',
  },
});

const COLUMNS: ReadonlyArray<[string, number]> = [
  ['H.NO', 80],
  ['ADI', 120],
  ['SOYADI', 120],
  ['DOĞUM TARİHİ/CİNSİYET', 180],
  ['KİMLİK NO', 150],
  ['TELEFON NUMARASI', 150],
  ['İŞLEM', 80],
];
const width = (i: number) => ({ width: COLUMNS[i]![1] });

function HeaderCell({ text, width: w }: { text: string; width: number }) {
  return (
    <div className="pl-hcell" role="columnheader" style={{ width: w }}>
      {text}
    </div>
  );
}

interface RowProps {
  patient: Patient;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
}

const TableRow = memo(function TableRow({ patient, isSelectionMode, onTap }: RowProps) {
  const tap = () => onTap(patient);
  return (
    <div className="pl-row" role="row" tabIndex={0} onClick={tap} onKeyDown={(e) => e.key === 'Enter' && tap()}>
      <div className="pl-cell" role="cell" style={width(0)}>
        {patient.hno !== '' ? patient.hno : '-'}
      </div>
      <div className="pl-cell pl-bold" role="cell" style={width(1)}>
        {upperCase(patient.ad)}
      </div>
      <div className="pl-cell pl-bold" role="cell" style={width(2)}>
        {upperCase(patient.soyad)}
      </div>
      <div className="pl-cell" role="cell" style={width(3)}>
        {birthDateText(patient)}
        <span className="pl-sub">{patient.cinsiyet !== '' ? patient.cinsiyet : '-'}</span>
      </div>
      <div className="pl-cell" role="cell" style={width(4)}>
        {identityText(patient)}
      </div>
      <div className="pl-cell" role="cell" style={width(5)}>
        {phoneText(patient)}
      </div>
      <div className="pl-cell" role="cell" style={width(6)}>
        {isSelectionMode ? (
          <button
            type="button"
            className="pl-pick"
            onClick={(e) => {
              e.stopPropagation();
              tap();
            }}
          >
            Seç
          </button>
        ) : (
          <button
            type="button"
            className="pl-more"
            aria-label="İşlemler"
            onClick={(e) => {
              e.stopPropagation();
              tap();
            }}
          >
            <FontAwesomeIcon icon={faEllipsisVertical} />
          </button>
        )}
      </div>
    </div>
  );
});

interface TableBodyProps {
  rows: readonly Patient[];
  loading: boolean;
  hasQuery: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Redrawn only when the filtered rows change, not on the keystroke itself.
const TableBody = memo(function TableBody({ rows, loading, hasQuery, isSelectionMode, onTap, onReload, onClearSearch }: TableBodyProps) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5, width: 880 }}>
        <CircularProgress size={28} aria-label="Yükleniyor" />
      </Box>
    );
  }
  if (rows.length === 0) {
    // Kept inside the phone's width although the table scrolls sideways.
    return (
      <Box sx={{ position: 'sticky', left: 0, width: 'min(880px, calc(100vw - 64px))', maxWidth: 416 }}>
        {hasQuery ? (
          <LottieEmptyState
            title="Aranan kriterde hasta bulunamadı"
            subtitle="Arama terimini temizleyerek tüm hasta listesini görüntüleyebilirsiniz."
            actionLabel="Aramayı Temizle"
            actionIcon={<ClearIcon />}
            onAction={onClearSearch}
            size={125}
            animationAsset={EMPTY_ANIMATION}
          />
        ) : (
          <LottieEmptyState
            title="Henüz kayıtlı hasta bulunmuyor"
            subtitle="Hasta kayıtlarınızı liste üzerinden anlık olarak yönetebilirsiniz."
            actionLabel="Listeyi Yenile"
            actionIcon={<RefreshIcon />}
            onAction={onReload}
            size={125}
            animationAsset={EMPTY_ANIMATION}
          />
        )}
      </Box>
    );
  }
  return (
    <div role="rowgroup">
      {rows.map((p) => (
        <TableRow key={p.id} patient={p} isSelectionMode={isSelectionMode} onTap={onTap} />
      ))}
    </div>
  );
});

// ---- Table card parts ----

interface LocalSearchHandle {
  clear(): void;
}

// The field is the browser's own: a keystroke redraws nothing here (only the clear button
// comes and goes with the first and last letter); the query it hands on updates the rows in
// a transition, which a next keystroke may interrupt.
const LocalSearchField = memo(function LocalSearchField({ ref, onQuery }: { ref: Ref<LocalSearchHandle>; onQuery: (q: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const change = useCallback(
    (value: string) => {
      setHasText(value !== '');
      startTransition(() => onQuery(value));
    },
    [onQuery],
  );
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    change('');
  }, [change]);
  useImperativeHandle(ref, () => ({ clear }), [clear]);
  return (
    <TextField
      size="small"
      placeholder="Ara..."
      defaultValue=""
      inputRef={input}
      onChange={(e) => change(e.target.value)}
      sx={localSearchSx}
      slotProps={{
        htmlInput: { 'aria-label': 'Listede ara' },
        input: {
          startAdornment: searchAdornment,
          endAdornment: hasText ? (
            <IconButton size="small" aria-label="Aramayı sil" onClick={clear} sx={{ p: 0.25 }}>
              <ClearIcon sx={{ fontSize: 16 }} />
            </IconButton>
          ) : undefined,
        },
      }}
    />
  );
});

const localSearchSx = { width: 140, '& .MuiInputBase-root': { height: 36, fontSize: 13, pr: 0.5 } } as const;
const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon sx={{ fontSize: 18 }} />
  </InputAdornment>
);

const PageSizeChooser = memo(function PageSizeChooser({ pageSize, onPageSize }: { pageSize: number; onPageSize: (n: number) => void }) {
  return (
    <>
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }}>{'Göster: '}</Typography>
      <Select
        size="small"
        value={pageSize}
        onChange={(e) => onPageSize(Number(e.target.value))}
        inputProps={{ 'aria-label': 'Göster' }}
        sx={{ height: 36, fontSize: 13 }}
      >
        {PAGE_SIZES.map((n) => (
          <MenuItem key={n} value={n}>
            {n}
          </MenuItem>
        ))}
      </Select>
    </>
  );
});

const TableHeader = memo(function TableHeader() {
  return (
    <div className="pl-head" role="row">
      {COLUMNS.map(([text, w]) => (
        <HeaderCell key={text} text={text} width={w} />
      ))}
    </div>
  );
});

/** The footer: the counts and a pager that only ever has page 1. */
const TableFooter = memo(function TableFooter({ loaded, shown }: { loaded: number; shown: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
      <Typography sx={{ flex: 1, fontSize: 12, color: '#64748B' }}>{footerText(loaded, shown)}</Typography>
      <IconButton size="small" aria-label="Önceki sayfa" onClick={() => undefined}>
        <ChevronLeftIcon fontSize="small" />
      </IconButton>
      <Box
        sx={{
          minWidth: 28,
          height: 28,
          borderRadius: '8px',
          bgcolor: TEAL,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        1
      </Box>
      <IconButton size="small" aria-label="Sonraki sayfa" onClick={() => undefined}>
        <ChevronRightIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});

const TitleCard = memo(function TitleCard({ isSelectionMode, onClose }: { isSelectionMode: boolean; onClose: () => void }) {
  return (
    <Paper sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1 }}>
      {isSelectionMode && (
        <IconButton aria-label="Kapat" onClick={onClose} edge="start">
          <CloseIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {isSelectionMode ? 'Hasta Seçiniz' : 'Hasta Ara/Ekle'}
      </Typography>
    </Paper>
  );
});

const tableCardSx = cardSx;
const tableScrollSx = { overflowX: 'auto', mx: -2 } as const;
const toolbarSx = { display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 } as const;
const pageSx = { p: 2, bgcolor: 'background.default', minHeight: '100%', boxSizing: 'border-box' } as const;

interface TableCardHandle {
  clearLocalQuery(): void;
  /** Back to the first columns (after a row was tapped far to the right). */
  scrollToStart(): void;
  /** Brings the card into view (the results of "Ara" sit below the search card). */
  reveal(): void;
}

interface TableCardProps {
  ref: Ref<TableCardHandle>;
  patients: readonly Patient[];
  loading: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
}

// Holds the page size and the local query, so a keystroke redraws this card and not the screen.
const TableCard = memo(function TableCard({ ref, patients, loading, isSelectionMode, onTap, onReload }: TableCardProps) {
  const localSearch = useRef<LocalSearchHandle>(null);
  const [pageSize, setPageSize] = useState<number>(DEFAULT_PAGE_SIZE);
  const [localQuery, setLocalQuery] = useState('');
  // The filter runs once per applied query, never per redraw.
  const rows = useMemo(() => filterPatientRows(patients, localQuery, pageSize), [patients, localQuery, pageSize]);
  const clearLocalQuery = useCallback(() => localSearch.current?.clear(), []);
  const card = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      clearLocalQuery,
      scrollToStart: () => scroller.current?.scrollTo?.({ left: 0, behavior: 'smooth' }),
      reveal: () => card.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' }),
    }),
    [clearLocalQuery],
  );
  return (
    <Paper ref={card} sx={tableCardSx}>
      <Box sx={toolbarSx}>
        <PageSizeChooser pageSize={pageSize} onPageSize={setPageSize} />
        <Box sx={flexFillSx} />
        <LocalSearchField ref={localSearch} onQuery={setLocalQuery} />
      </Box>
      <Box ref={scroller} sx={tableScrollSx}>
        {/* data-filter: the query the shown rows were filtered by (applied in a transition). */}
        <Table role="table" aria-label="Hastalar" data-filter={localQuery}>
          <TableHeader />
          <TableBody
            rows={rows}
            loading={loading}
            hasQuery={localQuery !== ''}
            isSelectionMode={isSelectionMode}
            onTap={onTap}
            onReload={onReload}
            onClearSearch={clearLocalQuery}
          />
        </Table>
      </Box>
      <TableFooter loaded={patients.length} shown={rows.length} />
    </Paper>
  );
});
const flexFillSx = { flex: 1 } as const;

// ---- The screen ----

export function PatientsScreen({ isSelectionMode }: PatientsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const form = useRef<SearchCardHandle>(null);
  const tableCard = useRef<TableCardHandle>(null);
  const [detailed] = useState(() => new DetailedSearchStore());

  const [patients, setPatients] = useState<readonly Patient[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);

  const loadPatients = useCallback(async () => {
    setLoading(true);
    try {
      const inputs = trimInputs(form.current?.read() ?? emptyInputs);
      const result = await patientService.searchPatients({
        ad: inputs.ad,
        soyad: inputs.soyad,
        tckn: inputs.tckn,
        pasaportNo: inputs.pasaportNo,
        tel: inputs.tel,
        hno: inputs.hno,
      });
      if (!isMounted()) return;
      setPatients(result);
      setLoading(false);
    } catch (error) {
      log(COMPONENT, 'Hastalar yüklenemedi: ', error);
      if (!isMounted()) return;
      setLoading(false);
      showSnackBar(`Hastalar yüklenemedi: ${errorText(error)}`);
    }
  }, [isMounted]);

  useEffect(() => {
    void loadPatients();
  }, [loadPatients]);

  const handlePatientTap = useCallback(
    (patient: Patient) => {
      // Without the focus on the tapped row, closing the sheet returns nowhere: the sheet would
      // otherwise scroll the table back to that far-right button.
      dropFocus();
      tableCard.current?.scrollToStart();
      if (isSelectionMode) navigator.pop(patient);
      else showPatientActionSheet(patient, { isNew: false });
    },
    [isSelectionMode, navigator],
  );

  const handleAddPatientDirectly = useCallback(async () => {
    if (savingNow.current) return;
    const inputs = trimInputs(form.current?.read() ?? emptyInputs);
    const problem = validateQuickAdd(inputs);
    if (problem) {
      showSnackBar(problem, { tone: 'error', durationMs: 4000 });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const patient = buildQuickAddPatient(inputs, dialCode, detailed.get().choices);
      const stored = await patientService.addPatient(patient);
      if (!isMounted()) return;
      // The row carries the number the service stored, so whatever is opened from it
      // (the card, a new protocol) sees the patient's real file number.
      const copy = addedPatientCopy(patient, { id: stored.id, hno: stored.hno !== '' ? stored.hno : 'YENİ' }, now());
      form.current?.clear();
      setPatients((list) => [copy, ...list]);
      tableCard.current?.clearLocalQuery();
      showSnackBar('Hasta kaydı başarıyla tamamlandı.', { tone: 'success', durationMs: 4000 });
      if (isSelectionMode) navigator.pop(copy);
      else showPatientActionSheet(copy, { isNew: true });
    } catch (error) {
      if (isMounted()) showSnackBar(`Hasta eklenirken bir hata oluştu: ${errorText(error)}`, { tone: 'error', durationMs: 4000 });
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [detailed, dialCode, isMounted, isSelectionMode, navigator]);

  const onSearch = useCallback(() => void loadPatients(), [loadPatients]);
  const onSearchButton = useCallback(() => {
    void loadPatients().then(() => {
      if (isMounted()) tableCard.current?.reveal();
    });
  }, [isMounted, loadPatients]);
  const onAdd = useCallback(() => void handleAddPatientDirectly(), [handleAddPatientDirectly]);
  const onAdvanced = useCallback(() => {
    void showAdvancedSearchPopup(detailed).then((result) => {
      if (result === 'search' && isMounted()) void loadPatients();
    });
  }, [detailed, isMounted, loadPatients]);
  const onCountry = useCallback(() => {
    showCountryPicker((code) => {
      if (isMounted()) setDialCode(code);
    });
  }, [isMounted]);
  const closePicker = useCallback(() => navigator.pop(), [navigator]);

  return (
    <Box sx={pageSx} onClick={(e) => e.target === e.currentTarget && dropFocus()} onTouchMove={dropFocus}>
      <TitleCard isSelectionMode={isSelectionMode} onClose={closePicker} />
      <SearchCard
        ref={form}
        dialCode={dialCode}
        saving={saving}
        onSearch={onSearchButton}
        onAdd={onAdd}
        onAdvanced={onAdvanced}
        onCountry={onCountry}
      />
      <TableCard
        ref={tableCard}
        patients={patients}
        loading={loading}
        isSelectionMode={isSelectionMode}
        onTap={handlePatientTap}
        onReload={onSearch}
      />
    </Box>
  );
}
