// The app's installed-games scan in Node, for the benchmark: loaded through Vite
// (build settings and the src alias, as the tests see them), with the catalogue
// published as the base-data load publishes it and a platform lister that
// answers a task later, as a native bridge does.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerTwisController } from '@/catalogue';
import { AppListerPlatform, appListerOf, getInstallGame, accListData, InstalledGamesNews } from '@/acceleration';
import { rebuildAllGameIndex } from '@/core/state/catalogue';
import { appUserSpeedHistory } from '@/core/state/histories';
import { publishCatalogue } from '../appState.ts';

export interface ScanTimes {
  /** wall milliseconds of `getInstallGame`, call to completion, less the lister's */
  work: number;
  /** the platform lister's milliseconds, call to answer */
  lister: number;
  /** the longest time between two turns of the event loop while the scan ran */
  longest: number;
  /** the synchronous stretch from the call to the lister's call */
  beforeListing: number;
  /** the synchronous stretch from the lister's answer to the next turn */
  afterListing: number;
  /** the installed copies published */
  copies: number;
}

let answer: { apps: unknown[] } = { apps: [] };
let listerCalled = 0;
let listerAnswered = 0;

/** Once per process: MobX as in a release, the stores, the catalogue and the phone's apps. */
export async function prepare(catalogue: unknown[], config: Record<string, unknown>, apps: { apps: unknown[] }, history: unknown[]): Promise<number> {
  const visible = await publishCatalogue(catalogue, config, () => appUserSpeedHistory.replace(history.map(Number)));
  rebuildAllGameIndex();
  // As the app wires it (app/routes.tsx).
  InstalledGamesNews.register(() => {
    registerTwisController();
  });
  answer = apps;
  AppListerPlatform.instance = appListerOf({
    getInstalledApps: () => {
      listerCalled = performance.now();
      return new Promise((resolve) =>
        setImmediate(() => {
          // A fresh answer each time, as one read off the bridge.
          const apps = answer.apps.map((a) => ({ ...(a as object) }));
          listerAnswered = performance.now();
          resolve({ apps });
        }),
      );
    },
    openAppSettings: async () => null,
  });
  return visible;
}

/**
 * One scan as the home tab starts it. A ticker on every turn of the event loop
 * measures the gaps between turns; the scan's own work is its wall time less
 * the lister's.
 */
export async function scanOnce(): Promise<ScanTimes> {
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  const turns: number[] = [];
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    turns.push(now);
    if (ticking) setImmediate(tick);
  };
  await new Promise<void>((r) => setImmediate(() => r()));
  setImmediate(tick);
  await new Promise<void>((r) => setImmediate(() => r()));
  longest = 0;
  const t0 = performance.now();
  await getInstallGame(() => true, { onProgress: () => undefined });
  const wall = performance.now() - t0;
  ticking = false;
  // The turn after the scan closes its last stretch.
  await new Promise<void>((r) => setImmediate(() => r()));
  await new Promise<void>((r) => setImmediate(() => r()));
  const nextTurn = turns.find((t) => t > listerAnswered) ?? last;
  const lister = listerAnswered - listerCalled;
  return {
    work: wall - lister,
    lister,
    longest,
    beforeListing: listerCalled - t0,
    afterListing: nextTurn - listerAnswered,
    copies: accListData.length,
  };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** `rounds` more scans under the CPU profiler: the top functions by self time, the profile written to `file`. */
export async function profileScans(rounds: number, file: string): Promise<string[]> {
  const session = new Session();
  session.connect();
  try {
    await session.post('Profiler.enable');
    await session.post('Profiler.setSamplingInterval', { interval: 50 });
    await session.post('Profiler.start');
    for (let i = 0; i < rounds; i++) await scanOnce();
    const { profile } = (await session.post('Profiler.stop')) as unknown as { profile: CpuProfile };
    writeFileSync(file, JSON.stringify(profile));
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const byName = new Map<string, number>();
    for (const n of profile.nodes) {
      const us = self.get(n.id) ?? 0;
      // Idle, and the inspector's own dispatch of the profile (this session runs on the same thread).
      if (!us || n.callFrame.functionName === '(idle)' || (n.callFrame.functionName === 'dispatch' && n.callFrame.url === '')) continue;
      const name = `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url.replace(/\?.*$/, ''))}:${n.callFrame.lineNumber + 1}`;
      byName.set(name, (byName.get(name) ?? 0) + us);
    }
    return [...byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([name, us]) => `${(us / 1000 / rounds).toFixed(2).padStart(7)} ms  ${name}`);
  } finally {
    session.disconnect();
  }
}
