// The stock module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

/**
 * The import sits inside the callback, so a screen's module loads only once `lazyScreen` calls it;
 * `then` picks the named export out of the module as the screen.
 */
export const MalzemeTransferScreen = lazyScreen(() => import('./malzeme_transfer_screen').then((m) => m.MalzemeTransferScreen));
export const SerbestDusumScreen = lazyScreen(() => import('./serbest_dusum_screen').then((m) => m.SerbestDusumScreen));
export const StokSayimScreen = lazyScreen(() => import('./stok_sayim_screen').then((m) => m.StokSayimScreen));
export const StokRaporlamaScreen = lazyScreen(() => import('./stok_raporlama_screen').then((m) => m.StokRaporlamaScreen));
