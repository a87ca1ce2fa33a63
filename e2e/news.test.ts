import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone has 霜岚纪行 (1001); its news holds a link, a script and two pictures among
// blank and non-text entries. The article site lists 23 news posts.
const scanned = { ...consentedSettings, firstGetInstallApp: true };
const POSTS = '/wp-json/wp/v2/posts';

const home = (page: Page) => page.locator('[data-page="AccListPage"]');
const card = (page: Page, id: number) => home(page).locator(`[data-testid="game-card"][data-game-id="${id}"]`);
const newsTab = (page: Page) => home(page).locator('[data-tab="Tab2"]');
const rows = (page: Page) => newsTab(page).getByTestId('news-row');
const routes = (page: Page) => page.evaluate('window.__tundrel.routes()') as Promise<string[]>;
const requests = async (path: string) => (await standins.requests()).filter((r) => r.path === path);
/**
 * Query values are strings, so the pages are compared as '1', '2' and so on, in the order they
 * were asked.
 */
const pagesAsked = async () => (await requests(POSTS)).map((r) => r.query.page);

/**
 * The browser limits scrollTop to the largest possible offset, so assigning scrollHeight lands
 * exactly at the end. A list that is already there does not move and fires no scroll event.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await newsTab(page)
    .getByTestId('pull-refresh')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

/**
 * Puts the list at its top first, since a pull starts from there, then drags 180 px down, from 120
 * to 300 below the list's upper edge. The eight steps send moves of 22.5 px each, like a finger,
 * where one jump would give a single move event.
 */
async function pullDown(page: Page): Promise<void> {
  const list = newsTab(page).getByTestId('pull-refresh');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 300, { steps: 8 });
  await page.mouse.up();
}

describe('the news on the home tab', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    // The installed apps are reset before the app opens, because the card waited for below comes
    // from the scan at start.
    await deviceHost.resetInstalledApps();
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    await card(app.page, 1001).waitFor({ timeout: 20_000 });
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it("1001's card shows its news without running its script; the pictures open the viewer", async () => {
    const { page } = app!;
    const news = card(page, 1001).getByTestId('twis-news');
    await news.waitFor({ timeout: 10_000 });
    expect(await news.getByText('Vell爪速递').count()).toBe(1);
    // One request for the installed list, the app's own entry (1007, no card) included.
    expect((await requests('/twis')).map((r) => r.query.ids)).toEqual(['tw1001,tw1007']);
    await news.getByRole('button', { name: '展开(含2图)' }).click();
    await news.getByRole('button', { name: '收起' }).waitFor();
    await animationsEnded(news, true);
    expect(await news.getByRole('link', { name: '新春加速季' }).count()).toBe(1);
    // Two separate checks: no script element remains in the block, and the global is unset. The
    // second one would also catch a script that ran and was then removed.
    expect(await news.locator('script').count()).toBe(0);
    expect(await page.evaluate('window.__twisScriptRan')).toBeUndefined();
    await news.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-card-news');

    const pictures = news.getByTestId('twis-images');
    expect(await pictures.getAttribute('data-columns')).toBe('2');
    await pictures.getByRole('button', { name: '图片2' }).click();
    const counter = page.locator('[data-route="ImagesViewAcc"] [data-part="counter"]');
    await expect.poll(() => counter.textContent()).toBe('2/2');
    // The viewer lies directly on the home route here, with no detail page in between.
    expect(await routes(page)).toEqual(['NavigationPage', 'ImagesViewAcc']);
    await animationsEnded(page.locator('[data-route="ImagesViewAcc"]'), true);
    await screenshot(page, 'home-card-news-viewer');
  });

  it('the news tab: 10 posts, the next pages at the end, past the last one toast; a pull starts again; a post opens in the browser', async () => {
    const { page } = app!;
    // The tab is built only when it is first shown (the home list is up by now).
    expect(await pagesAsked()).toEqual([]);
    await home(page).getByRole('tab', { name: 'Vell爪讯' }).click();
    // The 23 posts arrive as pages of 10, 10 and 3, which gives the row counts 10, 20 and 23
    // checked in this test.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(10);
    expect(await rows(page).first().textContent()).toContain('霜岚纪行「雾港」版本前瞻 – 新职业抢先看');
    // The third post has no picture.
    expect(await rows(page).nth(2).locator('img').count()).toBe(0);
    await animationsEnded(newsTab(page), true);
    await screenshot(page, 'home-news-tab');

    // Kept while the other tab shows.
    await home(page).getByRole('tab', { name: '本地游戏' }).click();
    await card(page, 1001).waitFor();
    await home(page).getByRole('tab', { name: 'Vell爪讯' }).click();
    expect(await rows(page).count()).toBe(10);
    // Still one request: coming back to the tab shows the rows it already had and does not load
    // them again.
    expect(await pagesAsked()).toEqual(['1']);

    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(23);
    // The short third page does not end the paging by itself. Page 4 is still asked for, and its
    // answer brings the toast.
    await scrollToEnd(page);
    await page.getByTestId('vell-toast').getByText('抵达彼岸 没有更多了', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await pagesAsked()).toEqual(['1', '2', '3', '4']);
    // Moves away from the end first. Otherwise the next scrollToEnd would change nothing, fire no
    // scroll event, and the check for no further request would prove nothing.
    await newsTab(page).getByTestId('pull-refresh').evaluate((el) => {
      el.scrollTop -= 200;
    });
    await scrollToEnd(page);
    // A load-more would be asked in the scroll's own task: after two frames it would have gone out.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await pagesAsked()).toEqual(['1', '2', '3', '4']);
    // The earlier toast may still be showing or already be gone, so both 0 and 1 are accepted; a
    // second one would mean the end was announced again.
    expect(await page.getByTestId('vell-toast').count()).toBeLessThanOrEqual(1);

    await pullDown(page);
    await page.getByTestId('vell-toast').getByText('vu大成功╰(*°▽°*)╯', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => rows(page).count()).toBe(10);
    // The pull also has to clear the "no more" state: scrolling to the end loads page 2 again, so
    // the log ends in '1', '2' after the first four pages.
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await pagesAsked()).toEqual(['1', '2', '3', '4', '1', '2']);

    await newsTab(page).getByTestId('pull-refresh').evaluate((el) => {
      el.scrollTop = 0;
    });
    await rows(page).first().click();
    const browserPage = page.locator('[data-route="AppWebView"]');
    await browserPage.getByText('霜岚纪行「雾港」版本前瞻 – 新职业抢先看').first().waitFor({ timeout: 10_000 });
    await animationsEnded(browserPage);
    await screenshot(page, 'home-news-article');
  });
});
