import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const COPY = 'player@tundrel.example_10001.text';
// The device host's access log with its four route tags, as the upload copy holds it.
const RELABELLED = [
  '2026/01/05 10:00:01 127.0.0.1:50512 accepted tcp:game.example:443 加速A',
  '2026/01/05 10:00:01 127.0.0.1:50514 accepted udp:203.0.113.7:7000 黑名单B',
  '2026/01/05 10:00:02 127.0.0.1:50520 accepted tcp:cdn.example:443 直连D',
  '2026/01/05 10:00:02 [Info] app/dns: UDP:8.8.8.8:53 请求解析域名: game.example. TypeA -> [198.51.100.9]',
].map((l) => `${l}\n`).join('');

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __tundrel: { routes(): string[] } }).__tundrel.routes());
const helpPage = (page: Page) => page.locator('[data-route="HelpAndFeed"]');
const noticePage = (page: Page) => page.locator('[data-route="NoticeMsg"]');
const webView = (page: Page) => page.locator('[data-route="AppWebView"]');
const tunnelFiles = () => deviceHost.act<string[]>('tunnelLog.files');
const uploads = async () => (await standins.requests()).filter((r) => r.server === 'stats' && r.path === '/uploadLog');

/**
 * The caller passes the route to wait for because the entry's label does not reveal it. The long
 * first timeout covers the app's start; the final wait covers the route element's own animations,
 * not those of its descendants.
 */
async function openFromProfile(page: Page, entry: string, route: Locator): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await button(page, '我的').click();
  await page.locator('[data-page="MyPersonPage"]').waitFor();
  await button(page, entry).click();
  await route.waitFor();
  await animationsEnded(route);
}

/**
 * Goes back through the app's test hook instead of the device's back key. The last entry of the
 * route stack is the page on top, and it is polled because the change need not be immediate.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tundrel: { back(): void } }).__tundrel.back());
  await expect.poll(async () => (await routes(page)).at(-1)).toBe(route);
}

/**
 * Called at the top level so that its launch and close hooks span both groups below, which share
 * the one browser.
 */
const browser = useBrowser();
let app: AppPage | null = null;
beforeEach(async () => {
  await standins.reset();
});
afterEach(async () => {
  await app?.context.close();
  app = null;
});

describe('help and feedback', () => {
  it('lists only help articles; the upload sends the relabelled log and removes the files, a failed one keeps them and a retry sends each line once', async () => {
    // Taken before the app opens, so the file listing made during its start falls inside the
    // window polled below.
    const opened = Date.now();
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(player) } });
    const { page } = app;
    await openFromProfile(page, '帮助和客服', helpPage(page));
    // The shell deletes the last run's logs as it starts: the tunnel writes this run's after that.
    await expect.poll(() => deviceHost.calls(opened, 'DeviceFiles/listFiles'), { timeout: 10_000 }).not.toEqual([]);
    await deviceHost.act('tunnelLog.write');
    const articles = helpPage(page).getByTestId('help-articles').getByRole('button');
    await articles.first().waitFor({ timeout: 10_000 });
    // `allTextContents` does not wait, which is why the first article is awaited before. The exact
    // list also fails if an entry that is no help article slips in.
    expect(await articles.allTextContents()).toEqual(['游戏更新后进不去？更新教程', '游戏显示未安装怎么办', '账号与登录问题 – 常见问题']);
    await screenshot(page, 'help');

    await standins.fault({ server: 'stats', path: '/uploadLog', fault: { status: 500 } });
    await button(page, '上传日志').click();
    await page.getByText('日志上传失败，请稍后再试', { exact: true }).waitFor({ timeout: 10_000 });
    // The relabelled copy already exists after the failed attempt, next to the two source logs.
    // Other files may be present too.
    expect(await tunnelFiles()).toEqual(expect.arrayContaining([COPY, 'vell_Info.log', 'vell_error.log']));

    // Lifts the fault so that the second attempt can reach the server.
    await standins.reset();
    await button(page, '上传日志').click();
    await page.getByText('日志已成功上传', { exact: true }).waitFor({ timeout: 10_000 });
    const [sent] = await uploads();
    // The copy kept from the failed attempt must not be added to: its four lines plus the same
    // four again would give eight and break this equality.
    expect(sent.body).toEqual({ fileName: COPY, text: RELABELLED });
    expect((await tunnelFiles()).filter((f) => [COPY, 'vell_Info.log', 'vell_error.log'].includes(f))).toEqual([]);

    await button(page, '反馈游戏').click();
    await page.locator('[data-overlay="searchGameFeed"]').waitFor();
  });

  it('opens an article in the in-app browser, and the support chat with the user\'s id and e-mail intact', async () => {
    const user = { ...player, user_id: 10002, user_email: 'a+b&c@x.example' };
    // The start's refresh of the record fails, so the user stays the one stored here.
    await standins.fault({ server: 'api', path: '/getUserInfo', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(user) } });
    const { page } = app;
    await openFromProfile(page, '帮助和客服', helpPage(page));
    await helpPage(page).getByText('游戏显示未安装怎么办').click();
    // A frame locator is looked up anew at each use, so this one also serves the chat page opened
    // further down.
    const frame = page.frameLocator('[data-route="AppWebView"] [data-webview="main"] iframe');
    await frame.getByRole('heading', { name: '游戏显示未安装怎么办' }).waitFor({ timeout: 10_000 });
    await backTo(page, 'HelpAndFeed');

    await button(page, '人工客服').click();
    await webView(page).waitFor();
    await expect(frame.locator('#chat-desc').textContent({ timeout: 10_000 })).resolves.toBe('a+b&c@x.example');
    await expect(frame.locator('#chat-name').textContent()).resolves.toBe('10002');
    await animationsEnded(webView(page));
    await screenshot(page, 'help-chat');
  });
});

describe('the message centre', () => {
  // `hasText` matches part of the card's text, so `星穹回响` is enough to find `星穹回响 首测开启`. The part
  // given must fit one card only, as the button inside it is then clicked.
  const card = (page: Page, title: string) => noticePage(page).getByTestId('notice').filter({ hasText: title });

  it('shows the notices that have not ended and read; "查看详情" opens the game, the in-app page with the title, the external browser', async () => {
    // No user is stored here: the notices are expected without a signed-in player.
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openFromProfile(page, '消息中心', noticePage(page));
    await noticePage(page).getByText('抵达最深处啦~').waitFor({ timeout: 10_000 });
    // `evaluateAll` takes the cards present at that moment, so the text awaited above has to come
    // first.
    const titles = await noticePage(page).getByTestId('notice').evaluateAll((cards) => cards.map((c) => c.querySelector('[data-part="title"]')?.textContent));
    expect(titles).toEqual(['维护与更新说明', '星穹回响 首测开启', 'Tundrel加速器官网上新', '感谢你的陪伴']);
    await expect(card(page, '维护与更新说明').locator('img').count()).resolves.toBe(0);
    await screenshot(page, 'notices');

    await button(card(page, '星穹回响'), '查看详情').click();
    // The id on the page shows that the notice opened its own game, not just the right kind of
    // page.
    await page.locator('[data-route="Gamedeltails"] [data-page="Gamedeltails"][data-game-id="1004"]').waitFor({ timeout: 10_000 });
    expect((await routes(page)).at(-1)).toBe('Gamedeltails');
    await backTo(page, 'NoticeMsg');

    await button(card(page, '维护与更新说明'), '查看详情').click();
    await webView(page).waitFor();
    await expect(webView(page).getByTestId('webview-title').textContent()).resolves.toBe('维护与更新说明');
    await backTo(page, 'NoticeMsg');

    // Taken right before the click, so that the single expected `openUrl` call can only stem from
    // this notice.
    const since = Date.now();
    await button(card(page, '官网上新'), '查看详情').click();
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toHaveLength(1);
    // The port is matched as digits only; the loopback host and the bare root path are what is
    // fixed.
    expect(String((await deviceHost.calls(since, 'UrlLauncher/openUrl'))[0].url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // An address handed to the external browser must leave the app's route stack as it was.
    expect((await routes(page)).at(-1)).toBe('NoticeMsg');
    // A notice leading nowhere opens nothing.
    await button(card(page, '感谢你的陪伴'), '查看详情').click();
    expect((await routes(page)).at(-1)).toBe('NoticeMsg');
  });

  it('a failed load shows the failure block under a top bar; 重新链接 loads again', async () => {
    // Set before the app opens, so the first load already fails. The `type` narrows the fault to
    // the notices among the requests to this path.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'notice', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openFromProfile(page, '消息中心', noticePage(page));
    await noticePage(page).getByText('似乎与Tundrel断开了次元链接').waitFor({ timeout: 10_000 });
    await noticePage(page).getByRole('heading', { name: '消息中心' }).waitFor();
    await screenshot(page, 'notices-failed');
    // The server has to answer again before the button is pressed, or the second load would fail
    // like the first.
    await standins.reset();
    await button(noticePage(page), '重新链接').click();
    await card(page, '感谢你的陪伴').waitFor({ timeout: 10_000 });
  });
});
