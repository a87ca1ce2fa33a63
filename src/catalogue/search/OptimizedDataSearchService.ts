// Searches the catalogue's names off the UI thread. One worker holds the index and
// lives across queries; a new catalogue sends it a new index, and an answer scanned
// over an older one is asked again. A worker that fails or stays silent is ended and
// its queries are scanned here; the next query starts a new worker.
import type { GameRecord } from '@/core/state/catalogue';
import { _convertToMapList, buildSearchIndex, scanIndex, type _SearchIndex, type SearchWorkerAnswer, type SearchWorkerRequest } from './searchIndex';

/** The part of a `Worker` the service uses. */
export interface SearchWorker {
  postMessage(message: SearchWorkerRequest): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<SearchWorkerAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

export type SearchWorkerFactory = () => SearchWorker;

export const spawnSearchWorker: SearchWorkerFactory = () => new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module', name: 'search' });

/** Silence after which a worker counts as hung. */
export const SEARCH_WORKER_TIMEOUT_MS = 5000;

interface Pending {
  query: string;
  resolve: (games: GameRecord[]) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface SearchServiceOptions {
  workerFactory?: SearchWorkerFactory;
  timeoutMs?: number;
}

export class OptimizedDataSearchService {
  _data: GameRecord[];
  _searchIndex!: _SearchIndex;
  /** Counts the indexes built; an answer names the one it was scanned over. */
  private generation = 0;
  private worker: SearchWorker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly workerFactory: SearchWorkerFactory;
  private readonly timeoutMs: number;

  /** Fails with the list's argument errors (see `_convertToMapList`). */
  constructor(data: unknown, { workerFactory = spawnSearchWorker, timeoutMs = SEARCH_WORKER_TIMEOUT_MS }: SearchServiceOptions = {}) {
    this.workerFactory = workerFactory;
    this.timeoutMs = timeoutMs;
    this._data = _convertToMapList(data);
    this._buildIndex();
  }

  /** The catalogue changed: searches from now on, and those whose answer is still out, use this list. */
  setData(data: unknown): void {
    this._data = _convertToMapList(data);
    this._buildIndex();
  }

  _buildIndex(): void {
    this._searchIndex = buildSearchIndex(this._data);
    this.generation += 1;
    this.worker?.postMessage({ kind: 'index', generation: this.generation, index: this._searchIndex });
  }

  /** The games whose names or search key contain `query`, in list order; the empty query gives the whole list. */
  searchAsync(query: string): Promise<GameRecord[]> {
    if (query.length === 0) return Promise.resolve(this._data);
    return new Promise((resolve) => {
      const worker = this.liveWorker();
      if (!worker) {
        resolve(this.scanHere(query));
        return;
      }
      const id = ++this.nextId;
      this.pending.set(id, { query, resolve, timer: this.silenceTimer() });
      worker.postMessage({ kind: 'search', id, query });
    });
  }

  /** Ends the worker; answers still out are never given. */
  dispose(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
    this.endWorker();
  }

  private liveWorker(): SearchWorker | null {
    if (this.worker) return this.worker;
    let worker: SearchWorker;
    try {
      worker = this.workerFactory();
    } catch (e) {
      console.warn('search: no worker, scanning on the UI thread', e);
      return null;
    }
    worker.onmessage = (e) => this.onAnswer(worker, e.data);
    worker.onerror = (e) => this.workerFailed(worker, e);
    worker.onmessageerror = (e) => this.workerFailed(worker, e);
    this.worker = worker;
    worker.postMessage({ kind: 'index', generation: this.generation, index: this._searchIndex });
    return worker;
  }

  private silenceTimer(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.worker) this.workerFailed(this.worker, `no answer in ${this.timeoutMs} ms`);
    }, this.timeoutMs);
  }

  private onAnswer(from: SearchWorker, answer: SearchWorkerAnswer): void {
    if (from !== this.worker) return;
    if (!(answer?.positions instanceof Int32Array)) {
      this.workerFailed(from, 'an answer without positions');
      return;
    }
    const p = this.pending.get(answer.id);
    if (!p) return;
    clearTimeout(p.timer);
    if (answer.generation !== this.generation) {
      // Scanned over an index since replaced: its positions point into another list.
      p.timer = this.silenceTimer();
      from.postMessage({ kind: 'search', id: answer.id, query: p.query });
      return;
    }
    this.pending.delete(answer.id);
    const data = this._data;
    p.resolve(Array.from(answer.positions, (i) => data[i]));
  }

  private workerFailed(worker: SearchWorker, why: unknown): void {
    if (worker !== this.worker) return;
    console.warn('search: the worker failed, scanning on the UI thread', why);
    this.endWorker();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.resolve(this.scanHere(p.query));
    }
  }

  private endWorker(): void {
    const w = this.worker;
    this.worker = null;
    if (!w) return;
    w.onmessage = null;
    w.onerror = null;
    w.onmessageerror = null;
    w.terminate();
  }

  private scanHere(query: string): GameRecord[] {
    const data = this._data;
    return Array.from(scanIndex(this._searchIndex, query), (i) => data[i]);
  }
}
