import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone has 霜岚纪行 (1001, two regions, first tag 角色扮演) installed; a first scan finds it at start.
const scanned = { ...consentedSettings, firstGetInstallApp: true };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const library = (page: Page) => page.locator('[data-page="GameLibrary"]');
const rankRows = (page: Page) => library(page).getByTestId('rank-row');
const rowOf = (page: Page, id: number) => library(page).locator(`[data-testid="rank-row"][data-game-id="${id}"]`);
const kinds = (page: Page) => library(page).getByTestId('rank-kinds').getByRole('button');
/**
 * A locator that matches two elements throws on textContent, so this also fails when more than one
 * chip is pressed.
 */
const pressedKind = (page: Page) => library(page).getByTestId('rank-kinds').locator('[aria-pressed="true"]').textContent();

/**
 * Opens the library from the tab bar and waits for its category grid, so that openCategory can be
 * called straight afterwards.
 */
async function openLibrary(page: Page): Promise<void> {
  await page.getByRole('button', { name: '游戏库' }).click({ timeout: 20_000 });
  await library(page).getByTestId('libray-cate').waitFor({ timeout: 20_000 });
}
const homeCard = (page: Page, id: number) => page.locator(`[data-page="AccListPage"] [data-testid="game-card"][data-game-id="${id}"]`);

/**
 * Taps a cell of the category grid. The grid's last row stays under the floating tab bar
 * even at the list's end, so the tap is sent to the cell itself.
 */
async function openCategory(page: Page, title: string): Promise<void> {
  const cell = library(page).locator(`[data-cate="${title}"]`);
  // Centres the cell in the list without Playwright's own scrolling, which belongs to the normal
  // click that is not used here.
  await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await cell.dispatchEvent('click');
}

describe('the rankings and the category pages', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetInstalledApps();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('opens from the detail page\'s tag chip: the loading card, then the games; the installed one has its button, signed out it asks to sign in', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await homeCard(page, 1001).waitFor({ timeout: 20_000 });
    // The pattern matches part of the button's name, so other text in that name does no harm;
    // `first()` settles it when several buttons match.
    await homeCard(page, 1001).getByRole('button', { name: /霜岚纪行/ }).first().click();
    const detail = route(page, 'Gamedeltails');
    await detail.getByTestId('tag-chip').click({ timeout: 15_000 });
    const tagPage = route(page, 'LargerCate');
    // Wait for the loading card before the games, because it is replaced by them and could no
    // longer be found afterwards.
    await tagPage.getByTestId('scanning-widget').waitFor();
    const rows = tagPage.getByTestId('cate-game');
    await rows.first().waitFor({ timeout: 5_000 });
    expect(await tagPage.getByRole('heading', { name: '角色扮演' }).count()).toBe(1);
    const installed = tagPage.locator('[data-testid="cate-game"][data-game-id="1001"]');
    expect(await installed.getByTestId('acc-button').getAttribute('data-split')).toBe('true');
    // The others of the first screen are not installed.
    const shown = await rows.count();
    // Makes the next check meaningful: with a single row, the expected number of "not installed"
    // marks would be 0 and would pass even if the mark never appeared.
    expect(shown).toBeGreaterThan(3);
    expect(await tagPage.getByTestId('not-installed').count()).toBe(shown - 1);
    await animationsEnded(tagPage, true);
    await screenshot(page, 'tag-page');
    await installed.getByTestId('acc-button').click();
    await route(page, 'LoginPage').waitFor();
    // The sign-in page is put on top, and the tag page must stay below it so that going back
    // returns there.
    expect((await page.evaluate('window.__tundrel.routes()')) as string[]).toContain('LargerCate');
  });

  it('shows the kinds as chips and the first kind in rank order with badges; 1001 has its button, the others "未安装"; the tag chip opens its page', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await homeCard(page, 1001).waitFor({ timeout: 20_000 });
    await openLibrary(page);
    // The rankings are asked for when their tab is first shown, not with the library.
    const rankAsks = async () => (await standins.requests()).filter((r) => r.path === '/appConfigs' && r.query.type === 'rank').length;
    await library(page).getByText('全部游戏').first().waitFor({ timeout: 10_000 });
    // Counted only after the library's own content is visible, so the zero means the rankings were
    // not asked for, not that nothing had loaded yet.
    expect(await rankAsks()).toBe(0);
    await library(page).getByRole('tab', { name: '榜单' }).click();
    await rankRows(page).first().waitFor({ timeout: 10_000 });
    expect(await rankAsks()).toBe(1);
    expect(await kinds(page).allTextContents()).toEqual(['热玩榜', '新游榜', '期待榜', '好评榜']);
    expect(await pressedKind(page)).toBe('热玩榜');
    // 7006 is 1006's "game_id"; 1005 shares hidden 1003's; the unknown id is left out.
    const ids = await rankRows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))));
    // Only the top four places are compared; they hold the special id cases, and further rows may
    // follow.
    expect(ids.slice(0, 4)).toEqual([1001, 1006, 1005, 1004]);
    // The first three badges are pictures and the next ones plain text. For a picture the file
    // name is cut down to its rank: a source ending in /no1-abc.png gives no1, so a changing
    // suffix from the build does not matter.
    const badges = await rankRows(page).evaluateAll((els) =>
      els.slice(0, 5).map((e) => {
        const b = e.querySelector('[data-part="badge"]')!;
        return b instanceof HTMLImageElement ? b.getAttribute('src')!.replace(/.*\/(no\d)[^/]*$/, '$1') : b.textContent;
      }),
    );
    expect(badges).toEqual(['no1', 'no2', 'no3', '4', '5']);
    expect(await rowOf(page, 1001).getByTestId('acc-button').getAttribute('data-split')).toBe('true');
    // Game 1001 is the only installed game in the list, so exactly one row lacks the mark.
    expect(await library(page).getByTestId('not-installed').count()).toBe((await rankRows(page).count()) - 1);
    await animationsEnded(library(page), true);
    await screenshot(page, 'rankings');

    // Signed out, the button asks to sign in.
    await rowOf(page, 1001).getByTestId('acc-button').click();
    await route(page, 'LoginPage').waitFor();
    await page.evaluate('window.__tundrel.back()');
    // The sign-in page must be gone before the next tap, or it could still cover the chips.
    await route(page, 'LoginPage').waitFor({ state: 'detached' });

    await kinds(page).filter({ hasText: '期待榜' }).click();
    await library(page).getByText('此间暂时空无一物').waitFor();
    await kinds(page).filter({ hasText: '好评榜' }).click();
    // The kind shown just before was empty, so a row for 1006 cannot be left over from it. Once it
    // appears, the new list is in place and its first row can be read.
    await rowOf(page, 1006).waitFor();
    expect(await rankRows(page).first().getAttribute('data-game-id')).toBe('1006');
    await kinds(page).filter({ hasText: '热玩榜' }).click();
    await rowOf(page, 1001).getByTestId('tag-chip').click();
    const tagPage = route(page, 'LargerCate');
    await tagPage.getByRole('heading', { name: '角色扮演' }).waitFor({ timeout: 5_000 });
    expect(await tagPage.locator('[data-testid="cate-game"][data-game-id="1001"]').count()).toBe(1);
  });

  it('"全部游戏": 15 tags after the count, the third re-filters and scrolls up; the category no game carries shows the empty block after a second', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openLibrary(page);
    await openCategory(page, '全部游戏');
    const all = route(page, 'AllCate');
    await all.getByTestId('scanning-widget').waitFor();
    const tags = all.getByTestId('cate-tags').getByRole('button');
    await tags.first().waitFor({ timeout: 10_000 });
    expect(await tags.count()).toBe(15);
    expect(await tags.first().getAttribute('aria-pressed')).toBe('true');
    const games = all.getByTestId('cate-games');
    await games.evaluate((el) => (el.scrollTop = 600));
    // Confirms that the list really moved. Without this, the later wait for 0 could pass on a list
    // that had never been scrolled.
    await page.waitForFunction(() => (document.querySelector('[data-testid="cate-games"]')?.scrollTop ?? 0) > 0);
    // The tag's text is kept because the games shown after the tap are checked against it.
    const third = (await tags.nth(2).textContent())!;
    await tags.nth(2).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="cate-games"]')?.scrollTop === 0);
    expect(await tags.nth(2).getAttribute('aria-pressed')).toBe('true');
    const shown = await all.getByTestId('cate-game').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))));
    // `every` is true for an empty list, so the check on the tags below needs at least one game to
    // mean anything.
    expect(shown.length).toBeGreaterThan(0);
    // A string expression cannot see this test's variables, so the ids and the tag are written
    // into it as JSON, giving something like [1001,1004].map(...). Each game's own tags are then
    // looked up in the page, independently of what the rows display.
    const carry = (await page.evaluate(`${JSON.stringify(shown)}.map((id) => window.__tundrel.game(id).tags.includes(${JSON.stringify(third)}))`)) as boolean[];
    expect(carry.every(Boolean)).toBe(true);
    await animationsEnded(all, true);
    await screenshot(page, 'all-categories');

    await page.evaluate('window.__tundrel.back()');
    // The category grid belongs to the library underneath, so the open page has to be gone before
    // the next cell is tapped.
    await all.waitFor({ state: 'detached' });
    await openCategory(page, '蒸汽朋克');
    const opened = Date.now();
    const tagPage = route(page, 'LargerCate');
    await tagPage.getByTestId('scanning-widget').waitFor();
    await tagPage.getByText('Tundrel已经找不到更多内容了').waitFor({ timeout: 5_000 });
    // The page holds its loading card for a second from its opening (clocks of two processes: 10 ms of slack).
    expect(Date.now() - opened).toBeGreaterThanOrEqual(990);
    await animationsEnded(tagPage, true);
    await screenshot(page, 'category-empty');
  });
});
