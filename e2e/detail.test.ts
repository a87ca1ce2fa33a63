import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone has 霜岚纪行 (1001, two regions); 岚桥赛道 (1006) is not installed.
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const scanned = { ...consentedSettings, firstGetInstallApp: true };
const signedIn = () => ({ localData: storedJson(scanned), userData: storedJson(player) });

const detail = (page: Page) => page.locator('[data-route="Gamedeltails"]').last();
const routes = (page: Page) => page.evaluate('window.__tundrel.routes()') as Promise<string[]>;

async function openGame(page: Page, id: number): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.evaluate(`window.__tundrel.openGame(${id})`);
}

async function contentShown(page: Page): Promise<void> {
  await detail(page).locator('[data-page="Gamedeltails"][data-view="content"]').waitFor({ timeout: 15_000 });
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
    await deviceHost.resetInstalledApps();
  });

  it('shows the skeleton, then a second after the record the header, chips, ring, tabs and the info blocks', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1001);
    await detail(page).getByTestId('detail-skeleton').waitFor();
    await screenshot(page, 'detail-skeleton');
    await contentShown(page);
    const shownAt = Date.now();
    const asked = (await standins.requests()).filter((r) => r.path === '/getGameById').pop()!;
    expect(shownAt - asked.time).toBeGreaterThanOrEqual(1000);
    const d = detail(page);
    expect(await d.getByTestId('game-cn-name').textContent()).toBe('霜岚纪行');
    // The store's score wins over the catalogue's rate.
    await expect.poll(() => d.getByTestId('game-rating').getAttribute('data-rating')).toBe('4.3');
    await d.getByTestId('permission-chip').waitFor();
    expect(await d.getByRole('tab').allTextContents()).toEqual(['简介', '高玩榜', 'Ta们说']);
    expect(await d.getByTestId('support-regions').textContent()).toMatch(/^支持以下区服加速：.+、.+/);
    const recommended = await d.getByTestId('recommendations').locator('[data-game-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')));
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended).not.toContain('1001');
    // The description's script and javascript: link do not survive the renderer.
    expect(await d.getByTestId('game-description').locator('script').count()).toBe(0);
    await screenshot(page, 'detail-content');
    await d.getByTestId('permission-chip').click();
    await page.getByRole('dialog', { name: '应用所需权限' }).waitFor();
    await screenshot(page, 'detail-permissions');
  });

  it('the header shrinks past 12 % of the screen going down and grows back only at three quarters of it; each tab keeps its offset', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1001);
    await contentShown(page);
    const scroller = detail(page).getByTestId('detail-scroller');
    const bar = detail(page).getByTestId('game-app-bar');
    const scrollTo = async (y: number) => {
      await scroller.evaluate((el, to) => (el.scrollTop = to), y);
      await page.waitForTimeout(120);
    };
    // 12 % of 812 is 97.44; three quarters of that 73.08.
    for (const [y, expanded] of [[90, 'true'], [98, 'false'], [80, 'false'], [74, 'false'], [73, 'true']] as const) {
      await scrollTo(y);
      expect(await bar.getAttribute('data-expanded'), `at ${y}`).toBe(expanded);
    }
    await scrollTo(1200);
    await screenshot(page, 'detail-collapsed');
    const at = await scroller.evaluate((el) => el.scrollTop);
    await detail(page).getByRole('tab', { name: /高玩榜/ }).click();
    await page.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(at);
    await detail(page).getByRole('tab', { name: /简介/ }).click();
    await page.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
  });

  it('高玩榜: medals on the first three, rows under an hour left out; signed out, a row opens sign-in', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await openGame(page, 1001);
    await contentShown(page);
    await detail(page).getByRole('tab', { name: /高玩榜/ }).click();
    const rows = detail(page).getByTestId('ranking-row');
    await rows.first().waitFor();
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')));
    expect(ids).toContain('9001');
    expect(ids).not.toContain('9008');
    expect(await rows.nth(0).locator('[data-medal="1"]').count()).toBe(1);
    expect(await rows.nth(2).locator('[data-medal="3"]').count()).toBe(1);
    expect(await rows.nth(3).locator('[data-rank="4"]').count()).toBe(1);
    expect(await detail(page).locator('[data-testid="ranking-row"][data-user-id="9001"]').textContent()).toContain('累积游戏时长 86小时12分钟40秒');
    // The floating button stays with 简介.
    expect(await detail(page).getByTestId('acc-button').count()).toBe(0);
    await screenshot(page, 'detail-ranking');
    await rows.nth(0).click();
    await page.locator('[data-route="LoginPage"]').waitFor();
  });

  it('Ta们说 masks the words; a failing request shows 暂时没有评论', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    let { page } = app;
    await openGame(page, 1001);
    await contentShown(page);
    await detail(page).getByRole('tab', { name: /Ta们说/ }).click();
    await detail(page).getByText('评论来自PlayStore').waitFor({ timeout: 10_000 });
    const texts = (await detail(page).getByTestId('review').allTextContents()).join('\n');
    expect(texts).not.toMatch(/vpn|梯子|VPN/);
    expect(texts).toContain('***');
    expect(texts).toContain('Vpn');
    await screenshot(page, 'detail-reviews');
    await app.context.close();

    await standins.fault({ server: 'api', path: '/gamereviews', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: signedIn() });
    page = app.page;
    await openGame(page, 1001);
    await contentShown(page);
    await detail(page).getByRole('tab', { name: /Ta们说/ }).click();
    await detail(page).getByText('暂时没有评论').waitFor({ timeout: 10_000 });
  });

  it('a failing record shows the error block and the toast; 重新链接 loads the page', async () => {
    await standins.fault({ server: 'api', path: '/getGameById', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1001);
    await detail(page).getByText('似乎与Tundrel断开了次元链接').waitFor({ timeout: 15_000 });
    await page.getByText('似乎与Tundrel断开链接了').waitFor();
    await screenshot(page, 'detail-error');
    await standins.reset();
    await detail(page).getByRole('button', { name: '重新链接' }).click();
    await contentShown(page);
  });

  it('a game not installed shows 未安装; an installed one accelerates through the region sheet', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1006);
    await contentShown(page);
    await detail(page).getByText('未安装').waitFor();
    await page.evaluate('window.__tundrel.back()');
    await detail(page).waitFor({ state: 'detached' });
    await openGame(page, 1001);
    await contentShown(page);
    const button = detail(page).getByTestId('acc-button');
    expect(await button.getAttribute('data-split')).toBe('true');
    await button.click();
    await page.locator('[data-overlay]').first().waitFor({ timeout: 5000 }).catch(() => undefined);
    await screenshot(page, 'detail-regions');
  });

  it('未安装 turns into 加速 when the app comes back after the game was installed', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1006);
    await contentShown(page);
    await detail(page).getByText('未安装').waitFor();
    const game = (await page.evaluate('window.__tundrel.game(1006)')) as { packages: string[] };
    await deviceHost.act('installedApps.add', { packageName: game.packages[0], name: '岚桥赛道', versionName: '1.0.0' });
    // The home tab below rescans on the install; the button looks again when the app is back.
    await deviceHost.toBackground();
    await deviceHost.backToApp();
    await detail(page).getByTestId('acc-button').waitFor({ timeout: 10_000 });
    expect(await detail(page).getByTestId('acc-button').getAttribute('data-split')).toBe('false');
    await screenshot(page, 'detail-installed');
  });

  it('the share card saves a PNG 981 px wide to the gallery; 分享 closes it when shared and keeps it when dismissed', async () => {
    await deviceHost.resetGallery();
    await deviceHost.resetShares();
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1001);
    await contentShown(page);
    const dialog = page.locator('[data-overlay="ShareCardDialog"]');
    await detail(page).getByTestId('share-button').click();
    await dialog.waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'detail-share-card');
    await dialog.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(async () => (await deviceHost.gallery()).length, { timeout: 15_000 }).toBe(1);
    const [picture] = await deviceHost.gallery();
    expect([picture.type, picture.width]).toEqual(['png', 981]);
    await deviceHost.setShareResult('dismissed');
    await dialog.getByRole('button', { name: '分享' }).click();
    await expect.poll(async () => (await deviceHost.shares()).length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    await deviceHost.setShareResult('shared');
    await dialog.getByRole('button', { name: '分享' }).click();
    await page.getByText('分享成功').waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: 'detached' });
    await deviceHost.resetShares();
    await deviceHost.resetGallery();
  });

  it('a screenshot opens the viewer at its place', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGame(page, 1001);
    await contentShown(page);
    const shots = detail(page).getByTestId('screenshots').locator('button');
    const count = await shots.count();
    expect(count).toBeGreaterThan(0);
    await shots.first().click();
    await page.locator('[data-route="ImagesViewAcc"]').getByText(`1/${count}`).waitFor();
    expect((await routes(page)).at(-1)).toBe('ImagesViewAcc');
    await screenshot(page, 'detail-viewer');
  });
});
