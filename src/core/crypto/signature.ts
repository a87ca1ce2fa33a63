// Request signatures. Both read the device clock, never the server clock.
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '@/core/settings';
import { hmacSha256Hex, secureRandomBytes } from './hash';

export interface RequestSignature {
  ts: string;
  sign: string;
}

export type AiHelpHeaders = Record<'X-Timestamp' | 'X-Nonce' | 'X-Signature', string>;

function unixSeconds(): string {
  return String(Math.floor(Date.now() / 1000));
}

/** A signature of the current second: `sign` is HMAC-SHA256 of `ts` under the API signing key. */
export function apiKeyGenerate(): RequestSignature {
  const ts = unixSeconds();
  return { ts, sign: hmacSha256Hex(settings.apiSignKey, ts) };
}

/** The assistant's headers, fresh for every request: timestamp, 16-byte nonce and their signature. */
export function aiHelpHeaders(): AiHelpHeaders {
  const ts = unixSeconds();
  const nonce = bytesToHex(secureRandomBytes(16));
  return {
    'X-Timestamp': ts,
    'X-Nonce': nonce,
    'X-Signature': hmacSha256Hex(settings.aiSignKey, `${ts}:${nonce}`),
  };
}
