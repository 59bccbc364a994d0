// The frame shared by the imaging queue, the report queue and the results screen: the
// tenant lookup, the criteria search, the patient rows with their quick search and pager,
// and the selected patient's examinations that each screen's work area acts on.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import { now } from '../../platform/clock';
import { useSingleRun } from '../../ui/latest_run';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { CriteriaActions, CriteriaCard, CriteriaGrid, DateCriterion, FilterDropdown, FilterField, FilterTextField } from '../../widgets/criteria_list/criteria_parts';
import { PaginationBar, ResultsHeader, ResultsSpinner, ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { NO_DATE_LABEL, pageSlice, type PageSize } from '../../widgets/criteria_list/criteria_rules';
import { useCriteriaList } from '../../widgets/criteria_list/use_criteria_list';
import { ACCENT } from './radiology_style';
import { SEARCH_PAGE_SIZE, findWorkListClinic, searchAdmissions } from './radiology_data';
import { shortPatientKey, type ExamRecord } from './radiology_records';
import {
  DEPARTMENT_OPTIONS,
  PROTOCOL_TYPE_OPTIONS,
  STATUS_OPTIONS,
  applyCriteria,
  examTickName,
  groupPatients,
  keepsAfterLoading,
  queriedStatus,
  quickSearch,
  sortNewestFirst,
  toggledIds,
  withinDateRange,
  type PatientRow,
  type WorkListKind,
} from './work_list_rules';
import { palette } from '../../ui/palette';
import { EmptyView, LoadMoreButton } from '../../ui/views';
import { upperCase } from '../../ui/text_case';

export { ACCENT };

/**
 * The values typed or chosen in the criteria panel. The status decides what is read from the
 * store; the names, numbers, protocol type and date range narrow the records in memory afterwards.
 */
export interface WorkListCriteriaState {
  tc: string;
  firstName: string;
  lastName: string;
  protocolNo: string;
  patientNo: string;
  selectedStatus: string;
  selectedDepartment: string;
  selectedProtocolType: string;
  /**
   * Undefined means no date criterion has been chosen.
   */
  dateRange: DateRange | undefined;
  /**
   * Text shown by the date picker. Filtering goes by dateRange alone, so the two have to be set
   * together.
   */
  dateLabel: string;
}

/**
 * Starts on the first status offered for the kind; the results screen, for example, opens on
 * "Sonuç Bekleyenler".
 */
function initialCriteria(kind: WorkListKind): WorkListCriteriaState {
  return {
    tc: '',
    firstName: '',
    lastName: '',
    protocolNo: '',
    patientNo: '',
    selectedStatus: STATUS_OPTIONS[kind][0] ?? '',
    selectedDepartment: 'Tümü',
    selectedProtocolType: 'Tümü',
    dateRange: undefined,
    dateLabel: NO_DATE_LABEL,
  };
}

/**
 * Filters by date before grouping, so a patient's row holds just the examinations inside the range
 * and a patient with none there drops out. With admissions on 1 to 10 March and 20 March, the
 * range "today" on 20 March leaves one row.
 */
function rowsFor(all: readonly ExamRecord[], c: WorkListCriteriaState): PatientRow[] {
  const dated = withinDateRange(all, c.dateRange, now().getTime());
  return applyCriteria(groupPatients(dated), {
    firstName: c.firstName,
    lastName: c.lastName,
    tc: c.tc,
    protocolNo: c.protocolNo,
    patientNo: c.patientNo,
    protocolType: c.selectedProtocolType,
  });
}

// A search with no clinic to read: nothing is read and the list stays as it was.
const NO_CLINIC = new Error('no clinic');

/**
 * The quick search works on rows that already passed the criteria, so it can narrow them but not
 * bring back a patient they excluded. Defined outside the hook to keep the same identity from
 * render to render.
 */
const workListRows = (all: readonly ExamRecord[], c: WorkListCriteriaState, text: string) => quickSearch(rowsFor(all, c), text);

/**
 * What useWorkList returns and the page parts below receive as `wl`; they hold no copy of this
 * state themselves.
 */
export interface WorkList {
  kind: WorkListKind;
  criteria: WorkListCriteriaState;
  setCriteria: (patch: Partial<WorkListCriteriaState>) => void;
  isFilterExpanded: boolean;
  setFilterExpanded: (open: boolean) => void;
  /** The list is read, or a step of the screen's work area runs (`setLoading`). */
  isLoading: boolean;
  /**
   * Sets the flag for the screen's own steps. Passing false does not end the loading state of a
   * search that is still running.
   */
  setLoading: (loading: boolean) => void;
  /**
   * The examinations kept from the last search, before the criteria in the panel and the quick
   * search narrow them into `patients`.
   */
  allAdmissions: readonly ExamRecord[];
  /**
   * The rows of every page; PatientsCard cuts out the one to show.
   */
  patients: PatientRow[];
  /**
   * Undefined until a search has found a patient, and again when a search leaves no row.
   */
  selectedPatient: PatientRow | undefined;
  /**
   * The selected patient's examinations as they were at selection; a new selection or search
   * replaces them.
   */
  patientAdmissions: ExamRecord[];
  /**
   * Ids ticked in the examination table. Selecting a patient ticks all of that patient's
   * examinations.
   */
  selectedAdmissionIds: string[];
  setSelectedAdmissionIds: (ids: string[]) => void;
  toggleAdmission: (id: string, ticked: boolean) => void;
  searchText: string;
  setSearchText: (text: string) => void;
  pageSize: PageSize;
  setPageSize: (size: PageSize) => void;
  currentPage: number;
  setCurrentPage: (page: number) => void;
  /** Searches again with the examinations read so far (the first page after a clear). */
  performSearch: () => Promise<void>;
  /** The store holds more examinations of the search than were read. */
  hasMore: boolean;
  /** Searches again with one page more. */
  loadMore: () => void;
  selectPatient: (row: PatientRow) => void;
  clearFilters: () => void;
  /**
   * Resolves to undefined when no clinic is found, so callers must handle that before writing.
   */
  currentTenantId: () => Promise<string | undefined>;
  isMounted: () => boolean;
  /**
   * Runs one write of the chain at a time: a tap landing while one runs (a double tap) does
   * nothing, since it would find its examinations already moved on and be refused.
   */
  runStep: (step: () => Promise<void>) => Promise<void>;
}

/**
 * The state and operations of one work list: a configuration of the criteria list, whose
 * search reads the examinations of the chosen status. `onSelected` runs after a patient has
 * been selected (also by each search), for the screen's own resets of its work area.
 */
export function useWorkList(kind: WorkListKind, onSelected?: (row: PatientRow) => void): WorkList {
  const isMounted = useIsMounted();
  const initial = useCallback(() => initialCriteria(kind), [kind]);
  const list = useCriteriaList<WorkListCriteriaState, ExamRecord, PatientRow>({ initial, rows: workListRows });
  const [busy, setLoading] = useState(false);
  const [selectedPatient, setSelectedPatient] = useState<PatientRow | undefined>(undefined);
  const [patientAdmissions, setPatientAdmissions] = useState<ExamRecord[]>([]);
  const [selectedAdmissionIds, setSelectedAdmissionIds] = useState<string[]>([]);
  // Kept in a ref: remembering the clinic needs no redraw, and later searches and steps skip the
  // lookup.
  const tenantRef = useRef<string | undefined>(undefined);
  // How many examinations the last search read, and whether the store holds more.
  const [read, setRead] = useState({ size: SEARCH_PAGE_SIZE, more: false });
  // The same size as in `read`, held in a ref so that performSearch can use the latest value
  // without depending on state. If it depended on `read`, each finished search would give it a new
  // identity and the effect below would start another.
  const readSize = useRef(read.size);
  // Holds the latest callback, so a screen may pass an inline function. As a dependency of
  // selectPatient, such a function would change search and performSearch on each render and make
  // the effect search again and again.
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;

  const currentTenantId = useCallback(async (): Promise<string | undefined> => {
    if (tenantRef.current) return tenantRef.current;
    const tenant = await findWorkListClinic('RadiologyWorkList');
    // Only a found clinic is remembered; after an empty answer the next call looks it up again.
    if (tenant) tenantRef.current = tenant;
    return tenantRef.current;
  }, []);

  // Moves the whole work area to one patient: the examinations, with every one ticked, and then
  // the screen's own resets through onSelected.
  const selectPatient = useCallback((row: PatientRow) => {
    setSelectedPatient(row);
    setPatientAdmissions([...row.admissions]);
    setSelectedAdmissionIds(row.admissions.map((a) => a.id));
    onSelectedRef.current?.(row);
  }, []);

  const { search: examinations, currentCriteria, rowsOf } = list;
  const { search: runSearch } = examinations;
  // Reads the newest `size` examinations, then selects the first resulting patient. `size` counts
  // from the newest record, not from where the last read stopped, so a larger size reads the
  // earlier ones again.
  const search = useCallback(
    async (size: number) => {
      if (!isMounted()) return;
      // Carried out of the callback through this variable, since the list itself is given `more:
      // null` and does no paging of its own here.
      let more = false;
      const found = await runSearch(
        async () => {
          const tenantId = await currentTenantId();
          if (!tenantId) throw NO_CLINIC;
          // Read after the clinic lookup rather than taken from the render, and kept in one
          // variable so that the query and the filter after it use the same status.
          const status = currentCriteria().selectedStatus;
          const page = await searchAdmissions(tenantId, queriedStatus(kind, status), size);
          // Describes the store before the filter on the next line. If 100 records are read and 40
          // kept, there may still be more to load.
          more = page.more;
          const records = page.records.filter((r) => keepsAfterLoading(kind, status, r));
          return { rows: sortNewestFirst(records, now().getTime()), more: null };
        },
        (error) => {
          // Having no clinic is not reported as an error: no log entry and no message.
          if (error === NO_CLINIC) return;
          log('RadiologyWorkList', kind === 'results' ? 'Error searching radiology results: ' : 'Error searching radiology admissions: ', error);
          showSnackBar('Arama sırasında bir hata oluştu.', { tone: 'error', durationMs: 4000 });
        },
      );
      // Without a result, as when a newer search has taken over or this one failed, the read size
      // and the selection stay as they were.
      if (!found) return;
      // Recorded only on success. If going from 100 to 200 fails, the size stays 100 and the next
      // "load more" asks for 200 again.
      readSize.current = size;
      setRead({ size, more });
      // Rows are worked out from `found` directly, because this closure still sees the list from
      // before the search. Each successful search, loading more included, therefore moves the
      // selection back to the first row.
      const first = rowsOf(found)[0];
      if (first) selectPatient(first);
      else {
        // With no row left, all three are emptied together so that the work area cannot act on a
        // patient who is no longer listed. onSelected does not run, as there is no row to pass.
        setSelectedPatient(undefined);
        setPatientAdmissions([]);
        setSelectedAdmissionIds([]);
      }
    },
    [currentCriteria, currentTenantId, isMounted, kind, rowsOf, runSearch, selectPatient],
  );
  // Keeps the depth reached so far: after one "load more" with a page of 100, searching again
  // reads 200, so rows already loaded do not vanish after a step.
  const performSearch = useCallback(() => search(readSize.current), [search]);
  // The size is taken when called. A second call during a running search would ask for the same
  // size again, not for a further page.
  const loadMore = useCallback(() => void search(readSize.current + SEARCH_PAGE_SIZE), [search]);

  const { clear } = list;
  // The criteria must be cleared before the search starts, since the search reads the current
  // ones. It goes back to a single page, whatever had been loaded.
  const clearFilters = useCallback(() => {
    clear();
    void search(SEARCH_PAGE_SIZE);
  }, [clear, search]);

  const toggleAdmission = useCallback((id: string, ticked: boolean) => {
    // Works from the previous ids, so two quick ticks in a row both count.
    setSelectedAdmissionIds((ids) => toggledIds(ids, id, ticked));
  }, []);

  // Runs the first search on mount, and another when performSearch changes, for example with a new
  // `kind`. Editing a criterion does not trigger it; that waits for "Ara".
  useEffect(() => {
    void performSearch();
  }, [performSearch]);

  const runStep = useSingleRun();

  // A search and a step of the work area count separately towards isLoading: the spinner stays
  // until neither is running.
  return {
    kind,
    criteria: list.criteria,
    setCriteria: list.setCriteria,
    isFilterExpanded: list.filterOpen,
    setFilterExpanded: list.setFilterOpen,
    isLoading: busy || examinations.status === 'loading',
    setLoading,
    allAdmissions: list.items,
    patients: list.rows,
    selectedPatient,
    patientAdmissions,
    selectedAdmissionIds,
    setSelectedAdmissionIds,
    toggleAdmission,
    searchText: list.searchText,
    setSearchText: list.setSearchText,
    pageSize: list.pageSize,
    setPageSize: list.setPageSize,
    currentPage: list.currentPage,
    setCurrentPage: list.setCurrentPage,
    performSearch,
    hasMore: read.more,
    loadMore,
    selectPatient,
    clearFilters,
    currentTenantId,
    isMounted,
    runStep,
  };
}

// ---- page parts ----

/** The laboratory's and radiology's work lists share one page frame. */
export { ListPage as WorkListPage } from '../../widgets/criteria_list/list_page';

export const cardSx = { p: 2, borderRadius: 2, boxShadow: '0 1px 3px rgba(15,23,42,0.08)' } as const;

/** The collapsible "Kriterlere Göre Arama" panel with the screen's criteria. */
export function CriteriaPanel({ wl }: { wl: WorkList }) {
  // The field helpers below write a single criterion each through setCriteria; none of them starts
  // a search.
  const c = wl.criteria;
  // The `key` union admits just the free-text criteria, so a menu value or the date range cannot
  // be bound to a text field by mistake.
  const text = (label: string, key: 'tc' | 'firstName' | 'lastName' | 'protocolNo' | 'patientNo') => (
    <FilterField key={label} label={label}>
      <FilterTextField value={c[key]} hint={label} onChange={(value) => wl.setCriteria({ [key]: value })} />
    </FilterField>
  );
  const menu = (label: string, items: readonly string[], key: 'selectedStatus' | 'selectedDepartment' | 'selectedProtocolType') => (
    <FilterField key={label} label={label}>
      <FilterDropdown label={label} items={items} value={c[key]} onChange={(value) => wl.setCriteria({ [key]: value })} />
    </FilterField>
  );
  // Range and label go into one patch, so the text shown cannot differ from the range that
  // filters. The label varies by screen, but the criterion behind it is the same.
  const date = (label: string) => (
    <FilterField key={label} label={label}>
      <DateCriterion
        label={label}
        dateRange={c.dateRange}
        dateLabel={c.dateLabel}
        onSelected={(range, dateLabel) => wl.setCriteria({ dateRange: range, dateLabel })}
      />
    </FilterField>
  );
  const head = [
    menu('İşlem Durumu', STATUS_OPTIONS[wl.kind], 'selectedStatus'),
    menu('Bölüm', DEPARTMENT_OPTIONS, 'selectedDepartment'),
    menu('Protokol Tipi', PROTOCOL_TYPE_OPTIONS, 'selectedProtocolType'),
  ];
  // The imaging queue has no "Hasta No" field and calls the date "İstek Tarihi"; the other kinds
  // have both and call it "Protokol Tarihi". On the imaging queue patientNo thus keeps its empty
  // starting value.
  const fields =
    wl.kind === 'imaging'
      ? [...head, text('TC Kimlik No', 'tc'), text('Hasta Adı', 'firstName'), text('Hasta Soyadı', 'lastName'), date('İstek Tarihi'), text('Protokol No', 'protocolNo')]
      : [
          ...head,
          text('Hasta No', 'patientNo'),
          text('Protokol No', 'protocolNo'),
          text('TC Kimlik No', 'tc'),
          text('Hasta Adı', 'firstName'),
          text('Hasta Soyadı', 'lastName'),
          date('Protokol Tarihi'),
        ];
  return (
    <CriteriaCard open={wl.isFilterExpanded} onToggle={() => wl.setFilterExpanded(!wl.isFilterExpanded)} accent={ACCENT} sx={cardSx}>
      <CriteriaGrid>{fields}</CriteriaGrid>
      <CriteriaActions
        onSearch={() => {
          // Not awaited, so the panel folds at once while the patients card shows the spinner.
          void wl.performSearch();
          wl.setFilterExpanded(false);
        }}
        onClear={wl.clearFilters}
      />
    </CriteriaCard>
  );
}

/**
 * The icon inherits its font size, leaving its scale to the surrounding view.
 */
export function ExamEmptyState({ title, message }: { title: string; message: string }) {
  return <EmptyView icon={<FindInPageOutlinedIcon fontSize="inherit" />} title={title} message={message} />;
}

/**
 * The order must match the cells written out in PatientsCard, as nothing else ties a title to its
 * value. Titles also serve as React keys and so must differ from each other.
 */
const PATIENT_COLUMNS = [
  'PROTOKOL NO',
  'HASTA NO',
  'TC KİMLİK NO',
  'HASTA ADI',
  'HASTA SOYADI',
  'DOĞUM TARİHİ',
  'CİNSİYET',
  'PROTOKOL TİPİ',
  'BRANŞ',
  'DOKTOR ADI',
] as const;

/**
 * Headings and cells do not wrap; a table too wide for the card relies on ScrollableTable around
 * it.
 */
export const headSx = { fontSize: 12, fontWeight: 700, color: palette.textMuted, whiteSpace: 'nowrap' } as const;
export const cellSx = { fontSize: 13, whiteSpace: 'nowrap' } as const;

/** The card "Hastalar": quick search, page size, the patient table or its empty state, the pager. */
export function PatientsCard({ wl, emptyMessage }: { wl: WorkList; emptyMessage: string }) {
  // Cuts the page for display and leaves wl.patients whole: eleven patients at size 10 give ten
  // rows on the first page and one on the second.
  const page = pageSlice(wl.patients, wl.pageSize, wl.currentPage);
  // Loading is tested first, so old rows are not shown or clickable during a search. The load-more
  // button stands outside the choice between table and empty state: when none of the records read
  // so far match the criteria, older ones can still be fetched. The highlighted row is found by
  // patientId, since rows are rebuilt and the objects may differ.
  return (
    <Paper sx={cardSx}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Hastalar
      </Typography>
      <ResultsHeader
        pageSize={wl.pageSize}
        onPageSizeChange={wl.setPageSize}
        searchText={wl.searchText}
        onSearchTextChange={wl.setSearchText}
      />
      {wl.isLoading ? (
        <ResultsSpinner />
      ) : wl.patients.length === 0 ? (
        <ExamEmptyState title="Kayıt Bulunamadı" message={emptyMessage} />
      ) : (
        <>
          <ScrollableTable>
            <Table size="small" aria-label="Hastalar">
              <TableHead>
                <TableRow>
                  {PATIENT_COLUMNS.map((c) => (
                    <TableCell key={c} sx={headSx}>
                      {c}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {page.rows.map((row) => (
                  <TableRow
                    key={row.patientId}
                    hover
                    selected={row.patientId === wl.selectedPatient?.patientId}
                    onClick={() => wl.selectPatient(row)}
                    sx={{ cursor: 'pointer' }}
                  >
                    <TableCell sx={{ ...cellSx, fontWeight: 700, color: ACCENT }}>{row.pNo}</TableCell>
                    <TableCell sx={cellSx}>{shortPatientKey(row.patientId)}</TableCell>
                    <TableCell sx={cellSx}>{row.patientTckn}</TableCell>
                    <TableCell sx={{ ...cellSx, fontWeight: 600 }}>{upperCase(row.firstName)}</TableCell>
                    <TableCell sx={{ ...cellSx, fontWeight: 600 }}>{upperCase(row.lastName)}</TableCell>
                    <TableCell sx={cellSx}>{row.dob}</TableCell>
                    <TableCell sx={cellSx}>{row.gender}</TableCell>
                    <TableCell sx={cellSx}>{row.protocolType}</TableCell>
                    <TableCell sx={cellSx}>{row.dept}</TableCell>
                    <TableCell sx={cellSx}>{row.doctorName}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </ScrollableTable>
          <PaginationBar currentPage={wl.currentPage} pageCount={page.pageCount} onPageChange={wl.setCurrentPage} />
        </>
      )}
      {!wl.isLoading && wl.hasMore && <LoadMoreButton onClick={wl.loadMore} color={ACCENT} />}
    </Paper>
  );
}

/** "Tümünü Seç" / "Tüm Seçimleri Kaldır" over the selected patient's examinations. */
export function SelectAllButton({ wl }: { wl: WorkList }) {
  // Compares counts only, which works as long as the ticked ids are distinct and belong to this
  // patient. With two of three ticked, 2 === 3 is false, so the button offers to tick all three;
  // at three of three it clears them.
  const all = wl.selectedAdmissionIds.length === wl.patientAdmissions.length;
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={() => wl.setSelectedAdmissionIds(all ? [] : wl.patientAdmissions.map((a) => a.id))}
      sx={{ my: 1 }}
    >
      {all ? 'Tüm Seçimleri Kaldır' : 'Tümünü Seç'}
    </Button>
  );
}

/**
 * One column supplied by the screen. The title is both heading and React key, so it must be unique
 * within a table.
 */
export interface ExamColumn {
  title: string;
  cell: (record: ExamRecord) => ReactNode;
}

/** The selected patient's examinations, one line each, with a tick box in front. */
export function ExamTable({ wl, columns, label = 'Test İstekleri' }: { wl: WorkList; columns: readonly ExamColumn[]; label?: string }) {
  // Shows the selected patient's examinations without paging, and just the header when nobody is
  // selected. Each tick box is named after its examination and patient, as in "Seç: En Eski Grafi,
  // AYŞE KAYA", so that boxes can be told apart without seeing the row.
  return (
    <ScrollableTable>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            <TableCell sx={headSx} />
            {columns.map((c) => (
              <TableCell key={c.title} sx={headSx}>
                {c.title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {wl.patientAdmissions.map((record) => (
            <TableRow key={record.id}>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={wl.selectedAdmissionIds.includes(record.id)}
                  onChange={(e) => wl.toggleAdmission(record.id, e.target.checked)}
                  slotProps={{ input: { 'aria-label': examTickName(record, wl.selectedPatient) } }}
                  sx={{ '&.Mui-checked': { color: ACCENT } }}
                />
              </TableCell>
              {columns.map((c) => (
                <TableCell key={c.title} sx={cellSx}>
                  {c.cell(record)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </ScrollableTable>
  );
}

/**
 * The caller chooses both colours; the badge attaches no meaning to the text. As a span it can sit
 * inside a table cell or a line of text.
 */
export function StatusBadge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color, bgcolor: background, whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

/** The header line of the examinations card: the title and, on the right, the actions. */
export function CardHeader({ title, children }: { title: string; children?: ReactNode }) {
  // The title takes the free width, which pushes the actions to the right; on a narrow card they
  // wrap below it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A labelled multi-line note field showing at most four lines at a time. */
export function NoteField({
  label,
  value,
  onChange,
  hint,
  readOnly = false,
}: {
  label: string;
  value: string;
  /**
   * May be left out for a note that is only shown. The field displays `value`, so without a
   * handler typing changes nothing.
   */
  onChange?: (text: string) => void;
  hint: string;
  /**
   * Blocks editing and mutes the background, while the text can still be selected and copied,
   * unlike in a disabled field.
   */
  readOnly?: boolean;
}) {
  // The field starts two lines high, grows with the text to four and then scrolls. The aria-label
  // gives the input the same name as the visible label.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" sx={{ fontSize: 13, fontWeight: 700, color: palette.textBody, display: 'block', mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        minRows={2}
        value={value}
        placeholder={hint}
        onChange={(e) => onChange?.(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': label, readOnly } }}
        sx={readOnly ? { bgcolor: palette.surfaceMuted } : undefined}
      />
    </Box>
  );
}
