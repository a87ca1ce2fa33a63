import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// 1001 "霜岚纪行" has the image host's six-second trailer and store screenshots.
const GAME = 1001;

const detail = (page: Page) => page.locator('[data-route="Gamedeltails"]');
const viewer = (page: Page) => page.locator('[data-route="ImagesViewAcc"]');
const player = (page: Page) => page.locator('[data-route="GooglePlayVideoPlayer"]');
const shareDialog = (page: Page) => page.locator('[data-overlay="ShareCardDialog"]');
/**
 * A string given to evaluate runs as an expression inside the page, and the cast is not checked at
 * run time. The list runs from the bottom route to the top one, as the expectations below show.
 */
const routes = (page: Page) => page.evaluate('window.__tundrel.routes()') as Promise<string[]>;
const shareButton = (page: Page) => detail(page).getByRole('button', { name: '分享', exact: true });

/**
 * Waits for the home route before calling the page's hook, then for the content view, so callers
 * can use the detail page's elements at once.
 */
async function openDetail(page: Page): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.evaluate(`window.__tundrel.openGame(${GAME})`);
  await detail(page).locator('[data-view="content"]').waitFor({ timeout: 15_000 });
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('vell-toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

describe('the picture viewer, the trailer and the share card', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetGallery();
    await deviceHost.resetShares();
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await openDetail(app.page);
  });
  afterEach(async () => {
    // `app` is still null when opening failed, so nothing is closed then. Clearing it afterwards
    // keeps a later failed open from closing this context a second time.
    await app?.context.close();
    app = null;
    await deviceHost.resetGallery();
    await deviceHost.resetShares();
  });

  it('a screenshot opens the viewer at its picture; a long press saves it to the gallery; a tap or the back key closes it', async () => {
    const { page } = app!;
    const shots = detail(page).getByTestId('screenshots').getByRole('button');
    await shots.first().scrollIntoViewIfNeeded();
    expect(await shots.count()).toBe(4);
    await shots.first().click();
    const counter = viewer(page).locator('[data-part="counter"]');
    // The counter starts at 1, so the first picture reads 1/4 and `nth(2)` further down reads 3/4.
    // Polling is needed because textContent waits for the element, not for its final text.
    await expect.poll(() => counter.textContent()).toBe('1/4');
    expect(await routes(page)).toEqual(['NavigationPage', 'Gamedeltails', 'ImagesViewAcc']);
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-image-viewer');
    const box = (await viewer(page).locator('[data-part="image-page"]').first().boundingBox())!;
    // The mouse API takes page coordinates, so the picture's centre is worked out from its box.
    // The press is held for 700 ms; one too short to count as long would be a tap, and a tap
    // closes the viewer.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.locator('[data-sheet="ImageSaveSheet"]').getByText('保存图片').click();
    await toast(page, '已保存到相册');
    // Read only after the toast has appeared, since the save runs asynchronously after the click.
    const saved = await deviceHost.gallery();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: 'png' });
    expect(saved[0].size).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await viewer(page).locator('[data-part="image-page"]').first().click();
    await viewer(page).waitFor({ state: 'detached' });

    // Another picture opens at its own place; the back key closes the viewer.
    await shots.nth(2).click();
    // `counter` is a locator and is looked up again on each use, so it finds the second viewer
    // although the first one has been detached.
    await expect.poll(() => counter.textContent()).toBe('3/4');
    await page.evaluate('window.__tundrel.back()');
    await viewer(page).waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['NavigationPage', 'Gamedeltails']);
  });

  it('the trailer opens from the large header, plays, seeks and ends back at the start under the play button', async () => {
    const { page } = app!;
    await detail(page).getByRole('button', { name: '播放' }).click();
    const video = player(page).locator('[data-part="video"]');
    await player(page).locator('[data-part="controls"]').waitFor({ timeout: 15_000 });
    // Checking the position as well as `paused` proves that frames are advancing, not merely that
    // play was requested.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true);
    expect(await player(page).locator('[data-part="duration"]').textContent()).toBe('00:06');
    await screenshot(page, 'detail-video-player');
    // Seek near the end on the bar.
    const bar = (await player(page).locator('[data-part="progress"]').boundingBox())!;
    // 85% of a six-second trailer is about 5.1 s, so 4.5 leaves slack for an inexact seek. Roughly
    // 0.9 s then remains to be played, and the poll must see the position in that time, before it
    // returns to 0.
    await page.mouse.click(bar.x + bar.width * 0.85, bar.y + bar.height / 2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(4.5);
    // The overlay marks the end of playback, so the paused state and position are read only after
    // it shows.
    await player(page).locator('[data-part="play-overlay"]').waitFor({ timeout: 10_000 });
    const end = await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }));
    expect(end).toEqual({ paused: true, at: 0 });
    expect(await player(page).locator('[data-part="controls"]').count()).toBe(0);
  });

  it('the share card: "保存图片" puts a PNG 981 px wide into the gallery and keeps the dialog; "分享" dismissed keeps it, shared closes it with "分享成功"', async () => {
    const { page } = app!;
    await shareButton(page).click();
    const dialog = shareDialog(page);
    await dialog.locator('[data-part="share-card"]').waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'detail-share-card');
    await dialog.getByRole('button', { name: '保存图片' }).click();
    await toast(page, '已保存到相册');
    const saved = await deviceHost.gallery();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: 'png', width: 981 });
    expect(await dialog.count()).toBe(1);

    // The result must be set before the click, because the device host answers the share with it.
    await deviceHost.setShareResult('dismissed');
    await dialog.getByRole('button', { name: '分享', exact: true }).click();
    await expect.poll(async () => (await deviceHost.shares()).length, { timeout: 15_000 }).toBe(1);
    // The absence of something cannot be waited for, so this pause gives a wrongly closed dialog
    // or a wrong success toast time to show up.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    expect(await page.getByTestId('vell-toast').getByText('分享成功').count()).toBe(0);
    await deviceHost.setShareResult('shared');
    await dialog.getByRole('button', { name: '分享', exact: true }).click();
    await toast(page, '分享成功');
    await dialog.waitFor({ state: 'detached' });
    const shares = await deviceHost.shares();
    // A dismissed share is recorded too, so both attempts appear in order. Each record is cut down
    // to the fields that matter here, and the exact comparison also catches an extra file or a
    // third share.
    expect(shares.map((s) => [s.text, s.result, s.files.map((f) => [f.name, f.type, f.width])])).toEqual([
      ['Tundrel加速器', 'dismissed', [['share_card.png', 'png', 981]]],
      ['Tundrel加速器', 'shared', [['share_card.png', 'png', 981]]],
    ]);
    // Saving made the gallery's only picture.
    expect(await deviceHost.gallery()).toHaveLength(1);
  });
});
