/*
 * Drives the installed-app picker through a rendered app root with a scripted app lister, and
 * checks the keyword highlighting on its own. Before each test the lister is reset to answer with
 * PHONE, fake timers are installed and a plain page is pushed for the picker to sit on. A picker
 * test then calls openPicker, list and type in that order, because the search and the rows depend
 * on the route being up and the listing having settled. Results are read from the DOM or from the
 * promise that the route's push returned.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, push, TRANSITION_MS } from '@/toolkit';
import type { GameRecord } from '@/core/state/catalogue';
import { accListData, AppListerPlatform, type AppLister, type InstalledAppInfo } from '@/acceleration';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { InstallAPPonDevice } from '@/home';
import { _buildHighlightText } from './highlightText';

vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: false }), hasAmplitudeControl: () => Promise.resolve({ value: false }), vibrate: () => Promise.resolve() },
}));

/**
 * Every entry carries the same four icon bytes, which the first test expects back in the image's
 * data URL as iVBORw==.
 */
const app = (name: string, packageName: string): InstalledAppInfo => ({ name, packageName, versionName: '1.0.0', icon: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
/**
 * The first entry is the one the picker must leave out, so a full listing shows three rows from
 * these four.
 */
const PHONE = [app('Tundrel加速器', 'com.tundrelaccelerator.Morvane'), app('微信', 'com.tencent.mm'), app('霜岚纪行', 'com.nebulark.frostmistchronicle'), app('月记便签', 'com.moonpad.notes')];
const lister = { list: vi.fn<AppLister['list']>(), openAppSettings: async () => undefined };
/**
 * Kept from module load so that afterEach can put the real lister back.
 */
const original = AppListerPlatform.instance;

beforeAll(loadAllPages);
beforeEach(() => {
  // The fake clock also moves with real time, so code waiting on a timer the test does not advance
  // still gets on.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A DOM without layout reports a height of 0; this gives code that measures an element something
  // to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  // The reset also drops recorded calls and unused one-time answers, so "not called yet" holds at
  // the start of each test.
  lister.list.mockReset().mockResolvedValue(PHONE);
  AppListerPlatform.instance = lister;
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
});
afterEach(() => {
  // Runs while the fake clock and the scripted lister are still in place; both are undone only
  // afterwards.
  act(() => resetAll());
  AppListerPlatform.instance = original;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, so queries stay inside the picker's route and use its current element.
 */
const page = () => within(document.querySelector('[data-route="InstallAPPonDevice"]') as HTMLElement);
/**
 * Package names in DOM order over the whole document, so it gives an empty array once no picker
 * row is drawn.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="app-row"]')].map((r) => r.dataset.package);

/** Pushes the picker; `result` is its route's result. */
async function openPicker(): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    result = push(<InstallAPPonDevice />, { name: 'InstallAPPonDevice' });
  });
  await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // settle until the picker closed.
  return { result };
}

async function list(): Promise<void> {
  fireEvent.click(page().getByRole('button', { name: '获取已安装应用' }));
  // Advancing by 0 ms lets the lister's promise and the state update after it run before the
  // caller looks at the rows.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const type = (text: string) => fireEvent.change(page().getByRole('textbox'), { target: { value: text } });

describe('the installed-app picker', () => {
  it('lists nothing until asked; then the apps with icons, never the app itself; a supported game cannot be picked', async () => {
    // Filled before the picker opens, so the game's row is drawn as supported from the start.
    runInAction(() => accListData.replace([{ id: 1001, packages: ['com.nebulark.frostmistchronicle'] } as GameRecord]));
    const { result } = await openPicker();
    expect(lister.list).not.toHaveBeenCalled();
    page().getByText('选择游戏点提交~赶快告诉vu吧~');
    await list();
    expect(lister.list).toHaveBeenCalledWith({ withIcon: true });
    expect(rows()).toEqual(['com.tencent.mm', 'com.nebulark.frostmistchronicle', 'com.moonpad.notes']);
    expect(document.querySelector<HTMLImageElement>('[data-package="com.tencent.mm"] img')!.src).toBe('data:image/png;base64,iVBORw==');
    const supported = within(document.querySelector('[data-package="com.nebulark.frostmistchronicle"]') as HTMLElement).getByRole('button');
    expect(supported.textContent).toBe('已支持');
    // The supported button has no click handler, so the picker must still be the top route.
    fireEvent.click(supported);
    expect(navigation.top?.name).toBe('InstallAPPonDevice');
    fireEvent.click(within(document.querySelector('[data-package="com.moonpad.notes"]') as HTMLElement).getByRole('button', { name: '选择' }));
    await expect(result).resolves.toEqual(PHONE[3]);
  });

  it('filters by name or package as the user types, marks the match and counts; no match offers to clear', async () => {
    await openPicker();
    await list();
    // Upper case against a lower-case package name: the match ignores case, and the mark below
    // shows the row's own letters, not the typed ones.
    type('MOONPAD');
    expect(rows()).toEqual(['com.moonpad.notes']);
    page().getByText('找到 1 个应用');
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['moonpad']);
    type('星海');
    page().getByText('未找到匹配的应用');
    page().getByText('搜索关键字: "星海"');
    fireEvent.click(page().getByRole('button', { name: '清除搜索' }));
    // Clearing brings back every listed app without asking the lister again.
    expect(rows()).toHaveLength(3);
    expect((page().getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(page().queryByText(/^找到/)).toBeNull();
  });

  it('a failed listing shows the invitation again; a page left while listing takes nothing', async () => {
    lister.list.mockRejectedValueOnce(new Error('LIST_FAILED'));
    await openPicker();
    await list();
    page().getByRole('button', { name: '获取已安装应用' });
    // The promise's executor runs at once, so `answer` is assigned as soon as the promise is built
    // and can be called after the page is popped.
    let answer!: (apps: InstalledAppInfo[]) => void;
    lister.list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(page().getByRole('button', { name: '获取已安装应用' }));
    page().getByTestId('scanning-widget');
    act(() => void navigation.pop());
    // The async act lets the code waiting on the listing continue before the rows are read.
    await act(async () => answer(PHONE));
    expect(rows()).toEqual([]);
  });
});

describe('_buildHighlightText', () => {
  // Each case is title, text, keyword and expected marks. In "WeChat chat" the keyword is found at
  // 2, so only characters 2 to 5, "Chat", are marked. "İstanbul" has 8 units but 9 in lower case,
  // so positions would no longer line up and nothing is marked.
  it.each<[string, string, string, string[]]>([
    ['no keyword: the whole text', 'com.tencent.mm', '', []],
    ['not found: the whole text', 'com.tencent.mm', 'qq', []],
    ['found ignoring case: the first occurrence', 'WeChat chat', 'CHAT', ['Chat']],
    ['a letter whose lower case is longer: the whole text', 'İstanbul', 'stan', []],
  ])('%s', (_, text, keyword, marked) => {
    render(<p data-testid="line">{_buildHighlightText(text, keyword)}</p>);
    const line = screen.getByTestId('line');
    // The pieces before, inside and after the mark must join up to the unchanged text.
    expect(line.textContent).toBe(text);
    expect([...line.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(marked);
  });

  it('draws the package name in its own smaller style', () => {
    render(<p data-testid="line">{_buildHighlightText('com.a', 'a', { isPackageName: true })}{_buildHighlightText('名字', '')}</p>);
    const [pkg, name] = [...screen.getByTestId('line').children];
    expect(pkg.className).not.toBe(name.className);
  });
});
