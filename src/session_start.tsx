// What the start-up resolver and the sign-in screen share: whether the backend started, the
// services of a user who has just been recognised, and the main screen's route.

import { CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { NotificationService } from './services/notification_service';
import type { UserProfile } from './services/profile_cache';
import { signedInUser, tenantIdTextOrNumber } from './services/clinic';
import { whenIdle } from './ui/idle';
import { afterNextFrame } from './widgets/after_next_frame';
import { appColors } from './ui/theme';
import { lazyScreen } from './widgets/lazy_screen';

let started = false;

/**
 * Whether the backend (store, sign-in, push) started. Set once by the start-up sequence and
 * read by the sign-in screen, which refuses to sign in without it.
 */
export function backendReady(): boolean {
  return started;
}

export function setBackendReady(ready: boolean): void {
  started = ready;
}

const Centered = styled('div')(({ theme }) => ({
  minHeight: '100dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: theme.palette.background.paper,
}));

export function CenteredProgress() {
  return (
    <Centered>
      <CircularProgress sx={{ color: appColors.primary }} />
    </Centered>
  );
}

// The main screen and its modules load on their own so the first screen comes up quickly.
export const MainScreenRoute = lazyScreen(() => import('./screens/main_screen').then((module) => module.MainScreen), {
  fallback: <CenteredProgress />,
});

let signedInCodeLoad: Promise<void> | null = null;

type SessionManagerModule = typeof import('./services/session_manager');
let sessionManagerModule: SessionManagerModule | null = null;

/**
 * The session reset's module: at once when it is in already (a sign-in then waits for no import,
 * which costs a turn of the page's task queue even for a module that has arrived).
 */
export function sessionManagerLoad(): SessionManagerModule | Promise<SessionManagerModule> {
  return sessionManagerModule ?? import('./services/session_manager').then((module) => (sessionManagerModule = module));
}

/**
 * Fetches what a sign-in goes on to (the session reset, the main screen and the screens a
 * first tab shows) while the sign-in screen waits for the user, one piece per quiet moment.
 * Never rejects: a piece that failed to load is loaded again, and reported, where it is used.
 */
export function preloadSignedInCode(): Promise<void> {
  signedInCodeLoad ??= (async () => {
    await whenIdle();
    await sessionManagerLoad();
    await whenIdle();
    // The main screen's medium weight (tab labels, cards), Turkish letters included: arriving
    // after the screen, the face would lay the whole screen out again.
    await document.fonts?.load('500 16px Nunito', 'ğüşİıöçĞÜŞÖÇ').catch(() => undefined);
    await MainScreenRoute.preload();
    const { preloadFirstTabScreens } = await import('./screens/main_screen');
    await preloadFirstTabScreens();
  })().catch(() => undefined);
  return signedInCodeLoad;
}

/**
 * Push registration and the lead watcher for a user who has just been recognised, at the first
 * quiet moment after the main screen is drawn: the watcher's first look at the clinic's leads
 * would otherwise run in the same turn as the screen's first drawing. Nothing starts for a user
 * who has signed out (or been replaced) by then.
 */
export function startUserServices(uid: string, profile: UserProfile | null): Promise<void> {
  return afterFrameAndIdle().then(() => {
    if (signedInUser('UserServices')?.uid !== uid) return;
    const tenantId = tenantIdTextOrNumber(profile?.tenantId);
    void NotificationService.registerDeviceToken(uid, tenantId);
    if (tenantId) NotificationService.startRealtimeLeadWatcher(tenantId, profile);
  });
}

function afterFrameAndIdle(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(() => void whenIdle().then(resolve)));
}

