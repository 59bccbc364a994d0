/*
 * Draws the side drawer: a header with the user's name and role, the catalogue entries the user's
 * rights allow, and a sign-out button. One record built from the profile feeds both the header and
 * the rights, so the two change together when a load ends. The content starts from a module-level
 * cache, reloads the profile on mounting and writes the result back for the next opening. A chosen
 * entry closes the drawer and then either switches a tab or pushes a screen, whose place lets a
 * reload find the entry again.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  ButtonBase,
  Chip,
  Collapse,
  Divider,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HealingIcon from '@mui/icons-material/Healing';
import LogoutIcon from '@mui/icons-material/Logout';
import { FaIcon } from './fa_icon';
import logoUrl from '../assets/sarvolin-logo.png';
import { getCurrentUser } from '../platform/auth';
import { SessionManager } from '../services/session_manager';
import { log } from '../ui/log';
import { useNavigator, type Navigator, type RoutePlace } from '../ui/navigator';
import { useIsMounted } from '../ui/use_is_mounted';
import { buildDrawerRecord, drawerView, visibleCatalogue, type DrawerRecord } from './app_drawer_rules';
import { drawerCatalogue, type DrawerEntry, type DrawerModule } from './drawer_catalogue';
import { confirmAndSignOut } from './sign_out';
import { DRAWER_PLACE, drawerPlace } from './drawer_place';
import { palette } from '../ui/palette';

/**
 * The screen of the drawer entry a reload opens again at `place`, when the entry is still one
 * the user's rights show in the drawer; null otherwise. Fails with the profile read's error.
 */
export async function reopenDrawerScreen(navigator: Navigator, place: RoutePlace): Promise<(() => Promise<unknown>) | null> {
  // The entry is remembered by its title, so renaming an entry in the catalogue makes places saved
  // under the old title resolve to null.
  const title = place.params.entry;
  if (place.screen !== DRAWER_PLACE || !title) return null;
  const profile = await SessionManager.getCurrentUserProfile();
  if (!profile) return null;
  // The same rules as in DrawerContent decide here, so an entry whose right was withdrawn in the
  // meantime is not found and does not open.
  const { subject } = drawerView(buildDrawerRecord(profile, getCurrentUser()?.email));
  const entries = visibleCatalogue(subject, drawerCatalogue).flatMap((c) => c.modules.flatMap((m) => m.entries));
  const action = entries.find((e) => e.title === title)?.action;
  // Tab entries end here too, since they have no screen to push. The screen is built only when the
  // returned function runs, and it is pushed with the same place, so a further reload can find it
  // again.
  if (action?.kind !== 'screen') return null;
  return () => navigator.push(action.screen(), place);
}

export type DrawerNavigate = (index: number, options?: { isManagement?: boolean }) => void;

// The header of the last load and the user it belongs to, so that an opening shows the
// last known user at once while the profile reloads. Never shown to another user, nor after
// the profile screen saved an edit (the header may show what was changed).
let drawerCache: { uid: string; record: DrawerRecord; profileEdits: number } | null = null;

function cachedRecordFor(uid: string | undefined): DrawerRecord {
  const cache = drawerCache;
  // A record stored at edit count 3 is refused once the count is 4, even for the same user. The
  // empty record returned instead makes drawerView fall back to its default name and role.
  if (uid === undefined || cache === null || cache.uid !== uid || cache.profileEdits !== SessionManager.profileEdits) return {};
  return cache.record;
}

/** ARGB as a CSS colour, optionally at another opacity. */
function cssColor(argb: number, alpha?: number): string {
  // The colour's own alpha byte counts only when no alpha is passed: 0xFF3B82F6 gives rgba(59,
  // 130, 246, 1), and with 0.12 it gives rgba(59, 130, 246, 0.12). An alpha of 0 is kept, because
  // ?? replaces only null and undefined.
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

const SLATE = palette.textMuted;
const RED = palette.error;

export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The main screen's tab switch: a number naming a tab key. */
  onNavigate: DrawerNavigate;
}

function AppDrawerView({ open, onClose, onNavigate }: AppDrawerProps) {
  // keepMounted stays at its default of false, and DrawerContent depends on that: if it stayed
  // mounted, its load effect would not run again on the next opening.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        // A modal layer over the screen: a screen reader says "Menü" as it opens.
        paper: { role: 'dialog', 'aria-modal': true, 'aria-label': 'Menü', sx: { width: 300, maxWidth: '85vw', borderTopRightRadius: 20, borderBottomRightRadius: 20, bgcolor: '#FFFFFF' } },
      }}
    >
      {/* The content mounts with every opening, so each opening reloads the profile. */}
      <DrawerContent onClose={onClose} onNavigate={onNavigate} />
    </Drawer>
  );
}

function DrawerContent({ onClose, onNavigate }: Omit<AppDrawerProps, 'open'>) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The cache is read in the state initializer, not in the effect, so the first render already has
  // the known name and no default flashes up before it.
  const [record, setRecord] = useState<DrawerRecord>(() => cachedRecordFor(getCurrentUser()?.uid));

  useEffect(() => {
    const load = async () => {
      try {
        const uid = getCurrentUser()?.uid;
        // An edit saved while this load runs makes what it read stale.
        const profileEdits = SessionManager.profileEdits;
        const profile = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
        // Without a profile, both the header on screen and the cache stay as they were.
        if (!profile) return;
        const next = buildDrawerRecord(profile, getCurrentUser()?.email);
        // The cache is filled even if the drawer was closed during the load, so the next opening
        // profits from it; only the state update needs a mounted component. The edit count stored
        // is the one from before the read, so a record overtaken by an edit no longer matches in
        // cachedRecordFor.
        if (uid !== undefined) drawerCache = { uid, record: next, profileEdits };
        if (isMounted()) setRecord(next);
      } catch (error) {
        // A failed load is only logged: the drawer keeps the cached or default header, and signing
        // out stays possible.
        log('AppDrawer', 'Error loading drawer user data: ', error);
      }
    };
    void load();
  }, [isMounted]);

  const view = drawerView(record);
  // With nothing cached, the record carries no role and no permissions, so the list stays empty
  // until the load has finished.
  const categories = visibleCatalogue(view.subject, drawerCatalogue);

  const openEntry = (entry: DrawerEntry) => {
    // Closing comes first for both kinds of entry, so that the tab or screen does not open behind
    // the modal layer.
    onClose();
    const action = entry.action;
    if (action.kind === 'tab') {
      // An entry that leaves isManagement out passes no options at all, while an explicit false
      // still reaches the caller as a value.
      onNavigate(action.index, action.isManagement === undefined ? undefined : { isManagement: action.isManagement });
    } else {
      // The title stored in the place is what reopenDrawerScreen looks up after a reload.
      void navigator.push(action.screen(), drawerPlace(entry.title));
    }
  };

  // Only the middle box scrolls; the header and the sign-out button stay in view however long the
  // list gets.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="app-drawer">
      <DrawerHeader fullName={view.fullName} role={view.role} />
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {categories.map((category) => (
          <Box key={category.title} sx={{ mb: 1 }}>
            <Typography sx={{ px: 2.5, pt: 1.5, pb: 0.5, fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: SLATE }}>
              {category.title}
            </Typography>
            {category.modules.map((module) => (
              <ModuleTile key={module.title} module={module} onEntry={openEntry} />
            ))}
          </Box>
        ))}
      </Box>
      <ButtonBase
        onClick={() => void confirmAndSignOut('AppDrawer')}
        sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 2, bgcolor: 'rgba(239, 68, 68, 0.08)', color: RED }}
      >
        <LogoutIcon sx={{ color: RED }} />
        <Typography sx={{ fontWeight: 700, color: RED }}>Oturumu Kapat</Typography>
      </ButtonBase>
    </Box>
  );
}

function DrawerHeader({ fullName, role }: { fullName: string; role: string }) {
  // Once the image has failed, the icon replaces it until the drawer closes; the next opening
  // mounts the header anew and tries the image again.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box sx={{ px: 2.5, pt: 3, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        {logoFailed ? (
          <HealingIcon sx={{ color: palette.primary, fontSize: 26 }} />
        ) : (
          <Box component="img" src={logoUrl} alt="" sx={{ height: 26 }} onError={() => setLogoFailed(true)} />
        )}
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>sarvolin</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <AccountCircleIcon sx={{ color: SLATE }} />
        <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }} data-testid="drawer-user-name">
          {fullName}
        </Typography>
      </Box>
      <Chip size="small" label={role} sx={{ mt: 1, bgcolor: '#F1F5F9', color: SLATE, fontSize: 11 }} />
    </Box>
  );
}

function ModuleTile({ module, onEntry }: { module: DrawerModule; onEntry: (entry: DrawerEntry) => void }) {
  // startsExpanded is only the initial value. What the user folds or unfolds survives a profile
  // reload, because the tile keeps its key, but not the closing of the drawer.
  const [expanded, setExpanded] = useState(module.startsExpanded);
  return (
    <>
      <ListItemButton onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} sx={{ px: 2.5, gap: 1.5 }}>
        <Box sx={{ width: 30, height: 30, borderRadius: 1.5, bgcolor: '#F1F5F9', color: SLATE, display: 'grid', placeItems: 'center' }}>
          <FaIcon icon={module.icon.definition} style={{ fontSize: 14 }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>{module.title}</Typography>
        {expanded ? <ExpandLessIcon sx={{ color: SLATE }} /> : <ExpandMoreIcon sx={{ color: SLATE }} />}
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <List disablePadding>
          {module.entries.map((entry) => (
            <ListItem key={entry.title} disablePadding>
            <ListItemButton onClick={() => onEntry(entry)} sx={{ pl: 4, pr: 2, py: 0.75, gap: 1.5 }}>
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: 1.5,
                  bgcolor: cssColor(entry.color, 0.12),
                  color: cssColor(entry.color),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <FaIcon icon={entry.icon.definition} style={{ fontSize: 13 }} />
              </Box>
              <Typography sx={{ flex: 1, fontSize: 14 }}>{entry.title}</Typography>
              <ChevronRightIcon sx={{ color: '#CBD5E1', fontSize: 18 }} />
            </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Collapse>
    </>
  );
}

/** The side drawer; `AppDrawer.clearCache` forgets the header of the last load. */
export const AppDrawer = Object.assign(AppDrawerView, {
  clearCache(): void {
    // The next opening then starts from the empty record, as on a first visit.
    drawerCache = null;
  },
});
