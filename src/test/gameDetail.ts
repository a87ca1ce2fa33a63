// The detail page's server answers for component tests: the record, the store
// listing and the permissions, sealed as the API server seals them; and the
// app's root that the page opens in.
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { navigation } from '@/toolkit';
import { HttpService } from '@/core/http';
import type { JsonMap } from '@/core/records';
import { seal } from '../../standins/servers/envelope';
import { AppRootForTests, loadAllPages, resetAll } from './appRoot';
import type { ScriptedNetwork } from './scriptedTransport';

export function sealed(map: object): JsonMap {
  return { data: seal(JSON.stringify(map)) };
}

/** Answers "/getGameById" with the record of the asked id, or 404 for one not listed. */
export function serveGameRecords(net: ScriptedNetwork, games: readonly JsonMap[]): void {
  net.answer('/getGameById', (req) => {
    const id = Number(new URL(req.url).searchParams.get('id'));
    const game = games.find((g) => g.id === id);
    return game ? { status: 200, body: sealed({ packages: [], ...game }) } : { status: 404, body: { message: '游戏不存在' } };
  });
}

export function serveStoreData(net: ScriptedNetwork, listing: JsonMap | null, permissions: JsonMap | null): void {
  net.answer('/get_app_info', listing ? { status: 200, body: { status: 'success', ...sealed(listing) } } : { status: 200, body: { status: 'error' } });
  net.answer('/get_app_permissions', permissions ? { status: 200, body: { status: 'success', ...sealed(permissions) } } : { status: 200, body: { status: 'error' } });
}

/**
 * For each test of the file: fake timers, `net` as the transport, the app's root with a page under the detail
 * page, and empty answers for the tabs; all put back after it.
 */
export function withDetailPageWorld(net: ScriptedNetwork): void {
  beforeAll(loadAllPages);
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    HttpService.setTransport(net.transport);
    render(createElement(AppRootForTests));
    void navigation.push(createElement('div'), { instant: true, name: 'Home' });
    net.answer('/gamereviews', { status: 200, body: { reviews: [] } });
    net.answer('/getGameRanking', { status: 200, body: sealed({ ranking_list: [] }) });
  });
  afterEach(() => {
    act(() => resetAll());
    HttpService.setTransport(null);
    net.clear();
    vi.useRealTimers();
  });
}
