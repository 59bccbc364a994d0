// The shell a signed-in user works in: app bar, the permitted tabs kept alive side by
// side, the bottom bar and the side drawer. Tabs are always addressed by key.

import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppBar, Badge, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { FaIcon } from '../widgets/fa_icon';
import { faBarsStaggered, faBell, faCalendarDay, faCircleQuestion, faHeart } from '@fortawesome/free-solid-svg-icons';
import logoUrl from '../assets/sarvolin-logo.png';
import { getCurrentUser } from '../platform/auth';
import { crmLeadService } from '../services/crm_lead_service';
import { NotificationService } from '../services/notification_service';
import { tenantIdTextOrNumber } from '../services/clinic';
import { SessionManager, type UserProfile } from '../services/session_manager';
import { UpdateService } from '../services/update_service';
import { whenIdle } from '../ui/idle';
import { afterNextFrame } from '../widgets/after_next_frame';
import { errorText, log } from '../ui/log';
import { useConnectionState } from '../ui/offline_banner';
import { watchSessionUser } from '../ui/session_watch';
import { ErrorView } from '../ui/views';
import { appColors } from '../ui/theme';
import { useIsMounted } from '../ui/use_is_mounted';
import { AppDrawer } from '../widgets/app_drawer';
import { AppShowcaseModal } from '../widgets/app_showcase_modal';
import { ModernBottomNavBar, tabIcons, type ModernNavItem } from '../widgets/modern_bottom_nav_bar';
import { readPermissionMap } from '../utils/permissions';
import { openNotificationsSheet, type NotificationItem } from './main_notifications';
import { fetchRealNotifications } from './main_notifications_data';
import { openFavoritesSheet, openTodaySheet } from './main_sheets';
import { AgendaScreen } from './agenda/agenda_routes';
import { CrmCustomersScreen, CrmLeadsScreen, loadLeadDetailModal } from './crm/crm_routes';
import { PatientsScreen } from './patients/patients_routes';
import { ProfileScreen } from './profile/profile_routes';
import { recallTab, rememberTab } from '../ui/route_memory';
import { buildAllowedTabs, TAB_KEYS, tabIndexOf, tabKeyForDrawerIndex, type TabKey } from './main_tabs';

const SLATE_DARK = '#334155';

/**
 * Fetches the screens that open as a first tab (the agenda for the clinic's staff, the leads
 * for sales) ahead of the sign-in that shows one of them, one per quiet moment.
 */
export async function preloadFirstTabScreens(): Promise<void> {
  await whenIdle();
  await AgendaScreen.preload();
  await whenIdle();
  await CrmLeadsScreen.preload();
}

/** Whether two loads of the profile hold the same fields (a reload of an unchanged document). */
function sameProfile(a: UserProfile | null, b: UserProfile | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export function MainScreen() {
  const isMounted = useIsMounted();
  const [profile, setProfile] = useState<UserProfile | null>(() => SessionManager.cachedProfile);
  const [profileLoaded, setProfileLoaded] = useState(() => SessionManager.cachedProfile !== null);
  const [profileFailure, setProfileFailure] = useState<string | null>(null);
  // The tab by key, so that a profile reload that adds or drops other tabs keeps it; none is the
  // first tab. A reload comes back to the tab kept for this window's user.
  const [chosenTab, setChosenTab] = useState<TabKey | undefined>(() => recallTab(currentUid(), TAB_KEYS));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  // Read by callbacks that outlive a render (drawer, sheets, notification taps).
  const profileRef = useRef(profile);
  const notificationsRef = useRef<readonly NotificationItem[]>([]);
  const readIdsRef = useRef(new Set<string>());

  const applyProfile = useCallback((next: UserProfile | null) => {
    profileRef.current = next;
    setProfile(next);
    setProfileLoaded(true);
    // A tab the new rights no longer show falls back to the first, and stays there.
    setChosenTab((key) => (key !== undefined && tabIndexOf(buildAllowedTabs(next), key) >= 0 ? key : undefined));
  }, []);

  /** Selects the tab with the key when the user has it; otherwise nothing changes. */
  const selectTab = useCallback(
    (key: TabKey) => {
      const index = tabIndexOf(buildAllowedTabs(profileRef.current), key);
      if (index < 0 || !isMounted()) return;
      setChosenTab(key);
      rememberTab(key);
    },
    [isMounted],
  );

  const handleLeadNotificationClick = useCallback(
    async (payload: string) => {
      const id = payload.trim();
      if (id === '') return;
      log('MainScreen', `Bildirim tıklaması algılandı -> Payload: ${id}`);
      selectTab('crm');
      try {
        const lead = await crmLeadService.getLeadById(id);
        if (!lead || !isMounted()) {
          log('MainScreen', `Bildirimdeki lead verisi bulunamadı: ${id}`);
          return;
        }
        const LeadDetailModal = await loadLeadDetailModal();
        afterNextFrame(() => {
          if (!isMounted()) return;
          LeadDetailModal.show(crmLeadService, lead).catch((error: unknown) => {
            log('MainScreen', 'Lead detay modalı açılırken hata: ', error);
          });
        });
      } catch (error) {
        log('MainScreen', 'Lead detay modalı açılırken hata: ', error);
      }
    },
    [isMounted, selectTab],
  );

  /**
   * Reads the profile, then registers push and the lead watcher. A read that fails or does not
   * answer, with no profile from the sign-in to go on with, leaves the failure on screen with
   * a retry: the tabs of a user without a profile (only "Profil") would be wrong.
   */
  const initNotifications = useCallback(async () => {
    try {
      const user = getCurrentUser();
      if (!user) {
        if (isMounted()) setProfileLoaded(true);
        return;
      }
      let loaded: UserProfile | null;
      try {
        loaded = await SessionManager.loadCurrentUserProfile({ forceRefresh: true });
      } catch (error) {
        log('MainScreen', 'Profil okunamadı: ', error);
        if (!isMounted() || getCurrentUser()?.uid !== user.uid) return;
        if (profileRef.current === null) {
          setProfileFailure(errorText(error));
          return;
        }
        loaded = profileRef.current;
      }
      // A sign-out while the profile loaded closes this screen: register nothing for
      // the user who has left.
      if (!isMounted() || getCurrentUser()?.uid !== user.uid) return;
      setProfileFailure(null);
      // The sign-in has usually just loaded the same document: redrawing the shell for it
      // would only hold up the tab that is being drawn.
      if (!sameProfile(loaded, profileRef.current)) applyProfile(loaded);
      else setProfileLoaded(true);
      const tenantId = tenantIdTextOrNumber(loaded?.tenantId);
      await NotificationService.registerDeviceToken(user.uid, tenantId);
      if (tenantId && isMounted()) NotificationService.startRealtimeLeadWatcher(tenantId, loaded);
    } catch (error) {
      log('MainScreen', 'Profil ve bildirim kurulumu başarısız: ', error);
      if (isMounted()) setProfileLoaded(true);
    }
  }, [applyProfile, isMounted]);

  const retryProfile = useCallback(() => {
    setProfileFailure(null);
    void initNotifications();
  }, [initNotifications]);

  // Another tab signing out or in someone else reloads this one to that session.
  useEffect(() => {
    const user = getCurrentUser();
    return user ? watchSessionUser(user.uid) : undefined;
  }, []);

  // The network back: the profile is read again by itself.
  const { online } = useConnectionState();
  const failedWhileOffline = useRef(false);
  useEffect(() => {
    if (profileFailure === null) return;
    if (!online) failedWhileOffline.current = true;
    else if (failedWhileOffline.current) {
      failedWhileOffline.current = false;
      retryProfile();
    }
  }, [online, profileFailure, retryProfile]);

  useEffect(() => {

    const refreshNotificationCount = async () => {
      const list = await fetchRealNotifications();
      if (!isMounted()) return;
      notificationsRef.current = list;
      setUnreadCount(list.filter((item) => !readIdsRef.current.has(item.id)).length);
    };

    const checkPendingNotificationPayload = () => {
      const payload = NotificationService.pendingPayload;
      NotificationService.pendingPayload = null;
      if (payload && payload.trim() !== '') void handleLeadNotificationClick(payload);
    };

    void initNotifications();
    const stopListening = NotificationService.onLeadNotificationClick.listen((leadId) => {
      void handleLeadNotificationClick(leadId);
    });
    let closed = false;
    const cancelFrame = afterNextFrame(() => {
      if (!isMounted()) return;
      checkPendingNotificationPayload();
      // The guide, the update check and the bell's count wait for a quiet moment, so that the
      // bar and the shown tab are drawn and answering first.
      void whenIdle().then(() => {
        if (closed || !isMounted()) return;
        AppShowcaseModal.showIfFirstTime(isMounted).catch((error: unknown) => log('MainScreen', 'Showcase pref error: ', error));
        void UpdateService.checkUpdate({ isOpen: isMounted });
        refreshNotificationCount().catch((error: unknown) => log('MainScreen', 'Bildirimler yüklenirken hata: ', error));
      });
    });
    return () => {
      closed = true;
      cancelFrame();
      stopListening();
    };
  }, [handleLeadNotificationClick, initNotifications, isMounted]);

  const tabs = useMemo(() => buildAllowedTabs(profile), [profile]);
  const selected = Math.max(chosenTab === undefined ? 0 : tabIndexOf(tabs, chosenTab), 0);
  const tapTab = (index: number) => {
    const tab = tabs[index];
    if (tab) selectTab(tab.key);
  };

  // One element per tab key for the screen's life, so a tab keeps its state while hidden
  // and across profile reloads that keep the tab.
  const tabScreens = useRef(new Map<TabKey, ReactNode>());
  const screenFor = (key: TabKey): ReactNode => {
    let screen = tabScreens.current.get(key);
    if (screen === undefined) {
      screen = createTabScreen(key, () => selectTab('crm'));
      tabScreens.current.set(key, screen);
    }
    return screen;
  };

  // The bar and the shell are drawn first, the shown tab's screen right after them (an
  // interruptible render, so the bar answers meanwhile), then the hidden tabs one at a time at
  // quiet moments. Once built, a tab stays alive.
  const [entered, setEntered] = useState(false);
  const [hiddenBuilt, setHiddenBuilt] = useState(0);
  useEffect(() => {
    if (!profileLoaded || entered) return;
    startTransition(() => setEntered(true));
  }, [profileLoaded, entered]);
  const hiddenKeys = tabs.filter((_, index) => index !== selected).map((tab) => tab.key);
  const hiddenLeft = hiddenKeys.some((key) => !tabScreens.current.has(key));
  useEffect(() => {
    if (!entered || !hiddenLeft) return undefined;
    let cancelled = false;
    const cancelFrame = afterNextFrame(() => {
      void whenIdle().then(() => {
        if (!cancelled) startTransition(() => setHiddenBuilt((count) => count + 1));
      });
    });
    return () => {
      cancelled = true;
      cancelFrame();
    };
  }, [entered, hiddenLeft, hiddenBuilt]);
  /** The first `hiddenBuilt` hidden tabs (in tab order) are built; so is any built before. */
  const isBuilt = (key: TabKey, index: number): boolean =>
    tabScreens.current.has(key) || (index === selected ? entered : hiddenKeys.indexOf(key) < hiddenBuilt);

  const navItems: ModernNavItem[] = tabs.map((tab) => ({ key: tab.key, label: tab.label, ...tabIcons(tab.icon) }));
  const permissions = readPermissionMap(profile?.sidebarPermissions);
  const showToday = permissions.randevu !== false && permissions.hasta !== false;

  const notificationHost = {
    notifications: () => notificationsRef.current,
    unreadCount: () => unreadCount,
    isRead: (id: string) => readIdsRef.current.has(id),
    markRead: (id: string) => {
      readIdsRef.current.add(id);
    },
    markAllRead: () => {
      for (const item of notificationsRef.current) readIdsRef.current.add(item.id);
      if (isMounted()) setUnreadCount(0);
    },
    selectTab,
    isOpen: isMounted,
    profile: () => profileRef.current,
  };
  const sheetHost = () => ({ profile: profileRef.current, selectTab });
  const reportSheetError = (error: unknown) => log('MainScreen', 'Sayfa açılamadı: ', error);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: '#FFFFFF', boxShadow: '0 1px 2px rgba(15, 23, 42, 0.08)' }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
          <IconButton aria-label="Menü" onClick={() => setDrawerOpen(true)} sx={{ color: SLATE_DARK }}>
            <FaIcon icon={faBarsStaggered} style={{ fontSize: 20 }} />
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
            <Box component="img" src={logoUrl} alt="" sx={{ height: 28, flexShrink: 0 }} />
            <Typography noWrap sx={{ ml: '6px', fontWeight: 800, fontSize: 20, color: SLATE_DARK }}>
              sarvolin
            </Typography>
          </Box>
          <Tooltip title="Kullanım Rehberi">
            <IconButton size="small" sx={actionSx} onClick={() => void AppShowcaseModal.show().catch(reportSheetError)}>
              <FaIcon icon={faCircleQuestion} style={{ color: appColors.primary }} />
            </IconButton>
          </Tooltip>
          {showToday && (
            <Tooltip title="Günün Randevuları">
              <IconButton size="small" sx={actionSx} onClick={() => void openTodaySheet(sheetHost()).catch(reportSheetError)}>
                <FaIcon icon={faCalendarDay} />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Hızlı Favoriler">
            <IconButton size="small" sx={actionSx} onClick={() => void openFavoritesSheet(sheetHost()).catch(reportSheetError)}>
              <FaIcon icon={faHeart} />
            </IconButton>
          </Tooltip>
          <IconButton
            size="small"
            // The badge's count is part of what the button shows, so it is part of its name.
            aria-label={unreadCount > 0 ? `${unreadCount > 99 ? '99+' : unreadCount} okunmamış, Bildirim Merkezi` : 'Bildirim Merkezi'}
            sx={{ ...actionSx, mr: 0.5 }}
            onClick={() => void openNotificationsSheet(notificationHost).catch(reportSheetError)}
          >
            {/* No badge at all without a count: a hidden badge goes on holding the last count as
                its text, which the button then showed beside a name without it. */}
            {unreadCount > 0 ? (
              <Badge badgeContent={unreadCount} color="error" sx={{ '& .MuiBadge-badge': { border: '2px solid #FFFFFF', pointerEvents: 'none' } }}>
                <FaIcon icon={faBell} />
              </Badge>
            ) : (
              <FaIcon icon={faBell} />
            )}
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {!profileLoaded && profileFailure !== null ? (
          <Box sx={{ display: 'flex', height: '100%' }}>
            <ErrorView message="Profil bilgileriniz okunamadı." detail={profileFailure} onRetry={retryProfile} />
          </Box>
        ) : !profileLoaded ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress sx={{ color: appColors.primary }} aria-label="Yükleniyor" />
          </Box>
        ) : (
          tabs.map((tab, index) => (
            <Box
              key={tab.key}
              role="tabpanel"
              aria-label={tab.label}
              hidden={index !== selected}
              // Painted in the page's own colour: a scroller without a background of its own is
              // a see-through layer, which the compositor blends over the page on every frame.
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', display: index === selected ? 'block' : 'none' }}
            >
              {isBuilt(tab.key, index) ? screenFor(tab.key) : null}
            </Box>
          ))
        )}
      </Box>

      {profileLoaded && <ModernBottomNavBar currentIndex={selected} onTap={tapTab} items={navItems} />}

      <AppDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        // The number names a tab key; the management flag is carried by the key itself.
        onNavigate={(index) => selectTab(tabKeyForDrawerIndex(index))}
      />
    </Box>
  );
}

function currentUid(): string | undefined {
  try {
    return getCurrentUser()?.uid;
  } catch {
    return undefined;
  }
}

const actionSx = { width: 36, height: 36, color: SLATE_DARK, fontSize: 18 } as const;

function createTabScreen(key: TabKey, contactsBack: () => void): ReactNode {
  switch (key) {
    case 'randevu':
      return <AgendaScreen isManagement />;
    case 'ajanda':
      return <AgendaScreen isManagement={false} />;
    case 'crm':
      return <CrmLeadsScreen embedded />;
    case 'crm-musteri':
      return <CrmCustomersScreen onBack={contactsBack} />;
    case 'hastalar':
      return <PatientsScreen isSelectionMode={false} />;
    case 'ayarlar':
      return <ProfileScreen />;
  }
}
