// The figures of the acceleration benchmark from what the page noted: the
// split of tap → "CONNECTED", the dashboard's commit rate and status-event
// cost, and what a series of opens and closes left behind.
import type { Held, Snapshot, Span, Taken } from './inPage.ts';

export const median = (xs: number[]): number => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
export const quantile = (xs: number[], q: number): number => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]);

type Interval = [number, number];

/** Milliseconds covered by the intervals together (overlaps counted once). */
export function covered(xs: readonly Interval[]): number {
  const sorted = xs.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of sorted) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

interface Labelled {
  label: string;
  start: number;
  end: number;
}

export interface RunSplit {
  total: number;
  refresh: number;
  /** the entry's pause before the page and the controller's waits, as waited */
  waits: number;
  entryWait: number;
  controllerWaits: number;
  /** what the waits asked for */
  waitsAsked: number;
  probes: number;
  tcpProbes: number;
  smartChoice: number;
  smartTests: number;
  delayTest: number;
  permission: number;
  tunnelStart: number;
  /** the log folder the run's configuration names, asked of the device */
  logFolder: number;
  /** the cores' own starts, spawn to ports open, as the device host measured them */
  tunnelCoreOwn: number | null;
  delayCoreOwn: number | null;
  smartCoreOwn: number[];
  outside: number;
  overhead: number;
  /**
   * The same with outside work timed at the app's seams (call → its promise settled): those
   * spans also hold the page's delay in taking the answer up.
   */
  overheadAtSeams: number;
  /** the stretches no wait or outside work covers, by what lies on either side */
  gaps: Map<string, number>;
  commits: number;
  renderMs: number;
  longestTask: number;
  /** getServerDelay calls that measured no delay (-1 makes the run try again) */
  retries: number;
}

export interface CoreStart {
  at: number;
  purpose: 'tunnel' | 'delay';
  ms: number;
}

const clipTo = (a: number, b: number) => (s: { start: number; end: number }): Interval => [Math.max(s.start, a), Math.min(s.end, b)];
const inRun = (a: number, b: number) => (s: { start: number; end: number }) => s.end > a && s.start < b;

/** The split of one run, from the tap to the connected dashboard's first frame. */
export function splitRun(t: Taken, pageDelayMs: number, cores: CoreStart[]): RunSplit {
  if (t.tap === null || t.connected === null) throw new Error('the run has no tap or no connected frame');
  const tap = t.tap;
  const end = t.connected;
  // Requests end when their answer has arrived; the page's own delay in taking it up is its overhead.
  const spans = t.spans.map((s) => (s.answered !== undefined ? { ...s, end: Math.min(s.end, s.answered) } : s)).filter(inRun(tap, end));
  const clip = clipTo(tap, end);
  const of = (kind: string, detail?: string) => spans.filter((s) => s.kind === kind && (detail === undefined || s.detail === detail));

  // Outside work as the device host and the servers did it: request sent → answer arrived.
  const refresh = of('http', '/getUserInfo');
  const sleeps = of('wait');
  const entry = t.fired
    .filter((f) => f.delay === pageDelayMs && f.setAt >= tap && f.firedAt <= (t.pageOpen ?? end))
    .map((f): Span => ({ kind: 'entry wait', detail: String(f.delay), start: f.setAt, end: f.firedAt }))
    .slice(-1);
  const permission = of('device', 'vell_acc.requestPermission');
  const delays = of('device', 'vell_acc.getServerDelay');
  const askedAt = permission[0]?.start ?? end;
  // The node probes; the live probe starts with the tunnel.
  const tcp = spans.filter((s) => s.kind === 'device' && s.detail.startsWith('NetProbe.') && s.start < askedAt);
  const final = delays.filter((s) => s.start < askedAt).slice(-1);
  const smart = delays.filter((s) => !final.includes(s));
  const start = of('device', 'vell_acc.startV2Ray');
  const logFolder = of('device', 'DeviceFiles.getExternalStorageDirectory');
  // A delay test that measured nothing (-1) makes the page try again.
  const retries = of('tunnel.getServerDelay').filter((s) => s.value !== undefined && s.value < 0).length;

  const labelled: Labelled[] = [
    ...refresh.map((s) => ({ label: 'user-record refresh', ...s })),
    ...entry.map((s) => ({ label: 'entry pause', ...s })),
    ...sleeps.map((s) => ({ label: 'page wait', ...s })),
    ...tcp.map((s) => ({ label: 'TCP probe', ...s })),
    ...smart.map((s) => ({ label: 'smart-choice test', ...s })),
    ...final.map((s) => ({ label: 'delay test', ...s })),
    ...permission.map((s) => ({ label: 'permission', ...s })),
    ...start.map((s) => ({ label: 'tunnel start', ...s })),
    ...logFolder.map((s) => ({ label: 'log folder', ...s })),
  ].map((l) => ({ ...l, start: Math.max(l.start, tap), end: Math.min(l.end, end) }));
  const statusIn = t.status.find((s) => s.at > (start[0]?.start ?? end) && s.at <= end);
  const points: Labelled[] = [
    { label: 'tap', start: tap, end: tap },
    ...(t.pageOpen !== null ? [{ label: 'page open', start: t.pageOpen, end: t.pageOpen }] : []),
    ...(statusIn ? [{ label: 'status "CONNECTED" in', start: statusIn.at, end: statusIn.at }] : []),
    { label: 'connected frame', start: end, end },
  ];

  const waitIntervals = [...entry, ...sleeps].map(clip);
  const outsideIntervals = [...refresh, ...tcp, ...smart, ...final, ...permission, ...start, ...logFolder].map(clip);
  const total = end - tap;
  const busy = covered([...waitIntervals, ...outsideIntervals]);
  const seamed = t.spans.filter(inRun(tap, end));
  const atSeam = (kind: string) => seamed.filter((s) => s.kind === kind);
  const seamAsked = atSeam('tunnel.requestPermission')[0]?.start ?? end;
  const seamOutside = [
    ...seamed.filter((s) => (s.kind === 'http' && s.detail === '/getUserInfo') || (s.kind === 'device' && s.detail === 'DeviceFiles.getExternalStorageDirectory')),
    ...seamed.filter((s) => s.kind.startsWith('probe.') && s.start < seamAsked),
    ...atSeam('tunnel.getServerDelay'),
    ...atSeam('tunnel.requestPermission'),
    ...atSeam('tunnel.startV2Ray'),
  ].map(clip);

  const tunnelCore = cores.filter((c) => c.purpose === 'tunnel');
  const delayCores = cores.filter((c) => c.purpose === 'delay');
  return {
    total,
    refresh: covered(refresh.map(clip)),
    waits: covered(waitIntervals),
    entryWait: covered(entry.map(clip)),
    controllerWaits: covered(sleeps.map(clip)),
    waitsAsked: entry.reduce((n, s) => n + Number(s.detail), 0) + sleeps.reduce((n, s) => n + Number(s.detail), 0),
    probes: covered([...tcp, ...smart].map(clip)),
    tcpProbes: covered(tcp.map(clip)),
    smartChoice: covered(smart.map(clip)),
    smartTests: smart.length,
    delayTest: covered(final.map(clip)),
    permission: covered(permission.map(clip)),
    tunnelStart: covered(start.map(clip)),
    logFolder: covered(logFolder.map(clip)),
    tunnelCoreOwn: tunnelCore[0]?.ms ?? null,
    delayCoreOwn: final.length > 0 ? (delayCores[delayCores.length - 1]?.ms ?? null) : null,
    smartCoreOwn: delayCores.slice(0, -1).map((c) => c.ms),
    outside: covered(outsideIntervals),
    overhead: total - busy,
    overheadAtSeams: total - covered([...waitIntervals, ...seamOutside]),
    gaps: gapsOf([...labelled, ...points], tap, end),
    commits: t.commits.filter((c) => c.at > tap && c.at <= end).length,
    renderMs: t.commits.filter((c) => c.at > tap && c.at <= end).reduce((n, c) => n + c.actual, 0),
    longestTask: Math.max(0, ...t.longTasks.filter((l) => l.start + l.duration > tap && l.start < end).map((l) => l.duration)),
    retries,
  };
}

/** One run's calls and waits, ms after the tap; runs of page waits in one line. */
export function timeline(t: Taken): string[] {
  if (t.tap === null || t.connected === null) return [];
  const tap = t.tap;
  const items = [
    ...t.spans.map((s) => ({ what: `${s.kind}${s.detail ? ` ${s.detail}` : ''}${s.failed ? ' (failed)' : ''}`, start: s.start, end: s.end })),
    ...t.fired.filter((f) => f.delay >= 50).map((f) => ({ what: `timeout ${f.delay} ms fired`, start: f.setAt, end: f.firedAt })),
    ...t.commits.map((c) => ({ what: `commit (${c.phase}, React ${c.actual.toFixed(1)} ms)`, start: c.at, end: c.at })),
    ...t.status.map((s) => ({ what: 'status event in', start: s.at, end: s.at })),
    ...(t.pageOpen !== null ? [{ what: 'page open', start: t.pageOpen, end: t.pageOpen }] : []),
    ...t.longFrames.map((f) => ({
      what: `long frame: render from ${f.renderStart.toFixed(0)} ms, style and layout from ${f.styleAndLayoutStart.toFixed(0)} ms; ${f.scripts.join(', ') || 'no script'}`,
      start: f.start,
      end: f.start + f.duration,
    })),
    { what: 'connected frame', start: t.connected, end: t.connected },
  ]
    .filter((i) => i.end >= tap && i.start <= t.connected!)
    .sort((a, b) => a.start - b.start);
  const lines: string[] = [];
  let run: { n: number; start: number; end: number } | null = null;
  const flush = () => {
    if (run) lines.push(`${(run.start - tap).toFixed(1).padStart(8)} … ${(run.end - tap).toFixed(1).padStart(8)}  page wait ×${run.n}`);
    run = null;
  };
  for (const i of items) {
    if (i.what.startsWith('wait ') || i.what === 'timeout 50 ms fired') {
      if (i.what.startsWith('wait ')) run = run ? { n: run.n + 1, start: run.start, end: i.end } : { n: 1, start: i.start, end: i.end };
      continue;
    }
    flush();
    lines.push(`${(i.start - tap).toFixed(1).padStart(8)} … ${(i.end - tap).toFixed(1).padStart(8)}  ${i.what}`);
  }
  flush();
  return lines;
}

/** Uncovered stretches between tap and end, summed by the labels on either side. */
function gapsOf(items: Labelled[], tap: number, end: number): Map<string, number> {
  const gaps = new Map<string, number>();
  const sorted = [...items].sort((a, b) => a.start - b.start || a.end - b.end);
  let reach = tap;
  let before = 'tap';
  for (const it of sorted) {
    if (it.start > reach) {
      const key = `${before} → ${it.label}`;
      gaps.set(key, (gaps.get(key) ?? 0) + (Math.min(it.start, end) - reach));
    }
    if (it.end >= reach) {
      reach = it.end;
      before = it.label;
    }
  }
  return gaps;
}

export interface DashboardFigures {
  seconds: number;
  commits: number;
  statusEvents: number;
  probeEvents: number;
  frames: number;
  /** event in → the page's commit, per status event that had one to itself */
  statusCost: number[];
  handled: number[];
  render: number[];
  /** status events with no commit before the next event */
  withoutCommit: number;
}

/** What the connected dashboard did between `from` and `to`. */
export function dashboardFigures(t: Taken, from: number, to: number, frames: number): DashboardFigures {
  const within = (at: number) => at >= from && at < to;
  const commits = t.commits.filter((c) => within(c.at));
  const status = t.status.filter((s) => within(s.at));
  // The live probe: each connect result and each delay answer through the tunnel reaches the page.
  const probeEnds = t.spans.filter((s) => (s.kind === 'probe.tcpConnect' || s.kind === 'tunnel.getServerDelay') && within(s.end)).map((s) => s.end);
  const boundaries = [...status.map((s) => s.at), ...probeEnds].sort((a, b) => a - b);
  const statusCost: number[] = [];
  const render: number[] = [];
  let withoutCommit = 0;
  for (const s of status) {
    const next = boundaries.find((b) => b > s.at) ?? to;
    // A probe result not yet committed would share the status event's commit.
    const committedBefore = commits.filter((c) => c.at <= s.at).at(-1)?.at ?? -Infinity;
    if (probeEnds.some((p) => p > committedBefore && p <= s.at)) continue;
    const c = commits.find((x) => x.at > s.at && x.at < next);
    if (!c) {
      withoutCommit++;
      continue;
    }
    statusCost.push(c.at - s.at);
    render.push(c.actual);
  }
  return {
    seconds: (to - from) / 1000,
    commits: commits.length,
    statusEvents: status.length,
    probeEvents: probeEnds.length,
    frames,
    statusCost,
    handled: status.map((s) => s.handled),
    render,
    withoutCommit,
  };
}

export interface Growth {
  what: string;
  where: string;
  before: number;
  after: number;
}

type Counted = 'listeners' | 'timeouts' | 'intervals' | 'frameCallbacks' | 'observers';
export const COUNTED: [Counted, string][] = [
  ['listeners', 'window and document listeners'],
  ['timeouts', 'pending timeouts'],
  ['intervals', 'running intervals'],
  ['frameCallbacks', 'pending frame callbacks'],
  ['observers', 'resize, intersection and mutation observers'],
];

const keyOf = (h: Held) => `${h.what}\u0000${h.where}`;
function tally(hs: Held[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const h of hs) m.set(keyOf(h), (m.get(keyOf(h)) ?? 0) + 1);
  return m;
}

/**
 * What is held after more than before, by kind and the place that made it:
 * the most any snapshot before held, against the least any snapshot after held
 * (a timer that comes and goes on its own is in both).
 */
export function leftOver(before: Snapshot[], after: Snapshot[], kind: Counted): Growth[] {
  const most = new Map<string, number>();
  for (const s of before) for (const [k, n] of tally(s[kind])) most.set(k, Math.max(most.get(k) ?? 0, n));
  const least = new Map<string, number>();
  const afterTallies = after.map((s) => tally(s[kind]));
  for (const k of new Set(afterTallies.flatMap((t) => [...t.keys()]))) least.set(k, Math.min(...afterTallies.map((t) => t.get(k) ?? 0)));
  const out: Growth[] = [];
  for (const [k, n] of least) {
    const b = most.get(k) ?? 0;
    if (n > b) {
      const [what, where] = k.split('\u0000');
      out.push({ what, where, before: b, after: n });
    }
  }
  return out;
}

export const countOf = (snaps: Snapshot[], kind: Counted, pick: (xs: number[]) => number): number => pick(snaps.map((s) => s[kind].length));
