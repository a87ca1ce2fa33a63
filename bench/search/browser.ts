// The search tab in Chromium: the built app (release build) against the stand-ins
// with a 20,000-game catalogue. Each query is typed into the field; a probe in the
// page times the debounce's task, the worker's answer → the results' commit, and
// the frame that shows them. Uses fixed loopback ports: run it under the e2e lock.
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median } from '../startup/native.ts';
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
      ch.port1.onmessage = () => { r.painted = performance.now(); };
      ch.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-result-set'] });
})();`;

type Probe = { start: number; debounceEnd: number; answerAt: number; committed: number; raf: number; painted?: number; rows: number; hits: number };

export async function browserBench(games: number, rounds: number): Promise<void> {
  const stage = await startBrowserStage({ outDir: OUT_DIR, games });
  try {
    const catalogue = (stage.servers.fixtures.document('game').list as Record<string, unknown>[]).filter((g) => g.hide_game === false);
    const context = await phoneContext(stage.browser, { localData: stored(CONSENTED) });
    await context.addInitScript({ content: PAGE_PROBE });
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
      await field.fill(query);
      try {
        await page.waitForFunction((i) => (window as unknown as { __searchBench: Probe[] }).__searchBench[i]?.painted !== undefined, at, { timeout: 30_000 });
      } catch (e) {
        throw new Error(`no results painted for "${query}" (${errors.join('; ') || 'no page errors'})`, { cause: e });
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
    for (const [i, q] of queries.entries()) all.push(await runQuery(q, i));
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

    const ui = measured.map((r) => r.debounce + r.take + r.frame);
    console.log(`\nChromium ${stage.browser.version()}, the built app (release build, React production), ${catalogue.length} visible games, ${measured.length} queries after 5 warm-up ones`);
    console.log(`  UI-thread time per query, p95: ${verdict(percentile(ui, 95), 8)} (median ${median(ui).toFixed(1)} ms)`);
    console.log(
      `    the debounce's task ${percentile(measured.map((r) => r.debounce), 95).toFixed(1)} ms, answer → commit ${percentile(measured.map((r) => r.take), 95).toFixed(1)} ms, ` +
        `its frame ${percentile(measured.map((r) => r.frame), 95).toFixed(1)} ms (p95 each)`,
    );
    console.log(`  debounce → results painted, p95: ${verdict(percentile(measured.map((r) => r.painted), 95), 50)} (hits per query ${Math.min(...measured.map((r) => r.hits))}–${Math.max(...measured.map((r) => r.hits))})`);
    const first = Math.max(...wideRounds.map((r) => r.answerToPaint));
    console.log(
      `  "${wide}", ${wideRounds[0].hits} hits: answer → first frame, worst of ${wideRounds.length}: ${verdict(first, 50)}; rows in the DOM ${Math.max(...wideRounds.map((r) => r.rows))} (goal ≤ ~60)`,
    );
    console.log(`  search workers started: ${workers} (one expected)`);
    await context.close();
  } finally {
    await stage.close();
  }
}
