// The moderation check of a picture before it may become a background. It
// rejects on doubt; a check that could not run says so apart from a refusal.
import { apiKeyGenerate } from '@/core/crypto';
import { activeTransport, withQuery } from '@/core/http';
import { isJsonMap } from '@/core/records';
import { settings } from '@/core/settings';
import { DeviceFiles } from '@/platform/files';
import { VellToast, processContext } from '@/kit/toast';
import { base64ToBytes } from '@/core/codec/base64';

/** The check gives up after this long without its answer. */
export const CHECK_LIMIT_MS = 30_000;
export const CHECK_UNAVAILABLE = '请稍后再试';

export type ImageCheck = 'pass' | 'refused' | 'unavailable';

function scoreOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // A text counts only as a plain decimal: no hex, no exponent.
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(text) ? Number(text) : 0;
}

/** Whether the findings of a 200 answer let the picture pass. */
export function moderationVerdict(body: unknown): boolean {
  const raw = isJsonMap(body) ? body.raw : undefined;
  const jobs = isJsonMap(raw) ? raw.JobsDetail : undefined;
  if (!Array.isArray(jobs) || jobs.length === 0) {
    console.debug('审核结果为空');
    return false;
  }
  for (const job of jobs) {
    const f = isJsonMap(job) ? job : {};
    const suggestion = f.Suggestion === undefined || f.Suggestion === null ? 'Pass' : String(f.Suggestion);
    const label = f.Label === undefined || f.Label === null ? '' : String(f.Label);
    const score = scoreOf(f.Score);
    console.debug(`审核标签: ${label}, 审核分数: ${score}, 审核建议: ${suggestion}`);
    if (suggestion.toLowerCase() === 'block') return false;
    if (label === 'Porn' && score > 60) return false;
    if (label === 'Sexy' && score > 90) return false;
  }
  return true;
}

async function readPicture(path: string): Promise<Uint8Array> {
  return base64ToBytes((await DeviceFiles.readFile({ path })).data);
}

function timeout(ms: number, abort: AbortController): { done: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer in ${ms / 1000} s`));
    }, ms);
  });
  return { done, clear: () => clearTimeout(timer) };
}

/** Checks the picture at `path`; a check that could not run shows "请稍后再试" itself. */
export async function runImageCheck(path: string): Promise<ImageCheck> {
  const abort = new AbortController();
  const limit = timeout(CHECK_LIMIT_MS, abort);
  limit.done.catch(() => undefined);
  try {
    const work = (async () => {
      const bytes = await readPicture(path);
      const sig = apiKeyGenerate();
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      return activeTransport().send({
        method: 'POST',
        url: withQuery(`${settings.statsBase}checkImage`, { ts: sig.ts, sign: sig.sign }),
        headers: {},
        body: { kind: 'multipart', files: [{ field: 'file', fileName, data: new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }) }] },
        connectTimeout: CHECK_LIMIT_MS,
        receiveTimeout: CHECK_LIMIT_MS,
        signal: abort.signal,
      });
    })();
    const reply = await Promise.race([work, limit.done]);
    if (reply.status !== 200) {
      console.debug(`审核请求失败: ${reply.status}`);
      VellToast.show(processContext, CHECK_UNAVAILABLE);
      return 'unavailable';
    }
    return moderationVerdict(JSON.parse(reply.body) as unknown) ? 'pass' : 'refused';
  } catch (e) {
    console.debug(`审核异常: ${e instanceof Error ? e.message : String(e)}`);
    VellToast.show(processContext, CHECK_UNAVAILABLE);
    return 'unavailable';
  } finally {
    limit.clear();
  }
}

/** True when the picture at `path` may be used. */
export async function checkImageBeforeUpload(path: string): Promise<boolean> {
  return (await runImageCheck(path)) === 'pass';
}
