// The device host: the phone's side of every platform channel, on loopback.
// Calls arrive as POST /call/<plugin>/<method> with a JSON body; events leave
// through one server-sent-event stream per app (GET /events). The control page
// (GET /) shows the channel log and the switches that plugins register.
//
// Only the app and the control page may drive it: every request carries the
// access token (header x-standin-token, or ?token= on a GET), names the loopback
// address and this port in Host (no DNS rebinding), and comes from no Origin (a
// tool, a same-origin GET) or from the app's or this page's own origin. POST
// bodies are JSON objects of at most MAX_BODY_BYTES.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGINS, isJsonType, isOwnHost, MAX_BODY_BYTES, newToken, originOf, ownOrigins, readCappedBody, requestToken, tokenMatches, TOKEN_HEADER } from '../shared/access.ts';

export { MAX_BODY_BYTES } from '../shared/access.ts';

export class HostError extends Error {
  constructor(public readonly code: string, message: string) {
    super(message);
  }
}

export type Handler = (args: Record<string, unknown>) => unknown | Promise<unknown>;

export interface SwitchDef {
  name: string;
  label: string;
  value: boolean | string | number;
  /** choices for a text switch; absent: a free value */
  options?: string[];
  /** a further check of a new value: why it is refused, or undefined (not sent to the control page) */
  check?: (value: boolean | string | number) => string | undefined;
}

export interface LogLine {
  at: number;
  kind: 'call' | 'event' | 'info' | 'error';
  channel: string;
  text: string;
}

export interface HostAccess {
  /** the access token; default a new one */
  token?: string;
  /** origins of the app's pages; default the dev and preview servers' */
  appOrigins?: readonly string[];
}

const here = path.dirname(fileURLToPath(import.meta.url));

export class DeviceHost {
  private readonly handlers = new Map<string, Handler>();
  private readonly appStreams = new Set<http.ServerResponse>();
  private readonly logStreams = new Set<http.ServerResponse>();
  private readonly switches = new Map<string, SwitchDef>();
  private readonly panels: { title: string; html: string }[] = [];
  private readonly switchWatchers: ((name: string, value: SwitchDef['value']) => void)[] = [];
  private readonly closers: (() => unknown)[] = [];
  private readonly starters: (() => Promise<void>)[] = [];
  readonly log: LogLine[] = [];
  readonly server: http.Server;
  appUrl = '';
  readonly token: string;
  private readonly appOrigins: readonly string[];

  constructor(access: HostAccess = {}) {
    this.token = access.token ?? newToken();
    this.appOrigins = access.appOrigins ?? APP_ORIGINS;
    this.server = http.createServer((req, res) => {
      // A client that goes away mid-body ends its own request, nothing more.
      this.serve(req, res).catch(() => res.destroy());
    });
  }

  handle(plugin: string, method: string, fn: Handler): void {
    this.handlers.set(`${plugin}/${method}`, fn);
  }

  /** Push an event to every connected app. */
  emit(channel: string, data: unknown): void {
    const line = `data: ${JSON.stringify({ channel, data })}\n\n`;
    for (const s of this.appStreams) s.write(line);
    if (channel !== 'vell_acc/status') this.addLog('event', channel, JSON.stringify(data));
  }

  addLog(kind: LogLine['kind'], channel: string, text: string): void {
    const entry: LogLine = { at: Date.now(), kind, channel, text: text.length > 2000 ? `${text.slice(0, 2000)}…` : text };
    this.log.push(entry);
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
    const line = `data: ${JSON.stringify(entry)}\n\n`;
    for (const s of this.logStreams) s.write(line);
  }

  registerSwitch(def: SwitchDef): void {
    if (!this.switches.has(def.name)) this.switches.set(def.name, { ...def });
  }

  getSwitch<T extends SwitchDef['value']>(name: string): T {
    const s = this.switches.get(name);
    if (!s) throw new Error(`unknown switch ${name}`);
    return s.value as T;
  }

  setSwitch(name: string, value: SwitchDef['value']): void {
    this.setSwitches({ [name]: value });
  }

  /** Sets several switches; each value is checked against its switch's type and options before any is applied. */
  setSwitches(patch: Record<string, unknown>): void {
    const checked: [SwitchDef, SwitchDef['value']][] = Object.entries(patch).map(([name, value]) => {
      const s = this.switches.get(name);
      if (!s) throw new HostError('UNKNOWN_SWITCH', `unknown switch ${name}`);
      return [s, checkSwitchValue(s, value)];
    });
    for (const [s, value] of checked) {
      s.value = value;
      this.addLog('info', 'control', `${s.name} = ${JSON.stringify(value)}`);
      for (const w of this.switchWatchers) w(s.name, value);
    }
  }

  onSwitch(fn: (name: string, value: SwitchDef['value']) => void): void {
    this.switchWatchers.push(fn);
  }

  /** An extra block of HTML on the control page (lists, buttons) that a plugin owns. */
  addPanel(title: string, html: string): void {
    this.panels.push({ title, html });
  }

  readonly controlRoutes = new Map<string, (body: Record<string, unknown>) => unknown | Promise<unknown>>();

  /** A control-page action: POST /control/action/<name>. */
  action(name: string, fn: (body: Record<string, unknown>) => unknown | Promise<unknown>): void {
    this.controlRoutes.set(name, fn);
  }

  async listen(port: number, hostname = '127.0.0.1'): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, hostname, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    try {
      for (const start of this.starters) await start();
    } catch (e) {
      await this.close();
      throw e;
    }
  }

  /** Work a plugin starts with the host (a listener of its own); a failure fails the host's start. */
  onListen(fn: () => Promise<void>): void {
    this.starters.push(fn);
  }

  /** Work a plugin finishes when the host closes (a running tunnel); it runs before the streams end. */
  onClose(fn: () => unknown): void {
    this.closers.push(fn);
  }

  async close(): Promise<void> {
    await Promise.allSettled(this.closers.map(async (fn) => fn()));
    for (const s of [...this.appStreams, ...this.logStreams]) s.end();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  /** The gate in front of every route: Host, Origin, the token, then the body's type and size. */
  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://host');
    const page = req.method === 'GET' && (url.pathname === '/' || url.pathname === '/control');
    const port = (this.server.address() as AddressInfo).port;
    res.setHeader('Vary', 'Origin');
    if (!isOwnHost(req.headers.host, port)) {
      refuse(req, res, page, 403, 'BAD_HOST', `the device host answers only at 127.0.0.1:${port} or localhost:${port}`);
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!this.allowedOrigins(port).includes(origin)) {
        refuse(req, res, page, 403, 'BAD_ORIGIN', `pages from ${origin} may not use the device host`);
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Headers': `content-type, ${TOKEN_HEADER}`,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Max-Age': '600',
      }).end();
      return;
    }
    if (!tokenMatches(this.token, requestToken(req, url))) {
      refuse(req, res, page, 401, 'UNAUTHORIZED', 'the device host access token is missing or wrong: open the address npm start printed');
      return;
    }
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      if (!isJsonType(req.headers['content-type'])) {
        refuse(req, res, false, 415, 'BAD_CONTENT_TYPE', 'bodies must be application/json');
        return;
      }
      const read = await readCappedBody(req, MAX_BODY_BYTES);
      if (read === 'too large') {
        refuse(req, res, false, 413, 'TOO_LARGE', `bodies are limited to ${MAX_BODY_BYTES} bytes`);
        return;
      }
      const parsed = parseBody(read);
      if (typeof parsed === 'string') {
        refuse(req, res, false, 400, 'BAD_JSON', parsed);
        return;
      }
      body = parsed;
    }
    await this.route(req, res, url, body);
  }

  private allowedOrigins(port: number): string[] {
    const app = originOf(this.appUrl);
    return [...this.appOrigins, ...ownOrigins(port), ...(app ? [app] : [])];
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse, url: URL, body: Record<string, unknown>): Promise<void> {
    try {
      if (req.method === 'POST' && url.pathname.startsWith('/call/')) {
        const key = url.pathname.slice('/call/'.length);
        const fn = this.handlers.get(key);
        const args = body;
        this.addLog('call', key, JSON.stringify(args));
        if (!fn) { json(res, 200, { ok: false, error: { code: 'UNIMPLEMENTED', message: `${key} is not implemented by the device host` } }); return; }
        try {
          const result = await fn(args);
          json(res, 200, { ok: true, result: result ?? null });
        } catch (e) {
          const code = e instanceof HostError ? e.code : 'ERROR';
          const message = e instanceof Error ? e.message : String(e);
          this.addLog('error', key, `${code}: ${message}`);
          json(res, 200, { ok: false, error: { code, message } });
        }
        return;
      }
      if (req.method === 'GET' && url.pathname === '/events') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
        res.write(': connected\n\n');
        this.appStreams.add(res);
        req.on('close', () => this.appStreams.delete(res));
        return;
      }
      if (req.method === 'GET' && url.pathname === '/control/log') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
        for (const l of this.log.slice(-300)) res.write(`data: ${JSON.stringify(l)}\n\n`);
        this.logStreams.add(res);
        req.on('close', () => this.logStreams.delete(res));
        return;
      }
      if (url.pathname === '/control/state') {
        if (req.method === 'POST') this.setSwitches(body);
        json(res, 200, { switches: [...this.switches.values()], panels: this.panels, appUrl: this.appUrl });
        return;
      }
      if (req.method === 'POST' && url.pathname.startsWith('/control/action/')) {
        const fn = this.controlRoutes.get(url.pathname.slice('/control/action/'.length));
        if (!fn) { json(res, 404, { error: 'unknown action' }); return; }
        json(res, 200, { ok: true, result: (await fn(body)) ?? null });
        return;
      }
      if (req.method === 'GET' && (url.pathname === '/' || url.pathname === '/control')) {
        const html = await readFile(path.join(here, 'public', 'control.html'), 'utf8');
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
        return;
      }
      json(res, 404, { error: 'not found' });
    } catch (e) {
      json(res, e instanceof HostError ? 400 : 500, { error: e instanceof Error ? e.message : String(e) });
    }
  }
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

/** A refusal in the answer shape of the calls; the control page's own address gets a line of text. */
function refuse(req: http.IncomingMessage, res: http.ServerResponse, page: boolean, status: number, code: string, message: string): void {
  req.resume();
  if (page) res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${message}\n`);
  else json(res, status, { ok: false, error: { code, message } });
}

/** A JSON object (an empty body is {}), or the reason it is not one. */
function parseBody(raw: Buffer): Record<string, unknown> | string {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'request body is not JSON';
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : 'request body must be a JSON object';
}

function checkSwitchValue(s: SwitchDef, value: unknown): SwitchDef['value'] {
  const kind = typeof s.value;
  if (typeof value !== kind || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new HostError('BAD_SWITCH', `switch ${s.name} takes a ${kind}, not ${JSON.stringify(value) ?? String(value)}`);
  }
  if (s.options && !s.options.includes(value as string)) {
    throw new HostError('BAD_SWITCH', `switch ${s.name} takes one of ${s.options.join(', ')}, not ${JSON.stringify(value)}`);
  }
  const why = s.check?.(value as SwitchDef['value']);
  if (why !== undefined) throw new HostError('BAD_SWITCH', `switch ${s.name} ${why}`);
  return value as SwitchDef['value'];
}
