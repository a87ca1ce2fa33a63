/*
 * Checks the byte codec against fixed vectors and Node's `Buffer`, then the text and value layer
 * built on it. Failures matter as much as results: bad input must surface as a `FormatError` with
 * a recognisable message.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { base64ToBytes, bytesToBase64, decodeBase64ToString, encodeToBase64 } from './base64';

const b64 = (s: string | Uint8Array) => Buffer.from(s).toString('base64');

describe('bytesToBase64 / base64ToBytes', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j ↔ %j', (plain, encoded) => {
    expect(bytesToBase64(new TextEncoder().encode(plain))).toBe(encoded);
    expect(new TextDecoder().decode(base64ToBytes(encoded))).toBe(plain);
  });

  it('agrees with Node for every byte value and every tail length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 250, 251 and 252 leave 1, 2 and 0 bytes after the last full group of three, so each padding
    // form occurs; only length 256 includes the byte 255.
    for (let n = 250; n <= 256; n++) {
      const bytes = all.subarray(0, n);
      expect(bytesToBase64(bytes)).toBe(b64(bytes));
      expect(Array.from(base64ToBytes(b64(bytes)))).toEqual(Array.from(bytes));
    }
  });

  // Length is tested apart from content: `Zm=v` has four characters and fails only because padding
  // is followed by more data. The URL-safe characters `-` and `_` are not accepted.
  it.each([
    ['Zm9', /multiple of 4/],
    ['Zm9v=', /multiple of 4/],
    ['Zm=v', /invalid character "=" at position 2/],
    ['=Zm8', /invalid character/],
    ['Z===', /invalid character/],
    ['Zm-_', /invalid character "-"/],
    ['Zm9v\nZm9v', /multiple of 4|invalid character/],
    ['Zm9é', /invalid character "é"/],
  ])('rejects %j', (text, message) => {
    expect(() => base64ToBytes(text)).toThrow(FormatError);
    expect(() => base64ToBytes(text)).toThrow(message);
  });
});

describe('encodeToBase64', () => {
  // The type decides the form: a plain array of numbers becomes JSON text, and only a `Uint8Array`
  // is taken as bytes. 0, 255, 16 are the bits behind `AP8Q`.
  it.each<[string, unknown, string]>([
    ['a text as its UTF-8 bytes', '加速器 ok', b64('加速器 ok')],
    ['a map as its JSON text', { accSmart: true, name: '游戏' }, b64('{"accSmart":true,"name":"游戏"}')],
    ['a list of ids as JSON, not bytes', [12, 7, 300], b64('[12,7,300]')],
    ['a list of texts as JSON', ['原神', 'x'], b64('["原神","x"]')],
    ['raw bytes as themselves', Uint8Array.of(0, 255, 16), 'AP8Q'],
    ['a number by its text form', 42, b64('42')],
    ['a boolean by its text form', false, b64('false')],
  ])('encodes %s', (_, value, expected) => {
    expect(encodeToBase64(value)).toBe(expected);
  });

  it('round-trips a map through decodeBase64ToString and JSON', () => {
    const map = { a: [1, { b: '中文\u{1F3AE}' }], empty: {}, n: null, t: '\uFEFFlead' };
    expect(JSON.parse(decodeBase64ToString(encodeToBase64(map)))).toEqual(map);
  });

  // A `TextDecoder` drops a leading mark by default, so this fails if the decoder is not told to
  // keep it.
  it('keeps a leading byte-order mark of a text', () => {
    expect(decodeBase64ToString(encodeToBase64('\uFEFFx'))).toBe('\uFEFFx');
  });

  // `JSON.stringify` throws its own `TypeError` for a cycle and for a bigint; callers should see a
  // `FormatError` instead.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  it.each<[string, unknown]>([
    ['nothing (undefined)', undefined],
    ['nothing (null)', null],
    ['a circular map', circular],
    ['a map holding a bigint', { n: 1n }],
  ])('fails with a format error for %s', (_, value) => {
    // Stays undefined when nothing is thrown, which makes the first check below fail.
    let error: unknown;
    try {
      encodeToBase64(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).name).toBe('FormatError');
    expect((error as FormatError).message).toMatch(/^Failed to encode to base64: .+/);
  });
});

describe('decodeBase64ToString', () => {
  it('decodes the empty text to the empty text', () => {
    expect(decodeBase64ToString('')).toBe('');
  });

  // The last two rows are valid Base64 and fail only in the UTF-8 step: 0xff never occurs in
  // UTF-8, and 0xe4 0xb8 lacks its third byte. Both steps report under the same message prefix.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['a wrong length', 'Zm9vY'],
    ['bytes that are not UTF-8', b64(Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d))],
    ['a truncated UTF-8 sequence', b64(Uint8Array.of(0xe4, 0xb8))],
  ])('fails on %s', (_, text) => {
    expect(() => decodeBase64ToString(text)).toThrow(FormatError);
    expect(() => decodeBase64ToString(text)).toThrow(/^Invalid base64 string: .+/);
  });
});
