import { replaceAll } from '../../toolkit';
import { NavigationPage } from '../shell/NavigationPage';
import { NetworkErrorPage } from './NetworkErrorPage';
import { loadBaseData } from './baseData';

export interface StartContext {
  /** Whether the start screen is still shown. */
  isShown(): boolean;
}

/** The base-data load of the start screen: the shell on success, the failure page on any error. */
export async function fetchAll(context: StartContext): Promise<void> {
  let progress = 0;
  try {
    await loadBaseData((p) => {
      progress = p;
    });
  } catch (e) {
    console.debug('fetchAll failed:', e instanceof Error ? e.message : e);
    void replaceAll(<NetworkErrorPage />);
    return;
  }
  if (!context.isShown()) return;
  if (progress === 100) void replaceAll(<NavigationPage />);
}
