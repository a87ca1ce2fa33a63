// The help page's stand-ins: the log upload on the statistics server (signed,
// multipart, its text kept for the log), the help list and the notice document.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSignature, open } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';

type Json = Record<string, unknown>;

/**
 * One set of servers serves all the tests; the reset after each one also undoes the notice
 * override made at the end.
 */
let s: RunningServers;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 20, seed: 3 });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => s.reset());

/**
 * Builds a multipart body with one file part. The field name is a parameter so that a row can send
 * the same kind of file under a name the route does not take.
 */
function form(field: string, text: string): FormData {
  const f = new FormData();
  f.append(field, new Blob([text]), 'player@tundrel.example_10001.text');
  return f;
}

describe('POST /uploadLog', () => {
  // Bodies are functions, so each is built when its row runs. A null signature means a valid one
  // made at that moment, which keeps its ts well inside the 300-second window.
  it.each<[string, () => BodyInit, Record<string, string> | null, number]>([
    ['a file in "file"', () => form('file', '加速A 一行\n'), null, 200],
    ['a bad signature', () => form('file', 'x'), { ts: String(Math.floor(Date.now() / 1000)), sign: '00' }, 403],
    ['the file under another field', () => form('log', 'x'), null, 400],
    ['a JSON body', () => JSON.stringify({ file: 'x' }), null, 400],
  ])('answers %s: %i', async (_, body, signature, status) => {
    // No Content-Type is given: for a FormData body fetch writes the multipart type with its
    // boundary, and a hand-set header would lack that boundary. The JSON row is a plain string, so
    // it goes out as text.
    const r = await fetch(`${s.bases.stats}uploadLog?${new URLSearchParams(signature ?? makeSignature())}`, { method: 'POST', body: body() });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(await r.json()).toEqual({ status: 'success' });
      // The log holds the decoded part, not the raw multipart bytes: the file name given to append
      // and the text, with its Chinese characters and final line break intact.
      expect(s.log.list({ server: 'stats', path: '/uploadLog' })[0].body).toEqual({ fileName: 'player@tundrel.example_10001.text', text: '加速A 一行\n' });
    }
  });
});

describe('the help list and the notices', () => {
  it('lists posts of several categories, one without "categories"', async () => {
    const posts = (await (await fetch(`${s.bases.article}wp-json/wp/v2/posts?categories=2&per_page=50`)).json()) as Json[];
    // The request asks for category 2, yet posts are told apart by 5, so a post's list must be
    // searched, not compared with one number.
    expect(posts.filter((p) => Array.isArray(p.categories) && p.categories.includes(5)).length).toBeGreaterThan(1);
    expect(posts.some((p) => Array.isArray(p.categories) && !p.categories.includes(5))).toBe(true);
    expect(posts.some((p) => !('categories' in p))).toBe(true);
  });

  it('seals the "notice" document, which an override replaces whole', async () => {
    // Fetches afresh on each call with a new signature, opens the envelope with the default key
    // and returns only the list, so the same helper serves before and after the override.
    const notices = async () => {
      const r = (await (await fetch(`${s.bases.api}appConfigs?${new URLSearchParams({ type: 'notice', ...makeSignature() })}`)).json()) as { data: string };
      return (JSON.parse(open(r.data)) as { list: Json[] }).list;
    };
    const list = await notices();
    // Exactly one notice has already ended; endtime is compared with Date.now(), so it counts in
    // milliseconds.
    expect(list.filter((n) => typeof n.endtime === 'number' && n.endtime < Date.now())).toHaveLength(1);
    expect(list.some((n) => n.game_id === 1004)).toBe(true);
    s.fixtures.override({ notice: { list: [] } });
    expect(await notices()).toEqual([]);
  });
});
