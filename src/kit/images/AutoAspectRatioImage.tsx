// A network picture at its own aspect ratio, learnt by loading it first; until then
// (and when it cannot be loaded) a 16:9 placeholder of the same corners.
import { useEffect, useState } from 'react';
import type { ImageFit } from '../basic';
import { imageSizes } from './imageSize';
import styles from './AutoAspectRatioImage.module.css';

export const FALLBACK_ASPECT_RATIO = 16 / 9;

export interface AutoAspectRatioImageProps {
  url?: string;
  /** Corner radius (px) of the picture and of its placeholder. */
  radius?: number;
  fit?: ImageFit;
}

/** Width ÷ height, or the fallback for a picture without a usable size. */
export function aspectRatioOf(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : FALLBACK_ASPECT_RATIO;
}

export function AutoAspectRatioImage({ url, radius = 0, fit = 'cover' }: AutoAspectRatioImageProps) {
  // Kept with the address it belongs to, so a new address shows the placeholder at
  // once and an answer for an address no longer shown is never used.
  const [known, setKnown] = useState<{ url: string; ratio: number } | null>(null);

  useEffect(() => {
    if (!url) return;
    const ctrl = new AbortController();
    const settle = (ratio: number) => {
      if (!ctrl.signal.aborted) setKnown({ url, ratio });
    };
    let pending: Promise<{ width: number; height: number }>;
    try {
      pending = imageSizes.load(url, ctrl.signal);
    } catch {
      settle(FALLBACK_ASPECT_RATIO);
      return () => ctrl.abort();
    }
    pending.then(
      (size) => settle(aspectRatioOf(size.width, size.height)),
      () => settle(FALLBACK_ASPECT_RATIO),
    );
    return () => ctrl.abort();
  }, [url]);

  const ratio = url && known?.url === url ? known.ratio : null;
  if (ratio === null) {
    return <div className={styles.placeholder} style={{ aspectRatio: FALLBACK_ASPECT_RATIO, borderRadius: radius }} data-testid="auto-ratio-image" data-ratio="" />;
  }
  return (
    // --aspect lets a container fit the box by height as well (a tall picture in a viewer).
    <div className={styles.box} style={{ aspectRatio: ratio, borderRadius: radius, ['--aspect' as string]: ratio }} data-testid="auto-ratio-image" data-ratio={ratio}>
      <img
        key={url}
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={{ objectFit: fit }}
        // Marked on the element: a fade and a failure need no redraw of the view.
        onLoad={(e) => {
          e.currentTarget.dataset.state = 'loaded';
        }}
        onError={(e) => {
          e.currentTarget.dataset.state = 'failed';
        }}
      />
    </div>
  );
}
