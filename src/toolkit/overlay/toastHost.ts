// The one toast host at the root: a toast outlives the page that showed it.
import type { ReactNode } from 'react';
import { observable, runInAction } from 'mobx';

export type ToastPlacement = 'top' | 'bottom';

export interface ToastEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly placement: ToastPlacement;
}

let nextId = 1;
export const currentToast = observable.box<ToastEntry | null>(null, { deep: false });

/** Shows `content`, replacing any toast on screen; returns its id. */
export function showToastEntry(content: ReactNode, placement: ToastPlacement): number {
  const id = nextId++;
  runInAction(() => currentToast.set({ id, content, placement }));
  return id;
}

/** Removes the toast `id` if it is still the one on screen. */
export function removeToastEntry(id: number): void {
  if (currentToast.get()?.id === id) runInAction(() => currentToast.set(null));
}
