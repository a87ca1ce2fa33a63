// Acceleration benchmark (npm run bench:acceleration; it uses the browser tests'
// fixed loopback ports, so run it under the e2e lock). The built app in
// Chromium accelerates a game of one region whose group holds three loopback
// relays (plain TCP ones: the delay tests through the TLS relays measure -1 here),
// through the real V2Ray core on the device host:
//   run        tap on 加速 → the connected dashboard's first frame, split into
//              the user-record refresh, the prescribed waits, the probes, the
//              delay test, the VPN permission and the tunnel's start; what is
//              left is the app's own overhead
//   dashboard  while connected: React commits of the page per second against
//              the status and probe events, and the cost of one status event
//   leaks      ten opens and closes of the page: what they leave behind
//   dev        two runs on the dev server, as `npm start` serves the app: the dev
//              server's share of tap → "CONNECTED" beside the run's
// BENCH_ONLY=run,dashboard,leaks,dev picks parts; BENCH_ROUNDS (runs, default 5),
// BENCH_SECONDS (connected time watched, default 36), BENCH_CYCLES (default 10);
// BENCH_TIMELINE=1 prints runs call by call (the cold one, then each with the most overhead so far); BENCH_PROFILE=1 adds
// a CPU profile of one more run (.artifacts/acceleration.cpuprofile).
// It reports; it never fails on a goal.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { summariseProfile } from '../startup/browser.ts';
import type { Snapshot, Taken } from './inPage.ts';
import { COUNTED, countOf, dashboardFigures, leftOver, median, quantile, splitRun, timeline, type CoreStart, type Interval, type RunSplit } from './figures.ts';
import { coreProcesses, DEV_APP_URL, sendThroughTunnel, startWorld, type AppPage, type MainThread, type World } from './world.ts';

const ONLY = new Set((process.env.BENCH_ONLY ?? 'run,dashboard,leaks,dev').split(',').map((s) => s.trim()));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 36);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 10);

// 1006 "岚桥赛道": an app game of one region.
const GAME = 1006;
const REGION = 'jp_tokyo';
const RELAYS = ['vmess-tcp', 'vless-tcp', 'ss-aes-256-gcm'];
// 1001 "霜岚纪行": two regions, asked for in the region sheet.
const DEV_GAME = 1001;
const DEV_REGION = { server: 'jp_tokyo', name: '日本东京' };
const OVERHEAD_GOAL_MS = 100;
const COLD_OVERHEAD_GOAL_MS = 200;
const STATUS_COST_GOAL_MS = 2;
/** When the leak check's closes while connecting come, after the page appears (ms). */
const BACK_AFTER = [300, 900, 1600, 2400, 3300];

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
/** One line per goal, repeated at the end. */
const goals: string[] = [];
const ms = (n: number | null) => (n === null || Number.isNaN(n) ? '–' : `${n.toFixed(0)} ms`);
const ms1 = (n: number) => (Number.isNaN(n) ? '–' : `${n.toFixed(2)} ms`);
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** `work`, or a failure after `timeoutMs`. */
async function within<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function until(what: string, test: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

const bench = <T>(page: Page, expr: string) => page.evaluate(`window.__accBench.${expr}`) as Promise<T>;
const accPage = (page: Page) => page.locator('[data-route="AccGame"]');

async function tunnelRunning(world: World): Promise<boolean> {
  return (await world.hostAct<{ running: boolean }>('vellAccState')).running;
}

async function tap(page: Page): Promise<void> {
  await page.locator('[data-route="Gamedeltails"] [data-testid="acc-button"]').click();
}

const REGION_SHEET = '[data-overlay="ServerListDialog"]';

/** 加速 on a game of two regions, then the region in the sheet it opens (the tap that counts). */
async function tapRegion(page: Page, region: string): Promise<void> {
  await tap(page);
  await page.locator(REGION_SHEET).getByText(region, { exact: true }).click();
}

async function close(world: World, how: '停止加速' | '返回', on: AppPage = world): Promise<void> {
  const acc = accPage(on.page);
  await acc.getByRole('button', { name: how, exact: true }).click();
  await acc.waitFor({ state: 'detached', timeout: 30_000 });
  await until('the tunnel to stop', async () => !(await tunnelRunning(world)), 15_000);
}

interface Busy {
  /** main-thread time per wall-clock time */
  share: number;
  task: number;
  script: number;
  styleLayout: number;
}

function busyBetween(a: MainThread, b: MainThread): Busy {
  return { share: (b.task - a.task) / (b.at - a.at), task: b.task - a.task, script: b.script - a.script, styleLayout: b.style - a.style + b.layout - a.layout };
}

/** One run from the tap to the connected frame, with the cores' own starts and the main thread's work meanwhile. */
async function connect(world: World, on: AppPage = world, region: string | null = null): Promise<{ taken: Taken; cores: CoreStart[]; busy: Busy }> {
  const { page } = on;
  const since = Date.now();
  await bench(page, region === null ? 'arm()' : `arm(${JSON.stringify(REGION_SHEET)})`);
  const before = await on.mainThread();
  if (region === null) await tap(page);
  else await tapRegion(page, region);
  await within(page.evaluate('window.__accBench.whenConnected()'), 90_000, 'the connected frame');
  const busy = busyBetween(before, await on.mainThread());
  const taken = await bench<Taken>(page, 'take()');
  const cores = await world.hostAct<CoreStart[]>('vellAcc.coreStarts', { since });
  return { taken, cores, busy };
}

function printSplit(splits: RunSplit[], cold: RunSplit, busy: Busy[]): void {
  const m = (f: (s: RunSplit) => number) => median(splits.map(f));
  const own = (f: (s: RunSplit) => number | null) => median(splits.map(f).filter((x): x is number => x !== null));
  const overhead = m((s) => s.overhead);
  console.log(`\ntap on 加速 → "CONNECTED" (the connected dashboard's first frame), median of ${splits.length} runs:`);
  console.log(`  total                          ${ms(m((s) => s.total)).padStart(8)}   (each: ${splits.map((s) => s.total.toFixed(0)).join(', ')} ms)`);
  console.log(`  user-record refresh            ${ms(m((s) => s.refresh)).padStart(8)}`);
  console.log(
    `  the prescribed waits           ${ms(m((s) => s.waits)).padStart(8)}   (the entry's ${ms(m((s) => s.entryWait))} + ${m((s) => s.steps)} steps ${ms(m((s) => s.stepWaits))}, ` +
      `each its random length rounded up to the next 50 ms)`,
  );
  console.log(
    `  the probes                     ${ms(m((s) => s.probes)).padStart(8)}   (TCP connects ${ms(m((s) => s.tcpProbes))}; smart choice: ${m((s) => s.smartTests)} delay tests ` +
      `through the core, ${ms(m((s) => s.smartChoice))}, each core's own start ${ms(median(splits.flatMap((s) => s.smartCoreOwn)))})`,
  );
  console.log(`  the delay test                 ${ms(m((s) => s.delayTest)).padStart(8)}   (its core's own start ${ms(own((s) => s.delayCoreOwn))})`);
  console.log(`  the VPN permission             ${ms(m((s) => s.permission)).padStart(8)}`);
  console.log(`  the log folder (a device call)  ${ms(m((s) => s.logFolder)).padStart(7)}`);
  console.log(`  the core's start (startV2Ray)  ${ms(m((s) => s.tunnelStart)).padStart(8)}   (the core's own start, spawn to ports open: ${ms(own((s) => s.tunnelCoreOwn))})`);
  if (splits.some((s) => s.firstStatus > 0)) console.log(`  the tunnel's first status after the start's answer ${ms(m((s) => s.firstStatus))}`);
  console.log(
    `  the app's own overhead         ${ms(overhead).padStart(8)}   goal < ${OVERHEAD_GOAL_MS} ms: ${verdict(overhead < OVERHEAD_GOAL_MS)}  (each: ${splits.map((s) => s.overhead.toFixed(0)).join(', ')} ms; ` +
      `its own work and its timers' lateness)`,
  );
  goals.push(`the app's own overhead, tap → "CONNECTED", warm: ${ms(overhead)} (goal < ${OVERHEAD_GOAL_MS} ms): ${verdict(overhead < OVERHEAD_GOAL_MS)}`);
  console.log(
    `    of which timers firing after their prescribed waits had ended: ${ms(m((s) => s.late))} (the entry's ${ms(m((s) => s.entryLate))}, the steps' ${ms(m((s) => s.stepsLate))})`,
  );
  console.log(
    `    with outside work timed at the app's seams instead (call → its promise settled, which holds the page's delay in taking the answer up): ` +
      `${ms(m((s) => s.overheadAtSeams))}`,
  );
  const gapKeys = new Set(splits.flatMap((s) => [...s.gaps.keys()]));
  const gaps = [...gapKeys].map((k) => [k, median(splits.map((s) => s.gaps.get(k) ?? 0))] as const).sort((a, b) => b[1] - a[1]);
  console.log('    where it lies (median per run):');
  for (const [k, v] of gaps.slice(0, 8)) if (v >= 0.5) console.log(`      ${ms(v).padStart(7)}  ${k}`);
  console.log(
    `    meanwhile: ${m((s) => s.commits)} commits of the page (React ${ms1(m((s) => s.renderMs))} in all), longest main-thread task ${ms(m((s) => s.longestTask))}` +
      (splits.some((s) => s.retries > 0) ? `; delay tests that measured -1 (smart choice included): ${splits.map((s) => s.retries).join(', ')}` : ''),
  );
  const b = (f: (x: Busy) => number) => median(busy.map(f));
  console.log(
    `    the main thread from the tap to the connected frame: busy ${(100 * b((x) => x.share)).toFixed(0)}% of the time ` +
      `(${ms(b((x) => x.task))}: script ${ms(b((x) => x.script))}, style and layout ${ms(b((x) => x.styleLayout))}, the rest mostly painting the page's animations)`,
  );
  console.log(
    `  first run after the app's start (cold): total ${ms(cold.total)}, overhead ${ms(cold.overhead)}   goal < ${COLD_OVERHEAD_GOAL_MS} ms: ${verdict(cold.overhead < COLD_OVERHEAD_GOAL_MS)}` +
      `  (timers late ${ms(cold.late)}; waits ${ms(cold.waits)}, outside work ${ms(cold.outside)})`,
  );
  console.log('    where it lies:');
  for (const [k, v] of [...cold.gaps].sort((a, b) => b[1] - a[1]).slice(0, 6)) if (v >= 0.5) console.log(`      ${ms(v).padStart(7)}  ${k}`);
  goals.push(`the app's own overhead, tap → "CONNECTED", the first run after the app's start: ${ms(cold.overhead)} (goal < ${COLD_OVERHEAD_GOAL_MS} ms): ${verdict(cold.overhead < COLD_OVERHEAD_GOAL_MS)}`);
  const autoOpen = [cold, ...splits].filter((s) => s.autoOpenBefore).length;
  console.log(
    autoOpen > 0
      ? `  the automatic open (500 ms, then its 6 s countdown) began before the connected frame in ${autoOpen} runs; it holds nothing up, so none of it is booked as a wait`
      : `  the automatic open (500 ms, then its 6 s countdown) did not begin before any connected frame; none of it is booked`,
  );
}

/** The measured runs; answers the first one after the app's start. */
async function runPart(world: World): Promise<RunSplit> {
  const splits: RunSplit[] = [];
  const busy: Busy[] = [];
  let cold: RunSplit | null = null;
  for (let i = 0; i <= ROUNDS; i++) {
    const run = await connect(world);
    const { taken } = run;
    const split = splitRun(taken, run.cores);
    if (i === 0) cold = split;
    else {
      splits.push(split);
      busy.push(run.busy);
    }
    if (process.env.BENCH_TIMELINE && (i === 0 || split.overhead >= Math.max(...splits.map((x) => x.overhead)))) {
      console.log(`\n${i === 0 ? 'the cold run' : `run ${i}, the most overhead so far`}, ms after the tap:\n${timeline(taken).join('\n')}`);
    }
    await sleep(500);
    await close(world, '停止加速');
  }
  printSplit(splits, cold as RunSplit, busy);
  if (process.env.BENCH_PROFILE) {
    const cdp = await world.page.context().newCDPSession(world.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await connect(world);
    await summariseProfile(cdp, path.resolve('.artifacts', 'acceleration.cpuprofile'));
    await close(world, '停止加速');
  }
  return cold as RunSplit;
}

async function dashboardPart(world: World): Promise<void> {
  const { page } = world;
  await connect(world);
  await sleep(1500);
  let sending = true;
  // Some traffic, so status events carry byte counts as in play.
  const traffic = (async () => {
    while (sending) {
      await sendThroughTunnel(world, 256 * 1024).catch((e: unknown) => console.error('traffic:', e));
      await sleep(2000);
    }
  })();
  const before = await world.mainThread();
  const win = await bench<{ from: number; to: number; frames: number }>(page, `framesWithin(${SECONDS * 1000})`);
  const busy = busyBetween(before, await world.mainThread());
  sending = false;
  await traffic;
  const taken = await bench<Taken>(page, 'take()');
  await close(world, '停止加速');
  const d = dashboardFigures(taken, win.from, win.to, win.frames);
  const commitRate = d.commits / d.seconds;
  const eventRate = (d.statusEvents + d.probeEvents) / d.seconds;
  const frameRate = d.frames / d.seconds;
  const cost = median(d.statusCost);
  const commitsOk = d.commits <= d.statusEvents + d.probeEvents && commitRate < frameRate / 4;
  console.log(`\nconnected dashboard, ${d.seconds.toFixed(0)} s (status events at the device host's 1 s rate, the live probe every 12 s):`);
  console.log(
    `  React commits of the page: ${commitRate.toFixed(2)}/s; status and probe events: ${eventRate.toFixed(2)}/s ` +
      `(${d.statusEvents} status, ${d.probeEvents} probe results and live delay answers); the app's frame callbacks: ${frameRate.toFixed(1)}/s`,
  );
  console.log(`    goal: at the status and probe rate, never per frame: ${verdict(commitsOk)}`);
  goals.push(`dashboard commits: ${commitRate.toFixed(2)}/s against ${eventRate.toFixed(2)} events/s and ${frameRate.toFixed(0)} frames/s (goal: the event rate, never per frame): ${verdict(commitsOk)}`);
  console.log(
    `  one status event, event in → commit done: median ${ms1(cost)}, p95 ${ms1(quantile(d.statusCost, 0.95))} (n = ${d.statusCost.length})   ` +
      `goal median < ${STATUS_COST_GOAL_MS} ms: ${verdict(cost < STATUS_COST_GOAL_MS)}`,
  );
  goals.push(`one status event, event in → commit done: median ${ms1(cost)} (goal < ${STATUS_COST_GOAL_MS} ms): ${verdict(cost < STATUS_COST_GOAL_MS)}`);
  console.log(
    `    of which the event's own handler (parse, action, reactions) ${ms1(median(d.handled))}, React's render ${ms1(median(d.render))}` +
      (d.withoutCommit > 0 ? `; ${d.withoutCommit} status events made no commit` : ''),
  );
  const perSecond = (x: number) => `${(x / d.seconds).toFixed(0)} ms/s`;
  console.log(
    `  the main thread while connected: busy ${(100 * busy.share).toFixed(0)}% of the time (script ${perSecond(busy.script)}, style and layout ${perSecond(busy.styleLayout)}, ` +
      `the rest mostly painting the dashboard's animations)`,
  );
}

interface Held {
  snapshot: Snapshot;
  cores: number;
  tunnel: boolean;
}

async function held(world: World): Promise<Held> {
  return { snapshot: await bench<Snapshot>(world.page, 'snapshot()'), cores: coreProcesses(), tunnel: await tunnelRunning(world) };
}

/** Two looks a second apart once the page has gone quiet; `cores` is what should be left running. */
async function settled(world: World, cores: number | null): Promise<{ snaps: Snapshot[]; cores: number[]; tunnel: boolean; frames: number }> {
  if (cores !== null) await until('the cores to exit', () => coreProcesses() <= cores, 15_000).catch(() => undefined);
  await sleep(3000);
  const a = await held(world);
  const { frames } = await bench<{ frames: number }>(world.page, 'framesWithin(1000)');
  const b = await held(world);
  return { snaps: [a.snapshot, b.snapshot], cores: [a.cores, b.cores], tunnel: a.tunnel || b.tunnel, frames };
}

async function leakPart(world: World): Promise<void> {
  const { page } = world;
  await bench(page, 'keepStacks(true)');
  // One open and close first, so what the app makes once (plugins, the event stream) is in the baseline.
  await connect(world);
  await close(world, '停止加速');
  const before = await settled(world, null);
  const coresBefore = Math.max(...before.cores);
  const rows: string[] = [];
  const row = (label: string, h: Held) =>
    `    ${label.padEnd(21)} ${COUNTED.map(([k]) => String(h.snapshot[k].length).padStart(4)).join('')}` +
    `${String(h.snapshot.statusSubscriptions).padStart(5)}${String(h.snapshot.timeSyncReferences).padStart(5)}${String(h.cores).padStart(6)}`;
  let whileConnected: string | null = null;
  for (let i = 0; i < CYCLES; i++) {
    await tap(page);
    const acc = accPage(page);
    await acc.waitFor({ timeout: 20_000 });
    let how: string;
    if (i % 2 === 0) {
      await acc.locator('[data-connected="true"]').waitFor({ timeout: 90_000 });
      await sleep(1000);
      // What the page holds while it runs, to compare the rows with.
      if (whileConnected === null) whileConnected = row('(while connected)', await held(world));
      const button = i % 4 === 0 ? '停止加速' : '返回';
      await close(world, button);
      how = `connected, ${button}`;
    } else {
      const after = BACK_AFTER[((i - 1) / 2) % BACK_AFTER.length];
      await sleep(after);
      await close(world, '返回');
      how = `返回 ${after} ms in`;
    }
    await sleep(300);
    rows.push(row(`${String(i + 1).padStart(2)} ${how}`, await held(world)));
  }
  const after = await settled(world, coresBefore);
  const b = before.snaps;
  const a = after.snaps;
  const last = a[a.length - 1];
  console.log(`\nleak check: ${CYCLES} opens and closes of the page (every other one run to "CONNECTED", the rest closed with 返回 while connecting)`);
  console.log(`     # close                lsnr  tmo  int  raf  obs  subs  sync  cores   (right after each close)`);
  if (whileConnected !== null) console.log(whileConnected);
  for (const r of rows) console.log(r);
  const grown: string[] = [];
  const line = (what: string, x: number, y: number) => {
    if (y > x) grown.push(what);
    console.log(`  ${what.padEnd(44)} ${String(x).padStart(3)} → ${String(y).padEnd(3)}  ${verdict(y <= x)}`);
  };
  console.log('  left once the page has gone quiet (before the first → after the last):');
  for (const [k, label] of COUNTED) line(label, countOf(b, k, (xs) => Math.max(...xs)), countOf(a, k, (xs) => Math.min(...xs)));
  line('app frame callbacks run in one idle second', before.frames, after.frames);
  line('tunnel status subscriptions', Math.max(...b.map((s) => s.statusSubscriptions)), Math.min(...a.map((s) => s.statusSubscriptions)));
  line('TimeSync references', Math.max(...b.map((s) => s.timeSyncReferences)), Math.min(...a.map((s) => s.timeSyncReferences)));
  line('TimeSync synchronising (1 = yes)', Number(b.some((s) => s.timeSyncRunning)), Number(a.every((s) => s.timeSyncRunning)));
  line('run controllers or entries open (1 = yes)', Number(b.some((s) => s.accelerationOpen)), Number(a.every((s) => s.accelerationOpen)));
  line('V2Ray processes (the relays’ and any core)', coresBefore, Math.min(...after.cores));
  line('tunnel running on the device host (1 = yes)', 0, Number(after.tunnel));
  console.log(`  routes after: ${last.routes.join(' › ')}`);
  goals.push(`leak check, ${CYCLES} opens and closes: ${grown.length === 0 ? 'nothing left' : `left: ${grown.join(', ')}`} (goal: nothing left): ${verdict(grown.length === 0)}`);
  const left = COUNTED.flatMap(([k]) => leftOver(b, a, k));
  if (left.length > 0) {
    console.log('  what is left, and where it was made:');
    for (const l of left) console.log(`    +${l.after - l.before} ${l.what}: ${l.where || '(no stack)'}`);
  }
}

/** The game's detail page, its 加速 button ready: the detail page accelerates installed games only, so the phone gets the game first. */
async function ready(world: World, page: Page, id = GAME): Promise<void> {
  await bench(page, 'installSeams()');
  const game = (await page.evaluate(`window.__tundrel.game(${id})`)) as { packages: string[]; cn_name: string };
  await world.hostAct('installedApps.add', { packageName: game.packages[0], name: game.cn_name, versionName: '1.0.0' });
  await page.evaluate(`window.__tundrel.openGame(${id})`);
  await page.locator(`[data-route="Gamedeltails"] [data-game-id="${id}"]`).waitFor({ timeout: 30_000 });
  const absent = page.locator('[data-route="Gamedeltails"] [data-testid="not-installed"]');
  const button = page.locator('[data-route="Gamedeltails"] [data-testid="acc-button"]');
  await button.or(absent).first().waitFor({ timeout: 15_000 });
  // Not found yet by a scan: its tap scans.
  if (await absent.count()) await absent.click();
  await button.waitFor({ timeout: 15_000 });
}

/**
 * A run as a new user makes it with `npm start`: the dev server (here with an empty
 * dependency cache) and its development builds, on 霜岚纪行, a game of two regions
 * picked in the region sheet, whose selective routing and store step make 14 steps. The
 * app's own requests to the dev server during a run (modules compiled on first use) are
 * the dev server's share.
 */
async function devPart(world: World): Promise<void> {
  await world.admin('/__admin/nodeGroup', { server: DEV_REGION.server, relays: RELAYS });
  const dev = await world.devStage();
  try {
    const { page } = dev;
    const loading = performance.now();
    await page.goto(DEV_APP_URL);
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 120_000 });
    const loadMs = performance.now() - loading;
    await ready(world, page, DEV_GAME);
    const runs: { split: RunSplit; modules: number }[] = [];
    for (let i = 0; i < 2; i++) {
      const { taken, cores } = await connect(world, dev, DEV_REGION.name);
      const own = await bench<{ url: string; start: number; end: number }[]>(page, `ownRequests(${taken.tap}, ${taken.connected})`);
      runs.push({ split: splitRun(taken, cores, own.map((r): Interval => [r.start, r.end])), modules: own.length });
      await sleep(500);
      await close(world, '停止加速', dev);
    }
    console.log(`
with the dev server, as \`npm start\` runs the app (development builds of React and MobX, modules compiled on first use), game ${DEV_GAME} in "${DEV_REGION.name}":`);
    console.log(`  the dev server's start ${ms(dev.serverStartMs)}; the app's load on it, to the shell, ${ms(loadMs)}`);
    for (const [i, r] of runs.entries()) {
      const s = r.split;
      console.log(
        `  ${i === 0 ? 'first run' : 'second run'}, region tap → "已建立加速通道": ${ms(s.total)} = the dev server answering ${r.modules} requests of the app ${ms(s.devServer)}` +
          ` + the prescribed waits ${ms(s.waits)} (${s.steps} steps) + outside work ${ms(s.outside)} + the app's own time ${ms(s.overhead)}` +
          ` (timers late ${ms(s.late)})`,
      );
    }
  } finally {
    await dev.close();
  }
}

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const { page } = world;
    world.resetStandins();
    await world.admin('/__admin/nodeGroup', { server: REGION, relays: RELAYS });
    await world.setSwitches({ vpnPermission: true, 'vellAcc.delay': 'real' });
    await page.goto('http://127.0.0.1:4173/');
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 30_000 });
    await ready(world, page);
    console.log(`acceleration benchmark: Chromium ${world.browserVersion}, the built app (test hooks, React's profiling build, not minified), game ${GAME}, group "${REGION}" of ${RELAYS.length} loopback relays (${RELAYS.join(', ')}), the real V2Ray core`);
    if (ONLY.has('run')) await runPart(world);
    if (ONLY.has('dashboard')) await dashboardPart(world);
    if (ONLY.has('leaks')) await leakPart(world);
    if (ONLY.has('dev')) await devPart(world);
    console.log('\ngoals:');
    for (const g of goals) console.log(`  ${g}`);
  } finally {
    await world.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
