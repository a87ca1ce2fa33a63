// The library carousel: the library banners, 6 s each, with the position counter
// at the top right; turning it sets the picture the tab's backdrop takes its
// colour from. A page pushed over the tab stops the autoplay.
import { useEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Autoplay from 'embla-carousel-autoplay';
import { librayBanerColorUrl, librayBannerList, type BannerItem } from '@/core/banners';
import { assetUrl } from '@/core/assets';
import { isInt, readText } from '@/core/records';
import { ImagesBox, cssH, cssW } from '@/kit/basic';
import { useAutoplayWhileTabShown, useEmblaCarousel } from '@/kit/carousel';
import { FitText } from '@/kit/gameCards/FitText';
import { routeObserver, useIsMounted, useRouteKey } from '@/toolkit';
import { handleBannerClick } from '../../links/handleBannerClick';
import styles from './LibrayBanner.module.css';

export const BANNER_DELAY_MS = 6000;
// Embla's duration is a speed, not a time: 20 lands a full slide in about 300 ms.
const SLIDE_SPEED = 20;

/**
 * The app icon stands in until the picture has loaded, and stays if loading fails. The real image
 * is mounted but hidden meanwhile, since it has to be in the tree to report onLoad or onError.
 */
function BannerIcon({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  // A blank url counts as failed from the start, so no image element is made for it. The initial
  // value is read once per mount, which is why Banner keys this component by its url.
  const [failed, setFailed] = useState(url.trim() === '');
  return (
    <div className={styles.icon} style={{ width: cssW(55), height: cssW(55) }}>
      {!loaded || failed ? <img className={styles.iconImage} src={assetUrl('assets/icons/app_icon.png')} alt="" /> : null}
      {!failed ? (
        <img className={loaded ? styles.iconImage : styles.hidden} src={url} alt="" draggable={false} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      ) : null}
    </div>
  );
}

function Banner({ banner, onTap }: { banner: BannerItem; onTap: () => void }) {
  // A banner belongs to a game when game_id is an integer other than -1. With 42 it gets an icon,
  // 18 px insets and the data attribute; with -1 or the text "42" it gets 8 px insets and neither
  // of the others.
  const ofGame = !(banner.game_id === -1 || !isInt(banner.game_id));
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-banner-game={ofGame ? String(banner.game_id) : undefined}>
      <ImagesBox url={readText(banner.img)} width="100%" height="100%" fit="cover" radius={10} />
      <div className={styles.shade} />
      <div className={styles.row} style={{ left: ofGame ? 18 : 8, right: ofGame ? 18 : 8 }}>
        {ofGame ? <BannerIcon key={readText(banner.icon)} url={readText(banner.icon)} /> : null}
        <div className={styles.texts}>
          <FitText className={styles.title} text={readText(banner.title)} minSize={15} maxSize={18} />
          <span className={styles.subtitle}>{readText(banner.subtitle)}</span>
        </div>
      </div>
    </button>
  );
}

const Slides = function Slides({ banners }: { banners: readonly BannerItem[] }) {
  const context = useIsMounted();
  const routeKey = useRouteKey();
  // With one banner or none, looping, dragging and autoplay are all off.
  const several = banners.length > 1;
  const [current, setCurrent] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: several, duration: SLIDE_SPEED, watchDrag: several },
    several ? [Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false })] : [],
  );

  useEffect(() => {
    if (!embla) return;
    // Keeps the counter and the backdrop picture in step with the slide Embla has selected. A
    // banner whose img is not text moves the counter but leaves the previous backdrop picture in
    // place.
    const onSelect = () => {
      const i = embla.selectedScrollSnap();
      setCurrent(i);
      const img = banners[i]?.img;
      if (typeof img === 'string') runInAction(() => librayBanerColorUrl.set(img));
    };
    embla.on('select', onSelect);
    // The listener closes over banners, so it is taken off and added again when the list or the
    // carousel instance changes.
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, banners]);

  useAutoplayWhileTabShown(embla);

  useEffect(() => {
    // Both optional calls are needed: embla may not exist yet, and a carousel with a single banner
    // has no autoplay plugin.
    const aware = { didPushNext: () => embla?.plugins().autoplay?.stop() };
    // Subscribed under this page's own route key. The effect runs again when embla changes, so the
    // callback does not hold on to an old instance.
    routeObserver.subscribe(aware, routeKey);
    return () => routeObserver.unsubscribe(aware);
  }, [embla, routeKey]);

  // The index starts at 0 and the counter at 1: on the first of five slides data-current is 0 and
  // the counter reads "1 / 5". An empty list shows the placeholder and no counter.
  return (
    <div className={styles.carousel} style={{ height: cssH(200) }} data-testid="libray-banner" data-current={current}>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {banners.length === 0 ? (
            <div className={`${styles.slide} ${styles.bare}`}>
              <div className={styles.placeholder} data-testid="libray-banner-placeholder" />
            </div>
          ) : (
            banners.map((b, i) => (
              <div className={styles.slide} key={i} data-banner-index={i}>
                <Banner banner={b} onTap={() => handleBannerClick(context, b)} />
              </div>
            ))
          )}
        </div>
      </div>
      {banners.length > 0 ? (
        <div className={styles.counter} data-testid="libray-banner-counter">
          <span className={styles.position}>{current + 1}</span>
          <span> / </span>
          <span className={styles.count}>{banners.length}</span>
        </div>
      ) : null}
    </div>
  );
};

export const LibrayBanner = observer(function LibrayBanner() {
  // Copying inside the observer tracks the whole list, and Slides, which is not an observer, gets
  // a plain array. The key is made of the picture urls in order, so a change of title alone keeps
  // the running carousel.
  const banners = librayBannerList.slice();
  // A new carousel for a new list: the loop, autoplay and counter start again.
  return <Slides key={banners.map((b) => readText(b.img)).join('\n')} banners={banners} />;
});
