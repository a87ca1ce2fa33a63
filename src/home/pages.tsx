// The home tab's pages that load on demand.
import { lazyView } from '@/toolkit';

export const InstallAPPonDevice = lazyView('InstallAPPonDevice', () => import('./picker/InstallAPPonDevice').then((m) => m.InstallAPPonDevice));

/** What the app preloads of the home tab. */
export const homePreloads = { InstallAPPonDevice };
