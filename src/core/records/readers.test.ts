/*
 * Pins down how the record readers treat values a server may send in the wrong shape: a wrong
 * type, null, a missing key or an odd list entry. Most cases pass a small literal straight to a
 * reader and compare the plain result, so they share no mutable state and can run in any order.
 * View-side readers are expected to fall back to a default, while list readers drop an entry that
 * cannot be used and keep the others in order. Gallery cards are stricter, because one bad field
 * loses the whole card.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import {
  gameFactsOf,
  NO_STORE_LISTING,
  readGameDetail,
  readHoloCards,
  readInteger,
  readPermissionGroups,
  readRankingRows,
  readReviews,
  readStoreListing,
  readText,
  readTexts,
  serverRegionsOf,
} from '.';

describe('the field rules', () => {
  it.each<[unknown, string]>([
    ['霜岚', '霜岚'],
    [1001, '1001'],
    [4.5, '4.5'],
    [NaN, ''],
    [null, ''],
    [true, ''],
    [{ zh: '霜岚' }, ''],
    [['霜岚'], ''],
  ])('the text of %j is %j', (v, text) => {
    expect(readText(v)).toBe(text);
  });

  // Being whole and exactly representable is the sole test, so -1 passes as there is no range
  // check. 2 ** 60 is an integer but lies beyond 2 ** 53 - 1, where neighbouring ids could
  // collapse into one number, so it gives undefined.
  it.each<[unknown, number | undefined]>([
    [1001, 1001],
    ['1001', undefined],
    ['', undefined],
    ['12a', undefined],
    [-1, -1],
    [1.5, undefined],
    [true, undefined],
    [null, undefined],
    [2 ** 60, undefined],
  ])('the id %j reads as %j', (v, id) => {
    expect(readInteger(v)).toBe(id);
  });

  it('a list of texts keeps the entries that read, numbers as text', () => {
    expect(readTexts(['动作', 7, '', null, { a: 1 }, '冒险'])).toEqual(['动作', '7', '冒险']);
    // A bare text is not treated as a list of one, nor split into characters.
    expect(readTexts('动作')).toEqual([]);
  });
});

describe('a game for cards and lists', () => {
  it('reads the same from a plain and an observable map', () => {
    const game = { id: 1001, cn_name: 2077, en_name: 'Frost', icon: 'https://img/1.png', area: '日服', tags: ['动作', 3], rate: 8.6, free_game: true };
    const facts = gameFactsOf(game);
    expect(facts).toMatchObject({ id: 1001, cnName: '2077', enName: 'Frost', tags: ['动作', '3'], rate: '8.6', freeGame: true });
    // valueOf tells the two shapes apart by a callable "get". Comparing with the whole facts
    // object also covers the fields the previous check leaves out, such as icon and area.
    expect(gameFactsOf(observable.map(game))).toEqual(facts);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    ['nulls everywhere', { id: null, cn_name: null, icon: null, tags: null, free_game: null, rate: null }],
    ['wrong types', { id: true, cn_name: { zh: 'x' }, icon: [], tags: '动作', free_game: 'true', rate: [] }],
  ])('%s gives the defaults', (_n, game) => {
    expect(gameFactsOf(game)).toMatchObject({ id: undefined, cnName: '', icon: '', tags: [], freeGame: false, rate: '' });
  });

  it('regions: only those whose server reads, whatever else the list holds', () => {
    const game = { accelerateConfiguration: { serverList: [{ server: 'jp', name: '日服' }, { name: '无键' }, 'hk', { server: 7, name: null }] } };
    // Entry by entry: "jp" stays, the map without a server reads as "" and is dropped, the bare
    // text "hk" is no map, and 7 becomes "7". A null name costs only the label, not the region.
    expect(serverRegionsOf(game)).toEqual([
      { server: 'jp', name: '日服' },
      { server: '7', name: '' },
    ]);
    expect(serverRegionsOf({ accelerateConfiguration: { serverList: {} } })).toEqual([]);
    expect(serverRegionsOf({ accelerateConfiguration: null })).toEqual([]);
  });
});

describe('the detail record', () => {
  it('an odd record still reads, every field at its default', () => {
    // An empty notice and a list in place of the related game both end as null, since filledMap
    // needs a map with at least one key. The version data has keys, so it stays an object whose
    // absent texts are "".
    const detail = readGameDetail({
      id: '21',
      screenshot_pics: 'a.png',
      screenshot_pics_type: '1',
      game_type: '1',
      noticeMessageData: {},
      gameDelAcc: [],
      gameHelpData: [null, { title: 3, hide: 'true', type: null }],
      gameVersionData: { version: 2.1, unknown: 1 },
      extentData: [null, 'x'],
      accelerateConfiguration: { isAccWeb: 'true' },
      unknown_key: { deep: [1, 2] },
    });
    // The text "true" leaves hide undefined rather than true or false, which matters because the
    // two booleans have different effects on a help row.
    expect(detail).toMatchObject({
      id: undefined,
      screenshotPics: [],
      screenshotPicsType: undefined,
      gameType: undefined,
      noticeTitle: null,
      gameDelAcc: null,
      gameHelpData: [{ title: '3', hide: undefined, type: '', jumpUrl: '' }],
      gameVersionData: { version: '2.1', packagesSize: '', lastUpdataTime: '', company: '' },
      hasExtentData: false,
      isAccWeb: false,
      packages: [],
    });
  });

  it('the related game opens by a whole id only', () => {
    expect(readGameDetail({ gameDelAcc: { title: '国际服', game_id: 22 } }).gameDelAcc).toEqual({ title: '国际服', gameId: 22 });
    // An unreadable id does not remove the related game; its title stays and it simply opens
    // nothing.
    expect(readGameDetail({ gameDelAcc: { title: 5, game_id: '22' } }).gameDelAcc).toEqual({ title: '5', gameId: undefined });
  });
});

describe('the store data', () => {
  it.each<[string, object, object]>([
    ['an empty listing is none', {}, NO_STORE_LISTING],
    ['numbers for texts', { score: 4.3, version: 2, appId: 7 }, { present: true, score: '4.3', version: '2', appId: '7' }],
    ['a null score is none; a description that is not text is none', { score: null, descriptionHTML: { html: 'x' } }, { present: true, score: undefined, descriptionHTML: undefined }],
  ])('%s', (_n, listing, read) => {
    expect(readStoreListing(listing as Record<string, unknown>)).toMatchObject(read);
  });

  it('permission groups keep their order; a group that is not a list shows no lines', () => {
    expect(readPermissionGroups({ 存储: ['读取照片', 3, null], 位置: '精确位置', 网络: [] })).toEqual([
      { title: '存储', permissions: ['读取照片', '3'] },
      { title: '位置', permissions: [] },
      { title: '网络', permissions: [] },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['an answer that is not an object', 'hello', null],
    ['a list answer', [], null],
    ['no reviews key', {}, []],
    ['reviews that are not a list', { reviews: 'none' }, []],
    [
      'odd reviews',
      { reviews: [null, { userName: '', content: 42, score: '5', thumbsUpCount: null, appVersion: 1.2, replyContent: ['x'] }] },
      [{ userName: '匿名用户', content: '42', score: 0, thumbsUpCount: 0, appVersion: '1.2', replyContent: '' }],
    ],
  ])('reviews: %s', (_n, body, reviews) => {
    // null means the answer was no object at all, while an empty list means an object without
    // readable reviews; callers can tell the two apart.
    expect(readReviews(body)).toEqual(reviews);
  });
});

describe('ranking rows', () => {
  // Both times describe the same span, 1 * 3600 + 20 * 60 = 4800 seconds, so a fallback to the
  // seconds must give the same reading as the text.
  const row = { user_id: 100, user_name: '玩家', user_header: 2, vipHeader: 'f.png', game_time: '01:20:00', game_time_seconds: 4800 };

  it.each<[string, object, string | null]>([
    ['a time that reads', {}, '1小时20分钟'],
    ['"1h20m" falls back to the seconds', { game_time: '1h20m' }, '1小时20分钟'],
    ['blanks fall back to the seconds', { game_time: '   ' }, '1小时20分钟'],
    ['four parts fall back to the seconds', { game_time: '1:2:3:4' }, '1小时20分钟'],
    ['no time at all falls back to the seconds', { game_time: null }, '1小时20分钟'],
    ['fractional seconds are cut', { game_time: 5, game_time_seconds: 4800.7 }, '1小时20分钟'],
    ['an unreadable time and no seconds: left out', { game_time: 'soon', game_time_seconds: undefined }, null],
    ['seconds given as text do not read', { game_time: '', game_time_seconds: '4800' }, null],
    ['negative seconds do not read', { game_time: 'x', game_time_seconds: -5 }, null],
    ['seconds past counting do not read', { game_time: 'x', game_time_seconds: 1e300 }, null],
  ])('%s', (_n, change, playTime) => {
    // The spread lets a case overwrite a key with undefined, which the readers see as absent.
    // 1e300 is finite and so passes readNumber, but playTimeOf refuses it because its floor is no
    // safe integer.
    const rows = readRankingRows([{ ...row, ...change }]);
    expect(rows.map((r) => r.playTime)).toEqual(playTime === null ? [] : [playTime]);
  });

  it('odd fields get their defaults; rows keep their places in the whole list', () => {
    const rows = readRankingRows([null, 'row', { ...row, user_id: 'x', user_name: 7, user_header: '2', vipHeader: null }]);
    // The two skipped entries still count towards the index, so the surviving row has position 2
    // and rank 3.
    expect(rows).toEqual([{ position: 2, userId: undefined, userName: '7', userHeader: undefined, vipHeader: '', seconds: 4800, playTime: '1小时20分钟' }]);
  });
});

describe('gallery cards', () => {
  const card = { id: 7, name: '星穹旅者', des: '一瞬', get_des: '签到', image_big: 'http://i/b.png', image_small: 'http://i/s.png', probabilityText: '1%' };

  it.each<[string, unknown, boolean]>([
    ['a whole card', card, true],
    ['empty texts still read', { ...card, des: '', probabilityText: '' }, true],
    ['an id given as text', { ...card, id: '7' }, false],
    ['a fractional id', { ...card, id: 7.5 }, false],
    ['a missing name', { ...card, name: undefined }, false],
    ['a description that is a number', { ...card, des: 8 }, false],
    ['a null picture', { ...card, image_small: null }, false],
    ['a probability as a number', { ...card, probabilityText: 0.01 }, false],
    ['no object', ['星穹旅者'], false],
  ])('%s: read %s', (_n, entry, reads) => {
    // An accepted entry comes back with its own values, so empty texts stay empty: the card check
    // looks at the type, not the length.
    expect(readHoloCards([entry])).toEqual(reads ? [{ ...card, ...(entry as object) }] : []);
  });

  it('a card that does not read is left out; the others keep their order', () => {
    expect(readHoloCards([card, null, { ...card, id: 'x' }, { ...card, id: 9 }]).map((c) => c.id)).toEqual([7, 9]);
  });
});
