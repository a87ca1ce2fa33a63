/*
 * Drives the consent dialog through the real app root, with a start screen beneath it, and mocks
 * only the consent report and the exit at the platform edge. The cases follow its ways out:
 * disagreeing twice, agreeing with a report that succeeds, fails or never answers, and opening a
 * policy page that later gives the dialog back. Results are read from the overlay list, the open
 * pages and the stored settings. Several cases tap twice, because a late tap must neither report
 * again nor bring up a second dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { fakeDeps, type FakeDeps } from '@/test/fakeWebView';
import { box, memoryBackend } from '@/core/storage/box';
import { readStoredJson, StoreKeys } from '@/core/storage/storedJson';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { GRANT_REPORT_TIMEOUT_MS, showProtocolPopup } from './ProtocolPopup';
import { REMINDER_TEXT } from './protocolTexts';
import { openPages, pressBack, tapButton } from '@/test/user';

beforeAll(loadAllPages);

// The platform boundary: the consent report and leaving the app.
const platform = vi.hoisted(() => ({ submit: vi.fn<(o: { granted: boolean }) => Promise<void>>(), exit: vi.fn(async () => undefined) }));
vi.mock('@/platform/privacyPolicy', () => ({ PrivacyPolicy: { submitPolicyGrantResult: platform.submit } }));
vi.mock('@/platform/appExit', () => ({ exitApp: platform.exit }));

let deps: FakeDeps;
/**
 * Looks only at the topmost overlay, by name.
 */
const consentShown = () => overlays.top?.name === 'ProtocolPopup';
/**
 * While the report is out a spinner replaces the label, so the button is then found by aria-busy.
 * The exact comparison keeps 不同意 from matching.
 */
const agree = () => screen.getAllByRole('button').find((b) => b.textContent === '同意' || b.getAttribute('aria-busy') === 'true') as HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The restarted start screen would load from the network: it never answers here.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  await box.open(memoryBackend());
  resetGlobalState();
  // Clears a rejection or pending promise set by an earlier case, then lets reports succeed by
  // default.
  platform.submit.mockReset().mockResolvedValue(undefined);
  platform.exit.mockClear();
  deps = fakeDeps();
  render(<AppRootForTests deps={deps} />);
  act(() => {
    // The start screen goes in first, so the page lists below have a known base under the dialog.
    void navigation.push(<div />, { instant: true, name: 'SplashPage' });
    showProtocolPopup();
  });
});
afterEach(() => {
  act(() => resetAll());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ProtocolPopup', () => {
  it('is not closed by the back key or a tap outside', async () => {
    pressBack();
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(consentShown()).toBe(true);
    expect(screen.getByText('欢迎使用Tundrel加速器', { exact: false })).toBeInTheDocument();
  });

  it('one disagree shows the reminder; the second leaves the app', async () => {
    await tapButton('不同意');
    // Policy names inside the text are separate links, so one fragment finds the paragraph and the
    // whole paragraph is then compared.
    expect(screen.getByText('您的个人信息将仅用于为您提供更优质的服务体验', { exact: false }).closest('p')?.textContent).toBe(REMINDER_TEXT);
    expect(platform.exit).not.toHaveBeenCalled();
    expect(consentShown()).toBe(true);
    // The same button as before: its label changed with the first press.
    await tapButton('退出应用');
    expect(platform.exit).toHaveBeenCalledTimes(1);
  });

  it('agree reports once, stores the settings with firstRun false and starts again', async () => {
    let answer!: () => void;
    platform.submit.mockReturnValue(new Promise<void>((r) => (answer = r)));
    await tapButton('不同意');
    await userEvent.click(agree());
    expect(screen.getByRole('progressbar', { name: '提交中' })).toBeInTheDocument();
    // Must have no effect: the button is disabled while submitting, and onAgree returns early as
    // well.
    await userEvent.click(agree());
    expect(platform.submit).toHaveBeenCalledTimes(1);
    expect(platform.submit).toHaveBeenCalledWith({ granted: true });
    await act(async () => answer());
    // accSmart was not passed to saveLocalSetData, so its presence shows that the full settings
    // are written, not just the changed field.
    expect(readStoredJson(StoreKeys.localData)).toMatchObject({ firstRun: false, accSmart: true });
    expect(openPages()).toEqual(['SplashPage']);
    expect(navigation.routes).toHaveLength(1);
    expect(consentShown()).toBe(false);
  });

  it('a failed report still goes on', async () => {
    // _submitPrivacyPolicyGrant catches the rejection, so onAgree carries on as after a success.
    platform.submit.mockRejectedValue(Object.assign(new Error('refused'), { code: 'POLICY_ERROR' }));
    await userEvent.click(agree());
    await vi.waitFor(() => expect(readStoredJson(StoreKeys.localData)).toMatchObject({ firstRun: false }));
    expect(consentShown()).toBe(false);
  });

  it('a host that never answers is given up after 5 s', async () => {
    // Replaces the self-advancing timers of beforeEach: the clock now moves only when told to,
    // which the 1 ms boundary needs.
    vi.useFakeTimers();
    platform.submit.mockReturnValue(new Promise<void>(() => undefined));
    // A plain DOM click, because userEvent waits on timers that are frozen here.
    act(() => agree().click());
    // At 4999 ms nothing is stored and the dialog still stands; one more millisecond reaches the
    // 5000 limit and the start goes on.
    await act(async () => vi.advanceTimersByTime(GRANT_REPORT_TIMEOUT_MS - 1));
    expect(box.has(StoreKeys.localData)).toBe(false);
    expect(consentShown()).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(readStoredJson(StoreKeys.localData)).toMatchObject({ firstRun: false });
    expect(consentShown()).toBe(false);
  });

  it.each([
    ['《用户协议》', '/archives/15', '用户协议'],
    ['《隐私政策》', '/archives/8', '隐私政策'],
    ['《个人信息收集清单》', '/archives/21', '个人信息收集清单'],
    ['《第三方信息共享清单》', '/archives/17', '第三方信息共享清单'],
  ])('%s opens its page over the dialog, which comes back as it was', async (fragment, path, title) => {
    // Puts the dialog in its reminder state first, so the 退出应用 button at the end proves that the
    // same state came back.
    await tapButton('不同意');
    await userEvent.click(screen.getAllByRole('link', { name: fragment })[0]);
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(openPages()).toEqual(['SplashPage', 'AppWebView']);
    expect(consentShown()).toBe(false);
    expect(screen.getByTestId('webview-title').textContent).toBe(title);
    const loaded = deps.engines.latest.loads[0].url;
    // Only the end of the path is compared, since the site's base comes from the settings.
    expect(new URL(loaded).pathname.endsWith(path)).toBe(true);
    // No sharing or opening outside on policy pages.
    await tapButton('更多');
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await tapButton('取消');
    await tapButton('返回');
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(consentShown()).toBe(true);
    expect(screen.getByRole('button', { name: '退出应用' })).toBeInTheDocument();
  });

  it('a double tap on a policy link opens one page, and one dialog comes back', async () => {
    // The first click sets `away` before the page is pushed, so the second one returns early in
    // openPolicy.
    await userEvent.dblClick(screen.getAllByRole('link', { name: '《隐私政策》' })[0]);
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(openPages()).toEqual(['SplashPage', 'AppWebView']);
    await tapButton('返回');
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(openPages()).toEqual(['SplashPage']);
    // Dialogs still playing their closing transition stay in the list and are left out of the
    // count.
    expect(overlays.entries.filter((e) => e.name === 'ProtocolPopup' && !e.closing)).toHaveLength(1);
  });

  it('a second tap on 同意 while the dialog closes reports nothing more, and the dialog stays away', async () => {
    // Kept from before the close, so the second click goes to the old button even when a fresh
    // search would no longer find it.
    const button = agree();
    await userEvent.click(button);
    await vi.waitFor(() => expect(consentShown()).toBe(false));
    await userEvent.click(button);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(platform.submit).toHaveBeenCalledTimes(1);
    expect(overlays.entries.filter((e) => e.name === 'ProtocolPopup' && !e.closing)).toEqual([]);
  });
});
