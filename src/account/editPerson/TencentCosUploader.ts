// The upload of a checked picture into object storage. The app holds no storage
// keys: the statistics server grants one upload of these very bytes (their size
// and SHA-256, which it checked), and the platform's transfer PUTs the file there.
import type { PluginListenerHandle } from '@capacitor/core';
import { apiKeyGenerate, sha256Hex } from '@/core/crypto';
import { base64ToBytes } from '@/core/codec/base64';
import { httpService, resolveUrl, withQuery } from '@/core/http';
import { isJsonMap } from '@/core/records';
import { settings } from '@/core/settings';
import { isWebAddress } from '@/core/utils';
import { userData } from '@/core/user';
import { DeviceFiles } from '@/platform/files';
import { OBJECT_STORAGE_PROGRESS, OBJECT_STORAGE_STATE, ObjectStorage, type UploadProgress, type UploadStateChange } from '@/platform/objectStorage';
import { contentTypeOf } from './objectName';

/** A transfer that reports nothing for this long is cancelled. */
export const TRANSFER_STALL_MS = 60_000;

export interface CosBlock {
  region: string;
  bucket: string;
}

/** The storage block of the configuration, without anything secret (there is none). */
export function cosBlockOf(value: unknown): CosBlock {
  const m = isJsonMap(value) ? value : {};
  return { region: typeof m.region === 'string' ? m.region : '', bucket: typeof m.bucket === 'string' ? m.bucket : '' };
}

async function askGrant(objectKey: string, size: number, sha256: string): Promise<string | null> {
  const sig = apiKeyGenerate();
  const res = await httpService().post(withQuery(resolveUrl(settings.statsBase, '/cosUploadGrant'), { ts: sig.ts, sign: sig.sign }), {
    user_id: userData.get('user_id'),
    objectKey,
    size,
    sha256,
  });
  const body = res.data;
  if (res.status !== 200 || !isJsonMap(body) || typeof body.uploadUrl !== 'string' || !isWebAddress(body.uploadUrl)) {
    console.debug(`upload: no grant (${res.status})`);
    return null;
  }
  return body.uploadUrl;
}

export class TencentCosUploader {
  initialized = false;

  constructor(readonly cos: CosBlock) {}

  /** Nothing to register: the platform's one transfer client needs no keys of the app. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
  }

  /**
   * Uploads the file at `localPath` as `objectKey`; true once the transfer completed.
   * `onProgress` hears the share done (0…1), `onState` each state's name.
   */
  async uploadFile(objectKey: string, localPath: string, onProgress: (fraction: number) => void, onState: (state: string) => void): Promise<boolean> {
    try {
      this.initialize();
      const bytes = base64ToBytes((await DeviceFiles.readFile({ path: localPath })).data);
      const uploadUrl = await askGrant(objectKey, bytes.length, sha256Hex(bytes));
      if (uploadUrl === null) return false;
      return await transfer(uploadUrl, localPath, contentTypeOf(localPath), onProgress, onState);
    } catch (e) {
      console.debug('upload: failed', e);
      return false;
    }
  }
}

function transfer(uploadUrl: string, localPath: string, contentType: string, onProgress: (fraction: number) => void, onState: (state: string) => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let taskId: string | null = null;
    // Events may come before the task's id: they wait for it.
    const early: (() => void)[] = [];
    const handles: Promise<PluginListenerHandle>[] = [];
    let ended = false;
    let stall: ReturnType<typeof setTimeout> | undefined;

    const finish = (ok: boolean) => {
      if (ended) return;
      ended = true;
      clearTimeout(stall);
      for (const h of handles) h.then((x) => x.remove()).catch(() => undefined);
      resolve(ok);
    };
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        console.debug('upload: no progress in 60 s, cancelled');
        if (taskId !== null) ObjectStorage.cancel({ taskId }).catch(() => undefined);
        finish(false);
      }, TRANSFER_STALL_MS);
    };
    const ours = (id: unknown, run: () => void) => {
      if (ended) return;
      if (taskId === null)
        early.push(() => {
          if (!ended && id === taskId) run();
        });
      else if (id === taskId) run();
    };
    handles.push(
      ObjectStorage.addListener(OBJECT_STORAGE_PROGRESS, (p: UploadProgress) =>
        ours(p.taskId, () => {
          watch();
          if (typeof p.total === 'number' && p.total > 0 && typeof p.done === 'number') onProgress(Math.min(1, Math.max(0, p.done / p.total)));
        }),
      ),
      ObjectStorage.addListener(OBJECT_STORAGE_STATE, (s: UploadStateChange) =>
        ours(s.taskId, () => {
          watch();
          const state = String(s.state);
          onState(state);
          if (state === 'COMPLETED') finish(true);
          else if (state === 'FAILED' || state === 'CANCELED') finish(false);
        }),
      ),
    );
    watch();
    Promise.all(handles)
      .then(() => ObjectStorage.upload({ uploadUrl, localPath, contentType }))
      .then(({ taskId: id }) => {
        taskId = id;
        for (const run of early.splice(0)) run();
        if (ended) ObjectStorage.cancel({ taskId: id }).catch(() => undefined);
      })
      .catch((e: unknown) => {
        console.debug('upload: not started', e);
        finish(false);
      });
  });
}
