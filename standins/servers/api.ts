// The API server: signed configuration documents sealed in the envelope, the
// compressed catalogue, and the admin endpoint that tests drive.
import type { StandinContext } from './context.ts';
import { FaultError, isRecord, parseFaultRule } from './faults.ts';
import { HttpError, requireSignature, StandinServer, type Ctx } from './plumbing.ts';
import { sensitiveWordsDocument } from './fixtures/sensitiveWords.ts';
import { relayNodeRecord } from './fixtures/relayServers.ts';
import { servedCards } from './fixtures/cards.ts';
import { relayNodes, RELAY_KINDS, type RelayKind } from '../relays/nodes.ts';
import { registerDetailRoutes } from './routes/detail.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { DeletionProofs, registerDeletionRoutes } from './routes/deletion.ts';
import { registerSignInRoutes } from './routes/signIn.ts';
import { registerSynctimeRoutes } from './routes/synctime.ts';
import { registerUserRoutes, type UserStore } from './routes/users.ts';

/** The document types of "/appConfigs"; later features add theirs here. */
const CONFIG_TYPES: Record<string, (c: StandinContext) => unknown> = {
  config: (c) => c.fixtures.document('config'),
  servers: (c) => c.fixtures.document('servers'),
  userPrefs: (c) => c.fixtures.document('userPrefs'),
  banEmail: (c) => c.fixtures.document('banEmail'),
  sensitive_words: () => sensitiveWordsDocument(),
  libray: (c) => c.fixtures.document('libray'),
  cate: (c) => c.fixtures.document('cate'),
  calendar: (c) => c.fixtures.document('calendar'),
  '24hotgame': (c) => c.fixtures.document('24hotgame'),
  rank: (c) => c.fixtures.document('rank'),
  notice: (c) => c.fixtures.document('notice'),
  cardConfigs: (c) => servedCards(c.fixtures.document('cardConfigs'), c.fixtures.options.bases()),
};

export function createApiServer(c: StandinContext): StandinServer {
  const s = new StandinServer('api', c);

  s.get('/appConfigs', (ctx) => {
    requireSignature(ctx);
    const make = Object.hasOwn(CONFIG_TYPES, ctx.query.type ?? '') ? CONFIG_TYPES[ctx.query.type] : undefined;
    if (!make) throw new HttpError(404, '未知的配置类型');
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(make(c))) });
  });

  s.get('/appConfigsBr', (ctx) => {
    requireSignature(ctx);
    if (ctx.query.type !== 'game') throw new HttpError(404, '未知的配置类型');
    // Sealed as a JSON text (quotes included): the app strips the quotes before Base64.
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(c.fixtures.packedCatalogueText())) });
  });

  const users = registerUserRoutes(s, c);
  const proofs = new DeletionProofs();
  registerSignInRoutes(s, c, users, proofs);
  registerDeletionRoutes(s, c, users, proofs);
  registerSynctimeRoutes(s);
  registerHomeRoutes(s, c);
  registerDetailRoutes(s, c, users);
  registerAdmin(s, c, users);
  return s;
}

async function objectBody(ctx: Ctx): Promise<Record<string, unknown>> {
  const body = await ctx.jsonBody();
  if (!isRecord(body)) throw new HttpError(400, 'body must be a JSON object');
  return body;
}

/**
 * The admin endpoint (no signature, no faults, not logged; the access token in x-standin-token; every call
 * but a GET is application/json, of at most 48 MiB):
 *   POST   /__admin/faults    {server?, path?, type?, fault}  set one fault switch (kinds: faults.ts)
 *   GET    /__admin/faults                                    list them
 *   DELETE /__admin/faults                                    clear them all (held requests stay held)
 *   POST   /__admin/faults/release {path?}                    {released}: let the requests a "hold" keeps
 *                                                             through (of one path, when given)
 *   POST   /__admin/fixtures  {config?|servers?|userPrefs?|banEmail?|game?|adConfigs?|storeVersions?: {...}}
 *                                                             shallow overrides of each document's top-level keys
 *                                                             (adConfigs: the whole answer, e.g. {data: {home_ad: […]}};
 *                                                             storeVersions: package → versionInfo, null: unknown)
 *                            {libray?|cate?|calendar?|24hotgame?|rank?|notice?: {...}} each replaces its whole document
 *                            {cardConfigs?: {list: [...]} | {count: n}} the card list as given, or n generated cards
 *                            {gameDetails?|storeListings?|permissions?|reviews?|ranking?: {key: entry}}
 *                                                             entries of the detail page's answers by game id or
 *                                                             package (what an entry does: routes/detail.ts)
 *   GET    /__admin/fixtures                                  the overrides in force (and the node groups)
 *   POST   /__admin/nodeGroup {server, list}                  replaces the node list of one group of the
 *                                                             relay-server document (a new key adds one);
 *          {server, relays: [kind…]}                          …with records of these loopback relays
 *                                                             (ids "<server>-1"…; kinds in relays/nodes.ts)
 *   GET    /__admin/requests?server=&path=&since=             the request log
 *   GET    /__admin/mailbox?email=                            {mailbox: [{to, code, sentAt, expiresAt}]}: the latest
 *                                                             code per address, newest first (one address: its own)
 *   GET    /__admin/user?id=                                  {user}: the stored record of one user, or 404
 *   POST   /__admin/reset                                     clear faults, overrides, log and per-run state
 */
function registerAdmin(s: StandinServer, c: StandinContext, users: UserStore): void {
  s.admin('POST', '/__admin/faults', async (ctx) => {
    try {
      c.faults.set(parseFaultRule(await ctx.jsonBody()));
    } catch (e) {
      if (e instanceof FaultError) throw new HttpError(400, e.message);
      throw e;
    }
    ctx.json(200, { ok: true, faults: c.faults.list() });
  });
  s.admin('GET', '/__admin/faults', (ctx) => ctx.json(200, { faults: c.faults.list() }));
  s.admin('DELETE', '/__admin/faults', (ctx) => {
    c.faults.clear();
    ctx.json(200, { ok: true, faults: [] });
  });
  s.admin('POST', '/__admin/faults/release', async (ctx) => {
    const { path } = await objectBody(ctx);
    if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) throw new HttpError(400, '"path" must be a text starting with "/"');
    ctx.json(200, { ok: true, released: c.faults.release(path) });
  });

  s.admin('POST', '/__admin/fixtures', async (ctx) => {
    const body = await objectBody(ctx);
    try {
      c.fixtures.override(body);
    } catch (e) {
      throw new HttpError(400, e instanceof Error ? e.message : String(e));
    }
    ctx.json(200, { ok: true, overrides: c.fixtures.overridesNow() });
  });
  s.admin('GET', '/__admin/fixtures', (ctx) => ctx.json(200, { overrides: c.fixtures.overridesNow(), nodeGroups: c.fixtures.nodeGroupsNow() }));

  s.admin('POST', '/__admin/nodeGroup', async (ctx) => {
    const body = await objectBody(ctx);
    const { server, list, relays } = body;
    if (typeof server !== 'string' || server.trim() === '') throw new HttpError(400, '"server" must be the group\'s key (a non-empty text)');
    if ((list === undefined) === (relays === undefined)) throw new HttpError(400, 'give either "list" (node records) or "relays" (relay kinds)');
    let nodes: Record<string, unknown>[];
    if (list !== undefined) {
      // Any object goes: tests also hand over broken records on purpose.
      if (!Array.isArray(list) || !list.every(isRecord)) throw new HttpError(400, '"list" must be a list of objects');
      nodes = list;
    } else {
      if (!Array.isArray(relays) || !relays.every((k): k is RelayKind => typeof k === 'string' && (RELAY_KINDS as readonly string[]).includes(k))) {
        throw new HttpError(400, `"relays" must be a list of relay kinds (${RELAY_KINDS.join(', ')})`);
      }
      const names = new Map(relayNodes().map((n) => [n.kind, n.name]));
      nodes = relays.map((kind, i) => relayNodeRecord(`${server}-${i + 1}`, names.get(kind) ?? kind, kind));
    }
    c.fixtures.setNodeGroup(server, nodes);
    ctx.json(200, { ok: true, server, list: nodes });
  });

  s.admin('GET', '/__admin/requests', (ctx) => {
    const since = ctx.query.since !== undefined ? Number(ctx.query.since) : undefined;
    if (since !== undefined && !Number.isFinite(since)) throw new HttpError(400, '"since" must be a number of milliseconds');
    ctx.json(200, { requests: c.log.list({ server: ctx.query.server, path: ctx.query.path, since }) });
  });

  s.admin('GET', '/__admin/mailbox', (ctx) => ctx.json(200, { mailbox: c.mailbox.list(ctx.query.email) }));

  s.admin('GET', '/__admin/user', (ctx) => {
    const user = users.get(ctx.query.id ?? '');
    if (!user) throw new HttpError(404, 'no such user');
    ctx.json(200, { user });
  });

  s.admin('POST', '/__admin/reset', (ctx) => {
    c.reset();
    ctx.json(200, { ok: true });
  });
}
