// The shell's first frame → the first game card in Chromium: the built app
// against the stand-ins with a 20,000-game catalogue and the benchmark's 300
// installed apps on the device host, reloaded with stored consent and
// "firstGetInstallApp" true, so the home tab scans as it starts.
// Uses fixed loopback ports: run it under the e2e lock.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { resetInstalledApps } from '../../standins/device/plugins/installedApps.ts';
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median } from '../startup/native.ts';
import { installBenchApps, listerAnswer, speedHistory } from './apps.ts';

const OUT_DIR = '.artifacts/bench-home-build';
const GOAL_MS = 300;

/** Local settings of a user who has consented and whose scan once found a game. */
const settings = { ...CONSENTED, firstGetInstallApp: true };


interface CardTimes {
  /** navigation start → the first frame with the shell */
  shell: number;
  /** the shell's frame → the first game card in the DOM */
  card: number;
  /** the shell's frame → the first frame that shows it */
  cardFrame: number;
  /** the shell's frame → the lister's answer received (the device host's round trip) */
  listed: number;
  /** the cards on the page once the list is built */
  cards: number;
  /** the longest main-thread task between the shell's frame and the card */
  longest: number;
}

type Probe = { shell?: number; card?: number; cardFrame?: number; longTasks: { start: number; duration: number }[] };

// Runs in the page before the app: notes the shell's first frame, the first card and the long tasks.
// Plain page script: the TypeScript runner would wrap inner functions in a helper the page lacks.
// The frame that shows a change is drawn after the callback; a task posted from its rAF runs after the frame.
// With window.__benchMarkers, each note also spins in __benchMark for a moment, so a CPU profile shows when.
const PAGE_PROBE = `(() => {
  const b = (window.__bench = { longTasks: [] });
  const mark = () => {
    if (!window.__benchMarkers) return;
    (function __benchMark() { const end = performance.now() + 0.5; while (performance.now() < end); })();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const afterFrame = (key) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { b[key] = performance.now(); if (key === 'shell') mark(); };
    ch.port2.postMessage(0);
  });
  let shellSeen = false;
  const seen = new MutationObserver(() => {
    if (!shellSeen && document.querySelector('[data-page="NavigationPage"]')) {
      shellSeen = true;
      afterFrame('shell');
    }
    if (shellSeen && document.querySelector('[data-testid="game-card"]')) {
      b.card = performance.now();
      mark();
      afterFrame('cardFrame');
      seen.disconnect();
    }
  });
  seen.observe(document, { subtree: true, childList: true });
})();`;

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time of the functions sampled between the shell's frame and the first card (the probe's two marks). */
async function summariseProfile(cdp: CDPSession, file: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  writeFileSync(file, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
  };
  const stackOf = (id: number) => {
    const ids: number[] = [];
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) ids.push(x);
    return ids;
  };
  const marked = (id: number) => stackOf(id).some((x) => byId.get(x)!.callFrame.functionName === '__benchMark');
  const marks = profile.samples.map((id, i) => (marked(id) ? i : -1)).filter((i) => i >= 0);
  // The marks spin for 0.5 ms each: the first run of marked samples is the shell's, the next the card's.
  const gap = marks.findIndex((m, k) => k > 0 && m - marks[k - 1] > 1);
  if (marks.length === 0 || gap < 0) {
    console.log('  profile: the marks of the shell and the card were not both sampled');
    return;
  }
  const [from, to] = [marks[gap - 1], marks[gap]];
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let span = 0;
  for (let i = from + 1; i < to; i++) {
    const us = profile.timeDeltas[i + 1] ?? 0;
    span += us;
    const stack = stackOf(profile.samples[i]);
    self.set(nameOf(stack[0]), (self.get(nameOf(stack[0])) ?? 0) + us);
    for (const name of new Set(stack.map(nameOf))) total.set(name, (total.get(name) ?? 0) + us);
  }
  const top = (m: Map<string, number>, n: number) => [...m.entries()].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`  profile of one start, the shell's frame → the first card (${(span / 1000).toFixed(0)} ms under the profiler; written to ${file}):`);
  console.log('    self time:');
  for (const [name, us] of top(self, 15)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  console.log('    total time:');
  for (const [name, us] of top(total, 25)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

export async function browserBench(games: number, rounds: number): Promise<void> {
  const stage = await startBrowserStage({ outDir: OUT_DIR, games, vite: { build: { minify: !process.env.BENCH_PROFILE } } });
  const { browser } = stage;
  try {
    const catalogue = stage.servers.fixtures.document('game').list as Record<string, unknown>[];
    const installed = installBenchApps(catalogue);
    const apps = listerAnswer().apps;
    const context = await phoneContext(browser, { localData: stored(settings), appUserSpeedHistory: stored(speedHistory(catalogue, apps)) });
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let listedAt = 0;
    page.on('requestfinished', (req) => {
      if (req.url().endsWith('/call/InstalledApps/getInstalledApps')) listedAt = req.timing().responseEnd + req.timing().startTime;
    });

    const oneStart = async (load: () => Promise<unknown>): Promise<CardTimes> => {
      listedAt = 0;
      await load();
      try {
        await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.cardFrame !== undefined, null, { timeout: 60_000 });
      } catch (e) {
        throw new Error(`no game card appeared (${errors.join('; ') || 'no page errors'})`, { cause: e });
      }
      const t = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Required<Probe> }).__bench;
        return {
          shell: b.shell,
          card: b.card - b.shell,
          cardFrame: b.cardFrame - b.shell,
          timeOrigin: performance.timeOrigin,
          cards: document.querySelectorAll('[data-testid="game-card"]').length,
          longest: Math.max(0, ...b.longTasks.filter((t) => t.start + t.duration > b.shell && t.start < b.card).map((t) => t.duration)),
        };
      });
      return { ...t, listed: listedAt > 0 ? listedAt - t.timeOrigin - t.shell : NaN };
    };

    // The first start stores the copies; every measured start is a reload with them stored.
    await oneStart(() => page.goto(APP_URL));
    const starts: CardTimes[] = [];
    for (let i = 0; i < rounds; i++) starts.push(await oneStart(() => page.reload()));
    const m = (f: (s: CardTimes) => number) => median(starts.map(f));
    const card = m((s) => s.card);
    console.log(
      `\nChromium ${browser.version()}, the built app (release build, React production), ${games} games, ${apps.length} installed apps (${installed.games} catalogue games), ` +
        `${rounds} reloads with stored consent and "firstGetInstallApp" (median)`,
    );
    console.log(`  time to shell: ${m((s) => s.shell).toFixed(1)} ms`);
    console.log(`  shell's first frame → first game card in the DOM: ${card.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms: ${card <= GOAL_MS ? 'met' : 'NOT met'}) (each: ${starts.map((s) => s.card.toFixed(0)).join(', ')})`);
    console.log(`    the frame that shows it: ${m((s) => s.cardFrame).toFixed(1)} ms; the lister's answer in at ${m((s) => s.listed).toFixed(1)} ms`);
    console.log(`    cards shown: ${starts[0].cards}; longest main-thread task meanwhile ${Math.max(...starts.map((s) => s.longest)).toFixed(0)} ms`);
    if (process.env.BENCH_PROFILE) {
      await context.addInitScript(() => ((window as unknown as { __benchMarkers: boolean }).__benchMarkers = true));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await oneStart(() => page.reload());
      mkdirSync('.artifacts', { recursive: true });
      await summariseProfile(cdp, path.resolve('.artifacts', 'home.cpuprofile'));
    }

    await context.close();
  } finally {
    await stage.close();
    resetInstalledApps();
  }
}
