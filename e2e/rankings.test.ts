import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone has 霜岚纪行 (1001, two regions, first tag 角色扮演) installed; a first scan finds it at start.
const scanned = { ...consentedSettings, firstGetInstallApp: true };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const homeCard = (page: Page, id: number) => page.locator(`[data-page="AccListPage"] [data-testid="game-card"][data-game-id="${id}"]`);

describe('the tag page', () => {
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
    await homeCard(page, 1001).getByRole('button', { name: /霜岚纪行/ }).first().click();
    const detail = route(page, 'Gamedeltails');
    await detail.getByTestId('tag-chip').click({ timeout: 15_000 });
    const tagPage = route(page, 'LargerCate');
    await tagPage.getByTestId('scanning-widget').waitFor();
    const rows = tagPage.getByTestId('cate-game');
    await rows.first().waitFor({ timeout: 5_000 });
    expect(await tagPage.getByRole('heading', { name: '角色扮演' }).count()).toBe(1);
    const installed = tagPage.locator('[data-testid="cate-game"][data-game-id="1001"]');
    expect(await installed.getByTestId('acc-button').getAttribute('data-split')).toBe('true');
    // The others of the first screen are not installed.
    const shown = await rows.count();
    expect(shown).toBeGreaterThan(3);
    expect(await tagPage.getByTestId('not-installed').count()).toBe(shown - 1);
    await animationsEnded(tagPage, true);
    await screenshot(page, 'tag-page');
    await installed.getByTestId('acc-button').click();
    await route(page, 'LoginPage').waitFor();
    expect((await page.evaluate('window.__tundrel.routes()')) as string[]).toContain('LargerCate');
  });
});
