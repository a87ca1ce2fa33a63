// Views of app state for the browser tests and the benchmarks; present only in
// builds made with VITE_TEST_HOOKS=1 (the test harness), never in a release.
import { allGameData, allGameIndex } from '@/core/state/catalogue';
import { filePaper, localDataSet } from '@/core/state/localSettings';
import { gameDurations, userData } from '@/core/user/userData';
import { createElement, Profiler } from 'react';
import { navigation, dispatchBack, findController, push } from '@/toolkit';
import { AIHelp, AIRowProfiling } from '@/assistant';
import { TimeSyncManager } from '@/core/clock';
import { VellAccPlatform } from '@/platform/vellAcc';
import { AppWebView } from '@/kit/webview';
import { Gamedeltails, navigateToGameDetails } from '@/catalogue';
import { AccGamePage, AccGameView, isAccelerationOpen } from '@/acceleration';
import { _AccGameState } from '@/acceleration/run/AccGame';
import { TcpPingTester } from '@/acceleration/probe';
import { PAGE_DELAY_MS } from '@/acceleration/entry/handelGoAccSingle';

/** What the acceleration benchmark wraps to time a run (bench/acceleration); the hook itself changes nothing. */
function accelerationSeams() {
  return {
    VellAccPlatform,
    TcpPingTester,
    AccGamePage,
    AccGameView,
    AccGameState: _AccGameState,
    isAccelerationOpen,
    timeSyncManager: () => TimeSyncManager.instance(),
    pageDelayMs: PAGE_DELAY_MS,
    Profiler,
    createElement,
  };
}

export type AccelerationSeams = ReturnType<typeof accelerationSeams>;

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
    // The game-request sheet as a search without results opens it, with the searched word.
    // As openGame, with the page inside a <Profiler> (bench/detail counts its commits).
    openGameProfiled: (id: number, onRender: (phase: string) => void) =>
      void push(createElement(Profiler, { id: 'Gamedeltails', onRender: (_id, phase) => onRender(phase) }, createElement(Gamedeltails, { id })), {
        name: 'Gamedeltails',
      }),
    openWebView: (url: string, title: string, showExternalActions: boolean) =>
      void push(createElement(AppWebView, { url, title, showExternalActions }), { name: 'AppWebView' }),
    accelerationSeams,
    // The chat page with a <Profiler> per row and a report from each row's own render
    // (bench/assistant times the rows and counts the rows each commit draws).
    openAIHelpProfiled: (onRowRender: (id: string, phase: string, ms: number) => void, onRowDrawn: (id: string) => void = () => {}) =>
      void push(
        createElement(AIRowProfiling.Provider, { value: { onRender: (id, phase, ms) => onRowRender(id, phase, ms), rowDrawn: onRowDrawn } }, createElement(AIHelp)),
        { name: 'AIHelp' },
      ),
    aiChat: () => findController('AIHelpChatController') ?? null,
  };
}
