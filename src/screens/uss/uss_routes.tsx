// The USS module's screens, each declared lazily once.

import { lazyScreen } from '../../widgets/lazy_screen';

export const UssSendingScreen = lazyScreen(() => import('./uss_sending_screen').then((m) => m.UssSendingScreen));
