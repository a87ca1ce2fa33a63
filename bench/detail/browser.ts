// The detail page in Chromium: the built app (test hooks, React's profiling
// build) against the stand-ins, with /getGameById held back by the stand-ins'
// stallMs fault so that the skeleton stays up. Each round opens a game through
// the test hook, as a tap does, and times the tap → the first frame that shows
// the skeleton, then counts the page's React commits (a <Profiler> around it)
// during 2 s of shimmer, and goes back.
// Uses fixed loopback ports: run it under the e2e lock.
import { build, preview, type PreviewServer } from 'vite';
import { chromium } from 'playwright-core';
import { startServers } from '../../standins/servers/main.ts';
import { startDeviceHost } from '../../standins/device/main.ts';
import { newToken, TOKEN_ENV } from '../../standins/shared/access.ts';
import { portOf } from '../../standins/shared/env.ts';
import { median } from '../startup/native.ts';
import { findChromium } from '../startup/browser.ts';

const OUT_DIR = '.artifacts/bench-detail-build';
const APP_URL = 'http://127.0.0.1:4173/';
const FRAME_GOAL_MS = 50;
const SHIMMER_MS = 2000;
/** Longer than a round's shimmer, so that the record never arrives while counting. */
const STALL_MS = SHIMMER_MS + 3000;

/** Local settings of a user who has consented. */
const settings = {
  firstRun: false, accSmart: true, autoOpenGame: false, vibrationFeedback: false, firstGetInstallApp: false, personalization: true, aihelp: false,
};


function seed(entries: Record<string, string>): void {
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

interface Round {
  /** the tap → the skeleton in the DOM */
  skeleton: number;
  /** the tap → the first frame that shows it */
  frame: number;
  /** the page's commits from the tap to that frame */
  mountCommits: number;
  /** the page's commits during the shimmer */
  commits: number;
  phases: string[];
  /** the skeleton was still up when the count ended */
  stillSkeleton: boolean;
}

// Runs in the page: opens the game with the Profiler hook, notes the skeleton's
// first frame (a task posted from its rAF runs after that frame is drawn), then
// counts commits for `shimmerMs`. Plain page script, like bench/home's probe.
const ROUND = `async ({ id, shimmerMs }) => {
  const hooks = window.__tundrel;
  const commits = [];
  const onRender = (phase) => commits.push({ at: performance.now(), phase });
  const sel = '[data-testid="detail-skeleton"]';
  const shown = new Promise((resolve) => {
    const afterFrame = (seenAt) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve({ seenAt, frameAt: performance.now() });
      ch.port2.postMessage(0);
    });
    const mo = new MutationObserver(() => {
      if (document.querySelector(sel)) { mo.disconnect(); afterFrame(performance.now()); }
    });
    mo.observe(document, { subtree: true, childList: true });
  });
  const tap = performance.now();
  hooks.openGameProfiled(id, onRender);
  const { seenAt, frameAt } = await shown;
  const mountCommits = commits.length;
  await new Promise((r) => setTimeout(r, shimmerMs));
  const during = commits.slice(mountCommits);
  return {
    skeleton: seenAt - tap, frame: frameAt - tap, mountCommits, commits: during.length,
    phases: during.map((c) => c.phase), stillSkeleton: document.querySelector(sel) !== null,
  };
}`;

export async function browserBench(games: number, rounds: number): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    logLevel: 'warn',
    // The profiling build of React calls <Profiler onRender>; the rest is the production build.
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: { sourcemap: false, outDir: OUT_DIR, emptyOutDir: true },
  });
  // The preview server hands the run's access token to the app (vite.config.ts).
  const token = newToken();
  process.env[TOKEN_ENV] = token;
  const servers = await startServers({ catalogueSize: games, token });
  const host = await startDeviceHost(portOf('VITE_DEVICE_HOST'), '', { token });
  let server: PreviewServer | null = null;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 4173, strictPort: true } });
    host.appUrl = APP_URL;
    const res = await fetch(`http://127.0.0.1:${portOf('VITE_API_BASE')}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-standin-token': token },
      body: JSON.stringify({ server: 'api', path: '/getGameById', fault: { stallMs: STALL_MS } }),
    });
    if (!res.ok) throw new Error(`setting the stall: ${res.status} ${await res.text()}`);

    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
    await context.addInitScript(seed, { localData: b64(settings) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(APP_URL);
    try {
      await page.waitForFunction(() => {
        const hooks = (window as unknown as { __tundrel?: { visibleGameIds(): number[] } }).__tundrel;
        return document.querySelector('[data-page="NavigationPage"]') !== null && (hooks?.visibleGameIds().length ?? 0) > 0;
      }, null, { timeout: 60_000 });
    } catch (e) {
      throw new Error(`the app did not start (${errors.join('; ') || 'no page errors'})`, { cause: e });
    }
    const ids = await page.evaluate(() => (window as unknown as { __tundrel: { visibleGameIds(): number[] } }).__tundrel.visibleGameIds());
    const round = async (id: number): Promise<Round> => {
      const r = (await page.evaluate(`(${ROUND})(${JSON.stringify({ id, shimmerMs: SHIMMER_MS })})`)) as Round;
      await page.evaluate(() => (window as unknown as { __tundrel: { back(): void } }).__tundrel.back());
      await page.waitForFunction(() => !(window as unknown as { __tundrel: { routes(): string[] } }).__tundrel.routes().includes('Gamedeltails'));
      // Past the pop's transition, so the next tap starts from a still home screen.
      await page.waitForTimeout(600);
      return r;
    };
    // One warm-up round loads the page's code.
    await round(ids[0]);
    const measured: Round[] = [];
    for (let i = 0; i < rounds; i++) measured.push(await round(ids[Math.floor(((i + 0.5) * ids.length) / rounds)]));
    if (measured.some((r) => !r.stillSkeleton)) throw new Error('the record arrived during the count: raise STALL_MS');
    const frame = median(measured.map((r) => r.frame));
    const commits = Math.max(...measured.map((r) => r.commits));
    console.log(`\nChromium ${browser.version()}, the built app (React's profiling build), ${games} games, /getGameById stalled ${STALL_MS} ms, ${rounds} opens after one warm-up`);
    console.log(
      `  tap → the skeleton's first frame: ${frame.toFixed(1)} ms median (goal < ${FRAME_GOAL_MS} ms: ${frame < FRAME_GOAL_MS ? 'met' : 'NOT met'}) ` +
        `(each: ${measured.map((r) => r.frame.toFixed(0)).join(', ')}); in the DOM at ${median(measured.map((r) => r.skeleton)).toFixed(1)} ms`,
    );
    console.log(
      `  React commits of the page during ${SHIMMER_MS / 1000} s of shimmer (<Profiler>): ${commits} in the worst round (goal 0: ${commits === 0 ? 'met' : 'NOT met'}) ` +
        `(each: ${measured.map((r) => r.commits).join(', ')}${commits > 0 ? `; phases ${[...new Set(measured.flatMap((r) => r.phases))].join(', ')}` : ''}); ` +
        `${median(measured.map((r) => r.mountCommits))} commit(s) up to the skeleton's frame`,
    );
    await context.close();
  } finally {
    await browser.close();
    if (server) await new Promise<void>((r) => server!.httpServer.close(() => r()));
    await host.close();
    await servers.close();
  }
}
