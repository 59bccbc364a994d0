// How a reload names a screen that the drawer lists: by its entry's title. The settings hub and
// the favourites open the same screens, and name them the same way.

import type { RoutePlace } from '../ui/navigator';

export const DRAWER_PLACE = 'drawer';

/** The place of the drawer entry `title`'s screen. */
export function drawerPlace(title: string): RoutePlace {
  return { screen: DRAWER_PLACE, params: { entry: title } };
}
