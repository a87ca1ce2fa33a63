/*
 * Drives the permission hint inside the full test app, with a fake app lister and a fake web view
 * behind it. Each test starts with a shell page pushed and the hint already open above it, then
 * acts as a user would. Outcomes are read from the overlay list, the page stack and the
 * `settingsOpened` spy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { settings } from '@/core/settings';
import { siteAddress } from '@/kit/webview';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { fakeDeps, type FakeDeps } from '@/test/fakeWebView';
import { openPages, pressBack, tapButton } from '@/test/user';
import { AppListerPlatform, noAppLister } from './AppLister';
import { PERMISSION_HINT_NAME, showInstallPermissionHint } from './InstallPermissionHint';

beforeAll(loadAllPages);

/**
 * Spelled out rather than built from PERMISSION_HINT_TEXT, so a changed line fails the first test;
 * the last line ends in a newline too.
 */
const HINT =
  '暂时没发现你手机里的游戏\n为便于识别并展示已安装的游戏应用.\n需要授予Tundrel访问设备应用列表的权限.\n我们仅用于识别游戏类别.\n不会收集与游戏无关的应用信息.\n具体用途及范围请详见：\n《个人信息收集清单》\n';

let deps: FakeDeps;
const settingsOpened = vi.fn(async () => undefined);
/**
 * An entry that is still closing counts as gone, so tests need not wait for its exit.
 */
const hintShown = () => overlays.entries.some((e) => e.name === PERMISSION_HINT_NAME && !e.closing);

beforeEach(() => {
  // The fake clock also moves with real time; otherwise the timer waits inside userEvent would
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  settingsOpened.mockClear();
  AppListerPlatform.instance = { list: async () => [], openAppSettings: settingsOpened };
  deps = fakeDeps();
  render(<AppRootForTests deps={deps} />);
  act(() => {
    void navigation.push(<div />, { instant: true, name: 'Shell' });
    // This context holds forever, which lets the hint return after the linked page closes.
    showInstallPermissionHint(() => true);
  });
});
afterEach(() => {
  act(() => resetAll());
  AppListerPlatform.instance = noAppLister;
  vi.useRealTimers();
});

describe('the permission hint', () => {
  it('shows its text as given; only the fragment that occurs in it is a link', () => {
    expect(screen.getByText('暂时没发现你手机里的游戏', { exact: false }).closest('p')?.textContent).toBe(HINT);
    // Two links are configured, but 《隐私协议》 does not occur in the text.
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['《个人信息收集清单》']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '设置权限']);
  });

  it('neither the back key nor a tap outside closes it', async () => {
    pressBack();
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(hintShown()).toBe(true);
  });

  it('取消 closes it and opens nothing', async () => {
    await tapButton('取消');
    expect(hintShown()).toBe(false);
    expect(settingsOpened).not.toHaveBeenCalled();
  });

  it('设置权限 closes it and opens the app settings once, also for a second tap while it goes', async () => {
    const button = screen.getByRole('button', { name: '设置权限' });
    await userEvent.click(button);
    // `hide()` returns false the second time, so `openSettings` stops before reaching the lister.
    await userEvent.click(button);
    expect(hintShown()).toBe(false);
    expect(settingsOpened).toHaveBeenCalledTimes(1);
  });

  it('the link opens its page without external actions, and the hint comes back when the page closes', async () => {
    await userEvent.click(screen.getByRole('link', { name: '《个人信息收集清单》' }));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(hintShown()).toBe(false);
    expect(openPages()).toEqual(['Shell', 'AppWebView']);
    expect(deps.engines.latest.loads[0].url).toBe(siteAddress(settings.articleBase, '/archives/21'));
    expect(screen.getByTestId('webview-title').textContent).toBe('《个人信息收集清单》');
    pressBack();
    // Closing the page settles the `push` that `openPage` awaits, and only then is the hint shown
    // again.
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(openPages()).toEqual(['Shell']);
    expect(hintShown()).toBe(true);
  });
});
