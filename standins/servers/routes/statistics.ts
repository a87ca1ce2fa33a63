// The statistics server's start event: POST /gameStatisticsEvent with the JSON body
// {"game_id": decimal text, "game_name": text, "user_id": text (the player's e-mail)}.
// No signature. Every request is kept in the request log with its body, so tests read
// what the app sent there. Answers: 200 {"status": "success"}; a missing or
// malformed field, or a body that is not a JSON object, 400 {"status": "error",
// "detail": …} in the server's words.
//
// The game request: POST /uploadGameFeedback?ts&sign (signed) with the JSON body
// {"user_name": text, "user_id": integer, "feed_time": integer (ms), "feed_content":
// {"packageName": text, "gameName": text}, "expandContent": object}. Kept in the request
// log with its body. 200 {"status": "success"}; a bad signature 403, a missing or
// malformed key 400, each {"status": "error", "detail": …}.
//
// The log upload: POST /uploadLog?ts&sign (signed), multipart/form-data with the file
// in the field "file". The request log keeps {fileName, text} (the text cut at 16 KiB). 200
// {"status": "success"}; a bad signature 403, a body that is not multipart or has no file
// "file" 400, each {"status": "error", "detail": …}.
import { isRecord } from '../faults.ts';
import { HttpError, requireSignature, type Ctx, type StandinServer } from '../plumbing.ts';

const FIELDS = ['game_id', 'game_name', 'user_id'] as const;
const DECIMAL = /^(0|[1-9][0-9]*)$/;

function refuse(ctx: Ctx, detail: string): void {
  ctx.json(400, { status: 'error', detail });
}

/** The first fault of an event body, in the server's words, or null. */
export function eventFault(body: unknown): string | null {
  if (!isRecord(body)) return '请求体必须是 JSON 对象';
  for (const field of FIELDS) {
    const v = body[field];
    if (v === undefined || v === null || v === '') return `缺少字段 ${field}`;
    if (typeof v !== 'string') return `字段 ${field} 必须是文本`;
  }
  if (!DECIMAL.test(body.game_id as string)) return '字段 game_id 必须是十进制数字文本';
  return null;
}

const isInteger = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);

/** The first fault of a game request body, in the server's words, or null. */
export function feedbackFault(body: unknown): string | null {
  if (!isRecord(body)) return '请求体必须是 JSON 对象';
  if (typeof body.user_name !== 'string') return '字段 user_name 必须是文本';
  if (!isInteger(body.user_id)) return '字段 user_id 必须是整数';
  if (!isInteger(body.feed_time)) return '字段 feed_time 必须是整数';
  const content = body.feed_content;
  if (!isRecord(content)) return '字段 feed_content 必须是对象';
  for (const key of ['packageName', 'gameName'] as const) {
    if (typeof content[key] !== 'string' || content[key] === '') return `字段 feed_content.${key} 必须是非空文本`;
  }
  if (!isRecord(body.expandContent)) return '字段 expandContent 必须是对象';
  return null;
}

/** The file of the form field "file" of a multipart body, or null. */
export async function uploadedFile(body: Buffer, contentType: string | undefined): Promise<{ fileName: string; text: string } | null> {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return null;
  }
  const file = form.get('file');
  if (typeof file === 'string' || file === null) return null;
  return { fileName: file.name, text: await file.text() };
}

const LOGGED_TEXT = 16 * 1024;

export function registerStatisticsRoutes(s: StandinServer): void {
  s.post('/uploadLog', async (ctx) => {
    try {
      requireSignature(ctx);
    } catch (e) {
      if (e instanceof HttpError) return ctx.json(e.status, { status: 'error', detail: e.message });
      throw e;
    }
    const file = await uploadedFile(await ctx.body(), ctx.req.headers['content-type']);
    if (!file) return refuse(ctx, '请求体必须是带文件字段 file 的 multipart/form-data');
    ctx.keepInLog({ fileName: file.fileName, text: file.text.slice(0, LOGGED_TEXT) });
    ctx.json(200, { status: 'success' });
  });

  s.post('/uploadGameFeedback', async (ctx) => {
    let body: unknown;
    try {
      body = await ctx.jsonBody({ keep: true });
      requireSignature(ctx);
    } catch (e) {
      if (e instanceof HttpError) return ctx.json(e.status, { status: 'error', detail: e.message });
      throw e;
    }
    const fault = feedbackFault(body);
    if (fault) return refuse(ctx, fault);
    ctx.json(200, { status: 'success' });
  });

  s.post('/gameStatisticsEvent', async (ctx) => {
    let body: unknown;
    try {
      body = await ctx.jsonBody({ keep: true });
    } catch (e) {
      if (e instanceof HttpError && e.status === 400) return refuse(ctx, '请求体不是 JSON');
      throw e;
    }
    const fault = eventFault(body);
    if (fault) return refuse(ctx, fault);
    ctx.json(200, { status: 'success' });
  });
}
