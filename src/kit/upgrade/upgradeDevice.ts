// What the upgrade asks of the phone, over the platform plugins: folders and
// files, the SDK level, the plain HTTP client, permissions, the installer and
// the system settings. Tests put a phone of their own in `UpgradeDevicePlatform`.
import { AppSettingsPage } from '@/platform/appSettingsPage';
import { DeviceInfo } from '@/platform/deviceInfo';
import { Downloader } from '@/platform/downloader';
import { DeviceFiles } from '@/platform/files';
import { PackageInstaller } from '@/platform/packageInstaller';
import { Permissions, type AppPermission, type AppPermissionState } from '@/platform/permissions';
import { UrlLauncher } from '@/platform/urlLauncher';
import { base64ToBytes } from '@/core/codec/base64';

export type { AppPermission, AppPermissionState };

export interface UpgradeDevice {
  /** Fails when the level cannot be read. */
  sdkLevel(): Promise<number>;
  /** null when the phone has none. */
  externalStorageDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  /** File names directly in the folder. */
  listFiles(dir: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  size(path: string): Promise<number>;
  firstBytes(path: string, count: number): Promise<Uint8Array>;
  md5(path: string): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  /** The headers (names in lower case); fails when no answer came within `timeoutMs`. */
  head(url: string, timeoutMs: number): Promise<Record<string, string>>;
  /** Downloads into the file; `onProgress(received, total)` with total −1 when unknown; fails at once when `signal` aborts. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<void>;
  permission(which: AppPermission): Promise<AppPermissionState>;
  requestPermission(which: AppPermission): Promise<AppPermissionState>;
  install(path: string): Promise<void>;
  openAppSettings(): Promise<void>;
  openInBrowser(url: string): Promise<void>;
}

let downloads = 0;

export const platformUpgradeDevice: UpgradeDevice = {
  sdkLevel: async () => (await DeviceInfo.getSdkLevel()).value,
  externalStorageDirectory: () => DeviceFiles.getExternalStorageDirectory().then((r) => r.path, () => null),
  temporaryDirectory: async () => (await DeviceFiles.getTemporaryDirectory()).path,
  exists: async (path) => (await DeviceFiles.exists({ path })).value,
  mkdirs: (path) => DeviceFiles.mkdir({ path }),
  listFiles: async (path) => (await DeviceFiles.listFiles({ path })).names,
  deleteFile: (path) => DeviceFiles.deleteFile({ path }),
  size: async (path) => (await DeviceFiles.stat({ path })).size,
  firstBytes: async (path, length) => base64ToBytes((await DeviceFiles.readFirstBytes({ path, length })).data),
  md5: async (path) => (await DeviceFiles.md5({ path })).value,
  copy: (from, to) => DeviceFiles.copy({ from, to }),
  head: async (url, timeoutMs) => (await Downloader.head({ url, timeoutMs })).headers,
  download: async (url, path, onProgress, signal) => {
    const id = `upgrade-${Date.now().toString(36)}-${++downloads}`;
    const listener = await Downloader.addListener('progress', (e) => {
      if (e.id === id) onProgress(e.received, e.total);
    });
    let onAbort = (): void => undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        reject(signal.reason instanceof Error ? signal.reason : new Error('cancelled'));
        Downloader.cancel({ id }).catch((e: unknown) => console.debug('upgrade: cancel failed', e));
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      if (signal.aborted) onAbort();
      await Promise.race([Downloader.download({ id, url, path }), aborted]);
    } finally {
      signal.removeEventListener('abort', onAbort);
      await listener.remove();
    }
  },
  permission: async (permission) => (await Permissions.check({ permission })).state,
  requestPermission: async (permission) => (await Permissions.request({ permission })).state,
  install: (path) => PackageInstaller.install({ path }),
  openAppSettings: () => AppSettingsPage.open(),
  openInBrowser: async (url) => {
    await UrlLauncher.openUrl({ url });
  },
};

/** The phone the upgrade works on. */
export const UpgradeDevicePlatform: { instance: UpgradeDevice } = { instance: platformUpgradeDevice };
