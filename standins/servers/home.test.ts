// What the home tab meets on the servers' side: the banner document, the store
// versions of installed packages, the catalogue entries the scan relies on, and
// the article pages its cards, banners and links open.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { makeSignature, open } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { extentPagePath } from './fixtures/catalogue.ts';
import { EXTENT_TITLES } from './fixtures/names.ts';
import { INSTALLED_GAME_PACKAGE, OWN_PACKAGE } from './fixtures/home.ts';
import { UNKNOWN_PACKAGE } from './routes/home.ts';
import { TWIS_SCRIPT } from './fixtures/news.ts';
import { PAST_LAST_PAGE } from './article.ts';

type Json = Record<string, unknown>;

/**
 * Started once for the whole suite; overrides and fault switches set by a test last until the
 * reset that follows it.
 */
let s: RunningServers;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 40, seed: 5 });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => s.reset());

/**
 * Sets overrides over HTTP, through the admin route and its token header, rather than by calling
 * the fixtures object. The status is returned, not checked, so a caller that depends on the patch
 * being accepted must assert it.
 */
async function fixtures(patch: unknown): Promise<number> {
  const r = await fetch(`${s.bases.api}__admin/fixtures`, { method: 'POST', headers: { 'x-standin-token': s.token, 'content-type': 'application/json' }, body: JSON.stringify(patch) });
  return r.status;
}

/**
 * Sends no signature and reads the data without opening an envelope. The key is "libray_ad" on the
 * wire, so that spelling must stay.
 */
async function adConfigs(): Promise<{ status: number; body: { status?: string; data?: { home_ad?: Json[]; libray_ad?: Json[] } } }> {
  const r = await fetch(`${s.bases.api}adConfigs`);
  return { status: r.status, body: (await r.json()) as { data?: { home_ad?: Json[]; libray_ad?: Json[] } } };
}

/**
 * Takes the raw body text instead of a value, so that tests can send an empty or cut-off body that
 * JSON.stringify could not produce.
 */
async function storeInfo(body: string): Promise<{ status: number; body: Json }> {
  const r = await fetch(`${s.bases.api}get_apkpure_app_info_cn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return { status: r.status, body: (await r.json()) as Json };
}

/** The opened results of a store request that must succeed. */
async function results(packages: unknown[]): Promise<Json[]> {
  const r = await storeInfo(JSON.stringify({ packages }));
  expect(r.status).toBe(200);
  expect(r.body.status).toBe('success');
  return (JSON.parse(open(r.body.data as string)) as { results: Json[] }).results;
}

async function catalogue(): Promise<Json[]> {
  // The catalogue is wrapped twice: opening the envelope gives Base64 text, which decodes to
  // Brotli data, which unpacks to the JSON with the list.
  const r = await fetch(`${s.bases.api}appConfigsBr?${new URLSearchParams({ type: 'game', ...makeSignature() })}`);
  // Quote marks are not Base64 characters, so they are stripped before the text is decoded.
  const text = open(((await r.json()) as { data: string }).data).replaceAll('"', '');
  return (JSON.parse(brotliDecompressSync(Buffer.from(text, 'base64')).toString('utf8')) as { list: Json[] }).list;
}

async function config(): Promise<Json> {
  const r = await fetch(`${s.bases.api}appConfigs?${new URLSearchParams({ type: 'config', ...makeSignature() })}`);
  // Unlike the catalogue, this document is only sealed: what the envelope holds is already the
  // JSON.
  return JSON.parse(open(((await r.json()) as { data: string }).data)) as Json;
}

describe('GET /adConfigs', () => {
  it('answers the banner document unsigned and unsealed: a game, an in-app page with a title, an outside page', async () => {
    const { status, body } = await adConfigs();
    expect([status, body.status]).toEqual([200, 'success']);
    const home = body.data!.home_ad!;
    const library = body.data!.libray_ad!;
    for (const b of [...home, ...library]) {
      // Comparing the sorted keys fixes the exact set: a missing key fails, and so does an extra
      // one, whatever their order.
      expect(Object.keys(b).sort()).toEqual(['game_id', 'icon', 'img', 'jump_url', 'open_type', 'subtitle', 'title']);
      expect(Number.isInteger(b.game_id)).toBe(true);
      expect(b.img).toMatch(new RegExp(`^${s.bases.images}banner/.+\\.png$`));
    }
    // A game_id of -1 marks a banner that belongs to no game; open_type then tells an in-app page
    // from an outside one.
    expect(home.map((b) => [b.game_id, b.open_type])).toEqual([[1001, 'in_app'], [-1, 'in_app'], [-1, 'open_webview']]);
    expect(home[1].title).not.toBe('');
    expect(home[1].jump_url).toMatch(new RegExp(`^${s.bases.article}`));
    // Only the origin is compared, so the path on the maker server may change freely.
    expect(new URL(home[2].jump_url as string).origin).toBe(new URL(s.bases.maker).origin);
    // A library banner of a game carries its icon.
    expect(library.filter((b) => b.game_id !== -1).every((b) => b.icon === `${s.bases.images}game/icon/${String(b.game_id)}.png`)).toBe(true);
    // every() passes on an empty list, so this rules out a library list with no banners at all.
    expect(library.length).toBeGreaterThan(0);
  });

  // Each row builds its patch from the banners served before it, then checks the data map that
  // comes back. The given map stands as a whole: a list left out of it is gone, not filled in from
  // the defaults.
  it.each<[string, (banners: Json[]) => unknown, (data: Json) => void]>([
    ['one banner', (b) => ({ data: { home_ad: [b[0]] } }), (d) => expect([(d.home_ad as Json[]).length, 'libray_ad' in d]).toEqual([1, false])],
    ['none', () => ({ data: { home_ad: [], libray_ad: [] } }), (d) => expect(d).toEqual({ home_ad: [], libray_ad: [] })],
    ['no library list', (b) => ({ data: { home_ad: b } }), (d) => expect(Object.keys(d)).toEqual(['home_ad'])],
  ])('takes an override of %s until reset', async (_, patch, check) => {
    const before = (await adConfigs()).body;
    expect(await fixtures({ adConfigs: patch(before.data!.home_ad!) })).toBe(200);
    check((await adConfigs()).body.data as Json);
    // Reset is called inside the test because its effect is what the next line proves; the one
    // after each test would come too late.
    s.reset();
    expect((await adConfigs()).body).toEqual(before);
  });

  it('an override can drop the data map, and fault switches reach the route', async () => {
    await fixtures({ adConfigs: { data: null } });
    // The patch names only data, and the answer still carries its success status; null is passed
    // on, not replaced by an empty map.
    expect((await adConfigs()).body).toEqual({ status: 'success', data: null });
    s.faults.set({ server: 'api', path: '/adConfigs', fault: { status: 502 } });
    expect((await adConfigs()).status).toBe(502);
  });
});

describe('POST /get_apkpure_app_info_cn', () => {
  it('answers each asked package in order: the installed game one version ahead, the app itself, an unknown one', async () => {
    const list = await catalogue();
    // The package name is read from the served catalogue rather than written out, so the test does
    // not depend on what the generator makes of the seed.
    const generated = (list.find((g) => g.id === 1010)!.packages as string[])[0];
    // The installed game's package is asked for twice, first and last. The answer must have five
    // entries, not four: duplicates are answered at each position, and the last result equals the
    // first.
    const answer = await results([INSTALLED_GAME_PACKAGE, 'com.tencent.mm', OWN_PACKAGE, generated, INSTALLED_GAME_PACKAGE]);
    expect(answer.map((r) => r.package)).toEqual([INSTALLED_GAME_PACKAGE, 'com.tencent.mm', OWN_PACKAGE, generated, INSTALLED_GAME_PACKAGE]);
    // An unknown package does not fail the request; it gets an entry of its own with an error and
    // no versionInfo.
    expect(answer[1]).toEqual({ package: 'com.tencent.mm', error: UNKNOWN_PACKAGE });

    // Each version entry is a tuple whose first item is the version name.
    const versions = (r: Json) => (r.versionInfo as unknown[][]).map((v) => v[0]);
    expect(versions(answer[0])).toEqual(['1.3.0', '1.2.0', '1.1.2']);
    expect(versions(answer[2])).toEqual(['0.1.0']);
    expect(answer[4]).toEqual(answer[0]);
    // A version entry: its name, a code that grows with it, and its release day; newest first.
    const info = answer[0].versionInfo as [string, number, string][];
    expect(info.every(([, code, day]) => Number.isInteger(code) && /^\d{4}-\d{2}-\d{2}$/.test(day))).toBe(true);
    // The codes must equal their own descending sort, which is what newest first means here; two
    // equal neighbours would still pass.
    expect(info.map(([, code]) => code)).toEqual([...info.map(([, code]) => code)].sort((a, b) => b - a));
    expect(versions(answer[3]).length).toBeGreaterThan(0);
  });

  it('knows every package a catalogue game lists, but not its resource packs', async () => {
    const list = await catalogue();
    // Games may share a package, so the Set makes sure each name is asked for once.
    const packages = [...new Set(list.flatMap((g) => g.packages as string[]))];
    expect((await results(packages)).filter((r) => 'error' in r)).toEqual([]);
    // sub_pak is optional, and a game without it adds nothing to the list.
    const packs = list.flatMap((g) => (g.sub_pak as string[] | undefined) ?? []);
    expect((await results(packs)).every((r) => r.error === UNKNOWN_PACKAGE)).toBe(true);
  });

  it('keeps the body in the request log and wants no signature; no packages, no results', async () => {
    expect(await results([])).toEqual([]);
    // The request just sent is the last entry for this path, hence at(-1).
    expect(s.log.list({ path: '/get_apkpure_app_info_cn' }).at(-1)).toMatchObject({ method: 'POST', body: { packages: [] } });
  });

  // The bodies are raw texts. The check covers every item, not just the first: one number after a
  // good name refuses the whole request. An empty body gets the same message as a wrong shape.
  it.each<[string, string]>([
    ['no body', ''],
    ['a list', '["com.a.b"]'],
    ['no "packages"', '{"package":"com.a.b"}'],
    ['"packages" as a text', '{"packages":"com.a.b"}'],
    ['a number among the packages', '{"packages":["com.a.b",3]}'],
    ['null among the packages', '{"packages":[null]}'],
  ])('answers 400 for %s', async (_, body) => {
    expect(await storeInfo(body)).toEqual({ status: 400, body: { status: 'error', message: '"packages" 必须是文本列表' } });
  });

  it('answers 400 for a body that is not JSON', async () => {
    // Only the status is checked, since cut-off JSON fails at parsing and its message is not fixed
    // here.
    expect((await storeInfo('{"packages":')).status).toBe(400);
  });

  it('takes overrides per package until reset: other versions, unknown, a malformed list handed out as it is', async () => {
    // Three kinds of override: a list replaces the known versions, null makes a known package
    // unknown, and any other value, here a text, is handed out without a check.
    expect(await fixtures({ storeVersions: { [INSTALLED_GAME_PACKAGE]: [['2.0.0', 200, '2026-01-01']], [OWN_PACKAGE]: null, 'com.example.odd': '1.0' } })).toBe(200);
    expect(await results([INSTALLED_GAME_PACKAGE, OWN_PACKAGE, 'com.example.odd'])).toEqual([
      { package: INSTALLED_GAME_PACKAGE, versionInfo: [['2.0.0', 200, '2026-01-01']] },
      { package: OWN_PACKAGE, error: UNKNOWN_PACKAGE },
      { package: 'com.example.odd', versionInfo: '1.0' },
    ]);
    s.reset();
    // The three default versions are back, in place of the single 2.0.0 entry.
    expect((await results([INSTALLED_GAME_PACKAGE]))[0].versionInfo).toHaveLength(3);
  });

  it('follows an overridden catalogue', async () => {
    // Which packages are known follows from the catalogue in force: with a single game listed, its
    // package gets versions and the installed game's becomes unknown.
    await fixtures({ game: { list: [{ id: 1, packages: ['com.example.onlyone'] }] } });
    expect(await results(['com.example.onlyone', INSTALLED_GAME_PACKAGE])).toEqual([
      { package: 'com.example.onlyone', versionInfo: expect.any(Array) as unknown },
      { package: INSTALLED_GAME_PACKAGE, error: UNKNOWN_PACKAGE },
    ]);
  });

  it('seals with the fault switches of the request', async () => {
    s.faults.set({ server: 'api', path: '/get_apkpure_app_info_cn', fault: { wrongKey: true } });
    // The raw answer is taken because results() would open the envelope itself and fail before the
    // assertion.
    const r = await storeInfo('{"packages":[]}');
    expect(() => open(r.body.data as string)).toThrow();
  });
});

describe('what the scan and the version check read', () => {
  it('the catalogue has a visible entry for the app itself, and the installed game lists its package alone', async () => {
    const list = await catalogue();
    const own = list.filter((g) => (g.packages as string[]).includes(OWN_PACKAGE));
    // Comparing the whole filtered list also proves there is just one such entry, so a second game
    // listing the app's package would fail.
    expect(own.map((g) => [g.id, g.packages, g.hide_game])).toEqual([[1007, [OWN_PACKAGE], false]]);
    expect(list.find((g) => g.id === 1001)).toMatchObject({ packages: [INSTALLED_GAME_PACKAGE], hide_game: false });
  });

  it('the configuration switches the version check and the news on', async () => {
    expect((await config()).appSettings).toMatchObject({ open_versionmsg: true, openTwiterAPI: true });
  });

  it('every article page the configuration, the catalogue and the banners open exists', async () => {
    const policy = (await config()).policy as Json;
    const list = await catalogue();
    const banners = (await adConfigs()).body.data!;
    // Every catalogue game must carry a noticeMessageData object and an extentData list, or
    // reading them throws here. The filter then drops missing addresses and those on other
    // servers, such as the maker's.
    const addresses = [
      policy.updataGameUrl,
      policy.NotinstalledUrl,
      ...list.map((g) => (g.noticeMessageData as Json).jump_url),
      ...list.flatMap((g) => (g.extentData as Json[]).map((l) => l.jump_url)),
      ...[...banners.home_ad!, ...banners.libray_ad!].map((b) => b.jump_url),
    ].filter((u): u is string => typeof u === 'string' && u.startsWith(s.bases.article));
    const pages = [...new Set(addresses)];
    // A loop over no pages would pass unseen, so a minimum number of addresses is demanded first.
    expect(pages.length).toBeGreaterThan(5);
    // The address is compared along with the status so that a failure names the page.
    for (const page of pages) expect([page, (await fetch(page)).status]).toEqual([page, 200]);
  });

  it('an extended link opens the page of its title', async () => {
    for (const title of EXTENT_TITLES) {
      // The path is computed from the title by the same helper the fixtures export, so this ties
      // three things together: title, path and the page served there.
      const html = await (await fetch(`${s.bases.article}${extentPagePath(title)}`)).text();
      expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe(title);
    }
  });
});

describe('GET /twis', () => {
  // ids is one comma-separated text, and the answer's data is matched to it by position.
  const twis = async (ids: string) => {
    const r = await fetch(`${s.bases.api}twis?${new URLSearchParams({ ids })}`);
    return { status: r.status, body: (await r.json()) as { status: string; data: unknown[] } };
  };

  it('answers each asked id in order, unsigned, with the odd cases of the fixed games', async () => {
    const { status, body } = await twis('tw1001,tw1003,tw1005,tw1006,nope');
    expect([status, body.status]).toEqual([200, 'success']);
    const [g1001, g1003, g1005, g1006, unknown] = body.data as Json[];
    const news = g1001.data as { content_zh: string; images: unknown[] };
    expect(g1001).toMatchObject({ code: 0, tid: 'tw1001' });
    expect(news.content_zh).toContain('<a href=');
    expect(news.content_zh).toContain(`<script>${TWIS_SCRIPT}</script>`);
    // The image list reaches the client as it is: blank texts, a number, null and a padded name
    // are neither dropped nor trimmed.
    expect(news.images).toEqual(['1001_1.png', '   ', '', 42, null, ' 1001_2.png ']);
    expect(g1003).toMatchObject({ code: 1, tid: 'tw1003' });
    // An entry may be a bare text instead of an object, so a reader has to check its type before
    // looking for code or data.
    expect(g1005).toBe('暂无资讯');
    expect(g1006.data).toEqual({ images: ['1006_1.png', '1006_2.png', '1006_3.png', '1006_4.png', '1006_5.png'] });
    // An unknown id is reported inside its own entry with code 404, while the HTTP status stays
    // 200 for the others.
    expect(unknown).toMatchObject({ code: 404, tid: 'nope' });
  });

  // Five ids are accepted in the test above, so six is the first count over the limit.
  it.each([
    ['six ids', 'tw1,tw2,tw3,tw4,tw5,tw6'],
    ['none', ''],
  ])('refuses %s with 400', async (_, ids) => {
    expect((await twis(ids)).status).toBe(400);
  });
});

describe('the news posts', () => {
  // The total comes from a response header and is therefore a text, compared below with '23' and
  // not with a number.
  const posts = async (page: number, category = '1') => {
    const r = await fetch(`${s.bases.article}wp-json/wp/v2/posts?categories=${category}&_embed=1&page=${page}&per_page=10`);
    return { status: r.status, total: r.headers.get('x-wp-total'), body: (await r.json()) as unknown };
  };

  it('lists 23 posts at 10 a page, then answers past the end as the site does', async () => {
    // 23 posts at 10 a page give 10, 10 and 3, so page 4 is the first one past the end.
    const pages = [await posts(1), await posts(2), await posts(3)];
    expect(pages.map((p) => [p.status, (p.body as Json[]).length])).toEqual([
      [200, 10],
      [200, 10],
      [200, 3],
    ]);
    expect(pages[0].total).toBe('23');
    const all = pages.flatMap((p) => p.body as Json[]);
    // 23 distinct ids over the three pages prove that no post is repeated or skipped where one
    // page meets the next.
    expect(new Set(all.map((p) => p.id)).size).toBe(23);
    const first = all[0] as { title: { rendered: string }; link: string; date: string; content: { rendered: string } };
    // The listing gives titles as HTML with entities: &#8211; is the en dash that the article
    // page's title shows as a plain character further down.
    expect(first.title.rendered).toContain('&#8211;');
    expect(first.content.rendered).toMatch(/<img src="[^"]+"/);
    // Exactly one post has no picture, which gives a reader of the list that case to handle.
    expect(all.filter((p) => !(p.content as Json).rendered!.toString().includes('<img'))).toHaveLength(1);
    expect(first.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The article opens with its title decoded.
    const html = await (await fetch(first.link)).text();
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe('霜岚纪行「雾港」版本前瞻 – 新职业抢先看');

    const past = await posts(4);
    expect(past.status).toBe(400);
    expect(past.body).toEqual({ code: 'rest_post_invalid_page_number', message: PAST_LAST_PAGE, data: { status: 400 } });
    // A category without posts is no error: its first page answers 200 with an empty list, unlike
    // a page past the end.
    expect(await posts(1, '9')).toMatchObject({ status: 200, body: [] });
  });
});
