// Dialogs, bottom sheets and the busy dialog stack above the pages, inside the
// grey-scale root. Each overlay completes its promise with the value it is closed with,
// and closes with the page it belongs to.
import type { ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { navigation } from '../navigation/stack';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap outside closes it. */
  barrierDismissible?: boolean;
  /** The back key closes it. */
  backDismissible?: boolean;
  /** Barrier colour behind the overlay. */
  barrierColor?: string;
  name?: string;
  /**
   * The route key of the page it closes with; null: no page, it stays until closed.
   * Default: the top page when it opens, or none when that is the first page (the root's stay).
   */
  owner?: number | null;
  /**
   * A page pushed while it is open covers it: it is drawn, and takes the back key, only while
   * the page it opened over is the top one (a sheet that opens a page and waits for its result).
   */
  coveredByPages?: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly name: string;
  /** The route key of the page it closes with, or null. */
  readonly owner: number | null;
  /** With `coveredByPages`: the route key of the page it opened over; else null. */
  readonly over: number | null;
  closing: boolean;
  readonly resolve: (v: unknown) => void;
}

export const OVERLAY_EXIT_MS = 200;
let nextId = 1;

class OverlayStack {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableRef, open: action, close: action, closeAll: action, closeOwnedBy: action, drop: action });
  }

  open<T = unknown>(render: (close: (result?: T) => void) => ReactNode, opts: OverlayOptions = {}): { id: number; result: Promise<T | undefined> } {
    const id = nextId++;
    let resolve!: (v: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const owner = opts.owner !== undefined ? opts.owner : topPageOwner();
    if (owner !== null && !navigation.contains(owner)) {
      // Its page has gone already (a late step): nothing to show it over.
      resolve(undefined);
      return { id, result };
    }
    const entry: OverlayEntry = {
      id,
      render: render as (close: (r?: unknown) => void) => ReactNode,
      kind: opts.kind ?? 'dialog',
      barrierDismissible: opts.barrierDismissible ?? true,
      backDismissible: opts.backDismissible ?? true,
      barrierColor: opts.barrierColor ?? 'rgba(0,0,0,0.54)',
      name: opts.name ?? 'overlay',
      owner,
      over: opts.coveredByPages ? (navigation.landingTop?.key ?? null) : null,
      closing: false,
      resolve,
    };
    this.entries = [...this.entries, entry];
    return { id, result };
  }

  close(id: number, result?: unknown): void {
    const e = this.entries.find((x) => x.id === id && !x.closing);
    if (!e) return;
    e.closing = true;
    this.entries = [...this.entries];
    e.resolve(result);
    setTimeout(() => this.drop(id), OVERLAY_EXIT_MS);
  }

  /** Closes whatever overlay is on top. A view inside an overlay closes itself by its id instead: the top may be another one by then. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  closeAll(): void {
    for (const e of [...this.entries]) this.close(e.id);
  }

  /** Closes the overlays of a page that has left the stack. */
  closeOwnedBy(owner: number): void {
    for (const e of [...this.entries]) if (e.owner === owner) this.close(e.id);
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.closing);
  }

  /** The top overlay on screen (a covered one is not). */
  get top(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].closing && !isCovered(this.entries[i])) return this.entries[i];
    return undefined;
  }

  drop(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  reset(): void {
    this.entries = [];
  }
}

/** A page lies over the one it opened over (also while that page slides in or out). */
export function isCovered(entry: OverlayEntry): boolean {
  if (entry.over === null) return false;
  const routes = navigation.routes;
  return routes.length > 0 && routes[routes.length - 1].key !== entry.over;
}

function topPageOwner(): number | null {
  // A page flying back out is gone already: what opens now belongs to the page it uncovers.
  const top = navigation.landingTop;
  const live = navigation.routes.filter((r) => r.phase !== 'exit');
  return top && top !== live[0] ? top.key : null;
}

export const overlays = new OverlayStack();
navigation.onPageLeft((key) => overlays.closeOwnedBy(key));

/** Shows a dialog; `render` gets the close function. */
export function showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, opts: OverlayOptions = {}) {
  return overlays.open<T>(render, { ...opts, kind: 'dialog' });
}

/** Shows a bottom sheet sliding up from the bottom edge. */
export function showBottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, opts: OverlayOptions = {}) {
  return overlays.open<T>(render, { ...opts, kind: 'sheet' });
}
