// Page-aware views learn when their page is covered by another page or uncovered again.

export interface RouteAware {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above was popped; this one is on top again. */
  didPopNext?(): void;
  /** This page was pushed. */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
}

class RouteObserver {
  private readonly subs = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, routeKey: number): void {
    let set = this.subs.get(routeKey);
    if (!set) {
      set = new Set();
      this.subs.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subs.values()) set.delete(aware);
  }

  /** Navigation events, sent by the stack. */
  notify(routeKey: number, event: keyof RouteAware): void {
    const set = this.subs.get(routeKey);
    if (!set) return;
    for (const a of [...set]) a[event]?.();
  }

  forget(routeKey: number): void {
    this.subs.delete(routeKey);
  }
}

export const routeObserver = new RouteObserver();
