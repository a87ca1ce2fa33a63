// Brotli decompression of the catalogue, by the WebAssembly decoder (chosen by
// bench/startup). The module is initialised once, on first use.
import initWasm, { brotli_dec, type InitInput } from 'brotli-dec-wasm/web';

let ready: Promise<unknown> | null = null;
let source: InitInput | undefined;

/** Where the decoder's WebAssembly comes from when not from the bundle (Node: the file's bytes). */
export function setBrotliWasmSource(input: InitInput): void {
  source = input;
  ready = null;
}

export function initBrotli(): Promise<unknown> {
  ready ??= initWasm(source === undefined ? undefined : { module_or_path: source });
  return ready;
}

export async function brotliDecompress(bytes: Uint8Array): Promise<Uint8Array> {
  await initBrotli();
  return brotli_dec(bytes);
}
