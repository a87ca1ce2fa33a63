// The figures of the acceleration benchmark from what the page noted: the
// split of tap → "CONNECTED", the dashboard's commit rate and status-event
// cost, and what a series of opens and closes left behind.
import type { Held, Snapshot, Span, Taken } from './inPage.ts';

export const median = (xs: number[]): number => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
export const quantile = (xs: number[], q: number): number => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]);

export type Interval = [number, number];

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

/**
 * The waits a run is meant to have between the tap and "CONNECTED": the entry opens the
 * page 300 ms after its user-record refresh; each progress step waits its random length
 * n rounded up to the smallest multiple of 50 ms not below n; the automatic open's
 * 500 ms and 6 s countdown follow the tunnel's start beside the dashboard and hold up
 * nothing before it.
 */
export const ENTRY_WAIT_MS = 300;
const STEP_UNIT_MS = 50;
export const prescribedStep = (n: number): number => Math.ceil(n / STEP_UNIT_MS) * STEP_UNIT_MS;

export interface RunSplit {
  total: number;
  refresh: number;
  /** the prescribed waits, as the Parts ask for them */
  waits: number;
  entryWait: number;
  stepWaits: number;
  steps: number;
  /** how much later than prescribed the waits ended: the timers' lateness, part of the overhead */
  late: number;
  entryLate: number;
  stepsLate: number;
  probes: number;
  tcpProbes: number;
  smartChoice: number;
  smartTests: number;
  delayTest: number;
  permission: number;
  tunnelStart: number;
  /** from the start's answer to the tunnel's first status, when that comes later */
  firstStatus: number;
  /** the log folder the run's configuration names, asked of the device */
  logFolder: number;
  /** the cores' own starts, spawn to ports open, as the device host measured them */
  tunnelCoreOwn: number | null;
  delayCoreOwn: number | null;
  smartCoreOwn: number[];
  outside: number;
  /** the dev server answering the app's own requests, beyond the waits and outside work it overlaps */
  devServer: number;
  /** everything that is neither a prescribed wait nor outside work: the app's own time and its timers' lateness */
  overhead: number;
  /**
   * The same with outside work timed at the app's seams (call → its promise settled): those
   * spans also hold the page's delay in taking the answer up.
   */
  overheadAtSeams: number;
  /** the overhead by where it lies: late timers by their wait, other stretches by what lies on either side */
  gaps: Map<string, number>;
  commits: number;
  renderMs: number;
  longestTask: number;
  /** getServerDelay calls that measured no delay (-1 makes the run try again) */
  retries: number;
  /** the automatic open began before the connected frame (it holds nothing up; none of it is booked) */
  autoOpenBefore: boolean;
}

export interface CoreStart {
  at: number;
  purpose: 'tunnel' | 'delay';
  ms: number;
}

const clipTo = (a: number, b: number) => (s: { start: number; end: number }): Interval => [Math.max(s.start, a), Math.min(s.end, b)];
const inRun = (a: number, b: number) => (s: { start: number; end: number }) => s.end > a && s.start < b;

/** A wait as the Part prescribes it, and what of it came late. */
interface Wait {
  label: string;
  start: number;
  end: number;
  prescribed: number;
}

/**
 * The split of one run, from the tap to the connected dashboard's first frame. `served`:
 * requests of the app's own that a dev server answered during the run, booked apart.
 */
export function splitRun(t: Taken, cores: CoreStart[], served: readonly Interval[] = []): RunSplit {
  if (t.tap === null || t.connected === null) throw new Error('the run has no tap or no connected frame');
  const tap = t.tap;
  const end = t.connected;
  // Requests end when their answer has arrived; the page's own delay in taking it up is its overhead.
  const spans = t.spans.map((s) => (s.answered !== undefined ? { ...s, end: Math.min(s.end, s.answered) } : s)).filter(inRun(tap, end));
  const clip = clipTo(tap, end);
  const of = (kind: string, detail?: string) => spans.filter((s) => s.kind === kind && (detail === undefined || s.detail === detail));

  // The prescribed waits: the entry's timer that opened the page (the page opens in its callback), and each step.
  const opener = t.pageOpen === null ? undefined : t.fired.filter((f) => f.setAt >= tap && f.firedAt <= t.pageOpen! && t.pageOpen! - f.firedAt < 2).at(-1);
  const waits: Wait[] = [
    ...(opener ? [{ label: 'entry pause', start: opener.setAt, end: opener.firedAt, prescribed: ENTRY_WAIT_MS }] : []),
    ...of('step').map((s) => ({ label: 'page wait', start: s.start, end: s.end, prescribed: prescribedStep(Number(s.detail)) })),
  ];
  const asked = waits.map((w) => ({ label: w.label, start: w.start, end: Math.min(w.end, w.start + w.prescribed) }));
  const lateParts = waits.filter((w) => w.end > w.start + w.prescribed).map((w) => ({ label: `timers late after a ${w.label}`, start: w.start + w.prescribed, end: w.end }));

  // Outside work as the device host and the servers did it: request sent → answer arrived.
  const refresh = of('http', '/getUserInfo');
  const permission = of('device', 'vell_acc.requestPermission');
  const delays = of('device', 'vell_acc.getServerDelay');
  const askedAt = permission[0]?.start ?? end;
  // The node probes; the live probe starts with the tunnel.
  const tcp = spans.filter((s) => s.kind === 'device' && s.detail.startsWith('NetProbe.') && s.start < askedAt);
  const final = delays.filter((s) => s.start < askedAt).slice(-1);
  // The smart choice's tests come before the run's own; the live probe's come after the tunnel's start and hold up nothing.
  const smart = delays.filter((s) => final.length > 0 && s.start < final[0].start);
  const start = of('device', 'vell_acc.startV2Ray');
  const startedAt = start[0]?.start;
  const firstStatusIn = startedAt === undefined ? undefined : t.status.find((s) => s.at > startedAt && s.at <= end);
  const firstStatus = start[0] && firstStatusIn && firstStatusIn.at > start[0].end ? [{ start: start[0].end, end: firstStatusIn.at }] : [];
  const logFolder = of('device', 'DeviceFiles.getExternalStorageDirectory');
  // A delay test that measured nothing (-1) makes the page try again.
  const retries = of('tunnel.getServerDelay').filter((s) => s.value !== undefined && s.value < 0).length;

  const labelled: Labelled[] = [
    ...refresh.map((s) => ({ label: 'user-record refresh', ...s })),
    ...asked,
    ...tcp.map((s) => ({ label: 'TCP probe', ...s })),
    ...smart.map((s) => ({ label: 'smart-choice test', ...s })),
    ...final.map((s) => ({ label: 'delay test', ...s })),
    ...permission.map((s) => ({ label: 'permission', ...s })),
    ...start.map((s) => ({ label: 'tunnel start', ...s })),
    ...firstStatus.map((s) => ({ label: 'first status', ...s })),
    ...logFolder.map((s) => ({ label: 'log folder', ...s })),
  ].map((l) => ({ ...l, start: Math.max(l.start, tap), end: Math.min(l.end, end) }));
  const statusIn = t.status.find((s) => s.at > (startedAt ?? end) && s.at <= end);
  const points: Labelled[] = [
    { label: 'tap', start: tap, end: tap },
    ...(t.pageOpen !== null ? [{ label: 'page open', start: t.pageOpen, end: t.pageOpen }] : []),
    ...(statusIn ? [{ label: 'status "CONNECTED" in', start: statusIn.at, end: statusIn.at }] : []),
    { label: 'connected frame', start: end, end },
  ];

  const waitIntervals = asked.map(clip);
  const outsideIntervals = [...refresh, ...tcp, ...smart, ...final, ...permission, ...start, ...firstStatus, ...logFolder].map(clip);
  const total = end - tap;
  const covering = [...waitIntervals, ...outsideIntervals];
  const servedIntervals = served.map(([a, b]) => clip({ start: a, end: b }));
  const busy = covered([...covering, ...servedIntervals]);
  const devServer = busy - covered(covering);
  const late = (label: string) => covered([...covering, ...servedIntervals, ...lateParts.filter((l) => l.label.endsWith(label)).map(clip)]) - busy;
  const seamed = t.spans.filter(inRun(tap, end));
  const atSeam = (kind: string) => seamed.filter((s) => s.kind === kind);
  const seamAsked = atSeam('tunnel.requestPermission')[0]?.start ?? end;
  const seamDelays = atSeam('tunnel.getServerDelay').filter((s) => s.start < seamAsked);
  const seamOutside = [
    ...seamed.filter((s) => (s.kind === 'http' && s.detail === '/getUserInfo') || (s.kind === 'device' && s.detail === 'DeviceFiles.getExternalStorageDirectory')),
    ...seamed.filter((s) => s.kind.startsWith('probe.') && s.start < seamAsked),
    ...seamDelays,
    ...atSeam('tunnel.requestPermission'),
    ...atSeam('tunnel.startV2Ray'),
    ...firstStatus,
  ].map(clip);

  const tunnelCore = cores.filter((c) => c.purpose === 'tunnel');
  const delayCores = cores.filter((c) => c.purpose === 'delay');
  return {
    total,
    refresh: covered(refresh.map(clip)),
    waits: covered(waitIntervals),
    entryWait: covered(asked.filter((w) => w.label === 'entry pause').map(clip)),
    stepWaits: covered(asked.filter((w) => w.label === 'page wait').map(clip)),
    steps: of('step').length,
    late: late('pause') + late('page wait'),
    entryLate: late('pause'),
    stepsLate: late('page wait'),
    probes: covered([...tcp, ...smart].map(clip)),
    tcpProbes: covered(tcp.map(clip)),
    smartChoice: covered(smart.map(clip)),
    smartTests: smart.length,
    delayTest: covered(final.map(clip)),
    permission: covered(permission.map(clip)),
    tunnelStart: covered(start.map(clip)),
    firstStatus: covered(firstStatus.map(clip)),
    logFolder: covered(logFolder.map(clip)),
    tunnelCoreOwn: tunnelCore[0]?.ms ?? null,
    delayCoreOwn: final.length > 0 ? (delayCores[delayCores.length - 1]?.ms ?? null) : null,
    smartCoreOwn: delayCores.slice(0, -1).map((c) => c.ms),
    outside: covered(outsideIntervals),
    devServer,
    overhead: total - busy,
    overheadAtSeams: total - covered([...waitIntervals, ...seamOutside]),
    gaps: whereItLies(labelled, lateParts.map((l) => ({ ...l, start: Math.max(l.start, tap), end: Math.min(l.end, end) })), points, tap, end),
    commits: t.commits.filter((c) => c.at > tap && c.at <= end).length,
    renderMs: t.commits.filter((c) => c.at > tap && c.at <= end).reduce((n, c) => n + c.actual, 0),
    longestTask: Math.max(0, ...t.longTasks.filter((l) => l.start + l.duration > tap && l.start < end).map((l) => l.duration)),
    retries,
    autoOpenBefore: t.autoOpenAt !== null && t.autoOpenAt < end,
  };
}

/** One run's calls and waits, ms after the tap. */
export function timeline(t: Taken): string[] {
  if (t.tap === null || t.connected === null) return [];
  const tap = t.tap;
  const items = [
    ...t.spans.map((s) => ({ what: s.kind === 'step' ? stepLine(s) : `${s.kind}${s.detail ? ` ${s.detail}` : ''}${s.failed ? ' (failed)' : ''}`, start: s.start, end: s.end })),
    // A step's own timer is its step line.
    ...t.fired
      .filter((f) => f.delay >= 50 && !t.spans.some((s) => s.kind === 'step' && Math.abs(s.start - f.setAt) < 1))
      .map((f) => ({ what: `timeout ${f.delay} ms fired`, start: f.setAt, end: f.firedAt })),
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
  return items.map((i) => `${(i.start - tap).toFixed(1).padStart(8)} … ${(i.end - tap).toFixed(1).padStart(8)}  ${i.what}`);
}

function stepLine(s: Span): string {
  const n = Number(s.detail);
  const late = s.end - s.start - prescribedStep(n);
  return `page wait of ${prescribedStep(n)} ms (n = ${n})${late >= 0.5 ? `, ${late.toFixed(1)} ms late` : ''}`;
}

/**
 * The stretches that neither a prescribed wait nor outside work covers: what lies in a
 * wait's late part is booked to it; the rest by the labels on either side.
 */
function whereItLies(cover: Labelled[], lateParts: Labelled[], points: Labelled[], tap: number, end: number): Map<string, number> {
  const gaps = new Map<string, number>();
  const add = (key: string, ms: number) => ms > 0 && gaps.set(key, (gaps.get(key) ?? 0) + ms);
  const coverIntervals = cover.map((c): Interval => [c.start, c.end]);
  const base = covered(coverIntervals);
  for (const l of lateParts) add(l.label, covered([...coverIntervals, [l.start, l.end]]) - base);
  const sorted = [...cover, ...lateParts, ...points].sort((a, b) => a.start - b.start || a.end - b.end);
  let reach = tap;
  let before = 'tap';
  for (const it of sorted) {
    if (it.start > reach) add(`${before} → ${it.label}`, Math.min(it.start, end) - reach);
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
