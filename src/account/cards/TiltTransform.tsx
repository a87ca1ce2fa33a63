// A child leaned by a tilt, about its centre.
import type { ReactNode } from 'react';
import { MAX_TILT_RAD, tiltTransform, type Tilt } from './tilt';

export function _TiltTransform({ tilt, maxAngle = MAX_TILT_RAD, className, children }: { tilt: Tilt; maxAngle?: number; className?: string; children: ReactNode }) {
  return (
    <div className={className} style={{ transform: tiltTransform(tilt, maxAngle) }} data-part="TiltTransform">
      {children}
    </div>
  );
}
