/*
 * Runs the search service against a fake worker that answers only when told to, so a test decides
 * the order of answers, failures and catalogue changes. The clock is fake too, which lets the
 * silence limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameRecord } from '@/core/state/catalogue';
import { fakeSearchWorkers } from '@/test/fakeSearchWorker';
import { OptimizedDataSearchService, SEARCH_WORKER_TIMEOUT_MS } from './OptimizedDataSearchService';

const A: GameRecord = { id: 1, cn_name: '霜岚纪行' };
const B: GameRecord = { id: 2, cn_name: '霜岚远航' };
const C: GameRecord = { id: 3, cn_name: '汐月' };

let workers: ReturnType<typeof fakeSearchWorkers>;
let service: OptimizedDataSearchService;
const names = (games: GameRecord[]) => games.map((g) => g.cn_name);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  workers = fakeSearchWorkers();
  // Building the service indexes the three games but starts no worker yet.
  service = new OptimizedDataSearchService([A, B, C], { workerFactory: workers.factory });
});
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one worker holds the index', () => {
  it('starts at the first query and serves every later one', async () => {
    expect(workers.spawned).toHaveLength(0);
    const first = service.searchAsync('霜岚');
    const second = service.searchAsync('汐');
    // Answered in reverse order: each answer finds its own promise by id, not by its place in the
    // queue.
    workers.current.answer(1);
    workers.current.answer(0);
    expect(names(await first)).toEqual(['霜岚纪行', '霜岚远航']);
    expect(names(await second)).toEqual(['汐月']);
    expect(workers.spawned).toHaveLength(1);
  });

  it('an answer scanned over a replaced catalogue is asked again over the new one', async () => {
    const found = service.searchAsync('霜岚');
    // The first answer belongs to the older index. Its positions 0 and 1 would pick C and B from
    // the new list, though C does not match, so the query is sent again under the same id.
    service.setData([C, B]);
    workers.current.answer();
    expect(workers.current.queries).toEqual(['霜岚', '霜岚']);
    workers.current.answer();
    expect(names(await found)).toEqual(['霜岚远航']);
  });
});

describe('a worker that fails', () => {
  it.each<[string, () => void]>([
    ['with an error', () => workers.current.fail()],
    ['by silence', () => vi.advanceTimersByTime(SEARCH_WORKER_TIMEOUT_MS)],
  ])('%s is ended, its queries scanned here, and the next query starts a new one', async (_n, failure) => {
    const found = service.searchAsync('霜岚');
    // Kept because `workers.current` moves on to the new worker after the next query.
    const first = workers.current;
    // At 4999 ms the silence timer has not fired, so the error case fails by its error alone; in
    // the silent case the timer fires 1 ms into the further wait.
    vi.advanceTimersByTime(SEARCH_WORKER_TIMEOUT_MS - 1);
    failure();
    expect(names(await found)).toEqual(['霜岚纪行', '霜岚远航']);
    expect(first.terminated).toBe(true);
    const next = service.searchAsync('汐');
    expect(workers.spawned).toHaveLength(2);
    workers.current.answer();
    expect(names(await next)).toEqual(['汐月']);
  });

  it('a worker that cannot start leaves the query to the UI thread', async () => {
    // The throw is caught when the first query asks for a worker, so the promise resolves from a
    // local scan and no answer has to be scripted.
    const broken = new OptimizedDataSearchService([A, C], {
      workerFactory: () => {
        throw new Error('no workers here');
      },
    });
    expect(names(await broken.searchAsync('汐'))).toEqual(['汐月']);
  });
});
