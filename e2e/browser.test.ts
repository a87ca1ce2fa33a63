import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { animationsEnded, consentedSettings, useBrowser, openApp, screenshot, standins, storedJson, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';
import { env, portOf } from '../standins/shared/env.ts';

/** Where the dev and preview servers mount the maker's site (the build's VITE_MAKER_SITE). */
const MAKER = '/__sites/maker/';

/** The port the maker's stand-in listens on. */
function makerPort(): number {
  // env() may throw for a variable that is not set; the port is then taken from VITE_MAKER_SITE.
  try {
    return Number(env('STANDIN_MAKER_PORT'));
  } catch {
    return portOf('VITE_MAKER_SITE');
  }
}

/**
 * Two browser pages can be stacked, as in the last test here, and the last one in the document is
 * the newest.
 */
const browserPage = (page: Page) => page.locator('[data-route="AppWebView"]').last();
/**
 * Playwright's frame locators are strict and this one does not pick the last match, so it serves
 * only while a single browser page is open.
 */
const mainFrame = (page: Page): FrameLocator => page.frameLocator('[data-route="AppWebView"] [data-webview="main"] iframe');
const popupFrame = (page: Page): FrameLocator => page.frameLocator('[data-route="AppWebView"] [data-webview="popup"] iframe');
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __tundrel: { routes(): string[] } }).__tundrel.routes());

/**
 * A path is resolved against the app's address and so stays on its origin. A full address,
 * including a javascript: or mailto: one, ignores that base and goes through as it is.
 */
async function openWebView(page: Page, path: string, title = 'Tundrel游戏站', showExternalActions = true): Promise<void> {
  await page.evaluate(
    ([url, t, ext]) => (window as unknown as { __tundrel: { openWebView(u: string, t: string, e: boolean): void } }).__tundrel.openWebView(url, t, ext),
    [new URL(path, page.url()).toString(), title, showExternalActions] as const,
  );
  await browserPage(page).waitFor();
  // Past the slide-in: a click aimed inside the moving frame lands where the frame was.
  await animationsEnded(browserPage(page));
}

describe('in-app browser', () => {
  let app: AppPage | null = null;
  let since = 0;
  const browser = useBrowser();
  beforeEach(async () => {
    await standins.reset();
    // The custom scheme tundrelgame is left out of this list on purpose for the test of links to
    // other apps.
    await deviceHost.setSwitches({ 'urlLauncher.schemes': 'http,https,mailto,tel,sms,market' });
    // Device calls are filtered by this time, so those of an earlier test do not count.
    since = Date.now();
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    // The platform share sheet of a phone: the desktop browser has none, so it is recorded.
    await app.page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Returns undefined through a promise, as the platform's share does, so the caller sees a
      // share that succeeded.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) });
    });
    // An init script acts only on documents loaded after it was added, and the app is already
    // open, so it has to load again.
    await app.page.reload();
    await app.page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  });
  afterEach(async () => {
    // The errors are read first but checked last. A failed check before the close would leave the
    // context open for the next test.
    const errors = app?.logs.filter((l) => l.startsWith('pageerror')) ?? [];
    await app?.context.close();
    app = null;
    expect(errors).toEqual([]);
  });

  it('a link of the maker site with id and name opens the detail page for that id', async () => {
    const { page } = app!;
    await openWebView(page, MAKER);
    const frame = mainFrame(page);
    await expect.poll(() => browserPage(page).getByTestId('webview-title').textContent()).toBe('Tundrel游戏站');
    await frame.locator('a[data-game="12"]').click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="12"]').waitFor();
    // The detail page lies on top of the browser, which stays in the stack beneath it.
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView', 'Gamedeltails']);
    await deviceHost.back();
    await page.locator('[data-route="Gamedeltails"]').waitFor({ state: 'detached' });
    // The browser stayed on its page.
    expect(await frame.locator('h1').textContent()).toBe('Tundrel游戏站');

    // An id that is no usable number still opens the detail page, with 0 as the id.
    await frame.locator('#bad-id').click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="0"]').waitFor();
    await deviceHost.back();
    await page.locator('[data-route="Gamedeltails"]').waitFor({ state: 'detached' });

    // A form sent to the same address opens the detail page too.
    await frame.locator('#search-go').click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="101"]').waitFor();
    await deviceHost.back();
    await page.locator('[data-route="Gamedeltails"]').waitFor({ state: 'detached' });

    // Without "name" it is an ordinary page; the back key then steps back inside the browser.
    await frame.locator('#no-name').click();
    // The page now shows inside the frame, so two back presses follow: the first returns to the
    // site's front page, the second closes the browser.
    await expect.poll(() => frame.locator('#game-id').textContent()).toBe('12');
    await expect.poll(() => browserPage(page).getByTestId('webview-title').textContent()).toBe('游戏 · Tundrel游戏站');
    await deviceHost.back();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Tundrel游戏站');
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView']);
    await deviceHost.back();
    await browserPage(page).waitFor({ state: 'detached' });
  });

  it("the action sheet's refresh, share and browser actions", async () => {
    const { page } = app!;
    await openWebView(page, `${MAKER}webgame`, '小游戏');
    const frame = mainFrame(page);
    // The game's script places the bolt when it starts; a click before that lands beside it.
    await frame.locator('#bolt[style*="left"]').click();
    // The score has to leave 0 first, or the refresh below would have nothing to reset.
    await expect.poll(() => frame.locator('#score').textContent()).toBe('1');
    await browserPage(page).getByRole('button', { name: '更多' }).click();
    const sheet = page.locator('[data-sheet="WebViewBottomSheet"]').last();
    await sheet.waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, 'browser-sheet');

    await sheet.getByRole('button', { name: '刷新' }).click();
    // A score of 0 shows that the game's page was loaded again.
    await expect.poll(() => frame.locator('#score').textContent()).toBe('0');

    const address = new URL(`${MAKER}webgame`, page.url()).toString();
    await browserPage(page).getByRole('button', { name: '更多' }).click();
    await page.locator('[data-sheet="WebViewBottomSheet"]').last().getByRole('button', { name: '分享' }).click();
    // The list must hold exactly one entry with nothing but the text, so a second share or an
    // extra title would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: address }]);

    await browserPage(page).getByRole('button', { name: '更多' }).click();
    await page.locator('[data-sheet="WebViewBottomSheet"]').last().getByRole('button', { name: '浏览器' }).click();
    const ask = page.locator('[data-dialog="CustomDiaLog"]').last();
    await ask.getByText('即将使用外部浏览器打开', { exact: false }).waitFor();
    expect(await ask.textContent()).toContain(address);
    await ask.getByRole('button', { name: '打开' }).click();
    // Nothing reaches the launcher until 打开 is pressed, and then it gets the page's full address
    // once.
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toEqual([{ url: address }]);
  });

  it('a 404 page shows the error view, a 503 keeps its page, and 刷新页面 loads the first address', async () => {
    const { page } = app!;
    await openWebView(page, MAKER);
    const frame = mainFrame(page);
    await frame.locator('#to-busy').click();
    // The server's own text is shown for a 503, unlike the 404 below, whose page gives way to the
    // error view.
    await expect.poll(() => frame.locator('#busy').textContent()).toBe('服务维护中');
    await deviceHost.back();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Tundrel游戏站');
    await frame.locator('#to-missing').click();
    const error = browserPage(page).getByTestId('webview-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('HTTP错误: 404');
    // The back key keeps the page open while the error view shows.
    await deviceHost.back();
    // Nothing signals that a back press was ignored, so the pause gives a wrong close time to
    // happen before the routes are read.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView']);
    await error.getByRole('button', { name: '刷新页面' }).click();
    // The front page's heading proves that the first address was loaded, not the missing page
    // again.
    await expect.poll(() => mainFrame(page).locator('h1').textContent()).toBe('Tundrel游戏站');
  });

  it('a page of another origin loads, but the frame cannot read it: the given title stays and its own links are not seen', async () => {
    const { page } = app!;
    // The maker's stand-in at its own port: the same site, another origin.
    await openWebView(page, `http://127.0.0.1:${makerPort()}/`, '外部页面');
    const frame = mainFrame(page);
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Tundrel游戏站');
    // With the progress bar gone the load is over, so a title taken from the page would already
    // have replaced the given one.
    await expect.poll(() => browserPage(page).locator('[role="progressbar"]').count()).toBe(0);
    expect(await browserPage(page).getByTestId('webview-title').textContent()).toBe('外部页面');
    // Its game link is an ordinary link there: no detail page, and no history the back key could use.
    await frame.locator('a[data-game="12"]').click();
    await expect.poll(() => frame.locator('#game-id').textContent()).toBe('12');
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView']);
    // The frame has moved on to a second page, yet one press closes the browser, because that step
    // is not known to the app.
    await deviceHost.back();
    await browserPage(page).waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['NavigationPage']);
    await page.locator('[data-route="NavigationPage"]').waitFor();
  });

  it('a stand-in site that is down shows the error view', async () => {
    const { page } = app!;
    // Set after the app has loaded, so it is the browser's own request that meets the fault.
    await standins.fault({ server: 'maker', fault: { down: true } });
    await openWebView(page, `${MAKER}links`);
    await browserPage(page).getByTestId('webview-error').waitFor();
  });

  it('pop-up windows lie over the page, follow their own links and close themselves', async () => {
    const { page } = app!;
    await openWebView(page, `${MAKER}popup`);
    const frame = mainFrame(page);
    await frame.locator('#open-window').click();
    const popup = popupFrame(page);
    await expect.poll(() => popup.locator('#popup-heading').textContent()).toBe('这是一个新窗口');
    await popup.locator('#popup-game').click();
    await expect.poll(() => popup.locator('#game-title').textContent()).toBe('星海远征');
    // The same kind of link opens the detail page from the main frame; in a pop-up it stays in the
    // pop-up and the routes do not change.
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView']);

    // A second window replaces the first: one the page writes itself (the pop-up covers
    // the page, so the page's own script presses its button).
    await frame.locator('#open-blank').evaluate((b: HTMLButtonElement) => b.click());
    await expect.poll(() => popup.locator('#written').textContent()).toBe('由页面写入的窗口');
    // The count shows that the first pop-up was taken away and not just covered.
    expect(await page.locator('[data-webview="popup"]').count()).toBe(1);
    await popup.locator('#close-written').click();
    await page.locator('[data-webview="popup"]').waitFor({ state: 'detached' });

    await frame.locator('#blank-link').click();
    await expect.poll(() => popup.locator('#popup-heading').textContent()).toBe('这是一个新窗口');
    await popup.locator('#close-window').click();
    await page.locator('[data-webview="popup"]').waitFor({ state: 'detached' });
  });

  it('downloads are handed to the browser after a question; a generated file cannot be', async () => {
    const { page } = app!;
    await openWebView(page, `${MAKER}download`);
    const frame = mainFrame(page);
    await frame.locator('#apk').click();
    const ask = page.locator('[data-dialog="CustomDiaLog"]').last();
    await ask.getByText('即将使用外部浏览器下载该文件', { exact: false }).waitFor();
    // The question and the launcher must both have the full address, while the page's link may be
    // relative.
    const file = new URL(`${MAKER}files/tundrel-demo.apk`, page.url()).toString();
    expect(await ask.textContent()).toContain(file);
    await ask.getByRole('button', { name: '下载' }).click();
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toEqual([{ url: file }]);

    await frame.locator('#make-file').click();
    const again = page.locator('[data-dialog="CustomDiaLog"]').last();
    // Waiting for the blob: text tells this question from the one answered before.
    await again.getByText('blob:', { exact: false }).waitFor();
    await again.getByRole('button', { name: '下载' }).click();
    await page.getByText('无法打开下载链接').waitFor();
    // The count is still 1, from the first download, so the generated file never reached the
    // launcher.
    expect(await deviceHost.calls(since, 'UrlLauncher/openUrl')).toHaveLength(1);
  });

  it('links for other apps leave for them when an app can take them; the page stays', async () => {
    const { page } = app!;
    await openWebView(page, `${MAKER}links`);
    const frame = mainFrame(page);
    await frame.locator('#mail').click();
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toEqual([{ url: 'mailto:support@tundrel.example?subject=%E5%8F%8D%E9%A6%88' }]);
    await frame.locator('#custom').click();
    // Asks only that the call is among those recorded, as the mail link may have caused one too.
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/canOpenUrl')).toContainEqual({ url: 'tundrelgame://launch?id=12' });
    // Still just the mail link: the custom address was asked about but not opened.
    expect(await deviceHost.calls(since, 'UrlLauncher/openUrl')).toHaveLength(1);
    // A page's own script link still runs in the page.
    await frame.locator('#js').click();
    await expect.poll(() => frame.locator('#js-ran').textContent()).toBe('已运行');
    expect(await frame.locator('h1').textContent()).toBe('联系我们');
  });

  it('a first address runs no script in the app: a script address is refused, an app link is handed out', async () => {
    const { page } = app!;
    await openWebView(page, 'javascript:void(parent.__ran=document.domain)', '公告');
    // A script that was kept from running leaves no event to wait for, so a fixed pause gives it
    // the chance to run.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(await browserPage(page).getByTestId('webview-title').textContent()).toBe('公告');
    // A refused address must not leave the page looking as if it were still loading.
    expect(await browserPage(page).locator('[role="progressbar"]').count()).toBe(0);
    await openWebView(page, 'mailto:support@tundrel.example', '联系我们');
    // The time span covers both openings, so a single entry also shows that the script address was
    // not handed out.
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toEqual([{ url: 'mailto:support@tundrel.example' }]);
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView', 'AppWebView']);
  });
});
