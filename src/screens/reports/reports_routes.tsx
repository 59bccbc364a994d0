// The reports module's screens, each declared lazily once, and how a reload finds a report
// opened from the list again.

import type { Navigator, RoutePlace } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';

export const GraphicReportsScreen = lazyScreen(() => import('./graphic_reports_screen').then((m) => m.GraphicReportsScreen));
export const ListReportsScreen = lazyScreen(() => import('./list_reports_screen').then((m) => m.ListReportsScreen));
const DynamicReportDetailScreen = lazyScreen(() =>
  import('./dynamic_report_detail_screen').then((m) => m.DynamicReportDetailScreen),
);

const REPORT_PLACE = 'report';

/** Opens a report of the catalogue; resolves when it is closed. Kept for a reload by its title. */
export function openReportDetail(navigator: Navigator, reportTitle: string, categoryTitle: string): Promise<unknown> {
  return navigator.push(<DynamicReportDetailScreen reportTitle={reportTitle} categoryTitle={categoryTitle} />, {
    screen: REPORT_PLACE,
    params: { report: reportTitle },
  });
}

/**
 * The report a reload opens again at `place`: only a title the catalogue still lists, under
 * the catalogue's own category (the kept text names it, nothing more). Null otherwise.
 */
export async function reopenReportScreen(navigator: Navigator, place: RoutePlace): Promise<(() => Promise<unknown>) | null> {
  const title = place.params.report;
  if (place.screen !== REPORT_PLACE || !title) return null;
  const { AI_WIZARD_CATEGORY, AI_WIZARD_TITLE, getReportCategories, ZERO_FIGURES } = await import('./report_catalogue_rules');
  const category =
    title === AI_WIZARD_TITLE
      ? AI_WIZARD_CATEGORY
      : getReportCategories(ZERO_FIGURES).find((c) => c.items.some((item) => item.title === title))?.title;
  return category === undefined ? null : () => openReportDetail(navigator, title, category);
}
