// What the browser benchmarks share: Debian's Chromium at the phone's size with
// stored preferences, and the stage the start-up, home and detail benchmarks
// run on (the built app on the preview server, the stand-in servers and the
// device host with the run's access token). The ports are the browser tests'
// fixed ones: run a benchmark under the e2e lock.
import { build, preview, type InlineConfig } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startServers, type RunningServers } from '../standins/servers/main.ts';
import { startDeviceHost } from '../standins/device/main.ts';
import type { DeviceHost } from '../standins/device/host.ts';
import { newToken, TOKEN_ENV } from '../standins/shared/access.ts';
import { portOf } from '../standins/shared/env.ts';
import { findChromium } from '../scripts/lib.mjs';

export const APP_URL = 'http://127.0.0.1:4173/';

/** Local settings of a user who has consented (the browser tests' defaults). */
export const CONSENTED = {
  firstRun: false, accSmart: true, autoOpenGame: false, vibrationFeedback: false, firstGetInstallApp: false, personalization: true, aihelp: false,
};

/** A value as the app's preferences store it. */
export const stored = (v: unknown): string => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(executablePath = chromiumPath()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Runs in the page before the app, once per tab, so that a reload keeps what the app has stored since.
function seed(entries: Record<string, string>): void {
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
}

/** A context at the phone's size whose pages start with `preferences` (values from `stored`). */
export async function phoneContext(browser: Browser, preferences: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  await context.addInitScript(seed, preferences);
  return context;
}

export interface BrowserStage {
  browser: Browser;
  servers: RunningServers;
  host: DeviceHost;
  /** the run's access token (header x-standin-token) */
  token: string;
  /** Closes all of it, the last started first. */
  close(): Promise<void>;
}

/**
 * Builds the app into `outDir` as a release is built, whatever NODE_ENV this process has: a
 * benchmark's Node part starts a Vite dev server first, which sets it to development, and
 * the build would then take React's development build (`vite` adds to the options).
 */
export async function buildApp(outDir: string, vite: InlineConfig = {}): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', ...vite, build: { ...vite.build, outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
}

/**
 * Builds the app into `outDir` (`vite` adds to the build's options) and starts the stand-ins with
 * `games` games, the device host, Chromium and the preview server.
 */
export async function startBrowserStage({ outDir, games, vite = {} }: { outDir: string; games: number; vite?: InlineConfig }): Promise<BrowserStage> {
  const executablePath = chromiumPath();
  await buildApp(outDir, vite);
  // The preview server hands the run's access token to the app (vite.config.ts).
  const token = newToken();
  process.env[TOKEN_ENV] = token;
  const closers: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c().catch((e: unknown) => console.error(e));
  };
  try {
    const servers = await startServers({ catalogueSize: games, token });
    closers.push(() => servers.close());
    const host = await startDeviceHost(portOf('VITE_DEVICE_HOST'), '', { token });
    closers.push(() => host.close());
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4173, strictPort: true } });
    closers.push(() => new Promise<void>((r) => server.httpServer.close(() => r())));
    host.appUrl = APP_URL;
    const browser = await launchChromium(executablePath);
    closers.push(() => browser.close());
    return { browser, servers, host, token, close };
  } catch (e) {
    await close();
    throw e;
  }
}
