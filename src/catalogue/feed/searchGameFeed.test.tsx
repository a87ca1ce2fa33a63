/*
 * Drives the game-request sheet through the rendered app, from opening it to the request body that
 * reaches a scripted network. Each test starts with an in-memory store, fake timers and a phone
 * that lists one app, and the teardown puts the real ones back. The tests open the sheet with or
 * without a word, change the field or pick an app, submit, and then read what was sent, which
 * toast shows and what is still open. The clock has to be moved after each step, since the
 * sending, the closing and the page transitions wait on timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, overlays, showDialog, TRANSITION_MS } from '@/toolkit';
import { HttpService } from '@/core/http';
import { box, memoryBackend } from '@/core/storage/box';
import { userData } from '@/core/user';
import { AppListerPlatform, type AppLister } from '@/acceleration';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { openPages } from '@/test/user';
import { searchGameFeed } from '@/catalogue';
import { SUBMIT_DELAY_MS } from './GameFeedSheetState';

// Vitest lifts these mocks above the imports, so the app already gets the fakes when its modules
// load.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: false }), hasAmplitudeControl: () => Promise.resolve({ value: false }), vibrate: () => Promise.resolve() },
}));

const net = scriptedNetwork();
const PATH = '/uploadGameFeedback';
const player = { user_id: 10001, user_name: '星河旅人' };
/**
 * One app only: the picker then shows a single 选择 button, and getByRole throws when several match.
 */
const phone: AppLister = {
  list: async () => [{ name: '霜岚纪行', packageName: 'com.nebulark.frostmistchronicle', versionName: '1.2.0' }],
  openAppSettings: async () => undefined,
};
/**
 * Read while the module loads, before the first beforeEach puts `phone` in its place; afterEach
 * hands it back.
 */
const original = AppListerPlatform.instance;

beforeAll(loadAllPages);
beforeEach(async () => {
  await box.open(memoryBackend());
  // The fake clock also moves along with real time, so a wait outside an explicit advance does not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom lays nothing out: the picker's list gets a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  HttpService.setTransport(net.transport);
  AppListerPlatform.instance = phone;
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
});
afterEach(() => {
  // The app is reset while the fake clock and the scripted transport are still in place; both go
  // back afterwards.
  act(() => resetAll());
  HttpService.setTransport(null);
  AppListerPlatform.instance = original;
  net.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Null once the sheet's element has left the document; `field` and `submit` need it open and throw
 * otherwise.
 */
const sheet = () => document.querySelector('[data-overlay="searchGameFeed"]') as HTMLElement | null;
const field = () => within(sheet()!).getByRole('textbox') as HTMLInputElement;
const toast = () => screen.queryByRole('status')?.textContent ?? null;

async function open(wd?: string): Promise<void> {
  // Without a word the options are an empty object, so `openingWord` gets undefined and the sheet
  // starts with an empty field.
  act(() => searchGameFeed(() => true, wd === undefined ? {} : { wd }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function submit(): Promise<void> {
  fireEvent.click(within(sheet()!).getByRole('button', { name: '提交' }));
  // Uses the sheet's own exported delay, so this helper follows along if the delay changes.
  await act(() => vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS));
}

const signIn = () => runInAction(() => userData.replace(player));

describe('the game-request sheet', () => {
  it('opened with a word sends the word after an edit; a 200 closes it with thanks', async () => {
    signIn();
    net.answer(PATH, { status: 200, body: { status: 'success' } });
    await open('星海');
    expect(field().value).toBe('你需要的是否为：星海');
    // The edit must not reach the request: `feedbackOf` prefers the opening word to the typed
    // text, so 星海 is expected below and not 星海战纪.
    fireEvent.change(field(), { target: { value: '星海战纪' } });
    await submit();
    // Gives the closing sheet time to leave the document before `sheet()` is expected to be null.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(net.bodiesTo(PATH)).toEqual([
      { user_name: '星河旅人', user_id: 10001, feed_time: expect.any(Number), feed_content: { packageName: '没有包名', gameName: '星海' }, expandContent: {} },
    ]);
    // The array comparison fixes the order as well: `ts` first, then `sign`, and no other query
    // key.
    const { searchParams } = new URL(net.sent[0].url);
    expect([...searchParams.keys()]).toEqual(['ts', 'sign']);
    expect(sheet()).toBeNull();
    expect(toast()).toBe('反馈成功,Tundrel会尽快添加');
  });

  it('an emptied field sends nothing and asks for a name', async () => {
    signIn();
    await open('星海');
    // The blank check in `feedbackOf` comes before the word, so even a sheet opened with 星海 sends
    // nothing now.
    fireEvent.change(field(), { target: { value: '' } });
    await submit();
    expect(net.sent).toEqual([]);
    expect(toast()).toBe('请输入游戏名称');
    expect(sheet()).not.toBeNull();
  });

  it('a 500 closes the sheet and says it failed; a connection failure keeps the sheet and its text', async () => {
    signIn();
    net.answer(PATH, { status: 500, body: { status: 'error' } });
    await open();
    fireEvent.change(field(), { target: { value: '星海' } });
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect([sheet(), toast()]).toEqual([null, '反馈失败,请稍后再试']);

    // Drops the scripted 500 and the requests logged so far, so the second half meets an
    // unanswered path and counts from zero.
    net.clear();
    await open();
    fireEvent.change(field(), { target: { value: '星海' } });
    await submit();
    // The shared service tries three more times before it gives up.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    // One first attempt and three repeats.
    expect(net.sent).toHaveLength(4);
    expect(document.querySelector('[data-overlay="BusyDialog"]')).toBeNull();
    expect(field().value).toBe('星海');
    expect(toast()).toBe('反馈失败,请稍后再试');
  });

  it('closes its busy dialog and itself, never what lies on top; a second tap sends once', async () => {
    signIn();
    // Keeps the request pending until `reply` is called, which leaves time to put another dialog
    // on top.
    const held = net.hold(PATH);
    await open();
    fireEvent.change(field(), { target: { value: '星海' } });
    // First tap, with no clock advance after it; `submit` taps again at once, so both taps fall
    // before the delay has run out.
    fireEvent.click(within(sheet()!).getByRole('button', { name: '提交' }));
    await submit();
    expect(document.querySelector('[data-overlay="BusyDialog"]')).not.toBeNull();
    let other!: { id: number };
    act(() => {
      other = showDialog(() => <p>另一个对话框</p>, { name: 'other', owner: null });
    });
    await act(async () => held[0].reply({ status: 200, body: { status: 'success' } }));
    expect(net.sent).toHaveLength(1);
    expect(overlays.isOpen(other.id)).toBe(true);
    // Entries on their way out may still be listed, so they are filtered. Closing whatever is
    // topmost, in place of the sheet's own entries, would leave a different list here.
    expect(overlays.entries.filter((e) => !e.closing).map((e) => e.name)).toEqual(['other']);
  });

  it('signed out, 提交 opens the sign-in page over the sheet and sends nothing', async () => {
    await open('星海');
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(openPages()).toEqual(['NavigationPage', 'LoginPage']);
    // The sheet is still mounted under the sign-in page, only hidden, because it was opened with
    // `coveredByPages`.
    expect(sheet()!.style.visibility).toBe('hidden');
    expect(net.sent).toEqual([]);
  });

  it('an app picked from the phone is sent by its name and package, whatever the field holds', async () => {
    signIn();
    net.answer(PATH, { status: 200, body: { status: 'success' } });
    await open('星海');
    fireEvent.click(within(sheet()!).getByRole('button', { name: '从您本机已安装应用选择' }));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    const picker = document.querySelector('[data-route="InstallAPPonDevice"]') as HTMLElement;
    fireEvent.click(within(picker).getByRole('button', { name: '获取已安装应用' }));
    // Lets the promise of `phone.list` settle, so the app's row is there to tap.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(within(picker).getByRole('button', { name: '选择' }));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(openPages()).toEqual(['NavigationPage']);
    expect(field().value).toBe('霜岚纪行');
    // Three candidates now differ: the opening word 星海, the field's 霜岚 and the picked 霜岚纪行. The
    // picked app wins, as `feedbackOf` looks at it before the word and the text.
    fireEvent.change(field(), { target: { value: '霜岚' } });
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(net.bodiesTo(PATH)).toMatchObject([{ feed_content: { packageName: 'com.nebulark.frostmistchronicle', gameName: '霜岚纪行' } }]);
  });
});
