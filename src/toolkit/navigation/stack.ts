// The navigation stack: pages are pushed as view objects. Covered pages stay
// mounted; the top page slides in iOS-style.
import { isValidElement, type ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { releaseControllersOf } from '../controllers/registry';
import { routeObserver } from './routeObserver';
import { heroElement, heroFlight } from './heroFlight';

/** A page's own back handling: return true when it consumed the back press. */
export type BackHandler = () => boolean;

export interface RouteEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** 'enter' while sliding in, 'exit' while sliding out, 'idle' otherwise. */
  phase: 'enter' | 'idle' | 'exit';
  /** Shown without the slide (the first page, replaceAll, and a page that a tagged element flew into). */
  readonly instant: boolean;
  backHandler: BackHandler | null;
  readonly resolve: (result: unknown) => void;
  /** Completes with the value the page is popped with. */
  readonly done: Promise<unknown>;
  readonly name: string;
  /** The shared-element tag the page was pushed with; popping it flies the element back. */
  readonly hero: string | null;
}

export interface PushOptions {
  name?: string;
  /** Without the slide. */
  instant?: boolean;
  /**
   * A shared-element flight: the element carrying `data-hero-tag` with this tag on the
   * current page flies into the one on the new page (and back on pop). Where the browser
   * cannot, or the user asks for reduced motion, the page slides in as usual.
   */
  hero?: string;
}

export const TRANSITION_MS = 350;

/** Told the key of a page the moment it leaves the stack. */
export type PageLeftListener = (key: number) => void;

let nextKey = 1;

/** A flight between its start and the frame the browser lets the stack change in. */
interface PendingFlight {
  /** The page flying in (null for a pop). */
  readonly entry: RouteEntry | null;
  settle: () => void;
}

export class NavigationStack {
  routes: RouteEntry[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pending: PendingFlight | null = null;
  private readonly leaveListeners = new Set<PageLeftListener>();

  constructor() {
    makeObservable<NavigationStack, 'finishEnter' | 'remove' | 'commitPush' | 'commitPop'>(this, {
      routes: observableRef,
      push: action,
      pop: action,
      replaceAll: action,
      removeRoute: action,
      finishEnter: action,
      remove: action,
      commitPush: action,
      commitPop: action,
    });
  }

  get top(): RouteEntry | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].phase !== 'exit') return this.routes[i];
    }
    return undefined;
  }

  /** The top page once a flight under way has landed: during a pop's flight, the page it uncovers. */
  get landingTop(): RouteEntry | undefined {
    if (!this.pending || this.pending.entry !== null) return this.top;
    const live = this.routes.filter((r) => r.phase !== 'exit');
    return live.length > 1 ? live[live.length - 2] : this.top;
  }

  get depth(): number {
    return this.routes.filter((r) => r.phase !== 'exit').length;
  }

  /**
   * Pushes a page; the promise completes with the value it is popped with. A push of the page
   * that is still sliding in (same name, same view and props) pushes nothing and shares that
   * page's promise, so a double tap opens one page; another game's page still opens.
   */
  push<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const name = opts.name ?? pageName(element);
    const flying = this.pending?.entry;
    if (flying && samePage(flying, name, element)) return flying.done as Promise<T | undefined>;
    this.settle();
    const below = this.top;
    if (below && below.phase === 'enter' && samePage(below, name, element)) return below.done as Promise<T | undefined>;
    const flight = opts.hero && !opts.instant && below ? heroFlight(opts.hero, below.key) : null;
    let resolve!: (result: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      key: nextKey++,
      element,
      phase: opts.instant ? 'idle' : 'enter',
      instant: (opts.instant ?? false) || flight !== null,
      backHandler: null,
      resolve,
      done,
      name,
      hero: opts.hero ?? null,
    };
    if (flight) this.fly(entry, (update) => flight.run(entry.key, update), () => this.commitPush(entry, below));
    else this.commitPush(entry, below);
    return done as Promise<T | undefined>;
  }

  /** Pops the top page with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    this.settle();
    const top = this.top;
    if (!top || this.depth <= 1) return false;
    const live = this.routes.filter((r) => r.phase !== 'exit');
    const uncovered = live[live.length - 2];
    const flight = top.hero && heroElement(uncovered.key, top.hero) ? heroFlight(top.hero, top.key) : null;
    if (flight) this.fly(null, (update) => flight.run(uncovered.key, update), () => this.commitPop(top, result, true));
    else this.commitPop(top, result, false);
    return true;
  }

  /** Pops pages until `predicate` holds for the top one. */
  popUntil(predicate: (r: RouteEntry) => boolean): void {
    while (this.depth > 1 && this.top && !predicate(this.top)) this.pop();
  }

  /** Replaces the whole stack by one page. */
  replaceAll(element: ReactNode, opts: { name?: string } = {}): Promise<unknown> {
    this.settle();
    const old = this.routes;
    this.routes = [];
    for (const r of old) {
      r.resolve(undefined);
      if (r.phase !== 'exit') this.left(r.key);
      this.released(r.key);
    }
    return this.push(element, { ...opts, instant: true });
  }

  /** Removes one page wherever it stands (a page that closes itself from below the top). */
  removeRoute(key: number): void {
    this.settle();
    const r = this.routes.find((x) => x.key === key);
    if (!r) return;
    if (r === this.top) {
      this.pop();
      return;
    }
    r.resolve(undefined);
    if (r.phase !== 'exit') this.left(key);
    this.remove(key);
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  contains(key: number): boolean {
    return this.routes.some((r) => r.key === key && r.phase !== 'exit');
  }

  /**
   * `listener` hears every page that leaves the stack (popped, removed, replaced), at once,
   * not after its exit slide. Returns the unsubscribe.
   */
  onPageLeft(listener: PageLeftListener): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  setBackHandler(key: number, handler: BackHandler | null): void {
    const r = this.routes.find((x) => x.key === key);
    if (r) r.backHandler = handler;
  }

  /** Tests: drop every page and pending transition. */
  reset(): void {
    this.settle();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const old = this.routes;
    this.routes = [];
    for (const r of old) this.released(r.key);
  }

  private commitPush(entry: RouteEntry, below: RouteEntry | undefined): void {
    this.routes = [...this.routes, entry];
    if (entry.phase === 'enter') this.later(() => this.finishEnter(entry.key), TRANSITION_MS);
    routeObserver.notify(entry.key, 'didPush');
    if (below) routeObserver.notify(below.key, 'didPushNext');
  }

  /** `atOnce`: the page goes without sliding out (an element flies back out of it instead). */
  private commitPop(top: RouteEntry, result: unknown, atOnce: boolean): void {
    top.phase = 'exit';
    this.routes = [...this.routes];
    this.left(top.key);
    top.resolve(result);
    routeObserver.notify(top.key, 'didPop');
    const uncovered = this.top;
    if (uncovered) routeObserver.notify(uncovered.key, 'didPopNext');
    if (atOnce) this.remove(top.key);
    else this.later(() => this.remove(top.key), TRANSITION_MS);
  }

  /**
   * Runs `commit` inside a flight. Until the browser calls back, the stack is as before; any
   * other change of the stack first lands the flight, so changes keep their order.
   */
  private fly(entry: RouteEntry | null, run: (update: () => void) => () => void, commit: () => void): void {
    const pending: PendingFlight = { entry, settle: () => undefined };
    this.pending = pending;
    pending.settle = run(() => {
      if (this.pending === pending) this.pending = null;
      commit();
    });
  }

  private settle(): void {
    this.pending?.settle();
    this.pending = null;
  }

  private finishEnter(key: number): void {
    const r = this.routes.find((x) => x.key === key);
    if (r && r.phase === 'enter') {
      r.phase = 'idle';
      this.routes = [...this.routes];
    }
  }

  private remove(key: number): void {
    const before = this.routes.length;
    this.routes = this.routes.filter((r) => r.key !== key);
    if (this.routes.length !== before) this.released(key);
  }

  private left(key: number): void {
    for (const listener of [...this.leaveListeners]) listener(key);
  }

  private released(key: number): void {
    releaseControllersOf(key);
    routeObserver.forget(key);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/** The same page asked for again: same name, same view, shallow-equal props. */
function samePage(entry: RouteEntry, name: string, element: ReactNode): boolean {
  if (entry.name !== name) return false;
  const a = entry.element;
  if (!isValidElement(a) || !isValidElement(element)) return a === element;
  if (a.type !== element.type || a.key !== element.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = element.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

function pageName(element: ReactNode): string {
  if (element && typeof element === 'object' && 'type' in element) {
    const t = (element as { type: unknown }).type;
    if (typeof t === 'function') return (t as { displayName?: string; name: string }).displayName ?? t.name;
    if (t && typeof t === 'object' && 'displayName' in t) return String((t as { displayName?: string }).displayName);
  }
  return 'page';
}

export const navigation = new NavigationStack();

export function push<T = unknown>(element: ReactNode, opts?: Omit<PushOptions, 'instant'>): Promise<T | undefined> {
  return navigation.push<T>(element, opts);
}
export function pop(result?: unknown): boolean {
  return navigation.pop(result);
}
export function replaceAll(element: ReactNode, opts?: { name?: string }): Promise<unknown> {
  return navigation.replaceAll(element, opts);
}
