// How the start-up pages reach one another. The app installs the routes once
// (app/routes.tsx), so no start-up page imports another in a ring.
export interface StartRoutes {
  /** The start screen again, as the only page. */
  toSplash(): void;
  /** The four-tab shell, as the only page. */
  toShell(): void;
  /** The start-up failure page, as the only page. */
  toFailurePage(): void;
}

let routes: StartRoutes | null = null;

export function installStartRoutes(r: StartRoutes): void {
  routes = r;
}

export function startRoutes(): StartRoutes {
  if (!routes) throw new Error('the start routes are not installed');
  return routes;
}
