// Shared plumbing of the stand-in HTTP servers: routing, CORS for the app's
// origins, JSON helpers, body reading, the request log and the fault switches. A server
// module only adds its routes.
//
// Requests that name another Host than 127.0.0.1 or localhost with this port
// are refused (403), so a page under a rebound DNS name reads nothing. Pages of
// another origin are refused (403): only the app's pages and the server's own
// (the article and maker sites' forms) may call, and CORS names only them.
// Admin routes also want the access token (401 without it), and their bodies
// are JSON (415 otherwise) of at most MAX_BODY_BYTES (413).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isJsonType, isOwnHost, MAX_BODY_BYTES, ownOrigins, readCappedBody, requestToken, tokenMatches } from '../shared/access.ts';
import { checkSignature, seal as sealEnvelope, WRONG_CONFIGS_KEY } from './envelope.ts';
import type { Fault, FaultTable, ServerName } from './faults.ts';

export interface RequestLogEntry {
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, string>;
  /** milliseconds since the epoch, when the request arrived */
  time: number;
  /** the request body, for routes that keep it (JSON as parsed, else its text; long bodies cut) */
  body?: unknown;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  constructor(private readonly limit = 2000) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }

  list(filter: { server?: string; path?: string; since?: number } = {}): RequestLogEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.server === undefined || e.server === filter.server) &&
        (filter.path === undefined || e.path === filter.path) &&
        (filter.since === undefined || e.time >= filter.since),
    );
  }
}

/** Who may call: the access token of this run and the app's origins. */
export interface Access {
  token: string;
  appOrigins: readonly string[];
}

/** State every server of one stand-in process shares. */
export interface Shared {
  faults: FaultTable;
  log: RequestLog;
  access: Access;
}

/** A failure a handler raises to answer a JSON error with this status. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** The largest body of the app's own routes (admin routes take MAX_BODY_BYTES). */
const MAX_ROUTE_BODY = 64 * 1024 * 1024;
/** A kept body longer than this is kept as the start of its text. */
export const LOGGED_BODY_LIMIT = 16 * 1024;

export class Ctx {
  readonly url: URL;
  readonly path: string;
  readonly query: Record<string, string>;
  params: Record<string, string> = {};
  private bodyPromise: Promise<Buffer> | null = null;

  constructor(
    readonly server: ServerName,
    readonly req: http.IncomingMessage,
    readonly res: http.ServerResponse,
    readonly fault: Fault | undefined,
    private readonly logEntry?: RequestLogEntry,
    /** the body, when it was read before the handler ran (admin routes) */
    body?: Buffer,
  ) {
    if (body) this.bodyPromise = Promise.resolve(body);
    this.url = new URL(req.url ?? '/', 'http://127.0.0.1');
    this.path = this.url.pathname;
    this.query = Object.fromEntries(this.url.searchParams);
  }

  json(status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}): void {
    this.send(status, JSON.stringify(body), 'application/json; charset=utf-8', headers);
  }

  /** The error shape the app's servers answer: {"status":"error","message":…}. */
  error(status: number, message: string): void {
    this.json(status, { status: 'error', message });
  }

  send(status: number, body: string | Buffer, contentType: string, headers: http.OutgoingHttpHeaders = {}): void {
    if (this.res.headersSent || this.res.destroyed) return;
    this.res.writeHead(status, { 'Content-Type': contentType, ...headers });
    this.res.end(body);
  }

  /** The raw request body (read once, at most 64 MiB). */
  body(): Promise<Buffer> {
    this.bodyPromise ??= readCappedBody(this.req, MAX_ROUTE_BODY).then((read) => {
      if (read === 'too large') throw new HttpError(413, '请求体过大');
      return read;
    });
    return this.bodyPromise;
  }

  /**
   * The body as JSON; an empty body gives {}; anything else not JSON is a 400.
   * `keep`: the body also goes into this request's log entry (only for routes
   * whose bodies hold nothing secret).
   */
  async jsonBody({ keep = false }: { keep?: boolean } = {}): Promise<unknown> {
    const text = (await this.body()).toString('utf8');
    if (keep && this.logEntry) this.logEntry.body = loggedBody(text);
    if (text.trim() === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError(400, '请求体不是 JSON');
    }
  }

  /** Keeps what the route read of its body in this request's log entry (a body that is not JSON). */
  keepInLog(body: unknown): void {
    if (this.logEntry) this.logEntry.body = body;
  }

  /** Seals a plaintext as an envelope, honouring this request's wrong-key and malformed-data faults. */
  seal(plaintext: string): string {
    if (this.fault?.malformed === 'data') return '这不是一个信封';
    return this.fault?.wrongKey ? sealEnvelope(plaintext, WRONG_CONFIGS_KEY) : sealEnvelope(plaintext);
  }
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

function loggedBody(text: string): unknown {
  if (text.length > LOGGED_BODY_LIMIT) return text.slice(0, LOGGED_BODY_LIMIT);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Rejects with 403 unless ts/sign (from the query unless given) are a valid, current signature. */
export function requireSignature(ctx: Ctx, ts: unknown = ctx.query.ts, sign: unknown = ctx.query.sign): void {
  const check = checkSignature(typeof ts === 'string' ? ts : null, typeof sign === 'string' ? sign : null);
  if (!check.ok) throw new HttpError(403, check.message);
}

interface Route {
  method: string;
  pattern: string[];
  /** the last segment is "*": matches the rest of the path */
  wildcard: boolean;
  handler: Handler;
  /** admin routes skip faults and the request log */
  admin: boolean;
}

export class StandinServer {
  readonly server: http.Server;
  private readonly routes: Route[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private closing = false;
  port = 0;

  constructor(readonly name: ServerName, private readonly shared: Shared) {
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  /** Base address of this server once listening, ending in "/". */
  get base(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /**
   * Adds a route. A pattern is an exact path whose segments may be ":name"
   * (one segment, in ctx.params) and whose last segment may be "*" (the rest, in
   * ctx.params["*"]). HEAD is answered by the GET route.
   */
  route(method: string, pattern: string, handler: Handler, admin = false): this {
    const segs = pattern.split('/').slice(1);
    const wildcard = segs[segs.length - 1] === '*';
    this.routes.push({ method: method.toUpperCase(), pattern: wildcard ? segs.slice(0, -1) : segs, wildcard, handler, admin });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.route('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.route('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.route('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.route('DELETE', pattern, handler);
  }

  admin(method: string, pattern: string, handler: Handler): this {
    return this.route(method, pattern, handler, true);
  }

  listen(port: number, hostname = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, hostname, () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (!this.server.listening) return;
    const closed = new Promise<void>((r) => this.server.close(() => r()));
    // Stalled and keep-alive connections would hold the close forever.
    this.server.closeAllConnections();
    await closed;
  }

  private find(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | undefined {
    const segs = path.split('/').slice(1);
    let pathMatched = false;
    for (const r of this.routes) {
      const params = matchPattern(r, segs);
      if (!params) continue;
      pathMatched = true;
      if (r.method === method || (method === 'HEAD' && r.method === 'GET')) return { route: r, params };
    }
    return pathMatched ? 'method' : undefined;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (!isOwnHost(req.headers.host, this.port)) {
      refuse(req, res, 403, `只应答 127.0.0.1:${this.port} 或 localhost:${this.port}`);
      return;
    }
    if (origin !== undefined && !this.shared.access.appOrigins.includes(origin) && !ownOrigins(this.port).includes(origin)) {
      refuse(req, res, 403, `来源 ${origin} 不被允许`);
      return;
    }
    if (origin !== undefined) setCors(req, res, origin);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const found = this.find(method, url.pathname);
    const admin = typeof found === 'object' && found.route.admin;
    let adminBody: Buffer | undefined;
    if (admin) {
      if (!tokenMatches(this.shared.access.token, requestToken(req, url))) {
        refuse(req, res, 401, '缺少或错误的访问令牌');
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        if (!isJsonType(req.headers['content-type'])) {
          refuse(req, res, 415, '请求体须为 application/json');
          return;
        }
        const read = await readCappedBody(req, MAX_BODY_BYTES);
        if (read === 'too large') {
          refuse(req, res, 413, `请求体不得超过 ${MAX_BODY_BYTES} 字节`);
          return;
        }
        adminBody = read;
      }
    }
    const fault = admin ? undefined : this.shared.faults.match(this.name, url.pathname, url.searchParams.get('type'));
    const entry: RequestLogEntry | undefined = admin ? undefined : { server: this.name, method, path: url.pathname, query: Object.fromEntries(url.searchParams), time: Date.now() };
    const ctx = new Ctx(this.name, req, res, fault, entry, adminBody);
    if (entry) this.shared.log.add(entry);

    if (fault?.down) {
      req.socket.destroy();
      return;
    }
    if (fault?.stall) return; // held open; close() ends it
    if (fault?.hold) {
      const go = await this.shared.faults.hold(url.pathname, (drop) => res.once('close', drop));
      if (!go || this.closing || res.destroyed) return;
    }
    if (fault?.stallMs) {
      const ms = fault.stallMs;
      await new Promise<void>((r) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          r();
        }, ms);
        this.timers.add(t);
      });
      if (this.closing || res.destroyed) return;
    }
    if (fault?.status !== undefined) {
      if (fault.body === undefined) ctx.error(fault.status, `模拟故障：状态 ${fault.status}`);
      else if (typeof fault.body === 'string') ctx.send(fault.status, fault.body, fault.contentType ?? 'text/plain; charset=utf-8');
      else ctx.send(fault.status, JSON.stringify(fault.body), fault.contentType ?? 'application/json; charset=utf-8');
      return;
    }
    if (fault?.malformed === true || fault?.malformed === 'body') {
      ctx.send(200, '{"status":"success","data":<html>not json', 'application/json; charset=utf-8');
      return;
    }

    try {
      if (found === undefined) throw new HttpError(404, '未找到');
      if (found === 'method') throw new HttpError(405, '方法不允许');
      ctx.params = found.params;
      await found.route.handler(ctx);
    } catch (e) {
      if (e instanceof HttpError) ctx.error(e.status, e.message);
      else ctx.error(500, `服务器内部错误：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function matchPattern(r: Route, segs: string[]): Record<string, string> | null {
  if (r.wildcard ? segs.length < r.pattern.length : segs.length !== r.pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < r.pattern.length; i++) {
    const p = r.pattern[i];
    if (p.startsWith(':')) {
      if (segs[i] === '') return null;
      try {
        params[p.slice(1)] = decodeURIComponent(segs[i]);
      } catch {
        return null;
      }
    } else if (p !== segs[i]) return null;
  }
  if (r.wildcard) params['*'] = segs.slice(r.pattern.length).join('/');
  return params;
}

/** An error answer before any route runs; the request's body is read and dropped. */
function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number, message: string): void {
  req.resume();
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ status: 'error', message }));
}

function setCors(req: http.IncomingMessage, res: http.ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked !== '' ? asked : 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}
