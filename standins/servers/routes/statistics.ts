// The statistics server's start event: POST /gameStatisticsEvent with the JSON body
// {"game_id": decimal text, "game_name": text, "user_id": text (the player's e-mail)}.
// No signature. Every request is kept in the request log with its body, so tests read
// what the app sent there. Answers: 200 {"status": "success"}; a missing or
// malformed field, or a body that is not a JSON object, 400 {"status": "error",
// "detail": …} in the server's words.
import { isRecord } from '../faults.ts';
import { HttpError, type Ctx, type StandinServer } from '../plumbing.ts';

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

export function registerStatisticsRoutes(s: StandinServer): void {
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
