// Brotli decompression of the catalogue, by the WebAssembly decoder (chosen by
// bench/startup). The module is initialised on first use; a load that fails is
// tried again by the next use (a reconnect after the network came back).
import initWasm, { BrotliDecStream, BrotliStreamResultCode, type InitInput } from 'brotli-dec-wasm/web';

let ready: Promise<unknown> | null = null;
let source: InitInput | undefined;

/** Where the decoder's WebAssembly comes from when not from the bundle (Node: the file's bytes). */
export function setBrotliWasmSource(input: InitInput): void {
  source = input;
  ready = null;
}

/** Loads the decoder once; callers at the same time share one attempt, and a failed one is forgotten. */
export function initBrotli(): Promise<unknown> {
  if (ready) return ready;
  const attempt = initWasm(source === undefined ? undefined : { module_or_path: source });
  ready = attempt;
  attempt.catch(() => {
    if (ready === attempt) ready = null;
  });
  return attempt;
}

// The input goes in by pieces: between calls the engine swaps in the decoder's
// optimised code, which a single call of a fresh page never gets (about a
// quarter off the catalogue's decoding in Chromium).
const INPUT_STEP = 1 << 18;
const OUTPUT_STEP = 1 << 22;

/** The whole decompressed data; fails on data that is not Brotli or ends early (bytes after the end are ignored). */
export async function brotliDecompress(bytes: Uint8Array): Promise<Uint8Array> {
  await initBrotli();
  const stream = new BrotliDecStream();
  const parts: Uint8Array[] = [];
  let total = 0;
  let at = 0;
  try {
    for (;;) {
      const result = stream.dec(bytes.subarray(at, at + INPUT_STEP), OUTPUT_STEP);
      const out = result.buf;
      const used = result.input_offset;
      const code = result.code;
      result.free();
      parts.push(out);
      total += out.length;
      at += used;
      if (code === BrotliStreamResultCode.ResultSuccess) break;
      if (code === BrotliStreamResultCode.NeedsMoreInput && at >= bytes.length) throw new Error('Brotli decompress failed: the data ends early');
      if (used === 0 && out.length === 0) throw new Error('Brotli decompress failed: the decoder made no progress');
    }
  } finally {
    stream.free();
  }
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(total);
  let o = 0;
  for (const part of parts) {
    whole.set(part, o);
    o += part.length;
  }
  return whole;
}
