// "Protokol Arama": the clinic's visits searched by criteria, narrowed by a local search box,
// paged in a table, each opening its protocol file. The screen only reads.

import { useCallback, useEffect, useState } from 'react';
import { Box, IconButton, Paper, Table, TableBody, TableCell, TableRow, Tooltip, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { protocolService, type ProtocolRecord, type ProtocolSearchCriteria, type RecordCursor } from '../../services/protocol_service';
import { log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { showSnackBar } from '../../ui/snack_bar';
import { textOrEmpty } from '../../ui/stored_values';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { TitleAppBar } from '../../widgets/title_app_bar';
import { openProtocolFile } from './patients_routes';
import { loadFilterLists, readPatient } from './protocol_search_data';
import {
  BLOOD_GROUP_ITEMS,
  CHOOSE,
  CHOOSE_ONE,
  CITY_ITEMS,
  COUNTRY_ITEMS,
  EMPTY_PROTOCOL_INPUTS,
  FOREIGN_ITEMS,
  GENDER_ITEMS,
  INVOICE_STATUS_ITEMS,
  PROTOCOL_COLUMNS,
  PROTOCOL_LOCAL_SEARCH_FIELDS,
  patientFromRow,
  protocolCells,
  protocolCriteria,
  type ProtocolSearchInputs,
} from './protocol_search_rules';
import { CriteriaActions, CriteriaCard, CriteriaGrid, DateCriterion, FilterDropdown, FilterField, FilterTextField, criteriaCardSx } from '../../widgets/criteria_list/criteria_parts';
import { ColumnHeads, PaginationBar, ResultsHeader, ResultsSpinner, ScrollableTable, MoreResults, SearchFailedView } from '../../widgets/criteria_list/results_parts';
import { useCriteriaTable, type RowsPage } from '../../widgets/criteria_list/use_criteria_list';

const COMPONENT = 'ProtocolSearchScreen';

/** The search's pages, each reading on from the one before. */
async function protocolPages(criteria: ProtocolSearchCriteria, after?: RecordCursor): Promise<RowsPage<ProtocolRecord>> {
  // Without `after` the read starts from the first page. A rejection is passed on to whoever asked
  // for the page, so a failed read is not turned into an empty one here.
  const page = await protocolService.searchProtocolsPage(criteria, after);
  // Held in a constant because its non-null type must survive inside the arrow function below; a
  // check on `page.next` itself would not carry into the closure.
  const next = page.next;
  // `more` is a function, so the next page is read only when it is called. It keeps the criteria
  // of the first page: fields edited after the search do not change what later pages match. A null
  // cursor gives a null `more`, which marks the end.
  return { rows: page.records, more: next ? () => protocolPages(criteria, next) : null };
}
const cellSx = { fontSize: 13, whiteSpace: 'nowrap' } as const;
/**
 * For the cells that open the row on a click; the pointer cursor sets them apart from the plain
 * ones.
 */
const linkSx = { ...cellSx, cursor: 'pointer' } as const;

export function ProtocolSearchScreen() {
  const isMounted = useIsMounted();
  const navigator = useNavigator();
  const table = useCriteriaTable<ProtocolRecord>(PROTOCOL_LOCAL_SEARCH_FIELDS);
  // Taken out of `table` so that the callback below depends on this one function and not on the
  // whole hook result.
  const { searchPages } = table;
  // What the fields show now, not what was last searched. Typing or choosing only changes this
  // state; a search takes it when "Ara", a retry or a return from a protocol file asks for one.
  const [inputs, setInputs] = useState<ProtocolSearchInputs>(EMPTY_PROTOCOL_INPUTS);
  // The first item of each list must equal that field's value in EMPTY_PROTOCOL_INPUTS. The doctor
  // list starts with CHOOSE, while institution and type start with CHOOSE_ONE, so the two
  // constants cannot be swapped.
  const [doctorItems, setDoctorItems] = useState<readonly string[]>([CHOOSE]);
  const [institutionItems, setInstitutionItems] = useState<readonly string[]>([CHOOSE_ONE]);
  const [typeItems, setTypeItems] = useState<readonly string[]>([CHOOSE_ONE]);

  // The inputs and the date range come in as arguments instead of being read from state, so a
  // caller can search with values that have not been rendered yet, as clearing does. It also keeps
  // the callback's identity independent of typing, which the opening effect relies on.
  const runSearch = useCallback(
    (criteria: ProtocolSearchInputs, dateRange: DateRange | undefined) =>
      searchPages(
        () => protocolPages(protocolCriteria(criteria, dateRange)),
        (error) => log(COMPONENT, 'Search protocols error: ', error),
      ),
    [searchPages],
  );

  // Loads the pick lists and runs the opening search side by side; neither waits for the other.
  // The effect runs again if `runSearch` or `isMounted` changes identity, and that would replace
  // the shown results with an unfiltered search, so keep typed values out of their dependencies.
  useEffect(() => {
    void (async () => {
      try {
        const lists = await loadFilterLists();
        // The screen may have been left while the lists were being read; their results are then
        // dropped.
        if (!isMounted()) return;
        // An empty list leaves the dropdown with its placeholder alone, as in the initial state.
        // With one doctor "Ece Yıldız" the items become "Seçiniz" and "Ece Yıldız".
        if (lists.doctors.length > 0) setDoctorItems([CHOOSE, ...lists.doctors]);
        if (lists.institutions.length > 0) setInstitutionItems([CHOOSE_ONE, ...lists.institutions]);
        if (lists.protocolTypes.length > 0) setTypeItems([CHOOSE_ONE, ...lists.protocolTypes]);
      } catch (error) {
        // A failed list load is only logged: the dropdowns keep their placeholders and searching
        // by the other criteria still works.
        log(COMPONENT, 'Filter list load error: ', error);
      }
    })();
    // Placeholders and empty texts with no date range, so the screen opens with rows before
    // anything is asked.
    void runSearch(EMPTY_PROTOCOL_INPUTS, undefined);
  }, [runSearch, isMounted]);

  // Resets the criteria, the local search box and the date range, then searches at once. The
  // setters show only in the next render, so `inputs` and `table.dateRange` still hold the old
  // values here; the empty values are therefore passed directly.
  const clearFilters = () => {
    setInputs(EMPTY_PROTOCOL_INPUTS);
    table.setSearchText('');
    table.clearDate();
    void runSearch(EMPTY_PROTOCOL_INPUTS, undefined);
  };

  const openRow = async (row: ProtocolRecord) => {
    // Another client may store the id as a number; it names the same document.
    const id = textOrEmpty(row.patientId);
    // The stored patient comes first and the row's own copy is the fallback. A row with
    // `patientId` 'p1' opens with the document p1; one whose id has no document gets a patient
    // built from the row under that id; a row without an id skips the read and ends with no
    // patient.
    const patient = (id ? await readPatient(id) : undefined) ?? patientFromRow(row);
    if (!isMounted()) return;
    // Reached when the row carries no patient id, since `patientFromRow` gives up only then. The
    // file is not opened, because there is no id to open it under.
    if (!patient) {
      showSnackBar('Bu protokolün hasta kaydı bulunamadı; protokol dosyası açılamıyor.', { tone: 'warning' });
      return;
    }
    await openProtocolFile(navigator, row, patient);
    // The visit may have changed while its file was open, so the rows are read again. The criteria
    // are those of the render in which the row was clicked. Nothing is searched if this screen is
    // gone by then.
    if (isMounted()) void runSearch(inputs, table.dateRange);
  };

  // Returns the change handler of one field. It merges into the previous state, so two changes
  // before a render do not overwrite each other.
  const setInput = (key: keyof ProtocolSearchInputs) => (value: string) => setInputs((prev) => ({ ...prev, [key]: value }));
  // The label is given twice: as the visible caption and as the name of the text box itself.
  const textCell = (label: string, key: keyof ProtocolSearchInputs, hint: string) => (
    <FilterField label={label}>
      <FilterTextField value={inputs[key]} onChange={setInput(key)} hint={hint} label={label} />
    </FilterField>
  );
  // The displayed text is itself the stored value, so `items` has to contain the field's current
  // value, placeholder included.
  const choiceCell = (label: string, key: keyof ProtocolSearchInputs, items: readonly string[]) => (
    <FilterField label={label}>
      <FilterDropdown label={label} items={items} value={inputs[key]} onChange={setInput(key)} />
    </FilterField>
  );

  // The results area tests loading first, then failure, then emptiness. A failed search must be
  // told before the empty check, or it would read as "no records found". `MoreResults` stands
  // outside that choice, so further pages stay within reach even when the local search hides every
  // loaded row.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <TitleAppBar title="Protokol Arama" />

      <Box sx={{ p: 2 }}>
        <CriteriaCard>
          <CriteriaGrid>
            {textCell('P.No (Protokol No)', 'pNo', 'Protokol No')}
            {textCell('Hasta Adı', 'patientName', 'Hasta Adı')}
            {textCell('Hasta Soyadı', 'patientSurname', 'Hasta Soyadı')}
            {choiceCell('Anlaşmalı Kurum', 'institution', institutionItems)}
            {choiceCell('Cinsiyet', 'gender', GENDER_ITEMS)}
            {choiceCell('Ülke', 'country', COUNTRY_ITEMS)}
            {choiceCell('Şehir', 'city', CITY_ITEMS)}
            {choiceCell('Kan Grubu', 'bloodGroup', BLOOD_GROUP_ITEMS)}
            {textCell('Min Yaş', 'minAge', 'Min Yaş')}
            {textCell('Maks Yaş', 'maxAge', 'Maks Yaş')}
            {textCell('Branş', 'branch', 'Branş')}
            {choiceCell('Doktor', 'doctor', doctorItems)}
            <FilterField label="Protokol Tarihi">
              <DateCriterion label="Protokol Tarihi" dateRange={table.dateRange} dateLabel={table.dateLabel} onSelected={table.onDateSelected} />
            </FilterField>
            {choiceCell('Fatura Durumu', 'invoiceStatus', INVOICE_STATUS_ITEMS)}
            {choiceCell('Yabancı Uyruklu', 'isForeign', FOREIGN_ITEMS)}
            {choiceCell('Protokol Tipi', 'type', typeItems)}
            {textCell('ICD Kodu', 'icdCode', 'ICD Kodu')}
          </CriteriaGrid>
          <CriteriaActions onSearch={() => void runSearch(inputs, table.dateRange)} onClear={clearFilters} />
        </CriteriaCard>

        <Paper sx={criteriaCardSx}>
          <ResultsHeader
            pageSize={table.pageSize}
            onPageSizeChange={table.setPageSize}
            searchText={table.searchText}
            onSearchTextChange={table.setSearchText}
          />
          {table.loading ? (
            <ResultsSpinner />
          ) : table.failed ? (
            <SearchFailedView onRetry={() => void runSearch(inputs, table.dateRange)} />
          ) : table.filteredRows.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 5, color: palette.textHint }}>
              <DescriptionOutlinedIcon sx={{ fontSize: 48 }} />
              <Typography sx={{ mt: 1, fontWeight: 700, color: palette.textBody }}>Kayıt Bulunamadı</Typography>
            </Box>
          ) : (
            <>
              <ScrollableTable>
                <Table size="small" aria-label="Protokoller">
                  <ColumnHeads columns={PROTOCOL_COLUMNS} />
                  <TableBody>
                    {table.page.rows.map((row, index) => {
                      // Ready texts with '-' for missing facts. The raw `row` is still what gets
                      // opened, because the cells have names in upper case and no patient id.
                      const cells = protocolCells(row);
                      // Shared by the first five cells and the button in the last one. The handler
                      // sits on these cells and not on the table row, so a click on the button
                      // opens the file once.
                      const open = () => void openRow(row);
                      // The running number continues across pages: with a first row number of 11,
                      // the row at index 2 shows 13. The date cell breaks its line only when there
                      // is a time; a row without a parsed date shows just '-'.
                      return (
                        <TableRow key={row.id} hover>
                          <TableCell sx={linkSx} onClick={open}>
                            {table.page.firstRowNumber + index}
                          </TableCell>
                          <TableCell sx={{ ...linkSx, fontWeight: 700, color: palette.primary, textDecoration: 'underline' }} onClick={open}>
                            {cells.pNo}
                          </TableCell>
                          <TableCell sx={{ ...linkSx, fontWeight: 600 }} onClick={open}>
                            {cells.name}
                          </TableCell>
                          <TableCell sx={{ ...linkSx, fontWeight: 600 }} onClick={open}>
                            {cells.surname}
                          </TableCell>
                          <TableCell sx={{ ...linkSx, fontWeight: 700, color: palette.primary }} onClick={open}>
                            {cells.hno}
                          </TableCell>
                          <TableCell sx={cellSx}>
                            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{cells.doctor}</Typography>
                            <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{cells.branchType}</Typography>
                          </TableCell>
                          <TableCell sx={cellSx}>
                            {cells.day}
                            {cells.time && <br />}
                            {cells.time}
                          </TableCell>
                          <TableCell sx={cellSx}>{cells.genderBirth}</TableCell>
                          <TableCell sx={cellSx}>{cells.phone}</TableCell>
                          <TableCell sx={cellSx}>{cells.identityNo}</TableCell>
                          <TableCell sx={cellSx}>
                            <Tooltip title="Protokolü Aç">
                              <IconButton aria-label="Protokolü Aç" size="small" onClick={open} sx={{ color: palette.primary }}>
                                <VisibilityIcon fontSize="small" />
                              </IconButton>
                            </Tooltip>
                          </TableCell>
                        </TableRow>
                      );
                    })}
                  </TableBody>
                </Table>
              </ScrollableTable>
              <PaginationBar currentPage={table.currentPage} pageCount={table.page.pageCount} onPageChange={table.setCurrentPage} />
            </>
          )}
          <MoreResults table={table} component={COMPONENT} />
        </Paper>
      </Box>
    </Box>
  );
}
