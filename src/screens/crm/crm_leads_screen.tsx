import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faArrowLeft, faCamera, faFilter, faImages, faShareNodes, faSort, faStopwatch, faUser } from '@fortawesome/free-solid-svg-icons';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { CrmLead } from '../../models/crm_lead';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { clipboard, launchUrl, pickImage, share } from '../../platform/device';
import { arrayUnion, doc, getStore, serverTimestamp, updateDoc, type DocumentData } from '../../platform/document_store';
import { crmLeadService, isPlainSegment, localIsoString, type LeadStream } from '../../services/crm_lead_service';
import { SessionManager } from '../../services/session_manager';
import { useNavigator } from '../../ui/navigator';
import { errorText, log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { isActualSalesRepUser, knownRepIdForName } from '../../utils/lead_rep_resolver';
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
import {
  activeBanner,
  chatLink,
  dateTest,
  defaultGreeting,
  defaultViewer,
  fallbackViewer,
  filterShown,
  filtersActive as areFiltersActive,
  findLeadByPhone,
  isLeadVisible,
  languageInForce,
  languageNumbers,
  leadsCsv,
  localizedGreeting,
  modulePreset,
  optimisticRep,
  optimisticStatus,
  pageTitle,
  phoneDigits,
  planFirstContact,
  replaceLead,
  representativeNames,
  representativeOptions,
  slaText,
  sortLeads,
  stageBoxes,
  stageCounts,
  stageLabel,
  syncReport,
  viewerFromProfile,
  warmSearchTexts,
  type LeadViewer,
  type SignedInIdentity,
} from './crm_leads_rules';
import { LeadDetailModal } from './lead_detail_modal';
import { openLeadRoutingCenter } from './lead_routing_center_modal';
import { LeadRepAssignmentSheet } from './lead_rep_assignment_sheet';
import { LeadStatusSheet } from './lead_status_sheet';
import { PatientMediaModal } from './patient_media_modal';
import { PatientReferralModal } from './patient_referral_modal';
import { PatientTransferModal } from './patient_transfer_modal';
import { openResponseTimeReport } from './sla/response_time_report_modal';

export interface CrmLeadsScreenProps {
  /** A drawer entry key naming the stage list or sub-module to start on. */
  moduleId?: string;
  title?: string;
  /** Hosted as the main screen's leads tab: no title bar of its own, never closes. */
  embedded?: boolean;
}

const COMPONENT = 'CrmLeadsScreen';
const TEAL = '#00ACC1';
const PAGE = '#F8FAFC';

const stageOptions = stageBoxes.map((b) => ({
  id: b.id,
  label: b.label,
  accentColor: 0xff000000 + parseInt(b.accentColor.slice(1), 16),
}));

function signedInIdentity(): SignedInIdentity | null {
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

const reportOpenError = (error: unknown) => log(COMPONENT, 'Sayfa açılamadı: ', error);

// jsdom and a hidden tab measure a zero-height list; the window height stands in so the
// first rows are laid out before the real size is known.
const observeListRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 }),
  );

/** The sales team's live lead pipeline. */
export function CrmLeadsScreen({ moduleId, title, embedded = false }: CrmLeadsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  const [preset] = useState(() => modulePreset(moduleId));
  const [viewer, setViewer] = useState<LeadViewer>(initialViewer);
  const [stageFilter, setStageFilter] = useState(preset.stageFilter);
  const [languageFilter, setLanguageFilter] = useState(() => viewer.assignedLanguage ?? 'ALL');
  const [dateFilter, setDateFilter] = useState('ALL');
  const [repFilter, setRepFilter] = useState('ALL');
  const [sortOrder, setSortOrder] = useState('NEWEST');
  const [searchText, setSearchText] = useState('');
  const [isSummaryExpanded, setIsSummaryExpanded] = useState(true);
  const [isSyncing, setIsSyncing] = useState(false);
  const [isSoundEnabled, setIsSoundEnabled] = useState(true);
  const [onlyWithMedia, setOnlyWithMedia] = useState(preset.onlyWithMedia);
  const [onlyWithReferral, setOnlyWithReferral] = useState(preset.onlyWithReferral);
  const [customDateRange, setCustomDateRange] = useState<DateRange | null>(null);
  const [latestLeads, setLatestLeads] = useState<readonly CrmLead[]>([]);
  const [stream, setStream] = useState<{ waiting: boolean; error: unknown }>({ waiting: true, error: null });
  const [leadsStream] = useState<LeadStream>(() => crmLeadService.getLeadsStream());

  const expandedLeadIds = useRef(new Set<string>());
  const latestRef = useRef(latestLeads);
  latestRef.current = latestLeads;
  const viewerRef = useRef(viewer);
  viewerRef.current = viewer;
  const syncingRef = useRef(false);

  // The search field's text lower-cased and trimmed; the pipeline follows it one frame late
  // so that typing stays responsive over a long list.
  const searchQuery = searchText.trim().toLowerCase();
  const deferredQuery = useDeferredValue(searchQuery);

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

  // ---- the live list ----
  useEffect(
    () =>
      leadsStream.listen(
        (leads) => {
          setLatestLeads(leads);
          setStream({ waiting: false, error: null });
        },
        (error) => {
          log(COMPONENT, 'Lead akışı hatası: ', error);
          setStream({ waiting: false, error });
        },
        () => setStream((s) => ({ ...s, waiting: false })),
      ),
    [leadsStream],
  );

  // ---- the pipeline ----
  const received = latestLeads;
  const numbers = useMemo(() => languageNumbers(received), [received]);
  // Only the two representative sheets need the names: worked out when one opens.
  const availableReps = useMemo(() => {
    let names: string[] | undefined;
    return () => (names ??= representativeNames(received));
  }, [received]);
  const language = languageInForce(viewer, languageFilter);
  const visible = useMemo(
    () => received.filter((lead) => isLeadVisible(lead, viewer, repFilter, language)),
    [received, viewer, repFilter, language],
  );
  const dated = useMemo(() => {
    const test = dateTest(dateFilter, customDateRange, now());
    return test ? visible.filter((lead) => test(lead.createdAt)) : visible;
  }, [visible, dateFilter, customDateRange]);
  const counts = useMemo(() => stageCounts(dated), [dated]);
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

  const recordFirstContact = useCallback(async (lead: CrmLead) => {
    try {
      const id = lead.id.trim();
      if (!isPlainSegment(id)) throw new Error(`Geçersiz lead kimliği: "${lead.id}"`);
      const at = now();
      const uid = signedInIdentity()?.uid ?? null;
      const plan = planFirstContact(lead, viewerRef.current, uid, at, isActualSalesRepUser);
      const item = { id: `note_${at.getTime()}`, text: plan.noteText, note: plan.noteText, author: plan.author, createdAt: localIsoString(at) };
      const update: DocumentData = { updatedAt: serverTimestamp(), notes: arrayUnion(item), notesList: arrayUnion(item) };
      if (plan.claim) {
        update.customerAuth = plan.claim.name;
        update.assignedSalesRep = plan.claim.name;
        if (plan.claim.uid) {
          update.assigned_user_id = plan.claim.uid;
          update.assignedSalesRepId = plan.claim.uid;
        }
      }
      if (plan.firstContact) {
        update.firstContactedAt = serverTimestamp();
        update.firstContactedBy = plan.firstContact.by;
        update.responseTimeMinutes = plan.firstContact.responseTimeMinutes;
      }
      if (plan.stageMoveBy !== null) {
        update.lead_status = 'IN_PROGRESS';
        update.status = 'IN_PROGRESS';
        update.statusUpdatedAt = serverTimestamp();
        update.statusUpdatedBy = plan.stageMoveBy;
      }
      await updateDoc(doc(getStore(), 'crm_customers', id), update);
    } catch (error) {
      log(COMPONENT, 'Auto WhatsApp SLA claim error: ', error);
    }
  }, []);

  const openWhatsApp = useCallback(
    async (phone: string, given?: CrmLead) => {
      const digits = phoneDigits(phone);
      if (digits === '') {
        showSnackBar('Geçerli bir telefon numarası bulunamadı.');
        return;
      }
      const lead = given ?? findLeadByPhone(latestRef.current, digits);
      const greeting = lead ? localizedGreeting(lead) : defaultGreeting();
      let opened = false;
      try {
        opened = await launchUrl(chatLink(digits, greeting));
      } catch (error) {
        log(COMPONENT, 'Sohbet bağlantısı açılamadı: ', error);
      }
      if (!opened) await copyPhoneToClipboard(phone, { isWhatsapp: true });
      if (lead) await recordFirstContact(lead);
    },
    [copyPhoneToClipboard, recordFirstContact],
  );

  const executeImageUpload = useCallback(
    async (lead: CrmLead, source: 'camera' | 'gallery') => {
      let picked;
      try {
        picked = await pickImage({ source, quality: 85 });
      } catch (error) {
        log(COMPONENT, 'Görsel seçilemedi: ', error);
        if (isMounted()) showSnackBar(`Yükleme hatası: ${errorText(error)}`, { tone: 'error' });
        return;
      }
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
      const source = await showBottomSheet<'camera' | 'gallery'>((close) => (
        <MediaSourceSheet leadName={lead.fullName} onChoose={(s) => close(s)} />
      ));
      if (source) await executeImageUpload(lead, source);
    },
    [executeImageUpload],
  );

  const updateLatest = useCallback(
    (id: string, change: (lead: CrmLead) => CrmLead) => {
      if (isMounted()) setLatestLeads((leads) => replaceLead(leads, id, change));
    },
    [isMounted],
  );

  const showStatusChangeSheet = useCallback(
    async (lead: CrmLead) => {
      await LeadStatusSheet.show(
        crmLeadService,
        lead,
        (code) => updateLatest(lead.id, (l) => optimisticStatus(l, code, now(), viewerRef.current.currentUserName)),
        stageOptions,
      );
    },
    [updateLatest],
  );

  const showRepAssignmentSheet = useCallback(
    async (lead: CrmLead) => {
      if (!viewerRef.current.isManager) {
        showSnackBar('Temsilci atama yetkisi yalnızca yöneticilere aittir.', { durationMs: 2000 });
        return;
      }
      await LeadRepAssignmentSheet.show(availableRepsRef.current(), crmLeadService, lead, (name) =>
        updateLatest(lead.id, (l) => optimisticRep(l, name, knownRepIdForName(name))),
      );
    },
    [updateLatest],
  );

  const showLeadDetailModal = useCallback(
    async (lead: CrmLead) => {
      await LeadDetailModal.show(crmLeadService, lead, {
        onOpenWhatsApp: (phone) => void openWhatsApp(phone),
        onPickAndUploadMedia: (l) => void pickAndUploadLeadMedia(l),
      });
    },
    [openWhatsApp, pickAndUploadLeadMedia],
  );

  const showSlaDetailsDialog = useCallback(
    (leads: readonly CrmLead[]) => {
      const v = viewerRef.current;
      void openResponseTimeReport({
        leads,
        isRepMode: !v.isManager,
        viewerName: v.currentUserName,
        onOpenWhatsApp: (phone) => void openWhatsApp(phone),
      }).catch(reportOpenError);
    },
    [openWhatsApp],
  );

  // ---- controls ----
  // The search texts of the dated leads are read in short slices while the keyboard opens.
  const warmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const datedRef = useRef(dated);
  datedRef.current = dated;
  const warmSearch = useCallback(() => {
    if (warmTimer.current !== null) return;
    const leads = datedRef.current;
    const step = (from: number) => {
      const next = warmSearchTexts(leads, from, 6);
      warmTimer.current = next < leads.length ? setTimeout(() => step(next), 0) : null;
    };
    warmTimer.current = setTimeout(() => step(0), 0);
  }, []);
  useEffect(
    () => () => {
      if (warmTimer.current !== null) clearTimeout(warmTimer.current);
    },
    [],
  );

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

  const handleExportCsv = async () => {
    // With nothing narrowing the cards, the export follows their order.
    const narrowed = stageFilter !== 'ALL' || onlyWithMedia || onlyWithReferral || searchQuery !== '';
    const rows = narrowed ? dated : shown;
    if (rows.length === 0) {
      showSnackBar('Dışa aktarılacak hasta bulunamadı.');
      return;
    }
    const text = leadsCsv(rows);
    const copied = () => {
      if (isMounted()) {
        showSnackBar('CSV verisi panoya kopyalandı. Excel veya e-postaya yapıştırabilirsiniz.', { tone: 'info' });
      }
    };
    try {
      const result = await share({ text, subject: `Sarvolin_CRM_Hastalar_${now().getTime()}.csv` });
      if (result === 'copied') copied();
    } catch (error) {
      log(COMPONENT, 'CSV paylaşılamadı: ', error);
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
    let result: Awaited<ReturnType<typeof crmLeadService.syncMetaLeads>> | null = null;
    try {
      result = await crmLeadService.syncMetaLeads();
    } catch (error) {
      log(COMPONENT, 'Lead senkronizasyonu başarısız: ', error);
    }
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
    if (value !== undefined && isMounted()) setStageFilter(value);
  };

  const showRepFilterSheet = async () => {
    if (!viewer.isManager) {
      showSnackBar('Satış Temsilcisi Modu: Yalnızca size atanan leadler listelenmektedir.', { durationMs: 2000 });
      return;
    }
    const value = await showChoiceSheet({
      title: 'Temsilci Seç',
      color: '#2563EB',
      icon: faUser,
      options: representativeOptions(availableReps()).map((v) => ({ value: v, label: v === 'ALL' ? 'Tüm Temsilciler' : v })),
      selected: repFilter,
    });
    if (value !== undefined && isMounted()) setRepFilter(value);
  };

  const showSortFilterSheet = async () => {
    const value = await showChoiceSheet({
      title: 'Sıralama Ölçütü',
      color: '#7C3AED',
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
    const initial = customDateRange ?? { start: new Date(current.getTime() - 604_800_000), end: current };
    let range: DateRange | undefined;
    try {
      range = await showCustomDateRangePicker(initial);
    } catch (error) {
      log(COMPONENT, 'Tarih aralığı seçilemedi: ', error);
      return;
    }
    if (range && isMounted()) {
      setCustomDateRange(range);
      setDateFilter('CUSTOM');
    }
  };

  const showClear = stageFilter !== 'ALL' || (viewer.isManager && repFilter !== 'ALL') || sortOrder !== 'NEWEST';
  const clearPills = () => {
    setStageFilter('ALL');
    if (viewer.isManager) setRepFilter('ALL');
    setSortOrder('NEWEST');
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
        banner={activeBanner({ onlyWithReferral, onlyWithMedia, dateFilter, customDateRange })}
        onRemove={() => {
          setOnlyWithReferral(false);
          setOnlyWithMedia(false);
          setDateFilter('ALL');
          setCustomDateRange(null);
        }}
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

  const renderCard = (lead: CrmLead) => (
    <CrmLeadCard
      key={`crm_lead_card_${lead.id}`}
      lead={lead}
      isQaExpanded={expandedLeadIds.current.has(lead.id)}
      onToggleQa={() => {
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
    if (latestLeads.length === 0 && stream.waiting) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
          <CircularProgress sx={{ color: TEAL }} aria-label="Yükleniyor" />
        </Box>
      );
    }
    if (latestLeads.length === 0 && stream.error !== null) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: '#EF4444', textAlign: 'center' }}>{`Veri akışında hata: ${errorText(stream.error)}`}</Typography>
        </Box>
      );
    }
    return <LeadList header={header} leads={shown} renderCard={renderCard} />;
  })();

  const frameTitle = pageTitle(title, stageFilter);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1, bgcolor: PAGE }}>
      {!embedded && (
        <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: '#FFFFFF', borderBottom: '1px solid #E2E8F0' }}>
          <Toolbar disableGutters sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
            <IconButton aria-label="Geri" onClick={() => navigator.pop()}>
              <FontAwesomeIcon icon={faArrowLeft} style={{ fontSize: 18 }} />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, color: '#0F172A' }}>
                {frameTitle}
              </Typography>
              <Typography noWrap sx={{ fontSize: 11.5, color: '#64748B' }}>
                CRM Lead &amp; Hasta Pipeline
              </Typography>
            </Box>
            <Tooltip title="İlk Yanıt Süresi (SLA)">
              <IconButton aria-label="İlk Yanıt Süresi (SLA)" onClick={withClick(() => showSlaDetailsDialog(latestLeads))}>
                <FontAwesomeIcon icon={faStopwatch} style={{ fontSize: 18, color: '#B45309' }} />
              </IconButton>
            </Tooltip>
            {(viewer.isManager || viewer.isSuperAdmin) && (
              <Tooltip title="Lead Dağıtım Merkezi">
                <IconButton aria-label="Lead Dağıtım Merkezi" onClick={withClick(() => void openLeadRoutingCenter(latestLeads.map((l) => l.toMap())).catch(reportOpenError))}>
                  <FontAwesomeIcon icon={faShareNodes} style={{ fontSize: 18, color: TEAL }} />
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

function LeadList({ header, leads, renderCard }: { header: ReactNode; leads: readonly CrmLead[]; renderCard: (lead: CrmLead) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Row 0 is the header block with every control; the cards follow it, built only as they
  // scroll into view.
  const virtualizer = useVirtualizer({
    count: leads.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 ? 1100 : 860),
    overscan: 3,
    observeElementRect: observeListRect,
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
    </Box>
  );
}

function MediaSourceSheet({ leadName, onChoose }: { leadName: string; onChoose: (source: 'camera' | 'gallery') => void }) {
  const row = (source: 'camera' | 'gallery', icon: typeof faCamera, title: string, text: string) => (
    <ButtonBase
      onClick={withClick(() => onChoose(source))}
      sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.5, borderRadius: 2, justifyContent: 'flex-start', bgcolor: '#F8FAFC', border: '1px solid #E2E8F0' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#E0F7FA', color: TEAL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FontAwesomeIcon icon={icon} />
      </Box>
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{text}</Typography>
      </Box>
    </ButtonBase>
  );
  return (
    <Box sx={{ width: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
        Röntgen / Ağız İçi Fotoğraf Ekle
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#64748B' }}>{`Hasta: ${leadName}`}</Typography>
      {row('camera', faCamera, 'Kamera ile Çek', 'Anlık fotoğraf veya röntgen çekimi')}
      {row('gallery', faImages, 'Galeriden / Dosyalardan Seç', 'Panoramik röntgen veya arşiv görseli')}
    </Box>
  );
}
