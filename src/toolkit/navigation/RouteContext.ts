import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { navigation, type BackHandler } from './stack';
import { putController, type PageController } from '../controllers/registry';
import { routeObserver, type RouteAware } from './routeObserver';

/** The key of the page a view belongs to (0 outside any page). */
export const RouteKeyContext = createContext(0);

export function useRouteKey(): number {
  return useContext(RouteKeyContext);
}

/**
 * Whether this view's page is still on the stack (delayed steps check it): false from the
 * moment the page leaves, though it stays mounted for its exit slide.
 */
export function useIsMounted(): () => boolean {
  const key = useRouteKey();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (key === 0 || navigation.contains(key)), [key]);
}

/** The page's own back handling; return true when the press was consumed. */
export function useBackHandler(handler: BackHandler): void {
  const key = useRouteKey();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    navigation.setBackHandler(key, () => ref.current());
    return () => navigation.setBackHandler(key, null);
  }, [key]);
}

/** Registers a page controller for this page (first instance of the tag wins); released with the page. */
export function usePageController<T extends PageController>(tag: string, factory: () => T): T {
  const key = useRouteKey();
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = putController(tag, factory, key || null);
  return ref.current;
}

/** Subscribes a view to cover/uncover events of its page. */
export function useRouteAware(aware: RouteAware): void {
  const key = useRouteKey();
  const ref = useRef(aware);
  ref.current = aware;
  useEffect(() => {
    const proxy: RouteAware = {
      didPushNext: () => ref.current.didPushNext?.(),
      didPopNext: () => ref.current.didPopNext?.(),
      didPush: () => ref.current.didPush?.(),
      didPop: () => ref.current.didPop?.(),
    };
    routeObserver.subscribe(proxy, key);
    return () => routeObserver.unsubscribe(proxy);
  }, [key]);
}
