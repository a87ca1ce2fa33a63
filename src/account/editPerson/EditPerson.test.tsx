/*
 * Drives the profile editor through the rendered app, with device plugins mocked, server replies
 * scripted and timers moved by hand. A case scripts or holds a reply before the step that asks for
 * it, opens the editor, acts through visible controls, then advances time and compares the toast,
 * the requests sent and the stored user record. Records travel sealed in both directions, so
 * helpers seal the answers and open the request bodies. The device settings, network log and
 * stores are shared by the cases and set up again before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { open, seal } from '../../../standins/servers/envelope';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { HttpService } from '@/core/http';
import { appCoreConfigs, appUserPrefs } from '@/core/state/configs';
import { box, memoryBackend } from '@/core/storage/box';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { copied } from '@/test/fakeClipboard';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { EditPerson } from './EditPerson';
import { LOADED_DELAY_MS, MAX_BACKGROUND_BYTES, NAME_SUBMIT_DELAY_MS } from './EditPersonState';

beforeAll(loadAllPages);

/**
 * Vitest lifts vi.mock calls above the imports, so the values their factories use are hoisted with
 * them. Tests change size here to choose what the file mock reports.
 */
const device = vi.hoisted(() => ({
  picked: { path: '/pictures/pass.png', name: 'pass.png' },
  size: 1000,
  stateListener: null as ((e: unknown) => void) | null,
}));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate: () => Promise.resolve() },
}));
vi.mock('@capacitor/clipboard', () => import('@/test/fakeClipboard'));
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));
vi.mock('@/platform/imagePicker', () => ({
  ImagePicker: { pickImage: () => Promise.resolve({ cancelled: false, ...device.picked }) },
}));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    exists: () => Promise.resolve({ value: true }),
    stat: () => Promise.resolve({ size: device.size }),
    readFile: () => Promise.resolve({ data: btoa('png-bytes') }),
  },
}));
vi.mock('@/platform/objectStorage', () => ({
  OBJECT_STORAGE_PROGRESS: 'objectStorage/progress',
  OBJECT_STORAGE_STATE: 'objectStorage/state',
  ObjectStorage: {
    // Only the state listener is kept, because the mocked upload reports its completion through it
    // and never reports progress.
    addListener: (name: string, fn: (e: unknown) => void) => {
      if (name === 'objectStorage/state') device.stateListener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    upload: () => {
      // Completion is put on a timer, so the caller gets the task id first. The timer is faked, so
      // it fires only when a test advances time.
      setTimeout(() => device.stateListener?.({ taskId: 't1', state: 'COMPLETED' }), 0);
      return Promise.resolve({ taskId: 't1' });
    },
    cancel: () => Promise.resolve(),
  },
}));

const net = scriptedNetwork();
const INFO = '/getUserInfo';
const UPDATE = '/updateUserInfo';
const STATIC = 'http://127.0.0.1:9/static/';
const FRAMES = [
  { url: 'frames/frame_01.png', name: '初见' },
  { url: 'frames/frame_02.png', name: '星河' },
];
const PLAYER = { user_id: 10001, user_name: '星河旅人', user_header: 2, registration_time: 1_700_000_000_000, exclusive_IP: { vipHeader: FRAMES[0].url } };
/**
 * Wraps a record the way the server answers: serialized, sealed, and placed under data beside a
 * success status.
 */
const recordAnswer = (record: unknown): ScriptedReply => ({ status: 200, body: { status: 'success', data: seal(JSON.stringify(record)) } });
/** The server takes what it was sent and answers it back. */
const echo = (req: { body?: { kind: string; value?: unknown } }): ScriptedReply =>
  recordAnswer({ ...(JSON.parse(open((req.body?.value as { encrypted_data: string }).encrypted_data)) as object), user_email: 'player@tundrel.example' });
/**
 * Opens every update body sent so far, in order, so assertions can read plain fields.
 */
const sentRecords = () => net.bodiesTo(UPDATE).map((b) => JSON.parse(open((b as { encrypted_data: string }).encrypted_data)) as Record<string, unknown>);

// The storage box is opened while timers are still real, and the user record and configs are in
// place before the app first renders.
beforeEach(async () => {
  await box.open(memoryBackend());
  // Only the listed timer functions, frame callbacks and Date are faked; promises still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  device.size = 1000;
  net.clear();
  HttpService.setTransport(net.transport);
  runInAction(() => {
    userData.replace(PLAYER);
    appCoreConfigs.set('policy', { staticUrl: STATIC });
    appCoreConfigs.set('as_txCos', { region: 'ap-test', bucket: 'bg' });
    appUserPrefs.set('person_decorations', FRAMES);
  });
  render(<AppRootForTests />);
  // A plain page goes in first, so the editor is pushed over another page.
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
});
afterEach(() => {
  // The app is reset while the fake timers are still installed; real ones come back afterwards.
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With 0 it still runs timers that are already due and lets pending promise callbacks settle
 * inside act, so React has redrawn when it returns.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const page = () => document.querySelector<HTMLElement>('[data-page="EditPerson"]')!;
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

/** Opens the editor and lets its refresh answer with the record as it is. */
async function openEditor(): Promise<void> {
  // The refresh answers with whatever the store holds at that moment, so opening the editor does
  // not undo what a test has set up.
  net.answer(INFO, () => recordAnswer(userData.toJSON()));
  act(() => void navigation.push(<EditPerson />, { instant: true, name: 'EditPerson' }));
  await flush(TRANSITION_MS + LOADED_DELAY_MS);
  expect(page().getAttribute('data-loaded')).toBe('true');
}

describe('opening', () => {
  it('shows the loading card until a second after the refresh has answered', async () => {
    // A held request stays unanswered until the test replies. Five seconds without an answer
    // therefore prove that the loading card waits for the reply and not for a fixed time.
    const held = net.hold(INFO);
    act(() => void navigation.push(<EditPerson />, { instant: true, name: 'EditPerson' }));
    await flush(5000);
    expect([held.length, page().getAttribute('data-loaded')]).toEqual([1, 'false']);
    await act(async () => held[0].reply(recordAnswer(PLAYER)));
    // The delay counts from the reply: one millisecond short of it the card is still there, and
    // the next millisecond removes it.
    await flush(LOADED_DELAY_MS - 1);
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    await flush(1);
    expect(page().getAttribute('data-loaded')).toBe('true');
    expect(screen.getByRole('button', { name: 'UID 10001' })).toBeInTheDocument();
  });
});

describe('the UID', () => {
  it('a tap copies the id and says so', async () => {
    // Emptied in place, because the clipboard mock fills this same array.
    copied.length = 0;
    await openEditor();
    await tap(screen.getByRole('button', { name: 'UID 10001' }));
    expect([copied, toast()]).toEqual([['10001'], 'UID复制成功']);
  });
});

describe('the nickname', () => {
  const field = () => screen.getByPlaceholderText('输入新昵称(禁止敏感词汇)') as HTMLInputElement;
  // String names match exactly, so '修改' finds the sheet's submit button and not the pencil
  // labelled '修改昵称'.
  async function submit(name: string): Promise<void> {
    await tap(screen.getByRole('button', { name: '修改昵称' }));
    fireEvent.change(field(), { target: { value: name } });
    await tap(screen.getByRole('button', { name: '修改' }));
  }

  it('lets go of the field, waits 300 ms, then sends the name as typed, untrimmed', async () => {
    const held = net.hold(UPDATE);
    await openEditor();
    await submit(' 新的 名字 ');
    expect(document.activeElement).not.toBe(field());
    await flush(NAME_SUBMIT_DELAY_MS - 1);
    // One millisecond before the delay ends there must be neither a progress text nor a request.
    expect([screen.queryByText('正在提交给Tundrel次元'), held.length]).toEqual([null, 0]);
    await flush(1);
    expect(screen.getByText('正在提交给Tundrel次元')).toBeInTheDocument();
    expect(sentRecords().map((r) => r.user_name)).toEqual([' 新的 名字 ']);
    // The reply is built from the request just sent, so the name that reaches the store has been
    // through the sealed round trip.
    await act(async () => held[0].reply(echo(net.sent.at(-1)!)));
    await flush(TRANSITION_MS);
    expect([toast(), userData.get('user_name'), screen.queryByPlaceholderText('输入新昵称(禁止敏感词汇)')]).toEqual(['昵称已完成修改', ' 新的 名字 ', null]);
  });
});

describe('"保存资料"', () => {
  it('on a refused update says so and keeps the frame picked', async () => {
    net.answer(UPDATE, { status: 500, body: { detail: '服务器内部错误' } });
    await openEditor();
    await tap(screen.getByRole('tab', { name: '装饰' }));
    await tap(screen.getByRole('button', { name: '星河' }));
    await tap(screen.getByRole('button', { name: '保存资料' }));
    await flush(TRANSITION_MS);
    expect(sentRecords().map((r) => (r.exclusive_IP as { vipHeader: string }).vipHeader)).toEqual([FRAMES[1].url]);
    // The failed save leaves the picked frame in the store as well as on screen, so the user can
    // press save again without choosing anew.
    expect([toast(), (userData.get('exclusive_IP') as { vipHeader: string }).vipHeader]).toEqual(['更新失败，请稍后再试', FRAMES[1].url]);
    expect(screen.getByRole('button', { name: '星河' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('editing switched off', () => {
  // The rows hold functions because the buttons they tap exist only once the editor has opened.
  it.each<[string, () => Promise<void>]>([
    ['the pencil', () => tap(screen.getByRole('button', { name: '修改昵称' }))],
    ['"保存资料"', () => tap(screen.getByRole('button', { name: '保存资料' }))],
    [
      '"自定义背景"',
      async () => {
        await tap(screen.getByRole('button', { name: '更多' }));
        await tap(screen.getByRole('button', { name: '自定义背景' }));
      },
    ],
  ])('%s only says "系统维护中"', async (_name, use) => {
    runInAction(() => appCoreConfigs.set('noEditPersonInfo', true));
    await openEditor();
    // Opening has already sent the refresh, so the count is taken here and must not grow through
    // the tap.
    const asked = net.sent.length;
    await use();
    await flush(TRANSITION_MS);
    expect([toast(), net.sent.length, screen.queryByPlaceholderText('输入新昵称(禁止敏感词汇)')]).toEqual(['系统维护中', asked, null]);
  });
});

describe('the custom background', () => {
  const PASS = { status: 200, body: { raw: { JobsDetail: [{ Suggestion: 'Pass', Label: 'Normal', Score: 0 }] } } };
  async function chooseBackground(): Promise<void> {
    await tap(screen.getByRole('button', { name: '更多' }));
    // The search is limited to the sheet's own page, so a button of the same name elsewhere cannot
    // match.
    await tap(within(document.querySelector<HTMLElement>('[data-page="moreBottomSheet"]')!).getByRole('button', { name: '自定义背景' }));
  }

  // The limit is inclusive: a picture of exactly the maximum goes on to the check, and one byte
  // more stops with a toast before any request.
  it.each<[number, string | null, number]>([
    [MAX_BACKGROUND_BYTES, null, 1],
    [MAX_BACKGROUND_BYTES + 1, '图片大小不能超过1MB', 0],
  ])('a picture of %i bytes: toast %s, %i checks asked', async (size, text, checks) => {
    device.size = size;
    // Held without a reply, so the accepted picture stops at the check and no later step can raise
    // a toast.
    net.hold('/checkImage');
    await openEditor();
    await chooseBackground();
    await flush();
    expect([toast(), net.sent.filter((r) => r.url.includes('/checkImage')).length]).toEqual([text, checks]);
  });

  it.each<[string, boolean]>([
    ['with nothing else changed, the old record comes back', false],
    ['a frame picked meanwhile stays, with the background it was picked over', true],
  ])('a refused record update: %s', async (_name, pickMeanwhile) => {
    net.answer('/checkImage', PASS);
    net.answer('/cosUploadGrant', { status: 200, body: { status: 'success', uploadUrl: `${STATIC}app_bg/x.png?grant=g` } });
    const held = net.hold(UPDATE);
    await openEditor();
    const before = userData.get('exclusive_IP');
    await chooseBackground();
    // Under fake timers waitFor advances them between its attempts, which lets the mocked upload
    // complete and the record update go out.
    await act(() => vi.waitFor(() => expect(held).toHaveLength(1)));
    // The new background is in the store before the update is answered, so a refusal has something
    // to take back.
    const uploaded = (userData.get('exclusive_IP') as { background: string }).background;
    expect(uploaded.startsWith(`${STATIC}app_bg/`)).toBe(true);
    if (pickMeanwhile) {
      await tap(screen.getByRole('tab', { name: '装饰' }));
      await tap(screen.getByRole('button', { name: '星河' }));
    }
    await act(async () => held[0].reply({ status: 500, body: { detail: '服务器内部错误' } }));
    await flush(TRANSITION_MS);
    expect(toast()).toBe('更新失败，请稍后再试');
    // The rollback applies only to an otherwise unchanged record. Once a frame was picked over the
    // new background, both stay; without a pick the earlier value returns.
    expect(userData.get('exclusive_IP')).toEqual(pickMeanwhile ? { vipHeader: FRAMES[1].url, background: uploaded } : before);
  });
});
