import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';

const DAY = 86_400_000;
const library = (page: Page) => page.locator('[data-page="GameLibrary"]');
const sections = (page: Page) => library(page).getByTestId('libray-sections').locator('section');
/**
 * Returns the ids in document order, which lets callers check order as well as content. It reads
 * the page as it stands, without waiting, and gives an empty list if nothing matches, so callers
 * wait for the sections first.
 */
const idsIn = (page: Page, selector: string) =>
  library(page)
    .locator(selector)
    .locator('[data-game-id]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))));
const backdropColour = (page: Page) => library(page).locator('[data-testid="library-backdrop"] [data-colour]').getAttribute('data-colour');

async function openLibrary(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: '游戏库' }).waitFor({ timeout: 20_000 });
  await app.page.getByRole('button', { name: '游戏库' }).click();
}

/** A pull down from the top of the library list, by mouse. */
async function pull(page: Page): Promise<void> {
  // The drag starts 20 px below the top and runs 400 px down in 10 moves of 40 px. The list must
  // be on screen, since an element that is not visible has no box.
  const box = (await library(page).locator('[data-tab="Libray"] [data-testid="pull-refresh"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 10 });
  await page.mouse.up();
}

describe('the library tab', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('shows the placeholder, then the sections in order, the calendar, the hot games and the categories; the backdrop follows the banner', async () => {
    // Holding back just this one answer by 1.5 s keeps the placeholder on screen long enough to be
    // found and captured. It must be set before the app opens, or the answer could already be in.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'libray', fault: { stallMs: 1500 } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openLibrary(app);
    await library(page).getByTestId('game-library-skeleton').waitFor();
    await screenshot(page, 'library-skeleton');
    await sections(page).first().waitFor({ timeout: 20_000 });

    expect(await sections(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))).toEqual(['Tundrel新增', '热门推荐', '轻松一刻', '编辑精选']);
    // The new games of the last 5 days, the latest in the catalogue first.
    const expectedNew = (await page.evaluate(`(() => {
      const t = window.__tundrel;
      return t.visibleGameIds().map((id) => t.game(id)).filter((g) => g.add_game_time > Date.now() - ${5 * DAY} && g.add_game_time < Date.now() + 1000).map((g) => g.id).reverse();
    })()`)) as number[];
    // With fewer than two new games, the comparison below could not tell the reversed order from
    // the plain one. For three matching games in the catalogue order A, B, C, the section must
    // show C, B, A.
    expect(expectedNew.length).toBeGreaterThan(1);
    expect(await idsIn(page, '[data-section="Tundrel新增"]')).toEqual(expectedNew);
    // The unknown id is dropped; "轻松一刻" is a row of small cards, the section without a type of large ones.
    const listed = (await page.evaluate('[1001, 1003, 1004].filter((id) => window.__tundrel.game(id) !== null)')) as number[];
    // Ids the catalogue does not know are left out of the expected list. Just the start of the
    // section is compared, because more games may follow these.
    expect((await idsIn(page, '[data-section="热门推荐"]')).slice(0, listed.length)).toEqual(listed);
    expect(await library(page).locator('[data-section="热门推荐"] [data-game-id="999999"]').count()).toBe(0);
    // Reduces a section's cards to their distinct kinds, so a result of one entry means that no
    // other kind is mixed in. A section without cards gives an empty list and fails the check.
    const cardKinds = (name: string) => library(page).locator(`[data-section="${name}"] [data-card]`).evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-card')))]);
    expect([await cardKinds('轻松一刻'), await cardKinds('编辑精选')]).toEqual([['small'], ['large']]);

    const calendar = library(page).getByTestId('libray-calendar');
    expect(await calendar.locator('[role="button"]').count()).toBe(3);
    await calendar.getByText('云阶谜城').waitFor();

    // A game's two packages give it once, at its first package's place (after the first game's); the unlisted package gives nothing.
    const hot = await idsIn(page, '[data-testid="libray-hot"]');
    expect(new Set(hot).size).toBe(hot.length);
    // Counts 0 for an unknown game or one without a package list, so the check below fails with a
    // clear number instead of throwing inside the page.
    const packagesOf = (id: number) => page.evaluate((gameId) => {
      const game = (window as unknown as { __tundrel: { game(id: number): { packages?: unknown } | null } }).__tundrel.game(gameId);
      return Array.isArray(game?.packages) ? game.packages.length : 0;
    }, id);
    // The second place is compared with itself and so is left open here; the next line checks that
    // its game has more than one package. Places three and four must be 1001 and 1006.
    expect(hot.slice(1, 4)).toEqual([hot[1], 1001, 1006]);
    expect(await packagesOf(hot[1])).toBeGreaterThan(1);

    const cells = library(page).getByTestId('libray-cate').locator('[data-cate]');
    // Compares names, icons and order in one go. A cell without an image gives null, as 全部游戏 does.
    expect(await cells.evaluateAll((els) => els.map((e) => [e.getAttribute('data-cate'), e.querySelector('img')?.getAttribute('data-icon') ?? null]))).toEqual([
      ['全部游戏', null],
      ['动作', 'assets/icons/moba.svg'],
      ['角色扮演', 'assets/icons/fight.svg'],
      ['射击', 'assets/icons/shooter.svg'],
      ['策略', 'assets/icons/rgp.svg'],
      ['休闲', null],
      ['竞技', null],
      ['蒸汽朋克', null],
    ]);

    // The backdrop takes the first banner's colour, then the next one's when the carousel turns.
    const start = '#3a3a4d';
    await expect.poll(() => backdropColour(page), { timeout: 10_000 }).not.toBe(start);
    const first = await backdropColour(page);
    await screenshot(page, 'library-top');
    // The turn is awaited before the colour is polled, so that a new colour is tied to the second
    // banner.
    await library(page).locator('[data-testid="libray-banner"][data-current="1"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => backdropColour(page), { timeout: 10_000 }).not.toBe(first);
    await screenshot(page, 'library-second-banner');

    await library(page).getByTestId('libray-cate').scrollIntoViewIfNeeded();
    // Once scrolled down to the categories, the backdrop is expected to be gone from the page, not
    // merely hidden, and the header to have its raised look.
    await expect.poll(() => library(page).getByTestId('library-backdrop').count()).toBe(0);
    expect(await library(page).getByTestId('library-header').getAttribute('data-elevation')).toBe('2');
    await screenshot(page, 'library-categories');
  });

  it('without the sections it offers a new link, which brings the content', async () => {
    // The fault covers a single config type, so losing the sections alone is enough to bring up
    // the offline view.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'libray', fault: { down: true } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openLibrary(app);
    await library(page).getByText('似乎与Tundrel断开了次元链接').waitFor({ timeout: 20_000 });
    await screenshot(page, 'library-offline');
    // The same target again, now with a fault that changes nothing.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'libray', fault: { stallMs: 0 } });
    await library(page).getByRole('button', { name: '重新链接' }).click();
    await sections(page).first().waitFor({ timeout: 20_000 });
    expect(await library(page).getByText('似乎与Tundrel断开了次元链接').count()).toBe(0);
  });

  it('a failed pull keeps the content and says so', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openLibrary(app);
    await sections(page).first().waitFor({ timeout: 20_000 });
    const before = await sections(page).count();
    // Set after the first load, so there is content to keep. It hits the categories and not the
    // sections: one failing part is enough for the whole pull to be reported as failed.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'cate', fault: { down: true } });
    await pull(page);
    await page.getByText('洞幺洞幺 数据获取失败了').waitFor({ timeout: 20_000 });
    expect(await sections(page).count()).toBe(before);
    // The offline view belongs to a library with nothing to show and must not replace content that
    // is already there.
    expect(await library(page).getByText('似乎与Tundrel断开了次元链接').count()).toBe(0);
    await screenshot(page, 'library-refresh-failed');
  });
});
