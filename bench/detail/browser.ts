// The detail page in Chromium: the built app (test hooks, React's profiling
// build) against the stand-ins, with /getGameById held back by the stand-ins'
// stallMs fault so that the skeleton stays up. Each round opens a game through
// the test hook, as a tap does, and times the tap → the first frame that shows
// the skeleton, then counts the page's React commits (a <Profiler> around it)
// during 2 s of shimmer, and goes back.
// Uses fixed loopback ports: run it under the e2e lock.
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';
import { median } from '../startup/native.ts';

const OUT_DIR = '.artifacts/bench-detail-build';
const FRAME_GOAL_MS = 50;
const SHIMMER_MS = 2000;
/** Longer than a round's shimmer, so that the record never arrives while counting. */
const STALL_MS = SHIMMER_MS + 3000;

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
  process.env.VITE_TEST_HOOKS = '1';
  const stage = await startBrowserStage({
    outDir: OUT_DIR,
    games,
    vite: {
      // The profiling build of React calls <Profiler onRender>; the rest is the production build.
      resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
      build: { sourcemap: false },
    },
  });
  const { browser } = stage;
  try {
    stage.servers.faults.set({ server: 'api', path: '/getGameById', fault: { stallMs: STALL_MS } });

    const context = await phoneContext(browser, { localData: stored(CONSENTED) });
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
    await stage.close();
  }
}
