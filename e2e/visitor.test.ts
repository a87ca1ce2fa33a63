import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open } from '../standins/servers/envelope';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';

// 10001 leads 1001's top players: 123:04:05 on 1001, 05:30:00 on 1006, 00:42:17 on 1004,
// a frame below the static files and a background on the image host.
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });
const visitor = (page: Page) => page.locator('[data-route="VisitorPerspectivePage"]');
/**
 * Takes the last match, so an earlier game page still in the document does not make the locator
 * ambiguous.
 */
const detail = (page: Page) => page.locator('[data-route="Gamedeltails"]').last();

describe('visitor profile', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('10001 from the top players: total, rows and frame, and no e-mail address in the answer', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const answers: string[] = [];
    // Attached before the profile opens. The view=public filter keeps out requests for the
    // signed-in player's own record, which may use the same path.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/getUserInfo') && new URL(r.url()).searchParams.get('view') === 'public') void r.text().then((t) => answers.push(t));
    });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    await page.evaluate('window.__tundrel.openGame(1001)');
    await detail(page).getByRole('tab', { name: /高玩榜/ }).click();
    await detail(page).locator('[data-testid="ranking-row"][data-user-id="10001"]').click();
    const v = visitor(page);
    await v.locator('[data-view="shown"]').waitFor({ timeout: 10_000 });
    // The sum of the three games: 123:04:05 + 05:30:00 + 00:42:17 = 129:16:22.
    await v.getByText('129小时16分钟22秒').waitFor();
    expect(await v.getByTestId('footprint-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))))).toEqual([1001, 1006, 1004]);
    expect(await v.getByText('Ta已经在Tundrel').count()).toBe(1);
    expect(await v.getByRole('button', { name: 'UID 10001' }).count()).toBe(1);
    const frame = v.locator('[data-part="avatar"] > img');
    expect(await frame.getAttribute('src')).toMatch(/\/frames\/frame_02\.png$/);
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(answers).toHaveLength(1);
    // The body is JSON whose data field is a sealed string; open() turns that into the record's
    // own JSON text, hence two parses.
    const record = JSON.parse(open((JSON.parse(answers[0]) as { data: string }).data)) as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['exclusive_IP', 'registration_time', 'user_header', 'user_name']);
    expect(JSON.stringify(record)).not.toContain('@');
    await animationsEnded(v, true);
    await screenshot(page, 'visitor-10001');

    await v.getByTestId('visitor-scroller').evaluate((el) => (el.scrollTop = 400));
    await v.locator('[data-testid="visitor-bar"][data-expanded="false"]').waitFor();
  });

  it('an unknown id: "该用户不存在"', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    // Must be set before the game opens and its ranking is fetched. 50:00:00 is 180,000 seconds,
    // so the two time fields agree.
    await standins.fixtures({ ranking: { 1001: [{ user_id: 99999, user_name: '失踪玩家', user_header: 1, game_time: '50:00:00', game_time_seconds: 180_000 }] } });
    await page.evaluate('window.__tundrel.openGame(1001)');
    await detail(page).getByRole('tab', { name: /高玩榜/ }).click();
    await detail(page).locator('[data-testid="ranking-row"][data-user-id="99999"]').click();
    await visitor(page).getByText('该用户不存在').waitFor({ timeout: 10_000 });
    await screenshot(page, 'visitor-unknown');
  });
});
