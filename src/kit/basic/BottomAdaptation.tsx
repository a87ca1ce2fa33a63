import { useEffect, type ReactNode } from 'react';
import { setNavigationBar } from '@/platform/systemBars';

/** The page, as `child` or as JSX children. */
export type BottomAdaptationProps = ({ child: ReactNode; children?: undefined } | { child?: undefined; children: ReactNode }) & {
  /** Colour of the system navigation bar while the page is shown; default the bottom bar background. */
  color?: string;
};

export const NAV_BAR_DEFAULT_COLOR = '#151515';

// Pages stay mounted when covered, so the bar follows the newest shown wrapper and
// falls back to the one below when that page goes away.
const shown: Array<{ color: string }> = [];

function applyTop(): void {
  const top = shown[shown.length - 1];
  if (!top) return;
  setNavigationBar({ color: top.color, lightIcons: true }).catch((e: unknown) => {
    console.debug('navBar: ', e);
  });
}

function showBar(color: string): () => void {
  const entry = { color };
  shown.push(entry);
  applyTop();
  return () => {
    const i = shown.indexOf(entry);
    if (i < 0) return;
    shown.splice(i, 1);
    if (i === shown.length) applyTop();
  };
}

/** Page wrapper: colours the system navigation bar (light icons) while the page is shown. */
export function BottomAdaptation({ child, children, color }: BottomAdaptationProps) {
  const barColor = color ?? NAV_BAR_DEFAULT_COLOR;
  useEffect(() => showBar(barColor), [barColor]);
  return <>{child ?? children}</>;
}
