// The state of the leads screen: who the viewer is, the filters, the live lead list with the
// optimistic changes of the sheets laid over it, and the pipeline that turns the list into
// the dated, counted, filtered and sorted lists the screen shows.

import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { CrmLead } from '../../models/crm_lead';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { crmLeadService, LEAD_PAGE_SIZE } from '../../services/crm_lead_service';
import { SessionManager } from '../../services/session_manager';
import { usePagedLiveList, type LiveListStream } from '../../ui/live_list';
import { log } from '../../ui/log';
import { logReadFailure } from '../../ui/signed_out';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import {
  dateBounds,
  dateTest,
  filterShown,
  filtersActive as areFiltersActive,
  languageNumbers,
  modulePreset,
  representativeNames,
  slaText,
  sortLeads,
  stageCountKeys,
  stageCounts,
} from './lead_filter_rules';
import { replaceLead } from './lead_contact_rules';
import { defaultViewer, fallbackViewer, isLeadVisible, languageInForce, representativeIds, viewerFromProfile, type LeadViewer, type SignedInIdentity } from './lead_viewer_rules';

const COMPONENT = 'CrmLeadsScreen';

export function signedInIdentity(): SignedInIdentity | null {
  try {
    const user = getCurrentUser();
    return user ? { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null } : null;
  } catch {
    return null;
  }
}

function initialViewer(): LeadViewer {
  const cached = SessionManager.cachedProfile;
  return cached ? viewerFromProfile(cached, signedInIdentity()) : defaultViewer;
}

/** A list that stays loading: what a representative sees while the pool is counted. */
const PENDING_STREAM: LiveListStream<CrmLead> = { listen: () => () => undefined };

const reportStreamError = (error: unknown) => log(COMPONENT, 'Lead akışı hatası: ', error);

/** A list of leads changed on the device, laid over the live list it was made from. */
interface Patched {
  base: readonly CrmLead[];
  leads: readonly CrmLead[];
}

export function useCrmLeads(moduleId: string | undefined) {
  const isMounted = useIsMounted();

  const [preset] = useState(() => modulePreset(moduleId));
  const [viewer, setViewer] = useState<LeadViewer>(initialViewer);
  const [stageFilter, setStageFilter] = useState(preset.stageFilter);
  const [languageFilter, setLanguageFilter] = useState(() => viewer.assignedLanguage ?? 'ALL');
  const [dateFilter, setDateFilter] = useState('ALL');
  const [repFilter, setRepFilter] = useState('ALL');
  const [sortOrder, setSortOrder] = useState('NEWEST');
  const [searchText, setSearchText] = useState('');
  const [onlyWithMedia, setOnlyWithMedia] = useState(preset.onlyWithMedia);
  const [onlyWithReferral, setOnlyWithReferral] = useState(preset.onlyWithReferral);
  const [customDateRange, setCustomDateRange] = useState<DateRange | null>(null);

  const viewerRef = useRef(viewer);
  viewerRef.current = viewer;

  // ---- profile ----
  const applyViewer = useCallback((next: LeadViewer) => {
    setViewer(next);
    if (!next.isManager && next.assignedLanguage) setLanguageFilter(next.assignedLanguage);
    setRepFilter('ALL');
  }, []);

  useEffect(() => {
    const user = signedInIdentity();
    if (!user) return;
    void (async () => {
      try {
        const profile = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
        if (!isMounted()) return;
        if (profile) {
          applyViewer(viewerFromProfile(profile, user));
        } else {
          const fallback = fallbackViewer(user, viewerRef.current);
          setViewer(fallback);
          if (fallback.currentUserName !== '') setRepFilter(fallback.currentUserName);
        }
      } catch (error) {
        log(COMPONENT, 'Error loading user info in CRM: ', error);
      }
    })();
  }, [applyViewer, isMounted]);

  // ---- the live list, a page at a time, with the sheets' optimistic changes until the next snapshot ----
  // Within one page the whole pool is listed and filtered and counted on the device, as ever.
  // Past it the store filters by period and counts the stages: for a manager looking at every
  // representative's leads in every language also by stage; for a representative, the store
  // also keeps the leads assigned to the representative or to nobody (by `assigned_user_id`)
  // in the team's language, so the counts are those of the leads that "load more" lists. A
  // manager narrowing by one representative (matched by name) or a language is filtered and
  // counted on the device over the pages listed.
  const language = languageInForce(viewer, languageFilter);
  const [poolTotal, setPoolTotal] = useState<number | null>(null);
  const large = poolTotal !== null && poolTotal > LEAD_PAGE_SIZE;
  const managerAll = viewer.isManager && repFilter === 'ALL' && language === null;
  const ownByStore = large && !viewer.isManager;
  const serverCounted = large && (managerAll || ownByStore);
  const bounds = large ? dateBounds(dateFilter, customDateRange, now()) : null;
  const fromMs = bounds?.from.getTime() ?? null;
  const toMs = bounds?.to.getTime() ?? null;
  // A lead of no known stage reads as new, and the store cannot ask for a missing field: the new
  // leads are narrowed on the device over the listed pages.
  const serverStage = serverCounted && stageFilter !== 'NEW' ? stageFilter : 'ALL';
  const ownIds = ownByStore ? representativeIds(viewer).join('\u0000') : null;
  const ownLanguage = ownByStore ? language : null;
  const scope = useMemo(
    () => ({
      createdFrom: fromMs === null ? null : new Date(fromMs),
      createdTo: toMs === null ? null : new Date(toMs),
      assignedTo: ownIds === null ? null : ownIds.split('\u0000'),
      language: ownLanguage,
    }),
    [fromMs, toMs, ownIds, ownLanguage],
  );
  // A representative's list depends on the pool's size: it waits for the count rather than
  // reading the pool's newest page only to put it away.
  const [poolCounted, setPoolCounted] = useState(false);
  useEffect(() => {
    let active = true;
    crmLeadService
      .countLeads()
      .then((total) => {
        if (active) setPoolTotal(total);
      })
      .catch(logReadFailure(COMPONENT, 'Lead sayısı okunamadı: '))
      .finally(() => {
        if (active) setPoolCounted(true);
      });
    return () => {
      active = false;
    };
  }, []);
  const waiting = !viewer.isManager && !poolCounted;
  const paged = usePagedLiveList(
    (size) => (waiting ? PENDING_STREAM : crmLeadService.getLeadsStream({ ...scope, stage: serverStage }, size)),
    waiting ? 'crm_leads|counting' : `crm_leads|${serverStage}|${fromMs ?? ''}|${toMs ?? ''}|${ownIds ?? ''}|${ownLanguage ?? ''}`,
    LEAD_PAGE_SIZE,
    reportStreamError,
  );
  const live = paged.list;
  const [serverCounts, setServerCounts] = useState<{ key: string; counts: Record<string, number> } | null>(null);
  const countsKey = serverCounted ? `${fromMs ?? ''}|${toMs ?? ''}|${ownIds ?? ''}|${ownLanguage ?? ''}` : null;
  // Counted again whenever the listed page changes, so a new lead moves the figures too.
  useEffect(() => {
    if (live.status !== 'ready') return;
    let active = true;
    crmLeadService
      .countLeads()
      .then((total) => {
        if (active) setPoolTotal(total);
      })
      .catch(logReadFailure(COMPONENT, 'Lead sayısı okunamadı: '));
    if (countsKey !== null) {
      crmLeadService
        .countLeadsByStage(stageCountKeys, scope)
        .then((counts) => {
          if (active) setServerCounts({ key: countsKey, counts });
        })
        .catch(logReadFailure(COMPONENT, 'Aşama sayıları okunamadı: '));
    }
    return () => {
      active = false;
    };
  }, [countsKey, scope, live.status, live.items]);
  const [patched, setPatched] = useState<Patched | null>(null);
  const latestLeads = patched !== null && patched.base === live.items ? patched.leads : live.items;
  const liveItemsRef = useRef(live.items);
  liveItemsRef.current = live.items;
  const latestRef = useRef(latestLeads);
  latestRef.current = latestLeads;

  const updateLatest = useCallback(
    (id: string, change: (lead: CrmLead) => CrmLead) => {
      if (!isMounted()) return;
      const base = liveItemsRef.current;
      setPatched((prev) => ({ base, leads: replaceLead(prev !== null && prev.base === base ? prev.leads : base, id, change) }));
    },
    [isMounted],
  );

  // ---- the pipeline ----
  // The search field's text lower-cased and trimmed; the pipeline follows it one frame late
  // so that typing stays responsive over a long list.
  const searchQuery = searchText.trim().toLowerCase();
  const deferredQuery = useDeferredValue(searchQuery);

  const received = latestLeads;
  const numbers = useMemo(() => languageNumbers(received), [received]);
  // Only the two representative sheets need the names: worked out when one opens.
  const availableReps = useMemo(() => {
    let names: string[] | undefined;
    return () => (names ??= representativeNames(received));
  }, [received]);
  // What the store kept for a representative is what the representative sees.
  const visible = useMemo(
    () => (ownByStore ? received : received.filter((lead) => isLeadVisible(lead, viewer, repFilter, language))),
    [ownByStore, received, viewer, repFilter, language],
  );
  const dated = useMemo(() => {
    const test = dateTest(dateFilter, customDateRange, now());
    return test ? visible.filter((lead) => test(lead.createdAt)) : visible;
  }, [visible, dateFilter, customDateRange]);
  const localCounts = useMemo(() => stageCounts(dated), [dated]);
  // Until the store's figures arrive (or when they cannot be read), the listed leads are counted.
  const counts = countsKey !== null && serverCounts?.key === countsKey ? serverCounts.counts : localCounts;

  const sla = useMemo(() => slaText(dated), [dated]);
  // Sorted once per list and order; the filters keep that order, so a keystroke only filters.
  const sortedDated = useMemo(() => sortLeads([...dated], sortOrder), [dated, sortOrder]);
  const shown = useMemo(
    () => filterShown(sortedDated, { stageFilter, onlyWithMedia, onlyWithReferral, searchQuery: deferredQuery }),
    [sortedDated, stageFilter, onlyWithMedia, onlyWithReferral, deferredQuery],
  );
  const filtersActive = areFiltersActive({
    stageFilter,
    dateFilter,
    languageFilter,
    repFilter,
    onlyWithMedia,
    onlyWithReferral,
    customDateRange,
    searchQuery,
  });
  const availableRepsRef = useRef(availableReps);
  availableRepsRef.current = availableReps;
  const datedRef = useRef(dated);
  datedRef.current = dated;

  const resetAllFilters = () => {
    setStageFilter('ALL');
    setDateFilter('ALL');
    setRepFilter('ALL');
    setLanguageFilter(viewer.assignedLanguage ?? 'ALL');
    setSortOrder('NEWEST');
    setOnlyWithMedia(false);
    setOnlyWithReferral(false);
    setCustomDateRange(null);
    setSearchText('');
  };

  const showClear = stageFilter !== 'ALL' || (viewer.isManager && repFilter !== 'ALL') || sortOrder !== 'NEWEST';
  const clearPills = () => {
    setStageFilter('ALL');
    if (viewer.isManager) setRepFilter('ALL');
    setSortOrder('NEWEST');
  };

  const clearSubModule = () => {
    setOnlyWithReferral(false);
    setOnlyWithMedia(false);
    setDateFilter('ALL');
    setCustomDateRange(null);
  };

  // With nothing narrowing the cards, the export follows their order.
  const exportRows = (): readonly CrmLead[] =>
    stageFilter !== 'ALL' || onlyWithMedia || onlyWithReferral || searchQuery !== '' ? dated : shown;

  return {
    viewer,
    viewerRef,
    stageFilter,
    setStageFilter,
    languageFilter,
    setLanguageFilter,
    dateFilter,
    setDateFilter,
    repFilter,
    setRepFilter,
    sortOrder,
    setSortOrder,
    searchText,
    setSearchText,
    onlyWithMedia,
    onlyWithReferral,
    customDateRange,
    setCustomDateRange,
    live,
    hasMore: paged.hasMore,
    loadingMore: paged.loadingMore,
    loadMore: paged.loadMore,
    latestLeads,
    latestRef,
    updateLatest,
    numbers,
    availableReps,
    availableRepsRef,
    visible,
    dated,
    datedRef,
    counts,
    sla,
    shown,
    filtersActive,
    resetAllFilters,
    showClear,
    clearPills,
    clearSubModule,
    exportRows,
  };
}

export type CrmLeadsState = ReturnType<typeof useCrmLeads>;
