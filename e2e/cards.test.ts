import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
/**
 * Stored before the app starts, so no login has to be played through.
 */
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });

const gallery = (page: Page) => page.locator('[data-route="CardGalleryPage"]');
const cells = (page: Page) => gallery(page).locator('[data-part="GridCardItem"]');
const enlarged = (page: Page) => gallery(page).locator('[data-part="ExpandedCardView"]');

async function openGallery(page: Page): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: 'Tundrel闪卡', exact: true }).click();
  await gallery(page).waitFor();
  // The cells can be clicked only where they come to rest, so the entrance has to end first.
  await animationsEnded(gallery(page), true);
}

describe('card gallery', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    await standins.reset();
  });

  it('a tap enlarges a card, a tap turns it to its back; back closes the card, then the page; the malformed card is left out', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGallery(page);
    await expect.poll(() => cells(page).count()).toBe(11);
    const names = await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).not.toContain('残页');
    expect(await page.evaluate(() => document.documentElement.dataset.navBarColor)).toBe('#0E0A2A');
    // The card whose pictures are missing shows the broken-picture face.
    await cells(page).nth(4).locator('[data-part="ErrorPlaceholder"]').waitFor();
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    await expect.poll(() => cells(page).first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'cards-grid');

    await cells(page).first().click();
    // Matches whichever side is showing, so the same locator still finds the card after a turn.
    const card = enlarged(page).locator('[data-side]');
    await card.waitFor();
    await animationsEnded(gallery(page), true);
    await expect.poll(() => card.getAttribute('aria-label')).toBe('星穹旅者');
    await screenshot(page, 'cards-enlarged');

    await card.click();
    // The side can read back while the card is still turning, so the wait also asks for the turn
    // to be over.
    await enlarged(page).locator('[data-side="back"]:not([data-turning])').waitFor();
    await enlarged(page).getByText('再次点击返回正面').waitFor();
    await screenshot(page, 'cards-back');

    await deviceHost.back();
    await enlarged(page).waitFor({ state: 'detached' });
    expect(await gallery(page).isVisible()).toBe(true);
    await deviceHost.back();
    await gallery(page).waitFor({ state: 'detached' });
  });

  it('a list that fails shows the failure block, and 重新链接 loads it', async () => {
    // Limited to the card list, so the app's other configuration requests still succeed and the
    // gallery can be reached.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'cardConfigs', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGallery(page);
    await gallery(page).getByText('似乎与Tundrel断开了次元链接').waitFor();
    expect(await gallery(page).getByTestId('scanning-widget').count()).toBe(0);
    await screenshot(page, 'cards-failed');
    // Has to come before the click, or the retry would meet the same 500.
    await standins.reset();
    await gallery(page).getByRole('button', { name: '重新链接' }).click();
    await expect.poll(() => cells(page).count()).toBe(11);
    expect(await gallery(page).getByText('似乎与Tundrel断开了次元链接').count()).toBe(0);
  });
});
