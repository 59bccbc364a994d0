// What the start-up resolver and the sign-in screen share: whether the backend started, the
// services of a user who has just been recognised, and the main screen's route.

import { Suspense, lazy } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { NotificationService } from './services/notification_service';
import type { UserProfile } from './services/profile_cache';
import { appColors } from './ui/theme';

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

// The main screen and its modules load on their own so the first screen comes up quickly.
const LazyMainScreen = lazy(() =>
  import('./screens/main_screen').then((module) => ({ default: module.MainScreen })),
);

export function CenteredProgress() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <CircularProgress sx={{ color: appColors.primary }} />
    </Box>
  );
}

export function MainScreenRoute() {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <LazyMainScreen />
    </Suspense>
  );
}

/** The profile's tenant id as text; undefined when there is no profile or no tenant id. */
function profileTenantId(profile: UserProfile | null): string | undefined {
  const value = profile?.tenantId;
  if (typeof value === 'string') return value;
  // A malformed (non-text) id is read as its text where it has one, else as absent.
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

/** Push registration and the lead watcher for a user who has just been recognised. */
export function startUserServices(uid: string, profile: UserProfile | null): void {
  const tenantId = profileTenantId(profile);
  void NotificationService.registerDeviceToken(uid, tenantId);
  if (tenantId) NotificationService.startRealtimeLeadWatcher(tenantId, profile);
}
