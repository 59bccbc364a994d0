// The favourites and today sheets of the main screen's app bar. Until they are built
// each shows its title only.

import { showBottomSheet } from '../ui/overlays';
import { PlaceholderSheet } from '../widgets/placeholder_screen';
import type { Profile, TabKey } from './main_tabs';

export interface MainSheetHost {
  profile: Profile;
  selectTab: (key: TabKey) => void;
}

export async function openFavoritesSheet(_host: MainSheetHost): Promise<void> {
  await showBottomSheet<void>((close) => <PlaceholderSheet title="Favoriler" onClose={() => close()} />, {
    scrollControlled: true,
  });
}

export async function openTodaySheet(_host: MainSheetHost): Promise<void> {
  await showBottomSheet<void>((close) => <PlaceholderSheet title="Günün Randevuları" onClose={() => close()} />, {
    scrollControlled: true,
  });
}
