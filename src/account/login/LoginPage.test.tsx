/*
 * Drives the sign-in page inside the whole app root and checks what the user sees, what is sent
 * and which pages stay open. Requests go to a scripted transport that answers at once or holds a
 * request until the test replies, and the clock is fake, so countdowns and delays move only
 * through advance(). Each test starts with fresh in-memory storage, known configs and the sign-in
 * page lying on top of MyPersonPage. From there a test types, taps, replies or advances, and then
 * reads the screen, the sent bodies, the overlays and the page stack; that order matters, since
 * several checks pin the state just before an answer or a deadline.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { seal } from '../../../standins/servers/envelope';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { HttpError, HttpService } from '@/core/http';
import { appBanEmailConfigs, appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { StoreKeys } from '@/core/storage/storedJson';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { fakeDeps, type FakeDeps } from '@/test/fakeWebView';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { openPages, pressBack } from '@/test/user';
import { unregisteredRouter } from '../gate/unregisteredRouter';

// Runs before the first beforeEach, so the pages load while the timers are still real.
beforeAll(loadAllPages);

// Vitest lifts vi.mock calls above the imports, so the page's modules get this stub when they
// load.
vi.mock('@/platform/umeng', () => ({ UmengAnalytics: { onProfileSignIn: () => Promise.resolve() } }));
// The desktop keyboard with the device host's switch on: a focused text field is the keyboard shown.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));
/**
 * The mock factory below is lifted above ordinary constants and would read this one before it was
 * set; vi.hoisted lifts it along with the factory.
 */
const vibrate = vi.hoisted(() => vi.fn((_o: object) => Promise.resolve()));
// Reports a device that has a vibrator with amplitude control, so a haptic tick reaches the shared
// mock, where it can be counted.
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate },
}));

const net = scriptedNetwork();
const SEND = '/sendVerificationCode';
const LOGIN = '/loginOrRegister';
const record = { user_id: 10001, user_name: '星河旅人', user_email: 'player@tundrel.example', user_header: 2 };
/**
 * The body is plain JSON, but the user's record inside it is a sealed string, which the page has
 * to open before user_id 10001 can appear in userData.
 */
const signedIn = { status: 200, body: { status: 'success', data: seal(JSON.stringify(record)) } };
let deps: FakeDeps;

beforeEach(async () => {
  // The stored device id comes back as device_id in the sign-in body, which is how a later test
  // can expect 'device-1'.
  await box.open(memoryBackend({ [StoreKeys.deviceUuid]: 'device-1' }));
  // A display that paints no frames (as for a hidden page): the picture wall holds still,
  // and every wait of the page is a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Returns a handle without calling the callback, so a loop that asks for its next frame stops
  // after the first request.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net.clear();
  HttpService.setTransport(net.transport);
  // The ban list mixes plain, cased and padded entries with the number 42. Matching has to ignore
  // case and outer spaces on both sides, and a non-string entry must not upset addresses that are
  // let through.
  runInAction(() => {
    appBanEmailConfigs.replace(['banned@tundrel.example', ' Shouty@Tundrel.Example ', 42]);
    appCoreConfigs.set('policy', { userAgreement: 'https://article.example/archives/15', privacyPolicy: 'https://article.example/archives/8' });
  });
  deps = fakeDeps();
  render(<AppRootForTests deps={deps} />);
  act(() => {
    // A page underneath makes closing visible: once the sign-in page goes, openPages() reads
    // ['MyPersonPage'], and a close too many would show as well.
    void navigation.push(<div />, { instant: true, name: 'MyPersonPage' });
    unregisteredRouter(() => true);
  });
  // Lets the entrance transition finish, so a test body begins with a settled page and counts its
  // own time from there.
  await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
});
afterEach(() => {
  // The app is reset first, while its timers are still the fake ones and the scripted transport is
  // in place; the real clock and globals come back afterwards.
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const email = () => screen.getByPlaceholderText('邮箱') as HTMLInputElement;
const code = () => screen.getByPlaceholderText('验证码') as HTMLInputElement;
/**
 * The label changes from 发送 to a count such as 59秒, so the pattern accepts both and finds the same
 * button before, during and after the wait.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送|\d+秒)$/ });
/**
 * Gives null when no toast is shown, so toBe(null) in a test means silence, not an empty message.
 */
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
/**
 * The notice starts with a newline and goes on after this phrase, so it is matched by substring.
 */
const notice = () => screen.queryByText('验证码电波发送大成功！', { exact: false });
const tick = () => screen.getByRole('switch', { name: '同意《用户协议》和《隐私政策》' });
/**
 * An overlay that is animating out is still in entries; leaving it out counts a dialog as gone
 * from the moment it starts to close.
 */
const overlayNames = () => overlays.entries.filter((e) => !e.closing).map((e) => e.name);

/**
 * Sets the whole value with one change event and does not focus the field. The page hides its
 * sign-in button while a field has focus, so typing this way leaves that button reachable.
 */
function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}
/**
 * The async act also flushes promise work started by the click, so an answer the transport gives
 * at once has been handled when tap() returns.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
}
/**
 * The async variant lets promises settle between timers, which chains need where one timer leads
 * to a request and its failure sets the next timer.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
/**
 * The tick box starts off and this tap flips it, so a second call in the same test would untick it
 * again.
 */
async function readyToSignIn(address = 'player@tundrel.example', typedCode = '123456'): Promise<void> {
  type(email(), address);
  type(code(), typedCode);
  await tap(tick());
}
const loginButton = () => screen.getByRole('button', { name: '登录' });

describe('the send button', () => {
  // Columns are the case, the typed address, the expected toast and the address as sent, where
  // null means no request. The row 'a@' shows how little is asked of the form: one letter and an
  // "@" pass.
  it.each([
    ['empty', '', '请输入邮箱', null],
    ['spaces only', '   ', '请输入邮箱', null],
    ['without "@"', 'player.tundrel.example', '请输入正确的邮箱', null],
    ['banned', 'banned@tundrel.example', '该账号已被限制使用', null],
    ['banned, in another case and with spaces', '  BANNED@Tundrel.example ', '该账号已被限制使用', null],
    ['banned where the list has case and spaces', 'shouty@tundrel.example', '该账号已被限制使用', null],
    ['one letter and "@"', 'a@', null, 'a@'],
    ['with a leading space', ' Player@Tundrel.example', null, 'Player@Tundrel.example'],
  ])('%s: %s', async (_name, address, toastText, sentAs) => {
    net.answer(SEND, { status: 200, body: { status: 'success' } });
    type(email(), address);
    await tap(sendButton());
    expect(toast()).toBe(toastText);
    if (sentAs === null) {
      // A refused address leaves no trace besides its toast: no request, no countdown on the
      // button and no notice.
      expect(net.sent).toHaveLength(0);
      expect(sendButton().textContent).toBe('发送');
      expect(notice()).toBeNull();
      return;
    }
    const [body] = net.bodiesTo(SEND) as Array<Record<string, string>>;
    // Comparing the key list checks the order of the fields as well as their names, and that no
    // further field is sent.
    expect(Object.keys(body)).toEqual(['email', 'ts', 'sign']);
    expect(body.email).toBe(sentAs);
    // No time has passed since the tap, so the count begins at 59, not 60.
    expect(sendButton().textContent).toBe('59秒');
    expect(notice()?.textContent).toBe('\n验证码电波发送大成功！如未收到，请检查验证码是否被拦截或放入垃圾箱');
  });

  it('counts 59秒 down to 1秒, then reads 发送 again; a tap during the wait sends nothing', async () => {
    net.answer(SEND, { status: 200, body: {} });
    type(email(), 'player@tundrel.example');
    await tap(sendButton());
    // The notice of the first send is closed here, so finding none after the next tap proves that
    // a tap during the wait opens no new one.
    await tap(screen.getByRole('button', { name: '确定' }));
    await advance(1000);
    expect(sendButton().textContent).toBe('58秒');
    await tap(sendButton());
    expect(net.sent).toHaveLength(1);
    expect(notice()).toBeNull();
    // An empty address still gets its toast while counting.
    type(email(), ' ');
    await tap(sendButton());
    expect(toast()).toBe('请输入邮箱');
    type(email(), 'player@tundrel.example');
    // One second has already gone and the button reads 58, so 57 more bring it to 1; the next
    // second ends the wait, 59 s after the tap.
    await advance(57_000);
    expect(sendButton().textContent).toBe('1秒');
    await advance(1000);
    expect(sendButton().textContent).toBe('发送');
    await tap(sendButton());
    expect(net.sent).toHaveLength(2);
    expect(sendButton().textContent).toBe('59秒');
  });

  // Each route is a function because the last case has to throw an HttpError instead of returning
  // an answer.
  it.each([
    ['a refusal with its detail', () => ({ status: 400, body: { detail: '请求过于频繁，请稍后再试' } }), '请求过于频繁，请稍后再试'],
    ['a refusal without one', () => ({ status: 503, body: '<html>busy</html>' }), '服务器异常: 503'],
    [
      'no answer',
      () => {
        throw new HttpError('receiveTimeout', 'timed out');
      },
      '响应超时',
    ],
  ])('%s: the notice first, then the reason, and the wait ends', async (_name, route, reason) => {
    // Holding the request open exposes the moment between tap and answer, when the notice is
    // already up and no reason is shown yet.
    const held = net.hold(SEND);
    type(email(), 'player@tundrel.example');
    await tap(sendButton());
    expect(notice()).not.toBeNull();
    expect(toast()).toBeNull();
    await act(async () => {
      // A route that returns becomes the held request's reply; one that throws becomes its
      // failure, as a transport without an answer would report it.
      try {
        held[0].reply(route());
      } catch (e) {
        held[0].fail(e as HttpError);
      }
    });
    expect(toast()).toBe(reason);
    expect(sendButton().textContent).toBe('发送');
    // Two more seconds would reveal a countdown that was hidden but still running, since its next
    // step would write seconds on the button again.
    await advance(2000);
    expect(sendButton().textContent).toBe('发送');
  });
});

describe('the sign-in button', () => {
  // The agreement is checked before the fields: with both empty the alert appears, not the toast
  // for missing input.
  it('unticked, it shows the agreement alert even with empty fields, and agreeing only ticks the box', async () => {
    await tap(loginButton());
    const alert = screen.getByRole('alertdialog', { name: 'Tundrel提示' });
    expect(alert.textContent).toContain('在注册/登录前,Tundrel加速器邀请您仔细阅读《用户协议》和《隐私政策》，并确认是否同意。');
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(tick().getAttribute('aria-checked')).toBe('false');
    await advance(200);
    await tap(loginButton());
    await tap(screen.getByRole('button', { name: '同意' }));
    await advance(200);
    expect(tick().getAttribute('aria-checked')).toBe('true');
    // Agreeing closes the alert and sets the tick but does not go on to sign in; a resumed attempt
    // would have left a toast for the empty fields.
    expect(overlayNames()).toEqual([]);
    expect(toast()).toBeNull();
    expect(net.sent).toHaveLength(0);
  });

  // Spaces alone count as empty, for the address and for the code.
  it.each([
    ['no address', '  ', '123456'],
    ['no code', 'player@tundrel.example', ' '],
  ])('ticked with %s: 似乎遗忘了什么 and nothing sent', async (_name, address, typedCode) => {
    await readyToSignIn(address, typedCode);
    await tap(loginButton());
    expect(toast()).toBe('似乎遗忘了什么');
    expect(net.sent).toHaveLength(0);
  });

  it('sends once however often it is tapped; the answer shows the busy card, and 3 s later the page closes by its own route', async () => {
    const held = net.hold(LOGIN);
    // The padding differs in its fate: the address is trimmed before sending, while the code goes
    // out with its leading space, as the body check below expects.
    await readyToSignIn(' player@tundrel.example ', ' 123456');
    await tap(loginButton());
    // The first request is still held, so this second tap must be swallowed for the single body
    // below to hold.
    await tap(loginButton());
    const bodies = net.bodiesTo(LOGIN) as Array<Record<string, string>>;
    expect(bodies).toHaveLength(1);
    expect(Object.keys(bodies[0])).toEqual(['email', 'code', 'device_id', 'ts', 'sign']);
    expect(bodies[0]).toMatchObject({ email: 'player@tundrel.example', code: ' 123456', device_id: 'device-1' });
    // While the request runs the page stays usable: no dialog.
    expect(overlayNames()).toEqual([]);
    // A policy page opened meanwhile stays when the sign-in page goes.
    await tap(screen.getByRole('link', { name: '《隐私政策》' }));
    await advance(TRANSITION_MS);
    // The answer stores the user at once and opens the busy card; what waits 3 s is the closing of
    // the page.
    await act(async () => held[0].reply(signedIn));
    expect(overlayNames()).toEqual(['BusyDialog']);
    expect(screen.getByText('正在申请接入Tundrel次元')).toBeInTheDocument();
    expect(screen.getAllByTestId('overlay-barrier').at(-1)?.style.background).toBe('transparent');
    expect(userData.get('user_name')).toBe('星河旅人');
    // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000 ms.
    await advance(2999);
    expect(openPages()).toEqual(['MyPersonPage', 'LoginPage', 'AppWebView']);
    await advance(1);
    expect(overlayNames()).toEqual([]);
    // LoginPage was under the policy page when it left. Popping the top page instead would have
    // taken AppWebView and left LoginPage open.
    expect(openPages()).toEqual(['MyPersonPage', 'AppWebView']);
    expect(toast()).toBeNull();
  });

  it('a refusal shows its detail 3 s after the answer and keeps the page with its texts', async () => {
    net.answer(LOGIN, { status: 400, body: { detail: '验证码错误或已过期' } });
    await readyToSignIn('player@tundrel.example', '000000');
    await tap(loginButton());
    expect(overlayNames()).toEqual(['BusyDialog']);
    // Unlike a 200 without a usable record, a refusal keeps its reason back until the busy card
    // has been up for 3 s.
    await advance(2999);
    expect(toast()).toBeNull();
    await advance(1);
    expect(toast()).toBe('验证码错误或已过期');
    expect(overlayNames()).toEqual([]);
    expect(openPages()).toEqual(['MyPersonPage', 'LoginPage']);
    expect(email().value).toBe('player@tundrel.example');
    expect(code().value).toBe('000000');
    expect(userData.size).toBe(0);
    // The user corrects the code and tries again.
    net.answer(LOGIN, signedIn);
    // Only the code is typed again: the address and the tick survived the refusal, so the second
    // attempt needs nothing else.
    type(code(), '123456');
    await tap(loginButton());
    await advance(3000);
    expect(userData.get('user_id')).toBe(10001);
    expect(openPages()).toEqual(['MyPersonPage']);
  });

  // All of these answer with status 200 and still fail. The first carries a perfectly good sealed
  // record, so the word "success" counts by itself, and the last opens to a record that lacks
  // user_id.
  it.each([
    ['200 without "success"', { status: 'fail', data: seal(JSON.stringify(record)) }],
    ['a record that does not open', { status: 'success', data: 'not an envelope' }],
    ['a body that is not a map', ['success']],
    ['an empty record', { status: 'success', data: seal('{}') }],
    ['a record without its user', { status: 'success', data: seal(JSON.stringify({ user_name: '无名' })) }],
  ])('%s: 登录失败, signed out, and the page closes 3 s later', async (_name, body) => {
    net.answer(LOGIN, { status: 200, body });
    await readyToSignIn();
    await tap(loginButton());
    // The toast comes with the answer here, before any time passes, yet the page still waits 3 s
    // to close.
    expect(toast()).toBe('登录失败');
    expect(userData.size).toBe(0);
    await advance(3000);
    expect(openPages()).toEqual(['MyPersonPage']);
    // Checks the stored copy besides the one in memory, so a restart would not find a half-made
    // sign-in.
    expect(box.has(StoreKeys.userData)).toBe(false);
  });

  it('without an answer (after the repeats) nothing is shown, and the user can tap again', async () => {
    net.answer(LOGIN, () => {
      throw new HttpError('connectionError', 'refused');
    });
    await readyToSignIn();
    await tap(loginButton());
    // Six seconds cover the waits between the attempts: one request and three repeats make the 4
    // bodies counted next.
    await advance(6000);
    expect(net.bodiesTo(LOGIN)).toHaveLength(4);
    expect(overlayNames()).toEqual([]);
    expect(toast()).toBeNull();
    expect(openPages()).toEqual(['MyPersonPage', 'LoginPage']);
    await tap(loginButton());
    // The fifth body goes out at the tap itself, which shows that the guard against double taps
    // was released after the failure.
    expect(net.bodiesTo(LOGIN)).toHaveLength(5);
  });

  const failedSignIn = { status: 200, body: { status: 'fail', data: seal(JSON.stringify(record)) } };
  // The last two columns are the user_id expected at the end and the milliseconds between leaving
  // the page and the answer. TRANSITION_MS lets the exit slide finish; 60 and 100 answer in the
  // middle of it.
  it.each([
    ['a success still signs the user in', signedIn, 10001, TRANSITION_MS],
    ['a refusal changes nothing', { status: 400, body: { detail: '验证码错误' } }, undefined, TRANSITION_MS],
    // Answered while the page still slides out: it is gone all the same.
    ['a success inside the exit slide still signs the user in', signedIn, 10001, 60],
    ['a 200 without success inside the exit slide shows no 登录失败', failedSignIn, undefined, 60],
    ['a refusal inside the exit slide shows nothing', { status: 400, body: { detail: '验证码错误' } }, undefined, 100],
  ])('the page left before the answer: %s, with no dialog and nothing closed', async (_name, reply, userId, answeredAfter) => {
    const held = net.hold(LOGIN);
    await readyToSignIn();
    await tap(loginButton());
    await act(async () => {
      void navigation.push(<div />, { name: 'Other' });
    });
    // The first press takes Other away and the second the sign-in page, leaving MyPersonPage alone
    // with the request still held.
    pressBack();
    pressBack();
    await advance(answeredAfter);
    // Holds for the short waits too: a page that is still sliding out no longer counts as open.
    expect(openPages()).toEqual(['MyPersonPage']);
    await act(async () => held[0].reply(reply));
    expect(overlayNames()).toEqual([]);
    expect(toast()).toBeNull();
    // Runs past the 3 s after which a page still open would close or show its reason, so a late
    // close would be caught taking MyPersonPage.
    await advance(3000);
    expect(userData.get('user_id')).toBe(userId);
    expect(overlays.entries).toHaveLength(0);
    expect(toast()).toBeNull();
    expect(openPages()).toEqual(['MyPersonPage']);
  });
});

describe('the page', () => {
  it('hides the sign-in button and the agreement while typing, and a tap outside closes the keyboard', async () => {
    // Looked up anew on each call, because the lower part leaves the document while a field has
    // focus and comes back later.
    const lower = () => document.querySelector('[data-part="lower"]');
    expect(lower()).not.toBeNull();
    // An e-mail keyboard without capitals, and digits for the code.
    expect([email().inputMode, email().getAttribute('autocapitalize'), code().inputMode]).toEqual(['email', 'none', 'numeric']);
    act(() => email().focus());
    expect(lower()).toBeNull();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
    // Moving from one field to the other must not bring the lower part back in between.
    act(() => code().focus());
    expect(lower()).toBeNull();
    // A simulated click does not move focus as a real one would, so the blur seen below has to
    // come from the page's own handler.
    await tap(screen.getByText('首次使用Tundrel 会自动注册账号'));
    expect(document.activeElement).not.toBe(code());
    expect(lower()).not.toBeNull();
  });

  it('the agreement links open the configured pages; from the alert, the alert comes back after the page', async () => {
    await tap(screen.getByRole('link', { name: '《用户协议》' }));
    await advance(TRANSITION_MS);
    expect(openPages()).toEqual(['MyPersonPage', 'LoginPage', 'AppWebView']);
    expect(screen.getByTestId('webview-title').textContent).toBe('用户协议');
    expect(deps.engines.latest.loads[0].url).toBe('https://article.example/archives/15');
    pressBack();
    await advance(TRANSITION_MS);

    await tap(loginButton());
    const inAlert = screen.getByRole('alertdialog', { name: 'Tundrel提示' });
    // The page and the alert both hold links to these two texts, so the search stays inside the
    // alert; index 1 is the privacy policy.
    await tap(inAlert.querySelectorAll<HTMLElement>('[role="link"]')[1]);
    await advance(TRANSITION_MS);
    // The alert steps aside while the policy page is open; the last check of this test sees it
    // return after the back press.
    expect(overlayNames()).toEqual([]);
    expect(screen.getByTestId('webview-title').textContent).toBe('隐私政策');
    // Index 0 again, yet another address than before: the second web page has an engine of its
    // own, with its own list of loads.
    expect(deps.engines.latest.loads[0].url).toBe('https://article.example/archives/8');
    pressBack();
    await advance(TRANSITION_MS);
    expect(overlayNames()).toEqual(['ZQShowUserAlert']);
  });

  it('the tick box flips the agreement with a haptic tick', async () => {
    runInAction(() => localDataSet.set('vibrationFeedback', true));
    // The mock is shared by all tests of the run, so earlier ticks are dropped before counting.
    vibrate.mockClear();
    await tap(tick());
    expect(tick().getAttribute('aria-checked')).toBe('true');
    await tap(tick());
    expect(tick().getAttribute('aria-checked')).toBe('false');
    // Two calls for two taps: switching the agreement off gives the same tick as switching it on.
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('closing the page ends the resend wait with it', async () => {
    net.answer(SEND, { status: 200, body: {} });
    type(email(), 'player@tundrel.example');
    await tap(sendButton());
    await tap(screen.getByRole('button', { name: '确定' }));
    pressBack();
    await advance(TRANSITION_MS);
    expect(openPages()).toEqual(['MyPersonPage']);
    await advance(2000);
    // Counts pending fake timers across the whole app. A countdown that outlived its page would
    // still have its next step waiting here, 2 s into a 59 s wait.
    expect(vi.getTimerCount()).toBe(0);
  });
});
