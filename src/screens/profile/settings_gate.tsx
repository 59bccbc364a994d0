// The right check every settings screen makes when it opens: the screen's body is built only
// after the signed-in user's current profile passed it; otherwise a refusal stands in its place.

import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ProfileCache } from '../../services/profile_cache';
import { ErrorView } from '../../ui/views';
import { maySeeSettingsScreen, type SettingsScreenKey } from './settings_access_rules';
import { CenteredProgress, SettingsAppBar } from './settings_widgets';

export const SETTINGS_REFUSED_MESSAGE = 'Bu ekranı açma yetkiniz bulunmuyor.';

type Access = 'checking' | 'allowed' | 'refused';

/** Shows `children` once the user may open the screen named by `drawerKey`. */
export function SettingsGate({ drawerKey, title, children }: { drawerKey: SettingsScreenKey; title: string; children: ReactNode }) {
  const [access, setAccess] = useState<Access>('checking');
  useEffect(() => {
    let active = true;
    // Read afresh: rights taken away since the profile was cached must hold at once.
    ProfileCache.getCurrentUserProfile({ forceRefresh: true }).then(
      (profile) => {
        if (active) setAccess(maySeeSettingsScreen(profile, drawerKey) ? 'allowed' : 'refused');
      },
      () => {
        if (active) setAccess('refused');
      },
    );
    return () => {
      active = false;
    };
  }, [drawerKey]);

  if (access === 'allowed') return <>{children}</>;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title={title} subtitle="" />
      {access === 'checking' ? <CenteredProgress /> : <ErrorView message={SETTINGS_REFUSED_MESSAGE} />}
    </Box>
  );
}
