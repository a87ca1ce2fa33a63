// The in-app upgrade as a player meets it: the offer at start, the download with
// progress, the check and the installer; the valid file reused; a forced offer;
// a broken package; refused and permanently refused install permissions; and an
// old phone that keeps the package in its public download folder.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost, recordHostEvents } from './harness/deviceHost';
import { externalStorageDir, publicDownloadDir } from '../standins/device/paths.ts';
import { upgradePackageMd5, type PackageVariant } from '../standins/servers/sites/upgradePackage.ts';
import type { InstallEntry } from '../standins/device/plugins/packageInstaller.ts';
import type { DownloadEntry } from '../standins/device/plugins/downloader.ts';

const VERSION = '0.2.0';
/**
 * The file name the app gives the download, not the one in the address. Its app_update_ prefix is
 * what clearPackages looks for on disk.
 */
const FILE = `app_update_v${VERSION}.apk`;

/**
 * Sets the upgrade the server announces. The variant goes both into the address and into the md5
 * call, so a test names it once; without one the address has no query and the offer can be
 * declined.
 */
function offer(patch: { force?: boolean; variant?: PackageVariant } = {}) {
  const variant = patch.variant ?? '';
  // The maker site as the app's own origin mounts it: a loopback address for the phone's downloader.
  const downloadUrl = new URL(`__sites/maker/download/tundrel-${VERSION}.apk${variant ? `?variant=${variant}` : ''}`, inject('appUrl')).toString();
  return standins.fixtures({
    config: { upgrade: { version: VERSION, title: '新版本来啦', message: '1. 优化节点选择速度\n2. 修复若干已知问题', downloadUrl, md5: upgradePackageMd5(VERSION, variant), force: patch.force ?? false, closeUpdate: false } },
  });
}

/**
 * Removes leftover packages from the three folders a test may have written to. A leftover valid
 * file would make the app skip its download and change the statuses. Folders that do not exist yet
 * are passed over, and files with other names stay.
 */
function clearPackages(): void {
  for (const dir of [externalStorageDir, path.join(externalStorageDir, 'Download'), publicDownloadDir]) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) if (name.startsWith('app_update_')) rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * Puts the phone back to SDK 33 with its recorded downloads, permissions, installs and settings
 * visits reset. It runs before and after each test, so a test that needs another SDK level or
 * permission sets it in its own body.
 */
async function resetPhone(): Promise<void> {
  for (const a of ['downloader.reset', 'permissions.reset', 'packageInstaller.reset', 'appSettingsPage.reset']) await deviceHost.act(a);
  await deviceHost.setSwitches({ 'deviceInfo.sdkLevel': '33' });
  clearPackages();
}

/** Every status text the dialog shows, with its bar, in order (kept in the page from its start). */
async function watchStatuses(app: AppPage): Promise<void> {
  // An init script runs from the next navigation on, so the page already open has no __statuses;
  // open() reloads after this call.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    // Attributes are observed too, because the bar can move through aria-valuenow while the text
    // stays the same. The callback runs once per batch of changes, so a text replaced within the
    // same batch is never recorded.
    new MutationObserver(() => {
      const el = document.querySelector('[data-dialog="UpgradeDialog"] [data-part="status"]');
      const bar = document.querySelector('[data-dialog="UpgradeDialog"] [role="progressbar"]');
      const line = el?.textContent ? `${el.textContent}|${bar?.getAttribute('aria-valuenow') ?? ''}` : null;
      // Drops a line equal to the one before it, since unrelated changes in the document also
      // trigger the callback. A text that comes back later is recorded again.
      if (line && seen.at(-1) !== line) seen.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Cuts off the bar's value: a line such as "text|100" becomes "text". The same text can therefore
 * appear twice in a row when the bar moved under it.
 */
const statuses = (page: Page) => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses.map((s) => s.split('|')[0]));
const dialog = (page: Page) => page.locator('[data-dialog="UpgradeDialog"]');
const installs = () => deviceHost.act<InstallEntry[]>('packageInstaller.list');
const downloads = () => deviceHost.act<DownloadEntry[]>('downloader.list');

describe('the in-app upgrade', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  // The first load exists to get a context with the stored settings. The two recorders are added
  // next, and the reload makes the page start with them in place; the dialog that the tests use is
  // the one after the reload.
  const open = async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await watchStatuses(app);
    await recordHostEvents(app.context);
    await app.page.reload();
    await dialog(app.page).waitFor({ timeout: 20_000 });
    return app.page;
  };
  beforeEach(async () => {
    await standins.reset();
    await resetPhone();
  });
  // The context closes first, so the app is gone before the phone's records and files are wiped.
  afterEach(async () => {
    await app?.context.close();
    app = null;
    await resetPhone();
  });

  it('offers the release at start, downloads it with progress, checks it and starts the installer; a second time the valid file is used', async () => {
    await offer();
    const page = await open();
    await animationsEnded(dialog(page));
    await screenshot(page, 'upgrade-offer');
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['暂不升级', '立即更新', '如果更新失败 请点我']);
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await dialog(page).waitFor({ state: 'detached', timeout: 20_000 });
    const seen = await statuses(page);
    expect(seen[0]).toBe('检查安装文件...');
    expect(seen).toContain(`准备下载到: ${FILE}`);
    // The progress texts depend on timing, so one match with a single decimal, such as 42.5%, is
    // enough; no exact count is expected.
    expect(seen.some((s) => /^下载中... \d+\.\d%$/.test(s))).toBe(true);
    // "文件验证成功，准备安装..." gives way to the permission check in the same frame.
    expect(seen.slice(seen.indexOf('下载完成，验证文件...'))).toEqual(['下载完成，验证文件...', '检查安装权限...', '最终验证安装文件...', '启动安装程序...', '安装程序已启动，请按提示完成安装']);
    // On SDK 33 the package lies in the Download folder under the app's own external storage,
    // unlike the SDK 28 test at the end.
    const path33 = path.join(externalStorageDir, 'Download', FILE);
    expect(await installs()).toMatchObject([{ path: path33, md5: upgradePackageMd5(VERSION), result: 'started' }]);

    // The reload leaves the downloaded file on the phone, so the same offer now finds a package
    // whose check passes.
    await page.reload();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await page.getByText('发现有效的安装文件，准备安装...').waitFor();
    expect(await dialog(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    await screenshot(page, 'upgrade-valid-file');
    await dialog(page).waitFor({ state: 'detached' });
    // One download but two installs: the second round started the installer from the file already
    // there.
    expect([(await downloads()).length, (await installs()).length]).toEqual([1, 2]);
  });

  it('a forced offer has no "暂不升级", and the back key leaves it open', async () => {
    await offer({ force: true });
    const page = await open();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['立即更新', '如果更新失败 请点我']);
    await deviceHost.backHandled(page);
    // Not even on its way out: a closing dialog is inert.
    expect([await dialog(page).count(), await page.locator('[data-overlay] [inert] [data-dialog="UpgradeDialog"]').count()]).toEqual([1, 0]);
    await screenshot(page, 'upgrade-forced');
  });

  it('a package one byte short fails the check and the dialog stays for another try', async () => {
    await offer({ variant: 'short' });
    const page = await open();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await dialog(page).getByText('操作失败: 下载的文件无效或损坏').waitFor({ timeout: 20_000 });
    // The enabled button is the way to retry: the failure neither closes the dialog nor leaves it
    // locked in its busy state.
    expect(await dialog(page).getByRole('button', { name: '立即更新' }).isEnabled()).toBe(true);
    await screenshot(page, 'upgrade-invalid-package');
    expect(await installs()).toEqual([]);
  });

  it('an install permission the user refuses ends in its status; nothing is installed', async () => {
    // The first switch is the permission's present state, the second the user's answer when the
    // app asks. Both are needed to have the request shown and then refused.
    await deviceHost.setSwitches({ 'permissions.installPackages': 'denied', 'permissions.installPackages.answer': 'denied' });
    await offer();
    const page = await open();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await dialog(page).waitFor({ state: 'detached', timeout: 20_000 });
    expect((await statuses(page)).at(-1)).toBe('安装权限被拒绝，无法安装');
    // The single recorded request shows that the app did ask, and asked once, before it gave up.
    expect([await installs(), await deviceHost.act<unknown[]>('permissions.requests')]).toMatchObject([[], [{ permission: 'installPackages', answer: 'denied' }]]);
  });

  it('an install permission refused for good brings the alert, and "去设置" opens the app\'s settings page', async () => {
    await deviceHost.setSwitches({ 'permissions.installPackages': 'permanentlyDenied' });
    await offer();
    const page = await open();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    const alert = page.locator('[data-dialog="PermissionAlert"]');
    await alert.waitFor({ timeout: 20_000 });
    // textContent joins title, message and both button labels without separators, which is why the
    // string ends in the two labels.
    expect(await alert.textContent()).toBe('安装权限应用需要安装权限来安装更新包，请在设置中开启"安装未知应用"权限。取消去设置');
    await screenshot(page, 'upgrade-permission-alert');
    await alert.getByRole('button', { name: '去设置' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect([await deviceHost.act<number>('appSettingsPage.count'), (await statuses(page)).at(-1), await installs()]).toEqual([1, '安装权限被拒绝，无法安装', []]);
  });

  it('on SDK 28 the package goes to the public download folder', async () => {
    // Set after beforeEach has put the level to 33 and before the app opens, so the app sees 28
    // from its start.
    await deviceHost.setSwitches({ 'deviceInfo.sdkLevel': '28' });
    await offer();
    const page = await open();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await dialog(page).waitFor({ state: 'detached', timeout: 20_000 });
    // The installer is given the path as the phone names it; publicDownloadDir is where the same
    // file lies on the test machine's disk.
    expect(await installs()).toMatchObject([{ path: `/storage/emulated/0/Download/${FILE}`, result: 'started' }]);
    expect(existsSync(path.join(publicDownloadDir, FILE))).toBe(true);
  });
});
