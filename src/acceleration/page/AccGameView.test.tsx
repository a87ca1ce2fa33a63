/*
 * Drives the acceleration page inside the test app against a fake tunnel and a fake probe, and
 * checks the DOM, the page stack and the recorded tunnel calls. The cases share `w`, the world
 * that holds both fakes. A typical case sets configuration first, then calls `openPage`, `connect`
 * and, where the figures or buttons matter, `nextFrame`, because those parts mount one display
 * frame after the connected status. Time moves through vitest's fake timers, so a case has to
 * advance the clock before a delayed step can happen.
 */
import { Component, type ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { settings } from '@/core/settings';
import { appCoreConfigs, appServerCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import type { GameRecord } from '@/core/state/catalogue';
import { dispatchBack, navigation, overlays } from '@/toolkit';
import { APP_SETTINGS, testGame, useAccelerationWorld } from '@/test/accelerationWorld';
import { gate } from '@/test/fakeTunnel';
import { AppRootForTests, loadAllPages } from '@/test/appRoot';
import { LogManager } from '@/core/logs';
import { AccGame } from '../run/AccGame';
import { isAccelerationOpen } from '../entry/handelGoAccSingle';
import { AccGameView, FALLBACK_ICON_PATH, openButtonLabel } from './AccGameView';

// The network-check case clicks a control inside the sheet right after opening it, with no wait
// between, so a sheet whose module was still loading would fail that lookup.
beforeAll(loadAllPages);

// Vitest hoists these mocks above the imports, so the page's modules get the stubs from their
// first load.
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: { onPageStart: () => Promise.resolve(), onPageEnd: () => Promise.resolve(), onProfileSignIn: () => Promise.resolve() },
}));
vi.mock('@/platform/notificationPermission', () => ({
  NotificationPermission: {
    checkPermissions: () => Promise.resolve({ display: 'granted' }),
    requestPermissions: () => Promise.resolve({ display: 'granted' }),
  },
}));

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up that registers hooks of the test runner, not of React
const w = useAccelerationWorld();

/**
 * The push runs inside `act`, so the page is drawn and its layout effects have created and started
 * the run by the time this returns. Anything the run reads at its start must therefore be set
 * before the call.
 */
function openPage(game: GameRecord = testGame()) {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The desktop test has no external storage; the tunnel's log folder is all it needs.
  vi.spyOn(LogManager.prototype, 'getLogDirPath').mockResolvedValue('/ext');
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<AccGameView page={new AccGame(game, 'hk')} />, { name: 'AccGame' });
  });
}

/**
 * Polls in steps of 50 ms of fake time, 600 at most with the default limit. The condition is
 * tested before the first step, so one that already holds costs no time. The async `act` lets
 * promises settle between timers, and the last expectation turns a used-up limit into a failure.
 */
async function until(done: () => boolean, limit = 30_000): Promise<void> {
  for (let t = 0; t < limit && !done(); t += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
  expect(done()).toBe(true);
}

/**
 * The status is emitted after the run has asked for the tunnel to start. No time passes
 * afterwards, so the page is left on the connected view's first frame.
 */
async function connect(): Promise<void> {
  await until(() => w.tunnel.count('startV2Ray') === 1);
  act(() => w.tunnel.emit('00:00:01', 0, 'CONNECTED'));
}

/**
 * Fake animation frames come on a 16 ms grid, so 20 ms reaches at least one.
 */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersByTime(20);
  });

/**
 * Looks the page up afresh on each call. The cast hides a null: reading `dataset` before the page
 * is drawn throws.
 */
const page = () => document.querySelector('[data-page="AccGame"]') as HTMLElement;

/** Draws nothing once something below it has failed to draw. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Broken(): never {
  throw new Error('a sibling fails to draw');
}

describe('the acceleration page', () => {
  it.each([
    // web game, countdown, auto-open setting → label
    [false, 3, true, '3秒后打开游戏'],
    [true, 3, true, '3秒后打开'],
    [false, 3, false, '启动游戏'],
    [true, 0, true, '打开'],
    [false, 0, true, '启动游戏'],
  ])('labels the open button (web %s, %i s, auto-open %s) as %s', (web, seconds, auto, label) => {
    expect(openButtonLabel(web, seconds, auto)).toBe(label);
  });

  it('offers stop and open only once connected, and shows no notice row for a game without notice', async () => {
    openPage();
    expect(page().dataset.connected).toBe('false');
    expect(screen.queryByText('停止加速')).toBeNull();
    expect(screen.queryByText(/启动游戏|秒后打开/)).toBeNull();
    await connect();
    // The connected view's first frame carries its status row; the figures, chart and buttons mount on the next one.
    expect(page().dataset.connected).toBe('true');
    expect(screen.getByText('已建立加速通道')).toBeInTheDocument();
    expect([screen.queryByText('停止加速'), screen.queryByTestId('latency-monitor')]).toEqual([null, null]);
    nextFrame();
    expect(screen.getByText('停止加速')).toBeInTheDocument();
    expect(screen.getAllByTestId('data-metric-card')).toHaveLength(3);
    expect(screen.getByTestId('latency-monitor')).toBeInTheDocument();
    expect(document.querySelector('[data-part="notice"]')).toBeNull();
  });

  it('shows the notice title of a game with notice', async () => {
    openPage(testGame({ noticeMessageData: { title: '版本维护公告', content: '今晚维护' } }));
    await connect();
    nextFrame();
    const notice = document.querySelector('[data-part="notice"]') as HTMLElement;
    expect(notice.textContent).toContain('相关公告');
    expect(notice.textContent).toContain('版本维护公告');
  });

  // The default cover is checked after connecting because the card gets no background before that,
  // whereas the fallback icon is there from the start.
  it('draws the fallback icon and the default cover for a game without pictures', async () => {
    runInAction(() => appCoreConfigs.replace({ appSettings: { ...APP_SETTINGS }, images_assets: { defaultMainImage: 'http://img.test/default-main.png' } }));
    openPage(testGame({ icon: '', screenshot_main: null }));
    const icons = () => [...document.querySelectorAll('[data-part="cover"] img')].map((i) => i.getAttribute('src'));
    await until(() => icons().includes(`${settings.imageHost}${FALLBACK_ICON_PATH}`));
    await connect();
    expect(icons()).toContain('http://img.test/default-main.png');
  });

  it('counts down on the open button with auto-open on', async () => {
    runInAction(() => localDataSet.set('autoOpenGame', true));
    openPage();
    await connect();
    // At zero the label falls back to the plain one, so the poll must catch it while a digit
    // shows.
    await until(() => screen.queryByText(/^\d秒后打开游戏$/) !== null, 5000);
  });

  // `Broken` throws after its sibling has been drawn, so `Boundary` renders null and the page is
  // never committed. Its layout effects don't run; a controller built while drawing would stay
  // behind with no cleanup to close it.
  it('a render React throws away leaves no run behind that would refuse the next one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRootForTests />);
    act(() => {
      void navigation.push(
        <Boundary>
          <AccGameView page={new AccGame(testGame(), 'hk')} />
          <Broken />
        </Boundary>,
        { name: 'AccGame' },
      );
    });
    expect(isAccelerationOpen()).toBe(false);
    expect(w.tunnel.calls).toEqual([]);
  });

  it('stays on a system back; the top bar leaves', async () => {
    openPage();
    await connect();
    act(() => {
      void dispatchBack();
    });
    // Gives a delayed pop or tunnel stop time to show up before both are ruled out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    expect(w.tunnel.count('stopV2Ray')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await until(() => !w.pages().includes('AccGame'));
  });

  it('a failed run takes the network-check sheet with its page, and the sheet probes no more', async () => {
    // Enough hosts that the test still runs when the run fails.
    const lan = ['lan-1.test', 'lan-2.test', 'lan-3.test', 'lan-4.test', 'lan-5.test', 'lan-6.test'];
    runInAction(() => appServerCoreConfigs.set('test_ping', lan.map((host) => ({ host }))));
    for (const host of lan) w.probe.latencies.set(host, 5);
    // Holds the permission answer back so the run stands still while the sheet starts probing; it
    // has to be in place before the page opens.
    const asked = gate<boolean>();
    w.tunnel.permission = () => asked.promise;
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '网络检测' }));
    fireEvent.click(screen.getByRole('button', { name: /开始检测/ }));
    // Counts just the connects to the sheet's own hosts, leaving out any made to other addresses.
    const probes = () => w.probe.connects.filter((c) => c.startsWith('lan-')).length;
    await until(() => w.tunnel.count('requestPermission') === 1 && probes() > 0);
    const sheet = () => document.querySelector<HTMLElement>('[data-sheet="LANJitterTestSheet"]');
    expect(sheet()?.dataset.state).toBe('running');
    // The VPN permission is refused: "加速失败", and the page closes a second later.
    await act(async () => asked.open(false));
    await until(() => !w.pages().includes('AccGame'));
    expect(overlays.top).toBeUndefined();
    // Taken once the page has gone; an unchanged count 5 s later shows that closing the sheet
    // ended its probing.
    const made = probes();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(sheet()).toBeNull();
    expect(probes()).toBe(made);
  });
});
