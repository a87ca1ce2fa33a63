// The assistant endpoint's signature checks, its answers and its log.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aiSignatureOf, AI_START_UP_LINE, MAX_NONCES, NonceMemory } from './ai.ts';
import { SIGNATURE_WINDOW_S } from './envelope.ts';
import { aiAnswer } from './fixtures/aiAnswers.ts';
import { startServers, type RunningServers } from './main.ts';

let s: RunningServers;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 20, seed: 3 });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => s.reset());

/**
 * The default signature is computed over the ts and nonce actually passed in. A case that spoils
 * one of them is still correctly signed, so it is refused for that value and not for its
 * signature.
 */
function headers({ ts = String(Math.floor(Date.now() / 1000)), nonce = randomBytes(16).toString('hex'), sign }: { ts?: string; nonce?: string; sign?: string } = {}): Record<string, string> {
  return { 'X-Timestamp': ts, 'X-Nonce': nonce, 'X-Signature': sign ?? aiSignatureOf(ts, nonce) };
}

const ask = (h: Record<string, string>, question?: string) => fetch(`${s.bases.ai}chat${question === undefined ? '' : `?question=${encodeURIComponent(question)}`}`, { headers: h });

describe('GET /chat', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // The cases are functions so that timestamps are taken when a case runs, not when the table is
  // built.
  it.each<[string, () => Record<string, string>]>([
    ['no headers', () => ({})],
    ['a signature under another key', () => {
      const ts = String(now());
      const nonce = 'a'.repeat(32);
      return headers({ ts, nonce, sign: aiSignatureOf(ts, nonce, 'wrongKEYwrongKEY') });
    }],
    ['a timestamp 301 s old', () => headers({ ts: String(now() - 301) })],
    ['a timestamp 301 s ahead', () => headers({ ts: String(now() + 301) })],
    ['a nonce of 31 digits', () => headers({ nonce: 'b'.repeat(31) })],
    ['a nonce in capitals', () => headers({ nonce: 'C'.repeat(32) })],
    ['a signature of the timestamp alone', () => {
      // The HMAC covers "ts:" with nothing after the colon. It is still 64 hex digits, so it
      // passes the format check and fails only at the comparison.
      const h = headers();
      return { ...h, 'X-Signature': aiSignatureOf(h['X-Timestamp'], '') };
    }],
  ])('refuses %s with 401 {"code":401}', async (_, make) => {
    const r = await ask(make(), '阵容');
    expect([r.status, await r.json()]).toEqual([401, { code: 401 }]);
  });

  it('refuses a nonce used before within the window', async () => {
    const h = headers();
    // A nonce is stored only once its request has passed the other checks, so this first call must
    // succeed for the repeat to be refused as a replay.
    expect((await ask(h)).status).toBe(200);
    const again = await ask(h);
    expect([again.status, await again.json()]).toEqual([401, { code: 401 }]);
  });

  it('remembers a bounded number of nonces: full, it refuses until the oldest leave the window', () => {
    const memory = new NonceMemory();
    const nonce = (i: number) => i.toString(16).padStart(32, '0');
    // Time is an argument, so no waiting is needed. These nonces all arrive at 0 and leave at 2 *
    // 300 * 1000 = 600,000 ms.
    for (let i = 0; i < MAX_NONCES; i++) expect(memory.take(nonce(i), 0)).toBe(true);
    // At 1,000 ms none has left, so the memory is full. The refused nonce is not stored, which
    // lets the same one be accepted below.
    expect(memory.take(nonce(MAX_NONCES), 1_000)).toBe(false);
    // An entry is dropped as soon as the clock reaches its leaving time, so this exact moment is
    // late enough.
    const later = 2 * SIGNATURE_WINDOW_S * 1000;
    expect(memory.take(nonce(MAX_NONCES), later)).toBe(true);
    // The memory now holds a single nonce, so this refusal is for the repeat and not for lack of
    // room.
    expect(memory.take(nonce(MAX_NONCES), later)).toBe(false);
  });

  it.each<[string, string | undefined, string]>([
    ['the start-up line without a question', undefined, AI_START_UP_LINE],
    ['the keyword answer', '阵容怎么搭配', aiAnswer('阵容')],
    ['a keyword in any case', 'HTML 测试', aiAnswer('html')],
  ])('answers %s', async (_, question, answer) => {
    const r = await ask(headers(), question);
    expect([r.status, await r.json()]).toEqual([200, { code: 0, answer }]);
  });

  it('keeps each question and its headers, cut, for the log', async () => {
    const h = headers();
    await ask(h, '兑换码'.repeat(100));
    const [entry] = s.log.list({ server: 'ai', path: '/chat' });
    // The question has 3 * 100 = 300 characters and is cut to 200; the header values are shorter
    // than that and stay whole.
    expect(entry.body).toEqual({ question: '兑换码'.repeat(100).slice(0, 200), headers: { 'x-timestamp': h['X-Timestamp'], 'x-nonce': h['X-Nonce'], 'x-signature': h['X-Signature'] } });
  });
});
