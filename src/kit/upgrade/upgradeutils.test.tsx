// The check against the configuration's offer, and the dialog it shows: its
// buttons with and without `force`, the back key and the barrier, the help link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { OverlayHost, ToastHost, dispatchBack, overlays, showDialog } from '@/toolkit';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { appCoreConfigs } from '@/core/state/configs';
import { fakeUpgradePhone } from '@/test/fakeUpgradePhone';
import { VellToast } from '../toast';
import { UpgradeDialog } from './UpgradeDialog';
import { UpgradeDevicePlatform, platformUpgradeDevice } from './upgradeDevice';
import { upgradeutils } from './upgradeutils';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads must be hoisted as well.
 * `getInfo` reads `installed.version` on each call, which lets a test change the installed version
 * without mocking again.
 */
const installed = vi.hoisted(() => ({ version: '1.2.0' }));
vi.mock('@/platform/appInfo', () => ({ AppInfo: { getInfo: async () => ({ version: installed.version, build: '7' }) } }));

/**
 * Complete and valid, with a version other than the installed 1.2.0 and `closeUpdate` false, so
 * unpatched it leads to the dialog. The cases below spread one changed field over it.
 */
const OFFER = { version: '1.2.1', title: '新版本来啦', message: '修复若干问题', downloadUrl: 'http://127.0.0.1/p.apk', md5: 'a'.repeat(32), force: false, closeUpdate: false };
const shown = () => document.querySelector('[data-dialog="UpgradeDialog"]');
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
/**
 * The check does not wait for the dialog, whose code arrives by dynamic import. Without this wait
 * a "shows nothing" assertion could pass merely because the import had not finished.
 */
const settle = () => act(() => vi.dynamicImportSettled());

beforeEach(() => {
  // State kept at module level outlives a single test, so it is reset before the hosts render and
  // draw from it.
  resetGlobalState();
  overlays.reset();
  installed.version = '1.2.0';
  render(
    <>
      <OverlayHost />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  act(() => VellToast._clearAllToasts());
  // Tests swap the shared instance for a fake phone; putting the platform one back keeps that fake
  // from reaching the next test.
  UpgradeDevicePlatform.instance = platformUpgradeDevice;
});

/**
 * Takes `unknown` so that malformed blocks can be stored too; judging them is the work of the
 * readers that `upgradeutils` calls.
 */
function offer(upgrade: unknown): void {
  runInAction(() => appCoreConfigs.set('upgrade', upgrade));
}

describe('upgradeutils', () => {
  // Each row gives the name, the patch over `OFFER`, the options, whether a dialog is expected,
  // and the expected toast text. Versions are compared for difference, not order: 1.1.9 against
  // the installed 1.2.0 differs, so it is offered although it is lower.
  it.each<[string, Record<string, unknown>, { showToast?: boolean } | undefined, boolean, string | null]>([
    ['the same version, as "检查更新" asks', { version: '1.2.0' }, undefined, false, '已经是最新版本啦'],
    ['the same version, from the shell', { version: '1.2.0' }, { showToast: false }, false, null],
    ['a lower version is another one', { version: '1.1.9' }, { showToast: false }, true, null],
    ['a higher version', {}, undefined, true, null],
    ['no closeUpdate: switched off', { closeUpdate: undefined }, undefined, false, '已经是最新版本啦'],
    ['closeUpdate true', { closeUpdate: true }, { showToast: false }, false, null],
    ['no MD5 still offers (no package will pass)', { md5: undefined }, undefined, true, null],
  ])('%s', async (_, patch, options, dialog, toastText) => {
    // A patch value of `undefined` still overwrites the one in `OFFER`, so `{ closeUpdate:
    // undefined }` really takes the `false` away.
    offer({ ...OFFER, ...patch });
    // With `undefined` as options the parameter default applies and `showToast` is true; the
    // shell's cases pass false explicitly.
    await act(() => upgradeutils(() => true, options));
    await settle();
    expect([!!shown(), toast()]).toEqual([dialog, toastText]);
  });

  // These blocks must reject rather than count as "up to date". The last version consists only of
  // characters that a file name does not keep, so nothing would be left to name the package by.
  it.each<[string, unknown]>([
    ['no upgrade block', undefined],
    ['force as a text', { ...OFFER, force: 'true' }],
    ['a title that is a number', { ...OFFER, title: 3 }],
    ['a version that is a number', { ...OFFER, version: 2 }],
    ['an MD5 that is a number', { ...OFFER, md5: 5 }],
    ['a version with nothing to name a file by', { ...OFFER, version: '新版/' }],
  ])('%s: fails and shows nothing', async (_, upgrade) => {
    offer(upgrade);
    // The offer is read as an argument of `showUpgradeDialog`, so a reader that throws does so
    // before the opener is called, and the async function turns the throw into a rejection.
    await expect(upgradeutils(() => true)).rejects.toThrow(TypeError);
    await settle();
    expect([!!shown(), toast()]).toEqual([false, null]);
  });

  it('keeps the shown version, names the file by its safe letters; a second check opens no second dialog', async () => {
    const { phone, device } = fakeUpgradePhone();
    UpgradeDevicePlatform.instance = device;
    phone.external = null;
    offer({ ...OFFER, version: '2.0 beta/../x' });
    // Both checks find the same offer. `showUpgradeDialog` remembers the id of the dialog it
    // opened and returns early while that id is still open, so the count below stays at one.
    await act(() => upgradeutils(() => true));
    await act(() => upgradeutils(() => true));
    await settle();
    expect(document.querySelectorAll('[data-dialog="UpgradeDialog"]')).toHaveLength(1);
    expect(screen.getByText('V2.0 beta/../x')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The tap sets off asynchronous calls on the device before the download begins, hence the
    // polling.
    await vi.waitFor(() => expect(phone.downloads).toBe(1));
    // "2.0 beta/../x" loses its space and both slashes and becomes "2.0beta..x", so the version
    // cannot add folders to the path. With `external` null the package goes into the cache folder.
    expect([...phone.files.keys()]).toEqual(['/data/user/0/app/cache/app_update_v2.0beta..x.apk']);
  });

  it('a caller gone before the version was read shows nothing', async () => {
    offer(OFFER);
    let shownCaller = true;
    const check = upgradeutils(() => shownCaller);
    // Runs while `upgradeutils` is still waiting for the installed version. The context is a
    // function asked later, so it already answers false when the dialog would open.
    shownCaller = false;
    await act(() => check);
    await settle();
    expect(shown()).toBeNull();
  });
});

describe('UpgradeDialog', () => {
  // Opens the dialog directly, without the check, using the same dismissal options as
  // `showUpgradeDialog`, and returns the spy passed as `cancel`.
  function open(force: boolean) {
    const cancel = vi.fn();
    const props = { version: '1.2.1', fileVersion: '1.2.1', title: '新版本来啦', message: '修复若干问题', downloadUrl: 'http://127.0.0.1/p.apk', md5: 'a'.repeat(32), force, cancel };
    act(() => void showDialog((close) => <UpgradeDialog {...props} close={() => close()} />, { name: 'UpgradeDialog', barrierDismissible: false, backDismissible: !force }));
    return cancel;
  }

  it('forced: no "暂不升级", and neither the back key nor the barrier closes it', async () => {
    open(true);
    expect(screen.queryByRole('button', { name: '暂不升级' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
    act(() => void dispatchBack());
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    // A dialog on its way out can still be listed with `closing` set, so only the entries that are
    // not closing count as open.
    expect(overlays.entries.filter((e) => !e.closing)).toHaveLength(1);
  });

  it('not forced: the back key closes it without the cancel action; "暂不升级" runs it', async () => {
    const cancel = open(false);
    act(() => void dispatchBack());
    expect([overlays.entries.filter((e) => !e.closing).length, cancel.mock.calls.length]).toEqual([0, 0]);
    const second = open(false);
    // The first dialog may still be in the document while it leaves, so the last matching button
    // is the one of the second dialog.
    await userEvent.click(screen.getAllByRole('button', { name: '暂不升级' }).at(-1)!);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Only the https address reaches the browser; a script address or a missing one must open
  // nothing.
  it.each([
    ['https://tundrel.example/', ['https://tundrel.example/']],
    ['javascript:alert(1)', []],
    [undefined, []],
  ])('"如果更新失败 请点我" with the site %s opens %j', async (site, opened) => {
    const { phone, device } = fakeUpgradePhone();
    UpgradeDevicePlatform.instance = device;
    runInAction(() => appCoreConfigs.set('policy', { officialWebsite: site }));
    open(false);
    await userEvent.click(screen.getByRole('button', { name: '如果更新失败 请点我' }));
    expect(phone.opened).toEqual(opened);
  });
});
