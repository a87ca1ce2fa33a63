// The navigation stack: pages are pushed as view objects. Covered pages stay
// mounted; the top page slides in iOS-style.
import type { ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { releaseControllersOf } from '../controllers/registry';
import { routeObserver } from './routeObserver';

/** A page's own back handling: return true when it consumed the back press. */
export type BackHandler = () => boolean;

export interface RouteEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** 'enter' while sliding in, 'exit' while sliding out, 'idle' otherwise. */
  phase: 'enter' | 'idle' | 'exit';
  /** Shown without the slide (the first page, and replaceAll). */
  readonly instant: boolean;
  backHandler: BackHandler | null;
  readonly resolve: (result: unknown) => void;
  readonly name: string;
}

export const TRANSITION_MS = 350;

let nextKey = 1;

export class NavigationStack {
  routes: RouteEntry[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<NavigationStack, 'finishEnter' | 'remove'>(this, {
      routes: observableRef,
      push: action,
      pop: action,
      replaceAll: action,
      removeRoute: action,
      finishEnter: action,
      remove: action,
    });
  }

  get top(): RouteEntry | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].phase !== 'exit') return this.routes[i];
    }
    return undefined;
  }

  get depth(): number {
    return this.routes.filter((r) => r.phase !== 'exit').length;
  }

  /** Pushes a page; the promise completes with the value it is popped with. */
  push<T = unknown>(element: ReactNode, opts: { name?: string; instant?: boolean } = {}): Promise<T | undefined> {
    const below = this.top;
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: nextKey++,
        element,
        phase: opts.instant ? 'idle' : 'enter',
        instant: opts.instant ?? false,
        backHandler: null,
        resolve: resolve as (r: unknown) => void,
        name: opts.name ?? pageName(element),
      };
      this.routes.push(entry);
      this.routes = [...this.routes];
      if (!opts.instant) this.later(() => this.finishEnter(entry.key), TRANSITION_MS);
      routeObserver.notify(entry.key, 'didPush');
      if (below) routeObserver.notify(below.key, 'didPushNext');
    });
  }

  /** Pops the top page with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.depth <= 1) return false;
    top.phase = 'exit';
    this.routes = [...this.routes];
    top.resolve(result);
    routeObserver.notify(top.key, 'didPop');
    const uncovered = this.top;
    if (uncovered) routeObserver.notify(uncovered.key, 'didPopNext');
    this.later(() => this.remove(top.key), TRANSITION_MS);
    return true;
  }

  /** Pops pages until `predicate` holds for the top one. */
  popUntil(predicate: (r: RouteEntry) => boolean): void {
    while (this.depth > 1 && this.top && !predicate(this.top)) this.pop();
  }

  /** Replaces the whole stack by one page. */
  replaceAll(element: ReactNode, opts: { name?: string } = {}): Promise<unknown> {
    const old = this.routes;
    this.routes = [];
    for (const r of old) {
      r.resolve(undefined);
      this.released(r.key);
    }
    return this.push(element, { ...opts, instant: true });
  }

  /** Removes one page wherever it stands (a page that closes itself from below the top). */
  removeRoute(key: number): void {
    const r = this.routes.find((x) => x.key === key);
    if (!r) return;
    if (r === this.top) {
      this.pop();
      return;
    }
    r.resolve(undefined);
    this.remove(key);
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  contains(key: number): boolean {
    return this.routes.some((r) => r.key === key && r.phase !== 'exit');
  }

  setBackHandler(key: number, handler: BackHandler | null): void {
    const r = this.routes.find((x) => x.key === key);
    if (r) r.backHandler = handler;
  }

  /** Tests: drop every page and pending transition. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const old = this.routes;
    this.routes = [];
    for (const r of old) this.released(r.key);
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

function pageName(element: ReactNode): string {
  if (element && typeof element === 'object' && 'type' in element) {
    const t = (element as { type: unknown }).type;
    if (typeof t === 'function') return (t as { displayName?: string; name: string }).displayName ?? t.name;
    if (t && typeof t === 'object' && 'displayName' in t) return String((t as { displayName?: string }).displayName);
  }
  return 'page';
}

export const navigation = new NavigationStack();

export function push<T = unknown>(element: ReactNode, opts?: { name?: string }): Promise<T | undefined> {
  return navigation.push<T>(element, opts);
}
export function pop(result?: unknown): boolean {
  return navigation.pop(result);
}
export function replaceAll(element: ReactNode, opts?: { name?: string }): Promise<unknown> {
  return navigation.replaceAll(element, opts);
}
