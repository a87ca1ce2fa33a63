// Small hash helpers over @noble/hashes (synchronous on every platform).
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

function bytesOf(input: Uint8Array | string): Uint8Array {
  return typeof input === 'string' ? utf8.encode(input) : input;
}

/** Lower-case hexadecimal HMAC-SHA256; texts are taken as their UTF-8 bytes. */
export function hmacSha256Hex(key: Uint8Array | string, message: Uint8Array | string): string {
  return bytesToHex(hmac(sha256, bytesOf(key), bytesOf(message)));
}

export function sha256Hex(input: Uint8Array | string): string {
  return bytesToHex(sha256(bytesOf(input)));
}

export function md5Hex(input: Uint8Array | string): string {
  return bytesToHex(md5(bytesOf(input)));
}

/** Bytes from the platform's secure random source. */
export function secureRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}
