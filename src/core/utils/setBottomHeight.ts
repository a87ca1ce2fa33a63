import { hu } from '@/toolkit/layout/units';

function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

/**
 * Bottom spacing that clears the floating bottom bar: the bottom safe-area
 * inset (logical pixels) plus `exheight` design units of height.
 */
export function setBottomHeight({ exheight = 32 }: { exheight?: number } = {}): number {
  return safeAreaBottom() + hu(exheight);
}
