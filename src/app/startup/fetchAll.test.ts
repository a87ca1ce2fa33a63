/*
 * Runs the start-up load against a fake config API and checks which page it ends on. Each test
 * begins with reset global state, new storage and new routes; the routes only push a word into
 * went, so navigation can be read as a list. Answers can be held and released one at a time, which
 * lets a test look at the state in the middle of a load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNodeBrotli } from '@/test/brotliNode';
import { errorAnswer, FakeConfigApi, reply } from '@/test/fakeConfigApi';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { HttpService } from '@/core/http/HttpService';
import { box, memoryBackend } from '@/core/storage/box';
import { copiesWritten, memoryCopies, useCopyBackend } from '@/core/storage/copies';
import { allGameData } from '@/core/state/catalogue';
import { fetchAll } from './fetchAll';
import { installStartRoutes } from './startRoutes';

const settle = () => new Promise((r) => setTimeout(r, 30));

describe('fetchAll', () => {
  let api: FakeConfigApi;
  const went: string[] = [];
  let debug: ReturnType<typeof vi.spyOn>;

  beforeAll(() => useNodeBrotli());
  beforeEach(async () => {
    resetGlobalState();
    await box.open(memoryBackend());
    useCopyBackend(memoryCopies());
    api = new FakeConfigApi();
    HttpService.setTransport(api);
    // Emptied in place, because the routes installed below push into this same array.
    went.length = 0;
    installStartRoutes({ toSplash: () => went.push('splash'), toShell: () => went.push('shell'), toFailurePage: () => went.push('failure') });
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await copiesWritten();
    HttpService.setTransport(null);
    vi.restoreAllMocks();
  });

  it('opens the shell once everything is published', async () => {
    // fetchAll opens the shell only if the last progress it received was 100, so this also checks
    // the progress report.
    await fetchAll({ isShown: () => true });
    expect(went).toEqual(['shell']);
    expect(allGameData.length).toBe(1);
  });

  it('waits for all five answers, then fails with the first failure in their order', async () => {
    // This answer does carry text in data, so the message expected at the end can only come from
    // config, although banEmail fails first.
    api.answers.banEmail = () => reply(200, { status: 'success', data: '@@' });
    api.answers.config = errorAnswer;
    for (const name of ['game', 'config', 'servers', 'userPrefs', 'banEmail'] as const) api.hold(name);
    const done = fetchAll({ isShown: () => true });
    await settle();
    expect(api.asked.slice().sort()).toEqual(['banEmail', 'config', 'game', 'servers', 'userPrefs']);

    // The last in order fails first, then the second; three are still on their way.
    api.release('banEmail');
    api.release('config');
    await settle();
    expect(went).toEqual([]);
    api.release('game');
    api.release('servers');
    await settle();
    expect(went).toEqual([]);
    api.release('userPrefs');
    await done;
    expect(went).toEqual(['failure']);
    expect(debug).toHaveBeenCalledWith('fetchAll failed:', 'answer has no text "data"');
  });

  it.each([
    ['succeeds', () => undefined, 1],
    ['fails', (a: FakeConfigApi) => (a.docs.banEmail.list = null), 0],
  ])('navigates nowhere when the start screen is gone before the load %s, and keeps what it published', async (_, change, visible) => {
    change(api);
    let shown = true;
    api.hold('game');
    const done = fetchAll({ isShown: () => shown });
    await settle();
    // fetchAll asks isShown only after the load has ended, so both its success path and its
    // failure path see false here.
    shown = false;
    api.release('game');
    await done;
    expect(went).toEqual([]);
    expect(allGameData.length).toBe(visible);
  });
});
