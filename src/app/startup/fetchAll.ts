import { startRoutes } from './startRoutes';
import { loadBaseData } from '@/core/baseData/baseData';

export interface StartContext {
  /** Whether the start screen is still shown. */
  isShown(): boolean;
}

/**
 * The base-data load of the start screen: the shell on success, the failure
 * page on any error. A start screen no longer shown keeps what was published
 * and navigates nowhere (another page has taken over).
 */
export async function fetchAll(context: StartContext): Promise<void> {
  let progress = 0;
  try {
    await loadBaseData((p) => {
      progress = p;
    });
  } catch (e) {
    console.debug('fetchAll failed:', e instanceof Error ? e.message : e);
    if (context.isShown()) startRoutes().toFailurePage();
    return;
  }
  if (!context.isShown()) return;
  if (progress === 100) startRoutes().toShell();
}
