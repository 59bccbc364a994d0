// "Hastalarım": the clinic's patients, each with its newest protocol, searched by criteria and
// shown as a paged table with what each visit on screen still owes. Writes nothing.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Box,
  IconButton,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { now } from '../../platform/clock';
import { NO_TENANT_MESSAGE, type PatientPageCursor } from '../../services/patient_service';
import { formatDate } from '../../ui/format';
import { log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { appColors } from '../../ui/theme';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { TitleAppBar } from '../../widgets/title_app_bar';
import {
  buildMyPatientRows,
  debtLabel,
  MY_PATIENTS_LOCAL_SEARCH_FIELDS,
  type MyPatientRow,
  type MyPatientsInputs,
} from './my_patients_rules';
import { readMyPatientsPage, readVisitDebts } from './my_patients_data';
import { openPatientCard } from './patients_routes';
import { CriteriaActions, CriteriaGrid, DateCriterion, FilterField, FilterTextField } from '../../widgets/criteria_list/criteria_parts';
import { PaginationBar, ResultsHeader, ResultsSpinner, ScrollableTable, MoreResults, SearchFailedView } from '../../widgets/criteria_list/results_parts';
import { useCriteriaTable, type RowsPage } from '../../widgets/criteria_list/use_criteria_list';
import { resultsBodyCase } from '../../widgets/criteria_list/criteria_rules';
import { palette } from '../../ui/palette';

const COMPONENT = 'MyPatientsScreen';
const TEAL = appColors.primary;
/**
 * Serves as the starting state, the criteria of the opening search and the state after "Temizle".
 * It is shared, so it must not be changed in place; `setInput` copies before it writes.
 */
const EMPTY_INPUTS: MyPatientsInputs = { pNo: '', name: '', tckn: '' };
/**
 * The order must match the cells of a body row further down, as nothing ties the two together.
 * Each heading is also its React key, so two columns may not have the same text.
 */
const COLUMNS = ['S.NO', 'P.NO', 'ADI SOYADI', 'BORÇ DURUMU', 'YAŞ', 'PROTOKOL TÜRÜ', 'GELİŞ TARİHİ', 'İŞLEM'] as const;

const cardSx = { borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' } as const;
const headSx = { fontWeight: 700, fontSize: 12, color: '#475569', whiteSpace: 'nowrap' } as const;
const cellSx = { fontSize: 13, whiteSpace: 'nowrap' } as const;

/**
 * A visit without a number or type comes as "" and a patient without a visit as "-"; both end up
 * as "-" here. Blanks do not count as empty, which is why the name is trimmed before it is passed
 * in.
 */
const orDash = (text: string) => (text === '' ? '-' : text);

/**
 * What the visits of the rows on screen still owe, read once per visit and search (`search`
 * changes with every search); a visit not read yet or whose read failed is absent or null.
 */
function useVisitDebts(rows: readonly MyPatientRow[], search: number, isMounted: () => boolean): ReadonlyMap<string, number | null> {
  // The figures carry the number of the search they belong to, so those of an earlier search can
  // be recognised and ignored.
  const [debts, setDebts] = useState<{ search: number; figures: ReadonlyMap<string, number | null> }>({ search, figures: new Map() });
  // The visits already asked for in this search. It is a ref because changing it must not cause a
  // render, and because late answers have to see its current value.
  const asked = useRef({ search, ids: new Set<string>() });
  const wanted = rows.map((r) => r.debtProtocolId).filter((id) => id !== '');
  // One string in place of the list, since the effect compares its dependencies by identity: a new
  // array with the same visits would run it again, while an equal string does not.
  const key = wanted.join('\n');
  useEffect(() => {
    // A new search forgets which visits were asked for, so their figures are read again even when
    // the same rows come back.
    if (asked.current.search !== search) asked.current = { search, ids: new Set() };
    const ids = asked.current.ids;
    // Splitting an empty key gives one empty id, which the filter removes; a page without visits
    // therefore reads nothing.
    const missing = key.split('\n').filter((id) => id !== '' && !ids.has(id));
    if (missing.length === 0) return;
    // Marked before the read starts, so paging away and back while it is under way does not ask
    // twice. The mark also stays after a failure: such a visit keeps "-" until the next search.
    for (const id of missing) ids.add(id);
    const merge = (found: ReadonlyMap<string, number | null>) => {
      // An answer that comes after the screen has closed or after the effect has taken up a newer
      // search is dropped.
      if (!isMounted() || asked.current.search !== search) return;
      // Reads for two pages can finish in either order, so each one adds to the state as it then
      // is. The map is copied because React would not notice a change inside the old one. Figures
      // of another search are not carried over.
      setDebts((prev) => {
        const figures = new Map(prev.search === search ? prev.figures : []);
        // A visit missing from the answer is stored as null, which `debtLabel` shows as "-" and
        // not as paid.
        for (const id of missing) figures.set(id, found.get(id) ?? null);
        return { search, figures };
      });
    };
    // The failure handler is the second argument of `then`, so it handles a failed read but not an
    // error thrown by `merge`. Merging an empty map sets every requested visit to null.
    readVisitDebts(missing).then(merge, (error: unknown) => {
      log(COMPONENT, 'Error reading visit debts: ', error);
      merge(new Map());
    });
  }, [key, search, isMounted]);
  // In the renders between a new search and its first figures, the old figures are hidden at once,
  // without waiting for the state to be replaced.
  return debts.search === search ? debts.figures : EMPTY_DEBTS;
}
const EMPTY_DEBTS: ReadonlyMap<string, number | null> = new Map();

/**
 * Typed criteria and the date range take effect only when a search runs; the local search text
 * works on rows already loaded. `runSearch` fetches and builds the rows, the table hook filters
 * and pages them, and the rows of the current page decide which debts are read.
 */
export function MyPatientsScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const table = useCriteriaTable<MyPatientRow>(MY_PATIENTS_LOCAL_SEARCH_FIELDS);
  // Taken out by name so that `runSearch` can depend on `searchPages` alone and not on the whole
  // table object.
  const { searchPages, finishSearch } = table;
  const [inputs, setInputs] = useState<MyPatientsInputs>(EMPTY_INPUTS);
  // Off only after "Temizle": the screen opens with a search.
  const [searched, setSearched] = useState(true);

  // Each search and each clear starts the visit debts afresh.
  const [searchNo, setSearchNo] = useState(0);
  // Gets the current page and not all rows, which keeps the money reads to the visits on screen;
  // turning the page or narrowing the rows asks for those not yet read.
  const debts = useVisitDebts(table.page.rows, searchNo, isMounted);
  // The criteria come in as arguments and are not read from state. Otherwise the callback would
  // change with each key pressed, and the effect below would start a new search each time.
  const runSearch = useCallback(
    async (criteria: MyPatientsInputs, dateRange: DateRange | undefined) => {
      // Counted up before anything is read, so debt answers still on their way for the previous
      // rows no longer count.
      setSearchNo((n) => n + 1);
      setSearched(true);
      // Fixed when the search starts: further pages of the same search are built with these values
      // even if the fields have been edited since.
      const options = { pNo: criteria.pNo, name: criteria.name, dateRange, currentYear: now().getFullYear() };
      // Reads one page and hands back a function for the following one, which starts at that
      // page's cursor. Nothing more is read until `more` is called, and null marks the end.
      const pages = async (after?: PatientPageCursor): Promise<RowsPage<MyPatientRow>> => {
        const page = await readMyPatientsPage(criteria, after);
        // Held in a constant so that the check for a next page still counts for TypeScript inside
        // the function that uses it later.
        const next = page.next;
        return { rows: buildMyPatientRows(page.patients, page.protocols, options), more: next ? () => pages(next) : null };
      };
      await searchPages(
        async () => {
          try {
            // The `await` is needed: returning the bare promise would let its failure pass by the
            // `catch`. Only the first page is covered here, as later pages are read through
            // `more`, outside this block.
            return await pages();
          } catch (error) {
            // A user without a clinic has no patients to find; any other failure is said as one.
            if (error instanceof Error && error.message === NO_TENANT_MESSAGE) {
              log(COMPONENT, 'Error search patients detail: ', error);
              return { rows: [], more: null };
            }
            // Passed on so that the table can mark the search as failed; an empty result here
            // would claim that there are no such patients.
            throw error;
          }
        },
        (error) => log(COMPONENT, 'Error search patients detail: ', error),
      );
    },
    [searchPages],
  );

  // Searches with empty criteria on opening. It runs again whenever `runSearch` changes, so that
  // callback has to stay the same between renders, or an empty search would replace the user's
  // results.
  useEffect(() => {
    void runSearch(EMPTY_INPUTS, undefined);
  }, [runSearch]);

  const clearFilters = () => {
    // Counts as a new search for the debts, so that figures still being read for the cleared rows
    // are dropped.
    setSearchNo((n) => n + 1);
    setInputs(EMPTY_INPUTS);
    table.setSearchText('');
    table.clearDate();
    setSearched(false);
    // Empties the results and the filtered rows; the initial view stands until "Ara".
    finishSearch([]);
  };

  // Shared by the click on a row and by its button. The card gets the patient record as it was
  // read, not the formatted row.
  const openPatient = (row: MyPatientRow) => {
    if (!row.rawPatient) return;
    void openPatientCard(navigator, row.rawPatient);
  };

  // Gives each field its own handler. It builds on the previous state, so changing one field keeps
  // the other two.
  const setInput = (key: keyof MyPatientsInputs) => (text: string) => setInputs((prev) => ({ ...prev, [key]: text }));
  const body = resultsBodyCase({ loading: table.loading, searched, hasInitialView: true, filteredCount: table.filteredRows.length, failed: table.failed });

  // "Ara" and the retry after a failure both pass the fields as they are at the click, so a retry
  // after an edit searches for the edited text.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <TitleAppBar title="Hastalarım">
        <StarBorderIcon sx={{ ml: 1, color: palette.textHint }} fontSize="small" />
      </TitleAppBar>

      <Box sx={{ p: 2 }}>
        <Paper sx={cardSx}>
          <CriteriaGrid>
            <FilterField label="Tarih Aralığı">
              <DateCriterion
                label="Tarih Aralığı"
                dateRange={table.dateRange}
                dateLabel={table.dateLabel}
                onSelected={table.onDateSelected}
              />
            </FilterField>
            <FilterField label="Protokol No">
              <FilterTextField value={inputs.pNo} onChange={setInput('pNo')} hint="Protokol No" />
            </FilterField>
            <FilterField label="Adı Soyadı">
              <FilterTextField value={inputs.name} onChange={setInput('name')} hint="Adı Soyadı" />
            </FilterField>
            <FilterField label="Hasta kimlik numarası">
              <FilterTextField value={inputs.tckn} onChange={setInput('tckn')} hint="Hasta kimlik numarası" />
            </FilterField>
          </CriteriaGrid>
          <CriteriaActions onSearch={() => void runSearch(inputs, table.dateRange)} onClear={clearFilters} />
        </Paper>

        <Paper sx={cardSx}>
          <ResultsHeader
            pageSize={table.pageSize}
            onPageSizeChange={table.setPageSize}
            searchText={table.searchText}
            onSearchTextChange={table.setSearchText}
          />
          {body === 'loading' && <ResultsSpinner />}
          {body === 'failed' && <SearchFailedView onRetry={() => void runSearch(inputs, table.dateRange)} />}
          {body === 'initial' && (
            <Box sx={{ textAlign: 'center', py: 5, color: palette.textHint }}>
              <SearchIcon sx={{ fontSize: 48 }} />
              <Typography sx={{ mt: 1, fontSize: 14 }}>Arama yapmak için lütfen &quot;Ara&quot; butonuna basınız.</Typography>
            </Box>
          )}
          {body === 'empty' && (
            <Box sx={{ textAlign: 'center', py: 5 }}>
              <WarningAmberIcon sx={{ fontSize: 48, color: appColors.error, opacity: 0.5 }} />
              <Typography sx={{ mt: 1, fontWeight: 700, color: palette.textMuted }}>Kayıt Bulunamadı</Typography>
            </Box>
          )}
          {body === 'table' && (
            <>
              <ScrollableTable>
                <Table size="small" aria-label="Hastalarım">
                  <TableHead>
                    <TableRow>
                      {COLUMNS.map((c) => (
                        <TableCell key={c} sx={headSx}>
                          {c}
                        </TableCell>
                      ))}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {table.page.rows.map((row, i) => {
                      // A row without a countable visit looks up "", finds nothing and gets "-".
                      // The label's colour is also used for its background with "1A" added as the
                      // alpha part, about 10 %, which works only while the palette colours are
                      // six-digit hex values.
                      const debt = debtLabel(row, debts.get(row.debtProtocolId));
                      return (
                        <TableRow key={row.id} hover onClick={() => openPatient(row)} sx={{ cursor: 'pointer' }}>
                          <TableCell sx={cellSx}>{table.page.firstRowNumber + i}</TableCell>
                          <TableCell sx={{ ...cellSx, fontWeight: 700, color: TEAL }}>{orDash(row.pNo)}</TableCell>
                          <TableCell sx={{ ...cellSx, fontWeight: 700 }}>{orDash(row.patientName.trim())}</TableCell>
                          <TableCell sx={cellSx}>
                            <Box
                              component="span"
                              sx={{
                                px: 1,
                                py: 0.25,
                                borderRadius: '8px',
                                fontSize: 12,
                                fontWeight: 600,
                                color: debt.color,
                                bgcolor: `${debt.color}1A`,
                              }}
                            >
                              {debt.text}
                            </Box>
                          </TableCell>
                          <TableCell sx={cellSx}>{row.age}</TableCell>
                          <TableCell sx={cellSx}>{orDash(row.type)}</TableCell>
                          <TableCell sx={cellSx}>{row.date ? formatDate(row.date) : '-'}</TableCell>
                          <TableCell sx={cellSx}>
                            <IconButton
                              size="small"
                              aria-label="Hasta kartını aç"
                              onClick={(e) => {
                                // The button lies inside the clickable row. Without this the click
                                // would reach the row as well and open the card a second time.
                                e.stopPropagation();
                                openPatient(row);
                              }}
                            >
                              <ChevronRightIcon fontSize="small" />
                            </IconButton>
                          </TableCell>
                        </TableRow>
                      );
                    })}
                  </TableBody>
                </Table>
              </ScrollableTable>
              <PaginationBar
                currentPage={table.currentPage}
                pageCount={table.page.pageCount}
                onPageChange={table.setCurrentPage}
              />
            </>
          )}
          <MoreResults table={table} component={COMPONENT} />
        </Paper>
      </Box>
    </Box>
  );
}
