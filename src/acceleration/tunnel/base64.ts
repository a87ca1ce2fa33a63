// Strict Base64: both alphabets, padding required (the length must be a multiple
// of four), no white space. Node links are decoded with it so a damaged link
// fails instead of yielding garbage.
import { FormatException } from './errors';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map<string, number>();
for (let i = 0; i < ALPHABET.length; i++) VALUES.set(ALPHABET[i], i);
VALUES.set('-', 62);
VALUES.set('_', 63);

export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatException('Invalid length, must be multiple of four');
  let end = text.length;
  while (end > 0 && text[end - 1] === '=') end--;
  const pad = text.length - end;
  if (pad > 2 || (text.length > 0 && end === 0)) throw new FormatException('Invalid padding');
  const out = new Uint8Array(Math.floor((end * 6) / 8));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const v = VALUES.get(text[i]);
    if (v === undefined) throw new FormatException(`Invalid character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** Appends "=" up to the next multiple of four, then decodes. */
export function decodeBase64Padded(text: string): Uint8Array {
  const rest = text.length % 4;
  return decodeBase64(rest === 0 ? text : text + '='.repeat(4 - rest));
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8');
  }
}
