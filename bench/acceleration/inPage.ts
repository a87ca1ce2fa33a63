// Runs in the app's page before the app (an init script that run.ts builds):
// keeps account of what the page holds — window and document listeners,
// timers, frame callbacks, observers — notes the tap on 加速 and the first frame
// of the connected dashboard, and, once the app is up, wraps the app's seams
// (through the test hooks) to time each outside call and each wait of a run.
// A timed call hands on the very promise it times; nothing the app sees changes.
import type { AccelerationSeams } from '../../src/app/testHooks.ts';

/** One timed call or wait, ms on the page's clock. */
export interface Span {
  kind: string;
  detail: string;
  start: number;
  end: number;
  failed?: boolean;
  /** what a call answered, when a number */
  value?: number;
  /** a request's answer fully received, by the network's clock (Resource Timing), before the page gets to it */
  answered?: number;
}

/** One commit of the acceleration page's tree. */
export interface Commit {
  at: number;
  phase: string;
  /** React's render time of the page's tree, ms */
  actual: number;
}

/** One status event as it reached the page. */
export interface StatusArrival {
  at: number;
  /** time spent in the event's own handler (parse, MobX action, reactions), ms */
  handled: number;
}

/** A frame over 50 ms, as Chromium's Long Animation Frames API reports it (times from its start). */
export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: string[];
}

interface LongFrameEntry {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { invoker: string; invokerType: string; duration: number }[];
}

export interface FiredTimeout {
  delay: number;
  setAt: number;
  firedAt: number;
}

export interface Held {
  what: string;
  where: string;
}

export interface Snapshot {
  listeners: Held[];
  timeouts: Held[];
  intervals: Held[];
  frameCallbacks: Held[];
  observers: Held[];
  statusSubscriptions: number;
  timeSyncReferences: number;
  timeSyncRunning: boolean;
  accelerationOpen: boolean;
  routes: string[];
}

export interface Taken {
  tap: number | null;
  connected: number | null;
  pageOpen: number | null;
  autoOpenAt: number | null;
  spans: Span[];
  commits: Commit[];
  status: StatusArrival[];
  fired: FiredTimeout[];
  longTasks: { start: number; duration: number }[];
  longFrames: LongFrame[];
}

type Fn = (...args: unknown[]) => unknown;

const now = () => performance.now();
const w = window as unknown as Record<string, unknown> & Window;

let keepStacks = false;
/** Where a listener or timer was made: the app's frames of the stack (its bundle is not minified). */
function where(): string {
  if (!keepStacks) return '';
  return (new Error().stack ?? '')
    .split('\n')
    .filter((l) => l.includes('/assets/'))
    .slice(0, 6)
    .map((l) => l.trim().replace(/^at /, '').replace(/https?:\/\/[^/]+\/assets\//g, ''))
    .join(' ← ');
}

// ---- timers ----
const realSetTimeout = window.setTimeout.bind(window);
const realClearTimeout = window.clearTimeout.bind(window);
const realSetInterval = window.setInterval.bind(window);
const realRaf = window.requestAnimationFrame.bind(window);
const realCaf = window.cancelAnimationFrame.bind(window);
const pendingTimeouts = new Map<number, { delay: number; where: string }>();
const pendingIntervals = new Map<number, { delay: number; where: string }>();
const pendingFrames = new Map<number, string>();
let fired: FiredTimeout[] = [];
let appFrames = 0;

w.setTimeout = function (handler: TimerHandler, delay?: number, ...args: unknown[]): number {
  if (typeof handler !== 'function') return realSetTimeout(handler, delay, ...args);
  const d = Number(delay) || 0;
  const setAt = now();
  const id = realSetTimeout(function (this: unknown) {
    pendingTimeouts.delete(id);
    fired.push({ delay: d, setAt, firedAt: now() });
    (handler as Fn).apply(this, args);
  }, delay);
  pendingTimeouts.set(id, { delay: d, where: where() });
  return id;
} as typeof setTimeout;

w.setInterval = function (handler: TimerHandler, delay?: number, ...args: unknown[]): number {
  const id = realSetInterval(handler, delay, ...args);
  pendingIntervals.set(id, { delay: Number(delay) || 0, where: where() });
  return id;
} as typeof setInterval;

w.clearTimeout = w.clearInterval = function (id?: number): void {
  if (id !== undefined) {
    pendingTimeouts.delete(id);
    pendingIntervals.delete(id);
  }
  realClearTimeout(id);
};

w.requestAnimationFrame = function (cb: FrameRequestCallback): number {
  const id = realRaf((t) => {
    pendingFrames.delete(id);
    appFrames++;
    cb(t);
  });
  pendingFrames.set(id, where());
  return id;
};

w.cancelAnimationFrame = function (id: number): void {
  pendingFrames.delete(id);
  realCaf(id);
};

// ---- window and document listeners ----
const ids = new WeakMap<object, number>();
let nextId = 1;
const idOf = (o: object) => {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
};
const listeners = new Map<string, Held>();
const realAdd = EventTarget.prototype.addEventListener;
const realRemove = EventTarget.prototype.removeEventListener;
const targetName = (t: EventTarget) => (t === window ? 'window' : t === document ? 'document' : null);
const captureOf = (o: boolean | EventListenerOptions | undefined) => (typeof o === 'boolean' ? o : o?.capture === true);

EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
  realAdd.call(this, type, fn, options);
  const name = targetName(this);
  if (name === null || fn === null) return;
  const capture = captureOf(options);
  const key = `${name} ${type} ${capture} ${idOf(fn)}`;
  if (listeners.has(key)) return;
  const opts = typeof options === 'object' ? options : {};
  if (opts.signal?.aborted) return;
  listeners.set(key, { what: `${name} "${type}"${capture ? ' (capture)' : ''}`, where: where() });
  const forget = () => listeners.delete(key);
  if (opts.once) realAdd.call(this, type, forget, { once: true, capture });
  if (opts.signal) realAdd.call(opts.signal, 'abort', forget, { once: true });
};

EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
  realRemove.call(this, type, fn, options);
  const name = targetName(this);
  if (name !== null && fn !== null) listeners.delete(`${name} ${type} ${captureOf(options)} ${idOf(fn)}`);
};

// ---- observers: live while they watch something ----
// Our own observer stays out of the count.
const RealMutationObserver = MutationObserver;
const ownObserve = MutationObserver.prototype.observe;
const ownDisconnect = MutationObserver.prototype.disconnect;
const watching = new Map<object, { what: string; where: string; targets: Set<unknown> }>();
for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver'] as const) {
  const Real = w[name] as unknown as { prototype: Record<string, Fn> } | undefined;
  if (!Real) continue;
  const proto = Real.prototype;
  const observe = proto.observe;
  const unobserve = proto.unobserve as Fn | undefined;
  const disconnect = proto.disconnect;
  proto.observe = function (this: object, target: unknown, ...rest: unknown[]) {
    let entry = watching.get(this);
    if (!entry) watching.set(this, (entry = { what: name, where: where(), targets: new Set() }));
    entry.targets.add(target);
    return observe.call(this, target, ...rest);
  };
  if (unobserve) {
    proto.unobserve = function (this: object, target: unknown) {
      const entry = watching.get(this);
      entry?.targets.delete(target);
      if (entry?.targets.size === 0) watching.delete(this);
      return unobserve.call(this, target);
    };
  }
  proto.disconnect = function (this: object) {
    watching.delete(this);
    return disconnect.call(this);
  };
}

// ---- status events as they arrive on the device host's event stream ----
let status: StatusArrival[] = [];
const onmessage = Object.getOwnPropertyDescriptor(EventSource.prototype, 'onmessage');
if (onmessage?.set && onmessage.get) {
  const { get, set } = onmessage;
  Object.defineProperty(EventSource.prototype, 'onmessage', {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(fn: ((e: MessageEvent) => unknown) | null) {
      if (typeof fn !== 'function') return set.call(this, fn);
      set.call(this, function (this: EventSource, e: MessageEvent) {
        const isStatus = typeof e.data === 'string' && e.data.includes('"vell_acc/status"');
        const at = now();
        try {
          return fn.call(this, e);
        } finally {
          if (isStatus) status.push({ at, handled: now() - at });
        }
      });
    },
  });
}

// ---- every request of the page, as its fetch sees it: to the device host (the
// phone's side, "/call/<plugin>/<method>") and to the servers; each ends with its
// answer's headers, before the page reads the answer ----
const realFetch = window.fetch.bind(window);
const requestUrls = new WeakMap<Span, string>();
performance.setResourceTimingBufferSize(100_000);
w.fetch = function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const work = realFetch(input, init);
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
  const call = /^\/call\/([^/]+)\/([^/]+)$/.exec(url.pathname);
  void timed(call ? 'device' : 'http', call ? `${call[1]}.${call[2]}` : url.pathname, work, (span) => requestUrls.set(span, url.href));
  return work;
} as typeof fetch;

/** Each request's Resource Timing entry: the one of its address that began nearest to it. */
function withAnswers(list: Span[]): Span[] {
  const used = new Set<PerformanceEntry>();
  return list.map((span) => {
    const url = requestUrls.get(span);
    if (url === undefined) return span;
    let best: PerformanceResourceTiming | undefined;
    for (const e of performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[]) {
      if (used.has(e) || e.startTime < span.start - 2 || e.startTime > span.end) continue;
      if (!best || Math.abs(e.startTime - span.start) < Math.abs(best.startTime - span.start)) best = e;
    }
    if (!best || best.responseEnd <= 0) return span;
    used.add(best);
    return { ...span, answered: best.responseEnd };
  });
}

// ---- long tasks, and frames that took long (over 50 ms) ----
let longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
let longFrames: LongFrame[] = [];
if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as LongFrameEntry[]) {
      longFrames.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        renderStart: e.renderStart - e.startTime,
        styleAndLayoutStart: e.styleAndLayoutStart - e.startTime,
        scripts: e.scripts.map((x) => `${x.invoker || x.invokerType} ${x.duration.toFixed(1)} ms`).slice(0, 4),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

// ---- the tap and the connected frame ----
let tap: number | null = null;
let connected: number | null = null;
/** Waiting for the connected frame without a poll in the page (its timers would be the page's too). */
const connectedWaiters: ((at: number) => void)[] = [];
let pageOpen: number | null = null;
/** What the run's tap hits: the 加速 button, or a region of the sheet it opens. */
let tapOn = '[data-testid="acc-button"]';
/** When the run handed over to the automatic open (its 500 ms and 6 s countdown follow, with the setting on). */
let autoOpenAt: number | null = null;
let spans: Span[] = [];
let commits: Commit[] = [];

realAdd.call(
  window,
  'click',
  (e: Event) => {
    if (tap === null && e.target instanceof Element && e.target.closest(tapOn)) tap = e.timeStamp;
  },
  { capture: true },
);

function afterNextFrame(done: (t: number) => void): void {
  // The frame that shows a change is drawn after this callback; a task posted from it runs after the frame.
  realRaf(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => done(now());
    ch.port2.postMessage(0);
  });
}

const connectedSeen = new RealMutationObserver(() => {
  if (connected !== null || tap === null || !document.querySelector('[data-route="AccGame"] [data-connected="true"]')) return;
  ownDisconnect.call(connectedSeen);
  afterNextFrame((t) => {
    connected ??= t;
    for (const wake of connectedWaiters.splice(0)) wake(connected);
  });
});

// ---- the seams ----
let seams: AccelerationSeams | null = null;
let subscriptions = 0;

function timed<T>(kind: string, detail: string, work: Promise<T>, made?: (span: Span) => void): Promise<T> {
  const start = now();
  const note = (span: Span) => {
    made?.(span);
    spans.push(span);
  };
  work.then(
    (v) => note({ kind, detail, start, end: now(), ...(typeof v === 'number' ? { value: v } : {}) }),
    () => note({ kind, detail, start, end: now(), failed: true }),
  );
  return work;
}

function installSeams(): void {
  if (seams) return;
  const s = (w.__tundrel as { accelerationSeams(): AccelerationSeams }).accelerationSeams();
  seams = s;

  const tunnel = s.VellAccPlatform.instance as unknown as Record<string, Fn>;
  for (const m of ['initializeV2Ray', 'startV2Ray', 'stopV2Ray', 'requestPermission', 'getServerDelay']) {
    const call = tunnel[m].bind(tunnel);
    tunnel[m] = (...a: unknown[]) => timed(`tunnel.${m}`, m === 'getServerDelay' ? String(a[1]) : '', call(...a) as Promise<unknown>);
  }
  const subscribe = tunnel.subscribeStatus.bind(tunnel) as (h: unknown) => Promise<() => void>;
  tunnel.subscribeStatus = (handler: unknown) => {
    const work = subscribe(handler);
    return work.then((end) => {
      subscriptions++;
      let ended = false;
      return () => {
        if (!ended) subscriptions--;
        ended = true;
        end();
      };
    });
  };

  const probe = s.TcpPingTester.platform;
  s.TcpPingTester.platform = {
    tcpConnect: (host, port, timeoutMs) => timed('probe.tcpConnect', `${host}:${port}`, probe.tcpConnect(host, port, timeoutMs)),
    udpExchange: (address, port, data, replyWaitMs, timeoutMs) =>
      timed('probe.udpExchange', `${address}:${port}`, probe.udpExchange(address, port, data, replyWaitMs, timeoutMs)),
    lookup: (host) => timed('probe.lookup', host, probe.lookup(host)),
  };

  // Every step of the run waits through one method, given the step's random length.
  const controller = s.AccGameState.prototype as unknown as Record<string, Fn>;
  const stepWait = controller._stepWait;
  controller._stepWait = function (this: unknown, n: unknown) {
    return timed('step', String(n), stepWait.call(this, n) as Promise<void>);
  };
  const autoOpen = controller.autoOpenGame;
  controller.autoOpenGame = function (this: { _autoOpenTimer?: unknown }) {
    const at = now();
    const result = autoOpen.call(this);
    // Only with the setting on does it arm its 500 ms.
    if (this._autoOpenTimer !== null && this._autoOpenTimer !== undefined) autoOpenAt ??= at;
    return result;
  };

  const open = s.AccGamePage.open.bind(s.AccGamePage);
  s.AccGamePage.open = (page) => {
    pageOpen ??= now();
    return open(page);
  };
  const { createElement, Profiler, AccGameView } = s;
  const onRender = (_id: string, phase: string, actual: number) => commits.push({ at: now(), phase, actual });
  s.AccGamePage.register((page) => createElement(Profiler, { id: 'AccGame', onRender }, createElement(AccGameView, { page })));
}

function snapshot(): Snapshot {
  if (!seams) throw new Error('installSeams first');
  const timeSync = seams.timeSyncManager();
  const held = (m: Map<number, { delay: number; where: string }>) => [...m.values()].map((t) => ({ what: `${t.delay} ms`, where: t.where }));
  return {
    listeners: [...listeners.values()],
    timeouts: held(pendingTimeouts),
    intervals: held(pendingIntervals),
    frameCallbacks: [...pendingFrames.values()].map((x) => ({ what: 'frame callback', where: x })),
    observers: [...watching.values()].map((o) => ({ what: o.what, where: o.where })),
    statusSubscriptions: subscriptions,
    timeSyncReferences: timeSync.referenceCount,
    timeSyncRunning: timeSync.isSyncing,
    accelerationOpen: seams.isAccelerationOpen(),
    routes: (w.__tundrel as { routes(): string[] }).routes(),
  };
}

const bench = {
  installSeams,
  snapshot,
  /** Keep where listeners and timers were made (costs a stack per call). */
  keepStacks(on: boolean): void {
    keepStacks = on;
  },
  /** Forget what was noted and watch for the next tap (on `on`) and connected frame. */
  arm(on = '[data-testid="acc-button"]'): void {
    tapOn = on;
    tap = connected = pageOpen = autoOpenAt = null;
    spans = [];
    commits = [];
    status = [];
    fired = [];
    longTasks = [];
    longFrames = [];
    ownDisconnect.call(connectedSeen);
    ownObserve.call(connectedSeen, document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-connected'] });
  },
  get connected(): number | null {
    return connected;
  },
  /** The connected frame's time, once it has come. */
  whenConnected(): Promise<number> {
    return connected !== null ? Promise.resolve(connected) : new Promise((resolve) => connectedWaiters.push(resolve));
  },
  take(): Taken {
    return { tap, connected, pageOpen, autoOpenAt, spans: withAnswers(spans), commits: commits.slice(), status: status.slice(), fired: fired.slice(), longTasks: longTasks.slice(), longFrames: longFrames.slice() };
  },
  /** The page's requests to its own origin (the app's modules and assets) that overlap [from, to]. */
  ownRequests(from: number, to: number): { url: string; start: number; end: number }[] {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).origin === location.origin && e.startTime < to && e.responseEnd > from)
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }));
  },
  /** The app's frame callbacks that ran in the next `ms`. */
  async framesWithin(ms: number): Promise<{ from: number; to: number; frames: number }> {
    const before = appFrames;
    const from = now();
    await new Promise((r) => realSetTimeout(r, ms));
    return { from, to: now(), frames: appFrames - before };
  },
};

w.__accBench = bench;
export type AccBench = typeof bench;
