// The search tab's own work per query in Node, for the benchmark: loaded through
// Vite (build settings and the src alias, as the tests see them). The worker is a
// stand-in that scans outside the timing, so what is timed is what the UI thread
// does: start the search, and take the answer into the tab's state.
import { performance } from 'node:perf_hooks';
import { allGameData } from '@/core/state/catalogue';
import { publishCatalogue } from '../appState.ts';
import type { SearchWorker } from '@/catalogue/search/OptimizedDataSearchService';
import { _SearchHomeState, SearchWorkers } from '@/catalogue/search/SearchHomeState';
import { _searchInIsolate, buildSearchIndex, newIsolateState, scanIndex, type SearchWorkerAnswer, type SearchWorkerRequest } from '@/catalogue/search/searchIndex';

export interface QueryTimes {
  query: string;
  hits: number;
  /** the debounce's end → the query posted */
  start: number;
  /** the answer's arrival → the results in the tab's state, the history stored */
  take: number;
  /** the scan itself (the worker's time; the UI thread's when a worker fails) */
  scan: number;
}

class HeldWorker implements SearchWorker {
  onmessage: SearchWorker['onmessage'] = null;
  onerror: SearchWorker['onerror'] = null;
  onmessageerror: SearchWorker['onmessageerror'] = null;
  readonly inbox: SearchWorkerRequest[] = [];
  postMessage(message: SearchWorkerRequest): void {
    this.inbox.push(message);
  }
  terminate(): void {}
}

let worker = new HeldWorker();
let isolate = newIsolateState();
let tab: _SearchHomeState | null = null;

/** Once per process: MobX as in a release, the store, the visible catalogue and the configuration. */
export async function prepare(catalogue: unknown[], config: Record<string, unknown>): Promise<number> {
  const visible = await publishCatalogue(catalogue, config);
  worker = new HeldWorker();
  isolate = newIsolateState();
  SearchWorkers.factory = () => worker;
  tab = new _SearchHomeState(() => true);
  return visible;
}

/** The index built from the visible catalogue (once per catalogue change), ms. */
export function indexBuild(): number {
  const games = allGameData.slice();
  const t = performance.now();
  buildSearchIndex(games);
  return performance.now() - t;
}

/** One query as the debounce runs it; the worker's scan is done apart. */
export async function oneQuery(query: string): Promise<QueryTimes> {
  if (!tab) throw new Error('prepare first');
  tab.controller.setText(query);
  const t0 = performance.now();
  const done = (tab as unknown as { search(q: string): Promise<void> }).search(query);
  const start = performance.now() - t0;
  // The worker's side, untimed: the held index and the query.
  let answer: SearchWorkerAnswer | null = null;
  let scan = 0;
  for (const m of worker.inbox.splice(0)) {
    const s = performance.now();
    _searchInIsolate(isolate, m, (a) => (answer = a));
    if (m.kind === 'search') scan = performance.now() - s;
  }
  if (!answer) throw new Error(`no answer for "${query}"`);
  const a: SearchWorkerAnswer = answer;
  const t1 = performance.now();
  worker.onmessage?.({ data: a } as MessageEvent<SearchWorkerAnswer>);
  await done;
  return { query, hits: a.positions.length, start, take: performance.now() - t1, scan };
}

/** A scan of the whole index on this thread, as when a worker has failed. */
export function scanHere(query: string): number {
  const index = buildSearchIndex(allGameData.slice());
  const t = performance.now();
  scanIndex(index, query);
  return performance.now() - t;
}
