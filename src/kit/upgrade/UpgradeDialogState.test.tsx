// The upgrade task against a phone held in memory: folders by SDK level, the
// package checks, the reuse of a valid file, the permissions, the installer's
// two ways, and the bounded waits of HEAD and the download.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, ToastHost, overlays } from '@/toolkit';
import { VellToast } from '../toast';
import { EXTERNAL, GOOD_MD5, TEMP, fakeUpgradePhone, goodPackage, holdDownload, type FakeFile } from '@/test/fakeUpgradePhone';
import { DOWNLOAD_STALL_MS, HEAD_TIMEOUT_MS, _UpgradeDialogState, type UpgradeDialogProps } from './UpgradeDialogState';

const PUBLIC = '/storage/emulated/0/Download';
const NAME = 'app_update_v2.0.0.apk';

/**
 * Builds the task without the dialog component, so steps can be called one by one. The offer's MD5
 * is the one `goodPackage()` answers with, so a package passes unless a case changes the file or
 * overrides `props`.
 */
function setUp(props: Partial<UpgradeDialogProps> = {}) {
  const { phone, device } = fakeUpgradePhone();
  const close = vi.fn();
  const cancel = vi.fn();
  const offer: UpgradeDialogProps = { version: '2.0.0', fileVersion: '2.0.0', title: '新版本', message: '说明', downloadUrl: 'http://127.0.0.1/p.apk', force: false, md5: GOOD_MD5, cancel, ...props };
  const state = new _UpgradeDialogState(offer, close, device);
  return { phone, device, state, close, cancel };
}

/**
 * Null means that no toast is on screen, which lets the tables state "no message" as an expected
 * value.
 */
const toastText = () => screen.queryByTestId('vell-toast')?.textContent ?? null;

beforeEach(() => {
  // The overlays are shared between tests, so they are emptied before the hosts are drawn. Without
  // the hosts, neither the toasts nor the permission alert would be found in the document.
  overlays.reset();
  render(
    <>
      <OverlayHost />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  // The toast table is static and outlives a test. It is emptied before the real timers return, so
  // a removal timer made by the fake clock is cleared by that same clock; `act` lets the toast
  // host redraw.
  act(() => VellToast._clearAllToasts());
  vi.useRealTimers();
});

describe('_validateApkFile', () => {
  // Columns: case, changes to a good package (null for no file), changes to the offer, the
  // verdict, the toast. The first two rows sit on either side of the limit: 1,048,575 bytes fail
  // and 1,048,576 pass. A toast is expected just for the MD5 failures, because the earlier checks
  // refuse without a word.
  it.each<[string, Partial<FakeFile> | null, Partial<UpgradeDialogProps>, boolean, string | null]>([
    ['1,048,575 bytes', { size: 1_048_575 }, {}, false, null],
    ['1,048,576 bytes', {}, {}, true, null],
    ['an end-of-archive signature', { head: [0x50, 0x4b, 0x05, 0x06] }, {}, true, null],
    ['other first bytes', { head: [0x4d, 0x5a, 0x90, 0x00] }, {}, false, null],
    ['fewer than four bytes read', { head: [0x50, 0x4b] }, {}, false, null],
    ['an MD5 given in upper case', {}, { md5: GOOD_MD5.toUpperCase() }, true, null],
    ['another MD5', { md5: 'f'.repeat(32) }, {}, false, '安装包已损坏，请重新下载'],
    ['no MD5 in the offer', {}, { md5: undefined }, false, '安装包已损坏，请重新下载'],
    ['an empty MD5', {}, { md5: '' }, false, '安装包已损坏，请重新下载'],
    ['no file', null, {}, false, null],
  ])('%s: %s', async (_, file, props, valid, toast) => {
    const { phone, state } = setUp(props);
    if (file) phone.files.set(`${EXTERNAL}/${NAME}`, goodPackage(file));
    // `act` is needed because an MD5 failure shows a toast, which redraws the host in the middle
    // of the call.
    expect(await act(() => state._validateApkFile(`${EXTERNAL}/${NAME}`))).toBe(valid);
    expect(toastText()).toBe(toast);
  });
});

describe('_getDownloadPath', () => {
  // Columns: case, SDK level (null when it can't be read), external folder, whether the public
  // folder exists, expected path. Levels 28, 29 and 30 are the borders at which the choice of
  // folder changes.
  it.each<[string, number | null, string | null, boolean, string]>([
    ['SDK 28 with the public folder', 28, EXTERNAL, true, `${PUBLIC}/${NAME}`],
    ['SDK 28 without it', 28, EXTERNAL, false, `${EXTERNAL}/${NAME}`],
    ['SDK 28 without either', 28, null, false, `${TEMP}/${NAME}`],
    ['SDK 29', 29, EXTERNAL, true, `${EXTERNAL}/${NAME}`],
    ['SDK 30', 30, EXTERNAL, true, `${EXTERNAL}/Download/${NAME}`],
    ['an unreadable level counts as 30', null, EXTERNAL, true, `${EXTERNAL}/Download/${NAME}`],
    ['SDK 33 without external storage', 33, null, true, `${TEMP}/${NAME}`],
  ])('%s', async (_, sdk, external, publicFolder, path) => {
    const { phone, state } = setUp();
    Object.assign(phone, { sdk, external });
    if (!publicFolder) phone.folders.delete(PUBLIC);
    expect(await state._getDownloadPath()).toBe(path);
    // The path alone is not enough: for the SDK 30 layout, `_getDownloadPath` must also have
    // created the subfolder it names.
    if (path.startsWith(`${EXTERNAL}/Download`)) expect(phone.folders.has(`${EXTERNAL}/Download`)).toBe(true);
  });

  it('a failure on the way gives the temporary folder', async () => {
    const { device, state } = setUp();
    // The phone's default setting leads to the external `Download` folder, which has to be made
    // first. The rejected `mkdirs` therefore lands in the method's catch, which falls back to the
    // temporary folder.
    device.mkdirs = () => Promise.reject(new Error('read-only'));
    expect(await state._getDownloadPath()).toBe(`${TEMP}/${NAME}`);
  });
});

describe('_needRedownload and _cleanOldApkFiles', () => {
  const path = `${EXTERNAL}/Download/${NAME}`;
  // Columns: case, file on the phone, answer to HEAD, whether to download again. `1e6` is a
  // telling row: read as a number it would be 1,000,000, differ from 1,048,576 and force a
  // download, so the expected false proves that such a length is ignored. The damaged file must be
  // replaced even though its length matches.
  it.each<[string, FakeFile | null, Record<string, string> | Error | 'never', boolean]>([
    ['no file', null, { 'content-length': '1048576' }, true],
    ['a valid file of the server length', goodPackage(), { 'content-length': '1048576' }, false],
    ['a valid file of another length', goodPackage(), { 'content-length': '2000000' }, true],
    ['no length from the server', goodPackage(), {}, false],
    ['a length that is no integer', goodPackage(), { 'content-length': '1e6' }, false],
    ['a failed HEAD', goodPackage(), new Error('reset'), false],
    ['a damaged file', goodPackage({ head: [0, 0, 0, 0] }), { 'content-length': '1048576' }, true],
  ])('%s: %s', async (_, file, head, again) => {
    const { phone, state } = setUp();
    if (file) phone.files.set(path, file);
    phone.headAnswer = head;
    expect(await state._needRedownload(path)).toBe(again);
  });

  it('a HEAD with no answer counts as failed after 10 s: the valid file is used', async () => {
    vi.useFakeTimers();
    const { phone, state } = setUp();
    phone.files.set(path, goodPackage());
    phone.headAnswer = 'never';
    let answer: boolean | undefined;
    // The call is not awaited, since it can't settle until the fake clock moves. The answer goes
    // into a variable so that the test can see it is still undefined at 9,999 ms and false at
    // 10,000 ms.
    void state._needRedownload(path).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(HEAD_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('removes every other package file of the folder ("app_update_v" in its path, ".apk" at its end), nothing else', async () => {
    const { phone, state } = setUp();
    // Each path here escapes for a different reason: it is the current package, its name has
    // `install_` before the `v`, it ends in `.txt`, or it lies in another folder.
    const keep = [path, `${EXTERNAL}/Download/app_update_install_v1.0.apk`, `${EXTERNAL}/Download/app_update_v1.0.txt`, `${EXTERNAL}/app_update_v1.0.apk`];
    // `old_app_update_v0.9.apk` must go as well, because the rule looks for the text anywhere in
    // the path and not just at the start of the name.
    for (const p of [...keep, `${EXTERNAL}/Download/app_update_v1.0.apk`, `${EXTERNAL}/Download/old_app_update_v0.9.apk`]) phone.files.set(p, goodPackage());
    await state._cleanOldApkFiles(path);
    expect([...phone.files.keys()].sort()).toEqual(keep.sort());
  });
});

describe('the permissions', () => {
  it.each<[string, number, 'storage' | 'installPackages', string, string, boolean, number]>([
    // case, SDK, permission, state, answer at the prompt → allowed, prompts
    ['storage on SDK 29 is not asked', 29, 'storage', 'denied', 'denied', true, 0],
    ['storage granted on SDK 28', 28, 'storage', 'granted', 'denied', true, 0],
    ['storage denied, then granted', 28, 'storage', 'denied', 'granted', true, 1],
    ['storage denied twice', 28, 'storage', 'denied', 'denied', false, 1],
    ['installing granted', 33, 'installPackages', 'granted', 'denied', true, 0],
    ['installing denied, then granted', 33, 'installPackages', 'denied', 'granted', true, 1],
    ['installing denied twice', 33, 'installPackages', 'denied', 'denied', false, 1],
  ])('%s', async (_, sdk, which, now, answer, allowed, prompts) => {
    const { phone, state } = setUp();
    phone.sdk = sdk;
    // The casts here and below satisfy the type checker; the value stored is the one from the
    // table, which may also be `granted`.
    phone.state[which] = now as 'denied';
    phone.answer[which] = answer as 'denied';
    const check = which === 'storage' ? state._checkStoragePermission() : state._checkInstallPermission();
    expect(await check).toBe(allowed);
    // The number of requests separates a permission that was already granted or not needed (0)
    // from one granted or refused at the prompt (1). The verdict alone would not show that
    // difference.
    expect(phone.requests).toHaveLength(prompts);
  });

  it.each([
    ['storage', 28, '存储权限', '应用需要存储权限来保存下载的安装包，请在设置中开启存储权限。', '去设置', 1],
    ['installPackages', 33, '安装权限', '应用需要安装权限来安装更新包，请在设置中开启"安装未知应用"权限。', '取消', 0],
  ] as const)('%s refused for good: the alert, and "去设置" opens the settings', async (which, sdk, title, text, button, opened) => {
    const { phone, state } = setUp();
    phone.sdk = sdk;
    phone.state[which] = 'permanentlyDenied';
    // Left pending on purpose: the check waits for the alert to be answered, so awaiting it here
    // would block the click that answers it.
    const check = which === 'storage' ? state._checkStoragePermission() : state._checkInstallPermission();
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toBe(`${title}${text}取消去设置`);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // False is expected for both buttons. A visit to the settings does not count as a grant, and
    // the empty request list shows that the system prompt is skipped for a permission refused for
    // good.
    expect(await check).toBe(false);
    expect(phone.settingsOpened).toBe(opened);
    expect(phone.requests).toEqual([]);
  });
});

describe('_tryInstallApk', () => {
  // The app's own folders outside the shared storage, as its cache.
  const privatePath = `${TEMP}/${NAME}`;
  // The name the second attempt gives its copy; it differs from `NAME` by `install_`.
  const copy = `${PUBLIC}/app_update_install_v2.0.0.apk`;
  // Columns: case, package path, the installer's answer for a path (null accepts), paths
  // installed, failure text, whether the public copy exists. In the last row the copy is there
  // although nothing was installed, because copying succeeds before the second refusal, and the
  // message still carries the first reason.
  it.each<[string, string, (p: string) => Error | null, string[], string | null, boolean]>([
    ['installs in place', privatePath, () => null, [privatePath], null, false],
    ['refused outside the public folder: installs the public copy', privatePath, (p) => (p.startsWith(PUBLIC) ? null : new Error('no access')), [copy], null, true],
    ['refused in the public folder: no copy', `${PUBLIC}/${NAME}`, () => new Error('no access'), [], '安装失败，请手动安装。原因: no access', false],
    ['the copy refused too: the first reason', privatePath, (p) => new Error(p === copy ? 'second' : 'first'), [], '安装失败，请手动安装。原因: first', true],
  ])('%s', async (_, path, refuse, installed, failure, copied) => {
    const { phone, state } = setUp();
    phone.files.set(path, goodPackage());
    phone.refuse = refuse;
    // Turns both endings into one value: null for success, otherwise the error's message.
    const outcome = await state._tryInstallApk(path).then(() => null, (e: Error) => e.message);
    expect([phone.installed, outcome]).toEqual([installed, failure]);
    expect(phone.files.has(copy)).toBe(copied);
  });
});

describe('_startDownload', () => {
  it('downloads with progress, checks the file and starts the installer, then closes the dialog', async () => {
    const { phone, state, close } = setUp();
    holdDownload(phone);
    const task = state._startDownload();
    // The name is set just before the folder work and the transfer, so the test waits for the
    // status and then for the download itself before it reports bytes.
    await vi.waitFor(() => expect(state.status).toBe(`准备下载到: ${NAME}`));
    await vi.waitFor(() => expect(phone.downloads).toBe(1));
    // 445,645 of 1,048,576 bytes is a share of about 0.425, which the status gives with one
    // decimal as 42.5%.
    act(() => phone.heldDownload!.progress(445_645, 1_048_576));
    expect([state.downloading, state.progress, state.status]).toEqual([true, 445_645 / 1_048_576, '下载中... 42.5%']);
    // Without a length the bar stays where it is.
    act(() => phone.heldDownload!.progress(500_000, -1));
    expect(state.progress).toBe(445_645 / 1_048_576);
    phone.heldDownload!.finish();
    await task;
    expect([phone.installed, state.status, state.downloading]).toEqual([[`${EXTERNAL}/Download/${NAME}`], '安装程序已启动，请按提示完成安装', false]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a valid file of the server length is installed without a download, with a full bar', async () => {
    vi.useFakeTimers();
    const { phone, state, close } = setUp();
    phone.files.set(`${EXTERNAL}/Download/${NAME}`, goodPackage());
    const task = state._startDownload();
    // Advancing by 0 ms lets the pending promises run up to the pause before installing. The file
    // has then been found and the bar is full, but nothing is installed until the 500 ms below
    // have passed.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.status, state.progress]).toEqual(['发现有效的安装文件，准备安装...', 1]);
    expect(phone.installed).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await task;
    expect([phone.downloads, phone.installed.length, close.mock.calls.length]).toEqual([0, 1, 1]);
  });

  // Each row changes the phone before the start and names the final status. Failures before the
  // installation get the prefix `操作失败`, while `_installApk` writes its own. With a refusing
  // installer `安装失败` appears twice, once from `_installApk` and once from the error of
  // `_tryInstallApk`.
  it.each<[string, (phone: ReturnType<typeof fakeUpgradePhone>['phone']) => void, string]>([
    ['a short package', (p) => (p.served = goodPackage({ size: 1_048_575 })), '操作失败: 下载的文件无效或损坏'],
    ['another signature', (p) => (p.served = goodPackage({ head: [0x4d, 0x5a, 0, 0] })), '操作失败: 下载的文件无效或损坏'],
    ['install permission denied', (p) => Object.assign(p, { state: Object.assign(p.state, { installPackages: 'denied' }), answer: Object.assign(p.answer, { installPackages: 'denied' }) }), '安装权限被拒绝，无法安装'],
    ['the installer refuses', (p) => (p.refuse = () => new Error('x')), '安装失败: 安装失败，请手动安装。原因: x'],
  ])('%s ends in "%s"', async (_, arrange, status) => {
    const { phone, state } = setUp();
    arrange(phone);
    await state._startDownload();
    expect([state.status, state.downloading]).toEqual([status, false]);
  });

  it('a download that brings no byte for 30 s fails with "下载超时" and can be started again; a second tap meanwhile does nothing', async () => {
    vi.useFakeTimers();
    const { phone, state, close } = setUp();
    holdDownload(phone);
    const task = state._startDownload();
    await vi.advanceTimersByTimeAsync(0);
    // The second tap. It returns at once because `downloading` is already true, and the download
    // count of 1 checked below proves it.
    void state._startDownload();
    // These bytes restart the stall clock. No fake time has passed yet, so the limit falls exactly
    // 30,000 ms later: still downloading at 29,999 ms, failed one step after.
    act(() => phone.heldDownload!.progress(1000, 1_048_576));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(state.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await task;
    expect([state.status, state.downloading, phone.downloads, close.mock.calls.length]).toEqual(['操作失败: 下载超时', false, 1, 0]);
    // Lifts the hold so that the second attempt can run through to the installer.
    phone.heldDownload = null;
    await state._startDownload();
    expect(phone.installed).toHaveLength(1);
  });

  it('"取消" stops the download, runs the cancel action and closes; the task then ends without a word', async () => {
    const { phone, state, close, cancel } = setUp();
    holdDownload(phone);
    const task = state._startDownload();
    await vi.waitFor(() => expect(phone.downloads).toBe(1));
    state._cancelDownload();
    // `close` is a mock here, so no component unmounts and disposes the state; the test does it by
    // hand, as the dialog's cleanup would.
    state.dispose();
    await task;
    // The status is still the last one written before the cancel, so the aborted task added no
    // failure text, and the installer was not reached.
    expect([cancel.mock.calls.length, close.mock.calls.length, state.status, phone.installed]).toEqual([1, 1, `准备下载到: ${NAME}`, []]);
  });
});

