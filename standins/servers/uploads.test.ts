// Backgrounds: the check remembers what passed, a grant only for those bytes, the
// image host takes one granted PUT and serves it back; other app_bg names are 404.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSignature } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { BackgroundUploads, findingsFor } from './uploads.ts';

type Json = Record<string, unknown>;

let s: RunningServers;
beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 20, seed: 3 });
});
afterAll(async () => {
  // When the start fails, `s` is still undefined here, so the optional call keeps a second error
  // from hiding the first.
  await s?.close();
});
// The tests share one set of servers and reuse the name abc_pass.png with the bytes of
// `png(2048)`. The 404 after a refused PUT holds only if earlier uploads are forgotten.
afterEach(() => s.reset());

/**
 * Not a real picture: the routes look at type, length and hash only. Another `fill` gives another
 * SHA-256 at the same length.
 */
const png = (n: number, fill = 7) => Buffer.alloc(n, fill);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const q = () => new URLSearchParams(makeSignature()).toString();

/**
 * The file name decides the findings, the bytes decide which hash is remembered. No Content-Type
 * is set, because fetch must write the multipart boundary itself.
 */
async function check(fileName: string, bytes: Buffer): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  const r = await fetch(`${s.bases.stats}checkImage?${q()}`, { method: 'POST', body: form });
  return { status: r.status, body: (await r.json()) as Json };
}

/**
 * Size and hash come from `bytes`, so a grant needs an earlier `check` of equal bytes. The route
 * accepts the leading slash and keeps only the name abc_pass.png.
 */
async function grant(bytes: Buffer, objectKey = '/app_bg/abc_pass.png'): Promise<{ status: number; body: Json }> {
  const r = await fetch(`${s.bases.stats}cosUploadGrant?${q()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 10001, objectKey, size: bytes.length, sha256: sha(bytes) }),
  });
  return { status: r.status, body: (await r.json()) as Json };
}

const put = (url: string, bytes: Buffer, type = 'image/png') => fetch(url, { method: 'PUT', headers: { 'content-type': type }, body: new Uint8Array(bytes) });

describe('the image check and the upload grant', () => {
  it.each<[string, unknown]>([
    ['pass.png', [{ Suggestion: 'Pass', Label: 'Normal', Score: 0 }]],
    ['a_block.png', [{ Suggestion: 'Block', Label: 'Ads', Score: 99 }]],
    ['a_BLOCK.png', [{ Suggestion: 'BLOCK', Label: 'Ads', Score: 99 }]],
    ['porn61.png', [{ Suggestion: 'Review', Label: 'Porn', Score: 61 }]],
    ['score75.png', [{ Suggestion: 'Review', Label: 'Porn', Score: ' 75 ' }]],
    ['emptyjobs.png', []],
    ['noraw.png', null],
  ])('%s gives its findings', (name, findings) => {
    expect(findingsFor(name)).toEqual(findings);
  });

  it('answers the findings of a signed multipart check, and refuses an unsigned one', async () => {
    expect(await check('x_sexy91.png', png(10))).toEqual({ status: 200, body: { status: 'success', raw: { JobsDetail: [{ Suggestion: 'Review', Label: 'Sexy', Score: 91 }] } } });
    // The empty form also lacks the file part, which alone would give 400; 403 shows that the
    // signature is tested first.
    const r = await fetch(`${s.bases.stats}checkImage`, { method: 'POST', body: new FormData() });
    expect(r.status).toBe(403);
  });

  it('grants nothing for bytes never checked, or checked and refused', async () => {
    expect(await grant(png(100, 1))).toEqual({ status: 403, body: { status: 'error', detail: '图片未通过审核' } });
    // A blocked picture is still answered with 200; the refusal shows only when the grant is asked
    // for.
    await check('a_block.png', png(100, 2));
    expect((await grant(png(100, 2))).status).toBe(403);
  });

  it('a passed picture: one granted PUT, served back; the grant is spent; a never-uploaded name is 404, a seeded one is there', async () => {
    const bytes = png(2048);
    await check('pass.png', bytes);
    const g = await grant(bytes);
    expect(g.status).toBe(200);
    const url = g.body.uploadUrl as string;
    expect(url.startsWith(`${s.bases.images}static/app_bg/abc_pass.png?grant=`)).toBe(true);
    expect((await put(url, bytes)).status).toBe(201);
    const back = await fetch(`${s.bases.images}static/app_bg/abc_pass.png`);
    expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);
    // The first PUT removed the token, so even identical bytes are refused now.
    expect((await put(url, bytes)).status).toBe(403);
    expect((await fetch(`${s.bases.images}static/app_bg/never.png`)).status).toBe(404);
    expect((await fetch(`${s.bases.images}static/app_bg/starfield_10001.png`)).status).toBe(200);
  });

  // The first row keeps the length of 2048, so only the hash comparison can refuse it. The second
  // is refused by its type before the grant is taken.
  it.each<[string, Buffer, string, number]>([
    ['other bytes than granted', png(2048, 9), 'image/png', 403],
    ['a type that is no image', png(2048), 'text/html', 415],
  ])('a PUT of %s is refused and stores nothing', async (_, body, type, status) => {
    const bytes = png(2048);
    await check('pass.png', bytes);
    const url = (await grant(bytes)).body.uploadUrl as string;
    expect((await put(url, body, type)).status).toBe(status);
    expect((await fetch(`${s.bases.images}static/app_bg/abc_pass.png`)).status).toBe(404);
  });

  it('refuses a PUT over 1 MiB before reading it', async () => {
    // One byte over the limit of 1,048,576. The token "x" was never granted, so 413 instead of 403
    // shows that the declared length is tested before the grant.
    const big = png(1_048_577);
    const r = await put(`${s.bases.images}static/app_bg/big.png?grant=x`, big);
    expect(r.status).toBe(413);
  });

  // The memory lasts 600,000 ms: 9 minutes are 540,000, 11 are 660,000.
  it.each<[string, number, boolean]>([
    ['a check 9 minutes ago', 9, true],
    ['a check 11 minutes ago', 11, false],
  ])('grants for %s: %s', (_, minutes, granted) => {
    let now = 0;
    const u = new BackgroundUploads(() => now);
    u.markPassed('a'.repeat(64));
    now = minutes * 60_000;
    expect(u.grant(1, 'x.png', 1, 'a'.repeat(64)) !== null).toBe(granted);
  });

  it('a grant is good for 5 minutes and for its own object only', () => {
    let now = 0;
    const u = new BackgroundUploads(() => now);
    u.markPassed('b'.repeat(64));
    // Two grants are needed, because `take` removes a token even when it answers null.
    const late = u.grant(1, 'x.png', 1, 'b'.repeat(64))!;
    const other = u.grant(1, 'x.png', 1, 'b'.repeat(64))!;
    // The grant expires at 300,000 and is still good at that very millisecond; 300,001 is the
    // first that fails.
    now = 5 * 60_000 + 1;
    expect(u.take(late, 'x.png')).toBeNull();
    // Back to a time when the second grant is valid, so only the wrong name can make it null.
    now = 0;
    expect(u.take(other, 'y.png')).toBeNull();
  });
});
