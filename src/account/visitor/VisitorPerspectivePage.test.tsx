/*
 * Drives the visitor profile page inside the test app root, from the request it sends to the text
 * it shows. Replies are scripted per path on one shared network object, then visit() pushes the
 * page and lets the load settle on a fake clock. A reply therefore has to be scripted before
 * visit(), or held and released later. The cases cover a full and a nearly empty record, the
 * failure views, retry, closing during a load, and the header's collapse.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { seal } from '../../../standins/servers/envelope';
import { navigation, setScreenSize, TRANSITION_MS } from '@/toolkit';
import { HttpError, HttpService } from '@/core/http';
import { box, memoryBackend } from '@/core/storage/box';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { copied } from '@/test/fakeClipboard';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { VisitorPerspectivePage } from './VisitorPerspectivePage';

beforeAll(loadAllPages);

vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate: () => Promise.resolve() },
}));

// The mock resolves to the same module that `copied` is imported from, so the tests can read what
// the page put on the clipboard.
vi.mock('@capacitor/clipboard', () => import('@/test/fakeClipboard'));

const net = scriptedNetwork();
const INFO = '/getUserInfo';
const entry = (game_id: number, game_name: string, game_time: string) => ({ game_id, game_name, game_icon: '', game_time });
/**
 * The joining time is built from local date parts, so the expected date text does not depend on
 * the time zone of the machine.
 */
const visited = {
  user_name: '星河旅人',
  user_header: 2,
  registration_time: new Date(2025, 0, 2, 3, 4, 5).getTime(),
  exclusive_IP: { accGameDuration: [entry(1001, '霜岚纪行', '123:04:05'), entry(1006, '岚桥赛道', '05:30:00'), entry(1004, '星港', '00:42:17')] },
};
/**
 * Wraps a record the way the page's state unwraps it: JSON text, sealed into a string under
 * "data".
 */
const answer = (record: unknown): ScriptedReply => ({ status: 200, body: { status: 'success', data: seal(JSON.stringify(record)) } });

beforeEach(async () => {
  await box.open(memoryBackend());
  // Faked only after the storage box has opened, so that await runs on real timers. Promises are
  // not in the list and keep settling normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Frame callbacks are never called, so no animation loop runs during a test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net.clear();
  HttpService.setTransport(net.transport);
  render(<AppRootForTests />);
  // A page underneath, so that popping the visitor page still leaves one on the stack.
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
});
afterEach(() => {
  // Goes first, while the fake clock and the stubs are still in place, so teardown meets the same
  // timers the test ran with.
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The async advance also flushes promises, so a scripted reply has been handled by the time this
 * returns.
 */
async function visit(userId = 10001): Promise<void> {
  act(() => void navigation.push(<VisitorPerspectivePage userId={userId} />, { instant: true, name: 'VisitorPerspectivePage' }));
  await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
}
const page = () => document.querySelector('[data-page="VisitorPerspectivePage"]')!;
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
const rows = () => screen.queryAllByTestId('footprint-row').map((r) => Number(r.getAttribute('data-game-id')));

describe('VisitorPerspectivePage', () => {
  it('asks for the public view and shows the player: name, time since joining, UID, the total and the rows', async () => {
    net.answer(INFO, answer(visited));
    await visit();
    const query = new URL(net.sent[0].url).searchParams;
    expect([query.get('user_id'), query.get('view')]).toEqual(['10001', 'public']);
    expect(page().getAttribute('data-view')).toBe('shown');
    // Twice, because the collapsed title and the header both stay in the document and only a class
    // hides one of them.
    expect(screen.getAllByText('星河旅人')).toHaveLength(2);
    expect(screen.getByText('Ta已经在Tundrel')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'UID 10001' })).toBeInTheDocument();
    expect(screen.getByText('2025年01月02日03:04:05')).toBeInTheDocument();
    // 123:04:05 + 05:30:00 + 00:42:17 gives 128 hours, 76 minutes and 22 seconds, carried over to
    // 129:16:22.
    expect(screen.getByText('129小时16分钟22秒')).toBeInTheDocument();
    expect(rows()).toEqual([1001, 1006, 1004]);
    expect(screen.getByText('抵达最深处啦~')).toBeInTheDocument();
    // The list is shared by the whole module, so earlier copies are dropped before the click.
    copied.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'UID 10001' }));
    });
    expect([copied, toast()]).toEqual([['10001'], 'UID复制成功']);
  });

  it('a player without a name or footprints: "Unknown User", the total as it starts, no rows, the end marker', async () => {
    net.answer(INFO, answer({ user_header: 0, registration_time: visited.registration_time }));
    await visit();
    expect(screen.getAllByText('Unknown User')).toHaveLength(2);
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
    expect(rows()).toEqual([]);
    expect(screen.getByText('抵达最深处啦~')).toBeInTheDocument();
  });

  // Columns: case name, reply, text on the page, toast. A status other than 200 sets the view
  // without a toast; the other cases throw during the load and get both.
  it.each<[string, ScriptedReply | HttpError, string, string | null]>([
    ['404', { status: 404, body: { status: 'error', detail: '用户不存在' } }, '该用户不存在', null],
    ['500', { status: 500, body: { status: 'error', message: 'x' } }, '似乎与Tundrel断开了次元链接', null],
    ['no "data"', { status: 200, body: { status: 'success' } }, '似乎与Tundrel断开了次元链接', '获取用户资料失败/_ \\'],
    ['a record that is a list', answer([1]), '似乎与Tundrel断开了次元链接', '获取用户资料失败/_ \\'],
    ['no answer', new HttpError('connectionError', 'refused'), '似乎与Tundrel断开了次元链接', '获取用户资料失败/_ \\'],
  ])('%s: the page says so instead of loading for ever', async (_name, reply, text, toastText) => {
    net.answer(INFO, () => (reply instanceof HttpError ? Promise.reject(reply) : reply));
    await visit();
    // No answer is asked for three more times, after 1, 2 and 3 s.
    if (reply instanceof HttpError) await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('scanning-widget')).toBeNull();
    expect(toast()).toBe(toastText);
  });

  it('"重新链接" asks again and shows the player', async () => {
    net.answer(INFO, { status: 502, body: {} });
    await visit();
    net.answer(INFO, answer(visited));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新链接' }));
    });
    expect(page().getAttribute('data-view')).toBe('shown');
    // One request from opening the page, one from the button.
    expect(net.sent).toHaveLength(2);
  });

  it('an answer after the page closed shows nothing', async () => {
    const held = net.hold(INFO);
    await visit();
    act(() => void navigation.pop());
    await act(async () => held[0].fail());
    // Long enough for the closing transition and the 1 + 2 + 3 s of repeated requests, so a late
    // toast would have appeared by now.
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS + 7000));
    expect(toast()).toBeNull();
  });

  it('the header collapses past 12 % of the screen height and expands again only at three quarters of it', async () => {
    // The app's screen, not the window: in a web view with bars the two differ.
    setScreenSize(375, 700);
    // Screen size is shared state; registered up front so that it is restored even when an
    // expectation fails.
    onTestFinished(() => setScreenSize(375, 812));
    net.answer(INFO, answer(visited));
    await visit();
    const scroller = screen.getByTestId('visitor-scroller');
    const expanded = () => screen.getByTestId('visitor-bar').getAttribute('data-expanded');
    const threshold = 0.12 * 700;
    // With a threshold of 84 the offsets are 84, 85, 83, 64 and 63. The order matters: 83 and 64
    // stay collapsed only because 85 came before them.
    const steps: [number, string][] = [
      [threshold, 'true'],
      [threshold + 1, 'false'],
      [threshold - 1, 'false'],
      [0.75 * threshold + 1, 'false'],
      [0.75 * threshold, 'true'],
    ];
    for (const [y, want] of steps) {
      scroller.scrollTop = y;
      act(() => void fireEvent.scroll(scroller));
      expect([y, expanded()]).toEqual([y, want]);
    }
  });
});
