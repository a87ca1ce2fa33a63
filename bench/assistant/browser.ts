// The assistant in Chromium: the built app (test hooks, React's profiling build)
// against the stand-ins. Uses fixed loopback ports: run it under the e2e lock.
//   arrival   the 50 KB Markdown answer ("长文"): its arrival (the /chat response's end in
//             Resource Timing) → the first frame that shows it (goal ≤ 100 ms)
//   append    with 100 messages in the chat, one more question and its answer: the rows
//             each commit draws (each row's own renders, counted in its body; goal: only the new row)
// BENCH_ROUNDS (10) sets the rounds of the first part; BENCH_ONLY=arrival runs only it.
// BENCH_PROFILE=1 builds without minifying and adds a Chrome trace and a CPU profile of
// two more rounds of the first part (.artifacts/assistant-trace.json, assistant.cpuprofile).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median } from '../startup/native.ts';
import { percentile, verdict } from '../search/figures.ts';
import { summariseProfile, summariseTrace, type CpuProfile } from '../search/trace.ts';

const OUT_DIR = '.artifacts/bench-assistant-build';
const GOAL_MS = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8'];
const MARKS = { start: 'assistant:asked', end: 'assistant:painted' };

// Runs in the page: sends one question through the chat controller and times the
// answer's arrival → the frame that shows it (a task posted from its rAF runs after it).
const ASK = `async (question) => {
  const c = window.__tundrel.aiChat();
  const before = document.querySelectorAll('[data-route="AIHelp"] [data-message]').length;
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-route="AIHelp"] [data-message]');
      if (rows.length >= before + 2 && rows[0].querySelector('[data-ai-rich-content]')) {
        mo.disconnect();
        const committedAt = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            performance.mark('assistant:painted');
            resolve([committedAt, performance.now()]);
          };
          ch.port2.postMessage(0);
        });
      }
    });
    mo.observe(document, { subtree: true, childList: true });
  });
  performance.clearResourceTimings();
  performance.mark('assistant:asked');
  await c.send(question);
  const [committedAt, frameAt] = await shown;
  const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/chat?')).at(-1);
  const id = String(c.messages.at(-1).id);
  const render = window.__aiRows.filter((r) => r.id === id).reduce((t, r) => t + r.ms, 0);
  return { arrival: frameAt - entry.responseEnd, frame: frameAt - committedAt, render, error: c.messages.at(-1).isError };
}`;

export async function browserBench(rounds = ROUNDS): Promise<void> {
  process.env.VITE_TEST_HOOKS = '1';
  const stage = await startBrowserStage({
    outDir: OUT_DIR,
    games: 300,
    vite: { resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] }, build: { sourcemap: false, minify: !process.env.BENCH_PROFILE } },
  });
  try {
    const context = await phoneContext(stage.browser, { localData: stored({ ...CONSENTED, aihelp: true }) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(APP_URL);
    await page.getByTestId('standby-ai').waitFor({ timeout: 30_000 });
    // Row renders are kept in the page and read after each step.
    await page.evaluate(() => {
      const w = window as unknown as {
        __aiRows: { id: string; phase: string; ms: number }[];
        __aiDrawn: string[];
        __tundrel: { openAIHelpProfiled(f: (id: string, p: string, ms: number) => void, drawn: (id: string) => void): void };
      };
      w.__aiRows = [];
      w.__aiDrawn = [];
      w.__tundrel.openAIHelpProfiled((id, phase, ms) => w.__aiRows.push({ id, phase, ms }), (id) => w.__aiDrawn.push(id));
    });
    const rowRenders = () => page.evaluate(() => (window as unknown as { __aiDrawn: string[] }).__aiDrawn.slice());
    const clearRows = () => page.evaluate(() => void ((window as unknown as { __aiDrawn: unknown[] }).__aiDrawn.length = 0));
    await page.locator('[data-route="AIHelp"] [data-message]').first().waitFor();

    const arrivals: number[] = [];
    const reactMs: number[] = [];
    const frameMs: number[] = [];
    const askLong = async () => {
      const r = (await page.evaluate(`(${ASK})('长文')`)) as { arrival: number; frame: number; render: number; error: boolean };
      if (r.error) throw new Error('the stand-in gave no answer');
      return r;
    };
    for (let i = 0; i < rounds + 1; i++) {
      const r = await askLong();
      if (i > 0) {
        arrivals.push(r.arrival);
        reactMs.push(r.render);
        frameMs.push(r.frame);
      }
    }
    console.log(`\nChromium, the 50 KB Markdown answer, ${rounds} rounds after a warm-up`);
    console.log(`  arrival → first frame that shows it, p95: ${verdict(percentile(arrivals, 95), GOAL_MS)} (median ${median(arrivals).toFixed(1)} ms)`);
    console.log(`    of it, the answer row's React render (parse and element tree included), median ${median(reactMs).toFixed(1)} ms; rounds: ${arrivals.map((a) => a.toFixed(0)).join(', ')} ms`);
    console.log(`    of it, the row's commit → the frame, median ${median(frameMs).toFixed(1)} ms, p95 ${percentile(frameMs, 95).toFixed(1)} ms`);
    if (process.env.BENCH_PROFILE) {
      const file = path.resolve('.artifacts', 'assistant-trace.json');
      mkdirSync(path.dirname(file), { recursive: true });
      await stage.browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
      const traced = [await askLong(), await askLong()];
      const trace = JSON.parse((await stage.browser.stopTracing()).toString('utf8')) as { traceEvents: Parameters<typeof summariseTrace>[0] };
      console.log(`  trace of two more rounds (${traced.map((r) => r.arrival.toFixed(0)).join(', ')} ms; written to ${file}), question → painted:`);
      summariseTrace(trace.traceEvents, MARKS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await askLong();
      await askLong();
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      writeFileSync(path.resolve('.artifacts', 'assistant.cpuprofile'), JSON.stringify(profile));
      summariseProfile(profile);
    }
    if (process.env.BENCH_ONLY === 'arrival') return;

    // Up to 100 messages with short answers, then one question more.
    const count = () => page.locator('[data-route="AIHelp"] [data-message]').count();
    while ((await count()) < 100) await page.evaluate(`(${ASK})('你好')`);
    await clearRows();
    const before = await count();
    await page.evaluate(`(${ASK})('你好')`);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const renders = await rowRenders();
    const ids = await page.locator('[data-route="AIHelp"] [data-message]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message')));
    const added = new Set(ids.slice(0, ids.length - before));
    const others = renders.filter((id) => !added.has(id));
    console.log(`\nChromium, appending to ${before} messages: ${added.size} new rows, row renders ${renders.join(', ') || 'none'}`);
    console.log(`  rows drawn besides the new ones: ${others.length} (goal 0) ${others.length === 0 ? '✓' : `✗ ${others.join(', ')}`}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await stage.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await browserBench();
