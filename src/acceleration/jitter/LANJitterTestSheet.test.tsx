/*
 * Drives the jitter sheet through its buttons, and its state object directly, against a scripted
 * network and a fake clock. Each host gets a list of connect times, and a test makes 15 probes per
 * host one after another with a 200 ms pause, so the cases work out exactly how far to advance
 * time. net.calls then tells how many probes were made. The platform of TcpPingTester is a shared
 * static, replaced before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { currentToast, overlays } from '@/toolkit';
import { appServerCoreConfigs } from '@/core/state/configs';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { FakeTcpNet } from '@/test/fakeNetProbe';
import { pressBack } from '@/test/user';
import { TcpPingTester } from '../probe';
import { _LANJitterTestSheetState, showLANJitterTestSheet } from '.';

/**
 * Read at load time, before the first beforeEach replaces the platform, so that afterEach can
 * restore the real one.
 */
const original = TcpPingTester.platform;
let net: FakeTcpNet;

/**
 * Host 'a' becomes { host: 'a', showName: '主机a' }; the host is the key of its script in the fake
 * net, the showName is what its card displays.
 */
function hosts(...names: string[]): void {
  runInAction(() => appServerCoreConfigs.replace({ test_ping: names.map((host) => ({ host, showName: `主机${host}` })) }));
}

/**
 * The async form lets promises settle between timers, which the probe loop needs to reach its next
 * pause; act then applies the renders.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** A tap; the clock stays still (the timers are all fake). */
const tap = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const sheet = () => document.querySelector<HTMLElement>('[data-sheet="LANJitterTestSheet"]');
/** Text as the user sees it, double spaces included. */
const exact = (text: string) => screen.getByText((_c, el) => el?.children.length === 0 && el.textContent === text);

function open(): void {
  act(() => showLANJitterTestSheet(() => true));
}

beforeEach(() => {
  // Faked before rendering so that nothing starts on a real timer; the clock begins at 0, which
  // keeps the times worked out below simple.
  vi.useFakeTimers({ now: 0 });
  net = new FakeTcpNet();
  TcpPingTester.platform = net;
  render(<AppRootForTests />);
});
afterEach(() => {
  // Takes the overlays down while the fake net and clock are still in place, so that nothing the
  // sheet left running meets the real ones.
  act(() => resetAll());
  TcpPingTester.platform = original;
  vi.useRealTimers();
});

describe('the jitter sheet', () => {
  it('opens idle and runs a test to its result', async () => {
    hosts('a', 'b');
    net.scripts.set('a', [10]);
    net.scripts.set('b', [10]);
    open();
    expect(screen.getByText('网络环境检测')).toBeInTheDocument();
    expect(screen.getByText('检测本机网络连接稳定性，并非加速后的延迟数据')).toBeInTheDocument();
    expect(screen.getByText('READY')).toBeInTheDocument();
    expect(screen.getByText('点击下方按钮开始检测')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /重新检测/ })).toBeNull();

    // Held in a variable because the first click already removes the button from the page, and a
    // second query would fail.
    const start = screen.getByRole('button', { name: /开始检测/ });
    fireEvent.click(start);
    fireEvent.click(start);
    expect(sheet()?.dataset.state).toBe('running');
    expect(screen.getByText('等待数据...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /开始检测/ })).toBeNull();

    // The first probe takes 10 ms. One of 2 × 15 probes is 3.3 %, shown as 3 %.
    await advance(10);
    expect(exact('3 %')).toBeInTheDocument();
    expect(screen.getByText('PROBING')).toBeInTheDocument();
    expect(screen.getByText('正在探测网络往返延迟...')).toBeInTheDocument();
    expect(exact('LIVE  LATENCY')).toBeInTheDocument();
    expect(screen.queryByText('等待数据...')).toBeNull();

    // Each probe costs 10 ms plus the 200 ms pause, so 30 × 210 ms covers the whole test.
    await advance(30 * 210);
    expect(sheet()?.dataset.state).toBe('done');
    // The double tap started one test.
    expect(net.calls).toHaveLength(30);
    expect(exact('LATENCY  CURVE')).toBeInTheDocument();
    expect(screen.getByText('您的本地网络非常稳定，游戏体验极佳！')).toBeInTheDocument();
    // Equal samples have a deviation of 0, which is level 0; the badge shows the level plus one.
    expect(screen.getByText('LV.1')).toBeInTheDocument();
    expect(screen.getAllByText(/^主机[ab]$/).map((e) => e.textContent)).toEqual(['主机a', '主机b']);
  });

  it('a test without hosts goes straight to done: red, LV.4, the level-3 text, an empty curve and no cards', async () => {
    open();
    tap(/开始检测/);
    // Moves no time; it only lets the started test's promises settle, as there is no probe to wait
    // for.
    await advance(0);
    expect(sheet()?.dataset.state).toBe('done');
    const summary = document.querySelector<HTMLElement>('[data-part="summary"]');
    expect(summary?.dataset.level).toBe('3');
    expect(screen.getByText('LV.4')).toHaveStyle({ color: '#FF5252' });
    expect(screen.getByText('您的本地网络波动较高，游戏内可能出现不稳定现象。')).toBeInTheDocument();
    expect(document.querySelector('[data-part="jitter-chart"] svg')).toBeNull();
    expect(document.querySelectorAll('[data-part="host-card"]')).toHaveLength(0);
    expect(net.calls).toEqual([]);
  });

  it('a host that never answered: 波动高 in red, zeros, LOSS 15/15 in red; the curve has its background only', async () => {
    hosts('dead');
    net.scripts.set('dead', ['refused']);
    open();
    tap(/开始检测/);
    await advance(15 * 201);
    const card = document.querySelector<HTMLElement>('[data-part="host-card"]');
    if (!card) throw new Error('no card');
    // A metric holds two spans, the label and then the value; last-child picks the value.
    const metric = (label: string) => card.querySelector(`[data-metric="${label}"] span:last-child`);
    expect(within(card).getByText('波动高')).toHaveStyle({ color: '#FF5252' });
    // The statistics return 0 for a host without samples. Only AVG is formatted with one decimal,
    // hence '0 ms' beside '0.0 ms'.
    expect([metric('MIN'), metric('MAX'), metric('AVG'), metric('LOSS')].map((e) => e?.textContent)).toEqual(['0 ms', '0 ms', '0.0 ms', '15/15']);
    expect(metric('LOSS')).toHaveStyle({ color: '#FF5252' });
    expect(within(card).getByText((_c, el) => el?.children.length === 0 && el.textContent === 'JITTER  0.0 ms')).toBeInTheDocument();
    expect(document.querySelector('[data-part="chart-background"]')).not.toBeNull();
    // Failed probes alone give no crosses: without any successful one the painter offers no plan
    // to place them on.
    expect(document.querySelectorAll('[data-part="chart-lost"]')).toHaveLength(0);
  });

  it('重新检测 runs the test again', async () => {
    hosts('a');
    net.scripts.set('a', [5]);
    open();
    tap(/开始检测/);
    await advance(15 * 205);
    tap(/重新检测/);
    expect(sheet()?.dataset.state).toBe('running');
    await advance(15 * 205);
    expect(sheet()?.dataset.state).toBe('done');
    // 15 probes for each of the two runs.
    expect(net.calls).toHaveLength(30);
  });

  it('a malformed host list returns to idle without a message', async () => {
    // A text where a list of hosts belongs; the test fails while reading it, before any probe.
    runInAction(() => appServerCoreConfigs.replace({ test_ping: 'a' }));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    open();
    tap(/开始检测/);
    await advance(0);
    expect(sheet()?.dataset.state).toBe('idle');
    expect(screen.getByRole('button', { name: /开始检测/ })).toBeInTheDocument();
    expect(currentToast.get()).toBeFalsy();
    expect(log).toHaveBeenCalledWith('jitter test: ', expect.any(TypeError));
    log.mockRestore();
  });

  it.each([
    { how: 'the back key', close: () => pressBack() },
    { how: 'a tap outside', close: () => act(() => screen.getByTestId('overlay-barrier').click()) },
  ])('closed by $how, it probes no more; reopened, it never runs a second test beside the first', async ({ close }) => {
    hosts('a', 'b');
    net.scripts.set('a', [50]);
    net.scripts.set('b', [50]);
    open();
    tap(/开始检测/);
    // A probe and its pause take 250 ms, so the third probe runs from 500 to 550 and time stops at
    // 520, in the middle of it.
    await advance(250 * 2 + 20); // the third probe is open
    expect(net.calls).toHaveLength(3);
    close();
    expect(overlays.top).toBeUndefined();

    // Reopened at once, while the first test's third probe is still open.
    open();
    tap(/开始检测/);
    // 30 probes of 250 ms, plus 50 ms to cover the 30 ms the first test's open probe still needs.
    await advance(30 * 250 + 50);
    expect(sheet()?.dataset.state).toBe('done');
    // The first test made no probe after its close; the second began once the open one had ended.
    expect(net.calls).toHaveLength(33);
    // Index 3 is the second test's first probe. It may not begin before 550, when the probe left
    // open by the first test ends.
    expect(net.calls[3].at).toBeGreaterThanOrEqual(550);
    expect(net.maxInFlight).toBe(1);
  });
});

describe('_LANJitterTestSheetState', () => {
  it('keeps the 30 newest probes, dropping the oldest one by one from the 31st', async () => {
    hosts('a', 'b', 'c');
    let n = 0;
    // Numbers the latencies 1 to 45 across the three hosts, so each value tells which probe it
    // came from.
    for (const h of ['a', 'b', 'c']) net.scripts.set(h, Array.from({ length: 15 }, () => ++n));
    const state = new _LANJitterTestSheetState();
    const done = state._startTest();
    const newest = () => state._liveResults.map((r) => r.latencyMs);
    // Probe k takes k ms, then the 200 ms pause.
    const endOf = (k: number) => (k * (k + 1)) / 2 + 200 * (k - 1);
    // Probe 30 ends at 465 + 5800 = 6265 ms and probe 31 at 496 + 6000 = 6496 ms, so the next step
    // of 231 ms adds exactly one probe and drops number 1.
    await vi.advanceTimersByTimeAsync(endOf(30));
    expect(newest()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    await vi.advanceTimersByTimeAsync(endOf(31) - endOf(30));
    expect(newest()).toEqual(Array.from({ length: 30 }, (_, i) => i + 2));
    await vi.runAllTimersAsync();
    await done;
    expect(newest()).toEqual(Array.from({ length: 30 }, (_, i) => i + 16));
    // The limit of 30 applies to the live list only; the result keeps all 45 probes.
    expect(state._result?.allResults).toHaveLength(45);
  });

  it('a second start while running is ignored; a start after dispose does nothing', async () => {
    hosts('a');
    net.scripts.set('a', [5]);
    const state = new _LANJitterTestSheetState();
    const first = state._startTest();
    // Called before the first start has been awaited, so the guard must already hold when
    // _startTest first returns.
    const second = state._startTest();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(net.calls).toHaveLength(15);

    const closed = new _LANJitterTestSheetState();
    closed.dispose();
    await closed._startTest();
    expect(closed._state).toBe('idle');
    // Still the 15 calls of the first state: the disposed one made none.
    expect(net.calls).toHaveLength(15);
  });
});
