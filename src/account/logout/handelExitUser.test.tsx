/*
 * Drives the sign-out through the real page stack and dialogs, with fake timers, an in-memory box
 * and a mocked file system. Each test starts signed in, with the same user, one game duration and
 * a cover picture, and with the user's file on the mocked disk. The tests then step to the edges
 * of the two 1000 ms waits to pin the order: busy card, card closed, record cleared. A second
 * group checks which page closes when the caller asks for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { filePaper } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { StoreKeys } from '@/core/storage/storedJson';
import { gameDurations, userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { openPages, pressBack } from '@/test/user';
import { usePageContext } from '../pageContext';
import { ApplicationSetting } from '../settings/ApplicationSetting';
import { handelExitUser } from './handelExitUser';

beforeAll(loadAllPages);

/**
 * `vi.mock` is lifted above the imports, so the set its factory uses has to be hoisted too. The
 * mocked methods read `disk.files` at call time and therefore see the new set each test assigns.
 */
const disk = vi.hoisted(() => ({ files: new Set<string>() }));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
    exists: ({ path }: { path: string }) => Promise.resolve({ value: disk.files.has(path) }),
    deleteFile: ({ path }: { path: string }) => (disk.files.delete(path), Promise.resolve()),
  },
}));

const footprint = { game_id: 1, game_name: '游戏', game_icon: '', game_time: '01:00:00' };

/** A page that signs out and closes with it, as the profile editor does. */
function ClosingPage() {
  // The context has to be taken inside the pushed page, because its routeKey decides which route
  // the sign-out removes.
  const context = usePageContext();
  return (
    <button type="button" onClick={() => void handelExitUser(context, true)}>
      编辑页退出
    </button>
  );
}

beforeEach(async () => {
  await box.open(memoryBackend({ [StoreKeys.userData]: 'e30=', [StoreKeys.filePaper]: '/pictures/cover.png', localData: 'e30=' }));
  vi.useFakeTimers();
  // The file name joins the address and the id of the user set below, so all three values have to
  // change together.
  disk.files = new Set(['/ext/player@tundrel.example_10001.text']);
  runInAction(() => {
    userData.replace({ user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人' });
    gameDurations.replace([footprint]);
    filePaper.set('/pictures/cover.png');
  });
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers. handelExitUser creates its second wait only
 * after the first one resolves, so a purely synchronous advance would not reach it.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
}
async function open(page: ReactElement, name: string): Promise<void> {
  act(() => void navigation.push(page, { name }));
  await advance(TRANSITION_MS);
}
const confirmation = () => screen.queryByRole('alertdialog');
/**
 * An entry already marked as closing counts as gone, so this turns false at `close()` even if the
 * entry is still listed.
 */
const busyShown = () => overlays.entries.some((e) => e.name === 'BusyDialog' && !e.closing);
const card = () => screen.queryByText('账号设置');
/**
 * One cleared item is enough to make this false, so it can prove that nothing was forgotten but
 * not that everything was; the tests check each item separately after the sign-out.
 */
const stillSignedIn = () => userData.size > 0 && box.has(StoreKeys.userData) && gameDurations.length === 1 && filePaper.get() !== '';

describe('sign-out from the account card', () => {
  it('asks first; 取消 leaves everything as it was', async () => {
    await open(<ApplicationSetting />, 'ApplicationSetting');
    await tap(screen.getByRole('button', { name: '退出登录' }));
    expect(confirmation()?.textContent).toContain('\n即将和Tundrel次元断开链接\nε(┬┬﹏┬┬)3');
    await tap(within(confirmation() as HTMLElement).getByRole('button', { name: '取消' }));
    await advance(3000);
    expect(busyShown()).toBe(false);
    expect(stillSignedIn()).toBe(true);
    expect(card()).not.toBeNull();
  });

  // Counted from the confirming tap, the card closes at 1000 ms and the record is cleared at 2000
  // ms; the checks at 999 and 1999 ms catch a step that comes early.
  it('the busy card for 1 s, still signed in for 1 s more, then everything is forgotten and the card goes', async () => {
    await open(<ApplicationSetting />, 'ApplicationSetting');
    await tap(screen.getByRole('button', { name: '退出登录' }));
    await tap(within(confirmation() as HTMLElement).getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('正在与Tundrel断开链接')).toBeInTheDocument();
    // A back press must not dismiss the busy card: it is still up 999 ms later.
    pressBack();
    await advance(999);
    expect(busyShown()).toBe(true);
    await advance(1);
    expect(busyShown()).toBe(false);
    expect(stillSignedIn()).toBe(true);
    await advance(999);
    expect(stillSignedIn()).toBe(true);
    expect(card()).not.toBeNull();
    await advance(1);
    expect(userData.size).toBe(0);
    expect(gameDurations.length).toBe(0);
    expect(filePaper.get()).toBe('');
    expect(box.has(StoreKeys.userData)).toBe(false);
    expect(box.has(StoreKeys.filePaper)).toBe(false);
    // An unrelated key survives, which shows that the sign-out removes chosen keys and does not
    // empty the box.
    expect(box.has('localData')).toBe(true);
    expect(card()).toBeNull();
    expect(openPages()).toEqual(['NavigationPage', 'ApplicationSetting']);
    // The file is deleted through promises after the record is cleared, so it gets a moment to
    // finish.
    await advance(10);
    expect(disk.files.size).toBe(0);
  });

  it('注销账号 opens the deletion page', async () => {
    await open(<ApplicationSetting />, 'ApplicationSetting');
    await tap(screen.getByRole('button', { name: '注销账号' }));
    await advance(TRANSITION_MS);
    expect(openPages()).toEqual(['NavigationPage', 'ApplicationSetting', 'UserlogOff']);
    expect(screen.getByRole('heading', { name: '账号注销' })).toBeInTheDocument();
  });
});

describe('handelExitUser with closePage', () => {
  // The page named Other lies underneath to show that exactly one route is removed.
  it('closes the calling page when the busy card goes, and no other', async () => {
    await open(<div />, 'Other');
    await open(<ClosingPage />, 'EditPerson');
    await tap(screen.getByRole('button', { name: '编辑页退出' }));
    await tap(within(confirmation() as HTMLElement).getByRole('button', { name: '退出登录' }));
    await advance(999);
    expect(openPages()).toEqual(['NavigationPage', 'Other', 'EditPerson']);
    await advance(1);
    expect(openPages()).toEqual(['NavigationPage', 'Other']);
    // The page is already gone here, yet the user stays signed in until the second wait ends.
    expect(stillSignedIn()).toBe(true);
    await advance(1000);
    expect(userData.size).toBe(0);
  });
});
