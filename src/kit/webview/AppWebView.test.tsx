/*
 * Drives the in-app browser page and its action sheet through a rendered app whose web engines,
 * sharing and outside opening are fakes. A test opens the page with `openPage`, then plays the web
 * side by calling the fake engine or the controller, and checks the DOM, the open routes and what
 * the fakes recorded. Time is faked, so route transitions pass only when the clock moves; `settle`
 * moves it far enough for a page to leave. The engine returned by `openPage` is the one that
 * existed at opening: after the error view a new one is created and must be read from
 * `deps.engines.latest`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchBack, findController, navigation, overlays, push, TRANSITION_MS } from '@/toolkit';
import { AppWebView } from './AppWebView';
import type { AppWebViewController } from './AppWebViewController';
import { FIRST_REQUEST_HEADERS } from './WebViewConfig';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { fakeDeps, request, type FakeDeps, type FakeWebEngine } from '@/test/fakeWebView';
import { openPages } from '@/test/user';

/**
 * Replaced before each test, so the recorded loads, shares and opened addresses start empty.
 */
let deps: FakeDeps;
const user = () => userEvent;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also follows real time, so the delays inside user
  // events and `waitFor` still run out, while tests can jump over transitions.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  deps = fakeDeps();
  render(<AppRootForTests deps={deps} />);
  // The page the browser was opened from.
  void navigation.push(<div />, { instant: true, name: 'Home' });
});
afterEach(() => {
  // Runs before the real timers return, so that whatever the reset stops or finishes still belongs
  // to the fake clock.
  act(() => resetAll());
  vi.useRealTimers();
});

/**
 * Pushes a page, carries it past its transition and returns its element, controller and engine. An
 * engine is created even for an address that is refused; only its list of loads stays empty then.
 */
async function openPage(url = 'https://example.com/start', title = '标题', showExternalActions = true) {
  await act(async () => {
    void push(<AppWebView url={url} title={title} showExternalActions={showExternalActions} />, { name: 'AppWebView' });
    vi.advanceTimersByTime(TRANSITION_MS);
  });
  // With several browser pages open, the last one in the document is the one just pushed.
  const page = [...document.querySelectorAll<HTMLElement>('[data-page="AppWebView"]')].pop() as HTMLElement;
  // The page writes the tag of its controller into `data-tag`, and that tag is the key to look the
  // controller up by.
  const controller = findController<AppWebViewController>(page.dataset.tag as string) as AppWebViewController;
  return { page, controller, engine: deps.engines.latest };
}
/**
 * The extra 300 ms leave room for work that starts only once the transition has ended.
 */
const settle = () => act(async () => vi.advanceTimersByTime(TRANSITION_MS + 300));

describe('AppWebView', () => {
  it('loads its address with the first-request headers and shows its title until the page gives one', async () => {
    const { page, engine } = await openPage('https://example.com/start', '用户协议');
    expect(engine.loads).toEqual([{ url: 'https://example.com/start', headers: { ...FIRST_REQUEST_HEADERS } }]);
    expect(within(page).getByTestId('webview-title').textContent).toBe('用户协议');
    expect(within(page).getByRole('progressbar')).toBeInTheDocument();
    // An empty title does not count as the page's own, so the given title stays; the later load
    // with "下一页" replaces it.
    await act(async () => engine.finishLoad('https://example.com/start', ''));
    expect(within(page).getByTestId('webview-title').textContent).toBe('用户协议');
    expect(within(page).queryByRole('progressbar')).toBeNull();
    await act(async () => engine.finishLoad('https://example.com/next', '下一页'));
    expect(within(page).getByTestId('webview-title').textContent).toBe('下一页');
  });

  it.each([
    ['http://example.com/a', true],
    ['https://example.com/a', true],
    ['about:blank', true],
    ['javascript:parent.alert(document.domain)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///sdcard/a.html', false],
    ['content://media/1', false],
    ['data:text/html,<script>parent.alert(1)</script>', false],
    ['blob:http://localhost/0e0c', false],
    ['javascript://accounts.google.com/%0Aalert(1)', false],
  ])('the first address %s loads only when the navigation policy allows it (%s)', async (url, loads) => {
    const { page, engine } = await openPage(url);
    // The page does not wait for `loadFirstUrl`, so pending promises get a chance to settle before
    // the absence of a load is asserted.
    await act(async () => vi.advanceTimersByTime(10));
    expect(engine.loads.map((l) => l.url)).toEqual(loads ? [url] : []);
    // A refused address is not passed on to another app either.
    expect(deps.opened).toEqual([]);
    // A refused address leaves the page open and not loading, with its given title.
    if (!loads) expect(within(page).queryByRole('progressbar')).toBeNull();
    expect(within(page).getByTestId('webview-title').textContent).toBe('标题');
  });

  // Third outcome of the policy besides loading and refusing: the address leaves the app, the
  // engine loads nothing, and the browser page stays open on top of Home.
  it('a first address for another app is handed to it and never loaded', async () => {
    const { engine } = await openPage('mailto:support@tundrel.example');
    await act(async () => vi.advanceTimersByTime(10));
    expect(deps.opened).toEqual(['mailto:support@tundrel.example']);
    expect(engine.loads).toEqual([]);
    expect(openPages()).toEqual(['Home', 'AppWebView']);
  });

  it('a 404 shows the error view; 刷新页面 loads the first address again in a new view', async () => {
    const { page, controller, engine } = await openPage('https://example.com/start');
    await act(async () => engine.finishLoad('https://example.com/start'));
    // The failing address differs from the first one on purpose: the retry below must load
    // `/start`, not `/gone`.
    act(() => controller.onReceivedHttpError(request('https://example.com/gone'), { statusCode: 404 }));
    expect(within(page).getByText('网络似乎出了小差错')).toBeInTheDocument();
    expect(within(page).getByText('HTTP错误: 404')).toBeInTheDocument();
    // Showing the error view unmounts the main web view, whose cleanup releases the engine from
    // the controller and disposes it. That is why `webController` is null until the retry.
    expect(engine.disposed).toBe(true);
    expect(controller.webController).toBeNull();
    await user().click(within(page).getByRole('button', { name: '刷新页面' }));
    // Leaving the error view mounts the main web view anew, which creates a second engine; the
    // disposed one is not used again.
    const fresh = deps.engines.latest;
    expect(fresh).not.toBe(engine);
    expect(fresh.loads.map((l) => l.url)).toEqual(['https://example.com/start']);
    expect(controller.webController).toBe(fresh);
    expect(within(page).queryByText('网络似乎出了小差错')).toBeNull();
  });

  it('an error without a message shows no message line', async () => {
    const { page, controller } = await openPage();
    act(() => controller.onReceivedError(request('https://example.com/'), { type: 'X', description: '' }));
    const view = within(page).getByTestId('webview-error');
    // A single span means that the empty description is left out altogether instead of drawn as a
    // blank line.
    expect(view.querySelectorAll('span')).toHaveLength(1);
    expect(within(view).getByRole('button', { name: '刷新页面' })).toBeInTheDocument();
  });

  it('the back key steps back through the history, then closes the page', async () => {
    const { engine } = await openPage();
    // Two finished loads leave one step to go back: the first back key uses it up and keeps the
    // page, the second finds no history and closes the page.
    await act(async () => {
      engine.finishLoad('https://example.com/a');
      engine.finishLoad('https://example.com/b');
    });
    await act(async () => dispatchBack());
    expect(engine.backs).toBe(1);
    expect(openPages()).toEqual(['Home', 'AppWebView']);
    await act(async () => dispatchBack());
    // The route leaves with a transition, so the list of open pages is right only after the clock
    // has moved past it.
    await settle();
    expect(openPages()).toEqual(['Home']);
  });

  // The arrow removes the route directly and does not ask `onWillPop`, so neither the history nor
  // an open pop-up can hold it back, as they could with the back key.
  it('the top bar arrow closes at once, with history and with a pop-up on screen', async () => {
    const { page, controller, engine } = await openPage();
    await act(async () => {
      engine.finishLoad('https://example.com/a');
      engine.finishLoad('https://example.com/b');
    });
    // Registers a window with the fake engines first, because the callback passes only an id and
    // the controller has to find the window by it.
    const id = deps.engines.openWindow();
    act(() => {
      engine.callbacks.onCreateWindow?.({ windowId: id, request: request('about:blank') });
    });
    expect(page.querySelector('[data-webview="popup"]')).not.toBeNull();
    await user().click(within(page).getByRole('button', { name: '返回' }));
    await settle();
    expect(openPages()).toEqual(['Home']);
    // Closing the page also disposes its controller, and the pop-up view goes with it.
    expect(controller.isDisposed).toBe(true);
    expect(controller.popupView).toBeNull();
  });

  it('a pop-up lies over the page until the page closes its window', async () => {
    const { page, controller, engine } = await openPage();
    const id = deps.engines.openWindow();
    let handled = false;
    act(() => {
      // The callback's return value tells the engine whether the app took the window; a missing
      // callback counts as not handled.
      handled = engine.callbacks.onCreateWindow?.({ windowId: id, request: request('about:blank') }) ?? false;
    });
    expect(handled).toBe(true);
    const popup = controller.popupView?.engine as FakeWebEngine;
    const layer = page.querySelector('[data-webview="popup"]');
    expect(layer).not.toBeNull();
    // The pop-up's own engine must sit in the layer element, not merely be known to the
    // controller.
    expect(popup.attachedTo).toBe(layer);
    act(() => popup.callbacks.onCloseWindow?.());
    expect(page.querySelector('[data-webview="popup"]')).toBeNull();
    expect(popup.disposed).toBe(true);
    // The main view was never touched.
    expect(engine.disposed).toBe(false);
  });

  // Each page makes its own tag, so two pages of the same component do not share a controller.
  // After the upper one is gone, a title reported by the lower engine must still reach the lower
  // page's bar.
  it('two pages keep separate controllers; closing the upper one leaves the lower one working', async () => {
    const lower = await openPage('https://example.com/lower', '下层');
    const upper = await openPage('https://example.com/upper', '上层');
    expect(upper.controller).not.toBe(lower.controller);
    await act(async () => dispatchBack());
    await settle();
    expect(openPages()).toEqual(['Home', 'AppWebView']);
    expect(upper.controller.isDisposed).toBe(true);
    expect(lower.controller.isDisposed).toBe(false);
    await act(async () => lower.engine.finishLoad('https://example.com/lower', '还在'));
    expect(within(lower.page).getByTestId('webview-title').textContent).toBe('还在');
  });
});

describe('the action sheet', () => {
  const openSheet = async (page: HTMLElement) => {
    await user().click(within(page).getByRole('button', { name: '更多' }));
    // A sheet that is closing stays in the page for its exit animation; the new one is last.
    return [...document.querySelectorAll<HTMLElement>('[data-sheet="WebViewBottomSheet"]')].pop() as HTMLElement;
  };
  // Keeps the order of the buttons in the document, so comparing with a list checks their order as
  // well as their presence.
  const labels = (sheet: HTMLElement) => within(sheet).getAllByRole('button').map((b) => b.textContent);

  it('offers only 刷新 and 取消 without outside actions', async () => {
    const { page } = await openPage('https://example.com/', 'x', false);
    expect(labels(await openSheet(page))).toEqual(['刷新', '取消']);
  });

  // A drag of 30 px and a cancelled one of 100 px leave the sheet open; only the released 100 px
  // drag closes it. The closing drag comes last because the other two need the sheet still there.
  it('dragging the sheet down far enough closes it; a short drag, or one the browser takes over, does not', async () => {
    const { page } = await openPage();
    const sheet = await openSheet(page);
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 530 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 530 });
    expect(overlays.top?.name).toBe('WebViewBottomSheet');
    fireEvent.pointerDown(sheet, { pointerId: 3, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 600 });
    fireEvent.pointerCancel(sheet, { pointerId: 3, clientY: 600 });
    expect(overlays.top?.name).toBe('WebViewBottomSheet');
    fireEvent.pointerDown(sheet, { pointerId: 2, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 2, clientY: 600 });
    fireEvent.pointerUp(sheet, { pointerId: 2, clientY: 600 });
    // `overlays.top` no longer counts a sheet that is closing, so this holds at once, without
    // waiting for the exit animation.
    expect(overlays.top).toBeUndefined();
  });

  it('刷新 reloads and closes the sheet; 取消 closes it', async () => {
    const { page, engine } = await openPage();
    await user().click(within(await openSheet(page)).getByRole('button', { name: '刷新' }));
    expect(engine.reloads).toBe(1);
    expect(overlays.top).toBeUndefined();
    // Opens a second sheet straight after the first, while that one may still be animating out.
    await user().click(within(await openSheet(page)).getByRole('button', { name: '取消' }));
    expect(overlays.top).toBeUndefined();
  });

  it('分享 shares the current address and closes at once', async () => {
    const { page, engine } = await openPage();
    // Moves the view away from its first address, so the assertion can tell the current address
    // from the one the page was opened with.
    await act(async () => engine.finishLoad('https://example.com/now'));
    const sheet = await openSheet(page);
    expect(labels(sheet)).toEqual(['刷新', '分享', '浏览器', '取消']);
    await user().click(within(sheet).getByRole('button', { name: '分享' }));
    expect(overlays.top).toBeUndefined();
    // The sheet is already closed while the address is still being obtained, so the share arrives
    // later and has to be waited for.
    await vi.waitFor(() => expect(deps.shared).toEqual(['https://example.com/now']));
  });

  it('浏览器 asks over the sheet, and 打开 hands the address out; the sheet stays', async () => {
    const { page, engine } = await openPage();
    await act(async () => engine.finishLoad('https://example.com/now'));
    await user().click(within(await openSheet(page)).getByRole('button', { name: '浏览器' }));
    // The question appears only after an asynchronous step; `exact: false` matches the sentence as
    // part of a longer text.
    expect(await screen.findByText('即将使用外部浏览器打开', { exact: false })).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '打开' }));
    expect(deps.opened).toEqual(['https://example.com/now']);
    // Only the question closes on 打开; the sheet under it becomes the top overlay again.
    expect(overlays.top?.name).toBe('WebViewBottomSheet');
  });

  it('浏览器 with a view that cannot tell its address shows 打开失败', async () => {
    const { page, engine } = await openPage();
    // Makes the fake fail when asked for its address, the step that 浏览器 needs before it can open
    // anything.
    engine.failUrlQuery = true;
    await user().click(within(await openSheet(page)).getByRole('button', { name: '浏览器' }));
    expect(await screen.findByText('打开失败')).toBeInTheDocument();
  });

  // With the error view up there is no engine, hence no current address to share or open. 刷新 still
  // works because it mounts the main web view again, which loads the address the page was given.
  it('while the error view shows, 分享 only closes and 浏览器 does nothing; 刷新 brings the first address back', async () => {
    const { page, controller } = await openPage('https://example.com/first');
    act(() => controller.onReceivedHttpError(request('https://example.com/first'), { statusCode: 500 }));
    await user().click(within(await openSheet(page)).getByRole('button', { name: '分享' }));
    expect(overlays.top).toBeUndefined();
    const sheet = await openSheet(page);
    await user().click(within(sheet).getByRole('button', { name: '浏览器' }));
    expect(overlays.top?.name).toBe('WebViewBottomSheet');
    await user().click(within(sheet).getByRole('button', { name: '刷新' }));
    // The new engine gets its first address asynchronously, so its loads are read only after
    // pending work has run.
    await act(async () => vi.advanceTimersByTime(10));
    expect(deps.shared).toEqual([]);
    expect(deps.opened).toEqual([]);
    expect(deps.engines.latest.loads.map((l) => l.url)).toEqual(['https://example.com/first']);
    expect(within(page).queryByTestId('webview-error')).toBeNull();
  });
});
