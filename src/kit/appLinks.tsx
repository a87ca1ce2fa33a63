// Pages of the features that kit views open on their own (a ranking row opens a
// game's detail page, the request prompt opens the game-request sheet). The kit
// cannot import the features, so the app provides them at its root; tests give fakes.
import { createContext, useContext } from 'react';
import type { JsonMap } from '@/core/records';
import type { ViewContext } from './toast/viewContext';

export interface AppLinks {
  /** Opens the detail page of the game with this integer id. */
  openGameDetails(context: ViewContext, id: number): void;
  /** Opens the game-request sheet, with `wd` as the preset game name when given. */
  searchGameFeed(context: ViewContext, opts?: { wd?: string }): void;
  /** Follows a banner's (or a notice's) link keys: its game's page, the in-app or the external browser. */
  handleBannerClick(context: ViewContext, item: JsonMap): void;
}

export const AppLinksContext = createContext<AppLinks | null>(null);

export function useAppLinks(): AppLinks {
  const links = useContext(AppLinksContext);
  if (!links) throw new Error('this view opens app pages and needs AppLinksContext (provided at the app root)');
  return links;
}
