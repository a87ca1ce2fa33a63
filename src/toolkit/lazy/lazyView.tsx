import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useIsMounted } from '../navigation/RouteContext';
import { reportViewError } from '../viewError';
import { LazyModule, preloaderOf, type Preloadable } from './lazyModule';

/** A view whose code is loaded when it is first drawn (or preloaded); it takes the loaded view's props. */
export type LazyView<P extends object> = ComponentType<P> & Preloadable;

/**
 * A view drawn by the component `load` brings, with the same props. Until that has arrived it
 * draws `fallback` (given the same props; nothing when absent), and so it stays when its page
 * has left the stack by then. A load that fails twice is reported to the view error handler
 * while the view is still on the stack, never left to the error boundary; the view keeps its
 * fallback.
 */
export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback?: (props: P) => ReactNode,
): LazyView<P> {
  const module = new LazyModule(name, load);
  const current = () => module.current;
  function Lazy(props: P) {
    const Loaded = useSyncExternalStore(module.subscribe, current, current);
    const isShown = useIsMounted();
    // Started while drawing, so a tap's page starts loading before its first frame.
    if (!Loaded) void module.load().catch(() => undefined);
    useEffect(() => {
      if (Loaded) return;
      module.load().catch((e: unknown) => {
        if (isShown()) reportViewError(e, name);
      });
    }, [Loaded, isShown]);
    // A page that left the stack before its code came is not built for its exit slide.
    if (Loaded && isShown()) return <Loaded {...props} />;
    return fallback ? fallback(props) : null;
  }
  Lazy.displayName = name;
  return Object.assign(Lazy, { preload: preloaderOf(module) });
}

/** An opener of a sheet or a dialog: its first argument tells whether its caller's page is still shown. */
type Opener = (context: () => boolean, ...args: never[]) => void;

/** An opener whose code is loaded when it is first called. */
export type LazyOpener<F extends Opener> = ((...args: Parameters<F>) => void) & Preloadable;

/**
 * The opener `load` brings: once loaded it runs at once; before that it runs when its code
 * arrives, if its context still holds then. A load that fails twice is reported to the view
 * error handler while the context holds.
 */
export function lazyOpener<F extends Opener>(name: string, load: () => Promise<F>): LazyOpener<F> {
  const module = new LazyModule(name, load);
  const call = (...args: Parameters<F>): void => {
    const open = module.current as ((...a: Parameters<F>) => void) | undefined;
    if (open) {
      open(...args);
      return;
    }
    const [context] = args;
    module.load().then(
      (loaded) => {
        if (context()) (loaded as (...a: Parameters<F>) => void)(...args);
      },
      (e: unknown) => {
        if (context()) reportViewError(e, name);
      },
    );
  };
  return Object.assign(call, { preload: preloaderOf(module) });
}
