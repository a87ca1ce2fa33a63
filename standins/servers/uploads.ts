// Profile backgrounds: the image check and the upload grant of the statistics
// server, and the objects the image host keeps under /static/app_bg/.
//
// POST /checkImage?ts&sign (signed), multipart with one file part "file". The
// findings come from markers in the file name (any letter case): "block" gives
// the suggestion "Block" ("BLOCK" as written), "porn60"/"porn61" and
// "sexy90"/"sexy91" a label with that score, "score75" the label "Porn" with the
// score as the text " 75 ", "noraw" an answer without "raw", "emptyjobs" an empty
// list; any other name passes ({"Suggestion":"Pass","Label":"Normal","Score":0}).
// Bytes whose findings pass are remembered by their SHA-256 for 10 minutes.
//
// POST /cosUploadGrant?ts&sign (signed), JSON {user_id, objectKey, size, sha256}:
// only for bytes that passed the check within those 10 minutes; the grant names one
// object "app_bg/<name>" ([A-Za-z0-9._-], at most 128), is good for one PUT within
// 5 minutes and answers {"status":"success","uploadUrl","expiresAt"}. A refusal is
// 403 {"status":"error","detail":"图片未通过审核"}; a malformed body 400.
//
// The image host: PUT /static/app_bg/<name>?grant=… with the very bytes granted
// (size and SHA-256), an image Content-Type and at most 1 MiB, read with that cap;
// 201 {"status":"success"}. GET serves an uploaded object back with its type;
// seeded backgrounds (starfield_<id>.png) are generated; any other app_bg name
// is 404, so a failed upload does not show a picture. At most MAX_OBJECTS kept.
import { createHash, randomBytes } from 'node:crypto';
import { readCappedBody } from '../shared/access.ts';
import { isRecord } from './faults.ts';
import { HttpError, requireSignature, type Ctx, type StandinServer } from './plumbing.ts';

export const CHECK_MEMORY_MS = 10 * 60_000;
export const GRANT_MS = 5 * 60_000;
export const MAX_BACKGROUND = 1_048_576;
/** The check takes a little more than the app may send, so that a size rule of the app's is its own. */
const MAX_CHECKED = 4 * 1_048_576;
const MAX_OBJECTS = 64;
const NAME = /^[A-Za-z0-9._-]{1,128}$/;
const SHA256 = /^[0-9a-f]{64}$/;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
const SEEDED = /^starfield_\d+\.png$/;
export const NOT_CHECKED = '图片未通过审核';

interface Grant {
  name: string;
  size: number;
  sha256: string;
  userId: number;
  expires: number;
}

/** What one stand-in run remembers of checks, grants and uploaded objects. */
export class BackgroundUploads {
  private readonly passed = new Map<string, number>();
  private readonly grants = new Map<string, Grant>();
  private readonly objects = new Map<string, { bytes: Buffer; type: string }>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.passed.clear();
    this.grants.clear();
    this.objects.clear();
  }

  markPassed(sha: string): void {
    this.passed.set(sha, this.now());
  }

  /** A grant token for bytes that passed the check lately, or null. */
  grant(userId: number, name: string, size: number, sha: string): string | null {
    const at = this.passed.get(sha);
    if (at === undefined || this.now() - at > CHECK_MEMORY_MS) return null;
    for (const [t, g] of this.grants) if (g.expires < this.now()) this.grants.delete(t);
    const token = randomBytes(18).toString('base64url');
    this.grants.set(token, { name, size, sha256: sha, userId, expires: this.now() + GRANT_MS });
    return token;
  }

  /** Takes the grant for this object (once); null when there is none, it has expired or it names another. */
  take(token: string, name: string): Grant | null {
    const g = this.grants.get(token);
    if (!g) return null;
    this.grants.delete(token);
    return g.name === name && g.expires >= this.now() ? g : null;
  }

  put(name: string, bytes: Buffer, type: string): void {
    this.objects.delete(name);
    this.objects.set(name, { bytes, type });
    if (this.objects.size > MAX_OBJECTS) this.objects.delete(this.objects.keys().next().value as string);
  }

  object(name: string): { bytes: Buffer; type: string } | undefined {
    return this.objects.get(name);
  }
}

type Finding = Record<string, unknown>;

/** The findings the markers of a file name give; null: an answer without "raw". */
export function findingsFor(fileName: string): Finding[] | null {
  const n = fileName.toLowerCase();
  if (n.includes('noraw')) return null;
  if (n.includes('emptyjobs')) return [];
  const found: Finding[] = [];
  const block = /block/i.exec(fileName);
  if (block) found.push({ Suggestion: block[0] === 'block' ? 'Block' : block[0], Label: 'Ads', Score: 99 });
  for (const [marker, label, score] of [['porn60', 'Porn', 60], ['porn61', 'Porn', 61], ['sexy90', 'Sexy', 90], ['sexy91', 'Sexy', 91]] as const) {
    if (n.includes(marker)) found.push({ Suggestion: 'Review', Label: label, Score: score });
  }
  if (n.includes('score75')) found.push({ Suggestion: 'Review', Label: 'Porn', Score: ' 75 ' });
  return found.length > 0 ? found : [{ Suggestion: 'Pass', Label: 'Normal', Score: 0 }];
}

/** The server's own reading of its findings: nothing blocked, nothing above its limits. */
function passes(findings: Finding[] | null): boolean {
  if (findings === null || findings.length === 0) return false;
  return findings.every((f) => {
    const score = Number(String(f.Score).trim());
    if (String(f.Suggestion).toLowerCase() === 'block') return false;
    if (f.Label === 'Porn' && score > 60) return false;
    if (f.Label === 'Sexy' && score > 90) return false;
    return true;
  });
}

/** The one file part "file" of a multipart body: its file name and bytes. */
export function multipartFile(body: Buffer, contentType: string | undefined): { fileName: string; bytes: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !m) return null;
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length + 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (field === 'file' && fileName !== undefined) return { fileName, bytes: part.subarray(split + 4) };
    }
    at = next;
  }
  return null;
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

export function registerCheckRoutes(s: StandinServer, uploads: BackgroundUploads, imageBase: () => string): void {
  s.post('/checkImage', async (ctx) => {
    requireSignature(ctx);
    const body = await readCappedBody(ctx.req, MAX_CHECKED);
    if (body === 'too large') throw new HttpError(413, '图片过大');
    const file = multipartFile(body, ctx.req.headers['content-type']);
    if (!file) throw new HttpError(400, '缺少文件字段 file');
    const findings = findingsFor(file.fileName);
    if (passes(findings)) uploads.markPassed(sha256(file.bytes));
    ctx.json(200, findings === null ? { status: 'success' } : { status: 'success', raw: { JobsDetail: findings } });
  });

  s.post('/cosUploadGrant', async (ctx) => {
    requireSignature(ctx);
    const body = await ctx.jsonBody();
    if (!isRecord(body)) throw new HttpError(400, '请求体必须是对象');
    const { user_id: userId, objectKey, size, sha256: sha } = body;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new HttpError(400, '缺少 user_id');
    const name = typeof objectKey === 'string' ? /^\/?app_bg\/([^/]+)$/.exec(objectKey)?.[1] : undefined;
    if (name === undefined || !NAME.test(name)) throw new HttpError(400, 'objectKey 须为 app_bg/<名称>');
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_BACKGROUND) throw new HttpError(400, 'size 须为 1 到 1048576');
    if (typeof sha !== 'string' || !SHA256.test(sha)) throw new HttpError(400, 'sha256 须为 64 位十六进制');
    const token = uploads.grant(userId, name, size, sha);
    if (token === null) return ctx.json(403, { status: 'error', detail: NOT_CHECKED });
    ctx.json(200, { status: 'success', uploadUrl: `${imageBase()}static/app_bg/${name}?grant=${token}`, expiresAt: Date.now() + GRANT_MS });
  });
}

function refuse(ctx: Ctx, status: number, detail: string): void {
  // The body is not read: a refused upload costs no memory.
  ctx.req.resume();
  ctx.res.setHeader('Connection', 'close');
  ctx.json(status, { status: 'error', detail });
}

export function registerBackgroundRoutes(s: StandinServer, uploads: BackgroundUploads, seeded: (path: string) => Buffer): void {
  s.put('/static/app_bg/:name', async (ctx) => {
    const name = ctx.params.name;
    const type = (ctx.req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!NAME.test(name)) return refuse(ctx, 400, '对象名不正确');
    if (!IMAGE_TYPES.has(type)) return refuse(ctx, 415, '只接受图片');
    if (Number(ctx.req.headers['content-length']) > MAX_BACKGROUND) return refuse(ctx, 413, '图片不能超过 1 MiB');
    const grant = uploads.take(ctx.query.grant ?? '', name);
    if (!grant) return refuse(ctx, 403, '没有有效的上传授权');
    const bytes = await readCappedBody(ctx.req, MAX_BACKGROUND);
    if (bytes === 'too large') return ctx.json(413, { status: 'error', detail: '图片不能超过 1 MiB' });
    if (bytes.length !== grant.size || sha256(bytes) !== grant.sha256) return ctx.json(403, { status: 'error', detail: '内容与授权不符' });
    uploads.put(name, bytes, type);
    ctx.json(201, { status: 'success' });
  });
  s.get('/static/app_bg/:name', (ctx) => {
    const name = ctx.params.name;
    const kept = uploads.object(name);
    if (kept) return ctx.send(200, kept.bytes, kept.type, { 'Cache-Control': 'no-store' });
    if (SEEDED.test(name)) return ctx.send(200, seeded(ctx.path), 'image/png', { 'Cache-Control': 'public, max-age=3600' });
    throw new HttpError(404, '未找到');
  });
}
