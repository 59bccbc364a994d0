// The parts the result entry and doctor approval screens draw alike: the eight criteria, the
// requests tab with its table, the status badge, the tab bar and the report preview.

import type { ReactNode } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  InputAdornment,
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
import SearchIcon from '@mui/icons-material/Search';
import { showDialog } from '../../ui/overlays';
import { upperCase } from '../../ui/text_case';
import { CriteriaGrid, DateCriterion, FilterDropdown, FilterField, FilterTextField } from '../../widgets/criteria_list/criteria_parts';
import { PageSizeChooser, PaginationBar, ResultsSpinner, ScrollableTable } from '../../widgets/criteria_list/results_parts';
import { ErrorView, LoadMoreButton } from '../../ui/views';
import { readText, type LabRecord } from './lab_records';
import { LAB_OPTIONS, REQUEST_PROTOCOL_TYPES } from './lab_request_rules';
import { LabEmptyState, cellSx, headSx } from './lab_work_list';
import { ACCENT } from './lab_work_list_rules';
import { firstWord } from './numune_alma_rules';
import type { RequestWorkList } from './use_request_work_list';
import { cellText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/**
 * Just one text turns the badge amber, matched exactly and with case; other statuses, unknown ones
 * included, come out green. With amberFor 'Bekliyor', the status 'Bekliyor' is amber while
 * 'Onaylandı' or 'bekliyor' is green.
 */
export function StatusBadge({ status, amberFor }: { status: string; amberFor: string }) {
  const amber = status === amberFor;
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: amber ? '#B45309' : '#1E6B30', bgcolor: amber ? '#FFF9DB' : '#E8F5E9' }}
    >
      {status}
    </Box>
  );
}

/**
 * Holds no state of its own: values come from `wl` and each edit goes straight back to it. The
 * dropdowns and the date have their own setters, while the text fields send `setCriterion` an
 * object with just the key that changed, such as { tc: '123' }, so that setter has to merge it
 * with the other criteria rather than replace them.
 */
export function RequestCriteriaFields({ wl, statusOptions }: { wl: RequestWorkList; statusOptions: readonly string[] }) {
  const c = wl.criteria;
  return (
    <CriteriaGrid>
      <FilterField label="İstek Durumu">
        <FilterDropdown label="İstek Durumu" items={statusOptions} value={wl.selectedStatus} onChange={wl.setSelectedStatus} />
      </FilterField>
      <FilterField label="Lab. Seçimi">
        <FilterDropdown label="Lab. Seçimi" items={LAB_OPTIONS} value={wl.selectedLab} onChange={wl.setSelectedLab} />
      </FilterField>
      <FilterField label="Kimlik No">
        <FilterTextField value={c.tc} hint="Kimlik No" onChange={(tc) => wl.setCriterion({ tc })} />
      </FilterField>
      <FilterField label="Hasta Adı">
        <FilterTextField value={c.firstName} hint="Hasta Adı" onChange={(firstName) => wl.setCriterion({ firstName })} />
      </FilterField>
      <FilterField label="Hasta Soyadı">
        <FilterTextField value={c.lastName} hint="Hasta Soyadı" onChange={(lastName) => wl.setCriterion({ lastName })} />
      </FilterField>
      <FilterField label="Protokol Türü">
        <FilterDropdown label="Protokol Türü" items={REQUEST_PROTOCOL_TYPES} value={wl.selectedProtocolType} onChange={wl.setSelectedProtocolType} />
      </FilterField>
      <FilterField label="Oluşturulma Zamanı">
        <DateCriterion label="Oluşturulma Zamanı" dateRange={c.range} dateLabel={wl.dateRangeLabel} onSelected={wl.setDateRange} />
      </FilterField>
      <FilterField label="Protokol No">
        <FilterTextField value={c.protocolNo} hint="Protokol No" onChange={(protocolNo) => wl.setCriterion({ protocolNo })} />
      </FilterField>
    </CriteriaGrid>
  );
}

/**
 * The caller owns the tab index: 0 is the incoming requests, 1 the details of the selected one. A
 * click only reports the new index through `onTab`, so nothing moves until the caller passes it
 * back as `tab`.
 */
export function RequestTabs({ wl, tab, onTab }: { wl: RequestWorkList; tab: number; onTab: (tab: number) => void }) {
  // The second tab names the patient once a request is selected, shortened by `firstWord` so that
  // a long name does not crowd the full-width tabs. The empty fallback means `firstWord` gets a
  // string even when the record has no patient name.
  const label = wl.selectedRequest ? `Detay: ${firstWord(readText(wl.selectedRequest, ['patientName'], ''))}` : 'İstek Detayları';
  return (
    <Tabs value={tab} onChange={(_e, v: number) => onTab(v)} variant="fullWidth">
      <Tab label="Gelen İstekler" />
      <Tab label={label} />
    </Tabs>
  );
}

/**
 * Draws one of three bodies in a fixed order: the spinner while loading, then the empty state,
 * then the table with its pagination. Loading is tested first so that a list still being read is
 * not reported as empty. The load-more button stands outside that choice, so it is offered even
 * when the filters leave no row but more records can be read.
 */
export function RequestsTab({
  wl,
  amberFor,
  emptyMessage,
  emptyIcon,
  onRowTap,
}: {
  /**
   * Search text, page size and current page live here too, so they outlast an unmount of this tab
   * for as long as the caller keeps `wl`.
   */
  wl: RequestWorkList;
  /**
   * Compared with the text the badge shows, after the fallback: a record without a status is drawn
   * as 'Bekliyor' and turns amber when this is 'Bekliyor'.
   */
  amberFor: string;
  emptyMessage: string;
  emptyIcon: ReactNode;
  /**
   * Gets the whole record. The row does not select itself; its highlight follows
   * `wl.selectedRequest`, matched by id, so a reloaded copy of the same record stays highlighted.
   */
  onRowTap: (record: LabRecord) => void;
}) {
  // Used just to tell whether anything passed the filters; the rows drawn are those of the current
  // page.
  const rows = wl.filteredRequests;
  // Rows and page count come from the same slice, so the pagination bar fits the table above it.
  const slice = wl.page;
  return (
    <Box sx={{ pt: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mb: 1 }}>
        <PageSizeChooser pageSize={wl.pageSize} onChange={wl.setPageSize} />
        <TextField
          size="small"
          value={wl.searchText}
          placeholder="Ara..."
          onChange={(e) => wl.setSearchText(e.target.value)}
          sx={{ width: 200 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Ara...' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> },
          }}
        />
      </Box>
      {wl.isLoading ? (
        <ResultsSpinner />
      ) : rows.length === 0 ? (
        <LabEmptyState icon={emptyIcon} title="Kayıt Bulunmamaktadır" message={emptyMessage} />
      ) : (
        <>
          <ScrollableTable>
            <Table size="small" aria-label="Gelen istekler">
              <TableHead>
                <TableRow>
                  {['KAYIT TARİHİ', 'P.NO', 'DURUM', 'HASTA', 'DOKTOR'].map((c) => (
                    <TableCell key={c} sx={headSx}>
                      {c}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {slice.rows.map((r) => (
                  <TableRow key={r.id} hover selected={r.id === wl.selectedRequest?.id} onClick={() => onRowTap(r)} sx={{ cursor: 'pointer' }}>
                    <TableCell sx={cellSx}>{cellText(r.time) ?? ''}</TableCell>
                    <TableCell sx={{ ...cellSx, color: ACCENT, fontWeight: 700 }}>{cellText(r.pNo) ?? ''}</TableCell>
                    <TableCell sx={cellSx}>
                      <StatusBadge status={readText(r, ['status'], 'Bekliyor')} amberFor={amberFor} />
                    </TableCell>
                    <TableCell sx={{ ...cellSx, fontWeight: 600 }}>{upperCase(cellText(r.patientName) ?? '')}</TableCell>
                    <TableCell sx={cellSx}>{readText(r, ['doctorName'], 'Hekim Belirtilmemiş')}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </ScrollableTable>
          <PaginationBar currentPage={wl.currentPage} pageCount={slice.pageCount} onPageChange={wl.setCurrentPage} />
        </>
      )}
      {!wl.isLoading && wl.hasMore && <LoadMoreButton onClick={wl.loadMore} color={ACCENT} />}
    </Box>
  );
}

/**
 * The selected request's tests, or what stands in for them: a spinner while they are read, a
 * message when the read failed or the request has none, so the tab never spins for ever.
 */
export function RequestTestsBody({ wl, children }: { wl: RequestWorkList; children: ReactNode }) {
  // Tests already in hand win over the state, so a later reading or failed state does not take
  // them off the screen. The checks below therefore apply only to an empty list.
  if (wl.requestTests.length > 0) return <>{children}</>;
  if (wl.testsState === 'loading') return <ResultsSpinner />;
  // Has to come before the final return, or a failed read would look like a request without tests.
  if (wl.testsState === 'failed') {
    // Retrying selects the same request again, which is what reads its tests. The guard covers a
    // selection cleared in the meantime, and `void` drops the returned promise because nothing
    // here waits for it.
    return <ErrorView message="İsteğin testleri yüklenemedi." onRetry={() => wl.selectedRequest && void wl.selectPatient(wl.selectedRequest)} />;
  }
  // Reached with an empty list that is neither loading nor failed.
  return <LabEmptyState icon={<SearchIcon />} title="Test Bulunamadı" message="Bu isteğe bağlı bir test kaydı yok." />;
}

/**
 * A missing field leaves its place empty instead of printing 'undefined'. With patientName 'Ayşe
 * Kaya' and pNo '42' the result is 'Seçilen Protokol: Ayşe Kaya (P.No: 42)'.
 */
export function protocolHeader(request: LabRecord): string {
  return `Seçilen Protokol: ${cellText(request.patientName) ?? ''} (P.No: ${cellText(request.pNo) ?? ''})`;
}

/**
 * One row of the report preview, with everything already turned into text by the caller. An empty
 * string, not null, marks what is absent.
 */
export interface ReportLine {
  /**
   * Serves as the React key, so it must be unique among the lines of one report.
   */
  id: string;
  name: string;
  /**
   * Exactly '' is shown as 'Girilmedi' in the warning colour. A result of '0' is text like any
   * other and is shown as entered.
   */
  value: string;
  /**
   * With '' the unit is left out altogether, along with its margin.
   */
  unit: string;
}

/**
 * The space after the label is part of the template string, since the two spans would otherwise
 * touch. The caller supplies the colon.
 */
function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
      <Box component="span" sx={{ color: palette.textMuted }}>{`${label} `}</Box>
      <Box component="span" sx={{ color: palette.text }}>{value}</Box>
    </Typography>
  );
}

/** The read-only report of one request; prints and stores nothing. */
export function showReportPreview(request: LabRecord, lines: readonly ReportLine[]) {
  // The dialog draws the record and lines handed over at the call, in the given order, and does
  // not subscribe to later changes. The promise is dropped because closing yields nothing the
  // caller needs.
  void showDialog((close) => (
    <>
      <DialogTitle>Laboratuvar Sonuç Raporu</DialogTitle>
      <DialogContent>
        <MetaRow label="Hasta Adı:" value={upperCase(cellText(request.patientName) ?? '')} />
        <MetaRow label="Protokol No:" value={readText(request, ['pNo'], '-')} />
        <MetaRow label="Tarih:" value={readText(request, ['date'], '-')} />
        <Divider sx={{ my: 1.5 }} />
        {lines.map((line) => (
          <Box key={line.id} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{line.name}</Typography>
            <Typography sx={{ fontSize: 14, color: line.value === '' ? palette.warningText : ACCENT, fontWeight: 700 }}>
              {line.value === '' ? 'Girilmedi' : line.value}
              {line.unit !== '' && (
                <Box component="span" sx={{ ml: 0.5, fontSize: 11, color: palette.textHint, fontWeight: 400 }}>
                  {line.unit}
                </Box>
              )}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Kapat</Button>
      </DialogActions>
    </>
  ));
}
