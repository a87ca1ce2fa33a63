// The upgrade dialog's task: find a folder, drop older packages, reuse a valid
// one or download anew with progress, check size, ZIP signature and MD5 (read
// on the device, never the whole file in the app), get the permissions and hand
// the file to the installer. Every step reports through `status`.
import { makeObservable, observable, runInAction } from 'mobx';
import { VellToast, type ViewContext } from '../toast';
import { showPermissionAlert } from './permissionAlert';
import { UpgradeDevicePlatform, type AppPermission, type UpgradeDevice } from './upgradeDevice';

export const MIN_APK_BYTES = 1_048_576;
/**
 * The first four bytes read as one big-endian number: `PK` 03 04 opens a ZIP entry, and `PK` 05 06
 * is the end record, which comes first in an archive without entries.
 */
const ZIP_SIGNATURES = [0x504b0304, 0x504b0506];
export const PUBLIC_DOWNLOAD = '/storage/emulated/0/Download';
/** A HEAD without an answer this long counts as failed (a valid file on the phone is used). */
export const HEAD_TIMEOUT_MS = 10_000;
/** A download that brings no byte this long fails. */
export const DOWNLOAD_STALL_MS = 30_000;
export const FOUND_WAIT_MS = 500;

export interface UpgradeDialogProps {
  version: string;
  /** the version as it goes into file names */
  fileVersion: string;
  title: string;
  message: string;
  downloadUrl: string;
  force: boolean;
  md5?: string;
  /** run by "暂不升级" and "取消" */
  cancel: () => void;
}

/** The dialog has closed: the task stops without a word. */
class Stopped extends Error {}
/**
 * One shared object, because `_download` recognises a stall by identity. Its message is what the
 * user reads after `操作失败: `.
 */
const STALLED = new Error('下载超时');

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/**
 * Expects a path with a slash, as `_getDownloadPath` builds it: `/a/b/x.apk` gives `/a/b`.
 */
const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The dialog draws from three observable fields, and `show` is the one place that writes them
 * after construction. Closing can happen during any await, so the task calls `alive` after its
 * waits and unwinds through `Stopped` instead of going on unseen.
 */
export class _UpgradeDialogState {
  downloading = false;
  /** 0 to 1 */
  progress = 0;
  status = '';
  /**
   * Set while `_download` runs and null otherwise, so cancelling during another step aborts
   * nothing.
   */
  private _cancelToken: AbortController | null = null;
  private disposed = false;
  /** Toasts of the task show while the dialog is open. */
  readonly context: ViewContext = () => !this.disposed;

  constructor(
    private readonly widget: UpgradeDialogProps,
    /** closes the dialog */
    private readonly close: () => void,
    private readonly device: UpgradeDevice = UpgradeDevicePlatform.instance,
  ) {
    makeObservable(this, { downloading: observable, progress: observable, status: observable });
  }

  /** The dialog has gone: a running download is cancelled and nothing more is shown. */
  dispose(): void {
    // Set before the abort, so that whatever the abort triggers already finds the state closed and
    // `show` writes nothing.
    this.disposed = true;
    this._cancelToken?.abort(new Stopped());
  }

  private show(patch: Partial<Pick<_UpgradeDialogState, 'downloading' | 'progress' | 'status'>>): void {
    if (this.disposed) return;
    // One action for the whole patch: the dialog never draws a new progress with an old status.
    runInAction(() => Object.assign(this, patch));
  }

  private alive(): void {
    if (this.disposed) throw new Stopped();
  }

  async _startDownload(): Promise<void> {
    // The check and the `show` below run before the first await, so two quick taps can't both get
    // through.
    if (this.downloading || this.disposed) return;
    this.show({ downloading: true, progress: 0, status: '检查安装文件...' });
    try {
      const path = await this._getDownloadPath();
      this.alive();
      await this._cleanOldApkFiles(path);
      this.alive();
      if (!(await this._needRedownload(path))) {
        this.alive();
        this.show({ status: '发现有效的安装文件，准备安装...', progress: 1 });
        await wait(FOUND_WAIT_MS);
        this.alive();
        await this._installApk(path);
        this.close();
        return;
      }
      this.alive();
      this.show({ status: `准备下载到: ${path.slice(path.lastIndexOf('/') + 1)}` });
      // A file still here was judged damaged or of another length than the server's, so it is
      // removed before the new one is written.
      if (await this.device.exists(path)) await this.device.deleteFile(path);
      const folder = folderOf(path);
      if (!(await this.device.exists(folder))) await this.device.mkdirs(folder);
      this.alive();
      await this._download(path);
      this.alive();
      this.show({ status: '下载完成，验证文件...' });
      if (!(await this._validateApkFile(path))) throw new Error('下载的文件无效或损坏');
      this.alive();
      this.show({ status: '文件验证成功，准备安装...' });
      await this._installApk(path);
      this.close();
    } catch (e) {
      if (e instanceof Stopped || this.disposed) return;
      this.show({ status: `操作失败: ${failureText(e)}`, downloading: false });
    }
  }

  private async _download(path: string): Promise<void> {
    const token = new AbortController();
    this._cancelToken = token;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => token.abort(STALLED), DOWNLOAD_STALL_MS);
    };
    let received = 0;
    arm();
    try {
      await this.device.download(
        this.widget.downloadUrl,
        path,
        (bytes, total) => {
          // Just a growing count proves that the transfer lives. A callback that repeats 1000
          // after 1000 leaves the stall timer running.
          if (bytes > received) arm();
          received = bytes;
          // Without a known total there is no share to show, so bar and status stay as they are;
          // the stall timer has already been served above.
          if (total <= 0) return;
          const progress = Math.min(1, bytes / total);
          this.show({ progress, status: `下载中... ${(progress * 100).toFixed(1)}%` });
        },
        token.signal,
      );
    } catch (e) {
      // The stall must be tested first: it aborts the token too, and the next line would turn it
      // into a silent stop. An abort keeps its first reason, so a timer firing after a cancel
      // can't change a cancel into a timeout.
      if (token.signal.reason === STALLED) throw STALLED;
      if (token.signal.aborted) throw new Stopped();
      throw e;
    } finally {
      clearTimeout(timer);
      // Clears the field just when it still holds this download's token, so a late ending can't
      // take away the token of a newer one.
      if (this._cancelToken === token) this._cancelToken = null;
    }
  }

  /** "取消": stops the download, runs the cancel action and closes the dialog. */
  _cancelDownload(): void {
    this._cancelToken?.abort(new Stopped());
    this.widget.cancel();
    this.close();
  }

  async _getAndroidVersion(): Promise<number> {
    try {
      return await this.device.sdkLevel();
    } catch {
      // An unreadable level is treated as 30: the package goes to the external `Download` folder
      // if there is external storage, and the storage permission is not asked for.
      return 30;
    }
  }

  async _getDownloadPath(): Promise<string> {
    const name = `app_update_v${this.widget.fileVersion}.apk`;
    try {
      const sdk = await this._getAndroidVersion();
      const external = await this.device.externalStorageDirectory();
      let folder: string;
      // From 30 on, the external folder's `Download`, made if absent; at 29 the external folder
      // itself; up to 28 the public folder if it exists, else the external one. Without external
      // storage the temporary folder is the last resort, so level 33 with null ends there.
      if (sdk >= 30 && external !== null) {
        folder = `${external}/Download`;
        if (!(await this.device.exists(folder))) await this.device.mkdirs(folder);
      } else if (sdk <= 28 && (await this.device.exists(PUBLIC_DOWNLOAD))) folder = PUBLIC_DOWNLOAD;
      else if (sdk >= 29 && external !== null) folder = external;
      else folder = external ?? (await this.device.temporaryDirectory());
      return `${folder}/${name}`;
    } catch {
      return `${await this.device.temporaryDirectory()}/${name}`;
    }
  }

  async _cleanOldApkFiles(path: string): Promise<void> {
    const folder = folderOf(path);
    try {
      if (!(await this.device.exists(folder))) return;
      for (const name of await this.device.listFiles(folder)) {
        const file = `${folder}/${name}`;
        // The current path is spared so that `_needRedownload` can still judge it. Copies named
        // `app_update_install_v…` don't contain `app_update_v` and stay as well.
        if (file === path || !file.includes('app_update_v') || !file.endsWith('.apk')) continue;
        // Caught for each file, so one package that can't be deleted doesn't keep the others from
        // being removed.
        await this.device.deleteFile(file).catch((e: unknown) => console.debug('upgrade: old package stays', e));
      }
    } catch (e) {
      console.debug('upgrade: old packages not listed', e);
    }
  }

  async _needRedownload(path: string): Promise<boolean> {
    // The local check comes first: a missing or damaged file is fetched again without asking the
    // server.
    if (!(await this._validateApkFile(path))) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The limit is passed to the device and also raced here, so the wait ends after 10 s even if
      // the device call never settles.
      const headers = await Promise.race([
        this.device.head(this.widget.downloadUrl, HEAD_TIMEOUT_MS),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('HEAD timed out')), HEAD_TIMEOUT_MS);
        }),
      ]);
      const length = headers['content-length']?.trim();
      // With no usable length there is nothing to compare, and the file, already found valid, is
      // kept. Plain digits with an optional sign are accepted; `1e6` is not.
      if (length === undefined || !/^[+-]?\d+$/.test(length)) return false;
      return Number(length) !== (await this.device.size(path));
    } catch (e) {
      console.debug('upgrade: the file on the phone is used', e);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async _validateApkFile(path: string): Promise<boolean> {
    try {
      if (!(await this.device.exists(path))) return false;
      // The checks run from cheap to costly: existence, size, four bytes, and last the digest of
      // the whole file. Exactly 1,048,576 bytes pass.
      if ((await this.device.size(path)) < MIN_APK_BYTES) return false;
      const head = await this.device.firstBytes(path, 4);
      if (head.length < 4) return false;
      // The shifts give a signed 32-bit number, and `>>> 0` makes it unsigned so that it compares
      // with the constants even when the first byte is 0x80 or more. Bytes 50 4b 03 04 become
      // 0x504b0304.
      const signature = ((head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3]) >>> 0;
      if (!ZIP_SIGNATURES.includes(signature)) return false;
      if (!(await this._validateFileMd5(path))) {
        VellToast.show(this.context, '安装包已损坏，请重新下载');
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  async _validateFileMd5(path: string): Promise<boolean> {
    const expected = this.widget.md5;
    // An offer without an MD5 lets no file pass, so every package is refused, a freshly downloaded
    // one included.
    if (expected === undefined || expected === '') return false;
    const digest = await this._calculateFileMd5(path);
    return digest !== null && digest === expected.toLowerCase();
  }

  async _calculateFileMd5(path: string): Promise<string | null> {
    try {
      if (!(await this.device.exists(path))) return null;
      return (await this.device.md5(path)).toLowerCase();
    } catch {
      return null;
    }
  }

  /** Never fails: its outcome is the status. */
  async _installApk(path: string): Promise<void> {
    this.show({ status: '检查安装权限...' });
    try {
      if (!(await this._checkStoragePermission())) {
        // Returns instead of throwing, so that this text stays and is not replaced by the general
        // failure text below.
        this.show({ status: '存储权限被拒绝，无法安装', downloading: false });
        return;
      }
      if (!(await this._checkInstallPermission())) {
        this.show({ status: '安装权限被拒绝，无法安装', downloading: false });
        return;
      }
      this.alive();
      this.show({ status: '最终验证安装文件...' });
      // Checked again because the prompts above can stay open for a long time, during which the
      // file may have changed or gone.
      if (!(await this._validateApkFile(path))) throw new Error(`安装文件无效: ${path}`);
      this.alive();
      this.show({ status: '启动安装程序...' });
      await this._tryInstallApk(path);
      this.show({ status: '安装程序已启动，请按提示完成安装', downloading: false });
    } catch (e) {
      if (e instanceof Stopped) return;
      this.show({ status: `安装失败: ${failureText(e)}`, downloading: false });
    }
  }

  async _checkStoragePermission(): Promise<boolean> {
    if ((await this._getAndroidVersion()) >= 29) return true;
    return this.checkPermission('storage', '存储权限', '应用需要存储权限来保存下载的安装包，请在设置中开启存储权限。');
  }

  async _checkInstallPermission(): Promise<boolean> {
    return this.checkPermission('installPackages', '安装权限', '应用需要安装权限来安装更新包，请在设置中开启"安装未知应用"权限。');
  }

  private async checkPermission(which: AppPermission, title: string, text: string): Promise<boolean> {
    const state = await this.device.permission(which);
    if (state === 'granted') return true;
    // A plain refusal gets one system prompt, and its answer decides. A permanent one gets the
    // alert and still ends in false, even if the user opens the settings; other states are refused
    // without a dialog.
    if (state === 'denied') return (await this.device.requestPermission(which)) === 'granted';
    if (state === 'permanentlyDenied') await this._showPermissionDialog(title, text);
    return false;
  }

  async _showPermissionDialog(title: string, text: string): Promise<void> {
    if (await showPermissionAlert(title, text)) await this.device.openAppSettings().catch((e: unknown) => console.debug('upgrade: settings not opened', e));
  }

  async _tryInstallApk(path: string): Promise<void> {
    try {
      await this.device.install(path);
    } catch (first) {
      const reason = `安装失败，请手动安装。原因: ${failureText(first)}`;
      // A package already in the shared storage gains nothing from a copy there, so its refusal is
      // final.
      if (path.includes('/storage/emulated/0/')) throw new Error(reason);
      try {
        const copy = `${PUBLIC_DOWNLOAD}/app_update_install_v${this.widget.fileVersion}.apk`;
        await this.device.copy(path, copy);
        await this.device.install(copy);
      } catch {
        // The first refusal is reported, not the failure of the copy, since it concerns the
        // package itself.
        throw new Error(reason);
      }
    }
  }
}
