/*
 * Tests the help page through the rendered app, with the network scripted and the external storage
 * replaced by an in-memory map. The setup stores the user and the configuration, scripts the
 * article list and pushes the page, whose state requests the articles as soon as it is built. The
 * article and chat address rules are also called directly with odd input. The upload tests tap the
 * button and then compare the noted file operations, the sent request, the files left over and the
 * toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { HttpError, HttpService, type TransportRequest } from '@/core/http';
import { appCoreConfigs } from '@/core/state/configs';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll, testAppLinks } from '@/test/appRoot';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { openPages } from '@/test/user';
import { DeviceFiles } from '@/platform/files';
import { HelpAndFeed } from './HelpAndFeed';
import { helpArticlesOf, supportChatAddress, UPLOAD_DONE, UPLOAD_FAILED } from './HelpAndFeedState';

// The external storage at the platform boundary; every file call is noted in order.
const disk = vi.hoisted(() => ({ files: new Map<string, Buffer>(), ops: [] as string[] }));
// The factory is hoisted above the imports, so it may use just the hoisted disk and what it
// defines itself.
vi.mock('@/platform/files', () => {
  // Keeps the part after the last slash: '/ext/vell_Info.log' is noted as 'vell_Info.log'.
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    DeviceFiles: {
      getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
      exists: ({ path }: { path: string }) => Promise.resolve({ value: disk.files.has(path) }),
      // Notes the read even when the file is missing, then rejects. Contents cross this boundary
      // as base64 text.
      readFile: ({ path }: { path: string }) => {
        disk.ops.push(`read ${name(path)}`);
        const f = disk.files.get(path);
        return f ? Promise.resolve({ data: f.toString('base64') }) : Promise.reject(new Error('NOT_FOUND'));
      },
      // Creates a missing file and otherwise adds to its end, so a copy left from an earlier try
      // would keep its old lines unless it is deleted first.
      appendFile: ({ path, data }: { path: string; data: string }) => {
        disk.ops.push(`append ${name(path)}`);
        disk.files.set(path, Buffer.concat([disk.files.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'base64')]));
        return Promise.resolve();
      },
      // Succeeds for a missing file too, so tests of a failing delete must replace this method.
      deleteFile: ({ path }: { path: string }) => {
        disk.ops.push(`delete ${name(path)}`);
        disk.files.delete(path);
        return Promise.resolve();
      },
      listFiles: () => Promise.resolve({ names: [...disk.files.keys()].map(name) }),
    },
  };
});

const net = scriptedNetwork();
const ACCESS = '/ext/vell_Info.log';
const ERROR = '/ext/vell_error.log';
/**
 * The copy is named after the user's e-mail and id. COPY.slice(5) below cuts off '/ext/', which
 * gives the name as the operations note it.
 */
const COPY = '/ext/player@tundrel.example_10001.text';
const POSTS = '/wp-json/wp/v2/posts';
const player = { user_id: 10001, user_email: 'player@tundrel.example' };
const policy = { articleUrl: `http://article.test${POSTS}?categories=2`, chatURL: 'http://maker.test/chat' };
/**
 * Undefined leaves the "categories" key out altogether, while null is kept as a value, so the two
 * cases can be told apart.
 */
const post = (id: number, categories?: unknown) => ({ id, link: `http://article.test/archives/${id}`, title: { rendered: `帖子${id}` }, ...(categories === undefined ? {} : { categories }) });

/**
 * With 0 ms it still lets waiting promise steps finish, and act applies the state changes they
 * cause.
 */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Text of the first file in a multipart body; any other body gives an empty string.
 */
function uploadedText(req: TransportRequest): string {
  const part = req.body?.kind === 'multipart' ? req.body.files[0] : undefined;
  return part && part.data instanceof Uint8Array ? Buffer.from(part.data).toString('utf8') : '';
}
const uploads = () => net.sent.filter((r) => new URL(r.url).pathname === '/uploadLog');
const toast = (text: string) => screen.queryByText(text);
/** What the top page was pushed with. */
function topProps(): Record<string, unknown> {
  const page = navigation.top?.element;
  return isValidElement<Record<string, unknown>>(page) ? page.props : {};
}
/**
 * An entry that is already closing does not count as shown, even while it is still in the overlay
 * list.
 */
const busyShown = () => overlays.entries.some((e) => e.name === 'BusyDialog' && !e.closing);

beforeAll(loadAllPages);
beforeEach(async () => {
  // The fake clock also advances along with real time, so waits inside the libraries do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  HttpService.setTransport(net.transport);
  disk.files.clear();
  disk.ops.length = 0;
  // Must come before the push below: the page's state reads the article address in its constructor
  // and does not ask again.
  runInAction(() => {
    userData.replace(player);
    appCoreConfigs.replace({ policy, appSettings: { feed_msg: '请上传日志' } });
  });
  // Post 40 holds category 5 and is listed; post 50 does not and is left out.
  net.answer(POSTS, { status: 200, body: [post(40, [2, 5]), post(50, [2])] });
  render(<AppRootForTests />);
  act(() => void navigation.push(<HelpAndFeed />, { instant: true, name: 'HelpAndFeed' }));
  await flush();
});
// The app is reset while the fake clock and the transport are still in place; the scripted answers
// go afterwards, so none reaches the next test.
afterEach(() => {
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the help articles', () => {
  it.each<[string, unknown, number[]]>([
    ['only posts whose categories hold 5, in order', [post(1, [5]), post(2, [2]), post(3, [3, 5]), post(4, [2, 5, 7])], [1, 3, 4]],
    ['no "categories", a text or a list of texts', [post(1), post(2, '5'), post(3, ['5']), post(4, null), post(5, [5])], [5]],
    ['an element that is no object', ['帖子', 7, null, [5], post(1, [5])], [1]],
    ['a title that is no text, a link that is no web address', [{ ...post(1, [5]), title: '帖子1' }, { ...post(2, [5]), title: { rendered: 2 } }, { ...post(3, [5]), link: 'javascript:alert(1)' }, post(4, [5])], [4]],
  ])('keeps %s', (_, body, ids) => {
    // The links carry the post ids, so comparing them checks both which posts are kept and their
    // order.
    expect(helpArticlesOf(body).map((a) => a.link)).toEqual(ids.map((id) => `http://article.test/archives/${id}`));
  });

  // '[]' is a text that merely looks like a list, so it fails like the object and null.
  it.each([{}, '[]', null])('fails on a body that is no list: %j', (body) => {
    expect(() => helpArticlesOf(body)).toThrow();
  });

  it('decodes the entities of a title', () => {
    expect(helpArticlesOf([{ ...post(1, [5]), title: { rendered: '账号 &#8211; 登录 &amp; 安全' } }])[0].title).toBe('账号 – 登录 & 安全');
  });

  it('lists the kept articles; a tap opens the in-app browser at the link with an empty title', async () => {
    expect(screen.getByText('请上传日志')).toBeInTheDocument();
    expect(screen.getByText('帖子40')).toBeInTheDocument();
    expect(screen.queryByText('帖子50')).toBeNull();
    fireEvent.click(screen.getByText('帖子40'));
    // The browser page is pushed with a transition, so the clock moves past it before the pages
    // are read.
    await flush(TRANSITION_MS);
    expect(openPages()).toEqual(['HelpAndFeed', 'AppWebView']);
    expect(topProps()).toMatchObject({ url: 'http://article.test/archives/40', title: '', showExternalActions: false });
  });

  // Null stands for a request without any scripted answer.
  it.each<[string, ScriptedReply | null]>([
    ['a failed request', null],
    ['another status', { status: 404, body: [post(1, [5])] }],
    ['a body that is no list', { status: 200, body: { code: 'rest_no_route' } }],
  ])('after %s the spinner stays and the buttons still work', async (_, answer) => {
    // The setup has already loaded the articles, so the page is taken down and opened again under
    // the answer of this case.
    cleanup();
    act(() => resetAll());
    net.clear();
    if (answer) net.answer(POSTS, answer);
    runInAction(() => appCoreConfigs.replace({ policy }));
    render(<AppRootForTests />);
    act(() => void navigation.push(<HelpAndFeed />, { instant: true, name: 'HelpAndFeed' }));
    await flush();
    // The list stays empty after a failure, and an empty list is drawn as the spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '反馈游戏' }));
    expect(testAppLinks.calls).toEqual([{ link: 'searchGameFeed', wd: undefined }]);
  });
});

describe('the support chat', () => {
  // A raw "+" would be read back as a space and a raw "&" would cut the e-mail short, so equal
  // values after parsing prove that both were escaped. In the second case the address keeps its
  // own lang=zh beside the added name and desc.
  it.each<[string, Record<string, unknown>, string, Record<string, string> | null]>([
    ['an e-mail with "+", "&" and "@"', { user_id: 10001, user_email: 'a+b&c@x.example' }, 'http://maker.test/chat', { name: '10001', desc: 'a+b&c@x.example' }],
    ['an address with a query of its own', { user_id: 7, user_email: 'p q@x.example' }, 'http://maker.test/chat?lang=zh', { lang: 'zh', name: '7', desc: 'p q@x.example' }],
    ['an address that is no web address', player, 'javascript:alert(1)', null],
  ])('%s', (_, user, chatURL, query) => {
    runInAction(() => {
      userData.replace(user);
      appCoreConfigs.replace({ policy: { chatURL } });
    });
    const address = supportChatAddress();
    // Null is passed through, because new URL would throw on it.
    expect(address === null ? null : Object.fromEntries(new URL(address).searchParams)).toEqual(query);
  });

  it('"人工客服" opens the chat in the in-app browser titled "Tundrel加速器" without the external actions', async () => {
    fireEvent.click(screen.getByRole('button', { name: '人工客服' }));
    await flush(TRANSITION_MS);
    expect(topProps()).toMatchObject({ url: 'http://maker.test/chat?name=10001&desc=player%40tundrel.example', title: 'Tundrel加速器', showExternalActions: false });
  });
});

describe('the log upload', () => {
  // Runs after the outer setup, which empties the disk, so these two logs are in place for each
  // upload test.
  beforeEach(() => {
    disk.files.set(ACCESS, Buffer.from('[in_proxy >> proxy] one\n[in_proxy -> direct] got answer\n'));
    disk.files.set(ERROR, Buffer.from('error\n'));
  });
  const upload = async () => {
    fireEvent.click(screen.getByRole('button', { name: '上传日志' }));
    await flush();
  };

  it('relabels the access log into a fresh copy, sends it, then deletes the three files', async () => {
    disk.files.set(COPY, Buffer.from('an old copy\n'));
    net.answer('/uploadLog', { status: 200, body: { status: 'success' } });
    await upload();
    // The order is the point: the old copy goes before anything is appended, the copy is read for
    // sending after it is written, and the three deletes come last, once the server has accepted
    // the upload.
    expect(disk.ops).toEqual([
      `delete ${COPY.slice(5)}`,
      'read vell_Info.log',
      `append ${COPY.slice(5)}`,
      `append ${COPY.slice(5)}`,
      `read ${COPY.slice(5)}`,
      'delete vell_Info.log',
      'delete vell_error.log',
      `delete ${COPY.slice(5)}`,
    ]);
    const [sent] = uploads();
    // Time and signature differ from run to run, so just their form is checked: digits, and 64
    // lowercase hex digits.
    expect(Object.fromEntries(new URL(sent.url).searchParams)).toEqual({ ts: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(sent.body?.kind === 'multipart' && sent.body.files.map((f) => [f.field, f.fileName])).toEqual([['file', 'player@tundrel.example_10001.text']]);
    // Each rule mark is replaced by its label: '[in_proxy >> proxy] one' becomes '加速A one'.
    expect(uploadedText(sent)).toBe('加速A one\n直连D 请求解析域名\n');
    expect([...disk.files.keys()]).toEqual([]);
    expect(busyShown()).toBe(false);
    expect(toast(UPLOAD_DONE)).toBeInTheDocument();
  });

  it.each<[string, ScriptedReply | 'fail']>([
    ['another status', { status: 500, body: { status: 'error' } }],
    ['another "status"', { status: 200, body: { status: 'error' } }],
    ['a body that is no object', { status: 200, body: 'success' }],
    ['a failed request', 'fail'],
  ])('after %s keeps the files and says so; a retry sends each line once', async (_, answer) => {
    // A held request stays unanswered until the test replies, which gives time to see the busy
    // dialog and to tap again.
    const held = net.hold('/uploadLog');
    fireEvent.click(screen.getByRole('button', { name: '上传日志' }));
    await flush();
    expect(busyShown()).toBe(true);
    // The busy dialog keeps a second tap from starting another upload.
    fireEvent.click(screen.getByRole('button', { name: '上传日志' }));
    await flush();
    expect(held).toHaveLength(1);
    if (answer === 'fail') held[0].fail(new HttpError('connectionError', 'connection refused'));
    else held[0].reply(answer);
    await flush();
    expect(busyShown()).toBe(false);
    expect(toast(UPLOAD_FAILED)).toBeInTheDocument();
    // Both sides are sorted because the map lists files in the order they were added, which does
    // not matter here.
    expect([...disk.files.keys()].sort()).toEqual([COPY, ERROR, ACCESS].sort());

    net.answer('/uploadLog', { status: 200, body: { status: 'success' } });
    await flush(2500);
    await upload();
    // Index 1 is the retry. The copy from the failed try was still on the disk, so without the
    // delete at the start each line would be sent twice.
    expect(uploadedText(uploads()[1])).toBe('加速A one\n直连D 请求解析域名\n');
    expect(toast(UPLOAD_DONE)).toBeInTheDocument();
  });

  it('an old copy that cannot be deleted stops the upload before anything is written or sent', async () => {
    disk.files.set(COPY, Buffer.from('加速A one\n'));
    // The replaced call rejects without noting anything, so the empty list of operations shows
    // that the access log was neither read nor copied.
    vi.spyOn(DeviceFiles, 'deleteFile').mockRejectedValueOnce(new Error('EACCES'));
    await upload();
    expect(disk.ops).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(toast(UPLOAD_FAILED)).toBeInTheDocument();
    expect(busyShown()).toBe(false);
  });

  it('without an access log sends an empty copy', async () => {
    // Removes both logs from the setup; a missing access log is treated as empty and not as a
    // failure.
    disk.files.clear();
    net.answer('/uploadLog', { status: 200, body: { status: 'success' } });
    await upload();
    expect(uploadedText(uploads()[0])).toBe('');
    expect(toast(UPLOAD_DONE)).toBeInTheDocument();
  });

  it('signed out in the meantime, sends nothing and says it failed', async () => {
    // The copy's name is built from the user, so without one the upload ends before any file is
    // touched, and the access log stays for a later try.
    runInAction(() => userData.clear());
    await upload();
    expect(uploads()).toEqual([]);
    expect(toast(UPLOAD_FAILED)).toBeInTheDocument();
    expect(disk.files.has(ACCESS)).toBe(true);
  });
});
