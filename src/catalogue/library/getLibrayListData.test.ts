/*
 * Runs the two library loads through HttpService with a scripted transport and checks what reaches
 * the shared catalogue values. Before each test the global state is reset, the date is fixed and
 * six games are put in the catalogue; serve then decides how each document type answers. A test
 * has to call serve before it starts a load, and a later serve replaces the transport for the
 * loads that follow. Promise gates hold answers back to force overlaps, and full fake timers carry
 * failing requests through their retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { seal } from '../../../standins/servers/envelope';
import { HttpService } from '@/core/http/HttpService';
import { HttpError } from '@/core/http';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import {
  allGameData,
  gameClendarData,
  gameLibrayClassifyData,
  homeDataLoading,
  homeLibrayData,
  homeLibrayError,
  hot24hgame,
  librarySections,
  type GameRecord,
} from '@/core/state/catalogue';
import { getLibrayListData, refreshLibrayData } from './getLibrayListData';

const NOW = Date.UTC(2027, 0, 10, 12);
const DAY = 86_400_000;
type Doc = unknown;
/** How one document answers: a value (sealed as JSON), a JSON text (sealed as it is), or a whole reply. */
type Answer = { doc: Doc } | { text: string } | { status: number; body: unknown } | 'fail';
type Docs = Record<string, Answer>;

/**
 * The join time is typed unknown so that a test can pass a value that is not a number. Without
 * packages the key is left out altogether, not set to undefined.
 */
const game = (id: number, added: unknown, packages?: string[]): GameRecord => ({ id, cn_name: `游戏${id}`, add_game_time: added, ...(packages ? { packages } : {}) });

/**
 * Builds a new object on each call, so a test can spread it and override one document without
 * touching the other tests.
 */
function baseDocs(): Docs {
  return {
    // Written as text: a plain object would move "2025" to the front.
    libray: { text: '{"Tundrel新增":{"type":"large","data":[]},"热门":{"type":"large","data":[3,999999,1]},"2025":{"type":"small","data":[2]},"精选":{"data":[1]}}' },
    cate: { doc: { cateList: [{ title: '全部游戏' }, { title: '动作' }], other: 1 } },
    calendar: { doc: { list: [{ id: 1, name: '新章', image: 'i', time: '2027-01-08', area: '港服' }] } },
    '24hotgame': { doc: { results: ['p.c', 'p.b2', 'p.none', 'p.b1', 'p.a'] } },
  };
}

/** Answers /appConfigs by type; `gate` (when set) holds every answer until it resolves. */
function serve(docs: Docs, gate?: Promise<void>) {
  // Each transport closes over its own documents and gate, so a request already waiting in send
  // keeps them after another serve call.
  HttpService.setTransport({
    async send(req) {
      await gate;
      const type = new URL(req.url).searchParams.get('type') ?? '';
      const a = docs[type];
      // A type missing from the documents acts like 'fail': the transport throws, as for a refused
      // connection, and no HTTP status exists at all.
      if (a === undefined || a === 'fail') throw new HttpError('connectionError', 'connection refused');
      // A reply with its own status goes out exactly as given, without sealing; that is how the
      // error and "no envelope" cases are made. The other two forms are sealed and answered with
      // 200.
      const [status, body] = 'status' in a ? [a.status, a.body] : [200, { status: 'success', data: seal('text' in a ? a.text : JSON.stringify(a.doc)) }];
      return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), url: req.url };
    },
  });
}

/**
 * Reduces each section to its name and game ids, so one toEqual checks order and membership
 * together.
 */
const sectionView = () => librarySections.map((s) => [s.category, s.games.map((g) => g.id)]);
const hotIds = () => hot24hgame.map((g) => g.id);

beforeEach(() => {
  // This also sets the load counter back to 0, so load numbers start from 1 in each test.
  resetGlobalState();
  // Only Date is faked here, so timers run as usual. Tests that have to get past retry waits
  // switch to full fake timers themselves.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Game 2 is 6 days old, outside the 5-day window. Game 3 has two packages, which lets the hot
  // list name it twice.
  runInAction(() =>
    allGameData.replace([
      game(1, NOW - DAY, ['p.a']),
      game(2, NOW - 6 * DAY),
      game(3, NOW - 2 * DAY, ['p.b1', 'p.b2']),
      game(4, NOW + 2000, ['p.c']),
      game(5, 'yesterday'),
      game(6, NOW - 3 * DAY),
    ]),
  );
});
afterEach(() => {
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getLibrayListData', () => {
  it('publishes the sections in the text order, the new games latest first, the categories, calendar and hot games once each', async () => {
    serve(baseDocs());
    // True means this load applied its answers. "热门" was sent as 3, 999999, 1, and no game has the
    // id 999999, so [3, 1] is expected below.
    await expect(getLibrayListData()).resolves.toBe(true);
    // 1, 3, 6 joined within 5 days (C, B, A → 6, 3, 1); 4 lies 2 s ahead and 5 has no integer time.
    expect(sectionView()).toEqual([
      ['Tundrel新增', [6, 3, 1]],
      ['热门', [3, 1]],
      ['2025', [2]],
      ['精选', [1]],
    ]);
    // An integer-like key such as "2025" would come first in a plain object, so this order shows
    // that the entries were read from the text in sequence.
    expect([...homeLibrayData.keys()]).toEqual(['Tundrel新增', '热门', '2025', '精选']);
    // "精选" was sent without a type and it stays undefined; LibrayList draws such a section with
    // large cards.
    expect(librarySections.map((s) => s.type)).toEqual(['large', 'large', 'small', undefined]);
    expect(gameLibrayClassifyData.map((c) => c.title)).toEqual(['全部游戏', '动作']);
    expect(gameClendarData[0]).toMatchObject({ id: 1, name: '新章' });
    expect(gameClendarData[0].sort_des).toBeUndefined();
    // Two packages of 3 give it once, at its first; the unknown package is skipped.
    expect(hotIds()).toEqual([4, 3, 1]);
    // A second load has to replace the lists: appending would give six hot games here.
    await getLibrayListData();
    expect(hotIds()).toEqual([4, 3, 1]);
    expect([homeDataLoading.get(), homeLibrayError.get()]).toEqual([false, false]);
  });

  it('without the new-games section the sections are as sent', async () => {
    serve({ ...baseDocs(), libray: { doc: { 热门: { data: [2, 1] } } } });
    await getLibrayListData();
    expect(sectionView()).toEqual([['热门', [2, 1]]]);
  });

  // These documents are optional. An answer with a status other than 200, or one that cannot be
  // read, costs that document alone. The last case fails while the envelope is opened, before the
  // category reader runs.
  it.each<[string, Partial<Docs>]>([
    ['a calendar answering 500', { calendar: { status: 500, body: { status: 'error' } } }],
    ['a calendar list that is not a list', { calendar: { doc: { list: { id: 1 } } } }],
    ['a "cate" whose list is no list', { cate: { doc: { cateList: 'x' } } }],
    ['a "cate" entry without a text title', { cate: { doc: { cateList: [{ title: '动作' }, { title: 7 }] } } }],
    ['a hot list with a non-text entry', { '24hotgame': { doc: { results: ['p.a', 3] } } }],
    ['a "cate" that is no envelope', { cate: { status: 200, body: { data: 'not sealed' } } }],
  ])('%s keeps that value and the load succeeds', async (_name, change) => {
    // Old values are put in first, so that a value that was kept can be told from one that was
    // emptied.
    runInAction(() => {
      gameClendarData.replace([{ id: 9, name: '旧', image: '', time: '', area: '' }]);
      gameLibrayClassifyData.replace([{ title: '旧分类' }]);
      hot24hgame.replace([game(9, 0)]);
    });
    const before = { calendar: gameClendarData.map((e) => e.id), cate: gameLibrayClassifyData.map((e) => e.title), hot: hotIds() };
    serve({ ...baseDocs(), ...change } as Docs);
    await expect(getLibrayListData()).resolves.toBe(true);
    // Each case changes exactly one document, so the first key names the one under test;
    // '24hotgame' falls through to 'hot' below.
    const [type] = Object.keys(change);
    const after = { calendar: gameClendarData.map((e) => e.id), cate: gameLibrayClassifyData.map((e) => e.title), hot: hotIds() };
    const key = type === 'calendar' ? 'calendar' : type === 'cate' ? 'cate' : 'hot';
    expect(after[key]).toEqual(before[key]);
    // The others are applied.
    expect(after.calendar.length + after.cate.length + after.hot.length).toBeGreaterThan(before[key].length);
    expect(sectionView()[0][0]).toBe('Tundrel新增');
    expect([homeDataLoading.get(), homeLibrayError.get()]).toEqual([false, false]);
  });

  // Unlike the calendar answering 500 above, a refused request brings no answer at all, and that
  // fails the whole load. An unreadable "libray" does the same, because the sections are not
  // optional.
  it.each<[string, Partial<Docs>]>([
    ['a failed request', { calendar: 'fail' }],
    ['a "libray" that is not an object', { libray: { doc: [1, 2] } }],
    ['a "libray" that is no envelope', { libray: { status: 200, body: { data: 'not sealed' } } }],
  ])('%s fails the load and applies none of the four', async (_name, change) => {
    // Replaces the Date-only fake from beforeEach: the waits between retries have to be fake as
    // well for runAllTimersAsync to pass them.
    vi.useFakeTimers({ now: NOW });
    serve({ ...baseDocs(), ...change } as Docs);
    const done = getLibrayListData();
    // The expectation is attached before the timers run; otherwise the promise would reject with
    // no handler while they advance.
    const failed = expect(done).rejects.toThrow();
    // Past the service's retries.
    await vi.runAllTimersAsync();
    await failed;
    expect([homeDataLoading.get(), homeLibrayError.get()]).toEqual([false, true]);
    // The answers are all read before the first one is applied, so a failure cannot leave some of
    // the lists filled.
    expect([librarySections.length, gameLibrayClassifyData.length, gameClendarData.length, hot24hgame.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('overlapping loads', () => {
  it('a load overtaken by a newer one applies nothing, and the newer one wins whichever answers first', async () => {
    let release!: () => void;
    serve(baseDocs(), new Promise<void>((r) => (release = r)));
    // This load takes number 1 and waits at the gate while the next takes number 2 and applies.
    // Once released, it finds 1 is no longer the latest number and resolves false.
    const first = getLibrayListData();
    serve({ ...baseDocs(), libray: { doc: { 新: { data: [2] } } } });
    await getLibrayListData();
    release();
    await expect(first).resolves.toBe(false);
    expect(sectionView()).toEqual([['新', [2]]]);
  });

  it('a failed refresh keeps the sections and the error flag; one overtaken restores nothing and reports nothing', async () => {
    serve(baseDocs());
    await getLibrayListData();
    const shown = sectionView();

    vi.useFakeTimers({ now: NOW });
    serve({ ...baseDocs(), cate: 'fail' });
    const refresh = refreshLibrayData();
    const failed = expect(refresh).rejects.toThrow();
    await vi.runAllTimersAsync();
    await failed;
    // On failure the refresh puts back the sections it copied at its start.
    expect(sectionView()).toEqual(shown);
    // The error flag returns to its value before the refresh, false here, whereas a failed
    // getLibrayListData sets it to true.
    expect([homeDataLoading.get(), homeLibrayError.get()]).toEqual([false, false]);

    // A refresh that fails after a retry has started: the retry's answer stands.
    let release!: () => void;
    serve({ ...baseDocs(), cate: 'fail' }, new Promise<void>((r) => (release = r)));
    // This is load 3, after the first load and the failed refresh; the retry below becomes load 4,
    // so the failure of load 3 is dropped.
    const stale = refreshLibrayData();
    // The stale refresh already holds a copy of the old sections, so a wrongful restore would show
    // in the final check.
    runInAction(() => homeLibrayData.clear());
    serve({ ...baseDocs(), libray: { doc: { 重试: { data: [1] } } } });
    await getLibrayListData();
    release();
    await vi.runAllTimersAsync();
    // An overtaken load that fails resolves false instead of rejecting, so its caller has no error
    // to show.
    await expect(stale).resolves.toBe(false);
    expect(sectionView()).toEqual([['重试', [1]]]);
  });
});
