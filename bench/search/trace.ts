// Reads a Chrome trace of typed queries: the page's main thread between each query's
// debounce and the frame that shows its results (the probe's user-timing marks),
// task by task with what the larger ones spent their time on.
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const PARTS = ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'ParseHTML', 'RunMicrotasks', 'HitTest', 'IntersectionObserverController::computeIntersections', 'Commit'];

/** The user-timing marks that open and close each window of a trace. */
export interface TraceMarks {
  start: string;
  end: string;
}
const SEARCH_MARKS: TraceMarks = { start: 'search:start', end: 'search:painted' };

/** The renderer main thread that holds the probe's marks. */
function mainThread(events: TraceEvent[], marks: TraceMarks): { pid: number; tid: number } {
  const mark = events.find((e) => e.name === marks.start);
  if (!mark) throw new Error('no marks in the trace');
  const thread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  return { pid: mark.pid, tid: thread?.tid ?? mark.tid };
}

/** Prints, per window between the marks, the main thread's tasks (wall and thread time) and their parts. */
export function summariseTrace(events: TraceEvent[], marks: TraceMarks = SEARCH_MARKS): void {
  const { pid, tid } = mainThread(events, marks);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const starts = events.filter((e) => e.name === marks.start && e.pid === pid).map((e) => e.ts);
  const ends = events.filter((e) => e.name === marks.end && e.pid === pid).map((e) => e.ts);
  for (const [i, from] of starts.entries()) {
    const to = ends.find((t) => t > from);
    if (to === undefined) continue;
    const tasks = outermost(own.filter((e) => TASK.has(e.name) && e.ts + (e.dur ?? 0) > from && e.ts < to));
    const wall = tasks.reduce((s, t) => s + (t.dur ?? 0), 0) / 1000;
    const cpu = tasks.reduce((s, t) => s + (t.tdur ?? t.dur ?? 0), 0) / 1000;
    console.log(`  window ${i}: ${((to - from) / 1000).toFixed(1)} ms window, ${tasks.length} tasks, ${wall.toFixed(1)} ms wall, ${cpu.toFixed(1)} ms thread time`);
    for (const t of tasks.filter((t) => (t.dur ?? 0) > 1000)) {
      const inner = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && PARTS.includes(e.name));
      const sums = new Map<string, number>();
      for (const e of inner) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
      const parts = [...sums].sort((a, b) => b[1] - a[1]).map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`);
      console.log(`    +${((t.ts - from) / 1000).toFixed(1)} ms: ${((t.dur ?? 0) / 1000).toFixed(1)} ms (thread ${((t.tdur ?? 0) / 1000).toFixed(1)}): ${parts.join(', ')}`);
    }
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Prints the functions that took the most of a CPU profile's busy time, by self and by total time. */
export function summariseProfile(profile: CpuProfile, rows = 20): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i + 1] ?? 0;
    const leaf = byId.get(id)!;
    if (leaf.callFrame.functionName === '(idle)') return;
    busy += us;
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + us);
    const names = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) names.add(nameOf(byId.get(x)!));
    for (const name of names) total.set(name, (total.get(name) ?? 0) + us);
  });
  const top = (m: Map<string, number>) => [...m].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, rows);
  console.log(`  CPU profile: ${(busy / 1000).toFixed(0)} ms busy; self time:`);
  for (const [name, us] of top(self)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  console.log('  total time:');
  for (const [name, us] of top(total)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

/**
 * The page main thread's own time for each query: the thread time (CPU time of that
 * thread, so neither idle nor other processes count) of its tasks between the query's
 * debounce and the frame that shows its results, a task cut by either end counted in
 * proportion. In the order of the marks.
 */
export function mainThreadTimes(events: TraceEvent[]): number[] {
  const { pid, tid } = mainThread(events, SEARCH_MARKS);
  const tasks = outermost(events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASK.has(e.name)));
  const starts = events.filter((e) => e.name === 'search:start' && e.pid === pid).map((e) => e.ts).sort((a, b) => a - b);
  const ends = events.filter((e) => e.name === 'search:painted' && e.pid === pid).map((e) => e.ts).sort((a, b) => a - b);
  return starts.map((from) => {
    const to = ends.find((t) => t > from) ?? from;
    let us = 0;
    for (const t of tasks) {
      const dur = t.dur ?? 0;
      const overlap = Math.min(to, t.ts + dur) - Math.max(from, t.ts);
      if (overlap > 0 && dur > 0) us += ((t.tdur ?? dur) * overlap) / dur;
    }
    return us / 1000;
  });
}

/** Task events without the ones nested in another (a task is traced at more than one level). */
function outermost(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of sorted) {
    if (t.ts < end) continue;
    out.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  return out;
}
