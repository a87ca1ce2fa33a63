// The search tab in Chromium: the built app (release build) against the stand-ins
// with a 20,000-game catalogue. Each query is typed into the field; a probe in the
// page marks the debounce's start and the frame that shows the results, and times
// the steps between. The UI-thread time per query is read from a Chrome trace: the
// main thread's own time between those marks. Uses fixed loopback ports: run it
// under the e2e lock.
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median } from '../startup/native.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { mainThreadTimes, summariseProfile, summariseTrace, type CpuProfile } from './trace.ts';
import { benchQueries, percentile, verdict, widestLetter } from './figures.ts';

const OUT_DIR = '.artifacts/bench-search-build';

interface Round {
  query: string;
  /** the debounce's timer task (it posts the query) */
  debounce: number;
  /** the answer's arrival → the results committed (the handler, then React) */
  take: number;
  /** the frame that draws them: its rAF → the task after it */
  frame: number;
  /** the debounce's start → the first frame that shows the results */
  painted: number;
  /** the answer's arrival → that frame */
  answerToPaint: number;
  rows: number;
  hits: number;
}

// Plain page script (the TypeScript runner would wrap inner functions in a helper the page lacks).
// The debounce is the page's only 650 ms timer; the search worker is the page's only worker.
const PAGE_PROBE = `(() => {
  const rounds = (window.__searchBench = []);
  let current = null;
  const setT = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms !== 650 || typeof fn !== 'function') return setT.call(window, fn, ms, ...rest);
    return setT.call(window, function () {
      performance.mark('search:start');
      current = { start: performance.now() };
      rounds.push(current);
      try { return fn.apply(this, arguments); } finally { current.debounceEnd = performance.now(); }
    }, ms, ...rest);
  };
  const d = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get: d.get,
    set(fn) {
      d.set.call(this, fn && function (e) { if (current) current.answerAt = performance.now(); return fn.call(this, e); });
    },
  });
  let shownSet = null;
  new MutationObserver(() => {
    const list = document.querySelector('[data-testid="search-results"]');
    const set = list && list.getAttribute('data-result-set');
    if (!list || set === shownSet || !current || current.answerAt === undefined) return;
    shownSet = set;
    const r = current;
    r.committed = performance.now();
    r.rows = document.querySelectorAll('[data-testid="search-result"]').length;
    r.hits = Number(list.getAttribute('data-count'));
    requestAnimationFrame(() => {
      r.raf = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        r.painted = performance.now();
        performance.mark('search:painted');
        // Told, not polled: nothing of the benchmark's runs on the page meanwhile.
        window.__searchPainted(rounds.indexOf(r));
      };
      ch.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-result-set'] });
})();`;

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8'];

type Probe = { start: number; debounceEnd: number; answerAt: number; committed: number; raf: number; painted?: number; rows: number; hits: number };

export async function browserBench(games: number, rounds: number): Promise<void> {
  const stage = await startBrowserStage({ outDir: OUT_DIR, games, vite: { build: { minify: !process.env.BENCH_PROFILE } } });
  try {
    const catalogue = (stage.servers.fixtures.document('game').list as Record<string, unknown>[]).filter((g) => g.hide_game === false);
    const context = await phoneContext(stage.browser, { localData: stored(CONSENTED) });
    await context.addInitScript({ content: PAGE_PROBE });
    const painted = new Map<number, () => void>();
    await context.exposeFunction('__searchPainted', (i: number) => painted.get(i)?.());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let workers = 0;
    page.on('worker', () => (workers += 1));
    await page.goto(APP_URL);
    await page.getByRole('button', { name: '搜索' }).click();
    const field = page.getByPlaceholder('搜你想玩');
    await field.waitFor({ timeout: 60_000 });

    const runQuery = async (query: string, at: number): Promise<Round> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const shown = new Promise<void>((resolve, reject) => {
        painted.set(at, resolve);
        timer = setTimeout(() => reject(new Error(`no results painted for "${query}" (${errors.join('; ') || 'no page errors'})`)), 30_000);
      });
      await field.fill(query);
      try {
        await shown;
      } finally {
        clearTimeout(timer);
        painted.delete(at);
      }
        const p = await page.evaluate((i) => (window as unknown as { __searchBench: Required<Probe>[] }).__searchBench[i], at);
      return {
        query,
        debounce: p.debounceEnd - p.start,
        take: p.committed - p.answerAt,
        frame: p.painted - p.raf,
        painted: p.painted - p.start,
        answerToPaint: p.painted - p.answerAt,
        rows: p.rows,
        hits: p.hits,
      };
    };

    const queries = benchQueries(catalogue, rounds + 5);
    const all: Round[] = [];
    await stage.browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    for (const [i, q] of queries.entries()) all.push(await runQuery(q, i));
    const traced = JSON.parse((await stage.browser.stopTracing()).toString('utf8')) as { traceEvents: Parameters<typeof mainThreadTimes>[0] };
    const ownTimes = mainThreadTimes(traced.traceEvents);
    if (ownTimes.length !== queries.length) throw new Error(`the trace holds ${ownTimes.length} queries of ${queries.length}`);
    // The first ones start the worker and send it the index.
    const measured = all.slice(5);
    const wide = widestLetter(catalogue);
    const wideRounds: Round[] = [];
    for (let i = 0; i < 5; i++) {
      // Another set in between, so each is a new result set's first render.
      all.push(await runQuery(queries[i], all.length));
      wideRounds.push(await runQuery(wide, all.length));
      all.push(wideRounds[wideRounds.length - 1]);
    }

    const ui = ownTimes.slice(5);
    const probed = measured.map((r) => r.debounce + r.take + r.frame);
    console.log(`\nChromium ${stage.browser.version()}, the built app (release build, React production), ${catalogue.length} visible games, ${measured.length} queries after 5 warm-up ones`);
    console.log(`  UI-thread time per query, p95: ${verdict(percentile(ui, 95), 8)} (median ${median(ui).toFixed(1)} ms): the main thread's own time, debounce → results painted`);
    console.log(
      `    of it, p95 each: the debounce's task ${percentile(measured.map((r) => r.debounce), 95).toFixed(1)} ms, answer → commit ${percentile(measured.map((r) => r.take), 95).toFixed(1)} ms, ` +
        `its frame ${percentile(measured.map((r) => r.frame), 95).toFixed(1)} ms (together p95 ${percentile(probed, 95).toFixed(1)} ms)`,
    );
    console.log(`  debounce → results painted, p95: ${verdict(percentile(measured.map((r) => r.painted), 95), 50)} (hits per query ${Math.min(...measured.map((r) => r.hits))}–${Math.max(...measured.map((r) => r.hits))})`);
    const first = Math.max(...wideRounds.map((r) => r.answerToPaint));
    console.log(
      `  "${wide}", ${wideRounds[0].hits} hits: answer → first frame, worst of ${wideRounds.length}: ${verdict(first, 50)}; rows in the DOM ${Math.max(...wideRounds.map((r) => r.rows))} (goal ≤ ~60)`,
    );
    console.log(`  search workers started: ${workers} (one expected)`);
    if (process.env.BENCH_PROFILE) {
      const file = path.resolve('.artifacts', 'search-trace.json');
      mkdirSync(path.dirname(file), { recursive: true });
      await stage.browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
      for (const q of [queries[0], queries[1], wide, queries[2], wide]) all.push(await runQuery(q, all.length));
      const trace = JSON.parse((await stage.browser.stopTracing()).toString('utf8')) as { traceEvents: Parameters<typeof summariseTrace>[0] };
      console.log(`  trace of ${queries[0]}, ${queries[1]}, ${wide}, ${queries[2]}, ${wide} (written to ${file}):`);
      summariseTrace(trace.traceEvents);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      for (const q of [queries[3], wide, queries[4], queries[5], wide, queries[6]]) all.push(await runQuery(q, all.length));
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      writeFileSync(path.resolve('.artifacts', 'search.cpuprofile'), JSON.stringify(profile));
      summariseProfile(profile);
    }
    await context.close();
  } finally {
    await stage.close();
  }
}
