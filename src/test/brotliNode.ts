// Node has no fetch for file URLs: hand the decoder its WebAssembly bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setBrotliWasmSource } from '@/core/codec/brotli';

export function useNodeBrotli(): void {
  const require = createRequire(import.meta.url);
  const file = require.resolve('brotli-dec-wasm/web/bg.wasm');
  setBrotliWasmSource(readFileSync(file));
}
