/*
 * Walks through the account deletion on the rendered page: mailing a code, checking it, confirming
 * in a dialog and deleting. The server is scripted per path, and the clock is faked so that the
 * countdown, the retries and the 3 s wait can be stepped exactly. Each test starts signed in, with
 * one game duration, a cover picture and a settings page below the tested one. The tests then
 * compare toasts, open dialogs, sent requests and what is left of the user's data, in memory and
 * in the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { seal } from '../../../standins/servers/envelope';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { HttpError, HttpService } from '@/core/http';
import { filePaper } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { StoreKeys } from '@/core/storage/storedJson';
import { gameDurations, userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { openPages, pressBack } from '@/test/user';
import { UserlogOff } from './UserlogOff';

beforeAll(loadAllPages);

vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));
// No file exists and each delete succeeds, so signing out meets no storage error.
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
    exists: () => Promise.resolve({ value: false }),
    deleteFile: () => Promise.resolve(),
  },
}));

const net = scriptedNetwork();
const SEND = '/sendVerificationCode';
const LOGIN = '/loginOrRegister';
const DELETE = '/deleteUser';
const EMAIL = 'player@tundrel.example';
const record = { user_id: 10001, user_name: '星河旅人', user_email: EMAIL, user_header: 2 };
/**
 * The user record travels sealed in "data", so the page has to open it before the code counts as
 * checked.
 */
const verified: ScriptedReply = { status: 200, body: { status: 'success', data: seal(JSON.stringify(record)) } };
const deleted: ScriptedReply = { status: 200, body: { status: 'success' } };

beforeEach(async () => {
  // The store starts with entries for the user and the cover, so the deletion test can see one
  // removed and the other kept. 'device-1' is the id expected in the requests.
  await box.open(memoryBackend({ [StoreKeys.deviceUuid]: 'device-1', [StoreKeys.userData]: 'e30=', [StoreKeys.filePaper]: 'L2NvdmVyLnBuZw==' }));
  // Timers and the date are faked, while promises run as usual; that is why the helpers await act.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net.clear();
  HttpService.setTransport(net.transport);
  runInAction(() => {
    userData.replace(record);
    gameDurations.replace([{ game_id: 1001, game_name: '霜岚纪行', game_icon: '', game_time: '01:00:00' }]);
    filePaper.set('/cover.png');
  });
  render(<AppRootForTests />);
  // A page below the tested one lets the tests see whether the deletion page was closed.
  act(() => void navigation.push(<div />, { instant: true, name: 'ApplicationSetting' }));
  act(() => void navigation.push(<UserlogOff />, { instant: true, name: 'UserlogOff' }));
  await advance(TRANSITION_MS);
});
afterEach(() => {
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
/**
 * The async act also lets promise steps started by the click finish, so an immediate scripted
 * answer is handled when this returns.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
}
/**
 * Throws unless exactly one button has the name, so a successful lookup is a check in itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const code = () => screen.getByPlaceholderText('验证码') as HTMLInputElement;
const type = (text: string) => fireEvent.change(code(), { target: { value: text } });
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
/**
 * Names of the open dialogs, bottom first; those already closing are left out, though they may
 * still be animating.
 */
const dialogs = () => overlays.entries.filter((e) => !e.closing).map((e) => e.name);
const sentTo = (path: string) => net.sent.filter((r) => new URL(r.url).pathname === path);

async function verifyWith(typed: string): Promise<void> {
  type(typed);
  await tap(button('注销账号'));
}

describe('the page', () => {
  it('warns with the account address standing out', () => {
    const page = document.querySelector('[data-page="UserlogOff"]')!;
    expect(page.textContent).toContain(`您的账号：${EMAIL}`);
    // The fragments are compared as a whole list, so a missing, extra or reordered highlight fails
    // the test.
    const standout = [...page.querySelectorAll('[data-fragment]')].map((e) => e.textContent);
    expect(standout).toEqual(['账号信息将被彻底删除且无法找回', '您本人注销,我们需要向您的账号邮箱发送验证', EMAIL]);
  });
});

describe('the send button', () => {
  it('mails the code to the account, shows the notice and counts 59 s; a tap during the wait sends nothing', async () => {
    net.answer(SEND, { status: 200, body: { status: 'success' } });
    await tap(button('发送'));
    expect((net.bodiesTo(SEND)[0] as { email: string }).email).toBe(EMAIL);
    expect(screen.getByText('注销验证码已经发送到您的邮箱，请查收并输入验证码完成注销流程', { exact: false })).toBeInTheDocument();
    await tap(button('确定'));
    // The countdown is the button's own label, so the button must be looked up by its changing
    // text.
    expect(button(/^\d+秒$/).textContent).toBe('59秒');
    await tap(button('59秒'));
    expect(toast()).toBe('请输入验证码');
    expect(sentTo(SEND)).toHaveLength(1);
    // 59 s use up the whole countdown, and the button offers sending again.
    await advance(59_000);
    expect(button('发送')).toBeInTheDocument();
  });

  // The wait must end at once here; otherwise the user would sit through the countdown for a mail
  // that was not sent.
  it('a refused mail shows the server\'s reason and ends the wait', async () => {
    net.answer(SEND, { status: 429, body: { status: 'error', detail: '验证码发送过于频繁，请30秒后再试' } });
    await tap(button('发送'));
    expect(toast()).toBe('验证码发送过于频繁，请30秒后再试');
    expect(button('发送')).toBeInTheDocument();
  });
});

describe('the verification', () => {
  // Spaces alone count as no code, and the check comes before any request.
  it.each(['', '   '])('a code of %j is refused without a request', async (typed) => {
    await verifyWith(typed);
    expect(toast()).toBe('请输入验证码');
    expect(net.sent).toHaveLength(0);
  });

  it.each<[string, ScriptedReply | HttpError, string]>([
    ['a wrong code', { status: 400, body: { status: 'error', detail: '验证码错误' } }, '验证码错误'],
    ['a refusal without a reason', { status: 400, body: { status: 'error' } }, '网络请求失败，请重试'],
    ['a success whose record does not open', { status: 200, body: { status: 'success', data: 'not sealed' } }, '网络请求失败，请重试'],
    ['no answer', new HttpError('connectionError', 'refused'), '网络请求失败，请重试'],
  ])('%s: its text, an empty field, and nothing else changes', async (_name, reply, text) => {
    // An HttpError is thrown by the transport as a lost connection, while the other cases answer
    // normally.
    net.answer(LOGIN, () => (reply instanceof HttpError ? Promise.reject(reply) : reply));
    await verifyWith('123456');
    // No answer is asked for three more times, after 1, 2 and 3 s.
    if (reply instanceof HttpError) await advance(6000);
    expect(toast()).toBe(text);
    expect(code().value).toBe('');
    expect(dialogs()).toEqual([]);
    // The failed check must leave the user signed in.
    expect(userData.get('user_id')).toBe(10001);
  });

  it('a checked code asks once more; "取消" keeps the account and the user signed in', async () => {
    net.answer(LOGIN, verified);
    await verifyWith('123456');
    // A second tap with the question already open must start no other check: there is still one
    // login request and one dialog.
    await tap(button('注销账号'));
    expect(sentTo(LOGIN)).toHaveLength(1);
    expect(net.bodiesTo(LOGIN)[0]).toMatchObject({ email: EMAIL, code: '123456', device_id: 'device-1' });
    expect(dialogs()).toEqual(['DeletionConfirm']);
    expect(code().value).toBe('');
    expect(screen.getByText('真的就要再见了嘛？', { exact: false })).toBeInTheDocument();
    await tap(button('取消'));
    // The dialog gets the time of its closing transition before the list is read again.
    await advance(TRANSITION_MS);
    expect(dialogs()).toEqual([]);
    expect(sentTo(DELETE)).toHaveLength(0);
    expect(userData.get('user_id')).toBe(10001);
  });
});

describe('the deletion', () => {
  // Brings a test up to the sent deletion: check the code, then confirm in the dialog. The leading
  // space is deliberate, because the deletion must carry the code exactly as it was sent for
  // checking.
  async function confirm(): Promise<void> {
    net.answer(LOGIN, verified);
    await verifyWith(' 123456');
    await tap(button('确定注销'));
  }

  it('sends the verified code as its proof, signs out at once keeping the cover, and after 3 s closes the page for the notice that stays until "关闭"', async () => {
    net.answer(DELETE, deleted);
    await confirm();
    const [request] = sentTo(DELETE);
    const query = new URL(request.url).searchParams;
    expect([request.method, query.get('ts'), query.get('sign')?.length]).toEqual(['DELETE', expect.stringMatching(/^\d+$/), 64]);
    expect(net.bodiesTo(DELETE)).toEqual([{ user_id: 10001, email: EMAIL, code: ' 123456', device_id: 'device-1' }]);
    // Signing out clears the user and the durations but not the cover picture.
    expect([userData.size, gameDurations.length, filePaper.get()]).toEqual([0, 0, '/cover.png']);
    // Pending writes are finished first, so that the keys read next show what is really stored.
    await box.flush();
    expect([box.has(StoreKeys.userData), box.has(StoreKeys.filePaper)]).toEqual([false, true]);
    expect(openPages()).toEqual(['ApplicationSetting', 'UserlogOff']);
    // One millisecond before the 3 s are over the busy dialog is still alone; the next step of 1
    // ms ends the wait, and the transition then removes the page.
    await advance(2999);
    expect(dialogs()).toEqual(['BusyDialog']);
    await advance(1);
    await advance(TRANSITION_MS);
    expect(openPages()).toEqual(['ApplicationSetting']);
    expect(dialogs()).toEqual(['DeletionCompleted']);
    expect(screen.getByText('账号已注销完成')).toBeInTheDocument();
    // The back key must not dismiss the notice; the button "关闭" does.
    act(() => pressBack());
    expect(dialogs()).toEqual(['DeletionCompleted']);
    await tap(button('关闭'));
    expect(dialogs()).toEqual([]);
  });

  it.each<[string, ScriptedReply | HttpError]>([
    ['a refusal', { status: 403, body: { status: 'error', detail: '验证已过期，请重新验证' } }],
    ['an answer that is no success', { status: 200, body: { status: 'error' } }],
    ['no answer', new HttpError('connectionError', 'refused')],
  ])('%s: "注销失败，请重试", the user stays signed in and the page open', async (_name, reply) => {
    net.answer(DELETE, () => (reply instanceof HttpError ? Promise.reject(reply) : reply));
    await confirm();
    // Without an answer the request is repeated after 1, 2 and 3 s, so the failure shows after 6 s
    // at the earliest.
    if (reply instanceof HttpError) await advance(6000);
    expect(toast()).toBe('注销失败，请重试');
    // Sign-out depends on a confirmed success, so after any of these replies the user and the
    // durations are untouched.
    expect(userData.get('user_id')).toBe(10001);
    expect(gameDurations.length).toBe(1);
    expect(openPages()).toEqual(['ApplicationSetting', 'UserlogOff']);
    expect(dialogs()).toEqual([]);
  });

  it('a page closed while the deletion is out still signs out and tells the user', async () => {
    // The answer is held back so that the page can be closed between the request and the reply.
    const held = net.hold(DELETE);
    await confirm();
    act(() => void navigation.pop());
    await act(async () => held[0].reply(deleted));
    // The account is gone on the server by then, so the sign-out must not depend on the page still
    // being open.
    expect(userData.size).toBe(0);
    await advance(3000);
    expect(dialogs()).toEqual(['DeletionCompleted']);
  });
});
