import { useState } from 'react';
import { assetUrl } from '@/core/assets';
import { imagesHttpHeader } from '@/core/http/imagesHttpHeader';
import styles from './ImagesBox.module.css';
import { cssH, SCREEN_WIDTH, type Length } from './cssUnits';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export interface ImagesBoxProps {
  url: string;
  /** Default 220 height units. */
  height?: Length;
  /** Default the screen width. */
  width?: Length;
  /** Default fill (stretched to the box). */
  fit?: ImageFit;
  /** Default 10; the picture is clipped to it. */
  radius?: Length;
  /** Default 0xFF242424 at 20 %. */
  backgroundColor?: string;
  /** 'anonymous' loads the picture with CORS, so that a capture of the view is not tainted. */
  crossOrigin?: 'anonymous';
}

const LOADING_MARK = 'assets/icons/图片.svg';
const FAILED_MARK = 'assets/icons/app_icon.png';

/**
 * A network picture in a rounded box, with a small placeholder while it loads and the
 * app icon when it fails.
 *
 * The image request headers (`imagesHttpHeader`, a desktop user agent the image host
 * expects) go with native downloads: on the phone the cached image view sends them. A
 * browser cannot set a user agent on an <img>, so here they are read at each render
 * and carried on the box as `data-user-agent` for the native side and for tests.
 */
export function ImagesBox({
  url,
  height = cssH(220),
  width = SCREEN_WIDTH,
  fit = 'fill',
  radius = 10,
  backgroundColor = 'rgba(36, 36, 36, 0.2)',
  crossOrigin,
}: ImagesBoxProps) {
  const userAgent = imagesHttpHeader['user-agent'];
  return (
    <div className={styles.box} style={{ width, height, borderRadius: radius, backgroundColor }} data-user-agent={userAgent}>
      <NetworkPicture key={url} url={url} fit={fit} crossOrigin={crossOrigin} />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkPicture({ url, fit, crossOrigin }: { url: string; fit: ImageFit; crossOrigin?: 'anonymous' }) {
  // No address at all cannot load: show the failure mark at once.
  const [state, setState] = useState<LoadState>(url.trim() === '' ? 'failed' : 'loading');
  return (
    <>
      {state !== 'failed' ? (
        <img
          className={state === 'loading' ? `${styles.image} ${styles.loading}` : styles.image}
          src={url}
          alt=""
          crossOrigin={crossOrigin}
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? <img className={styles.mark} src={assetUrl(LOADING_MARK)} width={35} alt="" /> : null}
      {state === 'failed' ? <img className={styles.mark} src={assetUrl(FAILED_MARK)} width={35} alt="" /> : null}
    </>
  );
}
