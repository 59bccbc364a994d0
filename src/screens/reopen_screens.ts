// Opens again, after a reload, the screens the user had open above the main screen. Each
// module's routes file knows its own screens and reads their records afresh, and the drawer
// its entries' screens while the user's rights still show them; a screen whose record is gone
// or not the user's clinic is not opened, nor are those that were above it.

import { log } from '../ui/log';
import { navigator, type RoutePlace } from '../ui/navigator';
import { reopenDrawerScreen } from '../widgets/app_drawer';
import { reopenCrmScreen } from './crm/crm_routes';
import { reopenPatientScreen } from './patients/patients_routes';
import { reopenReportScreen } from './reports/reports_routes';

const COMPONENT = 'ReopenScreens';

type Reopener = typeof reopenPatientScreen;
const reopeners: readonly Reopener[] = [reopenPatientScreen, reopenReportScreen, reopenCrmScreen, reopenDrawerScreen];

async function opening(place: RoutePlace): Promise<(() => Promise<unknown>) | null> {
  for (const reopen of reopeners) {
    const open = await reopen(navigator, place);
    if (open) return open;
  }
  return null;
}

/**
 * Reads the records of `places` (bottom first, all at once), then opens the screens up to the
 * first that cannot be opened. Opens nothing when the user has opened a screen meanwhile.
 * Never rejects: a failed read leaves the user on the screens below it.
 */
export async function reopenScreens(places: readonly RoutePlace[]): Promise<void> {
  const opens = await Promise.all(
    places.map((place) =>
      opening(place).catch((error: unknown) => {
        log(COMPONENT, `Ekran yeniden açılamadı (${place.screen}): `, error);
        return null;
      }),
    ),
  );
  if (navigator.canPop()) return;
  for (const open of opens) {
    if (!open) break;
    void open();
  }
}
