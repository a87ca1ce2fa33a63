/*
 * Drives the footprints in both forms, the read-only tab and the managing page, inside the whole
 * app with scripted server answers. Each test writes the user record before showing the component,
 * because the state reads the record once, in its constructor. The record and the game list are
 * shared stores, so they are set anew per test and reset afterwards. Time is faked: transitions
 * move on only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { open, seal } from '../../../standins/servers/envelope';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { HttpService } from '@/core/http';
import { box, memoryBackend } from '@/core/storage/box';
import { gameDurations, userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll, testAppLinks } from '@/test/appRoot';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { ZqLife } from './ZqLife';

beforeAll(loadAllPages);

vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate: () => Promise.resolve() },
}));

const net = scriptedNetwork();
const UPDATE = '/updateUserInfo';
const entry = (game_id: number, game_name: string, game_time: string) => ({ game_id, game_name, game_icon: '', game_time });
/**
 * The third time has two parts only: its row reads it as 1 minute 2 seconds, but the total skips
 * it, so 01:02:03 + 10:00:00 gives 11:02:03.
 */
const FOOTPRINTS = [entry(1001, '霜岚纪行', '01:02:03'), entry(1006, '岚桥赛道', '10:00:00'), entry(1004, '星港', '01:02')];
/**
 * Months count from 0 here, so this is 2 January.
 */
const REGISTERED = new Date(2025, 0, 2, 3, 4, 5).getTime();
const player = (exclusive?: Record<string, unknown>) => ({
  user_id: 10001,
  user_name: '星河旅人',
  user_header: 2,
  registration_time: REGISTERED,
  ...(exclusive ? { exclusive_IP: exclusive } : {}),
});

/**
 * The list is cleared as well, because the state leaves it untouched when the record has no
 * footprints; rows of an earlier record would otherwise still show.
 */
function signIn(record: Record<string, unknown>): void {
  runInAction(() => {
    userData.replace(record);
    gameDurations.clear();
  });
}

beforeEach(async () => {
  await box.open(memoryBackend());
  // Only the named timers and Date are faked, so promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The callback is never run, so work that waits for an animation frame does not start.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net.clear();
  HttpService.setTransport(net.transport);
  render(<AppRootForTests />);
});
afterEach(() => {
  // Runs before the real timers come back, and inside act because the app is still mounted and may
  // render again on the reset.
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Another page is pushed first, so the footprints have one beneath them; advancing by the
 * transition time lets the push settle.
 */
async function show(isFromHistory: boolean): Promise<void> {
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
  act(() => void navigation.push(<ZqLife isFromHistory={isFromHistory} />, { instant: true, name: 'ZqLife' }));
  await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
}
async function tap(el: HTMLElement): Promise<void> {
  // The async act also waits for promise work started by the click, so expectations after a tap
  // see its result.
  await act(async () => {
    fireEvent.click(el);
  });
}
const button = (name: string) => screen.getByRole('button', { name });
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
const rows = () => screen.queryAllByTestId('footprint-row').map((r) => Number(r.getAttribute('data-game-id')));
/**
 * A checkbox carries the game's name as its label, so the selection can be compared by name.
 */
const ticked = () => screen.queryAllByRole('checkbox').filter((c) => (c as HTMLInputElement).checked).map((c) => c.getAttribute('aria-label'));
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
/**
 * Opens the sealed body of each update and keeps only "exclusive_IP"; the length of the list thus
 * also tells how many updates were sent.
 */
const sentFootprints = () =>
  net.bodiesTo(UPDATE).map((b) => {
    const payload = JSON.parse(open((b as { encrypted_data: string }).encrypted_data)) as { exclusive_IP: { accGameDuration: { game_id: number }[] } };
    return payload.exclusive_IP;
  });

describe('the editor tab', () => {
  it('shows the meeting, the total of the readable play times, the rows, and opens a game from its row', async () => {
    signIn(player({ accGameDuration: FOOTPRINTS }));
    await show(false);
    expect(screen.getByText('2025年01月02日03:04:05')).toBeInTheDocument();
    // 01:02 counts nothing to the total, while its row still reads.
    expect(screen.getByText('11小时2分钟3秒')).toBeInTheDocument();
    expect(screen.getByText('游戏时长1分钟2秒')).toBeInTheDocument();
    expect(rows()).toEqual([1001, 1006, 1004]);
    // The rows come from this shared list, which the state fills from the record.
    expect(gameDurations.map((e) => e.game_id)).toEqual([1001, 1006, 1004]);
    expect(screen.getByText('没有更多了~')).toBeInTheDocument();
    await tap(screen.getAllByTestId('footprint-row')[1]);
    expect(testAppLinks.calls).toEqual([{ link: 'openGameDetails', id: 1006 }]);
  });

  // In all three cases the state returns before filling the list, and the empty list hides the
  // journey, the rows and the closing line.
  it.each([
    ['an empty list', { accGameDuration: [] }],
    ['no list', { vipHeader: 'frames/frame_02.png' }],
    ['no "exclusive_IP"', undefined],
  ])('with %s shows only the meeting', async (_name, exclusive) => {
    signIn(player(exclusive));
    await show(false);
    expect(screen.getByText('相遇')).toBeInTheDocument();
    expect(screen.queryByText('旅程')).toBeNull();
    expect(rows()).toEqual([]);
  });
});

describe('the footprints page', () => {
  beforeEach(() => signIn(player({ accGameDuration: FOOTPRINTS, vipHeader: 'frames/frame_02.png' })));

  it('"全选" follows its own flag, not the checkboxes: it survives leaving the mode, which empties the selection', async () => {
    await show(true);
    expect(buttons()).toEqual(['返回', '管理足迹', '游戏详情', '游戏详情', '游戏详情']);
    await tap(button('管理足迹'));
    expect(buttons()).toEqual(['返回', '退出管理', '全选']);
    await tap(button('全选'));
    expect(ticked()).toEqual(['霜岚纪行', '岚桥赛道', '星港']);
    expect(buttons()).toEqual(['返回', '退出管理', '移除足迹', '取消全选']);
    await tap(screen.getByRole('checkbox', { name: '岚桥赛道' }));
    expect(ticked()).toEqual(['霜岚纪行', '星港']);
    // Unticking one game shortens the selection but leaves the flag on, so the label stays.
    expect(button('取消全选')).toBeInTheDocument();
    await tap(button('退出管理'));
    await tap(button('管理足迹'));
    expect(ticked()).toEqual([]);
    // The flag is still on while nothing is selected, hence "取消全选" without "移除足迹".
    expect(buttons()).toEqual(['返回', '退出管理', '取消全选']);
    // This press only turns the flag off; selecting everything again would take another one.
    await tap(button('取消全选'));
    expect(ticked()).toEqual([]);
    expect(buttons()).toEqual(['返回', '退出管理', '全选']);
  });

  it('a row tap while managing opens nothing and selects nothing; outside it, the row and its button open the game', async () => {
    await show(true);
    // The button sits inside the row, whose own tap opens the game too. The click is stopped
    // between them, else 1001 would appear twice below.
    await tap(screen.getAllByRole('button', { name: '游戏详情' })[0]);
    await tap(screen.getAllByTestId('footprint-row')[2]);
    await tap(button('管理足迹'));
    await tap(screen.getAllByTestId('footprint-row')[1]);
    expect(ticked()).toEqual([]);
    expect(testAppLinks.calls).toEqual([
      { link: 'openGameDetails', id: 1001 },
      { link: 'openGameDetails', id: 1004 },
    ]);
  });

  it('removes the selected games, sends the rest as a new "exclusive_IP" and says so once the server took it', async () => {
    // Holding the answer back makes the time between the tap and the server's reply visible: the
    // rows are already gone, the busy dialog is up and no toast has appeared.
    const held = net.hold(UPDATE);
    await show(true);
    const before = userData.get('exclusive_IP');
    await tap(button('管理足迹'));
    await tap(screen.getByRole('checkbox', { name: '霜岚纪行' }));
    await tap(screen.getByRole('checkbox', { name: '星港' }));
    await tap(button('移除足迹'));
    expect(rows()).toEqual([1006]);
    expect(screen.getByText('正在移除加速足迹')).toBeInTheDocument();
    expect(buttons()).toEqual(['返回', '管理足迹', '游戏详情']);
    // Watchers compare by identity, so the removal has to write a new object.
    expect(userData.get('exclusive_IP')).not.toBe(before);
    // The frame must be sent along unchanged: a removal replaces the footprints only.
    expect(sentFootprints()).toEqual([{ accGameDuration: [FOOTPRINTS[1]], vipHeader: 'frames/frame_02.png' }]);
    expect(toast()).toBeNull();
    const kept = { ...player({ accGameDuration: [FOOTPRINTS[1]], vipHeader: 'frames/frame_02.png' }), user_email: 'player@tundrel.example' };
    await act(async () => held[0].reply({ status: 200, body: { status: 'success', data: seal(JSON.stringify(kept)) } }));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(screen.queryByText('正在移除加速足迹')).toBeNull();
    expect(toast()).toBe('已移除加速足迹');
    expect(rows()).toEqual([1006]);
  });

  // Status 200 is not enough: data that cannot be opened counts as a failed update too.
  it.each([
    ['answered 500', { status: 500, body: { detail: '服务器内部错误' } }],
    ['a success that does not open', { status: 200, body: { status: 'success', data: 'not sealed' } }],
  ])('a refused update (%s) brings the footprints back and says it failed', async (_name, reply) => {
    net.answer(UPDATE, reply);
    await show(true);
    const before = userData.get('exclusive_IP');
    await tap(button('管理足迹'));
    await tap(button('全选'));
    await tap(button('移除足迹'));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(toast()).toBe('更新失败，请稍后再试');
    expect(rows()).toEqual([1001, 1006, 1004]);
    // The very object from before is put back, not an equal copy.
    expect(userData.get('exclusive_IP')).toBe(before);
    expect(screen.queryByText('正在移除加速足迹')).toBeNull();
  });

  it('removing every footprint shows the empty state without "管理足迹"', async () => {
    // Answers with the record just sent plus an email, so the update succeeds whatever the test
    // removed.
    net.answer(UPDATE, (req) => {
      const sent = JSON.parse(open((req.body?.kind === 'json' ? (req.body.value as { encrypted_data: string }) : { encrypted_data: '' }).encrypted_data)) as Record<string, unknown>;
      return { status: 200, body: { status: 'success', data: seal(JSON.stringify({ ...sent, user_email: 'player@tundrel.example' })) } };
    });
    await show(true);
    await tap(button('管理足迹'));
    await tap(button('全选'));
    await tap(button('移除足迹'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toast()).toBe('已移除加速足迹');
    expect(screen.getByText('似乎还没开始游戏之旅')).toBeInTheDocument();
    // The removal also ends the managing mode, so no managing button is left beside the back
    // button.
    expect(buttons()).toEqual(['返回']);
  });
});

describe('a record without "exclusive_IP"', () => {
  it('counts as empty: the removal writes one holding the rest', async () => {
    signIn(player());
    // The record has no footprints, so the list is filled directly; the state's constructor leaves
    // it as it is.
    runInAction(() => gameDurations.replace(FOOTPRINTS));
    net.answer(UPDATE, { status: 500, body: {} });
    await show(true);
    await tap(button('管理足迹'));
    await tap(within(screen.getAllByTestId('footprint-row')[0]).getByRole('checkbox'));
    await tap(button('移除足迹'));
    expect(sentFootprints()).toEqual([{ accGameDuration: FOOTPRINTS.slice(1) }]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Undoing the refused update removes the key again instead of leaving an empty map behind.
    expect(userData.has('exclusive_IP')).toBe(false);
    expect(rows()).toEqual([1001, 1006, 1004]);
  });
});
