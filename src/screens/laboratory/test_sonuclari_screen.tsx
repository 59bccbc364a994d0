// The result entry station: find a laboratory request, type a result and a comment per test,
// save the ticked tests, and give the laboratory's first approval, which hands the request
// to the doctor. The report and barcode previews only show dialogs.

import { useRef, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import { log } from '../../ui/log';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { upperCase } from '../../ui/text_case';
import { CriteriaActions } from '../../widgets/criteria_list/criteria_parts';
import { ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { STATUS_WAITING, STATUS_WORKING, readText, resultTexts, sectionOf, type LabRecord } from './lab_records';
import { giveTechnicalApproval as writeTechnicalApproval, saveResults as writeResults, stepFailureMessage } from './laboratory_data';
import { RESULT_ENTRY_STATUSES, editableSelection, isResultEditable, testsForTechnicalApproval } from './lab_request_rules';
import { LabCriteriaPanel, LabEmptyState, LabPage, SelectAllButton, cardSx, cellSx, headSx } from './lab_work_list';
import { allSelected, selectAllLabel, toggledIds } from './lab_work_list_rules';
import { barcodeBars, barcodeText } from './numune_alma_rules';
import { RequestCriteriaFields, RequestTabs, RequestTestsBody, RequestsTab, StatusBadge, protocolHeader, showReportPreview } from './request_work_list_view';
import { useRequestWorkList } from './use_request_work_list';
import { cellText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/**
 * Tags the log lines of this screen and is handed to the shared work list for its own.
 */
const COMPONENT = 'TestSonuclariScreen';
const SNACK_MS = 4000;
/**
 * This wording and the two below serve both the immediate answer and one that `steps.follow`
 * reports later, so the user reads the same text either way.
 */
const RESULTS_FAILED = 'Kaydetme sırasında bir hata oluştu.';
const APPROVED = 'Laboratuvar ilk onayı verildi. Sonuçlar doktor onayına gönderildi.';
const APPROVAL_FAILED = 'Onaylama sırasında bir hata oluştu.';
const resultsSaved = (request: LabRecord) => `${cellText(request.patientName) ?? ''} için test sonuçları başarıyla kaydedildi.`;
/**
 * Headings match the cells of a test row by position alone, so a column added or moved here needs
 * the same change in the row. The texts double as React keys and must stay distinct.
 */
const TEST_COLUMNS = ['SEÇ', 'TEST TİPİ', 'İSTEK DURUMU', 'TEST ADI', 'SONUÇ', 'SONUÇ BİRİMİ', 'AÇIKLAMA'] as const;

/**
 * Text by test id. An id without an entry is read as an empty text, or as the stored result in the
 * report preview.
 */
type FieldMap = Record<string, string>;

/**
 * Needs nothing but the request, so it works while the tests are still loading. The dialog's
 * promise resolves with the value its button passes to `close`, and that value decides whether the
 * notice follows.
 */
function showBarcode(request: LabRecord) {
  void showDialog<boolean>((close) => (
    <>
      <DialogTitle>Barkod Önizleme</DialogTitle>
      <DialogContent>
        <Box sx={{ border: '1px solid #CBD5E1', borderRadius: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{upperCase(cellText(request.patientName) ?? '')}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`P.No: ${cellText(request.pNo) ?? ''}  |  Tarih: ${cellText(request.date) ?? ''}`}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', height: 50 }} aria-hidden>
            {barcodeBars().map((bar, i) => (
              <Box key={i} sx={{ width: `${bar.width}px`, height: '100%', bgcolor: bar.black ? '#000000' : palette.surface }} />
            ))}
          </Box>
          <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, textAlign: 'center' }}>{barcodeText(request.id)}</Typography>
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
    if (print) showSnackBar('Barkod başarıyla yazdırılmak üzere kuyruğa gönderildi.', { tone: 'info', durationMs: SNACK_MS });
  });
}

/**
 * The shared work list owns the search, the selected request, its tests and the ticks; this
 * component adds the typed texts and the two writes. Loaded tests fill the fields, typing changes
 * them and ticks the test, and a write sends them off. A save then reads the same request again,
 * while an approval runs the search again because the request has left the list.
 */
export function TestSonuclariScreen() {
  // These two maps are what the fields display. The actions read the `fields` ref instead, so
  // `typeInto` and `onTestsLoaded` must keep both in step.
  const [resultFields, setResultFields] = useState<FieldMap>({});
  const [descriptionFields, setDescriptionFields] = useState<FieldMap>({});
  // The typed texts as the actions read them, also between a keystroke and its rebuild.
  const fields = useRef<{ result: FieldMap; description: FieldMap }>({ result: {}, description: {} });
  // The texts as read, so that a save keeps what another phone wrote since into a test left untouched here.
  const read = useRef<Record<string, { result: string; description: string }>>({});

  // Tracks writes whose answer is still outstanding, under one key per action: `results` and
  // `approval`.
  const steps = usePendingSteps();
  // No `preselect` is given, so each load ticks all tests of the request, read-only ones included.
  const wl = useRequestWorkList({
    component: COMPONENT,
    initialStatus: STATUS_WORKING,
    searchErrorLog: 'Error searching lab results: ',
    testsErrorLog: 'Fetch protocol tests error: ',
    // Called by the work list during this component's own render, so the state set here is applied
    // before the fields are painted. It replaces the maps rather than merging them: ids of an
    // earlier request disappear, and texts typed before a reload give way to the stored ones.
    onTestsLoaded: (tests) => {
      const result: FieldMap = {};
      const description: FieldMap = {};
      const texts: typeof read.current = {};
      for (const t of tests) {
        // The same pair goes into `texts` and into the fields. Right after a load the typed and
        // read texts are therefore equal, and a later difference means somebody typed here.
        const shown = resultTexts(t);
        texts[t.id] = shown;
        result[t.id] = shown.result;
        description[t.id] = shown.description;
      }
      read.current = texts;
      fields.current = { result, description };
      setResultFields(result);
      setDescriptionFields(description);
    },
  });
  const [tab, setTab] = useState(0);
  const request = wl.selectedRequest;
  const tests = wl.requestTests;

  // Example: typing `95` for an accepted test calls this with `9` and then `95`; the first call
  // ticks the test and the second finds it ticked.
  const typeInto = (kind: 'result' | 'description', id: string, text: string) => {
    // Checks the same rule that makes the inputs read-only, so an approved or rejected test gets
    // neither new text nor a tick from here. An id missing from the loaded tests is ignored as
    // well.
    if (!tests.some((t) => t.id === id && isResultEditable(t))) return;
    // The ref changes before the state does, so a tap on Kaydet straight after a keystroke already
    // sends the last character. New objects are built because React skips an update that passes
    // the same reference.
    fields.current = { ...fields.current, [kind]: { ...fields.current[kind], [id]: text } };
    (kind === 'result' ? setResultFields : setDescriptionFields)(fields.current[kind]);
    // Emptying a field leaves the tick as it stands. The `includes` test keeps ids unique, which
    // the count behind `everySelected` relies on.
    if (text !== '') wl.setSelectedTestIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
  };

  // Saving and approving go through the same `wl.runStep`, so the two also exclude each other and
  // not just a double tap on one button.
  const saveResults = () => wl.runStep(saveOnce);

  const saveOnce = async () => {
    // Approved and rejected tests are shown only: a save never moves them back to "Çalışıyor".
    const ids = request ? editableSelection(tests, wl.selectedTestIds) : [];
    // Ticks on read-only tests were filtered out above, so a selection made up of those alone ends
    // here too, with the same message.
    if (!request || ids.length === 0) {
      showSnackBar('Lütfen işlem yapılacak testleri seçin.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    // An earlier save may still be waiting for the store's answer after its run ended and the
    // buttons came back. Until that is settled, another save does nothing.
    if (steps.waiting('results')) return;
    wl.setIsLoading(true);
    try {
      const tenantId = await wl.currentTenantId();
      if (!tenantId) return; // no clinic: nothing may be written
      // Each entry carries the text now in the field and the text as read. With `4,1` in both, a
      // stored `3,8` is kept; with `3,9` typed over a read `3,8`, a stored `4,0` makes the whole
      // save fail and land in the catch below.
      await writeResults(
        tenantId,
        ids.map((id) => ({
          id,
          result: fields.current.result[id] ?? '',
          description: fields.current.description[id] ?? '',
          read: read.current[id] ?? { result: '', description: '' },
        })),
      );
      // The user may have left during the write. The results are stored by then, but there is no
      // screen left to update.
      if (!wl.mounted.current) return;
      showSnackBar(resultsSaved(request), { tone: 'info', durationMs: SNACK_MS });
      // Reading the tests again brings in their new statuses and renews `read.current`. Without it
      // the next save would compare against texts from before this one.
      void wl.selectPatient(request);
    } catch (error) {
      log(COMPONENT, 'Save results error: ', error);
      // Told once the store answers; stored, the request's tests are read again as after any save.
      const words = { done: resultsSaved(request), failed: RESULTS_FAILED };
      // A true return means the follower has taken over the message, so no failure is shown here.
      // Its callback reads the tests again if the write turns out to be stored.
      if (steps.follow(error, words, (stored) => stored && void wl.selectPatient(request), 'results')) return;
      // The typed texts stay on screen: a refusal reads nothing back over them.
      if (!wl.mounted.current) return;
      // A conflict with another phone gets its own wording; a failure such as a lost connection
      // falls back to the general text.
      showSnackBar(stepFailureMessage(error, RESULTS_FAILED), { tone: 'error', durationMs: SNACK_MS });
    } finally {
      // Runs on the early returns above as well, so a missing clinic or a followed write does not
      // leave the buttons disabled.
      if (wl.mounted.current) wl.setIsLoading(false);
    }
  };

  const giveTechnicalApproval = () => wl.runStep(approveOnce);

  // Works on the tests as last loaded and ignores both ticks and unsaved typing: a result just
  // typed has to be saved before it counts. The checks run from request to tests to results, each
  // with its own message, and nothing is written until they pass.
  const approveOnce = async () => {
    if (!request) {
      showSnackBar('Lütfen onay verilecek bir hasta protokolü seçin.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    // The list is empty while the tests load, after a failed load and for a request without tests.
    // All three stop here.
    if (tests.length === 0) {
      showSnackBar('Protokolün testleri henüz yüklenmedi. Lütfen bekleyip tekrar deneyin.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    // For stored results `4,1` (working), `' '` (working) and none (accepted), just the first test
    // is covered.
    const covered = testsForTechnicalApproval(tests);
    if (covered.length === 0) {
      showSnackBar('Onaya gönderilecek, sonucu girilmiş test bulunmuyor.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    if (steps.waiting('approval')) return;
    wl.setIsLoading(true);
    try {
      const tenantId = await wl.currentTenantId();
      if (!tenantId) return;
      // Besides the ids, the writer gets the result each covered test showed when loaded, such as
      // `{ t4: '4,1' }`.
      await writeTechnicalApproval(
        tenantId,
        request.id,
        covered.map((t) => t.id),
        Object.fromEntries(covered.map((t) => [t.id, resultTexts(t).result])),
      );
      if (!wl.mounted.current) return;
      showSnackBar(APPROVED, { tone: 'info', durationMs: SNACK_MS });
      // Awaited, unlike the reread after a save, so the buttons stay disabled until the list is
      // renewed. The approved request no longer matches the working status, and the first
      // remaining row becomes the selection.
      await wl.performSearch();
    } catch (error) {
      log(COMPONENT, 'Technical approval error: ', error);
      // As with a save, the follower reports the outcome; if the approval was stored, the search
      // runs then.
      if (steps.follow(error, { done: APPROVED, failed: APPROVAL_FAILED }, (stored) => stored && void wl.performSearch(), 'approval')) return;
      if (!wl.mounted.current) return;
      showSnackBar(stepFailureMessage(error, APPROVAL_FAILED), { tone: 'error', durationMs: SNACK_MS });
    } finally {
      if (wl.mounted.current) wl.setIsLoading(false);
    }
  };

  // Shows the typed texts, saved or not. A field the user emptied stays empty in the report,
  // because `??` falls back to the stored result just for an id with no entry.
  const reportPreview = () => {
    if (!request) {
      showSnackBar('Lütfen rapor önizleme için bir protokol seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    showReportPreview(
      request,
      tests.map((t) => ({
        id: t.id,
        name: readText(t, ['testName'], '-'),
        value: fields.current.result[t.id] ?? cellText(t.result) ?? '',
        unit: cellText(t.resultUnit) ?? '',
      })),
    );
  };

  const barcodePreview = () => {
    if (!request) {
      showSnackBar('Lütfen barkod yazdırmak için bir protokol seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    showBarcode(request);
  };

  // Compares counts, not ids. That holds because ticks are cleared on each new selection and
  // contain no duplicates. The button's label uses the same counts, so its words match what the
  // click does.
  const everySelected = allSelected(wl.selectedTestIds.length, tests.length, false);

  return (
    <LabPage title="Test Sonuç İşlemleri">
      <LabCriteriaPanel open={wl.isFilterExpanded} onToggle={() => wl.setIsFilterExpanded(!wl.isFilterExpanded)}>
        <RequestCriteriaFields wl={wl} statusOptions={RESULT_ENTRY_STATUSES} />
        <CriteriaActions
          onSearch={() => {
            // The search is started but not awaited, so the panel folds at once, taking the save
            // and approval buttons with it, while the rows are still being read.
            void wl.performSearch();
            wl.setIsFilterExpanded(false);
          }}
          onClear={wl.clearFilters}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
          <Button variant="contained" color="success" disabled={wl.isLoading} onClick={() => void saveResults()}>
            Kaydet
          </Button>
          <Button variant="contained" color="warning" disabled={wl.isLoading} onClick={() => void giveTechnicalApproval()}>
            İlk Onayı Ver
          </Button>
          <Button variant="outlined" onClick={reportPreview}>
            Rapor Önizle
          </Button>
          <Button variant="outlined" onClick={barcodePreview}>
            Barkod Yazdır
          </Button>
        </Box>
      </LabCriteriaPanel>

      <Paper sx={cardSx}>
        <RequestTabs wl={wl} tab={tab} onTab={setTab} />
        {tab === 0 ? (
          <RequestsTab
            wl={wl}
            amberFor={STATUS_WAITING}
            emptyIcon={<AnalyticsIcon />}
            emptyMessage="Herhangi bir laboratuvar sonuç isteği bulunamadı."
            onRowTap={(r) => {
              // Selecting clears the old ticks and sets the new request in the same update that
              // opens the detail tab, so the previous patient's tests are not shown there.
              void wl.selectPatient(r);
              setTab(1);
            }}
          />
        ) : !request ? (
          <LabEmptyState
            icon={<AnalyticsIcon />}
            title="Protokol Seçilmedi"
            message="Lab testlerini görüntülemek ve sonuç girişi yapmak için lütfen soldaki listeden bir protokol seçin."
          />
        ) : (
          <Box sx={{ pt: 1.5 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{protocolHeader(request)}</Typography>
            <SelectAllButton
              label={selectAllLabel(wl.selectedTestIds.length, tests.length, false)}
              onClick={() => wl.setSelectedTestIds(everySelected ? [] : tests.map((t) => t.id))}
            />
            <RequestTestsBody wl={wl}>
              <ScrollableTable>
                <Table size="small" aria-label="İstek testleri">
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
                    {tests.map((t) => {
                      // The name is also part of the accessible labels of the row's checkbox and
                      // fields, with `-` standing in when it is absent.
                      const name = readText(t, ['testName'], '-');
                      // Locks the two text fields but not the checkbox: a read-only test can be
                      // ticked, and `saveOnce` leaves it out.
                      const editable = isResultEditable(t);
                      return (
                        <TableRow key={t.id}>
                          <TableCell padding="checkbox">
                            <Checkbox
                              checked={wl.selectedTestIds.includes(t.id)}
                              onChange={(e) => wl.setSelectedTestIds((ids) => toggledIds(ids, t.id, e.target.checked))}
                              slotProps={{ input: { 'aria-label': `Seç: ${name}` } }}
                            />
                          </TableCell>
                          <TableCell sx={cellSx}>{sectionOf(t)}</TableCell>
                          <TableCell sx={cellSx}>
                            <StatusBadge status={readText(t, ['status'], 'Bekliyor')} amberFor={STATUS_WAITING} />
                          </TableCell>
                          <TableCell sx={cellSx}>{name}</TableCell>
                          <TableCell sx={cellSx}>
                            <TextField
                              size="small"
                              value={resultFields[t.id] ?? ''}
                              placeholder="Sonuç girin"
                              onChange={(e) => typeInto('result', t.id, e.target.value)}
                              sx={{ width: 120 }}
                              slotProps={{ htmlInput: { 'aria-label': `Sonuç: ${name}`, readOnly: !editable } }}
                            />
                          </TableCell>
                          <TableCell sx={cellSx}>{readText(t, ['resultUnit'], '-')}</TableCell>
                          <TableCell sx={cellSx}>
                            <TextField
                              size="small"
                              value={descriptionFields[t.id] ?? ''}
                              placeholder="Açıklama girin"
                              onChange={(e) => typeInto('description', t.id, e.target.value)}
                              sx={{ width: 150 }}
                              slotProps={{ htmlInput: { 'aria-label': `Açıklama: ${name}`, readOnly: !editable } }}
                            />
                          </TableCell>
                        </TableRow>
                      );
                    })}
                  </TableBody>
                </Table>
              </ScrollableTable>
            </RequestTestsBody>
          </Box>
        )}
      </Paper>
    </LabPage>
  );
}
