// In-process stand-ins for the search worker: each runs the worker's own handler
// when a message arrives and holds its answers until the test hands them over,
// in whatever order it likes.
import type { SearchWorker } from '@/catalogue/search/OptimizedDataSearchService';
import { _searchInIsolate, newIsolateState, type SearchWorkerAnswer, type SearchWorkerRequest } from '@/catalogue/search/searchIndex';

export class FakeSearchWorker implements SearchWorker {
  onmessage: SearchWorker['onmessage'] = null;
  onerror: SearchWorker['onerror'] = null;
  onmessageerror: SearchWorker['onmessageerror'] = null;
  terminated = false;
  /** Answers scanned and not handed over yet, oldest first. */
  readonly held: SearchWorkerAnswer[] = [];
  /** The queries received, in order. */
  readonly queries: string[] = [];
  private readonly state = newIsolateState();
  private readonly queryOf = new Map<number, string>();

  constructor(private readonly auto: boolean) {}

  postMessage(message: SearchWorkerRequest): void {
    if (this.terminated) return;
    if (message.kind === 'search') {
      this.queries.push(message.query);
      this.queryOf.set(message.id, message.query);
    }
    // Copied as a real message would be.
    _searchInIsolate(this.state, structuredClone(message), (answer) => {
      this.held.push(answer);
      if (this.auto) setTimeout(() => this.answer(), 0);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Hands over the held answer at `at` (default the oldest). */
  answer(at = 0): void {
    const [a] = this.held.splice(at, 1);
    if (a && !this.terminated) this.onmessage?.({ data: a } as MessageEvent<SearchWorkerAnswer>);
  }

  /** Hands over the held answer of this query (the oldest such). */
  answerQuery(query: string): void {
    const at = this.held.findIndex((a) => this.queryOf.get(a.id) === query);
    if (at < 0) throw new Error(`no held answer for "${query}"`);
    this.answer(at);
  }

  fail(): void {
    this.onerror?.(new Event('error') as ErrorEvent);
  }
}

/** A worker factory that keeps what it made; `auto` workers answer a task after each query. */
export function fakeSearchWorkers({ auto = false }: { auto?: boolean } = {}) {
  const spawned: FakeSearchWorker[] = [];
  return {
    spawned,
    factory: (): FakeSearchWorker => {
      const w = new FakeSearchWorker(auto);
      spawned.push(w);
      return w;
    },
    get current(): FakeSearchWorker {
      const w = spawned[spawned.length - 1];
      if (!w) throw new Error('no search worker started');
      return w;
    },
  };
}
