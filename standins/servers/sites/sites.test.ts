/*
 * Runs both sites on real local HTTP servers and checks them from outside with fetch. A small
 * wrapper turns a site's handler into a server and answers 404 itself whenever the handler returns
 * false, so a 404 with JSON marks a request the site did not claim. Both servers start once before
 * the tests and are shared by them, which works because the tests only read. The release packages
 * are checked by comparing the received bytes with the hash the package module reports for the
 * same version and variant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { articleSite } from './articleSite.ts';
import { makerSite } from './makerSite.ts';
import { MIN_PACKAGE_BYTES, upgradePackageMd5 } from './upgradePackage.ts';

/**
 * Remembers what was started, so that the closing hook can stop it.
 */
const servers: http.Server[] = [];
async function serve(handler: (req: http.IncomingMessage, res: http.ServerResponse) => boolean): Promise<string> {
  const s = http.createServer((req, res) => {
    // Runs only when the handler has declined, so the headers are still unsent at this point.
    if (!handler(req, res)) res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"status":"error"}');
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening has begun, which is why the address is read after this wait.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  servers.push(s);
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

let article: string;
let maker: string;
beforeAll(async () => {
  article = await serve(articleSite);
  maker = await serve(makerSite);
});
afterAll(async () => {
  // Waits for the close callbacks, so the run does not move on while a server is still shutting
  // down.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
});

/**
 * Gives the title as it stands in the HTML, entities included, or undefined when there is none;
 * the truthiness check on the maker's pages relies on that.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('article site', () => {
  it.each([
    ['/archives/15', '用户协议'],
    ['/archives/8', '隐私政策'],
    ['/archives/21', '个人信息收集清单'],
    ['/archives/17', '第三方信息共享清单'],
    ['/archives/40', '更新教程'],
    ['/archives/41', '游戏显示未安装怎么办'],
    ['/archives/50', '游戏公告'],
    ['/archives/51', '新春加速季'],
    ['/archives/61', '官方社区'],
    ['/archives/67', '常见问题'],
  ])('%s is the page %s', async (path, title) => {
    const res = await fetch(article + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(titleOf(html)).toBe(title);
    expect(html).toContain('<p>');
  });

  it('answers nothing else', async () => {
    expect((await fetch(`${article}/archives/99`)).status).toBe(404);
    // One past the last link page: seven titles give 61 to 67. Adding an eighth title makes this
    // id valid and the expectation has to move.
    expect((await fetch(`${article}/archives/68`)).status).toBe(404);
    // The page exists, but the path helper returns null for methods other than GET and HEAD, so
    // the site declines.
    expect((await fetch(`${article}/archives/15`, { method: 'POST' })).status).toBe(404);
  });
});

describe("maker's site", () => {
  it.each([
    ['/', 200],
    ['/game?id=12&name=x', 200],
    ['/popup', 200],
    ['/popup-window', 200],
    ['/download', 200],
    ['/links', 200],
    ['/webgame', 200],
    ['/missing', 404],
    ['/busy', 503],
  ])('%s answers %s with a page', async (path, status) => {
    const res = await fetch(maker + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(titleOf(await res.text())).toBeTruthy();
  });

  it('its game links carry "id" and "name", and are relative', async () => {
    const html = await (await fetch(`${maker}/`)).text();
    // Undoes the one entity that matters in these addresses, as a browser would; otherwise the
    // second parameter would be read as "amp;name".
    const hrefs = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // A leading slash would leave the path the site is mounted under, and a full address would
    // leave its host.
    expect(hrefs.every((h) => !h.startsWith('/') && !h.startsWith('http'))).toBe(true);
    // The base only makes the relative link parseable. If no game link is found, the empty string
    // yields the base itself and the next check fails on the absent parameters.
    const game = new URL(hrefs.find((h) => h.startsWith('game?')) ?? '', 'http://x/');
    expect([game.searchParams.has('id'), game.searchParams.has('name')]).toEqual([true, true]);
    // One of them is a catalogue game, whose detail page has content.
    expect(html).toContain('data-game="1001"');
  });

  it('the page of a game shows its text escaped', async () => {
    const html = await (await fetch(`${maker}/game?id=1&name=${encodeURIComponent('<b>x</b>')}`)).text();
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    // The escaped form alone would not prove enough: the name appears in both the title and the
    // heading, and each must be free of the raw tag.
    expect(html).not.toContain('<b>x</b>');
  });

  it('serves the package as an attachment', async () => {
    const res = await fetch(`${maker}/files/tundrel-demo.apk`);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="tundrel-demo.apk"');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  describe('release packages', () => {
    const url = (variant = '', version = '1.2.0') => `${maker}/download/tundrel-${version}.apk${variant ? `?variant=${variant}` : ''}`;
    const md5 = (b: ArrayBuffer) => createHash('md5').update(Buffer.from(b)).digest('hex');

    // The last two rows cover the length header: one variant omits it on both methods, and the
    // other reports one byte more on HEAD than GET delivers, 1200001 against 1200000.
    it.each([
      // variant, GET length, first bytes, Content-Length on GET, on HEAD
      ['', 1_200_000, '504b0304', '1200000', '1200000'],
      ['short', MIN_PACKAGE_BYTES - 1, '504b0304', String(MIN_PACKAGE_BYTES - 1), String(MIN_PACKAGE_BYTES - 1)],
      ['badMagic', 1_200_000, '4d5a9000', '1200000', '1200000'],
      ['noLength', 1_200_000, '504b0304', null, null],
      ['headLength', 1_200_000, '504b0304', '1200000', '1200001'],
    ])('variant "%s": %s bytes starting %s, length %s, on HEAD %s', async (variant, length, magic, getLength, headLength) => {
      const res = await fetch(url(variant));
      expect(res.status).toBe(200);
      // An absent header reads as null, which is what the row without a length expects.
      expect(res.headers.get('content-length')).toBe(getLength);
      const body = await res.arrayBuffer();
      expect(body.byteLength).toBe(length);
      expect(Buffer.from(body.slice(0, 4)).toString('hex')).toBe(magic);
      // The cast only satisfies the parameter's type, since the table's variants are plain
      // strings; the real value is passed at run time.
      expect(md5(body)).toBe(upgradePackageMd5('1.2.0', variant as ''));
      expect((await fetch(url(variant), { method: 'HEAD' })).headers.get('content-length')).toBe(headLength);
    });

    it('each version has its own bytes; an unknown variant or an odd name is no package', async () => {
      expect(upgradePackageMd5('1.2.0')).not.toBe(upgradePackageMd5('1.2.1'));
      expect(md5(await (await fetch(url('', '1.2.1'))).arrayBuffer())).toBe(upgradePackageMd5('1.2.1'));
      // An unknown variant is answered by the package handler itself with 400, unlike the odd name
      // below, which ends in the wrapper's or the handler's 404.
      expect((await fetch(url('huge'))).status).toBe(400);
      // The encoded slash stays encoded in the parsed path, so this tests a version text
      // containing "%2F" and not a deeper directory.
      expect((await fetch(`${maker}/download/tundrel-a%2Fb.apk`)).status).toBe(404);
    });
  });
});
