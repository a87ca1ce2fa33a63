// Plays a Lottie file of the app's assets with the light (SVG) player, looping
// from the first frame while the view is on screen. A view kept hidden is paused, not
// torn down: a player costs far more to build than to pause.
import { useEffect, useRef, type CSSProperties } from 'react';

const files = import.meta.glob('/src/assets/**/*.json', { import: 'default' });

export interface LottieViewProps {
  /** App path of the file, e.g. "assets/img/lightning.json". */
  src: string;
  width: number;
  height: number;
  style?: CSSProperties;
  /** False pauses the loop; true again starts it from the first frame. Default true. */
  playing?: boolean;
}

interface Player {
  goToAndPlay(frame: number, isFrame?: boolean): void;
  pause(): void;
  destroy(): void;
}

export function LottieView({ src, width, height, style, playing = true }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  const play = useRef(playing);
  useEffect(() => {
    play.current = playing;
    const anim = player.current;
    if (!anim) return;
    if (playing) anim.goToAndPlay(0, true);
    else anim.pause();
  }, [playing]);
  useEffect(() => {
    const el = box.current;
    const load = files[`/src/${src}`];
    if (!el || !load) return;
    let cancelled = false;
    void Promise.all([import('lottie-web/build/player/lottie_light'), load()])
      .then(([mod, data]) => {
        if (cancelled) return;
        const anim = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: play.current,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        player.current = anim;
      })
      .catch((e: unknown) => console.debug(`lottie: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      cancelled = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [src]);
  return <div ref={box} data-lottie={src} style={{ width, height, maxWidth: '100%', maxHeight: '100%', ...style }} />;
}
