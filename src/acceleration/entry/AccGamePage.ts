// The seam between the accelerate entry and the acceleration page's view: the
// entry makes the page's parameters (`AccGame`) and pushes whatever view the
// app registered for them. The view makes the run controller (`_AccGameState`)
// with the page's host and the platform's launcher.
import type { ReactNode } from 'react';
import { push } from '@/toolkit';
import type { AccGame } from '../run/runRecord';

export type AccGamePageView = (page: AccGame) => ReactNode;

let view: AccGamePageView | null = null;

export const AccGamePage = {
  /** Sets the view the entry pushes (null: none; the entry then opens nothing). */
  register(next: AccGamePageView | null): void {
    view = next;
  },
  get isRegistered(): boolean {
    return view !== null;
  },
  /** Pushes the page; completes when it leaves the stack. Fails when no view is registered. */
  async open(page: AccGame): Promise<unknown> {
    if (view === null) throw new Error('no acceleration page view is registered');
    return push(view(page), { name: 'AccGame' });
  },
};
