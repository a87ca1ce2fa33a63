// The home carousel: the home banners, 6 s each when there are several, with dots;
// a page pushed over the tab stops the autoplay until the user swipes again.
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useAutoplayWhileTabShown, useEmblaCarousel } from '@/kit/carousel';
import Autoplay from 'embla-carousel-autoplay';
import { bannerADsData, homeADdata, type BannerItem } from '@/core/banners';
import { ImagesBox } from '@/kit/basic';
import { handleBannerClick } from '@/catalogue';
import { routeObserver, useIsMounted, useRouteKey } from '@/toolkit';
import styles from './Acclistbanner.module.css';

export const BANNER_DELAY_MS = 6000;
// Embla's duration is a speed, not a time: 20 lands a full slide in about 300 ms.
const SLIDE_SPEED = 20;

const Slides = function Slides({ banners }: { banners: readonly BannerItem[] }) {
  const context = useIsMounted();
  const routeKey = useRouteKey();
  const several = banners.length > 1;
  const [current, setCurrent] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel({ loop: several, duration: SLIDE_SPEED, watchDrag: several }, several ? [Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false })] : []);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useAutoplayWhileTabShown(embla);

  useEffect(() => {
    const aware = { didPushNext: () => embla?.plugins().autoplay?.stop() };
    routeObserver.subscribe(aware, routeKey);
    return () => routeObserver.unsubscribe(aware);
  }, [embla, routeKey]);

  const onTap = useCallback((banner: BannerItem) => void handleBannerClick(context, banner), [context]);

  return (
    <div className={styles.carousel} data-testid="home-banner" data-current={current}>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {banners.length === 0 ? (
            <div className={styles.slide}>
              <div className={styles.placeholder} data-testid="home-banner-placeholder" />
            </div>
          ) : (
            banners.map((b, i) => (
              <div className={styles.slide} key={i} data-banner-index={i}>
                <button type="button" className={styles.tap} onClick={() => onTap(b)} aria-label={typeof b.title === 'string' && b.title !== '' ? b.title : `横幅${i + 1}`}>
                  <ImagesBox url={typeof b.img === 'string' ? b.img : ''} width="100%" height="100%" fit="cover" radius={10} />
                </button>
              </div>
            ))
          )}
        </div>
      </div>
      {several ? (
        <div className={styles.dots} data-testid="home-banner-dots">
          {banners.map((_, i) => (
            <span key={i} className={i === current ? `${styles.dot} ${styles.on}` : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  );
};

/** The home carousel; loads the banners after its first frame. */
export const Acclistbanner = observer(function Acclistbanner() {
  useEffect(() => {
    void homeADdata();
  }, []);
  const banners = bannerADsData.slice();
  // A new carousel for a new count: the autoplay and loop follow "more than one".
  return <Slides key={banners.length > 1 ? `many-${banners.length}` : `one-${banners.length}`} banners={banners} />;
});
