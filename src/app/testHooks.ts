// Read-only views of app state for the browser tests; present only in builds
// made with VITE_TEST_HOOKS=1 (the test harness), never in a release.
import { allGameData, allGameIndex } from '@/core/state/catalogue';
import { filePaper, localDataSet } from '@/core/state/localSettings';
import { gameDurations, userData } from '@/core/user/userData';
import { createElement } from 'react';
import { navigation, dispatchBack, push } from '@/toolkit';
import { AppWebView } from '@/kit/webview';
import { navigateToGameDetails } from '@/catalogue';

export function installTestHooks(): void {
  (window as unknown as { __tundrel: unknown }).__tundrel = {
    visibleGameIds: () => allGameData.map((g) => g.id),
    game: (id: number) => allGameIndex.get(id) ?? null,
    localData: () => Object.fromEntries(localDataSet.toJSON()),
    user: () => Object.fromEntries(userData.toJSON()),
    footprints: () => gameDurations.slice(),
    cover: () => filePaper.get(),
    routes: () => navigation.routes.map((r) => r.name),
    back: () => dispatchBack(),
    openGame: (id: number) => navigateToGameDetails(() => true, id),
    openWebView: (url: string, title: string, showExternalActions: boolean) =>
      void push(createElement(AppWebView, { url, title, showExternalActions }), { name: 'AppWebView' }),
  };
}
