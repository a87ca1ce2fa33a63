/*
 * Drives the settings page through the real navigation stack and checks what its switches store,
 * which cards it shows and which pages its rows open. Each test starts on a fresh memory backend
 * whose writes to "localData" are decoded into `saves`, so a test can tell a change in the live
 * map from one that has reached storage. Time is faked: a flip changes the map at once, and only
 * moving the clock with `after` lets the delayed save run. Configuration has to be in place before
 * `openSettings`, because the cards read it while they are built.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import type { AppWebViewProps } from '@/kit/webview';
import { decodeBase64ToString } from '@/core/codec/base64';
import { appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { ApplicationSetting } from './ApplicationSetting';
import { protocolReview } from './protocolReview';

/**
 * Hoisted because the mock factories run before the module body; an ordinary constant would not
 * exist yet when they refer to it.
 */
const vibrate = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate },
}));
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

const ARTICLE = 'http://127.0.0.1:17803/archives/';
const policy = {
  userAgreement: `${ARTICLE}15`,
  privacyPolicy: `${ARTICLE}8`,
  personalInformationCollectionChecklist: `${ARTICLE}21`,
  listOfThirdPartyInformationSharing: `${ARTICLE}17`,
  accsmartUrl: `${ARTICLE}32`,
};
/**
 * A complete map, one entry per switch key and more, so that a save can be compared as a whole.
 * The tests about missing or malformed values derive theirs from it.
 */
const stored: Record<string, unknown> = { firstRun: false, accSmart: true, autoOpenGame: false, vibrationFeedback: false, firstGetInstallApp: true, personalization: true, aihelp: false };

/** Every map stored under "localData", in order. */
let saves: Record<string, unknown>[] = [];

beforeAll(loadAllPages);
beforeEach(async () => {
  saves = [];
  const backend = memoryBackend();
  const set = backend.set;
  // The value arrives as base64 over JSON, so it is decoded for comparison and then passed on
  // unchanged to the real memory backend. The wrapper has to be in place before the box opens on
  // this backend.
  backend.set = async (k, v) => {
    if (k === 'localData') saves.push(JSON.parse(decodeBase64ToString(v)) as Record<string, unknown>);
    await set(k, v);
  };
  await box.open(backend);
  vibrate.mockClear();
  // Only timers and the date are faked. Promises still settle by themselves, which the async `act`
  // calls below rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Frame callbacks are accepted but never run, so nothing in these tests may wait for an
  // animation frame.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  runInAction(() => {
    appCoreConfigs.set('policy', policy);
    appCoreConfigs.set('appSettings', { openAIHelp: true });
  });
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The map is filled before the first render, so the switches start from `settings`. The home page
 * goes underneath, so that leaving the settings page still leaves one page open, and both pushes
 * are instant to spare the tests a transition.
 */
function openSettings(settings: Record<string, unknown> = stored): void {
  runInAction(() => localDataSet.replace(settings));
  render(<AppRootForTests />);
  act(() => void navigation.push(<div data-page="home" />, { instant: true, name: 'NavigationPage' }));
  act(() => void navigation.push(<ApplicationSetting />, { instant: true, name: 'ApplicationSetting' }));
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });

/**
 * The async `act` lets promises started by the click settle, but the clock stands still: the save
 * remains pending until `after` is called.
 */
async function flip(title: string): Promise<void> {
  await act(async () => {
    fireEvent.click(switchOf(title));
  });
}

/**
 * The async form also runs promise steps between timers, which a save needs after its timer has
 * fired.
 */
async function after(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('ApplicationSetting switches', () => {
  // The columns are title, key, outside change, state shown before, and value stored after the
  // flip. For "accSmart" the switch shows true while the map has become false; negating the map
  // stores true, where the switch's own report would have been false. For "aihelp" the map is
  // already true, so negating it would give false, and the expected true can only come from the
  // report.
  it.each<[string, string, string, Record<string, unknown>, boolean, boolean]>([
    // A change made elsewhere after the card was built: the four keys negate the map, not the switch's report.
    ['a changed map is negated', 'Tundrel智速', 'accSmart', { accSmart: false }, true, true],
    ['a changed map is negated', '加速完成自动打开游戏', 'autoOpenGame', { autoOpenGame: true }, false, false],
    ['a changed map is negated', '启用碰触震动反馈', 'vibrationFeedback', { vibrationFeedback: true }, false, false],
    ['a changed map is negated', '个性化推荐', 'personalization', { personalization: false }, true, true],
    // "aihelp" stores what the switch reports.
    ['the report is stored', '召唤vuBeta版', 'aihelp', { aihelp: true }, false, true],
  ])('%s: %s', async (_n, title, key, changed, shownBefore, expected) => {
    openSettings();
    expect(switchOf(title).getAttribute('aria-checked')).toBe(String(shownBefore));
    runInAction(() => localDataSet.merge(changed));
    await flip(title);
    expect(localDataSet.get(key)).toBe(expected);
    expect(saves).toEqual([]);
    await after(300);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ [key]: expected });
  });

  it.each<[string, string, boolean, boolean]>([
    ['Tundrel智速', 'accSmart', true, false],
    ['加速完成自动打开游戏', 'autoOpenGame', false, true],
    ['启用碰触震动反馈', 'vibrationFeedback', false, true],
    ['个性化推荐', 'personalization', true, false],
    ['召唤vuBeta版', 'aihelp', false, true],
  ])('a stored map without %s shows its default and stores the other value', async (title, key, shown, expected) => {
    // Drops just the key under test, giving the map of an installation that never stored it.
    const { [key]: _gone, ...older } = stored;
    openSettings(older);
    expect(switchOf(title).getAttribute('aria-checked')).toBe(String(shown));
    await flip(title);
    await after(300);
    expect(saves.at(-1)).toMatchObject({ [key]: expected });
  });

  // 'yes' is not a boolean, so `settingValue` falls back to the default true; the flip negates
  // that default, not the string, and stores false.
  it('a stored value that is not a flag counts as the default', async () => {
    openSettings({ ...stored, accSmart: 'yes' });
    expect(switchOf('Tundrel智速').getAttribute('aria-checked')).toBe('true');
    await flip('Tundrel智速');
    expect(localDataSet.get('accSmart')).toBe(false);
  });

  // The changes fall at 0 and 100 ms, and each starts its own timer, so the saves come at 300 and
  // 400 ms. A save writes the map as it is when the timer fires, which is why the first one
  // already holds both changes.
  it('two changes within 300 ms give two saves of the whole map, the last with both', async () => {
    openSettings();
    await flip('Tundrel智速');
    await after(100);
    await flip('召唤vuBeta版');
    await after(200);
    expect(saves).toEqual([{ ...stored, accSmart: false, aihelp: true }]);
    // This brings the clock to 399 ms, one short of the second save.
    await after(99);
    expect(saves).toHaveLength(1);
    await after(1);
    expect(saves).toHaveLength(2);
    expect(saves[1]).toEqual({ ...stored, accSmart: false, aihelp: true });
  });

  // The save timer belongs to no component, so closing the page does not cancel it. The wait has
  // to cover both the closing transition and the 300 ms save delay.
  it('a change followed by leaving the page is still stored', async () => {
    openSettings();
    await flip('加速完成自动打开游戏');
    act(() => navigation.removeRoute(navigation.top!.key));
    await after(TRANSITION_MS);
    expect(openPages()).toEqual(['NavigationPage']);
    expect(saves).toEqual([{ ...stored, autoOpenGame: true }]);
  });

  // The vibration call comes after the map is written, so it sees the new setting: turning on
  // ticks, turning off leaves the count at one. Waiting 0 ms lets its asynchronous steps finish.
  it('the vibration switch ticks when turned on, not when turned off', async () => {
    openSettings();
    await flip('启用碰触震动反馈');
    await after(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
    await flip('启用碰触震动反馈');
    await after(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('ApplicationSetting cards', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('with the assistant %s the "召唤vuBeta版" switch is there; its note only when on', (_n, open, notes) => {
    runInAction(() => appCoreConfigs.set('appSettings', { openAIHelp: open }));
    openSettings();
    expect(switchOf('召唤vuBeta版')).toBeInTheDocument();
    expect(screen.queryAllByText('开启后连续点击vu即可进入游戏助手界面')).toHaveLength(notes);
  });

  // Nothing is reopened between the steps: the account card has to follow the user map by itself,
  // while the others keep their place.
  it('the account card follows the sign-in; the other cards stay', () => {
    openSettings();
    expect(screen.queryByText('账号设置')).toBeNull();
    act(() => {
      runInAction(() => userData.replace({ user_id: 1, user_name: '星河旅人' }));
    });
    expect(screen.getByText('账号设置')).toBeInTheDocument();
    act(() => runInAction(() => userData.clear()));
    expect(screen.queryByText('账号设置')).toBeNull();
    for (const title of ['加速体验增强', '客户端体验', '协议查阅', '关于']) expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('a policy row opens its page with the address of the first build; a later configuration changes nothing', async () => {
    // This call builds the list and fixes its addresses, so the change on the next line comes too
    // late to affect the row tapped below.
    expect(protocolReview().map((e) => e.url)).toEqual([policy.userAgreement, policy.privacyPolicy, policy.personalInformationCollectionChecklist, policy.listOfThirdPartyInformationSharing]);
    runInAction(() => appCoreConfigs.set('policy', { ...policy, privacyPolicy: 'https://elsewhere.example/p' }));
    openSettings();
    // The title's parent is the card element, so the button is looked up among this card's rows
    // only.
    const card = screen.getByText('协议查阅').parentElement!;
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: '隐私政策' }));
    });
    await after(TRANSITION_MS);
    expect(openPages()).toEqual(['NavigationPage', 'ApplicationSetting', 'AppWebView']);
    // The props are read from the element on the navigation stack, so the check does not depend on
    // what the web view renders.
    expect((navigation.top?.element as ReactElement<AppWebViewProps>).props).toMatchObject({ url: policy.privacyPolicy, title: '隐私政策', showExternalActions: false });
  });

  // Both cases tap the same link. The script address fails the web address check, so no page is
  // pushed and the stack stays at two.
  it.each([
    ['"详细了解" with an http address', { accsmartUrl: `${ARTICLE}32` }, ['NavigationPage', 'ApplicationSetting', 'AppWebView']],
    ['"详细了解" with a script address', { accsmartUrl: 'javascript:alert(1)' }, ['NavigationPage', 'ApplicationSetting']],
  ])('%s', async (_n, patch, pages) => {
    runInAction(() => appCoreConfigs.set('policy', { ...policy, ...patch }));
    openSettings();
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: '详细了解' }));
    });
    await after(TRANSITION_MS);
    expect(openPages()).toEqual(pages);
  });

  it('"关于我们" opens the about page', async () => {
    openSettings();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    });
    await after(TRANSITION_MS);
    expect(openPages()).toEqual(['NavigationPage', 'ApplicationSetting', 'AboutMorePage']);
  });
});
