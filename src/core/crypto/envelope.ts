// The configuration envelope: Base64 of a 16-byte IV followed by the
// AES-256-CBC (PKCS#7) ciphertext of UTF-8 JSON, under the shared configs key.
import { cbc } from '@noble/ciphers/aes.js';
import { FormatError } from '../errors';
import { base64ToBytes, bytesToBase64 } from '../codec/base64';
import { settings } from '@/core/settings';
import { secureRandomBytes } from './hash';

const IV_LENGTH = 16;
const utf8 = new TextEncoder();
// Opening never fails on bad UTF-8: a malformed sequence becomes U+FFFD.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(key);
  // The cipher would quietly run AES-128 or AES-192 on a short key.
  if (bytes.length !== 32) throw new Error(`configs key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

/** IV followed by the AES-256-CBC (PKCS#7) ciphertext of `plain`. */
export function sealEnvelopeBytes(plain: Uint8Array, key: Uint8Array, iv: Uint8Array = secureRandomBytes(IV_LENGTH)): Uint8Array {
  if (iv.length !== IV_LENGTH) throw new Error(`IV must be ${IV_LENGTH} bytes`);
  const sealed = cbc(key, iv).encrypt(plain);
  const out = new Uint8Array(IV_LENGTH + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_LENGTH);
  return out;
}

function ciphertextOf(bytes: Uint8Array): Uint8Array {
  if (bytes.length < IV_LENGTH) throw new FormatError(`Malformed envelope: ${bytes.length} bytes, no IV`);
  const body = bytes.subarray(IV_LENGTH);
  if (body.length === 0 || body.length % 16 !== 0) {
    throw new FormatError(`Malformed envelope: ciphertext of ${body.length} bytes`);
  }
  return body;
}

/** The plaintext bytes of IV + ciphertext; fails on a short envelope, a bad length or bad padding. */
export function openEnvelopeBytes(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const body = ciphertextOf(bytes);
  try {
    return cbc(key, bytes.subarray(0, IV_LENGTH)).decrypt(body);
  } catch (e) {
    throw new FormatError(`Malformed envelope: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function envelopeBytesOf(text: string): Uint8Array {
  try {
    return base64ToBytes(text);
  } catch (e) {
    throw new FormatError(`Malformed envelope: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Seals a map or list as a configuration envelope, with a fresh IV every time. */
export function encryptConfigData(map: object, key: string = settings.configsKey): string {
  const json: unknown = JSON.stringify(map);
  if (typeof json !== 'string') throw new FormatError('value has no JSON form');
  return bytesToBase64(sealEnvelopeBytes(utf8.encode(json), keyBytes(key)));
}

/**
 * Opens a configuration envelope and returns its plaintext (the caller decodes
 * the JSON). Fails with a `FormatError` on text that is not Base64, on fewer
 * than 16 bytes, and on ciphertext of the wrong length or padding (a wrong key).
 */
export function decryptConfigData(text: string, key: string = settings.configsKey): string {
  const k = keyBytes(key);
  return lenientUtf8.decode(openEnvelopeBytes(envelopeBytesOf(text), k));
}

/**
 * The plaintext bytes of a configuration envelope, failing as `decryptConfigData`
 * does. Opened by the platform's Web Crypto where there is one (a secure
 * context), which works off the UI thread: the catalogue's envelope is megabytes.
 */
export async function openConfigEnvelope(text: string, key: string = settings.configsKey): Promise<Uint8Array> {
  const k = keyBytes(key);
  const bytes = envelopeBytesOf(text);
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return openEnvelopeBytes(bytes, k);
  const body = ciphertextOf(bytes) as Uint8Array<ArrayBuffer>;
  try {
    const cryptoKey = await subtle.importKey('raw', k, { name: 'AES-CBC' }, false, ['decrypt']);
    return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: bytes.slice(0, IV_LENGTH) }, cryptoKey, body));
  } catch (e) {
    throw new FormatError(`Malformed envelope: ${e instanceof Error ? e.message : String(e)}`);
  }
}
