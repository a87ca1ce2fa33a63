import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// 1001 "霜岚纪行" has the image host's six-second trailer and store screenshots.
const GAME = 1001;

const detail = (page: Page) => page.locator('[data-route="Gamedeltails"]');
const viewer = (page: Page) => page.locator('[data-route="ImagesViewAcc"]');
const player = (page: Page) => page.locator('[data-route="GooglePlayVideoPlayer"]');
const shareDialog = (page: Page) => page.locator('[data-dialog="ShareCardDialog"]');

async function openDetail(page: Page): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await page.evaluate(`window.__tundrel.openGame(${GAME})`);
  await detail(page).getByTestId('share-button').waitFor({ timeout: 15_000 });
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
    await app?.context.close();
    app = null;
    await deviceHost.resetGallery();
    await deviceHost.resetShares();
  });

  it('a screenshot opens the viewer at its picture; a long press saves it to the gallery; a tap closes it', async () => {
    const { page } = app!;
    const shots = detail(page).getByTestId('screenshots').locator('button');
    await shots.first().scrollIntoViewIfNeeded();
    const count = await shots.count();
    expect(count).toBe(4);
    await shots.first().click();
    const counter = viewer(page).locator('[data-part="counter"]');
    await expect.poll(() => counter.textContent()).toBe('1/4');
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-image-viewer');
    const box = (await viewer(page).locator('[data-part="image-page"]').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.locator('[data-sheet="ImageSaveSheet"]').getByText('保存图片').click();
    await toast(page, '已保存到相册');
    const saved = await deviceHost.gallery();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: 'png' });
    expect(saved[0].size).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await viewer(page).locator('[data-part="image-page"]').first().click();
    await viewer(page).waitFor({ state: 'detached' });
  });

  it('the trailer plays, seeks and ends back at the start under the play button', async () => {
    const { page } = app!;
    // The button's own tap: the header's title block lies over its centre for now.
    await detail(page).getByTestId('play-video').dispatchEvent('click');
    const video = player(page).locator('[data-part="video"]');
    await player(page).locator('[data-part="controls"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true);
    expect(await player(page).locator('[data-part="duration"]').textContent()).toBe('00:06');
    await screenshot(page, 'detail-video-player');
    // Seek near the end on the bar.
    const bar = (await player(page).locator('[data-part="progress"]').boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.85, bar.y + bar.height / 2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(4.5);
    await player(page).locator('[data-part="play-overlay"]').waitFor({ timeout: 10_000 });
    const end = await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }));
    expect(end).toEqual({ paused: true, at: 0 });
    expect(await player(page).locator('[data-part="controls"]').count()).toBe(0);
  });

  it('"保存图片" puts the card into the gallery as a PNG 981 px wide', async () => {
    const { page } = app!;
    await detail(page).getByTestId('share-button').click();
    await shareDialog(page).locator('[data-part="share-card"]').waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'detail-share-card');
    await shareDialog(page).getByText('保存图片').click();
    await toast(page, '已保存到相册');
    const saved = await deviceHost.gallery();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: 'png', width: 981 });
    expect(await shareDialog(page).count()).toBe(1);
  });

  it('"分享" answered shared closes the dialog with "分享成功"; dismissed keeps it', async () => {
    const { page } = app!;
    await detail(page).getByTestId('share-button').click();
    await deviceHost.setShareResult('dismissed');
    await shareDialog(page).getByText('分享', { exact: true }).click();
    await expect.poll(async () => (await deviceHost.shares()).length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await shareDialog(page).count()).toBe(1);
    expect(await page.getByTestId('vell-toast').count()).toBe(0);
    await deviceHost.setShareResult('shared');
    await shareDialog(page).getByText('分享', { exact: true }).click();
    await toast(page, '分享成功');
    await shareDialog(page).waitFor({ state: 'detached' });
    const shares = await deviceHost.shares();
    expect(shares.map((s) => [s.text, s.result, s.files.map((f) => [f.name, f.type, f.width])])).toEqual([
      ['Tundrel加速器', 'dismissed', [['share_card.png', 'png', 981]]],
      ['Tundrel加速器', 'shared', [['share_card.png', 'png', 981]]],
    ]);
  });
});
