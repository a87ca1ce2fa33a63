import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { accListData, AppListerPlatform, pageStatus, PageStatus, type AppLister } from '@/acceleration';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { AppResume, type ResumeListener, type ResumeSource } from './appResume';
import { GameDelAccButton } from './GameDelAccButton';

const GAME: GameRecord = { id: 7, cn_name: '岚桥赛道', packages: ['com.lan.race'], accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }] } };
const OTHER: GameRecord = { id: 8, cn_name: '别的', packages: ['com.other'], accelerateConfiguration: { serverList: [{ name: '港服', server: 'hk' }] } };

let listeners: Set<ResumeListener>;
const originalSource: ResumeSource = AppResume.source;
const originalLister: AppLister = AppListerPlatform.instance;
const listed = vi.fn<() => Promise<{ name: string; packageName: string; versionName: string }[]>>();

const resume = () => act(() => listeners.forEach((l) => l()));
const showButton = () => act(() => void navigation.push(<GameDelAccButton id={7} />, { instant: true, name: 'Detail' }));

beforeEach(() => {
  listeners = new Set();
  AppResume.source = (l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  listed.mockReset().mockResolvedValue([]);
  AppListerPlatform.instance = { list: listed, openAppSettings: async () => undefined };
  runInAction(() => allGameData.replace([GAME, OTHER]));
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'Home' }));
});
afterEach(() => {
  act(() => resetAll());
  AppResume.source = originalSource;
  AppListerPlatform.instance = originalLister;
});

describe('GameDelAccButton', () => {
  it('turns from 未安装 into 加速 when the app comes back after the game was installed', () => {
    showButton();
    expect(screen.getByText('未安装')).toBeInTheDocument();
    runInAction(() => accListData.replace([OTHER, GAME]));
    resume();
    expect(screen.getByTestId('acc-button').dataset.split).toBe('false');
  });

  it('never shows another game that took the position after a rescan elsewhere', () => {
    runInAction(() => accListData.replace([GAME]));
    showButton();
    expect(screen.getByTestId('acc-button')).toBeInTheDocument();
    act(() => {
      runInAction(() => accListData.replace([OTHER]));
    });
    expect(screen.getByText('未安装')).toBeInTheDocument();
  });

  it('with no installed list, a tap scans and shows the game it finds', async () => {
    listed.mockResolvedValue([{ name: '岚桥赛道', packageName: 'com.lan.race', versionName: '1.0' }]);
    showButton();
    fireEvent.click(screen.getByText('未安装'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(listed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('acc-button')).toBeInTheDocument();
  });

  it.each([
    ['another game is installed', () => runInAction(() => accListData.replace([OTHER]))],
    ['a scan is under way', () => runInAction(() => pageStatus.set(PageStatus.scanning))],
  ])('when %s, a tap starts no scan', async (_n, arrange) => {
    arrange();
    showButton();
    fireEvent.click(screen.getByText('未安装'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(listed).not.toHaveBeenCalled();
  });

  it('after the page has closed, coming back runs nothing of it', async () => {
    showButton();
    expect(listeners.size).toBe(1);
    act(() => navigation.removeRoute(navigation.top!.key));
    await act(async () => new Promise((r) => setTimeout(r, TRANSITION_MS + 50)));
    expect(listeners.size).toBe(0);
  });
});
