// The radiology module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

/**
 * The dynamic import sits inside an arrow function, so it starts only when `lazyScreen` calls it.
 * `then` picks a named export, so that export and its name here must change together.
 */
export const RadiologyAcceptanceScreen = lazyScreen(() =>
  import('./radiology_acceptance_screen').then((m) => m.RadiologyAcceptanceScreen),
);
export const CekimBekleyenlerScreen = lazyScreen(() => import('./cekim_bekleyenler_screen').then((m) => m.CekimBekleyenlerScreen));
export const RaporBekleyenlerScreen = lazyScreen(() => import('./rapor_bekleyenler_screen').then((m) => m.RaporBekleyenlerScreen));
/**
 * Comes from `sonuclar_screen`; `radiology_results_screen` exports the same name but renders only
 * a placeholder.
 */
export const RadiologyResultsScreen = lazyScreen(() => import('./sonuclar_screen').then((m) => m.RadiologyResultsScreen));
export const RadiologyGeneralDefinitionsScreen = lazyScreen(() =>
  import('./radiology_general_definitions_screen').then((m) => m.RadiologyGeneralDefinitionsScreen),
);
export const RadiologyTestDefinitionsScreen = lazyScreen(() =>
  import('./radiology_test_definitions_screen').then((m) => m.RadiologyTestDefinitionsScreen),
);
