// A phone for the upgrade's tests: folders and files in memory (a file is its
// size, first bytes and MD5), the SDK level, external storage, permissions, the
// plain HTTP client and the installer, each answering as the test sets it.
import { vi } from 'vitest';
import type { AppPermission, AppPermissionState, UpgradeDevice } from '@/kit/upgrade/upgradeDevice';

export interface FakeFile {
  size: number;
  head: number[];
  md5: string;
}

export const GOOD_MD5 = '0123456789abcdef0123456789abcdef';
export const ZIP = [0x50, 0x4b, 0x03, 0x04];
/**
 * The patch is spread last, so it wins: goodPackage({ size: 10 }) keeps the ZIP head and GOOD_MD5.
 * The default size equals the content-length in `headAnswer`, so announced and served sizes agree
 * until a test changes one of them.
 */
export const goodPackage = (patch: Partial<FakeFile> = {}): FakeFile => ({ size: 1_048_576, head: ZIP, md5: GOOD_MD5, ...patch });

export const EXTERNAL = '/storage/emulated/0/Android/data/app/files';
export const TEMP = '/data/user/0/app/cache';

const folderOf = (p: string) => p.slice(0, p.lastIndexOf('/'));

export function fakeUpgradePhone() {
  const files = new Map<string, FakeFile>();
  const folders = new Set<string>([EXTERNAL, TEMP, '/storage/emulated/0/Download']);
  // What a permission check reads now; `answer` is what a request copies into it. A test of a
  // refused request sets `state` for before and `answer` for after.
  const state: Record<AppPermission, AppPermissionState> = { storage: 'granted', installPackages: 'granted' };
  const answer: Record<AppPermission, AppPermissionState> = { storage: 'granted', installPackages: 'granted' };
  const phone = {
    files,
    folders,
    state,
    answer,
    sdk: 33 as number | null,
    external: EXTERNAL as string | null,
    /** what the server's HEAD answers: headers, a failure, or never */
    headAnswer: { 'content-length': '1048576' } as Record<string, string> | Error | 'never',
    /** what a download writes once it completes */
    served: goodPackage(),
    /** set: the download waits until the test calls it (progress first, if any) */
    heldDownload: null as null | { progress: (received: number, total: number) => void; finish: () => void; fail: (e: Error) => void },
    /** paths the installer refuses */
    refuse: (_path: string): Error | null => null,
    installed: [] as string[],
    requests: [] as AppPermission[],
    settingsOpened: 0,
    opened: [] as string[],
    downloads: 0,
  };
  const must = (p: string): FakeFile => {
    const f = files.get(p);
    if (!f) throw new Error(`${p} does not exist`);
    return f;
  };
  const device: UpgradeDevice = {
    sdkLevel: async () => {
      if (phone.sdk === null) throw new Error('unreadable');
      return phone.sdk;
    },
    externalStorageDirectory: async () => phone.external,
    temporaryDirectory: async () => TEMP,
    // A folder also exists when a file lies under it, even if mkdirs was not called. The added
    // slash keeps '/a/b' from matching '/a/bc.apk'.
    exists: async (p) => files.has(p) || folders.has(p) || [...files.keys()].some((f) => f.startsWith(`${p}/`)),
    mkdirs: vi.fn(async (p: string) => void folders.add(p)),
    // Direct children only, as bare names: '/x/a.apk' gives 'a.apk' for '/x', while '/x/y/b.apk'
    // is left out. An unknown folder gives an empty list.
    listFiles: async (d) => [...files.keys()].filter((f) => folderOf(f) === d).map((f) => f.slice(d.length + 1)),
    deleteFile: async (p) => {
      must(p);
      files.delete(p);
    },
    size: async (p) => must(p).size,
    firstBytes: async (p, n) => Uint8Array.from(must(p).head.slice(0, n)),
    md5: async (p) => must(p).md5,
    // must(from) runs before the set, so an absent source rejects with nothing written.
    copy: async (from, to) => void files.set(to, { ...must(from) }),
    head: () => {
      const a = phone.headAnswer;
      if (a === 'never') return new Promise(() => undefined);
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    download: (_url, path, onProgress, signal) => {
      phone.downloads++;
      return new Promise<void>((resolve, reject) => {
        // A throw inside the executor rejects the promise. Only recorded folders count, which is
        // stricter than `exists`: mkdirs adds the very path it is given and no parents.
        if (!folders.has(folderOf(path))) throw new Error('no folder');
        // `served` is read on completion, so a test can still change it while the download is
        // held.
        const finish = () => {
          files.set(path, { ...phone.served });
          resolve();
        };
        signal.addEventListener('abort', () => reject(signal.reason instanceof Error ? signal.reason : new Error('cancelled')));
        // When nothing is held, progress and completion both run before download() has returned
        // its promise.
        if (phone.heldDownload === null) {
          onProgress(phone.served.size, phone.served.size);
          finish();
          return;
        }
        // Fills in the object the test has already set, so its functions act on this download from
        // here on; a later held download takes them over.
        phone.heldDownload.progress = onProgress;
        phone.heldDownload.finish = finish;
        phone.heldDownload.fail = reject;
      });
    },
    permission: async (p) => state[p],
    requestPermission: async (p) => {
      phone.requests.push(p);
      state[p] = answer[p];
      return state[p];
    },
    // Both failures come before the push, so `installed` lists accepted paths only.
    install: async (p) => {
      must(p);
      const refused = phone.refuse(p);
      if (refused) throw refused;
      phone.installed.push(p);
    },
    openAppSettings: async () => void phone.settingsOpened++,
    openInBrowser: async (url) => void phone.opened.push(url),
  };
  return { phone, device };
}

/**
 * Call this before the download starts; the no-ops stand until the download puts its own functions
 * in their place.
 */
export function holdDownload(phone: ReturnType<typeof fakeUpgradePhone>['phone']): void {
  phone.heldDownload = { progress: () => undefined, finish: () => undefined, fail: () => undefined };
}
