// The first laboratory work list: the clinic's waiting and collected tests, live, grouped into
// laboratory requests; the staff open a request, tick its waiting tests and mark their samples
// as taken in one batch. The barcode label is a preview only.

import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Paper,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import BiotechIcon from '@mui/icons-material/Biotech';
import SearchIcon from '@mui/icons-material/Search';
import { now } from '../../platform/clock';
import { useClinicId } from '../../services/clinic';
import { usePagedLiveList } from '../../ui/live_list';
import { LoadMoreButton } from '../../ui/views';
import { log } from '../../ui/log';
import { reportFailure } from '../../ui/report_failure';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { upperCase } from '../../ui/text_case';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { CriteriaGrid, DateCriterion, FilterDropdown, FilterField, FilterTextField } from '../../widgets/criteria_list/criteria_parts';
import { PageSizeChooser, PaginationBar, ResultsSpinner, ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { NO_DATE_LABEL, pageInRange, pageSlice, type PageSize } from '../../widgets/criteria_list/criteria_rules';
import { useCriteriaList } from '../../widgets/criteria_list/use_criteria_list';
import { STATUS_WAITING, readText, sectionOf, testStatus, type LabRecord } from './lab_records';
import { SAMPLE_PAGE_SIZE, collectSamples as writeCollection, findWorkListClinic, pendingSampleTests, stepFailureMessage, stepFailureTone } from './laboratory_data';
import { LabCriteriaPanel, LabEmptyState, LabPage, SelectAllButton, cardSx, cellSx, headSx } from './lab_work_list';
import { ACCENT, LIST_FAILED, allSelected, selectAllLabel, toggledIds } from './lab_work_list_rules';
import {
  NO_CRITERIA,
  PROTOCOL_TYPES,
  barcodeBars,
  barcodeText,
  firstWord,
  groupRequests,
  idsToCollect,
  isCollectable,
  searchGroups,
  testsOfRequest,
  uniqueLabCategories,
  type CollectionCriteria,
  type RequestGroup,
} from './numune_alma_rules';
import { palette } from '../../ui/palette';

const COMPONENT = 'NumuneAlmaScreen';
const SNACK_MS = 4000;
/**
 * Used both when the write returns normally and as the message for a step that is followed after
 * an error, so the two routes to success read the same.
 */
const COLLECTED = 'Numune alma işlemi başarıyla gerçekleştirildi.';
const COLLECT_FAILED = 'Numune alma işlemi sırasında hata oluştu.';
/**
 * Headers and cells are matched by position only. A column added, removed or moved here needs the
 * same change in the row cells of the "Protokol testleri" table.
 */
const TEST_COLUMNS = ['SEÇ', 'BORÇ DURUMU', 'BARKOD', 'İSTEK DURUMU', 'TEST ADI', 'LAB ADI', 'TÜP ADI', 'NUMUNE ADI', 'CİHAZ ADI'] as const;

/**
 * Defined outside the component so that the clinic hook receives the same function on each render.
 */
const findClinic = () => findWorkListClinic(COMPONENT);
/**
 * One shared empty array stands in while the list loads. The tick cleanup below compares lists by
 * identity, so a new [] on each render would look like a new delivery every time and send the
 * component into an endless re-render.
 */
const NO_TESTS: readonly LabRecord[] = [];

/**
 * The request id is passed separately from the group because the group can be undefined when the
 * current criteria or search hide the chosen request. The patient, protocol and time lines are
 * then blank, while the code line and the sections still come from the id and the tests.
 */
function showBarcodeDialog(group: RequestGroup | undefined, requestId: string, tests: readonly LabRecord[]) {
  void showDialog<boolean>((close) => (
    <>
      <DialogTitle>Barkod Önizleme</DialogTitle>
      <DialogContent>
        <Box sx={{ border: '1px solid #CBD5E1', borderRadius: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{upperCase(group?.patientName ?? '')}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`P.No: ${group?.pNo ?? ''}  |  Tarih: ${group?.time ?? ''}`}</Typography>
          <Box sx={{ display: 'flex', height: 50 }} aria-hidden>
            {barcodeBars().map((bar, i) => (
              <Box key={i} sx={{ width: `${bar.width}px`, height: '100%', bgcolor: bar.black ? '#000000' : palette.surface }} />
            ))}
          </Box>
          <Typography sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{barcodeText(requestId)}</Typography>
          <Typography sx={{ textAlign: 'center', fontSize: 13 }}>{`Laboratuvar: ${uniqueLabCategories(tests)}`}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Kapat</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Yazdır
        </Button>
      </DialogActions>
    </>
  )).then((print) => {
    // Only the "Yazdır" button closes the dialog with true; "Kapat" closes it with false and shows
    // no message.
    if (print) showSnackBar('Barkod başarıyla yazdırılmak üzere kuyruğa gönderildi.', { tone: 'info', durationMs: SNACK_MS });
  });
}

/**
 * The label travels with the range because the date control reports both together. Only the range
 * takes part in filtering; the label is there for display.
 */
interface AlmaCriteria extends CollectionCriteria {
  dateLabel: string;
}

/**
 * A function rather than a constant, so each call yields a new object and no two uses share one.
 */
const NO_ALMA_CRITERIA = (): AlmaCriteria => ({ ...NO_CRITERIA, dateLabel: NO_DATE_LABEL });
/**
 * The criteria are applied to single tests first, then the survivors are grouped, and the text
 * search runs last over the groups. The search therefore matches patient, protocol number and
 * doctor, but not test names. The clock is read on each call, so a test without a timestamp takes
 * the moment of regrouping as its time.
 */
const almaRows = (all: readonly LabRecord[], c: AlmaCriteria, text: string) => searchGroups(groupRequests(all, c, now().getTime()), text);

/**
 * Two tabs share one live list. The first shows groups that pass the criteria and the search; a
 * click on a row stores only the request's id, and the second tab looks its tests up again on each
 * render, so both follow the live data. Ticks are kept as test ids outside any request, which lets
 * a single batch cover several of them. Collecting changes the store, not the list held here: the
 * new status comes back through the listener.
 */
export function NumuneAlmaScreen() {
  const [isBusy, setIsBusy] = useState(false);
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  // Ids only, never records, so status is always read from the latest list. Opening another
  // request leaves them alone; they are cleared by a successful collection, by "Temizle", by the
  // select-all button when everything is selected, and in part when tests leave the live list.
  const [selectedTestIds, setSelectedTestIds] = useState<string[]>([]);
  const [tab, setTab] = useState(0);
  // Paging of the detail table. The request table has its own paging inside useCriteriaList, so
  // the two do not affect each other.
  const [pageSize2, setPageSize2] = useState<PageSize>('10');
  const [page2, setPage2] = useState(1);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and
    // messages after a collection would be suppressed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const steps = usePendingSteps();
  const clinic = useClinicId(findClinic);
  const clinicId = clinic.clinicId;
  // The source returns undefined until the clinic id is known, so no query is built without a
  // clinic. Grouping sees just the tests delivered so far, so loading more can add tests to a
  // request that is already listed as well as bring new requests.
  const pages = usePagedLiveList(
    (size) => (clinicId ? pendingSampleTests(clinicId, size) : undefined),
    clinicId,
    SAMPLE_PAGE_SIZE,
    // The shown tests stay; the user is told they may be out of date, not that there are none.
    (error) => reportFailure(error, { component: COMPONENT, logMessage: 'Listen to lab tests error: ', userMessage: LIST_FAILED }),
  );
  const live = pages.list;
  // A list that is not loading is used whatever its status, so after a listener error the items it
  // still holds remain on screen.
  const allTests = live.status === 'loading' ? NO_TESTS : live.items;
  // Three causes share one flag: looking up the clinic, the first delivery, and a collection in
  // progress. It replaces the request table with a spinner and hides the load-more button, but the
  // detail tab does not use it, so the ticked tests stay visible during a write.
  const isLoading = clinic.status === 'loading' || live.status === 'loading' || isBusy;
  // Each delivery regroups with the criteria as they stand, in the render that brings it.
  const list = useCriteriaList<AlmaCriteria, LabRecord, RequestGroup>({ initial: NO_ALMA_CRITERIA, rows: almaRows, items: allTests });
  const { criteria, setCriteria: setCriterion, searchText } = list;
  const groups = list.rows;

  // A test that left the live list leaves the ticks with it.
  const [tickedFrom, setTickedFrom] = useState(allTests);
  // State is adjusted during render, not in an effect, so React renders again before showing
  // anything and ticks for departed tests never appear. Storing the new list first makes the
  // condition false on the next pass. This relies on the list keeping its identity between
  // deliveries.
  if (tickedFrom !== allTests) {
    setTickedFrom(allTests);
    const live = new Set(allTests.map((t) => t.id));
    // A test that is still listed but no longer waiting keeps its id here; idsToCollect removes it
    // at writing time. When nothing has to go, the same array is returned, so the state does not
    // change. An empty list clears all ticks.
    setSelectedTestIds((ids) => (ids.every((id) => live.has(id)) ? ids : ids.filter((id) => live.has(id))));
  }

  // Resets more than the criteria: the opened request and ticks made under any request go too. The
  // active tab is kept, so a user on the detail tab then sees the "Protokol Seçilmedi" notice.
  // Applying comes last so that it works on the cleared criteria.
  const clearFilters = () => {
    list.clear();
    setChosenId(undefined);
    setSelectedTestIds([]);
    list.apply();
  };

  // Writes ticks from every request, not just the one being shown, including requests the criteria
  // now hide. The checks run from cheapest to the write itself, and each early return happens
  // before the busy flag is set. After that point the finally block is what releases the button.
  const collectSamples = async () => {
    if (selectedTestIds.length === 0) {
      showSnackBar('Lütfen numune almak için en az bir test seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    // The ticks are checked against the latest delivery because the status may have changed since
    // the box was ticked. With ticks a and b, where b has meanwhile become "Alındı", only a is
    // written.
    const ids = idsToCollect(selectedTestIds, allTests);
    if (ids.length === 0) {
      // Every ticked test was moved on meanwhile: nothing is written.
      showSnackBar('Lütfen numune almak için en az bir test seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    if (!clinicId) return; // no clinic: nothing may be written
    // While an earlier step is still pending, a second collection must not start. This returns
    // outside the try, so the finally block does not run and the busy flag of the earlier run is
    // left as it is.
    if (steps.waiting()) return;
    setIsBusy(true);
    try {
      // The live list can lag behind the store, so the filter above cannot rule out a clash. A
      // refused or failed write arrives in the catch block, where the ticks are kept.
      await writeCollection(clinicId, ids);
      // The user may have left the screen during the write. The samples are recorded all the same;
      // only the message and the state updates are skipped.
      if (!mounted.current) return;
      showSnackBar(COLLECTED, { tone: 'info', durationMs: SNACK_MS });
      // Cleared only after success. Collected tests stay in the live list with their new status,
      // so the cleanup during render would not remove these ids.
      setSelectedTestIds([]);
    } catch (error) {
      // The error is logged before it is known whether the step is merely unsettled. When follow
      // accepts the error, it takes over the reporting with the two messages given, and the ticks
      // are cleared only if the step turns out to be stored.
      log(COMPONENT, 'Collect samples error: ', error);
      // The live list shows what the store holds once it answers; only the ticks are left to clear.
      if (steps.follow(error, { done: COLLECTED, failed: COLLECT_FAILED }, (stored) => stored && setSelectedTestIds([]))) return;
      // Reached when the error is not being followed. Both the text and the tone depend on the
      // kind of failure, with the general message passed as the fallback.
      if (mounted.current) {
        showSnackBar(stepFailureMessage(error, COLLECT_FAILED), { tone: stepFailureTone(error), durationMs: SNACK_MS });
      }
    } finally {
      // Runs for the early returns inside the try and catch as well, so the button becomes usable
      // again after success, failure or a followed step.
      if (mounted.current) setIsBusy(false);
    }
  };

  // Looked up among the filtered groups, so it becomes undefined as soon as the criteria or the
  // search hide the request, even though chosenId is still set. Code that uses it needs a
  // fallback.
  const chosenGroup = groups.find((g) => g.id === chosenId);
  // Taken from the whole live list instead of the group, so criteria that match one test of a
  // request do not hide its others. With a date range that fits one of three tests, the detail tab
  // still lists all three.
  const chosenTests = testsOfRequest(allTests, chosenId);
  // The waiting tests of the whole request, not just of the page in view, so the select-all button
  // also reaches tests on other pages.
  const selectable = chosenTests.filter(isCollectable);

  // Depends on the opened request and ignores the ticks: the label's sections come from all its
  // tests, collected ones included. It makes no change to the stored tests.
  const showBarcodePreview = () => {
    if (!chosenId) {
      showSnackBar('Lütfen barkod yazdırmak için sol taraftan bir protokol seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    showBarcodeDialog(chosenGroup, chosenId, chosenTests);
  };

  // Only the first word of the name fits the tab: "Ayşe Kaya" gives "Detay: Ayşe". The general
  // label returns when no visible group is chosen.
  const requestTabLabel = chosenGroup ? `Detay: ${firstWord(chosenGroup.patientName)}` : 'İstek Detayları';
  const slice1 = list.page;
  // Opening another request does not reset page2, so the stored number can lie beyond a shorter
  // list. The slice and the pagination bar both use this adjusted value, which keeps the rows and
  // the highlighted page in step.
  const p2 = pageInRange(page2, pageSize2, chosenTests.length);
  const slice2 = pageSlice(chosenTests, pageSize2, p2);
  const everySelected = allSelected(selectedTestIds.length, selectable.length, false);

  return (
    <LabPage title="Numune Alma İşlemleri">
      <LabCriteriaPanel open={list.filterOpen} onToggle={() => list.setFilterOpen(!list.filterOpen)}>
        <CriteriaGrid>
          <FilterField label="Kimlik No">
            <FilterTextField value={criteria.tc} hint="Kimlik No" onChange={(tc) => setCriterion({ tc })} />
          </FilterField>
          <FilterField label="Hasta Adı">
            <FilterTextField value={criteria.firstName} hint="Hasta Adı" onChange={(firstName) => setCriterion({ firstName })} />
          </FilterField>
          <FilterField label="Hasta Soyadı">
            <FilterTextField value={criteria.lastName} hint="Hasta Soyadı" onChange={(lastName) => setCriterion({ lastName })} />
          </FilterField>
          <FilterField label="Protokol Türü">
            <FilterDropdown label="Protokol Türü" items={PROTOCOL_TYPES} value={criteria.protocolType} onChange={(protocolType) => setCriterion({ protocolType })} />
          </FilterField>
          <FilterField label="Oluşturulma Zamanı">
            <DateCriterion
              label="Oluşturulma Zamanı"
              dateRange={criteria.range}
              dateLabel={criteria.dateLabel}
              onSelected={(range, dateLabel) => setCriterion({ range, dateLabel })}
            />
          </FilterField>
          <FilterField label="Protokol No">
            <FilterTextField value={criteria.protocolNo} hint="Protokol No" onChange={(protocolNo) => setCriterion({ protocolNo })} />
          </FilterField>
        </CriteriaGrid>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            onClick={() => {
              // The fields edit a draft; this call is what makes the list use it. The panel is
              // folded away afterwards to make room for the results.
              list.apply();
              list.setFilterOpen(false);
            }}
          >
            Ara
          </Button>
          <Button variant="contained" color="success" disabled={isBusy} aria-busy={isBusy} onClick={() => void collectSamples()}>
            Numune Al
          </Button>
          <Button variant="outlined" onClick={showBarcodePreview}>
            Barkod Yazdır
          </Button>
          <Button variant="outlined" onClick={clearFilters}>
            Temizle
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={() => showSnackBar('Numune/İstek silme işlemi bu ekrandan yetkilendirilmemiştir.', { tone: 'error', durationMs: SNACK_MS })}
          >
            Sil
          </Button>
        </Box>
      </LabCriteriaPanel>

      <Paper sx={cardSx}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="Gelen İstekler" />
          <Tab label={requestTabLabel} />
        </Tabs>
        {tab === 0 ? (
          <Box sx={{ pt: 1.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mb: 1 }}>
              <PageSizeChooser pageSize={list.pageSize} onChange={list.setPageSize} />
              <TextField
                size="small"
                value={searchText}
                placeholder="Ara..."
                onChange={(e) => list.setSearchText(e.target.value)}
                sx={{ width: 200 }}
                slotProps={{
                  htmlInput: { 'aria-label': 'Ara...' },
                  input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> },
                }}
              />
            </Box>
            {isLoading ? (
              <ResultsSpinner />
            ) : groups.length === 0 ? (
              <LabEmptyState icon={<BiotechIcon />} title="İstek Bulunmamaktadır" message="Bekleyen laboratuvar test isteği bulunmamaktadır." />
            ) : (
              <>
                <ScrollableTable>
                  <Table size="small" aria-label="Gelen istekler">
                    <TableHead>
                      <TableRow>
                        {['OLUŞTURULMA ZAMANI', 'P.NO', 'HASTA', 'DOKTOR'].map((c) => (
                          <TableCell key={c} sx={headSx}>
                            {c}
                          </TableCell>
                        ))}
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {slice1.rows.map((g) => (
                        <TableRow
                          key={g.id}
                          hover
                          selected={g.id === chosenId}
                          onClick={() => {
                            // Ticks are deliberately not touched here, since a batch may be
                            // gathered from several requests. The tab switch follows at once, so
                            // the user lands on the tests of the request just clicked.
                            setChosenId(g.id);
                            setTab(1);
                          }}
                          sx={{ cursor: 'pointer' }}
                        >
                          <TableCell sx={cellSx}>{g.time}</TableCell>
                          <TableCell sx={{ ...cellSx, color: ACCENT, fontWeight: 700 }}>{g.pNo}</TableCell>
                          <TableCell sx={cellSx}>{upperCase(g.patientName)}</TableCell>
                          <TableCell sx={cellSx}>{g.doctorName}</TableCell>
                        </TableRow>
                      ))}
                    </TableBody>
                  </Table>
                </ScrollableTable>
                <PaginationBar currentPage={list.currentPage} pageCount={slice1.pageCount} onPageChange={list.setCurrentPage} />
              </>
            )}
            {!isLoading && (pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={ACCENT} />}
          </Box>
        ) : (
          <Box sx={{ pt: 1.5 }}>
            {!chosenId ? (
              <LabEmptyState
                icon={<BiotechIcon />}
                title="Protokol Seçilmedi"
                message="Lab testlerini görüntülemek için lütfen soldaki listeden bir protokol seçin."
              />
            ) : (
              <>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>
                  {`Seçilen Protokol: ${chosenGroup?.patientName ?? ''} (P.No: ${chosenGroup?.pNo ?? ''})`}
                </Typography>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
                  <PageSizeChooser
                    pageSize={pageSize2}
                    onChange={(size) => {
                      setPageSize2(size);
                      // The same page number would start at a different test under the new size,
                      // so the view goes back to the beginning.
                      setPage2(1);
                    }}
                  />
                  <SelectAllButton
                    label={selectAllLabel(selectedTestIds.length, selectable.length, false)}
                    onClick={() => setSelectedTestIds(everySelected ? [] : selectable.map((t) => t.id))}
                  />
                </Box>
                {chosenTests.length === 0 ? (
                  <LabEmptyState icon={<BiotechIcon />} title="Test Bulunamadı" message="Bu protokole ait lab testi bulunmamaktadır." />
                ) : (
                  <>
                    <ScrollableTable>
                      <Table size="small" aria-label="Protokol testleri">
                        <TableHead>
                          <TableRow>
                            {TEST_COLUMNS.map((c) => (
                              <TableCell key={c} sx={headSx}>
                                {c}
                              </TableCell>
                            ))}
                          </TableRow>
                        </TableHead>
                        <TableBody>
                          {slice2.rows.map((t) => {
                            // Read once for the row, so the checkbox, the status text and its
                            // colours cannot disagree. The comparison is the one isCollectable
                            // makes, which means a row can be ticked by hand exactly when the
                            // select-all button would include it.
                            const status = testStatus(t);
                            const waiting = status === STATUS_WAITING;
                            return (
                              <TableRow key={t.id}>
                                <TableCell padding="checkbox">
                                  <Checkbox
                                    checked={selectedTestIds.includes(t.id)}
                                    disabled={!waiting}
                                    onChange={(e) => setSelectedTestIds((ids) => toggledIds(ids, t.id, e.target.checked))}
                                    slotProps={{ input: { 'aria-label': `Seç: ${readText(t, ['testName'], '-')}` } }}
                                  />
                                </TableCell>
                                {/* No payment source is read here: the column shows no claim either way. */}
                                <TableCell sx={cellSx}>-</TableCell>
                                <TableCell sx={cellSx}>{readText(t, ['barcodeId'], '-')}</TableCell>
                                <TableCell sx={cellSx}>
                                  <Box
                                    component="span"
                                    sx={{
                                      px: 1,
                                      py: 0.25,
                                      borderRadius: 1,
                                      fontSize: 12,
                                      fontWeight: 700,
                                      color: waiting ? '#B45309' : '#1E6B30',
                                      bgcolor: waiting ? '#FFF9DB' : '#E8F5E9',
                                    }}
                                  >
                                    {status}
                                  </Box>
                                </TableCell>
                                <TableCell sx={cellSx}>{readText(t, ['testName'], '-')}</TableCell>
                                <TableCell sx={cellSx}>{sectionOf(t)}</TableCell>
                                <TableCell sx={cellSx}>{readText(t, ['tubeSelection'], '-')}</TableCell>
                                <TableCell sx={cellSx}>{readText(t, ['sampleSelection'], '-')}</TableCell>
                                <TableCell sx={cellSx}>{readText(t, ['deviceName'], '-')}</TableCell>
                              </TableRow>
                            );
                          })}
                        </TableBody>
                      </Table>
                    </ScrollableTable>
                    <PaginationBar currentPage={p2} pageCount={slice2.pageCount} onPageChange={setPage2} />
                  </>
                )}
              </>
            )}
          </Box>
        )}
      </Paper>
    </LabPage>
  );
}
