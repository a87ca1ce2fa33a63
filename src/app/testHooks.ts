// Read-only views of app state for the browser tests; present only in builds
// made with VITE_TEST_HOOKS=1 (the test harness), never in a release.
import { allGameData } from '@/core/state/catalogue';
import { localDataSet } from '@/core/state/localSettings';
import { userData } from '@/core/user/userData';
import { createElement } from 'react';
import { navigation, dispatchBack, push } from '@/toolkit';
import { AppWebView } from '@/kit/webview';

export function installTestHooks(): void {
  (window as unknown as { __tundrel: unknown }).__tundrel = {
    visibleGameIds: () => allGameData.map((g) => g.id),
    localData: () => Object.fromEntries(localDataSet.toJSON()),
    user: () => Object.fromEntries(userData.toJSON()),
    routes: () => navigation.routes.map((r) => r.name),
    back: () => dispatchBack(),
    openWebView: (url: string, title: string, showExternalActions: boolean) =>
      void push(createElement(AppWebView, { url, title, showExternalActions }), { name: 'AppWebView' }),
  };
}
