// The sealed form the app's servers use for documents, and the request
// signature they check. Written with Node's own crypto, independently of the app.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { env } from '../shared/env.ts';

/** How far a request's "ts" may lie from the stand-in's clock. */
export const SIGNATURE_WINDOW_S = 300;

/** A key of the right length that is not the shared one, for wrong-key faults. */
export const WRONG_CONFIGS_KEY = 'wrongKEYwrongKEYwrongKEYwrongKEY';

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error('the envelope key must be 32 bytes');
  return bytes;
}

/** Base64( IV ‖ AES-256-CBC-PKCS7(utf8(plaintext)) ) with a fresh random IV. */
export function seal(plaintext: string, key: string = env('VITE_CONFIGS_KEY')): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', keyBytes(key), iv);
  return Buffer.concat([iv, cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

/** Opens an envelope; throws on a malformed one or a wrong key (bad padding). */
export function open(envelope: string, key: string = env('VITE_CONFIGS_KEY')): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(envelope)) throw new Error('envelope is not Base64');
  const bytes = Buffer.from(envelope, 'base64');
  if (bytes.length < 32 || (bytes.length - 16) % 16 !== 0) throw new Error('envelope has a bad length');
  const decipher = createDecipheriv('aes-256-cbc', keyBytes(key), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

/** Lower-case hex HMAC-SHA256 of `ts` under the API signing key. */
export function signatureOf(ts: string, key: string = env('VITE_API_SIGN_KEY')): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(ts, 'utf8').digest('hex');
}

/** A fresh { ts, sign } pair as the app makes it (for tests and tools). */
export function makeSignature(nowMs = Date.now(), key?: string): { ts: string; sign: string } {
  const ts = String(Math.floor(nowMs / 1000));
  return { ts, sign: signatureOf(ts, key) };
}

export type SignatureCheck = { ok: true } | { ok: false; message: '签名无效' | '签名已过期' };

/** Checks "ts" and "sign": a valid HMAC of ts, and ts within the window of now. */
export function checkSignature(ts: string | null | undefined, sign: string | null | undefined, nowMs = Date.now(), key?: string): SignatureCheck {
  if (!ts || !sign || !/^\d{1,12}$/.test(ts) || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, message: '签名无效' };
  const expected = Buffer.from(signatureOf(ts, key), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return { ok: false, message: '签名无效' };
  if (Math.abs(Number(ts) - nowMs / 1000) > SIGNATURE_WINDOW_S) return { ok: false, message: '签名已过期' };
  return { ok: true };
}
