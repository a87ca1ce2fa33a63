// The in-app browser page, loaded the first time it is pushed (or ahead of that, once the shell is up).
import { lazyView } from '@/toolkit';

let besides: () => Promise<unknown> = () => Promise.resolve();

/** What the app loads along with the page's code (the web engine it chose), so the page finds it ready. */
export function loadWithAppWebView(load: () => Promise<unknown>): void {
  besides = load;
}

export const AppWebView = lazyView('AppWebView', async () => {
  const [page] = await Promise.all([import('./AppWebView'), besides()]);
  return page.AppWebView;
});
