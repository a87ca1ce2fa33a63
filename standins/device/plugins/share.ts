// The phone's share sheet. Each share is logged with its text, title, address and
// files (size and a short hash of each, the pixel size of a picture); the switch
// "share.result" says how the user leaves the sheet.
//
// "ShareSheet":
//   share {text?, title?, url?, files?: [absolute path…]} → {shared: boolean}: true when the
//     user picked a target ("shared"), false when the sheet was dismissed ("dismissed").
//     BAD_ARGS: nothing to share (no text, address or file), a field of the wrong type;
//     OUTSIDE_STORAGE / BAD_PATH: a file outside the app's folders; NOT_FOUND: a file that
//     does not exist.
// Control actions: "share.list" → the shares of this run, oldest first ({at, text?, title?,
//   url?, files: [{path, name, size, sha256, type?, width?, height?}], result}); "share.reset"
//   forgets them and answers "shared" again.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { HostError, type DeviceHost } from '../host.ts';
import { confine } from './files.ts';
import { pictureInfo, type PictureInfo } from './gallery.ts';

export const SHARE_RESULT = 'share.result';
export const SHARE_RESULTS = ['shared', 'dismissed'] as const;
/** Shares kept for the control page and the tests. */
export const SHARE_LOG_LIMIT = 100;

export interface SharedFile extends Partial<PictureInfo> {
  path: string;
  name: string;
  size: number;
  /** the first 16 hex digits of the file's SHA-256 */
  sha256: string;
}

export interface ShareEntry {
  at: number;
  text?: string;
  title?: string;
  url?: string;
  files: SharedFile[];
  result: (typeof SHARE_RESULTS)[number];
}

function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const v = args[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HostError('BAD_ARGS', `"${key}" must be a text`);
  return v;
}

async function describeFile(raw: unknown): Promise<SharedFile> {
  const p = confine(raw);
  const s = await stat(p).catch(() => null);
  if (!s?.isFile()) throw new HostError('NOT_FOUND', `${p} does not exist`);
  const bytes = await readFile(p);
  return { path: p, name: path.basename(p), size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex').slice(0, 16), ...(pictureInfo(bytes) ?? {}) };
}

const PANEL = `
<div id="share-state">…</div>
<ul id="share-list" style="margin:4px 0;padding-left:18px"></ul>
<script>
(() => {
  const show = async () => {
    const shares = (await hostAct('share.list')).result || [];
    document.getElementById('share-state').textContent = '本次运行分享 ' + shares.length + ' 次';
    const list = document.getElementById('share-list');
    list.textContent = '';
    for (const s of shares.slice(-5).reverse()) {
      const li = document.createElement('li');
      const files = s.files.map((f) => f.name + '（' + f.size + ' 字节）').join('、');
      li.textContent = (s.result === 'shared' ? '已分享' : '已取消') + '：' + [s.title, s.text, s.url, files].filter(Boolean).join(' · ');
      list.appendChild(li);
    }
  };
  show();
  setInterval(show, 2000);
})();
</script>`;

export function registerShare(host: DeviceHost): void {
  host.registerSwitch({ name: SHARE_RESULT, label: '分享面板（shared 完成分享 / dismissed 关闭面板）', value: 'shared', options: [...SHARE_RESULTS] });
  const shares: ShareEntry[] = [];

  host.handle('ShareSheet', 'share', async (args) => {
    const text = optionalText(args, 'text');
    const title = optionalText(args, 'title');
    const url = optionalText(args, 'url');
    if (args.files !== undefined && args.files !== null && !Array.isArray(args.files)) throw new HostError('BAD_ARGS', '"files" must be a list of paths');
    const files = await Promise.all(((args.files as unknown[] | undefined | null) ?? []).map(describeFile));
    if (!text && !url && files.length === 0) throw new HostError('BAD_ARGS', 'nothing to share: give a text, an address or a file');
    const result = host.getSwitch<ShareEntry['result']>(SHARE_RESULT);
    shares.push({ at: Date.now(), ...(text !== undefined ? { text } : {}), ...(title !== undefined ? { title } : {}), ...(url !== undefined ? { url } : {}), files, result });
    if (shares.length > SHARE_LOG_LIMIT) shares.splice(0, shares.length - SHARE_LOG_LIMIT);
    const what = [title, text, url, ...files.map((f) => `${f.name}（${f.size} 字节）`)].filter(Boolean).join(' · ');
    host.addLog('info', 'ShareSheet', `${result === 'shared' ? '已分享' : '已关闭分享面板'}：${what}`);
    return { shared: result === 'shared' };
  });

  host.action('share.list', () => structuredClone(shares));
  host.action('share.reset', () => {
    shares.length = 0;
    host.setSwitch(SHARE_RESULT, 'shared');
    return null;
  });
  host.addPanel('分享面板', PANEL);
}
