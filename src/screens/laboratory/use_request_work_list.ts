// The state both request work lists share (result entry, doctor approval): the criteria, the
// one-shot search over `lab_results`, the quick search, the selected request with its tests.
// A later search or selection wins over an earlier one still in flight.

import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../platform/clock';
import { useLatestRun, useSingleRun } from '../../ui/latest_run';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { NO_DATE_LABEL, type PageSize } from '../../widgets/criteria_list/criteria_rules';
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

export function useRequestWorkList(opts: RequestWorkListOptions) {
  const { component, initialStatus, searchErrorLog, testsErrorLog } = opts;
  const [criteria, setCriteria] = useState<RequestCriteria>(NO_REQUEST_CRITERIA);
  const [selectedStatus, setSelectedStatus] = useState(initialStatus);
  const [selectedLab, setSelectedLab] = useState('Seçiniz');
  const [selectedProtocolType, setSelectedProtocolType] = useState('Seçiniz');
  const [dateRangeLabel, setDateRangeLabel] = useState(NO_DATE_LABEL);
  const [searchText, setSearchTextState] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isFilterExpanded, setIsFilterExpanded] = useState(true);
  const [allRequests, setAllRequests] = useState<LabRecord[]>([]);
  const [filteredRequests, setFilteredRequests] = useState<LabRecord[]>([]);
  const [selectedRequest, setSelectedRequest] = useState<LabRecord | undefined>(undefined);
  const [requestTests, setRequestTests] = useState<LabRecord[]>([]);
  // Whether the selected request's tests are still read, were read, or could not be read.
  const [testsState, setTestsState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [selectedTestIds, setSelectedTestIds] = useState<string[]>([]);
  const [pageSize, setPageSizeState] = useState<PageSize>('10');
  const [currentPage, setCurrentPage] = useState(1);
  // Requests the last search read (a page, grown by "Daha Fazla Yükle") and whether the store holds more.
  const [readSize, setReadSize] = useState(REQUEST_PAGE_SIZE);
  const [hasMore, setHasMore] = useState(false);

  const mounted = useRef(true);
  const tenantRef = useRef<string | undefined>(undefined);
  const searchRun = useLatestRun();
  const selectRun = useLatestRun();
  const latest = useRef({ criteria, selectedStatus, allRequests, onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect });
  latest.current = { criteria, selectedStatus, allRequests, onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect };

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

  const performSearch = useCallback(
    async (overrides?: { status?: string; criteria?: RequestCriteria; size?: number }) => {
      if (!mounted.current) return;
      const isLatest = searchRun.start();
      const status = overrides?.status ?? latest.current.selectedStatus;
      setIsLoading(true);
      const tenantId = await currentTenantId();
      if (!mounted.current || !isLatest()) return;
      if (!tenantId) {
        setIsLoading(false);
        return;
      }
      try {
        const size = overrides?.size ?? REQUEST_PAGE_SIZE;
        const found = await searchLabRequests(tenantId, status, size);
        if (!mounted.current || !isLatest()) return;
        setReadSize(size);
        setHasMore(found.more);
        const nowMillis = now().getTime();
        const records = sortRequests(
          found.rows.map((d) => requestRecord(d.id, d.data, nowMillis)),
          nowMillis,
        );
        const filtered = filterRequests(records, overrides?.criteria ?? latest.current.criteria);
        setAllRequests(records);
        setFilteredRequests(filtered);
        if (filtered[0]) {
          void selectPatient(filtered[0]);
        } else {
          selectRun.cancel();
          setSelectedRequest(undefined);
          setRequestTests([]);
          setSelectedTestIds([]);
        }
      } catch (error) {
        log(component, searchErrorLog, error);
        if (mounted.current && isLatest()) showSnackBar('Arama sırasında bir hata oluştu.', { tone: 'error', durationMs: 4000 });
      } finally {
        if (mounted.current && isLatest()) setIsLoading(false);
      }
    },
    [component, currentTenantId, searchErrorLog, searchRun, selectPatient, selectRun],
  );

  useEffect(() => {
    mounted.current = true;
    void performSearch();
    return () => {
      mounted.current = false;
    };
  }, [performSearch]);

  const setSearchText = (text: string) => {
    setSearchTextState(text);
    setFilteredRequests(searchRequests(filterRequests(allRequests, criteria), text));
  };

  const clearFilters = () => {
    setCriteria(NO_REQUEST_CRITERIA);
    setSearchTextState('');
    setSelectedStatus(initialStatus);
    setSelectedLab('Seçiniz');
    setSelectedProtocolType('Seçiniz');
    setDateRangeLabel(NO_DATE_LABEL);
    void performSearch({ status: initialStatus, criteria: NO_REQUEST_CRITERIA });
  };

  const setPageSize = (size: PageSize) => {
    setPageSizeState(size);
    setCurrentPage(1);
  };

  const setDateRange = (range: DateRange | undefined, label: string) => {
    setCriteria((c) => ({ ...c, range }));
    setDateRangeLabel(label);
  };

  return {
    mounted,
    criteria,
    setCriterion: (patch: Partial<RequestCriteria>) => setCriteria((c) => ({ ...c, ...patch })),
    selectedStatus,
    setSelectedStatus,
    selectedLab,
    setSelectedLab,
    selectedProtocolType,
    setSelectedProtocolType,
    dateRangeLabel,
    setDateRange,
    searchText,
    setSearchText,
    isLoading,
    setIsLoading,
    isFilterExpanded,
    setIsFilterExpanded,
    filteredRequests,
    selectedRequest,
    requestTests,
    testsState,
    selectedTestIds,
    setSelectedTestIds,
    pageSize,
    setPageSize,
    currentPage,
    setCurrentPage,
    currentTenantId,
    performSearch,
    hasMore,
    loadMore: () => void performSearch({ size: readSize + REQUEST_PAGE_SIZE }),
    selectPatient,
    clearFilters,
    /** One write of the chain at a time: a second tap would find its tests already moved on. */
    runStep: useSingleRun(),
  };
}

export type RequestWorkList = ReturnType<typeof useRequestWorkList>;
