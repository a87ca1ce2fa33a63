// What the browser page needs from outside the kit: the phone's services (other
// apps, the share sheet, the web engine) and the app's own game pages. The app
// provides them at its root; tests give fakes.
import { createContext, useContext } from 'react';
import type { ViewContext } from '../toast';
import type { WebEngineFactory } from './webEngine';

export interface AppWebViewDeps {
  /** Whether some app can open the address; false for addresses never handed out. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  share(text: string): Promise<void>;
  /** The platform's web engine (the app chooses it). */
  engines: WebEngineFactory;
  /** Opens a game's detail page (a game link of the maker's site). */
  openGameDetails(context: ViewContext, id: number): void;
}

export const AppWebViewDepsContext = createContext<AppWebViewDeps | null>(null);

export function useAppWebViewDeps(): AppWebViewDeps {
  const deps = useContext(AppWebViewDepsContext);
  if (!deps) throw new Error('AppWebView needs AppWebViewDepsContext');
  return deps;
}
