/*
 * Drives the button through the shared installed list, accListData, and reads the result from the
 * screen. A test publishes a list, pushes a page holding the button for game 7, then changes the
 * list or taps, and checks what is drawn or opened. The list, the page status, the catalogue and
 * the platform's app lister are module-wide state, so they are set up before each test and reset
 * after it. The lister is a mock, which lets the tests count the scans a tap starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation } from '@/toolkit';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { userData } from '@/core/user';
import { accListData, AppListerPlatform, pageStatus, PageStatus, type AppLister } from '@/acceleration';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { GameDelAccButton } from './GameDelAccButton';

beforeAll(loadAllPages);

/**
 * Two regions, so the button for this record is drawn split. Its package name is the one the scan
 * test lets the lister report.
 */
const GAME: GameRecord = {
  id: 7,
  cn_name: '岚桥赛道',
  packages: ['com.lan.race'],
  accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }, { name: '台服', server: 'tw' }] },
};
const OTHER: GameRecord = { id: 8, cn_name: '别的', packages: ['com.other'], accelerateConfiguration: { serverList: [{ name: '港服', server: 'hk' }] } };
/**
 * Two regions on purpose: if the button held on to position 0 and this record moved there, it
 * would read "加速 split" instead of "未安装".
 */
const OTHER_SPLIT: GameRecord = {
  id: 9,
  cn_name: '又一个',
  packages: ['com.third'],
  accelerateConfiguration: { serverList: [{ name: '美服', server: 'us' }, { name: '欧服', server: 'eu' }] },
};

/**
 * Kept so that afterEach can put it back, since the instance is shared by whatever runs in this
 * module.
 */
const originalLister: AppLister = AppListerPlatform.instance;
const listed = vi.fn<() => Promise<{ name: string; packageName: string; versionName: string }[]>>();

const showButton = () => {
  act(() => void navigation.push(<GameDelAccButton id={7} />, { instant: true, name: 'Detail' }));
};
/**
 * Wrapped in act so the observer has redrawn by the time the next line looks at the screen.
 */
const publish = (games: GameRecord[]) => {
  act(() => {
    runInAction(() => accListData.replace(games));
  });
};
/** What the button shows: "未安装", or the accelerate button in its single or split form. */
const shown = () => screen.queryByText('未安装')?.textContent ?? `加速 ${screen.getByTestId('acc-button').dataset.split === 'true' ? 'split' : 'single'}`;
const regionSheet = () => document.querySelector('[data-overlay="ServerListDialog"]');
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  listed.mockReset().mockResolvedValue([]);
  // Replaced before the app is rendered, so nothing drawn can reach the real lister. By default a
  // scan finds no apps.
  AppListerPlatform.instance = { list: listed, openAppSettings: async () => undefined };
  runInAction(() => allGameData.replace([GAME, OTHER, OTHER_SPLIT]));
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'Home' }));
});
afterEach(() => {
  act(() => resetAll());
  AppListerPlatform.instance = originalLister;
});

describe('GameDelAccButton follows the installed list by id', () => {
  // Each row publishes one list, draws the button, then publishes another. In the reordered row
  // game 7 moves from index 1 to index 0, so a remembered index would land on the one-region game
  // and read "加速 single".
  it.each<[string, GameRecord[], GameRecord[], string]>([
    ['an install found by a rescan', [OTHER], [OTHER, GAME], '加速 split'],
    ['a removal found by a rescan', [GAME], [OTHER], '未安装'],
    ['another game taking the position', [GAME, OTHER], [OTHER_SPLIT], '未安装'],
    ['the games reordered', [OTHER, GAME], [GAME, OTHER], '加速 split'],
    ['the list emptied', [GAME], [], '未安装'],
  ])('%s', (_n, before, after, expected) => {
    publish(before);
    showButton();
    publish(after);
    expect(shown()).toBe(expected);
  });

  it('a game with one region gets the single button', () => {
    publish([{ ...GAME, accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }] } }]);
    showButton();
    expect(shown()).toBe('加速 single');
  });
});

describe('a tap on the installed button', () => {
  // The tap goes through unregisteredRouter before it accelerates, so a user is in place for these
  // tests.
  beforeEach(() => runInAction(() => userData.replace({ user_id: 1, user_name: '我' })));

  it('opens the region sheet with this game\'s regions, looked up at the tap', async () => {
    publish([OTHER_SPLIT, GAME]);
    showButton();
    // Reordered after the button was drawn: the tap still finds game 7.
    runInAction(() => accListData.replace([GAME, OTHER_SPLIT]));
    fireEvent.click(screen.getByTestId('acc-button'));
    await wait(50);
    expect(regionSheet()?.textContent).toContain('台服');
    // 美服 belongs to game 9, which now sits at index 1, where game 7 was when the button was drawn.
    expect(regionSheet()?.textContent).not.toContain('美服');
  });

  it('starts nothing while a scan runs', async () => {
    publish([GAME]);
    showButton();
    runInAction(() => pageStatus.set(PageStatus.scanning));
    fireEvent.click(screen.getByTestId('acc-button'));
    // Waits before checking for absence, so a sheet that opened late would still fail the test.
    await wait(50);
    expect(regionSheet()).toBeNull();
    expect(navigation.top?.name).toBe('Detail');
  });
});

describe('a tap on 未安装', () => {
  it('with no installed list, scans and shows the game it finds', async () => {
    listed.mockResolvedValue([{ name: '岚桥赛道', packageName: 'com.lan.race', versionName: '1.0' }]);
    showButton();
    fireEvent.click(screen.getByText('未安装'));
    await wait(50);
    expect(listed).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('加速 split');
  });

  // The rows break the two conditions for a scan one at a time: a list that is not empty, and a
  // status that is already scanning.
  it.each([
    ['another game is installed', () => runInAction(() => accListData.replace([OTHER]))],
    ['a scan is under way', () => runInAction(() => pageStatus.set(PageStatus.scanning))],
  ])('when %s, starts no scan', async (_n, arrange) => {
    arrange();
    showButton();
    fireEvent.click(screen.getByText('未安装'));
    await wait(50);
    expect(listed).not.toHaveBeenCalled();
  });
});
