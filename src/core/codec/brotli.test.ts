/*
 * Runs the decoder against streams packed by Node's own zlib, so an independent Brotli
 * implementation supplies the expected data. The two tests share the decoder's module state: each
 * one first sets the WebAssembly source, which also drops any earlier load. The first drives
 * loading through a counted `fetch` stub, the second drives the piecewise decode loop and its
 * failures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliCompressSync, constants } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brotliDecompress, setBrotliWasmSource } from './brotli';

const wasm = readFileSync(createRequire(import.meta.url).resolve('brotli-dec-wasm/web/bg.wasm'));

describe('the Brotli decoder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads again after a failed load: callers at once share the failure, the next use recovers', async () => {
    let fetches = 0;
    vi.stubGlobal('fetch', async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch');
      return new Response(wasm, { headers: { 'content-type': 'application/wasm' } });
    });
    setBrotliWasmSource('http://127.0.0.1:9/brotli_dec_wasm_bg.wasm');
    const packed = brotliCompressSync(Buffer.from('疾如Tundrel 快无止境'));

    // Both calls reach `initBrotli` before either load settles, so they wait on one promise and
    // one fetch fails both.
    const first = await Promise.allSettled([brotliDecompress(packed), brotliDecompress(packed)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fetches).toBe(1);

    expect(Buffer.from(await brotliDecompress(packed)).toString()).toBe('疾如Tundrel 快无止境');
    expect(Buffer.from(await brotliDecompress(packed)).toString()).toBe('疾如Tundrel 快无止境');
    // The third decode reuses the finished load, so the count stays at two.
    expect(fetches).toBe(2);
  });

  it('decodes data that takes many pieces in and out, fails on data that ends early or is not Brotli, and ignores bytes after the end', async () => {
    setBrotliWasmSource(wasm);
    // Random bytes do not compress: 1.5 MiB in, 6 MiB out, so both sides take several pieces.
    const random = Buffer.alloc(1_500_000);
    // A fixed seed gives the same bytes in every run.
    let x = 2463534242;
    for (let i = 0; i < random.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      random[i] = x & 255;
    }
    const plain = Buffer.concat([random, Buffer.from('疾如Tundrel 快无止境'.repeat(250_000))]);
    // A low quality keeps the compression itself quick; the decoder reads any quality.
    const packed = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } });
    // More than 1,048,576 packed bytes cannot fit in four input steps of 262,144, so the loop must
    // carry its offset across calls.
    expect(packed.length).toBeGreaterThan(1 << 20);
    expect(Buffer.from(await brotliDecompress(packed)).equals(plain)).toBe(true);
    expect(Buffer.from(await brotliDecompress(Buffer.concat([packed, Buffer.from('trailing')]))).equals(plain)).toBe(true);
    await expect(brotliDecompress(packed.subarray(0, packed.length - 10))).rejects.toThrow(/ends early/);
    // Empty input asks for more at once, with the offset 0 already at the length 0.
    await expect(brotliDecompress(new Uint8Array(0))).rejects.toThrow(/ends early/);
    await expect(brotliDecompress(Buffer.from('not brotli data at all'))).rejects.toThrow(/Brotli/);
  });
});

