// Layout units of the 375 × 812 design canvas. CSS uses the custom properties
// (calc(12 * var(--wu))); inline sizes and canvas drawing use the helpers.
import { observable, runInAction } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Split-screen mode: short screens are scaled as if they were this tall. */
export const MIN_HEIGHT = 700;

export const screenSize = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }, {}, { deep: false });

export function widthFactor(): number {
  return screenSize.width / DESIGN_WIDTH;
}
export function heightFactor(): number {
  return Math.max(screenSize.height, MIN_HEIGHT) / DESIGN_HEIGHT;
}
export function radiusFactor(): number {
  return Math.min(widthFactor(), heightFactor());
}

/** Design width units to logical pixels. */
export const wu = (n: number): number => n * widthFactor();
/** Design height units to logical pixels. */
export const hu = (n: number): number => n * heightFactor();
/** Design radius units to logical pixels. */
export const ru = (n: number): number => n * radiusFactor();
/** Design font units to logical pixels (they scale like widths). */
export const fu = (n: number): number => n * widthFactor();

export function setScreenSize(width: number, height: number): void {
  runInAction(() => {
    screenSize.width = width;
    screenSize.height = height;
  });
}

function apply(el: HTMLElement): void {
  el.style.setProperty('--wu', `${widthFactor()}px`);
  el.style.setProperty('--hu', `${heightFactor()}px`);
  el.style.setProperty('--ru', `${radiusFactor()}px`);
  el.style.setProperty('--fu', `${widthFactor()}px`);
  el.style.setProperty('--screen-w', `${screenSize.width}px`);
  el.style.setProperty('--screen-h', `${screenSize.height}px`);
}

/** Keeps the units on `el` (the document root) in step with the window size. */
export function installLayoutUnits(el: HTMLElement = document.documentElement): () => void {
  const update = (): void => {
    setScreenSize(window.innerWidth, window.innerHeight);
    apply(el);
  };
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
