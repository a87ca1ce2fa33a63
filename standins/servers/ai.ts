// The AI assistant endpoint: GET /chat answers {"code":0,"answer":…} whole, never streamed.
//   - Every request is signed in its headers: "X-Timestamp" (Unix seconds, within ±300 s),
//     "X-Nonce" (32 lower-case hex digits, never seen before within the window) and
//     "X-Signature" (lower-case hex HMAC-SHA256 of "ts:nonce" under VITE_AI_SIGN_KEY);
//     anything else is 401 {"code":401}.
//   - Without a question: the fixed start-up line. With one: the answer of its first keyword
//     (fixtures/aiAnswers.ts), else a short line that names the question.
//   - The request log keeps each question and its three headers (cut to a bounded length).
// Reply shapes the app must refuse come from the fault switches on "ai".
import { createHmac, timingSafeEqual } from 'node:crypto';
import { env } from '../shared/env.ts';
import type { StandinContext } from './context.ts';
import { SIGNATURE_WINDOW_S } from './envelope.ts';
import { aiAnswerFor } from './fixtures/aiAnswers.ts';
import { StandinServer, type Ctx } from './plumbing.ts';

export const AI_START_UP_LINE = '欢迎回来！vu已经准备好陪你开黑啦~';
/** Nonces kept at most; past it a request is refused until older ones leave the window. */
export const MAX_NONCES = 10_000;
const KEPT_CHARACTERS = 200;

export function aiSignatureOf(ts: string, nonce: string, key: string = env('VITE_AI_SIGN_KEY')): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(`${ts}:${nonce}`, 'utf8').digest('hex');
}

/** The nonces seen within the window, each with when it leaves it. */
export class NonceMemory {
  private readonly seen = new Map<string, number>();

  /** false for a nonce already seen within the window, or when the memory is full. */
  take(nonce: string, nowMs: number): boolean {
    for (const [n, until] of this.seen) {
      // Insertion order is arrival order, so the first one still inside ends the sweep.
      if (until > nowMs) break;
      this.seen.delete(n);
    }
    if (this.seen.has(nonce) || this.seen.size >= MAX_NONCES) return false;
    this.seen.set(nonce, nowMs + 2 * SIGNATURE_WINDOW_S * 1000);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }
}

function header(ctx: Ctx, name: string): string | undefined {
  const v = ctx.req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

function signed(ctx: Ctx, nonces: NonceMemory, nowMs = Date.now()): boolean {
  const ts = header(ctx, 'x-timestamp');
  const nonce = header(ctx, 'x-nonce');
  const signature = header(ctx, 'x-signature');
  if (!ts || !nonce || !signature || !/^\d{1,12}$/.test(ts) || !/^[0-9a-f]{32}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(signature)) return false;
  if (Math.abs(Number(ts) - nowMs / 1000) > SIGNATURE_WINDOW_S) return false;
  if (!timingSafeEqual(Buffer.from(aiSignatureOf(ts, nonce), 'hex'), Buffer.from(signature, 'hex'))) return false;
  return nonces.take(nonce, nowMs);
}

export function createAiServer(c: StandinContext): StandinServer {
  const nonces = new NonceMemory();
  c.onReset(() => nonces.clear());
  return new StandinServer('ai', c).get('/chat', (ctx) => {
    const question = ctx.query.question;
    const cut = (v: string | undefined) => (v === undefined ? null : v.slice(0, KEPT_CHARACTERS));
    ctx.keepInLog({
      question: cut(question),
      headers: { 'x-timestamp': cut(header(ctx, 'x-timestamp')), 'x-nonce': cut(header(ctx, 'x-nonce')), 'x-signature': cut(header(ctx, 'x-signature')) },
    });
    if (!signed(ctx, nonces)) {
      ctx.json(401, { code: 401 });
      return;
    }
    if (question === undefined) {
      ctx.json(200, { code: 0, answer: AI_START_UP_LINE });
      return;
    }
    ctx.json(200, { code: 0, answer: aiAnswerFor(question) ?? `vu收到你的问题：「${question.slice(0, KEPT_CHARACTERS)}」，换个关键词试试？比如“阵容”“兑换码”。` });
  });
}
