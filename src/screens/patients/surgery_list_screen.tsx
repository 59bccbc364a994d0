// "Ameliyat Listesi": the clinic's surgery records searched by criteria and shown as a paged
// table. The web application writes `surgeries`; this screen only reads them and the clinic's
// users for the doctor choice.

import { useCallback, useEffect, useState } from 'react';
import {
  Box,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Typography,
} from '@mui/material';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import type { RecordCursor } from '../../services/protocol_service';
import { surgeryService, type SurgeryRecord, type SurgerySearchCriteria } from '../../services/surgery_service';
import { log } from '../../ui/log';
import { appColors } from '../../ui/theme';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { TitleAppBar } from '../../widgets/title_app_bar';
import { CriteriaActions, CriteriaCard, CriteriaGrid, DateCriterion, FilterDropdown, FilterField, FilterTextField, criteriaCardSx } from '../../widgets/criteria_list/criteria_parts';
import { ColumnHeads, PaginationBar, ResultsHeader, ResultsSpinner, ScrollableTable, MoreResults, SearchFailedView } from '../../widgets/criteria_list/results_parts';
import { useCriteriaTable, type RowsPage } from '../../widgets/criteria_list/use_criteria_list';
import { loadSurgeryDoctorNames } from './patients_data';
import { resultsBodyCase } from '../../widgets/criteria_list/criteria_rules';
import {
  EMPTY_SURGERY_INPUTS,
  NO_CHOICE,
  ROOM_ITEMS,
  STATE_ITEMS,
  SURGERY_COLUMNS,
  SURGERY_LOCAL_SEARCH_FIELDS,
  surgeryCells,
  surgeryCriteria,
  type SurgeryInputs,
} from './surgery_list_rules';
import { palette } from '../../ui/palette';

const COMPONENT = 'SurgeryListScreen';
const TEAL = appColors.primary;
const LOAD_DOCTORS_ERROR = 'Load doctors error: ';

const cellSx = { fontSize: 13, whiteSpace: 'nowrap' } as const;
/** Emphasis of the cells by column: protocol number, names and doctor. */
const cellEmphasis: Partial<Record<(typeof SURGERY_COLUMNS)[number], object>> = {
  'P.NO': { fontWeight: 700, color: TEAL },
  ADI: { fontWeight: 600 },
  SOYADI: { fontWeight: 600 },
  DOKTOR: { fontWeight: 700 },
};

/** The search's pages, each reading on from the one before. */
async function surgeryPages(criteria: SurgerySearchCriteria, after?: RecordCursor): Promise<RowsPage<SurgeryRecord>> {
  // Without a cursor the read begins at the first page of the criteria; with one it goes on after
  // the records already read.
  const page = await surgeryService.searchSurgeriesPage(criteria, after);
  // Held in a constant so that the check below also narrows the type inside the closure, which a
  // property of page would not do.
  const next = page.next;
  // The closure keeps the criteria of its own search, so loading more continues the list on show
  // even if the fields were edited since. With 208 records at 200 a page, the first result carries
  // a function and the second carries null, which ends the paging.
  return { rows: page.records, more: next ? () => surgeryPages(criteria, next) : null };
}

/**
 * Editing a field changes only the inputs. A new search starts on opening, on "Ara", on "Temizle"
 * and on a retry, and takes the values it is handed at that moment. The rows, the date range, the
 * paging and the local search text live in the table hook, while the other criteria and the doctor
 * choices are kept here.
 */
export function SurgeryListScreen() {
  const isMounted = useIsMounted();
  const table = useCriteriaTable<SurgeryRecord>(SURGERY_LOCAL_SEARCH_FIELDS);
  // Taken out of the table object so that runSearch depends on this function alone. Depending on
  // the whole object would renew runSearch, and so rerun the opening effect, whenever that object
  // changed.
  const { searchPages } = table;
  const [inputs, setInputs] = useState<SurgeryInputs>(EMPTY_SURGERY_INPUTS);
  // Starts with the "no choice" item, so the dropdown can be used before the doctors arrive and
  // also when their read fails.
  const [doctorItems, setDoctorItems] = useState<readonly string[]>([NO_CHOICE]);

  // Takes the criteria and the range as arguments instead of reading state, because clearing has
  // to search with values that the state does not hold yet. An error is logged here, while the
  // failed view follows the table's own flag.
  const runSearch = useCallback(
    (criteria: SurgeryInputs, dateRange: DateRange | undefined) =>
      searchPages(
        () => surgeryPages(surgeryCriteria(criteria, dateRange)),
        (error) => log(COMPONENT, 'Search surgeries error: ', error),
      ),
    [searchPages],
  );

  // Starts two independent reads: a failed or slow doctor list neither blocks nor delays the
  // surgeries. The effect runs again if runSearch changes, so that callback has to stay stable or
  // the screen would search anew by itself.
  useEffect(() => {
    // React takes an effect's return value as its cleanup, so the effect cannot be async itself
    // and the awaiting is done in an inner function.
    void (async () => {
      try {
        const names = await loadSurgeryDoctorNames();
        // The screen may have been left during the read, so the state is set only while it is
        // mounted. Two names give three items, with "Seçiniz" first; an empty list leaves the
        // starting item in place.
        if (isMounted() && names.length > 0) setDoctorItems([NO_CHOICE, ...names]);
      } catch (error) {
        log(COMPONENT, LOAD_DOCTORS_ERROR, error);
      }
    })();
    // Does not wait for the doctors. Empty inputs and no range set no filter, so the list opens
    // with the clinic's newest records.
    void runSearch(EMPTY_SURGERY_INPUTS, undefined);
  }, [runSearch, isMounted]);

  // Resets the fields, the local search text and the date together, so that nothing on the screen
  // still suggests a filter after the unfiltered search.
  const clearFilters = () => {
    setInputs(EMPTY_SURGERY_INPUTS);
    table.setSearchText('');
    table.clearDate();
    // Passes the empty values directly: the setters above take effect with the next render, and
    // until then inputs and table.dateRange still hold the old criteria.
    void runSearch(EMPTY_SURGERY_INPUTS, undefined);
  };

  // Builds the change handler of one field. The update works from the previous state, so changes
  // queued together do not overwrite each other's fields.
  const setInput = (key: keyof SurgeryInputs) => (value: string) => setInputs((prev) => ({ ...prev, [key]: value }));
  const textCell = (label: string, key: keyof SurgeryInputs, hint: string) => (
    <FilterField label={label}>
      <FilterTextField value={inputs[key]} onChange={setInput(key)} hint={hint} label={label} />
    </FilterField>
  );
  // The value shown must be among the items; the initial "Seçiniz" is, since it heads the room,
  // state and doctor lists alike.
  const choiceCell = (label: string, key: keyof SurgeryInputs, items: readonly string[]) => (
    <FilterField label={label}>
      <FilterDropdown label={label} items={items} value={inputs[key]} onChange={setInput(key)} />
    </FilterField>
  );
  // Counts the rows left after the local search, so a text that matches nothing shows the empty
  // view even though records were read. The searched flag is fixed to true because opening the
  // screen already starts a search.
  const body = resultsBodyCase({ loading: table.loading, searched: true, hasInitialView: false, filteredCount: table.filteredRows.length, failed: table.failed });

  // The control for more results stands outside the four body cases, so older records can still be
  // fetched when the local search has emptied the table.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <TitleAppBar title="Ameliyat Listesi" />

      <Box sx={{ p: 2 }}>
        <CriteriaCard>
          <CriteriaGrid>
            {textCell('H.No', 'hno', 'Hasta No')}
            {textCell('P.No', 'pNo', 'Protokol No')}
            {textCell('Hasta Adı', 'ad', 'Hasta Adı')}
            {textCell('Hasta Soyadı', 'soyad', 'Hasta Soyadı')}
            {choiceCell('Ameliyathane', 'ameliyathane', ROOM_ITEMS)}
            {textCell('Operasyon Adı', 'operasyonAdi', 'Operasyon Adı')}
            {choiceCell('Durum', 'durum', STATE_ITEMS)}
            {choiceCell('Doktor', 'doktor', doctorItems)}
            <FilterField label="Operasyon Tarihi">
              <DateCriterion
                label="Operasyon Tarihi"
                dateRange={table.dateRange}
                dateLabel={table.dateLabel}
                onSelected={table.onDateSelected}
              />
            </FilterField>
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
          {body === 'loading' && <ResultsSpinner />}
          {body === 'failed' && <SearchFailedView onRetry={() => void runSearch(inputs, table.dateRange)} />}
          {body === 'empty' && (
            <Box sx={{ textAlign: 'center', py: 5 }}>
              <Box
                sx={{
                  width: 72,
                  height: 72,
                  mx: 'auto',
                  borderRadius: '50%',
                  bgcolor: '#E6F7F1',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <MedicalServicesOutlinedIcon sx={{ fontSize: 36, color: TEAL }} />
              </Box>
              <Typography sx={{ mt: 1.5, fontWeight: 700, color: '#334155' }}>Kayıt Bulunamadı</Typography>
              <Typography sx={{ mt: 0.5, fontSize: 13, color: palette.textMuted }}>
                Arama kriterlerinize uygun ameliyat kaydı bulunamadı.
              </Typography>
            </Box>
          )}
          {body === 'table' && (
            <>
              <ScrollableTable>
                <Table size="small" aria-label="Ameliyatlar">
                  <ColumnHeads columns={SURGERY_COLUMNS} />
                  <TableBody>
                    {table.page.rows.map((row) => (
                      <TableRow key={row.id}>
                        {surgeryCells(row).map((text, i) => (
                          <TableCell key={SURGERY_COLUMNS[i]} sx={{ ...cellSx, ...cellEmphasis[SURGERY_COLUMNS[i] ?? 'H.NO'] }}>
                            {text}
                          </TableCell>
                        ))}
                      </TableRow>
                    ))}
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
