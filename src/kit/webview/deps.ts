import { createContext, useContext } from 'react';
import { platformDeps, type AppWebViewDeps } from './platformDeps';

/** The phone services the browser pages use; tests give fakes here. */
export const AppWebViewDepsContext = createContext<AppWebViewDeps>(platformDeps);

export function useAppWebViewDeps(): AppWebViewDeps {
  return useContext(AppWebViewDepsContext);
}
