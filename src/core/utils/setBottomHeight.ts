import { hu, screenSize } from '@/toolkit/layout/units';

/** The inset last read and the window size it was read at. */
let measured: { width: number; height: number; inset: number } | null = null;

/**
 * The bottom safe-area inset. Reading it lays out the page, and views ask for it while
 * they render, so it is read once per window size: the inset changes only with the
 * window's shape.
 */
function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const { width, height } = screenSize;
  if (measured && measured.width === width && measured.height === height) return measured.inset;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  const inset = Number.isFinite(h) ? h : 0;
  measured = { width, height, inset };
  return inset;
}

/**
 * Bottom spacing that clears the floating bottom bar: the bottom safe-area
 * inset (logical pixels) plus `exheight` design units of height.
 */
export function setBottomHeight({ exheight = 32 }: { exheight?: number } = {}): number {
  return safeAreaBottom() + hu(exheight);
}
