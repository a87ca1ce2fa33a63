// Plays a Lottie file of the app's assets with the light (SVG) player, looping
// from the first frame while the view is on screen.
import { useEffect, useRef, type CSSProperties } from 'react';

const files = import.meta.glob('/src/assets/**/*.json', { import: 'default' });

export interface LottieViewProps {
  /** App path of the file, e.g. "assets/img/lightning.json". */
  src: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

export function LottieView({ src, width, height, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    const load = files[`/src/${src}`];
    if (!el || !load) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void Promise.all([import('lottie-web/build/player/lottie_light'), load()])
      .then(([mod, data]) => {
        if (cancelled) return;
        const anim = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => console.debug(`lottie: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src]);
  return <div ref={box} data-lottie={src} style={{ width, height, maxWidth: '100%', maxHeight: '100%', ...style }} />;
}
