// The clinic's patient list: search card (which doubles as the quick-add form), the
// table of loaded patients with its local filter and page size, the detailed-search
// popup and the action sheet. In picker mode a tap returns the patient instead.

import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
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
  MenuItem,
  Paper,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons';
import type { Patient } from '../../models/patient';
import { now } from '../../platform/clock';
import { patientService } from '../../services/patient_service';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { useStaticStyles } from '../../ui/static_styles';
import { palette } from '../../ui/palette';
import { schemeColors } from '../../ui/theme';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { afterNextFrame } from '../../widgets/after_next_frame';
import { useFaIconStyles } from '../../widgets/fa_icon';
import { LottieEmptyState } from '../../widgets/lottie_empty_state';
import { DetailedSearchStore, showAdvancedSearchPopup } from './advanced_search_popup';
import { showPatientActionSheet } from './patient_action_sheet';
import {
  addedPatientCopy,
  buildQuickAddPatient,
  DEFAULT_DIAL_CODE,
  DEFAULT_PAGE_SIZE,
  emptyInputs,
  filterPatientRows,
  flagForDialCode,
  footerText,
  PAGE_SIZES,
  sameRows,
  trimInputs,
  validateQuickAdd,
  type SearchInputs,
} from './patient_list_rules';
import { showCountryPicker } from './patient_pickers';
import { RowPainter, ROW_HEIGHT } from './patient_table_rows';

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

const COLUMNS: ReadonlyArray<[string, number]> = [
  ['H.NO', 80],
  ['ADI', 120],
  ['SOYADI', 120],
  ['DOĞUM TARİHİ/CİNSİYET', 180],
  ['KİMLİK NO', 150],
  ['TELEFON NUMARASI', 150],
  ['İŞLEM', 80],
];

// The table, its rows and its footer are plain elements with these class rules, put into the
// page once: a keystroke of the local search that brings back a hundred rows then costs
// no style work at all (a styled element would serialise its styles again on every redraw).
const tableStyles = `
.pl-scroll { overflow-x: auto; margin: 0 -16px; }
.pl-table {
  width: 920px;
  padding: 0 20px;
  box-sizing: border-box;
  font-size: 13px;
  color: #1E293B;
}
.pl-row {
  display: flex;
  align-items: center;
  min-height: 52px;
  border-bottom: 1px solid #F1F5F9;
  cursor: pointer;
  /* A hundred rows reach far below the phone's screen: the browser lays out and paints only
     the rows near it (a row keeps its height, 52 plus the line, while skipped). */
  content-visibility: auto;
  contain-intrinsic-size: auto 53px;
}
.pl-row:hover { background-color: #F8FAFC; }
.pl-head {
  display: flex;
  align-items: center;
  height: 36px;
  border-bottom: 1px solid #E2E8F0;
}
.pl-hcell { font-size: 11px; font-weight: 800; color: #64748B; text-transform: uppercase; flex-shrink: 0; }
.pl-cell { flex-shrink: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding-right: 8px; box-sizing: border-box; }
.pl-bold { font-weight: 700; }
/* Column widths by class, so a row carries no style of its own. */
${COLUMNS.map(([, w], i) => `.pl-c${i} { width: ${w}px; }`).join('\n')}
.pl-sub { display: block; font-size: 11px; color: #94A3B8; }
.pl-pick {
  border: 0;
  border-radius: 8px;
  padding: 5px 12px;
  background-color: ${TEAL};
  color: #FFFFFF;
  font-weight: 700;
  font-size: 12px;
  cursor: pointer;
  font-family: inherit;
}
.pl-more {
  width: 32px;
  height: 32px;
  border: 1px solid #E2E8F0;
  border-radius: 8px;
  background-color: #FFFFFF;
  color: #475569;
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  padding: 0;
}
.pl-more svg { width: 10px; height: 16px; }
/* The look of the toolkit's small outlined field, its frame drawn inside the box. */
.pl-search {
  position: relative;
  display: flex;
  align-items: center;
  width: 140px;
  height: 36px;
  box-sizing: border-box;
  padding: 0 24px 0 14px;
  border-radius: 8px;
  box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.23);
  font-size: 13px;
  color: ${schemeColors.onSurface};
  cursor: text;
}
.pl-search:hover { box-shadow: inset 0 0 0 1px ${schemeColors.onSurface}; }
.pl-search:focus-within { box-shadow: inset 0 0 0 2px ${palette.primary}; }
.pl-search-icon { width: 18px; height: 18px; flex-shrink: 0; margin-right: 8px; color: rgba(0, 0, 0, 0.54); }
.pl-search-input {
  flex: 1;
  min-width: 0;
  height: 100%;
  box-sizing: border-box;
  padding: 8.5px 0;
  border: 0;
  outline: 0;
  background: transparent;
  font: inherit;
  color: inherit;
}
.pl-search-input::placeholder { color: currentColor; opacity: 0.42; }
.pl-clear {
  position: absolute;
  right: 4px;
  top: 50%;
  transform: translateY(-50%);
  width: 24px;
  height: 24px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: rgba(0, 0, 0, 0.54);
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
}
.pl-clear:hover { background-color: rgba(0, 0, 0, 0.04); }
.pl-clear svg { width: 16px; height: 16px; }
.pl-footer { display: flex; align-items: center; gap: 8px; margin-top: 12px; }
.pl-count { flex: 1; margin: 0; font-size: 12px; color: #64748B; }
.pl-page {
  min-width: 28px;
  height: 28px;
  border-radius: 8px;
  background-color: ${TEAL};
  color: #FFFFFF;
  font-weight: 700;
  font-size: 13px;
  display: flex;
  align-items: center;
  justify-content: center;
}
`;

function HeaderCell({ text, width: w }: { text: string; width: number }) {
  return (
    <div className="pl-hcell" role="columnheader" style={{ width: w }}>
      {text}
    </div>
  );
}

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
  return <RowGroup rows={rows} isSelectionMode={isSelectionMode} onTap={onTap} />;
});

// Rows built before anything was measured: a phone's screen full.
const FIRST_ROWS = 18;
// Rows reach this far past the visible end; more are built, a few at a time, once the page has
// scrolled half of it (so a keystroke's own rows never set off another build at once).
const LOOKAHEAD_PX = 160;
const MORE_ROWS = 12;

/**
 * The nearest ancestor that scrolls vertically: the rows below it are built as it nears them.
 * The table's own sideways scroller counts as scrolling both ways in the styles, but it is as
 * high as the table, so only an ancestor whose content is higher than itself counts.
 */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

// At a hundred rows a keystroke would build rows far below the screen. New rows are built from
// the top down to the visible end of the page in the keystroke's own frame, then a little past
// it, and the rest as the page scrolls near them; a spacer of their height stands in, so the
// page keeps its length and the footer its place. Where nothing can tell what is on screen (no
// IntersectionObserver), every row is built.
const RowGroup = memo(function RowGroup({ rows, isSelectionMode, onTap }: Pick<TableBodyProps, 'rows' | 'isSelectionMode' | 'onTap'>) {
  useFaIconStyles();
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const group = useRef<HTMLDivElement>(null);
  const painter = useRef<RowPainter | null>(null);
  const scrollParent = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  // What the last drawing showed, for the observer's callback (made once).
  const shown = useRef({ rows, count: 0 });
  // Rows past the visible end still to follow after the frame: the spacer is not yet where
  // it will be, so what the observer reports of it meanwhile does not count.
  const following = useRef(false);

  /** How many rows reach from the table's top to the visible end of the page, and a little past it. */
  const reach = (): { visible: number; filled: number } => {
    const element = group.current;
    if (element === null) return { visible: FIRST_ROWS, filled: FIRST_ROWS };
    scrollParent.current ??= scrollParentOf(element);
    // Read while the page is laid out (on a keystroke only the field has changed since).
    const top = element.getBoundingClientRect().top;
    const bottom = scrollParent.current?.getBoundingClientRect().bottom ?? window.innerHeight;
    return {
      visible: Math.max(1, Math.ceil((bottom - top) / ROW_HEIGHT)),
      filled: Math.max(1, Math.ceil((bottom - top + LOOKAHEAD_PX) / ROW_HEIGHT)),
    };
  };

  // New rows start again from the top, worked out while drawing (no frame shows another count);
  // the rows built since as the page scrolled count only for the rows they were built for.
  const target = useMemo(() => (canWatch ? reach() : { visible: rows.length, filled: rows.length }), [canWatch, rows]);
  const [grown, setGrown] = useState<{ rows: readonly Patient[]; count: number } | null>(null);
  const isGrown = grown !== null && grown.rows === rows;
  const count = Math.min(rows.length, isGrown ? grown.count : target.filled);
  // Rows built for a scroll are wanted at once; a new query's rows past the screen can wait.
  const first = isGrown ? count : Math.min(count, target.visible);

  /** Asks the observer again whether the spacer is near (a jump may have gone past the rows built). */
  const rewatch = useCallback(() => {
    const spacer = painter.current?.spacer;
    if (spacer === undefined || observer.current === null) return;
    observer.current.unobserve(spacer);
    observer.current.observe(spacer);
  }, []);

  useLayoutEffect(() => {
    const element = group.current;
    if (element === null) return;
    painter.current ??= new RowPainter(element, { isSelectionMode, moreIcon: faEllipsisVertical });
    const rowPainter = painter.current;
    shown.current = { rows, count };
    rowPainter.paint(rows, count, first);
    following.current = first < count;
    if (!following.current) return;
    const cancel = afterNextFrame(() => {
      rowPainter.paint(rows, count);
      following.current = false;
      rewatch();
    });
    return () => {
      cancel();
      following.current = false;
    };
  }, [rows, count, first, isSelectionMode, rewatch]);

  useEffect(() => {
    const spacer = painter.current?.spacer;
    const element = group.current;
    if (!canWatch || spacer === undefined || element === null) return;
    scrollParent.current ??= scrollParentOf(element);
    const root = scrollParent.current;
    const io = new IntersectionObserver(
      (entries) => {
        if (following.current || !entries.some((e) => e.isIntersecting)) return;
        // Where the spacer is now counts, not where it was when the report was made.
        const bottom = root?.getBoundingClientRect().bottom ?? window.innerHeight;
        const top = spacer.getBoundingClientRect().top;
        if (spacer.hidden || top > bottom + LOOKAHEAD_PX / 2) return;
        // After a jump ("Ara" brings the table up) the rows to the new visible end at once.
        const missing = Math.ceil((bottom + LOOKAHEAD_PX - top) / ROW_HEIGHT);
        const { rows: current, count: built } = shown.current;
        setGrown({ rows: current, count: built + Math.max(MORE_ROWS, missing) });
      },
      { root, rootMargin: `${LOOKAHEAD_PX / 2}px 0px` },
    );
    observer.current = io;
    io.observe(spacer);
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [canWatch]);
  // After rows were built for a scroll, the observer is asked again. A keystroke leaves the
  // spacer where it is watched: its rows reach past the watched margin, so nothing is to be
  // reported for them.
  useEffect(() => {
    if (grown !== null) rewatch();
  }, [grown, rewatch]);

  // One handler for every row: the row of the tapped element, found by its place.
  const tapAt = (target: EventTarget): void => {
    const row = target instanceof Element ? target.closest('[data-row]') : null;
    const patient = row !== null && group.current?.contains(row) ? rows[Number(row.getAttribute('data-row'))] : undefined;
    if (patient !== undefined) onTap(patient);
  };

  return (
    // The rows inside are drawn by the row painter, not by React.
    <div
      ref={group}
      role="rowgroup"
      onClick={(e) => tapAt(e.target)}
      onKeyDown={(e) => {
        // Enter on a row's own button is a click already.
        if (e.key === 'Enter' && e.target instanceof Element && e.target.hasAttribute('data-row')) tapAt(e.target);
      }}
    />
  );
});

// ---- Table card parts ----

interface LocalSearchHandle {
  clear(): void;
}

// The field is the browser's own, drawn like the toolkit's outlined field by the table's class
// rules (the toolkit's field would redraw its frame, by its styles, on the first and the last
// letter): a keystroke redraws nothing here (only the clear button comes and goes with the
// first and last letter). The query it hands on redraws the rows in the keystroke's own task,
// so the changed table is in the very next frame.
const LocalSearchField = memo(function LocalSearchField({ ref, onQuery }: { ref: Ref<LocalSearchHandle>; onQuery: (q: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<ClearButtonHandle>(null);
  const change = useCallback(
    (value: string) => {
      clearButton.current?.show(value !== '');
      onQuery(value);
    },
    [onQuery],
  );
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    change('');
  }, [change]);
  useImperativeHandle(ref, () => ({ clear }), [clear]);
  return (
    <div className="pl-search">
      {searchIcon}
      <input
        ref={input}
        type="text"
        className="pl-search-input"
        placeholder="Ara..."
        aria-label="Listede ara"
        defaultValue=""
        onChange={(e) => change(e.target.value)}
      />
      <ClearButton ref={clearButton} onClear={clear} />
    </div>
  );
});

interface ClearButtonHandle {
  show(shown: boolean): void;
}

// Lies over the field's right end and keeps its own state: the first and the last letter
// (the button comes and goes) then redraw this button alone, not the field.
const ClearButton = memo(function ClearButton({ ref, onClear }: { ref: Ref<ClearButtonHandle>; onClear: () => void }) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(ref, () => ({ show: setShown }), []);
  if (!shown) return null;
  return (
    <button type="button" className="pl-clear" aria-label="Aramayı sil" onClick={onClear}>
      {clearIcon}
    </button>
  );
});

const clearIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

const searchIcon = (
  <svg className="pl-search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
    />
  </svg>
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

// The pager only ever has page 1; it never changes, so it is made once.
const pager = (
  <>
    <IconButton size="small" aria-label="Önceki sayfa" onClick={() => undefined}>
      <ChevronLeftIcon fontSize="small" />
    </IconButton>
    <div className="pl-page">1</div>
    <IconButton size="small" aria-label="Sonraki sayfa" onClick={() => undefined}>
      <ChevronRightIcon fontSize="small" />
    </IconButton>
  </>
);

/** The footer: the counts and the pager. */
const TableFooter = memo(function TableFooter({ loaded, shown }: { loaded: number; shown: number }) {
  return (
    <div className="pl-footer">
      <p className="pl-count">{footerText(loaded, shown)}</p>
      {pager}
    </div>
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

interface FilteredTableHandle {
  setQuery(query: string): void;
}

interface FilteredTableProps {
  ref: Ref<FilteredTableHandle>;
  scrollerRef: Ref<HTMLDivElement>;
  patients: readonly Patient[];
  pageSize: number;
  loading: boolean;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
  onReload: () => void;
  onClearSearch: () => void;
}

// Holds the local query: a keystroke redraws only this (plain elements) and not the card
// around it, whose styled parts would otherwise be worked out again on every letter.
const FilteredTable = memo(function FilteredTable({
  ref,
  scrollerRef,
  patients,
  pageSize,
  loading,
  isSelectionMode,
  onTap,
  onReload,
  onClearSearch,
}: FilteredTableProps) {
  const [localQuery, setLocalQuery] = useState('');
  useImperativeHandle(ref, () => ({ setQuery: setLocalQuery }), []);
  // The filter runs once per applied query, never per redraw. A letter that keeps the same
  // rows ("ahm" to "ahme") hands on the rows already drawn, so the table is not redrawn.
  const lastRows = useRef<readonly Patient[]>([]);
  const rows = useMemo(() => {
    const next = filterPatientRows(patients, localQuery, pageSize);
    if (!sameRows(next, lastRows.current)) lastRows.current = next;
    return lastRows.current;
  }, [patients, localQuery, pageSize]);
  return (
    <>
      <div ref={scrollerRef} className="pl-scroll">
        {/* data-filter: the query the shown rows were filtered by. */}
        <div className="pl-table" role="table" aria-label="Hastalar" data-filter={localQuery}>
          <TableHeader />
          <TableBody
            rows={rows}
            loading={loading}
            hasQuery={localQuery !== ''}
            isSelectionMode={isSelectionMode}
            onTap={onTap}
            onReload={onReload}
            onClearSearch={onClearSearch}
          />
        </div>
      </div>
      <TableFooter loaded={patients.length} shown={rows.length} />
    </>
  );
});

// Holds the page size; the local query lives in the table below the toolbar.
const TableCard = memo(function TableCard({ ref, patients, loading, isSelectionMode, onTap, onReload }: TableCardProps) {
  useStaticStyles('patient-list', tableStyles);
  const localSearch = useRef<LocalSearchHandle>(null);
  const table = useRef<FilteredTableHandle>(null);
  const [pageSize, setPageSize] = useState<number>(DEFAULT_PAGE_SIZE);
  const onQuery = useCallback((query: string) => table.current?.setQuery(query), []);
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
        <LocalSearchField ref={localSearch} onQuery={onQuery} />
      </Box>
      <FilteredTable
        ref={table}
        scrollerRef={scroller}
        patients={patients}
        pageSize={pageSize}
        loading={loading}
        isSelectionMode={isSelectionMode}
        onTap={onTap}
        onReload={onReload}
        onClearSearch={clearLocalQuery}
      />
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
