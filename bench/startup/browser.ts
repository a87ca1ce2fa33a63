// Time to the shell in Chromium: the built app against the stand-ins with a
// 20,000-game catalogue, from a reload with stored consent to the shell's first
// frame, beside the native decode baseline of the very bytes the page received.
// Uses fixed loopback ports: run it under the e2e lock.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median, nativeDecode, time } from './native.ts';

const OUT_DIR = '.artifacts/bench-build';

interface StartTimes {
  /** navigation start → the first frame with the shell */
  shell: number;
  /** the filter's prescribed pauses, as the app measured them */
  pauses: number;
  /** the shell's frame → both copies stored (or found unchanged) */
  copiesAfter: number;
  /** copies written (not found unchanged) */
  written: number;
  /** the longest main-thread task from the shell's frame until the copies are done */
  longestAfter: number;
}

// Runs in the page before the app: notes the shell's first frame and the long tasks.
function pageProbe(): void {
  const w = window as unknown as { __bench: { shell?: number; longTasks: { start: number; duration: number }[] } };
  w.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-page="NavigationPage"]')) return;
    seen.disconnect();
    // The frame that shows it is drawn after this callback; a task posted from it runs after the frame.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__bench.shell = performance.now();
      };
      ch.port2.postMessage(0);
    });
  });
  seen.observe(document, { subtree: true, childList: true });
}

export async function summariseProfile(cdp: CDPSession, file: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples: number[]; timeDeltas: number[] } };
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const us = self.get(n.id) ?? 0;
    if (!us) continue;
    const name = `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + us);
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`  profile of one start (self time; written to ${file}):`);
  for (const [name, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

export async function browserBench(games: number, rounds: number): Promise<void> {
  const stage = await startBrowserStage({ outDir: OUT_DIR, games, vite: { build: { sourcemap: false } } });
  const { browser } = stage;
  try {
    const context = await phoneContext(browser, { localData: stored(CONSENTED) });
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    let body: string | null = null;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/appConfigsBr') void res.text().then((t) => (body = t), () => undefined);
    });

    const oneStart = async (load: () => Promise<unknown>): Promise<StartTimes> => {
      await load();
      await page.waitForFunction(() => (window as unknown as { __bench: { shell?: number } }).__bench.shell !== undefined, null, { timeout: 60_000 });
      await page.waitForFunction(() => performance.getEntriesByName('copy stored').length >= 2, null, { timeout: 60_000, polling: 50 });
      return page.evaluate(() => {
        const b = (window as unknown as { __bench: { shell: number; longTasks: { start: number; duration: number }[] } }).__bench;
        const copies = performance.getEntriesByName('copy stored') as PerformanceMeasure[];
        const done = Math.max(...copies.map((e) => e.startTime + e.duration));
        return {
          shell: b.shell,
          pauses: performance.getEntriesByName('GameDataFilter pause').reduce((sum, e) => sum + e.duration, 0),
          copiesAfter: done - b.shell,
          written: copies.filter((e) => (e.detail as { written: boolean }).written).length,
          longestAfter: Math.max(0, ...b.longTasks.filter((t) => t.start + t.duration > b.shell && t.start < done).map((t) => t.duration)),
        };
      });
    };

    // The first start stores the copies; every measured start is a reload with them stored.
    const firstStart = await oneStart(() => page.goto(APP_URL));
    if (body === null) throw new Error('the catalogue answer was not seen');
    const answer: string = body;
    // Reloads and native decodes take turns, so both see the machine alike.
    const starts: StartTimes[] = [];
    const nativeTimes: number[] = [];
    let kept = 0;
    for (let i = 0; i < rounds; i++) {
      starts.push(await oneStart(() => page.reload()));
      nativeTimes.push(time(() => (kept = nativeDecode(answer).length)));
    }
    if (process.env.BENCH_PROFILE) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await oneStart(() => page.reload());
      await summariseProfile(cdp, path.resolve('.artifacts', 'startup.cpuprofile'));
    }

    const base = median(nativeTimes);
    const shell = median(starts.map((s) => s.shell));
    const pauses = median(starts.map((s) => s.pauses));
    const net = median(starts.map((s) => s.shell - s.pauses));
    console.log(`\nChromium ${browser.version()}, the built app, ${games} games, ${rounds} reloads with stored consent (median)`);
    console.log(`  native decode baseline of the same answer (${(answer.length / 1048576).toFixed(2)} MiB, ${kept} visible games): ${base.toFixed(1)} ms`);
    console.log(`  time to shell: ${shell.toFixed(1)} ms (each: ${starts.map((s) => s.shell.toFixed(0)).join(', ')})`);
    console.log(`  prescribed pauses: ${pauses.toFixed(1)} ms`);
    console.log(`  time to shell minus the pauses: ${net.toFixed(1)} ms = ${(net / base).toFixed(2)}× the native baseline (goal ≤ 1.5×: ${net <= 1.5 * base ? 'met' : 'NOT met'})`);
    console.log(
      `  copies on a reload: ${starts.map((s) => s.written).join(', ')} of 2 written (unchanged ones are not), done ${median(starts.map((s) => s.copiesAfter)).toFixed(0)} ms ` +
        `after the shell's frame; longest main-thread task meanwhile ${Math.max(...starts.map((s) => s.longestAfter)).toFixed(0)} ms`,
    );
    console.log(
      `  first start (both copies written): shell at ${firstStart.shell.toFixed(0)} ms; copies done ${firstStart.copiesAfter.toFixed(0)} ms after its frame, ` +
        `longest main-thread task meanwhile ${firstStart.longestAfter.toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await stage.close();
  }
}
