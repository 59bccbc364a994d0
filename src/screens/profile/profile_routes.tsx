// The profile and settings module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

/**
 * The `import()` sits inside an arrow function, so evaluating this module loads no screen code;
 * `then` picks the named export out of the loaded module. Keeping the result in a module constant
 * gives React one stable component type, where creating it during a render would remount the
 * screen and lose its state.
 */
export const ProfileScreen = lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen));
export const ClinicDetailScreen = lazyScreen(() => import('./clinic_detail_screen').then((m) => m.ClinicDetailScreen));
export const UserManagementScreen = lazyScreen(() => import('./user_management_screen').then((m) => m.UserManagementScreen));
export const InstitutionDefinitionsScreen = lazyScreen(() =>
  import('./institution_definitions_screen').then((m) => m.InstitutionDefinitionsScreen),
);
export const SmsEmailSettingsScreen = lazyScreen(() => import('./sms_email_settings_screen').then((m) => m.SmsEmailSettingsScreen));
export const UrlShortenerScreen = lazyScreen(() => import('./url_shortener_screen').then((m) => m.UrlShortenerScreen));
export const SystemServicesScreen = lazyScreen(() => import('./system_services_screen').then((m) => m.SystemServicesScreen));
export const FormDesignsScreen = lazyScreen(() => import('./form_designs_screen').then((m) => m.FormDesignsScreen));
export const MedicalDefinitionsScreen = lazyScreen(() => import('./medical_definitions_screen').then((m) => m.MedicalDefinitionsScreen));
export const DataManagementScreen = lazyScreen(() => import('./data_management_screen').then((m) => m.DataManagementScreen));
/**
 * A new screen follows the same pattern: the name picked in `then` has to be an export of the
 * imported module.
 */
export const PackagePurchaseScreen = lazyScreen(() => import('./package_purchase_screen').then((m) => m.PackagePurchaseScreen));
