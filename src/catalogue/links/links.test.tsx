import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { synctimes } from '@/core/clock';
import type { GameRecord } from '@/core/state/catalogue';
import { HttpService } from '@/core/http';
import { serveGameRecords } from '@/test/gameDetail';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { SKELETON_HOLD_MS } from '../detail/GamedeltailsState';
import type { JsonMap } from '@/core/records';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { fakeDeps, type FakeDeps } from '@/test/fakeWebView';
import { openPages } from '@/test/user';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { handleBannerClick } from './handleBannerClick';
import { handleExtentDataUrl } from './handleExtentDataUrl';

beforeAll(loadAllPages);

const device = vi.hoisted(() => ({ launched: [] as string[], tabs: [] as string[] }));
vi.mock('@/platform/urlLauncher', async (original) => ({
  ...(await original<typeof import('@/platform/urlLauncher')>()),
  UrlLauncher: { openUrl: async ({ url }: { url: string }) => (device.launched.push(url), { completed: true }) },
}));
vi.mock('@/platform/customTabs', () => ({
  CustomTabs: { open: async ({ url }: { url: string }) => void device.tabs.push(url) },
}));

const NOW = 1_750_000_000_000;
const WEB = 'https://maker.example/event/1';
const shown = () => true;
let deps: FakeDeps;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  device.launched.length = 0;
  device.tabs.length = 0;
  deps = fakeDeps();
  render(<AppRootForTests deps={deps} />);
  void navigation.push(<div />, { instant: true, name: 'Home' });
  runInAction(() => synctimes.set(NOW));
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
});

const settle = () => act(async () => vi.advanceTimersByTime(TRANSITION_MS + 50));
const topPage = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].pop() as HTMLElement;

describe('handleBannerClick', () => {
  it.each([
    ['a game banner opens its detail page, whatever its kind', { game_id: 12, open_type: 'in_app', jump_url: WEB }, ['Home', 'Gamedeltails'], []],
    ['an in-app banner opens the browser', { game_id: -1, open_type: 'in_app', jump_url: WEB, title: '活动' }, ['Home', 'AppWebView'], []],
    ['an external banner goes to the browser outside', { game_id: -1, open_type: 'open_webview', jump_url: WEB }, ['Home'], [WEB]],
    ['a banner of no kind does nothing', { game_id: -1, open_type: 'none', jump_url: WEB }, ['Home'], []],
    ['a javascript: address is refused', { game_id: -1, open_type: 'open_webview', jump_url: 'javascript:alert(1)' }, ['Home'], []],
  ])('%s', async (_name, item, pages, launched) => {
    act(() => handleBannerClick(shown, item as JsonMap));
    await settle();
    expect(openPages()).toEqual(pages);
    expect(device.launched).toEqual(launched);
  });

  it('gives the in-app browser the banner title, or an empty one that the page replaces', async () => {
    act(() => handleBannerClick(shown, { game_id: -1, open_type: 'in_app', jump_url: WEB, title: '夏日活动' }));
    await settle();
    expect(within(topPage()).getByTestId('webview-title').textContent).toBe('夏日活动');
    expect(deps.engines.latest.loads[0].url).toBe(WEB);

    act(() => handleBannerClick(shown, { game_id: -1, open_type: 'in_app', jump_url: WEB }));
    await settle();
    expect(within(topPage()).getByTestId('webview-title').textContent).toBe('');
    await act(async () => deps.engines.latest.finishLoad(WEB, '活动页'));
    expect(within(topPage()).getByTestId('webview-title').textContent).toBe('活动页');
  });
});

describe('handleExtentDataUrl', () => {
  const warning = () => screen.queryByText(/即将前往第三方服务网站/);

  it('a link to a game opens its page and shows no warning', async () => {
    act(() => handleExtentDataUrl(shown, { game_id: 42, type: 'open_webview', jump_url: WEB, endtime: NOW }));
    await settle();
    expect(openPages()).toEqual(['Home', 'Gamedeltails']);
    expect(warning()).toBeNull();
  });

  it('an in-app link opens its page in the browser', async () => {
    act(() => handleExtentDataUrl(shown, { game_id: -1, type: 'in_app', jump_url: WEB, title: '官方社区', endtime: NOW }));
    await settle();
    expect(openPages()).toEqual(['Home', 'AppWebView']);
    expect(within(topPage()).getByTestId('webview-title').textContent).toBe('官方社区');
  });

  it('an outside link warns first: cancelling opens nothing, confirming opens a Custom Tab with a toast', async () => {
    const item = { type: 'open_webview', jump_url: WEB, title: '活动中心', endtime: NOW };
    act(() => handleExtentDataUrl(shown, item));
    await settle();
    expect(warning()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(warning()).toBeNull();
    expect(device.tabs).toEqual([]);

    act(() => handleExtentDataUrl(shown, item));
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(warning()).toBeNull();
    expect(screen.getByText('正在访问第三方网站及服务内容')).toBeInTheDocument();
    expect(device.tabs).toEqual([WEB]);
    expect(openPages()).toEqual(['Home']);
  });

  it('an outside link with a javascript: address shows no warning and opens nothing', async () => {
    act(() => handleExtentDataUrl(shown, { type: 'open_webview', jump_url: 'javascript:alert(1)', endtime: NOW }));
    await settle();
    expect(warning()).toBeNull();
    expect(device.tabs).toEqual([]);
  });
});

describe('ExtentDataWidget on the detail page', () => {
  const net = scriptedNetwork();
  beforeEach(() => HttpService.setTransport(net.transport));
  afterEach(() => {
    HttpService.setTransport(null);
    net.clear();
  });
  const link = (title: string, endtime: unknown, more: JsonMap = {}): JsonMap => ({ type: 'in_app', jump_url: `${WEB}?${title}`, title, icon: 'https://img.example/i.svg', endtime, ...more });
  async function openDetail(game: GameRecord) {
    serveGameRecords(net, [game]);
    act(() => navigateToGameDetails(shown, game.id as number));
    // The skeleton stays a second after the record.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await vi.advanceTimersByTimeAsync(SKELETON_HOLD_MS);
    });
    await settle();
    return topPage();
  }
  const cells = (page: HTMLElement) => [...page.querySelectorAll('[data-widget="ExtentDataWidget"] button')].map((b) => b.textContent);

  it('shows the current links in order; one ending at the server time is still shown, one a millisecond earlier is not', async () => {
    const page = await openDetail({
      id: 7,
      cn_name: '霜雾纪元',
      extentData: [link('官方社区', NOW + 60_000), link('活动中心', NOW - 1), link('联机教程', NOW), link('无期限', undefined), link('礼包', NOW + 1)],
    });
    expect(cells(page)).toEqual(['官方社区', '联机教程', '礼包']);
    act(() => runInAction(() => synctimes.set(NOW + 1)));
    expect(cells(page)).toEqual(['官方社区', '礼包']);
  });

  it('a tap on a cell follows its link', async () => {
    const page = await openDetail({ id: 8, extentData: [link('官方社区', NOW + 60_000)] });
    await userEvent.click(within(page).getByRole('button', { name: '官方社区' }));
    await settle();
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'AppWebView']);
    expect(deps.engines.latest.loads[0].url).toBe(`${WEB}?官方社区`);
  });

  it('a picture that fails to load leaves an empty tile that still works', async () => {
    const page = await openDetail({ id: 9, extentData: [link('官方社区', NOW + 60_000), link('礼包', NOW + 60_000, { icon: 'data:image/svg+xml,<svg/>' })] });
    const [first, second] = within(page).getAllByRole('button', { name: /官方社区|礼包/ });
    expect(second.querySelector('img')).toBeNull();
    fireEvent.error(first.querySelector('img')!);
    expect(first.querySelector('img')).toBeNull();
    await userEvent.click(first);
    await settle();
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'AppWebView']);
  });

  it('all links expired: an empty card; no links at all: no card', async () => {
    const expired = await openDetail({ id: 10, extentData: [link('活动中心', NOW - 1)] });
    expect(expired.querySelector('[data-widget="ExtentDataWidget"]')).not.toBeNull();
    expect(cells(expired)).toEqual([]);
    const none = await openDetail({ id: 11, extentData: [] });
    expect(none.querySelector('[data-widget="ExtentDataWidget"]')).toBeNull();
  });
});
