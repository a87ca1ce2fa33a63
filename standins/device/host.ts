// The device host: the phone's side of every platform channel, on loopback.
// Calls arrive as POST /call/<plugin>/<method> with a JSON body; events leave
// through one server-sent-event stream per app (GET /events). The control page
// (GET /) shows the channel log and the switches that plugins register.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

export interface LogLine {
  at: number;
  kind: 'call' | 'event' | 'info' | 'error';
  channel: string;
  text: string;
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
  readonly log: LogLine[] = [];
  readonly server: http.Server;
  appUrl = '';

  constructor() {
    this.server = http.createServer((req, res) => void this.route(req, res));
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
    const s = this.switches.get(name);
    if (!s) throw new HostError('UNKNOWN_SWITCH', `unknown switch ${name}`);
    s.value = value;
    this.addLog('info', 'control', `${name} = ${JSON.stringify(value)}`);
    for (const w of this.switchWatchers) w(name, value);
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

  listen(port: number, hostname = '127.0.0.1'): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, hostname, () => resolve());
    });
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

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') { res.writeHead(204).end(); return; }
    const url = new URL(req.url ?? '/', 'http://host');
    try {
      if (req.method === 'POST' && url.pathname.startsWith('/call/')) {
        const key = url.pathname.slice('/call/'.length);
        const fn = this.handlers.get(key);
        const args = (await readJson(req)) as Record<string, unknown>;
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
        if (req.method === 'POST') {
          const body = (await readJson(req)) as Record<string, SwitchDef['value']>;
          for (const [k, v] of Object.entries(body)) this.setSwitch(k, v);
        }
        json(res, 200, { switches: [...this.switches.values()], panels: this.panels, appUrl: this.appUrl });
        return;
      }
      if (req.method === 'POST' && url.pathname.startsWith('/control/action/')) {
        const fn = this.controlRoutes.get(url.pathname.slice('/control/action/'.length));
        if (!fn) { json(res, 404, { error: 'unknown action' }); return; }
        json(res, 200, { ok: true, result: (await fn((await readJson(req)) as Record<string, unknown>)) ?? null });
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

async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  if (chunks.length === 0) return {};
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HostError('BAD_JSON', 'request body is not JSON');
  }
}
