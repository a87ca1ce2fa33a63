// Embla's carousel behind the hook its React binding gives, with the carousel's
// own code apart from the start's (the start screen asks for it while it waits):
// until it arrives the slides sit where the page's styles put them, and the
// hook's API is undefined, as it is before the binding's first effect.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import { areOptionsEqual, arePluginsEqual } from 'embla-carousel-reactive-utils';
import { LazyModule, preloaderOf, type Preloadable } from '@/toolkit';

const carousel = new LazyModule('carousel', () => import('embla-carousel').then((m) => m.default));
const current = () => carousel.current;

/** The carousel's code, for the app's preloads. */
export const carouselCode: Preloadable = { preload: preloaderOf(carousel) };

export function useEmblaCarousel(
  options: EmblaOptionsType = {},
  plugins: EmblaPluginType[] = [],
): [(viewport: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const Embla = useSyncExternalStore(carousel.subscribe, current, current);
  const storedOptions = useRef(options);
  const storedPlugins = useRef(plugins);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!Embla) void carousel.load().catch((e: unknown) => console.debug('carousel: not loaded', e));
  }, [Embla]);
  useEffect(() => {
    if (areOptionsEqual(storedOptions.current, options)) return;
    storedOptions.current = options;
    api?.reInit(storedOptions.current, storedPlugins.current);
  }, [options, api]);
  useEffect(() => {
    if (arePluginsEqual(storedPlugins.current, plugins)) return;
    storedPlugins.current = plugins;
    api?.reInit(storedOptions.current, storedPlugins.current);
  }, [plugins, api]);
  useEffect(() => {
    if (!Embla || !viewport) {
      setApi(undefined);
      return;
    }
    const made = Embla(viewport, storedOptions.current, storedPlugins.current);
    setApi(made);
    return () => made.destroy();
  }, [Embla, viewport]);
  return [setViewport, api];
}
