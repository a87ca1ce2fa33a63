import { beforeEach, describe, expect, it } from 'vitest';
import { consentedSettings, useBrowser, openApp, screenshot, standins, storedJson } from './harness/app';

const cachedCatalogue = {
  list: [
    { id: 9001, cn_name: '缓存之境', en_name: 'Cached Realm', hide_game: false, packages: ['com.cached.realm'] },
    { id: 9002, cn_name: '隐藏游戏', hide_game: true },
  ],
  googleAccConfigs: { googleBlockedHosts: [], googlePackagsGMS: [], googlePlayAcceleratePackags: [] },
};
const cachedServers = { groups: [] };

describe('start-up', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standins.reset();
  });

  it('with stored settings sends five signed requests and opens the shell', async () => {
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="SplashPage"]').waitFor();
    await screenshot(page, 'splash');
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    const log = await standins.requests();
    // The shell's own word-list request comes after the start-up's five.
    const starts = log.filter((r) => (r.path === '/appConfigs' || r.path === '/appConfigsBr') && r.query.type !== 'sensitive_words');
    expect(starts.map((r) => `${r.path}:${r.query.type}`).sort()).toEqual(
      ['/appConfigs:banEmail', '/appConfigs:config', '/appConfigs:servers', '/appConfigs:userPrefs', '/appConfigsBr:game'].sort(),
    );
    // One signature for all five.
    expect(new Set(starts.map((r) => `${r.query.ts}/${r.query.sign}`)).size).toBe(1);
    expect(starts[0].query.sign).toMatch(/^[0-9a-f]{64}$/);
    expect(await page.locator('[data-route="SplashPage"]').count()).toBe(0);
    await context.close();
  });

  it('without stored settings shows the consent dialog and loads nothing', async () => {
    const { page, context } = await openApp(browser.current);
    await page.locator('[data-overlay="ProtocolPopup"]').waitFor();
    const log = await standins.requests();
    expect(log.filter((r) => r.path.startsWith('/appConfigs'))).toEqual([]);
    await context.close();
  });

  it('a stored setting that cannot be decoded counts as a first run', async () => {
    const { page, context } = await openApp(browser.current, { storage: { localData: '@@not base64@@' } });
    await page.locator('[data-overlay="ProtocolPopup"]').waitFor();
    await context.close();
  });

  it('shows the failure page when the configuration request is down, even with both stored copies', async () => {
    await standins.fault({ path: '/appConfigs', type: 'config', fault: { down: true } });
    const { page, context } = await openApp(browser.current, {
      storage: { localData: storedJson(consentedSettings), gameConfigCache: storedJson(cachedCatalogue), serverConfigCache: storedJson(cachedServers) },
    });
    await page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('goes on with the stored catalogue when its request fails', async () => {
    await standins.fault({ path: '/appConfigsBr', fault: { status: 500 } });
    const { page, context } = await openApp(browser.current, {
      storage: { localData: storedJson(consentedSettings), gameConfigCache: storedJson(cachedCatalogue) },
    });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    const ids = await page.evaluate(() => (window as unknown as { __tundrel?: { visibleGameIds(): number[] } }).__tundrel?.visibleGameIds());
    expect(ids).toEqual([9001]);
    await context.close();
  });

  it('fails on a catalogue that does not open and has no stored copy', async () => {
    await standins.fault({ path: '/appConfigsBr', fault: { wrongKey: true } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('turns the whole app grey when the preferences say so', async () => {
    await standins.fixtures({ userPrefs: { gray_mode: true } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    const root = page.locator('[data-gray]');
    await expect.poll(() => root.getAttribute('data-gray')).toBe('on');
    expect(await root.evaluate((el) => getComputedStyle(el).filter)).toContain('app-gray-matrix');
    await screenshot(page, 'shell-gray');
    await context.close();
  });
});
