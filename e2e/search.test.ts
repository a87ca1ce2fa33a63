import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';

// Runs before the app: notes every query the page sends a search worker, with the time of the last edit before it.
const SEARCH_PROBE = `(() => {
  const seen = (window.__searches = []);
  let lastInput = 0;
  document.addEventListener('input', () => { lastInput = performance.now(); }, true);
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    if (m && m.kind === 'search') seen.push({ query: m.query, afterInput: performance.now() - lastInput });
    return post.call(this, m, ...rest);
  };
})();`;

type Search = { query: string; afterInput: number };
/**
 * Hands back a copy of the notes as they stand now, so a later search needs a new call. The list
 * starts empty again with each page load.
 */
const searches = (page: Page) => page.evaluate(() => (window as unknown as { __searches: Search[] }).__searches);
const field = (page: Page) => page.getByPlaceholder('搜你想玩');
const tab = (page: Page) => page.locator('[data-tab="2"] [data-page="SearchHome"]');
const chip = (page: Page, text: string) => tab(page).getByRole('button', { name: text, exact: true });

async function openSearchTab(browser: Browser, storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await openApp(browser, { storage: { localData: storedJson(consentedSettings), ...storage } });
  // An init script runs only in documents loaded after it is added. The page is already open here,
  // so without the reload below its Worker would stay unwrapped and __searches undefined.
  await app.context.addInitScript({ content: SEARCH_PROBE });
  await app.page.reload();
  await app.page.getByRole('button', { name: '搜索' }).click();
  await field(app.page).waitFor({ timeout: 20_000 });
  return app;
}

describe('the search tab', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('searches once after typing stops, in one worker, and keeps the history', async () => {
    app = await openSearchTab(browser.current);
    const { page } = app;
    // Counts the workers started from here on, so the listener has to be in place before the first
    // key is typed.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await tab(page).getByText('Vell友热搜').waitFor();
    await animationsEnded(tab(page), true);
    await screenshot(page, 'search-start');

    // The 80 ms between the keys is far below the 640 ms checked below: a search per key would
    // note 霜 first and fail the checks that follow.
    await field(page).pressSequentially('霜岚', { delay: 80 });
    await tab(page).getByTestId('search-result').first().waitFor();
    const [first, ...more] = await searches(page);
    expect(more).toEqual([]);
    expect(first.query).toBe('霜岚');
    expect(first.afterInput).toBeGreaterThanOrEqual(640);
    await expect.poll(() => tab(page).getByTestId('search-result').first().textContent()).toContain('霜岚');
    await animationsEnded(tab(page), true);
    await screenshot(page, 'search-results');

    await field(page).fill('汐月');
    await expect.poll(() => tab(page).getByTestId('search-result').first().textContent()).toContain('汐月');
    expect((await searches(page)).map((s) => s.query)).toEqual(['霜岚', '汐月']);
    expect(workers).toHaveLength(1);
    expect(workers[0]).toContain('searchWorker');

    // The clear button brings back the history, newest first.
    await tab(page).getByRole('button', { name: '清除' }).click();
    await tab(page).getByText('搜索历史').waitFor();
    expect(await tab(page).locator('button', { hasText: /^(霜岚|汐月)$/ }).allTextContents()).toEqual(['汐月', '霜岚']);
    await animationsEnded(tab(page), true);
    await screenshot(page, 'search-history');

    // Searching an old word again moves it to the front instead of listing it twice: 汐月, 霜岚
    // becomes 霜岚, 汐月.
    await chip(page, '霜岚').click();
    expect(await field(page).inputValue()).toBe('霜岚');
    await expect.poll(async () => (await searches(page)).length).toBe(3);
    await tab(page).getByTestId('search-result').first().waitFor();
    await tab(page).getByRole('button', { name: '清除' }).click();
    expect(await tab(page).locator('button', { hasText: /^(霜岚|汐月)$/ }).allTextContents()).toEqual(['霜岚', '汐月']);

    const box = (await chip(page, '汐月').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the message shows, so the hold lasts as long as the page needs,
    // with no fixed wait.
    await page.mouse.down();
    await page.getByText('移除记录成功').waitFor();
    await page.mouse.up();
    expect(await chip(page, '汐月').count()).toBe(0);

    await tab(page).getByText('清空记录').click();
    await page.getByText('记录已全部清空').waitFor();
    expect(await tab(page).getByText('搜索历史').count()).toBe(0);
    expect(workers).toHaveLength(1);
  });

  it('nothing found opens the request sheet', async () => {
    app = await openSearchTab(browser.current);
    const { page } = app;
    await field(page).fill('无此游戏');
    await tab(page).getByText('请告诉Tundrel', { exact: false }).waitFor();
    await animationsEnded(tab(page), true);
    await screenshot(page, 'search-nothing');
    await tab(page).getByRole('button', { name: '告诉Tundrel' }).click();
    await page.locator('[data-page="searchGameFeed"]').waitFor();
  });

  it('shows the field and the stored history without hot games', async () => {
    await standins.fixtures({ config: { hotSearch: [] } });
    app = await openSearchTab(browser.current, { searchHistoryData: storedJson(['旧词', '霜岚']) });
    const { page } = app;
    await chip(page, '旧词').waitFor();
    // Checked after the chip has shown: on a page not yet drawn this count would be 0 too.
    expect(await tab(page).getByText('Vell友热搜').count()).toBe(0);
    await animationsEnded(tab(page), true);
    await screenshot(page, 'search-no-hot');
  });
});
