// What the game detail page meets on the servers' side: the detail record, the
// store listing and permissions, the top players from the user store, the store
// reviews, the trailer with byte ranges and the help pages; with test overrides
// and fault switches on each.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSignature, open, seal } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { HELP_PAGES, HOSTILE_DESCRIPTION } from './fixtures/detail.ts';
import { INSTALLED_GAME_PACKAGE, OWN_PACKAGE } from './fixtures/home.ts';
import { UNKNOWN_GAME } from './routes/detail.ts';
import { UNKNOWN_PACKAGE } from './routes/home.ts';

/**
 * Asks running servers for what the game detail page shows and compares the answers with the
 * fixtures. The get helper returns any answer as it came, sealed insists on success and opens the
 * data, and detail and ranking build on sealed; the trailer and the article pages are fetched from
 * their own hosts. Tests change the servers through the admin endpoint or by sending a user
 * record, and the reset after each test undoes that, so none depends on what another left behind.
 */
type Json = Record<string, unknown>;

let s: RunningServers;

beforeAll(async () => {
  // Forty games take the ids 1001 to 1040, which is why 1041 below counts as past the catalogue.
  s = await startServers({ ephemeral: true, catalogueSize: 40, seed: 5 });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => s.reset());

/**
 * The path comes without a leading slash here, unlike in get, which cuts it off.
 */
async function admin(path: string, body: unknown): Promise<Response> {
  return fetch(`${s.bases.api}${path}`, { method: 'POST', headers: { 'x-standin-token': s.token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function fixtures(patch: unknown): Promise<void> {
  const r = await admin('__admin/fixtures', patch);
  // The answer's text serves as the failure message. Reading it from a clone leaves the returned
  // body unread, and checking here stops a refused override from surfacing later as a puzzling
  // mismatch.
  expect(r.status, await r.clone().text()).toBe(200);
}

/**
 * Unsigned by default, as the store routes are asked; a signed request carries its signature
 * fields in the query beside the parameters. The body must be JSON, errors included.
 */
async function get(path: string, params: Record<string, string>, signed = false): Promise<{ status: number; body: Json }> {
  const r = await fetch(`${s.bases.api}${path.slice(1)}?${new URLSearchParams({ ...params, ...(signed ? makeSignature() : {}) })}`);
  return { status: r.status, body: (await r.json()) as Json };
}

/** The opened "data" of a sealed answer that must succeed. */
async function sealed(path: string, params: Record<string, string>, signed = false): Promise<Json> {
  const { status, body } = await get(path, params, signed);
  // Both statuses are compared as one pair, with the whole body as the message, so a failure shows
  // the server's own error.
  expect([status, body.status], JSON.stringify(body)).toEqual([200, 'success']);
  return JSON.parse(open(body.data as string)) as Json;
}

const detail = (id: number | string): Promise<Json> => sealed('/getGameById', { id: String(id) }, true);
/**
 * An undefined limit is left out of the query altogether, so the server's own default applies
 * instead of the text "undefined".
 */
const ranking = async (gameId: number, limit?: number): Promise<Json[]> =>
  (await sealed('/getGameRanking', { game_id: String(gameId), ...(limit === undefined ? {} : { limit: String(limit) }) }, true)).ranking_list as Json[];

/**
 * Reads the fixtures in this process rather than over HTTP, giving the tests a reference that does
 * not pass through the route they check.
 */
async function catalogueGame(id: number): Promise<Json> {
  const list = s.fixtures.document('game').list as Json[];
  return list.find((g) => g.id === id)!;
}

describe('GET /getGameById', () => {
  it('answers the catalogue record with the related-game link, the help links and the version data', async () => {
    const record = await detail(1001);
    // A partial match: each catalogue key must be there unchanged, while the detail keys may come
    // on top.
    expect(record).toMatchObject(await catalogueGame(1001));
    expect(record.gameDelAcc).toEqual({ title: '前往岚桥赛道加速', game_id: 1006, name: '岚桥赛道' });
    const links = record.gameHelpData as Json[];
    // Order matters here. The hidden link is still sent with its flag, so leaving it out is up to
    // the page.
    expect(links.map((l) => [l.type, l.hide])).toEqual([['in_app', false], ['open_webview', false], ['in_app', true], ['none', false]]);
    expect(links[0].jump_url).toBe(`${s.bases.article}${HELP_PAGES.guide}`);
    expect(Object.keys(record.gameVersionData as Json).sort()).toEqual(['company', 'lastUpdataTime', 'packagesSize', 'version']);
  });

  // Each row pins a record shape the page has to cope with. A key that is absent and one that is
  // empty are separate cases: game 1003 has no "packages" at all, game 1004 has an empty list.
  it.each<[string, number, (r: Json) => void]>([
    ['a record without "packages"', 1003, (r) => expect('packages' in r).toBe(false)],
    ['a web game with no packages', 1004, (r) => expect([r.packages, (r.accelerateConfiguration as Json).isAccWeb]).toEqual([[], true])],
    ['help links without "hide"', 1005, (r) => expect((r.gameHelpData as Json[]).every((l) => !('hide' in l))).toBe(true)],
    ['empty version data and help links of other schemes', 1006, (r) => {
      expect(r.gameVersionData).toEqual({});
      // The text before the first colon is the scheme, so "javascript:x" gives "javascript".
      expect((r.gameHelpData as Json[]).map((l) => String(l.jump_url).split(':')[0])).toEqual(['http', 'javascript', 'ftp']);
    }],
    ['a hidden game all the same', 1002, (r) => expect(r.hide_game).toBe(true)],
  ])('%s (game %s)', async (_, id, check) => {
    check(await detail(id));
  });

  it('every generated game has the three detail keys', async () => {
    // The first seven games, 1001 to 1007, are written by hand; generated ones start at 1008.
    for (let id = 1008; id < 1040; id++) {
      const r = await detail(id);
      expect(r.gameDelAcc, String(id)).toBeTypeOf('object');
      expect(Array.isArray(r.gameHelpData)).toBe(true);
      expect(r.gameVersionData).toBeTypeOf('object');
      expect(Array.isArray(r.packages)).toBe(true);
    }
  });

  // Error answers are plain, not sealed, and are compared whole. "10a" has to be refused as no
  // integer rather than read as 10, and a missing signature gives 403 even though the id is known.
  it.each<[string, Record<string, string>, boolean, number, string]>([
    ['an unknown id', { id: '999' }, true, 404, UNKNOWN_GAME],
    ['an id past the catalogue', { id: '1041' }, true, 404, UNKNOWN_GAME],
    ['an id that is not a number', { id: '10a' }, true, 400, 'id 必须是整数'],
    ['no id', {}, true, 400, '缺少 id'],
    ['no signature', { id: '1001' }, false, 403, '签名无效'],
  ])('%s: %s', async (_, params, signed, status, message) => {
    expect(await get('/getGameById', params, signed)).toEqual({ status, body: { status: 'error', message } });
  });

  it('an override merges keys over the record, leaves out keys set to null, makes an unknown id known and a known one unknown', async () => {
    // Three kinds of entry at once: 1001 is merged key by key, 1002 is made unknown by null, and
    // 5000, which the catalogue lacks, exists through its entry alone.
    await fixtures({ gameDetails: { '1001': { gameDelAcc: {}, packages: null }, '1002': null, '5000': { id: 5000, cn_name: '只在详情里', packages: ['com.only.detail'] } } });
    const r = await detail(1001);
    // The untouched cn_name shows that the entry was merged and did not replace the record; the
    // null removed the key instead of being sent as a value.
    expect([r.gameDelAcc, 'packages' in r, r.cn_name]).toEqual([{}, false, '霜岚纪行']);
    expect((await get('/getGameById', { id: '1002' }, true)).status).toBe(404);
    expect(await detail(5000)).toEqual({ id: 5000, cn_name: '只在详情里', packages: ['com.only.detail'] });
    s.reset();
    expect((await detail(1001)).gameDelAcc).not.toEqual({});
  });

  it('follows an overridden catalogue', async () => {
    // The clone keeps the edit away from the list the fixtures returned, so the new name can reach
    // the answer only through the override. The full list is sent because an override replaces a
    // top-level key whole.
    const list = structuredClone(s.fixtures.document('game').list as Json[]);
    list[0].cn_name = '霜岚纪行（新）';
    await fixtures({ game: { list } });
    expect((await detail(1001)).cn_name).toBe('霜岚纪行（新）');
  });

  it('its fault switches act on it alone', async () => {
    await admin('__admin/faults', { path: '/getGameById', fault: { status: 500 } });
    expect((await get('/getGameById', { id: '1001' }, true)).status).toBe(500);
    expect((await get('/get_app_info', { package: INSTALLED_GAME_PACKAGE })).status).toBe(200);
    await admin('__admin/faults', { path: '/getGameById', fault: { wrongKey: true } });
    const { body } = await get('/getGameById', { id: '1001' }, true);
    // Opening and parsing sit in one callback because a wrong key may show up in either step: as a
    // failed open or as text that is not JSON.
    expect(() => JSON.parse(open(body.data as string))).toThrow();
  });
});

describe('GET /get_app_info and /get_app_permissions', () => {
  it('the installed game: a score over the catalogue rate and a description with a bare link, a script and a javascript: link', async () => {
    const listing = await sealed('/get_app_info', { package: INSTALLED_GAME_PACKAGE });
    expect(listing).toMatchObject({ appId: INSTALLED_GAME_PACKAGE, score: 4.3, version: '1.3.0', privacyPolicy: `${s.bases.article}${HELP_PAGES.privacy}` });
    // The store score and the catalogue rate must differ, otherwise a page showing the wrong one
    // of the two would go unnoticed.
    expect(listing.score).not.toBe(Number((await catalogueGame(1001)).rate));
    const html = listing.descriptionHTML as string;
    // The description must arrive exactly as written, script included; the server neither escapes
    // nor strips it.
    expect(html).toBe(HOSTILE_DESCRIPTION);
    expect(html).toMatch(/<script>/);
    expect(html).toMatch(/href="javascript:/);
    // This matches an address standing as bare text after a full-width colon, up to the end of its
    // paragraph, not one inside an href.
    expect(html).toMatch(/：https:\/\/\S+<\/p>/);
  });

  it.each<[number, string[]]>([
    [1005, ['score', 'descriptionHTML']],
    [1006, ['score']],
  ])('game %s\'s listing lacks %j', async (id, missing) => {
    const pkg = ((await catalogueGame(id)).packages as string[])[0];
    const listing = await sealed('/get_app_info', { package: pkg });
    for (const k of missing) expect(k in listing).toBe(false);
    expect(listing.appId).toBe(pkg);
  });

  it('generated listings: some without score, some without description, some unknown', async () => {
    // Skipping seven entries leaves the generated games, the first being 1008.
    const packages = (s.fixtures.document('game').list as Json[]).slice(7).flatMap((g) => g.packages as string[]);
    const answers = await Promise.all(packages.map((p) => get('/get_app_info', { package: p })));
    const listings = answers.filter((a) => a.status === 200).map((a) => JSON.parse(open(a.body.data as string)) as Json);
    expect(listings.every((l) => l.score === undefined || (typeof l.score === 'number' && l.score >= 3 && l.score <= 5))).toBe(true);
    // Without this lower bound the check on the scores would pass trivially if no listing were
    // found.
    expect(listings.length).toBeGreaterThan(packages.length / 2);
    // An unknown package is the one failure allowed; any other status or message fails the test.
    expect(answers.every((a) => a.status === 200 || (a.status === 404 && a.body.message === UNKNOWN_PACKAGE))).toBe(true);
  });

  it('permission groups: four for the installed game, none for game 1006', async () => {
    const groups = await sealed('/get_app_permissions', { package: INSTALLED_GAME_PACKAGE });
    // The order of the groups is checked along with their names.
    expect(Object.keys(groups)).toEqual(['位置信息', '存储', '麦克风', '其他']);
    expect(Object.values(groups).every((g) => Array.isArray(g) && g.length > 0 && g.every((t) => typeof t === 'string'))).toBe(true);
    expect((groups['其他'] as string[]).length).toBeGreaterThan(10);
    const pkg1006 = ((await catalogueGame(1006)).packages as string[])[0];
    // Needing no permissions is a successful, empty answer, distinct from the 404 for an unknown
    // package.
    expect(await sealed('/get_app_permissions', { package: pkg1006 })).toEqual({});
  });

  it.each(['/get_app_info', '/get_app_permissions'])('%s: the app\'s own package is unknown; no package is a 400', async (path) => {
    expect(await get(path, { package: OWN_PACKAGE })).toEqual({ status: 404, body: { status: 'error', message: UNKNOWN_PACKAGE } });
    expect(await get(path, {})).toEqual({ status: 400, body: { status: 'error', message: '缺少 package' } });
  });

  it('overrides replace a package\'s answer whole; null makes it unknown', async () => {
    // Unlike gameDetails, these entries are not merged: the installed game's listing shrinks to
    // the single key given, and a score of the wrong type goes out as it is.
    await fixtures({ storeListings: { [INSTALLED_GAME_PACKAGE]: { score: 'abc' }, 'com.test.x': { version: '9' } }, permissions: { [INSTALLED_GAME_PACKAGE]: null } });
    expect(await sealed('/get_app_info', { package: INSTALLED_GAME_PACKAGE })).toEqual({ score: 'abc' });
    expect(await sealed('/get_app_info', { package: 'com.test.x' })).toEqual({ version: '9' });
    expect((await get('/get_app_permissions', { package: INSTALLED_GAME_PACKAGE })).status).toBe(404);
  });
});

describe('GET /getGameRanking', () => {
  it('lists the store\'s players of a game, longest first, with the hour mark, an avatar index out of range and frames as paths', async () => {
    const rows = await ranking(1001);
    const seconds = rows.map((r) => r.game_time_seconds as number);
    // The copy matters, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
    // 123:04:05 is 123 × 3600 + 4 × 60 + 5 = 443,045 seconds; hours run past two digits and do not
    // roll over into days.
    expect(rows[0]).toEqual({ user_id: 10001, user_name: '星河旅人', user_header: 2, vipHeader: 'frames/frame_02.png', game_time: '123:04:05', game_time_seconds: 443_045 });
    expect(rows.map((r) => r.game_time)).toEqual(expect.arrayContaining(['01:00:00', '00:59:59', '00:12:30']));
    expect(rows.find((r) => r.game_time === '01:00:00')?.game_time_seconds).toBe(3600);
    // The two rows below the hour are 00:59:59 (3599 s) and 00:12:30 (750 s); 01:00:00 is exactly
    // 3600 and falls on the other side.
    expect(rows.filter((r) => (r.game_time_seconds as number) < 3600)).toHaveLength(2);
    expect(rows.some((r) => (r.user_header as number) >= 8)).toBe(true);
    expect(rows.filter((r) => !('vipHeader' in r)).length).toBeGreaterThan(0);
    // An allow-list, so a private field of the user record slipping into the ranking fails here.
    for (const r of rows) expect(Object.keys(r).every((k) => ['user_id', 'user_name', 'user_header', 'vipHeader', 'game_time', 'game_time_seconds'].includes(k))).toBe(true);
  });

  it('a game played under an hour by everyone, a game nobody played', async () => {
    expect((await ranking(1004)).map((r) => r.game_time_seconds)).toEqual([2537]);
    // A game without players still answers successfully, with an empty list.
    expect(await ranking(1039)).toEqual([]);
  });

  it('cuts the list at the limit', async () => {
    expect(await ranking(1001, 3)).toEqual((await ranking(1001)).slice(0, 3));
    // Limits of 0 and 101 are refused, not quietly moved into range.
    expect((await get('/getGameRanking', { game_id: '1001', limit: '0' }, true)).status).toBe(400);
    expect((await get('/getGameRanking', { game_id: '1001', limit: '101' }, true)).status).toBe(400);
    expect((await get('/getGameRanking', { game_id: '1001' })).status).toBe(403);
  });

  it('shows play time a run sends through /updateUserInfo at once, and a frame given as a full address as its path', async () => {
    // The complete record is read, changed in one place and sealed again, so the update carries
    // the user's other fields back as they were.
    const user = await sealed('/getUserInfo', { user_id: '10002' }, true);
    const ip = user.exclusive_IP as Json;
    ip.accGameDuration = [{ game_id: 1006, game_name: '岚桥赛道', game_icon: '', game_time: '40:00:00' }];
    const r = await fetch(`${s.bases.api}updateUserInfo?${new URLSearchParams(makeSignature())}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 10002, encrypted_data: seal(JSON.stringify(user)) }),
    });
    expect(r.status).toBe(200);
    const rows = await ranking(1006);
    // 40 hours are 144,000 seconds, enough to put this player first.
    expect(rows[0]).toEqual({ user_id: 10002, user_name: '新手玩家', user_header: 0, vipHeader: 'frames/frame_07.png', game_time: '40:00:00', game_time_seconds: 144_000 });
    // The reset also drops the record sent by this run, so the player leaves the ranking again.
    s.reset();
    expect((await ranking(1006)).some((row) => row.user_id === 10002)).toBe(false);
  });

  it('an override answers its list for that game', async () => {
    // 7200 and 3599 seconds lie on either side of the one-hour mark.
    const list = [{ user_id: 1, user_name: 'a', user_header: 0, game_time: '02:00:00', game_time_seconds: 7200 }, { user_id: 2, user_name: 'b', user_header: 0, game_time: '00:59:59', game_time_seconds: 3599 }];
    await fixtures({ ranking: { '1001': list } });
    expect(await ranking(1001)).toEqual(list);
    // The limit cuts an overridden list too.
    expect(await ranking(1001, 1)).toEqual(list.slice(0, 1));
    expect((await ranking(1006)).length).toBeGreaterThan(0);
  });
});

describe('GET /gamereviews', () => {
  const reviews = async (params: Record<string, string>): Promise<{ status: number; body: Json }> =>
    get('/gamereviews', { lang: 'zh', country: 'cn', sort: 'NEWEST', ...params });

  it('plain JSON, unsigned: the newest `count` reviews, with the mask\'s words, replies present and empty, fields left out', async () => {
    // Asking for 69 when 32 exist returns the 32; a count beyond the supply is no error.
    const { status, body } = await reviews({ app_id: INSTALLED_GAME_PACKAGE, count: '69' });
    expect(status).toBe(200);
    const list = body.reviews as Json[];
    expect(list.length).toBe(32);
    const texts = list.map((r) => String(r.content ?? '')).join('\n');
    // The comparison is case-sensitive, so each spelling has to occur by itself.
    for (const word of ['vpn', '梯子', 'VPN', 'Vpn']) expect(texts).toContain(word);
    expect(list.some((r) => typeof r.replyContent === 'string' && r.replyContent !== '')).toBe(true);
    expect(list.some((r) => r.replyContent === '')).toBe(true);
    // Each of these fields must be missing from at least one review, so the page meets every gap;
    // the key is passed as the message to name the one that failed.
    for (const key of ['userName', 'content', 'score', 'thumbsUpCount', 'appVersion', 'replyContent']) expect(list.some((r) => !(key in r)), key).toBe(true);
    expect(list.every((r) => r.score === undefined || (Number.isInteger(r.score) && (r.score as number) >= 0 && (r.score as number) <= 5))).toBe(true);
    // A smaller count takes the front of the same list, which shows that the order is stable
    // between requests.
    expect(((await reviews({ app_id: INSTALLED_GAME_PACKAGE, count: '20' })).body.reviews as Json[])).toEqual(list.slice(0, 20));
  });

  // An app id that is present but empty is a valid question with no reviews, while leaving the
  // parameter out is a 400.
  it.each<[string, Record<string, string>, number, unknown]>([
    ['an empty app id has none', { app_id: '', count: '20' }, 200, { reviews: [] }],
    ['game 1006 has none', { app_id: 'com.nebulark.galebridgecircuit', count: '20' }, 200, { reviews: [] }],
    ['no app id', { count: '20' }, 400, { status: 'error', message: '缺少 app_id' }],
    ['no count', { app_id: INSTALLED_GAME_PACKAGE }, 400, { status: 'error', message: '缺少 count' }],
    ['a count of 0', { app_id: INSTALLED_GAME_PACKAGE, count: '0' }, 400, { status: 'error', message: 'count 必须是 1 到 200 的整数' }],
  ])('%s', async (_, params, status, body) => {
    expect(await reviews(params)).toEqual({ status, body });
  });

  it('an override answers its reviews; null answers no "reviews" at all', async () => {
    await fixtures({ reviews: { [INSTALLED_GAME_PACKAGE]: [{ content: 'x' }, { content: 'y' }], 'com.test.none': null } });
    expect((await reviews({ app_id: INSTALLED_GAME_PACKAGE, count: '1' })).body).toEqual({ reviews: [{ content: 'x' }] });
    // Here null yields an empty object, not an error body, so the page has to cope with the list
    // being absent.
    expect((await reviews({ app_id: 'com.test.none', count: '20' })).body).toEqual({});
  });
});

describe('the trailer on the image host', () => {
  const video = (path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Response> => fetch(`${s.bases.images}${path.slice(1)}`, { method, headers });

  it('every /video/<name>.mp4 is the same H.264 MP4, whole with Accept-Ranges', async () => {
    const a = await video('/video/1001.mp4');
    expect([a.status, a.headers.get('content-type'), a.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes']);
    const bytes = Buffer.from(await a.arrayBuffer());
    expect(Number(a.headers.get('content-length'))).toBe(bytes.length);
    // An MP4 box starts with a four-byte size followed by its four-letter type, hence bytes 4 to
    // 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The index comes first, so playback starts before the whole file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // "avc1" is the sample entry that marks H.264 video.
    expect(bytes.includes('avc1')).toBe(true);
    expect(bytes.length).toBeLessThan(200_000);
    expect(Buffer.from(await (await video('/video/1234.mp4')).arrayBuffer()).equals(bytes)).toBe(true);
    expect((await video('/video/1001.webm')).status).toBe(404);
  });

  // The last column is the expected slice as start and length: a negative start counts from the
  // end, a length of -1 runs to the end, and null means no body. SIZE, LAST and START are filled
  // in from the real file. Ranges the server does not honour, such as a reversed or a double one,
  // give the whole file with 200, while ranges that cannot be satisfied give 416.
  it.each<[string, string, number, string | null, [number, number] | null]>([
    ['a closed range', 'bytes=0-99', 206, 'bytes 0-99/SIZE', [0, 100]],
    ['an open range', 'bytes=1000-', 206, 'bytes 1000-LAST/SIZE', [1000, -1]],
    ['a suffix', 'bytes=-500', 206, 'bytes START-LAST/SIZE', [-500, -1]],
    ['a range past the end is cut at the end', 'bytes=100-99999999', 206, 'bytes 100-LAST/SIZE', [100, -1]],
    ['a start past the end', 'bytes=99999999-', 416, 'bytes */SIZE', null],
    ['a suffix of nothing', 'bytes=-0', 416, 'bytes */SIZE', null],
    ['a last byte before the first', 'bytes=50-10', 200, null, [0, -1]],
    ['two ranges', 'bytes=0-1,5-6', 200, null, [0, -1]],
    ['another unit', 'items=0-1', 200, null, [0, -1]],
  ])('%s: %s', async (_, range, status, contentRange, slice) => {
    const whole = Buffer.from(await (await video('/video/1001.mp4')).arrayBuffer());
    const size = whole.length;
    const r = await video('/video/1001.mp4', { range });
    expect(r.status).toBe(status);
    const body = Buffer.from(await r.arrayBuffer());
    if (contentRange !== null) {
      const start = slice ? (slice[0] < 0 ? size + slice[0] : slice[0]) : 0;
      expect(r.headers.get('content-range')).toBe(contentRange.replace('SIZE', String(size)).replace('LAST', String(size - 1)).replace('START', String(start)));
    } else expect(r.headers.has('content-range')).toBe(false);
    if (slice) {
      // With a file of 10,000 bytes, [-500, -1] becomes 9,500 up to 10,000, and [0, 100] becomes 0
      // up to 100, the end being exclusive.
      const start = slice[0] < 0 ? size + slice[0] : slice[0];
      const end = slice[1] < 0 ? size : start + slice[1];
      expect(body.equals(whole.subarray(start, end))).toBe(true);
      expect(Number(r.headers.get('content-length'))).toBe(body.length);
    } else expect(body.length).toBe(0);
  });

  it('If-Range with the tag answers the range, with another tag the whole file; HEAD answers the headers alone', async () => {
    const etag = (await video('/video/1001.mp4')).headers.get('etag')!;
    expect((await video('/video/1001.mp4', { range: 'bytes=0-9', 'if-range': etag })).status).toBe(206);
    // A tag that does not match means the client's part belongs to another file, so the range is
    // ignored and the whole is sent.
    expect((await video('/video/1001.mp4', { range: 'bytes=0-9', 'if-range': '"other"' })).status).toBe(200);
    const head = await video('/video/1001.mp4', { range: 'bytes=0-9' }, 'HEAD');
    // HEAD reports the status and length the ranged GET would have, 10 bytes here, but sends none
    // of them.
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([206, '10', 0]);
  });

  it('a fault on the video path acts on it', async () => {
    // The server is named because this path lives on the image host; the second request shows that
    // the fault holds for the one file only.
    await admin('__admin/faults', { server: 'images', path: '/video/1001.mp4', fault: { status: 404 } });
    expect((await video('/video/1001.mp4')).status).toBe(404);
    expect((await video('/video/1002.mp4')).status).toBe(200);
  });
});

it('the article site has the help pages and the games\' privacy policy', async () => {
  for (const path of Object.values(HELP_PAGES)) {
    const r = await fetch(`${s.bases.article}${path}`);
    expect(r.status, path).toBe(200);
    // A heading in the body shows that a real page was served and not just a bare 200.
    expect(await r.text()).toContain('<h1>');
  }
});
