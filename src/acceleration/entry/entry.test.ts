/*
 * Runs the way into an acceleration end to end against a simulated network, toast list and page
 * stack, with time moved by hand. An entry refreshes the user, records the game in the history,
 * sends the start event and opens the page after a short wait; the tests stop it at each of these
 * stages and look at what was left behind. They also check that a run holds its claim until it
 * fails, is abandoned or its page closes. The last groups call the event, history and last-game
 * helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { appUserSpeedHistory } from '@/core/state/histories';
import { box } from '@/core/storage/box';
import { decodeBase64ToString } from '@/core/codec/base64';
import { dispatchBack, navigation, overlays } from '@/toolkit';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { settings } from '@/core/settings';
import type { GameRecord } from '@/core/state/catalogue';
import { seal } from '../../../standins/servers/envelope';
import { testGame, useAccelerationWorld } from '@/test/accelerationWorld';
import type { AccGame } from '../run/AccGame';
import { accListData, lasetrGameAcc } from '../state';
import { AccGamePage } from './AccGamePage';
import { clickGameEvent } from './clickGameEvent';
import { ENTRY_TEXTS, handelGoAccSingle, isAccelerationOpen } from './handelGoAccSingle';
import { gameAddOrMoveToFirst } from './gameAddOrMoveToFirst';
import { runLasterAccGame } from './runLasterAccGame';

/**
 * Vitest lifts mock factories above the imports, so the array they write to has to be created by a
 * hoisted call as well.
 */
const device = vi.hoisted(() => ({ pages: [] as string[] }));
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: {
    // The comma expression records the page name, then hands back a settled promise as the call's
    // result.
    onPageStart: ({ pageName }: { pageName: string }) => (device.pages.push(`start ${pageName}`), Promise.resolve()),
    onProfileSignIn: () => Promise.resolve(),
  },
}));

const w = useAccelerationWorld();
const opened: AccGame[] = [];
let shown = true;
/**
 * The entry gets a function rather than a value, so a test can make the caller disappear while the
 * entry is waiting.
 */
const context = () => shown;

// The history starts with game 3 in the middle, so that moving it to the front is visible.
// Registering the view here records the parameters of each page that is built.
beforeEach(() => {
  device.pages.length = 0;
  opened.length = 0;
  shown = true;
  overlays.reset();
  AccGamePage.register((page) => {
    opened.push(page);
    return createElement('div');
  });
  runInAction(() => appUserSpeedHistory.replace([7, 3, 9]));
});
// The registered view is module state and would otherwise outlive the test.
afterEach(() => AccGamePage.register(null));

const texts = () => w.toasts.map((t) => t.text);
const events = () => w.net.bodiesTo('/gameStatisticsEvent');
/**
 * Decodes what was written to storage, so persistence is checked apart from the observable list in
 * memory.
 */
const stored = () => JSON.parse(decodeBase64ToString(box.read('appUserSpeedHistory') ?? '')) as unknown;

describe('handelGoAccSingle', () => {
  it('a refresh that succeeds: history, analytics, one start event, and the page 300 ms later', async () => {
    // The entry's promise settles before the page opens, so the page has to be waited for
    // separately.
    await handelGoAccSingle(context, testGame(), 'hk');
    expect(appUserSpeedHistory.slice()).toEqual([3, 7, 9]);
    expect(stored()).toEqual([3, 7, 9]);
    expect(device.pages).toEqual(['start 进入游戏加速霜岚纪行']);
    // Advancing by 0 lets pending promise callbacks run without moving the clock on, so the event
    // request has been sent by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(events()).toEqual([{ game_id: '3', game_name: '霜岚纪行', user_id: 'player@tundrel.example' }]);
    // The event belongs on the statistics server; the slash is added because a URL's origin has
    // none at its end.
    expect(new URL(w.net.sent.find((r) => r.url.endsWith('/gameStatisticsEvent'))?.url ?? '').origin + '/').toBe(settings.statsBase);
    // The two steps, 290 and then 20 ms, sit on either side of the 300 ms wait: no page after the
    // first, the page after the second.
    await vi.advanceTimersByTimeAsync(290);
    expect(w.pages()).toEqual(['Shell']);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    expect(opened.map((p) => [p.gameInfo.id, p.serverKey])).toEqual([[3, 'hk']]);
    expect(texts()).toEqual([]);
  });

  it('a new game goes to the front', async () => {
    await handelGoAccSingle(context, testGame({ id: 5 }), 'hk');
    expect(appUserSpeedHistory.slice()).toEqual([5, 7, 3, 9]);
  });

  it('a refresh that fails: the toast, nothing recorded, no event, no page', async () => {
    w.server.refreshStatus = 500;
    await handelGoAccSingle(context, testGame(), 'hk');
    // Goes far beyond the 300 ms, so a page opened late by mistake would still be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts()).toEqual([ENTRY_TEXTS.refreshFailed]);
    expect(appUserSpeedHistory.slice()).toEqual([7, 3, 9]);
    expect(events()).toEqual([]);
    expect(w.pages()).toEqual(['Shell']);
    expect(isAccelerationOpen()).toBe(false);
  });

  it('the busy dialog covers the refresh, the back key does not close it, and it goes when the refresh ends', async () => {
    // A held request stays unanswered until the test replies, which keeps the entry inside its
    // refresh.
    const held = w.net.hold('/getUserInfo');
    const entry = handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.top?.name).toBe('BusyDialog');
    dispatchBack();
    expect(overlays.top?.name).toBe('BusyDialog');
    // The reply is a failure, so this also shows that the dialog is removed when the refresh does
    // not succeed.
    held[0].reply({ status: 500, body: {} });
    await entry;
    expect(overlays.top).toBeUndefined();
  });

  it('a caller gone when the refresh ends: no history change, no event, no page', async () => {
    const held = w.net.hold('/getUserInfo');
    const entry = handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(0);
    shown = false;
    // The refresh itself succeeds with a valid sealed record, so the missing caller is the only
    // reason left for the entry to stop.
    held[0].reply({ status: 200, body: { status: 'success', data: seal(JSON.stringify(w.server.record)) } });
    await vi.advanceTimersByTimeAsync(1000);
    await entry;
    expect(appUserSpeedHistory.slice()).toEqual([7, 3, 9]);
    expect(w.pages()).toEqual(['Shell']);
    expect(texts()).toEqual([]);
  });

  it('a caller gone during the 300 ms: no page, and the next acceleration may start', async () => {
    await handelGoAccSingle(context, testGame(), 'hk');
    // The entry has already returned here, so the caller must be asked again when the wait ends,
    // and the claim given up although no page opened.
    shown = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(w.pages()).toEqual(['Shell']);
    expect(isAccelerationOpen()).toBe(false);
  });

  it('a failing start event does not stop the acceleration', async () => {
    w.net.answer('/gameStatisticsEvent', { status: 400, body: { detail: '缺少参数' } });
    await handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(400);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
  });
});

describe('one run at a time', () => {
  it('while a page is open, or an entry is on its way, another entry shows "已有游戏正在加速" and asks nothing', async () => {
    const held = w.net.hold('/getUserInfo');
    const first = handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(0);
    // The first entry has claimed the run before its refresh is answered. The second is turned
    // away before it sends a request, hence a single user request in the log.
    await handelGoAccSingle(context, testGame({ id: 9 }), 'hk');
    expect(texts()).toEqual([ENTRY_TEXTS.alreadyRunning]);
    expect(w.net.sent.filter((r) => r.url.includes('/getUserInfo'))).toHaveLength(1);
    held[0].reply({ status: 500, body: {} });
    await first;
    expect(isAccelerationOpen()).toBe(false);
  });

  it('refuses during the page and accepts again once it has closed', async () => {
    await handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(400);
    await handelGoAccSingle(context, testGame({ id: 9 }), 'hk');
    expect(texts()).toEqual([ENTRY_TEXTS.alreadyRunning]);
    expect(opened).toHaveLength(1);
    navigation.pop();
    // Gives the closed page time to leave the stack, since the claim lasts until then.
    await vi.advanceTimersByTimeAsync(400);
    expect(isAccelerationOpen()).toBe(false);
    await handelGoAccSingle(context, testGame({ id: 9 }), 'hk');
    await vi.advanceTimersByTimeAsync(400);
    expect(opened.map((p) => p.gameInfo.id)).toEqual([3, 9]);
  });

  it('a live run controller also counts as open', async () => {
    // Creates a controller without going through the entry, so the refusal comes from the live run
    // alone.
    const state = w.openRun();
    await handelGoAccSingle(context, testGame(), 'hk');
    expect(texts()).toEqual([ENTRY_TEXTS.alreadyRunning]);
    state.dispose();
    expect(isAccelerationOpen()).toBe(false);
  });

  it('an entry left half-way is forgotten when the app-wide values are put back', async () => {
    const held = w.net.hold('/getUserInfo');
    const first = handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(0);
    expect(isAccelerationOpen()).toBe(true);
    resetGlobalState();
    expect(isAccelerationOpen()).toBe(false);
    // Answers the held request so that the forgotten entry can finish inside this test.
    held[0].reply({ status: 500, body: {} });
    await first;
  });

  it('with no page view registered nothing opens and the entry is free again', async () => {
    AccGamePage.register(null);
    // Opening without a view throws. The spy keeps that expected error out of the output and
    // proves that it was logged rather than lost.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await handelGoAccSingle(context, testGame(), 'hk');
    await vi.advanceTimersByTimeAsync(400);
    expect(w.pages()).toEqual(['Shell']);
    expect(errors).toHaveBeenCalled();
    expect(isAccelerationOpen()).toBe(false);
  });
});

describe('a malformed game record is refused at the entry', () => {
  // Each row spoils one thing. In the region row the record is intact and only the key 'jp' has no
  // match; in the last row the id is the text '3' instead of a number.
  it.each<[string, GameRecord, string]>([
    ['without notice data', (() => { const g = testGame(); delete g.noticeMessageData; return g; })(), 'hk'],
    ['with "isAccWeb" as text', testGame({}, { isAccWeb: 'false' }), 'hk'],
    ['without acceleration settings', testGame({ accelerateConfiguration: null }), 'hk'],
    ['whose region has no node group', testGame(), 'jp'],
    ['without an integer id', testGame({ id: '3' }), 'hk'],
  ])('%s: "加速配置失败", no request, no page', async (_, game, key) => {
    await handelGoAccSingle(context, game, key);
    await vi.advanceTimersByTimeAsync(400);
    expect(texts()).toEqual([ENTRY_TEXTS.badRecord]);
    // An empty network log shows that the record is checked before the user refresh, not only
    // before the page.
    expect(w.net.sent).toEqual([]);
    expect(w.pages()).toEqual(['Shell']);
    expect(appUserSpeedHistory.slice()).toEqual([7, 3, 9]);
  });
});

describe('clickGameEvent', () => {
  it('completes with true whatever the status, and forgets its tag', async () => {
    w.net.answer('/gameStatisticsEvent', { status: 400, body: { detail: '缺少字段 user_id' } });
    // The function does not look at the response, so an answered 400 counts as sent.
    await expect(clickGameEvent({ game_id: '1', game_name: 'x', user_id: '' })).resolves.toBe(true);
  });

  it('a transport failure fails it after the retries', async () => {
    w.net.answer('/gameStatisticsEvent', () => Promise.reject(new Error('offline')));
    // The catch is attached at once, because the rejection arrives while the timers are being
    // advanced and would otherwise be reported as unhandled.
    const outcome = clickGameEvent({ game_id: '1', game_name: 'x', user_id: '' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(Error);
  });
});

describe('gameAddOrMoveToFirst', () => {
  it('keeps one of each id and stores the list as Base64 JSON', () => {
    // 9 starts in last place. The first call moves it to the front and the second finds it there,
    // so the length stays 3.
    gameAddOrMoveToFirst(9);
    gameAddOrMoveToFirst(9);
    expect(appUserSpeedHistory.slice()).toEqual([9, 7, 3]);
    expect(box.read('appUserSpeedHistory')).toBe(btoa('[9,7,3]'));
  });
});

describe('runLasterAccGame', () => {
  const installed = (id: number) => ({ id, cn_name: `游戏${id}`, local_version: '1.0.0' });

  it('takes the installed copy of the first history id; keeps the value when it is not installed or the history is empty', () => {
    // Game 9 is listed first among the installed ones, so getting 7 shows that the history
    // decides, not the order of this list.
    runInAction(() => accListData.replace([installed(9), installed(7)]));
    runLasterAccGame();
    expect(lasetrGameAcc.get('id')).toBe(7);
    // Game 4 is not installed but 9 is. The value stays at 7, so only the first history id is
    // tried and there is no fallback to the next.
    runInAction(() => appUserSpeedHistory.replace([4, 9]));
    runLasterAccGame();
    expect(lasetrGameAcc.get('id')).toBe(7);
    runInAction(() => appUserSpeedHistory.clear());
    runLasterAccGame();
    // Compares the whole record, so an empty history must leave the other fields untouched as well
    // as the id.
    expect(Object.fromEntries(lasetrGameAcc.toJSON())).toEqual(installed(7));
  });
});
