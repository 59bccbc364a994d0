// The doctor's station: laboratory requests sent for approval, one request's tests with their
// results; the ticked tests are approved, and the request completes once all of them are.

import { useState } from 'react';
import { Box, Button, Checkbox, Divider, Paper, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import VerifiedIcon from '@mui/icons-material/Verified';
import { SessionManager } from '../../services/session_manager';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { SaveOutcomeUnknown } from '../../ui/save_outcome';
import { CriteriaActions } from '../../widgets/criteria_list/criteria_parts';
import { ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { STATUS_AWAITING_APPROVAL, readText, sectionOf } from './lab_records';
import { isRefusal } from '../../ui/refusal';
import { CompletionError, approveTests as writeApproval, completeApprovedRequest, stepFailureMessage, stepFailureTone } from './laboratory_data';
import { DOCTOR_STATUSES, approvableSelection, awaitingDoctorApproval } from './lab_request_rules';
import { LabCriteriaPanel, LabEmptyState, LabPage, SelectAllButton, cardSx, cellSx, headSx } from './lab_work_list';
import { allSelected, selectAllLabel, toggledIds } from './lab_work_list_rules';
import { RequestCriteriaFields, RequestTabs, RequestTestsBody, RequestsTab, StatusBadge, protocolHeader, showReportPreview } from './request_work_list_view';
import { useRequestWorkList } from './use_request_work_list';
import { cellText } from '../../ui/stored_values';

/**
 * Handed to the work-list hook and to each log call below, so that both use one name for this
 * screen.
 */
const COMPONENT = 'DoktorOnayScreen';
const SNACK_MS = 4000;
const APPROVED = 'Seçilen testler başarıyla onaylandı.';
const APPROVAL_FAILED = 'Onaylama işlemi sırasında bir hata oluştu.';
/**
 * Used when the approval itself is stored but the request's own status could not be written,
 * whether that is learnt at once or late.
 */
const COMPLETION_FAILED = 'Testler onaylandı, ancak istek durumu güncellenemedi.';
/**
 * The order here must match the seven cells built for each test further down; headers and cells
 * are tied by position alone.
 */
const TEST_COLUMNS = ['SEÇ', 'TEST TİPİ', 'İSTEK DURUMU', 'TEST ADI', 'SONUÇ', 'SONUÇ BİRİMİ', 'AÇIKLAMA'] as const;

/**
 * The hook holds the requests, the selected request, its tests and the ticked ids. This component
 * adds the open tab, the approval step and the report preview.
 */
export function DoktorOnayScreen() {
  // Follows saves whose outcome is not yet known; `approveOnce` asks it before starting another
  // write.
  const steps = usePendingSteps();
  const wl = useRequestWorkList({
    component: COMPONENT,
    initialStatus: STATUS_AWAITING_APPROVAL,
    searchErrorLog: 'Error searching lab results for doctor: ',
    testsErrorLog: 'Fetch protocol tests for doctor error: ',
    preselect: awaitingDoctorApproval,
  });
  // 0 is the list of requests, 1 the tests of the selected one. Tapping a row moves to 1.
  const [tab, setTab] = useState(0);
  const request = wl.selectedRequest;
  const tests = wl.requestTests;

  // The button goes through `wl.runStep` instead of calling `approveOnce` directly. `approveOnce`
  // is declared below, which works because it is read only on a press, after the render has
  // finished.
  const approveTests = () => wl.runStep(approveOnce);

  const approveOnce = async () => {
    // The same doctor test as everywhere else: anyone else is told, and nothing is written.
    if (!(await SessionManager.isCurrentDoctor())) {
      showSnackBar('Doktor onayını yalnızca hekimler verebilir.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    // An approved test is never stamped again; only tests awaiting approval are written.
    const ids = request ? approvableSelection(tests, wl.selectedTestIds) : [];
    // Ticks on tests that are already approved leave `ids` empty, so they get the same message as
    // no tick at all. The check also narrows `request` to a real record for the rest of the
    // function, including the late callbacks.
    if (!request || ids.length === 0) {
      showSnackBar('Lütfen onaylanacak testleri seçiniz.', { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    // Stands before the loading flag is set and outside the `try`, so leaving here changes no
    // state.
    if (steps.waiting()) return;
    wl.setIsLoading(true);
    try {
      const tenantId = await wl.currentTenantId();
      // Still passes through `finally`, so the loading flag is cleared although nothing was
      // written and no message appears.
      if (!tenantId) return; // no clinic: nothing may be written
      // The data function is renamed on import because `approveTests` is already the button's
      // handler here. It may fail in three ways that need different answers: outcome unknown,
      // tests approved but request not completed, or nothing more specific.
      await writeApproval(tenantId, request.id, ids);
      // The approval stands even if the screen closed during the write; only the message and the
      // new search are skipped.
      if (!wl.mounted.current) return;
      showSnackBar(APPROVED, { tone: 'info', durationMs: SNACK_MS });
      await wl.performSearch();
    } catch (error) {
      // Logged before the cases are told apart, so failures that end without a message, because
      // the screen has closed, still leave a trace.
      log(COMPONENT, 'Approval error: ', error);
      if (error instanceof SaveOutcomeUnknown) {
        // An approval told late still completes its request, as one told at once does, even
        // when this screen has closed meanwhile; the list is read again once it has.
        const completion = error.settled().then(async (stored) => {
          // False means the approval was not stored, so the request must not be completed either.
          if (!stored) return;
          try {
            // Asked for again because this runs later, outside the `try` that held the first
            // answer.
            const tenantId = await wl.currentTenantId();
            if (tenantId) await completeApprovedRequest(tenantId, request.id);
          } catch (failure) {
            // Caught here so that `completion` still resolves when completing fails, and the
            // search chained to it below still runs.
            log(COMPONENT, 'Approval error: ', failure);
            showSnackBar(COMPLETION_FAILED, { tone: 'error', durationMs: SNACK_MS });
          }
        });
        // Gives the two final messages for the open save. The callback waits for `completion`
        // before searching; a search started earlier could still read the request's old status.
        steps.follow(error, { done: APPROVED, failed: APPROVAL_FAILED }, (stored) => {
          if (stored) void completion.then(() => (wl.mounted.current ? wl.performSearch() : undefined));
        });
        // `finally` now clears the loading flag while the save is still open, so from here
        // `steps.waiting()` is what holds back a second approval.
        return;
      }
      // The tests did change in this case, so the list is read again as after a success, but the
      // message reports the request status that failed.
      if (error instanceof CompletionError) {
        if (!wl.mounted.current) return;
        showSnackBar(COMPLETION_FAILED, { tone: 'error', durationMs: SNACK_MS });
        await wl.performSearch();
        return;
      }
      if (!wl.mounted.current) return;
      showSnackBar(stepFailureMessage(error, APPROVAL_FAILED), { tone: stepFailureTone(error), durationMs: SNACK_MS });
      // Another phone moved a test meanwhile: the request's tests are read again.
      if (isRefusal(error) && error.kind === 'changed') void wl.selectPatient(request);
    } finally {
      // Runs on every way out of the `try`, early returns included; a closed screen has no state
      // left to update.
      if (wl.mounted.current) wl.setIsLoading(false);
    }
  };

  // Takes all loaded tests of the request, ticked or not. A missing result or unit becomes empty
  // text, a missing name "-".
  const reportPreview = () => {
    if (!request) {
      showSnackBar('Lütfen rapor önizleme için bir protokol seçin.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    showReportPreview(
      request,
      tests.map((t) => ({ id: t.id, name: readText(t, ['testName'], '-'), value: cellText(t.result) ?? '', unit: cellText(t.resultUnit) ?? '' })),
    );
  };

  // Compares counts only. The button's label is worked out from the same counts, so the label and
  // what a click does stay in step.
  const everySelected = allSelected(wl.selectedTestIds.length, tests.length, false);

  return (
    <LabPage title="Doktor Onay İşlemleri">
      <LabCriteriaPanel open={wl.isFilterExpanded} onToggle={() => wl.setIsFilterExpanded(!wl.isFilterExpanded)}>
        <RequestCriteriaFields wl={wl} statusOptions={DOCTOR_STATUSES} />
        <CriteriaActions
          onSearch={() => {
            // Not awaited: the criteria panel closes at once while the search runs on.
            void wl.performSearch();
            wl.setIsFilterExpanded(false);
          }}
          onClear={wl.clearFilters}
        />
        <Button fullWidth variant="contained" color="warning" disabled={wl.isLoading} onClick={() => void approveTests()} sx={{ mt: 1.5 }}>
          Doktor Onay İşlemleri
        </Button>
        <Button fullWidth variant="outlined" color="success" onClick={reportPreview} sx={{ mt: 1 }}>
          Rapor Önizle
        </Button>
      </LabCriteriaPanel>

      <Paper sx={cardSx}>
        <RequestTabs wl={wl} tab={tab} onTab={setTab} />
        {tab === 0 ? (
          <RequestsTab
            wl={wl}
            amberFor={STATUS_AWAITING_APPROVAL}
            emptyIcon={<VerifiedIcon />}
            emptyMessage="Onay bekleyen herhangi bir laboratuvar Sonuç isteği bulunamadı."
            onRowTap={(r) => {
              // Also not awaited, so the tests tab opens while the request's tests are still being
              // read.
              void wl.selectPatient(r);
              setTab(1);
            }}
          />
        ) : !request ? (
          <LabEmptyState
            icon={<VerifiedIcon />}
            title="Protokol Seçilmedi"
            message="Lab testlerini görüntülemek ve onay vermek için lütfen soldaki listeden bir protokol seçin."
          />
        ) : (
          <Box sx={{ pt: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{protocolHeader(request)}</Typography>
            <Divider sx={{ my: 1 }} />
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
                      // Missing and empty results both end as empty text here, which the result
                      // cell shows as "Girilmedi".
                      const result = cellText(t.result) ?? '';
                      return (
                        <TableRow key={t.id}>
                          <TableCell padding="checkbox">
                            <Checkbox
                              checked={wl.selectedTestIds.includes(t.id)}
                              onChange={(e) => wl.setSelectedTestIds((ids) => toggledIds(ids, t.id, e.target.checked))}
                              slotProps={{ input: { 'aria-label': `Seç: ${readText(t, ['testName'], '-')}` } }}
                            />
                          </TableCell>
                          <TableCell sx={cellSx}>{sectionOf(t)}</TableCell>
                          <TableCell sx={cellSx}>
                            <StatusBadge status={readText(t, ['status'], 'Bekliyor')} amberFor={STATUS_AWAITING_APPROVAL} />
                          </TableCell>
                          <TableCell sx={cellSx}>{readText(t, ['testName'], '-')}</TableCell>
                          <TableCell sx={{ ...cellSx, fontWeight: 700 }}>{result === '' ? 'Girilmedi' : result}</TableCell>
                          <TableCell sx={cellSx}>{readText(t, ['resultUnit'], '-')}</TableCell>
                          <TableCell sx={cellSx}>{readText(t, ['resultDescription'], '-')}</TableCell>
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
