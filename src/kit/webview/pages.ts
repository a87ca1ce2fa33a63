// The in-app browser page, loaded the first time it is pushed (or ahead of that, once the shell is up).
import { lazyView } from '@/toolkit';

export const AppWebView = lazyView('AppWebView', () => import('./AppWebView').then((m) => m.AppWebView));
