// The laboratory's inbox of collected samples: a live list of the clinic's "Alındı" tests,
// narrowed by barcode, day range and a quick search; ticked tests (or every shown test) are
// accepted in one batch, and one test at a time can be rejected with a reason.

import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import SearchIcon from '@mui/icons-material/Search';
import { NoClinicError, useClinicId } from '../../services/clinic';
import { usePagedLiveList } from '../../ui/live_list';
import { LoadMoreButton } from '../../ui/views';
import { formatDateTime } from '../../ui/format';
import { log } from '../../ui/log';
import { reportFailure } from '../../ui/report_failure';
import { useSaveAction } from '../../ui/sheet_frame';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { upperCase } from '../../ui/text_case';
import { usePendingSteps } from '../../ui/use_pending_steps';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { CriteriaActions, DateCriterion, FilterField, FilterTextField } from '../../widgets/criteria_list/criteria_parts';
import { PageSizeChooser, PaginationBar, ResultsSpinner, ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { NO_DATE_LABEL } from '../../widgets/criteria_list/criteria_rules';
import { useCriteriaList } from '../../widgets/criteria_list/use_criteria_list';
import { protocolNoOf, readText, sectionOf, timestampMillis, type LabRecord } from './lab_records';
import { SAMPLE_PAGE_SIZE, acceptSamples as writeAcceptance, collectedTests, findWorkListClinic, rejectSample as writeRejection, stepFailureMessage, stepFailureTone } from './laboratory_data';
import { LabCriteriaPanel, LabEmptyState, LabPage, SelectAllButton, cardSx, cellSx, headSx } from './lab_work_list';
import {
  ACCENT,
  allSelected,
  filterCollectedTests,
  idsToAccept,
  LIST_FAILED,
  searchCollectedTests,
  selectAllLabel,
  toggledIds,
} from './lab_work_list_rules';

/**
 * Names this screen in the clinic lookup, in log lines and in failure reports.
 */
const COMPONENT = 'NumuneKabulScreen';
/**
 * Declared outside the component so that the clinic hook receives the same function on each
 * render.
 */
const findClinic = () => findWorkListClinic(COMPONENT);
/**
 * One shared array stands for "nothing loaded yet". The tick clean-up in the component compares
 * allTests by identity and sets state when it differs, so a fresh [] on each loading render would
 * make it re-render without end.
 */
const NO_TESTS: readonly LabRecord[] = [];
const SNACK_MS = 4000;
const ACCEPTED = 'Seçilen numuneler başarıyla kabul edildi.';
const ACCEPT_FAILED = 'Kabul işlemi sırasında hata oluştu.';
/**
 * The order must match the cells written in each table row, since headings and cells are paired by
 * position alone: 11 headings, 11 cells. The texts also serve as React keys, so they must stay
 * distinct.
 */
const COLUMNS = [
  'SEÇ',
  'BARKOD',
  'PROTOKOL NO',
  'HASTA',
  'TEST ADI',
  'LAB. ADI',
  'NUMUNE ADI',
  'TÜP ADI',
  'DOKTOR',
  'NUMUNE ALIM TARİHİ',
  'İŞLEM',
] as const;

/**
 * Prints "-" when collectedAt yields no time, and does not fall back to createdAt. Sample BC-200
 * in the tests has just a creation date and shows "-". Comparing with undefined rather than
 * testing for truth lets a time of 0 milliseconds still be formatted.
 */
function collectedAtText(test: LabRecord): string {
  const millis = timestampMillis(test.collectedAt);
  return millis === undefined ? '-' : formatDateTime(new Date(millis));
}

/**
 * The rejection dialog: the rejection is written while it stays open, so a failed write keeps
 * the typed reason; it closes once the test is rejected.
 */
function RejectDialog({ reject, close }: { reject: (reason: string) => Promise<void>; close: () => void }) {
  const [reason, setReason] = useState('');
  // The callback's result decides what happens to the dialog. False leaves it open with no success
  // message, true leads to savedText and close, and an error thrown by reject goes to onFailure
  // with the typed text still in state.
  const save = useSaveAction(
    async () => {
      // Blank input is judged after trimming, and the trimmed text is what gets stored: "
      // Hemolizli " is written as "Hemolizli".
      const trimmed = reason.trim();
      if (trimmed === '') {
        showSnackBar('Red nedeni boş bırakılamaz.', { tone: 'warning', durationMs: SNACK_MS });
        return false;
      }
      await reject(trimmed);
      return true;
    },
    {
      onDone: close,
      // Said by the dialog, so that a rejection whose outcome is told later says it in these words too.
      savedText: 'Numune başarıyla reddedildi.',
      // stepFailureMessage receives the error along with a general sentence to use for it, and the
      // tone is chosen from the same error. The log line keeps its own fixed wording.
      onFailure: (error) =>
        reportFailure(error, {
          component: COMPONENT,
          logMessage: 'Reject sample error: ',
          userMessage: stepFailureMessage(error, 'Red işlemi sırasında hata oluştu.'),
          tone: stepFailureTone(error),
        }),
    },
  );
  return (
    <>
      <DialogTitle>Numune Reddetme</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5, fontSize: 14 }}>Lütfen bu numunenin laboratuvara red nedenini giriniz:</Typography>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          value={reason}
          placeholder="Red Nedeni"
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Red Nedeni' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={save.busy}>
          İptal
        </Button>
        <Button color="error" variant="contained" disabled={save.busy} aria-busy={save.busy} onClick={() => void save.run()}>
          Reddet
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * An undefined range means that no day limit is set. The label travels with the range because the
 * date field shows it, so both are set in one call.
 */
interface KabulCriteria {
  barcode: string;
  range: DateRange | undefined;
  dateLabel: string;
}

/**
 * A function, so the criteria list can build a new blank object whenever it needs one instead of
 * sharing one.
 */
const NO_KABUL_CRITERIA = (): KabulCriteria => ({ barcode: '', range: undefined, dateLabel: NO_DATE_LABEL });
/**
 * Criteria are applied first and the quick search then narrows what is left. It lives outside the
 * component because it depends on nothing but its arguments.
 */
const kabulRows = (all: readonly LabRecord[], c: KabulCriteria, text: string) => searchCollectedTests(filterCollectedTests(all, c), text);

/**
 * Data runs one way here: the clinic id opens the paged live list, its items pass through the
 * criteria list, and one page of the result is drawn. Accepting and rejecting write to the store
 * and never edit the list themselves; a sample disappears when the live query stops delivering it.
 * Ticks are kept as ids, so they survive page changes and new deliveries.
 */
export function NumuneKabulScreen() {
  const [isBusy, setIsBusy] = useState(false);
  const [selectedTestIds, setSelectedTestIds] = useState<string[]>([]);

  const steps = usePendingSteps();
  const clinic = useClinicId(findClinic);
  const clinicId = clinic.clinicId;
  // A page of the newest collected tests at a time; "Daha Fazla Yükle" reaches the older ones.
  const pages = usePagedLiveList(
    (size) => (clinicId ? collectedTests(clinicId, size) : undefined),
    clinicId,
    SAMPLE_PAGE_SIZE,
    // The shown tests stay; the user is told they may be out of date, not that there are none.
    (error) => reportFailure(error, { component: COMPONENT, logMessage: 'Listen to collected tests error: ', userMessage: LIST_FAILED }),
  );
  const live = pages.list;
  // Any status other than loading uses the items the list holds, a failed one included, so an
  // error does not blank rows that were already shown.
  const allTests = live.status === 'loading' ? NO_TESTS : live.items;
  // A running acceptance counts as loading too, so the spinner replaces the table and no tick or
  // rejection can be made from it meanwhile.
  const isLoading = clinic.status === 'loading' || live.status === 'loading' || isBusy;
  // Each delivery is filtered by the criteria as they stand, in the render that brings it.
  const list = useCriteriaList<KabulCriteria, LabRecord, LabRecord>({ initial: NO_KABUL_CRITERIA, rows: kabulRows, items: allTests });
  const { criteria, searchText, page, pageSize, setPageSize } = list;
  const filteredTests = list.rows;
  // Lets code that resumes after an awaited write see whether the screen is still there before it
  // shows a message or sets state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here as well as in the initial value, because React's Strict Mode runs the cleanup
    // and then the effect once more in development. Without this line the flag would stay false
    // there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A test that left the live list leaves the ticks with it.
  const [tickedFrom, setTickedFrom] = useState(allTests);
  // Runs during render rather than in an effect, so React renders again before painting and a
  // vanished sample is never shown as ticked. Storing the new list first makes the condition false
  // on the next pass, which ends the repetition.
  if (tickedFrom !== allTests) {
    setTickedFrom(allTests);
    const live = new Set(allTests.map((t) => t.id));
    // Returns the same array when no tick has gone, so the state does not change needlessly. With
    // ticks [a, b] and a delivery of b and c, the result is [b].
    setSelectedTestIds((ids) => (ids.every((id) => live.has(id)) ? ids : ids.filter((id) => live.has(id))));
  }

  // Ticks go as well, so a later acceptance does not act on a choice made under the old criteria.
  // The final apply makes the blank criteria count for the shown rows.
  const clearFilters = () => {
    list.clear();
    setSelectedTestIds([]);
    list.apply();
  };

  const acceptSamples = async () => {
    // Receives the whole filtered list and not the visible page. With nothing ticked, 13 matching
    // samples are all accepted even though the table shows 10; with ticks, just the ticked ones
    // are.
    const ids = idsToAccept(selectedTestIds, filteredTests, allTests);
    if (ids.length === 0) {
      showSnackBar('Lütfen kabul edilecek numune seçiniz.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    if (!clinicId) return; // no clinic: nothing may be written
    // An earlier write whose outcome is still awaited blocks a new acceptance, so the same samples
    // are not sent twice.
    if (steps.waiting()) return;
    // Set before the write starts, which disables the button until the finally block runs.
    setIsBusy(true);
    try {
      await writeAcceptance(clinicId, ids);
      // If the user has left the screen, the write stands but no message is shown.
      if (!mounted.current) return;
      showSnackBar(ACCEPTED, { tone: 'info', durationMs: SNACK_MS });
      // Reached only after a successful write. A failure jumps past it, so the ticks remain for
      // another try.
      setSelectedTestIds([]);
    } catch (error) {
      log(COMPONENT, 'Accept samples error: ', error);
      // The live list shows what the store holds once it answers; only the ticks are left to clear.
      if (steps.follow(error, { done: ACCEPTED, failed: ACCEPT_FAILED }, (stored) => stored && setSelectedTestIds([]))) return;
      // The error may call for a more exact text than the general one, as when a sample was
      // changed on another device and nothing was saved.
      if (mounted.current) showSnackBar(stepFailureMessage(error, ACCEPT_FAILED), { tone: stepFailureTone(error), durationMs: SNACK_MS });
    } finally {
      if (mounted.current) setIsBusy(false);
    }
  };

  // Returns at once; the dialog carries the rest. Errors from the write are deliberately not
  // caught here, because the dialog's save action needs them to stay open and report the failure.
  const rejectSample = (testId: string) => {
    void showDialog<void>((close) => (
      <RejectDialog
        close={close}
        reject={async (reason) => {
          // Throws instead of returning, since the dialog would take a normal return as success
          // and announce a rejection that was never written.
          if (!clinicId) throw new NoClinicError();
          await writeRejection(clinicId, testId, reason);
          if (!mounted.current) return;
          // Works on the ticks as they are now, not as they were when the dialog opened, and
          // removes this one id. Rejecting one of three ticked samples leaves the other two
          // ticked.
          setSelectedTestIds((ids) => ids.filter((id) => id !== testId));
        }}
      />
    ));
  };

  // Holds the rows of the current page and the page count. Selecting all and accepting use
  // filteredTests instead, so they reach the other pages too.
  const slice = page;
  // Compares counts, not ids: two ticks over two filtered rows count as everything selected, and
  // the button then clears the ticks instead of setting them.
  const everySelected = allSelected(selectedTestIds.length, filteredTests.length, true);

  return (
    <LabPage title="Numune Kabul İşlemleri">
      <LabCriteriaPanel open={list.filterOpen} onToggle={() => list.setFilterOpen(!list.filterOpen)}>
        <Box sx={{ containerType: 'inline-size' }}>
          <Box
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: '1fr',
              '& > *': { aspectRatio: '4 / 1' },
              '@container (min-width: 601px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', '& > *': { aspectRatio: '4.5 / 1' } },
            }}
          >
            <FilterField label="Barkod">
              <FilterTextField value={criteria.barcode} hint="Barkod No" label="Barkod" onChange={(barcode) => list.setCriteria({ barcode })} />
            </FilterField>
            <FilterField label="Tarih Aralığı">
              <DateCriterion
                label="Tarih Aralığı"
                dateRange={criteria.range}
                dateLabel={criteria.dateLabel}
                onSelected={(range, dateLabel) => list.setCriteria({ range, dateLabel })}
              />
            </FilterField>
          </Box>
        </Box>
        <CriteriaActions
          onSearch={() => {
            // Typed criteria do not narrow the rows until they are applied, so this comes with the
            // press of the button; the panel then closes to make room for the results.
            list.apply();
            list.setFilterOpen(false);
          }}
          onClear={clearFilters}
        />
        <Button
          fullWidth
          variant="contained"
          color="success"
          startIcon={<DoneAllIcon />}
          disabled={isBusy}
          aria-busy={isBusy}
          onClick={(event) => {
            // The second tap of a double tap lands after the first has accepted the ticked
            // samples and cleared the ticks; with nothing ticked it would accept every other
            // shown sample, so only a single tap accepts.
            if (event.detail > 1) return;
            // Pressing the button from the keyboard also gets here, because such a click has a
            // detail of 0. The promise can be dropped, as acceptSamples handles failed writes
            // itself.
            void acceptSamples();
          }}
          sx={{ mt: 1.5 }}
        >
          Seçilenleri Kabul Et
        </Button>
      </LabCriteriaPanel>

      <Paper sx={cardSx}>
        <TextField
          fullWidth
          size="small"
          value={searchText}
          placeholder="Ara..."
          onChange={(e) => list.setSearchText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Ara...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1.5, mb: 1 }}>
          <PageSizeChooser pageSize={pageSize} onChange={setPageSize} />
          <SelectAllButton
            label={selectAllLabel(selectedTestIds.length, filteredTests.length, true)}
            onClick={() => setSelectedTestIds(everySelected ? [] : filteredTests.map((t) => t.id))}
          />
        </Box>
        <Divider />
        {isLoading ? (
          <ResultsSpinner />
        ) : filteredTests.length === 0 ? (
          <LabEmptyState
            icon={<DoneAllIcon />}
            title="Kabul Edilmeyi Bekleyen Numune Bulunamadı"
            message="Kabul edilmeyi bekleyen (Numunesi Alınmış) herhangi bir test isteği bulunmamaktadır."
          />
        ) : (
          <>
            <ScrollableTable>
              <Table size="small" aria-label="Kabul bekleyen numuneler">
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
                  {slice.rows.map((test) => {
                    // Looked up by id, so a sample ticked on one page is still ticked when the
                    // user comes back to it.
                    const ticked = selectedTestIds.includes(test.id);
                    return (
                      <TableRow key={test.id} selected={ticked}>
                        <TableCell padding="checkbox">
                          <Checkbox
                            checked={ticked}
                            onChange={(e) => setSelectedTestIds((ids) => toggledIds(ids, test.id, e.target.checked))}
                            slotProps={{ input: { 'aria-label': `Seç: ${readText(test, ['testName'], '-')}, ${upperCase(readText(test, ['patientName'], '-'))}` } }}
                          />
                        </TableCell>
                        <TableCell sx={cellSx}>{readText(test, ['barcodeId'], '-')}</TableCell>
                        <TableCell sx={cellSx}>{protocolNoOf(test)}</TableCell>
                        <TableCell sx={cellSx}>{upperCase(readText(test, ['patientName'], '-'))}</TableCell>
                        <TableCell sx={cellSx}>{readText(test, ['testName'], '-')}</TableCell>
                        <TableCell sx={cellSx}>{sectionOf(test)}</TableCell>
                        <TableCell sx={cellSx}>{readText(test, ['sampleSelection'], '-')}</TableCell>
                        <TableCell sx={cellSx}>{readText(test, ['tubeSelection'], '-')}</TableCell>
                        <TableCell sx={cellSx}>{readText(test, ['doctorName'], '-')}</TableCell>
                        <TableCell sx={cellSx}>{collectedAtText(test)}</TableCell>
                        <TableCell sx={cellSx}>
                          <Tooltip title="Numuneyi Reddet">
                            <IconButton aria-label="Numuneyi Reddet" color="error" size="small" onClick={() => rejectSample(test.id)}>
                              <CancelIcon fontSize="small" />
                            </IconButton>
                          </Tooltip>
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            </ScrollableTable>
            <PaginationBar currentPage={list.currentPage} pageCount={slice.pageCount} onPageChange={list.setCurrentPage} />
          </>
        )}
        {!isLoading && (pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={ACCENT} />}
      </Paper>
    </LabPage>
  );
}
