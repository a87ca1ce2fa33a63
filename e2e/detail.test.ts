import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';
import { tunnel } from './harness/tunnel';

// The seeded phone has 霜岚纪行 (1001, two regions); 岚桥赛道 (1006) is not installed.
// The signed-in user 10001 leads 1001's ranking in the user store (123:04:05).
const GAME = 1001;
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const scanned = { ...consentedSettings, firstGetInstallApp: true };
/**
 * The two records that make a signed-in start. A test that wants a signed-out app passes localData
 * alone.
 */
const signedIn = () => ({ localData: storedJson(scanned), userData: storedJson(player) });
/** Where the preview server mounts the maker's site, whose game links open detail pages. */
const MAKER = '/__sites/maker/';

interface CatalogueGame {
  cn_name: string;
  en_name: string;
  area: string;
  tags: string[];
  packages: string[];
  noticeMessageData: { title: string };
}

/**
 * Detail pages can lie on top of each other, as when 1006 opens over a run started from 1001. The
 * last one in the page is the top one, so the helpers built on this act on the page opened latest.
 */
const detail = (page: Page) => page.locator('[data-route="Gamedeltails"]').last();
const routes = (page: Page) => page.evaluate('window.__tundrel.routes()') as Promise<string[]>;
/**
 * Reads the record the app itself holds, so expected names, tags and packages follow the catalogue
 * instead of being copied into the tests.
 */
const catalogueGame = (page: Page, id: number) => page.evaluate(`window.__tundrel.game(${id})`) as Promise<CatalogueGame>;
/**
 * Matches part of the tab's name. The text goes into the pattern unescaped, so a name with
 * characters such as '(' or '.' would change its meaning.
 */
const tab = (page: Page, name: string) => detail(page).getByRole('tab', { name: new RegExp(name) });

/**
 * The hook is called only after the home route is up, which lets a test use this directly after
 * openApp.
 */
async function openGame(page: Page, id: number): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.evaluate(`window.__tundrel.openGame(${id})`);
}

/**
 * Waits for the view, not for the route: the route is there while the skeleton still shows, and
 * the time limit has to cover the request plus the second the skeleton is held.
 */
async function contentShown(page: Page): Promise<void> {
  await detail(page).locator('[data-page="Gamedeltails"][data-view="content"]').waitFor({ timeout: 15_000 });
}

/**
 * Back at the top with the large header settled. Its icon grows over 250 ms, and a
 * click that keeps finding the chips moving ends up scrolling them into view, which
 * collapses the header again.
 */
async function scrollToTop(page: Page): Promise<void> {
  await detail(page).getByTestId('detail-scroller').evaluate((el) => (el.scrollTop = 0));
  const bar = detail(page).locator('[data-testid="game-app-bar"][data-expanded="true"]');
  await bar.waitFor();
  await animationsEnded(bar, true);
}

async function closeDetail(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  // This waits for every detail route to go, so it suits a stack with a single detail page. With
  // another one below, wait for the closed page by its game id instead.
  await page.locator('[data-route="Gamedeltails"]').waitFor({ state: 'detached' });
}

/** From now on, the first moment the next detail page showed each of its views (page clock). */
async function watchViews(page: Page): Promise<void> {
  // Call it before the page is opened and after any earlier detail page has gone: an old page in
  // its content view would be taken for the new one at the first change in the document and end
  // the watch. Each call starts a fresh `__viewAt`, keeps only the first time per view, and stops
  // once content is seen.
  await page.evaluate(`(() => {
    const seen = (window.__viewAt = {});
    const look = () => {
      const pages = document.querySelectorAll('[data-route="Gamedeltails"] [data-page="Gamedeltails"]');
      const view = pages.length ? pages[pages.length - 1].getAttribute('data-view') : null;
      if (view && !(view in seen)) seen[view] = Date.now();
      if (view === 'content') observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-view'] });
  })()`);
}

/** The whole page of 1001 once it has loaded, opened after `since`. */
async function expectWholePage(page: Page, since: number, shot: string): Promise<void> {
  const d = detail(page);
  await d.getByTestId('detail-skeleton').waitFor();
  // Past the page's slide-in; the skeleton stays for a second at least.
  await page.waitForTimeout(350);
  await screenshot(page, `${shot}-skeleton`);
  await contentShown(page);
  // Entries from an earlier opening fall out by time. Comparing the whole list also proves that
  // the page asked for its record exactly once.
  const asked = (await standins.requests()).filter((r) => r.path === '/getGameById' && r.time >= since);
  expect(asked.map((r) => r.query.id)).toEqual([String(GAME)]);
  // These times come from the page's clock, and the content time is compared below with a time
  // from the server's log, so both clocks must agree. The log gives the request, not the arrival
  // of the answer, which makes a full second a lower bound: asked at 5000, content may not show
  // before 6000.
  const at = (await page.evaluate('window.__viewAt')) as { loading?: number; content?: number };
  expect(at.loading).toBeLessThan(at.content!);
  // The skeleton is held a second past the record.
  expect(at.content! - asked[0].time).toBeGreaterThanOrEqual(1000);

  const game = await catalogueGame(page, GAME);
  const bar = d.getByTestId('game-app-bar');
  await bar.getByText(game.cn_name, { exact: true }).waitFor();
  await bar.getByText(game.en_name, { exact: true }).waitFor();
  await bar.getByText(game.area, { exact: true }).waitFor();
  await bar.getByRole('button', { name: game.tags[0], exact: true }).waitFor();
  await bar.getByRole('button', { name: '游戏权限' }).waitFor();
  // The store's score 4.3 wins over the catalogue's rate 8.6.
  await expect.poll(() => d.getByTestId('game-rating').textContent()).toBe('4.3Tundrel指数');
  // Comparing the full list fixes the order of the tabs as well as their number.
  expect(await d.getByRole('tab').allTextContents()).toEqual(['简介', '高玩榜', 'Ta们说']);
  await screenshot(page, shot);

  const info = d.getByTestId('game-info');
  await info.getByText(game.noticeMessageData.title, { exact: true }).waitFor();
  expect(await info.getByText(/^支持以下区服加速：/).textContent()).toBe('支持以下区服加速：香港、日本东京');
  expect(await info.getByTestId('screenshots').getByRole('button').count()).toBe(4);
  // The store's description, through the safe renderer: no script, no javascript: link.
  const description = info.getByTestId('game-description');
  await expect.poll(() => description.textContent()).toContain('霜岚纪行是一款开放世界角色扮演游戏');
  await description.getByRole('button', { name: '展开' }).click();
  await description.getByRole('link', { name: '查看更新公告' }).waitFor();
  // getAttribute returns the address as written in the markup, where the `href` property would
  // resolve it first. Text and address stay paired so that a link can be checked by both.
  const links = await description.getByRole('link').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('href')]));
  expect(links).toContainEqual(['查看更新公告', 'https://frostmist.example/news']);
  // The javascript: link keeps its text only.
  expect(links.every(([, href]) => /^https?:\/\//.test(href ?? ''))).toBe(true);
  expect(links.map(([t]) => t)).not.toContain('点此领取新手礼包');
  expect(await description.locator('script').count()).toBe(0);
  expect(await description.textContent()).not.toContain('pwned');
  await info.getByText('游戏帮助', { exact: true }).waitFor();
  for (const title of ['新手入门指南', '账号与登录问题', '联系客服']) await info.getByRole('button', { name: title }).waitFor();
  // Asked only after the three help titles have appeared, so a zero here is not just a list that
  // has yet to load.
  expect(await info.getByText('内部测试说明').count()).toBe(0);
  await info.getByText('游戏版本', { exact: true }).waitFor();
  expect(await info.getByRole('button', { name: /^安装包大小/ }).textContent()).toBe('安装包大小1.86GB');
  await info.getByText('相关推荐', { exact: true }).waitFor();
  const recommended = await info.getByTestId('recommendations').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Must come before the next check, since an empty list would also not contain the game's own
  // name.
  expect(recommended.length).toBeGreaterThan(0);
  expect(recommended).not.toContain(game.cn_name);
  await d.getByRole('button', { name: '前往岚桥赛道加速' }).waitFor();
  await screenshot(page, `${shot}-info`);
}

describe('the game detail page', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetInstalledApps();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    // Installing a game changes the device host, not the app's context, so closing the context
    // does not undo it. The same goes for the tunnel's delay, which one test sets to 'stall'.
    await deviceHost.resetInstalledApps();
    await tunnel.setDelay('real');
  });

  it('opened from a test hook and from a game link in the in-app browser: the skeleton, then a second after the record the header, chips, ring, tabs and the info blocks', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    await watchViews(page);
    // Taken after the app has started and just before the opening, so only the requests of this
    // opening count.
    let since = Date.now();
    await openGame(page, GAME);
    await expectWholePage(page, since, 'detail-content');
    await scrollToTop(page);
    await detail(page).getByRole('button', { name: '游戏权限' }).click();
    const permissions = page.getByRole('dialog', { name: '应用所需权限' });
    await permissions.waitFor();
    await screenshot(page, 'detail-permissions');
    // One step back must close the permissions dialog alone; closeDetail then still finds the
    // detail page beneath it.
    await page.evaluate('window.__tundrel.back()');
    await permissions.waitFor({ state: 'detached' });
    // The first page has to be gone before watchViews is called for the second opening.
    await closeDetail(page);

    // The maker's site is mounted on the preview server, so its path is resolved against the app's
    // own address. The cast only tells the compiler about the hook, which exists in the page.
    await page.evaluate(([url]) => (window as unknown as { __tundrel: { openWebView(u: string, t: string, e: boolean): void } }).__tundrel.openWebView(url, 'Tundrel游戏站', true), [
      new URL(MAKER, page.url()).toString(),
    ]);
    const site = page.frameLocator('[data-route="AppWebView"] [data-webview="main"] iframe');
    await site.getByRole('link', { name: '霜岚纪行' }).waitFor();
    await watchViews(page);
    since = Date.now();
    await site.getByRole('link', { name: '霜岚纪行' }).click();
    await expectWholePage(page, since, 'detail-from-link');
    // The list runs from the bottom of the stack to the top: the detail page opens over the in-app
    // browser, which stays open.
    expect(await routes(page)).toEqual(['NavigationPage', 'AppWebView', 'Gamedeltails']);
  });

  it('the header shrinks past 12 % of the screen going down and grows back only at three quarters of it; each tab keeps its offset', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, GAME);
    await contentShown(page);
    const scroller = detail(page).getByTestId('detail-scroller');
    const bar = detail(page).getByTestId('game-app-bar');
    const scrollTo = async (y: number) => {
      await scroller.evaluate((el, to) => (el.scrollTop = to), y);
      // The attribute is read once after this pause. Polling would not do for the steps where
      // nothing should change, because it would pass before the header had a chance to react.
      await page.waitForTimeout(120);
    };
    // 12 % of 812 is 97.44; three quarters of that 73.08.
    for (const [y, expanded] of [[90, 'true'], [98, 'false'], [80, 'false'], [74, 'false'], [73, 'true']] as const) {
      // The order of the offsets is the test. 90 is under 97.44 and stays large, 98 shrinks it; 80
      // and 74 are under 97.44 too but above 73.08, so it stays small until 73. Coming from a
      // large header, 80 would give 'true'.
      await scrollTo(y);
      expect(await bar.getAttribute('data-expanded'), `at ${y}`).toBe(expanded);
    }
    await scrollTo(1200);
    await screenshot(page, 'detail-collapsed');
    // Read back instead of assuming 1200, as the browser limits scrollTop to what the content
    // allows.
    const at = await scroller.evaluate((el) => el.scrollTop);
    await tab(page, '高玩榜').click();
    await page.waitForTimeout(500);
    // The ranking tab must not take over the offset of 简介; going back then has to restore exactly
    // the value read above.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(at);
    await tab(page, '简介').click();
    await page.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
  });

  it('高玩榜 signed out: medals on the first three, rows under an hour left out, and a row opens sign-in', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await openGame(page, GAME);
    await contentShown(page);
    await tab(page, '高玩榜').click();
    const rows = detail(page).getByTestId('ranking-row');
    await rows.first().waitFor();
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')));
    expect(ids).toContain('9001');
    // 00:59:59 and 00:12:30 are under an hour.
    expect(ids).not.toContain('9008');
    expect(ids).not.toContain('9009');
    for (const [i, medal] of [[0, '第1名'], [1, '第2名'], [2, '第3名']] as const) expect(await rows.nth(i).getByRole('img', { name: medal }).count()).toBe(1);
    // The fourth row is the first without a medal and shows its rank as a plain number.
    expect(await rows.nth(3).locator('[data-medal]').count()).toBe(0);
    expect(await rows.nth(3).locator('[data-rank="4"]').textContent()).toBe('4');
    expect(await detail(page).locator('[data-testid="ranking-row"][data-user-id="9001"]').textContent()).toContain('累积游戏时长 86小时12分钟40秒');
    // The floating button stays with 简介.
    await expect.poll(() => detail(page).getByTestId('acc-button').count()).toBe(0);
    await screenshot(page, 'detail-ranking');
    await rows.nth(0).click();
    await page.locator('[data-route="LoginPage"]').waitFor();
  });

  it('Ta们说 masks the words; a failing request shows 暂时没有评论', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    // Rebound further down: the second half needs a new app, because the fault has to be in place
    // before the reviews are asked for.
    let { page } = app;
    await openGame(page, GAME);
    await contentShown(page);
    await tab(page, 'Ta们说').click();
    await detail(page).getByText('评论来自PlayStore').waitFor({ timeout: 10_000 });
    const texts = (await detail(page).getByTestId('review').allTextContents()).join('\n');
    // The mask looks at upper and lower case: 'vpn' and 'VPN' are replaced by asterisks, while the
    // mixed form 'Vpn' comes through unchanged.
    expect(texts).not.toMatch(/vpn|梯子|VPN/);
    expect(texts).toContain('***');
    expect(texts).toContain('Vpn');
    await screenshot(page, 'detail-reviews');
    // afterEach closes only the app held last, so the first context has to be closed before `app`
    // is replaced.
    await app.context.close();

    await standins.fault({ server: 'api', path: '/gamereviews', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: signedIn() });
    page = app.page;
    await openGame(page, GAME);
    await contentShown(page);
    await tab(page, 'Ta们说').click();
    await detail(page).getByText('暂时没有评论').waitFor({ timeout: 10_000 });
  });

  it('a failing record shows the error block and the toast; 重新链接 loads the page', async () => {
    await standins.fault({ server: 'api', path: '/getGameById', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, GAME);
    await detail(page).getByText('似乎与Tundrel断开了次元链接').waitFor({ timeout: 15_000 });
    // The toast's wording differs slightly from the block's, so neither text matches the other,
    // and this search covers the whole page because the toast need not lie inside the detail
    // route.
    await page.getByText('似乎与Tundrel断开链接了').waitFor();
    await screenshot(page, 'detail-error');
    // Without this the fault would still answer 500 and 重新链接 would end on the error block again.
    await standins.reset();
    await detail(page).getByRole('button', { name: '重新链接' }).click();
    await contentShown(page);
  });

  it('未安装 turns into 加速 once the game is installed while the app is away, already before the app is back', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1006);
    await contentShown(page);
    const absent = detail(page).getByRole('button', { name: '未安装' });
    await absent.waitFor();
    await screenshot(page, 'detail-not-installed');
    const game = await catalogueGame(page, 1006);
    // The button follows the installed list by the game's id: the home tab below rescans on
    // the install, and the page is current while still in the background, so a return to
    // the foreground has nothing left to look up.
    const accelerate = detail(page).getByRole('button', { name: '加速', exact: true });
    await deviceHost.toBackground();
    // The finally brings the app to the foreground even when the wait fails, so the host is not
    // left in the background for the tests that follow.
    try {
      await deviceHost.act('installedApps.add', { packageName: game.packages[0], name: game.cn_name, versionName: '1.0.0' });
      await accelerate.waitFor({ timeout: 10_000 });
    } finally {
      await deviceHost.backToApp();
    }
    await detail(page).getByTestId('not-installed').waitFor({ state: 'detached' });
    expect(await accelerate.count()).toBe(1);
    // One region: no split arrow for a region sheet.
    expect(await accelerate.getAttribute('data-split')).toBe('false');
    await screenshot(page, 'detail-installed');
  });

  it("closing a detail page leaves another screen's slow request running: a run's start event still reaches the statistics server", async () => {
    // The start event goes through the shared HTTP instance under a cancel tag, so a cancel-all
    // there would end it; the page must cancel on its own instance only.
    const STALL_MS = 5000;
    await standins.fault({ server: 'stats', path: '/gameStatisticsEvent', fault: { stallMs: STALL_MS } });
    // No node answers, so the run waits on its page for a while.
    await tunnel.setDelay('stall');
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, GAME);
    await contentShown(page);
    await detail(page).getByRole('button', { name: '加速', exact: true }).click();
    await page.locator('[data-overlay="ServerListDialog"]').getByRole('button', { name: '香港' }).click();
    // Reads the log anew on every call, because the entry appears first and gets its body later; a
    // copy kept from the first look would not show the change.
    const event = async () => (await standins.requests()).find((r) => r.path === '/gameStatisticsEvent');
    await expect.poll(event, { timeout: 10_000 }).toBeDefined();
    const run = page.locator('[data-route="AccGame"]');
    await run.waitFor({ timeout: 10_000 });
    // Over the run's page.
    await page.evaluate('window.__tundrel.openGame(1006)');
    await contentShown(page);
    // Its own requests are under way too when it closes.
    await tab(page, 'Ta们说').click();
    await detail(page).getByRole('button', { name: '返回' }).first().click();
    // 1001's page is still open under the run, so waiting for every detail route to detach would
    // time out. The game id singles out the page just closed.
    await page.locator('[data-route="Gamedeltails"] [data-game-id="1006"]').waitFor({ state: 'detached' });
    // The test proves something only if the page closed while the event was still held. With the
    // event logged at 10 000, the stall ends at 15 000 and this line must run before that; the
    // missing body on the next line confirms it.
    expect(Date.now()).toBeLessThan((await event())!.time + STALL_MS);
    expect((await event())!.body).toBeUndefined();
    // The event's body is read once its stall is over, and only if the app still waits for the answer.
    await expect.poll(async () => (await event())?.body, { timeout: 15_000 }).toEqual({ game_id: String(GAME), game_name: '霜岚纪行', user_id: player.user_email });
    await screenshot(page, 'detail-closed-run-waits');
    await run.getByRole('button', { name: '返回' }).click();
    await run.waitFor({ state: 'detached', timeout: 10_000 });
    // Ending the run uncovers the page it was started from, so 1001 is still there and 1006 is
    // not.
    expect(await routes(page)).toEqual(['NavigationPage', 'Gamedeltails']);
  });
});

// The flag is read while the tests are collected, so the whole group is skipped, hooks included,
// when the relays are not up.
describe.skipIf(!inject('relaysUp'))('the game detail page through the real core', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetInstalledApps();
    // Both regions offered for 1001 get a relay, so the run can connect whichever one is picked in
    // the sheet.
    await standins.nodeGroup('cn_hk', { relays: ['vmess-tcp'] });
    await standins.nodeGroup('jp_tokyo', { relays: ['vmess-tcp'] });
    await deviceHost.setSwitches({ vpnPermission: true, 'vellAcc.delay': 'real' });
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    // A test that fails before 停止加速 would leave its run going; stopping here keeps it out of the
    // next test.
    await tunnel.stopAll();
  });

  it('accelerates from the page through the region sheet into a connected run, whose play time 高玩榜 then shows', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, GAME);
    await contentShown(page);
    const accelerate = detail(page).getByRole('button', { name: '加速', exact: true });
    await accelerate.waitFor({ timeout: 15_000 });
    // 1001 has two regions and therefore the split arrow, unlike 1006 with its single one.
    expect(await accelerate.getAttribute('data-split')).toBe('true');
    await accelerate.click();
    const regions = page.locator('[data-overlay="ServerListDialog"]');
    await regions.getByRole('button', { name: '日本东京' }).waitFor();
    await screenshot(page, 'detail-regions');
    await regions.getByRole('button', { name: '香港' }).click();
    const run = page.locator('[data-route="AccGame"]');
    await run.locator('[data-connected="true"]').waitFor({ timeout: 60_000 });
    expect((await tunnel.state()).running).toBe(true);
    // Stay connected for more than a second: play time is stored as h:mm:ss, and a shorter run
    // could add nothing that the comparison below would see.
    await page.waitForTimeout(1500);
    await screenshot(page, 'detail-run-connected');
    await run.getByRole('button', { name: '停止加速' }).click();
    await run.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await routes(page)).toEqual(['NavigationPage', 'Gamedeltails']);

    // The run's time was added to the user's 123:04:05 in the user store.
    const stored = (await standins.user(player.user_id)).exclusive_IP as { accGameDuration: { game_id: number; game_time: string }[] };
    const played = stored.accGameDuration.find((e) => e.game_id === GAME)!.game_time;
    const [h, m, sec] = played.split(':').map(Number);
    // Compared in seconds, as text would not order correctly. 123:04:05 is 443045 s, so 123:04:06
    // is the first value that passes.
    expect(h * 3600 + m * 60 + sec).toBeGreaterThan(123 * 3600 + 4 * 60 + 5);
    await closeDetail(page);
    // Opened afresh so that the ranking shown comes from after the run, not from the page that
    // started it.
    await openGame(page, GAME);
    await contentShown(page);
    await tab(page, '高玩榜').click();
    const own = detail(page).locator(`[data-testid="ranking-row"][data-user-id="${player.user_id}"]`);
    await own.waitFor();
    // Builds the text as the row writes it: no leading zeros, and minutes or seconds left out when
    // zero. 123:04:06 gives '123小时4分钟6秒', and 124:00:00 gives '124小时'.
    expect(await own.textContent()).toContain(`累积游戏时长 ${h}小时${m > 0 ? `${m}分钟` : ''}${sec > 0 ? `${sec}秒` : ''}`);
    expect(await own.getByRole('img', { name: '第1名' }).count()).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'detail-ranking-after-run');
    // Signed in, a row opens the player's page.
    await own.click();
    await page.locator('[data-route="VisitorPerspectivePage"]').waitFor();
  });
});
