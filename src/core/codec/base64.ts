// Strict Base64 for the whole app. Stored maps and lists are standard Base64
// (with padding) of the UTF-8 bytes of their JSON text; node links may use
// either alphabet and leave the padding out, and are decoded with options.
import { FormatError } from '../errors';

export interface Base64Options {
  /** 'standard' takes "+/" only; 'any' also takes the URL-safe "-_" (mixed as well). */
  alphabet?: 'standard' | 'any';
  /** 'optional' supplies missing "=" padding; 'required' wants the length a multiple of 4. */
  padding?: 'required' | 'optional';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const DECODE_ANY = DECODE.slice();
DECODE_ANY['-'.charCodeAt(0)] = 62;
DECODE_ANY['_'.charCodeAt(0)] = 63;
const PAD = 61; // '='

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF, so a text round-trips exactly.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const strictUtf8NoBom = new TextDecoder('utf-8', { fatal: true });
const asciiDecoder = new TextDecoder('latin1');

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = ENCODE[(n >>> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = (bytes[i] << 16) | (left === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = left === 2 ? ENCODE[(n >>> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return asciiDecoder.decode(out);
}

/**
 * Strict Base64: by default the standard alphabet only, length a multiple of 4,
 * padding only at the end. No white space in any case.
 */
export function base64ToBytes(input: string, { alphabet = 'standard', padding = 'required' }: Base64Options = {}): Uint8Array {
  if (typeof input !== 'string') throw new FormatError(`expected a text, got ${typeof input}`);
  const rest = input.length % 4;
  const text = padding === 'optional' && rest !== 0 ? input + '='.repeat(4 - rest) : input;
  const table = alphabet === 'any' ? DECODE_ANY : DECODE;
  const len = text.length;
  if (len % 4 !== 0) throw new FormatError(`length ${len} is not a multiple of 4`);
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  const digit = (pos: number): number => {
    const c = text.charCodeAt(pos);
    const v = c < 128 ? table[c] : -1;
    if (v < 0) {
      throw new FormatError(`invalid character ${JSON.stringify(text[pos])} at position ${pos}`);
    }
    return v;
  };
  const full = len - (pad > 0 ? 4 : 0);
  for (let i = 0; i < full; i += 4) {
    const n = (digit(i) << 18) | (digit(i + 1) << 12) | (digit(i + 2) << 6) | digit(i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const i = len - 4;
    const n = (digit(i) << 18) | (digit(i + 1) << 12) | (pad === 1 ? digit(i + 2) << 6 : 0);
    out[o++] = n >>> 16;
    if (pad === 1) out[o++] = (n >>> 8) & 255;
  }
  return out;
}

/**
 * A text gives the Base64 of its UTF-8 bytes, a `Uint8Array` the Base64 of
 * those bytes, a map or list that of its JSON text, anything else that of its
 * text form. A plain list of numbers is JSON like any other list.
 */
export function encodeToBase64(value: unknown): string {
  try {
    if (value === null || value === undefined) throw new Error(`no value to encode (${String(value)})`);
    if (value instanceof Uint8Array) return bytesToBase64(value);
    let text: string;
    if (typeof value === 'string') {
      text = value;
    } else if (typeof value === 'object') {
      const json: unknown = JSON.stringify(value);
      if (typeof json !== 'string') throw new Error('value has no JSON form');
      text = json;
    } else {
      text = String(value);
    }
    return bytesToBase64(utf8Encoder.encode(text));
  } catch (e) {
    throw new FormatError(`Failed to encode to base64: ${messageOf(e)}`);
  }
}

/** Strict UTF-8; a leading byte-order mark is kept unless `stripBom`. */
export function bytesToUtf8(bytes: Uint8Array, { stripBom = false }: { stripBom?: boolean } = {}): string {
  try {
    return (stripBom ? strictUtf8NoBom : strictUtf8).decode(bytes);
  } catch (e) {
    throw new FormatError(`Invalid UTF-8: ${messageOf(e)}`);
  }
}

/** The UTF-8 text of the Base64-decoded bytes; malformed Base64 or UTF-8 fails. */
export function decodeBase64ToString(text: string): string {
  try {
    return strictUtf8.decode(base64ToBytes(text));
  } catch (e) {
    throw new FormatError(`Invalid base64 string: ${messageOf(e)}`);
  }
}
