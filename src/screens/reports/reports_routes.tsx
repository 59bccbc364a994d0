// The reports module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

export const GraphicReportsScreen = lazyScreen(() => import('./graphic_reports_screen').then((m) => m.GraphicReportsScreen));
export const ListReportsScreen = lazyScreen(() => import('./list_reports_screen').then((m) => m.ListReportsScreen));
