import { runInAction } from 'mobx';
import { globalGrayMode } from './globals';

/** Switches the whole app to grey; watchers hear only of a real change. */
export function setGrayMode(value: boolean): void {
  if (globalGrayMode.get() === value) return;
  runInAction(() => globalGrayMode.set(value));
}
