// The card's front: its picture (with a placeholder while it loads and another
// when it fails), the moving holographic shimmer in a layer of its own, and the
// thin white border. Only a face that `animate`s runs a shimmer or a spinner.
import { useState, type CSSProperties } from 'react';
import type { HoloCard } from '@/core/records';
import { Icon, type IconProps } from '@/kit/icons';
import styles from './cards.module.css';

/** Pictures that have loaded in this process: shown again at once, as a cached picture is. */
const loadedPictures = new Set<string>();

export function _GradientSkeleton({ animate }: { animate: boolean }) {
  return (
    <div className={styles.skeleton} data-part="GradientSkeleton">
      {animate ? <div className={styles.spinner} /> : null}
    </div>
  );
}

/** The small picture blurred under a light veil; without one, the skeleton. */
export function _BlurPlaceholder({ url, animate }: { url: string | undefined; animate: boolean }) {
  if (url === undefined) return <_GradientSkeleton animate={animate} />;
  return (
    <div className={styles.fill} data-part="BlurPlaceholder">
      <img className={styles.cover} src={url} alt="" draggable={false} />
      <div className={styles.blurVeil} />
    </div>
  );
}

function ImageNotSupportedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 3l18 18" />
      <path d="M21 15.5V5a2 2 0 0 0-2-2H8.5" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M3 17l5-5 3 3" />
    </Icon>
  );
}

/** A picture that failed: the icon is a quarter of the face's width, 25 px when the face has none. */
export function _ErrorPlaceholder({ width }: { width: number | undefined }) {
  const size = width === undefined ? 25 : width / 4;
  return (
    <div className={styles.errorFace} data-part="ErrorPlaceholder">
      <ImageNotSupportedIcon size={size} color="rgba(255, 255, 255, 0.24)" strokeWidth={1.6} />
    </div>
  );
}

/** The shimmer's band: it crosses the card every 3 s, moved by the compositor alone. */
export function _HoloPainter() {
  return <div className={styles.shimmerBand} data-part="HoloPainter" />;
}

export function _HoloShimmerOverlay() {
  return (
    <div className={styles.shimmer} data-part="HoloShimmer">
      <_HoloPainter />
    </div>
  );
}

type PictureState = 'loading' | 'loaded' | 'failed';

function CardPicture({ url, placeholder, width, animate }: { url: string; placeholder: string | undefined; width: number | undefined; animate: boolean }) {
  const [state, setState] = useState<PictureState>(() => (url.trim() === '' ? 'failed' : loadedPictures.has(url) ? 'loaded' : 'loading'));
  // The placeholder fades out over the picture's fade-in, then goes.
  const [placeholderShown, setPlaceholderShown] = useState(state === 'loading');
  if (state === 'failed') return <_ErrorPlaceholder width={width} />;
  return (
    <>
      {placeholderShown ? (
        <div className={state === 'loaded' ? `${styles.fill} ${styles.placeholderOut}` : styles.fill} onAnimationEnd={() => setPlaceholderShown(false)}>
          <_BlurPlaceholder url={placeholder} animate={animate && state === 'loading'} />
        </div>
      ) : null}
      <img
        className={state === 'loaded' ? styles.cover : `${styles.cover} ${styles.pictureLoading}`}
        src={url}
        alt=""
        draggable={false}
        loading={width === undefined ? 'lazy' : undefined}
        onLoad={() => {
          loadedPictures.add(url);
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
    </>
  );
}

export interface CardFaceProps {
  card: HoloCard;
  /** The small picture (the grid) or the large one (enlarged). */
  small: boolean;
  /** Runs the shimmer (and a loading spinner): only a face on screen does. */
  animate: boolean;
  /** Both given: the face's size; else it fills its parent. */
  width?: number;
  height?: number;
}

export function _CardFace({ card, small, animate, width, height }: CardFaceProps) {
  const url = small ? card.image_small : card.image_big;
  const size: CSSProperties | undefined = width !== undefined && height !== undefined ? { width, height } : undefined;
  return (
    <div className={styles.face} style={size} data-part="CardFace">
      <CardPicture key={url} url={url} placeholder={small ? undefined : card.image_small} width={width} animate={animate} />
      {animate ? <_HoloShimmerOverlay /> : null}
      <div className={styles.faceBorder} />
    </div>
  );
}
