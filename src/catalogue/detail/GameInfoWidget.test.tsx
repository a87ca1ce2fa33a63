/*
 * Renders the info tab on a pushed page and checks what it draws from three sources: the game's
 * record, the store listing and the app settings. The show helper builds the record and an
 * observable store, and hands back setListing so that a test can let the listing change after the
 * first draw. Settings and the catalogue have to be in place before show is called, because the
 * tab reads them once when it is made. Addresses opened in a custom tab are collected in an array
 * instead of leaving the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { readGameDetail, readStoreListing, type JsonMap, type PermissionGroup } from '@/core/records';
import { allGameData } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { GameInfoWidget, recommendationsFor } from './GameInfoWidget';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const device = vi.hoisted(() => ({ tabs: [] as string[] }));
vi.mock('@/platform/customTabs', () => ({
  CustomTabs: { open: async ({ url }: { url: string }) => void device.tabs.push(url) },
}));

/**
 * One region, an empty packagesSize and one tag: the plain case that the tests spread and override
 * field by field.
 */
const BASE: JsonMap = {
  id: 5,
  tags: ['动作'],
  full_des: '目录里的介绍',
  game_type: 0,
  accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }] },
  gameVersionData: { version: '1.0', packagesSize: '', lastUpdataTime: '2026-01-01', company: '岚社' },
};

/** The tab for `game`, with `listing` as the store's answer; `setListing` is a later answer. */
function show(game: JsonMap, listing: JsonMap = {}) {
  // The store holds each answer as a whole object, and setListing swaps the object instead of
  // editing its fields.
  const store = observable(
    { storeInfo: readStoreListing(listing), permissionInfo: [] as readonly PermissionGroup[] },
    { storeInfo: observableRef, permissionInfo: observableRef },
  );
  act(() => void navigation.push(<GameInfoWidget gameId={5} gameInfo={readGameDetail(game)} store={store} />, { instant: true, name: 'Info' }));
  const setListing = (next: JsonMap): void => {
    act(() => {
      runInAction(() => (store.storeInfo = readStoreListing(next)));
    });
  };
  return { setListing };
}
/**
 * Gives the first match in the document, so it suits tests that have one info tab on screen.
 */
const cell = (label: string) => document.querySelector(`[data-cell="${label}"]`)!;

beforeEach(() => {
  device.tabs.length = 0;
  render(<AppRootForTests />);
});
afterEach(() => act(() => resetAll()));

describe('the info tab', () => {
  it('with one region shows no regions card', () => {
    show(BASE);
    expect(screen.queryByTestId('support-regions')).toBeNull();
  });

  it('with two regions the card names both', () => {
    show({ ...BASE, accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }, { name: '港服', server: 'hk' }] } });
    expect(screen.getByTestId('support-regions').textContent).toBe('支持以下区服加速：日服、港服');
  });

  it('the version grid prefers the listing, falls back to the record and to 暂无', () => {
    const { setListing } = show(BASE);
    expect(cell('版本号').textContent).toContain('1.0');
    expect(cell('安装包大小').textContent).toContain('暂无');
    expect(cell('发行商').textContent).toContain('岚社');
    expect(cell('隐私政策').textContent).toContain('暂无');
    // With no privacy address the cell is still a button, and a tap on it must open nothing.
    fireEvent.click(cell('隐私政策'));
    expect(device.tabs).toEqual([]);
    setListing({ version: '2.1', developer: '商店发行', privacyPolicy: 'https://maker.example/privacy', appId: 'com.x' });
    expect(cell('版本号').textContent).toContain('2.1');
    expect(cell('发行商').textContent).toContain('商店发行');
    expect(cell('ID(点击复制)').textContent).toContain('com.x');
    act(() => void show({ ...BASE, gameVersionData: { ...(BASE.gameVersionData as JsonMap), packagesSize: 1024 } }));
    // The second show pushes another tab, so the last matching cell is the new one. The size
    // arrives as the number 1024 and is shown as text.
    expect([...document.querySelectorAll('[data-cell="安装包大小"]')].at(-1)!.textContent).toContain('1024');
  });

  // The title is drawn by the tab itself and the grid by VersionGrid, which returns null without
  // version data, even when the listing has a version to offer.
  it('an empty gameVersionData leaves the title 游戏版本 alone', () => {
    show({ ...BASE, gameVersionData: {} }, { version: '3.0' });
    expect(screen.getByText('游戏版本')).toBeInTheDocument();
    expect(screen.queryByTestId('version-grid')).toBeNull();
  });

  it('the description is the listing\'s when it has one, else full_des', () => {
    // This listing is present but has no description, which shows that the fallback is decided per
    // field and not by the listing as a whole.
    const { setListing } = show(BASE, { version: '1' });
    expect(screen.getByTestId('game-description').textContent).toContain('目录里的介绍');
    setListing({ version: '1', descriptionHTML: '<b>商店介绍</b>' });
    expect(screen.getByTestId('game-description').textContent).toContain('商店介绍');
  });

  // A row is dropped when hide is exactly true, while the title needs some row whose hide is
  // exactly false. A link without hide therefore appears under no title, and close_help removes
  // rows and title together.
  it.each([
    ['all hide values absent: rows without the title', [{ title: '联机教程', type: 'in_app', jump_url: 'https://h.example/1' }], {}, ['联机教程'], false],
    ['a hidden row is left out', [{ title: 'A', hide: true }, { title: 'B', hide: false }], {}, ['B'], true],
    ['close_help: nothing', [{ title: 'A', hide: false }], { close_help: true }, [], false],
  ])('help: %s', (_n, help, appSettings, rows, titled) => {
    // Set before show, since the tab keeps the settings it read when it was made.
    runInAction(() => appCoreConfigs.set('appSettings', appSettings));
    show({ ...BASE, gameHelpData: help });
    const shown = [...(screen.queryByTestId('game-help')?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(shown).toEqual(rows);
    expect(screen.queryByText('游戏帮助') !== null).toBe(titled);
  });

  it('an in-app help row opens the in-app browser; a javascript: one opens nothing', async () => {
    show({ ...BASE, gameHelpData: [{ title: '教程', hide: false, type: 'in_app', jump_url: 'https://h.example/t' }, { title: '坏链接', hide: false, type: 'in_app', jump_url: 'javascript:alert(1)' }] });
    // The refused link is tapped first, so the page list must still hold the info tab alone before
    // the good link adds to it.
    fireEvent.click(screen.getByRole('button', { name: /坏链接/ }));
    expect(openPages()).toEqual(['Info']);
    fireEvent.click(screen.getByRole('button', { name: /教程/ }));
    await act(async () => new Promise((r) => setTimeout(r, TRANSITION_MS + 50)));
    expect(openPages()).toEqual(['Info', 'AppWebView']);
  });

  it('the download guide shows for a non-web app game unless closed', () => {
    show({ ...BASE, game_type: 1 });
    expect(screen.getByText('游戏下载与更新指南&教程')).toBeInTheDocument();
    // The first tab keeps its settings for as long as it lives, so everything is reset and a new
    // tab made to see the closed state.
    act(() => resetAll());
    runInAction(() => appCoreConfigs.set('appSettings', { closeGameHelpUpgrade: true }));
    show({ ...BASE, game_type: 1 });
    expect(screen.queryByText('游戏下载与更新指南&教程')).toBeNull();
  });

  // The game left out is chosen by the page's gameId, which show fixes at 5, so an id given as
  // text in the record makes no difference.
  it.each([
    ['a numeric id', 5],
    ['the id as text', '5'],
  ])('recommendations leave out the game shown, its record giving %s', (_n, id) => {
    runInAction(() => allGameData.replace([{ id: 5, cn_name: '本游戏', tags: ['动作'] }, { id: 6, cn_name: '同类', tags: ['动作'] }]));
    show({ ...BASE, id });
    const picked = [...screen.getByTestId('recommendations').querySelectorAll('[data-game-id]')].map((e) => e.getAttribute('data-game-id'));
    expect(picked).toEqual(['6']);
    expect(recommendationsFor(5, ['动作'], allGameData).map((g) => g.id)).toEqual([6]);
  });

  it('personalization off: no 相关推荐', () => {
    runInAction(() => {
      // A game with the same tag is there to be recommended, so the missing title can be put down
      // to the setting.
      allGameData.replace([{ id: 6, cn_name: '同类', tags: ['动作'] }]);
      localDataSet.set('personalization', false);
    });
    show(BASE);
    expect(screen.queryByText('相关推荐')).toBeNull();
  });
});
