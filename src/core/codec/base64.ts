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

// Two Base64 characters for every 12 bits, laid out for a 16-bit store in the
// platform's byte order, so the encoder writes two characters at a time.
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const hi = ENCODE[i >>> 6];
  const lo = ENCODE[i & 63];
  PAIRS[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
}

// The platform's own Base64 (newer engines), used where it gives exactly our results.
type NativeBase64 = {
  fromBase64?: (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'strict' }) => Uint8Array;
};
type NativeToBase64 = { toBase64?: () => string };
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64?.bind(Uint8Array);
const nativeToBase64 = typeof (Uint8Array.prototype as NativeToBase64).toBase64 === 'function';
// The platform's decoder skips ASCII white space, which ours refuses.
const WHITE_SPACE = /[\t\n\f\r ]/;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Standard Base64 (with padding) of `bytes`, as the bytes of its ASCII characters. */
export function bytesToBase64Ascii(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const pairs = new Uint16Array(out.buffer, 0, out.length >>> 1);
  const full = bytes.length - (bytes.length % 3);
  let p = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[p++] = PAIRS[n >>> 12];
    pairs[p++] = PAIRS[n & 4095];
  }
  const left = bytes.length - full;
  if (left > 0) {
    let o = p * 2;
    const n = (bytes[full] << 16) | (left === 2 ? bytes[full + 1] << 8 : 0);
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = left === 2 ? ENCODE[(n >>> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return out;
}

/** Text of ASCII bytes (Base64 characters and the like), one character a byte. */
export function asciiToText(bytes: Uint8Array): string {
  return asciiDecoder.decode(bytes);
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return (bytes as unknown as Required<NativeToBase64>).toBase64();
  return asciiDecoder.decode(bytesToBase64Ascii(bytes));
}

/**
 * Strict Base64: by default the standard alphabet only, length a multiple of 4,
 * padding only at the end. No white space in any case.
 */
export function base64ToBytes(input: string, { alphabet = 'standard', padding = 'required' }: Base64Options = {}): Uint8Array {
  if (typeof input !== 'string') throw new FormatError(`expected a text, got ${typeof input}`);
  if (nativeFromBase64 && alphabet === 'standard' && padding === 'required' && input.length % 4 === 0 && !WHITE_SPACE.test(input)) {
    try {
      return nativeFromBase64(input, { alphabet: 'base64', lastChunkHandling: 'strict' });
    } catch {
      // Ours below gives the message (and takes padding with stray bits, which the platform's refuses).
    }
  }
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
