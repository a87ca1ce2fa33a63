// Shared-element flights between two pages on the browser's View Transitions API.
// Both ends carry `data-hero-tag`; the view-transition-name goes only on the one
// element flying, and only for the flight: a name must be unique on the page, and
// covered pages keep their own tagged elements mounted.
import { flushSync } from 'react-dom';

export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';

export interface HeroFlight {
  /**
   * Starts the flight: `update` changes the stack inside the transition, after which the
   * element tagged on page `toKey` takes the name. Returns `settle`, which lands the flight at
   * once without its animation (the stack is about to change again).
   */
  run(toKey: number, update: () => void): () => void;
}

/** The first element tagged `tag` on the page of `routeKey`. */
export function heroElement(routeKey: number, tag: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const page = document.querySelector(`[data-route-key="${routeKey}"]`);
  if (!page) return null;
  for (const el of page.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`)) {
    if (el.getAttribute(HERO_TAG_ATTRIBUTE) === tag) return el;
  }
  return null;
}

function canFly(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  return !(typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** Which flight set the name an element carries, so a late clean-up never takes another flight's name. */
const holders = new WeakMap<HTMLElement, object>();

function claim(el: HTMLElement, tag: string, flight: object): void {
  el.style.viewTransitionName = tag;
  holders.set(el, flight);
}

function release(el: HTMLElement | null, flight: object): void {
  if (!el || holders.get(el) !== flight) return;
  el.style.viewTransitionName = '';
  holders.delete(el);
}

/**
 * A flight of `tag` from the page of `fromKey`, or null when it cannot fly: no View
 * Transitions (jsdom, older web views), reduced motion asked for, or nothing tagged there.
 */
export function heroFlight(tag: string, fromKey: number): HeroFlight | null {
  if (!canFly()) return null;
  const source = heroElement(fromKey, tag);
  if (!source) return null;
  return {
    run(toKey, update) {
      const flight = {};
      let landed = false;
      let target: HTMLElement | null = null;
      claim(source, tag, flight);
      const land = (): void => {
        if (landed) return;
        landed = true;
        release(source, flight);
        // React must commit inside the callback: the browser takes the new picture right after it.
        flushSync(update);
        target = heroElement(toKey, tag);
        if (target) claim(target, tag, flight);
      };
      let transition: ViewTransition;
      try {
        transition = document.startViewTransition(land);
      } catch (e) {
        console.debug('view transition: ', e);
        landed = true;
        release(source, flight);
        update();
        return () => undefined;
      }
      // A skipped transition rejects `ready`; the stack has changed all the same.
      transition.ready.catch(() => undefined);
      transition.finished.catch(() => undefined).finally(() => release(target, flight));
      return () => {
        if (landed) return;
        landed = true;
        release(source, flight);
        transition.skipTransition();
        update();
      };
    },
  };
}
