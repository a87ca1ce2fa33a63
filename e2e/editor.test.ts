import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Canvas, hsl } from '../standins/servers/png';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded user 10001 has footprints, the frame "frames/frame_02.png" and a seeded background.
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });

const editor = (page: Page) => page.locator('[data-route="EditPerson"]');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const serverUser = () => standins.user(10001);

/**
 * Needs a signed-in start, as the way in is the card shown for a logged user. It returns only when
 * the page reports its data as loaded, so callers can act at once.
 */
async function openEditor(page: Page): Promise<Locator> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await button(page, '我的').click();
  await page.locator('[data-part="Logged"]').click();
  await editor(page).locator('[data-page="EditPerson"][data-loaded="true"]').waitFor({ timeout: 10_000 });
  return editor(page);
}

/** A refused name leaves the sheet open; the next one is typed into it. */
async function rename(page: Page, e: Locator, name: string): Promise<void> {
  const sheet = page.locator('[data-page="editNikeName"]');
  if ((await sheet.count()) === 0) await e.getByRole('button', { name: '修改昵称' }).click();
  await sheet.getByPlaceholder('输入新昵称(禁止敏感词汇)').fill(name);
  await button(sheet, '修改').click();
}

/**
 * A different hue gives different bytes, which keeps the uploads of one test apart. The width of
 * 360 is what the background test later measures on the shown image.
 */
function picture(hue: number): Buffer {
  const c = new Canvas(360, 200);
  c.verticalGradient(hsl(hue, 0.6, 0.5), hsl(hue + 40, 0.6, 0.2));
  return c.png();
}

/**
 * Queues the file the preset picker hands over next, so it must be awaited before the button that
 * opens the picker is pressed.
 */
async function pickNext(name: string, bytes: Buffer): Promise<void> {
  await deviceHost.act('imagePicker.upload', { name, data: bytes.toString('base64') });
}

/** A picture refused for its size leaves the more sheet open. */
async function customBackground(page: Page, e: Locator): Promise<void> {
  const sheet = page.locator('[data-page="moreBottomSheet"]');
  if ((await sheet.count()) === 0) await e.getByRole('button', { name: '更多' }).click();
  await button(sheet, '自定义背景').click();
}

const sent = async (since: number, path: string) => (await standins.requests()).filter((r) => r.time >= since && r.path === path);

describe('the profile editor', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.setSwitches({ 'softKeyboard.enabled': true, 'imagePicker.mode': 'preset', 'objectStorage.mode': 'normal' });
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
  });

  it('nickname rules, a stored name, a failed update undone; avatar and frame saved; all seven frames drawn', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const e = await openEditor(page);
    await screenshot(page, 'editor');

    // Eleven characters are refused for length. The next name has only four and is refused for its
    // wording.
    await rename(page, e, '一二三四五六七八九十一');
    await toast(page, '昵称太长啦').waitFor();
    await rename(page, e, '我是官方');
    await page.locator('[data-toast-position="top"]').getByText('你的新名字似乎不太友好哦~').waitFor();
    await rename(page, e, ' 新的旅人 ');
    await toast(page, '昵称已完成修改').waitFor({ timeout: 10_000 });
    await page.locator('[data-page="editNikeName"]').waitFor({ state: 'detached' });
    // The spaces at both ends are part of the check: the name is stored as typed, not trimmed.
    expect((await serverUser()).user_name).toBe(' 新的旅人 ');

    await e.getByRole('tab', { name: '头像' }).click();
    await e.getByRole('button', { name: '头像6' }).click();
    await e.getByRole('tab', { name: '装饰' }).click();
    const frames = e.locator('[data-part="EditPersonHeader"] img');
    await expect.poll(() => frames.count()).toBe(7);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect.poll(() => frames.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length)).toBe(7);
    await e.locator('[data-frame="frames/frame_04.png"]').click();
    await expect.poll(() => e.locator('[data-frame="frames/frame_04.png"]').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(248, 225, 28)');
    await screenshot(page, 'editor-frames');
    await button(e, '保存资料').click();
    // The labels count from one and the stored value from zero, so 头像6 is saved as 5.
    await expect.poll(async () => (await serverUser()).user_header).toBe(5);
    const saved = await serverUser();
    expect((saved.exclusive_IP as Record<string, unknown>).vipHeader).toBe('frames/frame_04.png');
    // The app was started with an empty play time list while the server's record has three
    // entries. Saving the avatar must keep those three and not write the empty list over them.
    expect(((saved.exclusive_IP as Record<string, unknown>).accGameDuration as unknown[]).length).toBe(3);

    await e.getByRole('tab', { name: '足迹' }).click();
    // The save button belongs to some tabs only: it goes away on 足迹 and returns on 装饰.
    await button(e, '保存资料').waitFor({ state: 'detached' });
    await e.getByRole('tab', { name: '装饰' }).click();
    await button(e, '保存资料').waitFor();

    await standins.fault({ server: 'api', path: '/updateUserInfo', fault: { status: 500 } });
    await rename(page, e, '再换一个');
    await toast(page, '更新失败，请稍后再试').waitFor({ timeout: 10_000 });
    await e.locator('[data-part="EditPersonBar"]').getByText(' 新的旅人 ').first().waitFor();
    // The name shown and the name stored must agree after the failure; the screen alone could be
    // right by chance of timing.
    expect((await serverUser()).user_name).toBe(' 新的旅人 ');
    await screenshot(page, 'editor-update-failed');
  });

  it('a background is checked, granted and uploaded and shown; a refused one, a failed check and a large file upload nothing', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const e = await openEditor(page);
    const background = e.locator('[data-part="background"]');

    const bytes = picture(200);
    let since = Date.now();
    await pickNext('pass.png', bytes);
    await customBackground(page, e);
    await toast(page, '更新成功').waitFor({ timeout: 15_000 });
    const address = ((await serverUser()).exclusive_IP as Record<string, unknown>).background as string;
    // The name is sixteen letters or digits, then the file's own name, with an optional underscore
    // and number before the extension, such as 'pass.png' or 'pass_12.png' after the sixteen.
    expect(address).toMatch(/\/static\/app_bg\/[A-Za-z0-9]{16}pass(_\d+)?\.png$/);
    await expect.poll(() => background.getAttribute('data-url')).toBe(address);
    await expect.poll(() => background.locator('img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(360);
    // Fetched back from the stored address, the file must equal the picked bytes, so the picture
    // is not re-encoded on the way.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
    expect((await sent(since, '/checkImage')).length).toBe(1);
    expect((await sent(since, '/cosUploadGrant')).length).toBe(1);
    await page.locator('[data-page="moreBottomSheet"]').waitFor({ state: 'detached' });
    await screenshot(page, 'editor-background');

    since = Date.now();
    await pickNext('a_block.png', picture(20));
    await customBackground(page, e);
    await toast(page, '您的图像涉嫌违规,更新失败').waitFor({ timeout: 15_000 });
    // The check comes before the grant: a refused picture gets no upload grant, sends no PUT, and
    // leaves the earlier address in the record.
    expect((await sent(since, '/cosUploadGrant')).length).toBe(0);
    expect((await standins.requests()).filter((r) => r.time >= since && r.method === 'PUT')).toEqual([]);
    expect(((await serverUser()).exclusive_IP as Record<string, unknown>).background).toBe(address);
    // customBackground looks at the sheet's count just once. A sheet still closing would be taken
    // for an open one, and the press would go to an element about to vanish.
    await page.locator('[data-page="moreBottomSheet"]').waitFor({ state: 'detached' });

    since = Date.now();
    // 1 048 577 is 1024 × 1024 + 1, a single byte over the limit.
    await pickNext('big.png', Buffer.alloc(1_048_577, 1));
    await customBackground(page, e);
    await toast(page, '图片大小不能超过1MB').waitFor();
    // The image check runs on the stats server, so an empty list shows that the size is tested
    // before anything is sent there.
    expect((await standins.requests()).filter((r) => r.time >= since && r.server === 'stats')).toEqual([]);

    // The record update fails: the old background comes back, and the failure is told.
    await standins.fault({ server: 'api', path: '/updateUserInfo', fault: { status: 500 } });
    await pickNext('pass.png', picture(300));
    await customBackground(page, e);
    await toast(page, '更新失败，请稍后再试').waitFor({ timeout: 15_000 });
    // Polled because the address may take a moment to return to the old one after the failure is
    // told.
    await expect.poll(() => background.getAttribute('data-url')).toBe(address);
    await page.locator('[data-page="moreBottomSheet"]').waitFor({ state: 'detached' });

    await standins.fault({ server: 'stats', path: '/checkImage', fault: { status: 500 } });
    await pickNext('pass.png', picture(120));
    await customBackground(page, e);
    await toast(page, '请稍后再试').waitFor({ timeout: 15_000 });
    // A check that fails to answer must not be reported as a refused picture.
    await expect(toast(page, '您的图像涉嫌违规,更新失败').count()).resolves.toBe(0);
  });

  it('with editing switched off, the name, the save and the background say "系统维护中", while a tab pick still shows at once', async () => {
    // The switch is part of the config the app loads at its start, so it has to be set before
    // openApp.
    await standins.fixtures({ config: { noEditPersonInfo: true } });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const e = await openEditor(page);
    const since = Date.now();
    await e.getByRole('button', { name: '修改昵称' }).click();
    await toast(page, '系统维护中').waitFor();
    expect(await page.locator('[data-page="editNikeName"]').count()).toBe(0);
    await e.getByRole('button', { name: '头像2' }).click();
    await expect.poll(() => e.getByRole('button', { name: '头像2' }).getAttribute('aria-pressed')).toBe('true');
    await button(e, '保存资料').click();
    await toast(page, '系统维护中').waitFor();
    await customBackground(page, e);
    await toast(page, '系统维护中').waitFor();
    expect((await standins.requests()).filter((r) => r.time >= since && ['/updateUserInfo', '/checkImage'].includes(r.path))).toEqual([]);
    // 头像2 would have been saved as 1, so a record still holding 2 shows that the pick changed the
    // screen only.
    expect((await serverUser()).user_header).toBe(2);
  });
});
