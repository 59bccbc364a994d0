// The state both request work lists share (result entry, doctor approval): a configuration of
// the criteria list whose search reads `lab_results` of the chosen status, with the selected
// request and its tests. A later search or selection wins over an earlier one still in flight.

import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../platform/clock';
import { useLatestRun, useSingleRun } from '../../ui/latest_run';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { NO_DATE_LABEL } from '../../widgets/criteria_list/criteria_rules';
import { useCriteriaList } from '../../widgets/criteria_list/use_criteria_list';
import type { LabRecord } from './lab_records';
import { NO_REQUEST_CRITERIA, filterRequests, requestRecord, searchRequests, sortRequests, type RequestCriteria } from './lab_request_rules';
import { REQUEST_PAGE_SIZE, findWorkListClinic, loadRequestTests, searchLabRequests } from './laboratory_data';

export interface RequestWorkListOptions {
  component: string;
  initialStatus: string;
  searchErrorLog: string;
  testsErrorLog: string;
  /** Called with the tests of each completed load of the selected request. */
  onTestsLoaded?: (tests: LabRecord[]) => void;
  /** The tests ticked when a request's tests arrive (default: all of them). */
  preselect?: (tests: readonly LabRecord[]) => LabRecord[];
}

/** The criteria of a request list: those that narrow the rows, the status the store is asked for, and the choices shown. */
interface ListCriteria extends RequestCriteria {
  status: string;
  lab: string;
  protocolType: string;
  dateLabel: string;
}

const requestRows = (all: readonly LabRecord[], c: ListCriteria, text: string) => searchRequests(filterRequests(all, c), text);

// A search with no clinic to read: nothing is read and the list stays as it was.
const NO_CLINIC = new Error('no clinic');

export function useRequestWorkList(opts: RequestWorkListOptions) {
  const { component, initialStatus, searchErrorLog, testsErrorLog } = opts;
  const initial = useCallback(
    (): ListCriteria => ({ ...NO_REQUEST_CRITERIA, status: initialStatus, lab: 'Seçiniz', protocolType: 'Seçiniz', dateLabel: NO_DATE_LABEL }),
    [initialStatus],
  );
  const list = useCriteriaList<ListCriteria, LabRecord, LabRecord>({ initial, rows: requestRows });
  const [busy, setIsLoading] = useState(false);
  const [selectedRequest, setSelectedRequest] = useState<LabRecord | undefined>(undefined);
  const [requestTests, setRequestTests] = useState<LabRecord[]>([]);
  // Whether the selected request's tests are still read, were read, or could not be read.
  const [testsState, setTestsState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [selectedTestIds, setSelectedTestIds] = useState<string[]>([]);
  // Requests the last search read (a page, grown by "Daha Fazla Yükle") and whether the store holds more.
  const [read, setRead] = useState({ size: REQUEST_PAGE_SIZE, more: false });

  const mounted = useRef(true);
  const tenantRef = useRef<string | undefined>(undefined);
  const selectRun = useLatestRun();
  const latest = useRef({ onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect });
  latest.current = { onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect };

  const currentTenantId = useCallback(async () => {
    if (tenantRef.current) return tenantRef.current;
    tenantRef.current = (await findWorkListClinic(component)) || undefined;
    return tenantRef.current;
  }, [component]);

  const selectPatient = useCallback(
    async (record: LabRecord) => {
      if (!mounted.current) return;
      const isLatest = selectRun.start();
      setSelectedRequest(record);
      setRequestTests([]);
      setSelectedTestIds([]);
      setTestsState('loading');
      const tenantId = await currentTenantId();
      if (!tenantId || !mounted.current || !isLatest()) return;
      try {
        const tests = await loadRequestTests(tenantId, record.id);
        if (!mounted.current || !isLatest()) return;
        latest.current.onTestsLoaded?.(tests);
        setRequestTests(tests);
        setSelectedTestIds((latest.current.preselect?.(tests) ?? tests).map((t) => t.id));
        setTestsState('ready');
      } catch (error) {
        log(component, testsErrorLog, error);
        if (mounted.current && isLatest()) setTestsState('failed');
      }
    },
    [component, currentTenantId, selectRun, testsErrorLog],
  );

  const { search: requests, currentCriteria, rowsOf, setCriteria, clear } = list;
  const { search: runSearch } = requests;
  const performSearch = useCallback(
    async (overrides?: { size?: number }) => {
      if (!mounted.current) return;
      const size = overrides?.size ?? REQUEST_PAGE_SIZE;
      let more = false;
      const found = await runSearch(
        async () => {
          const tenantId = await currentTenantId();
          if (!tenantId) throw NO_CLINIC;
          const page = await searchLabRequests(tenantId, currentCriteria().status, size);
          more = page.more;
          const nowMillis = now().getTime();
          const rows = sortRequests(
            page.rows.map((d) => requestRecord(d.id, d.data, nowMillis)),
            nowMillis,
          );
          return { rows, more: null };
        },
        (error) => {
          if (error === NO_CLINIC) return;
          log(component, searchErrorLog, error);
          showSnackBar('Arama sırasında bir hata oluştu.', { tone: 'error', durationMs: 4000 });
        },
      );
      if (!found || !mounted.current) return;
      setRead({ size, more });
      const first = rowsOf(found)[0];
      if (first) {
        void selectPatient(first);
      } else {
        selectRun.cancel();
        setSelectedRequest(undefined);
        setRequestTests([]);
        setSelectedTestIds([]);
      }
    },
    [component, currentCriteria, currentTenantId, rowsOf, runSearch, searchErrorLog, selectPatient, selectRun],
  );

  useEffect(() => {
    mounted.current = true;
    void performSearch();
    return () => {
      mounted.current = false;
    };
  }, [performSearch]);

  const clearFilters = () => {
    clear();
    void performSearch();
  };

  const c = list.criteria;
  return {
    mounted,
    criteria: c,
    setCriterion: (patch: Partial<RequestCriteria>) => setCriteria(patch),
    selectedStatus: c.status,
    setSelectedStatus: (status: string) => setCriteria({ status }),
    selectedLab: c.lab,
    setSelectedLab: (lab: string) => setCriteria({ lab }),
    selectedProtocolType: c.protocolType,
    setSelectedProtocolType: (protocolType: string) => setCriteria({ protocolType }),
    dateRangeLabel: c.dateLabel,
    setDateRange: (range: DateRange | undefined, dateLabel: string) => setCriteria({ range, dateLabel }),
    searchText: list.searchText,
    setSearchText: list.setSearchText,
    isLoading: busy || requests.status === 'loading',
    setIsLoading,
    isFilterExpanded: list.filterOpen,
    setIsFilterExpanded: list.setFilterOpen,
    filteredRequests: list.rows,
    selectedRequest,
    requestTests,
    testsState,
    selectedTestIds,
    setSelectedTestIds,
    pageSize: list.pageSize,
    setPageSize: list.setPageSize,
    currentPage: list.currentPage,
    setCurrentPage: list.setCurrentPage,
    page: list.page,
    currentTenantId,
    performSearch,
    hasMore: read.more,
    loadMore: () => void performSearch({ size: read.size + REQUEST_PAGE_SIZE }),
    selectPatient,
    clearFilters,
    /** One write of the chain at a time: a second tap would find its tests already moved on. */
    runStep: useSingleRun(),
  };
}

export type RequestWorkList = ReturnType<typeof useRequestWorkList>;
