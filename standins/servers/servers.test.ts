// The stand-in servers as the app meets them: signed requests, sealed documents,
// the compressed catalogue, fault switches, NTP and CORS. Checked with Node's own
// crypto and zlib on the client side.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import dgram from 'node:dgram';
import http from 'node:http';
import { brotliDecompressSync, inflateSync } from 'node:zlib';
import { makeSignature, open, signatureOf, WRONG_CONFIGS_KEY } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { catalogueDocument, REGIONS } from './fixtures/catalogue.ts';
import { relayServersDocument } from './fixtures/relayServers.ts';
import { EMPTY_CATEGORY, UNKNOWN_GAME_ID, UNKNOWN_PACKAGE } from './fixtures/library.ts';
import { MALFORMED_CARD_INDEX, MISSING_PICTURE_CARD_ID } from './fixtures/cards.ts';
import { readNtpTime, writeNtpTime } from './ntp.ts';
import { crc32 } from './png.ts';
import type { Bases } from './fixtures/bases.ts';

/**
 * Parsed answers stay `unknown` below the top level, so a case has to cast or check a value before
 * it goes deeper.
 */
type Json = Record<string, unknown>;

/**
 * One run of the servers is shared by the whole file and is set in `beforeAll`. The `describe`
 * bodies and the `it.each` tables are evaluated while cases are being collected, before that hook,
 * so they must not read `s`; only code inside hooks, cases and the helpers they call may.
 */
let s: RunningServers;
/**
 * The catalogue cases derive from this number: the ids must run from 1001 to 1000 + SIZE, so 60
 * gives 1001 to 1060. The cases also look up games 1001 to 1007 by id, so it cannot drop below 7.
 */
const SIZE = 60;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: SIZE, seed: 7 });
});
afterAll(async () => {
  // When `startServers` rejected, `s` is still undefined; the optional call keeps this hook from
  // adding a second error that hides the first.
  await s?.close();
});
afterEach(async () => {
  // The servers outlive a case, so faults and fixture overrides would leak into the next one
  // without this. The reset gets through even when the case left a status fault on the whole API
  // server, because such rules do not touch the admin paths.
  await admin('POST', '/__admin/reset');
});

/**
 * The base already ends in a slash, hence `path.slice(1)`. `sig` is spread last, so its `ts` and
 * `sign` win over parameters of the same name. The default is evaluated per call and gives a fresh
 * signature; pass one in to share it between requests, as the request log case does.
 */
function signed(path: string, params: Record<string, string>, sig = makeSignature()): string {
  return `${s.bases.api}${path.slice(1)}?${new URLSearchParams({ ...params, ...sig })}`;
}

/**
 * The JSON content type goes out even when there is no body: the endpoint answers 415 to a reset
 * or a DELETE without it, as the refusal cases below show.
 */
async function admin(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${s.bases.api}${path.slice(1)}`, {
    method,
    headers: { 'x-standin-token': s.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function setFault(rule: Json): Promise<void> {
  const r = await admin('POST', '/__admin/faults', rule);
  // The answer's text becomes the failure message, so a refused rule shows its reason. It is read
  // from a clone because the argument is evaluated on success too and would otherwise use up the
  // body of `r`.
  expect(r.status, await r.clone().text()).toBe(200);
}

/** Opens a "/appConfigs" answer as the app does. */
async function fetchConfig(type: string): Promise<Json> {
  const r = await fetch(signed('/appConfigs', { type }));
  expect(r.status).toBe(200);
  const body = (await r.json()) as Json;
  expect(body.status).toBe('success');
  expect(typeof body.data).toBe('string');
  const doc = JSON.parse(open(body.data as string)) as unknown;
  // `typeof` is also "object" for a list, and that is relied on: "cardConfigs" opens as a list,
  // and its callers cast the result through `unknown`.
  expect(doc).toBeTypeOf('object');
  return doc as Json;
}

/** Opens the catalogue as the app does: envelope → strip quotes → Base64 → Brotli → JSON. */
async function fetchCatalogue(): Promise<{ plaintext: string; doc: Json }> {
  const body = (await (await fetch(signed('/appConfigsBr', { type: 'game' }))).json()) as Json;
  const plaintext = open(body.data as string);
  // The opened text is a JSON string literal around Base64. Quotes are not in the Base64 alphabet,
  // so removing them loses no data. `plaintext` is returned with its quotes so that a case can
  // check that they were there.
  const packed = Buffer.from(plaintext.replaceAll('"', ''), 'base64');
  return { plaintext, doc: JSON.parse(brotliDecompressSync(packed).toString('utf8')) as Json };
}

/**
 * Plain `typeof` says "object" for lists, null and maps alike, so lists and null are picked out
 * first. An absent key comes out as "undefined", which the tables below use to demand that a key
 * is not there.
 */
const typeOf = (v: unknown): string => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v === 'object' ? 'map' : typeof v);

describe('signed documents of /appConfigs', () => {
  // Rows are block, key and the name `typeOf` must give. The mapped rows annotate their return
  // type because TypeScript would otherwise infer `string[]` instead of a tuple of three.
  const CONFIG_KEYS: [string, string, string][] = [
    ['appSettings', 'serverTestUrl', 'string'],
    ['appSettings', 'testSpeedNumber', 'number'],
    ['appSettings', 'testSpeedMinTimeOut', 'number'],
    ['appSettings', 'testSpeedMaxTimeOut', 'number'],
    ['appSettings', 'openTwiterAPI', 'boolean'],
    ['appSettings', 'open_versionmsg', 'boolean'],
    ['appSettings', 'openImageUrlAPI', 'string'],
    ['appSettings', 'close_help', 'boolean'],
    ['appSettings', 'closeGameHelpUpgrade', 'boolean'],
    ['appSettings', 'close_ranking', 'boolean'],
    ['appSettings', 'close_reviews', 'boolean'],
    ['appSettings', 'feed_msg', 'string'],
    ['appSettings', 'new_user_msg', 'string'],
    ['appSettings', 'openAIHelp', 'boolean'],
    ['appSettings', 'openAIHelpAPI', 'string'],
    ['appSettings', 'aiMiao', 'string'],
    ...(['officialWebsite', 'privacyPolicy', 'userAgreement', 'personalInformationCollectionChecklist', 'listOfThirdPartyInformationSharing', 'staticUrl', 'articleUrl', 'chatURL', 'newsAPI', 'accsmartUrl', 'updataGameUrl', 'NotinstalledUrl', 'acc_download_code'].map(
      (k): [string, string, string] => ['policy', k, 'string'],
    )),
    ...(['version', 'title', 'message', 'downloadUrl', 'md5'].map((k): [string, string, string] => ['upgrade', k, 'string'])),
    ['upgrade', 'force', 'boolean'],
    ['upgrade', 'closeUpdate', 'boolean'],
    ['images_assets', 'defaultMainImage', 'string'],
    ...(['email', 'icp', 'icp_url'].map((k): [string, string, string] => ['appAboutInfo', k, 'string'])),
    ...(['bucket', 'region'].map((k): [string, string, string] => ['as_txCos', k, 'string'])),
    // Uploads go under a grant: no storage keys reach the app.
    ...(['i', 'k'].map((k): [string, string, string] => ['as_txCos', k, 'undefined'])),
  ];

  it('the configuration has every block and key with its type, pointing at the stand-ins', async () => {
    const doc = await fetchConfig('config');
    for (const [block, key, type] of CONFIG_KEYS) {
      // An absent block reads as "undefined" instead of throwing, so the failure names the row,
      // for example "policy.staticUrl". For the two "as_txCos" rows that expect "undefined" an
      // absent block would pass too; the "bucket" and "region" rows rule that out.
      expect(typeOf((doc[block] as Json | undefined)?.[key]), `${block}.${key}`).toBe(type);
    }
    expect(doc.aliNtpHosts).toEqual(['127.0.0.1']);
    // `every` is true for an empty list, so the length is checked as well.
    expect(Array.isArray(doc.hotSearch) && doc.hotSearch.length > 0 && doc.hotSearch.every(Number.isInteger)).toBe(true);
    expect(doc.noEditPersonInfo).toBe(false);

    const app = doc.appSettings as Json;
    const policy = doc.policy as Json;
    expect(app).toMatchObject({ serverTestUrl: s.bases.connectivity204, testSpeedNumber: 3, testSpeedMinTimeOut: 3, testSpeedMaxTimeOut: 10 });
    expect(policy).toMatchObject({
      userAgreement: `${s.bases.article}archives/15`,
      privacyPolicy: `${s.bases.article}archives/8`,
      personalInformationCollectionChecklist: `${s.bases.article}archives/21`,
      listOfThirdPartyInformationSharing: `${s.bases.article}archives/17`,
    });
    expect(doc.upgrade).toMatchObject({ version: '0.1.0', closeUpdate: false });
    // Every address in the document is on one of the running stand-ins.
    const own = Object.values(s.bases as unknown as Record<string, string>).map((b) => new URL(b).origin);
    const urls = JSON.stringify(doc).match(/https?:\/\/[^"\s]+/g) ?? [];
    expect(urls.length).toBeGreaterThan(15);
    for (const u of urls) expect(own, u).toContain(new URL(u).origin);
  });

  it('user preferences, banned e-mails and relay servers open as objects', async () => {
    const prefs = await fetchConfig('userPrefs');
    // `i` starts at 0, so the names run from Slice_1.png to Slice_8.png. `newUser` in signIn.ts
    // uses the length of this list as the number of avatars to draw from, so a change here also
    // changes which avatars new users get.
    expect(prefs.person_icon).toEqual(Array.from({ length: 8 }, (_, i) => `${s.bases.images}Slice_${i + 1}.png`));
    expect(prefs.gray_mode).toBe(false);
    expect((prefs.person_decorations as Json[]).every((d) => typeof d.url === 'string' && typeof d.name === 'string')).toBe(true);
    expect(typeof prefs.share_msg).toBe('string');

    const ban = await fetchConfig('banEmail');
    // `checkedEmail` in signIn.ts refuses the addresses of this list. The length check comes first
    // because the pattern check on the next line would hold for an empty list.
    expect((ban.list as string[]).length).toBeGreaterThan(0);
    expect((ban.list as string[]).every((e) => /^[^@\s]+@[^@\s]+$/.test(e))).toBe(true);

    expect(await fetchConfig('servers')).toEqual(relayServersDocument());
  });

  it('the library documents and the rankings hold their cases, in the order they are sent', async () => {
    const library = await fetchConfig('libray');
    // Comparing the keys as a list checks their order too. Parsed objects keep text keys in the
    // order they were sent, but a key that looks like a whole number, such as "24", would move to
    // the front.
    expect(Object.keys(library)).toEqual(['Tundrel新增', '热门推荐', '轻松一刻', '编辑精选']);
    expect(library['编辑精选']).not.toHaveProperty('type');
    expect((library['热门推荐'] as Json).data).toContain(UNKNOWN_GAME_ID);
    const titles = ((await fetchConfig('cate')).cateList as Json[]).map((e) => e.title);
    // First title, count and last title sit in one comparison, so a failure shows the three
    // together.
    expect([titles[0], titles.length, titles.at(-1)]).toEqual(['全部游戏', 8, EMPTY_CATEGORY]);
    const calendar = (await fetchConfig('calendar')).list as Json[];
    expect(calendar.filter((e) => !('sort_des' in e))).toHaveLength(1);
    const hot = (await fetchConfig('24hotgame')).results as string[];
    expect(hot).toContain(UNKNOWN_PACKAGE);
    const rank = await fetchConfig('rank');
    expect(rank['期待榜']).toEqual([]);
    // `arrayContaining` ignores order and further entries, so the list can grow without breaking
    // this line.
    expect(rank['热玩榜']).toEqual(expect.arrayContaining([7006, UNKNOWN_GAME_ID]));
  });

  it('the card list: twelve cards on the image host, one malformed, one whose pictures are missing; overrides replace it', async () => {
    const cards = (await fetchConfig('cardConfigs')) as unknown as Json[];
    expect(cards).toHaveLength(12);
    // The filter collects the cards with a wrong id or description type, and the result must equal
    // a list holding just the card at the known index. That proves two things at once: there is
    // one malformed card, and it is at that position.
    expect(cards.filter((c) => typeof c.id !== 'number' || typeof c.des !== 'string')).toEqual([cards[MALFORMED_CARD_INDEX]]);
    const statusOf = async (url: unknown) => (await fetch(String(url))).status;
    const lost = cards.find((c) => c.id === MISSING_PICTURE_CARD_ID)!;
    expect([await statusOf(lost.image_small), await statusOf(lost.image_big)]).toEqual([404, 404]);
    const shown = await fetch(String(cards[0].image_small));
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png']);

    // No reset runs between the two patches, so the empty list has to give 0 cards even though a
    // count of 60 was set just before.
    for (const [patch, length] of [[{ count: 60 }, 60], [{ list: [] }, 0]] as const) {
      expect((await admin('POST', '/__admin/fixtures', { cardConfigs: patch })).status).toBe(200);
      const list = (await fetchConfig('cardConfigs')) as unknown as Json[];
      expect(list).toHaveLength(length);
      expect(list.every((c) => typeof c.id === 'number' && typeof c.name === 'string')).toBe(true);
    }
  });

  it('an unknown type is a JSON error', async () => {
    // The request is properly signed, so the refusal can only come from the type; without a
    // signature it would be 403, not 404.
    const r = await fetch(signed('/appConfigs', { type: 'nope' }));
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ status: 'error' });
  });
});

describe('request signatures', () => {
  const nowS = () => Math.floor(Date.now() / 1000);
  // Passing `sign` lets it disagree with `ts`; leaving it out signs the text as given. So "12a4"
  // carries the correct signature of "12a4", and what is left to refuse is that it is not digits.
  const sig = (ts: number | string, sign?: string) => ({ ts: String(ts), sign: sign ?? signatureOf(String(ts)) });

  // Made when the case runs, so a slow run cannot pull "ahead" back inside the window.
  it.each([
    ['no signature', () => ({}), '签名无效'],
    ['a wrong sign', (now: number) => sig(now, signatureOf(String(now), 'another-signing-key-22')), '签名无效'],
    ['an upper-case sign', (now: number) => sig(now, signatureOf(String(now)).toUpperCase()), '签名无效'],
    ['a sign of another ts', (now: number) => sig(now, signatureOf(String(now - 1))), '签名无效'],
    ['a ts that is not digits', () => sig('12a4'), '签名无效'],
    ['a ts 301 s old', (now: number) => sig(now - 301), '签名已过期'],
    ['a ts 302 s ahead', (now: number) => sig(now + 302), '签名已过期'],
  ])('%s → 403 JSON error', async (_name, paramsAt, message) => {
    for (const url of [`${s.bases.api}appConfigs?type=config&`, `${s.bases.api}appConfigsBr?type=game&`]) {
      // The parameters are made again for each request from the current second. Passing time makes
      // "301 s old" only older, but it brings a future `ts` closer: 302 s ahead is still 301 s
      // ahead one second later, which is why that row has a second to spare.
      const r = await fetch(url + new URLSearchParams(paramsAt(nowS()) as Record<string, string>));
      expect(r.status).toBe(403);
      expect(r.headers.get('content-type')).toMatch(/application\/json/);
      // The exact comparison pins the shape: these routes put the text under "message", while the
      // sign-in routes turn the same kind of error into "detail" (`withDetail` in signIn.ts).
      expect(await r.json()).toEqual({ status: 'error', message });
    }
  });

  it('a ts just inside the window is accepted', async () => {
    const now = nowS();
    // Ten seconds short of 300 on both sides, so a slow request does not push the older `ts` out
    // of the window.
    for (const ts of [now - 290, now + 290]) {
      const r = await fetch(`${s.bases.api}appConfigs?type=config&${new URLSearchParams(sig(ts))}`);
      expect(r.status).toBe(200);
    }
  });
});

describe('the catalogue of /appConfigsBr', () => {
  // These are the keys a game must have, with their `typeOf` names. The keys "icon", "hide_game"
  // and "sub_pak" may be absent and are therefore checked separately in the loop below.
  const GAME_KEYS: [string, string][] = [
    ['id', 'number'], ['cn_name', 'string'], ['en_name', 'string'], ['area', 'string'], ['tags', 'list'], ['rate', 'string'],
    ['free_game', 'boolean'], ['sort_des', 'string'], ['full_des', 'string'], ['screenshot_main', 'string'], ['screenshot_pics', 'list'],
    ['screenshot_pics_type', 'number'], ['game_video', 'string'], ['game_type', 'number'], ['search_key', 'string'], ['packages', 'list'],
    ['add_game_time', 'number'], ['twid', 'string'], ['noticeMessageData', 'map'], ['extentData', 'list'], ['serverDiagram', 'string'],
    ['accelerateConfiguration', 'map'],
  ];

  it('is sealed as a JSON text and opens through strip-quotes, Base64 and Brotli', async () => {
    const { plaintext, doc } = await fetchCatalogue();
    expect(plaintext.startsWith('"') && plaintext.endsWith('"')).toBe(true);
    const list = doc.list as Json[];
    expect(list).toHaveLength(SIZE);
    expect(list.map((g) => g.id)).toEqual(Array.from({ length: SIZE }, (_, i) => 1001 + i));

    // The first games are fixed entries with known special cases. users.ts builds its seeded play
    // times from games 1001, 1004 and 1006 of this same document, and `playTime` returns null,
    // later filtered out, for a game it cannot find.
    const byId = new Map(list.map((g) => [g.id, g]));
    expect(byId.get(1001)).toMatchObject({ cn_name: '霜岚纪行', hide_game: false });
    expect((byId.get(1001)!.accelerateConfiguration as Json).serverList).toEqual([
      { server: 'cn_hk', name: '香港' },
      { server: 'jp_tokyo', name: '日本东京' },
    ]);
    expect(byId.get(1002)!.hide_game).toBe(true);
    // Three states are covered in turn: 1001 has the flag false, 1002 true, and 1003 lacks the
    // key. `in` is needed because reading an absent key would not tell it from one set to
    // undefined.
    expect('hide_game' in byId.get(1003)!).toBe(false);
    expect(byId.get(1004)!.accelerateConfiguration).toMatchObject({ isAccWeb: true, accWebConfigs: { acc_url: `${s.bases.maker}webgame/1004` } });
    expect('icon' in byId.get(1005)!).toBe(false);
    expect(byId.get(1005)!.screenshot_main).toBe('');
    expect((byId.get(1006)!.accelerateConfiguration as Json).allProxy).toBe(true);

    const regionKeys = new Set(REGIONS.map((r) => r.server));
    for (const g of list) {
      for (const [key, type] of GAME_KEYS) expect(typeOf(g[key]), `${g.id}.${key}`).toBe(type);
      // Game 1005 is the entry without an icon, checked above. `playTime` in users.ts turns such
      // an absent icon into an empty text.
      if (g.id !== 1005) expect(typeof g.icon).toBe('string');
      if ('hide_game' in g) expect(typeof g.hide_game).toBe('boolean');
      if ('sub_pak' in g) expect(typeOf(g.sub_pak)).toBe('list');
      // The rate is a text with at most one decimal: "8.5" gives 85 and passes, "8.55" gives 85.5
      // and fails, and a text that is no number gives NaN, which is not an integer either.
      expect(Number.isInteger(Number.parseFloat(g.rate as string) * 10)).toBe(true);
      const acc = g.accelerateConfiguration as Json;
      expect(typeof acc.isAccWeb).toBe('boolean');
      expect(typeof acc.accChinaDNS).toBe('boolean');
      // "auto_open" is demanded only of games that are not accelerated as web games; a web game
      // may leave it out.
      if (acc.isAccWeb !== true) expect(typeof acc.auto_open).toBe('boolean');
      for (const k of ['dns', 'directIP', 'blackholeIP', 'blackholeHosts', 'directHosts']) expect(typeOf(acc[k]), `${g.id}.${k}`).toBe('list');
      expect(typeOf(acc.hosts)).toBe('map');
      // Both forms are allowed for the ports, so code that reads them has to handle a text as well
      // as a list.
      for (const k of ['directPort', 'directPortUDP']) expect(['string', 'list']).toContain(typeOf(acc[k]));
      const regions = acc.serverList as Json[];
      expect(regions.length).toBeGreaterThan(0);
      for (const r of regions) expect(regionKeys.has(r.server as string) && typeof r.name === 'string').toBe(true);
      // The app's own entry lists the app's id, capital letter and all.
      if (g.id === 1007) expect(g.packages).toEqual(['com.tundrelaccelerator.Morvane']);
      else for (const p of [...(g.packages as string[]), ...((g.sub_pak as string[] | undefined) ?? [])]) expect(p).toMatch(/^com\.[a-z]+\.[a-z.]+$/);
    }

    const google = doc.googleAccConfigs as Json;
    expect(typeof google.googlePlayAcceleratePackags).toBe('string');
    expect((google.googlePackagsGMS as unknown[]).length).toBeGreaterThan(0);
    expect((google.googleBlockedHosts as unknown[]).length).toBeGreaterThan(0);
  });

  it('a generated catalogue has the promised mix and is the same for the same seed', () => {
    const now = Date.UTC(2026, 0, 1);
    const bases = { images: 'http://i/', article: 'http://a/', maker: 'http://m/' } as Bases;
    // This calls the fixture directly, without the servers. Time and addresses are fixed, so the
    // result depends on the seed alone, and the bounds below either always hold for seed 11 or
    // always fail: they cannot fail at random.
    const make = (seed: number) => catalogueDocument({ size: 4000, seed, bases, now }).list as Json[];
    const list = make(11);
    expect(make(11)).toEqual(list);
    expect(make(12)).not.toEqual(list);

    // Gives a fraction of the 4000 games. Hidden ones must lie strictly between 0.035 and 0.065,
    // that is between 140 and 260 games; those without the flag between 0.018 and 0.045, or 72 and
    // 180.
    const share = (p: (g: Json) => boolean) => list.filter(p).length / list.length;
    expect(share((g) => g.hide_game === true)).toBeGreaterThan(0.035);
    expect(share((g) => g.hide_game === true)).toBeLessThan(0.065);
    expect(share((g) => !('hide_game' in g))).toBeGreaterThan(0.018);
    expect(share((g) => !('hide_game' in g))).toBeLessThan(0.045);
    expect(share((g) => ((g.accelerateConfiguration as Json).serverList as unknown[]).length > 1)).toBeGreaterThan(0.1);
    expect(share((g) => 'sub_pak' in g)).toBeGreaterThan(0.1);

    const DAY = 86_400_000;
    expect(list.every((g) => (g.add_game_time as number) <= now && (g.add_game_time as number) >= now - 30 * DAY)).toBe(true);
    // More than 400 of the 4000 games must have been added within the last five days of the
    // thirty.
    expect(share((g) => (g.add_game_time as number) > now - 5 * DAY)).toBeGreaterThan(0.1);
    // The notice is a map even when a game has none, so empty maps are dropped before end times
    // are compared.
    const notices = list.map((g) => g.noticeMessageData as Json).filter((n) => Object.keys(n).length > 0);
    expect(notices.some((n) => (n.endtime as number) < now) && notices.some((n) => (n.endtime as number) > now)).toBe(true);
    const links = list.flatMap((g) => g.extentData as Json[]);
    expect(links.some((l) => (l.endtime as number) < now) && links.some((l) => l.game_id !== -1)).toBe(true);
  });
});

describe('fault switches', () => {
  it.each<[string, Json]>([
    ['status', { status: 500 }],
    ['malformed body', { malformed: true }],
    ['malformed data', { malformed: 'data' }],
    ['wrong key', { wrongKey: true }],
    ['down', { down: true }],
  ])('%s takes effect on its target only, and reset clears it', async (_name, fault) => {
    // The rule names both path and type, so a request to the same path with another type must
    // pass; the check after the branches relies on this.
    await setFault({ path: '/appConfigs', type: 'config', fault });
    const hit = fetch(signed('/appConfigs', { type: 'config' }));
    // With "down" there is no answer to inspect: the connection fails and `fetch` itself rejects.
    // `hit` is awaited here for the first time, in the same turn it was created, so its rejection
    // is never left unhandled.
    if ('down' in fault) await expect(hit).rejects.toThrow();
    else {
      const r = await hit;
      const text = await r.text();
      if ('status' in fault) {
        expect(r.status).toBe(500);
        expect(JSON.parse(text)).toMatchObject({ status: 'error' });
      } else if (fault.malformed === true) {
        expect(() => JSON.parse(text) as unknown).toThrow();
      } else {
        // In the two cases left, the outer JSON is intact and only "data" is bad. `open` must
        // throw for both; with the wrong key the content is whole, so opening it with that key
        // gives the real document back.
        const data = (JSON.parse(text) as Json).data as string;
        expect(() => open(data)).toThrow();
        if ('wrongKey' in fault) expect(JSON.parse(open(data, WRONG_CONFIGS_KEY))).toHaveProperty('appSettings');
      }
    }
    // Another type of the same path is untouched.
    expect(await fetchConfig('userPrefs')).toHaveProperty('person_icon');
    // The reset in `afterEach` would come too late: the clearing is itself what the next line
    // checks.
    await admin('POST', '/__admin/reset');
    expect(await fetchConfig('config')).toHaveProperty('appSettings');
  });

  /** The status line and the answer as they come off the socket. */
  function rawGet(url: string): Promise<{ statusLine: string; type: string | undefined; body: string }> {
    return new Promise((resolve, reject) => {
      http.get(url, (res) => {
        let body = '';
        // Without an encoding the chunks are buffers, and a character of several bytes, such as
        // those in the teapot row, could be cut at a chunk border when they are joined as text.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ statusLine: `${res.statusCode} ${res.statusMessage}`, type: res.headers['content-type'], body }));
      }).on('error', reject);
    });
  }

  // The columns are the fault, then the expected status, content type and body. A status alone
  // gets the server's own error JSON; a text body goes out as text/plain, any other value as JSON,
  // and "contentType" overrides that choice.
  it.each<[string, Json, string, string, string]>([
    ['a status past 599', { status: 600 }, '600', 'application/json; charset=utf-8', '{"status":"error","message":"模拟故障：状态 600"}'],
    ['the highest status', { status: 999 }, '999', 'application/json; charset=utf-8', '{"status":"error","message":"模拟故障：状态 999"}'],
    ['a status with a text', { status: 418, body: '<html>茶壶</html>' }, '418', 'text/plain; charset=utf-8', '<html>茶壶</html>'],
    ['a status with JSON', { status: 200, body: { status: 'success', data: 12 } }, '200', 'application/json; charset=utf-8', '{"status":"success","data":12}'],
    ['JSON that is not a map', { status: 200, body: [1, null] }, '200', 'application/json; charset=utf-8', '[1,null]'],
    ['a text with its type', { status: 200, body: '{"status":"success","data":', contentType: 'application/json' }, '200', 'application/json', '{"status":"success","data":'],
    ['an empty text', { status: 777, body: '' }, '777', 'text/plain; charset=utf-8', ''],
  ])('answers %s as given', async (_, fault, status, type, body) => {
    await setFault({ path: '/appConfigs', type: 'config', fault });
    const r = await rawGet(signed('/appConfigs', { type: 'config' }));
    // `split` keeps the number and drops the reason phrase, which is not compared.
    expect([r.statusLine.split(' ')[0], r.type, r.body]).toEqual([status, type, body]);
    // The app's fetch sees the same status.
    expect((await fetch(signed('/appConfigs', { type: 'config' }))).status).toBe(Number(status));
  });

  it.each<[string, Json, RegExp]>([
    ['a status of 1000', { fault: { status: 1000 } }, /100 to 999/],
    ['a status of 99', { fault: { status: 99 } }, /100 to 999/],
    ['a status as text', { fault: { status: '600' } }, /100 to 999/],
    ['a body without a status', { fault: { body: 'x' } }, /needs the "status"/],
    ['a content type without a body', { fault: { status: 200, contentType: 'text/html' } }, /needs a "body"/],
    ['a content type with a line break', { fault: { status: 200, body: 'x', contentType: 'text/html\r\nSet-Cookie: a=1' } }, /header value/],
    ['a content type that is not a text', { fault: { status: 200, body: 'x', contentType: 5 } }, /header value/],
    ['a body for the NTP stand-in', { server: 'ntp', fault: { status: 500, body: 'x' } }, /HTTP servers only/],
  ])('refuses %s', async (_, rule, message) => {
    const r = await admin('POST', '/__admin/faults', rule);
    expect(r.status).toBe(400);
    expect(((await r.json()) as Json).message).toMatch(message);
    // A rule is refused as a whole: after the 400 nothing of it may be in force.
    expect(s.faults.list()).toEqual([]);
  });

  it('a stall delays the answer by stallMs; "stall" never answers', async () => {
    await setFault({ path: '/appConfigsBr', fault: { stallMs: 300 } });
    const t0 = Date.now();
    expect((await fetch(signed('/appConfigsBr', { type: 'game' }))).status).toBe(200);
    // Ten milliseconds less than the stall, because a timer and the clock that measures it do not
    // round alike.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    await setFault({ server: 'time', path: '/api/ct.do', fault: { stall: true } });
    // This shows that no answer came within 400 ms; the client's own timeout ends the request.
    await expect(fetch(`${s.bases.time}api/ct.do`, { signal: AbortSignal.timeout(400) })).rejects.toThrow();
  });

  it('"hold" keeps requests unhandled until released; one whose client left is dropped; later ones pass once the rule is cleared', async () => {
    await setFault({ server: 'time', path: '/api/ct.do', fault: { hold: true } });
    const time = `${s.bases.time}api/ct.do`;
    const gaveUp = fetch(time, { signal: AbortSignal.timeout(200) });
    await expect(gaveUp).rejects.toThrow();
    // The server learns of the closed connection a little after the client gives up, so the count
    // is polled rather than read once.
    await vi.waitFor(() => expect(s.faults.heldCount()).toBe(0));
    const kept = fetch(time);
    // The case must wait until the request is really held. If the rule were cleared before the
    // request arrived, it would be answered straight away and there would be nothing to release.
    await vi.waitFor(() => expect(s.faults.heldCount('/api/ct.do')).toBe(1));
    expect((await admin('DELETE', '/__admin/faults')).status).toBe(200);
    expect((await fetch(time)).status).toBe(200);
    // Clearing the rule lets new requests through but does not free those already held; that takes
    // the separate release call.
    expect(s.faults.heldCount()).toBe(1);
    const released = await admin('POST', '/__admin/faults/release', {});
    expect(await released.json()).toMatchObject({ released: 1 });
    expect((await kept).status).toBe(200);

    expect((await admin('POST', '/__admin/faults', { server: 'ntp', fault: { hold: true } })).status).toBe(400);
  });

  it('faults reach every server; the admin endpoint lists, clears and refuses bad rules', async () => {
    await setFault({ server: 'images', fault: { status: 503 } });
    await setFault({ server: 'connectivity', path: '/generate_204', fault: { status: 500 } });
    expect((await fetch(`${s.bases.images}Slice_1.png`)).status).toBe(503);
    expect((await fetch(s.bases.connectivity204)).status).toBe(500);
    const listed = (await (await admin('GET', '/__admin/faults')).json()) as { faults: Json[] };
    expect(listed.faults).toHaveLength(2);

    expect((await admin('DELETE', '/__admin/faults')).status).toBe(200);
    expect((await fetch(`${s.bases.images}Slice_1.png`)).status).toBe(200);

    // The rules fail for different reasons: no fault, an unknown server, a status below 100, an
    // unknown switch, and a fault that is empty.
    for (const bad of [{ path: '/x' }, { server: 'nowhere', fault: { down: true } }, { fault: { status: 42 } }, { fault: { explode: true } }, { fault: {} }]) {
      const r = await admin('POST', '/__admin/faults', bad);
      expect(r.status).toBe(400);
      expect(await r.json()).toMatchObject({ status: 'error' });
    }
  });

  it('fixture overrides merge into a document until reset', async () => {
    expect((await admin('POST', '/__admin/fixtures', { userPrefs: { gray_mode: true } })).status).toBe(200);
    const prefs = await fetchConfig('userPrefs');
    expect(prefs.gray_mode).toBe(true);
    // The list survives because an override replaces just the keys it names, here "gray_mode".
    expect(prefs.person_icon).toHaveLength(8);

    await admin('POST', '/__admin/fixtures', { game: { list: [] } });
    expect((await fetchCatalogue()).doc).toMatchObject({ list: [] });

    expect((await admin('POST', '/__admin/fixtures', { nothing: {} })).status).toBe(400);
    expect((await admin('POST', '/__admin/fixtures', { userPrefs: [1] })).status).toBe(400);

    // Documents keyed by their content are replaced whole.
    await admin('POST', '/__admin/fixtures', { rank: { 榜: [1001] } });
    // A merge would have kept the four original lists beside the new one; the exact comparison
    // shows that they are gone.
    expect(await fetchConfig('rank')).toEqual({ 榜: [1001] });

    await admin('POST', '/__admin/reset');
    expect((await fetchConfig('userPrefs')).gray_mode).toBe(false);
    expect(Object.keys(await fetchConfig('rank'))).toHaveLength(4);
    expect((await fetchCatalogue()).doc.list).toHaveLength(SIZE);
  });

  it('the request log records path, query and time of every server but not the admin calls', async () => {
    const t0 = Date.now();
    const sig = makeSignature();
    // One signature serves the whole batch, so the log entries can be compared with it. The
    // requests run side by side and may be logged in any order, which is why the types are sorted
    // before they are compared.
    await Promise.all(['config', 'servers', 'userPrefs', 'banEmail'].map((type) => fetch(signed('/appConfigs', { type }, sig))));
    await fetch(signed('/appConfigsBr', { type: 'game' }, sig));
    await fetch(`${s.bases.time}api/ct.do`);
    const all = ((await (await admin('GET', '/__admin/requests')).json()) as { requests: Json[] }).requests;
    expect(all.filter((e) => String(e.path).startsWith('/__admin'))).toEqual([]);
    expect(all.map((e) => e.server)).toContain('time');

    const api = ((await (await admin('GET', `/__admin/requests?server=api&since=${t0}`)).json()) as { requests: Json[] }).requests;
    // Four configuration requests and one for the catalogue. The server filter leaves out the call
    // to the time service, and `since` the requests of earlier cases.
    expect(api).toHaveLength(5);
    for (const e of api) {
      expect(e.query).toMatchObject(sig);
      expect(e.time as number).toBeGreaterThanOrEqual(t0);
    }
    expect(api.map((e) => (e.query as Json).type).sort()).toEqual(['banEmail', 'config', 'game', 'servers', 'userPrefs']);
  });
});

describe('the other servers', () => {
  it('the time service and the connectivity check answer', async () => {
    const r = await fetch(`${s.bases.time}api/ct.do`);
    const { currentTime } = (await r.json()) as { currentTime: number };
    expect(Number.isInteger(currentTime) && Math.abs(currentTime - Date.now()) < 2000).toBe(true);
    const c = await fetch(s.bases.connectivity204);
    expect(c.status).toBe(204);
    expect(await c.text()).toBe('');
  });

  it('the image host serves valid PNGs, the same for the same path', async () => {
    // The paths include one ending in .jpeg; it too must be answered with a PNG and the PNG
    // content type.
    const paths = ['Slice_1.png', 'Slice_8.png', 'game/icon/1001.png', 'game/cover/1001.png', 'game/shot/1001_2.png', 'images/629e2a3a_0725d3aac1a4c.jpeg', 'static/frames/frame_01.png'];
    const pictures = await Promise.all(paths.map(async (p) => {
      const r = await fetch(s.bases.images + p);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await r.arrayBuffer());
    }));
    for (const png of pictures) {
      // The eight bytes with which every PNG begins.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // Walk the chunks: each CRC is right and the image data inflates to the size IHDR promises.
      let at = 8;
      let width = 0;
      let height = 0;
      const idat: Buffer[] = [];
      while (at < png.length) {
        const len = png.readUInt32BE(at);
        const type = png.toString('ascii', at + 4, at + 8);
        const data = png.subarray(at + 8, at + 8 + len);
        // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers
        // type and data but not the length, so the slice starts at `at + 4`.
        expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
        if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
        if (type === 'IDAT') idat.push(data);
        // The 12 bytes are length, type and CRC. The first chunk, IHDR with 13 bytes of data,
        // starts at 8, so the next one starts at 8 + 12 + 13 = 33.
        at += 12 + len;
      }
      // A row is four bytes per pixel plus one filter byte. A picture of 2 by 3 pixels would
      // inflate to (2 × 4 + 1) × 3 = 27 bytes. The IDAT chunks are joined first because they form
      // a single zlib stream.
      expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
    }
    const again = Buffer.from(await (await fetch(`${s.bases.images}game/icon/1001.png`)).arrayBuffer());
    expect(again).toEqual(pictures[2]);
    expect(pictures[0]).not.toEqual(pictures[1]);
    expect((await fetch(`${s.bases.images}notes.txt`)).status).toBe(404);
  });

  it('answers CORS for the app\'s origin only, on every server and every answer', async () => {
    const names = ['api', 'stats', 'article', 'images', 'maker', 'ai', 'time'] as const;
    const app = 'http://127.0.0.1:5173';
    for (const name of names) {
      // No route exists for this path, and the preflight is still answered 204, so it is handled
      // before routing.
      const r = await fetch(`${s.bases[name]}anything`, {
        method: 'OPTIONS',
        headers: { Origin: app, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-signature' },
      });
      expect(r.status, name).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(app);
      expect(r.headers.get('access-control-allow-methods')).toMatch(/POST/);
      expect(r.headers.get('access-control-allow-headers')).toBe('content-type,x-signature');
      // The 404 has to carry the header too; without it a browser would hide the answer from the
      // app, which could then not read the error.
      const missing = await fetch(`${s.bases[name]}no/such/path`, { headers: { Origin: 'http://localhost:4173' } });
      expect(missing.status).toBe(404);
      expect(missing.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
      expect(await missing.json()).toMatchObject({ status: 'error' });

      // Another host, the app's host on another port, and "null", which browsers send for opaque
      // origins such as sandboxed frames.
      for (const other of ['http://evil.example', 'http://127.0.0.1:5174', 'null']) {
        const preflight = await fetch(`${s.bases[name]}anything`, { method: 'OPTIONS', headers: { Origin: other, 'Access-Control-Request-Method': 'POST' } });
        // A POST as text/plain is a simple request, which browsers send without a preflight.
        // Refusing the preflight alone would therefore not stop it; the call itself must get the
        // 403.
        const call = await fetch(`${s.bases[name]}anything`, { method: 'POST', headers: { Origin: other, 'Content-Type': 'text/plain' }, body: '{}' });
        for (const res of [preflight, call]) {
          expect([name, other, res.status, res.headers.get('access-control-allow-origin')]).toEqual([name, other, 403, null]);
        }
      }
    }
    // The request is unsigned, so this is a refusal, and the app must be able to read it.
    const refused = await fetch(`${s.bases.api}appConfigs?type=config`, { headers: { Origin: app } });
    expect(refused.headers.get('access-control-allow-origin')).toBe(app);
    expect(refused.headers.get('access-control-allow-private-network')).toBeNull();
    // Without an Origin (tools, tests, <img>) nothing is refused and no CORS header is needed.
    expect((await fetch(`${s.bases.images}Slice_1.png`)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('a page of another origin reaches nothing: the request never runs', async () => {
    const before = s.log.list().length;
    // The token is correct, so the 403 can come only from the origin, which is therefore enough to
    // refuse even an authorised call.
    const r = await fetch(`${s.bases.api}__admin/reset`, { method: 'POST', headers: { Origin: 'http://evil.example', 'x-standin-token': s.token } });
    expect(r.status).toBe(403);
    await setFault({ fault: { status: 500 } });
    // The fault set just before would answer 500; getting 403 shows that the origin is checked
    // before faults apply.
    expect((await fetch(signed('/appConfigs', { type: 'config' }), { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    expect(s.log.list()).toHaveLength(before);
    expect(s.faults.list()).toHaveLength(1);
  });

  /** A raw request, so Host and the body can be anything; the status, or "reset" when the socket closes unanswered. */
  function raw(port: number, opts: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string }): Promise<number | 'reset'> {
    // A promise settles once, so an error that follows the answer, for instance when the server
    // closes while the body is still being sent, does not change the result.
    return new Promise((resolve) => {
      // Node frames no DELETE body of its own accord.
      const length = opts.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(opts.body)) };
      // The caller's headers are spread last, which lets a case replace the length or the Host
      // that Node would set itself.
      const req = http.request({ host: '127.0.0.1', port, method: opts.method ?? 'GET', path: opts.path, headers: { ...length, ...opts.headers } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve('reset'));
      req.end(opts.body);
    });
  }

  it('every server answers only under its loopback names and its own port, before anything runs', async () => {
    const names = ['api', 'stats', 'article', 'images', 'maker', 'ai', 'time', 'connectivity'] as const;
    await setFault({ fault: { status: 500 } });
    const before = s.log.list().length;
    for (const name of names) {
      const port = s.ports[name];
      // In turn: a foreign name, the same with the right port, the right address with the wrong
      // port, no port at all, a trailing dot, and another loopback address. The comparison repeats
      // name and host so that a failure tells which pair it was.
      for (const host of ['rebind.example', `rebind.example:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1', `localhost.:${port}`, `127.0.0.2:${port}`]) {
        expect([name, host, await raw(port, { path: '/adConfigs', headers: { host } })]).toEqual([name, host, 403]);
      }
    }
    expect(s.log.list()).toHaveLength(before);
    // The fault would otherwise answer 500 below, where 200 is expected.
    await admin('POST', '/__admin/reset');
    for (const host of [`127.0.0.1:${s.ports.api}`, `localhost:${s.ports.api}`, `LOCALHOST:${s.ports.api}`]) {
      expect([host, await raw(s.ports.api, { path: '/adConfigs', headers: { host } })]).toEqual([host, 200]);
    }
  });

  it.each<[string, Record<string, string>, string | Buffer, number]>([
    ['as text/plain', { 'content-type': 'text/plain' }, '{}', 415],
    ['without a content type', {}, '', 415],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['over 48 MiB', { 'content-type': 'application/json' }, Buffer.alloc(48 * 1024 * 1024 + 1, 0x20), 413],
  ])('the admin endpoint refuses a body %s and changes nothing', async (_, headers, body, status) => {
    // The rule serves as a witness: an accepted reset or DELETE would remove it and an accepted
    // POST would add another, so the exact list at the end shows that none of the calls took
    // effect.
    await setFault({ fault: { status: 500 } });
    for (const [method, p] of [['POST', '/__admin/reset'], ['DELETE', '/__admin/faults'], ['POST', '/__admin/faults']] as const) {
      const r = await raw(s.ports.api, { method, path: p, headers: { 'x-standin-token': s.token, ...headers }, body });
      expect([method, p, r]).toEqual([method, p, status]);
    }
    expect(s.faults.list()).toEqual([{ server: 'api', fault: { status: 500 } }]);
  });

  it('the admin endpoint reads a JSON body up to 48 MiB, sent whole or in chunks', async () => {
    // The body is exactly 48 MiB: a small JSON rule padded with spaces, which JSON allows after
    // the value. Size is thus the one thing that differs from an ordinary rule.
    const at = Buffer.alloc(48 * 1024 * 1024, 0x20);
    at.write('{"fault":{"status":501}}', 0);
    expect(await raw(s.ports.api, { method: 'POST', path: '/__admin/faults', headers: { 'x-standin-token': s.token, 'content-type': 'application/json' }, body: at })).toBe(200);
    expect(s.faults.list()).toEqual([{ server: 'api', fault: { status: 501 } }]);
    const over = await new Promise<number | 'reset'>((resolve) => {
      // A chunked request announces no length, so the server can find the excess only by counting
      // the bytes as they arrive.
      const req = http.request({ host: '127.0.0.1', port: s.ports.api, method: 'POST', path: '/__admin/faults', headers: { 'x-standin-token': s.token, 'content-type': 'application/json', 'transfer-encoding': 'chunked' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve('reset'));
      req.write('{"fault":{"status":502}}');
      // `4 << 20` is 4 MiB. The loop runs for 0, 4, … up to and including 48, so it writes 13
      // blocks, 52 MiB in total, on top of the rule itself.
      for (let sent = 0; sent <= 48 * 1024 * 1024; sent += 4 << 20) req.write(Buffer.alloc(4 << 20, 0x20));
      req.end();
    });
    expect(over).toBe(413);
    // The rule from the accepted request is still the one in force; nothing of the refused one was
    // stored, although its JSON came first.
    expect(s.faults.list()).toEqual([{ server: 'api', fault: { status: 501 } }]);
  });

  it.each([
    ['no token', {}, ''],
    ['a wrong token', { 'x-standin-token': 'x'.repeat(32) }, ''],
    ['the token of another run', { 'x-standin-token': 'A'.repeat(32) }, ''],
    ['the token in the query of a POST', {}, 'token='],
  ])('the admin endpoint refuses %s with 401 and changes nothing', async (_, headers: Record<string, string>, query) => {
    await setFault({ fault: { status: 500 } });
    for (const [method, p] of [['POST', '/__admin/reset'], ['DELETE', '/__admin/faults'], ['GET', '/__admin/requests'], ['POST', '/__admin/faults']] as const) {
      // A GET is allowed to carry the token in the query, so it would not be refused here.
      if (query && method === 'GET') continue;
      const url = `${s.bases.api}${p.slice(1)}${query ? `?${query}${encodeURIComponent(s.token)}` : ''}`;
      // Only the POSTs get a body, since `fetch` throws for a GET that has one. Had a call been
      // accepted, the "down" rule would show up in the list checked afterwards.
      const r = await fetch(url, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: method === 'POST' ? JSON.stringify({ fault: { down: true } }) : undefined });
      expect([method, p, r.status]).toEqual([method, p, 401]);
      expect(await r.json()).toMatchObject({ status: 'error' });
    }
    expect(s.faults.list()).toEqual([{ server: 'api', fault: { status: 500 } }]);
    // A GET may carry it in the query (an address typed in a browser).
    expect((await fetch(`${s.bases.api}__admin/faults?token=${encodeURIComponent(s.token)}`)).status).toBe(200);
  });
});

describe('the NTP responder', () => {
  // Silence is a result here and not an error: after the timeout the promise resolves to null.
  // Cases that expect no reply pass 300 ms so as not to wait the full default.
  function query(port: number, packet: Buffer, timeoutMs = 1500): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      const sock = dgram.createSocket('udp4');
      const timer = setTimeout(() => {
        sock.close();
        resolve(null);
      }, timeoutMs);
      sock.on('message', (msg) => {
        clearTimeout(timer);
        sock.close();
        resolve(msg);
      });
      sock.on('error', reject);
      sock.send(packet, port, '127.0.0.1');
    });
  }

  function clientPacket(version = 4, mode = 3): Buffer {
    const p = Buffer.alloc(48);
    // The first byte holds two bits of leap indicator, three of version and three of mode. Version
    // 4 and mode 3 (client) give (4 << 3) | 3 = 0x23, with the leap bits 0.
    p[0] = (version << 3) | mode;
    p[2] = 6;
    writeNtpTime(p, 40, Date.now() - 12_345); // the client's own (wrong) clock
    return p;
  }

  it('answers an SNTP v4 client request with the server time', async () => {
    const req = clientPacket();
    const before = Date.now();
    const reply = await query(s.ports.ntp, req);
    expect(reply).not.toBeNull();
    const r = reply!;
    expect(r).toHaveLength(48);
    expect(r[0] >> 6).toBe(0); // no leap warning
    expect((r[0] >> 3) & 7).toBe(4);
    expect(r[0] & 7).toBe(4); // server
    // Stratum 0 marks a refusal and 16 an unsynchronised server, so a usable reply lies between 1
    // and 15.
    expect(r[1]).toBeGreaterThanOrEqual(1);
    expect(r[1]).toBeLessThanOrEqual(15);
    // The client's transmit time must come back byte for byte, wrong clock included: a client uses
    // it to match the reply to its request and to work out the delay.
    expect(r.subarray(24, 32)).toEqual(req.subarray(40, 48)); // originate = our transmit
    const received = readNtpTime(r, 32);
    const transmit = readNtpTime(r, 40);
    expect(transmit).toBeGreaterThanOrEqual(received);
    // The 5 ms on either side allow for rounding between milliseconds and NTP's binary fractions.
    // The client's clock is more than 12 s behind, so a reply that merely echoed its time would
    // fail.
    expect(transmit).toBeGreaterThanOrEqual(before - 5);
    expect(transmit).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('ignores packets that are not client requests, and honours "down"', async () => {
    expect(await query(s.ports.ntp, clientPacket(4, 4), 300)).toBeNull();
    // The first byte is that of a valid client request, so only the length, 20 bytes instead of
    // 48, is wrong.
    expect(await query(s.ports.ntp, Buffer.alloc(20, 0x23), 300)).toBeNull();
    await setFault({ server: 'ntp', fault: { down: true } });
    expect(await query(s.ports.ntp, clientPacket(), 300)).toBeNull();
  });
});
