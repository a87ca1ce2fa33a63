// The app's own base-data load in Node, for the benchmark: loaded through Vite
// (so it sees the build settings and the src alias, as the tests do), with a
// transport that hands over the answer bodies at once and memory stores.
import { performance } from 'node:perf_hooks';
import { configure } from 'mobx';
import { loadBaseData } from '@/core/baseData/baseData';
import { setBrotliWasmSource } from '@/core/codec/brotli';
import { HttpService } from '@/core/http/HttpService';
import type { HttpTransport } from '@/core/http/transport';
import { allGameData } from '@/core/state/catalogue';
import { box, memoryBackend } from '@/core/storage/box';
import { StoreKeys } from '@/core/storage/storedJson';
import { copiesWritten, memoryCopies, useCopyBackend } from '@/core/storage/copies';
import { resetGlobalState } from '@/toolkit/state/globalValues';

export interface AppLoadTimes {
  /** main-thread milliseconds from the answers to `allGameData` published */
  published: number;
  /** main-thread milliseconds spent storing the copies after that */
  copies: number;
  /** wall-clock milliseconds from the answers to `allGameData` published (pauses included) */
  wall: number;
  kept: number;
  /** bytes of the catalogue's stored copy */
  copyBytes: number;
}

/** Once per process: the decoder's WebAssembly from its file, MobX as in a release. */
export function prepare(wasm: Uint8Array): void {
  setBrotliWasmSource(wasm);
  configure({ enforceActions: 'never' });
}

/**
 * One load. `answers` holds the answer body of each document ("game" for the
 * catalogue); a restart keeps the stores of the load before (the copies are
 * there and unchanged). Main-thread time is the event loop's active time: the filter's
 * prescribed pauses, the copies' wait for the next frame and work on other
 * threads (Web Crypto) are idle.
 */
let copies = memoryCopies();

export async function appLoad(answers: Record<string, string>, { restart }: { restart: boolean }): Promise<AppLoadTimes> {
  resetGlobalState();
  if (!restart) {
    // A first start: nothing stored, so both copies are written.
    await box.open(memoryBackend());
    copies = memoryCopies();
    useCopyBackend(copies);
  }
  const transport: HttpTransport = {
    async send(req) {
      const url = new URL(req.url);
      const name = url.pathname.endsWith('/appConfigsBr') ? 'game' : (url.searchParams.get('type') ?? '');
      return { status: 200, headers: { 'content-type': 'application/json' }, body: answers[name], url: req.url };
    },
  };
  HttpService.setTransport(transport);
  try {
    const start = performance.eventLoopUtilization();
    const t0 = performance.now();
    await loadBaseData(() => undefined);
    const wall = performance.now() - t0;
    const published = performance.eventLoopUtilization(start).active;
    await copiesWritten();
    const all = performance.eventLoopUtilization(start).active;
    const copy = copies.data.get(StoreKeys.gameConfigCache);
    const copyBytes = copy === undefined ? 0 : copy.form === 'base64' ? copy.text.length : copy.bytes.length;
    return { published, copies: all - published, wall, kept: allGameData.length, copyBytes };
  } finally {
    HttpService.setTransport(null);
  }
}
