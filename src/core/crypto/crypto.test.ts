/*
 * Checks the envelope, the hashes and the request signatures against published vectors and against
 * Node's own crypto. Sealing and opening are tested crosswise: what the app seals Node opens, and
 * what Node seals the app opens, both by the synchronous path and by `openConfigEnvelope`. Keys
 * come from the live settings, so expected values are computed with them and not written out.
 * Tests that need fixed results replace the clock, the random source or the whole `crypto` global,
 * and a shared clean-up puts them back.
 */
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../errors';
import { settings } from '@/core/settings';
import {
  aiHelpHeaders,
  apiKeyGenerate,
  decryptConfigData,
  encryptConfigData,
  hmacSha256Hex,
  md5Hex,
  openConfigEnvelope,
  openEnvelopeBytes,
  sealEnvelopeBytes,
  sha256Hex,
} from './index';

const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// NIST SP 800-38A F.2.5 / F.2.6 (CBC-AES256): four whole blocks, no padding.
const NIST = {
  key: '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
  iv: '000102030405060708090a0b0c0d0e0f',
  plain:
    '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
    '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
  cipher:
    'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d' +
    '39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b',
};

/**
 * Builds the envelope layout, IV before ciphertext, with Node's cipher. A text key is taken as its
 * UTF-8 bytes, as the app does. With `padding` false the plaintext must be whole 16-byte blocks,
 * or `final` throws.
 */
function nodeSeal(plain: Uint8Array, key: string | Uint8Array, iv: Uint8Array, padding = true): string {
  const c = createCipheriv('aes-256-cbc', typeof key === 'string' ? Buffer.from(key, 'utf8') : key, iv);
  c.setAutoPadding(padding);
  return Buffer.concat([iv, c.update(plain), c.final()]).toString('base64');
}

function nodeOpen(envelope: string): string {
  const bytes = Buffer.from(envelope, 'base64');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(settings.configsKey, 'utf8'), bytes.subarray(0, 16));
  return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8');
}

// Without this, the stubbed `crypto` that has no `subtle` would send later tests down the
// synchronous path, and a frozen clock would leak into them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('configuration envelope', () => {
  it('seals the NIST F.2.5 vector: IV, then the four cipher blocks, then one padding block', () => {
    const out = sealEnvelopeBytes(hex(NIST.plain), hex(NIST.key), hex(NIST.iv));
    expect(out.length).toBe(16 + 64 + 16);
    // The comparison stops at byte 80 (16 + 64) because the published vector has no padding block.
    expect(toHex(out.subarray(0, 80))).toBe(NIST.iv + NIST.cipher);
  });

  it('opens the NIST F.2.6 vector once the padding block is appended', () => {
    const sealed = Buffer.from(nodeSeal(hex(NIST.plain), hex(NIST.key), hex(NIST.iv)), 'base64');
    expect(toHex(sealed.subarray(16, 80))).toBe(NIST.cipher);
    expect(toHex(openEnvelopeBytes(sealed, hex(NIST.key)))).toBe(NIST.plain);
  });

  it('seals envelopes that Node opens, and opens what Node seals (by Web Crypto too)', async () => {
    const map = { appSettings: { openTwiterAPI: true }, name: '加速 🎮', list: [1, 2, 3] };
    expect(JSON.parse(nodeOpen(encryptConfigData(map)))).toEqual(map);
    // The lengths cover the padding cases: 2 bytes get 14 of padding, 16 bytes get a whole extra
    // block, and 47 bytes get a single one.
    for (const text of ['{}', '[]', JSON.stringify(map), 'x'.repeat(16), 'y'.repeat(47)]) {
      // Sixteen different bytes, 0 to 105, so an IV read from the wrong place would spoil the
      // first block.
      const iv = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
      const sealed = nodeSeal(Buffer.from(text), settings.configsKey, iv);
      expect(decryptConfigData(sealed)).toBe(text);
      expect(Buffer.from(await openConfigEnvelope(sealed)).toString()).toBe(text);
    }
  });

  it('opens an envelope without Web Crypto (a page that is not a secure context)', async () => {
    // With no `subtle` here, `openConfigEnvelope` falls back to `openEnvelopeBytes`.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b });
    const sealed = nodeSeal(Buffer.from('{"a":1}'), settings.configsKey, new Uint8Array(16));
    expect(Buffer.from(await openConfigEnvelope(sealed)).toString()).toBe('{"a":1}');
    // The wrong key is 32 bytes long, so it passes the length check and fails only at the padding.
    // About one wrong key in 256 yields valid padding by chance; the fixed text and IV keep the
    // outcome the same for a given configs key.
    await expect(openConfigEnvelope(nodeSeal(Buffer.from('{"a":1}'), 'Zz'.repeat(16), new Uint8Array(16)))).rejects.toThrow(FormatError);
  });

  it('gives two different texts for one map, both opening to it', () => {
    const map = { user_id: 7 };
    const a = encryptConfigData(map);
    const b = encryptConfigData(map);
    expect(a).not.toBe(b);
    expect(JSON.parse(decryptConfigData(a))).toEqual(map);
    expect(JSON.parse(decryptConfigData(b))).toEqual(map);
  });

  it('opens an invalid UTF-8 sequence as U+FFFD', () => {
    // 0xff can never occur in UTF-8, and 0xc3 wants a continuation byte but meets the quote. Each
    // becomes one U+FFFD and the quote survives.
    const plain = Uint8Array.of(...Buffer.from('{"a":"'), 0xff, 0xc3, ...Buffer.from('"}'));
    expect(decryptConfigData(nodeSeal(plain, settings.configsKey, new Uint8Array(16)))).toBe('{"a":"\uFFFD\uFFFD"}');
  });

  const iv = new Uint8Array(16).fill(9);
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  // Every row goes through both openers, which must refuse the same inputs. The 36-byte row leaves
  // a body of 20 bytes, 4 over a block.
  it.each([
    ['text that is not Base64', '***not base64***'],
    ['fewer than 16 bytes', b64(new Uint8Array(15))],
    ['exactly 16 bytes (an IV and no ciphertext)', b64(new Uint8Array(16))],
    ['a ciphertext that is not whole blocks', b64(new Uint8Array(16 + 20))],
    // last plaintext byte 0x00 is never valid PKCS#7
    ['bad padding', nodeSeal(new Uint8Array(16), settings.configsKey, iv, false)],
    ['a wrong key', nodeSeal(Buffer.from('{"a":1}'), 'Zz'.repeat(16), iv)],
  ])('fails on %s', async (_, text) => {
    expect(() => decryptConfigData(text)).toThrow(FormatError);
    await expect(openConfigEnvelope(text)).rejects.toThrow(/^Malformed envelope/);
    await expect(openConfigEnvelope(text)).rejects.toThrow(FormatError);
  });

  it('refuses a key that is not 32 bytes rather than running a weaker cipher', () => {
    // Sixteen bytes is a valid AES-128 key, so the cipher itself would not object; `keyBytes` has
    // to.
    expect(() => encryptConfigData({}, 'k'.repeat(16))).toThrow(/32 bytes/);
  });
});

describe('hash helpers', () => {
  // RFC 4231 test cases 1-4, 6 and 7 (case 5 is a truncated output).
  const big = 'aa'.repeat(131);
  // The 131-byte key exceeds SHA-256's 64-byte block, so HMAC must hash it first.
  it.each([
    ['0b'.repeat(20), Buffer.from('Hi There').toString('hex'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [Buffer.from('Jefe').toString('hex'), Buffer.from('what do ya want for nothing?').toString('hex'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['aa'.repeat(20), 'dd'.repeat(50), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    ['0102030405060708090a0b0c0d0e0f10111213141516171819', 'cd'.repeat(50), '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b'],
    [big, Buffer.from('Test Using Larger Than Block-Size Key - Hash Key First').toString('hex'), '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54'],
    [
      big,
      Buffer.from(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ).toString('hex'),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('HMAC-SHA256 RFC 4231 key %s', (key, data, mac) => {
    expect(hmacSha256Hex(hex(key), hex(data))).toBe(mac);
  });

  it('takes texts as UTF-8', () => {
    // The two-character key is six bytes in UTF-8, so any other encoding changes the digest.
    expect(hmacSha256Hex('钥匙', '数据')).toBe(createHmac('sha256', Buffer.from('钥匙')).update('数据').digest('hex'));
  });

  it.each([
    [md5Hex, '', 'd41d8cd98f00b204e9800998ecf8427e'],
    [md5Hex, 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    [sha256Hex, 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%o of %j', (fn, input, digest) => {
    expect(fn(input)).toBe(digest);
  });
});

describe('request signatures', () => {
  // Recomputes the signature with Node's HMAC, independent of the library the app uses.
  const expectedSign = (key: string, text: string) => createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');

  it('signs the whole Unix seconds of the device clock', () => {
    vi.useFakeTimers();
    // 999 ms into the second: flooring gives 1766000000, rounding would give 1766000001.
    vi.setSystemTime(1_766_000_000_999);
    const sig = apiKeyGenerate();
    expect(sig.ts).toBe('1766000000');
    expect(sig.sign).toMatch(/^[0-9a-f]{64}$/);
    expect(sig.sign).toBe(expectedSign(settings.apiSignKey, '1766000000'));
  });

  it('gives equal signatures within one second and a new one in the next', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_766_000_000_000);
    const first = apiKeyGenerate();
    vi.setSystemTime(1_766_000_000_999);
    // The signature depends on nothing but the key and the second, so 999 ms later it is
    // identical.
    expect(apiKeyGenerate()).toEqual(first);
    vi.setSystemTime(1_766_000_001_000);
    expect(apiKeyGenerate().ts).toBe('1766000001');
    expect(apiKeyGenerate().sign).not.toBe(first.sign);
  });

  it('makes the assistant headers with a zero-padded 32-digit nonce', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_766_000_123_456);
    // Fills the nonce with 0 to 15, all values that need a leading zero in hex; unpadded they
    // would give 16 digits, not 32. The array is returned because `secureRandomBytes` passes on
    // the result of this call.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.forEach((_, i) => (array[i] = i));
      return array;
    });
    const headers = aiHelpHeaders();
    expect(headers['X-Timestamp']).toBe('1766000123');
    expect(headers['X-Nonce']).toBe('000102030405060708090a0b0c0d0e0f');
    // The signed text is timestamp, colon, nonce, in that order, under the assistant's own key.
    expect(headers['X-Signature']).toBe(expectedSign(settings.aiSignKey, '1766000123:000102030405060708090a0b0c0d0e0f'));
  });

  it('draws a fresh nonce for every request', () => {
    const a = aiHelpHeaders();
    const b = aiHelpHeaders();
    expect(a['X-Nonce']).toMatch(/^[0-9a-f]{32}$/);
    expect(a['X-Nonce']).not.toBe(b['X-Nonce']);
  });
});
