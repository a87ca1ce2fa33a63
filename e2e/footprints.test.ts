import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';

// User 10001's footprints on the server: 1001 (123:04:05), 1006 (05:30:00), 1004 (00:42:17).
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2 };
/**
 * The stored user carries no `exclusive_IP`, so footprints that appear later must have come from
 * the server's refresh.
 */
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });

const footprintsPage = (page: Page) => page.locator('[data-page="ZqLife"]');
const rows = (scope: Locator) => scope.getByTestId('footprint-row');
const rowIds = (scope: Locator) => rows(scope).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))));
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const serverFootprints = async () =>
  ((await standins.user(player.user_id)).exclusive_IP as { accGameDuration: { game_id: number }[] }).accGameDuration.map((e) => e.game_id);

/** The profile tab's "Tundrel足迹" once the start's refresh has brought the server's footprints. */
async function openFootprints(page: Page): Promise<Locator> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (window as unknown as { __tundrel: { footprints(): unknown[] } }).__tundrel.footprints().length === 3, undefined, { timeout: 10_000 });
  await button(page, '我的').click();
  await page.locator('[data-page="MyPersonPage"]').waitFor();
  await button(page, 'Tundrel足迹').click();
  const zq = footprintsPage(page);
  await rows(zq).first().waitFor();
  // The rows can move as well as the page, hence the subtree: a click on a moving checkbox could
  // miss it.
  await animationsEnded(zq, true);
  return zq;
}

describe('footprints', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('selected footprints go from the server record; removing the rest shows the empty state', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const zq = await openFootprints(page);
    expect(await rowIds(zq)).toEqual([1001, 1006, 1004]);
    await screenshot(page, 'footprints');
    await button(zq, '管理足迹').click();
    // `nth` counts from zero, so this ticks 1006 in [1001, 1006, 1004] and leaves [1001, 1004].
    await zq.getByRole('checkbox').nth(1).check();
    await screenshot(page, 'footprints-managing');
    await button(zq, '移除足迹').click();
    // The checks below read once without retrying, so they rely on this message coming after the
    // update.
    await page.getByText('已移除加速足迹', { exact: true }).waitFor();
    expect(await rowIds(zq)).toEqual([1001, 1004]);
    expect(await serverFootprints()).toEqual([1001, 1004]);

    await button(zq, '管理足迹').click();
    await button(zq, '全选').click();
    await button(zq, '移除足迹').click();
    await zq.getByText('似乎还没开始游戏之旅').waitFor();
    expect(await serverFootprints()).toEqual([]);
    // `count()` does not wait; the empty state awaited above makes zero meaningful here.
    expect(await button(zq, '管理足迹').count()).toBe(0);
    await animationsEnded(zq, true);
    await screenshot(page, 'footprints-empty');
  });

  it('a failed update brings the footprints back and says so', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const zq = await openFootprints(page);
    // Set only after the list has loaded, so the start runs normally and just the removal's update
    // fails.
    await standins.fault({ path: '/updateUserInfo', fault: { status: 500 } });
    await button(zq, '管理足迹').click();
    await zq.getByRole('checkbox').first().check();
    await button(zq, '移除足迹').click();
    await page.getByText('更新失败，请稍后再试', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await rowIds(zq)).toEqual([1001, 1006, 1004]);
    expect(await serverFootprints()).toEqual([1001, 1006, 1004]);
    // The app's in-memory user must be restored too, not only the rows drawn from it.
    const kept = await page.evaluate(() => (window as unknown as { __tundrel: { user(): { exclusive_IP: { accGameDuration: unknown[] } } } }).__tundrel.user().exclusive_IP.accGameDuration.length);
    expect(kept).toBe(3);
  });
});
