// Values of the app's frame: the shell's current tab and the grey mode.
import { runInAction } from 'mobx';
import { globalBox } from '@/toolkit/state/globalValues';

export const currentIndexPage = globalBox(1);
export const globalGrayMode = globalBox(false);

/** Switches the whole app to grey; watchers hear only of a real change. */
export function setGrayMode(value: boolean): void {
  if (globalGrayMode.get() === value) return;
  runInAction(() => globalGrayMode.set(value));
}
