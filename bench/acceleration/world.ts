// What the acceleration benchmark runs against: the built app (with its test
// hooks and React's profiling build, not minified so stacks name functions),
// the stand-in servers, the loopback relays, the device host with the real
// V2Ray core, and Chromium at the phone's size. The ports are the browser
// tests' fixed ones: run it under the e2e lock.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build, createServer, preview, type PreviewServer, type Rolldown } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServers } from '../../standins/servers/main.ts';
import { startDeviceHost } from '../../standins/device/main.ts';
import { socksConnect } from '../../standins/device/plugins/socks5.ts';
import { newToken, TOKEN_ENV } from '../../standins/shared/access.ts';
import { portOf } from '../../standins/shared/env.ts';
import { coreInstalled, startRelays } from '../../standins/relays/index.ts';
import { canConnect } from '../../standins/relays/core.ts';
import { relayPorts } from '../../standins/relays/nodes.ts';
import { APP_URL, buildApp, chromiumPath, CONSENTED, launchChromium, phoneContext, stored } from '../browserStage.ts';

const OUT_DIR = '.artifacts/bench-acceleration-build';
/** A dependency cache of its own, emptied first: the dev server starts as on a new clone. */
const DEV_CACHE_DIR = '.artifacts/bench-acceleration-dev-cache';
export const DEV_APP_URL = 'http://127.0.0.1:5173/';
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };

/** The page-side probe (inPage.ts) as one script. */
async function inPageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry: path.resolve('bench/acceleration/inPage.ts'), formats: ['iife'], name: '__accBenchModule' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  return first.output[0].code;
}

/** Main-thread time Chromium has counted so far, ms: all tasks, and of them script, style and layout. */
export interface MainThread {
  at: number;
  task: number;
  script: number;
  style: number;
  layout: number;
}

/** A page of the app with the benchmark's probe, and the main-thread time Chromium counts for it. */
export interface AppPage {
  page: Page;
  mainThread(): Promise<MainThread>;
}

/** The app's dev server as `npm start` runs it, and a page on it. */
export interface DevStage extends AppPage {
  /** ms from the server's start to its listening */
  serverStartMs: number;
  close(): Promise<void>;
}

export interface World extends AppPage {
  browserVersion: string;
  /** Starts the dev server on its own port with an empty dependency cache and opens a page of it (not loaded yet). */
  devStage(): Promise<DevStage>;
  token: string;
  relaySinkPort: number;
  admin(path: string, body: unknown): Promise<unknown>;
  resetStandins(): void;
  hostAct<T>(name: string, body?: object): Promise<T>;
  setSwitches(patch: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startWorld(): Promise<World> {
  if (!coreInstalled()) throw new Error('/usr/bin/v2ray is absent: install the "v2ray" package');
  if (await canConnect(relayPorts().endpoint)) throw new Error('the relay ports are taken: stop npm start or the stand-ins first');
  const executablePath = chromiumPath();
  process.env.VITE_TEST_HOOKS = '1';
  await buildApp(OUT_DIR, {
    // The profiling build of React calls <Profiler onRender>; the rest is the production build.
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: { sourcemap: false, minify: false },
  });
  const probe = await inPageScript();
  const token = newToken();
  process.env[TOKEN_ENV] = token;
  const closers: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch((e: unknown) => console.error(e));
  };
  try {
    const servers = await startServers({ token });
    closers.push(() => servers.close());
    const relays = await startRelays();
    closers.push(() => relays.close());
    const host = await startDeviceHost(portOf('VITE_DEVICE_HOST'), '', { token }, { mailbox: servers.mailbox, forwarder: relays.forwarder });
    closers.push(() => host.close());
    const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 4173, strictPort: true } });
    closers.push(() => new Promise<void>((r) => server.httpServer.close(() => r())));
    host.appUrl = APP_URL;
    const browser: Browser = await launchChromium(executablePath);
    closers.push(() => browser.close());
    const openAppPage = async (): Promise<AppPage & { context: BrowserContext }> => {
      const context = await phoneContext(browser, { localData: stored(CONSENTED), userData: stored(player) });
      await context.addInitScript({ content: probe });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const mainThread = async (): Promise<MainThread> => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const m = (name: string) => 1000 * (metrics.find((x) => x.name === name)?.value ?? NaN);
        return { at: performance.now(), task: m('TaskDuration'), script: m('ScriptDuration'), style: m('RecalcStyleDuration'), layout: m('LayoutDuration') };
      };
      return { context, page, mainThread };
    };
    const { page, mainThread } = await openAppPage();
    const devStage = async (): Promise<DevStage> => {
      rmSync(DEV_CACHE_DIR, { recursive: true, force: true });
      const started = performance.now();
      const dev = await createServer({ logLevel: 'warn', cacheDir: DEV_CACHE_DIR, server: { host: '127.0.0.1', port: 5173, strictPort: true } });
      await dev.listen();
      const serverStartMs = performance.now() - started;
      const opened = await openAppPage().catch(async (e: unknown) => {
        await dev.close();
        throw e;
      });
      return {
        page: opened.page,
        mainThread: opened.mainThread,
        serverStartMs,
        close: async () => {
          await opened.context.close();
          await dev.close();
        },
      };
    };

    const apiBase = `http://127.0.0.1:${portOf('VITE_API_BASE')}/`;
    const hostBase = `http://127.0.0.1:${portOf('VITE_DEVICE_HOST')}/`;
    const post = async (url: string, body: unknown) => {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': token }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<unknown>;
    };
    return {
      browserVersion: browser.version(),
      mainThread,
      page,
      devStage,
      token,
      relaySinkPort: relays.ports.sink,
      admin: (p, body) => post(new URL(p, apiBase).toString(), body),
      resetStandins: () => servers.reset(),
      hostAct: async <T>(name: string, body: object = {}) => ((await post(`${hostBase}control/action/${name}`, body)) as { result: T }).result,
      setSwitches: async (patch) => {
        await post(`${hostBase}control/state`, patch);
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The V2Ray processes this process started and that still run (the relays' and the device host's). */
export function coreProcesses(): number {
  let n = 0;
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const m = /^\d+ \((.*)\) \S+ (\d+)/.exec(readFileSync(`/proc/${d}/stat`, 'utf8'));
      if (m && m[1] === 'v2ray' && Number(m[2]) === process.pid) n++;
    } catch {
      // gone meanwhile
    }
  }
  return n;
}

/** Sends `bytes` through the running tunnel's SOCKS port to the relays' byte sink and waits for its count. */
export async function sendThroughTunnel(world: World, bytes: number): Promise<void> {
  const { socksPort } = await world.hostAct<{ socksPort: number | null }>('vellAccState');
  if (socksPort === null) return;
  const socket = await socksConnect(socksPort, '127.0.0.1', world.relaySinkPort);
  try {
    const confirmed = new Promise<void>((resolve, reject) => {
      let answer = '';
      socket.on('data', (b: Buffer) => {
        answer += b.toString('latin1');
        if (answer.includes('\n')) resolve();
      });
      socket.once('close', () => reject(new Error('the sink closed the connection')));
      socket.once('error', reject);
    });
    socket.write(`SINK ${bytes}\n`, 'latin1');
    socket.write(Buffer.alloc(bytes, 0x5a));
    await confirmed;
  } finally {
    socket.destroy();
  }
}
