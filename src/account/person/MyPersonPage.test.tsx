/*
 * Renders the profile tab, the avatar and the header rows and checks them through the DOM.
 * Navigation tests mount the app root, push a page, tap, run the fake clock through the page
 * transition and compare the names of the open pages. Avatar tests draw userAvatar alone and
 * compare image addresses. The user record, the configuration and the navigation stack are shared
 * by all tests, so the hooks prepare storage, clock and configuration before each one and call
 * resetAll after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { settings } from '@/core/settings';
import { appCoreConfigs, headerUrls } from '@/core/state/configs';
import { box, memoryBackend } from '@/core/storage/box';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { MyPersonPage } from './MyPersonPage';
import { Logged, NotLogged } from './headerRows';
import { userAvatar } from './userAvatar';

// The pages are lazy imports. Loading them beforehand keeps a tap from waiting on an import, which
// advancing the fake clock would not finish.
beforeAll(loadAllPages);

// The sign-in page follows the keyboard; no device host here.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

/**
 * Ends in a slash, so the expected frame addresses can be built by appending the relative path.
 */
const STATIC = 'http://127.0.0.1:17804/static/';
const player = { user_id: 10001, user_name: '星河旅人', user_email: 'player@tundrel.example', user_header: 2 };
const DEFAULT_FRAME = assetUrl('assets/img/header_m.png');

/**
 * Replaces the whole record, so no key of an earlier one lingers; a test that varies one field
 * spreads player first.
 */
function signIn(record: Record<string, unknown> = player): void {
  runInAction(() => userData.replace(record));
}

beforeEach(async () => {
  await box.open(memoryBackend());
  // Only timers and Date are faked; promises still settle by themselves, which the async act calls
  // rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The callback is dropped, so nothing scheduled for an animation frame ever runs in these tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // The empty appSettings makes the signed-out row fall back to its built-in note; the policy
  // gives relative frames their base.
  runInAction(() => {
    appCoreConfigs.set('policy', { staticUrl: STATIC });
    appCoreConfigs.set('appSettings', {});
  });
});
afterEach(() => {
  // Inside act, because observers that are still mounted may redraw as the state is reset.
  act(() => resetAll());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MyPersonPage', () => {
  beforeEach(() => {
    render(<AppRootForTests />);
    // Pushed as instant, so there is no transition to wait for. The name given here is the first
    // entry in the openPages expectations below.
    act(() => void navigation.push(<MyPersonPage />, { instant: true, name: 'NavigationPage' }));
  });

  // The async act lets promises started by the click settle; the clock then moves by one
  // transition, so the page list is read once the push has finished.
  async function tap(el: HTMLElement): Promise<void> {
    await act(async () => {
      fireEvent.click(el);
    });
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
  }
  // Returns a finder instead of an element: the tables below are built before any page is
  // rendered, so the lookup has to wait until the test runs.
  const button = (name: string) => () => screen.getByRole('button', { name });
  const text = (t: string) => () => screen.getByText(t);

  it('the header follows the record: signed out, signed in, signed out again', () => {
    expect(screen.getByText('登录Tundrel')).toBeInTheDocument();
    expect(screen.getByText('首次使用Tundrel 会自动注册账号')).toBeInTheDocument();
    act(() => signIn());
    expect(screen.queryByText('登录Tundrel')).toBeNull();
    expect(screen.getByText('星河旅人')).toBeInTheDocument();
    // A second record arrives while the row is already mounted, so this passes only if the row
    // reads the name reactively.
    act(() => signIn({ ...player, user_name: '改过的名字' }));
    expect(screen.getByText('改过的名字')).toBeInTheDocument();
    act(() => runInAction(() => userData.clear()));
    expect(screen.getByText('登录Tundrel')).toBeInTheDocument();
  });

  it('signed out, the subtitle is the configured welcome when there is one', () => {
    act(() => {
      // The setting changes after the page was drawn, so the subtitle has to follow the
      // configuration and not just its first value.
      runInAction(() => appCoreConfigs.set('appSettings', { new_user_msg: '登录后可同步加速时长与游戏足迹' }));
    });
    expect(screen.getByText('登录后可同步加速时长与游戏足迹')).toBeInTheDocument();
    expect(screen.queryByText('首次使用Tundrel 会自动注册账号')).toBeNull();
  });

  // "登录Tundrel" is both the row's title and the arrow's label, so the text finder hits the row and
  // the button finder the arrow. The exact page list also proves that an arrow tap opens one page,
  // not a second through the row. The message centre and the gear open without signing in.
  it.each([
    ['the header row', 'LoginPage', text('登录Tundrel')],
    ['the header arrow', 'LoginPage', button('登录Tundrel')],
    ['the garden', 'LoginPage', button('设置启动封面')],
    ['Tundrel足迹', 'LoginPage', button('Tundrel足迹')],
    ['帮助和客服', 'LoginPage', button('帮助和客服')],
    ['Tundrel闪卡', 'LoginPage', button('Tundrel闪卡')],
    ['消息中心', 'NoticeMsg', button('消息中心')],
    ['the gear', 'ApplicationSetting', button('应用设置')],
  ])('signed out, %s opens %s', async (_name, page, target) => {
    await tap(target());
    expect(openPages()).toEqual(['NavigationPage', page]);
  });

  // The same targets with a record present: the gated ones now reach their own page instead of the
  // sign-in page.
  it.each([
    ['the header row', 'EditPerson', text('星河旅人')],
    ['the header arrow', 'EditPerson', button('编辑资料')],
    ['the garden', 'StartSplash', button('设置启动封面')],
    ['Tundrel足迹', 'ZqLife', button('Tundrel足迹')],
    ['帮助和客服', 'HelpAndFeed', button('帮助和客服')],
    ['Tundrel闪卡', 'CardGalleryPage', button('Tundrel闪卡')],
    ['消息中心', 'NoticeMsg', button('消息中心')],
    ['the gear', 'ApplicationSetting', button('应用设置')],
  ])('signed in, %s opens %s', async (_name, page, target) => {
    act(() => signIn());
    await tap(target());
    expect(openPages()).toEqual(['NavigationPage', page]);
  });

  it('the menu rows answer only on their arrows', async () => {
    // Taps the title text, not the button that carries the same name; nothing may open.
    await tap(screen.getByText('消息中心'));
    expect(openPages()).toEqual(['NavigationPage']);
  });

  it('the footprints open in their history form, and the settings hold the account card while signed in', async () => {
    act(() => signIn());
    await tap(button('Tundrel足迹')());
    expect(screen.getByRole('heading', { name: 'Tundrel足迹' })).toBeInTheDocument();
    act(() => {
      navigation.pop();
    });
    // Closing has a transition as well; it must end before the next tap on the tab.
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    await tap(button('应用设置')());
    expect(screen.getByText('账号设置')).toBeInTheDocument();
  });
});

describe('userAvatar', () => {
  // The two lookups depend on userAvatar's structure: the frame is a direct child of the avatar
  // element, the picture sits one div deeper and may be absent.
  const frame = () => document.querySelector('[data-part="avatar"] > img') as HTMLImageElement;
  const picture = () => document.querySelector('[data-part="avatar"] > div > img') as HTMLImageElement | null;
  const host = settings.imageHost;

  // Relative values are judged after resolving. With the base path /static/,
  // "../private/frame.png" becomes /private/frame.png, which lies outside, so the default is used;
  // "frames/old/%2e%2e/frame_05.png" folds to /static/frames/frame_05.png and stays. The double
  // backslash has no scheme and doesn't start with "//", yet resolves to another host and fails
  // the origin comparison. Full addresses must match the image host including its port, while http
  // and https both pass.
  it.each<[string, unknown, string]>([
    ['a relative path: below the static files', 'frames/frame_05.png', `${STATIC}frames/frame_05.png`],
    ['a relative path with a leading slash: one slash at the seam', '/frames/frame_05.png', `${STATIC}frames/frame_05.png`],
    ['a relative path that climbs out of the static files', '../private/frame.png', DEFAULT_FRAME],
    ['a climb written as %2e%2e', '%2e%2e/private/frame.png', DEFAULT_FRAME],
    ['a climb written as .%2E after a folder', 'frames/.%2E/%2E./private/frame.png', DEFAULT_FRAME],
    ['a climb written with backslashes', '..\\private\\frame.png', DEFAULT_FRAME],
    ['a backslash network path', '\\\\cdn.elsewhere.example/f.png', DEFAULT_FRAME],
    ['a step back that stays below the static files', 'frames/old/%2e%2e/frame_05.png', `${STATIC}frames/frame_05.png`],
    ['a full address on the image host', `${host}frames/frame_06.png`, `${host}frames/frame_06.png`],
    ['https on the image host', `${host.replace('http:', 'https:')}f.png`, `${host.replace('http:', 'https:')}f.png`],
    ['another port of the same machine', 'http://127.0.0.1:9/f.png', DEFAULT_FRAME],
    ['a foreign host that names the image host in its path', `https://cdn.elsewhere.example/${new URL(host).host}/f.png`, DEFAULT_FRAME],
    ['a foreign host that starts with the image host', `http://${new URL(host).host}.elsewhere.example/f.png`, DEFAULT_FRAME],
    ['a network path', '//cdn.elsewhere.example/f.png', DEFAULT_FRAME],
    ['javascript:', 'javascript:alert(1)', DEFAULT_FRAME],
    ['data:', 'data:image/png;base64,AAAA', DEFAULT_FRAME],
    ['empty', '', DEFAULT_FRAME],
    ['not a text', 42, DEFAULT_FRAME],
    ['absent', undefined, DEFAULT_FRAME],
  ])('frame: %s', (_name, vipHeader, src) => {
    // For the absent case the key is left out altogether, not stored as undefined.
    signIn({ ...player, exclusive_IP: vipHeader === undefined ? {} : { vipHeader } });
    render(<div>{userAvatar(40, 30)}</div>);
    expect(frame().getAttribute('src')).toBe(src);
  });

  it('a relative frame without configured static files gets the default frame', () => {
    // With no staticUrl there is no base to resolve against, so even a well-formed relative path
    // yields the default.
    runInAction(() => appCoreConfigs.set('policy', {}));
    signIn({ ...player, exclusive_IP: { vipHeader: 'frames/frame_05.png' } });
    render(<div>{userAvatar(40, 30)}</div>);
    expect(frame().getAttribute('src')).toBe(DEFAULT_FRAME);
  });

  it('a frame that fails to load gives way to the default; a new frame is tried again', () => {
    signIn({ ...player, exclusive_IP: { vipHeader: 'frames/gone.png' } });
    render(<div>{userAvatar(40, 30)}</div>);
    // The load failure is raised by hand. The failure must count for that address only, or the
    // next frame would stay on the default.
    fireEvent.error(frame());
    expect(frame().getAttribute('src')).toBe(DEFAULT_FRAME);
    act(() => signIn({ ...player, exclusive_IP: { vipHeader: 'frames/frame_07.png' } }));
    expect(frame().getAttribute('src')).toBe(`${STATIC}frames/frame_07.png`);
  });

  // Only a number that is a valid index of headerUrls picks a picture; the text "2" is not
  // converted.
  it.each<[string, unknown, boolean]>([
    ['an index in the list', 2, true],
    ['past the end', 99, false],
    ['negative', -1, false],
    ['a text', '2', false],
    ['missing', undefined, false],
  ])('preset picture: %s', (_name, index, shown) => {
    signIn({ ...player, user_header: index });
    render(<div>{userAvatar(40, 30)}</div>);
    // A missing picture reads as null, so one comparison covers both outcomes.
    expect(picture()?.getAttribute('src') ?? null).toBe(shown ? headerUrls[2] : null);
  });

  it('a preset picture that fails to load leaves the circle empty', () => {
    signIn();
    render(<div>{userAvatar(40, 30)}</div>);
    // Unlike the frame, the picture has no substitute: the element itself goes.
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
  });
});

describe('a header row with a caller\'s trailing view', () => {
  // Each row brings its own preparation, since Logged needs a record and NotLogged none. The first
  // column is also the data-part value used to find the row.
  it.each<[string, (trailing: ReactNode) => ReactNode, () => void, string]>([
    ['Logged', (trailing) => <Logged trailing={trailing} />, () => signIn(), 'EditPerson'],
    ['NotLogged', (trailing) => <NotLogged trailing={trailing} />, () => undefined, 'LoginPage'],
  ])('%s: the trailing view takes its own tap, the rest of the row opens its page', async (_name, row, prepare, page) => {
    prepare();
    const onTrailing = vi.fn();
    render(<AppRootForTests />);
    act(() => void navigation.push(<div>{row(<button type="button" onClick={onTrailing}>切换</button>)}</div>, { instant: true, name: 'Host' }));
    const tap = async (el: HTMLElement) => {
      await act(async () => {
        fireEvent.click(el);
      });
      await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    };
    await tap(screen.getByRole('button', { name: '切换' }));
    expect(onTrailing).toHaveBeenCalledTimes(1);
    // The trailing button lies inside the clickable row, so an unchanged page list shows that its
    // tap did not reach the row.
    expect(openPages()).toEqual(['Host']);
    await tap(document.querySelector(`[data-part="${_name}"]`) as HTMLElement);
    expect(openPages()).toEqual(['Host', page]);
  });
});
