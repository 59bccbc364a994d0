// The state both request work lists share (result entry, doctor approval): a configuration of
// the criteria list whose search reads `lab_results` of the chosen status, with the selected
// request and its tests. A later search or selection wins over an earlier one still in flight.

import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../platform/clock';
import { useSingleRun } from '../../ui/latest_run';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useLoad } from '../../ui/use_load';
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

const NO_TESTS: readonly LabRecord[] = [];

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
  // The selected request and the number of its selection: a tap on the same row reads its tests again.
  const [selected, setSelected] = useState<{ request: LabRecord; tap: number } | undefined>(undefined);
  const selectedRequest = selected?.request;
  const [selectedTestIds, setSelectedTestIds] = useState<string[]>([]);
  // Requests the last search read (a page, grown by "Daha Fazla Yükle") and whether the store holds more.
  const [read, setRead] = useState({ size: REQUEST_PAGE_SIZE, more: false });

  const mounted = useRef(true);
  const tenantRef = useRef<string | undefined>(undefined);
  const latest = useRef({ onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect });
  latest.current = { onTestsLoaded: opts.onTestsLoaded, preselect: opts.preselect };

  const currentTenantId = useCallback(async () => {
    if (tenantRef.current) return tenantRef.current;
    tenantRef.current = (await findWorkListClinic(component)) || undefined;
    return tenantRef.current;
  }, [component]);

  // The selected request's tests: read once per selection; only the latest selection's arrive.
  const tests = useLoad(
    selected
      ? async () => {
          const tenantId = await currentTenantId();
          return tenantId ? loadRequestTests(tenantId, selected.request.id) : [];
        }
      : undefined,
    selected ? `${selected.request.id}\u0000${selected.tap}` : '',
    (error) => log(component, testsErrorLog, error),
  );
  const requestTests = tests.status === 'ready' ? tests.items : NO_TESTS;
  // Each arrival hands the tests to the screen and ticks the preselected ones, in the render that brings it.
  const [arrived, setArrived] = useState(tests.value);
  if (tests.value !== arrived) {
    setArrived(tests.value);
    if (tests.value) {
      latest.current.onTestsLoaded?.(tests.value);
      setSelectedTestIds((latest.current.preselect?.(tests.value) ?? tests.value).map((t) => t.id));
    }
  }

  const selectPatient = useCallback(async (record: LabRecord) => {
    if (!mounted.current) return;
    setSelected((prev) => ({ request: record, tap: (prev?.tap ?? 0) + 1 }));
    setSelectedTestIds([]);
  }, []);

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
        setSelected(undefined);
        setSelectedTestIds([]);
      }
    },
    [component, currentCriteria, currentTenantId, rowsOf, runSearch, searchErrorLog, selectPatient],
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
    /** Whether the selected request's tests are still read, were read, or could not be read. */
    testsState: tests.status,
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
