/*
 * Drives a real AppWebViewController through its public methods and engine callbacks, with fake
 * dependencies recording what was asked of and handed to other apps. A fresh controller and a
 * mounted app root are built before each test, so navigation decisions can be checked together
 * with their side effects: detail pages, dialogs and toasts. The tests pin the order of the
 * navigation checks, which errors replace the page, who owns a pop-up's engine, and that a closed
 * controller ignores late calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { overlays } from '@/toolkit';
import { AppWebViewController } from './AppWebViewController';
import { WebViewConfig } from './WebViewConfig';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { FakeWebEngine, fakeDeps, request, type FakeDeps } from '@/test/fakeWebView';
import type { NavigationAction } from './webEngine';
import { openPages, tapButton } from '@/test/user';

/**
 * Stands in for the view context, a function telling whether the page is still on the stack.
 * handleDownload calls it before showing its dialog.
 */
const shown = () => true;
/**
 * Read at call time, since gameLinkHost is a getter that works the host out from the settings on
 * each access. It includes the port, if there is one.
 */
const host = () => WebViewConfig.gameLinkHost;
const gameLink = (query: string) => `http://${host()}/game?${query}`;
const action = (url: string, headers: Record<string, string> | null = null): NavigationAction => ({
  request: request(url, headers),
  navigationType: 'link',
  isForMainFrame: true,
});

let deps: FakeDeps;
let c: AppWebViewController;

beforeEach(() => {
  // The fake clock also advances with real time, so the polling in waitFor and findByText can
  // still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // By default only mailto: addresses count as openable. Any other address that reaches the
  // question lands in deps.asked but not in deps.opened, which lets the tests tell "refused
  // outright" from "no app for it".
  deps = fakeDeps((url) => url.startsWith('mailto:'));
  c = new AppWebViewController(deps);
  render(<AppRootForTests deps={deps} />);
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
});


describe('navigation policy', () => {
  // Header names match in any case, and the value is lowercased and compared whole, so
  // "prefetch;prerender" is not a prefetch. The first name found settles the answer: with
  // Sec-Purpose "prerender", Purpose is not looked at.
  it.each([
    ['Sec-Purpose: prefetch', { 'Sec-Purpose': 'prefetch' }, 'cancel'],
    ['sec-purpose: Prefetch', { 'sec-purpose': 'Prefetch' }, 'cancel'],
    ['SEC-PURPOSE: PREFETCH', { 'SEC-PURPOSE': 'PREFETCH' }, 'cancel'],
    ['Purpose: prefetch', { Purpose: 'prefetch' }, 'cancel'],
    ['a prerender is no prefetch', { 'Sec-Purpose': 'prefetch;prerender' }, 'allow'],
    ['Sec-Purpose decides before Purpose', { 'Sec-Purpose': 'prerender', Purpose: 'prefetch' }, 'allow'],
    ['no purpose header', { Accept: 'text/html' }, 'allow'],
  ])('a request with %s: %s', async (_n, headers, expected) => {
    expect(await c.shouldOverrideUrlLoading(shown, action('https://example.com/', headers))).toBe(expected);
  });

  it('a prefetch is cancelled even for a game link', async () => {
    // The address alone would open the detail page. The prefetch check has to run first, or a page
    // would open that the user never asked for.
    const decision = await c.shouldOverrideUrlLoading(shown, action(gameLink('id=12&name=x'), { 'Sec-Purpose': 'prefetch' }));
    expect(decision).toBe('cancel');
    expect(openPages()).toEqual([]);
  });

  // A host matches when it equals a listed one or ends with a dot plus it. "a.accounts.google.com"
  // ends with ".accounts.google.com", while "evilaccounts.google.com" lacks the dot and
  // "accounts.google.com.evil.cn" has the name in the wrong place.
  it.each([
    ['accounts.google.com', true],
    ['a.accounts.google.com', true],
    ['ACCOUNTS.GOOGLE.COM', true],
    ['evilaccounts.google.com', false],
    ['accounts.google.com.evil.cn', false],
    ['example.com', false],
  ])('the sign-in host test of %s is %s', (h, expected) => {
    expect(WebViewConfig.isGoogleAuthDomain(`https://${h}/signin`)).toBe(expected);
  });

  it.each([
    ['javascript://accounts.google.com/%0Aalert(1)', false],
    ['file://accounts.google.com/etc/hosts', false],
    ['content://accounts.google.com/1', false],
    ['intent://accounts.google.com/#Intent;scheme=https;end', true],
    ['ftp://accounts.google.com/', true],
  ])('the sign-in host rule takes only http and https: %s is no sign-in page', async (url, handedOut) => {
    expect(WebViewConfig.isGoogleAuthDomain(url)).toBe(false);
    expect(await c.shouldOverrideUrlLoading(shown, action(url))).toBe('cancel');
    // What remains is the scheme rule: never handed out, or offered to the apps that can take it.
    expect(deps.asked).toEqual(handedOut ? [url] : []);
    expect(deps.opened).toEqual([]);
  });

  it('a sign-in host is allowed before the game-link test', async () => {
    // The maker's host made a sign-in host too, so the address matches both rules.
    vi.stubEnv('VITE_GOOGLE_SIGNIN_HOSTS', new URL(gameLink('')).hostname);
    try {
      // Both rules match here, so the result shows which runs first: with the game-link test
      // ahead, this would be "cancel" with a detail page open.
      expect(await c.shouldOverrideUrlLoading(shown, action(gameLink('id=1&name=x')))).toBe('allow');
      expect(openPages()).toEqual([]);
    } finally {
      // Runs even when an expectation fails. A stub left behind would make the game links of later
      // tests count as sign-in pages.
      vi.unstubAllEnvs();
    }
  });

  // Only the presence of "id" and "name" matters for the match, so an empty value still counts.
  // The id must be a whole signed integer: "-3" gives -3, while "12abc" gives 0 and not 12.
  it.each([
    ['id=12&name=x', 12],
    ['id=abc&name=x', 0],
    ['name=x&id=', 0],
    ['id=-3&name=', -3],
    ['id=12abc&name=x', 0],
  ])('a game link with %s opens the detail page of game %s and stays', async (query, id) => {
    const decision = await c.shouldOverrideUrlLoading(shown, action(gameLink(query)));
    // "cancel" keeps the web view on its current page while the detail page opens over it.
    expect(decision).toBe('cancel');
    expect(openPages()).toEqual(['Gamedeltails']);
    expect(document.querySelector('[data-page="Gamedeltails"]')?.getAttribute('data-game-id')).toBe(String(id));
  });

  // Both parameters and the exact host are needed; a subdomain does not match, unlike in the
  // sign-in test. The addresses are functions so that the host is read when the test runs, not
  // when the table is built.
  it.each([
    ['without "name"', () => gameLink('id=12')],
    ['without "id"', () => gameLink('name=x')],
    ['on another host', () => 'https://example.com/game?id=12&name=x'],
    ['on a longer host', () => `http://sub.${host()}/game?id=12&name=x`],
  ])('a link %s loads as an ordinary page', async (_n, url) => {
    expect(await c.shouldOverrideUrlLoading(shown, action(url()))).toBe('allow');
    expect(openPages()).toEqual([]);
  });

  it('a game link inside a pop-up loads in the pop-up', async () => {
    // The same option createPopupWindow passes for its engines. With the game-link step skipped,
    // the address falls through to the scheme rule, which allows http.
    const decision = await c.shouldOverrideUrlLoading(shown, action(gameLink('id=12&name=x')), { allowCustomUrlIntercept: false });
    expect(decision).toBe('allow');
    expect(openPages()).toEqual([]);
  });

  it.each(['http://example.com/a', 'https://example.com/a', 'about:blank'])(
    '%s loads inside and is never handed out',
    async (url) => {
      expect(await c.shouldOverrideUrlLoading(shown, action(url))).toBe('allow');
      expect(deps.asked).toEqual([]);
    },
  );

  it.each(['javascript:alert(1)', 'file:///sdcard/a.html', 'content://media/1', 'about:srcdoc', 'data:text/html,<p>x</p>', 'DATA:text/html,x', 'blob:http://localhost/0e0c'])('%s is cancelled and never handed out', async (url) => {
    expect(await c.shouldOverrideUrlLoading(shown, action(url))).toBe('cancel');
    expect(deps.asked).toEqual([]);
    expect(deps.opened).toEqual([]);
  });

  it('another scheme goes to the app that can open it, and the view never follows it', async () => {
    expect(await c.shouldOverrideUrlLoading(shown, action('mailto:support@tundrel.example'))).toBe('cancel');
    expect(deps.opened).toEqual(['mailto:support@tundrel.example']);
    // No app takes this scheme under the default predicate, so it is asked about but not opened.
    // The decision is "cancel" either way.
    expect(await c.shouldOverrideUrlLoading(shown, action('tundrelgame://launch?id=1'))).toBe('cancel');
    expect(deps.asked).toEqual(['mailto:support@tundrel.example', 'tundrelgame://launch?id=1']);
    expect(deps.opened).toEqual(['mailto:support@tundrel.example']);
  });

  it('after close everything is cancelled', async () => {
    c.onClose();
    expect(await c.shouldOverrideUrlLoading(shown, action('https://example.com/'))).toBe('cancel');
  });
});

describe('error rules', () => {
  // Statuses up to 399 are no error, and a missing status counts as 0. Above that, 429, 503 and
  // 520 to 526 keep the page's own content, so 526 shows nothing while 527 does. Subframe failures
  // are ignored.
  it.each([
    [404, true, 'HTTP错误: 404'],
    [400, true, 'HTTP错误: 400'],
    [500, true, 'HTTP错误: 500'],
    [399, true, null],
    [429, true, null],
    [503, true, null],
    [520, true, null],
    [522, true, null],
    [526, true, null],
    [527, true, 'HTTP错误: 527'],
    [500, false, null],
    [null, true, null],
  ])('status %s (main frame %s) shows %s', (status, mainFrame, message) => {
    // An engine is attached first; otherwise webController would be null from the start and its
    // release could not be seen.
    c.onWebViewCreated(new FakeWebEngine());
    c.onReceivedHttpError(request('https://example.com/x', null, mainFrame), { statusCode: status });
    expect(c.hasError).toBe(message !== null);
    expect(c.errorMessage).toBe(message ?? '');
    // The error view replaces the main view, which lets go of its engine.
    expect(c.webController === null).toBe(message !== null);
  });

  it('load errors show for the main frame only, never for a prefetch', () => {
    c.onReceivedError(request('https://example.com/', null, false), { type: 'X', description: 'net::ERR_NAME_NOT_RESOLVED' });
    // A main-frame request, so only the prefetch header keeps this error from showing.
    c.onReceivedError(request('https://example.com/', { 'Sec-Purpose': 'Prefetch' }), { type: 'X', description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(c.hasError).toBe(false);
    c.onReceivedError(request('https://example.com/'), { type: 'X', description: 'net::ERR_CONNECTION_REFUSED' });
    expect([c.hasError, c.errorMessage]).toEqual([true, 'net::ERR_CONNECTION_REFUSED']);
  });

  it('reload clears the error and loading starts again', () => {
    c.onReceivedHttpError(request('https://example.com/'), { statusCode: 404 });
    c.reload();
    expect([c.hasError, c.errorMessage, c.isLoading]).toEqual([false, '', true]);
  });
});

describe('load state', () => {
  it('reads the title at load stop; an empty title is stored too', async () => {
    const view = new FakeWebEngine();
    c.onWebViewCreated(view);
    view.title = '游戏站';
    await c.onLoadStop(view);
    expect([c.isLoading, c.pageTitle]).toEqual([false, '游戏站']);
    view.title = '';
    await c.onLoadStop(view);
    expect(c.pageTitle).toBe('');
    view.title = null;
    // A null title means there is nothing to store, unlike an empty one. The marker value makes an
    // unwanted overwrite visible.
    c.pageTitle = 'kept';
    await c.onLoadStop(view);
    expect(c.pageTitle).toBe('kept');
  });

  it('callbacks after close change nothing', async () => {
    const view = new FakeWebEngine();
    view.title = '迟到的标题';
    c.onClose();
    c.onLoadStart();
    c.onProgressChanged(50);
    await c.onLoadStop(view);
    c.onReceivedHttpError(request('https://example.com/'), { statusCode: 404 });
    // These are the initial values. Without the closed check, progress would be 0.5, isLoading
    // false and the late title stored.
    expect([c.progress, c.isLoading, c.pageTitle, c.hasError]).toEqual([0, true, '', false]);
  });
});

describe('pop-up windows', () => {
  it('a second window replaces the first; the page closing its own window removes it', () => {
    const first = deps.engines.openWindow();
    expect(c.createPopupWindow(shown, { windowId: first, request: request('about:blank') })).toBe(true);
    // Taken now, because the next createPopupWindow call replaces popupView and this engine could
    // no longer be reached through it.
    const firstEngine = c.popupView?.engine as FakeWebEngine;
    const second = deps.engines.openWindow();
    expect(c.createPopupWindow(shown, { windowId: second, request: request('about:blank') })).toBe(true);
    const secondEngine = c.popupView?.engine as FakeWebEngine;
    expect(c.popupView?.windowId).toBe(second);
    expect(firstEngine.disposed).toBe(true);
    // The replaced window closing itself does not touch the current one.
    firstEngine.callbacks.onCloseWindow?.();
    // Each close callback compares its own engine with the current pop-up's, so a late close from
    // a replaced window has no effect.
    expect(c.popupView?.windowId).toBe(second);
    secondEngine.callbacks.onCloseWindow?.();
    expect(c.popupView).toBeNull();
    expect(secondEngine.disposed).toBe(true);
  });

  it('a pop-up follows links of the game site instead of opening the detail page', async () => {
    const id = deps.engines.openWindow();
    c.createPopupWindow(shown, { windowId: id, request: request('about:blank') });
    const popup = c.popupView?.engine as FakeWebEngine;
    expect(await popup.navigate(gameLink('id=12&name=x'))).toBe('allow');
    expect(openPages()).toEqual([]);
  });

  it('no window after close', () => {
    c.onClose();
    // The closed check comes before the window is taken from the engines, so false is returned
    // without claiming it.
    expect(c.createPopupWindow(shown, { windowId: deps.engines.openWindow(), request: request('about:blank') })).toBe(false);
    expect(c.popupView).toBeNull();
  });
});

describe('downloads', () => {
  const file = 'https://example.com/files/game.apk';

  it('asks first; confirming hands the address to the browser', async () => {
    deps.openable = () => true;
    await act(() => c.handleDownload(shown, { url: file }));
    // The dialog text has line breaks before the sentence and before the address. Collapsing
    // whitespace lets it match as one line.
    expect(screen.getByText(`即将使用外部浏览器下载该文件 ${file}`, { normalizer: (t) => t.replace(/\s+/g, ' ').trim() })).toBeInTheDocument();
    await tapButton('下载');
    expect(overlays.top).toBeUndefined();
    // Confirming closes the dialog and starts openDownload without waiting for it, so the address
    // may arrive a little later.
    await vi.waitFor(() => expect(deps.opened).toEqual([file]));
  });

  it('an address no app can open ends with a toast', async () => {
    deps.openable = () => false;
    // mayHandOut and canOpenUrl must both agree before openUrl is called; a no from either ends in
    // the toast.
    await act(() => c.handleDownload(shown, { url: 'blob:http://localhost/1' }));
    await tapButton('下载');
    expect(await screen.findByText('无法打开下载链接')).toBeInTheDocument();
    expect(deps.opened).toEqual([]);
  });

  it('cancel only closes the dialog', async () => {
    await act(() => c.handleDownload(shown, { url: file }));
    await tapButton('取消');
    expect(overlays.top).toBeUndefined();
    // canOpenUrl is asked only after confirming, so an empty list shows that the download path
    // never started.
    expect(deps.asked).toEqual([]);
  });

  it('nothing is asked after close', async () => {
    c.onClose();
    await act(() => c.handleDownload(shown, { url: file }));
    expect(overlays.top).toBeUndefined();
  });

  it('nothing is asked once the page has left the stack, though it still slides out', async () => {
    // The controller is still open here; the context returning false is what stops the dialog.
    await act(() => c.handleDownload(() => false, { url: file }));
    expect(overlays.top).toBeUndefined();
  });
});

describe('back key', () => {
  it('with history it steps back and keeps the page; without, the page may close', async () => {
    const view = new FakeWebEngine();
    view.history = ['https://example.com/a', 'https://example.com/b'];
    c.onWebViewCreated(view);
    // onWillPop decides by the stored canGoBack flag, not by asking the engine, so the flag must
    // be filled first.
    await c.updateNavigationState();
    expect(await c.onWillPop()).toBe(false);
    expect(view.backs).toBe(1);
    // goBack refreshes the flag without waiting for it. A second onWillPop before that would still
    // see the old value.
    await vi.waitFor(() => expect(c.canGoBack).toBe(false));
    expect(await c.onWillPop()).toBe(true);
    expect(view.backs).toBe(1);
  });

  it('with the error view shown and old history, the page stays and nothing steps back', async () => {
    const view = new FakeWebEngine();
    view.history = ['https://example.com/a', 'https://example.com/b'];
    c.onWebViewCreated(view);
    // Must come before the error: showError drops the engine, and without one the flag is no
    // longer updated. It therefore stays true, so onWillPop returns false, while goBack finds no
    // engine and does nothing.
    await c.updateNavigationState();
    c.onReceivedHttpError(request('https://example.com/c'), { statusCode: 404 });
    expect(await c.onWillPop()).toBe(false);
    expect(view.backs).toBe(0);
  });
});
