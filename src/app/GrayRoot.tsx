import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { globalGrayMode } from '@/core/state/shell';

// Luminance weights for red, green and blue; alpha kept.
export const GRAY_MATRIX = [
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0, 0, 0, 1, 0,
] as const;

/** Draws the whole app through the grey-scale matrix while grey mode is on. */
export const GrayRoot = observer(function GrayRoot({ children }: { children: ReactNode }) {
  const gray = globalGrayMode.get();
  return (
    <div
      data-gray={gray ? 'on' : 'off'}
      style={{ position: 'absolute', inset: 0, filter: gray ? 'url(#app-gray-matrix)' : undefined }}
    >
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <filter id="app-gray-matrix" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={GRAY_MATRIX.join(' ')} />
        </filter>
      </svg>
      {children}
    </div>
  );
});
