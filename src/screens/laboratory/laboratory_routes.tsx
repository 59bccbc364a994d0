// The laboratory module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

/**
 * Each declaration hands lazyScreen a function, so the import starts only when that function is
 * called. The screen modules export by name, which is why the then step picks the component out of
 * the loaded module. The constants stay at module level so that their identity is stable across
 * renders; React remounts a component whose type changes.
 */
export const NumuneAlmaScreen = lazyScreen(() => import('./numune_alma_screen').then((m) => m.NumuneAlmaScreen));
export const NumuneKabulScreen = lazyScreen(() => import('./numune_kabul_screen').then((m) => m.NumuneKabulScreen));
export const TestSonuclariScreen = lazyScreen(() => import('./test_sonuclari_screen').then((m) => m.TestSonuclariScreen));
export const DoktorOnayScreen = lazyScreen(() => import('./doktor_onay_screen').then((m) => m.DoktorOnayScreen));
export const HomeSampleListScreen = lazyScreen(() => import('./home_sample_list_screen').then((m) => m.HomeSampleListScreen));
export const ExternalLabScreen = lazyScreen(() => import('./external_lab_screen').then((m) => m.ExternalLabScreen));
export const LabGeneralDefinitionsScreen = lazyScreen(() =>
  import('./lab_general_definitions_screen').then((m) => m.LabGeneralDefinitionsScreen),
);
export const LabTestDefinitionsScreen = lazyScreen(() =>
  import('./lab_test_definitions_screen').then((m) => m.LabTestDefinitionsScreen),
);
