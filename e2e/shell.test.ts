import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';
import { externalStorageDir } from '../standins/device/paths.ts';

const signedIn = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '老玩家', user_header: 2 };
/**
 * Two general logs and two named after an account: one of the signed-in player, one of somebody
 * else. The start work must remove both kinds.
 */
const logFiles = ['vell_Info.log', 'vell_error.log', 'player@tundrel.example_10001.text', 'gone@tundrel.example_7.text'];

function writeLogFiles(): void {
  mkdirSync(externalStorageDir, { recursive: true });
  for (const f of logFiles) writeFileSync(path.join(externalStorageDir, f), 'x\n');
}
/**
 * Looks for the names written here alone, so other files in the folder do not keep the poll from
 * reaching an empty list.
 */
const logFilesLeft = () => readdirSync(externalStorageDir).filter((f) => logFiles.includes(f));

const selectedTab = (page: Page) => page.locator('[data-part="glass-bar"] [aria-current="page"]').textContent();
const shell = (page: Page) => page.locator('[data-route="NavigationPage"]');

describe('the shell', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  let since = 0;
  beforeEach(async () => {
    await standins.reset();
    // Set before and after each test, so a switch left on by a broken run cannot reach the first
    // test here, nor the last one reach other files.
    await deviceHost.setSwitches({ 'umeng.platformVersionFails': false });
    since = Date.now();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    await deviceHost.setSwitches({ 'umeng.platformVersionFails': false });
  });

  it('opens on 加速, switches only by the bar, and leaves on a second back within 2 s', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await shell(page).waitFor({ timeout: 20_000 });
    expect(await selectedTab(page)).toBe('加速');
    await page.waitForTimeout(900);
    await screenshot(page, 'shell');

    // A sideways drag over the page changes nothing.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    await page.mouse.move(40, 410, { steps: 8 });
    await page.mouse.up();
    expect(await selectedTab(page)).toBe('加速');
    expect(await page.locator('[data-tab="1"]').isVisible()).toBe(true);

    await page.getByRole('button', { name: '我的' }).click();
    expect(await selectedTab(page)).toBe('我的');
    await page.locator('[data-tab="3"] [data-page="MyPersonPage"]').waitFor();
    expect(await page.locator('[data-tab="1"]').isVisible()).toBe(false);

    await deviceHost.back();
    await page.getByText('再按一次退出应用').waitFor();
    await deviceHost.back();
    // The host only notes the exit call and the page lives on, which lets the test go on with a
    // third back.
    await expect.poll(() => deviceHost.calls(since, 'App/exitApp')).toHaveLength(1);

    // 2100 ms is just past the 2 s window, so the next back counts as a first one again: the hint
    // shows and the exit count stays at 1.
    await page.waitForTimeout(2100);
    await deviceHost.back();
    await page.getByText('再按一次退出应用').waitFor();
    // Leaves time for a wrong exit call to arrive; checking at once could miss it.
    await page.waitForTimeout(300);
    expect(await deviceHost.calls(since, 'App/exitApp')).toHaveLength(1);
  });

  it.each([
    ['read', false],
    ['failing', true],
  ])('the start work reaches the servers and the host; with the analytics version %s the old logs go', async (_n, fails) => {
    await deviceHost.setSwitches({ 'umeng.platformVersionFails': fails });
    writeLogFiles();
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(signedIn) } });
    const { page } = app;
    await shell(page).waitFor({ timeout: 20_000 });
    await expect.poll(logFilesLeft, { timeout: 10_000 }).toEqual([]);
    const requests = await standins.requests();
    expect(requests.some((r) => r.path === '/getUserInfo' && r.query.user_id === '10001')).toBe(true);
    expect(requests.some((r) => r.path === '/appConfigs' && r.query.type === 'sensitive_words')).toBe(true);
    const log = await deviceHost.log(since);
    const versionAt = log.findIndex((l) => l.kind === 'call' && l.channel === 'UmengAnalytics/getPlatformVersion');
    const firstDelete = log.findIndex((l) => l.kind === 'call' && l.channel === 'DeviceFiles/deleteFile');
    // findIndex gives -1 for a missing entry. This check comes first because with versionAt at -1
    // a delete at 0 would pass the next one; the next one in turn fails when no delete was made.
    expect(versionAt).toBeGreaterThanOrEqual(0);
    expect(firstDelete).toBeGreaterThan(versionAt);
    expect(log.some((l) => l.kind === 'call' && l.channel === 'UmengAnalytics/init')).toBe(true);
  });

  it('the start loads its first tab only; the other pages load once the shell is up, the detail page first', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    // When the shell first shows, noted from the start of a reload.
    await app.context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-page="NavigationPage"]')) return;
        (window as unknown as { __shellAt: number }).__shellAt = performance.now();
        seen.disconnect();
      });
      // The document is observed because it is there before the body is, when the init script
      // runs.
      seen.observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await shell(page).waitFor({ timeout: 20_000 });
    const pages = /^(Gamedeltails|AccGameView|LoginPage|AppWebView|MyPersonPage|GameLibrary|SearchHome|ImagesViewAcc|shareCard)-[\w-]+\.js$/;
    // Resource start times and the performance.now() kept in __shellAt count from the same origin,
    // the start of this page load, so they can be compared directly.
    const loads = () =>
      page.evaluate((source) => {
        const pattern = new RegExp(source);
        return performance
          .getEntriesByType('resource')
          .map((e) => ({ file: e.name.split('/').pop() ?? '', start: e.startTime }))
          .filter((e) => pattern.test(e.file));
      }, pages.source);
    // Nine is the number of names in the pattern, so each page's file is expected once. A page
    // added to the pattern needs this number raised.
    await expect.poll(async () => (await loads()).length, { timeout: 10_000 }).toBe(9);
    const shellAt = await page.evaluate(() => (window as unknown as { __shellAt: number }).__shellAt);
    const order = (await loads()).sort((a, b) => a.start - b.start);
    expect(order.filter((l) => l.start < shellAt)).toEqual([]);
    expect(order[0].file).toMatch(/^Gamedeltails-/);
    // A game then opens its page: its skeleton, which only the page's own code draws.
    await page.evaluate(() => (window as unknown as { __tundrel: { openGame(id: number): void } }).__tundrel.openGame(1001));
    await page.locator('[data-route="Gamedeltails"] [data-testid="detail-skeleton"]').waitFor({ timeout: 5_000 });
  });

  it('paints while the user record is stalled', async () => {
    await standins.fault({ path: '/getUserInfo', fault: { stall: true } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(signedIn) } });
    const { page } = app;
    await shell(page).waitFor({ timeout: 20_000 });
    expect(await selectedTab(page)).toBe('加速');
    // The request was sent and is still without an answer, so the shell above was drawn without
    // waiting for it.
    expect((await standins.requests()).some((r) => r.path === '/getUserInfo')).toBe(true);
  });
});
