// What account actions need of the page that starts them: whether it is still
// on the stack, and its route, so that they close that page and no other.
import { useMemo } from 'react';
import { useIsMounted, useRouteKey } from '@/toolkit';
import type { ViewContext } from '@/kit/toast';

export interface PageContext {
  readonly isMounted: ViewContext;
  readonly routeKey: number;
}

export function usePageContext(): PageContext {
  const isMounted = useIsMounted();
  const routeKey = useRouteKey();
  return useMemo(() => ({ isMounted, routeKey }), [isMounted, routeKey]);
}
