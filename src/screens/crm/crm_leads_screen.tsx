/*
 * Renders the CRM lead list with its filters, and carries out the actions started from a card or
 * from the controls. The useCrmLeads hook holds the filters and the lead lists derived from them;
 * this screen turns them into one header block plus cards, and LeadList lays both out as rows of a
 * virtual list. Action callbacks read the viewer and the newest leads through refs, so they act on
 * current values without being rebuilt whenever the data changes. Status and representative
 * changes patch the local list through updateLatest, while uploads, first contact notes and
 * syncing go through services. Most awaited work checks isMounted before it shows a message or
 * sets state, because the screen may be gone by then.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { FaIcon } from '../../widgets/fa_icon';
import { faArrowLeft, faCamera, faFilter, faImages, faShareNodes, faSort, faStopwatch, faUser } from '@fortawesome/free-solid-svg-icons';
import { defaultRangeExtractor, measureElement, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { CrmLead } from '../../models/crm_lead';
import { now } from '../../platform/clock';
import { clipboard, pickImage, share } from '../../platform/device';
import { crmLeadService, localIsoString } from '../../services/crm_lead_service';
import { useNavigator } from '../../ui/navigator';
import { errorText, log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { openPhoneLink } from '../../ui/phone_links';
import { palette } from '../../ui/palette';
import { ErrorView, LoadMoreButton, ProgressView } from '../../ui/views';
import { isActualSalesRepUser, } from '../../utils/lead_rep_resolver';
import { showCustomDateRangePicker, type DateRange } from '../../widgets/custom_date_range_picker';
import { CrmLeadCard } from './crm_lead_card';
import {
  ActiveSubModuleBanner,
  LanguageBar,
  LeadsEmptyState,
  LeadsListHeader,
  SearchAndActions,
  SecondaryFilters,
  showChoiceSheet,
} from './crm_leads_controls';
import { HeaderAndSla, StageBoxesGrid, SummaryHeader, withClick } from './crm_leads_header';
import { recordFirstContact as writeFirstContact } from './crm_data';
import { chatLink, defaultGreeting, findLeadByPhone, localizedGreeting, optimisticRep, optimisticStatus, phoneDigits, planFirstContact } from './lead_contact_rules';
import { leadsCsv, syncReport } from './lead_export_rules';
import { repIdForPick } from './lead_sheet_rules';
import { activeBanner, pageTitle, representativeOptions, stageBoxes, stageLabel, warmSearchTexts } from './lead_filter_rules';
import { signedInIdentity, useCrmLeads } from './use_crm_leads';
import { LeadDetailModal } from './lead_detail_modal';
import { openLeadRoutingCenter } from './lead_routing_center_modal';
import { LeadRepAssignmentSheet } from './lead_rep_assignment_sheet';
import { LeadStatusSheet } from './lead_status_sheet';
import { PatientMediaModal } from './patient_media_modal';
import { PatientReferralModal } from './patient_referral_modal';
import { PatientTransferModal } from './patient_transfer_modal';
import { openResponseTimeReport } from './sla/response_time_report_modal';

/**
 * moduleId goes to useCrmLeads and nowhere else. title matters only when embedded is false, since
 * the resolved page title is drawn in the title bar alone.
 */
export interface CrmLeadsScreenProps {
  /** A drawer entry key naming the stage list or sub-module to start on. */
  moduleId?: string;
  title?: string;
  /** Hosted as the main screen's leads tab: no title bar of its own, never closes. */
  embedded?: boolean;
}

const COMPONENT = 'CrmLeadsScreen';
const TEAL = palette.primary;
const PAGE = palette.background;

/**
 * Each '#RRGGBB' accent becomes an opaque ARGB number: '#102030' loses its '#', parses to 0x102030
 * and ends as 0xff102030. Addition is used because a bitwise OR in JavaScript would give a
 * negative signed 32-bit number. The status sheet receives this list.
 */
const stageOptions = stageBoxes.map((b) => ({
  id: b.id,
  label: b.label,
  accentColor: 0xff000000 + parseInt(b.accentColor.slice(1), 16),
}));

// The header block (row 0) stays built however far the list is scrolled: its controls keep
// their state and focus, and the cards in view never depend on the overscan reaching back to it.
const withHeader = (range: Range): number[] => {
  // The default extractor already widens the visible range by the overscan, so rows 5 to 7 in view
  // become 4 to 8 in a long enough list.
  const rows = defaultRangeExtractor(range);
  // Continuing that case, the result is 0, 4, 5, 6, 7, 8. Near the top the rows already begin with
  // 0, and adding it again would render two elements with the same key.
  return rows[0] === 0 ? rows : [0, ...rows];
};

/**
 * Taps start sheets and modals without awaiting them, so this handler ends those promise chains;
 * without it a rejected open would surface as an unhandled rejection.
 */
const reportOpenError = (error: unknown) => log(COMPONENT, 'Sayfa açılamadı: ', error);

// jsdom and a hidden tab measure a zero-height list; the window height stands in so the
// first rows are laid out before the real size is known.
const observeListRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 }),
  );

// The tab may be built hidden (inside a hidden tab panel: no layout, every card 0 high): such
// a measurement is no size. Taken as one, the list would stack every card at 0 and open
// scrolled to its end once shown.
const measureShownElement: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  // closest also tests the element itself, so a hidden attribute on the row or on any ancestor
  // counts. A zero height outside a hidden subtree is a real size and is passed on.
  if (size > 0 || element.closest('[hidden]') === null) return size;
  const index = instance.indexFromElement(element);
  // The last known size is repeated, so the row keeps its place while hidden. With no cached entry
  // the estimate is used: 1000 for the header and 700 for a card.
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
};

/** The sales team's live lead pipeline. */
export function CrmLeadsScreen({ moduleId, title, embedded = false }: CrmLeadsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  // The hook result is kept whole as well as destructured, because later code also reads
  // exportRows, the paging fields and the sub-module flags from it.
  const leads = useCrmLeads(moduleId);
  const {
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
    customDateRange,
    setCustomDateRange,
    live,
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
  } = leads;
  const [isSummaryExpanded, setIsSummaryExpanded] = useState(true);
  const [isSyncing, setIsSyncing] = useState(false);
  const [isSoundEnabled, setIsSoundEnabled] = useState(true);
  // Fold state lives here and not in the cards, since the virtual list unmounts cards that leave
  // the view. As a ref, a change to it does not draw the screen again.
  const expandedLeadIds = useRef(new Set<string>());
  // The ref blocks a second sync at once. The isSyncing state changes only with the next render,
  // so two quick taps could both still read it as false; it serves the display.
  const syncingRef = useRef(false);

  // ---- actions on one lead ----
  const copyPhoneToClipboard = useCallback(async (phone: string, options: { isWhatsapp: boolean }) => {
    try {
      await clipboard.write(phone);
    } catch (error) {
      log(COMPONENT, 'Panoya kopyalanamadı: ', error);
    }
    if (options.isWhatsapp) {
      showSnackBar(`${phone} kopyalandı. WhatsApp uygulamasına yapıştırabilirsiniz.`, { tone: 'success', durationMs: 2000 });
    } else {
      showSnackBar(`${phone} kopyalandı.`, { tone: 'info', durationMs: 2000 });
    }
  }, []);

  const recordFirstContact = useCallback(
    async (lead: CrmLead) => {
      try {
        // One instant is read before the write begins, so the note's id, its createdAt and the
        // first contact plan all agree. A time of 1700000000000 ms gives the id
        // note_1700000000000.
        const at = now();
        const uid = signedInIdentity()?.uid ?? null;
        const viewer = viewerRef.current;
        // Decided from the lead as stored when the write runs, not as this list last heard of it.
        await writeFirstContact(lead.id, (stored) => {
          // The plan is computed from the stored lead handed to this callback, and it supplies the
          // note's wording and author as well as the claim and stage values. A failure anywhere in
          // the write is logged and not rethrown, so the caller's chat flow finishes normally.
          const plan = planFirstContact(stored, viewer, uid, at, isActualSalesRepUser);
          const note = { id: `note_${at.getTime()}`, text: plan.noteText, note: plan.noteText, author: plan.author, createdAt: localIsoString(at) };
          return { note, claim: plan.claim, firstContact: plan.firstContact, stageMoveBy: plan.stageMoveBy };
        });
      } catch (error) {
        log(COMPONENT, 'Auto WhatsApp SLA claim error: ', error);
      }
    },
    [viewerRef],
  );

  const openWhatsApp = useCallback(
    async (phone: string, given?: CrmLead) => {
      // A phone text without usable digits stops here, before a link is built or a contact is
      // recorded.
      const digits = phoneDigits(phone);
      if (digits === '') {
        showSnackBar('Geçerli bir telefon numarası bulunamadı.');
        return;
      }
      // Cards pass their own lead. The detail modal and the response time report pass only a phone
      // number, so the lead is then looked up among the latest leads; a number that matches none
      // still opens a chat, with the default greeting.
      const lead = given ?? findLeadByPhone(latestRef.current, digits);
      const greeting = lead ? localizedGreeting(lead) : defaultGreeting();
      const opened = await openPhoneLink(chatLink(digits, greeting), COMPONENT);
      // When the link does not open, the number goes to the clipboard as it was passed in, not as
      // the stripped digits.
      if (!opened) await copyPhoneToClipboard(phone, { isWhatsapp: true });
      // The write comes last, so the chat does not wait for storage. Without a matching lead there
      // is nothing to attach a note to, and the step is skipped.
      if (lead) await recordFirstContact(lead);
    },
    [copyPhoneToClipboard, recordFirstContact, latestRef],
  );

  const executeImageUpload = useCallback(
    async (lead: CrmLead, source: 'camera' | 'gallery') => {
      let picked;
      // Picking and uploading have separate try blocks, so a failed pick returns before the
      // "uploading" message appears.
      try {
        picked = await pickImage({ source, quality: 85 });
      } catch (error) {
        log(COMPONENT, 'Görsel seçilemedi: ', error);
        if (isMounted()) showSnackBar(`Yükleme hatası: ${errorText(error)}`, { tone: 'error' });
        return;
      }
      // An empty pick ends without a message. The screen may also have closed while the picker was
      // open, and then no upload starts; once an upload has begun, closing the screen only
      // silences its messages.
      if (!picked || !isMounted()) return;
      showSnackBar('Görsel buluta yükleniyor...', { tone: 'info' });
      try {
        await crmLeadService.uploadLeadMedia(lead.id, picked.bytes, 'Panoramik Röntgen', 'XRAY');
        if (isMounted()) showSnackBar('Röntgen / Görsel başarıyla yüklendi!', { tone: 'success' });
      } catch (error) {
        log(COMPONENT, 'Lead görseli yüklenemedi: ', error);
        if (isMounted()) showSnackBar(`Yükleme hatası: ${errorText(error)}`, { tone: 'error' });
      }
    },
    [isMounted],
  );

  const pickAndUploadLeadMedia = useCallback(
    async (lead: CrmLead) => {
      // The sheet's promise resolves with the source passed to close, and executeImageUpload runs
      // only when there is one.
      const source = await showBottomSheet<'camera' | 'gallery'>((close) => (
        <MediaSourceSheet leadName={lead.fullName} onChoose={(s) => close(s)} />
      ));
      if (source) await executeImageUpload(lead, source);
    },
    [executeImageUpload],
  );

  const showStatusChangeSheet = useCallback(
    async (lead: CrmLead) => {
      // The callback patches this list's copy of the lead with the chosen code. It receives the
      // lead held at that moment, not the one captured when the sheet opened, so changes that
      // arrived in between are kept.
      await LeadStatusSheet.show(
        crmLeadService,
        lead,
        (code) => updateLatest(lead.id, (l) => optimisticStatus(l, code, now(), viewerRef.current.currentUserName)),
        stageOptions,
      );
    },
    [updateLatest, viewerRef],
  );

  const showRepAssignmentSheet = useCallback(
    async (lead: CrmLead) => {
      // The role is read from the ref at tap time, so a callback created before a role change
      // still decides by the current role.
      if (!viewerRef.current.isManager) {
        showSnackBar('Temsilci atama yetkisi yalnızca yöneticilere aittir.', { durationMs: 2000 });
        return;
      }
      // The ref holds a function, called here so the representatives offered are those known when
      // the sheet opens. The id is worked out from the lead being patched, which keeps name and id
      // consistent in a single update.
      await LeadRepAssignmentSheet.show(availableRepsRef.current(), crmLeadService, lead, (name) =>
        updateLatest(lead.id, (l) => optimisticRep(l, name, repIdForPick(l, name))),
      );
    },
    [updateLatest, viewerRef, availableRepsRef],
  );

  const showLeadDetailModal = useCallback(
    async (lead: CrmLead) => {
      // The modal's WhatsApp action hands over only the phone number, so openWhatsApp searches the
      // latest leads again and does not reuse the object the modal was opened with.
      await LeadDetailModal.show(crmLeadService, lead, {
        onOpenWhatsApp: (phone) => void openWhatsApp(phone),
        onPickAndUploadMedia: (l) => void pickAndUploadLeadMedia(l),
      });
    },
    [openWhatsApp, pickAndUploadLeadMedia],
  );

  const showSlaDetailsDialog = useCallback(
    (leads: readonly CrmLead[]) => {
      // The leads parameter hides the hook result of the same name. The header passes the
      // date-filtered leads and the title bar passes all the latest ones, so the two entry points
      // can report different figures. Both of the viewer's ids go along with the aliases.
      const v = viewerRef.current;
      void openResponseTimeReport({
        leads,
        isRepMode: !v.isManager,
        viewerName: v.currentUserName,
        viewerIds: [v.currentUserId, v.currentUserDocId],
        viewerAliases: v.currentUserAliases,
        onOpenWhatsApp: (phone) => void openWhatsApp(phone),
      }).catch(reportOpenError);
    },
    [openWhatsApp, viewerRef],
  );

  // ---- controls ----
  // The search texts of the dated leads are read in short slices while the keyboard opens.
  const warmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const warmSearch = useCallback(() => {
    // A non-null timer means a pass is running, so focusing the field again does not start a
    // second one over the same leads.
    if (warmTimer.current !== null) return;
    // The pass keeps this one array to its end. The from index would no longer point at the right
    // lead if the list were swapped between slices.
    const leads = datedRef.current;
    const step = (from: number) => {
      const next = warmSearchTexts(leads, from, 6);
      // A zero timeout returns control to the browser between slices, so typing is not held up.
      // Setting null after the last slice lets a later focus start a new pass over the leads
      // current by then.
      warmTimer.current = next < leads.length ? setTimeout(() => step(next), 0) : null;
    };
    warmTimer.current = setTimeout(() => step(0), 0);
  }, [datedRef]);
  useEffect(
    () => () => {
      // The ref is read at unmount, not when the effect ran, so whichever slice is pending then is
      // the one cancelled.
      if (warmTimer.current !== null) clearTimeout(warmTimer.current);
    },
    [],
  );

  const handleExportCsv = async () => {
    const rows = leads.exportRows();
    if (rows.length === 0) {
      showSnackBar('Dışa aktarılacak hasta bulunamadı.');
      return;
    }
    // The text is built once and serves both paths, so the clipboard fallback holds the same rows
    // that sharing was given.
    const text = leadsCsv(rows);
    const copied = () => {
      if (isMounted()) {
        showSnackBar('CSV verisi panoya kopyalandı. Excel veya e-postaya yapıştırabilirsiniz.', { tone: 'info' });
      }
    };
    try {
      const result = await share({ text, subject: `Sarvolin_CRM_Hastalar_${now().getTime()}.csv` });
      // share can itself end in a copy and reports that as 'copied'. Only then does this path show
      // the clipboard message.
      if (result === 'copied') copied();
    } catch (error) {
      log(COMPONENT, 'CSV paylaşılamadı: ', error);
      // A rejected share falls back to a direct clipboard write; if that fails too, the error is
      // only logged.
      try {
        await clipboard.write(text);
        copied();
      } catch (copyError) {
        log(COMPONENT, 'CSV panoya kopyalanamadı: ', copyError);
      }
    }
  };

  const handleSyncLeads = async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setIsSyncing(true);
    showSnackBar("Meta Graph API'den yeni reklam formları taranıyor...", { tone: 'info', durationMs: 3000 });
    // It stays null when the call throws, and the report step turns null into { success: false },
    // so thrown and reported failures share one message path.
    let result: Awaited<ReturnType<typeof crmLeadService.syncMetaLeads>> | null = null;
    try {
      result = await crmLeadService.syncMetaLeads();
    } catch (error) {
      log(COMPONENT, 'Lead senkronizasyonu başarısız: ', error);
    }
    // The lock is released before the mounted check and on success and failure alike, because the
    // catch above does not rethrow. State is set only after that check.
    syncingRef.current = false;
    if (!isMounted()) return;
    setIsSyncing(false);
    const report = syncReport(result ?? { success: false });
    showSnackBar(report.text, { tone: report.ok ? 'success' : 'error' });
  };

  const toggleSound = () => {
    const next = !isSoundEnabled;
    setIsSoundEnabled(next);
    showSnackBar(next ? 'Bildirim sesleri açıldı.' : 'Bildirim sesleri kapatıldı.', { durationMs: 1000 });
  };

  const showStageFilterSheet = async () => {
    const value = await showChoiceSheet({
      title: 'Aşama Filtrele',
      color: TEAL,
      icon: faFilter,
      options: [{ value: 'ALL', label: 'Tüm Aşamalar' }, ...stageBoxes.map((b) => ({ value: b.id, label: b.label }))],
      selected: stageFilter,
    });
    // undefined means the sheet closed without a choice. 'ALL' is a real choice that removes the
    // filter, so the two must stay distinct.
    if (value !== undefined && isMounted()) setStageFilter(value);
  };

  const showRepFilterSheet = async () => {
    if (!viewer.isManager) {
      showSnackBar('Satış Temsilcisi Modu: Yalnızca size atanan leadler listelenmektedir.', { durationMs: 2000 });
      return;
    }
    // Value and label are the same text for every entry except 'ALL', so repFilter holds a
    // representative's name and not an id.
    const value = await showChoiceSheet({
      title: 'Temsilci Seç',
      color: palette.info,
      icon: faUser,
      options: representativeOptions(availableReps()).map((v) => ({ value: v, label: v === 'ALL' ? 'Tüm Temsilciler' : v })),
      selected: repFilter,
    });
    if (value !== undefined && isMounted()) setRepFilter(value);
  };

  const showSortFilterSheet = async () => {
    const value = await showChoiceSheet({
      title: 'Sıralama Ölçütü',
      color: palette.accentPurple,
      icon: faSort,
      options: [
        { value: 'NEWEST', label: 'En Yeni (Geliş Tarihine Göre)' },
        { value: 'OLDEST', label: 'En Eski (Geliş Tarihine Göre)' },
        { value: 'WAITING', label: 'SLA Bekleme Süresi (En Uzun Bekleyenler)' },
      ],
      selected: sortOrder,
    });
    if (value !== undefined && isMounted()) setSortOrder(value);
  };

  const pickCustomDateRange = async () => {
    const current = now();
    // Without an earlier range the picker starts on the last 7 days: 7 × 24 × 3600 × 1000 =
    // 604,800,000 ms before now. The last selectable date is 1 January two years ahead, so in 2025
    // it is 1 January 2027.
    const initial = customDateRange ?? { start: new Date(current.getTime() - 604_800_000), end: current };
    let range: DateRange | undefined;
    try {
      range = await showCustomDateRangePicker(initial, {
        helpText: 'Tarih Aralığı Seçin',
        confirmLabel: 'Uygula',
        firstDate: new Date(2022, 0, 1),
        lastDate: new Date(current.getFullYear() + 2, 0, 1),
      });
    } catch (error) {
      log(COMPONENT, 'Tarih aralığı seçilemedi: ', error);
      return;
    }
    if (range && isMounted()) {
      // The range and the 'CUSTOM' filter are set together. The chip and clear handlers in the
      // header keep the same pairing by setting the range to null whenever they choose another
      // filter.
      setCustomDateRange(range);
      setDateFilter('CUSTOM');
    }
  };

  // ---- layout ----
  const header: ReactNode = (
    <Box>
      <HeaderAndSla
        slaText={sla}
        dateFilter={dateFilter}
        customDateRange={customDateRange}
        onOpenReport={() => showSlaDetailsDialog(dated)}
        onDateChip={(id) => {
          // Tapping the active chip turns it off: with 'X' selected and no custom range, 'X' gives
          // 'ALL' and 'Y' gives 'Y'. While a custom range is set, a tap always selects the chip.
          setDateFilter(dateFilter === id && customDateRange === null ? 'ALL' : id);
          setCustomDateRange(null);
        }}
        onPickCustomRange={() => void pickCustomDateRange()}
        onClearCustomRange={() => {
          setCustomDateRange(null);
          setDateFilter('ALL');
        }}
      />
      <SummaryHeader
        count={counts.ALL ?? 0}
        filtersActive={filtersActive}
        stageFilter={stageFilter}
        expanded={isSummaryExpanded}
        onAll={() => setStageFilter('ALL')}
        onReset={resetAllFilters}
        onToggle={() => setIsSummaryExpanded((v) => !v)}
      />
      {isSummaryExpanded && (
        <StageBoxesGrid counts={counts} stageFilter={stageFilter} onSelect={(id) => setStageFilter(stageFilter === id ? 'ALL' : id)} />
      )}
      <SearchAndActions
        searchText={searchText}
        onSearchText={setSearchText}
        onSearchFocus={warmSearch}
        onClearSearch={() => setSearchText('')}
        isSyncing={isSyncing}
        onSync={() => void handleSyncLeads()}
        onExport={() => void handleExportCsv()}
        isSoundEnabled={isSoundEnabled}
        onToggleSound={toggleSound}
      />
      <LanguageBar
        isManager={viewer.isManager}
        assignedLanguage={viewer.assignedLanguage}
        languageFilter={languageFilter}
        numbers={numbers}
        visibleCount={visible.length}
        onSelect={setLanguageFilter}
      />
      <SecondaryFilters
        stagePillLabel={stageFilter === 'ALL' ? 'Tüm Aşamalar' : stageLabel(stageFilter)}
        stageActive={stageFilter !== 'ALL'}
        isManager={viewer.isManager}
        repFilter={repFilter}
        currentUserName={viewer.currentUserName}
        sortOrder={sortOrder}
        showClear={showClear}
        onStage={() => void showStageFilterSheet()}
        onRep={() => void showRepFilterSheet()}
        onSort={() => void showSortFilterSheet()}
        onClear={clearPills}
      />
      <ActiveSubModuleBanner
        banner={activeBanner({ onlyWithReferral: leads.onlyWithReferral, onlyWithMedia: leads.onlyWithMedia, dateFilter, customDateRange })}
        onRemove={leads.clearSubModule}
      />
      <LeadsListHeader
        title={stageFilter === 'ALL' ? 'Tüm Hastalar' : stageLabel(stageFilter)}
        count={shown.length}
        filtersActive={filtersActive}
      />
      {shown.length === 0 && (
        <LeadsEmptyState
          stageFilter={stageFilter}
          stageName={stageLabel(stageFilter)}
          onShowAllStages={() => setStageFilter('ALL')}
          onResetAll={resetAllFilters}
        />
      )}
    </Box>
  );

  // The virtual list draws itself again as it measures its rows and scrolls, without this screen
  // drawing: a card already built in this drawing of the screen (same lead, same fold) is handed
  // back as it was, so those passes skip it instead of building every card anew.
  const builtCards = new Map<CrmLead, { expanded: boolean; card: ReactNode }>();
  // The cache belongs to one render of the screen and is keyed by lead object. A new render starts
  // empty, so cards pick up current handlers, and a replaced lead object never matches an old
  // card.
  const renderCard = (lead: CrmLead): ReactNode => {
    const expanded = expandedLeadIds.current.has(lead.id);
    const built = builtCards.get(lead);
    // The fold flag is compared because toggling changes only the ref set: the lead object stays
    // the same, yet the stored card would carry the old qaExpanded value.
    if (built && built.expanded === expanded) return built.card;
    const card = buildCard(lead, expanded);
    builtCards.set(lead, { expanded, card });
    return card;
  };
  const buildCard = (lead: CrmLead, expanded: boolean) => (
    <CrmLeadCard
      key={`crm_lead_card_${lead.id}`}
      lead={lead}
      qaExpanded={expanded}
      onQaToggled={() => {
        // The set is changed in place and nothing here triggers a render. The next renderCard call
        // for this lead sees the difference and builds the card again.
        const ids = expandedLeadIds.current;
        if (ids.has(lead.id)) ids.delete(lead.id);
        else ids.add(lead.id);
      }}
      onTap={() => void showLeadDetailModal(lead).catch(reportOpenError)}
      onAssignRep={() => void showRepAssignmentSheet(lead).catch(reportOpenError)}
      onChangeStatus={() => void showStatusChangeSheet(lead).catch(reportOpenError)}
      onOpenTransfer={() => void PatientTransferModal.show(lead).catch(reportOpenError)}
      onOpenReferral={() => void PatientReferralModal.show(lead).catch(reportOpenError)}
      onOpenGallery={() => void PatientMediaModal.show(lead).catch(reportOpenError)}
      onUploadMedia={() => void pickAndUploadLeadMedia(lead).catch(reportOpenError)}
      onOpenWhatsApp={(phone, l) => void openWhatsApp(phone, l)}
      onCopyPhone={(phone, options) => void copyPhoneToClipboard(phone, options)}
    />
  );

  const body = (() => {
    // Loading and failure views replace the list only while no leads are held. If the stream fails
    // later, the leads already received stay on screen; when filters hide every lead, the list
    // still shows its header, so the filters can be changed back.
    if (latestLeads.length === 0 && live.status === 'loading') return <ProgressView color={TEAL} />;
    if (latestLeads.length === 0 && live.status === 'failed') {
      return <ErrorView message={`Veri akışında hata: ${errorText(live.error)}`} />;
    }
    return (
      <LeadList
        header={header}
        leads={shown}
        renderCard={renderCard}
        footer={leads.hasMore || leads.loadingMore ? <LoadMoreButton busy={leads.loadingMore} onClick={leads.loadMore} color={TEAL} /> : null}
      />
    );
  })();

  const frameTitle = pageTitle(title, stageFilter);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1, bgcolor: PAGE }}>
      {!embedded && (
        <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: palette.surface, borderBottom: `1px solid ${palette.border}` }}>
          <Toolbar disableGutters sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
            <IconButton aria-label="Geri" onClick={() => navigator.pop()}>
              <FaIcon icon={faArrowLeft} style={{ fontSize: 18 }} />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, color: palette.textStrong }}>
                {frameTitle}
              </Typography>
              <Typography noWrap sx={{ fontSize: 11.5, color: palette.textMuted }}>
                CRM Lead &amp; Hasta Pipeline
              </Typography>
            </Box>
            <Tooltip title="İlk Yanıt Süresi (SLA)">
              <IconButton aria-label="İlk Yanıt Süresi (SLA)" onClick={withClick(() => showSlaDetailsDialog(latestLeads))}>
                <FaIcon icon={faStopwatch} style={{ fontSize: 18, color: '#B45309' }} />
              </IconButton>
            </Tooltip>
            {(viewer.isManager || viewer.isSuperAdmin) && (
              <Tooltip title="Lead Dağıtım Merkezi">
                <IconButton aria-label="Lead Dağıtım Merkezi" onClick={withClick(() => void openLeadRoutingCenter(latestLeads.map((l) => l.toMap())).catch(reportOpenError))}>
                  <FaIcon icon={faShareNodes} style={{ fontSize: 18, color: TEAL }} />
                </IconButton>
              </Tooltip>
            )}
          </Toolbar>
        </AppBar>
      )}
      {body}
    </Box>
  );
}

/**
 * Scrolls the header and the cards as one list. The footer follows the sized inner box in normal
 * flow, so it sits below the last card and takes no part in the row count or the measuring.
 */
function LeadList({
  header,
  leads,
  renderCard,
  footer,
}: {
  header: ReactNode;
  leads: readonly CrmLead[];
  renderCard: (lead: CrmLead) => ReactNode;
  footer: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Row 0 is the header block with every control; the cards follow it, built only as they
  // scroll into view.
  const virtualizer = useVirtualizer({
    count: leads.length + 1,
    getScrollElement: () => scrollRef.current,
    // Near the sizes on a phone, so the first measurement moves little. One card beyond the
    // visible ones: a card is most of a screen high, and each one costs the first drawing of
    // the tab (right after sign-in for sales) more than it saves a scroll.
    estimateSize: (index) => (index === 0 ? 1000 : 700),
    overscan: 1,
    rangeExtractor: withHeader,
    observeElementRect: observeListRect,
    measureElement: measureShownElement,
    // Measured sizes are cached by key, so tying the key to the lead id lets a height follow its
    // card when sorting or new leads move it. Index keys would give a moved card its neighbour's
    // height.
    getItemKey: (index) => (index === 0 ? 'crm_leads_header' : `crm_lead_item_${leads[index - 1]?.id ?? index}`),
  });
  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scrollRef}
      data-testid="crm_leads_custom_scroll_view"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overflowX: 'hidden' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + 24 }}>
        {items.map((item) => {
          // Rows are absolutely positioned at their computed start, and the parent's height stands
          // in for the unbuilt ones. The data-index attribute on each row is what the measuring
          // ref uses to tell which row it was given.
          const lead = item.index === 0 ? null : leads[item.index - 1];
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              {lead ? (
                <Box sx={{ px: 2, pt: item.index === 1 ? 0.5 : 0, pb: 2 }}>{renderCard(lead)}</Box>
              ) : (
                header
              )}
            </Box>
          );
        })}
      </Box>
      {footer}
    </Box>
  );
}

/**
 * Offers camera or gallery and reports the choice through onChoose, which the caller wires to the
 * sheet's close function, so one tap both answers and dismisses.
 */
function MediaSourceSheet({ leadName, onChoose }: { leadName: string; onChoose: (source: 'camera' | 'gallery') => void }) {
  // Both options share this builder, so they differ only in the source value, icon and texts
  // passed in.
  const row = (source: 'camera' | 'gallery', icon: typeof faCamera, title: string, text: string) => (
    <ButtonBase
      onClick={withClick(() => onChoose(source))}
      sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.5, borderRadius: 2, justifyContent: 'flex-start', bgcolor: PAGE, border: `1px solid ${palette.border}` }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#E0F7FA', color: TEAL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FaIcon icon={icon} />
      </Box>
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{text}</Typography>
      </Box>
    </ButtonBase>
  );
  return (
    <Box sx={{ width: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
        Röntgen / Ağız İçi Fotoğraf Ekle
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{`Hasta: ${leadName}`}</Typography>
      {row('camera', faCamera, 'Kamera ile Çek', 'Anlık fotoğraf veya röntgen çekimi')}
      {row('gallery', faImages, 'Galeriden / Dosyalardan Seç', 'Panoramik röntgen veya arşiv görseli')}
    </Box>
  );
}
