import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Canvas, hsl } from '../standins/servers/png.ts';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });

/**
 * The expression is passed as text and runs in the page, on the app's own __tundrel hook; the cast
 * alone gives it a type.
 */
const routes = (page: Page) => page.evaluate('window.__tundrel.routes()') as Promise<string[]>;
const cover = (page: Page) => page.evaluate('window.__tundrel.cover()') as Promise<string>;
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** What the page stored under "localData", as it reads it. */
const storedSettings = (page: Page) =>
  page.evaluate(() => {
    // The value is base64 over UTF-8 JSON. atob gives one character per byte, so the bytes go
    // through TextDecoder before parsing; otherwise non-ASCII text would come out garbled. A
    // missing key gives null.
    const raw = localStorage.getItem('CapacitorStorage.localData');
    return raw === null ? null : (JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(raw), (c) => c.charCodeAt(0)))) as Record<string, unknown>);
  });

/** Notes each write of "localData" and each tap, with the page's own clock. */
async function noteWrites(page: Page): Promise<void> {
  // The wrapper lives in the current document, so a reload removes it along with its notes. Call
  // this once per page load: a second call would wrap the wrapper and note each write twice.
  await page.evaluate(() => {
    const w = window as unknown as { __writes: number[]; __taps: number[] };
    w.__writes = [];
    w.__taps = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.localData') w.__writes.push(performance.now());
      set.call(this, key, value);
    };
    // Capturing on the document notes the tap before the switch's own handler can start its timer,
    // so the measured gap is not shorter than the real delay.
    document.addEventListener('click', () => w.__taps.push(performance.now()), { capture: true });
  });
}
const notes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __writes: number[]; __taps: number[] };
    return { writes: w.__writes, taps: w.__taps };
  });

/**
 * Needs a page that is starting or already on the shell: it waits up to 20 s for the shell, which
 * also covers a start held back by a fault.
 */
async function openProfile(page: Page, { throughPet = false } = {}): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  // The standby pet (with "召唤vuBeta版" on) lies over the tab's button: the tap goes to the button itself.
  if (throughPet) await button(page, '我的').evaluate((b: HTMLElement) => b.click());
  else await button(page, '我的').click();
  await page.locator('[data-page="MyPersonPage"]').waitFor();
}

async function openSettings(page: Page, opts: { throughPet?: boolean } = {}): Promise<Locator> {
  await openProfile(page, opts);
  await button(page, '应用设置').click();
  const settings = page.locator('[data-route="ApplicationSetting"]');
  await settings.waitFor();
  // Screenshots and taps that follow need the page at rest, so the opening animation is waited out
  // here for all callers.
  await animationsEnded(settings, true);
  return settings;
}

/**
 * Pairs the label a person sees with the key stored for it. The first test flips these from top to
 * bottom and compares the stored object after each one.
 */
const SWITCHES: [title: string, key: string][] = [
  ['Tundrel智速', 'accSmart'],
  ['加速完成自动打开游戏', 'autoOpenGame'],
  ['启用碰触震动反馈', 'vibrationFeedback'],
  ['个性化推荐', 'personalization'],
  ['召唤vuBeta版', 'aihelp'],
];

/** A PNG picture of exactly `size` bytes when given (zero bytes after its end, which decoders ignore). */
function picture(size?: number): string {
  const c = new Canvas(90, 180);
  c.verticalGradient(hsl(20, 0.7, 0.5), hsl(200, 0.7, 0.3));
  const png = c.png();
  // The size must be at least that of the encoded picture: a smaller one makes the padding length
  // negative, and Buffer.alloc throws.
  const bytes = size === undefined ? png : Buffer.concat([png, Buffer.alloc(size - png.length)]);
  return bytes.toString('base64');
}

describe('settings, about and start cover', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    // The about test installs 2.3.4, and the host would keep that for the tests after it.
    await deviceHost.setSwitches({ 'appInfo.version': '0.1.0' });
    await deviceHost.resetShares();
  });

  it('each switch is stored 300 ms after its change and survives a reload; two quick changes are both stored', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const settings = await openSettings(page);
    await screenshot(page, 'settings-page');
    await noteWrites(page);
    // A copy, because the loop flips its keys and consentedSettings is shared with the other
    // tests.
    const expected: Record<string, unknown> = { ...consentedSettings };
    for (const [title, key] of SWITCHES) {
      const before = (await notes(page)).writes.length;
      await settings.getByRole('switch', { name: title }).click();
      // A key missing from the defaults counts as off: undefined turns into true on the first
      // flip.
      expected[key] = !expected[key];
      // Comparing the whole object also catches a switch that changes a key other than its own.
      await expect.poll(() => storedSettings(page), { message: title }).toEqual(expected);
      const { writes, taps } = await notes(page);
      expect(writes.length, title).toBe(before + 1);
      // The save waits its 300 ms from the tap (timers never fire early; a little lateness is the page's).
      expect(writes.at(-1)! - taps.at(-1)!, title).toBeGreaterThanOrEqual(295);
    }
    // Two changes within 300 ms: two saves, the last holding both.
    const before = (await notes(page)).writes.length;
    await settings.getByRole('switch', { name: 'Tundrel智速' }).click();
    await settings.getByRole('switch', { name: '个性化推荐' }).click();
    expected.accSmart = !expected.accSmart;
    expected.personalization = !expected.personalization;
    await expect.poll(async () => (await notes(page)).writes.length).toBe(before + 2);
    expect(await storedSettings(page)).toEqual(expected);
    // Proves that the taps really fell within one delay. With taps at 1000 and 1120 the reduce
    // gives 120; on a slow machine the gap could pass 300 and the two saves would show nothing
    // about overlap.
    expect((await notes(page)).taps.slice(-2).reduce((a, b) => b - a)).toBeLessThan(300);

    await page.reload();
    // Waiting for the pet makes the next step certain: it now covers the tab's button, so
    // openSettings has to click through it.
    await page.getByTestId('standby-ai').waitFor({ timeout: 20_000 });
    const again = await openSettings(page, { throughPet: true });
    for (const [title, key] of SWITCHES) {
      expect(await again.getByRole('switch', { name: title }).getAttribute('aria-checked'), title).toBe(String(expected[key]));
    }
  });

  it('"启用碰触震动反馈" ticks when turned on and not when turned off; a policy row opens its page', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const settings = await openSettings(page);
    const vibration = settings.getByRole('switch', { name: '启用碰触震动反馈' });
    // Host calls are read from this moment on. It is set anew before the second tap, so the first
    // tap's vibration is not counted again.
    let since = Date.now();
    await vibration.click();
    await expect.poll(() => deviceHost.calls(since, 'Vibration/vibrate')).toEqual([{ duration: 5, amplitude: 1 }]);
    since = Date.now();
    await vibration.click();
    // The tick would have come with the tap, before the save that follows it by 300 ms.
    await expect.poll(() => storedSettings(page).then((s) => s?.vibrationFeedback)).toBe(false);
    expect(await deviceHost.calls(since, 'Vibration/vibrate')).toEqual([]);

    await button(settings, '隐私政策').click();
    const web = page.locator('[data-route="AppWebView"]');
    await web.waitFor();
    await web.getByText('隐私政策').first().waitFor();
    // The routes come as a stack with the newest last, so this also shows that the settings page
    // stayed beneath the policy page.
    expect(await routes(page)).toEqual(['NavigationPage', 'ApplicationSetting', 'AppWebView']);
    await screenshot(page, 'settings-policy-page');
  });

  it('"检查更新" with the installed version offered says it is up to date', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const settings = await openSettings(page);
    await button(settings, '检查更新').click();
    await page.getByText('已经是最新版本啦', { exact: true }).waitFor({ timeout: 5000 });
  });

  it('the about page: the installed version, the copied address, sharing and the outside links', async () => {
    await deviceHost.setSwitches({ 'appInfo.version': '2.3.4' });
    // The installed version is the offered one: no upgrade dialog over the pages.
    await standins.fixtures({ config: { upgrade: { version: '2.3.4', title: '新版本来啦', message: '', downloadUrl: 'https://maker.example/x.apk', force: false, closeUpdate: false } } });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page, context } = app;
    // Reading the clipboard back below needs this permission; without it readText would reject
    // instead of giving the copied address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const settings = await openSettings(page);
    await button(settings, '关于我们').click();
    const about = page.locator('[data-route="AboutMorePage"]');
    await about.getByText('v.2.3.4', { exact: true }).waitFor();
    await animationsEnded(about, true);
    await screenshot(page, 'about-page');

    await button(about, '复制邮箱').click();
    await page.getByText('已复制邮箱', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@tundrel-acc.example');
    // The row's title is no tap target.
    await about.getByText('商务合作联系', { exact: true }).click();

    await button(about, '分享我们').click();
    await expect.poll(() => deviceHost.shares()).toHaveLength(1);
    const [share] = await deviceHost.shares();
    expect(share).toMatchObject({ title: 'Tundrel加速器', text: expect.stringMatching(/^我正在用Tundrel加速器/) });

    // Taken after the share, so the list below holds just the three link taps, in the order they
    // were made.
    const since = Date.now();
    await button(about, '官网').click();
    await button(about, 'MiSans').click();
    await about.getByRole('button', { name: '沪ICP备20260000号-1' }).click();
    await expect.poll(async () => (await deviceHost.calls(since, 'UrlLauncher/openUrl')).map((c) => String(c.url))).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/(__sites\/maker\/)?$/),
      expect.stringMatching(/\/fonts$/),
      expect.stringMatching(/\/icp$/),
    ]);
  });

  it('the start cover: a large picture refused, a picked one in the preview and on the next start screen, "恢复默认" back to the grid', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openProfile(page);
    await button(page, '设置启动封面').click();
    const coverPage = page.locator('[data-route="StartSplash"]');
    await coverPage.waitFor();
    await coverPage.getByText('预览', { exact: true }).waitFor();
    await animationsEnded(coverPage, true);
    await screenshot(page, 'start-cover-empty');

    // 3 × 1024 × 1024 is 3,145,728, so this picture is one byte over the limit. The padding makes
    // it too large in bytes while its 90 × 180 pixels stay the same, so the refusal rests on the
    // file size.
    await deviceHost.act('imagePicker.upload', { name: 'too_large.png', data: picture(3_145_729) });
    await button(coverPage, '从本机选择壁纸').click();
    await page.getByText('图片大小不能超过3MB', { exact: true }).waitFor();
    expect(await cover(page)).toBe('');

    // The host answers with the path where it put the picture. The app must keep this same path,
    // both in its running state and under filePaper, because the next start reads the cover from
    // storage.
    const { path } = await deviceHost.act<{ path: string }>('imagePicker.upload', { name: 'cover.png', data: picture() });
    await button(coverPage, '从本机选择壁纸').click();
    await page.getByText('设置成功,下次启动加速器生效', { exact: true }).waitFor();
    expect(await cover(page)).toBe(path);
    const shown = coverPage.locator('[data-part="PhonePreview"] img[src^="blob:"]');
    // Gives false until the picture has loaded, then its real width. 90 is the width drawn by
    // picture(), so a broken image, whose width is 0, does not pass.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(90);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.filePaper'))).toBe(path);
    await screenshot(page, 'start-cover-picked');

    // The start screen stays up while the configuration is held back.
    await standins.fault({ server: 'api', path: '/appConfigs', type: 'config', fault: { stallMs: 4000 } });
    await page.reload();
    const start = page.locator('[data-page="SplashPage"]');
    const startCover = start.locator('img[data-part="cover"]');
    await expect.poll(() => startCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(90);
    await screenshot(page, 'start-screen-cover');
    // Lifts the delay before the pages are opened again. It also clears the fault for good, which
    // is why the second reload below sets it once more.
    await standins.reset();

    await openProfile(page);
    await button(page, '设置启动封面').click();
    await coverPage.waitFor();
    await animationsEnded(coverPage, true);
    await button(coverPage, '恢复默认').click();
    await coverPage.getByText('预览', { exact: true }).waitFor();
    expect(await cover(page)).toBe('');
    // Null means that the key is gone, not that an empty path was stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.filePaper'))).toBeNull();

    await standins.fault({ server: 'api', path: '/appConfigs', type: 'config', fault: { stallMs: 4000 } });
    await page.reload();
    // The grid is waited for first, since a count of 0 covers would also hold before the start
    // screen has drawn anything.
    await start.locator('img[src*="image_"]').first().waitFor();
    expect(await startCover.count()).toBe(0);
    await screenshot(page, 'start-screen-grid');
  });
});
